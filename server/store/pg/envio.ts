/**
 * This node's commits on their way to the database: queued, worked out in batches over the
 * copy, each batch sent in one call of the batch function, its items answered once the copy
 * holds what it applied. The next batch goes once the last is answered, and is worked out
 * meanwhile, over the copy and the batches answered, up to the first commit that reads,
 * queries or writes something the batch out writes (that one and those after it wait for
 * the answer, so a client's commits keep their order).
 */
import type pg from 'pg';
import { ErroBackend } from '../../../src/core/backend/valores';
import type { PedidoCommit, ResultadoCommit } from '../tipos';
import type { ChaveAvisos } from './aviso';
import { desistiu, erroDeAtrasada, reenfileirar, vaiDeNovo, vaiSobATrava } from './atrasadas';
import { indisponivel, saidasDoLote, SQL_LOTE, type RespostaLote, type Saida } from './chamadas';
import type { Copia } from './copia';
import type { LeituraFeed } from './feed';
import { criarConstrutor, linhasDoLote, type Construcao, type Evitar, type Item } from './lote';
import type { Pendentes } from './pendentes';
import { soltarTrava, sobATrava } from './trava';

/** Commits sent in one call, at most. */
const MAXIMO_LOTE = 2000;

export interface Envio {
  gravar(p: PedidoCommit): Promise<ResultadoCommit>;
  /** Sends what waits and waits for every answer; nothing is taken after it. */
  fechar(): Promise<void>;
}

/** `no`: this node's name for this start, in its batches' names; `chave`, the nodes' key its batches sign their notices with; `depoisDaResposta`, for tests, awaited once a batch's answer is back. */
export function criarEnvio(
  pool: pg.Pool,
  copia: Copia,
  pendentes: Pendentes,
  feed: LeituraFeed,
  no: string,
  chave: ChaveAvisos,
  depoisDaResposta?: () => Promise<void>,
): Envio {
  const comecarLote = criarConstrutor(copia, pendentes, no);
  let fechada = false;
  let fila: Item[] = [];
  /** A batch is being worked out or sent; once answered, the next one may go while it waits for the copy. */
  let enviando = false;
  /** Answered batches waiting for the copy to hold them. */
  const esperas = new Set<Promise<void>>();
  let agendado = false;

  /** The batch out in the database: what it writes, so the next one is worked out meanwhile only over what it does not touch. */
  let voando: Evitar | null = null;
  /** The next batch, worked out while the one before it is out. */
  let proximo: Construcao | null = null;
  let preparando = false;

  function agendar(): void {
    if (fechada || (fila.length === 0 && !proximo)) return;
    if (enviando) {
      if (voando && !preparando && fila.length) {
        preparando = true;
        setImmediate(() => {
          preparando = false;
          if (!voando || fila.length === 0) return;
          proximo ??= comecarLote();
          encher(proximo, voando);
        });
      }
      return;
    }
    if (agendado) return;
    agendado = true;
    setImmediate(() => {
      agendado = false;
      void enviar();
    });
  }

  function tirarProximo(): Construcao | null {
    const c = proximo;
    proximo = null;
    return c;
  }

  /** Moves items from the queue into the batch, in order, up to its size or the first that must wait. */
  function encher(c: Construcao, evitar: Evitar | null, maximo = MAXIMO_LOTE): void {
    if (c.parada && evitar) return;
    let i = 0;
    while (i < fila.length && c.enviados.length < maximo && c.adicionar(fila[i], evitar)) i++;
    if (i > 0) fila.splice(0, i);
  }

  /** Works a batch out over the copy and sends it in one call; a stale item waits for the next. */
  async function enviar(): Promise<void> {
    if (enviando || (fila.length === 0 && !proximo)) return;
    enviando = true;
    let liberado = false;
    /** The next batch may go. */
    const liberar = () => {
      if (liberado) return;
      liberado = true;
      enviando = false;
      agendar();
    };
    const primeiro = proximo ? undefined : fila[0];
    let travada: pg.PoolClient | null = null;
    if (primeiro && vaiSobATrava(primeiro)) {
      try {
        travada = await sobATrava(pool, [...primeiro.lidos!.keys()], copia.versao, pendentes);
      } catch (e) {
        liberar();
        const item = fila.shift();
        item?.falha(indisponivel(e));
        return;
      }
    }
    const construcao = tirarProximo() ?? comecarLote();
    // under the lock, the commit alone: every other batch waits
    encher(construcao, null, travada ? 1 : MAXIMO_LOTE);
    const { pacote, enviados, desde, tempo, nome } = construcao;
    if (pacote.lote.length === 0) {
      if (travada) await soltarTrava(travada, false);
      liberar();
      return;
    }
    voando = {
      docs: new Set(enviados.flatMap((e) => e.lista.map((m) => m.caminho))),
      colecoes: new Set(enviados.flatMap((e) => e.lista.map((m) => m.colecao))),
    };
    agendar();
    let resposta: RespostaLote;
    let saidas: Saida[];
    try {
      const { lote: itens, k, lc, li, lv, lt, ld, lp, qc, qp, pc, pi, pv, pp, wc, wi, wd, wp, wo } = pacote;
      const r = await (travada ?? pool).query<{ r: RespostaLote }>({
        ...SQL_LOTE,
        values: [desde, JSON.stringify(itens), tempo, nome, k, lc, li, lv, lt, ld, lp, qc, qp, pc, pi, pv, pp, wc, wi, wd, wp, wo, chave.ki, chave.ko],
      });
      resposta = r.rows[0].r;
      saidas = saidasDoLote(resposta);
      if (travada) {
        const t = travada;
        travada = null;
        await soltarTrava(t, true);
      }
    } catch (e) {
      if (travada) await soltarTrava(travada, false);
      // what was sent may or may not stand: the callers resend under the same ids (the next
      // batch, worked out over none of it, goes as it is)
      voando = null;
      liberar();
      const erro = indisponivel(e);
      for (const { item } of enviados) item.falha(erro);
      return;
    }
    voando = null;
    const v = Number(resposta.v);
    const escritos: [string, number][] = [];
    const deNovo: Item[] = [];
    saidas.forEach((s, i) => {
      const { item, lista } = enviados[i];
      if (s.s === 'o') {
        for (const m of lista) {
          m.versao = s.v;
          // a deleted document is read as one never written, as in the copy
          pendentes.anotar(m.caminho, m.depois, m.depois === null ? 0 : s.v, s.v, nome);
          escritos.push([m.caminho, s.v]);
        }
      } else if (s.s === 's' && vaiDeNovo(item)) {
        deNovo.push(item);
      }
    });
    // a stale item goes again ahead of what came after it, once the copy holds what the
    // batch found (whatever made it stale came before the batch); without one, the next
    // batch goes now, worked out over the copy and what this one applied
    if (deNovo.length) {
      fila = reenfileirar(deNovo, tirarProximo()?.enviados.map((e) => e.item) ?? [], fila);
    } else liberar();
    // the batch's answer means it is on disk: what it applied goes into the copy now when the
    // copy holds everything before it, else the copy catches up through the feed
    feed.tomarLote(Number(resposta.i), v, linhasDoLote(pacote, saidas, nome));
    let erro: unknown = null;
    const espera = (async () => {
      if (depoisDaResposta) await depoisDaResposta();
      await feed.alcancar(v);
    })().catch((e: unknown) => {
      erro = indisponivel(e);
    });
    esperas.add(espera);
    await espera;
    esperas.delete(espera);
    for (const [caminho, ver] of escritos) pendentes.soltar(caminho, ver);
    liberar();
    saidas.forEach((s, i) => {
      const { item, lista, erro: recusa } = enviados[i];
      // the batch stands, but the copy could not catch up with it: the callers resend under
      // the same ids and are answered as repeats
      if (erro !== null && s.s !== 's') {
        item.falha(erro);
        return;
      }
      switch (s.s) {
        case 'o':
          item.ok({ versao: s.v, tempo, mudancas: lista, repetida: false });
          return;
        case 'r':
          item.ok({ versao: s.v, tempo: s.t, mudancas: [], repetida: true });
          return;
        case 'n':
          item.falha(recusa);
          return;
        case 'a':
          item.falha(new ErroBackend('aborted', 'O documento mudou durante a transação.'));
          return;
        case 's':
          if (desistiu(item)) item.falha(erroDeAtrasada());
          return;
      }
    });
  }

  return {
    gravar(p) {
      if (fechada) return Promise.reject(new ErroBackend('unavailable', 'A loja foi fechada.'));
      return new Promise((ok, falha) => {
        fila.push({ p, ok, falha, tentativas: 0 });
        agendar();
      });
    },
    async fechar() {
      // what waits is sent before the doors close
      while (fila.length || proximo || enviando || esperas.size) {
        if (!enviando && (fila.length || proximo)) await enviar();
        else await new Promise((r) => setTimeout(r, 5));
      }
      fechada = true;
    },
  };
}
