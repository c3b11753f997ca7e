/** One stop of the running route: arrival and stay, findings, and the obligations' photos. */
import { Loader2 } from 'lucide-react';
import type { PosicaoGps } from '../../core/rules/geo';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import type { ParadaRota, VisitaPosto } from './data/visitas';
import { hhmm, km, navegar } from './rotaNoCelular';
import {
  minutosEntre,
  obrigacoesPendentes,
  visitaCompleta,
  visitaIncompleta,
} from './rules/visita';

interface Props {
  p: ParadaRota;
  v: VisitaPosto | undefined;
  aqui: boolean;
  fix: PosicaoGps | null;
  minimo: number;
  enviando: string | null;
  onAchado: (postoId: string) => void;
  onFoto: (postoId: string, indice: number) => void;
}

export function ParadaEmRota({ p, v, aqui, fix, minimo, enviando, onAchado, onFoto }: Props) {
  const marca = visitaCompleta(v) ? '✓' : visitaIncompleta(v) ? '!' : String(p.ordem);
  const minutos = v?.chegadaEm
    ? Math.floor(minutosEntre(v.chegadaEm, new Date().toISOString()))
    : 0;
  const pendentes = obrigacoesPendentes(v);
  return (
    <Card className="space-y-2 p-3" data-parada={p.postoId}>
      <div className="flex items-start gap-2">
        <span
          className={cx(
            'flex h-7 w-7 items-center justify-center rounded-full text-sm font-bold text-white',
            marca === '✓' ? 'bg-emerald-600' : marca === '!' ? 'bg-orange-500' : 'bg-slate-400',
          )}
        >
          {marca}
        </span>
        <div className="flex-1">
          <p className="font-medium">{p.postoNome}</p>
          <p className="text-xs text-slate-600">
            {v?.chegadaEm
              ? `chegada ${hhmm(v.chegadaEm)}${v.saidaEm ? ` · saída ${hhmm(v.saidaEm)}` : ''}`
              : 'aguardando você chegar (check-in automático)'}
          </p>
        </div>
        {v?.chegadaEm && !v.saidaEm ? (
          <span className="rounded-full bg-indigo-50 px-2 text-xs">
            {minimo > 0 && minutos < minimo
              ? `⏱ ${minutos}min · fique ${minimo}min`
              : `⏱ aqui há ${minutos}min`}
          </span>
        ) : null}
        {!v?.chegadaEm && aqui ? (
          <span className="rounded-full bg-emerald-50 px-2 text-xs">você está aqui</span>
        ) : null}
        {!v?.chegadaEm ? (
          <>
            {fix ? <span className="text-xs">{km(fix, p)}</span> : null}
            <button
              type="button"
              title="Navegar até este posto (Waze/Maps)"
              aria-label="Navegar até este posto (Waze/Maps)"
              onClick={() => navegar(p)}
            >
              🧭
            </button>
          </>
        ) : null}
      </div>
      {v?.chegadaEm && !v.saidaEm && aqui ? (
        <Button
          variant="neutral"
          onClick={() => onAchado(p.postoId)}
        >
          Registrar ocorrência neste posto
        </Button>
      ) : null}
      {(v?.observacoes ?? []).map((a, i) => (
        <p key={i} className="text-sm">
          📋 {a.texto}
        </p>
      ))}
      {visitaIncompleta(v) ? (
        <p className="text-xs text-orange-700">
          ⚠ Faltam {pendentes} obrigação(ões) — o posto só fica VERDE (concluído) quando você enviar
          a prova{v?.saidaEm ? '. Você já saiu: volte à cerca para enviar.' : '.'}
        </p>
      ) : null}
      {(v?.obrigacoes ?? []).map((o, i) => {
        const chave = `${p.postoId}:${i}`;
        const liberada = !!v?.chegadaEm && aqui;
        return (
          <div key={i} className="flex items-center gap-2 text-sm">
            <span>{o.feitaEm ? '✅' : '○'}</span>
            <span className={cx('flex-1', o.feitaEm && 'line-through')}>{o.nome}</span>
            {o.fotoUrl ? (
              <img src={o.fotoUrl} alt={o.nome} className="h-8 w-8 rounded object-cover" />
            ) : null}
            {!o.feitaEm ? (
              <Button
                variant="neutral"
                disabled={!liberada || enviando === chave}
                title={
                  liberada
                    ? 'Tirar a foto da obrigação'
                    : 'A câmera libera quando você CHEGAR no posto'
                }
                onClick={() => onFoto(p.postoId, i)}
              >
                {enviando === chave ? (
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                ) : null}
                {liberada ? 'Foto' : '🔒'}
              </Button>
            ) : null}
          </div>
        );
      })}
    </Card>
  );
}
