/**
 * One line per presence: name with its marks (extra, CPF, expired licence), function, times
 * and time worked, the day's pay, a justified exit with who justified it, and where they are.
 */
import { cx } from '../../../shell/kit/classes';
import type { EventoPresenca } from '../../data/eventos';
import { formatarHora, formatarMoeda } from '../../rules/numeros';
import { tempoTrabalhado } from '../../rules/painel';
import { PILULA } from './tons';

/**
 * Each row is in one of three states, and the row background, the pill colour and the pill text
 * all test them in the same order: justified, then punched out, then still on site. A state added
 * to one of these chains has to be added to the others, or a row's colour and its words disagree.
 */
export function LinhasDePresenca({ presencas }: { presencas: readonly EventoPresenca[] }) {
  return (
    <ul className="mt-3 max-h-72 space-y-1 overflow-y-auto text-sm">
      {presencas.map((p) => {
        // A punched exit wins over a justification: once saidaEm is set the row reads as a normal
        // exit and the justification line is not drawn. An empty justification counts as none, so
        // that row stays "no local".
        const justificada = !p.saidaEm && !!p.saidaJustificada;
        // Computed for people still on site too, so saidaEm may be missing here. The result is
        // printed only beside an exit time, and an empty one drops its parentheses as well.
        const trabalhado = tempoTrabalhado(p.entradaEm, p.saidaEm);
        // The id is the React key, so it must be unique in the list. A presence without
        // diariaCentavos shows a zero amount instead of a gap.
        return (
          <li
            key={p.id}
            className={cx(
              'flex items-start justify-between rounded-lg p-2',
              justificada ? 'bg-amber-50' : p.saidaEm ? 'bg-slate-50' : 'bg-emerald-50',
            )}
          >
            <div>
              <div className="font-medium">
                {p.prestadorNome}
                {p.foraDaEscala && <span className="ml-1 text-xs text-amber-700">extra</span>}
                {(p.checkinPorCpf || p.saidaPorCpf) && (
                  <span className="ml-1 text-xs text-amber-700">📸 cpf</span>
                )}
                {p.cnvVencidaNoCheckin && (
                  <span className="ml-1 text-xs text-red-700">CNV vencida</span>
                )}
              </div>
              <div className="text-xs text-slate-500">
                {p.funcao} · {formatarHora(p.entradaEm)}
                {p.saidaEm
                  ? ` → ${formatarHora(p.saidaEm)}${trabalhado ? ` (${trabalhado})` : ''}`
                  : ''}{' '}
                · {formatarMoeda(p.diariaCentavos ?? 0)}
              </div>
              {justificada && (
                <div className="text-xs text-amber-700">
                  saída justificada{p.saidaJustificadaPor ? ` por ${p.saidaJustificadaPor}` : ''}: “
                  {p.saidaJustificada}”
                </div>
              )}
            </div>
            <span
              className={cx(
                PILULA,
                justificada
                  ? 'bg-amber-100 text-amber-700'
                  : p.saidaEm
                    ? 'bg-slate-100 text-slate-600'
                    : 'bg-emerald-100 text-emerald-700',
              )}
            >
              {justificada
                ? 'justificada'
                : p.saidaEm
                  ? `saiu ${formatarHora(p.saidaEm)}`
                  : 'no local'}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
