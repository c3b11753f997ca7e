/*
 * Drives the notice overlay through a fake environment: the test plays the store by delivering
 * notices, and spies record the beeps, announcements, read marks and navigation. Fake timers make
 * the repeat interval exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { comSessao } from '../testes/contextoDeTeste';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertaCentral, CAMINHO_MENSAGENS, TITULO_ANUNCIO, type AmbienteAlerta, type AvisoEquipe } from './AlertaCentral';

const AVISO: AvisoEquipe = { texto: 'Passe na portaria 2', de: 'Central', criadoEm: '2025-05-10T15:07:00.000Z', alarme: false };

/** The store's side of the overlay: the test delivers snapshots; "read" delivers none. */
function montar() {
  // Does nothing until the component subscribes through `ouvir`, which swaps in its receiver.
  // Marking as read delivers null through the same variable, and that is what closes the dialog.
  let entregar: (a: AvisoEquipe | null) => void = () => undefined;
  const amb = {
    ouvir: vi.fn((_uid: string, receber: (a: AvisoEquipe | null) => void) => ((entregar = receber), () => undefined)),
    marcarLido: vi.fn(() => entregar(null)),
    sinal: vi.fn(),
    anunciar: vi.fn(),
    abrir: vi.fn(),
  } satisfies AmbienteAlerta;
  render(<AlertaCentral uid="ana" ambiente={amb} />, { wrapper: comSessao() });
  // The wrapper looks up the receiver at the time of the call, and `act` applies the resulting
  // update before the next assertion.
  return { amb, entregar: (a: AvisoEquipe | null) => act(() => entregar(a)) };
}

// Installed before any render, so the component's timers run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the timers is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('AlertaCentral', () => {
  it('beeps at once and every 4 seconds until "Entendi ✔", which marks the notice read', () => {
    const { amb, entregar } = montar();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    entregar(AVISO);
    expect(screen.getByRole('alertdialog', { name: 'Aviso da central' })).toHaveProperty('textContent', expect.stringContaining(AVISO.texto));
    expect(screen.getByText('Central · 12:07')).toBeTruthy();
    expect(amb.sinal).toHaveBeenCalledTimes(1);
    // 3999 ms plus 1 ms pins the interval at 4 seconds; a further 8000 ms adds two beeps, making
    // four.
    act(() => vi.advanceTimersByTime(3999));
    expect(amb.sinal).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(amb.sinal).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(8000));
    expect(amb.sinal).toHaveBeenCalledTimes(4);

    fireEvent.click(screen.getByRole('button', { name: 'Entendi ✔' }));
    expect(amb.marcarLido).toHaveBeenCalledWith('ana');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Twenty seconds would bring five more beeps if the interval had survived the dismissal.
    act(() => vi.advanceTimersByTime(20_000));
    expect(amb.sinal).toHaveBeenCalledTimes(4);
  });

  it('announces each notice once per criadoEm, not when the store hands it over again', () => {
    const { amb, entregar } = montar();
    entregar(AVISO);
    // A copy is a new object with the same `criadoEm`, so comparing by reference would announce it
    // twice.
    entregar({ ...AVISO });
    expect(amb.anunciar).toHaveBeenCalledTimes(1);
    expect(amb.anunciar).toHaveBeenCalledWith(TITULO_ANUNCIO, AVISO.texto);
    entregar({ ...AVISO, texto: 'Novo aviso', criadoEm: '2025-05-10T15:09:00.000Z' });
    expect(amb.anunciar).toHaveBeenCalledTimes(2);
    expect(amb.anunciar).toHaveBeenLastCalledWith(TITULO_ANUNCIO, 'Novo aviso');
  });

  it('shows an alarm as such, and "💬 Responder" marks it read and opens the messages', () => {
    const { amb, entregar } = montar();
    // Only `alarme` differs from the plain notice, so the dialog's new name comes from that flag.
    entregar({ ...AVISO, alarme: true });
    expect(screen.getByRole('alertdialog', { name: '🚨 ALARME DA CENTRAL' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '💬 Responder' }));
    expect(amb.marcarLido).toHaveBeenCalledWith('ana');
    expect(amb.abrir).toHaveBeenCalledWith(CAMINHO_MENSAGENS);
  });
});
