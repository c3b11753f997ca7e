/** Face record: placeholder until the face module lands. */

/** One enrolment of a person's face. */
export interface Biometria {
  id?: string;
  funcionarioId: string;
  nome: string;
  descriptor: number[];
  amostras?: number[][];
  amostrasAtualizadaEm?: string;
  ativo: boolean;
  fotoUrl?: string | null;
  migradoParaEventos?: boolean;
}
