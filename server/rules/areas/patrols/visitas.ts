/**
 * Who reaches the supervision visits: the visit routes the office plans, and the runs a
 * supervisor walks on the phone. A run belongs to the supervisor it names (`supervisorId`,
 * an employee id) and is kept by that person's login or by the office. A client-portal login
 * reaches none of them.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import { adminOuOperacional, campoDoChamador, comPapel, type Condicao, doPerfil, ehCliente, type EntradaColecao, escritorio, membro, nao, perfilVinculado, todas } from '../../condicoes';

/** A member that is not a client-portal login. */
const naoCliente: Condicao = todas(membro, nao(ehCliente));


/** A run of the employee the caller's profile is linked to, on both sides of a change. */
const doSupervisor: Condicao = todas(naoCliente, perfilVinculado, campoDoChamador('supervisorId', doPerfil('funcionarioId')));

/** What a run is about, which its supervisor never rewrites. */
const IDENTIDADE_DA_EXECUCAO: readonly string[] = ['supervisorId', 'rotaId', 'data', 'iniciadaEm'];

/** The entries of the supervision visits. */
export const ENTRADAS_VISITAS: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.rotasVisitas]: { ler: [naoCliente], criar: [adminOuOperacional], atualizar: [{ se: adminOuOperacional }], excluir: [adminOuOperacional] },
  [COLECOES.visitasExecucoes]: {
    ler: [naoCliente],
    criar: [doSupervisor, escritorio],
    atualizar: [{ se: doSupervisor, exceto: IDENTIDADE_DA_EXECUCAO }, { se: escritorio }],
    excluir: [comPapel('Admin')],
  },
};
