/**
 * The live readers of the events settings (`config/eventos`): the stored fields with the
 * functions of the operation and the link texts over their defaults.
 */
import { useMemo } from 'react';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { funcoesDoConfig, mesclarTextos } from '../rules/configuracoes';
import { DOCUMENTO_CONFIG_EVENTOS, type EventosConfig, type TextosLinks } from './eventosConfig';

export interface LeituraEventosConfig {
  cfg: EventosConfig;
  funcoes: string[];
  textos: TextosLinks;
  pronto: boolean;
}

export function useEventosConfig(): LeituraEventosConfig {
  const { dados, pronto } = useDocumentoConfig(DOCUMENTO_CONFIG_EVENTOS);
  return useMemo(() => {
    const cfg = dados as EventosConfig;
    return { cfg, funcoes: funcoesDoConfig(cfg), textos: mesclarTextos(cfg), pronto };
  }, [dados, pronto]);
}

/** The functions of the operation. */
export const useFuncoesEventos = (): string[] => useEventosConfig().funcoes;
