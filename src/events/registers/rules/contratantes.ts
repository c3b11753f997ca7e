/** The contractor register: its form, the record it saves, the link counts and the list. */
import { buscaCombina } from '../../../shell/kit/rules/buscaCombina';
import type { EventoCliente } from '../../data/eventos';

export interface FormContratante {
  nome: string;
  cnpj: string;
  contatoNome: string;
  telefone: string;
  email: string;
  observacoes: string;
  status: 'Ativo' | 'Inativo';
}

export const CONTRATANTE_VAZIO: Readonly<FormContratante> = Object.freeze({ nome: '', cnpj: '', contatoNome: '', telefone: '', email: '', observacoes: '', status: 'Ativo' });

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored contractor as a form: missing fields empty, a missing status "Ativo". */
export function formDoContratante(c: EventoCliente): FormContratante {
  return {
    nome: txt(c.nome),
    cnpj: txt(c.cnpj),
    contatoNome: txt(c.contatoNome),
    telefone: txt(c.telefone),
    email: txt(c.email),
    observacoes: txt(c.observacoes),
    status: c.status === 'Inativo' ? 'Inativo' : 'Ativo',
  };
}

/** The seven fields a save writes: texts trimmed, the e-mail also lower-cased. */
export function registroDoContratante(f: FormContratante): FormContratante {
  return {
    nome: f.nome.trim(),
    cnpj: f.cnpj.trim(),
    contatoNome: f.contatoNome.trim(),
    telefone: f.telefone.trim(),
    email: f.email.trim().toLowerCase(),
    observacoes: f.observacoes.trim(),
    status: f.status,
  };
}

/** Venues and events (of every status) pointing at each contractor. */
export function contarVinculos(
  locais: readonly { clienteId?: string | null }[],
  eventos: readonly { clienteId?: string | null }[],
): { locais: Map<string, number>; eventos: Map<string, number> } {
  const contar = (lista: readonly { clienteId?: string | null }[]) => {
    const m = new Map<string, number>();
    for (const x of lista) if (x.clienteId) m.set(x.clienteId, (m.get(x.clienteId) ?? 0) + 1);
    return m;
  };
  return { locais: contar(locais), eventos: contar(eventos) };
}

/** The contractors that match the search over name, CNPJ, contact and e-mail, by name. */
export function contratantesDaBusca(clientes: readonly EventoCliente[], busca: string): EventoCliente[] {
  return clientes
    .filter((c) => buscaCombina(busca, txt(c.nome), txt(c.cnpj), txt(c.contatoNome), txt(c.email)))
    .sort((a, b) => txt(a.nome).localeCompare(txt(b.nome), 'pt-BR'));
}
