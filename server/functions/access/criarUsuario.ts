/**
 * `criarUsuario`: creates a login of the organisation and its active profile at once.
 *
 * Payload: `orgId`, `nome`, `senha`, `role`, and `usuario` and/or `email`; `grupoId`,
 * `funcionarioId`, `postoId` (each an id or null), and for a "Cliente" its `clienteId`, a
 * client company or an event contractor of the organisation, so the portal login is born
 * linked to whose data it shows. Answer: `{ uid }`. The login signs in
 * with the e-mail, or, without one, under the synthetic address of the user name; its
 * token carries the claim `orgId`. The profile `orgs/{orgId}/usuarios/{uid}` holds the
 * name, role, links and the user name in `loginUsuario`; never the password.
 *
 * Besides an `Admin`, an active `RH` of the organisation may make one kind of login: the
 * field-app login of an employee, a "Colaborador" tied to that employee with no group and
 * no post, as the employee form asks for it.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import {
  enderecoDoLogin,
  exigirGestor,
  lerEmail,
  lerOrgId,
  lerRegistro,
  lerSenha,
  lerUsuario,
  lerVinculo,
  PAPEIS_DE_PERFIL,
  recusarReservado,
  semVinculo,
  texto,
  traduzirErroConta,
  type Registro,
} from './comum';
import { criarLoginComPerfil } from './loginComPerfil';

/**
 * The employee form's request: exactly role "Colaborador", an employee and neither group
 * nor post. Read before the payload is checked, so a caller learns nothing of it first.
 */
function ehAcessoDeColaborador(d: Registro): boolean {
  return (
    d.role === 'Colaborador' &&
    !semVinculo(d, 'funcionarioId') &&
    semVinculo(d, 'grupoId') &&
    semVinculo(d, 'postoId')
  );
}

export const criarUsuario: FuncaoServidor = async (contexto, dados, admin) => {
  const d = lerRegistro(dados);
  const orgId = lerOrgId(d);
  exigirGestor(contexto, admin, orgId, ehAcessoDeColaborador(d) ? ['Admin', 'RH'] : ['Admin']);
  const nome = texto(d, 'nome').trim();
  const senha = lerSenha(d, 'senha');
  const role = d.role;
  if (typeof role !== 'string' || !PAPEIS_DE_PERFIL.includes(role)) {
    throw new ErroFuncao('invalid-argument', `Papel inválido: use ${PAPEIS_DE_PERFIL.join(', ')}.`);
  }
  const usuario = lerUsuario(d, orgId);
  const email = lerEmail(d, admin);
  const endereco = enderecoDoLogin(email, usuario, orgId);
  recusarReservado(endereco, admin);
  const vinculos = {
    grupoId: lerVinculo(d, 'grupoId'),
    funcionarioId: lerVinculo(d, 'funcionarioId'),
    postoId: lerVinculo(d, 'postoId'),
  };
  const clienteId = lerVinculo(d, 'clienteId');
  if (clienteId !== null) {
    if (role !== 'Cliente') throw new ErroFuncao('invalid-argument', 'Só um acesso de Cliente tem cliente vinculado.');
    // the link decides what the portal login reads: it names a client of this organisation
    const existe = [COLECOES.clientes, COLECOES.eventosClientes].some((c) => admin.documentos.ler(`orgs/${orgId}/${c}/${clienteId}`) !== null);
    if (!existe) throw new ErroFuncao('not-found', 'Cliente não encontrado.');
  }

  const uid = await criarLoginComPerfil(admin, {
    orgId,
    endereco,
    senha,
    usuario,
    perfil: { nome, ...(usuario !== undefined ? { loginUsuario: usuario } : {}), role, ...vinculos, ...(clienteId !== null ? { clienteId } : {}) },
    traduzirErro: (e) => traduzirErroConta(e, email === undefined ? usuario : undefined),
  });
  return { uid };
};
