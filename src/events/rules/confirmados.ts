/**
 * The confirmed-team list of an event as a printable page: who confirmed, by function, with
 * masked CPFs and no amounts, for the venue or the team's group. Pure: the caller opens the
 * window. Names and answers come from the public links, so every value is escaped.
 */
import { escaparHtml as h, corRrggbb } from '../../core/rules/html';
import { dataNoFuso, horaNoFuso } from '../../core/rules/fuso';
import type { Escalado, Evento, PrestadorEvento } from '../data/eventos';
import { formatarData } from './numeros';
import { COR_PADRAO_IMPRESSAO, type MarcaImpressao } from './termo';
import { cpfDoTermo } from './termoLink';

export type EventoConfirmados = Pick<Evento, 'localNome' | 'data'> & Partial<Pick<Evento, 'nome' | 'horaInicio' | 'horaFim' | 'horaChegada' | 'vagas' | 'escalados'>>;
export type PrestadorConfirmados = Pick<PrestadorEvento, 'id'> & Partial<Pick<PrestadorEvento, 'nome' | 'cpf'>>;

const comparador = new Intl.Collator('pt-BR');

/** The entries that confirmed, by function and then name. */
export const confirmadosOrdenados = (evento: Pick<EventoConfirmados, 'escalados'>): Escalado[] =>
  (evento.escalados ?? [])
    .filter((x) => x.confirmacao === 'confirmado')
    .sort((a, b) => comparador.compare(a.funcao ?? '', b.funcao ?? '') || comparador.compare(a.nome ?? '', b.nome ?? ''));

/** "DD/MM, HH:MM" of an answer; "—" without one. */
const quandoConfirmou = (v: string | null | undefined): string => (v && dataNoFuso(v) ? `${dataNoFuso(v).slice(0, 5)}, ${horaNoFuso(v)}` : '—');

/**
 * The page, or null when nobody confirmed (there is no list to print then).
 * `agora` is the emission instant printed in the heading.
 */
export function paginaConfirmados(evento: EventoConfirmados, prestadores: readonly PrestadorConfirmados[], marca: MarcaImpressao, agora: Date): string | null {
  const lista = confirmadosOrdenados(evento);
  if (lista.length === 0) return null;
  const cor = corRrggbb(marca.corPrimaria, COR_PADRAO_IMPRESSAO);
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  const data = formatarData(evento.data);

  const fatos: [string, string][] = [['Local', evento.localNome], ...(evento.nome ? [['Evento', evento.nome] as [string, string]] : []), ['Data', data]];
  if (evento.horaInicio) fatos.push(['Horário', `${evento.horaInicio}${evento.horaFim ? ` às ${evento.horaFim}` : ''}`]);
  if (evento.horaChegada) fatos.push(['Apresentar-se', evento.horaChegada]);

  const vagas = (evento.vagas ?? []).reduce((s, v) => s + (typeof v.quantidade === 'number' ? v.quantidade : 0), 0);
  const faltam = (evento.escalados ?? []).filter((x) => x.confirmacao !== 'confirmado').length;
  const contadores = [`<div><b>${lista.length}</b> confirmados</div>`, ...(vagas > 0 ? [`<div><b>${vagas}</b> vagas do evento</div>`] : []), ...(faltam > 0 ? [`<div><b>${faltam}</b> ainda não confirmaram</div>`] : [])];

  const grupos = new Map<string, Escalado[]>();
  for (const x of lista) {
    const f = x.funcao || 'Equipe';
    grupos.set(f, [...(grupos.get(f) ?? []), x]);
  }
  let n = 0;
  const blocos = [...grupos].map(([funcao, xs]) => {
    const linhas = xs.map((x) => {
      n += 1;
      const p = porId.get(x.prestadorId);
      const tags = `${x.viaLink ? ' <span class="tag">pelo link</span>' : ''}${x.reservado ? ' <span class="tag">posto fixo</span>' : ''}`;
      return `<tr><td>${n}</td><td><b>${h(x.nome || p?.nome || 'Prestador')}</b>${tags}</td><td>${h(cpfDoTermo(p?.cpf) ?? '—')}</td><td>${h(quandoConfirmou(x.respondidoEm))}</td></tr>`;
    });
    return `<section class="bloco"><h3>${h(funcao)} <span class="pilula" style="background:${cor}">${xs.length}</span></h3><table><thead><tr><th>#</th><th>Nome</th><th>CPF</th><th>Confirmou</th></tr></thead><tbody>${linhas.join('')}</tbody></table></section>`;
  });

  const logo = marca.logoDataUrl ? `<img class="logo" src="${h(marca.logoDataUrl)}" alt="">` : '';
  const emitido = `${dataNoFuso(agora)} ${horaNoFuso(agora)}`;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Confirmados — ${h(evento.localNome)} — ${h(data)}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:20px;font-size:12px}
.cabecalho{display:flex;justify-content:space-between;align-items:center;padding-bottom:10px;border-bottom:3px solid ${cor}}.marca{display:flex;gap:10px;align-items:center}
.logo{height:40px}.nome{font-weight:800;font-size:16px}.slogan{font-size:11px;color:#64748b}.titulo{text-align:right}.titulo b{font-size:16px;color:${cor}}.titulo div{font-size:10px;color:#64748b}
.fatos,.contadores{display:flex;flex-wrap:wrap;gap:10px;margin:12px 0}.fatos div,.contadores div{border:1px solid #e2e8f0;border-radius:6px;padding:6px 10px}.fatos small{display:block;color:#64748b;font-size:10px;text-transform:uppercase}
.contadores b{font-size:16px}h3{margin:14px 0 4px;break-after:avoid;page-break-after:avoid}.bloco{break-inside:avoid;page-break-inside:avoid}
.pilula{display:inline-block;border-radius:999px;padding:0 8px;color:#fff;font-size:11px}.tag{display:inline-block;border-radius:4px;padding:0 5px;margin-left:4px;background:#eef2ff;color:#3730a3;font-size:10px;font-weight:600}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left}th{background:#f8fafc}tr{break-inside:avoid;page-break-inside:avoid}
.nota{margin-top:16px;background:#f8fafc;border-radius:6px;padding:10px;color:#475569;line-height:1.5}
</style></head><body>
<div class="cabecalho"><div class="marca">${logo}<div><div class="nome">${h(marca.nomeExibicao || 'Equipe de eventos')}</div><div class="slogan">${h(marca.slogan || 'Equipe para eventos')}</div></div></div><div class="titulo"><b>Equipe confirmada</b><div>emitido em ${h(emitido)}</div></div></div>
<div class="fatos">${fatos.map(([r, v]) => `<div><small>${r}</small><b>${h(v)}</b></div>`).join('')}</div>
<div class="contadores">${contadores.join('')}</div>
${blocos.join('\n')}
<p class="nota">Lista de quem CONFIRMOU presença até o momento da emissão — pode mudar até a hora do evento. Na entrada, a presença é registrada pelo RECONHECIMENTO FACIAL no local, com GPS: esta lista é uma prévia da equipe, não o comprovante de quem trabalhou.</p>
</body></html>`;
}
