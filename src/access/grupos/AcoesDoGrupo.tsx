/** What the group's members may do (insert, change, delete…), each action a toggle. */
import { ACOES_USUARIO } from '../../core/rules/permissoes';
import { cx } from '../../shell/kit/classes';
import { Secao } from '../../shell/kit/Secao';
import { alternarAcao, contarAcoes, type FormGrupo } from './rules/grupos';

export interface AcoesDoGrupoProps {
  /**
   * A key may be absent; absent and false both count as off.
   */
  acoes: FormGrupo['acoes'];
  /**
   * Receives the whole new map, not just the toggled action, so the caller can replace its value
   * with it.
   */
  onChange: (acoes: FormGrupo['acoes']) => void;
}

/** With no action on, it warns that the group's members will change nothing. */
export function AcoesDoGrupo({ acoes, onChange }: AcoesDoGrupoProps) {
  // Nothing is kept in local state: the warning and the buttons are both worked out from acoes on
  // each render, so the warning goes as soon as the caller passes back a map with one action on.
  return (
    <Secao titulo="O que este grupo pode fazer">
      {contarAcoes(acoes) === 0 && (
        <p className="mb-2 rounded-xl border border-amber-200 bg-amber-50 p-2 text-xs font-bold text-amber-800">
          Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.
        </p>
      )}
      <div className="grid gap-2 sm:grid-cols-3">
        {ACOES_USUARIO.map((a) => {
          // Comparing with true keeps aria-pressed a real boolean even for a key the map lacks,
          // where the plain value would be undefined.
          const ligada = acoes[a.chave] === true;
          return (
            <button
              key={a.chave}
              type="button"
              aria-pressed={ligada}
              onClick={() => onChange(alternarAcao(acoes, a.chave))}
              className={cx('flex flex-col rounded-xl border p-2 text-left text-sm', ligada ? 'border-emerald-400 bg-emerald-50' : 'border-slate-200')}
            >
              <span className="font-bold text-slate-800">{a.label}</span>
              <span className="text-xs text-slate-500">{a.ajuda}</span>
            </button>
          );
        })}
      </div>
    </Secao>
  );
}
