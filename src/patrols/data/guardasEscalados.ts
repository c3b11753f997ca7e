/**
 * The guards scheduled at a route's post, asked of the server function `guardasEscalados`
 * for a phone whose profile is linked to an employee: such a profile cannot list the
 * schedules, so without this answer the route would offer nobody and the scheduled guard
 * would have to sign as a stand-in. The answer holds only ids and names.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import type { Sessao } from '../../core/auth/sessao';
import { useEffect, useState } from 'react';
import { chamadaServidor } from '../../core/backend';
import type { Ronda } from './rondas';

/** A scheduled guard in the shape the candidate list reads schedules. */
export interface EscalaOferecida {
  funcionarioId: string;
  funcionarioNome: string;
  postoId: string;
  status: 'Ativo';
}

interface Resposta {
  guardas?: { funcionarioId?: unknown; nome?: unknown }[];
}

async function buscar(sessao: Sessao, rondaId: string, postoId: string): Promise<EscalaOferecida[]> {
  const r = await chamadaServidor<{ orgId: string; rondaId: string }, Resposta>('guardasEscalados')(
    { orgId: sessao.orgId, rondaId },
  );
  return (Array.isArray(r?.guardas) ? r.guardas : [])
    .filter(
      (g): g is { funcionarioId: string; nome: string } =>
        typeof g.funcionarioId === 'string' && g.funcionarioId !== '' && typeof g.nome === 'string',
    )
    .map((g) => ({
      funcionarioId: g.funcionarioId,
      funcionarioNome: g.nome,
      postoId,
      status: 'Ativo',
    }));
}

/**
 * The scheduled guards of each route of a post that lists no guards of its own, by route id;
 * asked once per route while `ativo`. A failed call (offline, refused) leaves the route out.
 */
export function useGuardasEscalados(
  rondas: readonly Ronda[],
  ativo: boolean,
): Readonly<Record<string, readonly EscalaOferecida[]>> {
  const sessao = useSessao();
  const [porRonda, setPorRonda] = useState<Record<string, readonly EscalaOferecida[]>>({});
  const pedidos = ativo
    ? rondas
        .filter((r) => !!r.postoId && (r.guardas?.length ?? 0) === 0)
        .map((r) => [r.id, r.postoId as string])
        .sort()
    : [];
  const chave = JSON.stringify(pedidos);
  useEffect(() => {
    let vivo = true;
    for (const [rondaId, postoId] of JSON.parse(chave) as [string, string][]) {
      buscar(sessao, rondaId, postoId)
        .then((lista) => {
          if (vivo) setPorRonda((m) => ({ ...m, [rondaId]: lista }));
        })
        .catch(() => undefined);
    }
    return () => {
      vivo = false;
    };
  }, [sessao, chave]);
  return porRonda;
}
