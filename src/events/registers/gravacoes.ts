/** Writes of the event registers, all through the audited data layer. */
import { gerarCodigoPareamento } from '../../core/aparelho/identidade';
import { gravarConfiguracao } from '../../core/dados/configuracoes';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import type { EventoPreco } from '../data/eventos';
import type { ModeloMensagem } from '../data/eventosConfig';
import { registroDoContratante, type FormContratante } from './rules/contratantes';
import type { RegistroLocal } from './rules/locais';
import { modelosAGravar } from './rules/modelos';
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

/** The whole models library, merged into `config/eventos` (the last write wins). */
export const gravarModelos = (modelos: readonly ModeloMensagem[]): Promise<void> => gravarConfiguracao(DOCUMENTOS_CONFIG.eventos, { modelosMensagem: modelosAGravar(modelos) });

export const criarAparelho = (dados: Record<string, unknown>): Promise<string> => addItem(COLECOES.dispositivos, dados);

export const novoCodigoAparelho = (id: string): Promise<void> => updateItem(COLECOES.dispositivos, id, { codigo: gerarCodigoPareamento() });

export const bloquearAparelho = (id: string, ativo: boolean): Promise<void> => updateItem(COLECOES.dispositivos, id, { ativo });

/** Deletes the device alone: its tablet's installation stays, and is disconnected. */
export const apagarAparelho = (id: string): Promise<void> => deleteItem(COLECOES.dispositivos, id);

/** Asks the tablet for an update from the version it runs (true), or withdraws the request. */
export const pedirAtualizacao = (instalacaoId: string, pedir: boolean, versaoApp: string | null | undefined): Promise<void> =>
  updateItem(COLECOES.aparelhos, instalacaoId, pedir ? { atualizar: true, atualizarVersaoBase: versaoApp ?? null } : { atualizar: false, atualizarVersaoBase: null });
