/**
 * Paying an event: which presences go into the bank file and why the others stay out, the
 * payments handed to the remittance writer (each carrying its presence's id, so the bank's
 * return settles the right presence), the remittance's event name and the payment list (a
 * CSV of every presence with its PIX key, amount and situation).
 */
import { MARCA_UTF8 } from '../../core/arquivos';
import { textoCsv, type LinhaCsv } from '../../core/rules/csv';
import { temInscricao, type ContaBancaria, type PagamentoRemessa } from '../finance/rules/cnab240';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { formatarData, formatarHora } from './numeros';

/** Why a presence stays out of the file; "" when it goes in. */
export type MotivoForaDoArquivo = '' | 'sem saída registrada' | 'sem chave PIX' | 'já pago' | 'já está numa remessa gerada' | 'sem CPF no cadastro';

export interface LinhaPagamento<P extends EventoPresenca = EventoPresenca> {
  presenca: P;
  prestador: PrestadorEvento | null;
  /** the provider's PIX key, "" without one */
  pix: string;
  motivo: MotivoForaDoArquivo;
}

export const TEXTO_NINGUEM_ELEGIVEL = 'Ninguém elegível para pagamento neste evento.';
export const TEXTO_ESCOLHA_CONTA = 'Escolha a conta bancária.';
export const TEXTO_ERRO_REMESSA = 'Erro ao gerar a remessa.';
export const TEXTO_CONTA_INCOMPLETA = 'Preencha empresa, CNPJ, agência e conta.';
export const TEXTO_SEM_PRESENCAS = 'Nenhuma presença registrada neste evento.';

/** The reason a presence stays out, the first that applies; "" when it is eligible. */
function motivo(p: EventoPresenca, prestador: PrestadorEvento | null): MotivoForaDoArquivo {
  if (!p.saidaEm && !p.saidaJustificada) return 'sem saída registrada';
  if (!prestador?.pixChave) return 'sem chave PIX';
  if (p.pagamento === 'pago') return 'já pago';
  if (p.pagamento === 'em_remessa') return 'já está numa remessa gerada';
  // the CPF the file would carry: without one the bank refuses the payment
  if (!temInscricao(p.cpf || prestador.cpf)) return 'sem CPF no cadastro';
  return '';
}

/** One line per presence, in the presences' order, with its provider and reason. */
export function linhasDePagamento<P extends EventoPresenca>(presencas: readonly P[], prestadores: readonly PrestadorEvento[]): LinhaPagamento<P>[] {
  const porId = new Map(prestadores.map((x) => [x.id, x]));
  return presencas.map((presenca) => {
    const prestador = porId.get(presenca.prestadorId) ?? null;
    return { presenca, prestador, pix: prestador?.pixChave ?? '', motivo: motivo(presenca, prestador) };
  });
}

/** The lines that go into the bank file. */
export const elegiveis = <P extends EventoPresenca>(linhas: readonly LinhaPagamento<P>[]): LinhaPagamento<P>[] => linhas.filter((l) => l.motivo === '');

/** The payment of one eligible line; its `id` is the presence's, which the record's `vinculos` keep. */
export function pagamentoDaLinha(l: LinhaPagamento): PagamentoRemessa {
  const p = l.presenca;
  return {
    id: p.id,
    nome: p.prestadorNome,
    cpf: p.cpf || l.prestador?.cpf || '',
    chavePix: l.pix,
    pixTipo: l.prestador?.pixTipo || null,
    valorCentavos: p.diariaCentavos ?? 0,
    referencia: `${p.localNome} ${p.data}`.slice(0, 20),
  };
}

/** The event's name on its remittance record: "{venue} · DD/MM/YYYY". */
export const nomeDaRemessa = (e: Pick<Evento, 'localNome' | 'data'>): string => `${e.localNome} · ${formatarData(e.data)}`;

/** The four fields an account cannot go without. */
export const contaCompleta = (c: ContaBancaria): boolean => [c.nomeEmpresa, c.cnpj, c.agencia, c.conta].every((v) => (v ?? '').trim() !== '');

/** A change of the stored paying accounts, an edit and a removal naming the account as the screen showed it. */
export type MudancaContas =
  | { acao: 'cadastrar'; conta: ContaBancaria }
  | { acao: 'editar'; posicao: number; original: ContaBancaria; conta: ContaBancaria }
  | { acao: 'remover'; posicao: number; original: ContaBancaria };

/** The same account, field by field (absent, null and empty alike). */
const mesmaConta = (a: ContaBancaria, b: ContaBancaria): boolean => {
  const campos = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...campos].every((k) => String((a as unknown as Record<string, unknown>)[k] ?? '') === String((b as unknown as Record<string, unknown>)[k] ?? ''));
};

/**
 * The accounts after the change, applied to the list as freshly read, and the position of the
 * saved account (-1 after a removal). Null when the account at the edited or removed position
 * is no longer the one the screen showed: another user changed, removed or moved it meanwhile,
 * and applying the change by position would overwrite or drop someone else's account.
 */
export function contasAposMudanca(lidas: readonly ContaBancaria[], m: MudancaContas): { contas: ContaBancaria[]; posicao: number } | null {
  if (m.acao === 'cadastrar') return { contas: [...lidas, { ...m.conta }], posicao: lidas.length };
  const atual = lidas[m.posicao] as ContaBancaria | undefined;
  if (!atual || !mesmaConta(atual, m.original)) return null;
  if (m.acao === 'remover') return { contas: lidas.filter((_, i) => i !== m.posicao), posicao: -1 };
  return { contas: lidas.map((c, i) => (i === m.posicao ? { ...m.conta } : c)), posicao: m.posicao };
}

/** The list's file name: the venue in lower case with every run of other characters than A–Z, a–z, 0–9 and "_" as one "-". */
export const nomeListaPagamento = (e: Pick<Evento, 'localNome' | 'data'>): string => `pagamento-${e.localNome.replace(/[^A-Za-z0-9_]+/g, '-').toLowerCase()}-${e.data}`;

/**
 * Centavos as "1234,56": two decimals, a comma, no thousands separator (the money column of
 * every CSV of the events; a missing or non-finite amount reads "0,00").
 * @example valorBrl(-15000) // '-150,00'
 */
export const valorBrl = (centavos: number | null | undefined): string => {
  const c = typeof centavos === 'number' && Number.isFinite(centavos) ? Math.round(centavos) : 0;
  const sinal = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sinal}${Math.floor(a / 100)},${String(a % 100).padStart(2, '0')}`;
};

function situacao(p: EventoPresenca): string {
  if (p.saidaEm) return p.foraDaEscala ? 'EXTRA - CONFERIR' : 'OK';
  return p.saidaJustificada ? 'SAIDA JUSTIFICADA - CONFERIR' : 'SEM SAIDA - RETIDO';
}

/** The list's rows: every presence, paid or not, in the presences' order. */
export function linhasListaPagamento(presencas: readonly EventoPresenca[], prestadores: readonly PrestadorEvento[]): LinhaCsv[] {
  const porId = new Map(prestadores.map((x) => [x.id, x]));
  return presencas.map((p) => {
    const x = porId.get(p.prestadorId);
    return {
      Nome: p.prestadorNome,
      CPF: p.cpf || '',
      Funcao: p.funcao,
      Entrada: formatarHora(p.entradaEm),
      Saida: p.saidaEm ? formatarHora(p.saidaEm) : '',
      ChavePIX: x?.pixChave ?? '',
      TipoPIX: x?.pixTipo ?? '',
      ValorBRL: valorBrl(p.diariaCentavos),
      Situacao: situacao(p),
    };
  });
}

/** The payment list as its file: name and text (byte-order mark, LF, no final LF). */
export function listaPagamentoCsv(evento: Pick<Evento, 'localNome' | 'data'>, presencas: readonly EventoPresenca[], prestadores: readonly PrestadorEvento[]): { nome: string; texto: string } {
  return { nome: `${nomeListaPagamento(evento)}.csv`, texto: MARCA_UTF8 + textoCsv(linhasListaPagamento(presencas, prestadores)) };
}

/** How many presences have a provider without a PIX key or without a record. */
export function semChavePix(presencas: readonly EventoPresenca[], prestadores: readonly PrestadorEvento[]): number {
  const porId = new Map(prestadores.map((x) => [x.id, x]));
  return presencas.filter((p) => !porId.get(p.prestadorId)?.pixChave).length;
}

/** The notice after the list's download. */
export const textoListaBaixada = (semPix: number): string => (semPix > 0 ? `Lista baixada — ATENÇÃO: ${semPix} pessoa(s) sem chave PIX no cadastro.` : 'Lista de pagamento baixada.');

/** The message of a generation that failed: the writer's or the record's own refusal, else the fixed one. */
export function textoFalhaRemessa(erro: unknown, proprios: readonly string[]): string {
  const msg = erro instanceof Error ? erro.message : '';
  return msg.includes('REMESSA') || proprios.includes(msg) ? msg : TEXTO_ERRO_REMESSA;
}

/** The payment lines of one event, over the presences indexed by event. */
export const elegiveisParaPagamento = (evento: Pick<Evento, 'id'>, presencasIdx: ReadonlyMap<string, readonly EventoPresenca[]>, prestadores: readonly PrestadorEvento[]): LinhaPagamento[] =>
  linhasDePagamento(presencasIdx.get(evento.id) ?? [], prestadores);
