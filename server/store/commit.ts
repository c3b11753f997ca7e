/**
 * One commit applied inside a transaction: its writes worked out over the documents as they
 * stand, its checks run against the store before it, its preconditions compared, and only
 * then its rows written. A commit that carries a client-made id is applied at most once: a
 * repeated id answers the first result again.
 *
 * Every refusal is decided before the first write, so a refused commit leaves nothing and
 * does not take the others of its transaction down. A document over 1 MiB, or over 20,000
 * fields counting those of its maps and lists, is refused here, and the shared store's
 * batches are worked out through the same checks, so no store keeps what another refuses.
 */
import type Database from 'better-sqlite3';
import {
  aplicarEscrita,
  contarCampos,
  erroCamposDemais,
  ErroBackend,
  MAXIMO_CAMPOS_POR_DOCUMENTO,
  separarCaminho,
  timestampDeMillis,
  type JsonObjeto,
} from '../../src/core/backend/valores';
import type { Aplicadas } from './aplicadas';
import { congelar, type Recentes } from './recentes';
import type { Leitor, Mudanca, PedidoCommit, ResultadoCommit } from './tipos';

const TAMANHO_MAXIMO_DOC = 1024 * 1024;

/** A statement that failed while a commit was being written: its batch cannot stand. */
class FalhaAoEscrever extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
  }
}

export type Saida = { r: ResultadoCommit } | { e: unknown };

/** Where the counters stood before a batch: put back when it is rolled back. */
export interface EstadoCommits {
  seq: number;
  ultimoTempo: number;
  ultimoEm: number;
}

export interface Commits {
  /** Version of the last commit applied. */
  seq(): number;
  /** Applies a batch in one transaction: each commit's answer or refusal in `saidas`; throws when a write failed (nothing stands). */
  lote(lote: readonly { p: PedidoCommit }[], saidas: Saida[]): void;
  /** Applies one commit in a transaction of its own. */
  um(p: PedidoCommit): ResultadoCommit;
  salvar(): EstadoCommits;
  /** After a rollback: the counters go back, and the documents remembered from it are not true. */
  desfazer(e: EstadoCommits): void;
}

/**
 * A commit worked out over the documents as they stand before it (`lerAntes`): its changes
 * (each document's before and after), the fields only the server writes, its access check
 * over `leitorAntes`, and each document's JSON text (null: deleted). Throws the refusal;
 * the preconditions are the caller's to compare, against what its database holds.
 */
export function calcularCommit(
  p: PedidoCommit,
  versao: number,
  tempo: string,
  lerAntes: (caminho: string) => JsonObjeto | null,
  leitorAntes: Leitor,
): { lista: Mudanca[]; textos: (string | null)[] } {
  const trabalho = new Map<string, JsonObjeto | null>();
  const ler = (caminho: string) => (trabalho.has(caminho) ? (trabalho.get(caminho) ?? null) : lerAntes(caminho));
  const mudancas = new Map<string, Mudanca>();
  // an update of a missing document tells that it is missing: said only once access is granted
  let faltante: { caminho: string; erro: unknown } | null = null;
  for (const e of p.escritas) {
    if (e.tipo === 'set' && Object.prototype.hasOwnProperty.call(e.dados, '\u0001fv')) {
      // a transform stands for one field's value; as the whole data it would turn the document into a number or a text
      throw new ErroBackend('invalid-argument', `Dados inválidos: ${e.caminho}`);
    }
    const antes = ler(e.caminho);
    if (antes === null && e.tipo === 'update') {
      faltante ??= { caminho: e.caminho, erro: new ErroBackend('not-found', `Documento não encontrado: ${e.caminho}`) };
      continue;
    }
    const depois = aplicarEscrita(antes, e, tempo);
    trabalho.set(e.caminho, depois);
    const m = mudancas.get(e.caminho);
    if (m) m.depois = depois;
    else {
      const { colecao, id } = separarCaminho(e.caminho);
      mudancas.set(e.caminho, { caminho: e.caminho, colecao, id, antes, depois, versao });
    }
  }
  const lista = [...mudancas.values()].filter((m) => m.antes !== null || m.depois !== null);
  if (p.completar) for (const m of lista) if (m.depois !== null) m.depois = p.completar(m, tempo);
  const lidos = (p.precondicoes ?? []).map((pc) => pc.caminho);
  if (faltante) lidos.push(faltante.caminho);
  p.verificar?.(lista, leitorAntes, lidos);
  // only once access is granted, so a refused caller never learns whether a path exists
  if (faltante) throw faltante.erro;
  const textos = lista.map((m) => {
    if (m.depois === null) return null;
    const dados = JSON.stringify(m.depois);
    // a UTF-16 unit is at most 3 bytes of UTF-8: most documents need no byte count
    if (dados.length * 3 > TAMANHO_MAXIMO_DOC && Buffer.byteLength(dados) > TAMANHO_MAXIMO_DOC) {
      throw new ErroBackend('invalid-argument', `Documento grande demais: ${m.caminho}`);
    }
    // every field takes at least four characters of the text (a key's quotes and colon, a
    // value): a shorter text cannot hold more than the limit, and most are not counted
    if (dados.length > 4 * MAXIMO_CAMPOS_POR_DOCUMENTO && contarCampos(m.depois) > MAXIMO_CAMPOS_POR_DOCUMENTO) throw erroCamposDemais(m.caminho);
    return dados;
  });
  return { lista, textos };
}

export function criarCommits(
  db: Database.Database,
  aplicadas: Aplicadas,
  recentes: Recentes,
  leitorDoCommit: Leitor,
  lerLinha: (colecao: string, id: string) => { versao: number } | undefined,
): Commits {
  const stGravar = db.prepare(
    `INSERT INTO docs (colecao, id, dados, versao, criado, atualizado) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (colecao, id) DO UPDATE SET dados = excluded.dados, versao = excluded.versao, atualizado = excluded.atualizado`,
  );
  const stApagar = db.prepare('DELETE FROM docs WHERE colecao = ? AND id = ?');
  const stSeq = db.prepare("INSERT INTO meta (chave, valor) VALUES ('seq', ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor");
  // A batch whose commits all carry an id leaves the version counter to its applied ids (the
  // last one written holds the highest version): the larger of the two is the counter.
  const seqGravada = Number(db.prepare<[string], string>('SELECT valor FROM meta WHERE chave = ?').pluck().get('seq') ?? 0);
  let seq = Math.max(seqGravada, aplicadas.ultimaVersao);
  // written before any cleanup can forget the ids it came from; it also makes sure the log
  // file exists before it is opened
  stSeq.run(String(seq));
  let ultimoTempo = 0;
  let tempoCodificado = { ms: -1, texto: '' };

  function aplicarUm(p: PedidoCommit): ResultadoCommit {
    const chave = p.id !== undefined ? `${p.uid ?? ''}:${p.id}` : undefined;
    if (chave !== undefined) {
      const ja = aplicadas.buscar(chave);
      if (ja) return { versao: ja.versao, tempo: ja.tempo, mudancas: [], repetida: true };
    }
    const agora = Math.max(Date.now(), ultimoTempo);
    // commits of the same millisecond share its text
    if (agora !== tempoCodificado.ms) tempoCodificado = { ms: agora, texto: timestampDeMillis(agora) };
    const tempo = tempoCodificado.texto;
    const versao = seq + 1;

    const carimbo = aplicadas.carimbo();
    // nothing of this commit is in the table until its checks pass
    const { lista, textos } = calcularCommit(p, versao, tempo, (caminho) => recentes.ler(caminho), leitorDoCommit);
    for (const pc of p.precondicoes ?? []) {
      const { colecao, id } = separarCaminho(pc.caminho);
      const atual = lerLinha(colecao, id)?.versao ?? 0;
      if (atual !== pc.versao) throw new ErroBackend('aborted', 'O documento mudou durante a transação.');
    }
    // every refusal is decided above and here, before the first write: a commit refused
    // leaves nothing behind, so commits of one batch need no savepoint each
    try {
      for (let i = 0; i < lista.length; i++) {
        const m = lista[i];
        const dados = textos[i];
        if (dados === null) stApagar.run(m.colecao, m.id);
        else stGravar.run(m.colecao, m.id, dados, versao, agora, agora);
        recentes.lembrar(m.caminho, m.depois === null ? null : congelar(m.depois), dados?.length ?? 0);
      }
      if (chave !== undefined) aplicadas.marcar(chave, versao, tempo, carimbo);
    } catch (e) {
      throw new FalhaAoEscrever(e);
    }
    seq = versao;
    ultimoTempo = agora;
    if (chave !== undefined) aplicadas.ultimoEm = carimbo;
    return { versao, tempo, mudancas: lista, repetida: false };
  }

  // made once: a wrapper per batch costs more than the batch's own statements at a few commits
  const aplicarLote = db.transaction((lote: readonly { p: PedidoCommit }[], saidas: Saida[]) => {
    let semId = false;
    for (const item of lote) {
      if (item.p.id === undefined) semId = true;
      try {
        saidas.push({ r: aplicarUm(item.p) });
      } catch (e) {
        // a write that failed half-way takes the batch down with it (rolled back whole)
        if (e instanceof FalhaAoEscrever) throw e.causa;
        saidas.push({ e });
      }
    }
    // a commit with an id keeps its version in its applied id
    if (semId) stSeq.run(String(seq));
  });

  return {
    seq: () => seq,
    lote: (lote, saidas) => aplicarLote(lote, saidas),
    um: (p) =>
      db.transaction(() => {
        try {
          const x = aplicarUm(p);
          stSeq.run(String(seq));
          return x;
        } catch (e) {
          throw e instanceof FalhaAoEscrever ? e.causa : e;
        }
      })(),
    salvar: () => ({ seq, ultimoTempo, ultimoEm: aplicadas.ultimoEm }),
    desfazer(e) {
      seq = e.seq;
      ultimoTempo = e.ultimoTempo;
      aplicadas.ultimoEm = e.ultimoEm;
      recentes.esquecer();
    },
  };
}
