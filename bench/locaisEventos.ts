/**
 * The venue cards' results at the size of a busy organisation: `resultadosDosLocais` of 200
 * venues over 3,000 events and 60,000 presences, with the presence index built once, as the
 * venues screen computes them when events or presences change. Median of five runs after a
 * warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { Evento, EventoPresenca } from '../src/events/data/eventos';
import { resultadosDosLocais } from '../src/events/registers/rules/locais';
import { agruparPorEvento, numerosDoEvento } from '../src/events/rules/numeros';

const LOCAIS = 200;
const EVENTOS = 3000;
const PRESENCAS = 60_000;
const RODADAS = 5;
const FUNCOES = ['Vigilante', 'ASG', 'Coordenador', 'Bombeiro Civil'];
const STATUS = ['Planejado', 'Em andamento', 'Encerrado', 'Cancelado'] as const;

export interface ResultadoLocaisEventos {
  ms: number;
  locais: number;
  eventos: number;
  presencas: number;
}

export function medirLocaisEventos(): ResultadoLocaisEventos {
  const eventos: Evento[] = Array.from({ length: EVENTOS }, (_, i) => ({
    id: `e${i}`,
    nome: '',
    localId: `l${i % LOCAIS}`,
    localNome: `Local ${i % LOCAIS}`,
    clienteId: null,
    data: `202${5 + (i % 2)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    horaChegada: '',
    horaInicio: '20:00',
    horaFim: '04:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: FUNCOES.map((funcao, k) => ({ funcao, quantidade: 4 + k, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000, comissaoCentavos: 500 })),
    escalados: Array.from({ length: 20 }, (_, k) => ({ prestadorId: `p${(i + k) % 3000}`, nome: 'x', funcao: FUNCOES[k % 4]!, diariaCentavos: 15000, confirmacao: 'confirmado' as const })),
    status: STATUS[i % STATUS.length]!,
  }));
  const presencas: EventoPresenca[] = Array.from({ length: PRESENCAS }, (_, i) => ({
    id: `pr${i}`,
    eventoId: `e${(i * 7919) % EVENTOS}`,
    localNome: '',
    data: '2026-01-10',
    clienteId: null,
    prestadorId: `p${i % 3000}`,
    prestadorNome: 'x',
    cpf: '',
    funcao: FUNCOES[i % 4]!,
    diariaCentavos: 15000,
    entradaEm: new Date(Date.UTC(2026, 0, 10, 23, i % 60)).toISOString(),
    saidaEm: i % 5 === 0 ? null : new Date(Date.UTC(2026, 0, 11, 7, i % 60)).toISOString(),
    pagamento: 'pendente',
  }));
  const idx = agruparPorEvento(presencas);
  const rodar = () => resultadosDosLocais(eventos, (e) => numerosDoEvento(e, idx));
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!, locais: LOCAIS, eventos: EVENTOS, presencas: PRESENCAS };
}
