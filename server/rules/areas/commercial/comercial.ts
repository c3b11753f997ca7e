/**
 * Who reaches the commercial records: contracts, invoices, expenses and the document vault.
 * The office reads them (the dashboards of every office role add up invoices and expenses);
 * the roles of the commercial and finance menus write them; nothing is deleted. A client-portal
 * login reads only its own client's invoices, through a query on that client, and nothing else.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import { adminOuFinanceiro, campoDoChamador, doPerfil, ehCliente, type EntradaColecao, escritorioSemCliente, todas } from '../../condicoes';

const escrita: Pick<EntradaColecao, 'criar' | 'atualizar'> = { criar: [adminOuFinanceiro], atualizar: [{ se: adminOuFinanceiro }] };

/** The entries of the commercial area. */
export const ENTRADAS_COMERCIAL: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.contratos]: { ler: [escritorioSemCliente], ...escrita },
  [COLECOES.faturas]: { ler: [escritorioSemCliente, todas(ehCliente, campoDoChamador('clienteId', doPerfil('clienteId')))], ...escrita },
  [COLECOES.despesas]: { ler: [escritorioSemCliente], ...escrita },
  [COLECOES.documentos]: { ler: [escritorioSemCliente], ...escrita },
};
