import { describe, expect, it } from 'vitest';
import { frequenciaDoMes, jornadaEOpcoesDaPessoa } from '../../../../timeclock/rules/frequencia';
import { frequenciaPorColaborador, type EntradaFrequenciaLista } from './frequencia';

// times are local (America/Sao_Paulo in this project's rule tests)
const instante = (dia: number, h: number, m = 0, mes = 3) => new Date(2026, mes - 1, dia, h, m).toISOString();
const agora = new Date(2026, 2, 20, 18, 0);

function entrada(parcial: Partial<EntradaFrequenciaLista>): EntradaFrequenciaLista {
  return {
    funcionarios: [],
    escalas: [],
    marcacoes: [],
    ocorrencias: [],
    ajustes: [],
    tolerancias: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
    ano: 2026,
    mes: 3,
    agora,
    ...parcial,
  };
}

describe('frequenciaPorColaborador', () => {
  it('gives each person the month of their own punches, occurrences and day entries only', () => {
    const r = frequenciaPorColaborador(
      entrada({
        funcionarios: [
          { id: 'a', admissao: '2026-01-01' },
          { id: 'b', admissao: '2026-01-01' },
        ],
        escalas: [
          { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' },
          { funcionarioId: 'b', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' },
        ],
        marcacoes: [
          { funcionarioId: 'a', tipo: 'Entrada', data: instante(2, 8) },
          { funcionarioId: 'a', tipo: 'Saída', data: instante(2, 17) },
          // late on the 3rd
          { funcionarioId: 'a', tipo: 'Entrada', data: instante(3, 8, 30) },
          // last month, must not count
          { funcionarioId: 'a', tipo: 'Entrada', data: instante(27, 8, 0, 2) },
          { funcionarioId: 'b', tipo: 'Entrada', data: instante(2, 8) },
        ],
        ocorrencias: [{ funcionarioId: 'b', status: 'Atestado', data: instante(4, 9) }],
        ajustes: [{ funcionarioId: 'a', data: '2026-03-05', status: 'abono' }],
      }),
    );
    const a = r.get('a');
    const b = r.get('b');
    expect(a?.dias[1]).toMatchObject({ data: '2026-03-02', status: 'presente', trabalhadoMin: 540 });
    expect(a?.dias[2].status).toBe('atraso');
    expect(a?.dias[3].status).toBe('falta');
    expect(a?.dias[4].status).toBe('abono');
    expect(b?.dias[2].status).toBe('falta');
    expect(b?.dias[3].status).toBe('atestado');
    expect(b?.dias[4].status).toBe('falta');
    // today, the 20th, with no punch after the absence threshold
    expect(a?.hoje).toBe('falta');
  });

  it('matches the attendance rule fed with the person\'s punches of any date', () => {
    const marcacoes = [
      { funcionarioId: 'a', tipo: 'Entrada' as const, data: instante(10, 7, 2) },
      { funcionarioId: 'a', tipo: 'Saída' as const, data: instante(10, 19, 1) },
      { funcionarioId: 'a', tipo: 'Entrada' as const, data: instante(31, 23, 50, 1) },
      // local 1 March 00:30, already 1 March in UTC as well
      { funcionarioId: 'a', tipo: 'Saída' as const, data: instante(1, 0, 30) },
      // local 31 March 22:00 is 1 April in UTC: still this month
      { funcionarioId: 'a', tipo: 'Entrada' as const, data: instante(31, 22) },
    ];
    const f = { id: 'a', admissao: '2026-02-01', almocoAutomatico: true, almocoAutomaticoMin: '30', pontoDesde: '2026-02-10' };
    const escala = { funcionarioId: 'a', status: 'Ativo' as const, tipoJornada: '12x36', horaEntrada: '07:00', horaSaida: '19:00', diaBase: '2026-03-10' };
    const r = frequenciaPorColaborador(entrada({ funcionarios: [f], escalas: [escala], marcacoes }));
    const { jornada, opcoes } = jornadaEOpcoesDaPessoa({
      funcionarioId: 'a',
      pessoa: f,
      escalas: [escala],
      dp: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
    });
    expect(opcoes).toMatchObject({ almocoAutomatico: true, almocoAutomaticoMin: 30 });
    const esperado = frequenciaDoMes({ marcacoes, ano: 2026, mes: 3, jornada, opcoes, agora });
    expect(r.get('a')).toEqual(esperado);
    expect(r.get('a')?.dias[30].status).toBe('atraso');
  });
});

describe('a 12x36 night guard 19:00-07:00 on the list', () => {
  it('with every shift punched has a balance of 0, the last exit on the next month\'s first morning included', () => {
    const marcacoes = [];
    for (let d = 1; d <= 31; d += 2) {
      marcacoes.push({ funcionarioId: 'g', tipo: 'Entrada' as const, data: instante(d, 19) });
      marcacoes.push({ funcionarioId: 'g', tipo: 'Saída' as const, data: new Date(2026, 2, d + 1, 7).toISOString() });
    }
    // the exit of the evening before the month must not count in it
    marcacoes.push({ funcionarioId: 'g', tipo: 'Saída' as const, data: instante(1, 7) });
    const r = frequenciaPorColaborador(
      entrada({
        funcionarios: [{ id: 'g', admissao: '2026-01-01', almocoAutomatico: true, almocoAutomaticoMin: 60 }],
        escalas: [{ funcionarioId: 'g', status: 'Ativo', tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00', diaBase: '2026-03-01' }],
        marcacoes,
        agora: new Date(2026, 3, 1, 12),
      }),
    ).get('g');
    expect(r).toMatchObject({ presentes: 16, folgas: 15, faltas: 0, saldoMin: 0 });
    expect(r?.dias[30]).toMatchObject({ status: 'presente', trabalhadoMin: 660 });
  });
});

describe('the reference schedule of the list', () => {
  it('prefers the active schedule with an entry time', () => {
    const r = frequenciaPorColaborador(
      entrada({
        funcionarios: [{ id: 'a', admissao: '2026-01-01' }],
        escalas: [
          { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2' },
          { funcionarioId: 'a', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '12:00' },
        ],
        marcacoes: [{ funcionarioId: 'a', tipo: 'Entrada', data: instante(2, 8, 20) }],
      }),
    );
    expect(r.get('a')?.dias[1].status).toBe('atraso');
  });
});
