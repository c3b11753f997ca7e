/**
 * The automatic notices the organisation's WhatsApp number may send, and the limits of the
 * bot's menu. Each notice builds its free text and the ordered variables of its approved
 * template from the notice's data. No notice carries a money amount: it says that the
 * information is available, and the value stays behind the login.
 */

/** Notices are held from this hour on (urgent ones excepted)… */
export const HORA_INICIO_SILENCIO = 21;
/** …until this hour. */
export const HORA_FIM_SILENCIO = 7;
/** Characters of a menu option's title that WhatsApp's list shows. */
export const LIMITE_TITULO_OPCAO = 24;
/** Characters of a menu option's support line. */
export const LIMITE_LINHA_APOIO = 72;
/** Active options WhatsApp's interactive list takes at most. */
export const LIMITE_OPCOES_ATIVAS = 10;

export type PublicoAviso = 'colaborador' | 'prestador' | 'cliente';

/** The data of one notice; a value not given counts as the empty text. */
export interface DadosAviso {
  nome?: string;
  referencia?: string;
  detalhe?: string;
  quando?: string;
  link?: string;
  empresa?: string;
}

export interface MensagemAviso {
  texto: string;
  /** the template's variables, {{1}}, {{2}}, … in order */
  params: string[];
}

export interface AvisoAutomatico {
  tipo: string;
  titulo: string;
  explicacao: string;
  publico: PublicoAviso;
  templateSugerido: string;
  /** urgent: sent also within the quiet hours */
  furaSilencio?: boolean;
  cuidado?: string;
  montar: (dados: DadosAviso) => MensagemAviso;
}

/** Whether the organisation switched the notice on; a missing or non-boolean entry is off. */
export function avisoLigado(avisos: unknown, tipo: string): boolean {
  return typeof avisos === 'object' && avisos !== null && Object.hasOwn(avisos, tipo) && (avisos as Record<string, unknown>)[tipo] === true;
}

/** The first name used in the texts: first word, capitalised; "você" when there is none. */
export function primeiroNome(nome: unknown): string {
  const palavra = typeof nome === 'string' ? (nome.trim().split(/\s+/)[0] ?? '') : '';
  if (palavra === '') return 'você';
  return palavra.charAt(0).toUpperCase() + palavra.slice(1).toLowerCase();
}

interface Valores {
  nome: string;
  referencia: string;
  detalhe: string;
  quando: string;
  link: string;
  empresa: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A conditional part is written only when its value holds more than blanks. */
const dado = (v: string): boolean => v.trim() !== '';

/** Builds `montar` from the lines and the variable names of one notice. */
function montador(linhas: (v: Valores) => string[], variaveis: readonly (keyof Valores)[]) {
  return (dados: DadosAviso): MensagemAviso => {
    const d = dados ?? {};
    const v: Valores = {
      nome: primeiroNome(d.nome),
      referencia: texto(d.referencia),
      detalhe: texto(d.detalhe),
      quando: texto(d.quando),
      link: texto(d.link),
      empresa: texto(d.empresa),
    };
    return { texto: [...linhas(v), '', `_${v.empresa}_`].join('\n'), params: variaveis.map((k) => v[k]) };
  };
}

const se = (condicao: boolean, parte: string) => (condicao ? parte : '');

const entradas: AvisoAutomatico[] = [
  {
    tipo: 'holerite-disponivel',
    titulo: 'Holerite disponível',
    explicacao: 'Avisa que o demonstrativo do mês já pode ser consultado. NÃO informa valores.',
    publico: 'colaborador',
    templateSugerido: 'holerite_disponivel',
    cuidado: 'O valor do salário NUNCA vai na mensagem — só o aviso de que está disponível.',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! Seu holerite de *${v.referencia}* já está disponível para consulta${dado(v.link) ? ` em ${v.link}` : ' no sistema'}.`,
      ],
      ['nome', 'referencia', 'empresa'],
    ),
  },
  {
    tipo: 'pagamento-efetuado',
    titulo: 'Pagamento realizado',
    explicacao: 'Confirma que o pagamento foi enviado ao banco. NÃO informa valores.',
    publico: 'colaborador',
    templateSugerido: 'pagamento_efetuado',
    cuidado: 'Diz que o pagamento SAIU, não quanto foi. O extrato é do banco; o detalhe, do sistema.',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! O pagamento referente a *${v.referencia}* foi enviado ao banco. O crédito aparece conforme o prazo da sua instituição.`,
      ],
      ['nome', 'referencia', 'empresa'],
    ),
  },
  {
    tipo: 'vale-carregado',
    titulo: 'Vale carregado',
    explicacao: 'Avisa que o vale-transporte / refeição do mês foi creditado no cartão.',
    publico: 'colaborador',
    templateSugerido: 'vale_carregado',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! Seu *${v.detalhe}* de ${v.referencia} já foi enviado para a operadora. O crédito costuma aparecer no cartão em até 2 dias úteis.`,
      ],
      ['nome', 'detalhe', 'referencia', 'empresa'],
    ),
  },
  {
    tipo: 'escala-publicada',
    titulo: 'Escala publicada',
    explicacao: 'Avisa que a escala do período saiu e onde consultar.',
    publico: 'colaborador',
    templateSugerido: 'escala_publicada',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! A escala de *${v.referencia}* já está publicada${se(dado(v.detalhe), ` — seu posto: *${v.detalhe}*`)}.`,
        ...(dado(v.link) ? [`Consulte em ${v.link}`] : []),
      ],
      ['nome', 'referencia', 'detalhe', 'empresa'],
    ),
  },
  {
    tipo: 'ponto-nao-batido',
    titulo: 'Ponto não registrado',
    explicacao: 'Cobra o registro quando o turno começou e não houve batida.',
    publico: 'colaborador',
    templateSugerido: 'ponto_nao_batido',
    furaSilencio: true,
    cuidado:
      'Fura o silêncio noturno de propósito: turno da noite é a maior parte da operação, e cobrar no dia seguinte não resolve nada.',
    montar: montador(
      (v) => [
        `${v.nome}, ainda não registramos a sua entrada${se(dado(v.detalhe), ` no posto *${v.detalhe}*`)}${se(dado(v.quando), ` (${v.quando})`)}.`,
        'Se já está no posto, registre o ponto. Se houve algum problema, responda aqui.',
      ],
      ['nome', 'detalhe', 'quando', 'empresa'],
    ),
  },
  {
    tipo: 'documento-vencendo',
    titulo: 'Documento vencendo',
    explicacao: 'Avisa com antecedência que CNV, reciclagem ou curso está para vencer.',
    publico: 'colaborador',
    templateSugerido: 'documento_vencendo',
    cuidado: 'Documento vencido tira o vigilante do posto. Avise com folga — 30 dias é o usual.',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! Seu documento *${v.detalhe}* vence em *${v.quando}*.`,
        'Procure o RH para renovar e evitar afastamento do posto.',
      ],
      ['nome', 'detalhe', 'quando', 'empresa'],
    ),
  },
  {
    tipo: 'ferias-proximas',
    titulo: 'Férias se aproximando',
    explicacao: 'Lembra o colaborador do início das férias já programadas.',
    publico: 'colaborador',
    templateSugerido: 'ferias_proximas',
    montar: montador(
      (v) => [`Olá, ${v.nome}! Suas férias começam em *${v.quando}*. Qualquer dúvida, é só responder por aqui.`],
      ['nome', 'quando', 'empresa'],
    ),
  },
  {
    tipo: 'evento-convite',
    titulo: 'Convite de vaga (eventos)',
    explicacao: 'Oferece uma vaga de prestação de serviço em evento.',
    publico: 'prestador',
    templateSugerido: 'evento_convite',
    cuidado: 'Vocabulário de PRESTADOR: vaga, diária, prestação de serviço. Nunca escala/ponto/funcionário.',
    montar: montador(
      (v) => [
        `Olá, ${v.nome}! Temos uma vaga para *${v.detalhe}*${se(dado(v.quando), ` em *${v.quando}*`)}.`,
        ...(dado(v.link) ? [`Para ver os detalhes e confirmar: ${v.link}`] : []),
      ],
      ['nome', 'detalhe', 'quando', 'empresa'],
    ),
  },
  {
    tipo: 'evento-lembrete',
    titulo: 'Lembrete de evento (eventos)',
    explicacao: 'Lembra o prestador confirmado na véspera da prestação.',
    publico: 'prestador',
    templateSugerido: 'evento_lembrete',
    montar: montador(
      (v) => [`${v.nome}, lembrete: *${v.detalhe}*${se(dado(v.quando), ` — ${v.quando}`)}.`, 'Leve documento com foto. Bom trabalho!'],
      ['nome', 'detalhe', 'quando', 'empresa'],
    ),
  },
  {
    tipo: 'fatura-emitida',
    titulo: 'Fatura emitida (cliente)',
    explicacao: 'Avisa o cliente contratante que a fatura do mês foi emitida.',
    publico: 'cliente',
    templateSugerido: 'fatura_emitida',
    cuidado: 'Aviso de emissão, sem valor. Cobrança com valor é outro assunto e outro consentimento.',
    montar: montador(
      (v) => [
        `Olá! A fatura de *${v.referencia}* referente aos serviços prestados já foi emitida.`,
        ...(dado(v.link) ? [`Acesse em ${v.link}`] : []),
      ],
      ['referencia', 'empresa'],
    ),
  },
  {
    tipo: 'ocorrencia-no-posto',
    titulo: 'Ocorrência no posto (cliente)',
    explicacao: 'Comunica ao cliente uma ocorrência registrada no posto dele.',
    publico: 'cliente',
    templateSugerido: 'ocorrencia_posto',
    furaSilencio: true,
    cuidado:
      'Fura o silêncio noturno: ocorrência de segurança não espera amanhecer. O texto NUNCA traz detalhe sensível — só o aviso e o caminho para o relatório.',
    montar: montador(
      (v) => [
        `Registramos uma ocorrência no posto *${v.detalhe}*${se(dado(v.quando), ` (${v.quando})`)}.`,
        ...(dado(v.link) ? [`O relatório completo está em ${v.link}`] : []),
      ],
      ['detalhe', 'quando', 'empresa'],
    ),
  },
];

/**
 * The notices whose source this system does not have yet (no payslip, vacation or loaded
 * voucher is recorded here): the page shows them as not available and they cannot be
 * switched on, and the server never sends them.
 */
export const AVISOS_SEM_FONTE: readonly string[] = ['holerite-disponivel', 'vale-carregado', 'ferias-proximas'];

/** Why a notice cannot be switched on yet. */
export const MOTIVO_SEM_FONTE = 'Ainda não disponível: o sistema não registra isso por enquanto.';

/** The notices, in the order the configuration page lists them. */
export const catalogoAvisos: readonly Readonly<AvisoAutomatico>[] = Object.freeze(entradas.map((a) => Object.freeze(a)));
