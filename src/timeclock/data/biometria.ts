/**
 * The face record `Biometria`: one enrolment of a person's face, in `biometria` (employees)
 * or `biometria_eventos` (freelance providers), and the writes the enrolment makes.
 */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, updateItem } from '../../core/dados/dados';
import type { CarimboServidor } from '../../core/dados/carimbo';
import { COLECOES } from '../../core/vocabulario';
import { descritorValido } from '../face/rules/reconhecimento';

/** Which collection holds a face record. */
export type ColecaoBiometria = typeof COLECOES.biometria | typeof COLECOES.biometriaEventos;

/** One face enrolment as stored. */
export interface Biometria {
  id?: string;
  funcionarioId: string;
  nome: string;
  /** the main vector, 128 numbers */
  descriptor: number[];
  /**
   * at most 4 learned vectors, absent until the first learning; stored as
   * `{ descriptor }` maps because the document store refuses lists inside lists
   */
  amostras?: AmostraGravada[];
  amostrasAtualizadaEm?: string;
  ativo: boolean;
  fotoUrl: string | null;
  migradoParaEventos?: boolean;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One learned vector as stored. */
export interface AmostraGravada {
  descriptor: number[];
}

/** A face record as a live query yields it: any field may be missing or malformed. */
export type BiometriaLida = { id: string } & Partial<Omit<Biometria, 'id'>>;

/** What an enrolment stores. */
export interface Cadastramento {
  colecao: ColecaoBiometria;
  funcionarioId: string;
  nome: string;
  descriptor: readonly number[];
  /** the portrait's link, or null when none was obtained */
  fotoUrl: string | null;
  /** the record to overwrite (re-enrolment) */
  biometriaId?: string;
  /** the current instant, ISO text */
  agoraIso: string;
}

/**
 * Writes a first enrolment or a re-enrolment. A re-enrolment clears the learned samples: it
 * is often made because the record held the wrong face, and samples learned from that face
 * would keep matching it. Only a 128-number vector is stored.
 */
export async function gravarBiometria(sessao: Sessao, c: Cadastramento): Promise<string> {
  if (!descritorValido(c.descriptor)) {
    throw new Error('A leitura do rosto veio incompleta — tente de novo.');
  }
  const descriptor = Array.from(c.descriptor, Number);
  if (c.biometriaId) {
    await updateItem(sessao, c.colecao, c.biometriaId, {
      descriptor,
      nome: c.nome,
      ativo: true,
      amostras: [],
      amostrasAtualizadaEm: c.agoraIso,
      ...(c.fotoUrl ? { fotoUrl: c.fotoUrl } : {}),
    });
    return c.biometriaId;
  }
  return addItem(sessao, c.colecao, {
    funcionarioId: c.funcionarioId,
    nome: c.nome,
    descriptor,
    ativo: true,
    fotoUrl: c.fotoUrl,
  });
}

/** Marks an employee as using the face clock. */
export function marcarPontoFacial(sessao: Sessao, funcionarioId: string): Promise<void> {
  return updateItem(sessao, COLECOES.funcionarios, funcionarioId, { usaPontoFacial: true });
}
