/**
 * The day rates of the period on the tab "A pagar": how they stand by payment situation, and
 * one line per presence.
 */
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import { BarraProgresso, type CorBarra } from '../../componentes/BarraProgresso';
import type { PrestadorEvento } from '../../data/eventos';
import { formatarData, formatarMoeda, type SituacaoPagamento } from '../../rules/numeros';
import { pctDe, type DiariaDoPeriodo, type SomasAPagar } from '../rules/periodo';

/**
 * Each situation is measured against `aPagar.total`, so the four bars are shares of one whole. The
 * last element of a tuple goes to `cheiaEhBoa`, and the label doubles as the row's key, so two
 * lines must not share one.
 */
export function SituacaoDasDiarias({ aPagar }: { aPagar: SomasAPagar }) {
  // only every rate paid is a full bar to be glad of: every rate held back or pending is not
  const linhas: [string, number, CorBarra, boolean][] = [
    ['Pago', aPagar.pago, 'emerald', true],
    ['No banco (remessa gerada)', aPagar.emRemessa, 'indigo', false],
    ['Pendente de pagamento', aPagar.pendente, 'amber', false],
    ['Retido (sem saída registrada)', aPagar.retido, 'red', false],
  ];
  return (
    <Card>
      <h2 className="mb-3 font-bold text-slate-800">Situação das diárias no período</h2>
      <ul className="space-y-3">
        {linhas.map(([rotulo, valor, cor, cheiaEhBoa]) => {
          // The rounded share feeds both the text and the bar, so the two agree, but a share of
          // 99.6 is already handed on as 100. Each line is rounded by itself, and the four may not
          // add up to 100: three equal thirds read 33% each.
          const p = Math.round(pctDe(valor, aPagar.total));
          return (
            <li key={rotulo}>
              <div className="flex justify-between text-sm">
                <span className="text-slate-600">{rotulo}</span>
                <span className="font-semibold text-slate-800">
                  {formatarMoeda(valor)} · {p}%
                </span>
              </div>
              <BarraProgresso pct={p} cor={cor} cheiaEhBoa={cheiaEhBoa} rotulo={rotulo} />
            </li>
          );
        })}
      </ul>
      <p className="mt-3 text-sm text-slate-600">Total de diárias no período: {formatarMoeda(aPagar.total)}</p>
    </Card>
  );
}

/**
 * The `Record` type demands an entry for each payment situation, so adding one to
 * `SituacaoPagamento` fails to compile until it has a label and colours here.
 */
const selo: Record<SituacaoPagamento, [string, string]> = {
  pago: ['pago', 'bg-emerald-100 text-emerald-700'],
  em_remessa: ['no banco', 'bg-indigo-100 text-indigo-700'],
  retido: ['retido', 'bg-red-100 text-red-700'],
  pendente: ['pendente', 'bg-amber-100 text-amber-700'],
};

/** One presence of the period: who, when, where, its payment situation and its value. */
export function LinhaDiariaPeriodo({ diaria, prestador }: { diaria: DiariaDoPeriodo; prestador: PrestadorEvento | undefined }) {
  // The name stored on the presence comes first, and an empty one falls back to the provider's
  // current name. `prestador` is undefined when the id is not in the list; the line is still
  // drawn, but then carries the "sem PIX" warning just as for a provider without a key.
  const p = diaria.presenca;
  const [rotulo, cor] = selo[diaria.situacao];
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 py-2 text-sm">
      <div className="min-w-0">
        <p className="font-semibold text-slate-800">{p.prestadorNome || prestador?.nome}</p>
        <p className="text-xs text-slate-500">
          {formatarData(p.data)} · {p.funcao} · {p.localNome}
          {!prestador?.pixChave && <span className="text-red-600"> · sem PIX</span>}
        </p>
      </div>
      <div className="flex items-center gap-2">
        <span className={cx('rounded-full px-2 py-0.5 text-xs font-bold', cor)}>{rotulo}</span>
        <span className="font-bold text-slate-800">{formatarMoeda(diaria.valor)}</span>
      </div>
    </li>
  );
}

export function DiariasDoPeriodo({ diarias, prestadores }: { diarias: readonly DiariaDoPeriodo[]; prestadores: readonly PrestadorEvento[] }) {
  // Indexes the providers once so that a row finds its own without a search through the list. If
  // two shared an id, the later one would be used.
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  return (
    <Card>
      <h2 className="mb-3 font-bold text-slate-800">Diárias do período ({diarias.length})</h2>
      {diarias.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-500">Nenhuma diária no período.</p>
      ) : (
        <ul className="divide-y divide-slate-100">
          {diarias.map((d, i) => (
            <LinhaDiariaPeriodo key={d.presenca.id ?? i} diaria={d} prestador={porId.get(d.presenca.prestadorId)} />
          ))}
        </ul>
      )}
    </Card>
  );
}
