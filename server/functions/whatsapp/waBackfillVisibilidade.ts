/**
 * `waBackfillVisibilidade`: stamps the visibility badges on conversations older than the
 * badges themselves, 200 per call in id order after `cursor` (the empty text at the start),
 * for an active `Admin` of `orgId` or a system owner. `{ orgId, cursor }` →
 * `{ carimbadas, cursor }`, the next cursor empty when done. A conversation gets "fila" when
 * no sector or person was ever stamped on it, and the badge of whoever holds it; one already
 * stamped is skipped, so the run may be repeated.
 */
import type { Escrita } from '../../../src/core/backend/valores';
import { exigirAdminOuDono, exigirOrg } from '../../whatsapp/chamador';
import { caminhos, crachasCarimbados, ID_DOC } from '../../whatsapp/conversas';
import { COLECOES } from '../../../src/core/vocabulario';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';

export const LOTE_VISIBILIDADE = 200;

export const waBackfillVisibilidade: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados ?? {}) as Record<string, unknown>;
  const org = exigirOrg(d.orgId);
  await exigirAdminOuDono(contexto, admin, org);
  const cursor = typeof d.cursor === 'string' ? d.cursor : '';
  if (cursor !== '' && !ID_DOC.test(cursor)) throw new ErroFuncao('invalid-argument', 'Cursor inválido.');
  const lote = await admin.documentos.consultar({
    colecao: `orgs/${org}/${COLECOES.waConversas}`,
    filtros: [],
    ordens: [{ campo: '__name__', direcao: 'asc' }],
    limite: LOTE_VISIBILIDADE,
    ...(cursor !== '' ? { depoisDe: { valores: [cursor] } } : {}),
  });
  let carimbadas = 0;
  for (const doc of lote) {
    // re-read in the transaction: a message may have stamped it since the query
    const escreveu = await admin.documentos.transacao((ler) => {
      const atual = ler(doc.caminho);
      const crachas = atual ? crachasCarimbados(atual) : null;
      return crachas ? [{ tipo: 'update', caminho: caminhos.conversa(org, doc.id), campos: { visivelPara: crachas } } as Escrita] : [];
    });
    if (escreveu) carimbadas++;
  }
  return { carimbadas, cursor: lote.length === LOTE_VISIBILIDADE ? lote.at(-1)!.id : '' };
};
