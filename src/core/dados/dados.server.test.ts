/**
 * The audited data layer against the real local server: stamps, one entry per confirmed
 * write, none for writes that change nothing, and an entry refused by the server that
 * leaves the data write standing.
 */
import { criarSessaoViva } from '../auth/sessao';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from '../testes/servidor';
/* eslint-disable no-restricted-imports -- this test starts the real local server in-process and talks to it over `ws` */
import { WebSocket } from 'ws';
/* eslint-enable no-restricted-imports */
import { ErroBackend, getDoc, getDocs, query, setDoc, signInWithEmailAndPassword, Timestamp, where, type DocumentData } from '../backend';
import { criarBackendLocal, type BackendLocal } from '../backend/local/iniciar';
import { definirBackend } from '../conexao';
import { addItem, colRef, deleteItem, docRef, setItem, updateItem } from './dados';

// the session the screens would hand the data layer, kept current as the sign-in there would
const viva = criarSessaoViva('org-a');
/**
 * Every test hands this one object to the data layer; what `viva.definirOrg` and
 * `viva.definirAtor` set is read through it, so a test changes the actor without building a new
 * session.
 */
const sessao = viva.sessao;

const SENHA_ADMIN = 'senha-do-admin-123';
let servidor: ServidorLocal;
let amb: Ambiente | undefined;
const abertos: BackendLocal[] = [];
let admin: BackendLocal;
let outraOrg: BackendLocal;
let uidAdmin: string;
let marcadores = 0;

async function entrar(email: string, senha: string): Promise<BackendLocal> {
  const b = criarBackendLocal({ base: servidor.url, WebSocket, fetch, indexedDB: null });
  // Listed before the sign-in, so that `afterAll` also closes a client whose sign-in failed.
  abertos.push(b);
  await signInWithEmailAndPassword(b.auth, email, senha);
  return b;
}

/**
 * The data layer asks for its database at each call, so this switches the account behind later
 * reads and writes. The audit actor is separate and has to be set through `viva`.
 */
function usar(b: BackendLocal): void {
  definirBackend({ banco: b.banco, auth: b.auth });
}

async function logsDe(docId: string): Promise<DocumentData[]> {
  const snap = await getDocs(query(colRef(sessao, 'logs'), where('docId', '==', docId)));
  return snap.docs.map((d) => d.data());
}

/** Waits for the entry of `docId` (entries are written without being awaited). */
async function esperarLog(docId: string): Promise<DocumentData> {
  // The failing `expect` is what makes `waitFor` try again. It asks for exactly one entry, so a
  // document that already has two would time out here.
  return vi.waitFor(async () => {
    const logs = await logsDe(docId);
    expect(logs).toHaveLength(1);
    return logs[0];
  });
}

/**
 * Every entry the previous writes would make has been sent when they resolve, on the same
 * connection: once a later marker's entry is stored, a missing entry will stay missing.
 */
async function logsAposMarcador(docId: string): Promise<DocumentData[]> {
  // The marker needs an actor with a uid, or it gets no entry itself and the wait below times out;
  // callers that cleared the actor set it again first.
  const marca = await addItem(sessao, 'estoque', { titulo: `marcador ${++marcadores}` });
  await esperarLog(marca);
  return logsDe(docId);
}

beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN });
  servidor = amb.servidor;
  admin = await entrar('admin@tarvo.local', SENHA_ADMIN);
  uidAdmin = admin.auth.currentUser!.uid;
  // the Admin of org-a: another organisation than the default one, whose Admin only the server makes
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${uidAdmin}`, dados: { uid: uidAdmin, nome: 'Admin', role: 'Admin', ativo: true } }] });
  // Beto is an Admin too, but of org-b, so a refusal in org-a comes from the organisation and not
  // from a lesser role.
  const b = await servidor.contas.criarConta({ email: 'beto@org-b.com', senha: 'senha-beto-1' });
  servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-b/usuarios/${b.uid}`, dados: { role: 'Admin', ativo: true } }] });
  outraOrg = await entrar('beto@org-b.com', 'senha-beto-1');
});

// Tests swap the client and the actor and leave them swapped; each one starts again as the Admin
// of org-a.
beforeEach(() => {
  usar(admin);
  viva.definirOrg('org-a');
  viva.definirAtor({ uid: uidAdmin, nome: 'Admin', email: 'admin@tarvo.local' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  definirBackend(null);
  viva.definirAtor(null);
  for (const b of abertos) b.fechar();
  // `amb` is still undefined when opening the environment failed, and the clean-up must not throw
  // on top of that.
  await amb?.fechar();
});

describe('addItem', () => {
  it('creates the document with both stamps and one entry of its creation', async () => {
    const id = await addItem(sessao, 'clientes', { nome: 'ACME' });

    const salvo = (await getDoc(docRef(sessao, 'clientes', id))).data()!;
    expect(salvo.nome).toBe('ACME');
    expect(salvo.criadoEm).toBeInstanceOf(Timestamp);
    expect(salvo.atualizadoEm).toBeInstanceOf(Timestamp);

    const log = await esperarLog(id);
    // `mudancas` holds the name alone because `addItem` logs the caller's fields, not the stamped
    // copy it stores. With nothing before the creation, the old value shows as a dash.
    expect(log).toMatchObject({
      acao: 'criacao',
      colecao: 'clientes',
      setor: 'Comercial',
      alvo: 'ACME',
      resumo: 'Criou cliente "ACME"',
      mudancas: [{ campo: 'Nome', antes: '—', depois: 'ACME' }],
      quemUid: uidAdmin,
      quemNome: 'Admin',
      quemEmail: 'admin@tarvo.local',
      funcionarioId: null,
    });
    // Parsing and printing again gives back the same text only for the full UTC form that
    // `toISOString` writes.
    expect(new Date(log.quando as string).toISOString()).toBe(log.quando);
    expect(log.criadoEm).toBeInstanceOf(Timestamp);
  });

  it('keeps the data and the caller successful when the server refuses the entry', async () => {
    // The spy must stand before the write, since the entry is sent without being awaited; it also
    // keeps the expected failure out of the test output.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the server takes an entry only when `quemUid` is the signed-in account
    viva.definirAtor({ uid: 'outra-pessoa', nome: 'Outra' });
    const id = await addItem(sessao, 'clientes', { nome: 'Sem Log' });

    expect((await getDoc(docRef(sessao, 'clientes', id))).data()?.nome).toBe('Sem Log');
    // `addItem` resolves before the entry is refused. Waiting for the logged failure first makes
    // the empty list below mean a refusal and not an entry still on its way.
    await vi.waitFor(() => expect(erro).toHaveBeenCalledWith('[Auditoria] Falha ao registrar log:', expect.any(ErroBackend)));
    expect(await logsDe(id)).toEqual([]);
  });

  it('refuses a member of another organisation and writes no entry', async () => {
    usar(outraOrg);
    viva.definirAtor({ uid: outraOrg.auth.currentUser!.uid });
    // `addItem` awaits the data write before it calls `registrarLog`, so a refused write rejects
    // and the audit step is not reached.
    await expect(addItem(sessao, 'clientes', { nome: 'Invasor' })).rejects.toMatchObject({ code: 'permission-denied' });
    usar(admin);
    expect((await getDocs(query(colRef(sessao, 'clientes'), where('nome', '==', 'Invasor')))).empty).toBe(true);
  });

  it.each([
    ['logs', 'a write to logs', { uid: 'x' }],
    ['counters', 'a write to counters', { uid: 'x' }],
    ['clientes', 'a write with no profile loaded', null],
  ])('makes no entry for %s (%s)', async (col, _caso, atorDoCaso) => {
    viva.definirAtor(atorDoCaso === null ? null : { uid: uidAdmin });
    const dados = col === 'logs' ? { quemUid: uidAdmin, nome: 'direto' } : { nome: 'direto' };
    const id = await addItem(sessao, col, dados);
    // Restoring the actor here cannot give the earlier write an entry: `registrarLog` builds its
    // entry before its first await, so that was settled before `addItem` returned.
    viva.definirAtor({ uid: uidAdmin });
    expect(await logsAposMarcador(id)).toEqual([]);
  });
});

describe('updateItem', () => {
  it('writes the stamp and makes no entry when the values repeat', async () => {
    const id = await addItem(sessao, 'clientes', { nome: 'Repete', cnpj: '1' });
    await esperarLog(id);
    const antes = (await getDoc(docRef(sessao, 'clientes', id))).data()!.atualizadoEm as Timestamp;
    await updateItem(sessao, 'clientes', id, { nome: 'Repete', cnpj: '1' });
    const depois = (await getDoc(docRef(sessao, 'clientes', id))).data()!.atualizadoEm as Timestamp;
    // Two writes can fall in the same millisecond, so an equal stamp is accepted.
    expect(depois.toMillis()).toBeGreaterThanOrEqual(antes.toMillis());
    expect((await logsAposMarcador(id)).map((l) => l.acao)).toEqual(['criacao']);
  });

  it('summarises five changed fields by the first three labels and +2', async () => {
    // fields the stored document lacks are compared in the order the update names them
    await setDoc(docRef(sessao, 'funcionarios', 'f-cinco'), { nome: 'Ana', salarioCentavos: 100 });
    await updateItem(sessao, 'funcionarios', 'f-cinco', { salarioCentavos: 150000, cargo: 'Líder', status: 'Férias', cpf: '2', matricula: '8' });
    const log = await esperarLog('f-cinco');
    // The target is the id although the stored name is Ana: the entry takes its target from the
    // update's own fields, which carry no name. Five changes less the three named leave +2.
    expect(log.resumo).toBe('Alterou colaborador "f-cinco": Salário, Cargo, Situação +2');
    expect(log.funcionarioId).toBe('f-cinco');
    // Amounts are stored in cents, so 100 becomes 1,00 and 150000 becomes 1.500,00; the space
    // after the currency sign is a non-breaking one.
    expect((log.mudancas as unknown[])[0]).toEqual({ campo: 'Salário', antes: 'R$\u00a01,00', depois: 'R$\u00a01.500,00' });
  });

  it('fails on a missing document and writes no entry', async () => {
    // The read of the old data finds nothing and does not fail; it is `updateDoc` that rejects,
    // before any entry is made.
    await expect(updateItem(sessao, 'clientes', 'nao-existe', { nome: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    expect(await logsAposMarcador('nao-existe')).toEqual([]);
  });
});

describe('setItem and deleteItem', () => {
  it('records a merge on a missing document as a creation that stamps only atualizadoEm', async () => {
    await setItem(sessao, 'pontos', 'p-novo', { funcionarioId: 'f-9', tipo: 'Entrada', metodo: 'manual' });
    const salvo = (await getDoc(docRef(sessao, 'pontos', 'p-novo'))).data()!;
    expect(salvo.criadoEm).toBeUndefined();
    expect(salvo.atualizadoEm).toBeInstanceOf(Timestamp);
    // The `funcionarioId` in the data goes into the entry; the document's own id would stand in
    // for it only in `funcionarios`.
    expect(await esperarLog('p-novo')).toMatchObject({ acao: 'criacao', setor: 'Ponto', funcionarioId: 'f-9', resumo: 'Criou marcação de ponto "p-novo"' });
  });

  it('records a deletion with no changes and the target of the old data; a missing one by its id', async () => {
    // Written past the audited layer, so the deletion's entry is the single one `esperarLog`
    // expects.
    await setDoc(docRef(sessao, 'postos', 'po-1'), { nome: 'Portaria Sul' });
    await deleteItem(sessao, 'postos', 'po-1');
    expect((await getDoc(docRef(sessao, 'postos', 'po-1'))).exists()).toBe(false);
    expect(await esperarLog('po-1')).toMatchObject({ acao: 'exclusao', alvo: 'Portaria Sul', mudancas: [], resumo: 'Excluiu posto "Portaria Sul"' });

    // With neither old nor new data to name the target, the entry falls back to the document id.
    await deleteItem(sessao, 'postos', 'po-fantasma');
    expect(await esperarLog('po-fantasma')).toMatchObject({ acao: 'exclusao', alvo: 'po-fantasma' });
  });
});
