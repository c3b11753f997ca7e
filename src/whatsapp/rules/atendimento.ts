/**
 * The attendance bot's decision: the incoming text, the organisation's bot configuration,
 * the conversation's state and the instant become an ordered list of actions. The server's
 * bot carries the actions out and the configuration page's simulator shows them, both from
 * this one function. Nothing here reads a clock, a store or the machine's time zone: the
 * instant arrives as an argument and business hours are read in `FUSO_ATENDIMENTO`.
 *
 * The configuration comes from a stored document, so every field is read defensively: a
 * missing or wrong-typed field counts as absent and the decision never throws.
 */
import { partesNoFuso } from '../../core/rules/fuso';

/** Time zone of every business-hours test, whatever the machine's own zone. */
export const FUSO_ATENDIMENTO = 'America/Sao_Paulo';
/** Automatic replies in a row after which the bot hands over and stays quiet. */
export const LIMITE_AUTOMATICAS = 5;
/** How long a shown menu keeps taking option replies. */
export const MINUTOS_MENU_ABERTO = 30;
const MENU_ABERTO_MS = MINUTOS_MENU_ABERTO * 60_000;

/** Phrases that ask for a person. */
export const PALAVRAS_ATENDENTE: readonly string[] = [
  'atendente',
  'humano',
  'pessoa',
  'falar com alguem',
  'falar com alguém',
  'nao e robo',
  'não é robô',
  'quero falar',
  'me ajuda',
];
/** Opt-out phrases: the whole message must be one of them. */
export const PALAVRAS_SAIDA: readonly string[] = [
  'sair',
  'parar',
  'pare',
  'descadastrar',
  'cancelar avisos',
  'stop',
  'nao quero mais receber',
  'não quero mais receber',
];
/** Words that ask for the menu. */
export const PALAVRAS_MENU: readonly string[] = ['menu', 'voltar', 'inicio', 'início', '0'];

export type DestinoOpcao = 'setor' | 'humano' | 'encerrar';

/** One option of the bot's menu. */
export interface OpcaoMenu {
  id: string;
  titulo: string;
  descricao?: string;
  sinonimos?: string[];
  destino: DestinoOpcao;
  /** the sector (a permission group) of a "setor" option */
  setorId: string | null;
  /** sent first whenever it is not empty, whatever the destination */
  respostaPronta?: string;
  /** active unless false */
  ativa?: boolean;
}

/** One range of business hours: `dia` 0 (Sunday) to 6, clock times HH:MM. */
export interface FaixaExpediente {
  dia: number;
  de: string;
  ate: string;
}

/** The bot part of `config/whatsapp_atendimento`. */
export interface AutomacaoAtendimento {
  ativa: boolean;
  saudacao: string;
  chamadaMenu: string;
  naoEntendi: string;
  transferindo: string;
  /** empty: no out-of-hours notice is ever sent */
  foraDeHorario: string;
  confirmacaoSaida: string;
  /** empty: 24 hours on every day */
  expediente: FaixaExpediente[];
  /** YYYY-MM-DD days without service */
  feriados: string[];
  opcoes: OpcaoMenu[];
}

/** The document `config/whatsapp_atendimento` of an organisation. */
export interface ConfigAtendimentoWa {
  automacao: AutomacaoAtendimento;
  /** key of an automatic notice → on; a missing key is off */
  avisos: Record<string, boolean>;
}

/** The conversation before the incoming message, as the server keeps it. */
export interface EstadoAtendimento {
  existe: boolean;
  temDono: boolean;
  automaticasSeguidas: number;
  /** ISO 8601 instant the menu was last shown, or null */
  menuAbertoEm: string | null;
  naoPerturbe: boolean;
}

export type AcaoAtendimento =
  | { tipo: 'responder'; texto?: string; motivo: string }
  | { tipo: 'menu'; texto: string; motivo: string }
  | { tipo: 'encaminhar'; setorId: string | null; motivo: string }
  | { tipo: 'chamar-humano'; motivo: string }
  | { tipo: 'marcar-saida'; motivo: string }
  | { tipo: 'desmarcar-saida'; motivo: string }
  | { tipo: 'silenciar'; motivo: string };

/** A configuration as it may arrive from the store: any field missing or of another type. */
export type ConfigLida = Partial<Record<keyof AutomacaoAtendimento, unknown>>;

/** An instant: a `Date`, milliseconds or ISO 8601 text. */
export type Instante = Date | number | string;

export interface EntradaAtendimento {
  texto: unknown;
  config: ConfigLida | AutomacaoAtendimento | null | undefined;
  estado: Partial<EstadoAtendimento> | null | undefined;
  agora: Instante;
}

const SAIDA_PADRAO =
  'Pronto — você não vai mais receber mensagens automáticas nossas. Se mudar de ideia, é só escrever *MENU* que a gente volta a te atender.';

// Stored values are read by shape, never trusted to have one.
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const registro = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

// ---------------------------------------------------------------------------
// Defaults

/** A fresh default bot configuration; the caller may change it freely. */
export function configAtendimentoPadrao(nomeEmpresa = 'nossa equipe'): AutomacaoAtendimento {
  const setor = (id: string, titulo: string, descricao: string, sinonimos: string[]): OpcaoMenu => ({
    id,
    titulo,
    descricao,
    sinonimos,
    destino: 'setor',
    setorId: null,
    ativa: true,
  });
  return {
    ativa: false,
    saudacao: `Olá! Aqui é o atendimento de ${nomeEmpresa}. 👋`,
    chamadaMenu: 'Para agilizar, me diga do que você precisa:',
    naoEntendi: 'Não entendi. 😕 Responda com o *número* da opção — ou escreva *atendente* para falar com uma pessoa.',
    transferindo: 'Certo! Já estou chamando alguém da equipe. Responda por aqui mesmo. 🙂',
    foraDeHorario:
      'No momento estamos fora do horário de atendimento, mas a sua mensagem já ficou registrada — assim que abrirmos, alguém te responde por aqui.',
    confirmacaoSaida:
      'Pronto — você não recebe mais mensagens automáticas nossas. Se precisar, escreva *MENU* que a gente volta a te atender.',
    expediente: [],
    feriados: [],
    opcoes: [
      setor('rh', 'RH e Depto. Pessoal', 'Holerite, férias, atestado, benefícios', [
        'rh', 'dp', 'holerite', 'contracheque', 'ferias', 'férias', 'atestado', 'vale transporte', 'vt', 'salario', 'salário',
      ]),
      setor('escala', 'Minha escala / posto', 'Turno, troca, cobertura', ['escala', 'turno', 'posto', 'troca', 'folga', 'cobertura']),
      setor('financeiro', 'Financeiro', 'Boleto, nota fiscal, pagamento', [
        'financeiro', 'boleto', 'nota', 'nf', 'fatura', 'pagamento', 'segunda via', '2 via',
      ]),
      setor('operacoes', 'Ocorrência no posto', 'Ronda, ocorrência, emergência', [
        'operacao', 'operações', 'ocorrencia', 'ocorrência', 'ronda', 'supervisor', 'emergencia', 'emergência',
      ]),
      setor('comercial', 'Contratar / orçamento', 'Novo contrato, proposta', [
        'contratar', 'orcamento', 'orçamento', 'proposta', 'comercial', 'preco', 'preço', 'vendas',
      ]),
      { id: 'outro', titulo: 'Outro assunto', destino: 'humano', setorId: null, ativa: true },
    ],
  };
}

/**
 * The stored bot configuration laid over the defaults field by field: a stored field
 * replaces its default whole (a stored `opcoes` list replaces all the default options, a
 * stored empty `expediente` stays empty); a field not stored keeps its default.
 */
export function automacaoComPadroes(armazenada: unknown, nomeEmpresa?: string): AutomacaoAtendimento {
  const padrao = configAtendimentoPadrao(nomeEmpresa);
  const guardada = registro(armazenada);
  if (!guardada) return padrao;
  const saida: Record<string, unknown> = { ...padrao };
  for (const campo of Object.keys(padrao)) if (Object.hasOwn(guardada, campo) && guardada[campo] !== undefined) saida[campo] = guardada[campo];
  return saida as unknown as AutomacaoAtendimento;
}

// ---------------------------------------------------------------------------
// Text rules

const MARCAS = /[\u0300-\u036f]/g;
const NAO_PALAVRA = /[^a-z0-9\s]/g;
const BRANCOS = /\s+/g;

// The bot normalises the same few texts (keywords, titles, short replies) over and over;
// a bounded memo keeps that cheap without tying the result to any object's identity.
const memoNormalizado = new Map<string, string>();
const MEMO_MAXIMO = 5000;

/** Lower case, no accents, only a–z, digits and single spaces. */
export function normalizarTexto(valor: unknown): string {
  const texto = valor === null || valor === undefined ? '' : String(valor);
  const lembrado = memoNormalizado.get(texto);
  if (lembrado !== undefined) return lembrado;
  const normal = texto.normalize('NFD').replace(MARCAS, '').toLowerCase().replace(NAO_PALAVRA, ' ').replace(BRANCOS, ' ').trim();
  if (texto.length <= 200) {
    if (memoNormalizado.size >= MEMO_MAXIMO) memoNormalizado.clear();
    memoNormalizado.set(texto, normal);
  }
  return normal;
}

const cercado = (normal: string) => ` ${normal} `;

function frasesCercadas(lista: readonly string[]): string[] {
  return lista.map(normalizarTexto).filter((f) => f !== '').map(cercado);
}
const ATENDENTE_CERCADAS = frasesCercadas(PALAVRAS_ATENDENTE);
const MENU_CERCADAS = frasesCercadas(PALAVRAS_MENU);
const SAIDA_NORMAIS = new Set(PALAVRAS_SAIDA.map(normalizarTexto));

function contemCercada(textoCercado: string, frases: readonly string[]): boolean {
  for (const f of frases) if (textoCercado.includes(f)) return true;
  return false;
}

/** Whether the text holds one of the phrases as whole words. */
export function contemFrase(texto: unknown, lista: readonly unknown[]): boolean {
  if (!Array.isArray(lista)) return false;
  const alvo = cercado(normalizarTexto(texto));
  for (const entrada of lista) {
    const normal = normalizarTexto(entrada);
    if (normal !== '' && alvo.includes(cercado(normal))) return true;
  }
  return false;
}

/** Whether the whole message is an opt-out word or phrase. */
export function ehDescadastro(texto: unknown): boolean {
  const normal = normalizarTexto(texto);
  return normal !== '' && SAIDA_NORMAIS.has(normal);
}

const HORARIO = /^(\d{1,2}):(\d{2})$/;

/** Minutes since midnight of an HH:MM clock time, or null when it does not read. */
export function minutosDoHorario(horario: unknown): number | null {
  if (typeof horario !== 'string') return null;
  const m = HORARIO.exec(horario.trim());
  if (!m) return null;
  const hora = Number(m[1]);
  const minuto = Number(m[2]);
  if (hora > 23 || minuto > 59) return null;
  return hora * 60 + minuto;
}

// ---------------------------------------------------------------------------
// Clock

export interface PartesData {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  /** 0 Sunday to 6 Saturday */
  diaSemana: number;
  minutosDoDia: number;
  /** YYYY-MM-DD */
  dataISO: string;
}

/** Milliseconds of an instant, NaN when it does not read. */
export function msDoInstante(instante: unknown): number {
  if (instante instanceof Date) return instante.getTime();
  if (typeof instante === 'number') return instante;
  if (typeof instante === 'string' && instante.trim() !== '') return Date.parse(instante);
  return Number.NaN;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

function partesPeloFormatador(ms: number, fuso: string): PartesData {
  // ms is always a readable instant here
  const p = partesNoFuso(ms, fuso)!;
  const data = new Date(0);
  data.setUTCFullYear(p.ano, p.mes - 1, p.dia);
  return montarPartes(p.ano, p.mes, p.dia, p.hora % 24, p.minuto, data.getUTCDay());
}

function montarPartes(ano: number, mes: number, dia: number, hora: number, minuto: number, diaSemana: number): PartesData {
  return { ano, mes, dia, hora, minuto, diaSemana, minutosDoDia: hora * 60 + minuto, dataISO: `${ano}-${doisDigitos(mes)}-${doisDigitos(dia)}` };
}

/** The zone's offset at the instant, in whole minutes as the formatter reads it. */
function desvioMs(ms: number, fuso: string): number {
  const p = partesPeloFormatador(ms, fuso);
  return Date.UTC(p.ano, p.mes - 1, p.dia, p.hora, p.minuto) - Math.floor(ms / 60_000) * 60_000;
}

const HORA_MS = 3_600_000;
// Offsets change at most once in an hour and, since 1980, only by whole minutes: when the
// first and the last minute of a UTC hour share one offset, every minute between does too.
// One entry per zone keeps the offset of the last hour read (messages arrive in order), so
// the formatter, the slow part, runs twice an hour instead of once a message.
const DESDE_1980_MS = Date.UTC(1980, 0, 1);
const desvioDaHora = new Map<string, { hora: number; desvio: number | null }>();

/**
 * Date and clock parts of the instant as seen in the zone (a zone the platform does not know
 * reads as São Paulo).
 * @throws RangeError when the instant does not read
 */
export function partesDataSaoPaulo(instante: Instante, fuso: string = FUSO_ATENDIMENTO): PartesData {
  const ms = msDoInstante(instante);
  if (!Number.isFinite(ms)) throw new RangeError(`Instante inválido: ${String(instante)}`);
  if (ms < DESDE_1980_MS) return partesPeloFormatador(ms, fuso);
  const hora = Math.floor(ms / HORA_MS);
  let lido = desvioDaHora.get(fuso);
  if (!lido || lido.hora !== hora) {
    const inicio = desvioMs(hora * HORA_MS, fuso);
    const fim = desvioMs(hora * HORA_MS + HORA_MS - 60_000, fuso);
    lido = { hora, desvio: inicio === fim ? inicio : null };
    desvioDaHora.set(fuso, lido);
  }
  if (lido.desvio === null) return partesPeloFormatador(ms, fuso);
  const local = new Date(Math.floor(ms / 60_000) * 60_000 + lido.desvio);
  return montarPartes(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate(), local.getUTCHours(), local.getUTCMinutes(), local.getUTCDay());
}

/** Whether the instant falls within the configuration's business hours. */
export function dentroDoExpediente(config: ConfigLida | AutomacaoAtendimento | null | undefined, agora: Instante): boolean {
  const faixas = lista(registro(config)?.expediente);
  if (faixas.length === 0) return true;
  if (!Number.isFinite(msDoInstante(agora))) return false;
  const p = partesDataSaoPaulo(agora);
  if (lista(registro(config)?.feriados).includes(p.dataISO)) return false;
  const m = p.minutosDoDia;
  for (const bruta of faixas) {
    const faixa = registro(bruta);
    if (!faixa || faixa.dia !== p.diaSemana) continue;
    const de = minutosDoHorario(faixa.de);
    const ate = minutosDoHorario(faixa.ate);
    if (de === null || ate === null) continue;
    if (de <= ate ? de <= m && m <= ate : m >= de || m <= ate) return true;
  }
  return false;
}

/** Whether the menu shown last still takes option replies at this instant. */
export function menuAindaAberto(estado: Partial<EstadoAtendimento> | null | undefined, agora: Instante): boolean {
  const aberto = registro(estado)?.menuAbertoEm;
  if (aberto === null || aberto === undefined) return false;
  const desde = msDoInstante(aberto);
  const ms = msDoInstante(agora);
  if (!Number.isFinite(desde) || !Number.isFinite(ms)) return false;
  return ms - desde < MENU_ABERTO_MS;
}

// ---------------------------------------------------------------------------
// Menu

function opcoesAtivas(opcoes: unknown): Record<string, unknown>[] {
  const ativas: Record<string, unknown>[] = [];
  for (const o of lista(opcoes)) {
    const opcao = registro(o);
    if (opcao && opcao.ativa !== false) ativas.push(opcao);
  }
  return ativas;
}

const NUMERO_OPCAO = /^(?:opcao ?)?(\d{1,2})$/;

/** The option the reply chooses, or null. */
export function casarOpcaoMenu(texto: unknown, opcoes: unknown): OpcaoMenu | null {
  const ativas = opcoesAtivas(opcoes);
  if (ativas.length === 0) return null;
  const normal = normalizarTexto(texto);
  if (normal === '') return null;
  const numero = NUMERO_OPCAO.exec(normal);
  if (numero) {
    const n = Number(numero[1]);
    return n >= 1 && n <= ativas.length ? (ativas[n - 1] as unknown as OpcaoMenu) : null;
  }
  for (const o of ativas) if (normalizarTexto(o.id) === normal) return o as unknown as OpcaoMenu;
  for (const o of ativas) if (normalizarTexto(o.titulo) === normal) return o as unknown as OpcaoMenu;
  const alvo = cercado(normal);
  for (const o of ativas) {
    for (const s of lista(o.sinonimos)) {
      const chave = normalizarTexto(s);
      if (chave !== '' && alvo.includes(cercado(chave))) return o as unknown as OpcaoMenu;
    }
  }
  return null;
}

const textoOuVazio = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The menu as sent: the call line, the numbered active options and the hint. */
export function textoDoMenu(config: ConfigLida | AutomacaoAtendimento | null | undefined): string {
  const c = registro(config);
  let texto = `${textoOuVazio(c?.chamadaMenu)}\n`;
  let n = 0;
  for (const o of opcoesAtivas(c?.opcoes)) texto += `\n*${++n}* · ${textoOuVazio(o.titulo)}`;
  return `${texto}\n\n_Responda com o número da opção._`;
}

// ---------------------------------------------------------------------------
// Decision

// (kept outside the decision: it runs for every message, and closures made per call cost)
function respostaDoCampo(c: Record<string, unknown>, campo: keyof AutomacaoAtendimento, motivo: string): AcaoAtendimento {
  const texto = c[campo];
  return typeof texto === 'string' ? { tipo: 'responder', texto, motivo } : { tipo: 'responder', motivo };
}

function acaoMenu(c: Record<string, unknown>, motivo: string): AcaoAtendimento {
  return { tipo: 'menu', texto: textoDoMenu(c), motivo };
}

/** The out-of-hours notice, when one is set and the instant is outside business hours. */
function avisoForaDoHorario(c: Record<string, unknown>, agora: Instante): AcaoAtendimento[] {
  const texto = c.foraDeHorario;
  return typeof texto === 'string' && texto !== '' && !dentroDoExpediente(c, agora) ? [{ tipo: 'responder', texto, motivo: 'fora do expediente' }] : [];
}

/** The ordered actions the bot takes for one incoming message. */
export function decidirAtendimento({ texto, config, estado, agora }: EntradaAtendimento): AcaoAtendimento[] {
  const c = registro(config) ?? {};
  const e = registro(estado) ?? {};

  if (c.ativa !== true) return [{ tipo: 'silenciar', motivo: 'atendimento automático desligado' }];
  if (e.temDono === true) return [{ tipo: 'silenciar', motivo: 'um atendente já assumiu esta conversa' }];

  if (ehDescadastro(texto)) {
    const confirmacao = textoOuVazio(c.confirmacaoSaida);
    return [
      { tipo: 'marcar-saida', motivo: 'a pessoa pediu para não receber mais mensagens' },
      { tipo: 'responder', texto: confirmacao || SAIDA_PADRAO, motivo: 'confirma o descadastro (exigência de LGPD e do WhatsApp)' },
    ];
  }

  const alvo = cercado(normalizarTexto(texto));
  const pedeAtendente = contemCercada(alvo, ATENDENTE_CERCADAS);
  const pedeMenu = contemCercada(alvo, MENU_CERCADAS);

  if (e.naoPerturbe === true) {
    if (pedeMenu || pedeAtendente)
      return [
        { tipo: 'desmarcar-saida', motivo: 'a pessoa voltou a falar com a gente' },
        respostaDoCampo(c, 'saudacao', 'religa o atendimento'),
        acaoMenu(c, 'mostra as opções'),
      ];
    return [{ tipo: 'silenciar', motivo: 'a pessoa pediu para não receber mensagens automáticas' }];
  }

  if (pedeAtendente)
    return [
      respostaDoCampo(c, 'transferindo', 'a pessoa pediu para falar com gente'),
      { tipo: 'chamar-humano', motivo: 'pedido explícito de atendente' },
      ...avisoForaDoHorario(c, agora),
    ];

  const seguidas = typeof e.automaticasSeguidas === 'number' ? e.automaticasSeguidas : 0;
  if (seguidas >= LIMITE_AUTOMATICAS)
    return [
      { tipo: 'chamar-humano', motivo: `${seguidas} respostas automáticas seguidas — o robô não está resolvendo` },
      { tipo: 'silenciar', motivo: 'anti-loop: para de responder e deixa para a equipe' },
    ];

  const menuAberto = menuAindaAberto(e, agora);
  if (menuAberto && !pedeMenu) {
    const opcao = casarOpcaoMenu(texto, c.opcoes) as Record<string, unknown> | null;
    if (!opcao) return [respostaDoCampo(c, 'naoEntendi', 'resposta fora das opções'), acaoMenu(c, 'repete as opções')];
    const titulo = textoOuVazio(opcao.titulo);
    const acoes: AcaoAtendimento[] = [];
    const pronta = textoOuVazio(opcao.respostaPronta);
    if (pronta !== '') acoes.push({ tipo: 'responder', texto: pronta, motivo: `resposta pronta de "${titulo}"` });
    if (opcao.destino === 'encerrar') {
      acoes.push({ tipo: 'silenciar', motivo: `opção "${titulo}" resolve sem transferir` });
      return acoes;
    }
    if (opcao.destino === 'setor')
      acoes.push({ tipo: 'encaminhar', setorId: typeof opcao.setorId === 'string' ? opcao.setorId : null, motivo: `encaminhado para ${titulo}` });
    acoes.push({ tipo: 'chamar-humano', motivo: `aguardando atendente de ${titulo}` });
    const fora = avisoForaDoHorario(c, agora);
    acoes.push(...(fora.length > 0 ? fora : [respostaDoCampo(c, 'transferindo', 'avisa que vai para uma pessoa')]));
    return acoes;
  }

  const acoes: AcaoAtendimento[] = [];
  const existe = e.existe === true;
  if (!existe || !menuAberto)
    acoes.push(respostaDoCampo(c, 'saudacao', existe ? 'conversa retomada depois do menu esfriar' : 'primeiro contato deste número'));
  acoes.push(acaoMenu(c, 'apresenta os setores'), ...avisoForaDoHorario(c, agora));
  return acoes;
}
