/**
 * The card's six figures: confirmations against the openings, present, on site now, no-shows
 * once the call has begun (the call's time before), cost and profit.
 */
import { cx } from '../../../shell/kit/classes';
import type { EventoPresenca } from '../../data/eventos';
import { formatarMoeda, type NumerosDoEvento, type ResumoConfirmacoes } from '../../rules/numeros';
import { AMBAR, CINZA, VERDE, VERMELHO } from './tons';

/**
 * `valor` is shown as given, so money and fractions arrive already formatted as text, and `cor` is
 * a class name, not a colour value.
 */
function Bloco({ valor, legenda, cor }: { valor: string | number; legenda: string; cor: string }) {
  return (
    <div className="rounded-lg bg-slate-50 p-2 text-center">
      <div className={cx('text-lg font-bold', cor)}>{valor}</div>
      <div className="text-xs text-slate-500">{legenda}</div>
    </div>
  );
}

export interface FigurasDoEventoProps {
  numeros: NumerosDoEvento<EventoPresenca>;
  /**
   * `vagas` above zero makes the openings the denominator; otherwise it is `total`.
   */
  conf: ResumoConfirmacoes;
  /** whether the call has begun, and its time when it has not */
  chamada: boolean;
  /**
   * May be empty, in which case the caption reads "chamada em aberto" instead of giving a time.
   */
  apresentacao: string;
}

export function FigurasDoEvento({ numeros: n, conf, chamada, apresentacao }: FigurasDoEventoProps) {
  // With openings, 3 of 5 gives "3/5" in amber, and 5 or more turns it green. Without them the
  // comparison is with `total`: 3 of 4 gives "3/4" in indigo and 4 of 4 green. A `total` of zero
  // prints a dash, and the explicit test for it keeps 0 of 0 from passing as complete.
  const confirmacoes =
    conf.vagas > 0
      ? {
          valor: `${conf.confirmados}/${conf.vagas}`,
          legenda: 'confirmados p/ as vagas',
          cor: conf.confirmados >= conf.vagas ? VERDE : conf.confirmados > 0 ? AMBAR : CINZA,
        }
      : {
          valor: `${conf.confirmados}/${conf.total > 0 ? conf.total : '—'}`,
          legenda: 'confirmados',
          cor:
            conf.total > 0 && conf.confirmados === conf.total
              ? VERDE
              : conf.confirmados > 0
                ? 'text-indigo-600'
                : CINZA,
        };

  // `chamada` picks one of two versions of the fourth block, so there are always six and the grid
  // of three or six columns stays full. Before the call it shows a dash, since a zero would read
  // as nobody missing; after it, zero absences is green. A margin of exactly zero also counts as
  // green.
  return (
    <div className="mt-3 grid grid-cols-3 gap-2 md:grid-cols-6">
      <Bloco {...confirmacoes} />
      <Bloco valor={n.ps.length} legenda="presentes" cor="text-slate-800" />
      <Bloco valor={n.dentro} legenda="no local agora" cor={n.dentro > 0 ? VERDE : CINZA} />
      {chamada ? (
        <Bloco
          valor={n.faltantes.length}
          legenda="não apareceram"
          cor={n.faltantes.length > 0 ? VERMELHO : VERDE}
        />
      ) : (
        <Bloco
          valor="—"
          legenda={apresentacao ? `chamada às ${apresentacao}` : 'chamada em aberto'}
          cor={CINZA}
        />
      )}
      <Bloco valor={formatarMoeda(n.custo)} legenda="custo (diárias)" cor="text-slate-800" />
      <Bloco
        valor={formatarMoeda(n.margem)}
        legenda="lucro do evento"
        cor={n.margem >= 0 ? VERDE : VERMELHO}
      />
    </div>
  );
}
