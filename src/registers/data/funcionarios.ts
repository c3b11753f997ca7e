/**
 * The employee record `Funcionario` of the collection `funcionarios`: one document per
 * person. Dates are local calendar days (YYYY-MM-DD), clock times HH:MM, money whole
 * centavos.
 */
import type { ValeTransporte } from '../../payroll/rules/valeTransporte';
import type { CarimboServidor } from '../../core/dados/carimbo';

export type EstadoCivil = 'Solteiro(a)' | 'Casado(a)' | 'Divorciado(a)' | 'Viúvo(a)';

export type Vinculo =
  | 'CLT - Prazo Indeterminado'
  | 'CLT - Contrato Experiência'
  | 'Estágio'
  | 'Jovem Aprendiz'
  | 'PJ / Terceirizado'
  | 'Freelancer';

export type TipoConta = 'Corrente' | 'Poupança' | 'Conta Salário';

export type StatusFuncionario = 'Ativo' | 'Férias' | 'Afastado' | 'Desligado';

/** One employee, `funcionarios/{automatic id}`. */
export interface Funcionario {
  id: string;
  /** employer company of the group (`empresas`, or an example company) */
  empresaId: string;
  nome: string;
  cpf: string;
  rg: string;
  pis: string;
  dataNasc: string;
  estadoCivil: EstadoCivil;
  nomeMae: string;
  tel: string;
  email: string;
  cep: string;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  uf: string;
  /** not edited by the form; kept as stored */
  complemento?: string;
  matricula: string;
  cargo: string;
  setor: string;
  admissao: string;
  /** the person's own entry time, used when the active schedule has none */
  horaEntrada: string;
  vinculo: Vinculo;
  salarioCentavos: number;
  banco: string;
  agencia: string;
  conta: string;
  tipoConta: TipoConta;
  asoValidade: string;
  cnvValidade: string;
  reciclagemValidade: string;
  usaPontoFacial: boolean;
  pontoLivre: boolean;
  almocoAutomatico: boolean;
  /** older records may hold a numeric text; readers take it as its number, "" as 0 */
  almocoAutomaticoMin: number | string;
  adicionalPericulosidade: boolean;
  /** percent of the base salary; older records may hold a numeric text */
  insalubridadePct: number | string;
  usaVT: boolean;
  usaVR: boolean;
  perfilBeneficioId: string;
  status: StatusFuncionario;
  /** the transport-voucher plan of the payroll area; every write goes through `sanitizarValeTransporte` */
  valeTransporte: ValeTransporte | null;
  /** first day of time-keeping, set at creation */
  pontoDesde?: string;
  fotoUrl?: string;
  observacoes?: string;
  demo?: true;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
