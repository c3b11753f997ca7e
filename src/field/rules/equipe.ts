/**
 * The live team map's rules: how fresh a published position is, the latest battery reading
 * of each person's field phones, the name filter and the initials on the markers. Pure: the
 * map, its audit list and its panels hand the live records in.
 */
import { escaparHtml } from '../../patrols/mapas/rules/relatorio';

/** The latest position of one field user, as its field app publishes it (id = the user's uid). */
export interface LocalizacaoEquipe {
  id: string;
  uid: string;
  nome?: string;
  role?: string;
  lat?: number | null;
  lng?: number | null;
  precisaoM?: number | null;
  em?: string;
  /** the server's time of the last write */
  atualizadoEm?: { seconds: number; nanoseconds?: number } | null;
}

/** The fields of an installation the battery reading takes. */
export interface AparelhoBateria {
  tipo?: string;
  usuarioUid?: string;
  bateria?: unknown;
  carregando?: unknown;
  bateriaEm?: string;
}

export interface LeituraBateria {
  nivel: number;
  carregando: boolean;
  em: string | undefined;
}

export const COR_SINAL = { verde: '#059669', ambar: '#d97706', vermelho: '#dc2626' } as const;

/** The freshness colour of a position `minutos` old: green up to 5, amber up to 15, red above. */
export function corDoSinal(minutos: number): string {
  if (minutos <= 5) return COR_SINAL.verde;
  if (minutos <= 15) return COR_SINAL.ambar;
  return COR_SINAL.vermelho;
}

/** Whole minutes from `emISO` to `agoraMs`, rounded; a position from the future is 0 minutes old. */
export function idadeDaPosicao(emISO: string | undefined, agoraMs: number): number {
  const em = Date.parse(emISO ?? '');
  if (!Number.isFinite(em)) return 0;
  return Math.max(0, Math.round((agoraMs - em) / 60_000));
}

/**
 * The battery of each person's field phones, by user uid: of the installations of type "campo"
 * with a numeric level and a user, the one with the greatest `bateriaEm` text (missing counts
 * as empty; on a tie the first met stays). Time-clock and browser installations never count.
 */
export function bateriaPorUsuario(aparelhos: readonly AparelhoBateria[]): Map<string, LeituraBateria> {
  const melhor = new Map<string, LeituraBateria>();
  for (const a of aparelhos) {
    if (a.tipo !== 'campo' || typeof a.bateria !== 'number' || !a.usuarioUid) continue;
    const atual = melhor.get(a.usuarioUid);
    if (atual && (a.bateriaEm ?? '') <= (atual.em ?? '')) continue;
    melhor.set(a.usuarioUid, { nivel: a.bateria, carregando: a.carregando === true, em: a.bateriaEm });
  }
  return melhor;
}

/** The positions whose name holds the trimmed filter, ignoring case but not accents; all when it is empty. */
export function filtrarEquipe<T extends { nome?: string }>(localizacoes: readonly T[], filtro: string): T[] {
  const f = filtro.trim().toLowerCase();
  if (!f) return [...localizacoes];
  return localizacoes.filter((l) => (l.nome ?? '').toLowerCase().includes(f));
}

/** The first letters of the first two words of the name, in capitals; "?" without a name. */
export function iniciaisDe(nome: string | undefined): string {
  const r = (nome ?? '')
    .split(' ')
    .map((p) => p.charAt(0))
    .filter((c) => c !== '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
  return r || '?';
}

/** The battery line of a marker's popup, or the empty text without a reading. */
export function linhaBateria(b: LeituraBateria | undefined): string {
  if (!b) return '';
  const aviso = b.carregando ? ' ⚡ carregando' : b.nivel <= 20 ? ' <b style="color:#dc2626">— CARREGAR!</b>' : '';
  return `🔋 ${b.nivel}%${aviso}`;
}

/** A marker's popup: the name in bold, the role, the age and accuracy, and the battery line. */
export function popupDaPosicao(l: LocalizacaoEquipe, idade: number, bateria: LeituraBateria | undefined): string {
  const pilha = linhaBateria(bateria);
  return `<b>${escaparHtml(l.nome)}</b><br/>${escaparHtml(l.role ?? '')}<br/>há ${idade} min · ±${escaparHtml(l.precisaoM ?? '')}m${pilha ? `<br/>${pilha}` : ''}`;
}
