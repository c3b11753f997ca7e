/**
 * The client record `Cliente` of the collection `clientes`: a company that contracts the
 * organisation's services ("Tomadores" in the menu). Every service post belongs to one.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

export type StatusCadastro = 'Ativo' | 'Inativo';

/** One client, `clientes/{automatic id}`. */
export interface Cliente {
  id: string;
  /** legal or trade name, stored trimmed */
  nome: string;
  /** the CNPJ as typed through the mask, stored trimmed; its digits are not checked */
  cnpj: string;
  status: StatusCadastro;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
