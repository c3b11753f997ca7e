/**
 * Access rules of the registers (clients, posts), of the people and time-clock records and of
 * the reading of profiles: the tables over a fake reader of profiles and groups, then the same
 * answers as a client of the real server sees them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { timestampDeMillis, type JsonObjeto } from '../../../../src/core/backend/valores';
import type { MensagemServidor } from '../../../../src/core/backend/protocolo';
import { mesclarPermissoes, type Permissoes } from '../../../../src/core/rules/permissoes';
import { papeisDoMembro, podeEscrever, podeLer, type ContextoRegra, type Quem } from '../../regras';
import { contexto as contextoSobre, PERFIS_DA_TABELA, pessoa, politica, type LinhaPolitica } from '../../fixture';
import { type Pedido, usarPessoasConectadas } from '../../../testes/pedidosWs';

/**
 * Everything outside clients and posts. A name added here joins the keys of the access table: rows
 * written as `TODAS` then expect it to be reachable, rows with a literal list expect a refusal,
 * and the second-organisation table gains a case.
 */
const PESSOAL = ['funcionarios', 'escalas', 'ocorrencias', 'frequencia_ajustes', 'pontos', 'biometria'];
const TODAS = ['clientes', 'postos', ...PESSOAL];
/** Collections whose create, update and delete are told apart; their table is further below. */
const POR_TIPO_DE_ESCRITA = ['ocorrencias', 'biometria', 'pontos'];

/**
 * Documents by full path, standing for what the rules look up. `dogrupo` and `ambos` share the
 * group `g-rh` and differ only in their own list: empty, so the group's RH applies, against a
 * filled one that replaces it. `cli` names no `clienteId`, and `ex` keeps Admin and Financeiro on
 * an inactive profile, so those rows show that neither a portal role nor a role by itself opens
 * anything.
 */
const DADOS: Record<string, JsonObjeto> = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/col': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true },
  'orgs/org-a/usuarios/extra': { role: 'Colaborador', ativo: true, permissoes: { papeisExtras: ['Financeiro'] } },
  'orgs/org-a/usuarios/dogrupo': { role: 'Colaborador', ativo: true, grupoId: 'g-rh', permissoes: { papeisExtras: [] } },
  'orgs/org-a/usuarios/ambos': { role: 'Colaborador', ativo: true, grupoId: 'g-rh', permissoes: { papeisExtras: ['Operacional'] } },
  'orgs/org-a/usuarios/ex': { role: 'Admin', ativo: false, permissoes: { papeisExtras: ['Financeiro'] } },
  'orgs/org-a/grupos/g-rh': { nome: 'DP', permissoes: { papeisExtras: ['RH'] } },
  'orgs/org-a/dispositivos/D1': { nome: 'Portaria', ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
  'orgs/org-b/usuarios/rita': { role: 'RH', ativo: true },
};
/**
 * An anonymous session whose organisation and device come from its claims. `D1` has to match the
 * active `dispositivos/D1` above; `t1` has no profile in `DADOS`, so no member role can explain
 * what it reaches.
 */
const tablet: Quem = { uid: 't1', email: null, anonima: true, claims: { orgId: 'org-a', deviceRole: 'Dispositivo', dispositivoId: 'D1' } };
const contexto = (quem: Quem, dados: Record<string, JsonObjeto> = DADOS): ContextoRegra => contextoSobre(quem, dados);
/**
 * Asks the rule about one change without storing anything. A null `antes` makes it a create, a
 * null `depois` a delete, and two documents an update. The earlier state is the argument itself,
 * so a case must pass the whole document it means to start from.
 */
const escrever = (quem: Quem, caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null) => {
  // The last segment is the id and the rest the collection: `orgs/org-a/ocorrencias/o1` gives
  // `orgs/org-a/ocorrencias` and `o1`.
  const segs = caminho.split('/');
  return podeEscrever(contexto(quem), { caminho, colecao: segs.slice(0, -1).join('/'), id: segs.at(-1)!, antes, depois, versao: 1 });
};

/**
 * One body serves every collection, so it carries no field of a particular register. The lack of a
 * `vinculo` matters for `funcionarios`: `deFreelancer` answers false for it, which is why
 * Operacional is expected to be refused there although it may write a freelancer's record.
 */
const DOC = { nome: 'X', ativo: true };
/** A create, an update and a delete of the document at `caminho`. */
const escritas = (quem: Quem, caminho: string) => [
  escrever(quem, caminho, null, DOC),
  escrever(quem, caminho, DOC, { ...DOC, ativo: false }),
  escrever(quem, caminho, DOC, null),
];

/**
 * What the person reaches of each collection: read (document and query) and, where the rule
 * does not tell them apart, write (create, update, delete).
 */
function acesso(quem: Quem): Record<string, { le: boolean; escreve?: boolean }> {
  return Object.fromEntries(
    TODAS.map((c) => {
      // No profile in `DADOS` has a `funcionarioId`, so `d1` is nobody's own employee record. That
      // keeps the read by id equal to the query for `funcionarios`; the exception for a linked
      // person has its own tables further below.
      const caminho = `orgs/org-a/${c}/d1`;
      // Both shapes of read are asked, the document by its path and the collection by a query,
      // because a rule that looks at the id can allow the first and refuse the second.
      const leituras = [podeLer(contexto(quem), caminho, 'get'), podeLer(contexto(quem), `orgs/org-a/${c}`, 'list')];
      // a rule that lets one kind of read or write through lets them all
      expect(new Set(leituras).size, `${c}: document and query reads disagree`).toBe(1);
      // These entries come back without `escreve`, since one flag could not describe them. An
      // occurrence, for instance, is created by Admin, RH or Operacional, deleted by Admin or RH,
      // and updated by a system owner alone.
      if (POR_TIPO_DE_ESCRITA.includes(c)) return [c, { le: leituras[0] }];
      const feitas = escritas(quem, caminho);
      // Three equal answers collapse to a set of one. A result such as true, true, false gives a
      // size of 2 and fails with the collection's name, so the single flag returned below can
      // speak for all three writes.
      expect(new Set(feitas).size, `${c}: create, update and delete disagree`).toBe(1);
      return [c, { le: leituras[0], escreve: feitas[0] }];
    }),
  );
}

describe('registers and people records', () => {
  // Each row holds the title, the person, the collections they read and the collections they
  // write. Whatever a row leaves out is asserted as refused, so a rule that becomes too generous
  // fails here as well as one that becomes too strict.
  it.each<[string, Quem, string[], string[]]>([
    ['an Admin', pessoa('adm'), TODAS, TODAS],
    ['Financeiro', pessoa('fin'), TODAS.filter((c) => c !== 'biometria'), ['clientes', 'postos']],
    ['Operacional', pessoa('ope'), TODAS, ['postos', 'escalas']],
    ['RH', pessoa('rh'), TODAS, ['funcionarios', 'escalas', 'frequencia_ajustes']],
    // a collaborator not linked to an employee sees the rosters; the faces need the phone clock (a post's shared phone)
    ['a Colaborador', pessoa('col'), ['clientes', 'postos', 'escalas'], []],
    // a client-portal login without a client of its own sees no client at all
    ['a Cliente', pessoa('cli'), [], []],
    ['a Colaborador whose own extra roles hold Financeiro', pessoa('extra'), TODAS.filter((c) => c !== 'biometria'), ['clientes', 'postos']],
    ["a Colaborador with an empty own list and the group's RH", pessoa('dogrupo'), TODAS, ['funcionarios', 'escalas', 'frequencia_ajustes']],
    ["a Colaborador whose own Operacional wins over the group's RH", pessoa('ambos'), TODAS, ['postos', 'escalas']],
    ['an inactive member, extra roles and all', pessoa('ex'), [], []],
    ['an Admin of a second organisation', pessoa('beto'), [], []],
    ['a paired tablet', tablet, ['postos', 'escalas', 'ocorrencias', 'frequencia_ajustes', 'pontos', 'biometria'], []],
    ['a system owner', pessoa('dono'), TODAS, TODAS],
  ])('%s', (_quem, quem, le, escreve) => {
    // The expected entry must have the same shape as the one `acesso` builds. The Admin and owner
    // rows name `TODAS` as writable, which includes the three collections told apart by kind of
    // write; for those the write list is ignored here.
    const esperado = (c: string) => (POR_TIPO_DE_ESCRITA.includes(c) ? { le: le.includes(c) } : { le: le.includes(c), escreve: escreve.includes(c) });
    expect(acesso(quem)).toEqual(Object.fromEntries(TODAS.map((c) => [c, esperado(c)])));
  });
});

describe('occurrences and enrolments, by kind of write', () => {
  // Months count from zero in `Date.UTC`, so this is 5 January 2026 at 10:00, the same instant as
  // the `data` of the occurrence below. `T2` falls 23 hours later.
  const T1 = timestampDeMillis(Date.UTC(2026, 0, 5, 10));
  const T2 = timestampDeMillis(Date.UTC(2026, 0, 6, 9));
  const OCO = { funcionarioId: 'f1', postoId: 'p1', status: 'Falta', data: '2026-01-05T10:00:00.000Z', criadoEm: T1, atualizadoEm: T1 };
  // Only the status and the update stamp move; the creation stamp stays at `T1`. The refusal of
  // this rewrite therefore can't be put down to a tampered creation date.
  const REESCRITA = { ...OCO, status: 'Atestado', atualizadoEm: T2 };
  const BIO = { funcionarioId: 'f1', descritor: [0.12, -0.5, 0.33], ativo: true, criadoEm: T1, atualizadoEm: T1 };
  // what an audited update of `{ ativo: false }` leaves in the document
  const DESATIVADA = { ...BIO, ativo: false, atualizadoEm: T2 };
  // As long as the descriptor in `BIO`, three numbers, so the case changes the values and not the
  // shape.
  const OUTRO_DESCRITOR = [0.9, 0.1, -0.2];
  // The two document columns choose the operation: null first is a create, null second a delete,
  // both filled an update. The last column pairs each person with the expected answer, and
  // `dogrupo` stands in some rows to show that RH received from a group counts like RH held as the
  // main role.
  it.each<[string, string, JsonObjeto | null, JsonObjeto | null, [string, boolean][]]>([
    ['registers an occurrence', 'ocorrencias/o1', null, OCO, [['ope', true], ['rh', true], ['adm', true], ['fin', false], ['col', false]]],
    ['deletes an occurrence', 'ocorrencias/o1', OCO, null, [['rh', true], ['dogrupo', true], ['adm', true], ['ope', false], ['fin', false]]],
    ['rewrites an occurrence', 'ocorrencias/o1', OCO, REESCRITA, [['adm', false], ['rh', false], ['ope', false], ['dono', true]]],
    ['switches an enrolment off', 'biometria/b1', BIO, DESATIVADA, [['rh', true], ['dogrupo', true], ['adm', true], ['ope', true], ['fin', false], ['col', false]]],
    ['removes an enrolment', 'biometria/b1', BIO, null, [['rh', true], ['adm', true], ['ope', true], ['fin', false], ['col', false]]],
    ['changes the descriptor', 'biometria/b1', BIO, { ...BIO, descritor: OUTRO_DESCRITOR, atualizadoEm: T2 }, [['rh', true], ['ope', true], ['fin', false], ['col', false]]],
    ['enrols someone', 'biometria/b1', null, BIO, [['rh', true], ['adm', true], ['ope', true], ['dono', true], ['fin', false], ['cli', false]]],
  ])('who %s', (_caso, doc, antes, depois, casos) => {
    // The answers are rebuilt as the same pairs the row holds, so one comparison covers everyone
    // and a failure shows which person got the wrong answer.
    const vistos = casos.map(([uid]) => [uid, escrever(pessoa(uid), `orgs/org-a/${doc}`, antes, depois)]);
    expect(vistos).toEqual(casos);
  });
});

describe("the organisation's profiles are read by Admin and RH", () => {
  // The boolean covers two reads at once, another member's profile and the query over all
  // profiles. Reading one's own profile is expected of every row and has no column.
  it.each<[string, string, boolean]>([
    ['an Admin', 'adm', true],
    ['RH', 'rh', true],
    ["a Colaborador with the group's RH", 'dogrupo', true],
    ['Operacional', 'ope', false],
    ['Financeiro', 'fin', false],
    ['a Colaborador', 'col', false],
    ['an inactive Admin', 'ex', false],
    ['a system owner', 'dono', true],
  ])('%s', (_quem, uid, todos) => {
    const ctx = contexto(pessoa(uid));
    // one's own profile stays readable, inactive or not
    expect(podeLer(ctx, `orgs/org-a/usuarios/${uid}`, 'get')).toBe(true);
    // The profile read is that of `cli`, who is in none of the rows, so this is a colleague's
    // profile for everyone tested and the right to one's own can't let it through.
    expect([podeLer(ctx, 'orgs/org-a/usuarios/cli', 'get'), podeLer(ctx, 'orgs/org-a/usuarios', 'list')]).toEqual([todos, todos]);
  });
});

describe('a member of a second organisation is refused', () => {
  it.each([...TODAS, 'usuarios'])('%s', (c) => {
    // Admin and RH are the roles that read profiles inside their own organisation. Taking both
    // from `org-b` leaves membership, not a weak role, as the reason for the refusal.
    for (const quem of [pessoa('beto'), pessoa('rita')]) {
      // For `usuarios` this id is a profile that exists in `DADOS`; for the other collections it
      // is just an id, as the answer must not depend on it.
      const caminho = `orgs/org-a/${c}/adm`;
      // The uid goes along as the failure message because two people share one case, and the title
      // names the collection only.
      expect([podeLer(contexto(quem), caminho, 'get'), podeLer(contexto(quem), `orgs/org-a/${c}`, 'list')], quem.uid).toEqual([false, false]);
      expect(escritas(quem, caminho), quem.uid).toEqual([false, false, false]);
    }
  });
});

describe('data roles follow the app’s merge of permissions', () => {
  // The columns are the member's own permissions and those of the group; undefined means that side
  // has none.
  it.each<[string, JsonObjeto | undefined, JsonObjeto | undefined]>([
    ['no permissions at all', undefined, undefined],
    ['only the own list', { papeisExtras: ['Financeiro'] }, undefined],
    ['only the group list', undefined, { papeisExtras: ['RH', 'Operacional'] }],
    ['an empty own list falls back to the group', { papeisExtras: [], modulos: ['postos'] }, { papeisExtras: ['RH'] }],
    ['a non-empty own list wins', { papeisExtras: ['Operacional'] }, { papeisExtras: ['RH'] }],
    ['a group without extra roles', { modulos: ['clientes'] }, { modulos: ['funcionarios'] }],
  ])('%s', (_caso, proprias, doGrupo) => {
    // The profile names group `g1` in every row, while `permissoes` is left out entirely when
    // there is none, rather than stored as undefined.
    const perfil: JsonObjeto = { role: 'Colaborador', ativo: true, grupoId: 'g1', ...(proprias ? { permissoes: proprias } : {}) };
    // Without group permissions the group document does not exist at all, so the first two rows
    // also cover a profile pointing to a missing group.
    const dados: Record<string, JsonObjeto> = { 'orgs/org-a/usuarios/u': perfil, ...(doGrupo ? { 'orgs/org-a/grupos/g1': { permissoes: doGrupo } } : {}) };
    // The expected roles come from the app's own `mesclarPermissoes` plus the main role, not from
    // a list written here. If either the server's rule or the app's merge changes alone, the two
    // sets part and the row fails.
    const esperado = new Set(['Colaborador', ...(mesclarPermissoes(proprias as Permissoes | undefined, doGrupo as Permissoes | undefined)?.papeisExtras ?? [])]);
    expect(papeisDoMembro(contexto(pessoa('u'), dados), 'org-a')).toEqual(esperado);
  });
});

describe('extra roles are handed out by administrators only', () => {
  const COL = { role: 'Colaborador', ativo: true };
  // The row where a member edits their own name is the counterpart of the two above it: same
  // person, same document, but allowed. It shows that those refusals come from `permissoes` and
  // `grupoId`, not from a ban on editing one's profile. Groups are covered too, because a change
  // to the extra roles of `g-rh` reaches members such as `dogrupo` without touching their
  // profiles.
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a member gives themselves extra roles', pessoa('col'), 'usuarios/col', COL, { ...COL, permissoes: { papeisExtras: ['Financeiro'] } }, false],
    ['a member moves themselves to another group', pessoa('col'), 'usuarios/col', COL, { ...COL, grupoId: 'g-rh' }, false],
    ['a member edits their own name', pessoa('col'), 'usuarios/col', COL, { ...COL, nome: 'Carla' }, true],
    ['a waiting profile comes with extra roles', pessoa('novo'), 'usuarios/novo', null, { role: 'Colaborador', ativo: false, permissoes: { papeisExtras: ['RH'] } }, false],
    ['a waiting profile comes with a group', pessoa('novo'), 'usuarios/novo', null, { role: 'Colaborador', ativo: false, grupoId: 'g-rh' }, false],
    ['an Admin gives a member extra roles', pessoa('adm'), 'usuarios/col', COL, { ...COL, permissoes: { papeisExtras: ['Financeiro'] } }, true],
    ['a member changes a group', pessoa('rh'), 'grupos/g-rh', { permissoes: { papeisExtras: ['RH'] } }, { permissoes: { papeisExtras: ['RH', 'Financeiro'] } }, false],
    ['an Admin changes a group', pessoa('adm'), 'grupos/g-rh', { permissoes: { papeisExtras: ['RH'] } }, { permissoes: { papeisExtras: ['RH', 'Financeiro'] } }, true],
  ])('%s', (_caso, quem, doc, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/${doc}`, antes, depois)).toBe(esperado);
  });
});

/** A request that the server answers by its id. */

describe('through the live connection of the real server', () => {
  // Each entry is a short name, an organisation and a main role. The short name is the key into
  // `tokens` and `uids`, and it is what the tables below put in their person column.
  const { amb, tokens, uids, conexoes } = usarPessoasConectadas([
    ['rh', 'org-a', 'RH'],
    ['fin', 'org-a', 'Financeiro'],
    ['ope', 'org-a', 'Operacional'],
    ['col', 'org-a', 'Colaborador'],
    ['beto', 'org-b', 'Admin'],
  ]);

  // Runs once, so the cases share one store and see what earlier ones changed. Two occurrences are
  // needed for that reason: `o1` is the target of the refused delete and rewrite, while `o2` is
  // the one RH really removes.
  beforeAll(async () => {
    const oco = { funcionarioId: 'f1', postoId: 'p1', status: 'Falta', data: '2026-01-05T10:00:00.000Z' };
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: 'orgs/org-a/postos/p1', dados: { nome: 'Portaria Sul' } },
        { tipo: 'set', caminho: 'orgs/org-a/ocorrencias/o1', dados: oco },
        { tipo: 'set', caminho: 'orgs/org-a/ocorrencias/o2', dados: oco },
        { tipo: 'set', caminho: 'orgs/org-a/biometria/b1', dados: { funcionarioId: 'f1', descritor: [0.1, 0.2], ativo: true } },
      ],
    });
  });

  const responder = (token: string, pedido: Pedido) => conexoes.responder(token, pedido);

  // No filter and no order, so the query asks for the whole collection and the answer hangs on who
  // is asking.
  const consulta = (colecao: string) => ({ consulta: { colecao: `orgs/org-a/${colecao}`, filtros: [], ordens: [] } });
  // RH and Financeiro send this very same request, so the only thing that differs between the
  // refusal and the confirmation is the sender.
  const gravarCliente: Pedido = { t: 'gravar', id: 'g1', escritas: [{ tipo: 'set', caminho: 'orgs/org-a/clientes/c1', dados: { nome: 'ACME' } }] };
  // Writes a whole document; its path inside the organisation doubles as the request's id.
  const gravarEm = (doc: string, dados: JsonObjeto): Pedido => ({ t: 'gravar', id: doc, escritas: [{ tipo: 'set', caminho: `orgs/org-a/${doc}`, dados }] });
  // Sends only the changed fields, unlike `gravarEm`, so the rule has to judge them against the
  // document already stored. That is why the targets of these rows are seeded beforehand.
  const alterar = (doc: string, campos: JsonObjeto): Pedido => ({ t: 'gravar', id: doc, escritas: [{ tipo: 'update', caminho: `orgs/org-a/${doc}`, campos }] });
  const apagar = (doc: string): Pedido => ({ t: 'gravar', id: doc, escritas: [{ tipo: 'delete', caminho: `orgs/org-a/${doc}` }] });
  // Sent by Operacional of `org-a`, who is confirmed, and by the Admin of `org-b`, who is refused;
  // the body is equal, so it can't be the cause.
  const novaOcorrencia = { funcionarioId: 'f2', postoId: 'p1', status: 'Não Coberto', data: '2026-01-06T10:00:00.000Z' };

  // The expected reply type follows the kind of request: a write ends in `confirmada` or
  // `recusada`, a refused read in `erro-ler`, and a listener in `inicio` or `erro-ouvir`. The last
  // column is the refusal code, undefined when the request goes through.
  it.each<[string, string, Pedido, MensagemServidor['t'], string | undefined]>([
    ['RH writes a client', 'rh', gravarCliente, 'recusada', 'permission-denied'],
    ['Financeiro writes a client', 'fin', gravarCliente, 'confirmada', undefined],
    ['a second organisation reads a post', 'beto', { t: 'ler', id: 1, alvo: { doc: 'orgs/org-a/postos/p1' } }, 'erro-ler', 'permission-denied'],
    ['a second organisation queries the posts', 'beto', { t: 'ler', id: 2, alvo: consulta('postos') }, 'erro-ler', 'permission-denied'],
    ['a second organisation listens to the posts', 'beto', { t: 'ouvir', id: 3, alvo: consulta('postos') }, 'erro-ouvir', 'permission-denied'],
    ['a Colaborador listens to the posts', 'col', { t: 'ouvir', id: 4, alvo: consulta('postos') }, 'inicio', undefined],
    ['a Colaborador listens to the employees', 'col', { t: 'ouvir', id: 5, alvo: consulta('funcionarios') }, 'erro-ouvir', 'permission-denied'],
    ['Operacional registers an occurrence', 'ope', gravarEm('ocorrencias/o9', novaOcorrencia), 'confirmada', undefined],
    ['Operacional deletes an occurrence', 'ope', apagar('ocorrencias/o1'), 'recusada', 'permission-denied'],
    ['RH rewrites an occurrence', 'rh', alterar('ocorrencias/o1', { status: 'Atestado' }), 'recusada', 'permission-denied'],
    ['RH deletes an occurrence', 'rh', apagar('ocorrencias/o2'), 'confirmada', undefined],
    ['a second organisation registers an occurrence', 'beto', gravarEm('ocorrencias/o8', novaOcorrencia), 'recusada', 'permission-denied'],
    ['Financeiro writes a schedule', 'fin', gravarEm('escalas/e1', { funcionarioId: 'f1' }), 'recusada', 'permission-denied'],
    ['Operacional writes a schedule', 'ope', gravarEm('escalas/e1', { funcionarioId: 'f1' }), 'confirmada', undefined],
    ['Operacional writes an employee', 'ope', gravarEm('funcionarios/f1', { nome: 'Ana' }), 'recusada', 'permission-denied'],
    ['RH writes an employee', 'rh', gravarEm('funcionarios/f1', { nome: 'Ana' }), 'confirmada', undefined],
    ["RH changes an enrolment's descriptor", 'rh', alterar('biometria/b1', { descritor: [0.3, 0.4] }), 'confirmada', undefined],
    // as the audited data layer sends it: the flag and the server's time
    ['RH switches an enrolment off', 'rh', alterar('biometria/b1', { ativo: false, atualizadoEm: { '\u0001fv': 'serverTimestamp' } }), 'confirmada', undefined],
  ])('%s', async (_caso, quem, pedido, tipo, codigo) => {
    const resposta = await responder(tokens[quem], pedido);
    expect(resposta.t).toBe(tipo);
    // Not every reply type has a `codigo`, hence the check before reading it. A successful row
    // also asserts that no code came with the answer.
    expect('codigo' in resposta ? resposta.codigo : undefined).toBe(codigo);
  });

  it.each<[string, string, string, MensagemServidor['t']]>([
    ["RH reads another member's profile", 'rh', 'col', 'lido'],
    ["Operacional reads another member's profile", 'ope', 'col', 'erro-ler'],
    ['Operacional reads its own profile', 'ope', 'ope', 'lido'],
    ["a second organisation's Admin reads a profile", 'beto', 'col', 'erro-ler'],
  ])('%s', async (_caso, quem, de, tipo) => {
    // Profiles are stored under the uid of the connected person, not under the short name of the
    // table, so the name is translated first.
    const resposta = await responder(tokens[quem], { t: 'ler', id: 9, alvo: { doc: `orgs/org-a/usuarios/${uids[de]}` } });
    // A match on part of the reply: a successful read must bring exactly one document and that
    // profile must be active, while its other fields are left open.
    expect(resposta).toMatchObject(tipo === 'lido' ? { t: 'lido', docs: [{ dados: { ativo: true } }] } : { t: 'erro-ler', codigo: 'permission-denied' });
  });
});

describe("a linked person's own employee record", () => {
  // Both profiles name `f1`, and no employee document is stored: the rule compares the id in the
  // path with the profile's `funcionarioId` and needs nothing else. `cliF` has the same link as
  // `ana`, so its refusal comes from being a client-portal login.
  const dados: Record<string, JsonObjeto> = {
    'orgs/org-a/usuarios/ana': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
    'orgs/org-a/usuarios/cliF': { role: 'Cliente', ativo: true, clienteId: 'c1', funcionarioId: 'f1' },
  };
  const le = (quem: Quem, caminho: string, tipo: 'get' | 'list' = 'get') => podeLer(contextoSobre(quem, dados), caminho, tipo);
  // Each case is a function, so the rule is asked inside its own test and an exception there fails
  // that row instead of the building of the table. For `ana`, `f1` equals the linked id and
  // passes, `f2` does not, and in `org-b` there is no profile of hers to compare with.
  it.each<[string, () => boolean, boolean]>([
    ['reads its own by id', () => le(pessoa('ana'), 'orgs/org-a/funcionarios/f1'), true],
    ["reads a colleague's", () => le(pessoa('ana'), 'orgs/org-a/funcionarios/f2'), false],
    ['lists the employees', () => le(pessoa('ana'), 'orgs/org-a/funcionarios', 'list'), false],
    ["reads the same id in an organisation it is no member of", () => le(pessoa('ana'), 'orgs/org-b/funcionarios/f1'), false],
    ['a client-portal login naming an employee reads it', () => le(pessoa('cliF'), 'orgs/org-a/funcionarios/f1'), false],
  ])('%s', (_caso, caso, esperado) => expect(caso()).toBe(esperado));
});

// Every profile of the shared table needs its six answers in each row. `Cliente` on `postos` reads
// `x - - - - -`: one post by id, but no open query or listener. On `entregas_epi` even Admin ends
// in `- -`, because that entry declares neither an update nor a delete. Operacional is refused the
// writes on `funcionarios` since the stored `vinculo` is `CLT`, not `Freelancer`.
describe('the policy of the registers', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // the client c1 is the Cliente's own
    // prettier-ignore
    ['clientes', { id: 'c1', idNovo: () => 'c9', guardado: { nome: 'Shopping' }, mudanca: { nome: 'Shopping Sul' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['postos', { guardado: { clienteId: 'c1', nome: 'Portaria' }, mudanca: { nome: 'Recepção' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: 'x x x - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['funcionarios', { guardado: { nome: 'Caio', vinculo: 'CLT' }, mudanca: { nome: 'Caio S.' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // f1 is the linked Colaborador's own record: it reads that one document, nothing more
    // prettier-ignore
    ['funcionarios', { id: 'f1', guardado: { nome: 'Caio', vinculo: 'CLT' }, mudanca: { nome: 'Caio S.' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x x', Financeiro: 'x x x - - -', Operacional: 'x x x - - -',
      ColaboradorVinculado: 'x - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['entregas_epi', { guardado: { funcionarioId: 'f1', itens: [] }, mudanca: { itens: ['bota'] } }, {
      Admin: 'x x x x - -', RH: 'x x x x - -', Financeiro: 'x x x - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['estoque', { guardado: { item: 'bota', quantidade: 3 }, mudanca: { quantidade: 2 } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (nome, linha, esperado) => {
    // The collection is the first word of the row's name, so a name may carry a note after a
    // space. Comparing the whole record means that a profile missing from the expected answers, or
    // one too many, fails the row too.
    expect(politica(PERFIS_DA_TABELA, nome.split(' ')[0]!, linha)).toEqual(esperado);
  });
});
