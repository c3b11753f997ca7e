/**
 * A batch of commits being worked out on this node, one at a time in order, over the copy,
 * what this node's answered batches applied and the batch's own earlier items, into what
 * the batch function takes: each commit's own fields, and what the commits read and write,
 * flat (see ./esquema).
 */
import type { ConsultaJson } from '../../../src/core/backend/consulta';
import { separarCaminho, timestampDeMillis, type JsonObjeto } from '../../../src/core/backend/valores';
import { calcularCommit } from '../commit';
import type { Leitor, Mudanca, PedidoCommit, ResultadoCommit } from '../tipos';
import type { Linha, Saida } from './chamadas';
import type { Copia } from './copia';
import type { Lido, Pendentes } from './pendentes';

/** A commit waiting for its answer. */
export interface Item {
  p: PedidoCommit;
  ok: (r: ResultadoCommit) => void;
  falha: (e: unknown) => void;
  tentativas: number;
  /** The documents it read, the last time it was worked out, and whether it queried a collection. */
  lidos?: ReadonlyMap<string, number>;
  consultou?: boolean;
}

/** What a batch out in the database writes: the next one is worked out meanwhile only over what it does not touch. */
export interface Evitar {
  docs: Set<string>;
  colecoes: Set<string>;
}

/** A batch as the batch function takes it: each item's own fields, and what the items read and write, flat. */
export interface Pacote {
  lote: Record<string, unknown>[];
  /** Each item's applied id's key (null: none). */
  k: (string | null)[];
  /** The documents read, each at its version once: where each sits in lc/li/lv. */
  lidosNoLote: Map<string, number>;
  lc: string[];
  li: string[];
  lv: number[];
  /** For a document read as a batch of this node answered but not yet in the copy wrote it: that batch's name. */
  lt: (string | null)[];
  ld: number[];
  lp: number[];
  qc: string[];
  qp: number[];
  pc: string[];
  pi: string[];
  pv: number[];
  pp: number[];
  wc: string[];
  wi: string[];
  wd: (string | null)[];
  wp: number[];
  wo: number[];
}

function novoPacote(): Pacote {
  return {
    lote: [],
    k: [],
    lidosNoLote: new Map(),
    lc: [],
    li: [],
    lv: [],
    lt: [],
    ld: [],
    lp: [],
    qc: [],
    qp: [],
    pc: [],
    pi: [],
    pv: [],
    pp: [],
    wc: [],
    wi: [],
    wd: [],
    wp: [],
    wo: [],
  };
}

/**
 * What item n read to work itself out: a document read at a version, and a collection it
 * queried, go into the flat lists; one an earlier item of the batch wrote (a negative
 * version) is answered as that item's number in the item's own `r`.
 */
function anotarLidos(pacote: Pacote, n: number, lidos: Map<string, number>, deLotes: Map<string, string>, colecoes: Set<string>): { r?: number[] } {
  const r: number[] = [];
  for (const [caminho, v] of lidos) {
    if (v < 0) {
      r.push(-v);
      continue;
    }
    // the caller's profile and organisation are read by nearly every item: looked at once
    const chave = `${v}:${caminho}`;
    let ld = pacote.lidosNoLote.get(chave);
    if (ld === undefined) {
      const { colecao, id } = separarCaminho(caminho);
      pacote.lc.push(colecao);
      pacote.li.push(id);
      pacote.lv.push(v);
      pacote.lt.push(deLotes.get(caminho) ?? null);
      ld = pacote.lc.length;
      pacote.lidosNoLote.set(chave, ld);
    }
    pacote.ld.push(ld);
    pacote.lp.push(n);
  }
  for (const c of colecoes) {
    pacote.qc.push(c);
    pacote.qp.push(n);
  }
  return r.length ? { r } : {};
}

/** A batch being worked out, one item at a time, over the copy, what answered batches applied and its own earlier items. */
export interface Construcao {
  desde: number;
  tempo: string;
  /** The batch's name, on its rows of the feed: unique to this node's start. */
  nome: string;
  pacote: Pacote;
  enviados: { item: Item; lista: Mudanca[]; erro?: unknown }[];
  /** An item touched what the batch out writes: nothing more goes in until it is answered. */
  parada: boolean;
  adicionar(item: Item, evitar: Evitar | null): boolean;
}

/**
 * Starts batches over the copy and what answered batches applied; each stamped with an
 * instant never below the last, and named after this node's start (`no`) and its turn.
 */
export function criarConstrutor(copia: Copia, pendentes: Pendentes, no: string): () => Construcao {
  let ultimoTempo = 0;
  let lotes = 0;
  function comecarLote(): Construcao {
    const desde = copia.versao();
    const agora = Math.max(Date.now(), ultimoTempo);
    ultimoTempo = agora;
    const tempo = timestampDeMillis(agora);
    const nome = `${no}:${(++lotes).toString(36)}`;
    // what the batch's earlier items leave behind: their data, and -n for "as item n left it"
    const pelasAnteriores = new Map<string, { dados: JsonObjeto | null; versao: number }>();
    const ler = (caminho: string): Lido => pelasAnteriores.get(caminho) ?? pendentes.ler(caminho);
    // which earlier items write a document, write into a collection, carry a key
    const escritoresDoc = new Map<string, number[]>();
    const escritoresColecao = new Map<string, number[]>();
    const porChave = new Map<string, number>();
    const anteriores = (mapa: Map<string, number[]>, chaves: Iterable<string>) => [...new Set([...chaves].flatMap((c) => mapa.get(c) ?? []))];
    /** How an item hangs on the earlier ones of the batch, as the batch function weighs it. */
    const dependencias = (chave: string | undefined, colecoes: Set<string>, precondicoes: readonly { caminho: string }[]) => {
      const d: { kr?: number; qs?: number[]; pa?: number[] } = {};
      const kr = chave !== undefined ? porChave.get(chave) : undefined;
      if (kr !== undefined) d.kr = kr;
      const qs = anteriores(escritoresColecao, colecoes);
      if (qs.length) d.qs = qs;
      const pa = anteriores(
        escritoresDoc,
        precondicoes.map((pc) => pc.caminho),
      );
      if (pa.length) d.pa = pa;
      return d;
    };
    const enviados: { item: Item; lista: Mudanca[]; erro?: unknown }[] = [];
    const pacote = novoPacote();
    const c: Construcao = {
      desde,
      tempo,
      nome,
      pacote,
      enviados,
      parada: false,
      adicionar(item, evitar) {
        const { p } = item;
        const chave = p.id !== undefined ? `${p.uid ?? ''}:${p.id}` : undefined;
        const lidos = new Map<string, number>();
        const deLotes = new Map<string, string>();
        const colecoes = new Set<string>();
        const lerAnotando = (caminho: string) => {
          const d = ler(caminho);
          if (!lidos.has(caminho)) {
            lidos.set(caminho, d.versao);
            if (d.lote !== undefined && d.versao > 0) deLotes.set(caminho, d.lote);
          }
          return d.dados;
        };
        const leitorAntes: Leitor = {
          ler: lerAnotando,
          consultar: (q: ConsultaJson) => {
            colecoes.add(q.colecao);
            return copia.consultar(q).flatMap((d) => (d.dados ? [{ caminho: d.caminho, dados: d.dados }] : []));
          },
        };
        const n = pacote.lote.length + 1;
        let lista: Mudanca[];
        let textos: (string | null)[];
        let recusa: { erro: unknown } | null = null;
        try {
          ({ lista, textos } = calcularCommit(p, 0, tempo, lerAnotando, leitorAntes));
        } catch (erro) {
          recusa = { erro };
          lista = [];
          textos = [];
        }
        item.lidos = lidos;
        item.consultou = colecoes.size > 0;
        // worked out while the batch before is out: one that read, queried or writes what
        // that batch writes waits for its answer, and everything after it too (in order)
        if (
          evitar &&
          ([...lidos.keys()].some((l) => evitar.docs.has(l)) ||
            lista.some((m) => evitar.docs.has(m.caminho)) ||
            [...colecoes].some((q) => evitar.colecoes.has(q)) ||
            (p.precondicoes ?? []).some((pc) => evitar.docs.has(pc.caminho)))
        ) {
          c.parada = true;
          return false;
        }
        if (recusa) {
          // refused here: unless it was applied before (through another node), or the copy it
          // was refused on was behind, it stays refused
          enviados.push({ item, lista: [], erro: recusa.erro });
          pacote.k.push(chave ?? null);
          pacote.lote.push({
            x: true,
            ...anotarLidos(pacote, n, lidos, deLotes, colecoes),
            ...dependencias(chave, colecoes, []),
          });
          if (chave !== undefined && !porChave.has(chave)) porChave.set(chave, n);
          return true;
        }
        const meta: Record<string, unknown> = {
          ...anotarLidos(pacote, n, lidos, deLotes, colecoes),
          ...dependencias(chave, colecoes, p.precondicoes ?? []),
        };
        pacote.k.push(chave ?? null);
        for (const pc of p.precondicoes ?? []) {
          const { colecao, id } = separarCaminho(pc.caminho);
          pacote.pc.push(colecao);
          pacote.pi.push(id);
          pacote.pv.push(pc.versao);
          pacote.pp.push(n);
        }
        lista.forEach((m, i) => {
          pacote.wc.push(m.colecao);
          pacote.wi.push(m.id);
          pacote.wd.push(textos[i]);
          pacote.wp.push(n);
          pacote.wo.push(i + 1);
          pelasAnteriores.set(m.caminho, { dados: m.depois, versao: -n });
          for (const [mapa, k] of [
            [escritoresDoc, m.caminho],
            [escritoresColecao, m.colecao],
          ] as const) {
            const l = mapa.get(k);
            if (l) l.push(n);
            else mapa.set(k, [n]);
          }
        });
        if (chave !== undefined && !porChave.has(chave)) porChave.set(chave, n);
        enviados.push({ item, lista });
        pacote.lote.push(meta);
        return true;
      },
    };
    return c;
  }

  return comecarLote;
}

/** What a batch applied, as the feed holds it: its writes' rows in version order, each with the batch's name. */
export function linhasDoLote(pacote: Pacote, saidas: readonly Saida[], nome: string): Linha[] {
  const escritas: { v: number; o: number; linha: Linha }[] = [];
  pacote.wp.forEach((n, j) => {
    const s = saidas[n - 1];
    if (s?.s === 'o') escritas.push({ v: s.v, o: pacote.wo[j], linha: [String(s.v), pacote.wc[j], pacote.wi[j], pacote.wd[j], null, null, nome] });
  });
  escritas.sort((a, b) => a.v - b.v || a.o - b.o);
  return escritas.map((e) => e.linha);
}
