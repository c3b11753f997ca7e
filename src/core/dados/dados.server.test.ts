/**
 * The audited data layer against the real local server: stamps, one entry per confirmed
 * write, none for writes that change nothing, and an entry refused by the server that
 * leaves the data write standing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AtorAuditoria, Sessao } from '../auth/sessao';
import { ErroBackend, getDoc, getDocs, query, setDoc, Timestamp, where, type DocumentData } from '../backend';
import { EMAIL_ADMIN, SENHA_ADMIN } from '../testes/servidor';
import { usarServidorDeTeste, type Aba, type PessoaDeTeste } from '../testes/servidorDeTeste';
import { addItem, colRef, deleteItem, docRef, setItem, updateItem } from './dados';

const teste = usarServidorDeTeste();
let admin: Aba['b'];
let outraOrg: Aba['b'];
let beto: PessoaDeTeste;
let uidAdmin: string;
/** the session the screens would hand the data layer for the Admin of org-a */
let sessao: Sessao;
let marcadores = 0;

/** The Admin's session, its entries naming someone else (or nobody). */
const comAtor = (ator: AtorAuditoria | null): Sessao => ({ orgId: sessao.orgId, ator });

async function logsDe(docId: string): Promise<DocumentData[]> {
  const snap = await getDocs(query(colRef(sessao, 'logs'), where('docId', '==', docId)));
  return snap.docs.map((d) => d.data());
}

/** Waits for the entry of `docId` (entries are written without being awaited). */
async function esperarLog(docId: string): Promise<DocumentData> {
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
  const marca = await addItem(sessao, 'estoque', { titulo: `marcador ${++marcadores}` });
  await esperarLog(marca);
  return logsDe(docId);
}

beforeAll(async () => {
  ({ b: admin } = await teste.aba({ email: EMAIL_ADMIN, senha: SENHA_ADMIN }, { instalar: false }));
  uidAdmin = admin.auth.currentUser!.uid;
  // the Admin of org-a: another organisation than the default one, whose Admin only the server makes
  teste.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: `orgs/org-a/usuarios/${uidAdmin}`, dados: { uid: uidAdmin, nome: 'Admin', role: 'Admin', ativo: true } }] });
  sessao = { orgId: 'org-a', ator: { uid: uidAdmin, nome: 'Admin', email: EMAIL_ADMIN } };
  beto = await teste.pessoa('Beto', { orgId: 'org-b', role: 'Admin' });
  ({ b: outraOrg } = await teste.aba(beto, { instalar: false }));
});

beforeEach(() => {
  teste.instalar(admin);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('addItem', () => {
  it('creates the document with both stamps and one entry of its creation', async () => {
    const id = await addItem(sessao, 'clientes', { nome: 'ACME' });

    const salvo = (await getDoc(docRef(sessao, 'clientes', id))).data()!;
    expect(salvo.nome).toBe('ACME');
    expect(salvo.criadoEm).toBeInstanceOf(Timestamp);
    expect(salvo.atualizadoEm).toBeInstanceOf(Timestamp);

    const log = await esperarLog(id);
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
    expect(new Date(log.quando as string).toISOString()).toBe(log.quando);
    expect(log.criadoEm).toBeInstanceOf(Timestamp);
  });

  it('keeps the data and the caller successful when the server refuses the entry', async () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // the server takes an entry only when `quemUid` is the signed-in account
    const id = await addItem(comAtor({ uid: 'outra-pessoa', nome: 'Outra' }), 'clientes', { nome: 'Sem Log' });

    expect((await getDoc(docRef(sessao, 'clientes', id))).data()?.nome).toBe('Sem Log');
    await vi.waitFor(() => expect(erro).toHaveBeenCalledWith('[Auditoria] Falha ao registrar log:', expect.any(ErroBackend)));
    expect(await logsDe(id)).toEqual([]);
  });

  it('refuses a member of another organisation and writes no entry', async () => {
    teste.instalar(outraOrg);
    await expect(addItem(comAtor({ uid: outraOrg.auth.currentUser!.uid }), 'clientes', { nome: 'Invasor' })).rejects.toMatchObject({ code: 'permission-denied' });
    teste.instalar(admin);
    expect((await getDocs(query(colRef(sessao, 'clientes'), where('nome', '==', 'Invasor')))).empty).toBe(true);
  });

  it.each([
    ['logs', 'a write to logs', { uid: 'x' }],
    ['counters', 'a write to counters', { uid: 'x' }],
    ['clientes', 'a write with no profile loaded', null],
  ])('makes no entry for %s (%s)', async (col, _caso, atorDoCaso) => {
    const dados = col === 'logs' ? { quemUid: uidAdmin, nome: 'direto' } : { nome: 'direto' };
    const id = await addItem(comAtor(atorDoCaso === null ? null : { uid: uidAdmin }), col, dados);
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
    expect(depois.toMillis()).toBeGreaterThanOrEqual(antes.toMillis());
    expect((await logsAposMarcador(id)).map((l) => l.acao)).toEqual(['criacao']);
  });

  it('summarises five changed fields by the first three labels and +2', async () => {
    // fields the stored document lacks are compared in the order the update names them
    await setDoc(docRef(sessao, 'funcionarios', 'f-cinco'), { nome: 'Ana', salarioCentavos: 100 });
    await updateItem(sessao, 'funcionarios', 'f-cinco', { salarioCentavos: 150000, cargo: 'Líder', status: 'Férias', cpf: '2', matricula: '8' });
    const log = await esperarLog('f-cinco');
    expect(log.resumo).toBe('Alterou colaborador "f-cinco": Salário, Cargo, Situação +2');
    expect(log.funcionarioId).toBe('f-cinco');
    expect((log.mudancas as unknown[])[0]).toEqual({ campo: 'Salário', antes: 'R$\u00a01,00', depois: 'R$\u00a01.500,00' });
  });

  it('fails on a missing document and writes no entry', async () => {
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
    expect(await esperarLog('p-novo')).toMatchObject({ acao: 'criacao', setor: 'Ponto', funcionarioId: 'f-9', resumo: 'Criou marcação de ponto "p-novo"' });
  });

  it('records a deletion with no changes and the target of the old data; a missing one by its id', async () => {
    await setDoc(docRef(sessao, 'postos', 'po-1'), { nome: 'Portaria Sul' });
    await deleteItem(sessao, 'postos', 'po-1');
    expect((await getDoc(docRef(sessao, 'postos', 'po-1'))).exists()).toBe(false);
    expect(await esperarLog('po-1')).toMatchObject({ acao: 'exclusao', alvo: 'Portaria Sul', mudancas: [], resumo: 'Excluiu posto "Portaria Sul"' });

    await deleteItem(sessao, 'postos', 'po-fantasma');
    expect(await esperarLog('po-fantasma')).toMatchObject({ acao: 'exclusao', alvo: 'po-fantasma' });
  });
});
