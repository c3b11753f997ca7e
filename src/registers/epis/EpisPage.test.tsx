/*
 * Drives the PPE delivery page through its rendered screen, on an in-memory database that is
 * seeded before each test. The form and the history are reached through small query helpers, and
 * the results are checked both on the screen and in the records that `banco` holds. Together the
 * tests cover a successful delivery, a refused write and the filtered history.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EpisPage } from './EpisPage';

const banco = usarBancoEmMemoria({ calarErros: true });

function montar() {
  renderizarComSessao(<EpisPage />);
}

// The seeds sit at the edges of the rules: a dismissed employee, who may not be picked but must
// still be named in the history, an item with quantity 0 and an inactive item, both of which stay
// on offer.
beforeEach(() => {
  banco.semear('funcionarios', 'f1', { nome: 'João Araújo', cargo: 'Vigilante', setor: 'Operação', matricula: 'M-17', status: 'Ativo' });
  banco.semear('funcionarios', 'f2', { nome: 'Bruno Lima', cargo: 'Porteiro', status: 'Desligado' });
  banco.semear('estoque', 'i1', { nome: 'Bota de segurança', quantidade: 0 });
  banco.semear('estoque', 'i2', { nome: 'Capacete', quantidade: 4, status: 'Inativo' });
});

/**
 * A function, so that each call queries the current screen. Scoping to the form matters because
 * the history's item filter can hold options with the same names, such as "Capacete".
 */
const protocolo = () => within(screen.getByRole('form', { name: 'Protocolo de Entrega (EPI)' }));
/**
 * The empty message is rendered as a list item too, so an empty history gives one line with that
 * message, not an empty array.
 */
const linhas = () => within(screen.getByRole('list', { name: 'Entregas' })).getAllByRole('listitem').map((li) => li.textContent);

/**
 * A select takes only a value whose option is already rendered, so the caller waits for the stock
 * items before calling this.
 */
async function escolher(pessoa: string, itemId: string) {
  fireEvent.click(await protocolo().findByRole('button', { name: 'Colaborador...' }));
  fireEvent.click(screen.getByRole('option', { name: new RegExp(pessoa) }));
  fireEvent.change(protocolo().getByLabelText('EPI / Material'), { target: { value: itemId } });
}

describe('EpisPage', () => {
  it('records one delivery of an item out of stock, even on a double submit, and leaves the stock alone', async () => {
    montar();
    expect(await screen.findByText('Nenhuma entrega registrada.')).toBeTruthy();
    await protocolo().findByRole('option', { name: 'Capacete' });
    await escolher('João Araújo', 'i1');
    const botao = protocolo().getByRole('button', { name: 'Protocolar Entrega' });
    fireEvent.click(botao);
    // The second click does not wait for the first write to finish; a duplicate delivery would
    // land in `outras` below.
    fireEvent.click(botao);

    expect(await screen.findByText('Ficha de EPI assinada!')).toBeTruthy();
    const [entrega, ...outras] = banco.lista('entregas_epi');
    expect(outras).toEqual([]);
    expect(entrega).toMatchObject({ funcionarioId: 'f1', itemId: 'i1', nomeItem: 'Bota de segurança', status: 'Entregue' });
    // Six calendar months span at least 181 days, so 180 days is a lower bound that holds whatever
    // day the test runs.
    expect(new Date(String(entrega.validade)).getTime()).toBeGreaterThan(Date.now() + 180 * 86_400_000);
    expect(banco.ler('estoque', 'i1')).toEqual({ nome: 'Bota de segurança', quantidade: 0 });
    // Comparing the record alone would miss a write that stored the same values again, so the list
    // of writes is checked as well.
    expect(banco.escritas.filter((e) => e.caminho.includes('/estoque/'))).toEqual([]);
    // both choices cleared for the next delivery
    expect((protocolo().getByLabelText('EPI / Material') as HTMLSelectElement).value).toBe('');
    expect(protocolo().getByRole('button', { name: 'Colaborador...' })).toBeTruthy();
    await waitFor(() => expect(linhas()).toEqual(['João Araújo Bota de segurança Entregue']));
  });

  it('offers only active people, and keeps both choices after a refused write', async () => {
    // Only writes to the deliveries are refused.
    banco.recusar = (e) => e.caminho.includes('/entregas_epi/');
    montar();
    await protocolo().findByRole('option', { name: 'Capacete' });
    fireEvent.click(protocolo().getByRole('button', { name: 'Colaborador...' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['João Araújo Vigilante · Operação']);
    fireEvent.click(screen.getByRole('option', { name: /João Araújo/ }));
    fireEvent.change(protocolo().getByLabelText('EPI / Material'), { target: { value: 'i2' } });
    fireEvent.click(protocolo().getByRole('button', { name: 'Protocolar Entrega' }));

    expect(await screen.findByText('Erro ao registrar EPI.')).toBeTruthy();
    // The choices are kept so that the user can submit again without picking anew.
    expect((protocolo().getByLabelText('EPI / Material') as HTMLSelectElement).value).toBe('i2');
    expect(protocolo().getByRole('button', { name: /João Araújo/ })).toBeTruthy();
    expect(banco.lista('entregas_epi')).toEqual([]);
  });

  it('lists past deliveries by the stored item name and a deleted employee as "Colaborador", and filters them', async () => {
    const base = { validade: '2026-07-15T11:00:00.000Z', status: 'Entregue' };
    // Item i1 is called "Bota de segurança" in the stock, so seeing "Botina" proves that the row
    // shows the name stored with the delivery.
    banco.semear('entregas_epi', 'e1', { ...base, funcionarioId: 'f1', itemId: 'i1', nomeItem: 'Botina' });
    banco.semear('entregas_epi', 'e2', { ...base, funcionarioId: 'f2', itemId: 'i2', nomeItem: 'Capacete' });
    banco.semear('entregas_epi', 'e3', { ...base, funcionarioId: 'sumiu', itemId: 'i1', nomeItem: 'Bota de segurança' });
    montar();
    await waitFor(() => expect(linhas()).toEqual(['João Araújo Botina Entregue', 'Bruno Lima Capacete Entregue', 'Colaborador Bota de segurança Entregue']));

    const item = screen.getByLabelText('Item');
    // The options come from the deliveries, not the stock: "Botina" is offered although no stock
    // item has that name.
    expect(within(item).getAllByRole('option').map((o) => o.textContent)).toEqual(['Item (todos)', 'Bota de segurança', 'Botina', 'Capacete']);
    fireEvent.change(screen.getByLabelText('Buscar por colaborador ou item...'), { target: { value: 'joao botina' } });
    expect(linhas()).toEqual(['João Araújo Botina Entregue']);
    // The search text is still "joao botina", and both filters must match, so choosing "Capacete"
    // leaves nothing.
    fireEvent.change(item, { target: { value: 'Capacete' } });
    expect(linhas()).toEqual(['Nada encontrado com esses filtros.']);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtros' }));
    expect(linhas()).toHaveLength(3);
  });
});
