/**
 * The writes and downloads of paying an event: a paying account added to `config/remessa`,
 * the bank file recorded through `registrarRemessa` before it is offered, and the payment list.
 */
import type { Sessao } from '../../core/auth/sessao';
import { baixarCsv } from '../../core/arquivos';
import { baixarRemessa } from '../finance/baixarRemessa';
import { mudarContasRemessa } from '../finance/contasBancarias';
import { AVISO_DIARIA_MUDOU, AVISO_REMESSA_SEM_CONEXAO, AVISO_SEM_PAGAMENTOS, registrarRemessa, type RemessaRegistrada } from '../finance/remessas';
import type { ContaBancaria } from '../finance/rules/cnab240';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { elegiveis, linhasListaPagamento, nomeDaRemessa, nomeListaPagamento, pagamentoDaLinha, semChavePix, textoFalhaRemessa, textoListaBaixada, TEXTO_SEM_PRESENCAS, type LinhaPagamento } from '../rules/pagamento';

/**
 * Appends the account to the stored ones and answers its position, read and written in one
 * commit; the file counter is only set when absent (writing back a value read earlier could
 * lower it under a file just made).
 */
export const cadastrarContaRemessa = (sessao: Sessao, conta: ContaBancaria): Promise<number> => mudarContasRemessa(sessao, { acao: 'cadastrar', conta }, { nsaQuandoAusente: 1 });

/** The refusals of the record that are shown as they are. */
const RECUSAS_DO_REGISTRO = [AVISO_DIARIA_MUDOU, AVISO_REMESSA_SEM_CONEXAO, AVISO_SEM_PAGAMENTOS, 'Esta remessa já foi registrada com outras diárias.'];

/**
 * Records the event's file under `remessaId` (one per press of the button, the same for its
 * retries) and offers it only once recorded; a refusal or a failure offers nothing and is
 * thrown with the text to show.
 */
export async function gerarRemessaDoEvento(sessao: Sessao, pedido: { remessaId: string; conta: ContaBancaria; linhas: readonly LinhaPagamento[]; dataPagamento: string; evento: Pick<Evento, 'id' | 'localNome' | 'data'> }): Promise<RemessaRegistrada> {
  let feito: RemessaRegistrada;
  try {
    feito = await registrarRemessa(sessao, {
      remessaId: pedido.remessaId,
      conta: pedido.conta,
      pagamentos: elegiveis(pedido.linhas).map(pagamentoDaLinha),
      dataPagamento: pedido.dataPagamento,
      evento: { eventoId: pedido.evento.id, eventoNome: nomeDaRemessa(pedido.evento) },
    });
  } catch (erro) {
    console.error('[Eventos] remessa:', erro);
    throw new Error(textoFalhaRemessa(erro, RECUSAS_DO_REGISTRO));
  }
  baixarRemessa(feito.arquivo);
  return feito;
}

/** Downloads the event's payment list and answers the notice, or the error without presences. */
export function baixarListaPagamento(evento: Pick<Evento, 'localNome' | 'data'>, presencas: readonly EventoPresenca[], prestadores: readonly PrestadorEvento[]): { ok: boolean; texto: string } {
  if (presencas.length === 0) return { ok: false, texto: TEXTO_SEM_PRESENCAS };
  baixarCsv(linhasListaPagamento(presencas, prestadores), nomeListaPagamento(evento));
  return { ok: true, texto: textoListaBaixada(semChavePix(presencas, prestadores)) };
}
