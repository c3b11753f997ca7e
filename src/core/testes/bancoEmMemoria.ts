/**
 * A document store in memory behind the backend port, for screen and data tests: reads,
 * queries, live listeners, writes and transactions work as the port expects, so the real audited data
 * layer and live queries run against it. A test may refuse chosen writes.
 */
import {
  criarAuth,
  criarBanco,
  ErroBackend,
  type Banco,
  type DocVisto,
  type ImplAuth,
  type ImplBanco,
  type MetaVisao,
  type User,
} from '../backend';
import { compilarConsulta, type ConsultaJson } from '../backend/consulta';
import {
  aplicarEscrita,
  timestampDeMillis,
  validarEscrita,
  type Escrita,
  type JsonObjeto,
} from '../backend/valores';
import { definirBackend } from '../conexao';

export interface OpcoesBancoEmMemoria {
  orgId?: string;
  /** wraps each listener delivery (a UI test passes `act`) */
  entregar?: (fn: () => void) => void;
}

export interface BancoEmMemoria {
  readonly orgId: string;
  /** The store as a port handle, for code that takes a `Banco` without installing it. */
  readonly porta: Banco;
  /** every write the store applied, in order */
  readonly escritas: Escrita[];
  /** every query a listener was opened on, in order */
  readonly ouvidas: ConsultaJson[];
  /** refuse a write with "permission-denied" when this answers true */
  recusar: ((e: Escrita) => boolean) | null;
  /**
   * While true the store is a device without a connection: a write is applied here (its own
   * reads and listeners see it) and kept, and its confirmation never comes.
   */
  semConexao: boolean;
  /** refuse a document listener with "permission-denied" when this answers true for its path */
  recusarLeitura: ((caminho: string) => boolean) | null;
  /** stores a document as it is (plain JSON) */
  semear(col: string, id: string, dados: JsonObjeto): void;
  /** the stored fields of a document, or undefined */
  ler(col: string, id: string): JsonObjeto | undefined;
  /** the documents of a collection, with their ids, in id order */
  lista(col: string): (JsonObjeto & { id: string })[];
  /**
   * The listeners open now, each as the document path or as the query's collection path and
   * filters ("orgs/o/pontos data >= \"…\""), in the order they were opened.
   */
  ouvindo(): string[];
  /** points the app's backend at this store, signed in as `uid` */
  instalar(): void;
  desinstalar(): void;
}

const META: MetaVisao = { doCache: false, pendente: false };

const pai = (caminho: string) => caminho.slice(0, caminho.lastIndexOf('/'));
const idDe = (caminho: string) => caminho.slice(caminho.lastIndexOf('/') + 1);

export function criarBancoEmMemoria(opcoes: OpcoesBancoEmMemoria = {}): BancoEmMemoria {
  const orgId = opcoes.orgId ?? 'org-teste';
  const entregar = opcoes.entregar ?? ((fn: () => void) => fn());
  const docs = new Map<string, JsonObjeto>();
  const escritas: Escrita[] = [];
  const ouvidas: ConsultaJson[] = [];
  // each document's version, moved by every write, for the transactions' check
  const versoes = new Map<string, number>();
  let proximo = 0;
  const ouvintes = new Set<() => void>();
  const alvos = new Map<() => void, string>();

  const caminhoDe = (col: string, id: string) => `orgs/${orgId}/${col}/${id}`;
  const visto = (caminho: string): DocVisto => ({
    caminho,
    dados: docs.get(caminho) ?? null,
    pendente: false,
  });

  function consultar(q: ConsultaJson): DocVisto[] {
    const c = compilarConsulta(q);
    const candidatos = [...docs.entries()]
      .filter(([caminho]) => pai(caminho) === q.colecao)
      .map(([caminho, dados]) => ({ id: idDe(caminho), dados }))
      .filter((d) => c.coincide(d));
    return c.janela(candidatos).map((d) => visto(`${q.colecao}/${d.id}`));
  }

  function avisar(): void {
    for (const o of [...ouvintes]) o();
  }

  const impl: ImplBanco = {
    // twenty letters and digits, as the server's ids, in the order they were given
    novoId: () => `doc${String(++proximo).padStart(17, '0')}`,
    lerDoc: async (caminho) => ({ doc: visto(caminho), doCache: false }),
    lerConsulta: async (q) => ({ docs: consultar(q), doCache: false }),
    ouvirDoc(caminho, aoMudar, aoErro) {
      if (banco.recusarLeitura?.(caminho)) {
        queueMicrotask(() => aoErro(new ErroBackend('permission-denied', 'Sem permissão.')));
        return () => undefined;
      }
      const o = () => entregar(() => aoMudar(visto(caminho), META));
      ouvintes.add(o);
      alvos.set(o, caminho);
      queueMicrotask(() => ouvintes.has(o) && o());
      return () => void (ouvintes.delete(o), alvos.delete(o));
    },
    ouvirConsulta(q, aoMudar) {
      ouvidas.push(q);
      const o = () => entregar(() => aoMudar(consultar(q), META));
      ouvintes.add(o);
      alvos.set(o, [q.colecao, ...q.filtros.map((f) => `${f.campo} ${f.op} ${JSON.stringify(f.valor)}`)].join(' '));
      queueMicrotask(() => ouvintes.has(o) && o());
      return () => void (ouvintes.delete(o), alvos.delete(o));
    },
    async gravar(lote) {
      await Promise.resolve();
      aplicar(lote);
      if (banco.semConexao) await new Promise<never>(() => undefined);
    },
    lerParaTransacao: async (caminho) => ({ dados: docs.get(caminho) ?? null, versao: versoes.get(caminho) ?? 0 }),
    async gravarTransacao(lote, lidos) {
      await Promise.resolve();
      if (lidos.some((l) => (versoes.get(l.caminho) ?? 0) !== l.versao)) throw new ErroBackend('aborted', 'Documento mudou durante a transação.');
      aplicar(lote);
    },
  };

  /** Applies a batch whole or not at all, with the server's checks of each write's values. */
  function aplicar(lote: Escrita[]): void {
    for (const e of lote) {
      validarEscrita(e);
      if (banco.recusar?.(e)) throw new ErroBackend('permission-denied', 'Sem permissão.');
    }
    const tempo = timestampDeMillis(Date.now());
    const novos = new Map<string, JsonObjeto | null>();
    for (const e of lote) {
      const antes = novos.has(e.caminho) ? novos.get(e.caminho)! : (docs.get(e.caminho) ?? null);
      novos.set(e.caminho, aplicarEscrita(antes, e, tempo));
    }
    for (const [caminho, novo] of novos) {
      if (novo === null) docs.delete(caminho);
      else docs.set(caminho, novo);
    }
    for (const e of lote) {
      versoes.set(e.caminho, (versoes.get(e.caminho) ?? 0) + 1);
      escritas.push(e);
    }
    setTimeout(avisar, 0);
  }

  const conta = { uid: 'u-teste' } as User;
  const contas: Pick<ImplAuth, 'usuarioAtual' | 'ouvir'> = {
    usuarioAtual: () => conta,
    ouvir: (_tipo, cb) => {
      queueMicrotask(() => cb(conta));
      return () => undefined;
    },
  };

  const porta = criarBanco(impl);
  const banco: BancoEmMemoria = {
    orgId,
    porta,
    escritas,
    ouvidas,
    recusar: null,
    semConexao: false,
    recusarLeitura: null,
    semear(col, id, dados) {
      const caminho = caminhoDe(col, id);
      docs.set(caminho, dados);
      versoes.set(caminho, (versoes.get(caminho) ?? 0) + 1);
    },
    ler(col, id) {
      return docs.get(caminhoDe(col, id));
    },
    lista(col) {
      const base = `orgs/${orgId}/${col}`;
      return [...docs.entries()]
        .filter(([c]) => pai(c) === base)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([c, d]) => ({ ...d, id: idDe(c) }));
    },
    ouvindo() {
      return [...alvos.values()];
    },
    instalar() {
      definirBackend({ banco: porta, auth: criarAuth(contas as ImplAuth) });
    },
    desinstalar() {
      ouvintes.clear();
      alvos.clear();
      definirBackend(null);
    },
  };
  return banco;
}
