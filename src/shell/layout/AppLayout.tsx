/**
 * The frame of the office screens under /app: the menu, the header with the screen's
 * title, the company switcher and the user's name, the support banner, and the screen of
 * the current route inside the error boundary. The installation's block and update screens
 * take its place when the office asks for them. Mounted inside `EmpresaProvider`.
 */
import { Menu } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { SeletorEmpresa } from '../../core/empresa/SeletorEmpresa';
import { ProtecaoAparelho } from '../aparelho/ProtecaoAparelho';
import { ErrorBoundary } from '../versao/ErrorBoundary';
import { BannerClienteSemVinculo } from './BannerClienteSemVinculo';
import { BannerSuporte } from './BannerSuporte';
import { chaveDaRota, tituloDaTela } from './rules/layout';
import { Sidebar } from './Sidebar';

export function AppLayout() {
  return (
    <ProtecaoAparelho variante="web">
      <Moldura />
    </ProtecaoAparelho>
  );
}

function Moldura() {
  const { profile } = useAuth();
  const { pathname } = useLocation();
  const [gaveta, setGaveta] = useState(false);
  const rolagem = useRef<HTMLElement>(null);

  useEffect(() => {
    if (rolagem.current) rolagem.current.scrollTop = 0;
  }, [pathname]);

  return (
    <div className="flex h-dvh overflow-hidden bg-slate-50">
      {gaveta && (
        <button
          type="button"
          aria-label="Fechar menu"
          onClick={() => setGaveta(false)}
          className="fixed inset-0 z-30 bg-slate-900/50 lg:hidden"
        />
      )}
      <Sidebar aberto={gaveta} aoNavegar={() => setGaveta(false)} />
      <div className="flex min-w-0 flex-1 flex-col">
        <BannerSuporte />
        <BannerClienteSemVinculo />
        <header className="flex items-center gap-3 border-b border-slate-200 bg-white px-4 py-3">
          <button
            type="button"
            aria-label="Abrir menu"
            onClick={() => setGaveta(true)}
            className="flex h-11 w-11 items-center justify-center rounded-xl text-slate-600 hover:bg-slate-100 lg:hidden"
          >
            <Menu aria-hidden className="h-5 w-5" />
          </button>
          <h1 className="min-w-0 flex-1 truncate text-lg font-black text-slate-800">{tituloDaTela(chaveDaRota(pathname))}</h1>
          <SeletorEmpresa />
          <span className="hidden max-w-48 truncate rounded-full bg-slate-100 px-3 py-1.5 text-xs font-bold text-slate-600 sm:inline-block">
            {profile?.nome || 'Usuário'}
          </span>
        </header>
        <main ref={rolagem} className="min-h-0 flex-1 overflow-y-auto p-4 lg:p-6">
          <ErrorBoundary key={pathname}>
            <Outlet />
          </ErrorBoundary>
        </main>
      </div>
    </div>
  );
}
