/**
 * The payables of the finance page: the period's presences with the reason each one cannot
 * be paid yet, and what cancelling, deleting or liquidating a remittance changes. A
 * remittance moves only the presences it still holds ("em_remessa" under its id, or listed
 * by a file recorded before presences carried the id), so a rate settled by a return or put
 * in another file is never re-queued or paid twice.
 */
import type { Evento, EventoPresenca, PrestadorEvento } from '../../data/eventos';
import { statusPagamento } from '../../rules/numeros';
import { temInscricao } from './cnab240';

/** Why a row cannot go into the file; "" when it is payable. */
export type MotivoDiaria =
  | ''
  | 'já pago'
  | 'já está numa remessa'
  | 'sem saída registrada'
  | 'diária zerada'
  | 'sem chave PIX no cadastro'
  | 'sem CPF no cadastro';

export type EventoPagar = Pick<Evento, 'id' | 'data' | 'status' | 'localId' | 'localNome' | 'nome'>;

export interface DiariaAPagar {
  presenca: EventoPresenca;
  prestador: PrestadorEvento | undefined;
  evento: EventoPagar;
  /** the provider's PIX key, "" without one */
  pix: string;
  motivo: MotivoDiaria;
}

/** The reasons counted in the warning of blocked rows (paid and filed ones are not). */
export const MOTIVOS_TRAVADOS: readonly MotivoDiaria[] = ['sem saída registrada', 'sem chave PIX no cadastro', 'diária zerada', 'sem CPF no cadastro'];

function motivoDaDiaria(p: EventoPresenca, prestador: PrestadorEvento | undefined): MotivoDiaria {
  const situacao = statusPagamento(p);
  if (situacao === 'pago') return 'já pago';
  if (situacao === 'em_remessa') return 'já está numa remessa';
  if (situacao === 'retido') return 'sem saída registrada';
  if (!prestador?.pixChave) return 'sem chave PIX no cadastro';
  if (typeof p.diariaCentavos !== 'number' || p.diariaCentavos <= 0) return 'diária zerada';
  // the CPF the file would carry (the presence's, else the provider's): without one the bank refuses the payment
  return temInscricao(p.cpf || prestador.cpf) ? '' : 'sem CPF no cadastro';
}

const comparador = new Intl.Collator('pt-BR');

/**
 * One row per presence of an event in `eventos` whose day lies between `inicio` and `fim`
 * (both included) and which is not cancelled, sorted by day and then by provider name.
 */
export function diariasAPagar(
  eventos: readonly EventoPagar[],
  presencas: readonly EventoPresenca[],
  prestadores: readonly PrestadorEvento[],
  inicio: string,
  fim: string,
): DiariaAPagar[] {
  const doPeriodo = new Map<string, EventoPagar>();
  for (const e of eventos) if (e.status !== 'Cancelado' && e.data >= inicio && e.data <= fim) doPeriodo.set(e.id, e);
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  const linhas: DiariaAPagar[] = [];
  for (const p of presencas) {
    const evento = doPeriodo.get(p.eventoId);
    if (!evento) continue;
    const prestador = porId.get(p.prestadorId);
    linhas.push({ presenca: p, prestador, evento, pix: prestador?.pixChave ?? '', motivo: motivoDaDiaria(p, prestador) });
  }
  return linhas.sort((a, b) =>
    a.presenca.data < b.presenca.data ? -1 : a.presenca.data > b.presenca.data ? 1 : comparador.compare(a.presenca.prestadorNome ?? '', b.presenca.prestadorNome ?? ''),
  );
}

export type AcaoRemessa = 'cancelar' | 'apagar' | 'liquidar';

/** What these actions read of a remittance. */
export interface RemessaDaAcao {
  id: string;
  status?: string;
  presencaIds?: readonly string[];
}

export type PresencaDaAcao = Pick<EventoPresenca, 'id'> & Partial<Pick<EventoPresenca, 'pagamento' | 'remessaId'>>;

export interface MudancasDaRemessa {
  /** the remittance's fields to write; null deletes the record */
  remessa: Record<string, unknown> | null;
  /** one entry per presence that changes; `remessaId: null` removes the link */
  presencas: { id: string; dados: Record<string, unknown> }[];
}

export const TEXTO_REMESSA_ENCERRADA = 'Esta remessa já foi cancelada ou liquidada.';

/** Whether the presence is still held by this remittance. */
export function presoNaRemessa(p: PresencaDaAcao, remessa: RemessaDaAcao): boolean {
  if (p.pagamento !== 'em_remessa') return false;
  if (p.remessaId) return p.remessaId === remessa.id;
  return (remessa.presencaIds ?? []).includes(p.id);
}

/**
 * The writes of an action on a remittance over the given presences (all of them, or one
 * commit's share): cancelling and deleting put the rates it still holds back in the queue,
 * liquidating marks them paid. A cancelled or paid remittance can only be deleted.
 */
export function mudancasDaRemessa(
  acao: AcaoRemessa,
  remessa: RemessaDaAcao,
  presencas: readonly PresencaDaAcao[],
  agoraISO: string,
): MudancasDaRemessa {
  if (acao !== 'apagar' && (remessa.status === 'cancelada' || remessa.status === 'paga')) throw new Error(TEXTO_REMESSA_ENCERRADA);
  const dados = acao === 'liquidar' ? { pagamento: 'pago', pagoEm: agoraISO } : { pagamento: 'pendente', remessaId: null };
  return {
    remessa: acao === 'apagar' ? null : acao === 'cancelar' ? { status: 'cancelada', canceladaEm: agoraISO } : { status: 'paga', pagaEm: agoraISO },
    presencas: presencas.filter((p) => presoNaRemessa(p, remessa)).map((p) => ({ id: p.id, dados: { ...dados } })),
  };
}

const diaMes = (iso: string): string => `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;

/** The remittance name of a file of this page: "Lote do financeiro · {DD/MM}–{DD/MM}" of the period. */
export const nomeDoLote = (inicio: string, fim: string): string => `Lote do financeiro · ${diaMes(inicio)}–${diaMes(fim)}`;

export const TEXTO_VALOR_INVALIDO = 'Valor inválido.';
export const TEXTO_SEM_MOTIVO = 'Explique o motivo da correção.';

/**
 * The fields of a day-rate correction typed as "150,5" (the first comma is the decimal
 * point; an empty field is 0), keeping the rate it replaces; or the refusal to show.
 */
export function correcaoDaDiaria(
  presenca: Pick<EventoPresenca, 'diariaCentavos'>,
  valorDigitado: string,
  motivo: string,
  agoraISO: string,
): { erro: string } | { dados: Pick<EventoPresenca, 'diariaCentavos' | 'diariaCorrigidaEm' | 'diariaCorrigidaMotivo' | 'diariaAnteriorCentavos'> } {
  const texto = valorDigitado.trim().replace(',', '.');
  const valor = texto === '' ? 0 : Number(texto);
  if (!Number.isFinite(valor) || valor < 0) return { erro: TEXTO_VALOR_INVALIDO };
  if (motivo.trim() === '') return { erro: TEXTO_SEM_MOTIVO };
  return {
    dados: {
      diariaCentavos: Math.round(valor * 100),
      diariaCorrigidaEm: agoraISO,
      diariaCorrigidaMotivo: motivo.trim(),
      diariaAnteriorCentavos: typeof presenca.diariaCentavos === 'number' ? presenca.diariaCentavos : 0,
    },
  };
}

export type ModoPagar = 'casa' | 'evento' | 'pessoa';

export interface GrupoPagar {
  chave: string;
  rotulo: string;
  sub: string;
  linhas: DiariaAPagar[];
  pagaveis: DiariaAPagar[];
  total: number;
  todosMarcados: boolean;
}

function grupoDe(l: DiariaAPagar, modo: ModoPagar): Pick<GrupoPagar, 'chave' | 'rotulo' | 'sub'> {
  if (modo === 'casa') return { chave: l.evento.localId || l.evento.localNome || 'sem-casa', rotulo: l.evento.localNome || 'Sem casa', sub: 'todas as noites do período' };
  if (modo === 'evento') return { chave: l.presenca.eventoId, rotulo: `${diaMes(l.presenca.data)} · ${l.evento.localNome ?? ''}`, sub: l.evento.nome || 'evento' };
  return { chave: l.presenca.prestadorId, rotulo: l.presenca.prestadorNome, sub: l.pix ? `PIX ${l.pix}` : 'sem chave PIX' };
}

/** The rows in groups by venue, event or person, sorted by label, with their payable total. */
export function gruposPagar(linhas: readonly DiariaAPagar[], modo: ModoPagar, marcados: ReadonlySet<string>): GrupoPagar[] {
  const grupos = new Map<string, GrupoPagar>();
  for (const l of linhas) {
    const g = grupoDe(l, modo);
    let grupo = grupos.get(g.chave);
    if (!grupo) grupos.set(g.chave, (grupo = { ...g, linhas: [], pagaveis: [], total: 0, todosMarcados: false }));
    grupo.linhas.push(l);
    if (l.motivo === '') {
      grupo.pagaveis.push(l);
      grupo.total += l.presenca.diariaCentavos ?? 0;
    }
  }
  for (const g of grupos.values()) g.todosMarcados = g.pagaveis.length > 0 && g.pagaveis.every((l) => marcados.has(l.presenca.id));
  return [...grupos.values()].sort((a, b) => comparador.compare(a.rotulo, b.rotulo));
}
