/**
 * The venue register: coordinates read from a pasted text, the record a form saves (with the
 * fence it keeps or drops) and the results line of each venue over its events.
 */
import type { CercaVirtual } from '../../../registers/data/postos';
import type { Evento, EventoCliente, EventoLocal } from '../../data/eventos';

/** Two decimal numbers (point or comma) separated by a comma or a semicolon. */
const PAR_COORDENADAS = /(-?\d+[.,]\d+)\s*[,;]\s*(-?\d+[.,]\d+)/;

/** A point anyone can stand at: finite, latitude within ±90, longitude within ±180. */
export const coordenadasValidas = (lat: number, lng: number): boolean =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/**
 * The first pair of decimal numbers of a pasted text, latitude first; null without one, or
 * when the pair is off the globe.
 * @example lerCoordenadas('-22,906; -43,172') // { lat: -22.906, lng: -43.172 }
 * @example lerCoordenadas('-22 -43') // null
 */
export function lerCoordenadas(texto: string): { lat: number; lng: number } | null {
  const m = PAR_COORDENADAS.exec(texto ?? '');
  if (!m) return null;
  const lat = Number(m[1].replace(',', '.'));
  const lng = Number(m[2].replace(',', '.'));
  return coordenadasValidas(lat, lng) ? { lat, lng } : null;
}

/** The form's fence after a paste: the radius and lock of the current fence, else 150 m unlocked. */
export function cercaColada(pos: { lat: number; lng: number }, atual: CercaVirtual | null): CercaVirtual {
  return { lat: pos.lat, lng: pos.lng, raioM: atual ? atual.raioM : 150, bloquearFora: atual ? atual.bloquearFora : false };
}

/** The venue form: the record's own fields, `clienteId` '' for none. */
export interface FormLocal {
  nome: string;
  endereco: string;
  contatoNome: string;
  contatoTelefone: string;
  clienteId: string;
  geo: CercaVirtual | null;
  status: 'Ativo' | 'Inativo';
}

export const LOCAL_VAZIO: Readonly<FormLocal> = Object.freeze({ nome: '', endereco: '', contatoNome: '', contatoTelefone: '', clienteId: '', geo: null, status: 'Ativo' });

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form of a stored venue: missing texts empty, a copy of its fence, a missing status "Ativo". */
export function formDoLocal(l: EventoLocal & { contatoNome?: string; contatoTelefone?: string }): FormLocal {
  return {
    nome: txt(l.nome),
    endereco: txt(l.endereco),
    contatoNome: txt(l.contatoNome),
    contatoTelefone: txt(l.contatoTelefone),
    clienteId: txt(l.clienteId),
    geo: l.geo ? { ...l.geo } : null,
    status: l.status === 'Inativo' ? 'Inativo' : 'Ativo',
  };
}

export interface RegistroLocal {
  nome: string;
  endereco: string;
  contatoNome: string;
  contatoTelefone: string;
  clienteId: string | null;
  clienteNome: string | null;
  geo: CercaVirtual | null;
  status: 'Ativo' | 'Inativo';
}

/**
 * The record a venue form saves. The fence is kept only at a point on the globe other than
 * 0, 0, with a radius of at least 25 (150 when missing or 0) and the lock only when exactly
 * true; the contractor's name is looked up among all contractors, null when the id is stale.
 */
export function registroDoLocal(form: FormLocal, clientes: readonly Pick<EventoCliente, 'id' | 'nome'>[]): RegistroLocal {
  const g = form.geo;
  const valida = !!g && coordenadasValidas(g.lat, g.lng) && !(g.lat === 0 && g.lng === 0);
  const clienteId = form.clienteId ? form.clienteId : null;
  const cliente = clienteId ? clientes.find((c) => c.id === clienteId) : undefined;
  return {
    nome: form.nome.trim(),
    endereco: form.endereco.trim(),
    contatoNome: form.contatoNome.trim(),
    contatoTelefone: form.contatoTelefone.trim(),
    clienteId,
    clienteNome: cliente ? txt(cliente.nome) : null,
    geo: valida && g ? { lat: g.lat, lng: g.lng, raioM: Math.max(25, g.raioM || 150), bloquearFora: g.bloquearFora === true } : null,
    status: form.status,
  };
}

export interface ResultadoLocal {
  eventos: number;
  receita: number;
  margem: number;
  ultimo: string;
}

/** Per venue, over every event whatever its status: the count, the revenue, the margin and the latest day. */
export function resultadosDosLocais<E extends Pick<Evento, 'id' | 'localId' | 'data'>>(
  eventos: readonly E[],
  numerosDe: (e: E) => { receita: number; margem: number },
): Map<string, ResultadoLocal> {
  const r = new Map<string, ResultadoLocal>();
  for (const e of eventos) {
    const n = numerosDe(e);
    const atual = r.get(e.localId) ?? { eventos: 0, receita: 0, margem: 0, ultimo: '' };
    atual.eventos += 1;
    atual.receita += n.receita;
    atual.margem += n.margem;
    if ((e.data ?? '') > atual.ultimo) atual.ultimo = e.data;
    r.set(e.localId, atual);
  }
  return r;
}

/** Venues whose lower-cased name or address contains the trimmed, lower-cased search, by name. */
export function locaisDaBusca<L extends Pick<EventoLocal, 'nome' | 'endereco'>>(locais: readonly L[], busca: string): L[] {
  const b = busca.trim().toLowerCase();
  return locais
    .filter((l) => !b || txt(l.nome).toLowerCase().includes(b) || txt(l.endereco).toLowerCase().includes(b))
    .sort((a, c) => txt(a.nome).localeCompare(txt(c.nome), 'pt-BR'));
}
