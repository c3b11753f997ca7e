/**
 * The event card's photo badge: a camera whose colour and bubble tell how many check-ins or
 * check-outs went by CPF, and how many of those the face did not match. It counts from the
 * presences' flags; the photos themselves load only in the review dialog.
 */
import { Camera } from 'lucide-react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { cx } from '../../shell/kit/classes';
import { dicaDasFotos } from '../rules/fotos';

export function BotaoFotos({ onClick, qtd, suspeitas = 0 }: { onClick: () => void; qtd: number; suspeitas?: number }) {
  const cor = suspeitas > 0 ? 'text-red-600' : qtd > 0 ? 'text-amber-600' : 'text-slate-400';
  return (
    <BotaoIcone rotulo={dicaDasFotos(qtd, suspeitas)} onClick={onClick} className="relative">
      <Camera aria-hidden className={cx('h-4 w-4', cor)} />
      {qtd > 0 && (
        <span aria-hidden className={cx('absolute -top-1 -right-1 min-w-4 rounded-full px-1 text-[10px] leading-4 font-bold text-white', suspeitas > 0 ? 'bg-red-600' : 'bg-amber-500')}>
          {suspeitas > 0 ? suspeitas : qtd}
        </span>
      )}
    </BotaoIcone>
  );
}
