/**
 * The portal's live team at the size of a large client: one `portalEquipeAoVivo` call through
 * its handler on the local store (on disk) for a client with 200 posts (half with a geofence),
 * 2,000 employees each with an active schedule at one of them and a linked login, and 2,000
 * latest positions. The first call (which also builds the store's indices) is left out; the
 * median of five more is printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Escrita } from '../src/core/backend/valores';
import { documentosLocais, type AdminServidor } from '../server/functions/admin';
import { portalEquipeAoVivo } from '../server/functions/portal/portalEquipeAoVivo';
import { abrirLoja } from '../server/store/loja';
import { ORG_BENCH } from './constantes';
import { mediana } from './estatistica';

export interface ResultadoPortalEquipe {
  ms: number;
  postos: number;
  /**
   * People counted in the last answer rather than copied from the constant; a run whose count
   * differs from `FUNCIONARIOS` throws before any result is returned.
   */
  pessoas: number;
}

const POSTOS = 200;
const FUNCIONARIOS = 2000;
/**
 * Writes per `gravar` call. The data set is 3 + 2 × 200 + 5 × 2,000 = 10,403 writes, so it goes in
 * as 21 commits, the last one holding 403.
 */
const POR_COMMIT = 500;
const RODADAS = 5;

/**
 * Seeds a new store in its own temporary directory, then calls the handler directly with a
 * hand-made caller and admin object, so no network time enters the figure.
 */
export async function medirPortalEquipe(): Promise<ResultadoPortalEquipe> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-portal-'));
  const loja = abrirLoja(path.join(dir, 'portal.sqlite'));
  try {
    const org = `orgs/${ORG_BENCH}`;
    // One clock reading for the whole seed: the positions are dated back from it, from 0 to 29
    // minutes old.
    const agora = Date.now();
    const escritas: Escrita[] = [
      { tipo: 'set', caminho: `${org}/clientes/c1`, dados: { nome: 'Cliente grande', status: 'Ativo' } },
      { tipo: 'set', caminho: `${org}/clientes/c2`, dados: { nome: 'Outro cliente', status: 'Ativo' } },
      { tipo: 'set', caminho: `${org}/usuarios/central`, dados: { uid: 'central', orgId: ORG_BENCH, role: 'Operacional', ativo: true } },
    ];
    for (let i = 0; i < POSTOS; i++) {
      // Even posts get the geofence, each 0.001 degree of latitude south of the one numbered
      // before it: post 10 sits at -23.51.
      const geo = i % 2 === 0 ? { lat: -23.5 - i / 1000, lng: -46.6, raioM: 150, bloquearFora: false } : null;
      escritas.push({ tipo: 'set', caminho: `${org}/postos/p${i}`, dados: { nome: `Posto ${i}`, clienteId: 'c1', status: 'Ativo', geo } });
      // another client's posts and staff share the collections
      escritas.push({ tipo: 'set', caminho: `${org}/postos/q${i}`, dados: { nome: `Outro ${i}`, clienteId: 'c2', status: 'Ativo', geo: null } });
    }
    for (let i = 0; i < FUNCIONARIOS; i++) {
      // Spreads people evenly, ten to a post: employee 205 goes to post 5. Their position starts
      // from that post's latitude and is shifted by at most 6/5000 = 0.0012 degree, about 133 m,
      // which stays inside the 150 m radius.
      const posto = i % POSTOS;
      escritas.push(
        { tipo: 'set', caminho: `${org}/funcionarios/f${i}`, dados: { nome: `Pessoa ${i} da Silva`, cargo: i % 3 === 0 ? 'Vigilante' : 'Porteiro', status: 'Ativo' } },
        { tipo: 'set', caminho: `${org}/escalas/e${i}`, dados: { funcionarioId: `f${i}`, funcionarioNome: `Pessoa ${i} da Silva`, postoId: `p${posto}`, status: 'Ativo', tipoJornada: '12x36', horaEntrada: '07:00', horaSaida: '19:00' } },
        { tipo: 'set', caminho: `${org}/escalas/x${i}`, dados: { funcionarioId: `g${i}`, postoId: `q${posto}`, status: 'Ativo' } },
        { tipo: 'set', caminho: `${org}/usuarios/u${i}`, dados: { uid: `u${i}`, orgId: ORG_BENCH, role: 'Colaborador', ativo: true, funcionarioId: `f${i}` } },
        {
          tipo: 'set',
          caminho: `${org}/equipe_localizacoes/u${i}`,
          dados: { uid: `u${i}`, nome: `Pessoa ${i}`, role: 'Colaborador', lat: -23.5 - posto / 1000 + (i % 7) / 5000, lng: -46.6, precisaoM: 5 + (i % 20), em: new Date(agora - (i % 30) * 60_000).toISOString() },
        },
      );
    }
    for (let i = 0; i < escritas.length; i += POR_COMMIT) await loja.gravar({ escritas: escritas.slice(i, i + POR_COMMIT) });

    // Only the two members given here exist at run time; the cast hides the rest from the type
    // checker, so a handler that starts using another one needs it added here.
    const admin = { documentos: documentosLocais(loja), config: { donos: new Set<string>() } } as unknown as AdminServidor;
    // The uid and organisation match the `usuarios/central` record seeded above.
    const contexto = { quem: { uid: 'central', email: 'central@bench.local', anonima: false, claims: { orgId: ORG_BENCH }, authTime: 0 }, origem: '127.0.0.1' };
    let pessoas = 0;
    const chamar = async () => {
      const t0 = performance.now();
      const r = (await portalEquipeAoVivo(contexto, { orgId: ORG_BENCH, clienteId: 'c1' }, admin)) as { postos: { pessoas: unknown[] }[] };
      const ms = performance.now() - t0;
      // Assigned afresh on each call, not accumulated, and worked out after the clock has stopped.
      pessoas = r.postos.reduce((n, p) => n + p.pessoas.length, 0);
      // Posts or staff of the second client leaking into the answer would raise these counts and
      // stop the bench.
      if (r.postos.length !== POSTOS || pessoas !== FUNCIONARIOS) throw new Error(`portal: ${r.postos.length} postos e ${pessoas} pessoas`);
      return ms;
    };
    await chamar();
    const tempos: number[] = [];
    // Each call is awaited before the next starts, so no two timings overlap.
    for (let k = 0; k < RODADAS; k++) tempos.push(await chamar());
    return { ms: mediana(tempos), postos: POSTOS, pessoas };
  } finally {
    // The store is closed before its directory is deleted, since its file lives in there; both
    // also happen when a call throws.
    await loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}
