import { describe, expect, it, vi } from 'vitest';
import type { ErroNativo, LocalNativo, PonteNativa } from './ponte';
import {
  CANAL_AVISOS,
  ERRO_INICIAR_SEGUNDO_PLANO,
  ERRO_PERMISSAO_SEGUNDO_PLANO,
  ERRO_SEM_SINAL,
  notificarLocal,
  observarPosicaoSegundoPlano,
  pedirPermissaoNotificacao,
  registrarPushNativo,
  textoVersaoApp,
  type NotificacoesDoNavegador,
} from './servicos';
import { ponteWeb } from './web';

type Receptor = (local?: LocalNativo, erro?: ErroNativo) => void;

/** A bridge of an Android package whose plugins are test doubles. */
function ponteFalsa() {
  let receptor: Receptor | null = null;
  let entregarId: (id: string) => void = () => undefined;
  let recusarAdicao: () => void = () => undefined;
  const ouvintesPush: { token?: (t: string) => void; push?: (d: Record<string, unknown>) => void } = {};
  const ponte = {
    ...ponteWeb,
    nativo: true,
    infoApp: vi.fn(() => Promise.resolve({ versao: '1.5', build: '15' })),
    abrirConfiguracoes: vi.fn(() => Promise.resolve()),
    notificacoesLocais: {
      permissao: vi.fn(() => Promise.resolve('prompt' as const)),
      pedirPermissao: vi.fn(() => Promise.resolve('granted' as const)),
      agendar: vi.fn(() => Promise.resolve()),
    },
    push: {
      permissao: vi.fn(() => Promise.resolve('granted' as 'granted' | 'denied')),
      pedirPermissao: vi.fn(() => Promise.resolve('denied' as 'granted' | 'denied')),
      removerOuvintes: vi.fn(() => Promise.resolve()),
      criarCanal: vi.fn(() => Promise.reject(new Error('canal já existe'))),
      aoRegistrar: vi.fn((f: (t: string) => void) => ((ouvintesPush.token = f), Promise.resolve())),
      aoReceber: vi.fn((f: (d: Record<string, unknown>) => void) => ((ouvintesPush.push = f), Promise.resolve())),
      registrar: vi.fn(() => Promise.resolve()),
    },
    posicoesSegundoPlano: {
      adicionar: vi.fn((_o: unknown, r: Receptor) => {
        receptor = r;
        return new Promise<string>((ok, falha) => {
          entregarId = ok;
          recusarAdicao = () => falha(new Error('sem serviço'));
        });
      }),
      remover: vi.fn(() => Promise.resolve()),
    },
  } satisfies PonteNativa;
  return {
    ponte,
    ouvintesPush,
    reportar: (local?: LocalNativo, erro?: ErroNativo) => receptor?.(local, erro),
    entregarId: (id: string) => entregarId(id),
    recusarAdicao: () => recusarAdicao(),
  };
}

const esperar = () => new Promise((ok) => setTimeout(ok, 0));

describe('textoVersaoApp', () => {
  it.each<[string, Partial<PonteNativa>, string]>([
    ['a browser', {}, 'navegador'],
    ['an app that answers', { nativo: true, infoApp: () => Promise.resolve({ versao: '1.4', build: '14' }) }, '1.4 (14)'],
    ['an app whose bridge cannot say', { nativo: true }, 'app (versão antiga)'],
  ])('in %s', async (_caso, mudancas, esperado) => {
    expect(await textoVersaoApp({ ...ponteWeb, ...mudancas })).toBe(esperado);
  });
});

describe('observarPosicaoSegundoPlano', () => {
  it('is null in a browser, so the caller uses the web view watch', () => {
    expect(observarPosicaoSegundoPlano(ponteWeb, { titulo: 't', mensagem: 'm' }, () => undefined)).toBeNull();
  });

  it('adds a watcher with the notice, permission asked, no stale fixes and a 3 m filter, and rounds the accuracy', async () => {
    const f = ponteFalsa();
    const recebidas: unknown[] = [];
    const parar = observarPosicaoSegundoPlano(f.ponte, { titulo: 'Ronda', mensagem: 'em curso' }, (p) => recebidas.push(p));
    expect(f.ponte.posicoesSegundoPlano.adicionar).toHaveBeenCalledWith(
      { titulo: 'Ronda', mensagem: 'em curso', pedirPermissao: true, aceitarAntigas: false, distanciaMinimaM: 3 },
      expect.any(Function),
    );
    f.reportar({ latitude: -23.5, longitude: -46.6, accuracy: 7.6 });
    f.reportar({ latitude: -23.5, longitude: -46.6, accuracy: null });
    expect(recebidas).toEqual([
      { lat: -23.5, lng: -46.6, precisaoM: 8 },
      { lat: -23.5, lng: -46.6, precisaoM: 0 },
    ]);
    f.entregarId('w1');
    await esperar();
    parar!();
    expect(f.ponte.posicoesSegundoPlano.remover).toHaveBeenCalledWith('w1');
  });

  it('removes a watcher whose id arrives after the stop, and reports nothing after it', async () => {
    const f = ponteFalsa();
    const receber = vi.fn();
    const parar = observarPosicaoSegundoPlano(f.ponte, { titulo: 't', mensagem: 'm' }, receber, undefined, { distanceFilter: 0 });
    parar!();
    expect(f.ponte.posicoesSegundoPlano.remover).not.toHaveBeenCalled();
    f.entregarId('tarde');
    await esperar();
    expect(f.ponte.posicoesSegundoPlano.remover).toHaveBeenCalledWith('tarde');
    f.reportar({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(receber).not.toHaveBeenCalled();
  });

  it.each<[string, ErroNativo, string, boolean]>([
    ['a missing permission opens the settings', { code: 'NOT_AUTHORIZED' }, ERRO_PERMISSAO_SEGUNDO_PLANO, true],
    ['any other error', { message: 'timeout' }, ERRO_SEM_SINAL, false],
  ])('%s', (_caso, erro, mensagem, abre) => {
    const f = ponteFalsa();
    const erros: string[] = [];
    observarPosicaoSegundoPlano(f.ponte, { titulo: 't', mensagem: 'm' }, () => undefined, (m) => erros.push(m));
    f.reportar(undefined, erro);
    expect(erros).toEqual([mensagem]);
    expect(f.ponte.abrirConfiguracoes).toHaveBeenCalledTimes(abre ? 1 : 0);
  });

  it('reports a watcher that cannot be added', async () => {
    const f = ponteFalsa();
    const erros: string[] = [];
    observarPosicaoSegundoPlano(f.ponte, { titulo: 't', mensagem: 'm' }, () => undefined, (m) => erros.push(m));
    f.recusarAdicao();
    await esperar();
    expect(erros).toEqual([ERRO_INICIAR_SEGUNDO_PLANO]);
  });
});

describe('registrarPushNativo', () => {
  it('does nothing in a browser', async () => {
    expect(await registrarPushNativo(ponteWeb, { aoToken: vi.fn(), aoPing: vi.fn() })).toBe(false);
  });

  it('replaces the old listeners, creates the "avisos" channel (ignoring a failure) and answers pings only', async () => {
    const f = ponteFalsa();
    const aoToken = vi.fn();
    const aoPing = vi.fn();
    expect(await registrarPushNativo(f.ponte, { aoToken, aoPing })).toBe(true);
    expect(f.ponte.push.removerOuvintes).toHaveBeenCalledTimes(1);
    expect(f.ponte.push.criarCanal).toHaveBeenCalledWith(CANAL_AVISOS);
    expect(CANAL_AVISOS).toMatchObject({ id: 'avisos', importancia: 5, visibilidade: 1 });
    expect(f.ponte.push.registrar).toHaveBeenCalledTimes(1);
    f.ouvintesPush.token!('tok-1');
    f.ouvintesPush.push!({});
    f.ouvintesPush.push!({ tipo: 'aviso' });
    f.ouvintesPush.push!({ tipo: 'ping' });
    expect(aoToken).toHaveBeenCalledWith('tok-1');
    expect(aoPing).toHaveBeenCalledTimes(1);
  });

  it('stops when the permission is still not granted after asking', async () => {
    const f = ponteFalsa();
    f.ponte.push.permissao.mockResolvedValueOnce('denied');
    expect(await registrarPushNativo(f.ponte, { aoToken: vi.fn(), aoPing: vi.fn() })).toBe(false);
    expect(f.ponte.push.pedirPermissao).toHaveBeenCalledTimes(1);
    expect(f.ponte.push.registrar).not.toHaveBeenCalled();
  });
});

describe('local notifications', () => {
  const navegador = (permissao: NotificationPermission) => ({
    permissao: () => permissao,
    pedirPermissao: vi.fn<() => Promise<unknown>>(() => Promise.resolve('granted')),
    mostrar: vi.fn<(titulo: string, corpo: string) => void>(),
  }) satisfies NotificacoesDoNavegador;

  it('schedules one notification 250 ms ahead in the apps, its id the epoch ms modulo 2 000 000 000', async () => {
    const f = ponteFalsa();
    const agora = 1_746_000_000_123;
    await notificarLocal('📢 Aviso da central', 'Ligue para a base', { ponte: f.ponte, navegador: navegador('granted'), agora });
    expect(f.ponte.notificacoesLocais.agendar).toHaveBeenCalledWith({
      id: agora % 2_000_000_000,
      titulo: '📢 Aviso da central',
      corpo: 'Ligue para a base',
      em: new Date(agora + 250),
    });
  });

  it.each<[NotificationPermission, number]>([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('in a browser with permission %s shows %i notifications', async (permissao, vezes) => {
    const n = navegador(permissao);
    await notificarLocal('t', 'c', { ponte: ponteWeb, navegador: n, agora: 0 });
    expect(n.mostrar).toHaveBeenCalledTimes(vezes);
  });

  it.each<[NotificationPermission, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('a browser asks for the permission only when never answered (%s)', async (permissao, vezes) => {
    const n = navegador(permissao);
    await pedirPermissaoNotificacao({ ponte: ponteWeb, navegador: n });
    expect(n.pedirPermissao).toHaveBeenCalledTimes(vezes);
  });

  it('the apps check the display permission and ask when it is not granted', async () => {
    const f = ponteFalsa();
    await pedirPermissaoNotificacao({ ponte: f.ponte, navegador: null });
    expect(f.ponte.notificacoesLocais.pedirPermissao).toHaveBeenCalledTimes(1);
  });
});
