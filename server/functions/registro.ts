/**
 * The server functions by name. Each lives in its own module and is written against the
 * admin interface (`admin.ts`) only.
 */
import { atualizarLogin } from './access/atualizarLogin';
import { esquemaAtualizarLogin } from './access/atualizarLogin.esquema';
import { criarUsuario } from './access/criarUsuario';
import { esquemaCriarUsuario } from './access/criarUsuario.esquema';
import { excluirUsuario } from './access/excluirUsuario';
import { esquemaExcluirUsuario } from './access/excluirUsuario.esquema';
import { redefinirSenha } from './access/redefinirSenha';
import { esquemaRedefinirSenha } from './access/redefinirSenha.esquema';
import { resolverLogin } from './access/resolverLogin';
import { esquemaResolverLogin } from './access/resolverLogin.esquema';
import { marcaDaEmpresa } from './access/marcaDaEmpresa';
import { esquemaMarcaDaEmpresa } from './access/marcaDaEmpresa.esquema';
import { criarClienteSaas } from './admin/criarClienteSaas';
import { esquemaCriarClienteSaas } from './admin/criarClienteSaas.esquema';
import { assinaturaEvento } from './events/assinaturaEvento';
import { esquemaAssinaturaEvento } from './events/assinaturaEvento.esquema';
import { conviteEvento } from './events/conviteEvento';
import { esquemaConviteEvento } from './events/conviteEvento.esquema';
import { guardasEscalados } from './patrols/guardasEscalados';
import { esquemaGuardasEscalados } from './patrols/guardasEscalados.esquema';
import { mapaFundoRonda } from './patrols/mapaFundoRonda';
import { esquemaMapaFundoRonda } from './patrols/mapaFundoRonda.esquema';
import { rotaTransporte } from './payroll/rotaTransporte';
import { esquemaRotaTransporte } from './payroll/rotaTransporte.esquema';
import { tarifasDaPrefeitura } from './payroll/tarifasDaPrefeitura';
import { esquemaTarifasDaPrefeitura } from './payroll/tarifasDaPrefeitura.esquema';
import { portalEquipeAoVivo } from './portal/portalEquipeAoVivo';
import { esquemaPortalEquipeAoVivo } from './portal/portalEquipeAoVivo.esquema';
import { portalEventos } from './portal/portalEventos';
import { esquemaPortalEventos } from './portal/portalEventos.esquema';
import { portalRastroPosto } from './portal/portalRastroPosto';
import { esquemaPortalRastroPosto } from './portal/portalRastroPosto.esquema';
import { portalVisitas } from './portal/portalVisitas';
import { esquemaPortalVisitas } from './portal/portalVisitas.esquema';
import { cadastroPrestador } from './providers/cadastroPrestador';
import { esquemaCadastroPrestador } from './providers/cadastroPrestador.esquema';
import { geocodificar } from './registers/geocodificar';
import { esquemaGeocodificar } from './registers/geocodificar.esquema';
import { pairDevice } from './timeclock/pairDevice';
import { esquemaPairDevice } from './timeclock/pairDevice.esquema';
import { waBackfillVisibilidade } from './whatsapp/waBackfillVisibilidade';
import { esquemaWaBackfillVisibilidade } from './whatsapp/waBackfillVisibilidade.esquema';
import { waEncaminhar } from './whatsapp/waEncaminhar';
import { esquemaWaEncaminhar } from './whatsapp/waEncaminhar.esquema';
import { waDestinatarios } from './whatsapp/waDestinatarios';
import { esquemaWaDestinatarios } from './whatsapp/waDestinatarios.esquema';
import { whatsappConectar } from './whatsapp/whatsappConectar';
import { esquemaWhatsappConectar } from './whatsapp/whatsappConectar.esquema';
import { whatsappEnviar } from './whatsapp/whatsappEnviar';
import { esquemaWhatsappEnviar } from './whatsapp/whatsappEnviar.esquema';
import { criarCotaLinkPublico } from './linkPublico';
import type { z } from 'zod';
import type { CotaFuncao, RegistroFuncoes } from './runtime';

/**
 * The property names are the names callers use, as in the test call to 'geocodificar', so renaming
 * an import here renames the public function. `satisfies` checks the entries against
 * `RegistroFuncoes` but keeps the exact keys, and the two tables below are typed from those keys.
 * A function added here without a schema therefore fails to compile in `ESQUEMAS_FUNCOES`.
 * `COTAS_FUNCOES` is partial, so a missing budget there compiles without complaint: a new function
 * answered without sign-in needs its entry added by hand. The freeze keeps entries from being
 * added, replaced or removed at run time.
 */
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
