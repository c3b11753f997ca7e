/**
 * The event registers' main road on the built app against the local server: an administrator
 * registers a contractor, places its venue by pasted coordinates, sees a fence at 0, 0
 * dropped, and finds the contractor's card counting its venue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepararAmbiente, type AmbienteE2e } from './harness';

let ambiente: AmbienteE2e;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
});

afterAll(async () => {
  await ambiente?.parar();
});

describe('event contractors and venues', () => {
  it('a contractor, its venue placed by pasted coordinates, its card counting the venue', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos-clientes');
    try {
      await pagina.getByRole('button', { name: 'Novo contratante' }).click();
      const form = pagina.getByRole('dialog', { name: 'Novo contratante' });
      await form.getByLabel('Nome da casa/produtora *').fill('Casa Vila Azul');
      await form.getByRole('button', { name: 'Salvar contratante' }).click();
      await pagina.getByText('Contratante salvo!').waitFor();

      await pagina.goto(`${ambiente.servidor.url}/app/eventos-locais`);
      await pagina.getByRole('button', { name: 'Novo local' }).click();
      const local = pagina.getByRole('dialog', { name: 'Novo local' });
      await local.getByLabel('Nome da casa *').fill('Salão Azul');
      await local.getByLabel('Contratante (cliente de eventos)').selectOption({ label: 'Casa Vila Azul' });
      const colar = local.getByLabel('Ou colar coordenadas do Google Maps (botão direito no local)');
      await colar.fill('-22 -43');
      expect(await colar.inputValue()).toBe('-22 -43');
      await colar.fill('-22,906; -43,172');
      expect(await colar.inputValue()).toBe('');
      await local.getByText('Trava desligada — fora da cerca registra e marca p/ auditoria').waitFor();
      await local.getByRole('button', { name: 'Salvar local' }).click();
      await pagina.getByText('Local salvo com cerca de GPS.').waitFor();
      const cartao = pagina.getByRole('listitem', { name: 'Salão Azul' });
      await cartao.getByText('cerca 150m').waitFor();
      await cartao.getByText(/cliente: Casa Vila Azul/).waitFor();

      await pagina.getByRole('button', { name: 'Novo local' }).click();
      await local.getByLabel('Nome da casa *').fill('Salão Zero');
      await local.getByLabel('Ou colar coordenadas do Google Maps (botão direito no local)').fill('0,0; 0,0');
      await local.getByRole('button', { name: 'Salvar local' }).click();
      await pagina.getByText('Local salvo — SEM cerca (o check-in não valida posição).').waitFor();
      await pagina.getByRole('listitem', { name: 'Salão Zero' }).getByText('sem cerca').waitFor();

      await pagina.goto(`${ambiente.servidor.url}/app/eventos-clientes`);
      await pagina.getByRole('listitem', { name: 'Casa Vila Azul' }).getByText('1 local(is)').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
