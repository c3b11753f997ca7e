/**
 * The records of the events business: one `Evento` per venue and date, one `EventoPresenca`
 * per provider who worked at it (id `{eventoId}_{prestadorId}`, so two doors that register the
 * same person write the same document and the store refuses the second creation), the proof
 * photos of check-ins by CPF (`EventoFoto`) and the reusable teams (`EventoModelo`), with the
 * records of the registers they read: venues, price rows, contractors and the events settings.
 *
 * Days are local "YYYY-MM-DD", clock times "HH:MM", instants UTC ISO text, money whole centavos.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

export type StatusEvento = 'Planejado' | 'Em andamento' | 'Encerrado' | 'Cancelado';
export type ModoConvite = 'confirmacao' | 'disponibilidade';
export type EncerradoPor = 'central' | 'automatico' | 'totem' | 'tempo';
export type Confirmacao = 'pendente' | 'convidado' | 'confirmado' | 'recusado';
export type PagamentoPresenca = 'pendente' | 'em_remessa' | 'pago';

export interface Posicao {
  lat: number;
  lng: number;
}

/** One line of what is paid and charged per function. */
export interface Vaga {
  funcao: string;
  quantidade: number;
  diariaCentavos: number;
  cobradoCentavos: number;
  refeicaoCentavos?: number;
  comissaoCentavos?: number;
  /** the people reserved for this line ("posto fixo") */
  reservadaPara?: { prestadorId: string; nome: string }[];
}

/** Who authorised a substitution at the door. */
export interface AutorizacaoTroca {
  nome: string;
  rubricaDataUrl: string;
  em: string;
  metodo: 'facial' | 'rubrica';
  autorizadorId: string | null;
  confiancaFacial: number | null;
  autorizadorPapel: string | null;
}

/** One provider on the roster. */
export interface Escalado {
  prestadorId: string;
  nome: string;
  funcao: string;
  diariaCentavos: number;
  confirmacao: Confirmacao;
  convidadoEm?: string | null;
  respondidoEm?: string | null;
  motivoRecusa?: string | null;
  reservado?: boolean;
  viaLink?: boolean;
  substituidoPorNome?: string;
  substituiuPrestadorId?: string;
  substituiuNome?: string;
  autorizacao?: AutorizacaoTroca;
}

/** An availability answer of the "disponibilidade" mode. */
export interface Disponivel {
  prestadorId: string;
  nome: string;
  funcao: string;
  em: string;
  descartado?: boolean;
}

export interface Material {
  nome: string;
  quantidade: number;
  custoUnitCentavos: number;
}

/** The venue's acceptance of the service-execution term. */
export interface AssinaturaLocal {
  nome: string;
  cargo: string;
  documento: string;
  rubricaDataUrl: string;
  totalConferido: number;
  em: string;
  hash: string;
  /** "link" when signed through the signing page (the server writes it), "tela" on the office's screen */
  origem?: 'link' | 'tela';
  /** the signing device's User-Agent, as the server received it (signatures through the link) */
  dispositivo?: string;
}

export interface AssinaturaEmpresa {
  nome: string;
  cargo?: string;
  rubricaDataUrl: string;
  em: string;
  aplicadaPor: string;
}

export interface AssinaturaResumo {
  porFuncao: { funcao: string; qtd: number; unitCentavos: number; totalCentavos: number }[];
  totalGeralCentavos: number;
  totalPessoas: number;
}

export interface AssinaturaAnulada {
  assinatura: AssinaturaLocal;
  anuladaPor: string;
  anuladaEm: string;
  motivo: string;
}

/** One event: the work of one night or day at a contracting venue. */
export interface Evento {
  id: string;
  nome: string;
  localId: string;
  localNome: string;
  clienteId: string | null;
  data: string;
  horaChegada: string;
  horaInicio: string;
  horaFim: string;
  horaLiberaSaida: string;
  modoConvite: ModoConvite;
  vagas: Vaga[];
  escalados: Escalado[];
  disponiveis?: Disponivel[];
  materiais?: Material[];
  observacoes?: string;
  status: StatusEvento;
  conviteToken?: string;
  escalaFechadaEm?: string | null;
  escalaReabertaMotivo?: string;
  encerradoEm?: string | null;
  encerradoPor?: EncerradoPor;
  encerradoPorNome?: string;
  encerradoMotivo?: string;
  encerradoSemCheckout?: number;
  canceladoEm?: string | null;
  canceladoPorNome?: string;
  canceladoMotivo?: string;
  assinaturaLocal?: AssinaturaLocal | null;
  assinaturaEmpresa?: AssinaturaEmpresa;
  assinaturaToken?: string;
  assinaturaTokenCriadoEm?: string | null;
  assinaturaTokenUsadoEm?: string | null;
  assinaturaResumo?: AssinaturaResumo;
  assinaturasAnuladas?: AssinaturaAnulada[];
  /** the venue invoice that bills the event, set and cleared only with that invoice's issue and cancellation */
  faturaId?: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One provider's presence at one event: check-in, check-out and payment. */
export interface EventoPresenca {
  id: string;
  eventoId: string;
  localNome: string;
  data: string;
  clienteId: string | null;
  prestadorId: string;
  prestadorNome: string;
  cpf: string;
  funcao: string;
  diariaCentavos: number;
  entradaEm: string;
  entradaGeo?: Posicao | null;
  saidaEm?: string | null;
  saidaGeo?: Posicao | null;
  confiancaFacial?: number;
  foraDaEscala?: boolean;
  cnvVencidaNoCheckin?: boolean;
  checkinPorCpf?: boolean;
  temFotoEntrada?: boolean;
  saidaPorCpf?: boolean;
  temFotoSaida?: boolean;
  fotoSuspeita?: boolean;
  saidaAntecipada?: boolean;
  saidaJustificada?: string;
  saidaJustificadaPor?: string;
  saidaJustificadaEm?: string;
  lancadaPelaCoordenacao?: boolean;
  lancadaPor?: string;
  lancadaPorId?: string | null;
  lancadaEm?: string;
  lancadaMotivo?: string;
  pagamento: PagamentoPresenca;
  pagoEm?: string;
  pagamentoConfirmadoPeloBanco?: boolean;
  pagamentoRetornoMotivo?: string;
  remessaId?: string;
  diariaCorrigidaEm?: string;
  diariaCorrigidaMotivo?: string;
  diariaAnteriorCentavos?: number;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

export type VereditoFoto = 'confere' | 'nao_confere' | 'sem_rosto' | 'sem_cadastro';

export interface ConferenciaFoto {
  veredito: VereditoFoto;
  distancia: number | null;
  pareceCom: string | null;
}

/** The proof photo of a check-in or check-out by CPF (id `{presencaId}_{tipo}`). */
export interface EventoFoto {
  id: string;
  eventoId: string;
  eventoNome: string;
  localNome: string;
  data: string;
  presencaId: string;
  prestadorId: string;
  prestadorNome: string;
  cpf: string;
  tipo: 'entrada' | 'saida';
  origem: 'cpf';
  fotoDataUrl: string;
  em: string;
  geo: Posicao | null;
  conferencia: ConferenciaFoto | null;
}

/** A reusable team. */
export interface EventoModelo {
  id: string;
  nome: string;
  clienteId: string | null;
  localId: string | null;
  vagas: Vaga[];
  materiais: Material[];
  horaInicio: string | null;
  horaFim: string | null;
  horaChegada: string | null;
  horaLiberaSaida: string | null;
}

/** A venue of the registers. */
export interface EventoLocal {
  id: string;
  nome: string;
  status?: 'Ativo' | 'Inativo';
  clienteId?: string | null;
  clienteNome?: string;
  endereco?: string;
  geo?: { lat: number; lng: number; raioM: number; bloquearFora: boolean } | null;
}

/** A row of the price table: the standard one (no `clienteId`) or a contractor's own. */
export interface EventoPreco {
  id: string;
  funcao: string;
  rotulo?: string;
  diariaCentavos?: number;
  cobradoCentavos?: number;
  refeicaoCentavos?: number;
  comissaoCentavos?: number;
  clienteId?: string | null;
  ativo?: boolean;
}

/** An event contractor. */
export interface EventoCliente {
  id: string;
  nome: string;
  [campo: string]: unknown;
}

/** What the event rules read of a provider. */
export interface PrestadorEvento {
  id: string;
  nome: string;
  status?: 'Ativo' | 'Inativo' | 'Bloqueado';
  funcoes?: string[];
  diariaPadraoCentavos?: number;
  cpf?: string;
  telefone?: string;
  pixChave?: string;
  /** "cpf", "celular", "email", "aleatoria"; absent: told by the key's form */
  pixTipo?: string;
}

/** Closed: "Encerrado", or a closing instant. */
export const eventoEncerrado = (e: Pick<Evento, 'status' | 'encerradoEm'>): boolean => e.status === 'Encerrado' || !!e.encerradoEm;

export const eventoCancelado = (e: Pick<Evento, 'status'>): boolean => e.status === 'Cancelado';

/** The roster is closed to new check-ins. */
export const escalaFechada = (e: Pick<Evento, 'escalaFechadaEm'>): boolean => !!e.escalaFechadaEm;

/** The roster the door and the automatic close use: neither replaced at the door nor refused. */
export const escalaAtiva = (e: Pick<Evento, 'escalados'>): Escalado[] => (e.escalados ?? []).filter((x) => !x.substituidoPorNome && x.confirmacao !== 'recusado');

/** The name an event is shown by: its own, else its venue's. */
export const nomeDoEvento = (e: Pick<Evento, 'nome' | 'localNome'>): string => (e.nome ? e.nome : e.localNome);
