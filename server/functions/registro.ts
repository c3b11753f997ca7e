/**
 * The server functions by name. Each lives in its own module and is written against the
 * admin interface (`admin.ts`) only.
 */
import { assinaturaEvento } from './assinaturaEvento';
import { esquemaAssinaturaEvento } from './assinaturaEvento.esquema';
import { conviteEvento } from './conviteEvento';
import { esquemaConviteEvento } from './conviteEvento.esquema';
import { cadastroPrestador } from './cadastroPrestador';
import { criarClienteSaas } from './criarClienteSaas';
import { esquemaCriarClienteSaas } from './criarClienteSaas.esquema';
import { esquemaCadastroPrestador } from './cadastroPrestador.esquema';
import { geocodificar } from './geocodificar';
import { esquemaGeocodificar } from './geocodificar.esquema';
import { atualizarLogin } from './logins/atualizarLogin';
import { esquemaAtualizarLogin } from './logins/atualizarLogin.esquema';
import { criarUsuario } from './logins/criarUsuario';
import { esquemaCriarUsuario } from './logins/criarUsuario.esquema';
import { excluirUsuario } from './logins/excluirUsuario';
import { esquemaExcluirUsuario } from './logins/excluirUsuario.esquema';
import { redefinirSenha } from './logins/redefinirSenha';
import { esquemaRedefinirSenha } from './logins/redefinirSenha.esquema';
import { resolverLogin } from './logins/resolverLogin';
import { marcaDaEmpresa } from './marcaDaEmpresa';
import { waDestinatarios } from './waDestinatarios';
import { esquemaWaDestinatarios } from './waDestinatarios.esquema';
import { esquemaMarcaDaEmpresa } from './marcaDaEmpresa.esquema';
import { esquemaResolverLogin } from './logins/resolverLogin.esquema';
import { guardasEscalados } from './guardasEscalados';
import { esquemaGuardasEscalados } from './guardasEscalados.esquema';
import { mapaFundoRonda } from './mapaFundoRonda';
import { esquemaMapaFundoRonda } from './mapaFundoRonda.esquema';
import { pairDevice } from './pairDevice';
import { portalEquipeAoVivo } from './portalEquipeAoVivo';
import { esquemaPortalEquipeAoVivo } from './portalEquipeAoVivo.esquema';
import { portalEventos } from './portalEventos';
import { esquemaPortalEventos } from './portalEventos.esquema';
import { portalRastroPosto } from './portalRastroPosto';
import { esquemaPortalRastroPosto } from './portalRastroPosto.esquema';
import { portalVisitas } from './portalVisitas';
import { esquemaPortalVisitas } from './portalVisitas.esquema';
import { esquemaPairDevice } from './pairDevice.esquema';
import { rotaTransporte } from './rotaTransporte';
import { esquemaRotaTransporte } from './rotaTransporte.esquema';
import { tarifasDaPrefeitura } from './tarifasDaPrefeitura';
import { esquemaTarifasDaPrefeitura } from './tarifasDaPrefeitura.esquema';
import { waBackfillVisibilidade } from './waBackfillVisibilidade';
import { esquemaWaBackfillVisibilidade } from './waBackfillVisibilidade.esquema';
import { waEncaminhar } from './waEncaminhar';
import { esquemaWaEncaminhar } from './waEncaminhar.esquema';
import { whatsappConectar } from './whatsappConectar';
import { esquemaWhatsappConectar } from './whatsappConectar.esquema';
import { whatsappEnviar } from './whatsappEnviar';
import { esquemaWhatsappEnviar } from './whatsappEnviar.esquema';
import { criarCotaLinkPublico } from './linkPublico';
import type { z } from 'zod';
import type { CotaFuncao, RegistroFuncoes } from './runtime';

export const FUNCOES = Object.freeze({
  criarUsuario,
  excluirUsuario,
  atualizarLogin,
  redefinirSenha,
  resolverLogin,
  marcaDaEmpresa,
  geocodificar,
  rotaTransporte,
  tarifasDaPrefeitura,
  mapaFundoRonda,
  guardasEscalados,
  pairDevice,
  whatsappConectar,
  whatsappEnviar,
  waEncaminhar,
  waDestinatarios,
  waBackfillVisibilidade,
  assinaturaEvento,
  conviteEvento,
  cadastroPrestador,
  portalVisitas,
  portalEquipeAoVivo,
  portalRastroPosto,
  portalEventos,
  criarClienteSaas,
}) satisfies RegistroFuncoes;

/** The payload schema of every function; the runtime refuses to run a function without one. */
export const ESQUEMAS_FUNCOES: Readonly<Record<keyof typeof FUNCOES, z.ZodType>> = Object.freeze({
  criarUsuario: esquemaCriarUsuario,
  excluirUsuario: esquemaExcluirUsuario,
  atualizarLogin: esquemaAtualizarLogin,
  redefinirSenha: esquemaRedefinirSenha,
  resolverLogin: esquemaResolverLogin,
  marcaDaEmpresa: esquemaMarcaDaEmpresa,
  geocodificar: esquemaGeocodificar,
  rotaTransporte: esquemaRotaTransporte,
  tarifasDaPrefeitura: esquemaTarifasDaPrefeitura,
  mapaFundoRonda: esquemaMapaFundoRonda,
  guardasEscalados: esquemaGuardasEscalados,
  pairDevice: esquemaPairDevice,
  whatsappConectar: esquemaWhatsappConectar,
  whatsappEnviar: esquemaWhatsappEnviar,
  waEncaminhar: esquemaWaEncaminhar,
  waDestinatarios: esquemaWaDestinatarios,
  waBackfillVisibilidade: esquemaWaBackfillVisibilidade,
  assinaturaEvento: esquemaAssinaturaEvento,
  conviteEvento: esquemaConviteEvento,
  cadastroPrestador: esquemaCadastroPrestador,
  portalVisitas: esquemaPortalVisitas,
  portalEquipeAoVivo: esquemaPortalEquipeAoVivo,
  portalRastroPosto: esquemaPortalRastroPosto,
  portalEventos: esquemaPortalEventos,
  criarClienteSaas: esquemaCriarClienteSaas,
});

/**
 * The budgets spent before a function looks at its call, by function name. The public link
 * functions (answered without sign-in) each get one: `criarCotaLinkPublico` of `linkPublico.ts`.
 */
export const COTAS_FUNCOES: Readonly<Partial<Record<keyof typeof FUNCOES, CotaFuncao>>> = Object.freeze({
  assinaturaEvento: criarCotaLinkPublico('assinaturaEvento'),
  conviteEvento: criarCotaLinkPublico('conviteEvento'),
  cadastroPrestador: criarCotaLinkPublico('cadastroPrestador'),
  marcaDaEmpresa: criarCotaLinkPublico('marcaDaEmpresa'),
});
