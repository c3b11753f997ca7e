/**
 * The frame of the screens under /app in the field app: a branded header, the screen of the
 * current route inside the error boundary, and a bar of tabs fixed at the bottom, sized for
 * a worker's phone. It also starts the device services of a field worker: the device
 * registry with its block and update screens, the live position sharing, the push
 * registration, the central alerts and the locate-now listener. The sharing and the push
 * registration go on under the update and block screens.
 */
import {
  CalendarDays,
  CarFront,
  Fingerprint,
  House,
  KeyRound,
  ListChecks,
  LogOut,
  MapPinned,
  MessageSquare,
  Route,
  ScanLine,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link, Outlet, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { AlertaCentral } from '../../core/avisos/AlertaCentral';
import { OuvinteDePing } from '../../core/avisos/OuvinteDePing';
import { registrarPush } from '../../core/avisos/ping';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { notificacoesDoNavegador, pedirPermissaoNotificacao, ponteNativa } from '../../core/native';
import { useCompartilharPosicao } from '../../core/posicao/compartilhar';
import { ProtecaoAparelho } from '../aparelho/ProtecaoAparelho';
import { coresDaMarca } from '../layout/rules/cores';
import { TrocarSenhaModal } from '../layout/TrocarSenhaModal';
import { ErrorBoundary } from '../versao/ErrorBoundary';
import { abaDaRota, abasPermitidas, papelDoCampo, temServicosDePessoa } from './rules/abas';

/** The tabs' icons by the names `ABAS_CAMPO` gives them. */
const ICONES_ABAS: Readonly<Record<string, LucideIcon>> = {
  House,
  Fingerprint,
  Route,
  MapPinned,
  MessageSquare,
  ListChecks,
  CarFront,
  ScanLine,
  CalendarDays,
};

const NOME_PADRAO = 'Colaborador';

export function CampoLayout() {
  const { profile, role, sessao } = useAuth();
  const papel = papelDoCampo(role);
  const pessoa = temServicosDePessoa(profile !== null, papel);

  useCompartilharPosicao(pessoa);

  useEffect(() => {
    if (!profile || !temServicosDePessoa(true, papel)) return;
    // neither is awaited: both end quietly, and the next sign-in tries again
    void pedirPermissaoNotificacao({ ponte: ponteNativa(), navegador: notificacoesDoNavegador() });
    void registrarPush(sessao, { uid: profile.uid, nome: profile.nome || NOME_PADRAO, role: papel });
  }, [sessao, profile, papel]);

  return (
    <ProtecaoAparelho variante="campo">
      <Moldura />
    </ProtecaoAparelho>
  );
}

function Moldura() {
  const { profile, role, permissoes, isSuperAdmin, signOut } = useAuth();
  const layout = useLayoutConfig();
  // stored as typed: only a well-formed colour reaches the styles
  const cores = coresDaMarca(layout);
  const { pathname } = useLocation();
  const [trocandoSenha, setTrocandoSenha] = useState(false);
  const rolagem = useRef<HTMLElement>(null);

  const papel = papelDoCampo(role);
  const abas = abasPermitidas(papel, permissoes, isSuperAdmin);
  const atual = abaDaRota(pathname);
  const nome = profile?.nome || NOME_PADRAO;

  useEffect(() => {
    if (rolagem.current) rolagem.current.scrollTop = 0;
  }, [pathname]);

  const sair = () => void signOut().catch(() => undefined);

  return (
    <div className="flex h-dvh flex-col overflow-hidden bg-slate-50">
      <header
        className="flex shrink-0 items-center gap-3 px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3 text-white shadow-md"
        style={{ backgroundImage: `linear-gradient(135deg, ${cores.corPrimaria}, ${cores.corMenu})` }}
      >
        {layout.logoDataUrl ? (
          <img src={layout.logoDataUrl} alt="" className="h-11 w-11 shrink-0 rounded-xl bg-white/90 object-contain p-1" />
        ) : (
          <span aria-hidden className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/15">
            <ShieldCheck className="h-6 w-6" />
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate text-base leading-tight font-black">{layout.nomeExibicao}</p>
          <p className="truncate text-sm text-white/80">{profile?.nome}</p>
        </div>
        <button
          type="button"
          title="Trocar minha senha"
          aria-label="Trocar minha senha"
          onClick={() => setTrocandoSenha(true)}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/10 hover:bg-white/20"
        >
          <KeyRound aria-hidden className="h-5 w-5" />
        </button>
        <button
          type="button"
          title="Sair"
          aria-label="Sair"
          onClick={sair}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/10 hover:bg-white/20"
        >
          <LogOut aria-hidden className="h-5 w-5" />
        </button>
      </header>

      {profile && papel !== 'Dispositivo' && (
        <>
          <AlertaCentral uid={profile.uid} />
          <OuvinteDePing uid={profile.uid} nome={nome} role={papel} />
        </>
      )}

      {/* the bottom padding keeps the end of every screen above the tab bar */}
      <main ref={rolagem} className="min-h-0 flex-1 overflow-y-auto pb-[calc(5.5rem+env(safe-area-inset-bottom))]">
        <ErrorBoundary key={pathname}>
          <Outlet />
        </ErrorBoundary>
      </main>

      <nav
        aria-label="Abas do aplicativo"
        className="fixed inset-x-0 bottom-0 z-20 border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)] shadow-[0_-2px_8px_rgba(15,23,42,0.06)]"
      >
        <ul className="flex overflow-x-auto">
          {abas.map((aba) => {
            const Icone = ICONES_ABAS[aba.icone] ?? House;
            const ativa = aba.key === atual;
            return (
              <li key={aba.key} className="min-w-16 flex-1">
                <Link
                  to={`/app/${aba.key}`}
                  aria-current={ativa ? 'page' : undefined}
                  className={`flex min-h-16 flex-col items-center justify-center gap-1 px-0.5 py-2 text-[11px] leading-tight font-bold ${
                    ativa ? 'text-indigo-700' : 'text-slate-500 hover:text-slate-800'
                  }`}
                >
                  <span className={`flex h-8 w-12 items-center justify-center rounded-full ${ativa ? 'bg-indigo-100' : ''}`}>
                    <Icone aria-hidden className="h-6 w-6" />
                  </span>
                  <span className="truncate">{aba.label}</span>
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      <TrocarSenhaModal open={trocandoSenha} onClose={() => setTrocandoSenha(false)} />
    </div>
  );
}
