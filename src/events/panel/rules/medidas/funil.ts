/** The operation's funnel, from contracted place to paid daily rate. */
import { semSaidaRegistrada, statusPagamento } from '../../../rules/numeros';
import { numerosDe } from './numeros';
import type { Periodo, RelogioPainel } from './periodos';
import { realizadosDoPeriodo } from './realizacao';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface DegrauDoFunil {
  chave: 'contratadas' | 'escalados' | 'presentes' | 'fechadas' | 'pagas';
  rotulo: string;
  valor: number;
  pctDoTopo: number;
}

/** From contracted place to paid daily rate, over the events that have happened. */
export function funilDaOperacao(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo, relogio: RelogioPainel): DegrauDoFunil[] {
  let contratadas = 0;
  let escalados = 0;
  let presentes = 0;
  let fechadas = 0;
  let pagas = 0;
  for (const e of realizadosDoPeriodo(eventos, p, relogio)) {
    const n = numerosDe(e, idx);
    contratadas += n.vagas.ofertadas;
    escalados += n.escalados;
    presentes += n.ps.length;
    for (const pr of n.ps) {
      // Closed and paid are tested separately on each presence, so the paid step is not computed
      // as a subset of the closed one.
      if (!semSaidaRegistrada(pr)) fechadas++;
      if (statusPagamento(pr) === 'pago') pagas++;
    }
  }
  // Percentages are taken against the first step that is not zero. With 0 places, 8 scheduled and
  // 6 present, the base is 8 and the steps read 0, 100 and 75. The final 1 only avoids dividing by
  // zero when all are empty.
  const base = contratadas || escalados || presentes || 1;
  const degraus: [DegrauDoFunil['chave'], string, number][] = [
    ['contratadas', 'Vagas contratadas', contratadas],
    ['escalados', 'Escalados', escalados],
    ['presentes', 'Presentes (rosto na porta)', presentes],
    ['fechadas', 'Jornada fechada', fechadas],
    ['pagas', 'Diárias pagas', pagas],
  ];
  // The lower steps are not capped: 12 scheduled for 10 places gives 120. The first step is either
  // 100 or 0.
  return degraus.map(([chave, rotulo, valor], i) => ({ chave, rotulo, valor, pctDoTopo: i === 0 ? (valor !== 0 ? 100 : 0) : Math.round((valor / base) * 100) }));
}
