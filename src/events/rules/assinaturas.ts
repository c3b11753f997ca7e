/**
 * The venue's and the company's signatures of an event's term: the amounts the signing link
 * shows, the link and its message, the drawings the office may store, the fields of an
 * on-screen acceptance, of an annulment and of the company's signature. Pure: "now", the new
 * token and who writes are arguments.
 */
import type { AssinaturaAnulada, AssinaturaEmpresa, AssinaturaLocal, AssinaturaResumo, Evento } from '../data/eventos';
import type { AssinaturaEmpresaConfig } from '../data/eventosConfig';
import { codigoIntegridade, type PresencaIntegridade } from './integridade';
import { formatarData, numerosDoEvento, type PresencaNumeros } from './numeros';
export { MAXIMO_BYTES_RUBRICA, MAXIMO_CARACTERES_RUBRICA, rubricaAceita } from './termoLink';

export const AVISO_LINK_ASSINATURA = 'Link de assinatura copiado! Cole no WhatsApp do responsável da casa.';
export const ERRO_LINK_ANTES_DE_ENCERRAR = 'Encerre o evento antes — o termo só pode ser assinado com a noite fechada.';
export const ERRO_LINK_ASSINATURA = 'Não consegui gerar/copiar o link.';
export const AVISO_ASSINADO_PELA_EMPRESA = 'Termo assinado pela empresa ✔ — a via da casa sai com os dois lados.';
export const ERRO_ASSINAR_PELA_EMPRESA = 'Erro ao assinar pela empresa.';
export const AVISO_ASSINATURA_EMPRESA_GUARDADA = 'Assinatura da empresa guardada — dos próximos termos em diante é um clique.';
export const ERRO_GUARDAR_ASSINATURA = 'Erro ao guardar a assinatura.';
export const AVISO_ASSINATURA_ANULADA = 'Assinatura anulada (guardada no histórico) — NOVO link gerado e copiado.';
export const ERRO_MOTIVO_CURTO = 'Motivo curto demais — explique o que houve.';
export const ERRO_ANULAR = 'Erro ao anular a assinatura.';
export const AVISO_ASSINADO_NA_TELA = 'Termo assinado pelo responsável do local — pode imprimir as 2 vias.';
export const ERRO_ASSINAR_NA_TELA = 'Erro ao registrar a assinatura.';

/**
 * What the signing page shows: per function (alphabetical) the people, the billed total and
 * its average per person rounded half up, the billed total and the number of presences.
 */
export function resumoAssinatura(evento: Pick<Evento, 'id'> & Partial<Pick<Evento, 'vagas' | 'escalados' | 'materiais'>>, presencas: readonly PresencaNumeros[]): AssinaturaResumo {
  const n = numerosDoEvento(evento, presencas);
  const porFuncao = [...n.porFuncao]
    .map(([funcao, f]) => ({ funcao, qtd: f.qtd, unitCentavos: f.qtd > 0 ? Math.floor(f.fat / f.qtd + 0.5) : 0, totalCentavos: f.fat }))
    .sort((a, b) => (a.funcao < b.funcao ? -1 : a.funcao > b.funcao ? 1 : 0));
  return { porFuncao, totalGeralCentavos: n.receita, totalPessoas: n.ps.length };
}

/** The signing link; nothing without a token. */
export const linkAssinatura = (origem: string, orgId: string, eventoId: string, token: string | null | undefined): string =>
  token ? `${origem}/assinar/${orgId}/${eventoId}/${token}` : '';

/** The message sent with the signing link. */
export const mensagemAssinatura = (evento: Pick<Evento, 'localNome' | 'data'>, link: string): string =>
  `Olá! Segue o termo de execução do serviço — ${evento.localNome}, ${formatarData(evento.data)}.\n\nRevise a equipe e assine por aqui (link de uso único):\n${link}`;

/** The reason of an annulment, trimmed, when long enough; else null. */
export function motivoDaAnulacao(motivo: string): string | null {
  const t = motivo.trim();
  return t.length >= 5 ? t : null;
}

/** The question of an annulment, naming who signed. */
export const perguntaDaAnulacao = (a: Pick<AssinaturaLocal, 'nome'>): string =>
  `Anular a assinatura de ${a.nome}?\n\nEscreva o MOTIVO (obrigatório — fica registrado, e a assinatura antiga não é apagada, vira histórico):`;

/**
 * The one write of an annulment over the event as stored: the acceptance appended whole to
 * the history, the event unsigned, a new token that was never used. The summary and the
 * status stay.
 */
export function camposDaAnulacao(
  guardado: Pick<Evento, 'assinaturaLocal' | 'assinaturasAnuladas'>,
  motivo: string,
  quem: string,
  agoraIso: string,
  novoToken: string,
): Pick<Evento, 'assinaturasAnuladas' | 'assinaturaLocal' | 'assinaturaToken' | 'assinaturaTokenCriadoEm' | 'assinaturaTokenUsadoEm'> {
  if (!guardado.assinaturaLocal) throw new Error('o evento não tem assinatura para anular');
  const entrada: AssinaturaAnulada = { assinatura: guardado.assinaturaLocal, anuladaPor: quem || 'coordenação', anuladaEm: agoraIso, motivo: motivo.trim() };
  return {
    assinaturasAnuladas: [...(guardado.assinaturasAnuladas ?? []), entrada],
    assinaturaLocal: null,
    assinaturaToken: novoToken,
    assinaturaTokenCriadoEm: agoraIso,
    assinaturaTokenUsadoEm: null,
  };
}

/** What the venue's responsible person types on screen. */
export interface DadosAssinante {
  nome: string;
  cargo: string;
  documento: string;
}

/**
 * The acceptance signed on the office's screen, over the presences as they are now; the
 * event is marked "Encerrado" without any closing field.
 */
export function camposDaAssinaturaNaTela(
  evento: Pick<Evento, 'id' | 'data'>,
  presencas: readonly PresencaIntegridade[],
  dados: DadosAssinante,
  rubricaDataUrl: string,
  agoraIso: string,
): Pick<Evento, 'assinaturaLocal' | 'status'> {
  return {
    assinaturaLocal: {
      nome: dados.nome.trim(),
      cargo: dados.cargo.trim(),
      documento: dados.documento.trim(),
      rubricaDataUrl,
      totalConferido: presencas.length,
      em: agoraIso,
      hash: codigoIntegridade(evento, presencas),
      origem: 'tela',
    },
    status: 'Encerrado',
  };
}

/** The company's standard signature, as stored in the events settings. */
export function assinaturaEmpresaPadrao(nome: string, cargo: string | null, rubricaDataUrl: string, quem: string, agoraIso: string): AssinaturaEmpresaConfig {
  const c = (cargo ?? '').trim();
  return { nome: nome.trim(), ...(c ? { cargo: c } : {}), rubricaDataUrl, atualizadaEm: agoraIso, atualizadaPor: quem };
}

/** The standard signature applied to one event. */
export function assinaturaEmpresaNoEvento(padrao: Pick<AssinaturaEmpresaConfig, 'nome' | 'cargo' | 'rubricaDataUrl'>, quem: string, agoraIso: string): AssinaturaEmpresa {
  return { nome: padrao.nome, ...(padrao.cargo ? { cargo: padrao.cargo } : {}), rubricaDataUrl: padrao.rubricaDataUrl, em: agoraIso, aplicadaPor: quem || 'coordenação' };
}
