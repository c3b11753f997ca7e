/** The live lists and facts of the users page that its dialogs read. */
import type { OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import type { GrupoListado } from './rules/usuarios';

/** A record of a list, as far as the page reads it. */
export interface Nomeado {
  id: string;
  nome?: string;
}

/** Everything the editor and the new-user dialog show from the page. */
export interface ListasDaPagina {
  grupos: readonly GrupoListado[];
  empresas: readonly (Nomeado & { ativo?: boolean })[];
  funcionarios: readonly (Nomeado & { tel?: string })[];
  clientes: readonly Nomeado[];
  eventosClientes: readonly Nomeado[];
  postos: readonly (Nomeado & { clienteId?: string; status?: string })[];
  pessoaOpcoes: readonly OpcaoPessoa[];
  /** the current organisation's company code */
  codigoEmpresa: string;
}
