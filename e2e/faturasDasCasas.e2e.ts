/**
 * A venue invoice on the built app against the local server: a seeded closed event of a
 * contractor is billed from the tab "Faturas das casas", the invoice printed (the print
 * window written with the contractor's name as typed, and printed) and then received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { entrarComoAdmin, prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());
const CASA = '<b>Casa & Cia</b>';

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = await ambiente.backendDoAdmin();
  const b = escritorio.banco;
  await setDoc(doc(b, 'orgs', ORG, 'eventos_clientes', 'c1'), { nome: CASA, cnpj: '11.222.333/0001-81' });
  await setDoc(doc(b, 'orgs', ORG, 'eventos', 'fat1'), {
    nome: 'Baile',
    localId: 'l1',
    localNome: 'Arena Sul',
    clienteId: 'c1',
    data: HOJE,
    horaChegada: '',
    horaInicio: '20:00',
    horaFim: '23:00',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [{ funcao: 'Vigilante', quantidade: 2, cobradoCentavos: 25000, diariaCentavos: 15000 }],
    escalados: [],
    status: 'Encerrado',
  });
  for (const p of ['p1', 'p2'])
    await setDoc(doc(b, 'orgs', ORG, 'eventos_presencas', `fat1_${p}`), {
      eventoId: 'fat1',
      prestadorId: p,
      prestadorNome: p,
      localNome: 'Arena Sul',
      data: HOJE,
      clienteId: 'c1',
      funcao: 'Vigilante',
      diariaCentavos: 15000,
      entradaEm: new Date(Date.now() - 3_600_000).toISOString(),
      saidaEm: new Date(Date.now() - 60_000).toISOString(),
      pagamento: 'pendente',
    });
});

afterAll(async () => {
  await ambiente?.parar();
});

describe('venue invoices', () => {
  it('issues an invoice for a closed event, prints it and records its receipt', async () => {
    const contexto = await ambiente.navegador.newContext();
    // the print window's print dialog, counted instead of shown
    await contexto.addInitScript(() => {
      const w = window as unknown as { impressoes: number; print: () => void };
      w.impressoes = 0;
      w.print = () => {
        w.impressoes++;
      };
    });
    const pagina = await contexto.newPage();
    // the receipt's prompt keeps the total it offers
    pagina.on('dialog', (d) => void d.accept(d.defaultValue()));
    const faturas = async () => (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'eventos_faturas'))).docs.map((d) => ({ id: d.id, ...d.data() }));
    try {
      await entrarComoAdmin(pagina, ambiente.servidor, 'eventos-financeiro');
      await pagina.getByRole('tab', { name: 'Faturas das casas' }).click();
      await pagina.getByText(/R\$\s*500,00 de serviço já entregue e ainda não cobrado\./).waitFor();

      await pagina.getByRole('button', { name: 'Nova fatura' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Nova fatura da casa' });
      await dialogo.getByRole('checkbox').check();
      await dialogo.getByRole('button', { name: 'Emitir fatura' }).click();
      const ano = HOJE.slice(0, 4);
      await pagina.getByText(new RegExp(`Fatura ${ano}/0001 emitida — R\\$\\s*500,00, vence em`)).waitFor();
      const [emitida] = await faturas();
      expect(emitida).toMatchObject({ numero: `${ano}/0001`, clienteNome: CASA, eventoIds: ['fat1'], totalCentavos: 50000, status: 'emitida', semAceite: true });
      expect((await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos', 'fat1'))).data()?.faturaId).toBe(emitida!.id);
      expect((await getDoc(doc(escritorio.banco, 'orgs', ORG, 'config', 'faturamento'))).data()?.numeracao).toEqual({ [ano]: 1 });

      const linha = pagina.locator(`[data-fatura="${ano}/0001"]`);
      const [impressa] = await Promise.all([pagina.waitForEvent('popup'), linha.getByRole('button', { name: 'PDF' }).click()]);
      await impressa.waitForFunction(() => (window as unknown as { impressoes: number }).impressoes === 1);
      expect(await impressa.title()).toBe(`Fatura ${ano}/0001 — ${CASA}`);
      const corpo = await impressa.locator('body').innerText();
      expect(corpo).toContain(CASA);
      expect(corpo).toContain('quinhentos reais');
      expect(await impressa.locator('b, img').evaluateAll((els) => els.filter((e) => e.textContent === 'Casa & Cia').length)).toBe(0);
      await impressa.close();

      await linha.getByRole('button', { name: 'Recebi' }).click();
      await pagina.getByText(new RegExp(`Fatura ${ano}/0001 baixada — R\\$\\s*500,00 recebidos\\.`)).waitFor();
      await linha.getByText('✓ recebida').waitFor();
      expect((await faturas())[0]).toMatchObject({ status: 'paga', pagoEm: HOJE, valorPagoCentavos: 50000 });
    } finally {
      await contexto.close();
    }
  });
});
