/** The web endpoints of the local server, `POST /endpoints/<nome>`. */
import type { TratadorJson } from '../http';
import type { Loja } from '../store/loja';
import { criarBaterPosicao } from './baterPosicao';

export function criarRotasEndpoints(o: { loja: Loja; agora?: () => number }): TratadorJson {
  const endpoints: Record<string, (corpo: unknown) => ReturnType<ReturnType<typeof criarBaterPosicao>>> = {
    baterPosicao: criarBaterPosicao(o),
  };
  return async (rota, corpo) => {
    const nome = rota.replace(/^\/+|\/+$/g, '');
    if (!Object.hasOwn(endpoints, nome)) return { status: 404, corpo: { erro: { codigo: 'not-found', mensagem: 'Endpoint desconhecido.' } } };
    return endpoints[nome]!(corpo);
  };
}
