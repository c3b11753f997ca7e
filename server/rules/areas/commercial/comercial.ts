/**
 * Who reaches the commercial records: contracts, invoices, expenses and the document vault.
 * The office reads them (the dashboards of every office role add up invoices and expenses);
 * the roles of the commercial and finance menus write them; nothing is deleted but the demo
 * generator's tagged invoices and expenses, by an Admin (no update puts that tag on a record
 * or takes it off). A client-portal login reads only its own client's invoices, through a
 * query on that client, and nothing else.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import {
  adminOuFinanceiro,
  comEtiquetaDemoGuardada,
  demoPeloAdmin,
  type EntradaColecao,
  escritorioSemCliente,
} from '../../condicoes';
import { doCliente } from '../portal/portal';

const escrita: Pick<EntradaColecao, 'criar' | 'atualizar'> = { criar: [adminOuFinanceiro], atualizar: [{ se: adminOuFinanceiro }] };
/** Invoices and expenses: the tag of the demo data stays as written, and only an Admin writes it. */
const escritaComDemo = (ler: EntradaColecao['ler']): EntradaColecao =>
  comEtiquetaDemoGuardada({ ler, criar: [adminOuFinanceiro], atualizar: [{ se: adminOuFinanceiro }], excluir: [demoPeloAdmin] });

/** The entries of the commercial area. */
export const ENTRADAS_COMERCIAL: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.contratos]: { ler: [escritorioSemCliente], ...escrita },
  [COLECOES.faturas]: escritaComDemo([escritorioSemCliente, doCliente(COLECOES.faturas, 'ler')]),
  [COLECOES.despesas]: escritaComDemo([escritorioSemCliente]),
  [COLECOES.documentos]: { ler: [escritorioSemCliente], ...escrita },
};
