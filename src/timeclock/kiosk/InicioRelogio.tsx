/**
 * The time clock at rest: the large clock and the date, "Bater Ponto" (off while nobody here
 * has a face on record), the way to one's own time sheet, and the way to pairing when the
 * tablet is not paired.
 */
import { Button } from '../../shell/kit/Button';

function dataLonga(d: Date): string {
  const t = d.toLocaleDateString('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return t.charAt(0).toUpperCase() + t.slice(1);
}

interface Props {
  hora: string;
  agora: Date;
  candidatos: number;
  pareado: boolean;
  clienteNome: string | null | undefined;
  onBaterPonto: () => void;
  onEspelho: () => void;
  onParear: () => void;
}

export function InicioRelogio({ hora, agora, candidatos, pareado, clienteNome, onBaterPonto, onEspelho, onParear }: Props) {
  return (
    <section className="flex flex-1 flex-col items-center justify-center gap-6 p-6 text-center">
      <p className="font-mono text-7xl font-black tabular-nums">{hora}</p>
      <p className="text-xl text-slate-300">{dataLonga(agora)}</p>
      <button
        type="button"
        disabled={candidatos === 0}
        onClick={onBaterPonto}
        className="flex flex-col items-center rounded-3xl bg-indigo-600 px-12 py-6 text-2xl font-black disabled:opacity-40"
      >
        Bater Ponto
        <span className="text-sm font-normal">Toque para abrir a câmera</span>
      </button>
      <Button variant="neutral" onClick={onEspelho}>
        Ver meu espelho de ponto
      </Button>
      {candidatos === 0 ? (
        <p className="text-amber-300">{pareado ? `Nenhum funcionário de ${clienteNome ?? ''} com biometria` : 'Nenhuma biometria cadastrada'}</p>
      ) : null}
      {!pareado ? (
        <button type="button" className="text-sm text-sky-300 underline" onClick={onParear}>
          Dispositivo não pareado — tocar para parear a um cliente
        </button>
      ) : null}
    </section>
  );
}
