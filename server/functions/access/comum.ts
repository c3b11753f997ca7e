/**
 * What the login functions share: reading their payload, checking their caller, finding
 * the login they act on, and turning account-service failures into function refusals.
 */
import {
  emailSintetico,
  ehEmailSintetico,
  normalizarUsuario,
  ORG_ROTULO_RE,
  usuarioValido,
  TAMANHO_MAXIMO_USUARIO,
} from '../../../src/core/backend/valores-login';
import type { Conta } from '../../auth/contas';
import { ErroAuth } from '../../auth/erros';
import { normalizarEmail } from '../../auth/validacao';
import { PAPEIS_DE_PERFIL as PAPEIS_PERFIL, COLECOES } from '../../../src/core/vocabulario';
import { ehDono } from '../../rules/regras';
import { membroAtivoNoServidor, type AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { ContextoFuncao } from '../runtime';

/** Roles a stored profile may have. */
export const PAPEIS_DE_PERFIL: readonly string[] = PAPEIS_PERFIL;

const ID_RE = /^[A-Za-z0-9_-]{1,128}$/;
const SENHA_MINIMA = 6;
const TAMANHO_MAXIMO_SENHA = 1024;

export type Registro = Record<string, unknown>;

export function lerRegistro(dados: unknown): Registro {
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) {
    throw new ErroFuncao('invalid-argument', 'Envie os dados da chamada como um objeto.');
  }
  return dados as Registro;
}

/** A required text that does not trim to nothing. */
export function texto(d: Registro, campo: string, max = 200): string {
  const v = d[campo];
  if (typeof v !== 'string' || v.trim() === '')
    throw new ErroFuncao('invalid-argument', `Informe o campo ${campo}.`);
  if (v.length > max)
    throw new ErroFuncao('invalid-argument', `O campo ${campo} aceita até ${max} caracteres.`);
  return v;
}

/** An optional text: missing, null and blank all give undefined. */
export function textoOpcional(d: Registro, campo: string, max = 254): string | undefined {
  const v = d[campo];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new ErroFuncao('invalid-argument', `O campo ${campo} precisa ser um texto.`);
  if (v.length > max)
    throw new ErroFuncao('invalid-argument', `O campo ${campo} aceita até ${max} caracteres.`);
  return v.trim() === '' ? undefined : v;
}

export function lerOrgId(d: Registro): string {
  const orgId = d.orgId;
  if (typeof orgId !== 'string' || !ID_RE.test(orgId))
    throw new ErroFuncao('invalid-argument', 'Informe a empresa (orgId).');
  return orgId;
}

export function lerUid(d: Registro): string {
  const uid = d.uid;
  if (typeof uid !== 'string' || !ID_RE.test(uid))
    throw new ErroFuncao('invalid-argument', 'Informe o usuário (uid).');
  return uid;
}

/** Whether a link field of the payload is left out (missing, null or empty). */
export function semVinculo(d: Registro, campo: string): boolean {
  const v = d[campo];
  return v === undefined || v === null || v === '';
}

/** An id link of a profile (group, employee, post): an id, or null for none. */
export function lerVinculo(d: Registro, campo: string): string | null {
  const v = d[campo];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || !ID_RE.test(v))
    throw new ErroFuncao('invalid-argument', `O campo ${campo} precisa ser um identificador.`);
  return v;
}

export function lerSenha(d: Registro, campo: string): string {
  const v = d[campo];
  if (typeof v !== 'string' || [...v].length < SENHA_MINIMA) {
    throw new ErroFuncao(
      'invalid-argument',
      `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`,
    );
  }
  if (v.length > TAMANHO_MAXIMO_SENHA)
    throw new ErroFuncao('invalid-argument', 'A senha é longa demais.');
  return v;
}

/** The user name in canonical form, or undefined when not given; refuses a name that cannot sign in. */
export function lerUsuario(d: Registro, orgId: string): string | undefined {
  const bruto = textoOpcional(d, 'usuario', 200);
  if (bruto === undefined) return undefined;
  const usuario = normalizarUsuario(bruto);
  if (!usuarioValido(usuario)) {
    throw new ErroFuncao(
      'invalid-argument',
      `Usuário inválido: use letras, números, ".", "_" ou "-" (até ${TAMANHO_MAXIMO_USUARIO}), sem ponto no início, no fim ou repetido.`,
    );
  }
  if (!ORG_ROTULO_RE.test(orgId)) {
    throw new ErroFuncao(
      'failed-precondition',
      'O código desta empresa não permite login por usuário; use um e-mail.',
    );
  }
  return usuario;
}

/** A real e-mail, lower-cased, or undefined when not given. */
export function lerEmail(d: Registro, admin: AdminServidor): string | undefined {
  const bruto = textoOpcional(d, 'email');
  if (bruto === undefined) return undefined;
  const email = normalizarEmail(bruto);
  if (ehEmailSintetico(email))
    throw new ErroFuncao('invalid-argument', 'Informe um e-mail real, ou use o campo de usuário.');
  recusarReservado(email, admin);
  return email;
}

export function enderecoReservado(email: string | null, admin: AdminServidor): boolean {
  if (!email) return false;
  const normal = normalizarEmail(email);
  return (
    admin.config.donos.has(normal) ||
    (admin.config.emailAdminInicial !== '' && normal === admin.config.emailAdminInicial)
  );
}

export function recusarReservado(email: string, admin: AdminServidor): void {
  if (enderecoReservado(email, admin)) {
    throw new ErroFuncao(
      'permission-denied',
      'Este e-mail é reservado à administração do sistema e não pode ser usado aqui.',
    );
  }
}

/** The address a login signs in under: its real e-mail, else the synthetic one of its user name. */
export function enderecoDoLogin(
  email: string | undefined,
  usuario: string | undefined,
  orgId: string,
): string {
  if (email !== undefined) return email;
  if (usuario !== undefined) return emailSintetico(usuario, orgId);
  throw new ErroFuncao('invalid-argument', 'Informe ao menos um: login (usuário) ou e-mail.');
}

/**
 * Only an active `Admin` of the organisation, or a system owner, manages its logins (none
 * while the organisation is suspended); the caller may widen that to other roles for one
 * kind of request (`papeis`).
 */
export function exigirGestor(
  contexto: ContextoFuncao,
  admin: AdminServidor,
  orgId: string,
  papeis: readonly string[] = ['Admin'],
): void {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para gerenciar logins.');
  if (ehDono(quem, admin.config)) return;
  const perfil = membroAtivoNoServidor(admin, quem, orgId);
  if (!perfil || typeof perfil.role !== 'string' || !papeis.includes(perfil.role)) {
    throw new ErroFuncao(
      'permission-denied',
      'Só um administrador ativo desta empresa pode gerenciar logins.',
    );
  }
}

/**
 * The login `uid` of the organisation: its `orgId` claim names it, or, without that
 * claim, it has a profile there. Logins of the system's administration are refused.
 */
export async function loginDaEmpresa(admin: AdminServidor, orgId: string, uid: string): Promise<Conta> {
  const conta = await admin.contas.obter(uid);
  const perfil = admin.documentos.ler(`orgs/${orgId}/${COLECOES.usuarios}/${uid}`);
  const claim = conta?.claims.orgId;
  const daEmpresa =
    !!conta && !conta.anonima && (claim === orgId || (claim === undefined && perfil !== null));
  if (!conta || !daEmpresa)
    throw new ErroFuncao('not-found', 'Usuário não encontrado nesta empresa.');
  if (enderecoReservado(conta.email, admin)) {
    throw new ErroFuncao(
      'permission-denied',
      'Este login é da administração do sistema e não pode ser alterado aqui.',
    );
  }
  return conta;
}

/** Refuses a user name another profile of the organisation already signs in with. */
export function recusarUsuarioEmUso(
  admin: AdminServidor,
  orgId: string,
  usuario: string,
  exceto?: string,
): void {
  const outros = admin.documentos.consultar({
    colecao: `orgs/${orgId}/${COLECOES.usuarios}`,
    filtros: [{ campo: 'loginUsuario', op: '==', valor: usuario }],
    ordens: [],
  });
  if (outros.some((d) => d.id !== exceto)) {
    throw new ErroFuncao('already-exists', `O usuário "${usuario}" já existe nesta empresa.`);
  }
}

/** Account-service failures as function refusals. */
export function traduzirErroConta(e: unknown, usuario?: string): never {
  if (e instanceof ErroAuth) {
    switch (e.codigo) {
      case 'auth/invalid-email':
        throw new ErroFuncao(
          'invalid-argument',
          usuario !== undefined ? 'Usuário inválido.' : 'Informe um e-mail válido.',
        );
      case 'auth/weak-password':
        throw new ErroFuncao('invalid-argument', e.message);
      case 'auth/email-already-in-use':
        throw new ErroFuncao(
          'already-exists',
          usuario !== undefined
            ? `O usuário "${usuario}" já existe nesta empresa.`
            : 'Este e-mail já está em uso por outra conta.',
        );
      case 'auth/user-not-found':
        throw new ErroFuncao('not-found', 'Usuário não encontrado nesta empresa.');
      default:
        break;
    }
  }
  throw e;
}
