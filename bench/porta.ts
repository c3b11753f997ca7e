/**
 * The event door's recognition at the size of a large provider registry: the candidate list
 * built from 2,000 providers with active faces (4 samples each), as the door screen builds it
 * whenever the faces or the providers change, and one reading matched against it (the event
 * people first, then everybody). Median of five runs after a warm-up, each on fresh records.
 */
import { performance } from 'node:perf_hooks';
import type { PrestadorLido } from '../src/providers/data/prestadores';
import { passoDoReconhecimento } from '../src/providers/porta/rules/passagem';
import { candidatosDaPorta, pessoasDoEvento } from '../src/providers/porta/rules/tela';
import type { BiometriaLida } from '../src/timeclock/data/biometria';
import { gerador, mediana } from './estatistica';

const PRESTADORES = 2000;
const RODADAS = 5;

export interface ResultadoPorta {
  ms: number;
  prestadores: number;
}

export function medirPorta(): ResultadoPorta {
  const aleatorio = gerador(7);
  const vetor = () => Array.from({ length: 128 }, () => aleatorio() * 0.2);
  const base = Array.from({ length: PRESTADORES }, (_, i) => ({ id: `p${i}`, descriptor: vetor(), amostras: [vetor(), vetor(), vetor(), vetor()] }));
  const evento = { id: 'ev', data: '2026-03-10', status: 'Em andamento' as const, escalados: base.slice(0, 40).map((p) => ({ prestadorId: p.id, nome: p.id, funcao: 'Vigilante', diariaCentavos: 0, confirmacao: 'confirmado' as const })) };
  // a reading near one provider who is not on this event's roster
  const leitura = base[1500]!.descriptor.map((x) => x + 0.001);
  const tempos: number[] = [];
  let achou = 0;
  for (let i = 0; i <= RODADAS; i++) {
    // the records as a live query yields them: new objects on every change
    const prestadores: PrestadorLido[] = base.map((p) => ({ id: p.id, nome: `Prestador ${p.id}`, status: 'Ativo' }));
    const faces: BiometriaLida[] = base.map((p) => ({ id: `b-${p.id}`, funcionarioId: p.id, nome: `Prestador ${p.id}`, descriptor: [...p.descriptor], amostras: p.amostras.map((a) => ({ descriptor: [...a] })), ativo: true }));
    const t0 = performance.now();
    const candidatos = candidatosDaPorta(faces, prestadores);
    const doEvento = pessoasDoEvento(candidatos, evento, []);
    const r = passoDoReconhecimento({ descritor: leitura, pessoasDoEvento: doEvento, candidatos, rejeitados: new Set(), acertos: { id: 'p1500', hits: 1 }, recarga: new Map(), registrando: false, agoraMs: 0 });
    const ms = performance.now() - t0;
    if (r.confirmar?.candidate.funcionarioId === 'p1500') achou++;
    if (i > 0) tempos.push(ms);
  }
  if (achou !== RODADAS + 1) throw new Error('a leitura não reconheceu o prestador esperado');
  return { ms: mediana(tempos), prestadores: PRESTADORES };
}
