/**
 * Who reaches the provider registry: the freelance providers the events staff, and the
 * self-registrations the server stopped. The office of the registry keeps them; an event
 * door reads the providers it recognises; no Colaborador, time clock or Cliente (whatever office
 * role its group gives it) reads any.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import { comPapel, ehCliente, type EntradaColecao, escritorioSemCliente, nao, novo, portaDeEvento, todas } from '../../condicoes';

/**
 * The roles of the provider registry, never a client-portal login holding one as an extra (a
 * provider's record holds his CPF, PIX key and rate).
 */
const registro = todas(comPapel('Admin', 'Operacional', 'Financeiro', 'RH'), nao(ehCliente));

const textoCheio = (v: unknown): boolean => typeof v === 'string' && v.trim() !== '';

/**
 * The office's release of a stopped registration: when and by whom, on a block whose release
 * was not used yet; the server alone marks it used.
 */
const liberacao = novo((d, m) => textoCheio(d.liberadoEm) && textoCheio(d.liberadoPor) && d.liberadoUsadoEm == null && m.antes?.liberadoUsadoEm == null, 'liberacao');

/** The only fields the office's release writes. */
const CAMPOS_DA_LIBERACAO: readonly string[] = ['liberadoEm', 'liberadoPor'];

export const ENTRADAS_PRESTADORES: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.prestadores]: {
    ler: [escritorioSemCliente, portaDeEvento],
    criar: [registro],
    atualizar: [{ se: registro }],
    excluir: [registro],
  },
  // made by the server alone when a self-registration is stopped; the registry's office
  // releases it (once) or dismisses it, and the server marks the release used
  [COLECOES.cadastroBloqueios]: {
    ler: [escritorioSemCliente],
    atualizar: [{ se: todas(registro, liberacao), campos: CAMPOS_DA_LIBERACAO }],
    excluir: [registro],
  },
};
