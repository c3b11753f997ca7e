/**
 * The writes of the receivables screen, one at a time with the screen's notices, and the
 * three an invoice's row makes at once: issue a planned invoice, log a dunning attempt, cancel.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { hojeISO } from '../../core/hoje';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { atualizarFatura, type Fatura } from '../data/comercial';

/** Runs a write with its notices; `depois` runs unless the write was refused. */
export type EscritaDeFatura = (fazer: () => Promise<unknown>, sucesso: string, erro: string, depois?: () => void) => void;

export function useEscritaDasFaturas() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado, executar } = useGravacaoUnica();

  const escrever: EscritaDeFatura = (fazer, sucesso, erro, depois) =>
    void executar(async () => {
      const desfecho = await gravarRegistro(fazer, { etiqueta: 'Faturas', sucesso, erro }, notify);
      if (desfecho !== 'recusado') depois?.();
    });

  const emitir = (f: Fatura) => escrever(() => atualizarFatura(sessao, f.id, { status: 'Emitida', dataEmissao: hojeISO() }), 'Fatura emitida!', 'Erro ao emitir.');
  const cobrar = (f: Fatura) =>
    escrever(() => atualizarFatura(sessao, f.id, { ultimaCobranca: hojeISO(), tentativasCobranca: (f.tentativasCobranca ?? 0) + 1 }), 'Cobrança registrada!', 'Erro ao registrar cobrança.');
  const cancelar = (f: Fatura) => escrever(() => atualizarFatura(sessao, f.id, { status: 'Cancelada' }), 'Fatura cancelada.', 'Erro ao cancelar.');

  return { ocupado, escrever, emitir, cobrar, cancelar };
}
