/**
 * When the automatic notices are due, for the server's notice sender: the quiet hours, and
 * the occurrences of the notices with a trigger — a document about to expire, a shift
 * started without an entry punch, the eve of an event, an invoice issued, a provider's pay
 * that a bank return marked paid, an invitation to an event, a schedule made or changed, a
 * post left without cover. Each occurrence has a key of its own, so the sender sends it once;
 * a record older than a few days is no news, so switching a notice on sends no backlog.
 * Nothing here reads a clock or a store.
 */
import { linkConvite } from '../../events/rules/convites';
import { ehFolga } from '../../timeclock/rules/frequencia';
import { catalogoAvisos, HORA_FIM_SILENCIO, HORA_INICIO_SILENCIO, type DadosAviso } from './avisos';
import { FUSO_ATENDIMENTO, minutosDoHorario, partesDataSaoPaulo } from './atendimento';
import { numeroEnvio } from './caixa';

/** Days before a document's expiry its notice is due. */
export const DIAS_AVISO_DOCUMENTO = 30;
/** An issued invoice older than this is no news: switching the notice on does not send the backlog. */
export const DIAS_AVISO_FATURA = 3;
/** Minutes after a missed entry during which its reminder still makes sense. */
export const MINUTOS_AVISO_PONTO = 120;
/** The hour of the eve of an event at which its reminder is due. */
export const HORA_LEMBRETE_EVENTO = 12;

/** How long a paid presence, an invitation or a schedule change stays news. */
export const DIAS_AVISO_RECENTE = 3;
/** How long a post left without cover stays news. */
export const HORAS_AVISO_OCORRENCIA = 12;
/** The occurrence at a post the client is told of: the post itself left without cover (an absence is the person's record). */
export const OCORRENCIA_DO_POSTO = 'Não Coberto';

export const TIPOS_COM_DISPARO = [
  'pagamento-efetuado',
  'escala-publicada',
  'ponto-nao-batido',
  'documento-vencendo',
  'evento-convite',
  'evento-lembrete',
  'fatura-emitida',
  'ocorrencia-no-posto',
] as const;

/** One notice to send. */
export interface OcorrenciaAviso {
  tipo: string;
  /** one per notice and occurrence */
  chave: string;
  /** the number to send to, with the country code */
  telefone: string;
  dados: DadosAviso;
}

/** Whether the notice may go out at the instant: urgent ones always, the others outside 21:00–06:59 in São Paulo. */
export function podeSairAgora(tipo: string, agoraMs: number, fuso: string = FUSO_ATENDIMENTO): boolean {
  if (catalogoAvisos.find((a) => a.tipo === tipo)?.furaSilencio === true) return true;
  const hora = partesDataSaoPaulo(agoraMs, fuso).hora;
  return !(hora >= HORA_INICIO_SILENCIO || hora < HORA_FIM_SILENCIO);
}

type Registro = Record<string, unknown> & { id: string };

const txt = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const DATA = /^\d{4}-\d{2}-\d{2}$/;
const DIA_MS = 86_400_000;
/** Whole days from `a` to `b`, both YYYY-MM-DD. */
const diasEntre = (a: string, b: string) => Math.round((Date.parse(`${b}T12:00:00Z`) - Date.parse(`${a}T12:00:00Z`)) / DIA_MS);
const dataBr = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
/** The chave segment: only what a document id may hold. */
const seg = (v: string) => v.replace(/[^A-Za-z0-9_-]/g, '_');

const DOCUMENTOS: readonly [campo: string, nome: string][] = [
  ['asoValidade', 'ASO'],
  ['cnvValidade', 'CNV'],
  ['reciclagemValidade', 'Reciclagem'],
];

/**
 * The date texts of the events whose eve reminder the instant may concern: tomorrow's, and a
 * day past the end of this month or the last, which the day count takes for tomorrow too
 * ("2026-02-29" counts as 1 March, "2026-02-30" as 2 March), so a query of the events by
 * these dates finds every one the trigger would take. Empty before `HORA_LEMBRETE_EVENTO`,
 * when no reminder is due.
 */
export function datasDoLembreteEvento(agoraMs: number, fuso: string = FUSO_ATENDIMENTO): string[] {
  const hoje = partesDataSaoPaulo(agoraMs, fuso);
  if (hoje.hora < HORA_LEMBRETE_EVENTO) return [];
  const meioDia = Date.parse(`${hoje.dataISO}T12:00:00Z`);
  const amanha = new Date(meioDia + DIA_MS).toISOString().slice(0, 10);
  const mesPassado = new Date(meioDia - hoje.dia * DIA_MS).toISOString().slice(0, 8);
  const alem = [hoje.dataISO.slice(0, 8), mesPassado].flatMap((mes) => ['29', '30', '31'].map((d) => `${mes}${d}`)).filter((d) => d !== amanha && diasEntre(hoje.dataISO, d) === 1);
  return [amanha, ...alem];
}

/** What the triggers read, already loaded by the sender. */
export interface FontesAvisos {
  empresa: string;
  funcionarios: readonly Registro[];
  escalas: readonly Registro[];
  /** the entry punches of today, by employee id */
  entradasHoje: ReadonlySet<string>;
  /** minutes after the start that count as a missed entry (the personnel parameters) */
  minutosParaFalta: number;
  eventos: readonly Registro[];
  prestadores: readonly Registro[];
  faturas: readonly Registro[];
  clientes: readonly Registro[];
  /** event presences a bank return marked paid, with `atualizadoEm` as an ISO text */
  presencasPagas?: readonly Registro[];
  /** the events of today on, for the invitations */
  eventosFuturos?: readonly Registro[];
  /** the posts left without cover lately */
  ocorrencias?: readonly Registro[];
  /** the posts of those occurrences */
  postos?: readonly Registro[];
  /** the organisation and the public address the invitation links start with ("" for none) */
  orgId?: string;
  origem?: string;
}

/** An instant of a record (an ISO text), in epoch milliseconds; NaN when there is none. */
const instanteDe = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : Number.NaN);
/** Whether an instant lies within the last `janelaMs` before `agoraMs` (a few seconds ahead count too). */
const recente = (v: unknown, agoraMs: number, janelaMs: number) => {
  const ms = instanteDe(v);
  return Number.isFinite(ms) && ms >= agoraMs - janelaMs && ms <= agoraMs + 60_000;
};
const horaMinuto = (ms: number, fuso: string) => {
  const p = partesDataSaoPaulo(ms, fuso);
  return `${String(p.hora).padStart(2, '0')}:${String(p.minuto).padStart(2, '0')}`;
};

/** The occurrences due at the instant, for the notices switched on. */
export function avisosDevidos(ligados: ReadonlySet<string>, f: FontesAvisos, agoraMs: number, fuso: string = FUSO_ATENDIMENTO): OcorrenciaAviso[] {
  const hoje = partesDataSaoPaulo(agoraMs, fuso);
  const saida: OcorrenciaAviso[] = [];
  const empresa = f.empresa;
  const funcionarioPorId = new Map(f.funcionarios.map((x) => [x.id, x]));

  if (ligados.has('documento-vencendo')) {
    for (const func of f.funcionarios) {
      if (func.status !== 'Ativo') continue;
      const telefone = numeroEnvio(func.tel);
      if (telefone === '') continue;
      for (const [campo, nome] of DOCUMENTOS) {
        const validade = txt(func[campo]);
        if (!DATA.test(validade)) continue;
        const faltam = diasEntre(hoje.dataISO, validade);
        if (faltam < 0 || faltam > DIAS_AVISO_DOCUMENTO) continue;
        saida.push({ tipo: 'documento-vencendo', chave: `documento-vencendo:${seg(func.id)}:${campo}:${validade}`, telefone, dados: { nome: txt(func.nome), detalhe: nome, quando: dataBr(validade), empresa } });
      }
    }
  }

  if (ligados.has('ponto-nao-batido')) {
    const dia = new Date(`${hoje.dataISO}T12:00:00Z`);
    for (const e of f.escalas) {
      if (e.status !== 'Ativo' || typeof e.funcionarioId !== 'string') continue;
      const entrada = txt(e.horaEntrada);
      if (!/^\d{1,2}:\d{2}$/.test(entrada) || ehFolga(dia, txt(e.tipoJornada), txt(e.diaBase) || null)) continue;
      if (f.entradasHoje.has(e.funcionarioId)) continue;
      const func = funcionarioPorId.get(e.funcionarioId);
      if (!func || func.status !== 'Ativo') continue;
      const telefone = numeroEnvio(func.tel);
      if (telefone === '') continue;
      const limite = typeof e.minutosParaFalta === 'number' && e.minutosParaFalta >= 0 ? e.minutosParaFalta : f.minutosParaFalta;
      const inicio = minutosDoHorario(entrada);
      if (inicio === null) continue;
      // in the organisation's day: a start late in the evening is reminded the same evening
      const passados = hoje.minutosDoDia - inicio;
      if ( passados < limite || passados > limite + MINUTOS_AVISO_PONTO) continue;
      saida.push({ tipo: 'ponto-nao-batido', chave: `ponto-nao-batido:${seg(e.id)}:${hoje.dataISO}`, telefone, dados: { nome: txt(func.nome), detalhe: txt(e.postoNome), quando: entrada, empresa } });
    }
  }

  if (ligados.has('evento-lembrete') && hoje.hora >= HORA_LEMBRETE_EVENTO) {
    const prestadorPorId = new Map(f.prestadores.map((p) => [p.id, p]));
    for (const ev of f.eventos) {
      const data = txt(ev.data);
      if (!DATA.test(data) || diasEntre(hoje.dataISO, data) !== 1 || ev.status === 'Cancelado' || ev.status === 'Encerrado') continue;
      for (const esc of Array.isArray(ev.escalados) ? (ev.escalados as Record<string, unknown>[]) : []) {
        if (esc?.confirmacao !== 'confirmado' || typeof esc.prestadorId !== 'string') continue;
        const prestador = prestadorPorId.get(esc.prestadorId);
        const telefone = numeroEnvio(prestador?.telefone);
        if (telefone === '') continue;
        const hora = txt(ev.horaChegada) || txt(ev.horaInicio);
        saida.push({
          tipo: 'evento-lembrete',
          chave: `evento-lembrete:${seg(ev.id)}:${seg(esc.prestadorId)}`,
          telefone,
          dados: { nome: txt(prestador?.nome) || txt(esc.nome), detalhe: [txt(ev.nome), txt(ev.localNome)].filter(Boolean).join(' — '), quando: `amanhã${hora ? ` às ${hora}` : ''}`, empresa },
        });
      }
    }
  }

  if (ligados.has('pagamento-efetuado')) {
    const prestadorPorId = new Map(f.prestadores.map((p) => [p.id, p]));
    for (const pr of f.presencasPagas ?? []) {
      if (pr.pagamento !== 'pago' || pr.pagamentoConfirmadoPeloBanco !== true || typeof pr.prestadorId !== 'string') continue;
      if (!recente(pr.atualizadoEm, agoraMs, DIAS_AVISO_RECENTE * DIA_MS)) continue;
      const prestador = prestadorPorId.get(pr.prestadorId);
      const telefone = numeroEnvio(prestador?.telefone);
      if (telefone === '') continue;
      const data = txt(pr.data);
      const referencia = [txt(pr.localNome), DATA.test(data) ? dataBr(data) : ''].filter(Boolean).join(' — ');
      saida.push({ tipo: 'pagamento-efetuado', chave: `pagamento-efetuado:${seg(pr.id)}`, telefone, dados: { nome: txt(prestador?.nome) || txt(pr.prestadorNome), referencia, empresa } });
    }
  }

  if (ligados.has('evento-convite')) {
    const prestadorPorId = new Map(f.prestadores.map((p) => [p.id, p]));
    for (const ev of f.eventosFuturos ?? []) {
      const data = txt(ev.data);
      if (!DATA.test(data) || data < hoje.dataISO || ev.status === 'Cancelado' || ev.status === 'Encerrado') continue;
      for (const esc of Array.isArray(ev.escalados) ? (ev.escalados as Record<string, unknown>[]) : []) {
        if (esc?.confirmacao !== 'convidado' || typeof esc.prestadorId !== 'string') continue;
        if (!recente(esc.convidadoEm, agoraMs, DIAS_AVISO_RECENTE * DIA_MS)) continue;
        const prestador = prestadorPorId.get(esc.prestadorId);
        const telefone = numeroEnvio(prestador?.telefone);
        if (telefone === '') continue;
        const hora = txt(ev.horaChegada) || txt(ev.horaInicio);
        const link = f.origem && f.orgId ? (linkConvite({ id: ev.id, conviteToken: txt(ev.conviteToken) }, f.origem, f.orgId) ?? '') : '';
        saida.push({
          tipo: 'evento-convite',
          chave: `evento-convite:${seg(ev.id)}:${seg(esc.prestadorId)}`,
          telefone,
          dados: {
            nome: txt(prestador?.nome) || txt(esc.nome),
            detalhe: [txt(esc.funcao), txt(ev.nome) || txt(ev.localNome)].filter(Boolean).join(' — '),
            quando: `${dataBr(data)}${hora ? ` às ${hora}` : ''}`,
            link,
            empresa,
          },
        });
      }
    }
  }

  if (ligados.has('escala-publicada')) {
    for (const e of f.escalas) {
      if (e.status !== 'Ativo' || typeof e.funcionarioId !== 'string' || !recente(e.atualizadoEm, agoraMs, DIAS_AVISO_RECENTE * DIA_MS)) continue;
      const func = funcionarioPorId.get(e.funcionarioId);
      if (!func || func.status !== 'Ativo') continue;
      const telefone = numeroEnvio(func.tel);
      if (telefone === '') continue;
      const entrada = txt(e.horaEntrada);
      const saidaHora = txt(e.horaSaida);
      const horario = entrada && saidaHora ? `${entrada} às ${saidaHora}` : entrada;
      const referencia = [txt(e.tipoJornada), horario].filter(Boolean).join(', ') || 'trabalho';
      // a schedule changed in its post, pattern or times is a new one to tell; an edit of anything else is not
      const versao = [e.postoId, e.tipoJornada, e.horaEntrada, e.horaSaida, e.diaBase].map((v) => seg(txt(v))).join('.');
      saida.push({ tipo: 'escala-publicada', chave: `escala-publicada:${seg(e.id)}:${versao}`, telefone, dados: { nome: txt(func.nome), referencia, detalhe: txt(e.postoNome), empresa } });
    }
  }

  if (ligados.has('ocorrencia-no-posto')) {
    const postoPorId = new Map((f.postos ?? []).map((p) => [p.id, p]));
    const clientePorId = new Map(f.clientes.map((c) => [c.id, c]));
    for (const oc of f.ocorrencias ?? []) {
      if (oc.status !== OCORRENCIA_DO_POSTO || typeof oc.postoId !== 'string' || !recente(oc.data, agoraMs, HORAS_AVISO_OCORRENCIA * 3_600_000)) continue;
      const posto = postoPorId.get(oc.postoId);
      const cliente = typeof posto?.clienteId === 'string' ? clientePorId.get(posto.clienteId) : undefined;
      const telefone = numeroEnvio(cliente?.telefone ?? cliente?.tel);
      if (telefone === '') continue;
      const ms = instanteDe(oc.data);
      const dia = partesDataSaoPaulo(ms, fuso).dataISO;
      saida.push({
        tipo: 'ocorrencia-no-posto',
        chave: `ocorrencia-no-posto:${seg(oc.id)}`,
        telefone,
        dados: { detalhe: txt(posto?.nome), quando: `${dataBr(dia).slice(0, 5)} às ${horaMinuto(ms, fuso)}`, empresa },
      });
    }
  }

  if (ligados.has('fatura-emitida')) {
    const clientePorId = new Map(f.clientes.map((c) => [c.id, c]));
    for (const fat of f.faturas) {
      if (fat.status !== 'Emitida' || typeof fat.clienteId !== 'string') continue;
      const emissao = txt(fat.dataEmissao).slice(0, 10);
      if (DATA.test(emissao) && diasEntre(emissao, hoje.dataISO) > DIAS_AVISO_FATURA) continue;
      const cliente = clientePorId.get(fat.clienteId);
      const telefone = numeroEnvio(cliente?.telefone ?? cliente?.tel);
      if (telefone === '') continue;
      const comp = txt(fat.competencia);
      const referencia = /^\d{4}-\d{2}$/.test(comp) ? `${comp.slice(5)}/${comp.slice(0, 4)}` : txt(fat.descricao);
      saida.push({ tipo: 'fatura-emitida', chave: `fatura-emitida:${seg(fat.id)}`, telefone, dados: { referencia, empresa } });
    }
  }
  return saida;
}
