/**
 * The management tab of the live event panel at the size of a busy organisation: every
 * measure it draws for a 90-day period (the summary and the compared one, profit per venue
 * and per function, the six months, the ranking, the insights, the day, weekday and hour
 * series, the event rows, the funnel and the proof index) over 3,000 events of the last six
 * months and 60,000 presences. Each run starts from a fresh presence index and clock, as after
 * a presence changes. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { Evento, EventoPresenca } from '../src/events/data/eventos';
import { porDiaDaSemana } from '../src/events/panel/rules/medidas/diasDaSemana';
import { funilDaOperacao } from '../src/events/panel/rules/medidas/funil';
import { insightsDoPeriodo } from '../src/events/panel/rules/medidas/insights';
import { linhasPorEvento } from '../src/events/panel/rules/medidas/linhasPorEvento';
import { lucroPorCasa, lucroPorFuncao } from '../src/events/panel/rules/medidas/margens';
import { periodoAnterior, periodoDoAtalho } from '../src/events/panel/rules/medidas/periodos';
import { indiceDeProva } from '../src/events/panel/rules/medidas/prova';
import { rankingPrestadores } from '../src/events/panel/rules/medidas/ranking';
import { resumoDoPeriodo } from '../src/events/panel/rules/medidas/resumo';
import { ritmoPorHora } from '../src/events/panel/rules/medidas/ritmo';
import { serieDiaria } from '../src/events/panel/rules/medidas/serieDiaria';
import { serieMensal } from '../src/events/panel/rules/medidas/serieMensal';
import { agruparPorEvento } from '../src/events/rules/numeros';

const EVENTOS = 3000;
const POR_EVENTO = 20;
const PRESTADORES = 4000;
const LOCAIS = 60;
const RODADAS = 5;
const HOJE = '2026-06-30';
const FUNCOES = ['Vigilante', 'ASG', 'Coordenador', 'Bombeiro Civil'];
const STATUS = ['Planejado', 'Em andamento', 'Encerrado', 'Encerrado', 'Cancelado'] as const;
const PAGAMENTOS = ['pendente', 'em_remessa', 'pago'] as const;

export interface ResultadoGestaoEventos {
  ms: number;
  eventos: number;
  presencas: number;
  doPeriodo: number;
}

const diaAntes = (n: number): string => new Date(Date.UTC(2026, 5, 30) - n * 86_400_000).toISOString().slice(0, 10);

export function medirGestaoEventos(): ResultadoGestaoEventos {
  const eventos: Evento[] = Array.from({ length: EVENTOS }, (_, i) => ({
    id: `e${i}`,
    nome: i % 4 === 0 ? '' : `Show ${i}`,
    localId: `l${i % LOCAIS}`,
    localNome: `Casa ${i % LOCAIS}`,
    clienteId: null,
    data: diaAntes(i % 180),
    horaChegada: '21:30',
    horaInicio: '22:00',
    horaFim: '04:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: FUNCOES.map((funcao, k) => ({ funcao, quantidade: 4 + k, diariaCentavos: 15000, cobradoCentavos: 25000 + k * 1000, refeicaoCentavos: 2000, comissaoCentavos: 500 })),
    escalados: Array.from({ length: 22 }, (_, k) => ({
      prestadorId: `p${(i * 7 + k) % PRESTADORES}`,
      nome: `Pessoa ${k}`,
      funcao: FUNCOES[k % 4]!,
      diariaCentavos: 15000,
      confirmacao: k % 9 === 0 ? ('recusado' as const) : ('confirmado' as const),
      ...(k % 17 === 0 ? { substituidoPorNome: 'Outra Pessoa' } : {}),
    })),
    materiais: [{ nome: 'rádio', quantidade: 2, custoUnitCentavos: 1500 }],
    status: STATUS[i % STATUS.length]!,
  }));
  const presencas: EventoPresenca[] = [];
  for (let i = 0; i < EVENTOS; i++) {
    const dia = eventos[i]!.data;
    for (let k = 0; k < POR_EVENTO; k++) {
      const n = presencas.length;
      presencas.push({
        id: `e${i}_${k}`,
        eventoId: `e${i}`,
        localNome: eventos[i]!.localNome,
        data: dia,
        clienteId: null,
        prestadorId: `p${(i * 7 + k) % PRESTADORES}`,
        prestadorNome: `Pessoa ${k}`,
        cpf: '',
        funcao: FUNCOES[k % 4]!,
        diariaCentavos: 15000,
        entradaEm: `${dia}T${String(k % 4).padStart(2, '0')}:${String((k * 7) % 60).padStart(2, '0')}:00.000Z`,
        saidaEm: n % 11 === 0 ? null : `${dia}T08:${String(k % 60).padStart(2, '0')}:00.000Z`,
        foraDaEscala: k >= 19,
        checkinPorCpf: n % 23 === 0,
        fotoSuspeita: n % 97 === 0,
        entradaGeo: n % 5 === 0 ? null : { lat: -23.5, lng: -46.6 },
        pagamento: PAGAMENTOS[n % 3]!,
        pagamentoConfirmadoPeloBanco: n % 3 === 2 && n % 4 !== 0,
      });
    }
  }
  const prestadores = Array.from({ length: PRESTADORES }, (_, i) => ({ id: `p${i}`, nome: `Prestador ${i}` }));
  const periodo = periodoDoAtalho('90', HOJE);
  const anterior = periodoAnterior(periodo);
  let doPeriodo = 0;
  const rodar = () => {
    const idx = agruparPorEvento(presencas);
    const relogio = { hojeISO: HOJE, agoraHHMM: '20:00' };
    const resumo = resumoDoPeriodo(eventos, idx, periodo, relogio);
    const resumoAnterior = resumoDoPeriodo(eventos, idx, anterior, relogio);
    const casas = lucroPorCasa(eventos, idx, periodo);
    const funcoes = lucroPorFuncao(eventos, idx, periodo);
    const meses = serieMensal(eventos, idx, HOJE, relogio, 6);
    const ranking = rankingPrestadores(eventos, idx, periodo, relogio, prestadores);
    const insights = insightsDoPeriodo(resumo, resumoAnterior, casas, funcoes);
    const dias = serieDiaria(eventos, idx, periodo);
    const semana = porDiaDaSemana(eventos, idx, periodo);
    const prova = indiceDeProva(eventos, idx, periodo);
    const horas = ritmoPorHora(eventos, idx, periodo, 'America/Sao_Paulo');
    const linhas = linhasPorEvento(eventos, idx, periodo, relogio);
    const funil = funilDaOperacao(eventos, idx, periodo, relogio);
    doPeriodo = resumo.eventos;
    return [meses, ranking, insights, dias, semana, prova, horas, linhas, funil];
  };
  rodar();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    rodar();
    tempos.push(performance.now() - t0);
  }
  return { ms: tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!, eventos: EVENTOS, presencas: presencas.length, doPeriodo };
}
