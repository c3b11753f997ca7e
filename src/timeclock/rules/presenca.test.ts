import { describe, expect, it } from 'vitest';
import type { StatusDia } from '../data/frequenciaAjustes';
import { agruparPresenca, filtrarPresenca, linhasPresenca, resumirPresenca, tomDoPercentual, type EntradaPresenca } from './presenca';

const agora = new Date(2026, 2, 10, 9, 0); // a Tuesday, 09:00 local
const hora = (h: number, m = 0) => new Date(2026, 2, 10, h, m).toISOString();
const func = (id: string, extra = {}) => ({ id, nome: `Pessoa ${id}`, status: 'Ativo', empresaId: 'E1', admissao: '2025-01-01', pontoDesde: '2025-01-01', ...extra });
const escala = (funcionarioId: string, extra = {}) => ({ funcionarioId, status: 'Ativo', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00', ...extra });
const entrada = (e: Partial<EntradaPresenca>): EntradaPresenca => ({
  funcionarios: [],
  escalas: [],
  postos: [{ id: 'p1', nome: 'Portaria', clienteId: 'c1' }, { id: 'p2', nome: 'Garagem', clienteId: 'c1' }],
  clientes: [{ id: 'c1', nome: 'Condomínio Sol' }],
  ocorrencias: [],
  ajustes: [],
  pontos: [],
  dp: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
  pertenceEmpresa: () => true,
  agora,
  ...e,
});
const sh = (status: StatusDia, horaEntrada?: string) => ({ sh: { status, atrasoMin: 0, ...(horaEntrada ? { horaEntrada } : {}) } });
const vezes = (n: number, x: ReturnType<typeof sh>) => Array.from({ length: n }, () => x);

describe('resumirPresenca', () => {
  it.each([
    ['three expected, two in', [sh('presente', '08:00'), sh('atraso', '08:20'), sh('falta')], { bateram: 2, esperados: 3, pct: 67, atrasados: 1, faltando: 1, aguardando: 1 }, 'ambar'],
    ['9 of 10', [...vezes(9, sh('presente', '08:00')), sh('neutro')], { bateram: 9, esperados: 10, pct: 90 }, 'verde'],
    ['5 of 10', [...vezes(5, sh('presente', '08:00')), ...vezes(5, sh('neutro'))], { pct: 50, aguardando: 5 }, 'vermelho'],
    ['everyone off', [sh('folga'), sh('folga')], { bateram: 0, esperados: 0, pct: 100, folgas: 2 }, 'verde'],
    ['an excused person who clocked in', [sh('abono', '08:00'), sh('presente', '08:00')], { bateram: 2, esperados: 1, justificados: 1, pct: 200 }, 'verde'],
  ])('%s', (_caso, linhas, esperado, tom) => {
    const r = resumirPresenca(linhas);
    expect(r).toMatchObject(esperado);
    expect(tomDoPercentual(r.pct)).toBe(tom);
  });
});

describe('linhasPresenca', () => {
  it('lists active people with an active schedule once, from the first schedule, by name', () => {
    const linhas = linhasPresenca(
      entrada({
        funcionarios: [func('b'), func('a'), func('x', { status: 'Férias' }), func('y'), func('z', { empresaId: 'E2' })],
        escalas: [escala('b', { postoId: 'p2' }), escala('b'), escala('a', { postoId: 'sumiu' }), escala('x'), escala('y', { status: 'Inativo' }), escala('z')],
        pertenceEmpresa: (id) => id === 'E1',
      }),
    );
    expect(linhas.map((l) => [l.func.id, l.postoNome, l.clienteNome])).toEqual([
      ['a', 'Sem posto', 'Sem cliente'],
      ['b', 'Garagem', 'Condomínio Sol'],
    ]);
  });

  it("gives today's status with the entry time, and the first fixed-lunch deviation", () => {
    const [linha] = linhasPresenca(
      entrada({
        agora: new Date(2026, 2, 10, 13, 0),
        funcionarios: [func('a')],
        escalas: [escala('a', { almocoFixo: true, almocoSaida: '12:00', almocoVolta: '13:00' })],
        pontos: [
          { funcionarioId: 'a', tipo: 'Entrada', data: hora(8, 20) },
          { funcionarioId: 'a', tipo: 'Saída Almoço', data: hora(12, 20) },
          { funcionarioId: 'a', tipo: 'Entrada', data: new Date(2026, 2, 9, 8).toISOString() },
        ],
      }),
    );
    expect(linha.sh).toEqual({ status: 'atraso', atrasoMin: 20, horaEntrada: '08:20' });
    expect(linha.almocoFora).toEqual({ tipo: 'Saída Almoço', min: 20 });
  });

  it("takes today's adjustment over the missing entry", () => {
    const [linha] = linhasPresenca(entrada({ funcionarios: [func('a')], escalas: [escala('a')], ajustes: [{ funcionarioId: 'a', data: '2026-03-10', status: 'abono' }] }));
    expect(linha.sh.status).toBe('abono');
  });
});

describe('filtering and grouping', () => {
  const linhas = linhasPresenca(
    entrada({
      funcionarios: [func('a'), func('b'), func('c')],
      escalas: [escala('a'), escala('b', { postoId: 'p2' }), escala('c', { postoId: 'p2' })],
    }),
  );

  it("finds every person of a post by the post's name", () => {
    expect(filtrarPresenca(linhas, '', 'garag').map((l) => l.func.id)).toEqual(['b', 'c']);
    expect(filtrarPresenca(linhas, 'c2', '')).toEqual([]);
  });

  it('files people by client, then post by name', () => {
    const [cliente] = agruparPresenca(linhas);
    expect(cliente.postos.map((p) => [p.postoNome, p.linhas.length])).toEqual([['Garagem', 2], ['Portaria', 1]]);
  });
});
