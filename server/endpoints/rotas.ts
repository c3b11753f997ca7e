/** The web endpoints of the local server, `POST /endpoints/<nome>`, written against the admin interface. */
import type { TratadorJson } from '../http';
import type { AdminServidor } from '../functions/admin';
import { respostaErro } from '../functions/erros';
import { criarBaterPosicao } from './baterPosicao';

/**
 * Maps the route name to its handler in a table built once, then passes on the body and the
 * caller's address; the headers go unused.
 */
export function criarRotasEndpoints(o: { admin: AdminServidor; agora?: () => number }): TratadorJson {
  const endpoints: Record<string, (corpo: unknown, origem: string) => ReturnType<ReturnType<typeof criarBaterPosicao>>> = {
    baterPosicao: criarBaterPosicao(o),
  };
  return async (rota, corpo, _cabecalhos, origem) => {
    const nome = rota.replace(/^\/+|\/+$/g, '');
    // Checks own keys only, so an inherited name such as "constructor" is answered as not found
    // instead of being called.
    if (!Object.hasOwn(endpoints, nome)) return respostaErro('not-found', 'Endpoint desconhecido.');
    return endpoints[nome]!(corpo, origem);
  };
}
