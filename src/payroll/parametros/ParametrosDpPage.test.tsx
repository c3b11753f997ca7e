/*
 * Drives the parameters page as a user would: mounts it, finds fields by their visible labels,
 * clicks "Salvar" and then reads the stored `config/dp` document from an in-memory database.
 * Saving is asynchronous, so a test waits for the message on screen before it looks at the stored
 * data. Some tests write to that document directly, which reaches the page as a new snapshot, the
 * way another user's save would. The labels and messages are matched as text, so rewording them on
 * screen breaks these tests.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { setDoc } from '../../core/backend';
import { docRef } from '../../core/dados/dados';
import { ParametrosDpPage } from './ParametrosDpPage';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

/**
 * One database handle for the whole file: `ler` returns what was stored, and `recusar` lets a test
 * turn writes down.
 */
const banco = usarBancoEmMemoria({ calarErros: true });

function montar() {
  renderizarComSessao(<ParametrosDpPage />);
}

/**
 * Only starts the save; the caller must await the result message before reading the database.
 */
const salvar = () => fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
/**
 * Reads the stored document afresh on each call, not the page's working copy. A document that does
 * not exist reads as an empty object, so an assertion fails on the field instead of throwing.
 */
const dp = () => banco.ler('config', 'dp') ?? {};

describe('ParametrosDpPage', () => {
  it('loads the Rio table and saves 10 fares and 9 integrations', async () => {
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Carregar a tabela do Rio metropolitano (com fontes e integrações)' }));
    expect(screen.getByText('O que esta tabela NÃO resolve sozinha (5)')).toBeTruthy();
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    // Counted in the stored document, which shows that both lists went through the save and not
    // merely onto the screen.
    expect([(dp().tarifasVT as unknown[]).length, (dp().integracoesVT as unknown[]).length]).toEqual([10, 9]);
  });

  // The first case checks that a comma is read as the decimal mark; the second that 9, above the
  // legal ceiling of 6, is stored as 6.
  it.each([
    ['2,5', 2.5],
    ['9', 6],
  ])('stores the discount typed as %j as %s', async (texto, pct) => {
    montar();
    fireEvent.change(await screen.findByLabelText('% de desconto do colaborador (lei: até 6; convenção pode reduzir)'), { target: { value: texto } });
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    expect(dp().vtDescontoPct).toBe(pct);
  });

  it('warns when the absence threshold is not above the tolerance, and still saves', async () => {
    montar();
    fireEvent.change(await screen.findByLabelText('Tolerância de atraso (min)'), { target: { value: '10' } });
    expect(screen.getByText(/O limite de falta deve ser MAIOR que a tolerância/)).toBeTruthy();
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    // The threshold is not touched here and is 10, so raising the tolerance to 10 makes them
    // equal. Equal is not greater, hence the warning, yet both values are stored.
    expect(dp()).toMatchObject({ toleranciaAtrasoMin: 10, minutosParaFalta: 10 });
  });

  it("stores the company's time zone, offering a stored zone outside the list too", async () => {
    montar();
    const campo = await screen.findByLabelText<HTMLSelectElement>('Fuso horário da empresa');
    // Nothing has been chosen at this point, so this is the page's default zone.
    expect(campo.value).toBe('America/Sao_Paulo');
    fireEvent.change(campo, { target: { value: 'America/Manaus' } });
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    expect(dp().fusoHorario).toBe('America/Manaus');
    // Written past the page to put in a zone its list does not offer. A select can only show a
    // value it has an option for, so the check below passes only if the stored zone was added as
    // one.
    await act(() => setDoc(docRef(sessao, 'config', 'dp'), { fusoHorario: 'Europe/Lisbon' }, { merge: true }));
    await waitFor(() => expect(screen.getByLabelText<HTMLSelectElement>('Fuso horário da empresa').value).toBe('Europe/Lisbon'));
  });

  it('keeps the working copy after a refused save', async () => {
    montar();
    fireEvent.change(await screen.findByPlaceholderText('Ex.: Operações, Administrativo, Limpeza...'), { target: { value: 'limpeza' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    // Set after the page has loaded and the edit is made, so the refusal meets the save and
    // nothing earlier.
    banco.recusar = () => true;
    salvar();
    await screen.findByText(/^Erro ao salvar \(confira se as regras de acesso/);
    // The name was typed in small letters and is listed in capitals. It is still there because a
    // refused save brings no new snapshot to replace the copy.
    expect(screen.getByText('LIMPEZA')).toBeTruthy();
  });

  it('replaces unsaved edits with another user\'s save', async () => {
    montar();
    fireEvent.change(await screen.findByPlaceholderText('Ex.: Operações, Administrativo, Limpeza...'), { target: { value: 'limpeza' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    await act(() => setDoc(docRef(sessao, 'config', 'dp'), { departamentos: ['OPERAÇÕES'] }, { merge: true }));
    // The added name was never saved, so the incoming snapshot discards it along with the rest of
    // the copy.
    await waitFor(() => expect(screen.queryByText('LIMPEZA')).toBeNull());
    expect(screen.getByText('OPERAÇÕES')).toBeTruthy();
  });

  it('fills a regime\'s rates for an example company', async () => {
    montar();
    // The company name may appear more than once, so the first match is taken and followed up to
    // its card. Searching within that card keeps the labels apart from those of other companies.
    const cartao = (await screen.findAllByText('Grupo Segurança Ltda'))[0].closest('[data-encargos]') as HTMLElement;
    fireEvent.change(within(cartao).getByLabelText('Regime'), { target: { value: 'Lucro Real' } });
    expect((within(cartao).getByLabelText('INSS patronal %') as HTMLInputElement).value).toBe('26,8');
  });

  it('saves the operator data with the page, the yes/no field as a box', async () => {
    montar();
    fireEvent.change(await screen.findByLabelText('CNPJ da empresa compradora'), { target: { value: '12.ABC.345/01DE-35' } });
    fireEvent.change(screen.getByLabelText('Código do local de entrega (VR)'), { target: { value: 'L1' } });
    // The box starts ticked although nothing is stored, so a single click turns it off and stores
    // false.
    fireEvent.click(screen.getByLabelText('CPF com zeros à esquerda (APB)'));
    salvar();
    await screen.findByText('Parâmetros de DP salvos!');
    // The number with letters is kept exactly as typed, punctuation included, and fields nobody
    // touched do not appear as empty strings.
    expect(dp().apb).toEqual({ cnpj: '12.ABC.345/01DE-35', vrLocalEntrega: 'L1', cpfComZerosAEsquerda: false });
  });
});
