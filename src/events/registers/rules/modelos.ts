/**
 * The library of message models: the refusal of a new model's name, the texts on screen as a
 * model, and the list each library action writes (always the whole list, the last write wins).
 */
import type { ChaveTexto, ModeloMensagem, TextosLinks } from '../../data/eventosConfig';
import { idModeloPadrao, textosPadrao } from '../../rules/configuracoes';

const CHAVES = Object.keys(textosPadrao) as ChaveTexto[];

export const EXEMPLO_NOME_MODELO = '“Modelo 2 — evento grande”';
export const ERRO_NOME_MODELO_VAZIO = `Dê um nome ao modelo (ex.: ${EXEMPLO_NOME_MODELO}).`;
export const ERRO_NOME_MODELO_REPETIDO = 'Já existe um modelo com esse nome.';

/** A model as stored in `modelosMensagem`. */
export interface ModeloGravado {
  id: string;
  nome: string;
  textos: Partial<TextosLinks>;
  criadoEm: string;
}

/** Why a new model's name is refused (blank, or any model's name ignoring case, the fixed one included), or null. */
export function validarNomeModelo(nome: string, modelos: readonly Pick<ModeloMensagem, 'nome'>[]): string | null {
  const n = nome.trim();
  if (!n) return ERRO_NOME_MODELO_VAZIO;
  const chave = n.toLocaleLowerCase('pt-BR');
  return modelos.some((m) => (m.nome ?? '').trim().toLocaleLowerCase('pt-BR') === chave) ? ERRO_NOME_MODELO_REPETIDO : null;
}

/** The list the library writes: every model but the fixed one, reduced to its four fields. */
export function modelosAGravar(modelos: readonly ModeloMensagem[]): ModeloGravado[] {
  return modelos.filter((m) => m.id !== idModeloPadrao).map((m) => ({ id: m.id, nome: m.nome, textos: m.textos, criadoEm: m.criadoEm ?? '' }));
}

/** The texts on screen as a model: every key, untrimmed, empty text when there is none. */
export function textosDaTela(textos: Partial<TextosLinks>): TextosLinks {
  return Object.fromEntries(CHAVES.map((k) => [k, textos[k] ?? ''])) as unknown as TextosLinks;
}

/** A new model of the texts on screen: "m" and the time in base 36 as its id. */
export function novoModelo(nome: string, textos: Partial<TextosLinks>, agora: Date): ModeloMensagem {
  return { id: `m${agora.getTime().toString(36)}`, nome: nome.trim(), textos: textosDaTela(textos), criadoEm: agora.toISOString() };
}

/** The models with one of them changed by `mudar`. */
export function comModelo(modelos: readonly ModeloMensagem[], id: string, mudar: (m: ModeloMensagem) => ModeloMensagem): ModeloMensagem[] {
  return modelos.map((m) => (m.id === id ? mudar(m) : m));
}
