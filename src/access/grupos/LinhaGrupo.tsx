/** One permission group in the list. */
import { Pencil, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { cx } from '../../shell/kit/classes';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { contarAcoes, type Grupo, type MembroGrupo } from './rules/grupos';

/** How many members are shown by name before "+N". */
const CHIPS_DE_MEMBROS = 8;

/** One group of the list: name, description, badges, the first members, and its buttons. */
export function LinhaGrupo({ grupo, membros, onEditar, onExcluir }: { grupo: Grupo; membros: readonly MembroGrupo[]; onEditar: () => void; onExcluir: () => void }) {
  const modulos = grupo.permissoes?.modulos ?? [];
  const outros = membros.length - CHIPS_DE_MEMBROS;
  return (
    <li aria-label={grupo.nome} className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3">
      <div className="flex flex-wrap items-start gap-2">
        <div className="min-w-0 flex-1">
          <p className="font-bold text-slate-800">{grupo.nome}</p>
          {grupo.descricao && <p className="text-xs text-slate-500">{grupo.descricao}</p>}
          <div className="mt-1 flex flex-wrap gap-1">
            {grupo.role && <Selo tom="indigo">nível: {grupo.role}</Selo>}
            <Selo>{membros.length} membro(s)</Selo>
            <Selo>{modulos.length === 0 ? 'todos os módulos' : `${modulos.length} módulo(s)`}</Selo>
            <Selo>{contarAcoes(grupo.permissoes?.acoes)} ação(ões)</Selo>
          </div>
        </div>
        <BotaoIcone rotulo="Editar grupo e membros" onClick={onEditar}>
          <Pencil aria-hidden className="h-4 w-4" />
        </BotaoIcone>
        <BotaoIcone rotulo="Excluir grupo" tom="perigo" onClick={onExcluir}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      </div>
      {membros.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {membros.slice(0, CHIPS_DE_MEMBROS).map((m) => (
            <span key={m.id} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
              {m.nome}
            </span>
          ))}
          {outros > 0 && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-bold text-slate-600">+{outros}</span>}
        </div>
      )}
    </li>
  );
}

/** A small rounded badge. */
function Selo({ children, tom = 'slate' }: { children: ReactNode; tom?: 'slate' | 'indigo' }) {
  return <span className={cx('rounded-full px-2 py-0.5 text-xs font-bold', tom === 'indigo' ? 'bg-indigo-100 text-indigo-700' : 'bg-slate-100 text-slate-600')}>{children}</span>;
}

