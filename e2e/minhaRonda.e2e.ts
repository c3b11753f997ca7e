/**
 * The guard's run on a phone-sized browser against the local server, at a fixed morning
 * time with a scripted position: the open round is offered, an earlier missed round is
 * answered by the emergency start, a signature starts the run, a fix inside a checkpoint
 * confirms it; a start the server refuses opens no run; an offline start and its passes
 * reach the server once when the network is back.
 */
import { toDataURL } from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/core/backend';
import { criarLogin, entrarNoCampo, recusarGravacoes, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
/**
 * The browser clock starts on this day, and the date is also part of the justification's document
 * id that the first test reads back.
 */
const HOJE = '2026-03-10';
/**
 * The -03:00 offset matches the America/Sao_Paulo zone given to the browser, so the page reads
 * 07:50 local time. That is exactly the 10 minutes of antecipacaoMin before an 08:00 round.
 */
const AS_0750 = new Date(`${HOJE}T07:50:00-03:00`);
/**
 * About 1.1 km south of Ponto 1 and 890 m from Ponto 2, far outside their 30 m radii, so no
 * checkpoint can be confirmed until a test moves the position.
 */
const LONGE = { latitude: -23.56, longitude: -46.63, accuracy: 10 };
/**
 * The exact centre of cp-1. cp-2 lies 0.002 degrees of latitude away, roughly 220 m, so a fix here
 * can confirm only the first checkpoint and the expected number of passes is 1.
 */
const NO_PONTO_1 = { latitude: -23.55, longitude: -46.63, accuracy: 10 };

/**
 * The server and the office backend are shared by the tests below, so each test uses its own
 * suffix to keep guards, routes and runs apart.
 */
const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

const ref = (col: string, id: string) => doc(escritorio.banco, 'orgs', ORG, col, id);

/**
 * Writes the route straight to the database as the office. Either the route names its guard
 * through funcionarioId or it carries a postoId with no guard; guardaComRonda picks which.
 */
async function criarRonda(id: string, horarios: string[], funcionarioId: string | null, postoId: string | null = null): Promise<void> {
  await setDoc(ref('rondas', id), {
    nome: `Ronda ${id}`,
    clienteId: null,
    postoId,
    funcionarioId,
    funcionarioNome: null,
    horaInicio: '',
    horaFim: '',
    diasSemana: [],
    horarios,
    duracaoMin: 60,
    alertas: { antecipacaoMin: 10, atrasoMin: 15, aoIniciar: true, aoConcluir: true },
    encerrarAutomatico: true,
    inicioManual: 'todos',
    status: 'Ativo',
    guardas: [],
    checkpoints: [
      { id: 'cp-1', nome: 'Ponto 1', lat: -23.55, lng: -46.63, raioM: 30, ordem: 1 },
      { id: 'cp-2', nome: 'Ponto 2', lat: -23.552, lng: -46.63, raioM: 30, ordem: 2 },
    ],
  });
}

/** A guard linked to an employee, with one route of their own. */
async function guardaComRonda(sufixo: string, horarios: string[], postoId: string | null = null): Promise<{ usuario: string; senha: string; rondaId: string }> {
  // Every id derives from the suffix: "a" gives employee f-a, user guardaa and route r-a. The post
  // test relies on this when it writes schedules and biometrics for f-e by hand.
  const funcionarioId = `f-${sufixo}`;
  await setDoc(ref('funcionarios', funcionarioId), { nome: `Guarda ${sufixo}`, status: 'Ativo' });
  const usuario = `guarda${sufixo}`;
  const senha = `senha-${sufixo}-123`;
  // The login is created with the office's own token, so the office backend has to be signed in
  // already. The funcionarioId sent here ties the login to the employee record above.
  await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), {
    orgId: ORG,
    nome: `Guarda ${sufixo}`,
    usuario,
    senha,
    role: 'Colaborador',
    funcionarioId,
  });
  const rondaId = `r-${sufixo}`;
  // a route of a post names no guard: the post's schedules say who walks it
  await criarRonda(rondaId, horarios, postoId ? null : funcionarioId, postoId);
  return { usuario, senha, rondaId };
}

/**
 * Opens a fresh phone-sized context, signs the guard in and hands the page to fn once the run
 * screen is up. The clock, the camera replacement and preparar all come before entrarNoCampo,
 * because they must be in place when the app's code first runs.
 */
async function naRonda(usuario: string, senha: string, fn: (p: Page, c: BrowserContext) => Promise<void>, preparar?: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    geolocation: LONGE,
    permissions: ['geolocation'],
  });
  // the build's default street tiles and map search are outside addresses: refused here
  await contexto.route((url) => url.hostname !== new URL(servidor.url).hostname, (r) => r.abort());
  try {
    const p = await contexto.newPage();
    // Time keeps flowing from 07:50 after the install, so the app's timers still fire.
    await p.clock.install({ time: AS_0750 });
    // the rear camera films whatever picture the test puts in window.__quadroQr
    await p.addInitScript(() => {
      // The picture is looked up when the camera is opened, not when this script runs, so a test
      // can set it long after the page has loaded.
      const w = window as unknown as { __quadroQr?: string };
      navigator.mediaDevices.getUserMedia = async () => {
        const tela = document.createElement('canvas');
        tela.width = 320;
        tela.height = 320;
        const ctx = tela.getContext('2d')!;
        const img = new Image();
        img.src = w.__quadroQr ?? '';
        await img.decode();
        // The 280 px code sits on a white 320 px square with 20 px to spare on each side, which
        // keeps a quiet margin around it for the decoder.
        const pintar = () => {
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, 320, 320);
          ctx.drawImage(img, 20, 20, 280, 280);
        };
        pintar();
        // A canvas stream delivers a new frame only when the canvas is painted, so a single
        // drawing could leave the video without further frames. Repainting every 100 ms matches
        // the 10 frames per second asked for below.
        setInterval(pintar, 100);
        return tela.captureStream(10);
      };
    });
    await preparar?.(p);
    await entrarNoCampo(p, servidor, { org: ORG, usuario, senha }, 'minha-ronda');
    await p.getByRole('main').getByRole('heading', { name: 'Minha Ronda' }).waitFor({ timeout: 15_000 });
    await fn(p, contexto);
  } finally {
    await contexto.close();
  }
}

/**
 * Draws one diagonal stroke, 100 px across and 60 px down, and confirms it. boundingBox gives null
 * for an element that is not visible, hence the wait before it; the intermediate steps make the
 * pad receive several move events, as from a finger.
 */
async function assinar(p: Page): Promise<void> {
  const quadro = p.getByLabel('Quadro de assinatura');
  await quadro.waitFor();
  const caixa = (await quadro.boundingBox())!;
  await p.mouse.move(caixa.x + 20, caixa.y + 20);
  await p.mouse.down();
  await p.mouse.move(caixa.x + 120, caixa.y + 80, { steps: 5 });
  await p.mouse.up();
  await p.getByRole('button', { name: 'Confirmar ✔' }).click();
}

/**
 * Reads the runs of the whole organisation through the office backend and keeps those of one
 * route, since the other tests' runs sit in the same collection. It shows what the server stored,
 * independently of the guard's page.
 */
async function execucoesDe(rondaId: string) {
  const snap = await getDocs(collection(escritorio.banco, 'orgs', ORG, 'rondas_execucoes'));
  return snap.docs.map((d) => d.data() as { rondaId?: string; status?: string; autenticacao?: string; passagens?: unknown[]; rubricaDataUrl?: string | null }).filter((d) => d.rondaId === rondaId);
}

describe('Minha Ronda', () => {
  it('answers the missed round by emergency, starts with a signature, confirms a checkpoint by GPS and refuses another route\'s QR', async () => {
    // At 07:50 the 06:00 round, 60 minutes long, ended at 07:00 without a run, while the 08:00 one
    // is 10 minutes away. That gives one missed round to answer for and one to start.
    const g = await guardaComRonda('a', ['06:00', '08:00']);
    await naRonda(g.usuario, g.senha, async (p, c) => {
      await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor({ timeout: 15_000 });
      await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
      await p.getByText('Volta das 06:00 não foi realizada').waitFor();
      await p.getByRole('button', { name: '🚨 Emergência — iniciar agora e justificar depois' }).click();
      await assinar(p);
      await p.getByText('Ronda de Guarda iniciada — bom trabalho!').waitFor({ timeout: 10_000 });
      await p.getByRole('heading', { name: 'Ronda em andamento' }).waitFor();

      // The id joins route, day and round time without the colon: r-a_2026-03-10_0600.
      const just = await getDoc(ref('rondas_justificativas', `${g.rondaId}_${HOJE}_0600`));
      expect(just.data()).toMatchObject({ pendente: true, motivo: 'EMERGÊNCIA — justifico depois', tipo: 'nao_iniciada' });
      await expect.poll(async () => (await execucoesDe(g.rondaId)).map((e) => [e.status, e.autenticacao])).toEqual([['em_andamento', 'rubrica']]);
      // the signature pad's PNG: 640 × 240, whatever size it was shown at
      const png = Buffer.from(((await execucoesDe(g.rondaId))[0]?.rubricaDataUrl ?? '').replace(/^data:image\/png;base64,/, ''), 'base64');
      // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the big-endian width is at byte 16 and the height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 240]);

      await c.setGeolocation(NO_PONTO_1);
      await p.getByText('✅ Ponto 1 confirmado!').waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await execucoesDe(g.rondaId))[0]?.passagens?.length, { timeout: 10_000 }).toBe(1);

      // a checkpoint QR of another route, read by the real decoder from the camera picture
      const qr = await toDataURL('VORN-RONDA|outra-ronda|cp-2', { margin: 2, width: 280 });
      // The picture must be set before the scan button opens the camera. Its cp-2 also exists in
      // this guard's route and is still unconfirmed, so only the route part of the code can cause
      // the refusal, and an accepted scan would raise the passes to 2.
      await p.evaluate((q) => {
        (window as unknown as { __quadroQr?: string }).__quadroQr = q;
      }, qr);
      await p.getByRole('button', { name: 'Escanear QR do ponto (sem sinal de GPS)' }).click();
      await p.getByText('Este QR é de OUTRA ronda.').waitFor({ timeout: 15_000 });
      expect((await execucoesDe(g.rondaId))[0]?.passagens?.length).toBe(1);
    });
  });

  it('opens no run when the server refuses the start', async () => {
    const g = await guardaComRonda('b', ['08:00']);
    await naRonda(
      g.usuario,
      g.senha,
      async (p) => {
        await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor({ timeout: 15_000 });
        await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
        await assinar(p);
        await p.getByText('Não consegui iniciar a ronda.').waitFor({ timeout: 10_000 });
        await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor();
        expect(await p.getByRole('heading', { name: 'Ronda em andamento' }).count()).toBe(0);
        expect(await execucoesDe(g.rondaId)).toEqual([]);
      },
      // the server's refusal of run writes, played at the live connection
      (p) => recusarGravacoes(p, (e) => e.caminho.includes('/rondas_execucoes/')),
    );
  });

  it('keeps the run open when the server refuses the guard\'s close', async () => {
    const g = await guardaComRonda('d', ['08:00']);
    // The refusal rule is installed before sign-in but reads this flag at each write, so the start
    // goes through and only the later close is turned down.
    let recusar = false;
    await naRonda(
      g.usuario,
      g.senha,
      async (p) => {
        await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor({ timeout: 15_000 });
        await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
        await assinar(p);
        await p.getByRole('heading', { name: 'Ronda em andamento' }).waitFor({ timeout: 10_000 });
        // The start has to be stored before the flag flips; the rule also asks for status
        // "incompleta", so other writes to the run still pass.
        await expect.poll(async () => (await execucoesDe(g.rondaId)).length).toBe(1);
        recusar = true;
        await p.getByRole('button', { name: 'Encerrar ronda' }).click();
        await p.getByLabel('Justificativa').fill('portão trancado');
        await p.getByRole('button', { name: 'Encerrar', exact: true }).click();
        await p.getByText('Não consegui encerrar a ronda.').waitFor({ timeout: 10_000 });
        await p.getByRole('button', { name: 'Voltar à ronda' }).click();
        await p.getByRole('heading', { name: 'Ronda em andamento' }).waitFor();
        expect((await execucoesDe(g.rondaId)).map((e) => e.status)).toEqual(['em_andamento']);
      },
      (p) => recusarGravacoes(p, (e) => recusar && e.caminho.includes('/rondas_execucoes/') && e.campos?.status === 'incompleta'),
    );
  });

  it('starts offline and, back online, stores the run once with its passes', async () => {
    const g = await guardaComRonda('c', ['08:00']);
    await naRonda(g.usuario, g.senha, async (p, c) => {
      await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor({ timeout: 15_000 });
      // Only the browser context loses its network, and only after the page has loaded and offered
      // the round. The office backend lives in the test process and stays connected, so it can
      // confirm below that nothing reached the server.
      await c.setOffline(true);
      await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
      await assinar(p);
      await p.getByText('Ronda de Guarda iniciada (offline — sincroniza depois) — bom trabalho!').waitFor({ timeout: 10_000 });
      await p.getByRole('heading', { name: 'Ronda em andamento' }).waitFor();
      await c.setGeolocation(NO_PONTO_1);
      await p.getByText('✅ Ponto 1 confirmado!').waitFor({ timeout: 15_000 });
      expect(await execucoesDe(g.rondaId)).toEqual([]);

      await c.setOffline(false);
      // Comparing the whole list catches both failures: a start sent twice would give two entries,
      // and a lost pass would give a count other than 1.
      await expect
        .poll(async () => (await execucoesDe(g.rondaId)).map((e) => [e.status, e.passagens?.length]), { timeout: 30_000 })
        .toEqual([['em_andamento', 1]]);
    });
  });

  it("offers the guard scheduled at the route's post by name, with the face, on a route that lists no guards", async () => {
    // Passing a post leaves the route's funcionarioId null, so the names offered have to come from
    // the schedules written next.
    const g = await guardaComRonda('e', ['08:00'], 'posto-e');
    await setDoc(ref('escalas', 'esc-e'), { funcionarioId: 'f-e', postoId: 'posto-e', status: 'Ativo', tipoJornada: '12x36', horaEntrada: '07:00', horaSaida: '19:00' });
    await setDoc(ref('funcionarios', 'f-colega'), { nome: 'Colega Noturno', status: 'Ativo' });
    await setDoc(ref('escalas', 'esc-colega'), { funcionarioId: 'f-colega', postoId: 'posto-e', status: 'Ativo', tipoJornada: '12x36' });
    // Only f-e gets a face record, 128 numbers from 0 to 127/128; the colleague has a schedule but
    // none.
    await setDoc(ref('biometria', 'b-f-e'), { funcionarioId: 'f-e', nome: 'Guarda e', descriptor: Array.from({ length: 128 }, (_, i) => i / 128), ativo: true, fotoUrl: null });
    await naRonda(g.usuario, g.senha, async (p) => {
      await p.getByText('⏰ VOLTA DAS 08:00 — É AGORA!').waitFor({ timeout: 15_000 });
      await p.getByRole('button', { name: 'Iniciar', exact: true }).click();
      const dialogo = p.getByRole('dialog', { name: 'Quem vai fazer a ronda?' });
      await dialogo.waitFor();
      const guarda = dialogo.getByRole('button', { name: /Guarda e/ });
      await guarda.waitFor();
      expect(await guarda.textContent()).toContain('✔ autentica por facial');
      await dialogo.getByRole('button', { name: /Colega Noturno/ }).waitFor();
      // Checked after both names are on screen, so the list has already been filled when the empty
      // notice is looked for.
      expect(await dialogo.getByText('Nenhum guarda cadastrado para esta ronda').count()).toBe(0);
    });
  });
});
