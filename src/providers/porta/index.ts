/** The event door: the passage rules and their companions, apart from the screen. */
export { anunciarPorVoz, aprenderAmostraPorta, gravarFotoProva, registrarPassagem } from './passagem';
export type { AmostraParaAprender, EstadoDaPorta, FaixaPassagem, PedidoSubstituicao, Porta } from './passagem';
