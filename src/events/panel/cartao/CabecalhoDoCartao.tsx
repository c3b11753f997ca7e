/**
 * The card's header: where and when, the team's size, and the event's state as pills — on
 * site now, roster closed, providers available, closed by time, confirmations, cancelled or
 * closed — with the roster and closing buttons among them, then the other actions.
 */
import { MapPin } from 'lucide-react';
import { Button } from '../../../shell/kit/Button';
import { cx } from '../../../shell/kit/classes';
import { eventoEncerrado, type Evento, type EventoPresenca } from '../../data/eventos';
import { disponiveisForaDaEscala } from '../../rules/convites';
import { formatarData, type NumerosDoEvento, type ResumoConfirmacoes } from '../../rules/numeros';
import { eventoDeOntemAberto } from '../../rules/tempo';
import type { AcoesCartao } from './acoes';
import { BotoesDoCartao } from './BotoesDoCartao';
import { PILULA } from './tons';

/**
 * Turns an instant into the calendar day of the browser's time zone. The `sv-SE` locale writes it
 * as YYYY-MM-DD, the shape `formatarData` is given here. Cutting the ISO string instead would take
 * the UTC day: 2024-05-11T01:30:00Z is still 2024-05-10 at UTC-3.
 */
const diaLocal = (iso: string) => formatarData(new Date(iso).toLocaleDateString('sv-SE'));

export interface CabecalhoDoCartaoProps {
  evento: Evento;
  /**
   * Its `escalados` is a count, unlike the `escalados` list on the event; `ps` holds the presences
   * and `dentro` the number on site.
   */
  numeros: NumerosDoEvento<EventoPresenca>;
  /**
   * A `vagas` of zero switches the texts from openings to the plain size of the team.
   */
  conf: ResumoConfirmacoes;
  /**
   * Passed in instead of read from the clock here; it serves only the test for an event of an
   * earlier day still open.
   */
  hoje: string;
  /**
   * `convites` is optional, and without it the two pills that open it still show but do nothing on
   * click. The roster and closing actions are called directly and must exist.
   */
  acoes: AcoesCartao;
}

/**
 * The first pill takes one state in order of priority: signed, then people on site, then waiting,
 * so a signed event shows "✓ Assinado" even with `dentro` above zero. The later pills are tested
 * one by one and can appear together. The confirmations pill is green once the openings are
 * filled, as with 5 of 5, otherwise amber while `vagasAbertas` is above zero, and grey in the
 * remaining cases.
 */
export function CabecalhoDoCartao({
  evento: e,
  numeros: n,
  conf,
  hoje,
  acoes,
}: CabecalhoDoCartaoProps) {
  // Its pill needs a count above zero and an event without `encerradoEm`, since nobody is rostered
  // from here after the closing.
  const disponiveis = disponiveisForaDaEscala(e);
  // A missing roster counts as empty, which hides the confirmations pill instead of failing on
  // `length`.
  const escalados = e.escalados ?? [];
  // Removes "Encerrar" and adds the red pill, whose tooltip carries the reason. The closed pill
  // looks at `encerradoEm` instead, so both show when both are stored.
  const cancelado = e.status === 'Cancelado';
  // Shared by the roster button and `BotoesDoCartao`, so both follow the same test: a roster can
  // be closed or reopened only after someone has checked in.
  const temPresenca = n.ps.length > 0;
  // With 8 rostered, 10 openings give "equipe 8/10 vaga(s)" and no openings give "8 escalado(s)",
  // which avoids a division by zero places in the text.
  const equipe =
    conf.vagas > 0 ? `equipe ${n.escalados}/${conf.vagas} vaga(s)` : `${n.escalados} escalado(s)`;
  // The end depends on the start: 18:00 and 23:00 give " · 18:00–23:00", a start alone gives " ·
  // 18:00", and an end alone gives nothing.
  const horario = e.horaInicio ? ` · ${e.horaInicio}${e.horaFim ? `–${e.horaFim}` : ''}` : '';

  return (
    <header className="flex flex-wrap items-start justify-between gap-3">
      <div>
        <div className="flex items-center gap-1 font-bold text-slate-800">
          <MapPin aria-hidden className="h-4 w-4" /> {e.localNome}
          {e.nome && <span className="font-normal text-slate-500">· {e.nome}</span>}
        </div>
        <div className="text-sm text-slate-500">
          {formatarData(e.data)}
          {horario} · {equipe}
          {eventoDeOntemAberto(e, hoje) && ' · 🌙 virou a noite, ainda aberto'}
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {e.assinaturaLocal ? (
          <span className={cx(PILULA, 'bg-emerald-100 text-emerald-700')}>✓ Assinado</span>
        ) : n.dentro > 0 ? (
          <span className={cx(PILULA, 'animate-pulse bg-emerald-100 text-emerald-700')}>
            ● {n.dentro} no local
          </span>
        ) : (
          <span className={cx(PILULA, 'bg-slate-100 text-slate-600')}>Aguardando</span>
        )}
        {e.escalaFechadaEm && (
          <span className={cx(PILULA, 'bg-red-100 text-red-700')}>🔒 escala fechada</span>
        )}
        {/* a roster closed on a closed event would turn it back to "Em andamento" */}
        {!e.encerradoEm && e.status !== 'Encerrado' && temPresenca && (
          <Button
            variant="neutral"
            onClick={() => (e.escalaFechadaEm ? acoes.reabrirEscala(e) : acoes.fecharEscala(e))}
          >
            {e.escalaFechadaEm ? 'Reabrir escala' : 'Fechar escala'}
          </Button>
        )}
        {disponiveis > 0 && !e.encerradoEm && (
          <button
            type="button"
            title="Sinalizaram que podem trabalhar — clique para escalar"
            onClick={() => acoes.convites?.(e)}
            className={cx(PILULA, 'bg-amber-100 text-amber-800 hover:bg-amber-200')}
          >
            {disponiveis} disponível(is) — escalar
          </button>
        )}
        {e.encerradoPor === 'tempo' && (
          <span
            className={cx(PILULA, 'bg-slate-100 text-slate-600')}
            title="Ninguém encerrou; o sistema fechou 12h depois do fim previsto"
          >
            ⏱ fechado pelo tempo
            {e.encerradoSemCheckout ? ` · ${e.encerradoSemCheckout} sem saída` : ''}
          </span>
        )}
        {escalados.length > 0 && !e.encerradoEm && (
          <button
            type="button"
            title="Convites e confirmações da equipe"
            onClick={() => acoes.convites?.(e)}
            className={cx(
              PILULA,
              conf.vagas > 0 && conf.confirmados >= conf.vagas
                ? 'bg-emerald-100 text-emerald-700'
                : conf.vagasAbertas > 0
                  ? 'bg-amber-100 text-amber-700'
                  : 'bg-slate-100 text-slate-600',
            )}
          >
            {conf.vagas > 0
              ? `${conf.confirmados} de ${conf.vagas} vaga(s) confirmada(s)`
              : `${conf.confirmados}/${conf.total} confirmados`}
          </button>
        )}
        {!e.encerradoEm && !cancelado && (
          <Button variant="danger" onClick={() => acoes.encerrar(e)}>
            Encerrar
          </Button>
        )}
        {cancelado && (
          <span className={cx(PILULA, 'bg-red-100 text-red-700')} title={e.canceladoMotivo}>
            cancelado{e.canceladoEm ? ` ${diaLocal(e.canceladoEm)}` : ''}
          </span>
        )}
        {e.encerradoEm && (
          <span className={cx(PILULA, 'bg-slate-200 text-slate-700')}>
            encerrado {diaLocal(e.encerradoEm)}
          </span>
        )}
        <BotoesDoCartao
          evento={e}
          temPresenca={temPresenca}
          encerrado={eventoEncerrado(e)}
          fotos={n.ps}
          acoes={acoes}
        />
      </div>
    </header>
  );
}
