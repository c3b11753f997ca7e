/** A one-off invoice: its form, refused with the reason when incomplete, and its issue. */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { hojeISO } from '../../core/hoje';
import { useToast } from '../../shell/kit/ToastProvider';
import { criarFatura } from '../data/comercial';
import { recusaFaturaAvulsa } from '../rules/receber';
import type { EscritaDeFatura } from './useEscritaDasFaturas';

export interface Avulsa {
  clienteId: string;
  descricao: string;
  valorCentavos: number;
  dataVencimento: string;
}

const AVULSA_VAZIA: Avulsa = { clienteId: '', descricao: '', valorCentavos: 0, dataVencimento: '' };

export function useFaturaAvulsa(escrever: EscritaDeFatura) {
  const sessao = useSessao();
  const { notify } = useToast();
  const [aberta, setAberta] = useState(false);
  const [avulsa, setAvulsa] = useState<Avulsa>(AVULSA_VAZIA);

  const mudar = (campos: Partial<Avulsa>) => setAvulsa((a) => ({ ...a, ...campos }));

  function lancar() {
    const recusa = recusaFaturaAvulsa(avulsa);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    const a = avulsa;
    escrever(
      () => criarFatura(sessao, { clienteId: a.clienteId, descricao: a.descricao, valorCentavos: a.valorCentavos, dataVencimento: a.dataVencimento, status: 'Emitida', dataEmissao: hojeISO() }),
      'Fatura lançada!',
      'Erro ao lançar fatura.',
      () => {
        setAberta(false);
        setAvulsa(AVULSA_VAZIA);
      },
    );
  }

  return { aberta, abrir: () => setAberta(true), fechar: () => setAberta(false), avulsa, mudar, lancar };
}
