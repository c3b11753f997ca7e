/**
 * The bank file of the finance page: the marked payable rows recorded through
 * `registrarRemessa` under one id per press (kept by the caller for its retries), and the
 * file offered only once recorded.
 */
import type { Sessao } from '../../core/auth/sessao';
import { pagamentoDaLinha, textoFalhaRemessa } from '../rules/pagamento';
import { baixarRemessa } from './baixarRemessa';
import { AVISO_DIARIA_MUDOU, AVISO_REMESSA_SEM_CONEXAO, AVISO_SEM_PAGAMENTOS, registrarRemessa, type RemessaRegistrada } from './remessas';
import type { ContaBancaria, PagamentoRemessa } from './rules/cnab240';
import { nomeDoLote, type DiariaAPagar } from './rules/pagar';

const RECUSAS_DO_REGISTRO = [AVISO_DIARIA_MUDOU, AVISO_REMESSA_SEM_CONEXAO, AVISO_SEM_PAGAMENTOS, 'Esta remessa já foi registrada com outras diárias.'];

/** The payment of a row, as the events panel pays a presence. */
export const pagamentoDaDiaria = (l: DiariaAPagar): PagamentoRemessa => pagamentoDaLinha({ presenca: l.presenca, prestador: l.prestador ?? null, pix: l.pix, motivo: '' });

export interface PedidoArquivoBanco {
  remessaId: string;
  conta: ContaBancaria;
  pagamentos: readonly PagamentoRemessa[];
  dataPagamento: string;
  inicio: string;
  fim: string;
}

/** Records the file and offers it; a refusal or failure offers nothing and is thrown with its text. */
export async function gerarArquivoBanco(sessao: Sessao, pedido: PedidoArquivoBanco): Promise<RemessaRegistrada> {
  let feito: RemessaRegistrada;
  try {
    feito = await registrarRemessa(sessao, {
      remessaId: pedido.remessaId,
      conta: pedido.conta,
      pagamentos: pedido.pagamentos,
      dataPagamento: pedido.dataPagamento,
      evento: { eventoId: null, eventoNome: nomeDoLote(pedido.inicio, pedido.fim) },
    });
  } catch (erro) {
    console.error('[Financeiro] remessa:', erro);
    throw new Error(textoFalhaRemessa(erro, RECUSAS_DO_REGISTRO));
  }
  baixarRemessa(feito.arquivo);
  return feito;
}
