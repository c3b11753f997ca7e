/**
 * The audit trail as the administrator searches it: which entries a filter lists (newest
 * first) with their counters, the options of the pickers, and the CSV of what is listed.
 * Days are the organisation's local days; pure, the screen reads the trail and hands the file
 * over.
 */
import { MARCA_UTF8 } from '../../../core/arquivos';
import { textoCsv } from '../../../core/rules/csv';
import { fusoDaOrganizacao, partesNoFuso } from '../../../core/rules/fuso';
import type { MudancaCampo } from '../../../core/rules/auditoria';
import { instanteLocal } from '../../../events/rules/tempo';

/** One entry of `logs` as the data layer writes it; any field may be missing in an old one. */
export interface EntradaTrilha {
  id?: string;
  /** ISO instant of the write. */
  quando?: string;
  quemUid?: string;
  quemNome?: string;
  quemEmail?: string;
  /** `criacao`, `alteracao` or `exclusao`; anything else is shown as a change and exported raw. */
  acao?: string;
  colecao?: string;
  setor?: string;
  docId?: string;
  alvo?: string;
  resumo?: string;
  /** Empty for a deletion. */
  mudancas?: readonly MudancaCampo[];
}

export type TomAcao = 'verde' | 'ambar' | 'vermelho';

/** How each action is shown. */
export const ACOES_LOG: Readonly<Record<'criacao' | 'alteracao' | 'exclusao', { rotulo: string; tom: TomAcao }>> = {
  criacao: { rotulo: 'Inclusão', tom: 'verde' },
  alteracao: { rotulo: 'Alteração', tom: 'ambar' },
  exclusao: { rotulo: 'Exclusão', tom: 'vermelho' },
};

/** The action's look, an unknown action drawn as a change. */
export function estiloDaAcao(acao: string | undefined): { rotulo: string; tom: TomAcao } {
  return acao !== undefined && Object.hasOwn(ACOES_LOG, acao) ? ACOES_LOG[acao as keyof typeof ACOES_LOG] : ACOES_LOG.alteracao;
}

/** The filter of the screen; an empty text is no filter on that field. */
export interface FiltroTrilha {
  /** First local day listed, YYYY-MM-DD. */
  de: string;
  /** Last local day listed, YYYY-MM-DD. */
  ate: string;
  quemUid: string;
  setor: string;
  acao: string;
  /** Looked for, lower-cased and without accent folding, in "{resumo} {alvo} {quemNome}". */
  busca: string;
}

export interface TrilhaFiltrada {
  /** The listed entries, newest first. */
  entradas: EntradaTrilha[];
  total: number;
  inclusoes: number;
  alteracoes: number;
  exclusoes: number;
}

/**
 * The instants that bound the local days from `de` to `ate` in a zone: the first midnight of
 * `de` and the midnight after `ate`, as ISO instants; a side whose day is empty (or not a day)
 * is open. The screen asks the store for that window only.
 * @example intervaloDaTrilha('2026-03-01', '2026-03-31', 'America/Sao_Paulo') // { deISO: '2026-03-01T03:00:00.000Z', ateISO: '2026-04-01T03:00:00.000Z' }
 */
export function intervaloDaTrilha(de: string, ate: string, fuso: string = fusoDaOrganizacao()): { deISO?: string; ateISO?: string } {
  const ini = de ? instanteLocal(de, '00:00', 0, fuso) : null;
  const fim = ate ? instanteLocal(ate, '00:00', 1, fuso) : null;
  return {
    ...(ini !== null && Number.isFinite(ini) ? { deISO: new Date(ini).toISOString() } : {}),
    ...(fim !== null && Number.isFinite(fim) ? { ateISO: new Date(fim).toISOString() } : {}),
  };
}

const instanteDe = (e: EntradaTrilha): number => (typeof e.quando === 'string' ? Date.parse(e.quando) : Number.NaN);

/**
 * The entries a filter lists, newest first, with how many there are of each action. An entry
 * whose instant does not read is listed only while no period is set, after the others.
 */
export function filtrarTrilha(entradas: readonly EntradaTrilha[], filtro: FiltroTrilha, fuso: string = fusoDaOrganizacao()): TrilhaFiltrada {
  const { deISO, ateISO } = intervaloDaTrilha(filtro.de, filtro.ate, fuso);
  const ini = deISO === undefined ? Number.NEGATIVE_INFINITY : Date.parse(deISO);
  const fim = ateISO === undefined ? Number.POSITIVE_INFINITY : Date.parse(ateISO);
  const comPeriodo = deISO !== undefined || ateISO !== undefined;
  const busca = filtro.busca.toLowerCase();
  const listadas: { e: EntradaTrilha; t: number }[] = [];
  for (const e of entradas) {
    if (filtro.quemUid && e.quemUid !== filtro.quemUid) continue;
    if (filtro.setor && e.setor !== filtro.setor) continue;
    if (filtro.acao && e.acao !== filtro.acao) continue;
    const t = instanteDe(e);
    if (Number.isNaN(t) ? comPeriodo : t < ini || t >= fim) continue;
    if (busca && !`${e.resumo ?? ''} ${e.alvo ?? ''} ${e.quemNome ?? ''}`.toLowerCase().includes(busca)) continue;
    listadas.push({ e, t: Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t });
  }
  listadas.sort((a, b) => b.t - a.t);
  let inclusoes = 0;
  let alteracoes = 0;
  let exclusoes = 0;
  for (const { e } of listadas) {
    if (e.acao === 'criacao') inclusoes++;
    else if (e.acao === 'alteracao') alteracoes++;
    else if (e.acao === 'exclusao') exclusoes++;
  }
  return { entradas: listadas.map((l) => l.e), total: listadas.length, inclusoes, alteracoes, exclusoes };
}

export interface OpcaoTrilha {
  id: string;
  nome: string;
}

/**
 * The people of the whole trail, one per `quemUid`, each named by the `quemNome` of its last
 * entry met, in alphabetical order of the names.
 */
export function opcoesQuemFez(entradas: readonly EntradaTrilha[]): OpcaoTrilha[] {
  const nomes = new Map<string, string>();
  for (const e of entradas) if (e.quemUid) nomes.set(e.quemUid, e.quemNome ?? '');
  return [...nomes].map(([id, nome]) => ({ id, nome })).sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
}

/** The distinct areas of the whole trail, in the order of their character codes. */
export function opcoesSetor(entradas: readonly EntradaTrilha[]): string[] {
  const setores = new Set<string>();
  for (const e of entradas) if (e.setor) setores.add(e.setor);
  return [...setores].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The first local day of the month of a day.
 * @example primeiroDiaDoMes('2026-03-17') // '2026-03-01'
 */
export function primeiroDiaDoMes(hoje: string): string {
  return `${hoje.slice(0, 8)}01`;
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * An entry's instant as the trail shows it: the local date and time in a zone, "" when it
 * does not read.
 * @example dataHoraTrilha('2026-01-31T22:30:00.000Z', 'UTC') // '31/01/2026, 22:30:00'
 */
export function dataHoraTrilha(quando: string | undefined, fuso: string = fusoDaOrganizacao()): string {
  const p = partesNoFuso(quando, fuso);
  return p ? `${dois(p.dia)}/${dois(p.mes)}/${p.ano}, ${dois(p.hora)}:${dois(p.minuto)}:${dois(p.segundo)}` : '';
}

/** The changes of an entry in one cell: "{campo}: {antes} -> {depois}", joined by " | ". */
function detalhe(mudancas: EntradaTrilha['mudancas']): string {
  return Array.isArray(mudancas) ? mudancas.map((m) => `${m.campo}: ${m.antes} -> ${m.depois}`).join(' | ') : '';
}

const CABECALHO = ['Data/Hora', 'Quem', 'E-mail', 'Ação', 'Setor', 'Registro', 'Descrição', 'Detalhe'] as const;

/**
 * The CSV file of the listed entries, in their order: byte-order mark, the header, one quoted
 * line per entry, ";" between cells and CR LF between lines. A cell that a spreadsheet would
 * run as a formula is written with a leading apostrophe.
 */
export function textoCsvAuditoria(entradas: readonly EntradaTrilha[], fuso: string = fusoDaOrganizacao()): string {
  if (entradas.length === 0) return MARCA_UTF8 + CABECALHO.join(';');
  const linhas = entradas.map((e) => {
    const acao = e.acao !== undefined && Object.hasOwn(ACOES_LOG, e.acao) ? ACOES_LOG[e.acao as keyof typeof ACOES_LOG].rotulo : e.acao;
    const valores = [dataHoraTrilha(e.quando, fuso), e.quemNome, e.quemEmail, acao, e.setor, e.alvo, e.resumo, detalhe(e.mudancas)];
    return Object.fromEntries(CABECALHO.map((c, i) => [c, valores[i]]));
  });
  return MARCA_UTF8 + textoCsv(linhas, { fimDeLinha: '\r\n' });
}

/**
 * The file's name, with the two filter days as they stand.
 * @example nomeCsvAuditoria('', '2026-03-31') // 'auditoria__a_2026-03-31.csv'
 */
export function nomeCsvAuditoria(de: string, ate: string): string {
  return `auditoria_${de}_a_${ate}.csv`;
}
