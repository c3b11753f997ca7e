/**
 * The field message thread and the office's notices: who may write on a post's shared phone,
 * the picker's search, the thread's order and marks, the sender kept for the tab, and what a
 * notice or an alarm writes. Pure: the live records and now are handed in.
 */

/** One message of a person's thread (`mensagens`). */
export interface MensagemCampo {
  id?: string;
  threadUid: string;
  texto: string;
  origem: 'central' | 'campo';
  deNome: string;
  autenticacao: 'facial' | null;
  confiancaFacial: number | null;
  em: string;
  lidaEm: string | null;
}

/** The person's current notice (`equipe_avisos/{uid}`). */
export interface AvisoEquipeDoc {
  texto?: string;
  de?: string;
  criadoEm?: string;
  lidoEm?: string | null;
  alarme?: boolean;
  alarmeEsgotado?: boolean;
}

/** A server time as the store hands it out. */
export interface CarimboLido {
  seconds: number;
  nanoseconds?: number;
}

/** The latest locate-now request (`equipe_pings/{uid}`); only the office stamps it. */
export interface PingEquipeDoc {
  em?: string;
  atendidoEm?: string | null;
  atualizadoEm?: CarimboLido | null;
}

/** The fields of a schedule and of a face record the picker reads. */
export interface EscalaDoPosto {
  funcionarioId?: string;
  funcionarioNome?: string;
  postoId?: string;
  status?: string;
}

export interface FaceDoPosto {
  funcionarioId?: string;
  nome?: string;
  ativo?: boolean;
  descriptor?: number[];
}

/** Somebody who may write on a shared phone, with their face record when they have one. */
export interface EscaladoMensagem {
  funcionarioId: string;
  nome: string;
  biometria?: FaceDoPosto & { descriptor: number[] };
}

/** The sender on this phone, kept for the tab. */
export interface IdentidadeMensagem {
  nome: string;
  autenticacao: 'facial' | null;
  confianca?: number;
}

export const CHAVE_IDENTIDADE = 'mensagens:identidade';
export const ALARME_PADRAO = 'ATENÇÃO: entre em contato com a central IMEDIATAMENTE.';
export const PREFIXO_ALARME = '🚨 ALARME: ';

/** The ids of the active schedules at the post, each once, in the order met. */
export function funcionariosDoPosto(postoId: string | null | undefined, escalas: readonly EscalaDoPosto[]): string[] {
  if (!postoId) return [];
  const ids: string[] = [];
  for (const e of escalas) {
    if (e.postoId !== postoId || e.status !== 'Ativo' || !e.funcionarioId || ids.includes(e.funcionarioId)) continue;
    ids.push(e.funcionarioId);
  }
  return ids;
}

/**
 * The people scheduled at the post (active schedules, one per employee from the first met),
 * each with their active face record holding a descriptor, named by the schedule, else the
 * face record, else "Colaborador", in locale order of name. Nobody without a post.
 */
export function escaladosDoPosto(postoId: string | null | undefined, escalas: readonly EscalaDoPosto[], biometria: readonly FaceDoPosto[]): EscaladoMensagem[] {
  if (!postoId) return [];
  const vistos = new Set<string>();
  const lista: EscaladoMensagem[] = [];
  for (const e of escalas) {
    const id = e.funcionarioId;
    if (e.postoId !== postoId || e.status !== 'Ativo' || !id || vistos.has(id)) continue;
    vistos.add(id);
    const face = biometria.find((b) => b.funcionarioId === id && b.ativo === true && Array.isArray(b.descriptor) && b.descriptor.length > 0);
    const nome = e.funcionarioNome || face?.nome || 'Colaborador';
    lista.push(face ? { funcionarioId: id, nome, biometria: face as EscaladoMensagem['biometria'] } : { funcionarioId: id, nome });
  }
  return lista.sort((a, b) => a.nome.localeCompare(b.nome));
}

/** A text without case or accents (the combining marks U+0300 to U+036F removed). */
export function semAcento(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The people whose name holds the typed text, ignoring case and accents. */
export function buscarEscalados<T extends { nome: string }>(lista: readonly T[], busca: string): T[] {
  const b = semAcento(busca.trim());
  return b === '' ? [...lista] : lista.filter((p) => semAcento(p.nome).includes(b));
}

/** The first name: the text before the first blank. */
export function primeiroNome(nome: string): string {
  return nome.trim().split(/\s+/)[0] ?? '';
}

/** The messages in ascending order of the `em` text (missing counts as empty). */
export function ordenarThread<T extends { em?: string }>(mensagens: readonly T[]): T[] {
  return [...mensagens].sort((a, b) => {
    const x = a.em ?? '';
    const y = b.em ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The messages of `origem` not yet read: the ones the reading side marks. */
export function naoLidas<T extends { id?: string; origem?: string; lidaEm?: string | null }>(mensagens: readonly T[], origem: 'central' | 'campo'): T[] {
  return mensagens.filter((m) => m.origem === origem && !m.lidaEm && !!m.id);
}

/** The face mark after a sender's name: " ✔ facial" and its confidence in percent, or nothing. */
export function marcaFacial(m: Pick<MensagemCampo, 'autenticacao' | 'confiancaFacial'>): string {
  if (m.autenticacao !== 'facial') return '';
  return typeof m.confiancaFacial === 'number' ? ` ✔ facial ${Math.round(m.confiancaFacial * 100)}%` : ' ✔ facial';
}

const formatoMomento = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** The instant of a message as day/month and hours:minutes, local; nothing for a text that is no instant. */
export function momentoDaMensagem(em: string | undefined): string {
  const d = new Date(em ?? '');
  return Number.isNaN(d.getTime()) ? '' : formatoMomento.format(d).replace(',', '');
}

/** The identity stored for the tab, or null when it is absent or unreadable. */
export function lerIdentidade(texto: string | null): IdentidadeMensagem | null {
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as Record<string, unknown> | null;
    if (!v || typeof v !== 'object' || typeof v.nome !== 'string' || v.nome === '') return null;
    const autenticacao = v.autenticacao === 'facial' ? 'facial' : null;
    return typeof v.confianca === 'number' ? { nome: v.nome, autenticacao, confianca: v.confianca } : { nome: v.nome, autenticacao };
  } catch {
    return null;
  }
}

/** What one notice or alarm of the office writes: the thread message, then the whole notice. */
export interface EnvioAviso {
  mensagem: MensagemCampo;
  aviso: Required<Omit<AvisoEquipeDoc, 'lidoEm'>> & { lidoEm: null };
}

/**
 * The writes of a send from the person panel, or null when a plain notice has no text. An
 * alarm takes the default text for a blank box and records it in the thread with its prefix.
 */
export function planoDeEnvio(caixa: string, alarme: boolean, threadUid: string, deNome: string, agoraISO: string): EnvioAviso | null {
  const aparado = caixa.trim();
  if (!alarme && aparado === '') return null;
  const texto = alarme ? aparado || ALARME_PADRAO : aparado;
  const de = deNome || 'Central';
  return {
    mensagem: {
      threadUid,
      texto: alarme ? `${PREFIXO_ALARME}${texto}` : texto,
      origem: 'central',
      deNome: de,
      autenticacao: null,
      confiancaFacial: null,
      em: agoraISO,
      lidaEm: null,
    },
    aviso: { texto, de, criadoEm: agoraISO, lidoEm: null, alarme, alarmeEsgotado: false },
  };
}

/** The status lines of the person panel, by the notice and the locate-now request. */
export function estadoDoAviso(aviso: AvisoEquipeDoc | null | undefined): { alarmeAtivo: boolean; esgotado: boolean } {
  const aberto = !!aviso && !aviso.lidoEm;
  return { alarmeAtivo: aberto && aviso.alarme === true, esgotado: aberto && aviso.alarmeEsgotado === true };
}

const msDoCarimbo = (c: CarimboLido | null | undefined): number | null =>
  c && typeof c.seconds === 'number' ? c.seconds * 1000 + (c.nanoseconds ?? 0) / 1e6 : null;

/** The locate-now line of the person panel. */
export type RespostaDoPing = { estado: 'aguardando' } | { estado: 'respondido'; atendidoEm: string; semPosicaoNova: boolean };

/**
 * Where the latest request stands: waiting for the phone, or answered, with or without a
 * new position. The phone writes the position before it answers, so a position document
 * stamped (by the server) before the request was answered without one: no fix came.
 * A request without its stamp (an older record) counts as answered with a position.
 */
export function respostaDoPing(ping: PingEquipeDoc | null | undefined, posicao: { atualizadoEm?: CarimboLido | null } | null | undefined): RespostaDoPing | null {
  if (!ping) return null;
  if (!ping.atendidoEm) return { estado: 'aguardando' };
  const pedido = msDoCarimbo(ping.atualizadoEm);
  const posicaoEm = msDoCarimbo(posicao?.atualizadoEm);
  // every position write is stamped, the answer's too: one without a stamp is not the answer's
  const semPosicaoNova = pedido !== null && (posicaoEm === null || posicaoEm < pedido);
  return { estado: 'respondido', atendidoEm: ping.atendidoEm, semPosicaoNova };
}
