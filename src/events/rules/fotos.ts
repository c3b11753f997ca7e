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

/**
 * The downloaded file of a photo: "{data}-{name}-{tipo}.jpg", the name being `prestadorNome`
 * in lower case with every run of characters other than ASCII letters, digits and "_" made
 * one "-".
 */
export function nomeDoArquivoDaFoto(f: Pick<EventoFoto, 'data' | 'prestadorNome' | 'tipo'>): string {
  return `${f.data}-${f.prestadorNome.replace(/[^A-Za-z0-9_]+/g, '-').toLowerCase()}-${f.tipo}.jpg`;
}

/** What the card's photo badge counts, from the presences' flags alone (no photo is loaded). */
export function contagemDasFotos(presencas: readonly { checkinPorCpf?: boolean; saidaPorCpf?: boolean; fotoSuspeita?: boolean }[]): { qtd: number; suspeitas: number } {
  return { qtd: presencas.filter((p) => p.checkinPorCpf || p.saidaPorCpf).length, suspeitas: presencas.filter((p) => p.fotoSuspeita).length };
}

/** The badge's hint: the suspicious ones when there are, else the photos, else the plain name. */
export function dicaDasFotos(qtd: number, suspeitas: number): string {
  if (suspeitas > 0) return `${suspeitas} registro(s) em que o rosto NÃO bate com o cadastro`;
  return qtd > 0 ? `${qtd} foto(s) de conferência` : 'Fotos de conferência';
}

/** The groups whose provider's name holds the trimmed search, case aside. */
export function gruposDaBusca<G extends { prestadorNome: string }>(grupos: readonly G[], busca: string): G[] {
  const alvo = busca.trim().toUpperCase();
  return grupos.filter((g) => g.prestadorNome.toUpperCase().includes(alvo));
}
