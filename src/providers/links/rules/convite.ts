/**
 * The invitation link of an event, pure: the places each function still offers on the link,
 * what one answer does to the roster or the availability list (the server function
 * `conviteEvento` applies it inside its transaction, on the event as stored), and what the
 * confirmation page derives from the answers (the date label, the places open, the result's
 * title, the counting of face readings in a row). Now is an argument.
 */
import type { Disponivel, Escalado, PrestadorEvento, Vaga } from '../../../events/data/eventos';
import { diariaDoEscalado } from '../../../events/rules/numeros';

/** The refusal of an answer once the coordination closed the roster. */
export const ERRO_ESCALA_FECHADA = 'A escala deste evento já foi fechada pela coordenação.';
export const ERRO_EVENTO_ENCERRADO = 'Este evento já foi encerrado.';
export const ERRO_EVENTO_CANCELADO = 'Este evento foi cancelado.';
export const ERRO_FUNCAO_FORA = 'Esta função não faz parte deste evento.';
export const ERRO_SEM_VAGAS = 'Todas as vagas deste evento já foram preenchidas.';
export const ERRO_SEM_VAGA_NAS_FUNCOES = 'Não há vaga aberta nas suas funções neste evento. Escolha uma das funções com vaga.';
export const ERRO_SUBSTITUIDO = 'Você foi substituído na escala deste evento. Fale com a coordenação.';
export const erroFuncaoEsgotada = (funcao: string): string => `Não há mais vagas de ${funcao} neste evento.`;

export type ModoDoConvite = 'confirmacao' | 'disponibilidade';

/** One function of the event with the places the link still offers. */
export interface VagaDoConvite {
  funcao: string;
  restantes: number;
}

/** The event as the link reads it: any field of a stored document may be missing or malformed. */
export interface EventoDoConvite {
  modoConvite?: unknown;
  vagas?: unknown;
  escalados?: unknown;
  disponiveis?: unknown;
  localNome?: unknown;
  data?: unknown;
  horaChegada?: unknown;
  horaInicio?: unknown;
}

/** The answer of "confirmar", all the page relies on. */
export interface RespostaConfirmacao {
  modo: ModoDoConvite;
  nome: string;
  funcao: string;
  localNome: string;
  data: string;
  horaChegada: string;
  horaInicio: string;
  jaConfirmado: boolean;
  jaEscalado: boolean;
  jaSinalizou: boolean;
}

/** What one answer does: a refusal, or the answer with the lists to write (absent: nothing to write). */
export type ResultadoConvite =
  | { tipo: 'recusa'; mensagem: string }
  | { tipo: 'ok'; resposta: RespostaConfirmacao; escalados?: Escalado[]; disponiveis?: Disponivel[] };

const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const objetos = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x): x is T => typeof x === 'object' && x !== null) : []);

export const modoDoConvite = (e: Pick<EventoDoConvite, 'modoConvite'>): ModoDoConvite => (e.modoConvite === 'disponibilidade' ? 'disponibilidade' : 'confirmacao');

/** The lines with places (quantity above 0), in their order. */
function linhas(e: EventoDoConvite): Vaga[] {
  return objetos<Vaga>(e.vagas).filter((v) => typeof v.funcao === 'string' && v.funcao !== '' && n0(v.quantidade) > 0);
}

/** An entry that holds a place: neither replaced at the door nor refused. */
const ocupa = (x: Escalado): boolean => !x.substituidoPorNome && x.confirmacao !== 'recusado';

/**
 * Per function, in the order of its first line: the places of its lines less the people who
 * hold one. Reserved places ("posto fixo": the first `quantidade` reserved of each line) are
 * never offered, whether or not their people are on the roster yet.
 */
export function vagasDoConvite(e: EventoDoConvite): VagaDoConvite[] {
  const porFuncao = new Map<string, { total: number; ocupadas: Set<string> }>();
  for (const v of linhas(e)) {
    const f = porFuncao.get(v.funcao) ?? { total: 0, ocupadas: new Set<string>() };
    f.total += Math.floor(n0(v.quantidade));
    for (const r of objetos<{ prestadorId?: unknown }>(v.reservadaPara).slice(0, Math.floor(n0(v.quantidade)))) {
      f.ocupadas.add(`r:${texto(r.prestadorId)}`);
    }
    porFuncao.set(v.funcao, f);
  }
  for (const x of objetos<Escalado>(e.escalados)) {
    const f = porFuncao.get(x.funcao);
    // one place per person: a reserved person on the roster holds the reserved place
    if (f && ocupa(x) && !f.ocupadas.has(`r:${x.prestadorId}`)) f.ocupadas.add(`e:${x.prestadorId}`);
  }
  return [...porFuncao].map(([funcao, f]) => ({ funcao, restantes: Math.max(0, f.total - f.ocupadas.size) }));
}

/** The function an answer goes in when none was chosen: the first of the event's that the provider works in, with places left. */
function primeiraDasSuas(vagas: readonly VagaDoConvite[], funcoes: readonly string[], comVaga: boolean): string | null {
  return vagas.find((v) => funcoes.includes(v.funcao) && (!comVaga || v.restantes > 0))?.funcao ?? null;
}

/**
 * One answer through the link, on the event as stored now. The roster and the availability
 * list change only in the provider's own entry (the rest is kept as stored), and an answer
 * already given changes nothing: a retry never doubles an entry.
 */
export function responderConvite(e: EventoDoConvite, p: PrestadorEvento, escolhida: string, agoraIso: string): ResultadoConvite {
  const modo = modoDoConvite(e);
  const vagas = vagasDoConvite(e);
  if (escolhida !== '' && !vagas.some((v) => v.funcao === escolhida)) return { tipo: 'recusa', mensagem: ERRO_FUNCAO_FORA };
  const funcoes = Array.isArray(p.funcoes) ? p.funcoes.filter((f): f is string => typeof f === 'string') : [];
  const escalados = objetos<Escalado>(e.escalados);
  const dele = escalados.find((x) => x.prestadorId === p.id) ?? null;
  const resposta = (funcao: string, marcas: Partial<Pick<RespostaConfirmacao, 'jaConfirmado' | 'jaEscalado' | 'jaSinalizou'>> = {}): RespostaConfirmacao => ({
    modo,
    nome: p.nome,
    funcao,
    localNome: texto(e.localNome),
    data: texto(e.data),
    horaChegada: texto(e.horaChegada),
    horaInicio: texto(e.horaInicio),
    jaConfirmado: false,
    jaEscalado: false,
    jaSinalizou: false,
    ...marcas,
  });

  if (modo === 'disponibilidade') {
    if (dele && ocupa(dele)) return { tipo: 'ok', resposta: resposta(dele.funcao, { jaEscalado: true }) };
    const disponiveis = objetos<Disponivel>(e.disponiveis);
    const ja = disponiveis.find((d) => d.prestadorId === p.id);
    if (ja) return { tipo: 'ok', resposta: resposta(texto(ja.funcao), { jaSinalizou: true }) };
    const funcao = escolhida || primeiraDasSuas(vagas, funcoes, true) || primeiraDasSuas(vagas, funcoes, false) || vagas[0]?.funcao || funcoes[0] || '';
    const novo: Disponivel = { prestadorId: p.id, nome: p.nome, funcao, em: agoraIso };
    return { tipo: 'ok', resposta: resposta(funcao), disponiveis: [...disponiveis, novo] };
  }

  if (dele?.substituidoPorNome) return { tipo: 'recusa', mensagem: ERRO_SUBSTITUIDO };
  if (dele && ocupa(dele)) {
    // on the roster: the answer confirms his own place, in his own function
    if (dele.confirmacao === 'confirmado') return { tipo: 'ok', resposta: resposta(dele.funcao, { jaConfirmado: true }) };
    const confirmado: Escalado = { ...dele, confirmacao: 'confirmado', viaLink: true, respondidoEm: agoraIso, convidadoEm: dele.convidadoEm ?? null, motivoRecusa: null };
    return { tipo: 'ok', resposta: resposta(dele.funcao), escalados: escalados.map((x) => (x === dele ? confirmado : x)) };
  }
  // anyone else (a refusal taken back included) needs a free place
  let funcao: string;
  if (escolhida !== '') {
    if (!(vagas.find((v) => v.funcao === escolhida)!.restantes > 0)) return { tipo: 'recusa', mensagem: erroFuncaoEsgotada(escolhida) };
    funcao = escolhida;
  } else {
    const achada = primeiraDasSuas(vagas, funcoes, true);
    if (!achada) return { tipo: 'recusa', mensagem: vagas.some((v) => v.restantes > 0) ? ERRO_SEM_VAGA_NAS_FUNCOES : ERRO_SEM_VAGAS };
    funcao = achada;
  }
  const linha = linhas(e).find((v) => v.funcao === funcao) ?? null;
  const novo: Escalado = {
    prestadorId: p.id,
    nome: p.nome,
    funcao,
    diariaCentavos: diariaDoEscalado(linha, p),
    confirmacao: 'confirmado',
    convidadoEm: dele?.convidadoEm ?? agoraIso,
    respondidoEm: agoraIso,
    motivoRecusa: null,
    viaLink: true,
  };
  const lista = dele ? escalados.map((x) => (x === dele ? novo : x)) : [...escalados, novo];
  return { tipo: 'ok', resposta: resposta(funcao), escalados: lista };
}

// ---------------------------------------------------------------------------
// The page

const DIAS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];

/** "Sábado, 20/12/2026" (the week day at local noon of the date); "" without a date. */
export function rotuloDataConvite(data: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(data ?? '');
  if (!m) return '';
  const dia = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (Number.isNaN(dia.getTime())) return '';
  return `${DIAS[dia.getDay()]}, ${m[3]}/${m[2]}/${m[1]}`;
}

/** The places open: the sum of the positive `restantes`. */
export const vagasAbertas = (funcoes: readonly { restantes: number }[]): number =>
  funcoes.reduce((s, f) => s + (typeof f.restantes === 'number' && f.restantes > 0 ? f.restantes : 0), 0);

/** The result card's title. */
export function tituloDoResultado(r: Pick<RespostaConfirmacao, 'modo' | 'jaConfirmado' | 'jaEscalado' | 'jaSinalizou'>): string {
  if (r.modo === 'disponibilidade') {
    if (r.jaEscalado) return 'Você já está escalado!';
    return r.jaSinalizou ? 'Disponibilidade já registrada' : 'Disponibilidade registrada!';
  }
  return r.jaConfirmado ? 'Você já estava confirmado!' : 'Vaga confirmada!';
}

/** Readings in a row that send the confirmation. */
export const LEITURAS_SEGUIDAS = 3;

export const GUIA_SEM_ROSTO = 'Centralize o rosto na moldura, em local iluminado';

/** One step of the face reading: the new count, the guide text, and the descriptor to send at the third reading in a row. */
export function passoDaLeitura(contagem: number, descritor: readonly number[] | null): { contagem: number; guia: string; enviar: number[] | null } {
  if (!descritor) return { contagem: 0, guia: GUIA_SEM_ROSTO, enviar: null };
  const n = contagem + 1;
  if (n >= LEITURAS_SEGUIDAS) return { contagem: n, guia: 'Segure firme… lendo seu rosto', enviar: Array.from(descritor) };
  return { contagem: n, guia: n === 1 ? 'Rosto encontrado — não se mexa' : 'Segure firme… lendo seu rosto', enviar: null };
}
