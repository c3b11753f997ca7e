/**
 * The geocoding helpers of the geofence editor and of the maps of other areas:
 * forward and reverse geocoding over the server function `geocodificar`, the postal-code
 * lookup and the open map search, each over plain web requests.
 */
import { chamadaServidor } from '../../core/backend';
import type { Sessao } from '../../core/auth/sessao';
import { configBuild } from '../../core/config';
import { ehListaDeLugares, type LugarAberto, type RegistroCep, type ResultadoGeocodificacao } from './rules/endereco';

/** The answer of the forward form of `geocodificar`, as received: `resultados` may be missing. */
export interface RespostaGeocodificar {
  resultados?: ResultadoGeocodificacao[];
}

/** One element of the answer of the reverse form. */
interface ResultadoReverso {
  endereco?: string;
}

export type ChamarGeocodificar = (dados: Record<string, unknown>) => Promise<unknown>;

export interface Geocodificacao {
  /**
   * Forward geocoding: the server's answer, or undefined when switched off or on any
   * failure. An answer without the `resultados` list comes back as it is (the search tells
   * it apart from a failure).
   */
  geocodificarEndereco(endereco: string, numero?: string, orgId?: string): Promise<RespostaGeocodificar | undefined>;
  /** Reverse geocoding: the `endereco` of the first result, or undefined (none, empty, off, failure). */
  enderecoDoPonto(lat: number, lng: number, orgId?: string): Promise<string | undefined>;
  /** True once a call failed with "failed-precondition" or "not-found". */
  desligada(): boolean;
}

function desligaAChave(e: unknown): boolean {
  const codigo = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof codigo === 'string' && (codigo.includes('failed-precondition') || codigo.includes('not-found'));
}

/**
 * The two geocoding functions over one caller of the server function, sharing one switch
 * (the organisation is the call's, else the one `orgId` answers):
 * after a failure whose code contains "failed-precondition" or "not-found" both answer
 * nothing at once, without calling the server, for as long as this instance lives.
 */
export function criarGeocodificacao(chamar: ChamarGeocodificar, orgId: () => string | undefined = () => undefined): Geocodificacao {
  let desligado = false;
  async function chamarComChave(dados: Record<string, unknown>, daChamada: string | undefined): Promise<{ ok: true; resposta: unknown } | { ok: false }> {
    if (desligado) return { ok: false };
    try {
      const org = daChamada ?? orgId();
      return { ok: true, resposta: await chamar(org ? { ...dados, orgId: org } : dados) };
    } catch (e) {
      if (desligaAChave(e)) desligado = true;
      return { ok: false };
    }
  }
  return {
    async geocodificarEndereco(endereco, numero, org) {
      const r = await chamarComChave(numero ? { endereco, numero } : { endereco }, org);
      if (!r.ok) return undefined;
      return typeof r.resposta === 'object' && r.resposta !== null ? (r.resposta as RespostaGeocodificar) : {};
    },
    async enderecoDoPonto(lat, lng, org) {
      const r = await chamarComChave({ lat, lng }, org);
      if (!r.ok || typeof r.resposta !== 'object' || r.resposta === null) return undefined;
      const lista = (r.resposta as { resultados?: unknown }).resultados;
      const primeiro = Array.isArray(lista) ? (lista[0] as ResultadoReverso | undefined) : undefined;
      const endereco = primeiro?.endereco;
      return typeof endereco === 'string' && endereco.trim() !== '' ? endereco : undefined;
    },
    desligada: () => desligado,
  };
}

// one switch for the whole loaded application; the organisation is each call's session's
const padrao = criarGeocodificacao(chamadaServidor<Record<string, unknown>, unknown>('geocodificar'));

/** Forward geocoding of a typed address with its house number (see `Geocodificacao`). */
export function geocodificarEndereco(sessao: Sessao, endereco: string, numero?: string): Promise<RespostaGeocodificar | undefined> {
  return padrao.geocodificarEndereco(endereco, numero, sessao.orgId);
}

/** True once the server said its geocoding is not configured (see `Geocodificacao.desligada`). */
export function geocodificacaoDesligada(): boolean {
  return padrao.desligada();
}

/** The address text of a position, or undefined; never rejects. */
export function enderecoDoPonto(sessao: Sessao, lat: number, lng: number): Promise<string | undefined> {
  return padrao.enderecoDoPonto(lat, lng, sessao.orgId);
}

export type Buscar = typeof fetch;

/**
 * The postal-code service's record of a postal code, or undefined: unless it has exactly 8
 * digits, on a status other than success, an answer with `erro`, an answer that is not a
 * record, or any failure of the request.
 */
export async function consultarCep(
  cep: string,
  buscar: Buscar = globalThis.fetch.bind(globalThis),
  base: string = configBuild.CEP_URL,
): Promise<RegistroCep | undefined> {
  const digitos = (cep ?? '').replace(/\D/g, '');
  if (digitos.length !== 8) return undefined;
  try {
    const resposta = await buscar(`${base.replace(/\/+$/, '')}/ws/${digitos}/json/`, { headers: { Accept: 'application/json' } });
    if (!resposta.ok) return undefined;
    const corpo: unknown = await resposta.json();
    if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) return undefined;
    const registro = corpo as RegistroCep;
    if (registro.erro) return undefined;
    return registro;
  } catch {
    return undefined;
  }
}

/** Failure of an open map search request or an answer that is not a list of places. */
export class FalhaBuscaMapa extends Error {
  constructor(motivo: string) {
    super(motivo);
    this.name = 'FalhaBuscaMapa';
  }
}

/**
 * One query of the open map search (the keys URL-encoded), with the header Accept
 * "application/json": its list of places. Throws `FalhaBuscaMapa` on a failed request, a
 * status other than success or an answer that is not a list of places.
 */
export async function buscarNoMapa(
  parametros: Record<string, string>,
  buscar: Buscar = globalThis.fetch.bind(globalThis),
  endpoint: string = configBuild.BUSCA_MAPA_URL,
): Promise<LugarAberto[]> {
  // a build with the search turned off: nothing is asked, not even of this origin
  if (!endpoint) throw new FalhaBuscaMapa('sem serviço de busca');
  let corpo: unknown;
  try {
    const resposta = await buscar(`${endpoint}?${new URLSearchParams(parametros).toString()}`, {
      headers: { Accept: 'application/json' },
    });
    if (!resposta.ok) throw new FalhaBuscaMapa(`status ${resposta.status}`);
    corpo = await resposta.json();
  } catch (e) {
    if (e instanceof FalhaBuscaMapa) throw e;
    throw new FalhaBuscaMapa(e instanceof Error ? e.message : 'falha');
  }
  if (!ehListaDeLugares(corpo)) throw new FalhaBuscaMapa('a resposta não é uma lista de lugares');
  return corpo;
}
