/**
 * Server functions of the local backend: `POST /functions/{nome}` of the local server with
 * `{ data }` and the current ID token when signed in.
 */
import type { ImplFuncoes } from '../index';
import { ErroBackend } from '../valores';

export interface OpcoesFuncoesLocais {
  base: string;
  fetch?: typeof fetch;
  /** The current ID token, or null when signed out (the call goes without one). */
  token: () => Promise<string | null>;
}

interface Resposta {
  data?: unknown;
  error?: { code?: unknown; message?: unknown };
}

export function criarFuncoesLocais(o: OpcoesFuncoesLocais): ImplFuncoes {
  const buscar = o.fetch ?? fetch.bind(globalThis);
  return {
    async chamar(nome, dados) {
      const token = await o.token();
      let resposta: Response;
      try {
        resposta = await buscar(`${o.base}/functions/${encodeURIComponent(nome)}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ data: dados }),
        });
      } catch {
        throw new ErroBackend(
          'functions/unavailable',
          'Sem conexão com o servidor. Verifique a internet e tente de novo.',
        );
      }
      let corpo: Resposta;
      try {
        corpo = (await resposta.json()) as Resposta;
      } catch {
        throw new ErroBackend('functions/internal', 'Resposta inválida do servidor.');
      }
      if (!resposta.ok || corpo.error) {
        const code =
          typeof corpo.error?.code === 'string' && /^[a-z-]+$/.test(corpo.error.code)
            ? corpo.error.code
            : 'internal';
        const message =
          typeof corpo.error?.message === 'string'
            ? corpo.error.message
            : 'Erro no servidor. Tente de novo.';
        throw new ErroBackend(`functions/${code}`, message);
      }
      return corpo.data ?? null;
    },
  };
}
