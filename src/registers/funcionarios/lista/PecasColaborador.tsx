/**
 * The small pieces a person's card and table row share: the photo, a badge, an icon button
 * and the row of actions (selection, face record, edit, delete).
 */
import {
  Pencil,
  ScanFace,
  Trash2,
  UserRound,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { BotaoIcone } from '../../../shell/kit/BotaoIcone';
import { cx } from '../../../shell/kit/classes';
import { type ColaboradorComLotacao } from './rules/lista';
import type { ListaColaboradoresProps } from './ListaColaboradores';

/** The person's photo, or a placeholder icon without one. */
export function Foto({ url, nome }: { url: string | undefined; nome: string }) {
  return url ? (
    <img src={url} alt={nome} className="h-12 w-12 shrink-0 rounded-full object-cover" />
  ) : (
    <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-slate-100 text-slate-600">
      <UserRound aria-hidden className="h-6 w-6" />
    </span>
  );
}

/** A small upper-case badge. */
export function Selo({ children, className }: { children: ReactNode; className: string }) {
  return (
    <span className={cx('rounded-full px-2 py-0.5 text-[10px] font-black tracking-wide uppercase', className)}>
      {children}
    </span>
  );
}

/** The selection box (for those who may delete) and the face, edit and delete buttons. */
export function Acoes({
  c,
  selecionado,
  alternar,
  podeExcluir,
  onBiometria,
  onEditar,
  onExcluir,
}: {
  c: ColaboradorComLotacao;
  selecionado: boolean;
  alternar: (id: string) => void;
} & Pick<ListaColaboradoresProps, 'podeExcluir' | 'onBiometria' | 'onEditar' | 'onExcluir'>) {
  return (
    <>
      {podeExcluir && (
        <input
          type="checkbox"
          title="Selecionar para ação em massa"
          checked={selecionado}
          onChange={() => alternar(c.id)}
          className="h-4 w-4"
        />
      )}
      <BotaoIcone rotulo="Biometria facial" onClick={() => onBiometria(c)}>
        <ScanFace aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      <BotaoIcone rotulo="Editar" onClick={() => onEditar(c)}>
        <Pencil aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      {podeExcluir && (
        <BotaoIcone rotulo="Excluir do sistema" tom="perigo" onClick={() => onExcluir(c)}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
    </>
  );
}
