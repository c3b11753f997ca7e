/**
 * The management dashboard at the size of a large organisation: every figure of
 * `figurasGestao` over 10,000 invoices, 5,000 expenses, 3,000 employees of three group
 * companies (the user sees two) and a day of 6,000 punches, plus its alert lines. The
 * dashboard recomputes this on every change of any of those collections. Median of five runs
 * after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { alertasGestao, figurasGestao, type EntradaGestao } from '../src/commercial/painel/rules/figuras';
import { mediana } from './estatistica';

/** The median time of one recomputation, and the sizes it ran over. */
export interface ResultadoPainelGestao {
  ms: number;
  faturas: number;
  despesas: number;
  funcionarios: number;
  pontos: number;
}

const FATURAS = 10_000;
const DESPESAS = 5_000;
const FUNCIONARIOS = 3_000;
const PONTOS = 6_000;
const RODADAS = 5;
const HOJE = '2026-06-15';
const STATUS = ['Prevista', 'Emitida', 'Paga', 'Cancelada', 'Aberto', 'Pago'];
const SELOS = ['GPS Validado', 'Fora do Raio', 'Em Trânsito', 'Sem Sinal GPS', 'GPS Impreciso'];

const dia = (i: number) => `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;

/** Builds the collections once and times `figurasGestao` with `alertasGestao` over them. */
export function medirPainelGestao(): ResultadoPainelGestao {
  const entrada: EntradaGestao = {
    faturas: Array.from({ length: FATURAS }, (_, i) => ({
      valorCentavos: 10_000 + i,
      valorPagoCentavos: i % 4 === 0 ? 10_500 + i : undefined,
      dataVencimento: dia(i * 7),
      status: STATUS[i % STATUS.length],
    })),
    despesas: Array.from({ length: DESPESAS }, (_, i) => ({ valorCentavos: 5_000 + i })),
    funcionarios: Array.from({ length: FUNCIONARIOS }, (_, i) => ({
      id: `f${i}`,
      nome: `Pessoa ${i}`,
      status: i % 10 === 0 ? 'Desligado' : 'Ativo',
      empresaId: `e${i % 3}`,
      cpf: i % 50 === 0 ? '' : '12345678909',
      rg: '1234567',
      asoValidade: dia(i),
      cnvValidade: dia(i * 3),
      reciclagemValidade: i % 2 ? dia(i * 5) : '',
    })),
    // a day of punches from 00:00 to 23:59 in São Paulo, with a few of the day before and after
    pontos: Array.from({ length: PONTOS }, (_, i) => ({
      funcionarioId: `f${i % FUNCIONARIOS}`,
      data: new Date(Date.parse('2026-06-15T02:00:00.000Z') + i * 15_000).toISOString(),
      geolocalizacao: SELOS[i % SELOS.length],
    })),
    ocorrencias: Array.from({ length: 200 }, (_, i) => ({ status: i % 40 === 0 ? 'Não Coberto' : 'Coberto', postoId: `p${i}` })),
    pertenceEmpresa: (empresaId) => empresaId !== 'e2',
  };
  const postos = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, nome: `Posto ${i}` }));
  const rodar = () => alertasGestao(figurasGestao(entrada, HOJE, 'America/Sao_Paulo'), postos);
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: mediana(tempos), faturas: FATURAS, despesas: DESPESAS, funcionarios: FUNCIONARIOS, pontos: PONTOS };
}
