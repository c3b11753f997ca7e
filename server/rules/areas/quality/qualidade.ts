/**
 * Who reaches the quality registers: the tickets and SLA audits of the posts, the
 * satisfaction ratings and the notice board. The office reads tickets and audits; the roles of
 * the quality menu (Admin, Operacional) record them and resolve a ticket, once; nothing here
 * is deleted. A client-portal login reads the tickets and audits of its own client's posts
 * only, narrowed to its permitted posts (a query must name those posts), and opens tickets on them; ratings and notices are
 * staff records.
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
} from '../../condicoes';
import { doCliente } from '../portal/portal';

/** Ticket statuses: opened, then resolved for good. */
const ABERTO = 'Aberto';
const CONCLUIDO = 'Concluído';

/** The roles of the quality menu, never a client-portal login holding one as an extra. */
const equipeDaQualidade: Condicao = todas(adminOuOperacional, nao(ehCliente));

/** A ticket on a post the client login reaches (its own client's, among its permitted posts when it has any). */
const doPostoDoCliente: Condicao = doCliente(COLECOES.chamados, 'criar');

/** A ticket written as opened. */
const aberto: Condicao = novo((d) => d.status === ABERTO, 'statusAberto');

/** An open ticket resolved: "Aberto" before, "Concluído" after (there is no way back). */
const resolvido: Condicao = nomeada('abertoParaConcluido', (_ctx: ContextoRegra, a: Alvo) => a.m?.antes?.status === ABERTO && a.m.depois?.status === CONCLUIDO);

/** The entries of the quality area. */
export const ENTRADAS_QUALIDADE: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.chamados]: comEtiquetaDemoGuardada({
    ler: [escritorioSemCliente, doCliente(COLECOES.chamados, 'ler')],
    criar: [equipeDaQualidade, todas(doPostoDoCliente, aberto)],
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
