/**
 * What the open person picker lists: the search text, the sector and post filters (offered
 * when the options have several), the highlighted row, and the rows themselves — at most
 * `LIMITE_LINHAS_PESSOA`, inactive people only when searching, and first the entry that
 * empties the choice when it may be emptied and nothing is typed.
 */
import { useMemo, useState } from 'react';
import { filtrarPessoaOpcoes, type OpcaoPessoa } from '../../../core/pessoas/rules/opcoesPessoa';

/** How many rows the open list shows at most; more typing narrows the rest down. */
export const LIMITE_LINHAS_PESSOA = 60;

/** What the highlighted row picks: an option, or null for the entry that empties the choice. */
export type Linha = OpcaoPessoa | null;

/** The distinct filled values, in plain character-code order. */
function distintos(valores: ReadonlyArray<string | null>): string[] {
  // code-unit order on purpose: the same order whatever the browser's locale
  return [...new Set(valores.filter((v): v is string => v !== null && v !== ''))].sort();
}

export function useLinhasDaBusca(opcoes: readonly OpcaoPessoa[], permiteVazio: boolean) {
  const [busca, setBusca] = useState('');
  const [setor, setSetor] = useState('');
  const [posto, setPosto] = useState('');
  const [destaque, setDestaque] = useState(0);

  const setores = useMemo(() => distintos(opcoes.map((o) => o.setor)), [opcoes]);
  const postos = useMemo(() => distintos(opcoes.map((o) => o.posto)), [opcoes]);
  const buscando = busca.trim() !== '';
  const filtrando = setor !== '' || posto !== '';

  const encontradas = useMemo(() => {
    // people who are away only matter to someone looking for them by name
    const candidatas = opcoes.filter(
      (o) =>
        (buscando || !o.inativo) &&
        (setor === '' || o.setor === setor) &&
        (posto === '' || o.posto === posto),
    );
    return filtrarPessoaOpcoes(candidatas, busca).slice(0, LIMITE_LINHAS_PESSOA);
  }, [opcoes, buscando, setor, posto, busca]);

  const linhas: Linha[] = permiteVazio && !buscando ? [null, ...encontradas] : encontradas;
  const atual = linhas.length === 0 ? -1 : Math.min(destaque, linhas.length - 1);

  return {
    busca,
    setBusca,
    setor,
    setSetor,
    posto,
    setPosto,
    setDestaque,
    setores,
    postos,
    buscando,
    filtrando,
    encontradas,
    linhas,
    atual,
  };
}
