/** Copies a text to the clipboard with the screen's notice; the failure says so. */
import { useToast } from '../../shell/kit/ToastProvider';

export const ERRO_COPIAR = 'Não consegui copiar.';

export function useCopiar(sucesso: string) {
  const { notify } = useToast();
  return async (texto: string): Promise<void> => {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
      await navigator.clipboard.writeText(texto);
      notify(sucesso, 'success');
    } catch {
      notify(ERRO_COPIAR, 'error');
    }
  };
}
