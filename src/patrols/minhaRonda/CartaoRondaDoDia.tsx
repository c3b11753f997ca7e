/** One of today's routes on the guard's list: its points, its next round, and a start open only in that round's window. */
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import type { ExecucaoRonda, Ronda } from '../data/rondas';
import { proximaVolta } from '../rules/rondaProgramacao';

interface Props {
  ronda: Ronda;
  execucoes: ExecucaoRonda[];
  agora: Date;
  iniciando: boolean;
  onIniciar: (ronda: Ronda) => void;
}

export function CartaoRondaDoDia({ ronda: r, execucoes, agora, iniciando, onIniciar }: Props) {
  const v = proximaVolta(r, execucoes, agora);
  const n = r.checkpoints?.length ?? 0;
  const agoraE = v?.status === 'aguardando';
  return (
    <Card className={cx('flex items-center justify-between gap-2 p-4', agoraE && 'border-2 border-indigo-500 bg-indigo-50')}>
      <div>
        <p className="font-semibold">{r.nome}</p>
        <p className="text-sm text-slate-600">
          {n} pontos
          {v ? (agoraE ? ` · ⏰ VOLTA DAS ${v.hora} — É AGORA!` : ` · próxima volta ${v.hora}`) : ' · voltas de hoje encerradas'}
        </p>
      </div>
      {agoraE ? (
        <Button disabled={iniciando} title="Iniciar a ronda" onClick={() => onIniciar(r)}>
          Iniciar
        </Button>
      ) : v ? (
        <Button disabled title={`Libera ${r.alertas?.antecipacaoMin ?? 10} min antes das ${v.hora}`}>
          Libera {v.hora}
        </Button>
      ) : (
        <Button disabled title="Sem volta programada agora">
          Encerrada
        </Button>
      )}
    </Card>
  );
}
