import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { criarFuncoes, definirFuncoesPadrao, ErroBackend } from '../../core/backend';
import { EmpresaDoCodigo } from './EmpresaDoCodigo';

afterEach(() => {
  cleanup();
  definirFuncoesPadrao(null);
});

function servidor(pedidos: unknown[]) {
  definirFuncoesPadrao(
    criarFuncoes({
      chamar: (nome, dados) => {
        pedidos.push([nome, dados]);
        const { orgId } = dados as { orgId: string };
        if (orgId === 'default-org') return Promise.resolve({ nome: 'Grupo Zelk', logoDataUrl: null });
        return Promise.reject(new ErroBackend('functions/not-found', 'Empresa não encontrada.'));
      },
    }),
  );
}

describe('EmpresaDoCodigo', () => {
  it('names the company a code stands for, asking the narrow read with its organisation', async () => {
    const pedidos: unknown[] = [];
    servidor(pedidos);
    render(<EmpresaDoCodigo codigo=" Zelk " />);
    expect((await screen.findByRole('status')).textContent).toBe('Empresa: Grupo Zelk');
    expect(pedidos).toEqual([['marcaDaEmpresa', { orgId: 'default-org' }]]);
  });

  it('says when a code names no company', async () => {
    servidor([]);
    render(<EmpresaDoCodigo codigo="nao-existe" />);
    expect((await screen.findByRole('status')).textContent).toBe('Código de empresa não encontrado — confira com o RH.');
  });
});
