/**
 * The tab "Resultado & DRE": the comparison with the previous period, how the money behaves,
 * the income statement by function and the result by venue.
 */
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import { BarraProgresso, type CorBarra } from '../../componentes/BarraProgresso';
import { formatarData, formatarMoeda } from '../../rules/numeros';
import { pctDe, variacao, type NumerosAnteriores, type NumerosDoPeriodo } from '../rules/periodo';

/**
 * Zero counts as a gain and is shown in green; only a value below zero turns red.
 */
const tomDoSinal = (v: number) => (v >= 0 ? 'text-emerald-700' : 'text-red-600');

interface Ladrilho {
  rotulo: string;
  atual: number;
  anterior: number;
  /** a fall is the good news */
  menorMelhor?: boolean;
  /**
   * The figure is a plain count, printed as it is instead of as money.
   */
  contagem?: boolean;
}

function LadrilhoComparado({ rotulo, atual, anterior, menorMelhor = false, contagem = false }: Ladrilho) {
  // Comes back empty when the earlier figure gives no base to compare with; the tile then shows
  // "sem base anterior" in place of an arrow and a percentage.
  const v = variacao(atual, anterior);
  const mostrar = (x: number) => (contagem ? String(x) : formatarMoeda(x));
  // Colour and arrow are decided apart: the arrow follows `v.subiu`, the colour whether the move
  // is welcome. A team cost falling from 100 to 80 gives ▼ in green, while revenue making the same
  // move gives ▼ in red. No change counts as good in both cases.
  const bom = v && (menorMelhor ? v.valor <= 0 : v.valor >= 0);
  return (
    <div className="rounded-xl border border-slate-100 p-3">
      <p className="text-xs font-bold text-slate-500 uppercase">{rotulo}</p>
      <p className="text-lg font-black text-slate-800">{mostrar(atual)}</p>
      {v ? (
        <p className={cx('text-xs font-semibold', bom ? 'text-emerald-700' : 'text-red-600')}>
          {v.subiu ? '▲' : '▼'} {v.pct}% vs {mostrar(anterior)}
        </p>
      ) : (
        <p className="text-xs text-slate-400">sem base anterior</p>
      )}
    </div>
  );
}

/**
 * `AbaResultado` renders this only when the previous period had revenue or people at work;
 * otherwise the four tiles would have nothing to compare with. Cost is the one tile marked
 * `menorMelhor`, and the day rates are the one shown as a count.
 */
function Comparacao({ n, anterior }: { n: NumerosDoPeriodo; anterior: NumerosAnteriores }) {
  const t = n.total;
  return (
    <Card>
      <h2 className="mb-3 font-bold text-slate-800">
        Comparado com os {anterior.dias} dia(s) anteriores ({formatarData(anterior.inicio)} a {formatarData(anterior.fim)})
      </h2>
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <LadrilhoComparado rotulo="Faturamento" atual={t.receita} anterior={anterior.receita} />
        <LadrilhoComparado rotulo="Custo equipe" atual={t.custo} anterior={anterior.custo} menorMelhor />
        <LadrilhoComparado rotulo="Lucro" atual={t.margem} anterior={anterior.margem} />
        <LadrilhoComparado rotulo="Diárias" atual={t.pessoas} anterior={anterior.pessoas} contagem />
      </div>
    </Card>
  );
}

/** One line of money over the revenue; `cheiaEhBoa` false for a share whose 100 % is no achievement (a cost, a loss). */
function LinhaDinheiro({ rotulo, valor, pct, cor, cheiaEhBoa = true }: { rotulo: string; valor: number; pct: number; cor: CorBarra; cheiaEhBoa?: boolean }) {
  // Only the printed percentage is rounded; the bar receives the exact share. A share of 49.6
  // reads as 50% while the bar is given 49.6.
  return (
    <li>
      <div className="flex justify-between text-sm">
        <span className="text-slate-600">{rotulo}</span>
        <span className="font-semibold text-slate-800">
          {formatarMoeda(valor)} · {Math.round(pct)}%
        </span>
      </div>
      <BarraProgresso pct={pct} cor={cor} cheiaEhBoa={cheiaEhBoa} rotulo={rotulo} />
    </li>
  );
}

/**
 * The first money line is fixed at 100 because revenue is the base the other lines are measured
 * against. The profit line passes the absolute margin, as a bar has no negative length: a margin
 * of -20 shows 20%, and the loss is told by the red bar and the sign of the amount.
 */
export function AbaResultado({ n }: { n: NumerosDoPeriodo }) {
  const t = n.total;
  // Leaves before any share is worked out. A period without events therefore hides the comparison
  // too, even when the previous period had figures.
  if (t.eventos === 0) return <p className="py-8 text-center text-sm text-slate-500">Nenhum evento no período selecionado.</p>;
  // The 1 keeps the divisor of the venue bars above zero when no venue has revenue, so their width
  // comes out as 0 and not NaN. It also gives `Math.max` a value when `porLocal` is empty.
  const maiorFat = Math.max(1, ...t.porLocal.map((l) => l.fat));
  return (
    <div className="space-y-4">
      {n.anterior && (n.anterior.receita > 0 || n.anterior.pessoas > 0) && <Comparacao n={n} anterior={n.anterior} />}
      <Card>
        <h2 className="mb-3 font-bold text-slate-800">Como o dinheiro se comporta no período</h2>
        <ul className="space-y-3">
          <LinhaDinheiro rotulo="Faturamento (casas)" valor={t.receita} pct={100} cor="emerald" />
          <LinhaDinheiro rotulo="Custo com prestadores" valor={t.custo} pct={pctDe(t.custo, t.receita)} cor="red" cheiaEhBoa={false} />
          <LinhaDinheiro rotulo="Materiais" valor={t.materiais} pct={pctDe(t.materiais, t.receita)} cor="amber" cheiaEhBoa={false} />
          <LinhaDinheiro rotulo="Lucro" valor={t.margem} pct={Math.abs(t.pctMargem)} cor={t.margem >= 0 ? 'emerald' : 'red'} cheiaEhBoa={t.margem >= 0} />
        </ul>
      </Card>
      {t.porFuncao.length > 0 && (
        <Card className="overflow-x-auto">
          <h2 className="mb-3 font-bold text-slate-800">DRE por função</h2>
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-slate-500 uppercase">
                {['Função', 'Diárias', 'Faturado', 'Custo', 'Lucro', 'Margem'].map((c) => (
                  <th key={c} className="py-1 pr-3">
                    {c}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {t.porFuncao.map((f) => {
                // Revenue less cost of the function, with no share of the materials taken off.
                // Revenue of 500 and cost of 400 give a profit of 100 and a margin of 20%. The
                // function name is the row's key, so it must appear once in `porFuncao`.
                const lucro = f.fat - f.custo;
                return (
                  <tr key={f.funcao} className="border-t border-slate-100">
                    <td className="py-1 pr-3">{f.funcao}</td>
                    <td className="pr-3">{f.qtd}</td>
                    <td className="pr-3">{formatarMoeda(f.fat)}</td>
                    <td className="pr-3">{formatarMoeda(f.custo)}</td>
                    <td className={cx('pr-3 font-semibold', tomDoSinal(lucro))}>{formatarMoeda(lucro)}</td>
                    <td className={cx('pr-3 font-semibold', tomDoSinal(lucro))}>{Math.round(pctDe(lucro, f.fat))}%</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </Card>
      )}
      {t.porLocal.length > 0 && (
        <Card>
          <h2 className="mb-3 font-bold text-slate-800">Resultado por casa de show</h2>
          <ul className="space-y-3">
            {t.porLocal.map((l) => {
              // The text gives the venue's profit, but the bar below measures its revenue against
              // the best venue: with 500 and 200 the bars are 100 and 40. A venue that loses money
              // can thus have the longest bar; the red figure is what shows the loss.
              const lucro = l.fat - l.custo;
              return (
                <li key={l.localNome}>
                  <div className="flex flex-wrap justify-between gap-2 text-sm">
                    <span className="text-slate-700">
                      {l.localNome} · {l.eventos} evento(s)
                    </span>
                    <span>
                      {formatarMoeda(l.fat)} → <span className={cx('font-semibold', tomDoSinal(lucro))}>{formatarMoeda(lucro)}</span> ({Math.round(pctDe(lucro, l.fat))}%)
                    </span>
                  </div>
                  <BarraProgresso pct={(l.fat / maiorFat) * 100} cor="indigo" rotulo={`Faturamento de ${l.localNome}`} />
                </li>
              );
            })}
          </ul>
        </Card>
      )}
    </div>
  );
}
