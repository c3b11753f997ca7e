/**
 * The internal report of an event as a printable page: its result by function (a small income
 * statement) and the day rates to pay with CPF and PIX key, for the office only. Pure: the
 * caller opens the window. Names come from the public links, so every value is escaped,
 * image sources included.
 */
import { escaparHtml as h, corRrggbb } from '../../core/rules/html';
import { dataNoFuso, horaNoFuso } from '../../core/rules/fuso';
import type { Evento, EventoFoto, EventoPresenca, PrestadorEvento } from '../data/eventos';
import { formatarData, formatarMoeda, numerosDoEvento, semSaidaRegistrada } from './numeros';
import { COR_PADRAO_IMPRESSAO, type MarcaImpressao } from './termo';

export type EventoRelatorio = Pick<Evento, 'id' | 'localNome' | 'data'> & Partial<Pick<Evento, 'vagas' | 'escalados' | 'materiais' | 'assinaturaLocal'>>;
export type PrestadorRelatorio = Pick<PrestadorEvento, 'id'> & Partial<Pick<PrestadorEvento, 'nome' | 'cpf' | 'pixChave'>>;
export type FotoRelatorio = Pick<EventoFoto, 'presencaId' | 'tipo' | 'fotoDataUrl'>;

export interface EntradaRelatorio {
  evento: EventoRelatorio;
  presencas: readonly EventoPresenca[];
  prestadores: readonly PrestadorRelatorio[];
  layout: MarcaImpressao;
  /** the event's proof photos of check-ins and check-outs by CPF */
  fotos?: readonly FotoRelatorio[];
}

/** A payment row's situation, as printed. */
export type SituacaoLinha = 'SEM SAÍDA' | 'SEM PIX' | 'PAGO' | 'A PAGAR';

export interface LinhaPagamento {
  p: EventoPresenca;
  prestador?: PrestadorRelatorio;
  situacao: SituacaoLinha;
  /** without exit or without PIX: left out of the bank file */
  retido: boolean;
}

const comparador = new Intl.Collator('pt-BR');
const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const pct = (parte: number, todo: number): string => `${todo === 0 ? 0 : Math.round((parte / todo) * 100)}%`;
const hora = (v: string | null | undefined): string => horaNoFuso(v) || '—';

/** The payment listing: one row per presence by function and name, with its situation. */
export function linhasDePagamento(presencas: readonly EventoPresenca[], prestadores: readonly PrestadorRelatorio[]): LinhaPagamento[] {
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  return [...presencas]
    .sort((a, b) => comparador.compare(a.funcao ?? '', b.funcao ?? '') || comparador.compare(a.prestadorNome ?? '', b.prestadorNome ?? ''))
    .map((p) => {
      const prestador = porId.get(p.prestadorId);
      const semSaida = semSaidaRegistrada(p);
      const semPix = !prestador?.pixChave;
      const situacao: SituacaoLinha = semSaida ? 'SEM SAÍDA' : semPix ? 'SEM PIX' : p.pagamento === 'pago' ? 'PAGO' : 'A PAGAR';
      return { p, prestador, situacao, retido: semSaida || semPix };
    });
}

/** Only images travel as a photo's source. */
const imagem = (u: unknown): u is string => typeof u === 'string' && u.startsWith('data:image/');

function linhaHtml({ p, prestador, situacao }: LinhaPagamento, i: number, fotos: readonly string[]): string {
  const tags = [
    p.foraDaEscala ? '<span class="tag azul">EXTRA</span>' : '',
    p.checkinPorCpf || p.saidaPorCpf ? '<span class="tag roxo">REGISTRO POR CPF</span>' : '',
    p.lancadaPelaCoordenacao ? `<span class="tag marrom" title="${h(p.lancadaMotivo ?? '')}">LANÇADA PELA COORDENAÇÃO (${h(p.lancadaPor ?? '')})</span>` : '',
  ].join('');
  const miniaturas = fotos.map((f) => `<img class="prova" src="${h(f)}" alt="" title="Foto de prova do registro por CPF">`).join('');
  const cpf = typeof p.cpf === 'string' ? p.cpf : prestador?.cpf || '—';
  const saida = p.saidaEm ? hora(p.saidaEm) : p.saidaJustificada ? 'justificada' : '—';
  const fundo = situacao === 'SEM SAÍDA' ? ' class="sem-saida"' : situacao === 'SEM PIX' ? ' class="sem-pix"' : p.foraDaEscala ? ' class="extra"' : '';
  const cor = situacao === 'PAGO' ? 'verde' : situacao === 'A PAGAR' ? 'cinza' : 'vermelho';
  return `<tr${fundo}><td>${i + 1}</td><td><b>${h(p.prestadorNome ?? '')}</b>${tags}${miniaturas ? `<div>${miniaturas}</div>` : ''}</td><td>${h(cpf)}</td><td>${h(p.funcao ?? '')}</td><td>${h(hora(p.entradaEm))}</td><td>${h(saida)}</td><td>${h(prestador?.pixChave || '—')}</td><td>${h(formatarMoeda(n0(p.diariaCentavos)))}</td><td class="${cor}"><b>${situacao}</b></td></tr>`;
}

/** The page; `agora` is the instant printed in the footer. */
export function paginaRelatorioInterno({ evento, presencas, prestadores, layout, fotos = [] }: EntradaRelatorio, agora: Date): string {
  const n = numerosDoEvento(evento, presencas);
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO_IMPRESSAO);
  const data = formatarData(evento.data);
  const dinheiro = (c: number) => h(formatarMoeda(c));
  const tom = (v: number) => (v >= 0 ? 'verde' : 'vermelho');

  const funcoes = [...n.porFuncao].sort((a, b) => b[1].fat - a[1].fat);
  const dre =
    funcoes.length === 0
      ? '<tr><td colspan="6" class="vazio">Sem presenças registradas.</td></tr>'
      : funcoes
          .map(([f, x]) => {
            const lucro = x.fat - x.custo;
            return `<tr><td>${h(f)}</td><td>${x.qtd}</td><td>${dinheiro(x.fat)}</td><td>${dinheiro(x.custo)}</td><td class="${tom(lucro)}">${dinheiro(lucro)}</td><td class="${tom(lucro)}">${pct(lucro, x.fat)}</td></tr>`;
          })
          .join('');
  const materiais = n.materiais > 0 ? `<tr class="materiais"><td colspan="3">Materiais e insumos</td><td>${dinheiro(n.materiais)}</td><td>−${dinheiro(n.materiais)}</td><td></td></tr>` : '';
  const fundoResultado = n.margem >= 0 ? 'positivo' : 'negativo';
  const resultado = `<tr class="resultado"><td>RESULTADO DO EVENTO</td><td></td><td>${dinheiro(n.receita)}</td><td>${dinheiro(n.custo + n.materiais)}</td><td class="${fundoResultado}">${dinheiro(n.margem)}</td><td class="${fundoResultado}">${pct(n.margem, n.receita)}</td></tr>`;

  const detalhe = [`diárias ${formatarMoeda(n.custoDiarias)}`, ...(n.custoRefeicao > 0 ? [`refeições ${formatarMoeda(n.custoRefeicao)}`] : []), ...(n.custoComissao > 0 ? [`comissões ${formatarMoeda(n.custoComissao)}`] : []), ...(n.materiais > 0 ? [`materiais ${formatarMoeda(n.materiais)}`] : [])].join(' · ');

  const fotosDe = new Map<string, string[]>();
  const guardar = (id: string, u: unknown) => {
    if (imagem(u)) fotosDe.set(id, [...(fotosDe.get(id) ?? []), u]);
  };
  for (const p of n.ps) {
    const antiga = p as EventoPresenca & { fotoConferenciaDataUrl?: unknown; fotoSaidaConferenciaDataUrl?: unknown };
    guardar(p.id, antiga.fotoConferenciaDataUrl);
    guardar(p.id, antiga.fotoSaidaConferenciaDataUrl);
  }
  const ordemTipo = (t: string) => (t === 'entrada' ? 0 : 1);
  for (const f of [...fotos].sort((a, b) => ordemTipo(a.tipo) - ordemTipo(b.tipo))) guardar(f.presencaId, f.fotoDataUrl);

  const linhas = linhasDePagamento(n.ps, prestadores);
  let liberado = 0;
  let retido = 0;
  for (const l of linhas) {
    if (l.retido) retido += n0(l.p.diariaCentavos);
    else liberado += n0(l.p.diariaCentavos);
  }
  const corpoPagamento = linhas.length === 0 ? '<tr><td colspan="9" class="vazio">Sem diárias.</td></tr>' : linhas.map((l, i) => linhaHtml(l, i, fotosDe.get(l.p.id) ?? [])).join('');
  const aviso =
    retido > 0
      ? `<p class="aviso">⚠ ${dinheiro(retido)} RETIDO — há diárias sem saída registrada ou sem chave PIX cadastrada. Resolva antes de gerar a remessa bancária; esses nomes não entram no arquivo do banco.</p>`
      : '';

  const logo = layout.logoDataUrl ? `<img class="logo" src="${h(layout.logoDataUrl)}" alt="">` : '';
  const aceite = evento.assinaturaLocal ? `✓ ${h(evento.assinaturaLocal.nome)}` : 'PENDENTE';
  const gerado = `${dataNoFuso(agora)} ${horaNoFuso(agora)}`;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Relatório Interno — ${h(evento.localNome)} ${h(data)}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:20px;font-size:12px}
.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:12px 16px;border-radius:8px;background:linear-gradient(90deg,${cor},#0f172a)}.marca{display:flex;gap:10px;align-items:center}
.logo{height:40px;background:#fff;border-radius:6px;padding:2px}.nome{font-weight:800;font-size:16px}.slogan{font-size:11px;opacity:.85}.titulo{text-align:right}
.carimbo{display:inline-block;margin-top:4px;background:#dc2626;color:#fff;font-weight:800;font-size:10px;padding:2px 8px;border-radius:4px}
.caixas,.cartoes{display:flex;gap:12px;margin:12px 0}.caixas div,.cartoes div{flex:1;border:1px solid #e2e8f0;border-radius:6px;padding:6px}.caixas small,.cartoes small{display:block;color:#64748b;font-size:10px;text-transform:uppercase}.cartoes b{font-size:16px}
table{border-collapse:collapse;width:100%;margin:6px 0}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left;vertical-align:top}th{background:#f8fafc}tr{break-inside:avoid;page-break-inside:avoid}
.vazio{text-align:center;color:#64748b}.verde{color:#059669}.vermelho{color:#dc2626}.cinza{color:#64748b}.materiais td{background:#fef3c7}.resultado td{font-weight:800}.positivo{background:#d1fae5}.negativo{background:#fee2e2}
.sem-saida td{background:#fee2e2}.sem-pix td{background:#fef3c7}.extra td{background:#dbeafe}
.tag{display:inline-block;margin-left:4px;padding:0 5px;border-radius:4px;color:#fff;font-size:9px;font-weight:700}.azul{background:#2563eb}.roxo{background:#7c3aed}.marrom{background:#92400e}
.prova{height:34px;margin:2px 2px 0 0;border-radius:3px}.aviso{background:#fee2e2;color:#991b1b;border-radius:6px;padding:8px;font-weight:600}
.rodape{display:flex;justify-content:space-between;color:#64748b;font-size:10px;margin-top:12px}
</style></head><body>
<div class="banda"><div class="marca">${logo}<div><div class="nome">${h(layout.nomeExibicao ?? '')}</div><div class="slogan">${h(layout.slogan || 'Serviços para eventos')}</div></div></div><div class="titulo"><b>RELATÓRIO OPERACIONAL E FINANCEIRO</b><div><span class="carimbo">USO INTERNO — NÃO ENTREGAR AO CLIENTE</span></div></div></div>
<div class="caixas"><div><small>Local</small><b>${h(evento.localNome)}</b></div><div><small>Data</small><b>${h(data)}</b></div><div><small>Efetivo que trabalhou</small><b>${n.ps.length} pessoa(s)</b></div><div><small>Aceite da casa</small><b>${aceite}</b></div></div>
<h3>1. DRE do evento — lucratividade por função</h3>
<table><thead><tr><th>Função</th><th>Qtd</th><th>Faturamento</th><th>Custo pessoal</th><th>Lucro bruto</th><th>Margem</th></tr></thead><tbody>${dre}${materiais}</tbody><tfoot>${resultado}</tfoot></table>
<div class="cartoes"><div><small>Faturamento (casa)</small><b>${dinheiro(n.receita)}</b></div><div><small>Custo de operação</small><b>${dinheiro(n.custo + n.materiais)}</b><div class="cinza">${h(detalhe)}</div></div><div><small>Lucro líquido</small><b class="${tom(n.margem)}">${dinheiro(n.margem)}</b></div></div>
<h3>2. Listagem para pagamento (diárias)</h3>
<table><thead><tr><th>#</th><th>Nome</th><th>CPF</th><th>Função</th><th>Entrada</th><th>Saída</th><th>Chave PIX</th><th>Valor</th><th>Situação</th></tr></thead><tbody>${corpoPagamento}</tbody><tfoot><tr class="resultado"><td colspan="7">LIBERADO PARA PAGAMENTO</td><td colspan="2">${dinheiro(liberado)}</td></tr></tfoot></table>
${aviso}
<div class="rodape"><span>Documento gerado eletronicamente em ${h(gerado)} · dados apurados por reconhecimento facial no local</span><span>${h(layout.nomeExibicao ?? '')} — uso interno</span></div>
</body></html>`;
}
