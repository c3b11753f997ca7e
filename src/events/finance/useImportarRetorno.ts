/**
 * The "Importar retorno do banco" action: reads the chosen file, applies it through
 * `importarRetorno` and keeps the result for the dialog. Busy while a file is applied, so a
 * second press waits; the chooser is cleared every time, so the same file can be chosen again.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import { useToast } from '../../shell/kit/ToastProvider';
import { importarRetorno } from './retorno';
import {
  AVISO_RETORNO_GRANDE,
  AVISO_RETORNO_ILEGIVEL,
  TAMANHO_MAX_RETORNO,
  type PresencaConciliavel,
  type RemessaConciliavel,
  type ResumoRetorno,
} from './rules/retorno';

/** What the chooser takes. */
export const ACEITA_RETORNO = '.ret,.RET,.rem,.REM,.txt,.TXT,text/plain';

export interface ListasDoRetorno {
  remessas: readonly RemessaConciliavel[];
  presencas: readonly PresencaConciliavel[];
}

export function useImportarRetorno({ remessas, presencas }: ListasDoRetorno) {
  const sessao = useSessao();
  const { notify } = useToast();
  const [ocupado, setOcupado] = useState(false);
  const [resumo, setResumo] = useState<ResumoRetorno | null>(null);
  const emCurso = useRef(false);

  const escolher = useCallback(
    async (e: ChangeEvent<HTMLInputElement>) => {
      const entrada = e.currentTarget;
      const arquivo = entrada.files?.[0];
      if (!arquivo || emCurso.current) {
        entrada.value = '';
        return;
      }
      // a file far too large is refused before it is read into memory
      if (arquivo.size > TAMANHO_MAX_RETORNO) {
        entrada.value = '';
        notify(AVISO_RETORNO_GRANDE, 'error');
        return;
      }
      emCurso.current = true;
      setOcupado(true);
      try {
        const bytes = new Uint8Array(await arquivo.arrayBuffer());
        const r = await importarRetorno(sessao, { arquivo: bytes, remessas, presencas });
        if (!r.ok) notify(r.erro, 'error');
        else {
          setResumo(r.resumo);
          notify(r.aviso);
        }
      } catch (erro) {
        console.error('[Eventos] retorno do banco:', erro);
        notify(AVISO_RETORNO_ILEGIVEL, 'error');
      } finally {
        emCurso.current = false;
        setOcupado(false);
        entrada.value = '';
      }
    },
    [sessao, notify, remessas, presencas],
  );

  return { ocupado, resumo, escolher, fechar: () => setResumo(null) };
}
