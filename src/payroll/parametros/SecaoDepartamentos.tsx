/**
 * "Departamentos / Setores": the organisation's list of departments, typed once here so the
 * employee record offers them as a list; a name is added in capitals, once, and removing one
 * changes no one already registered.
 */
import { useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { adicionarDepartamento } from '../rules/parametrosDp';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * The list belongs to the page's working copy; adding or removing only calls `mudar`, and nothing
 * is stored until the page is saved.
 */
export function SecaoDepartamentos({ copia, mudar }: PropsDaSecao) {
  // The name being typed lives outside the working copy, so text that was not added is left out of
  // a save, and a new snapshot does not erase it.
  const [novoDep, setNovoDep] = useState('');

  function adicionar() {
    // Spaces alone count as empty: nothing is added and the box keeps its text.
    if (novoDep.trim() === '') return;
    mudar({ departamentos: adicionarDepartamento(copia.departamentos, novoDep) });
    setNovoDep('');
  }

  // Removal filters by exact name, and the name is also the React key, so the list must hold no
  // duplicates. A copy without the field is treated as an empty list.
  return (
    <Card className={secao}>
      <h2 className="font-bold">Departamentos / Setores</h2>
      <p className={ajuda}>
        Cadastre aqui UMA vez — na ficha do colaborador o campo Departamento vira lista suspensa (acaba o &quot;Operações&quot; escrito de três jeitos). Remover daqui não altera quem já está cadastrado.
      </p>
      <div className="flex flex-wrap gap-2">
        {(copia.departamentos ?? []).length === 0 && <p className="text-sm text-slate-500">Nenhum departamento cadastrado ainda.</p>}
        {(copia.departamentos ?? []).map((d) => (
          <span key={d} className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold">
            {d}{' '}
            <button type="button" aria-label={`Remover ${d}`} onClick={() => mudar({ departamentos: (copia.departamentos ?? []).filter((x) => x !== d) })}>
              ✕
            </button>
          </span>
        ))}
      </div>
      <div className="flex gap-2">
        <Input
          value={novoDep}
          placeholder="Ex.: Operações, Administrativo, Limpeza..."
          onChange={(e) => setNovoDep(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps Enter from submitting a surrounding form; the key does the same as the
              // "Adicionar" button.
              e.preventDefault();
              adicionar();
            }
          }}
        />
        <Button type="button" variant="neutral" onClick={adicionar}>
          Adicionar
        </Button>
      </div>
    </Card>
  );
}
