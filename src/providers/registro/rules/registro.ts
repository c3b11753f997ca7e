/**
 * The registry page's own rules: its figures over the active providers, the visible list
 * (search, function, figure filter and order), the texts of cards and rows, the editor's form
 * and refusals, the events a deletion changes and the values of the provider sheet.
 */
import type { Escalado, EventoPresenca, Vaga } from '../../../events/data/eventos';
import { statusPagamento } from '../../../events/rules/numeros';
import type { BiometriaLida } from '../../../timeclock/data/biometria';
import { forcaDaBiometria, type ForcaBiometria } from '../../../timeclock/face/rules/reconhecimento';
import type { PixTipo, PrestadorLido, StatusPrestador } from '../../data/prestadores';
import { estadoCnv, prestadorAtivo, rostoAtivo, semPix, type EstadoCnv, type FormPrestador } from '../../rules/prestadores';

/** The keys of the figure filter; "Ativos" clears it. */
export type FiltroFigura = 'sem-rosto' | 'sem-pix' | 'provisorio' | 'cnv-vencida';
export type OrdemRegistro = 'nome' | 'diaria' | 'recente';
export type VistaRegistro = 'cartoes' | 'lista';

/** The active face of each provider that has one, by provider id. */
export function rostosAtivos<B extends BiometriaLida>(prestadores: readonly Pick<PrestadorLido, 'id'>[], biometrias: readonly B[]): Map<string, B> {
  // one pass, the last qualifying record winning, as `rostoAtivo` reads it
  const ids = new Set(prestadores.map((p) => p.id));
  const m = new Map<string, B>();
  for (const b of biometrias) {
    const id = b.funcionarioId;
    if (id && ids.has(id) && b.ativo === true && Array.isArray(b.descriptor) && b.descriptor.length > 0) m.set(id, b);
  }
  return m;
}

/** The providers that have a face: an active face or `temBiometria`. */
export function comRostoDe(prestadores: readonly Pick<PrestadorLido, 'id' | 'temBiometria'>[], ativos: ReadonlyMap<string, unknown>): Set<string> {
  return new Set(prestadores.filter((p) => p.temBiometria === true || ativos.has(p.id)).map((p) => p.id));
}

const cnvVencida = (p: Pick<PrestadorLido, 'cnvValidade'>, agora: Date): boolean => (estadoCnv(p.cnvValidade, agora)?.dias ?? 0) < 0;

export interface FigurasRegistro {
  ativos: number;
  semRosto: number;
  semPix: number;
  provisorios: number;
  cnvVencida: number;
  autorizadores: number;
  autorizadoresSemRosto: number;
}

/** The page's figures, all over the providers whose status is "Ativo". */
export function figurasDoRegistro(prestadores: readonly PrestadorLido[], comRosto: ReadonlySet<string>, agora: Date): FigurasRegistro {
  const f: FigurasRegistro = { ativos: 0, semRosto: 0, semPix: 0, provisorios: 0, cnvVencida: 0, autorizadores: 0, autorizadoresSemRosto: 0 };
  for (const p of prestadores) {
    if (!prestadorAtivo(p)) continue;
    const rosto = comRosto.has(p.id);
    f.ativos++;
    if (!rosto) f.semRosto++;
    if (semPix(p)) f.semPix++;
    if (p.provisorio === true) f.provisorios++;
    if (cnvVencida(p, agora)) f.cnvVencida++;
    if (p.podeAutorizarSubstituicao === true) {
      f.autorizadores++;
      if (!rosto) f.autorizadoresSemRosto++;
    }
  }
  return f;
}

export interface FiltrosRegistro {
  busca: string;
  /** empty: every function */
  funcao: string;
  figura: FiltroFigura | null;
  ordem: OrdemRegistro;
}

export const FILTROS_INICIAIS: FiltrosRegistro = { busca: '', funcao: '', figura: null, ordem: 'nome' };

const colacao = new Intl.Collator('pt-BR');

/** Seconds of a server stamp as a live query yields it (absent counts as 0). */
function segundosDe(carimbo: unknown): number {
  if (carimbo && typeof carimbo === 'object') {
    const c = carimbo as { seconds?: unknown; toMillis?: unknown };
    if (typeof c.seconds === 'number') return c.seconds;
    if (typeof c.toMillis === 'function') return Math.floor((c.toMillis as () => number)() / 1000);
  }
  return 0;
}

function passaNaFigura(p: PrestadorLido, figura: FiltroFigura, comRosto: ReadonlySet<string>, agora: Date): boolean {
  switch (figura) {
    case 'sem-rosto':
      return !comRosto.has(p.id);
    case 'sem-pix':
      return semPix(p);
    case 'provisorio':
      return p.provisorio === true;
    case 'cnv-vencida':
      return cnvVencida(p, agora);
  }
}

/**
 * The visible list, over every status: the search (name lower-cased, or the CPF text as
 * stored), the function, the figure filter, then the order; ties keep the collection's order.
 */
export function listaVisivel(prestadores: readonly PrestadorLido[], f: FiltrosRegistro, comRosto: ReadonlySet<string>, agora: Date): PrestadorLido[] {
  const busca = f.busca.trim().toLowerCase();
  const lista = prestadores.filter(
    (p) =>
      (busca === '' || (p.nome ?? '').toLowerCase().includes(busca) || (p.cpf ?? '').includes(busca)) &&
      (f.funcao === '' || (p.funcoes ?? []).includes(f.funcao)) &&
      (f.figura === null || passaNaFigura(p, f.figura, comRosto, agora)),
  );
  const chave: Record<OrdemRegistro, (a: PrestadorLido, b: PrestadorLido) => number> = {
    nome: (a, b) => colacao.compare(a.nome ?? '', b.nome ?? ''),
    diaria: (a, b) => (b.diariaPadraoCentavos ?? 0) - (a.diariaPadraoCentavos ?? 0),
    recente: (a, b) => segundosDe(b.criadoEm) - segundosDe(a.criadoEm),
  };
  // Array.prototype.sort is stable: ties keep the collection's order
  return lista.sort(chave[f.ordem]);
}

/** The reais with two decimals and a decimal point: 15000 → "150.00". */
export const reaisComPonto = (centavos: number | null | undefined): string => ((centavos ?? 0) / 100).toFixed(2);

/** "R$ 150.00/diária", or "diária não definida" without a rate. */
export const textoDiaria = (centavos: number | null | undefined): string =>
  centavos ? `R$ ${reaisComPonto(centavos)}/diária` : 'diária não definida';

/** The card's CNV tag: none while "ok" (or without a date). */
export function tagCnv(e: EstadoCnv | null): { texto: string; tom: 'vermelho' | 'ambar' } | null {
  if (!e || e.estado === 'ok') return null;
  return e.estado === 'vencida' ? { texto: 'CNV vencida', tom: 'vermelho' } : { texto: `CNV ${e.dias}d`, tom: 'ambar' };
}

/** The editor's CNV line under the date. */
export function linhaCnvDoEditor(e: EstadoCnv | null): { texto: string; tom: 'vermelho' | 'ambar' | 'verde' } | null {
  if (!e) return null;
  if (e.estado === 'vencida') return { texto: `⚠ VENCIDA há ${Math.abs(e.dias)} dia(s) — não escale`, tom: 'vermelho' };
  if (e.estado === 'vencendo') return { texto: `⏳ Vence em ${e.dias} dia(s)`, tom: 'ambar' };
  return { texto: `✓ Válida (${e.dias} dias)`, tom: 'verde' };
}

/** The warning over the list while some active provider has no face (its leading part). */
export const textoAvisoSemRosto = (n: number): string => `⚠ ${n} prestador(es) ativo(s) SEM ROSTO cadastrado — eles não conseguem fazer check-in no evento. Use o botão `;

// ——— the editor ———

export const PIX_TIPOS: readonly { valor: PixTipo; rotulo: string }[] = Object.freeze([
  { valor: 'cpf', rotulo: 'CPF' },
  { valor: 'celular', rotulo: 'Celular' },
  { valor: 'email', rotulo: 'E-mail' },
  { valor: 'aleatoria', rotulo: 'Chave aleatória' },
]);

export const FORM_PRESTADOR_VAZIO: FormPrestador = Object.freeze({
  nome: '',
  cpf: '',
  telefone: '',
  email: '',
  funcoes: [],
  diariaPadraoCentavos: 0,
  pixTipo: 'cpf',
  pixChave: '',
  pixTitular: '',
  endereco: '',
  cnvNumero: '',
  cnvValidade: '',
  observacoes: '',
  status: 'Ativo',
}) as FormPrestador;

const PIX_VALIDOS = new Set<string>(PIX_TIPOS.map((t) => t.valor));
const STATUS_VALIDOS = new Set<string>(['Ativo', 'Inativo', 'Bloqueado']);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The form filled from a record, each missing field at its empty value. */
export function formDoPrestador(p: PrestadorLido): FormPrestador {
  return {
    nome: texto(p.nome),
    cpf: texto(p.cpf),
    telefone: texto(p.telefone),
    email: texto(p.email),
    funcoes: Array.isArray(p.funcoes) ? p.funcoes.filter((x): x is string => typeof x === 'string') : [],
    diariaPadraoCentavos: typeof p.diariaPadraoCentavos === 'number' ? p.diariaPadraoCentavos : 0,
    pixTipo: PIX_VALIDOS.has(texto(p.pixTipo)) ? (p.pixTipo as PixTipo) : 'cpf',
    pixChave: texto(p.pixChave),
    pixTitular: texto(p.pixTitular),
    endereco: texto(p.endereco),
    cnvNumero: texto(p.cnvNumero),
    cnvValidade: texto(p.cnvValidade),
    observacoes: texto(p.observacoes),
    status: STATUS_VALIDOS.has(texto(p.status)) ? (p.status as StatusPrestador) : 'Ativo',
  };
}

export const TEXTO_SEM_NOME = 'Informe o nome do prestador.';
export const TEXTO_SEM_FUNCAO = 'Marque ao menos uma função (Vigilante, ASG...).';
export const TEXTO_VIGILANTE_SEM_CNV = 'Vigilante exige número e validade da CNV (Lei 7.102) — sem isso não dá para escalar em segurança.';

/** Why the form cannot be saved, in this order, or null. */
export function recusaDoPrestador(f: FormPrestador): string | null {
  if (!f.nome.trim()) return TEXTO_SEM_NOME;
  if (f.funcoes.length === 0) return TEXTO_SEM_FUNCAO;
  if (f.funcoes.includes('Vigilante') && (!f.cnvNumero.trim() || !f.cnvValidade)) return TEXTO_VIGILANTE_SEM_CNV;
  return null;
}

/** A function ticked goes to the end of the list; ticked again, it leaves. */
export const alternarFuncao = (funcoes: readonly string[], funcao: string): string[] =>
  funcoes.includes(funcao) ? funcoes.filter((x) => x !== funcao) : [...funcoes, funcao];

/** The toggles: the organisation's functions in order, then the form's others. */
export const funcoesOferecidas = (daOrganizacao: readonly string[], doForm: readonly string[]): string[] => [
  ...daOrganizacao,
  ...doForm.filter((x) => !daOrganizacao.includes(x)),
];

/**
 * The enrolment strength of an active face: its vectors (1 plus the learned samples) and the
 * median door distance (1 − `confiancaFacial`) of his presences, with at least three readings.
 */
export function forcaDoRosto(rosto: Pick<BiometriaLida, 'amostras'>, presencas: readonly Pick<EventoPresenca, 'confiancaFacial'>[]): ForcaBiometria {
  const vetores = 1 + (Array.isArray(rosto.amostras) ? rosto.amostras.length : 0);
  const distancias = presencas
    .map((p) => p.confiancaFacial)
    .filter((c): c is number => typeof c === 'number' && c > 0)
    .map((c) => 1 - c)
    .sort((a, b) => a - b);
  const mediana = distancias.length >= 3 ? distancias[Math.floor(distancias.length / 2)]! : null;
  return forcaDaBiometria(vetores, mediana);
}

// ——— the deletion ———

/** What a deletion reads of an event. */
export interface EventoDaExclusao {
  id: string;
  data?: string;
  status?: string;
  encerradoEm?: string | null;
  escalados?: Escalado[];
  vagas?: Vaga[];
}

const reservado = (e: Pick<EventoDaExclusao, 'vagas'>, prestadorId: string): boolean =>
  (e.vagas ?? []).some((v) => (v.reservadaPara ?? []).some((r) => r.prestadorId === prestadorId));

/**
 * The events a deletion takes the provider out of: not closed, dated today or later (an
 * event without a day never), holding him on the roster or in a reserved place. A reserved
 * place left behind would put him back on the roster at the event's next save.
 */
export const eventosDaExclusao = <E extends EventoDaExclusao>(eventos: readonly E[], prestadorId: string, hoje: string): E[] =>
  eventos.filter(
    (e) =>
      !e.encerradoEm &&
      e.status !== 'Encerrado' &&
      !!e.data &&
      e.data >= hoje &&
      ((e.escalados ?? []).some((x) => x.prestadorId === prestadorId) || reservado(e, prestadorId)),
  );

/** The vacancy lines without the provider's reserved places (lines without any stay as they are). */
export const vagasSemPrestador = (vagas: readonly Vaga[], prestadorId: string): Vaga[] =>
  vagas.map((v) => (v.reservadaPara?.some((r) => r.prestadorId === prestadorId) ? { ...v, reservadaPara: v.reservadaPara.filter((r) => r.prestadorId !== prestadorId) } : v));

/** "{first name} excluído — rosto e foto apagados[, retirado de n escala(s)]. Pode se recadastrar pelo link." */
export const textoExcluido = (primeiro: string, n: number): string =>
  `${primeiro} excluído — rosto e foto apagados${n > 0 ? `, retirado de ${n} escala(s)` : ''}. Pode se recadastrar pelo link.`;

// ——— the sheet ———

type PresencaDaFicha = Pick<EventoPresenca, 'id' | 'prestadorId'> & Partial<EventoPresenca>;

/** His presences by `data` descending as text (absent counts as empty). */
export const historicoDoPrestador = <P extends PresencaDaFicha>(presencas: readonly P[], prestadorId: string): P[] =>
  presencas.filter((p) => p.prestadorId === prestadorId).sort((a, b) => ((b.data ?? '') < (a.data ?? '') ? -1 : (b.data ?? '') > (a.data ?? '') ? 1 : 0));

type PresencaPaga = Partial<Pick<EventoPresenca, 'diariaCentavos' | 'pagamento' | 'saidaEm' | 'saidaJustificada'>>;
const somaDasDiarias = (ps: readonly PresencaPaga[]): number => ps.reduce((s, p) => s + (p.diariaCentavos ?? 0), 0);

/** What he still has to receive: every presence not paid, one held back for a missing exit included. */
export const aReceberDe = (historico: readonly PresencaPaga[]): number => somaDasDiarias(historico.filter((p) => statusPagamento(p) !== 'pago'));

/** The open rates the receipt lists: payable presences only (one without an exit is held back). */
export function diariasEmAberto<P extends PresencaPaga>(historico: readonly P[]): { presencas: P[]; centavos: number } {
  const presencas = historico.filter((p) => statusPagamento(p) === 'pendente');
  return { presencas, centavos: somaDasDiarias(presencas) };
}

/** Venues by count, the largest first; equal counts in the order they first occur. */
export function locaisDoHistorico(historico: readonly Pick<EventoPresenca, 'localNome'>[]): { local: string; vezes: number }[] {
  const m = new Map<string, number>();
  for (const p of historico) m.set(p.localNome ?? '', (m.get(p.localNome ?? '') ?? 0) + 1);
  return [...m].map(([local, vezes]) => ({ local, vezes })).sort((a, b) => b.vezes - a.vezes);
}

/** Whether the active face exists, for the editor's face panel (`temBiometria` plays no part). */
export const rostoDoEditor = (prestadorId: string | null, biometrias: readonly BiometriaLida[]): BiometriaLida | null =>
  prestadorId ? rostoAtivo(prestadorId, biometrias) : null;
