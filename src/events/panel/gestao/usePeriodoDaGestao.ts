/**
 * The period the management tab shows and the one just before it: a quick choice, or two
 * free dates, where a cleared date field keeps the last period with both days on screen.
 */
import { useMemo, useState } from 'react';
import { periodoAnterior, periodoDoAtalho, periodoUltimosDias, type IdPeriodo, type Periodo } from '../rules/medidas/periodos';

export function usePeriodoDaGestao(hoje: string) {
  const [escolha, setEscolha] = useState<IdPeriodo>('30');
  const [de, setDe] = useState(() => periodoUltimosDias(hoje, 7).de);
  const [ate, setAte] = useState(hoje);
  // while a date field is cleared, the last period with both days stays on screen
  const [ultimoLivre, setUltimoLivre] = useState<Periodo>(() => ({ de: periodoUltimosDias(hoje, 7).de, ate: hoje }));
  const mudarDia = (qual: 'de' | 'ate', valor: string) => {
    const novo = qual === 'de' ? { de: valor, ate } : { de, ate: valor };
    if (qual === 'de') setDe(valor);
    else setAte(valor);
    if (novo.de && novo.ate) setUltimoLivre(novo);
  };

  const periodo = useMemo(() => (escolha === 'livre' ? ultimoLivre : periodoDoAtalho(escolha, hoje)), [escolha, ultimoLivre, hoje]);
  const anterior = useMemo(() => periodoAnterior(periodo), [periodo]);

  return { escolha, setEscolha, de, ate, mudarDia, periodo, anterior };
}
