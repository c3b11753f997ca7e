/**
 * The connection of the organisation's WhatsApp number as the screens reach it: the server
 * calls, the two readers of its state and the webhook address to enter at Meta. The
 * credentials are typed, sent once and never kept here.
 */
import { useCallback, useEffect, useState } from 'react';
import { chamadaServidor } from '../../core/backend';

/** The connection state as the server reports it; connected only when `conectado` is true. */
export interface StatusWhatsApp {
  conectado: boolean;
  nomeVerificado?: string;
  numeroExibicao?: string;
  conectadoPor?: string;
  /** the webhook's public address, when the server knows its own */
  enderecoWebhook?: string;
}

export interface CredenciaisWhatsApp {
  phoneNumberId: string;
  wabaId: string;
  token: string;
  appSecret: string;
  verifyToken: string;
}

export interface RespostaConectar {
  nome?: string;
  numero?: string;
  inscricaoWaba?: { ok: boolean; motivo?: string };
}

type PedidoConectar = { orgId?: string; acao?: 'status' | 'assinarWaba' | 'desconectar' | 'statusTodos'; wabaId?: string } & Partial<CredenciaisWhatsApp>;

export const chamarConectar = chamadaServidor<PedidoConectar, unknown>('whatsappConectar');
export const chamarBackfill = chamadaServidor<{ orgId: string; cursor: string }, { carimbadas?: number; cursor?: string }>('waBackfillVisibilidade');

/** The path of the webhook endpoint under the server's public address. */
export const CAMINHO_WEBHOOK_WHATSAPP = '/webhooks/whatsappWebhook';
/** Calls of one visibility run at most. */
export const LIMITE_CHAMADAS_VISIBILIDADE = 50;

/** The address Meta calls for the organisation: the server's own when it says it, else this page's origin. */
export function enderecoWebhook(orgId: string, status?: StatusWhatsApp | null): string {
  if (status?.enderecoWebhook) return status.enderecoWebhook;
  const origem = typeof window !== 'undefined' ? window.location.origin : '';
  return `${origem}${CAMINHO_WEBHOOK_WHATSAPP}?org=${encodeURIComponent(orgId)}`;
}

/** The server's message of a refusal, else `padrao`. */
export function mensagemDoErro(e: unknown, padrao: string): string {
  const m = e instanceof Error ? e.message.trim() : '';
  return m !== '' ? m : padrao;
}

/** The state of one organisation, read when shown, when the id changes and on `recarregar`. */
export function useStatusWhatsApp(orgId: string | null | undefined) {
  const [vez, setVez] = useState(0);
  // each answer is kept with the read it answers, so loading is that no answer of this read came yet
  const [lido, setLido] = useState<{ chave: string; status: StatusWhatsApp | null; erro: string } | null>(null);
  const chave = orgId ? `${orgId}#${vez}` : null;

  useEffect(() => {
    if (!orgId || chave === null) return;
    let vivo = true;
    chamarConectar({ orgId, acao: 'status' })
      .then((r) => {
        if (vivo) setLido({ chave, status: r as StatusWhatsApp, erro: '' });
      })
      .catch((e: unknown) => {
        if (vivo) setLido({ chave, status: null, erro: mensagemDoErro(e, 'Não consegui ler o estado da conexão.') });
      });
    return () => {
      vivo = false;
    };
  }, [orgId, chave]);

  const recarregar = useCallback(() => setVez((v) => v + 1), []);
  const atual = chave !== null && lido !== null && lido.chave === chave ? lido : null;
  // between reads the last answer stays shown
  const ultimo = chave !== null && lido !== null && lido.chave.startsWith(`${orgId}#`) ? lido : null;
  return { status: ultimo?.status ?? null, carregando: chave !== null && atual === null, erro: atual?.erro ?? '', recarregar };
}

/** Every organisation's state, for the system owner; a failure leaves the map empty. */
export function useStatusWhatsAppTodos() {
  const [vez, setVez] = useState(0);
  const [lido, setLido] = useState<{ vez: number; mapa: Record<string, StatusWhatsApp> } | null>(null);

  useEffect(() => {
    let vivo = true;
    chamarConectar({ acao: 'statusTodos' })
      .then((r) => {
        const ambientes = (r as { ambientes?: Record<string, StatusWhatsApp> } | null)?.ambientes;
        if (vivo) setLido({ vez, mapa: ambientes ?? {} });
      })
      .catch(() => {
        if (vivo) setLido({ vez, mapa: {} });
      });
    return () => {
      vivo = false;
    };
  }, [vez]);

  const recarregar = useCallback(() => setVez((v) => v + 1), []);
  return { mapa: lido?.mapa ?? {}, carregando: lido?.vez !== vez, recarregar };
}

/**
 * Stamps visibility on older conversations, batch after batch while the server gives a
 * cursor, at most `LIMITE_CHAMADAS_VISIBILIDADE` calls; answers how many it stamped.
 */
export async function aplicarVisibilidade(orgId: string, chamar = chamarBackfill): Promise<number> {
  let cursor = '';
  let total = 0;
  for (let n = 0; n < LIMITE_CHAMADAS_VISIBILIDADE; n++) {
    const r = await chamar({ orgId, cursor });
    total += typeof r?.carimbadas === 'number' ? r.carimbadas : 0;
    cursor = typeof r?.cursor === 'string' ? r.cursor : '';
    if (cursor === '') break;
  }
  return total;
}
