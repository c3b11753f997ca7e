/**
 * The routine checklist report: every filling of a period grouped by day, with who filled it,
 * when, the items done and each item not done with its note and photo, under the branding and
 * three figures. Written into a window that the opener prints (the window runs no script).
 */
import type { ConfigLayout } from '../core/consultas/rules/configuracoes';
import { imprimirQuandoCarregar } from '../core/impressao';
import { anelPercentual, corRrggbb, escaparHtml } from '../core/rules/html';
import type { ExecucaoChecklist } from './data/campo';

export const ERRO_POPUP_CHECKLISTS = 'Libere pop-ups para gerar o relatório.';
const COR_PADRAO = '#4f46e5';
const MAIS_REPROVADOS = 8;

export interface EntradaRelatorioChecklists {
  inicio: string;
  fim: string;
  execucoes: readonly ExecucaoChecklist[];
  layout: Pick<ConfigLayout, 'nomeExibicao' | 'slogan' | 'logoDataUrl' | 'corPrimaria'>;
  /** a window the caller already opened */
  janela?: Window | null;
}

const dataBr = (dia: string) => (/^\d{4}-\d{2}-\d{2}/.test(dia) ? dia.slice(0, 10).split('-').reverse().join('/') : dia);
const hhmm = (iso: string | undefined) => {
  const d = new Date(iso ?? '');
  return !iso || Number.isNaN(d.getTime()) ? '—' : d.toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });
};

/** The report's figures over all the fillings given. */
export function figurasChecklists(execucoes: readonly ExecucaoChecklist[]) {
  const respostas = execucoes.flatMap((e) => e.respostas ?? []);
  const feitas = respostas.filter((r) => r.ok).length;
  const comPendencias = execucoes.filter((e) => e.status === 'com_pendencias').length;
  const contagem = new Map<string, number>();
  for (const r of respostas) if (!r.ok) contagem.set(r.nome, (contagem.get(r.nome) ?? 0) + 1);
  // a stable sort keeps ties in the order first met
  const piores = [...contagem].sort((a, b) => b[1] - a[1]).slice(0, MAIS_REPROVADOS);
  return { respostas: respostas.length, feitas, conformidade: respostas.length ? Math.round((feitas / respostas.length) * 100) : 0, comPendencias, completos: execucoes.length - comPendencias, piores };
}

function linhasDoDia(execs: readonly ExecucaoChecklist[]): string {
  return execs
    .map((e) => {
      const rs = e.respostas ?? [];
      const falhas = rs.filter((r) => !r.ok);
      const ok = rs.length - falhas.length;
      const linha =
        `<tr${falhas.length ? ' style="background:#fffbeb"' : ''}><td><b>${escaparHtml(e.checklistNome)}</b>${e.observacoes ? `<div style="font-size:11px;color:#64748b">${escaparHtml(e.observacoes)}</div>` : ''}</td>` +
        `<td>${escaparHtml(e.funcionarioNome)}</td><td>${escaparHtml(hhmm(e.em))}</td>` +
        `<td style="color:${falhas.length ? '#d97706' : '#059669'}">${ok}/${rs.length}</td>` +
        `<td>${e.status === 'concluido' ? '<span style="color:#059669">✓ OK</span>' : `<span style="color:#d97706">${falhas.length} pendência(s)</span>`}</td></tr>`;
      if (falhas.length === 0) return linha;
      const caixas = falhas
        .map(
          (r) =>
            `<div style="display:inline-flex;gap:6px;margin:4px;padding:6px;border:1px solid #fcd34d;border-radius:6px">` +
            (r.fotoUrl ? `<img src="${escaparHtml(r.fotoUrl)}" style="width:64px;height:48px;object-fit:cover" alt="">` : '') +
            `<div><div>⚠ ${escaparHtml(r.nome)}</div>${r.obs ? `<div style="font-size:11px">${escaparHtml(r.obs)}</div>` : ''}</div></div>`,
        )
        .join('');
      return `${linha}<tr><td colspan="5">${caixas}</td></tr>`;
    })
    .join('');
}

/** The report's page. */
export function paginaRelatorioChecklists(entrada: Omit<EntradaRelatorioChecklists, 'janela'>, agora: Date): string {
  const { inicio, fim, execucoes, layout } = entrada;
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO);
  const f = figurasChecklists(execucoes);
  const dias = [...new Set(execucoes.map((e) => e.data))].sort().reverse();
  const maior = f.piores[0]?.[1] ?? 1;
  const piores = f.piores.length
    ? `<div style="break-inside:avoid;border:1px solid #fecaca;border-radius:8px;padding:10px;margin:12px 0"><b>Itens que MAIS reprovaram no período (atenção crônica)</b>` +
      f.piores
        .map(([nome, n]) => `<div style="display:flex;align-items:center;gap:8px"><span style="width:200px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${escaparHtml(nome)}</span><span style="height:8px;background:#dc2626;width:${Math.round((n / maior) * 100)}%"></span><span>${n}×</span></div>`)
        .join('') +
      '</div>'
    : '';
  const blocos = dias.length
    ? dias
        .map((dia) => {
          const doDia = execucoes.filter((e) => e.data === dia).sort((a, b) => ((a.em ?? '') < (b.em ?? '') ? -1 : (a.em ?? '') > (b.em ?? '') ? 1 : 0));
          const verde = doDia.every((e) => e.status === 'concluido');
          return (
            `<div style="break-inside:avoid;margin:12px 0"><h3>${escaparHtml(dataBr(dia))} <span style="font-size:11px;padding:2px 8px;border-radius:9px;background:${verde ? '#d1fae5' : '#fef3c7'}">${doDia.length} checklist(s)</span></h3>` +
            `<table style="width:100%;border-collapse:collapse"><thead><tr><th>Checklist</th><th>Preenchido por</th><th>Hora</th><th>Itens OK</th><th>Situação</th></tr></thead><tbody>${linhasDoDia(doDia)}</tbody></table></div>`
          );
        })
        .join('')
    : '<p>Nenhum checklist no período.</p>';
  const logo = layout.logoDataUrl ? `<img src="${escaparHtml(layout.logoDataUrl)}" style="width:52px;height:52px" alt="">` : '';
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Relatório de Checklists de Rotina</title></head><body style="font-family:system-ui,sans-serif;margin:24px">` +
    `<div style="display:flex;justify-content:space-between;align-items:center;color:#fff;padding:16px;border-radius:10px;background:linear-gradient(90deg,${cor},#0f172a)">` +
    `<div style="display:flex;gap:10px;align-items:center">${logo}<div><b>${escaparHtml(layout.nomeExibicao)}</b><div>${escaparHtml(layout.slogan)}</div></div></div>` +
    `<div style="text-align:right"><b>RELATÓRIO DE CHECKLISTS DE ROTINA</b><div>conferências diárias · pendências com foto</div></div></div>` +
    `<div style="display:flex;gap:10px;margin:12px 0"><div><small>Período</small><div>${escaparHtml(dataBr(inicio))} a ${escaparHtml(dataBr(fim))}</div></div>` +
    `<div><small>Preenchimentos</small><div>${execucoes.length}</div></div><div><small>Emitido em</small><div>${escaparHtml(agora.toLocaleString('pt-BR'))}</div></div></div>` +
    `<div style="display:flex;gap:24px;align-items:center"><div>${anelPercentual(f.conformidade, cor)}<div>itens conformes</div><div>${f.feitas} de ${f.respostas}</div></div>` +
    `<div><div style="font-size:24px;font-weight:800;color:${cor}">${f.completos}</div><div>checklists</div><div>100% OK</div></div>` +
    `<div><div style="font-size:24px;font-weight:800;color:${f.comPendencias > 0 ? '#d97706' : '#059669'}">${f.comPendencias}</div><div>com pendências</div></div></div>` +
    piores +
    blocos +
    `<div style="display:flex;justify-content:space-between;margin-top:24px;font-size:11px;color:#64748b"><span>Gerado automaticamente — respostas com hora e GPS; pendências com observação e foto do local.</span><span style="border-top:1px solid #94a3b8;padding-top:4px">${escaparHtml(layout.nomeExibicao)} — Gestão de Operações</span></div>` +
    '</body></html>'
  );
}

/** Writes the report into `janela` or a new window; answers the text to show when none opened, else null. */
export function relatorioChecklists(entrada: EntradaRelatorioChecklists): string | null {
  const janela = entrada.janela ?? window.open('', '_blank');
  if (!janela) return ERRO_POPUP_CHECKLISTS;
  janela.document.open();
  janela.document.write(paginaRelatorioChecklists(entrada, new Date()));
  janela.document.close();
  imprimirQuandoCarregar(janela, 400);
  return null;
}
