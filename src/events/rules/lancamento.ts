/**
 * The coordination's entry of a substitute's missing check-in, pure: the prompt that asks
 * for the reason, and the presence it writes (dated at the authorisation, marked as the
 * coordination's, with who, when and why).
 */
import type { Escalado, Evento, EventoLocal, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { diariaDaPresenca, formatarHora } from './numeros';

export const MOTIVO_PADRAO_LANCAMENTO = 'Troca autorizada no tablet; check-in não registrado por falha do quiosque';
export const TEXTO_MOTIVO_OBRIGATORIO = 'O motivo é obrigatório — ele vai para o relatório.';
export const TEXTO_PRESTADOR_NAO_ENCONTRADO = 'Prestador não encontrado.';
export const TEXTO_ERRO_LANCAMENTO = 'Erro ao lançar a entrada (o servidor pode ter recusado por já existir registro).';

const primeiraPalavra = (nome: string | undefined): string => (nome ?? '').trim().split(/\s+/)[0] ?? '';

export const textoLancamentoFeito = (p: Pick<PrestadorEvento, 'nome'>): string =>
  `Entrada de ${primeiraPalavra(p.nome)} lançada ✔ — já conta no pagamento e na casa, marcada como lançamento da coordenação.`;

/** The prompt's question. */
export function perguntaDoLancamento(p: Pick<PrestadorEvento, 'nome'>, x: Pick<Escalado, 'autorizacao'>): string {
  const quem = x.autorizacao?.nome || 'coordenação';
  const as = x.autorizacao?.em ? ` às ${formatarHora(x.autorizacao.em)}` : '';
  return `Lançar a ENTRADA de ${p.nome ?? ''}?\n\nA troca foi autorizada por ${quem}${as}, mas o check-in não foi registrado (falha do fluxo/tablet).\n\nEscreva o MOTIVO do lançamento (fica no relatório):`;
}

/** The presence of the coordination's entry. */
export function camposDoLancamento(a: {
  evento: Pick<Evento, 'id' | 'localNome' | 'data' | 'clienteId' | 'vagas'>;
  local: Pick<EventoLocal, 'clienteId'> | null | undefined;
  prestador: Pick<PrestadorEvento, 'id' | 'nome' | 'cpf' | 'diariaPadraoCentavos'>;
  escalado: Pick<Escalado, 'funcao' | 'diariaCentavos' | 'autorizacao'>;
  quem: { nome: string | null | undefined; uid: string | null | undefined };
  motivo: string;
  agoraIso: string;
}): Omit<EventoPresenca, 'id'> {
  const { evento: e, prestador: p, escalado: x } = a;
  return {
    eventoId: e.id,
    localNome: e.localNome ?? '',
    data: e.data,
    clienteId: e.clienteId || a.local?.clienteId || null,
    prestadorId: p.id,
    prestadorNome: p.nome ?? '',
    cpf: p.cpf ?? '',
    funcao: x.funcao,
    diariaCentavos: diariaDaPresenca(e, p, x, x.funcao),
    entradaEm: x.autorizacao?.em || a.agoraIso,
    saidaEm: null,
    entradaGeo: null,
    foraDaEscala: false,
    lancadaPelaCoordenacao: true,
    lancadaPor: (a.quem.nome ?? '').trim() || 'Coordenação',
    lancadaPorId: a.quem.uid || null,
    lancadaEm: a.agoraIso,
    lancadaMotivo: a.motivo.trim(),
    pagamento: 'pendente',
  };
}
