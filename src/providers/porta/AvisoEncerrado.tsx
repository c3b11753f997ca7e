/** The overlay of a served event that was closed: by whom, when, why; the door takes no more passages of it. */
import { Flag } from 'lucide-react';
import { formatarData, formatarHora } from '../../events/rules/numeros';
import { Button } from '../../shell/kit/Button';
import type { EventoDaPorta } from './rules/passagem';
import { quemEncerrou } from './rules/tela';

/**
 * Holds no state: the button only calls `onEntendi`, and the overlay stays until the parent stops
 * rendering it. `||` lets an empty event name fall through to the venue's name. The reason and the
 * time are optional: without `encerradoMotivo` its paragraph is left out, and without
 * `encerradoEm` the sentence ends right after the name that `quemEncerrou` returns.
 */
export function AvisoEncerrado({ encerrado, onEntendi }: { encerrado: EventoDaPorta; onEntendi: () => void }) {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-950/95 p-6 text-center" role="dialog" aria-label="Evento encerrado">
      <div className="flex max-w-lg flex-col items-center gap-3">
        <Flag className="h-14 w-14 text-emerald-400" aria-hidden />
        <p className="text-3xl font-black">Evento encerrado</p>
        <p className="text-lg">{`${encerrado.nome || encerrado.localNome || ''} · ${formatarData(encerrado.data)}`}</p>
        {encerrado.encerradoMotivo ? <p className="italic text-slate-300">{`“${encerrado.encerradoMotivo}”`}</p> : null}
        <p className="text-slate-300">
          {`Encerrado por ${quemEncerrou(encerrado)}${encerrado.encerradoEm ? ` às ${formatarHora(encerrado.encerradoEm)}` : ''}.`}
          <br />
          Este tablet não aceita mais entrada nem saída desta noite.
        </p>
        <Button onClick={onEntendi}>Entendi</Button>
      </div>
    </div>
  );
}
