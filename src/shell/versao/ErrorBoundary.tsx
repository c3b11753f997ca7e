/**
 * Stands over the page area of the layouts: a screen that throws shows a notice instead of
 * taking the menu and header down with it.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { gravacoesGuardadas } from '../../core/conexao';
import { ehErroDeVersao } from '../rules/versao';
import { limparCacheOffline } from './cacheOffline';

interface Props {
  children: ReactNode;
}

interface Estado {
  hasError: boolean;
  error: unknown;
}

/** Clears the offline cache of the application files and reloads, whatever fails on the way. */
export async function handleAtualizar(): Promise<void> {
  await limparCacheOffline();
  await gravacoesGuardadas();
  window.location.reload();
}

export class ErrorBoundary extends Component<Props, Estado> {
  override state: Estado = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): Estado {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack);
  }

  handleReset = (): void => {
    this.setState({ hasError: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { error } = this.state;
    if (ehErroDeVersao(error)) {
      return (
        <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-4 p-8 text-center">
          <RefreshCw aria-hidden className="h-10 w-10 text-indigo-600" />
          <h2 className="text-lg font-bold text-slate-800">Saiu uma versão nova do sistema</h2>
          <p className="text-sm text-slate-600">
            Sua tela estava aberta desde a versão anterior. Toque abaixo para carregar a mais recente — leva um instante.
          </p>
          <button type="button" onClick={() => void handleAtualizar()} className="rounded-lg bg-indigo-600 px-4 py-2 font-bold text-white uppercase">
            Atualizar o sistema
          </button>
        </div>
      );
    }
    const mensagem = error instanceof Error && error.message ? error.message : 'Erro inesperado.';
    return (
      <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-4 p-8 text-center">
        <AlertTriangle aria-hidden className="h-10 w-10 text-red-600" />
        <h2 className="text-lg font-bold text-slate-800">Algo deu errado neste módulo</h2>
        <p className="text-sm text-slate-600">{mensagem}</p>
        <button type="button" onClick={this.handleReset} className="rounded-lg bg-indigo-600 px-4 py-2 font-bold text-white uppercase">
          Tentar novamente
        </button>
        <button type="button" onClick={() => void handleAtualizar()} className="text-xs text-slate-500 underline">
          Ainda com problema? Recarregar tudo
        </button>
      </div>
    );
  }
}
