import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContextoAuth } from '../auth/AuthProvider';
import type { ResultadoColecao } from '../consultas/useCollection';
import type { Papel } from '../rules/permissoes';
import { CHAVE_EMPRESA_SELECIONADA, EmpresaProvider, useEmpresa } from './EmpresaProvider';
import type { Empresa } from './rules/empresa';
import { SeletorEmpresa } from './SeletorEmpresa';

const estado = vi.hoisted(() => ({
  auth: null as unknown,
  empresas: { data: [], loading: false, error: null } as unknown,
  colecoes: [] as string[],
}));
vi.mock('../auth/AuthProvider', () => ({ useAuth: () => estado.auth }));
vi.mock('../consultas/useCollection', () => ({
  NAO_ASSINAR: 'nao-assinar',
  useCollection: (col: string) => {
    estado.colecoes.push(col);
    return col === 'empresas' ? estado.empresas : { data: [], loading: false, error: null };
  },
}));

const SEG: Empresa = { id: 'seg', nome: 'ALFA SEGURANÇA', cnpj: '1' };
const SERV: Empresa = { id: 'serv', nome: 'ALFA SERVIÇOS', cnpj: '2', ativo: true };
const VELHA: Empresa = { id: 'velha', nome: 'VELHA LTDA', cnpj: '3', ativo: false };

const FUNCIONARIOS = [
  { id: 'f1', nome: 'Ana Vigilante', empresaId: 'seg' },
  { id: 'f2', nome: 'Bruno Limpeza', empresaId: 'serv' },
  { id: 'f3', nome: 'Caio Sem Empresa' },
];

/** A small screen that filters its records by company, as the employee list does. */
function ListaDeTeste() {
  const { pertenceEmpresa } = useEmpresa();
  return (
    <ul aria-label="colaboradores">
      {FUNCIONARIOS.filter((f) => pertenceEmpresa(f.empresaId)).map((f) => (
        <li key={f.id}>{f.nome}</li>
      ))}
    </ul>
  );
}

function montar(role: Papel, empresas: Partial<ResultadoColecao<Empresa>>, empresasPermitidas: string[] = []) {
  estado.auth = { role, permissoes: { modulos: [], acoes: {}, empresasPermitidas, papeisExtras: [], postosPermitidos: [] } } as unknown as ContextoAuth;
  estado.empresas = { data: [], loading: false, error: null, ...empresas };
  render(
    <EmpresaProvider>
      <SeletorEmpresa />
      <ListaDeTeste />
    </EmpresaProvider>,
  );
}

const nomes = () => screen.getAllByRole('listitem').map((li) => li.textContent);

afterEach(() => {
  cleanup();
  sessionStorage.clear();
  estado.colecoes = [];
});

describe('company context and switcher', () => {
  it('two active companies show the switcher; choosing one hides the other companies\' records', () => {
    montar('RH', { data: [SEG, SERV, VELHA] });
    expect(nomes()).toEqual(['Ana Vigilante', 'Bruno Limpeza']);

    fireEvent.click(screen.getByRole('button', { name: 'Todas as empresas' }));
    const opcoes = screen.getAllByRole('option').map((o) => o.textContent);
    expect(opcoes).toEqual(['Todas as empresas', 'ALFA SEGURANÇA', 'ALFA SERVIÇOS']);
    fireEvent.click(screen.getByRole('option', { name: 'ALFA SERVIÇOS' }));

    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'ALFA SERVIÇOS' })).toBeTruthy();
    expect(nomes()).toEqual(['Bruno Limpeza']);
    expect(sessionStorage.getItem(CHAVE_EMPRESA_SELECIONADA)).toBe('serv');
  });

  it('a stored selection the user can no longer see resets to all', () => {
    sessionStorage.setItem(CHAVE_EMPRESA_SELECIONADA, 'velha');
    montar('Financeiro', { data: [SEG, SERV, VELHA] });
    expect(screen.getByRole('button', { name: 'Todas as empresas' })).toBeTruthy();
    expect(nomes()).toEqual(['Ana Vigilante', 'Bruno Limpeza']);
  });

  it('one visible company is selected by itself and the switcher is hidden', () => {
    montar('Operacional', { data: [SEG, SERV] }, ['seg']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(nomes()).toEqual(['Ana Vigilante']);
  });

  it.each<[string, Papel, Partial<ResultadoColecao<Empresa>>]>([
    ['a Colaborador, with no query at all', 'Colaborador', { data: [SEG, SERV] }],
    ['an organisation without companies', 'Admin', { data: [] }],
    ['a failed query of the companies', 'Admin', { data: [], error: new Error('permission-denied') as never }],
    ['companies still loading', 'RH', { data: [], loading: true }],
  ])('%s: nothing is filtered and no switcher', (_caso, role, empresas) => {
    montar(role, empresas);
    expect(screen.queryByRole('button')).toBeNull();
    expect(nomes()).toEqual(['Ana Vigilante', 'Bruno Limpeza', 'Caio Sem Empresa']);
    if (role === 'Colaborador') expect(estado.colecoes).not.toContain('empresas');
  });

  it('permitted only inactive companies: no company-bound record, no switcher', () => {
    montar('RH', { data: [SEG, VELHA] }, ['velha']);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('fails outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ListaDeTeste />)).toThrow('useEmpresa deve ser usado dentro de <EmpresaProvider>');
  });
});
