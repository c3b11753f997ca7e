/** Writes of the event registers, all through the audited data layer. */
import { gerarCodigoPareamento } from '../../core/aparelho/identidade';
import type { Sessao } from '../../core/auth/sessao';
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
export async function gravarContratante(sessao: Sessao, form: FormContratante, id: string | null): Promise<void> {
  const registro = { ...registroDoContratante(form) };
  if (id) await updateItem(sessao, COLECOES.eventosClientes, id, registro);
  else await addItem(sessao, COLECOES.eventosClientes, registro);
}

/** Deletes the contractor alone: venues, events and users keep pointing at it. */
export const apagarContratante = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.eventosClientes, id);

export async function gravarLocal(sessao: Sessao, registro: RegistroLocal, id: string | null): Promise<void> {
  if (id) await updateItem(sessao, COLECOES.eventosLocais, id, { ...registro });
  else await addItem(sessao, COLECOES.eventosLocais, { ...registro });
}

/** Deletes the venue alone; its events and door devices stay. */
export const apagarLocal = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.eventosLocais, id);

export async function gravarPreco(sessao: Sessao, registro: Omit<EventoPreco, 'id'>, id: string | null): Promise<void> {
  if (id) await updateItem(sessao, COLECOES.eventosPrecos, id, { ...registro });
  else await addItem(sessao, COLECOES.eventosPrecos, { ...registro });
}

export const alternarPreco = (sessao: Sessao, id: string, ativo: boolean): Promise<void> => updateItem(sessao, COLECOES.eventosPrecos, id, { ativo });

export const apagarPreco = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.eventosPrecos, id);

/** The writes of the sheet import. */
export const escritasImportacao = (sessao: Sessao): EscritasImportacao => ({
  criarCliente: (dados) => addItem(sessao, COLECOES.eventosClientes, { ...dados }),
  vincularLocal: (id, dados) => updateItem(sessao, COLECOES.eventosLocais, id, { ...dados }),
  criarPreco: (dados) => addItem(sessao, COLECOES.eventosPrecos, { ...dados }),
});

/** The whole models library, merged into `config/eventos` (the last write wins). */
export const gravarModelos = (sessao: Sessao, modelos: readonly ModeloMensagem[]): Promise<void> => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.eventos, { modelosMensagem: modelosAGravar(modelos) });

export const criarAparelho = (sessao: Sessao, dados: Record<string, unknown>): Promise<string> => addItem(sessao, COLECOES.dispositivos, dados);

export const novoCodigoAparelho = (sessao: Sessao, id: string): Promise<void> => updateItem(sessao, COLECOES.dispositivos, id, { codigo: gerarCodigoPareamento() });

export const bloquearAparelho = (sessao: Sessao, id: string, ativo: boolean): Promise<void> => updateItem(sessao, COLECOES.dispositivos, id, { ativo });

/** Deletes the device alone: its tablet's installation stays, and is disconnected. */
export const apagarAparelho = (sessao: Sessao, id: string): Promise<void> => deleteItem(sessao, COLECOES.dispositivos, id);

/** Asks the tablet for an update from the version it runs (true), or withdraws the request. */
export const pedirAtualizacao = (sessao: Sessao, instalacaoId: string, pedir: boolean, versaoApp: string | null | undefined): Promise<void> =>
  updateItem(sessao, COLECOES.aparelhos, instalacaoId, pedir ? { atualizar: true, atualizarVersaoBase: versaoApp ?? null } : { atualizar: false, atualizarVersaoBase: null });
