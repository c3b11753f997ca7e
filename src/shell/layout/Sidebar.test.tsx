import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContextoAuth } from '../../core/auth/AuthProvider';
import { MENU } from '../../core/rules/menu';
import { type Papel } from '../../core/rules/permissoes';
import { renderizarComSessao, type SessaoDeTeste } from '../testes/sessao';
import { temIconeDoMenu } from './iconesMenu';
import { CHAVE_GRUPOS_ABERTOS, Sidebar } from './Sidebar';

let quem: SessaoDeTeste = {};

function entrarComo(role: Papel) {
  quem = { nome: 'Rita', email: 'rita@org.com', role, extra: { user: { email: 'rita@org.com' } as ContextoAuth['user'] } };
}

function desenhar(caminho: string) {
  return renderizarComSessao(<Sidebar aberto={false} aoNavegar={() => undefined} />, quem, { rota: caminho });
}

afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

describe('Sidebar', () => {
  it('an RH user sees "Colaboradores" and not "Contas a Receber"; its group opens for the current key', () => {
    entrarComo('RH');
    desenhar('/app/funcionarios');
    const nav = screen.getByRole('navigation', { name: 'Módulos' });
    expect(within(nav).getByRole('link', { name: 'Colaboradores' }).getAttribute('href')).toBe('/app/funcionarios');
    expect(within(nav).queryByRole('link', { name: 'Contas a Receber' })).toBeNull();
    expect(within(nav).queryByRole('button', { name: /Financeiro/i })).toBeNull();
    expect(screen.getByText('Rita')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trocar Senha' })).toBeTruthy();
  });

  it('remembers the groups closed by hand in the tab', () => {
    entrarComo('RH');
    desenhar('/app/funcionarios');
    const link = screen.getByRole('link', { name: 'Colaboradores' });
    const grupo = screen.getAllByRole('button', { expanded: true }).find((b) => b.parentElement?.contains(link));
    fireEvent.click(grupo!);
    expect(screen.queryByRole('link', { name: 'Colaboradores' })).toBeNull();
    const guardado = JSON.parse(sessionStorage.getItem(CHAVE_GRUPOS_ABERTOS) ?? '{}') as Record<string, boolean>;
    expect(Object.values(guardado)).toContain(false);
  });

  it.each<[Papel, boolean]>([
    ['Dispositivo', false],
    ['Admin', true],
  ])('%s: "Trocar Senha" shown %s', (role, mostra) => {
    entrarComo(role);
    desenhar('/app/dashboard');
    expect(screen.queryByRole('button', { name: 'Trocar Senha' }) !== null).toBe(mostra);
    expect(screen.getByRole('button', { name: 'Sair' })).toBeTruthy();
  });

  it('every menu icon has its component', () => {
    const nomes = MENU.flatMap((g) => [g.icone, ...g.items.map((i) => i.icone)]);
    expect(nomes.filter((n) => !temIconeDoMenu(n))).toEqual([]);
  });
});
