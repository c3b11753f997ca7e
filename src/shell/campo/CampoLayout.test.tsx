import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type ContextoAuth } from '../../core/auth/AuthProvider';
import { ToastProvider } from '../kit/ToastProvider';
import { contextoDeTeste } from '../testes/sessao';
import { CampoLayout } from './CampoLayout';

const estado = vi.hoisted(() => ({
  auth: null as ContextoAuth | null,
  status: { bloqueado: false, atualizar: false },
  layout: { nomeExibicao: 'VIGIA SUL', slogan: '', logoDataUrl: null as string | null, corPrimaria: '#112233', corMenu: '#445566', corTextoMenu: '#fff' },
}));
const servicos = vi.hoisted(() => ({
  compartilhar: vi.fn<(ativo: boolean) => void>(),
  registrarPush: vi.fn(async (): Promise<void> => undefined),
  pedirPermissao: vi.fn(async (): Promise<void> => undefined),
  signOut: vi.fn(async (): Promise<void> => undefined),
}));

vi.mock('../../core/aparelho/useStatusAparelho', () => ({ useStatusAparelho: () => estado.status }));
vi.mock('../../core/consultas/configuracoes', () => ({ useLayoutConfig: () => estado.layout }));
vi.mock('../../core/posicao/compartilhar', () => ({ useCompartilharPosicao: servicos.compartilhar }));
vi.mock('../../core/avisos/ping', () => ({ registrarPush: servicos.registrarPush }));
vi.mock('../../core/native', async (original) => ({
  ...(await original<typeof import('../../core/native')>()),
  pedirPermissaoNotificacao: servicos.pedirPermissao,
}));
vi.mock('../../core/avisos/AlertaCentral', () => ({ AlertaCentral: ({ uid }: { uid: string }) => <i data-testid="alerta">{uid}</i> }));
vi.mock('../../core/avisos/OuvinteDePing', () => ({
  OuvinteDePing: ({ uid, nome, role }: { uid: string; nome: string; role: string }) => <i data-testid="ping">{`${uid}|${nome}|${role}`}</i>,
}));

function Tela() {
  const { key = 'inicio' } = useParams();
  if (key === 'quebrada') throw new Error('tela com defeito');
  return <p>tela {key}</p>;
}

function perfil(dados: Record<string, unknown> = {}) {
  return { uid: 'u-1', orgId: 'org-a', nome: 'Joana Campo', role: 'Colaborador', ...dados };
}

function entrar(dados: Partial<Record<keyof ContextoAuth, unknown>> = {}) {
  const profile = 'profile' in dados ? dados.profile : perfil();
  estado.auth = contextoDeTeste({
    orgId: 'org-a',
    extra: { user: { uid: 'u-1' }, profile, role: 'Colaborador', permissoes: null, signOut: servicos.signOut, ...dados } as Partial<ContextoAuth>,
  });
}

function desenhar(caminho: string) {
  const arvore = () => (
    <MemoryRouter initialEntries={[caminho]}>
      <AuthContext value={estado.auth}>
        <ToastProvider>
          <Routes>
            <Route path="/app" element={<CampoLayout />}>
              <Route index element={<Tela />} />
              <Route path=":key/*" element={<Tela />} />
            </Route>
          </Routes>
        </ToastProvider>
      </AuthContext>
    </MemoryRouter>
  );
  const r = render(arvore());
  return { redesenhar: () => r.rerender(arvore()) };
}

const barra = () => within(screen.getByRole('navigation', { name: 'Abas do aplicativo' }));
const rotulosDasAbas = () => barra().getAllByRole('link').map((l) => l.textContent);

beforeEach(() => entrar());

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  estado.status = { bloqueado: false, atualizar: false };
  estado.layout.logoDataUrl = null;
});

describe('CampoLayout tabs', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a Colaborador without a module list', { role: 'Colaborador', permissoes: null }, ['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas']],
    ['a worker whose list holds only ponto', { role: 'Colaborador', permissoes: { modulos: ['ponto'], acoes: {} } }, ['Ponto', 'Mensagens']],
    ['a sign-in without a role (counted as Colaborador)', { role: null, permissoes: null }, ['Início', 'Ponto', 'Ronda', 'Rota', 'Mensagens', 'Tarefas']],
  ])('%s gets the tabs %j', (_caso, dados, esperado) => {
    entrar(dados);
    desenhar('/app/campo');
    expect(rotulosDasAbas()).toEqual(esperado);
  });

  it('links each tab to /app/<key>', () => {
    desenhar('/app/campo');
    expect(barra().getAllByRole('link').map((l) => l.getAttribute('href'))).toEqual([
      '/app/campo',
      '/app/ponto',
      '/app/minha-ronda',
      '/app/minha-rota',
      '/app/mensagens',
      '/app/tarefas',
    ]);
  });

  it.each([
    ['/app', 'Início'],
    ['/app/campo', 'Início'],
    ['/app/minha-ronda/posto-9', 'Ronda'],
    ['/app/mensagens', 'Mensagens'],
  ])('on %s the current tab is "%s"', (caminho, aba) => {
    desenhar(caminho);
    const atuais = barra()
      .getAllByRole('link')
      .filter((l) => l.getAttribute('aria-current') === 'page');
    expect(atuais.map((l) => l.textContent)).toEqual([aba]);
  });

  it('a tab opens its screen in the frame and becomes the current one', () => {
    desenhar('/app/campo');
    expect(screen.getByText('tela campo')).toBeTruthy();
    fireEvent.click(barra().getByRole('link', { name: 'Ponto' }));
    expect(screen.getByText('tela ponto')).toBeTruthy();
    expect(barra().getByRole('link', { name: 'Ponto' }).getAttribute('aria-current')).toBe('page');
  });

  it('a failing screen is caught while the header and the tabs stay usable', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    desenhar('/app/quebrada');
    expect(screen.getByText('Algo deu errado neste módulo')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sair' })).toBeTruthy();
    fireEvent.click(barra().getByRole('link', { name: 'Tarefas' }));
    expect(screen.getByText('tela tarefas')).toBeTruthy();
    expect(screen.queryByText('Algo deu errado neste módulo')).toBeNull();
  });
});

describe('CampoLayout header', () => {
  it('shows the brand, the person and the default icon; "Sair" signs out', () => {
    desenhar('/app/campo');
    const cabecalho = screen.getByRole('banner');
    expect(within(cabecalho).getByText('VIGIA SUL')).toBeTruthy();
    expect(within(cabecalho).getByText('Joana Campo')).toBeTruthy();
    expect(cabecalho.querySelector('img')).toBeNull();
    expect(cabecalho.style.backgroundImage).toContain('linear-gradient');
    fireEvent.click(within(cabecalho).getByRole('button', { name: 'Sair' }));
    expect(servicos.signOut).toHaveBeenCalledTimes(1);
  });

  it('shows the logo when the identity has one', () => {
    estado.layout.logoDataUrl = 'data:image/png;base64,AAAA';
    desenhar('/app/campo');
    expect(screen.getByRole('banner').querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('"Trocar minha senha" opens the password dialog', () => {
    desenhar('/app/campo');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Trocar minha senha' }));
    expect(within(screen.getByRole('dialog')).getByText('Trocar Minha Senha')).toBeTruthy();
  });
});

describe('CampoLayout device services', () => {
  it('a person gets position sharing, the push registration and the alert and locate-now listeners', () => {
    entrar({ profile: perfil({ nome: '' }), role: 'Operacional' });
    desenhar('/app/campo');
    expect(servicos.compartilhar).toHaveBeenLastCalledWith(true);
    expect(servicos.pedirPermissao).toHaveBeenCalledTimes(1);
    expect(servicos.registrarPush).toHaveBeenCalledWith(estado.auth!.sessao, { uid: 'u-1', nome: 'Colaborador', role: 'Operacional' });
    expect(screen.getByTestId('alerta').textContent).toBe('u-1');
    expect(screen.getByTestId('ping').textContent).toBe('u-1|Colaborador|Operacional');
  });

  it('registers the pushes again only when the profile or the role changes', () => {
    const { redesenhar } = desenhar('/app/campo');
    redesenhar();
    expect(servicos.registrarPush).toHaveBeenCalledTimes(1);
    entrar({ profile: perfil({ nome: 'Joana C.' }) });
    redesenhar();
    expect(servicos.registrarPush).toHaveBeenCalledTimes(2);
    expect(servicos.registrarPush).toHaveBeenLastCalledWith(estado.auth!.sessao, { uid: 'u-1', nome: 'Joana C.', role: 'Colaborador' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a paired tablet', { profile: perfil({ role: 'Dispositivo' }), role: 'Dispositivo' }],
    ['no profile loaded', { profile: null }],
  ])('%s gets neither sharing, nor pushes, nor the listeners', (_caso, dados) => {
    entrar(dados);
    desenhar('/app/campo');
    expect(servicos.compartilhar).toHaveBeenLastCalledWith(false);
    expect(servicos.registrarPush).not.toHaveBeenCalled();
    expect(servicos.pedirPermissao).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alerta')).toBeNull();
    expect(screen.queryByTestId('ping')).toBeNull();
  });

  it.each([
    [{ bloqueado: false, atualizar: true }, 'Atualização disponível'],
    [{ bloqueado: true, atualizar: true }, 'Atualização disponível'],
    [{ bloqueado: true, atualizar: false }, 'Aparelho bloqueado'],
  ])('registry status %j shows only "%s" while the sharing goes on', (status, titulo) => {
    estado.status = status;
    desenhar('/app/campo');
    expect(screen.getByRole('heading', { name: titulo })).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByText('tela campo')).toBeNull();
    expect(servicos.compartilhar).toHaveBeenLastCalledWith(true);
    expect(servicos.registrarPush).toHaveBeenCalledTimes(1);
  });

  it('the update screen offers the field package and the block screen a sign-out', () => {
    estado.status = { bloqueado: false, atualizar: true };
    desenhar('/app/campo');
    expect(screen.getByRole('link', { name: '⬇ Baixar atualização' }).getAttribute('href')).toContain('tarvo-campo.apk');
    expect(screen.getByText(/A central enviou uma nova versão do aplicativo\. Toque em baixar/)).toBeTruthy();
    cleanup();
    estado.status = { bloqueado: true, atualizar: false };
    desenhar('/app/campo');
    expect(screen.getByText('Este aparelho foi bloqueado pelo administrador do sistema. Procure sua central.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    expect(servicos.signOut).toHaveBeenCalledTimes(1);
  });
});
