/**
 * The locate-now listener against the real local server: a request is answered after a fresh
 * position was written, and without a fix too (writing no position); a refused write leaves it
 * open and is logged.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarServidorDeTeste, type Aba, type PessoaDeTeste } from '../testes/servidorDeTeste';
import type { PosicaoGps } from '../rules/geo';
import { ouvirPings } from './OuvinteDePing';
import type { DesfechoPing } from './ping';

const FIX: PosicaoGps = { lat: -23.5505, lng: -46.6333, precisaoM: 9 };
const AGORA = Date.parse('2025-05-10T15:00:00.000Z');

const teste = usarServidorDeTeste();
let ana: PessoaDeTeste;
let uids: Record<string, string>;
let aba: Aba;

beforeAll(async () => {
  // signed in as ana; caio is another person of the same organisation
  ana = await teste.pessoa('ana');
  const caio = await teste.pessoa('caio');
  uids = { ana: ana.uid, caio: caio.uid };
  aba = await teste.aba(ana, { instalar: false });
});

beforeEach(() => teste.instalar(aba.b));

describe('ouvirPings', () => {
  const pedir = (uid: string, em: string) => teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/equipe_pings/${uid}`, dados: { em, atendidoEm: null } }] });
  const responder = (uid: string, nome: string, fix: PosicaoGps | null) =>
    new Promise<DesfechoPing>((ok) => {
      const parar = ouvirPings(ana.sessao, { uid, nome, role: 'Operacional' }, { posicao: async () => fix, agora: () => AGORA, aoResponder: (d) => (parar(), ok(d)) });
    });

  it('answers a request without a fix all the same, writing no position, so the office sees the answer', async () => {
    const uid = uids.ana!;
    pedir(uid, '2025-05-10T14:59:00.000Z');
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(responder(uid, 'ana', null)).resolves.toBe('sem-posicao');
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('[ping] sem posição'));
    aviso.mockRestore();
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_pings/${uid}`)).toMatchObject({ atendidoEm: new Date(AGORA).toISOString() });
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toBeNull();
  });

  // the signed-in account (of the office) may answer another person's request but not write their position
  it('answers without a position, and logs it, when the position write is refused', async () => {
    const uid = uids.caio!;
    pedir(uid, '2025-05-10T14:59:00.000Z');
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(responder(uid, 'caio', FIX)).resolves.toBe('falhou');
    expect(aviso).toHaveBeenCalledWith(expect.stringContaining('[ping] posição não gravada'), expect.anything());
    aviso.mockRestore();
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_pings/${uid}`)).toMatchObject({ atendidoEm: new Date(AGORA).toISOString() });
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toBeNull();
  });

  it('answers an open request with a fresh position, then atendidoEm', async () => {
    const uid = uids.ana!;
    teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/equipe_pings/${uid}`, dados: { em: '2025-05-10T14:59:30.000Z', atendidoEm: null } }] });
    const fim = new Promise<DesfechoPing>((ok) => {
      const parar = ouvirPings(ana.sessao, { uid, nome: 'Ana', role: 'Operacional' }, { posicao: async () => FIX, agora: () => AGORA, aoResponder: (d) => (parar(), ok(d)) });
    });
    await expect(fim).resolves.toBe('atendido');
    const em = new Date(AGORA).toISOString();
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_localizacoes/${uid}`)).toMatchObject({ uid, nome: 'Ana', role: 'Operacional', ...FIX, em });
    expect(teste.servidor.loja.lerDados(`orgs/org-a/equipe_pings/${uid}`)).toMatchObject({ atendidoEm: em });
  });
});
