/**
 * What the shared inbox writes and calls: the four changes it makes to a conversation
 * (through the audited data layer) and the two server functions that send and forward.
 */
import type { Sessao } from '../../core/auth/sessao';
import { chamadaServidor } from '../../core/backend';
import { setItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { chaveConversa, formatarTelefone, inferirVinculo, numeroEnvio, type ContatoAgenda, type VinculoConversa } from '../rules/caixa';

export interface ConversaWa {
  id: string;
  nome?: string;
  telefone?: string;
  chave?: string;
  vinculo?: VinculoConversa | null;
  atribuidoA?: { uid: string; nome: string } | null;
  status?: 'aberta' | 'resolvida';
  naoLidas?: number;
  ultimaMsgEm?: string;
  ultimaMsgTexto?: string;
  ultimaMsgDirecao?: 'entrada' | 'saida';
  janelaClienteEm?: string;
  nomePerfilWa?: string;
  visivelPara?: string[];
}

export interface MensagemWa {
  id: string;
  conversaId: string;
  direcao: 'entrada' | 'saida';
  tipo?: string;
  texto?: string;
  autorNome?: string;
  em?: string;
  status?: 'enviada' | 'entregue' | 'lida' | 'erro';
  erro?: string;
}

export type TipoEnvio = 'texto' | 'nota' | 'template';

export interface PedidoEnvio {
  orgId: string;
  telefone: string;
  texto: string;
  tipo: TipoEnvio;
  templateNome?: string;
  templateIdioma?: string;
  templateParams?: string[];
  /** names the call: a retry with it never sends twice */
  idEnvio?: string;
}

export const enviarWhatsApp = chamadaServidor<PedidoEnvio, { id: string; status: string | null }>('whatsappEnviar');
/** One person a conversation may go to, as the server's narrow list gives them. */
export interface DestinatarioWa {
  uid: string;
  nome: string;
  setor: string;
}
export const destinatariosWhatsApp = chamadaServidor<{ orgId: string }, { pessoas?: DestinatarioWa[] }>('waDestinatarios');
export const encaminharConversa = chamadaServidor<{ orgId: string; chave: string; paraSetorId?: string; paraUid?: string }, { destino?: string }>('waEncaminhar');

export const zerarNaoLidas = (sessao: Sessao, id: string) => updateItem(sessao, COLECOES.waConversas, id, { naoLidas: 0 });
export const atribuirConversa = (sessao: Sessao, id: string, atribuidoA: { uid: string; nome: string } | null) => updateItem(sessao, COLECOES.waConversas, id, { atribuidoA });
export const mudarStatusConversa = (sessao: Sessao, id: string, status: 'aberta' | 'resolvida') => updateItem(sessao, COLECOES.waConversas, id, { status });

/** The new conversation's record, or null when the number cannot be sent to. */
export function novaConversa(numero: string, contato: ContatoAgenda | null, agenda: readonly ContatoAgenda[]): { chave: string; dados: Record<string, unknown> } | null {
  const chave = chaveConversa(numero);
  const telefone = numeroEnvio(numero);
  if (chave === '' || telefone === '') return null;
  const vinculo: VinculoConversa | null = contato ? { tipo: contato.tipo, id: contato.id, nome: contato.nome } : inferirVinculo(numero, agenda);
  const nome = contato?.nome?.trim() ? contato.nome : formatarTelefone(numero);
  return { chave, dados: { telefone, chave, nome, vinculo, naoLidas: 0, status: 'aberta' } };
}

/** Writes the new conversation under its key (a merge, which the rules allow only where none exists). */
export const criarConversa = (sessao: Sessao, chave: string, dados: Record<string, unknown>) => setItem(sessao, COLECOES.waConversas, chave, dados);
