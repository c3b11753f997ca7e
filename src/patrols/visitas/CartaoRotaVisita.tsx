/** A visit route's card: its run's times, stops, findings, photos and map. */
import { Copy, Map as IconeMapa, Pencil, Trash2 } from 'lucide-react';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { MapaExecucao } from '../mapas/MapaExecucao';
import type { ExecucaoVisita, RotaVisita } from './data/visitas';
import { dataBr, hhmm } from './formatoVisita';
import { textoKm } from './rules/relatorioVisitas';
import {
  dadosMapaVisita,
  duracaoExecucaoMin,
  kmDaExecucao,
  obrigacoesPendentes,
  permanenciaMinutos,
  rotaAtrasada,
  visitaCompleta,
  visitaIncompleta,
} from './rules/visita';

/** What a card reads from its page and the actions it offers. */
export interface ContextoCartao {
  hoje: string;
  minutosAgora: number;
  mapaAberto: string | null;
  setMapaAberto: (chave: string | null) => void;
  podeEditar: boolean;
  podeExcluir: boolean;
  carregar: (rota: RotaVisita, copia: boolean) => void;
  setExcluindo: (rota: RotaVisita) => void;
}

/** The stop strip of a route card. */
function FaixaParadas({ rota, execucao }: { rota: RotaVisita; execucao: ExecucaoVisita | null }) {
  const paradas = [...rota.paradas].sort((a, b) => a.ordem - b.ordem);
  const minimo = rota.permanenciaMinMin ?? 0;
  const visitaDe = (id: string) => execucao?.visitas.find((v) => v.postoId === id);
  return (
    <div className="flex overflow-x-auto py-2">
      {paradas.map((p, i) => {
        const v = visitaDe(p.postoId);
        const completa = visitaCompleta(v);
        const incompleta = visitaIncompleta(v);
        const anterior = i > 0 ? visitaDe(paradas[i - 1]!.postoId) : undefined;
        const pend = obrigacoesPendentes(v);
        const estadia =
          v?.chegadaEm && v.saidaEm ? permanenciaMinutos(v.chegadaEm, v.saidaEm) : null;
        return (
          <div
            key={p.postoId}
            className="flex min-w-[96px] flex-col items-center text-center text-xs"
            data-parada={p.postoId}
          >
            <div className="flex w-full items-center">
              <div
                className={cx(
                  'h-0.5 flex-1',
                  i === 0
                    ? 'invisible'
                    : visitaCompleta(anterior)
                      ? 'bg-emerald-500'
                      : 'bg-slate-300',
                )}
              />
              <span
                title={
                  incompleta
                    ? `Chegou, mas faltam ${pend} obrigação(ões) — não conta como cumprido`
                    : undefined
                }
                className={cx(
                  'flex h-7 w-7 items-center justify-center rounded-full font-bold text-white',
                  completa ? 'bg-emerald-600' : incompleta ? 'bg-orange-500' : 'bg-slate-400',
                )}
              >
                {completa ? '✓' : incompleta ? '!' : p.ordem}
              </span>
              <div
                className={cx(
                  'h-0.5 flex-1',
                  i === paradas.length - 1 ? 'invisible' : 'bg-slate-300',
                )}
              />
            </div>
            <span className="w-24 truncate">{p.postoNome}</span>
            <span>
              {v?.chegadaEm ? `${hhmm(v.chegadaEm)}${v.saidaEm ? `–${hhmm(v.saidaEm)}` : ''}` : '—'}
            </span>
            {estadia !== null ? (
              minimo > 0 && estadia < minimo ? (
                <span
                  className="text-red-600"
                  title={`Visita relâmpago: ficou ${estadia}min (mínimo ${minimo}min)`}
                >
                  ⚡ {estadia}min
                </span>
              ) : (
                <span>{estadia}min</span>
              )
            ) : null}
            {v && v.obrigacoes.length > 0 ? (
              <span className={pend === 0 ? 'text-emerald-700' : 'text-amber-700'}>
                {v.obrigacoes.length - pend}/{v.obrigacoes.length} obrig.
              </span>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/** A plain function, not a component, so an open map is not made anew on every drawing. */
export function cartaoRotaVisita(
  rota: RotaVisita,
  execucao: ExecucaoVisita | null,
  chave: string,
  ctx: ContextoCartao,
) {
  const {
    hoje,
    minutosAgora,
    mapaAberto,
    setMapaAberto,
    podeEditar,
    podeExcluir,
    carregar,
    setExcluindo,
  } = ctx;
  const atrasada = rotaAtrasada(rota, !!execucao, hoje, minutosAgora);
  const naoVisitados =
    execucao?.status === 'concluida'
      ? rota.paradas.filter(
          (p) => !execucao.visitas.find((v) => v.postoId === p.postoId)?.chegadaEm,
        ).length
      : 0;
  const kmRun = execucao ? kmDaExecucao(execucao) : 0;
  const dur = execucao ? duracaoExecucaoMin(execucao) : 0;
  const nomeDe = (postoId: string) =>
    rota.paradas.find((p) => p.postoId === postoId)?.postoNome ?? '';
  const chaveMapa = execucao?.id ?? '';
  return (
    <Card
      key={chave}
      className={cx('space-y-2 p-3', atrasada && 'border-red-400')}
      data-rota-visita={rota.id}
    >
      {atrasada ? (
        <p className="font-semibold text-red-700">
          ⚠ ROTA ATRASADA: prevista para {rota.horaInicio} e ainda NÃO iniciada.
        </p>
      ) : null}
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <p className="font-semibold">
            {rota.supervisorNome} {rota.nome ? `· ${rota.nome}` : ''}{' '}
            {(rota.diasSemana ?? []).length > 0 ? (
              <span className="text-xs text-indigo-600">↻ semanal</span>
            ) : null}
          </p>
          <p className="text-xs text-slate-600">
            {dataBr(execucao?.data ?? rota.data)} · {rota.paradas.length} posto(s)
            {rota.horaInicio ? ` · previsto ${rota.horaInicio}` : ''}
            {execucao ? ` · início ${hhmm(execucao.iniciadaEm)}` : ''}
            {execucao?.finalizadaEm ? ` · fim ${hhmm(execucao.finalizadaEm)}` : ''}
            {kmRun > 0 ? ` · ${textoKm(kmRun)} km` : ''}
            {dur > 0 ? ` · ${dur}min` : ''}
          </p>
        </div>
        <div className="flex items-center gap-1">
          {naoVisitados > 0 ? (
            <span className="text-xs text-red-600">{naoVisitados} não visitado(s)</span>
          ) : null}
          <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs">
            {execucao
              ? execucao.status === 'concluida'
                ? 'Concluída'
                : '● Ao vivo'
              : 'Aguardando início'}
          </span>
          {execucao ? (
            <button
              type="button"
              className={cx(
                'rounded border px-2 text-xs',
                mapaAberto === chaveMapa && 'bg-indigo-50',
              )}
              onClick={() => setMapaAberto(mapaAberto === chaveMapa ? null : chaveMapa)}
            >
              <IconeMapa className="inline h-3 w-3" aria-hidden /> Mapa
            </button>
          ) : null}
          <button
            type="button"
            title="Editar esta rota"
            aria-label="Editar esta rota"
            disabled={!podeEditar}
            onClick={() => carregar(rota, false)}
            className="p-1 disabled:opacity-40"
          >
            <Pencil className="h-4 w-4" aria-hidden />
          </button>
          <button
            type="button"
            title="Duplicar (nova rota a partir desta)"
            aria-label="Duplicar (nova rota a partir desta)"
            onClick={() => carregar(rota, true)}
            className="p-1"
          >
            <Copy className="h-4 w-4" aria-hidden />
          </button>
          {podeExcluir ? (
            <button
              type="button"
              title="Excluir rota"
              aria-label="Excluir rota"
              onClick={() => setExcluindo(rota)}
              className="p-1 text-red-600"
            >
              <Trash2 className="h-4 w-4" aria-hidden />
            </button>
          ) : null}
        </div>
      </div>
      <FaixaParadas rota={rota} execucao={execucao} />
      {execucao?.visitas.flatMap((v) =>
        (v.observacoes ?? []).map((a, i) => (
          <div key={`${v.postoId}-${i}`} className="flex gap-2 text-sm">
            {a.fotoUrl ? (
              <a href={a.fotoUrl} target="_blank" rel="noreferrer">
                <img src={a.fotoUrl} alt="" className="h-10 w-14 rounded object-cover" />
              </a>
            ) : null}
            <div>
              <p>
                📋 {nomeDe(v.postoId)} · {hhmm(a.em)}
              </p>
              <p>{a.texto}</p>
            </div>
          </div>
        )),
      )}
      {execucao && execucao.visitas.some((v) => v.obrigacoes.some((o) => o.fotoUrl)) ? (
        <div className="flex flex-wrap gap-1">
          {execucao.visitas.flatMap((v) =>
            v.obrigacoes
              .filter((o) => o.fotoUrl)
              .map((o, i) => (
                <a
                  key={`${v.postoId}-${i}`}
                  href={o.fotoUrl ?? ''}
                  target="_blank"
                  rel="noreferrer"
                  title={`${nomeDe(v.postoId)} — ${o.nome} (${hhmm(o.feitaEm)})`}
                >
                  <img
                    src={o.fotoUrl ?? ''}
                    alt={o.nome}
                    className="h-12 w-16 rounded object-cover"
                  />
                </a>
              )),
          )}
        </div>
      ) : null}
      {execucao && mapaAberto === chaveMapa ? (
        <MapaExecucao
          {...dadosMapaVisita(rota, execucao, execucao.ultimaPosicao ?? null, execucao.status)}
          altura={300}
        />
      ) : null}
    </Card>
  );
}
