/** From contracted to paid: each step of the operation and how many it lost against the one before. */
import type { DegrauDoFunil } from '../rules/medidas/funil';
import { Painel } from './Painel';

/**
 * The order of the list carries meaning, since each step is compared with the entry just before
 * it, while pctDoTopo arrives already computed.
 */
export function PainelDoFunil({ funil }: { funil: readonly DegrauDoFunil[] }) {
  return (
    <Painel titulo="Do contratado ao pago — onde a operação vaza">
      <ul className="space-y-2">
        {funil.map((d, i) => {
          // The first step has nothing before it and shows no loss. For values 20, 18 and 18, the
          // second shows −2 and the third nothing.
          const antes = i > 0 ? funil[i - 1]!.valor : null;
          // A step above zero gets a bar of at least 8% so its number has room: a share of 3%
          // draws 8% but still prints 3% at the right. A zero has no bar, and its 0 is written
          // beside it.
          return (
            <li key={d.chave} className="flex items-center gap-3 text-sm">
              <span className="w-44 shrink-0 text-slate-700">{d.rotulo}</span>
              <div className="flex flex-1 items-center gap-2">
                <div className="h-5 rounded bg-indigo-500 text-right text-xs font-semibold text-white" style={{ width: `${d.valor > 0 ? Math.max(8, d.pctDoTopo) : 0}%` }}>
                  {d.valor > 0 && <span className="px-1">{d.valor}</span>}
                </div>
                {d.valor === 0 && <span className="text-xs text-slate-500">0</span>}
              </div>
              <span className="w-24 shrink-0 text-right text-xs">
                {d.pctDoTopo}%{antes !== null && d.valor < antes && <span className="ml-1 text-red-600">−{antes - d.valor}</span>}
              </span>
            </li>
          );
        })}
      </ul>
      <p className="text-xs text-slate-500">
        Cada degrau que cai é dinheiro: vaga vazia é receita que o contrato permitia; presença sem check-out é pagamento retido; e o último degrau fecha quando o BANCO confirma a diária.
      </p>
    </Painel>
  );
}
