/**
 * The in-app event check-in's main road on the built app: an administrator opens
 * `/app/evento-checkin` with no event today and gets no camera; tonight's event is then
 * stored, he picks it and opens the camera, whose fake picture is a face nobody has; the
 * quick registration stores that person as a provisional provider (a PIX e-mail key, so no
 * `pixTipo`) on the event's roster, and the real engine then recognises him and checks him in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { type AmbienteE2e, entrarComoAdmin, prepararAmbiente, type ServidorLocal } from './harness';
import { cameraComRostoDeAmostra, type CameraFalsa } from './cameraFalsa';

const ORG = 'default-org';
const FUSO = 'America/Sao_Paulo';

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let camera: CameraFalsa | undefined;

const hojeNoFuso = (): string => new Intl.DateTimeFormat('en-CA', { timeZone: FUSO, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

beforeAll(async () => {
  // held still: the face is enrolled from one frame and must match the next readings, and a
  // swaying picture now and then gives a frame the detector frames apart
  camera = await cameraComRostoDeAmostra('checkin', { balanco: 0 });
  ambiente = await prepararAmbiente({ args: camera.args });
  ({ servidor, navegador } = ambiente);
  escritorio = await ambiente.backendDoAdmin({ perfil: true });
}, 120_000);

afterAll(async () => {
  await ambiente?.parar();
  camera?.remover();
});

describe('in-app event check-in', () => {
  it('offers no camera without an event; a quick provisional provider joins the roster and his face checks him in', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    const ctx = await navegador.newContext({ permissions: ['geolocation', 'camera'], geolocation: { latitude: -23.55, longitude: -46.63 }, timezoneId: FUSO });
    try {
      const p = await ctx.newPage();
      await entrarComoAdmin(p, servidor, 'evento-checkin');
      await p.getByText('Nenhum evento para hoje. Crie o evento em Eventos → Novo evento.').waitFor({ timeout: 20_000 });
      expect(await p.getByRole('button', { name: /Abrir a câmera/ }).count()).toBe(0);

      await setDoc(doc(org('eventos_locais'), 'l1'), { nome: 'Arena Norte', status: 'Ativo', clienteId: null, geo: null });
      await setDoc(doc(org('eventos'), 'ev'), {
        nome: 'Show de Hoje', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: hojeNoFuso(), status: 'Em andamento',
        horaChegada: '', horaInicio: '00:00', horaFim: '', horaLiberaSaida: '23:58', modoConvite: 'confirmacao', vagas: [],
        escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' }],
      });
      const seletor = p.getByLabel('Evento de hoje');
      await seletor.locator('option', { hasText: 'Arena Norte — Show de Hoje' }).waitFor({ state: 'attached', timeout: 15_000 });
      await seletor.selectOption('ev');
      await p.getByText('escalados', { exact: true }).waitFor();
      await p.getByRole('button', { name: /Abrir a câmera/ }).click();
      await p.getByText(/Rosto não reconhecido · 0 prestador\(es\) com rosto/).waitFor({ timeout: 45_000 });

      await p.getByRole('button', { name: /Cadastro rápido/ }).click();
      await p.getByLabel('Nome completo *').fill('Caio Reis');
      await p.getByLabel('CPF *').fill('52998224725');
      await expect(p.getByLabel('CPF *').inputValue()).resolves.toBe('529.982.247-25');
      await p.getByLabel('Chave PIX').fill('caio@exemplo.com');
      await p.getByLabel('Diária combinada').fill('18000');
      await p.getByRole('button', { name: /Capturar rosto e cadastrar/ }).click();
      await p.getByText('Caio cadastrado (provisório) — já pode bater o rosto para entrar.').waitFor({ timeout: 30_000 });

      const novos = (await getDocs(org('prestadores'))).docs.filter((d) => d.data().nome === 'Caio Reis');
      expect(novos).toHaveLength(1);
      const caio = novos[0]!;
      expect(caio.data()).toMatchObject({ cpf: '529.982.247-25', pixChave: 'caio@exemplo.com', provisorio: true, status: 'Ativo', diariaPadraoCentavos: 18000 });
      expect(caio.data().pixTipo).toBeUndefined();
      const escala = (await getDoc(doc(org('eventos'), 'ev'))).data()!.escalados as { prestadorId: string; confirmacao: string; funcao: string }[];
      expect(escala.find((x) => x.prestadorId === caio.id)).toMatchObject({ confirmacao: 'confirmado', funcao: 'Vigilante', diariaCentavos: 18000 });

      // the camera is still open: his face, now on the roster, checks him in (the banner lasts
      // 5 seconds, so the lasting list of the event is what is looked at)
      const presenca = doc(org('eventos_presencas'), `ev_${caio.id}`);
      await expect.poll(async () => (await getDoc(presenca)).exists(), { timeout: 45_000 }).toBe(true);
      const linha = p.getByRole('listitem').filter({ hasText: 'Caio Reis' });
      await linha.waitFor({ timeout: 15_000 });
      await expect(linha.innerText()).resolves.toMatch(/Vigilante · \d{2}:\d{2}[\s\S]*no local/);
      expect((await getDoc(presenca)).data()).toMatchObject({ eventoId: 'ev', prestadorNome: 'Caio Reis', funcao: 'Vigilante', diariaCentavos: 18000, pagamento: 'pendente', saidaEm: null, foraDaEscala: false });
    } finally {
      await ctx.close();
    }
  });
});
