/**
 * The employee's transport-voucher option term, written into a print window of its own.
 * Every text taken from records is escaped.
 */
import { formatarReais } from '../../core/rules/formatacao';
import { MODOS_TRANSPORTE, tarifaDoTrecho, type TrechoVT } from '../rules/valeTransporte';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';

const esc = (v: unknown) =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** What the term shows. */
export interface DadosTermo {
  empresaNome?: string;
  nomeFuncionario: string;
  endereco: string;
  localTrabalho: string;
  trechos: readonly TrechoVT[];
  tarifas?: readonly TarifaVT[] | null;
  custoDia: number;
  dias: number;
  pct: number;
}

const rotuloModo = (m: string) => MODOS_TRANSPORTE.find((x) => x.id === m)?.label ?? m;

/** The whole page of the term. */
export function htmlTermoOpcao(d: DadosTermo): string {
  const linhas = d.trechos.length
    ? d.trechos
        .map(
          (t) =>
            `<tr><td>${esc(rotuloModo(t.modo))}</td><td>${esc(t.descricao || '—')}</td><td>${esc(formatarReais(tarifaDoTrecho(t, d.tarifas)))}</td><td style="text-align:center">${esc(t.viagensDia)}×</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="4" style="text-align:center">—</td></tr>';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Termo de Opção — Vale-Transporte</title>
<style>body{font-family:Arial,Helvetica,sans-serif;max-width:700px;margin:24px auto;color:#111}table{width:100%;border-collapse:collapse}td,th{border:1px solid #444;padding:6px;font-size:13px}h1{font-size:18px;text-align:center}.ass{display:flex;gap:24px;margin-top:48px}.ass div{flex:1;border-top:1px solid #000;padding-top:4px;font-size:12px}@media print{.np{display:none}}</style></head><body>
<button class="np" type="button">Imprimir</button>
<h1>Termo de Opção de Vale-Transporte</h1><p style="text-align:center">(Lei nº 7.418/85 e Decreto nº 95.247/87)</p>
<p><b>Empresa:</b> ${esc(d.empresaNome ?? '')}</p><p><b>Colaborador(a):</b> ${esc(d.nomeFuncionario)}</p>
<p><b>Endereço residencial:</b> ${esc(d.endereco || '—')}</p><p><b>Local de trabalho:</b> ${esc(d.localTrabalho || '—')}</p>
<h2 style="font-size:15px">Meios de transporte declarados (trajeto residência ↔ trabalho)</h2>
<table><thead><tr><th>Tipo</th><th>Linha / serviço</th><th>Tarifa</th><th>Viagens/dia</th></tr></thead><tbody>${linhas}</tbody></table>
<p><b>Custo diário declarado:</b> ${esc(formatarReais(d.custoDia))} · <b>Dias previstos/mês:</b> ${esc(d.dias)} · <b>Desconto do colaborador:</b> até ${esc(d.pct)}% do salário-base, limitado ao custo real.</p>
<p>Declaro que utilizarei o vale-transporte exclusivamente no deslocamento residência–trabalho e vice-versa, que comunicarei ao empregador qualquer mudança de endereço ou dos meios de transporte, e que estou ciente de que a declaração falsa ou o uso indevido do benefício constitui falta grave.</p>
<div class="ass"><div>Assinatura do(a) colaborador(a)</div><div style="flex:0 0 160px">Data</div></div>
<div class="ass"><div>Assinatura do empregador</div><div style="flex:0 0 160px">Data</div></div>
</body></html>`;
}

/** Opens the term in a window of its own; false when the browser refuses the window. */
export function imprimirTermoOpcao(d: DadosTermo): boolean {
  const w = window.open('', '_blank', 'width=800,height=900');
  if (!w) return false;
  w.document.open();
  w.document.write(htmlTermoOpcao(d));
  w.document.close();
  // wired from here: the page's own inline handlers do not run under the application's policy
  w.document.querySelector('button.np')?.addEventListener('click', () => w.print());
  return true;
}
