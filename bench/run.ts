/**
 * `npm run bench`: performance figures of the local platform server, each printed beside
 * a baseline measured in the same run (`name value unit (baseline name value unit, ratio r)`),
 * then a short summary against the targets. Figures are printed, never asserted.
 *
 * The servers run in child processes so the client side of 2,000 sockets does not share
 * their event loop. BENCH_SECONDS shortens the timed loads for a quick run (default 60);
 * BENCH_SO=face measures the face module alone; BENCH_SO=porta the event door's recognition alone;
 * BENCH_SO=separacao the registry's face separation alone;
 * BENCH_SO=alertas the alarm and battery jobs alone; BENCH_SO=planilha the spreadsheet reader alone;
 * BENCH_SO=caixa the WhatsApp inbox's screen alone; BENCH_SO=convite the invitation link's answer alone;
 * BENCH_SO=reverificacao the live layer's re-check of an organisation's listeners alone;
 * BENCH_SO=avisos the WhatsApp notice sender's minute alone; BENCH_SO=painel the management dashboard's figures alone;
 * BENCH_SO=portal the client portal's live team alone; BENCH_SO=financeiro the event finance page's month alone;
 * BENCH_SO=trilha the audit trail's listing and CSV alone.
 * BENCH_SO_SERVIDOR=real runs the real server's live loads in a full run's order alone;
 * =ouvintes the 10,000 listeners alone; =campos the documents at the fields' limit alone;
 * =pg the single node and the nodes over PostgreSQL (BENCH_PG_SO=1 those only, with
 * BENCH_PG_MILHAO=1 the million documents after them or =so alone).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EstatFilho } from './canal-filho';
import { rodarCarga, type OpcoesCarga, type ResultadoCarga } from './carga';
import { CLIENTES_CONGELADOS, medirCongelados, type ResultadoCongelados } from './congelados';
import { ORG_BENCH } from './constantes';
import { medirConsultas, type ResultadoConsultas } from './consultas';
import { limiteDescritores, numero, percentil, razao } from './estatistica';
import { iniciarFilho, type Filho } from './filho';
import { medirFace, type ResultadoFace } from './face';
import { medirEventos } from './eventos';
import { medirFaturas } from './faturas';
import { medirFinanceiroMes, type ResultadoFinanceiroMes } from './financeiroMes';
import { medirPlanilha, type ResultadoPlanilha } from './planilha';
import { medirPainelEventos } from './painelEventos';
import { medirPainelGestao, type ResultadoPainelGestao } from './painelGestao';
import { medirTrilha, type ResultadoTrilha } from './trilha';
import { medirCaixa, type ResultadoCaixa } from './caixaWhatsapp';
import { medirGestaoEventos } from './gestaoEventos';
import { medirLocaisEventos } from './locaisEventos';
import { medirPorta, type ResultadoPorta } from './porta';
import { medirSeparacao, type ResultadoSeparacao } from './separacao';
import { medirConvite, type ResultadoConvite } from './convite';
import { medirPortalEquipe, type ResultadoPortalEquipe } from './portalEquipe';
import { medirFiscalizacao } from './fiscalizacao';
import { medirWhatsapp } from './whatsapp';
import { medirWebhookWhatsapp } from './webhookWhatsapp';
import { medirEquipe } from './equipe';
import { medirAlertas, type ResultadoAlertas } from './alertas';
import { medirAvisos, type ResultadoAvisos } from './avisos';
import { INTERVALO_LIMITE_MS, medirCampos, type ResultadoCampos } from './campos';
import { medirListaFrequencia } from './listaFrequencia';
import { medirPreFolha } from './preFolha';
import { medirOffline } from './offline';
import { medirOuvintes, TOTAL_OUVINTES } from './ouvintes';
import { construirDist, medirNoFio, medirPacotes, type TamanhosJs } from './pacotes';
import { medirPonto } from './ponto';
import { medirRemessa, type ResultadoRemessa } from './remessa';
import { medirReverificacao, type ResultadoReverificacao } from './reverificacao';
import { DOCUMENTOS_MILHAO, PARADO_MS } from './milhao';
import { medirPg, type ResultadoPg } from './pg';
import { commitDePosicao } from './posicao';
import { descreverSustentado, medirSustentado, type ResultadoSustentado } from './sustentado';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Live load: 2,000 people, each sending its position 10 times every 30 s. */
const CLIENTES = 2000;
const INTERVALO_POSICAO_MS = 3000;
const AQUECIMENTO_POSICAO_MS = INTERVALO_POSICAO_MS;
/** Burst of creates: 500 per second from 50 connections. */
const CLIENTES_RAJADA = 50;
const CRIACOES_POR_SEGUNDO = 500;
const AQUECIMENTO_RAJADA_MS = 2000;
const DOCUMENTOS_CONSULTA = 100_000;
/** Each socket has two ends, plus files and pipes of the processes. */
const DESCRITORES_NECESSARIOS = CLIENTES * 2 + 100;

interface ProntoServidor {
  url: string;
  token?: string;
  uid?: string;
  descritores?: number | null;
}

interface Medicao {
  posicoes: ResultadoCarga;
  estatPosicoes: EstatFilho;
  /** The server while the 2,000 connections close. */
  fechamentoPosicoes: EstatFilho;
  rajada: ResultadoCarga;
  estatRajada: EstatFilho;
  sustentado: ResultadoSustentado;
  /** 10,000 query listeners, writes concerning one each (the real server only). */
  ouvintes?: ResultadoCarga;
  estatOuvintes?: EstatFilho;
  /** The position load while documents at the fields' limit are written (the real server only). */
  campos?: ResultadoCampos;
  estatCampos?: EstatFilho;
  saidas: string[];
}

function lerSegundos(): number {
  const texto = process.env.BENCH_SECONDS;
  if (texto === undefined || texto === '') return 60;
  const n = Number(texto);
  if (!Number.isFinite(n) || n <= 0 || n > 3600) throw new Error(`BENCH_SECONDS: "${texto}" não é um número de segundos entre 0 e 3600.`);
  return n;
}

const progresso = (texto: string) => process.stderr.write(`# ${texto}\n`);

/** `prefixo` starts the commits' ids: a second load on the same server takes another, or its commits would be answered as repeats of the first's. */
function opcoesPosicoes(url: string, uid: string, segundos: number, token?: string, prefixo = 'p'): OpcoesCarga {
  // the load's clients share one Admin account, and a team position may only be written
  // under its owner's own id, so each client keeps the last position on an employee record
  // (which the Admin may update), through the same rules engine
  const doc = (i: number) => `orgs/${ORG_BENCH}/funcionarios/${uid}-${i}`;
  return {
    url,
    token,
    clientes: CLIENTES,
    intervaloClienteMs: INTERVALO_POSICAO_MS,
    aquecimentoMs: AQUECIMENTO_POSICAO_MS,
    duracaoMs: segundos * 1000,
    // the neighbour's position: every delivery crosses connections
    ouvirDe: token ? (i) => doc((i + 1) % CLIENTES) : undefined,
    commit: (i, g) => commitDePosicao(`${prefixo}${g}`, doc(i), g, { funcionarioId: `${uid}-${i}` }),
    aoProgresso: progresso,
  };
}

function opcoesRajada(url: string, uid: string, segundos: number, token?: string): OpcoesCarga {
  return {
    url,
    token,
    clientes: CLIENTES_RAJADA,
    intervaloClienteMs: (CLIENTES_RAJADA / CRIACOES_POR_SEGUNDO) * 1000,
    aquecimentoMs: AQUECIMENTO_RAJADA_MS,
    duracaoMs: segundos * 1000,
    commit: (_i, g) => {
      const id = `c${g}`;
      return {
        id,
        escritas: [
          {
            tipo: 'set',
            caminho: `orgs/${ORG_BENCH}/ocorrencias/${id}`,
            dados: { seq: id, n: g, tipo: 'ronda', descricao: `Ocorrência de carga ${g}`, criadoPor: uid, criadoEm: Date.now() },
          },
        ],
      };
    },
    aoProgresso: progresso,
  };
}

async function medirServidor(
  nome: string,
  arquivo: string,
  dataDir: string,
  segundos: number,
  vivos: Set<Filho<ProntoServidor>>,
): Promise<Medicao> {
  mkdirSync(dataDir, { recursive: true });
  const filho = await iniciarFilho<ProntoServidor>(raiz, arquivo, {
    BENCH_DATA_DIR: dataDir,
    BENCH_PASSWORD: randomBytes(12).toString('base64url'),
  });
  vivos.add(filho);
  try {
    const { url, token } = filho.pronto;
    const uid = filho.pronto.uid ?? 'base';
    progresso(`${nome}: ${url} (pid ${filho.pid}); ${CLIENTES} clientes, ${numero((CLIENTES * 1000) / INTERVALO_POSICAO_MS)} commits/s, ${segundos} s`);
    // the server's figures cover the timed load only: not the connections being opened or closed
    const zerar = async () => void (await filho.estat());
    const estat: { posicoes?: EstatFilho; rajada?: EstatFilho } = {};
    const posicoes = await rodarCarga({
      ...opcoesPosicoes(url, uid, segundos, token),
      antesDaCarga: zerar,
      depoisDaCarga: async () => void (estat.posicoes = await filho.estat()),
    });
    const fechamentoPosicoes = await filho.estat();
    progresso(`${nome}: rajada de ${CRIACOES_POR_SEGUNDO} criações/s em ${CLIENTES_RAJADA} conexões, ${segundos} s`);
    const rajada = await rodarCarga({
      ...opcoesRajada(url, uid, segundos, token),
      antesDaCarga: zerar,
      depoisDaCarga: async () => void (estat.rajada = await filho.estat()),
    });
    if (!estat.posicoes || !estat.rajada) throw new Error(`${nome}: estatísticas do servidor não chegaram.`);
    // BENCH_SO_SERVIDOR=cargas: the position and burst loads only, as the first profiles were taken
    const soCargas = process.env.BENCH_SO_SERVIDOR === 'cargas';
    const sustentado = soCargas
      ? { commitsPorS: Number.NaN, degraus: [] }
      : await medirSustentado(nome, url, token, `orgs/${ORG_BENCH}/funcionarios/${uid}-s`, progresso, 0, () => filho.estat());
    let ouvintes: ResultadoCarga | undefined;
    let estatOuvintes: EstatFilho | undefined;
    if (token && !soCargas) {
      progresso(`${nome}: ${TOTAL_OUVINTES} consultas ouvidas, 1000 escritas/s que tocam uma delas, ${segundos} s`);
      // the server's figures cover the writes, not the 10,000 listeners' opening
      ouvintes = await medirOuvintes(url, token, `orgs/${ORG_BENCH}/funcionarios`, segundos, progresso, zerar);
      estatOuvintes = await filho.estat();
    }
    let campos: ResultadoCampos | undefined;
    let estatCampos: EstatFilho | undefined;
    if (token && !soCargas) {
      progresso(`${nome}: carga de posições com um documento de 20000 campos a cada ${INTERVALO_LIMITE_MS} ms, ${segundos} s`);
      campos = await medirCampos(url, token, `orgs/${ORG_BENCH}/funcionarios/${uid}-limite`, {
        ...opcoesPosicoes(url, uid, segundos, token, 'pc'),
        antesDaCarga: zerar,
        depoisDaCarga: async () => void (estatCampos = await filho.estat()),
      });
    }
    return {
      posicoes,
      estatPosicoes: estat.posicoes,
      fechamentoPosicoes,
      rajada,
      estatRajada: estat.rajada,
      sustentado,
      ouvintes,
      estatOuvintes,
      campos,
      estatCampos,
      saidas: filho.saidas,
    };
  } catch (e) {
    // what the server printed tells why a load failed
    if (filho.saidas.length) console.error(`${nome}: saída do servidor (${filho.saidas.length} linhas):\n  ${filho.saidas.slice(-40).join('\n  ')}`);
    throw e;
  } finally {
    await filho.encerrar();
    vivos.delete(filho);
  }
}

function linha(nome: string, valor: number, unidade: string, base?: { nome: string; valor: number }, extra?: string): string {
  const partes = [`${nome} ${numero(valor)} ${unidade}`];
  if (base) partes.push(`(baseline ${base.nome} ${numero(base.valor)} ${unidade}, ratio ${razao(valor, base.valor)})`);
  if (extra) partes.push(extra);
  return partes.join(' ');
}

function descreverCarga(rotulo: string, r: ResultadoCarga, e: EstatFilho): string[] {
  const problemas: string[] = [];
  const recusadas = Object.entries(r.recusadas);
  const erros = Object.entries(r.errosServidor);
  if (recusadas.length) problemas.push(`recusadas ${recusadas.map(([k, v]) => `${k}=${v}`).join(', ')}`);
  if (erros.length) problemas.push(`mensagens inesperadas ${erros.map(([k, v]) => `${k}=${v}`).join(', ')}`);
  if (r.semResposta) problemas.push(`${r.semResposta} sem confirmação`);
  if (r.entregasFaltando) problemas.push(`${r.entregasFaltando} entregas faltando`);
  if (r.conexoesCaidas) problemas.push(`${r.conexoesCaidas} conexões caíram`);
  return [
    `  ${rotulo}: ${r.enviadas} commits contados a ${numero(r.taxa)}/s, ${r.confirmadas} confirmados, ` +
      `ack p50/p99/max ${numero(percentil(r.ack, 50))}/${numero(percentil(r.ack, 99))}/${numero(percentil(r.ack, 100))} ms` +
      (r.entrega.length ? `, entrega p50/p99/max ${numero(percentil(r.entrega, 50))}/${numero(percentil(r.entrega, 99))}/${numero(percentil(r.entrega, 100))} ms` : ''),
    `    servidor: atraso do laço de eventos p99 ${numero(e.lacoP99Ms)} ms, max ${numero(e.lacoMaxMs)} ms; CPU ${numero(e.cpuPct)}% de um núcleo; RSS ${numero(e.rssMb)} MB` +
      ` | cliente: atraso do laço p99 ${numero(r.lacoClienteP99Ms)} ms, max ${numero(r.lacoClienteMaxMs)} ms; atraso de envio p99 ${numero(r.atrasoEnvioP99Ms)} ms, max ${numero(r.atrasoEnvioMaxMs)} ms` +
      `; conexões em ${numero(r.conectarMs / 1000)} s`,
    ...(problemas.length ? [`    PROBLEMAS: ${problemas.join('; ')}`] : []),
  ];
}

function linhasCongelados(c: ResultadoCongelados): string[] {
  return [
    linha('gateway_rss_frozen_mb', c.rssPortoesMb, 'MB', { nome: 'gateway_rss_before_writes_mb', valor: c.rssPortoesAntesMb }, `(portões somados, após 60 s com ${CLIENTES_CONGELADOS} clientes que não leem; ${c.congeladosEncerrados} deles encerrados pelo servidor)`),
    linha(
      'main_rss_gateway_stopped_mb',
      c.rssPrincipalMb,
      'MB',
      { nome: 'main_rss_before_stop_mb', valor: c.rssPrincipalAntesMb },
      `(processo principal após 30 s com um portão parado; novas conexões sem resposta em 10 s: ${c.novasSemResposta} de ${c.novasConexoes}; ouvintes no estado gravado após SIGCONT: ${c.ouvintesConvergidos} de ${CLIENTES_CONGELADOS})`,
    ),
  ];
}

/** The writers of those loads: on a stopped gateway they wait for their connection to be dropped, and do not resend. */
function detalhesCongelados(c: ResultadoCongelados): string[] {
  return [descreverEscrita('congelados, escritas', c.escritaCongelados), descreverEscrita('portão parado, escritas', c.escritaParado)];
}

function descreverEscrita(rotulo: string, r: ResultadoCarga): string {
  const recusadas = Object.entries(r.recusadas);
  return (
    `  ${rotulo}: ${r.enviadas} commits, ${r.confirmadas} confirmados, ack p50/p99/max ${numero(percentil(r.ack, 50))}/${numero(percentil(r.ack, 99))}/${numero(percentil(r.ack, 100))} ms` +
    (r.semResposta ? `; ${r.semResposta} sem confirmação` : '') +
    (r.conexoesCaidas ? `; ${r.conexoesCaidas} conexões de escrita caíram` : '') +
    (recusadas.length ? `; recusadas ${recusadas.map(([k, v]) => `${k}=${v}`).join(', ')}` : '')
  );
}

function metasCongelados(c: ResultadoCongelados): string[] {
  return [
    meta(`gateway_rss_frozen = ${numero(c.rssPortoesMb)} MB (meta < 300 MB)`, c.rssPortoesMb, 300, false),
    meta(`main_rss_gateway_stopped = ${numero(c.rssPrincipalMb)} MB (meta < 400 MB)`, c.rssPrincipalMb, 400, false),
  ];
}

function meta(texto: string, valor: number, limite: number, inclusivo: boolean): string {
  const ok = Number.isFinite(valor) && (inclusivo ? valor <= limite : valor < limite);
  return `  ${texto} ${ok ? 'ok' : 'ACIMA DA META'}`;
}

/** A target the figure must reach (at least `minimo`). */
function metaMinima(texto: string, valor: number, minimo: number): string {
  return `  ${texto} ${Number.isFinite(valor) && valor >= minimo ? 'ok' : 'ABAIXO DA META'}`;
}

function linhasRemessa(r: ResultadoRemessa): string[] {
  return [
    linha('cnab_5k_ms', r.cnab5kMs, 'ms', undefined, '(gerarRemessa: 5000 pagamentos PIX no layout Itaú; mediana de 5)'),
    linha(
      'registrar_remessa_400_ms',
      r.registrar400Ms,
      'ms',
      undefined,
      `(registrarRemessa de 400 diárias no servidor local: 398 no primeiro commit, 2 no segundo; 398 num commit só: ${numero(r.registrar398Ms)} ms; mediana de 5)`,
    ),
    linha('remessa_evento_400_ms', r.evento400Ms, 'ms', undefined, '(um evento de 400 presenças pago pelo painel: linhas de pagamento, registrarRemessa e o arquivo; mediana de 5)'),
    linha('retorno_5k_ms', r.retorno5kMs, 'ms', undefined, '(lerRetornoBanco e conciliarRetorno: retorno de 5000 pagamentos contra 20000 presenças e 41 remessas; mediana de 5)'),
    linha('painel_pagar_20k_ms', r.painelPagar20kMs, 'ms', undefined, '(diariasAPagar de 20000 presenças, 500 eventos, 2000 prestadores, com busca, pagáveis e travadas; mediana de 5)'),
  ];
}

function metasRemessa(r: ResultadoRemessa): string[] {
  return [
    meta(`cnab_5k = ${numero(r.cnab5kMs)} ms (meta < 200 ms)`, r.cnab5kMs, 200, false),
    meta(`registrar_remessa_400 = ${numero(r.registrar400Ms)} ms (meta < 500 ms)`, r.registrar400Ms, 500, false),
    meta(`remessa_evento_400 = ${numero(r.evento400Ms)} ms (meta < 700 ms)`, r.evento400Ms, 700, false),
    meta(`retorno_5k = ${numero(r.retorno5kMs)} ms (meta < 200 ms)`, r.retorno5kMs, 200, false),
    meta(`painel_pagar_20k = ${numero(r.painelPagar20kMs)} ms (meta < 150 ms)`, r.painelPagar20kMs, 150, false),
  ];
}

/** The script sizes come first: a fresh build, then the gzipped sizes from dist/. */
async function medirJs(): Promise<TamanhosJs> {
  progresso('pacotes: vite build');
  construirDist(raiz);
  const js = medirPacotes(path.join(raiz, 'dist'));
  console.log(linha('js_initial_gzip_kib', js.inicialKib, 'KiB', undefined, `(rota de login: ${js.arquivosIniciais.join(', ')})`));
  const noFio = await medirNoFio(path.join(raiz, 'dist'), js.arquivosIniciais);
  console.log(linha('js_initial_wire_kib', noFio, 'KiB', { nome: 'js_initial_gzip_kib', valor: js.inicialKib }, '(recebido do servidor com Accept-Encoding: gzip, deflate, br)'));
  const soGzip = await medirNoFio(path.join(raiz, 'dist'), js.arquivosIniciais, 'gzip');
  console.log(linha('js_initial_wire_gzip_kib', soGzip, 'KiB', { nome: 'js_initial_gzip_kib', valor: js.inicialKib }, '(navegador que aceita só gzip)'));
  console.log(linha('js_largest_chunk_gzip_kib', js.maiorKib, 'KiB', undefined, `(${js.maiorArquivo})`));
  return js;
}

function linhasFace(face: ResultadoFace): string[] {
  return [
    linha('face_read_p95_ms', face.leituraP95Ms, 'ms', undefined, '(lerRosto, entrada 320, wasm no Node, foto de amostra; 20 leituras)'),
    linha('face_match_floor_ms', face.chaoMs, 'ms', undefined, '(laço de distâncias sobre os mesmos 25000 vetores num Float32Array; mediana de 10)'),
    linha('face_match_5000_ms', face.reconhecer5000Ms, 'ms', { nome: 'face_match_floor_ms', valor: face.chaoMs }, '(reconhecerRosto, 5000 pessoas com 4 amostras; mediana de 10)'),
  ];
}

function linhaPorta(p: ResultadoPorta): string {
  return linha('porta_reconhecer_2000_ms', p.ms, 'ms', undefined, `(candidatosDaPorta de ${p.prestadores} prestadores com 4 amostras e uma leitura: pessoas do evento, depois todos; mediana de 5)`);
}

function linhasCaixa(c: ResultadoCaixa): string[] {
  return [
    linha('caixa_5k_primeira_ms', c.primeiraMs, 'ms', undefined, `(5000 conversas, 100000 mensagens: lista filtrada, buscada e ordenada (${c.linhas}) com as linhas visíveis desenhadas e as 200 últimas mensagens da conversa aberta desenhadas; mediana de 7)`),
    linha('caixa_nova_mensagem_ms', c.novaMensagemMs, 'ms', undefined, '(uma mensagem nova: lista reordenada com as linhas visíveis desenhadas e a bolha nova desenhada; mediana de 7)'),
  ];
}

const metasCaixa = (c: ResultadoCaixa): string[] => [
  meta(`caixa_5k_primeira = ${numero(c.primeiraMs)} ms (meta < 200 ms)`, c.primeiraMs, 200, false),
  meta(`caixa_nova_mensagem = ${numero(c.novaMensagemMs)} ms (meta < 16 ms)`, c.novaMensagemMs, 16, false),
];

const linhaConvite = (c: ResultadoConvite): string =>
  linha('convite_2000_rostos_ms', c.ms, 'ms', undefined, `(conviteEvento "confirmar" no servidor local com ${c.prestadores} prestadores ativos com rosto de 4 amostras, rostos já guardados; mediana de 5; a primeira chamada, que lê os rostos: ${numero(c.frioMs)} ms)`);
const metaConvite = (c: ResultadoConvite): string => meta(`convite_2000_rostos = ${numero(c.ms)} ms (meta < 300 ms)`, c.ms, 300, false);
const linhaPortalEquipe = (p: ResultadoPortalEquipe): string =>
  linha('portal_equipe_200_ms', p.ms, 'ms', undefined, `(portalEquipeAoVivo: ${p.postos} postos, 2000 funcionários com escala e 2000 posições, ${p.pessoas} pessoas na resposta; mediana de 5)`);
const metaPortalEquipe = (p: ResultadoPortalEquipe): string => meta(`portal_equipe_200 = ${numero(p.ms)} ms (meta < 150 ms)`, p.ms, 150, false);
const metaPorta = (p: ResultadoPorta): string => meta(`porta_reconhecer_2000 = ${numero(p.ms)} ms (meta < 25 ms)`, p.ms, 25, false);
const linhaSeparacao = (s: ResultadoSeparacao): string =>
  linha('separacao_rostos_1000_ms', s.ms, 'ms', undefined, `(analisarSeparacaoRostos de ${s.rostos} prestadores ativos com rosto, todos os pares; mediana de 5)`);
const metaSeparacao = (s: ResultadoSeparacao): string => meta(`separacao_rostos_1000 = ${numero(s.ms)} ms (meta < 300 ms)`, s.ms, 300, false);

function metasFace(face: ResultadoFace): string[] {
  return [
    meta(`face_read_p95 = ${numero(face.leituraP95Ms)} ms (meta < 1000 ms)`, face.leituraP95Ms, 1000, false),
    meta(`face_match_5000 = ${numero(face.reconhecer5000Ms)} ms (meta < 5 ms)`, face.reconhecer5000Ms, 5, false),
    meta(`face_match_5000 / floor = ${razao(face.reconhecer5000Ms, face.chaoMs)} (meta ≤ 1.2)`, face.reconhecer5000Ms / face.chaoMs, 1.2, true),
  ];
}

/** A node over a store of a million documents: its memory, and how soon it answered at its first start and after a minute down. */
function linhasMilhao(pg: ResultadoPg): string[] {
  const m = pg.milhao;
  if (!m) return [];
  return [
    linha(
      'pg_node_1m_memory_mb',
      Math.max(m.primeiraPicoMb, m.reinicioPicoMb),
      'MB',
      undefined,
      `(maior memória residente do processo principal de um nó sobre ${DOCUMENTOS_MILHAO} documentos de ${m.tamanhoMedio} bytes em média, na primeira partida, que lê o banco inteiro, e na volta; depois da volta ${numero(m.reinicioRssMb)} MB)`,
    ),
    linha(
      'pg_node_1m_restart_ready_s',
      m.reinicioS,
      's',
      undefined,
      `(do início do processo até o nó atender, de volta depois de ${PARADO_MS / 1000} s parado, com ${m.escritasParado} gravações dos outros nós nesse tempo; a primeira partida, lendo o banco inteiro, levou ${numero(m.primeiraS)} s)`,
    ),
  ];
}

function metasMilhao(pg: ResultadoPg): string[] {
  const m = pg.milhao;
  if (!m) return [];
  const memoria = Math.max(m.primeiraPicoMb, m.reinicioPicoMb);
  return [meta(`pg_node_1m_memory = ${numero(memoria)} MB (meta < 500 MB)`, memoria, 500, false), meta(`pg_node_1m_restart_ready = ${numero(m.reinicioS)} s (meta < 10 s)`, m.reinicioS, 10, false)];
}

/** The figures of several nodes over PostgreSQL, each beside its single-node figure of the same run. */
function linhasPg(pg: ResultadoPg, real: Medicao): { linhas: string[]; metas: string[]; detalhes: string[] } {
  const ack99 = percentil(real.posicoes.ack, 99);
  const entrega99 = percentil(real.posicoes.entrega, 99);
  const pgAck99 = percentil(pg.posicoes.ack, 99);
  const cruzada99 = percentil(pg.posicoes.entrega, 99);
  const piso99 = percentil(pg.piso, 99);
  const alvoCruzada = entrega99 + 1.2 * piso99;
  const s2 = pg.sustentado2.commitsPorS;
  const s1 = real.sustentado.commitsPorS;
  return {
    linhas: [
      linha(
        'pg_floor_p99_ms',
        piso99,
        'ms',
        undefined,
        `(o banco sozinho: inserção com aviso, confirmada em disco, ouvida noutra conexão, ${numero(pg.pisoTaxa)}/s em ${pg.pisoConexoes} conexões; p50 ${numero(percentil(pg.piso, 50))} ms)`,
      ),
      linha('pg_write_ack_p99_ms', pgAck99, 'ms', { nome: 'write_ack_p99_ms', valor: ack99 }, `(dois nós sobre PostgreSQL, a mesma carga de posições dividida entre eles)`),
      linha('cross_node_delivery_p99_ms', cruzada99, 'ms', { nome: 'listen_delivery_p99_ms', valor: entrega99 }, '(cada cliente ouve um vizinho que grava pelo outro nó)'),
      linha('pg_sustained_commits_per_s', s2, 'commits/s', { nome: 'sustained_commits_per_s', valor: s1 }, `(dois nós; três nós: ${numero(pg.sustentado3.commitsPorS)} commits/s)`),
      ...linhasMilhao(pg),
    ],
    metas: [
      meta(
        `cross_node_delivery_p99 = ${numero(cruzada99)} ms (meta ≤ listen_delivery_p99 ${numero(entrega99)} + 1.2 × pg_floor_p99 ${numero(piso99)} = ${numero(alvoCruzada)} ms)`,
        cruzada99,
        alvoCruzada,
        true,
      ),
      meta(`pg_write_ack_p99 / write_ack_p99 = ${razao(pgAck99, ack99)} (meta ≤ 2)`, pgAck99 / ack99, 2, true),
      metaMinima(`pg_sustained_commits_per_s = ${numero(s2)} (meta ≥ sustained_commits_per_s ${numero(s1)} e ≥ 10000)`, s2, Math.max(s1, 10_000)),
      ...metasMilhao(pg),
    ],
    detalhes: [
      ...descreverCarga('postgresql, dois nós, posições', pg.posicoes, pg.estatPosicoes[0] ?? real.estatPosicoes),
      ...pg.estatPosicoes.slice(1).map((e, i) => `    nó ${i + 2}: atraso do laço p99 ${numero(e.lacoP99Ms)} ms; CPU ${numero(e.cpuPct)}% de um núcleo; RSS ${numero(e.rssMb)} MB`),
      ...descreverSustentado('postgresql, dois nós', pg.sustentado2),
      ...descreverSustentado('postgresql, três nós', pg.sustentado3),
    ],
  };
}
const linhaOuvintes = (m: Pick<Medicao, 'ouvintes' | 'estatOuvintes'>) =>
  linha(
    'listen_10k_delivery_p99_ms',
    m.ouvintes ? percentil(m.ouvintes.entrega, 99) : Number.NaN,
    'ms',
    undefined,
    `(${TOTAL_OUVINTES} consultas distintas em 1000 conexões, 1000 escritas/s, cada uma toca uma; laço de eventos do servidor parado no máximo ${numero(m.estatOuvintes?.lacoMaxMs ?? Number.NaN)} ms)`,
  );
const linhaCampos = (c: ResultadoCampos) =>
  linha(
    'fields_limit_others_ack_p99_ms',
    percentil(c.outros.ack, 99),
    'ms',
    undefined,
    `(os outros escritores da carga de posições enquanto um documento de 20000 campos é gravado a cada ${INTERVALO_LIMITE_MS} ms; ${c.limiteAck.length} gravados, ack p50/max ${numero(percentil(c.limiteAck, 50))}/${numero(percentil(c.limiteAck, 100))} ms${c.limiteRecusadas ? `, ${c.limiteRecusadas} RECUSADOS` : ''})`,
  );
const metaCampos = (c: ResultadoCampos) => meta(`fields_limit_others_ack_p99 = ${numero(percentil(c.outros.ack, 99))} ms (meta < 50 ms)`, percentil(c.outros.ack, 99), 50, false);
const linhaAlertas = (a: ResultadoAlertas) =>
  linha('alertas_jobs_5000_ms', a.ms, 'ms', undefined, `(uma rodada das tarefas de alarmes e de bateria: 5000 aparelhos, 2000 avisos e 2000 pedidos de localização no banco em disco; ${a.chamadas} chamadas de alarme, ${a.lembrados} lembretes de bateria, ${a.pushes} pushes)`);
const metaAlertas = (a: ResultadoAlertas) => meta(`alertas_jobs_5000 = ${numero(a.ms)} ms (meta < 1000 ms)`, a.ms, 1000, false);
const linhaReverificacao = (r: ResultadoReverificacao) =>
  linha(
    'batimento_aparelho_1000_ms',
    r.batimentoMs,
    'ms',
    { nome: 'papel_mudado_1000_ms', valor: r.papelMs },
    `(commit do batimento de um celular no seu registro de aparelho, com 1000 celulares ouvindo o perfil, o aparelho e as configurações; a base é a troca do papel de outra pessoa, que reverifica todos; ${r.mensagensBatimento} mensagens; mediana de 200)`,
  );
const metaReverificacao = (r: ResultadoReverificacao) => meta(`batimento_aparelho / papel_mudado = ${razao(r.batimentoMs, r.papelMs)} (meta ≤ 0.1)`, r.batimentoMs / r.papelMs, 0.1, true);
const linhaAvisos = (a: ResultadoAvisos) =>
  linha(
    'avisos_whatsapp_minuto_ms',
    a.ms,
    'ms',
    { nome: 'avisos_colecoes_inteiras_ms', valor: a.inteirasMs },
    `(o que pode estar devido e os avisos devidos de uma organização: 2000 funcionários e escalas, 3000 eventos com 15 escalados, 3000 prestadores, 20000 faturas, 500 clientes; ${a.devidos} avisos, ${a.iguais ? 'os mesmos' : 'DIFERENTES'} das coleções inteiras; mediana de 5)`,
  );
const metaAvisos = (a: ResultadoAvisos) => meta(`avisos_whatsapp_minuto / colecoes_inteiras = ${razao(a.ms, a.inteirasMs)} (meta ≤ 0.3)`, a.ms / a.inteirasMs, 0.3, true);
const linhaPlanilha = (p: ResultadoPlanilha) =>
  [
    linha('planilha_5k_ms', p.ms, 'ms', undefined, `(lerPlanilhaDeBytes com detectarCampo: XLSX de ${p.linhas} linhas × ${p.colunas} colunas, ${Math.round(p.bytes / 1024)} KB; mediana de 3)`),
    linha('planilha_bomba_2gb_ms', p.bombaMs, 'ms', undefined, '(lerPlanilhaDeBytes recusando um XLSX cujas entradas declaram 1 KB e se expandem a 2 GB; mediana de 3)'),
  ].join('\n');
const linhaPainelGestao = (p: ResultadoPainelGestao) =>
  linha('painel_gestao_ms', p.ms, 'ms', undefined, `(figurasGestao e alertasGestao: ${p.faturas} faturas, ${p.despesas} despesas, ${p.funcionarios} funcionários e um dia de ${p.pontos} batidas; mediana de 5)`);
const metaPainelGestao = (p: ResultadoPainelGestao) => meta(`painel_gestao = ${numero(p.ms)} ms (meta < 50 ms)`, p.ms, 50, false);
const metaPlanilha = (p: ResultadoPlanilha) =>
  [meta(`planilha_5k = ${numero(p.ms)} ms (meta < 1000 ms)`, p.ms, 1000, false), meta(`planilha_bomba_2gb = ${numero(p.bombaMs)} ms (meta < 2000 ms)`, p.bombaMs, 2000, false)].join('\n');

const linhaFinanceiroMes = (f: ResultadoFinanceiroMes) =>
  linha('financeiro_mes_ms', f.ms, 'ms', undefined, `(numerosDoPeriodo de março: ${f.eventos} eventos com ${f.presencas} presenças, e fevereiro do mesmo tamanho como período anterior, índice novo a cada rodada; mediana de 5)`);
const metaFinanceiroMes = (f: ResultadoFinanceiroMes) => meta(`financeiro_mes = ${numero(f.ms)} ms (meta < 150 ms)`, f.ms, 150, false);
const linhaTrilha = (t: ResultadoTrilha) =>
  linha('logs_50k_filtro_ms', t.ms, 'ms', undefined, `(filtrarTrilha de ${t.entradas} entradas de 90 dias por um mês, uma pessoa e um texto, e textoCsvAuditoria das ${t.listadas} listadas; mediana de 5)`);
const metaTrilha = (t: ResultadoTrilha) => meta(`logs_50k_filtro = ${numero(t.ms)} ms (meta < 100 ms)`, t.ms, 100, false);

async function principal(): Promise<number> {
  if (process.env.BENCH_SO === 'financeiro') {
    const f = medirFinanceiroMes();
    console.log([linhaFinanceiroMes(f), '', 'Resumo (metas; só informativo):', metaFinanceiroMes(f)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'trilha') {
    const t = medirTrilha();
    console.log([linhaTrilha(t), '', 'Resumo (metas; só informativo):', metaTrilha(t)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'planilha') {
    const p = medirPlanilha();
    console.log([linhaPlanilha(p), '', 'Resumo (metas; só informativo):', metaPlanilha(p)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'painel') {
    const p = medirPainelGestao();
    console.log([linhaPainelGestao(p), '', 'Resumo (metas; só informativo):', metaPainelGestao(p)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'porta') {
    const p = medirPorta();
    console.log([linhaPorta(p), '', 'Resumo (metas; só informativo):', metaPorta(p)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'separacao') {
    const s = medirSeparacao();
    console.log([linhaSeparacao(s), '', 'Resumo (metas; só informativo):', metaSeparacao(s)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'convite') {
    const c = await medirConvite();
    console.log([linhaConvite(c), '', 'Resumo (metas; só informativo):', metaConvite(c)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'portal') {
    const p = await medirPortalEquipe();
    console.log([linhaPortalEquipe(p), '', 'Resumo (metas; só informativo):', metaPortalEquipe(p)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'alertas') {
    progresso('tarefas do servidor: alarmes e bateria sobre 5000 aparelhos e 2000 avisos');
    const a = await medirAlertas();
    console.log([linhaAlertas(a), '', 'Resumo (metas; só informativo):', metaAlertas(a)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'avisos') {
    progresso('avisos do WhatsApp: o minuto de uma organização grande com os quatro avisos ligados');
    const a = await medirAvisos();
    console.log([linhaAvisos(a), '', 'Resumo (metas; só informativo):', metaAvisos(a)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'reverificacao') {
    progresso('ao vivo: commits de aparelhos e de perfis com 1000 celulares ouvindo');
    const r = await medirReverificacao();
    console.log([linhaReverificacao(r), '', 'Resumo (metas; só informativo):', metaReverificacao(r)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'caixa') {
    const c = medirCaixa();
    console.log([...linhasCaixa(c), '', 'Resumo (metas; só informativo):', ...metasCaixa(c)].join('\n'));
    return 0;
  }
  if (process.env.BENCH_SO === 'face') {
    progresso('rosto: leitura (wasm) e reconhecimento contra 5000 pessoas');
    const face = await medirFace();
    console.log([...linhasFace(face), '', 'Resumo (metas; só informativo):', ...metasFace(face)].join('\n'));
    return 0;
  }
  const segundos = lerSegundos();
  const descritores = limiteDescritores();
  // the remittance figures alone open no load of sockets
  if (process.env.BENCH_SO_REMESSA !== '1' && descritores !== null && descritores < DESCRITORES_NECESSARIOS) {
    console.error(
      `Limite de arquivos abertos baixo demais: ${descritores} neste processo; a carga precisa de ~${DESCRITORES_NECESSARIOS} ` +
        `(${CLIENTES} sockets × 2 pontas). Aumente com "ulimit -n 8192" no shell e rode de novo.`,
    );
    return 1;
  }
  progresso(`limite de arquivos abertos: ${descritores ?? 'desconhecido'} (precisa de ~${DESCRITORES_NECESSARIOS})`);

  const tmp = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-'));
  const vivos = new Set<Filho<ProntoServidor>>();
  const interromper = () => {
    // Ctrl-C: the children exit when their stdin closes with us; the folder goes now
    rmSync(tmp, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interromper);
  process.once('SIGTERM', interromper);
  try {
    if (process.env.BENCH_SO_REMESSA === '1') {
      // BENCH_SO_REMESSA=1: the remittance file and its record only
      const r = await medirRemessa(tmp, raiz);
      console.log([...linhasRemessa(r), '', 'Resumo (metas; só informativo):', ...metasRemessa(r)].join('\n'));
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'sustentado') {
      // the sustained climb against the real server only (BENCH_TAXA_INICIAL skips the lower steps)
      mkdirSync(path.join(tmp, 'servidor'), { recursive: true });
      // BENCH_SUSTENTADO_BASE=1 climbs against the bare floor instead
      const arquivo = process.env.BENCH_SUSTENTADO_BASE === '1' ? 'bench/base-ws.ts' : 'bench/servidor.ts';
      const filho = await iniciarFilho<ProntoServidor>(raiz, arquivo, {
        BENCH_DATA_DIR: path.join(tmp, 'servidor'),
        BENCH_PASSWORD: randomBytes(12).toString('base64url'),
      });
      vivos.add(filho);
      try {
        const { url, token } = filho.pronto;
        const uid = filho.pronto.uid ?? 'base';
        const ehBase = arquivo === 'bench/base-ws.ts';
        if (!ehBase) {
          // the full run reaches this step with some 30,000 documents written by the loads before it
          progresso('servidor local: 30000 criações antes da subida');
          await rodarCarga({ ...opcoesRajada(url, uid, 6, token), clientes: 50, intervaloClienteMs: 10 });
        }
        const r = await medirSustentado(
          ehBase ? 'base ws+sqlite' : 'servidor local',
          url,
          token,
          `orgs/${ORG_BENCH}/funcionarios/${uid}-s`,
          progresso,
          Number(process.env.BENCH_TAXA_INICIAL ?? 0),
          () => filho.estat(),
        );
        for (const l of descreverSustentado(ehBase ? 'base' : 'servidor', r)) console.log(l);
      } finally {
        await filho.encerrar();
      }
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'pg') {
      // the single node and several over PostgreSQL, alone (BENCH_PG_SEM_SUSTENTADO=1 skips both climbs)
      const semSustentado = process.env.BENCH_PG_SEM_SUSTENTADO === '1';
      if (semSustentado) process.env.BENCH_SO_SERVIDOR = 'cargas';
      // BENCH_PG_SO=1: the nodes over PostgreSQL only, from BENCH_TAXA_INICIAL up (for working on them)
      if (process.env.BENCH_PG_SO === '1') {
        const pg = await medirPg(raiz, tmp, (url, uid, token, prefixo) => opcoesPosicoes(url, uid, segundos, token, prefixo), progresso, {
          semSustentado,
          taxaInicial: Number(process.env.BENCH_TAXA_INICIAL ?? 0),
          milhao: process.env.BENCH_PG_MILHAO === 'so' ? 'so' : process.env.BENCH_PG_MILHAO === '1' ? 'depois' : 'nao',
        });
        for (const x of [
          linha('pg_floor_p99_ms', percentil(pg.piso, 99), 'ms', undefined, `(p50 ${numero(percentil(pg.piso, 50))} ms)`),
          ...linhasMilhao(pg),
          ...(pg.posicoes.enviadas ? descreverCarga('postgresql, dois nós, posições', pg.posicoes, pg.estatPosicoes[0]!) : []),
          ...(semSustentado ? [] : [...descreverSustentado('postgresql, dois nós', pg.sustentado2), ...descreverSustentado('postgresql, três nós', pg.sustentado3)]),
        ])
          console.log(x);
        return 0;
      }
      const real = await medirServidor('servidor local', 'bench/servidor.ts', path.join(tmp, 'servidor'), segundos, vivos);
      const pg = await medirPg(raiz, tmp, (url, uid, token, prefixo) => opcoesPosicoes(url, uid, segundos, token, prefixo), progresso, { semSustentado, milhao: semSustentado ? 'nao' : 'depois' });
      const l = linhasPg(pg, real);
      const s = [
        linha('write_ack_p99_ms', percentil(real.posicoes.ack, 99), 'ms'),
        linha('listen_delivery_p99_ms', percentil(real.posicoes.entrega, 99), 'ms'),
        linha('sustained_commits_per_s', real.sustentado.commitsPorS, 'commits/s'),
      ];
      for (const x of [...s, ...l.linhas, '', ...l.metas, '', ...descreverCarga('servidor, posições', real.posicoes, real.estatPosicoes), ...l.detalhes]) console.log(x);
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'real') {
      // the real server's loads in the order of a full run (positions, burst, sustained climb, listeners, fields' limit), alone
      const real = await medirServidor('servidor local', 'bench/servidor.ts', path.join(tmp, 'servidor'), segundos, vivos);
      for (const l of [
        linhaOuvintes(real),
        ...(real.campos ? [linhaCampos(real.campos)] : []),
        ...descreverCarga('servidor, posições', real.posicoes, real.estatPosicoes),
        ...descreverCarga('servidor, rajada', real.rajada, real.estatRajada),
        ...descreverSustentado('servidor', real.sustentado),
        ...(real.ouvintes && real.estatOuvintes ? descreverCarga(`servidor, ${TOTAL_OUVINTES} ouvintes`, real.ouvintes, real.estatOuvintes) : []),
        ...(real.campos && real.estatCampos ? descreverCarga('servidor, posições com documentos no limite de campos', real.campos.outros, real.estatCampos) : []),
      ])
        console.log(l);
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'ouvintes') {
      // 10,000 query listeners alone
      mkdirSync(path.join(tmp, 'servidor'), { recursive: true });
      const filho = await iniciarFilho<ProntoServidor>(raiz, 'bench/servidor.ts', { BENCH_DATA_DIR: path.join(tmp, 'servidor'), BENCH_PASSWORD: randomBytes(12).toString('base64url') });
      vivos.add(filho);
      try {
        const { url, token } = filho.pronto;
        const ouvintes = await medirOuvintes(url, token!, `orgs/${ORG_BENCH}/funcionarios`, segundos, progresso, async () => void (await filho.estat()));
        const estatOuvintes = await filho.estat();
        const o99 = percentil(ouvintes.entrega, 99);
        for (const l of [linhaOuvintes({ ouvintes, estatOuvintes }), meta(`listen_10k_delivery_p99 = ${numero(o99)} ms (meta < 100 ms)`, o99, 100, false), ...descreverCarga(`servidor, ${TOTAL_OUVINTES} ouvintes`, ouvintes, estatOuvintes)]) console.log(l);
      } finally {
        await filho.encerrar();
      }
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'campos') {
      // documents at the fields' limit among the position load, alone
      mkdirSync(path.join(tmp, 'servidor'), { recursive: true });
      const filho = await iniciarFilho<ProntoServidor>(raiz, 'bench/servidor.ts', { BENCH_DATA_DIR: path.join(tmp, 'servidor'), BENCH_PASSWORD: randomBytes(12).toString('base64url') });
      vivos.add(filho);
      try {
        const { url, token } = filho.pronto;
        const uid = filho.pronto.uid ?? 'base';
        const estat: EstatFilho[] = [];
        const c = await medirCampos(url, token!, `orgs/${ORG_BENCH}/funcionarios/${uid}-limite`, {
          ...opcoesPosicoes(url, uid, segundos, token),
          antesDaCarga: async () => void (await filho.estat()),
          depoisDaCarga: async () => void estat.push(await filho.estat()),
        });
        for (const l of [linhaCampos(c), metaCampos(c), ...descreverCarga('servidor, posições com documentos no limite de campos', c.outros, estat[0]!)]) console.log(l);
      } finally {
        await filho.encerrar();
      }
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR === 'congelados') {
      // clients that never read and a gateway stopped, alone
      const c = await medirCongelados(raiz, tmp, progresso);
      for (const l of [...linhasCongelados(c), ...metasCongelados(c), ...detalhesCongelados(c)]) console.log(l);
      return 0;
    }
    if (process.env.BENCH_SO_SERVIDOR) {
      // BENCH_SO_SERVIDOR=1: the live loads only (for profiling the server under them)
      progresso(`limite de arquivos abertos: ${descritores ?? 'desconhecido'}`);
      const base = await medirServidor('base ws+sqlite', 'bench/base-ws.ts', path.join(tmp, 'base'), segundos, vivos);
      const real = await medirServidor('servidor local', 'bench/servidor.ts', path.join(tmp, 'servidor'), segundos, vivos);
      for (const l of [
        ...descreverCarga('base, posições', base.posicoes, base.estatPosicoes),
        ...descreverCarga('base, rajada', base.rajada, base.estatRajada),
        ...descreverCarga('servidor, posições', real.posicoes, real.estatPosicoes),
        ...descreverCarga('servidor, rajada', real.rajada, real.estatRajada),
        ...descreverSustentado('base', base.sustentado),
        ...descreverSustentado('servidor', real.sustentado),
        ...(real.ouvintes && real.estatOuvintes ? descreverCarga(`servidor, ${TOTAL_OUVINTES} ouvintes`, real.ouvintes, real.estatOuvintes) : []),
      ])
        console.log(l);
      return 0;
    }
    const js = await medirJs();
    // the live loads first: their client side runs in this process, and the heap the
    // in-process measurements below leave behind slowed it enough to change the figures
    const base = await medirServidor('base ws+sqlite', 'bench/base-ws.ts', path.join(tmp, 'base'), segundos, vivos);
    const real = await medirServidor('servidor local', 'bench/servidor.ts', path.join(tmp, 'servidor'), segundos, vivos);
    const pg = await medirPg(raiz, tmp, (url, uid, token, prefixo) => opcoesPosicoes(url, uid, segundos, token, prefixo), progresso);
    const pgLinhas = linhasPg(pg, real);
    const congelados = await medirCongelados(raiz, tmp, progresso);
    progresso(`consultas: preenchendo ${DOCUMENTOS_CONSULTA} documentos`);
    const q: ResultadoConsultas = medirConsultas(tmp, DOCUMENTOS_CONSULTA);
    progresso(`consultas: preenchido em ${numero(q.preencherMs / 1000)} s`);

    progresso('lista de colaboradores: frequência do mês de 2000 pessoas');
    const freq = medirListaFrequencia();

    progresso('rosto: leitura (wasm) e reconhecimento contra 5000 pessoas');
    const face = await medirFace();
    progresso('ponto: AFD de 100000 marcações e quadro de presença de 1000 pessoas');
    const ponto = medirPonto();
    progresso('prévia da folha: 1000 colaboradores com um mês de batidas');
    const pre = medirPreFolha();

    progresso('contas a receber: geração de 500 contratos e a página de 10000 faturas');
    const fat = medirFaturas();
    progresso('painel da gestão: 10000 faturas, 5000 despesas, 3000 funcionários e um dia de 6000 batidas');
    const painelGestao = medirPainelGestao();
    progresso('importação: leitura e detecção de uma planilha de 5000 linhas × 20 colunas');
    const plan = medirPlanilha();
    progresso('trilha de auditoria: filtro e CSV sobre 50000 entradas');
    const trilha = medirTrilha();

    progresso('equipe no mapa: 2000 posições e 5000 aparelhos; relatório de um rastro de 50000 pontos');
    const eq = medirEquipe();

    progresso('fiscalização automática: 2000 posições, 300 rondas, 200 checklists e 50000 preenchimentos');
    const fisc = medirFiscalizacao();

    progresso('tarefas do servidor: alarmes e bateria sobre 5000 aparelhos e 2000 avisos');
    const alertas = await medirAlertas();

    progresso('ao vivo: commits de aparelhos e de perfis com 1000 celulares ouvindo');
    const reverif = await medirReverificacao();
    progresso('avisos do WhatsApp: o minuto de uma organização grande com os quatro avisos ligados');
    const avisos = await medirAvisos();

    progresso('eventos: números de 1000 eventos com 30000 presenças');
    const evs = medirEventos();
    progresso('painel de eventos: alertas e números de 300 eventos abertos com 30000 presenças, agenda de 1000 eventos');
    const painelEv = medirPainelEventos();
    progresso('caixa do WhatsApp: 5000 conversas e 100000 mensagens, primeira tela e uma mensagem nova');
    const caixa = medirCaixa();
    progresso('painel ao vivo: todas as medidas da gestão de 90 dias sobre 3000 eventos e 60000 presenças');
    const bi = medirGestaoEventos();
    progresso('financeiro dos eventos: os números de um mês de 1000 eventos e 30000 presenças, com o período anterior');
    const finMes = medirFinanceiroMes();
    progresso('locais de eventos: resultados de 200 locais sobre 3000 eventos e 60000 presenças');
    const locEv = medirLocaisEventos();
    progresso('porta de evento: candidatos de 2000 prestadores com rosto e uma leitura');
    const porta = medirPorta();
    progresso('cadastro de prestadores: separação de 1000 rostos ativos');
    const separacao = medirSeparacao();
    progresso('link de convite: confirmação pelo rosto contra 2000 prestadores com rosto');
    const convite = await medirConvite();
    progresso('portal do cliente: equipe ao vivo de 200 postos com 2000 funcionários e posições');
    const portalEq = await medirPortalEquipe();

    progresso('whatsapp: decisão do robô de atendimento para 100000 mensagens');
    const wa = medirWhatsapp();
    progresso('whatsapp: 1000 mensagens assinadas no webhook de um servidor rodando, até as respostas do robô');
    const waWebhook = await medirWebhookWhatsapp(tmp, raiz);

    progresso('aparelho: fila offline e cache');
    const off = await medirOffline(tmp);
    progresso('remessa: arquivo de 5000 pagamentos e registro de 400 diárias');
    const rem = await medirRemessa(tmp, raiz);

    const b50 = percentil(base.posicoes.ack, 50);
    const b99 = percentil(base.posicoes.ack, 99);
    const ack50 = percentil(real.posicoes.ack, 50);
    const ack99 = percentil(real.posicoes.ack, 99);
    const entrega99 = percentil(real.posicoes.entrega, 99);
    const br99 = percentil(base.rajada.ack, 99);
    const rajada99 = percentil(real.rajada.ack, 99);
    const ouvintes99 = real.ouvintes ? percentil(real.ouvintes.entrega, 99) : Number.NaN;
    const forma = `(${CLIENTES} clientes, ${numero((CLIENTES * 1000) / INTERVALO_POSICAO_MS)} commits/s, ${segundos} s)`;

    const linhas = [
      linha('ws_sqlite_baseline_p50_ms', b50, 'ms', undefined, forma),
      linha('ws_sqlite_baseline_p99_ms', b99, 'ms', undefined, forma),
      linha('write_ack_p50_ms', ack50, 'ms', { nome: 'ws_sqlite_baseline_p50_ms', valor: b50 }),
      linha('write_ack_p99_ms', ack99, 'ms', { nome: 'ws_sqlite_baseline_p99_ms', valor: b99 }),
      linha('listen_delivery_p99_ms', entrega99, 'ms', { nome: 'ws_sqlite_baseline_p99_ms', valor: b99 }),
      linha('sqlite_scan_100k_ms', q.sqliteVarreduraMs, 'ms', undefined, `(better-sqlite3 SELECT + JSON.parse, ${q.varreduraDocs} linhas)`),
      linha('scan_100k_ms', q.varreduraMs, 'ms', { nome: 'sqlite_scan_100k_ms', valor: q.sqliteVarreduraMs }),
      linha('query_eq_100k_ms', q.igualdadeMs, 'ms', { nome: 'scan_100k_ms', valor: q.varreduraMs }, `(${q.igualdadeDocs} docs; 1ª execução, que cria o índice: ${numero(q.igualdadePrimeiraMs)} ms)`),
      linha(
        'ws_sqlite_burst_baseline_p99_ms',
        br99,
        'ms',
        undefined,
        `(${CLIENTES_RAJADA} clientes, ${CRIACOES_POR_SEGUNDO} criações/s, ${segundos} s)`,
      ),
      linha('burst_create_p99_ms', rajada99, 'ms', { nome: 'ws_sqlite_burst_baseline_p99_ms', valor: br99 }),
      linha('ws_sqlite_sustained_commits_per_s', base.sustentado.commitsPorS, 'commits/s', undefined, '(mesma subida: 2000 conexões, p99 ≤ 50 ms, 30 s mantidos)'),
      linha('sustained_commits_per_s', real.sustentado.commitsPorS, 'commits/s', { nome: 'ws_sqlite_sustained_commits_per_s', valor: base.sustentado.commitsPorS }),
      ...pgLinhas.linhas,
      ...linhasCongelados(congelados),
      linhaOuvintes(real),
      ...(real.campos ? [linhaCampos(real.campos)] : []),
      linha(
        'lista_freq_2000_ms',
        freq.ms,
        'ms',
        undefined,
        `(frequenciaPorColaborador: ${freq.pessoas} pessoas, ${freq.marcacoesDoMes} batidas do mês + ${freq.marcacoesAnteriores} de meses anteriores; mediana de 5)`,
      ),
      ...linhasFace(face),
      linha('afd_100k_ms', ponto.afdMs, 'ms', undefined, `(gerarAfd: ${ponto.afdMarcacoes} marcações de 10 aparelhos; mediana de 5)`),
      linha('presenca_1000_ms', ponto.presencaMs, 'ms', undefined, `(linhasPresenca + resumirPresenca: ${ponto.presencaPessoas} pessoas escaladas com um dia de batidas; mediana de 5)`),
      linha('prefolha_1000_ms', pre.ms, 'ms', undefined, `(linhasPreFolha: ${pre.pessoas} pessoas, ${pre.marcacoes} batidas do mês, com frequenciaDoMes; mediana de 5)`),
      linha('faturas_gerar_500_ms', fat.gerarMs, 'ms', undefined, '(competenciasAGerar: 500 contratos × 12 meses contra 6000 faturas; mediana de 5)'),
      linha('faturas_pagina_10k_ms', fat.paginaMs, 'ms', undefined, '(cartões, aging e primeira página de 10000 faturas; mediana de 5)'),
      linhaPainelGestao(painelGestao),
      linhaPlanilha(plan),
      linhaTrilha(trilha),
      linha('mapa_equipe_2000_ms', eq.mapaMs, 'ms', undefined, '(bateriaPorUsuario de 5000 aparelhos e lista/marcadores de 2000 posições; mediana de 5)'),
      linha('rastro_relatorio_50k_ms', eq.rastroMs, 'ms', undefined, '(linhaDoTempoRastro e desenhoRastroSvg de 50000 pontos; mediana de 5)'),
      linha('fiscalizacao_50k_ms', fisc.ms, 'ms', undefined, '(fiscalizacaoAutomatica: 2000 posições com bateria, 300 rondas com as voltas do dia, 200 modelos e 50000 preenchimentos; mediana de 5)'),
      linhaAlertas(alertas),
      linhaReverificacao(reverif),
      linhaAvisos(avisos),
      linha('eventos_numeros_1000_ms', evs.ms, 'ms', undefined, `(numerosDoEvento de ${evs.eventos} eventos sobre ${evs.presencas} presenças, por agruparPorEvento; mediana de 5)`),
      linha('painel_eventos_ms', painelEv.ms, 'ms', undefined, `(alertasDoPainel e numerosDoEvento de 300 eventos abertos sobre 30000 presenças, ${painelEv.alertas} alertas, e as linhas da agenda e do histórico de 1000 eventos; mediana de 5)`),
      linha('bi_90d_ms', bi.ms, 'ms', undefined, `(todas as medidas da aba Gestão para 90 dias: ${bi.doPeriodo} eventos no período, ${bi.eventos} eventos sobre ${bi.presencas} presenças, índice novo a cada rodada; mediana de 5)`),
      linhaFinanceiroMes(finMes),
      linhaPorta(porta),
      linhaSeparacao(separacao),
      linhaConvite(convite),
      linhaPortalEquipe(portalEq),
      ...linhasCaixa(caixa),
      linha('locais_resultados_ms', locEv.ms, 'ms', undefined, `(resultadosDosLocais: ${locEv.locais} locais, ${locEv.eventos} eventos sobre ${locEv.presencas} presenças; mediana de 5)`),
      linha('bot_decidir_100k_ms', wa.decidirMs, 'ms', undefined, `(decidirAtendimento: ${wa.mensagens} mensagens, menu de 10 opções, expediente e feriado; mediana de 5)`),
      linha('webhook_1000_ms', waWebhook.ms, 'ms', undefined, `(${waWebhook.mensagens} mensagens assinadas em 500 conversas, 10 por vez, até ${waWebhook.respostas} respostas do robô na API falsa; todas gravadas em ${numero(waWebhook.postadosMs)} ms)`),
      linha('online_write_1000_ms', off.flushOnlineMs, 'ms', undefined, '(1000 escritas com conexão, até a última confirmação)'),
      linha('offline_flush_1000_ms', off.flushOfflineMs, 'ms', { nome: 'online_write_1000_ms', valor: off.flushOnlineMs }, '(da volta da rede até a última confirmação)'),
      linha('server_listen_5000_ms', off.servidorConsultaMs, 'ms', undefined, '(primeira resposta do servidor a uma consulta de 5000 documentos)'),
      linha('cache_query_5000_ms', off.cacheConsultaMs, 'ms', { nome: 'server_listen_5000_ms', valor: off.servidorConsultaMs }, `(sem rede, do cache do aparelho; carregar o cache: ${numero(off.hidratarMs)} ms)`),
      ...linhasRemessa(rem),
    ];
    console.log(linhas.join('\n'));

    console.log('\nResumo (metas; só informativo):');
    console.log(meta(`js_initial_gzip_kib = ${numero(js.inicialKib)} KiB (meta ≤ 300 KiB)`, js.inicialKib, 300, true));
    console.log(meta(`js_largest_chunk_gzip_kib = ${numero(js.maiorKib)} KiB (meta ≤ 150 KiB)`, js.maiorKib, 150, true));
    console.log(meta(`write_ack_p99 / baseline = ${razao(ack99, b99)} (meta ≤ 1.5)`, ack99 / b99, 1.5, true));
    console.log(meta(`burst_create_p99 / baseline = ${razao(rajada99, br99)} (meta ≤ 1.5)`, rajada99 / br99, 1.5, true));
    console.log(metaMinima(`sustained_commits_per_s = ${numero(real.sustentado.commitsPorS)} (meta ≥ 10000)`, real.sustentado.commitsPorS, 10_000));
    console.log(meta(`listen_10k_delivery_p99 = ${numero(ouvintes99)} ms (meta < 100 ms)`, ouvintes99, 100, false));
    if (real.campos) console.log(metaCampos(real.campos));
    for (const l of pgLinhas.metas) console.log(l);
    for (const l of metasCongelados(congelados)) console.log(l);
    console.log(meta(`write_ack_p99 = ${numero(ack99)} ms (meta < 50 ms)`, ack99, 50, false));
    console.log(meta(`listen_delivery_p99 = ${numero(entrega99)} ms (meta < 100 ms)`, entrega99, 100, false));
    console.log(meta(`query_eq / scan = ${razao(q.igualdadeMs, q.varreduraMs)} (meta < 0.1)`, q.igualdadeMs / q.varreduraMs, 0.1, false));
    console.log(meta(`lista_freq_2000 = ${numero(freq.ms)} ms (meta < 1000 ms)`, freq.ms, 1000, false));
    for (const l of metasFace(face)) console.log(l);
    console.log(meta(`afd_100k = ${numero(ponto.afdMs)} ms (meta < 1000 ms)`, ponto.afdMs, 1000, false));
    console.log(meta(`presenca_1000 = ${numero(ponto.presencaMs)} ms (meta < 200 ms)`, ponto.presencaMs, 200, false));
    console.log(meta(`prefolha_1000 = ${numero(pre.ms)} ms (meta < 1000 ms)`, pre.ms, 1000, false));
    console.log(meta(`faturas_gerar_500 = ${numero(fat.gerarMs)} ms (meta < 50 ms)`, fat.gerarMs, 50, false));
    console.log(meta(`faturas_pagina_10k = ${numero(fat.paginaMs)} ms (meta < 100 ms)`, fat.paginaMs, 100, false));
    console.log(metaPainelGestao(painelGestao));
    console.log(metaPlanilha(plan));
    console.log(metaTrilha(trilha));
    console.log(meta(`mapa_equipe_2000 = ${numero(eq.mapaMs)} ms (meta < 50 ms)`, eq.mapaMs, 50, false));
    console.log(meta(`rastro_relatorio_50k = ${numero(eq.rastroMs)} ms (meta < 500 ms)`, eq.rastroMs, 500, false));
    console.log(meta(`fiscalizacao_50k = ${numero(fisc.ms)} ms (meta < 50 ms)`, fisc.ms, 50, false));
    console.log(metaAlertas(alertas));
    console.log(metaReverificacao(reverif));
    console.log(metaAvisos(avisos));
    console.log(meta(`eventos_numeros_1000 = ${numero(evs.ms)} ms (meta < 100 ms)`, evs.ms, 100, false));
    console.log(meta(`painel_eventos = ${numero(painelEv.ms)} ms (meta < 200 ms)`, painelEv.ms, 200, false));
    for (const l of metasCaixa(caixa)) console.log(l);
    console.log(meta(`bi_90d = ${numero(bi.ms)} ms (meta < 150 ms)`, bi.ms, 150, false));
    console.log(metaFinanceiroMes(finMes));
    console.log(meta(`locais_resultados = ${numero(locEv.ms)} ms (meta < 100 ms)`, locEv.ms, 100, false));
    console.log(metaPorta(porta));
    console.log(metaSeparacao(separacao));
    console.log(metaConvite(convite));
    console.log(metaPortalEquipe(portalEq));
    console.log(meta(`bot_decidir_100k = ${numero(wa.decidirMs)} ms (meta < 500 ms)`, wa.decidirMs, 500, false));
    console.log(meta(`webhook_1000 = ${numero(waWebhook.ms)} ms (meta < 3000 ms)`, waWebhook.ms, 3000, false));
    console.log(meta(`offline_flush_1000 = ${numero(off.flushOfflineMs)} ms (meta < 5000 ms)`, off.flushOfflineMs, 5000, false));
    console.log(meta(`cache_query_5000 = ${numero(off.cacheConsultaMs)} ms (meta < 50 ms)`, off.cacheConsultaMs, 50, false));
    for (const l of metasRemessa(rem)) console.log(l);

    console.log('\nDetalhes:');
    for (const l of [
      ...descreverCarga('base, posições', base.posicoes, base.estatPosicoes),
      `    base: ${CLIENTES} conexões fechando ao mesmo tempo: laço parado até ${numero(base.fechamentoPosicoes.lacoMaxMs)} ms`,
      ...descreverCarga('base, rajada', base.rajada, base.estatRajada),
      ...descreverCarga('servidor, posições', real.posicoes, real.estatPosicoes),
      `    servidor: ${CLIENTES} conexões fechando ao mesmo tempo: laço parado até ${numero(real.fechamentoPosicoes.lacoMaxMs)} ms`,
      ...descreverCarga('servidor, rajada', real.rajada, real.estatRajada),
      ...descreverSustentado('base', base.sustentado),
      ...descreverSustentado('servidor', real.sustentado),
      ...(real.ouvintes && real.estatOuvintes ? descreverCarga(`servidor, ${TOTAL_OUVINTES} ouvintes`, real.ouvintes, real.estatOuvintes) : []),
      ...(real.campos && real.estatCampos ? descreverCarga('servidor, posições com documentos no limite de campos', real.campos.outros, real.estatCampos) : []),
      ...pgLinhas.detalhes,
      ...detalhesCongelados(congelados),
    ])
      console.log(l);
    for (const [rotulo, m] of [
      ['base', base],
      ['servidor', real],
    ] as const) {
      if (m.saidas.length) console.log(`  saída do ${rotulo} (${m.saidas.length} linhas):\n    ${m.saidas.slice(0, 20).join('\n    ')}`);
    }
    return 0;
  } finally {
    await Promise.all([...vivos].map((f) => f.encerrar()));
    rmSync(tmp, { recursive: true, force: true });
    process.off('SIGINT', interromper);
    process.off('SIGTERM', interromper);
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error('Falha no bench:', e);
    process.exit(1);
  },
);
