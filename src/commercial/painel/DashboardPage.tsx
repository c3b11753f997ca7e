/**
 * The home screen of every role: the employee's own day, the client's portal figures, or the
 * organisation's management figures, chosen by the signed-in profile's role.
 */
import { useAuth } from '../../core/auth/AuthProvider';
import { PainelCliente } from './PainelCliente';
import { PainelColaborador } from './PainelColaborador';
import { PainelGestao } from './PainelGestao';

/** The dashboard of the signed-in role. */
export function DashboardPage() {
  const { role } = useAuth();
  if (role === 'Colaborador') return <PainelColaborador />;
  if (role === 'Cliente') return <PainelCliente />;
  return <PainelGestao />;
}
