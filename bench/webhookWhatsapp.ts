/**
 * The WhatsApp webhook on a running server (a child process): 1,000 signed messages over 500
 * conversations ("oi", then the option "1" of the menu), posted ten at a time as Meta posts
 * them, until every one is recorded and the bot's replies (greeting and menu, then the
 * hand-over, 1,500 in all) have reached a fake Cloud API in this process. The time runs from
 * the first post to the last reply.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { abrirMetaFalsa, assinar, corpoDeTexto } from '../server/whatsapp/metaFalsa';
import { CAMINHO_WEBHOOK } from '../server/whatsapp/webhook';
import { APP_SECRET_WA, ORG_WA, PHONE_ID_WA } from './constantes';
import { iniciarFilho } from './filho';

export interface ResultadoWebhook {
  ms: number;
  /** until the last post was answered (every message recorded) */
  postadosMs: number;
  mensagens: number;
  respostas: number;
}

const CONVERSAS = 500;
const EM_VOO = 10;
const PRAZO_MS = 60_000;

export async function medirWebhookWhatsapp(dir: string, raiz: string): Promise<ResultadoWebhook> {
  const meta = await abrirMetaFalsa();
  const filho = await iniciarFilho<{ url: string }>(raiz, 'bench/servidor-whatsapp.ts', { BENCH_DATA_DIR: path.join(dir, 'whatsapp'), BENCH_WHATSAPP_URL: meta.url });
  try {
    meta.pedidos.length = 0;
    const agoraS = Math.floor(Date.now() / 1000);
    const corpos = Array.from({ length: CONVERSAS * 2 }, (_, i) => {
      const de = `55219${String(80_000_000 + (i % CONVERSAS)).padStart(8, '0')}`;
      const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID_WA, de, id: `wamid.bench.${i}`, texto: i < CONVERSAS ? 'oi' : '1', nome: `Contato ${i % CONVERSAS}`, emS: agoraS });
      return { corpo, assinatura: assinar(corpo, APP_SECRET_WA) };
    });
    const esperadas = CONVERSAS * 3;
    let respostas = 0;
    let fim = 0;
    const todas = new Promise<void>((ok) => {
      meta.aoEnviar = () => {
        if (++respostas === esperadas) {
          fim = performance.now();
          ok();
        }
      };
    });
    const url = `${filho.pronto.url}${CAMINHO_WEBHOOK}?org=${ORG_WA}`;
    const falhas: number[] = [];
    let proximo = 0;
    const inicio = performance.now();
    await Promise.all(
      Array.from({ length: EM_VOO }, async () => {
        while (proximo < corpos.length) {
          const { corpo, assinatura } = corpos[proximo++]!;
          const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'x-hub-signature-256': assinatura }, body: corpo });
          await r.arrayBuffer();
          if (r.status !== 200) falhas.push(r.status);
        }
      }),
    );
    const postadosMs = performance.now() - inicio;
    if (falhas.length) throw new Error(`webhook recusou ${falhas.length} posts (${[...new Set(falhas)].join(', ')})`);
    let relogio: NodeJS.Timeout | undefined;
    await Promise.race([todas, new Promise((ok) => (relogio = setTimeout(ok, PRAZO_MS)))]);
    clearTimeout(relogio);
    return { ms: fim > 0 ? fim - inicio : Number.NaN, postadosMs, mensagens: corpos.length, respostas };
  } finally {
    await filho.encerrar();
    await meta.fechar();
  }
}
