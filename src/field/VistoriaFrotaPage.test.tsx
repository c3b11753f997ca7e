/*
 * Renders the vehicle inspections page against an in-memory store and checks it from both sides:
 * what the user sees and what is written. The first two tests seed one pending inspection and open
 * it as its registrant and as somebody else, to cover the rule that nobody decides on their own
 * registration. The other two fill in the registration dialog and then look up the resulting write
 * in the store's list, because the new document's id is not known beforehand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../shell/testes/sessao';
import { VistoriaFrotaPage } from './VistoriaFrotaPage';

// Answers at once with no position, so registering neither waits for nor depends on a device
// location.
vi.mock('../core/posicao/posicao', () => ({ posicaoAtual: () => Promise.resolve(null) }));

const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * Registered by `caio`; the uid of the session in each test decides whether the page treats the
 * viewer as the registrant.
 */
const PENDENTE = { tipo: 'Retirada', veiculo: 'ABC1D23', km: 0, combustivelPct: null, itens: [], motoristaUid: 'caio', motoristaNome: 'Caio', em: '2026-05-04T10:00:00.000Z', status: 'Pendente', aprovadorUid: null, aprovadorNome: null, aprovadaEm: null };

/**
 * A function and not a constant, so each use finds the row as currently rendered, also after an
 * approval has changed it.
 */
const linha = () => screen.getByRole('listitem', { name: 'Retirada · ABC1D23 · 0 km' });

describe('VistoriaFrotaPage', () => {
  it('the registrant sees "aguardando outro usuário aprovar" and no buttons', async () => {
    banco.semear('vistorias', 'v1', PENDENTE);
    renderizarComSessao(<VistoriaFrotaPage />, { uid: 'caio', nome: 'Caio' });
    await screen.findByRole('listitem', { name: 'Retirada · ABC1D23 · 0 km' });
    expect(within(linha()).getByText('aguardando outro usuário aprovar')).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw; that makes the
    // absence testable.
    expect(within(linha()).queryByRole('button')).toBeNull();
    expect(screen.getByText('⏳ 1 vistoria(s) aguardando aprovação.')).toBeTruthy();
  });

  it('another user approves it, and the row shows who and when', async () => {
    banco.semear('vistorias', 'v1', PENDENTE);
    renderizarComSessao(<VistoriaFrotaPage />, { uid: 'ana', nome: 'Ana' });
    await screen.findByRole('listitem', { name: 'Retirada · ABC1D23 · 0 km' });
    // The async `act` lets the write and the state changes after it settle before the checks.
    await act(async () => fireEvent.click(within(linha()).getByRole('button', { name: 'Aprovar' })));
    expect(await screen.findByText('Vistoria aprovada!')).toBeTruthy();
    const v = banco.ler('vistorias', 'v1')!;
    const d = new Date(v.aprovadaEm as string);
    // The approval takes the real clock, so the expected time is worked out from the stored
    // instant, in the machine's own time zone.
    const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect([v.status, v.aprovadorUid]).toEqual(['Aprovada', 'ana']);
    expect(await within(linha()).findByText(`Aprovada por Ana · ${hhmm}`)).toBeTruthy();
  });

  it('registers a vehicle trimmed in upper case, with the unticked item as a problem', async () => {
    renderizarComSessao(<VistoriaFrotaPage />, { uid: 'caio', nome: 'Caio' });
    fireEvent.click(await screen.findByRole('button', { name: 'Nova vistoria' }));
    // The first press has no vehicle: it must only show the message and leave the dialog open,
    // since the next steps go on filling in the same form.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Registrar' })));
    expect(screen.getByText('Identifique o veículo (placa/modelo).')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('ABC-1D23 · Onix'), { target: { value: '  abc1d23 onix ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Documento no veículo' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Registrar' })));
    expect(await screen.findByText('Vistoria registrada — aguardando aprovação de quem recebe.')).toBeTruthy();
    // `find` takes the first write under the collection, so the check holds as long as no write of
    // another test is still listed.
    const criada = banco.escritas.find((e) => e.caminho.includes('/vistorias/'));
    const dados = criada && 'dados' in criada ? criada.dados : {};
    // Typed with spaces around it and in lower case, the vehicle is stored as 'ABC1D23 ONIX'. The
    // mileage was left blank and must be stored as null, not 0.
    expect([dados.veiculo, dados.km, dados.status, dados.motoristaUid]).toEqual(['ABC1D23 ONIX', null, 'Pendente', 'caio']);
    expect(await screen.findByText('⚠ Documento no veículo')).toBeTruthy();
  });

  it('says each item\'s state in words and what a tap does, and saves as problems exactly the items left tapped', async () => {
    renderizarComSessao(<VistoriaFrotaPage />, { uid: 'caio', nome: 'Caio' });
    fireEvent.click(await screen.findByRole('button', { name: 'Nova vistoria' }));
    const item = (nome: string) => screen.getByRole('button', { name: nome });
    const estado = (nome: string) => item(nome).querySelector('[data-estado]')?.textContent;
    // Six matches mean that all the items start as OK, before any tap.
    expect(screen.getAllByText('Toque se tiver problema')).toHaveLength(6);
    expect(estado('Pneus OK (incl. estepe)')).toBe('OK');
    fireEvent.click(item('Pneus OK (incl. estepe)'));
    expect(estado('Pneus OK (incl. estepe)')).toBe('Problema');
    expect(within(item('Pneus OK (incl. estepe)')).getByText('Toque para voltar a OK')).toBeTruthy();
    // Follows the ids of `aria-describedby` to their elements, as a screen reader would, so it
    // also fails if an id points nowhere or the state and the hint change places.
    const descricao = (nome: string) => (item(nome).getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent).join(' — ');
    expect(descricao('Pneus OK (incl. estepe)')).toBe('Problema — Toque para voltar a OK');
    expect(descricao('Documento no veículo')).toBe('OK — Toque se tiver problema');
    // Two taps bring the item back to OK, so it must be missing from the saved problems below.
    fireEvent.click(item('Faróis e setas funcionando'));
    fireEvent.click(item('Faróis e setas funcionando'));
    expect(estado('Faróis e setas funcionando')).toBe('OK');
    fireEvent.change(screen.getByPlaceholderText('ABC-1D23 · Onix'), { target: { value: 'XYZ9A88' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Registrar' })));
    expect(await screen.findByText('⚠ Pneus OK (incl. estepe)')).toBeTruthy();
    const criada = banco.escritas.find((e) => e.caminho.includes('/vistorias/'));
    const itens = (criada && 'dados' in criada ? criada.dados.itens : []) as { nome: string; ok: boolean }[];
    expect(itens.filter((i) => !i.ok).map((i) => i.nome)).toEqual(['Pneus OK (incl. estepe)']);
  });
});
