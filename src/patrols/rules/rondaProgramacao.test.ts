import { describe, expect, it } from 'vitest';
import type { ExecucaoRonda, JustificativaVolta, Ronda } from '../data/rondas';
import {
  aderenciaRondas,
  chaveJustificativa,
  deveEncerrar,
  pendenciasJustificativa,
  proximaVolta,
  situacaoJustificativa,
  indexarJustificativas,
  textoPendencia,
  voltasNaData,
} from './rondaProgramacao';

const DIA = '2024-05-03';
const em = (hora: string, dia = DIA) => new Date(`${dia}T${hora}-03:00`);
const ronda = (o: Partial<Ronda> = {}): Ronda => ({ id: 'r1', nome: 'Ronda A', horarios: ['08:00'], alertas: { antecipacaoMin: 10, atrasoMin: 15 }, duracaoMin: 60, ...o });
const exec = (id: string, hora: string, o: Partial<ExecucaoRonda> = {}): ExecucaoRonda => ({ id, rondaId: 'r1', data: DIA, iniciadaEm: em(hora).toISOString(), status: 'concluida', passagens: [], totalCheckpoints: 0, ...o });
const feita = (n: number) => Array.from({ length: n }, (_, i) => ({ checkpointId: `c${i}`, nome: '', em: '', lat: 0, lng: 0, distanciaM: 0 }));

describe('round states without a run', () => {
  it.each([
    ['07:49:59', 'futura'],
    ['07:50:00', 'aguardando'],
    ['08:15:00', 'aguardando'],
    ['08:15:00.001', 'perdida'],
  ])('at %s the 08:00 round is %s', (hora, status) => {
    expect(voltasNaData(ronda(), [], DIA, em(hora))[0]?.status).toBe(status);
  });
});

describe('matching runs to rounds', () => {
  it.each([
    ['07:55 and 08:20 go to 08:00 and 10:00', ['08:00', '10:00'], ['07:55', '08:20'], [['a', false], ['b', false]]],
    ['06:00 goes to the first round', ['08:00'], ['06:00'], [['a', false]]],
    ['a third run finds both rounds taken', ['08:00', '10:00'], ['07:55', '10:05', '10:30'], [['a', false], ['b', false]]],
    ['11:00 is late for 08:00', ['08:00'], ['11:00'], [['a', true]]],
  ])('%s', (_nome, horarios, inicios, esperado) => {
    const execs = inicios.map((h, i) => exec(String.fromCharCode(97 + i), h));
    const vs = voltasNaData(ronda({ horarios }), execs, DIA, em('23:00'));
    expect(vs.map((v) => [v.execId, v.atrasada])).toEqual(esperado);
  });

  it('ignores runs of another day or without a start', () => {
    const vs = voltasNaData(ronda(), [exec('a', '08:00', { data: '2024-05-02' }), { ...exec('b', '08:00'), iniciadaEm: undefined }], DIA, em('07:00'));
    expect(vs[0]?.execId).toBeUndefined();
  });

  it.each([
    [{ status: 'concluida', passagens: feita(4), totalCheckpoints: 4 }, 'concluida'],
    [{ status: 'concluida', passagens: feita(3), totalCheckpoints: 4 }, 'incompleta'],
    [{ status: 'concluida', passagens: [], totalCheckpoints: 0 }, 'incompleta'],
    [{ status: 'em_andamento' }, 'em_andamento'],
  ] as const)('a matched run %o gives %s', (o, status) => {
    expect(voltasNaData(ronda(), [exec('a', '08:00', o as Partial<ExecucaoRonda>)], DIA, em('09:00'))[0]?.status).toBe(status);
  });

  it('has no rounds on a day off or without times', () => {
    expect(voltasNaData(ronda({ diasSemana: [0] }), [], DIA, em('09:00'))).toEqual([]);
    expect(voltasNaData(ronda({ horarios: [] }), [], DIA, em('09:00'))).toEqual([]);
  });

  it('offers the open round, else the next, else none', () => {
    const r = ronda({ horarios: ['08:00', '10:00'] });
    expect(proximaVolta(r, [], em('07:55'))?.hora).toBe('08:00');
    expect(proximaVolta(r, [exec('a', '07:55')], em('08:00'))).toMatchObject({ hora: '10:00', status: 'futura' });
    expect(proximaVolta(r, [], em('12:00'))).toBeNull();
  });
});

describe('deveEncerrar', () => {
  const r = ronda();
  it.each([
    ['09:10:00', {}, false],
    ['09:10:00.001', {}, true],
    ['10:00', { encerrarAutomatico: false }, false],
  ] as const)('at %s with %o: %s', (hora, o, esperado) => {
    expect(deveEncerrar({ ...r, ...o }, exec('a', '08:00', { status: 'em_andamento' }), em(hora))).toBe(esperado);
  });
  it('never for a closed run', () => {
    expect(deveEncerrar(r, exec('a', '08:00'), em('12:00'))).toBe(false);
  });
});

describe('adherence', () => {
  it('counts only rounds already due', () => {
    const r = ronda({ horarios: ['01:00', '02:00', '03:00', '20:00', '21:00', '22:00'] });
    const execs = [exec('a', '01:00', { passagens: feita(1), totalCheckpoints: 1 }), exec('b', '02:00', { passagens: feita(1), totalCheckpoints: 1 })];
    expect(aderenciaRondas([r], execs, DIA, em('12:00'))[0]).toMatchObject({ concluidas: 2, perdidas: 1, pendentes: 3, aderencia: 67 });
    expect(aderenciaRondas([ronda({ horarios: ['20:00'] })], [], DIA, em('12:00'))[0]?.aderencia).toBe(100);
  });
});

describe('justifications', () => {
  it('keys a round by route, day and time', () => {
    expect(chaveJustificativa('r1', '2024-05-03', '08:30')).toBe('r1_2024-05-03_0830');
  });

  it('looks nothing up for a round that demands no reason', () => {
    const mapa = indexarJustificativas([{ id: 'r1_2024-05-03_0800', motivo: 'x' } as JustificativaVolta]);
    expect(situacaoJustificativa(mapa, 'r1', DIA, '08:00', 'em_andamento')).toMatchObject({ exige: false, justificada: false, motivo: '' });
    expect(situacaoJustificativa(mapa, 'r1', DIA, '08:00', 'perdida')).toMatchObject({ exige: true, justificada: true, motivo: 'x' });
  });

  it('owes only today\'s unanswered rounds, an emergency record counting as an answer', () => {
    const r = ronda({ horarios: ['06:00', '08:00'] });
    const agora = em('10:00');
    expect(pendenciasJustificativa([r], [], [], agora).map((p) => p.chave)).toEqual(['r1_2024-05-03_0600', 'r1_2024-05-03_0800']);
    const emergencia = { id: 'r1_2024-05-03_0600', pendente: true } as JustificativaVolta;
    expect(pendenciasJustificativa([r], [], [emergencia], agora).map((p) => p.hora)).toEqual(['08:00']);
    // yesterday's runs and rounds never owe anything today
    expect(pendenciasJustificativa([r], [], [], em('05:00'))).toEqual([]);
  });

  it.each([
    [{ tipo: 'nao_iniciada', hora: '08:00' }, 'Volta das 08:00 não foi realizada'],
    [{ tipo: 'incompleta', hora: '08:00', pontosFeitos: 2, pontosTotal: 5 }, 'Volta das 08:00 ficou incompleta (2 de 5 pontos)'],
  ] as const)('textoPendencia %o', (p, texto) => {
    expect(textoPendencia(p)).toBe(texto);
  });
});
