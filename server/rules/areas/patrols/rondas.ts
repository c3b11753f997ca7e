/**
 * Who reaches the patrols: the routes, their runs and the justifications of missed points.
 * A run belongs to the account that started it and to the employee it is for. A client-portal
 * login reads only the routes, runs and justifications of its own client (the portal's patrol
 * page) and writes nothing here.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import {
  adminOuOperacional,
  alguma,
  campoDoChamador,
  comPapel,
  type Condicao,
  doPerfil,
  ehCliente,
  type EntradaColecao,
  escritorio,
  membro,
  nao,
  novo,
  perfilVinculado,
  todas,
  uidDoChamador,
} from '../../condicoes';
import { doCliente } from '../portal/portal';

/** A member that is not a client-portal login. */
const naoCliente: Condicao = todas(membro, nao(ehCliente));


/** A run of the employee the caller's profile is linked to. */
const doProprioFuncionario: Condicao = todas(perfilVinculado, campoDoChamador('funcionarioId', doPerfil('funcionarioId')));

/** A run the caller started, or one of the employee its profile is linked to. */
const execucaoPropria: Condicao = alguma(campoDoChamador('iniciadaPorUid', uidDoChamador), doProprioFuncionario);

/** A profile linked to an employee names only that employee; the office and an unlinked phone (a post's) name anyone. */
const nomeiaSoOProprio: Condicao = alguma(escritorio, nao(perfilVinculado), doProprioFuncionario);

/** The run keeps the account that started it. */
const mantemQuemIniciou: Condicao = (_ctx, a) => !!a.m?.antes && !!a.m.depois && a.m.antes.iniciadaPorUid === a.m.depois.iniciadaPorUid;


/** The entries of the patrol area. */
export const ENTRADAS_RONDAS: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.rondas]: { ler: [naoCliente, doCliente(COLECOES.rondas, 'ler')], criar: [adminOuOperacional], atualizar: [{ se: adminOuOperacional }], excluir: [adminOuOperacional] },
  [COLECOES.rondasExecucoes]: {
    // the guard's phone judges a round by every run of the route, a colleague's included
    ler: [naoCliente, doCliente(COLECOES.rondasExecucoes, 'ler')],
    criar: [todas(naoCliente, nomeiaSoOProprio, novo((d, _m, ctx) => d.iniciadaPorUid === uidDoChamador(ctx), 'iniciadaPeloChamador'))],
    atualizar: [{ se: todas(naoCliente, mantemQuemIniciou, alguma(escritorio, todas(execucaoPropria, nomeiaSoOProprio))) }],
    excluir: [escritorio],
  },
  [COLECOES.rondasJustificativas]: {
    ler: [naoCliente, doCliente(COLECOES.rondasJustificativas, 'ler')],
    criar: [todas(naoCliente, campoDoChamador('porUid', uidDoChamador))],
    atualizar: [{ se: todas(naoCliente, campoDoChamador('porUid', uidDoChamador)) }],
    excluir: [comPapel('Admin')],
  },
};
