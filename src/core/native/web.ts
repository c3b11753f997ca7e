/** The bridge in a browser: no native feature; the callers fall back to the web APIs. */
import type { PonteNativa } from './ponte';

const indisponivel = (): Promise<never> => Promise.reject(new Error('Recurso nativo indisponível no navegador.'));

export const ponteWeb: PonteNativa = {
  nativo: false,
  infoApp: indisponivel,
  aoBotaoVoltar: () => Promise.resolve(() => undefined),
  sairDoApp: () => Promise.resolve(),
  abrirConfiguracoes: indisponivel,
  notificacoesLocais: null,
  push: null,
  posicoesSegundoPlano: null,
  posicaoNativa: null,
};
