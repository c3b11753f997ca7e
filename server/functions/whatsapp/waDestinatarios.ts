/**
 * `waDestinatarios`: the people a conversation may be forwarded to, for an active office
 * member of `orgId` (every attendant, also one who may not read the organisation's profiles):
 * the active office users, each as `{ uid, nome, setor }` — the name (else the e-mail, as the
 * forward dialog shows it) and the name of their permission group —, sorted by name. Nothing
 * else of a profile is answered: no role, no links, no permissions.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import { exigirEscritorio, exigirOrg } from '../../whatsapp/chamador';
import { caminhos, perfilDoEscritorio } from '../../whatsapp/conversas';
import type { FuncaoServidor } from '../runtime';

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const colacao = new Intl.Collator('pt-BR');

export interface Destinatario {
  uid: string;
  nome: string;
  setor: string;
}

export const waDestinatarios: FuncaoServidor = async (contexto, dados, admin) => {
  const org = exigirOrg(((dados ?? {}) as Record<string, unknown>).orgId);
  await exigirEscritorio(contexto, admin, org);
  const nomesDosSetores = new Map<string, string>();
  const setor = async (grupoId: unknown): Promise<string> => {
    const id = texto(grupoId);
    if (id === '' || id.includes('/')) return '';
    if (!nomesDosSetores.has(id)) nomesDosSetores.set(id, texto((await admin.documentos.ler(caminhos.grupo(org, id)))?.nome));
    return nomesDosSetores.get(id) ?? '';
  };
  const pessoas: Destinatario[] = [];
  for (const d of admin.documentos.consultar({ colecao: `orgs/${org}/${COLECOES.usuarios}`, filtros: [{ campo: 'ativo', op: '==', valor: true }], ordens: [] })) {
    const perfil = perfilDoEscritorio(d.dados);
    if (!perfil) continue;
    const uid = d.caminho.slice(d.caminho.lastIndexOf('/') + 1);
    pessoas.push({ uid, nome: texto(perfil.nome) || texto(perfil.email) || uid, setor: await setor(perfil.grupoId) });
  }
  return { pessoas: pessoas.sort((a, b) => colacao.compare(a.nome, b.nome)) };
};
