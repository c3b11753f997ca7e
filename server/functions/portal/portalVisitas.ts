/**
 * `portalVisitas`: the supervision visits to a client's posts within a period of days, for the
 * portal's patrol page. `{ orgId, dataDe, dataAte, clienteId? }` → `VisitasDoPortal`.
 *
 * A visit run covers several clients' posts, so a client is given each run of the period cut
 * to its visits to the posts the access sees (`portalAcesso.ts`), without the supervisor's
 * trail and last position or the findings noted at other stops; runs with no such visit are
 * left out. A "De" after "Até" yields no run. A `Cliente` needs the patrols page in its module
 * list.
 *
 * The runs are read a page at a time, newest day first, within the period's days (`data`).
 * Nothing is cut silently: a period over 92 days whose runs fill more than one page is refused
 * with "Período grande demais — escolha até 92 dias."; a shorter one is read to its end.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import type { Cursor } from '../../../src/core/backend/consulta';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { somarDias } from '../../../src/core/rules/fuso';
import {
  DIAS_MAXIMOS_VISITAS_PORTAL,
  ERRO_PERIODO_VISITAS_PORTAL,
  type ExecucaoVisitaDoPortal,
  type ObrigacaoDoPortal,
  type VisitaDoPortal,
  type VisitasDoPortal,
} from '../../../src/commercial/rules/portal';
import type { AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import { acessoDoPortal, diaValido, ID_RE, idsDoPedido, postosDoPortal, texto } from './portalAcesso';
import type { FuncaoServidor } from '../runtime';

/** Visit runs read in one page. */
export const LIMITE_EXECUCOES_VISITA = 5000;

const objeto = (v: unknown): JsonObjeto | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObjeto) : null);
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textoOuNulo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Checks the period's days; answers them. */
export function periodoDeDias(d: Record<string, unknown>): { dataDe: string; dataAte: string } {
  const { dataDe, dataAte } = d;
  if (!diaValido(dataDe) || !diaValido(dataAte)) throw new ErroFuncao('invalid-argument', 'Informe as datas do período (AAAA-MM-DD).');
  return { dataDe, dataAte };
}

function obrigacao(v: unknown): ObrigacaoDoPortal | null {
  const o = objeto(v);
  return o ? { nome: texto(o.nome), feitaEm: textoOuNulo(o.feitaEm), fotoUrl: textoOuNulo(o.fotoUrl) } : null;
}

/** The stop names of the routes of the runs, by route and post. */
function nomesDasParadas(admin: AdminServidor, orgId: string, rotaIds: readonly string[]): Map<string, Map<string, string>> {
  const nomes = new Map<string, Map<string, string>>();
  for (const rotaId of rotaIds) {
    const porPosto = new Map<string, string>();
    for (const p of lista(admin.documentos.ler(`orgs/${orgId}/${COLECOES.rotasVisitas}/${rotaId}`)?.paradas)) {
      const parada = objeto(p);
      const postoId = texto(parada?.postoId);
      if (postoId && !porPosto.has(postoId) && texto(parada?.postoNome)) porPosto.set(postoId, texto(parada?.postoNome));
    }
    nomes.set(rotaId, porPosto);
  }
  return nomes;
}

/** The server function. */
export const portalVisitas: FuncaoServidor = async (contexto, dados, admin): Promise<VisitasDoPortal> => {
  const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
  const { orgId, clienteId } = idsDoPedido(d);
  const { dataDe, dataAte } = periodoDeDias(d);
  const acesso = acessoDoPortal(contexto, admin, orgId, clienteId, 'portalVisitas');
  if (dataDe > dataAte) return { execucoes: [] };
  const postos = new Set(postosDoPortal(admin, acesso).map((p) => p.id));
  if (postos.size === 0) return { execucoes: [] };

  const longo = dataAte > somarDias(dataDe, DIAS_MAXIMOS_VISITAS_PORTAL - 1);
  const cortadas: { exec: JsonObjeto; id: string; visitas: JsonObjeto[] }[] = [];
  let depoisDe: Cursor | undefined;
  for (;;) {
    const pagina = admin.documentos.consultar({
      colecao: `orgs/${orgId}/${COLECOES.visitasExecucoes}`,
      filtros: [
        { campo: 'data', op: '>=', valor: dataDe },
        { campo: 'data', op: '<=', valor: dataAte },
      ],
      ordens: [{ campo: 'data', direcao: 'desc' }],
      limite: LIMITE_EXECUCOES_VISITA,
      ...(depoisDe ? { depoisDe } : {}),
    });
    for (const doc of pagina) {
      const visitas = lista(doc.dados.visitas)
        .map(objeto)
        .filter((v): v is JsonObjeto => v !== null && postos.has(texto(v.postoId)));
      if (visitas.length > 0) cortadas.push({ exec: doc.dados, id: doc.id, visitas });
    }
    const ultimo = pagina[pagina.length - 1];
    if (pagina.length < LIMITE_EXECUCOES_VISITA || !ultimo) break;
    if (longo) throw new ErroFuncao('invalid-argument', ERRO_PERIODO_VISITAS_PORTAL);
    depoisDe = { valores: [ultimo.dados.data ?? null], id: ultimo.id };
  }
  const rotaIds = [...new Set(cortadas.map((c) => texto(c.exec.rotaId)).filter((id) => ID_RE.test(id)))];
  const paradas = nomesDasParadas(admin, orgId, rotaIds);

  return {
    execucoes: cortadas.map(({ exec, id, visitas }): ExecucaoVisitaDoPortal => {
      const rotaId = texto(exec.rotaId);
      return {
        id,
        rotaId,
        rotaNome: textoOuNulo(exec.rotaNome),
        data: texto(exec.data),
        supervisorNome: texto(exec.supervisorNome),
        iniciadaEm: texto(exec.iniciadaEm),
        finalizadaEm: textoOuNulo(exec.finalizadaEm),
        status: texto(exec.status),
        visitas: visitas.map((v): VisitaDoPortal => {
          const postoId = texto(v.postoId);
          const postoNome = paradas.get(rotaId)?.get(postoId);
          return {
            postoId,
            ...(postoNome ? { postoNome } : {}),
            chegadaEm: textoOuNulo(v.chegadaEm),
            saidaEm: textoOuNulo(v.saidaEm),
            obrigacoes: lista(v.obrigacoes)
              .map(obrigacao)
              .filter((o): o is ObrigacaoDoPortal => o !== null),
          };
        }),
      };
    }),
  };
};
