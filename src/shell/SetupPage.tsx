/**
 * The only screen of a build whose settings are invalid: it explains how to connect the
 * system to its backend. It has no controls and opens no connection.
 */
import { Cloud, FileCog, KeyRound, Settings } from 'lucide-react';
import type { ReactNode } from 'react';

interface Passo {
  icone: ReactNode;
  titulo: string;
  texto: ReactNode;
}

const passos: Passo[] = [
  {
    icone: <Cloud aria-hidden className="h-5 w-5" />,
    titulo: '1. Crie o projeto no Firebase',
    texto: 'No console do Firebase, crie um projeto e ative a autenticação por e-mail e senha, o banco de dados Firestore e o Storage.',
  },
  {
    icone: <KeyRound aria-hidden className="h-5 w-5" />,
    titulo: '2. Copie as credenciais',
    texto: 'Nas configurações do projeto, registre um aplicativo web e copie as credenciais: chave de API, domínio de autenticação, ID do projeto e as demais.',
  },
  {
    icone: <FileCog aria-hidden className="h-5 w-5" />,
    titulo: '3. Crie o arquivo .env',
    texto: (
      <>
        Copie <code>.env.example</code> para <code>.env</code>, cole as credenciais, coloque o seu e-mail em <code>BOOTSTRAP_ADMIN_EMAIL</code> e
        reinicie o servidor de desenvolvimento.
      </>
    ),
  },
];

export function SetupPage() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-slate-950 p-6 text-slate-100">
      <h1 className="text-3xl font-black tracking-widest">TARVO GESTOR</h1>
      <p className="mt-2 flex items-center gap-2 text-indigo-300">
        <Settings aria-hidden className="h-5 w-5" />
        Configuração necessária
      </p>
      <section className="mt-8 w-full max-w-xl rounded-2xl bg-white p-6 text-slate-800 shadow-xl">
        <p className="text-sm text-slate-600">
          O sistema está instalado e funcionando, mas ainda precisa ser conectado ao seu banco de dados. Siga os passos abaixo.
        </p>
        <ol className="mt-6 space-y-5">
          {passos.map((p) => (
            <li key={p.titulo} className="flex gap-3">
              <span className="mt-0.5 text-indigo-600">{p.icone}</span>
              <div>
                <h2 className="font-bold">{p.titulo}</h2>
                <p className="text-sm text-slate-600">{p.texto}</p>
              </div>
            </li>
          ))}
        </ol>
        <p className="mt-6 text-xs text-slate-500">
          Instruções completas no arquivo <code>README.md</code>.
        </p>
      </section>
    </main>
  );
}
