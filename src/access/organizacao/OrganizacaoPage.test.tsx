import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDoc } from '../../core/backend';
import type { JsonObjeto } from '../../core/backend/valores';
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import { docRef } from '../../core/dados/dados';
import { PRAZO_GRAVACAO_MS } from '../../core/gravacao/gravacao';
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { AVISO_SEM_CONEXAO } from '../../shell/kit/useEdicaoRegistro';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { CONVITE_PADRAO } from '../convite/rules/convite';
import { OrganizacaoPage } from './OrganizacaoPage';

vi.mock('../grupos/GruposTab', () => ({
  GruposTab: ({ usuarios }: { usuarios: unknown[] }) => <p>Grupos de {usuarios.length} perfis</p>,
}));

const banco = usarBancoEmMemoria({ calarErros: true });

/** Another computer saves `config/dp`: every card's reading follows it. */
function responder(guardado: Partial<DpConfig>) {
  return act(() => setDoc(docRef(sessaoDeTeste(), 'config', 'dp'), guardado as JsonObjeto, { merge: true }));
}

/** The page over `config/dp` as stored (none: no document), once its readings answered. */
async function abrir(guardado: Partial<DpConfig> | null = {}) {
  if (guardado) banco.semear('config', 'dp', guardado as JsonObjeto);
  renderizarComSessao(<OrganizacaoPage />);
  await screen.findByRole('spinbutton', { name: 'Segundos' });
}

/** What the page wrote into the settings documents, as it named the fields (without the stamp). */
const gravados = () =>
  banco.escritas.flatMap((e) => {
    if (e.tipo !== 'set' || !e.caminho.includes('/config/')) return [];
    const { atualizadoEm: _carimbo, ...dados } = e.dados;
    const [col, id] = e.caminho.split('/').slice(-2);
    return [{ col, id, dados }];
  });

beforeEach(() => {
  banco.semear('usuarios', 'u1', { nome: 'Ana' });
  banco.semear('usuarios', 'u2', { nome: 'Bruno' });
});
afterEach(() => {
  vi.useRealTimers();
});

const segundos = () => screen.getByRole('spinbutton', { name: 'Segundos' }) as HTMLInputElement;

describe('OrganizacaoPage — interval', () => {
  it.each<[string, number]>([
    ['7.5', 8],
    ['500', 120],
    ['0.4', 20],
    ['', 20],
    ['-1', 5],
  ])('typing %j saves %s, shows it and reports it', async (digitado, salvo) => {
    await abrir();
    fireEvent.change(segundos(), { target: { value: digitado } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar intervalo' }));
    expect(await screen.findByText(`Intervalo salvo: a posição passa a ser enviada a cada ${salvo}s (vale na próxima rota/ronda iniciada).`)).toBeTruthy();
    expect(gravados()).toEqual([{ col: 'config', id: 'dp', dados: { intervaloRastreioSeg: salvo } }]);
    expect(segundos().value).toBe(String(salvo));
  });

  it('opens on the stored 10 with its preset highlighted, and keeps an edit when the document changes', async () => {
    await abrir({ intervaloRastreioSeg: 10 });
    expect(segundos().value).toBe('10');
    expect((screen.getByRole('slider', { name: 'Intervalo em segundos' }) as HTMLInputElement).value).toBe('10');
    expect(screen.getByRole('button', { name: '10s' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '20s · padrão' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('status').textContent).toContain('10s — Equilíbrio (recomendado)');

    fireEvent.click(screen.getByRole('button', { name: '60s' }));
    await responder({ intervaloRastreioSeg: 30 });
    expect(segundos().value).toBe('60');
    fireEvent.change(segundos(), { target: { value: '8' } });
    expect(screen.getByRole('status').textContent).toContain('8s — Quase tempo real');
  });
});

describe('OrganizacaoPage — departments', () => {
  it('adds in capitals, refuses a repeat in any case, removes, and saves only its field', async () => {
    await abrir({ departamentos: ['portaria'] });
    const caixa = screen.getByRole('textbox', { name: 'Novo departamento' }) as HTMLInputElement;
    const lista = () => within(screen.getByRole('list', { name: 'Departamentos' })).getAllByRole('listitem').map((l) => l.textContent?.replace('✕', ''));

    fireEvent.change(caixa, { target: { value: ' limpeza ' } });
    fireEvent.keyDown(caixa, { key: 'Enter' });
    fireEvent.change(caixa, { target: { value: 'Limpeza' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    fireEvent.change(caixa, { target: { value: 'PORTARIA' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(caixa.value).toBe('');
    expect(lista()).toEqual(['LIMPEZA', 'portaria']);

    fireEvent.click(screen.getByRole('button', { name: 'Remover portaria' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remover LIMPEZA' }));
    expect(screen.getByText('Nenhum departamento ainda.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Salvar departamentos' }));
    expect(await screen.findByText('Departamentos salvos — já viram lista suspensa na ficha do colaborador.')).toBeTruthy();
    expect(gravados()).toEqual([{ col: 'config', id: 'dp', dados: { departamentos: [] } }]);
  });

  it('keeps the list on the screen when the save fails', async () => {
    await abrir({ departamentos: ['RH'] });
    banco.recusar = () => true;
    fireEvent.click(screen.getByRole('button', { name: 'Salvar departamentos' }));
    expect(await screen.findByText('Erro ao salvar.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover RH' })).toBeTruthy();
  });
});

describe('OrganizacaoPage — invitation template', () => {
  const caixa = () => screen.getByRole('textbox', { name: 'Modelo do convite' }) as HTMLTextAreaElement;
  const previa = () => screen.getByLabelText('Prévia do convite').textContent ?? '';

  it('warns about an unknown placeholder, still saves it as typed, and previews it unchanged', async () => {
    await abrir({ conviteModelo: 'Oi {primeiro_nome}, {cargo}' });
    expect(caixa().value).toBe('Oi {primeiro_nome}, {cargo}');
    expect(screen.getByRole('alert').textContent).toContain('{cargo}');
    expect(previa()).toBe('Oi Mariana, {cargo}');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar convite' }));
    expect(await screen.findByText('Convite salvo — já vale para os próximos usuários.')).toBeTruthy();
    expect(gravados()).toEqual([{ col: 'config', id: 'dp', dados: { conviteModelo: 'Oi {primeiro_nome}, {cargo}' } }]);
  });

  it('writes the empty text after "Restaurar o padrão"', async () => {
    await abrir({ conviteModelo: 'Oi' });
    fireEvent.click(screen.getByRole('button', { name: /Restaurar o padrão/ }));
    expect(caixa().value).toBe(CONVITE_PADRAO);
    expect(gravados()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar convite' }));
    expect(await screen.findByText('Voltou ao convite padrão do sistema.')).toBeTruthy();
    expect(gravados()).toEqual([{ col: 'config', id: 'dp', dados: { conviteModelo: '' } }]);
  });

  it('inserts a placeholder over the selection and a section at the caret', async () => {
    await abrir({ conviteModelo: 'Oi XX!' });
    caixa().setSelectionRange(3, 5);
    fireEvent.click(screen.getByRole('button', { name: '{nome}' }));
    expect(caixa().value).toBe('Oi {nome}!');
    caixa().setSelectionRange(0, 0);
    fireEvent.click(screen.getByRole('button', { name: '{#senha} … {/senha}' }));
    expect(caixa().value).toBe('{#senha}\ntexto que só aparece nesse caso\n{/senha}\nOi {nome}!');
  });

  it('previews without the password and the phone block when switched off', async () => {
    await abrir(null);
    expect(caixa().value).toBe(CONVITE_PADRAO);
    expect(previa()).toContain('Lagoa@7390');
    expect(previa()).toContain('Pelo celular');
    fireEvent.click(screen.getByRole('switch', { name: 'com senha' }));
    fireEvent.click(screen.getByRole('switch', { name: 'usa app de campo' }));
    expect(screen.getByRole('switch', { name: 'sem senha' }).getAttribute('aria-checked')).toBe('false');
    expect(previa()).not.toContain('Senha provisória');
    expect(previa()).not.toContain('Pelo celular');
  });
});

describe('OrganizacaoPage — saves without a connection', () => {
  it.each(['Salvar departamentos', 'Salvar intervalo', 'Salvar convite'])('"%s" says the change waits on this device and frees the button', async (botao) => {
    await abrir();
    vi.useFakeTimers();
    banco.semConexao = true;
    fireEvent.click(screen.getByRole('button', { name: botao }));
    fireEvent.click(screen.getByRole('button', { name: botao }));
    await act(() => vi.advanceTimersByTimeAsync(PRAZO_GRAVACAO_MS));
    expect(screen.getByText(AVISO_SEM_CONEXAO)).toBeTruthy();
    expect(gravados()).toHaveLength(1);
    expect((screen.getByRole('button', { name: botao }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('OrganizacaoPage — groups', () => {
  it('feeds the groups card with every profile', async () => {
    await abrir();
    expect(screen.getByText('Grupos de 2 perfis')).toBeTruthy();
  });
});
