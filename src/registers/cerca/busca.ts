/**
 * The address search of the geofence editor, from the typed text to the chosen place: the
 * postal-code lookup, the server's geocoding, then the open map search by structured fields
 * and by free text, awaited one after another. The sources come in as arguments so the
 * order can be tested with fakes; the editor wires the real ones.
 */
import type { RespostaGeocodificar } from './geocodificacao';
import {
  completarComCep,
  interpretarEndereco,
  ordenarResultadosAbertos,
  parametrosEstruturados,
  parametrosTextoLivre,
  textoLivreDoEndereco,
  type LugarAberto,
  type RegistroCep,
  type ResultadoGeocodificacao,
} from './rules/endereco';

export type FonteResultados = 'busca Google' | 'mapa aberto';

export const ERRO_FALHA_BUSCA = 'Falha na busca — verifique a internet.';
/** Shown beside the open map's results when the server said its geocoding is not configured. */
export const AVISO_GEOCODIFICACAO_DESLIGADA = 'Geocodificação não configurada no servidor — usando a busca do mapa aberto.';
/** The open map search failed after the server said its geocoding is not configured. */
export const ERRO_FALHA_BUSCA_ABERTA = 'Geocodificação não configurada no servidor, e a busca do mapa aberto falhou — verifique a internet.';
export const ERRO_NAO_ENCONTRADO = 'Endereço não encontrado — tente incluir bairro, cidade e UF (ou o CEP).';

export interface DependenciasBusca {
  /** the server's geocoding: undefined when off or failed, else the answer as received */
  geocodificar(endereco: string, numero?: string): Promise<RespostaGeocodificar | undefined>;
  consultarCep(cep: string): Promise<RegistroCep | undefined>;
  /** one open map search query; throws on a failure or an answer that is not a list of places */
  buscarNoMapa(parametros: Record<string, string>): Promise<LugarAberto[]>;
  /** true once the server said its geocoding is not configured (or not there) */
  geocodificacaoDesligada?(): boolean;
}

/** What a search ends with. */
export type DesfechoBusca =
  | { tipo: 'vazio' }
  | { tipo: 'escolhido'; candidato: ResultadoGeocodificacao; fonte: FonteResultados; numero?: string; bairro?: string; aviso?: string }
  | { tipo: 'lista'; candidatos: ResultadoGeocodificacao[]; fonte: FonteResultados; numero?: string; bairro?: string; aviso?: string }
  | { tipo: 'erro'; mensagem: string; numero?: string; bairro?: string };

/**
 * Runs one search of the typed text. A blank text ends at once with `vazio`.
 * @example await buscarEndereco('   ', deps) // { tipo: 'vazio' }
 */
export async function buscarEndereco(digitado: string, deps: DependenciasBusca): Promise<DesfechoBusca> {
  const texto = digitado.trim();
  if (texto === '') return { tipo: 'vazio' };

  let endereco = interpretarEndereco(texto);
  if (endereco.cep) endereco = completarComCep(endereco, await deps.consultarCep(endereco.cep));
  const { numero, bairro } = endereco;
  const memoria = { ...(numero ? { numero } : {}), ...(bairro ? { bairro } : {}) };

  const resposta = await deps.geocodificar(texto, numero);
  if (resposta !== undefined) {
    if (!Array.isArray(resposta.resultados)) return { tipo: 'erro', mensagem: ERRO_FALHA_BUSCA, ...memoria };
    const resultados = resposta.resultados;
    if (resultados.length > 0) {
      const fonte: FonteResultados = 'busca Google';
      if (resultados.length === 1 || resultados[0]!.numeroConfere) return { tipo: 'escolhido', candidato: resultados[0]!, fonte, ...memoria };
      return { tipo: 'lista', candidatos: resultados, fonte, ...memoria };
    }
  }

  const fonte: FonteResultados = 'mapa aberto';
  // the person should learn the server is not set up, not blame their connection
  const desligada = deps.geocodificacaoDesligada?.() === true;
  const aviso = desligada ? { aviso: AVISO_GEOCODIFICACAO_DESLIGADA } : {};
  let candidatos: ResultadoGeocodificacao[] = [];
  try {
    const estruturada = parametrosEstruturados(endereco);
    if (estruturada) candidatos = ordenarResultadosAbertos(await deps.buscarNoMapa(estruturada), numero);

    if (!candidatos.some((c) => c.temNumero) && (endereco.bairro || endereco.cidade)) {
      const livre = ordenarResultadosAbertos(await deps.buscarNoMapa(parametrosTextoLivre(textoLivreDoEndereco(endereco))), numero);
      if (livre.length > 0) candidatos = livre;
    }

    if (candidatos.length === 0) candidatos = ordenarResultadosAbertos(await deps.buscarNoMapa(parametrosTextoLivre(texto)), numero);
  } catch {
    return { tipo: 'erro', mensagem: desligada ? ERRO_FALHA_BUSCA_ABERTA : ERRO_FALHA_BUSCA, ...memoria };
  }

  if (candidatos.length === 0) return { tipo: 'erro', mensagem: desligada ? `${AVISO_GEOCODIFICACAO_DESLIGADA} ${ERRO_NAO_ENCONTRADO}` : ERRO_NAO_ENCONTRADO, ...memoria };
  // a single candidate is taken at once only when it carries the typed number, or none was typed
  if (candidatos.length === 1 && (!numero || candidatos[0]!.numeroConfere)) {
    return { tipo: 'escolhido', candidato: candidatos[0]!, fonte, ...memoria, ...aviso };
  }
  return { tipo: 'lista', candidatos, fonte, ...memoria, ...aviso };
}
