/**
 * The placeholder of a navigation key whose screen is not built, and its full-screen form
 * for the tablet, pairing and public link routes that have no screen yet.
 */
import { Construction } from 'lucide-react';
import { useParams } from 'react-router';
import { Card } from '../kit/Card';
import { tituloDaChave } from './rules/rotas';

export function PainelEmConstrucao({ titulo }: { titulo: string }) {
  return (
    <Card className="mx-auto flex max-w-lg flex-col items-center gap-4 p-10 text-center">
      <Construction aria-hidden className="h-16 w-16 text-amber-500" />
      <h1 className="text-2xl font-bold text-slate-900">{titulo}</h1>
      <p className="text-slate-600">Este módulo está na fila de desenvolvimento (Fase 2).</p>
      <span className="rounded-full bg-amber-100 px-3 py-1 text-xs font-bold tracking-wide text-amber-800 uppercase">Em Construção</span>
    </Card>
  );
}

/** Titled by the menu label of the address's key. */
export function PaginaEmConstrucao() {
  const { key = '' } = useParams();
  return (
    <div className="p-6">
      <PainelEmConstrucao titulo={tituloDaChave(key)} />
    </div>
  );
}

/** A full-height screen with the placeholder, for routes outside the layouts. */
export function TelaEmConstrucao({ titulo }: { titulo: string }) {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <PainelEmConstrucao titulo={titulo} />
    </main>
  );
}
