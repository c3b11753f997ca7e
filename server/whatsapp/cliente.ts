/**
 * The client of the WhatsApp Business Cloud API: reading a number's verified name, subscribing
 * a business account to the app, and sending a message. The base address, its version
 * included, is the setting `WHATSAPP_API_URL`; the token goes only into the `Authorization`
 * header of the call, never into an answer or a log line.
 */
import http from 'node:http';
import https from 'node:https';
import { ErroFuncao } from '../functions/erros';

const TEMPO_MS = 10_000;
/** Bytes of an answer read at most: Meta's answers are small JSON records. */
const TAMANHO_MAXIMO_RESPOSTA = 256 * 1024;

export const ERRO_SEM_API = 'O servidor não tem a API do WhatsApp configurada (WHATSAPP_API_URL).';

/** Meta answered with an error: `mensagem` is its own message. */
export class ErroMeta extends Error {
  constructor(readonly mensagem: string, readonly status: number) {
    super(`A Meta recusou: ${mensagem}`);
  }
}

/** The call did not reach Meta or its answer did not come (network, timeout). */
export class ErroRedeMeta extends Error {
  constructor() {
    super('Não consegui falar com a Meta agora. Tente de novo em instantes.');
  }
}

export interface NumeroMeta {
  nome: string;
  numero: string;
}

/** What goes out: a free text or an approved template with its body variables. */
export type ConteudoEnvio =
  | { tipo: 'texto'; texto: string }
  | { tipo: 'template'; nome: string; idioma: string; params: string[] };

export interface ClienteWhatsapp {
  numero(phoneNumberId: string, token: string): Promise<NumeroMeta>;
  inscrever(wabaId: string, token: string): Promise<void>;
  /** Answers Meta's id of the sent message. */
  enviar(phoneNumberId: string, token: string, para: string, conteudo: ConteudoEnvio): Promise<string>;
}

const registro = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

// one connection pool per scheme: a busy number's replies reuse their connections to Meta
const agentes = { 'http:': new http.Agent({ keepAlive: true, maxSockets: 64 }), 'https:': new https.Agent({ keepAlive: true, maxSockets: 64 }) };

/** One call: the status and the text of the answer (at most `TAMANHO_MAXIMO_RESPOSTA` bytes); redirects are not followed. */
function pedir(url: string, token: string, corpo: string | undefined): Promise<{ status: number; texto: string }> {
  return new Promise((ok, falha) => {
    const alvo = new URL(url);
    const modulo = alvo.protocol === 'https:' ? https : http;
    const req = modulo.request(
      alvo,
      {
        method: corpo === undefined ? 'GET' : 'POST',
        agent: agentes[alvo.protocol === 'https:' ? 'https:' : 'http:'],
        headers: { authorization: `Bearer ${token}`, ...(corpo === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(corpo) }) },
      },
      (res) => {
        const partes: Buffer[] = [];
        let tamanho = 0;
        res.on('data', (c: Buffer) => {
          tamanho += c.length;
          if (tamanho <= TAMANHO_MAXIMO_RESPOSTA) partes.push(c);
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, texto: tamanho <= TAMANHO_MAXIMO_RESPOSTA ? Buffer.concat(partes).toString('utf8') : '' }));
        res.on('error', falha);
      },
    );
    // the whole call, not only a silent socket, ends after TEMPO_MS
    const prazo = setTimeout(() => req.destroy(new Error('tempo esgotado')), TEMPO_MS);
    req.on('close', () => clearTimeout(prazo));
    req.on('error', falha);
    req.end(corpo);
  });
}

async function chamar(url: string, token: string, corpo?: unknown): Promise<Record<string, unknown>> {
  let r: { status: number; texto: string };
  try {
    r = await pedir(url, token, corpo === undefined ? undefined : JSON.stringify(corpo));
  } catch {
    throw new ErroRedeMeta();
  }
  const texto = r.texto;
  const ok = r.status >= 200 && r.status < 300;
  let dados: Record<string, unknown> = {};
  try {
    dados = registro(texto ? JSON.parse(texto) : null);
  } catch {
    // an answer that is no JSON says nothing more than its status
  }
  if (!ok) {
    const erro = registro(dados.error);
    const detalhe = typeof registro(erro.error_data).details === 'string' ? String(registro(erro.error_data).details) : '';
    const mensagem = typeof erro.message === 'string' && erro.message.trim() !== '' ? erro.message.trim() : `erro ${r.status}`;
    throw new ErroMeta((detalhe && !mensagem.includes(detalhe) ? `${mensagem} (${detalhe})` : mensagem).slice(0, 500), r.status);
  }
  return dados;
}

/** The numeric ids Meta gives a number and an account. */
export const ID_META = /^\d{1,30}$/;

/** The client over the base address; null without one (the functions then refuse with `ERRO_SEM_API`). */
export function criarClienteWhatsapp(base: string): ClienteWhatsapp {
  const url = (...partes: string[]) => `${base}/${partes.map(encodeURIComponent).join('/')}`;
  return {
    async numero(phoneNumberId, token) {
      if (!ID_META.test(phoneNumberId)) throw new ErroMeta('Phone Number ID inválido.', 400);
      const d = await chamar(`${url(phoneNumberId)}?fields=verified_name,display_phone_number`, token);
      return { nome: typeof d.verified_name === 'string' ? d.verified_name : '', numero: typeof d.display_phone_number === 'string' ? d.display_phone_number : '' };
    },
    async inscrever(wabaId, token) {
      if (!ID_META.test(wabaId)) throw new ErroMeta('Identificação da conta (WABA) inválida.', 400);
      const d = await chamar(url(wabaId, 'subscribed_apps'), token, {});
      if (d.success === false) throw new ErroMeta('a inscrição não foi aceita', 400);
    },
    async enviar(phoneNumberId, token, para, conteudo) {
      const corpo =
        conteudo.tipo === 'texto'
          ? { messaging_product: 'whatsapp', recipient_type: 'individual', to: para, type: 'text', text: { preview_url: false, body: conteudo.texto } }
          : {
              messaging_product: 'whatsapp',
              to: para,
              type: 'template',
              template: {
                name: conteudo.nome,
                language: { code: conteudo.idioma },
                ...(conteudo.params.length ? { components: [{ type: 'body', parameters: conteudo.params.map((text) => ({ type: 'text', text })) }] } : {}),
              },
            };
      const d = await chamar(url(phoneNumberId, 'messages'), token, corpo);
      const id = registro(Array.isArray(d.messages) ? d.messages[0] : null).id;
      return typeof id === 'string' ? id : '';
    },
  };
}

/** The client, or the refusal of a server without the setting. */
export function exigirCliente(base: string | undefined): ClienteWhatsapp {
  if (!base) throw new ErroFuncao('failed-precondition', ERRO_SEM_API);
  return criarClienteWhatsapp(base);
}
