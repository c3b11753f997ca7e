/** The cards and the footer the three public link pages share. */
import { AlertTriangle, LoaderCircle } from 'lucide-react';
import type { ReactNode } from 'react';

/** The page's frame: a narrow column on a light background, with the footer line under it. */
export function MolduraLink({ rodape, children }: { rodape: string; children: ReactNode }) {
  return (
    <div className="min-h-screen bg-slate-100 px-3 py-6">
      <div className="mx-auto flex w-full max-w-md flex-col gap-4">
        {children}
        <p className="text-center text-xs text-slate-600">{rodape}</p>
      </div>
    </div>
  );
}

/** A card with a spinner and `texto`, while the page talks to the server. */
export function CartaoAguarde({ texto }: { texto: string }) {
  return (
    <div role="status" className="flex flex-col items-center gap-3 rounded-2xl bg-white p-8 text-slate-600 shadow">
      <LoaderCircle aria-hidden className="h-8 w-8 animate-spin text-indigo-600" />
      <p className="text-sm font-semibold">{texto}</p>
    </div>
  );
}

/** The final card of a link that cannot be used: a warning sign, the title and the server's words. */
export function CartaoIndisponivel({ titulo, mensagem }: { titulo: string; mensagem: string }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-3 rounded-2xl bg-white p-8 text-center shadow">
      <AlertTriangle aria-hidden className="h-10 w-10 text-amber-500" />
      <h1 className="text-lg font-bold text-slate-800">{titulo}</h1>
      <p className="text-sm text-slate-600">{mensagem}</p>
    </div>
  );
}

/** The red box at the top of a form; nothing when the text is empty. */
export function CaixaErroLink({ texto }: { texto: string }) {
  if (texto === '') return null;
  return (
    <div role="alert" className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm font-medium whitespace-pre-line text-red-700">
      {texto}
    </div>
  );
}
