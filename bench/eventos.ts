/**
 * The event figures at the size of a busy organisation: `numerosDoEvento` of 1,000 events over
 * 30,000 presences, through one `agruparPorEvento` index, as the events screens compute them.
 * Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { Evento, EventoPresenca } from '../src/events/data/eventos';
import { agruparPorEvento, numerosDoEvento } from '../src/events/rules/numeros';

const EVENTOS = 1000;
const PRESENCAS = 30_000;
const RODADAS = 5;
const FUNCOES = ['Vigilante', 'ASG', 'Porteiro', 'Bombeiro'];

export function medirEventos(): { ms: number; eventos: number; presencas: number } {
  const eventos: Evento[] = Array.from({ length: EVENTOS }, (_, i) => ({
    id: `e${i}`,
    nome: '',
    localId: `l${i % 30}`,
    localNome: `Local ${i % 30}`,
    clienteId: null,
    data: `2026-${String((i % 12) + 1).padStart(2, '0')}-10`,
    horaChegada: '',
    horaInicio: '20:00',
    horaFim: '04:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: FUNCOES.map((funcao, k) => ({ funcao, quantidade: 6 + k, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000, comissaoCentavos: 500 })),
    escalados: Array.from({ length: 30 }, (_, k) => ({ prestadorId: `p${(i + k) % 2000}`, nome: 'x', funcao: FUNCOES[k % 4]!, diariaCentavos: 15000, confirmacao: 'confirmado' as const })),
    status: 'Encerrado',
  }));
  const presencas: EventoPresenca[] = Array.from({ length: PRESENCAS }, (_, i) => ({
    id: `p${i}`,
    eventoId: `e${(i * 7919) % EVENTOS}`,
    localNome: '',
    data: '2026-01-10',
    clienteId: null,
    prestadorId: `p${i % 2000}`,
    prestadorNome: 'x',
    cpf: '',
    funcao: FUNCOES[i % 4]!,
    diariaCentavos: 15000,
    entradaEm: new Date(Date.UTC(2026, 0, 10, 23, i % 60)).toISOString(),
    saidaEm: i % 5 === 0 ? null : new Date(Date.UTC(2026, 0, 11, 7, i % 60)).toISOString(),
    pagamento: 'pendente',
  }));
  const rodar = () => {
    const idx = agruparPorEvento(presencas);
    let receita = 0;
    for (const e of eventos) receita += numerosDoEvento(e, idx).receita;
    return receita;
  };
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!, eventos: EVENTOS, presencas: PRESENCAS };
}
