import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { EventoPresenca, PrestadorEvento } from '../data/eventos';
import { PainelPagar } from './PainelPagar';
import type { JsonObjeto } from '../../core/backend/valores';
import type { EventoPagar } from './rules/pagar';

/** While `pendurar` is set, a save never answers (the server out of reach mid-commit). */
const controle = vi.hoisted(() => ({ pendurar: false }));
vi.mock('./contasBancarias', async (original) => {
  const m = await original<typeof import('./contasBancarias')>();
  return { ...m, salvarContaBancaria: (...a: Parameters<typeof m.salvarContaBancaria>) => (controle.pendurar ? new Promise<number>(() => undefined) : m.salvarContaBancaria(...a)) };
});

const banco = usarBancoEmMemoria({ calarErros: true });
const conta = (nomeEmpresa: string, extra: Record<string, string> = {}) => ({ bancoCodigo: '341', nomeEmpresa, cnpj: '11.222.333/0001-81', convenio: '', agencia: '1234', agenciaDv: '', conta: '56789', contaDv: '7', ...extra });
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));
const guardado = () => banco.ler('config', 'remessa')!;
const contasGuardadas = () => guardado().contas as JsonObjeto[];
const empresas = () => contasGuardadas().map((c) => c.nomeEmpresa);

const evento: EventoPagar = { id: 'e1', data: '2026-05-08', status: 'Encerrado', localId: 'l1', localNome: 'Casa Azul', nome: 'Noite' };
const presenca = { id: 'e1_a', eventoId: 'e1', localNome: 'Casa Azul', data: '2026-05-08', clienteId: null, prestadorId: 'a', prestadorNome: 'Ana Souza', cpf: '529.982.247-25', funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2026-05-08T22:00:00.000Z', saidaEm: '2026-05-09T04:00:00.000Z', pagamento: 'pendente' } as EventoPresenca;
const prestadores: PrestadorEvento[] = [{ id: 'a', nome: 'Ana Souza', pixChave: 'ana@x.com' }];

function abrirPainel(role: 'Admin' | 'Financeiro') {
  renderizarComSessao(<PainelPagar eventos={[evento]} presencas={[presenca]} prestadores={prestadores} inicio="2026-05-01" fim="2026-05-31" />, { role });
}

async function preencher(d: HTMLElement, valores: Record<string, string>) {
  for (const [rotulo, valor] of Object.entries(valores)) fireEvent.change(within(d).getByLabelText(rotulo), { target: { value: valor } });
}

describe('the paying accounts dialog', () => {
  it('adds, edits and removes accounts on the list as stored, never writing the file counter', async () => {
    banco.semear('config', 'remessa', { contas: [conta('Tarvo', { agenciaDv: '3' })], proximoNSA: 7 });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    abrirPainel('Admin');
    await clicar(await screen.findByRole('button', { name: 'Contas bancárias' }));
    const d = screen.getByRole('dialog', { name: 'Contas bancárias que pagam' });
    expect(within(d).getByText('Tarvo · ag 1234-3 · c/c 56789-7')).toBeTruthy();

    await clicar(within(d).getByRole('button', { name: 'Cadastrar conta' }));
    await preencher(d, { 'Empresa (titular)': '  ', CNPJ: '1' });
    await clicar(within(d).getByRole('button', { name: 'Cadastrar' }));
    expect(await screen.findByText('Preencha empresa, CNPJ, agência e conta.')).toBeTruthy();
    // a file made meanwhile raised the counter: the save must not write back the 7 it saw
    banco.semear('config', 'remessa', { ...guardado(), proximoNSA: 8 });
    await preencher(d, { 'Empresa (titular)': 'Nova', Agência: '9', 'Conta corrente': '8' });
    await clicar(within(d).getByRole('button', { name: 'Cadastrar' }));
    expect(await screen.findByText('Conta cadastrada — já dá para gerar o arquivo.')).toBeTruthy();
    expect([empresas(), guardado().proximoNSA]).toEqual([['Tarvo', 'Nova'], 8]);
    expect((screen.getByLabelText('Conta que paga') as HTMLSelectElement).value).toBe('1');

    // another user appended an account this screen has not seen yet: the edit keeps it
    banco.semear('config', 'remessa', { ...guardado(), contas: [...contasGuardadas(), conta('Terceira')] });
    await clicar(within(d).getAllByRole('button', { name: 'Editar' })[0]);
    expect((within(d).getByLabelText('Empresa (titular)') as HTMLInputElement).value).toBe('Tarvo');
    await preencher(d, { 'Empresa (titular)': 'Tarvo Eventos' });
    await clicar(within(d).getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Conta atualizada.')).toBeTruthy();
    expect(empresas()).toEqual(['Tarvo Eventos', 'Nova', 'Terceira']);

    await clicar(within(d).getAllByRole('button', { name: 'Excluir' })[1]);
    expect(window.confirm).toHaveBeenCalledWith('Excluir a conta Banco do Brasil ag 9?');
    expect(await screen.findByText('Conta removida.')).toBeTruthy();
    expect([empresas(), guardado().proximoNSA]).toEqual([['Tarvo Eventos', 'Terceira'], 8]);
    expect((screen.getByLabelText('Conta que paga') as HTMLSelectElement).value).toBe('0');
  });

  it('shows a Financeiro no removal and refuses an edit of an account changed meanwhile', async () => {
    banco.semear('config', 'remessa', { contas: [conta('Tarvo')] });
    abrirPainel('Financeiro');
    await clicar(await screen.findByRole('button', { name: 'Contas bancárias' }));
    const d = screen.getByRole('dialog', { name: 'Contas bancárias que pagam' });
    expect(within(d).queryByRole('button', { name: 'Excluir' })).toBeNull();

    await clicar(within(d).getByRole('button', { name: 'Editar' }));
    // an administrator removed it and added another in its place
    banco.semear('config', 'remessa', { contas: [conta('Outra')] });
    await preencher(d, { 'Empresa (titular)': 'Tarvo Eventos' });
    await clicar(within(d).getByRole('button', { name: 'Salvar alterações' }));
    expect(await screen.findByText('Erro ao salvar a conta.')).toBeTruthy();
    expect(guardado()).toEqual({ contas: [conta('Outra')] });

  });

  it('says an unanswered save is not confirmed and chooses no account for it', async () => {
    banco.semear('config', 'remessa', { contas: [conta('Tarvo'), conta('Segunda')] });
    abrirPainel('Financeiro');
    await clicar(await screen.findByRole('button', { name: 'Contas bancárias' }));
    const d = screen.getByRole('dialog', { name: 'Contas bancárias que pagam' });
    await clicar(within(d).getAllByRole('button', { name: 'Editar' })[1]);
    await preencher(d, { 'Empresa (titular)': 'Segunda Eventos' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controle.pendurar = true;
    try {
      await clicar(within(d).getByRole('button', { name: 'Salvar alterações' }));
      await act(() => vi.advanceTimersByTimeAsync(20_000));
    } finally {
      controle.pendurar = false;
      vi.useRealTimers();
    }
    expect(await screen.findByText('Ainda não confirmado — confira a lista antes de repetir.')).toBeTruthy();
    expect((screen.getByLabelText('Conta que paga') as HTMLSelectElement).value).toBe('0');
  });

  it('opens by itself when a file is asked for without an account', async () => {
    abrirPainel('Financeiro');
    await clicar(await screen.findByRole('button', { name: 'Marcar todos os pagáveis (1)' }));
    await clicar(screen.getByRole('button', { name: 'Gerar arquivo do banco (1)' }));
    expect(await screen.findByText('Cadastre a conta que paga no botão “Contas bancárias”, aqui em cima.')).toBeTruthy();
    const d = screen.getByRole('dialog', { name: 'Contas bancárias que pagam' });
    expect(within(d).getByText('Nenhuma conta cadastrada ainda.')).toBeTruthy();
  });
});
