/**
 * The faces the public links match a reading against: the active face records of
 * `biometria_eventos` whose provider is "Ativo", main vector first, with their learned samples.
 *
 * Reading and decoding 2,000 records with their samples costs far more than matching them,
 * so the list of each organisation is kept until a commit touches its providers or faces (or
 * the node loses the thread of the changes). Both reads and the change feed run on the one
 * thread, so no commit can fall between the reads and the keeping. The list only says who the
 * reading is; the function checks that person again as stored before it writes.
 */
import type { CandidatoFacial } from '../../../src/timeclock/face/rules/reconhecimento';
import type { AdminServidor } from '../admin';
import { COLECOES } from '../../../src/core/vocabulario';

/** Organisations whose lists are kept at once (the least recently used one goes first). */
const ORGS_GUARDADAS = 16;

type Documentos = AdminServidor['documentos'];

const guardados = new WeakMap<Documentos, Map<string, CandidatoFacial[]>>();

function guardaDe(documentos: Documentos): Map<string, CandidatoFacial[]> {
  let g = guardados.get(documentos);
  if (!g) {
    const guarda = new Map<string, CandidatoFacial[]>();
    g = guarda;
    documentos.aoMudar((colecoes) => {
      if (colecoes === null) return guarda.clear();
      for (const c of colecoes) {
        const m = /^orgs\/([^/]+)\/(prestadores|biometria_eventos)$/.exec(c);
        if (m) guarda.delete(m[1]!);
      }
    });
    guardados.set(documentos, g);
  }
  return g;
}

/** The learned vectors of a stored record (`{ descriptor }` maps, or bare lists). */
function amostras(campo: unknown): number[][] {
  if (!Array.isArray(campo)) return [];
  return campo
    .map((a: unknown) => (Array.isArray(a) ? a : (a as { descriptor?: unknown } | null)?.descriptor))
    .filter((v): v is number[] => Array.isArray(v));
}

function lerRostos(documentos: Documentos, orgId: string): CandidatoFacial[] {
  const ativos = new Set(
    documentos
      .consultar({ colecao: `orgs/${orgId}/${COLECOES.prestadores}`, filtros: [{ campo: 'status', op: '==', valor: 'Ativo' }], ordens: [] })
      .map((d) => d.id),
  );
  const faces = documentos.consultar({ colecao: `orgs/${orgId}/${COLECOES.biometriaEventos}`, filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] });
  const r: CandidatoFacial[] = [];
  for (const f of faces) {
    const id = typeof f.dados.funcionarioId === 'string' ? f.dados.funcionarioId : '';
    if (!ativos.has(id) || !Array.isArray(f.dados.descriptor)) continue;
    r.push({ funcionarioId: id, nome: typeof f.dados.nome === 'string' ? f.dados.nome : '', descriptor: f.dados.descriptor as number[], amostras: amostras(f.dados.amostras) });
  }
  return r;
}

/** The match candidates of an organisation, with the provider id as `funcionarioId`. */
export function rostosAtivosDosPrestadores(admin: Pick<AdminServidor, 'documentos'>, orgId: string): CandidatoFacial[] {
  const guarda = guardaDe(admin.documentos);
  const guardado = guarda.get(orgId);
  if (guardado) {
    // the most recently used last
    guarda.delete(orgId);
    guarda.set(orgId, guardado);
    return guardado;
  }
  const lidos = lerRostos(admin.documentos, orgId);
  guarda.set(orgId, lidos);
  while (guarda.size > ORGS_GUARDADAS) guarda.delete(guarda.keys().next().value!);
  return lidos;
}
