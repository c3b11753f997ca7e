/**
 * Who reaches the patrols: the routes, their runs and the justifications of missed points.
 * A run belongs to the account that started it and to the employee it is for.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import { alguma, campoDoChamador, comPapel, doPerfil, escritorio, membro, novo, perfilVinculado, todas, uidDoChamador, type Condicao, type EntradaColecao } from '../condicoes';

/** A run the caller started, or one of the employee its profile is linked to. */
const execucaoPropria: Condicao = alguma(
  campoDoChamador('iniciadaPorUid', uidDoChamador),
  todas(perfilVinculado, campoDoChamador('funcionarioId', doPerfil('funcionarioId'))),
);

/** The run keeps the account that started it. */
const mantemQuemIniciou: Condicao = (_ctx, a) => !!a.m?.antes && !!a.m.depois && a.m.antes.iniciadaPorUid === a.m.depois.iniciadaPorUid;

const cuidaDasRondas = comPapel('Admin', 'Operacional');

/** The entries of the patrol area. */
export const ENTRADAS_RONDAS: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.rondas]: { ler: [membro], criar: [cuidaDasRondas], atualizar: [{ se: cuidaDasRondas }], excluir: [cuidaDasRondas] },
  [COLECOES.rondasExecucoes]: {
    // the guard's phone judges a round by every run of the route, a colleague's included
    ler: [membro],
    criar: [todas(membro, novo((d, _m, ctx) => d.iniciadaPorUid === uidDoChamador(ctx), 'iniciadaPeloChamador'))],
    atualizar: [{ se: todas(mantemQuemIniciou, alguma(escritorio, todas(membro, execucaoPropria))) }],
    excluir: [escritorio],
  },
  [COLECOES.rondasJustificativas]: {
    ler: [membro],
    criar: [todas(membro, campoDoChamador('porUid', uidDoChamador))],
    atualizar: [{ se: todas(membro, campoDoChamador('porUid', uidDoChamador)) }],
    excluir: [comPapel('Admin')],
  },
};
