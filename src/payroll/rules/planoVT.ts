/**
 * The changes the voucher panel makes to a plan: applying a traced route, approving or
 * discarding a proposal, each with its history entry. Pure: the instant, the author and the
 * fare table arrive as arguments.
 */
import type { IntegracaoVT, TarifaVT } from '../../core/consultas/rules/configuracoes';
import { custoDiarioVT } from './custoVT';
import { LIMITE_HISTORICO_VT, type TrechoVT, type ValeTransporte } from './valeTransporte';

/** A plan with no legs, the base of a first change. */
export function planoVazio(): ValeTransporte {
  return {
    trechos: [],
    diasMesOverride: null,
    rotaResumo: null,
    rotaOrigem: null,
    rotaDestino: null,
    rotaDuracaoMin: null,
    rotaCalculadaEm: null,
    rotaDesatualizada: false,
    rotaProposta: null,
    historico: [],
  };
}

/** Who, when and with which fares a change is made. */
export interface AutorMudanca {
  agoraISO: string;
  porNome: string;
  tarifas?: readonly TarifaVT[] | null;
  integracoes?: readonly IntegracaoVT[] | null;
}

function comHistorico(plano: ValeTransporte, resumo: string, a: AutorMudanca): ValeTransporte {
  const entrada = {
    em: a.agoraISO,
    porNome: a.porNome,
    valorDiaCentavos: custoDiarioVT(plano.trechos, a.tarifas, a.integracoes),
    resumo,
  };
  return { ...plano, historico: [entrada, ...plano.historico].slice(0, LIMITE_HISTORICO_VT) };
}

/** The traced route in force, given its legs and summary. */
export function aplicarRota(
  plano: ValeTransporte | null,
  rota: { trechos: TrechoVT[]; resumo: string; duracaoMin: number; origem: string; destino: string | null },
  a: AutorMudanca,
): ValeTransporte {
  const novo: ValeTransporte = {
    ...(plano ?? planoVazio()),
    trechos: rota.trechos,
    rotaResumo: rota.resumo,
    rotaOrigem: rota.origem,
    rotaDestino: rota.destino,
    rotaDuracaoMin: rota.duracaoMin,
    rotaCalculadaEm: a.agoraISO,
    rotaDesatualizada: false,
    rotaProposta: null,
  };
  return comHistorico(novo, `Rota traçada: ${rota.resumo}`, a);
}

/** The proposal copied into the plan; the plan unchanged when it has none. */
export function aprovarProposta(plano: ValeTransporte, a: AutorMudanca): ValeTransporte {
  const p = plano.rotaProposta;
  if (!p) return plano;
  const novo: ValeTransporte = {
    ...plano,
    trechos: p.trechos,
    rotaResumo: p.resumo,
    rotaOrigem: p.origem,
    rotaDestino: p.destino,
    rotaDuracaoMin: p.duracaoMin,
    rotaCalculadaEm: p.em,
    rotaDesatualizada: false,
    rotaProposta: null,
  };
  const motivo = p.motivo === 'endereco-mudou' ? 'endereço mudou' : 'manual';
  return comHistorico(novo, `Proposta aprovada (${motivo}): ${p.resumo}`, a);
}

/** The days field: empty clears the override, anything else a number, not negative. */
export function diasDoCampo(texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = Number(texto.replace(',', '.'));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}
