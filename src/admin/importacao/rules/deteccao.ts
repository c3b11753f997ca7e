/**
 * Column detection of an employee spreadsheet: the target fields, the header match, the
 * content tests, and the turning of a sheet's rows of texts into a `PlanilhaLida` (header
 * row, columns of fixed width, one column per field).
 */

/** One target of the import: its label in the picker and its header synonyms, already normalised. */
export interface CampoImportacao {
  rotulo: string;
  sinonimos: readonly string[];
}

/** The targets, in search order of the header match and in the order of the field picker. */
export const CAMPOS_IMPORTACAO = {
  nome: { rotulo: 'Nome completo', sinonimos: ['nome', 'nomecompleto', 'funcionario', 'colaborador', 'empregado', 'servidor'] },
  cpf: { rotulo: 'CPF', sinonimos: ['cpf', 'documentocpf', 'ncpf'] },
  rg: { rotulo: 'RG', sinonimos: ['rg', 'identidade', 'registrogeral'] },
  pis: { rotulo: 'PIS', sinonimos: ['pis', 'pispasep', 'nis', 'nit'] },
  matricula: { rotulo: 'Matrícula', sinonimos: ['matricula', 'registro', 'chapa', 'codigo', 'cod', 'id'] },
  cargo: { rotulo: 'Cargo / Função', sinonimos: ['cargo', 'funcao', 'ocupacao', 'posicao', 'atividade', 'cbo'] },
  setor: { rotulo: 'Departamento / Setor', sinonimos: ['setor', 'departamento', 'depto', 'area', 'lotacao', 'divisao', 'secao', 'equipe'] },
  admissao: { rotulo: 'Data de admissão', sinonimos: ['admissao', 'dataadmissao', 'dtadmissao', 'dataentrada', 'inicio', 'contratacao'] },
  dataNasc: { rotulo: 'Data de nascimento', sinonimos: ['nascimento', 'datanascimento', 'dtnascimento', 'datanasc', 'dtnasc', 'aniversario'] },
  salario: { rotulo: 'Salário', sinonimos: ['salario', 'salariobase', 'remuneracao', 'vencimento', 'ordenado', 'valorsalario'] },
  tel: { rotulo: 'Telefone', sinonimos: ['telefone', 'celular', 'fone', 'contato', 'whatsapp', 'tel'] },
  email: { rotulo: 'E-mail', sinonimos: ['email', 'emailpessoal', 'correio'] },
  empresa: { rotulo: 'Empresa (do grupo)', sinonimos: ['empresa', 'empregador', 'razaosocial', 'filial', 'unidade', 'cnpjempresa'] },
  horaEntrada: { rotulo: 'Horário de entrada', sinonimos: ['horaentrada', 'entrada', 'horarioentrada', 'horario', 'turnoentrada'] },
  nomeMae: { rotulo: 'Nome da mãe', sinonimos: ['mae', 'nomemae', 'nomedamae', 'filiacao'] },
  cep: { rotulo: 'CEP', sinonimos: ['cep'] },
  logradouro: { rotulo: 'Endereço', sinonimos: ['endereco', 'logradouro', 'rua', 'av', 'avenida'] },
  bairro: { rotulo: 'Bairro', sinonimos: ['bairro'] },
  cidade: { rotulo: 'Cidade', sinonimos: ['cidade', 'municipio'] },
  uf: { rotulo: 'UF', sinonimos: ['uf', 'estado'] },
  banco: { rotulo: 'Banco', sinonimos: ['banco', 'codbanco'] },
  agencia: { rotulo: 'Agência', sinonimos: ['agencia', 'ag'] },
  conta: { rotulo: 'Conta', sinonimos: ['conta', 'contacorrente', 'ncta'] },
  ignorar: { rotulo: '— Ignorar coluna —', sinonimos: [] },
} as const satisfies Record<string, CampoImportacao>;

/** A key of `CAMPOS_IMPORTACAO`; "ignorar" leaves the column out. */
export type CampoChave = keyof typeof CAMPOS_IMPORTACAO;

/** The keys in table order. */
export const CHAVES_CAMPOS = Object.keys(CAMPOS_IMPORTACAO) as CampoChave[];

/** One column of the sheet, with its guessed field. */
export interface ColunaPlanilha {
  /** position, 0 = first column */
  indice: number;
  /** the header cell trimmed, or "Coluna {n}" for an empty one */
  cabecalho: string;
  campo: CampoChave;
  /** 0 to 1 */
  confianca: number;
  /** up to 3 sample texts */
  amostras: string[];
}

/** The result of reading one file. */
export interface PlanilhaLida {
  colunas: ColunaPlanilha[];
  /** data rows, each with exactly one text per column */
  linhas: string[][];
  totalLinhas: number;
  nomeAba: string;
}

export interface Deteccao {
  campo: CampoChave;
  confianca: number;
}

/**
 * Accents dropped, lower case, nothing but a–z and 0–9.
 * @example normalizarCabecalho('Data de Admissão') // 'datadeadmissao'
 */
export function normalizarCabecalho(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

export const pareceCpf = (t: string): boolean => /^\d{3}\.?\d{3}\.?\d{3}-?\d{2}$/.test(t.trim());
export const pareceEmail = (t: string): boolean => /\S+@\S+\.\S+/.test(t);
export const pareceTelefone = (t: string): boolean => /^\(?\d{2}\)?9?\d{4}-?\d{4}$/.test(t.replace(/\s/g, ''));
export const pareceDinheiro = (t: string): boolean => /^(?:[Rr]?\$? ?\d{1,3}(?:\.\d{3})*(?:,\d{2})?|\d+[.,]\d{2})$/.test(t.trim());
export const pareceHora = (t: string): boolean => /^\d{1,2}:\d{2}$/.test(t.trim());
export const pareceData = (t: string): boolean => {
  const s = t.trim();
  return /^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/.test(s) || /^\d{4}-\d{2}-\d{2}/.test(s);
};

/** The content fields and their tests, in the order that breaks ties. */
const TESTES_CONTEUDO: ReadonlyArray<readonly [CampoChave, (t: string) => boolean]> = [
  ['cpf', pareceCpf],
  ['email', pareceEmail],
  ['tel', pareceTelefone],
  ['salario', pareceDinheiro],
  ['horaEntrada', pareceHora],
];

const NOTA_EXATA = 0.9;
const NOTA_CONTIDA = 0.65;

function palpiteDoCabecalho(cabecalho: string): Deteccao | null {
  const normal = normalizarCabecalho(cabecalho);
  if (normal === '') return null;
  let palpite: Deteccao | null = null;
  for (const campo of CHAVES_CAMPOS) {
    for (const sinonimo of CAMPOS_IMPORTACAO[campo].sinonimos as readonly string[]) {
      if (sinonimo === normal) return { campo, confianca: NOTA_EXATA };
      if (!palpite && sinonimo.length >= 3 && normal.includes(sinonimo)) palpite = { campo, confianca: NOTA_CONTIDA };
    }
  }
  return palpite;
}

/**
 * The field a column holds, from its header and its sample texts. An exact header match
 * gives way to the content only when the content is a CPF or an e-mail: a "Matrícula" of
 * short numbers would otherwise pass for salaries and be written as money.
 */
export function detectarCampo(cabecalho: string, amostras: readonly string[]): Deteccao {
  const palpite = palpiteDoCabecalho(cabecalho);
  let vencedor: CampoChave = 'ignorar';
  let fatia = 0;
  if (amostras.length > 0) {
    for (const [campo, teste] of TESTES_CONTEUDO) {
      const f = amostras.filter(teste).length / amostras.length;
      if (f > fatia) {
        vencedor = campo;
        fatia = f;
      }
    }
  }
  if (palpite && (palpite.campo === vencedor || fatia < 0.6)) {
    const datas = amostras.length > 0 ? amostras.filter(pareceData).length / amostras.length : 0;
    const bonus = (palpite.campo === 'admissao' || palpite.campo === 'dataNasc') && datas > 0.6 ? 0.1 : 0;
    return { campo: palpite.campo, confianca: Math.min(1, palpite.confianca + bonus) };
  }
  const exato = palpite !== null && palpite.confianca === NOTA_EXATA;
  if (fatia >= 0.7 && (!exato || vencedor === 'cpf' || vencedor === 'email')) return { campo: vencedor, confianca: fatia };
  return palpite ?? { campo: 'ignorar', confianca: 0 };
}

/** Header rows are looked for among the first rows; detection reads the first data rows. */
const LINHAS_PROCURA_CABECALHO = 10;
const LINHAS_AMOSTRA = 40;
const MAX_AMOSTRAS = 8;

const numerica = (t: string): boolean => /^[\d.,/-]+$/.test(t);

/** The index of the header row: the first of the first 10 rows with two non-numeric cells, else 0. */
export function linhaDoCabecalho(linhas: readonly (readonly string[])[]): number {
  const ate = Math.min(LINHAS_PROCURA_CABECALHO, linhas.length);
  for (let i = 0; i < ate; i++) {
    let textos = 0;
    for (const c of linhas[i]) {
      const t = c.trim();
      if (t !== '' && !numerica(t) && ++textos >= 2) return i;
    }
  }
  return 0;
}

/**
 * The sheet's rows of cell texts as a `PlanilhaLida`: rows above the header dropped, every
 * data row cut or padded to the header's width, blank rows dropped, a field per column.
 */
export function montarPlanilha(linhas: readonly (readonly string[])[], nomeAba: string): PlanilhaLida {
  if (linhas.length === 0) return { colunas: [], linhas: [], totalLinhas: 0, nomeAba };
  const h = linhaDoCabecalho(linhas);
  const cabecalhos = linhas[h].map((c) => c.trim());
  const largura = cabecalhos.length;
  const dados: string[][] = [];
  for (let i = h + 1; i < linhas.length; i++) {
    const origem = linhas[i];
    const linha = new Array<string>(largura);
    let cheia = false;
    for (let j = 0; j < largura; j++) {
      const t = j < origem.length ? origem[j].trim() : '';
      linha[j] = t;
      if (t !== '') cheia = true;
    }
    if (cheia) dados.push(linha);
  }
  const colunas: ColunaPlanilha[] = cabecalhos.map((cab, indice) => {
    const amostras: string[] = [];
    for (let i = 0; i < dados.length && i < LINHAS_AMOSTRA && amostras.length < MAX_AMOSTRAS; i++) {
      if (dados[i][indice] !== '') amostras.push(dados[i][indice]);
    }
    return { indice, cabecalho: cab === '' ? `Coluna ${indice + 1}` : cab, ...detectarCampo(cab, amostras), amostras: amostras.slice(0, 3) };
  });
  return { colunas: umaColunaPorCampo(colunas), linhas: dados, totalLinhas: dados.length, nomeAba };
}

/** Left to right, a field stays with its first column unless a later one is strictly surer. */
function umaColunaPorCampo(colunas: ColunaPlanilha[]): ColunaPlanilha[] {
  const dono = new Map<CampoChave, ColunaPlanilha>();
  for (const c of colunas) {
    if (c.campo === 'ignorar') continue;
    const atual = dono.get(c.campo);
    if (!atual) dono.set(c.campo, c);
    else if (c.confianca > atual.confianca) {
      atual.campo = 'ignorar';
      dono.set(c.campo, c);
    } else c.campo = 'ignorar';
  }
  return colunas;
}

/**
 * The column set to the field by hand, with confidence 1; any other column holding that field
 * is ignored from then on.
 */
export function mapearColuna(colunas: readonly ColunaPlanilha[], indice: number, campo: CampoChave): ColunaPlanilha[] {
  return colunas.map((c) => {
    if (c.indice === indice) return { ...c, campo, confianca: 1 };
    if (campo !== 'ignorar' && c.campo === campo) return { ...c, campo: 'ignorar' };
    return c;
  });
}

/** The badge of a confidence on the screen. */
export function seloConfianca(confianca: number): 'certeza' | 'provável' | 'confira' {
  return confianca >= 0.85 ? 'certeza' : confianca >= 0.6 ? 'provável' : 'confira';
}
