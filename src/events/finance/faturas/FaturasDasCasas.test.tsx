import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDoc } from '../../../core/backend';
import type { JsonObjeto } from '../../../core/backend/valores';
import { docRef } from '../../../core/dados/dados';
import { hojeISO } from '../../../core/hoje';
import { sessaoDeTeste } from '../../../core/testes/sessaoDeTeste';
import { renderizarComSessao, usarBancoEmMemoria } from '../../../shell/testes/sessao';
import type { Evento, EventoPresenca } from '../../data/eventos';
import { formatarData, formatarMoeda } from '../../rules/numeros';
import { somarDias, type EventoFatura } from '../rules/faturas';
import { documentoFatura } from './documentoFatura';
import { FaturasDasCasas } from './FaturasDasCasas';
import { AVISO_EVENTO_JA_FATURADO, cancelarFatura, emitirFatura, receberFatura } from './gravarFaturas';

/** the session of the test sign-in, which the screen hands its writes */
const NA_SESSAO = expect.objectContaining({ orgId: 'org-teste' });

const banco = usarBancoEmMemoria({ calarErros: true });

vi.mock('./documentoFatura', () => ({ documentoFatura: vi.fn(() => null) }));
vi.mock('./gravarFaturas', async (original) => {
  const m = await original<typeof import('./gravarFaturas')>();
  return { ...m, emitirFatura: vi.fn(), cancelarFatura: vi.fn(() => Promise.resolve()), receberFatura: vi.fn(() => Promise.resolve()) };
});

const HOJE = hojeISO();
const DIA = `${HOJE.slice(0, 8)}01`;
const evento = (id: string, mais: Partial<Evento> = {}) =>
  ({ id, nome: '', localId: 'l1', localNome: 'Arena', clienteId: 'c1', data: DIA, status: 'Encerrado', vagas: [{ funcao: 'Vigilante', quantidade: 5, cobradoCentavos: 25000, diariaCentavos: 15000 }], escalados: [], ...mais }) as Evento;
const presenca = (eventoId: string) => ({ id: `${eventoId}_p1`, eventoId, prestadorId: 'p1', funcao: 'Vigilante', entradaEm: `${DIA}T22:00:00.000Z`, data: DIA }) as EventoPresenca;
const PAGA = { id: 'f1', numero: `${HOJE.slice(0, 4)}/0001`, clienteId: 'c1', clienteNome: 'Arena', periodoDe: DIA, periodoAte: DIA, eventoIds: ['e1'], itens: [], totalCentavos: 25000, valorPagoCentavos: 20000, dataEmissao: DIA, dataVencimento: DIA, status: 'paga', semAceite: false } as unknown as EventoFatura;
const EMITIDA = { ...PAGA, id: 'f2', numero: `${HOJE.slice(0, 4)}/0002`, eventoIds: ['e3'], totalCentavos: 123400, status: 'emitida', dataEmissao: HOJE, dataVencimento: HOJE, semAceite: true } as EventoFatura;

const semearFatura = ({ id, ...dados }: EventoFatura) => banco.semear('eventos_faturas', id, dados as unknown as JsonObjeto);
const instrucoes = () => banco.ler('config', 'faturamento')?.instrucoesPagamento;

/** Opens the screen once the store's first answers are in. */
async function abrir() {
  renderizarComSessao(<FaturasDasCasas eventos={[evento('e1'), evento('e2', { nome: 'Baile' }), evento('e3')]} presencas={['e1', 'e2', 'e3'].map(presenca)} clientes={[{ id: 'c1', nome: 'Arena' }, { id: 'c2', nome: 'Clube' }]} inicio={DIA} fim={HOJE} />);
  await act(async () => undefined);
}

beforeEach(() => {
  semearFatura(PAGA);
  banco.semear('empresas', 'x', { nome: 'Inativa', cnpj: '', ativo: false });
  banco.semear('empresas', 'y', { nome: 'Ômega Eventos', cnpj: '11.222.333/0001-81' });
  banco.semear('config', 'layout', { nomeExibicao: 'Ômega', corPrimaria: '#0a7b83', logoDataUrl: null });
});
afterEach(() => {
  vi.mocked(emitirFatura).mockReset();
});

describe('FaturasDasCasas', () => {
  it('shows what was delivered and not billed, and issues the marked events with the discount clamped', async () => {
    await abrir();
    expect(screen.getByText('R$ 500,00 de serviço já entregue e ainda não cobrado.')).toBeTruthy();
    expect(screen.getByText('Cadastre seus dados de cobrança')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Nova fatura' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText('Eventos entregues no período (2 disponível(is))')).toBeTruthy();
    expect(dialogo.getByText(`1 pessoa(s) · já na fatura ${PAGA.numero}`)).toBeTruthy();
    expect(dialogo.getByText(`Vence em ${formatarData(somarDias(HOJE, 30))}`)).toBeTruthy();
    const emitirBotao = dialogo.getByRole('button', { name: 'Emitir fatura' }) as HTMLButtonElement;
    expect(emitirBotao.disabled).toBe(true);

    const caixas = dialogo.getAllByRole('checkbox') as HTMLInputElement[];
    expect(caixas.map((c) => c.disabled)).toEqual([true, false, false]);
    fireEvent.click(caixas[1]!);
    fireEvent.change(dialogo.getByLabelText('Desconto (R$)'), { target: { value: '1500' } });
    expect(dialogo.getByText('Total da fatura').nextElementSibling?.textContent).toBe(formatarMoeda(0));
    expect(dialogo.getByText(/Há evento sem o termo assinado/)).toBeTruthy();

    vi.mocked(emitirFatura).mockRejectedValueOnce(new Error(AVISO_EVENTO_JA_FATURADO)).mockResolvedValueOnce({ id: 'nova', numero: `${HOJE.slice(0, 4)}/0003` });
    fireEvent.click(emitirBotao);
    await screen.findByText(AVISO_EVENTO_JA_FATURADO);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(emitirBotao);
    await screen.findByText(`Fatura ${HOJE.slice(0, 4)}/0003 emitida — R$ 0,00, vence em ${formatarData(somarDias(HOJE, 30))}.`);
    expect(vi.mocked(emitirFatura).mock.calls[1]![1]).toMatchObject({ clienteNome: 'Arena', eventoIds: ['e2'], subtotalCentavos: 25000, descontoCentavos: 25000, totalCentavos: 0, status: 'emitida', semAceite: true, observacao: null, itens: [{ eventoNome: 'Arena · Baile', quantidade: 1 }] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('receives an issued invoice as typed, refuses an amount it cannot read, cancels it and prints with the active company', async () => {
    semearFatura(EMITIDA);
    banco.semear('config', 'faturamento', { instrucoesPagamento: 'PIX 123' });
    await abrir();
    const linha = within(document.querySelector(`[data-fatura="${EMITIDA.numero}"]`) as HTMLElement);
    expect(linha.getByText('vence hoje')).toBeTruthy();
    expect(within(document.querySelector(`[data-fatura="${PAGA.numero}"]`) as HTMLElement).getByText('R$ 200,00')).toBeTruthy();
    expect(screen.queryByText('Cadastre seus dados de cobrança')).toBeNull();

    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('abc').mockReturnValueOnce('1.234,5');
    fireEvent.click(linha.getByRole('button', { name: 'Recebi' }));
    await screen.findByText('Valor inválido.');
    expect(prompt).toHaveBeenCalledWith(`Recebimento da fatura ${EMITIDA.numero}\n\nValor recebido (deixe como está se foi o total):`, '1234.00');
    fireEvent.click(linha.getByRole('button', { name: 'Recebi' }));
    await screen.findByText(`Fatura ${EMITIDA.numero} baixada — R$ 1.234,50 recebidos.`);
    expect(receberFatura).toHaveBeenCalledWith(NA_SESSAO, 'f2', 123450, HOJE);

    vi.spyOn(window, 'confirm').mockReturnValueOnce(true);
    await waitFor(() => expect((linha.getByRole('button', { name: `Cancelar a fatura ${EMITIDA.numero}` }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(linha.getByRole('button', { name: `Cancelar a fatura ${EMITIDA.numero}` }));
    await screen.findByText(`Fatura ${EMITIDA.numero} cancelada — os eventos voltaram para a fila de cobrança.`);
    expect(cancelarFatura).toHaveBeenCalledWith(NA_SESSAO, 'f2');

    vi.mocked(documentoFatura).mockReturnValueOnce('Libere pop-ups para gerar a fatura.');
    fireEvent.click(linha.getByRole('button', { name: 'PDF' }));
    await screen.findByText('Libere pop-ups para gerar a fatura.');
    expect(vi.mocked(documentoFatura).mock.calls[0]![0]).toMatchObject({ fatura: { id: 'f2' }, cliente: { id: 'c1' }, empresa: { id: 'y' }, instrucoes: 'PIX 123' });
  });

  it('follows the stored payment instructions once they hold what it saved, and says an unanswered issue is not confirmed', async () => {
    await abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Dados de cobrança' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: 'PIX 123' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Salvar' }));
    await screen.findByText('Dados de cobrança salvos — já entram em todas as faturas.');
    // the dialog closes once the screen holds the text it saved
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(instrucoes()).toBe('PIX 123');
    // someone else's later edit is the one the next invoice prints
    await act(() => setDoc(docRef(sessaoDeTeste(), 'config', 'faturamento'), { instrucoesPagamento: 'PIX 456' }, { merge: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Nova fatura' }));
    const dialogo = within(screen.getByRole('dialog'));
    // the store's listeners answer a moment after the write
    expect(await dialogo.findByText('PIX 456')).toBeTruthy();

    fireEvent.click(dialogo.getAllByRole('checkbox')[1]!);
    vi.mocked(emitirFatura).mockReturnValueOnce(new Promise(() => undefined));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(dialogo.getByRole('button', { name: 'Emitir fatura' }));
      await act(() => vi.advanceTimersByTimeAsync(20_000));
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByText('Ainda não confirmado — confira a lista antes de repetir.')).toBeTruthy();
    expect(vi.mocked(emitirFatura).mock.calls[0]).toHaveLength(3);
  });
});
