import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { ClientesPage } from './ClientesPage';

const banco = usarBancoEmMemoria({ calarErros: true });

const dialogo = () => within(screen.getByRole('dialog', { name: 'Novo Cliente' }));

function preencher(cnpj = '11222333000181') {
  fireEvent.click(screen.getByRole('button', { name: 'Novo Cliente' }));
  fireEvent.change(dialogo().getByLabelText('Razão Social / Nome Fantasia *'), { target: { value: 'Condomínio Azul' } });
  fireEvent.change(dialogo().getByLabelText('CNPJ *'), { target: { value: cnpj } });
}

describe('ClientesPage', () => {
  it('creates one client on a double click and closes the editor with the notice', async () => {
    renderizarComSessao(<ClientesPage />);
    preencher();
    const salvar = dialogo().getByRole('button', { name: 'Salvar' });
    fireEvent.click(salvar);
    fireEvent.click(salvar);
    await screen.findByText('Cliente cadastrado!');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(banco.lista('clientes')).toEqual([expect.objectContaining({ nome: 'Condomínio Azul', cnpj: '11.222.333/0001-81' })]);
  });

  it('keeps the letters of an alphanumeric CNPJ', async () => {
    renderizarComSessao(<ClientesPage />);
    preencher('12abc34501de35');
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Cliente cadastrado!');
    expect(banco.lista('clientes')).toEqual([expect.objectContaining({ cnpj: '12.ABC.345/01DE-35' })]);
  });

  it('keeps the editor and its content when the store refuses the write', async () => {
    banco.recusar = () => true;
    renderizarComSessao(<ClientesPage />);
    preencher();
    fireEvent.click(dialogo().getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Erro ao salvar cliente.');
    expect(dialogo().getByLabelText<HTMLInputElement>('Razão Social / Nome Fantasia *').value).toBe('Condomínio Azul');
    expect(banco.lista('clientes')).toEqual([]);
  });

  it.each<[string, ContextoAuth['permissoes'], boolean]>([
    ['an office role without a permission record', null, false],
    ['a permission record without "inserir"', { acoes: { editar: true } } as ContextoAuth['permissoes'], true],
  ])('"Novo Cliente" for %s', (_caso, permissoes, desligado) => {
    renderizarComSessao(<ClientesPage />, { role: 'Operacional', permissoes });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Novo Cliente' }).disabled).toBe(desligado);
  });
});
