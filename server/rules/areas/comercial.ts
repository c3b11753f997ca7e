/**
 * Who reaches the commercial records: contracts, invoices, expenses and the document vault.
 * The office reads them (the dashboards of every office role add up invoices and expenses);
 * the roles of the commercial and finance menus write them; nothing is deleted. A client-portal
 * login reads only its own client's invoices, through a query on that client, and nothing else.
 */
import { COLECOES, PAPEIS_ESCRITORIO } from '../../../src/core/vocabulario';
import { campoDoChamador, comPapel, doPerfil, ehCliente, nao, todas, type EntradaColecao } from '../condicoes';

const escritorioLe = todas(comPapel(...PAPEIS_ESCRITORIO), nao(ehCliente));
const financeiro = comPapel('Admin', 'Financeiro');
const escrita: Pick<EntradaColecao, 'criar' | 'atualizar'> = { criar: [financeiro], atualizar: [{ se: financeiro }] };

/** The entries of the commercial area. */
export const ENTRADAS_COMERCIAL: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.contratos]: { ler: [escritorioLe], ...escrita },
  [COLECOES.faturas]: { ler: [escritorioLe, todas(ehCliente, campoDoChamador('clienteId', doPerfil('clienteId')))], ...escrita },
  [COLECOES.despesas]: { ler: [escritorioLe], ...escrita },
  [COLECOES.documentos]: { ler: [escritorioLe], ...escrita },
};
