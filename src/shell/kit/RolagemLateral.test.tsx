import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DICA_ROLAGEM_LATERAL, RolagemLateral } from './RolagemLateral';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The box measures as `conteudo` wide inside `caixa`. */
function medidas(conteudo: number, caixa: number) {
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(conteudo);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(caixa);
}

describe('RolagemLateral', () => {
  it.each([
    ['wider than its box', 640, 342, true],
    ['as wide as its box', 342, 342, false],
  ])('content %s: the hint shows %s', (_caso, conteudo, caixa, mostra) => {
    medidas(conteudo, caixa);
    render(
      <RolagemLateral>
        <table>
          <tbody>
            <tr>
              <td>Posto</td>
            </tr>
          </tbody>
        </table>
      </RolagemLateral>,
    );
    expect(screen.queryByText(`${DICA_ROLAGEM_LATERAL} →`) !== null).toBe(mostra);
    expect(screen.queryByRole('region', { name: DICA_ROLAGEM_LATERAL }) !== null).toBe(mostra);
  });
});
