/** The members of a saved group in its editor: add one, fix one's level, take one out. */
import { UserMinus } from 'lucide-react';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Select } from '../../shell/kit/Select';
import { foraDoNivel, rotuloCandidato, type FormGrupo, type MembroGrupo } from './rules/grupos';

export interface MembrosGrupoProps {
  /** the level shown in the editor now, saved or not */
  nivel: FormGrupo['nivel'];
  membros: readonly MembroGrupo[];
  candidatos: readonly MembroGrupo[];
  escolhido: string;
  onEscolher: (uid: string) => void;
  ocupado: boolean;
  onIncluir: (uid: string) => void;
  onCorrigir: (m: MembroGrupo) => void;
  onTirar: (uid: string) => void;
}

/** The picker and the member list; a member off the group's level is marked with "Corrigir". */
export function MembrosGrupo({ nivel, membros, candidatos, escolhido, onEscolher, ocupado, onIncluir, onCorrigir, onTirar }: MembrosGrupoProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex gap-2">
        <Select aria-label="Adicionar pessoa ao grupo" value={escolhido} onChange={(e) => onEscolher(e.target.value)} className="flex-1">
          <option value="">+ Adicionar pessoa ao grupo…</option>
          {candidatos.map((u) => (
            <option key={u.id} value={u.id}>
              {rotuloCandidato(u)}
            </option>
          ))}
        </Select>
        <Button type="button" disabled={!escolhido || ocupado} onClick={() => onIncluir(escolhido)}>
          Incluir
        </Button>
      </div>
      {membros.length === 0 ? (
        <p className="text-sm text-slate-500">Ninguém neste grupo ainda.</p>
      ) : (
        <ul aria-label="Membros" className="flex flex-col gap-1">
          {membros.map((m) => {
            const fora = foraDoNivel(m, nivel);
            return (
              <li key={m.id} aria-label={m.nome} className={cx('flex flex-wrap items-center gap-2 rounded-xl border p-2 text-sm', fora ? 'border-amber-300 bg-amber-50' : 'border-slate-100')}>
                <span className="min-w-0 flex-1">
                  <span className="block font-bold text-slate-800">{m.nome}</span>
                  <span className="block text-xs text-slate-500">
                    {m.loginUsuario || m.email} · {m.role}
                  </span>
                  {fora && (
                    <span className="block text-xs font-bold text-amber-800">
                      ⚠ está como {m.role}, o grupo é {nivel} — sem acesso aos dados
                    </span>
                  )}
                </span>
                {fora && (
                  <button
                    type="button"
                    disabled={ocupado}
                    onClick={() => onCorrigir(m)}
                    className="rounded-lg bg-amber-600 px-3 py-1 text-xs font-bold text-white hover:bg-amber-700 disabled:opacity-50"
                  >
                    Corrigir
                  </button>
                )}
                <BotaoIcone rotulo="Tirar do grupo" tom="perigo" disabled={ocupado} onClick={() => onTirar(m.id)} className="h-8 w-8">
                <UserMinus aria-hidden className="h-4 w-4" />
              </BotaoIcone>
              </li>
            );
          })}
        </ul>
      )}
      <p className="text-xs text-slate-500">
        Incluir/remover é aplicado na hora. Se o grupo tiver um <strong>nível</strong>, quem entra recebe esse nível.
      </p>
    </div>
  );
}
