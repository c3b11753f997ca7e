/**
 * The operation's reliability: attendance, absences, substitutions and openings filled; the
 * events still to come, which count no absence; and the revenue lost to empty openings.
 */
import { cx } from '../../../shell/kit/classes';
import { formatarMoeda } from '../../rules/numeros';
import type { ResumoDoPeriodo } from '../rules/medidas/resumo';
import { Painel } from './Painel';

/**
 * The grid is always drawn, while the two notes depend on their own figures. In the upcoming note
 * each clause drops out when its number is zero: 2 events with 5 of 8 openings filled and no
 * forecast revenue show the count and the openings only. The loss note depends on receitaPerdida,
 * so empty openings without lost revenue do not bring it up.
 */
export function PainelDeConfiabilidade({ resumo }: { resumo: ResumoDoPeriodo }) {
  // A percentage from 0 to 100, not a fraction. The number and the bar repeat the same limits, 90
  // and 80, and must be changed together. They test the unrounded rate, so 89.6 prints as 90% and
  // stays amber.
  const taxa = resumo.taxaComparecimento;
  // With nobody on the roster there is no rate to show: the figure becomes a grey dash and the bar
  // stays empty, since 0% would read as everyone having missed work. Each of these places tests
  // escalados for itself, so a new use of taxa needs the same guard.
  return (
    <Painel titulo="Confiabilidade da operação">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <div>
          <div className={cx('text-2xl font-bold', resumo.escalados > 0 ? (taxa >= 90 ? 'text-emerald-700' : taxa >= 80 ? 'text-amber-600' : 'text-red-600') : 'text-slate-400')}>
            {resumo.escalados > 0 ? `${Math.round(taxa)}%` : '—'}
          </div>
          <div className="text-xs text-slate-500">{resumo.escalados > 0 ? 'compareceram' : 'nada a medir ainda'}</div>
          <div className="mt-1 h-1.5 rounded-full bg-slate-200">
            {resumo.escalados > 0 && <div className={cx('h-full rounded-full', taxa >= 90 ? 'bg-emerald-500' : taxa >= 80 ? 'bg-amber-500' : 'bg-red-500')} style={{ width: `${Math.round(taxa)}%` }} />}
          </div>
        </div>
        <div>
          <div className={cx('text-2xl font-bold', resumo.faltas > 0 ? 'text-red-600' : 'text-slate-800')}>{resumo.faltas}</div>
          <div className="text-xs text-slate-500">faltas</div>
        </div>
        <div>
          <div className="text-2xl font-bold text-slate-800">{resumo.substituicoes}</div>
          <div className="text-xs text-slate-500">substituições</div>
        </div>
        <div>
          <div className="text-2xl font-bold text-slate-800">
            {resumo.vagasPreenchidas}/{resumo.vagasOfertadas}
          </div>
          <div className="text-xs text-slate-500">vagas preenchidas</div>
        </div>
      </div>
      {resumo.eventosPrevistos > 0 && (
        <p className="rounded-lg bg-sky-50 p-3 text-sm text-sky-900">
          <strong>{`${resumo.eventosPrevistos} evento(s) ainda por acontecer`.toUpperCase()}</strong>
          {' neste período'}
          {resumo.vagasPrevistas > 0 && ` · ${resumo.escaladosPrevistos} de ${resumo.vagasPrevistas} vaga(s) já escalada(s)`}
          {resumo.receitaPrevista > 0 && ` · ${formatarMoeda(resumo.receitaPrevista)} previstos se as vagas forem preenchidas`}
          {'. Nada aqui conta como falta: a régua só cobra depois do horário de apresentação.'}
        </p>
      )}
      {resumo.receitaPerdida > 0 && (
        <p className="rounded-lg bg-red-50 p-3 text-sm text-red-900">
          <strong>{`${formatarMoeda(resumo.receitaPerdida)} deixaram de entrar`.toUpperCase()}</strong>
          {` — ${resumo.vagasVazias} vaga(s) contratada(s) ficaram sem ninguém. Preencher essas vagas é o lucro mais barato que existe: o cliente já ia pagar.`}
        </p>
      )}
    </Painel>
  );
}
