/*
 * Runs the bulk tracing against fake trace and apply functions, so each case controls when a
 * request ends and what it gives back. The progress record a run returns is then read directly and
 * through the summary line and the failure test. A second group calls the plan builder alone, once
 * for a candidate with legs and then twice in a row, the first plan being the input of the second
 * call.
 */
import { describe, expect, it } from 'vitest';
import { executarEmLotes, loteFalhou, planoDoLote, resumoDoLote, type CandidatoRota, type RotaDoLote } from './loteRotas';
import { planoVazio } from './planoVT';

/**
 * The defaults pass both checks made before a request: the address has 23 characters against a
 * minimum of 8, and a destination is set. A case reaches the trace function unless it overrides
 * one of them.
 */
const cand = (i: number, c: Partial<CandidatoRota> = {}): CandidatoRota => ({
  id: `f${i}`,
  nome: `Pessoa ${i}`,
  endereco: 'Rua das Flores, 10, Rio',
  destino: { nome: 'Portaria', lat: -22.9, lng: -43.1 },
  temComposicao: false,
  ...c,
});
const rota: RotaDoLote = { trechos: [], resumo: '🚌 830 · ~55 min', valorDiaCentavos: 940 };

describe('executarEmLotes', () => {
  it('makes exactly 400 requests over 1,000 candidates and says the limit stopped it', async () => {
    let chamadas = 0;
    // The three workers share one counter, and no await stands between the limit check and the
    // increment, so none of them can overshoot: 400 candidates finish and 600 are left untaken.
    const p = await executarEmLotes(Array.from({ length: 1000 }, (_, i) => cand(i)), async () => (chamadas++, rota), async () => undefined, { concorrencia: 3, limiteChamadas: 400 });
    expect([chamadas, p.feitos, p.total]).toEqual([400, 400, 1000]);
    expect(resumoDoLote(p)).toBe('400 rota(s) aplicada(s) · limite de chamadas atingido');
  });

  it('lets the requests in flight finish on cancel and starts no other', async () => {
    let cancelar = false;
    const soltar: (() => void)[] = [];
    const aplicados: string[] = [];
    // No concurrency is given, so the default of 3 workers applies. Each request stays pending
    // until the test calls its function in `soltar`.
    const corrida = executarEmLotes(
      Array.from({ length: 10 }, (_, i) => cand(i)),
      () => new Promise<RotaDoLote>((ok) => soltar.push(() => ok(rota))),
      async (c) => void aplicados.push(c.id),
      { cancelado: () => cancelar },
    );
    await Promise.resolve();
    expect(soltar).toHaveLength(3);
    // Without the flag, each freed worker would take another candidate whose promise nobody
    // resolves, and `corrida` would never settle.
    cancelar = true;
    soltar.forEach((s) => s());
    const p = await corrida;
    expect([p.chamadas, aplicados.length]).toEqual([3, 3]);
    expect(resumoDoLote(p)).toBe('3 rota(s) aplicada(s) · interrompido');
  });

  // The first address has 9 characters but 7 once trimmed, one below the minimum.
  it.each([
    [cand(1, { endereco: ' Rua A 1 ' }), 'sem-endereco', 'ficha sem endereço completo'],
    [cand(1, { destino: null }), 'sem-posto', 'sem posto com cerca de GPS para usar como destino'],
  ])('skips %j without a request', async (c, resultado, motivo) => {
    let chamadas = 0;
    const p = await executarEmLotes([c], async () => (chamadas++, rota), async () => undefined);
    expect([chamadas, p.saidas[0].resultado, p.saidas[0].motivo]).toEqual([0, resultado, motivo]);
  });

  it('records a proposal, a missing route and a failure, and the run goes on', async () => {
    // One worker keeps the outcomes in candidate order; with more, they are recorded in order of
    // completion.
    const p = await executarEmLotes(
      [cand(1, { temComposicao: true }), cand(2), cand(3)],
      async (c) => {
        if (c.id === 'f2') return null;
        if (c.id === 'f3') throw new Error('Serviço de rotas indisponível.');
        return rota;
      },
      async () => undefined,
      { concorrencia: 1 },
    );
    expect(p.saidas.map((s) => [s.resultado, s.motivo ?? s.resumo])).toEqual([
      ['proposta', rota.resumo],
      ['sem-rota', 'o Google não achou transporte público para este trajeto'],
      ['erro', 'Serviço de rotas indisponível.'],
    ]);
    expect(resumoDoLote(p)).toBe('1 proposta(s) para aprovar · 1 sem rota no Google · 1 com erro');
    // One proposal is enough for the run not to count as failed, despite the error beside it.
    expect(loteFalhou(p)).toBe(false);
  });

  it('is a failure when nothing came through and some candidate failed', async () => {
    const p = await executarEmLotes([cand(1), cand(2, { endereco: '' })], async () => {
      // An empty message is replaced by the generic reason checked below.
      throw new Error('');
    }, async () => undefined);
    expect([resumoDoLote(p), loteFalhou(p)]).toEqual(['1 sem endereço · 1 com erro', true]);
    // Looked up by outcome because the candidate without an address is recorded first, while the
    // other's request is still awaited.
    expect(p.saidas.find((s) => s.resultado === 'erro')?.motivo).toBe('falha ao traçar');
  });

  it('says nothing to do for no candidate', async () => {
    expect(resumoDoLote(await executarEmLotes([], async () => rota, async () => undefined))).toBe('nada a fazer');
  });
});

describe('planoDoLote', () => {
  const autor = { agoraISO: '2026-08-05T12:00:00.000Z', nomePerfil: '' };

  it('keeps the legs and leaves a manual proposal for a candidate with legs', () => {
    const legs = [{ id: 'a', descricao: 'x', modo: 'onibus', tarifaId: null, tarifaCentavos: 430, viagensDia: 2 }];
    const p = planoDoLote({ ...planoVazio(), trechos: legs }, cand(1, { temComposicao: true }), rota, autor);
    // Compared by identity: the stored array itself is carried over, and the new route goes only
    // into the proposal.
    expect(p.trechos).toBe(legs);
    expect(p.rotaProposta).toMatchObject({ motivo: 'manual', duracaoMin: null, destino: 'Portaria', resumo: rota.resumo });
  });

  it('adds a history entry each time, newest first', () => {
    const uma = planoDoLote(null, cand(1), rota, autor);
    // The first plan goes back in, so its entry moves to second place. It was made with a blank
    // profile name, hence "DP".
    const duas = planoDoLote(uma, cand(1), { ...rota, resumo: 'nova' }, { ...autor, nomePerfil: 'Rita' });
    expect(duas.historico.map((h) => [h.porNome, h.resumo])).toEqual([
      ['Rita (em massa)', 'Rota traçada em massa: nova'],
      ['DP (em massa)', `Rota traçada em massa: ${rota.resumo}`],
    ]);
  });
});
