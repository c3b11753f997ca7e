/**
 * The invitation link's main road on the built app, signed out: a provider on the roster opens
 * `/confirmar/{org}/{event}/{token}` on his phone, the fake camera shows his face, three
 * readings in a row go to the server and his entry becomes confirmed through the link; once
 * the coordination closes the roster, the same link only says so. From the events panel, the
 * invitations dialog makes the link of an event that has none and copies it; opened on a
 * second page, it confirms the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { collection, doc, getDoc, setDoc, updateDoc } from '../src/core/backend';
import { diaLocalISO } from '../src/core/rules/formatacao';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { type AmbienteE2e, prepararAmbiente, type ServidorLocal } from './harness';
import { cameraComRostoDeAmostra, type CameraFalsa } from './cameraFalsa';

const ORG = 'default-org';
const TOKEN = 'k3v9q2m8x1c7b4n6z0';

let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let navegador: Browser;
let escritorio: BackendLocal;
let camera: CameraFalsa | undefined;

beforeAll(async () => {
  // enrolled as the enrolment dialog reads a face: the page's third reading uses the same
  // setting; the picture held still, as a swaying one now and then gave a frame that did not match
  camera = await cameraComRostoDeAmostra('convite', { descritor: 'insistente', balanco: 0 });
  ambiente = await prepararAmbiente({ args: camera.args });
  ({ servidor, navegador } = ambiente);
  escritorio = await ambiente.backendDoAdmin({ perfil: true });
}, 120_000);

afterAll(async () => {
  await ambiente?.parar();
  camera?.remover();
});

/**
 * Waits for the confirmation; a refusal shown by the page fails at once with what it said,
 * and a reading that never ends with what the page's guide said last.
 */
async function esperarConfirmacao(p: Page): Promise<void> {
  const feito = p.getByRole('heading', { name: 'Vaga confirmada!' });
  const recusa = p.getByRole('alert');
  try {
    await feito.or(recusa).first().waitFor({ timeout: 45_000 });
  } catch (e) {
    const guia = await p.getByRole('status').allTextContents().catch(() => []);
    throw new Error(`a confirmação não chegou; a página dizia: ${guia.join(' | ') || '(nada)'}`, { cause: e });
  }
  if (await recusa.count()) throw new Error(`a página recusou: ${(await recusa.allTextContents()).join(' | ')}`);
}

describe('invitation confirmation link', () => {
  it('a rostered provider confirms by face; after the roster is closed the link says so', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    await setDoc(doc(org('eventos_locais'), 'l1'), { nome: 'Arena Norte', endereco: 'Av. Brasil, 100', status: 'Ativo', clienteId: null, geo: null });
    await setDoc(doc(org('prestadores'), 'ana'), { nome: 'Ana Lima', cpf: '123.456.789-09', funcoes: ['Vigilante'], status: 'Ativo' });
    await setDoc(doc(org('biometria_eventos'), 'b-ana'), { funcionarioId: 'ana', nome: 'Ana Lima', descriptor: camera!.descritor, ativo: true, fotoUrl: null });
    const evento = doc(org('eventos'), 'ev');
    await setDoc(evento, {
      nome: 'Show da Virada', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: '2026-12-19', status: 'Planejado',
      horaChegada: '18:30', horaInicio: '19:00', horaFim: '23:00', horaLiberaSaida: '', modoConvite: 'confirmacao', conviteToken: TOKEN,
      vagas: [{ funcao: 'Vigilante', quantidade: 3, diariaCentavos: 15000, cobradoCentavos: 20000 }],
      escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'convidado', convidadoEm: '2026-12-18T12:00:00.000Z' }],
    });

    const ctx = await navegador.newContext({ permissions: ['camera'] });
    try {
      const p = await ctx.newPage();
      await p.goto(`${servidor.url}/confirmar/${ORG}/ev/${TOKEN}`);
      await p.getByRole('heading', { name: 'Arena Norte' }).waitFor({ timeout: 30_000 });
      await p.getByText('Sábado, 19/12/2026 · 19:00 às 23:00').waitFor();
      await p.getByText('Vagas em aberto (2)').waitFor();
      await p.getByRole('button', { name: 'Quero participar — confirmar pelo rosto' }).click();
      await esperarConfirmacao(p);
      await p.getByText('Vigilante · Arena Norte').waitFor();

      const ana = ((await getDoc(evento)).data()!.escalados as Record<string, unknown>[]).filter((x) => x.prestadorId === 'ana');
      expect(ana).toHaveLength(1);
      expect(ana[0]).toMatchObject({ confirmacao: 'confirmado', viaLink: true, convidadoEm: '2026-12-18T12:00:00.000Z' });

      // "Fechar escala" on the events panel sets the closing instant
      await updateDoc(evento, { escalaFechadaEm: new Date().toISOString(), status: 'Em andamento' });
      await p.reload();
      await p.getByText('A escala deste evento já foi fechada pela coordenação.').waitFor({ timeout: 30_000 });
      expect(await p.getByRole('button', { name: 'Quero participar — confirmar pelo rosto' }).count()).toBe(0);
    } finally {
      await ctx.close();
    }
  });

  it('the invitations dialog makes and copies the link of an event without one; the link opened on a second page confirms', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    const evento = doc(org('eventos'), 'ev-hoje');
    await setDoc(evento, {
      nome: '', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: diaLocalISO(new Date()), status: 'Planejado',
      horaChegada: '', horaInicio: '23:50', horaFim: '23:59', horaLiberaSaida: '', modoConvite: 'confirmacao',
      vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 20000 }],
      escalados: [{ prestadorId: 'ana', nome: 'Ana Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'pendente' }],
    });

    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos');
    const celular = await navegador.newContext({ permissions: ['camera'] });
    try {
      await contexto.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: servidor.url });
      const cartao = pagina.getByRole('article', { name: /Evento Arena Norte/ });
      await cartao.getByRole('button', { name: '0 de 2 vaga(s) confirmada(s)' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Convites e confirmações' });
      await dialogo.getByRole('button', { name: 'Gerar e copiar link' }).click();
      await pagina.getByText('Link copiado — cole no grupo do WhatsApp.').waitFor();
      const link = await pagina.evaluate(() => navigator.clipboard.readText());
      const token = (await getDoc(evento)).data()!.conviteToken as string;
      expect(link).toBe(`${servidor.url}/confirmar/${ORG}/ev-hoje/${token}`);
      expect(token).toMatch(/^[a-z0-9]{18}$/);
      await dialogo.getByRole('button', { name: 'Copiar link' }).waitFor();

      const p = await celular.newPage();
      await p.goto(link);
      await p.getByRole('button', { name: 'Quero participar — confirmar pelo rosto' }).click();
      await esperarConfirmacao(p);

      // the card reads the event live; the dialog keeps its copy until it opens again
      await dialogo.getByRole('button', { name: 'Fechar' }).last().click();
      await cartao.getByRole('button', { name: '1 de 2 vaga(s) confirmada(s)' }).click();
      await dialogo.getByRole('listitem', { name: 'Ana Lima' }).getByText(/🔗 confirmou pelo link/).waitFor();
    } finally {
      await celular.close();
      await contexto.close();
    }
  });
});
