/** The live reader of the self-registration link's settings (`config/cadastroPrestadores`). */
import { useMemo } from 'react';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { DOCUMENTO_CONFIG_CADASTRO, type CadastroPrestadoresConfig } from './prestadores';

export interface LeituraCadastroConfig {
  /** null until the link button made the token */
  config: CadastroPrestadoresConfig | null;
  pronto: boolean;
}

export function useCadastroPrestadoresConfig(): LeituraCadastroConfig {
  const { dados, pronto } = useDocumentoConfig(DOCUMENTO_CONFIG_CADASTRO);
  return useMemo(() => {
    const token = typeof dados.token === 'string' && dados.token !== '' ? dados.token : null;
    return { config: token ? { token, ativo: dados.ativo !== false } : null, pronto };
  }, [dados, pronto]);
}
