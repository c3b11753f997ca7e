/** `excluirUsuario` on the server: nobody deletes their own account through it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';

/**
 * Makes an Admin, signs in as that person and asks for the deletion of their own uid. After the
 * refusal it looks in the account service and in the profile document, since a deletion would
 * remove both. One environment serves the file.
 */
let amb: Ambiente;
beforeAll(async () => {
  amb = await abrirAmbiente();
});
afterAll(async () => {
  await amb?.fechar();
});

describe('excluirUsuario', () => {
  it("refuses the caller's own account and keeps it", async () => {
    const uid = await amb.pessoa('chefe@org-x.test', 'senha-do-chefe', 'org-x', 'Admin');
    const token = await amb.token('chefe@org-x.test', 'senha-do-chefe');
    const r = await amb.funcao('excluirUsuario', { orgId: 'org-x', uid }, token);
    expect(r).toMatchObject({ corpo: { error: { code: 'failed-precondition' } } });
    expect(await amb.servidor.contas.obter(uid)).not.toBeNull();
    expect(amb.servidor.loja.lerDados(`orgs/org-x/usuarios/${uid}`)).not.toBeNull();
  });
});
