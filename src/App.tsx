/**
 * The root until the route table lands: the login page for anyone not signed in with a
 * person's account, the status pages of a waiting account and of a suspended organisation,
 * and otherwise a plain page with the resolved profile and the organisation's notes.
 */
import { LogOut, ShieldAlert, UserRoundCheck } from 'lucide-react';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { AuthProvider, useAuth } from './core/auth/AuthProvider';
import { AlertaCentral } from './core/avisos/AlertaCentral';
import { OuvinteDePing } from './core/avisos/OuvinteDePing';
import { addDoc, collection, limit, onSnapshot, orderBy, query, serverTimestamp, Timestamp } from './core/backend';
import { isAppCampo } from './core/config';
import { backendDb } from './core/conexao';
import { definirGuardaMarca } from './core/consultas/configuracoes';
import { ProtecaoAparelho } from './shell/aparelho/ProtecaoAparelho';
import { Button } from './shell/kit/Button';
import { Loading } from './shell/kit/Loading';
import { LoginPage } from './shell/login/LoginPage';
import { salvarMarcaLogin } from './shell/login/marca';

definirGuardaMarca(salvarMarcaLogin);

function BotaoSair() {
  const { signOut } = useAuth();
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

function PaginaDeEstado({ icone, titulo, texto }: { icone: ReactNode; titulo: string; texto: string }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <section aria-labelledby="titulo-estado" className="flex max-w-md flex-col items-center gap-4 rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        {icone}
        <h1 id="titulo-estado" className="text-xl font-bold text-slate-900">
          {titulo}
        </h1>
        <p className="text-slate-600">{texto}</p>
        <BotaoSair />
      </section>
    </main>
  );
}

interface Recado {
  id: string;
  texto: string;
  criadoEm: Timestamp | null;
  pendente: boolean;
}

const formatoHora = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** The organisation's short notes, live; a note of this tab shows at once, marked until the server confirms it. */
function MuralDeRecados({ orgId, uid }: { orgId: string; uid: string }) {
  const [recados, setRecados] = useState<Recado[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [texto, setTexto] = useState('');

  useEffect(() => {
    const q = query(collection(backendDb(), 'orgs', orgId, 'recados'), orderBy('criadoEm', 'desc'), limit(50));
    return onSnapshot(
      q,
      (snap) => {
        setRecados(
          snap.docs.map((d) => {
            const dados = d.data();
            return {
              id: d.id,
              texto: typeof dados.texto === 'string' ? dados.texto : '',
              criadoEm: dados.criadoEm instanceof Timestamp ? dados.criadoEm : null,
              pendente: d.metadata.hasPendingWrites,
            };
          }),
        );
      },
      (e) => {
        console.error('[useCollection:recados]', e);
        setErro('Não foi possível carregar os recados.');
      },
    );
  }, [orgId]);

  function publicar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    const limpo = texto.trim();
    if (limpo === '') return;
    setTexto('');
    setErro(null);
    addDoc(collection(backendDb(), 'orgs', orgId, 'recados'), { texto: limpo, autorUid: uid, criadoEm: serverTimestamp() }).catch(() => {
      // the text goes back to the field, so nothing typed is lost
      setTexto((atual) => (atual === '' ? limpo : atual));
      setErro('O recado não foi publicado.');
    });
  }

  return (
    <section aria-labelledby="titulo-mural" className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
      <h2 id="titulo-mural" className="text-lg font-semibold text-slate-800">
        Mural de recados
      </h2>
      <form onSubmit={publicar} className="mt-4 flex gap-2">
        <label htmlFor="campo-recado" className="sr-only">
          Recado
        </label>
        <input
          id="campo-recado"
          value={texto}
          onChange={(ev) => setTexto(ev.target.value)}
          maxLength={500}
          autoComplete="off"
          className="min-w-0 flex-1 rounded-xl border-2 border-slate-200 px-3 py-2"
        />
        <Button type="submit" disabled={texto.trim() === ''}>
          Publicar
        </Button>
      </form>
      {erro && (
        <p role="alert" className="mt-3 text-sm text-red-700">
          {erro}
        </p>
      )}
      {recados && recados.length > 0 && (
        <ul aria-label="Recados" className="mt-4 divide-y divide-slate-100">
          {recados.map((r) => (
            <li key={r.id} className="flex items-baseline justify-between gap-4 py-2">
              <span className="break-words text-slate-800">{r.texto}</span>
              <span className="shrink-0 text-xs text-slate-500">
                {r.pendente ? <span className="font-medium text-amber-600">enviando…</span> : r.criadoEm ? formatoHora.format(r.criadoEm.toDate()) : null}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function Linha({ rotulo, valor }: { rotulo: string; valor: string }) {
  return (
    <div className="flex justify-between gap-4 py-2">
      <dt className="text-sm font-semibold text-slate-500">{rotulo}</dt>
      <dd className="text-right text-slate-900">{valor}</dd>
    </div>
  );
}

function PaginaPerfil() {
  const { profile, orgId, orgMeta, isSuperAdmin, orgSuspensa } = useAuth();
  if (!profile) return null;
  const simNao = (v: boolean) => (v ? 'Sim' : 'Não');
  return (
    <main className="mx-auto flex max-w-2xl flex-col gap-6 px-4 py-10">
      <section aria-labelledby="titulo-perfil" className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
        <div className="flex items-center justify-between gap-4">
          <h1 id="titulo-perfil" className="text-xl font-bold text-slate-900">
            {profile.nome}
          </h1>
          <BotaoSair />
        </div>
        <dl aria-label="Perfil" className="mt-4 divide-y divide-slate-100">
          <Linha rotulo="Papel" valor={profile.role} />
          <Linha rotulo="Organização" valor={orgMeta?.nome ? `${orgMeta.nome} (${orgId})` : orgId} />
          <Linha rotulo="Ativo" valor={simNao(profile.ativo)} />
          <Linha rotulo="Dono do sistema" valor={simNao(isSuperAdmin)} />
          <Linha rotulo="Organização suspensa" valor={simNao(orgSuspensa)} />
        </dl>
      </section>
      <MuralDeRecados orgId={orgId} uid={profile.uid} />
    </main>
  );
}

function Raiz() {
  const { loading, resolvendo, user, profile, orgSuspensa } = useAuth();
  if (loading || (user && resolvendo)) return <Loading className="min-h-screen" />;
  if (!user || (user.isAnonymous && !profile)) return <LoginPage />;
  if (orgSuspensa) {
    return (
      <PaginaDeEstado
        icone={<ShieldAlert aria-hidden className="h-12 w-12 text-red-500" />}
        titulo="Acesso suspenso"
        texto="O acesso da sua empresa ao sistema está temporariamente suspenso. Fale com o suporte para regularizar."
      />
    );
  }
  if (!profile) {
    return (
      <PaginaDeEstado
        icone={<ShieldAlert aria-hidden className="h-12 w-12 text-slate-400" />}
        titulo="Perfil não encontrado"
        texto="Sua conta não tem um perfil liberado nesta empresa. Procure o administrador."
      />
    );
  }
  if (!profile.ativo) {
    return (
      <PaginaDeEstado
        icone={<UserRoundCheck aria-hidden className="h-12 w-12 text-amber-500" />}
        titulo="Conta aguardando liberação"
        texto={`Olá, ${profile.nome}. Seu acesso foi criado mas ainda não foi habilitado por um administrador. Procure o RH para liberar seu perfil.`}
      />
    );
  }
  return (
    <>
      <ProtecaoAparelho variante={profile.role === 'Dispositivo' ? 'tablet' : isAppCampo ? 'campo' : 'web'}>
        <PaginaPerfil />
      </ProtecaoAparelho>
      {profile.role !== 'Dispositivo' && (
        <>
          <OuvinteDePing uid={profile.uid} nome={profile.nome || 'Colaborador'} role={profile.role || 'Colaborador'} />
          <AlertaCentral uid={profile.uid} />
        </>
      )}
    </>
  );
}

export default function App() {
  return (
    <AuthProvider>
      <Raiz />
    </AuthProvider>
  );
}
