/**
 * The invitation link's "confirmacao" answer at the size of a large provider registry: one
 * `conviteEvento` call through its handler on the local store (on disk) holding 2,000 active
 * providers with an active face of 4 learned samples each; the reading matches one of them,
 * who takes a place. The first call (`frioMs`, which reads and decodes the faces) and the
 * median of five more, each by another provider, with the faces kept (`ms`), are printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Escrita } from '../src/core/backend/valores';
import { documentosLocais, type AdminServidor } from '../server/functions/admin';
import { criarConviteEvento } from '../server/functions/events/conviteEvento';
import { abrirLoja } from '../server/store/loja';
import { limitadoresLocais } from '../server/auth/limitador';
import { ORG_BENCH } from './constantes';
import { gerador, mediana } from './estatistica';

export interface ResultadoConvite {
  ms: number;
  frioMs: number;
  prestadores: number;
}

const PRESTADORES = 2000;
const POR_COMMIT = 250;
const QUENTES = 5;

export async function medirConvite(): Promise<ResultadoConvite> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-convite-'));
  const loja = abrirLoja(path.join(dir, 'convite.sqlite'));
  try {
    const org = `orgs/${ORG_BENCH}`;
    const aleatorio = gerador(11);
    const vetor = () => Array.from({ length: 128 }, () => aleatorio() * 0.2);
    const principais: number[][] = [];
    const escritas: Escrita[] = [];
    for (let i = 0; i < PRESTADORES; i++) {
      const v = vetor();
      principais.push(v);
      escritas.push({ tipo: 'set', caminho: `${org}/prestadores/p${i}`, dados: { nome: `Prestador ${i}`, cpf: '', funcoes: ['Vigilante'], status: 'Ativo' } });
      escritas.push({
        tipo: 'set',
        caminho: `${org}/biometria_eventos/b${i}`,
        dados: { funcionarioId: `p${i}`, nome: `Prestador ${i}`, descriptor: v, amostras: [vetor(), vetor(), vetor(), vetor()].map((descriptor) => ({ descriptor })), ativo: true, fotoUrl: null },
      });
    }
    escritas.push({
      tipo: 'set',
      caminho: `${org}/eventos/ev`,
      dados: {
        nome: 'Show', localId: 'l1', localNome: 'Arena', clienteId: null, data: '2026-03-10', horaChegada: '18:00', horaInicio: '19:00', horaFim: '23:00', horaLiberaSaida: '',
        modoConvite: 'confirmacao', status: 'Planejado', conviteToken: 'abcdefghijklmnopqr', escalados: [], disponiveis: [],
        vagas: [{ funcao: 'Vigilante', quantidade: 200, diariaCentavos: 15000, cobradoCentavos: 20000 }],
      },
    });
    for (let i = 0; i < escritas.length; i += POR_COMMIT) await loja.gravar({ escritas: escritas.slice(i, i + POR_COMMIT) });

    const admin = { documentos: documentosLocais(loja), limitadores: limitadoresLocais } as unknown as AdminServidor;
    const funcao = criarConviteEvento();
    const chamar = async (i: number) => {
      const t0 = performance.now();
      const r = (await funcao({ quem: null, origem: '127.0.0.1' }, { acao: 'confirmar', orgId: ORG_BENCH, eventoId: 'ev', token: 'abcdefghijklmnopqr', funcao: '', descriptor: principais[i]!.map((x) => x + 0.001) }, admin)) as { nome: string };
      const ms = performance.now() - t0;
      if (r.nome !== `Prestador ${i}`) throw new Error(`convite: reconheceu ${r.nome}, esperava Prestador ${i}`);
      return ms;
    };
    // the first call reads and decodes the faces; the ones after it find them kept
    const frioMs = await chamar(1500);
    const quentes: number[] = [];
    for (let k = 0; k < QUENTES; k++) quentes.push(await chamar(100 + k * 300));
    return { ms: mediana(quentes), frioMs, prestadores: PRESTADORES };
  } finally {
    await loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}
