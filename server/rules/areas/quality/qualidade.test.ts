/**
 * The quality registers (tickets, audits, ratings, notices) and what a client-portal login
 * reads of its own client: the tables over a fake store, then the main cases through the live
 * connection of the real server, a listener losing its right included.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { decodificarTimestamp, type JsonObjeto } from '../../../../src/core/backend/valores';
import type { ConsultaJson } from '../../../../src/core/backend/consulta';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type FiltroFixture, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';
import { ENTRADAS_QUALIDADE } from './qualidade';
import { usarPessoasConectadas } from '../../../testes/pedidosWs';

/** Client A holds posts pa1 and pa2 and the checklist ka; client B the post pb1 and the checklist kb. */
const REGISTROS: Dados = {
  'orgs/org-a/postos/pa1': { nome: 'Portaria A', clienteId: 'cA' },
  'orgs/org-a/postos/pa2': { nome: 'Garagem A', clienteId: 'cA' },
  'orgs/org-a/postos/pb1': { nome: 'Portaria B', clienteId: 'cB' },
  'orgs/org-a/chamados/ta': { postoId: 'pa1', titulo: 'Portão', descricao: '', status: 'Aberto' },
  'orgs/org-a/chamados/tb': { postoId: 'pb1', titulo: 'Luz', descricao: '', status: 'Aberto' },
  'orgs/org-a/auditorias/aa': { postoId: 'pa1', nota: 95, data: '2026-05-04T10:00:00.000Z' },
  'orgs/org-a/checklists/ka': { nome: 'Abertura', clienteId: 'cA', criadoPorUid: 'adm' },
  'orgs/org-a/checklists/kb': { nome: 'Fechamento', clienteId: 'cB', criadoPorUid: 'adm' },
  'orgs/org-a/checklists_execucoes/xa': { checklistId: 'ka', funcionarioUid: 'col' },
  'orgs/org-a/checklists_execucoes/xb': { checklistId: 'kb', funcionarioUid: 'col' },
  'orgs/org-a/eventos_clientes/cA': { nome: 'Arena A' },
  'orgs/org-a/eventos_clientes/cB': { nome: 'Arena B' },
  'orgs/org-a/eventos_presencas/e1_pr1': { eventoId: 'e1', clienteId: 'cA', prestadorNome: 'Ana', pixChave: 'x' },
  'orgs/org-a/eventos/e1': { nome: 'Show', clienteId: 'cA', localId: 'l1' },
};

/**
 * The fake store of the table cases: the shared records plus the logins, each stored under the uid
 * that pessoa() is given. The second ticket and audit, ta2 and aa2 on pa2, are added here and not
 * in REGISTROS, so the live server further down holds no ticket on pa2.
 */
const DADOS: Dados = {
  ...REGISTROS,
  'orgs/org-a/usuarios/cliA': { role: 'Cliente', ativo: true, clienteId: 'cA' },
  'orgs/org-a/usuarios/cliB': { role: 'Cliente', ativo: true, clienteId: 'cB' },
  'orgs/org-a/usuarios/cliSem': { role: 'Cliente', ativo: true },
  // a client-portal login whose group hands it an office role stays a client-portal login here
  'orgs/org-a/usuarios/cliExtra': { role: 'Cliente', ativo: true, clienteId: 'cA', permissoes: { papeisExtras: ['Operacional'] } },
  // logins of A narrowed to some of its posts: by their own list, by their group's, their own over their group's
  'orgs/org-a/usuarios/cliP': { role: 'Cliente', ativo: true, clienteId: 'cA', permissoes: { postosPermitidos: ['pa1'] } },
  'orgs/org-a/usuarios/cliG': { role: 'Cliente', ativo: true, clienteId: 'cA', grupoId: 'g1', permissoes: { postosPermitidos: [] } },
  'orgs/org-a/usuarios/cliPG': { role: 'Cliente', ativo: true, clienteId: 'cA', grupoId: 'g1', permissoes: { postosPermitidos: ['pa2'] } },
  'orgs/org-a/grupos/g1': { nome: 'Portaria', permissoes: { postosPermitidos: ['pa1'] } },
  'orgs/org-a/chamados/ta2': { postoId: 'pa2', titulo: 'Cancela', descricao: '', status: 'Aberto' },
  'orgs/org-a/auditorias/aa2': { postoId: 'pa2', nota: 80, data: '2026-05-04T10:00:00.000Z' },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/dispositivos/D1': { ativo: true },
};
/**
 * One set of rules over DADOS serves the four groups that follow; the policy table builds its own
 * store, and the live cases use the real server.
 */
const { ler, listar, escrever } = regrasSobre(DADOS);

/** The callers of the table below, in its columns' order. */
const CHAMADORES: readonly Quem[] = [pessoa('cliA'), pessoa('cliB'), pessoa('cliSem'), pessoa('cliExtra'), pessoa('col'), pessoa('ninguem'), tablet()];

/**
 * A question still waiting for its caller. This lets a row state it once and have it asked again
 * for each column.
 */
type Caso = (quem: Quem) => boolean;
/**
 * A bare value is an equality filter and a pair names its operator, as in ['in', ['pa1', 'pa2']].
 * With no filters the question is about the whole collection.
 */
const lista = (colecao: string, filtros: Record<string, FiltroFixture> = {}): Caso => (q) => listar(q, `orgs/org-a/${colecao}`, filtros);
const doc = (caminho: string): Caso => (q) => ler(q, `orgs/org-a/${caminho}`);
/**
 * The null stands for the state before the write, which makes it a creation.
 */
const cria = (caminho: string, dados: JsonObjeto): Caso => (q) => escrever(q, `orgs/org-a/${caminho}`, null, dados);
/**
 * It names no post on purpose: the rows add postoId themselves, and the one that opens a ticket
 * "on no post" uses it as it is.
 */
const NOVO = { titulo: 'Vazamento', descricao: 'Na guarita', status: 'Aberto' };

// A list is judged by its filter and refused whole, not trimmed: asking for pa1 and pb1 together
// gives the Cliente of A nothing, though pa1 is its own. A right to read one record does not bring
// a right to list either: the Cliente of A gets eventos_clientes/cA, yet is refused the list even
// when filtered to that id. The first and fourth columns agree in every row, because the extra
// office role changes nothing for a Cliente here.
describe('what a client-portal login reaches of its own client', () => {
  // columns: Cliente of A, Cliente of B, Cliente without a link, Cliente of A with an office
  // extra role, Colaborador, login without a profile, paired tablet ("x" allowed, "-" refused)
  it.each<[string, Caso, string]>([
    ["lists A's tickets through `postoId in`", lista('chamados', { postoId: ['in', ['pa1', 'pa2']] }), 'x - - x - - -'],
    ["lists one of A's posts through `postoId ==`", lista('chamados', { postoId: 'pa2' }), 'x - - x - - -'],
    ['lists the whole collection of tickets', lista('chamados'), '- - - - - - -'],
    ["lists B's post", lista('chamados', { postoId: 'pb1' }), '- x - - - - -'],
    ["lists A's posts with one of B's among them", lista('chamados', { postoId: ['in', ['pa1', 'pb1']] }), '- - - - - - -'],
    ["reads A's ticket", doc('chamados/ta'), 'x - - x - - -'],
    ["reads B's ticket", doc('chamados/tb'), '- x - - - - -'],
    ["opens an open ticket on A's post", cria('chamados/n1', { ...NOVO, postoId: 'pa1' }), 'x - - x - - -'],
    ["opens one already \"Concluído\" on A's post", cria('chamados/n1', { ...NOVO, postoId: 'pa1', status: 'Concluído' }), '- - - - - - -'],
    ["opens one on B's post", cria('chamados/n1', { ...NOVO, postoId: 'pb1' }), '- x - - - - -'],
    ['opens one on no post', cria('chamados/n1', NOVO), '- - - - - - -'],
    ["resolves A's ticket", (q) => escrever(q, 'orgs/org-a/chamados/ta', DADOS['orgs/org-a/chamados/ta']!, { ...DADOS['orgs/org-a/chamados/ta']!, status: 'Concluído' }), '- - - - - - -'],
    ["lists A's audits through `postoId in`", lista('auditorias', { postoId: ['in', ['pa1']] }), 'x - - x - - -'],
    ["reads A's audit", doc('auditorias/aa'), 'x - - x - - -'],
    ['records an audit', cria('auditorias/n1', { postoId: 'pa1', nota: 100, data: '2026-05-04T10:00:00.000Z' }), '- - - - - - -'],
    ['lists the ratings', lista('feedbacks'), '- - - - - - -'],
    ["lists the ratings of A's post", lista('feedbacks', { postoId: 'pa1' }), '- - - - - - -'],
    ['rates a post', cria('feedbacks/n1', { postoId: 'pa1', nota: 10, data: '2026-05-04T10:00:00.000Z' }), '- - - - - - -'],
    ['lists the notices', lista('avisos'), '- - - - x - -'],
    ["lists A's checklists through `clienteId ==`", lista('checklists', { clienteId: 'cA' }), 'x - - x x - -'],
    ["reads A's checklist", doc('checklists/ka'), 'x - - x x - -'],
    ["reads B's checklist", doc('checklists/kb'), '- x - - x - -'],
    ['lists every checklist', lista('checklists'), '- - - - x - -'],
    ["lists the fillings of A's checklists through `checklistId in`", lista('checklists_execucoes', { checklistId: ['in', ['ka']] }), 'x - - x x - -'],
    ["lists the fillings of B's checklist", lista('checklists_execucoes', { checklistId: 'kb' }), '- x - - x - -'],
    ["reads a filling of A's checklist", doc('checklists_execucoes/xa'), 'x - - x x - -'],
    ['lists every filling', lista('checklists_execucoes'), '- - - - x - -'],
    ['reads the event contractor A', doc('eventos_clientes/cA'), 'x - - x - - -'],
    ['lists the event contractors', lista('eventos_clientes', { __name__: 'cA' }), '- - - - - - -'],
    ["lists A's events", lista('eventos', { clienteId: 'cA' }), '- - - - - - -'],
    ["reads a presence at A's event", doc('eventos_presencas/e1_pr1'), '- - - - - - -'],
    ["lists the presences of A's events", lista('eventos_presencas', { clienteId: 'cA' }), '- - - - - - -'],
  ])('%s', (_caso, caso, esperado) => {
    // The answers are joined in the order of CHAMADORES, so the order of that array and the
    // columns must change together. For A's ticket, cliA and cliExtra answer true and the other
    // five false, which gives "x - - x - - -".
    expect(CHAMADORES.map((q) => (caso(q) ? 'x' : '-')).join(' ')).toBe(esperado);
  });
});

// All three logins belong to client A, so what separates them is the list of posts. An empty list
// of their own falls back to the group's, while a filled one replaces it and is not merged with
// it: cliPG has pa2 from itself and pa1 from g1, and reaches pa2 alone.
describe('a client-portal login narrowed to some of its client\'s posts', () => {
  // columns: own list [pa1], group's list [pa1] under an empty own one, own [pa2] over the group's [pa1]
  const NARROWED: readonly Quem[] = [pessoa('cliP'), pessoa('cliG'), pessoa('cliPG')];
  // Asking for pa1 and pa2 together is refused to all three, since each may reach just one of
  // them. Such a login has to filter by its permitted posts, not by all the posts of its client.
  it.each<[string, Caso, string]>([
    ['reads the ticket on pa1', doc('chamados/ta'), 'x x -'],
    ['reads the ticket on pa2', doc('chamados/ta2'), '- - x'],
    ['lists the tickets of both posts through `postoId in`', lista('chamados', { postoId: ['in', ['pa1', 'pa2']] }), '- - -'],
    ['lists the tickets of pa1 through `postoId in`', lista('chamados', { postoId: ['in', ['pa1']] }), 'x x -'],
    ['lists the tickets of pa2 through `postoId ==`', lista('chamados', { postoId: 'pa2' }), '- - x'],
    ['opens a ticket on pa1', cria('chamados/n1', { ...NOVO, postoId: 'pa1' }), 'x x -'],
    ['opens a ticket on pa2', cria('chamados/n1', { ...NOVO, postoId: 'pa2' }), '- - x'],
    ['reads the audit on pa2', doc('auditorias/aa2'), '- - x'],
    ['lists the audits of pa2', lista('auditorias', { postoId: ['in', ['pa2']] }), '- - x'],
  ])('%s', (_caso, caso, esperado) => {
    // The same notation as the table above with three columns: the ticket on pa1 gives "x x -", as
    // cliP and cliG reach pa1 and cliPG does not.
    expect(NARROWED.map((q) => (caso(q) ? 'x' : '-')).join(' ')).toBe(esperado);
  });
});

describe('tickets are resolved once, by the quality menu', () => {
  // The stored open ticket is the starting point, so each row's after state shows just what the
  // write changes.
  const T = DADOS['orgs/org-a/chamados/ta']!;
  // The two records are the states before and after: a null before is a creation, a null after a
  // deletion. Resolving may change the status and nothing else, which is why the row that also
  // moves the ticket to pb1 is refused although its status change alone would pass. RH is refused
  // here, though the policy table below lets it read tickets.
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Operacional resolves an open ticket', pessoa('ope'), T, { ...T, status: 'Concluído' }, true],
    ['Operacional reopens a resolved one', pessoa('ope'), { ...T, status: 'Concluído' }, { ...T, status: 'Aberto' }, false],
    ['Operacional rewrites its subject', pessoa('ope'), T, { ...T, titulo: 'Outro' }, false],
    ['Operacional resolves it and moves it to another post', pessoa('ope'), T, { ...T, status: 'Concluído', postoId: 'pb1' }, false],
    ['RH resolves it', pessoa('rh'), T, { ...T, status: 'Concluído' }, false],
    ['Operacional opens one on any post', pessoa('ope'), null, { ...NOVO, postoId: 'pb1' }, true],
    ['Operacional deletes one', pessoa('ope'), T, null, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/chamados/ta', antes, depois)).toBe(esperado);
  });
});

describe('what a ticket is opened with', () => {
  // the author is stamped by the server as the caller (and the date as its own): a ticket names
  // nothing else of who or what it concerns than its post
  const { cliA, ope } = { cliA: pessoa('cliA'), ope: pessoa('ope') };
  // The smallest ticket a Cliente of A may open. The refused rows of this base add or change
  // something, so each refusal comes from that difference.
  const ABRIR = { ...NOVO, postoId: 'pa1' };
  // Naming an author is accepted only when it is the caller: cliA may write autorUid 'cliA' but
  // not 'ope'. A client is refused even when it is the right one, as with Operacional naming cA on
  // a post of cA. The subject '   ' shows that spaces do not count as text.
  it.each<[string, Quem, JsonObjeto, boolean]>([
    ["a Cliente on its client's post", cliA, ABRIR, true],
    ['a Cliente naming itself as author', cliA, { ...ABRIR, autorUid: 'cliA' }, true],
    ['a Cliente naming another author', cliA, { ...ABRIR, autorUid: 'ope' }, false],
    ['a Cliente naming another client', cliA, { ...ABRIR, clienteId: 'cB' }, false],
    ['a Cliente writing an official answer', cliA, { ...ABRIR, resposta: 'Resolvido pela central.', respondidoPor: 'Central' }, false],
    ['a Cliente with a blank subject', cliA, { ...ABRIR, titulo: '   ' }, false],
    ['Operacional on any post', ope, { ...NOVO, postoId: 'pb1' }, true],
    ['Operacional naming another author', ope, { ...ABRIR, autorUid: 'cliA' }, false],
    ['Operacional naming a client', ope, { ...ABRIR, clienteId: 'cA' }, false],
    ['Operacional already resolved', ope, { ...ABRIR, status: 'Concluído' }, false],
  ])('%s', (_caso, quem, depois, esperado) => {
    // DADOS holds no chamados/n1, so the null given as the state before agrees with the store.
    expect(escrever(quem, 'orgs/org-a/chamados/n1', null, depois)).toBe(esperado);
  });
});

// The rows carry no filter, which is why the Cliente has get but neither list nor listen on
// tickets and audits here, while the filtered lists of its own posts pass in the groups above.
describe('the policy of the quality registers', () => {
  // the Cliente of the tables is client c1's, and the stored record x1 is about its post p1
  const DADOS_TABELA: Dados = { ...PERFIS_DA_TABELA, 'orgs/org-a/postos/p1': { nome: 'Portaria', clienteId: 'c1' }, 'orgs/org-a/postos/p2': { nome: 'Outra', clienteId: 'c2' } };
  // It sits on p1, the post of client c1, which is what gives the table's Cliente its get and
  // create. The demo row reuses it with demo: true. That tag takes creation away from Operacional
  // and the Cliente and gives Admin the deletion, while resolving stays open to both Admin and
  // Operacional.
  const TICKET = { postoId: 'p1', titulo: 'Portão', descricao: '', status: 'Aberto' };
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // the update resolves the ticket
    // prettier-ignore
    ['chamados', { guardado: TICKET, mudanca: { status: 'Concluído' } }, {
      Admin: 'x x x x x -', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - x - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['auditorias', { guardado: { postoId: 'p1', nota: 80, data: '2026-05-04T10:00:00.000Z' }, mudanca: { nota: 100 } }, {
      Admin: 'x x x x - -', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the demo generator's tagged records: only an Admin creates or deletes them (a client-portal login with Admin as an extra never)
    // prettier-ignore
    ['chamados', { guardado: { ...TICKET, demo: true }, mudanca: { status: 'Concluído' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x - x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['auditorias', { guardado: { postoId: 'p1', nota: 95, data: '2026-05-04T10:00:00.000Z', demo: true }, mudanca: { nota: 100 } }, {
      Admin: 'x x x x - x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['feedbacks', { guardado: { postoId: 'p1', nota: 9, data: '2026-05-04T10:00:00.000Z' }, mudanca: { nota: 3 } }, {
      Admin: 'x x x x - -', RH: '- - - - - -', Financeiro: '- - - - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['avisos', { guardado: { titulo: 'Reunião geral', mensagem: 'Sexta às 9h.' }, mudanca: { mensagem: 'Sexta às 10h.' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ];
  // Tickets and audits each have two rows, plain and tagged as demo, that run under the same
  // title; when one fails, the stored record tells them apart.
  it.each(TABELA)('%s', (colecao, linha, esperado) => {
    // The store has to be DADOS_TABELA and not DADOS: its p1 belongs to c1, the client of the
    // table's Cliente.
    expect(politica(DADOS_TABELA, colecao, linha)).toEqual(esperado);
  });

  it('covers every collection of the quality registers', () => {
    // Six rows fold into four names: chamados, auditorias, feedbacks and avisos. Checklists and
    // event records are asked about above but have no row here, so an entry for them in
    // ENTRADAS_QUALIDADE would fail this case until the table covers it.
    expect(new Set(TABELA.map(([colecao]) => colecao))).toEqual(new Set(Object.keys(ENTRADAS_QUALIDADE)));
  });
});

describe('through the live connection of the real server', () => {
  // These logins are made by the helper, and their uids are looked up by label. The profile's path
  // has to be built from uids.cliA, not from the text 'cliA' as in the fake store.
  const { amb, tokens, uids, conexoes } = usarPessoasConectadas([
    ['cliA', 'org-a', 'Cliente'],
    ['ope', 'org-a', 'Operacional'],
  ]);

  // uids is read inside the hook, when the logins have to exist already, so this setup belongs
  // after the call to the helper.
  beforeAll(() => {
    // The records go straight into the server's store and not through a login's connection.
    // REGISTROS is used instead of DADOS, which keeps the fake logins out. The link to cA is an
    // update, so the profile keeps the role it was created with. The "as const" stops TypeScript
    // from widening 'set' to string inside map.
    amb.servidor.loja.gravarAgora({
      escritas: [
        ...Object.entries(REGISTROS).map(([caminho, dados]) => ({ tipo: 'set' as const, caminho, dados })),
        { tipo: 'update', caminho: `orgs/org-a/usuarios/${uids.cliA}`, campos: { clienteId: 'cA' } },
      ],
    });
  });

  // The wire form of a query, with filters as a list of field, operator and value, unlike the
  // fixture's record of filters. Left empty, it asks for the whole collection.
  const consulta = (colecao: string, filtros: ConsultaJson['filtros'] = []): { consulta: ConsultaJson } => ({ consulta: { colecao: `orgs/org-a/${colecao}`, filtros, ordens: [] } });

  // The last item is given only in the accepted rows: the ids the reply must carry. A listener's
  // first reply is 'inicio' and a single read's is 'lido'. The first row expects 'ta' alone,
  // because REGISTROS has no ticket on pa2 and 'tb' is on B's post.
  it.each<[string, Parameters<typeof conexoes.responder>[1], string, string[]?]>([
    ["lists A's tickets through `postoId in`", { t: 'ouvir', id: 1, alvo: consulta('chamados', [{ campo: 'postoId', op: 'in', valor: ['pa1', 'pa2'] }]) }, 'inicio', ['ta']],
    ['lists the whole collection of tickets', { t: 'ouvir', id: 2, alvo: consulta('chamados') }, 'permission-denied'],
    ["lists B's post", { t: 'ouvir', id: 3, alvo: consulta('chamados', [{ campo: 'postoId', op: '==', valor: 'pb1' }]) }, 'permission-denied'],
    ['reads its own event contractor', { t: 'ler', id: 4, alvo: { doc: 'orgs/org-a/eventos_clientes/cA' } }, 'lido', ['cA']],
    ["reads a presence at its contractor's event", { t: 'ler', id: 5, alvo: { doc: 'orgs/org-a/eventos_presencas/e1_pr1' } }, 'permission-denied'],
    ["lists its contractor's presences", { t: 'ouvir', id: 6, alvo: consulta('eventos_presencas', [{ campo: 'clienteId', op: '==', valor: 'cA' }]) }, 'permission-denied'],
  ])('a Cliente of A %s', async (_caso, pedido, esperado, ids) => {
    const r = await conexoes.responder(tokens.cliA!, pedido);
    // A refusal is matched by its code alone, as the rows mix listens and reads. Otherwise the
    // documents are reduced to their ids, 'orgs/org-a/chamados/ta' to 'ta'. A reply of another
    // type is compared as it came, so the failure shows what the server said.
    if (esperado === 'permission-denied') expect(r).toMatchObject({ codigo: 'permission-denied' });
    else expect(r.t === esperado && 'docs' in r ? r.docs.map((d) => d.caminho.split('/').pop()) : r).toEqual(ids);
  });

  // No ticket is touched here: the only write changes the client of pa2, a post the query names.
  // The listener must fall because the right behind its filter is gone, even though pa1 is still
  // A's. Nothing in this case moves pa2 back, so a case that needs both posts to be A's belongs
  // before it.
  it("loses its listener on A's posts the moment one of them passes to B", async () => {
    const c = await conexoes.abrir(tokens.cliA!);
    c.enviar({ t: 'ouvir', id: 7, alvo: consulta('chamados', [{ campo: 'postoId', op: 'in', valor: ['pa1', 'pa2'] }]) });
    // The listener has to be running before the post moves. Without this wait the query might be
    // judged after the move, and the case would show a refusal at the start and not the loss of a
    // granted right.
    await c.esperar((m) => m.t === 'inicio' && m.id === 7);
    // The move comes from a second login on its own connection, so the Cliente's side does nothing
    // to cause the loss.
    const ope = await conexoes.abrir(tokens.ope!);
    ope.enviar({ t: 'gravar', id: 'mover', escritas: [{ tipo: 'update', caminho: 'orgs/org-a/postos/pa2', campos: { clienteId: 'cB' } }] });
    // The wait takes whatever reply carries the id 'mover', and the type is checked afterwards. A
    // refused write therefore fails at once with its reply shown, not by waiting for a
    // confirmation.
    expect(await ope.esperar((m) => m.t !== 'auth' && 'id' in m && m.id === 'mover')).toMatchObject({ t: 'confirmada' });
    // The error carries the listener's own id, 7, which ties the refusal to that query and not to
    // the connection as a whole.
    expect(await c.esperar((m) => m.t === 'erro-ouvir' && m.id === 7)).toMatchObject({ codigo: 'permission-denied' });
  });
});

describe('a ticket opened through the live connection', () => {
  const { amb, tokens, uids, conexoes } = usarPessoasConectadas([['cliA', 'org-a', 'Cliente']]);

  beforeAll(() => {
    // The least that lets the login open a ticket on pa1: the post belongs to cA and the profile
    // is linked to cA. A Cliente without that link is refused, as the column of cliSem shows.
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/postos/pa1', dados: REGISTROS['orgs/org-a/postos/pa1']! },
        { tipo: 'update', caminho: `orgs/org-a/usuarios/${uids.cliA}`, campos: { clienteId: 'cA' } },
      ],
    });
  });

  it('is stamped with its caller as author and the server\'s instant, whatever it said', async () => {
    // Taken before the request goes out, so the server's stamp cannot fall much earlier than this.
    const antes = Date.now();
    // The ticket claims a creation date in 2020 and leaves its author out, so both stamped fields
    // are put to the test: one has to be replaced, the other filled in.
    const r = await conexoes.responder(tokens.cliA!, { t: 'gravar', id: 'abrir', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/chamados/t1', dados: { ...NOVO, postoId: 'pa1', criadoEm: '2020-01-01T00:00:00.000Z' } }] });
    // A false date does not get the ticket refused: the write is confirmed and the value is
    // replaced. A false author is different, as the cases above refuse it.
    expect(r).toMatchObject({ t: 'confirmada' });
    // Read from the store itself, because the stamps have to be in what was saved.
    const guardado = amb.servidor.loja.lerDados('orgs/org-a/chamados/t1')!;
    // A partial match: the subject, text, status and post stay as sent, the author is the caller's
    // uid, and criadoEm is left for the check below.
    expect(guardado).toMatchObject({ ...NOVO, postoId: 'pa1', autorUid: uids.cliA });
    // A missing or unreadable date becomes 0, which fails the comparison below instead of throwing
    // here.
    const instante = decodificarTimestamp(String(guardado.criadoEm))?.toMillis() ?? 0;
    // One second of slack is allowed below the starting instant. The date the ticket claimed lies
    // years before that limit, so it would fail if it had been kept.
    expect(instante).toBeGreaterThanOrEqual(antes - 1000);
  });
});
