/**
 * The login route and the route every unmatched address falls back to.
 */
import { Navigate } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { lerDispositivoPareado } from '../../core/aparelho/identidade';
import { isAppCampo } from '../../core/config';
import { isNativo } from '../../core/native';
import { Loading } from '../kit/Loading';
import { LoginPage } from '../login/LoginPage';
import { ultimaRotaQuiosque } from './memoriaQuiosque';
import { destinoDoFallback } from './rules/rotas';

/** A person already signed in goes to the app; a tablet signed in anonymously sees the form. */
export function LoginRoute() {
  const { loading, user } = useAuth();
  if (loading) return <Loading className="min-h-screen" />;
  if (user && !user.isAnonymous) return <Navigate to={isAppCampo ? '/app/campo' : '/app/dashboard'} replace />;
  return <LoginPage />;
}

function RotaInicialFallback() {
  const destino = destinoDoFallback({
    appCampo: isAppCampo,
    nativo: isNativo,
    pareado: lerDispositivoPareado(),
    ultimaRota: ultimaRotaQuiosque(),
  });
  return <Navigate to={destino} replace />;
}

/** The field app's home, the tablet's pairing or last screen, else the dashboard. */
export const rotaInicialFallback = RotaInicialFallback;
