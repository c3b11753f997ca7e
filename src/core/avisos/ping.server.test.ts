/**
 * The locate-now listener against the real local server: a request is marked answered only
 * after a fresh position was written; without one it stays open and the failure is logged.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirServidorDeTeste, type ServidorDeTeste } from '../testes/servidorDeTeste';
import type { PosicaoGps } from '../rules/geo';
import { ouvirPings } from './OuvinteDePing';
import type { DesfechoPing } from './ping';

const FIX: PosicaoGps = { lat: -23.5505, lng: -46.6333, precisaoM: 9 };
const AGORA = Date.parse('2025-05-10T15:00:00.000Z');

let teste: ServidorDeTeste;
let servidor: ServidorDeTeste['servidor'];
let uids: Record<string, string>;

beforeAll(async () => {
  // signed in as ana; caio is another person of the same organisation
  teste = await abrirServidorDeTeste(['ana', 'caio']);
  servidor = teste.servidor;
  uids = teste.uids;
});

afterAll(() => teste?.fechar());

describe('ouvirPings', () => {
  it.each<[string, 'ana' | 'caio', PosicaoGps | null, DesfechoPing]>([
    ['no fix came', 'ana', null, 'sem-posicao'],
    // the signed-in account may not write another person's position
    ['the position write was refused', 'caio', FIX, 'falhou'],
  ])('leaves the request open and logs it when %s', async (_caso, quem, fix, desfecho) => {
    const uid = uids[quem]!;
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/equipe_pings/${uid}`, dados: { em: '2025-05-10T14:59:00.000Z', atendidoEm: null } }] });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fim = new Promise<DesfechoPing>((ok) => {
      const parar = ouvirPings({ uid, nome: quem, role: 'Operacional' }, { posicao: async () => fix, agora: () => AGORA, aoResponder: (d) => (parar(), ok(d)) });
    });
    await expect(fim).resolves.toBe(desfecho);
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('[ping]'), ...(desfecho === 'falhou' ? [expect.anything()] : []));
    aviso.mockRestore();
    expect(servidor.loja.lerDados(`orgs/org-a/equipe_pings/${uid}`)).toMatchObject({ atendidoEm: null });
    expect(servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toBeNull();
  });

  it('answers an open request with a fresh position, then atendidoEm', async () => {
    const uid = uids.ana!;
    servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/equipe_pings/${uid}`, dados: { em: '2025-05-10T14:59:30.000Z', atendidoEm: null } }] });
    const fim = new Promise<DesfechoPing>((ok) => {
      const parar = ouvirPings({ uid, nome: 'Ana', role: 'Operacional' }, { posicao: async () => FIX, agora: () => AGORA, aoResponder: (d) => (parar(), ok(d)) });
    });
    await expect(fim).resolves.toBe('atendido');
    const em = new Date(AGORA).toISOString();
    expect(servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({ uid, nome: 'Ana', role: 'Operacional', ...FIX, em });
    expect(servidor.loja.lerDados(`orgs/org-a/equipe_pings/${uid}`)).toMatchObject({ atendidoEm: em });
  });
});
