/**
 * The root of the interface: the router, the sign-in context, the notices, the tablet's
 * route memory and the route table.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { BrowserRouter, Route, Routes } from 'react-router';
import { AuthProvider } from '../../core/auth/AuthProvider';
import { configValida, isAppCampo } from '../../core/config';
import { EmpresaProvider } from '../../core/empresa/EmpresaProvider';
import { definirGuardaMarca, FusoDaOrganizacao } from '../../core/consultas/configuracoes';
import { CampoLayout } from '../campo/CampoLayout';
import { Loading } from '../kit/Loading';
import { ToastProvider } from '../kit/ToastProvider';
import { AppLayout } from '../layout/AppLayout';
import { salvarMarcaLogin } from '../login/marca';
import { SetupPage } from '../SetupPage';
import { ErrorBoundary } from '../versao/ErrorBoundary';
import { KioskGuard } from './KioskGuard';
import { registrarRotaQuiosque } from './memoriaQuiosque';
import { AppIndexRoute, ModuloPage } from './ModuloPage';
import { PaginaNaoEncontradaPage } from './PaginasDeEstado';
import { LoginRoute, rotaInicialFallback } from './rotasIniciais';
import { RouteGuard } from './RouteGuard';
import {
  AssinarTermoPage,
  CadastroPrestadorPage,
  ConviteConfirmaPage,
  EventoKioskPage,
  KioskPage,
  MeuEspelhoPage,
  PairingPage,
} from './telas';

definirGuardaMarca(salvarMarcaLogin);

const RegistrarRotaQuiosque = registrarRotaQuiosque;
const RotaInicialFallback = rotaInicialFallback;

/**
 * A screen outside the layouts, centred on a full-height page while its module loads; a
 * module that still fails after the reloads ends on the version notice.
 */
function TelaCheia({ tela: Tela, carregando }: { tela: ComponentType<object>; carregando: string }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={<Loading message={carregando} className="min-h-screen" />}>
        <Tela />
      </Suspense>
    </ErrorBoundary>
  );
}

function LayoutDoApp(): ReactNode {
  if (isAppCampo) return <CampoLayout />;
  return (
    <EmpresaProvider>
      <AppLayout />
    </EmpresaProvider>
  );
}

function Rotas() {
  return (
    <Routes>
      <Route path="/login" element={<LoginRoute />} />
      <Route
        path="/relogio"
        element={
          <RouteGuard>
            <KioskGuard>
              <TelaCheia tela={KioskPage} carregando="Carregando relógio..." />
            </KioskGuard>
          </RouteGuard>
        }
      />
      <Route
        path="/evento-relogio"
        element={
          <RouteGuard>
            <KioskGuard>
              <TelaCheia tela={EventoKioskPage} carregando="Carregando check-in..." />
            </KioskGuard>
          </RouteGuard>
        }
      />
      <Route path="/parear" element={<TelaCheia tela={PairingPage} carregando="Carregando..." />} />
      <Route path="/confirmar/:orgId/:eventoId/:token" element={<TelaCheia tela={ConviteConfirmaPage} carregando="Abrindo convite..." />} />
      <Route path="/assinar/:orgId/:eventoId/:token" element={<TelaCheia tela={AssinarTermoPage} carregando="Abrindo o termo..." />} />
      <Route path="/cadastro/:orgId/:token" element={<TelaCheia tela={CadastroPrestadorPage} carregando="Abrindo cadastro..." />} />
      <Route
        path="/meu-espelho"
        element={
          <RouteGuard>
            <TelaCheia tela={MeuEspelhoPage} carregando="Carregando..." />
          </RouteGuard>
        }
      />
      <Route
        path="/app"
        element={
          <RouteGuard>
            <LayoutDoApp />
          </RouteGuard>
        }
      >
        <Route index element={<AppIndexRoute />} />
        <Route path=":key" element={<ModuloPage />} />
        <Route path="*" element={<PaginaNaoEncontradaPage />} />
      </Route>
      <Route path="*" element={<RotaInicialFallback />} />
    </Routes>
  );
}

export function App() {
  if (!configValida) return <SetupPage />;
  return (
    <BrowserRouter>
      <AuthProvider>
        <ToastProvider>
          <FusoDaOrganizacao />
          <RegistrarRotaQuiosque />
          <Rotas />
        </ToastProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
