/**
 * Positions on this device: one fix (`posicaoAtual`) and a continuous watch
 * (`observarPosicao`). In the apps the watch uses the background service of the native
 * bridge; in a browser, and in a package without that service, the web view's own
 * geolocation. Neither ever throws: a fix that does not come is null, and the watch hands
 * its problems to the caller as Portuguese texts.
 */
import { observarPosicaoSegundoPlano, ponteNativa, type AvisoSegundoPlano, type PonteNativa } from '../native';
import { ERRO_SEM_SINAL } from '../native/servicos';
import { paraPosicaoGps, type PosicaoGps } from '../rules/geo';

export type { PosicaoGps } from '../rules/geo';

/** The web view's location service as these functions use it. */
export type Geolocalizacao = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

export const TEMPO_POSICAO_PADRAO_MS = 8000;
/** A cached fix up to this old answers `posicaoAtual`. */
export const IDADE_MAXIMA_FIX_MS = 60_000;
export const IDADE_MAXIMA_OBSERVACAO_MS = 5000;
export const TEMPO_POR_FIX_OBSERVACAO_MS = 15_000;

export const ERRO_SEM_GPS = 'Este aparelho não tem GPS disponível.';
export const ERRO_PERMISSAO_LOCALIZACAO = 'Permita a LOCALIZAÇÃO para a ronda funcionar.';

/** The page's geolocation, or null where the browser has none. */
export function geolocalizacaoDoNavegador(): Geolocalizacao | null {
  try {
    return globalThis.navigator?.geolocation ?? null;
  } catch {
    return null;
  }
}

/**
 * One fix with high accuracy, accepting a cached one up to 60 s old. The first of fix,
 * error or `tempoMs` decides; null on an error, on the time-out and without a location service.
 */
export function posicaoAtual(
  tempoMs: number = TEMPO_POSICAO_PADRAO_MS,
  geo: Geolocalizacao | null = geolocalizacaoDoNavegador(),
): Promise<PosicaoGps | null> {
  if (!geo) return Promise.resolve(null);
  return new Promise((resolver) => {
    let decidido = false;
    const decidir = (p: PosicaoGps | null) => {
      if (decidido) return;
      decidido = true;
      clearTimeout(timer);
      resolver(p);
    };
    const timer = setTimeout(() => decidir(null), tempoMs);
    try {
      geo.getCurrentPosition(
        (pos) => decidir(paraPosicaoGps(pos.coords)),
        () => decidir(null),
        { enableHighAccuracy: true, timeout: tempoMs, maximumAge: IDADE_MAXIMA_FIX_MS },
      );
    } catch {
      decidir(null);
    }
  });
}

export interface OpcoesObservacao {
  /** Metres of movement before the next background report; 3 when not given. */
  distanceFilter?: number;
}

export interface AmbientePosicao {
  ponte: PonteNativa;
  geo: Geolocalizacao | null;
}

const ambientePadrao = (): AmbientePosicao => ({ ponte: ponteNativa(), geo: geolocalizacaoDoNavegador() });

/**
 * Starts a watch and answers its stop function, which may be called at any time (also
 * before a background watcher has been added).
 */
export function observarPosicao(
  aviso: AvisoSegundoPlano,
  receber: (p: PosicaoGps) => void,
  aoErro?: (mensagem: string) => void,
  opcoes?: OpcoesObservacao,
  amb: AmbientePosicao = ambientePadrao(),
): () => void {
  const fundo = observarPosicaoSegundoPlano(amb.ponte, aviso, receber, aoErro, opcoes);
  if (fundo) return fundo;
  const avisar = (m: string) => {
    try {
      aoErro?.(m);
    } catch {
      // a failing receiver of errors ends nothing here
    }
  };
  const geo = amb.geo;
  if (!geo) {
    avisar(ERRO_SEM_GPS);
    return () => undefined;
  }
  let id: number | null = null;
  try {
    id = geo.watchPosition(
      (pos) => receber(paraPosicaoGps(pos.coords)),
      (erro) => avisar(erro.code === erro.PERMISSION_DENIED || erro.code === 1 ? ERRO_PERMISSAO_LOCALIZACAO : ERRO_SEM_SINAL),
      { enableHighAccuracy: true, maximumAge: IDADE_MAXIMA_OBSERVACAO_MS, timeout: TEMPO_POR_FIX_OBSERVACAO_MS },
    );
  } catch {
    avisar(ERRO_SEM_SINAL);
  }
  return () => {
    if (id === null) return;
    try {
      geo.clearWatch(id);
    } catch {
      // the watch is gone with the page
    }
    id = null;
  };
}
