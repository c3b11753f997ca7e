/*
 * Mounts the guard around plain content with the device wrapper mocked away, then fires synthetic
 * popstate events and reads the global history to see when entries are pushed.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KioskGuard } from './KioskGuard';

// the device screens have their own tests; here only the back-button trap is looked at
vi.mock('../aparelho/ProtecaoAparelho', () => ({ ProtecaoAparelho: ({ children }: { children: ReactNode }) => <>{children}</> }));

afterEach(cleanup);

describe('KioskGuard', () => {
  it('keeps a marked history entry for the current address and adds one again after every back navigation, until it goes away', () => {
    const antes = history.length;
    const { unmount } = render(
      <KioskGuard>
        <p>relógio</p>
      </KioskGuard>,
    );
    expect(history.length).toBe(antes + 1);
    expect(history.state).toEqual({ quiosque: true });

    // A synthetic popstate does not move the history position, so the entry pushed in answer shows
    // as one more: antes + 1 becomes antes + 2.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(history.length).toBe(antes + 2);

    unmount();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(history.length).toBe(antes + 2);
  });
});
