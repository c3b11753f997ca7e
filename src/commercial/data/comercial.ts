/**
 * The records of the commercial side: service contracts (`contratos`), the receivables they
 * and the office raise (`faturas`), the operating costs (`despesas`) and the document vault
 * (`documentos`), with the writes the screens make through the audited data layer.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { CarimboServidor } from '../../core/dados/carimbo';
import type { FormaPagamento } from '../rules/receber';
import type { CategoriaDespesa } from '../rules/despesas';
import type { IndiceReajuste, StatusContrato } from '../rules/contrato';
import type { StatusFatura } from '../rules/fatura';

/** One service contract with a client company. */
export interface Contrato {
  id: string;
  /** "CT-0001"…, set once at creation */
  numero: string;
  clienteId: string;
  descricao: string;
  valorMensalCentavos: number;
  /** 1 to 28 */
  diaVencimento: number;
  vigenciaInicio: string;
  vigenciaFim: string;
  reajusteIndice: IndiceReajuste;
  status: StatusContrato;
  observacao: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One receivable of the organisation from one client. */
export interface Fatura {
  id: string;
  clienteId: string;
  contratoId?: string;
  descricao?: string;
  /** "YYYY-MM", set by the monthly generation only */
  competencia?: string;
  valorCentavos: number;
  dataVencimento: string;
  status: StatusFatura | string;
  dataEmissao?: string;
  dataPagamento?: string;
  valorPagoCentavos?: number;
  jurosCentavos?: number;
  multaCentavos?: number;
  formaPagamento?: FormaPagamento;
  ultimaCobranca?: string;
  tentativasCobranca?: number;
  demo?: boolean;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One operating cost, charged to a post as its cost centre. */
export interface Despesa {
  id: string;
  postoId: string;
  categoria: CategoriaDespesa | string;
  descricao: string;
  valorCentavos: number;
  dataCompetencia: string;
  status: 'Pendente' | 'Pago';
  demo?: boolean;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One vault entry: a name and, optionally, where the file lives. */
export interface Documento {
  id: string;
  nome: string;
  url: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** The contract fields a form writes (everything but the number and the stamps). */
export type CamposContrato = Omit<Contrato, 'id' | 'numero' | 'criadoEm' | 'atualizadoEm'>;

export function gravarContrato(sessao: Sessao, campos: CamposContrato, id: string | null, numeroNovo: string): Promise<unknown> {
  return id ? updateItem(sessao, COLECOES.contratos, id, { ...campos }) : addItem(sessao, COLECOES.contratos, { ...campos, numero: numeroNovo });
}

export function criarFatura(sessao: Sessao, f: Omit<Fatura, 'id' | 'criadoEm' | 'atualizadoEm'>): Promise<string> {
  return addItem(sessao, COLECOES.faturas, { ...f });
}

export function atualizarFatura(sessao: Sessao, id: string, campos: Partial<Omit<Fatura, 'id' | 'criadoEm' | 'atualizadoEm'>>): Promise<void> {
  return updateItem(sessao, COLECOES.faturas, id, { ...campos });
}

export function criarDespesa(sessao: Sessao, d: Omit<Despesa, 'id' | 'criadoEm' | 'atualizadoEm'>): Promise<string> {
  return addItem(sessao, COLECOES.despesas, { ...d });
}

export function pagarDespesa(sessao: Sessao, id: string): Promise<void> {
  return updateItem(sessao, COLECOES.despesas, id, { status: 'Pago' });
}

export function arquivarDocumento(sessao: Sessao, nome: string, url: string): Promise<string> {
  return addItem(sessao, COLECOES.documentos, { nome, url });
}
