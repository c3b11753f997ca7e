import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast, type Notify } from './ToastProvider';

let notify: Notify;
const vistos = new Set<Notify>();

function Captura() {
  const atual = useToast().notify;
  // every drawing hands its notify out, so a changed function would show in `vistos`
  useEffect(() => {
    notify = atual;
    vistos.add(atual);
  });
  return null;
}

const arvore = () => (
  <ToastProvider>
    <Captura />
  </ToastProvider>
);
const montar = () => render(arvore());

const avisar = (...args: Parameters<Notify>) => act(() => notify(...args));
const textos = () =>
  [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map(
    (el) => el.textContent,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vistos.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastProvider', () => {
  it('removes each notice alone 3500 ms after it was added', () => {
    montar();
    avisar('Salvo!');
    act(() => vi.advanceTimersByTime(2000));
    avisar('Falhou', 'error');
    expect(screen.getByRole('status').textContent).toBe('Salvo!');
    expect(screen.getByRole('alert').textContent).toBe('Falhou');
    act(() => vi.advanceTimersByTime(1499));
    expect(textos()).toEqual(['Salvo!', 'Falhou']);
    act(() => vi.advanceTimersByTime(1));
    expect(textos()).toEqual(['Falhou']);
    act(() => vi.advanceTimersByTime(2000));
    expect(textos()).toEqual([]);
  });

  it.each([
    ['an error', new Error('Sem conexão'), 'Sem conexão'],
    ['nothing', undefined, 'Ação concluída.'],
    ['a number', 42, 'Ação concluída.'],
    ['an empty text', '', ''],
    ['a map', { codigo: 1 }, '{"codigo":1}'],
  ])('shows for %s the right text', (_nome, mensagem, esperado) => {
    montar();
    avisar(mensagem);
    expect(screen.getByRole('status').textContent).toBe(esperado);
  });

  it('keeps notify the same function across drawings', () => {
    const { rerender } = montar();
    avisar('um');
    rerender(arvore());
    avisar('dois');
    rerender(arvore());
    expect(vistos.size).toBe(1);
  });

  it('fails outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Captura />)).toThrow('useToast deve ser usado dentro de <ToastProvider>');
  });
});
