/**
 * The event door's main road on the built app: a device record of type "eventos" for one
 * venue is seeded with tonight's event and a provider whose face was read in Node from the
 * package's sample photo; a tablet pairs at `/parear`, opens `/evento-relogio`, finds the
 * exit locked until its release time, and Chromium's fake camera plays that photo, so the
 * real engine recognises the provider; "Sim, sou eu" creates his presence once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { type AmbienteE2e, prepararAmbiente, type ServidorLocal } from './harness';
import { cameraComRostoDeAmostra, type CameraFalsa } from './cameraFalsa';

const ORG = 'default-org';
const FUSO = 'America/Sao_Paulo';
const LOCAL = { latitude: -23.55, longitude: -46.63 };

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let camera: CameraFalsa | undefined;
let descritor: number[];

/** Today in the tablet's zone, YYYY-MM-DD. */
const hojeNoFuso = (): string => new Intl.DateTimeFormat('en-CA', { timeZone: FUSO, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

beforeAll(async () => {
  camera = await cameraComRostoDeAmostra('porta', { descritor: true });
  descritor = camera.descritor!;
  ambiente = await prepararAmbiente({ args: camera.args });
  ({ servidor, navegador } = ambiente);
  escritorio = await ambiente.backendDoAdmin({ perfil: true });
}, 120_000);

afterAll(async () => {
  await ambiente?.parar();
  camera?.remover();
});

describe('event door tablet', () => {
  it('pairs as a door, keeps the exit locked, and a recognised provider checks in once', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    const hoje = hojeNoFuso();
    await setDoc(doc(org('eventos_locais'), 'l1'), { nome: 'Arena Norte', status: 'Ativo', clienteId: null, geo: null });
    await setDoc(doc(org('dispositivos'), 'porta1'), { nome: 'Porta Arena', tipo: 'eventos', eventoLocalId: 'l1', eventoLocalNome: 'Arena Norte', deviceId: 'PORTA1', codigo: 'CODE22', ativo: true });
    await setDoc(doc(org('eventos'), 'ev'), {
      nome: 'Show de Hoje', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: hoje, status: 'Em andamento',
      horaChegada: '', horaInicio: '00:00', horaFim: '', horaLiberaSaida: '23:58', modoConvite: 'confirmacao', vagas: [],
      escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }],
    });
    await setDoc(doc(org('prestadores'), 'ana'), { nome: 'Ana Lima', cpf: '123.456.789-09', funcoes: ['Vigilante'], status: 'Ativo' });
    await setDoc(doc(org('biometria_eventos'), 'b-ana'), { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: descritor, ativo: true, fotoUrl: null });

    const ctx = await navegador.newContext({ permissions: ['geolocation', 'camera'], geolocation: LOCAL, timezoneId: FUSO });
    try {
      const tab = await ctx.newPage();
      await tab.goto(`${servidor.url}/parear`);
      await tab.getByLabel('Código da empresa').fill('zelk');
      await tab.getByLabel('ID do dispositivo').fill('PORTA1');
      await tab.getByLabel('Código', { exact: true }).fill('CODE22');
      await tab.getByRole('button', { name: 'Parear' }).click();
      await tab.getByText('Dispositivo pareado').waitFor();
      await tab.getByRole('button', { name: 'Abrir Check-in de Eventos' }).click();

      await tab.getByText('Show de Hoje').first().waitFor({ timeout: 30_000 });
      const saida = tab.getByRole('button', { name: /Check-out/ });
      await expect(saida.isDisabled()).resolves.toBe(true);
      await expect(saida.innerText()).resolves.toContain('🔒 libera às 23:58');

      await tab.getByRole('button', { name: /Check-in/ }).click();
      await tab.getByText('Você é…').waitFor({ timeout: 90_000 });
      await tab.getByRole('button', { name: 'Sim, sou eu' }).click();
      const faixa = tab.locator('[data-faixa]');
      await faixa.waitFor({ timeout: 15_000 });
      await expect(faixa.innerText()).resolves.toMatch(/CHECK-IN · \d{2}:\d{2}/);

      const presenca = doc(org('eventos_presencas'), 'ev_ana');
      await expect.poll(async () => (await getDoc(presenca)).exists(), { timeout: 15_000 }).toBe(true);
      expect((await getDoc(presenca)).data()).toMatchObject({ eventoId: 'ev', prestadorId: 'ana', pagamento: 'pendente', funcao: 'Vigilante', saidaEm: null, foraDaEscala: false });
      // back home after the banner: Ana is inside and nobody is missing
      await tab.locator('[data-dentro]', { hasText: '1' }).waitFor({ timeout: 15_000 });
      expect((await getDocs(org('eventos_presencas'))).docs).toHaveLength(1);
    } finally {
      await ctx.close();
    }
  }, 300_000);
});
