/**
 * What the server keeps of the WhatsApp channel, in one place: where each record lives, the
 * ids of messages (derived from Meta's ids, so a message Meta sends again is the same
 * document), the visibility badges it stamps on conversations and who of the office may
 * see one. The records of the server alone (credentials, the bot's state, the bot's queue
 * and the outbox) have closed access entries: no client reads or writes them.
 */
import { createHash } from 'node:crypto';
import type { Json, JsonObjeto } from '../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG, PAPEIS_ESCRITORIO } from '../../src/core/vocabulario';
import { CRACHA_FILA, crachasDoUsuario, PREFIXO_CRACHA_GRUPO, PREFIXO_CRACHA_USUARIO } from '../../src/whatsapp/rules/caixa';

export const caminhos = {
  conversa: (org: string, chave: string) => `orgs/${org}/${COLECOES.waConversas}/${chave}`,
  mensagem: (org: string, id: string) => `orgs/${org}/${COLECOES.waMensagens}/${id}`,
  mensagens: (org: string) => `orgs/${org}/${COLECOES.waMensagens}`,
  credenciais: (org: string) => `orgs/${org}/${COLECOES.waCredenciais}/meta`,
  estado: (org: string, chave: string) => `orgs/${org}/${COLECOES.waEstados}/${chave}`,
  fila: (org: string) => `orgs/${org}/${COLECOES.waFila}`,
  envios: (org: string) => `orgs/${org}/${COLECOES.waEnvios}`,
  estadosEspera: (org: string) => `orgs/${org}/${COLECOES.waEstadosEspera}`,
  estadoEspera: (org: string, waId: string) => `orgs/${org}/${COLECOES.waEstadosEspera}/${idEntrada(waId)}`,
  configWhatsapp: (org: string) => `orgs/${org}/${COLECOES.config}/${DOCUMENTOS_CONFIG.whatsapp}`,
  configAtendimento: (org: string) => `orgs/${org}/${COLECOES.config}/${DOCUMENTOS_CONFIG.whatsappAtendimento}`,
  usuario: (org: string, uid: string) => `orgs/${org}/${COLECOES.usuarios}/${uid}`,
  grupo: (org: string, id: string) => `orgs/${org}/${COLECOES.grupos}/${id}`,
};

export const ID_ORG = /^[A-Za-z0-9_-]{1,128}$/;
export const ID_DOC = /^[A-Za-z0-9_-]{1,128}$/;
/** The author name of the bot's replies. */
export const AUTOR_ROBO = 'Atendimento automático';

const resumo = (texto: string) => createHash('sha256').update(texto).digest('hex').slice(0, 40);

/** The id of an incoming message: one per Meta message id. */
export const idEntrada = (waId: string) => `e${resumo(waId)}`;
/** The id of an outgoing message sent by a person with `idEnvio`: one per person and call. */
export const idEnvioPessoa = (uid: string, idEnvio: string) => `s${resumo(`${uid}\n${idEnvio}`)}`;
/** The id of the n-th reply of the bot to an incoming message. */
export const idRespostaRobo = (idMensagem: string, n: number) => `b${resumo(`${idMensagem}\n${n}`)}`;

const textos = (v: Json | undefined): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

function atribuido(conversa: JsonObjeto | null): string | null {
  const a = conversa?.atribuidoA;
  const uid = a !== null && typeof a === 'object' && !Array.isArray(a) ? a.uid : undefined;
  return typeof uid === 'string' && uid !== '' && !uid.includes('/') ? uid : null;
}

/**
 * The badges a conversation carries: the ones it has, "fila" when it was never routed (no
 * sector, no person), and the badge of whoever holds it. Null when nothing changes.
 */
export function crachasCarimbados(conversa: JsonObjeto | null): string[] | null {
  const atuais = textos(conversa?.visivelPara);
  const novos = [...atuais];
  if (!novos.some((c) => c === CRACHA_FILA || c.startsWith(PREFIXO_CRACHA_GRUPO) || c.startsWith(PREFIXO_CRACHA_USUARIO))) novos.push(CRACHA_FILA);
  const dono = atribuido(conversa);
  if (dono && !novos.includes(PREFIXO_CRACHA_USUARIO + dono)) novos.push(PREFIXO_CRACHA_USUARIO + dono);
  return novos.length === atuais.length ? null : novos;
}

/** The badges after routing to a sector (null: the general queue): the person badges stay. */
export function crachasEncaminhados(conversa: JsonObjeto | null, setorId: string | null): string[] {
  const pessoas = textos(conversa?.visivelPara).filter((c) => c.startsWith(PREFIXO_CRACHA_USUARIO));
  return [...pessoas, setorId ? PREFIXO_CRACHA_GRUPO + setorId : CRACHA_FILA];
}

/** An active office profile of the organisation (the role the profile itself holds), or null. */
export function perfilDoEscritorio(perfil: JsonObjeto | null): JsonObjeto | null {
  return perfil && perfil.ativo === true && (PAPEIS_ESCRITORIO as readonly Json[]).includes(perfil.role ?? null) ? perfil : null;
}

/** The badges of a profile, as the inbox computes them. */
export function crachasDoPerfil(uid: string, perfil: JsonObjeto): string[] {
  const p = perfil.permissoes;
  const proprios = p !== null && typeof p === 'object' && !Array.isArray(p) ? p.crachasWhatsapp : undefined;
  return crachasDoUsuario(uid, typeof perfil.role === 'string' ? perfil.role : null, perfil.ativo === true, Array.isArray(proprios) ? proprios : []);
}

/** Whether the office member sees the conversation: an `Admin` always, anyone else by a badge in common. */
export function veConversa(uid: string, perfil: JsonObjeto, conversa: JsonObjeto): boolean {
  if (perfil.role === 'Admin') return true;
  const deles = new Set(textos(conversa.visivelPara));
  return crachasDoPerfil(uid, perfil).some((c) => deles.has(c));
}

/** The order of delivery states: a state only moves forward. */
const ORDEM_STATUS: Readonly<Record<string, number>> = { enviada: 1, entregue: 2, lida: 3 };

/** Whether the message's state may become `novo` (an error never replaces a delivery, nor anything an error). */
export function statusAvanca(atual: Json | undefined, novo: string): boolean {
  if (atual === 'erro') return false;
  const a = typeof atual === 'string' ? (ORDEM_STATUS[atual] ?? 0) : 0;
  if (novo === 'erro') return a <= 1;
  return (ORDEM_STATUS[novo] ?? 0) > a;
}

/** The conversation's "last message" fields. */
export function ultimaMensagem(texto: string, em: string, direcao: 'entrada' | 'saida'): JsonObjeto {
  return { ultimaMsgEm: em, ultimaMsgTexto: texto.slice(0, 500), ultimaMsgDirecao: direcao };
}
