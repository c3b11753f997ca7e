/**
 * Screens loaded on first use, through the retried loader.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { carregarComRetentativa } from './recarga';

/**
 * A screen that loads its module on first display and shows the named export; the export
 * name is also the key of its automatic reload.
 * @example const DashboardPage = telaSobDemanda(() => import('../commercial/DashboardPage'), 'DashboardPage')
 */
export function telaSobDemanda<M extends Record<string, unknown>, K extends keyof M & string>(
  carregar: () => Promise<M>,
  nomeExportado: K,
): LazyExoticComponent<ComponentType<object>> {
  return lazy(async () => {
    const modulo = await carregarComRetentativa(carregar, nomeExportado);
    return { default: modulo[nomeExportado] as ComponentType<object> };
  });
}
