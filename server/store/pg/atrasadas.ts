/**
 * A commit found stale: the copy it was worked out on was behind what the database held.
 * It goes again, ahead of what came after it, once the copy holds what the batch found;
 * after a few times, alone under the counter's lock (see ./trava); after many, it is given
 * up as aborted.
 */
import { ErroBackend } from '../../../src/core/backend/valores';
import type { Item } from './lote';

/** Times a commit is worked out again because the copy it was worked out on was behind. */
const TENTATIVAS_COPIA_ATRASADA = 25;
/**
 * From this many, a commit that only read documents (it queried no collection) goes alone
 * under the version counter's lock, worked out over them as the database holds them: on a
 * document another node writes one commit after the other, a commit that waited for its
 * copy to catch up before it went again came after that node's next commit every time, and
 * was given up as aborted.
 */
const TENTATIVAS_ANTES_DA_TRAVA = 3;

/** The commit goes alone under the counter's lock, over the documents it read. */
export const vaiSobATrava = (item: Item): boolean => item.tentativas >= TENTATIVAS_ANTES_DA_TRAVA && !item.consultou && (item.lidos?.size ?? 0) > 0;

/** Found stale once more: whether it goes again. */
export const vaiDeNovo = (item: Item): boolean => ++item.tentativas < TENTATIVAS_COPIA_ATRASADA;

/** It went stale too many times. */
export const desistiu = (item: Item): boolean => item.tentativas >= TENTATIVAS_COPIA_ATRASADA;

export const erroDeAtrasada = () => new ErroBackend('aborted', 'O documento mudou durante a transação.');

/**
 * The queue once a batch answered some items stale: they go first, then the next batch's
 * items (it was worked out over the copy before it holds what made these stale), then the
 * rest, in order.
 */
export const reenfileirar = (atrasadas: Item[], doProximo: Item[], fila: Item[]): Item[] => [...atrasadas, ...doProximo, ...fila];
