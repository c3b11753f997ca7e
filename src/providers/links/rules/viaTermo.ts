/**
 * The venue's signed copy of the term, opened from the signing page once the server recorded
 * the signature: the team and the summary as the signer reviewed them, the two signatures,
 * and the name, instant and protocol the server answered. Pure: one self-contained page.
 *
 * Everything in it came from a public link or was typed there, so every text is escaped and
 * an image is only ever an `<img>` whose source is a PNG data URL.
 */
import { dataHoraNoFuso, horaNoFuso } from '../../../core/rules/fuso';
import { corRrggbb, escaparHtml as h } from '../../../core/rules/html';
import { formatarData, formatarMoeda } from '../../../events/rules/numeros';
import { COR_PADRAO_IMPRESSAO } from '../../../events/rules/termo';
import { rubricaPng, type InfoTermoLink, type PessoaDoTermo, type RespostaAssinaturaLink } from '../../../events/rules/termoLink';

/** What the signer typed and drew that the server's answer does not repeat. */
export interface AssinanteDaVia {
  cargo: string;
  rubricaDataUrl: string;
}

/** The date line of the page and the copy: DD/MM/YYYY, then " · start" and "–end" when set. */
export function dataEHorario(info: Pick<InfoTermoLink, 'data' | 'horaInicio' | 'horaFim'>): string {
  const inicio = info.horaInicio ? ` · ${info.horaInicio}${info.horaFim ? `–${info.horaFim}` : ''}` : '';
  return `${formatarData(info.data)}${inicio}`;
}

const imagem = (src: string | undefined): string => (rubricaPng(src) ? `<img class="rubrica" src="${h(src)}" alt="">` : '<div class="espaco"></div>');

function saidaNaVia(p: PessoaDoTermo, fuso: string): string {
  if (p.saida) return h(horaNoFuso(p.saida, fuso) || '—');
  return p.saidaJustificada ? 'saída justificada' : 'em aberto';
}

/** The copy as one HTML page. */
export function paginaViaTermo(info: InfoTermoLink, r: RespostaAssinaturaLink, assinante: AssinanteDaVia): string {
  const cor = h(corRrggbb(info.cor, COR_PADRAO_IMPRESSAO));
  const data = formatarData(info.data);
  const linhaLocal = `${h(info.localNome)}${info.nomeEvento ? ` · ${h(info.nomeEvento)}` : ''} — ${h(dataEHorario(info))}`;
  let resumo = '';
  if (info.resumo) {
    const linhas = info.resumo.porFuncao
      .map((l) => `<tr><td>${h(l.funcao)}</td><td class="n">${h(l.qtd)}</td><td class="n">${h(formatarMoeda(l.unitCentavos))}</td><td class="n">${h(formatarMoeda(l.totalCentavos))}</td></tr>`)
      .join('');
    resumo = `<h2>Resumo do serviço contratado</h2><table><thead><tr><th>Função</th><th class="n">Qtd</th><th class="n">Valor unit.</th><th class="n">Total</th></tr></thead><tbody>${linhas}<tr class="total"><td>TOTAL — ${h(info.resumo.totalPessoas)} pessoa(s)</td><td class="n" colspan="3">${h(formatarMoeda(info.resumo.totalGeralCentavos))}</td></tr></tbody></table>`;
  }
  const equipe = info.equipe
    .map((p) => `<tr><td>${h(p.nome)}</td><td>${h(p.cpf || '—')}</td><td>${h(p.funcao)}</td><td>${h(horaNoFuso(p.entrada, info.fuso) || '—')}</td><td>${saidaNaVia(p, info.fuso)}</td></tr>`)
    .join('');
  const e = info.assinaturaEmpresa;
  const empresa = `${imagem(e?.rubricaDataUrl)}<div class="linha"></div><b>${h(e ? e.nome : info.empresa)}</b><div>${h(e?.cargo || 'Pela contratada')}</div>`;
  const local = `${imagem(assinante.rubricaDataUrl)}<div class="linha"></div><b>${h(r.nome)}</b><div>${h(assinante.cargo.trim() || 'Pela contratante')} — assinado em ${h(dataHoraNoFuso(r.em, info.fuso))}</div>`;
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Termo de execução — ${h(info.localNome)} ${h(data)}</title><style>
body{font-family:system-ui,sans-serif;color:#0f172a;margin:24px;font-size:12px}
header{border-bottom:3px solid ${cor};padding-bottom:8px;margin-bottom:12px}h1{font-size:18px;margin:0 0 4px}h2{font-size:13px;margin:16px 0 6px}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #e2e8f0;padding:4px 6px;text-align:left}th{background:#f8fafc}.n{text-align:right}.total td{font-weight:800}
.assinaturas{display:flex;gap:32px;margin-top:28px}.assinaturas>div{flex:1;text-align:center}.rubrica{height:70px;max-width:100%}.espaco{height:70px}
.linha{border-top:1px solid #0f172a;margin:4px 0}.fecho{margin-top:20px;color:#475569;font-size:11px}
</style></head><body>
<header><h1>Termo de execução de serviço</h1><div>${linhaLocal}</div><div>${h(info.empresa)}</div></header>
${resumo}
<h2>Equipe que prestou o serviço (${info.equipe.length})</h2><table><thead><tr><th>Nome</th><th>CPF</th><th>Função</th><th>Entrada</th><th>Saída</th></tr></thead><tbody>${equipe}</tbody></table>
<div class="assinaturas"><div>${empresa}</div><div>${local}</div></div>
<p class="fecho">Protocolo de integridade: <b>${h(r.hash)}</b> · Assinatura registrada no servidor (hora oficial, uso único). Presenças registradas por reconhecimento facial com GPS no local.</p>
</body></html>`;
}
