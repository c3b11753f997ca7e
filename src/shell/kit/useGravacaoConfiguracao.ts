/**
 * The save of a settings screen: one write at a time into a `config/` document, with the
 * write deadline and the confirmed, queued and refused notices of every register save.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { gravarConfiguracao, type DocumentoConfig } from '../../core/dados/configuracoes';
import type { Dados } from '../../core/rules/auditoria';
import { useToast } from './ToastProvider';
import { gravarRegistro, useGravacaoUnica, type DesfechoRegistro } from './useEdicaoRegistro';

/** The busy flag and the save of the settings cards tagged `etiqueta` in the console. */
export function useGravacaoConfiguracao(etiqueta: string) {
  const { notify } = useToast();
  const sessao = useSessao();
  const { ocupado, executar } = useGravacaoUnica();

  /** Merges `campos` into `config/{documento}`; undefined while another save of this screen runs. */
  function gravar(
    documento: DocumentoConfig,
    campos: Dados,
    avisos: { sucesso: string; erro: string },
  ): Promise<DesfechoRegistro | undefined> {
    return executar(() =>
      gravarRegistro(() => gravarConfiguracao(sessao, documento, campos), { etiqueta, ...avisos }, notify),
    );
  }

  return { ocupado, gravar };
}
