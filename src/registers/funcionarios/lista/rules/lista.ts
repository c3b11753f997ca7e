/**
 * The employee list without the screen: each person's placement, the company of the card
 * band, the face record and document warnings, the filter lists and the visible list.
 * Records stay in the order the store delivers them; nothing here sorts the people.
 */
import {
  EMPRESAS_EXEMPLO,
  type TomEmpresa,
} from '../../../../core/consultas/rules/configuracoes';
import { normalizarBusca, suspeitosImportacao, type PessoaCadastro } from '../../../../core/pessoas/rules/limpeza';
import type { Cliente } from '../../../data/clientes';
import type { Escala } from '../../../data/escalas';
import type { Funcionario, StatusFuncionario } from '../../../data/funcionarios';
import type { Posto } from '../../../data/postos';

/** The employee fields the list reads; stored records may lack any of them. */
export type FuncionarioDaLista = Partial<Omit<Funcionario, 'id'>> & { id: string };

/** A person with the post and client of their first active schedule, when both still exist. */
export type ColaboradorComLotacao<F extends FuncionarioDaLista = FuncionarioDaLista> = F & {
  posto?: Posto;
  cliente?: Cliente;
};

/** The schedule fields that place a person. */
export type EscalaDaLotacao = Pick<Escala, 'funcionarioId' | 'status'> & Partial<Pick<Escala, 'postoId'>>;

/**
 * Every person extended with `posto` and `cliente` of their first schedule with status
 * "Ativo" (schedule order); a person whose post or client is gone has neither, which is
 * "Reserva técnica".
 */
export function comLotacao<F extends FuncionarioDaLista>(
  funcionarios: readonly F[],
  escalas: readonly EscalaDaLotacao[],
  postosPorId: ReadonlyMap<string, Posto>,
  clientesPorId: ReadonlyMap<string, Cliente>,
): ColaboradorComLotacao<F>[] {
  const primeiraAtiva = new Map<string, EscalaDaLotacao>();
  for (const e of escalas) {
    if (e.status === 'Ativo' && e.funcionarioId && !primeiraAtiva.has(e.funcionarioId)) {
      primeiraAtiva.set(e.funcionarioId, e);
    }
  }
  return funcionarios.map((f) => {
    const escala = primeiraAtiva.get(f.id);
    const posto = escala?.postoId ? postosPorId.get(escala.postoId) : undefined;
    const cliente = posto ? clientesPorId.get(posto.clienteId) : undefined;
    return posto && cliente ? { ...f, posto, cliente } : { ...f };
  });
}

/** Person id → face record; with several records of one person the last one wins. */
export function biometriaPorPessoa<B extends { id: string; funcionarioId?: string }>(
  biometrias: readonly B[],
): Map<string, B> {
  const mapa = new Map<string, B>();
  for (const b of biometrias) if (b.funcionarioId) mapa.set(b.funcionarioId, b);
  return mapa;
}

/** One company of the card band. */
export interface EmpresaDaFaixa {
  id: string;
  nome: string;
  /** colour classes of the band, when the company carries a tone */
  classes?: string;
}

const CLASSES_DO_TOM: Readonly<Record<TomEmpresa, string>> = {
  slate: 'bg-slate-800 text-white',
  blue: 'bg-blue-600 text-white',
  amber: 'bg-amber-500 text-white',
  emerald: 'bg-emerald-600 text-white',
};

/**
 * The companies of the card band: the stored ones not switched off; the example companies
 * when the organisation has no company document at all.
 */
export function empresasDaFaixa(
  empresas: readonly { id: string; nome?: string; ativo?: boolean }[],
): EmpresaDaFaixa[] {
  if (empresas.length === 0) {
    return EMPRESAS_EXEMPLO.map((e) => ({ id: e.id, nome: e.nome, classes: CLASSES_DO_TOM[e.cor] }));
  }
  return empresas.filter((e) => e.ativo !== false).map((e) => ({ id: e.id, nome: e.nome ?? '' }));
}

/**
 * The band's company of a person: the one with the person's `empresaId`, else the first of
 * the list; none when the list is empty.
 */
export function empresaDoCartao(
  faixa: readonly EmpresaDaFaixa[],
  empresaId: string | null | undefined,
): EmpresaDaFaixa | undefined {
  return faixa.find((e) => e.id === empresaId) ?? faixa[0];
}

/**
 * The distinct non-empty values of a field over all people, in plain character order.
 * @example valoresDistintos([{ id: 'a', setor: 'B' }, { id: 'b', setor: 'A' }], 'setor') // ['A', 'B']
 */
export function valoresDistintos(
  funcionarios: readonly FuncionarioDaLista[],
  campo: 'setor' | 'cargo',
): string[] {
  const vistos = new Set<string>();
  for (const f of funcionarios) {
    const v = f[campo];
    if (typeof v === 'string' && v !== '') vistos.add(v);
  }
  return [...vistos].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * An "Ativo" person with an ASO, CNV or refresher course expired before today (YYYY-MM-DD
 * texts compared as text).
 */
export function docVencido(f: FuncionarioDaLista, hoje: string): boolean {
  if (f.status !== 'Ativo') return false;
  return [f.asoValidade, f.cnvValidade, f.reciclagemValidade].some(
    (v) => typeof v === 'string' && v !== '' && v < hoje,
  );
}

/** The face-clock mark of a person: enrolled, still due, or nothing to show. */
export type SeloFacial = 'cadastrada' | 'pendente' | null;

/** Enrolled when a face record exists (active or not), else due when the person clocks by face. */
export function seloFacial(temBiometria: boolean, usaPontoFacial: boolean | undefined): SeloFacial {
  if (temBiometria) return 'cadastrada';
  return usaPontoFacial ? 'pendente' : null;
}

/** How many employee records look like leftovers of a spreadsheet import (all companies). */
export function contarSuspeitos(funcionarios: readonly PessoaCadastro[]): number {
  return suspeitosImportacao(funcionarios).length;
}

/** The list's search and filters. */
export interface FiltrosLista {
  busca: string;
  /** a status, or "" for all */
  status: StatusFuncionario | '';
  clienteId: string;
  postoId: string;
  setor: string;
  cargo: string;
}

/** The filters a page opens with, and what "Limpar filtros" returns to. */
export const FILTROS_INICIAIS: Readonly<FiltrosLista> = Object.freeze({
  busca: '',
  status: 'Ativo',
  clienteId: '',
  postoId: '',
  setor: '',
  cargo: '',
});

/** A search or a filter narrows the list (the status only when it is not "Ativo"). */
export function filtrosAtivos(f: FiltrosLista): boolean {
  return (
    f.busca !== '' ||
    f.clienteId !== '' ||
    f.postoId !== '' ||
    f.setor !== '' ||
    f.cargo !== '' ||
    f.status !== 'Ativo'
  );
}

function textoDeBusca(c: ColaboradorComLotacao): string {
  return [c.nome, c.matricula, c.cargo, c.setor, c.cpf, c.posto?.nome, c.cliente?.nome]
    .filter((v) => v !== undefined && v !== null && v !== '')
    .map(normalizarBusca)
    .join(' ');
}

/**
 * The people shown: of a company the context shows, containing every search word (accents
 * and case ignored) in name, registration, role, sector, CPF, post or client, and matching
 * each non-empty filter. A person without placement matches no client or post filter.
 */
export function filtrarColaboradores<C extends ColaboradorComLotacao>(
  lista: readonly C[],
  filtros: FiltrosLista,
  pertenceEmpresa: (empresaId: string | null | undefined) => boolean,
): C[] {
  const palavras = normalizarBusca(filtros.busca).split(' ').filter(Boolean);
  return lista.filter((c) => {
    if (!pertenceEmpresa(c.empresaId)) return false;
    if (filtros.clienteId !== '' && c.cliente?.id !== filtros.clienteId) return false;
    if (filtros.postoId !== '' && c.posto?.id !== filtros.postoId) return false;
    if (filtros.status !== '' && c.status !== filtros.status) return false;
    if (filtros.setor !== '' && (c.setor ?? '') !== filtros.setor) return false;
    if (filtros.cargo !== '' && (c.cargo ?? '') !== filtros.cargo) return false;
    if (palavras.length === 0) return true;
    const texto = textoDeBusca(c);
    return palavras.every((p) => texto.includes(p));
  });
}
