/**
 * `conviteEvento`: the public invitation link of an event, answered without sign-in.
 * - "info": the event as the confirmation page shows it (venue, date and times, address, the
 *   functions with the places the link still offers, whether the roster is closed, the link
 *   texts);
 * - "confirmar": the face descriptor read on the person's phone (no picture ever comes) is
 *   matched against the active faces of the active providers; the provider found then answers,
 *   in one transaction on the event as stored: in the mode "confirmacao" he takes his place
 *   (confirmed, `viaLink`), in the mode "disponibilidade" he joins `disponiveis`.
 *
 * Nothing is read before the organisation, the event and its `conviteToken` check out; every
 * bad link gets the same refusal. The roster and the list change only in the caller's own
 * entry, so entries written meanwhile by the office or another phone survive, and a retry of
 * an answer already stored writes nothing.
 */
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { eventoEncerrado, type StatusEvento } from '../../../src/events/data/eventos';
import { CHAVES_TEXTOS_CONVITE } from '../../../src/events/data/eventosConfig';
import { mesclarTextos } from '../../../src/events/rules/configuracoes';
import {
  ERRO_ESCALA_FECHADA,
  ERRO_EVENTO_CANCELADO,
  ERRO_EVENTO_ENCERRADO,
  modoDoConvite,
  responderConvite,
  vagasDoConvite,
  type RespostaConfirmacao,
  type VagaDoConvite,
} from '../../../src/providers/links/rules/convite';
import { LIMIAR_RECONHECIMENTO, reconhecerRosto } from '../../../src/timeclock/face/rules/reconhecimento';
import type { AdminServidor } from '../admin';
import type { PedidoConviteEvento } from './conviteEvento.esquema';
import { ErroFuncao } from '../erros';
import { rostosAtivosDosPrestadores } from '../providers/rostosPrestadores';
import { mesmoToken, recusarLink, recusarSeSuspensa } from '../linkPublico';
import type { FuncaoServidor } from '../runtime';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';

/** No active provider's face matched the reading. */
export const ERRO_ROSTO_NAO_RECONHECIDO =
  'Não reconheci seu rosto no cadastro de prestadores. Tente de novo em local iluminado, de frente para a câmera. Sem cadastro facial, fale com a coordenação.';

/** The "info" answer. */
export interface InfoConvite {
  modo: 'confirmacao' | 'disponibilidade';
  localNome: string;
  nomeEvento: string;
  data: string;
  horaInicio: string;
  horaFim: string;
  horaChegada: string;
  endereco: string;
  escalaFechada: boolean;
  funcoes: VagaDoConvite[];
  textos: Record<(typeof CHAVES_TEXTOS_CONVITE)[number], string>;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A closed or cancelled event takes no answer (and shows no invitation). */
function recusaDoEvento(e: JsonObjeto, comEscala: boolean): string | null {
  if (e.status === 'Cancelado') return ERRO_EVENTO_CANCELADO;
  if (eventoEncerrado({ status: (typeof e.status === 'string' ? e.status : '') as StatusEvento, encerradoEm: typeof e.encerradoEm === 'string' ? e.encerradoEm : null })) return ERRO_EVENTO_ENCERRADO;
  if (comEscala && e.escalaFechadaEm) return ERRO_ESCALA_FECHADA;
  return null;
}

function info(admin: AdminServidor, orgId: string, e: JsonObjeto): InfoConvite {
  const localId = texto(e.localId);
  const local = /^[A-Za-z0-9_-]{1,128}$/.test(localId) ? admin.documentos.ler(`orgs/${orgId}/${COLECOES.eventosLocais}/${localId}`) : null;
  const todos = mesclarTextos(admin.documentos.ler(`orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.eventos}`));
  const textos = Object.fromEntries(CHAVES_TEXTOS_CONVITE.map((k) => [k, todos[k]])) as InfoConvite['textos'];
  return {
    modo: modoDoConvite(e),
    localNome: texto(e.localNome),
    nomeEvento: texto(e.nome),
    data: texto(e.data),
    horaInicio: texto(e.horaInicio),
    horaFim: texto(e.horaFim),
    horaChegada: texto(e.horaChegada),
    endereco: texto(local?.endereco),
    escalaFechada: !!e.escalaFechadaEm,
    funcoes: vagasDoConvite(e),
    textos,
  };
}

/** A `conviteEvento` on a given clock (tests). */
export function criarConviteEvento(agora: () => number = Date.now): FuncaoServidor {
  return async (_contexto, dados, admin) => {
    // checked against its schema by the runtime before the call
    const pedido = dados as PedidoConviteEvento;
    const { orgId, eventoId, token } = pedido;
    const caminhoEvento = `orgs/${orgId}/${COLECOES.eventos}/${eventoId}`;
    const evento = admin.documentos.ler(caminhoEvento);
    // compared even without an event, so a missing one answers like a wrong token
    if (!mesmoToken(evento?.conviteToken, token) || !evento) return recusarLink();
    recusarSeSuspensa((c) => admin.documentos.ler(c), orgId);
    const fechado = recusaDoEvento(evento, false);
    if (fechado) throw new ErroFuncao('failed-precondition', fechado);
    if (pedido.acao === 'info') {
      // the face reading comes next: the faces are read once this answer is out, so the
      // confirmation finds them kept
      setImmediate(() => {
        try {
          rostosAtivosDosPrestadores(admin, orgId);
        } catch {
          // read again by the confirmation
        }
      });
      return info(admin, orgId, evento);
    }

    const rostos = rostosAtivosDosPrestadores(admin, orgId);
    const achado = reconhecerRosto(pedido.descriptor, rostos, LIMIAR_RECONHECIMENTO);
    if (!achado) throw new ErroFuncao('not-found', ERRO_ROSTO_NAO_RECONHECIDO);
    const prestadorId = achado.candidate.funcionarioId;
    const caminhoPrestador = `orgs/${orgId}/${COLECOES.prestadores}/${prestadorId}`;

    let resultado: RespostaConfirmacao | null = null;
    await admin.documentos.transacao((ler) => {
      resultado = null;
      const e = ler(caminhoEvento);
      const p = ler(caminhoPrestador);
      if (!e || !mesmoToken(e.conviteToken, token)) return recusarLink();
      recusarSeSuspensa(ler, orgId);
      const recusa = recusaDoEvento(e, true);
      if (recusa) throw new ErroFuncao('failed-precondition', recusa);
      // the face list may be a moment old: the provider is checked again as stored now
      if (!p || p.status !== 'Ativo') throw new ErroFuncao('not-found', ERRO_ROSTO_NAO_RECONHECIDO);
      const funcoes = Array.isArray(p.funcoes) ? p.funcoes.filter((f): f is string => typeof f === 'string') : [];
      const diaria = typeof p.diariaPadraoCentavos === 'number' ? p.diariaPadraoCentavos : 0;
      const r = responderConvite(e, { id: prestadorId, nome: texto(p.nome), funcoes, diariaPadraoCentavos: diaria }, pedido.funcao, new Date(agora()).toISOString());
      if (r.tipo === 'recusa') throw new ErroFuncao('failed-precondition', r.mensagem);
      resultado = r.resposta;
      const campos: JsonObjeto = {};
      if (r.escalados) campos.escalados = r.escalados as unknown as JsonObjeto[];
      if (r.disponiveis) campos.disponiveis = r.disponiveis as unknown as JsonObjeto[];
      if (Object.keys(campos).length === 0) return [];
      campos.atualizadoEm = new Date(agora()).toISOString();
      return [{ tipo: 'update', caminho: caminhoEvento, campos }];
    });
    if (!resultado) throw new ErroFuncao('internal', 'Erro interno do servidor. Tente de novo em instantes.');
    return resultado;
  };
}

/** The server's `conviteEvento`. */
export const conviteEvento: FuncaoServidor = criarConviteEvento();
