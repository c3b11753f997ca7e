/** Writes of the freelancers register, all through the audited data layer. */
import type { Sessao } from '../../core/auth/sessao';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { type Escala } from '../data/escalas';
import { type Funcionario } from '../data/funcionarios';
import { escalaNoPosto, registroDaEscalaFreelancer, registroDoFreelancer, type FormEscalaFreelancer, type FormFreelancer } from './rules/freelancers';
import { COLECOES } from '../../core/vocabulario';

/** Creates the freelancer (no id) or updates the fields the form owns. */
export async function gravarFreelancer(sessao: Sessao, form: FormFreelancer, id: string | null, primeiraEmpresaId: string, hoje: string): Promise<void> {
  const registro = registroDoFreelancer(form, primeiraEmpresaId, id === null, hoje);
  if (id) await updateItem(sessao, COLECOES.funcionarios, id, registro);
  else await addItem(sessao, COLECOES.funcionarios, registro);
}

/**
 * Places the freelancer at the post: rewrites their first schedule there, active or not (so an
 * ended one comes back), or adds one.
 */
export async function gravarEscalaFreelancer(sessao: Sessao, f: Pick<Funcionario, 'id' | 'nome'>, form: FormEscalaFreelancer, escalas: readonly Escala[]): Promise<void> {
  const registro = registroDaEscalaFreelancer(f, form);
  const existente = escalaNoPosto(escalas, f.id, form.postoId);
  if (existente) await updateItem(sessao, COLECOES.escalas, existente.id, registro);
  else await addItem(sessao, COLECOES.escalas, registro);
}

/** Removes one schedule. */
export function apagarEscala(sessao: Sessao, id: string): Promise<void> {
  return deleteItem(sessao, COLECOES.escalas, id);
}

/**
 * Deletes the person's current schedules, then the record; the first failure stops it.
 * Ended schedules, face records, punches and patrol runs stay as proof of the work done.
 */
export async function apagarFreelancer(sessao: Sessao, id: string, atuais: readonly Pick<Escala, 'id'>[]): Promise<void> {
  await Promise.all(atuais.map((e) => deleteItem(sessao, COLECOES.escalas, e.id)));
  await deleteItem(sessao, COLECOES.funcionarios, id);
}
