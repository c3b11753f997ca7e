/** The card's pill and the tones of its figures, shared by its parts. */
export const PILULA = 'inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold';

export const VERDE = 'text-emerald-700';
export const AMBAR = 'text-amber-700';
export const CINZA = 'text-slate-500';
export const VERMELHO = 'text-red-600';
