/**
 * The service-execution term as a printable page: the venue's confirmation of who worked at
 * an event and when, with the billing summary per function, the signatures and the integrity
 * code. Pure: the caller opens the window. Every value from records and branding is escaped.
 */
import { escaparHtml as h, corRrggbb } from '../../core/rules/html';
import { dataNoFuso, horaNoFuso } from '../../core/rules/fuso';
import type { Evento, EventoPresenca } from '../data/eventos';
import { codigoIntegridade } from './integridade';
import { formatarData, formatarMoeda } from './numeros';

/** The branding a printout is headed with (`useLayoutConfig`). */
export interface MarcaImpressao {
  nomeExibicao?: string | null;
  slogan?: string | null;
  logoDataUrl?: string | null;
  corPrimaria?: string | null;
}

export const COR_PADRAO_IMPRESSAO = '#4f46e5';

export type EventoTermo = Pick<Evento, 'id' | 'data' | 'localNome'> &
  Partial<Pick<Evento, 'horaInicio' | 'horaFim' | 'assinaturaLocal'>> & {
    assinaturaEmpresa?: Omit<NonNullable<Evento['assinaturaEmpresa']>, 'aplicadaPor'>;
    /** the term reads only what each function is charged */
    vagas?: readonly { funcao: string; cobradoCentavos: number }[];
    /** the code the server computed over presences it does not hand out whole (the client portal's) */
    codigoIntegridade?: string;
  };

export type PresencaTermo = Pick<EventoPresenca, 'prestadorId' | 'entradaEm'> &
  Partial<
    Pick<
      EventoPresenca,
      'prestadorNome' | 'cpf' | 'funcao' | 'saidaEm' | 'saidaJustificada' | 'foraDaEscala' | 'checkinPorCpf' | 'saidaPorCpf' | 'lancadaPelaCoordenacao'
    >
  >;

const comparador = new Intl.Collator('pt-BR');
const hora = (v: string | null | undefined): string => horaNoFuso(v) || '—';
const dataHora = (v: string | null | undefined): string => (v ? `${dataNoFuso(v)} ${horaNoFuso(v)}`.trim() : '');

/** A presence not fully recorded by face at the door: by CPF, entered by the coordination, or a justified exit. */
export const registroPorContingencia = (p: PresencaTermo): boolean => !!(p.checkinPorCpf || p.saidaPorCpf || p.lancadaPelaCoordenacao || p.saidaJustificada);

/**
 * The declaration's last sentence. "Sem preenchimento manual" is only true when every
 * presence was recorded by face; otherwise it says how many were not.
 */
export function fraseDoRegistro(presencas: readonly PresencaTermo[]): string {
  const k = presencas.filter(registroPorContingencia).length;
  const inicio = 'Registro de entrada e saída feito por <b>reconhecimento facial no local</b>';
  return k === 0
    ? `${inicio}, sem preenchimento manual.`
    : `${inicio}, com ${k} registro(s) por contingência (CPF com foto, lançamento da coordenação ou saída justificada).`;
}

/** The presences in print order: by function, then name. */
export const ordenarParaTermo = <P extends PresencaTermo>(presencas: readonly P[]): P[] =>
  [...presencas].sort((a, b) => comparador.compare(a.funcao ?? '', b.funcao ?? '') || comparador.compare(a.prestadorNome ?? '', b.prestadorNome ?? ''));

/** The code the term shows: the signed one, else the one given with the event, else that of the presences given. */
export const codigoDoTermo = (evento: EventoTermo, presencas: readonly PresencaTermo[]): string =>
  evento.assinaturaLocal?.hash || evento.codigoIntegridade || codigoIntegridade(evento, presencas);

function cabecalho(m: MarcaImpressao, cor: string, via: string): string {
  const logo = m.logoDataUrl ? `<img class="logo" src="${h(m.logoDataUrl)}" alt="">` : '';
  return `<div class="banda" style="background:${cor}"><div class="marca">${logo}<div><div class="nome">${h(m.nomeExibicao ?? '')}</div><div class="slogan">${h(m.slogan || 'Serviços para eventos')}</div></div></div><div class="titulo"><b>TERMO DE EXECUÇÃO DE SERVIÇO</b><div>${h(via)}</div></div></div>`;
}

function linhaDaPresenca(p: PresencaTermo, i: number): string {
  let saida: string;
  let classe = '';
  if (!p.saidaEm && !p.saidaJustificada) {
    saida = '<span class="aberto">em aberto</span>';
    classe = ' class="linha-aberta"';
  } else if (!p.saidaEm) saida = '<span class="justificada">saída justificada</span>';
  else saida = h(hora(p.saidaEm));
  return `<tr${classe}><td>${i + 1}</td><td><b>${h(p.prestadorNome ?? '')}</b></td><td>${h(p.cpf || '—')}</td><td>${h(p.funcao ?? '')}</td><td>${h(hora(p.entradaEm))}</td><td>${saida}</td><td>${p.foraDaEscala ? '⚠ extra' : '✓'}</td></tr>`;
}

function assinaturas(e: EventoTermo): string {
  const a = e.assinaturaLocal;
  const local = a
    ? `<img class="rubrica" src="${h(a.rubricaDataUrl)}" alt=""><div class="linha"></div><b>${h(a.nome)}</b><div>${h(a.cargo || 'Responsável pelo local')}${a.documento ? ` · ${h(a.documento)}` : ''}</div><div class="nota">Conferiu ${h(a.totalConferido)} prestador(es) · ${h(dataHora(a.em))}</div>`
    : '<div class="espaco"></div><div class="linha"></div><div>Responsável do local (nome, cargo e assinatura)</div>';
  const x = e.assinaturaEmpresa;
  const empresa = x
    ? `<img class="rubrica" src="${h(x.rubricaDataUrl)}" alt=""><div class="linha"></div><b>${h(x.nome)}</b><div>${h(x.cargo || 'Pela contratada')}</div><div class="nota">Assinado em ${h(dataHora(x.em))}</div>`
    : '<div class="espaco"></div><div class="linha"></div><div>Responsável da empresa</div>';
  return `<div class="assinaturas"><div>${local}</div><div>${empresa}</div></div>`;
}

/** One self-contained page with one or two copies of the term. */
export function paginaTermoExecucao(evento: EventoTermo, presencas: readonly PresencaTermo[], marca: MarcaImpressao, duasVias = true): string {
  const ps = ordenarParaTermo(presencas);
  const codigo = codigoDoTermo(evento, presencas);
  const cor = corRrggbb(marca.corPrimaria, COR_PADRAO_IMPRESSAO);
  const porFuncao = new Map<string, number>();
  for (const p of ps) porFuncao.set(p.funcao ?? '', (porFuncao.get(p.funcao ?? '') ?? 0) + 1);
  // several lines of one function: the first line's charge is the one shown
  const unitario = (funcao: string): number => (evento.vagas ?? []).find((v) => v.funcao === funcao)?.cobradoCentavos ?? 0;
  const n = ps.length;
  const chips = n > 0 ? [...porFuncao].map(([f, q]) => `<span class="chip"><b>${q}</b> ${h(f)}</span>`).join('') : '<span class="chip">sem presenças</span>';
  const linhas = n > 0 ? ps.map(linhaDaPresenca).join('') : '<tr><td colspan="7" class="vazio">Nenhuma presença registrada.</td></tr>';
  let resumo = '';
  if (n > 0) {
    let total = 0;
    const rs = [...porFuncao].map(([f, q]) => {
      const u = unitario(f);
      total += q * u;
      return `<tr><td>${h(f)}</td><td>${q}</td><td>${h(formatarMoeda(u))}</td><td>${h(formatarMoeda(q * u))}</td></tr>`;
    });
    resumo = `<h3>Resumo para faturamento</h3><table><thead><tr><th>Função</th><th>Qtd</th><th>Valor unitário</th><th>Total</th></tr></thead><tbody>${rs.join('')}<tr class="total"><td>TOTAL GERAL</td><td>${n} pessoa(s)</td><td></td><td>${h(formatarMoeda(total))}</td></tr></tbody></table>`;
  }
  const horario = `${h(evento.horaInicio || '—')} às ${h(evento.horaFim || '—')}`;
  const via = (rotulo: string) => `<section class="via">${cabecalho(marca, cor, rotulo)}
<div class="fatos"><div><small>Local</small><b>${h(evento.localNome)}</b></div><div><small>Data</small><b>${h(formatarData(evento.data))}</b></div><div><small>Horário previsto</small><b>${horario}</b></div><div><small>Total de prestadores</small><b>${n}</b></div></div>
<h3>Composição da equipe</h3><div class="chips">${chips}</div>
<table><thead><tr><th>#</th><th>Nome</th><th>CPF</th><th>Função</th><th>Entrada</th><th>Saída</th><th>Escala</th></tr></thead><tbody>${linhas}</tbody></table>
${resumo}
<p class="declaracao">Declaro, na qualidade de responsável pelo local acima, que os <b>${n} prestador(es)</b> relacionados executaram os serviços contratados nesta data, nos horários registrados. ${fraseDoRegistro(ps)}</p>
${assinaturas(evento)}
<div class="rodape"><span>Documento gerado eletronicamente · integridade ${h(codigo)}</span><span>${h(marca.nomeExibicao ?? '')}</span></div></section>`;
  const vias = [via('1ª via — EMPRESA'), ...(duasVias ? [via('2ª via — LOCAL/CONTRATANTE')] : [])].join('<div class="corte"></div>');
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Termo de Execução — ${h(evento.localNome)} ${h(formatarData(evento.data))}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:20px;font-size:12px}.via{page-break-inside:avoid;break-inside:avoid}
.banda{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:12px 16px;border-radius:8px}.marca{display:flex;gap:10px;align-items:center}
.logo{height:40px;background:#fff;border-radius:6px;padding:2px}.nome{font-weight:800;font-size:16px}.slogan{font-size:11px;opacity:.85}.titulo{text-align:right}
.fatos{display:flex;gap:12px;margin:12px 0}.fatos div{flex:1;border:1px solid #e2e8f0;border-radius:6px;padding:6px}.fatos small{display:block;color:#64748b;font-size:10px;text-transform:uppercase}
.chip{display:inline-block;border-radius:999px;padding:2px 10px;margin:2px;background:#eef2ff;font-size:11px}
table{border-collapse:collapse;width:100%;margin:6px 0}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left}th{background:#f8fafc}
.linha-aberta td{background:#fef3c7}.aberto{color:#d97706;font-weight:700}.justificada{color:#92400e;font-weight:700}.vazio{text-align:center;color:#64748b}.total td{font-weight:800}
.declaracao{background:#f8fafc;border-radius:6px;padding:10px;line-height:1.5}.assinaturas{display:flex;gap:32px;margin-top:16px}.assinaturas>div{flex:1;text-align:center}
.rubrica{height:60px;max-width:100%}.espaco{height:60px}.linha{border-top:1px solid #0f172a;margin:4px 0}.nota{color:#64748b;font-size:10px}
.rodape{display:flex;justify-content:space-between;color:#64748b;font-size:10px;margin-top:12px}.corte{border-top:2px dashed #94a3b8;margin:24px 0}
</style></head><body>${vias}
</body></html>`;
}
