/*
 * Checks `validarCadastroPrestador` by starting from one valid form and changing a few fields per
 * case. Each row gives the changed fields and the exact message expected, or null when the form
 * passes. The texts are compared word for word, so a new wording in the rules has to be repeated
 * here.
 */
import { describe, expect, it } from 'vitest';
import { validarCadastroPrestador, type DadosCadastroPrestador } from './cadastro';

/**
 * The phone has exactly 10 digits, the lowest number accepted, and the PIX key equals the CPF once
 * the punctuation is dropped.
 */
const bom: DadosCadastroPrestador = {
  nome: 'Ana Lima',
  cpf: '111.444.777-36', // wrong check digits: only the server refuses them
  telefone: '(21) 9999-0000',
  funcoes: ['ASG'],
  cnvNumero: '',
  cnvValidade: '',
  respostas: {},
  pixTipo: 'cpf',
  pixChave: '11144477736',
  consentiu: true,
};
/**
 * Required only for 'Vigilante', so the base form with 'ASG' passes without an answer to it.
 */
const campos = [{ id: 'cnh', rotulo: 'CNH', tipo: 'texto' as const, obrigatorio: true, soParaFuncoes: ['Vigilante'] }];

describe('validarCadastroPrestador', () => {
  it.each<[string, Partial<DadosCadastroPrestador>, string | null]>([
    ['a full form (10-digit phone, PIX CPF punctuated differently)', {}, null],
    ['a one-word name, however long', { nome: '  Anadelimasouza  ' }, 'Escreva seu nome completo.'],
    ['a name under 5 characters', { nome: 'A Li' }, 'Escreva seu nome completo.'],
    ['10 CPF digits', { cpf: '111.444.777-3' }, 'CPF incompleto.'],
    ['9 phone digits', { telefone: '(21) 9999-000' }, 'Telefone incompleto (use o DDD).'],
    ['no function', { funcoes: [] }, 'Escolha ao menos uma função.'],
    ['a guard without CNV validity', { funcoes: ['Vigilante'], cnvNumero: '123' }, 'Vigilante: informe número e validade da CNV.'],
    ['a blank PIX key', { pixChave: '   ' }, 'Informe sua chave PIX — é nela que sua diária é paga.'],
    ['a PIX key of kind CPF with other digits', { pixChave: '529.982.247-25' }, 'A chave PIX do tipo CPF precisa ser o seu próprio CPF.'],
    ['any key of another kind', { pixTipo: 'email', pixChave: 'x' }, null],
    ['a required question of a function not chosen', {}, null],
    ['that question once the function is chosen', { funcoes: ['Vigilante'], cnvNumero: '1', cnvValidade: '2030-01-01' }, 'Responda: CNH.'],
    ['no consent', { consentiu: false }, 'Confirme o aceite do uso dos dados para continuar.'],
    ['several problems: only the first', { nome: 'Ana', cpf: '', consentiu: false }, 'Escreva seu nome completo.'],
  ])('%s → %j', (_caso, troca, esperado) => {
    // The spread order lets the row's fields replace those of `bom`, which itself stays unchanged
    // between cases.
    expect(validarCadastroPrestador({ ...bom, ...troca }, campos)).toBe(esperado);
  });
});
