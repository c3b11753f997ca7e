/**
 * The server functions by name. Each lives in its own module and is written against the
 * admin interface (`admin.ts`) only.
 */
import { geocodificar } from './geocodificar';
import { atualizarLogin } from './logins/atualizarLogin';
import { criarUsuario } from './logins/criarUsuario';
import { excluirUsuario } from './logins/excluirUsuario';
import { redefinirSenha } from './logins/redefinirSenha';
import { resolverLogin } from './logins/resolverLogin';
import type { z } from 'zod';
import { esquemaGeocodificar } from './geocodificar.esquema';
import { esquemaAtualizarLogin } from './logins/atualizarLogin.esquema';
import { esquemaCriarUsuario } from './logins/criarUsuario.esquema';
import { esquemaExcluirUsuario } from './logins/excluirUsuario.esquema';
import { esquemaRedefinirSenha } from './logins/redefinirSenha.esquema';
import { esquemaResolverLogin } from './logins/resolverLogin.esquema';
import type { RegistroFuncoes } from './runtime';

export const FUNCOES = Object.freeze({
  criarUsuario,
  excluirUsuario,
  atualizarLogin,
  redefinirSenha,
  resolverLogin,
  geocodificar,
}) satisfies RegistroFuncoes;

/** The payload schema of every function; the runtime refuses to run a function without one. */
export const ESQUEMAS_FUNCOES: Readonly<Record<keyof typeof FUNCOES, z.ZodType>> = Object.freeze({
  criarUsuario: esquemaCriarUsuario,
  excluirUsuario: esquemaExcluirUsuario,
  atualizarLogin: esquemaAtualizarLogin,
  redefinirSenha: esquemaRedefinirSenha,
  resolverLogin: esquemaResolverLogin,
  geocodificar: esquemaGeocodificar,
});
