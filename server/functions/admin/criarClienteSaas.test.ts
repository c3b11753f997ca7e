/**
 * `criarClienteSaas` on the real server, called over HTTP as the owner panel calls it: who
 * may, what it refuses, what it makes, and that nothing is left half-made.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, EMAIL_ADMIN, EMAIL_DONO, SENHA_ADMIN, SENHA_DONO, type Ambiente } from '../../testes/ambiente';
import { ERRO_ID_EM_USO } from './criarClienteSaas';
import { ErroFuncao } from '../erros';
import { ESQUEMAS_FUNCOES, FUNCOES } from '../registro';
import { executarFuncao } from '../runtime';
import { pedidosWs } from '../../testes/pedidosWs';

/**
 * Drives organisation creation on one shared server and checks both halves of each result, the
 * stored documents and the login account, because a failure must leave neither behind. Most tests
 * go through `chamar` over HTTP; the two that break the commit run `executarFuncao` directly with
 * an altered admin interface, then retry on the intact server. Since state is kept between tests,
 * they use ids and e-mails of their own. Passwords and console lines pile up along the way for the
 * last test, which searches the stored documents and the logs for them.
 */
let amb: Ambiente;
let dono: string;
let admin: string;
const saidas: string[] = [];
const senhas = new Set<string>();

/**
 * `extra` is spread last, so a test replaces just the field it is about, or adds an unknown one,
 * and the rest stays valid.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({
  orgId: 'acao-cia-ltda',
  nome: 'Ação & Cia. Ltda',
  adminNome: 'Carla Souza',
  adminEmail: 'carla@acao.com.br',
  adminSenha: 'Acao@2024',
  ...extra,
});

/**
 * Flattens both outcomes into one object: a refusal gives `code` and `message`, a success gives
 * the answer's own fields and leaves `code` undefined. It also notes the password sent, refused
 * ones included, so the last test can look for it.
 */
async function chamar(quem: string, dados: Record<string, unknown>): Promise<{ code?: string; message?: string } & Record<string, unknown>> {
  if (typeof dados.adminSenha === 'string') senhas.add(dados.adminSenha);
  const r = await amb.funcao('criarClienteSaas', dados, quem);
  return ('error' in r.corpo ? r.corpo.error : r.corpo.data) as Record<string, unknown>;
}

beforeAll(async () => {
  amb = await abrirAmbiente();
  // The spies swallow console output and keep it as text. They go in before any account is made
  // here, so lines written while passwords are handled are caught too.
  for (const linha of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, linha).mockImplementation((...args: unknown[]) => void saidas.push(args.map(String).join(' ')));
  }
  await amb.pessoa('admin@org-a.com', 'senha-admin-a', 'org-a', 'Admin');
  await amb.pessoa('ja@tem.com', 'senha-ja-tem', 'org-a', 'Colaborador');
  admin = await amb.token('admin@org-a.com', 'senha-admin-a');
  dono = await amb.token(EMAIL_DONO, SENHA_DONO);
});

/**
 * The port is passed as a function because `amb` is still unset when this line runs; `beforeAll`
 * fills it later.
 */
const conexoes = pedidosWs(() => amb.servidor.porta);

afterAll(async () => {
  vi.restoreAllMocks();
  conexoes.fechar();
  await amb?.fechar();
});

describe('criarClienteSaas', () => {
  it('is refused to an Admin with permission-denied, and makes nothing', async () => {
    const r = await chamar(admin, pedido({ orgId: 'do-admin', adminEmail: 'x@do-admin.com' }));
    expect(r.code).toBe('permission-denied');
    expect([amb.servidor.loja.lerDados('orgs/do-admin'), await amb.servidor.contas.buscarPorEmail('x@do-admin.com')]).toEqual([null, null]);
  });

  it('creates the organisation, its Admin profile and a login that signs in; the same id again is refused', async () => {
    const r = await chamar(dono, pedido());
    expect(r.orgId).toBe('acao-cia-ltda');
    expect(amb.servidor.loja.lerDados('orgs/acao-cia-ltda')).toEqual({ nome: 'Ação & Cia. Ltda', ativo: true, modulosContratados: [], adminEmail: 'carla@acao.com.br' });
    const sessao = await amb.entrar('carla@acao.com.br', 'Acao@2024');
    // Signing in answers either a session or an object with `codigo`; throwing here shows that
    // code in the failure and narrows the type for the lines below.
    if ('codigo' in sessao) throw new Error(sessao.codigo);
    expect((await amb.servidor.contas.verificarToken(sessao.idToken)).claims.orgId).toBe('acao-cia-ltda');
    expect(amb.servidor.loja.lerDados(`orgs/acao-cia-ltda/usuarios/${sessao.uid}`)).toMatchObject({ nome: 'Carla Souza', role: 'Admin', ativo: true, email: 'carla@acao.com.br', orgId: 'acao-cia-ltda' });

    // The e-mail is new, so only the repeated id can cause the refusal, and the lookup after it
    // shows that no account was left for the refused call.
    const outra = await chamar(dono, pedido({ adminEmail: 'segunda@acao.com.br' }));
    expect([outra.code, outra.message]).toEqual(['already-exists', 'Já existe um ambiente com esse ID.']);
    expect(await amb.servidor.contas.buscarPorEmail('segunda@acao.com.br')).toBeNull();
  });

  // an organisation whose record was lost keeps its people and data: never handed to a stranger
  it.each<[string, string]>([
    ['its users', 'usuarios/u1'],
    ['a paired tablet', 'dispositivos/D1'],
    ['its events', 'eventos/e1'],
    ['its settings', 'config/layout'],
  ])('refuses an id without an organisation record that holds %s, and changes nothing there', async (_caso, doc) => {
    // Gives each case its own id from the collection name: `usuarios/u1` becomes `orfa-usuarios`.
    // What one case stores therefore cannot cause the refusal in another.
    const orgId = `orfa-${doc.split('/')[0]}`;
    // Written straight into the store, with a document below the organisation but none at
    // `orgs/{orgId}` itself, which is the orphan state under test.
    amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/${orgId}/${doc}`, dados: { nome: 'Guardado', role: 'Admin', ativo: true } }] });
    const r = await chamar(dono, pedido({ orgId, adminEmail: `estranho@${orgId}.com` }));
    expect([r.code, r.message]).toEqual(['already-exists', ERRO_ID_EM_USO]);
    expect([amb.servidor.loja.lerDados(`orgs/${orgId}`), await amb.servidor.contas.buscarPorEmail(`estranho@${orgId}.com`)]).toEqual([null, null]);
    expect(amb.servidor.loja.lerDados(`orgs/${orgId}/${doc}`)).toEqual({ nome: 'Guardado', role: 'Admin', ativo: true });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a blank name', { nome: '   ' }, 'invalid-argument', 'Dê um nome à empresa cliente.'],
    ['an id of two characters', { orgId: 'ab' }, 'invalid-argument', 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.'],
    ['an id ending in a hyphen', { orgId: 'abc-' }, 'invalid-argument', 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.'],
    ['the default organisation’s id', { orgId: 'default-org' }, 'already-exists', 'Já existe um ambiente com esse ID.'],
    ['a blank admin name', { adminNome: '' }, 'invalid-argument', 'Informe o admin do cliente (nome e e-mail).'],
    ['an e-mail that already signs in', { adminEmail: 'JA@tem.com' }, 'already-exists', 'Este e-mail já tem acesso ao sistema.'],
    ['an owner’s e-mail', { adminEmail: EMAIL_DONO }, 'permission-denied', 'Este e-mail é reservado à administração do sistema e não pode ser usado aqui.'],
    ['the bootstrap address', { adminEmail: EMAIL_ADMIN }, 'permission-denied', 'Este e-mail é reservado à administração do sistema e não pode ser usado aqui.'],
    ['a password of five characters', { adminSenha: 'Ab@12' }, 'invalid-argument', 'Senha provisória: mínimo 6 caracteres.'],
    ['a field it does not know', { ativo: false }, 'invalid-argument', 'Envie os dados da chamada como um objeto.'],
  ])('refuses %s', async (_caso, extra, code, message) => {
    // The base request is acceptable by itself, so the one field each row overrides is what
    // decides the code and message.
    const p = pedido({ orgId: 'recusado', adminEmail: 'novo@recusado.com', ...extra });
    const r = await chamar(dono, p);
    expect([r.code, r.message]).toEqual([code, message]);
    expect(amb.servidor.loja.lerDados('orgs/recusado')).toBeNull();
  });

  it('of two calls at once for one id makes one organisation and one login', async () => {
    // The e-mails differ on purpose: a clash of addresses cannot settle the race, so only the
    // handling of the id can.
    const [a, b] = await Promise.all([
      chamar(dono, pedido({ orgId: 'corrida', adminEmail: 'um@corrida.com' })),
      chamar(dono, pedido({ orgId: 'corrida', adminEmail: 'dois@corrida.com' })),
    ]);
    // `sort` puts undefined last, so the expected pair holds whichever call wins.
    expect([a.code, b.code].sort()).toEqual(['already-exists', undefined]);
    const contas = await Promise.all(['um@corrida.com', 'dois@corrida.com'].map((e) => amb.servidor.contas.buscarPorEmail(e)));
    expect(contas.filter((c) => c !== null)).toHaveLength(1);
    // The record must name the account that survived; a mix of one call's organisation with the
    // other's login would fail here.
    expect(amb.servidor.loja.lerDados('orgs/corrida')?.adminEmail).toBe(contas.find((c) => c !== null)?.email);
  });

  it('removes the account when the commit fails, so a retry works', async () => {
    const real = amb.servidor.admin;
    // Copies the admin interface and replaces only `transacao`, leaving the server's own object
    // whole for the retry below.
    const quebrado = { ...real, documentos: { ...real.documentos, transacao: () => Promise.reject(new Error('disco cheio')) } };
    const r = await executarFuncao({ registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, admin: quebrado, contas: amb.servidor.contas }, 'criarClienteSaas', { data: pedido({ orgId: 'falha', adminEmail: 'a@falha.com' }) }, `Bearer ${dono}`, 'x');
    expect(r.status).toBeGreaterThanOrEqual(500);
    expect([amb.servidor.loja.lerDados('orgs/falha'), await amb.servidor.contas.buscarPorEmail('a@falha.com')]).toEqual([null, null]);
    expect((await chamar(dono, pedido({ orgId: 'falha', adminEmail: 'a@falha.com' }))).orgId).toBe('falha');
  });

  it('answers the commit’s own refusal when the account cannot be removed either; the retry removes that leftover and creates it', async () => {
    const real = amb.servidor.admin;
    // Here the clean-up fails as well, so the account stays behind without a profile or an
    // organisation.
    const quebrado = {
      ...real,
      documentos: { ...real.documentos, transacao: () => Promise.reject(new ErroFuncao('failed-precondition', 'O banco está ocupado.')) },
      contas: { ...real.contas, excluir: () => Promise.reject(new Error('banco travado')) },
    };
    const dados = pedido({ orgId: 'sobra', adminEmail: 'b@sobra.com' });
    const r = await executarFuncao({ registro: FUNCOES, esquemas: ESQUEMAS_FUNCOES, admin: quebrado, contas: amb.servidor.contas }, 'criarClienteSaas', { data: dados }, `Bearer ${dono}`, 'x');
    // The caller must see why the commit failed, not the later `banco travado` from the removal.
    expect((r.corpo as { error?: unknown }).error).toEqual({ code: 'failed-precondition', message: 'O banco está ocupado.' });
    const sobra = await amb.servidor.contas.buscarPorEmail('b@sobra.com');
    // The leftover already carries the organisation's id in its claims.
    expect(sobra?.claims.orgId).toBe('sobra');

    const refeito = await chamar(dono, dados);
    expect(refeito.orgId).toBe('sobra');
    // A different uid, and nothing under the old one, show that the leftover was deleted and not
    // reused.
    expect([refeito.uid === sobra?.uid, await amb.servidor.contas.obter(sobra!.uid)]).toEqual([false, null]);
    expect(amb.servidor.loja.lerDados(`orgs/sobra/usuarios/${String(refeito.uid)}`)).toMatchObject({ role: 'Admin', email: 'b@sobra.com' });
  });

  // a first sign-in waits for release in the installation's default organisation only: a
  // waiting profile anywhere else held an id before any organisation had it
  it.each([
    ['the default organisation', 'default-org', 'confirmada'],
    ['an organisation not created yet', 'ainda-livre', 'recusada'],
  ])('takes an account’s own waiting profile in %s (%s); the owner then creates that id', async (_caso, orgId, resposta) => {
    const email = `espera@${orgId}.com`;
    const { uid } = await amb.servidor.contas.criarConta({ email, senha: 'senha-da-espera' });
    const caminho = `orgs/${orgId}/usuarios/${uid}`;
    // Sent over a connection with the account's own token, so this write can be refused, unlike
    // the direct `gravarAgora` used above.
    const r = await conexoes.responder(await amb.token(email, 'senha-da-espera'), {
      t: 'gravar',
      id: `espera-${orgId}`,
      escritas: [{ tipo: 'set', caminho, dados: { uid, orgId, nome: 'espera', email, role: 'Colaborador', ativo: false } }],
    });
    expect(r.t).toBe(resposta);
    expect(amb.servidor.loja.lerDados(caminho) !== null).toBe(resposta === 'confirmada');
    // Only the refused case goes on to create the organisation; the default id is itself refused,
    // as an earlier row shows.
    if (resposta === 'recusada') expect((await chamar(dono, pedido({ orgId, adminEmail: `admin@${orgId}.com` }))).orgId).toBe(orgId);
  });

  it('keeps refusing an account of that id that has a profile there', async () => {
    // Unlike the leftover above, this account has a profile in the organisation, so it belongs to
    // a person and must survive the call.
    const uid = await amb.pessoa('c@perfil.com', 'senha-perfil-1', 'perfil', 'Colaborador');
    const r = await chamar(dono, pedido({ orgId: 'perfil', adminEmail: 'c@perfil.com' }));
    expect([r.code, r.message]).toEqual(['already-exists', ERRO_ID_EM_USO]);
    expect(await amb.servidor.contas.obter(uid)).not.toBeNull();
  });

  // Has to stay last: it searches what the earlier tests stored, logged and sent.
  it('never leaves a password in the store, the data folder’s database or a log line', () => {
    const docs = (amb.servidor.banco.prepare('SELECT dados FROM docs').all() as { dados: string }[]).map((r) => r.dados).join('\n');
    const logs = [...amb.linhas, ...saidas].join('\n');
    // Proves the dump really holds the created data; with an empty one the checks below would pass
    // without testing anything.
    expect(docs).toContain('carla@acao.com.br');
    // `SENHA_ADMIN` is added by hand because it never passes through `chamar`.
    for (const s of [...senhas, SENHA_ADMIN]) {
      expect(docs).not.toContain(s);
      expect(logs).not.toContain(s);
    }
  });
});
