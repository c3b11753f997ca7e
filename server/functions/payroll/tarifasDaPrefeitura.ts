/**
 * `tarifasDaPrefeitura`: the fare files of the city's public-transit open-data feed (GTFS),
 * for the parameters page to compare with the organisation's fares. Only an active office
 * member may call it.
 *
 * `{ fonte: "rio-de-janeiro", forcar? }` → `{ fareAttributes, usos, dataFeed, cidade,
 * pagina, fonteTexto }`.
 *
 * The zip's address is a server setting (`RIO_GTFS_URL`). It is streamed to a file under
 * a byte cap, and only the three small files are taken out of it, each under a cap of its
 * own checked before and while it is unpacked; the answer, under a cap too, is kept as one
 * copy in the data folder and served from there until a caller asks with `forcar`. A feed
 * past a cap is refused and the kept copy stays as it was. Downloads run one at a time.
 */
import { mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';
import { z } from 'zod';
import { ErroFuncao } from '../erros';
import { exigirEscritorio } from './rotaTransporte';
import type { FuncaoServidor } from '../runtime';

const TEMPO_DOWNLOAD_MS = 120_000;
const MB = 1024 * 1024;
/** A city feed is tens of megabytes; anything far beyond is not a feed. */
export const TAMANHO_MAXIMO_FEED = 300 * MB;
/** Each fare file unpacked: a city's fares and their rules are a few thousand lines. */
export const TAMANHO_MAXIMO_ARQUIVO = 4 * MB;
/** The answer kept and served again. */
export const TAMANHO_MAXIMO_RESPOSTA = 8 * MB;
/** The zip's list of entries: a feed has a few dozen. */
const TAMANHO_MAXIMO_DIRETORIO = MB;
/** Fresh downloads per caller: enough for "atualizar" now and then. */
export const COTA_DOWNLOADS = { limite: 6, janelaMs: 60 * 60_000 } as const;

/** Refusal without the feed's address. */
export const ERRO_FONTE_NAO_CONFIGURADA = 'Fonte de tarifas da prefeitura não configurada neste servidor.';
/** The feed could not be downloaded. */
export const ERRO_FEED_FORA = 'Não consegui baixar o arquivo da prefeitura agora. Tente de novo em instantes.';
/** The download is no GTFS zip with fares. */
export const ERRO_FEED_INVALIDO = 'O arquivo da prefeitura não é um GTFS legível (faltou o fare_attributes.txt).';
/** The download passed its cap. */
export const ERRO_FEED_GRANDE = `O arquivo da prefeitura passa de ${TAMANHO_MAXIMO_FEED / MB} MB e foi recusado. Nada foi alterado.`;
/** A fare file, or the fares together, passed their cap once unpacked. */
export const ERRO_TARIFAS_GRANDES = `As tabelas de tarifas do arquivo da prefeitura passam de ${TAMANHO_MAXIMO_ARQUIVO / MB} MB descompactadas e foram recusadas. Nada foi alterado.`;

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

const invalido = () => new ErroFuncao('unavailable', ERRO_FEED_INVALIDO);
const grandes = () => new ErroFuncao('unavailable', ERRO_TARIFAS_GRANDES);

/** One entry of a zip's central directory. */
interface EntradaZip {
  nome: string;
  flags: number;
  metodo: number;
  comprimido: number;
  original: number;
  posicaoLocal: number;
}

async function lerTrecho(fh: FileHandle, posicao: number, tamanho: number): Promise<Buffer> {
  const buf = Buffer.alloc(tamanho);
  const { bytesRead } = await fh.read(buf, 0, tamanho, posicao);
  if (bytesRead !== tamanho) throw invalido();
  return buf;
}

/** The entries a zip declares, from its central directory at the end of the file (zip64 too). */
async function entradasDoZip(fh: FileHandle, tamanhoArquivo: number): Promise<EntradaZip[]> {
  const cauda = Math.min(tamanhoArquivo, 22 + 0xffff);
  const inicioCauda = tamanhoArquivo - cauda;
  const fim = await lerTrecho(fh, inicioCauda, cauda);
  let i = fim.length - 22;
  while (i >= 0 && fim.readUInt32LE(i) !== 0x06054b50) i--;
  if (i < 0) throw invalido();
  let total = fim.readUInt16LE(i + 10);
  let tamanhoDir = fim.readUInt32LE(i + 12);
  let inicioDir = fim.readUInt32LE(i + 16);
  if (total === 0xffff || tamanhoDir === 0xffffffff || inicioDir === 0xffffffff) {
    // zip64: its locator stands right before the end record
    if (inicioCauda + i < 20) throw invalido();
    const localizador = await lerTrecho(fh, inicioCauda + i - 20, 20);
    if (localizador.readUInt32LE(0) !== 0x07064b50) throw invalido();
    const registro = await lerTrecho(fh, Number(localizador.readBigUInt64LE(8)), 56);
    if (registro.readUInt32LE(0) !== 0x06064b50) throw invalido();
    total = Number(registro.readBigUInt64LE(32));
    tamanhoDir = Number(registro.readBigUInt64LE(40));
    inicioDir = Number(registro.readBigUInt64LE(48));
  }
  if (tamanhoDir > TAMANHO_MAXIMO_DIRETORIO || inicioDir + tamanhoDir > tamanhoArquivo) throw invalido();
  const dir = await lerTrecho(fh, inicioDir, tamanhoDir);
  const entradas: EntradaZip[] = [];
  let p = 0;
  for (let n = 0; n < total; n++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== 0x02014b50) throw invalido();
    const flags = dir.readUInt16LE(p + 8);
    const tamanhoNome = dir.readUInt16LE(p + 28);
    const tamanhoExtra = dir.readUInt16LE(p + 30);
    const fimEntrada = p + 46 + tamanhoNome + tamanhoExtra + dir.readUInt16LE(p + 32);
    if (fimEntrada > dir.length) throw invalido();
    const entrada: EntradaZip = {
      nome: dir.toString(flags & 0x800 ? 'utf8' : 'latin1', p + 46, p + 46 + tamanhoNome),
      flags,
      metodo: dir.readUInt16LE(p + 10),
      comprimido: dir.readUInt32LE(p + 20),
      original: dir.readUInt32LE(p + 24),
      posicaoLocal: dir.readUInt32LE(p + 42),
    };
    // zip64 values sit in their extra field, in this order, for the fields written as all ones
    for (let e = p + 46 + tamanhoNome; e + 4 <= p + 46 + tamanhoNome + tamanhoExtra; e += 4 + dir.readUInt16LE(e + 2)) {
      if (dir.readUInt16LE(e) !== 1) continue;
      let q = e + 4;
      const fimCampo = q + dir.readUInt16LE(e + 2);
      const proximo = (): number => {
        if (q + 8 > fimCampo) throw invalido();
        q += 8;
        return Number(dir.readBigUInt64LE(q - 8));
      };
      if (entrada.original === 0xffffffff) entrada.original = proximo();
      if (entrada.comprimido === 0xffffffff) entrada.comprimido = proximo();
      if (entrada.posicaoLocal === 0xffffffff) entrada.posicaoLocal = proximo();
    }
    entradas.push(entrada);
    p = fimEntrada;
  }
  return entradas;
}

const inflar = promisify(inflateRaw);

/**
 * One entry's text. Its declared size is checked before anything is unpacked, and the
 * unpacking itself stops at the cap, so a zip that lies about its sizes costs no more.
 */
async function lerEntrada(fh: FileHandle, entrada: EntradaZip, maximo: number): Promise<string> {
  if (entrada.flags & 1) throw invalido();
  if (entrada.original > maximo || entrada.comprimido > maximo) throw grandes();
  const local = await lerTrecho(fh, entrada.posicaoLocal, 30);
  if (local.readUInt32LE(0) !== 0x04034b50) throw invalido();
  const dados = await lerTrecho(fh, entrada.posicaoLocal + 30 + local.readUInt16LE(26) + local.readUInt16LE(28), entrada.comprimido);
  let bytes: Buffer;
  if (entrada.metodo === 0) bytes = dados;
  else if (entrada.metodo === 8) {
    try {
      // in the thread pool, in chunks, given up past the cap
      bytes = await inflar(dados, { maxOutputLength: maximo });
    } catch (e) {
      throw (e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? grandes() : invalido();
    }
  } else throw invalido();
  return bytes.toString('utf8').replace(/^\uFEFF/, '');
}

/** The three fare files of a GTFS zip on disk, by base name, each at most `maximo` bytes unpacked. */
export async function lerZipGtfs(arquivo: string, maximo = TAMANHO_MAXIMO_ARQUIVO): Promise<Map<string, string>> {
  const fh = await open(arquivo, 'r');
  try {
    const entradas = await entradasDoZip(fh, (await fh.stat()).size);
    const r = new Map<string, string>();
    for (const entrada of entradas) {
      const nome = path.posix.basename(entrada.nome);
      if (ARQUIVOS.has(nome)) r.set(nome, await lerEntrada(fh, entrada, maximo));
    }
    return r;
  } finally {
    await fh.close();
  }
}

/**
 * Streams the feed to `destino`, refusing it as soon as it passes `maximo` bytes (its
 * declared length first), so a huge answer is never held in memory nor written whole.
 * Answers the feed's date by its file (`Last-Modified`, else today).
 */
export async function baixarFeed(url: string, destino: string, maximo = TAMANHO_MAXIMO_FEED): Promise<string> {
  let resposta: Response;
  try {
    resposta = await fetch(url, { signal: AbortSignal.timeout(TEMPO_DOWNLOAD_MS) });
  } catch (e) {
    console.error('[tarifasDaPrefeitura] download falhou:', e instanceof Error ? e.name : 'erro');
    throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  }
  if (!resposta.ok || !resposta.body) {
    console.error('[tarifasDaPrefeitura] download recusado:', resposta.status);
    await resposta.body?.cancel().catch(() => undefined);
    throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
  }
  const leitor = resposta.body.getReader();
  if (Number(resposta.headers.get('content-length') ?? '0') > maximo) {
    await leitor.cancel().catch(() => undefined);
    throw new ErroFuncao('unavailable', ERRO_FEED_GRANDE);
  }
  const fh = await open(destino, 'w');
  try {
    let recebidos = 0;
    for (;;) {
      let parte: ReadableStreamReadResult<Uint8Array>;
      try {
        parte = await leitor.read();
      } catch (e) {
        console.error('[tarifasDaPrefeitura] download interrompido:', e instanceof Error ? e.name : 'erro');
        throw new ErroFuncao('unavailable', ERRO_FEED_FORA);
      }
      if (parte.done) break;
      recebidos += parte.value.byteLength;
      if (recebidos > maximo) {
        await leitor.cancel().catch(() => undefined);
        throw new ErroFuncao('unavailable', ERRO_FEED_GRANDE);
      }
      await fh.write(parte.value);
    }
  } finally {
    await fh.close();
  }
  // without feed_info.txt the feed is dated by the file itself
  const modificado = Date.parse(resposta.headers.get('last-modified') ?? '');
  return new Date(Number.isFinite(modificado) ? modificado : Date.now()).toISOString().slice(0, 10);
}

async function montarResposta(url: string, fonte: keyof typeof FONTES, pasta: string): Promise<RespostaTarifas> {
  const zip = path.join(pasta, `${fonte}.${process.pid}.zip.tmp`);
  try {
    const data = await baixarFeed(url, zip);
    const arquivos = await lerZipGtfs(zip);
    const fareAttributes = arquivos.get('fare_attributes.txt');
    if (fareAttributes === undefined) throw invalido();
    return {
      fareAttributes,
      usos: arquivos.get('fare_rules.txt') ?? '',
      dataFeed: dataDoFeedInfo(arquivos.get('feed_info.txt')) ?? data,
      ...FONTES[fonte],
    };
  } finally {
    await rm(zip, { force: true });
  }
}

async function lerCopia(arquivo: string): Promise<RespostaTarifas | null> {
  try {
    // a copy past the cap (kept before there was one) is downloaded anew rather than served
    if ((await stat(arquivo)).size > TAMANHO_MAXIMO_RESPOSTA) return null;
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
    if (!(await admin.consumirCota('tarifasDaPrefeitura', contexto.quem!.uid, COTA_DOWNLOADS))) {
      throw new ErroFuncao('resource-exhausted', 'Muitos downloads do arquivo da prefeitura seguidos. Aguarde um pouco.');
    }
    await mkdir(config.pastaCache, { recursive: true });
    const resposta = await montarResposta(config.url, fonte, config.pastaCache);
    const texto = JSON.stringify(resposta);
    if (Buffer.byteLength(texto) > TAMANHO_MAXIMO_RESPOSTA) throw grandes();
    // written aside and renamed, so a reader never finds half a copy
    const temp = `${arquivo}.${process.pid}.tmp`;
    await writeFile(temp, texto);
    await rename(temp, arquivo);
    return resposta;
  });
};
