import { describe, expect, it } from 'vitest';
import { empresaDoEspelho, frequenciaDoFechamento, linhasFechamento, mesDoCampo, totaisFechamento, type EntradaFechamento, type FuncionarioFechamento, type MarcacaoFechamento } from './fechamento';

const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min).toISOString();
const ponto = (funcionarioId: string, data: string, tipo: MarcacaoFechamento['tipo']): MarcacaoFechamento => ({ funcionarioId, data, tipo });
const dia = (id: string, m: number, d: number, fim = 17, fimMin = 0) => [ponto(id, local(m, d, 8), 'Entrada'), ponto(id, local(m, d, fim, fimMin), 'Saída')];
const func = (id: string, nome: string, extra = {}): FuncionarioFechamento => ({ id, nome, empresaId: 'E1', ...extra });
const entrada = (e: Partial<EntradaFechamento<FuncionarioFechamento, MarcacaoFechamento>>): EntradaFechamento<FuncionarioFechamento, MarcacaoFechamento> => ({
  pontos: [],
  funcionarios: [func('a', 'Ana'), func('b', 'Bruno')],
  escalas: [],
  mes: '2026-03',
  pertenceEmpresa: () => true,
  ...e,
});

describe('linhasFechamento', () => {
  it('charges one pattern load per worked day: a 5x2 with 20 days of 8h30 has 10h00 extra', () => {
    const pontos = Array.from({ length: 20 }, (_, i) => dia('a', 3, i + 2, 16, 30)).flat();
    const [linha] = linhasFechamento(entrada({ pontos, escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2' }] }));
    expect(linha).toMatchObject({ tipoJornada: '5x2', diasTrabalhados: 20, trabalhadoMin: 20 * 510, esperadoMin: 20 * 480, saldoMin: 600 });
  });

  it('lists a person with only an entry at 0 days, and leaves out unknown or other-company people and other months', () => {
    const linhas = linhasFechamento(
      entrada({
        pontos: [ponto('a', local(3, 2, 8), 'Entrada'), ...dia('x', 3, 2), ...dia('b', 3, 3), ...dia('a', 2, 27)],
        funcionarios: [func('a', 'Ana'), func('b', 'Bruno', { empresaId: 'E2' })],
        pertenceEmpresa: (id) => id === 'E1',
      }),
    );
    expect(linhas.map((l) => [l.func.id, l.tipoJornada, l.diasTrabalhados, l.trabalhadoMin, l.esperadoMin, l.saldoMin])).toEqual([['a', 'Padrão', 0, 0, 0, 0]]);
  });

  it('measures a person with two active schedules by the last one, sorted by name', () => {
    const linhas = linhasFechamento(
      entrada({
        pontos: [...dia('b', 3, 2), ...dia('a', 3, 2)],
        escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '12x36' }, { funcionarioId: 'a', status: 'Ativo', tipoJornada: '6x1' }, { funcionarioId: 'a', status: 'Inativo', tipoJornada: '5x2' }],
      }),
    );
    expect(linhas.map((l) => [l.func.nome, l.tipoJornada, l.esperadoMin])).toEqual([['Ana', '6x1', 440], ['Bruno', 'Padrão', 480]]);
  });

  it("counts a night shift's morning exit on the evening it began", () => {
    const pontos = [ponto('a', local(3, 31, 19), 'Entrada'), ponto('a', local(4, 1, 7), 'Saída')];
    const [linha] = linhasFechamento(entrada({ pontos, escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00' }] }));
    expect(linha.dias.map((d) => [d.data, d.trabalhadoMin])).toEqual([['2026-03-31', 720]]);
  });
});

describe('totaisFechamento', () => {
  it('sums worked time, positive and negative balances apart', () => {
    expect(totaisFechamento([{ trabalhadoMin: 100, saldoMin: 30 }, { trabalhadoMin: 50, saldoMin: -20 }, { trabalhadoMin: 0, saldoMin: 0 }])).toEqual({ trabalhado: 150, extras: 30, faltantes: 20, colaboradores: 3 });
    expect(totaisFechamento([])).toEqual({ trabalhado: 0, extras: 0, faltantes: 0, colaboradores: 0 });
  });
});

describe('frequenciaDoFechamento', () => {
  it('deducts no automatic lunch and applies the adjustments', () => {
    const linha = { func: func('a', 'Ana', { almocoAutomatico: true, admissao: '2026-01-01', pontoDesde: '2026-01-01' }), escala: { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' }, marcacoes: [...dia('a', 3, 2), ...dia('a', 3, 3)] };
    const freq = frequenciaDoFechamento({ linha, ocorrencias: [], ajustes: [{ data: '2026-03-03', status: 'folga' }], mes: '2026-03', agora: new Date(2026, 2, 4, 12) });
    expect(freq.dias[1]).toMatchObject({ status: 'presente', trabalhadoMin: 540 });
    expect(freq.dias[2]).toMatchObject({ status: 'folga', trabalhadoMin: 0 });
  });
});

describe('page helpers', () => {
  it.each([
    ['2026-04', '2026-03', '2026-04'],
    ['', '2026-03', '2026-03'],
    ['2026-13', '2026-03', '2026-03'],
  ])('the month field %j after %s shows %s', (valor, anterior, esperado) => expect(mesDoCampo(valor, anterior)).toBe(esperado));

  it("gives the employer block of the employee's company, or nothing", () => {
    const empresas = [{ id: 'E1', nome: 'Alfa', cnpj: '1', logoDataUrl: '' }];
    expect(empresaDoEspelho(empresas, 'E1')).toEqual({ razaoSocial: 'Alfa', cnpj: '1', endereco: '' });
    expect(empresaDoEspelho(empresas, 'E9')).toBeUndefined();
  });
});
