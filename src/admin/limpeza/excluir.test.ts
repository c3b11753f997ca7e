/*
 * Checks the deletion loop with a fake delete function passed as the third argument, so no store
 * is involved.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { describe, expect, it } from 'vitest';
import { excluirCadastros } from './excluir';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

describe('excluirCadastros', () => {
  it('deletes in the order of selection and stops at the first failure, telling how many went', async () => {
    const apagados: string[] = [];
    const apagar = async (id: string) => {
      if (id === 'c') throw new Error('permission-denied');
      apagados.push(id);
    };
    expect(await excluirCadastros(sessao, ['b', 'a'], apagar)).toEqual({ removidos: 2, erro: null });
    // "a" goes, "c" throws and "d" is not tried, hence removidos 1. The apagados list is shared by
    // both runs, which is why "a" appears in it twice.
    const r = await excluirCadastros(sessao, ['a', 'c', 'd'], apagar);
    expect([r.removidos, (r.erro as Error).message, apagados]).toEqual([1, 'permission-denied', ['b', 'a', 'a']]);
  });
});
