/**
 * The native bridge: the few things the Android packages add to the web view (app version
 * and back button, local and push notifications, background positions, our own position
 * service and the app's settings screen). The app talks to this interface only; a browser
 * gets `ponteWeb`, the packages the implementation over Capacitor's plugins.
 *
 * A feature the platform does not offer is `null`, so callers test for it instead of
 * catching a missing plugin.
 */

export type EstadoPermissao = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface InfoApp {
  /** Version name, e.g. "1.5". */
  versao: string;
  /** Build number, e.g. "15". */
  build: string;
}

export interface CanalNotificacao {
  id: string;
  nome: string;
  descricao: string;
  /** 0 to 5; 5 is the highest. */
  importancia: 0 | 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public (shown on the lock screen). */
  visibilidade: -1 | 0 | 1;
  vibrar: boolean;
  luzes: boolean;
}

export interface NotificacaoAgendada {
  id: number;
  titulo: string;
  corpo: string;
  em: Date;
}

export interface NotificacoesLocaisNativas {
  permissao(): Promise<EstadoPermissao>;
  pedirPermissao(): Promise<EstadoPermissao>;
  agendar(n: NotificacaoAgendada): Promise<void>;
}

export interface PushNativo {
  permissao(): Promise<EstadoPermissao>;
  pedirPermissao(): Promise<EstadoPermissao>;
  removerOuvintes(): Promise<void>;
  criarCanal(canal: CanalNotificacao): Promise<void>;
  aoRegistrar(receber: (token: string) => void): Promise<void>;
  /** Pushes received while the app runs; `dados` is the push's data (empty when it has none). */
  aoReceber(receber: (dados: Record<string, unknown>) => void): Promise<void>;
  registrar(): Promise<void>;
}

export interface OpcoesObservador {
  titulo: string;
  mensagem: string;
  pedirPermissao: boolean;
  aceitarAntigas: boolean;
  distanciaMinimaM: number;
}

export interface LocalNativo {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

export interface ErroNativo {
  code?: string;
  message?: string;
}

export interface PosicoesSegundoPlano {
  /** Answers the watcher's id once the platform has added it. */
  adicionar(opcoes: OpcoesObservador, receber: (local?: LocalNativo, erro?: ErroNativo) => void): Promise<string>;
  remover(id: string): Promise<void>;
}

export interface OpcoesPosicaoNativa {
  url: string;
  orgId: string;
  aparelhoId: string;
  segredo: string;
  intervaloMs: number;
}

/** The app's own service that posts the phone's position to `baterPosicao`, screen off included. */
export interface PosicaoNativaPlugin {
  iniciar(opcoes: OpcoesPosicaoNativa): Promise<void>;
  parar(): Promise<void>;
}

export interface PonteNativa {
  /** True inside one of the Android packages. */
  nativo: boolean;
  /** Rejects when the platform cannot say (a package older than the bridge, or a browser). */
  infoApp(): Promise<InfoApp>;
  /** The phone's back button; answers the function that removes the listener. */
  aoBotaoVoltar(receber: (podeVoltar: boolean) => void): Promise<() => void>;
  sairDoApp(): Promise<void>;
  abrirConfiguracoes(): Promise<void>;
  notificacoesLocais: NotificacoesLocaisNativas | null;
  push: PushNativo | null;
  posicoesSegundoPlano: PosicoesSegundoPlano | null;
  posicaoNativa: PosicaoNativaPlugin | null;
}
