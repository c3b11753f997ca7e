/**
 * The guard of every signed-in route: the wait while the account resolves, the login, the
 * suspended and waiting states, and the paired tablets held to their own screens.
 */
import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { Loading } from '../kit/Loading';
import { AcessoSuspensoPage, AguardandoLiberacaoPage } from './PaginasDeEstado';
import { decidirGuarda } from './rules/rotas';

export function RouteGuard({ children }: { children: ReactNode }) {
  const { loading, resolvendo, user, profile, orgSuspensa } = useAuth();
  const { pathname } = useLocation();
  const decisao = decidirGuarda({
    // right after a sign-in the profile is still on its way: wait instead of showing a profile-less state
    carregando: loading || (user !== null && resolvendo),
    temConta: user !== null,
    orgSuspensa,
    perfil: profile,
    caminho: pathname,
  });
  switch (decisao.tipo) {
    case 'carregando':
      return <Loading message="Inicializando..." className="min-h-screen" />;
    case 'redirecionar':
      return <Navigate to={decisao.para} replace />;
    case 'suspenso':
      return <AcessoSuspensoPage />;
    case 'aguardando':
      return <AguardandoLiberacaoPage />;
    case 'conteudo':
      return <>{children}</>;
  }
}
