/**
 * The pages a guard or a key can end on: a waiting account, a suspended organisation and a
 * profile with no screen allowed (each offers "Sair"), an address that names no screen, and
 * a field screen the login may not open.
 */
import { Ban, LockKeyhole, LogOut, SearchX, ShieldAlert, UserRoundCheck } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { Button } from '../kit/Button';

/**
 * Only ends the session and navigates nowhere itself. Under RouteGuard the move to the login
 * follows from the account becoming null in the auth context.
 */
function BotaoSair() {
  const { signOut } = useAuth();
  // Stays null until signOut rejects. The rejection is caught in the click handler, so it turns
  // into this message and not into an unhandled promise rejection.
  const [erro, setErro] = useState<string | null>(null);
  return (
    <div className="flex flex-col items-center gap-2">
      <Button type="button" variant="neutral" onClick={() => signOut().catch(() => setErro('Não foi possível sair. Tente novamente.'))}>
        <LogOut aria-hidden className="h-4 w-4" /> Sair
      </Button>
      {erro && (
        <p role="alert" className="text-sm text-red-700">
          {erro}
        </p>
      )}
    </div>
  );
}

/**
 * Fills its parent by flex-1 and min-h-full and sets no screen height of its own. The two
 * full-screen pages therefore wrap it in a min-h-screen flex main, while NenhumModuloPage returns
 * it bare. The section takes its accessible name from the fixed id "titulo-estado", which the
 * other pages here use too, so two of them must not be on screen together.
 */
function PaginaDeEstado({ icone, titulo, texto }: { icone: ReactNode; titulo: string; texto: string }) {
  return (
    <div className="flex min-h-full flex-1 items-center justify-center p-6">
      <section aria-labelledby="titulo-estado" className="flex max-w-md flex-col items-center gap-4 rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        {icone}
        <h1 id="titulo-estado" className="text-xl font-bold text-slate-900">
          {titulo}
        </h1>
        <p className="text-slate-600">{texto}</p>
        <BotaoSair />
      </section>
    </div>
  );
}

/**
 * RouteGuard returns this in place of its children when a profile exists with ativo false, so it
 * brings its own main element. An account with no profile at all does not come here; the guard
 * lets it through.
 */
export function AguardandoLiberacaoPage() {
  const { profile } = useAuth();
  return (
    <main className="flex min-h-screen bg-slate-50">
      <PaginaDeEstado
        icone={<UserRoundCheck aria-hidden className="h-12 w-12 text-amber-500" />}
        titulo="Conta aguardando liberação"
        texto={`Olá, ${profile?.nome ?? ''}. Seu acesso foi criado mas ainda não foi habilitado por um administrador. Procure o RH para liberar seu perfil.`}
      />
    </main>
  );
}

/**
 * The guard tests the suspended organisation before the inactive profile, so an account to which
 * both apply sees this page and not the waiting one.
 */
export function AcessoSuspensoPage() {
  return (
    <main className="flex min-h-screen bg-slate-50">
      <PaginaDeEstado
        icone={<ShieldAlert aria-hidden className="h-12 w-12 text-red-500" />}
        titulo="Acesso suspenso"
        texto="O acesso da sua empresa ao sistema está temporariamente suspenso. Fale com o suporte para regularizar."
      />
    </main>
  );
}

/** An address under `/app` that names no screen: says so and leads back to the first allowed one. */
export function PaginaNaoEncontradaPage() {
  // Only the path is shown, without query or hash. break-all lets a long address wrap inside the
  // card. The link goes to `/app`, where AppIndexRoute picks the first allowed key, so this page
  // needs no knowledge of roles; replace keeps the wrong address from being what the back button
  // returns to.
  const { pathname } = useLocation();
  return (
    <div className="flex min-h-full flex-1 items-center justify-center p-6">
      <section aria-labelledby="titulo-estado" className="flex max-w-md flex-col items-center gap-4 rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <SearchX aria-hidden className="h-12 w-12 text-slate-400" />
        <h1 id="titulo-estado" className="text-xl font-bold text-slate-900">
          Página não encontrada
        </h1>
        <p className="break-all text-slate-600">O endereço {pathname} não existe no sistema. Confira o link ou use o menu.</p>
        <Link to="/app" replace className="rounded-lg bg-indigo-700 px-4 py-2 font-bold text-white hover:bg-indigo-800">
          Voltar ao início
        </Link>
      </section>
    </div>
  );
}

/**
 * A field screen the login may not open: which function is missing and who grants it, at the
 * screen's own address, with the way back.
 */
export function FuncaoNaoLiberadaPage({ funcao, quemLibera, voltar }: { funcao: string; quemLibera: 'administrador' | 'dono'; voltar: string }) {
  // Decides nothing itself: decidirModulo fills all three props. A Colaborador without the vehicle
  // inspection gets "Vistoria de Veículos", "administrador" and `/app/campo`; "dono" comes when
  // the organisation does not contract the module. voltar is the field home if the login may open
  // it, else its first allowed key, so the link does not lead back to a refusal.
  return (
    <div className="flex min-h-full flex-1 items-center justify-center p-6">
      <section aria-labelledby="titulo-estado" className="flex max-w-md flex-col items-center gap-4 rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <LockKeyhole aria-hidden className="h-12 w-12 text-amber-600" />
        <h1 id="titulo-estado" className="text-xl font-bold text-slate-900">
          Função não liberada
        </h1>
        <p className="text-slate-700">Seu acesso não inclui a função “{funcao}” do App de Campo.</p>
        <p className="text-slate-600">
          {quemLibera === 'dono'
            ? 'A empresa não contratou este módulo: quem libera é o suporte do sistema, no Painel do Dono.'
            : 'Quem libera é o administrador da empresa, em Usuários & Permissões.'}
        </p>
        <Link to={voltar} replace className="rounded-lg bg-indigo-700 px-4 py-2 font-bold text-white hover:bg-indigo-800">
          Voltar ao início
        </Link>
      </section>
    </div>
  );
}

/** Shown inside the layout's page area. */
export function NenhumModuloPage() {
  // ModuloPage shows this both for a missing role and for a role with no allowed key. In the first
  // case the profile can be null, and the fallback to an empty name gives "Olá, ." and not "Olá,
  // undefined.".
  const { profile } = useAuth();
  return (
    <PaginaDeEstado
      icone={<Ban aria-hidden className="h-12 w-12 text-slate-400" />}
      titulo="Nenhum módulo liberado"
      texto={`Olá, ${profile?.nome ?? ''}. Seu perfil ainda não tem nenhuma tela liberada. Peça ao administrador para liberar os módulos (e conferir se o seu papel dá acesso aos dados).`}
    />
  );
}
