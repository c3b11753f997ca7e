/**
 * A push service on localhost for the tests of the jobs that push: it keeps every request it
 * received (its `Authorization` header and JSON body) and answers 200, or 503 while `falhar`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushRecebido {
  autorizacao: string | undefined;
  corpo: { to: string; priority?: string; data?: Record<string, string>; notification?: { title: string; body: string } };
}

export interface PushFalso {
  url: string;
  recebidos: PushRecebido[];
  falhar: boolean;
  fechar(): Promise<void>;
}

export async function abrirPushFalso(): Promise<PushFalso> {
  const estado = { recebidos: [] as PushRecebido[], falhar: false };
  const servico = http.createServer((req, res) => {
    let texto = '';
    req.on('data', (c: Buffer) => (texto += c.toString('utf8')));
    req.on('end', () => {
      estado.recebidos.push({ autorizacao: req.headers.authorization, corpo: JSON.parse(texto) as PushRecebido['corpo'] });
      res.writeHead(estado.falhar ? 503 : 200, { 'content-type': 'application/json' });
      res.end('{"success":1}');
    });
  });
  await new Promise<void>((ok) => servico.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(servico.address() as AddressInfo).port}/fcm/send`,
    get recebidos() {
      return estado.recebidos;
    },
    set recebidos(v) {
      estado.recebidos = v;
    },
    get falhar() {
      return estado.falhar;
    },
    set falhar(v) {
      estado.falhar = v;
    },
    fechar: () => new Promise<void>((ok) => servico.close(() => ok())),
  };
}
