/**
 * The time clock's header: the client and post it is paired to, whether it reaches the server
 * (offline, the punches stay saved and go up on reconnecting), and, outside the installed app,
 * the ways to pairing and out.
 */
import { isNativo } from '../../core/native';
import { Button } from '../../shell/kit/Button';

interface Props {
  clienteNome: string | null | undefined;
  /** whether the tablet is paired at all */
  pareado: boolean;
  postoNome: string | undefined;
  online: boolean;
  onParear: () => void;
  onSair: () => void;
}

export function CabecalhoRelogio({ clienteNome, pareado, postoNome, online, onParear, onSair }: Props) {
  return (
    <header className="flex flex-wrap items-center justify-between gap-2 border-b border-white/10 px-4 py-3">
      <div>
        {pareado ? <p className="text-sm font-semibold text-emerald-300">📍 {clienteNome ?? ''}</p> : null}
        {postoNome ? <p className="text-xs text-slate-400">{postoNome}</p> : null}
        <h1 className="text-lg font-black tracking-widest">RELÓGIO DE PONTO</h1>
      </div>
      <div className="flex items-center gap-2">
        <span
          title={online ? 'Conectado à internet' : 'Sem internet — as batidas ficam salvas e sobem quando reconectar'}
          className={`rounded-full px-3 py-1 text-xs font-bold ${online ? 'bg-emerald-600' : 'bg-amber-600'}`}
        >
          {online ? 'Online' : 'Offline'}
        </span>
        {!isNativo ? (
          <>
            <Button variant="neutral" onClick={onParear}>
              Parear
            </Button>
            <Button variant="neutral" onClick={onSair}>
              Sair
            </Button>
          </>
        ) : null}
      </div>
    </header>
  );
}
