/**
 * The event editor's writes. An edit is one transaction of the store on the event as stored:
 * the roster written is the dialog's merged with what the store holds (answers, link
 * confirmations and door marks recorded while the dialog was open survive), so two writers
 * never overwrite each other's entries; the update is audited like any other once committed.
 * A new event is one audited creation per date, one after the other.
 */
import type { Sessao } from '../../core/auth/sessao';
import { ErroBackend, runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { addItem, deleteItem, docRef, registrarLog } from '../../core/dados/dados';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';
import { COLECOES } from '../../core/vocabulario';
import { mesclarEscalaAoGravar, semIndefinidos, type CamposDoEvento } from '../rules/editor';
import type { ListasDoConvite } from '../rules/convites';
import { gerarConviteToken } from '../rules/tokens';
import type { Disponivel, Escalado, Evento, EventoModelo } from './eventos';

/**
 * Updates the event with `campos` and `data`, its roster merged over the stored one; the
 * status and every closing or signing field stay as stored. Answers how many stored entries
 * joined while the dialog was open.
 */
export async function atualizarEventoComEscala(sessao: Sessao, id: string, campos: CamposDoEvento, data: string, naAbertura: readonly Escalado[]): Promise<number> {
  const ref = docRef(sessao, COLECOES.eventos, id);
  const { antes, depois, juntaram } = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const antes = snap.data();
    if (!antes) throw new ErroBackend('not-found', 'O evento não existe mais.');
    const armazenada = (Array.isArray(antes.escalados) ? antes.escalados : []) as Escalado[];
    const { escala, juntaram } = mesclarEscalaAoGravar(armazenada, campos.escalados, naAbertura);
    const depois = semIndefinidos({ ...campos, escalados: escala, data });
    t.update(ref, { ...depois, atualizadoEm: serverTimestamp() });
    return { antes, depois, juntaram };
  });
  void registrarLog(sessao, 'alteracao', COLECOES.eventos, id, antes, depois);
  return juntaram;
}

/** The lists as stored, [] when absent. */
const listasGuardadas = (d: Record<string, unknown>): ListasDoConvite => ({
  escalados: (Array.isArray(d.escalados) ? d.escalados : []) as Escalado[],
  disponiveis: (Array.isArray(d.disponiveis) ? d.disponiveis : []) as Disponivel[],
});

/**
 * Changes the roster and the availability list of an event in one transaction of the store:
 * `mudar` runs on the lists (and vacancy lines) as stored, again when the store moved before the commit, so the
 * entries and answers that the link, the door or another user wrote meanwhile survive; only
 * the lists it changed are written. Answers the lists as written.
 */
export async function alterarListasDoEvento(sessao: Sessao, id: string, mudar: (guardadas: ListasDoConvite & Pick<Evento, 'vagas'>) => Partial<ListasDoConvite>): Promise<ListasDoConvite> {
  const ref = docRef(sessao, COLECOES.eventos, id);
  const { antes, depois, listas } = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const antes = snap.data();
    if (!antes) throw new ErroBackend('not-found', 'O evento não existe mais.');
    const guardadas = listasGuardadas(antes);
    const depois = semIndefinidos(mudar({ ...guardadas, vagas: (Array.isArray(antes.vagas) ? antes.vagas : []) as Evento['vagas'] }));
    t.update(ref, { ...depois, atualizadoEm: serverTimestamp() });
    return { antes, depois, listas: { ...guardadas, ...depois } };
  });
  void registrarLog(sessao, 'alteracao', COLECOES.eventos, id, antes, depois);
  return listas;
}

/**
 * The event's invitation token: the stored one, or a new one written in the same transaction
 * when it has none, so two offices asking at once never hand out two different links.
 */
export async function garantirTokenGuardado(sessao: Sessao, id: string): Promise<string> {
  const ref = docRef(sessao, COLECOES.eventos, id);
  const r = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const antes = snap.data();
    if (!antes) throw new ErroBackend('not-found', 'O evento não existe mais.');
    if (typeof antes.conviteToken === 'string' && antes.conviteToken !== '') return { token: antes.conviteToken, antes: null };
    const token = gerarConviteToken();
    t.update(ref, { conviteToken: token, atualizadoEm: serverTimestamp() });
    return { token, antes };
  });
  if (r.antes) void registrarLog(sessao, 'alteracao', COLECOES.eventos, id, r.antes, { conviteToken: r.token });
  return r.token;
}

/** Creates one "Planejado" event on `data` with its own invitation token; answers its id. */
export function criarEvento(sessao: Sessao, campos: CamposDoEvento, data: string): Promise<string> {
  return addItem(sessao, COLECOES.eventos, semIndefinidos({ ...campos, data, status: 'Planejado', conviteToken: gerarConviteToken() }));
}

/** Stores a model of the form's team; answers its id. */
export const criarModelo = (sessao: Sessao, modelo: Omit<EventoModelo, 'id'>): Promise<string> => addItem(sessao, COLECOES.eventosModelos, semIndefinidos(modelo));

export interface CriacaoNasDatas {
  /** the days created (or queued on this device), in order */
  criadas: string[];
  /** some creation waits in the device's queue */
  naFila: boolean;
  /** the failure that stopped the run, or null */
  erro: unknown;
}

/** Creates one event per day in turn, each with its own token; a failure stops the run and keeps what was made. */
export async function criarEventosNasDatas(sessao: Sessao, campos: CamposDoEvento, datas: readonly string[]): Promise<CriacaoNasDatas> {
  const r: CriacaoNasDatas = { criadas: [], naFila: false, erro: null };
  for (const d of datas) {
    try {
      if ((await gravarNoPrazo(() => criarEvento(sessao, campos, d))) === 'na-fila') r.naFila = true;
    } catch (e) {
      r.erro = e;
      return r;
    }
    r.criadas.push(d);
  }
  return r;
}

/** Deletes a model; events made from it stay as they are. */
export const excluirModelo = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.eventosModelos, id);
