/**
 * The field tasks on the built app against the local server: a checklist sent with one
 * pendency (with a note and a photo), another sent without signal and delivered once the
 * connection returns, and two "+" on one stock item from two tabs at the same moment.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDoc, collection, getDoc, getDocs, doc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { esperarCacheDoApp, prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';
/**
 * A four-byte header and 1024 filler bytes of value 1, 1028 in all. The test checks only that a
 * photo address is stored, not what the picture shows.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024, 1)]);

/**
 * Both are filled in by beforeAll, so they may be read only inside hooks, tests and functions
 * called from them, not while the file loads.
 */
let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  // A second client that runs in Node beside the browser. It gets its WebSocket and fetch handed
  // in and no IndexedDB. The sign-in that follows must finish before modelo runs, because modelo
  // reads currentUser.
  escritorio = criarBackendLocal({ base: ambiente.servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(escritorio.auth, ambiente.servidor.emailAdmin, ambiente.servidor.senhaAdmin);
});

// The optional calls cover a beforeAll that failed halfway, when one or both variables are still
// unset. The client closes before the server it talks to stops.
afterAll(async () => {
  escritorio?.fechar();
  await ambiente?.parar();
});

const itens = (nomes: string[]) => nomes.map((nome, k) => ({ id: `it-${k}`, nome }));
/**
 * Stores a three-item checklist and resolves to its reference, whose id execucoesDe later matches.
 * preencher relies on these exact item names.
 */
const modelo = (nome: string) =>
  addDoc(collection(escritorio.banco, 'orgs', ORG, 'checklists'), { nome, status: 'Ativo', horaLimite: '', diasSemana: [], itens: itens(['Portão', 'Rádio', 'Luzes']), criadoPorUid: escritorio.auth.currentUser!.uid });
/**
 * Reads the whole collection and filters here, so the fillings of the other checklist in the same
 * test don't disturb the counts.
 */
async function execucoesDe(checklistId: string) {
  const todas = await getDocs(collection(escritorio.banco, 'orgs', ORG, 'checklists_execucoes'));
  return todas.docs.map((d) => d.data()).filter((d) => d.checklistId === checklistId);
}
/**
 * Reads at once, then every 200 ms until ok accepts the value or the time is up. On timeout it
 * returns the last value instead of throwing, so the expect that follows fails showing what was
 * really stored. An error from ler is passed on.
 */
async function esperar<T>(ler: () => Promise<T>, ok: (v: T) => boolean, ms = 30_000): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = await ler();
    if (ok(v) || Date.now() > fim) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('field tasks', () => {
  it('a checklist with one item not done is stored with its note and photo, and one sent offline arrives once', async () => {
    const online = await modelo('Abertura');
    const offline = await modelo('Fechamento');
    const { contexto, pagina } = await ambiente.paginaComAdmin('tarefas');
    try {
      // Marks Portão and Luzes as done and Rádio as not done with a note, which gives the one
      // pendency both notices count. It returns right after the click on Enviar, so the caller has
      // to wait for the notice.
      const preencher = async (nome: string, comFoto: boolean) => {
        await pagina.getByRole('region', { name: 'Para preencher hoje' }).locator('div', { hasText: nome }).getByRole('button', { name: 'Preencher' }).click();
        const dialogo = pagina.getByRole('dialog', { name: nome });
        await dialogo.getByRole('group', { name: 'Portão' }).getByRole('button', { name: 'Feito', exact: true }).click();
        await dialogo.getByRole('group', { name: 'Luzes' }).getByRole('button', { name: 'Feito', exact: true }).click();
        const radio = dialogo.getByRole('group', { name: 'Rádio' });
        await radio.getByRole('button', { name: 'Não feito' }).click();
        await radio.getByPlaceholder('O que está errado? Ex.: cadeado arrombado').fill('sem bateria');
        // Sending waits until the form reports the photo as attached; otherwise the filling could
        // leave without it.
        if (comFoto) {
          await radio.locator('input[type=file]').setInputFiles({ name: 'f.jpg', mimeType: 'image/jpeg', buffer: JPEG });
          await radio.getByText(/Foto anexada ✓/).waitFor();
        }
        await dialogo.getByRole('button', { name: 'Enviar' }).click();
      };

      await pagina.getByRole('main').getByRole('heading', { name: 'Checklist de Rotinas' }).waitFor();
      await preencher('Abertura', true);
      // The exact match matters: the offline notice starts with the same words, and a loose match
      // would accept it here too.
      await pagina.getByText('Enviado com 1 pendência(s) — a central foi avisada.', { exact: true }).waitFor();
      const [e] = await execucoesDe(online.id);
      expect(e!.status).toBe('com_pendencias');
      const respostas = e!.respostas as { obs: string | null; fotoUrl: string | null }[];
      // The answers come in item order: Portão, Rádio, Luzes. The second value is true when there
      // is no photo, so the false in the middle row means that Rádio has one.
      expect(respostas.map((r) => [r.obs, r.fotoUrl === null])).toEqual([
        [null, true],
        ['sem bateria', false],
        [null, true],
      ]);

      // This has to come before the connection is cut, since from then on the page can fetch
      // nothing more from the server.
      await esperarCacheDoApp(pagina);
      await contexto.setOffline(true);
      await preencher('Fechamento', false);
      await pagina.getByText('Enviado com 1 pendência(s) — a central foi avisada. (offline — sincroniza depois)', { exact: true }).waitFor({ timeout: 10_000 });
      await contexto.setOffline(false);
      // Stops at the first filling that arrives, so a second one would show only in the later
      // count.
      const chegadas = await esperar(() => execucoesDe(offline.id), (l) => l.length > 0);
      expect(chegadas.map((x) => x.status)).toEqual(['com_pendencias']);
      // a moment more: the queued write sent again must not make a second filling
      await new Promise((r) => setTimeout(r, 1500));
      expect((await execucoesDe(offline.id)).length).toBe(1);
    } finally {
      await contexto.close();
    }
  });

  it('two "+" at the same moment from two tabs raise the item by 2, and "−" at 0 leaves 0', async () => {
    // Starting from 3, two additions must give 5. If each tab wrote back the number it had read
    // plus one, the result would be 4.
    const luva = await addDoc(collection(escritorio.banco, 'orgs', ORG, 'estoque'), { nome: 'Luva', quantidade: 3, status: 'Ativo' });
    const bota = await addDoc(collection(escritorio.banco, 'orgs', ORG, 'estoque'), { nome: 'Bota', quantidade: 0, status: 'Ativo' });
    const a = await ambiente.paginaComAdmin('estoque');
    const b = await ambiente.paginaComAdmin('estoque');
    try {
      const mais = (p: typeof a.pagina) => p.getByRole('listitem', { name: 'Luva' }).getByRole('button', { name: '+' });
      // Both tabs must show the item before either clicks; otherwise the slower page load would
      // spread the clicks apart and they would no longer compete.
      await Promise.all([mais(a.pagina).waitFor(), mais(b.pagina).waitFor()]);
      await Promise.all([mais(a.pagina).click(), mais(b.pagina).click()]);
      // The button's name is the minus sign "−", not the keyboard hyphen, and a hyphen here would
      // not match it.
      await a.pagina.getByRole('listitem', { name: 'Bota' }).getByRole('button', { name: '−' }).click();
      const ler = async (id: string) => (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'estoque', id))).data()?.quantidade;
      expect(await esperar(() => ler(luva.id), (q) => q === 5)).toBe(5);
      // Tab a clicked only once, so reading 5 on its screen also proves that the other tab's
      // change reached it.
      await a.pagina.getByRole('listitem', { name: 'Luva' }).getByText('5 UN').waitFor();
      expect(await ler(bota.id)).toBe(0);
    } finally {
      await a.contexto.close();
      await b.contexto.close();
    }
  });
});
