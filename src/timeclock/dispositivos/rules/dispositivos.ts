/**
 * Pure parts of the devices screen: how long ago an installation was seen, the order of the
 * installations, which devices are reserved, and the devices filter.
 */

/** Minutes under which an installation counts as online (its heartbeat writes every 4). */
export const MINUTOS_ONLINE = 6;

/** A client or post as the screen lists it. */
export interface Nomeado {
  id: string;
  nome?: string;
}

/** A post as the screen reads it: its client and its status. */
export interface PostoLido extends Nomeado {
  clienteId?: string;
  status?: string;
}

/** The fields of an installation (`aparelhos`) the screen reads. */
export interface AparelhoLido {
  id: string;
  apelido?: string | null;
  modelo?: string;
  plataforma?: string;
  usuarioNome?: string;
  versaoApp?: string | null;
  ultimoAcesso?: string | null;
  atualizar?: boolean;
  bloqueado?: boolean;
  postoId?: string | null;
  tipo?: string;
  fcmToken?: string | null;
}

/** A time-clock device record (`dispositivos`). */
export interface Dispositivo {
  id: string;
  nome?: string;
  clienteId?: string;
  postoId?: string | null;
  deviceId?: string;
  /** The pairing code; cleared (null) once a tablet paired with it. */
  codigo?: string | null;
  ativo?: boolean;
  tipo?: 'eventos';
  eventoLocalId?: string;
  eventoLocalNome?: string;
}

/** Minutes since the installation was last seen (a fraction); 999 without a stamp. */
/** The creation form's required fields, in the order they are checked. */
export type CampoDoDispositivo = 'nome' | 'cliente';

/**
 * The first required field of the creation form left empty, with the notice that names it;
 * none when the device can be created.
 * @example faltandoNoDispositivo('Tablet', '') // { campo: 'cliente', aviso: 'Preencha: Cliente' }
 */
export function faltandoNoDispositivo(nome: string, clienteId: string): { campo: CampoDoDispositivo; aviso: string } | null {
  if (nome.trim() === '') return { campo: 'nome', aviso: 'Preencha: Nome do dispositivo' };
  if (clienteId === '') return { campo: 'cliente', aviso: 'Preencha: Cliente' };
  return null;
}

export function minutosDesde(ultimoAcesso: string | null | undefined, agoraMs: number): number {
  if (!ultimoAcesso) return 999;
  const t = Date.parse(ultimoAcesso);
  return Number.isFinite(t) ? (agoraMs - t) / 60_000 : 999;
}

/** Online: seen less than 6 minutes ago (an instant in the future counts as now). */
export function estaOnline(minutos: number): boolean {
  return minutos < MINUTOS_ONLINE;
}

/** "agora", "há {m} min", "há {h}h" or "há {d}d"; "—" without a stamp. */
export function textoVistoHa(ultimoAcesso: string | null | undefined, agoraMs: number): string {
  if (!ultimoAcesso) return '—';
  const m = Math.floor(minutosDesde(ultimoAcesso, agoraMs));
  if (m < 2) return 'agora';
  if (m < 60) return `há ${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return `há ${h}h`;
  return `há ${Math.floor(h / 24)}d`;
}

/** Installations by `ultimoAcesso` descending as text, those without one last. */
export function ordenarAparelhos<T extends AparelhoLido>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => {
    const x = a.ultimoAcesso ?? '';
    const y = b.ultimoAcesso ?? '';
    if (!x || !y) return x ? -1 : y ? 1 : 0;
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** Ids of the devices reserved by at least one active schedule. */
export function dispositivosReservados(
  escalas: readonly { status?: string; dispositivosPermitidos?: readonly string[] | null }[],
): Set<string> {
  const s = new Set<string>();
  for (const e of escalas) {
    if (e.status !== 'Ativo') continue;
    for (const id of e.dispositivosPermitidos ?? []) s.add(id);
  }
  return s;
}

/** The devices filter bar's values; empty means no filter. */
export interface FiltroDispositivos {
  texto: string;
  clienteId: string;
  postoId: string;
  tipo: '' | 'coletivo' | 'posto' | 'reservado';
  situacao: '' | 'ativos' | 'inativos';
}

/** An empty filter. */
export const FILTRO_VAZIO: FiltroDispositivos = { texto: '', clienteId: '', postoId: '', tipo: '', situacao: '' };

/** Whether a device passes the filter. */
export function passaNoFiltro(d: Dispositivo, f: FiltroDispositivos, reservados: ReadonlySet<string>): boolean {
  const texto = f.texto.trim().toLowerCase();
  if (texto && !`${d.nome ?? ''} ${d.deviceId ?? ''}`.toLowerCase().includes(texto)) return false;
  if (f.clienteId && d.clienteId !== f.clienteId) return false;
  if (f.postoId && d.postoId !== f.postoId) return false;
  const reservado = reservados.has(d.id);
  if (f.tipo === 'coletivo' && (d.postoId || reservado)) return false;
  if (f.tipo === 'posto' && !d.postoId) return false;
  if (f.tipo === 'reservado' && !reservado) return false;
  if (f.situacao === 'ativos' && d.ativo === false) return false;
  if (f.situacao === 'inativos' && d.ativo !== false) return false;
  return true;
}
