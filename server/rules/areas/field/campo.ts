/**
 * Who reaches the field tasks: routine checklist templates and their fillings, vehicle
 * inspections, the equipment inventory and the message threads between the office and each
 * field login. A filling is written once by its sender; an inspection is decided once, by
 * somebody other than who registered it; a message is never rewritten, only marked read by
 * the other side. A client-portal login reads only the templates agreed with its own client
 * and their fillings.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import {
  adminOuOperacional,
  alguma,
  type Alvo,
  campoDoChamador,
  comEtiquetaDemoGuardada,
  comPapel,
  type Condicao,
  type ContextoRegra,
  type EntradaColecao,
  escritorio,
  guardado,
  membro,
  naoCliente,
  nomeada,
  novo,
  todas,
  uidDoChamador,
} from '../../condicoes';
import { doCliente } from '../portal/portal';

const admin = comPapel('Admin');

/** The written document names the caller in `campo`. */
function novoDoChamador(campo: string): Condicao {
  return novo((d, _m, ctx) => {
    const uid = uidDoChamador(ctx);
    return uid !== undefined && d[campo] === uid;
  }, `${campo}DoChamador`);
}

/** The stored document (before the write) names the caller in `campo`. */
function guardadoDoChamador(campo: string): Condicao {
  return nomeada(`guardadoDoChamador(${campo})`, (ctx: ContextoRegra, a: Alvo) => {
    const uid = uidDoChamador(ctx);
    const doc = guardado(ctx, a);
    return uid !== undefined && doc !== null && doc[campo] === uid;
  });
}

/** Whoever may edit a template: an Admin, or its stored author. */
const editaModelo: Condicao = todas(membro, alguma(admin, guardadoDoChamador('criadoPorUid')));

/** Whoever may edit the stored filling's template; once the template is gone, an Admin alone. */
const editaModeloDaExecucao: Condicao = nomeada('editaModeloDaExecucao', (ctx: ContextoRegra, a: Alvo) => {
  if (admin(ctx, a)) return true;
  const execucao = guardado(ctx, a);
  const id = execucao?.checklistId;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const modelo = ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.checklists}/${id}`);
  const uid = uidDoChamador(ctx);
  return modelo !== null && uid !== undefined && membro(ctx, a) && modelo.criadoPorUid === uid;
});

const vazio = (v: unknown) => v === undefined || v === null;

/** A new inspection: pending, in the caller's name, with no decision. */
const vistoriaNova: Condicao = novo(
  (d, _m, ctx) =>
    d.motoristaUid === uidDoChamador(ctx) &&
    d.status === 'Pendente' &&
    vazio(d.aprovadorUid) &&
    vazio(d.aprovadorNome) &&
    vazio(d.aprovadaEm) &&
    vazio(d.motivoReprovacao),
  'vistoriaPendenteDoChamador',
);

/** A decision: on a stored pending inspection of somebody else, signed by the caller. */
const decisaoDeOutro: Condicao = nomeada('decisaoDeOutro', (ctx: ContextoRegra, a: Alvo) => {
  const uid = uidDoChamador(ctx);
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (uid === undefined || !antes || !depois) return false;
  return (
    antes.status === 'Pendente' &&
    antes.motoristaUid !== uid &&
    depois.aprovadorUid === uid &&
    (depois.status === 'Aprovada' || depois.status === 'Reprovada')
  );
});

/** A template agreed with the client-portal login's own client: by document, or a query `clienteId ==` that client. */
const modeloDoCliente: Condicao = doCliente(COLECOES.checklists, 'ler');
/** A filling of such a template: by document, or a query `checklistId ==`/`in` over those templates only. */
const execucaoDoCliente: Condicao = doCliente(COLECOES.checklistsExecucoes, 'ler');

/** The office roles of the live team map, who write and read every thread. */
const centralDoMapa = comPapel('Admin', 'Operacional', 'RH');

/** The thread's own login: a member (never a client-portal login) whose uid the message's `threadUid` is. */
const membroDoThread: Condicao = todas(naoCliente, campoDoChamador('threadUid', uidDoChamador));

/** The stored message was written by `origem`. */
function escritaPor(origem: 'central' | 'campo'): Condicao {
  return nomeada(`escritaPor(${origem})`, (ctx: ContextoRegra, a: Alvo) => guardado(ctx, a)?.origem === origem);
}

/** The entries of the field tasks area. */
export const ENTRADAS_CAMPO: Readonly<Record<string, EntradaColecao>> = {
  // stock is counted up and down one unit at a time: the quantity is the only field that moves
  [COLECOES.estoque]: comEtiquetaDemoGuardada({
    ler: [escritorio],
    criar: [adminOuOperacional],
    atualizar: [{ se: todas(adminOuOperacional, novo((d) => Number.isInteger(d.quantidade) && (d.quantidade as number) >= 0, 'quantidadeInteira')), campos: ['quantidade'] }],
    excluir: [comPapel('Admin')],
  }),
  [COLECOES.checklists]: {
    ler: [naoCliente, modeloDoCliente],
    criar: [todas(adminOuOperacional, novoDoChamador('criadoPorUid'))],
    atualizar: [{ se: editaModelo, exceto: ['criadoPorUid', 'criadoPorNome'] }],
    excluir: [editaModelo],
  },
  [COLECOES.checklistsExecucoes]: {
    ler: [naoCliente, execucaoDoCliente],
    criar: [todas(naoCliente, novoDoChamador('funcionarioUid'))],
    // the offline retry of a filling writes it again as it was: only the stamp may move
    atualizar: [{ se: todas(naoCliente, guardadoDoChamador('funcionarioUid')), campos: [] }],
    excluir: [editaModeloDaExecucao],
  },
  [COLECOES.vistorias]: {
    ler: [naoCliente],
    criar: [todas(naoCliente, vistoriaNova)],
    atualizar: [{ se: todas(naoCliente, decisaoDeOutro), campos: ['status', 'aprovadorUid', 'aprovadorNome', 'aprovadaEm', 'motivoReprovacao'] }],
  },
  [COLECOES.equipamentos]: { ler: [escritorio], criar: [adminOuOperacional] },
  // the office writes as the central, with no face mark; the login writes as the field, in its own thread
  [COLECOES.mensagens]: {
    ler: [centralDoMapa, membroDoThread],
    criar: [
      todas(centralDoMapa, novo((d) => d.origem === 'central' && d.autenticacao === null, 'daCentralSemRosto')),
      todas(membroDoThread, novo((d) => d.origem === 'campo', 'doCampo')),
    ],
    atualizar: [
      { se: todas(centralDoMapa, escritaPor('campo')), campos: ['lidaEm'] },
      { se: todas(membroDoThread, escritaPor('central')), campos: ['lidaEm'] },
    ],
  },
};
