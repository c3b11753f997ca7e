/**
 * A tablet paired through `pairDevice` on the real local server, reaching the store as the
 * kiosk does: it punches as itself and reads what the clock needs, and nothing beyond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente, type ServidorLocal } from '../../core/testes/servidor';
/* eslint-disable no-restricted-imports -- this test starts the real local server in-process and talks to it over `ws` */
import { WebSocket } from 'ws';
/* eslint-enable no-restricted-imports */
import { addDoc, chamadaServidor, collection, deleteDoc, doc, getDocs, signInAnonymously, updateDoc, type Banco } from '../../core/backend';
import { criarBackendLocal, type BackendLocal } from '../../core/backend/local/iniciar';
import { decodificarTimestamp, ehTimestampCodificado, type JsonObjeto } from '../../core/backend/valores';
import { codigoDeIntegridade, textoDoCodigo } from '../rules/marcacao';

let servidor: ServidorLocal;
let amb: Ambiente | undefined;
const abertos: BackendLocal[] = [];

const gravar = (caminho: string, dados: JsonObjeto) => servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho, dados }] });

/** A fresh installation paired to `deviceId`/`codigo` of `orgId`, token refreshed. */
async function tabletPareado(orgId: string, deviceId: string, codigo: string): Promise<{ banco: Banco; dispositivoId: string }> {
  const b = criarBackendLocal({ base: servidor.url, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket, fetch, indexedDB: null });
  abertos.push(b);
  const { user } = await signInAnonymously(b.auth);
  const r = await chamadaServidor<unknown, { dispositivoId: string }>(b.funcoes, 'pairDevice')({ orgId, deviceId, codigo });
  await user.getIdToken(true);
  return { banco: b.banco, dispositivoId: r.dispositivoId };
}

const recusa = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code?: string }) => e.code ?? 'erro');

beforeAll(async () => {
  amb = await abrirAmbiente({ BOOTSTRAP_ADMIN_PASSWORD: 'senha-do-admin-123' });
  servidor = amb.servidor;
  for (const org of ['org-a', 'org-b']) {
    gravar(`orgs/${org}/dispositivos/d1`, { nome: 'Tablet', clienteId: 'c1', deviceId: org === 'org-a' ? 'AAAA2' : 'BBBB2', codigo: 'CODE22', ativo: true });
    gravar(`orgs/${org}/funcionarios/f1`, { nome: 'Ana', status: 'Ativo' });
    gravar(`orgs/${org}/pontos/p1`, { funcionarioId: 'f1', metodo: 'facial', data: '2026-01-05T10:00:00.000Z', dispositivoId: 'd1', nsr: 1, hash: 'X' });
  }
  gravar('orgs/org-a/dispositivos/d2', { nome: 'Outro', clienteId: 'c1', deviceId: 'CCCC2', codigo: 'CODE33', ativo: true });
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

describe('a paired tablet in the store', () => {
  it('punches as itself and reads the clock’s records; no employees, no rewrites, no other tablet’s punch', async () => {
    const { banco, dispositivoId } = await tabletPareado('org-a', 'AAAA2', 'CODE22');
    const col = (c: string) => collection(banco, 'orgs', 'org-a', c);
    const data = new Date().toISOString();
    const punch = { funcionarioId: 'f1', funcionarioNome: 'Ana', data, tipo: 'Entrada', metodo: 'facial', liveness: true, nsr: 2, hash: await codigoDeIntegridade(textoDoCodigo(2, 'f1', data, 'Entrada')) };
    expect(await recusa(addDoc(col('pontos'), { ...punch, dispositivoId }))).toBe('ok');
    expect(await recusa(addDoc(col('pontos'), { ...punch, dispositivoId: 'outro' }))).toBe('permission-denied');
    expect(await recusa(getDocs(col('pontos')))).toBe('ok');
    expect(await recusa(getDocs(col('funcionarios')))).toBe('permission-denied');
    expect(await recusa(updateDoc(doc(col('pontos'), 'p1'), { data: '2026-01-05T11:00:00.000Z' }))).toBe('permission-denied');
    expect(await recusa(deleteDoc(doc(col('pontos'), 'p1')))).toBe('permission-denied');
  });

  it('its punch is its own word: a used sequence number or a receipt code of other fields is refused; the server stamps the receipt', async () => {
    const { banco, dispositivoId } = await tabletPareado('org-a', 'CCCC2', 'CODE33');
    const col = collection(banco, 'orgs', 'org-a', 'pontos');
    // an offline punch comes late, with the instant it was taken
    const data = '2026-01-05T08:00:00.000Z';
    const selado = async (nsr: number) => ({ funcionarioId: 'f1', data, tipo: 'Entrada', metodo: 'facial', dispositivoId, nsr, hash: await codigoDeIntegridade(textoDoCodigo(nsr, 'f1', data, 'Entrada')) });
    const primeiro = await selado(5);
    const antes = Date.now();
    const ref = await addDoc(col, { ...primeiro, recebidoEm: '2020-01-01T00:00:00.000Z' });
    expect(await recusa(addDoc(col, await selado(5)))).toBe('permission-denied');
    expect(await recusa(addDoc(col, { ...(await selado(6)), tipo: 'Saída' }))).toBe('permission-denied');
    const guardado = servidor.loja.lerDados(`orgs/org-a/pontos/${ref.id}`)!;
    expect(guardado.data).toBe(data);
    // the receipt instant is the server's own, not the device's
    const recebido = guardado.recebidoEm ?? null;
    expect(ehTimestampCodificado(recebido) && decodificarTimestamp(recebido)!.toMillis()).toBeGreaterThanOrEqual(antes - 5);
  });

  it('lists only its own device record, and its code pairs no second tablet', async () => {
    gravar('orgs/org-a/dispositivos/d1', { nome: 'Tablet', clienteId: 'c1', deviceId: 'AAAA2', codigo: 'CODE44', ativo: true });
    const { banco, dispositivoId } = await tabletPareado('org-a', 'AAAA2', 'CODE44');
    const ids = (await getDocs(collection(banco, 'orgs', 'org-a', 'dispositivos'))).docs.map((d) => d.id);
    expect(ids).toEqual([dispositivoId]);
    expect(await recusa(tabletPareado('org-a', 'AAAA2', 'CODE44'))).toBe('functions/not-found');
  });

  it('a tablet of a second organisation reads nothing of the first', async () => {
    const { banco } = await tabletPareado('org-b', 'BBBB2', 'CODE22');
    const colA = (c: string) => collection(banco, 'orgs', 'org-a', c);
    for (const c of ['pontos', 'biometria', 'escalas', 'dispositivos']) expect([c, await recusa(getDocs(colA(c)))]).toEqual([c, 'permission-denied']);
    expect(await recusa(getDocs(collection(banco, 'orgs', 'org-b', 'pontos')))).toBe('ok');
  });
});
