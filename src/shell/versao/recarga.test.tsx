/**
 * The app's own reloads wait until the writes made so far are kept on the device: a reload
 * that came first would drop the rest of the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

let liberar: () => void = () => undefined;
vi.mock('../../core/conexao', () => ({
  gravacoesGuardadas: () => new Promise<void>((ok) => (liberar = ok)),
}));

const { recarregarUmaVez } = await import('./recarga');

const original = window.location;
afterEach(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: original });
  sessionStorage.clear();
});

describe('recarregarUmaVez', () => {
  it('reloads only once the device has kept the pending writes', async () => {
    const reload = vi.fn();
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    expect(recarregarUmaVez('modulo-x')).toBe(true);
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    liberar();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // the same key never reloads the tab a second time
    expect(recarregarUmaVez('modulo-x')).toBe(false);
  });
});
