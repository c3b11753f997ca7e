/**
 * `criarClienteSaas`: a system owner creates an organisation with its first administrator.
 *
 * Payload: `orgId`, `nome`, `adminNome`, `adminEmail`, `adminSenha`, checked as the owner
 * panel checks its form. The administrator's login is made by the same core as every other
 * login (`criarLoginComPerfil`): the account with its `orgId` claim, then, in one commit,
 * its active `Admin` profile and the document `orgs/{orgId}` (`nome`, `ativo`,
 * `modulosContratados` empty: every module, `adminEmail`). An id under which anything is
 * stored (its record, or any document of its collections: users, tablets, data) is taken;
 * whether its record exists is decided again inside that commit, so of two calls at once
 * for one id only one creates it; when
 * the commit fails the account is removed and nothing is left half-made (an account left by
 * a crash before the commit is removed by the retry). The password goes
 * to the accounts service only. Answer: `{ orgId, uid }`.
 */
import { conferirNovoAmbiente } from '../../../src/admin/saas/rules/ambientes';
import { ehEmailSintetico } from '../../../src/core/backend/valores-login';
import { COLECOES, NOMES_COLECOES } from '../../../src/core/vocabulario';
import { ErroAuth } from '../../auth/erros';
import { normalizarEmail } from '../../auth/validacao';
import { ehDono } from '../../rules/regras';
import type { AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import { criarLoginComPerfil } from '../access/loginComPerfil';
import { lerRegistro, recusarReservado, traduzirErroConta } from '../access/comum';
import type { FuncaoServidor } from '../runtime';

export const ERRO_ID_EM_USO = 'Já existe um ambiente com esse ID.';
export const ERRO_EMAIL_COM_ACESSO = 'Este e-mail já tem acesso ao sistema.';

const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Whether anything exists under the id: the organisation's record, or a document of any of
 * its collections. An organisation whose record went missing keeps its people, tablets and
 * data, and a new organisation under its id would hand them to a stranger as their Admin.
 */
function idOcupado(admin: AdminServidor, orgId: string): boolean {
  if (admin.documentos.ler(`orgs/${orgId}`) !== null) return true;
  return NOMES_COLECOES.some((nome) => admin.documentos.consultar({ colecao: `orgs/${orgId}/${nome}`, filtros: [], ordens: [], limite: 1 }).length > 0);
}

/**
 * A creation stopped between the account and its commit (the process died there) leaves the
 * account alone: its `orgId` claim names this id, which has no document, and it has no
 * profile there. Nothing else can use it, and it would refuse the owner's retry as an e-mail
 * that already has access, so it is removed. Checked in the organisation's lane of login
 * changes, so a creation still running (which holds that lane) is never taken for one.
 */
async function removerSobra(admin: AdminServidor, orgId: string, email: string): Promise<void> {
  await admin.emSerie(`logins:${orgId}`, async () => {
    const conta = await admin.contas.buscarPorEmail(email);
    const sobra =
      conta !== null &&
      conta.claims.orgId === orgId &&
      admin.documentos.ler(`orgs/${orgId}`) === null &&
      admin.documentos.ler(`orgs/${orgId}/${COLECOES.usuarios}/${conta.uid}`) === null;
    if (sobra) await admin.contas.excluir(conta.uid);
  });
}

export const criarClienteSaas: FuncaoServidor = async (contexto, dados, admin) => {
  if (!contexto.quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para criar clientes.');
  if (!ehDono(contexto.quem, admin.config)) throw new ErroFuncao('permission-denied', 'Só o dono do sistema cria clientes.');
  const d = lerRegistro(dados);
  const conferido = conferirNovoAmbiente({
    nome: textoDe(d.nome),
    orgId: textoDe(d.orgId),
    adminNome: textoDe(d.adminNome),
    adminEmail: textoDe(d.adminEmail),
    adminSenha: textoDe(d.adminSenha),
  });
  if (!conferido.ok) throw new ErroFuncao('invalid-argument', conferido.erro);
  const { orgId, nome, adminNome, adminSenha } = conferido.pedido;
  const adminEmail = normalizarEmail(conferido.pedido.adminEmail);
  if (ehEmailSintetico(adminEmail)) throw new ErroFuncao('invalid-argument', 'Informe um e-mail válido.');
  recusarReservado(adminEmail, admin);

  const idEmUso = () => new ErroFuncao('already-exists', ERRO_ID_EM_USO);
  // the default organisation is in use even before it has a document
  if (orgId === admin.config.orgPadrao || idOcupado(admin, orgId)) throw idEmUso();
  await removerSobra(admin, orgId, adminEmail);
  if (await admin.contas.buscarPorEmail(adminEmail)) throw new ErroFuncao('already-exists', ERRO_EMAIL_COM_ACESSO);

  const uid = await criarLoginComPerfil(admin, {
    orgId,
    endereco: adminEmail,
    senha: adminSenha,
    perfil: { nome: adminNome, role: 'Admin', grupoId: null, funcionarioId: null, postoId: null },
    traduzirErro: (e) => {
      if (e instanceof ErroAuth && e.codigo === 'auth/email-already-in-use') throw new ErroFuncao('already-exists', ERRO_EMAIL_COM_ACESSO);
      return traduzirErroConta(e);
    },
    async gravar(perfil) {
      await admin.documentos.transacao((ler) => {
        if (ler(`orgs/${orgId}`) !== null) throw idEmUso();
        return [perfil, { tipo: 'set', caminho: `orgs/${orgId}`, dados: { nome, ativo: true, modulosContratados: [], adminEmail } }];
      });
    },
  });
  return { orgId, uid };
};
