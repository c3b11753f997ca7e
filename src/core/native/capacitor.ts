/**
 * The bridge over Capacitor's plugins, for the Android packages. Only built when
 * `Capacitor.isNativePlatform()` says so; each feature is offered when its plugin is there.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ErroNativo, LocalNativo, OpcoesPosicaoNativa, PonteNativa } from './ponte';

/** The plugin `@capacitor-community/background-geolocation` registers; the package has no JS entry. */
interface BackgroundGeolocationPlugin {
  addWatcher(
    options: { backgroundTitle?: string; backgroundMessage?: string; requestPermissions?: boolean; stale?: boolean; distanceFilter?: number },
    callback: (position?: LocalNativo, error?: ErroNativo) => void,
  ): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
}

interface PosicaoNativaCapacitor {
  iniciar(opcoes: OpcoesPosicaoNativa): Promise<void>;
  parar(): Promise<void>;
}

export function criarPonteCapacitor(): PonteNativa {
  const temPlugin = (nome: string) => Capacitor.isPluginAvailable(nome);
  const geo = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  const posicao = registerPlugin<PosicaoNativaCapacitor>('PosicaoNativa');
  return {
    nativo: true,
    async infoApp() {
      const info = await App.getInfo();
      return { versao: info.version, build: info.build };
    },
    async aoBotaoVoltar(receber) {
      const alca = await App.addListener('backButton', (e) => receber(e.canGoBack));
      return () => void alca.remove().catch(() => undefined);
    },
    sairDoApp: () => App.exitApp(),
    abrirConfiguracoes: () => geo.openSettings(),
    notificacoesLocais: temPlugin('LocalNotifications')
      ? {
          permissao: async () => (await LocalNotifications.checkPermissions()).display,
          pedirPermissao: async () => (await LocalNotifications.requestPermissions()).display,
          async agendar(n) {
            await LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.titulo, body: n.corpo, schedule: { at: n.em } }] });
          },
        }
      : null,
    push: temPlugin('PushNotifications')
      ? {
          permissao: async () => (await PushNotifications.checkPermissions()).receive,
          pedirPermissao: async () => (await PushNotifications.requestPermissions()).receive,
          removerOuvintes: () => PushNotifications.removeAllListeners(),
          criarCanal: (c) =>
            PushNotifications.createChannel({
              id: c.id,
              name: c.nome,
              description: c.descricao,
              importance: c.importancia,
              visibility: c.visibilidade,
              vibration: c.vibrar,
              lights: c.luzes,
            }),
          async aoRegistrar(receber) {
            await PushNotifications.addListener('registration', (t) => receber(t.value));
          },
          async aoReceber(receber) {
            await PushNotifications.addListener('pushNotificationReceived', (n) => {
              const dados: unknown = n.data;
              receber(dados && typeof dados === 'object' ? (dados as Record<string, unknown>) : {});
            });
          },
          registrar: () => PushNotifications.register(),
        }
      : null,
    posicoesSegundoPlano: temPlugin('BackgroundGeolocation')
      ? {
          adicionar: (o, receber) =>
            geo.addWatcher(
              {
                backgroundTitle: o.titulo,
                backgroundMessage: o.mensagem,
                requestPermissions: o.pedirPermissao,
                stale: o.aceitarAntigas,
                distanceFilter: o.distanciaMinimaM,
              },
              receber,
            ),
          remover: (id) => geo.removeWatcher({ id }),
        }
      : null,
    posicaoNativa: temPlugin('PosicaoNativa') ? { iniciar: (o) => posicao.iniciar(o), parar: () => posicao.parar() } : null,
  };
}
