/**
 * The event door devices screen: which installation is a device's tablet, whether it is
 * online, how long ago it was seen, and the record a new device is created with.
 */
import type { EventoLocal } from '../../data/eventos';

/** What follows a door device's name in the `usuarioNome` of its tablet's installation. */
export const SUFIXO_TABLET_PORTA = ' (check-in eventos)';

/** Minutes under which a tablet counts as online (its heartbeat writes every 4). */
export const MINUTOS_ONLINE_PORTA = 6;

/** A door device (`dispositivos` with `tipo` "eventos"), as the screen reads it. */
export interface AparelhoEvento {
  id: string;
  nome?: string;
  tipo?: string;
  eventoLocalId?: string;
  eventoLocalNome?: string;
  clienteId?: string | null;
  deviceId?: string;
  /** cleared (null) once a tablet paired with it */
  codigo?: string | null;
  ativo?: boolean;
}

/** An installation (`aparelhos`), the fields the screen reads. */
export interface InstalacaoLida {
  id: string;
  dispositivoPareadoId?: string | null;
  usuarioNome?: string;
  ultimoAcesso?: string | null;
  versaoApp?: string | null;
  atualizar?: boolean;
}

const ehPorta = (d: Pick<AparelhoEvento, 'tipo'>): boolean => d.tipo === 'eventos';

/** The door devices of the collection, by name in locale order (a missing name as empty text). */
export function aparelhosDeEventos<D extends AparelhoEvento>(dispositivos: readonly D[]): D[] {
  return dispositivos.filter(ehPorta).sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? '', 'pt-BR'));
}

/**
 * The tablet of a device: of the installations paired with its id, or named after it, the one
 * seen last (`ultimoAcesso` compared as text); null when none. The name alone links only while
 * no other door device has the same name, or an update request could reach another tablet.
 */
export function instalacaoDoAparelho<I extends InstalacaoLida>(
  dispositivo: AparelhoEvento,
  aparelhos: readonly I[],
  dispositivos: readonly AparelhoEvento[],
): I | null {
  const nome = dispositivo.nome ?? '';
  const nomeUnico = nome !== '' && !dispositivos.some((d) => d.id !== dispositivo.id && ehPorta(d) && (d.nome ?? '') === nome);
  const porNome = `${nome}${SUFIXO_TABLET_PORTA}`;
  let achada: I | null = null;
  for (const a of aparelhos) {
    const ligada = a.dispositivoPareadoId === dispositivo.id || (nomeUnico && a.usuarioNome === porNome);
    if (ligada && (achada === null || (a.ultimoAcesso ?? '') > (achada.ultimoAcesso ?? ''))) achada = a;
  }
  return achada;
}

/** Minutes since an ISO instant (with fractions); null without a readable one. */
function minutosDesde(ultimoAcesso: string | null | undefined, agora: number): number | null {
  if (!ultimoAcesso) return null;
  const t = Date.parse(ultimoAcesso);
  return Number.isFinite(t) ? (agora - t) / 60_000 : null;
}

/** Online: the installation was seen fewer than 6 minutes ago. */
export function aparelhoOnline(instalacao: Pick<InstalacaoLida, 'ultimoAcesso'> | null | undefined, agora: number): boolean {
  const m = minutosDesde(instalacao?.ultimoAcesso, agora);
  return m !== null && m < MINUTOS_ONLINE_PORTA;
}

/**
 * How long ago the tablet was seen: "nunca visto", "agora", "há {m} min", "há {h}h" under 48
 * hours, else "há {d} dia(s)"; each figure rounded to the nearest.
 * @example tempoDesdeAcesso('2026-01-01T00:00:00Z', Date.parse('2026-01-02T23:29:00Z')) // 'há 47h'
 */
export function tempoDesdeAcesso(ultimoAcesso: string | null | undefined, agora: number): string {
  if (!ultimoAcesso) return 'nunca visto';
  const minutos = minutosDesde(ultimoAcesso, agora);
  if (minutos === null) return 'nunca visto';
  const m = Math.max(0, Math.round(minutos));
  if (m < 1) return 'agora';
  if (m < 60) return `há ${m} min`;
  const h = Math.round(m / 60);
  if (h < 48) return `há ${h}h`;
  return `há ${Math.round(h / 24)} dia(s)`;
}

/** Draws a device id again, up to 10 times in all, while another device of the organisation has it. */
export function idDispositivoLivre(emUso: ReadonlySet<string>, gerar: () => string): string {
  let id = gerar();
  for (let i = 1; i < 10 && emUso.has(id); i++) id = gerar();
  return id;
}

export const ERRO_CRIAR_APARELHO = 'Dê um nome e escolha a casa de show.';

/** The record a new door device is created with, or the refusal of the form. */
export function registroDoAparelho(
  nome: string,
  localId: string,
  locais: readonly Pick<EventoLocal, 'id' | 'nome' | 'clienteId'>[],
  codigos: { deviceId: string; codigo: string },
): { dados: Record<string, unknown> } | { erro: string } {
  const local = locais.find((l) => l.id === localId);
  const n = nome.trim();
  if (!n || !local) return { erro: ERRO_CRIAR_APARELHO };
  return {
    dados: {
      nome: n,
      tipo: 'eventos',
      eventoLocalId: local.id,
      eventoLocalNome: local.nome ?? '',
      clienteId: typeof local.clienteId === 'string' ? local.clienteId : '',
      deviceId: codigos.deviceId,
      codigo: codigos.codigo,
      ativo: true,
    },
  };
}
