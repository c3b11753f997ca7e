/**
 * The server, not the build, says who the bootstrap administrator and the system owners are.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { garantirPerfilAdminInicial } from './perfilInicial';
import { abrirAmbiente, EMAIL_DONO, SENHA_ADMIN, SENHA_DONO, type Ambiente } from '../testes/ambiente';
import { pedidosWs } from '../testes/pedidosWs';

const EMAIL = 'outro@exemplo.test';
let amb: Ambiente;
beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_EMAIL: EMAIL });
});
/**
 * The port is passed as a function because `amb` is still undefined when this line runs; it is set
 * in `beforeAll`.
 */
const conexoes = pedidosWs(() => amb.servidor.porta);
afterAll(async () => {
  // Client connections close before the server they are attached to. The `?.` on the next line
  // covers a failed `beforeAll`, which leaves `amb` unset.
  conexoes.fechar();
  await amb?.fechar();
});

describe('the bootstrap administrator and the owners', () => {
  it('the bootstrap administrator has an active Admin profile in the default organisation from the start', async () => {
    const uid = (await amb.servidor.contas.buscarPorEmail(EMAIL))!.uid;
    expect(amb.servidor.loja.lerDados(`orgs/default-org/usuarios/${uid}`)).toMatchObject({ uid, orgId: 'default-org', role: 'Admin', ativo: true, email: EMAIL });
  });

  it.each([
    [EMAIL, SENHA_ADMIN, { adminInicial: true }],
    [EMAIL_DONO, SENHA_DONO, { donoDoSistema: true }],
  ])('%s carries the claim of the server', async (email, senha, claims) => {
    expect(decodeJwt(await amb.token(email, senha))).toMatchObject(claims);
  });

  it('a stored claim of the same name gives nobody else the flag', async () => {
    const uid = await amb.pessoa('ana@exemplo.test', 'senha-da-ana', 'default-org');
    // Both flags are stored as `true` next to an ordinary `orgId`, so the token shows which stored
    // claims get through.
    await amb.servidor.contas.definirClaims(uid, { adminInicial: true, donoDoSistema: true, orgId: 'default-org' });
    const claims = decodeJwt(await amb.token('ana@exemplo.test', 'senha-da-ana'));
    expect(claims.adminInicial).toBeUndefined();
    expect(claims.donoDoSistema).toBeUndefined();
    // `orgId` arriving proves the stored claims did reach this token, so the two missing flags
    // were held back rather than never saved.
    expect(claims.orgId).toBe('default-org');
  });

  it('a waiting profile written by an app built with another e-mail is repaired at the next start', async () => {
    const uid = (await amb.servidor.contas.buscarPorEmail(EMAIL))!.uid;
    const caminho = `orgs/default-org/usuarios/${uid}`;
    // These fields meet the whole `esperando` test in `garantirPerfilAdminInicial`: role
    // `Colaborador`, `ativo` exactly false, and neither `grupoId` nor `permissoes`. Adding either
    // of those would make the profile count as deliberate and leave it unrepaired.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados: { uid, orgId: 'default-org', nome: 'outro', email: EMAIL, role: 'Colaborador', ativo: false } }] });
    await garantirPerfilAdminInicial(amb.servidor.admin, { email: EMAIL, orgId: 'default-org', log: () => {} });
    expect(amb.servidor.loja.lerDados(caminho)).toMatchObject({ role: 'Admin', ativo: true, nome: 'outro' });
    // Only the role changes, which is enough to end the waiting state: the second call finds an
    // existing profile that is not waiting and returns before writing.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'update', caminho, campos: { role: 'RH' } }] });
    await garantirPerfilAdminInicial(amb.servidor.admin, { email: EMAIL, orgId: 'default-org', log: () => {} });
    expect(amb.servidor.loja.lerDados(caminho)).toMatchObject({ role: 'RH' });
  });

  // another organisation's Admin is that organisation's administrator's to make: the bootstrap
  // administrator of this installation writing its own profile there took it over whole
  it.each([
    ['the default organisation, its profile gone', 'default-org', 'confirmada'],
    ['another organisation', 'org-b', 'recusada'],
  ])('its own active Admin profile written by its app in %s (%s) is %s', async (_caso, orgId, resposta) => {
    const uid = (await amb.servidor.contas.buscarPorEmail(EMAIL))!.uid;
    const caminho = `orgs/${orgId}/usuarios/${uid}`;
    // Clears the path first, so the existence check at the end depends only on the write sent
    // below. In `default-org` this removes the profile made at start-up.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'delete', caminho }] });
    const r = await conexoes.responder(await amb.token(EMAIL, SENHA_ADMIN), {
      t: 'gravar',
      id: `perfil-${orgId}`,
      escritas: [{ tipo: 'set', caminho, dados: { uid, orgId, nome: 'outro', email: EMAIL, role: 'Admin', ativo: true } }],
    });
    expect(r.t).toBe(resposta);
    // The store has to agree with the reply: a confirmed write leaves a document, a refused one
    // leaves null.
    expect(amb.servidor.loja.lerDados(caminho) !== null).toBe(resposta === 'confirmada');
  });
});
