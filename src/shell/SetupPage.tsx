/**
 * The only screen of a build whose settings are invalid: it explains how to mend them and
 * build again. It has no controls and opens no connection.
 */
import { FileCog, Hammer, Search, Settings } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * One step of the instructions. `texto` is a node rather than a string so that a step can set file
 * names and commands in `code` elements.
 */
interface Passo {
  icone: ReactNode;
  titulo: string;
  texto: ReactNode;
}

/**
 * Built once when the module loads, since nothing here depends on props or state. The order of the
 * array is the order on screen, and each number is typed into its title, so moving or inserting a
 * step means renumbering the titles by hand.
 */
const passos: Passo[] = [
  {
    icone: <Search aria-hidden className="h-5 w-5" />,
    titulo: '1. Veja o que está errado',
    texto: 'O console do navegador lista cada configuração inválida desta versão, com o formato esperado.',
  },
  {
    icone: <FileCog aria-hidden className="h-5 w-5" />,
    titulo: '2. Corrija o arquivo .env',
    texto: (
      <>
        Corrija essas chaves no <code>.env</code> (os formatos estão em <code>.env.example</code>) ou apague-as para usar o padrão.
      </>
    ),
  },
  {
    icone: <Hammer aria-hidden className="h-5 w-5" />,
    titulo: '3. Construa de novo',
    texto: (
      <>
        Rode <code>npm run build</code> (ou <code>npm start</code>) e recarregue esta página.
      </>
    ),
  },
];

/**
 * Uses no hooks, context or settings, so it can render when the rest of the application cannot
 * start. Each title doubles as the React key of its list item and must therefore stay unique.
 */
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
          O sistema está instalado, mas esta versão foi construída com configurações inválidas. Siga os passos abaixo.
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
