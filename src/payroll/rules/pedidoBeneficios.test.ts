/*
 * Follows the monthly voucher order from the table row to the operator inputs, on small employee
 * and parameter fixtures. Rows come from the real row builder and are passed on to the filters,
 * the selection and the export, so a case often covers several steps in sequence. Validation and
 * the wording of the filters are tested on hand-made input instead, with no table row behind it.
 * Amounts are in centavos.
 */
import { describe, expect, it } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import {
  FILTROS_VAZIOS,
  entradaApb,
  entradaAlelo,
  linhasDoPedido,
  linhasNaTela,
  montarLinhaBeneficio,
  recorteDoPedido,
  rotuloDesconto,
  selecaoDoPedido,
  validarPedido,
  type FuncionarioPedido,
} from './pedidoBeneficios';
import { planoVazio } from './planoVT';
import type { LinhaPedido } from './layoutsPedido';

/**
 * The spread is shallow: passing `perfis` or `tarifasVT` replaces that whole list of the defaults.
 */
const dp = (d: Partial<DpConfig> = {}): DpConfig => ({ ...(DP_CONFIG_PADRAO as DpConfig), ...d });
const func = (f: Partial<FuncionarioPedido> = {}): FuncionarioPedido => ({ id: 'f1', nome: 'Ana', status: 'Ativo', usaVT: true, usaVR: true, salarioCentavos: 200000, ...f });
const trecho = (tarifaId: string | null, tarifaCentavos: number) => ({ id: 't', descricao: '830 — Santa Cruz', modo: 'onibus', tarifaId, tarifaCentavos, viagensDia: 2 });
/**
 * The 22 days set here, with the two trips a day of each leg, give the quantities expected further
 * down.
 */
const comLegs = (legs: ReturnType<typeof trecho>[]) => ({ ...planoVazio(), trechos: legs, diasMesOverride: 22 });
const ctx = { aba: 'VT' as const, competencia: '2026-08', dp: dp() };
const pedido = (p: Partial<LinhaPedido> = {}): LinhaPedido => ({ nome: 'Ana', cpf: '123.456.789-09', valorCentavos: 1000, ...p });

describe('montarLinhaBeneficio', () => {
  it('takes the profile value and days when every fare is 0, flagging the fare', () => {
    // The leg exists but costs 0, so the row is flagged for its fare while value and days come
    // from the "asg" profile of the default parameters. The 22 days of the plan do not count here.
    const l = montarLinhaBeneficio(func({ perfilBeneficioId: 'asg', valeTransporte: comLegs([trecho(null, 0)]) }), ctx);
    expect([l.valorDiaCentavos, l.dias, l.pendencias]).toEqual([960, 26, ['tarifa a preencher']]);
  });

  it('has nothing to load without legs nor profile', () => {
    const l = montarLinhaBeneficio(func(), ctx);
    expect([l.valorDiaCentavos, l.dias, l.carregarCentavos, l.pendencias]).toEqual([0, 0, 0, ['sem rota e sem perfil', 'dias do mês indefinidos']]);
    // A row with nothing to load can still be shown in the table, but it is dropped from the
    // export.
    expect(linhasDoPedido([l], 'VT')).toEqual([]);
  });

  it('charges the VR profile value with its co-payment', () => {
    const perfis = [{ id: 'p', nome: 'P', vtValorDiaCentavos: 0, vrValorDiaCentavos: 2500, diasMes: 26, vrCoparticipacaoPct: 20 }];
    const l = montarLinhaBeneficio(func({ perfilBeneficioId: 'p' }), { ...ctx, aba: 'VR', dp: dp({ perfis }) });
    // 2500 a day over 26 days is 65000, and 20% of that is 13000.
    expect([l.carregarCentavos, l.descontoCentavos]).toEqual([65000, 13000]);
  });

  // A missing rate falls back to 6, and 9 is held at 6, so the header shows the rate really
  // charged.
  it.each([
    [undefined, 'Desconto (6%)'],
    [2.5, 'Desconto (2,5%)'],
    [9, 'Desconto (6%)'],
  ])('labels the VT share with the rate applied (%s)', (pct, rotulo) => expect(rotuloDesconto('VT', pct)).toBe(rotulo));
});

describe('export rows', () => {
  const tarifasVT = [{ id: 'bus', nome: 'Ônibus', modo: 'onibus', valorCentavos: 470 }];

  it('prices the operator items at the current fare, not the copy stored on the leg', () => {
    // The leg stores 430 while the fare table says 470 for the same id. The quantity is 2 trips
    // over 22 days, 44.
    const l = montarLinhaBeneficio(func({ valeTransporte: comLegs([trecho('bus', 430)]) }), { ...ctx, dp: dp({ tarifasVT }) });
    const linhas = linhasDoPedido([l], 'VT').map((x) => x.origem);
    expect(entradaApb(linhas, {}, dp({ tarifasVT }), new Date(2026, 7, 5)).itens[0]).toMatchObject({ valorUnitarioCentavos: 470, quantidade: 44, codigoItem: 'bus' });
    expect(entradaAlelo(linhas, {}, dp({ tarifasVT }), new Date(2026, 7, 5)).usuarios[0].beneficios[0]).toMatchObject({ valorCentavos: 470, quantidade: 44 });
  });

  it('carries the first leg and the mode label, and the trips times the days', () => {
    // Without a fare id the legs keep their stored fares. Trips are summed over both legs, (2 + 2)
    // × 22 = 88, though only the first leg names the row.
    const l = montarLinhaBeneficio(func({ valeTransporte: comLegs([trecho(null, 430), trecho(null, 500)]) }), ctx);
    expect(linhasDoPedido([l], 'VT')[0].pedido).toMatchObject({ linha: '830 — Santa Cruz', operadoraTrecho: 'Ônibus', quantidade: 88 });
  });

  it('keeps the marked rows on screen only', () => {
    const linhas = ['Caio', 'Ana', 'Bia'].map((nome, i) => montarLinhaBeneficio(func({ id: `f${i}`, nome }), ctx));
    const tela = linhasNaTela(linhas, { ...FILTROS_VAZIOS, busca: 'a' });
    expect(tela.map((l) => l.func.nome)).toEqual(['Ana', 'Bia', 'Caio']);
    // The unknown mark "zz" matches no row and is ignored. Because the set is not empty, only
    // marked rows pass; a set holding nothing but unknown ids would select no row at all.
    expect(selecaoDoPedido(tela, new Set(['f1', 'zz'])).map((l) => l.func.nome)).toEqual(['Ana']);
  });
});

describe('validarPedido', () => {
  const generico = { colunas: [{ campo: 'cpf' }] };

  it('blocks the second row of a repeated CPF only', () => {
    // The two CPFs are written differently but compared by digits alone. The first row keeps the
    // number, and the finding on the second one names it.
    const r = validarPedido([pedido(), pedido({ nome: 'Bia', cpf: '12345678909' })], generico);
    expect(r).toEqual([{ nome: 'Bia', motivo: 'CPF repetido (também em Ana)', bloqueia: true }]);
  });

  // The amount of 300001 is one centavo over the limit and only warns, while 0 blocks. The layout
  // has no card column, so no card finding is added to these.
  it.each([
    [pedido({ cpf: '' }), 'sem CPF cadastrado', true],
    [pedido({ cpf: '111.111.111-11' }), 'CPF inválido (11111111111)', true],
    [pedido({ valorCentavos: 300001 }), 'valor fora do normal (3000.01) — confira antes de enviar', false],
    [pedido({ valorCentavos: 0 }), 'valor zerado — sem condução/valor configurado', true],
  ])('finds %j', (linha, motivo, bloqueia) => expect(validarPedido([linha], generico)).toEqual([{ nome: 'Ana', motivo, bloqueia }]));

  it('lets 300000 pass and names a nameless row by its CPF', () => {
    // The limit itself passes because the comparison is strict. A name of blanks counts as
    // missing, and the finding then carries the CPF as typed.
    expect(validarPedido([pedido({ valorCentavos: 300000, nome: ' ' })], generico)).toEqual([{ nome: '123.456.789-09', motivo: 'sem nome', bloqueia: true }]);
  });

  it('asks for the card where the layout has one', () => {
    // The row is valid otherwise, so the card finding comes first in the list.
    expect(validarPedido([pedido()], { colunas: [{ campo: 'cartao' }] })[0].motivo).toBe('este layout exige o número do cartão e ele não está cadastrado');
  });
});

describe('recorteDoPedido', () => {
  it.each([
    ['no filter', {}, {}, []],
    ['a client and post by name', { clienteId: 'c1', postoId: 'p1' }, { cliente: 'Acme', posto: 'Portaria' }, ['cliente Acme', 'posto Portaria']],
    ['an id whose name is unknown', { clienteId: 'c9' }, {}, ['cliente c9']],
    [
      'shift, trimmed search, pending only and marks',
      { tipoJornada: '12x36', busca: '  ana ', soPendencias: true, marcados: new Set(['a', 'b']) },
      {},
      ['escala 12x36', 'busca "ana"', 'somente com pendência', '2 marcado(s) a dedo'],
    ],
    ['a search of blanks', { busca: '   ' }, {}, []],
  ])('%s', (_caso, filtros, nomes, esperado) => {
    // The parts come in a fixed order (client, post, shift, search, pending, marks), whatever the
    // order of the filter fields. Empty ones are dropped, and an id without a known name stands
    // for itself.
    expect(recorteDoPedido({ ...FILTROS_VAZIOS, ...filtros }, nomes)).toEqual(esperado);
  });
});
