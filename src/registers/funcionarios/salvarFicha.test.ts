/*
 * Runs salvarFicha against an in-memory database with a fixed clock and checks what it returns,
 * what ends up stored and which notices are shown, in order. The builders give a form that saves
 * as it stands, and a test overrides the parts it is about. The database and the notice list are
 * shared variables renewed before each test. The route client is a fake whose answer a test can
 * hold back, which lets it write to the record between the return of the save and the end of its
 * background proposal. The offline case swaps the write functions for ones that never settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroBackend } from '../../core/backend';
import { updateItem } from '../../core/dados/dados';
import type { RespostaRota, RotaSugerida } from '../../payroll/transporte/transporte';
import type { ValeTransporte } from '../../payroll/rules/valeTransporte';
import { novaEscalaDaFicha, novoFuncionario, type FichaFuncionario } from './rules/ficha';
import { carregarFichaDe, type RegistroFuncionario } from './rules/registro';
import {
  MSG_PROPOSTA_FALHOU,
  MSG_PROPOSTA_OK,
  salvarFicha,
  type ClienteRotas,
  type ContextoDoSalvar,
  type EstadoDaFicha,
} from './salvarFicha';
import { criarBancoEmMemoria, type BancoEmMemoria } from '../../core/testes/bancoEmMemoria';
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';

const SESSAO = sessaoDeTeste();

let banco: BancoEmMemoria;
/**
 * Notices in the order shown, as message and type. The save passes a type only for errors, so a
 * success notice is recorded with undefined.
 */
let avisos: [string, string | undefined][];
const notificar = (m: string, t?: 'success' | 'error') => void avisos.push([m, t]);
// 10 June 2025, 09:00 local (São Paulo)
const agora = () => new Date(2025, 5, 10, 9, 0, 0);

// The database has to be installed before a test seeds or saves, because the default write
// functions of the save reach it through the data layer. console.error is silenced since the save
// logs the failures it catches, and several tests provoke them.
beforeEach(() => {
  banco = criarBancoEmMemoria();
  banco.instalar();
  avisos = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  banco.desinstalar();
  vi.restoreAllMocks();
});

const ENDERECO = {
  logradouro: 'Rua São João',
  numero: '10',
  bairro: 'Centro',
  cidade: 'Niterói',
  uf: 'RJ',
  cep: '24000-000',
};

/**
 * A form that passes both the required check and the value check. The salary is typed text,
 * '1.500', which is stored as 150000 centavos. The overrides are spread last, so they also win
 * over the address.
 */
const completa = (extra: Partial<FichaFuncionario> = {}): FichaFuncionario => ({
  ...novoFuncionario(),
  empresaId: 'EMP-01',
  nome: 'Ana Souza',
  dataNasc: '1990-01-01',
  cpf: '529.982.247-25',
  rg: '222',
  matricula: 'M1',
  admissao: '2025-01-02',
  cargo: 'Vigilante',
  salario: '1.500',
  ...ENDERECO,
  ...extra,
});

/**
 * A voucher plan with one leg and no mark or proposal. The leg matters: an address change marks a
 * plan as outdated only when it has legs.
 */
const plano = (extra: Partial<ValeTransporte> = {}): ValeTransporte => ({
  trechos: [
    {
      id: 't1',
      descricao: '830',
      modo: 'onibus',
      tarifaId: null,
      tarifaCentavos: 470,
      viagensDia: 2,
    },
  ],
  diasMesOverride: null,
  rotaResumo: '🚌 830 · ~40 min',
  rotaOrigem: null,
  rotaDestino: null,
  rotaDuracaoMin: null,
  rotaCalculadaEm: null,
  rotaDesatualizada: false,
  rotaProposta: null,
  historico: [],
  ...extra,
});

/**
 * A new employee by default: with editandoId null the save adds a record, and with escalaId null a
 * schedule is added instead of updated. Tests on a stored employee set both ids.
 */
const estado = (extra: Partial<EstadoDaFicha> = {}): EstadoDaFicha => ({
  editandoId: null,
  ficha: completa(),
  vt: null,
  escala: novaEscalaDaFicha(),
  escalaId: null,
  foto: null,
  ...extra,
});

/**
 * The coordinates are the destination of the route request; a post without geo gets no proposal.
 */
const POSTO = {
  id: 'p1',
  nome: 'Posto Centro',
  geo: { lat: -22.9, lng: -43.1, raioM: 100, bloquearFora: false },
};
const contexto = (extra: Partial<ContextoDoSalvar> = {}): ContextoDoSalvar => ({
  guardado: null,
  postos: [POSTO],
  biometrias: [],
  tarifasVT: [],
  ...extra,
});

const ROTA: RotaSugerida = {
  trechos: [{ modo: 'onibus', linha: '999', operadora: '' }],
  duracaoMin: 35,
};

/**
 * Each request is recorded before the given promise is returned, so a test can see what was asked
 * while the answer is still pending, and can choose when it arrives or that it fails.
 */
function clienteFalso(resposta: Promise<RespostaRota>): ClienteRotas & { pedidos: unknown[] } {
  const pedidos: unknown[] = [];
  return {
    pedidos,
    tracarRota: (_sessao, p) => {
      pedidos.push(p);
      return resposta;
    },
    // Ids come from the leg's position, so the single leg of ROTA becomes 'vt-x-0' and can be told
    // apart from the plan's own 't1'.
    rotaParaTrechos: (r) =>
      r.trechos.map((t, i) => ({
        id: `vt-x-${i}`,
        descricao: t.linha,
        modo: t.modo,
        tarifaId: null,
        tarifaCentavos: 0,
        viagensDia: 2,
      })),
    resumoRota: (r) => `rota ${r.trechos.map((t) => t.linha).join('+')} · ~${r.duracaoMin} min`,
  };
}

describe('salvarFicha: new employee', () => {
  // A single space counts as empty. The save returns before the first write, so the database must
  // show no write at all.
  it('stops at the first empty required field, on its tab, writing nothing', async () => {
    const r = await salvarFicha(SESSAO, estado({ ficha: completa({ cpf: ' ' }) }), contexto(), {
      notificar,
      agora,
    });
    expect(r).toEqual({ tipo: 'faltando', aba: 'pessoais', campo: 'cpf' });
    expect(avisos).toEqual([['Preencha: CPF', 'error']]);
    expect(banco.escritas).toHaveLength(0);
  });

  // Only the last digit differs from the valid number of the default form. The field is filled, so
  // the required check lets it through and the value check is what stops it, with the same result
  // shape but another notice.
  it('refuses a typed CPF with wrong check digits on its tab, as the import does, writing nothing', async () => {
    const r = await salvarFicha(SESSAO, estado({ ficha: completa({ cpf: '529.982.247-24' }) }), contexto(), { notificar, agora });
    expect(r).toEqual({ tipo: 'faltando', aba: 'pessoais', campo: 'cpf' });
    expect(avisos).toEqual([['CPF inválido (529.982.247-24) — confira os números', 'error']]);
    expect(banco.escritas).toHaveLength(0);
  });

  it('creates the record with 150000 centavos and pontoDesde today, and its schedule from today', async () => {
    const r = await salvarFicha(SESSAO, 
      estado({ escala: { ...novaEscalaDaFicha(), postoId: 'p1', horaEntrada: '07:00' } }),
      contexto(),
      { notificar, agora },
    );
    expect(r.tipo).toBe('salvo');
    const [f] = banco.lista('funcionarios');
    expect(f).toMatchObject({
      salarioCentavos: 150000,
      pontoDesde: '2025-06-10',
      nome: 'Ana Souza',
      valeTransporte: null,
    });
    // The typed salary text stays in the form; the record holds just the amount in centavos.
    expect(f).not.toHaveProperty('salario');
    expect(banco.lista('escalas')).toEqual([
      expect.objectContaining({
        funcionarioId: f.id,
        postoId: 'p1',
        pontoDesde: '2025-06-10',
        status: 'Ativo',
        funcionarioNome: 'Ana Souza',
      }),
    ]);
    expect(avisos).toEqual([['Colaborador cadastrado!', undefined]]);
  });

  // Typed hours alone are enough for the schedule to be written, with an empty postoId. The second
  // save must then update that same document, or the employee would end up with two schedules.
  it('keeps a schedule typed without a post, and choosing the post later completes it', async () => {
    const typed = { ...novaEscalaDaFicha(), tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' };
    const r = await salvarFicha(SESSAO, estado({ escala: typed }), contexto(), { notificar, agora });
    expect(r.tipo).toBe('salvo');
    const [e] = banco.lista('escalas');
    expect(e).toMatchObject({ postoId: '', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', status: 'Ativo' });
    // reopened, the form holds that schedule; picking the post writes it, not a blank 12x36
    const id = r.tipo === 'salvo' ? r.id : '';
    // Reloads the form from what was stored, as opening the employee again does. The escalaId it
    // yields is what turns the next save into an update.
    const aberta = carregarFichaDe({ id, ...banco.ler('funcionarios', id) } as RegistroFuncionario, banco.lista('escalas') as unknown as Parameters<typeof carregarFichaDe>[1]);
    await salvarFicha(SESSAO, 
      estado({ editandoId: id, escalaId: aberta.escalaId, escala: { ...aberta.escala, postoId: 'p1' } }),
      contexto({ guardado: { id, ...banco.ler('funcionarios', id) } as RegistroFuncionario }),
      { notificar, agora },
    );
    expect(banco.lista('escalas')).toEqual([expect.objectContaining({ postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' })]);
  });

  it('writes no schedule when nothing of it was typed and there is no post', async () => {
    await salvarFicha(SESSAO, estado(), contexto(), { notificar, agora });
    expect(banco.lista('escalas')).toEqual([]);
  });

  // The upload runs after the record write, so its failure cannot undo the record. The notice
  // about the photo therefore comes first and the success notice follows, while no fotoUrl is
  // written.
  it('a refused photo is told with the storage message and the save goes on', async () => {
    const enviarFoto = vi.fn(() =>
      Promise.reject(
        new ErroBackend('storage/unauthorized' as never, 'O arquivo passa do limite de 10 MB.'),
      ),
    );
    const r = await salvarFicha(SESSAO, 
      estado({ foto: new Blob(['x'], { type: 'image/jpeg' }) }),
      contexto(),
      { notificar, agora, enviarFoto },
    );
    expect(r.tipo).toBe('salvo');
    expect(avisos).toEqual([
      ['Cadastro salvo, mas a FOTO não subiu: O arquivo passa do limite de 10 MB.', 'error'],
      ['Colaborador cadastrado!', undefined],
    ]);
    expect(banco.lista('funcionarios')[0]).not.toHaveProperty('fotoUrl');
  });

  it('writes the photo link after the upload; a failure without message says "erro no armazenamento"', async () => {
    await salvarFicha(SESSAO, estado({ foto: new Blob(['x']) }), contexto(), {
      notificar,
      agora,
      // The link contains the id, which for a new employee exists only once the record has been
      // added; this shows that the upload receives the id of the stored record.
      enviarFoto: async (_sessao, id) => `http://arquivos/${id}/foto.jpg`,
    });
    const [f] = banco.lista('funcionarios');
    expect(f.fotoUrl).toBe(`http://arquivos/${f.id}/foto.jpg`);
    avisos = [];
    await salvarFicha(SESSAO, estado({ foto: new Blob(['x']) }), contexto(), {
      notificar,
      agora,
      // An error with an empty message gives nothing to show, so the notice falls back to the
      // fixed text.
      enviarFoto: () => Promise.reject(new Error('')),
    });
    expect(avisos[0]).toEqual([
      'Cadastro salvo, mas a FOTO não subiu: erro no armazenamento',
      'error',
    ]);
  });

  it('asks for the face dialog for a face-clock employee', async () => {
    const r = await salvarFicha(SESSAO, estado({ ficha: completa({ usaPontoFacial: true }) }), contexto(), {
      notificar,
      agora,
    });
    expect(r).toMatchObject({ tipo: 'salvo', abrirBiometria: true });
  });

  // With every write refused, the record write is the first to fail, and the save ends there: one
  // notice, no schedule and no success message.
  it('a refused record write tells "Erro ao salvar colaborador."', async () => {
    banco.recusar = () => true;
    expect(await salvarFicha(SESSAO, estado(), contexto(), { notificar, agora })).toEqual({ tipo: 'erro' });
    expect(avisos).toEqual([['Erro ao salvar colaborador.', 'error']]);
  });
});

describe('salvarFicha: stored employee', () => {
  // Stores employee f1 with the active schedule e1 and returns the record as the screen's live
  // query would hand it over. The typed salary is dropped because a stored record holds centavos.
  // The overrides reach the stored document but not the returned object, so a test that needs them
  // there has to add them again.
  function semear(extra: Record<string, unknown> = {}) {
    const { salario: _s, ...resto } = completa();
    banco.semear('funcionarios', 'f1', {
      ...resto,
      salarioCentavos: 150000,
      pontoDesde: '2024-03-01',
      valeTransporte: plano() as never,
      ...extra,
    });
    banco.semear('escalas', 'e1', {
      funcionarioId: 'f1',
      postoId: 'p1',
      status: 'Ativo',
      horaEntrada: '07:00',
      pontoDesde: '2024-03-01',
    });
    return {
      id: 'f1',
      ...resto,
      salarioCentavos: 150000,
      pontoDesde: '2024-03-01',
      valeTransporte: plano(),
    };
  }

  // The CPF problem is passed over while the typed value equals the stored one, trimmed. So '111'
  // saves together with the new job title, but '112' differs from the stored value and is checked
  // like any new one.
  it('keeps saving a record whose stored CPF is an old one with wrong digits, while it is not retyped', async () => {
    const guardado = { ...semear({ cpf: '111' }), cpf: '111' };
    const salvar = (cpf: string) => salvarFicha(SESSAO, estado({ editandoId: 'f1', escalaId: 'e1', ficha: completa({ cpf, cargo: 'Supervisor' }) }), contexto({ guardado }), { notificar, agora });
    expect((await salvar('111')).tipo).toBe('salvo');
    expect((await salvar('112')).tipo).toBe('faltando');
  });

  // The form also carries another post, p2. Once the dismissal has closed the schedules, the
  // schedule step is skipped; otherwise it would write p2 over e1, which must stay inactive at p1.
  // No face record is seeded, hence the 0 in the notice.
  it('a dismissal closes the schedule, tells the counts and writes no schedule', async () => {
    const guardado = semear();
    const r = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        ficha: completa({ status: 'Desligado' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p2' },
      }),
      contexto({ guardado }),
      { notificar, agora },
    );
    expect(r.tipo).toBe('salvo');
    expect(banco.ler('escalas', 'e1')).toMatchObject({ status: 'Inativo', postoId: 'p1' });
    expect(banco.ler('funcionarios', 'f1')?.status).toBe('Desligado');
    expect(avisos).toEqual([
      [
        'Desligamento: 1 escala(s) desativada(s) e 0 biometria(s) desligada(s) — some dos postos, rondas e do relógio.',
        undefined,
      ],
      ['Dossiê atualizado!', undefined],
    ]);
  });

  // Today is 10 June 2025 on the fixed clock, yet pontoDesde must stay 2024-03-01: a changed post
  // or shift pattern does not restart the schedule's first day.
  it('updates the loaded schedule keeping its first day', async () => {
    const guardado = semear();
    await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        escala: { ...novaEscalaDaFicha(), postoId: 'p2', tipoJornada: '6x1' },
      }),
      contexto({ guardado }),
      {
        notificar,
        agora,
      },
    );
    expect(banco.ler('escalas', 'e1')).toMatchObject({
      postoId: 'p2',
      tipoJornada: '6x1',
      pontoDesde: '2024-03-01',
      status: 'Ativo',
    });
    expect(banco.lista('escalas')).toHaveLength(1);
  });

  // The proposal is built from a fresh read of the record, not from the plan the form held. Here
  // the street number goes from 10 to 12, the route answer is held back, the voucher is edited
  // meanwhile, and both changes must survive.
  it('an address change puts the proposal onto the plan as stored at that moment (no lost update)', async () => {
    const guardado = semear();
    // The promise constructor runs its callback at once, so responder is set before it is used;
    // the exclamation mark tells the type checker so.
    let responder!: (r: RespostaRota) => void;
    const rotas = clienteFalso(new Promise((ok) => (responder = ok)));
    const r = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        ficha: completa({ numero: '12' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p1' },
      }),
      contexto({ guardado }),
      { notificar, agora, rotas },
    );
    expect(r.tipo).toBe('salvo');
    if (r.tipo !== 'salvo') return;
    // The record write already carries the outdated mark, so the mark is stored even if the route
    // never arrives.
    expect(banco.ler('funcionarios', 'f1')?.valeTransporte).toMatchObject({
      rotaDesatualizada: true,
      rotaProposta: null,
    });
    // With an injected client nothing is awaited before the request, so it is already recorded
    // when the save returns. It uses the newly typed address, number 12, and the coordinates of
    // the chosen post.
    expect(rotas.pedidos).toEqual([
      {
        origem: 'Rua São João, 12, Centro, Niterói - RJ, 24000-000',
        destinoLat: -22.9,
        destinoLng: -43.1,
      },
    ]);

    // meanwhile the voucher is edited and saved again (22 days a month, a second leg)
    const editado = plano({
      rotaDesatualizada: true,
      diasMesOverride: 22,
      trechos: [
        ...plano().trechos,
        {
          id: 't2',
          descricao: 'Metrô',
          modo: 'metro',
          tarifaId: null,
          tarifaCentavos: 750,
          viagensDia: 2,
        },
      ],
    });
    await updateItem(SESSAO, 'funcionarios', 'f1', { valeTransporte: editado as never });

    // The answer comes after the edit was stored; awaiting r.proposta then waits until the
    // background write and its notice are done.
    responder({ rotas: [ROTA] });
    await r.proposta;
    const vt = banco.ler('funcionarios', 'f1')?.valeTransporte as unknown as ValeTransporte;
    // The 22 days and the second leg come from the edit made meanwhile. The new route sits in
    // rotaProposta alone: the legs in force are untouched and the plan stays marked as outdated.
    expect(vt.diasMesOverride).toBe(22);
    expect(vt.trechos.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(vt.rotaDesatualizada).toBe(true);
    expect(vt.rotaProposta).toMatchObject({
      resumo: 'rota 999 · ~35 min',
      duracaoMin: 35,
      origem: 'Rua São João, 12, Centro, Niterói - RJ, 24000-000',
      destino: 'Posto Centro',
      motivo: 'endereco-mudou',
      trechos: [{ id: 'vt-x-0', descricao: '999' }],
    });
    expect(avisos.at(-1)).toEqual([MSG_PROPOSTA_OK, undefined]);
  });

  // The voucher is removed while the route is being traced. The fresh read then finds no plan to
  // attach the proposal to, and the background step ends before its write and its notice.
  it('writes nothing when the plan has no legs any more when the route comes back', async () => {
    const guardado = semear();
    let responder!: (r: RespostaRota) => void;
    const rotas = clienteFalso(new Promise((ok) => (responder = ok)));
    const r = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        ficha: completa({ numero: '12' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p1' },
      }),
      contexto({ guardado }),
      { notificar, agora, rotas },
    );
    await updateItem(SESSAO, 'funcionarios', 'f1', { valeTransporte: null });
    // Counted after the removal, so that write is included and a later one could only come from
    // the proposal.
    const antes = banco.escritas.length;
    responder({ rotas: [ROTA] });
    if (r.tipo === 'salvo') await r.proposta;
    expect(banco.escritas.length).toBe(antes);
    expect(banco.ler('funcionarios', 'f1')?.valeTransporte).toBeNull();
    expect(avisos.map(([m]) => m)).not.toContain(MSG_PROPOSTA_OK);
  });

  it('a failed route leaves the mark and tells it; no route, no legs or no fence: no call', async () => {
    const guardado = semear();
    const falha = clienteFalso(Promise.reject(new Error('x')));
    const r = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        ficha: completa({ numero: '12' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p1' },
      }),
      contexto({ guardado }),
      { notificar, agora, rotas: falha },
    );
    // The background step catches its own failure, so this promise resolves even when the route
    // request was rejected.
    if (r.tipo === 'salvo') await r.proposta;
    expect(avisos.at(-1)).toEqual([MSG_PROPOSTA_FALHOU, 'error']);
    expect(banco.ler('funcionarios', 'f1')?.valeTransporte).toMatchObject({
      rotaDesatualizada: true,
    });

    // Shared by the next two saves, which must both leave its request list empty. In the first,
    // the number changes to 14 and the plan is marked, but the post has no coordinates to route
    // to.
    const semCerca = clienteFalso(Promise.resolve({ rotas: [ROTA] }));
    const r2 = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        ficha: completa({ numero: '14' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p1' },
      }),
      contexto({ guardado, postos: [{ ...POSTO, geo: null }] }),
      { notificar, agora, rotas: semCerca },
    );
    expect(r2).toMatchObject({ proposta: null });
    // The street differs from the stored one just in case and accents, which does not count as a
    // changed address, so nothing is marked and no route is asked for.
    const soCaixa = await salvarFicha(SESSAO, 
      estado({
        editandoId: 'f1',
        escalaId: 'e1',
        vt: plano(),
        ficha: completa({ logradouro: 'RUA SAO JOAO' }),
        escala: { ...novaEscalaDaFicha(), postoId: 'p1' },
      }),
      contexto({ guardado }),
      { notificar, agora, rotas: semCerca },
    );
    expect(soCaixa).toMatchObject({ proposta: null });
    expect(semCerca.pedidos).toHaveLength(0);
  });
});

describe('salvarFicha: without a connection', () => {
  it('an update still unconfirmed at the deadline queues the schedule, skips the photo and says the record waits on the device', async () => {
    const pendentes: string[] = [];
    // Stands for a write waiting in the device's queue: it notes the collection and returns a
    // promise that never settles. With a deadline of 0 the save stops waiting and takes the
    // offline path.
    const nunca = (col: string) => {
      pendentes.push(col);
      return new Promise<never>(() => undefined);
    };
    const r = await salvarFicha(SESSAO, 
      estado({ editandoId: 'f1', escala: { ...novaEscalaDaFicha(), postoId: 'p1' }, foto: new Blob([new Uint8Array([1])]) }),
      contexto(),
      { notificar, agora, prazo: 0, updateItem: (_sessao, col) => nunca(col), addItem: (_sessao, col) => nunca(col) },
    );
    expect(r).toEqual({ tipo: 'salvo', id: 'f1', abrirBiometria: false, proposta: null });
    // The record is queued before the schedule. There are just two writes: the photo is not
    // queued, and no link to it is written.
    expect(pendentes).toEqual(['funcionarios', 'escalas']);
    // The usual success notice is replaced by the one saying that the record waits on the device,
    // after the notice that the photo was not sent.
    expect(avisos).toEqual([
      ['Cadastro salvo, mas a FOTO não subiu: sem conexão com o servidor.', 'error'],
      ['Sem conexão: o registro ficou guardado neste aparelho e será enviado quando a conexão voltar.', undefined],
    ]);
  });
});
