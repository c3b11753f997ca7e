/** The figures of the selection for the month: what is loaded, what the company pays, the employees' share and how many receive it. */
import { formatarReais } from '../../core/rules/formatacao';
import { mesAnoBr, totaisDoPedido } from '../rules/pedidoBeneficios';

/**
 * The four figures arrive already computed, so the component holds no state and does no sums of
 * its own.
 */
interface Props {
  /**
   * Taken from the return type of `totaisDoPedido`, so a field renamed or dropped there fails to
   * compile here. `carregar`, `empresa` and `desconto` are amounts that go through
   * `formatarReais`; `beneficiarios` is a head count and is printed as it is.
   */
  totais: ReturnType<typeof totaisDoPedido>;
  competencia: string;
  rotuloParte: string;
  /**
   * Lands inside the parentheses that close the footnote, so it must read as a short phrase,
   * without brackets or a final full stop of its own.
   */
  explicacaoDesconto: string;
}

export function TotaisDoPedido({ totais, competencia, rotuloParte, explicacaoDesconto }: Props) {
  return (
    <section className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <div>
          <p className="text-xs text-slate-500">A carregar em {mesAnoBr(competencia)}</p>
          <p className="text-xl font-black" data-total-carregar>
            {formatarReais(totais.carregar)}
          </p>
        </div>
        <div>
          <p className="text-xs text-slate-500">A empresa banca</p>
          <p className="text-xl font-black">{formatarReais(totais.empresa)}</p>
        </div>
        <div>
          <p className="text-xs text-slate-500">{rotuloParte}</p>
          <p className="text-xl font-black">{formatarReais(totais.desconto)}</p>
        </div>
        <div>
          <p className="text-xs text-slate-500">Beneficiários</p>
          <p className="text-xl font-black">{totais.beneficiarios}</p>
        </div>
      </div>
      <p className="mt-2 text-xs text-slate-500">
        A compra usa os dias previstos cheios — a recarga é antecipada. O desconto de cada um sai na Prévia da Folha, já com as faltas do mês ({explicacaoDesconto}).
      </p>
    </section>
  );
}
