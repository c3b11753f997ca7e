/**
 * The printable visit report of a period: heading with the organisation's identity, the
 * figures (stops visited, obligations done, routes concluded) and one block per run with its
 * stops, stays, findings and photo proofs. Every value from a record is escaped.
 */
import { anelPercentual } from '../../../core/rules/html';
import { escaparHtml } from '../../mapas/rules/relatorio';
import type { ExecucaoVisita, RotaVisita } from '../data/visitas';
import { contarVisitas, duracaoExecucaoMin, kmDaExecucao, pct, permanenciaMinutos } from './visita';

/** The identity fields the report prints. */
export interface LayoutVisitas {
  nomeExibicao?: string;
  slogan?: string;
  logoDataUrl?: string | null;
  corPrimaria?: string;
}

/** What the report is built from. */
export interface EntradaRelatorioVisitas {
  inicio: string;
  fim: string;
  execucoes: readonly ExecucaoVisita[];
  rotas: readonly RotaVisita[];
  layout: LayoutVisitas;
}

const dataBr = (dia: string) => (/^\d{4}-\d{2}-\d{2}/.test(dia) ? dia.slice(0, 10).split('-').reverse().join('/') : dia);
const hhmm = (iso: string | null | undefined) => {
  if (!iso) return '—';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '—' : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/** One decimal at most, with a point, no decimals when whole. */
export const textoKm = (km: number) => String(Math.round(km * 10) / 10);

function blocoDaExecucao(e: ExecucaoVisita, rotas: readonly RotaVisita[], cor: string): string {
  const rota = rotas.find((r) => r.id === e.rotaId);
  const paradas = rota ? [...rota.paradas].sort((a, b) => a.ordem - b.ordem) : [];
  const nomeDo = (postoId: string) => rota?.paradas.find((p) => p.postoId === postoId)?.postoNome ?? '';
  const minimo = rota?.permanenciaMinMin ?? 0;
  const titulo = escaparHtml(e.supervisorNome) + (rota?.nome ? ` — ${escaparHtml(rota.nome)}` : '');
  let linha = `${escaparHtml(dataBr(e.data))} · início ${hhmm(e.iniciadaEm)}`;
  if (e.finalizadaEm) linha += ` · fim ${hhmm(e.finalizadaEm)}`;
  const dur = duracaoExecucaoMin(e);
  if (dur !== 0) linha += ` · ${dur}min`;
  const km = kmDaExecucao(e);
  if (km !== 0) linha += ` · <b style="color:${escaparHtml(cor)}">${textoKm(km)} km rodados</b>`;
  const pill = e.status === 'concluida' ? '<span class="pill ok">Concluída</span>' : '<span class="pill">Em andamento</span>';
  const linhas = paradas.map((p) => {
    const v = e.visitas.find((x) => x.postoId === p.postoId);
    const chegada = v?.chegadaEm ? `<span class="verde">✓ ${hhmm(v.chegadaEm)}</span>` : '<span class="vermelho">NÃO visitado</span>';
    let perm = '—';
    if (v?.chegadaEm && v.saidaEm) {
      const min = permanenciaMinutos(v.chegadaEm, v.saidaEm);
      perm = minimo > 0 && min < minimo ? `<span class="vermelho" title="Visita relâmpago: mínimo ${escaparHtml(minimo)}min">⚡ ${min}min</span>` : `${min}min`;
    }
    const total = v?.obrigacoes.length ?? 0;
    const feitas = v?.obrigacoes.filter((o) => o.feitaEm).length ?? 0;
    const obr = `<span class="${total > 0 && feitas === total ? 'verde' : 'ambar'}">${feitas}/${total}</span>`;
    return (
      `<tr${v?.chegadaEm ? '' : ' class="nao"'}><td>${escaparHtml(p.ordem)}. <b>${escaparHtml(p.postoNome)}</b><div class="cinza">${escaparHtml(p.clienteNome ?? '')}</div></td>` +
      `<td>${chegada}</td><td>${v?.saidaEm ? hhmm(v.saidaEm) : '—'}</td><td>${perm}</td><td>${obr}</td></tr>`
    );
  });
  const achados = e.visitas.flatMap((v) =>
    (v.observacoes ?? []).map(
      (a) =>
        `<div class="achado">${a.fotoUrl ? `<img src="${escaparHtml(a.fotoUrl)}" width="64" height="48"/>` : ''}<div><div>📋 ${escaparHtml(nomeDo(v.postoId))} · ${hhmm(a.em)}</div><div>${escaparHtml(a.texto)}</div></div></div>`,
    ),
  );
  const fotos = e.visitas.flatMap((v) =>
    v.obrigacoes
      .filter((o) => o.fotoUrl)
      .map(
        (o) =>
          `<figure><img src="${escaparHtml(o.fotoUrl)}" width="110" height="82"/><figcaption><b>${escaparHtml(nomeDo(v.postoId).toUpperCase())}</b><br/>${escaparHtml(o.nome)} · ${hhmm(o.feitaEm)}</figcaption></figure>`,
      ),
  );
  return (
    `<div class="bloco"><div class="topo"><div><h3>${titulo}</h3><div class="linha">${linha}</div></div>${pill}</div>` +
    `<table><thead><tr><th>Posto</th><th>Chegada (GPS)</th><th>Saída</th><th>Permanência</th><th>Obrigações</th></tr></thead><tbody>${linhas.join('')}</tbody></table>` +
    (achados.length ? `<h4>Achados da supervisão</h4>${achados.join('')}` : '') +
    (fotos.length ? `<h4>Provas fotográficas</h4><div class="fotos">${fotos.join('')}</div>` : '') +
    `</div>`
  );
}

/** The whole report page as HTML text; `agora` is the issue instant. */
export function paginaRelatorioVisitas(e: EntradaRelatorioVisitas, agora: Date): string {
  const cor = e.layout.corPrimaria || '#4f46e5';
  const c = contarVisitas(e.execucoes);
  const concluidas = e.execucoes.filter((x) => x.status === 'concluida').length;
  const blocos = [...e.execucoes].sort((a, b) => ((a.iniciadaEm ?? '') < (b.iniciadaEm ?? '') ? -1 : (a.iniciadaEm ?? '') > (b.iniciadaEm ?? '') ? 1 : 0)).map((x) => blocoDaExecucao(x, e.rotas, cor));
  const nome = escaparHtml(e.layout.nomeExibicao ?? '');
  const logo = e.layout.logoDataUrl ? `<img src="${escaparHtml(e.layout.logoDataUrl)}" width="52" height="52" style="object-fit:contain"/>` : '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"/><title>Relatório de Visitas — Supervisão</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:24px}.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:16px;border-radius:8px}
.caixas,.figuras{display:flex;gap:12px;margin:12px 0}.caixa{border:1px solid #e2e8f0;border-radius:8px;padding:8px;min-width:120px;text-align:center}
.bloco{border:1px solid #e2e8f0;border-radius:8px;padding:12px;margin:12px 0;page-break-inside:avoid;break-inside:avoid}.topo{display:flex;justify-content:space-between}
table{width:100%;border-collapse:collapse;font-size:12px}th,td{border-bottom:1px solid #e2e8f0;padding:4px;text-align:left}tr.nao{background:#fef2f2}
.verde{color:#059669}.vermelho{color:#dc2626}.ambar{color:#d97706}.cinza{color:#64748b;font-size:11px}.pill{border-radius:999px;padding:2px 8px;background:#e0e7ff;font-size:11px}.pill.ok{background:#d1fae5}
.achado{display:flex;gap:8px;margin:4px 0;font-size:12px}.fotos{display:flex;flex-wrap:wrap;gap:8px}figure{margin:0;font-size:10px}footer{display:flex;justify-content:space-between;margin-top:24px;font-size:11px}
</style></head><body>
<div class="banda" style="background:${escaparHtml(cor)}"><div style="display:flex;gap:12px;align-items:center">${logo}<div><h1>${nome}</h1><div>${escaparHtml(e.layout.slogan ?? '')}</div></div></div>
<div style="text-align:right"><b>RELATÓRIO DE VISITAS — SUPERVISÃO</b><div>check-in automático por GPS · fotos com hora</div></div></div>
<div class="caixas"><div class="caixa"><b>Período</b><div>${escaparHtml(dataBr(e.inicio))} a ${escaparHtml(dataBr(e.fim))}</div></div><div class="caixa"><b>Rotas</b><div>${e.execucoes.length}</div></div><div class="caixa"><b>Emitido em</b><div>${agora.toLocaleString('pt-BR')}</div></div></div>
<div class="figuras"><div class="caixa">${anelPercentual(pct(c.chegadas, c.visitas), cor)}<div>postos<br/>visitados</div><div>${c.chegadas} de ${c.visitas}</div></div>
<div class="caixa">${anelPercentual(pct(c.feitas, c.obrigacoes), cor)}<div>obrigações<br/>cumpridas</div><div>${c.feitas} de ${c.obrigacoes}</div></div>
<div class="caixa"><div style="font-size:28px;font-weight:800;color:${escaparHtml(cor)}">${concluidas}</div><div>rotas<br/>concluídas</div></div></div>
${blocos.length ? blocos.join('') : '<p>Nenhuma visita no período.</p>'}
<footer><div>Gerado automaticamente — chegadas/saídas pela cerca de GPS; fotos com carimbo de hora. ⚡ = visita relâmpago (ficou menos que a permanência mínima da rota).</div><div style="text-align:center"><div style="border-top:1px solid #0f172a;width:220px;margin-top:32px"></div>${nome} — Gestão de Operações</div></footer>
</body></html>`;
}
