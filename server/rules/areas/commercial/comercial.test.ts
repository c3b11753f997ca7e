/** The commercial records: the office reads, the finance roles write, a client sees its own invoices. */
import { describe, expect, it } from 'vitest';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import type { Quem } from '../../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/fin': { role: 'Financeiro', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/vig': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/solto': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-a/usuarios/semVinculo': { role: 'Cliente', ativo: true },
  'orgs/org-a/usuarios/cliAdm': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Admin'] } },
  'orgs/org-a/usuarios/espera': { role: 'Colaborador', ativo: false },
  'orgs/org-a/faturas/f1': { clienteId: 'c1', valorCentavos: 1000, status: 'Emitida' },
  'orgs/org-a/faturas/f2': { clienteId: 'c2', valorCentavos: 2000, status: 'Emitida' },
};
const { ler, listar, escrever } = regrasSobre(DADOS);
const P = pessoa;
const anonimo: Quem = { uid: 'anon', email: null, anonima: true, claims: {} };

const COLECOES = ['contratos', 'faturas', 'despesas', 'documentos'] as const;

describe('contracts, invoices, expenses and the vault', () => {
  // caller → [lists every collection, creates and updates, deletes]
  it.each<[string, Quem, boolean, boolean]>([
    ['an Admin', P('adm'), true, true],
    ['Financeiro', P('fin'), true, true],
    ['Operacional', P('ope'), true, false],
    ['RH', P('rh'), true, false],
    ['a linked Colaborador', P('vig'), false, false],
    ['an unlinked Colaborador', P('solto'), false, false],
    ['a Cliente', P('cli'), false, false],
    ['a waiting profile', P('espera'), false, false],
    ['a paired tablet', tablet(), false, false],
    ['an anonymous account', anonimo, false, false],
  ])('%s: lists %s, writes %s, deletes never', (_quem, quem, le, escreve) => {
    for (const c of COLECOES) {
      const caminho = `orgs/org-a/${c}/x1`;
      expect([listar(quem, `orgs/org-a/${c}`), ler(quem, caminho)]).toEqual([le, le]);
      expect([escrever(quem, caminho, null, { clienteId: 'c1', status: 'Prevista' }), escrever(quem, caminho, { status: 'Prevista' }, { status: 'Emitida' })]).toEqual([escreve, escreve]);
      expect(escrever(quem, caminho, { status: 'Prevista' }, null)).toBe(false);
    }
  });
});

describe('a client-portal login', () => {
  it('reads its own client’s invoices, through the query on its client or one by one', () => {
    expect([listar(P('cli'), 'orgs/org-a/faturas', { clienteId: 'c1' }), ler(P('cli'), 'orgs/org-a/faturas/f1')]).toEqual([true, true]);
  });

  it('is refused every invoice, another client’s, and every other commercial record', () => {
    expect([
      listar(P('cli'), 'orgs/org-a/faturas'),
      listar(P('cli'), 'orgs/org-a/faturas', { clienteId: 'c2' }),
      ler(P('cli'), 'orgs/org-a/faturas/f2'),
      listar(P('cli'), 'orgs/org-a/contratos', { clienteId: 'c1' }),
      listar(P('cli'), 'orgs/org-a/despesas'),
      listar(P('cli'), 'orgs/org-a/documentos'),
      escrever(P('cli'), 'orgs/org-a/faturas/f1', DADOS['orgs/org-a/faturas/f1']!, { ...DADOS['orgs/org-a/faturas/f1']!, status: 'Paga' }),
    ]).toEqual([false, false, false, false, false, false, false]);
  });

  it('without a client link gets nothing, whatever it asks for', () => {
    expect([
      listar(P('semVinculo'), 'orgs/org-a/faturas', { clienteId: '__sem_vinculo__' }),
      listar(P('semVinculo'), 'orgs/org-a/faturas', { clienteId: '' }),
      ler(P('semVinculo'), 'orgs/org-a/faturas/f1'),
    ]).toEqual([false, false, false]);
  });
});

describe('the policy of the commercial records', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['contratos', { guardado: { clienteId: 'c1', valorMensalCentavos: 1000 }, mudanca: { valorMensalCentavos: 1200 } }, {
      Admin: 'x x x x x -', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the invoice x1 is of the Cliente's own client (its list must filter by it)
    // prettier-ignore
    ['faturas', { guardado: { clienteId: 'c1', valorCentavos: 1000, status: 'Emitida' }, mudanca: { status: 'Paga' } }, {
      Admin: 'x x x x x -', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['despesas', { guardado: { postoId: 'p1', valorCentavos: 500 }, mudanca: { valorCentavos: 600 } }, {
      Admin: 'x x x x x -', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the demo generator's tagged invoices and expenses: only an Admin creates or deletes them
    // prettier-ignore
    ['faturas', { guardado: { clienteId: 'c1', valorCentavos: 1000, status: 'Aberto', demo: true }, mudanca: { status: 'Pago' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: 'x - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['despesas', { guardado: { postoId: 'p1', valorCentavos: 500, demo: true }, mudanca: { valorCentavos: 600 } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // prettier-ignore
    ['documentos', { guardado: { nome: 'Contrato social', url: 'https://x' }, mudanca: { nome: 'Contrato' } }, {
      Admin: 'x x x x x -', RH: 'x x x - - -', Financeiro: 'x x x x x -', Operacional: 'x x x - - -',
      ColaboradorVinculado: '- - - - - -', ColaboradorSemVinculo: '- - - - - -', CelularDoPosto: '- - - - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (colecao, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, colecao, linha)).toEqual(esperado);
  });
});

describe('the demo tag of invoices and expenses', () => {
  // a record of the organisation's own cannot be made deletable, nor a demo one kept by untagging it
  it.each<[string, Quem, JsonObjeto, JsonObjeto | null, boolean]>([
    ['an Admin tags a real invoice', P('adm'), { status: 'Emitida' }, { status: 'Emitida', demo: true }, false],
    ['Financeiro untags a demo invoice', P('fin'), { status: 'Aberto', demo: true }, { status: 'Aberto' }, false],
    ['Financeiro pays a demo invoice', P('fin'), { status: 'Aberto', demo: true }, { status: 'Pago', demo: true }, true],
    ['an Admin deletes a real invoice', P('adm'), { status: 'Emitida' }, null, false],
    ['an Admin deletes one tagged with a text', P('adm'), { status: 'Emitida', demo: 'true' }, null, false],
    ['a Cliente with Admin as an extra role deletes a demo invoice', P('cliAdm'), { clienteId: 'c1', status: 'Aberto', demo: true }, null, false],
  ])('%s: %s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/faturas/f9', antes, depois)).toBe(esperado);
  });
});
