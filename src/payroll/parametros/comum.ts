/** What the sections of the DP parameters page share: the working copy they edit and their classes. */
import type { DpConfig } from '../../core/consultas/rules/configuracoes';

/** A section reads the working copy and changes it by merging fields into it. */
export interface PropsDaSecao {
  copia: DpConfig;
  mudar: (campos: Partial<DpConfig>) => void;
}

export const secao = 'space-y-3';
export const ajuda = 'text-xs text-slate-500';
