/**
 * The five login functions on the real server, called over HTTP the way the browser's
 * client calls them, and the logins they make signing in at `/auth/entrar`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { emailSintetico } from '../../../src/core/backend/valores-login';
import {
  abrirAmbiente,
  EMAIL_ADMIN,
  EMAIL_DONO,
  SENHA_ADMIN,
  SENHA_DONO,
  type Ambiente,
} from '../../testes/ambiente';
import { criarAdminLocal } from '../admin';
import { ESQUEMAS_FUNCOES, FUNCOES } from '../registro';
import { executarFuncao } from '../runtime';

/** A caller: the ID token of a signed-in account, or none. */
type Quem = string | undefined;

/**
 * One environment serves the whole file, and the tests build on what earlier ones leave in it. The
 * login `joao.silva`, for example, is made once and later needed by the taken-name cases, by
 * `resolverLogin` and by the password search at the end, so a test run alone or moved up may fail.
 */
let amb: Ambiente;
let adminA: Quem; // active Admin of org-a
let adminB: Quem; // active Admin of org-b
let colaboradorA: Quem;
let inativoA: Quem; // inactive Admin of org-a
let rhA: Quem; // active RH of org-a
let rhInativoA: Quem; // inactive RH of org-a
let rhB: Quem; // active RH of org-b
let dono: Quem;
/**
 * Stands for a call that carries no token, which is how the login page calls `resolverLogin`
 * before anyone has signed in.
 */
const semConta: Quem = undefined;
/**
 * Collects the passwords that the last test looks for in the store, the files and the logs.
 * `chamar` adds those it sends; a password that takes another way in has to be added by hand.
 */
const senhasUsadas = new Set<string>([SENHA_ADMIN, SENHA_DONO]);
/**
 * Console lines caught by the spies in `beforeAll`, kept for the search for passwords in the last
 * test.
 */
const saidas: string[] = [];

/** Calls the function; answers the data, or the refusal's code and message. */
async function chamar(quem: Quem, nome: string, dados: Record<string, unknown>): Promise<unknown> {
  // Recorded before the call goes out, so a password counts even when the function refuses the
  // request that carried it.
  for (const v of ['senha', 'novaSenha'])
    if (typeof dados[v] === 'string') senhasUsadas.add(dados[v]);
  const r = await amb.funcao(nome, dados, quem);
  // A refusal comes back as a value and does not throw. A test that casts the answer to `{ uid }`
  // therefore goes on with an undefined uid if the creation was refused, and fails only at a later
  // expectation.
  if ('error' in r.corpo) return r.corpo.error;
  return r.corpo.data;
}

/** Signs in: 'entrou', or the refusal's code. */
async function entra(email: string, senha: string): Promise<string> {
  const r = await amb.entrar(email, senha);
  return 'codigo' in r ? r.codigo : 'entrou';
}

/**
 * Unlike `entra`, throws when the sign-in is refused, so it suits tests that need the session
 * itself. The claims come from having the server verify the issued ID token, which shows what the
 * token really carries.
 */
async function sessao(
  email: string,
  senha: string,
): Promise<{ idToken: string; uid: string; email: string; claims: Record<string, unknown> }> {
  const r = await amb.entrar(email, senha);
  if ('codigo' in r) throw new Error(`não entrou: ${r.codigo}`);
  return { ...r, claims: (await amb.servidor.contas.verificarToken(r.idToken)).claims };
}

/**
 * Takes the place of the login page's first step: no token, a user name as typed, and an address
 * to sign in with. An unknown name also gets an address, so a wrong name shows up only at the
 * sign-in that follows.
 */
async function resolver(orgId: string, usuario: string): Promise<string> {
  return ((await chamar(semConta, 'resolverLogin', { orgId, usuario })) as { email: string }).email;
}

/**
 * Shared by passwords and addresses to keep them distinct within the run. The numbers skip,
 * because a test may take one for its e-mail and `novoPayload` then takes the next:
 * `recusado1@org-a.com` goes with `senha-nova-2`.
 */
let sequencia = 0;
/**
 * Has neither `usuario` nor `email`, so it is refused as it stands and a test that wants a login
 * must add at least one. `extra` is spread last and can replace a default, the generated password
 * included.
 */
const novoPayload = (extra: Record<string, unknown> = {}) => ({
  orgId: 'org-a',
  nome: 'Pessoa Nova',
  senha: `senha-nova-${++sequencia}`,
  role: 'Colaborador',
  grupoId: null,
  funcionarioId: null,
  postoId: null,
  ...extra,
});

beforeAll(async () => {
  amb = await abrirAmbiente();
  // The spies go in before the people are created, so lines logged during that set-up are searched
  // for passwords too.
  for (const linha of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, linha).mockImplementation(
      (...args: unknown[]) => void saidas.push(args.map(String).join(' ')),
    );
  }
  await amb.pessoa('admin@org-a.com', 'senha-admin-a', 'org-a', 'Admin');
  await amb.pessoa('admin@org-b.com', 'senha-admin-b', 'org-b', 'Admin');
  await amb.pessoa('colab@org-a.com', 'senha-colab-a', 'org-a', 'Colaborador');
  await amb.pessoa('inativo@org-a.com', 'senha-inativo-a', 'org-a', 'Admin', false);
  await amb.pessoa('rh@org-a.com', 'senha-rh-a', 'org-a', 'RH');
  await amb.pessoa('rh-inativo@org-a.com', 'senha-rh-inativo-a', 'org-a', 'RH', false);
  await amb.pessoa('rh@org-b.com', 'senha-rh-b', 'org-b', 'RH');
  // These passwords reach the server through `amb.pessoa`, which bypasses `chamar`, so they are
  // added here.
  [
    'senha-admin-a',
    'senha-admin-b',
    'senha-colab-a',
    'senha-inativo-a',
    'senha-rh-a',
    'senha-rh-inativo-a',
    'senha-rh-b',
  ].forEach((s) => senhasUsadas.add(s));
  // The inactive Admin and the inactive RH get tokens like the others. Their refusals later on are
  // thus `permission-denied`, about the profile, and not `unauthenticated`.
  adminA = await amb.token('admin@org-a.com', 'senha-admin-a');
  adminB = await amb.token('admin@org-b.com', 'senha-admin-b');
  colaboradorA = await amb.token('colab@org-a.com', 'senha-colab-a');
  inativoA = await amb.token('inativo@org-a.com', 'senha-inativo-a');
  dono = await amb.token(EMAIL_DONO, SENHA_DONO);
  rhA = await amb.token('rh@org-a.com', 'senha-rh-a');
  rhInativoA = await amb.token('rh-inativo@org-a.com', 'senha-rh-inativo-a');
  rhB = await amb.token('rh@org-b.com', 'senha-rh-b');
});

afterAll(async () => {
  // The console returns to normal before the environment closes. The `?.` covers a failed
  // `abrirAmbiente`, which leaves `amb` unset; without it a second error would join the real one.
  vi.restoreAllMocks();
  await amb?.fechar();
});

describe('who may manage logins', () => {
  // Callers are given as functions because the table is built while the file is being collected,
  // before `beforeAll` has fetched a token. A plain `colaboradorA` in a row would be undefined and
  // test the signed-out case under another title.
  it.each<[string, () => Quem, string]>([
    ['nobody signed in', () => semConta, 'unauthenticated'],
    ['a Colaborador of the organisation', () => colaboradorA, 'permission-denied'],
    ['an inactive Admin of the organisation', () => inativoA, 'permission-denied'],
    ['an Admin of another organisation', () => adminB, 'permission-denied'],
  ])('refuses criarUsuario by %s, and makes no login', async (_caso, quem, codigo) => {
    // A fresh address for each row, so finding no account under it afterwards says something about
    // this request alone.
    const email = `recusado${++sequencia}@org-a.com`;
    const r = (await chamar(quem(), 'criarUsuario', novoPayload({ email }))) as {
      code: string;
      message: string;
    };
    expect(r.code).toBe(codigo);
    // Asks only for three letters in a row: the refusal must carry some readable text, while its
    // wording stays free to change.
    expect(r.message).toMatch(/\p{L}{3}/u);
    expect(await amb.servidor.contas.buscarPorEmail(email)).toBeNull();
  });

  it('refuses an anonymous account', async () => {
    // An anonymous account does have a token, so the refusal expected is `permission-denied`;
    // `unauthenticated` is for a call with none.
    const anon = (await amb.servidor.contas.criarAnonima()).idToken;
    expect(
      (
        (await chamar(anon, 'criarUsuario', novoPayload({ email: 'anon@org-a.com' }))) as {
          code: string;
        }
      ).code,
    ).toBe('permission-denied');
  });

  it('refuses changes to a login of org-a by the Admin of org-b, whatever organisation is named', async () => {
    const { uid } = (await chamar(
      adminA,
      'criarUsuario',
      novoPayload({ email: 'alvo@org-a.com' }),
    )) as { uid: string };
    // The two names are stopped at different steps. Naming `org-a` fails the manager check, since
    // the caller is no Admin there. Naming `org-b` passes that check, and then the uid is not
    // found among the logins of `org-b`.
    for (const orgId of ['org-a', 'org-b']) {
      const codigos = [
        await chamar(adminB, 'excluirUsuario', { orgId, uid }),
        await chamar(adminB, 'redefinirSenha', { orgId, uid, novaSenha: 'tomada-123' }),
        await chamar(adminB, 'atualizarLogin', { orgId, uid, email: 'tomado@org-b.com' }),
      ].map((r) => (r as { code: string }).code);
      expect(codigos).toEqual(
        orgId === 'org-a' ? Array(3).fill('permission-denied') : Array(3).fill('not-found'),
      );
    }
    // Codes alone would not show that nothing was written, so the old address must still stand on
    // the account and the password from the refused reset must not sign in.
    expect((await amb.servidor.contas.obter(uid))?.email).toBe('alvo@org-a.com');
    expect(await entra('alvo@org-a.com', 'tomada-123')).toBe('auth/invalid-credential');
  });

  it('lets a system owner create a login in any organisation', async () => {
    // Nothing in this file gives the owner a profile in `org-b`; the right to act there comes from
    // being a system owner.
    const r = (await chamar(
      dono,
      'criarUsuario',
      novoPayload({ orgId: 'org-b', email: 'pelo-dono@org-b.com', role: 'Admin' }),
    )) as { uid: string };
    expect(amb.servidor.loja.lerDados(`orgs/org-b/usuarios/${r.uid}`)).toMatchObject({
      role: 'Admin',
      ativo: true,
      orgId: 'org-b',
    });
  });
});

describe('the field-app login of an employee, made by RH', () => {
  // The one shape of request an RH may send: role `Colaborador`, an employee, no group and no
  // post. The employee `f-rh` has no document here and needs none, because `criarUsuario` looks up
  // only the `clienteId` in the store.
  const doFormulario = (extra: Record<string, unknown> = {}) =>
    novoPayload({
      role: 'Colaborador',
      funcionarioId: 'f-rh',
      grupoId: null,
      postoId: null,
      ...extra,
    });

  it('lets an active RH of the organisation make a Colaborador tied to the employee', async () => {
    const usuario = `pelo.rh${++sequencia}`;
    const p = doFormulario({ usuario });
    // Left out here, where other tests send null. Both forms must count as "no link" in the
    // permission check, and the profile must still store an explicit null for each.
    delete (p as Record<string, unknown>).grupoId;
    delete (p as Record<string, unknown>).postoId;
    const { uid } = (await chamar(rhA, 'criarUsuario', p)) as { uid: string };
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({
      role: 'Colaborador',
      funcionarioId: 'f-rh',
      grupoId: null,
      postoId: null,
      ativo: true,
    });
    expect(await entra(await resolver('org-a', usuario), p.senha)).toBe('entrou');
  });

  // Each row breaks one condition. The first five keep a valid RH but leave the shape of the
  // employee form, so only an Admin would be allowed; the last two keep the shape and change the
  // caller.
  it.each<[string, () => Quem, Record<string, unknown>]>([
    ['another role', () => rhA, { role: 'Operacional' }],
    ['an RH role for the new login', () => rhA, { role: 'RH' }],
    ['a group', () => rhA, { grupoId: 'g1' }],
    ['a post', () => rhA, { postoId: 'p1' }],
    ['no employee', () => rhA, { funcionarioId: null }],
    ['an inactive RH', () => rhInativoA, {}],
    ['an RH of another organisation', () => rhB, {}],
  ])('refuses the request with %s, and makes no login', async (_caso, quem, extra) => {
    const email = `rh-recusado${++sequencia}@org-a.com`;
    const r = (await chamar(quem(), 'criarUsuario', doFormulario({ email, ...extra }))) as {
      code: string;
    };
    expect(r.code).toBe('permission-denied');
    expect(await amb.servidor.contas.buscarPorEmail(email)).toBeNull();
  });

  it('gives RH no other login action', async () => {
    // The target is just the kind of login an RH may create, so the three refusals below concern
    // the action and not the person acted upon.
    const { uid } = (await chamar(
      adminA,
      'criarUsuario',
      doFormulario({ email: 'alvo-rh@org-a.com' }),
    )) as {
      uid: string;
    };
    const codigos = [
      await chamar(rhA, 'excluirUsuario', { orgId: 'org-a', uid }),
      await chamar(rhA, 'redefinirSenha', { orgId: 'org-a', uid, novaSenha: 'tomada-456' }),
      await chamar(rhA, 'atualizarLogin', { orgId: 'org-a', uid, email: 'tomado-rh@org-a.com' }),
    ].map((r) => (r as { code: string }).code);
    expect(codigos).toEqual(Array(3).fill('permission-denied'));
  });
});

describe('accented user names', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a user name alone', { usuario: 'usuário.um' }, 'usuario.um'],
    [
      'a user name with an e-mail',
      { usuario: 'Usuária.Dois', email: 'usuaria.dois@org-a.com' },
      'usuaria.dois',
    ],
  ])(
    'store %s in canonical form and sign in typed with the accent or without',
    async (_caso, extra, canonico) => {
      const p = novoPayload(extra);
      const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
      expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({
        loginUsuario: canonico,
      });
      // Three ways of typing one name. For `usuário.um` they are the accented original,
      // `usuario.um`, and ` USUARIO.UM ` with capitals and outer spaces; each must lead to the
      // same uid.
      for (const digitado of [extra.usuario as string, canonico, ` ${canonico.toUpperCase()} `]) {
        const s = await sessao(await resolver('org-a', digitado), p.senha);
        expect(s.uid).toBe(uid);
      }
      // the unaccented form is the same name, so it is taken
      const outra = (await chamar(adminA, 'criarUsuario', novoPayload({ usuario: canonico }))) as {
        code: string;
      };
      expect(outra.code).toBe('already-exists');
    },
  );

  it('renames to an accented user name that signs in both ways', async () => {
    const p = novoPayload({ usuario: 'renomeado.antes' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    // The answer is not looked at here: the stored name in the next expectation is what shows that
    // the rename went through.
    await chamar(adminA, 'atualizarLogin', { orgId: 'org-a', uid, usuario: 'usuário.três' });
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({
      loginUsuario: 'usuario.tres',
    });
    for (const digitado of ['usuário.três', 'usuario.tres'])
      expect(await entra(await resolver('org-a', digitado), p.senha)).toBe('entrou');
  });
});

describe('criarUsuario', () => {
  it('makes a login by e-mail that signs in, with the orgId claim and its active profile', async () => {
    // Name and e-mail carry outer spaces, and the e-mail capitals too. The expectations below use
    // the trimmed name and the trimmed, lower-case address, so they also cover the normalising of
    // input.
    const p = novoPayload({
      nome: '  Ana Souza ',
      email: ' Ana@Org-A.com ',
      role: 'Operacional',
      grupoId: 'g1',
      funcionarioId: 'f1',
      postoId: null,
    });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    const ana = await sessao('ana@org-a.com', p.senha);
    expect([ana.uid, ana.claims.orgId]).toEqual([uid, 'org-a']);
    const perfil = amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`);
    expect(perfil).toMatchObject({
      uid,
      orgId: 'org-a',
      nome: 'Ana Souza',
      email: 'ana@org-a.com',
      role: 'Operacional',
      ativo: true,
      grupoId: 'g1',
      funcionarioId: 'f1',
      postoId: null,
    });
    // Without a user name the key is left out of the profile altogether, not stored as null,
    // because `criarUsuario` spreads it in only when it is defined.
    expect(perfil).not.toHaveProperty('loginUsuario');
    expect(perfil).not.toHaveProperty('senha');
    expect(perfil!.criadoEm).toBeDefined();
  });

  it.each([
    ['a client company', 'clientes', 'c-shop'],
    ['an event contractor', 'eventos_clientes', 'ec-arena'],
  ])('makes a Cliente login linked to %s at once', async (_caso, colecao, clienteId) => {
    // The client must exist before the call, since `criarUsuario` looks the id up in both
    // collections and answers `not-found` when neither has it. The write goes straight to the
    // store, past the functions.
    await amb.servidor.admin.documentos.gravar([{ tipo: 'set', caminho: `orgs/org-a/${colecao}/${clienteId}`, dados: { nome: 'Cliente Teste' } }]);
    const { uid } = (await chamar(adminA, 'criarUsuario', novoPayload({ email: `portal-${clienteId}@org-a.com`, role: 'Cliente', clienteId }))) as { uid: string };
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({ role: 'Cliente', clienteId, ativo: true });
  });

  // `c-shop` exists by now, left by the test above, yet it is refused for `Operacional`: the role
  // is checked before the lookup. The id `a/b` is refused on reading, before it can become two
  // segments of a document path.
  it.each([
    ['a client that does not exist', { role: 'Cliente', clienteId: 'nao-existe' }, 'not-found'],
    ['a client for another role', { role: 'Operacional', clienteId: 'c-shop' }, 'invalid-argument'],
    ['a client id that is a path', { role: 'Cliente', clienteId: 'a/b' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, extra, code) => {
    const r = (await chamar(adminA, 'criarUsuario', novoPayload({ email: `recusa-${++sequencia}@org-a.com`, ...extra }))) as { code?: string };
    expect(r.code).toBe(code);
  });

  it('makes a login by user name that signs in by company code and user name', async () => {
    const p = novoPayload({ usuario: 'joao.silva', funcionarioId: 'f7' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    // the login page: resolverLogin with the name as typed, then sign-in with the address it answers
    const email = await resolver('org-a', ' João.Silva ');
    expect(email).toBe(emailSintetico('joao.silva', 'org-a'));
    const joao = await sessao(email, p.senha);
    expect([joao.uid, joao.claims.orgId]).toEqual([uid, 'org-a']);
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({
      loginUsuario: 'joao.silva',
      email,
      ativo: true,
      funcionarioId: 'f7',
    });
  });

  it('makes a login with both, signing in by e-mail and by user name', async () => {
    const p = novoPayload({ usuario: 'maria', email: 'maria@org-a.com' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    expect(await entra('maria@org-a.com', p.senha)).toBe('entrou');
    // The user name resolves to its synthetic address, yet the session opened with it reports the
    // real e-mail and the same uid. Both addresses therefore lead to one account.
    const pelaEmpresa = await sessao(await resolver('org-a', 'maria'), p.senha);
    expect([pelaEmpresa.uid, pelaEmpresa.email, pelaEmpresa.claims.orgId]).toEqual([
      uid,
      'maria@org-a.com',
      'org-a',
    ]);
    // the same user name in another organisation is another login
    expect(await entra(await resolver('org-b', 'maria'), p.senha)).toBe('auth/invalid-credential');
  });

  // The first two rows need logins made by earlier tests, `joao.silva` and `ana@org-a.com`. The
  // synthetic address is refused as an e-mail because it is the one user name `x` of `org-b` would
  // sign in under, so a login of `org-a` must not occupy it.
  it.each<[string, Record<string, unknown>, string]>([
    ['a user name already taken in the organisation', { usuario: 'Joao.Silva' }, 'already-exists'],
    ['an e-mail already in use', { email: 'ana@org-a.com' }, 'already-exists'],
    ['neither user name nor e-mail', {}, 'invalid-argument'],
    ['a user name that normalises to nothing', { usuario: '!!!' }, 'invalid-argument'],
    ['a user name with a doubled dot', { usuario: 'a..b' }, 'invalid-argument'],
    [
      'a synthetic address given as e-mail',
      { email: emailSintetico('x', 'org-b') },
      'invalid-argument',
    ],
    ['a short password', { email: 'curta@org-a.com', senha: '12345' }, 'invalid-argument'],
    ['an unknown role', { email: 'papel@org-a.com', role: 'Dispositivo' }, 'invalid-argument'],
    ['a blank name', { email: 'nome@org-a.com', nome: '   ' }, 'invalid-argument'],
    ['a link that is not an id', { email: 'link@org-a.com', grupoId: 'a/b' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, extra, codigo) => {
    const r = (await chamar(adminA, 'criarUsuario', novoPayload(extra))) as {
      code: string;
      message: string;
    };
    expect(r.code).toBe(codigo);
    expect(r.message).toMatch(/\p{L}{3}/u);
  });

  // The row with capitals and outer spaces shows that an address is normalised before it is
  // compared with the reserved ones.
  it.each<[string, string]>([
    ['a system owner', EMAIL_DONO],
    ['a system owner in capitals', ' Dono@Tarvo.Local '],
    ['the bootstrap administrator', EMAIL_ADMIN],
  ])('refuses the address of %s, on creation and on rename', async (_caso, email) => {
    const criado = (await chamar(adminA, 'criarUsuario', novoPayload({ email }))) as {
      code: string;
    };
    expect(criado.code).toBe('permission-denied');
    // A real login is made first, so that the refused rename can only be about the new address and
    // not about a missing uid.
    const { uid } = (await chamar(
      adminA,
      'criarUsuario',
      novoPayload({ email: `renomear${++sequencia}@org-a.com` }),
    )) as { uid: string };
    expect(
      ((await chamar(adminA, 'atualizarLogin', { orgId: 'org-a', uid, email })) as { code: string })
        .code,
    ).toBe('permission-denied');
    // The system owner is refused as well: the address is reserved whoever asks.
    expect(
      ((await chamar(dono, 'atualizarLogin', { orgId: 'org-a', uid, email })) as { code: string })
        .code,
    ).toBe('permission-denied');
  });

  it("refuses to touch the bootstrap administrator's login, even where it has a profile", async () => {
    const uidAdmin = (await amb.servidor.contas.buscarPorEmail(EMAIL_ADMIN))!.uid;
    // Plants a profile so that the account looks like an ordinary login of `org-a`. Without it,
    // the request could be refused merely because the uid has no profile there, and the protection
    // of the account itself would go untested.
    amb.servidor.loja.gravarAgora({
      escritas: [
        {
          tipo: 'set',
          caminho: `orgs/org-a/usuarios/${uidAdmin}`,
          dados: { role: 'Admin', ativo: true },
        },
      ],
    });
    const r = (await chamar(adminA, 'redefinirSenha', {
      orgId: 'org-a',
      uid: uidAdmin,
      novaSenha: 'tomada-123',
    })) as { code: string };
    expect(r.code).toBe('permission-denied');
    expect(await entra(EMAIL_ADMIN, SENHA_ADMIN)).toBe('entrou');
  });
});

describe('resolverLogin', () => {
  it('answers an unknown user name exactly like a known one, and sign-in then fails like a wrong password', async () => {
    // This login has a real e-mail on purpose. The answer must still be the synthetic address,
    // because returning the real one would tell an outsider that the name exists.
    const p = novoPayload({ usuario: 'conhecido', email: 'conhecido@org-a.com' });
    await chamar(adminA, 'criarUsuario', p);
    const conhecido = await amb.funcao('resolverLogin', { orgId: 'org-a', usuario: 'conhecido' });
    const desconhecido = await amb.funcao('resolverLogin', { orgId: 'org-a', usuario: 'ninguem' });
    expect(conhecido.status).toBe(desconhecido.status);
    expect(Object.keys(conhecido.corpo)).toEqual(Object.keys(desconhecido.corpo));
    expect((conhecido.corpo.data as { email: string }).email).toBe(
      emailSintetico('conhecido', 'org-a'),
    );
    expect((desconhecido.corpo.data as { email: string }).email).toBe(
      emailSintetico('ninguem', 'org-a'),
    );

    // Both sign-ins use a wrong password and differ only in whether the name exists. The results
    // must be equal as a whole, message included, or the difference would give the name away.
    const senhaErrada = await amb.entrar(
      (conhecido.corpo.data as { email: string }).email,
      'senha-errada',
    );
    const nomeErrado = await amb.entrar(
      (desconhecido.corpo.data as { email: string }).email,
      'senha-errada',
    );
    expect(senhaErrada).toEqual({
      codigo: 'auth/invalid-credential',
      mensagem: expect.any(String) as unknown,
    });
    expect(nomeErrado).toEqual(senhaErrada);
  });

  it('is limited per client address', async () => {
    const admin = amb.servidor.admin;
    // Runs the function directly and not over HTTP, because only then can the test choose the
    // client address that the limit counts by.
    const chamarDe = (origem: string) =>
      executarFuncao(
        { registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, admin, contas: amb.servidor.contas },
        'resolverLogin',
        { data: { orgId: 'org-a', usuario: 'x' } },
        undefined,
        origem,
      );
    // Thirty calls from one address pass and the thirty-first gets 429. The neighbouring address
    // is still served, so the count is kept per address. Neither address is used elsewhere in the
    // file, which keeps the count exact.
    for (let i = 0; i < 30; i++) expect((await chamarDe('10.9.9.9')).status).toBe(200);
    const bloqueada = await chamarDe('10.9.9.9');
    expect([bloqueada.status, (bloqueada.corpo as { error: { code: string } }).error.code]).toEqual(
      [429, 'resource-exhausted'],
    );
    expect((await chamarDe('10.9.9.10')).status).toBe(200);
  });

  it('without synthetic aliases in the accounts, answers the real e-mail of a known login and the synthetic address otherwise', async () => {
    // A second admin over the same store and accounts, differing only in `apelidoSintetico`.
    // Logins made through `chamar` are therefore visible to it, while the shared server keeps its
    // own setting for the other tests.
    const admin = criarAdminLocal(amb.servidor.loja, amb.servidor.contas, {
      ...amb.servidor.admin.config,
      apelidoSintetico: false,
    });
    const chamarSem = async (usuario: string) =>
      (
        await executarFuncao(
          { registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, admin, contas: amb.servidor.contas },
          'resolverLogin',
          { data: { orgId: 'org-a', usuario } },
          undefined,
          'x',
        )
      ).corpo;
    await chamar(adminA, 'criarUsuario', novoPayload({ usuario: 'rita', email: 'rita@org-a.com' }));
    expect(await chamarSem('Rita')).toEqual({ data: { email: 'rita@org-a.com' } });
    // `joao.silva` was made without an e-mail, so the address on its account is the synthetic one,
    // and the answer has the same form as for the unknown name below.
    expect(await chamarSem('joao.silva')).toEqual({
      data: { email: emailSintetico('joao.silva', 'org-a') },
    });
    expect(await chamarSem('ninguem')).toEqual({
      data: { email: emailSintetico('ninguem', 'org-a') },
    });
  });
});

describe('atualizarLogin, redefinirSenha, excluirUsuario', () => {
  it('makes the login sign in with exactly the forms sent, and the profile follows', async () => {
    const p = novoPayload({ usuario: 'bia' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    const porUsuario = (u: string) => emailSintetico(u, 'org-a');

    // `atualizarLogin` replaces the forms of sign-in and does not merge them. Sending only an
    // e-mail drops the user name `bia`: its address stops working and `loginUsuario` leaves the
    // profile.
    expect(
      await chamar(adminA, 'atualizarLogin', { orgId: 'org-a', uid, email: 'bia@org-a.com' }),
    ).toBeNull();
    expect([
      await entra('bia@org-a.com', p.senha),
      await entra(porUsuario('bia'), p.senha),
    ]).toEqual(['entrou', 'auth/invalid-credential']);
    const perfil = amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)!;
    expect(perfil.email).toBe('bia@org-a.com');
    expect(perfil).not.toHaveProperty('loginUsuario');

    await chamar(adminA, 'atualizarLogin', {
      orgId: 'org-a',
      uid,
      usuario: 'bia.lima',
      email: 'bia@org-a.com',
    });
    expect([
      await entra('bia@org-a.com', p.senha),
      await entra(porUsuario('bia.lima'), p.senha),
    ]).toEqual(['entrou', 'entrou']);

    // The reverse case: sending only a user name drops the e-mail, and the previous name
    // `bia.lima` stops working with it. The profile's `email` becomes the synthetic address of
    // `b.lima`.
    await chamar(adminA, 'atualizarLogin', { orgId: 'org-a', uid, usuario: 'b.lima' });
    expect([
      await entra('bia@org-a.com', p.senha),
      await entra(porUsuario('bia.lima'), p.senha),
      await entra(porUsuario('b.lima'), p.senha),
    ]).toEqual(['auth/invalid-credential', 'auth/invalid-credential', 'entrou']);
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toMatchObject({
      email: porUsuario('b.lima'),
      loginUsuario: 'b.lima',
    });
    expect(
      (
        (await chamar(adminA, 'atualizarLogin', {
          orgId: 'org-a',
          uid,
          usuario: 'joao.silva',
        })) as { code: string }
      ).code,
    ).toBe('already-exists');
    // With neither form sent the login would have no way left to sign in, so the request is
    // refused.
    expect(
      ((await chamar(adminA, 'atualizarLogin', { orgId: 'org-a', uid })) as { code: string }).code,
    ).toBe('invalid-argument');
  });

  it('replaces the password at once and ends the sessions of the login', async () => {
    const p = novoPayload({ email: 'troca@org-a.com' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    // Signs in through the account service itself to get hold of the refresh token, which the
    // check at the end needs.
    const sessao = await amb.servidor.contas.entrar('troca@org-a.com', p.senha, 'teste');
    // a second device signed in with the same old password
    const outroAparelho = await amb.servidor.contas.entrar('troca@org-a.com', p.senha, 'teste');
    expect(
      await chamar(adminA, 'redefinirSenha', {
        orgId: 'org-a',
        uid,
        novaSenha: 'senha-redefinida-1',
      }),
    ).toBeNull();
    senhasUsadas.add('senha-redefinida-1');
    expect([
      await entra('troca@org-a.com', p.senha),
      await entra('troca@org-a.com', 'senha-redefinida-1'),
    ]).toEqual(['auth/invalid-credential', 'entrou']);
    // A new password alone would leave signed-in devices running. Both refresh tokens must fail,
    // which shows that the reset ends the other device's session as well as the first.
    for (const s of [sessao, outroAparelho]) {
      await expect(amb.servidor.contas.renovar(s.refreshToken)).rejects.toMatchObject({
        codigo: 'auth/invalid-refresh-token',
      });
    }
  });

  it('removes the login and its profile together', async () => {
    const p = novoPayload({ usuario: 'saindo' });
    const { uid } = (await chamar(adminA, 'criarUsuario', p)) as { uid: string };
    expect(await chamar(adminA, 'excluirUsuario', { orgId: 'org-a', uid })).toBeNull();
    expect(await amb.servidor.contas.obter(uid)).toBeNull();
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).toBeNull();
    expect(await entra(emailSintetico('saindo', 'org-a'), p.senha)).toBe('auth/invalid-credential');
    // A repeated deletion is refused, not quietly accepted, because the uid no longer belongs to a
    // login of the organisation.
    expect(
      ((await chamar(adminA, 'excluirUsuario', { orgId: 'org-a', uid })) as { code: string }).code,
    ).toBe('not-found');
  });

  it("refuses to delete the caller's own account", async () => {
    const uid = (await amb.servidor.contas.buscarPorEmail('admin@org-a.com'))!.uid;
    expect(
      ((await chamar(adminA, 'excluirUsuario', { orgId: 'org-a', uid })) as { code: string }).code,
    ).toBe('failed-precondition');
    expect(amb.servidor.loja.lerDados(`orgs/org-a/usuarios/${uid}`)).not.toBeNull();
  });
});

describe('passwords', () => {
  // Has to stay last: it searches what all the tests above left behind, and passwords used after
  // it would go unchecked.
  it('never stand in the store, in any file of the data folder, or in any log line', () => {
    const docs = (
      amb.servidor.banco.prepare('SELECT dados FROM docs').all() as { dados: string }[]
    )
      .map((r) => r.dados)
      .join('\n');
    // Proves that the query really returned the written profiles. On an empty result the
    // `not.toContain` checks below would pass without having looked at anything.
    expect(docs).toContain('joao.silva');
    // Reads whatever files the data folder holds, in subfolders too. As `latin1` turns each byte
    // into one character, binary files can be searched for plain ASCII text without a decoding
    // error hiding a match.
    const arquivos = readdirSync(amb.dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => readFileSync(path.join(e.parentPath, e.name)).toString('latin1'))
      .join('\n');
    // Joins the lines gathered by the environment with those caught by the console spies, since a
    // password could come out either way.
    const logs = [...amb.linhas, ...saidas].join('\n');
    // Guards the loop below, which would pass without a single check if the set were empty.
    expect(senhasUsadas.size).toBeGreaterThan(10);
    for (const senha of senhasUsadas) {
      expect(docs).not.toContain(senha);
      expect(arquivos).not.toContain(senha);
      expect(logs).not.toContain(senha);
    }
  });
});
