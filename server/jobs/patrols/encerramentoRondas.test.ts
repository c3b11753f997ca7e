/*
 * Runs the patrol-closing sweep against in-memory stores, first by direct calls with a chosen
 * clock and then through its periodic task under fake timers. The fixture's runs share one start
 * time, so the injected clock together with each run's status and route decides what gets closed.
 * Assertions look at the stored documents as well as the returned count, and one test wraps the
 * transaction to slip in a competing write. Each test opens its own store, so nothing carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO } from '../../../src/patrols/rules/encerramento';
import { documentosLocais } from '../../functions/admin';
import { abrirLoja } from '../../store/loja';
import { encerrarRondasVencidas, iniciarEncerramentoRondas, INTERVALO_ENCERRAMENTO_RONDAS_MS } from './encerramentoRondas';

const INICIO = '2025-06-30T08:00:00.000Z';
const MIN = 60_000;

/** Two organisations, a 60-minute route each; runs started at 08:00 in several states. */
function lojaComRondas() {
  const loja = abrirLoja(':memory:');
  // `dados` is spread last so that a case can override a default: `semRota` replaces `rondaId`
  // with a route that the fixture does not write.
  const run = (org: string, id: string, dados: Record<string, unknown>) => ({
    tipo: 'set' as const,
    caminho: `orgs/${org}/rondas_execucoes/${id}`,
    dados: { rondaId: 'r1', data: '2025-06-30', iniciadaEm: INICIO, totalCheckpoints: 2, passagens: [], ...dados },
  });
  loja.gravarAgora({
    escritas: [
      ...['org-a', 'org-b'].map((org) => ({ tipo: 'set' as const, caminho: `orgs/${org}/rondas/r1`, dados: { nome: 'Ronda Norte', duracaoMin: 60 } })),
      run('org-a', 'aberta', { status: 'em_andamento', passagens: [{ checkpointId: 'c1' }] }),
      run('org-a', 'completa', { status: 'em_andamento', passagens: [{ checkpointId: 'c1' }, { checkpointId: 'c2' }] }),
      run('org-a', 'feita', { status: 'concluida' }),
      run('org-b', 'aberta', { status: 'em_andamento' }),
      run('org-b', 'semRota', { status: 'em_andamento', rondaId: 'apagada' }),
    ],
  });
  return loja;
}

/**
 * Answers the whole run document, not just its `status`, so the checks can also see `finalizadaEm`
 * and `justificativa`.
 */
const status = (loja: ReturnType<typeof abrirLoja>, org: string, id: string) => loja.lerDados(`orgs/${org}/rondas_execucoes/${id}`);

describe('encerrarRondasVencidas', () => {
  it('closes every overdue run of every organisation by the route rule, once', async () => {
    const loja = lojaComRondas();
    const documentos = documentosLocais(loja);
    // inside the route's time (60 min plus the grace period): nothing to do
    expect(await encerrarRondasVencidas({ documentos, agora: () => Date.parse(INICIO) + 61 * MIN })).toBe(0);

    const depois = Date.parse(INICIO) + 3 * 60 * MIN;
    // Three hours have passed on a 60-minute route: both `aberta` runs and `completa` change,
    // while `feita` is outside the queried statuses and `semRota` has no route.
    expect(await encerrarRondasVencidas({ documentos, agora: () => depois })).toBe(3);
    const fim = new Date(depois).toISOString();
    expect(status(loja, 'org-a', 'aberta')).toMatchObject({ status: 'incompleta', finalizadaEm: fim, justificativa: JUSTIFICATIVA_ENCERRAMENTO_AUTOMATICO });
    expect(status(loja, 'org-a', 'completa')).toMatchObject({ status: 'concluida', finalizadaEm: fim });
    expect(status(loja, 'org-a', 'feita')).toMatchObject({ status: 'concluida' });
    expect(status(loja, 'org-b', 'aberta')).toMatchObject({ status: 'incompleta', finalizadaEm: fim });
    // a run whose route is gone has no planned time to pass
    expect(status(loja, 'org-b', 'semRota')).toMatchObject({ status: 'em_andamento' });

    // The runs closed as `incompleta` still match the sweep's query, so zero shows that judging
    // them again writes nothing.
    expect(await encerrarRondasVencidas({ documentos, agora: () => depois + 10 * MIN })).toBe(0);
  });

  it('judges the run as it is when it writes: a pass that lands meanwhile is not overwritten', async () => {
    const loja = lojaComRondas();
    const base = documentosLocais(loja);
    let primeira = true;
    // the last pass of org-a/aberta lands between the sweep's read and its commit
    const documentos: typeof base = {
      ...base,
      transacao: (fn) =>
        base.transacao((ler) => {
          // `fn` has already decided from what it read when the direct write below changes the
          // run, so the pending commit rests on stale data and must be discarded.
          const escritas = fn(ler);
          if (primeira && escritas.some((e) => e.caminho === 'orgs/org-a/rondas_execucoes/aberta')) {
            primeira = false;
            loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: 'orgs/org-a/rondas_execucoes/aberta', campos: { status: 'concluida', passagens: [{ checkpointId: 'c1' }, { checkpointId: 'c2' }] } }] });
          }
          return escritas;
        }),
    };
    await encerrarRondasVencidas({ documentos, agora: () => Date.parse(INICIO) + 3 * 60 * MIN });
    expect(status(loja, 'org-a', 'aberta')).toMatchObject({ status: 'concluida' });
    expect(status(loja, 'org-a', 'aberta')).not.toHaveProperty('justificativa');
  });
});

describe('iniciarEncerramentoRondas', () => {
  it('sweeps at start and every five minutes with nobody on the page, and stops when told', async () => {
    vi.useFakeTimers();
    try {
      const loja = lojaComRondas();
      let agora = Date.parse(INICIO) + 30 * MIN;
      const linhas: string[] = [];
      const tarefa = iniciarEncerramentoRondas({ documentos: documentosLocais(loja), agora: () => agora, log: (l) => linhas.push(l) });
      // The first sweep is a zero-delay timeout; at 30 minutes into the route it changes nothing
      // and logs nothing, which the single line expected later confirms.
      await vi.advanceTimersByTimeAsync(1);
      expect(status(loja, 'org-a', 'aberta')).toMatchObject({ status: 'em_andamento' });
      agora += 2 * 60 * MIN;
      await vi.advanceTimersByTimeAsync(INTERVALO_ENCERRAMENTO_RONDAS_MS);
      await vi.waitFor(() => expect(linhas).toEqual(['[rondas] 3 ronda(s) encerrada(s) ou concluída(s) pelo horário']));
      expect(status(loja, 'org-a', 'aberta')).toMatchObject({ status: 'incompleta' });
      tarefa.parar();
      // With route `r1` this run would now be overdue, 150 minutes after its start, so staying
      // open shows that no sweep ran after `parar()`.
      loja.gravarAgora({ escritas: [{ tipo: 'update', caminho: 'orgs/org-b/rondas_execucoes/semRota', campos: { rondaId: 'r1' } }] });
      await vi.advanceTimersByTimeAsync(2 * INTERVALO_ENCERRAMENTO_RONDAS_MS);
      expect(status(loja, 'org-b', 'semRota')).toMatchObject({ status: 'em_andamento' });
    } finally {
      vi.useRealTimers();
    }
  });
});
