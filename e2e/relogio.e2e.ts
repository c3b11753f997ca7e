/**
 * The time clock's main road on the built app: a device made on "Dispositivos de Ponto" is
 * paired in another browser at `/parear`; Chromium's fake camera plays a video of a package
 * sample photo whose face sways, so the real engine recognises it and the head turn passes;
 * a punch online, and one made after the tablet restarted without internet, each reach the
 * server exactly once; the badge says "Offline" while the server cannot be reached, even on a
 * network; removing the device record disconnects the tablet.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { addDoc, collection, deleteDoc, doc, getDocs, query, signInWithEmailAndPassword, setDoc, where } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { codigoDeIntegridade, textoDoCodigo } from '../src/timeclock/rules/marcacao';
import { arquivoDoMotorFacial, CACHE_MOTOR_FACIAL } from '../src/shell/rules/cacheOffline';
import { type AmbienteE2e, entrarComoAdmin, esperarCacheDoApp, prepararAmbiente, type ServidorLocal } from './harness';
import { cameraComRostoDeAmostra, type CameraFalsa } from './cameraFalsa';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const LOCAL = { latitude: -23.55, longitude: -46.63 };

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let camera: CameraFalsa | undefined;
let descritor: number[];

beforeAll(async () => {
  camera = await cameraComRostoDeAmostra('relogio', { descritor: true });
  descritor = camera.descritor!;
  ambiente = await prepararAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, args: camera.args });
  ({ servidor, navegador } = ambiente);
  escritorio = ambiente.novoBackend();
}, 120_000);

afterAll(async () => {
  await ambiente?.parar();
  camera?.remover();
});

describe('time-clock tablet', () => {
  it('pairs, punches online and after an offline restart exactly once each, and disconnects when the device is removed', async () => {
    const escritorioCtx = await navegador.newContext();
    const tabletCtx = await navegador.newContext({ permissions: ['geolocation', 'camera'], geolocation: LOCAL });
    try {
      // the office makes the device and the person
      const adm = await escritorioCtx.newPage();
      await entrarComoAdmin(adm, servidor);
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      const clienteId = (await addDoc(org('clientes'), { nome: 'Shopping Sul', status: 'Ativo' })).id;
      const postoId = (await addDoc(org('postos'), { nome: 'Portaria', clienteId, status: 'Ativo' })).id;
      await setDoc(doc(org('funcionarios'), 'f1'), { nome: 'Carla Dias', status: 'Ativo' });
      await addDoc(org('escalas'), { funcionarioId: 'f1', funcionarioNome: 'Carla Dias', postoId, status: 'Ativo', tipoJornada: '6x1', horaEntrada: '08:00', horaSaida: '17:00' });
      await addDoc(org('biometria'), { funcionarioId: 'f1', nome: 'Carla Dias', descriptor: descritor, ativo: true, fotoUrl: null });

      await adm.evaluate(() => {
        history.pushState({}, '', '/app/dispositivos');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await adm.getByLabel('Nome do dispositivo').fill('Tablet Portaria');
      await adm.getByLabel('Cliente', { exact: true }).first().selectOption({ label: 'Shopping Sul' });
      await adm.getByRole('button', { name: 'Criar dispositivo' }).click();
      await adm.getByText('Dispositivo criado!').waitFor();
      const cartao = adm.locator('[data-dispositivo]');
      const deviceId = await cartao.locator('[data-campo="deviceId"]').innerText();
      const codigo = await cartao.locator('[data-campo="codigo"]').innerText();
      const dispositivoDoc = (await getDocs(org('dispositivos'))).docs[0]!.id;

      // the tablet pairs, first naming another organisation
      const tab = await tabletCtx.newPage();
      // the live connection passes to the server only while it is reachable
      let servidorAlcancavel = true;
      await tab.routeWebSocket(/\/ws(\?|$)/, (ws) => {
        if (servidorAlcancavel) ws.connectToServer();
        else void ws.close();
      });
      await tab.goto(`${servidor.url}/parear`);
      await tab.getByLabel('Código da empresa').fill('outra-empresa');
      await tab.getByLabel('ID do dispositivo').fill(deviceId.toLowerCase());
      await expect(tab.getByLabel('ID do dispositivo').inputValue()).resolves.toBe(deviceId);
      await tab.getByLabel('Código', { exact: true }).fill(codigo);
      await tab.getByRole('button', { name: 'Parear' }).click();
      await tab.getByText('ID ou código inválido. Confira os valores atuais na tela Dispositivos.').waitFor();
      await tab.getByLabel('Código da empresa').fill('zelk');
      await tab.getByRole('button', { name: 'Parear' }).click();
      await tab.getByText('Dispositivo pareado').waitFor();
      await tab.getByText('Shopping Sul').waitFor();
      await tab.getByRole('button', { name: 'Abrir Relógio de Ponto' }).click();
      await tab.getByText('📍 Shopping Sul').waitFor();
      await tab.getByText('RELÓGIO DE PONTO').waitFor();

      const baterAteConfirmar = async () => {
        const bater = tab.getByRole('button', { name: /Bater Ponto/ });
        await expect.poll(() => bater.isEnabled(), { timeout: 30_000 }).toBe(true);
        await bater.click();
        await tab.getByText('✓ Identidade confirmada').waitFor({ timeout: 90_000 });
      };

      // online
      await baterAteConfirmar();
      await tab.locator('button[data-tipo="Entrada"]').click();
      await tab.getByText('Comprovante (REP-P)').waitFor({ timeout: 15_000 });
      const entradas = async () => (await getDocs(query(org('pontos'), where('tipo', '==', 'Entrada')))).docs.map((d) => d.data());
      await expect.poll(async () => (await entradas()).length, { timeout: 15_000 }).toBe(1);
      const [p] = await entradas();
      expect(p).toMatchObject({ funcionarioId: 'f1', liveness: true, metodo: 'facial', dispositivoId: dispositivoDoc, nsr: 1, clienteNome: 'Shopping Sul' });
      expect(p!.hash).toBe(await codigoDeIntegridade(textoDoCodigo(1, 'f1', String(p!.data), 'Entrada')));

      // the tablet's own time sheet, and back
      await tab.getByRole('button', { name: /Bater Ponto/ }).waitFor({ timeout: 15_000 });
      await tab.getByRole('button', { name: 'Ver meu espelho de ponto' }).click();
      await tab.getByText('MEU ESPELHO DE PONTO').waitFor();
      await tab.getByRole('button', { name: 'Sair' }).click();
      await tab.getByText('RELÓGIO DE PONTO').waitFor();

      // restarted without internet: the app from the offline cache, the engine from the
      // tablet's own cache of its files (every weight and wasm file the build has)
      await esperarCacheDoApp(tab);
      const doMotor = ['models', 'wasm']
        .flatMap((pasta) => readdirSync(path.resolve('dist', pasta)).map((a) => `/${pasta}/${a}`))
        .filter(arquivoDoMotorFacial)
        .sort();
      const guardados = () =>
        tab.evaluate(async (nome) => (await (await caches.open(nome)).keys()).map((r) => new URL(r.url).pathname).sort(), CACHE_MOTOR_FACIAL);
      await expect.poll(guardados, { timeout: 60_000 }).toEqual(doMotor);
      await tabletCtx.setOffline(true);
      await tab.reload();
      await tab.getByText('RELÓGIO DE PONTO').waitFor();
      await tab.getByText('Offline', { exact: true }).waitFor();
      await baterAteConfirmar();
      await tab.locator('button[data-tipo="Saída Almoço"]').click();
      await tab.getByText('⚠ Sem internet — na fila. NÃO desligue o aparelho').waitFor({ timeout: 3000 });

      // a network back that does not reach the server is still no internet
      servidorAlcancavel = false;
      await tabletCtx.setOffline(false);
      await expect.poll(() => tab.evaluate(() => navigator.onLine)).toBe(true);
      // past the time a connection attempt is given (1.5 s)
      await tab.waitForTimeout(3000);
      await expect(tab.getByText('Offline', { exact: true }).isVisible()).resolves.toBe(true);
      servidorAlcancavel = true;
      await tab.getByText('Online', { exact: true }).waitFor({ timeout: 30_000 });
      const saidas = async () => (await getDocs(query(org('pontos'), where('tipo', '==', 'Saída Almoço')))).docs.length;
      await expect.poll(saidas, { timeout: 30_000 }).toBe(1);
      await tab.getByRole('button', { name: /Bater Ponto/ }).waitFor({ timeout: 15_000 });
      expect(await saidas()).toBe(1);
      expect((await getDocs(org('pontos'))).docs).toHaveLength(2);

      // removing the record disconnects the tablet
      await deleteDoc(doc(org('dispositivos'), dispositivoDoc));
      await tab.getByText('Aparelho desconectado').waitFor({ timeout: 15_000 });
    } finally {
      await tabletCtx.close();
      await escritorioCtx.close();
    }
  }, 300_000);
});
