/*
 * Checks the removal of old trail points over an in-memory store, first by a direct call and then
 * through the daily task. Two clocks are in play: the fake timers decide when a run starts, and
 * the agora passed in decides which points are old, so the second case moves both.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentosLocais } from '../../functions/admin';
import { abrirLoja } from '../../store/loja';
import { iniciarLimpezaRastro, limparRastroAntigo } from './limpezaRastro';

const AGORA = Date.parse('2025-06-30T12:00:00.000Z');
const diasAtras = (d: number) => new Date(AGORA - d * 24 * 3600 * 1000).toISOString();

/**
 * The point u1_2 is exactly 30 days old and must stay, because the job compares with a strict "<".
 */
function lojaComRastro() {
  const loja = abrirLoja(':memory:');
  loja.gravarAgora({
    escritas: [
      ['org-a', 'u1_1', diasAtras(31)],
      ['org-a', 'u1_2', diasAtras(30)],
      ['org-a', 'u1_3', diasAtras(2)],
      ['org-b', 'u2_1', diasAtras(45)],
    ].map(([org, id, em]) => ({ tipo: 'set' as const, caminho: `orgs/${org}/equipe_rastro/${id}`, dados: { uid: id!.split('_')[0]!, em: em! } })),
  });
  return loja;
}

const restantes = (loja: ReturnType<typeof abrirLoja>, org: string) =>
  loja.consultar({ colecao: `orgs/${org}/equipe_rastro`, filtros: [], ordens: [] }).map((d) => d.caminho.split('/').pop());

describe('limparRastroAntigo', () => {
  it('removes trail points older than 30 days in every organisation and keeps the rest', async () => {
    const loja = lojaComRastro();
    expect(await limparRastroAntigo({ documentos: documentosLocais(loja), agora: () => AGORA })).toBe(2);
    expect(restantes(loja, 'org-a')).toEqual(['u1_2', 'u1_3']);
    expect(restantes(loja, 'org-b')).toEqual([]);
  });
});

describe('iniciarLimpezaRastro', () => {
  it('runs at start and then daily, and not after it was stopped', async () => {
    vi.useFakeTimers();
    try {
      const loja = lojaComRastro();
      let agora = AGORA;
      const tarefa = iniciarLimpezaRastro({ documentos: documentosLocais(loja), agora: () => agora, log: () => undefined });
      // One millisecond is enough for the run made at start to finish.
      await vi.advanceTimersByTimeAsync(1);
      expect(restantes(loja, 'org-a')).toEqual(['u1_2', 'u1_3']);
      // Moved before the timers, because the run reads agora when it fires; u1_2 is then 31 days
      // old.
      agora += 24 * 3600 * 1000;
      await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
      expect(restantes(loja, 'org-a')).toEqual(['u1_3']);
      tarefa.parar();
      // By now u1_3 is 63 days old (2 + 1 + 60), so a run after the stop would remove it.
      agora += 60 * 24 * 3600 * 1000;
      await vi.advanceTimersByTimeAsync(2 * 24 * 3600 * 1000);
      expect(restantes(loja, 'org-a')).toEqual(['u1_3']);
    } finally {
      vi.useRealTimers();
    }
  });
});
