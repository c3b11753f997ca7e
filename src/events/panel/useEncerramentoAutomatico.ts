/**
 * The panel's automatic close: after every change of the events, the presences or the day,
 * each event whose exits are all resolved (and whose roster all came or whose end passed) is
 * closed, at most once while the page is open. The writes are not awaited by the pass; a
 * refused one takes the event out of the memory silently, so the next pass tries again.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useRef } from 'react';
import { useToast } from '../../shell/kit/ToastProvider';
import { eventoEncerrado, type Evento, type EventoPresenca } from '../data/eventos';
import { formatarData } from '../rules/numeros';
import { podeEncerrarSozinho } from '../rules/tempo';
import { encerrarAutomaticamente } from './operacoes';

export function useEncerramentoAutomatico(eventos: readonly Evento[], presencasIdx: ReadonlyMap<string, readonly EventoPresenca[]>, hoje: string, quem: string): void {
  const sessao = useSessao();
  const { notify } = useToast();
  const memoria = useRef(new Set<string>());

  useEffect(() => {
    const agora = new Date();
    for (const e of eventos) {
      if (eventoEncerrado(e) || e.status === 'Cancelado' || memoria.current.has(e.id)) continue;
      const ps = presencasIdx.get(e.id) ?? [];
      if (!podeEncerrarSozinho(e, ps, agora.getTime(), hoje)) continue;
      memoria.current.add(e.id);
      encerrarAutomaticamente(sessao, e.id, ps, quem, agora).then(
        () => notify(`🏁 ${e.localNome} · ${formatarData(e.data)}: todas as saídas resolvidas — evento ENCERRADO automaticamente.`),
        (erro: unknown) => {
          memoria.current.delete(e.id);
          console.error('[Eventos] encerramento automático:', erro);
        },
      );
    }
  }, [sessao, eventos, presencasIdx, hoje, quem, notify]);
}
