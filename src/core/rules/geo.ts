/**
 * Positions, trails and geofences: the shared rules that judge a fix against a post's or a
 * venue's circle, measure paths and summarise a day's trail. Plain functions; the instant
 * of a fix always comes in as an argument.
 */

/** One fix: decimal degrees and the accuracy radius in whole metres (0 when unknown). */
export interface PosicaoGps {
  lat: number;
  lng: number;
  precisaoM: number;
}

export interface PontoGeo {
  lat: number;
  lng: number;
}

/** The fields of a geofence (`CercaVirtual`) that the verdict reads. */
export interface CercaVirtual {
  lat: number;
  lng: number;
  raioM: number;
  bloquearFora?: boolean;
}

export type SeloCerca =
  | 'Sem Cerca'
  | 'Sem Sinal GPS'
  | 'GPS Validado'
  | 'GPS Impreciso'
  | 'Em Trânsito'
  | 'Fora do Raio';

export interface VereditoCerca {
  selo: SeloCerca;
  distanciaM: number | null;
  foraDoLocal: boolean;
  bloquear: boolean;
  precisaoM: number | null;
}

/** A trail point as the summary reads it: `em` is an ISO 8601 instant. */
export interface PontoTrajeto extends PontoGeo {
  em: string;
}

export interface ParadaTrajeto extends PontoGeo {
  deISO: string;
  ateISO: string;
  minutos: number;
}

export interface ResumoTrajeto {
  pontos: number;
  distanciaM: number;
  inicioISO: string | null;
  fimISO: string | null;
  duracaoMin: number;
  paradas: ParadaTrajeto[];
}

export const RAIO_TERRA_M = 6_371_000;
export const PRECISAO_MAX_CERCA_M = 300;
export const PRECISAO_IMPRECISA_M = 150;
/** A hop of this length or more is a GPS jump for `distanciaTrajetoKm`. */
export const SALTO_MAXIMO_M = 2000;
export const RASTRO_MIN_METROS = 25;
export const RASTRO_MIN_MINUTOS = 5;
export const PARADA_RAIO_M = 40;
export const PARADA_MIN_MINUTOS = 10;
export const DIAS_HISTORICO_RASTRO = 30;
/** One position per 30 s: the browser's sharing and the native service alike. */
export const INTERVALO_COMPARTILHAMENTO_MS = 30_000;

const radianos = (graus: number): number => (graus * Math.PI) / 180;

/** Great-circle (haversine) distance in whole metres. */
export function distanciaMetros(a: PontoGeo, b: PontoGeo): number {
  const dLat = radianos(b.lat - a.lat);
  const dLng = radianos(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radianos(a.lat)) * Math.cos(radianos(b.lat)) * Math.sin(dLng / 2) ** 2;
  // rounding may push h a hair above 1 for antipodal points
  return Math.round(2 * RAIO_TERRA_M * Math.asin(Math.sqrt(Math.min(1, h))));
}

/** Length of a path in km with one decimal, skipping GPS jumps of 2000 m or more. */
export function distanciaTrajetoKm(pontos: readonly PontoGeo[]): number {
  if (pontos.length < 2) return 0;
  let total = 0;
  for (let i = 1; i < pontos.length; i++) {
    const salto = distanciaMetros(pontos[i - 1]!, pontos[i]!);
    if (salto < SALTO_MAXIMO_M) total += salto;
  }
  return Math.round(total / 100) / 10;
}

function precisaoUsada(p: { precisaoM?: number | null }): number {
  const bruta = p.precisaoM;
  if (typeof bruta !== 'number' || !Number.isFinite(bruta)) return 0;
  return Math.max(0, Math.round(bruta));
}

/**
 * The geofence verdict of a fix. The boundary counts as inside; the fix's accuracy widens
 * the circle by at most 300 m; only an outside verdict on a fence whose `bloquearFora` is
 * exactly true blocks.
 */
export function avaliarCerca(
  posicao: PosicaoGps | null | undefined,
  cerca: CercaVirtual | null | undefined,
  emTransito = false,
): VereditoCerca {
  if (!cerca || !Number.isFinite(cerca.lat) || !Number.isFinite(cerca.lng)) {
    return { selo: 'Sem Cerca', distanciaM: null, foraDoLocal: false, bloquear: false, precisaoM: posicao ? posicao.precisaoM : null };
  }
  if (!posicao) {
    return { selo: 'Sem Sinal GPS', distanciaM: null, foraDoLocal: false, bloquear: false, precisaoM: null };
  }
  const distanciaM = distanciaMetros(posicao, cerca);
  const precisaoM = precisaoUsada(posicao);
  const margem = Math.min(precisaoM, PRECISAO_MAX_CERCA_M);
  if (distanciaM <= cerca.raioM + margem) {
    const selo = precisaoM > PRECISAO_IMPRECISA_M ? 'GPS Impreciso' : 'GPS Validado';
    return { selo, distanciaM, foraDoLocal: false, bloquear: false, precisaoM };
  }
  if (emTransito) return { selo: 'Em Trânsito', distanciaM, foraDoLocal: false, bloquear: false, precisaoM };
  return { selo: 'Fora do Raio', distanciaM, foraDoLocal: true, bloquear: cerca.bloquearFora === true, precisaoM };
}

const minutosEntre = (deISO: string, ateISO: string): number => (Date.parse(ateISO) - Date.parse(deISO)) / 60_000;

/** Summary of a trail: distance of every hop, duration, and the stays of 10 minutes or more within 40 m. */
export function resumoTrajeto(pontos: readonly PontoTrajeto[]): ResumoTrajeto {
  const ordenados = [...pontos].sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
  const primeiro = ordenados[0];
  const ultimo = ordenados[ordenados.length - 1];
  const resumo: ResumoTrajeto = {
    pontos: ordenados.length,
    distanciaM: 0,
    inicioISO: primeiro?.em ?? null,
    fimISO: ultimo?.em ?? null,
    duracaoMin: 0,
    paradas: [],
  };
  if (!primeiro || !ultimo) return resumo;
  resumo.duracaoMin = Math.round(minutosEntre(primeiro.em, ultimo.em));

  let ancora = primeiro;
  let total = 0;
  const fecharEstadia = (fimISO: string) => {
    // the stay is judged on its exact length: 9 min 40 s rounds to 10 but is no ten-minute stop
    const exatos = minutosEntre(ancora.em, fimISO);
    if (exatos >= PARADA_MIN_MINUTOS) {
      resumo.paradas.push({ lat: ancora.lat, lng: ancora.lng, deISO: ancora.em, ateISO: fimISO, minutos: Math.round(exatos) });
    }
  };
  for (let i = 1; i < ordenados.length; i++) {
    const anterior = ordenados[i - 1]!;
    const ponto = ordenados[i]!;
    total += distanciaMetros(anterior, ponto);
    if (distanciaMetros(ancora, ponto) > PARADA_RAIO_M) {
      fecharEstadia(anterior.em);
      ancora = ponto;
    }
  }
  fecharEstadia(ultimo.em);
  resumo.distanciaM = Math.round(total);
  return resumo;
}

/** Whether a fix taken at `emISO` becomes a new trail point after the last kept one. */
export function deveGravarRastro(
  ultimo: PontoTrajeto | null | undefined,
  posicao: PontoGeo,
  emISO: string,
): boolean {
  if (!ultimo) return true;
  if (distanciaMetros(ultimo, posicao) >= RASTRO_MIN_METROS) return true;
  return minutosEntre(ultimo.em, emISO) >= RASTRO_MIN_MINUTOS;
}

/** A position of a platform (coordinates plus an optional accuracy) as a `PosicaoGps`. */
export function paraPosicaoGps(c: { latitude: number; longitude: number; accuracy?: number | null }): PosicaoGps {
  const precisao = typeof c.accuracy === 'number' && Number.isFinite(c.accuracy) ? Math.round(c.accuracy) : 0;
  return { lat: c.latitude, lng: c.longitude, precisaoM: Math.max(0, precisao) };
}
