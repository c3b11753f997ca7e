/**
 * The day a punch counts on is the organisation's, whatever zone the device is set to: these
 * rules run here on a device in Tokyo (UTC+9) for a company in São Paulo (UTC−3), twelve
 * hours apart, where a punch at 23:30 is already the next morning on the device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definirFusoDaOrganizacao } from '../../core/rules/fuso';
import { linhasFechamento, type FuncionarioFechamento, type MarcacaoFechamento } from './fechamento';
import { bancoDeHoras, frequenciaDoMes, minutosAposHorario } from './frequencia';
import { desvioAlmocoFixo, diaDoTurno } from './marcacao';
import { linhasPresenca } from './presenca';

// 23:30 in São Paulo on Tuesday 10 March 2026 is 11:30 of the 11th in Tokyo
const AS_23H30_DO_DIA_10 = '2026-03-11T02:30:00.000Z';
// 23:30 in São Paulo on 31 March is 1 April in Tokyo, and past midnight of 1 April UTC
const AS_23H30_DO_DIA_31 = '2026-04-01T02:30:00.000Z';

const antes = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
  definirFusoDaOrganizacao('America/Sao_Paulo');
});
afterAll(() => {
  process.env.TZ = antes;
  definirFusoDaOrganizacao(undefined);
});

describe('a device in Tokyo, a company in São Paulo', () => {
  it('the device really is far from the company', () => {
    expect(new Date(AS_23H30_DO_DIA_10).getDate()).toBe(11);
  });

  it('a punch at 23:30 counts on that São Paulo day, and its shift and lateness are read on its clock', () => {
    expect(diaDoTurno(AS_23H30_DO_DIA_10)).toBe('2026-03-10');
    // a night shift: 01:00 in São Paulo still closes the evening before
    expect(diaDoTurno('2026-03-11T04:00:00.000Z', { horaEntrada: '19:00', horaSaida: '07:00' })).toBe('2026-03-10');
    expect(minutosAposHorario(AS_23H30_DO_DIA_10, '23:00')).toBe(30);
    expect(desvioAlmocoFixo({ almocoFixo: true, almocoSaida: '12:00' }, 'Saída Almoço', '2026-03-10T15:30:00.000Z')).toBe(30);
  });

  it('the closing counts the punches of 10 and 31 March on those days of March', () => {
    const func: FuncionarioFechamento = { id: 'a', nome: 'Ana', empresaId: 'E1', admissao: '2026-01-01' };
    const pontos: MarcacaoFechamento[] = [
      { funcionarioId: 'a', data: AS_23H30_DO_DIA_10, tipo: 'Entrada' },
      { funcionarioId: 'a', data: AS_23H30_DO_DIA_31, tipo: 'Entrada' },
    ];
    const [linha] = linhasFechamento({ pontos, funcionarios: [func], escalas: [], mes: '2026-03', agora: new Date('2026-04-10T15:00:00.000Z'), pertenceEmpresa: () => true });
    expect(linha?.marcacoes).toHaveLength(2);
    const presentes = linha?.freq.dias.filter((d) => d.status === 'presente').map((d) => d.data);
    expect(presentes).toEqual(['2026-03-10', '2026-03-31']);
  });

  it('the attendance of today is the São Paulo day: late at 23:30 for a 23:00 start, seen at 23:45', () => {
    const [linha] = linhasPresenca({
      funcionarios: [{ id: 'a', nome: 'Ana', status: 'Ativo', empresaId: 'E1', admissao: '2026-01-01' }],
      escalas: [{ funcionarioId: 'a', status: 'Ativo', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '23:00', horaSaida: '23:59' }],
      postos: [{ id: 'p1', nome: 'Portaria', clienteId: 'c1' }],
      clientes: [{ id: 'c1', nome: 'Condomínio Sol' }],
      ocorrencias: [],
      ajustes: [],
      pontos: [{ funcionarioId: 'a', data: AS_23H30_DO_DIA_10, tipo: 'Entrada' }],
      dp: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
      pertenceEmpresa: () => true,
      agora: new Date('2026-03-11T02:45:00.000Z'),
    });
    expect(linha?.sh).toEqual({ status: 'atraso', atrasoMin: 30, horaEntrada: '23:30' });
  });

  it("the month's today and the hour bank's month are the company's", () => {
    // 22:00 of 31 March in São Paulo is already April in Tokyo
    const agora = new Date('2026-04-01T01:00:00.000Z');
    const freq = frequenciaDoMes({ marcacoes: [{ data: '2026-03-31T12:00:00.000Z', tipo: 'Entrada' }], ano: 2026, mes: 3, agora });
    expect(freq.hoje).toBe('presente');
    // only March counts: the bank ends at the company's current month
    expect(bancoDeHoras({ marcacoes: [], jornada: { tipoJornada: '5x2', admissao: '2026-03-31' }, inicio: '2026-03', agora })).toBe(0);
  });
});
