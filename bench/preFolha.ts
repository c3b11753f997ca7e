/**
 * The rows of the payroll preview: `linhasPreFolha` for 1,000 employees on a 5x2 schedule,
 * four punches on each of the 22 working days of June 2026 (88,000 punches), with the
 * month's attendance of everyone and the payroll of each row. Measured in the offices' time
 * zone (America/Sao_Paulo), the median of five runs after one warm-up run.
 */
import { performance } from 'node:perf_hooks';
import { DP_CONFIG_PADRAO, type DpConfig } from '../src/core/consultas/rules/configuracoes';
import { linhasPreFolha, type EntradaPreFolha } from '../src/payroll/rules/preFolha';

/** The figure and the size of its data set. */
export interface ResultadoPreFolha {
  ms: number;
  pessoas: number;
  marcacoes: number;
}

const PESSOAS = 1000;
const ANO = 2026;
const MES = 6;
const RODADAS = 5;
const TIPOS = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'] as const;
const HORAS = [8, 12, 13, 17];

function montarEntrada(): EntradaPreFolha {
  const funcionarios: EntradaPreFolha['funcionarios'][number][] = [];
  const escalas: EntradaPreFolha['escalas'][number][] = [];
  const marcacoes: EntradaPreFolha['marcacoes'][number][] = [];
  const ultimoDia = new Date(ANO, MES, 0).getDate();
  for (let p = 0; p < PESSOAS; p++) {
    const id = `f${p}`;
    funcionarios.push({ id, nome: `Pessoa ${p}`, status: 'Ativo', admissao: '2025-01-02', pontoDesde: '2025-01-02', salarioCentavos: 200000 + p * 100, empresaId: 'EMP-01', perfilBeneficioId: 'asg', usaVT: p % 2 === 0, usaVR: true });
    escalas.push({ funcionarioId: id, status: 'Ativo', postoId: `p${p % 40}`, tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
    for (let dia = 1; dia <= ultimoDia; dia++) {
      const semana = new Date(ANO, MES - 1, dia).getDay();
      if (semana === 0 || semana === 6) continue;
      for (let t = 0; t < 4; t++) {
        marcacoes.push({ funcionarioId: id, tipo: TIPOS[t], data: new Date(ANO, MES - 1, dia, HORAS[t], (p + dia * 7 + t) % 13).toISOString() });
      }
    }
  }
  // the store delivers the collection in no particular order
  for (let i = marcacoes.length - 1; i > 0; i--) {
    const j = (i * 7919) % (i + 1);
    [marcacoes[i], marcacoes[j]] = [marcacoes[j], marcacoes[i]];
  }
  return {
    funcionarios,
    escalas,
    postos: Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, nome: `Posto ${i}` })),
    marcacoes,
    ocorrencias: [],
    ajustes: [],
    dp: DP_CONFIG_PADRAO as DpConfig,
    mes: `${ANO}-${String(MES).padStart(2, '0')}`,
    agora: new Date(ANO, MES, 10, 12),
    pertenceEmpresa: () => true,
  };
}

/** Builds the data set, then times `linhasPreFolha` over it. */
export function medirPreFolha(): ResultadoPreFolha {
  const fusoAntes = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
  try {
    const entrada = montarEntrada();
    linhasPreFolha(entrada);
    const tempos: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const t0 = performance.now();
      const linhas = linhasPreFolha(entrada);
      tempos.push(performance.now() - t0);
      if (linhas.length !== PESSOAS) throw new Error(`${linhas.length} linhas, esperadas ${PESSOAS}`);
    }
    tempos.sort((a, b) => a - b);
    return { ms: tempos[Math.floor(RODADAS / 2)], pessoas: PESSOAS, marcacoes: entrada.marcacoes.length };
  } finally {
    if (fusoAntes === undefined) delete process.env.TZ;
    else process.env.TZ = fusoAntes;
  }
}
