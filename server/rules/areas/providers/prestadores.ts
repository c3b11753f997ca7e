/**
 * Who reaches the provider registry: the freelance providers the events staff, and the
 * self-registrations the server stopped. The office of the registry keeps them; an event
 * door reads the providers it recognises; no Colaborador, Cliente or time clock reads any.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import { comPapel, type EntradaColecao, escritorio, portaDeEvento } from '../../condicoes';

/** The roles of the provider registry. */
const registro = comPapel('Admin', 'Operacional', 'Financeiro', 'RH');

export const ENTRADAS_PRESTADORES: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.prestadores]: {
    ler: [escritorio, portaDeEvento],
    criar: [registro],
    atualizar: [{ se: registro }],
    excluir: [registro],
  },
  // made by the server alone when a self-registration is stopped, released by the office
  [COLECOES.cadastroBloqueios]: {
    ler: [escritorio],
    atualizar: [{ se: registro, exceto: ['liberadoUsadoEm'] }],
    excluir: [registro],
  },
};
