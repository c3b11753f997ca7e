/**
 * The server's own word on who administers: the bootstrap administrator and the system
 * owners get a claim in their tokens, and the bootstrap administrator an active `Admin`
 * profile in the default organisation, written at start-up, so that a role never depends on
 * an e-mail the app was built with.
 */
import { CLAIM_ADMIN_INICIAL, CLAIM_DONO_DO_SISTEMA, CLAIMS_DO_SERVIDOR } from '../../src/core/backend/valores-claims';
import { timestampDeMillis } from '../../src/core/backend/valores';
import type { AdminServidor } from '../functions/admin';
import { COLECOES } from '../../src/core/vocabulario';

/** The claims of the server for an account's e-mail (lower-cased settings). */
export function claimsDoServidor(config: { emailAdminInicial: string; donos: ReadonlySet<string> }): {
  nomes: readonly string[];
  de(email: string | null): Record<string, unknown>;
} {
  return {
    nomes: CLAIMS_DO_SERVIDOR,
    de(email) {
      const normal = (email ?? '').trim().toLowerCase();
      if (normal === '') return {};
      return {
        ...(config.emailAdminInicial !== '' && normal === config.emailAdminInicial ? { [CLAIM_ADMIN_INICIAL]: true } : {}),
        ...(config.donos.has(normal) ? { [CLAIM_DONO_DO_SISTEMA]: true } : {}),
      };
    },
  };
}

/**
 * Writes the bootstrap administrator's profile `orgs/{orgId}/usuarios/{uid}` when it is
 * missing, or when it is still the inactive waiting profile an app built with another
 * e-mail wrote at the first sign-in. Any other profile is an administrator's choice and stays.
 */
export async function garantirPerfilAdminInicial(
  admin: Pick<AdminServidor, 'documentos' | 'contas'>,
  opcoes: { email: string; orgId: string; log: (linha: string) => void },
): Promise<void> {
  if (opcoes.email === '') return;
  const conta = await admin.contas.buscarPorEmail(opcoes.email);
  if (!conta || conta.anonima) return;
  const caminho = `orgs/${opcoes.orgId}/${COLECOES.usuarios}/${conta.uid}`;
  const atual = admin.documentos.ler(caminho);
  const esperando = atual !== null && atual.role === 'Colaborador' && atual.ativo === false && !atual.grupoId && !atual.permissoes;
  if (atual !== null && !esperando) return;
  const email = conta.email ?? opcoes.email;
  await admin.documentos.gravar([
    {
      tipo: 'set',
      caminho,
      merge: true,
      dados: {
        uid: conta.uid,
        orgId: opcoes.orgId,
        nome: typeof atual?.nome === 'string' && atual.nome !== '' ? atual.nome : email.split('@')[0] || 'Administrador',
        email,
        role: 'Admin',
        ativo: true,
        ...(atual === null ? { criadoEm: timestampDeMillis(Date.now()) } : {}),
      },
    },
  ]);
  opcoes.log(`Perfil de administrador de ${email} gravado em ${opcoes.orgId}.`);
}
