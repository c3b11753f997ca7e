/**
 * What the version watcher and the module loader decide without touching the page: whether
 * an error is a failed module fetch, and which main module a start page names.
 */

const SINAIS_DE_VERSAO = [
  'dynamically imported module',
  'importing a module script failed',
  'error loading dynamically imported module',
  'chunkloaderror',
  'failed to fetch',
];

/**
 * True when the error is a failure to fetch a module (also any "Failed to fetch").
 * @example ehErroDeVersao(new TypeError('Failed to fetch dynamically imported module: /assets/X.js')) // true
 */
export function ehErroDeVersao(erro: unknown): boolean {
  let texto: string;
  if (erro instanceof Error) texto = `${erro.name} ${erro.message}`;
  else if (erro === undefined || erro === null) texto = '';
  else texto = String(erro);
  const minusculo = texto.toLowerCase();
  return SINAIS_DE_VERSAO.some((s) => minusculo.includes(s));
}

const SCRIPT_PRINCIPAL = /<script\b[^>]*\bsrc=["']?\/assets\/(index-[A-Za-z0-9_-]+\.js)/i;
const QUALQUER_MENCAO = /assets\/(index-[A-Za-z0-9_-]+\.js)/;

/**
 * File name of the main module a start page loads, or none.
 * @example moduloPrincipalDaPagina('<script type="module" src="/assets/index-Ab1.js">') // 'index-Ab1.js'
 */
export function moduloPrincipalDaPagina(html: string): string | undefined {
  return SCRIPT_PRINCIPAL.exec(html)?.[1] ?? QUALQUER_MENCAO.exec(html)?.[1];
}

/** File name of the main module in a script address such as "https://h/assets/index-Ab1.js". */
export function moduloDoEndereco(src: string): string | undefined {
  return /\/assets\/(index-[A-Za-z0-9_-]+\.js)/.exec(src)?.[1];
}
