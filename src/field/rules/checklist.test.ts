import { describe, expect, it } from 'vitest';
import { idExecucao, itensDoTexto, podeEditarModelo, textoDosDias } from './checklist';

describe('checklist templates and fillings', () => {
  it('numbers the non-empty trimmed lines from 0', () => {
    expect(itensDoTexto('Portão\n\n  Rádio  \n')).toEqual([
      { id: 'it-0', nome: 'Portão' },
      { id: 'it-1', nome: 'Rádio' },
    ]);
  });

  it('makes a filling id from a UUID, else from the milliseconds', () => {
    const agora = new Date(1_700_000_000_000);
    expect([idExecucao(agora, () => 'uuid-1'), idExecucao(agora, null)]).toEqual(['uuid-1', 'chk-1700000000000']);
  });
});

describe('the template list', () => {
  it.each([
    [undefined, 'todo dia'],
    [[], 'todo dia'],
    [[0, 1, 2, 3, 4, 5, 6], 'todo dia'],
    [[3, 1], 'Seg·Qua'],
  ])('shows the days %j as %s', (dias, texto) => {
    expect(textoDosDias(dias)).toBe(texto);
  });

  it.each([
    [{ criadoPorUid: 'u1' }, 'Operacional', 'u1', true],
    [{ criadoPorUid: 'u1' }, 'Operacional', 'u2', false],
    [{ criadoPorUid: null }, 'Operacional', '', false],
    [{}, 'Admin', 'u9', true],
  ])('lets %j be edited by %s %s: %s', (modelo, role, uid, pode) => {
    expect(podeEditarModelo(modelo, role, uid)).toBe(pode);
  });
});
