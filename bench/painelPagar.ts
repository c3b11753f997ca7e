/**
 * The payables panel over 20,000 presences of 500 events and 2,000 providers: its rows with
 * their reasons, a search by name and the payable count and total it shows (median of five
 * after a warm-up).
 */
import { performance } from 'node:perf_hooks';
import type { EventoPresenca, PrestadorEvento } from '../src/events/data/eventos';
import { diariasAPagar, MOTIVOS_TRAVADOS, type EventoPagar } from '../src/events/finance/rules/pagar';
import { mediana } from './estatistica';

const PRESENCAS = 20_000;
const EVENTOS = 500;
const PRESTADORES = 2_000;
const RODADAS = 5;

const canonico = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();

export function medirPainelPagar(): number {
  const dia = (i: number) => `2025-03-${String(1 + (i % 28)).padStart(2, '0')}`;
  const eventos: EventoPagar[] = Array.from({ length: EVENTOS }, (_, i) => ({ id: `e${i}`, data: dia(i), status: i % 50 === 0 ? 'Cancelado' : 'Encerrado', localId: `l${i % 20}`, localNome: `Casa ${i % 20}`, nome: `Show ${i}` }));
  const prestadores: PrestadorEvento[] = Array.from({ length: PRESTADORES }, (_, i) => ({ id: `p${i}`, nome: `Prestação ${i}`, cpf: String(10_000_000_000 + i), pixChave: i % 10 === 0 ? undefined : `p${i}@x.com` }));
  const presencas: EventoPresenca[] = Array.from({ length: PRESENCAS }, (_, i) => {
    const e = i % EVENTOS;
    return {
      id: `e${e}_p${i % PRESTADORES}_${i}`,
      eventoId: `e${e}`,
      localNome: `Casa ${e % 20}`,
      data: dia(e),
      clienteId: null,
      prestadorId: `p${i % PRESTADORES}`,
      prestadorNome: `Prestação ${i % PRESTADORES}`,
      cpf: '',
      funcao: 'Vigilante',
      diariaCentavos: 15000,
      entradaEm: '2025-03-01T23:00:00.000Z',
      saidaEm: i % 7 === 0 ? null : '2025-03-02T06:00:00.000Z',
      pagamento: i % 5 === 0 ? 'pago' : i % 5 === 1 ? 'em_remessa' : 'pendente',
    };
  });
  const uma = () => {
    const linhas = diariasAPagar(eventos, presencas, prestadores, '2025-03-01', '2025-03-31');
    const b = canonico('presta');
    const achadas = linhas.filter((l) => canonico(`${l.presenca.prestadorNome} ${l.evento.localNome}`).includes(b));
    const pagaveis = achadas.filter((l) => l.motivo === '');
    return [pagaveis.reduce((s, l) => s + l.presenca.diariaCentavos, 0), achadas.filter((l) => MOTIVOS_TRAVADOS.includes(l.motivo)).length];
  };
  uma();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    uma();
    tempos.push(performance.now() - t0);
  }
  return mediana(tempos);
}
