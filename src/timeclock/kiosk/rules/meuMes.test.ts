import { expect, it } from 'vitest';
import { meuMes, type EntradaMeuMes } from './meuMes';

const local = (d: string) => new Date(d).toISOString();
const base = (e: Partial<EntradaMeuMes>): EntradaMeuMes => ({
  pessoaId: 'f1',
  ano: 2025,
  mes: 3,
  pontos: [],
  ocorrencias: [],
  ajustes: [],
  escalas: [],
  dp: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
  agora: new Date('2025-03-20T12:00:00'),
  ...e,
});

it("without a schedule: days with an Entrada are present, the rest neutral; the month's punches newest first", () => {
  const pontos = [
    { id: 'a', funcionarioId: 'f1', tipo: 'Entrada' as const, data: local('2025-03-03T08:00:00') },
    { id: 'b', funcionarioId: 'f1', tipo: 'Entrada' as const, data: local('2025-03-05T08:00:00') },
    { id: 'c', funcionarioId: 'f1', tipo: 'Entrada' as const, data: local('2025-02-28T08:00:00') },
    { id: 'd', funcionarioId: 'f2', tipo: 'Entrada' as const, data: local('2025-03-04T08:00:00') },
  ];
  const r = meuMes(base({ pontos }));
  expect(r.marcacoes.map((p) => p.id)).toEqual(['b', 'a']);
  expect(r.freq.presentes).toBe(2);
  expect(
    r.freq.dias.filter((d) => d.status !== 'presente').every((d) => d.status === 'neutro'),
  ).toBe(true);
});

it("days before the schedule's pontoDesde are neutral, and an adjustment of the person counts", () => {
  const escalas = [
    {
      funcionarioId: 'f1',
      status: 'Ativo',
      tipoJornada: '6x1',
      horaEntrada: '08:00',
      horaSaida: '17:00',
      pontoDesde: '2025-03-10',
    },
  ];
  const ajustes = [{ funcionarioId: 'f1', data: '2025-03-11', status: 'abono' as const }];
  const r = meuMes(base({ escalas, ajustes }));
  expect(r.freq.dias.find((d) => d.data === '2025-03-05')?.status).toBe('neutro');
  expect(r.freq.dias.find((d) => d.data === '2025-03-11')?.status).toBe('abono');
});

it("a night shift begun on the month's last evening credits its whole span there, its exit listed with it", () => {
  const escalas = [
    {
      funcionarioId: 'f1',
      status: 'Ativo',
      tipoJornada: '12x36',
      horaEntrada: '19:00',
      horaSaida: '07:00',
      diaBase: '2025-02-28',
    },
  ];
  const pontos = [
    { id: 'e', funcionarioId: 'f1', tipo: 'Entrada' as const, data: local('2025-02-28T19:00:00') },
    { id: 's', funcionarioId: 'f1', tipo: 'Saída' as const, data: local('2025-03-01T07:00:00') },
  ];
  const fevereiro = meuMes(
    base({ pontos, escalas, ano: 2025, mes: 2, agora: new Date('2025-03-01T09:00:00') }),
  );
  expect(fevereiro.freq.dias.find((d) => d.data === '2025-02-28')).toMatchObject({
    status: 'presente',
    trabalhadoMin: 720,
  });
  expect(fevereiro.marcacoes.map((p) => p.id)).toEqual(['s', 'e']);
  // March neither lists the exit nor credits it
  const marco = meuMes(base({ pontos, escalas, agora: new Date('2025-03-01T09:00:00') }));
  expect([marco.marcacoes.length, marco.freq.horasTrabalhadasMin]).toEqual([0, 0]);
});
