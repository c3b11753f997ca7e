/**
 * Who reaches the registers: clients, posts, employees and freelancers, the PPE deliveries
 * and the stock they list. A client-portal login sees its own client and that client's
 * posts, nothing of the other clients.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import type { Mudanca } from '../../../store/loja';
import {
  adminOuRh,
  type Alvo,
  adminRhOuOperacional,
  comEtiquetaDemoGuardada,
  comPapel,
  type Condicao,
  type ContextoRegra,
  dono,
  ehCliente,
  type EntradaColecao,
  escritorioLe,
  membroAtivo,
  nao,
  naoCliente,
  nomeada,
  perfilVinculado,
  relogioDePonto,
  todas,
} from '../../condicoes';
import { doCliente } from '../portal/portal';
import { leituraDoPonto, membroSemVinculo } from '../timeclock/ponto';

/**
 * The employee record a linked profile names (`funcionarioId`), read by its id alone: the
 * person's own home screen greets them by it. Never a client-portal login's.
 */
const proprioFuncionario: Condicao = todas(
  perfilVinculado,
  nao(ehCliente),
  nomeada('documentoDoProprioFuncionario', (ctx: ContextoRegra, a: Alvo) => a.id !== null && a.id === membroAtivo(ctx, a.orgId)?.funcionarioId),
);

/** The bond of an employee record kept by the freelancers register. */
const VINCULO_FREELANCER = 'Freelancer';

/** Whether the record is a freelancer's on every side of the change that has one. */
function deFreelancer(m: Mudanca | null): boolean {
  if (!m || (m.antes === null && m.depois === null)) return false;
  return [m.antes, m.depois].every((lado) => lado === null || lado.vinculo === VINCULO_FREELANCER);
}

// Operacional keeps the freelancers, and no employee becomes or stops being one through it
const cuidaDoCadastro: Condicao = (ctx, a) => adminOuRh(ctx, a) || (deFreelancer(a.m) && comPapel('Operacional')(ctx, a));
const entregaEpi = comPapel('Admin', 'Operacional', 'RH');

/** Writers on every operation of a register. */
function escritaPor(c: Condicao): Pick<EntradaColecao, 'criar' | 'atualizar' | 'excluir'> {
  return { criar: [c], atualizar: [{ se: c }], excluir: [c] };
}

/** The entries of the registers area. */
export const ENTRADAS_CADASTROS: Readonly<Record<string, EntradaColecao>> = {
  // the rosters and the occurrences: kept on the registers' screens, read where attendance is read
  [COLECOES.escalas]: comEtiquetaDemoGuardada({
    ler: [...leituraDoPonto, membroSemVinculo],
    criar: [adminRhOuOperacional],
    atualizar: [{ se: adminRhOuOperacional }],
    excluir: [adminRhOuOperacional],
  }),
  // occurrences are history: registered by the office, removed by Admin and RH, never rewritten
  [COLECOES.ocorrencias]: comEtiquetaDemoGuardada({ ler: leituraDoPonto, criar: [adminRhOuOperacional], atualizar: [{ se: dono }], excluir: [adminOuRh] }),

  // the demo clean-up finds its clients, posts and employees by the tag, and deletes what points to them
  [COLECOES.clientes]: comEtiquetaDemoGuardada({ ler: [naoCliente, doCliente(COLECOES.clientes, 'ler')], ...escritaPor(comPapel('Admin', 'Financeiro')) }),
  [COLECOES.postos]: comEtiquetaDemoGuardada({
    ler: [naoCliente, relogioDePonto, doCliente(COLECOES.postos, 'ler')],
    ...escritaPor(comPapel('Admin', 'Financeiro', 'Operacional')),
  }),
  [COLECOES.funcionarios]: comEtiquetaDemoGuardada({ ler: [escritorioLe, proprioFuncionario], ...escritaPor(cuidaDoCadastro) }),
  // a PPE delivery is its own protocol: registered by the office, never rewritten or removed
  [COLECOES.entregasEpi]: { ler: [escritorioLe], criar: [entregaEpi] },
};
