/**
 * `assinaturaEvento`: the public signing link of an event's service-execution term, answered
 * without sign-in to whoever holds `/assinar/{orgId}/{eventoId}/{token}`.
 *
 * - "info" gives the term as the venue reviews it (see `infoDoTermo`);
 * - "assinar" records the venue's acceptance: in one transaction that reads the event again,
 *   `assinaturaLocal` (`origem` "link", the server's time, the code of the presences stored at
 *   that moment, the caller's User-Agent) and `assinaturaTokenUsadoEm`. Of two signatures at
 *   once, or a retry of one that went through, one is recorded; the other finds the link used.
 *
 * Only a closed event with that token serves; nothing of it is read before the token checks
 * out. A used link (or a term already signed another way) answers "Este link já foi usado — o
 * termo está assinado.".
 */
import { fusoEfetivo } from '../../../src/core/rules/fuso';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { eventoEncerrado, type AssinaturaLocal, type StatusEvento } from '../../../src/events/data/eventos';
import { codigoIntegridade } from '../../../src/events/rules/integridade';
import {
  infoDoTermo,
  nomeDoAssinanteValido,
  PREFIXO_RUBRICA_PNG,
  type EventoDoLink,
  type InfoTermoLink,
  type PresencaDoLink,
  type RespostaAssinaturaLink,
} from '../../../src/events/rules/termoLink';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { conteudoConfere } from '../../storage/regras';
import type { AdminServidor } from '../admin';
import { MAXIMO_BYTES_RUBRICA, type PedidoAssinaturaEvento } from './assinaturaEvento.esquema';
import { ErroFuncao } from '../erros';
import { mesmoToken, recusarLink, recusarSeSuspensa } from '../linkPublico';
import type { FuncaoServidor } from '../runtime';

export const ERRO_LINK_USADO = 'Este link já foi usado — o termo está assinado.';
export const ERRO_NOME_ASSINANTE = 'Informe o nome completo de quem assina.';
export const ERRO_RUBRICA = 'A assinatura precisa ser uma imagem PNG de até 300 KB. Assine de novo.';

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** The decoded drawing when it is a PNG data URL of PNG bytes within the size; else null. */
export function bytesDaRubrica(dataUrl: string): Buffer | null {
  if (!dataUrl.startsWith(PREFIXO_RUBRICA_PNG)) return null;
  const b64 = dataUrl.slice(PREFIXO_RUBRICA_PNG.length);
  if (b64.length === 0 || b64.length % 4 !== 0 || !BASE64_RE.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  return bytes.length <= MAXIMO_BYTES_RUBRICA && conteudoConfere('image/png', bytes) ? bytes : null;
}

type Situacao = 'invalido' | 'usado' | 'aberto';

/** Where the link stands for the stored event: the token first, then closed and unsigned. */
function situacao(evento: JsonObjeto | null, token: string): Situacao {
  // compared even without an event, so an unknown one takes as long as a wrong token
  if (!mesmoToken(evento?.assinaturaToken, token) || !evento) return 'invalido';
  if (!eventoEncerrado({ status: evento.status as StatusEvento, encerradoEm: typeof evento.encerradoEm === 'string' ? evento.encerradoEm : null })) return 'invalido';
  if (evento.assinaturaLocal || evento.assinaturaTokenUsadoEm) return 'usado';
  return 'aberto';
}

function recusar(s: Exclude<Situacao, 'aberto'>): never {
  if (s === 'usado') throw new ErroFuncao('failed-precondition', ERRO_LINK_USADO);
  return recusarLink();
}

const presencasDoEvento = (admin: AdminServidor, orgId: string, eventoId: string) =>
  admin.documentos.consultar({ colecao: `orgs/${orgId}/${COLECOES.eventosPresencas}`, filtros: [{ campo: 'eventoId', op: '==', valor: eventoId }], ordens: [] });

/** An `assinaturaEvento` on the clock `agora` (tests set it). */
export function criarAssinaturaEvento(agora: () => number = Date.now): FuncaoServidor {
  return async (contexto, dados, admin): Promise<InfoTermoLink | RespostaAssinaturaLink> => {
    // checked against its schema by the runtime before the call
    const pedido = dados as PedidoAssinaturaEvento;
    const { orgId, eventoId, token } = pedido;
    const caminho = `orgs/${orgId}/${COLECOES.eventos}/${eventoId}`;
    const guardado = admin.documentos.ler(caminho);
    const s = situacao(guardado, token);
    if (s !== 'aberto') return recusar(s);
    recusarSeSuspensa((c) => admin.documentos.ler(c), orgId);

    if (pedido.acao === 'info') {
      const presencas = presencasDoEvento(admin, orgId, eventoId).map((p) => p.dados as unknown as PresencaDoLink);
      const layout = admin.documentos.ler(`orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.layout}`);
      const fuso = fusoEfetivo(admin.documentos.ler(`orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`)?.fusoHorario);
      return infoDoTermo({ ...(guardado as unknown as EventoDoLink), id: eventoId }, presencas, layout, fuso);
    }

    const nome = pedido.nome.trim();
    if (!nomeDoAssinanteValido(nome)) throw new ErroFuncao('invalid-argument', ERRO_NOME_ASSINANTE);
    if (!bytesDaRubrica(pedido.rubricaDataUrl)) throw new ErroFuncao('invalid-argument', ERRO_RUBRICA);
    const em = new Date(agora()).toISOString();
    const fim: { recusa: Exclude<Situacao, 'aberto'>; resposta?: RespostaAssinaturaLink } = { recusa: 'usado' };
    const gravou = await admin.documentos.transacao((ler) => {
      const evento = ler(caminho);
      // suspended meanwhile: refused like a bad link
      const s2 = ler(`orgs/${orgId}`)?.ativo === false ? 'invalido' : situacao(evento, token);
      if (s2 !== 'aberto' || !evento) {
        fim.recusa = s2 === 'aberto' ? 'invalido' : s2;
        return [];
      }
      // each presence read through the transaction: one changed or removed meanwhile runs it again
      const presencas = presencasDoEvento(admin, orgId, eventoId)
        .map((p) => ler(p.caminho))
        .filter((p): p is JsonObjeto => p !== null && p.eventoId === eventoId) as unknown as PresencaDoLink[];
      const hash = codigoIntegridade({ id: eventoId, data: evento.data as string }, presencas);
      const assinatura: AssinaturaLocal = {
        nome,
        cargo: pedido.cargo.trim(),
        documento: pedido.documento.trim(),
        rubricaDataUrl: pedido.rubricaDataUrl,
        totalConferido: presencas.length,
        em,
        hash,
        origem: 'link',
        dispositivo: contexto.agente ?? '',
      };
      fim.resposta = { nome, em, hash, totalConferido: presencas.length };
      return [{ tipo: 'update', caminho, campos: { assinaturaLocal: { ...assinatura }, assinaturaTokenUsadoEm: em } }];
    });
    if (!gravou || !fim.resposta) return recusar(fim.recusa);
    return fim.resposta;
  };
}

/** The server's `assinaturaEvento`. */
export const assinaturaEvento: FuncaoServidor = criarAssinaturaEvento();
