/**
 * `tarifasDaPrefeitura`: the fare files of the city's public-transit open-data feed (GTFS),
 * for the parameters page to compare with the organisation's fares. Only an active office
 * member may call it.
 *
 * `{ fonte: "rio-de-janeiro", forcar? }` → `{ fareAttributes, usos, dataFeed, cidade,
 * pagina, fonteTexto }`.
 *
 * The zip's address is a server setting (`RIO_GTFS_URL`). Only the three small files are
 * taken out of it; the answer is kept as one copy in the data folder and served from there
 * until a caller asks with `forcar`. Downloads run one at a time.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { z } from 'zod';
import { ErroFuncao } from './erros';
import { exigirEscritorio } from './rotaTransporte';
import type { FuncaoServidor } from './runtime';

const TEMPO_DOWNLOAD_MS = 120_000;
/** A city feed is tens of megabytes; anything far beyond is not a feed. */
export const TAMANHO_MAXIMO_FEED = 300 * 1024 * 1024;
/** Fresh downloads per caller: enough for "atualizar" now and then. */
export const COTA_DOWNLOADS = { limite: 6, janelaMs: 60 * 60_000 } as const;

/** Refusal without the feed's address. */
export const ERRO_FONTE_NAO_CONFIGURADA = 'Fonte de tarifas da prefeitura não configurada neste servidor.';
/** The feed could not be downloaded. */
export const ERRO_FEED_FORA = 'Não consegui baixar o arquivo da prefeitura agora. Tente de novo em instantes.';
/** The download is no GTFS zip with fares. */
export const ERRO_FEED_INVALIDO = 'O arquivo da prefeitura não é um GTFS legível (faltou o fare_attributes.txt).';

const FONTES = {
  'rio-de-janeiro': {
    cidade: 'Rio de Janeiro',
    pagina: 'https://www.data.rio/',
    fonteTexto: 'Prefeitura do Rio — arquivo GTFS de dados abertos do transporte municipal',
  },
} as const;

const esquemaPedido = z.object({
  fonte: z.string(),
  forcar: z.boolean().optional().nullable(),
  orgId: z.string().optional().nullable(),
});

/** The answer as the screens read it. */
export interface RespostaTarifas {
  fareAttributes: string;
  usos: string;
  dataFeed: string;
  cidade: string;
  pagina: string;
  fonteTexto: string;
}

const ARQUIVOS = new Set(['fare_attributes.txt', 'fare_rules.txt', 'feed_info.txt']);

/** "20260104" or "2026-01-04" as YYYY-MM-DD, else null. */
function dataGtfs(v: string | undefined): string | null {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec((v ?? '').trim().replace(/^"|"$/g, ''));
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

/** The feed's date from feed_info.txt (its start date, else its version when it is a date). */
export function dataDoFeedInfo(texto: string | undefined): string | null {
  const linhas = (texto ?? '').split(/\r?\n/).filter((l) => l.trim() !== '');
  if (linhas.length < 2) return null;
  const cab = linhas[0].replace(/^\uFEFF/, '').split(',').map((c) => c.trim().replace(/^"|"$/g, ''));
  const campos = linhas[1].split(',');
  for (const coluna of ['feed_start_date', 'feed_version']) {
    const i = cab.indexOf(coluna);
    const d = i >= 0 ? dataGtfs(campos[i]) : null;
    if (d) return d;
  }
  return null;
}

/** The three fare files of a GTFS zip, by base name. */
export function lerZipGtfs(zip: Uint8Array): Map<string, string> {
  const achados = unzipSync(zip, { filter: (f) => ARQUIVOS.has(path.posix.basename(f.name)) });
  const r = new Map<string, string>();
  for (const [nome, dados] of Object.entries(achados)) r.set(path.posix.basename(nome), strFromU8(dados).replace(/^\uFEFF/, ''));
  return r;
}

async function baixar(url: string): Promise<{ zip: Uint8Array; data: string }> {
  let resposta: Response;
  try {
    resposta = await fetch(url, { signal: AbortSignal.timeout(TEMPO_DOWNLOAD_MS) });
  } catch (e) {
    console.error('[tarifasDaPrefeitura] download falhou:', e instanceof Error ? e.name : 'erro');
    throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  }
  if (!resposta.ok) {
    console.error('[tarifasDaPrefeitura] download recusado:', resposta.status);
    throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  }
  const tamanho = Number(resposta.headers.get('content-length') ?? '0');
  if (tamanho > TAMANHO_MAXIMO_FEED) throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  const buf = new Uint8Array(await resposta.arrayBuffer());
  if (buf.byteLength > TAMANHO_MAXIMO_FEED) throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  // without feed_info.txt the feed is dated by the file itself
  const modificado = Date.parse(resposta.headers.get('last-modified') ?? '');
  const data = new Date(Number.isFinite(modificado) ? modificado : Date.now()).toISOString().slice(0, 10);
  return { zip: buf, data };
}

async function montarResposta(url: string, fonte: keyof typeof FONTES): Promise<RespostaTarifas> {
  const { zip, data } = await baixar(url);
  let arquivos: Map<string, string>;
  try {
    arquivos = lerZipGtfs(zip);
  } catch {
    throw new ErroFuncao('unavailable', ERRO_FEED_INVALIDO);
  }
  const fareAttributes = arquivos.get('fare_attributes.txt');
  if (fareAttributes === undefined) throw new ErroFuncao('unavailable', ERRO_FEED_INVALIDO);
  return {
    fareAttributes,
    usos: arquivos.get('fare_rules.txt') ?? '',
    dataFeed: dataDoFeedInfo(arquivos.get('feed_info.txt')) ?? data,
    ...FONTES[fonte],
  };
}

async function lerCopia(arquivo: string): Promise<RespostaTarifas | null> {
  try {
    const r = JSON.parse(await readFile(arquivo, 'utf8')) as RespostaTarifas;
    return typeof r.fareAttributes === 'string' && typeof r.dataFeed === 'string' ? r : null;
  } catch {
    return null;
  }
}

/** The server function: the feed's fare files and date, from the kept copy unless forced. */
export const tarifasDaPrefeitura: FuncaoServidor = async (contexto, dados, admin) => {
  exigirEscritorio(contexto, admin, 'buscar as tarifas oficiais', dados);
  const pedido = esquemaPedido.safeParse(dados);
  if (!pedido.success || !(pedido.data.fonte in FONTES)) {
    throw new ErroFuncao('invalid-argument', 'Fonte de tarifas desconhecida: use "rio-de-janeiro".');
  }
  const fonte = pedido.data.fonte as keyof typeof FONTES;
  const config = admin.config.tarifasPrefeitura;
  if (!config || config.url === '') throw new ErroFuncao('failed-precondition', ERRO_FONTE_NAO_CONFIGURADA);
  const arquivo = path.join(config.pastaCache, `${fonte}.json`);

  return admin.emSerie(`tarifasDaPrefeitura:${fonte}`, async () => {
    if (pedido.data.forcar !== true) {
      const copia = await lerCopia(arquivo);
      if (copia) return copia;
    }
    if (!admin.consumirCota('tarifasDaPrefeitura', contexto.quem!.uid, COTA_DOWNLOADS)) {
      throw new ErroFuncao('resource-exhausted', 'Muitos downloads do arquivo da prefeitura seguidos. Aguarde um pouco.');
    }
    const resposta = await montarResposta(config.url, fonte);
    await mkdir(config.pastaCache, { recursive: true });
    // written aside and renamed, so a reader never finds half a copy
    const temp = `${arquivo}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(resposta));
    await rename(temp, arquivo);
    return resposta;
  });
};
