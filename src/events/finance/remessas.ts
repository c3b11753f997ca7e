/**
 * The record of a remittance file, made before the file is offered: the file's sequence
 * number (NSA) taken from `config/remessa`, the `eventos_remessas` document, and every paid
 * presence moved to "em_remessa" under it. Made in commits of the store (transactions that
 * re-read what they change), so a presence is never put in two files and an NSA never
 * serves two files; a run cut half-way is resumed by calling again with the same id.
 */
import type { Sessao } from '../../core/auth/sessao';
import {
  deleteField,
  ErroBackend,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from '../../core/backend';
import { MAXIMO_ESCRITAS_POR_COMMIT } from '../../core/backend/protocolo';
import { backendDb } from '../../core/conexao';
import { docRef, registrarLog } from '../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import {
  BANCOS_REMESSA,
  gerarRemessa,
  type ArquivoRemessa,
  type ContaBancaria,
  type PagamentoRemessa,
} from './rules/cnab240';

export const AVISO_REMESSA_SEM_CONEXAO = 'Sem conexão: o arquivo do banco só é gerado online.';
export const AVISO_DIARIA_MUDOU =
  'Uma das diárias marcadas mudou (entrou em outra remessa ou foi paga). Atualize e marque de novo.';
export const AVISO_SEM_PAGAMENTOS = 'Marque quem vai entrar no arquivo.';

/**
 * Presences written by one commit. The first commit also raises the counter and writes the
 * record, and the last one sets the record's status: both stay far below the store's limit.
 */
export const PRESENCAS_POR_COMMIT = 400;
const PRESENCAS_NO_PRIMEIRO_COMMIT = PRESENCAS_POR_COMMIT - 2;
if (PRESENCAS_POR_COMMIT + 2 > MAXIMO_ESCRITAS_POR_COMMIT)
  throw new Error('PRESENCAS_POR_COMMIT passa do limite de escritas de um commit.');

/** Status of a remittance while its presences are being marked. */
export type StatusRemessa = 'registrando' | 'gerada' | 'cancelada' | 'paga';

/** The event a one-event file pays; the finance page's files have no event (`eventoId` null). */
export interface EventoDaRemessa {
  eventoId: string | null;
  eventoNome: string;
}

export interface PedidoRemessa {
  /** Made once per press of the button and kept for its retries. */
  remessaId: string;
  conta: ContaBancaria;
  /** Each payment's `id` is the presence it pays. */
  pagamentos: readonly PagamentoRemessa[];
  /** YYYY-MM-DD. */
  dataPagamento: string;
  evento: EventoDaRemessa | null;
  /** The instant of generation of a new file; a resumed one keeps its own. */
  agora?: Date;
}

export interface RemessaRegistrada {
  arquivo: ArquivoRemessa;
  nsa: number;
}

/** A write of a commit, for its audit entry once the commit is confirmed. */
interface Escrito {
  col: string;
  id: string;
  antes: DocumentData | undefined;
  depois: DocumentData;
}

type Passo =
  | { tipo: 'seguir'; arquivo: ArquivoRemessa; nsa: number; escritos: Escrito[] }
  | { tipo: 'gerada'; arquivo: ArquivoRemessa; nsa: number }
  | { tipo: 'parar'; escritos: Escrito[] };

const refRemessa = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventosRemessas, id);
const refPresenca = (sessao: Sessao, id: string) => docRef(sessao, COLECOES.eventosPresencas, id);

/** The presence ids in commits: the first holds two presences fewer. */
function emLotes(ids: readonly string[]): string[][] {
  const lotes = [ids.slice(0, PRESENCAS_NO_PRIMEIRO_COMMIT)];
  for (let i = PRESENCAS_NO_PRIMEIRO_COMMIT; i < ids.length; i += PRESENCAS_POR_COMMIT)
    lotes.push(ids.slice(i, i + PRESENCAS_POR_COMMIT));
  return lotes;
}

function idsDosPagamentos(pagamentos: readonly PagamentoRemessa[]): string[] {
  if (pagamentos.length === 0) throw new Error(AVISO_SEM_PAGAMENTOS);
  const ids = pagamentos.map((p) => p.id ?? '');
  // a payment that names no presence, or a presence paid twice, would leave money untracked
  if (ids.some((id) => id === '' || id.includes('/')) || new Set(ids).size !== ids.length)
    throw new Error('Cada pagamento da remessa precisa da sua diária, uma vez só.');
  return ids;
}

/** Whether the stored record is the one these payments make (a resumed run must not mix two selections). */
function mesmoPedido(
  registro: DocumentData,
  ids: readonly string[],
  pedido: PedidoRemessa,
): boolean {
  const guardados = registro.presencaIds;
  return (
    Array.isArray(guardados) &&
    guardados.length === ids.length &&
    guardados.every((id, i) => id === ids[i]) &&
    registro.bancoCodigo === pedido.conta.bancoCodigo &&
    registro.data === pedido.dataPagamento
  );
}

function arquivoDoRegistro(
  registro: DocumentData,
  pedido: PedidoRemessa,
): { arquivo: ArquivoRemessa; nsa: number } {
  const nsa = Number(registro.nsa);
  return {
    arquivo: gerarRemessa({
      conta: pedido.conta,
      pagamentos: pedido.pagamentos,
      dataPagamento: pedido.dataPagamento,
      nsa,
      agora: new Date(String(registro.geradoEm)),
    }),
    nsa,
  };
}

/**
 * What a presence allows: taken by this remittance already, free to take, or changed by
 * someone else (in another file, paid, gone).
 */
function situacao(
  presenca: DocumentData | undefined,
  remessaId: string,
): 'nossa' | 'livre' | 'mudou' {
  if (!presenca) return 'mudou';
  if (presenca.pagamento === 'em_remessa' && presenca.remessaId === remessaId) return 'nossa';
  return presenca.pagamento === undefined ||
    presenca.pagamento === null ||
    presenca.pagamento === 'pendente'
    ? 'livre'
    : 'mudou';
}

function auditar(sessao: Sessao, escritos: readonly Escrito[]): void {
  for (const e of escritos)
    void registrarLog(sessao, e.antes ? 'alteracao' : 'criacao', e.col, e.id, e.antes, e.depois);
}

/** Reads the record, the counter (first commit) and the commit's presences, before any write. */
async function ler(
  sessao: Sessao,
  t: Transaction,
  remessaId: string,
  lote: readonly string[],
  comContador: boolean,
) {
  const refContador = docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.remessa);
  const [registro, contador, ...presencas] = await Promise.all([
    t.get(refRemessa(sessao, remessaId)),
    comContador ? t.get(refContador) : null,
    ...lote.map((id) => t.get(refPresenca(sessao, id))),
  ]);
  return {
    registro: registro.data(),
    contador: contador?.data(),
    refContador,
    presencas: presencas.map((p) => p.data()),
  };
}

/** One commit: the first batch also takes the NSA and writes the record of a new id. */
async function commitDoLote(
  sessao: Sessao,
  pedido: PedidoRemessa,
  ids: readonly string[],
  lote: readonly string[],
  primeiro: boolean,
  ultimo: boolean,
): Promise<Passo> {
  const { remessaId } = pedido;
  return runTransaction(backendDb(), async (t) => {
    const lido = await ler(sessao, t, remessaId, lote, primeiro);
    const escritos: Escrito[] = [];
    const escrever = (
      ref: DocumentReference,
      col: string,
      antes: DocumentData | undefined,
      depois: DocumentData,
      set: boolean,
    ) => {
      if (set)
        t.set(
          ref,
          {
            ...depois,
            ...(antes ? {} : { criadoEm: serverTimestamp() }),
            atualizadoEm: serverTimestamp(),
          },
          { merge: true },
        );
      else t.update(ref, { ...depois, atualizadoEm: serverTimestamp() });
      escritos.push({ col, id: ref.id, antes, depois });
    };
    const situacoes = lote.map((_, i) => situacao(lido.presencas[i], remessaId));
    const mudou = situacoes.includes('mudou');

    let nsa: number;
    let arquivo: ArquivoRemessa;
    let registro = lido.registro;
    if (registro === undefined) {
      // a run whose record is gone was cancelled by its deletion
      if (!primeiro) return { tipo: 'parar', escritos };
      // nothing is written for a selection that changed before it was recorded: no NSA taken
      if (mudou) throw new Error(AVISO_DIARIA_MUDOU);
      const proximo = lido.contador?.proximoNSA;
      nsa = proximo === undefined || proximo === null ? 1 : Number(proximo);
      const geradoEm = pedido.agora ?? new Date();
      // a refusal of the writer leaves the counter and every presence as they were
      arquivo = gerarRemessa({
        conta: pedido.conta,
        pagamentos: pedido.pagamentos,
        dataPagamento: pedido.dataPagamento,
        nsa,
        agora: geradoEm,
      });
      escrever(lido.refContador, COLECOES.config, lido.contador, { proximoNSA: nsa + 1 }, true);
      const linha = BANCOS_REMESSA.find((b) => b.codigo === pedido.conta.bancoCodigo);
      registro = {
        data: pedido.dataPagamento,
        bancoCodigo: pedido.conta.bancoCodigo,
        bancoNome: linha?.nome ?? pedido.conta.bancoCodigo,
        nsa,
        totalCentavos: arquivo.totalCentavos,
        qtdPagamentos: arquivo.totalRegistros,
        eventoId: pedido.evento?.eventoId ?? null,
        eventoNome: pedido.evento?.eventoNome ?? '',
        presencaIds: [...ids],
        vinculos: arquivo.vinculos,
        arquivo: arquivo.nomeArquivo,
        // the instant of the file's header, kept so that a resumed run writes the same bytes
        geradoEm: geradoEm.toISOString(),
        status: (ultimo ? 'gerada' : 'registrando') satisfies StatusRemessa,
      };
      escrever(refRemessa(sessao, remessaId), COLECOES.eventosRemessas, undefined, registro, true);
    } else {
      if (!mesmoPedido(registro, ids, pedido))
        throw new Error('Esta remessa já foi registrada com outras diárias.');
      if (registro.status === 'cancelada') return { tipo: 'parar', escritos };
      ({ arquivo, nsa } = arquivoDoRegistro(registro, pedido));
      if (registro.status !== 'registrando') return { tipo: 'gerada', arquivo, nsa };
      if (mudou) {
        escrever(
          refRemessa(sessao, remessaId),
          COLECOES.eventosRemessas,
          registro,
          { status: 'cancelada' satisfies StatusRemessa, canceladaEm: new Date().toISOString() },
          false,
        );
        return { tipo: 'parar', escritos };
      }
      if (ultimo)
        escrever(
          refRemessa(sessao, remessaId),
          COLECOES.eventosRemessas,
          registro,
          { status: 'gerada' satisfies StatusRemessa },
          false,
        );
    }
    lote.forEach((id, i) => {
      if (situacoes[i] === 'livre')
        escrever(
          refPresenca(sessao, id),
          COLECOES.eventosPresencas,
          lido.presencas[i],
          { pagamento: 'em_remessa', remessaId },
          false,
        );
    });
    return { tipo: 'seguir', arquivo, nsa, escritos };
  });
}

/** Puts back to "pendente" every presence this remittance holds; those of another file stay. */
async function devolverPresencas(
  sessao: Sessao,
  remessaId: string,
  lotes: readonly (readonly string[])[],
): Promise<void> {
  for (const lote of lotes) {
    const escritos = await runTransaction(backendDb(), async (t) => {
      const presencas = await Promise.all(lote.map((id) => t.get(refPresenca(sessao, id))));
      const feitos: Escrito[] = [];
      presencas.forEach((p, i) => {
        const antes = p.data();
        if (situacao(antes, remessaId) !== 'nossa') return;
        t.update(refPresenca(sessao, lote[i]), {
          pagamento: 'pendente',
          remessaId: deleteField(),
          atualizadoEm: serverTimestamp(),
        });
        feitos.push({
          col: COLECOES.eventosPresencas,
          id: lote[i],
          antes,
          depois: { pagamento: 'pendente', remessaId: null },
        });
      });
      return feitos;
    });
    auditar(sessao, escritos);
  }
}

async function registrar(sessao: Sessao, pedido: PedidoRemessa): Promise<RemessaRegistrada> {
  if (!/^[^/]+$/.test(pedido.remessaId)) throw new Error('Remessa sem identificador.');
  const ids = idsDosPagamentos(pedido.pagamentos);
  const lotes = emLotes(ids);
  let feito: RemessaRegistrada | null = null;
  for (let i = 0; i < lotes.length; i++) {
    const passo = await commitDoLote(sessao, pedido, ids, lotes[i], i === 0, i === lotes.length - 1);
    if (passo.tipo === 'gerada') return { arquivo: passo.arquivo, nsa: passo.nsa };
    auditar(sessao, passo.escritos);
    if (passo.tipo === 'parar') {
      await devolverPresencas(sessao, pedido.remessaId, lotes);
      throw new Error(AVISO_DIARIA_MUDOU);
    }
    feito = { arquivo: passo.arquivo, nsa: passo.nsa };
  }
  if (!feito) throw new Error(AVISO_SEM_PAGAMENTOS);
  return feito;
}

/**
 * Records the remittance and marks its presences, then answers its file; the caller offers
 * the file only then. Called again with the same `remessaId` it resumes a run that was cut
 * (same NSA, same instant, same bytes) or answers the file of a finished one at once. A
 * selection in which a presence changed meanwhile cancels the remittance, puts its presences
 * back to "pendente" and offers nothing. Works only online.
 */
export async function registrarRemessa(sessao: Sessao, pedido: PedidoRemessa): Promise<RemessaRegistrada> {
  try {
    return await registrar(sessao, pedido);
  } catch (e) {
    if (e instanceof ErroBackend && e.code === 'unavailable')
      throw new Error(AVISO_REMESSA_SEM_CONEXAO);
    throw e;
  }
}
