/*
 * Follows the city's fare feed from text to the organisation's fare list: `lerTarifasDoFeed` reads
 * and classes the fares, `analisarFeed` picks one price per mode and compares it with the stored
 * fares, and `aplicarSugestoes` writes the chosen prices. The analysis cases share one parsed
 * feed, with 421 lines at 5.00 and 3 at 4.70. A last check covers the built-in Rio tables, whose
 * integrations refer to fares by id.
 */
import { describe, expect, it } from 'vitest';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { aplicarSugestoes, analisarFeed, classificarFareId, lerTarifasDoFeed } from './feedTarifas';
import { INTEGRACOES_RJ, TARIFAS_RJ } from './tabelaRio';

const agora = new Date('2026-10-01T12:00:00Z');
/**
 * Noon minus n days, cut to its date, is read back as UTC midnight; the extra half day is rounded
 * down, so the age is exactly n.
 */
const diasAtras = (n: number) => new Date(agora.getTime() - n * 86_400_000).toISOString().slice(0, 10);
const onibus = (valorCentavos: number, extra: Partial<TarifaVT> = {}): TarifaVT => ({ id: 'b', nome: 'Bus', modo: 'onibus', valorCentavos, ...extra });
const fares = 'fare_id,price,currency_type\nBUC_1,5.00,BRL\nBUC_2,4.70,BRL\n';
const regras = 'fare_id,route_id\n' + 'BUC_1,r\n'.repeat(421) + 'BUC_2,r\n'.repeat(3);

describe('lerTarifasDoFeed', () => {
  // Ids are upper-cased first and the first matching class wins, so the executive BRT must be
  // tested before plain BRT.
  it.each([
    ['brt_exec_01', 'BRT Executivo'],
    ['BUC_1', 'Ônibus municipal'],
    ['metro_x', 'Metrô'],
    ['ESPECIAL_1', null],
  ])('classes %s as %s', (id, nome) => expect(classificarFareId(id)?.nome ?? null).toBe(nome));

  // The first text has no price column and the second has a header with no fare under it; both
  // give an empty list instead of an error.
  it.each([['fare_id,currency\nBUC,BRL'], ['fare_id,price']])('finds no fares in %j', (texto) => {
    expect(lerTarifasDoFeed(texto)).toEqual([]);
  });

  it('counts lines from the rules text and reads quoted prices', () => {
    expect(lerTarifasDoFeed('"fare_id","price"\n"BUC_1","5,00"', 'fare_id\nBUC_1\nBUC_1\n')).toEqual([
      { fareId: 'BUC_1', precoCentavos: 500, linhas: 2, modo: 'onibus', nome: 'Ônibus municipal' },
    ]);
  });
});

describe('analisarFeed', () => {
  const lidas = lerTarifasDoFeed(fares, regras);

  // The limit is inclusive: 60 days pass and 61 don't. Stale prices yield no suggestions at all.
  it('refuses a feed 61 days old and takes one of 60', () => {
    expect(analisarFeed(lidas, [], diasAtras(61), agora).erro).toBe(
      'O arquivo publicado está com 61 dias — velho demais para virar valor de folha. Confira a tarifa na fonte e digite à mão.',
    );
    expect(analisarFeed(lidas, [], diasAtras(60), agora).erro).toBeUndefined();
  });

  it('reports a feed without fares', () => {
    expect(analisarFeed([], [], diasAtras(1), agora).erro).toBe('O arquivo da prefeitura não trouxe tarifas desta vez.');
  });

  // Both fares are of the bus mode, so they compete: 421 lines against 3 gives 500. Without the
  // rules text both weigh 0, and the tie goes to 470.
  it('takes the price most lines charge, and the lower one on a tie', () => {
    expect(analisarFeed(lidas, [], diasAtras(1), agora).sugestoes[0].precoCentavos).toBe(500);
    expect(analisarFeed(lerTarifasDoFeed(fares), [], diasAtras(1), agora).sugestoes[0].precoCentavos).toBe(470);
  });

  // The change is measured against the stored price and rounded: 100 / 400 is 25, -50 / 550 is -9
  // and 45 / 455 is 10. Only a change beyond 20 in either direction is suspicious. The single bus
  // fare is matched without needing the feed flag.
  it.each([
    [400, 25, true],
    [550, -9, false],
    [455, 10, false],
  ])('against a stored %i the feed price 500 changes %i%% (suspicious %s)', (atual, pct, suspeita) => {
    const s = analisarFeed(lidas, [onibus(atual)], diasAtras(1), agora).sugestoes[0];
    expect([s.variacaoPct, s.suspeita, s.tarifaId]).toEqual([pct, suspeita, 'b']);
  });

  // With two bus fares and neither marked for the feed there is no telling which to update, so the
  // suggestion has an empty fare id. Applying it leaves both as they are and adds a third, flagged
  // so that the next analysis matches it.
  it('has no current value with two unflagged bus fares, and applying appends a feed fare', () => {
    const tarifas = [onibus(450), onibus(460, { id: 'c' })];
    const s = analisarFeed(lidas, tarifas, diasAtras(1), agora).sugestoes;
    expect(s[0].atualCentavos).toBe(0);
    const novas = aplicarSugestoes(tarifas, s, agora);
    expect(novas[2]).toEqual({ id: 'tar-onibus-500', nome: 'Ônibus municipal', modo: 'onibus', valorCentavos: 500, atualizaPeloFeed: true, conferidoEm: '2026-10-01' });
  });

  it('writes the price and the date into the matched fare, keeping its other fields', () => {
    const s = analisarFeed(lidas, [onibus(400, { fonte: 'x' })], diasAtras(1), agora).sugestoes;
    expect(aplicarSugestoes([onibus(400, { fonte: 'x' })], s, agora)).toEqual([onibus(500, { fonte: 'x', conferidoEm: '2026-10-01' })]);
  });
});

describe('built-in Rio tables', () => {
  it('has 10 fares and 9 integrations whose fares all exist', () => {
    const ids = new Set(TARIFAS_RJ.map((t) => t.id));
    expect([TARIFAS_RJ.length, INTEGRACOES_RJ.length]).toEqual([10, 9]);
    // Every fare id named by an integration must exist in the fare table, so removing or renaming
    // a fare there means changing its integrations too.
    expect(INTEGRACOES_RJ.flatMap((i) => i.tarifaIds).every((id) => ids.has(id))).toBe(true);
  });
});
