/**
 * The door's home: with no event to serve, when the next one is; with one, the venue and the
 * event, and the two buttons that open the camera view — "Check-out" stays locked, with the
 * moment it opens, until the exit's release.
 */
import type { EventoLocal } from '../../events/data/eventos';
import { formatarData } from '../../events/rules/numeros';
import { quandoLibera, type LiberacaoSaida } from '../../events/rules/tempo';
import type { EventoDaPorta, ModoPorta } from './rules/passagem';
import { horario } from './rules/tela';

/** No event open at the venue: the next one, if any. */
export function NenhumEvento({ proximo }: { proximo: EventoDaPorta | null }) {
  return (
    <section className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-2xl font-bold">Nenhum evento em andamento</p>
      <p className="text-slate-300">
        {proximo ? `Próximo: ${proximo.nome || proximo.localNome || ''} · ${formatarData(proximo.data)}${proximo.horaInicio ? ` · ${proximo.horaInicio}` : ''}` : 'Nenhum evento futuro programado para este local.'}
      </p>
    </section>
  );
}

interface Props {
  atual: EventoDaPorta;
  local: EventoLocal | null;
  hoje: string;
  agoraMs: number;
  liberacao: LiberacaoSaida;
  onAbrir: (modo: ModoPorta) => void;
}

/** The event served, and its check-in and check-out buttons. */
export function InicioPorta({ atual, local, hoje, agoraMs, liberacao, onAbrir }: Props) {
  return (
    <section className="flex flex-1 flex-col items-center justify-center gap-5 p-6 text-center">
      <div>
        <p className="text-3xl font-black">{local?.nome || atual.localNome}</p>
        {atual.nome ? <p className="text-xl">{atual.nome}</p> : null}
        <p className="text-slate-300">
          {formatarData(atual.data)}
          {atual.data !== hoje ? ' · 🌙 ainda aberto' : ''}
          {horario(atual)}
        </p>
      </div>
      <div className="grid w-full max-w-2xl grid-cols-1 gap-4 sm:grid-cols-2">
        <button type="button" onClick={() => onAbrir('entrada')} className="flex flex-col items-center rounded-3xl bg-emerald-600 px-8 py-8 text-3xl font-black">
          Check-in
          <span className="text-base font-normal">chegou ao evento</span>
        </button>
        <button
          type="button"
          disabled={!liberacao.liberado}
          onClick={() => onAbrir('saida')}
          className="flex flex-col items-center rounded-3xl bg-sky-600 px-8 py-8 text-3xl font-black disabled:opacity-40"
        >
          Check-out
          <span className="text-base font-normal">{liberacao.liberado || liberacao.liberaEmMs === null ? 'está indo embora' : `🔒 libera ${quandoLibera(liberacao.liberaEmMs, agoraMs)}`}</span>
        </button>
      </div>
      <p className="text-slate-300">Toque no botão e olhe para a câmera</p>
      <p className="text-xs text-slate-500">Após o último check-out, o evento se encerra automaticamente.</p>
    </section>
  );
}
