/**
 * The supervisor's visit run on a phone-sized browser against the local server, with a
 * scripted position: arrivals and departures by each post's circle, the locked camera outside
 * the circle, the completion once every stop has a departure; a close the server refuses keeps
 * the run open; a close made offline reaches the server once the network is back.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collection, doc, getDocs, setDoc } from '../src/core/backend';
import { criarLogin, entrarNoCampo, recusarGravacoes, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
// about 1.1 km apart on one meridian: one fix is never inside two circles
const LONGE = { latitude: -23.54, longitude: -46.63, accuracy: 10 };
/**
 * The stops carry their own coordinates into the route, so no post documents are created.
 * Neighbours lie 0.01 degrees of latitude apart, far more than the 50 m radius given to each stop.
 */
const POSTOS = [
  { id: 'pa', lat: -23.55 },
  { id: 'pb', lat: -23.56 },
  { id: 'pc', lat: -23.57 },
];
/**
 * A fix at the exact centre of post i. The longitude must stay equal to the one written in the
 * route's stops, or the fix would fall outside the circle.
 */
const em = (i: number) => ({ latitude: POSTOS[i]!.lat, longitude: -46.63, accuracy: 10 });

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

const ref = (col: string, id: string) => doc(escritorio.banco, 'orgs', ORG, col, id);

/** A supervisor linked to an employee with one weekly route (every day) over the three posts. */
async function supervisorComRota(sufixo: string): Promise<{ usuario: string; senha: string; rotaId: string }> {
  // The suffix keeps employee, login and route apart between tests, which share one server. The
  // employee's id goes into both the login and the route's supervisorId, and that ties the route
  // to the person who signs in.
  const funcionarioId = `f-${sufixo}`;
  await setDoc(ref('funcionarios', funcionarioId), { nome: `Supervisor ${sufixo}`, status: 'Ativo' });
  const usuario = `super${sufixo}`;
  const senha = `senha-${sufixo}-123`;
  await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: `Supervisor ${sufixo}`, usuario, senha, role: 'Colaborador', funcionarioId });
  const rotaId = `rv-${sufixo}`;
  await setDoc(ref('rotas_visitas', rotaId), {
    nome: `Rota ${sufixo}`,
    supervisorId: funcionarioId,
    supervisorNome: `Supervisor ${sufixo}`,
    data: '2020-01-01',
    diasSemana: [0, 1, 2, 3, 4, 5, 6],
    horaInicio: '',
    permanenciaMinMin: null,
    paradas: POSTOS.map((p, i) => ({ postoId: p.id, postoNome: `Posto ${p.id}`, clienteId: null, clienteNome: null, lat: p.lat, lng: -46.63, raioM: 50, ordem: i + 1 })),
    obrigacoes: ['Foto da fachada / portaria'],
    status: 'Ativa',
  });
  return { usuario, senha, rotaId };
}

/**
 * Opens a phone-sized page, signs in to the field app on the route screen and runs fn there. The
 * context is closed even when fn fails, so no page is left running into the next test.
 */
async function naRota(usuario: string, senha: string, fn: (p: Page, c: BrowserContext) => Promise<void>, preparar?: (p: Page) => Promise<void>): Promise<void> {
  // The position starts at LONGE, about 1.1 km from the nearest post, so no arrival is recorded
  // until a test moves it.
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Sao_Paulo', geolocation: LONGE, permissions: ['geolocation'] });
  // the build's default street tiles and map search are outside addresses: refused here
  await contexto.route((url) => url.hostname !== new URL(servidor.url).hostname, (r) => r.abort());
  try {
    const p = await contexto.newPage();
    // Runs before the sign-in, so whatever it sets on the page is in place before the app sends
    // its first write.
    await preparar?.(p);
    await entrarNoCampo(p, servidor, { org: ORG, usuario, senha }, 'minha-rota');
    await p.getByRole('heading', { name: 'Minha rota de visitas' }).waitFor({ timeout: 15_000 });
    await fn(p, contexto);
  } finally {
    await contexto.close();
  }
}

type Visita = { postoId: string; chegadaEm: string | null; saidaEm: string | null };
/**
 * Returns every execution stored for the route. Tests compare the whole list of statuses, so a
 * duplicate execution fails them as well.
 */
async function execucoesDe(rotaId: string) {
  const snap = await getDocs(collection(escritorio.banco, 'orgs', ORG, 'visitas_execucoes'));
  return snap.docs.map((d) => d.data() as { rotaId?: string; status?: string; visitas?: Visita[] }).filter((d) => d.rotaId === rotaId);
}
/**
 * Draws the first execution as one pair per stop, C for arrival and S for departure. "CS C- --"
 * means the first stop is left, the second reached and the third untouched. With no execution
 * stored yet it gives an empty string, which lets it be polled.
 */
const marcas = async (rotaId: string) => ((await execucoesDe(rotaId))[0]?.visitas ?? []).map((v) => `${v.chegadaEm ? 'C' : '-'}${v.saidaEm ? 'S' : '-'}`).join(' ');

/**
 * Returns only once the server holds the execution as em_andamento, not merely when the screen
 * says so. The offline test depends on this, as the start must be stored before the network is
 * cut.
 */
async function iniciar(p: Page, rotaId: string): Promise<void> {
  await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
  await p.getByText('Rota iniciada — os postos ficam VERDES sozinhos quando você chegar.').waitFor({ timeout: 10_000 });
  await p.getByText('Rota em andamento').waitFor();
  await expect.poll(async () => (await execucoesDe(rotaId)).map((e) => e.status), { timeout: 10_000 }).toEqual(['em_andamento']);
}

describe('Minha Rota (visitas)', () => {
  it('records arrivals and departures by the circles, locks the camera outside and completes at the last departure', async () => {
    const s = await supervisorComRota('a');
    await naRota(s.usuario, s.senha, async (p, c) => {
      await iniciar(p, s.rotaId);
      // From LONGE all three stops are out of reach, so each shows a locked camera.
      await expect.poll(() => p.getByRole('button', { name: '🔒' }).count(), { timeout: 10_000 }).toBe(3);

      await c.setGeolocation(em(0));
      await expect.poll(() => marcas(s.rotaId), { timeout: 15_000 }).toBe('C- -- --');
      await p.getByRole('button', { name: 'Foto' }).waitFor();
      expect(await p.getByRole('button', { name: '🔒' }).count()).toBe(2);

      // One move gives two marks: the fix is outside the first circle, which records the
      // departure, and inside the second, which records the arrival. Each move waits for its marks
      // to be stored, so no stop is passed over before the app has seen it.
      await c.setGeolocation(em(1));
      await expect.poll(() => marcas(s.rotaId), { timeout: 15_000 }).toBe('CS C- --');
      await c.setGeolocation(em(2));
      await expect.poll(() => marcas(s.rotaId), { timeout: 15_000 }).toBe('CS CS C-');
      // The last stop has no next post to move on to, so its departure needs a fix outside every
      // circle.
      await c.setGeolocation(LONGE);
      await p.getByText('🏁 Rota concluída — todas as paradas visitadas!').waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await execucoesDe(s.rotaId)).map((e) => e.status), { timeout: 10_000 }).toEqual(['concluida']);
      await p.getByText('✓ Concluída hoje').waitFor();
    });
  });

  it('keeps the run open when the server refuses the close', async () => {
    const s = await supervisorComRota('b');
    // The last argument refuses only writes to an execution whose status is concluida. The write
    // that starts the run carries em_andamento and passes, so iniciar still succeeds and only the
    // close fails.
    await naRota(
      s.usuario,
      s.senha,
      async (p) => {
        await iniciar(p, s.rotaId);
        await p.getByRole('button', { name: 'Encerrar', exact: true }).click();
        await p.getByText('Não consegui encerrar a rota.').waitFor({ timeout: 10_000 });
        await p.getByText('Rota em andamento').waitFor();
        expect((await execucoesDe(s.rotaId)).map((e) => e.status)).toEqual(['em_andamento']);
      },
      (p) => recusarGravacoes(p, (e) => e.caminho.includes('/visitas_execucoes/') && e.dados?.status === 'concluida'),
    );
  });

  it('closes offline with the offline notice and stores the close once back online', async () => {
    const s = await supervisorComRota('c');
    await naRota(s.usuario, s.senha, async (p, c) => {
      await iniciar(p, s.rotaId);
      await c.setOffline(true);
      await p.getByRole('button', { name: 'Encerrar', exact: true }).click();
      await p.getByText('Rota encerrada (offline — sincroniza depois).').waitFor({ timeout: 10_000 });
      // Only the browser is offline. The office client still reads the server, and finding
      // em_andamento there shows that the close is so far held on the phone.
      expect((await execucoesDe(s.rotaId)).map((e) => e.status)).toEqual(['em_andamento']);
      await c.setOffline(false);
      // The single status in the list proves that the queued close updated the same execution and
      // did not add another.
      await expect.poll(async () => (await execucoesDe(s.rotaId)).map((e) => e.status), { timeout: 30_000 }).toEqual(['concluida']);
    });
  });
});
