/**
 * Live queries over WebSocket. Each connection identifies itself with an ID token, then
 * listens to documents and queries, reads once, and commits writes. One registry matches
 * every commit of the store against the active subscriptions and pushes the changes;
 * nothing is polled.
 *
 * A write from a screen arrives here already applied in its tab's cache and kept in the
 * device's queue under a client-made id (`src/core/backend/local/cliente.ts`): its values
 * are checked, the rules judge it over the state before the write, and the store commits it;
 * the answer goes back only once the store has it on disk, so the tab's promise settles (or
 * its write is rolled back with the refusal) on a commit that survives a crash, and a resend
 * under the same id is answered, never applied again.
 *
 * A connection's rights are judged again when a document its rules read changes: a profile,
 * group, tablet or installation record created, removed or changed in a field the
 * conditions read of it (`CAMPOS_DAS_CONDICOES`; a phone's heartbeat on its installation
 * changes none), a conversation's badges, or its organisation's suspension; judged before the
 * commit's changes go out, so a listener that lost its right by it hears nothing of it. A
 * listener on one document is judged again at each change of that document (an invoice
 * handed to another client ends its former client's listener, unheard).
 */
import { decodeJwt } from 'jose';
import { compilarConsulta, validarConsulta, type ConsultaCompilada, type ConsultaJson } from '../../src/core/backend/consulta';
import {
  MAXIMO_ESCRITAS_POR_COMMIT,
  type Alvo,
  type DocRemoto,
  type MensagemCliente,
  type MensagemServidor,
  type MudancaRemota,
} from '../../src/core/backend/protocolo';
import { campoProibidoEm, ErroBackend, validarCaminhoDocumento, validarEscrita, type Precondicao } from '../../src/core/backend/valores';
import { leitorDaLoja, type Loja, type Mudanca } from '../store/loja';
import { completarMudanca, erroDoValor, mudaAcessoDeOutros, mudaIdentidade, mudaSuspensao, leituraDaLista, orgDoCaminho, podeEscrever, podeLer, type ConfigRegras, type ContextoRegra, type Quem } from '../rules/regras';
import { ESTADO, MAXIMO_BUFFER_BYTES, type CanalAoVivo } from './canal';
import { criarRegistroConsultas } from './registro';

/** What the live layer needs of the accounts: turning an ID token into a person. */
export interface VerificadorTokens {
  verificarToken(idToken: string): Promise<{ uid: string; email: string | null; anonima: boolean; claims: Record<string, unknown> }>;
}

interface Assinatura {
  id: number;
  conexao: Conexao;
  alvo: Alvo;
  /** Document path, or collection path of a query. */
  chave: string;
  compilada?: ConsultaCompilada;
  /** Queries with a window (limit or cursor) are run again on change; the rest are kept incrementally. */
  janela: boolean;
  /** Path → version of what the client holds. */
  enviados: Map<string, number>;
  /**
   * The store's version when the first answer was read: a read may run while earlier
   * commits still wait for the disk, and those commits' changes are already in it.
   */
  desde: number;
  /** A query the rules answer one document at a time: each change is judged again as it comes. */
  porDocumento: boolean;
}

interface Conexao {
  ws: CanalAoVivo;
  quem: Quem | null;
  expiraEm: number;
  assinaturas: Map<number, Assinatura>;
  authPendente: Promise<void> | null;
  /** Ends the connection when its token expires, unless a fresh one arrives first. */
  temporizadorExpira: ReturnType<typeof setTimeout> | null;
}

/** Close code of a connection whose session ended (expired token, password change, removal). */
export const FECHAMENTO_SESSAO_ENCERRADA = 4401;
/**
 * This node lost the thread of the store's changes (it read the whole store again): its
 * listeners cannot be brought up to date, so their connections close with the code of a
 * server restart and the clients reconnect and listen again, as after any lost connection.
 */
export const FECHAMENTO_RECOMECO = 1012;

const MAXIMO_ASSINATURAS_POR_CONEXAO = 2000;

export interface ServidorAoVivo {
  conectar(ws: CanalAoVivo): void;
  /** Closes every connection signed in as `uid` (its sessions ended on the server). */
  encerrarConta(uid: string): void;
  conexoes(): number;
  fechar(): void;
}

export function criarServidorAoVivo(loja: Loja, tokens: VerificadorTokens, config: ConfigRegras): ServidorAoVivo {
  const porDoc = new Map<string, Set<Assinatura>>();
  const consultas = criarRegistroConsultas<Assinatura>((a) => (a.alvo as { consulta: ConsultaJson }).consulta);
  /** Organisation id → the connections listening under it, with how many listeners each. */
  const ouvintesPorOrg = new Map<string, Map<Conexao, number>>();
  const porUid = new Map<string, Set<Conexao>>();
  const todas = new Set<Conexao>();

  // reads are judged on the store as it is; a condition may also ask it a query (the door's
  // read of the faces of the people its query of profiles finds)
  const leitorLoja = leitorDaLoja(loja);

  function quemAtual(c: Conexao): Quem | null {
    if (c.quem && Date.now() >= c.expiraEm) return null;
    return c.quem;
  }

  function contexto(c: Conexao): ContextoRegra {
    return { quem: quemAtual(c), config, leitor: leitorLoja };
  }

  function enviar(c: Conexao, m: MensagemServidor): void {
    if (c.ws.readyState !== ESTADO.ABERTO) return;
    if (c.ws.bufferedAmount > MAXIMO_BUFFER_BYTES) {
      // a client that stops reading is dropped; it resynchronises when it reconnects
      c.ws.terminate();
      return;
    }
    c.ws.send(JSON.stringify(m));
  }

  function indice(mapa: Map<string, Set<Assinatura>>, chave: string): Set<Assinatura> {
    let s = mapa.get(chave);
    if (!s) mapa.set(chave, (s = new Set()));
    return s;
  }

  function registrar(a: Assinatura): void {
    a.conexao.assinaturas.set(a.id, a);
    if ('doc' in a.alvo) indice(porDoc, a.chave).add(a);
    else consultas.adicionar(a);
    const org = orgDoCaminho(a.chave);
    if (org !== null) {
      let m = ouvintesPorOrg.get(org);
      if (!m) ouvintesPorOrg.set(org, (m = new Map()));
      m.set(a.conexao, (m.get(a.conexao) ?? 0) + 1);
    }
  }

  function remover(a: Assinatura): void {
    if (a.conexao.assinaturas.get(a.id) !== a) return;
    a.conexao.assinaturas.delete(a.id);
    if ('doc' in a.alvo) {
      const s = porDoc.get(a.chave);
      s?.delete(a);
      if (s && s.size === 0) porDoc.delete(a.chave);
    } else consultas.remover(a);
    const org = orgDoCaminho(a.chave);
    const m = org === null ? undefined : ouvintesPorOrg.get(org);
    if (org !== null && m) {
      const n = (m.get(a.conexao) ?? 0) - 1;
      if (n > 0) m.set(a.conexao, n);
      else m.delete(a.conexao);
      if (m.size === 0) ouvintesPorOrg.delete(org);
    }
  }

  function permitido(c: Conexao, alvo: Alvo): boolean {
    return 'doc' in alvo ? podeLer(contexto(c), alvo.doc, 'get') : leituraDaLista(contexto(c), alvo.consulta.colecao, alvo.consulta).tipo !== 'recusada';
  }

  /** Whether the caller is answered the query whole; false when it is judged per document. */
  function listaInteira(c: Conexao, consulta: ConsultaJson): boolean {
    return leituraDaLista(contexto(c), consulta.colecao, consulta).tipo === 'toda';
  }

  /** The documents of the target the connection may read (a query judged per document keeps only those). */
  function lerPermitidos(c: Conexao, alvo: Alvo): DocRemoto[] {
    const docs = lerAlvo(alvo);
    if ('doc' in alvo) return docs;
    const d = leituraDaLista(contexto(c), alvo.consulta.colecao, alvo.consulta);
    if (d.tipo !== 'porDocumento') return docs;
    return docs.filter((x) => d.pode(x.caminho.slice(x.caminho.lastIndexOf('/') + 1)));
  }

  /** Whether a subscription judged per document may see the document `id` now. */
  function visivel(a: Assinatura, id: string): boolean {
    if (!a.porDocumento || 'doc' in a.alvo) return true;
    const d = leituraDaLista(contexto(a.conexao), a.alvo.consulta.colecao, a.alvo.consulta);
    return d.tipo === 'toda' || (d.tipo === 'porDocumento' && d.pode(id));
  }

  /** Sends what changed between what the subscription holds and `docs`, the answer now. */
  function ressincronizar(a: Assinatura, docs: DocRemoto[], push: (a: Assinatura, m: MudancaRemota) => void): void {
    const novos = new Map(docs.map((d) => [d.caminho, d]));
    for (const caminho of a.enviados.keys()) if (!novos.has(caminho)) push(a, { tipo: 'removed', caminho });
    for (const d of docs) {
      const v = a.enviados.get(d.caminho);
      if (v === undefined) push(a, { tipo: 'added', doc: d });
      else if (v !== d.versao) push(a, { tipo: 'modified', doc: d });
    }
    a.enviados = new Map(docs.map((d) => [d.caminho, d.versao]));
  }

  function validarAlvo(alvo: unknown): Alvo {
    if (alvo === null || typeof alvo !== 'object') throw new ErroBackend('invalid-argument', 'Alvo inválido.');
    const r = alvo as Record<string, unknown>;
    if (typeof r.doc === 'string') {
      validarCaminhoDocumento(r.doc);
      return { doc: r.doc };
    }
    return { consulta: validarConsulta(r.consulta) };
  }

  function lerAlvo(alvo: Alvo): DocRemoto[] {
    return 'doc' in alvo ? [loja.ler(alvo.doc)] : loja.consultar(alvo.consulta);
  }

  /** Withdraws a subscription its caller may no longer read, telling it so. */
  function recusar(a: Assinatura): void {
    remover(a);
    enviar(a.conexao, { t: 'erro-ouvir', id: a.id, codigo: 'permission-denied', mensagem: 'Sem permissão para ler estes dados.' });
  }

  /**
   * Withdraws the subscriptions the connection may no longer read; a query judged per
   * document is answered again, so what the caller may no longer read leaves it and what it
   * now may enters.
   */
  function reverificar(c: Conexao): void {
    const saida = new Map<Assinatura, MudancaRemota[]>();
    for (const a of [...c.assinaturas.values()]) {
      const decisao = 'doc' in a.alvo ? null : leituraDaLista(contexto(c), a.alvo.consulta.colecao, a.alvo.consulta).tipo;
      if (decisao === 'recusada' || (decisao === null && !permitido(c, a.alvo))) {
        recusar(a);
      } else if (decisao !== null && (a.porDocumento || decisao === 'porDocumento')) {
        a.porDocumento = decisao === 'porDocumento';
        ressincronizar(a, lerPermitidos(c, a.alvo), (x, m) => {
          let l = saida.get(x);
          if (!l) saida.set(x, (l = []));
          l.push(m);
        });
      }
    }
    for (const [a, lista] of saida) if (lista.length) enviar(c, { t: 'mudou', id: a.id, mudancas: lista });
  }

  /**
   * Ends a connection whose session is over: its listeners go with it and it writes no
   * more. The client reconnects with a fresh token (or none) and listens again under
   * whatever rights that token carries.
   */
  function encerrar(c: Conexao, motivo: string): void {
    // withdrawn quietly: a refusal would tell the client to give the listener up for good
    for (const a of [...c.assinaturas.values()]) remover(a);
    definirQuem(c, null, 0);
    if (c.ws.readyState === ESTADO.ABERTO || c.ws.readyState === ESTADO.CONECTANDO) c.ws.close(FECHAMENTO_SESSAO_ENCERRADA, motivo);
  }

  function definirQuem(c: Conexao, quem: Quem | null, expiraEm: number): void {
    if (c.quem) porUid.get(c.quem.uid)?.delete(c);
    if (c.temporizadorExpira) clearTimeout(c.temporizadorExpira);
    c.temporizadorExpira = null;
    c.quem = quem;
    c.expiraEm = expiraEm;
    if (quem) {
      let s = porUid.get(quem.uid);
      if (!s) porUid.set(quem.uid, (s = new Set()));
      s.add(c);
      // timers hold at most about 24 days; a longer token is checked again then
      const ate = Math.min(Math.max(0, expiraEm - Date.now()), 2 ** 31 - 1);
      c.temporizadorExpira = setTimeout(() => {
        c.temporizadorExpira = null;
        if (c.quem === quem && Date.now() >= c.expiraEm) encerrar(c, 'Sessão expirada.');
        else if (c.quem === quem) definirQuem(c, quem, c.expiraEm);
      }, ate);
    }
    reverificar(c);
  }

  function aoCommit(mudancas: Mudanca[]): void {
    const saida = new Map<Assinatura, MudancaRemota[]>();
    const refazer = new Set<Assinatura>();
    const push = (a: Assinatura, m: MudancaRemota) => {
      let l = saida.get(a);
      if (!l) saida.set(a, (l = []));
      l.push(m);
    };
    /** Organisations where a document deciding someone's rights changed in this commit. */
    const identidadesMudadas = new Set<string>();
    for (const m of mudancas) {
      const doc: DocRemoto = { caminho: m.caminho, dados: m.depois, versao: m.versao };
      for (const a of [...(porDoc.get(m.caminho) ?? [])]) {
        if (m.versao <= a.desde) continue;
        // a document whose own fields say who reads it (an invoice's client), written so that
        // the caller may no longer: the listener ends, and hears nothing of the new state
        if (m.depois !== null && !permitido(a.conexao, a.alvo)) {
          recusar(a);
          continue;
        }
        a.enviados.set(m.caminho, m.versao);
        push(a, m.depois === null ? { tipo: 'removed', caminho: m.caminho } : { tipo: m.antes === null ? 'added' : 'modified', doc });
      }
      for (const a of consultas.candidatos(m)) {
        if (m.versao <= a.desde) continue;
        const c = a.compilada as ConsultaCompilada;
        const antes = a.enviados.has(m.caminho);
        const agora = m.depois !== null && c.coincide({ id: m.id, dados: m.depois }) && visivel(a, m.id);
        if (a.janela) {
          if (antes || agora) refazer.add(a);
          continue;
        }
        if (agora) {
          a.enviados.set(m.caminho, m.versao);
          push(a, { tipo: antes ? 'modified' : 'added', doc });
        } else if (antes) {
          a.enviados.delete(m.caminho);
          push(a, { tipo: 'removed', caminho: m.caminho });
        }
      }
      const segs = m.caminho.split('/');
      if (segs.length === 4 && segs[0] === 'orgs' && (mudaIdentidade(segs[2], m.antes, m.depois) || mudaAcessoDeOutros(segs[2], m.antes, m.depois))) identidadesMudadas.add(segs[1]);
      // an organisation suspended (or reactivated): its members' listeners go (or may come back)
      if (segs[0] === 'orgs' && mudaSuspensao(m.caminho, m.antes, m.depois)) identidadesMudadas.add(segs[1]!);
    }
    for (const a of refazer) ressincronizar(a, lerPermitidos(a.conexao, a.alvo), push);
    // a profile, group, pairing or installation record changed in what the conditions read
    // of it (a heartbeat on an installation does not): whoever listens to that organisation
    // may have lost (or gained) access with it. Judged before this commit's changes go out,
    // so a listener that lost its right by the commit hears nothing of it
    if (identidadesMudadas.size > 0) {
      const afetadas = new Set<Conexao>();
      for (const org of identidadesMudadas) for (const c of ouvintesPorOrg.get(org)?.keys() ?? []) afetadas.add(c);
      for (const c of afetadas) reverificar(c);
    }
    for (const [a, lista] of saida) {
      if (a.conexao.assinaturas.get(a.id) === a && lista.length) enviar(a.conexao, { t: 'mudou', id: a.id, mudancas: lista });
    }
  }

  const pararDeOuvir = loja.aoGravar(aoCommit);
  const pararRecomecos = loja.aoRecomecar(() => {
    for (const c of [...todas]) {
      if (c.ws.readyState === ESTADO.ABERTO || c.ws.readyState === ESTADO.CONECTANDO) c.ws.close(FECHAMENTO_RECOMECO, 'Os dados deste servidor foram recarregados.');
    }
  });

  function codigoDe(e: unknown): { codigo: string; mensagem: string } {
    if (e instanceof ErroBackend) return { codigo: e.code, mensagem: e.message };
    console.error('[ao-vivo] erro inesperado', e);
    return { codigo: 'internal', mensagem: 'Erro interno do servidor.' };
  }

  async function tratar(c: Conexao, m: MensagemCliente): Promise<void> {
    switch (m.t) {
      case 'auth': {
        if (m.token === null) {
          definirQuem(c, null, 0);
          enviar(c, { t: 'auth', uid: null });
          return;
        }
        if (typeof m.token !== 'string' || m.token.length > 8192) throw new ErroBackend('invalid-argument', 'Token inválido.');
        const token = m.token;
        const verificacao = tokens.verificarToken(token).then(
          (id) => {
            if (c.ws.readyState !== ESTADO.ABERTO) return;
            const exp = decodeJwt(token).exp ?? 0;
            definirQuem(c, { uid: id.uid, email: id.email, anonima: id.anonima, claims: id.claims }, exp * 1000);
            enviar(c, { t: 'auth', uid: id.uid });
          },
          (e: unknown) => {
            definirQuem(c, null, 0);
            const codigo = e && typeof e === 'object' && 'codigo' in e ? String((e as { codigo: unknown }).codigo) : 'auth/invalid-id-token';
            enviar(c, { t: 'auth-erro', codigo, mensagem: 'Sessão inválida ou expirada.' });
          },
        );
        c.authPendente = verificacao.finally(() => {
          if (c.authPendente === espera) c.authPendente = null;
        });
        const espera = c.authPendente;
        return;
      }
      case 'ouvir': {
        if (!Number.isInteger(m.id)) throw new ErroBackend('invalid-argument', 'Identificador inválido.');
        try {
          if (c.assinaturas.has(m.id)) throw new ErroBackend('invalid-argument', 'Assinatura repetida.');
          if (c.assinaturas.size >= MAXIMO_ASSINATURAS_POR_CONEXAO) throw new ErroBackend('resource-exhausted', 'Assinaturas demais nesta conexão.');
          const alvo = validarAlvo(m.alvo);
          if (!permitido(c, alvo)) throw new ErroBackend('permission-denied', 'Sem permissão para ler estes dados.');
          const desde = loja.versaoAtual();
          const docs = lerPermitidos(c, alvo);
          const porDocumento = !('doc' in alvo) && !listaInteira(c, alvo.consulta);
          const a: Assinatura =
            'doc' in alvo
              ? { id: m.id, conexao: c, alvo, chave: alvo.doc, janela: false, enviados: new Map([[alvo.doc, docs[0].versao]]), desde, porDocumento: false }
              : {
                  id: m.id,
                  conexao: c,
                  alvo,
                  chave: alvo.consulta.colecao,
                  compilada: compilarConsulta(alvo.consulta),
                  janela: alvo.consulta.limite !== undefined || alvo.consulta.depoisDe !== undefined,
                  enviados: new Map(docs.map((d) => [d.caminho, d.versao])),
                  desde,
                  porDocumento,
                };
          registrar(a);
          enviar(c, { t: 'inicio', id: m.id, docs });
        } catch (e) {
          enviar(c, { t: 'erro-ouvir', id: m.id, ...codigoDe(e) });
        }
        return;
      }
      case 'parar': {
        if (!Number.isInteger(m.id)) throw new ErroBackend('invalid-argument', 'Identificador inválido.');
        const a = c.assinaturas.get(m.id);
        if (a) remover(a);
        return;
      }
      case 'ler': {
        // the answer echoes the id: anything but an integer is refused before it is read
        if (!Number.isInteger(m.id)) throw new ErroBackend('invalid-argument', 'Identificador inválido.');
        try {
          const alvo = validarAlvo(m.alvo);
          if (!permitido(c, alvo)) throw new ErroBackend('permission-denied', 'Sem permissão para ler estes dados.');
          enviar(c, { t: 'lido', id: m.id, docs: lerPermitidos(c, alvo) });
        } catch (e) {
          enviar(c, { t: 'erro-ler', id: m.id, ...codigoDe(e) });
        }
        return;
      }
      case 'gravar': {
        if (typeof m.id !== 'string' || m.id.length === 0 || m.id.length > 100) throw new ErroBackend('invalid-argument', 'Identificador de escrita inválido.');
        try {
          if (!Array.isArray(m.escritas) || m.escritas.length === 0) throw new ErroBackend('invalid-argument', 'Lote de escritas inválido.');
          if (m.escritas.length > MAXIMO_ESCRITAS_POR_COMMIT) {
            throw new ErroBackend('invalid-argument', `Lote de escritas grande demais: ${m.escritas.length} escritas, e o limite é de ${MAXIMO_ESCRITAS_POR_COMMIT} por gravação.`);
          }
          const escritas = m.escritas.map(validarEscrita);
          const precondicoes: Precondicao[] = (Array.isArray(m.precondicoes) ? m.precondicoes : []).map((p: unknown) => {
            const r = p as Record<string, unknown>;
            if (!r || typeof r.caminho !== 'string' || typeof r.versao !== 'number') throw new ErroBackend('invalid-argument', 'Precondição inválida.');
            validarCaminhoDocumento(r.caminho);
            return { caminho: r.caminho, versao: r.versao };
          });
          const quem = quemAtual(c);
          if (!quem) throw new ErroBackend('permission-denied', 'É preciso entrar no sistema para gravar.');
          const r = await loja.gravar({
            id: m.id,
            uid: quem.uid,
            escritas,
            precondicoes,
            completar: (m, tempo) => completarMudanca(m, tempo, quem.uid),
            verificar(mudancas, leitor, lidos) {
              const ctx: ContextoRegra = { quem, config, leitor, lote: mudancas, agora: Date.now() };
              if (lidos.some((x) => !podeLer(ctx, x, 'get'))) throw new ErroBackend('permission-denied', 'Sem permissão para ler um documento da transação.');
              for (const x of mudancas) {
                const invalido = erroDoValor(x);
                if (invalido !== null) throw new ErroBackend('invalid-argument', invalido);
                if (!podeEscrever(ctx, x)) throw new ErroBackend('permission-denied', `Sem permissão para gravar em ${x.caminho}.`);
              }
            },
          });
          enviar(c, { t: 'confirmada', id: m.id, versao: r.versao, tempo: r.tempo });
        } catch (e) {
          enviar(c, { t: 'recusada', id: m.id, ...codigoDe(e) });
        }
        return;
      }
      default:
        throw new ErroBackend('invalid-argument', 'Operação desconhecida.');
    }
  }

  return {
    conectar(ws) {
      const c: Conexao = { ws, quem: null, expiraEm: 0, assinaturas: new Map(), authPendente: null, temporizadorExpira: null };
      todas.add(c);
      ws.on('message', (bruto, binario) => {
        let m: MensagemCliente;
        try {
          if (binario) throw new Error('binário');
          m = JSON.parse(bruto.toString()) as MensagemCliente;
          if (m === null || typeof m !== 'object' || typeof m.t !== 'string') throw new Error('forma');
        } catch {
          enviar(c, { t: 'erro', codigo: 'invalid-argument', mensagem: 'Mensagem malformada.' });
          return;
        }
        const proibido = campoProibidoEm(m);
        if (proibido !== null) {
          const mensagem = `Nome de campo não permitido: "${proibido}".`;
          // a write is answered under its own id, so the client's pending commit settles
          if (m.t === 'gravar' && typeof m.id === 'string' && m.id.length > 0 && m.id.length <= 100) {
            enviar(c, { t: 'recusada', id: m.id, codigo: 'invalid-argument', mensagem });
          } else enviar(c, { t: 'erro', codigo: 'invalid-argument', mensagem });
          return;
        }
        const executar = () =>
          tratar(c, m).catch((e: unknown) => {
            enviar(c, { t: 'erro', ...codigoDe(e) });
          });
        // everything after a sign-in waits for its token to be checked
        if (c.authPendente && m.t !== 'auth') void c.authPendente.then(executar);
        else void executar();
      });
      ws.on('close', () => {
        if (c.temporizadorExpira) clearTimeout(c.temporizadorExpira);
        c.temporizadorExpira = null;
        for (const a of [...c.assinaturas.values()]) remover(a);
        if (c.quem) porUid.get(c.quem.uid)?.delete(c);
        todas.delete(c);
      });
      // A bad or oversized frame: ws has already sent the close code that says why and ends
      // the socket after it (or after its close timeout). Destroying the socket here would
      // reset it over the client's unread data, and the client would see 1006 instead.
      ws.on('error', () => undefined);
    },
    encerrarConta(uid) {
      for (const c of [...(porUid.get(uid) ?? [])]) encerrar(c, 'Sessão encerrada.');
    },
    conexoes: () => todas.size,
    fechar() {
      pararDeOuvir();
      pararRecomecos();
      for (const c of todas) {
        if (c.temporizadorExpira) clearTimeout(c.temporizadorExpira);
        c.ws.terminate();
      }
    },
  };
}
