/**
 * The document store of the port over the hosted database's web SDK. The SDK already keeps
 * the offline cache, the write queue (in IndexedDB, shared by the tabs) and the live
 * queries; this module only translates between the port's encoded JSON and the SDK.
 */
import {
  collection,
  doc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  onSnapshot,
  runTransaction,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type SnapshotMetadata,
  type SnapshotOptions,
  type Transaction as TransacaoSdk,
  type WriteBatch,
} from 'firebase/firestore';
import type { DocTransacao, DocVisto, ImplBanco, MetaVisao } from '../index';
import { ErroBackend, type Escrita, type JsonObjeto } from '../valores';
import {
  consultaParaSdk,
  dadosDeSdk,
  erroDeSdk,
  escritaParaSdk,
  versaoDe,
  type OperacaoSdk,
} from './conversao';

/** While a server timestamp is pending, readers see the device's estimate of it. */
const LEITURA: SnapshotOptions = { serverTimestamps: 'estimate' };

/** A transaction handed whole to the SDK, which runs `fn` again on contention. */
export interface TransacaoNativa {
  /** Reads from the server inside the transaction; null when the document is missing. */
  ler(caminho: string): Promise<JsonObjeto | null>;
  escrever(e: Escrita): void;
}

export interface ImplBancoFirebase extends ImplBanco {
  readonly firestore: Firestore;
  /** Runs a whole transaction on the SDK's own (reads then commit, retried on contention). */
  transacao<T>(fn: (t: TransacaoNativa) => Promise<T>): Promise<T>;
}

function aplicarNoLote(lote: WriteBatch, op: OperacaoSdk): void {
  if (op.tipo === 'delete') lote.delete(op.ref);
  else if (op.tipo === 'set') {
    if (op.merge) lote.set(op.ref, op.dados, { merge: true });
    else lote.set(op.ref, op.dados);
  } else lote.update(op.ref, op.campo, op.valor, ...op.resto);
}

function aplicarNaTransacao(tx: TransacaoSdk, op: OperacaoSdk): void {
  if (op.tipo === 'delete') tx.delete(op.ref);
  else if (op.tipo === 'set') {
    if (op.merge) tx.set(op.ref, op.dados, { merge: true });
    else tx.set(op.ref, op.dados);
  } else tx.update(op.ref, op.campo, op.valor, ...op.resto);
}

function visto(s: DocumentSnapshot): DocVisto {
  const dados = s.data(LEITURA);
  return {
    caminho: s.ref.path,
    dados: dados === undefined ? null : dadosDeSdk(dados),
    pendente: s.metadata.hasPendingWrites,
  };
}

function meta(m: SnapshotMetadata): MetaVisao {
  return { doCache: m.fromCache, pendente: m.hasPendingWrites };
}

function dadosDoServidor(s: DocumentSnapshot): JsonObjeto | null {
  const dados = s.data();
  return dados === undefined ? null : dadosDeSdk(dados);
}

/** Turns an SDK failure into the port's error; a conversion that throws is reported the same way. */
async function traduzir<T>(fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (e) {
    throw erroDeSdk(e);
  }
}

/**
 * Starts a listener; a query the SDK refuses (it checks some combinations when the query is
 * built) is reported through `aoErro`, as a refusal from the server would be.
 */
function ouvir(
  iniciar: (falhar: (e: unknown) => void) => () => void,
  aoErro: (e: ErroBackend) => void,
): () => void {
  let parar: (() => void) | null = null;
  let terminado = false;
  const falhar = (e: unknown) => {
    if (terminado) return;
    terminado = true;
    parar?.();
    aoErro(erroDeSdk(e));
  };
  try {
    parar = iniciar(falhar);
  } catch (e) {
    queueMicrotask(() => falhar(e));
    return () => {
      terminado = true;
    };
  }
  if (terminado) parar();
  return () => {
    terminado = true;
    parar?.();
  };
}

export function criarBancoFirebase(db: Firestore): ImplBancoFirebase {
  const ref = (caminho: string) => doc(db, caminho);

  const impl: ImplBancoFirebase = {
    firestore: db,

    novoId: () => doc(collection(db, 'ids')).id,

    lerDoc(caminho, fonte) {
      return traduzir(async () => {
        const r = ref(caminho);
        const s =
          fonte === 'servidor'
            ? await getDocFromServer(r)
            : fonte === 'cache'
              ? await getDocFromCache(r)
              : await getDoc(r);
        return { doc: visto(s), doCache: s.metadata.fromCache };
      });
    },

    lerConsulta(q, fonte) {
      return traduzir(async () => {
        const c = consultaParaSdk(db, q);
        const s =
          fonte === 'servidor'
            ? await getDocsFromServer(c)
            : fonte === 'cache'
              ? await getDocsFromCache(c)
              : await getDocs(c);
        return { docs: s.docs.map(visto), doCache: s.metadata.fromCache };
      });
    },

    ouvirDoc(caminho, aoMudar, aoErro) {
      return ouvir(
        (falhar) =>
          onSnapshot(
            ref(caminho),
            // a snapshot that only goes from the cache to the server (or from pending to
            // confirmed) is delivered too, as the local backend does: a tablet whose cache
            // already shows its record inactive must still hear the server confirm it
            { includeMetadataChanges: true },
            {
              next: (s) => {
                let d: DocVisto;
                try {
                  d = visto(s);
                } catch (e) {
                  falhar(e);
                  return;
                }
                aoMudar(d, meta(s.metadata));
              },
              error: falhar,
            },
          ),
        aoErro,
      );
    },

    ouvirConsulta(q, aoMudar, aoErro) {
      return ouvir(
        (falhar) =>
          onSnapshot(
            consultaParaSdk(db, q),
            { includeMetadataChanges: true },
            {
              next: (s) => {
                let docs: DocVisto[];
                try {
                  docs = s.docs.map(visto);
                } catch (e) {
                  falhar(e);
                  return;
                }
                aoMudar(docs, meta(s.metadata));
              },
              error: falhar,
            },
          ),
        aoErro,
      );
    },

    gravar(escritas) {
      return traduzir(async () => {
        const lote = writeBatch(db);
        for (const e of escritas) aplicarNoLote(lote, escritaParaSdk(db, e));
        await lote.commit();
      });
    },

    transacao(fn) {
      return traduzir(() =>
        runTransaction(db, (tx) => {
          const t: TransacaoNativa = {
            ler: async (caminho) => dadosDoServidor(await tx.get(ref(caminho))),
            escrever: (e) => aplicarNaTransacao(tx, escritaParaSdk(db, e)),
          };
          return fn(t);
        }),
      );
    },

    // The two below serve the port's own transaction loop. The server copy is read inside
    // a read-only SDK transaction (the plain server read would show this device's pending
    // writes too); the commit reads every document again inside an SDK transaction and
    // gives up with `aborted` when any of them changed, so the port runs the function again.
    lerParaTransacao(caminho): Promise<DocTransacao> {
      return traduzir(async () => {
        const dados = await runTransaction(db, async (tx) =>
          dadosDoServidor(await tx.get(ref(caminho))),
        );
        return { dados, versao: versaoDe(dados) };
      });
    },

    gravarTransacao(escritas, lidos) {
      return traduzir(async () => {
        await runTransaction(db, async (tx) => {
          for (const l of lidos) {
            const atual = dadosDoServidor(await tx.get(ref(l.caminho)));
            if (versaoDe(atual) !== l.versao)
              throw new ErroBackend('aborted', 'Um documento lido mudou durante a transação.');
          }
          for (const e of escritas) aplicarNaTransacao(tx, escritaParaSdk(db, e));
        });
      });
    },
  };
  return impl;
}
