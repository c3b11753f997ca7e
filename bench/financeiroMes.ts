/**
 * The event finance page's figures for a month: `numerosDoPeriodo` (totals, by function and
 * by venue, payables, receivables, the event lines, the day list and the previous period)
 * of March over 1,000 events with 30,000 presences, beside February's 1,000 events with
 * 30,000 presences for the comparison. Each run starts from a fresh presence index, as after
 * a presence changes. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { Evento, EventoPresenca } from '../src/events/data/eventos';
import { numerosDoPeriodo } from '../src/events/finance/rules/periodo';
import { agruparPorEvento } from '../src/events/rules/numeros';
import { mediana } from './estatistica';

const EVENTOS_DO_MES = 1000;
const POR_EVENTO = 30;
const RODADAS = 5;
const FUNCOES = ['Vigilante', 'ASG', 'Coordenador', 'Bombeiro Civil'];
const PAGAMENTOS = ['pendente', 'em_remessa', 'pago'] as const;

export interface ResultadoFinanceiroMes {
  ms: number;
  eventos: number;
  presencas: number;
}

export function medirFinanceiroMes(): ResultadoFinanceiroMes {
  const eventos: Evento[] = [];
  const presencas: EventoPresenca[] = [];
  for (const [mes, dias] of [
    ['02', 28],
    ['03', 31],
  ] as const) {
    for (let i = 0; i < EVENTOS_DO_MES; i++) {
      const id = `e${mes}_${i}`;
      const data = `2026-${mes}-${String(1 + (i % dias)).padStart(2, '0')}`;
      eventos.push({
        id,
        nome: i % 3 === 0 ? '' : `Show ${i}`,
        localId: `l${i % 60}`,
        localNome: `Casa ${i % 60}`,
        clienteId: null,
        data,
        horaChegada: '21:30',
        horaInicio: '22:00',
        horaFim: '04:00',
        horaLiberaSaida: '',
        modoConvite: 'confirmacao',
        vagas: FUNCOES.map((funcao, k) => ({ funcao, quantidade: 6 + k, diariaCentavos: 15000, cobradoCentavos: 25000 + k * 1000, refeicaoCentavos: 2000, comissaoCentavos: 500 })),
        escalados: [],
        materiais: [{ nome: 'rádio', quantidade: 2, custoUnitCentavos: 1500 }],
        status: i % 40 === 0 ? 'Cancelado' : 'Encerrado',
        encerradoEm: i % 40 === 0 ? null : `${data}T09:00:00.000Z`,
        ...(i % 2 === 0 ? { assinaturaLocal: { nome: 'Gerente', cargo: '', documento: '', rubricaDataUrl: '', totalConferido: 0, em: `${data}T08:00:00.000Z`, hash: '' } } : {}),
      });
      for (let k = 0; k < POR_EVENTO; k++) {
        const n = presencas.length;
        presencas.push({
          id: `${id}_p${k}`,
          eventoId: id,
          localNome: `Casa ${i % 60}`,
          data,
          clienteId: null,
          prestadorId: `p${(i * 7 + k) % 4000}`,
          prestadorNome: `Pessoa ${k}`,
          cpf: '',
          funcao: FUNCOES[k % 4]!,
          diariaCentavos: 15000,
          entradaEm: `${data}T23:${String(k % 60).padStart(2, '0')}:00.000Z`,
          saidaEm: n % 11 === 0 ? null : `${data}T07:${String(k % 60).padStart(2, '0')}:00.000Z`,
          pagamento: PAGAMENTOS[n % 3]!,
        });
      }
    }
  }
  const rodar = () => numerosDoPeriodo(eventos, agruparPorEvento(presencas), '2026-03-01', '2026-03-31');
  const primeira = rodar();
  if (primeira.total.eventos !== EVENTOS_DO_MES || primeira.total.pessoas !== EVENTOS_DO_MES * POR_EVENTO || !primeira.anterior?.pessoas) throw new Error('financeiro_mes: o mês ou o período anterior não foram contados');
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: mediana(tempos), eventos: EVENTOS_DO_MES, presencas: EVENTOS_DO_MES * POR_EVENTO };
}
