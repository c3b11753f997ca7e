/** What the web layout derives from the address and the menu. */
import { itemDoMenu, type GrupoMenu } from '../../../core/rules/menu';
import { mostrarNoMenu, type Papel, type Permissoes } from '../../../core/rules/permissoes';

/**
 * The navigation key of a path: the segment after "/app/" up to the next "/", else "dashboard".
 * @example chaveDaRota('/app/funcionarios/123') // 'funcionarios'
 * @example chaveDaRota('/app/') // 'dashboard'
 */
export function chaveDaRota(pathname: string): string {
  const m = /^\/app\/([^/]+)/.exec(pathname);
  return m ? decodeURIComponent(m[1]) : 'dashboard';
}

/**
 * The header's title: the label of the key's menu item (the later one when the key stands
 * twice), else the key with its hyphens turned into spaces.
 * @example tituloDaTela('faturas') // 'Contas a Receber'
 * @example tituloDaTela('minha-tela-nova') // 'minha tela nova'
 */
export function tituloDaTela(key: string): string {
  return itemDoMenu(key)?.label ?? key.replaceAll('-', ' ');
}

/** The menu groups with only the items the user sees; a group left empty is dropped. */
export function gruposVisiveis(
  menu: readonly GrupoMenu[],
  papel: Papel,
  permissoes: Pick<Permissoes, 'modulos' | 'acoes'> | null | undefined,
  dono: boolean,
): GrupoMenu[] {
  return menu
    .map((g) => ({ ...g, items: g.items.filter((i) => mostrarNoMenu(i, papel, permissoes, dono)) }))
    .filter((g) => g.items.length > 0);
}

/** The id of the first shown group that holds the key, or null. */
export function grupoDaChave(grupos: readonly GrupoMenu[], key: string): string | null {
  return grupos.find((g) => g.items.some((i) => i.key === key))?.id ?? null;
}

/**
 * The open groups kept in "sidebar:open": a JSON object of group id to true or false; any
 * other text counts as none open.
 */
export function lerGruposAbertos(texto: string | null): Record<string, boolean> {
  if (!texto) return {};
  try {
    const v: unknown = JSON.parse(texto);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter((par): par is [string, boolean] => typeof par[1] === 'boolean'));
  } catch {
    return {};
  }
}
