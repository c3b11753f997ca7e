/**
 * `QuadroDoDia`: the board of one day's rounds: totals and adherence, filters, the rounds
 * still lacking a reason, and one row of round chips per route. It only reads; without
 * `onJustificar` it is read-only (the client portal).
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { hojeISO } from '../../core/hoje';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import type { ExecucaoRonda, JustificativaVolta, Ronda } from '../data/rondas';
import { aderenciaRondas, indexarJustificativas, resumoJustificativas, situacaoJustificativa, type StatusVolta } from '../rules/rondaProgramacao';
import { PastilhaVolta } from './PastilhaVolta';

/** The round handed to the justify action. */
export interface VoltaAJustificar {
  rondaId: string;
  rondaNome: string;
  data: string;
  hora: string;
  status: StatusVolta;
  execId?: string;
  pontosFeitos?: number;
  pontosTotal?: number;
}

/** The board's inputs. */
export interface QuadroDoDiaProps {
  rondas: Ronda[];
  execucoes: ExecucaoRonda[];
  justificativas?: JustificativaVolta[];
  carregando?: boolean;
  acoes?: (r: Ronda) => ReactNode;
  onJustificar?: (v: VoltaAJustificar) => void;
}

type Filtro = 'Todas' | 'Cumpridas' | 'Incompletas' | 'Não realizadas' | 'Sem justificativa';
const FILTROS: Filtro[] = ['Todas', 'Cumpridas', 'Incompletas', 'Não realizadas', 'Sem justificativa'];
const STATUS_DO_FILTRO: Partial<Record<Filtro, StatusVolta>> = { Cumpridas: 'concluida', Incompletas: 'incompleta', 'Não realizadas': 'perdida' };

function moverDia(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  const x = new Date(a ?? 1970, (m ?? 1) - 1, (d ?? 1) + n, 12);
  return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
}

function nomeDoDia(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(a ?? 1970, (m ?? 1) - 1, d ?? 1, 12).toLocaleDateString('pt-BR', { weekday: 'long' }).replace('-feira', '');
}

/** A list of times: the first 8, then " +n". */
export function listaDeHoras(horas: readonly string[]): string {
  const resto = horas.length - 8;
  return `${horas.slice(0, 8).join(', ')}${resto > 0 ? ` +${resto}` : ''}`;
}

/** The day board. */
export function QuadroDoDia({ rondas, execucoes, justificativas = [], carregando, acoes, onJustificar }: QuadroDoDiaProps) {
  const hoje = hojeISO();
  const [dia, setDia] = useState(hoje);
  const [filtro, setFiltro] = useState<Filtro>('Todas');
  const mapa = useMemo(() => indexarJustificativas(justificativas), [justificativas]);
  // computed with the clock of the moment; no timer refreshes them
  const linhas = useMemo(() => aderenciaRondas(rondas, execucoes, dia, new Date()), [rondas, execucoes, dia]);

  const tot = linhas.reduce(
    (s, l) => ({ previstas: s.previstas + l.previstas, concluidas: s.concluidas + l.concluidas, incompletas: s.incompletas + l.incompletas, perdidas: s.perdidas + l.perdidas, pendentes: s.pendentes + l.pendentes }),
    { previstas: 0, concluidas: 0, incompletas: 0, perdidas: 0, pendentes: 0 },
  );
  const vencidas = tot.previstas - tot.pendentes;
  const aderencia = vencidas === 0 ? 100 : Math.round((tot.concluidas / vencidas) * 100);
  const sem: string[] = [];
  const apurar: string[] = [];
  for (const l of linhas) {
    const r = resumoJustificativas(mapa, l.voltas, l.ronda.id, dia);
    sem.push(...r.horasSemJustificativa);
    apurar.push(...r.horasAApurar);
  }
  sem.sort();
  apurar.sort();
  const corAderencia = aderencia >= 90 ? 'text-emerald-600' : aderencia >= 70 ? 'text-amber-600' : 'text-red-600';

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <button type="button" title="Dia anterior" aria-label="Dia anterior" className="rounded border p-1" onClick={() => setDia(moverDia(dia, -1))}>
          <ChevronLeft size={18} />
        </button>
        <div className="text-center">
          <div className="text-xs text-slate-500">Quadro do dia</div>
          <div className="font-semibold">
            {dia === hoje ? 'Hoje' : nomeDoDia(dia)} · {dia.slice(8, 10)}/{dia.slice(5, 7)}/{dia.slice(0, 4)}
          </div>
        </div>
        <button type="button" title="Dia seguinte" aria-label="Dia seguinte" className="rounded border p-1 disabled:opacity-40" disabled={dia >= hoje} onClick={() => setDia(moverDia(dia, 1) > hoje ? hoje : moverDia(dia, 1))}>
          <ChevronRight size={18} />
        </button>
        <input type="date" aria-label="Dia do quadro" className="rounded border px-2 py-1 text-sm" max={hoje} value={dia} onChange={(e) => e.target.value && setDia(e.target.value > hoje ? hoje : e.target.value)} />
        {dia !== hoje && (
          <button type="button" className="rounded border px-2 py-1 text-sm" onClick={() => setDia(hoje)}>
            Hoje
          </button>
        )}
      </div>

      <div className="grid grid-cols-2 gap-2 text-center sm:grid-cols-3 lg:grid-cols-5 [&>*]:min-w-0 [&>*]:break-words">
        <Card className="p-2">
          <div className="text-xl font-bold text-emerald-600">{tot.concluidas}</div>
          <div className="text-xs">cumpridas</div>
        </Card>
        <Card className="p-2">
          <div className={cx('text-xl font-bold', tot.incompletas > 0 ? 'text-amber-600' : 'text-slate-500')}>{tot.incompletas}</div>
          <div className="text-xs">incompletas</div>
        </Card>
        <Card className="p-2">
          <div className={cx('text-xl font-bold', tot.perdidas > 0 ? 'text-red-600' : 'text-slate-500')}>{tot.perdidas}</div>
          <div className="text-xs">não realizadas</div>
        </Card>
        <Card className="p-2">
          <div className="text-xl font-bold text-slate-500">{tot.pendentes}</div>
          <div className="text-xs">a fazer</div>
        </Card>
        <Card className="p-2">
          <div className={cx('text-xl font-bold', corAderencia)}>{aderencia}%</div>
          <div className="text-xs">aderência</div>
          {tot.pendentes > 0 && <div className="text-[10px] text-slate-500">do que já venceu</div>}
        </Card>
      </div>

      <div className="flex flex-wrap gap-2">
        {FILTROS.map((f) => (
          <button
            key={f}
            type="button"
            aria-pressed={filtro === f}
            className={cx('rounded-full border px-3 py-1 text-sm', filtro === f ? 'border-indigo-600 bg-indigo-600 text-white' : f === 'Sem justificativa' && sem.length > 0 && 'border-red-300 bg-red-50 text-red-700')}
            onClick={() => setFiltro(f)}
          >
            {f}
            {f === 'Sem justificativa' && sem.length > 0 ? ` (${sem.length})` : ''}
          </button>
        ))}
      </div>

      {onJustificar && (sem.length > 0 || apurar.length > 0) && (
        <div className="rounded border border-red-300 bg-red-50 p-3 text-sm text-red-800" role="alert">
          {sem.length > 0 && <p>{`${sem.length} volta(s) sem nenhuma justificativa: ${listaDeHoras(sem)}.`}</p>}
          {apurar.length > 0 && <p>{`${apurar.length} volta(s) liberada(s) por emergência, ainda sem o motivo real: ${listaDeHoras(apurar)}.`}</p>}
          <p>Toque na pastilha do horário para registrar.</p>
        </div>
      )}

      {linhas.length === 0 ? (
        carregando ? (
          <div className="p-4 text-center text-sm text-slate-500" role="status" aria-label="Carregando">
            <span className="inline-block h-5 w-5 animate-spin rounded-full border-2 border-slate-300 border-t-indigo-600" />
          </div>
        ) : (
          <p className="p-4 text-center text-sm text-slate-500">Nenhuma ronda programada nesta data.</p>
        )
      ) : (
        linhas.map((l) => {
          const vencidasRonda = l.previstas - l.pendentes || l.previstas;
          const voltas = l.voltas.filter((v) => {
            if (filtro === 'Todas') return true;
            if (filtro === 'Sem justificativa') return situacaoJustificativa(mapa, l.ronda.id, dia, v.hora, v.status).semJustificativa;
            return v.status === STATUS_DO_FILTRO[filtro];
          });
          return (
            <Card key={l.ronda.id} className="space-y-2 p-3" data-ronda={l.ronda.id}>
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span className="font-semibold">
                  {l.ronda.nome}
                  {l.ronda.funcionarioNome ? ` · ${l.ronda.funcionarioNome}` : ''}
                </span>
                <span className="text-sm">
                  {l.concluidas}/{vencidasRonda} cumpridas
                  {l.perdidas > 0 && <span className="text-red-600">{` · ${l.perdidas} não realizada(s)`}</span>}
                  {acoes?.(l.ronda)}
                </span>
              </div>
              <div className="flex flex-wrap gap-1">
                {voltas.length === 0 && filtro !== 'Todas' ? (
                  <span className="text-xs text-slate-500">nada neste filtro</span>
                ) : (
                  voltas.map((v) => (
                    <PastilhaVolta
                      key={v.hora}
                      v={v}
                      sit={situacaoJustificativa(mapa, l.ronda.id, dia, v.hora, v.status)}
                      {...(onJustificar
                        ? {
                            onJustificar: () =>
                              onJustificar({
                                rondaId: l.ronda.id,
                                rondaNome: l.ronda.nome ?? '',
                                data: dia,
                                hora: v.hora,
                                status: v.status,
                                ...(v.execId !== undefined ? { execId: v.execId, pontosFeitos: v.pontosFeitos ?? 0, pontosTotal: v.pontosTotal ?? 0 } : {}),
                              }),
                          }
                        : {})}
                    />
                  ))
                )}
              </div>
            </Card>
          );
        })
      )}
      <p className="text-xs text-slate-500">
        Cada pastilha é uma volta programada. <b>Não realizada</b> = o horário venceu e ninguém iniciou a ronda no aplicativo. A <b>aderência</b> só conta o que já venceu — o que ainda vai
        acontecer não pesa contra a operação. Volta não realizada ou incompleta mostra o <b>motivo</b> registrado pela equipe; sem motivo, a pastilha fica marcada em vermelho até alguém explicar.
      </p>
    </div>
  );
}
