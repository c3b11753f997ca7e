/**
 * The transit route client: asks the server function `rotaTransporte` for public-transit
 * routes from a home address to a post, and turns a route into voucher legs.
 * Every failure reaches the caller as `RotaIndisponivelError`: the server's own refusals
 * with their message, anything else with one generic text. Nothing is retried or stored.
 */
import type { Sessao } from '../../core/auth/sessao';
import { chamadaServidor } from '../../core/backend';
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

/** The answer of `rotaTransporte`: routes best first, possibly none. */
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

/** Refusals whose message is meant for the user. */
const CODIGOS_COM_MENSAGEM = ['failed-precondition', 'resource-exhausted', 'invalid-argument', 'unavailable'];

/** A failure of the call as the error the screens show. */
export function erroDeRota(e: unknown): RotaIndisponivelError {
  const codigo = typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : '';
  if (CODIGOS_COM_MENSAGEM.some((c) => codigo.includes(c))) {
    const msg = e instanceof Error ? e.message.trim() : '';
    return new RotaIndisponivelError(msg !== '' ? msg : 'Serviço de rotas indisponível.');
  }
  return new RotaIndisponivelError('Não consegui traçar a rota — tente de novo.');
}

const chamarServidor = chamadaServidor<PedidoRota & { orgId: string }, RespostaRota>('rotaTransporte');
// the server checks the caller's role in the organisation the screen works in
const chamarRota = (sessao: Sessao, p: PedidoRota) => chamarServidor({ ...p, orgId: sessao.orgId });

/** Traces routes; fails only with `RotaIndisponivelError`. */
export async function tracarRota(
  sessao: Sessao,
  pedido: PedidoRota,
  chamar: (p: PedidoRota) => Promise<RespostaRota> = (p) => chamarRota(sessao, p),
): Promise<RespostaRota> {
  let resposta: RespostaRota;
  try {
    resposta = await chamar(pedido);
  } catch (e) {
    throw erroDeRota(e);
  }
  return { rotas: Array.isArray(resposta?.rotas) ? resposta.rotas : [] };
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
