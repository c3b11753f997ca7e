/**
 * The bulk route tracing of the orders page: a pool of workers over the candidates with a
 * cap on route requests, cooperative cancel and a progress record; the plan each result
 * writes; and the run's one-line summary. The route call and the write arrive as functions.
 */
import { LIMITE_HISTORICO_VT, type TrechoVT, type ValeTransporte } from './valeTransporte';
import { planoVazio } from './planoVT';

/** One employee handed to a run. */
export interface CandidatoRota {
  id: string;
  nome: string;
  endereco: string;
  destino?: { nome: string; lat: number; lng: number } | null;
  horaEntrada?: string;
  temComposicao: boolean;
}

/** The outcomes of a candidate. */
export type ResultadoLote = 'traçada' | 'proposta' | 'sem-endereco' | 'sem-posto' | 'sem-rota' | 'erro';

/** One outcome. */
export interface SaidaLote {
  id: string;
  nome: string;
  resultado: ResultadoLote;
  motivo?: string;
  resumo?: string;
  valorDiaCentavos?: number;
}

/** The state of one run. */
export interface ProgressoLote {
  total: number;
  feitos: number;
  emAndamento: string[];
  saidas: SaidaLote[];
  chamadas: number;
  cancelado: boolean;
  limiteAtingido: boolean;
}

/** What trace gives for a candidate. */
export interface RotaDoLote {
  trechos: TrechoVT[];
  resumo: string;
  valorDiaCentavos: number;
}

/** Options of a run. */
export interface OpcoesLote {
  concorrencia?: number;
  limiteChamadas?: number;
  aoProgredir?: (p: ProgressoLote) => void;
  cancelado?: () => boolean;
}

const copia = (p: ProgressoLote): ProgressoLote => ({ ...p, emAndamento: [...p.emAndamento], saidas: [...p.saidas] });

/** Addresses shorter than this (trimmed) are not worth a request. */
const MIN_ENDERECO = 8;

/**
 * Runs trace and apply over the candidates with a pool of workers. A request is counted
 * before it is awaited, so no more than `limiteChamadas` are ever made; one candidate's
 * failure is its own outcome and the run goes on.
 */
export async function executarEmLotes<I extends CandidatoRota>(
  itens: readonly I[],
  tracar: (item: I) => Promise<RotaDoLote | null | undefined>,
  aplicar: (item: I, rota: RotaDoLote) => Promise<void>,
  opcoes: OpcoesLote = {},
): Promise<ProgressoLote> {
  const concorrencia = Math.max(1, Math.floor(opcoes.concorrencia ?? 3));
  const limite = opcoes.limiteChamadas ?? Number.POSITIVE_INFINITY;
  const p: ProgressoLote = { total: itens.length, feitos: 0, emAndamento: [], saidas: [], chamadas: 0, cancelado: false, limiteAtingido: false };
  const relatar = () => opcoes.aoProgredir?.(copia(p));
  const registrar = (s: SaidaLote) => {
    p.saidas.push(s);
    p.feitos++;
    relatar();
  };
  let proximo = 0;

  async function trabalhador(): Promise<void> {
    for (;;) {
      if (opcoes.cancelado?.()) {
        p.cancelado = true;
        return;
      }
      if (p.chamadas >= limite) {
        p.limiteAtingido = true;
        return;
      }
      if (proximo >= itens.length) return;
      const item = itens[proximo++];
      if ((item.endereco ?? '').trim().length < MIN_ENDERECO) {
        registrar({ id: item.id, nome: item.nome, resultado: 'sem-endereco', motivo: 'ficha sem endereço completo' });
        continue;
      }
      if (!item.destino) {
        registrar({ id: item.id, nome: item.nome, resultado: 'sem-posto', motivo: 'sem posto com cerca de GPS para usar como destino' });
        continue;
      }
      p.emAndamento.push(item.nome);
      relatar();
      p.chamadas++;
      let saida: SaidaLote;
      try {
        const rota = await tracar(item);
        if (rota) {
          await aplicar(item, rota);
          saida = { id: item.id, nome: item.nome, resultado: item.temComposicao ? 'proposta' : 'traçada', resumo: rota.resumo, valorDiaCentavos: rota.valorDiaCentavos };
        } else {
          saida = { id: item.id, nome: item.nome, resultado: 'sem-rota', motivo: 'o Google não achou transporte público para este trajeto' };
        }
      } catch (e) {
        const msg = e instanceof Error && e.message.trim() !== '' ? e.message : 'falha ao traçar';
        saida = { id: item.id, nome: item.nome, resultado: 'erro', motivo: msg };
      }
      const i = p.emAndamento.indexOf(item.nome);
      if (i >= 0) p.emAndamento.splice(i, 1);
      registrar(saida);
    }
  }

  const n = Math.min(concorrencia, Math.max(1, itens.length));
  await Promise.all(Array.from({ length: n }, () => trabalhador()));
  relatar();
  return p;
}

/** "2 rota(s) aplicada(s) · 1 sem endereço · limite de chamadas atingido", or "nada a fazer". */
export function resumoDoLote(p: ProgressoLote): string {
  const conta = (r: ResultadoLote) => p.saidas.filter((s) => s.resultado === r).length;
  const partes: string[] = [];
  const add = (n: number, texto: string) => {
    if (n > 0) partes.push(`${n} ${texto}`);
  };
  add(conta('traçada'), 'rota(s) aplicada(s)');
  add(conta('proposta'), 'proposta(s) para aprovar');
  add(conta('sem-endereco'), 'sem endereço');
  add(conta('sem-posto'), 'sem posto com cerca');
  add(conta('sem-rota'), 'sem rota no Google');
  add(conta('erro'), 'com erro');
  if (p.cancelado) partes.push('interrompido');
  if (p.limiteAtingido) partes.push('limite de chamadas atingido');
  return partes.length > 0 ? partes.join(' · ') : 'nada a fazer';
}

/**
 * Whether the summary is an error notice: nothing was applied or proposed and some
 * candidate failed, so a run where every request failed is not reported as a success.
 */
export function loteFalhou(p: ProgressoLote): boolean {
  const algumBom = p.saidas.some((s) => s.resultado === 'traçada' || s.resultado === 'proposta');
  return !algumBom && p.saidas.some((s) => s.resultado === 'erro');
}

/** Who and when a bulk change is made. */
export interface AutorLote {
  agoraISO: string;
  /** the signed-in profile's name, or "" */
  nomePerfil: string;
}

/**
 * The plan a result writes: a proposal beside the legs in force for a candidate who has legs,
 * else the route in force with a history entry of the bulk run. `plano` is the stored plan
 * read at the moment the result arrives.
 */
export function planoDoLote(plano: ValeTransporte | null | undefined, c: CandidatoRota, rota: RotaDoLote, a: AutorLote): ValeTransporte {
  const atual = plano ?? planoVazio();
  const destino = c.destino?.nome ?? '';
  if (c.temComposicao) {
    return {
      ...atual,
      rotaProposta: { trechos: rota.trechos, resumo: rota.resumo, duracaoMin: null, origem: c.endereco, destino, motivo: 'manual', em: a.agoraISO },
    };
  }
  const entrada = {
    em: a.agoraISO,
    porNome: `${a.nomePerfil.trim() !== '' ? a.nomePerfil : 'DP'} (em massa)`,
    valorDiaCentavos: rota.valorDiaCentavos,
    resumo: `Rota traçada em massa: ${rota.resumo}`,
  };
  return {
    ...atual,
    trechos: rota.trechos,
    rotaResumo: rota.resumo,
    rotaOrigem: c.endereco,
    rotaDestino: destino,
    rotaCalculadaEm: a.agoraISO,
    rotaDesatualizada: false,
    rotaProposta: null,
    historico: [entrada, ...(atual.historico ?? [])].slice(0, LIMITE_HISTORICO_VT),
  };
}
