import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import { PRAZO_GRAVACAO_MS } from '../../core/gravacao/gravacao';
import { ToastProvider } from '../../shell/kit/ToastProvider';
import { AVISO_SEM_CONEXAO } from '../../shell/kit/useEdicaoRegistro';
import { CONVITE_PADRAO } from '../convite/rules/convite';
import { OrganizacaoPage } from './OrganizacaoPage';

const loja = vi.hoisted(() => ({
  dp: { config: {} as Record<string, unknown>, loading: true },
  ouvintes: new Set<() => void>(),
  gravados: [] as Array<{ col: string; id: string; dados: Record<string, unknown> }>,
  falhar: false,
  /** the store keeps the write in the device's queue and does not answer */
  semConexao: false,
}));

vi.mock('../../core/consultas/configuracoes', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    // every card holds its own reading, as the real reader does; all follow the same document
    useDpConfig: () => {
      const dp = useSyncExternalStore(
        (aviso: () => void) => {
          loja.ouvintes.add(aviso);
          return () => loja.ouvintes.delete(aviso);
        },
        () => loja.dp,
      );
      return { config: dp.config, loading: dp.loading, salvar: vi.fn() };
    },
  };
});
vi.mock('../../core/consultas/useCollection', () => ({
  useCollection: (col: string) => ({
    data: col === 'usuarios' ? [{ id: 'u1', nome: 'Ana' }, { id: 'u2', nome: 'Bruno' }] : [],
    loading: false,
    error: null,
  }),
}));
vi.mock('../../core/dados/dados', () => ({
  setItem: vi.fn(async (col: string, id: string, dados: Record<string, unknown>) => {
    if (loja.falhar) throw new Error('permission-denied');
    loja.gravados.push({ col, id, dados });
    if (loja.semConexao) await new Promise(() => undefined);
  }),
}));
vi.mock('../grupos/GruposTab', () => ({
  GruposTab: ({ usuarios }: { usuarios: unknown[] }) => <p>Grupos de {usuarios.length} perfis</p>,
}));

function responder(guardado: Partial<DpConfig> | null) {
  act(() => {
    loja.dp = { config: { ...DP_CONFIG_PADRAO, ...(guardado ?? {}) }, loading: false };
    for (const aviso of loja.ouvintes) aviso();
  });
}

function abrir(guardado: Partial<DpConfig> | null = {}) {
  render(
    <ToastProvider>
      <OrganizacaoPage />
    </ToastProvider>,
  );
  responder(guardado);
}

beforeEach(() => {
  loja.dp = { config: { ...DP_CONFIG_PADRAO }, loading: true };
  loja.gravados = [];
  loja.falhar = false;
  loja.semConexao = false;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    abrir();
    fireEvent.change(segundos(), { target: { value: digitado } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar intervalo' }));
    expect(await screen.findByText(`Intervalo salvo: a posição passa a ser enviada a cada ${salvo}s (vale na próxima rota/ronda iniciada).`)).toBeTruthy();
    expect(loja.gravados).toEqual([{ col: 'config', id: 'dp', dados: { intervaloRastreioSeg: salvo } }]);
    expect(segundos().value).toBe(String(salvo));
  });

  it('opens on the stored 10 with its preset highlighted, and keeps an edit when the document changes', () => {
    abrir({ intervaloRastreioSeg: 10 });
    expect(segundos().value).toBe('10');
    expect((screen.getByRole('slider', { name: 'Intervalo em segundos' }) as HTMLInputElement).value).toBe('10');
    expect(screen.getByRole('button', { name: '10s' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '20s · padrão' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('status').textContent).toContain('10s — Equilíbrio (recomendado)');

    fireEvent.click(screen.getByRole('button', { name: '60s' }));
    responder({ intervaloRastreioSeg: 30 });
    expect(segundos().value).toBe('60');
    fireEvent.change(segundos(), { target: { value: '8' } });
    expect(screen.getByRole('status').textContent).toContain('8s — Quase tempo real');
  });
});

describe('OrganizacaoPage — departments', () => {
  it('adds in capitals, refuses a repeat in any case, removes, and saves only its field', async () => {
    abrir({ departamentos: ['portaria'] });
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
    expect(loja.gravados).toEqual([{ col: 'config', id: 'dp', dados: { departamentos: [] } }]);
  });

  it('keeps the list on the screen when the save fails', async () => {
    abrir({ departamentos: ['RH'] });
    loja.falhar = true;
    fireEvent.click(screen.getByRole('button', { name: 'Salvar departamentos' }));
    expect(await screen.findByText('Erro ao salvar.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover RH' })).toBeTruthy();
  });
});

describe('OrganizacaoPage — invitation template', () => {
  const caixa = () => screen.getByRole('textbox', { name: 'Modelo do convite' }) as HTMLTextAreaElement;
  const previa = () => screen.getByLabelText('Prévia do convite').textContent ?? '';

  it('warns about an unknown placeholder, still saves it as typed, and previews it unchanged', async () => {
    abrir({ conviteModelo: 'Oi {primeiro_nome}, {cargo}' });
    expect(caixa().value).toBe('Oi {primeiro_nome}, {cargo}');
    expect(screen.getByRole('alert').textContent).toContain('{cargo}');
    expect(previa()).toBe('Oi Mariana, {cargo}');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar convite' }));
    expect(await screen.findByText('Convite salvo — já vale para os próximos usuários.')).toBeTruthy();
    expect(loja.gravados).toEqual([{ col: 'config', id: 'dp', dados: { conviteModelo: 'Oi {primeiro_nome}, {cargo}' } }]);
  });

  it('writes the empty text after "Restaurar o padrão"', async () => {
    abrir({ conviteModelo: 'Oi' });
    fireEvent.click(screen.getByRole('button', { name: /Restaurar o padrão/ }));
    expect(caixa().value).toBe(CONVITE_PADRAO);
    expect(loja.gravados).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar convite' }));
    expect(await screen.findByText('Voltou ao convite padrão do sistema.')).toBeTruthy();
    expect(loja.gravados).toEqual([{ col: 'config', id: 'dp', dados: { conviteModelo: '' } }]);
  });

  it('inserts a placeholder over the selection and a section at the caret', () => {
    abrir({ conviteModelo: 'Oi XX!' });
    caixa().setSelectionRange(3, 5);
    fireEvent.click(screen.getByRole('button', { name: '{nome}' }));
    expect(caixa().value).toBe('Oi {nome}!');
    caixa().setSelectionRange(0, 0);
    fireEvent.click(screen.getByRole('button', { name: '{#senha} … {/senha}' }));
    expect(caixa().value).toBe('{#senha}\ntexto que só aparece nesse caso\n{/senha}\nOi {nome}!');
  });

  it('previews without the password and the phone block when switched off', () => {
    abrir(null);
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
    vi.useFakeTimers();
    abrir();
    loja.semConexao = true;
    fireEvent.click(screen.getByRole('button', { name: botao }));
    fireEvent.click(screen.getByRole('button', { name: botao }));
    await act(() => vi.advanceTimersByTimeAsync(PRAZO_GRAVACAO_MS));
    expect(screen.getByText(AVISO_SEM_CONEXAO)).toBeTruthy();
    expect(loja.gravados).toHaveLength(1);
    expect((screen.getByRole('button', { name: botao }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('OrganizacaoPage — groups', () => {
  it('feeds the groups card with every profile', () => {
    abrir();
    expect(screen.getByText('Grupos de 2 perfis')).toBeTruthy();
  });
});
