/**
 * The live team map's audit list at the size of a large operation: 2,000 positions with
 * their phones' batteries, 300 patrol routes with their day's runs, 200 checklist templates
 * and 50,000 fillings. Median of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import type { ChecklistRotina, ExecucaoChecklist } from '../src/field/data/campo';
import { bateriaPorUsuario } from '../src/field/rules/equipe';
import { fiscalizacaoAutomatica, type EntradasFiscalizacao } from '../src/field/rules/fiscalizacao';
import type { ExecucaoRonda, Ronda } from '../src/patrols/data/rondas';

export interface ResultadoFiscalizacao {
  ms: number;
}

const POSICOES = 2000;
const RONDAS = 300;
const MODELOS = 200;
const EXECUCOES = 50_000;
const RODADAS = 5;

function mediana(fn: () => unknown): number {
  fn();
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    fn();
    tempos.push(performance.now() - t0);
  }
  return tempos.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!;
}

const dois = (n: number) => String(n).padStart(2, '0');

export function medirFiscalizacao(): ResultadoFiscalizacao {
  const agora = new Date(2026, 5, 15, 15, 30);
  const hoje = '2026-06-15';
  const ms = agora.getTime();
  const localizacoes = Array.from({ length: POSICOES }, (_, i) => ({ uid: `u${i}`, nome: `Pessoa ${i}`, em: new Date(ms - (i % 900) * 60_000).toISOString() }));
  const baterias = bateriaPorUsuario(Array.from({ length: POSICOES }, (_, i) => ({ tipo: 'campo', usuarioUid: `u${i}`, bateria: i % 100, carregando: i % 7 === 0, bateriaEm: '2026-06-15T12:00:00Z' })));
  const rondas: Ronda[] = Array.from({ length: RONDAS }, (_, i) => ({
    id: `r${i}`,
    nome: `Ronda ${i}`,
    status: 'Ativo',
    funcionarioNome: `Guarda ${i}`,
    horaFim: '18:00',
    horarios: i % 10 === 0 ? [] : Array.from({ length: 12 }, (_, h) => `${dois(h * 2)}:00`),
  }));
  const rondasExecucoes: ExecucaoRonda[] = rondas.flatMap((r, i) =>
    Array.from({ length: 6 }, (_, k) => ({ id: `e${i}-${k}`, rondaId: r.id, data: hoje, iniciadaEm: new Date(2026, 5, 15, k * 2, 5).toISOString(), status: 'concluida', totalCheckpoints: 3, passagens: [] })),
  );
  const checklists: ChecklistRotina[] = Array.from({ length: MODELOS }, (_, i) => ({ id: `m${i}`, nome: `Checklist ${i}`, status: 'Ativo', horaLimite: '09:00', diasSemana: [], itens: [] }));
  const checklistsExecucoes: ExecucaoChecklist[] = Array.from({ length: EXECUCOES }, (_, i) => ({
    id: `x${i}`,
    checklistId: `m${i % MODELOS}`,
    data: i % 50 === 0 ? hoje : `2026-0${(i % 5) + 1}-10`,
    status: i % 3 === 0 ? 'com_pendencias' : 'concluido',
    funcionarioNome: 'Vera',
    respostas: [{ itemId: 'it-0', nome: 'Portão', ok: i % 3 !== 0, obs: null, fotoUrl: null }],
  }));
  const entradas: EntradasFiscalizacao = { rondas, rondasExecucoes, vistorias: [], checklists, checklistsExecucoes, localizacoes, baterias, rotasVisitas: [], visitasExecucoes: [] };
  return { ms: mediana(() => fiscalizacaoAutomatica(entradas, { agora, agoraServidorMs: ms })) };
}
