import { describe, expect, it } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import { calcularFolha, calcularInss, calcularIrrf, reducaoIrrf } from './folha';
import { avisoTabelasNovas, FAIXAS_INSS, FAIXAS_IRRF, tabelasEfetivas, textoTabelas, vigenciaDoMes } from './tabelas';

const dp = DP_CONFIG_PADRAO as DpConfig;
const mes = { faltas: 2, adiantamentosCentavos: 0, vtDiasEscala: null };
const vigia = { salarioCentavos: 300000, adicionalPericulosidade: true, empresaId: 'EMP-X' };

describe('INSS and IRRF', () => {
  it.each([
    [141200, 10590],
    [778602, 90886],
    [1000000, 90886],
    [266668, 21882],
    [0, 0],
  ])('INSS of %i is %i', (base, inss) => expect(calcularInss(base, FAIXAS_INSS)).toBe(inss));

  it.each([
    [225920, 0],
    [266668 - 21882, 1415],
    [330438, 11422],
  ])('IRRF of %i is %i', (base, irrf) => expect(calcularIrrf(base, FAIXAS_IRRF)).toBe(irrf));
});

describe('tables by month', () => {
  // [month, gross, INSS, IRRF, label]: 3.036,00 is two minimum wages of 2025, exempt once
  // the May 2025 table and its simplified discount apply
  it.each([
    ['2023-11', 300000, 25882, 3615, 'Tabelas INSS/IRRF de 01/2024'],
    ['2024-03', 300000, 25882, 3615, 'Tabelas INSS/IRRF de 01/2024'],
    ['2025-03', 300000, 25341, 3655, 'Tabelas INSS/IRRF de 01/2025'],
    ['2025-03', 303600, 25773, 3893, 'Tabelas INSS/IRRF de 01/2025'],
    ['2025-06', 303600, 25773, 0, 'Tabelas INSS/IRRF de 05/2025'],
    ['2025-06', 300000, 25341, 0, 'Tabelas INSS/IRRF de 05/2025'],
    ['2026-02', 300000, 24860, 0, 'Tabelas INSS/IRRF de 01/2026'],
    ['2026-02', 1000000, 98809, 156955, 'Tabelas INSS/IRRF de 01/2026'],
  ])('%s, gross %i: INSS %i, IRRF %i (%s)', (competencia, salarioCentavos, inss, irrf, texto) => {
    const r = calcularFolha({ salarioCentavos }, dp, { faltas: 0, vtDiasEscala: null, competencia });
    expect([r.inss, r.irrf]).toEqual([inss, irrf]);
    expect(textoTabelas(tabelasEfetivas(undefined, competencia))).toBe(texto);
  });

  // Lei nº 15.270/2025, from 2026: the tax the table gives on the base, less a reduction on the
  // month's gross taxable pay (none left up to R$ 5.000,00; R$ 978,62 − 0,133145 × pay up to
  // R$ 7.350,00; nothing above); [month, gross, the table's tax, the reduction, IRRF]
  it.each([
    ['2026-03', 480000, 26789, 26789, 0],
    ['2026-03', 500000, 31289, 31289, 0],
    ['2026-03', 600000, 56485, 17975, 38510],
    ['2026-03', 720000, 84865, 1998, 82867],
    ['2026-03', 800000, 103785, 0, 103785],
    ['2025-09', 480000, 26789, 0, 26789],
    ['2025-09', 600000, 56263, 0, 56263],
    ['2025-09', 800000, 103563, 0, 103563],
  ])('%s, gross taxable pay %i, no dependents: table %i less %i is IRRF %i', (competencia, salarioCentavos, daTabela, reducao, irrf) => {
    const r = calcularFolha({ salarioCentavos }, dp, { faltas: 0, vtDiasEscala: null, competencia });
    const tabelas = tabelasEfetivas(undefined, competencia);
    expect(calcularIrrf(salarioCentavos - Math.max(r.inss, tabelas.descontoSimplificadoCentavos), tabelas.irrf)).toBe(daTabela);
    expect(reducaoIrrf(salarioCentavos, daTabela, tabelas.reducaoIrrf)).toBe(reducao);
    expect(r.irrf).toBe(irrf);
  });

  it.each([
    [500000, 40000, 31289],
    [500001, 50000, 31289],
    [735000, 50000, 0],
    [500001, 100, 100],
  ])('the reduction on %i with a tax of %i is %i (at most R$ 312,89, never above the tax)', (renda, imposto, reducao) => {
    expect(reducaoIrrf(renda, imposto, vigenciaDoMes('2026-01').reducaoIrrf)).toBe(reducao);
  });

  it('takes no reduction with the organisation\'s own income-tax table', () => {
    const irrf = [{ ateCentavos: null, aliquotaPct: 10, deducaoCentavos: 0 }];
    const r = calcularFolha({ salarioCentavos: 480000 }, { ...dp, tabelasFolha: { inss: [{ ateCentavos: 1000000, aliquotaPct: 0 }], irrf } }, { faltas: 0, vtDiasEscala: null, competencia: '2026-03' });
    expect(r.irrf).toBe(48000);
  });

  it('warns only for a year after the newest built-in tables', () => {
    expect(avisoTabelasNovas(tabelasEfetivas(undefined, '2026-12'))).toBeNull();
    expect(avisoTabelasNovas(tabelasEfetivas(undefined, '2027-01'))).toBe(
      'Pode haver tabelas INSS/IRRF mais novas que as de 01/2026: confira os valores oficiais antes de usar esta prévia.',
    );
  });
});

describe('calcularFolha', () => {
  it('computes the worked example without charges entry or vouchers', () => {
    const r = calcularFolha(vigia, dp, mes);
    expect(r).toMatchObject({
      periculosidade: 90000,
      proventos: 390000,
      descontoFaltas: 26000,
      inss: 33562,
      irrf: 11422,
      fgts: 29120,
      inssPatronal: 72800,
      provisoes: 70762,
      custoTotal: 562682,
    });
  });

  it('adds a plan by route and the vigilante profile with both vouchers', () => {
    const cfg: DpConfig = { ...dp, tarifasVT: [{ id: 't', nome: 'T', modo: 'onibus', valorCentavos: 500 }] };
    const r = calcularFolha(
      {
        ...vigia,
        perfilBeneficioId: 'vigilante',
        usaVT: true,
        usaVR: true,
        valeTransporte: {
          trechos: [{ id: 'a', descricao: '', modo: 'onibus', tarifaId: 't', tarifaCentavos: 500, viagensDia: 2 }],
          diasMesOverride: null,
        },
      },
      cfg,
      { faltas: 2, vtDiasEscala: 15 },
    );
    expect(r).toMatchObject({
      vtDiasPagos: 13,
      descontoVT: 13000,
      custoVTEmpresa: 0,
      descontoVR: 7800,
      custoVREmpresa: 31200,
      descontos: 91784,
      liquido: 298216,
      custoTotal: 593882,
    });
  });

  it('zeroes taxes and charges from 30 absences on and leaves the net pay negative', () => {
    const r = calcularFolha({ ...vigia, perfilBeneficioId: 'vigilante', usaVR: true }, dp, { faltas: 31, vtDiasEscala: null });
    expect([r.inss, r.irrf, r.fgts, r.inssPatronal, r.provisoes]).toEqual([0, 0, 0, 0, 0]);
    expect(r.liquido).toBeLessThan(0);
  });

  it('gives no voucher to usaVT without legs or profile', () => {
    const r = calcularFolha({ salarioCentavos: 200000, usaVT: true }, dp, { faltas: 0, vtDiasEscala: 20 });
    expect([r.descontoVT, r.custoVTEmpresa, r.vtDiasPagos]).toEqual([0, 0, 0]);
  });

  it('falls back to the profile when every leg costs nothing', () => {
    const r = calcularFolha(
      {
        salarioCentavos: 200000,
        usaVT: true,
        perfilBeneficioId: 'asg',
        valeTransporte: { trechos: [{ id: 'a', descricao: '', modo: 'onibus', tarifaId: null, tarifaCentavos: 0, viagensDia: 2 }], diasMesOverride: 3 },
      },
      dp,
      { faltas: 0, vtDiasEscala: 20 },
    );
    expect([r.vtValorDiaCentavos, r.vtDiasPrevistos]).toEqual([960, 26]);
  });

  it('fills the planned days without usaVT while the daily value stays 0', () => {
    const r = calcularFolha({ salarioCentavos: 200000, perfilBeneficioId: 'asg' }, dp, { faltas: 1, vtDiasEscala: null });
    expect([r.vtDiasPrevistos, r.vtValorDiaCentavos, r.vtDiasPagos]).toEqual([26, 0, 25]);
  });

  it('takes well-formed stored payroll tables over the built-in ones of any month', () => {
    const cfg: DpConfig = { ...dp, tabelasFolha: { inss: [{ ateCentavos: 1000000, aliquotaPct: 10 }], irrf: [{ ateCentavos: null, aliquotaPct: 0, deducaoCentavos: 0 }] } };
    const r = calcularFolha({ salarioCentavos: 100000 }, cfg, { faltas: 0, vtDiasEscala: null, competencia: '2025-06' });
    expect([r.inss, r.irrf]).toEqual([10000, 0]);
    expect(textoTabelas(tabelasEfetivas(cfg.tabelasFolha, '2027-01'))).toBe('Tabelas INSS/IRRF próprias da organização (parâmetros do DP)');
    const torta = calcularFolha({ salarioCentavos: 300000 }, { ...dp, tabelasFolha: { inss: [{ ateCentavos: 'x' }], irrf: [] } as unknown as DpConfig['tabelasFolha'] }, { faltas: 0, vtDiasEscala: null, competencia: '2025-06' });
    expect(torta.inss).toBe(25341);
  });

  it('reads the unhealthy-work premium typed as text', () => {
    expect(calcularFolha({ salarioCentavos: 141200, insalubridadePct: '20' }, dp, { faltas: 0, vtDiasEscala: null }).insalubridade).toBe(28240);
  });
});
