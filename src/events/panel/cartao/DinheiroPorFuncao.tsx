/** The money per function: how many, billed, cost and profit. */
import type { EventoPresenca } from '../../data/eventos';
import { formatarMoeda, type NumerosDoEvento } from '../../rules/numeros';
import { VERDE, VERMELHO } from './tons';

export function DinheiroPorFuncao({
  porFuncao,
}: {
  /**
   * Iterated as pairs of function name and totals. The name is also the React key, so it must not
   * repeat.
   */
  porFuncao: NumerosDoEvento<EventoPresenca>['porFuncao'];
}) {
  // The profit is worked out here for each row as `fat - custo`: 1000 billed against 700 of cost
  // gives 300 in green, and breaking even at zero is green too. Rows keep the order in which
  // `porFuncao` yields them.
  return (
    <table className="mt-3 w-full text-sm">
      <thead className="text-left text-xs text-slate-500">
        <tr>
          <th>Função</th>
          <th>Qtd</th>
          <th>Faturado</th>
          <th>Custo</th>
          <th>Lucro</th>
        </tr>
      </thead>
      <tbody>
        {[...porFuncao].map(([funcao, f]) => (
          <tr key={funcao}>
            <td>{funcao}</td>
            <td>{f.qtd}</td>
            <td>{formatarMoeda(f.fat)}</td>
            <td>{formatarMoeda(f.custo)}</td>
            <td className={f.fat - f.custo >= 0 ? VERDE : VERMELHO}>
              {formatarMoeda(f.fat - f.custo)}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
