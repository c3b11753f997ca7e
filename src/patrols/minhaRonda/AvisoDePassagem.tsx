/** The full-screen notice of a checkpoint just confirmed, or of the run complete; a touch dismisses it. */
import { cx } from '../../shell/kit/classes';

interface Props {
  aviso: { nome: string; hora: string; final: boolean } | null;
  onFechar: () => void;
}

export function AvisoDePassagem({ aviso, onFechar }: Props) {
  if (!aviso) return null;
  return (
    <button type="button" className={cx('fixed inset-0 z-[60] flex flex-col items-center justify-center gap-2 text-white', aviso.final ? 'bg-emerald-600/95' : 'bg-indigo-600/95')} onClick={onFechar}>
      <span className="text-3xl font-black">{aviso.final ? 'Ronda concluída' : 'Ponto batido'}</span>
      <span className="text-xl">{aviso.final ? '🏁 Todos os pontos verdes!' : `${aviso.nome} · ${aviso.hora}`}</span>
      <span className="text-sm opacity-80">toque para continuar</span>
    </button>
  );
}
