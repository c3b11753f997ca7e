/**
 * `guardasEscalados`: who is scheduled at a patrol route's post, for the phone that starts
 * the round. `{ orgId, rondaId }` → `{ guardas: [{ funcionarioId, nome }] }`.
 *
 * A guard's phone signed in with a profile linked to an employee cannot list the schedules
 * (they hold other people's hours), yet it must offer the route's scheduled guards by name
 * so the right person authenticates. This answers exactly that — ids and names of the
 * active schedules at the route's post, nothing else of them — and only to a caller who may
 * run the route: an office role, a linked profile whose employee is scheduled at that post,
 * or the post's shared phone (a profile of that post linked to no employee). Client logins,
 * tablets and members of other organisations are refused.
 */
import { PAPEIS_ESCRITORIO, COLECOES } from '../../../src/core/vocabulario';
import { ehDono, papeisDoMembro, type ContextoRegra } from '../../rules/condicoes';
import { membroAtivoNoServidor, type AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';

const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
/** Schedules read at most per call: a post's roster, not the whole organisation. */
const LIMITE_ESCALAS = 500;
/** Calls per caller: a phone opening its routes, not a scan of the organisation. */
export const COTA_GUARDAS_ESCALADOS = { limite: 300, janelaMs: 10 * 60_000 } as const;

/** One guard offered for the round. */
export interface GuardaEscalado {
  funcionarioId: string;
  nome: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

function escalasAtivasDoPosto(admin: AdminServidor, orgId: string, postoId: string) {
  return admin.documentos
    .consultar({
      colecao: `orgs/${orgId}/${COLECOES.escalas}`,
      filtros: [{ campo: 'postoId', op: '==', valor: postoId }],
      ordens: [],
      limite: LIMITE_ESCALAS,
    })
    .map((d) => d.dados)
    .filter((e) => e.status === 'Ativo' && ID_RE.test(texto(e.funcionarioId)));
}

/** The server function. */
export const guardasEscalados: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
  const { orgId, rondaId } = d;
  if (
    typeof orgId !== 'string' ||
    !ID_RE.test(orgId) ||
    typeof rondaId !== 'string' ||
    !ID_RE.test(rondaId)
  ) {
    throw new ErroFuncao('invalid-argument', 'Informe orgId e rondaId válidos.');
  }
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para iniciar a ronda.');
  const negado = () => new ErroFuncao('permission-denied', 'Você não pode iniciar esta ronda.');
  const ctx: ContextoRegra = {
    quem,
    config: admin.config,
    leitor: { ler: (c) => admin.documentos.ler(c) },
  };
  const dono = ehDono(quem, admin.config);
  const perfil = dono ? null : membroAtivoNoServidor(admin, quem, orgId);
  if (!dono && (!perfil || perfil.role === 'Cliente')) throw negado();
  if (!(await admin.consumirCota('guardasEscalados', quem.uid, COTA_GUARDAS_ESCALADOS))) {
    throw new ErroFuncao(
      'resource-exhausted',
      'Muitas consultas em pouco tempo. Tente de novo em alguns minutos.',
    );
  }

  const ronda = admin.documentos.ler(`orgs/${orgId}/${COLECOES.rondas}/${rondaId}`);
  // a missing route and a refused one read the same to a caller outside the office
  const doEscritorio =
    dono ||
    [...papeisDoMembro(ctx, orgId)].some((p) =>
      (PAPEIS_ESCRITORIO as readonly string[]).includes(p),
    );
  if (!ronda) throw doEscritorio ? new ErroFuncao('not-found', 'Ronda não encontrada.') : negado();
  const postoId = texto(ronda.postoId);
  if (!ID_RE.test(postoId)) {
    if (doEscritorio) return { guardas: [] };
    throw negado();
  }

  const escalas = escalasAtivasDoPosto(admin, orgId, postoId);
  if (!doEscritorio) {
    const funcionarioId = texto(perfil?.funcionarioId);
    const pode = funcionarioId
      ? escalas.some((e) => e.funcionarioId === funcionarioId)
      : // the post's shared phone: a profile of this post linked to no employee
        texto(perfil?.postoId) === postoId;
    if (!pode) throw negado();
  }

  const porId = new Map<string, GuardaEscalado>();
  for (const e of escalas) {
    const funcionarioId = texto(e.funcionarioId);
    if (porId.has(funcionarioId)) continue;
    const nome =
      texto(e.funcionarioNome) ||
      texto(admin.documentos.ler(`orgs/${orgId}/${COLECOES.funcionarios}/${funcionarioId}`)?.nome) ||
      'Colaborador';
    porId.set(funcionarioId, { funcionarioId, nome });
  }
  const guardas = [...porId.values()].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
  return { guardas };
};
