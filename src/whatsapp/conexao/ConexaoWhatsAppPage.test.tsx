/*
 * Tests two things: that roles other than `Admin` stop at the page's refusal line without reaching
 * the server, and how `aplicarVisibilidade` pages through its calls. Both replace the server with
 * local functions, so what is asserted is the calls made and the totals summed from canned
 * answers.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthContext } from '../../core/auth/AuthProvider';
import { criarFuncoes, definirFuncoesPadrao } from '../../core/backend';
import { contextoDeTeste } from '../../shell/testes/sessao';
import { ConexaoWhatsAppPage } from './ConexaoWhatsAppPage';
import { aplicarVisibilidade, LIMITE_CHAMADAS_VISIBILIDADE } from './conexao';

afterEach(() => {
  // Unmounts the page and drops the recording functions, so neither carries over into the next
  // test.
  cleanup();
  definirFuncoesPadrao(null);
});

describe('ConexaoWhatsAppPage', () => {
  it.each(['RH', 'Financeiro', 'Operacional'] as const)('a %s sees only the refusal line and causes no server call', (role) => {
    const chamadas: string[] = [];
    definirFuncoesPadrao(criarFuncoes({ chamar: (nome) => (chamadas.push(nome), Promise.resolve({})) }));
    render(
      <AuthContext value={contextoDeTeste({ uid: 'u1', orgId: 'org', nome: 'Rita', email: 'r@x', role })}>
        <ConexaoWhatsAppPage />
      </AuthContext>,
    );
    expect(screen.getByText('Só o administrador do ambiente configura a conexão do WhatsApp.')).toBeTruthy();
    expect(screen.queryByText('Conexão do WhatsApp')).toBeNull();
    expect(chamadas).toEqual([]);
  });
});

describe('aplicarVisibilidade', () => {
  it('follows the cursor and stops after exactly 50 calls, summing what each stamped', async () => {
    // This stub always hands back a cursor, so only the call limit can end the loop: 50 calls of 3
    // stamped each give 150.
    let n = 0;
    const total = await aplicarVisibilidade('org', () => (n++, Promise.resolve({ carimbadas: 3, cursor: 'mais' })));
    expect([n, total]).toEqual([LIMITE_CHAMADAS_VISIBILIDADE, 150]);
    const cursores: string[] = [];
    // The empty cursor in the second answer ends the loop, for a total of 2 + 1 = 3. The first
    // request carries an empty cursor and the second carries `c1`.
    const respostas = [{ carimbadas: 2, cursor: 'c1' }, { carimbadas: 1, cursor: '' }];
    expect(await aplicarVisibilidade('org', (p) => (cursores.push(p!.cursor), Promise.resolve(respostas.shift()!)))).toBe(3);
    expect(cursores).toEqual(['', 'c1']);
  });
});
