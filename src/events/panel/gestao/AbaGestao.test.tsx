/*
 * Renders the whole management tab with one closed event and one presence, then drives the period
 * bar as a user would. The real period and measure code runs, with no mocks, so the texts checked
 * come from the full path from the chosen dates to the drawn panels. The single test is one
 * sequence: each date change starts from the fields left by the one before, so its steps cannot be
 * reordered freely.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { agruparPorEvento } from '../../rules/numeros';
import { periodoUltimosDias } from '../rules/medidas/periodos';
import { AbaGestao } from './AbaGestao';

// Unmounts the tree after each test, so that queries on screen cannot match leftovers.
afterEach(cleanup);

/**
 * Passed in as today, which keeps the expected period labels the same whatever day the test runs.
 */
const HOJE = '2026-12-19';
/**
 * The date is derived from HOJE, so the event stays inside the opening period if HOJE is changed.
 */
const evento: Evento = {
  id: 'e1',
  nome: 'Noite',
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  data: periodoUltimosDias(HOJE, 3).de,
  horaChegada: '',
  horaInicio: '22:00',
  horaFim: '04:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: [{ funcao: 'Vigilante', quantidade: 1, diariaCentavos: 10000, cobradoCentavos: 20000, refeicaoCentavos: 0, comissaoCentavos: 0 }],
  escalados: [],
  status: 'Encerrado',
};
/**
 * Grouped in the same shape as the tab's index; eventoId has to equal the event's id for the
 * presence to be found.
 */
const presencas = agruparPorEvento<EventoPresenca>([
  { id: 'e1_p1', eventoId: 'e1', localNome: 'Casa Azul', data: evento.data, clienteId: null, prestadorId: 'p1', prestadorNome: 'Ana', cpf: '', funcao: 'Vigilante', diariaCentavos: 10000, entradaEm: '2026-12-17T01:00:00.000Z', saidaEm: '2026-12-17T07:00:00.000Z', pagamento: 'pendente' },
]);

describe('AbaGestao: the period bar', () => {
  it('custom days: reversed is empty, a cleared field keeps the last complete period; a single day has no day chart', () => {
    render(<AbaGestao eventos={[evento]} presencasIdx={presencas} prestadores={[]} hoje={HOJE} />);
    // Thirty days ending on HOJE, against the thirty just before. getByText throws when nothing
    // matches, so the bare call is itself a check.
    screen.getByText('20/11 a 19/12 · comparado com 21/10–19/11');
    screen.getByRole('region', { name: 'Dia a dia' });
    fireEvent.click(screen.getByRole('button', { name: '📅 Escolher datas' }));
    // Switching to free dates must not lose the event before a date is touched.
    expect(screen.getByText('Evento por evento (1)')).toBeTruthy();

    // The start goes in first and the end then lands nine days before it, which must select no
    // event and bring up the empty card.
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: '2026-12-19' } });
    fireEvent.change(screen.getByLabelText('Data final'), { target: { value: '2026-12-10' } });
    screen.getByText('Nenhum evento neste período');

    // Both ends on the event's own day: the event is back, but one day is too short for the chart.
    // The absence needs queryByRole, since getByRole would throw.
    fireEvent.change(screen.getByLabelText('Data inicial'), { target: { value: evento.data } });
    fireEvent.change(screen.getByLabelText('Data final'), { target: { value: evento.data } });
    expect(screen.queryByRole('region', { name: 'Dia a dia' })).toBeNull();
    // With the end cleared the hint appears, while the event stays listed from the last complete
    // period.
    fireEvent.change(screen.getByLabelText('Data final'), { target: { value: '' } });
    screen.getByText('Escolha as duas datas.');
    screen.getByText('Evento por evento (1)');
  });
});
