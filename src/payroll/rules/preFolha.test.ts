import { describe, expect, it } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import { avisoFaltas, compraVT, custoPorPosto, explicacaoFaltas, holerite, linhasPreFolha, totaisPreFolha, type EntradaPreFolha } from './preFolha';

const dp = DP_CONFIG_PADRAO as DpConfig;
const entrada = (e: Partial<EntradaPreFolha> = {}): EntradaPreFolha => ({
  funcionarios: [],
  escalas: [],
  postos: [{ id: 'p1', nome: 'Portaria' }],
  marcacoes: [],
  ocorrencias: [],
  ajustes: [],
  dp,
  mes: '2026-08',
  agora: new Date(2026, 8, 10, 12),
  pertenceEmpresa: () => true,
  ...e,
});
const vigia = { id: 'v1', nome: 'Vigia', status: 'Ativo' as const, salarioCentavos: 300000, adicionalPericulosidade: true, empresaId: 'EMP-X', admissao: '2025-01-02' };
const faltas = (id: string) => ['2026-08-03', '2026-08-04'].map((data) => ({ funcionarioId: id, data, status: 'falta' as const }));

describe('linhasPreFolha', () => {
  it('lists only active non-freelance employees, unallocated ones apart', () => {
    const funcionarios = [vigia, { ...vigia, id: 'x', status: 'Férias' as const }, { ...vigia, id: 'y', vinculo: 'Freelancer' as const }];
    const linhas = linhasPreFolha(entrada({ funcionarios }));
    expect(linhas.map((l) => [l.func.id, l.postoNome])).toEqual([['v1', 'Sem alocação']]);
  });

  it('counts two absences from the day entries and costs R$ 5.626,82', () => {
    const [l] = linhasPreFolha(entrada({ funcionarios: [vigia], ajustes: faltas('v1') }));
    expect([l.faltas, l.resultado.custoTotal]).toEqual([2, 562682]);
    expect(holerite(l.resultado, l.faltas, undefined).descontos.map((d) => d.rotulo)).toContain('Faltas (2)');
  });

  it('explains the absences of a person without punches in the month in progress', () => {
    const escalas = [{ funcionarioId: 'v1', status: 'Ativo', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' }];
    const noMeio = { mes: '2026-09', agora: new Date(2026, 8, 10, 12) };
    const [l] = linhasPreFolha(entrada({ funcionarios: [vigia], escalas, ...noMeio }));
    // the 10th, a Thursday past its 08:00 entry, is due; the weekend is off
    expect(explicacaoFaltas(l)).toBe('Nenhuma marcação no mês: 8 dia(s) de escala já vencido(s) contam como falta (dias 1, 2, 3, 4, 7, 8, 9, 10).');
    const [ajustado] = linhasPreFolha(entrada({ funcionarios: [vigia], ajustes: faltas('v1'), marcacoes: [{ funcionarioId: 'v1', data: new Date(2026, 7, 5, 8).toISOString(), tipo: 'entrada' }] as never }));
    expect(explicacaoFaltas(ajustado)).toBe('2 falta(s) contada(s) no mês (dias 3, 4).');
  });

  it('groups by post, highest cost first, and averages the cost', () => {
    const funcionarios = [vigia, { ...vigia, id: 'v2', salarioCentavos: 100000 }, { ...vigia, id: 'v3' }];
    const escalas = [
      { funcionarioId: 'v2', status: 'Ativo', postoId: 'p1', tipoJornada: '5x2' },
      { funcionarioId: 'v3', status: 'Ativo', postoId: 'sumiu', tipoJornada: '5x2' },
    ];
    const linhas = linhasPreFolha(entrada({ funcionarios, escalas }));
    expect(custoPorPosto(linhas).map((g) => [g.nome, g.colaboradores])).toEqual([
      ['Sem alocação', 1],
      ['—', 1],
      ['Portaria', 1],
    ]);
    expect(totaisPreFolha([]).custoMedio).toBe(0);
  });
});

describe('payslip and purchase', () => {
  const comVT = { ...vigia, usaVT: true, perfilBeneficioId: 'asg' };

  it('labels the VT discount with the rate applied and explains the absences', () => {
    const [l] = linhasPreFolha(entrada({ funcionarios: [comVT], ajustes: faltas('v1'), dp: { ...dp, vtDescontoPct: 3 } }));
    expect(holerite(l.resultado, 2, 3).descontos.map((d) => d.rotulo)).toContain('Vale-Transporte (3%)');
    expect(avisoFaltas(l.resultado, 2)).toBe(
      '⚠️ 2 falta(s) no mês: o vale-transporte e o vale-refeição foram calculados para 24 de 26 dias — sem cobrar nem pagar benefício do dia que a pessoa não trabalhou.',
    );
  });

  it('loads the full planned days regardless of absences', () => {
    const linhas = linhasPreFolha(entrada({ funcionarios: [comVT, { ...vigia, id: 'sem' }], ajustes: faltas('v1') }));
    const compra = compraVT(linhas, undefined);
    expect(compra.map((c) => [c.func.id, c.composicao, c.vt.diasPrevistos, c.vt.custoTotalCentavos])).toEqual([['v1', 'perfil de benefício', 26, 24960]]);
  });
});
