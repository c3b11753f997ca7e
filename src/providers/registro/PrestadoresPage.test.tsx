/*
 * Runs the registry page against an in-memory database with a fixed clock, driving it by clicks
 * and checking both what is drawn and what is stored. Three providers are seeded before each test,
 * chosen so that the figures and the filtered lists differ. One test follows the tiles and their
 * filters; the other opens a sheet, switches the authoriser flag on and off, and reads the record
 * back after each write.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { PrestadoresPage } from './PrestadoresPage';

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * The async act lets the state changes and promises started by the click settle before the next
 * expectation runs.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

// Bruno has his face through the b1 record, Ana only through her temBiometria flag, and Caio is
// blocked with neither, so both ways of having a face are covered.
beforeEach(() => {
  // Only Date is faked. The timers stay real because the findBy queries poll with them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May: 8 May 2026, 10:00 local time, a week after Bruno's CNV ran
  // out.
  vi.setSystemTime(new Date(2026, 4, 8, 10, 0));
  banco.semear('prestadores', 'p1', { nome: 'Bruno Alves', cpf: '111.222.333-44', funcoes: ['Vigilante'], status: 'Ativo', pixChave: '111.222.333-44', cnvNumero: '1', cnvValidade: '2026-05-01' });
  banco.semear('prestadores', 'p2', { nome: 'Ana Souza', cpf: '', funcoes: ['ASG'], status: 'Ativo', temBiometria: true, provisorio: true });
  banco.semear('prestadores', 'p3', { nome: 'Caio Reis', cpf: '', funcoes: ['ASG'], status: 'Bloqueado' });
  banco.semear('biometria_eventos', 'b1', { funcionarioId: 'p1', nome: 'Bruno Alves', descriptor: [0.1], ativo: true, fotoUrl: null });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the labels in document order, so comparing the result also checks the sorting.
 */
const nomes = () => within(screen.getByRole('list', { name: 'Prestadores' })).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));
/**
 * A tile's name is its number followed by its label, with or without a space between. The anchors
 * keep out other buttons that merely contain the label.
 */
const tile = (rotulo: string) => screen.getByRole('button', { name: new RegExp(`^\\d+\\s*${rotulo}$`) });

describe('PrestadoresPage', () => {
  it('counts active providers only, filters by a figure over every status, and "Ativos" clears the filter', async () => {
    renderizarComSessao(<PrestadoresPage />);
    await screen.findByText('3 prestador(es)');
    expect(nomes()).toEqual(['Ana Souza', 'Bruno Alves', 'Caio Reis']);
    // Caio is blocked and adds to none of these. Ana and Bruno make 2 active and both have a face,
    // so 0; Ana accounts for the missing PIX key and the provisional state, Bruno for the expired
    // CNV.
    expect(['Ativos', 'Sem rosto', 'Sem PIX', 'Provisórios', 'CNV vencida'].map((r) => tile(r).firstElementChild!.textContent)).toEqual(['2', '0', '1', '1', '1']);
    expect(screen.queryByText(/SEM ROSTO cadastrado/)).toBeNull();

    // a blocked provider without a face is listed under "Sem rosto" without adding to its number
    await clicar(tile('Sem rosto'));
    expect(nomes()).toEqual(['Caio Reis']);
    expect(screen.getByRole('button', { name: '· limpar filtro' })).toBeTruthy();
    await clicar(tile('Ativos'));
    // All three return, the blocked one included: this tile removes the filter and does not select
    // by status.
    expect(nomes()).toHaveLength(3);
    await clicar(tile('CNV vencida'));
    expect(nomes()).toEqual(['Bruno Alves']);
    // A second click on the pressed tile clears it.
    await clicar(tile('CNV vencida'));
    expect(screen.getByText('3 prestador(es)')).toBeTruthy();
  });

  it('switches the authoriser on the sheet, asking first only to switch on, and the sheet follows at once', async () => {
    const confirmar = vi.spyOn(window, 'confirm').mockReturnValue(true);
    banco.semear('config', 'eventos', { camposCadastro: [{ id: 'q1', rotulo: 'Tamanho da camisa', tipo: 'texto' }, { id: 'q2', rotulo: 'Sem resposta', tipo: 'texto' }] });
    // The spread carries over the fields already seeded. The blank answer to q2 is there to prove
    // that its question is left off the sheet.
    banco.semear('prestadores', 'p1', { ...banco.ler('prestadores', 'p1'), camposExtras: { q1: 'G', q2: '  ' } });
    renderizarComSessao(<PrestadoresPage />, { nome: 'Marta Lima' });
    await clicar(within(await screen.findByRole('listitem', { name: 'Bruno Alves' })).getByTitle('Abrir ficha (histórico e recibo)'));
    const ficha = screen.getByRole('dialog', { name: 'Bruno Alves' });
    expect(within(ficha).getByText('Sem histórico ainda — nunca foi escalado')).toBeTruthy();
    const respostas = within(ficha).getByRole('region', { name: 'Respostas do cadastro' });
    expect([respostas.textContent, within(ficha).queryByText('Sem resposta')]).toEqual(['Respostas do cadastroTamanho da camisaG', null]);

    await clicar(within(ficha).getByRole('button', { name: 'Não autoriza trocas' }));
    expect(confirmar.mock.calls[0]![0]).toMatch(/^Dar a Bruno o poder de LIBERAR SUBSTITUIÇÕES na porta\?\n\n/);
    await screen.findByText('Bruno agora pode autorizar trocas na porta.');
    expect(banco.ler('prestadores', 'p1')).toMatchObject({ podeAutorizarSubstituicao: true, autorizadorConcedidoPor: 'Marta Lima' });
    // Looked up in the same dialog node as before the click, so the open sheet itself must have
    // been updated.
    expect(within(ficha).getByText('concedido por Marta Lima em 08/05/2026')).toBeTruthy();

    await clicar(within(ficha).getByRole('button', { name: 'Autoriza trocas no evento' }));
    await screen.findByText('Bruno não autoriza mais trocas.');
    // Still one call after two switches: switching off did not ask.
    expect(confirmar).toHaveBeenCalledTimes(1);
    expect(banco.ler('prestadores', 'p1')).toMatchObject({ podeAutorizarSubstituicao: false, autorizadorConcedidoPor: null, autorizadorConcedidoEm: null });
    expect(within(ficha).getByRole('button', { name: 'Não autoriza trocas' })).toBeTruthy();
  });
});
