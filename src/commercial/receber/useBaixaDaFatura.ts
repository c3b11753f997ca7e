/**
 * Receiving an invoice: the fine and interest proposed from the days overdue, the received
 * value they drive, the method and date of payment, and the write that marks it paid.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { hojeISO } from '../../core/hoje';
import { atualizarFatura, type Fatura } from '../data/comercial';
import { calcularEncargos, diasEmAtraso } from '../rules/fatura';
import type { FormaPagamento } from '../rules/receber';
import type { EscritaDeFatura } from './useEscritaDasFaturas';

export interface Baixa {
  fatura: Fatura;
  multaCentavos: number;
  jurosCentavos: number;
  valorPagoCentavos: number;
  formaPagamento: FormaPagamento;
  dataPagamento: string;
}

/** The fields of a receipt typed in directly; fine and interest go through `mudarEncargo`. */
export type CamposDaBaixa = Partial<Pick<Baixa, 'valorPagoCentavos' | 'formaPagamento' | 'dataPagamento'>>;

export function useBaixaDaFatura(escrever: EscritaDeFatura, hoje: string) {
  const sessao = useSessao();
  const [baixa, setBaixa] = useState<Baixa | null>(null);

  function preparar(f: Fatura) {
    const e = calcularEncargos(f.valorCentavos ?? 0, diasEmAtraso(f, hoje));
    setBaixa({ fatura: f, multaCentavos: e.multaCentavos, jurosCentavos: e.jurosCentavos, valorPagoCentavos: e.totalCentavos, formaPagamento: 'PIX', dataPagamento: hojeISO() });
  }
  /** Fine and interest drive the received value; the received value drives nothing. */
  const mudarEncargo = (campo: 'multaCentavos' | 'jurosCentavos', centavos: number) =>
    setBaixa((b) => {
      if (!b) return b;
      const novo = { ...b, [campo]: centavos };
      return { ...novo, valorPagoCentavos: (b.fatura.valorCentavos ?? 0) + novo.multaCentavos + novo.jurosCentavos };
    });
  const mudar = (campos: CamposDaBaixa) => setBaixa((b) => (b ? { ...b, ...campos } : b));
  const fechar = () => setBaixa(null);

  function confirmar() {
    if (!baixa) return;
    const b = baixa;
    escrever(
      () =>
        atualizarFatura(sessao, b.fatura.id, {
          status: 'Paga',
          valorPagoCentavos: b.valorPagoCentavos,
          jurosCentavos: b.jurosCentavos,
          multaCentavos: b.multaCentavos,
          dataPagamento: b.dataPagamento,
          formaPagamento: b.formaPagamento,
        }),
      'Fatura baixada com sucesso!',
      'Erro ao dar baixa.',
      () => setBaixa(null),
    );
  }

  return { baixa, preparar, mudarEncargo, mudar, fechar, confirmar };
}
