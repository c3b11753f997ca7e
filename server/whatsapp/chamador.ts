/** Who may call the WhatsApp functions, checked by each function before anything else. */
import type { JsonObjeto } from '../../src/core/backend/valores';
import { membroAtivoNoServidor, type AdminServidor } from '../functions/admin';
import { ErroFuncao } from '../functions/erros';
import type { ContextoFuncao } from '../functions/runtime';
import { ehDono } from '../rules/regras';
import type { Cofre } from './cofre';
import { caminhos, ID_ORG, perfilDoEscritorio } from './conversas';

export function exigirOrg(orgId: unknown): string {
  if (typeof orgId !== 'string' || !ID_ORG.test(orgId)) throw new ErroFuncao('invalid-argument', 'Informe o ambiente (orgId).');
  return orgId;
}

function exigirPessoa(contexto: ContextoFuncao): NonNullable<ContextoFuncao['quem']> {
  const quem = contexto.quem;
  if (!quem) throw new ErroFuncao('unauthenticated', 'Entre no sistema para usar o WhatsApp.');
  return quem;
}

/** An active `Admin` of the organisation or a system owner; answers the profile (null for an owner without one). */
export async function exigirAdminOuDono(contexto: ContextoFuncao, admin: AdminServidor, org: string): Promise<JsonObjeto | null> {
  const quem = exigirPessoa(contexto);
  const perfil = membroAtivoNoServidor(admin, quem, org);
  if (perfil?.role === 'Admin') return perfil;
  // an owner acts under their own profile there, if they have one, whatever its state
  if (ehDono(quem, admin.config)) return quem.anonima ? null : admin.documentos.ler(caminhos.usuario(org, quem.uid));
  throw new ErroFuncao('permission-denied', 'Só o administrador do ambiente mexe na conexão do WhatsApp.');
}

/** An active office member of the organisation; answers the uid and the profile. */
export async function exigirEscritorio(contexto: ContextoFuncao, admin: AdminServidor, org: string): Promise<{ uid: string; perfil: JsonObjeto }> {
  const quem = exigirPessoa(contexto);
  const perfil = perfilDoEscritorio(membroAtivoNoServidor(admin, quem, org));
  if (!perfil) throw new ErroFuncao('permission-denied', 'Só a equipe do escritório deste ambiente atende pelo WhatsApp.');
  return { uid: quem.uid, perfil };
}

export function exigirCofre(admin: AdminServidor): Cofre {
  const cofre = admin.config.cofre;
  if (!cofre) throw new ErroFuncao('internal', 'O servidor não tem onde guardar as credenciais.');
  return cofre;
}
