/** The events' money: remittance records and the payment fields of presences. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { CHAMADORES, contexto, EMAIL_DONO, PERFIS_DA_TABELA, pessoa, politica, portaDeEvento, regrasSobre, tablet, type Dados, type FiltroFixture, type LinhaPolitica } from '../../fixture';
import { podeEscrever, type Quem } from '../../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/finExtra': {
    role: 'RH',
    ativo: true,
    permissoes: { papeisExtras: ['Financeiro'] },
  },
  'orgs/org-a/usuarios/exAdm': { role: 'Admin', ativo: false },
  'orgs/org-a/dispositivos/D1': { ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { ler, listar, escrever } = regrasSobre(DADOS);
/** Two events at the venue of the fixture's door `E1`. */
const EVENTOS_DO_LOCAL: Dados = { 'orgs/org-a/eventos/e1': { nome: 'Show', localId: 'l1' }, 'orgs/org-a/eventos/e2': { nome: 'Feira', localId: 'l1' } };
const P = pessoa;
const dono: Quem = { uid: 'dono', email: EMAIL_DONO, anonima: false, claims: {} };

const QUEM: [string, Quem][] = [
  ['an Admin', P('adm')],
  ['Financeiro', P('fin')],
  ['Operacional', P('ope')],
  ['an RH with Financeiro as an extra role', P('finExtra')],
  ['the system owner', dono],
  ['RH', P('rh')],
  ['a Colaborador', P('col')],
  ['a Cliente', P('cli')],
  ['an inactive Admin', P('exAdm')],
  ['a login without a profile', P('ninguem')],
  ['a paired tablet', tablet()],
  ['an Admin of a second organisation', P('beto')],
];

describe('remittance records', () => {
  const R = 'orgs/org-a/eventos_remessas/r1';
  const REMESSA = {
    data: '2025-03-07',
    bancoCodigo: '341',
    nsa: 7,
    totalCentavos: 45000,
    qtdPagamentos: 3,
    presencaIds: ['p1', 'p2', 'p3'],
    status: 'registrando',
  };
  // read, list, create, set "gerada", cancel, settle, reconcile, change the total, move the NSA, delete
  const ESPERADO: Record<string, boolean[]> = {
    'an Admin': [true, true, true, true, true, true, true, false, false, true],
    Financeiro: [true, true, true, true, true, true, true, false, false, false],
    Operacional: [true, true, true, true, true, true, true, false, false, false],
    'an RH with Financeiro as an extra role': [
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ],
    'the system owner': [true, true, true, true, true, true, true, false, false, true],
  };
  it.each(QUEM)('%s', (nome, quem) => {
    expect([
      ler(quem, R),
      listar(quem, 'orgs/org-a/eventos_remessas'),
      escrever(quem, R, null, REMESSA),
      escrever(quem, R, REMESSA, { ...REMESSA, status: 'gerada' }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        status: 'cancelada',
        canceladaEm: '2025-03-08T10:00:00.000Z',
      }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        status: 'paga',
        pagaEm: '2025-03-08T10:00:00.000Z',
      }),
      escrever(quem, R, REMESSA, {
        ...REMESSA,
        conciliadoEm: '2025-03-08T10:00:00.000Z',
        conciliadoPagos: 3,
        conciliadoRecusados: 0,
      }),
      escrever(quem, R, REMESSA, { ...REMESSA, totalCentavos: 1 }),
      escrever(quem, R, REMESSA, { ...REMESSA, status: 'gerada', nsa: 8 }),
      escrever(quem, R, REMESSA, null),
    ]).toEqual(ESPERADO[nome] ?? Array(10).fill(false));
  });
});

describe('the policy of the events area', () => {
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['eventos', { guardado: { nome: '', data: '2025-03-08', status: 'Planejado', localId: 'l1', escalados: [] }, mudanca: { nome: 'Show' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
    }],
    // one presence per provider and event, its id made of both; the door records the check-out
    // prettier-ignore
    ['eventos_presencas', { id: 'e1_pr1', guardado: PRESENCA, idNovo: () => 'e2_pr1', novo: () => ({ ...PRESENCA, eventoId: 'e2' }), mudanca: { saidaEm: '2025-03-09T07:00:00.000Z' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x -', Financeiro: 'x x x x x -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x x x x x -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos_fotos', { guardado: { presencaId: 'e1_pr1', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'data:image/jpeg;base64,AAAA' }, mudanca: { tipo: 'saida' } }, {
      Admin: 'x x x x - x', RH: 'x x x x - -', Financeiro: 'x x x x - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - x - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos_modelos', { guardado: { nome: 'Equipe padrão', vagas: [] }, mudanca: { nome: 'Outra' } }, {
      Admin: 'x x x x - x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x - x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos_locais', { guardado: { nome: 'Clube', clienteId: 'c1' }, mudanca: { nome: 'Clube Náutico' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x x x - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos_precos', { guardado: { funcao: 'Vigilante', diariaCentavos: 15000, cobradoCentavos: 25000 }, mudanca: { cobradoCentavos: 26000 } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (colecao, linha, esperado) => {
    expect(politica({ ...PERFIS_DA_TABELA, ...EVENTOS_DO_LOCAL, 'orgs/org-a/eventos_presencas/e1_pr1': PRESENCA }, colecao, linha)).toEqual(esperado);
  });
});

describe('presences', () => {
  const C = 'orgs/org-a/eventos_presencas/e1_pr1';
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  const { escrever: gravar } = regrasSobre({ ...PERFIS_DA_TABELA, ...EVENTOS_DO_LOCAL, [C]: PRESENCA });
  const { Admin, RH, Financeiro, Operacional, Porta } = CHAMADORES;
  const emRemessa = { ...PRESENCA, pagamento: 'em_remessa', remessaId: 'r1' };

  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean, string?]>([
    ['a second creation of the same presence by another account', RH, PRESENCA, { ...PRESENCA, prestadorNome: 'Ana' }, false],
    ['a coordination entry merged over it (same instant), clearing its exit', Operacional, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z' }, { ...PRESENCA, saidaEm: null, lancadaPelaCoordenacao: true, lancadaPor: 'Carla', lancadaEm: 'x', lancadaMotivo: 'y' }, false],
    ['a coordination entry as a creation', Operacional, null, { ...PRESENCA, prestadorId: 'pr2', lancadaPelaCoordenacao: true, lancadaPor: 'Carla', lancadaEm: 'x', lancadaMotivo: 'y' }, true, 'orgs/org-a/eventos_presencas/e1_pr2'],
    ['the check-out of that presence', Operacional, PRESENCA, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z' }, true],
    ['the door writing its check-out', Porta, PRESENCA, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z', saidaPorCpf: true }, true],
    ['the door justifying an exit', Porta, PRESENCA, { ...PRESENCA, saidaJustificada: 'x' }, false],
    ['a new check-in instant on a stored presence', Admin, PRESENCA, { ...PRESENCA, entradaEm: '2025-03-09T02:00:00.000Z' }, false],
    ['a presence under an id that is not its event and provider', Admin, null, PRESENCA, false, 'orgs/org-a/eventos_presencas/p1'],
    ['Operacional putting it in a remittance', Operacional, PRESENCA, emRemessa, true],
    ['RH putting it in a remittance', RH, PRESENCA, emRemessa, false],
    ['Operacional correcting its amount', Operacional, PRESENCA, { ...PRESENCA, diariaCentavos: 99 }, false],
    ['Financeiro correcting its amount', Financeiro, PRESENCA, { ...PRESENCA, diariaCentavos: 99, diariaCorrigidaMotivo: 'erro', diariaAnteriorCentavos: 15000 }, true],
    ['an Admin deleting it while in a remittance', Admin, emRemessa, null, false],
    ['an Admin deleting it once paid', Admin, { ...PRESENCA, pagamento: 'pago' }, null, false],
    ['an Admin deleting a pending one', Admin, PRESENCA, null, true],
    ['Operacional deleting a pending one', Operacional, PRESENCA, null, false],
  ])('%s: %s', (_caso, quem, antes, depois, esperado, caminho = C) => {
    expect(gravar(quem, caminho, antes, depois)).toBe(esperado);
  });

  it('a proof photo larger than the door writes is refused', () => {
    const foto = (n: number) => ({ presencaId: 'e1_pr1', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'x'.repeat(n) });
    expect([gravar(Porta, 'orgs/org-a/eventos_fotos/e1_pr1_entrada', null, foto(400_000)), gravar(Porta, 'orgs/org-a/eventos_fotos/e1_pr1_entrada', null, foto(400_001))]).toEqual([true, false]);
  });
});

describe('events', () => {
  const E = 'orgs/org-a/eventos/e1';
  const EVENTO = { nome: '', data: '2025-03-08', status: 'Encerrado', assinaturaLocal: null, assinaturaTokenUsadoEm: null };
  const PRESENCA_E1 = 'orgs/org-a/eventos_presencas/e1_pr1';
  const dados: Dados = { ...PERFIS_DA_TABELA, [E]: EVENTO, [PRESENCA_E1]: { eventoId: 'e1', prestadorId: 'pr1', pagamento: 'pendente' } };
  const { escrever: gravar } = regrasSobre(dados);
  const { Admin, Operacional } = CHAMADORES;
  const viaLink = { nome: 'Gerente', cargo: 'x', documento: '', rubricaDataUrl: '', totalConferido: 1, em: 'x', hash: 'H', origem: 'link' };

  it.each<[string, Quem, JsonObjeto, boolean]>([
    ['signed "through the link" by a person', Operacional, { ...EVENTO, assinaturaLocal: viaLink }, false],
    ['the link marked used by a person', Admin, { ...EVENTO, assinaturaTokenUsadoEm: '2025-03-09T10:00:00.000Z' }, false],
    ['signed on screen', Operacional, { ...EVENTO, assinaturaLocal: { nome: 'Gerente', hash: 'H', em: 'x' } }, true],
  ])('%s: %s', (_caso, quem, depois, esperado) => {
    expect(gravar(quem, E, EVENTO, depois)).toBe(esperado);
  });

  it('a signature the server recorded through the link may be annulled by the office', () => {
    const assinado = { ...EVENTO, assinaturaLocal: viaLink, assinaturaTokenUsadoEm: '2025-03-09T10:00:00.000Z' };
    expect(gravar(Operacional, E, assinado, { ...assinado, assinaturaLocal: null, assinaturaTokenUsadoEm: null })).toBe(true);
  });

  it('goes only once no presence of it remains, or with its presences in the same commit', () => {
    expect(gravar(Admin, E, EVENTO, null)).toBe(false);
    const ctx = { ...contexto(Admin, dados), lote: [{ caminho: PRESENCA_E1, colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr1', antes: dados[PRESENCA_E1]!, depois: null, versao: 1 }] };
    expect(podeEscrever(ctx, { caminho: E, colecao: 'orgs/org-a/eventos', id: 'e1', antes: EVENTO, depois: null, versao: 1 })).toBe(true);
  });
});

describe('an event door reads and writes only what the door needs, at its own venue', () => {
  const P1 = 'orgs/org-a/eventos_presencas/e1_pr1';
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  const EVENTO = { nome: 'Show', localId: 'l1', status: 'Em andamento', escalados: [] };
  const dados: Dados = {
    ...PERFIS_DA_TABELA,
    'orgs/org-a/usuarios/sup': { role: 'Operacional', ativo: true, funcionarioId: 'f9', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } },
    'orgs/org-a/eventos/e1': EVENTO,
    [P1]: PRESENCA,
  };
  const r = regrasSobre(dados);
  const { Relogio, Porta } = CHAMADORES;
  const outraPorta = portaDeEvento('org-a', 'E2', 'l2');
  const fechar = { status: 'Encerrado', encerradoEm: '2025-03-09T08:00:00.000Z', encerradoPor: 'totem', encerradoPorNome: 'Porta', encerradoSemCheckout: 0 };
  const saida = { saidaEm: '2025-03-09T07:00:00.000Z' };
  const foto = { presencaId: 'e1_pr1', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'data:image/jpeg;base64,AAAA' };
  const face = { prestadorId: 'pr1', descritor: [0.1], amostras: [] };
  const png = (n: number) => 'data:image/png;base64,'.padEnd(n, 'A');

  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['its check-in at an event of its venue', Porta, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2' }, true],
    ['a door of venue L2: a check-in at an event of L1', outraPorta, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2' }, false],
    ['a time clock: a check-in', Relogio, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2' }, false],
    ['a check-in of an event that is not stored', Porta, 'eventos_presencas/e9_pr2', null, { ...PRESENCA, eventoId: 'e9', prestadorId: 'pr2' }, false],
    ['a check-in already paid', Porta, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2', pagamento: 'pago' }, false],
    ['a check-in carrying a bank file', Porta, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2', remessaId: 'r1' }, false],
    ['its check-out', Porta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, true],
    ['a door of venue L2: that check-out', outraPorta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, false],
    ['a time clock: that check-out', Relogio, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, false],
    ['a check-out moving the presence to another event', Porta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida, eventoId: 'e2' }, false],
    ['a proof photo of a presence of its venue', Porta, 'eventos_fotos/e1_pr1_entrada', null, foto, true],
    ['a door of venue L2: that proof photo', outraPorta, 'eventos_fotos/e1_pr1_entrada', null, foto, false],
    ['a proof photo of a presence that does not exist', Porta, 'eventos_fotos/e1_pr9_entrada', null, { ...foto, presencaId: 'e1_pr9' }, false],
    ['closing its event', Porta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar }, true],
    ['filling its roster', Porta, 'eventos/e1', EVENTO, { ...EVENTO, escalados: [{ prestadorId: 'pr1' }] }, true],
    ['a substitution signed by hand, a PNG of 300 KB', Porta, 'eventos/e1', EVENTO, { ...EVENTO, escalados: [{ prestadorId: 'pr1', autorizacao: { metodo: 'rubrica', rubricaDataUrl: png(300_000) } }] }, true],
    ['a signature over 300 KB', Porta, 'eventos/e1', EVENTO, { ...EVENTO, escalados: [{ prestadorId: 'pr1', autorizacao: { metodo: 'rubrica', rubricaDataUrl: png(300_001) } }] }, false],
    ['a signature that is no PNG', Porta, 'eventos/e1', EVENTO, { ...EVENTO, escalados: [{ prestadorId: 'pr1', autorizacao: { metodo: 'rubrica', rubricaDataUrl: 'https://x/y.png' } }] }, false],
    ['a substitution authorised by face', Porta, 'eventos/e1', EVENTO, { ...EVENTO, escalados: [{ prestadorId: 'pr1', autorizacao: { metodo: 'facial', rubricaDataUrl: '' } }] }, true],
    ['a door of venue L2: closing it', outraPorta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar }, false],
    ['closing it in a person name', Porta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar, encerradoPor: 'adm' }, false],
    ['setting another status', Porta, 'eventos/e1', EVENTO, { ...EVENTO, status: 'Planejado' }, false],
    ['renaming it', Porta, 'eventos/e1', EVENTO, { ...EVENTO, nome: 'Outro' }, false],
    ['moving it to its venue', outraPorta, 'eventos/e1', EVENTO, { ...EVENTO, localId: 'l2' }, false],
    ['creating an event', Porta, 'eventos/e3', null, EVENTO, false],
    ['refreshing the samples of a provider face', Porta, 'biometria_eventos/b1', face, { ...face, amostras: [[0.2]], amostrasAtualizadaEm: 'x' }, true],
    ['rewriting a provider face', Porta, 'biometria_eventos/b1', face, { ...face, descritor: [0.2] }, false],
  ])('%s', (_caso, quem, caminho, antes, depois, esperado) => {
    expect(r.escrever(quem, `orgs/org-a/${caminho}`, antes, depois)).toBe(esperado);
  });

  const autoriza = { 'permissoes.acoes.eventosAutorizarSubstituicao': ['==', true] } as const;
  it.each<[string, string, Record<string, FiltroFixture>, boolean]>([
    ['the events of its venue', 'eventos', { localId: 'l1' }, true],
    ['the events of another venue', 'eventos', { localId: 'l2' }, false],
    ['every event', 'eventos', {}, false],
    ['the people who authorise a substitution', 'usuarios', autoriza, true],
    ['every profile', 'usuarios', {}, false],
    ['the faces of those people', 'biometria', { funcionarioId: ['in', ['f9']] }, true],
    ['a face of someone else among them', 'biometria', { funcionarioId: ['in', ['f9', 'f1']] }, false],
    ['every employee face', 'biometria', {}, false],
    ['the employees', 'funcionarios', {}, false],
    ['the punches', 'pontos', {}, false],
    ['the posts', 'postos', {}, false],
  ])('a door lists %s', (_caso, colecao, filtros, esperado) => {
    expect(r.listar(Porta, `orgs/org-a/${colecao}`, filtros)).toBe(esperado);
  });

  it('reads no profile by id, and an event only at its venue', () => {
    expect([r.ler(Porta, 'orgs/org-a/usuarios/sup'), r.ler(Porta, 'orgs/org-a/eventos/e1'), r.ler(outraPorta, 'orgs/org-a/eventos/e1')]).toEqual([false, true, false]);
  });

  it('writes the proof photo of a check-in it creates in the same commit', () => {
    const criada = { caminho: 'orgs/org-a/eventos_presencas/e1_pr2', colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr2', antes: null, depois: { ...PRESENCA, prestadorId: 'pr2' }, versao: 1 };
    const daFoto = { caminho: 'orgs/org-a/eventos_fotos/e1_pr2_entrada', colecao: 'orgs/org-a/eventos_fotos', id: 'e1_pr2_entrada', antes: null, depois: { ...foto, presencaId: 'e1_pr2' }, versao: 1 };
    const comLote = (quem: Quem) => ({ ...contexto(quem, dados), lote: [criada, daFoto] });
    expect([podeEscrever(comLote(Porta), daFoto), podeEscrever(comLote(outraPorta), daFoto)]).toEqual([true, false]);
  });
});
