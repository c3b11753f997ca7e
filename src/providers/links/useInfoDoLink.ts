/**
 * The opening of a public link page: its server function is called with `acao` "info" and the
 * address parameters, again whenever they change; an answer or failure that arrives after the
 * page closed or its parameters changed is dropped.
 */
import { useEffect, useState } from 'react';
import { chamadaServidor } from '../../core/backend/porta/funcoes';

export type EstadoInfoLink<T> =
  | { estado: 'carregando' }
  | { estado: 'pronto'; info: T }
  | { estado: 'invalido'; erro: string };

/** The message a failure carries, or `padrao` when it carries none. */
export function mensagemDaFalha(e: unknown, padrao: string): string {
  const m = e instanceof Error ? e.message.trim() : typeof e === 'string' ? e.trim() : '';
  return m !== '' ? m : padrao;
}

/** Calls the public function `nome` with `acao` "info" and `parametros`. */
export function useInfoDoLink<T>(nome: string, parametros: Record<string, string>, erroPadrao: string): EstadoInfoLink<T> {
  // the parameters as one key: a new object each render with the same values calls once, and
  // an answer kept under another key counts as still loading
  const chave = JSON.stringify([nome, parametros]);
  const [r, setR] = useState<{ chave: string; valor: EstadoInfoLink<T> } | null>(null);
  useEffect(() => {
    let vivo = true;
    const [funcao, params] = JSON.parse(chave) as [string, Record<string, string>];
    chamadaServidor<Record<string, string>, T>(funcao)({ acao: 'info', ...params }).then(
      (info) => vivo && setR({ chave, valor: { estado: 'pronto', info } }),
      (e: unknown) => vivo && setR({ chave, valor: { estado: 'invalido', erro: mensagemDaFalha(e, erroPadrao) } }),
    );
    return () => {
      vivo = false;
    };
  }, [chave, erroPadrao]);
  return r && r.chave === chave ? r.valor : { estado: 'carregando' };
}
