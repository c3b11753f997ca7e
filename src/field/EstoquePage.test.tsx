import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { EquipamentosPage, EstoquePage } from './EstoquePage';

const banco = usarBancoEmMemoria({ calarErros: true });

const cartao = (nome: string) => screen.getByRole('listitem', { name: nome });
const pilula = (nome: string) => within(cartao(nome)).getByText(/ UN$/);
const guardado = (id: string) => banco.ler('estoque', id)?.quantidade;

describe('EstoquePage', () => {
  it('two "+" at the same moment both count, "−" at 0 leaves 0, and each step is audited', async () => {
    banco.semear('estoque', 'luva', { nome: 'Luva', quantidade: 3, status: 'Ativo' });
    banco.semear('estoque', 'bota', { nome: 'Bota', quantidade: 0, status: 'Ativo' });
    renderizarComSessao(<EstoquePage />, { nome: 'Ana' });
    await screen.findByRole('listitem', { name: 'Luva' });
    await act(async () => {
      fireEvent.click(within(cartao('Luva')).getByRole('button', { name: '+' }));
      fireEvent.click(within(cartao('Luva')).getByRole('button', { name: '+' }));
      fireEvent.click(within(cartao('Bota')).getByRole('button', { name: '−' }));
    });
    await waitFor(() => expect(guardado('luva')).toBe(5));
    expect(guardado('bota')).toBe(0);
    await waitFor(() => expect(pilula('Luva').textContent).toBe('5 UN'));
    await waitFor(() => expect(banco.escritas.filter((e) => e.caminho.includes('/logs/')).length).toBe(2));
  });

  it.each<[string, number | undefined, string, boolean, boolean]>([
    ['11 units', 11, '11 UN', false, false],
    ['10 units', 10, '10 UN', true, false],
    ['0 units', 0, '0 UN', true, true],
    ['no quantity', undefined, '0 UN', true, true],
  ])('%s: the pill and the filters', async (_caso, quantidade, texto, baixo, zerado) => {
    banco.semear('estoque', 'i1', { nome: 'Luva', status: 'Ativo', ...(quantidade === undefined ? {} : { quantidade }) });
    renderizarComSessao(<EstoquePage />);
    await screen.findByRole('listitem', { name: 'Luva' });
    expect([pilula('Luva').textContent, pilula('Luva').dataset.baixo]).toEqual([texto, String(baixo)]);
    const filtro = screen.getByRole('combobox', { name: 'Quantidade' });
    fireEvent.change(filtro, { target: { value: 'baixo' } });
    expect(!!screen.queryByRole('listitem', { name: 'Luva' })).toBe(baixo);
    fireEvent.change(filtro, { target: { value: 'zerado' } });
    expect(!!screen.queryByRole('listitem', { name: 'Luva' })).toBe(zerado);
    if (!zerado) expect(screen.getByText('Nada encontrado com esses filtros.')).toBeTruthy();
  });

  it('adds an item with a whole quantity and empties the form', async () => {
    renderizarComSessao(<EstoquePage />);
    expect(await screen.findByText('Estoque vazio.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nome do item'), { target: { value: '  Capa de chuva ' } });
    fireEvent.change(screen.getByPlaceholderText('Quantidade'), { target: { value: '0' } });
    await act(async () => fireEvent.submit(screen.getByRole('form', { name: 'Novo item' })));
    expect(await screen.findByText('Item adicionado ao estoque!')).toBeTruthy();
    const criado = banco.escritas.find((e) => e.caminho.includes('/estoque/'));
    expect(criado && 'dados' in criado ? { nome: criado.dados.nome, quantidade: criado.dados.quantidade } : null).toEqual({ nome: 'Capa de chuva', quantidade: 0 });
    expect((screen.getByLabelText('Nome do item') as HTMLInputElement).value).toBe('');
  });
});

describe('EquipamentosPage', () => {
  it('shows N/A without a serial, finds by name or serial, and counts a missing status as "Ativo"', async () => {
    banco.semear('equipamentos', 'e1', { nome: 'Rádio HT', numeroSerie: '' });
    banco.semear('equipamentos', 'e2', { nome: 'Lanterna', numeroSerie: 'SN-77', status: 'Manutenção' });
    renderizarComSessao(<EquipamentosPage />);
    expect(await screen.findByText('Nº Série: N/A')).toBeTruthy();
    const filtro = screen.getByRole('combobox', { name: 'Situação' });
    fireEvent.change(filtro, { target: { value: 'Manutenção' } });
    expect([!!screen.queryByText('Rádio HT'), !!screen.queryByText('Lanterna')]).toEqual([false, true]);
    fireEvent.change(filtro, { target: { value: 'Ativo' } });
    expect([!!screen.queryByText('Rádio HT'), !!screen.queryByText('Lanterna')]).toEqual([true, false]);
    fireEvent.change(filtro, { target: { value: '' } });
    fireEvent.change(screen.getByPlaceholderText('Buscar por nome ou nº de série...'), { target: { value: 'sn-77' } });
    expect([!!screen.queryByText('Rádio HT'), !!screen.queryByText('Lanterna')]).toEqual([false, true]);
  });
});
