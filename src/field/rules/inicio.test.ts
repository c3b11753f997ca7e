import { describe, expect, it } from 'vitest';
import type { ExecucaoRonda, Ronda } from '../../patrols/data/rondas';
import type { ChecklistRotina } from '../data/campo';
import { bannerChecklist, bannerRonda, checklistsDevidosHoje, type PessoaDoCampo } from './inicio';

// Monday 4 May 2026, local time
const em = (h: number, m = 0) => new Date(2026, 4, 4, h, m);
const VIGIA: PessoaDoCampo = { funcionarioId: 'f1', escritorioChecklist: false, escritorioRonda: false };
const ROTA = { id: 'r1', nome: 'Pátio', status: 'Ativo', horarios: ['10:00'], checkpoints: [{}, {}] } as Ronda;
const inicio = (h: number, m: number): ExecucaoRonda => ({ id: 'e', rondaId: 'r1', data: '2026-05-04', iniciadaEm: em(h, m).toISOString() });

describe('the patrol banner', () => {
  it.each<[string, Date, string | null]>([
    ['09:49', em(9, 49), null],
    ['09:50', em(9, 50), 'Ronda às 10:00 — começa em 10 min'],
    ['10:04', em(10, 4), 'HORA DA RONDA (10:00) — inicie agora'],
    ['10:05', em(10, 5), 'Ronda ATRASADA há 5 min — inicie agora'],
    ['10:30', em(10, 30), 'Ronda ATRASADA há 30 min — inicie agora'],
    ['10:31', em(10, 31), null],
  ])('a round at 10:00, at %s', (_caso, agora, texto) => {
    expect(bannerRonda([ROTA], [], VIGIA, agora)?.texto ?? null).toBe(texto);
  });

  it.each<[string, number, number, boolean]>([
    ['09:45', 9, 45, false],
    ['10:35', 10, 35, false],
    ['09:44', 9, 44, true],
    ['10:36', 10, 36, true],
  ])('a run started at %s hides it: %s', (_caso, h, m, mostra) => {
    expect(!!bannerRonda([ROTA], [inicio(h, m)], VIGIA, em(10, 20))).toBe(mostra);
  });

  it('names the most overdue of two eligible times', () => {
    const b = bannerRonda([{ ...ROTA, horarios: ['08:20', '08:00'] }], [], VIGIA, em(8, 25));
    expect([b?.texto, b?.detalhe]).toEqual(['Ronda ATRASADA há 25 min — inicie agora', 'Pátio · 2 ponto(s)']);
  });
});

describe('checklists due today and their deadline banner', () => {
  const modelo = (id: string, extra: Partial<ChecklistRotina> = {}): ChecklistRotina => ({ id, nome: id, status: 'Ativo', itens: [{ id: 'it-0', nome: 'x' }], horaLimite: '', ...extra });
  it('one filling by anybody settles a template for everyone; scope by post, else by responsible', () => {
    const modelos = [modelo('a'), modelo('b', { funcionarioId: 'f2' }), modelo('c', { clienteId: 'c9' }), modelo('d', { diasSemana: [2] }), modelo('e', { itens: [] })];
    const feitos = [{ checklistId: 'a', data: '2026-05-04' }];
    expect(checklistsDevidosHoje(modelos, feitos, VIGIA, em(8)).map((c) => c.id)).toEqual(['c']);
    expect(checklistsDevidosHoje(modelos, [], { ...VIGIA, postoId: 'p1', clienteDoPosto: 'c9' }, em(8)).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(checklistsDevidosHoje(modelos, [], { ...VIGIA, escritorioChecklist: true }, em(8)).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, Date, string | null]>([
    ['61 minutes ahead', em(12, 59), null],
    ['60 minutes ahead', em(13), 'Checklist vence em 60min'],
    ['2 minutes ahead', em(13, 58), 'Checklist vence em 2min'],
    ['1 minute ahead', em(13, 59), 'Checklist vence AGORA'],
    ['at the minute', em(14), 'Checklist vence AGORA'],
    ['a minute past', em(14, 1), 'Checklist VENCIDO — preencha agora'],
  ])('a deadline at 14:00, %s', (_caso, agora, texto) => {
    expect(bannerChecklist([modelo('m', { horaLimite: '14:00' })], agora)?.texto ?? null).toBe(texto);
  });

  it('keeps naming the earliest deadline once it passed', () => {
    const b = bannerChecklist([modelo('tarde', { horaLimite: '14:00' }), modelo('cedo', { horaLimite: '08:00' })], em(13, 30));
    expect([b?.texto, b?.detalhe]).toEqual(['Checklist VENCIDO — preencha agora', 'cedo · até 08:00']);
  });
});
