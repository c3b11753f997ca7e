/** Which of the venue's open events the door serves, picked by hand when there are several. */
import { formatarData } from '../../events/rules/numeros';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import type { EventoDaPorta } from './rules/passagem';
import { horario } from './rules/tela';

interface Props {
  aberto: boolean;
  abertos: readonly EventoDaPorta[];
  /**
   * Compared with each event's id to mark the row in use; with null no row matches, so none gets
   * the highlighted border or "em uso".
   */
  atualId: string | null;
  nomeDoLocal: string | undefined;
  onEscolher: (id: string) => void;
  onFechar: () => void;
}

/**
 * Keeps no state of its own. A tap hands only the event's id to `onEscolher` and does not call
 * `onFechar`, so after a choice the dialog stays up until the parent turns `aberto` false.
 * "Cancelar" and the modal's own closing share `onFechar`. An empty list would still render, with
 * a count of 0 and only the cancel button.
 */
export function SeletorDeEvento({ aberto, abertos, atualId, nomeDoLocal, onEscolher, onFechar }: Props) {
  return (
    <Modal open={aberto} onClose={onFechar} title="Qual evento este tablet atende?">
      <p className="mb-3 text-sm text-slate-600">{`Há ${abertos.length} eventos abertos em ${nomeDoLocal || 'nesta casa'}.`}</p>
      <div className="flex flex-col gap-2">
        {abertos.map((e) => (
          <button
            key={e.id}
            type="button"
            onClick={() => onEscolher(e.id)}
            className={`rounded-xl border p-3 text-left ${e.id === atualId ? 'border-indigo-500 bg-indigo-50' : 'border-slate-200'}`}
          >
            <p className="font-bold">{e.nome || 'Evento sem nome'}</p>
            <p className="text-sm text-slate-500">
              {formatarData(e.data)}
              {horario(e)}
              {e.id === atualId ? ' · em uso' : ''}
            </p>
          </button>
        ))}
        <Button variant="neutral" onClick={onFechar}>
          Cancelar
        </Button>
      </div>
    </Modal>
  );
}
