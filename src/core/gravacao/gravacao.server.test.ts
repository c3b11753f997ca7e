/**
 * The write deadline and the photo uploads against the real local server, on a network the
 * test can cut: a queued write answers at the deadline and reaches the server once later;
 * photos go to file storage and come back by their link.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { increment } from '../backend';
import { setItem } from '../dados/dados';
import { usarServidorDeTeste, type PessoaDeTeste } from '../testes/servidorDeTeste';
import {
  apagarRetratoPrestador,
  enviarFotoColaborador,
  enviarRetratoBiometria,
  gravarComPrazo,
} from './gravacao';

const LINHA_OFFLINE = '[offline] gravação pendente/falhou:';
const teste = usarServidorDeTeste();
let ana: PessoaDeTeste;
/** Ana's session in another organisation, whose writes the server refuses. */
const alheia = () => ({ ...ana.sessao, orgId: 'org-b' });

/** A signed-in tab with its own device queue, whose sockets and file requests can lose the network. */
async function tabConectada() {
  const semArquivos = { ligado: false };
  const buscar: typeof fetch = (url, init) =>
    semArquivos.ligado && String(url).includes('/storage/')
      ? Promise.reject(new TypeError('fetch failed'))
      : fetch(url, init);
  const { b, rede } = await teste.aba(ana, { fetch: buscar });
  return { b, rede, semArquivos };
}

const noServidor = (caminho: string) => teste.servidor.loja.lerDados(caminho);
const linhasOffline = () =>
  vi.mocked(console.error).mock.calls.filter((c) => c[0] === LINHA_OFFLINE);

beforeAll(async () => {
  ana = await teste.pessoa('Ana', { role: 'Admin' });
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('gravarComPrazo', () => {
  it('answers sincronizado for a write the server confirms', async () => {
    await tabConectada();
    await expect(
      gravarComPrazo(setItem(ana.sessao, 'clientes', 'confirmado', { titulo: 'Ronda' })),
    ).resolves.toEqual({ sincronizado: true, rejeitado: false });
    expect(noServidor('orgs/org-a/clientes/confirmado')).toMatchObject({ titulo: 'Ronda' });
  });

  it('answers rejeitado for a write the server refuses, with the console line', async () => {
    await tabConectada();
    await expect(gravarComPrazo(setItem(alheia(), 'clientes', 'alheio', { titulo: 'x' }))).resolves.toEqual({
      sincronizado: false,
      rejeitado: true,
    });
    expect(linhasOffline()).toHaveLength(1);
    expect(noServidor('orgs/org-b/clientes/alheio')).toBeNull();
  });

  it('offline answers both false at the deadline and the queue delivers the write once later', async () => {
    const { b, rede } = await tabConectada();
    rede.cair();
    const resposta = await gravarComPrazo(
      setItem(ana.sessao, 'pontos', 'sem-sinal', { tipo: 'Entrada', metodo: 'manual', n: increment(1) }),
    );
    expect(resposta).toEqual({ sincronizado: false, rejeitado: false });
    expect(noServidor('orgs/org-a/pontos/sem-sinal')).toBeNull();

    rede.voltar(b);
    await vi.waitFor(() => expect(b.cliente.pendentes()).toBe(0));
    expect(noServidor('orgs/org-a/pontos/sem-sinal')).toMatchObject({ tipo: 'Entrada', n: 1 });
    expect(linhasOffline()).toHaveLength(0);
  });

  it('a queued write the server refuses after reconnecting is only logged', async () => {
    const { b, rede } = await tabConectada();
    rede.cair();
    await expect(
      gravarComPrazo(setItem(alheia(), 'clientes', 'recusado-depois', { titulo: 'x' })),
    ).resolves.toEqual({ sincronizado: false, rejeitado: false });
    expect(linhasOffline()).toHaveLength(0);
    rede.voltar(b);
    await vi.waitFor(() => expect(linhasOffline()).toHaveLength(1));
    expect(noServidor('orgs/org-b/clientes/recusado-depois')).toBeNull();
  });
});

describe('photo uploads', () => {
  const jpeg = (marca: number) =>
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, marca])], { type: 'image/jpeg' });
  const baixar = async (link: string) => {
    const r = await fetch(link);
    return {
      tipo: r.headers.get('content-type'),
      bytes: [...new Uint8Array(await r.arrayBuffer())],
    };
  };

  it('stores an employee photo, answers a link that works, and replaces it with the next one', async () => {
    await tabConectada();
    const link = await enviarFotoColaborador(ana.sessao, 'func-1', jpeg(1));
    await enviarFotoColaborador(ana.sessao, 'func-2', jpeg(2));
    expect(await baixar(link)).toEqual({ tipo: 'image/jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0, 1] });

    const novo = await enviarFotoColaborador(ana.sessao, 'func-1', jpeg(3));
    expect((await baixar(novo)).bytes.at(-1)).toBe(3);
    expect((await baixar(await enviarFotoColaborador(ana.sessao, 'func-2', jpeg(2)))).bytes.at(-1)).toBe(2);
  });

  it('without a connection fails at once with the storage error, and nothing is queued', async () => {
    const { semArquivos } = await tabConectada();
    semArquivos.ligado = true;
    await expect(enviarRetratoBiometria(ana.sessao, 'prest-1', jpeg(4), 'prestadores')).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
      message: 'Sem conexão com o servidor de arquivos. Verifique a internet e tente de novo.',
    });
    semArquivos.ligado = false;
    await expect(
      enviarRetratoBiometria(ana.sessao, 'prest-1', jpeg(5), 'prestadores').then(baixar),
    ).resolves.toMatchObject({ bytes: [0xff, 0xd8, 0xff, 0xe0, 5] });
  });

  it('removes a provider portrait, and removing one that does not exist succeeds silently', async () => {
    await tabConectada();
    const link = await enviarRetratoBiometria(ana.sessao, 'prest-2', jpeg(6), 'prestadores');
    await apagarRetratoPrestador(ana.sessao, 'prest-2');
    expect((await fetch(link)).ok).toBe(false);
    await expect(apagarRetratoPrestador(ana.sessao, 'prest-2')).resolves.toBeUndefined();
    await expect(apagarRetratoPrestador(ana.sessao, 'nunca-teve')).resolves.toBeUndefined();
  });
});
