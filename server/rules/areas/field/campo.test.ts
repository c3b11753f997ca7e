/** Field tasks: checklist templates and fillings, vehicle inspections, equipment and stock, the message threads, and who sends a field notice. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';
import { ENTRADAS_CAMPO } from './campo';

const MODELO_ADM = { nome: 'Abertura', criadoPorUid: 'adm', criadoPorNome: 'Ana' };
const MODELO_OPE = { nome: 'Ronda do pátio', criadoPorUid: 'ope', criadoPorNome: 'Otto' };
const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/ope2': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/vig': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/caio': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/sem': { role: 'Colaborador', ativo: false },
  'orgs/org-a/dispositivos/D1': { ativo: true },
  'orgs/org-a/checklists/m-adm': MODELO_ADM,
  'orgs/org-a/checklists/m-ope': MODELO_OPE,
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { ler, listar, escrever } = regrasSobre(DADOS);
const P = pessoa;

describe('who reads the field tasks', () => {
  const colecoes = ['checklists', 'checklists_execucoes', 'vistorias', 'equipamentos', 'estoque'];
  it.each<[string, Quem, boolean[]]>([
    ['an Admin', P('adm'), [true, true, true, true, true]],
    ['Operacional', P('ope'), [true, true, true, true, true]],
    ['RH', P('rh'), [true, true, true, true, true]],
    ['a Colaborador', P('vig'), [true, true, true, false, false]],
    ['a Cliente', P('cli'), [false, false, false, false, false]],
    ['an inactive login', P('sem'), [false, false, false, false, false]],
    ['an unlinked login', P('ninguem'), [false, false, false, false, false]],
    ['a paired tablet', tablet(), [false, false, false, false, false]],
    ['an Admin of a second organisation', P('beto'), [false, false, false, false, false]],
  ])('%s', (_quem, quem, esperado) => {
    expect(colecoes.map((c) => listar(quem, `orgs/org-a/${c}`))).toEqual(esperado);
    expect(ler(quem, 'orgs/org-a/checklists/m-adm')).toBe(esperado[0]);
  });
});

describe('checklist templates', () => {
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['an Admin creates one as itself', P('adm'), 'm9', null, { nome: 'x', criadoPorUid: 'adm' }, true],
    ['Operacional creates one as itself', P('ope'), 'm9', null, { nome: 'x', criadoPorUid: 'ope' }, true],
    ['Operacional creates one in another name', P('ope'), 'm9', null, { nome: 'x', criadoPorUid: 'adm' }, false],
    ['a Colaborador creates one', P('vig'), 'm9', null, { nome: 'x', criadoPorUid: 'vig' }, false],
    ['RH creates one', P('rh'), 'm9', null, { nome: 'x', criadoPorUid: 'rh' }, false],
    ['its author edits it', P('ope'), 'm-ope', MODELO_OPE, { ...MODELO_OPE, nome: 'y' }, true],
    ["Operacional edits an Admin's", P('ope'), 'm-adm', MODELO_ADM, { ...MODELO_ADM, nome: 'y' }, false],
    ["another Operacional edits Operacional's", P('ope2'), 'm-ope', MODELO_OPE, { ...MODELO_OPE, nome: 'y' }, false],
    ["an Admin edits Operacional's", P('adm'), 'm-ope', MODELO_OPE, { ...MODELO_OPE, nome: 'y' }, true],
    ['nobody changes its author', P('adm'), 'm-ope', MODELO_OPE, { ...MODELO_OPE, criadoPorUid: 'adm' }, false],
    ['one without author is an Admin’s alone', P('ope'), 'm-x', { nome: 'x' }, { nome: 'y' }, false],
    ['its author deletes it', P('ope'), 'm-ope', MODELO_OPE, null, true],
    ["Operacional deletes an Admin's", P('ope'), 'm-adm', MODELO_ADM, null, false],
    ['an Admin of a second organisation', P('beto'), 'm-adm', MODELO_ADM, null, false],
  ])('%s', (_caso, quem, id, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/checklists/${id}`, antes, depois)).toBe(esperado);
  });
});

describe('checklist fillings', () => {
  const E = { checklistId: 'm-ope', funcionarioUid: 'vig', status: 'concluido', respostas: [{ itemId: 'it-0', ok: true }] };
  const SEM_MODELO = { ...E, checklistId: 'apagado' };
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a Colaborador sends one as itself', P('vig'), null, E, true],
    ['a Colaborador sends one in another name', P('vig'), null, { ...E, funcionarioUid: 'caio' }, false],
    ['a Cliente sends one as itself', P('cli'), null, { ...E, funcionarioUid: 'cli' }, false],
    ['a tablet sends one', tablet(), null, { ...E, funcionarioUid: 't1' }, false],
    ['its sender writes it again as it was', P('vig'), E, { ...E, atualizadoEm: 5 }, true],
    ['its sender changes an answer', P('vig'), E, { ...E, status: 'com_pendencias' }, false],
    ['another member writes it again', P('caio'), E, { ...E }, false],
    ['an Admin changes it', P('adm'), E, { ...E, status: 'com_pendencias' }, false],
    ["its template's author deletes it", P('ope'), E, null, true],
    ['another Operacional deletes it', P('ope2'), E, null, false],
    ['its sender deletes it', P('vig'), E, null, false],
    ['an Admin deletes it', P('adm'), E, null, true],
    ['with its template gone, Operacional deletes it', P('ope'), SEM_MODELO, null, false],
    ['with its template gone, an Admin deletes it', P('adm'), SEM_MODELO, null, true],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/checklists_execucoes/e1', antes, depois)).toBe(esperado);
  });
});

describe('vehicle inspections', () => {
  const V = { veiculo: 'ABC1D23', motoristaUid: 'vig', status: 'Pendente', aprovadorUid: null, aprovadorNome: null, aprovadaEm: null };
  const decisao = (uid: string, status = 'Aprovada') => ({ ...V, status, aprovadorUid: uid, aprovadorNome: uid, aprovadaEm: '2026-05-04T10:00:00.000Z' });
  const APROVADA = decisao('ope');
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['a Colaborador registers one as itself', P('vig'), null, V, true],
    ['one registered in another name', P('caio'), null, V, false],
    ['one registered already approved', P('vig'), null, decisao('caio'), false],
    ['a Cliente registers one', P('cli'), null, { ...V, motoristaUid: 'cli' }, false],
    ['its registrant approves it', P('vig'), V, decisao('vig'), false],
    ['its registrant approves it in another name', P('vig'), V, decisao('caio'), false],
    ['another user approves it', P('caio'), V, decisao('caio'), true],
    ['another user rejects it with a reason', P('ope'), V, { ...decisao('ope', 'Reprovada'), motivoReprovacao: 'risco' }, true],
    ['another user signs for a third', P('caio'), V, decisao('ope'), false],
    ['a decision to an unknown status', P('caio'), V, decisao('caio', 'Talvez'), false],
    ['a decision that also changes the vehicle', P('caio'), V, { ...decisao('caio'), veiculo: 'XYZ' }, false],
    ['a decided one decided again', P('caio'), APROVADA, { ...decisao('caio', 'Reprovada'), motivoReprovacao: 'x' }, false],
    ['a Cliente approves it', P('cli'), V, decisao('cli'), false],
    ['an Admin deletes it', P('adm'), V, null, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/vistorias/v1', antes, depois)).toBe(esperado);
  });
});

describe('equipment and stock', () => {
  const ITEM = { nome: 'Luva', quantidade: 3, status: 'Ativo' };
  it.each<[string, Quem, string, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Operacional registers equipment', P('ope'), 'equipamentos', null, { nome: 'Rádio' }, true],
    ['RH registers equipment', P('rh'), 'equipamentos', null, { nome: 'Rádio' }, false],
    ['an Admin edits equipment', P('adm'), 'equipamentos', { nome: 'Rádio' }, { nome: 'HT' }, false],
    ['an Admin deletes equipment', P('adm'), 'equipamentos', { nome: 'Rádio' }, null, false],
    ['Operacional adds a stock item', P('ope'), 'estoque', null, ITEM, true],
    ['a Colaborador adds a stock item', P('vig'), 'estoque', null, ITEM, false],
    ['Operacional raises a quantity', P('ope'), 'estoque', ITEM, { ...ITEM, quantidade: 4 }, true],
    ['an Admin lowers it to 0', P('adm'), 'estoque', ITEM, { ...ITEM, quantidade: 0 }, true],
    ['a quantity below 0', P('adm'), 'estoque', ITEM, { ...ITEM, quantidade: -1 }, false],
    ['a quantity not whole', P('adm'), 'estoque', ITEM, { ...ITEM, quantidade: 2.5 }, false],
    ['a quantity as text', P('adm'), 'estoque', ITEM, { ...ITEM, quantidade: '4' }, false],
    ['a rename', P('adm'), 'estoque', ITEM, { ...ITEM, nome: 'Bota' }, false],
    ['a Colaborador raises a quantity', P('vig'), 'estoque', ITEM, { ...ITEM, quantidade: 4 }, false],
    ['a Cliente raises a quantity', P('cli'), 'estoque', ITEM, { ...ITEM, quantidade: 4 }, false],
    ['a tablet raises a quantity', tablet(), 'estoque', ITEM, { ...ITEM, quantidade: 4 }, false],
  ])('%s', (_caso, quem, colecao, antes, depois, esperado) => {
    expect(escrever(quem, `orgs/org-a/${colecao}/d1`, antes, depois)).toBe(esperado);
  });
});

describe('the message threads', () => {
  const DO_CAMPO = { threadUid: 'vig', texto: 'Cheguei', origem: 'campo', deNome: 'Vig', autenticacao: null, confiancaFacial: null, em: '2026-05-04T10:00:00Z', lidaEm: null };
  const DA_CENTRAL = { ...DO_CAMPO, texto: 'Me ligue', origem: 'central', deNome: 'Ope' };
  const lida = (m: JsonObjeto) => ({ ...m, lidaEm: '2026-05-04T10:05:00Z' });
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['Operacional writes as the central', P('ope'), null, DA_CENTRAL, true],
    ['RH writes as the central', P('rh'), null, DA_CENTRAL, true],
    ['the central claims a face', P('adm'), null, { ...DA_CENTRAL, autenticacao: 'facial' }, false],
    ['the member writes in its thread as the field', P('vig'), null, DO_CAMPO, true],
    ['the member writes as the central', P('vig'), null, DA_CENTRAL, false],
    ["the member writes in another's thread", P('caio'), null, DO_CAMPO, false],
    ['a Cliente writes in its own thread', P('cli'), null, { ...DO_CAMPO, threadUid: 'cli' }, false],
    ['a tablet writes', tablet(), null, { ...DO_CAMPO, threadUid: 't1' }, false],
    ["the office marks the field's message read", P('ope'), DO_CAMPO, lida(DO_CAMPO), true],
    ["the office marks its own message read", P('ope'), DA_CENTRAL, lida(DA_CENTRAL), false],
    ["the member marks the central's message read", P('vig'), DA_CENTRAL, lida(DA_CENTRAL), true],
    ['the member marks its own message read', P('vig'), DO_CAMPO, lida(DO_CAMPO), false],
    ["the member changes the central's text", P('vig'), DA_CENTRAL, { ...lida(DA_CENTRAL), texto: 'Tudo certo' }, false],
    ["the office changes the field's text", P('adm'), DO_CAMPO, { ...DO_CAMPO, texto: 'x' }, false],
    ['the member moves a message to another thread', P('vig'), DA_CENTRAL, { ...DA_CENTRAL, threadUid: 'caio' }, false],
    ['an Admin deletes a message', P('adm'), DO_CAMPO, null, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/mensagens/m1', antes, depois)).toBe(esperado);
  });

  it.each<[string, Quem, Record<string, string>, boolean]>([
    ['the member queries its own thread', P('vig'), { threadUid: 'vig' }, true],
    ["the member queries another's thread", P('vig'), { threadUid: 'caio' }, false],
    ['the member queries every thread', P('vig'), {}, false],
    ['Operacional queries every thread', P('ope'), {}, true],
    ['a Cliente queries its own uid', P('cli'), { threadUid: 'cli' }, false],
  ])('%s', (_caso, quem, filtros, esperado) => {
    expect(listar(quem, 'orgs/org-a/mensagens', filtros)).toBe(esperado);
  });
});

describe('the policy of the field tasks', () => {
  // the stored records are Admin's and the ColaboradorVinculado's (colv); each caller writes its own
  const DADOS_TABELA: Dados = { ...PERFIS_DA_TABELA, 'orgs/org-a/checklists/m1': { nome: 'Abertura', criadoPorUid: 'adm' } };
  const AVISO = { texto: 'Volte ao posto', de: 'Central', criadoEm: '2026-05-04T10:00:00Z', lidoEm: null, alarme: true, alarmeEsgotado: false };
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  const TABELA: [string, LinhaPolitica, Record<string, string>][] = [
    // prettier-ignore
    ['checklists', { guardado: { nome: 'Abertura', criadoPorUid: 'adm' }, novo: (q) => ({ nome: 'Nova', criadoPorUid: q.uid }), mudanca: { nome: 'Abertura 2' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['checklists_execucoes', { guardado: { checklistId: 'm1', funcionarioUid: 'colv', status: 'concluido' }, novo: (q) => ({ checklistId: 'm1', funcionarioUid: q.uid, status: 'concluido' }), mudanca: { status: 'com_pendencias' } }, {
      Admin: 'x x x x - x', RH: 'x x x x - -', Financeiro: 'x x x x - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x x x x - -', ColaboradorSemVinculo: 'x x x x - -', CelularDoPosto: 'x x x x - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // an approval of colv's pending inspection that names no approver passes for nobody (signed decisions above)
    // prettier-ignore
    ['vistorias', { guardado: { veiculo: 'ABC', motoristaUid: 'colv', status: 'Pendente', aprovadorUid: null, aprovadorNome: null, aprovadaEm: null }, novo: (q) => ({ veiculo: 'ABC', motoristaUid: q.uid, status: 'Pendente', aprovadorUid: null, aprovadorNome: null, aprovadaEm: null }), mudanca: { status: 'Aprovada', aprovadorNome: 'x', aprovadaEm: '2026-05-04T10:00:00Z' } }, {
      Admin: 'x x x x - -', RH: 'x x x x - -', Financeiro: 'x x x x - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: 'x x x x - -', ColaboradorSemVinculo: 'x x x x - -', CelularDoPosto: 'x x x x - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // a message of colv's thread from the field; every caller writes one in its own thread as the field
    // prettier-ignore
    ['mensagens', { guardado: { threadUid: 'colv', texto: 'Oi', origem: 'campo', deNome: 'Colv', autenticacao: null, em: '2026-05-04T10:00:00Z', lidaEm: null }, novo: (q) => ({ threadUid: q.uid, texto: 'Oi', origem: 'campo', deNome: 'x', autenticacao: null, em: '2026-05-04T10:00:00Z', lidaEm: null }), mudanca: { lidaEm: '2026-05-04T10:01:00Z' } }, {
      Admin: 'x x x x x -', RH: 'x x x x x -', Financeiro: '- - - x - -', Operacional: 'x x x x x -',
      ColaboradorVinculado: 'x - - x - -', ColaboradorSemVinculo: '- - - x - -', CelularDoPosto: '- - - x - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['equipamentos', { guardado: { nome: 'Rádio', numeroSerie: '', status: 'Ativo' }, mudanca: { status: 'Inativo' } }, {
      Admin: 'x x x x - -', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // stock moves one count at a time; only an Admin removes an item
    // prettier-ignore
    ['estoque', { guardado: { nome: 'Lanterna', quantidade: 3 }, mudanca: { quantidade: 4 } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ];
  it.each(TABELA)('%s', (caso, linha, esperado) => {
    expect(politica(DADOS_TABELA, caso.split(' ')[0]!, linha)).toEqual(esperado);
  });

  it('covers every collection of the field tasks (the team\'s live records have their own table)', () => {
    expect(new Set(TABELA.map(([caso]) => caso.split(' ')[0]))).toEqual(new Set(Object.keys(ENTRADAS_CAMPO)));
  });

  it.each<[string, Quem, boolean]>([
    ['RH', P('rh'), true],
    ['Financeiro', P('fin'), false],
    ['a Cliente holding Operacional from its group', P('cliOpe'), false],
  ])('%s sends a notice: %s', (_caso, quem, esperado) => {
    const { escrever: gravar } = regrasSobre({ ...DADOS_TABELA, 'orgs/org-a/usuarios/cliOpe': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Operacional'] } } });
    expect(gravar(quem, 'orgs/org-a/equipe_avisos/colv', null, AVISO)).toBe(esperado);
  });
});
