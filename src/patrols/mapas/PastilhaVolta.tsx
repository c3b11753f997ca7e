/** `PastilhaVolta`: the chip of one round with its outcome and justification state. */
import { cx } from '../../shell/kit/classes';
import type { SituacaoJustificativa, StatusVolta, Volta } from '../rules/rondaProgramacao';

/** Label and colour classes of each round status. */
export const ESTILOS_VOLTA: Readonly<Record<StatusVolta, { rotulo: string; classe: string }>> = {
  concluida: { rotulo: 'cumprida', classe: 'bg-emerald-100 text-emerald-800 border-emerald-300' },
  incompleta: { rotulo: 'incompleta', classe: 'bg-amber-100 text-amber-800 border-amber-300' },
  perdida: { rotulo: 'não realizada', classe: 'bg-red-100 text-red-800 border-red-300' },
  em_andamento: { rotulo: 'em andamento', classe: 'bg-sky-100 text-sky-800 border-sky-300' },
  aguardando: { rotulo: 'na hora', classe: 'bg-indigo-100 text-indigo-800 border-indigo-300' },
  futura: { rotulo: 'a fazer', classe: 'bg-slate-100 text-slate-600 border-slate-300' },
};

/** The chip's inputs. */
export interface PastilhaVoltaProps {
  v: Volta;
  sit: SituacaoJustificativa;
  onJustificar?: (v: Volta) => void;
}

/** The hover text of a chip. */
export function dicaDaVolta(v: Volta, sit: SituacaoJustificativa): string {
  const e = ESTILOS_VOLTA[v.status];
  let t = `${v.hora} — ${e.rotulo}`;
  if (v.pontosTotal) t += ` · ${v.pontosFeitos ?? 0}/${v.pontosTotal} pontos`;
  if (v.atrasada) t += ' · iniciada atrasada';
  if (sit.justificada) t += `\n\nMotivo: ${sit.motivo}${sit.detalhe ? ` — ${sit.detalhe}` : ''}${sit.porNome ? `\n(por ${sit.porNome})` : ''}`;
  if (sit.semJustificativa) t += '\n\n⚠ Sem justificativa registrada.';
  if (sit.aApurar) t += '\n\n⏳ Saiu por emergência — a central precisa apurar.';
  return t;
}

/** One round's chip; clickable only with `onJustificar` on a round that demands a reason. */
export function PastilhaVolta({ v, sit, onJustificar }: PastilhaVoltaProps) {
  const e = ESTILOS_VOLTA[v.status];
  const clicavel = !!onJustificar && sit.exige;
  const conteudo = (
    <>
      <span className="font-bold">{v.hora}</span> <span>{e.rotulo}</span>
      {v.pontosTotal ? <span> {`${v.pontosFeitos ?? 0}/${v.pontosTotal} pontos`}</span> : null}
      {v.atrasada && <span> ⏱ atrasada</span>}
      {sit.justificada && <span> 💬 {sit.motivo}</span>}
      {sit.aApurar && <span> ⏳ apurar</span>}
      {sit.semJustificativa && <span> {clicavel ? '⚠ justificar' : '⚠ sem justificativa'}</span>}
    </>
  );
  const classe = cx('inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs', e.classe, sit.semJustificativa && 'ring-2 ring-red-500');
  const dica = dicaDaVolta(v, sit);
  if (clicavel) {
    return (
      <button type="button" className={classe} title={dica} onClick={() => onJustificar?.(v)}>
        {conteudo}
      </button>
    );
  }
  return (
    <span className={classe} title={dica}>
      {conteudo}
    </span>
  );
}
