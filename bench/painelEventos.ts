/**
 * What the events panel computes when its data changes, at the size of a busy organisation:
 * the panel alerts and the card figures of 300 open events over 30,000 presences (through one
 * `agruparPorEvento` index), and the agenda and history rows of 1,000 events with the history's
 * figures. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { Evento, EventoPresenca } from '../src/events/data/eventos';
import { alertasDoPainel, type PrestadorPainel } from '../src/events/rules/alertasPainel';
import { agruparPorEvento, numerosDoEvento } from '../src/events/rules/numeros';
import { agendaDe, historicoDe, listaAoVivo } from '../src/events/rules/painel';

const ABERTOS = 300;
const AGENDA = 1000;
const PRESENCAS = 30_000;
const PRESTADORES = 2000;
const RODADAS = 5;
const HOJE = '2026-06-15';
const FUNCOES = ['Vigilante', 'ASG', 'Porteiro', 'Bombeiro'];

export interface ResultadoPainelEventos {
  ms: number;
  alertas: number;
}

const evento = (i: number, data: string): Evento => ({
  id: `e${i}`,
  nome: i % 3 === 0 ? `Show ${i}` : '',
  localId: `l${i % 30}`,
  localNome: `Local ${i % 30}`,
  clienteId: null,
  data,
  horaChegada: '09:00',
  horaInicio: '10:00',
  horaFim: '18:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  vagas: FUNCOES.map((funcao, k) => ({ funcao, quantidade: 6 + k, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000, comissaoCentavos: 500 })),
  escalados: Array.from({ length: 30 }, (_, k) => ({ prestadorId: `p${(i + k) % PRESTADORES}`, nome: `Pessoa ${k}`, funcao: FUNCOES[k % 4]!, diariaCentavos: 15000, confirmacao: k % 7 === 0 ? ('convidado' as const) : ('confirmado' as const) })),
  status: 'Planejado',
});

export function medirPainelEventos(): ResultadoPainelEventos {
  // the 300 open events of today, then 700 of the past months
  const eventos = Array.from({ length: AGENDA }, (_, i) => evento(i, i < ABERTOS ? HOJE : `2026-${String((i % 5) + 1).padStart(2, '0')}-10`));
  const presencas: EventoPresenca[] = Array.from({ length: PRESENCAS }, (_, i) => ({
    id: `pr${i}`,
    eventoId: `e${(i * 7919) % ABERTOS}`,
    localNome: '',
    data: HOJE,
    clienteId: null,
    prestadorId: `p${i % PRESTADORES}`,
    prestadorNome: 'x',
    cpf: '',
    funcao: FUNCOES[i % 4]!,
    diariaCentavos: 15000,
    entradaEm: `${HOJE}T12:${String(i % 60).padStart(2, '0')}:00.000Z`,
    saidaEm: i % 5 === 0 ? null : `${HOJE}T21:00:00.000Z`,
    checkinPorCpf: i % 97 === 0,
    pagamento: 'pendente',
  }));
  const prestadores: PrestadorPainel[] = Array.from({ length: PRESTADORES }, (_, i) => ({
    id: `p${i}`,
    funcoes: [FUNCOES[i % 4]!],
    cnvValidade: i % 11 === 0 ? '' : '2027-01-01',
    pixChave: i % 13 === 0 ? '' : `p${i}@pix`,
  }));
  const ordenados = [...eventos].sort((a, b) => (a.data < b.data ? 1 : a.data > b.data ? -1 : 0));
  const agora = new Date(2026, 5, 15, 20, 0);
  let alertas = 0;
  const rodar = () => {
    const idx = agruparPorEvento(presencas);
    const aoVivo = listaAoVivo(ordenados, HOJE);
    alertas = alertasDoPainel(aoVivo, idx, prestadores, HOJE, agora).length;
    let margem = 0;
    for (const e of aoVivo) margem += numerosDoEvento(e, idx).margem;
    const agenda = agendaDe(ordenados, HOJE, '');
    for (const e of historicoDe(ordenados, HOJE, '')) margem += numerosDoEvento(e, idx).margem;
    return [margem, agenda];
  };
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!, alertas };
}
