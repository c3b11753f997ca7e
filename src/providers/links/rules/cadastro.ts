/**
 * The self-registration form's rules, shared by the public page and its server function: the
 * check of what the person typed, in the order the page reports it. The CPF's check digits are
 * the server's alone to refuse.
 */
import { somenteDigitos } from '../../../core/rules/formatacao';
import { validarRespostas } from '../../../events/rules/configuracoes';
import type { CampoCadastro } from '../../../events/data/eventosConfig';
import type { PixTipo } from '../../data/prestadores';

/** The PIX kinds the form offers, in order, with their labels. */
export const TIPOS_PIX: readonly { valor: PixTipo; rotulo: string }[] = Object.freeze([
  { valor: 'cpf', rotulo: 'CPF' },
  { valor: 'celular', rotulo: 'Celular' },
  { valor: 'email', rotulo: 'E-mail' },
  { valor: 'aleatoria', rotulo: 'Chave aleatória' },
]);

/** The function whose holders must give their CNV. */
export const FUNCAO_VIGILANTE = 'Vigilante';

/** What the person fills in on the form (the registration call's fields, with the consent). */
export interface DadosCadastroPrestador {
  nome: string;
  cpf: string;
  telefone: string;
  funcoes: readonly string[];
  cnvNumero: string;
  cnvValidade: string;
  respostas: Readonly<Record<string, unknown>>;
  pixTipo: PixTipo;
  pixChave: string;
  consentiu: boolean;
}

/** The message of the first rule the form breaks, or null. */
export function validarCadastroPrestador(
  d: DadosCadastroPrestador,
  campos: readonly (Partial<CampoCadastro> | null | undefined)[] | null | undefined,
): string | null {
  const nome = d.nome.trim();
  if (nome.length < 5 || !nome.includes(' ')) return 'Escreva seu nome completo.';
  const cpf = somenteDigitos(d.cpf);
  if (cpf.length !== 11) return 'CPF incompleto.';
  if (somenteDigitos(d.telefone).length < 10) return 'Telefone incompleto (use o DDD).';
  if (d.funcoes.length === 0) return 'Escolha ao menos uma função.';
  if (d.funcoes.includes(FUNCAO_VIGILANTE) && (d.cnvNumero.trim() === '' || d.cnvValidade === '')) {
    return 'Vigilante: informe número e validade da CNV.';
  }
  if (d.pixChave.trim() === '') return 'Informe sua chave PIX — é nela que sua diária é paga.';
  if (d.pixTipo === 'cpf' && somenteDigitos(d.pixChave) !== cpf) return 'A chave PIX do tipo CPF precisa ser o seu próprio CPF.';
  const resposta = validarRespostas(campos, d.funcoes, d.respostas);
  if (resposta) return resposta;
  if (!d.consentiu) return 'Confirme o aceite do uso dos dados para continuar.';
  return null;
}

