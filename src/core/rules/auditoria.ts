/**
 * The texts of the audit trail: which fields changed, how values show, the target label
 * and the one-line summary of an entry. Pure; the writer lives in the data layer.
 */
import { formatarReais } from './formatacao';
import { COLECOES } from '../vocabulario';

export type AcaoLog = 'criacao' | 'alteracao' | 'exclusao';

export type Dados = Readonly<Record<string, unknown>>;

/** One changed field of an entry, with its old and new display texts. */
export interface MudancaCampo {
  campo: string;
  antes: string;
  depois: string;
}

export const COLECOES_SEM_LOG: ReadonlySet<string> = new Set([COLECOES.logs, COLECOES.counters]);

const setores: Record<string, string[]> = {
  Ponto: [COLECOES.pontos, COLECOES.frequenciaAjustes, COLECOES.dispositivos, COLECOES.biometria],
  RH: [COLECOES.funcionarios, COLECOES.escalas, COLECOES.ocorrencias, COLECOES.entregasEpi],
  Administração: [COLECOES.usuarios, COLECOES.grupos, COLECOES.config],
  Comercial: [COLECOES.clientes, COLECOES.postos, COLECOES.contratos],
  Financeiro: [COLECOES.faturas, COLECOES.despesas],
  Qualidade: [COLECOES.auditorias, COLECOES.feedbacks, COLECOES.chamados],
  Suprimentos: [COLECOES.estoque, COLECOES.equipamentos],
  Documentos: [COLECOES.documentos],
  Comunicação: [COLECOES.avisos],
};

/** The area of each audited collection; any other collection is "Outros". */
export const SETOR_POR_COLECAO: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(setores).flatMap(([setor, cols]) => cols.map((c) => [c, setor])),
);

export const ROTULO_POR_COLECAO: Readonly<Record<string, string>> = {
  pontos: 'marcação de ponto',
  frequencia_ajustes: 'lançamento de frequência',
  funcionarios: 'colaborador',
  escalas: 'escala',
  ocorrencias: 'ocorrência',
  clientes: 'cliente',
  postos: 'posto',
  usuarios: 'usuário',
  grupos: 'grupo',
  contratos: 'contrato',
  faturas: 'fatura',
  despesas: 'despesa',
  dispositivos: 'dispositivo',
  config: 'parâmetro de DP',
};

export const ROTULO_POR_CAMPO: Readonly<Record<string, string>> = {
  salarioCentavos: 'Salário',
  valorCentavos: 'Valor',
  status: 'Situação',
  nome: 'Nome',
  cnpj: 'CNPJ',
  cpf: 'CPF',
  cargo: 'Cargo',
  matricula: 'Matrícula',
  clienteId: 'Cliente',
  postoId: 'Posto',
  tipoJornada: 'Jornada',
  horaEntrada: 'Entrada',
  horaSaida: 'Saída',
  diaBase: 'Dia-base',
  toleranciaAtrasoMin: 'Tolerância de atraso (min)',
  minutosParaFalta: 'Minutos para falta',
  role: 'Papel',
  ativo: 'Ativo',
  grupoId: 'Grupo',
  permissoes: 'Permissões',
  usaPontoFacial: 'Usa ponto facial',
};

/** Stamps, the face descriptor and photo data are never compared or shown. */
export const CAMPOS_IGNORADOS_LOG: ReadonlySet<string> = new Set([
  'atualizadoEm',
  'criadoEm',
  'atualizadoPor',
  'descriptor',
  'fotoConferenciaDataUrl',
  'fotoSaidaConferenciaDataUrl',
]);

export const ROTULOS_STATUS_DIA: Readonly<Record<string, string>> = {
  presente: 'Presente',
  atraso: 'Atraso',
  falta: 'Falta',
  atestado: 'Falta Justificada',
  abono: 'Abono',
  folga: 'Folga',
};

const LIMITE = 80;

function rotuloStatus(codigo: unknown): string | undefined {
  return typeof codigo === 'string' && Object.hasOwn(ROTULOS_STATUS_DIA, codigo) ? ROTULOS_STATUS_DIA[codigo] : undefined;
}

/**
 * Display text of a value in an entry, at most 80 characters.
 * @example formatarValorLog('salarioCentavos', 150000) // 'R$ 1.500,00' (no-break space)
 */
export function formatarValorLog(campo: string, valor: unknown): string {
  if (valor === undefined || valor === null || valor === '') return '—';
  if (typeof valor === 'boolean') return valor ? 'Sim' : 'Não';
  if (typeof valor === 'number' && campo.endsWith('Centavos')) return formatarReais(valor);
  if (campo === 'status') {
    const rotulo = rotuloStatus(valor);
    if (rotulo) return rotulo;
  }
  if (typeof valor === 'object') return (JSON.stringify(valor) ?? '').slice(0, LIMITE);
  return String(valor).slice(0, LIMITE);
}

/** The JSON text used to compare; a missing value has none. */
function textoComparavel(v: unknown): string | undefined {
  return v === undefined ? undefined : JSON.stringify(v);
}

/**
 * The fields that changed; a partial update compares only the fields it writes, and a
 * creation lists every field from "—".
 */
export function diffCampos(antes: Dados | null | undefined, depois: Dados | null | undefined): MudancaCampo[] {
  const nomes = [...Object.keys(antes ?? {}), ...Object.keys(depois ?? {}).filter((k) => !antes || !Object.hasOwn(antes, k))];
  const mudancas: MudancaCampo[] = [];
  for (const nome of nomes) {
    if (CAMPOS_IGNORADOS_LOG.has(nome)) continue;
    if (depois && !Object.hasOwn(depois, nome)) continue;
    const velho = antes?.[nome];
    const novo = depois?.[nome];
    if (textoComparavel(velho) === textoComparavel(novo)) continue;
    mudancas.push({
      campo: ROTULO_POR_CAMPO[nome] ?? nome,
      antes: formatarValorLog(nome, velho),
      depois: formatarValorLog(nome, novo),
    });
  }
  return mudancas;
}

const CAMPOS_ALVO = ['nome', 'funcionarioNome', 'titulo', 'numero', 'razaoSocial'] as const;

/**
 * The target label of an entry.
 * @example alvoLog('frequencia_ajustes', { status: 'falta' }, 'f1_2025-03-07') // '07/03/2025'
 */
export function alvoLog(colecao: string, dados: Dados | null | undefined, docId: string): string {
  if (!dados) return docId;
  const primeiro = CAMPOS_ALVO.map((c) => dados[c]).find((v) => v !== undefined && v !== null);
  if (typeof primeiro === 'string' && primeiro.trim() !== '') return primeiro;
  if (colecao === COLECOES.frequenciaAjustes) {
    const corte = docId.indexOf('_');
    if (corte < 0) return docId;
    return docId
      .slice(corte + 1)
      .split('-')
      .reverse()
      .join('/');
  }
  return docId;
}

/** The one-line summary of an entry. */
export function resumoLog(
  acao: AcaoLog,
  colecao: string,
  alvo: string,
  antes: Dados | null | undefined,
  depois: Dados | null | undefined,
  mudancas: readonly MudancaCampo[],
): string {
  if (colecao === COLECOES.frequenciaAjustes) {
    const novo = rotuloStatus(depois?.status) ?? String(depois?.status ?? '');
    if (acao === 'criacao') return `Marcou o dia ${alvo} como ${novo}`;
    if (acao === 'exclusao') return `Removeu o lançamento manual do dia ${alvo} (voltou ao automático)`;
    const anterior = antes?.status === undefined || antes.status === null ? '—' : (rotuloStatus(antes.status) ?? String(antes.status));
    return `Alterou o dia ${alvo} de ${anterior} para ${novo}`;
  }
  const rotulo = ROTULO_POR_COLECAO[colecao] ?? colecao;
  if (acao === 'criacao') return `Criou ${rotulo} "${alvo}"`;
  if (acao === 'exclusao') return `Excluiu ${rotulo} "${alvo}"`;
  const campos = mudancas
    .slice(0, 3)
    .map((m) => m.campo)
    .join(', ');
  const mais = mudancas.length > 3 ? ` +${mudancas.length - 3}` : '';
  return `Alterou ${rotulo} "${alvo}": ${campos}${mais}`;
}
