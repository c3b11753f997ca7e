/**
 * A position load's commit: a position-style update of the document client i keeps
 * rewriting, carrying its commit id in `seq` (and any other fields given).
 */
import type { Escrita } from '../src/core/backend/valores';

export function commitDePosicao(id: string, caminho: string, g: number, outros: Record<string, string> = {}): { id: string; escritas: Escrita[] } {
  return {
    id,
    escritas: [
      {
        tipo: 'set',
        caminho,
        dados: {
          seq: id,
          ...outros,
          lat: -23.55 + ((g * 7) % 1000) / 100_000,
          lng: -46.63 + ((g * 13) % 1000) / 100_000,
          precisao: 8,
          velocidade: g % 40,
          bateria: 100 - (g % 100),
          registradoEm: Date.now(),
        },
      },
    ],
  };
}
