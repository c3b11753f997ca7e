/**
 * The employee form's records in memory: the employee part (`FichaFuncionario`) and the
 * schedule part (`EscalaDaFicha`), with their blank values, the tabs of the form and the
 * required fields in the order the save checks them.
 */
import type { Funcionario } from '../../data/funcionarios';

/** Every field the form edits, with the salary as typed text instead of centavos. */
export type FichaFuncionario = Pick<
  Funcionario,
  | 'empresaId'
  | 'nome'
  | 'cpf'
  | 'rg'
  | 'pis'
  | 'dataNasc'
  | 'estadoCivil'
  | 'nomeMae'
  | 'tel'
  | 'email'
  | 'cep'
  | 'logradouro'
  | 'numero'
  | 'bairro'
  | 'cidade'
  | 'uf'
  | 'matricula'
  | 'cargo'
  | 'setor'
  | 'admissao'
  | 'horaEntrada'
  | 'vinculo'
  | 'banco'
  | 'agencia'
  | 'conta'
  | 'tipoConta'
  | 'asoValidade'
  | 'cnvValidade'
  | 'reciclagemValidade'
  | 'usaPontoFacial'
  | 'pontoLivre'
  | 'almocoAutomatico'
  | 'almocoAutomaticoMin'
  | 'adicionalPericulosidade'
  | 'insalubridadePct'
  | 'usaVT'
  | 'usaVR'
  | 'perfilBeneficioId'
  | 'status'
> & {
  /** the base salary as typed, e.g. "1500,00" */
  salario: string;
};

/** The working patterns the employee form offers, in this order. */
export const TIPOS_JORNADA_FICHA = ['12x36', '6x1', '5x2', '44h semanais', 'Escala Especial'] as const;

/** The schedule part of the form. */
export interface EscalaDaFicha {
  /** empty: no post yet; the schedule is written when anything of it was typed */
  postoId: string;
  tipoJornada: string;
  horaEntrada: string;
  horaSaida: string;
  /** "12x36" only; kept in memory for other patterns, saved empty */
  diaBase: string;
  /** typed texts; empty means the organisation's value */
  toleranciaAtrasoMin: string;
  minutosParaFalta: string;
  dispositivosPermitidos: string[];
  almocoFixo: boolean;
  almocoSaida: string;
  almocoVolta: string;
}

/** A new employee with the form's defaults. */
export function novoFuncionario(): FichaFuncionario {
  return {
    empresaId: '',
    nome: '',
    cpf: '',
    rg: '',
    pis: '',
    dataNasc: '',
    estadoCivil: 'Solteiro(a)',
    nomeMae: '',
    tel: '',
    email: '',
    cep: '',
    logradouro: '',
    numero: '',
    bairro: '',
    cidade: '',
    uf: '',
    matricula: '',
    cargo: '',
    setor: '',
    admissao: '',
    horaEntrada: '',
    vinculo: 'CLT - Prazo Indeterminado',
    salario: '',
    banco: '',
    agencia: '',
    conta: '',
    tipoConta: 'Corrente',
    asoValidade: '',
    cnvValidade: '',
    reciclagemValidade: '',
    usaPontoFacial: false,
    pontoLivre: false,
    almocoAutomatico: false,
    almocoAutomaticoMin: 60,
    adicionalPericulosidade: false,
    insalubridadePct: 0,
    usaVT: false,
    usaVR: false,
    perfilBeneficioId: '',
    status: 'Ativo',
  };
}

/** A blank schedule part: "12x36", no post, no device lock, free lunch. */
export function novaEscalaDaFicha(): EscalaDaFicha {
  return {
    postoId: '',
    tipoJornada: '12x36',
    horaEntrada: '',
    horaSaida: '',
    diaBase: '',
    toleranciaAtrasoMin: '',
    minutosParaFalta: '',
    dispositivosPermitidos: [],
    almocoFixo: false,
    almocoSaida: '',
    almocoVolta: '',
  };
}

/** The tabs of the form, in order. */
export const ABAS_FICHA = [
  { id: 'identificacao', label: 'Identificação' },
  { id: 'pessoais', label: 'Dados Pessoais' },
  { id: 'endereco', label: 'Endereço' },
  { id: 'contrato', label: 'Contrato & Banco' },
  { id: 'escala', label: 'Escala & Jornada' },
  { id: 'beneficios', label: 'Benefícios' },
  { id: 'frequencia', label: 'Frequência' },
  { id: 'documentos', label: 'Documentos' },
  { id: 'biometria', label: 'Biometria' },
  { id: 'aplicativo', label: 'Aplicativo' },
] as const;

export type AbaFicha = (typeof ABAS_FICHA)[number]['id'];

/** The required fields in the order the save tests them, with their label and tab. */
export const CAMPOS_OBRIGATORIOS: readonly { campo: keyof FichaFuncionario; rotulo: string; aba: AbaFicha }[] = [
  { campo: 'empresaId', rotulo: 'CNPJ Contratante', aba: 'identificacao' },
  { campo: 'nome', rotulo: 'Nome Completo', aba: 'pessoais' },
  { campo: 'dataNasc', rotulo: 'Data de Nascimento', aba: 'pessoais' },
  { campo: 'cpf', rotulo: 'CPF', aba: 'pessoais' },
  { campo: 'rg', rotulo: 'RG', aba: 'pessoais' },
  { campo: 'matricula', rotulo: 'Matrícula', aba: 'contrato' },
  { campo: 'admissao', rotulo: 'Data de Admissão', aba: 'contrato' },
  { campo: 'cargo', rotulo: 'Cargo', aba: 'contrato' },
  { campo: 'salario', rotulo: 'Salário Base', aba: 'contrato' },
];
