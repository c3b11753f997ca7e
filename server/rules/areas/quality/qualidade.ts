/**
 * Who reaches the quality registers: the tickets and SLA audits of the posts, the
 * satisfaction ratings and the notice board. The office reads tickets and audits; the roles of
 * the quality menu (Admin, Operacional) record them and resolve a ticket, once; nothing here
 * is deleted. A client-portal login reads the tickets and audits of its own client's posts
 * only, narrowed to its permitted posts (a query must name those posts), and opens tickets on them; ratings and notices are
 * staff records. A ticket names its post, subject and description only: the server stamps its
 * author and date (`completarMudanca`).
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import {
  adminOuOperacional,
  adminSemCliente,
  type Alvo,
  type ContextoRegra,
  comEtiquetaDemoGuardada,
  type Condicao,
  demoPeloAdmin,
  ehCliente,
  type EntradaColecao,
  escritorioSemCliente,
  nao,
  naoCliente,
  nomeada,
  novo,
  todas,
  uidDoChamador,
} from '../../condicoes';
import { doCliente } from '../portal/portal';

/** Ticket statuses: opened, then resolved for good. */
const ABERTO = 'Aberto';
const CONCLUIDO = 'Concluído';

/** The roles of the quality menu, never a client-portal login holding one as an extra. */
const equipeDaQualidade: Condicao = todas(adminOuOperacional, nao(ehCliente));

/** A ticket on a post the client login reaches (its own client's, among its permitted posts when it has any). */
const doPostoDoCliente: Condicao = doCliente(COLECOES.chamados, 'criar');

/**
 * What a ticket is opened with: its post, a subject that is not blank, a description and the
 * status "Aberto", besides what the server stamps (its author, the caller, and its date) and
 * the data layer's stamps; no client, author or answer of anyone's choosing.
 */
const CAMPOS_DO_CHAMADO: readonly string[] = ['postoId', 'titulo', 'descricao', 'status', 'autorUid', 'criadoEm', 'atualizadoEm', 'demo'];
const chamadoAberto: Condicao = novo(
  (d, _m, ctx) =>
    d.status === ABERTO &&
    typeof d.titulo === 'string' &&
    d.titulo.trim() !== '' &&
    (d.descricao === undefined || typeof d.descricao === 'string') &&
    (d.autorUid === undefined || d.autorUid === uidDoChamador(ctx)) &&
    Object.keys(d).every((c) => CAMPOS_DO_CHAMADO.includes(c)),
  'chamadoAberto',
);

/** An open ticket resolved: "Aberto" before, "Concluído" after (there is no way back). */
const resolvido: Condicao = nomeada('abertoParaConcluido', (_ctx: ContextoRegra, a: Alvo) => a.m?.antes?.status === ABERTO && a.m.depois?.status === CONCLUIDO);

/** The entries of the quality area. */
export const ENTRADAS_QUALIDADE: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.chamados]: comEtiquetaDemoGuardada({
    ler: [escritorioSemCliente, doCliente(COLECOES.chamados, 'ler')],
    criar: [todas(equipeDaQualidade, chamadoAberto), todas(doPostoDoCliente, chamadoAberto)],
    atualizar: [{ se: todas(equipeDaQualidade, resolvido), campos: ['status'] }],
    excluir: [demoPeloAdmin],
  }),
  // an audit is a score given once: never rewritten
  [COLECOES.auditorias]: comEtiquetaDemoGuardada({
    ler: [escritorioSemCliente, doCliente(COLECOES.auditorias, 'ler')],
    criar: [equipeDaQualidade],
    excluir: [demoPeloAdmin],
  }),
  [COLECOES.feedbacks]: { ler: [equipeDaQualidade], criar: [equipeDaQualidade] },
  // the notice board of the office's home: every member but a client-portal login reads it
  [COLECOES.avisos]: comEtiquetaDemoGuardada({
    ler: [naoCliente],
    criar: [adminSemCliente],
    atualizar: [{ se: adminSemCliente }],
    excluir: [adminSemCliente],
  }),
};
