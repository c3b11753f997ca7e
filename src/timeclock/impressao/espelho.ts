/**
 * The printable monthly time sheet of one person. Until the printout is built, opening it
 * only tells the user so; the callers already pass everything the sheet will print.
 */
import { avisar } from '../../shell/kit/ToastProvider';
import type { Marcacao } from '../data/pontos';
import type { FrequenciaMes } from '../rules/frequencia';

/** The person as the sheet prints them; "—" for what is missing. */
export interface PessoaDoEspelho {
  id: string;
  nome: string;
  matricula?: string;
  cargo?: string;
  cpf?: string;
  pis?: string;
  admissao?: string;
}

/** The employer heading; without it the sheet names "Empresa" with no CNPJ or address. */
export interface EmpresaDoEspelho {
  razaoSocial: string;
  cnpj: string;
  endereco?: string;
  logoDataUrl?: string;
}

/** The schedule fields the sheet prints (pattern and hours). */
export interface EscalaDoEspelho {
  tipoJornada?: string;
  horaEntrada?: string;
  horaSaida?: string;
}

export interface DadosEspelho {
  funcionario: PessoaDoEspelho;
  escala: EscalaDoEspelho | null;
  postoNome: string;
  ano: number;
  /** 1 to 12 */
  mes: number;
  /** the month's punches */
  marks: readonly Pick<Marcacao, 'data' | 'tipo'>[];
  empresa?: EmpresaDoEspelho;
  freq?: FrequenciaMes;
}

/** Opens the month's time sheet for printing; for now it shows that it is not ready yet. */
export function abrirEspelhoImpressao(dados: DadosEspelho): void {
  void dados;
  avisar('Espelho de ponto em construção.');
}
