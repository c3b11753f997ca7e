/**
 * One event on the panel: identity and state, its actions, six figures, the check-ins and
 * door substitutions, the warnings before paying, the progress of arrivals and exits, the
 * money per function, one line per presence and the venue's signature, each a part in
 * `cartao/`. It keeps no state: everything comes from the event, its figures, today and the
 * time of day at each drawing.
 */
import { cx } from '../../shell/kit/classes';
import type { Evento, EventoPresenca } from '../data/eventos';
import { formatarData, resumoConfirmacoes, type NumerosDoEvento } from '../rules/numeros';
import { chamadaIniciada, horaDeApresentacao } from '../rules/tempo';
import type { AcoesCartao } from './cartao/acoes';
import { AssinaturaDoLocal } from './cartao/AssinaturaDoLocal';
import { AvisosAntesDePagar } from './cartao/AvisosAntesDePagar';
import { CabecalhoDoCartao } from './cartao/CabecalhoDoCartao';
import { CheckinsDoEvento } from './cartao/CheckinsDoEvento';
import { DinheiroPorFuncao } from './cartao/DinheiroPorFuncao';
import { FigurasDoEvento } from './cartao/FigurasDoEvento';
import { LinhasDePresenca } from './cartao/LinhasDePresenca';
import { ProgressoDaChamada } from './cartao/ProgressoDaChamada';
import { SubstituicoesDoEvento } from './cartao/SubstituicoesDoEvento';

export type { AcoesCartao } from './cartao/acoes';

export function CartaoEvento({ evento: e, numeros: n, hoje, agoraHHMM, acoes }: { evento: Evento; numeros: NumerosDoEvento<EventoPresenca>; hoje: string; agoraHHMM: string; acoes: AcoesCartao }) {
  const conf = resumoConfirmacoes(e);
  const escalados = e.escalados ?? [];
  const chamada = chamadaIniciada(e, hoje, agoraHHMM);
  const temPresenca = n.ps.length > 0;

  return (
    <article aria-label={`Evento ${e.localNome} ${formatarData(e.data)}`} className={cx('rounded-2xl border-2 bg-white p-4 shadow-sm', e.assinaturaLocal ? 'border-emerald-300' : 'border-slate-200')}>
      <CabecalhoDoCartao evento={e} numeros={n} conf={conf} hoje={hoje} acoes={acoes} />
      <FigurasDoEvento numeros={n} conf={conf} chamada={chamada} apresentacao={horaDeApresentacao(e)} />
      {temPresenca && <CheckinsDoEvento presencas={n.ps} onRegistrarSaida={(p) => acoes.registrarSaida(p, e)} />}
      <SubstituicoesDoEvento evento={e} presencas={n.ps} onLancarEntrada={acoes.lancarEntrada && ((x) => acoes.lancarEntrada?.(x, e))} />
      <AvisosAntesDePagar numeros={n} chamada={chamada} />
      {chamada && (escalados.length > 0 || temPresenca) && <ProgressoDaChamada numeros={n} />}
      {n.porFuncao.size > 0 && <DinheiroPorFuncao porFuncao={n.porFuncao} />}
      {temPresenca && <LinhasDePresenca presencas={n.ps} />}
      <AssinaturaDoLocal evento={e} onAnular={acoes.anularAssinatura && (() => acoes.anularAssinatura?.(e))} />
    </article>
  );
}
