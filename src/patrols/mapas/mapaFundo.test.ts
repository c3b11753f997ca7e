import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { describe, expect, it, vi } from 'vitest';
import { buscarFundosMapa, relatorioRondas } from './mapaFundo';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

vi.mock('../../core/config', () => ({ getOrgId: () => 'org-a', configBuild: { TILE_RUAS_URL: '', TILE_CHAVE: '' } }));

describe('buscarFundosMapa', () => {
  it('calls in groups of 4, 4 and 1 and stores null for failures', async () => {
    const ids = Array.from({ length: 9 }, (_, i) => `e${i}`);
    let ativos = 0;
    const grupos: number[] = [];
    const buscar = async (id: string) => {
      ativos++;
      grupos.push(ativos);
      await Promise.resolve();
      ativos--;
      if (id === 'e3') throw new Error('falhou');
      return id === 'e8' ? null : { base64: 'AA', w: 1, h: 1, centro: { lat: 0, lng: 0 }, zoom: 1 };
    };
    const r = await buscarFundosMapa(sessao, ids, buscar);
    expect(grupos).toEqual([1, 2, 3, 4, 1, 2, 3, 4, 1]);
    expect([r.e3, r.e8, r.e0?.base64]).toEqual([null, null, 'AA']);
    expect(await buscarFundosMapa(sessao, [], buscar)).toEqual({});
  });

  it('tells to allow pop-ups when the window is refused', () => {
    const entrada = { clienteNome: 'C', inicio: '2024-05-03', fim: '2024-05-03', horaDe: '', horaAte: '', rondas: [], execucoes: [], layout: {} };
    expect(relatorioRondas(entrada, () => null)).toBe('Libere pop-ups para gerar o relatório.');
  });
});
