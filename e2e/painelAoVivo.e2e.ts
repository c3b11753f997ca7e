/**
 * The live and management panel on the built app against the local server: with no events
 * it shows its empty states on both tabs; then, with an event of tonight with someone inside
 * and one of yesterday still open seeded, the live cards (the moon on yesterday's) and the
 * management tab over them follow live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { agoraDoPainel, diaMes, periodoAnterior, periodoDoAtalho, periodoUltimosDias } from '../src/events/panel/rules/medidas/periodos';
import { prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';
/**
 * The day comes from the panel's own rule in a fixed time zone, so the seeded dates do not depend
 * on the zone of the machine running the test.
 */
const HOJE = agoraDoPainel(new Date(), 'America/Sao_Paulo').hojeISO;
const ONTEM = periodoUltimosDias(HOJE, 2).de;

let ambiente: AmbienteE2e;
/**
 * A second client signed in as the administrator; it writes the seeds while the page under test
 * only watches.
 */
let escritorio: BackendLocal;

/**
 * Defaults come first and `dados` is spread last, so a seed overrides what it names: tonight's
 * event keeps "Planejado", yesterday's replaces it with "Em andamento".
 */
const evento = (dados: Record<string, unknown>) => ({
  localId: '',
  clienteId: null,
  horaChegada: '',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  escalados: [],
  status: 'Planejado',
  ...dados,
});

/**
 * Called in the middle of the test, not in `beforeAll`, because the empty states must be seen
 * before any event exists.
 */
async function semear() {
  // The hours span 00:00 to 23:59 so that the event is on at almost any time the test runs. Both
  // places have a confirmed person, but only p1 gets a presence below, which gives "1/2" and
  // leaves Carla as the one yet to arrive.
  await setDoc(
    doc(escritorio.banco, 'orgs', ORG, 'eventos', 'hoje'),
    evento({
      nome: 'Noite do Samba',
      localId: 'l1',
      localNome: 'Casa Azul',
      data: HOJE,
      horaInicio: '00:00',
      horaFim: '23:59',
      vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 0, comissaoCentavos: 0 }],
      escalados: [
        { prestadorId: 'p1', nome: 'Bruno Alves Souza', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' },
        { prestadorId: 'p2', nome: 'Carla Dias Lima', funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' },
      ],
    }),
  );
  // With no `vagas`, this event adds to the event count but nothing to the billing.
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos', 'ontem'), evento({ nome: 'Baile', localNome: 'Bar do Zé', data: ONTEM, horaInicio: '22:00', horaFim: '04:00', vagas: [], status: 'Em andamento' }));
  // An entry time and no exit time put Bruno inside.
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'hoje_p1'), {
    eventoId: 'hoje',
    prestadorId: 'p1',
    prestadorNome: 'Bruno Alves Souza',
    localNome: 'Casa Azul',
    data: HOJE,
    clienteId: null,
    cpf: '',
    funcao: 'Vigilante',
    diariaCentavos: 15000,
    entradaEm: new Date().toISOString(),
    pagamento: 'pendente',
  });
}

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = await ambiente.backendDoAdmin();
});

afterAll(async () => {
  await ambiente?.parar();
});

describe('live event panel', () => {
  it('shows the empty states, then tonight’s event, yesterday’s open one and the period’s business', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos-aovivo');
    try {
      const figura = (titulo: string) => pagina.getByRole('group', { name: titulo });
      await pagina.getByText('Nenhum evento em operação agora').waitFor();
      for (const titulo of ['Eventos em operação', 'Trabalhando agora', 'Check-ins da noite', 'Alertas']) await figura(titulo).getByText('0', { exact: true }).waitFor();
      // `count()` does not wait, so it relies on the waits above having seen the panel drawn.
      expect(await pagina.getByText('sem eventos', { exact: true }).count()).toBe(7);
      await pagina.getByRole('tab', { name: '📊 Gestão (o negócio)' }).click();
      await pagina.getByText('Nenhum evento neste período').waitFor();

      await semear();
      // No reload after seeding: these texts can only appear if the open page follows the data.
      await pagina.getByText('Evento por evento (2)').waitFor();
      // One presence at 25000 centavos gives R$ 250,00; the two places on offer would give R$
      // 500,00.
      await figura('Faturamento').getByText('R$ 250,00').waitFor();
      // Pressed after the count of two, since on the first of a month yesterday belongs to the
      // month before.
      await pagina.getByRole('button', { name: 'Este mês' }).click();
      const mes = periodoDoAtalho('mes', HOJE);
      const antes = periodoAnterior(mes);
      await pagina.getByText(`${diaMes(mes.de)} a ${diaMes(mes.ate)} · comparado com ${diaMes(antes.de)}–${diaMes(antes.ate)}`).waitFor();

      await pagina.getByRole('tab', { name: '● Ao vivo (hoje)' }).click();
      const deHoje = pagina.getByRole('article', { name: 'Ao vivo Casa Azul' });
      await deHoje.getByText('Faltam chegar (1):').waitFor();
      await deHoje.getByText('Carla Dias').waitFor();
      expect(await deHoje.getByText('1/2', { exact: true }).count()).toBe(1);
      await pagina.getByRole('article', { name: 'Ao vivo Bar do Zé' }).getByLabel('Evento de ontem, ainda aberto').waitFor();
      await figura('Eventos em operação').getByText('2', { exact: true }).waitFor();
      await pagina.getByText('Precisa de ação agora').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
