/**
 * The month's order on screen: one row per VT or VR employee of the tab (the first active
 * schedule gives the post and the days), the filters and marks that narrow it, the
 * selection that goes into the order with its totals, and the shifts the filter offers.
 */
import { useMemo, useState } from 'react';
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import type { ComId } from '../../core/consultas/useCollection';
import type { Escala } from '../../registers/data/escalas';
import type { Funcionario } from '../../registers/data/funcionarios';
import type { Posto } from '../../registers/data/postos';
import {
  entraNaAba,
  FILTROS_VAZIOS,
  filtrosAtivos,
  linhasNaTela,
  montarLinhaBeneficio,
  selecaoDoPedido,
  totaisDoPedido,
  type AbaBeneficio,
  type FiltrosPedido,
} from '../rules/pedidoBeneficios';

interface PedidoDoMes {
  funcionarios: ComId<Omit<Funcionario, 'id'>>[];
  escalas: ComId<Omit<Escala, 'id'>>[];
  postosPorId: ReadonlyMap<string, ComId<Omit<Posto, 'id'>>>;
  aba: AbaBeneficio;
  competencia: string;
  dp: DpConfig;
  pertenceEmpresa: (empresaId: string | undefined) => boolean;
}

export function usePedidoDoMes({ funcionarios, escalas, postosPorId, aba, competencia, dp, pertenceEmpresa }: PedidoDoMes) {
  const [filtros, setFiltros] = useState<FiltrosPedido>(FILTROS_VAZIOS);

  const linhasAba = useMemo(() => {
    const primeira = new Map<string, Escala>();
    for (const e of escalas) if (e.status === 'Ativo' && !primeira.has(e.funcionarioId)) primeira.set(e.funcionarioId, e);
    return funcionarios
      .filter((f) => entraNaAba(f, aba, pertenceEmpresa))
      .map((f) => {
        const escala = primeira.get(f.id);
        return montarLinhaBeneficio(f, { aba, competencia, dp, escala, posto: escala ? postosPorId.get(escala.postoId) : undefined });
      });
  }, [funcionarios, escalas, postosPorId, aba, competencia, dp, pertenceEmpresa]);
  const naTela = useMemo(() => linhasNaTela(linhasAba, filtros), [linhasAba, filtros]);
  const selecao = useMemo(() => selecaoDoPedido(naTela, filtros.marcados), [naTela, filtros.marcados]);

  const mudarFiltros = (m: Partial<FiltrosPedido>) => setFiltros((f) => ({ ...f, ...m }));
  const alternarMarca = (id: string) =>
    setFiltros((f) => {
      const marcados = new Set(f.marcados);
      if (marcados.has(id)) marcados.delete(id);
      else marcados.add(id);
      return { ...f, marcados };
    });

  return {
    filtros,
    mudarFiltros,
    alternarMarca,
    limparFiltros: () => setFiltros(FILTROS_VAZIOS),
    linhasAba,
    naTela,
    selecao,
    totais: totaisDoPedido(selecao),
    ativos: filtrosAtivos(filtros),
    comPendencia: linhasAba.filter((l) => l.pendencias.length > 0).length,
    tipos: [...new Set(linhasAba.map((l) => l.escala?.tipoJornada).filter((t): t is string => !!t))].sort(),
  };
}

/** What the filters, the table and the export read of the month's order. */
export type PedidoNaTela = ReturnType<typeof usePedidoDoMes>;
