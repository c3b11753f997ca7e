/**
 * The module picker: the field-app functions in one box, the office screens grouped as in
 * the menu in another. It holds no list of its own: every press hands the whole new list to
 * `onChange`, and what it shows follows `modulos`. Given what an empty list inherits, it
 * shows that ticked and marked as inherited while the list is empty, and a press starts the
 * list from it, so ticking one more function adds it to what the person already had.
 */
import { Check } from 'lucide-react';
import { cx } from '../../shell/kit/classes';
import {
  alternarModulo,
  CHAVES_CAMPO_LIVRES,
  contarFuncoesCampo,
  definirModulos,
  FUNCOES_CAMPO,
  GRUPOS_ESCRITORIO,
} from './rules/modulos';

export interface SeletorModulosProps {
  /** the chosen navigation keys, in the order they were chosen */
  modulos: readonly string[];
  onChange: (modulos: string[]) => void;
  /** what an empty list inherits, and the mark of an inherited key (e.g. "do papel") */
  herdados?: { chaves: readonly string[]; rotulo: string };
}

/** The mark of a key ticked by inheritance. */
function MarcaHerdada({ rotulo }: { rotulo: string }) {
  return <span className="ml-1 rounded-full bg-amber-100 px-1.5 py-0.5 text-[11px] font-bold whitespace-nowrap text-amber-900">{rotulo}</span>;
}

/** Picks a list of navigation keys for a group, a user or an organisation. */
export function SeletorModulos({ modulos, onChange, herdados }: SeletorModulosProps) {
  const herdando = modulos.length === 0 && herdados !== undefined;
  // the list every press starts from: the inherited keys while the own list is empty
  const base = herdando ? herdados.chaves : modulos;
  const marcado = (key: string) => base.includes(key);
  const marca = (key: string) => (herdando && herdados.chaves.includes(key) ? <MarcaHerdada rotulo={herdados.rotulo} /> : null);

  return (
    <div className="flex flex-col gap-4">
      <section aria-label="App de Campo" className="rounded-xl border border-emerald-200 bg-emerald-50/50 p-3">
        <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
          <h4 className="text-sm font-black text-slate-800">
            App de Campo <span className="font-normal text-slate-500">· o que faz na rua</span>
          </h4>
          <div className="flex items-center gap-2">
            <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">{contarFuncoesCampo(base)} liberado(s)</span>
            <button
              type="button"
              onClick={() => onChange(definirModulos(base, CHAVES_CAMPO_LIVRES, false))}
              className="rounded-lg px-2 py-1 text-xs font-bold text-slate-600 hover:bg-white"
            >
              Nenhum
            </button>
          </div>
        </div>
        <p className="mb-2 text-xs text-slate-600">
          Marque exatamente o que este grupo faz no celular. Ex.: um vigilante faz <strong>ronda</strong> mas não faz <strong>rota</strong> — deixe a rota desmarcada.
        </p>
        <div className="grid gap-2 sm:grid-cols-2">
          {FUNCOES_CAMPO.map((f) => {
            const ligado = f.sempre || marcado(f.key);
            return (
              <button
                key={f.key}
                type="button"
                aria-pressed={ligado}
                disabled={f.sempre}
                onClick={() => onChange(alternarModulo(base, f.key))}
                className={cx(
                  'flex items-start gap-2 rounded-xl border p-2 text-left text-sm',
                  ligado ? 'border-emerald-300 bg-white' : 'border-slate-200 bg-white/60',
                  f.sempre && 'cursor-default opacity-80',
                )}
              >
                <span
                  aria-hidden
                  className={cx(
                    'mt-0.5 flex h-5 w-5 shrink-0 items-center justify-center rounded-md border',
                    ligado ? 'border-emerald-600 bg-emerald-600 text-white' : 'border-slate-300',
                  )}
                >
                  {ligado && <Check className="h-3.5 w-3.5" />}
                </span>
                <span>
                  <span className="block font-bold text-slate-800">
                    {f.label}
                    {!f.sempre && marca(f.key)}
                  </span>
                  <span className="block text-xs text-slate-500">{f.ajuda}</span>
                </span>
              </button>
            );
          })}
        </div>
      </section>

      <section aria-label="Sistema" className="rounded-xl border border-slate-200 p-3">
        <h4 className="mb-1 text-sm font-black text-slate-800">
          Sistema <span className="font-normal text-slate-500">· telas do painel web</span>
        </h4>
        {herdados ? (
          <p className="mb-2 text-xs text-slate-600">
            Telas do computador (gestão). Marcado como “{herdados.rotulo}” = o que a pessoa já enxerga sem lista própria. Mudar uma marca cria a lista própria a partir disso: o
            resto continua como está.
          </p>
        ) : (
          <p className="mb-2 text-xs text-slate-600">
            Telas do computador (gestão). Nada marcado aqui e no app = a pessoa enxerga o <strong>padrão do papel</strong>. Qualquer marca liga o modo “vê exatamente o que foi
            marcado”.
          </p>
        )}
        <div className="flex max-h-80 flex-col gap-3 overflow-y-auto pr-1">
          {GRUPOS_ESCRITORIO.map((g) => {
            const chaves = g.itens.map((i) => i.key);
            const todos = chaves.every(marcado);
            return (
              <div key={g.id} role="group" aria-label={g.titulo}>
                <div className="mb-1 flex items-center justify-between gap-2">
                  <span className="text-xs font-bold tracking-wide text-slate-500 uppercase">{g.titulo}</span>
                  <button
                    type="button"
                    onClick={() => onChange(definirModulos(base, chaves, !todos))}
                    className="rounded-lg px-2 py-0.5 text-xs font-bold text-indigo-600 hover:bg-indigo-50"
                  >
                    {todos ? 'Limpar' : 'Todos'}
                  </button>
                </div>
                <div className="flex flex-wrap gap-1.5">
                  {g.itens.map((i) => (
                    <button
                      key={i.key}
                      type="button"
                      aria-pressed={marcado(i.key)}
                      onClick={() => onChange(alternarModulo(base, i.key))}
                      className={cx(
                        'rounded-full px-3 py-1 text-xs font-bold',
                        marcado(i.key) ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200',
                      )}
                    >
                      {i.label}
                      {marca(i.key)}
                    </button>
                  ))}
                </div>
              </div>
            );
          })}
        </div>
      </section>
    </div>
  );
}
