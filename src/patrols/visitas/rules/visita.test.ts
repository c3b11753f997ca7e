import { describe, expect, it } from 'vitest';
import type { ParadaRota, VisitaPosto } from '../data/visitas';
import {
  aplicarFix,
  chegouNaParada,
  comPontoTrilha,
  figurasHistorico,
  mesclarVisitas,
  numeroFotoAchado,
  obrigacoesPendentes,
  otimizarParadas,
  permanenciaDigitada,
  rotaAtrasada,
  rotaDoDia,
  saiuDaParada,
  visitaCompleta,
  visitaIncompleta,
} from './visita';

const M_POR_GRAU = (6_371_000 * Math.PI) / 180;
const parada = (o: Partial<ParadaRota> = {}): ParadaRota => ({ postoId: 'p1', postoNome: 'Posto 1', clienteId: null, clienteNome: null, lat: 0, lng: 0, raioM: 100, ordem: 1, ...o });
const aNorte = (metros: number, precisaoM = 30, base = 0) => ({ lat: base + metros / M_POR_GRAU, lng: 0, precisaoM });
const visita = (o: Partial<VisitaPosto> = {}): VisitaPosto => ({ postoId: 'p1', chegadaEm: null, saidaEm: null, obrigacoes: [], ...o });
const obr = (feita: boolean) => ({ nome: 'Foto', feitaEm: feita ? '2024-05-03T10:00:00.000Z' : null, fotoUrl: null });

describe('judgements of one visit', () => {
  it.each([
    ['no visit', undefined, false, false, 0],
    ['not arrived', visita({ obrigacoes: [obr(false)] }), false, false, 1],
    ['arrived without obligations', visita({ chegadaEm: 'x' }), true, false, 0],
    ['arrived, one of two pending', visita({ chegadaEm: 'x', obrigacoes: [obr(true), obr(false)] }), false, true, 1],
    ['arrived, all done', visita({ chegadaEm: 'x', obrigacoes: [obr(true), obr(true)] }), true, false, 0],
  ])('%s', (_n, v, completa, incompleta, pendentes) => {
    expect(visitaCompleta(v)).toBe(completa);
    expect(visitaIncompleta(v)).toBe(incompleta);
    expect(obrigacoesPendentes(v)).toBe(pendentes);
  });
});

describe('position tests against a stop of 100 m', () => {
  it.each([
    [145, 30, true, false],
    [146, 30, false, false],
    [190, 30, false, false],
    [191, 30, false, true],
    // accuracy 80 counts as 50
    [165, 80, true, false],
    [211, 80, false, true],
    [165, 100, true, false],
    [0, 101, false, false],
    [900, 101, false, false],
  ])('%i m with accuracy %i: arrives %s, departs %s', (d, prec, chega, sai) => {
    expect(chegouNaParada(aNorte(d, prec), parada())).toBe(chega);
    expect(saiuDaParada(aNorte(d, prec), parada())).toBe(sai);
  });
});

describe('routes of a day', () => {
  const rota = (data: string, diasSemana: number[], status = 'Ativa') => ({ data, diasSemana, status });
  it.each([
    ['its own date', rota('2024-05-03', []), '2024-05-03', true],
    ['another date without weekdays', rota('2024-05-02', []), '2024-05-03', false],
    ['a ticked weekday after the series began (Friday)', rota('2024-04-26', [5]), '2024-05-03', true],
    ['a ticked weekday before the series begins', rota('2024-05-10', [5]), '2024-05-03', false],
    ['an untouched weekday', rota('2024-04-26', [1]), '2024-05-03', false],
    ['an inactive route', rota('2024-05-03', [], 'Inativa'), '2024-05-03', false],
  ])('%s', (_n, r, dia, esperado) => expect(rotaDoDia(r, dia)).toBe(esperado));
});

describe('aplicarFix', () => {
  const rota = { paradas: [parada(), parada({ postoId: 'p2', postoNome: 'Posto 2', lat: 1, ordem: 2 })], permanenciaMinMin: 10 };
  it('records an arrival within reach and changes nothing in the band', () => {
    const e = aplicarFix([visita(), visita({ postoId: 'p2' })], rota, aNorte(100), '2024-05-03T10:00:00.000Z');
    expect(e.visitas[0]!.chegadaEm).toBe('2024-05-03T10:00:00.000Z');
    expect(e.mudou && e.chegou).toBe(true);
    expect(aplicarFix(e.visitas, rota, aNorte(170), '2024-05-03T10:05:00.000Z').mudou).toBe(false);
  });

  it('a short departure is recorded and named with its minutes, at least 1', () => {
    const chegou = [visita({ chegadaEm: '2024-05-03T10:00:00.000Z' }), visita({ postoId: 'p2', chegadaEm: 'a', saidaEm: 'b' })];
    const e = aplicarFix(chegou, rota, aNorte(300), '2024-05-03T10:00:20.000Z');
    expect(e.visitas[0]!.saidaEm).toBe('2024-05-03T10:00:20.000Z');
    expect(e.relampagos).toEqual([{ postoNome: 'Posto 1', minutos: 1 }]);
    expect(e.concluida).toBe(true);
  });

  it('leaves a visit whose stop left the route unchanged', () => {
    const e = aplicarFix([visita({ postoId: 'fora' })], rota, aNorte(0), 'agora');
    expect(e.mudou).toBe(false);
    expect(e.concluida).toBe(false);
  });
});

describe('small rules of the visit screens', () => {
  it('the 501st trail point pushes out the first', () => {
    const trilha = Array.from({ length: 500 }, (_, i) => ({ lat: i, lng: 0, em: String(i) }));
    const nova = comPontoTrilha(trilha, { lat: 500, lng: 0, em: '500' });
    expect(nova).toHaveLength(500);
    expect(nova[0]!.lat).toBe(1);
  });

  it('finding photos are numbered 1000 plus their position', () => {
    expect([0, 1, 2].map(numeroFotoAchado)).toEqual([1000, 1001, 1002]);
  });

  it.each([
    ['0', 1],
    ['-3', 1],
    ['0.4', 1],
    ['abc', 1],
    ['12.6', 13],
    ['  ', null],
  ])('minimum stay %j saves as %j', (t, esperado) => expect(permanenciaDigitada(t)).toBe(esperado));

  it.each([
    ['08:00', 8 * 60 + 30, false, false],
    ['08:00', 8 * 60 + 31, false, true],
    ['23:45', 23 * 60 + 59, false, false],
    ['08:00', 10 * 60, true, false],
    ['', 10 * 60, false, false],
  ])('start %s at minute %i with run %s: late %s', (hora, agora, temExec, esperado) => {
    expect(rotaAtrasada({ data: '2024-05-03', horaInicio: hora }, temExec, '2024-05-03', agora)).toBe(esperado);
  });
});

describe('otimizarParadas', () => {
  const em = (id: string, metrosNorte: number, metrosLeste = 0) => parada({ postoId: id, lat: metrosNorte / M_POR_GRAU, lng: metrosLeste / M_POR_GRAU });
  it('puts B after A when B and C are both 500 m from A; A stays first', () => {
    const lista = [em('A', 0), em('D', 3000), em('B', 500), em('C', -500)];
    const r = otimizarParadas(lista);
    expect(r.map((p) => p.postoId)).toEqual(['A', 'B', 'C', 'D']);
    expect(r.map((p) => p.ordem)).toEqual([1, 2, 3, 4]);
  });

  it('with three stops it can only swap the last two', () => {
    expect(otimizarParadas([em('A', 0), em('C', 900), em('B', 100)]).map((p) => p.postoId)).toEqual(['A', 'B', 'C']);
  });
});

describe('figurasHistorico', () => {
  const em = (min: number) => new Date(Date.parse('2024-05-03T12:00:00.000Z') + min * 60_000).toISOString();
  const exec = (supervisorId: string, visitas: VisitaPosto[], iniciadaEm = em(0)) => ({ id: supervisorId + iniciadaEm, rotaId: 'r1', rotaNome: null, supervisorId, supervisorNome: `Sup ${supervisorId}`, data: '2024-05-03', iniciadaEm, finalizadaEm: null, visitas, status: 'concluida' });
  it('counts a 9.6-minute stay under 10 as short, averages unrounded stays and ranks supervisors', () => {
    const f = figurasHistorico(
      [exec('a', [visita({ chegadaEm: em(0), saidaEm: em(9.6) }), visita({ postoId: 'p2' })]), exec('b', [visita({ chegadaEm: em(0), saidaEm: em(20), obrigacoes: [obr(true)] })])],
      [{ id: 'r1', permanenciaMinMin: 10 }],
    );
    expect(f).toMatchObject({ rotas: 2, pctVisitados: 67, pctObrigacoes: 100, tempoMedioMin: 15, relampagos: 1 });
    expect(f.porSupervisor.map((s) => [s.supervisorId, s.pct])).toEqual([
      ['b', 100],
      ['a', 50],
    ]);
  });

  it('gives zeros without runs', () => {
    expect(figurasHistorico([], [])).toMatchObject({ rotas: 0, pctVisitados: 0, pctObrigacoes: 0, tempoMedioMin: 0, relampagos: 0, km: 0 });
  });
});

describe('mesclarVisitas', () => {
  it('keeps an arrival the store has not echoed yet and never moves one it has', () => {
    const loja = [visita({ chegadaEm: 'T1' }), visita({ postoId: 'p2', obrigacoes: [obr(false)] })];
    const minhas = [visita({ chegadaEm: 'T9', saidaEm: 'T10' }), visita({ postoId: 'p2', chegadaEm: 'T5', obrigacoes: [obr(true)] })];
    const m = mesclarVisitas(loja, minhas);
    expect(m.map((v) => [v.chegadaEm, v.saidaEm])).toEqual([
      ['T1', 'T10'],
      ['T5', null],
    ]);
    expect(m[1]!.obrigacoes[0]!.feitaEm).not.toBeNull();
  });
});
