/**
 * Every collection's access entry, merged from the areas. A collection missing here is
 * closed to everyone; a name declared by two areas is a mistake the merge refuses.
 */
import type { EntradaColecao } from '../condicoes';
import { ENTRADAS_ACESSO } from './access/acesso';
import { ENTRADAS_APARELHOS } from './timeclock/aparelhos';
import { ENTRADAS_CADASTROS } from './registers/cadastros';
import { ENTRADAS_CAMPO } from './field/campo';
import { ENTRADAS_COMERCIAL } from './commercial/comercial';
import { ENTRADAS_EQUIPE } from './field/equipe';
import { ENTRADAS_EVENTOS } from './events/eventos';
import { ENTRADAS_PONTO } from './timeclock/ponto';
import { ENTRADAS_PRESTADORES } from './providers/prestadores';
import { ENTRADAS_QUALIDADE } from './quality/qualidade';
import { ENTRADAS_RONDAS } from './patrols/rondas';
import { ENTRADAS_VISITAS } from './patrols/visitas';
import { ENTRADAS_WHATSAPP } from './whatsapp/whatsapp';

function juntar(...areas: readonly Readonly<Record<string, EntradaColecao>>[]): Readonly<Record<string, EntradaColecao>> {
  const todas: Record<string, EntradaColecao> = Object.create(null) as Record<string, EntradaColecao>;
  for (const area of areas) {
    for (const [colecao, entrada] of Object.entries(area)) {
      if (colecao in todas) throw new Error(`Coleção com duas regras de acesso: ${colecao}`);
      todas[colecao] = entrada;
    }
  }
  return Object.freeze(todas);
}

/** The access entries by collection name. */
export const ENTRADAS: Readonly<Record<string, EntradaColecao>> = juntar(
  ENTRADAS_ACESSO,
  ENTRADAS_CADASTROS,
  ENTRADAS_PONTO,
  ENTRADAS_APARELHOS,
  ENTRADAS_EQUIPE,
  ENTRADAS_RONDAS,
  ENTRADAS_VISITAS,
  ENTRADAS_COMERCIAL,
  ENTRADAS_QUALIDADE,
  ENTRADAS_EVENTOS,
  ENTRADAS_PRESTADORES,
  ENTRADAS_CAMPO,
  ENTRADAS_WHATSAPP,
);
