/** The client form, its validation and the post count per client. */
import type { Cliente, StatusCadastro } from '../../data/clientes';

/** The editor's copy of a client. */
export interface FormCliente {
  nome: string;
  cnpj: string;
  status: StatusCadastro;
}

/** A new, empty form. */
export const CLIENTE_VAZIO: Readonly<FormCliente> = { nome: '', cnpj: '', status: 'Ativo' };

/** The form filled from a stored client; missing fields take the empty form's values. */
export function formDoCliente(c: Partial<Cliente>): FormCliente {
  return {
    nome: typeof c.nome === 'string' ? c.nome : CLIENTE_VAZIO.nome,
    cnpj: typeof c.cnpj === 'string' ? c.cnpj : CLIENTE_VAZIO.cnpj,
    status: c.status === 'Inativo' ? 'Inativo' : CLIENTE_VAZIO.status,
  };
}

/** Why the form cannot be saved, or null when it can. */
export function recusaDoCliente(form: FormCliente): string | null {
  if (!form.nome.trim()) return 'Informe a razão social.';
  if (!form.cnpj.trim()) return 'Informe o CNPJ.';
  return null;
}

/** The fields written for a new client and for an edit alike. */
export function registroDoCliente(form: FormCliente): Pick<Cliente, 'nome' | 'cnpj' | 'status'> {
  return { nome: form.nome.trim(), cnpj: form.cnpj.trim(), status: form.status };
}

/**
 * The number of posts of each client, whatever their status.
 * @example contarPostosPorCliente([{ clienteId: 'c1' }, { clienteId: 'c1' }]).get('c1') // 2
 */
export function contarPostosPorCliente(postos: readonly { clienteId?: unknown }[]): Map<string, number> {
  const contagem = new Map<string, number>();
  for (const p of postos) {
    if (typeof p.clienteId !== 'string' || !p.clienteId) continue;
    contagem.set(p.clienteId, (contagem.get(p.clienteId) ?? 0) + 1);
  }
  return contagem;
}
