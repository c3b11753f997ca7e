/**
 * The words the app and the server share: the roles a profile may hold and the names of the
 * organisation's collections. Both sides import them from here, so a collection the app
 * starts to use cannot land on the server without its access rule (a test ties the two).
 * Pure data, free of React and of the backend.
 */

/** Roles a stored profile may have. */
export const PAPEIS_DE_PERFIL = ['Admin', 'Financeiro', 'Operacional', 'RH', 'Cliente', 'Colaborador'] as const;

/** A role of a stored profile. */
export type PapelDePerfil = (typeof PAPEIS_DE_PERFIL)[number];

/** Every role, the paired tablet's included (its token claims it; no profile holds it). */
export const PAPEIS = [...PAPEIS_DE_PERFIL, 'Dispositivo'] as const;

/** A role, the paired tablet's included. */
export type Papel = (typeof PAPEIS)[number];

/** The office roles: the people who run the organisation from the back office. */
export const PAPEIS_ESCRITORIO = ['Admin', 'Financeiro', 'Operacional', 'RH'] as const satisfies readonly PapelDePerfil[];

/** The collections under `orgs/{orgId}/`, by name. */
export const COLECOES = {
  usuarios: 'usuarios',
  grupos: 'grupos',
  logs: 'logs',
  counters: 'counters',
  config: 'config',
  empresas: 'empresas',
  clientes: 'clientes',
  postos: 'postos',
  eventosClientes: 'eventos_clientes',
  funcionarios: 'funcionarios',
  escalas: 'escalas',
  ocorrencias: 'ocorrencias',
  frequenciaAjustes: 'frequencia_ajustes',
  pontos: 'pontos',
  biometria: 'biometria',
  biometriaEventos: 'biometria_eventos',
  entregasEpi: 'entregas_epi',
  estoque: 'estoque',
  aparelhos: 'aparelhos',
  aparelhosSegredos: 'aparelhos_segredos',
  dispositivos: 'dispositivos',
  equipeLocalizacoes: 'equipe_localizacoes',
  equipeRastro: 'equipe_rastro',
  equipeAvisos: 'equipe_avisos',
  equipePings: 'equipe_pings',
  mensagens: 'mensagens',
  rondas: 'rondas',
  rondasExecucoes: 'rondas_execucoes',
  rondasJustificativas: 'rondas_justificativas',
  rotasVisitas: 'rotas_visitas',
  visitasExecucoes: 'visitas_execucoes',
  checklists: 'checklists',
  checklistsExecucoes: 'checklists_execucoes',
  vistorias: 'vistorias',
  equipamentos: 'equipamentos',
  contratos: 'contratos',
  faturas: 'faturas',
  despesas: 'despesas',
  documentos: 'documentos',
  chamados: 'chamados',
  auditorias: 'auditorias',
  feedbacks: 'feedbacks',
  avisos: 'avisos',
  eventos: 'eventos',
  eventosPresencas: 'eventos_presencas',
  eventosFotos: 'eventos_fotos',
  eventosModelos: 'eventos_modelos',
  eventosLocais: 'eventos_locais',
  eventosPrecos: 'eventos_precos',
  prestadores: 'prestadores',
  cadastroBloqueios: 'cadastro_bloqueios',
  eventosRemessas: 'eventos_remessas',
  eventosFaturas: 'eventos_faturas',
  waConversas: 'wa_conversas',
  waMensagens: 'wa_mensagens',
  // the WhatsApp channel's records the server alone reads and writes: the number's
  // credentials (encrypted), the bot's state per conversation, the incoming texts waiting
  // for the bot, the automatic replies waiting to go out, the keys of the automatic
  // notices already sent and the delivery states Meta told before the sending recorded
  // the message's id
  waCredenciais: 'wa_credenciais',
  waEstados: 'wa_estados',
  waFila: 'wa_fila',
  waEnvios: 'wa_envios',
  waAvisos: 'wa_avisos',
  waEstadosEspera: 'wa_estados_espera',
} as const;

/** The name of a collection under an organisation. */
export type NomeColecao = (typeof COLECOES)[keyof typeof COLECOES];

/** Every collection name, for the tests that tie the app to the server's rules. */
export const NOMES_COLECOES: readonly NomeColecao[] = Object.values(COLECOES);

/** The settings documents under `config/`. */
export const DOCUMENTOS_CONFIG = {
  dp: 'dp',
  layout: 'layout',
  eventos: 'eventos',
  cadastroPrestadores: 'cadastroPrestadores',
  whatsappAtendimento: 'whatsapp_atendimento',
  whatsapp: 'whatsapp',
  remessa: 'remessa',
  faturamento: 'faturamento',
  eventosAlertas: 'eventosAlertas',
  bateria: 'bateria',
  /** what every member's own screens read of `dp` (tolerances, tracking interval, time zone), kept in step by the server */
  campo: 'campo',
} as const;
