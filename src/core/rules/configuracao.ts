/**
 * Build settings: validated once as a whole, every bad key reported; organisation
 * identifiers; the download links of the Android packages. Pure: the settings, the
 * current organisation and the time come in as arguments.
 */
import { z } from 'zod';

/** 3 to 30 characters: lower-case letters, digits and "-", a letter or digit at both ends. */
export const AMBIENTE_ID_REGEX = /^[a-z0-9][a-z0-9-]{1,28}[a-z0-9]$/;

export interface ConfigBuild {
  DEFAULT_ORG_ID: string;
  BOOTSTRAP_ADMIN_EMAIL: string;
  APPCHECK_SITE_KEY: string;
  /** origin serving `/app/*.apk` and `/app/versao.json`; empty: the page's own origin */
  DOWNLOAD_HOST: string;
  /** full address of the position endpoint the apps' own position service posts to; empty: `/endpoints/baterPosicao` on the page's own origin */
  BATER_POSICAO_URL: string;
  /** base address of the postal-code service (requests `/ws/<8 digits>/json/`) */
  CEP_URL: string;
  /** search endpoint of the open map search; unset: the public one; empty: no search */
  BUSCA_MAPA_URL: string;
  /**
   * tile templates ({x}, {y}, {z}, optionally {s} for the hosts 0–3 and "{key}" for
   * `TILE_CHAVE`) of every map — the geofence editor of posts and venues, the team map, the
   * portal's team map, the trail report, the patrol maps and their printed report: the street
   * layer, the public OpenStreetMap tiles when unset, none when set empty (the maps draw over
   * a plain background); the satellite layer, none unless set
   */
  TILE_RUAS_URL: string;
  TILE_SATELITE_URL: string;
  /** the key the tile templates carry as "{key}" */
  TILE_CHAVE: string;
  /** base address of the WhatsApp click-to-chat links (the number is its path) */
  WHATSAPP_LINK_BASE: string;
  APK_PONTO?: string;
  APK_CAMPO?: string;
}

export interface ResultadoConfig {
  configBuild: ConfigBuild;
  configValida: boolean;
  /** one line per bad key, in Portuguese */
  erros: string[];
}

const ORG_PADRAO = 'default-org';

/** Public defaults of the outside map services. */
export const SERVICOS_MAPA_PADRAO = {
  CEP_URL: 'https://viacep.com.br',
  BUSCA_MAPA_URL: 'https://nominatim.openstreetmap.org/search',
  /** every map's street tiles when the setting is unset */
  TILE_RUAS_ABERTAS_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/** The credit a map shows for its tiles, by their host. */
export function creditoDosTiles(modelo: string): string {
  if (/openstreetmap\.org/i.test(modelo)) return '© OpenStreetMap';
  if (/google/i.test(modelo)) return '© Google';
  if (/arcgisonline|arcgis\.com/i.test(modelo)) return '© Esri';
  return '';
}

/** A tile template ready for the map: "{key}" replaced by the key; "" for none. */
export function modeloComChave(modelo: string, chave: string): string {
  return modelo ? modelo.replace('{key}', encodeURIComponent(chave)) : '';
}

/** Public base address of the WhatsApp click-to-chat links. */
export const WHATSAPP_LINK_PADRAO = 'https://wa.me/';

const texto = z
  .string()
  .optional()
  .transform((v) => (v ?? '').trim());

const email = texto.refine((v) => v === '' || z.email().safeParse(v).success, { message: 'não é um e-mail' });

// an http(s) address or a path of this origin ("/..."), without blanks
const ENDERECO_SERVICO_RE = /^(https?:\/\/[^/\s?#]+|\/)[^\s]*$/;

/** An address setting: empty takes the public default. */
const enderecoServico = (padrao: string, exemplo: string) =>
  texto
    .refine((v) => v === '' || (ENDERECO_SERVICO_RE.test(v) && !v.includes('?') && !v.includes('#')), {
      message: `use um endereço como ${exemplo}`,
    })
    .transform((v) => (v === '' ? padrao : v.replace(/\/+$/, '')));

/** A tile template setting without default: empty stays empty (no tiles). */
const modeloTilesOpcional = texto.refine(
  (v) => v === '' || (ENDERECO_SERVICO_RE.test(v) && ['{x}', '{y}', '{z}'].every((m) => v.includes(m))),
  { message: 'use um modelo de endereço de tiles com {x}, {y} e {z}' },
);

const esquema = z
  .object({
    DEFAULT_ORG_ID: texto.refine((v) => v === '' || AMBIENTE_ID_REGEX.test(v), {
      message: 'use de 3 a 30 letras minúsculas, dígitos e "-"',
    }),
    BOOTSTRAP_ADMIN_EMAIL: email,
    APPCHECK_SITE_KEY: texto,
    DOWNLOAD_HOST: texto.refine((v) => v === '' || /^https?:\/\/[^/\s?#]+$/.test(v.replace(/\/$/, '')), {
      message: 'use uma origem como https://downloads.exemplo.com.br',
    }),
    BATER_POSICAO_URL: texto.refine((v) => v === '' || /^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(v), {
      message: 'use um endereço como https://api.exemplo.com.br/endpoints/baterPosicao',
    }),
    CEP_URL: enderecoServico(SERVICOS_MAPA_PADRAO.CEP_URL, 'https://viacep.com.br'),
    BUSCA_MAPA_URL: enderecoServico(SERVICOS_MAPA_PADRAO.BUSCA_MAPA_URL, 'https://nominatim.openstreetmap.org/search'),
    TILE_RUAS_URL: modeloTilesOpcional,
    TILE_SATELITE_URL: modeloTilesOpcional,
    TILE_CHAVE: texto,
    WHATSAPP_LINK_BASE: enderecoServico(WHATSAPP_LINK_PADRAO, WHATSAPP_LINK_PADRAO),
  });

const definidaVazia = (v: unknown): boolean => typeof v === 'string' && v.trim() === '';

function apk(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The address the embedded server gives its first administrator by default. */
export const EMAIL_ADMIN_LOCAL = 'admin@tarvo.local';

const FALHA: Omit<ConfigBuild, 'APK_PONTO' | 'APK_CAMPO'> = {
  DEFAULT_ORG_ID: ORG_PADRAO,
  BOOTSTRAP_ADMIN_EMAIL: '',
  APPCHECK_SITE_KEY: '',
  DOWNLOAD_HOST: '',
  BATER_POSICAO_URL: '',
  CEP_URL: SERVICOS_MAPA_PADRAO.CEP_URL,
  BUSCA_MAPA_URL: SERVICOS_MAPA_PADRAO.BUSCA_MAPA_URL,
  TILE_RUAS_URL: SERVICOS_MAPA_PADRAO.TILE_RUAS_ABERTAS_URL,
  TILE_SATELITE_URL: '',
  TILE_CHAVE: '',
  WHATSAPP_LINK_BASE: WHATSAPP_LINK_PADRAO,
};

/**
 * Validates the build settings as a whole. On any bad key every value takes its fallback
 * and `configValida` is false. `APK_PONTO` and `APK_CAMPO` are read apart and never
 * invalidate.
 * @example lerConfigBuild({ DEFAULT_ORG_ID: 'Org Ruim' }).configValida // false
 */
export function lerConfigBuild(fonte: Readonly<Record<string, unknown>>): ResultadoConfig {
  const extras = { APK_PONTO: apk(fonte.APK_PONTO), APK_CAMPO: apk(fonte.APK_CAMPO) };
  const lido = esquema.safeParse(fonte);
  if (!lido.success) {
    const erros = lido.error.issues.map((i) => `${i.path.join('.') || 'configuração'}: ${i.message}`);
    return { configBuild: { ...FALHA, ...extras }, configValida: false, erros };
  }
  const c = lido.data;
  return {
    configBuild: {
      ...c,
      DEFAULT_ORG_ID: c.DEFAULT_ORG_ID || ORG_PADRAO,
      // the embedded server creates admin@tarvo.local unless told otherwise: an unset key
      // here means the same address, so its first sign-in becomes the administrator
      BOOTSTRAP_ADMIN_EMAIL:
        fonte.BOOTSTRAP_ADMIN_EMAIL === undefined ? EMAIL_ADMIN_LOCAL : c.BOOTSTRAP_ADMIN_EMAIL,
      DOWNLOAD_HOST: c.DOWNLOAD_HOST.replace(/\/$/, ''),
      // the open map search and street tiles: an unset key takes the public service, a key
      // set empty turns it off
      BUSCA_MAPA_URL: definidaVazia(fonte.BUSCA_MAPA_URL) ? '' : c.BUSCA_MAPA_URL,
      TILE_RUAS_URL: fonte.TILE_RUAS_URL === undefined ? SERVICOS_MAPA_PADRAO.TILE_RUAS_ABERTAS_URL : c.TILE_RUAS_URL,
      ...extras,
    },
    configValida: true,
    erros: [],
  };
}

/**
 * Proposes an organisation identifier from a name; a 30-character cut may end in "-".
 * @example slugAmbiente('Condomínio São José') // 'condominio-sao-jose'
 */
export function slugAmbiente(nome: string): string {
  return nome
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 30);
}

export type PacoteApk = 'tarvo-relogio.apk' | 'tarvo-campo.apk';

/** The parsed `/app/versao.json`; only `apks` is read here. */
export interface VersaoApps {
  apks?: Record<string, unknown>;
}

/** The organisation's own build of the package, when the version file lists it. */
export function apkDoAmbienteEm(orgId: string, pacote: PacoteApk, versao: VersaoApps | null | undefined): string | undefined {
  const nome = pacote === 'tarvo-relogio.apk' ? `${orgId}-ponto.apk` : `${orgId}-campo.apk`;
  return versao?.apks && Object.hasOwn(versao.apks, nome) ? nome : undefined;
}

/**
 * Download link of a package: the build override when it ends in ".apk", else the
 * organisation's own build when listed, else the given name.
 */
export function linkApkEm(
  o: { host: string; orgId: string; agoraMs: number; apkPonto?: string; apkCampo?: string },
  pacote: PacoteApk,
  versao?: VersaoApps | null,
): string {
  const sobrescrito = pacote === 'tarvo-relogio.apk' ? o.apkPonto : o.apkCampo;
  const arquivo = sobrescrito?.endsWith('.apk') ? sobrescrito : (apkDoAmbienteEm(o.orgId, pacote, versao) ?? pacote);
  return `${o.host}/app/${arquivo}?v=${o.agoraMs}`;
}

/** What the field-form decision reads: the address's request and the two remembered marks. */
export interface PedidoFormaCampo {
  /** The address has `app=campo`. */
  pedido: boolean;
  nativo: boolean;
  /** The package's mark, kept for good (local storage). */
  guardadoNoAparelho: boolean;
  /** The tab's mark (session storage): survives the sign-in redirects and reloads of that tab. */
  guardadoNaAba: boolean;
}

/**
 * Whether this page is the field form, and which marks to write: a package asked once stays
 * the field app for good; a browser tab asked once stays it for that tab (the sign-in
 * redirects drop the query, and a worker reloads `/app/campo`), while other tabs are unaffected.
 * @example formaCampoEm({ pedido: false, nativo: false, guardadoNoAparelho: false, guardadoNaAba: true }) // { campo: true, marcarAparelho: false, marcarAba: false }
 */
export function formaCampoEm(p: PedidoFormaCampo): { campo: boolean; marcarAparelho: boolean; marcarAba: boolean } {
  if (p.nativo) return { campo: p.pedido || p.guardadoNoAparelho, marcarAparelho: p.pedido && !p.guardadoNoAparelho, marcarAba: false };
  return { campo: p.pedido || p.guardadoNaAba, marcarAparelho: false, marcarAba: p.pedido && !p.guardadoNaAba };
}

/**
 * The origin of a service address or tile template ("https://a.b/x/{z}" → "https://a.b"); the
 * label holding a `{s}` subdomain becomes the wildcard a policy accepts ("mt{s}.google.com" →
 * "*.google.com": a policy takes `*` only as a whole leftmost label).
 */
function origemDe(endereco: string): string | null {
  const achado = /^(https?|wss?):\/\/([^/?#]+)/i.exec(endereco.trim());
  if (!achado) return null;
  const host = achado[2].replace(/[^.]*\{s\}[^.]*/g, '*');
  return /^[\w.*:-]+$/.test(host) ? `${achado[1].toLowerCase()}://${host.toLowerCase()}` : null;
}

/**
 * The Content-Security-Policy of the app's pages for the given build settings: scripts, workers
 * and connections from the app's own origin, the outside services the settings name (map search,
 * postal codes, tiles, downloads, the position endpoint), images
 * also from `data:`/`blob:` and the tile hosts, and no framing by other sites.
 * @example politicaDeConteudoEm(lerConfigBuild({}).configBuild).includes("frame-ancestors 'none'") // true
 */
export function politicaDeConteudoEm(c: ConfigBuild): string {
  const unicos = (l: (string | null)[]) => [...new Set(l.filter((x): x is string => !!x))];
  const tiles = unicos(
    [
      c.TILE_RUAS_URL,
      c.TILE_SATELITE_URL,
    ].map(origemDe),
  );
  const conexoes = unicos([
    "'self'",
    origemDe(c.CEP_URL),
    origemDe(c.BUSCA_MAPA_URL),
    origemDe(c.DOWNLOAD_HOST),
    origemDe(c.BATER_POSICAO_URL),
    ...tiles,
  ]);
  const verificacao = c.APPCHECK_SITE_KEY ? ['https://www.google.com', 'https://www.gstatic.com'] : [];
  const diretivas: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // the face engine compiles its WebAssembly backend at run time
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...verificacao]],
    // React and the map library set element styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...tiles, ...unicos([origemDe(c.DOWNLOAD_HOST)])]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', conexoes],
    ['worker-src', ["'self'", 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['frame-src', verificacao.length ? verificacao : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return diretivas.map(([nome, fontes]) => `${nome} ${fontes.join(' ')}`).join('; ');
}
