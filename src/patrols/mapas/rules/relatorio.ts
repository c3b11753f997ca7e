/**
 * The printed "Relatório de Rondas" as one self-contained HTML page: figures, one block per
 * run with its checkpoint chips and a map of the walk, and the rounds not done and still to
 * do. Every text taken from records is escaped.
 */
import type { Checkpoint, ExecucaoRonda, Ronda } from '../../data/rondas';
import { casarVoltasRelatorio } from './casarVoltasRelatorio';
import { dentroDaJanela, diasDoPeriodo, horaNaJanela } from './janela';
import { projetar } from './projecao';
import { escaparHtml } from '../../../core/rules/html';

export { escaparHtml };

/** A background image of a run's area, given by the server. */
export interface FundoMapa {
  base64: string;
  w: number;
  h: number;
  centro: { lat: number; lng: number };
  zoom: number;
}

/** The organisation's visual identity as the report uses it. */
export interface LayoutRelatorio {
  nomeExibicao?: string;
  slogan?: string;
  logoDataUrl?: string | null;
  corPrimaria?: string;
}

/** What a report is built from. */
export interface EntradaRelatorio {
  clienteNome: string;
  postoNome?: string;
  inicio: string;
  fim: string;
  horaDe: string;
  horaAte: string;
  rondas: Ronda[];
  execucoes: ExecucaoRonda[];
  layout: LayoutRelatorio;
  fundos?: Record<string, FundoMapa | null>;
}

/** The report's figures. */
export interface ResumoRelatorio {
  execucoes: ExecucaoRonda[];
  vencidas: number;
  cumpridas: number;
  aRealizar: number;
  naoRealizadas: { dia: string; ronda: string; hora: string }[];
  ainda: { dia: string; ronda: string; hora: string }[];
  concluidas: number;
  incompletas: number;
  pontosPrevistos: number;
  pontosFeitos: number;
  taxaVoltas: number | null;
  taxaPontos: number;
}

const arred = (x: number) => Math.floor(x + 0.5);
const dataBr = (iso: string) => (/^\d{4}-\d{2}-\d{2}/.test(iso) ? `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` : iso);
const hhmm = (iso: string | null | undefined) => {
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The report's runs, round counts and rates. */
export function resumoRelatorio(e: EntradaRelatorio, agora: Date): ResumoRelatorio {
  const ids = new Set(e.rondas.map((r) => r.id));
  const execucoes = e.execucoes.filter(
    (x) => ids.has(x.rondaId) && !!x.data && x.data >= e.inicio && x.data <= e.fim && !!x.iniciadaEm && dentroDaJanela(x.iniciadaEm, e.horaDe, e.horaAte),
  );
  let vencidas = 0;
  let cumpridas = 0;
  let aRealizar = 0;
  const naoRealizadas: ResumoRelatorio['naoRealizadas'] = [];
  const ainda: ResumoRelatorio['ainda'] = [];
  const dias = diasDoPeriodo(e.inicio, e.fim);
  for (const r of e.rondas) {
    for (const dia of dias) {
      const doDia = execucoes.filter((x) => x.rondaId === r.id && x.data === dia);
      for (const v of casarVoltasRelatorio(r, dia, doDia, agora)) {
        if (!horaNaJanela(v.hora, e.horaDe, e.horaAte)) continue;
        const linha = { dia: dataBr(dia), ronda: r.nome, hora: v.hora };
        if (v.futura) {
          aRealizar++;
          ainda.push(linha);
          continue;
        }
        vencidas++;
        if (v.exec) cumpridas++;
        else naoRealizadas.push(linha);
      }
    }
  }
  const pontosPrevistos = execucoes.reduce((s, x) => s + (x.totalCheckpoints ?? 0), 0);
  const pontosFeitos = execucoes.reduce((s, x) => s + (x.passagens?.length ?? 0), 0);
  return {
    execucoes,
    vencidas,
    cumpridas,
    aRealizar,
    naoRealizadas,
    ainda,
    concluidas: execucoes.filter((x) => x.status === 'concluida').length,
    incompletas: execucoes.filter((x) => x.status === 'incompleta').length,
    pontosPrevistos,
    pontosFeitos,
    taxaVoltas: vencidas > 0 ? arred((cumpridas / vencidas) * 100) : null,
    taxaPontos: pontosPrevistos > 0 ? arred((pontosFeitos / pontosPrevistos) * 100) : 0,
  };
}

/** A 64-pixel percentage ring. */
export function anelPercentual(p: number, cor: string): string {
  const c = 2 * Math.PI * 26;
  const tom = p >= 90 ? '#059669' : p >= 60 ? cor : '#dc2626';
  return `<svg width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="26" fill="none" stroke="#e2e8f0" stroke-width="8"/><circle cx="32" cy="32" r="26" fill="none" stroke="${escaparHtml(tom)}" stroke-width="8" stroke-dasharray="${((Math.min(p, 100) / 100) * c).toFixed(2)} ${c.toFixed(2)}" transform="rotate(-90 32 32)"/><text x="32" y="37" text-anchor="middle" font-size="14" font-weight="700">${p}%</text></svg>`;
}

/** The checkpoint chips of a run: passed ones by pass time, then the others by order. */
export function chipsDosPontos(checkpoints: readonly Checkpoint[], exec: ExecucaoRonda): string {
  if (checkpoints.length === 0) return '';
  const porId = new Map(checkpoints.map((c) => [c.id, c]));
  const passes = [...(exec.passagens ?? [])].sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
  const vistos = new Set<string>();
  const chips: string[] = [];
  for (const p of passes) {
    const c = porId.get(p.checkpointId);
    if (!c || vistos.has(c.id)) continue;
    vistos.add(c.id);
    chips.push(`<span class="chip ok" title="${escaparHtml(`${c.ordem}. ${c.nome}`)}">${c.ordem} · ${escaparHtml(hhmm(p.em))}${p.via === 'qr' ? ' 📷' : ''}</span>`);
  }
  const faltam = [...checkpoints].filter((c) => !vistos.has(c.id)).sort((a, b) => a.ordem - b.ordem);
  for (const c of faltam) chips.push(`<span class="chip" title="${escaparHtml(`${c.ordem}. ${c.nome}`)}">${c.ordem} · —</span>`);
  const nao = faltam.length > 0 ? `<div class="nao">○ Não verificados: ${faltam.map((c) => escaparHtml(`${c.ordem}. ${c.nome}`)).join(' · ')}</div>` : '';
  return `<div class="chips">${chips.join('')}</div>${nao}<div class="nota">Na ordem em que foram verificados · horário de cada leitura de GPS/QR</div>`;
}

/** A tile address from a template; null without one. */
export function enderecoTile(modelo: string, chave: string, z: number, x: number, y: number): string | null {
  if (!modelo) return null;
  return modelo.replace('{s}', '0').replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)).replace('{key}', encodeURIComponent(chave));
}

const LARGURA_RUAS = 560;
const ALTURA_RUAS = 300;
const MARGEM = 22;

/** The map of a run's walk, or '' with fewer than 2 points. */
export function mapaDoPercurso(
  checkpoints: readonly Checkpoint[],
  exec: ExecucaoRonda,
  fundo: FundoMapa | null | undefined,
  tiles: { modelo: string; chave: string },
): string {
  const trilha = (exec.trilha ?? []).filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  const pontos = [...checkpoints, ...trilha];
  if (pontos.length < 2) return '';
  let W: number;
  let H: number;
  let px: (lat: number, lng: number) => { x: number; y: number };
  let imagem: string;
  let legenda: string;
  if (fundo && fundo.base64) {
    W = fundo.w;
    H = fundo.h;
    const c = projetar(fundo.centro.lat, fundo.centro.lng, fundo.zoom);
    px = (lat, lng) => {
      const p = projetar(lat, lng, fundo.zoom);
      return { x: p.x - c.x + W / 2, y: p.y - c.y + H / 2 };
    };
    imagem = `<img src="data:image/png;base64,${escaparHtml(fundo.base64)}" style="position:absolute;inset:0;width:100%;height:100%"/><div style="position:absolute;inset:0;background:rgba(255,255,255,.10)"></div>`;
    legenda = 'Percurso registrado por GPS · mapa © Google';
  } else {
    W = LARGURA_RUAS;
    H = ALTURA_RUAS;
    const ps0 = pontos.map((p) => projetar(p.lat, p.lng, 0));
    const minX = Math.min(...ps0.map((p) => p.x));
    const maxX = Math.max(...ps0.map((p) => p.x));
    const minY = Math.min(...ps0.map((p) => p.y));
    const maxY = Math.max(...ps0.map((p) => p.y));
    const larg = Math.max(maxX - minX, 1e-9);
    const alt = Math.max(maxY - minY, 1e-9);
    const ajuste = Math.min(Math.log2((W - 2 * MARGEM) / larg), Math.log2((H - 2 * MARGEM) / alt), 19);
    const z = Math.min(19, Math.max(3, Math.ceil(ajuste)));
    const escala = 2 ** (ajuste - z);
    const cx = ((minX + maxX) / 2) * 2 ** z * escala;
    const cy = ((minY + maxY) / 2) * 2 ** z * escala;
    const dx = W / 2 - cx;
    const dy = H / 2 - cy;
    px = (lat, lng) => {
      const p = projetar(lat, lng, z);
      return { x: p.x * escala + dx, y: p.y * escala + dy };
    };
    const lado = 256 * escala;
    const n = 2 ** z;
    const tilesHtml: string[] = [];
    for (let ty = Math.floor(-dy / lado); ty * lado + dy < H; ty++) {
      if (ty < 0 || ty >= n) continue;
      for (let tx = Math.floor(-dx / lado); tx * lado + dx < W; tx++) {
        const url = enderecoTile(tiles.modelo, tiles.chave, z, ((tx % n) + n) % n, ty);
        if (!url) continue;
        const pct = (v: number, total: number) => ((v / total) * 100).toFixed(3);
        tilesHtml.push(
          `<img src="${escaparHtml(url)}" style="position:absolute;left:${pct(tx * lado + dx, W)}%;top:${pct(ty * lado + dy, H)}%;width:${pct(lado, W)}%;height:${pct(lado, H)}%"/>`,
        );
      }
    }
    imagem = `<div style="position:absolute;inset:0;background-color:#f1f5f9;background-image:linear-gradient(#e2e8f0 1px,transparent 1px),linear-gradient(90deg,#e2e8f0 1px,transparent 1px);background-size:20px 20px"></div>${tilesHtml.join('')}<div style="position:absolute;inset:0;background:rgba(255,255,255,.18)"></div>`;
    legenda = 'Percurso registrado por GPS · mapa © OpenStreetMap';
  }
  const feitos = new Set((exec.passagens ?? []).map((p) => p.checkpointId));
  const desenho: string[] = [];
  if (trilha.length >= 2) {
    const pts = trilha.map((p) => px(p.lat, p.lng)).map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`);
    desenho.push(`<polyline points="${pts.join(' ')}" fill="none" stroke="#1e3a8a" stroke-width="3" stroke-linejoin="round"/>`);
  }
  for (const c of [...checkpoints].sort((a, b) => a.ordem - b.ordem)) {
    const p = px(c.lat, c.lng);
    const ok = feitos.has(c.id);
    desenho.push(
      `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="9" fill="${ok ? '#059669' : '#ffffff'}" stroke="#0f172a" stroke-width="1.5"/><text x="${p.x.toFixed(1)}" y="${(p.y + 4).toFixed(1)}" text-anchor="middle" font-size="10" font-weight="700" fill="${ok ? '#ffffff' : '#0f172a'}">${c.ordem}</text>`,
    );
  }
  if (trilha.length >= 2) {
    const a = px((trilha[0] as { lat: number }).lat, (trilha[0] as { lng: number }).lng);
    const b = px((trilha.at(-1) as { lat: number }).lat, (trilha.at(-1) as { lng: number }).lng);
    desenho.push(`<text x="${a.x.toFixed(1)}" y="${(a.y - 12).toFixed(1)}" font-size="10" font-weight="700">INÍCIO</text>`);
    desenho.push(`<text x="${b.x.toFixed(1)}" y="${(b.y - 12).toFixed(1)}" font-size="10" font-weight="700">FIM</text>`);
  }
  return `<div class="mapa" style="position:relative;height:320px;width:${((W * 320) / H).toFixed(0)}px;max-width:100%;overflow:hidden;border-radius:8px">${imagem}<svg viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" style="position:absolute;inset:0;width:100%;height:100%">${desenho.join('')}</svg></div><div class="legenda">${legenda} · — trajeto · ● verificado · ○ não verificado · INÍCIO/FIM</div>`;
}

/** One run's block. */
export function blocoDaExecucao(
  exec: ExecucaoRonda,
  rondas: readonly Ronda[],
  cor: string,
  fundo: FundoMapa | null | undefined,
  tiles: { modelo: string; chave: string },
): string {
  const r = rondas.find((x) => x.id === exec.rondaId);
  const cps = r?.checkpoints ?? [];
  const total = exec.totalCheckpoints ?? 0;
  const passes = exec.passagens?.length ?? 0;
  const p = total > 0 ? arred((passes / total) * 100) : 0;
  const selo =
    exec.autenticacao === 'facial'
      ? `<span class="selo">✔ facial${typeof exec.confiancaFacial === 'number' ? ` ${arred(exec.confiancaFacial * 100)}%` : ''}</span>`
      : exec.autenticacao === 'rubrica'
        ? '<span class="selo">✍ rubrica</span>'
        : '';
  const status =
    exec.status === 'concluida' ? '<b style="color:#059669">Concluída</b>' : exec.status === 'incompleta' ? '<b style="color:#dc2626">Incompleta</b>' : '<b>Em andamento</b>';
  const fim = exec.finalizadaEm ? `–${escaparHtml(hhmm(exec.finalizadaEm))}` : '';
  return `<section class="bloco"><div class="topo"><div><h3>${escaparHtml(exec.rondaNome)}</h3><div>${escaparHtml(dataBr(exec.data ?? ''))} · ${escaparHtml(hhmm(exec.iniciadaEm))}${fim} · Vigilante: <b>${escaparHtml(exec.funcionarioNome)}</b> ${selo}</div></div><div>${passes}/${total} pontos · ${p}% ${status}</div></div><div class="barra"><div style="width:${Math.min(p, 100)}%;background:${p >= 100 ? '#059669' : escaparHtml(cor)}"></div></div>${chipsDosPontos(cps, exec)}${exec.justificativa ? `<p>💬 Justificativa do vigilante: ${escaparHtml(exec.justificativa)}</p>` : ''}${mapaDoPercurso(cps, exec, fundo, tiles)}</section>`;
}

function tabela(linhas: readonly { dia: string; ronda: string; hora: string }[]): string {
  return `<table><thead><tr><th>Data</th><th>Ronda</th><th>Horário programado</th></tr></thead><tbody>${linhas
    .map((l) => `<tr><td>${escaparHtml(l.dia)}</td><td>${escaparHtml(l.ronda)}</td><td>${escaparHtml(l.hora)}</td></tr>`)
    .join('')}</tbody></table>`;
}

const caixa = (valor: string, rotulo: string, cor?: string) => `<div class="caixa"><div class="valor"${cor ? ` style="color:${cor}"` : ''}>${valor}</div><div class="rotulo">${rotulo}</div></div>`;

/** The whole page. */
export function paginaRelatorio(e: EntradaRelatorio, agora: Date, tiles: { modelo: string; chave: string }): string {
  const cor = e.layout.corPrimaria || '#4f46e5';
  const janelaAtiva = !!e.horaDe && !!e.horaAte && !(e.horaDe === '00:00' && e.horaAte === '23:59');
  const s = resumoRelatorio(e, agora);
  const caixas: string[] = [];
  if (s.taxaVoltas !== null) caixas.push(`<div class="caixa">${anelPercentual(s.taxaVoltas, cor)}<div class="rotulo">voltas<br/>cumpridas</div><div class="nota">${s.cumpridas} de ${s.vencidas} vencidas</div></div>`);
  caixas.push(`<div class="caixa">${anelPercentual(s.taxaPontos, cor)}<div class="rotulo">pontos<br/>verificados</div><div class="nota">${s.pontosFeitos} de ${s.pontosPrevistos}</div></div>`);
  caixas.push(caixa(String(s.concluidas), 'rondas<br/>concluídas', '#059669'));
  caixas.push(caixa(String(s.incompletas), 'rondas<br/>incompletas', s.incompletas > 0 ? '#dc2626' : undefined));
  if (s.taxaVoltas !== null) {
    const nao = s.vencidas - s.cumpridas;
    caixas.push(caixa(String(nao), 'voltas não<br/>realizadas', nao > 0 ? '#dc2626' : '#059669'));
  }
  if (s.aRealizar > 0) caixas.push(caixa(String(s.aRealizar), 'voltas ainda<br/>a realizar'));
  const blocos = [...s.execucoes]
    .sort((a, b) => ((a.iniciadaEm ?? '') < (b.iniciadaEm ?? '') ? -1 : 1))
    .map((x) => blocoDaExecucao(x, e.rondas, cor, e.fundos?.[x.id], tiles));
  const emitido = agora.toLocaleString('pt-BR');
  const nome = e.layout.nomeExibicao ?? '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"/><title>Relatório de Rondas — ${escaparHtml(e.clienteNome)}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:24px}.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:16px;border-radius:8px}
.fatos{display:flex;gap:24px;margin:12px 0}.caixas{display:flex;gap:12px;flex-wrap:wrap}.caixa{border:1px solid #e2e8f0;border-radius:8px;padding:8px;text-align:center;min-width:96px}
.valor{font-size:24px;font-weight:800}.rotulo{font-size:11px;text-transform:uppercase}.nota{font-size:11px;color:#64748b}.bloco{border:1px solid #e2e8f0;border-radius:8px;padding:12px;margin:12px 0;page-break-inside:avoid}
.topo{display:flex;justify-content:space-between}.barra{height:6px;background:#e2e8f0;border-radius:3px;margin:6px 0}.barra div{height:6px;border-radius:3px}
.chip{display:inline-block;border-radius:999px;padding:2px 8px;margin:2px;background:#e2e8f0;font-size:11px}.chip.ok{background:#059669;color:#fff}.selo{font-size:11px;border:1px solid #cbd5e1;border-radius:999px;padding:0 6px}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #e2e8f0;padding:4px;text-align:left;font-size:12px}.legenda{font-size:10px;color:#64748b}
</style></head><body>
<div class="banda" style="background:${escaparHtml(cor)}"><div>${e.layout.logoDataUrl ? `<img src="${escaparHtml(e.layout.logoDataUrl)}" style="height:40px"/>` : ''}<div><b>${escaparHtml(nome || 'Relatório')}</b></div><div>${escaparHtml(e.layout.slogan ?? '')}</div></div><div style="text-align:right"><b>RELATÓRIO DE RONDAS</b><div>monitoramento eletrônico · GPS · biometria</div></div></div>
<div class="fatos"><div><small>Cliente</small><div>${escaparHtml(e.clienteNome)}</div></div>${e.postoNome ? `<div><small>Posto</small><div>${escaparHtml(e.postoNome)}</div></div>` : ''}<div><small>Período</small><div>${escaparHtml(dataBr(e.inicio))} a ${escaparHtml(dataBr(e.fim))}${janelaAtiva ? ` · ${escaparHtml(e.horaDe)}–${escaparHtml(e.horaAte)}` : ''}</div></div><div><small>Emitido em</small><div>${escaparHtml(emitido)}</div></div></div>
<h2>Resumo executivo</h2><div class="caixas">${caixas.join('')}</div>
<h2>Detalhamento — ronda a ronda</h2>${blocos.length > 0 ? blocos.join('') : '<p>Nenhuma ronda executada no período.</p>'}
${s.naoRealizadas.length > 0 ? `<h2>Voltas não realizadas (prazo vencido)</h2><p>Voltas cujo horário programado já passou (com a tolerância) e nenhuma execução foi iniciada.</p>${tabela(s.naoRealizadas)}` : ''}
${s.ainda.length > 0 ? `<h2>Voltas ainda a realizar</h2><p>Programadas para depois deste momento — <b>ainda dentro do prazo</b>, não contam como falha.</p>${tabela(s.ainda)}` : ''}
<footer><p>Documento gerado automaticamente — registros com GPS, biometria facial e trilha de percurso. Adulteração detectável pela trilha de auditoria.</p><p>______________________________<br/>${escaparHtml(nome)} — Supervisão</p></footer>
</body></html>`;
}
