import { describe, expect, it } from 'vitest';
import { htmlDoEspelho } from '../impressao/espelho';
import { empresaDoEspelho, linhasFechamento, mesDoCampo, totaisFechamento, type EntradaFechamento, type FuncionarioFechamento, type MarcacaoFechamento } from './fechamento';
import { formatarMinutos } from './marcacao';
import { mesDaPessoa } from './mesDaPessoa';

const local = (m: number, d: number, h: number, min = 0) => new Date(2026, m - 1, d, h, min).toISOString();
const ponto = (funcionarioId: string, data: string, tipo: MarcacaoFechamento['tipo']): MarcacaoFechamento => ({ funcionarioId, data, tipo });
const dia = (id: string, m: number, d: number, fim = 17, fimMin = 0) => [ponto(id, local(m, d, 8), 'Entrada'), ponto(id, local(m, d, fim, fimMin), 'Saída')];
const func = (id: string, nome: string, extra = {}): FuncionarioFechamento => ({ id, nome, empresaId: 'E1', ...extra });
const entrada = (e: Partial<EntradaFechamento<FuncionarioFechamento, MarcacaoFechamento>>): EntradaFechamento<FuncionarioFechamento, MarcacaoFechamento> => ({
  pontos: [],
  funcionarios: [func('a', 'Ana'), func('b', 'Bruno')],
  escalas: [],
  mes: '2026-03',
  agora: new Date(2026, 3, 10, 12),
  pertenceEmpresa: () => true,
  ...e,
});

describe('linhasFechamento', () => {
  it("gives each person's attendance month: a 5x2 with 20 days of 8h30 and 2 weekdays missed", () => {
    // March 2026 has 22 weekdays; the 2nd to the 27th worked but the 7 weekend days, 30 and 31 missed
    const dias = Array.from({ length: 26 }, (_, i) => i + 2).filter((d) => ![7, 8, 14, 15, 21, 22].includes(d));
    const pontos = dias.map((d) => dia('a', 3, d, 16, 30)).flat();
    const [linha] = linhasFechamento(entrada({ pontos, funcionarios: [func('a', 'Ana', { admissao: '2026-03-02' })], escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2' }] }));
    expect(linha).toMatchObject({ tipoJornada: '5x2', diasTrabalhados: 20, trabalhadoMin: 20 * 510, esperadoMin: 22 * 480, saldoMin: 20 * 30 - 2 * 480 });
    expect(linha.freq.faltas).toBe(2);
  });

  it('lists the people who punched or are scheduled, and leaves out unknown, other-company and dismissed unscheduled people', () => {
    const linhas = linhasFechamento(
      entrada({
        pontos: [ponto('a', local(3, 2, 8), 'Entrada'), ...dia('x', 3, 2), ...dia('b', 3, 3), ...dia('a', 2, 27)],
        funcionarios: [func('a', 'Ana'), func('b', 'Bruno', { empresaId: 'E2' }), func('c', 'Caio'), func('d', 'Davi', { status: 'Desligado' }), func('e', 'Edu', { status: 'Desligado' })],
        escalas: [
          { funcionarioId: 'c', status: 'Ativo', tipoJornada: '5x2' },
          { funcionarioId: 'd', status: 'Inativo', tipoJornada: '5x2' },
          { funcionarioId: 'e', status: 'Ativo', tipoJornada: '5x2' },
        ],
        pertenceEmpresa: (id) => id === 'E1',
      }),
    );
    expect(linhas.map((l) => [l.func.id, l.tipoJornada, l.diasTrabalhados, l.trabalhadoMin])).toEqual([
      ['a', 'Padrão', 0, 0],
      ['c', '5x2', 0, 0],
    ]);
    // a scheduled person who never punched owes every working day
    expect(linhas[1].saldoMin).toBe(-22 * 480);
  });

  it('measures a person with two active schedules by the one the attendance reads (the first with an entry time), sorted by name', () => {
    const linhas = linhasFechamento(
      entrada({
        pontos: [...dia('b', 3, 2), ...dia('a', 3, 2)],
        escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '12x36' }, { funcionarioId: 'a', status: 'Ativo', tipoJornada: '6x1', horaEntrada: '08:00' }, { funcionarioId: 'a', status: 'Inativo', tipoJornada: '5x2' }],
      }),
    );
    expect(linhas.map((l) => [l.func.nome, l.tipoJornada])).toEqual([['Ana', '6x1'], ['Bruno', 'Padrão']]);
  });

  it("counts a night shift's morning exit on the evening it began", () => {
    const pontos = [ponto('a', local(3, 31, 19), 'Entrada'), ponto('a', local(4, 1, 7), 'Saída')];
    const [linha] = linhasFechamento(entrada({ pontos, escalas: [{ funcionarioId: 'a', status: 'Ativo', tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00' }] }));
    expect(linha.dias.map((d) => [d.data, d.trabalhadoMin])).toEqual([['2026-03-31', 720]]);
  });
});

describe('one night-shift month on every screen', () => {
  // a 12x36 guard 19:00-07:00 on the odd days of March 2026; no lunch punches; the 5th ends at
  // 06:30, the 31st is missed, and the last evening's exit falls on 1 April
  const turnos = [1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29].flatMap((d) => [ponto('g', local(3, d, 19), 'Entrada'), ponto('g', local(3, d + 1, d === 5 ? 6 : 7, d === 5 ? 30 : 0), 'Saída')]);
  const escalas = [{ funcionarioId: 'g', status: 'Ativo', tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00', diaBase: '2026-03-01', postoId: 'p1' }];
  const ocorrencias: { funcionarioId: string; status: string; data: string }[] = [];
  const ajustes = [{ funcionarioId: 'g', data: '2026-03-13', status: 'abono' as const }];
  const dp = { toleranciaAtrasoMin: 5, minutosParaFalta: 10 };
  const agora = new Date(2026, 3, 10, 12);

  it.each([
    // 14 shifts credited (the 13th is excused); every shift, the missed 31st too, owes the
    // schedule's hours less the break: a break not taken is worked time beyond the load
    ['without the automatic lunch', {}, 14 * 720 - 30, 15 * 660],
    ['with the automatic lunch', { almocoAutomatico: true, almocoAutomaticoMin: 60 }, 14 * 660 - 30, 15 * 660],
  ])('%s: the closing list, its dialog, the printout and the employee tab agree', (_caso, almoco, trabalhado, esperado) => {
    const guarda = func('g', 'Gil', { admissao: '2026-01-01', ...almoco });
    const [linha] = linhasFechamento(entrada({ pontos: turnos, funcionarios: [guarda], escalas, ocorrencias, ajustes, dp, agora }));
    // the tab reads the person's own records through its own queries
    const aba = mesDaPessoa({ funcionarioId: 'g', pessoa: guarda, escalas, dp, marcacoes: turnos, ocorrencias, ajustes, ano: 2026, mes: 3, agora }).freq;
    const dialogo = linha.freq;
    const html = htmlDoEspelho({ funcionario: { id: 'g', nome: 'Gil' }, escala: linha.escala, ano: 2026, mes: 3, marks: turnos.map((p) => ({ tipo: p.tipo!, data: p.data! })), freq: dialogo }, agora);

    const saldo = trabalhado - esperado;
    expect([linha.trabalhadoMin, linha.esperadoMin, linha.saldoMin]).toEqual([trabalhado, esperado, saldo]);
    expect([dialogo.horasTrabalhadasMin, dialogo.cargaEsperadaMin, dialogo.saldoMin]).toEqual([trabalhado, esperado, saldo]);
    expect([aba.horasTrabalhadasMin, aba.cargaEsperadaMin, aba.saldoMin, aba.faltas]).toEqual([trabalhado, esperado, saldo, dialogo.faltas]);
    expect(html).toContain(`<td colspan="6">Total de horas trabalhadas no período</td><td>${formatarMinutos(trabalhado)}</td>`);
    expect(html).toContain(`<b>${saldo >= 0 ? '+' : ''}${formatarMinutos(saldo)}</b><span>Banco de horas</span>`);
    expect(dialogo).toMatchObject({ presentes: 14, faltas: 1, abonos: 1 });
  });
});
describe('totaisFechamento', () => {
  it('sums worked time, positive and negative balances apart', () => {
    expect(totaisFechamento([{ trabalhadoMin: 100, saldoMin: 30 }, { trabalhadoMin: 50, saldoMin: -20 }, { trabalhadoMin: 0, saldoMin: 0 }])).toEqual({ trabalhado: 150, extras: 30, faltantes: 20, colaboradores: 3 });
    expect(totaisFechamento([])).toEqual({ trabalhado: 0, extras: 0, faltantes: 0, colaboradores: 0 });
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
