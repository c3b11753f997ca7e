/**
 * Builds the local backend (the embedded server on the page's own origin, or any given
 * address): one accounts client and one store client over one live connection.
 */
import { criarArmazenamento, criarAuth, criarBanco, criarFuncoes, type Armazenamento, type Auth, type Banco, type Funcoes } from '../index';
import { criarArquivosLocais } from './arquivos';
import { abrirArmazem, armazemEmMemoria } from './armazem';
import { criarClienteLocal, type ClienteLocal } from './cliente';
import { criarConexao, type Conexao, type FabricaSoquete, type SoqueteMinimo } from './conexao';
import { criarContasLocais, type ArmazenamentoChaves, type ContasLocais } from './contas';
import { criarFuncoesLocais } from './funcoes';

export interface OpcoesBackendLocal {
  /** e.g. "http://localhost:8080"; defaults to the page's origin. */
  base?: string;
  /** WebSocket constructor (the browser's by default; the `ws` package in Node). */
  WebSocket?: new (url: string) => unknown;
  fetch?: typeof fetch;
  armazenamento?: ArmazenamentoChaves;
  /** IndexedDB to keep the cache and the write queue in; `null` keeps them in memory only. */
  indexedDB?: IDBFactory | null;
  /** Name of the device store and of the channel the tabs share (one per server). */
  nomeCache?: string;
}

export interface BackendLocal {
  banco: Banco;
  auth: Auth;
  armazenamento: Armazenamento;
  funcoes: Funcoes;
  cliente: ClienteLocal;
  contas: ContasLocais;
  conexao: Conexao;
  fechar(): void;
}

export function criarBackendLocal(o: OpcoesBackendLocal = {}): BackendLocal {
  const base = (o.base ?? globalThis.location.origin).replace(/\/$/, '');
  const Ws = o.WebSocket ?? globalThis.WebSocket;
  const fabrica: FabricaSoquete = (url) => new Ws(url) as SoqueteMinimo;
  const contas = criarContasLocais({ base, fetch: o.fetch, armazenamento: o.armazenamento });
  const conexao = criarConexao(`${base.replace(/^http/, 'ws')}/ws`, fabrica, () => contas.tokenAtual());
  let uidAnterior: string | null | undefined;
  const pararToken = contas.ouvir('token', (u) => {
    // the first call only reports the restored session, which the connection already sent
    if (uidAnterior === undefined) {
      uidAnterior = u?.uid ?? null;
      return;
    }
    uidAnterior = u?.uid ?? null;
    conexao.trocarToken();
    cliente.contaTrocada();
  });
  const nome = o.nomeCache ?? `tarvo:${base}`;
  const cliente = criarClienteLocal(conexao, {
    armazem: o.indexedDB === null ? Promise.resolve(armazemEmMemoria()) : abrirArmazem(nome, o.indexedDB ?? globalThis.indexedDB),
    uidAtual: () => contas.usuarioAtual()?.uid ?? null,
    canal: nome,
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', () => conexao.reconectar());
    // offline, a write not yet kept on the device would be lost with the page: ask the person
    // to stay the moment it takes (closing a tab cannot be delayed any other way); online it
    // has already gone to the server, which applies it whatever the page does next
    window.addEventListener('beforeunload', (e) => {
      if (cliente.guardandoNoAparelho() && !conexao.pronta()) e.preventDefault();
    });
  }
  return {
    banco: criarBanco(cliente),
    auth: criarAuth(contas),
    armazenamento: criarArmazenamento(criarArquivosLocais({ base, fetch: o.fetch, token: () => contas.tokenAtual() })),
    funcoes: criarFuncoes(criarFuncoesLocais({ base, fetch: o.fetch, token: () => contas.tokenAtual() })),
    cliente,
    contas,
    conexao,
    fechar() {
      pararToken();
      contas.fechar();
      conexao.fechar();
      cliente.fechar();
    },
  };
}
