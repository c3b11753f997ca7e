/**
 * `registrarSubstituicao`: a provider off the roster enters in place of a rostered one who
 * did not come, authorised at the door by a face (the newcomer's check-in is recorded at
 * once) or by a signature (he goes on the roster only; the coordination records his entry
 * from the panel, since a typed name proves nothing).
 *
 * The roster is rewritten in one transaction of the store over the event as stored, merged
 * like the panel's editor does, so an answer or a link confirmation written meanwhile is
 * never dropped. Without a connection a transaction cannot run: the change is then queued
 * on the roster the tablet holds.
 */
import type { Sessao } from '../../core/auth/sessao';
import { ErroBackend, runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, setItem, updateItem } from '../../core/dados/dados';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { hojeISO } from '../../core/hoje';
import { posicaoAtual } from '../../core/posicao/posicao';
import { COLECOES } from '../../core/vocabulario';
import type { Escalado } from '../../events/data/eventos';
import { mesclarEscalaAoGravar } from '../../events/rules/editor';
import { formatarHora, idDaPresenca } from '../../events/rules/numeros';
import { primeiroNome } from '../rules/prestadores';
import { anunciarPorVoz, gravarFotoProva, type PedidoSubstituicao, type Porta } from './passagem';
import { camposDaEntrada, julgarEntrada } from './rules/passagem';
import {
  autorizacaoDaTroca,
  escalaComTroca,
  rubricaValida,
  TEXTO_ERRO_SUBSTITUICAO,
  TEXTO_ESCALA_MUDOU,
  TEXTO_ESCOLHA_FALTANTE,
  textoCnvDaTroca,
  textoJaRegistradoNaTroca,
  textoPorAssinatura,
  textoTrocaFeita,
  type ResultadoAutorizacao,
} from './rules/substituicao';

/** How the substitution was authorised. */
export type ViaDaTroca = { rosto: ResultadoAutorizacao } | { rubrica: string; nome: string };

/** The limit of the fresh position fix of a substitution. */
const FIX_DA_TROCA_MS = 1500;

/**
 * Writes `mudar` of the stored roster (merged over the copy the device held), or, offline,
 * of the device's copy through the queue.
 */
export function mudarEscala(sessao: Sessao, eventoId: string, copia: readonly Escalado[], mudar: (escala: readonly Escalado[]) => Escalado[]): Promise<void> {
  const ref = docRef(sessao, COLECOES.eventos, eventoId);
  return runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const dados = snap.data();
    if (!dados) throw new ErroBackend('not-found', 'O evento não existe mais.');
    const armazenada = (Array.isArray(dados.escalados) ? dados.escalados : []) as Escalado[];
    const { escala } = mesclarEscalaAoGravar(armazenada, mudar(copia), copia);
    t.update(ref, { escalados: escala, atualizadoEm: serverTimestamp() });
  }).catch((e: unknown) => {
    if (e instanceof ErroBackend && e.code === 'unavailable') return updateItem(sessao, COLECOES.eventos, eventoId, { escalados: mudar(copia) });
    throw e;
  });
}

/**
 * Records the substitution of the request: the roster change, then (authorised by face)
 * the newcomer's check-in. Answers whether the roster was written (the dialogs then close).
 */
export async function registrarSubstituicao(sessao: Sessao, porta: Porta, pedido: PedidoSubstituicao | null, faltanteId: string | null, via: ViaDaTroca): Promise<boolean> {
  const inicio = porta.estado();
  const evento = inicio.evento;
  if (!pedido || !evento) return false;
  const escalaDoTablet = evento.escalados ?? [];
  const faltante = escalaDoTablet.find((x) => x.prestadorId === faltanteId);
  if (!faltante) {
    porta.avisar(TEXTO_ESCOLHA_FALTANTE, 'error');
    return false;
  }
  const novato = pedido.prestador;
  try {
    if ('rubrica' in via && !rubricaValida(via.rubrica)) {
      porta.avisar(TEXTO_ERRO_SUBSTITUICAO, 'error');
      return false;
    }
    const agora = porta.agora ?? Date.now;
    const instante = new Date(agora()).toISOString();
    const autorizacao = autorizacaoDaTroca(via, instante);
    const mudar = (escala: readonly Escalado[]) => escalaComTroca({ escala, evento, faltante, novato, autorizacao, agoraIso: instante });
    const r = await gravarComPrazo(mudarEscala(sessao, evento.id, escalaDoTablet, mudar));
    if (r.rejeitado) {
      porta.avisar(TEXTO_ESCALA_MUDOU, 'error');
      return false;
    }
    const entrada = mudar(escalaDoTablet).find((x) => x.prestadorId === novato.id) ?? null;

    // a signature proves no identity: the coordination records the entry from the panel
    if (autorizacao.metodo === 'rubrica') {
      porta.avisar(textoPorAssinatura(novato));
      return true;
    }

    // the roster is closed for everybody else, not for an authorised substitute
    const cnv = julgarEntrada({ escalaFechadaEm: null }, novato, { funcao: faltante.funcao }, hojeISO(), porta.estado().cnvBloqueia);
    if ('recusa' in cnv) {
      porta.avisar(textoCnvDaTroca(novato), 'error');
      return true;
    }
    const fix = await (porta.posicao ?? posicaoAtual)(FIX_DA_TROCA_MS);
    const presencaId = idDaPresenca(evento.id, novato.id);
    const campos = camposDaEntrada({
      evento,
      clienteIdDoLocal: inicio.local?.clienteId ?? null,
      prestador: novato,
      escalado: entrada,
      funcao: faltante.funcao,
      cnvVencida: cnv.cnvVencida,
      agoraIso: instante,
      fix,
      confianca: pedido.confianca,
      prova: pedido.prova,
    });
    const p = await gravarComPrazo(setItem(sessao, COLECOES.eventosPresencas, presencaId, { ...campos }));
    if (p.rejeitado) {
      porta.avisar(textoJaRegistradoNaTroca(novato, faltante));
      return true;
    }
    if (pedido.prova?.foto) void gravarFotoProva(sessao, porta, presencaId, 'entrada', novato, pedido.prova.foto, fix, pedido.prova.conferencia);
    porta.definirFaixa({ nome: novato.nome ?? '', tipo: 'CHECK-IN (substituição)', hora: formatarHora(instante), saida: false });
    anunciarPorVoz(`Check-in, ${primeiroNome(novato.nome)}`);
    porta.avisar(textoTrocaFeita(novato, faltante, autorizacao));
    return true;
  } catch (e) {
    console.error('[porta] falha ao registrar a substituição:', e);
    porta.avisar(TEXTO_ERRO_SUBSTITUICAO, 'error');
    return false;
  }
}
