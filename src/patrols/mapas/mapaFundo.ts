/**
 * The patrol report's outside edges: the background map of each run from the server
 * function `mapaFundoRonda`, fetched before the report, and the report opened in a new
 * window that prints itself.
 */
import type { Sessao } from '../../core/auth/sessao';
import { chamadaServidor } from '../../core/backend';
import { configBuild } from '../../core/config';
import { imprimirQuandoCarregar } from '../../core/impressao';
import { paginaRelatorio, type EntradaRelatorio, type FundoMapa } from './rules/relatorio';

/** Background maps fetched at the same time. */
export const FUNDOS_POR_VEZ = 4;

/** Asks the server for one run's background; null without one. */
export type BuscarFundo = (execucaoId: string) => Promise<FundoMapa | null>;

const fundoDoServidor = async (sessao: Sessao, execucaoId: string): Promise<FundoMapa | null> => {
  const r = await chamadaServidor<{ orgId: string; execucaoId: string }, FundoMapa | null>('mapaFundoRonda')({ orgId: sessao.orgId, execucaoId });
  return r && typeof r === 'object' && typeof r.base64 === 'string' && r.base64 !== '' ? r : null;
};

/**
 * The background of every run of `sessao`'s organisation, 4 calls at a time; a failed call
 * or an empty answer gives null.
 */
export async function buscarFundosMapa(sessao: Sessao, ids: readonly string[], buscar: BuscarFundo = (id) => fundoDoServidor(sessao, id)): Promise<Record<string, FundoMapa | null>> {
  const fundos: Record<string, FundoMapa | null> = {};
  for (let i = 0; i < ids.length; i += FUNDOS_POR_VEZ) {
    const grupo = ids.slice(i, i + FUNDOS_POR_VEZ);
    const res = await Promise.all(grupo.map((id) => buscar(id).catch(() => null)));
    grupo.forEach((id, k) => {
      fundos[id] = res[k] ?? null;
    });
  }
  return fundos;
}

/** Opens the report in a new window; answers the text to show when pop-ups are blocked, else null. */
export function relatorioRondas(entrada: EntradaRelatorio, abrir: () => Window | null = () => window.open('', '_blank')): string | null {
  const janela = abrir();
  if (!janela) return 'Libere pop-ups para gerar o relatório.';
  const html = paginaRelatorio(entrada, new Date(), { modelo: configBuild.TILE_RUAS_URL, chave: configBuild.TILE_CHAVE });
  janela.document.open();
  janela.document.write(html);
  janela.document.close();
  imprimirQuandoCarregar(janela);
  return null;
}
