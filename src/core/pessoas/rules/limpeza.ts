/**
 * Clean-up rules of the employee records: the search normalisation, the recognition of
 * spreadsheet-import leftovers among names, the suspect list, the completeness score and the
 * groups of probable duplicates.
 */

/**
 * What these rules read of an employee record. Stored fields are taken as `unknown` because
 * imported records may hold a number, nothing or some other value where a text is expected.
 */
export interface PessoaCadastro {
  id: string;
  nome?: unknown;
  cpf?: unknown;
  rg?: unknown;
  pis?: unknown;
  matricula?: unknown;
  cargo?: unknown;
  setor?: unknown;
  admissao?: unknown;
  tel?: unknown;
  email?: unknown;
  dataNasc?: unknown;
  salarioCentavos?: unknown;
  fotoUrl?: unknown;
  banco?: unknown;
  conta?: unknown;
  status?: string;
}

/** The classes `classificarNome` gives a name. */
export type ClasseNome = 'numero' | 'totalizador' | 'cabecalho' | 'curto' | 'truncado';

/** Why a record is a suspect: a class of its name, or `sem_dados` for a bare name. */
export type MotivoSuspeito = ClasseNome | 'sem_dados';

/** The fixed explanation shown for each reason. */
export const EXPLICACOES_SUSPEITO: Readonly<Record<MotivoSuspeito, string>> = {
  numero: 'O nome é só um número — provavelmente a coluna de matrícula entrou no lugar do nome.',
  totalizador: 'Isto é a linha de TOTAL da planilha, não uma pessoa.',
  cabecalho: 'Isto é a linha de CABEÇALHO da planilha, não uma pessoa.',
  curto: 'Nome curto demais para ser uma pessoa.',
  truncado: 'O nome termina em preposição ("de", "da", "dos") — foi cortado no meio.',
  sem_dados: 'Só tem o nome: sem CPF, cargo, setor ou posto. Costuma ser sobra de importação.',
};

/** One suspect record of an import. */
export interface SuspeitoCadastro {
  /** the employee's id */
  id: string;
  /** the name as stored, as text */
  nome: string;
  motivo: MotivoSuspeito;
  explicacao: string;
}

/** Records that are probably the same person. */
export interface GrupoDuplicado<T extends PessoaCadastro = PessoaCadastro> {
  /** the 11 CPF digits, or the normalised name */
  chave: string;
  tipo: 'cpf' | 'nome';
  membros: T[];
  /** the member worth keeping: the most complete, then the longest name */
  sugeridoManterId: string;
}

/** The fields counted by `completudeCadastro`. */
export const CAMPOS_COMPLETUDE = [
  'cpf',
  'rg',
  'pis',
  'matricula',
  'cargo',
  'setor',
  'admissao',
  'tel',
  'email',
  'dataNasc',
  'salarioCentavos',
  'fotoUrl',
  'banco',
  'conta',
] as const satisfies ReadonlyArray<keyof PessoaCadastro>;

/** The identifying fields whose absence makes a bare-name record a suspect. */
const CAMPOS_IDENTIFICACAO = ['cpf', 'cargo', 'setor', 'matricula', 'admissao', 'tel'] as const;

/**
 * Text for searching: accents dropped, lower case, white space runs as one space, trimmed;
 * nothing gives the empty text.
 * @example normalizarBusca('  João   DA Conceição ') // 'joao da conceicao'
 */
export function normalizarBusca(valor: unknown): string {
  return texto(valor)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const PREPOSICOES = palavras('de', 'da', 'do', 'das', 'dos', 'e');
const TOTALIZADORES = palavras('total', 'subtotal', 'soma', 'totais', 'qtde', 'quantidade');
const CABECALHOS = palavras(
  'nome',
  'funcionario',
  'funcionário',
  'colaborador',
  'matricula',
  'matrícula',
  'cpf',
  'relatorio',
  'relatório',
  'empresa',
  'planilha',
  'folha',
);

const colacao = new Intl.Collator('pt-BR');

// "Soma:" or "TOTAL-GERAL" are totals too, though their first word is not a bare list word
const INICIO_TOTAL = /^(total|soma|subtotal)(?![\p{L}\p{N}_])/iu;

/**
 * The kind of spreadsheet leftover a name looks like, or null for a plausible person's name.
 * @example classificarNome('123.456.789-00') // 'numero'
 * @example classificarNome('Nome do funcionário') // 'cabecalho'
 * @example classificarNome('Maria da') // 'truncado'
 * @example classificarNome('Maria Souza') // null
 */
export function classificarNome(nome: unknown): ClasseNome | null {
  const aparado = texto(nome).trim();
  if (aparado === '') return 'curto';
  if (/^[\d\s./-]+$/.test(aparado)) return 'numero';
  const normalizado = normalizarBusca(aparado);
  const lista = palavrasDe(normalizado);
  if (TOTALIZADORES.has(lista[0] ?? '') || INICIO_TOTAL.test(aparado)) return 'totalizador';
  if (
    lista.length <= 4 &&
    CABECALHOS.has(lista[0] ?? '') &&
    lista.every((p) => CABECALHOS.has(p) || PREPOSICOES.has(p))
  ) {
    return 'cabecalho';
  }
  if ((normalizado.match(/[a-z]/g) ?? []).length < 3) return 'curto';
  if (lista.length > 1 && PREPOSICOES.has(lista[lista.length - 1])) return 'truncado';
  return null;
}

/**
 * The records that look like import leftovers, each with its reason and explanation, sorted
 * by reason and then by name.
 */
export function suspeitosImportacao(pessoas: readonly PessoaCadastro[]): SuspeitoCadastro[] {
  const suspeitos: SuspeitoCadastro[] = [];
  for (const pessoa of pessoas) {
    const classe = classificarNome(pessoa.nome);
    const motivo: MotivoSuspeito | null =
      classe ?? (CAMPOS_IDENTIFICACAO.every((c) => vazio(pessoa[c])) ? 'sem_dados' : null);
    if (motivo === null) continue;
    suspeitos.push({
      id: pessoa.id,
      nome: texto(pessoa.nome),
      motivo,
      explicacao: EXPLICACOES_SUSPEITO[motivo],
    });
  }
  return suspeitos.sort(
    (a, b) => colacao.compare(a.motivo, b.motivo) || colacao.compare(a.nome, b.nome),
  );
}

/**
 * How many of the 14 completeness fields are filled (0 and the empty text count as empty).
 * @example completudeCadastro({ id: 'f1', cpf: '111', salarioCentavos: 0, banco: '' }) // 1
 */
export function completudeCadastro(pessoa: PessoaCadastro): number {
  return CAMPOS_COMPLETUDE.filter((campo) => {
    const valor = pessoa[campo];
    return valor !== undefined && valor !== null && valor !== '' && valor !== 0;
  }).length;
}

/**
 * Groups of probable duplicates: first the records sharing an 11-digit CPF (in the order each
 * CPF first occurs), then, among the rest, a name of two or more words together with the
 * names that equal it or continue it ("Ana Souza" and "Ana Souza Lima").
 */
export function gruposDuplicados<T extends PessoaCadastro>(
  pessoas: readonly T[],
): GrupoDuplicado<T>[] {
  const tomados = new Set<T>();

  const porCpf = new Map<string, T[]>();
  for (const pessoa of pessoas) {
    const digitos = texto(pessoa.cpf).replace(/\D/g, '');
    if (digitos.length !== 11) continue;
    const membros = porCpf.get(digitos);
    if (membros) membros.push(pessoa);
    else porCpf.set(digitos, [pessoa]);
  }
  const gruposCpf: GrupoDuplicado<T>[] = [];
  for (const [chave, membros] of porCpf) {
    if (membros.length < 2) continue;
    membros.forEach((m) => tomados.add(m));
    gruposCpf.push(grupo(chave, 'cpf', membros));
  }

  // shortest names first, so each group is keyed by the shortest form of the name
  const candidatos = pessoas
    .filter((p) => !tomados.has(p) && classificarNome(p.nome) !== 'numero')
    .map((pessoa) => ({ pessoa, nome: normalizarBusca(pessoa.nome) }))
    .sort((a, b) => a.nome.length - b.nome.length);
  const gruposNome: GrupoDuplicado<T>[] = [];
  candidatos.forEach((base, i) => {
    if (tomados.has(base.pessoa) || palavrasDe(base.nome).length < 2) return;
    const juntos = candidatos
      .slice(i + 1)
      .filter(
        (c) =>
          !tomados.has(c.pessoa) && (c.nome === base.nome || c.nome.startsWith(`${base.nome} `)),
      )
      .map((c) => c.pessoa);
    if (juntos.length === 0) return;
    const membros = [base.pessoa, ...juntos];
    membros.forEach((m) => tomados.add(m));
    gruposNome.push(grupo(base.nome, 'nome', membros));
  });

  return [...gruposCpf, ...gruposNome];
}

function grupo<T extends PessoaCadastro>(
  chave: string,
  tipo: GrupoDuplicado['tipo'],
  membros: T[],
): GrupoDuplicado<T> {
  let melhor = membros[0];
  for (const membro of membros.slice(1)) {
    const diferenca = completudeCadastro(membro) - completudeCadastro(melhor);
    if (
      diferenca > 0 ||
      (diferenca === 0 && texto(membro.nome).length > texto(melhor.nome).length)
    ) {
      melhor = membro;
    }
  }
  return { chave, tipo, membros, sugeridoManterId: melhor.id };
}

function texto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

// "empty" also covers the blanks a spreadsheet cell leaves behind
function vazio(valor: unknown): boolean {
  return texto(valor).trim() === '';
}

function palavrasDe(normalizado: string): string[] {
  return normalizado === '' ? [] : normalizado.split(' ');
}

function palavras(...lista: string[]): ReadonlySet<string> {
  return new Set(lista.map(normalizarBusca));
}
