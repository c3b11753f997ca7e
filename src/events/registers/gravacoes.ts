/** Writes of the event registers, all through the audited data layer. */
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { EventoPreco } from '../data/eventos';
import { registroDoContratante, type FormContratante } from './rules/contratantes';
import type { RegistroLocal } from './rules/locais';
import type { EscritasImportacao } from './rules/precos';

/** Updates the contractor being edited (an id), else creates one; all seven fields. */
export async function gravarContratante(form: FormContratante, id: string | null): Promise<void> {
  const registro = { ...registroDoContratante(form) };
  if (id) await updateItem(COLECOES.eventosClientes, id, registro);
  else await addItem(COLECOES.eventosClientes, registro);
}

/** Deletes the contractor alone: venues, events and users keep pointing at it. */
export const apagarContratante = (id: string): Promise<void> => deleteItem(COLECOES.eventosClientes, id);

export async function gravarLocal(registro: RegistroLocal, id: string | null): Promise<void> {
  if (id) await updateItem(COLECOES.eventosLocais, id, { ...registro });
  else await addItem(COLECOES.eventosLocais, { ...registro });
}

/** Deletes the venue alone; its events and door devices stay. */
export const apagarLocal = (id: string): Promise<void> => deleteItem(COLECOES.eventosLocais, id);

export async function gravarPreco(registro: Omit<EventoPreco, 'id'>, id: string | null): Promise<void> {
  if (id) await updateItem(COLECOES.eventosPrecos, id, { ...registro });
  else await addItem(COLECOES.eventosPrecos, { ...registro });
}

export const alternarPreco = (id: string, ativo: boolean): Promise<void> => updateItem(COLECOES.eventosPrecos, id, { ativo });

export const apagarPreco = (id: string): Promise<void> => deleteItem(COLECOES.eventosPrecos, id);

/** The writes of the sheet import. */
export const escritasImportacao: EscritasImportacao = {
  criarCliente: (dados) => addItem(COLECOES.eventosClientes, { ...dados }),
  vincularLocal: (id, dados) => updateItem(COLECOES.eventosLocais, id, { ...dados }),
  criarPreco: (dados) => addItem(COLECOES.eventosPrecos, { ...dados }),
};
