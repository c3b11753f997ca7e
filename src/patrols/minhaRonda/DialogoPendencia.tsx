/** Before a start: the reason of an earlier round missed or left incomplete. */
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import type { Ronda } from '../data/rondas';
import {
  motivosIncompleta,
  motivosNaoIniciada,
  textoPendencia,
  type PendenciaJustificativa,
} from '../rules/rondaProgramacao';

interface Props {
  pendencias: { ronda: Ronda; lista: PendenciaJustificativa[] };
  pendente: PendenciaJustificativa;
  motivo: string;
  setMotivo: (m: string) => void;
  detalhe: string;
  setDetalhe: (d: string) => void;
  onRegistrar: (emergencia: boolean) => void;
}

export function DialogoPendencia({
  pendencias,
  pendente,
  motivo,
  setMotivo,
  detalhe,
  setDetalhe,
  onRegistrar,
}: Props) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      role="dialog"
      aria-label="Justificativa da volta anterior"
    >
      <Card className="w-full max-w-sm space-y-3 p-4">
        <h2 className="text-lg font-bold">Antes de iniciar — explique a volta anterior</h2>
        <p className="font-medium">{pendencias.ronda.nome}</p>
        <p>{textoPendencia(pendente)}</p>
        {pendencias.lista.length > 1 && (
          <p className="text-sm text-slate-500">
            +{pendencias.lista.length - 1} volta(s) depois desta
          </p>
        )}
        <div className="flex flex-wrap gap-2">
          {(pendente.tipo === 'nao_iniciada' ? motivosNaoIniciada : motivosIncompleta).map((m) => (
            <button
              key={m}
              type="button"
              aria-pressed={motivo === m}
              className={cx(
                'rounded-full border px-3 py-1 text-sm',
                motivo === m && 'border-indigo-600 bg-indigo-600 text-white',
              )}
              onClick={() => setMotivo(m)}
            >
              {m}
            </button>
          ))}
        </div>
        <label className="block text-sm">
          Detalhe (opcional)
          <input
            className="mt-1 w-full rounded border p-2"
            value={detalhe}
            onChange={(e) => setDetalhe(e.target.value)}
          />
        </label>
        <Button className="w-full" disabled={!motivo} onClick={() => onRegistrar(false)}>
          Registrar e iniciar a ronda
        </Button>
        <Button className="w-full" variant="danger" onClick={() => onRegistrar(true)}>
          🚨 Emergência — iniciar agora e justificar depois
        </Button>
        <p className="text-xs text-slate-500">
          A emergência libera na hora e avisa a central imediatamente.
        </p>
      </Card>
    </div>
  );
}
