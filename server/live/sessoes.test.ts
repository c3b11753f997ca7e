/**
 * Open connections lose the rights their session lost: at the token's expiry, when the
 * group that gave a role changes, and when the account's password is changed or reset, or
 * the account is disabled or deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { MensagemServidor } from '../../src/core/backend/protocolo';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { FECHAMENTO_SESSAO_ENCERRADA } from './ao-vivo';

const ORG = 'org-sessoes';
const SENHA = 'senha-sessoes-1';
let amb: Ambiente;
const abertos: WebSocket[] = [];

interface Soquete {
  ws: WebSocket;
  esperar(teste: (m: MensagemServidor) => boolean): Promise<MensagemServidor>;
  /** Messages received and not taken yet. */
  pendentes(): MensagemServidor[];
  fechou: Promise<number>;
}

async function conectarComo(token: string): Promise<Soquete> {
  const ws = new WebSocket(`ws://127.0.0.1:${amb.servidor.porta}/ws`);
  abertos.push(ws);
  const fila: MensagemServidor[] = [];
  let avisar = () => {};
  ws.on('message', (b) => {
    fila.push(JSON.parse(b.toString()) as MensagemServidor);
    avisar();
  });
  const fechou = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  await new Promise<void>((ok, falha) => ws.once('open', () => ok()).once('error', falha));
  const esperar = async (teste: (m: MensagemServidor) => boolean) => {
    for (;;) {
      const i = fila.findIndex(teste);
      if (i >= 0) return fila.splice(i, 1)[0]!;
      if (ws.readyState !== ws.OPEN) throw new Error('fechou sem a resposta');
      await new Promise<void>((ok) => {
        avisar = ok;
        ws.once('close', () => ok());
      });
    }
  };
  ws.send(JSON.stringify({ t: 'auth', token }));
  await esperar((m) => m.t === 'auth' || m.t === 'auth-erro');
  return { ws, esperar, pendentes: () => [...fila], fechou };
}

beforeAll(async () => {
  amb = await abrirAmbiente();
});
afterAll(async () => {
  for (const ws of abertos) ws.terminate();
  await amb?.fechar();
});

describe('an account whose sessions end on the server', () => {
  it.each<[string, (uid: string) => Promise<void> | void]>([
    ['password reset', (uid) => amb.servidor.contas.definirSenha(uid, 'outra-senha-1')],
    ['disabled', (uid) => amb.servidor.contas.desativar(uid, true)],
    ['deleted', (uid) => amb.servidor.contas.excluir(uid)],
  ])('%s: its open sockets close and the old token writes no more', async (caso, acao) => {
    const email = `${caso.replace(/\W/g, '')}@sessoes.test`;
    const uid = await amb.pessoa(email, SENHA, ORG, 'Admin');
    const token = await amb.token(email, SENHA);
    const s = await conectarComo(token);
    s.ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { doc: `orgs/${ORG}/usuarios/${uid}` } }));
    await s.esperar((m) => m.t === 'inicio');
    await acao(uid);
    expect(await s.fechou).toBe(FECHAMENTO_SESSAO_ENCERRADA);
    const depois = await conectarComo(token);
    depois.ws.send(JSON.stringify({ t: 'gravar', id: 'g1', escritas: [{ tipo: 'set', caminho: `orgs/${ORG}/logs/x`, dados: { a: 1 } }] }));
    expect(await depois.esperar((m) => m.t === 'recusada')).toMatchObject({ codigo: 'permission-denied' });
    expect(amb.servidor.loja.lerDados(`orgs/${ORG}/logs/x`)).toBeNull();
  });

  it('a socket opened before a password change can no longer write', async () => {
    const email = 'troca@sessoes.test';
    await amb.pessoa(email, SENHA, ORG, 'Admin');
    const { idToken } = await amb.servidor.contas.entrar(email, SENHA, 'teste');
    const s = await conectarComo(idToken);
    await amb.servidor.contas.alterarSenha(idToken, 'senha-nova-123');
    expect(await s.fechou).toBe(FECHAMENTO_SESSAO_ENCERRADA);
    expect(s.ws.readyState).not.toBe(WebSocket.OPEN);
  });
});

describe('rights that change while a listener is open', () => {
  it("a group losing the role withdraws its members' listeners", async () => {
    const uid = await amb.pessoa('grupo@sessoes.test', SENHA, ORG, 'Colaborador');
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'set', caminho: `orgs/${ORG}/grupos/g1`, dados: { nome: 'RH', permissoes: { papeisExtras: ['RH'] } } },
        { tipo: 'update', caminho: `orgs/${ORG}/usuarios/${uid}`, campos: { grupoId: 'g1' } },
      ],
    });
    const s = await conectarComo(await amb.token('grupo@sessoes.test', SENHA));
    s.ws.send(JSON.stringify({ t: 'ouvir', id: 7, alvo: { consulta: { colecao: `orgs/${ORG}/funcionarios`, filtros: [], ordens: [] } } }));
    expect(await s.esperar((m) => (m.t === 'inicio' || m.t === 'erro-ouvir') && m.id === 7)).toMatchObject({ t: 'inicio' });
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: `orgs/${ORG}/grupos/g1`, campos: { permissoes: { papeisExtras: [] } } }] });
    expect(await s.esperar((m) => m.t === 'erro-ouvir' && m.id === 7)).toMatchObject({ codigo: 'permission-denied' });
  });

  // a record whose own field says who reads it (an invoice's client, a post's client) handed to
  // someone else: the listener on it ends with that commit and hears nothing of it, nor after
  it.each<[string, string, JsonObjeto]>([
    ["an invoice of its client, handed to another client", 'faturas/f1', { clienteId: 'c1', valorCentavos: 100 }],
    ["a post of its client, handed to another client", 'postos/p1', { clienteId: 'c1', nome: 'Portaria' }],
  ])("a client-portal login's listener on %s", async (_caso, doc, dados) => {
    const email = `cli-${doc.split('/')[0]}@sessoes.test`;
    const uid = await amb.pessoa(email, SENHA, ORG, 'Cliente');
    const caminho = `orgs/${ORG}/${doc}`;
    amb.servidor.loja.gravarAgora({
      escritas: [
        { tipo: 'update', caminho: `orgs/${ORG}/usuarios/${uid}`, campos: { clienteId: 'c1' } },
        { tipo: 'set', caminho, dados },
      ],
    });
    const s = await conectarComo(await amb.token(email, SENHA));
    s.ws.send(JSON.stringify({ t: 'ouvir', id: 8, alvo: { doc: caminho } }));
    expect(await s.esperar((m) => (m.t === 'inicio' || m.t === 'erro-ouvir') && m.id === 8)).toMatchObject({ t: 'inicio' });
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho, campos: { clienteId: 'c2', observacao: 'do outro cliente' } }] });
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho, campos: { observacao: 'ainda do outro' } }] });
    // answered after both commits were pushed: nothing of the handed record came before or after the refusal
    s.ws.send(JSON.stringify({ t: 'ler', id: 9, alvo: { doc: `orgs/${ORG}/usuarios/${uid}` } }));
    await s.esperar((m) => m.t === 'lido' && m.id === 9);
    expect(s.pendentes().filter((m) => 'id' in m && m.id === 8)).toEqual([{ t: 'erro-ouvir', id: 8, codigo: 'permission-denied', mensagem: 'Sem permissão para ler estes dados.' }]);
  });
});

describe('a token that expires', () => {
  let curto: Ambiente;
  beforeAll(async () => {
    curto = await abrirAmbiente({ ID_TOKEN_TTL_SECONDS: '2' });
  });
  afterAll(async () => {
    await curto?.fechar();
  });

  it('withdraws its listeners and its socket at the expiry', async () => {
    const uid = await curto.pessoa('curto@sessoes.test', SENHA, ORG, 'Admin');
    const token = await curto.token('curto@sessoes.test', SENHA);
    const anterior = amb;
    amb = curto;
    try {
      const s = await conectarComo(token);
      s.ws.send(JSON.stringify({ t: 'ouvir', id: 1, alvo: { doc: `orgs/${ORG}/usuarios/${uid}` } }));
      await s.esperar((m) => m.t === 'inicio');
      expect(await s.fechou).toBe(FECHAMENTO_SESSAO_ENCERRADA);
    } finally {
      amb = anterior;
    }
  });
});
