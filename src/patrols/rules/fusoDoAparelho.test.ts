/**
 * The patrol day board's day and round times are the organisation's, whatever zone the device
 * is set to: run here on a device in Tokyo (UTC+9) for a company in São Paulo (UTC−3).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definirFusoDaOrganizacao } from '../../core/rules/fuso';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { aderenciaRondas, pendenciasJustificativa, rondaPrevistaNoDia, voltasDoDia } from './rondaProgramacao';

const antes = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
  definirFusoDaOrganizacao('America/Sao_Paulo');
});
afterAll(() => {
  process.env.TZ = antes;
  definirFusoDaOrganizacao(undefined);
});

// Tuesday 10 March 2026 in São Paulo; 23:45 there is Wednesday 11:45 in Tokyo
const AGORA = new Date('2026-03-11T02:45:00.000Z');
const ronda: Ronda = { id: 'r1', nome: 'Ronda da noite', horarios: ['23:30'], diasSemana: [2], alertas: { antecipacaoMin: 10, atrasoMin: 15 }, duracaoMin: 60 };

describe('the patrol day board on a device in Tokyo, for a company in São Paulo', () => {
  it("Tuesday's 23:30 round, started at 23:35, is today's and in progress", () => {
    const exec: ExecucaoRonda = { id: 'e1', rondaId: 'r1', data: '2026-03-10', iniciadaEm: '2026-03-11T02:35:00.000Z', status: 'em_andamento', passagens: [], totalCheckpoints: 2 };
    expect(rondaPrevistaNoDia(ronda, AGORA)).toBe(true);
    expect(voltasDoDia(ronda, [exec], AGORA)).toEqual([{ hora: '23:30', status: 'em_andamento', execId: 'e1', pontosFeitos: 0, pontosTotal: 2, atrasada: false }]);
    expect(aderenciaRondas([ronda], [exec], '2026-03-10', AGORA)[0]?.voltas[0]?.status).toBe('em_andamento');
  });

  it('without a run, the round is missed past 23:45 of that day and owes its justification for that day', () => {
    const depois = new Date('2026-03-11T02:46:00.000Z');
    expect(voltasDoDia(ronda, [], depois)[0]?.status).toBe('perdida');
    expect(pendenciasJustificativa([ronda], [], [], depois).map((p) => [p.data, p.hora])).toEqual([['2026-03-10', '23:30']]);
  });
});
