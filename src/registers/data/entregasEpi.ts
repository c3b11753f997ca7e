/**
 * The PPE delivery `EntregaEpi` of the collection `entregas_epi`: one item of equipment or
 * material handed to one employee. The record itself is the delivery protocol; it is never
 * edited or deleted.
 */
import type { CarimboServidor } from '../../core/dados/carimbo';

/** One delivery, `entregas_epi/{automatic id}`. */
export interface EntregaEpi {
  id: string;
  /** the `Funcionario` who received the item; may point at a record deleted since */
  funcionarioId: string;
  /** the stock item (`estoque`) delivered */
  itemId: string;
  /** the item's name at the time of delivery, or "Item" when it was not found */
  nomeItem: string;
  /** instant (ISO text in UTC): the delivery plus six calendar months; stored, shown nowhere */
  validade: string;
  status: 'Entregue';
  criadoEm?: CarimboServidor;
  atualizadoEm?: CarimboServidor;
}
