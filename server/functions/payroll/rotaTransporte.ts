/**
 * `rotaTransporte`: public-transit routes from a home address to a post's position, for the
 * voucher screens, through an outside directions service with the response shape of the
 * Google Directions API (`mode=transit`). Only an active office member (`Admin`, `RH`,
 * `Financeiro`, `Operacional`) may call it.
 *
 * `{ origem, destinoLat, destinoLng, chegadaISO? }` → `{ rotas: [{ trechos: [{ modo, linha,
 * operadora, de?, para? }], duracaoMin, caminhadaMin?, tarifaSugeridaCentavos? }] }`, best first.
 *
 * The service's address and key are server settings (`TRANSIT_ROUTES_URL`,
 * `TRANSIT_ROUTES_KEY`): the key goes only into the request to the service, never into an
 * answer or a log line. Calls are budgeted per caller so a loop cannot spend the key.
 */
import { z } from 'zod';
import { membroAtivoNoServidor, type AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { ContextoFuncao, FuncaoServidor } from '../runtime';

const TEMPO_SERVICO_MS = 15_000;
const MAXIMO_ROTAS = 5;
/** Calls per caller: a bulk tracing of a large team, not a runaway loop. */
export const COTA_ROTAS = { limite: 600, janelaMs: 10 * 60_000 } as const;
const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
const PAPEIS_ESCRITORIO: ReadonlySet<unknown> = new Set(['Admin', 'RH', 'Financeiro', 'Operacional']);

/** Refusal without the service's address or key. */
export const ERRO_ROTAS_NAO_CONFIGURADO = 'Serviço de rotas não configurado neste servidor.';
/** The service could not be reached or refused the request. */
export const ERRO_ROTAS_FORA = 'O serviço de rotas não respondeu. Tente de novo em instantes.';
/** The service's own quota is spent. */
export const ERRO_ROTAS_COTA = 'A cota do serviço de rotas acabou por agora. Tente de novo mais tarde.';

/**
 * Only an active office member of the organisation passes; answers the organisation. The
 * payload may name it (`orgId`); without it the `orgId` claim does. `acao` completes the
 * refusal texts ("traçar rotas").
 */
export function exigirEscritorio(contexto: ContextoFuncao, admin: AdminServidor, acao: string, dados: unknown): string {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', `Entre no sistema para ${acao}.`);
  const pedido = typeof dados === 'object' && dados !== null ? (dados as Record<string, unknown>).orgId : undefined;
  if (pedido !== undefined && pedido !== null && (typeof pedido !== 'string' || !ID_RE.test(pedido))) {
    throw new ErroFuncao('invalid-argument', 'O campo orgId precisa ser o código de uma empresa.');
  }
  const orgId = typeof pedido === 'string' ? pedido : quem.claims.orgId;
  const perfil = typeof orgId === 'string' && ID_RE.test(orgId) ? membroAtivoNoServidor(admin, quem, orgId) : null;
  if (!perfil || !PAPEIS_ESCRITORIO.has(perfil.role)) {
    throw new ErroFuncao('permission-denied', `Só quem trabalha no escritório da empresa pode ${acao}.`);
  }
  return orgId as string;
}

const esquemaPedido = z.object({
  origem: z.string().trim().min(8).max(300),
  destinoLat: z.number().finite().min(-90).max(90),
  destinoLng: z.number().finite().min(-180).max(180),
  chegadaISO: z
    .string()
    .max(40)
    .refine((v) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(v) && Number.isFinite(Date.parse(v)))
    .optional()
    .nullable(),
  orgId: z.string().optional().nullable(),
});

type Pedido = z.infer<typeof esquemaPedido>;

function lerPedido(dados: unknown): Pedido {
  const r = esquemaPedido.safeParse(dados);
  if (r.success) return r.data;
  const campo = String(r.error.issues[0]?.path[0] ?? '');
  const mensagens: Record<string, string> = {
    origem: 'O endereço de origem precisa ter de 8 a 300 caracteres.',
    destinoLat: 'A latitude do destino vai de -90 a 90.',
    destinoLng: 'A longitude do destino vai de -180 a 180.',
    chegadaISO: 'O horário de chegada precisa ser uma data e hora ISO 8601.',
  };
  throw new ErroFuncao('invalid-argument', mensagens[campo] ?? 'Envie a origem e as coordenadas do destino.');
}

/** A stop's or a line's name from the service, or undefined. */
const nome = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

/** The voucher mode of the service's vehicle type; a bus line named BRT is a BRT. */
export function modoDoVeiculo(tipo: unknown, textos: string[]): string {
  switch (tipo) {
    case 'BUS':
    case 'INTERCITY_BUS':
    case 'TROLLEYBUS':
      return textos.some((t) => /\bBRT\b/i.test(t)) ? 'brt' : 'onibus';
    case 'SUBWAY':
    case 'METRO_RAIL':
      return 'metro';
    case 'RAIL':
    case 'HEAVY_RAIL':
    case 'COMMUTER_TRAIN':
    case 'HIGH_SPEED_TRAIN':
    case 'LONG_DISTANCE_TRAIN':
      return 'trem';
    case 'TRAM':
    case 'LIGHT_RAIL':
      return 'vlt';
    case 'FERRY':
      return 'barca';
    case 'SHARE_TAXI':
      return 'van';
    default:
      return 'outro';
  }
}

interface Passo {
  travel_mode?: unknown;
  duration?: { value?: unknown };
  transit_details?: {
    line?: { short_name?: unknown; name?: unknown; vehicle?: { type?: unknown }; agencies?: Array<{ name?: unknown }> };
    departure_stop?: { name?: unknown };
    arrival_stop?: { name?: unknown };
  };
}

interface RotaServico {
  legs?: Array<{ duration?: { value?: unknown }; steps?: Passo[] }>;
  fare?: { currency?: unknown; value?: unknown };
}

const segundos = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** One route of the service as the screens read it. */
export function paraRotaSugerida(r: RotaServico) {
  const pernas = Array.isArray(r.legs) ? r.legs : [];
  const trechos: Array<{ modo: string; linha: string; operadora: string; de?: string; para?: string }> = [];
  let duracao = 0;
  let caminhada = 0;
  for (const perna of pernas) {
    duracao += segundos(perna.duration?.value);
    for (const p of Array.isArray(perna.steps) ? perna.steps : []) {
      if (p.travel_mode === 'WALKING') caminhada += segundos(p.duration?.value);
      const t = p.transit_details;
      if (p.travel_mode !== 'TRANSIT' || !t) continue;
      const linha = nome(t.line?.short_name) ?? nome(t.line?.name) ?? '';
      const operadora = nome(t.line?.agencies?.[0]?.name) ?? '';
      const de = nome(t.departure_stop?.name);
      const para = nome(t.arrival_stop?.name);
      trechos.push({
        modo: modoDoVeiculo(t.line?.vehicle?.type, [linha, nome(t.line?.name) ?? '', operadora]),
        linha,
        operadora,
        ...(de ? { de } : {}),
        ...(para ? { para } : {}),
      });
    }
  }
  const tarifa = r.fare?.currency === 'BRL' && typeof r.fare.value === 'number' && Number.isFinite(r.fare.value) && r.fare.value > 0
    ? Math.round(r.fare.value * 100)
    : undefined;
  return {
    trechos,
    duracaoMin: Math.round(duracao / 60),
    ...(caminhada > 0 ? { caminhadaMin: Math.round(caminhada / 60) } : {}),
    ...(tarifa !== undefined ? { tarifaSugeridaCentavos: tarifa } : {}),
  };
}

async function consultarServico(url: string, parametros: Record<string, string>): Promise<RotaServico[]> {
  let resposta: Response;
  let corpo: unknown;
  try {
    resposta = await fetch(`${url}?${new URLSearchParams(parametros).toString()}`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TEMPO_SERVICO_MS),
    });
    if (resposta.status === 429) throw new ErroFuncao('resource-exhausted', ERRO_ROTAS_COTA);
    if (!resposta.ok) throw new Error(`status ${resposta.status}`);
    corpo = await resposta.json();
  } catch (e) {
    if (e instanceof ErroFuncao) throw e;
    // the request address carries the key: log the reason only
    console.error('[rotaTransporte] serviço falhou:', e instanceof Error ? e.name : 'erro');
    throw new ErroFuncao('unavailable', ERRO_ROTAS_FORA);
  }
  const status = typeof corpo === 'object' && corpo !== null ? (corpo as { status?: unknown }).status : undefined;
  if (status === 'ZERO_RESULTS' || status === 'NOT_FOUND') return [];
  if (status === 'OVER_QUERY_LIMIT' || status === 'OVER_DAILY_LIMIT') {
    throw new ErroFuncao('resource-exhausted', ERRO_ROTAS_COTA);
  }
  const routes = (corpo as { routes?: unknown } | null)?.routes;
  if (status !== 'OK' || !Array.isArray(routes)) {
    console.error('[rotaTransporte] serviço recusou:', typeof status === 'string' ? status.slice(0, 40) : 'resposta inválida');
    throw new ErroFuncao('unavailable', ERRO_ROTAS_FORA);
  }
  return routes.filter((r): r is RotaServico => typeof r === 'object' && r !== null);
}

/** The server function: routes best first, or a coded refusal. */
export const rotaTransporte: FuncaoServidor = async (contexto, dados, admin) => {
  exigirEscritorio(contexto, admin, 'traçar rotas', dados);
  const pedido = lerPedido(dados);
  const servico = admin.config.rotasTransporte;
  if (!servico || servico.url === '' || servico.chave === '') {
    throw new ErroFuncao('failed-precondition', ERRO_ROTAS_NAO_CONFIGURADO);
  }
  if (!(await admin.consumirCota('rotaTransporte', contexto.quem!.uid, COTA_ROTAS))) {
    throw new ErroFuncao('resource-exhausted', 'Muitas rotas traçadas seguidas. Aguarde alguns minutos.');
  }
  const parametros: Record<string, string> = {
    origin: pedido.origem,
    destination: `${pedido.destinoLat},${pedido.destinoLng}`,
    mode: 'transit',
    alternatives: 'true',
    language: 'pt-BR',
    region: 'br',
    key: servico.chave,
  };
  if (pedido.chegadaISO) parametros.arrival_time = String(Math.floor(Date.parse(pedido.chegadaISO) / 1000));
  const routes = await consultarServico(servico.url, parametros);
  // the service lists its best route first; routes without a transit leg are walks, of no use to the voucher
  const rotas = routes.map(paraRotaSugerida).filter((r) => r.trechos.length > 0).slice(0, MAXIMO_ROTAS);
  return { rotas };
};
