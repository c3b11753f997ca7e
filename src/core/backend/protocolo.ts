/**
 * The messages between the browser and the local server over the live connection
 * (`/ws`). One JSON object per frame.
 */
import type { ConsultaJson } from './consulta';
import type { Escrita, JsonObjeto, Precondicao } from './valores';

export type Alvo = { doc: string } | { consulta: ConsultaJson };

/** A document as the server sends it: `dados` null when it does not exist. */
export interface DocRemoto {
  caminho: string;
  dados: JsonObjeto | null;
  /** Commit sequence of the last change; 0 for a missing document. */
  versao: number;
}

export type MudancaRemota = { tipo: 'added' | 'modified'; doc: DocRemoto } | { tipo: 'removed'; caminho: string };

export type MensagemCliente =
  /** Identifies the connection; `token` null signs the connection out. */
  | { t: 'auth'; token: string | null }
  | { t: 'ouvir'; id: number; alvo: Alvo }
  | { t: 'parar'; id: number }
  /** One read from the server (getDoc/getDocs and reads inside transactions). */
  | { t: 'ler'; id: number; alvo: Alvo }
  /** A commit; `id` is made by the client and the server applies it at most once. */
  | { t: 'gravar'; id: string; escritas: Escrita[]; precondicoes?: Precondicao[] };

export type MensagemServidor =
  | { t: 'auth'; uid: string | null }
  | { t: 'auth-erro'; codigo: string; mensagem: string }
  /** First answer of a listener: the whole result. */
  | { t: 'inicio'; id: number; docs: DocRemoto[] }
  | { t: 'mudou'; id: number; mudancas: MudancaRemota[] }
  | { t: 'erro-ouvir'; id: number; codigo: string; mensagem: string }
  | { t: 'lido'; id: number; docs: DocRemoto[] }
  | { t: 'erro-ler'; id: number; codigo: string; mensagem: string }
  | { t: 'confirmada'; id: string; versao: number; tempo: string }
  | { t: 'recusada'; id: string; codigo: string; mensagem: string }
  | { t: 'erro'; codigo: string; mensagem: string };

/** Largest frame either side accepts. */
export const TAMANHO_MAXIMO_MENSAGEM = 4 * 1024 * 1024;
/** Largest number of writes in one commit. */
export const MAXIMO_ESCRITAS_POR_COMMIT = 500;
