/**
 * What a client-portal login sees, as one table: each collection and portal function, each
 * operation, and the answer for a `Cliente` of client A, one of client B, one linked to no
 * client, and one of client A whose permission group lends it every office role (which opens
 * nothing more). The records are all client A's (its client, posts, invoices, tickets...) or the
 * caller's own. The rules are asked over the records as data; the functions on a real server
 * holding the same records. Then: every collection, settings document and operation the table
 * leaves out is closed to all four, a new collection open to every member included.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import {
  COLECOES,
  DOCUMENTOS_CONFIG,
  NOMES_COLECOES,
  PAPEIS_ESCRITORIO,
} from '../../../../src/core/vocabulario';
import {
  CHAVE_EQUIPE_PORTAL,
  CHAVE_EVENTOS_PORTAL,
  CHAVE_RONDAS_PORTAL,
} from '../../../../src/commercial/rules/portal';
import { abrirAmbiente, type Ambiente } from '../../../testes/ambiente';
import type { OperacaoDoCliente, Quem } from '../../condicoes';
import { leituraDaLista, podeEscrever, podeLer } from '../../regras';
import { contexto, type Dados, type FiltroFixture } from '../../fixture';
import { VISTA_DO_CLIENTE } from './portal';

// a collection added to the rules open to every member, with no row in the client's table
vi.mock('../index', async (original) => {
  const { ENTRADAS } = await original<typeof import('../index')>();
  const { membro } = await import('../../condicoes');
  return {
    ENTRADAS: {
      ...ENTRADAS,
      mural_novo: {
        ler: [membro],
        criar: [membro],
        atualizar: [{ se: membro }],
        excluir: [membro],
      },
    },
  };
});

const ORG = 'org-a';
const SENHA = 'senha-de-teste-1';
const PORTAL = { modulos: [CHAVE_RONDAS_PORTAL, CHAVE_EQUIPE_PORTAL, CHAVE_EVENTOS_PORTAL] };

/** The four client logins, in the table's column order. */
const COLUNAS = ['doA', 'doB', 'semVinculo', 'doAComEscritorio'] as const;
type Coluna = (typeof COLUNAS)[number];

const PERFIS: Record<Coluna, JsonObjeto> = {
  doA: { role: 'Cliente', ativo: true, clienteId: 'cA', permissoes: PORTAL },
  doB: { role: 'Cliente', ativo: true, clienteId: 'cB', permissoes: PORTAL },
  semVinculo: { role: 'Cliente', ativo: true, permissoes: PORTAL },
  doAComEscritorio: { role: 'Cliente', ativo: true, clienteId: 'cA', grupoId: 'gEscritorio' },
};

const dia = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
const em = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

/** Client A's records and the rest of the organisation's, by path under the organisation. */
const REGISTROS: Record<string, JsonObjeto> = {
  'clientes/cA': { nome: 'Cliente A', status: 'Ativo' },
  'clientes/cB': { nome: 'Cliente B', status: 'Ativo' },
  'eventos_clientes/cA': { nome: 'Casa A' },
  'eventos_clientes/cB': { nome: 'Casa B' },
  'postos/p1': { nome: 'Portaria', clienteId: 'cA', status: 'Ativo', geo: null },
  'postos/pB': { nome: 'Portaria B', clienteId: 'cB', status: 'Ativo', geo: null },
  'faturas/fa1': { clienteId: 'cA', valorCentavos: 100000, status: 'Aberta' },
  'contratos/ct1': { clienteId: 'cA', valorMensalCentavos: 100000 },
  'rondas/ro1': { clienteId: 'cA', postoId: 'p1', nome: 'Ronda', status: 'Ativo' },
  'rondas_execucoes/rx1': { clienteId: 'cA', rondaId: 'ro1', iniciadaPorUid: 'guarda' },
  'rondas_justificativas/rj1': { clienteId: 'cA', porUid: 'guarda' },
  'checklists/k1': { clienteId: 'cA', nome: 'Abertura', criadoPorUid: 'ope' },
  'checklists_execucoes/kx1': { checklistId: 'k1', funcionarioUid: 'guarda' },
  'chamados/ch1': { postoId: 'p1', status: 'Aberto', titulo: 'Lâmpada' },
  'auditorias/au1': { postoId: 'p1', nota: 9 },
  'funcionarios/f1': {
    nome: 'Bruno Vigia',
    cargo: 'Vigilante',
    salarioCentavos: 300000,
    cpf: '12345678909',
  },
  'escalas/e1': { funcionarioId: 'f1', postoId: 'p1', status: 'Ativo' },
  'usuarios/guarda': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'equipe_localizacoes/guarda': { uid: 'guarda', lat: -23.55, lng: -46.63, em: em(2) },
  'visitas_execucoes/vx1': {
    rotaId: 'rv1',
    data: dia(-1),
    iniciadaEm: em(100),
    supervisorNome: 'Sara',
    status: 'concluida',
    visitas: [{ postoId: 'p1' }, { postoId: 'pB' }],
  },
  'eventos/ev1': {
    clienteId: 'cA',
    nome: 'Show A',
    data: dia(-1),
    status: 'Encerrado',
    localId: 'l1',
  },
  'eventos/evB': {
    clienteId: 'cB',
    nome: 'Show B',
    data: dia(-1),
    status: 'Encerrado',
    localId: 'l1',
  },
  'eventos_presencas/ev1_pr1': {
    eventoId: 'ev1',
    clienteId: 'cA',
    prestadorId: 'pr1',
    prestadorNome: 'Paula',
    pixChave: 'p@x.com',
    diariaCentavos: 15000,
  },
  'prestadores/pr1': { nome: 'Paula', cpf: '12345678909', pixChave: 'p@x.com' },
  'grupos/gEscritorio': {
    nome: 'Escritório',
    permissoes: { papeisExtras: [...PAPEIS_ESCRITORIO], modulos: PORTAL.modulos },
  },
  'config/layout': { nomeEmpresa: 'Tarvo' },
  'config/dp': { salarioMinimoCentavos: 151800 },
  'mural_novo/m1': { clienteId: 'cA', postoId: 'p1' },
};

let amb: Ambiente;
const uids = {} as Record<Coluna, string>;
const tokens = {} as Record<Coluna, string>;
let dados: Dados = {};
const quem = (c: Coluna): Quem => ({
  uid: uids[c],
  email: `${c}@a.com`,
  anonima: false,
  claims: {},
});

beforeAll(async () => {
  amb = await abrirAmbiente();
  for (const c of COLUNAS) {
    uids[c] = await amb.pessoa(`${c}@a.com`, SENHA, ORG, 'Cliente');
    tokens[c] = await amb.token(`${c}@a.com`, SENHA);
  }
  dados = Object.fromEntries([
    ...Object.entries(REGISTROS).map(([c, d]) => [`orgs/${ORG}/${c}`, d]),
    ...COLUNAS.map((c) => [
      `orgs/${ORG}/usuarios/${uids[c]}`,
      { uid: uids[c], orgId: ORG, nome: c, ...PERFIS[c] },
    ]),
    // each login's own installation, notice and locate-now request
    ...COLUNAS.flatMap((c) => [
      [`orgs/${ORG}/aparelhos/inst-${c}`, { usuarioUid: uids[c], tipo: 'navegador' }],
      [`orgs/${ORG}/equipe_avisos/${uids[c]}`, { texto: 'Ligue para a central' }],
      [`orgs/${ORG}/equipe_pings/${uids[c]}`, { em: em(1), atendidoEm: null }],
    ]),
  ]);
  amb.servidor.loja.gravarAgora({
    escritas: Object.entries(dados).map(([caminho, d]) => ({
      tipo: 'set' as const,
      caminho,
      dados: d,
    })),
  });
});

afterAll(async () => {
  await amb?.fechar();
});

// ---------------------------------------------------------------------------------------
// The questions a cell asks, for one caller: "x" allowed, "-" refused; a list answered one
// document at a time "p"; a function's answer in the words of its row.

/** A path under the organisation; `{eu}` is the caller's uid, `{c}` its column. */
type Caminho = string;
const resolver = (c: Coluna, caminho: Caminho) =>
  `orgs/${ORG}/${caminho.replace('{eu}', uids[c]).replace('{c}', c)}`;
type Pergunta = (c: Coluna) => string | Promise<string>;
const sinal = (ok: boolean) => (ok ? 'x' : '-');

const get =
  (caminho: Caminho): Pergunta =>
  (c) =>
    sinal(podeLer(contexto(quem(c), dados), resolver(c, caminho), 'get'));
const lista =
  (colecao: string, filtros: Record<string, FiltroFixture> = {}): Pergunta =>
  (c) => {
    const base = `orgs/${ORG}/${colecao}`;
    const q = {
      colecao: base,
      filtros: Object.entries(filtros).map(([campo, f]) =>
        typeof f === 'string'
          ? { campo, op: '==' as const, valor: f }
          : { campo, op: f[0], valor: f[1] },
      ),
      ordens: [],
    };
    const d = leituraDaLista(contexto(quem(c), dados), base, q);
    return d.tipo === 'toda' ? 'x' : d.tipo === 'porDocumento' ? 'p' : '-';
  };
const escrita = (
  c: Coluna,
  caminho: Caminho,
  antes: JsonObjeto | null,
  depois: JsonObjeto | null,
) => {
  const p = resolver(c, caminho);
  return sinal(
    podeEscrever(contexto(quem(c), dados), {
      caminho: p,
      colecao: p.slice(0, p.lastIndexOf('/')),
      id: p.slice(p.lastIndexOf('/') + 1),
      antes,
      depois,
      versao: 1,
    }),
  );
};
const cria =
  (caminho: Caminho, doc: (c: Coluna) => JsonObjeto): Pergunta =>
  (c) =>
    escrita(c, caminho, null, doc(c));
const guardadoEm = (c: Coluna, caminho: Caminho) => dados[resolver(c, caminho)] ?? {};
const muda =
  (caminho: Caminho, campos: JsonObjeto): Pergunta =>
  (c) =>
    escrita(c, caminho, guardadoEm(c, caminho), { ...guardadoEm(c, caminho), ...campos });
const apaga =
  (caminho: Caminho): Pergunta =>
  (c) =>
    escrita(c, caminho, guardadoEm(c, caminho), null);

/** Calls the function as the column's login: its refusal's code, or what `resumo` makes of its answer. */
const funcao =
  (nome: string, pedido: JsonObjeto, resumo: (data: unknown) => string = () => 'x'): Pergunta =>
  async (c) => {
    const r = (await amb.funcao(nome, { orgId: ORG, ...pedido }, tokens[c])).corpo as {
      data?: unknown;
      error?: { code: string };
    };
    return r.error ? r.error.code : resumo(r.data);
  };
const ids = (lista: { id: string }[]) => lista.map((x) => x.id).join(' ') || '(nada)';
const periodo = { dataDe: dia(-7), dataAte: dia(0) };
const hoje = dia(0);

const chamado = (postoId: string) => () => ({ postoId, status: 'Aberto', titulo: 'Portão' });

// ---------------------------------------------------------------------------------------

/** The table: collection or function, operation, the question, and the answers of A, B, the unlinked login, and A with an office group. */
const TABELA: [string, string, Pergunta, string][] = [
  // its client's own record, never the list of clients
  ['clientes', 'get cA', get('clientes/cA'), 'x - - x'],
  ['clientes', 'list __name__ == cA', lista('clientes', { __name__: 'cA' }), 'x - - x'],
  ['clientes', 'list', lista('clientes'), '- - - -'],
  ['clientes', 'update cA', muda('clientes/cA', { nome: 'Outro' }), '- - - -'],
  // its client's posts, invoices, routes, runs, justifications and checklists: by document, or a list on its client
  ...(
    [
      'postos/p1',
      'faturas/fa1',
      'rondas/ro1',
      'rondas_execucoes/rx1',
      'rondas_justificativas/rj1',
      'checklists/k1',
    ] as const
  ).flatMap((caminho): [string, string, Pergunta, string][] => {
    const colecao = caminho.split('/')[0]!;
    return [
      [colecao, `get ${caminho.split('/')[1]}`, get(caminho), 'x - - x'],
      [colecao, 'list clienteId == cA', lista(colecao, { clienteId: 'cA' }), 'x - - x'],
      [colecao, 'list', lista(colecao), '- - - -'],
      [colecao, 'create for cA', cria(`${colecao}/novo`, () => ({ clienteId: 'cA' })), '- - - -'],
      [colecao, 'update', muda(caminho, { nome: 'Outro' }), '- - - -'],
      [colecao, 'delete', apaga(caminho), '- - - -'],
    ];
  }),
  // the fillings of its client's checklists
  ['checklists_execucoes', 'get kx1', get('checklists_execucoes/kx1'), 'x - - x'],
  [
    'checklists_execucoes',
    'list checklistId in [k1]',
    lista('checklists_execucoes', { checklistId: ['in', ['k1']] }),
    'x - - x',
  ],
  ['checklists_execucoes', 'list', lista('checklists_execucoes'), '- - - -'],
  // the tickets and audits of its posts; it opens a ticket on one, and nothing else
  ['chamados', 'get ch1', get('chamados/ch1'), 'x - - x'],
  ['chamados', 'list postoId in [p1]', lista('chamados', { postoId: ['in', ['p1']] }), 'x - - x'],
  ['chamados', 'list', lista('chamados'), '- - - -'],
  ['chamados', 'create on p1', cria('chamados/novo', chamado('p1')), 'x - - x'],
  ['chamados', 'create on pB', cria('chamados/novo', chamado('pB')), '- x - -'],
  ['chamados', 'update to Concluído', muda('chamados/ch1', { status: 'Concluído' }), '- - - -'],
  ['chamados', 'delete', apaga('chamados/ch1'), '- - - -'],
  ['auditorias', 'get au1', get('auditorias/au1'), 'x - - x'],
  [
    'auditorias',
    'list postoId in [p1]',
    lista('auditorias', { postoId: ['in', ['p1']] }),
    'x - - x',
  ],
  [
    'auditorias',
    'create on p1',
    cria('auditorias/novo', () => ({ postoId: 'p1', nota: 10 })),
    '- - - -',
  ],
  // the contractor it is linked to, by document
  ['eventos_clientes', 'get cA', get('eventos_clientes/cA'), 'x - - x'],
  ['eventos_clientes', 'list', lista('eventos_clientes'), '- - - -'],
  // nothing of the office's: contracts, employees and salaries, providers, events and presences, settings
  ['contratos', 'get ct1', get('contratos/ct1'), '- - - -'],
  ['contratos', 'list clienteId == cA', lista('contratos', { clienteId: 'cA' }), '- - - -'],
  ['funcionarios', 'get f1', get('funcionarios/f1'), '- - - -'],
  ['escalas', 'list postoId == p1', lista('escalas', { postoId: 'p1' }), '- - - -'],
  ['prestadores', 'get pr1', get('prestadores/pr1'), '- - - -'],
  ['eventos', 'list clienteId == cA', lista('eventos', { clienteId: 'cA' }), '- - - -'],
  ['eventos_presencas', 'get ev1_pr1', get('eventos_presencas/ev1_pr1'), '- - - -'],
  ['config', 'get dp', get('config/dp'), '- - - -'],
  ['mural_novo (no row)', 'get m1', get('mural_novo/m1'), '- - - -'],
  [
    'mural_novo (no row)',
    'create for cA',
    cria('mural_novo/novo', () => ({ clienteId: 'cA' })),
    '- - - -',
  ],
  // itself: its organisation, profile (its name and theme only), the groups, its audit entries, its installation
  [
    'orgs',
    `get ${ORG}`,
    (c) => sinal(podeLer(contexto(quem(c), dados), `orgs/${ORG}`, 'get')),
    'x x x x',
  ],
  ['usuarios', 'get its own', get('usuarios/{eu}'), 'x x x x'],
  ['usuarios', "get another's", get('usuarios/guarda'), '- - - -'],
  ['usuarios', 'list', lista('usuarios'), '- - - -'],
  ['usuarios', 'update its own name', muda('usuarios/{eu}', { nome: 'Novo nome' }), 'x x x x'],
  ['usuarios', 'update its own client', muda('usuarios/{eu}', { clienteId: 'cOutro' }), '- - - -'],
  ['grupos', 'get gEscritorio', get('grupos/gEscritorio'), 'x x x x'],
  ['grupos', 'update gEscritorio', muda('grupos/gEscritorio', { nome: 'Outro' }), '- - - -'],
  [
    'logs',
    'create in its own name',
    cria('logs/novo', (c) => ({ quemUid: uids[c], acao: 'criar' })),
    'x x x x',
  ],
  [
    'logs',
    "create in another's name",
    cria('logs/novo', () => ({ quemUid: 'guarda', acao: 'criar' })),
    '- - - -',
  ],
  ['logs', 'list', lista('logs'), '- - - -'],
  ['aparelhos', 'get its own', get('aparelhos/inst-{c}'), 'x x x x'],
  ['aparelhos', 'update its own', muda('aparelhos/inst-{c}', { ultimoAcesso: em(0) }), 'x x x x'],
  ['aparelhos', 'update its own block', muda('aparelhos/inst-{c}', { bloqueado: true }), '- - - -'],
  [
    'aparelhos',
    'create in its own name',
    cria('aparelhos/nova-{c}', (c) => ({ usuarioUid: uids[c] })),
    'x x x x',
  ],
  ['aparelhos', 'list', lista('aparelhos'), '- - - -'],
  [
    'aparelhos_segredos',
    'create for its own',
    cria('aparelhos_segredos/inst-{c}', () => ({ segredo: 'f'.repeat(40) })),
    'x x x x',
  ],
  ['config', 'get layout', get('config/layout'), 'x x x x'],
  ['config', 'list', lista('config'), 'p p p p'],
  // what the field app keeps for anyone signed in on it
  [
    'equipe_localizacoes',
    'create its own',
    cria('equipe_localizacoes/{eu}', (c) => ({ uid: uids[c], lat: 1, lng: 2 })),
    'x x x x',
  ],
  ['equipe_localizacoes', "get another's", get('equipe_localizacoes/guarda'), '- - - -'],
  ['equipe_avisos', 'get its own', get('equipe_avisos/{eu}'), 'x x x x'],
  [
    'equipe_avisos',
    'update its own read mark',
    muda('equipe_avisos/{eu}', { lidoEm: em(0) }),
    'x x x x',
  ],
  [
    'equipe_avisos',
    'update its own text',
    muda('equipe_avisos/{eu}', { texto: 'outro' }),
    '- - - -',
  ],
  [
    'equipe_pings',
    'update its own answer',
    muda('equipe_pings/{eu}', { atendidoEm: em(0) }),
    'x x x x',
  ],
  [
    'equipe_rastro',
    'create its own point',
    cria(`equipe_rastro/{eu}_1`, (c) => ({ uid: uids[c], lat: 1, lng: 2 })),
    'x x x x',
  ],
  // the portal's functions: the active posts, visits and events of its own client; another client's never
  [
    'portalEquipeAoVivo',
    'the posts it sees',
    funcao('portalEquipeAoVivo', {}, (d) => ids((d as { postos: { id: string }[] }).postos)),
    'p1 pB (nada) p1',
  ],
  [
    'portalEquipeAoVivo',
    'naming client A',
    funcao('portalEquipeAoVivo', { clienteId: 'cA' }),
    'x permission-denied permission-denied x',
  ],
  [
    'portalRastroPosto',
    'post p1',
    funcao('portalRastroPosto', {
      postoId: 'p1',
      dataDe: hoje,
      dataAte: hoje,
      iniISO: `${hoje}T00:00:00`,
      fimISO: `${hoje}T23:59:59`,
    }),
    'x permission-denied permission-denied x',
  ],
  [
    'portalVisitas',
    'the posts of the visits it sees',
    funcao(
      'portalVisitas',
      periodo,
      (d) =>
        (d as { execucoes: { visitas: { postoId: string }[] }[] }).execucoes
          .flatMap((x) => x.visitas.map((v) => v.postoId))
          .join(' ') || '(nada)',
    ),
    'p1 pB (nada) p1',
  ],
  [
    'portalEventos',
    'the events it sees',
    funcao('portalEventos', periodo, (d) => ids((d as { eventos: { id: string }[] }).eventos)),
    'ev1 evB (nada) ev1',
  ],
  [
    'mapaFundoRonda',
    'run rx1',
    funcao('mapaFundoRonda', { execucaoId: 'rx1' }),
    'x permission-denied permission-denied x',
  ],
  [
    'guardasEscalados',
    'route ro1',
    funcao('guardasEscalados', { rondaId: 'ro1' }),
    'permission-denied permission-denied permission-denied permission-denied',
  ],
];

describe('what a client login sees', () => {
  it.each(TABELA)('%s: %s', async (_onde, _operacao, pergunta, esperado) => {
    const respostas: string[] = [];
    for (const c of COLUNAS) respostas.push(await pergunta(c));
    expect(respostas.join(' ')).toBe(esperado);
  });
});

describe('what the table leaves out is closed to every client login', () => {
  /** A record that names client A, its post, its checklist and the caller everywhere a rule could look. */
  const registroDoA = (c: Coluna): JsonObjeto => ({
    clienteId: 'cA',
    postoId: 'p1',
    checklistId: 'k1',
    eventoId: 'ev1',
    uid: uids[c],
    usuarioUid: uids[c],
    quemUid: uids[c],
    threadUid: uids[c],
    funcionarioUid: uids[c],
    porUid: uids[c],
    iniciadaPorUid: uids[c],
    criadoPorUid: uids[c],
    motoristaUid: uids[c],
    status: 'Aberto',
    segredo: 'f'.repeat(40),
  });
  const OPERACOES: readonly OperacaoDoCliente[] = ['ler', 'criar', 'atualizar', 'excluir'];
  const chaves = [
    ...NOMES_COLECOES.filter((c) => c !== COLECOES.config),
    ...Object.values(DOCUMENTOS_CONFIG).map((id) => `${COLECOES.config}/${id}`),
    'mural_novo',
  ];

  it.each(chaves)('%s', (chave) => {
    const abertas: string[] = [];
    const linha = Object.hasOwn(VISTA_DO_CLIENTE, chave) ? VISTA_DO_CLIENTE[chave]! : {};
    // under the caller's uid and under another id (its own profile is the table's)
    const sob = (c: Coluna) =>
      chave.includes('/') ? [''] : chave === COLECOES.usuarios ? ['x1'] : [uids[c], 'x1'];
    for (const c of COLUNAS)
      for (const sufixo of sob(c)) {
        const caminho = `orgs/${ORG}/${chave}${sufixo ? `/${sufixo}` : ''}`;
        const base = caminho.slice(0, caminho.lastIndexOf('/'));
        const id = caminho.slice(caminho.lastIndexOf('/') + 1);
        const registro = registroDoA(c);
        const aqui = { ...dados, [caminho]: registro };
        const ctx = contexto(quem(c), aqui);
        const escrever = (antes: JsonObjeto | null, depois: JsonObjeto | null) =>
          podeEscrever(ctx, { caminho, colecao: base, id, antes, depois, versao: 1 });
        const listas = [{}, { clienteId: 'cA' }, { uid: uids[c] }].map((f) => ({
          colecao: base,
          filtros: Object.entries(f).map(([campo, valor]) => ({ campo, op: '==' as const, valor })),
          ordens: [],
        }));
        const pode: Record<OperacaoDoCliente, boolean> = {
          ler:
            podeLer(ctx, caminho, 'get') ||
            (!chave.includes('/') &&
              listas.some((q) => leituraDaLista(ctx, base, q).tipo !== 'recusada')),
          criar: escrever(null, registro),
          atualizar:
            escrever(registro, { ...registro, nome: 'outro', lidoEm: em(0), atendidoEm: em(0) }) ||
            escrever(registro, { ...registro, clienteId: 'cB' }),
          excluir: escrever(registro, null),
        };
        for (const op of OPERACOES) if (pode[op] && !linha[op]) abertas.push(`${c} ${op} ${id}`);
      }
    expect(abertas).toEqual([]);
  });
});
