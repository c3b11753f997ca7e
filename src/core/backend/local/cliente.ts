/**
 * The document store client of the local backend.
 *
 * It keeps the documents the server sent (by path, with their versions), the tab's own
 * writes not yet confirmed, and the active listeners. What a listener sees is the
 * server's result with the pending writes applied on top, so a write shows at once
 * (`hasPendingWrites`) and disappears again if the server refuses it. Each commit carries
 * an id made here; after a reconnection the unconfirmed ones are sent again with the same
 * id and the server applies each at most once.
 */
import { compilarConsulta, type ConsultaCompilada, type ConsultaJson } from '../consulta';
import type { DocTransacao, DocVisto, ImplBanco, MetaVisao } from '../index';
import type { Alvo, DocRemoto, MensagemServidor } from '../protocolo';
import { aplicarEscrita, ErroBackend, separarCaminho, timestampDeMillis, type CodigoErro, type Escrita, type JsonObjeto, type Precondicao } from '../valores';
import type { Conexao } from './conexao';

const ESPERA_LEITURA_MS = 10_000;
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
  escritas: Escrita[];
  tempo: string;
  /** Transactions are not shown before the server confirms them. */
  transacao: boolean;
  precondicoes?: Precondicao[];
  ok: () => void;
  falha: (e: ErroBackend) => void;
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
}

export function criarClienteLocal(conexao: Conexao, agora: () => number = Date.now): ClienteLocal {
  const remotos = new Map<string, { dados: JsonObjeto | null; versao: number }>();
  const pendentes: Mutacao[] = [];
  const pendentesPorId = new Map<string, Mutacao>();
  const mutacoesPorCaminho = new Map<string, Mutacao[]>();
  const caminhosPendentesPorColecao = new Map<string, Set<string>>();
  const alvos = new Map<number, AlvoAtivo>();
  const alvosPorChave = new Map<string, Set<AlvoAtivo>>();
  const leituras = new Map<number, Leitura>();
  let proximoId = 1;

  function atualizarRemoto(d: DocRemoto): void {
    const atual = remotos.get(d.caminho);
    if (atual && d.dados !== null && atual.versao > d.versao) return;
    remotos.set(d.caminho, { dados: d.dados, versao: d.versao });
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
    const ms = mutacoesPorCaminho.get(caminho);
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

  function terminarMutacao(id: string, erro: ErroBackend | null): void {
    const m = pendentesPorId.get(id);
    if (!m) return;
    pendentesPorId.delete(id);
    pendentes.splice(pendentes.indexOf(m), 1);
    desindexar(m);
    if (erro) m.falha(erro);
    else m.ok();
    reemitir(m.escritas.map((e) => e.caminho));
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
            if ('doc' in a.alvo) remotos.set(x.caminho, { dados: null, versao: 0 });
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
        terminarMutacao(m.id, null);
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
    for (const [id, alvo] of leiturasEmEspera) {
      leiturasEmEspera.delete(id);
      conexao.enviar({ t: 'ler', id, alvo });
    }
    for (const a of alvos.values()) enviarOuvir(a);
    for (const m of pendentes) enviarMutacao(m);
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

  /** Reads waiting for the connection to open (briefly: a read is not queued for long). */
  const leiturasEmEspera = new Map<number, Alvo>();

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
      const semRede = typeof navigator !== 'undefined' && navigator.onLine === false;
      if (semRede) return desistir();
      leiturasEmEspera.set(id, alvo);
      setTimeout(() => {
        if (leiturasEmEspera.has(id)) desistir();
      }, ESPERA_LEITURA_MS);
    });
  }

  function novaMutacao(escritas: Escrita[], transacao: boolean, precondicoes?: Precondicao[]): Promise<void> {
    return new Promise<void>((ok, falha) => {
      const m: Mutacao = { id: novoIdAleatorio(24), escritas, tempo: timestampDeMillis(agora()), transacao, precondicoes, ok, falha };
      pendentes.push(m);
      pendentesPorId.set(m.id, m);
      indexar(m);
      if (!transacao) reemitir(escritas.map((e) => e.caminho));
      enviarMutacao(m);
    });
  }

  return {
    novoId: () => novoIdAleatorio(20),
    pendentes: () => pendentes.length,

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
        const prefixo = `${q.colecao}/`;
        for (const [p, r] of remotos) if (r.dados && p.startsWith(prefixo) && !p.slice(prefixo.length).includes('/')) a.caminhos.add(p);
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
      registrarAlvo(a);
      enviarOuvir(a);
      return () => {
        if (!alvos.has(a.id)) return;
        removerAlvo(a);
        conexao.enviar({ t: 'parar', id: a.id });
      };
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
      registrarAlvo(a);
      enviarOuvir(a);
      return () => {
        if (!alvos.has(a.id)) return;
        removerAlvo(a);
        conexao.enviar({ t: 'parar', id: a.id });
      };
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
