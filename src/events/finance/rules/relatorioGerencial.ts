/**
 * The management report of the events business over a period, as one self-contained
 * printable page: the cards with the comparison badges, the result by function and by venue,
 * every event with its acceptance, and the payments and receivables. For the company's own
 * management only. Names come from public links and settings, so every text is escaped and
 * the primary colour goes into the styles only as "#rrggbb".
 */
import { corRrggbb, escaparHtml as h } from '../../../core/rules/html';
import { dataNoFuso, horaNoFuso } from '../../../core/rules/fuso';
import { formatarData, formatarMoeda } from '../../rules/numeros';
import { COR_PADRAO_IMPRESSAO, type MarcaImpressao } from '../../rules/termo';
import { VERDE, VERMELHO, pctDe, seloVsAnterior, type LinhaEventoPeriodo, type SomasAPagar, type TotaisDoPeriodo } from './periodo';

/**
 * Leaves out `evento`, so a row can be printed without carrying the source event; the lines of
 * `numerosDoPeriodo` fit as they are.
 */
export type LinhaRelatorioGerencial = Pick<LinhaEventoPeriodo, 'data' | 'localNome' | 'nome' | 'pessoas' | 'receita' | 'custo' | 'margem' | 'assinado' | 'encerrado'>;

/** What the report is built from: the page's figures of the period and the organisation's branding. */
export interface DadosRelatorioGerencial {
  layout: MarcaImpressao;
  inicio: string;
  fim: string;
  total: TotaisDoPeriodo;
  /**
   * Only the two figures that get a badge are needed. Null means there is no previous period to
   * compare with, which differs from a period whose figures are zero.
   */
  anterior: { receita: number; margem: number } | null;
  /**
   * The payment box prints the four situations separately and no sum, so `total` is not required.
   */
  aPagar: Omit<SomasAPagar, 'total'>;
  receberLiberado: number;
  receberPendente: number;
  eventosLinhas: readonly LinhaRelatorioGerencial[];
}

const AMBAR = '#b45309';
const INDIGO = '#4f46e5';

/**
 * Takes whole cents: 125000 prints as R$ 1.250,00. The result is already escaped and must not go
 * through `h` again.
 */
const dinheiro = (c: number): string => h(formatarMoeda(c));
/**
 * Zero counts as green, so an empty period does not look like a loss.
 */
const tom = (v: number): string => (v >= 0 ? VERDE : VERMELHO);
const colorido = (v: number): string => `<span style="color:${tom(v)}">${dinheiro(v)}</span>`;
/**
 * Gives an empty string when the previous value is not above 0, so callers can concatenate it
 * without a check.
 */
const selo = (atual: number, anterior: number): string => {
  const s = seloVsAnterior(atual, anterior);
  return s ? `<span class="selo" style="color:${s.cor}">${h(s.texto)}</span>` : '';
};

function dreHtml(t: TotaisDoPeriodo): string {
  if (t.porFuncao.length === 0) return '<tr><td colspan="5" class="vazio">Sem movimento no período.</td></tr>';
  return t.porFuncao
    .map((f) => {
      const lucro = f.fat - f.custo;
      // The percentage takes its colour from the profit and not from its own sign. A function that
      // billed 0 and cost 5000 has a `pctDe` of 0, so it prints -R$ 50,00 (0%) with both parts in
      // red.
      return `<tr><td>${h(f.funcao)}</td><td>${f.qtd}</td><td>${dinheiro(f.fat)}</td><td>${dinheiro(f.custo)}</td><td>${colorido(lucro)} <span style="color:${tom(lucro)}">(${Math.round(pctDe(lucro, f.fat))}%)</span></td></tr>`;
    })
    .join('');
}

function casasHtml(t: TotaisDoPeriodo): string {
  if (t.porLocal.length === 0) return '<tr><td colspan="5" class="vazio">Sem movimento no período.</td></tr>';
  // `l.custo` already includes materials, so the venue profits add up to the period's `margem`;
  // adding materials here would count them twice.
  return t.porLocal.map((l) => `<tr><td>${h(l.localNome)}</td><td>${l.eventos}</td><td>${dinheiro(l.fat)}</td><td>${dinheiro(l.custo)}</td><td>${colorido(l.fat - l.custo)}</td></tr>`).join('');
}

function eventosHtml(linhas: readonly LinhaRelatorioGerencial[], t: TotaisDoPeriodo): string {
  // The rows arrive latest first and are printed oldest first. They are copied before sorting
  // because `sort` works in place and the list belongs to the caller. Days are compared as text,
  // which follows the calendar for YYYY-MM-DD, and events on the same day keep their incoming
  // order.
  const corpo =
    linhas.length === 0
      ? '<tr><td colspan="7" class="vazio">Nenhum evento no período.</td></tr>'
      : [...linhas]
          .sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0))
          .map((l) => {
            // The signature is tested first, so an event that is signed but not yet closed still
            // reads ASSINADO. Without it, a closed event reads SEM ACEITE and one still running EM
            // ABERTO.
            const aceite = l.assinado ? `<b style="color:${VERDE}">✓ ASSINADO</b>` : `<b style="color:${AMBAR}">${l.encerrado ? 'SEM ACEITE' : 'EM ABERTO'}</b>`;
            // Only a closed event without acceptance is tinted; an open one may still be signed.
            const tinta = !l.assinado && l.encerrado ? ' style="background:#fef2f2"' : '';
            const nome = l.nome ? ` <span class="cinza">· ${h(l.nome)}</span>` : '';
            return `<tr${tinta}><td><b>${h(formatarData(l.data))}</b></td><td>${h(l.localNome)}${nome}</td><td>${l.pessoas}</td><td>${dinheiro(l.receita)}</td><td>${dinheiro(l.custo)}</td><td>${colorido(l.margem)}</td><td>${aceite}</td></tr>`;
          })
          .join('');
  // `t.custo` covers people only, while the `custo` of each row includes materials, so materials
  // are added here to make the footer match the column above. The profit uses lighter shades than
  // `tom` because this row has a dark background. The label spans three columns and the trailing
  // empty cell fills the acceptance column, keeping the seven of the header.
  const pe = `<tr class="total"><td colspan="3">TOTAL DO PERÍODO</td><td>${dinheiro(t.receita)}</td><td>${dinheiro(t.custo + t.materiais)}</td><td style="color:${t.margem >= 0 ? '#4ade80' : '#fca5a5'}">${dinheiro(t.margem)}</td><td></td></tr>`;
  return `<tbody>${corpo}</tbody><tfoot>${pe}</tfoot>`;
}

function quadroHtml(d: DadosRelatorioGerencial): string {
  // Each entry is label, cents and colour. The withheld and the unaccepted amounts turn to a
  // warning colour only above 0, so a clear period shows them in green. The labels are fixed text
  // and go in unescaped.
  const cartoes: [string, number, string][] = [
    ['Diárias já pagas', d.aPagar.pago, VERDE],
    ['No banco (remessa)', d.aPagar.emRemessa, INDIGO],
    ['A pagar', d.aPagar.pendente, AMBAR],
    ['Retido (sem saída)', d.aPagar.retido, d.aPagar.retido > 0 ? VERMELHO : VERDE],
    ['A receber (liberado)', d.receberLiberado, VERDE],
    ['A receber (sem aceite)', d.receberPendente, d.receberPendente > 0 ? AMBAR : VERDE],
  ];
  return `<div class="quadro">${cartoes.map(([rotulo, valor, cor]) => `<div><small>${rotulo}</small><b style="color:${cor}">${dinheiro(valor)}</b></div>`).join('')}</div>`;
}

/**
 * The report's page; `agora` is the instant printed in the footer, in the organisation's
 * time zone.
 */
export function paginaRelatorioGerencial(d: DadosRelatorioGerencial, agora: Date): string {
  const { layout, total: t, anterior } = d;
  // The colour is placed inside the style block, where HTML escaping would not help. A value not
  // in the #rrggbb form is replaced by the default, so "red;}body{display:none" never reaches the
  // styles.
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO_IMPRESSAO);
  const periodo = `${formatarData(d.inicio)} a ${formatarData(d.fim)}`;
  const nome = layout.nomeExibicao ?? '';
  // With no logo the whole tag is left out, which avoids a broken image in print. The value is
  // escaped because it sits inside a quoted attribute.
  const logo = layout.logoDataUrl ? `<img class="logo" src="${h(layout.logoDataUrl)}" alt="">` : '';
  // Shown only above 0, beside the people cost, so the two parts explain the total on the same
  // card: 50000 of people and 20000 of materials print under a total of R$ 700,00.
  const materiais = t.materiais > 0 ? ` · materiais ${dinheiro(t.materiais)}` : '';
  // The separator depends on `anterior` alone, so it is printed even when `selo` returns nothing
  // for a previous margin of 0 or below.
  const lucroVs = anterior ? ` · ${selo(t.margem, anterior.margem)}` : '';
  // Styles are inlined, so the page needs no other file once written into a window. Values that
  // come from data pass through `h`, directly or in the helpers, except numbers and the checked
  // colour; a new text field has to do the same. Table rows avoid page breaks, so an event is not
  // split across two sheets.
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Relatório do período — Eventos ${h(periodo)}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:20px;font-size:12px}
.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:12px 16px;border-radius:8px;background:linear-gradient(90deg,${cor},#0f172a)}.marca{display:flex;gap:10px;align-items:center}
.logo{height:40px;background:#fff;border-radius:6px;padding:2px}.nome{font-weight:800;font-size:16px}.slogan{font-size:11px;opacity:.85}.titulo{text-align:right}
.carimbo{display:inline-block;margin-top:4px;background:#dc2626;color:#fff;font-weight:800;font-size:10px;padding:2px 8px;border-radius:4px}
.cartoes,.quadro{display:flex;flex-wrap:wrap;gap:12px;margin:12px 0}.cartoes>div,.quadro>div{flex:1;min-width:120px;border:1px solid #e2e8f0;border-radius:6px;padding:8px}
.cartoes small,.quadro small{display:block;color:#64748b;font-size:10px;text-transform:uppercase}.cartoes b,.quadro b{font-size:16px}.selo{font-size:10px;font-weight:700;margin-left:4px}
table{border-collapse:collapse;width:100%;margin:6px 0}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f8fafc}tr{break-inside:avoid;page-break-inside:avoid}
.vazio{text-align:center;color:#64748b}.cinza{color:#64748b}.total td{background:#0f172a;color:#fff;font-weight:800}
.rodape{display:flex;justify-content:space-between;color:#64748b;font-size:10px;margin-top:12px}
</style></head><body>
<div class="banda"><div class="marca">${logo}<div><div class="nome">${h(nome)}</div><div class="slogan">${h(layout.slogan || 'Serviços para eventos')}</div></div></div><div class="titulo"><b>RELATÓRIO GERENCIAL — EVENTOS</b><div>${h(periodo)}</div><div><span class="carimbo">USO INTERNO — NÃO ENTREGAR AO CLIENTE</span></div></div></div>
<div class="cartoes">
<div><small>Faturamento</small><b>${dinheiro(t.receita)}</b>${anterior ? selo(t.receita, anterior.receita) : ''}</div>
<div><small>Custo total</small><b>${dinheiro(t.custo + t.materiais)}</b><div class="cinza">pessoal ${dinheiro(t.custo)}${materiais}</div></div>
<div><small>Lucro do período</small><b style="color:${tom(t.margem)}">${dinheiro(t.margem)}</b><div class="cinza">margem ${Math.round(t.pctMargem)}%${lucroVs}</div></div>
<div><small>Operação</small><b>${t.eventos} evento(s)</b><div class="cinza">${t.pessoas} diária(s) pagas a prestadores</div></div>
</div>
<h3>1. DRE por função</h3>
<table><thead><tr><th>Função</th><th>Diárias</th><th>Faturamento</th><th>Custo</th><th>Lucro</th></tr></thead><tbody>${dreHtml(t)}</tbody></table>
<h3>2. Resultado por casa de show</h3>
<table><thead><tr><th>Casa</th><th>Eventos</th><th>Faturamento</th><th>Custo</th><th>Lucro</th></tr></thead><tbody>${casasHtml(t)}</tbody></table>
<h3>3. Evento a evento</h3>
<table><thead><tr><th>Data</th><th>Casa / evento</th><th>Pessoas</th><th>Faturado</th><th>Custo</th><th>Lucro</th><th>Aceite</th></tr></thead>${eventosHtml(d.eventosLinhas, t)}</table>
<h3>4. Quadro de pagamentos e recebimentos</h3>
${quadroHtml(d)}
<div class="rodape"><span>Documento gerado eletronicamente em ${h(`${dataNoFuso(agora)} ${horaNoFuso(agora)}`)} · presenças apuradas por reconhecimento facial</span><span>${h(nome)} — uso interno</span></div>
</body></html>`;
}
