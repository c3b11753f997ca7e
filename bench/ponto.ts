/**
 * The office's time-clock rules: `gerarAfd` over 100,000 punches of a month (in the order the
 * audit hands them, newest first), and the live presence board's rows and summary for 1,000
 * scheduled people with a day of punches each plus 30,000 punches of earlier days. Measured in
 * the offices' time zone, the median of five runs after one warm-up run.
 */
import { performance } from 'node:perf_hooks';
import { gerarAfd, type MarcacaoAfd } from '../src/timeclock/rules/afd';
import { linhasPresenca, resumirPresenca, type EntradaPresenca } from '../src/timeclock/rules/presenca';

/** The two figures with the sizes they were measured on. */
export interface ResultadoPonto {
  afdMs: number;
  afdMarcacoes: number;
  presencaMs: number;
  presencaPessoas: number;
}

const RODADAS = 5;
const AFD_MARCACOES = 100_000;
const PESSOAS_PRESENCA = 1000;
const TIPOS = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'] as const;

function mediana(fn: () => void): number {
  fn();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    fn();
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(RODADAS / 2)];
}

function entradaAfd() {
  const pessoas = 2000;
  const funcionariosPorId = new Map(Array.from({ length: pessoas }, (_, i) => [`f${i}`, { pis: `${100 + i}.45678.90-1` }]));
  const marcacoes: MarcacaoAfd[] = [];
  for (let i = 0; i < AFD_MARCACOES; i++) {
    const d = new Date(2026, 2, 1 + (i % 31), 6 + (i % 14), i % 60);
    // ten tablets, each with its own counter
    marcacoes.push({ nsr: Math.floor(i / 10) + 1, data: d.toISOString(), funcionarioId: `f${i % pessoas}` });
  }
  marcacoes.reverse();
  return { marcacoes, funcionariosPorId, empregador: { cnpj: '11.111.111/0001-11', nome: 'Grupo Segurança Ltda' }, inicio: '2026-03-01', fim: '2026-03-31', agora: new Date(2026, 3, 1, 9) };
}

function entradaPresenca(): EntradaPresenca {
  const agora = new Date(2026, 2, 10, 14, 0);
  const funcionarios: EntradaPresenca['funcionarios'][number][] = [];
  const escalas: EntradaPresenca['escalas'][number][] = [];
  const pontos: EntradaPresenca['pontos'][number][] = [];
  const postos = Array.from({ length: 100 }, (_, i) => ({ id: `p${i}`, nome: `Posto ${i}`, clienteId: `c${i % 20}` }));
  const clientes = Array.from({ length: 20 }, (_, i) => ({ id: `c${i}`, nome: `Cliente ${i}` }));
  for (let p = 0; p < PESSOAS_PRESENCA; p++) {
    const id = `f${p}`;
    funcionarios.push({ id, nome: `Pessoa ${p}`, status: 'Ativo', admissao: '2025-01-02', pontoDesde: '2025-01-02' });
    const noturno = p % 5 === 0;
    escalas.push({ funcionarioId: id, status: 'Ativo', postoId: `p${p % 100}`, tipoJornada: noturno ? '12x36' : '5x2', diaBase: '2026-03-09', horaEntrada: noturno ? '19:00' : '08:00', horaSaida: noturno ? '07:00' : '17:00', almocoFixo: true, almocoSaida: '12:00', almocoVolta: '13:00' });
    if (p % 10 === 9) continue;
    for (let t = 0; t < 3; t++) pontos.push({ funcionarioId: id, tipo: TIPOS[t], data: new Date(2026, 2, 10, [8, 12, 13][t], (p + t * 7) % 25).toISOString() });
  }
  for (let i = 0; i < 30_000; i++) pontos.push({ funcionarioId: `f${i % PESSOAS_PRESENCA}`, tipo: TIPOS[i % 4], data: new Date(2026, 2, 1 + (i % 8), 8 + (i % 9)).toISOString() });
  return {
    funcionarios,
    escalas,
    postos,
    clientes,
    ocorrencias: Array.from({ length: 200 }, (_, i) => ({ funcionarioId: `f${i * 5}`, status: 'Atestado', data: new Date(2026, 2, 10, 7).toISOString() })),
    ajustes: [],
    pontos,
    dp: { toleranciaAtrasoMin: 5, minutosParaFalta: 10 },
    pertenceEmpresa: () => true,
    agora,
  };
}

/** Builds both data sets, then times the AFD and the board. */
export function medirPonto(): ResultadoPonto {
  const fusoAntes = process.env.TZ;
  process.env.TZ = 'America/Sao_Paulo';
  try {
    const afd = entradaAfd();
    const afdMs = mediana(() => {
      const texto = gerarAfd(afd);
      if (!texto.endsWith(String(AFD_MARCACOES).padStart(9, '0'))) throw new Error('AFD com contagem errada');
    });
    const presenca = entradaPresenca();
    const presencaMs = mediana(() => {
      const linhas = linhasPresenca(presenca);
      if (linhas.length !== PESSOAS_PRESENCA) throw new Error(`quadro de ${linhas.length} pessoas, esperadas ${PESSOAS_PRESENCA}`);
      resumirPresenca(linhas);
    });
    return { afdMs, afdMarcacoes: AFD_MARCACOES, presencaMs, presencaPessoas: PESSOAS_PRESENCA };
  } finally {
    if (fusoAntes === undefined) delete process.env.TZ;
    else process.env.TZ = fusoAntes;
  }
}
