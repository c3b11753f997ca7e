/**
 * The company context of the web layout: the group companies the office user may see, the
 * one selected (kept per tab), and the predicate the screens filter company-bound records
 * with. Outside the office roles there is no query and nothing is filtered.
 */
import { createContext, use, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../consultas/useCollection';
import { ajustarSelecao, ehPapelEquipe, filtrarEmpresasVisiveis, mostraEmpresa, type Empresa } from './rules/empresa';
import { COLECOES } from '../vocabulario';

/** Per-tab key of the selected company id ("" for all). */
export const CHAVE_EMPRESA_SELECIONADA = 'erp:empresaSelecionada';

export interface ContextoEmpresa {
  /** the companies this user may see, in the order the live query yields them */
  empresasVisiveis: Empresa[];
  /** id of the selected company, or "" for all visible companies */
  empresaSelecionada: string;
  setEmpresaSelecionada(id: string): void;
  /** more than one company is visible */
  podeVerTodas: boolean;
  /** whether a record of that company is shown; pass the record's `empresaId` */
  pertenceEmpresa(empresaId: string | null | undefined): boolean;
}

const EmpresaContext = createContext<ContextoEmpresa | null>(null);

function lerSelecaoGuardada(): string {
  try {
    return sessionStorage.getItem(CHAVE_EMPRESA_SELECIONADA) ?? '';
  } catch {
    return '';
  }
}

function guardarSelecao(id: string): void {
  try {
    sessionStorage.setItem(CHAVE_EMPRESA_SELECIONADA, id);
  } catch {
    // storage unavailable: the selection lives in memory only
  }
}

export function EmpresaProvider({ children }: { children: ReactNode }) {
  const { role, permissoes } = useAuth();
  const equipe = ehPapelEquipe(role);
  const { data, error } = useCollection<Omit<Empresa, 'id'>>(equipe ? COLECOES.empresas : NAO_ASSINAR);
  // a failed read behaves like an organisation without companies: nothing is filtered
  const empresas = useMemo(() => (error ? [] : data), [data, error]);
  const permitidas = permissoes?.empresasPermitidas;
  const empresasVisiveis = useMemo(() => filtrarEmpresasVisiveis(role, empresas, permitidas), [role, empresas, permitidas]);

  const [selecionada, setSelecionada] = useState(lerSelecaoGuardada);
  const chaveVisiveis = empresasVisiveis.map((e) => e.id).join('\u0000');
  const [chaveVista, setChaveVista] = useState<string | null>(null);
  let atual = selecionada;
  if (chaveVista !== chaveVisiveis) {
    // the visible list changed: adjusted while drawing, so no drawing shows a stale selection
    setChaveVista(chaveVisiveis);
    atual = ajustarSelecao(selecionada, empresasVisiveis);
    if (atual !== selecionada) setSelecionada(atual);
  }

  useEffect(() => {
    guardarSelecao(selecionada);
  }, [selecionada]);

  const setEmpresaSelecionada = useCallback((id: string) => setSelecionada(id), []);

  const temEmpresas = empresas.length > 0;
  const valor = useMemo<ContextoEmpresa>(() => {
    const base = { papel: role, temEmpresas, selecionada: atual, visiveis: empresasVisiveis };
    return {
      empresasVisiveis,
      empresaSelecionada: atual,
      setEmpresaSelecionada,
      podeVerTodas: empresasVisiveis.length > 1,
      pertenceEmpresa: (empresaId) => mostraEmpresa(base, empresaId),
    };
  }, [role, temEmpresas, atual, empresasVisiveis, setEmpresaSelecionada]);

  return <EmpresaContext value={valor}>{children}</EmpresaContext>;
}

/** The company context; fails outside `EmpresaProvider`. */
export function useEmpresa(): ContextoEmpresa {
  const ctx = use(EmpresaContext);
  if (!ctx) throw new Error('useEmpresa deve ser usado dentro de <EmpresaProvider>');
  return ctx;
}
