/**
 * The patrol routes page against the local server: the checkpoint map refuses a click at
 * country zoom, opens on the fence of the post chosen, and a new route drawn there by two
 * clicks with one round time is stored with points metres apart, listed, and its QR sheet
 * opens in a new window with one image per checkpoint that decodes to the checkpoint's text,
 * in order.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { addDoc, collection, getDocs, signInWithEmailAndPassword } from '../src/core/backend';
import { distanciaMetros } from '../src/core/rules/geo';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

function decodificar(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

type RondaGravada = { nome?: string; horarios?: string[]; duracaoMin?: number; checkpoints?: { id: string; nome: string; raioM: number; ordem: number; lat: number; lng: number }[] };

const CERCA = { lat: -23.5505, lng: -46.6333, raioM: 100, bloquearFora: false };

describe('Rondas & Vigilância', () => {
  it('refuses a click at country zoom, opens on the post chosen, creates a route from two map clicks and prints its checkpoint QR sheet', async () => {
    const contexto = await navegador.newContext({ viewport: { width: 1280, height: 900 } });
    // the build's default street tiles and map search are outside addresses: refused here
    await contexto.route((url) => url.hostname !== new URL(servidor.url).hostname, (r) => r.abort());
    try {
      const p = await contexto.newPage();
      await entrarComoAdmin(p, servidor, 'rondas');
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const clienteId = (await addDoc(collection(escritorio.banco, 'orgs', ORG, 'clientes'), { nome: 'Shopping Sul', status: 'Ativo' })).id;
      await addDoc(collection(escritorio.banco, 'orgs', ORG, 'postos'), { nome: 'Doca', clienteId, status: 'Ativo', geo: CERCA });
      await p.getByRole('main').getByRole('heading', { name: 'Rondas & Vigilância' }).waitFor({ timeout: 15_000 });

      await p.getByRole('button', { name: 'Nova Ronda' }).click();
      const dialogo = p.getByRole('dialog');
      await dialogo.getByPlaceholder('Ex.: Ronda noturna — Condomínio X').fill('Ronda Doca');
      const mapa = dialogo.getByTestId('mapa-checkpoints');
      await mapa.scrollIntoViewIfNeeded();
      // without a post the map shows the whole country: a click there would land kilometres off
      await mapa.click({ position: { x: 120, y: 120 } });
      await dialogo.getByText('Aproxime o mapa para marcar o ponto.').waitFor();
      expect(await dialogo.getByLabel('Nome do ponto 1').count()).toBe(0);

      await dialogo.getByLabel('Posto da ronda (define os guardas que aparecem ao iniciar)').selectOption({ label: 'Doca — Shopping Sul' });
      await mapa.click({ position: { x: 120, y: 120 } });
      await mapa.click({ position: { x: 220, y: 180 } });
      await expect.poll(() => dialogo.getByLabel('Nome do ponto 2').inputValue()).toBe('Ponto 2');
      await dialogo.getByLabel('Horário da volta').fill('08:00');
      await dialogo.getByRole('button', { name: 'Adicionar' }).click();
      await dialogo.getByRole('button', { name: 'Salvar ronda' }).click();
      await p.getByText('Ronda criada!').waitFor({ timeout: 10_000 });

      const snap = await getDocs(collection(escritorio.banco, 'orgs', ORG, 'rondas'));
      const docs = snap.docs.map((d) => ({ id: d.id, ...(d.data() as RondaGravada) }));
      expect(docs.map((d) => [d.nome, d.horarios, d.duracaoMin])).toEqual([['Ronda Doca', ['08:00'], 60]]);
      const ronda = docs[0]!;
      expect(ronda.checkpoints?.map((c) => [c.nome, c.raioM, c.ordem])).toEqual([
        ['Ponto 1', 60, 1],
        ['Ponto 2', 60, 2],
      ]);
      // 117 px apart at street zoom: a hundred metres or so, around the post's fence
      const [a, b] = ronda.checkpoints ?? [];
      expect(distanciaMetros({ lat: a!.lat, lng: a!.lng }, { lat: b!.lat, lng: b!.lng })).toBeLessThan(300);
      expect(distanciaMetros({ lat: a!.lat, lng: a!.lng }, CERCA)).toBeLessThan(1000);

      await p.getByRole('tab', { name: 'Roteiros' }).click();
      const [folha] = await Promise.all([contexto.waitForEvent('page'), p.getByRole('button', { name: 'QRs' }).click()]);
      // the sheet prints itself; the test only reads what it holds
      await folha.waitForLoadState();
      await expect.poll(() => folha.title()).toBe('QR Codes — Ronda Doca');
      const imagens = await folha.locator('img[alt="QR"]').evaluateAll((els) => els.map((e) => e.getAttribute('src') ?? ''));
      const esperados = [...(ronda.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem).map((c) => `VORN-RONDA|${ronda.id}|${c.id}`);
      expect(imagens.map(decodificar)).toEqual(esperados);
    } finally {
      await contexto.close();
    }
  });
});
