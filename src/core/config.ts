/**
 * The build settings as this build was made with them, the
 * support-mode override, the form the application runs in, and the download links of the
 * Android packages.
 */
import { apkDoAmbienteEm, formaCampoEm, lerConfigBuild, linkApkEm, type PacoteApk, type VersaoApps } from './rules/configuracao';

// Vite replaces these at build time (its `envPrefix` lists the keys); a key not set is undefined.
// Outside a Vite build (the bench's Node processes importing a page builder) there is no
// `import.meta.env` at all, and the settings read as unset.
const env: Partial<ImportMetaEnv> = (import.meta.env as ImportMetaEnv | undefined) ?? {};
const lido = lerConfigBuild({
  DEFAULT_ORG_ID: env.DEFAULT_ORG_ID,
  BOOTSTRAP_ADMIN_EMAIL: env.BOOTSTRAP_ADMIN_EMAIL,
  APPCHECK_SITE_KEY: env.APPCHECK_SITE_KEY,
  DOWNLOAD_HOST: env.DOWNLOAD_HOST,
  BATER_POSICAO_URL: env.BATER_POSICAO_URL,
  CEP_URL: env.CEP_URL,
  BUSCA_MAPA_URL: env.BUSCA_MAPA_URL,
  TILE_RUAS_URL: env.TILE_RUAS_URL,
  TILE_SATELITE_URL: env.TILE_SATELITE_URL,
  TILE_CHAVE: env.TILE_CHAVE,
  WHATSAPP_LINK_BASE: env.WHATSAPP_LINK_BASE,
  APK_PONTO: env.APK_PONTO,
  APK_CAMPO: env.APK_CAMPO,
});

if (!lido.configValida) {
  console.error(`[Config] configuração inválida:\n- ${lido.erros.join('\n- ')}`);
}

/** The validated build settings (the fallback values when validation failed). */
export const configBuild = lido.configBuild;

/** True when the build settings passed validation. */
export const configValida = lido.configValida;

const CHAVE_OVERRIDE = 'saas:orgOverride';
const CHAVE_FLAVOR = 'app:flavor';

/** The organisation a system owner chose for support mode; none when storage fails. */
export function lerOrgOverride(): string | null {
  try {
    return globalThis.localStorage.getItem(CHAVE_OVERRIDE) || null;
  } catch {
    return null;
  }
}

/** Writes the support-mode organisation, or removes it for none; failures are ignored. */
export function gravarOrgOverride(orgId: string | null | undefined): void {
  try {
    if (orgId) globalThis.localStorage.setItem(CHAVE_OVERRIDE, orgId);
    else globalThis.localStorage.removeItem(CHAVE_OVERRIDE);
  } catch {
    // storage disabled: support mode lasts for this page only
  }
}

interface PonteNativa {
  isNativePlatform?: () => boolean;
}

/** True inside one of the Android packages (the native bridge reports a native platform). */
export const isNativo: boolean = (() => {
  try {
    return (globalThis as { Capacitor?: PonteNativa }).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
})();

/** Reads a storage key; a storage that throws (private mode, blocked) reads as empty. */
function lerChave(armazenamento: () => Storage, chave: string): string | null {
  try {
    return armazenamento().getItem(chave);
  } catch {
    return null;
  }
}

/**
 * True in the field app: the address has `app=campo`; inside a package that is remembered
 * for good, in a browser for the tab (see `formaCampoEm`).
 */
export const isAppCampo: boolean = (() => {
  const pedido = new URLSearchParams(globalThis.location?.search ?? '').get('app') === 'campo';
  const local = () => globalThis.localStorage;
  const sessao = () => globalThis.sessionStorage;
  const f = formaCampoEm({
    pedido,
    nativo: isNativo,
    guardadoNoAparelho: lerChave(local, CHAVE_FLAVOR) === 'campo',
    guardadoNaAba: lerChave(sessao, CHAVE_FLAVOR) === 'campo',
  });
  try {
    if (f.marcarAparelho) local().setItem(CHAVE_FLAVOR, 'campo');
    if (f.marcarAba) sessao().setItem(CHAVE_FLAVOR, 'campo');
  } catch {
    // without storage the form lasts while the query is there
  }
  return f.campo;
})();

function hostDownload(): string {
  return configBuild.DOWNLOAD_HOST || globalThis.location.origin;
}

/** Download link of a package for `orgId` (see `linkApkEm`), with a cache-busting time. */
export function linkApk(orgId: string, pacote: PacoteApk, versao?: VersaoApps | null): string {
  return linkApkEm(
    { host: hostDownload(), orgId, agoraMs: Date.now(), apkPonto: configBuild.APK_PONTO, apkCampo: configBuild.APK_CAMPO },
    pacote,
    versao,
  );
}

/** The organisation's own build of the package when the version file lists it (the build override ignored). */
export function apkDoAmbiente(orgId: string, pacote: PacoteApk, versao?: VersaoApps | null): string | undefined {
  return apkDoAmbienteEm(orgId, pacote, versao);
}

/** The apps' version file on the download host, with a fresh `nc` so no cache answers. */
export function urlVersaoApps(): string {
  return `${hostDownload()}/app/versao.json?nc=${Date.now()}`;
}

/** Where the apps' own position service posts: the build setting, else this server's `/endpoints/baterPosicao`. */
export function urlBaterPosicao(): string {
  return configBuild.BATER_POSICAO_URL || `${globalThis.location.origin}/endpoints/baterPosicao`;
}
