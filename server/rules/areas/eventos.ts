/**
 * Who reaches the events' money: the remittance files generated for the bank, and the
 * payment fields of the presences they pay. The finance roles and operations run them.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import { comNivel, comPapel, type EntradaColecao } from '../condicoes';

const financas = comPapel('Admin', 'Financeiro', 'Operacional');

/** What happens to a remittance after it is recorded: its status, its cancellation, its settlement and reconciliation. */
const CAMPOS_DA_BAIXA_DA_REMESSA: readonly string[] = [
  'status',
  'canceladaEm',
  'pagaEm',
  'conciliadoEm',
  'conciliadoPagos',
  'conciliadoRecusados',
];

const CAMPOS_DE_PAGAMENTO_DA_PRESENCA: readonly string[] = ['pagamento', 'remessaId', 'pagoEm'];

/** The entries of the events area. */
export const ENTRADAS_EVENTOS: Readonly<Record<string, EntradaColecao>> = {
  // the file's contents (NSA, amounts, links to the presences) stay as they were generated;
  // deleting the record is for administrators by their own role (and the system owner)
  [COLECOES.eventosRemessas]: {
    ler: [financas],
    criar: [financas],
    atualizar: [{ se: financas, campos: CAMPOS_DA_BAIXA_DA_REMESSA }],
    excluir: [comNivel('Admin')],
  },
  [COLECOES.eventosPresencas]: {
    ler: [financas],
    atualizar: [{ se: financas, campos: CAMPOS_DE_PAGAMENTO_DA_PRESENCA }],
  },
};
