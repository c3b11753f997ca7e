/**
 * Clock-in by phone on the built app against the local server, with Chromium's fake camera
 * filming one of the engine package's sample faces and a scripted position at the post: a
 * Colaborador without the action sees the locked screen; a login linked to the filmed
 * employee punches, and the punch names the phone, the account and the account's NSR; the
 * same face on a login linked to a colleague is not recognised.
 *
 * The face runs sign in as the initial administrator, linked to an employee through its
 * profile and named a system owner to the server only (the app's build does not know it, so
 * the screen sees a linked Admin). The link, not the role, narrows the faces and the reads.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collection, doc, getDocs, query, setDoc, updateDoc, where } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { carregarModelosFaciais, lerRosto, lerRostoInsistente } from '../src/timeclock/face/motor';
import { fotoDeAmostra, tensorDaFoto, usarMotorNode } from '../src/timeclock/face/testes/motorNode';
import { type AmbienteE2e, criarLogin, entrarComoAdmin, entrarNoCampo, prepararAmbiente, type ServidorLocal } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const NO_POSTO = { latitude: -23.55, longitude: -46.63, accuracy: 10 };

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let pasta: string;
/** the filmed face's descriptor, as the engine reads it from the very frames the camera plays */
let rostoFilmado: number[];
let adminUid: string;

const ref = (col: string, id: string) => doc(escritorio.banco, 'orgs', ORG, col, id);

/** Crops the picture around the face, as YUV 4:2:0 planes and the RGB they decode back to. */
function recorteYuv(foto: { width: number; height: number; data: Uint8Array }, caixa: { x: number; y: number; width: number; height: number }) {
  const lado = Math.min(foto.width, foto.height, Math.round(Math.max(caixa.width, caixa.height) * 2.4)) & ~1;
  const cx = caixa.x + caixa.width / 2;
  const cy = caixa.y + caixa.height / 2;
  const x0 = Math.max(0, Math.min(foto.width - lado, Math.round(cx - lado / 2))) & ~1;
  const y0 = Math.max(0, Math.min(foto.height - lado, Math.round(cy - lado / 2))) & ~1;
  const Y = new Uint8Array(lado * lado);
  const U = new Uint8Array((lado / 2) * (lado / 2));
  const V = new Uint8Array((lado / 2) * (lado / 2));
  const px = (x: number, y: number) => {
    const i = ((y0 + y) * foto.width + x0 + x) * 4;
    return [foto.data[i]!, foto.data[i + 1]!, foto.data[i + 2]!] as const;
  };
  const limitar = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const [r, g, b] = px(x, y);
      Y[y * lado + x] = limitar(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < lado / 2; y++) {
    for (let x = 0; x < lado / 2; x++) {
      const [r, g, b] = px(x * 2, y * 2);
      U[y * (lado / 2) + x] = limitar(-0.169 * r - 0.331 * g + 0.5 * b + 128);
      V[y * (lado / 2) + x] = limitar(0.5 * r - 0.419 * g - 0.081 * b + 128);
    }
  }
  const rgba = Buffer.alloc(lado * lado * 4);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const yy = Y[y * lado + x]!;
      const c = (y >> 1) * (lado / 2) + (x >> 1);
      const u = U[c]! - 128;
      const v = V[c]! - 128;
      const i = (y * lado + x) * 4;
      rgba[i] = limitar(yy + 1.402 * v);
      rgba[i + 1] = limitar(yy - 0.344 * u - 0.714 * v);
      rgba[i + 2] = limitar(yy + 1.772 * u);
      rgba[i + 3] = 255;
    }
  }
  return { lado, Y, U, V, rgba };
}

/** The fake camera's file and the descriptor of the face it films. */
async function prepararCamera(): Promise<string> {
  usarMotorNode();
  await carregarModelosFaciais();
  const original = tensorDaFoto(fotoDeAmostra(3));
  const achado = await lerRostoInsistente(original);
  original.dispose();
  if (!achado) throw new Error('[e2e] a foto de amostra não tem rosto legível');
  const foto = jpeg.decode(readFileSync(fotoDeAmostra(3)), { useTArray: true });
  const { lado, Y, U, V, rgba } = recorteYuv(foto, achado.box);
  const arquivoVideo = path.join(pasta, 'rosto.y4m');
  const cabecalho = Buffer.from(`YUV4MPEG2 W${lado} H${lado} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(arquivoVideo, Buffer.concat([cabecalho, Buffer.from('FRAME\n'), Y, U, V]));
  const arquivoFoto = path.join(pasta, 'rosto.jpg');
  await writeFile(arquivoFoto, jpeg.encode({ data: rgba, width: lado, height: lado }, 95).data);
  const quadro = tensorDaFoto(arquivoFoto);
  const leitura = (await lerRosto(quadro)) ?? (await lerRostoInsistente(quadro));
  quadro.dispose();
  if (!leitura) throw new Error('[e2e] o recorte da foto de amostra não tem rosto legível');
  rostoFilmado = leitura.descriptor;
  return arquivoVideo;
}

beforeAll(async () => {
  pasta = await mkdtemp(path.join(os.tmpdir(), 'ponto-celular-'));
  const video = await prepararCamera();
  ambiente = await prepararAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: ADMIN }, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  ({ servidor, navegador } = ambiente);
  escritorio = await ambiente.backendDoAdmin({ perfil: true });
  adminUid = escritorio.auth.currentUser!.uid;
  await setDoc(ref('postos', 'p1'), { nome: 'Portaria', clienteId: 'c1', status: 'Ativo', geo: { lat: -23.55, lng: -46.63, raioM: 150, bloquearFora: true } });
}, 180_000);

afterAll(async () => {
  await ambiente?.parar();
  if (pasta) await rm(pasta, { recursive: true, force: true });
});

/** An employee with a schedule at the post and a face record. */
async function funcionario(id: string, nome: string, descriptor: number[]): Promise<void> {
  await setDoc(ref('funcionarios', id), { nome, status: 'Ativo' });
  await setDoc(ref('escalas', `e-${id}`), { funcionarioId: id, funcionarioNome: nome, postoId: 'p1', status: 'Ativo', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
  await setDoc(ref('biometria', `b-${id}`), { funcionarioId: id, nome, descriptor, ativo: true, fotoUrl: null });
}

/** A field-app login of a Colaborador linked to an employee, with or without the phone clock. */
async function colaborador(id: string, nome: string, pontoCelular: boolean): Promise<{ usuario: string; senha: string; uid: string }> {
  const usuario = id.replace(/^f-/, '');
  const senha = `senha-${usuario}-123`;
  const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome, usuario, senha, role: 'Colaborador', funcionarioId: id });
  if (pontoCelular) await updateDoc(ref('usuarios', uid), { permissoes: { acoes: { pontoCelular: true } } });
  return { usuario, senha, uid };
}

async function noPonto(login: { usuario: string; senha: string }, fn: (p: Page) => Promise<void>): Promise<void> {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    geolocation: NO_POSTO,
    permissions: ['geolocation', 'camera'],
  });
  try {
    const p = await contexto.newPage();
    await entrarNoCampo(p, servidor, { org: ORG, usuario: login.usuario, senha: login.senha }, 'ponto');
    await fn(p);
  } finally {
    await contexto.close();
  }
}

/** The administrator linked to `funcionarioId`, on the clock's screen at a phone's size. */
async function noPontoVinculado(funcionarioId: string, fn: (p: Page) => Promise<void>): Promise<void> {
  await updateDoc(ref('usuarios', adminUid), { funcionarioId });
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Sao_Paulo',
    geolocation: NO_POSTO,
    permissions: ['geolocation', 'camera'],
  });
  try {
    const p = await contexto.newPage();
    await entrarComoAdmin(p, servidor, 'ponto');
    await fn(p);
  } finally {
    await contexto.close();
  }
}

/** Waits for `texto`; when it does not come, fails with what the screen showed instead. */
async function esperarTexto(p: Page, texto: string, timeout: number): Promise<void> {
  try {
    await p.getByText(texto).waitFor({ timeout });
  } catch (e) {
    const tela = (await p.locator('body').innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 1500);
    throw new Error(`"${texto}" não apareceu em ${timeout} ms; a tela mostrava: ${tela}`, { cause: e });
  }
}

async function abrirCamera(p: Page): Promise<void> {
  const botao = p.getByRole('button', { name: /Bater Ponto/ });
  await expect.poll(() => botao.isEnabled(), { timeout: 20_000 }).toBe(true);
  await botao.click();
}

describe('clock-in by phone', () => {
  it('locks the screen for a Colaborador without the action', async () => {
    await funcionario('f-dario', 'Dário Reis', rostoFilmado);
    const login = await colaborador('f-dario', 'Dário Reis', false);
    await noPonto(login, async (p) => {
      await p.getByText('Ponto pelo celular não liberado para este acesso.').waitFor({ timeout: 15_000 });
      await p.getByText('O administrador libera em Usuários & Permissões → ação “Ponto pelo celular”.').waitFor();
      expect(await p.getByRole('button', { name: /Bater Ponto/ }).count()).toBe(0);
    });
  });

  it('punches the linked employee with the phone name, the account and its NSR', async () => {
    await funcionario('f-ana', 'Ana Souza', rostoFilmado);
    await noPontoVinculado('f-ana', async (p) => {
      await abrirCamera(p);
      await esperarTexto(p, 'Ana Souza', 45_000);
      await p.getByRole('button', { name: /^Entrada/ }).click();
      await p.getByText('Entrada de Ana registrada ✔ 📍').waitFor({ timeout: 15_000 });
      expect(await p.evaluate((uid) => localStorage.getItem(`repp:nsr:cel-${uid}`), adminUid)).toBe('1');
    });
    const pontos = (await getDocs(query(collection(escritorio.banco, 'orgs', ORG, 'pontos'), where('funcionarioId', '==', 'f-ana')))).docs.map((d) => d.data());
    expect(pontos).toHaveLength(1);
    expect(pontos[0]).toMatchObject({
      funcionarioNome: 'Ana Souza',
      tipo: 'Entrada',
      metodo: 'facial',
      nsr: 1,
      dispositivoNome: 'Celular (App de Campo — facial)',
      registradoPorUid: adminUid,
      geolocalizacao: 'GPS Validado',
      postoId: 'p1',
    });
    expect(String(pontos[0]!.hash)).toMatch(/^[0-9A-F]{24}$/);
  });

  it("does not recognise a colleague's face on a linked login", async () => {
    // the filmed face is Ana's, enrolled above; Bruno's own record holds a face far from it
    await funcionario('f-ana', 'Ana Souza', rostoFilmado);
    await funcionario('f-bruno', 'Bruno Lima', rostoFilmado.map((v) => -v));
    await noPontoVinculado('f-bruno', async (p) => {
      await abrirCamera(p);
      await esperarTexto(p, 'Rosto não reconhecido — cadastre a biometria com o RH.', 45_000);
      expect(await p.getByText(/Identidade confirmada/).count()).toBe(0);
    });
    const pontos = await getDocs(query(collection(escritorio.banco, 'orgs', ORG, 'pontos'), where('funcionarioId', '==', 'f-bruno')));
    expect(pontos.size).toBe(0);
  });
});
