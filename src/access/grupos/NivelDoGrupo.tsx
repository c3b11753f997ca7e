/**
 * The group's level of access to data, the one the server checks: one choice among the
 * levels, or none to leave each member's role as it is.
 */
import { useId } from 'react';
import { cx } from '../../shell/kit/classes';
import { Secao } from '../../shell/kit/Secao';
import { NIVEIS_ACESSO, type FormGrupo } from './rules/grupos';

export interface NivelDoGrupoProps {
  nivel: FormGrupo['nivel'];
  onChange: (nivel: FormGrupo['nivel']) => void;
}

export function NivelDoGrupo({ nivel, onChange }: NivelDoGrupoProps) {
  const nomeNivel = useId();
  return (
    <Secao titulo="Nível de acesso a dados do setor">
      <p className="mb-2 text-xs text-slate-600">
        Define <strong>quais dados</strong> os membros conseguem abrir (é a segurança de verdade, validada no servidor). Ao salvar, todos os membros do grupo passam a ter este nível
        — você não precisa ajustar pessoa por pessoa. Os módulos abaixo só decidem <strong>o que aparece no menu</strong>.
      </p>
      <div role="radiogroup" aria-label="Nível de acesso a dados do setor" className="grid gap-2 sm:grid-cols-2">
        {[{ valor: '' as const, label: 'Não definir', ajuda: 'Cada membro mantém o papel que já tem' }, ...NIVEIS_ACESSO].map((n) => (
          <label
            key={n.valor || 'nenhum'}
            className={cx(
              'flex cursor-pointer items-start gap-2 rounded-xl border p-2 text-sm',
              nivel === n.valor ? 'border-indigo-400 bg-indigo-50 ring-1 ring-indigo-200' : 'border-slate-200',
            )}
          >
            <input type="radio" name={nomeNivel} className="mt-1" checked={nivel === n.valor} onChange={() => onChange(n.valor)} />
            <span>
              <span className="block font-bold text-slate-800">{n.label}</span>
              <span className="block text-xs text-slate-500">{n.ajuda}</span>
            </span>
          </label>
        ))}
      </div>
    </Secao>
  );
}
