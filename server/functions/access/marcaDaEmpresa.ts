/**
 * `marcaDaEmpresa`: what a person needs before belonging to an organisation — its name and
 * logo, behind the company code typed at the login — and nothing else. Answered without
 * sign-in, within a budget per client address; an organisation that does not exist gets the
 * one refusal "Empresa não encontrada.". Answer: `{ nome, logoDataUrl }` (the visual
 * identity's display name and logo, else the organisation record's name and no logo).
 */
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { ErroFuncao } from '../erros';
import { esquemaMarcaDaEmpresa } from './marcaDaEmpresa.esquema';
import type { FuncaoServidor } from '../runtime';

export const ERRO_EMPRESA_NAO_ENCONTRADA = 'Empresa não encontrada.';

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/** A logo as the identity page stores it: an image data URL, at most 600 KB of text. */
const logoAceito = (v: unknown): string | null => (typeof v === 'string' && /^data:image\/(png|jpeg|webp|svg\+xml);base64,/.test(v) && v.length <= 600_000 ? v : null);

export const marcaDaEmpresa: FuncaoServidor = async (_contexto, dados, admin) => {
  const { orgId } = esquemaMarcaDaEmpresa.parse(dados);
  const org = admin.documentos.ler(`orgs/${orgId}`);
  const layout = admin.documentos.ler(`orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.layout}`);
  // the default organisation is in use even before anything of it is stored
  if (!org && !layout && orgId !== admin.config.orgPadrao) throw new ErroFuncao('not-found', ERRO_EMPRESA_NAO_ENCONTRADA);
  return { nome: texto(layout?.nomeExibicao) || texto(org?.nome), logoDataUrl: logoAceito(layout?.logoDataUrl) };
};
