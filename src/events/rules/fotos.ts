/**
 * The proof photo of a check-in or check-out by CPF at the event door: the verdict of the
 * comparison with the face stored for that CPF and its wording, the photo's id, and the
 * grouping of an event's photos per provider for the review.
 */
import type { ConferenciaFoto, EventoFoto, VereditoFoto } from '../data/eventos';

/** Without a stored face nothing is compared; no face in the photo; within the limit it matches. */
export function vereditoDaFoto(distancia: number | null | undefined, temRostoCadastrado: boolean, limite: number): VereditoFoto {
  if (!temRostoCadastrado) return 'sem_cadastro';
  if (typeof distancia !== 'number' || !Number.isFinite(distancia)) return 'sem_rosto';
  return distancia <= limite ? 'confere' : 'nao_confere';
}

export interface RotuloVeredito {
  texto: string;
  /** a suspected fraud */
  grave: boolean;
  /** the face matches */
  bom: boolean;
}

export function rotuloDoVeredito(c: ConferenciaFoto | null | undefined): RotuloVeredito {
  switch (c?.veredito) {
    case 'confere':
      return { texto: 'rosto confere com o cadastro', grave: false, bom: true };
    case 'nao_confere':
      return { texto: c.pareceCom ? `a foto NÃO é dessa pessoa — parece ${c.pareceCom}` : 'a foto NÃO é da pessoa do CPF', grave: true, bom: false };
    case 'sem_cadastro':
      return { texto: 'sem rosto cadastrado — não deu para comparar', grave: false, bom: false };
    default:
      return { texto: 'não deu para ver o rosto na foto', grave: false, bom: false };
  }
}

/** The photo id: the presence id and the direction joined by "_". */
export const idDaFoto = (presencaId: string, tipo: 'entrada' | 'saida'): string => `${presencaId}_${tipo}`;

export interface FotosDoPrestador<F extends EventoFoto = EventoFoto> {
  prestadorId: string;
  prestadorNome: string;
  cpf: string;
  entrada: F | null;
  saida: F | null;
  temContingencia: boolean;
  suspeita: boolean;
}

const comparador = new Intl.Collator('pt-BR');

/** One group per provider: suspicious ones first, then those by CPF, then by name. */
export function agruparFotosPorPrestador<F extends EventoFoto>(fotos: readonly F[]): FotosDoPrestador<F>[] {
  const grupos = new Map<string, FotosDoPrestador<F>>();
  for (const f of fotos) {
    let g = grupos.get(f.prestadorId);
    if (!g) grupos.set(f.prestadorId, (g = { prestadorId: f.prestadorId, prestadorNome: f.prestadorNome, cpf: f.cpf, entrada: null, saida: null, temContingencia: false, suspeita: false }));
    if (f.tipo === 'entrada') g.entrada = f;
    else g.saida = f;
    if (f.origem === 'cpf') g.temContingencia = true;
    if (f.conferencia?.veredito === 'nao_confere') g.suspeita = true;
  }
  return [...grupos.values()].sort((a, b) => Number(b.suspeita) - Number(a.suspeita) || Number(b.temContingencia) - Number(a.temContingencia) || comparador.compare(a.prestadorNome, b.prestadorNome));
}
