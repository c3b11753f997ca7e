/**
 * The contract form: its fields, the validation of a save (`esquemaContrato`) and the form of
 * a stored contract.
 */
import { z } from 'zod';

export const indicesReajuste = ['Sem reajuste', 'IPCA', 'IGP-M', 'INPC'] as const;
export type IndiceReajuste = (typeof indicesReajuste)[number];

export const STATUS_CONTRATO = ['Ativo', 'Suspenso', 'Encerrado'] as const;
export type StatusContrato = (typeof STATUS_CONTRATO)[number];

/** What the contract form holds. */
export interface FormContrato {
  clienteId: string;
  descricao: string;
  valorMensalCentavos: number;
  diaVencimento: number;
  vigenciaInicio: string;
  vigenciaFim: string;
  reajusteIndice: IndiceReajuste;
  status: StatusContrato;
  observacao: string;
}

/**
 * The rules of a save. Only these fields are checked: the end may precede the start, and the
 * index, situation and remark are free. A description of three spaces passes.
 */
export const esquemaContrato = z.object({
  clienteId: z.string().min(1, 'Selecione o cliente'),
  descricao: z.string().min(3, 'Descreva o objeto do contrato'),
  valorMensalCentavos: z.number().int('Informe o valor mensal').gt(0, 'Informe o valor mensal'),
  diaVencimento: z.number().int('Informe um dia de 1 a 28').min(1, 'Informe um dia de 1 a 28').max(28, 'Informe um dia de 1 a 28'),
  vigenciaInicio: z.string().min(1, 'Informe o início'),
});

export type ErrosContrato = Partial<Record<keyof FormContrato, string>>;

/** The first message of each failing field; empty when the form may be saved. */
export function errosDoContrato(f: FormContrato): ErrosContrato {
  const r = esquemaContrato.safeParse(f);
  if (r.success) return {};
  const erros: ErrosContrato = {};
  for (const issue of r.error.issues) {
    const campo = issue.path[0] as keyof FormContrato;
    erros[campo] ??= issue.message;
  }
  return erros;
}

export const formContratoVazio = (): FormContrato => ({
  clienteId: '',
  descricao: '',
  valorMensalCentavos: 0,
  diaVencimento: 10,
  vigenciaInicio: '',
  vigenciaFim: '',
  reajusteIndice: 'IPCA',
  status: 'Ativo',
  observacao: '',
});

/** The form of a stored contract: a missing end or remark is empty text, a missing index "IPCA". */
export function formDoContrato(c: Partial<FormContrato>): FormContrato {
  const vazio = formContratoVazio();
  return {
    clienteId: c.clienteId ?? '',
    descricao: c.descricao ?? '',
    valorMensalCentavos: c.valorMensalCentavos ?? 0,
    diaVencimento: c.diaVencimento ?? vazio.diaVencimento,
    vigenciaInicio: c.vigenciaInicio ?? '',
    vigenciaFim: c.vigenciaFim ?? '',
    reajusteIndice: c.reajusteIndice ?? 'IPCA',
    status: c.status ?? 'Ativo',
    observacao: c.observacao ?? '',
  };
}
