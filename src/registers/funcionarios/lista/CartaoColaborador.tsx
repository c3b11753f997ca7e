/** One person as a card of the list: photo, company band, badges, placement and month attendance. */
import { formatarReais } from '../../../core/rules/formatacao';
import { cx } from '../../../shell/kit/classes';
import { StatusBadge } from '../../../shell/kit/StatusBadge';
import { BarraMes } from '../../../timeclock/frequencia/BarraMes';
import { IndicadorHoje } from '../../../timeclock/frequencia/IndicadorHoje';
import { numeroDoCampo } from '../rules/registro';
import {
  docVencido,
  empresaDoCartao,
  seloFacial,
  type ColaboradorComLotacao,
} from './rules/lista';
import type { ListaColaboradoresProps } from './ListaColaboradores';
import { Acoes, Foto, Selo } from './PecasColaborador';

/** The list's props with the person of the card and its selection. */
export type PropsCartao = ListaColaboradoresProps & {
  c: ColaboradorComLotacao;
  selecionado: boolean;
  alternar: (id: string) => void;
};

/** A person's card; a dismissed person shows "Contrato encerrado" and no attendance. */
export function Cartao({ c, faixa, biometrias, frequencia, hoje, onEditar, ...resto }: PropsCartao) {
  const nome = String(c.nome ?? '');
  const desligado = c.status === 'Desligado';
  const vencido = docVencido(c, hoje);
  const empresa = empresaDoCartao(faixa, c.empresaId);
  const freq = frequencia.get(c.id);
  const selo = seloFacial(biometrias.has(c.id), c.usaPontoFacial);
  const salario = numeroDoCampo(c.salarioCentavos);
  return (
    <article
      aria-label={nome}
      className={cx(
        'flex flex-col overflow-hidden rounded-2xl border bg-white shadow-sm',
        vencido ? 'border-2 border-red-500' : 'border-slate-100',
        desligado && 'opacity-60 grayscale',
      )}
    >
      <div
        className={cx(
          'min-h-6 truncate px-4 py-1 text-[10px] font-black tracking-widest uppercase',
          empresa?.classes ?? 'bg-slate-100 text-slate-600',
        )}
      >
        {empresa?.nome ?? ''}
      </div>
      <div className="flex flex-1 flex-col gap-3 p-4">
        <div className="flex items-center gap-1">
          {!desligado && freq && <IndicadorHoje status={freq.hoje} className="mr-auto" />}
          <span className={cx('flex items-center gap-1', (desligado || !freq) && 'ml-auto')}>
            <Acoes c={c} onEditar={onEditar} {...resto} />
          </span>
        </div>
        <div className="flex items-center gap-3">
          <Foto url={c.fotoUrl} nome={nome} />
          <div className="min-w-0">
            <button
              type="button"
              onClick={() => onEditar(c)}
              className="block max-w-full truncate text-left font-black text-slate-800 hover:text-indigo-700"
            >
              {nome}
            </button>
            {c.matricula && <p className="text-xs font-bold text-slate-500">{`MAT: ${c.matricula}`}</p>}
            <p className="text-xs text-slate-600">{c.cargo || 'Cargo N/I'}</p>
          </div>
        </div>
        <div className="flex flex-wrap gap-1">
          {c.banco && <Selo className="bg-slate-100 text-slate-700">BANCO</Selo>}
          {salario !== 0 && <Selo className="bg-emerald-50 text-emerald-700">{formatarReais(salario)}</Selo>}
          {vencido && <Selo className="animate-pulse bg-red-600 text-white">DOC VENCIDO</Selo>}
          {selo === 'cadastrada' && <Selo className="bg-indigo-100 text-indigo-700">FACIAL ✓</Selo>}
          {selo === 'pendente' && <Selo className="bg-amber-100 text-amber-800">FACIAL PENDENTE</Selo>}
        </div>
        <div className="text-xs">
          <p className="font-bold tracking-wide text-slate-500 uppercase">Lotação</p>
          {desligado ? (
            <p className="font-semibold text-slate-600">Contrato encerrado</p>
          ) : c.cliente && c.posto ? (
            <>
              <p className="font-semibold text-slate-800">{c.cliente.nome}</p>
              <p className="text-slate-600">{`Posto: ${c.posto.nome}`}</p>
            </>
          ) : (
            <p className="font-semibold text-amber-700">Reserva técnica</p>
          )}
        </div>
        {!desligado && freq && (
          <div className="text-xs">
            <p className="mb-1 font-bold tracking-wide text-slate-500 uppercase">Frequência do mês</p>
            <BarraMes freq={freq} />
          </div>
        )}
        <div className="mt-auto flex items-center justify-between border-t border-slate-100 pt-3 text-xs">
          <span>
            <span className="font-bold text-slate-500 uppercase">Admissão </span>
            <span className="font-semibold text-slate-700">{c.admissao || 'N/I'}</span>
          </span>
          <StatusBadge status={c.status} />
        </div>
      </div>
    </article>
  );
}
