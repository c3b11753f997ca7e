/**
 * The printed venue invoice as one self-contained A4 page: the issuing company's band, the
 * amount (also in words) and due day, the parties, the items grouped by event, how to pay,
 * the sums and how the quantities were proven. Every value from a record or a setting is
 * escaped; the colour goes in only as "#rrggbb" and the logo only as an image data address.
 */
import { corRrggbb, escaparHtml } from '../../../core/rules/html';
import { diaLocalISO, formatarReais } from '../../../core/rules/formatacao';
import { valorPorExtensoFatura, type EventoFatura, type EventoFaturaItem } from './faturas';

/** What the invoice page reads of the contractor. */
export interface ClienteDaFatura {
  /**
   * The fields are `unknown` because the page reads them through `texto`, which takes a value that
   * is not a string as blank.
   */
  cnpj?: unknown;
  contatoNome?: unknown;
  email?: unknown;
  [campo: string]: unknown;
}

/** What it reads of the group company that issues it. */
export interface EmpresaDaFatura {
  nome?: unknown;
  cnpj?: unknown;
  endereco?: unknown;
  logoDataUrl?: unknown;
}

/** What it reads of the organisation's branding. */
export interface LayoutDaFatura {
  corPrimaria?: unknown;
  logoDataUrl?: unknown;
  nomeExibicao?: unknown;
}

/**
 * `fatura` may be null or undefined in this type, but `paginaFatura` reads it unchecked, so a
 * caller has to rule that out first. Without `empresa` the page falls back to the branding in
 * `layout`.
 */
export interface DadosFatura {
  fatura: Omit<EventoFatura, 'id'> | null | undefined;
  cliente?: ClienteDaFatura | null;
  empresa?: EmpresaDaFatura | null;
  layout: LayoutDaFatura;
  instrucoes: string;
}

/**
 * Takes the place of a brand colour that is not in "#rrggbb" form.
 */
export const COR_PADRAO_FATURA = '#4f46e5';
export const TEXTO_SEM_INSTRUCOES = 'Combine a forma de pagamento com a nossa administração.';

/**
 * Anything but a string, and a string of spaces, becomes the empty text, which the `||` chains and
 * conditionals below treat as absent.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * The prefix must match exactly from the first character; otherwise the result is empty and the
 * next logo candidate is tried.
 */
const imagem = (v: unknown): string => (typeof v === 'string' && v.startsWith('data:image/') ? v : '');
/**
 * Turns '2026-03-05' into '05/03/2026' by reordering the text. No Date is involved, so no time
 * zone can shift the day. The result is not escaped here; the template does that.
 */
const dia = (v: unknown): string => (typeof v === 'string' && v !== '' ? v.split('-').reverse().join('/') : '');
/**
 * A missing amount prints as zero. The result is already escaped, so the template inserts it
 * directly.
 */
const reais = (c: number | undefined): string => escaparHtml(formatarReais(c ?? 0));

/**
 * One event's block in the table; `nome` and `data` come from the first item met for that event.
 */
interface GrupoDeItens {
  nome: string;
  data: string;
  itens: EventoFaturaItem[];
}

/** The items by event, the events by day and the items of each in invoice order. */
function gruposDeItens(itens: readonly EventoFaturaItem[]): GrupoDeItens[] {
  // A Map iterates in insertion order and the sort below is stable, so events of the same day stay
  // in the order in which the invoice first names them.
  const grupos = new Map<string, GrupoDeItens>();
  for (const i of itens) {
    let g = grupos.get(i.eventoId);
    // Keyed by event id and not by name, so two events with equal names keep separate blocks.
    if (!g) grupos.set(i.eventoId, (g = { nome: i.eventoNome, data: i.data, itens: [] }));
    g.itens.push(i);
  }
  // Days as YYYY-MM-DD sort correctly as plain text: '2026-03-05' comes before '2026-03-20' even
  // when its items are listed last.
  return [...grupos.values()].sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0));
}

/** The seal of the invoice: its text and background. */
export function seloDaFatura(f: Pick<EventoFatura, 'status' | 'dataVencimento'>, hoje: string, cor: string): { texto: string; cor: string; vencida: boolean } {
  // The comparison is strict: an invoice due 2026-04-20 is not overdue on that day but is on
  // 2026-04-21. The emptiness test is needed because '' sorts before any date. Only an issued
  // invoice can be overdue, so a paid or cancelled one returns false here whatever its due day.
  const vencida = f.status === 'emitida' && !!f.dataVencimento && f.dataVencimento < hoje;
  if (f.status === 'paga') return { texto: 'Recebida', cor: '#059669', vencida };
  if (f.status === 'cancelada') return { texto: 'Cancelada', cor: '#94a3b8', vencida };
  if (vencida) return { texto: 'Vencida', cor: '#dc2626', vencida };
  return { texto: 'A pagar', cor, vencida };
}

/** The page's HTML; `agora` gives today (overdue) and the footer's instant. Assumes an invoice with items. */
export function paginaFatura(dados: DadosFatura, agora: Date): string {
  // The assertion only quiets the type checker; a null invoice would throw at the first field
  // read.
  const f = dados.fatura!;
  const empresa = dados.empresa ?? null;
  const cliente = dados.cliente ?? null;
  // `cor` goes unescaped into the style block and style attributes, so use this checked value
  // there and not the raw setting.
  const cor = corRrggbb(dados.layout.corPrimaria, COR_PADRAO_FATURA);
  // The company's logo wins. One that is not an image data address counts as missing, so the
  // branding's logo still gets its turn.
  const logo = imagem(empresa?.logoDataUrl) || imagem(dados.layout.logoDataUrl);
  const emissor = texto(empresa?.nome) || texto(dados.layout.nomeExibicao) || 'Serviços';
  const cnpjEmpresa = texto(empresa?.cnpj);
  const endereco = texto(empresa?.endereco);
  // Overdue is judged by the local calendar day of `agora`, not by the hour.
  const selo = seloDaFatura(f, diaLocalISO(agora), cor);
  const grupos = gruposDeItens(f.itens ?? []);
  // Adds up quantities, not lines: items of 1 and 2 people print as 3 diária(s).
  const diarias = (f.itens ?? []).reduce((s, i) => s + i.quantidade, 0);
  // Template strings escape nothing themselves. A value inserted below has to pass through `e` or
  // `reais`, be a fixed text or a number computed here, or be HTML already built from escaped
  // parts.
  const e = escaparHtml;
  // The entries are finished HTML, escaped here because the template inserts them as they are. A
  // blank field gives the empty text, which the filter drops, so no empty line is printed.
  const linhasCliente = [
    texto(cliente?.cnpj) && `CNPJ ${e(texto(cliente?.cnpj))}`,
    texto(cliente?.contatoNome) && `A/C ${e(texto(cliente?.contatoNome))}`,
    texto(cliente?.email) && e(texto(cliente?.email)),
  ].filter(Boolean);
  const corpo = grupos
    .map((g) => {
      // Sums the stored line totals and not quantity times unit price, since the unit price is
      // rounded: 3 people totalling 30002 show a unit of 10001, and 3 × 10001 would give 30003.
      const soma = g.itens.reduce((s, i) => s + i.totalCentavos, 0);
      // The name is upper-cased before escaping, so that the change touches the name and not the
      // entities that escaping adds. Three spanned columns plus the sum fill the table's four.
      const cabeca = `<tr class="grupo"><td colspan="3"><b style="color:${cor}">${e(dia(g.data))}</b> ${e(g.nome.toUpperCase())}</td><td class="num"><b>${reais(soma)}</b></td></tr>`;
      const itens = g.itens
        .map((i) => `<tr><td style="padding-left:18px">${e(i.descricao)}</td><td class="num">${e(i.quantidade)}</td><td class="num">${reais(i.unitarioCentavos)}</td><td class="num">${reais(i.totalCentavos)}</td></tr>`)
        .join('');
      return cabeca + itens;
    })
    .join('');
  // Trimming removes only the outer blanks. Line breaks inside the text survive and show on the
  // page because `.comopagar` uses `white-space: pre-line`.
  const instrucoes = texto(dados.instrucoes);
  const observacao = texto(f.observacao);
  const gerada = agora.toLocaleString('pt-BR');
  // The sums are printed as the invoice stores them and are not recomputed from the items.
  // Surcharge and discount lines appear only above 0. The seal and the red due day both follow
  // `selo`, so they cannot disagree about being overdue. `print-color-adjust: exact` asks the
  // browser to keep backgrounds when printing; without it the white text of the band could end up
  // on white paper. The page margin is 0, so the blocks' own padding provides the distance to the
  // paper's edge.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Fatura ${e(f.numero)} — ${e(f.clienteNome)}</title>
<style>
@page { size: A4; margin: 0 }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact }
body { margin: 0; background: #e2e8f0; font-family: Arial, Helvetica, sans-serif; color: #0f172a; font-size: 12px }
.folha { width: 210mm; min-height: 297mm; margin: 0 auto; background: #fff }
.banda { background: ${cor}; color: #fff; padding: 18px 24px; display: flex; justify-content: space-between; align-items: center }
.logo { background: #fff; border-radius: 10px; padding: 6px; display: inline-block; margin-right: 10px; vertical-align: middle }
.logo img { height: 40px; display: block }
.selo { display: inline-block; padding: 4px 10px; border-radius: 999px; font-weight: bold; color: #fff; border: 1px solid #fff }
.bloco { padding: 14px 24px }
.valor { display: flex; justify-content: space-between; border-bottom: 1px solid #e2e8f0 }
.partes { display: grid; grid-template-columns: 1fr 1fr 1fr; gap: 16px; border-bottom: 1px solid #e2e8f0 }
.rot { text-transform: uppercase; font-size: 10px; color: #64748b; letter-spacing: .05em }
table { width: 100%; border-collapse: collapse }
th { text-align: left; font-size: 10px; text-transform: uppercase; color: #64748b; border-bottom: 1px solid #cbd5e1; padding: 6px 4px }
td { padding: 5px 4px; border-bottom: 1px solid #f1f5f9 }
tr.grupo td { background: #f8fafc }
.num { text-align: right; white-space: nowrap }
.fecho { display: flex; gap: 24px }
.comopagar { flex: 1; border: 1px solid #e2e8f0; border-radius: 8px; padding: 10px; white-space: pre-line }
.somas { width: 240px }
.somas div { display: flex; justify-content: space-between; padding: 3px 0 }
.aviso { margin: 0 24px; background: #fef3c7; color: #92400e; border-radius: 8px; padding: 8px 10px }
.rodape { color: #475569; font-size: 11px; border-top: 1px solid #e2e8f0 }
</style></head><body><div class="folha">
<div class="banda"><div>${logo ? `<span class="logo"><img src="${e(logo)}" alt=""></span>` : ''}<b style="font-size:18px">${e(emissor)}</b><div style="font-size:11px;opacity:.9">${cnpjEmpresa ? `CNPJ ${e(cnpjEmpresa)}<br>` : ''}${endereco ? e(endereco) : 'Equipe especializada para eventos'}</div></div>
<div style="text-align:right"><div style="font-variant:small-caps;letter-spacing:.08em">Fatura de serviços</div><div style="font-size:26px;font-weight:bold">${e(f.numero)}</div><span class="selo" style="background:${selo.cor}">${selo.texto}</span></div></div>
<div class="bloco valor"><div><div class="rot">Valor total</div><div style="font-size:28px;font-weight:bold;color:${cor}">${reais(f.totalCentavos)}</div><div style="font-style:italic;color:#475569">${e(valorPorExtensoFatura(f.totalCentavos))}</div></div>
<div style="text-align:right"><div class="rot">Vencimento</div><div style="font-size:22px;font-weight:bold${selo.vencida ? ';color:#dc2626' : ''}">${e(dia(f.dataVencimento))}</div><div>${selo.vencida ? '<b style="color:#dc2626">Fatura vencida</b> · ' : ''}emitida em ${e(dia(f.dataEmissao))}</div>${f.status === 'paga' && f.pagoEm ? `<div>Recebida em ${e(dia(f.pagoEm))}</div>` : ''}</div></div>
<div class="bloco partes"><div><div class="rot">Prestador</div><b>${e(emissor)}</b>${cnpjEmpresa ? `<div>CNPJ ${e(cnpjEmpresa)}</div>` : '<div></div>'}</div>
<div><div class="rot">Cobrar de</div><b>${e(f.clienteNome)}</b>${linhasCliente.map((l) => `<div>${l}</div>`).join('')}</div>
<div><div class="rot">Serviços prestados</div><div>${e(dia(f.periodoDe))} a ${e(dia(f.periodoAte))}</div><div>${grupos.length} evento(s) · ${diarias} diária(s)</div></div></div>
<div class="bloco"><table><thead><tr><th>Evento / função</th><th class="num">Qtd</th><th class="num">Unitário</th><th class="num">Total</th></tr></thead><tbody>${corpo}</tbody></table></div>
<div class="bloco fecho"><div class="comopagar"><div class="rot">Como pagar</div>${e(instrucoes || TEXTO_SEM_INSTRUCOES)}</div>
<div class="somas"><div><span>Subtotal</span><span>${reais(f.subtotalCentavos)}</span></div>${f.acrescimoCentavos > 0 ? `<div><span>Acréscimo</span><span>${reais(f.acrescimoCentavos)}</span></div>` : ''}${f.descontoCentavos > 0 ? `<div><span>Desconto</span><span>− ${reais(f.descontoCentavos)}</span></div>` : ''}<div style="font-size:18px;font-weight:bold;color:${cor}"><span>Total</span><span>${reais(f.totalCentavos)}</span></div></div></div>
${observacao ? `<div class="bloco"><b>Observação:</b> ${e(observacao)}</div>` : ''}
${f.semAceite ? '<div class="aviso">⚠ Há evento(s) nesta fatura sem o termo de execução assinado pelo responsável da casa.</div>' : ''}
<div class="bloco rodape"><b>Cada pessoa cobrada trabalhou e está comprovada.</b> Os quantitativos vêm do registro de presença por RECONHECIMENTO FACIAL no local, com horário e GPS — o relatório detalhado de cada evento fica à disposição. Este documento é o demonstrativo da cobrança; a nota fiscal é emitida à parte.<br>Fatura ${e(f.numero)} · gerada em ${e(gerada)}.</div>
</div></body></html>`;
}
