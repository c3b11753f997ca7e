/**
 * `marcaDaEmpresa` on the real server, called without sign-in: the name and logo behind a
 * company code and nothing else of the organisation, one refusal for a code that names none,
 * and a budget per client address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { COTA_LINK_PUBLICO } from '../linkPublico';
import { ERRO_EMPRESA_NAO_ENCONTRADA } from './marcaDaEmpresa';

/**
 * Runs against one server opened for the whole file, with two organisations stored so that the
 * name comes from a different document in each case. The calls share one client address, and the
 * last test spends its budget, so a call placed after it would meet 429 instead of its own answer.
 */
let amb: Ambiente;
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

beforeAll(async () => {
  amb = await abrirAmbiente();
  // `org-a` holds fields nobody should receive, such as `licencas` and `slogan`; the exact
  // `toEqual` below fails if one leaks.
  await amb.servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: 'orgs/org-a', dados: { nome: 'Alfa Segurança Ltda', ativo: true, modulosContratados: ['ponto'], licencas: 30 } },
    { tipo: 'set', caminho: 'orgs/org-a/config/layout', dados: { nomeExibicao: 'Alfa Segurança', logoDataUrl: LOGO, corPrimaria: '#123456', slogan: 'Sempre alerta' } },
    { tipo: 'set', caminho: 'orgs/org-b', dados: { nome: 'Beta Facilities', ativo: true } },
  ]);
});
afterAll(() => amb?.fechar());

describe('marcaDaEmpresa', () => {
  it.each([
    ['org-a', { nome: 'Alfa Segurança', logoDataUrl: LOGO }],
    ['org-b', { nome: 'Beta Facilities', logoDataUrl: null }],
  ])('answers %s its name and logo only, to anyone', async (orgId, esperado) => {
    const r = await amb.funcao('marcaDaEmpresa', { orgId });
    expect(r.corpo).toEqual({ data: esperado });
  });

  it('refuses a code that names no organisation, and a payload with anything else', async () => {
    expect((await amb.funcao('marcaDaEmpresa', { orgId: 'nao-existe' })).corpo).toEqual({ error: { code: 'not-found', message: ERRO_EMPRESA_NAO_ENCONTRADA } });
    expect((await amb.funcao('marcaDaEmpresa', { orgId: 'org-a', campos: ['licencas'] })).status).toBe(400);
    // The id is pasted into a document path, so a slash would point the read elsewhere.
    expect((await amb.funcao('marcaDaEmpresa', { orgId: 'org-a/config' })).status).toBe(400);
  });

  it('spends a budget per client address', async () => {
    let ultimo = 0;
    // `<=` makes one call more than the limit: a limit of 3 gives four calls.
    for (let i = 0; i <= COTA_LINK_PUBLICO.limite; i++) ultimo = (await amb.funcao('marcaDaEmpresa', { orgId: 'org-b' })).status;
    expect(ultimo).toBe(429);
  });
});
