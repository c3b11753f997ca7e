/**
 * `geocodificar`: forward and reverse geocoding for the geofence editor and the maps of
 * the app, through an outside geocoding service with the response shape of the
 * Google Geocoding API. Only an active member of an organisation (or a system owner) may
 * call it.
 *
 * - forward: `{ endereco, numero? }` → `{ resultados: [{ label, lat, lng, temNumero, numeroConfere, precisao? }] }`
 * - reverse: `{ lat, lng }` → `{ resultados: [{ endereco, lat, lng }] }`
 *
 * The payload may name the caller's organisation (`orgId`); without it the `orgId` claim
 * does. The service's address and key are server settings (`GEOCODING_URL`,
 * `GEOCODING_KEY`): the key goes only into the request to the service, never into an answer
 * or a log line. Calls are budgeted per caller so a loop in a browser cannot spend the key.
 */
import { ehDono } from '../../rules/regras';
import { membroAtivoNoServidor, type AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { ContextoFuncao, FuncaoServidor } from '../runtime';

export const TAMANHO_MAXIMO_ENDERECO = 300;
const TAMANHO_MAXIMO_NUMERO = 20;
const MAXIMO_RESULTADOS = 6;
const TEMPO_SERVICO_MS = 10_000;
/** Calls per caller: enough for a busy afternoon of posts, not for a runaway loop. */
export const COTA_GEOCODIFICAR = { limite: 300, janelaMs: 10 * 60_000 } as const;

const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

export const ERRO_NAO_CONFIGURADA = 'Geocodificação não configurada no servidor.';
export const ERRO_SERVICO = 'O serviço de geocodificação não respondeu. Tente de novo em instantes.';

type Precisao = 'exata' | 'interpolada' | 'via' | 'aproximada';

const PRECISAO_DO_TIPO: Record<string, Precisao> = {
  ROOFTOP: 'exata',
  RANGE_INTERPOLATED: 'interpolada',
  GEOMETRIC_CENTER: 'via',
  APPROXIMATE: 'aproximada',
};

export interface ResultadoDireto {
  label: string;
  lat: number;
  lng: number;
  temNumero: boolean;
  numeroConfere: boolean;
  precisao?: Precisao;
}

export interface ResultadoReverso {
  endereco: string;
  lat: number;
  lng: number;
}

/** One result of the outside service, as far as it is read. */
interface ResultadoServico {
  formatted_address?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown }; location_type?: unknown };
  address_components?: Array<{ long_name?: unknown; short_name?: unknown; types?: unknown }>;
}

/** Only an active member of the organisation, or a system owner, geocodes. */
function exigirMembro(contexto: ContextoFuncao, admin: AdminServidor, orgIdPedido: unknown): void {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para buscar endereços.');
  if (ehDono(quem, admin.config)) return;
  if (orgIdPedido !== undefined && orgIdPedido !== null && (typeof orgIdPedido !== 'string' || !ID_RE.test(orgIdPedido))) {
    throw new ErroFuncao('invalid-argument', 'O campo orgId precisa ser o código de uma empresa.');
  }
  const orgId = typeof orgIdPedido === 'string' ? orgIdPedido : quem.claims.orgId;
  const perfil = typeof orgId === 'string' && ID_RE.test(orgId) ? membroAtivoNoServidor(admin, quem, orgId) : null;
  if (!perfil) {
    throw new ErroFuncao('permission-denied', 'Só quem é membro ativo da empresa pode buscar endereços.');
  }
}

function digitos(v: string): string {
  return v.replace(/\D/g, '');
}

type Pedido =
  | { tipo: 'direto'; endereco: string; numero?: string }
  | { tipo: 'reverso'; lat: number; lng: number };

function lerPedido(dados: unknown): Pedido {
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) {
    throw new ErroFuncao('invalid-argument', 'Envie o endereço ou as coordenadas como um objeto.');
  }
  const d = dados as Record<string, unknown>;
  if (d.lat !== undefined || d.lng !== undefined) {
    const { lat, lng } = d;
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      lat < -90 ||
      lat > 90 ||
      lng < -180 ||
      lng > 180
    ) {
      throw new ErroFuncao('invalid-argument', 'Coordenadas inválidas: a latitude vai de -90 a 90 e a longitude de -180 a 180.');
    }
    return { tipo: 'reverso', lat, lng };
  }
  const endereco = d.endereco;
  if (typeof endereco !== 'string' || endereco.trim() === '') {
    throw new ErroFuncao('invalid-argument', 'Informe o endereço a buscar (ou a latitude e a longitude).');
  }
  if (endereco.length > TAMANHO_MAXIMO_ENDERECO) {
    throw new ErroFuncao('invalid-argument', `O endereço aceita até ${TAMANHO_MAXIMO_ENDERECO} caracteres.`);
  }
  const numero = d.numero;
  if (numero === undefined || numero === null || numero === '') return { tipo: 'direto', endereco: endereco.trim() };
  if ((typeof numero !== 'string' && typeof numero !== 'number') || String(numero).length > TAMANHO_MAXIMO_NUMERO) {
    throw new ErroFuncao('invalid-argument', `O número do endereço precisa ser um texto de até ${TAMANHO_MAXIMO_NUMERO} caracteres.`);
  }
  return { tipo: 'direto', endereco: endereco.trim(), numero: String(numero) };
}

/** Asks the outside service; its `results`, or a refusal `unavailable` (never naming the key). */
async function consultarServico(url: string, parametros: Record<string, string>): Promise<ResultadoServico[]> {
  let corpo: unknown;
  try {
    const resposta = await fetch(`${url}?${new URLSearchParams(parametros).toString()}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TEMPO_SERVICO_MS),
    });
    if (!resposta.ok) throw new Error(`status ${resposta.status}`);
    corpo = await resposta.json();
  } catch (e) {
    // the request address carries the key: log the reason only
    console.error('[geocodificar] serviço falhou:', e instanceof Error ? e.name : 'erro');
    throw new ErroFuncao('unavailable', ERRO_SERVICO);
  }
  const status = typeof corpo === 'object' && corpo !== null ? (corpo as { status?: unknown }).status : undefined;
  if (status === 'ZERO_RESULTS') return [];
  const results = (corpo as { results?: unknown } | null)?.results;
  if (status !== 'OK' || !Array.isArray(results)) {
    console.error('[geocodificar] serviço recusou:', typeof status === 'string' ? status.slice(0, 40) : 'resposta inválida');
    throw new ErroFuncao('unavailable', ERRO_SERVICO);
  }
  return results.filter((r): r is ResultadoServico => typeof r === 'object' && r !== null);
}

function posicao(r: ResultadoServico): { lat: number; lng: number } | null {
  const lat = r.geometry?.location?.lat;
  const lng = r.geometry?.location?.lng;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** A result of the service as a candidate; null when it lacks an address or a position. */
export function paraResultadoDireto(r: ResultadoServico, numero?: string): ResultadoDireto | null {
  const p = posicao(r);
  if (!p || typeof r.formatted_address !== 'string' || r.formatted_address.trim() === '') return null;
  const componente = (r.address_components ?? []).find((c) => Array.isArray(c.types) && c.types.includes('street_number'));
  const casa = typeof componente?.long_name === 'string' ? componente.long_name.trim() : '';
  const temNumero = casa !== '';
  const numeroDigitos = numero ? digitos(numero) : '';
  const tipo = r.geometry?.location_type;
  const precisao = typeof tipo === 'string' ? PRECISAO_DO_TIPO[tipo] : undefined;
  return {
    label: r.formatted_address,
    lat: p.lat,
    lng: p.lng,
    temNumero,
    numeroConfere: temNumero && numeroDigitos !== '' && digitos(casa) === numeroDigitos,
    ...(precisao ? { precisao } : {}),
  };
}

export const geocodificar: FuncaoServidor = async (contexto, dados, admin) => {
  const orgIdPedido = typeof dados === 'object' && dados !== null ? (dados as Record<string, unknown>).orgId : undefined;
  exigirMembro(contexto, admin, orgIdPedido);
  const pedido = lerPedido(dados);
  const servico = admin.config.geocodificacao;
  if (!servico || servico.chave === '' || servico.url === '') throw new ErroFuncao('failed-precondition', ERRO_NAO_CONFIGURADA);
  if (!(await admin.consumirCota('geocodificar', contexto.quem!.uid, COTA_GEOCODIFICAR))) {
    throw new ErroFuncao('resource-exhausted', 'Muitas buscas de endereço seguidas. Aguarde alguns minutos.');
  }

  if (pedido.tipo === 'reverso') {
    const results = await consultarServico(servico.url, {
      latlng: `${pedido.lat},${pedido.lng}`,
      key: servico.chave,
      language: 'pt-BR',
    });
    const resultados: ResultadoReverso[] = [];
    for (const r of results) {
      const p = posicao(r);
      if (p && typeof r.formatted_address === 'string' && r.formatted_address.trim() !== '') {
        resultados.push({ endereco: r.formatted_address, ...p });
      }
      if (resultados.length === MAXIMO_RESULTADOS) break;
    }
    return { resultados };
  }

  const results = await consultarServico(servico.url, {
    address: pedido.endereco,
    key: servico.chave,
    region: 'br',
    language: 'pt-BR',
  });
  const candidatos = results
    .map((r) => paraResultadoDireto(r, pedido.numero))
    .filter((r): r is ResultadoDireto => r !== null)
    .slice(0, MAXIMO_RESULTADOS);
  // the matching house number first, then any house number; otherwise the service's order
  const peso = (r: ResultadoDireto) => (r.numeroConfere ? 2 : 0) + (r.temNumero ? 1 : 0);
  return { resultados: candidatos.sort((a, b) => peso(b) - peso(a)) };
};
