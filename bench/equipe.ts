/**
 * The live team map and the trail report at the size of a large organisation: the battery
 * reading of 5,000 installations plus the list and marker entries (age, colour, initials,
 * escaped popup) of 2,000 positions, as every redraw of the map works them out; and the
 * timeline and vector drawing of a 50,000-point trail. Medians of five runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { desenhoRastroSvg, linhaDoTempoRastro, type PontoRastro } from '../src/field/rastro/rastroRelatorio';
import { bateriaPorUsuario, corDoSinal, idadeDaPosicao, iniciaisDe, popupDaPosicao, type LocalizacaoEquipe } from '../src/field/rules/equipe';
import { resumoTrajeto } from '../src/core/rules/geo';

export interface ResultadoEquipe {
  mapaMs: number;
  rastroMs: number;
}

const APARELHOS = 5000;
const POSICOES = 2000;
const PONTOS_RASTRO = 50_000;
const RODADAS = 5;
const AGORA = Date.parse('2026-12-19T12:00:00Z');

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

export function medirEquipe(): ResultadoEquipe {
  const aparelhos = Array.from({ length: APARELHOS }, (_, i) => ({
    tipo: i % 5 === 0 ? 'ponto' : 'campo',
    usuarioUid: `u${i % POSICOES}`,
    bateria: (i * 7) % 101,
    carregando: i % 3 === 0,
    bateriaEm: new Date(AGORA - (i % 97) * 60_000).toISOString(),
  }));
  const posicoes: LocalizacaoEquipe[] = Array.from({ length: POSICOES }, (_, i) => ({
    id: `u${i}`,
    uid: `u${i}`,
    nome: `Pessoa <${i}> da Silva & Souza`,
    role: 'Colaborador',
    lat: -23.5 - (i % 100) / 1000,
    lng: -46.6 - Math.floor(i / 100) / 1000,
    precisaoM: 5 + (i % 30),
    em: new Date(AGORA - (i % 40) * 60_000).toISOString(),
  }));
  const mapaMs = mediana(() => {
    const baterias = bateriaPorUsuario(aparelhos);
    return posicoes.map((l) => {
      const idade = idadeDaPosicao(l.em, AGORA);
      return [corDoSinal(idade), iniciaisDe(l.nome), popupDaPosicao(l, idade, baterias.get(l.uid))];
    });
  });

  // a day and a half of walking with a stay of 15 minutes every 400 points
  const pontos: PontoRastro[] = Array.from({ length: PONTOS_RASTRO }, (_, i) => {
    const parado = i % 400 >= 370;
    const passo = parado ? i - (i % 400) + 370 : i;
    return { lat: -23.5 + (passo % 2000) * 0.00008, lng: -46.6 + Math.floor(passo / 2000) * 0.0004, em: new Date(AGORA + i * 30_000).toISOString() };
  });
  const paradas = resumoTrajeto(pontos).paradas;
  const rastroMs = mediana(() => [linhaDoTempoRastro(pontos), desenhoRastroSvg(pontos, paradas)]);
  return { mapaMs, rastroMs };
}
