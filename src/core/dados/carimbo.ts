/** A server timestamp as the document store hands it out: every record's `criadoEm`, `atualizadoEm`… */
export interface CarimboServidor {
  seconds: number;
  nanoseconds: number;
  toDate?: () => Date;
}
