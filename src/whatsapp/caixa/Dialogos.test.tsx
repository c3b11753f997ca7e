/*
 * Exercises the forward dialog against an in-memory store and a fake of the server functions that
 * records its calls. The one case runs once per role: it clicks a person, waits for the close
 * callback, then compares the recorded calls and the store paths listened to.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { criarFuncoes, definirFuncoesPadrao } from '../../core/backend';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { DialogoEncaminhar } from './Dialogos';

const banco = usarBancoEmMemoria({ calarErros: true });
// The fake is a shared default, so it is taken away after each test and can't answer for the next
// one.
afterEach(() => definirFuncoesPadrao(null));

describe('DialogoEncaminhar', () => {
  it.each(['Financeiro', 'Operacional', 'Admin'])('lets a %s forward to a person from the narrow list of names and sectors', async (papel) => {
    banco.semear('grupos', 'g1', { nome: 'RH e DP' });
    const chamadas: [string, unknown][] = [];
    definirFuncoesPadrao(
      criarFuncoes({
        // Answers by function name: the list call gets two people, one without a sector, and other
        // calls get the forward's reply.
        chamar: (nome, dados) => {
          chamadas.push([nome, dados]);
          if (nome === 'waDestinatarios') return Promise.resolve({ pessoas: [{ uid: 'u-rita', nome: 'Rita Souza', setor: 'RH e DP' }, { uid: 'u-ana', nome: 'Ana Admin', setor: '' }] });
          return Promise.resolve({ destino: 'Rita Souza' });
        },
      }),
    );
    let fechado = false;
    renderizarComSessao(<DialogoEncaminhar orgId="org-teste" conversa={{ id: '552187654321', nome: 'Carlos' }} onFechar={() => (fechado = true)} />, { role: papel as never });
    // `findByRole` waits, because the people arrive through a promise after the first render.
    fireEvent.click(await screen.findByRole('button', { name: 'Rita Souza · RH e DP' }));
    await waitFor(() => expect(fechado).toBe(true));
    // Comparing the whole array also fails on a repeated, extra or reordered call.
    expect(chamadas).toEqual([
      ['waDestinatarios', { orgId: 'org-teste' }],
      ['waEncaminhar', { orgId: 'org-teste', chave: '552187654321', paraUid: 'u-rita' }],
    ]);
    // no profile is read from the store
    expect(banco.ouvindo().some((o) => o.includes('/usuarios'))).toBe(false);
  });
});
