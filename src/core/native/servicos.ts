/**
 * Device operations over the native bridge, each with its browser form: the app version
 * text, local notifications, push registration, background positions, the app's own
 * position service and its settings screen. None of them throws: the device services never
 * show an error, and the next event tries again.
 */
import type { CanalNotificacao, OpcoesPosicaoNativa, PonteNativa } from './ponte';

export const VERSAO_NAVEGADOR = 'navegador';
export const VERSAO_DESCONHECIDA = 'app (versão antiga)';

/** The high-priority channel of the central office's notices and pushes. */
export const CANAL_AVISOS: CanalNotificacao = {
  id: 'avisos',
  nome: 'Avisos da central',
  descricao: 'Avisos e mensagens da central — alta prioridade',
  importancia: 5,
  visibilidade: 1,
  vibrar: true,
  luzes: true,
};

/** `versaoApp` of the device registry: "1.5 (15)" in the apps, "navegador" in a browser. */
export async function textoVersaoApp(ponte: PonteNativa): Promise<string> {
  if (!ponte.nativo) return VERSAO_NAVEGADOR;
  try {
    const info = await ponte.infoApp();
    if (!info.versao) return VERSAO_DESCONHECIDA;
    return `${info.versao} (${info.build})`;
  } catch {
    return VERSAO_DESCONHECIDA;
  }
}

/** The back button of the phone; in a browser nothing is ever reported. */
export async function aoBotaoVoltar(ponte: PonteNativa, receber: (podeVoltar: boolean) => void): Promise<() => void> {
  try {
    return await ponte.aoBotaoVoltar(receber);
  } catch {
    return () => undefined;
  }
}

/** Opens the app's own settings screen on the phone; a failure is ignored. */
export async function abrirConfiguracoesDoApp(ponte: PonteNativa): Promise<void> {
  try {
    await ponte.abrirConfiguracoes();
  } catch {
    // nothing to open in a browser, or the phone refused
  }
}

/** The browser's notifications, as far as these operations use them. */
export interface NotificacoesDoNavegador {
  permissao(): NotificationPermission;
  pedirPermissao(): Promise<unknown>;
  mostrar(titulo: string, corpo: string): void;
}

/** The page's `Notification`, or null where the browser has none. */
export function notificacoesDoNavegador(): NotificacoesDoNavegador | null {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof N !== 'function') return null;
  return {
    permissao: () => N.permission,
    pedirPermissao: () => N.requestPermission(),
    mostrar: (titulo, corpo) => void new N(titulo, { body: corpo }),
  };
}

export interface AmbienteNotificacao {
  ponte: PonteNativa;
  navegador: NotificacoesDoNavegador | null;
  /** Epoch milliseconds now. */
  agora: number;
}

/** Notification ids of the phone are whole numbers below 2 000 000 000. */
export const idNotificacao = (agoraMs: number): number => agoraMs % 2_000_000_000;

/** One local notification: scheduled 250 ms ahead in the apps, shown at once in a browser that allowed it. */
export async function notificarLocal(titulo: string, corpo: string, amb: AmbienteNotificacao): Promise<void> {
  try {
    const locais = amb.ponte.nativo ? amb.ponte.notificacoesLocais : null;
    if (locais) {
      await locais.agendar({ id: idNotificacao(amb.agora), titulo, corpo, em: new Date(amb.agora + 250) });
      return;
    }
    if (amb.navegador?.permissao() === 'granted') amb.navegador.mostrar(titulo, corpo);
  } catch {
    // a notification that cannot be shown is only not shown
  }
}

/** Asks for the permission to show notifications when it was never answered. */
export async function pedirPermissaoNotificacao(amb: Omit<AmbienteNotificacao, 'agora'>): Promise<void> {
  try {
    const locais = amb.ponte.nativo ? amb.ponte.notificacoesLocais : null;
    if (locais) {
      if ((await locais.permissao()) !== 'granted') await locais.pedirPermissao();
      return;
    }
    if (amb.navegador?.permissao() === 'default') await amb.navegador.pedirPermissao();
  } catch {
    // refused or unavailable: notices still show on screen
  }
}

export interface OuvintesPush {
  /** The installation's push token. */
  aoToken(token: string): void;
  /** A push whose data has `tipo` "ping": a locate-now request. */
  aoPing(): void;
}

/**
 * Push registration in the apps: permission, the "avisos" channel, the token and the
 * locate-now pushes. Each run replaces the listeners of the run before. Answers whether the
 * registration went through (false in a browser, without permission or on a failure).
 */
export async function registrarPushNativo(ponte: PonteNativa, ouvintes: OuvintesPush): Promise<boolean> {
  const push = ponte.nativo ? ponte.push : null;
  if (!push) return false;
  try {
    let permissao = await push.permissao();
    if (permissao !== 'granted') permissao = await push.pedirPermissao();
    if (permissao !== 'granted') return false;
    await push.removerOuvintes();
    await push.criarCanal(CANAL_AVISOS).catch(() => undefined);
    await push.aoRegistrar((token) => {
      try {
        ouvintes.aoToken(token);
      } catch {
        // the token is written again at the next registration
      }
    });
    await push.aoReceber((dados) => {
      if (dados.tipo !== 'ping') return;
      try {
        ouvintes.aoPing();
      } catch {
        // an answer that fails is left for the locate-now listener
      }
    });
    await push.registrar();
    return true;
  } catch {
    return false;
  }
}

export interface AvisoSegundoPlano {
  titulo: string;
  mensagem: string;
}

export interface PosicaoRecebida {
  lat: number;
  lng: number;
  precisaoM: number;
}

export const ERRO_PERMISSAO_SEGUNDO_PLANO =
  'Permita a localização "o tempo todo" nas configurações para a ronda seguir em segundo plano.';
export const ERRO_SEM_SINAL = 'Sem sinal de GPS no momento...';
export const ERRO_INICIAR_SEGUNDO_PLANO = 'Falha ao iniciar o GPS em segundo plano.';
export const DISTANCIA_MINIMA_PADRAO_M = 3;

/**
 * A background position watch in the apps. Answers the stop function, which may be called
 * at any time: the watcher's id arrives after this call, and an id that arrives after the
 * stop is removed at once. Null when the bridge has no background service (the caller then
 * uses the web view's own watch).
 */
export function observarPosicaoSegundoPlano(
  ponte: PonteNativa,
  aviso: AvisoSegundoPlano,
  receber: (p: PosicaoRecebida) => void,
  aoErro?: (mensagem: string) => void,
  opcoes?: { distanceFilter?: number },
): (() => void) | null {
  const servico = ponte.nativo ? ponte.posicoesSegundoPlano : null;
  if (!servico) return null;
  let parado = false;
  let id: string | null = null;
  const remover = (qual: string) => void servico.remover(qual).catch(() => undefined);
  const avisar = (m: string) => {
    if (parado || !aoErro) return;
    try {
      aoErro(m);
    } catch {
      // the caller's receiver failing ends nothing here
    }
  };
  servico
    .adicionar(
      {
        titulo: aviso.titulo,
        mensagem: aviso.mensagem,
        pedirPermissao: true,
        aceitarAntigas: false,
        distanciaMinimaM: opcoes?.distanceFilter ?? DISTANCIA_MINIMA_PADRAO_M,
      },
      (local, erro) => {
        if (parado) return;
        if (erro) {
          if (erro.code === 'NOT_AUTHORIZED') {
            avisar(ERRO_PERMISSAO_SEGUNDO_PLANO);
            void abrirConfiguracoesDoApp(ponte);
          } else {
            avisar(ERRO_SEM_SINAL);
          }
          return;
        }
        if (!local) return;
        const precisao = typeof local.accuracy === 'number' && Number.isFinite(local.accuracy) ? Math.max(0, Math.round(local.accuracy)) : 0;
        receber({ lat: local.latitude, lng: local.longitude, precisaoM: precisao });
      },
    )
    .then(
      (recebido) => {
        if (parado) remover(recebido);
        else id = recebido;
      },
      () => avisar(ERRO_INICIAR_SEGUNDO_PLANO),
    );
  return () => {
    parado = true;
    if (id !== null) {
      remover(id);
      id = null;
    }
  };
}

/** True in the apps whose package carries the own position service `PosicaoNativa`. */
export const temPosicaoNativa = (ponte: PonteNativa): boolean => ponte.nativo && !!ponte.posicaoNativa;

/** Starts the own position service; answers whether it started (a failure is not retried here). */
export async function iniciarPosicaoNativa(ponte: PonteNativa, opcoes: OpcoesPosicaoNativa): Promise<boolean> {
  if (!temPosicaoNativa(ponte)) return false;
  try {
    await ponte.posicaoNativa!.iniciar(opcoes);
    return true;
  } catch {
    return false;
  }
}

export async function pararPosicaoNativa(ponte: PonteNativa): Promise<void> {
  try {
    await ponte.posicaoNativa?.parar();
  } catch {
    // the service may already be gone
  }
}
