/**
 * The trail report: one person's trail points over a period as a printable page, with four
 * figures, a vector drawing of the path (needs no network), a timeline of starts, movements
 * and stops, and a note on how to read it. The page opens in a window and prints itself;
 * when the map library loads in that window the drawing gives way to a street map.
 *
 * The page's behaviour is run from here against the window rather than by a script inside
 * it: the window inherits the application's content policy, which refuses inline scripts.
 * The map library is added to the window from the application's own copy once written.
 */
import type * as Leaflet from 'leaflet';
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import { configBuild } from '../../core/config';
import { creditoDosTiles, modeloComChave } from '../../core/rules/configuracao';
import { formatarDistancia, formatarDuracao } from '../../core/rules/formatacao';
import { dataHoraNoFuso, fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { distanciaMetros, resumoTrajeto, type ParadaTrajeto, type PontoTrajeto } from '../../core/rules/geo';
import { escaparHtml } from '../../patrols/mapas/rules/relatorio';

/** A trail point as the report reads it; other fields are ignored. */
export interface PontoRastro {
  lat: number;
  lng: number;
  em: string;
}

export interface EntradaLinhaDoTempo {
  hora: string;
  titulo: string;
  detalhe: string;
  tipo: 'inicio' | 'deslocamento' | 'parada' | 'fim';
}

export interface EntradaRelatorioTrajeto {
  pontos: readonly PontoRastro[];
  nome: string;
  dia: string;
  diaAte?: string | null;
  horaDe: string;
  horaAte: string;
  layout: Pick<ConfigLayout, 'nomeExibicao' | 'logoDataUrl' | 'corPrimaria'>;
  /** the n-th address goes with the n-th stop */
  enderecos?: readonly (string | null | undefined)[];
  /** a window the caller already opened */
  janela?: Window | null;
}

/** What the page's map is drawn from, also written into the page as `__RASTRO__`. */
export interface DadosMapaRastro {
  pontos: PontoRastro[];
  paradas: { lat: number; lng: number; n: number; rot: string; end: string | null }[];
  horaIni: string;
  horaFim: string;
}

export const SEM_PONTOS = 'Sem pontos de rastro para gerar o relatório.';
export const SEM_JANELA = 'Libere pop-ups para gerar o relatório.';

const COR_PADRAO = '#4f46e5';
const METROS_POR_GRAU = 111_320;
const EXTENSAO_MIN_M = 50;
const DESLOCAMENTO_MIN_M = 60;
const LACUNA_ROTULO_MS = 20 * 60_000;
const ESPERA_IMPRESSAO_MS = 600;
const LIMITE_TILES_MS = 4000;
/** How long the map library may take to load in the window before the page prints without it. */
const LIMITE_BIBLIOTECA_MS = 4000;

/** An instant as "HH:MM" of the organisation's time zone, whatever the device's. */
export function horaCurta(iso: string): string {
  return horaNoFuso(iso, fusoDaOrganizacao());
}

const diaBr = (dia: string) => dia.split('-').reverse().join('/');
const porEm = <T extends { em: string }>(a: T, b: T) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0);
const ordenar = <T extends { em: string }>(pontos: readonly T[]) => [...pontos].sort(porEm);
const rotuloParada = (p: ParadaTrajeto) => `${horaCurta(p.deISO)}–${horaCurta(p.ateISO)} · ${formatarDuracao(p.minutos)}`;

/** Flat projection of the points fitted into a box, north up; each span counts at least 50 m. */
export function projetarRastro(
  pontos: readonly { lat: number; lng: number }[],
  largura: number,
  altura: number,
  margem: number,
): { posicoes: { x: number; y: number }[]; metrosPorPixel: number } {
  if (pontos.length === 0) return { posicoes: [], metrosPorPixel: 1 };
  let somaLat = 0;
  for (const p of pontos) somaLat += p.lat;
  const k = Math.cos(((somaLat / pontos.length) * Math.PI) / 180);
  const xs = pontos.map((p) => p.lng * k * METROS_POR_GRAU);
  const ys = pontos.map((p) => -p.lat * METROS_POR_GRAU);
  let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    minX = Math.min(minX, xs[i]!);
    maxX = Math.max(maxX, xs[i]!);
    minY = Math.min(minY, ys[i]!);
    maxY = Math.max(maxY, ys[i]!);
  }
  const ex = Math.max(maxX - minX, EXTENSAO_MIN_M);
  const ey = Math.max(maxY - minY, EXTENSAO_MIN_M);
  const u = Math.min((largura - 2 * margem) / ex, (altura - 2 * margem) / ey);
  const ox = (largura - ex * u) / 2;
  const oy = (altura - ey * u) / 2;
  return { posicoes: xs.map((x, i) => ({ x: ox + (x - minX) * u, y: oy + (ys[i]! - minY) * u })), metrosPorPixel: 1 / u };
}

const PASSOS_ESCALA = [25, 50, 100, 200, 500, 1000, 2000, 5000, 10_000];

/** The scale bar: the largest step that fits in `maxPx` (25 m when none fits), its length and label. */
export function escalaGrafica(metrosPorPixel: number, maxPx: number): { metros: number; px: number; rotulo: string } {
  let metros = PASSOS_ESCALA[0]!;
  for (const passo of PASSOS_ESCALA) if (passo / metrosPorPixel <= maxPx) metros = passo;
  return { metros, px: metros / metrosPorPixel, rotulo: metros < 1000 ? `${metros} m` : `${metros / 1000} km` };
}

/** The distance walked between two instants: the hops into the points after `de` up to `ate`. */
function medidorDeDistancia(ordenados: readonly PontoRastro[]): (de: string, ate: string) => number {
  const acumulado = [0];
  for (let i = 1; i < ordenados.length; i++) acumulado.push(acumulado[i - 1]! + distanciaMetros(ordenados[i - 1]!, ordenados[i]!));
  // the number of points stamped at or before `em`
  const ate = (em: string) => {
    let lo = 0;
    let hi = ordenados.length;
    while (lo < hi) {
      const meio = (lo + hi) >> 1;
      if (ordenados[meio]!.em <= em) lo = meio + 1;
      else hi = meio;
    }
    return lo;
  };
  return (de, fim) => {
    const a = Math.max(ate(de) - 1, 0);
    const b = Math.max(ate(fim) - 1, 0);
    return b > a ? Math.round(acumulado[b]! - acumulado[a]!) : 0;
  };
}

function linhaDoTempoOrdenada(ordenados: readonly PontoRastro[], paradas: readonly ParadaTrajeto[]): EntradaLinhaDoTempo[] {
  const primeiro = ordenados[0];
  const ultimo = ordenados[ordenados.length - 1];
  if (!primeiro || !ultimo) return [];
  const distancia = medidorDeDistancia(ordenados);
  const linha: EntradaLinhaDoTempo[] = [{ hora: horaCurta(primeiro.em), titulo: 'Início do rastro', detalhe: 'primeira posição registrada', tipo: 'inicio' }];
  const deslocamento = (de: string, ate: string) => {
    const m = distancia(de, ate);
    if (m > DESLOCAMENTO_MIN_M) linha.push({ hora: `${horaCurta(de)}–${horaCurta(ate)}`, titulo: 'Em deslocamento', detalhe: `${formatarDistancia(m)} percorridos`, tipo: 'deslocamento' });
  };
  let cursor = primeiro.em;
  paradas.forEach((p, i) => {
    deslocamento(cursor, p.deISO);
    linha.push({
      hora: `${horaCurta(p.deISO)}–${horaCurta(p.ateISO)}`,
      titulo: `Parada ${i + 1} — ficou ${formatarDuracao(p.minutos)}`,
      detalhe: 'parado no mesmo local (raio de 40 m)',
      tipo: 'parada',
    });
    cursor = p.ateISO;
  });
  deslocamento(cursor, ultimo.em);
  linha.push({ hora: horaCurta(ultimo.em), titulo: 'Fim do rastro', detalhe: 'última posição registrada', tipo: 'fim' });
  return linha;
}

/** The timeline of a trail: its start, each movement of more than 60 m, each stop, its end. */
export function linhaDoTempoRastro(pontos: readonly PontoRastro[]): EntradaLinhaDoTempo[] {
  const ordenados = ordenar(pontos);
  return linhaDoTempoOrdenada(ordenados, resumoTrajeto(ordenados).paradas);
}

/** The index of the point nearest in time to `em` (the first on a tie); `tempos` ascending. */
function maisProximo(tempos: readonly number[], em: number): number {
  let lo = 0;
  let hi = tempos.length;
  while (lo < hi) {
    const meio = (lo + hi) >> 1;
    if (tempos[meio]! < em) lo = meio + 1;
    else hi = meio;
  }
  if (lo >= tempos.length) return tempos.length - 1;
  if (lo > 0 && em - tempos[lo - 1]! <= tempos[lo]! - em) {
    // on a tie the earlier point; equal stamps before it are earlier still
    let i = lo - 1;
    while (i > 0 && tempos[i - 1] === tempos[i]) i--;
    return i;
  }
  return lo;
}

const f1 = (n: number) => n.toFixed(1);

/** The path drawn on its own, as SVG text (empty without points): nothing comes from the network. */
export function desenhoRastroSvg(pontos: readonly PontoRastro[], paradas: readonly ParadaTrajeto[], largura = 1000, altura = 560): string {
  const ordenados = ordenar(pontos);
  if (ordenados.length === 0) return '';
  const { posicoes, metrosPorPixel } = projetarRastro(ordenados, largura, altura, 64);
  const tempos = ordenados.map((p) => Date.parse(p.em));
  const partes: string[] = [];
  partes.push(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${largura} ${altura}" width="100%" preserveAspectRatio="xMidYMid meet" font-family="system-ui,sans-serif">`,
    `<defs><pattern id="grade" width="40" height="40" patternUnits="userSpaceOnUse"><path d="M40 0H0V40" fill="none" stroke="#e2e8f0" stroke-width="1"/></pattern></defs>`,
    `<rect width="${largura}" height="${altura}" rx="16" fill="#f8fafc"/><rect width="${largura}" height="${altura}" rx="16" fill="url(#grade)"/>`,
  );
  const d = posicoes.map((p, i) => `${i === 0 ? 'M' : 'L'}${f1(p.x)},${f1(p.y)}`).join(' ');
  partes.push(
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<path d="${d}" fill="none" stroke="#4f46e5" stroke-width="4.5" stroke-linejoin="round" stroke-linecap="round"/>`,
  );
  const pontinhos = posicoes.map((p) => `<circle cx="${f1(p.x)}" cy="${f1(p.y)}" r="3" fill="#4f46e5"/>`);
  partes.push(`<g>${pontinhos.join('')}</g>`);
  const ultimo = ordenados.length - 1;
  const rotulos: string[] = [];
  for (let i = 1; i < ultimo; i++) {
    if (tempos[i]! - tempos[i - 1]! < LACUNA_ROTULO_MS) continue;
    const p = posicoes[i]!;
    rotulos.push(`<text x="${f1(p.x)}" y="${f1(p.y - 10)}" text-anchor="middle" font-size="11" fill="#64748b">${escaparHtml(horaCurta(ordenados[i]!.em))}</text>`);
  }
  partes.push(`<g>${rotulos.join('')}</g>`);
  paradas.forEach((s, i) => {
    const p = posicoes[maisProximo(tempos, Date.parse(s.deISO))]!;
    const x = f1(p.x);
    partes.push(
      `<g><circle cx="${x}" cy="${f1(p.y)}" r="17" fill="#fbbf24" fill-opacity="0.35" stroke="#d97706"/>`,
      `<circle cx="${x}" cy="${f1(p.y)}" r="10" fill="#f59e0b"/>`,
      `<text x="${x}" y="${f1(p.y + 4)}" text-anchor="middle" font-size="11" font-weight="700" fill="#fff">${i + 1}</text>`,
      `<text x="${x}" y="${f1(p.y + 32)}" text-anchor="middle" font-size="11" font-weight="600" fill="#92400e">${escaparHtml(rotuloParada(s))}</text></g>`,
    );
  });
  const a = posicoes[0]!;
  const b = posicoes[ultimo]!;
  partes.push(
    `<g><circle cx="${f1(a.x)}" cy="${f1(a.y)}" r="13" fill="#059669" stroke="#fff" stroke-width="3"/><text x="${f1(a.x)}" y="${f1(a.y + 4.5)}" text-anchor="middle" font-size="13" font-weight="800" fill="#fff">A</text>`,
    `<text x="${f1(a.x)}" y="${f1(a.y - 20)}" text-anchor="middle" font-size="12" font-weight="700" fill="#065f46">${escaparHtml(horaCurta(ordenados[0]!.em))}</text></g>`,
    `<g><circle cx="${f1(b.x)}" cy="${f1(b.y)}" r="13" fill="#dc2626" stroke="#fff" stroke-width="3"/><text x="${f1(b.x)}" y="${f1(b.y + 4.5)}" text-anchor="middle" font-size="13" font-weight="800" fill="#fff">B</text>`,
    `<text x="${f1(b.x)}" y="${f1(b.y + 30)}" text-anchor="middle" font-size="12" font-weight="700" fill="#991b1b">${escaparHtml(horaCurta(ordenados[ultimo]!.em))}</text></g>`,
  );
  const nx = largura - 60;
  partes.push(
    `<g><rect x="${nx}" y="18" width="36" height="36" rx="8" fill="#fff" stroke="#cbd5e1"/><path d="M${nx + 18} 23L${nx + 25} 37H${nx + 11}Z" fill="#0f172a"/><text x="${nx + 18}" y="50" text-anchor="middle" font-size="10" font-weight="800" fill="#0f172a">N</text></g>`,
  );
  const escala = escalaGrafica(metrosPorPixel, 220);
  const by = altura - 42;
  partes.push(
    `<g><rect x="24" y="${by}" width="${f1(escala.px)}" height="6" fill="#0f172a"/><text x="${f1(24 + escala.px / 2)}" y="${by - 8}" text-anchor="middle" font-size="11" font-weight="700" fill="#0f172a">${escala.rotulo}</text></g>`,
    '</svg>',
  );
  return partes.join('');
}

/** The period as printed and its suffix: two days as a range, one day with its hours after. */
export function periodoDoRelatorio(e: Pick<EntradaRelatorioTrajeto, 'dia' | 'diaAte' | 'horaDe' | 'horaAte'>): { periodo: string; sufixo: string } {
  if (e.diaAte && e.diaAte !== e.dia) return { periodo: `${diaBr(e.dia)} ${e.horaDe} → ${diaBr(e.diaAte)} ${e.horaAte}`, sufixo: '' };
  return { periodo: diaBr(e.dia), sufixo: ` · das ${e.horaDe} às ${e.horaAte}` };
}

const ICONES: Record<EntradaLinhaDoTempo['tipo'], string> = {
  inicio: '<span class="dot" style="background:#059669"></span>',
  fim: '<span class="dot" style="background:#dc2626"></span>',
  deslocamento: '<span class="seta">→</span>',
  parada: '',
};

/** The printable page of the trail report. */
export function paginaTrajeto(e: EntradaRelatorioTrajeto, agora: Date): { html: string; dados: DadosMapaRastro; cor: string } {
  const ordenados = ordenar(e.pontos).map((p) => ({ lat: p.lat, lng: p.lng, em: p.em }));
  const resumo = resumoTrajeto(ordenados as PontoTrajeto[]);
  const linha = linhaDoTempoOrdenada(ordenados, resumo.paradas);
  const cor = /^#[0-9a-fA-F]{6}$/.test(e.layout.corPrimaria ?? '') ? e.layout.corPrimaria : COR_PADRAO;
  const logo = e.layout.logoDataUrl || null;
  const { periodo, sufixo } = periodoDoRelatorio(e);
  const enderecos = e.enderecos ?? [];
  const endereco = (i: number) => enderecos[i] || null;
  const dados: DadosMapaRastro = {
    pontos: ordenados,
    paradas: resumo.paradas.map((p, i) => ({ lat: p.lat, lng: p.lng, n: i + 1, rot: rotuloParada(p), end: endereco(i) })),
    horaIni: horaCurta(ordenados[0]!.em),
    horaFim: horaCurta(ordenados[ordenados.length - 1]!.em),
  };
  const marca = e.layout.nomeExibicao || '';
  let nParada = 0;
  const linhas = linha.map((l) => {
    const ehParada = l.tipo === 'parada';
    const n = ehParada ? ++nParada : 0;
    const icone = ehParada ? `<span class="num">${n}</span>` : ICONES[l.tipo];
    const end = ehParada ? endereco(n - 1) : null;
    return `<tr${ehParada ? ' class="parada"' : ''}><td class="hora">${escaparHtml(l.hora)}</td><td class="ico">${icone}</td><td><b>${escaparHtml(l.titulo)}</b><div class="det">${escaparHtml(l.detalhe)}</div>${end ? `<div class="end">📍 ${escaparHtml(end)}</div>` : ''}</td></tr>`;
  });
  const temEndereco = dados.paradas.some((p) => p.end);
  const json = JSON.stringify(dados).replace(/</g, '\\u003c');
  const c = escaparHtml(cor);
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"/><meta name="color-scheme" content="light"/>
<title>${escaparHtml(`Trajeto — ${e.nome} — ${periodo}`)}</title>
<style>
:root{color-scheme:light}html,body{background:#fff;color:#0f172a}body{font-family:system-ui,sans-serif;margin:0;padding:24px}
.pagina{max-width:940px;margin:0 auto}.topo{display:flex;justify-content:space-between;align-items:center;gap:16px;padding-bottom:12px;border-bottom:4px solid ${c}}
.marca{display:flex;align-items:center;gap:12px}.marca img{width:54px;height:54px;object-fit:contain}.marca b{text-transform:uppercase;font-size:18px}.marca small,.tit small{display:block;color:#64748b;font-size:12px}
.tit{text-align:right}.tit b{color:${c};font-size:18px}h1{margin:18px 0 2px;font-size:24px}.periodo{color:#475569}
.figuras{display:flex;gap:12px;margin:16px 0}.figura{flex:1;border:1px solid #e2e8f0;border-radius:10px;padding:10px;text-align:center;background:#f8fafc}.figura b{display:block;font-size:22px}.figura span{font-size:12px;color:#64748b}
h2{font-size:16px;margin:18px 0 8px}#mapa-rastro{height:520px;border:1px solid #e2e8f0;border-radius:16px;overflow:hidden;background:#f8fafc}#mapa-rastro svg{display:block;width:100%;height:100%}
table{width:100%;border-collapse:collapse}td{border-bottom:1px solid #e2e8f0;padding:6px;vertical-align:top;font-size:13px}td.hora{white-space:nowrap;font-weight:700;width:110px}td.ico{width:28px;text-align:center}
tr.parada td{background:#fffbeb}.det{color:#64748b;font-size:12px}.end{font-size:12px;color:#92400e}.dot{display:inline-block;width:12px;height:12px;border-radius:50%}.seta{color:#64748b}
.num{display:inline-flex;width:20px;height:20px;border-radius:50%;background:#f59e0b;color:#fff;font-weight:700;font-size:11px;align-items:center;justify-content:center}
.nota{margin-top:16px;border:1px solid #e2e8f0;border-radius:10px;padding:10px;font-size:12px;background:#f8fafc}.rodape{margin-top:12px;font-size:11px;color:#94a3b8}
.pino{width:30px;height:30px;border-radius:50%;border:2px solid #fff;color:#fff;font-weight:800;display:flex;align-items:center;justify-content:center;box-shadow:0 1px 4px rgba(0,0,0,.4)}
.leaflet-tooltip.rotulo{background:#0f172a;color:#fff;border:0;font-weight:700}.leaflet-tooltip.rotulo-parada{background:#78350f;color:#fff;border:0}
@page{margin:8mm}@media print{body{padding:0}#mapa-rastro{height:118mm}.figuras,#mapa-rastro,.nota{break-inside:avoid;page-break-inside:avoid}}
</style>
<script id="__RASTRO__" type="application/json">${json}</script>
</head><body><div class="pagina">
<div class="topo"><div class="marca">${logo ? `<img src="${escaparHtml(logo)}" alt="logo"/>` : ''}<div><b>${escaparHtml(marca || 'Relatório')}</b><small>Central de operações</small></div></div><div class="tit"><b>Relatório de trajeto</b><small>Rastro GPS · histórico inalterável</small></div></div>
<h1>${escaparHtml(e.nome)}</h1><div class="periodo">${escaparHtml(periodo + sufixo)}</div>
<div class="figuras"><div class="figura"><b>${escaparHtml(formatarDistancia(resumo.distanciaM))}</b><span>percorridos</span></div><div class="figura"><b>${escaparHtml(formatarDuracao(resumo.duracaoMin))}</b><span>de rastro</span></div><div class="figura"><b>${resumo.paradas.length}</b><span>parada(s) ≥10min</span></div><div class="figura"><b>${resumo.pontos}</b><span>posições GPS</span></div></div>
<h2>O trajeto no mapa</h2><div id="mapa-rastro">${desenhoRastroSvg(ordenados, resumo.paradas)}</div>
<h2>Linha do tempo</h2><table>${linhas.join('')}</table>
<div class="nota"><b>Como ler:</b> a linha é o caminho registrado pelo GPS do aparelho; <b>A</b> é o primeiro registro do período e <b>B</b> o último; os marcadores numerados em âmbar são os locais onde a pessoa permaneceu 10 minutos ou mais, com horário de chegada e saída${temEndereco ? ' e o endereço aproximado' : ''}.<br/><b>Integridade:</b> cada posição foi gravada no momento em que aconteceu e não pode ser editada nem apagada por nenhum usuário do sistema — o histórico é mantido por 30 dias.</div>
<div class="rodape">${escaparHtml(`Gerado por ${marca || 'sistema'} em ${dataHoraNoFuso(agora, fusoDaOrganizacao())}.`)}</div>
</div></body></html>`;
  return { html, dados, cor };
}

/** An address of the application's own files, absolute, so the written window finds it. */
function enderecoProprio(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

type JanelaComMapa = Window & { L?: typeof Leaflet; __RASTRO__?: DadosMapaRastro };

const pino = (L: typeof Leaflet, texto: string, cor: string) =>
  L.divIcon({ className: '', iconSize: [30, 30], iconAnchor: [15, 15], html: `<div class="pino" style="background:${cor}">${escaparHtml(texto)}</div>` });

/**
 * Once the page has loaded: without the map library the drawing stays and the page prints after
 * 600 ms; with it, a fixed street map replaces the drawing and the page prints 600 ms after its
 * tiles load, or after 4 s, once. Any failure while building the map prints what is in place.
 */
export function animarRelatorio(janela: JanelaComMapa, dados: DadosMapaRastro, cor: string): void {
  let impresso = false;
  const imprimir = () => {
    if (impresso) return;
    impresso = true;
    setTimeout(() => janela.print(), ESPERA_IMPRESSAO_MS);
  };
  janela.__RASTRO__ = dados;
  const L = janela.L;
  const caixa = janela.document.getElementById('mapa-rastro');
  // without street tiles (the setting set empty) the page keeps its drawing
  if (!L || !caixa || !configBuild.TILE_RUAS_URL) {
    imprimir();
    return;
  }
  try {
    const desenho = caixa.innerHTML;
    caixa.innerHTML = '';
    let mapa: Leaflet.Map;
    try {
      mapa = L.map(caixa, { zoomControl: false, attributionControl: true, scrollWheelZoom: false, touchZoom: false, doubleClickZoom: false, boxZoom: false, keyboard: false, dragging: false });
    } catch (e) {
      caixa.innerHTML = desenho;
      throw e;
    }
    const camada = L.tileLayer(modeloComChave(configBuild.TILE_RUAS_URL, configBuild.TILE_CHAVE), { subdomains: ['0', '1', '2', '3'], attribution: creditoDosTiles(configBuild.TILE_RUAS_URL), maxZoom: 19 });
    camada.on('load', imprimir);
    setTimeout(imprimir, LIMITE_TILES_MS);
    camada.addTo(mapa);
    const linha = dados.pontos.map((p) => [p.lat, p.lng] as [number, number]);
    L.polyline(linha, { color: '#fff', weight: 9, lineJoin: 'round', lineCap: 'round' }).addTo(mapa);
    L.polyline(linha, { color: cor, weight: 4.5, lineJoin: 'round', lineCap: 'round' }).addTo(mapa);
    for (const p of linha) L.circleMarker(p, { radius: 3, color: cor, fillColor: cor, fillOpacity: 1, weight: 1 }).addTo(mapa);
    const a = linha[0]!;
    const b = linha[linha.length - 1]!;
    L.marker(a, { icon: pino(L, 'A', '#059669') }).bindTooltip(escaparHtml(`A · ${dados.horaIni}`), { permanent: true, direction: 'left', offset: [-14, 0], className: 'rotulo' }).addTo(mapa);
    L.marker(b, { icon: pino(L, 'B', '#dc2626') }).bindTooltip(escaparHtml(`B · ${dados.horaFim}`), { permanent: true, direction: 'right', offset: [14, 0], className: 'rotulo' }).addTo(mapa);
    for (const s of dados.paradas) {
      const texto = `⏸ ${escaparHtml(s.rot)}${s.end ? `<br/><i>${escaparHtml(s.end)}</i>` : ''}`;
      L.marker([s.lat, s.lng], { icon: pino(L, String(s.n), '#f59e0b') }).bindTooltip(texto, { permanent: true, direction: 'bottom', offset: [0, 14], className: 'rotulo-parada' }).addTo(mapa);
    }
    mapa.fitBounds(L.latLngBounds(linha).pad(0.15), { maxZoom: 17 });
  } catch {
    imprimir();
  }
}

/**
 * Writes the trail report into the caller's window (or a new one) and lets it print itself.
 * Answers the message to show when it could not: no points (no window is touched) or no window.
 */
export function relatorioTrajeto(entrada: EntradaRelatorioTrajeto, abrir: () => Window | null = () => window.open('', '_blank')): string | undefined {
  if (entrada.pontos.length === 0) return SEM_PONTOS;
  const janela = entrada.janela ?? abrir();
  if (!janela) return SEM_JANELA;
  const { html, dados, cor } = paginaTrajeto(entrada, new Date());
  janela.document.open();
  janela.document.write(html);
  janela.document.close();
  carregarBiblioteca(janela, () => animarRelatorio(janela, dados, cor));
  return undefined;
}

/**
 * Adds the map library's style and script to the written window and calls `pronto` once: when
 * the script has loaded, when it fails, or after 4 s; without the library the drawing stays.
 */
function carregarBiblioteca(janela: Window, pronto: () => void): void {
  let feito = false;
  const uma = () => {
    if (feito) return;
    feito = true;
    pronto();
  };
  setTimeout(uma, LIMITE_BIBLIOTECA_MS);
  import('./bibliotecaMapa')
    .then(({ BIBLIOTECA_MAPA }) => {
      const doc = janela.document;
      const estilo = doc.createElement('link');
      estilo.rel = 'stylesheet';
      estilo.href = enderecoProprio(BIBLIOTECA_MAPA.css);
      doc.head.appendChild(estilo);
      const script = doc.createElement('script');
      script.src = enderecoProprio(BIBLIOTECA_MAPA.js);
      script.addEventListener('load', uma);
      script.addEventListener('error', uma);
      doc.head.appendChild(script);
    })
    .catch(uma);
}
