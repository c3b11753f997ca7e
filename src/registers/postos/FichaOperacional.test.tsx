/*
 * Renders the sheet at 02:00, in the middle of a night shift, and checks that punches from both
 * sides of midnight count as today's. The clock and the punches are set before the render, because
 * the sheet works out its query bounds from the current time. The tiles then confirm the shift as
 * one presence.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { Escala } from '../data/escalas';
import { FichaOperacional } from './FichaOperacional';

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * Turns a local 'DDTHH:MM' into the stored UTC form: '09T19:00' becomes
 * '2026-03-09T22:00:00.000Z'.
 */
const local = (diaHora: string) => new Date(`2026-03-${diaHora}:00-03:00`).toISOString();
/**
 * From 1 March, 12x36 works every other day, so earlier shifts have no punches; the zero absences
 * expected below go with `pontoDesde` on the 9th.
 */
const ESCALA = {
  id: 'e1',
  funcionarioId: 'g',
  funcionarioNome: 'Gil Rocha',
  postoId: 'p1',
  status: 'Ativo',
  tipoJornada: '12x36',
  horaEntrada: '19:00',
  horaSaida: '07:00',
  diaBase: '2026-03-01',
  pontoDesde: '2026-03-09',
} as unknown as Escala;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 02:00 of the 10th: the shift begun on the 9th at 19:00 is in progress
  vi.setSystemTime(new Date('2026-03-10T02:00:00-03:00'));
  banco.semear('pontos', 'a', { funcionarioId: 'g', tipo: 'Entrada', data: local('09T19:00') });
  banco.semear('pontos', 'b', { funcionarioId: 'g', tipo: 'Saída Almoço', data: local('10T01:00') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FichaOperacional of a night shift', () => {
  it('shows the punches of the shift in progress as today\'s, the evening\'s entry included', async () => {
    renderizarComSessao(<FichaOperacional escala={ESCALA} postoNome="Portaria Norte" onClose={() => undefined} />);
    const titulo = await screen.findByText('Batidas de hoje');
    const bloco = titulo.parentElement as HTMLElement;
    expect(await within(bloco).findByText(/Entrada 19:00/)).toBeTruthy();
    expect(within(bloco).getByText(/Saída Almoço 01:00/)).toBeTruthy();
    // the 9th is a working day with its entry: present, not absent
    expect(screen.getByText('presenças').previousElementSibling?.textContent).toBe('1');
    expect(screen.getByText('faltas').previousElementSibling?.textContent).toBe('0');
  });
});
