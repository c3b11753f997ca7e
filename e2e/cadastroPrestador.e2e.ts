/**
 * The self-registration link's main road on the built app, with Chromium's fake camera playing
 * the face module's sample photo, whose descriptor (read in Node) is an active provider's face:
 * a wrong token ends on the unavailable card; a CPF with wrong check digits and then that face
 * under another CPF are refused by the server in the red box, the second leaving a block; once
 * the office releases it, the next attempt registers and spends the release; a CPF on file is
 * told so and its record left as it was.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { MotorFacialApi } from '@vladmandic/face-api';
import { collection, doc, getDoc, getDocs, setDoc, updateDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { carregarModelosFaciais, lerRosto } from '../src/timeclock/face/motor';
import { fotoDeAmostra, usarMotorNode } from '../src/timeclock/face/testes/motorNode';
import { type AmbienteE2e, prepararAmbiente, type ServidorLocal } from './harness';
import { escreverY4m, reduzirJpeg, type QuadroRgb } from './y4m';

const ORG = 'default-org';
const TOKEN = 'k3x9q2m7w1z8p4r6t0';

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let camera: { args: string[]; descritor: number[]; remover(): void } | undefined;

const exigir = createRequire(import.meta.url);
const faceApi = (): MotorFacialApi =>
  exigir(path.join(path.dirname(exigir.resolve('@vladmandic/face-api/package.json')), 'dist', 'face-api.node-wasm.js')) as MotorFacialApi;

async function lerQuadro(q: QuadroRgb) {
  const t = faceApi().tf.tensor3d(q.data, [q.height, q.width, 3], 'int32');
  try {
    return (await lerRosto(t, true))!;
  } finally {
    t.dispose();
  }
}

/** A region of the picture, even-sided. */
function recortar(q: QuadroRgb, x0: number, y0: number, w: number, h: number): QuadroRgb {
  const data = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) data.set(q.data.subarray(((y0 + y) * q.width + x0) * 3, ((y0 + y) * q.width + x0 + w) * 3), y * w * 3);
  return { width: w, height: h, data };
}

/**
 * A selfie as a phone takes it: the sample photo cut around its face, so the face fills about
 * half the width in the middle of the picture, swaying a little; and its descriptor.
 */
async function cameraDeSelfie() {
  usarMotorNode();
  await carregarModelosFaciais();
  const foto = reduzirJpeg(readFileSync(fotoDeAmostra(3)), 2);
  const b = (await lerQuadro(foto)).box;
  const par = (n: number) => Math.floor(n / 2) * 2;
  const w = par(Math.min(foto.width, b.width / 0.5));
  const h = par(Math.min(foto.height, (w * 4) / 3));
  const x0 = Math.max(0, Math.min(foto.width - w, Math.round(b.x + b.width / 2 - w / 2)));
  const y0 = Math.max(0, Math.min(foto.height - h, Math.round(b.y + b.height / 2 - h / 2)));
  const quadro = recortar(foto, x0, y0, w, h);
  const pasta = mkdtempSync(path.join(tmpdir(), 'tarvo-cadastro-'));
  const video = path.join(pasta, 'selfie.y4m');
  escreverY4m(video, quadro, 20, 2);
  return {
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    descritor: (await lerQuadro(quadro)).descriptor,
    remover: () => rmSync(pasta, { recursive: true, force: true }),
  };
}

beforeAll(async () => {
  camera = await cameraDeSelfie();
  ambiente = await prepararAmbiente({ args: camera.args });
  ({ servidor, navegador } = ambiente);
  escritorio = await ambiente.backendDoAdmin({ perfil: true });
}, 120_000);

afterAll(async () => {
  await ambiente?.parar();
  camera?.remover();
});

/** Presses the button and waits for the selfie to end back on the form with `texto` in the red box. */
async function recusadoCom(p: Page, texto: string): Promise<void> {
  await p.getByRole('button', { name: 'Tirar a selfie e concluir' }).click();
  await p.getByRole('alert').filter({ hasText: texto }).waitFor({ timeout: 90_000 });
}

describe('self-registration link', () => {
  it('refuses a wrong token, wrong check digits and a face of another CPF; a released block lets the next attempt through once', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    await setDoc(doc(org('config'), 'cadastroPrestadores'), { token: TOKEN, ativo: true });
    await setDoc(doc(org('config'), 'eventos'), { funcoes: ['Vigilante', 'ASG'] });
    await setDoc(doc(org('prestadores'), 'ana'), { nome: 'Ana Lima', cpf: '529.982.247-25', funcoes: ['ASG'], status: 'Ativo' });
    await setDoc(doc(org('biometria_eventos'), 'b-ana'), { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: camera!.descritor, ativo: true, fotoUrl: null });

    const ctx = await navegador.newContext({ permissions: ['camera'] });
    try {
      const p = await ctx.newPage();
      await p.goto(`${servidor.url}/cadastro/${ORG}/tokenerrado123`);
      await p.getByText('Cadastro indisponível').waitFor({ timeout: 30_000 });
      await p.getByText('Link inválido ou expirado. Peça um novo link à coordenação.').waitFor();

      await p.goto(`${servidor.url}/cadastro/${ORG}/${TOKEN}`);
      await p.getByLabel('Nome completo *').fill('Bruno Costa');
      await p.getByLabel('CPF *').fill('11144477736');
      await p.getByLabel('Telefone (WhatsApp) *').fill('21988887777');
      await p.getByRole('button', { name: 'ASG', exact: true }).click();
      await p.getByLabel('Tipo da chave PIX').selectOption('email');
      await p.getByLabel('Chave PIX', { exact: true }).fill('bruno@exemplo.com');
      await p.getByRole('checkbox').check();
      await recusadoCom(p, 'CPF inválido — confira os números digitados.');
      await expect(p.getByLabel('Nome completo *').inputValue()).resolves.toBe('Bruno Costa');

      await p.getByLabel('CPF *').fill('11144477735');
      await recusadoCom(p, 'Este rosto já está cadastrado com outro CPF. Fale com a coordenação.');
      const blocos = (await getDocs(org('cadastro_bloqueios'))).docs;
      expect(blocos).toHaveLength(1);
      expect(blocos[0]!.data()).toMatchObject({ nome: 'Bruno Costa', cpfMascarado: '***.444.777-**', matchNome: 'Ana Lima', tentativas: 1, liberadoEm: null });

      await updateDoc(blocos[0]!.ref, { liberadoEm: new Date().toISOString(), liberadoPor: 'admin', liberadoUsadoEm: null });
      await p.getByRole('button', { name: 'Tirar a selfie e concluir' }).click();
      await p.getByText('Cadastro feito!').waitFor({ timeout: 90_000 });
      await p.getByText('Bruno Costa').waitFor();

      expect((await getDoc(blocos[0]!.ref)).data()!.liberadoUsadoEm).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      const novos = (await getDocs(org('prestadores'))).docs.filter((d) => d.data().nome === 'Bruno Costa');
      expect(novos).toHaveLength(1);
      expect(novos[0]!.data()).toMatchObject({ cpf: '111.444.777-35', telefone: '(21) 98888-7777', funcoes: ['ASG'], pixTipo: 'email', status: 'Ativo', origemCadastro: 'link' });
      const faces = (await getDocs(org('biometria_eventos'))).docs.filter((d) => d.data().funcionarioId === novos[0]!.id);
      expect(faces.map((d) => d.data().fotoUrl)).toEqual([null]);

      // Ana's CPF, on file without a PIX key: the link says so and changes nothing of hers
      await p.goto(`${servidor.url}/cadastro/${ORG}/${TOKEN}`);
      await p.getByLabel('Nome completo *').fill('Ana Lima');
      await p.getByLabel('CPF *').fill('52998224725');
      await p.getByLabel('Telefone (WhatsApp) *').fill('21977776666');
      await p.getByRole('button', { name: 'ASG', exact: true }).click();
      await p.getByLabel('Tipo da chave PIX').selectOption('email');
      await p.getByLabel('Chave PIX', { exact: true }).fill('intruso@exemplo.com');
      await p.getByRole('checkbox').check();
      const rostosAntes = (await getDocs(org('biometria_eventos'))).docs.length;
      await p.getByRole('button', { name: 'Tirar a selfie e concluir' }).click();
      await p.getByText('Você já tem cadastro').waitFor({ timeout: 90_000 });
      expect((await getDoc(doc(org('prestadores'), 'ana'))).data()).toEqual({ nome: 'Ana Lima', cpf: '529.982.247-25', funcoes: ['ASG'], status: 'Ativo' });
      expect((await getDocs(org('biometria_eventos'))).docs).toHaveLength(rostosAntes);
    } finally {
      await ctx.close();
    }
  }, 300_000);
});
