/**
 * The attendance bot and the sender of its replies, run by the server in the main process.
 *
 * Every incoming text the webhook recorded waits in the organisation's queue (`wa_fila`).
 * The bot takes them in arrival order, one conversation at a time each, and runs
 * `decidirAtendimento` with the stored configuration over the defaults and the conversation's
 * state (`wa_estados`, the server's own). In one commit it removes the queue entry, records
 * the replies (as outgoing messages without a state, and entries of the outbox `wa_envios`),
 * routes the conversation and keeps the new state: a restart finds the message handled, or
 * not handled at all, and never answers it twice.
 *
 * The sender takes the outbox entries out (one commit) before calling Meta, then writes
 * each message's state: a reply goes out at most once, even when the server stops halfway.
 */
import type { Escrita, JsonObjeto } from '../../src/core/backend/valores';
import { automacaoComPadroes, decidirAtendimento, type EstadoAtendimento } from '../../src/whatsapp/rules/atendimento';
import { numeroEnvio } from '../../src/whatsapp/rules/caixa';
import type { AdminServidor, DocAdmin } from '../functions/admin';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../jobs/tarefa';
import { ERRO_SEM_API, ErroMeta, type ClienteWhatsapp } from './cliente';
import type { Cofre } from './cofre';
import { AUTOR_ROBO, caminhos, crachasEncaminhados, idRespostaRobo, statusAvanca, ultimaMensagem } from './conversas';
import { lerCredenciais } from './credenciais';
import { aplicarEstadosEmEspera } from './recebimento';
import { emParalelo } from '../jobs/push';
import { COLECOES } from '../../src/core/vocabulario';

/** Queue entries and outbox entries taken per organisation and round. */
const LOTE = 500;
/** Delivery states written per commit while the replies go out. */
const ESTADOS_POR_COMMIT = 50;
/** Conversations whose replies go out at once. */
const CONVERSAS_JUNTAS = 32;
/**
 * The sweep over every organisation, for what no webhook call woke the bot for (a restart's
 * backlog, a round that failed): it lists the organisations' collections, a scan of the
 * store, so it runs at start and then seldom.
 */
export const INTERVALO_ROBO_MS = 5 * 60_000;

export interface OpcoesRobo {
  documentos: AdminServidor['documentos'];
  cofre: Cofre;
  /** The Cloud API; null without `WHATSAPP_API_URL` (replies then fail with its message). */
  cliente: ClienteWhatsapp | null;
  agora?: () => number;
  log?: (linha: string) => void;
}

export interface Robo {
  /** Handles the queue and the outbox of these organisations (all of them without a list); resolves when done. */
  rodar(orgs?: readonly string[]): Promise<void>;
  /** Asks for a round on the organisation soon (rounds never overlap). */
  acordar(org: string): void;
  /** Resolves once no round runs nor is asked for. */
  ocioso(): Promise<void>;
  /** The periodic sweep; `vez` (several nodes) lets one node at a time run it. */
  iniciar(o?: Pick<OpcoesTarefa, 'vez'>): Tarefa;
}

const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** Runs `fn` over the groups, at most `n` at once. */
function agrupar(docs: readonly DocAdmin[]): DocAdmin[][] {
  const grupos = new Map<string, DocAdmin[]>();
  for (const d of docs) {
    const k = String(d.dados.conversaId);
    let g = grupos.get(k);
    if (!g) grupos.set(k, (g = []));
    g.push(d);
  }
  return [...grupos.values()];
}

export function criarRobo(o: OpcoesRobo): Robo {
  const agora = o.agora ?? Date.now;
  const log = o.log ?? console.log;
  const documentos = o.documentos;

  /** The writes that carry out one queued text: decided on the state `ler` gives. */
  function atender(org: string, entrada: DocAdmin, ler: (caminho: string) => JsonObjeto | null, agoraMs: number): Escrita[] {
    const fila = ler(entrada.caminho);
    if (!fila) return [];
    const chave = String(fila.conversaId);
    const conversa = ler(caminhos.conversa(org, chave));
    const guardado = ler(caminhos.estado(org, chave));
    const config = ler(caminhos.configAtendimento(org));
    const agoraIso = new Date(agoraMs).toISOString();
    const estado: EstadoAtendimento = {
      existe: guardado !== null || fila.existia === true,
      temDono: conversa?.atribuidoA !== null && conversa?.atribuidoA !== undefined,
      automaticasSeguidas: numero(guardado?.automaticasSeguidas),
      menuAbertoEm: typeof guardado?.menuAbertoEm === 'string' ? guardado.menuAbertoEm : null,
      naoPerturbe: guardado?.naoPerturbe === true,
    };
    const acoes = decidirAtendimento({ texto: fila.texto, config: automacaoComPadroes(config?.automacao), estado, agora: agoraMs });
    const escritas: Escrita[] = [{ tipo: 'delete', caminho: entrada.caminho }];
    const novo: JsonObjeto = { ...estado, existe: true, atualizadoEm: agoraIso };
    const mudancasConversa: JsonObjeto = {};
    const respostas: string[] = [];
    for (const a of acoes) {
      if (a.tipo === 'responder' || a.tipo === 'menu') {
        if (typeof a.texto === 'string' && a.texto.trim() !== '') respostas.push(a.texto);
        if (a.tipo === 'menu') novo.menuAbertoEm = agoraIso;
      } else if (a.tipo === 'marcar-saida') novo.naoPerturbe = true;
      else if (a.tipo === 'desmarcar-saida') novo.naoPerturbe = false;
      else if (a.tipo === 'encaminhar') {
        mudancasConversa.visivelPara = crachasEncaminhados(conversa, a.setorId);
        novo.setorId = a.setorId;
      } else if (a.tipo === 'chamar-humano') novo.aguardandoHumanoEm = agoraIso;
    }
    // one automatic reply per incoming message answered, however many texts it took
    if (respostas.length > 0) novo.automaticasSeguidas = estado.automaticasSeguidas + 1;
    const para = numeroEnvio(conversa?.telefone) || numeroEnvio(chave);
    respostas.forEach((texto, n) => {
      const id = idRespostaRobo(String(fila.mensagemId), n);
      escritas.push({ tipo: 'set', caminho: caminhos.mensagem(org, id), dados: { conversaId: chave, direcao: 'saida', tipo: 'texto', texto, autorNome: AUTOR_ROBO, em: agoraIso, robo: true } });
      escritas.push({ tipo: 'set', caminho: `${caminhos.envios(org)}/${id}`, dados: { mensagemId: id, conversaId: chave, para, texto, ordem: `${String(fila.ordem)}#${n}` } });
    });
    if (respostas.length > 0) Object.assign(mudancasConversa, ultimaMensagem(respostas.at(-1)!, agoraIso, 'saida'));
    if (conversa && Object.keys(mudancasConversa).length > 0) escritas.push({ tipo: 'update', caminho: caminhos.conversa(org, chave), campos: { ...mudancasConversa, atualizadoEm: agoraIso } });
    escritas.push({ tipo: 'set', caminho: caminhos.estado(org, chave), dados: novo });
    return escritas;
  }

  /**
   * The queue in waves: each wave takes the oldest text of every conversation waiting and
   * carries them all out in one commit, so the texts of one conversation go in arrival order.
   */
  async function atenderFila(org: string): Promise<number> {
    const fila = await documentos.consultar({ colecao: caminhos.fila(org), filtros: [], ordens: [{ campo: 'ordem', direcao: 'asc' }], limite: LOTE });
    const grupos = agrupar(fila);
    for (let onda = 0; ; onda++) {
      const entradas = grupos.map((g) => g[onda]).filter((e): e is DocAdmin => e !== undefined);
      if (entradas.length === 0) break;
      await documentos.transacao((ler) => {
        const agoraMs = agora();
        return entradas.flatMap((e) => atender(org, e, ler, agoraMs));
      });
    }
    return fila.length;
  }

  async function enviarPendentes(org: string): Promise<number> {
    const envios = await documentos.consultar({ colecao: caminhos.envios(org), filtros: [], ordens: [{ campo: 'ordem', direcao: 'asc' }], limite: LOTE });
    if (envios.length === 0) return 0;
    // taken out first: what is taken goes out at most once
    const tomados: DocAdmin[] = [];
    await documentos.transacao((ler) => {
      tomados.length = 0;
      const escritas: Escrita[] = [];
      for (const e of envios) {
        const atual = ler(e.caminho);
        if (!atual) continue;
        tomados.push({ ...e, dados: atual });
        escritas.push({ tipo: 'delete', caminho: e.caminho });
      }
      return escritas;
    });
    const credenciais = await lerCredenciais(documentos, o.cofre, org);
    // the states are written a few dozen at a time: soon enough for Meta's delivery states,
    // which find a message by the id its sending recorded, and in few commits
    let resultados: { caminho: string; campos: JsonObjeto }[] = [];
    const descarregar = async () => {
      const lote = resultados;
      resultados = [];
      if (lote.length === 0) return;
      await documentos.transacao((ler) =>
        lote.flatMap((r): Escrita[] => {
          const atual = ler(r.caminho);
          if (!atual) return [];
          // a delivery state that came first is kept; the id of the sending is recorded anyway,
          // and a state Meta told before it is applied next
          const campos = statusAvanca(atual.status, String(r.campos.status)) ? r.campos : r.campos.waId !== undefined ? { waId: r.campos.waId } : null;
          return campos ? [{ tipo: 'update', caminho: r.caminho, campos }] : [];
        }),
      );
      await aplicarEstadosEmEspera(documentos, org, lote.flatMap((r) => (typeof r.campos.waId === 'string' ? [{ caminho: r.caminho, waId: r.campos.waId }] : [])));
    };
    await emParalelo(agrupar(tomados), CONVERSAS_JUNTAS, async (grupo) => {
      for (const e of grupo) {
        const caminho = caminhos.mensagem(org, String(e.dados.mensagemId));
        const para = String(e.dados.para ?? '');
        let campos: JsonObjeto;
        if (!o.cliente) campos = { status: 'erro', erro: ERRO_SEM_API };
        else if (!credenciais) campos = { status: 'erro', erro: 'O WhatsApp da empresa não está conectado.' };
        else if (para === '') campos = { status: 'erro', erro: 'Número incompleto — use DDD + número.' };
        else {
          try {
            const waId = await o.cliente.enviar(credenciais.phoneNumberId, credenciais.token, para, { tipo: 'texto', texto: String(e.dados.texto ?? '') });
            campos = { status: 'enviada', waId };
          } catch (falha) {
            campos = { status: 'erro', erro: falha instanceof ErroMeta ? falha.message : falha instanceof Error ? falha.message : 'falha no envio' };
          }
        }
        resultados.push({ caminho, campos });
        if (resultados.length >= ESTADOS_POR_COMMIT) await descarregar();
      }
    });
    await descarregar();
    return tomados.length;
  }

  const todasAsOrgs = async (): Promise<string[]> => {
    const colecoes = [...(await documentos.colecoesDasOrganizacoes(COLECOES.waFila)), ...(await documentos.colecoesDasOrganizacoes(COLECOES.waEnvios))];
    return [...new Set(colecoes.map((c) => c.split('/')[1]!))];
  };

  async function rodar(orgs?: readonly string[]): Promise<void> {
    for (const org of orgs ?? (await todasAsOrgs())) {
      // a full batch means more may wait
      for (let voltas = 0; voltas < 100; voltas++) {
        const atendidas = await atenderFila(org);
        const enviadas = await enviarPendentes(org);
        if (atendidas < LOTE && enviadas < LOTE) break;
      }
    }
  }

  // rounds never overlap: a wake-up during a round asks for another one after it
  const pedidas = new Set<string>();
  let rodada: Promise<void> | null = null;
  function proxima(): void {
    if (rodada || pedidas.size === 0) return;
    const orgs = [...pedidas];
    pedidas.clear();
    rodada = rodar(orgs)
      .catch((e: unknown) => log(`[whatsapp] falha do robô: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        rodada = null;
        proxima();
      });
  }

  return {
    rodar,
    acordar(org) {
      pedidas.add(org);
      queueMicrotask(proxima);
    },
    async ocioso() {
      while (rodada || pedidas.size > 0) {
        proxima();
        await rodada;
      }
    },
    iniciar(o = {}) {
      return tarefaPeriodica(
        async () => {
          for (const org of await todasAsOrgs()) pedidas.add(org);
          proxima();
          await rodada;
          return null;
        },
        { intervaloMs: INTERVALO_ROBO_MS, log, rotulo: '[whatsapp]', ...o },
      );
    },
  };
}
