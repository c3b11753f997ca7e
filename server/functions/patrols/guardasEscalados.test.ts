/**
 * `guardasEscalados` on the real server over HTTP: who may ask for a route's scheduled
 * guards, and that the answer carries only their ids and names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';

const SENHA = 'senha-de-teste-1';
let amb: Ambiente;
const tokens: Record<string, string | undefined> = {};

/**
 * Writes straight to the store with no caller, so the seeding below is not subject to any login's
 * rights.
 */
const gravar = (caminho: string, dados: JsonObjeto) =>
  amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados }] });

/**
 * Creates the login and, when link fields are given, rewrites its profile. That set has no merge,
 * so `uid`, `orgId`, `role` and `ativo` are repeated beside the links.
 */
async function conta(
  nome: string,
  orgId: string,
  role: string,
  perfil: JsonObjeto = {},
): Promise<void> {
  const uid = await amb.pessoa(`${nome}@a.com`, SENHA, orgId, role);
  if (Object.keys(perfil).length > 0)
    gravar(`orgs/${orgId}/usuarios/${uid}`, { uid, orgId, role, ativo: true, ...perfil });
  tokens[nome] = await amb.token(`${nome}@a.com`, SENHA);
}

/**
 * Hands back the body of an answer or a refusal alike, so a case reads `data` or `error`; with
 * `quem` undefined no token is sent.
 */
const chamar = async (quem: string | undefined, dados: unknown) => {
  const r = await amb.funcao('guardasEscalados', dados, quem ? tokens[quem] : undefined);
  return r.corpo as { data?: { guardas: unknown[] }; error?: { code: string } };
};

beforeAll(async () => {
  amb = await abrirAmbiente();
  gravar('orgs/org-a/rondas/r1', { nome: 'Ronda Portaria', postoId: 'p1', checkpoints: [] });
  gravar('orgs/org-a/rondas/r2', { nome: 'Ronda Galpão', postoId: 'p2', checkpoints: [] });
  // The salary and document number are here to prove they stay out of the answer, which is
  // compared whole.
  gravar('orgs/org-a/funcionarios/f1', {
    nome: 'Bruno Vigia',
    salarioCentavos: 300000,
    cpf: '12345678909',
  });
  // Has no `funcionarioNome`, so the name must come from the employee document `f1`.
  gravar('orgs/org-a/escalas/e1', {
    funcionarioId: 'f1',
    postoId: 'p1',
    status: 'Ativo',
    horaEntrada: '07:00',
    horaSaida: '19:00',
  });
  // The reverse case: `f2` has no employee document, and the name is taken from the schedule
  // itself.
  gravar('orgs/org-a/escalas/e2', {
    funcionarioId: 'f2',
    funcionarioNome: 'Ana Noturna',
    postoId: 'p1',
    status: 'Ativo',
  });
  // Same post but not "Ativo", so `f3` must be missing from the answer.
  gravar('orgs/org-a/escalas/e3', {
    funcionarioId: 'f3',
    funcionarioNome: 'Caio Antigo',
    postoId: 'p1',
    status: 'Inativo',
  });
  gravar('orgs/org-a/escalas/e4', {
    funcionarioId: 'f4',
    funcionarioNome: 'Dora Galpão',
    postoId: 'p2',
    status: 'Ativo',
  });
  await conta('vigia', 'org-a', 'Colaborador', { funcionarioId: 'f1' });
  await conta('outro', 'org-a', 'Colaborador', { funcionarioId: 'f4' });
  await conta('celular', 'org-a', 'Colaborador', { postoId: 'p1' });
  await conta('celularOutro', 'org-a', 'Colaborador', { postoId: 'p2' });
  await conta('solto', 'org-a', 'Colaborador');
  // Holds the post `p1` as the shared phone does, so only its role can cause the refusal.
  await conta('cliente', 'org-a', 'Cliente', { clienteId: 'c1', postoId: 'p1' });
  await conta('operacional', 'org-a', 'Operacional');
  await conta('estranho', 'org-b', 'Admin');
  tokens.tablet = (await amb.servidor.contas.criarAnonima()).idToken;
});

afterAll(async () => {
  await amb?.fechar();
});

describe('guardasEscalados', () => {
  // Sorted by name, not by the order written: Ana (`e2`) comes before Bruno (`e1`).
  const doPosto = [
    { funcionarioId: 'f2', nome: 'Ana Noturna' },
    { funcionarioId: 'f1', nome: 'Bruno Vigia' },
  ];

  it.each([
    ['a linked guard scheduled at the post', 'vigia'],
    ["the post's shared phone", 'celular'],
    ['an office role', 'operacional'],
  ])('answers %s with the active schedules of the post, names only', async (_caso, quem) => {
    const r = await chamar(quem, { orgId: 'org-a', rondaId: 'r1' });
    expect(r.data).toEqual({ guardas: doPosto });
  });

  // Route `r1` is at post `p1`, while `outro` is scheduled and `celularOutro` placed at `p2`. A
  // missing route gives "not-found" to the office alone; a guard gets the same code as for a
  // refused route, so the answer does not reveal which ids exist.
  it.each([
    ['a linked guard scheduled at another post', 'outro', 'r1', 'permission-denied'],
    ["another post's shared phone", 'celularOutro', 'r1', 'permission-denied'],
    ['an unlinked login of no post', 'solto', 'r1', 'permission-denied'],
    ['a client login', 'cliente', 'r1', 'permission-denied'],
    ['a tablet (anonymous)', 'tablet', 'r1', 'permission-denied'],
    ['a member of another organisation', 'estranho', 'r1', 'permission-denied'],
    ['no session', undefined, 'r1', 'unauthenticated'],
    ['a missing route, outside the office', 'vigia', 'nao-existe', 'permission-denied'],
    ['a missing route, to the office', 'operacional', 'nao-existe', 'not-found'],
    ['a bad id', 'vigia', '../r1', 'invalid-argument'],
  ])('refuses %s', async (_caso, quem, rondaId, codigo) => {
    expect((await chamar(quem, { orgId: 'org-a', rondaId })).error?.code).toBe(codigo);
  });

  it('checks the payload kinds', async () => {
    expect((await chamar('vigia', { orgId: 'org-a', rondaId: 7 })).error?.code).toBe(
      'invalid-argument',
    );
  });
});
