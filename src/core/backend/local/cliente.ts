/**
 * The document store client of the local backend.
 *
 * It keeps the documents the server sent (by path, with their versions), the tab's own
 * writes not yet confirmed, and the active listeners. What a listener sees is the
 * server's result with the pending writes applied on top, so a write shows at once
 * (`hasPendingWrites`) and disappears again if the server refuses it. Each commit carries
 * an id made here; after a reconnection the unconfirmed ones are sent again with the same
 * id and the server applies each at most once.
 *
 * Offline, listeners and reads answer from the documents kept on the device, and writes
 * wait in a queue kept there too (see `armazem.ts`): a write made without signal survives
 * a reload and is sent when the connection returns. Tabs of one browser share that queue
 * over a BroadcastChannel: each tab shows and sends the others' writes as well, and the
 * server's at-most-once rule keeps a write sent by two tabs from counting twice.
 */
import { compilarConsulta, type ConsultaCompilada, type ConsultaJson } from '../consulta';
import type { DocTransacao, DocVisto, ImplBanco, MetaVisao } from '../index';
import type { Alvo, DocRemoto, MensagemServidor } from '../protocolo';
import { aplicarEscrita, ErroBackend, separarCaminho, timestampDeMillis, type CodigoErro, type Escrita, type JsonObjeto, type Precondicao } from '../valores';
import type { Armazem, MutacaoGuardada } from './armazem';
import type { Conexao } from './conexao';

const ESPERA_LEITURA_MS = 10_000;
const ESPERA_OUTRA_ABA_MS = 5_000;
/** A listener waits this long for a first connection before answering from the device. */
const ESPERA_PRIMEIRA_CONEXAO_MS = 2_000;
const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of 20 characters (works outside secure contexts too, unlike randomUUID). */
export function novoIdAleatorio(tamanho = 20): string {
  const bytes = new Uint8Array(tamanho);
  crypto.getRandomValues(bytes);
  let s = '';
  for (const b of bytes) s += ALFABETO[b % 62];
  return s;
}

interface Mutacao {
  id: string;
  uid: string | null;
  escritas: Escrita[];
  tempo: string;
  criadaEm: number;
  /** Transactions are not shown before the server confirms them, nor kept on the device. */
  transacao: boolean;
  precondicoes?: Precondicao[];
  /** Absent for writes restored from the device or made by another tab. */
  ok?: () => void;
  falha?: (e: ErroBackend) => void;
}

type MensagemAbas = { tipo: 'nova'; m: MutacaoGuardada } | { tipo: 'fim'; id: string; codigo?: string; mensagem?: string };

export interface OpcoesClienteLocal {
  /** The device store; a memory one when absent. */
  armazem?: Promise<Armazem>;
  /** The signed-in account's uid (the queue is kept per account). */
  uidAtual?: () => string | null;
  /** BroadcastChannel name shared by the tabs of this backend; none disables sharing. */
  canal?: string;
  agora?: () => number;
}

interface AlvoAtivo {
  id: number;
  alvo: Alvo;
  colecao: string;
  compilada?: ConsultaCompilada;
  /** Paths of the server's current result. */
  caminhos: Set<string>;
  /** Has the server answered since the last (re)connection? */
  sincronizado: boolean;
  recebeu: boolean;
  ultimaChave: string | null;
  aoMudarDoc?: (d: DocVisto, meta: MetaVisao) => void;
  aoMudarConsulta?: (d: DocVisto[], meta: MetaVisao) => void;
  aoErro: (e: ErroBackend) => void;
}

interface Leitura {
  ok: (docs: DocRemoto[]) => void;
  falha: (e: ErroBackend) => void;
}

function erroDe(codigo: string, mensagem: string): ErroBackend {
  return new ErroBackend(codigo as CodigoErro, mensagem);
}

export interface ClienteLocal extends ImplBanco {
  /** Writes sent or waiting, not yet confirmed. */
  pendentes(): number;
  /** Resolves once every write made so far is kept on the device (or failed to be). */
  guardadoNoAparelho(): Promise<void>;
  /** True while some write is not yet kept on the device. */
  guardandoNoAparelho(): boolean;
  /** Resolves once the documents and the queue kept on the device are loaded. */
  pronto(): Promise<void>;
  /** The signed-in account changed: send the writes that are that account's. */
  contaTrocada(): void;
  fechar(): void;
}

export function criarClienteLocal(conexao: Conexao, opcoes: OpcoesClienteLocal = {}): ClienteLocal {
  const agora = opcoes.agora ?? Date.now;
  const uidAtual = opcoes.uidAtual ?? (() => null);
  const remotos = new Map<string, { dados: JsonObjeto | null; versao: number }>();
  const cachePorColecao = new Map<string, Set<string>>();
  const sujos = new Map<string, { caminho: string; dados: JsonObjeto | null; versao: number }>();
  let gravacaoAgendada: ReturnType<typeof setTimeout> | null = null;
  let armazem: Armazem | null = null;
  let hidratado = false;
  const canal = opcoes.canal && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(opcoes.canal) : null;
  const pendentes: Mutacao[] = [];
  const pendentesPorId = new Map<string, Mutacao>();
  const mutacoesPorCaminho = new Map<string, Mutacao[]>();
  const caminhosPendentesPorColecao = new Map<string, Set<string>>();
  const alvos = new Map<number, AlvoAtivo>();
  const alvosPorChave = new Map<string, Set<AlvoAtivo>>();
  const leituras = new Map<number, Leitura>();
  /** Reads waiting for the connection to open (briefly: a read is not queued for long). */
  const leiturasEmEspera = new Map<number, Alvo>();
  let proximoId = 1;
  // the writes of one turn are kept on the device together, in one storage transaction:
  // one transaction per write, in a row, is a chain a closing tab cuts in the middle
  let loteParaGuardar: MutacaoGuardada[] = [];
  let loteAgendado: Promise<void> | null = null;
  /** Saves not yet finished, by write id: a confirmation must not clear a write before it is kept. */
  const guardando = new Map<string, Promise<void>>();

  function guardarNoAparelho(g: MutacaoGuardada): Promise<void> {
    loteParaGuardar.push(g);
    if (!loteAgendado) {
      loteAgendado = prontoCache.then(() => {
        const lote = loteParaGuardar;
        loteParaGuardar = [];
        loteAgendado = null;
        return (armazem?.guardarMutacoes(lote) ?? Promise.resolve()).catch((e: unknown) =>
          console.error('[offline] falha ao guardar as escritas no aparelho', e),
        );
      });
    }
    const feito = loteAgendado;
    guardando.set(g.id, feito);
    void feito.then(() => {
      if (guardando.get(g.id) === feito) guardando.delete(g.id);
    });
    return feito;
  }

  function guardarDepois(): void {
    if (gravacaoAgendada || !armazem) return;
    gravacaoAgendada = setTimeout(() => {
      gravacaoAgendada = null;
      const lote = [...sujos.values()];
      sujos.clear();
      void armazem?.guardarDocs(lote).catch((e: unknown) => console.warn('[offline] falha ao guardar o cache', e));
    }, 200);
  }

  function definirRemoto(caminho: string, dados: JsonObjeto | null, versao: number, guardar = true): void {
    remotos.set(caminho, { dados, versao });
    const { colecao } = separarCaminho(caminho);
    let s = cachePorColecao.get(colecao);
    if (dados !== null) {
      if (!s) cachePorColecao.set(colecao, (s = new Set()));
      s.add(caminho);
    } else s?.delete(caminho);
    if (guardar) {
      sujos.set(caminho, { caminho, dados, versao });
      guardarDepois();
    }
  }

  function atualizarRemoto(d: DocRemoto): void {
    const atual = remotos.get(d.caminho);
    if (atual && d.dados !== null && atual.versao > d.versao) return;
    if (atual && atual.versao === d.versao && d.dados !== null) return;
    definirRemoto(d.caminho, d.dados, d.versao);
  }

  function indexar(m: Mutacao): void {
    if (m.transacao) return;
    for (const e of m.escritas) {
      let l = mutacoesPorCaminho.get(e.caminho);
      if (!l) mutacoesPorCaminho.set(e.caminho, (l = []));
      if (!l.includes(m)) l.push(m);
      const { colecao } = separarCaminho(e.caminho);
      let s = caminhosPendentesPorColecao.get(colecao);
      if (!s) caminhosPendentesPorColecao.set(colecao, (s = new Set()));
      s.add(e.caminho);
    }
  }

  function desindexar(m: Mutacao): void {
    for (const e of m.escritas) {
      const l = mutacoesPorCaminho.get(e.caminho);
      if (!l) continue;
      const i = l.indexOf(m);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) {
        mutacoesPorCaminho.delete(e.caminho);
        const { colecao } = separarCaminho(e.caminho);
        const s = caminhosPendentesPorColecao.get(colecao);
        s?.delete(e.caminho);
        if (s && s.size === 0) caminhosPendentesPorColecao.delete(colecao);
      }
    }
  }

  /** The document as this tab sees it: the server's version with the pending writes on top. */
  function docLocal(caminho: string): DocVisto & { chave: string } {
    const r = remotos.get(caminho);
    let dados = r?.dados ?? null;
    const uid = uidAtual();
    const ms = mutacoesPorCaminho.get(caminho)?.filter((m) => m.uid === uid);
    if (!ms || ms.length === 0) return { caminho, dados, pendente: false, chave: `${r?.versao ?? 0}` };
    for (const m of ms) {
      for (const e of m.escritas) {
        if (e.caminho !== caminho) continue;
        try {
          dados = aplicarEscrita(dados, e, m.tempo);
        } catch {
          // an update of a document this tab does not know: nothing to show until the server answers
        }
      }
    }
    return { caminho, dados, pendente: true, chave: `${r?.versao ?? 0}*${ms.map((m) => m.id).join('+')}` };
  }

  function visaoConsulta(a: AlvoAtivo): { docs: (DocVisto & { chave: string })[]; chave: string } {
    const c = a.compilada as ConsultaCompilada;
    const candidatos = new Set(a.caminhos);
    for (const p of caminhosPendentesPorColecao.get(a.colecao) ?? []) candidatos.add(p);
    const vistos: (DocVisto & { chave: string; id: string; dados: JsonObjeto })[] = [];
    for (const p of candidatos) {
      const d = docLocal(p);
      if (d.dados === null) continue;
      const id = p.slice(p.lastIndexOf('/') + 1);
      if (!c.coincide({ id, dados: d.dados })) continue;
      vistos.push({ ...d, id, dados: d.dados });
    }
    const janela = c.janela(vistos) as typeof vistos;
    return { docs: janela, chave: janela.map((d) => `${d.caminho}@${d.chave}`).join(',') };
  }

  function emitir(a: AlvoAtivo): void {
    if (!a.recebeu || !alvos.has(a.id)) return;
    const doCache = !a.sincronizado;
    if ('doc' in a.alvo) {
      const d = docLocal(a.alvo.doc);
      const chave = `${doCache}|${d.chave}`;
      if (chave === a.ultimaChave) return;
      a.ultimaChave = chave;
      a.aoMudarDoc?.({ caminho: d.caminho, dados: d.dados, pendente: d.pendente }, { doCache, pendente: d.pendente });
      return;
    }
    const v = visaoConsulta(a);
    const chave = `${doCache}|${v.chave}`;
    if (chave === a.ultimaChave) return;
    a.ultimaChave = chave;
    const pendente = v.docs.some((d) => d.pendente);
    a.aoMudarConsulta?.(
      v.docs.map((d) => ({ caminho: d.caminho, dados: d.dados, pendente: d.pendente })),
      { doCache, pendente },
    );
  }

  /** Re-shows the listeners that may see the given paths. */
  function reemitir(caminhos: Iterable<string>): void {
    const afetados = new Set<AlvoAtivo>();
    for (const p of caminhos) {
      for (const a of alvosPorChave.get(p) ?? []) afetados.add(a);
      for (const a of alvosPorChave.get(separarCaminho(p).colecao) ?? []) afetados.add(a);
    }
    for (const a of afetados) emitir(a);
  }

  function enviarMutacao(m: Mutacao): void {
    if (!hidratado || m.uid !== uidAtual()) return;
    conexao.enviar({ t: 'gravar', id: m.id, escritas: m.escritas, ...(m.precondicoes ? { precondicoes: m.precondicoes } : {}) });
  }

  function enviarOuvir(a: AlvoAtivo): void {
    conexao.enviar({ t: 'ouvir', id: a.id, alvo: a.alvo });
  }

  function registrarAlvo(a: AlvoAtivo): void {
    alvos.set(a.id, a);
    const chave = 'doc' in a.alvo ? a.alvo.doc : a.colecao;
    let s = alvosPorChave.get(chave);
    if (!s) alvosPorChave.set(chave, (s = new Set()));
    s.add(a);
  }

  function removerAlvo(a: AlvoAtivo): void {
    alvos.delete(a.id);
    const chave = 'doc' in a.alvo ? a.alvo.doc : a.colecao;
    const s = alvosPorChave.get(chave);
    s?.delete(a);
    if (s && s.size === 0) alvosPorChave.delete(chave);
  }

  function terminarMutacao(id: string, erro: ErroBackend | null, daOutraAba = false, confirmacao?: { versao: number; tempo: string }): void {
    const m = pendentesPorId.get(id);
    if (!m) return;
    if (!erro && confirmacao && !m.transacao) {
      // the device keeps what the server confirmed, so the written documents can be read
      // offline later even when no listener was open on them
      const novos = new Map<string, JsonObjeto | null>();
      for (const e of m.escritas) {
        const atual = remotos.get(e.caminho);
        if (atual && atual.versao >= confirmacao.versao) continue; // the server already sent newer
        try {
          novos.set(e.caminho, aplicarEscrita(novos.has(e.caminho) ? (novos.get(e.caminho) ?? null) : (atual?.dados ?? null), e, confirmacao.tempo));
        } catch {
          // an update of a document this device never saw: nothing to keep
        }
      }
      for (const [caminho, dados] of novos) definirRemoto(caminho, dados, confirmacao.versao);
    }
    pendentesPorId.delete(id);
    pendentes.splice(pendentes.indexOf(m), 1);
    desindexar(m);
    if (!m.transacao && !daOutraAba) {
      void (guardando.get(id) ?? Promise.resolve())
        .then(() => armazem?.removerMutacao(id))
        .catch((e: unknown) => console.warn('[offline] falha ao limpar a fila', e));
      canal?.postMessage({ tipo: 'fim', id, ...(erro ? { codigo: erro.code, mensagem: erro.message } : {}) } satisfies MensagemAbas);
    }
    if (erro) {
      if (m.falha) m.falha(erro);
      else if (!daOutraAba) console.error('[offline] escrita recusada pelo servidor', erro.code, m.escritas.map((e) => e.caminho));
    } else m.ok?.();
    reemitir(m.escritas.map((e) => e.caminho));
  }

  function acrescentar(m: Mutacao): void {
    if (pendentesPorId.has(m.id)) return;
    pendentes.push(m);
    pendentesPorId.set(m.id, m);
    indexar(m);
  }

  /** Answers the listeners still waiting for the server from what the device holds. */
  function responderDoCache(): void {
    if (!hidratado || conexao.pronta()) return;
    for (const a of alvos.values()) {
      if (a.recebeu) continue;
      a.recebeu = true;
      a.sincronizado = false;
      if (!('doc' in a.alvo)) a.caminhos = new Set(cachePorColecao.get(a.colecao) ?? []);
      emitir(a);
    }
  }

  conexao.aoMensagem((m: MensagemServidor) => {
    switch (m.t) {
      case 'inicio': {
        const a = alvos.get(m.id);
        if (!a) return;
        for (const d of m.docs) atualizarRemoto(d);
        a.caminhos = new Set(m.docs.filter((d) => d.dados !== null).map((d) => d.caminho));
        a.recebeu = true;
        a.sincronizado = true;
        emitir(a);
        return;
      }
      case 'mudou': {
        const a = alvos.get(m.id);
        if (!a) return;
        for (const x of m.mudancas) {
          if (x.tipo === 'removed') {
            a.caminhos.delete(x.caminho);
            if ('doc' in a.alvo) definirRemoto(x.caminho, null, 0);
          } else {
            atualizarRemoto(x.doc);
            a.caminhos.add(x.doc.caminho);
          }
        }
        emitir(a);
        return;
      }
      case 'erro-ouvir': {
        const a = alvos.get(m.id);
        if (!a) return;
        removerAlvo(a);
        a.aoErro(erroDe(m.codigo, m.mensagem));
        return;
      }
      case 'lido':
      case 'erro-ler': {
        const l = leituras.get(m.id);
        if (!l) return;
        leituras.delete(m.id);
        if (m.t === 'lido') {
          for (const d of m.docs) atualizarRemoto(d);
          l.ok(m.docs);
        } else l.falha(erroDe(m.codigo, m.mensagem));
        return;
      }
      case 'confirmada':
        terminarMutacao(m.id, null, false, { versao: m.versao, tempo: m.tempo });
        return;
      case 'recusada':
        terminarMutacao(m.id, erroDe(m.codigo, m.mensagem));
        return;
      case 'auth-erro':
        console.warn('[backend] sessão recusada pelo servidor:', m.codigo);
        return;
      case 'erro':
        console.warn('[backend] o servidor recusou uma mensagem:', m.codigo, m.mensagem);
        return;
      default:
        return;
    }
  });

  conexao.aoAbrir(() => {
    if (!hidratado) return; // the hydration sends everything once it is done
    for (const [id, alvo] of leiturasEmEspera) {
      leiturasEmEspera.delete(id);
      conexao.enviar({ t: 'ler', id, alvo });
    }
    for (const a of alvos.values()) enviarOuvir(a);
    for (const m of pendentes) enviarMutacao(m);
  });

  conexao.aoMudarEstado((e) => {
    if (e !== 'offline') return;
    // no connection now: reads that were waiting for one answer from the device instead
    for (const id of leiturasEmEspera.keys()) {
      leiturasEmEspera.delete(id);
      const l = leituras.get(id);
      leituras.delete(id);
      l?.falha(new ErroBackend('unavailable', 'Sem conexão com o servidor.'));
    }
    responderDoCache();
  });

  conexao.aoFechar(() => {
    for (const [id, l] of leituras) {
      leituras.delete(id);
      l.falha(new ErroBackend('unavailable', 'Sem conexão com o servidor.'));
    }
    for (const a of alvos.values()) {
      a.sincronizado = false;
      emitir(a);
    }
  });


  function lerDoServidor(alvo: Alvo): Promise<DocRemoto[]> {
    return new Promise((ok, falha) => {
      const id = proximoId++;
      const desistir = () => {
        leituras.delete(id);
        leiturasEmEspera.delete(id);
        falha(new ErroBackend('unavailable', 'Sem conexão com o servidor.'));
      };
      leituras.set(id, { ok, falha });
      if (conexao.enviar({ t: 'ler', id, alvo })) return;
      // known to be offline (a failed or overdue connection): the caller answers from the
      // device at once; only a connection still being opened is worth waiting for
      const semRede = conexao.estado() === 'offline' || (typeof navigator !== 'undefined' && navigator.onLine === false);
      if (semRede) return desistir();
      leiturasEmEspera.set(id, alvo);
      setTimeout(() => {
        if (leiturasEmEspera.has(id)) desistir();
      }, ESPERA_LEITURA_MS);
    });
  }

  function novaMutacao(escritas: Escrita[], transacao: boolean, precondicoes?: Precondicao[]): Promise<void> {
    return new Promise<void>((ok, falha) => {
      const instante = agora();
      const m: Mutacao = {
        id: novoIdAleatorio(24),
        uid: uidAtual(),
        escritas,
        tempo: timestampDeMillis(instante),
        criadaEm: instante,
        transacao,
        precondicoes,
        ok,
        falha,
      };
      acrescentar(m);
      if (!transacao) {
        const guardada: MutacaoGuardada = { id: m.id, uid: m.uid, escritas, tempo: m.tempo, criadaEm: m.criadaEm };
        void guardarNoAparelho(guardada);
        canal?.postMessage({ tipo: 'nova', m: guardada } satisfies MensagemAbas);
        reemitir(escritas.map((e) => e.caminho));
      }
      enviarMutacao(m);
    });
  }

  if (canal) {
    canal.onmessage = (ev: MessageEvent<MensagemAbas>) => {
      const x = ev.data;
      if (x.tipo === 'nova') {
        if (pendentesPorId.has(x.m.id)) return;
        const m: Mutacao = { ...x.m, transacao: false };
        acrescentar(m);
        reemitir(m.escritas.map((e) => e.caminho));
        // the tab that made it sends it; this one steps in only if it is still pending later
        // (that tab closed, or lost its connection)
        setTimeout(() => {
          if (pendentesPorId.get(m.id) === m) enviarMutacao(m);
        }, ESPERA_OUTRA_ABA_MS);
      } else {
        terminarMutacao(x.id, x.codigo ? erroDe(x.codigo, x.mensagem ?? '') : null, true);
      }
    };
  }

  // load what the device holds, then start sending
  const prontoCache: Promise<void> = (opcoes.armazem ?? Promise.resolve(null))
    .then(async (a) => {
      armazem = a;
      if (!a) return;
      const { docs, fila } = await a.carregar();
      for (const d of docs) if (!remotos.has(d.caminho)) definirRemoto(d.caminho, d.dados, d.versao, false);
      const restauradas: Mutacao[] = fila.filter((m) => !pendentesPorId.has(m.id)).map((m) => ({ ...m, transacao: false }));
      // writes restored from the device are older than any made since this page opened
      pendentes.unshift(...restauradas);
      for (const m of restauradas) {
        pendentesPorId.set(m.id, m);
        indexar(m);
      }
      reemitir(restauradas.flatMap((m) => m.escritas.map((e) => e.caminho)));
    })
    .catch((e: unknown) => console.warn('[offline] não foi possível ler o cache do aparelho', e))
    .then(() => {
      hidratado = true;
      if (conexao.pronta()) {
        for (const [id, alvo] of leiturasEmEspera) {
          leiturasEmEspera.delete(id);
          conexao.enviar({ t: 'ler', id, alvo });
        }
        for (const a of alvos.values()) enviarOuvir(a);
        for (const m of pendentes) enviarMutacao(m);
      } else if (conexao.estado() === 'offline') responderDoCache();
    });

  function esperarPrimeiraConexao(): void {
    setTimeout(() => responderDoCache(), ESPERA_PRIMEIRA_CONEXAO_MS);
  }

  /** Starts a listener's target and gives its unsubscribe. */
  function ativarAlvo(a: AlvoAtivo): () => void {
    registrarAlvo(a);
    if (hidratado) enviarOuvir(a);
    // never answer inside onSnapshot itself: the caller may not hold its unsubscribe yet
    if (conexao.estado() === 'offline') queueMicrotask(responderDoCache);
    else if (!conexao.pronta()) esperarPrimeiraConexao();
    return () => {
      if (!alvos.has(a.id)) return;
      removerAlvo(a);
      conexao.enviar({ t: 'parar', id: a.id });
    };
  }

  return {
    novoId: () => novoIdAleatorio(20),
    pendentes: () => pendentes.length,
    guardandoNoAparelho: () => guardando.size > 0 || loteParaGuardar.length > 0,
    async guardadoNoAparelho() {
      await prontoCache;
      await Promise.all([...guardando.values()]);
    },
    pronto: () => prontoCache,
    contaTrocada() {
      for (const m of pendentes) enviarMutacao(m);
      for (const a of alvos.values()) emitir(a);
    },
    fechar() {
      canal?.close();
      if (gravacaoAgendada) {
        clearTimeout(gravacaoAgendada);
        gravacaoAgendada = null;
      }
      const lote = [...sujos.values()];
      sujos.clear();
      const a = armazem;
      void (a?.guardarDocs(lote).catch(() => undefined) ?? Promise.resolve()).then(() => a?.fechar());
    },

    async lerDoc(caminho, fonte) {
      if (fonte !== 'cache') {
        try {
          await lerDoServidor({ doc: caminho });
          const d = docLocal(caminho);
          return { doc: { caminho, dados: d.dados, pendente: d.pendente }, doCache: false };
        } catch (e) {
          if (fonte === 'servidor' || !(e instanceof ErroBackend) || e.code !== 'unavailable') throw e;
        }
      }
      await prontoCache;
      if (!remotos.has(caminho) && !mutacoesPorCaminho.has(caminho)) {
        throw new ErroBackend('unavailable', 'Sem conexão e o documento não está no cache.');
      }
      const d = docLocal(caminho);
      return { doc: { caminho, dados: d.dados, pendente: d.pendente }, doCache: true };
    },

    async lerConsulta(q, fonte) {
      const a: AlvoAtivo = {
        id: -1,
        alvo: { consulta: q },
        colecao: q.colecao,
        compilada: compilarConsulta(q),
        caminhos: new Set(),
        sincronizado: true,
        recebeu: true,
        ultimaChave: null,
        aoErro: () => undefined,
      };
      let doCache = false;
      if (fonte !== 'cache') {
        try {
          const docs = await lerDoServidor({ consulta: q });
          a.caminhos = new Set(docs.map((d) => d.caminho));
        } catch (e) {
          if (fonte === 'servidor' || !(e instanceof ErroBackend) || e.code !== 'unavailable') throw e;
          doCache = true;
        }
      } else doCache = true;
      if (doCache) {
        // what this tab has seen of the collection
        await prontoCache;
        for (const p of cachePorColecao.get(q.colecao) ?? []) a.caminhos.add(p);
      }
      const v = visaoConsulta(a);
      return { docs: v.docs.map((d) => ({ caminho: d.caminho, dados: d.dados, pendente: d.pendente })), doCache };
    },

    ouvirDoc(caminho, aoMudar, aoErro) {
      const a: AlvoAtivo = {
        id: proximoId++,
        alvo: { doc: caminho },
        colecao: separarCaminho(caminho).colecao,
        caminhos: new Set(),
        sincronizado: false,
        recebeu: false,
        ultimaChave: null,
        aoMudarDoc: aoMudar,
        aoErro,
      };
      return ativarAlvo(a);
    },

    ouvirConsulta(q: ConsultaJson, aoMudar, aoErro) {
      const a: AlvoAtivo = {
        id: proximoId++,
        alvo: { consulta: q },
        colecao: q.colecao,
        compilada: compilarConsulta(q),
        caminhos: new Set(),
        sincronizado: false,
        recebeu: false,
        ultimaChave: null,
        aoMudarConsulta: aoMudar,
        aoErro,
      };
      return ativarAlvo(a);
    },

    gravar(escritas) {
      return novaMutacao(escritas, false);
    },

    async lerParaTransacao(caminho): Promise<DocTransacao> {
      const [d] = await lerDoServidor({ doc: caminho });
      return { dados: d.dados, versao: d.versao };
    },

    gravarTransacao(escritas, lidos) {
      if (!conexao.pronta()) return Promise.reject(new ErroBackend('unavailable', 'Transações precisam de conexão com o servidor.'));
      if (escritas.length === 0) return Promise.resolve();
      return novaMutacao(escritas, true, lidos);
    },
  };
}
