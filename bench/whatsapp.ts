/**
 * The attendance bot's decision at the pace of a busy number: 100,000 incoming texts
 * (greetings, option numbers, opt-outs, requests for a person and free text) against a
 * ten-option menu with business hours, the instant moving a minute per message over a week
 * and the menu open for half of them. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { mediana } from './estatistica';
import { configAtendimentoPadrao, decidirAtendimento, type EstadoAtendimento, type OpcaoMenu } from '../src/whatsapp/rules/atendimento';

export interface ResultadoWhatsapp {
  decidirMs: number;
  mensagens: number;
}

const MENSAGENS = 100_000;
const RODADAS = 5;
const INICIO = Date.parse('2026-03-02T00:00:00-03:00');
const TEXTOS = [
  'oi',
  'Bom dia!',
  '1',
  '2',
  'opção 7',
  '10',
  '12',
  'SAIR',
  'quero falar com uma pessoa',
  'preciso da segunda via do boleto de março',
  'meu vale transporte não caiu ainda, o que faço?',
  'posso sair mais cedo amanhã?',
  'menu',
  'blablabla',
];

function configuracao() {
  const padrao = configAtendimentoPadrao('Vigilância Bench');
  const extras: OpcaoMenu[] = ['Uniformes', 'Treinamentos', 'Ouvidoria', 'Documentos'].map((titulo, i) => ({
    id: `extra${i}`,
    titulo,
    descricao: `Assuntos de ${titulo.toLowerCase()}`,
    sinonimos: [titulo.toLowerCase(), `sobre ${titulo.toLowerCase()}`, `pedido ${i}`],
    destino: 'setor',
    setorId: `g${i}`,
  }));
  const expediente = [1, 2, 3, 4, 5].map((dia) => ({ dia, de: '08:00', ate: '18:00' }));
  return { ...padrao, ativa: true, opcoes: [...padrao.opcoes, ...extras], expediente, feriados: ['2026-03-04'] };
}

/** Milliseconds of one run, median of five after a warm-up. */
function tempoMediano(fn: () => unknown): number {
  fn();
  return mediana(Array.from({ length: RODADAS }, () => {
    const t0 = performance.now();
    fn();
    return performance.now() - t0;
  }));
}

export function medirWhatsapp(): ResultadoWhatsapp {
  const config = configuracao();
  const entradas = Array.from({ length: MENSAGENS }, (_, i) => {
    const agora = new Date(INICIO + (i % 10_080) * 60_000);
    const estado: EstadoAtendimento = {
      existe: i % 7 !== 0,
      temDono: false,
      automaticasSeguidas: i % 11 === 0 ? 5 : i % 4,
      menuAbertoEm: i % 2 === 0 ? new Date(agora.getTime() - (i % 40) * 60_000).toISOString() : null,
      naoPerturbe: i % 53 === 0,
    };
    return { texto: TEXTOS[i % TEXTOS.length], config, estado, agora };
  });
  const decidirMs = tempoMediano(() => {
    let acoes = 0;
    for (const e of entradas) acoes += decidirAtendimento(e).length;
    return acoes;
  });
  return { decidirMs, mensagens: MENSAGENS };
}
