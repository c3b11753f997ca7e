/*
 * Checks the screen map against the menu, then renders the `/app` routes in a memory router to see
 * which page a role and an address end on. Each routing test goes through montar, which takes a
 * path and an auth context made by contexto. The role in that context drives the decision, and the
 * result is read back from headings, links and the address printed beside the routes. Cleanup
 * after each test keeps one rendered tree from answering the queries of the next.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthContext, type ContextoAuth } from '../../core/auth/AuthProvider';
import { EmpresaProvider } from '../../core/empresa/EmpresaProvider';
import { MENU } from '../../core/rules/menu';
import { contextoDeTeste } from '../testes/sessao';
import { AppIndexRoute, ModuloPage } from './ModuloPage';
import { CHAVES_SEM_TELA, PAGINAS_POR_CHAVE } from './telas';

/**
 * A null role takes the branch that nulls both profile and role. The name is then not reachable
 * through the profile, which is why the greeting test below expects "Olá, ." although nome
 * defaults to "Ana".
 */
function contexto(role: ContextoAuth['role'], nome = 'Ana'): ContextoAuth {
  const s = { uid: 'u1', orgId: 'org', nome, email: 'ana@x' };
  return role ? contextoDeTeste({ ...s, role }) : contextoDeTeste({ ...s, extra: { profile: null, role: null } });
}

/**
 * Rendered outside Routes, so it stays on screen whichever page matches and shows the address
 * after a redirect as well as before one.
 */
function Endereco() {
  return <output aria-label="endereço">{useLocation().pathname}</output>;
}

/**
 * Both the index and the `:key` route are mounted, because the index only redirects: a test that
 * starts at `/app` needs the second route to land on.
 */
function montar(caminho: string, ctx: ContextoAuth): void {
  const arvore: ReactNode = (
    <AuthContext value={ctx}>
      <EmpresaProvider>
        <MemoryRouter initialEntries={[caminho]}>
          <Routes>
            <Route path="/app">
              <Route index element={<AppIndexRoute />} />
              <Route path=":key" element={<ModuloPage />} />
            </Route>
          </Routes>
          <Endereco />
        </MemoryRouter>
      </EmpresaProvider>
    </AuthContext>
  );
  render(arvore);
}

afterEach(cleanup);

/**
 * The Set counts a key once even if several menu items carry it; a repeated key would make the
 * sorted lists below differ in length.
 */
const chavesDoMenu = [...new Set(MENU.flatMap((g) => g.items.map((i) => i.key)))];

describe('the screen map', () => {
  it('gives every menu key a screen or a stand-in, and nothing else', () => {
    // Sorting takes declaration order out of the comparison. The left side keeps its duplicates,
    // so a key that has a page and is also in CHAVES_SEM_TELA fails here, as does a menu key found
    // in neither.
    expect([...Object.keys(PAGINAS_POR_CHAVE), ...CHAVES_SEM_TELA].sort()).toEqual([...chavesDoMenu].sort());
  });

  // keys whose screens have landed are tested with their own screens
  const comTelaPropria = new Set(['empresas', 'clientes', 'postos', 'funcionarios', 'escalas', 'ocorrencias', 'freelancers', 'epis', 'usuarios', 'identidade', 'organizacao', 'beneficios', 'dispositivos', 'minha-ronda', 'espelho-ponto', 'ponto-tempo-real', 'ponto-auditoria', 'vt-vr', 'prefolha', 'relogio-ponto', 'rondas', 'visitas', 'minha-rota', 'ponto', 'contratos', 'faturas', 'despesas', 'documentos', 'relatorios', 'equipe-mapa', 'eventos', 'eventos-clientes', 'eventos-locais', 'eventos-precos', 'eventos-mensagens']);
  comTelaPropria.add('estoque');
  comTelaPropria.add('equipamentos');
  comTelaPropria.add('vistoria-frota');
  comTelaPropria.add('tarefas');
  comTelaPropria.add('campo');
  comTelaPropria.add('eventos-aovivo');
  comTelaPropria.add('mensagens');
  comTelaPropria.add('alertas-bateria');
  comTelaPropria.add('eventos-aparelhos');
  comTelaPropria.add('eventos-financeiro');
  comTelaPropria.add('eventos-links');
  comTelaPropria.add('links');
  comTelaPropria.add('importacao');
  for (const k of ['whatsapp', 'whatsapp-atendimento', 'whatsapp-conexao']) comTelaPropria.add(k);
  comTelaPropria.add('evento-checkin');
  comTelaPropria.add('prestadores');
  for (const k of ['chamados', 'auditorias', 'nps']) comTelaPropria.add(k);
  comTelaPropria.add('dashboard');
  comTelaPropria.add('portal-equipe');
  comTelaPropria.add('portal-eventos');
  comTelaPropria.add('portal-rondas');
  comTelaPropria.add('logs');
  comTelaPropria.add('gerador');
  comTelaPropria.add('saas-clientes');

  // The filter runs while the tests are being collected, so every add to comTelaPropria has to
  // stand above this call. A key left over is expected to show the text "Em Construção".
  it.each(Object.keys(PAGINAS_POR_CHAVE).filter((k) => !comTelaPropria.has(k)))('/app/%s loads its module and shows its screen', async (key) => {
    // the system owner, who opens every key (an Admin is sent from the owner's keys to the dashboard)
    montar(`/app/${key}`, { ...contexto('Admin'), isSuperAdmin: true });
    expect(await screen.findByText('Em Construção')).toBeTruthy();
  });
});

describe('ModuloPage', () => {
  it('an Admin at a menu key without a screen sees the placeholder titled with its label', async () => {
    // The Admin is allowed this key and the menu knows it, but no page is mapped to it, so
    // ModuloPage falls through to the placeholder, whose title is the menu label.
    montar('/app/dre', contexto('Admin'));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('DRE por Posto');
    expect(screen.getByText('Este módulo está na fila de desenvolvimento (Fase 2).')).toBeTruthy();
  });

  it.each(['Admin', 'Colaborador'] as const)('a %s at an unknown key sees "Página não encontrada" with a way back', async (role) => {
    // ModuloPage checks for an unknown address before it acts on a redirect, so the answer does
    // not depend on whether the role is allowed the key, as the Admin is.
    montar('/app/chave-sem-menu', contexto(role));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Página não encontrada');
    expect(screen.queryByText('Em Construção')).toBeNull();
    expect(screen.getByRole('link', { name: 'Voltar ao início' }).getAttribute('href')).toBe('/app');
  });

  it.each(['faturas', 'importacao'])('sends a key the role may not open (%s for RH) to the first allowed key', async (chave) => {
    // The decision is a redirect to RH's first key. Waiting for the dashboard's heading lets the
    // navigation finish before the address is read.
    montar(`/app/${chave}`, contexto('RH'));
    await screen.findByRole('heading', { name: 'Alertas da Operação e RH' });
    expect(screen.getByLabelText('endereço').textContent).toBe('/app/dashboard');
  });

  it('a field screen the login may not open says which function is missing and who grants it, and stays at its address', async () => {
    // This decision renders a page in place of a Navigate, so the address stays. The way back is
    // the field home because a Colaborador may open it.
    montar('/app/vistoria-frota', contexto('Colaborador'));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Função não liberada');
    expect(screen.getByText('Seu acesso não inclui a função “Vistoria de Veículos” do App de Campo.')).toBeTruthy();
    expect(screen.getByText('Quem libera é o administrador da empresa, em Usuários & Permissões.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voltar ao início' }).getAttribute('href')).toBe('/app/campo');
    expect(screen.getByLabelText('endereço').textContent).toBe('/app/vistoria-frota');
  });

  it.each(['/app', '/app/funcionarios'])('an account without a profile at %s sees "Nenhum módulo liberado"', async (caminho) => {
    // Without a role the index redirects to "dashboard", where ModuloPage finds no role and shows
    // the page; the second address gets there directly.
    montar(caminho, contexto(null));
    await screen.findByRole('heading', { name: 'Nenhum módulo liberado' });
    expect(screen.getByText(/^Olá, \. Seu perfil ainda não tem nenhuma tela liberada\./)).toBeTruthy();
  });

  it('/app opens the first allowed key', async () => {
    // chaveInicial returns the bare key "dashboard", which Navigate resolves against the `/app`
    // route, giving `/app/dashboard`.
    montar('/app', contexto('Admin'));
    await screen.findByRole('heading', { name: 'Alertas da Operação e RH' });
    expect(screen.getByLabelText('endereço').textContent).toBe('/app/dashboard');
  });
});
