import { describe, expect, it } from 'vitest';
import { NIVEIS_BATERIA_PADRAO, normalizarAlertasBateria, type NivelBateria } from '../../core/aparelho/rules/aparelho';
import { degrauDaBateria, emRiscoAgora, ERRO_DEGRAU_REPETIDO, ERRO_SEM_DEGRAU, idadeDaLeitura, linhaDoDegrau, ordenarDegraus, pctDoCampo, repetirDoCampo, validarEscadaBateria } from './bateria';

const PADRAO = NIVEIS_BATERIA_PADRAO.map((n) => ({ ...n }));
const degrau = (pct: number): NivelBateria => ({ pct, repetirMin: 30, intensidade: 'aviso', avisarCentral: false });

describe('validarEscadaBateria', () => {
  it.each<[string, boolean, number[], string | null]>([
    ['the default ladder', true, [30, 20, 15, 7], null],
    ['two steps of 20 %', true, [30, 20, 20], ERRO_DEGRAU_REPETIDO],
    ['20 % and 20.5 %', true, [20, 20.5], null],
    ['on without steps', true, [], ERRO_SEM_DEGRAU],
    ['on with only steps out of range', true, [0, 101], ERRO_SEM_DEGRAU],
    ['off without steps', false, [], null],
    ['an invalid step beside a valid one', true, [0, 25], null],
  ])('%s', (_caso, ativo, pcts, erro) => {
    expect(validarEscadaBateria({ ativo, niveis: pcts.map(degrau) })).toBe(erro);
  });

  it('a ladder saved with 20 and 20.5 reads back as 20 and 21', () => {
    expect(normalizarAlertasBateria({ niveis: [degrau(20), degrau(20.5)] }).niveis.map((n) => n.pct)).toEqual([20, 21]);
  });
});

describe('degrauDaBateria', () => {
  it.each<[number, number | null, string | null]>([
    [31, null, null],
    [30, 30, 'aviso'],
    [21, 30, 'aviso'],
    [20, 20, 'aviso'],
    [15, 15, 'insistente'],
    [8, 15, 'insistente'],
    [7, 7, 'alarme'],
    [0, 7, 'alarme'],
  ])('a charge of %i %% falls on %s', (carga, pct, intensidade) => {
    const d = degrauDaBateria(PADRAO, carga);
    expect(d ? [d.pct, d.intensidade] : [null, null]).toEqual([pct, intensidade]);
  });
});

describe('emRiscoAgora', () => {
  const campo = (id: string, bateria: unknown, extra: Record<string, unknown> = {}) => ({ id, tipo: 'campo', bateria, usuarioNome: `Pessoa ${id}`, ...extra });
  it('lists the field phones at or below the highest step, not charging, lowest first', () => {
    const linhas = emRiscoAgora(PADRAO, [
      campo('a', 30),
      campo('b', 31),
      campo('c', 5, { carregando: true }),
      campo('d', 12),
      { id: 'e', tipo: 'relogio', bateria: 3 },
      campo('f', '9'),
      campo('g', 12, { usuarioNome: '' }),
    ]);
    expect(linhas.map((l) => [l.id, l.bateria, l.nome])).toEqual([
      ['d', 12, 'Pessoa d'],
      ['g', 12, 'Colaborador'],
      ['a', 30, 'Pessoa a'],
    ]);
  });

  it('without steps only phones at 0 % or below count', () => {
    expect(emRiscoAgora([], [campo('a', 0), campo('b', 1)]).map((l) => l.id)).toEqual(['a']);
  });

  it.each<[string | null, number, string]>([
    [null, 0, ''],
    ['2026-12-19T12:00:00Z', 2 * 60_000, 'agora'],
    ['2026-12-19T12:00:00Z', 2.6 * 60_000, 'há 3 min'],
  ])('a reading of %s seen %i ms later reads "%s"', (em, depois, texto) => {
    expect(idadeDaLeitura(em, Date.parse('2026-12-19T12:00:00Z') + depois)).toBe(texto);
  });
});

describe('the ladder editor', () => {
  it('shows a new 25 % step between 30 % and 20 %, and each step as a line', () => {
    expect(ordenarDegraus([...PADRAO, degrau(25)]).map((n) => n.pct)).toEqual([30, 25, 20, 15, 7]);
    expect(ordenarDegraus(PADRAO).map(linhaDoDegrau)).toEqual([
      '• Chegou a 30% → aviso a cada 60 min.',
      '• Chegou a 20% → aviso a cada 30 min.',
      '• Chegou a 15% → aviso insistente a cada 20 min, e a central é avisada.',
      '• Chegou a 7% → ALARME de tela cheia a cada 5 min, e a central é avisada.',
    ]);
  });

  it.each([
    ['', 1, 1],
    ['0', 1, 1],
    ['150', 100, 150],
    ['-5', 1, 1],
    ['900', 100, 900],
    ['12', 12, 12],
  ])('typed "%s" gives %i %% and %i min', (texto, pct, min) => {
    expect([pctDoCampo(texto), repetirDoCampo(texto)]).toEqual([pct, min]);
  });
});
