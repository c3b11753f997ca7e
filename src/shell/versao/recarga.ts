/**
 * Recovery from modules that belong to an older deployment: a retried load, at most one
 * automatic reload per failing module and tab, the module loader's preload failures, and
 * the watcher that reloads the page when a new deployment is out.
 */
import { ehErroDeVersao, moduloDoEndereco, moduloPrincipalDaPagina } from '../rules/versao';
import { gravacoesGuardadas } from '../../core/conexao';
import { registroDoCacheOffline } from './cacheOffline';

/** Per-tab mark: the key of the last automatic reload of this tab. */
export const MARCA_RECARGA = 'app:recarregouPorVersao';
/**
 * Every key that reloaded this tab since the last successful load: the preload handler and
 * the retried load answer one failure under two keys, and neither may reload a second time.
 */
const CHAVES_RECARGA = 'app:recarregouPorVersao:chaves';

const INTERVALO_MS = 300_000;
const CARENCIA_MS = 60_000;
const ESPERA_ATUALIZACAO_MS = 4_000;

function lerChaves(s: Storage): string[] {
  try {
    const lidas: unknown = JSON.parse(s.getItem(CHAVES_RECARGA) ?? '[]');
    return Array.isArray(lidas) ? lidas.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Reloads the page unless this tab already reloaded for the key with no successful load
 * since. Without per-tab storage nothing would stop a loop, so it does not reload at all.
 */
export function recarregarUmaVez(chave: string): boolean {
  let s: Storage;
  try {
    s = window.sessionStorage;
    const chaves = lerChaves(s);
    if (s.getItem(MARCA_RECARGA) === chave || chaves.includes(chave)) return false;
    s.setItem(MARCA_RECARGA, chave);
    s.setItem(CHAVES_RECARGA, JSON.stringify([...chaves, chave]));
  } catch {
    return false;
  }
  recarregarDepoisDeGuardar();
  return true;
}

/** Reloads once the writes made so far are kept on the device: a reload would drop the rest. */
function recarregarDepoisDeGuardar(): void {
  void gravacoesGuardadas().then(() => window.location.reload());
}

/** Clears the tab mark after a module loaded; failures are ignored. */
export function limparMarcaRecarga(): void {
  try {
    window.sessionStorage.removeItem(MARCA_RECARGA);
    window.sessionStorage.removeItem(CHAVES_RECARGA);
  } catch {
    // nothing to clear without storage
  }
}

/**
 * Runs the loader, once more on a failed module fetch, then reloads the page once for the
 * key; while the page is going away it never settles, so nothing shows an error meanwhile.
 */
export async function carregarComRetentativa<T>(carregar: () => Promise<T>, chave: string): Promise<T> {
  try {
    const modulo = await carregar();
    limparMarcaRecarga();
    return modulo;
  } catch (e) {
    if (!ehErroDeVersao(e)) throw e;
  }
  try {
    const modulo = await carregar();
    limparMarcaRecarga();
    return modulo;
  } catch (e) {
    if (ehErroDeVersao(e) && recarregarUmaVez(chave)) return new Promise<T>(() => undefined);
    throw e;
  }
}

let ouvindoPreload = false;

/** Reloads once (key "preload") when the module loader fails to load a module or a file it preloads. */
export function ouvirErroDePreload(): void {
  if (ouvindoPreload) return;
  ouvindoPreload = true;
  window.addEventListener('vite:preloadError', () => {
    recarregarUmaVez('preload');
  });
}

function moduloEmExecucao(): string | undefined {
  for (const s of Array.from(document.querySelectorAll<HTMLScriptElement>('script[src*="/assets/index-"]'))) {
    const nome = moduloDoEndereco(s.src);
    if (nome) return nome;
  }
  return undefined;
}

let observando = false;

/**
 * Every 5 minutes, when the connection returns and when the tab becomes visible (never in
 * the first 60 seconds nor offline): fetches the start page and, when it names another main
 * module, asks the offline cache to update, waits 4 seconds and reloads.
 */
export function observarNovaVersao(): void {
  if (observando) return;
  const atual = moduloEmExecucao();
  // a page without a built main module (the development server) has nothing to compare
  if (!atual) return;
  observando = true;
  const inicio = Date.now();
  let recarregando = false;

  async function verificar(): Promise<void> {
    if (recarregando || Date.now() - inicio < CARENCIA_MS || !navigator.onLine) return;
    recarregando = true;
    try {
      const resposta = await fetch(`/?v=${Date.now()}`, { cache: 'no-store' });
      if (!resposta.ok) {
        recarregando = false;
        return;
      }
      const novo = moduloPrincipalDaPagina(await resposta.text());
      if (!novo || novo === atual) {
        recarregando = false;
        return;
      }
      const registro = registroDoCacheOffline();
      if (registro) {
        await registro.update().catch(() => undefined);
        await new Promise((ok) => setTimeout(ok, ESPERA_ATUALIZACAO_MS));
      }
      await gravacoesGuardadas();
      window.location.reload();
    } catch {
      recarregando = false;
    }
  }

  setInterval(() => void verificar(), INTERVALO_MS);
  window.addEventListener('online', () => void verificar());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void verificar();
  });
}
