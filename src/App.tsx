/**
 * Temporary proof page until the route table and the real sign-in screen land: signs in
 * against the local server, makes sure the person has a profile in the default
 * organisation, and shows a live wall of notes.
 */
import { useEffect, useState, type FormEvent } from 'react';
import {
  doc,
  getDoc,
  onAuthStateChanged,
  setDoc,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from './core/backend';
import { backendAuth, backendDb } from './core/conexao';
import { mensagemDeErro } from './prova/mensagens';
import { MuralDeRecados } from './prova/MuralDeRecados';

/** The organisation every installation starts with. */
const ORG_PADRAO = 'default-org';

// the start-up has opened the backend before this module loads
const banco = backendDb();
const auth = backendAuth();

function FormularioEntrar() {
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [entrando, setEntrando] = useState(false);

  async function entrar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    setErro(null);
    setEntrando(true);
    try {
      await signInWithEmailAndPassword(auth, email, senha);
    } catch (e) {
      setErro(mensagemDeErro(e));
      setEntrando(false);
    }
  }

  return (
    <form
      onSubmit={entrar}
      aria-labelledby="titulo-entrar"
      className="mx-auto w-full max-w-sm rounded-xl border border-slate-200 bg-white p-6 shadow-sm"
    >
      <h2 id="titulo-entrar" className="text-lg font-semibold text-slate-800">
        Entrar
      </h2>
      <label htmlFor="campo-email" className="mt-4 block text-sm font-medium text-slate-700">
        E-mail
      </label>
      <input
        id="campo-email"
        type="email"
        required
        autoComplete="username"
        value={email}
        onChange={(ev) => setEmail(ev.target.value)}
        className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-slate-900 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
      />
      <label htmlFor="campo-senha" className="mt-4 block text-sm font-medium text-slate-700">
        Senha
      </label>
      <input
        id="campo-senha"
        type="password"
        required
        autoComplete="current-password"
        value={senha}
        onChange={(ev) => setSenha(ev.target.value)}
        className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-slate-900 focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
      />
      {erro && (
        <p role="alert" className="mt-4 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
          {erro}
        </p>
      )}
      <button
        type="submit"
        disabled={entrando}
        className="mt-6 w-full rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white hover:bg-indigo-700 disabled:cursor-wait disabled:bg-indigo-400"
      >
        Entrar
      </button>
    </form>
  );
}

type EstadoPerfil =
  { tipo: 'verificando' } | { tipo: 'pronto' } | { tipo: 'erro'; mensagem: string };

/** Reads the person's profile in the organisation and creates it (as its administrator) when missing. */
function usePerfilGarantido(usuario: User): EstadoPerfil {
  const [estado, setEstado] = useState<{ uid: string; perfil: EstadoPerfil } | null>(null);

  useEffect(() => {
    let ativo = true;
    const ref = doc(banco, 'orgs', ORG_PADRAO, 'usuarios', usuario.uid);
    const email = usuario.email ?? '';
    getDoc(ref)
      .then(async (snap) => {
        if (snap.exists()) return;
        await setDoc(ref, {
          uid: usuario.uid,
          nome: email.split('@')[0] || 'Administrador',
          email,
          role: 'Admin',
          ativo: true,
        });
      })
      .then(
        () => {
          if (ativo) setEstado({ uid: usuario.uid, perfil: { tipo: 'pronto' } });
        },
        (e: unknown) => {
          if (ativo) {
            setEstado({
              uid: usuario.uid,
              perfil: {
                tipo: 'erro',
                mensagem: `Não foi possível preparar seu perfil: ${mensagemDeErro(e)}`,
              },
            });
          }
        },
      );
    return () => {
      ativo = false;
    };
  }, [usuario]);

  return estado?.uid === usuario.uid ? estado.perfil : { tipo: 'verificando' };
}

function Conectado({ usuario }: { usuario: User }) {
  const perfil = usePerfilGarantido(usuario);
  const [erroSair, setErroSair] = useState<string | null>(null);

  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-200 bg-white px-6 py-4 shadow-sm">
        <p className="text-slate-700">
          Conectado como{' '}
          <span className="font-medium text-slate-900">{usuario.email ?? 'conta anônima'}</span>
        </p>
        <button
          type="button"
          onClick={() => signOut(auth).catch((e: unknown) => setErroSair(mensagemDeErro(e)))}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
        >
          Sair
        </button>
      </div>
      {erroSair && (
        <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
          {erroSair}
        </p>
      )}
      {perfil.tipo === 'verificando' && (
        <p className="text-sm text-slate-500">Preparando seu perfil…</p>
      )}
      {perfil.tipo === 'erro' && (
        <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
          {perfil.mensagem}
        </p>
      )}
      {perfil.tipo === 'pronto' && (
        <MuralDeRecados banco={banco} orgId={ORG_PADRAO} uid={usuario.uid} />
      )}
    </div>
  );
}

export default function App() {
  // undefined until the stored session (if any) has been restored
  const [usuario, setUsuario] = useState<User | null | undefined>(undefined);

  useEffect(() => onAuthStateChanged(auth, setUsuario), []);

  return (
    <div className="min-h-screen bg-slate-50">
      <header className="border-b border-slate-200 bg-white">
        <div className="mx-auto max-w-3xl px-6 py-4">
          <h1 className="text-xl font-semibold text-indigo-700">Tarvo Gestor</h1>
        </div>
      </header>
      <main className="mx-auto max-w-3xl px-6 py-10">
        {usuario === undefined && <p className="text-center text-sm text-slate-500">Carregando…</p>}
        {usuario === null && <FormularioEntrar />}
        {usuario && <Conectado usuario={usuario} />}
      </main>
    </div>
  );
}
