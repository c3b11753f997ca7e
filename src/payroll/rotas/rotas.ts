/**
 * The transit route client: asks the server function `rotaTransporte` for public-transit
 * routes from a home address to a post, and turns a route into voucher legs.
 *
 * Placeholder until the payroll area brings the client: `tracarRota` always fails with
 * `RotaIndisponivelError` "Serviço de rotas indisponível."; the signatures are final, so
 * callers do not change when the real module replaces this one.
 */
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import {
  EMOJI_MODO,
  escolherTarifa,
  tarifaDoTrecho,
  type ModoTransporte,
  type TrechoVT,
} from '../rules/valeTransporte';

/** What `rotaTransporte` is asked. */
export interface PedidoRota {
  /** the home address as one line (`enderecoTexto`) */
  origem: string;
  destinoLat: number;
  destinoLng: number;
  /** ISO 8601 arrival; the employee save sends none */
  chegadaISO?: string;
}

/** One transit leg of a suggested route. */
export interface TrechoRota {
  modo: ModoTransporte | string;
  linha: string;
  operadora: string;
  de?: string;
  para?: string;
}

/** One suggested route, best first in the answer. */
export interface RotaSugerida {
  trechos: TrechoRota[];
  duracaoMin: number;
  caminhadaMin?: number;
  tarifaSugeridaCentavos?: number;
}

export interface RespostaRota {
  rotas: RotaSugerida[];
}

/** The one error of the route service; its message is the text to show. */
export class RotaIndisponivelError extends Error {
  constructor(mensagem = 'Serviço de rotas indisponível.') {
    super(mensagem);
    this.name = 'RotaIndisponivelError';
  }
}

/** Traces routes; fails only with `RotaIndisponivelError`. */
export async function tracarRota(pedido: PedidoRota): Promise<RespostaRota> {
  void pedido;
  throw new RotaIndisponivelError('Serviço de rotas indisponível.');
}

/** "🚌 830 → 🚇 Linha 1 · ~55 min". */
export function resumoRota(rota: RotaSugerida): string {
  const trechos = rota.trechos
    .map((t) => `${EMOJI_MODO[t.modo as ModoTransporte] ?? EMOJI_MODO.outro} ${t.linha}`)
    .join(' → ');
  return `${trechos} · ~${rota.duracaoMin} min`;
}

/** One voucher leg per route leg, priced from the fare table (none: no fare, 0). */
export function rotaParaTrechos(
  rota: RotaSugerida,
  tarifas?: readonly TarifaVT[] | null,
): TrechoVT[] {
  const base = Date.now().toString(36);
  return rota.trechos.map((t, i) => {
    const tarifa = escolherTarifa(tarifas, t.modo, t.operadora);
    const trecho: TrechoVT = {
      id: `vt-${base}-${i}`,
      descricao: [t.linha, t.operadora]
        .filter((p) => p !== undefined && p !== null && String(p).trim() !== '')
        .join(' — '),
      modo: t.modo,
      tarifaId: tarifa?.id ?? null,
      tarifaCentavos: 0,
      viagensDia: 2,
    };
    return { ...trecho, tarifaCentavos: tarifa ? tarifaDoTrecho(trecho, tarifas) : 0 };
  });
}
