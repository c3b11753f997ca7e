/**
 * A client-portal login not yet linked to its client sees an empty portal: the access rules
 * answer it nothing of any client. This says so on every screen, and who fixes it.
 */
import { useAuth } from '../../core/auth/AuthProvider';

export const TEXTO_CLIENTE_SEM_VINCULO =
  'Este acesso de cliente ainda não está vinculado a um cliente, por isso o portal fica vazio. Peça ao administrador para escolher o seu cliente em Usuários & Permissões.';

export function BannerClienteSemVinculo() {
  const { role, profile } = useAuth();
  if (role !== 'Cliente') return null;
  const clienteId = profile && 'clienteId' in profile ? profile.clienteId : null;
  if (typeof clienteId === 'string' && clienteId !== '') return null;
  return (
    <div role="alert" className="bg-amber-100 px-4 py-3 text-sm font-bold text-amber-950">
      {TEXTO_CLIENTE_SEM_VINCULO}
    </div>
  );
}
