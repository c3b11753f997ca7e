/**
 * The records of the field tasks: routine checklist templates and their fillings, vehicle
 * inspections, the equipment inventory and the central stock.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

/** One item of a checklist template. */
export interface ItemChecklist {
  id: string;
  nome: string;
}

/** A routine checklist template, `checklists/{automatic id}`. */
export interface ChecklistRotina {
  id: string;
  nome: string;
  funcionarioId?: string | null;
  funcionarioNome?: string | null;
  clienteId?: string | null;
  clienteNome?: string | null;
  /** HH:MM, or "" for none */
  horaLimite?: string;
  /** weekdays 0 = Sunday; empty: every day */
  diasSemana?: number[];
  itens?: ItemChecklist[];
  status?: string;
  criadoPorUid?: string | null;
  criadoPorNome?: string | null;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** The answer to one item of a filling. */
export interface RespostaChecklist {
  itemId: string;
  nome: string;
  ok: boolean;
  obs: string | null;
  fotoUrl: string | null;
}

/** One filling of one template, `checklists_execucoes/{device uuid}`. */
export interface ExecucaoChecklist {
  id: string;
  checklistId: string;
  checklistNome?: string;
  funcionarioUid?: string;
  funcionarioNome?: string;
  /** local YYYY-MM-DD of sending */
  data: string;
  em?: string;
  respostas?: RespostaChecklist[];
  observacoes?: string;
  geo?: { lat: number; lng: number } | null;
  status: 'concluido' | 'com_pendencias' | string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One item of a vehicle inspection. */
export interface ItemVistoria {
  nome: string;
  ok: boolean;
}

/** A vehicle inspection at pick-up or return, `vistorias/{automatic id}`. */
export interface VistoriaVeiculo {
  id: string;
  tipo: 'Retirada' | 'Devolução' | string;
  veiculo: string;
  km?: number | null;
  combustivelPct?: number | null;
  itens?: ItemVistoria[];
  observacoes?: string;
  geo?: { lat: number; lng: number } | null;
  motoristaUid?: string;
  motoristaNome?: string;
  em?: string;
  status: 'Pendente' | 'Aprovada' | 'Reprovada' | string;
  aprovadorUid?: string | null;
  aprovadorNome?: string | null;
  aprovadaEm?: string | null;
  motivoReprovacao?: string;
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}

/** One piece of equipment, `equipamentos/{automatic id}`. */
export interface Equipamento {
  id: string;
  nome: string;
  numeroSerie?: string;
  status?: 'Ativo' | 'Manutenção' | 'Inativo' | string;
}

/** One item of the central stock, `estoque/{automatic id}`. */
export interface ItemEstoque {
  id: string;
  nome: string;
  quantidade?: number;
  status?: string;
}
