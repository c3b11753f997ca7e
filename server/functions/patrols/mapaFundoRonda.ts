/**
 * `mapaFundoRonda`: the background image of one patrol run for the printed report.
 * `{ orgId, execucaoId }` → `{ base64, w, h, centro, zoom }` or null.
 *
 * Only an active member of `orgId` (or a system owner) may call it, and the run must exist
 * there. The centre and zoom fit the run's trail and its route's checkpoints in the Web
 * Mercator tiling the report draws with, so the report can place the points on the image.
 * The static-map service's address and key are server settings (`STATIC_MAP_URL`,
 * `STATIC_MAP_KEY`); without them, or when the service fails, the answer is null and the
 * report draws that run from street tiles. The key goes only into the request to the
 * service, never into an answer or a log line.
 */
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { COLECOES } from '../../../src/core/vocabulario';
import { clienteLeDocumento } from '../../rules/areas/portal/portal';
import { ehDono, type ContextoRegra } from '../../rules/regras';
import { membroAtivoNoServidor, type AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { ContextoFuncao, FuncaoServidor } from '../runtime';

const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
/** Size of the image asked for, and the margin kept around the points. */
export const LARGURA_FUNDO = 640;
export const ALTURA_FUNDO = 360;
const MARGEM = 22;
const TEMPO_SERVICO_MS = 10_000;
const TAMANHO_MAXIMO_IMAGEM = 2 * 1024 * 1024;
/** Calls per caller: a report of a busy month, not a runaway loop. */
export const COTA_MAPA_FUNDO = { limite: 600, janelaMs: 10 * 60_000 } as const;

/** The answer: a PNG in Base64 with the position of its centre and its zoom. */
export interface FundoMapa {
  base64: string;
  w: number;
  h: number;
  centro: { lat: number; lng: number };
  zoom: number;
}

interface Ponto {
  lat: number;
  lng: number;
}

function projetar0(p: Ponto): { x: number; y: number } {
  const phi = (p.lat * Math.PI) / 180;
  return { x: ((p.lng + 180) / 360) * 256, y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 256 };
}

function desprojetar0(x: number, y: number): Ponto {
  const lng = (x / 256) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI;
  return { lat, lng };
}

/** The centre and whole zoom that fit the points in the image with its margin. */
export function enquadrar(pontos: readonly Ponto[], w = LARGURA_FUNDO, h = ALTURA_FUNDO): { centro: Ponto; zoom: number } | null {
  if (pontos.length === 0) return null;
  const ps = pontos.map(projetar0);
  const minX = Math.min(...ps.map((p) => p.x));
  const maxX = Math.max(...ps.map((p) => p.x));
  const minY = Math.min(...ps.map((p) => p.y));
  const maxY = Math.max(...ps.map((p) => p.y));
  const ajuste = Math.min(Math.log2((w - 2 * MARGEM) / Math.max(maxX - minX, 1e-9)), Math.log2((h - 2 * MARGEM) / Math.max(maxY - minY, 1e-9)));
  // the service takes whole zooms; rounding down keeps every point inside
  const zoom = Math.min(19, Math.max(3, Math.floor(ajuste)));
  return { centro: desprojetar0((minX + maxX) / 2, (minY + maxY) / 2), zoom };
}

function pontoValido(v: unknown): v is Ponto {
  if (!v || typeof v !== 'object') return false;
  const { lat, lng } = v as Record<string, unknown>;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 85 && Math.abs(lng) <= 180 && lat !== 0;
}

/** The caller's profile when it is an active member (null for the system owner); refused otherwise. */
function exigirMembro(contexto: ContextoFuncao, admin: AdminServidor, orgId: string): JsonObjeto | null {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para gerar o relatório.');
  if (ehDono(quem, admin.config)) return null;
  const perfil = membroAtivoNoServidor(admin, quem, orgId);
  if (!perfil) throw new ErroFuncao('permission-denied', 'Só quem é membro ativo da empresa pode gerar o relatório.');
  return perfil;
}

const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The server function. */
export const mapaFundoRonda: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
  const { orgId, execucaoId } = d;
  if (typeof orgId !== 'string' || !ID_RE.test(orgId) || typeof execucaoId !== 'string' || !ID_RE.test(execucaoId)) {
    throw new ErroFuncao('invalid-argument', 'Informe orgId e execucaoId válidos.');
  }
  const perfil = exigirMembro(contexto, admin, orgId);
  const exec = admin.documentos.ler(`orgs/${orgId}/${COLECOES.rondasExecucoes}/${execucaoId}`);
  // a client-portal login maps only the runs its table lets it read
  const ctx: ContextoRegra = { quem: contexto.quem, config: admin.config, leitor: { ler: (c) => admin.documentos.ler(c) } };
  if (perfil?.role === 'Cliente' && !clienteLeDocumento(ctx, orgId, COLECOES.rondasExecucoes, execucaoId)) throw new ErroFuncao('permission-denied', 'Esta ronda não é do seu cliente.');
  if (!exec) throw new ErroFuncao('not-found', 'Execução de ronda não encontrada.');
  const servico = admin.config.mapaEstatico;
  if (!servico) return null;
  const quem = contexto.quem;
  if (quem && !(await admin.consumirCota('mapaFundoRonda', quem.uid, COTA_MAPA_FUNDO))) {
    throw new ErroFuncao('resource-exhausted', 'Muitos mapas pedidos em pouco tempo. Tente de novo em alguns minutos.');
  }
  const rondaId = exec.rondaId;
  const ronda: JsonObjeto | null = typeof rondaId === 'string' && ID_RE.test(rondaId) ? admin.documentos.ler(`orgs/${orgId}/${COLECOES.rondas}/${rondaId}`) : null;
  const pontos = [...lista(ronda?.checkpoints), ...lista(exec.trilha)].filter(pontoValido);
  const quadro = enquadrar(pontos);
  if (!quadro) return null;
  const parametros = new URLSearchParams({
    center: `${quadro.centro.lat.toFixed(6)},${quadro.centro.lng.toFixed(6)}`,
    zoom: String(quadro.zoom),
    size: `${LARGURA_FUNDO}x${ALTURA_FUNDO}`,
    maptype: 'hybrid',
    format: 'png',
    key: servico.chave,
  });
  try {
    const r = await fetch(`${servico.url}?${parametros.toString()}`, { signal: AbortSignal.timeout(TEMPO_SERVICO_MS) });
    if (!r.ok || !(r.headers.get('content-type') ?? '').startsWith('image/png')) return null;
    const bytes = Buffer.from(await r.arrayBuffer());
    if (bytes.length === 0 || bytes.length > TAMANHO_MAXIMO_IMAGEM) return null;
    const fundo: FundoMapa = { base64: bytes.toString('base64'), w: LARGURA_FUNDO, h: ALTURA_FUNDO, centro: quadro.centro, zoom: quadro.zoom };
    return fundo;
  } catch {
    // the report draws from street tiles; the address (with its key) is not logged
    return null;
  }
};
