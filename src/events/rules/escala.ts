/**
 * Roster building in the event editor: adding and removing a provider, the rate differences
 * against the vacancy lines, the count per function, the CNV days, the function a pick uses,
 * and the indexes by provider that the roster marks (conflicts, attendance) are computed over.
 * Pure; now is an argument.
 */
import type { Escalado, Evento, EventoPresenca, PrestadorEvento, Vaga } from '../data/eventos';
import { diariaDoEscalado } from './numeros';

const n0 = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Removes the provider from the roster, or appends them unanswered in `funcao` at the rate of that function's first line. */
export function alternarEscalado(escalados: readonly Escalado[], vagas: readonly Vaga[], p: Pick<PrestadorEvento, 'id' | 'nome' | 'diariaPadraoCentavos'>, funcao: string): Escalado[] {
  if (escalados.some((x) => x.prestadorId === p.id)) return escalados.filter((x) => x.prestadorId !== p.id);
  const linha = vagas.find((v) => v.funcao === funcao) ?? null;
  return [...escalados, { prestadorId: p.id, nome: p.nome, funcao, diariaCentavos: diariaDoEscalado(linha, p), confirmacao: 'pendente', convidadoEm: null, respondidoEm: null }];
}

/** The function's vacancy for rates: its first line with places. */
const vagaDaFuncao = (vagas: readonly Vaga[], funcao: string) => vagas.find((v) => v.funcao === funcao && n0(v.quantidade) > 0);

export interface DiariaDiferente {
  escalado: Escalado;
  vagaCentavos: number;
}

/** The entries whose rate differs from their function's paid vacancy. */
export function diferencasDeDiaria(escalados: readonly Escalado[], vagas: readonly Vaga[]): DiariaDiferente[] {
  const r: DiariaDiferente[] = [];
  for (const x of escalados) {
    const v = vagaDaFuncao(vagas, x.funcao);
    if (v && n0(v.diariaCentavos) > 0 && n0(x.diariaCentavos) !== v.diariaCentavos) r.push({ escalado: x, vagaCentavos: v.diariaCentavos });
  }
  return r;
}

/** Every entry whose function has a paid vacancy takes that vacancy's rate. */
export function usarDiariaDaVaga(escalados: readonly Escalado[], vagas: readonly Vaga[]): Escalado[] {
  return escalados.map((x) => {
    const v = vagaDaFuncao(vagas, x.funcao);
    return v && n0(v.diariaCentavos) > 0 ? { ...x, diariaCentavos: v.diariaCentavos } : x;
  });
}

export interface ContagemFuncao {
  funcao: string;
  escalados: number;
  vagas: number;
}

/** Per function with a line, in the order of first lines: the entries against the sum of places. */
export function contagemPorFuncao(vagas: readonly Vaga[], escalados: readonly Escalado[]): ContagemFuncao[] {
  const porFuncao = new Map<string, ContagemFuncao>();
  for (const v of vagas) {
    const c = porFuncao.get(v.funcao) ?? { funcao: v.funcao, escalados: 0, vagas: 0 };
    c.vagas += n0(v.quantidade);
    porFuncao.set(v.funcao, c);
  }
  for (const x of escalados) {
    const c = porFuncao.get(x.funcao);
    if (c) c.escalados++;
  }
  return [...porFuncao.values()];
}

/** Days from now to the CNV's last day at 12:00 local, rounded up; null without a valid day. */
export function diasDaCnv(cnvValidade: string | null | undefined, agoraMs: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(cnvValidade ?? '');
  if (!m) return null;
  const meioDia = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12).getTime();
  return Math.ceil((meioDia - agoraMs) / 86_400_000);
}

/** Expired for a "Vigilante": the CNV days below 0. */
export function cnvVencida(p: Pick<PrestadorEvento, 'funcoes'> & { cnvValidade?: string }, agoraMs: number): number | null {
  const d = diasDaCnv(p.cnvValidade, agoraMs);
  return d !== null && d < 0 && (p.funcoes ?? []).includes('Vigilante') ? -d : null;
}

/** The function a pick uses: the filter's when the provider has it, else their first, else "Vigilante". */
export function funcaoParaUsar(p: Pick<PrestadorEvento, 'funcoes'>, filtro: string): string {
  const funcoes = p.funcoes ?? [];
  if (filtro && filtro !== 'escalados' && funcoes.includes(filtro)) return filtro;
  return funcoes[0] ?? 'Vigilante';
}

/** Accent- and case-folded text for the name searches. */
export const dobrar = (t: string | null | undefined): string =>
  (t ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The events whose roster holds each provider, in one pass over the rosters. */
export function eventosPorPrestador<E extends Pick<Evento, 'escalados'>>(eventos: readonly E[]): Map<string, E[]> {
  const mapa = new Map<string, E[]>();
  for (const e of eventos) {
    for (const x of new Set((e.escalados ?? []).map((y) => y.prestadorId))) {
      let l = mapa.get(x);
      if (!l) mapa.set(x, (l = []));
      l.push(e);
    }
  }
  return mapa;
}

/** Each provider's presences. */
export function presencasPorPrestador<P extends Pick<EventoPresenca, 'prestadorId'>>(presencas: readonly P[]): Map<string, P[]> {
  const mapa = new Map<string, P[]>();
  for (const p of presencas) {
    let l = mapa.get(p.prestadorId);
    if (!l) mapa.set(p.prestadorId, (l = []));
    l.push(p);
  }
  return mapa;
}
