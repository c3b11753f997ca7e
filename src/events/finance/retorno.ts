/**
 * Applying the bank's return file: the file is read and reconciled against the presences and
 * remittances as the screen holds them, then written in commits of the store that re-read
 * what they change and apply a verdict only where it still holds. A run cut half-way is ended
 * by importing the same file again; a second importer of one file changes nothing twice.
 */
import type { Sessao } from '../../core/auth/sessao';
import {
  deleteField,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type Transaction,
} from '../../core/backend';
import { MAXIMO_ESCRITAS_POR_COMMIT } from '../../core/backend/protocolo';
import { backendDb } from '../../core/conexao';
import { docRef, registrarLog } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import {
  AVISO_RETORNO_ILEGIVEL,
  conciliarRetorno,
  lerRetornoBanco,
  type MudancaRetorno,
  type PresencaConciliavel,
  type RemessaConciliavel,
  type ResumoRetorno,
  type RetornoBanco,
} from './rules/retorno';

/** Writes of one commit. */
export const ESCRITAS_RETORNO_POR_COMMIT = 400;
if (ESCRITAS_RETORNO_POR_COMMIT > MAXIMO_ESCRITAS_POR_COMMIT)
  throw new Error('ESCRITAS_RETORNO_POR_COMMIT passa do limite de escritas de um commit.');

export interface PedidoRetorno {
  /** The chosen file's bytes (or its text read one byte per character). */
  arquivo: string | Uint8Array;
  /** Every remittance and presence of the organisation, as listened. */
  remessas: readonly RemessaConciliavel[];
  presencas: readonly PresencaConciliavel[];
  agora?: Date;
}

export type ResultadoImportacao =
  { ok: true; resumo: ResumoRetorno; aviso: string } | { ok: false; erro: string };

/** "Retorno do {banco} lido: {n} pago(s), {m} recusado(s)." */
export function avisoRetorno(resumo: ResumoRetorno): string {
  return `Retorno do ${resumo.banco} lido: ${resumo.pagos} pago(s), ${resumo.recusados} recusado(s).`;
}

function emLotes<T>(itens: readonly T[]): T[][] {
  const lotes: T[][] = [];
  for (let i = 0; i < itens.length; i += ESCRITAS_RETORNO_POR_COMMIT)
    lotes.push(itens.slice(i, i + ESCRITAS_RETORNO_POR_COMMIT));
  return lotes;
}

/** The fields of a change as the store takes them: null removes the field. */
function paraGravar(dados: Record<string, unknown>): DocumentData {
  const campos: DocumentData = { atualizadoEm: serverTimestamp() };
  for (const [k, v] of Object.entries(dados)) campos[k] = v === null ? deleteField() : v;
  return campos;
}

interface Escrito {
  col: string;
  id: string;
  antes: DocumentData | undefined;
  depois: Record<string, unknown>;
}

/**
 * One commit over the documents `ids` of `col`: re-read them, reconcile again with these
 * fresh states in place of the listened ones, write only the changes that still hold.
 */
async function commitDoLote(
  sessao: Sessao,
  col: string,
  ids: readonly string[],
  refazer: (frescos: Map<string, DocumentData>) => MudancaRetorno[],
): Promise<Escrito[]> {
  return runTransaction(backendDb(), async (t: Transaction) => {
    const lidos = await Promise.all(ids.map((id) => t.get(docRef(sessao, col, id))));
    const frescos = new Map<string, DocumentData>();
    lidos.forEach((d, i) => {
      const dados = d.data();
      if (dados) frescos.set(ids[i], dados);
    });
    const escritos: Escrito[] = [];
    for (const m of refazer(frescos)) {
      if (!ids.includes(m.id) || !frescos.has(m.id)) continue;
      t.update(docRef(sessao, col, m.id), paraGravar(m.dados));
      escritos.push({ col, id: m.id, antes: frescos.get(m.id), depois: m.dados });
    }
    return escritos;
  });
}

function auditar(sessao: Sessao, escritos: readonly Escrito[]): void {
  for (const e of escritos) void registrarLog(sessao, 'alteracao', e.col, e.id, e.antes, e.depois);
}

const comId = <T extends { id: string }>(lista: readonly T[], frescos: Map<string, DocumentData>) =>
  lista.map((x) => {
    const f = frescos.get(x.id);
    return f ? ({ ...f, id: x.id } as unknown as T) : x;
  });

/**
 * Reads the file, reconciles it and writes the presences, then the remittances, each commit
 * re-reading what it changes. A file that is not a return or holds no payment writes nothing.
 * A failed write throws "Não consegui ler este arquivo…"; what was committed stays, and
 * importing the file again ends the run.
 */
export async function importarRetorno(sessao: Sessao, pedido: PedidoRetorno): Promise<ResultadoImportacao> {
  const retorno: RetornoBanco = lerRetornoBanco(pedido.arquivo);
  const agoraISO = (pedido.agora ?? new Date()).toISOString();
  const plano = conciliarRetorno({
    retorno,
    remessas: pedido.remessas,
    presencas: pedido.presencas,
    agoraISO,
  });
  if (plano.erro) return { ok: false, erro: plano.erro };
  try {
    for (const lote of emLotes(plano.presencas.map((m) => m.id))) {
      const escritos = await commitDoLote(sessao, 
        COLECOES.eventosPresencas,
        lote,
        (frescos) =>
          conciliarRetorno({
            retorno,
            remessas: pedido.remessas,
            presencas: comId(pedido.presencas, frescos),
            agoraISO,
          }).presencas,
      );
      auditar(sessao, escritos);
    }
    for (const lote of emLotes(plano.remessas.map((m) => m.id))) {
      const escritos = await commitDoLote(sessao, 
        COLECOES.eventosRemessas,
        lote,
        (frescos) =>
          conciliarRetorno({
            retorno,
            remessas: comId(pedido.remessas, frescos),
            presencas: pedido.presencas,
            agoraISO,
          }).remessas,
      );
      auditar(sessao, escritos);
    }
  } catch (e) {
    console.error('[Eventos] retorno do banco:', e);
    throw new Error(AVISO_RETORNO_ILEGIVEL);
  }
  return { ok: true, resumo: plano.resumo, aviso: avisoRetorno(plano.resumo) };
}
