/** The events' money: remittance records and the payment fields of presences. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { AGORA_DAS_REGRAS, CHAMADORES, contexto, EMAIL_DONO, PERFIS_DA_TABELA, pessoa, politica, portaDeEvento, regrasSobre, tablet, type Dados, type FiltroFixture, type LinhaPolitica } from '../../fixture';
import { podeEscrever, type Quem } from '../../regras';
import { ENTRADAS_EVENTOS } from './eventos';

/**
 * Stored documents for the first suites, keyed by full path. The last segment of a profile path is
 * the uid the tests sign in with, so P('fin') acts under the profile usuarios/fin. finExtra and
 * cliFin carry the same extra role on different base roles, and their expected answers differ: the
 * RH passes where the Cliente is refused. beto is an administrator of org-b alone, and the uid
 * ninguem used further down has no profile here on purpose.
 */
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
  'orgs/org-a/usuarios/cliFin': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Financeiro'] } },
  'orgs/org-a/usuarios/exAdm': { role: 'Admin', ativo: false },
  'orgs/org-a/dispositivos/D1': { ativo: true },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
/**
 * These helpers answer with a boolean for a caller and a path. escrever also takes the document
 * before and after the write, with null before for a creation and null after for a deletion. The
 * remittance suite relies on this: r1 is not in DADOS, so its earlier state reaches the rules
 * through the argument rather than through the stored data.
 */
const { ler, listar, escrever } = regrasSobre(DADOS);
/** Two events at the venue of the fixture's door `E1`; `pr1` is on the roster of `e2` at R$ 150. */
const EVENTOS_DO_LOCAL: Dados = {
  'orgs/org-a/eventos/e1': { nome: 'Show', localId: 'l1' },
  'orgs/org-a/eventos/e2': { nome: 'Feira', localId: 'l1', escalados: [{ prestadorId: 'pr1', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }] },
};
const P = pessoa;
/**
 * A caller known by e-mail alone. DADOS holds no profile for the uid dono and the claims are
 * empty, so the rights expected of this login can't come from a role. Adding a profile for it
 * would stop the tests from showing that.
 */
const dono: Quem = { uid: 'dono', email: EMAIL_DONO, anonima: false, claims: {} };

/**
 * The label does more than name the test. The remittance suite looks up its expected answers by
 * it, and the proof photo suite searches its lists of permitted callers for it. Renaming one here
 * without renaming it there turns its expectation into a full refusal, so a permitted caller would
 * start to fail. A new caller added here is expected to be refused in both suites until it is
 * listed.
 */
const QUEM: [string, Quem][] = [
  ['an Admin', P('adm')],
  ['Financeiro', P('fin')],
  ['Operacional', P('ope')],
  ['an RH with Financeiro as an extra role', P('finExtra')],
  ['the system owner', dono],
  ['RH', P('rh')],
  ['a Colaborador', P('col')],
  ['a Cliente', P('cli')],
  ['a Cliente with Financeiro as an extra role', P('cliFin')],
  ['an inactive Admin', P('exAdm')],
  ['a login without a profile', P('ninguem')],
  ['a paired tablet', tablet()],
  ['an Admin of a second organisation', P('beto')],
];

// Ten questions are put to each caller of QUEM about one remittance, and the answers are compared
// as one row, so a failure shows the whole row of rights rather than the first wrong one.
describe('remittance records', () => {
  const R = 'orgs/org-a/eventos_remessas/r1';
  // The starting state for the update questions. Each of them spreads this object and changes a
  // few fields, so a refusal can be traced to those fields. The count of 3 agrees with the three
  // ids listed; keep them in step when editing, so that the creation is a consistent record.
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
  // A caller without a row in ESPERADO is expected to be refused ten times, which is why the
  // refused callers are not written out. A misspelled key in ESPERADO therefore shows up as a
  // failure of the caller it was meant for.
  it.each(QUEM)('%s', (nome, quem) => {
    // The order of these calls is the order of the columns in ESPERADO, so a question inserted
    // here needs a value at the same position in every row and a longer fallback array. Positions
    // eight and nine are false even for an Admin: the total can't be changed, and the file number
    // can't move from 7 to 8 even alongside the move to "gerada", which passes by itself at
    // position four. Position ten, the deletion, separates the Admin and the owner from the
    // finance and operations roles.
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

// Each row of the table sets twelve kinds of caller against six operations on one collection. Rows
// that share a collection differ in the document written, which shows that some answers depend on
// the content of the write and not on the role alone.
describe('the policy of the events area', () => {
  // The presence stored as e1_pr1 when the table runs, and the base of the ones created as e2_pr1.
  // Its rate of 15000 equals the roster entry of pr1 on e2, so a plain copy moved to e2 is a
  // creation at the agreed rate, and the row with 99000 departs from it in the amount alone.
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  // An event at venue l1 with a single roster entry, for pr1. The three roster rows start from it,
  // so they differ only in what the change does: mark and append, raise a rate, or empty the list.
  const ROSTER = { nome: '', data: '2025-03-08', status: 'Planejado', localId: 'l1', escalados: [{ prestadorId: 'pr1', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }] };
  // A face authorisation built to be acceptable: its instant is the clock of the rules themselves,
  // so it is neither old nor ahead, and f9 is the employee id of the profile added when the table
  // runs. The drawing is empty because the method is the face and not a signature.
  const AUT = { nome: 'Sara', rubricaDataUrl: '', em: AGORA_DAS_REGRAS, metodo: 'facial', autorizadorId: 'f9', confiancaFacial: 0.3, autorizadorPapel: null };
  // The newcomer's entry has to agree with the rest of the write for the door to be let through:
  // it names pr1 as the one replaced, keeps his function, carries the same authorisation object as
  // the marked entry, and takes both its instants from that authorisation. The suite about the
  // door further down shows refusals when such a detail is off.
  const SUBSTITUTA = { prestadorId: 'pr9', nome: 'Bia', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado', convidadoEm: AGORA_DAS_REGRAS, respondidoEm: AGORA_DAS_REGRAS, substituiuPrestadorId: 'pr1', substituiuNome: 'Ana', autorizacao: AUT };
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // the contractors kept by the events menu; a client-portal login reads the one it is linked to (c1), by document
    // prettier-ignore
    ['eventos_clientes', { id: 'c1', guardado: { nome: 'Arena' }, mudanca: { nome: 'Arena 2' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x x', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // a file's record: cancelled by the update; removed by an administrator by the profile's own role
    // prettier-ignore
    ['eventos_remessas', { guardado: { data: '2025-03-07', bancoCodigo: '341', nsa: 7, totalCentavos: 45000, qtdPagamentos: 3, presencaIds: ['p1', 'p2', 'p3'], status: 'gerada' }, mudanca: { status: 'cancelada', canceladaEm: '2025-03-08T10:00:00.000Z' } }, {
      Admin: 'x x x x x x', RH: '- - - - - -', Financeiro: 'x x x x x -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos', { guardado: { nome: '', data: '2025-03-08', status: 'Planejado', localId: 'l1', escalados: [] }, mudanca: { nome: 'Show' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
    }],
    // the door's substitution of a missing entry: its only roster change
    // prettier-ignore
    ['eventos: a substitution', { guardado: ROSTER, mudanca: { escalados: [{ ...ROSTER.escalados[0], substituidoPorNome: 'Bia', autorizacao: AUT }, SUBSTITUTA] } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - x -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['eventos: a roster rewritten', { guardado: ROSTER, mudanca: { escalados: [{ ...ROSTER.escalados[0], diariaCentavos: 90000 }] } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
    }],
    // a provider's entry and reserved place taken out without deleting his record: the roster
    // builders only (with the record's deletion, see below)
    // prettier-ignore
    ['eventos: a provider taken out', { guardado: { ...ROSTER, vagas: [{ funcao: 'Vigilante', quantidade: 2, reservadaPara: [{ prestadorId: 'pr1', nome: 'Ana' }, { prestadorId: 'pr2', nome: 'Rui' }] }] }, mudanca: { escalados: [], vagas: [{ funcao: 'Vigilante', quantidade: 2, reservadaPara: [{ prestadorId: 'pr2', nome: 'Rui' }] }] } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
    }],
    // one presence per provider and event, its id made of both; the door records the check-out,
    // and lists only the presences of one event of its venue
    // prettier-ignore
    ['eventos_presencas', { id: 'e1_pr1', guardado: PRESENCA, idNovo: () => 'e2_pr1', novo: () => ({ ...PRESENCA, eventoId: 'e2' }), mudanca: { saidaEm: '2025-03-09T07:00:00.000Z' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x -', Financeiro: 'x x x x x -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - x x -', Anonima: '- - - - - -',
    }],
    // a check-in paid other than its roster entry: the office's entry, never the door's
    // prettier-ignore
    ['eventos_presencas: paid above its roster entry', { id: 'e1_pr1', guardado: PRESENCA, idNovo: () => 'e2_pr1', novo: () => ({ ...PRESENCA, eventoId: 'e2', diariaCentavos: 99000 }), mudanca: { diariaCentavos: 99000 } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
    }],
    // a presence born in a bank file the bank already confirmed (r1, which lists it): the finance area's alone
    // prettier-ignore
    ['eventos_presencas: created in a remittance', { id: 'e1_pr1', guardado: PRESENCA, idNovo: () => 'e2_pr1', novo: () => ({ ...PRESENCA, eventoId: 'e2', pagamento: 'em_remessa', remessaId: 'r1', pagamentoConfirmadoPeloBanco: true }), mudanca: { pagamento: 'em_remessa', remessaId: 'r1' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: 'x - - - - -', Anonima: '- - - - - -',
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
    // a receipt; an invoice is only issued with its events' marks and its number in the same commit (below)
    // prettier-ignore
    ['eventos_faturas', { guardado: { numero: '2026/0001', eventoIds: ['e1'], status: 'emitida', totalCentavos: 100 }, mudanca: { status: 'paga', pagoEm: '2026-04-02', valorPagoCentavos: 100 } }, {
      Admin: 'x x x - x -', RH: '- - - - - -', Financeiro: 'x x x - x -', Operacional: 'x x x - x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ];
  // politica returns an object from caller to a string of six marks, and the comparison covers the
  // whole object. A caller kind added to the fixture would thus have to be answered in each row of
  // the table.
  it.each(TABELA)('%s', (caso, linha, esperado) => {
    // The text before the colon is the collection, the rest only tells rows apart: "eventos: a
    // roster rewritten" is tested against eventos. A label without a colon is the collection name
    // as it stands.
    const colecao = caso.split(':')[0]!;
    // Sara (employee f9) authorises substitutions at the door by her own record
    const sara = { 'orgs/org-a/usuarios/sara': { role: 'Operacional', ativo: true, funcionarioId: 'f9', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } } };
    // Rows that put a presence in remittance r1 need the file to exist, to be open and to list
    // that presence. Both ids are listed because the update works on e1_pr1 while the creation
    // makes e2_pr1; with one missing, the finance role would lose the matching mark.
    const remessa = { 'orgs/org-a/eventos_remessas/r1': { status: 'gerada', presencaIds: ['e1_pr1', 'e2_pr1'] } };
    // The extra documents are what the rules look up beside the one being written: the presence
    // behind a proof photo, the provider record of the newcomer pr9, the authoriser's profile and
    // the events of the door's venue. Later spreads win over earlier ones with the same path, so a
    // document added to the shared profiles can't displace the ones given here.
    expect(politica({ ...PERFIS_DA_TABELA, ...EVENTOS_DO_LOCAL, ...sara, ...remessa, 'orgs/org-a/eventos_presencas/e1_pr1': PRESENCA, 'orgs/org-a/prestadores/pr9': { nome: 'Bia' } }, colecao, linha)).toEqual(esperado);
  });

  // Equality of the two sets works in both directions: a collection registered in the area without
  // a row in the table fails, and so does a row for a collection the area doesn't register.
  // Several rows for one collection count once.
  it('covers every collection of the events area', () => {
    expect(new Set(TABELA.map(([caso]) => caso.split(':')[0]))).toEqual(new Set(Object.keys(ENTRADAS_EVENTOS)));
  });
});

describe('presences', () => {
  // The id is made of the event and the provider, joined by an underscore. The rules compare it
  // with the fields: the row that stores this same presence under the id p1 is refused even for an
  // Admin.
  const C = 'orgs/org-a/eventos_presencas/e1_pr1';
  // A pending presence of pr1, who is not on the roster this suite gives to e1. That is harmless
  // for the updates, which start from a stored presence, but it is why the creations that should
  // pass are made for pr2 instead.
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  // the coordination's entry is for a substitute on the roster of e1 (Bia, pr2)
  const ROSTER_E1 = { ...EVENTOS_DO_LOCAL['orgs/org-a/eventos/e1'], escalados: [{ prestadorId: 'pr2', nome: 'Bia', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }] };
  // A Cliente who also holds the office and finance extra roles. The rows using it expect a
  // refusal for a creation, a correction and a check-out, although Operacional or Financeiro pass
  // with the same writes, so the base role outweighs the extra ones. The last segment must stay
  // equal to the uid passed to pessoa.
  const CLIENTE_OPERACIONAL = 'orgs/org-a/usuarios/cliOpe';
  // r1 is the open file that holds the presence; r2 holds another; r3 was cancelled
  const REMESSAS: Dados = {
    'orgs/org-a/eventos_remessas/r1': { status: 'gerada', presencaIds: ['e1_pr1'] },
    'orgs/org-a/eventos_remessas/r2': { status: 'gerada', presencaIds: ['e1_pr9'] },
    'orgs/org-a/eventos_remessas/r3': { status: 'cancelada', presencaIds: ['e1_pr1'] },
  };
  // Order matters in this object. The shared events come first and e1 is then replaced by the
  // version with pr2 on its roster; swapped round, e1 would have no roster and the creations at
  // the roster's rate would lose the entry they are measured against. e2 stays as shared.
  const DADOS_PRESENCAS: Dados = {
    ...PERFIS_DA_TABELA,
    ...EVENTOS_DO_LOCAL,
    ...REMESSAS,
    'orgs/org-a/eventos/e1': ROSTER_E1,
    [CLIENTE_OPERACIONAL]: { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Operacional', 'Financeiro'] } },
    [C]: PRESENCA,
  };
  // Renamed so that it doesn't shadow the escrever of the top of the file, which judges against
  // DADOS and knows neither the remittances nor the rosters set up here.
  const { escrever: gravar } = regrasSobre(DADOS_PRESENCAS);
  const { Admin, RH, Financeiro, Operacional, Porta, ColaboradorVinculado } = CHAMADORES;
  const E1_PR2 = 'orgs/org-a/eventos_presencas/e1_pr2';
  // Just the provider is changed, so this goes with the path ending in e1_pr2 and with the roster
  // entry at 15000. Written under the default path it would be refused for its id, whatever else
  // the row meant to show.
  const DA_BIA = { ...PRESENCA, prestadorId: 'pr2' };
  // The valid form of a presence in a file takes both fields: the state and the id of an open
  // remittance that lists it. It serves as the result when a presence enters a file and as the
  // starting point when it is settled, moved or put back.
  const emRemessa = { ...PRESENCA, pagamento: 'em_remessa', remessaId: 'r1' };
  // A correction carries its own trail: the new amount of 99, the instant, the reason and the
  // previous amount of 15000, which matches the stored one. Financeiro passes with it, while RH, a
  // Colaborador and the Cliente with extra roles are refused with the very same document, so those
  // refusals are about the caller.
  const CORRECAO = { ...PRESENCA, diariaCentavos: 99, diariaCorrigidaEm: '2025-03-10T12:00:00.000Z', diariaCorrigidaMotivo: 'erro', diariaAnteriorCentavos: 15000 };

  // Columns are the case, the caller, the document before, the document after, the answer and, for
  // some rows, a path. Payment moves are the least obvious: a pending presence can enter r1, but
  // not r2, which lists another, nor the cancelled r3, nor r9, which isn't stored. It turns paid
  // only from a file and, for Operacional, with pagoEm. Returning it to the queue must drop
  // remessaId: the passing row spreads PRESENCA, which has none, and the refused one spreads
  // emRemessa.
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean, string?]>([
    ['a second creation of the same presence by another account', RH, PRESENCA, { ...PRESENCA, prestadorNome: 'Ana' }, false],
    ['a coordination entry merged over it (same instant), clearing its exit', Operacional, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z' }, { ...PRESENCA, saidaEm: null, lancadaPelaCoordenacao: true, lancadaPor: 'Carla', lancadaEm: 'x', lancadaMotivo: 'y' }, false],
    ['a coordination entry as a creation', Operacional, null, { ...PRESENCA, prestadorId: 'pr2', lancadaPelaCoordenacao: true, lancadaPor: 'Carla', lancadaEm: 'x', lancadaMotivo: 'y' }, true, 'orgs/org-a/eventos_presencas/e1_pr2'],
    ['RH creating one at the roster\'s rate', RH, null, DA_BIA, true, E1_PR2],
    ['RH creating one above the roster\'s rate', RH, null, { ...DA_BIA, diariaCentavos: 99_999_900 }, false, E1_PR2],
    ['Operacional creating one of a provider off the roster', Operacional, null, { ...PRESENCA, prestadorId: 'pr7' }, false, 'orgs/org-a/eventos_presencas/e1_pr7'],
    ['RH creating one carrying a PIX key', RH, null, { ...DA_BIA, pixChave: 'intruso@pix.com' }, false, E1_PR2],
    ['RH creating one already paid', RH, null, { ...DA_BIA, pagamento: 'pago', pagoEm: 'x' }, false, E1_PR2],
    ['Operacional creating one in a remittance the bank confirmed', Operacional, null, { ...DA_BIA, pagamento: 'em_remessa', remessaId: 'r1', pagamentoConfirmadoPeloBanco: true }, false, E1_PR2],
    ['Financeiro creating one at a corrected rate', Financeiro, null, { ...DA_BIA, diariaCentavos: 18000, diariaCorrigidaEm: 'x', diariaCorrigidaMotivo: 'acerto', diariaAnteriorCentavos: 15000 }, true, E1_PR2],
    ['a Cliente with office and finance extra roles creating one', pessoa('cliOpe'), null, DA_BIA, false, E1_PR2],
    ['a Cliente with finance as an extra role correcting its amount', pessoa('cliOpe'), PRESENCA, CORRECAO, false],
    ['a Cliente with office as an extra role writing its check-out', pessoa('cliOpe'), PRESENCA, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z' }, false],
    ['the check-out of that presence', Operacional, PRESENCA, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z' }, true],
    ['the door writing its check-out', Porta, PRESENCA, { ...PRESENCA, saidaEm: '2025-03-09T07:00:00.000Z', saidaPorCpf: true }, true],
    ['the door justifying an exit', Porta, PRESENCA, { ...PRESENCA, saidaJustificada: 'x' }, false],
    ['a new check-in instant on a stored presence', Admin, PRESENCA, { ...PRESENCA, entradaEm: '2025-03-09T02:00:00.000Z' }, false],
    ['a presence under an id that is not its event and provider', Admin, null, PRESENCA, false, 'orgs/org-a/eventos_presencas/p1'],
    ['Operacional putting it in a remittance', Operacional, PRESENCA, emRemessa, true],
    ['RH putting it in a remittance', RH, PRESENCA, emRemessa, false],
    ['Operacional correcting its amount', Operacional, PRESENCA, { ...PRESENCA, diariaCentavos: 99 }, false],
    ['Financeiro correcting its amount', Financeiro, PRESENCA, CORRECAO, true],
    ...(['RH', 'a Colaborador'] as const).map((nome): [string, Quem, JsonObjeto, JsonObjeto, boolean] => [`${nome} correcting its amount`, nome === 'RH' ? RH : ColaboradorVinculado, PRESENCA, CORRECAO, false]),
    ['Financeiro settling it with the bank answer', Financeiro, emRemessa, { ...emRemessa, pagamento: 'pago', pagoEm: 'x', pagamentoConfirmadoPeloBanco: true, pagamentoRetornoMotivo: '' }, true],
    ['Financeiro putting it back in the queue', Financeiro, emRemessa, { ...PRESENCA, pagamento: 'pendente' }, true],
    // what a payment write holds: only the moves a remittance makes
    ['Operacional putting it in a remittance that does not exist', Operacional, PRESENCA, { ...emRemessa, remessaId: 'r9' }, false],
    ['Operacional putting it in a remittance that does not list it', Operacional, PRESENCA, { ...emRemessa, remessaId: 'r2' }, false],
    ['Operacional putting it in a cancelled remittance', Operacional, PRESENCA, { ...emRemessa, remessaId: 'r3' }, false],
    ['Operacional putting it in a remittance without naming one', Operacional, PRESENCA, { ...PRESENCA, pagamento: 'em_remessa' }, false],
    ['Operacional moving it from its remittance to another', Operacional, emRemessa, { ...emRemessa, remessaId: 'r2' }, false],
    ['Operacional marking a pending one paid', Operacional, PRESENCA, { ...PRESENCA, pagamento: 'pago', pagoEm: '2025-03-10T12:00:00.000Z' }, false],
    ['Operacional liquidating its remittance', Operacional, emRemessa, { ...emRemessa, pagamento: 'pago', pagoEm: '2025-03-10T12:00:00.000Z' }, true],
    ['Operacional liquidating it without an instant', Operacional, emRemessa, { ...emRemessa, pagamento: 'pago' }, false],
    ['Operacional putting a paid one back in the queue', Operacional, { ...emRemessa, pagamento: 'pago', pagoEm: 'x' }, { ...PRESENCA, pagoEm: 'x' }, false],
    ['Operacional putting it back in the queue still naming its remittance', Operacional, emRemessa, { ...emRemessa, pagamento: 'pendente' }, false],
    ['Operacional naming a remittance without moving it', Operacional, PRESENCA, { ...PRESENCA, remessaId: 'r1' }, false],
    ['Operacional writing an unknown payment state', Operacional, PRESENCA, { ...PRESENCA, pagamento: 'estornado' }, false],
    ['Financeiro settling a pending one with a bank answer', Financeiro, PRESENCA, { ...PRESENCA, pagamento: 'pago', pagoEm: 'x', pagamentoConfirmadoPeloBanco: true }, false],
    ['Financeiro creating one in a remittance that does not list it', Financeiro, null, { ...DA_BIA, pagamento: 'em_remessa', remessaId: 'r2' }, false, E1_PR2],
    ['Financeiro creating one already paid', Financeiro, null, { ...DA_BIA, pagamento: 'pago', pagoEm: 'x' }, false, E1_PR2],
    ['an Admin deleting it while in a remittance', Admin, emRemessa, null, false],
    ['an Admin deleting it once paid', Admin, { ...PRESENCA, pagamento: 'pago' }, null, false],
    ['an Admin deleting a pending one', Admin, PRESENCA, null, true],
    ['Operacional deleting a pending one', Operacional, PRESENCA, null, false],
  ])('%s: %s', (_caso, quem, antes, depois, esperado, caminho = C) => {
    // Rows without a sixth column are judged on e1_pr1. Creations of other presences must bring
    // their own path, since the id has to match the event and provider in the document.
    expect(gravar(quem, caminho, antes, depois)).toBe(esperado);
  });

  // Here the remittance doesn't exist beforehand, so the presence can be accepted only if the
  // rules look at the state the commit leaves behind and not just at what is stored.
  it('puts presences in a remittance in the commit that records it, listing them', () => {
    // Builds the two writes of one commit and returns a verdict for each. Only the list inside the
    // remittance varies between the two calls, so a changed answer for the presence comes from
    // that list.
    const lote = (presencaIds: string[]) => {
      // The id r5 is absent from the stored remittances. Giving it a stored copy would make the
      // test pass without the rules ever reading the batch.
      const remessa = { caminho: 'orgs/org-a/eventos_remessas/r5', colecao: 'orgs/org-a/eventos_remessas', id: 'r5', antes: null, depois: { status: 'gerada', presencaIds }, versao: 1 };
      const presenca = { caminho: C, colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr1', antes: PRESENCA, depois: { ...PRESENCA, pagamento: 'em_remessa', remessaId: 'r5' }, versao: 1 };
      // Each write is judged separately, but both verdicts see the same whole batch in the
      // context. Leaving lote out would make the presence point to a remittance that nothing
      // shows.
      return [remessa, presenca].map((m) => podeEscrever({ ...contexto(Operacional, DADOS_PRESENCAS), lote: [remessa, presenca] }, m));
    };
    // In the second batch the remittance itself is still accepted, since listing e1_pr9 is no
    // fault of its own; the presence e1_pr1 is refused because the file it names doesn't list it.
    expect([lote(['e1_pr1']), lote(['e1_pr9'])]).toEqual([
      [true, true],
      [true, false],
    ]);
  });

  // The opposite choice to the remittance test above: for the rate, the stored roster counts and
  // the batch does not. Otherwise one commit could raise an entry and pay by it at once.
  it("an office role's presence is paid by the roster as stored, not by one its own commit raises", () => {
    const evento = 'orgs/org-a/eventos/e1';
    const antes = DADOS_PRESENCAS[evento]!;
    // Copies the stored event and raises the single entry of pr2 from 15000 to 99,999,900.
    // Everything else is kept, so that the event's write is an ordinary roster edit, which
    // Operacional may make.
    const maisCaro = { ...antes, escalados: [{ ...ROSTER_E1.escalados[0]!, diariaCentavos: 99_999_900 }] };
    // Takes the amount of the presence as a parameter while the roster change stays the same,
    // which isolates the question of which of the two rates the presence is compared with.
    const comEscala = (quem: Quem, diariaCentavos: number) => {
      const escala = { caminho: evento, colecao: 'orgs/org-a/eventos', id: 'e1', antes, depois: maisCaro, versao: 1 };
      const presenca = { caminho: E1_PR2, colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr2', antes: null, depois: { ...DA_BIA, diariaCentavos }, versao: 1 };
      // Verdicts come back in the order event, presence. The event is written in both calls, so
      // its answer is the same, and only the second value reacts to the amount.
      return [escala, presenca].map((m) => podeEscrever({ ...contexto(quem, DADOS_PRESENCAS), lote: [escala, presenca] }, m));
    };
    // At 99,999,900 the presence is refused even though it equals the roster as the commit would
    // leave it. At 15000 it passes even though the same commit raises the entry, because 15000 is
    // the rate still stored.
    expect([comEscala(Operacional, 99_999_900), comEscala(Operacional, 15000)]).toEqual([
      [true, false],
      [true, true],
    ]);
  });

  it('a proof photo larger than the door writes is refused', () => {
    // The picture is a run of n letters, so the length of the field is exactly n and nothing else
    // changes between the two calls. The other fields point to the stored presence e1_pr1, whose
    // event is at the door's venue.
    const foto = (n: number) => ({ presencaId: 'e1_pr1', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'x'.repeat(n) });
    // The limit is inclusive and counted in characters of the field: 400,000 passes and one more
    // is refused. Testing both sides of the edge catches a limit moved by one, which a much larger
    // photo would not.
    expect([gravar(Porta, 'orgs/org-a/eventos_fotos/e1_pr1_entrada', null, foto(400_000)), gravar(Porta, 'orgs/org-a/eventos_fotos/e1_pr1_entrada', null, foto(400_001))]).toEqual([true, false]);
  });
});

describe('proof photos', () => {
  // The id is the presence's id followed by the type of the photo, the same pattern the door uses
  // when it writes one.
  const F = 'orgs/org-a/eventos_fotos/e1_pr1_entrada';
  const FOTO = { eventoId: 'e1', presencaId: 'e1_pr1', prestadorId: 'pr1', prestadorNome: 'Ana', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'data:image/jpeg;base64,AAAA' };
  // The photo is stored because it is read back here, and admExtra is added because QUEM has no
  // caller with Admin as an extra role. That caller is the point of the suite: it may read the
  // proof but not remove it.
  const { ler: lerFoto, escrever: gravar } = regrasSobre({ ...DADOS, 'orgs/org-a/usuarios/admExtra': { role: 'RH', ativo: true, permissoes: { papeisExtras: ['Admin'] } }, [F]: FOTO });
  // only an administrator by the profile's own role, or the system owner, removes the proof
  it.each<[string, Quem]>([...QUEM, ['an RH with Admin as an extra role', P('admExtra')]])('%s: read, then delete', (nome, quem) => {
    // Labels, not roles. They must be spelled as in QUEM, since the expectation is found by
    // comparing text.
    const removem = ['an Admin', 'the system owner'];
    // Readers are built on top of the removers, so whoever is added above is also expected to
    // read. Callers found in neither list, such as the tablet or a Colaborador, are expected to be
    // refused both.
    const leem = [...removem, 'Financeiro', 'Operacional', 'RH', 'an RH with Financeiro as an extra role', 'an RH with Admin as an extra role'];
    // The two answers are checked as a pair. An RH with Admin as an extra role gives true, then
    // false; an Admin gives true twice; a Cliente gives false twice.
    expect([lerFoto(quem, F), gravar(quem, F, FOTO, null)]).toEqual([leem.includes(nome), removem.includes(nome)]);
  });
});

describe('events', () => {
  const E = 'orgs/org-a/eventos/e1';
  // An event not yet signed: both the acceptance and the instant at which the link was used are
  // null. Its status is already "Encerrado", so the passing rows also show that signing is open
  // after the event has ended.
  const EVENTO = { nome: '', data: '2025-03-08', status: 'Encerrado', assinaturaLocal: null, assinaturaTokenUsadoEm: null };
  const PRESENCA_E1 = 'orgs/org-a/eventos_presencas/e1_pr1';
  // The stored presence matters only for the deletion test at the end of the suite, where it
  // blocks the removal of the event. The signature rows don't depend on it.
  const dados: Dados = { ...PERFIS_DA_TABELA, [E]: EVENTO, [PRESENCA_E1]: { eventoId: 'e1', prestadorId: 'pr1', pagamento: 'pendente' } };
  const { escrever: gravar } = regrasSobre(dados);
  const { Admin, Operacional } = CHAMADORES;
  // An acceptance whose origin is the link. A person who writes it as a new signature is refused,
  // yet it appears in the signed state below, because there it is already stored and is merely
  // kept or moved to the history.
  const viaLink = { nome: 'Gerente', cargo: 'x', documento: '', rubricaDataUrl: '', totalConferido: 1, em: 'x', hash: 'H', origem: 'link' };

  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  // The form a signature given on screen must have. Two parts of it are probed one at a time:
  // without the origin it is refused, and with a JPEG in place of the PNG it is refused too.
  const naTela = { nome: 'Gerente', cargo: '', documento: '', rubricaDataUrl: PNG, totalConferido: 1, em: 'x', hash: 'H', origem: 'tela' };
  const empresa = { nome: 'Carlos', rubricaDataUrl: PNG, em: 'x', aplicadaPor: 'Bia' };
  // An annulment that was in the history beforehand. It is there so that the rows can tell
  // appending from replacing: with an empty history, dropping older entries would go unnoticed.
  const anterior = { assinatura: { ...naTela, nome: 'Antiga' }, anuladaPor: 'Bia', anuladaEm: 'x', motivo: 'primeira' };
  // The signed state that annulments start from: an acceptance given through the link, the link
  // marked used, token T1 and one older entry in the history.
  const assinado = { ...EVENTO, assinaturaLocal: viaLink, assinaturaTokenUsadoEm: '2025-03-09T10:00:00.000Z', assinaturaToken: 'T1', assinaturasAnuladas: [anterior] };
  // The history entry must hold the acceptance being annulled exactly as stored. The row that puts
  // naTela in its place is refused, although everything else in the write is right.
  const anulacao = { assinatura: viaLink, anuladaPor: 'Bia', anuladaEm: 'y', motivo: 'nome errado' };
  // A full annulment in one write: the acceptance and the used mark are cleared, the token goes
  // from T1 to T2 with a creation instant, and the new entry is appended after the old one. Doing
  // just one half is refused, both when the acceptance is cleared without history and when history
  // grows while the acceptance stays.
  const anulado = { ...assinado, assinaturaLocal: null, assinaturaTokenUsadoEm: null, assinaturaToken: 'T2', assinaturaTokenCriadoEm: 'y', assinaturasAnuladas: [anterior, anulacao] };

  // The history may grow but not shrink or change, and an acceptance can't be swapped directly for
  // another one. A signature doesn't freeze the rest of the event: the last row renames a signed
  // one. For the oversized drawing, 410,000 base64 letters carry about 307,500 bytes, three for
  // every four letters, which is above 300 KB whether a KB is counted as 1000 or 1024 bytes.
  it.each<[string, Quem, JsonObjeto, JsonObjeto, boolean]>([
    ['signed "through the link" by a person', Operacional, EVENTO, { ...EVENTO, assinaturaLocal: viaLink }, false],
    ['the link marked used by a person', Admin, EVENTO, { ...EVENTO, assinaturaTokenUsadoEm: '2025-03-09T10:00:00.000Z' }, false],
    ['the link marked used by an Operacional', Operacional, EVENTO, { ...EVENTO, assinaturaTokenUsadoEm: '2025-03-09T10:00:00.000Z' }, false],
    ['signed on screen', Operacional, EVENTO, { ...EVENTO, assinaturaLocal: naTela }, true],
    ['signed on screen without its origin', Operacional, EVENTO, { ...EVENTO, assinaturaLocal: { nome: 'Gerente', cargo: '', documento: '', rubricaDataUrl: PNG, totalConferido: 1, em: 'x', hash: 'H' } }, false],
    ['signed on screen with a JPEG', Operacional, EVENTO, { ...EVENTO, assinaturaLocal: { ...naTela, rubricaDataUrl: 'data:image/jpeg;base64,AAAA' } }, false],
    ['signed on screen with a drawing over 300 KB', Operacional, EVENTO, { ...EVENTO, assinaturaLocal: { ...naTela, rubricaDataUrl: `${PNG}${'A'.repeat(410_000)}` } }, false],
    ['signed by the company', Operacional, EVENTO, { ...EVENTO, assinaturaEmpresa: empresa }, true],
    ['signed by the company with markup for a drawing', Operacional, EVENTO, { ...EVENTO, assinaturaEmpresa: { ...empresa, rubricaDataUrl: '"><script>' } }, false],
    ['the annulment', Operacional, assinado, anulado, true],
    ['an entry of the history removed', Operacional, assinado, { ...assinado, assinaturasAnuladas: [] }, false],
    ['an entry of the history rewritten', Operacional, assinado, { ...assinado, assinaturasAnuladas: [{ ...anterior, motivo: 'outro' }] }, false],
    ['the annulment with the history dropped', Operacional, assinado, { ...anulado, assinaturasAnuladas: [anulacao] }, false],
    ['an annulment of a signature other than the stored one', Operacional, assinado, { ...anulado, assinaturasAnuladas: [anterior, { ...anulacao, assinatura: naTela }] }, false],
    ['an entry appended while the acceptance stays', Operacional, assinado, { ...assinado, assinaturasAnuladas: [anterior, anulacao] }, false],
    ['the acceptance cleared without the history', Operacional, assinado, { ...assinado, assinaturaLocal: null, assinaturaTokenUsadoEm: null }, false],
    ['the acceptance replaced by another', Operacional, assinado, { ...assinado, assinaturaLocal: naTela }, false],
    ['the name changed on a signed event', Operacional, assinado, { ...assinado, nome: 'Show' }, true],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(gravar(quem, E, antes, depois)).toBe(esperado);
  });

  // Deleting an event must not leave presences behind that point to it, since those hold the
  // payment data.
  it('goes only once no presence of it remains, or with its presences in the same commit', () => {
    // Judged alone, with e1_pr1 still stored, the deletion is refused even for an Admin and even
    // though the presence is unpaid.
    expect(gravar(Admin, E, EVENTO, null)).toBe(false);
    // The batch holds the deletion of the presence, and the event's own write is handed over
    // separately as the one being judged. The earlier state is read from the same stored data, so
    // the two can't drift apart.
    const ctx = { ...contexto(Admin, dados), lote: [{ caminho: PRESENCA_E1, colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr1', antes: dados[PRESENCA_E1]!, depois: null, versao: 1 }] };
    expect(podeEscrever(ctx, { caminho: E, colecao: 'orgs/org-a/eventos', id: 'e1', antes: EVENTO, depois: null, versao: 1 })).toBe(true);
  });
});

// RH and Financeiro may not edit events in general, so this suite pins down the one exception:
// taking out of an event the provider whose record disappears in the same commit, with nothing
// else touched.
describe('a provider deleted from the registry by RH or Financeiro', () => {
  const E = 'orgs/org-a/eventos/e1';
  const ana = { prestadorId: 'pr1', nome: 'Ana', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' };
  const rui = { ...ana, prestadorId: 'pr2', nome: 'Rui' };
  // Builds a place line reserved for the given providers; called with none, it yields an empty
  // list and not a missing field. Function, quantity and rate are constant, so the line before and
  // the line after differ in the reservations alone: vaga('pr1') becomes vaga() when pr1 goes.
  const vaga = (...quem: string[]) => ({ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, reservadaPara: quem.map((prestadorId) => ({ prestadorId, nome: prestadorId })) });
  // Both providers have a roster entry and a reservation in a line of their own. That lets a row
  // touch the other provider's entry or reservation without touching those of pr1, to show where
  // the exception ends.
  const EVENTO = { nome: 'Show', data: '2025-03-08', status: 'Planejado', localId: 'l1', escalados: [ana, rui], vagas: [vaga('pr1'), vaga('pr2')] };
  const { RH, Financeiro, ColaboradorVinculado } = CHAMADORES;
  // The write that deletes a provider's record: a state before and null after. The exception hangs
  // on finding such a write in the batch for the same id that leaves the event.
  const apagado = (id: string) => ({ caminho: `orgs/org-a/prestadores/${id}`, colecao: 'orgs/org-a/prestadores', id, antes: { nome: id }, depois: null, versao: 1 });
  /** the event's write, in a commit that deletes the records of `apagados` */
  const gravar = (quem: Quem, antes: JsonObjeto, depois: JsonObjeto, apagados = ['pr1']) => {
    // By default the batch deletes pr1. The table below leaves this default in place, so its
    // refusals come from what is done to the event and not from a missing deletion.
    const lote = apagados.map(apagado);
    return podeEscrever({ ...contexto(quem, PERFIS_DA_TABELA), lote }, { caminho: E, colecao: 'orgs/org-a/eventos', id: 'e1', antes, depois, versao: 1 });
  };

  it('goes only with his record deleted in the same commit, and never for a Colaborador', () => {
    // The correct result for pr1: his entry is gone, his line is kept but empty, and the line of
    // pr2 is untouched. The same document is used for the three calls, so the refusals rest on the
    // batch or on the caller.
    const depois = { ...EVENTO, escalados: [rui], vagas: [vaga(), vaga('pr2')] };
    // In order: no record deleted, the record of a different provider deleted, and a Colaborador
    // with the right deletion in the batch.
    expect([gravar(RH, EVENTO, depois, []), gravar(RH, EVENTO, depois, ['pr2']), gravar(ColaboradorVinculado, EVENTO, depois)]).toEqual([false, false, false]);
  });

  // The allowed rows remove pr1 from the roster and the reservations, or from the reservations
  // alone when his entry was already gone. The rest combine that removal with one more difference,
  // such as another provider's entry, a rate, the name or an addition, and are refused as a whole.
  // An event with encerradoEm set is closed to this path, and a write that removes nobody is no
  // use of the exception, so it is refused as well.
  it.each<[string, Quem, JsonObjeto, JsonObjeto, boolean]>([
    ['his entry and reserved place', RH, EVENTO, { ...EVENTO, escalados: [rui], vagas: [vaga(), vaga('pr2')] }, true],
    ['only his reserved place', Financeiro, { ...EVENTO, escalados: [rui] }, { ...EVENTO, escalados: [rui], vagas: [vaga(), vaga('pr2')] }, true],
    ['two providers at once', RH, EVENTO, { ...EVENTO, escalados: [], vagas: [vaga(), vaga('pr2')] }, false],
    ['his entry and another one’s reserved place', RH, EVENTO, { ...EVENTO, escalados: [rui], vagas: [vaga(), vaga()] }, false],
    ['another entry changed along', RH, EVENTO, { ...EVENTO, escalados: [{ ...rui, diariaCentavos: 90000 }], vagas: [vaga(), vaga('pr2')] }, false],
    ['a rate changed along', RH, EVENTO, { ...EVENTO, escalados: [rui], vagas: [{ ...vaga(), diariaCentavos: 1 }, vaga('pr2')] }, false],
    ['the name changed along', RH, EVENTO, { ...EVENTO, nome: 'Outro', escalados: [rui], vagas: [vaga(), vaga('pr2')] }, false],
    ['someone added', RH, EVENTO, { ...EVENTO, escalados: [rui, { ...ana, prestadorId: 'pr3' }], vagas: [vaga(), vaga('pr2')] }, false],
    ['a closed event', RH, { ...EVENTO, encerradoEm: '2025-03-09T05:00:00.000Z' }, { ...EVENTO, encerradoEm: '2025-03-09T05:00:00.000Z', escalados: [rui], vagas: [vaga(), vaga('pr2')] }, false],
    ['nothing removed', RH, EVENTO, { ...EVENTO }, false],
  ])('%s: %s', (_caso, quem, antes, depois, esperado) => {
    expect(gravar(quem, antes, depois)).toBe(esperado);
  });
});

describe('an event door reads and writes only what the door needs, at its own venue', () => {
  const P1 = 'orgs/org-a/eventos_presencas/e1_pr1';
  const PRESENCA = { eventoId: 'e1', prestadorId: 'pr1', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2025-03-09T01:10:00.000Z', pagamento: 'pendente' };
  // Makes one roster entry, confirmed unless told otherwise. A rate of 0 stands for an entry
  // without a rate of its own and sends the rules to the place lines, then to the provider's
  // record.
  const entrada = (prestadorId: string, nome: string, funcao: string, diariaCentavos: number, confirmacao = 'confirmado'): JsonObjeto => ({ prestadorId, nome, funcao, diariaCentavos, confirmacao });
  // Ana came (e1_pr1); Bia did not; Caio refused; Dani's and Edu's entries carry no rate of their own
  const ESCALA = [
    entrada('pr1', 'Ana Lima', 'Vigilante', 15000),
    entrada('pr2', 'Bia Reis', 'Vigilante', 12000),
    entrada('pr3', 'Caio Dias', 'Vigilante', 15000, 'recusado'),
    entrada('pr4', 'Dani Luz', 'Brigadista', 0),
    entrada('pr5', 'Edu Sá', 'Recepcionista', 0),
  ];
  // The lines give the fallback rates. Brigadista has two on purpose: pr4 has no rate on his
  // entry, and the first line, 11000, is accepted while the dearer 30000 is not. Recepcionista has
  // none, which leads pr5 on to the 9000 of his own record. Reordering the two Brigadista lines
  // would reverse the expected answers.
  const VAGAS = [
    { funcao: 'Vigilante', quantidade: 4, diariaCentavos: 14000, cobradoCentavos: 25000 },
    { funcao: 'Brigadista', quantidade: 1, diariaCentavos: 11000, cobradoCentavos: 20000 },
    { funcao: 'Brigadista', quantidade: 1, diariaCentavos: 30000, cobradoCentavos: 40000 },
  ];
  const EVENTO = { nome: 'Show', localId: 'l1', status: 'Em andamento', vagas: VAGAS, escalados: ESCALA };
  // Event e3 is at venue l2 and has pr1 on its roster, so the second door has something of its own
  // to read and pr1 belongs to both venues, while pr2 belongs to l1 alone. pr9 has a record but no
  // roster entry, which makes him a possible newcomer, and his own rate of 50000 is far above the
  // line's 14000 so that the two can't be confused.
  const dados: Dados = {
    ...PERFIS_DA_TABELA,
    'orgs/org-a/usuarios/sup': { role: 'Operacional', ativo: true, funcionarioId: 'f9', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } },
    'orgs/org-a/eventos/e1': EVENTO,
    'orgs/org-a/eventos/e3': { nome: 'Feira', localId: 'l2', status: 'Em andamento', vagas: [], escalados: [entrada('pr1', 'Ana Lima', 'Vigilante', 15000)] },
    'orgs/org-a/prestadores/pr5': { nome: 'Edu Sá', funcoes: ['Recepcionista'], diariaPadraoCentavos: 9000, status: 'Ativo' },
    'orgs/org-a/prestadores/pr9': { nome: 'Nina Reis', funcoes: ['Vigilante'], diariaPadraoCentavos: 50000, status: 'Ativo' },
    [P1]: PRESENCA,
    'orgs/org-a/eventos_presencas/e3_pr1': { ...PRESENCA, eventoId: 'e3' },
  };
  const r = regrasSobre(dados);
  const { Relogio, Porta } = CHAMADORES;
  // The same kind of login tied to another venue. It repeats writes that pass for the first door,
  // so that the venue is the one thing that explains the refusal.
  const outraPorta = portaDeEvento('org-a', 'E2', 'l2');
  // The fields the door sets when it closes an event. The closer must be "totem": the same write
  // with a person's uid there is refused, and so is a close merged with a substitution.
  const fechar = { status: 'Encerrado', encerradoEm: '2025-03-09T08:00:00.000Z', encerradoPor: 'totem', encerradoPorNome: 'Porta', encerradoSemCheckout: 0 };
  const saida = { saidaEm: '2025-03-09T07:00:00.000Z' };
  const foto = { presencaId: 'e1_pr1', tipo: 'entrada', origem: 'cpf', fotoDataUrl: 'data:image/jpeg;base64,AAAA' };
  // A descriptor of 128 numbers in which only the first varies. rosto(0.1) and rosto(0.2)
  // therefore have the right shape and differ at one position, which is enough to count as a
  // rewritten face.
  const rosto = (x: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0.05));
  // The door may renew amostras and their instant but not the descriptor. The provider id decides
  // the venue: the second door is refused for pr2, who is on a roster of l1 alone.
  const face = { funcionarioId: 'pr1', descriptor: rosto(0.1), amostras: [] };
  // The result is n characters long including the prefix, which takes 22 of them. So png(300_000)
  // sits exactly on the limit and png(300_001) is one past it.
  const png = (n: number) => 'data:image/png;base64,'.padEnd(n, 'A');
  // A pending check-in at e1 with the three values the rules compare with the roster. The event
  // comes from PRESENCA, so a row about another event has to override it afterwards, and the path
  // must name the same provider.
  const checkin = (prestadorId: string, funcao: string, diariaCentavos: number): JsonObjeto => ({ ...PRESENCA, prestadorId, funcao, diariaCentavos });

  // the substitution of Bia by Nina (no rate of her own at the door: the first Vigilante line's)
  const EM = '2025-03-09T01:30:00.000Z';
  // A valid face authorisation: its instant is the one the newcomer's entry also carries, and f9
  // is the employee id on the profile sup, which grants the action by its own permission.
  const PELO_ROSTO = { nome: 'Sara', rubricaDataUrl: '', em: EM, metodo: 'facial', autorizadorId: 'f9', confiancaFacial: 0.31, autorizadorPapel: 'Supervisão da empresa' };
  // The signed variant keeps the name and the instant but clears what belongs to a face match: the
  // authoriser's id, the distance and the role. What remains to be checked is the drawing, hence
  // the parameter.
  const PELA_RUBRICA = (rubricaDataUrl: string) => ({ ...PELO_ROSTO, rubricaDataUrl, metodo: 'rubrica', autorizadorId: null, confiancaFacial: null, autorizadorPapel: null });
  // The rate is that of the Vigilante line, 14000, neither the 12000 of the person replaced nor
  // the newcomer's own 50000. The extra fields are spread last, so a row can override one value,
  // or set it to undefined, and keep an otherwise valid entry.
  const novata = (autorizacao: JsonObjeto, mais: JsonObjeto = {}): JsonObjeto => ({
    prestadorId: 'pr9', nome: 'Nina Reis', funcao: 'Vigilante', diariaCentavos: 14000, confirmacao: 'confirmado', convidadoEm: EM, respondidoEm: EM,
    substituiuPrestadorId: 'pr2', substituiuNome: 'Bia Reis', autorizacao, ...mais,
  });
  /** The roster with `faltante` replaced by `nova` (both carrying `autorizacao`), every other entry as stored. */
  const troca = (faltante: string, autorizacao: JsonObjeto = PELO_ROSTO, nova: JsonObjeto | null = novata(autorizacao)): JsonObjeto => ({
    ...EVENTO,
    escalados: [...ESCALA.map((x) => (x.prestadorId === faltante ? { ...x, substituidoPorNome: 'Nina Reis', autorizacao } : x)), ...(nova ? [nova] : [])],
  });
  // The reference substitution: the five stored entries in their order, with pr2 marked, followed
  // by the newcomer as the sixth. Rows that should fail alter this one in a single respect.
  const trocaDeBia = troca('pr2');
  // A type assertion for reading the list out of a loosely typed document. It checks nothing at
  // run time, so it suits objects built by troca, whose roster is known to be a list.
  const escalaDe = (e: JsonObjeto) => e.escalados as JsonObjeto[];

  // For pr2, whose entry says 12000, the door may write 12000, a lower 11500, or the 14000 of the
  // event's Vigilante line. It may not write 99000, nor 0, nor the fraction 11999.5, nor the 30000
  // of another function, nor leave the rate out. A refused entry such as pr3 can still check in.
  // The function must be the entry's own, and the presence has to arrive unpaid and without a bank
  // file.
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['its check-in at the rate of the roster entry', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 12000), true],
    ['a check-in paid above the roster entry', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 99000), false],
    // the rate the tablet saw before the office raised it
    ['a check-in paid below the roster entry', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 11500), true],
    ['a check-in paid nothing', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 0), false],
    ['a check-in paid a fraction of a centavo', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 11999.5), false],
    // queued offline before the office set Bia's own rate: the event's Vigilante line
    ['a check-in queued at the line rate before the entry got its own', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 14000), true],
    ['a check-in at the dearer line of another function', Porta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 30000), false],
    ['a check-in without its rate', Porta, 'eventos_presencas/e1_pr2', null, { ...PRESENCA, prestadorId: 'pr2', diariaCentavos: undefined as unknown as number }, false],
    ['a refused entry, at its rate', Porta, 'eventos_presencas/e1_pr3', null, checkin('pr3', 'Vigilante', 15000), true],
    ['an entry without a rate: the first line of its function', Porta, 'eventos_presencas/e1_pr4', null, checkin('pr4', 'Brigadista', 11000), true],
    ['an entry without a rate: a dearer line of its function', Porta, 'eventos_presencas/e1_pr4', null, checkin('pr4', 'Brigadista', 30000), false],
    ['no rate on the entry nor a line: the provider\'s own', Porta, 'eventos_presencas/e1_pr5', null, checkin('pr5', 'Recepcionista', 9000), true],
    ['a check-in in another function than the entry\'s', Porta, 'eventos_presencas/e1_pr5', null, checkin('pr5', 'Vigilante', 14000), false],
    ['a provider who is not on the roster', Porta, 'eventos_presencas/e1_pr9', null, checkin('pr9', 'Vigilante', 14000), false],
    ['a door of venue L2: a check-in at an event of L1', outraPorta, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 12000), false],
    ['a time clock: a check-in', Relogio, 'eventos_presencas/e1_pr2', null, checkin('pr2', 'Vigilante', 12000), false],
    ['a check-in of an event that is not stored', Porta, 'eventos_presencas/e9_pr2', null, { ...checkin('pr2', 'Vigilante', 12000), eventoId: 'e9' }, false],
    ['a check-in already paid', Porta, 'eventos_presencas/e1_pr2', null, { ...checkin('pr2', 'Vigilante', 12000), pagamento: 'pago' }, false],
    ['a check-in carrying a bank file', Porta, 'eventos_presencas/e1_pr2', null, { ...checkin('pr2', 'Vigilante', 12000), remessaId: 'r1' }, false],
    ['its check-out', Porta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, true],
    ['a door of venue L2: that check-out', outraPorta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, false],
    ['a time clock: that check-out', Relogio, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida }, false],
    ['a check-out moving the presence to another event', Porta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida, eventoId: 'e2' }, false],
    ['a check-out raising the amount', Porta, 'eventos_presencas/e1_pr1', PRESENCA, { ...PRESENCA, ...saida, diariaCentavos: 99000 }, false],
    ['a proof photo of a presence of its venue', Porta, 'eventos_fotos/e1_pr1_entrada', null, foto, true],
    ['a door of venue L2: that proof photo', outraPorta, 'eventos_fotos/e1_pr1_entrada', null, foto, false],
    ['a proof photo of a presence that does not exist', Porta, 'eventos_fotos/e1_pr9_entrada', null, { ...foto, presencaId: 'e1_pr9' }, false],
    ['closing its event', Porta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar }, true],
    ['a door of venue L2: closing it', outraPorta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar }, false],
    ['closing it in a person name', Porta, 'eventos/e1', EVENTO, { ...EVENTO, ...fechar, encerradoPor: 'adm' }, false],
    ['setting another status', Porta, 'eventos/e1', EVENTO, { ...EVENTO, status: 'Planejado' }, false],
    ['renaming it', Porta, 'eventos/e1', EVENTO, { ...EVENTO, nome: 'Outro' }, false],
    ['moving it to its venue', outraPorta, 'eventos/e1', EVENTO, { ...EVENTO, localId: 'l2' }, false],
    ['creating an event', Porta, 'eventos/e3', null, EVENTO, false],
    ['refreshing the samples of a provider face', Porta, 'biometria_eventos/b1', face, { ...face, amostras: [{ descriptor: rosto(0.2) }], amostrasAtualizadaEm: 'x' }, true],
    ['a door of venue L2: refreshing the samples of a provider of L1 only', outraPorta, 'biometria_eventos/b2', { ...face, funcionarioId: 'pr2' }, { ...face, funcionarioId: 'pr2', amostras: [{ descriptor: rosto(0.2) }], amostrasAtualizadaEm: 'x' }, false],
    ['rewriting a provider face', Porta, 'biometria_eventos/b1', face, { ...face, descriptor: rosto(0.2) }, false],
  ])('%s', (_caso, quem, caminho, antes, depois, esperado) => {
    // The table holds paths without the organisation, which is added here, so each row stays
    // inside org-a.
    expect(r.escrever(quem, `orgs/org-a/${caminho}`, antes, depois)).toBe(esperado);
  });

  // the door's only roster write: one entry someone failed to fill marked as replaced, the newcomer appended
  it.each<[string, Quem, JsonObjeto, boolean]>([
    ['a substitution authorised by face', Porta, trocaDeBia, true],
    ['the same, merged over the stored roster in another order', Porta, { ...trocaDeBia, escalados: [...escalaDe(trocaDeBia)].reverse() }, true],
    ['a substitution signed by hand, a PNG of 300 KB', Porta, troca('pr2', PELA_RUBRICA(png(300_000))), true],
    ['a signature over 300 KB', Porta, troca('pr2', PELA_RUBRICA(png(300_001))), false],
    ['a signature that is no PNG', Porta, troca('pr2', PELA_RUBRICA('https://x/y.png')), false],
    ['a newcomer already on the roster: the missing entry marked only', Porta, { ...EVENTO, escalados: ESCALA.map((x) => (x.prestadorId === 'pr2' ? { ...x, substituidoPorNome: 'Edu Sá', autorizacao: PELO_ROSTO } : x)) }, true],
    ['a door of venue L2: that substitution', outraPorta, trocaDeBia, false],
    ['a time clock: that substitution', Relogio, trocaDeBia, false],
    ['replacing someone who came', Porta, troca('pr1', PELO_ROSTO, novata(PELO_ROSTO, { substituiuPrestadorId: 'pr1', substituiuNome: 'Ana Lima', diariaCentavos: 14000 })), false],
    ['replacing a refused entry', Porta, troca('pr3', PELO_ROSTO, novata(PELO_ROSTO, { substituiuPrestadorId: 'pr3', substituiuNome: 'Caio Dias' })), false],
    ['marking someone replaced without a newcomer', Porta, troca('pr2', PELO_ROSTO, null), false],
    ['a newcomer without anyone replaced', Porta, { ...EVENTO, escalados: [...ESCALA, novata(PELO_ROSTO)] }, false],
    ['a newcomer at his own higher rate', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { diariaCentavos: 50000 })), false],
    ['a newcomer in another function', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { funcao: 'Brigadista', diariaCentavos: 11000 })), false],
    ['a newcomer naming another missing person', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { substituiuPrestadorId: 'pr4' })), false],
    ['a newcomer without the authorisation', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { autorizacao: undefined as unknown as JsonObjeto })), false],
    ['a newcomer marked as confirmed through the link', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { viaLink: true })), false],
    ['a newcomer who is no provider', Porta, troca('pr2', PELO_ROSTO, novata(PELO_ROSTO, { prestadorId: 'pr8' })), false],
    ['the missing entry\'s rate changed with it', Porta, { ...trocaDeBia, escalados: escalaDe(trocaDeBia).map((x) => (x.prestadorId === 'pr2' ? { ...x, diariaCentavos: 1 } : x)) }, false],
    ['another entry\'s rate changed with it', Porta, { ...trocaDeBia, escalados: escalaDe(trocaDeBia).map((x) => (x.prestadorId === 'pr4' ? { ...x, diariaCentavos: 90000 } : x)) }, false],
    ['another entry dropped with it', Porta, { ...trocaDeBia, escalados: escalaDe(trocaDeBia).filter((x) => x.prestadorId !== 'pr5') }, false],
    ['the newcomer written twice', Porta, { ...trocaDeBia, escalados: [...escalaDe(trocaDeBia), novata(PELO_ROSTO)] }, false],
    ['two people replaced at once', Porta, { ...EVENTO, escalados: [...escalaDe(troca('pr2', PELO_ROSTO, null)).map((x) => (x.prestadorId === 'pr4' ? { ...x, substituidoPorNome: 'Nina Reis', autorizacao: PELO_ROSTO } : x)), novata(PELO_ROSTO)] }, false],
    ['a rewritten roster', Porta, { ...EVENTO, escalados: [{ prestadorId: 'pr1' }] }, false],
    ['an emptied roster', Porta, { ...EVENTO, escalados: [] }, false],
    ['the substitution and a close together', Porta, { ...trocaDeBia, ...fechar }, false],
  ])('%s', (_caso, quem, depois, esperado) => {
    // The earlier state is the event exactly as stored, so a row describes the roster after the
    // write alone. Entries are matched by provider and not by position, which is why the reversed
    // list passes; dropping one, doubling the newcomer or changing a rate on the way does not. If
    // the newcomer already has an entry, marking the missing person is enough.
    expect(r.escrever(quem, 'orgs/org-a/eventos/e1', EVENTO, depois)).toBe(esperado);
  });

  // a face authorisation is only the tablet's word on a match: the server checks whom it names
  // (an authoriser of the organisation, not the newcomer), when (recent) and what it authorises
  const comAutorizador = regrasSobre({
    ...dados,
    // office users: one whose group alone grants the action, one switched off
    'orgs/org-a/usuarios/supG': { role: 'Operacional', ativo: true, funcionarioId: 'f8', grupoId: 'gSup' },
    'orgs/org-a/grupos/gSup': { nome: 'Supervisão', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } },
    'orgs/org-a/usuarios/supX': { role: 'Operacional', ativo: false, funcionarioId: 'f7', permissoes: { acoes: { eventosAutorizarSubstituicao: true } } },
    // providers: a coordinator, one switched off, and the newcomer flagged too
    'orgs/org-a/prestadores/pr6': { nome: 'Caio Coordenador', funcoes: ['Coordenador'], status: 'Ativo', podeAutorizarSubstituicao: true },
    'orgs/org-a/prestadores/pr7': { nome: 'Duda Antiga', status: 'Inativo', podeAutorizarSubstituicao: true },
    'orgs/org-a/prestadores/pr9': { nome: 'Nina Reis', funcoes: ['Vigilante'], diariaPadraoCentavos: 50000, status: 'Ativo', podeAutorizarSubstituicao: true },
  });
  // One authorisation object goes into both the marked entry and the newcomer's, so they can't
  // disagree by accident. The newcomer's own instants are not derived from it: a row that moves em
  // must move them too through the second parameter, or it would be refused for the mismatch
  // instead of for the age it means to test.
  const porRosto = (mais: JsonObjeto, novataMais: JsonObjeto = {}) => {
    const aut = { ...PELO_ROSTO, ...mais };
    return troca('pr2', aut, novata(aut, novataMais));
  };
  // Shifts the instant of the reference substitution by h hours of 3,600,000 milliseconds,
  // negative for earlier, and returns the same ISO form as EM. The shift is relative to EM and not
  // to the clock the rules use, so the ages in the row names are not the numbers passed in.
  const horas = (h: number) => new Date(Date.parse(EM) + h * 3_600_000).toISOString();
  // The permission must be on the authoriser's own active record: f8 has it through a group alone
  // and is refused, as are f7 and pr7, who are switched off. pr9 carries the flag here as well, so
  // his refusal comes from being the newcomer himself. A distance of 0.31 passes and 0.62 does
  // not. The last row moves the newcomer's instants away from the authorisation's, which is
  // refused although both are otherwise well formed.
  it.each<[string, JsonObjeto, boolean]>([
    ['by an office user whose own record grants it', porRosto({}), true],
    ['by an active provider the registry lets authorise', porRosto({ autorizadorId: 'pr6', nome: 'Caio Coordenador', autorizadorPapel: 'Coordenador' }), true],
    ['by an employee nobody lets authorise', porRosto({ autorizadorId: 'f1' }), false],
    ['by an office user whose group alone grants it', porRosto({ autorizadorId: 'f8' }), false],
    ['by an office user switched off', porRosto({ autorizadorId: 'f7' }), false],
    ['by a provider no longer active', porRosto({ autorizadorId: 'pr7' }), false],
    ['by the newcomer himself', porRosto({ autorizadorId: 'pr9' }), false],
    ['by nobody named', porRosto({ autorizadorId: null }), false],
    ['at a face distance above the match limit', porRosto({ confiancaFacial: 0.62 }), false],
    ['a day old', porRosto({ em: horas(-24) }, { convidadoEm: horas(-24), respondidoEm: horas(-24) }), false],
    ['ahead of the server by an hour', porRosto({ em: horas(1.5) }, { convidadoEm: horas(1.5), respondidoEm: horas(1.5) }), false],
    ['an hour old, queued offline', porRosto({ em: horas(-0.5) }, { convidadoEm: horas(-0.5), respondidoEm: horas(-0.5) }), true],
    ['at another instant than the newcomer\'s entry', porRosto({}, { convidadoEm: horas(-3), respondidoEm: horas(-3) }), false],
  ])('a substitution authorised by face %s', (_caso, depois, esperado) => {
    expect(comAutorizador.escrever(Porta, 'orgs/org-a/eventos/e1', EVENTO, depois)).toBe(esperado);
  });

  // The newcomer isn't on the stored roster, so his check-in can pass only if the rules accept the
  // entry the same commit writes. How the substitution was authorised then decides whether that
  // entry is enough.
  it('checks in a substitute whose roster entry is written in the same commit, at its rate; one let in by a signature waits for the office', () => {
    const comLote = (evento: JsonObjeto, presenca: JsonObjeto) => {
      const mudancas = [
        { caminho: 'orgs/org-a/eventos/e1', colecao: 'orgs/org-a/eventos', id: 'e1', antes: EVENTO, depois: evento, versao: 1 },
        { caminho: 'orgs/org-a/eventos_presencas/e1_pr9', colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr9', antes: null, depois: presenca, versao: 1 },
      ];
      // Both writes are judged with the full batch in view, and the answers come back as event,
      // then presence.
      return mudancas.map((m) => podeEscrever({ ...contexto(Porta, dados), lote: mudancas }, m));
    };
    // The check-in equals the 14000 of the newcomer's entry in the batch, so both writes pass.
    expect(comLote(trocaDeBia, checkin('pr9', 'Vigilante', 14000))).toEqual([true, true]);
    // The roster change is still valid, but the presence asks for the newcomer's personal rate of
    // 50000, which his entry doesn't give.
    expect(comLote(trocaDeBia, checkin('pr9', 'Vigilante', 50000))).toEqual([true, false]);
    // A signature is enough to change the roster, not to check the newcomer in: the rate and the
    // roster write are the same as in the first case, and only the method of authorisation
    // differs.
    expect(comLote(troca('pr2', PELA_RUBRICA(png(100))), checkin('pr9', 'Vigilante', 14000))).toEqual([true, false]);
    // the roster stored first (the queue's order), then the check-in
    const depois = regrasSobre({ ...dados, 'orgs/org-a/eventos/e1': trocaDeBia });
    // Once the substitution is stored, the check-in passes on its own with no batch, so sending
    // the two writes one after the other gives the same result as one commit. The reverse order
    // would find no entry for pr9.
    expect(depois.escrever(Porta, 'orgs/org-a/eventos_presencas/e1_pr9', null, checkin('pr9', 'Vigilante', 14000))).toBe(true);
  });

  // The filter under which a door may list profiles. It has to be part of the query, because the
  // same listing without it is refused.
  const autoriza = { 'permissoes.acoes.eventosAutorizarSubstituicao': ['==', true] } as const;
  // A listing is judged by its filters. Naming two events is refused even though e1 is at the
  // door's venue, and so is asking for an event that isn't stored, since its venue can't be
  // established. For faces, every id asked for must belong to an authoriser: f9 alone passes,
  // while f9 together with f1 does not.
  it.each<[string, Quem, string, Record<string, FiltroFixture>, boolean]>([
    ['the events of its venue', Porta, 'eventos', { localId: 'l1' }, true],
    ['the events of another venue', Porta, 'eventos', { localId: 'l2' }, false],
    ['every event', Porta, 'eventos', {}, false],
    ['the presences of an event of its venue', Porta, 'eventos_presencas', { eventoId: 'e1' }, true],
    ['the presences of an event of another venue', Porta, 'eventos_presencas', { eventoId: 'e3' }, false],
    ['the presences of an event that is not stored', Porta, 'eventos_presencas', { eventoId: 'e9' }, false],
    ['the presences of several events', Porta, 'eventos_presencas', { eventoId: ['in', ['e1', 'e3']] }, false],
    ['every presence', Porta, 'eventos_presencas', {}, false],
    ['a door of venue L2: the presences of its event', outraPorta, 'eventos_presencas', { eventoId: 'e3' }, true],
    ['a door of venue L2: the presences of an event of L1', outraPorta, 'eventos_presencas', { eventoId: 'e1' }, false],
    ['a time clock: the presences of an event', Relogio, 'eventos_presencas', { eventoId: 'e1' }, false],
    ['the people who authorise a substitution', Porta, 'usuarios', autoriza, true],
    ['every profile', Porta, 'usuarios', {}, false],
    ['the faces of those people', Porta, 'biometria', { funcionarioId: ['in', ['f9']] }, true],
    ['a face of someone else among them', Porta, 'biometria', { funcionarioId: ['in', ['f9', 'f1']] }, false],
    ['every employee face', Porta, 'biometria', {}, false],
    ['the employees', Porta, 'funcionarios', {}, false],
    ['the punches', Porta, 'pontos', {}, false],
    ['the posts', Porta, 'postos', {}, false],
  ])('lists %s', (_caso, quem, colecao, filtros, esperado) => {
    expect(r.listar(quem, `orgs/org-a/${colecao}`, filtros)).toBe(esperado);
  });

  it('reads no profile by id, and an event or a presence only at its venue', () => {
    // Asks for the same five documents in a fixed order: a profile, the two events and a presence
    // of each. The events differ in venue, so the answers of the two doors should mirror each
    // other.
    const lidos = (quem: Quem) => ['usuarios/sup', 'eventos/e1', 'eventos/e3', 'eventos_presencas/e1_pr1', 'eventos_presencas/e3_pr1'].map((c) => r.ler(quem, `orgs/org-a/${c}`));
    // The first column is false for both doors: the profile sup can be reached by the filtered
    // listing of authorisers but not by its id. In the others, each door gets its own event and
    // presence and is refused the other's.
    expect([lidos(Porta), lidos(outraPorta)]).toEqual([
      [false, true, false, true, false],
      [false, false, true, false, true],
    ]);
  });

  // Offline or not, the photo and the check-in may travel together, so the rule about the photo's
  // presence must accept one that exists only in the batch.
  it('writes the proof photo of a check-in it creates in the same commit', () => {
    const criada = { caminho: 'orgs/org-a/eventos_presencas/e1_pr2', colecao: 'orgs/org-a/eventos_presencas', id: 'e1_pr2', antes: null, depois: checkin('pr2', 'Vigilante', 12000), versao: 1 };
    // It points to e1_pr2, which is not stored; a photo for a missing presence is refused when it
    // comes alone, as a row of the table above shows.
    const daFoto = { caminho: 'orgs/org-a/eventos_fotos/e1_pr2_entrada', colecao: 'orgs/org-a/eventos_fotos', id: 'e1_pr2_entrada', antes: null, depois: { ...foto, presencaId: 'e1_pr2' }, versao: 1 };
    const comLote = (quem: Quem) => ({ ...contexto(quem, dados), lote: [criada, daFoto] });
    // Only the photo's verdict is asked for. The second door is refused with the same batch
    // because the presence belongs to an event of venue l1.
    expect([podeEscrever(comLote(Porta), daFoto), podeEscrever(comLote(outraPorta), daFoto)]).toEqual([true, false]);
  });
});

// One document holds both the accounts that pay and the next file number, so the two have separate
// limits: accounts may be added or edited by finance and operations but removed by an Admin alone,
// and the counter may not go back for anyone tested here.
describe('the paying accounts and the file counter of the remittances', () => {
  const C = 'orgs/org-a/config/remessa';
  // Accounts built from n differ in the number and the company name and agree in the rest. This
  // lets a row add, edit or remove one recognisable account while its neighbours stay identical.
  const conta = (n: string) => ({ bancoCodigo: '341', nomeEmpresa: `Empresa ${n}`, cnpj: '11.222.333/0001-81', convenio: '', agencia: '1234', agenciaDv: '', conta: n, contaDv: '1' });
  // Two accounts, so that one can be removed without emptying the list, and a counter at 8, which
  // leaves room to test a lower value as well as the next one.
  const GUARDADA = { contas: [conta('111'), conta('222')], proximoNSA: 8 };
  const { Admin, Financeiro, Operacional, RH } = CHAMADORES;
  // The Cliente with finance as an extra role is added here because the shared profiles are used
  // in place of DADOS in this suite. Without the profile the login would be refused for having
  // none, which proves nothing about its roles.
  const { escrever: gravar, ler: lerNa } = regrasSobre({ ...PERFIS_DA_TABELA, 'orgs/org-a/usuarios/cliFin': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Financeiro'] } }, [C]: GUARDADA });
  const ClienteFinanceiro = P('cliFin');
  // From 8 the counter may go to 9, but not to 7, 1 or 8.5, and it can't be left out. A new
  // document may start at 1 and not at 0. Unknown fields are refused both on creation and on
  // update. Even an Admin can't delete the document, since that would lose the counter along with
  // the accounts.
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Financeiro adds an account', Financeiro, GUARDADA, { ...GUARDADA, contas: [...GUARDADA.contas, conta('333')] }, true],
    ['Operacional edits an account where it stands', Operacional, GUARDADA, { ...GUARDADA, contas: [conta('111'), { ...conta('222'), convenio: '12' }] }, true],
    ['Financeiro removes an account', Financeiro, GUARDADA, { ...GUARDADA, contas: [conta('111')] }, false],
    ['Operacional empties the accounts', Operacional, GUARDADA, { ...GUARDADA, contas: [] }, false],
    ['an Admin removes an account', Admin, GUARDADA, { ...GUARDADA, contas: [conta('222')] }, true],
    ['Financeiro takes the next file number', Financeiro, GUARDADA, { ...GUARDADA, proximoNSA: 9 }, true],
    ['Operacional sets the counter back', Operacional, GUARDADA, { ...GUARDADA, proximoNSA: 7 }, false],
    ['an Admin sets the counter back', Admin, GUARDADA, { ...GUARDADA, proximoNSA: 1 }, false],
    ['Financeiro drops the counter', Financeiro, GUARDADA, { contas: GUARDADA.contas }, false],
    ['Financeiro makes the counter a fraction', Financeiro, GUARDADA, { ...GUARDADA, proximoNSA: 8.5 }, false],
    ['Financeiro writes a field of its own', Financeiro, GUARDADA, { ...GUARDADA, senhaDoBanco: 'x' }, false],
    ['Financeiro rewrites it whole, lower and shorter', Financeiro, GUARDADA, { contas: [conta('999')], proximoNSA: 2 }, false],
    ['Financeiro creates it with its first account and the first number', Financeiro, null, { contas: [conta('111')], proximoNSA: 1 }, true],
    ['Operacional creates it with the counter at zero', Operacional, null, { contas: [conta('111')], proximoNSA: 0 }, false],
    ['Financeiro creates it with a field of its own', Financeiro, null, { contas: [], chave: 'x' }, false],
    ['RH adds an account', RH, GUARDADA, { ...GUARDADA, contas: [...GUARDADA.contas, conta('333')] }, false],
    ['a Cliente with Financeiro as an extra role adds an account', ClienteFinanceiro, GUARDADA, { ...GUARDADA, contas: [...GUARDADA.contas, conta('333')] }, false],
    ['an Admin deletes it, counter and all', Admin, GUARDADA, null, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(gravar(quem, C, antes, depois)).toBe(esperado);
  });

  it('is read by the finance roles and operations, never by a client-portal login holding one', () => {
    // The answers follow the order of the callers: the first three read it, RH and the Cliente
    // with the extra finance role do not.
    expect([Admin, Financeiro, Operacional, RH, ClienteFinanceiro].map((q) => lerNa(q, C))).toEqual([true, true, true, false, false]);
  });
});

// Issuing an invoice takes several documents that must agree: the invoice, a mark on each of its
// events and the yearly counter. The rules judge every write against the whole commit, so leaving
// one part out refuses the set.
describe('venue invoices and the billed marks of their events', () => {
  const ORG = 'orgs/org-a';
  const F = `${ORG}/eventos_faturas/f1`;
  const CONFIG = `${ORG}/config/faturamento`;
  // The last part of the number, 0008, is tied to the counter: issuing it goes with a step from 7
  // to 8. It bills e1 and e2, so two marks are needed beside it.
  const FATURA = { numero: '2026/0008', clienteId: 'c1', eventoIds: ['e1', 'e2'], totalCentavos: 70000, status: 'emitida', dataVencimento: '2026-04-20' };
  const EVENTO = { nome: '', data: '2026-03-05', status: 'Encerrado', localId: 'l1' };
  // Besides the unbilled e1 and e2, the data holds e3 marked with the live invoice viva, and a
  // cancelled invoice velha. A mark may be cleared when its invoice is cancelled and not before,
  // so both kinds are needed to test the two sides. The extra finance role of cliFin is written in
  // its own profile.
  const dados: Dados = { ...PERFIS_DA_TABELA, [`${ORG}/usuarios/cliFin`]: { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Financeiro'] } }, [`${ORG}/eventos/e1`]: EVENTO, [`${ORG}/eventos/e2`]: EVENTO, [`${ORG}/eventos/e3`]: { ...EVENTO, faturaId: 'viva' }, [`${ORG}/eventos_faturas/viva`]: FATURA, [`${ORG}/eventos_faturas/velha`]: { ...FATURA, status: 'cancelada' } };
  const { Admin, RH, Financeiro, Operacional, Cliente, ColaboradorVinculado } = CHAMADORES;
  /** a client-portal login whose group gives it Financeiro */
  const ClienteFinanceiro = P('cliFin');
  // A write in short form: null before means a creation and null after a deletion. The rows list
  // these, and the longer form the rules take is derived from them.
  type Escrita = [caminho: string, antes: JsonObjeto | null, depois: JsonObjeto | null];
  // Splits the path at its last slash: orgs/org-a/eventos_faturas/f1 gives the collection
  // orgs/org-a/eventos_faturas and the id f1. Deriving them avoids a row whose id and path
  // disagree.
  const mudanca = ([caminho, antes, depois]: Escrita) => ({ caminho, colecao: caminho.slice(0, caminho.lastIndexOf('/')), id: caminho.slice(caminho.lastIndexOf('/') + 1), antes, depois, versao: 1 });
  /** Whether every write of the commit passes. */
  const commit = (quem: Quem, ...escritas: Escrita[]) => {
    const lote = escritas.map(mudanca);
    // The earlier state of each write is laid over the stored data, so that what the rules look up
    // agrees with what the row claims was there; creations add nothing. One refused write is
    // enough to make the whole commit false, and therefore a false row doesn't tell which write
    // was turned down.
    return lote.every((m) => podeEscrever({ ...contexto(quem, { ...dados, ...Object.fromEntries(escritas.filter((e) => e[1]).map((e) => [e[0], e[1]!])) }), lote }, m));
  };
  // Sets or clears the invoice id on an event. Clearing writes an explicit null and leaves the
  // field in place. The earlier state defaults to an unbilled event, so rows about a mark that
  // already exists must pass one that carries it.
  const marca = (id: string, faturaId: string | null, antes: JsonObjeto = EVENTO): Escrita => [`${ORG}/eventos/${id}`, antes, faturaId === null ? { ...antes, faturaId: null } : { ...antes, faturaId }];
  // Moves the year's counter. A null before stands for a configuration document that doesn't exist
  // yet, and the row using it shows that the first counter may start directly at 8, the number
  // being issued.
  const contador = (antes: number | null, depois: number): Escrita => [CONFIG, antes === null ? null : { numeracao: { '2026': antes } }, { numeracao: { '2026': depois } }];
  const emitir = (fatura: JsonObjeto = FATURA): Escrita => [F, null, fatura];

  // The counter has to advance to the invoice's number, so 8 to 8 is refused, and a single step
  // from 7 to 8 can't cover two invoices numbered 0008. An event leaves a live invoice only in the
  // commit that cancels it. Once issued, an invoice may be received, with an amount above zero
  // that can be lower than the total (69000 of 70000 passes), or cancelled with nothing else
  // changed; a paid one doesn't go back and a cancelled one can't be received.
  it.each<[string, Quem, Escrita[], boolean]>([
    ['issued by Financeiro with its marks and its number', Financeiro, [emitir(), marca('e1', 'f1'), marca('e2', 'f1'), contador(7, 8)], true],
    ['issued by an Operacional on a first counter', Operacional, [emitir(), marca('e1', 'f1'), marca('e2', 'f1'), contador(null, 8)], true],
    ...([['RH', RH], ['a Cliente', Cliente], ['a Cliente with Financeiro as an extra role', ClienteFinanceiro], ['a Colaborador', ColaboradorVinculado]] as const).map(([nome, quem]): [string, Quem, Escrita[], boolean] => [`issued by ${nome}`, quem, [emitir(), marca('e1', 'f1'), marca('e2', 'f1'), contador(7, 8)], false]),
    ['two invoices of the same number issued in one commit', Financeiro, [emitir({ ...FATURA, eventoIds: ['e1'] }), [`${ORG}/eventos_faturas/f2`, null, { ...FATURA, eventoIds: ['e2'] }], marca('e1', 'f1'), marca('e2', 'f2'), contador(7, 8)], false],
    ['issued without the counter', Financeiro, [emitir(), marca('e1', 'f1'), marca('e2', 'f1')], false],
    ['issued with a number already given', Financeiro, [emitir(), marca('e1', 'f1'), marca('e2', 'f1'), contador(8, 8)], false],
    ['issued with an event left unmarked', Financeiro, [emitir(), marca('e1', 'f1'), contador(7, 8)], false],
    ['issued already paid', Financeiro, [emitir({ ...FATURA, status: 'paga' }), marca('e1', 'f1'), marca('e2', 'f1'), contador(7, 8)], false],
    ['issued with 401 events', Financeiro, [emitir({ ...FATURA, eventoIds: Array.from({ length: 401 }, (_, i) => `x${i}`) }), contador(7, 8)], false],
    ['an event on a live invoice put on another', Financeiro, [emitir({ ...FATURA, eventoIds: ['e3'] }), marca('e3', 'f1', { ...EVENTO, faturaId: 'viva' }), contador(7, 8)], false],
    ['an event marked without an invoice', Financeiro, [marca('e1', 'f1')], false],
    ['an event marked by an Admin editing it', Admin, [[`${ORG}/eventos/e1`, EVENTO, { ...EVENTO, nome: 'Show', faturaId: 'f1' }]], false],
    ['an event created billed', Admin, [[`${ORG}/eventos/e9`, null, { ...EVENTO, faturaId: 'viva' }]], false],
    ['a mark cleared while its invoice is live', Financeiro, [marca('e3', null, { ...EVENTO, faturaId: 'viva' })], false],
    ['a live invoice cancelled with its marks', Financeiro, [[`${ORG}/eventos_faturas/viva`, FATURA, { ...FATURA, status: 'cancelada' }], marca('e3', null, { ...EVENTO, faturaId: 'viva' })], true],
    ['a mark of a cancelled invoice cleared', Operacional, [marca('e1', null, { ...EVENTO, faturaId: 'velha' })], true],
    ['received', Financeiro, [[F, FATURA, { ...FATURA, status: 'paga', pagoEm: '2026-04-02', valorPagoCentavos: 69000 }]], true],
    ['received for nothing', Financeiro, [[F, FATURA, { ...FATURA, status: 'paga', pagoEm: '2026-04-02', valorPagoCentavos: 0 }]], false],
    ['a paid invoice set back to "emitida"', Admin, [[F, { ...FATURA, status: 'paga' }, FATURA]], false],
    ['a cancelled invoice received', Admin, [[F, { ...FATURA, status: 'cancelada' }, { ...FATURA, status: 'paga', pagoEm: '2026-04-02', valorPagoCentavos: 1 }]], false],
    ['its total changed', Admin, [[F, FATURA, { ...FATURA, totalCentavos: 1 }]], false],
    ['cancelled with another field changed', Financeiro, [[F, FATURA, { ...FATURA, status: 'cancelada', totalCentavos: 1 }]], false],
    ['deleted by an Admin', Admin, [[F, FATURA, null]], false],
    ['the counter lowered', Admin, [contador(8, 7)], false],
    ['the counter deleted', Admin, [[CONFIG, { numeracao: { '2026': 8 } }, null]], false],
    ['the payment instructions saved', Financeiro, [[CONFIG, { numeracao: { '2026': 8 } }, { numeracao: { '2026': 8 }, instrucoesPagamento: 'PIX' }]], true],
    ['the payment instructions saved by a Cliente with Financeiro as an extra role', ClienteFinanceiro, [[CONFIG, { numeracao: { '2026': 8 } }, { numeracao: { '2026': 8 }, instrucoesPagamento: 'PIX' }]], false],
    ['a mark of a cancelled invoice cleared by a Cliente with Financeiro as an extra role', ClienteFinanceiro, [marca('e1', null, { ...EVENTO, faturaId: 'velha' })], false],
    ['received by a Cliente with Financeiro as an extra role', ClienteFinanceiro, [[F, FATURA, { ...FATURA, status: 'paga', pagoEm: '2026-04-02', valorPagoCentavos: 69000 }]], false],
  ])('%s', (_caso, quem, escritas, esperado) => {
    expect(commit(quem, ...escritas)).toBe(esperado);
  });

  it('are read by the finance roles and operations only', () => {
    // The invoice and the configuration are stored here because the commit tests supply their
    // earlier state row by row, while these reads have no such argument.
    const { ler: lerNa, listar: listarNa } = regrasSobre({ ...dados, [F]: FATURA, [CONFIG]: { instrucoesPagamento: 'PIX' } });
    // One flag per caller is enough, because the right to read is the same for the invoice, the
    // list and the billing configuration. A caller who should see just one of them would need a
    // separate test.
    const quem: [Quem, boolean][] = [[Admin, true], [Financeiro, true], [Operacional, true], [RH, false], [Cliente, false], [ClienteFinanceiro, false], [ColaboradorVinculado, false], [portaDeEvento(), false], [tablet(), false], [P('ninguem'), false]];
    // The three reads are compared with the flag repeated three times, for instance true, true,
    // true for Financeiro, which catches a collection opened to someone who can't read the
    // configuration, or the reverse.
    expect(quem.map(([q]) => [lerNa(q, F), listarNa(q, `${ORG}/eventos_faturas`), lerNa(q, CONFIG)])).toEqual(quem.map(([, v]) => [v, v, v]));
  });
});
