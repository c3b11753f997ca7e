/**
 * The term's signatures from the events panel on the built app against the local server: the
 * office copies the single-use signing link of a closed event, the venue signs through it on a
 * phone (the page shows the summary the copy stored), the card shows the signature "pelo link";
 * the office annuls it with a reason (the rules take the annulment) and collects the new
 * acceptance on its own screen, drawn on the pad.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../src/core/backend';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { usarAmbiente } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());

const { ambiente, navegador, escritorio } = usarAmbiente({ escritorio: 'admin' });

async function desenhar(p: Page, confirmar: string) {
  const quadro = p.getByLabel('Quadro de assinatura');
  await quadro.waitFor();
  const caixa = (await quadro.boundingBox())!;
  await p.mouse.move(caixa.x + 20, caixa.y + 20);
  await p.mouse.down();
  await p.mouse.move(caixa.x + 140, caixa.y + 70, { steps: 6 });
  await p.mouse.up();
  await p.getByRole('button', { name: confirmar }).click();
}

describe('term signatures from the events panel', () => {
  it('copies the signing link, sees the venue sign through it, annuls that signature and collects one on screen', async () => {
    const ref = doc(escritorio.banco, 'orgs', ORG, 'eventos', 'ev1');
    await setDoc(ref, {
      nome: '', localId: 'l1', localNome: 'Arena Norte', clienteId: null, data: HOJE, horaChegada: '', horaInicio: '20:00', horaFim: '23:00', horaLiberaSaida: '',
      modoConvite: 'confirmacao', vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 20000 }], escalados: [],
      status: 'Encerrado', encerradoEm: new Date().toISOString(), encerradoPor: 'central',
    });
    await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'ev1_ana'), {
      eventoId: 'ev1', localNome: 'Arena Norte', data: HOJE, clienteId: null, prestadorId: 'ana', prestadorNome: 'Ana Lima', cpf: '123.456.789-09',
      funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: new Date(Date.now() - 3_600_000).toISOString(), saidaEm: new Date().toISOString(), pagamento: 'pendente',
    });

    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos');
    const celular = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await pagina.evaluate(() => {
        const w = window as unknown as { copiado: string[] };
        w.copiado = [];
        navigator.clipboard.writeText = async (t: string) => void w.copiado.push(t);
      });
      const copiado = () => pagina.evaluate(() => (window as unknown as { copiado: string[] }).copiado);
      await pagina.getByRole('tab', { name: 'Agenda' }).click();
      const cartao = pagina.getByRole('article', { name: /Evento Arena Norte/ });
      await cartao.getByRole('button', { name: 'Link p/ assinar' }).click();
      await pagina.getByText('Link de assinatura copiado! Cole no WhatsApp do responsável da casa.').waitFor();
      const [mensagem] = await copiado();
      const link = /\n(http\S+\/assinar\/default-org\/ev1\/[A-HJ-NP-Za-km-np-z2-9]{24})$/.exec(mensagem ?? '')?.[1];
      expect(link).toBeTruthy();

      const p = await celular.newPage();
      await p.goto(link!);
      await p.getByRole('heading', { name: 'Arena Norte' }).waitFor({ timeout: 20_000 });
      await p.getByText('R$ 200,00', { exact: false }).first().waitFor();
      await p.getByLabel('Nome completo de quem assina').fill('Carla Dias');
      await p.getByRole('checkbox').check();
      await p.getByRole('button', { name: 'Assinar o termo' }).click();
      await desenhar(p, 'Confirmar assinatura ✔');
      await p.getByText('Termo assinado!').waitFor({ timeout: 15_000 });

      await cartao.getByText('pelo link').waitFor({ timeout: 15_000 });
      pagina.once('dialog', (d) => void d.accept('assinou a pessoa errada'));
      await cartao.getByRole('button', { name: 'Anular' }).click();
      await pagina.getByText('Assinatura anulada (guardada no histórico) — NOVO link gerado e copiado.').waitFor();
      const anulado = (await getDoc(ref)).data()!;
      expect(anulado.assinaturaLocal).toBeNull();
      expect(anulado.assinaturaTokenUsadoEm).toBeNull();
      expect(anulado.assinaturasAnuladas).toMatchObject([{ assinatura: { nome: 'Carla Dias', origem: 'link' }, motivo: 'assinou a pessoa errada' }]);
      expect(link!.endsWith(`/${anulado.assinaturaToken as string}`)).toBe(false);

      await cartao.getByRole('button', { name: 'Colher assinatura' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Assinatura do responsável do local' });
      await dialogo.getByRole('textbox').first().fill('Rita Souza');
      await dialogo.getByRole('button', { name: 'Assinar na tela' }).click();
      await desenhar(pagina, 'Assinar termo ✔');
      await pagina.getByText('Termo assinado pelo responsável do local — pode imprimir as 2 vias.').waitFor();
      const assinado = (await getDoc(ref)).data()!;
      expect(assinado.assinaturaLocal).toMatchObject({ nome: 'Rita Souza', origem: 'tela', totalConferido: 1 });
      expect(String((assinado.assinaturaLocal as { rubricaDataUrl?: unknown }).rubricaDataUrl)).toMatch(/^data:image\/png;base64,/);
      await cartao.getByText('✓ Assinado').waitFor();
    } finally {
      await celular.close();
      await contexto.close();
    }
  });
});
