/**
 * The printable monthly time sheet of one person: one A4 page with the employer's heading,
 * the person's data, the month's summary, a line per day, the total and the signature block.
 * It reads no records; the callers hand everything in. Every text from a record is escaped,
 * so a name can never turn into markup in the printed page.
 */
import { avisar } from '../../shell/kit/ToastProvider';
import type { Marcacao } from '../data/pontos';
import { CORES_PRESENCA } from '../rules/estilosStatusDia';
import type { FrequenciaMes, StatusDia } from '../rules/frequencia';
import { diaDoTurno, formatarHoraMarcacao, formatarMinutos, resumirDia, type MarcacaoLida } from '../rules/marcacao';
import { escaparHtml } from '../../core/rules/html';

export { escaparHtml };

/** The person as the sheet prints them; "—" for what is missing. */
export interface PessoaDoEspelho {
  id: string;
  nome: string;
  matricula?: string;
  cargo?: string;
  cpf?: string;
  pis?: string;
  admissao?: string;
}

/** The employer heading; without it the sheet names "Empresa" with no CNPJ or address. */
export interface EmpresaDoEspelho {
  razaoSocial: string;
  cnpj: string;
  endereco?: string;
  logoDataUrl?: string;
}

/** The schedule fields the sheet prints (pattern and hours). */
export interface EscalaDoEspelho {
  tipoJornada?: string | null;
  horaEntrada?: string | null;
  horaSaida?: string | null;
}

/** Everything one sheet prints. */
export interface DadosEspelho {
  funcionario: PessoaDoEspelho;
  escala?: EscalaDoEspelho | null;
  postoNome?: string;
  ano: number;
  /** 1 to 12 */
  mes: number;
  /** the month's punches */
  marks: readonly Pick<Marcacao, 'data' | 'tipo'>[];
  empresa?: EmpresaDoEspelho;
  freq?: FrequenciaMes;
}

/** The notice when the browser refuses the print window. */
export const ERRO_JANELA_BLOQUEADA = 'O navegador bloqueou a janela de impressão.';

const SEMANA = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];
const FECHADOS: Partial<Record<StatusDia, string>> = { falta: 'FALTA', atestado: 'FALTA JUST.', abono: 'ABONO', folga: 'FOLGA' };
const dois = (n: number) => String(n).padStart(2, '0');
const ou = (v: string | null | undefined) => (v === undefined || v === null ? '—' : v);
/** A stored YYYY-MM-DD day as DD/MM/YYYY; any other text as stored. */
const diaBr = (v: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : v;
};

function anel(freq: FrequenciaMes): string {
  const contas = [
    [freq.presentes, CORES_PRESENCA.presentes],
    [freq.atrasos, CORES_PRESENCA.atrasos],
    [freq.faltas, CORES_PRESENCA.faltas],
    [freq.atestados, CORES_PRESENCA.atestados],
    [freq.abonos, CORES_PRESENCA.abonos],
  ] as const;
  const soma = contas.reduce((s, [n]) => s + n, 0);
  const total = soma > 0 ? soma : 1;
  const circ = 2 * Math.PI * 45;
  let inicio = 0;
  const arcos = contas
    .filter(([n]) => n > 0)
    .map(([n, cor]) => {
      const comp = (n / total) * circ;
      const arco = `<circle cx="60" cy="60" r="45" fill="none" stroke="${cor}" stroke-width="18" stroke-dasharray="${comp.toFixed(2)} ${circ.toFixed(2)}" stroke-dashoffset="${(-inicio).toFixed(2)}" transform="rotate(-90 60 60)"/>`;
      inicio += comp;
      return arco;
    })
    .join('');
  const pct = Math.round((freq.presentes / total) * 100);
  return `<svg width="84" height="84" viewBox="0 0 120 120"><circle cx="60" cy="60" r="45" fill="none" stroke="${CORES_PRESENCA.fundo}" stroke-width="18"/>${arcos}<text x="60" y="62" text-anchor="middle" font-size="22" font-weight="800" fill="#0f172a">${pct}%</text><text x="60" y="80" text-anchor="middle" font-size="10" fill="#64748b">PRESENÇA</text></svg>`;
}

function resumo(freq: FrequenciaMes): string {
  const fig = (valor: string, rotulo: string, cor: string) =>
    `<div class="fig" style="background:${cor}"><b>${valor}</b><span>${rotulo}</span></div>`;
  const saldo = `${freq.saldoMin >= 0 ? '+' : ''}${formatarMinutos(freq.saldoMin)}`;
  const legenda = (
    [
      ['Presença', CORES_PRESENCA.presentes],
      ['Atraso', CORES_PRESENCA.atrasos],
      ['Falta', CORES_PRESENCA.faltas],
      ['Falta Justificada', CORES_PRESENCA.atestados],
      ['Abono', CORES_PRESENCA.abonos],
    ] as const
  )
    .map(([r, c]) => `<span><i style="background:${c}"></i>${r}</span>`)
    .join('');
  return `<div class="resumo">${anel(freq)}<div class="figs">${[
    fig(String(freq.presentes), 'Presenças', '#d1fae5'),
    fig(String(freq.atrasos), 'Atrasos', '#fef3c7'),
    fig(String(freq.faltas), 'Faltas', '#fee2e2'),
    fig(String(freq.atestados), 'Faltas Justif.', '#dbeafe'),
    fig(String(freq.abonos), 'Abonos', '#ede9fe'),
    fig(formatarMinutos(freq.horasTrabalhadasMin), 'Horas trab.', '#f1f5f9'),
    fig(saldo, 'Banco de horas', freq.saldoMin >= 0 ? '#d1fae5' : '#fee2e2'),
  ].join('')}</div></div><div class="legenda">${legenda}</div>`;
}

const ESTILO = `@page{size:A4 portrait;margin:8mm}*{box-sizing:border-box}body{font-family:Arial,Helvetica,sans-serif;font-size:10px;color:#0f172a;margin:0}
.cab{display:flex;align-items:center;gap:10px;border-bottom:2px solid #4f46e5;padding-bottom:6px;margin-bottom:6px}.cab img{height:42px;max-width:130px;object-fit:contain}.cab h1{font-size:14px;margin:0}.cab p{margin:1px 0;color:#475569}
h2{font-size:13px;margin:4px 0 0}.comp{margin:0 0 6px;color:#475569}.dados{display:grid;grid-template-columns:1fr 1fr;gap:2px 12px;border:1px solid #cbd5e1;border-radius:4px;padding:5px;margin-bottom:6px}
.resumo{display:flex;align-items:center;gap:8px}.figs{display:flex;gap:4px;flex:1}.fig{flex:1;border-radius:4px;padding:3px;text-align:center;white-space:nowrap}.fig b{display:block;font-size:11px}.fig span{font-size:7.5px;text-transform:uppercase;color:#334155}
.legenda{display:flex;gap:10px;margin:3px 0 5px;font-size:8px}.legenda i{display:inline-block;width:8px;height:8px;margin-right:3px;vertical-align:middle}
table{width:100%;border-collapse:collapse;table-layout:fixed}th{background:#4f46e5;color:#fff;font-size:7.5px;text-transform:uppercase;padding:1.5px 2px}td{font-size:8.5px;padding:1.5px 2px;border-bottom:1px solid #e2e8f0;text-align:center}
tr.fds td{background:#f1f5f9}td.fechado{color:#dc2626;font-weight:700}tfoot td{font-weight:700;border-top:1px solid #94a3b8}
.assin{break-inside:avoid;page-break-inside:avoid;margin-top:10px}.linhas{display:flex;gap:30px;margin-top:26px}.linhas div{flex:1;border-top:1px solid #0f172a;text-align:center;padding-top:2px}
.imprimir{margin-top:10px}@media print{.imprimir{display:none}}`;

/**
 * The sheet's whole HTML document; `hoje` dates the signature line. A night shift's morning
 * exit counts on the evening it began, as in the attendance month beside it.
 */
export function htmlDoEspelho(dados: DadosEspelho, hoje: Date): string {
  const { funcionario: f, escala, empresa, freq, ano, mes } = dados;
  const ultimo = new Date(ano, mes, 0).getDate();
  const nomeMes = new Date(ano, mes - 1, 1).toLocaleDateString('pt-BR', { month: 'long' }).toLowerCase();
  const status = new Map((freq?.dias ?? []).map((d) => [d.data, d.status]));
  // with the month, each line's hours are the month's credit of the day, so the lines, the
  // total and the summary add up to the figures of the screen the sheet was printed from
  const credito = freq ? new Map(freq.dias.map((d) => [d.data, d.trabalhadoMin])) : null;
  const porDia = new Map<string, MarcacaoLida[]>();
  for (const m of dados.marks) {
    const d = diaDoTurno(m.data, escala);
    const l = porDia.get(d);
    if (l) l.push(m);
    else porDia.set(d, [m]);
  }

  let total = 0;
  const linhas: string[] = [];
  for (let dia = 1; dia <= ultimo; dia++) {
    const chave = `${ano}-${dois(mes)}-${dois(dia)}`;
    const semana = new Date(ano, mes - 1, dia, 12).getDay();
    const fds = semana === 0 || semana === 6 ? ' class="fds"' : '';
    const inicio = `<td>${dois(dia)}/${dois(mes)}</td><td>${SEMANA[semana]}</td>`;
    const fechado = FECHADOS[status.get(chave) ?? 'neutro'];
    if (fechado) {
      linhas.push(`<tr${fds}>${inicio}<td colspan="4" class="fechado">${fechado}</td><td>—</td></tr>`);
      continue;
    }
    const r = resumirDia(chave, porDia.get(chave) ?? []);
    const minutos = credito ? (credito.get(chave) ?? 0) : r.trabalhadoMin;
    total += minutos;
    const horas = [r.entrada, r.saidaAlmoco, r.retornoAlmoco, r.saida].map((t) => `<td>${formatarHoraMarcacao(t)}</td>`).join('');
    linhas.push(`<tr${fds}>${inicio}${horas}<td>${minutos > 0 ? formatarMinutos(minutos) : '—'}</td></tr>`);
  }

  const razao = empresa?.razaoSocial ?? 'Empresa';
  const cabecalho = [
    empresa?.logoDataUrl ? `<img src="${escaparHtml(empresa.logoDataUrl)}" alt="">` : '',
    `<div><h1>${escaparHtml(razao)}</h1>`,
    empresa?.cnpj ? `<p>CNPJ: ${escaparHtml(empresa.cnpj)}</p>` : '',
    empresa?.endereco ? `<p>${escaparHtml(empresa.endereco)}</p>` : '',
    '</div>',
  ].join('');
  const horario = escala?.horaEntrada ? `${escala.horaEntrada} às ${escala.horaSaida ?? ''}` : '—';
  const campos: [string, string][] = [
    ['Colaborador:', f.nome],
    ['Matrícula:', ou(f.matricula)],
    ['Cargo:', ou(f.cargo)],
    ['CPF:', ou(f.cpf)],
    ['PIS:', ou(f.pis)],
    ['Admissão:', f.admissao === undefined || f.admissao === null ? '—' : diaBr(f.admissao)],
    ['Posto:', ou(dados.postoNome)],
    ['Escala / Horário:', `${ou(escala?.tipoJornada)} · ${horario}`],
  ];
  const hojeBr = `${dois(hoje.getDate())}/${dois(hoje.getMonth() + 1)}/${hoje.getFullYear()}`;

  return `<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><title>Espelho de Ponto — ${escaparHtml(f.nome)}</title><style>${ESTILO}</style></head><body>
<div class="cab">${cabecalho}</div>
<h2>Espelho de Ponto</h2><p class="comp">Competência: ${nomeMes}/${ano}</p>
<div class="dados">${campos.map(([r, v]) => `<div><b>${r}</b> ${escaparHtml(v)}</div>`).join('')}</div>
${freq ? resumo(freq) : ''}
<table><thead><tr><th>Dia</th><th>Sem.</th><th>Entrada</th><th>S. Almoço</th><th>R. Almoço</th><th>Saída</th><th>Horas</th></tr></thead>
<tbody>${linhas.join('')}</tbody>
<tfoot><tr><td colspan="6">Total de horas trabalhadas no período</td><td>${formatarMinutos(total)}</td></tr></tfoot></table>
<div class="assin"><p>Declaro, para os devidos fins, que conferi as marcações de ponto acima e estou de acordo com o registro de jornada do período, reconhecendo sua veracidade, nos termos do art. 74 da CLT e da Portaria MTP nº 671/2021. Local e data: __________________________, ${hojeBr}.</p>
<div class="linhas"><div>${escaparHtml(f.nome)}<br>Assinatura do Colaborador</div><div>Responsável / RH<br>${escaparHtml(razao)}</div></div></div>
<button type="button" class="imprimir">Imprimir / Salvar PDF</button>
</body></html>`;
}

const ESPERA_IMPRESSAO_MS = 600;

/**
 * Opens the month's time sheet in a new window and prints it. A window the browser refuses
 * shows the error notice instead of failing unseen.
 */
export function abrirEspelhoImpressao(dados: DadosEspelho): void {
  const janela = window.open('', '_blank', 'width=920,height=1040');
  if (!janela) {
    avisar(ERRO_JANELA_BLOQUEADA, 'error');
    return;
  }
  janela.document.open();
  janela.document.write(htmlDoEspelho(dados, new Date()));
  janela.document.close();
  // wired from here: the sheet itself carries no script
  janela.document.querySelector('button.imprimir')?.addEventListener('click', () => janela.print());
  setTimeout(() => {
    try {
      janela.focus();
      janela.print();
    } catch {
      // a window closed meanwhile cannot print; the sheet was already shown
    }
  }, ESPERA_IMPRESSAO_MS);
}
