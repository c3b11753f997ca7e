/**
 * Messages between the main process and its live gateways (see `portao.ts`), sent over
 * the child process channel as JSON. Items travel in batches, one per
 * turn of the loop on either side, in the order they were made.
 */

/** Kinds of batch items. */
export const ITEM = {
  /** Either way: a text message of the connection. */
  TEXTO: 0,
  /** Gateway → main: the client sent a binary message (refused as malformed). */
  BINARIO: 1,
  /** Gateway → main: the connection is closed. */
  FECHOU: 2,
  /** Main → gateway: close with a code and a reason. */
  FECHAR: 3,
  /** Main → gateway: drop the connection at once. */
  DERRUBAR: 4,
} as const;

export type ItemDoPortao = [id: number, tipo: typeof ITEM.TEXTO, texto: string] | [id: number, tipo: typeof ITEM.BINARIO | typeof ITEM.FECHOU];

export type ItemAoPortao =
  | [id: number, tipo: typeof ITEM.TEXTO, texto: string]
  | [id: number, tipo: typeof ITEM.FECHAR, codigo: number, motivo: string]
  | [id: number, tipo: typeof ITEM.DERRUBAR];

export type MensagemAoPortao =
  | {
      t: 'conexao';
      id: number;
      metodo: string;
      url: string;
      cabecalhos: Record<string, string | string[] | undefined>;
      /** What the client sent after its request, already read by the main process (base64). */
      inicio: string;
    }
  | { t: 'lote'; itens: ItemAoPortao[] }
  /** A heartbeat: answered at once, after everything sent before it. */
  | { t: 'pulso' }
  | { t: 'sair' };

export type MensagemDoPortao =
  | { t: 'pronto' }
  | { t: 'lote'; itens: ItemDoPortao[] }
  | { t: 'pulso' }
  /** A line for the server's log. */
  | { t: 'aviso'; linha: string };
