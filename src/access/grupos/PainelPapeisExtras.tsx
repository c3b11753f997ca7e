/**
 * The extra data roles of a person or a group: toggles for the roles that add data access
 * without changing the main role, and the verdict on whether the chosen screens would open
 * with their data.
 */
import { cx } from '../../shell/kit/classes';
import { modulosSemAcessoAosDados, PAPEIS_EXTRAS, sugerirPapeisExtras } from '../../core/rules/dadosDasTelas';
import { type Papel } from '../../core/rules/permissoes';
import { alternarNaLista } from './rules/grupos';

export interface PainelPapeisExtrasProps {
  /** the main role or the group's level; empty or none: not set */
  role: Papel | '' | null | undefined;
  /** the chosen menu keys */
  modulos: readonly string[];
  papeisExtras: readonly Papel[];
  onChange: (papeisExtras: Papel[]) => void;
  /** who the text speaks of ("esta pessoa" by default; a group passes "um setor") */
  sujeito?: string;
}

const rotuloDoPapel = (papel: Papel) => PAPEIS_EXTRAS.find((p) => p.papel === papel)?.label ?? papel;

/** "Também atua em": the extra roles and the data verdict of the chosen screens. */
export function PainelPapeisExtras({ role, modulos, papeisExtras, onChange, sujeito = 'esta pessoa' }: PainelPapeisExtrasProps) {
  const papel = role || null;
  const veredito = modulos.length > 0 && papel !== null;
  const problemas = veredito ? modulosSemAcessoAosDados(papel, modulos, papeisExtras) : [];
  const sugestoes = veredito ? sugerirPapeisExtras(papel, modulos, papeisExtras) : [];

  return (
    <section className="flex flex-col gap-3 rounded-xl border border-indigo-100 bg-indigo-50/40 p-3">
      <h4 className="text-sm font-black text-slate-800">Também atua em (acesso aos dados)</h4>
      <p className="text-xs text-slate-600">
        O papel principal define o acesso do dia a dia. Aqui você <strong>soma</strong> áreas sem mudar esse papel — é como {sujeito} de <strong>Operações</strong> também
        cadastrar colaborador no <strong>DP</strong>.
      </p>
      <div className="grid gap-2 sm:grid-cols-3">
        {PAPEIS_EXTRAS.filter((p) => p.papel !== papel).map((p) => {
          const ligado = papeisExtras.includes(p.papel);
          return (
            <button
              key={p.papel}
              type="button"
              aria-pressed={ligado}
              onClick={() => onChange(alternarNaLista(papeisExtras, p.papel))}
              className={cx(
                'flex flex-col rounded-xl border p-2 text-left text-sm',
                ligado ? 'border-indigo-400 bg-white ring-1 ring-indigo-200' : 'border-slate-200 bg-white/60',
              )}
            >
              <span className="font-bold text-slate-800">{p.label}</span>
              <span className="text-xs text-slate-500">{p.ajuda}</span>
            </button>
          );
        })}
      </div>

      {veredito &&
        (problemas.length === 0 ? (
          <p className="text-sm font-bold text-emerald-700">
            {'✓ Todas as telas marcadas entregam os dados'}
            {papeisExtras.length > 0 && ` (papel ${papel} + ${papeisExtras.join(' + ')})`}
          </p>
        ) : (
          <div role="alert" className="flex flex-col gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
            <p className="font-black">
              {`⚠ ${problemas.length} tela(s) abririam VAZIAS`}
            </p>
            <p>
              Aparecem no menu, mas o servidor não entrega os dados com o papel <strong>{papel}</strong>:
            </p>
            <ul className="flex flex-col gap-0.5">
              {problemas.map((p) => (
                <li key={p.key}>
                  <strong>{p.label}</strong> — exige: {p.papeis.join(' ou ')}
                </li>
              ))}
            </ul>
            <div className="flex flex-wrap gap-2">
              {sugestoes.map((s) => (
                <button
                  key={s}
                  type="button"
                  onClick={() => onChange([...papeisExtras, s])}
                  className="rounded-lg bg-amber-600 px-3 py-1 text-xs font-bold text-white hover:bg-amber-700"
                >
                  ✓ Liberar dados de {rotuloDoPapel(s)}
                </button>
              ))}
            </div>
          </div>
        ))}
    </section>
  );
}
