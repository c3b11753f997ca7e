/**
 * The open picker's sector and post filters, each shown only when the options have several,
 * and the control that clears them. They belong to the panel, not to the form field around
 * the picker.
 */
import { FilterX } from 'lucide-react';
import { CampoContext } from '../campo';
import { Select } from '../Select';

interface Props {
  setores: readonly string[];
  postos: readonly string[];
  setor: string;
  posto: string;
  filtrando: boolean;
  onSetor: (setor: string) => void;
  onPosto: (posto: string) => void;
  onLimpar: () => void;
}

export function FiltrosDaBusca({
  setores,
  postos,
  setor,
  posto,
  filtrando,
  onSetor,
  onPosto,
  onLimpar,
}: Props) {
  // A single value would leave nothing to choose between: `['Vendas']` gives false, `['Compras',
  // 'Vendas']` gives true. The two lists are judged separately, so one select may appear without
  // the other.
  const mostraSetores = setores.length > 1;
  const mostraPostos = postos.length > 1;
  // Leaves before the bordered strip is drawn, so the panel doesn't get an empty bar.
  if (!mostraSetores && !mostraPostos) return null;
  // The null context hides the surrounding `FormField` from these selects. Otherwise they could
  // take over its id, required mark and error state, which describe the picker itself.
  return (
    <CampoContext value={null}>
      <div className="flex flex-wrap items-center gap-2 border-b border-slate-100 p-2">
        {mostraSetores && (
          <Select
            aria-label="Setor"
            value={setor}
            onChange={(ev) => onSetor(ev.target.value)}
            className="min-w-[9rem] flex-1"
          >
            <option value="">Setor (todos)</option>
            {setores.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </Select>
        )}
        {mostraPostos && (
          <Select
            aria-label="Posto"
            value={posto}
            onChange={(ev) => onPosto(ev.target.value)}
            className="min-w-[9rem] flex-1"
          >
            <option value="">Posto (todos)</option>
            {postos.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </Select>
        )}
        {filtrando && (
          <button
            type="button"
            title="Limpar filtros"
            aria-label="Limpar filtros"
            onClick={onLimpar}
            className="flex h-11 w-11 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-100 hover:text-slate-700"
          >
            <FilterX aria-hidden className="h-4 w-4" />
          </button>
        )}
      </div>
    </CampoContext>
  );
}
