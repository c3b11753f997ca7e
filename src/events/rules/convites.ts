/**
 * The invitations of an event: the self-confirmation link and the message pasted into the
 * providers' WhatsApp group, the answers recorded by hand, marking the unanswered as invited,
 * picking an available person onto the roster and setting an availability answer aside, with
 * the texts the invitations dialog shows. Pure; now, the page's origin and the organisation are
 * arguments. Every change is made on the lists as given, entry by entry of `prestadorId`, so
 * that applied to the lists as stored it keeps what others wrote meanwhile.
 */
import type { Confirmacao, Disponivel, Escalado, Evento, EventoLocal, PrestadorEvento } from '../data/eventos';
import { diariaDoEscalado, formatarData, type EstatisticasPrestador } from './numeros';

/** "/confirmar/{orgId}/{eventoId}/{conviteToken}" after the page's origin; null without a token. */
export function linkConvite(evento: Pick<Evento, 'id' | 'conviteToken'>, origem: string, orgId: string): string | null {
  if (!evento.conviteToken) return null;
  return `${origem}/confirmar/${encodeURIComponent(orgId)}/${encodeURIComponent(evento.id)}/${evento.conviteToken}`;
}

type EventoDoConvite = Pick<Evento, 'localNome' | 'data' | 'horaInicio' | 'horaFim' | 'horaChegada'> & Partial<Pick<Evento, 'modoConvite'>>;

/** The invitation text, its empty lines dropped; without a link (null or "") it asks for a "SIM" or "NÃO". */
export function mensagemConvite(evento: EventoDoConvite, local: Pick<EventoLocal, 'endereco'> | null | undefined, link: string | null | undefined): string {
  const disponibilidade = evento.modoConvite === 'disponibilidade';
  const horario = evento.horaInicio ? (evento.horaFim ? `${evento.horaInicio} às ${evento.horaFim}` : evento.horaInicio) : 'a confirmar';
  const linhas = [
    disponibilidade ? `📢 *DISPONIBILIDADE — ${evento.localNome}*` : `📢 *ESCALA — ${evento.localNome}*`,
    `📅 Data: ${formatarData(evento.data)}`,
    `🕐 Horário do evento: ${horario}`,
    evento.horaChegada ? `⏰ *Apresentação da equipe: ${evento.horaChegada}*` : '',
    local?.endereco ? `📍 Local: ${local.endereco}` : '',
    ...(link
      ? disponibilidade
        ? ['🎯 *Tem disponibilidade para este evento?* Avise pelo link (leva 10 segundos):', link, '_A escala é montada pela coordenação — sinalizar NÃO garante vaga._']
        : ['✅ *Garanta sua vaga pelo link* (confirmação pelo rosto, vale por ordem de chegada):', link]
      : ['Confirme sua presença respondendo *SIM* ou *NÃO*.']),
    disponibilidade ? '_O valor da diária é informado pela coordenação ao escalar._' : 'Quem confirmar e não aparecer fica de fora das próximas escalas.',
    '_Leve documento com foto. O check-in é feito pelo reconhecimento facial na entrada._',
  ];
  return linhas.filter((l) => l !== '').join('\n');
}

/** How an answer is shown; an absent one is "não convidado". */
export function rotuloDaConfirmacao(c: Confirmacao | undefined): string {
  return c === 'convidado' || c === 'confirmado' || c === 'recusado' ? c : 'não convidado';
}

const respondido = (c: Confirmacao | undefined) => c === 'confirmado' || c === 'recusado';

/** Every entry of the provider with the answer at `agoraIso`; a reason only on a refusal. */
export function comResposta(escalados: readonly Escalado[], prestadorId: string, resposta: 'confirmado' | 'recusado', motivo: string | null, agoraIso: string): Escalado[] {
  return escalados.map((x) =>
    x.prestadorId === prestadorId
      ? { ...x, confirmacao: resposta, respondidoEm: agoraIso, convidadoEm: x.convidadoEm ?? null, motivoRecusa: resposta === 'recusado' ? motivo || null : null }
      : x,
  );
}

/**
 * The entries of `prestadorIds` (every one when not given) neither confirmed nor refused become
 * "convidado", keeping an invitation instant they have; answered entries stay as they are.
 */
export function comTodosConvidados(escalados: readonly Escalado[], agoraIso: string, prestadorIds?: ReadonlySet<string>): Escalado[] {
  return escalados.map((x) => (respondido(x.confirmacao) || (prestadorIds && !prestadorIds.has(x.prestadorId)) ? x : { ...x, confirmacao: 'convidado', convidadoEm: x.convidadoEm || agoraIso }));
}

export interface ListasDoConvite {
  escalados: Escalado[];
  disponiveis: Disponivel[];
}

/** The door's marks of a substitution on a roster entry: whom it replaced or who replaced it, and who authorised it. */
export const MARCAS_DA_TROCA = ['substituidoPorNome', 'substituiuPrestadorId', 'substituiuNome', 'autorizacao'] as const;

/**
 * The available person on the roster: any entry of theirs replaced by a confirmed one in the
 * answer's function at the rate of that function's first line (else the provider's, else 0),
 * and their answers gone from the availability list. A substitution the door recorded on
 * their entry, with its authorisation, stays on the new one: it happened that night.
 */
export function comDisponivelEscalado(
  listas: { escalados?: readonly Escalado[]; disponiveis?: readonly Disponivel[]; vagas?: Evento['vagas'] },
  d: Pick<Disponivel, 'prestadorId' | 'nome' | 'funcao'>,
  prestador: Pick<PrestadorEvento, 'diariaPadraoCentavos'> | null | undefined,
  agoraIso: string,
): ListasDoConvite {
  const vaga = (listas.vagas ?? []).find((v) => v.funcao === d.funcao) ?? null;
  const existente = (listas.escalados ?? []).find((x) => x.prestadorId === d.prestadorId);
  const troca: Partial<Pick<Escalado, (typeof MARCAS_DA_TROCA)[number]>> = {};
  for (const m of MARCAS_DA_TROCA) if (existente?.[m] !== undefined) Object.assign(troca, { [m]: existente[m] });
  const novo: Escalado = { prestadorId: d.prestadorId, nome: d.nome, funcao: d.funcao, diariaCentavos: diariaDoEscalado(vaga, prestador), confirmacao: 'confirmado', convidadoEm: agoraIso, respondidoEm: agoraIso, ...troca };
  return {
    escalados: [...(listas.escalados ?? []).filter((x) => x.prestadorId !== d.prestadorId), novo],
    disponiveis: (listas.disponiveis ?? []).filter((x) => x.prestadorId !== d.prestadorId),
  };
}

/** The provider's answers marked `descartado`; they stay stored. */
export const comDisponivelDescartado = (disponiveis: readonly Disponivel[], prestadorId: string): Disponivel[] =>
  disponiveis.map((x) => (x.prestadorId === prestadorId ? { ...x, descartado: true } : x));

/** The answers to pick from: not set aside, earliest first (one without an instant before all). */
export function disponiveisParaEscolher(disponiveis: readonly Disponivel[] | undefined): Disponivel[] {
  return (disponiveis ?? [])
    .filter((x) => !x.descartado)
    .map((x, i) => ({ x, i }))
    .sort((a, b) => ((a.x.em ?? '') < (b.x.em ?? '') ? -1 : (a.x.em ?? '') > (b.x.em ?? '') ? 1 : a.i - b.i))
    .map((p) => p.x);
}

/** The answers not set aside of people who are not on the roster: the card's "disponível(is)" count. */
export function disponiveisForaDaEscala(e: Pick<Evento, 'escalados'> & Partial<Pick<Evento, 'disponiveis'>>): number {
  const naEscala = new Set((e.escalados ?? []).map((x) => x.prestadorId));
  return (e.disponiveis ?? []).filter((x) => !x.descartado && !naEscala.has(x.prestadorId)).length;
}

const primeiraPalavra = (nome: string | undefined) => (nome ?? '').trim().split(/\s+/)[0] ?? '';

type ContatoPrestador = Partial<Pick<PrestadorEvento, 'telefone' | 'pixChave'>>;

/** The history line of an availability answer: attendance, phone, and a missing PIX key. */
export function historicoDoDisponivel(est: Pick<EstatisticasPrestador, 'taxaComparecimento' | 'totalTrabalhos' | 'faltou'>, prestador: ContatoPrestador | null | undefined): string {
  let t =
    est.taxaComparecimento !== null
      ? `${Math.round(est.taxaComparecimento)}% presença · ${est.totalTrabalhos} diária(s)${est.faltou > 0 ? ` · ${est.faltou} falta(s)` : ''}`
      : 'sem histórico ainda';
  if (prestador?.telefone) t += ` · ${prestador.telefone}`;
  if (!prestador?.pixChave) t += ' · ⚠ sem PIX';
  return t;
}

/** The warning under the roster while someone refused, or null. */
export function avisoDeRecusas(e: Pick<Evento, 'escalados' | 'vagas'>): string | null {
  const escalados = e.escalados ?? [];
  const recusados = escalados.filter((x) => x.confirmacao === 'recusado').length;
  if (recusados === 0) return null;
  const vagas = (e.vagas ?? []).reduce((s, v) => s + (Number.isFinite(v.quantidade) ? v.quantidade : 0), 0);
  return `⚠ ${recusados} recusa(s) — você tem ${escalados.length - recusados} pessoa(s) para ${vagas} vaga(s). Chame reforço antes do dia.`;
}

export const perguntaDaRecusa = (nome: string): string => `Por que ${primeiraPalavra(nome)} recusou? (opcional)`;
export const avisoDeEscalado = (d: Pick<Disponivel, 'nome' | 'funcao'>): string => `${primeiraPalavra(d.nome)} escalado como ${d.funcao}.`;

export const TEXTOS_CONVITE = {
  conviteCopiado: 'Convite copiado com o link — cole no grupo do WhatsApp.',
  erroConvite: 'Erro ao copiar o convite.',
  linkCopiado: 'Link copiado — cole no grupo do WhatsApp.',
  erroLink: 'Erro ao gerar o link.',
  mensagemCopiada: 'Mensagem copiada — cole no grupo do WhatsApp.',
  erroMensagem: 'Não consegui copiar. Selecione o texto manualmente.',
  erroResposta: 'Erro ao registrar a resposta.',
  todosConvidados: 'Todos marcados como convidados — agora registre quem responder.',
  erroMarcar: 'Erro ao marcar convites.',
  erroEscalar: 'Erro ao escalar.',
  erroFila: 'Erro ao atualizar a fila.',
} as const;
