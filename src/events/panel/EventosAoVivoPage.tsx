/**
 * The live and management panel of the events business: "Ao vivo" shows what is happening at
 * the venues now and the week ahead, "Gestão" the business of a chosen period. It reads the
 * events, the presences and the providers live, redraws every 30 seconds and writes nothing.
 */
import { useMemo, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { useAgora } from '../../core/relogio';
import { COLECOES } from '../../core/vocabulario';
import { cx } from '../../shell/kit/classes';
import type { Evento, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { agruparPorEvento } from '../rules/numeros';
import { AbaAoVivo } from './aoVivo/AbaAoVivo';
import { AbaGestao } from './gestao/AbaGestao';
import { agoraDoPainel } from './rules/medidas/periodos';

const MEIO_MINUTO_MS = 30_000;

type Aba = 'aovivo' | 'gestao';

const ABAS: readonly [Aba, string][] = [
  ['aovivo', '● Ao vivo (hoje)'],
  ['gestao', '📊 Gestão (o negócio)'],
];

export function EventosAoVivoPage() {
  const { data: eventos } = useCollection<Omit<Evento, 'id'>>(COLECOES.eventos);
  const { data: presencas } = useCollection<Omit<EventoPresenca, 'id'>>(COLECOES.eventosPresencas);
  const { data: prestadores } = useCollection<Omit<PrestadorEvento, 'id'>>(COLECOES.prestadores);
  const agora = useAgora(MEIO_MINUTO_MS);
  const [aba, setAba] = useState<Aba>('aovivo');
  const presencasIdx = useMemo(() => agruparPorEvento(presencas), [presencas]);
  // today in the organisation's zone, moving with the 30-second clock
  const hoje = agoraDoPainel(agora).hojeISO;

  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-2xl font-bold text-slate-800">Painel ao Vivo</h1>
        <p className="text-sm text-slate-500">O que acontece nas casas agora e como vai o negócio dos eventos</p>
      </header>
      <div role="tablist" className="flex flex-wrap gap-2">
        {ABAS.map(([chave, rotulo]) => (
          <button
            key={chave}
            type="button"
            role="tab"
            aria-selected={aba === chave}
            onClick={() => setAba(chave)}
            className={cx('rounded-lg px-3 py-2 text-sm font-semibold', aba === chave ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600')}
          >
            {rotulo}
          </button>
        ))}
      </div>
      {aba === 'aovivo' ? <AbaAoVivo eventos={eventos} presencasIdx={presencasIdx} agora={agora} hoje={hoje} /> : <AbaGestao eventos={eventos} presencasIdx={presencasIdx} prestadores={prestadores} hoje={hoje} />}
    </div>
  );
}
