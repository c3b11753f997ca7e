/**
 * The server functions by name. Each lives in its own module and is written against the
 * admin interface (`admin.ts`) only.
 */
import { geocodificar } from './geocodificar';
import { atualizarLogin } from './logins/atualizarLogin';
import { criarUsuario } from './logins/criarUsuario';
import { excluirUsuario } from './logins/excluirUsuario';
import { redefinirSenha } from './logins/redefinirSenha';
import { mapaFundoRonda } from './mapaFundoRonda';
import { resolverLogin } from './logins/resolverLogin';
import { rotaTransporte } from './rotaTransporte';
import type { RegistroFuncoes } from './runtime';
import { tarifasDaPrefeitura } from './tarifasDaPrefeitura';

export const FUNCOES: RegistroFuncoes = Object.freeze({
  criarUsuario,
  excluirUsuario,
  atualizarLogin,
  redefinirSenha,
  resolverLogin,
  geocodificar,
  mapaFundoRonda,
  rotaTransporte,
  tarifasDaPrefeitura,
});
