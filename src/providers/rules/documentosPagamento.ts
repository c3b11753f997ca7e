/**
 * A provider's pay documents as printable pages: the receipt of his open daily rates, with
 * the amount in words, and the month's statement day by day. Pure: the caller hands in the
 * records, today and the moment of issue, and opens the window. Every value from records and
 * branding is escaped; the branding colour is taken only as #rrggbb.
 */
import { escaparHtml as h, corRrggbb } from '../../core/rules/html';
import { dataNoFuso, horaNoFuso } from '../../core/rules/fuso';
import type { Evento, EventoPresenca } from '../../events/data/eventos';
import { extratoDoMes, formatarData, formatarMoeda, type LinhaExtrato, type PresencaNumeros } from '../../events/rules/numeros';
import { COR_PADRAO_IMPRESSAO, type MarcaImpressao } from '../../events/rules/termo';
import type { Prestador } from '../data/prestadores';

const UNIDADES = ['', 'um', 'dois', 'três', 'quatro', 'cinco', 'seis', 'sete', 'oito', 'nove', 'dez', 'onze', 'doze', 'treze', 'quatorze', 'quinze', 'dezesseis', 'dezessete', 'dezoito', 'dezenove'];
const DEZENAS = ['', '', 'vinte', 'trinta', 'quarenta', 'cinquenta', 'sessenta', 'setenta', 'oitenta', 'noventa'];
const CENTENAS = ['', 'cento', 'duzentos', 'trezentos', 'quatrocentos', 'quinhentos', 'seiscentos', 'setecentos', 'oitocentos', 'novecentos'];

/** 1 to 999 in words; 0 gives nothing. */
function grupo(n: number): string {
  if (n === 0) return '';
  if (n === 100) return 'cem';
  if (n < 20) return UNIDADES[n]!;
  if (n < 100) return DEZENAS[Math.floor(n / 10)]! + (n % 10 ? ` e ${UNIDADES[n % 10]}` : '');
  return CENTENAS[Math.floor(n / 100)]! + (n % 100 ? ` e ${grupo(n % 100)}` : '');
}

/** " e " before a rest below 100 or of whole hundreds, a space before any other, nothing before none. */
const juncao = (resto: number): string => (resto === 0 ? '' : resto < 100 || resto % 100 === 0 ? ' e ' : ' ');

/** Whole reais below a million in words (empty for 0). */
function abaixoDeUmMilhao(reais: number): string {
  const milhares = Math.floor(reais / 1000);
  const resto = reais % 1000;
  let r = '';
  if (milhares > 0) r = (milhares === 1 ? 'mil' : `${grupo(milhares)} mil`) + juncao(resto);
  return r + grupo(resto);
}

/**
 * An amount of whole centavos in Brazilian Portuguese words, the reais always named.
 * From a million reais on the millions come first ("um milhão", "dois milhões"), "de reais"
 * after whole millions.
 * @example valorPorExtenso(125000) // 'mil duzentos e cinquenta reais'
 */
export function valorPorExtenso(centavos: number): string {
  const total = Number.isFinite(centavos) ? Math.max(0, Math.round(centavos)) : 0;
  const reais = Math.floor(total / 100);
  const cents = total % 100;
  const milhoes = Math.floor(reais / 1_000_000);
  const resto = reais % 1_000_000;
  let r = '';
  if (milhoes > 0) {
    r = milhoes === 1 ? 'um milhão' : `${abaixoDeUmMilhao(milhoes)} milhões`;
    r += resto === 0 ? ' de' : resto < 100 || (resto < 1000 && resto % 100 === 0) || resto % 1000 === 0 ? ' e ' : ' ';
  }
  r += abaixoDeUmMilhao(resto);
  if (r === '') r = 'zero';
  r += reais === 1 ? ' real' : ' reais';
  if (cents > 0) r += ` e ${grupo(cents)}${cents === 1 ? ' centavo' : ' centavos'}`;
  return r;
}

const hora = (v: string | null | undefined): string => horaNoFuso(v) || '—';
const momento = (agora: Date): string => `${dataNoFuso(agora)} ${horaNoFuso(agora)}`;
const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function banda(m: MarcaImpressao, cor: string, titulo: string, subtitulo: string): string {
  const logo = m.logoDataUrl ? `<span class="logo"><img src="${h(m.logoDataUrl)}" alt=""></span>` : '';
  return `<div class="banda" style="background:linear-gradient(135deg,${cor},#0f172a)"><div class="marca">${logo}<div><div class="nome">${h(m.nomeExibicao ?? '')}</div><div class="slogan">${h(m.slogan ?? '')}</div></div></div><div class="titulo"><b>${titulo}</b><div>${h(subtitulo)}</div></div></div>`;
}

const ESTILO = `body{font-family:system-ui,sans-serif;color:#0f172a;margin:24px;font-size:12px}
.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:14px 18px;border-radius:10px}.marca{display:flex;gap:10px;align-items:center}
.logo{background:#fff;border-radius:6px;padding:4px;display:inline-flex}.logo img{height:36px}.nome{font-weight:800;font-size:16px}.slogan{font-size:11px;opacity:.85}.titulo{text-align:right}
h3{margin:16px 0 6px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left}th{background:#f8fafc}.total td{font-weight:800;background:#f1f5f9}
.nota{background:#f1f5f9;border-radius:8px;padding:10px;line-height:1.5;margin-top:14px}.rodape{display:flex;justify-content:space-between;color:#64748b;font-size:10px;margin-top:16px}`;


/** What the receipt reads of a presence. */
export type PresencaRecibo = Partial<Pick<EventoPresenca, 'data' | 'localNome' | 'funcao' | 'entradaEm' | 'saidaEm' | 'saidaJustificada' | 'diariaCentavos'>>;

export interface EntradaRecibo {
  presencas: readonly PresencaRecibo[];
  prestador: Pick<Prestador, 'nome'> & Partial<Pick<Prestador, 'cpf' | 'pixChave' | 'endereco'>>;
  layout: MarcaImpressao;
}

/** The receipt of the rates handed over, to be signed by the provider. */
export function paginaReciboDiarias({ presencas, prestador, layout }: EntradaRecibo, agora: Date): string {
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO_IMPRESSAO);
  const ps = presencas.map((p, i) => ({ p, i })).sort((a, b) => ((a.p.data ?? '') < (b.p.data ?? '') ? -1 : (a.p.data ?? '') > (b.p.data ?? '') ? 1 : a.i - b.i)).map((x) => x.p);
  const total = ps.reduce((s, p) => s + n0(p.diariaCentavos), 0);
  const datas = ps.map((p) => formatarData(p.data));
  const periodo = datas.length <= 1 ? (datas[0] ?? '') : `${datas[0]} a ${datas[datas.length - 1]}`;
  const linhas = ps
    .map((p) => {
      const saida = p.saidaEm ? hora(p.saidaEm) : p.saidaJustificada ? 'justificada' : '—';
      return `<tr><td>${h(formatarData(p.data))}</td><td><b>${h(p.localNome ?? '')}</b></td><td>${h(p.funcao ?? '')}</td><td>${h(hora(p.entradaEm))}</td><td>${h(saida)}</td><td><b>${h(formatarMoeda(n0(p.diariaCentavos)))}</b></td></tr>`;
    })
    .join('');
  const cpf = prestador.cpf ? ` · CPF ${h(prestador.cpf)}` : '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Recibo — ${h(prestador.nome)}</title><style>${ESTILO}
.valor{display:flex;justify-content:space-between;align-items:center;border:2px solid ${cor};border-radius:10px;padding:12px 16px;margin:14px 0}.extenso{font-style:italic;font-size:14px}.quantia{font-size:26px;font-weight:800;color:${cor}}
.assinaturas{display:flex;gap:40px;margin-top:48px}.assinaturas div{flex:1;border-top:1px solid #0f172a;padding-top:4px;text-align:center}</style></head><body>
${banda(layout, cor, 'RECIBO DE PRESTAÇÃO DE SERVIÇO', periodo)}
<div class="valor"><div><div>Recebi da empresa acima a importância de</div><div class="extenso">${h(valorPorExtenso(total))}</div></div><div class="quantia">${h(formatarMoeda(total))}</div></div>
<h3>Prestador</h3><div><b>${h(prestador.nome)}</b>${cpf}</div>${prestador.pixChave ? `<div>Chave PIX: ${h(prestador.pixChave)}</div>` : ''}${prestador.endereco ? `<div>${h(prestador.endereco)}</div>` : ''}
<h3>Serviços prestados</h3><table><thead><tr><th>Data</th><th>Local</th><th>Função</th><th>Entrada</th><th>Saída</th><th>Valor</th></tr></thead><tbody>${linhas}<tr class="total"><td colspan="5">TOTAL — ${ps.length} diária(s)</td><td>${h(formatarMoeda(total))}</td></tr></tbody></table>
<div class="nota">Declaro haver recebido o valor acima, referente à <b>prestação autônoma de serviços</b> nas datas e locais relacionados, dando plena e geral quitação. Declaro ainda que os serviços foram prestados <b>sem subordinação, sem habitualidade e sem exclusividade</b>, não configurando vínculo empregatício, e que os horários registrados correspondem à realidade — apurados por <b>reconhecimento facial no local da prestação</b>.</div>
<div class="assinaturas"><div>${h(prestador.nome)}${prestador.cpf ? ` — CPF ${h(prestador.cpf)}` : ''}</div><div>${h(layout.nomeExibicao ?? '')} — contratante</div></div>
<div class="rodape"><span>Emitido em ${h(momento(agora))} · documento gerado eletronicamente a partir dos registros de presença por biometria facial.</span></div>
</body></html>`;
}

const mesLongo = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric' });
const SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** "2026-12" → "dezembro de 2026", from the month's first day in local time. */
export function rotuloDoMes(mes: string): string {
  const [a, m] = mes.split('-').map(Number);
  if (!a || !m) return mes;
  return mesLongo.format(new Date(a, m - 1, 1));
}

/** The short week day of a day, taken at local noon. */
const diaDaSemana = (dia: string): string => {
  const d = new Date(`${dia}T12:00:00`);
  return Number.isNaN(d.getTime()) ? '' : SEMANA[d.getDay()]!;
};

/** The situation label and colour of a statement line. */
export function situacaoDaLinha(l: LinhaExtrato): { rotulo: string; cor: string } {
  if (l.tipo === 'faltou') return { rotulo: 'NÃO COMPARECEU', cor: '#dc2626' };
  if (l.pagamento === 'pago') return { rotulo: 'PAGO', cor: '#059669' };
  if (l.pagamento === 'em_remessa') return { rotulo: 'NO BANCO', cor: '#4f46e5' };
  if (l.pagamento === 'retido') return { rotulo: 'RETIDO (SEM SAÍDA)', cor: '#dc2626' };
  return { rotulo: 'A PAGAR', cor: '#b45309' };
}

export interface EntradaDemonstrativo {
  prestador: Pick<Prestador, 'id' | 'nome'> & Partial<Pick<Prestador, 'cpf' | 'funcoes'>>;
  /** YYYY-MM */
  mes: string;
  eventos: readonly (Pick<Evento, 'id' | 'data' | 'status'> & Partial<Pick<Evento, 'escalados' | 'encerradoEm' | 'localNome'>>)[];
  presencas: readonly PresencaNumeros[];
  layout: MarcaImpressao;
}

const VERDE = '#059669';
const AMBAR = '#b45309';
const VERMELHO = '#dc2626';

/** The month's statement of one provider; its lines and sums are `extratoDoMes`'s. */
export function paginaDemonstrativoMensal({ prestador, mes, eventos, presencas, layout }: EntradaDemonstrativo, hoje: string, agora: Date): string {
  const cor = corRrggbb(layout.corPrimaria, COR_PADRAO_IMPRESSAO);
  const x = extratoDoMes(prestador.id, mes, eventos, presencas, hoje);
  const rotulo = rotuloDoMes(mes);
  const funcoes = (prestador.funcoes ?? []).filter((f) => f).join(' · ') || '—';
  const taxa = x.taxaMes === null ? { v: '—', c: '#94a3b8' } : { v: `${Math.round(x.taxaMes)}%`, c: x.taxaMes >= 95 ? VERDE : x.taxaMes >= 70 ? AMBAR : VERMELHO };
  const cartao = (titulo: string, valor: string, c: string) => `<div class="cartao"><small>${titulo}</small><b style="color:${c}">${h(valor)}</b></div>`;
  const cartoes = [
    cartao('Diárias no mês', String(x.trabalhadas), '#4f46e5'),
    cartao('Não compareceu', String(x.faltas), x.faltas > 0 ? VERMELHO : VERDE),
    cartao('Comparecimento', taxa.v, taxa.c),
    cartao('Total do mês', formatarMoeda(x.totalCentavos), '#0f172a'),
    cartao('Já pago', formatarMoeda(x.pagoCentavos), VERDE),
    cartao('A receber', formatarMoeda(x.aReceberCentavos), x.aReceberCentavos > 0 ? AMBAR : VERDE),
  ].join('');
  const linhas =
    x.linhas.length === 0
      ? `<tr><td colspan="8" class="vazio">Nenhum serviço prestado em ${h(rotulo)}.</td></tr>`
      : x.linhas
          .map((l, i) => {
            const s = situacaoDaLinha(l);
            const extra = l.tipo === 'trabalhou' && l.foraDaEscala;
            const classe = l.tipo === 'faltou' ? ' class="falta"' : extra ? ' class="extra"' : '';
            const local = `${h(l.localNome)}${extra ? ' <span class="tag">EXTRA</span>' : ''}`;
            const tempos =
              l.tipo === 'faltou'
                ? '<td>—</td><td>—</td><td>—</td>'
                : `<td>${h(hora(l.entradaEm))}</td><td>${h(l.saidaEm ? hora(l.saidaEm) : l.semSaida ? 'sem registro' : 'justificada')}</td><td><b>${h(formatarMoeda(l.diariaCentavos))}</b></td>`;
            return `<tr${classe}><td>${i + 1}</td><td><b>${h(formatarData(l.data))}</b> ${h(diaDaSemana(l.data))}</td><td>${local}</td><td>${h(l.funcao)}</td>${tempos}<td style="color:${s.cor};font-weight:700">${s.rotulo}</td></tr>`;
          })
          .join('');
  const fecho = `TOTAL DO MÊS — ${x.trabalhadas} diária(s)${x.faltas > 0 ? ` · ${x.faltas} falta(s)` : ''}${x.extras > 0 ? ` · ${x.extras} extra(s)` : ''}`;
  const nome = h(layout.nomeExibicao ?? '');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Demonstrativo de diárias — ${h(prestador.nome)} — ${h(rotulo)}</title><style>${ESTILO}
.caixas,.cartoes{display:flex;gap:10px;margin:12px 0}.caixas div,.cartao{flex:1;border:1px solid #e2e8f0;border-radius:8px;padding:8px}.caixas small,.cartao small{display:block;color:#64748b;font-size:10px;text-transform:uppercase}.cartao b{font-size:18px}
.falta td{background:#fef2f2}.extra td{background:#eff6ff}.tag{background:#2563eb;color:#fff;border-radius:4px;padding:0 4px;font-size:10px}.vazio{text-align:center;color:#64748b}</style></head><body>
${banda(layout, cor, 'DEMONSTRATIVO DE DIÁRIAS', `Prestação de serviço autônomo · ${rotulo}`)}
<div class="caixas"><div><small>Prestador</small><b>${h(prestador.nome)}</b></div><div><small>CPF</small><b>${h(prestador.cpf || '—')}</b></div><div><small>Funções</small><b>${h(funcoes)}</b></div><div><small>Competência</small><b>${h(rotulo)}</b></div></div>
<div class="cartoes">${cartoes}</div>
<h3>Serviços prestados no mês — apurados por reconhecimento facial no local</h3>
<table><thead><tr><th>#</th><th>Data</th><th>Local / evento</th><th>Função</th><th>Chegada</th><th>Saída</th><th>Diária</th><th>Situação</th></tr></thead><tbody>${linhas}<tr class="total"><td colspan="6">${fecho}</td><td>${h(formatarMoeda(x.totalCentavos))}</td><td></td></tr></tbody></table>
<div class="nota">Este demonstrativo consolida <b>diárias de prestação autônoma de serviços</b> executadas por evento, sem exclusividade, habitualidade ou subordinação — não constitui registro de jornada nem vínculo empregatício de qualquer natureza. Presenças apuradas por reconhecimento facial com localização no local de cada evento; valores conforme termo de execução de serviço de cada data.</div>
<div class="rodape"><span>Documento gerado eletronicamente em ${h(momento(agora))}</span><span>${nome} — módulo Eventos</span></div>
</body></html>`;
}
