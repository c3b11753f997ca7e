/**
 * The permission record of a user or a permission group, the per-user action flags, and the
 * rules that decide which menu items a user sees, which navigation keys a user may open,
 * where a user lands and whether a user holds an action. The menu itself is `menu.ts`; the
 * contracted modules, the one state these rules read, `modulosContratados.ts`.
 */

import { PAPEIS, type Papel } from '../vocabulario';
import { chaveNomeiaPapel, ITENS_DO_MENU, itemDoMenu, temChaveCampo, type ItemMenu } from './menu';
import { moduloContratado } from './modulosContratados';

export { PAPEIS, type Papel };

export const ACOES_USUARIO = [
  { chave: 'inserir', label: 'Inserir dados', ajuda: 'Criar novos cadastros' },
  { chave: 'editar', label: 'Alterar dados', ajuda: 'Editar cadastros existentes' },
  { chave: 'excluir', label: 'Excluir dados', ajuda: 'Apagar registros' },
  { chave: 'pontoEditar', label: 'Alterar o ponto', ajuda: 'Corrigir marcações de ponto' },
  { chave: 'pontoLancarFalta', label: 'Lançar falta', ajuda: 'Marcar falta e falta justificada' },
  { chave: 'pontoAbonarFalta', label: 'Abonar falta', ajuda: 'Perdoar falta (sem débito)' },
  { chave: 'exportar', label: 'Exportar', ajuda: 'Baixar espelho, AFD e relatórios' },
  { chave: 'pontoCelular', label: 'Ponto pelo celular', ajuda: 'Bater ponto no App de Campo (GPS)' },
  {
    chave: 'eventosAutorizarSubstituicao',
    label: 'Autorizar troca em evento',
    ajuda: 'Liberar substituição na porta com o próprio rosto (cria diária a pagar)',
  },
] as const;

export type AcaoUsuario = (typeof ACOES_USUARIO)[number]['chave'];

/** A user's or a permission group's permission record. */
export interface Permissoes {
  modulos?: string[];
  acoes?: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas?: string[];
  papeisExtras?: Papel[];
  postosPermitidos?: string[];
  /** held on the user's own record only; never merged */
  crachasWhatsapp?: unknown[];
}

/** The merged record of the sign-in context: the five merged fields, always present. */
export interface PermissoesMescladas {
  modulos: string[];
  acoes: Partial<Record<AcaoUsuario, boolean>>;
  empresasPermitidas: string[];
  papeisExtras: Papel[];
  postosPermitidos: string[];
}

// ---------------------------------------------------------------------------
// Rules

/** The user's non-empty lists and non-empty action map win over the group's. */
export function mesclarPermissoes(
  doUsuario: Permissoes | null | undefined,
  doGrupo: Permissoes | null | undefined,
): PermissoesMescladas | undefined {
  if (!doUsuario && !doGrupo) return undefined;
  const lista = <T>(a: T[] | undefined, b: T[] | undefined): T[] => (a && a.length > 0 ? a : b && b.length > 0 ? b : []);
  const u = doUsuario ?? {};
  const g = doGrupo ?? {};
  const acoesU = u.acoes && Object.keys(u.acoes).length > 0 ? u.acoes : undefined;
  return {
    modulos: lista(u.modulos, g.modulos),
    acoes: acoesU ?? g.acoes ?? {},
    empresasPermitidas: lista(u.empresasPermitidas, g.empresasPermitidas),
    papeisExtras: lista(u.papeisExtras, g.papeisExtras),
    postosPermitidos: lista(u.postosPermitidos, g.postosPermitidos),
  };
}

type PermissoesLidas = Pick<Permissoes, 'modulos' | 'acoes'> | null | undefined;

function listaAbre(modulos: readonly string[], key: string): boolean {
  return modulos.includes(key) || (key === 'mensagens' && temChaveCampo(modulos));
}

/** The contracted list, the owner-only flag and the granted-only flag: shared first steps of both rules. */
function barradoAntes(itemDaRegra: ItemMenu | undefined, key: string, papel: Papel | null | undefined, modulos: readonly string[], dono: boolean): boolean {
  if (dono) return false;
  if (itemDaRegra?.superAdminOnly) return true;
  if (!moduloContratado(key)) return true;
  return Boolean(itemDaRegra?.apenasComConcessao) && papel !== 'Admin' && !modulos.includes(key);
}

/** The sidebar's rule for one item. */
export function mostrarNoMenu(itemMenu: ItemMenu, papel: Papel | null | undefined, permissoes: PermissoesLidas, dono = false): boolean {
  const modulos = permissoes?.modulos ?? [];
  if (barradoAntes(itemMenu, itemMenu.key, papel, modulos, dono)) return false;
  if (modulos.length > 0) {
    if (!listaAbre(modulos, itemMenu.key)) return false;
    if (papel && itemMenu.roles.includes(papel)) return true;
    // a key granted to a role that no item of it names shows every item of the key
    return !(papel && chaveNomeiaPapel(itemMenu.key, papel));
  }
  if (papel === 'Admin') return true;
  return Boolean(papel && itemMenu.roles.includes(papel));
}

/**
 * The rule for opening `/app/{key}`.
 * @example podeAcessar('Operacional', 'mensagens', { modulos: ['ponto'] }) // true
 */
export function podeAcessar(papel: Papel | null | undefined, key: string, permissoes: PermissoesLidas, dono = false): boolean {
  const modulos = permissoes?.modulos ?? [];
  if (barradoAntes(itemDoMenu(key), key, papel, modulos, dono)) return false;
  if (modulos.length > 0) return listaAbre(modulos, key);
  if (papel === 'Admin') return true;
  return Boolean(papel && chaveNomeiaPapel(key, papel));
}

/**
 * The keys the role opens without a module list, once each in menu order, whatever the
 * organisation contracts: written as a list of one's own, they take nothing away. The user
 * editor starts an own list from them, so a function ticked there adds to what the person had.
 * @example modulosDoPapel('Dispositivo') // ['relogio-ponto']
 */
export function modulosDoPapel(papel: Papel): string[] {
  const chaves: string[] = [];
  for (const i of ITENS_DO_MENU) {
    if (chaves.includes(i.key) || i.superAdminOnly) continue;
    const doPapel = papel === 'Admin' || (chaveNomeiaPapel(i.key, papel) && !itemDoMenu(i.key)?.apenasComConcessao);
    if (doPapel) chaves.push(i.key);
  }
  return chaves;
}

/** The key of the first item the user sees, in menu order. */
export function primeiroModulo(papel: Papel | null | undefined, permissoes: PermissoesLidas, dono = false): string | undefined {
  return ITENS_DO_MENU.find((i) => mostrarNoMenu(i, papel, permissoes, dono))?.key;
}

/**
 * With any permission record only the actions set to true are held; without one, the
 * office roles hold every action.
 * @example temAcao('RH', 'excluir', null) // true
 */
export function temAcao(papel: Papel | null | undefined, acao: AcaoUsuario, permissoes: Pick<Permissoes, 'acoes'> | null | undefined): boolean {
  if (!papel) return false;
  if (permissoes?.acoes) return permissoes.acoes[acao] === true;
  return papel === 'Admin' || papel === 'RH' || papel === 'Operacional' || papel === 'Financeiro';
}
