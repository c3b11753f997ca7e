/** Who walks the round: the post's guards, or a stand-in who signs with a full name. */
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import type { Ronda } from '../data/rondas';
import { iniciais, type GuardaCandidato } from '../rules/execucaoRonda';

interface Props {
  escolha: Ronda;
  candidatos: GuardaCandidato[];
  reserva: GuardaCandidato | null;
  nomeReserva: string;
  setNomeReserva: (n: string) => void;
  onEscolher: (guarda: GuardaCandidato) => void;
  onCancelar: () => void;
}

export function DialogoGuardas({
  escolha,
  candidatos,
  reserva,
  nomeReserva,
  setNomeReserva,
  onEscolher,
  onCancelar,
}: Props) {
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      role="dialog"
      aria-label="Quem vai fazer a ronda?"
    >
      <Card className="w-full max-w-sm space-y-3 p-4">
        <h2 className="text-lg font-bold">Quem vai fazer a ronda?</h2>
        <p className="font-medium">{escolha.nome}</p>
        {candidatos.length === 0 ? (
          <p className="text-sm">
            Nenhum guarda cadastrado para esta ronda — identifique-se abaixo.
          </p>
        ) : (
          candidatos.map((g) => (
            <button
              key={g.funcionarioId}
              type="button"
              className="flex w-full items-center gap-3 rounded border p-2 text-left"
              onClick={() => onEscolher(g)}
            >
              <span className="flex h-9 w-9 items-center justify-center rounded-full bg-indigo-100 font-bold text-indigo-700">
                {iniciais(g.nome)}
              </span>
              <span>
                <span className="block font-medium">{g.nome}</span>
                <span className="block text-xs text-slate-500">
                  {g.biometria ? '✔ autentica por facial' : '✍ autentica por rubrica'}
                </span>
              </span>
            </button>
          ))
        )}
        <p className="text-sm font-medium">Não está na lista? (reserva cobrindo falta)</p>
        <input
          className="w-full rounded border p-2"
          placeholder="Seu NOME COMPLETO"
          aria-label="Seu NOME COMPLETO"
          value={nomeReserva}
          onChange={(e) => setNomeReserva(e.target.value)}
        />
        <Button
          className="w-full"
          disabled={!reserva}
          onClick={() => reserva && onEscolher(reserva)}
        >
          ✍ Continuar e assinar como reserva
        </Button>
        <Button className="w-full" variant="neutral" onClick={onCancelar}>
          Cancelar
        </Button>
      </Card>
    </div>
  );
}
