/**
 * The tabs of the field app's bottom bar, which of them a worker gets, and which one the
 * address is on. Icons are named by their lucide-react export name.
 */
import { podeAcessar, type Papel, type Permissoes } from '../../../core/rules/permissoes';

export interface AbaCampo {
  key: string;
  label: string;
  icone: string;
}

/** The tabs in bar order. */
export const ABAS_CAMPO: readonly AbaCampo[] = [
  { key: 'campo', label: 'Início', icone: 'House' },
  { key: 'ponto', label: 'Ponto', icone: 'Fingerprint' },
  { key: 'minha-ronda', label: 'Ronda', icone: 'Route' },
  { key: 'minha-rota', label: 'Rota', icone: 'MapPinned' },
  { key: 'mensagens', label: 'Mensagens', icone: 'MessageSquare' },
  { key: 'tarefas', label: 'Tarefas', icone: 'ListChecks' },
  { key: 'vistoria-frota', label: 'Vistoria', icone: 'CarFront' },
  { key: 'evento-checkin', label: 'Check-in', icone: 'ScanLine' },
  { key: 'eventos', label: 'Eventos', icone: 'CalendarDays' },
];

/** The role the field app works with: a sign-in without one counts as a `Colaborador`. */
export function papelDoCampo(role: Papel | null | undefined): Papel {
  return role ?? 'Colaborador';
}

/** The tabs the role may open, in bar order. */
export function abasPermitidas(
  papel: Papel,
  permissoes: Pick<Permissoes, 'modulos' | 'acoes'> | null | undefined,
  dono: boolean,
): AbaCampo[] {
  return ABAS_CAMPO.filter((a) => podeAcessar(papel, a.key, permissoes, dono));
}

/**
 * The key of the tab the address is on: the segment after "/app/" up to the next "/".
 * @example abaDaRota('/app/minha-ronda/123') // 'minha-ronda'
 * @example abaDaRota('/app') // 'campo'
 */
export function abaDaRota(pathname: string): string {
  const resto = /^\/app(?:\/([^/]*))?/.exec(pathname)?.[1] ?? '';
  return resto || 'campo';
}

/** Position sharing, pushes and the alert and locate-now listeners are for people, not paired tablets. */
export function temServicosDePessoa(temPerfil: boolean, papel: Papel): boolean {
  return temPerfil && papel !== 'Dispositivo';
}
