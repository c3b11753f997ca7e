import { describe, expect, it } from 'vitest';
import { idExecucao, itensDoTexto } from './checklist';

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
