/** The guard closes a run with points missing: the reason the control room will read. */
import { useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { MIN_JUSTIFICATIVA } from '../rules/execucaoRonda';

interface Props {
  faltam: number;
  onVoltar: () => void;
  onEncerrar: (justificativa: string) => void;
}

export function DialogoIncompleta({ faltam, onVoltar, onEncerrar }: Props) {
  const [motivoFechar, setMotivoFechar] = useState('');
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      role="dialog"
      aria-label="Ronda incompleta"
    >
      <Card className="w-full max-w-sm space-y-3 p-4">
        <h2 className="text-lg font-bold">Ronda incompleta</h2>
        <p>Faltam {faltam} ponto(s).</p>
        <p>
          <b>Por que você não completou a ronda?</b> A central verá esta resposta.
        </p>
        <textarea
          className="w-full rounded border p-2"
          rows={3}
          aria-label="Justificativa"
          placeholder="Ex.: portão do fundo trancado, chamado urgente na portaria..."
          value={motivoFechar}
          onChange={(e) => setMotivoFechar(e.target.value)}
        />
        {motivoFechar.trim().length < MIN_JUSTIFICATIVA && (
          <p className="text-xs text-slate-500">Escreva a justificativa para poder encerrar.</p>
        )}
        <div className="flex justify-end gap-2">
          <Button variant="neutral" onClick={onVoltar}>
            Voltar à ronda
          </Button>
          <Button
            variant="danger"
            disabled={motivoFechar.trim().length < MIN_JUSTIFICATIVA}
            onClick={() => onEncerrar(motivoFechar.trim())}
          >
            Encerrar
          </Button>
        </div>
      </Card>
    </div>
  );
}
