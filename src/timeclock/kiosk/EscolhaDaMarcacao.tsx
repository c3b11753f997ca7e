/**
 * The person confirmed: the four punch types in the day's order — the ones made with their
 * time, the next one marked, the ones not yet allowed off — and the way to give up.
 */
import type { TipoMarcacao } from '../data/pontos';
import { formatarHoraMarcacao, TIPOS_MARCACAO, type SequenciaDia } from '../rules/marcacao';
import { Button } from '../../shell/kit/Button';

interface Props {
  nome: string;
  sequencia: SequenciaDia;
  onBater: (tipo: TipoMarcacao) => void;
  onCancelar: () => void;
}

export function EscolhaDaMarcacao({ nome, sequencia, onBater, onCancelar }: Props) {
  return (
    <section className="flex flex-1 flex-col items-center justify-center gap-4 p-6 text-center">
      <p className="text-lg font-bold text-emerald-300">✓ Identidade confirmada</p>
      <p className="text-3xl font-black">{nome}</p>
      <p className="text-slate-300">Toque no tipo de marcação</p>
      <div className="grid w-full max-w-lg grid-cols-2 gap-3">
        {TIPOS_MARCACAO.map((t) => {
          const feito = sequencia.feitos[t];
          const habilitado = sequencia.habilitados.has(t);
          const proximo = sequencia.proximo === t;
          return (
            <button
              key={t}
              type="button"
              disabled={!habilitado}
              data-tipo={t}
              onClick={() => onBater(t)}
              className={`flex flex-col rounded-2xl border-2 p-4 font-bold disabled:opacity-40 ${proximo ? 'border-emerald-400 bg-emerald-700' : 'border-white/20 bg-slate-800'}`}
            >
              <span>{t}</span>
              {feito ? <span className="text-xs">✓ {formatarHoraMarcacao(feito)}</span> : null}
              {proximo ? <span className="text-xs">próximo</span> : null}
              {!habilitado && !feito ? <span className="text-xs">aguarda etapa anterior</span> : null}
            </button>
          );
        })}
      </div>
      <Button variant="danger" onClick={onCancelar}>
        Cancelar
      </Button>
    </section>
  );
}
