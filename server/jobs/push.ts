/**
 * The client of the outside push service (`PUSH_URL`, `PUSH_KEY`): one JSON POST per phone
 * token in the shape of the FCM HTTP API (`to`, `priority`, `notification`, `data`), the key in
 * the `Authorization` header. The key is never logged or answered. Without a configuration
 * there is no client, and the jobs that push say so once in the log.
 */

/** The push service's address (without parameters) and key. */
export interface ConfigPush {
  url: string;
  chave: string;
}

/** One push to one phone. */
export interface Push {
  token: string;
  /** A notification shown by the phone; absent for a data-only push. */
  titulo?: string;
  corpo?: string;
  dados?: Record<string, string>;
  prioridade?: 'alta' | 'normal';
}

export interface ClientePush {
  /** Sends one push; answers whether the service took it. Never fails; the jobs count the refusals. */
  enviar(p: Push): Promise<boolean>;
}

const TEMPO_PUSH_MS = 10_000;
/** Pushes of one run in flight at once. */
export const PUSHES_SIMULTANEOS = 16;

export const AVISO_SEM_PUSH = 'PUSH_URL/PUSH_KEY não configurados: nenhum push é enviado aos celulares.';

/** The client over the configured service, or null without one. */
export function criarClientePush(config: ConfigPush | undefined): ClientePush | null {
  if (!config) return null;
  return {
    async enviar(p) {
      const corpo = {
        to: p.token,
        priority: p.prioridade === 'normal' ? 'normal' : 'high',
        ...(p.titulo !== undefined ? { notification: { title: p.titulo, body: p.corpo ?? '' } } : {}),
        ...(p.dados ? { data: p.dados } : {}),
      };
      try {
        const r = await fetch(config.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `key=${config.chave}` },
          body: JSON.stringify(corpo),
          signal: AbortSignal.timeout(TEMPO_PUSH_MS),
        });
        await r.body?.cancel().catch(() => undefined);
        return r.ok;
      } catch {
        return false;
      }
    },
  };
}

/** Runs `fazer` over every item with at most `limite` at once. */
export async function emParalelo<T>(itens: readonly T[], limite: number, fazer: (item: T) => Promise<void>): Promise<void> {
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < itens.length) {
      const item = itens[proximo++]!;
      await fazer(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhador));
}

/** The push tokens of each person's field phones (`aparelhos` "campo" with an `fcmToken`), by user uid. */
export function tokensPorPessoa(aparelhos: readonly { dados: Record<string, unknown> }[]): Map<string, string[]> {
  const m = new Map<string, string[]>();
  for (const { dados: a } of aparelhos) {
    if (a.tipo !== 'campo' || typeof a.usuarioUid !== 'string' || a.usuarioUid === '' || typeof a.fcmToken !== 'string' || a.fcmToken === '') continue;
    const lista = m.get(a.usuarioUid) ?? [];
    if (!lista.includes(a.fcmToken)) lista.push(a.fcmToken);
    m.set(a.usuarioUid, lista);
  }
  return m;
}
