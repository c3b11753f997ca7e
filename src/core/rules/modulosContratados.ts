/**
 * The organisation's contracted modules: the one piece of state of the access rules, set by
 * the sign-in context each time it reads the organisation document and cleared at sign-out.
 */
import { temChaveCampo } from './menu';

let contratados: ReadonlySet<string> | null = null;

/** Sets the organisation's contracted modules; a missing or empty list contracts every module. */
export function definirModulosContratados(lista: readonly string[] | null | undefined): void {
  contratados = lista && lista.length > 0 ? new Set(lista) : null;
}

/**
 * @example with [campo, funcionarios] contracted: moduloContratado('mensagens') // true
 */
export function moduloContratado(key: string): boolean {
  if (contratados === null || key === 'dashboard' || contratados.has(key)) return true;
  return key === 'mensagens' && temChaveCampo(contratados);
}
