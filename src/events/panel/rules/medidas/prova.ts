/** The proof index: how much of the period's presences is proven, pillar by pillar. */
import { semSaidaRegistrada, statusPagamento } from '../../../rules/numeros';
import { numerosDe } from './numeros';
import { eventosDoPeriodo, type Periodo } from './periodos';
import type { EventoMedidas, IndicePresencas } from './tipos';

export interface PilarDeProva {
  chave: 'identidade' | 'jornada' | 'gps' | 'banco';
  rotulo: string;
  pct: number | null;
  detalhe: string;
}

export interface ContagensDeProva {
  presencas: number;
  porCpf: number;
  pelaFace: number;
  suspeitas: number;
  comGps: number;
  jornadasFechadas: number;
  pagasTotal: number;
  pagasComBanco: number;
}

export interface IndiceDeProva {
  contagens: ContagensDeProva;
  pilares: PilarDeProva[];
  indice: number | null;
}

const parcela = (num: number, den: number): number | null => (den === 0 ? null : Math.round((num / den) * 100));

/** How much of the period's presences is proven: face or checked photo, closed day, GPS, bank confirmation. */
export function indiceDeProva(eventos: readonly EventoMedidas[], idx: IndicePresencas, p: Periodo): IndiceDeProva {
  const c: ContagensDeProva = { presencas: 0, porCpf: 0, pelaFace: 0, suspeitas: 0, comGps: 0, jornadasFechadas: 0, pagasTotal: 0, pagasComBanco: 0 };
  for (const e of eventosDoPeriodo(eventos, p)) {
    for (const pr of numerosDe(e, idx).ps) {
      c.presencas++;
      if (pr.checkinPorCpf) c.porCpf++;
      if (pr.fotoSuspeita) c.suspeitas++;
      if (pr.entradaGeo) c.comGps++;
      if (!semSaidaRegistrada(pr)) c.jornadasFechadas++;
      if (statusPagamento(pr) === 'pago') {
        c.pagasTotal++;
        if (pr.pagamentoConfirmadoPeloBanco) c.pagasComBanco++;
      }
    }
  }
  c.pelaFace = c.presencas - c.porCpf;
  const pilares: PilarDeProva[] = [
    {
      chave: 'identidade',
      rotulo: 'Identidade comprovada',
      pct: parcela(c.pelaFace + c.porCpf - c.suspeitas, c.presencas),
      detalhe: c.porCpf > 0 ? `${c.pelaFace} pelo rosto · ${c.porCpf} por CPF com foto${c.suspeitas > 0 ? ` · ${c.suspeitas} foto(s) reprovada(s)` : ''}` : 'todas as presenças pelo reconhecimento facial',
    },
    { chave: 'jornada', rotulo: 'Jornada fechada', pct: parcela(c.jornadasFechadas, c.presencas), detalhe: 'entrada E saída registradas (ou saída justificada)' },
    { chave: 'gps', rotulo: 'Localização registrada', pct: parcela(c.comGps, c.presencas), detalhe: 'GPS gravado no momento do check-in' },
    {
      chave: 'banco',
      rotulo: 'Pagamento confirmado pelo banco',
      pct: parcela(c.pagasComBanco, c.pagasTotal),
      detalhe: c.pagasTotal > 0 ? `${c.pagasComBanco} de ${c.pagasTotal} paga(s) com baixa vinda do arquivo do banco` : 'nenhuma diária paga no período ainda',
    },
  ];
  const medidos = pilares.map((x) => x.pct).filter((x): x is number => x !== null);
  return { contagens: c, pilares, indice: medidos.length > 0 ? Math.round(medidos.reduce((s, x) => s + x, 0) / medidos.length) : null };
}
