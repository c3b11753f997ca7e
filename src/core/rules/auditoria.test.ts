/*
 * Pins the texts of the audit trail through tables of inputs and expected Portuguese strings: the
 * display of values, the changed fields, the target label and the summary line. The functions are
 * pure, so no test needs setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { alvoLog, diffCampos, formatarValorLog, resumoLog, SETOR_POR_COLECAO, type MudancaCampo } from './auditoria';

/**
 * The summary reads only `campo` of a change, so the two values are fillers.
 */
const mudanca = (campo: string): MudancaCampo => ({ campo, antes: '—', depois: 'x' });

describe('SETOR_POR_COLECAO', () => {
  it('places 23 collections', () => {
    // A collection listed under two areas would collapse into one key and lower this count.
    expect(Object.keys(SETOR_POR_COLECAO)).toHaveLength(23);
    expect(SETOR_POR_COLECAO.clientes).toBe('Comercial');
  });
});

describe('formatarValorLog', () => {
  // Amounts are in cents, so 150000 shows as 1.500,00 after a no-break space. The code `atestado`
  // is translated only under the field `status`; under `situacao` it stays as it is. The two tags
  // make a JSON text of 107 characters, cut to 80.
  it.each([
    ['salarioCentavos', 150000, 'R$\u00a01.500,00'],
    ['ativo', true, 'Sim'],
    ['ativo', false, 'Não'],
    ['nome', '', '—'],
    ['nome', null, '—'],
    ['nome', undefined, '—'],
    ['status', 'atestado', 'Falta Justificada'],
    ['status', 'Ativo', 'Ativo'],
    ['situacao', 'atestado', 'atestado'],
    ['horas', 12, '12'],
    ['tags', ['a'.repeat(50), 'b'.repeat(50)], JSON.stringify(['a'.repeat(50), 'b'.repeat(50)]).slice(0, 80)],
    ['obs', 'x'.repeat(100), 'x'.repeat(80)],
  ])('%s = %j shows %j', (campo, valor, texto) => {
    expect(formatarValorLog(campo, valor)).toBe(texto);
  });
});

describe('diffCampos', () => {
  it('lists every field of a creation from "—", leaving out stamps and face data', () => {
    // `criadoEm` and `descriptor` are in the ignored set, so two of the four fields remain.
    expect(diffCampos(undefined, { nome: 'ACME', criadoEm: 1, descriptor: [1, 2], ativo: true })).toEqual([
      { campo: 'Nome', antes: '—', depois: 'ACME' },
      { campo: 'Ativo', antes: '—', depois: 'Sim' },
    ]);
  });

  it('compares only the fields a partial update writes, old fields first', () => {
    const antes = { nome: 'Ana', cargo: 'Vigia', salarioCentavos: 100000 };
    // `nome` is not in the update and so does not count as removed, and `cargo` is written with an
    // equal value. `turno` has no label and shows under its raw name.
    expect(diffCampos(antes, { salarioCentavos: 120000, cargo: 'Vigia', turno: 'noite' })).toEqual([
      { campo: 'Salário', antes: 'R$\u00a01.000,00', depois: 'R$\u00a01.200,00' },
      { campo: 'turno', antes: '—', depois: 'noite' },
    ]);
  });

  // Values are compared as JSON text, so key order matters: {"a":1,"b":2} and {"b":2,"a":1} count
  // as one change.
  it.each([
    ['equal nested maps', { e: { a: 1, b: 2 } }, { e: { a: 1, b: 2 } }, 0],
    ['nested maps in another key order', { e: { a: 1, b: 2 } }, { e: { b: 2, a: 1 } }, 1],
    ['a field that turns null', { obs: 'x' }, { obs: null }, 1],
  ])('%s give %i change(s)', (_caso, antes, depois, n) => {
    expect(diffCampos(antes, depois)).toHaveLength(n);
  });
});

describe('alvoLog', () => {
  // The first candidate field that is neither null nor undefined decides alone. An empty `nome`
  // therefore hides `funcionarioNome`, and the number 42 is no string, so both rows fall back to
  // the id. For `frequencia_ajustes` the part after the underscore, 2025-03-07, is reversed into
  // 07/03/2025; an id without an underscore stays whole.
  it.each([
    ['clientes', { nome: 'ACME' }, 'c1', 'ACME'],
    ['funcionarios', { nome: '', funcionarioNome: 'Ana' }, 'f1', 'f1'],
    ['pontos', { funcionarioNome: 'Ana' }, 'p1', 'Ana'],
    ['faturas', { numero: 42 }, 'fa1', 'fa1'],
    ['funcionarios', { salarioCentavos: 1 }, 'f1', 'f1'],
    ['frequencia_ajustes', { status: 'falta' }, 'f1_2025-03-07', '07/03/2025'],
    ['frequencia_ajustes', { status: 'falta' }, 'semdia', 'semdia'],
    ['clientes', null, 'c9', 'c9'],
  ])('%s %j with id %s is %j', (col, dados, id, alvo) => {
    expect(alvoLog(col, dados, id)).toBe(alvo);
  });
});

describe('resumoLog', () => {
  // Of five changes three are named and the rest counted as +2. A collection without a label, such
  // as `recados`, shows its own name, and an unknown status such as `xyz` shows its code.
  it.each([
    ['criacao', 'clientes', 'ACME', null, { nome: 'ACME' }, [], 'Criou cliente "ACME"'],
    ['exclusao', 'postos', 'Portaria', { nome: 'Portaria' }, null, [], 'Excluiu posto "Portaria"'],
    ['criacao', 'recados', 'r1', null, {}, [], 'Criou recados "r1"'],
    [
      'alteracao',
      'funcionarios',
      'Ana',
      {},
      {},
      ['Salário', 'Cargo', 'Situação', 'Nome', 'CPF'].map(mudanca),
      'Alterou colaborador "Ana": Salário, Cargo, Situação +2',
    ],
    ['alteracao', 'funcionarios', 'Ana', {}, {}, [mudanca('Cargo')], 'Alterou colaborador "Ana": Cargo'],
    ['criacao', 'frequencia_ajustes', '07/03/2025', null, { status: 'atestado' }, [], 'Marcou o dia 07/03/2025 como Falta Justificada'],
    ['alteracao', 'frequencia_ajustes', '07/03/2025', { status: 'falta' }, { status: 'abono' }, [], 'Alterou o dia 07/03/2025 de Falta para Abono'],
    ['alteracao', 'frequencia_ajustes', '07/03/2025', {}, { status: 'xyz' }, [], 'Alterou o dia 07/03/2025 de — para xyz'],
    [
      'exclusao',
      'frequencia_ajustes',
      '07/03/2025',
      { status: 'falta' },
      null,
      [],
      'Removeu o lançamento manual do dia 07/03/2025 (voltou ao automático)',
    ],
  ] as const)('%s of %s', (acao, col, alvo, antes, depois, mudancas, resumo) => {
    expect(resumoLog(acao, col, alvo, antes, depois, mudancas)).toBe(resumo);
  });
});
