/**
 * What an employee spreadsheet will do to the register: the preview counts, the record each
 * row produces, the refusals of rows that are not people, and the department list.
 */
import { classificarNome, normalizarBusca, type ClasseNome } from '../../../core/pessoas/rules/limpeza';
import { problemasDoCadastro } from '../../../core/pessoas/rules/validacao';
import { normalizarCabecalho, type CampoChave, type ColunaPlanilha } from './deteccao';
import { capitalizarNome, empresaSemelhante, formatarCpf, lerDataPlanilha, lerDinheiroPlanilha, type EmpresaConhecida } from './valores';

/** The bond of every employee the import creates. */
export const VINCULO_IMPORTACAO = 'CLT - Prazo Indeterminado';

/** Why a row was refused, by the class of its name. */
export const MOTIVOS_RECUSA: Readonly<Record<ClasseNome, string>> = {
  numero: 'o nome é só um número (parece a coluna de matrícula)',
  totalizador: 'é a linha de total da planilha',
  cabecalho: 'é uma linha de cabeçalho',
  curto: 'nome curto demais',
  truncado: 'nome cortado no meio (termina em "de", "da", "dos")',
};

export const ERRO_SEM_NOME = 'Nenhuma coluna mapeada como NOME — escolha uma acima.';

export interface PrevisaoImportacao {
  erro: string | null;
  novas: number;
  existentes: number;
  semNome: number;
  duplicadasNaPlanilha: number;
  /** the rows a run would refuse, each with its line and why ("Linha 3: "Ana" — …."); they are not counted above */
  recusadas: string[];
}

export interface RelatorioImportacao {
  criados: number;
  atualizados: number;
  pulados: number;
  erros: string[];
  recusados: string[];
}

export const relatorioVazio = (): RelatorioImportacao => ({ criados: 0, atualizados: 0, pulados: 0, erros: [], recusados: [] });

/** Which column each field is read from. */
export type MapaColunas = Partial<Record<CampoChave, number>>;

export function mapaDasColunas(colunas: readonly ColunaPlanilha[]): MapaColunas {
  const mapa: MapaColunas = {};
  for (const c of colunas) if (c.campo !== 'ignorar' && mapa[c.campo] === undefined) mapa[c.campo] = c.indice;
  return mapa;
}

/** The cell of the field in the row, "" when no column holds the field. */
export function celula(linha: readonly string[], mapa: MapaColunas, campo: CampoChave): string {
  const i = mapa[campo];
  return i === undefined ? '' : (linha[i] ?? '');
}

/** The existing employees by their formatted CPF (those without one under ""). */
export function indicePorCpf<F extends { id: string; cpf?: unknown }>(funcionarios: readonly F[]): Map<string, F> {
  const indice = new Map<string, F>();
  for (const f of funcionarios) indice.set(formatarCpf(typeof f.cpf === 'string' ? f.cpf : ''), f);
  return indice;
}

/**
 * The key of a person without a CPF, the same for a row and for the employee it created:
 * the company, the registration number and the name (normalised). A rerun of the same sheet
 * finds each of them again; a key shared by several (namesakes without a number) pairs them
 * one to one, in order.
 */
export function chaveSemCpf(empresaId: unknown, matricula: unknown, nome: unknown): string {
  const n = normalizarBusca(nome);
  return n === '' ? '' : [typeof empresaId === 'string' ? empresaId : '', typeof matricula === 'string' ? matricula.trim() : '', n].join('\n');
}

/** The existing employees without a CPF by `chaveSemCpf`, in list order. */
export function indiceSemCpf<F extends { id: string; cpf?: unknown; nome?: unknown; matricula?: unknown; empresaId?: unknown }>(funcionarios: readonly F[]): Map<string, F[]> {
  const indice = new Map<string, F[]>();
  for (const f of funcionarios) {
    if (formatarCpf(typeof f.cpf === 'string' ? f.cpf : '') !== '') continue;
    const chave = chaveSemCpf(f.empresaId, f.matricula, f.nome);
    if (chave !== '') indice.set(chave, [...(indice.get(chave) ?? []), f]);
  }
  return indice;
}

const ROTULOS_DATA = { admissao: 'Data de admissão', dataNasc: 'Data de nascimento' } as const;

/**
 * Why a row is refused, or null: its name is not a person's (`classificarNome`), or its
 * values break the employee form's checks (`problemasDoCadastro`: the CPF's digits, dates of
 * the calendar, the entry time, the e-mail), or a date cell cannot be read as a date.
 */
export function motivoDaRecusa(linha: readonly string[], mapa: MapaColunas): string | null {
  const classe = classificarNome(capitalizarNome(celula(linha, mapa, 'nome')));
  if (classe) return MOTIVOS_RECUSA[classe];
  const registro = registroDaLinha(linha, mapa, '', '');
  const problemas = problemasDoCadastro(registro).map((p) => p.texto);
  for (const campo of ['admissao', 'dataNasc'] as const) {
    const cel = celula(linha, mapa, campo).trim();
    if (cel !== '' && registro[campo] === undefined) problemas.push(`${ROTULOS_DATA[campo]} ilegível (${cel})`);
  }
  return problemas.length > 0 ? problemas.join('; ') : null;
}

/** The refusal line of a row, its number k + 2 (the header is line 1). */
export const linhaRecusada = (numero: number, nome: string, motivo: string) => `Linha ${numero}: "${nome}" — ${motivo}.`;

/**
 * What a run would do, with the rows it would refuse apart. Given the companies
 * (and the default one of a sheet without a company column), a row without a CPF that a run
 * would find by `chaveSemCpf` counts as existing too.
 */
export function previsaoImportacao(
  linhas: readonly (readonly string[])[],
  colunas: readonly ColunaPlanilha[],
  funcionarios: readonly { id: string; cpf?: unknown; nome?: unknown; matricula?: unknown; empresaId?: unknown }[],
  empresas?: { lista: readonly EmpresaConhecida[]; padraoId: string },
): PrevisaoImportacao {
  const mapa = mapaDasColunas(colunas);
  const p: PrevisaoImportacao = { erro: null, novas: 0, existentes: 0, semNome: 0, duplicadasNaPlanilha: 0, recusadas: [] };
  if (mapa.nome === undefined) return { ...p, erro: ERRO_SEM_NOME };
  const existentes = indicePorCpf(funcionarios);
  const semCpf = empresas ? indiceSemCpf(funcionarios) : new Map<string, { id: string }[]>();
  const achados = new Set<string>();
  const achadoSemCpf = (linha: readonly string[]): boolean => {
    if (!empresas) return false;
    const cel = celula(linha, mapa, 'empresa').trim();
    const empresaId = mapa.empresa === undefined ? empresas.padraoId : cel === '' ? '' : (empresaSemelhante(empresas.lista, cel)?.id ?? null);
    if (empresaId === null) return false;
    const f = semCpf.get(chaveSemCpf(empresaId, celula(linha, mapa, 'matricula'), celula(linha, mapa, 'nome')))?.find((x) => !achados.has(x.id));
    if (f) achados.add(f.id);
    return f !== undefined;
  };
  const vistos = new Set<string>();
  for (const [k, linha] of linhas.entries()) {
    if (celula(linha, mapa, 'nome').trim() === '') {
      p.semNome++;
      continue;
    }
    const motivo = motivoDaRecusa(linha, mapa);
    if (motivo) {
      p.recusadas.push(linhaRecusada(k + 2, capitalizarNome(celula(linha, mapa, 'nome')), motivo));
      continue;
    }
    const cpf = mapa.cpf === undefined ? '' : formatarCpf(celula(linha, mapa, 'cpf'));
    if (cpf !== '' && vistos.has(cpf)) {
      p.duplicadasNaPlanilha++;
      continue;
    }
    if (cpf !== '') vistos.add(cpf);
    if (cpf !== '' ? existentes.has(cpf) : achadoSemCpf(linha)) p.existentes++;
    else p.novas++;
  }
  return p;
}

/** The fields copied from their cell, trimmed. */
const CAMPOS_DIRETOS = ['rg', 'pis', 'matricula', 'cargo', 'tel', 'horaEntrada', 'cep', 'logradouro', 'bairro', 'cidade', 'banco', 'agencia', 'conta'] as const;

/** A row's record, without `status`, `vinculo` and `pontoDesde`, which only a creation writes. */
export type RegistroDaLinha = Record<string, string | number>;

/**
 * The record a row writes: only the entries that hold something, so an empty cell, an
 * unreadable date or salary and a missing company never overwrite stored data.
 */
export function registroDaLinha(linha: readonly string[], mapa: MapaColunas, empresaId: string, setor: string): RegistroDaLinha {
  const c = (campo: CampoChave) => celula(linha, mapa, campo);
  const registro: RegistroDaLinha = {
    nome: capitalizarNome(c('nome')),
    cpf: formatarCpf(c('cpf')),
    empresaId,
    setor,
    admissao: lerDataPlanilha(c('admissao')),
    dataNasc: lerDataPlanilha(c('dataNasc')),
    salarioCentavos: lerDinheiroPlanilha(c('salario')),
    email: c('email').trim().toLowerCase(),
    nomeMae: capitalizarNome(c('nomeMae')),
    uf: c('uf').trim().toUpperCase().slice(0, 2),
  };
  for (const campo of CAMPOS_DIRETOS) registro[campo] = c(campo).trim();
  for (const [k, v] of Object.entries(registro)) if (v === '' || v === 0) delete registro[k];
  return registro;
}

/** The department of a cell: a stored one that matches it apart from case and accents, else the cell in capitals. */
export function departamentoDaCelula(celulaSetor: string, armazenados: readonly string[]): { setor: string; novo: boolean } {
  const maiusculo = celulaSetor.trim().toUpperCase();
  if (maiusculo === '') return { setor: '', novo: false };
  const alvo = normalizarCabecalho(maiusculo);
  const existente = armazenados.find((d) => normalizarCabecalho(d) === alvo);
  return existente !== undefined ? { setor: existente, novo: false } : { setor: maiusculo, novo: true };
}

/** The stored departments with the new ones, without repeats, in character-code order. */
export function departamentosMesclados(armazenados: readonly string[], novos: Iterable<string>): string[] {
  return [...new Set([...armazenados, ...novos])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
