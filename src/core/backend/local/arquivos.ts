/**
 * File storage of the local backend: `/storage/*` of the local server, with the current
 * ID token. Download links are absolute addresses of the server that work without sign-in.
 */
import { erroArmazenamento, type FullMetadata, type ImplArmazenamento } from '../index';

export interface OpcoesArquivosLocais {
  base: string;
  fetch?: typeof fetch;
  /** The current ID token, or null when signed out. */
  token: () => Promise<string | null>;
}

/** The server's one refusal envelope. */
interface Recusa {
  error?: { code?: string; message?: string };
}

export function criarArquivosLocais(o: OpcoesArquivosLocais): ImplArmazenamento {
  const buscar = o.fetch ?? fetch.bind(globalThis);

  async function pedir(
    rota: string,
    init: { body: BodyInit; contentType: string },
  ): Promise<Record<string, unknown>> {
    const token = await o.token();
    let resposta: Response;
    try {
      resposta = await buscar(`${o.base}/storage/${rota}`, {
        method: 'POST',
        headers: {
          'content-type': init.contentType,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: init.body,
      });
    } catch {
      throw erroArmazenamento(
        'storage/retry-limit-exceeded',
        'Sem conexão com o servidor de arquivos. Verifique a internet e tente de novo.',
      );
    }
    let corpo: unknown;
    try {
      corpo = await resposta.json();
    } catch {
      throw erroArmazenamento('storage/unknown', 'Resposta inválida do servidor de arquivos.');
    }
    if (!resposta.ok) {
      const erro = (corpo as Recusa | null)?.error ?? {};
      // refusals of the HTTP layer itself (host, origin, body type) carry the general codes
      const codigo =
        typeof erro.code === 'string' && erro.code.startsWith('storage/')
          ? (erro.code as `storage/${string}`)
          : erro.code === 'permission-denied'
            ? 'storage/unauthorized'
            : 'storage/unknown';
      throw erroArmazenamento(codigo, erro.message ?? 'Falha no servidor de arquivos.');
    }
    return corpo as Record<string, unknown>;
  }

  return {
    async enviar(caminho, dados, tipo): Promise<FullMetadata> {
      // a Uint8Array over a larger buffer would send the whole buffer; copy just its bytes
      const corpo: BodyInit = dados instanceof Uint8Array ? new Blob([dados.slice()]) : dados;
      const r = await pedir(`upload?caminho=${encodeURIComponent(caminho)}`, {
        body: corpo,
        contentType: tipo,
      });
      return {
        fullPath: caminho,
        name: caminho.slice(caminho.lastIndexOf('/') + 1),
        contentType: String(r.tipo),
        size: Number(r.tamanho),
        timeCreated: new Date(Number(r.criado)).toISOString(),
      };
    },
    async link(caminho) {
      const r = await pedir('link', {
        body: JSON.stringify({ caminho }),
        contentType: 'application/json',
      });
      return new URL(String(r.url), `${o.base}/`).toString();
    },
    async excluir(caminho) {
      await pedir('excluir', {
        body: JSON.stringify({ caminho }),
        contentType: 'application/json',
      });
    },
  };
}
