/*
 * Tests the venue, contractor, price and message pages from the form to the stored document. Each
 * test renders a page over the in-memory database, fills in a dialog or presses a switch, waits
 * for the notice and then reads the collection. Waiting for the notice first matters, since the
 * write finishes after the click. Several cases send a form that is refused before, or instead of,
 * a valid one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { EventosClientesPage } from './EventosClientesPage';
import { EventosLocaisPage } from './EventosLocaisPage';
import { EventosMensagensPage } from './EventosMensagensPage';
import { EventosPrecosPage } from './EventosPrecosPage';

const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * Looks the dialog up at once and throws if it is not open, so it is called after the click that
 * opens it. A reopened dialog needs a new call, as the old result holds the closed one's elements.
 */
const dialogo = (nome: string) => within(screen.getByRole('dialog', { name: nome }));
const digitar = (d: ReturnType<typeof dialogo>, rotulo: string, valor: string) => fireEvent.change(d.getByLabelText(rotulo), { target: { value: valor } });

describe('EventosLocaisPage', () => {
  it('pastes coordinates into the fence, leaves unreadable text, and drops a fence at 0, 0 on saving', async () => {
    renderizarComSessao(<EventosLocaisPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Novo local' }));
    const d = dialogo('Novo local');
    digitar(d, 'Nome da casa *', 'Casa Azul');
    const colar = d.getByLabelText<HTMLInputElement>('Ou colar coordenadas do Google Maps (botão direito no local)');
    // No comma or semicolon separates the numbers, so the text is left in the field and no fence
    // appears.
    fireEvent.change(colar, { target: { value: '-22 -43' } });
    expect(colar.value).toBe('-22 -43');
    expect(d.queryByText(/Trava desligada/)).toBeNull();
    // Decimal commas with a semicolon between the numbers: read as -22.906 and -43.172. The field
    // empties to show that the text was taken.
    fireEvent.change(colar, { target: { value: '-22,906; -43,172' } });
    expect(colar.value).toBe('');
    d.getByText('Trava desligada — fora da cerca registra e marca p/ auditoria');
    fireEvent.click(d.getByRole('button', { name: 'Salvar local' }));
    await screen.findByText('Local salvo com cerca de GPS.');
    // The radius of 150 and the open lock were never typed; they come with a new fence.
    expect(banco.lista('eventos_locais')).toEqual([expect.objectContaining({ nome: 'Casa Azul', geo: { lat: -22.906, lng: -43.172, raioM: 150, bloquearFora: false }, clienteId: null })]);

    fireEvent.click(screen.getByRole('button', { name: 'Novo local' }));
    const d2 = dialogo('Novo local');
    digitar(d2, 'Nome da casa *', 'Casa Zero');
    // Both coordinates at zero count as no position, so the venue is saved with `geo` null and the
    // notice says it has no fence.
    fireEvent.change(d2.getByLabelText('Ou colar coordenadas do Google Maps (botão direito no local)'), { target: { value: '0.0, 0.0' } });
    fireEvent.click(d2.getByRole('button', { name: 'Salvar local' }));
    await screen.findByText('Local salvo — SEM cerca (o check-in não valida posição).');
    expect(banco.lista('eventos_locais').find((l) => l.nome === 'Casa Zero')).toMatchObject({ geo: null });
  });
});

describe('EventosClientesPage', () => {
  it('stores the e-mail lower-cased and counts the venues pointing at a contractor', async () => {
    banco.semear('eventos_locais', 'l1', { nome: 'Casa', clienteId: 'c1' });
    banco.semear('eventos_clientes', 'c1', { nome: 'Produtora Sol' });
    renderizarComSessao(<EventosClientesPage />);
    expect(within(await screen.findByRole('listitem', { name: 'Produtora Sol' })).getByText('1 local(is)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Novo contratante' }));
    const d = dialogo('Novo contratante');
    // The refusal leaves the dialog open, so `d` stays usable for the valid attempt.
    fireEvent.click(d.getByRole('button', { name: 'Salvar contratante' }));
    await screen.findByText('Informe o nome da casa/produtora.');
    digitar(d, 'Nome da casa/produtora *', ' Casa Lua ');
    digitar(d, 'E-mail', ' Contato@Lua.COM ');
    fireEvent.click(d.getByRole('button', { name: 'Salvar contratante' }));
    await screen.findByText('Contratante salvo!');
    // The seeded contractor is still in the collection, so the new one is found by its different
    // id. The untouched CNPJ is stored as an empty string rather than left out.
    expect(banco.lista('eventos_clientes').find((c) => c.id !== 'c1')).toMatchObject({ nome: 'Casa Lua', email: 'contato@lua.com', status: 'Ativo', cnpj: '' });
  });
});

describe('EventosPrecosPage', () => {
  it('warns of a zero margin, saves the row and shows its chip at R$ 0,00 (0%)', async () => {
    renderizarComSessao(<EventosPrecosPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Novo modelo' }));
    const d = dialogo('Novo modelo de preço');
    // Digits are taken as cents: 10000 is R$ 100,00. Charging 11000 against 10000 for the day and
    // 1000 for the meal leaves exactly 0, the edge at which the warning must already appear. It
    // warns without stopping the save.
    digitar(d, 'Diária — quanto PAGO *', '10000');
    digitar(d, 'Refeição (por pessoa)', '1000');
    digitar(d, 'Quanto COBRO do cliente *', '11000');
    fireEvent.click(d.getByRole('button', { name: 'Salvar modelo' }));
    await screen.findByText('Atenção: com diária + refeição + comissão, a margem fica zero ou NEGATIVA.');
    await screen.findByText('Modelo salvo — já aparece ao montar o evento.');
    expect(banco.lista('eventos_precos')).toEqual([expect.objectContaining({ funcao: 'Vigilante', diariaCentavos: 10000, refeicaoCentavos: 1000, cobradoCentavos: 11000, clienteId: null, ativo: true })]);
    const chip = within(await screen.findByRole('listitem', { name: 'VIGILANTE' })).getByTestId('margem');
    // `\s` also matches the non-breaking space that currency formatting puts after “R$”.
    expect(chip.textContent).toMatch(/^R\$\s0,00 \(0%\)$/);
    expect(chip.className).toContain('text-red-700');
  });

  it('imports the sheet once on an empty organisation and hides its button', async () => {
    renderizarComSessao(<EventosPrecosPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Importar planilha das casas' }));
    await screen.findByText('Planilha importada: 16 preço(s), 4 contratante(s) criado(s).');
    // The button goes away once the imported rows reach the page, which can be later than the
    // notice.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Importar planilha das casas' })).toBeNull());
    expect([banco.lista('eventos_precos').length, banco.lista('eventos_clientes').length]).toEqual([16, 4]);
  });
});

describe('EventosMensagensPage', () => {
  it('refuses to save without a role and writes nothing', async () => {
    // A single role makes the remove button unique for the query, and removing it leaves none.
    banco.semear('config', 'eventos', { funcoes: ['Vigilante'] });
    renderizarComSessao(<EventosMensagensPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Remover cargo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar (1)' }));
    await screen.findByText('Deixe ao menos um cargo — sem cargo ninguém consegue se cadastrar.');
    // An exact comparison, so an extra key written by the refused save would fail it too.
    expect(banco.ler('config', 'eventos')).toEqual({ funcoes: ['Vigilante'] });
  });

  // The first column only completes the test title; the second is the profile name given to the
  // session and the third the name expected in the document.
  it.each([
    ['the profile name', 'Ana Coord', 'Ana Coord'],
    ['"Coordenação" without one', '', 'Coordenação'],
  ])('the CNV switch records %s', async (_caso, nome, esperado) => {
    // Answers the confirmation with yes, as no one is there to press it.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderizarComSessao(<EventosMensagensPage />, { nome });
    fireEvent.click(await screen.findByRole('button', { name: 'Permitir mesmo vencida' }));
    await screen.findByText('Pronto: CNV vencida PERMITE o check-in — já vale na porta, e fica marcado no relatório.');
    expect(banco.ler('config', 'eventos')).toMatchObject({ bloquearCnvVencida: false, cnvAlteradaPor: esperado });
  });
});
