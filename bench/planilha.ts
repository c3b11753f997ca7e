/**
 * Reading an employee spreadsheet: `lerPlanilhaDeBytes` (unzip, parse, header and column
 * detection with `detectarCampo`) over a 5,000-row, 20-column XLSX. Median of three runs
 * after a warm-up. Also how long the reader takes to refuse a workbook whose entries declare
 * 1 KB and unpack to 2 GB (its unpacking stops at the cap).
 */
import { performance } from 'node:perf_hooks';
import { ERRO_GRANDE_DEMAIS, lerPlanilhaDeBytes } from '../src/admin/importacao/leitura';
import { xlsxDe, xlsxQueIncha, type CelulaTeste } from '../src/admin/importacao/testes/xlsx';

export interface ResultadoPlanilha {
  ms: number;
  linhas: number;
  colunas: number;
  bytes: number;
  /** Refusing the workbook that unpacks to 2 GB, median of three. */
  bombaMs: number;
}

const LINHAS = 5000;
const COLUNAS = 20;
const RODADAS = 3;
const CABECALHO = ['Nome', 'CPF', 'RG', 'PIS', 'Matrícula', 'Cargo', 'Setor', 'Admissão', 'Nascimento', 'Salário', 'Telefone', 'E-mail', 'Empresa', 'Entrada', 'Mãe', 'CEP', 'Endereço', 'Bairro', 'Cidade', 'UF'];

function linha(i: number): CelulaTeste[] {
  const d = String(i).padStart(9, '0');
  return [
    `Pessoa ${i} da Silva`,
    `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${String(i % 100).padStart(2, '0')}`,
    `${i}`,
    `1${d}`,
    i,
    'Vigilante',
    'OPERAÇÕES',
    `${(i % 28) + 1}/${(i % 12) + 1}/2020`,
    `${(i % 28) + 1}/${(i % 12) + 1}/1985`,
    'R$ 1.412,00',
    `(21) 9${d.slice(0, 4)}-${d.slice(4, 8)}`,
    `pessoa${i}@exemplo.com`,
    'ALFA SEGURANÇA',
    '07:00',
    'Maria da Silva',
    '20000-000',
    `Rua ${i}`,
    'Centro',
    'Rio de Janeiro',
    'RJ',
  ];
}

export function medirPlanilha(): ResultadoPlanilha {
  const bytes = xlsxDe([CABECALHO, ...Array.from({ length: LINHAS }, (_v, i) => linha(i))]);
  lerPlanilhaDeBytes(bytes, 'bench.xlsx');
  const tempos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    lerPlanilhaDeBytes(bytes, 'bench.xlsx');
    tempos.push(performance.now() - t0);
  }
  const bomba = xlsxQueIncha([['Nome', 'Cargo'], ['Ana Souza', 'Vigia']], 2048, { entrada: 'xl/worksheets/sheet1.xml' });
  const temposBomba: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    const t0 = performance.now();
    try {
      lerPlanilhaDeBytes(bomba, 'bomba.xlsx');
      throw new Error('a planilha que se expande a 2 GB foi lida');
    } catch (e) {
      if ((e as Error).message !== ERRO_GRANDE_DEMAIS) throw e;
    }
    temposBomba.push(performance.now() - t0);
  }
  const mediana = (t: number[]) => t.sort((a, b) => a - b)[Math.floor(RODADAS / 2)]!;
  return { ms: mediana(tempos), linhas: LINHAS, colunas: COLUNAS, bytes: bytes.length, bombaMs: mediana(temposBomba) };
}
