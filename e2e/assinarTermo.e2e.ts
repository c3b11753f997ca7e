/**
 * The venue signs an event's term through its public link on the built app, signed out: the
 * page shows the team with the CPFs masked, the signature drawn on the pad is recorded by the
 * server on the event (through the link, with the code of the stored presences), the signed
 * copy opens with both the protocol and the signer, and the link opened again is spent.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/core/backend';
import { codigoIntegridade } from '../src/events/rules/integridade';
import { usarAmbiente } from './harness';

const ORG = 'default-org';
const TOKEN = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

const { servidor, navegador, escritorio } = usarAmbiente({ escritorio: 'perfil' });

describe('term signing link', () => {
  it('shows the team with masked CPFs, records the drawn signature once and then answers as used', async () => {
    const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
    await setDoc(doc(org('eventos'), 'ev'), {
      nome: 'Show de Sábado',
      localNome: 'Arena Norte',
      clienteId: null,
      data: '2026-03-08',
      horaInicio: '20:00',
      horaFim: '02:00',
      status: 'Encerrado',
      encerradoEm: '2026-03-09T06:00:00.000Z',
      vagas: [],
      escalados: [],
      assinaturaToken: TOKEN,
      assinaturaTokenCriadoEm: '2026-03-09T06:10:00.000Z',
      assinaturaResumo: { porFuncao: [{ funcao: 'Vigilante', qtd: 1, unitCentavos: 20000, totalCentavos: 20000 }], totalGeralCentavos: 20000, totalPessoas: 1 },
    });
    await setDoc(doc(org('eventos_presencas'), 'ev_ana'), {
      eventoId: 'ev', localNome: 'Arena Norte', data: '2026-03-08', clienteId: null, prestadorId: 'ana', prestadorNome: 'Ana Lima', cpf: '123.456.789-09',
      funcao: 'Vigilante', diariaCentavos: 15000, entradaEm: '2026-03-08T23:00:00.000Z', saidaEm: '2026-03-09T05:00:00.000Z', pagamento: 'pendente',
    });

    const contexto = await navegador.newContext({ timezoneId: 'America/Sao_Paulo', viewport: { width: 390, height: 844 } });
    try {
      const p = await contexto.newPage();
      await p.goto(`${servidor.url}/assinar/${ORG}/ev/${TOKEN}`);
      await p.getByRole('heading', { name: 'Arena Norte' }).waitFor({ timeout: 20_000 });
      await p.getByText('Vigilante · ***.456.789-**').waitFor();
      await expect.poll(() => p.getByText('123.456.789-09').count()).toBe(0);
      await p.getByText('20:00 → 02:00').waitFor();

      const botao = p.getByRole('button', { name: 'Assinar o termo' });
      await p.getByLabel('Nome completo de quem assina').fill('Carla');
      await p.getByRole('checkbox').check();
      expect(await botao.isDisabled()).toBe(true);
      await p.getByLabel('Nome completo de quem assina').fill('Carla Dias');
      await p.getByLabel('Cargo na casa').fill('Gerente');
      await botao.click();

      const quadro = p.getByLabel('Quadro de assinatura');
      await quadro.waitFor();
      const caixa = (await quadro.boundingBox())!;
      await p.mouse.move(caixa.x + 20, caixa.y + 20);
      await p.mouse.down();
      await p.mouse.move(caixa.x + 140, caixa.y + 70, { steps: 6 });
      await p.mouse.up();
      await p.getByRole('button', { name: 'Confirmar assinatura ✔' }).click();
      await p.getByText('Termo assinado!').waitFor({ timeout: 15_000 });

      const evento = (await getDoc(doc(org('eventos'), 'ev'))).data() as { assinaturaLocal: Record<string, unknown>; assinaturaTokenUsadoEm: string };
      const presencas = (await getDocs(org('eventos_presencas'))).docs.map((d) => d.data() as { prestadorId: string; entradaEm: string; saidaEm?: string });
      const hash = codigoIntegridade({ id: 'ev', data: '2026-03-08' }, presencas);
      expect(evento.assinaturaLocal).toMatchObject({ nome: 'Carla Dias', cargo: 'Gerente', origem: 'link', hash, totalConferido: 1 });
      expect(String(evento.assinaturaLocal.rubricaDataUrl)).toMatch(/^data:image\/png;base64,/);
      expect(evento.assinaturaTokenUsadoEm).toBe(evento.assinaturaLocal.em);
      await p.getByText(hash).waitFor();

      const [via] = await Promise.all([p.waitForEvent('popup'), p.getByRole('button', { name: 'Baixar sua via do termo' }).click()]);
      await via.getByText(`Protocolo de integridade: ${hash}`, { exact: false }).waitFor();
      expect(await via.title()).toBe('Termo de execução — Arena Norte 08/03/2026');
      await via.getByText('Gerente — assinado em', { exact: false }).waitFor();

      await p.reload();
      await p.getByRole('heading', { name: 'Link indisponível' }).waitFor({ timeout: 20_000 });
      await p.getByText('Este link já foi usado — o termo está assinado.').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
