/**
 * The month attendance of the employee list: `frequenciaPorColaborador` for 2,000 people on
 * a 5x2 schedule each, four punches per working day of May 2026 (168,000 punches) plus
 * 50,000 punches of earlier months that the month must skip. Measured in the time zone of
 * the offices (America/Sao_Paulo), the median of five runs after one warm-up run.
 */
import { performance } from 'node:perf_hooks';
import {
  frequenciaPorColaborador,
  type EntradaFrequenciaLista,
  type MarcacaoDaLista,
} from '../src/registers/funcionarios/lista/rules/frequencia';
import type { FuncionarioDaLista } from '../src/registers/funcionarios/lista/rules/lista';

export interface ResultadoListaFrequencia {
  ms: number;
  pessoas: number;
  marcacoesDoMes: number;
  marcacoesAnteriores: number;
}

const PESSOAS = 2000;
const ANTERIORES = 50_000;
const ANO = 2026;
const MES = 5;
const RODADAS = 5;
const TIPOS = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'] as const;
const HORAS = [8, 12, 13, 17];

function montarEntrada(): EntradaFrequenciaLista {
  const funcionarios: FuncionarioDaLista[] = [];
  const escalas: EntradaFrequenciaLista['escalas'][number][] = [];
  const marcacoes: MarcacaoDaLista[] = [];
  const ultimoDia = new Date(ANO, MES, 0).getDate();
  for (let p = 0; p < PESSOAS; p++) {
    const id = `f${p}`;
    funcionarios.push({ id, nome: `Pessoa ${p}`, status: 'Ativo', admissao: '2025-01-02', pontoDesde: '2025-01-02', almocoAutomatico: p % 3 === 0, almocoAutomaticoMin: 60 });
    escalas.push({ funcionarioId: id, status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
    for (let dia = 1; dia <= ultimoDia; dia++) {
      const semana = new Date(ANO, MES - 1, dia).getDay();
      if (semana === 0 || semana === 6) continue;
      for (let t = 0; t < 4; t++) {
        // a few minutes of spread, so some days come out late
        const d = new Date(ANO, MES - 1, dia, HORAS[t], (p + dia * 7 + t) % 13);
        marcacoes.push({ funcionarioId: id, tipo: TIPOS[t], data: d.toISOString() });
      }
    }
  }
  for (let i = 0; i < ANTERIORES; i++) {
    const d = new Date(ANO, MES - 2 - (i % 3), 1 + (i % 28), HORAS[i % 4]);
    marcacoes.push({ funcionarioId: `f${i % PESSOAS}`, tipo: TIPOS[i % 4], data: d.toISOString() });
  }
  // the store delivers the collection in no particular order
  for (let i = marcacoes.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [marcacoes[i], marcacoes[j]] = [marcacoes[j], marcacoes[i]];
  }
  const ocorrencias = Array.from({ length: 400 }, (_, i) => ({
    funcionarioId: `f${i * 5}`,
    status: i % 2 ? 'Falta' : 'Atestado',
    data: new Date(ANO, MES - 1, 1 + (i % 28), 9).toISOString(),
  }));
  const ajustes = Array.from({ length: 400 }, (_, i) => ({
    funcionarioId: `f${i * 5 + 1}`,
    data: `${ANO}-0${MES}-${String(1 + (i % 28)).padStart(2, '0')}`,
    status: 'abono' as const,
  }));
  return {
    funcionarios,
    escalas,
    marcacoes,
    ocorrencias,
    ajustes,
    tolerancias: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
    ano: ANO,
    mes: MES,
    agora: new Date(ANO, MES - 1, 29, 18, 0),
  };
}

/** Builds the data set, then times `frequenciaPorColaborador` over it. */
export function medirListaFrequencia(): ResultadoListaFrequencia {
  const fusoAntes = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
  try {
    const entrada = montarEntrada();
    const anteriores = ANTERIORES;
    frequenciaPorColaborador(entrada);
    const tempos: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const t0 = performance.now();
      const mapa = frequenciaPorColaborador(entrada);
      tempos.push(performance.now() - t0);
      if (mapa.size !== PESSOAS) throw new Error(`frequência de ${mapa.size} pessoas, esperadas ${PESSOAS}`);
    }
    tempos.sort((a, b) => a - b);
    return {
      ms: tempos[Math.floor(RODADAS / 2)],
      pessoas: PESSOAS,
      marcacoesDoMes: entrada.marcacoes.length - anteriores,
      marcacoesAnteriores: anteriores,
    };
  } finally {
    if (fusoAntes === undefined) delete process.env.TZ;
    else process.env.TZ = fusoAntes;
  }
}
