/**
 * A gateway process of the live connections. The main process hands it each upgraded
 * socket; here the WebSocket handshake, framing and the socket's reads and writes are
 * done, and the messages go to the main process in batches (and the answers come back
 * the same way). Everything a message means (sessions, rules,
 * the store, listeners) stays in the main process: a gateway decides nothing.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAXIMO_BUFFER_BYTES } from './canal';
import { criarLotes } from './lotes';
import { ITEM, type MensagemAoPortao, type ItemDoPortao, type MensagemDoPortao } from './protocolo-portao';
import { criarVigia } from './vigia';

const inteiro = (nome: string) => Number(process.env[nome]);
const maximoMensagem = inteiro('TARVO_PORTAO_MAXIMO_MENSAGEM');
const limites = { intervaloPingMs: inteiro('TARVO_PORTAO_PING_MS'), orcamentoBytes: inteiro('TARVO_PORTAO_ORCAMENTO_BYTES') };
if (!process.send || ![maximoMensagem, limites.intervaloPingMs, limites.orcamentoBytes].every((n) => Number.isInteger(n) && n > 0)) {
  console.error('portão ao vivo: inicie pelo servidor, não diretamente');
  process.exit(1);
}
const enviar = process.send.bind(process);
const enviarAoPrincipal = (m: MensagemDoPortao) => enviar(m);

const wss = new WebSocketServer({ noServer: true, maxPayload: maximoMensagem });
const conexoes = new Map<number, WebSocket>();
const vigia = criarVigia(limites, (linha) => enviarAoPrincipal({ t: 'aviso', linha }));

/**
 * Batches go out at most once a millisecond: every batch the main process takes costs it
 * a read and a parse, and under load a turn of this loop holds only a few messages. A
 * message after a quiet spell goes at once.
 */
const ESPERA_LOTE_MS = 1;

const lotes = criarLotes<ItemDoPortao>((itens) => enviarAoPrincipal({ t: 'lote', itens }), ESPERA_LOTE_MS);
const relatar = lotes.por;

function aceitar(id: number, m: Extract<MensagemAoPortao, { t: 'conexao' }>, socket: Socket): void {
  let fechou = false;
  const aoFechar = () => {
    if (fechou) return;
    fechou = true;
    conexoes.delete(id);
    relatar([id, ITEM.FECHOU]);
  };
  socket.once('close', aoFechar);
  const req = { method: m.metodo, url: m.url, headers: m.cabecalhos, socket } as unknown as IncomingMessage;
  wss.handleUpgrade(req, socket, Buffer.from(m.inicio, 'base64'), (ws) => {
    socket.off('close', aoFechar);
    if (fechou) return;
    conexoes.set(id, ws);
    vigia.vigiar(ws);
    ws.on('message', (dados, binario) => {
      if (binario) relatar([id, ITEM.BINARIO]);
      else relatar([id, ITEM.TEXTO, (dados as Buffer).toString()]);
    });
    ws.on('close', aoFechar);
    // A bad or oversized frame: ws has already sent the close code that says why and ends
    // the socket after it (or after its close timeout). Destroying the socket here would
    // reset it over the client's unread data, and the client would see 1006 instead.
    ws.on('error', () => undefined);
  });
}

function tratar(m: MensagemAoPortao, socket: unknown): void {
  switch (m.t) {
    case 'conexao':
      if (socket) aceitar(m.id, m, socket as Socket);
      else relatar([m.id, ITEM.FECHOU]);
      return;
    case 'lote':
      for (const item of m.itens) {
        const ws = conexoes.get(item[0]);
        if (!ws) continue;
        if (item[1] === ITEM.TEXTO) {
          if (ws.readyState !== ws.OPEN) continue;
          if (ws.bufferedAmount > MAXIMO_BUFFER_BYTES) ws.terminate();
          else ws.send(item[2]);
        } else if (item[1] === ITEM.FECHAR) {
          if (ws.readyState !== ws.OPEN && ws.readyState !== ws.CONNECTING) continue;
          try {
            ws.close(item[2], item[3]);
          } catch {
            // a code or reason WebSocket does not allow: the connection still ends
            ws.terminate();
          }
        } else ws.terminate();
      }
      return;
    case 'pulso':
      enviarAoPrincipal({ t: 'pulso' });
      return;
    case 'sair':
      for (const ws of conexoes.values()) ws.terminate();
      lotes.descarregar();
      process.exit(0);
  }
}

process.on('message', (m: MensagemAoPortao, socket: unknown) => tratar(m, socket));
// the main process is gone (closed or killed): its connections go with it
process.on('disconnect', () => process.exit(0));
enviarAoPrincipal({ t: 'pronto' });
