/**
 * The live team map on the built app against the local server: a field login publishes its
 * position, the office sees it on the map and in the list, removes it with the bin, and the
 * next position brings it back. Map tiles come from outside and are refused here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { criarLogin, usarAmbiente } from './harness';

const ORG = 'default-org';
const CAMPO = { email: 'josefa@campo.local', senha: 'senha-da-josefa' };

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'perfil' });
let campo: BackendLocal;
let uidCampo: string;

beforeAll(async () => {
  const base = ambiente.servidor.url;
  uidCampo = await criarLogin(base, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'JOSEFA Prado', ...CAMPO, role: 'Colaborador' });
  campo = ambiente.novoBackend();
  await signInWithEmailAndPassword(campo.auth, CAMPO.email, CAMPO.senha);
});

/** The field app's latest position of the field login, as its own login writes it. */
const publicar = (minutosAtras: number) =>
  setDoc(doc(campo.banco, 'orgs', ORG, 'equipe_localizacoes', uidCampo), {
    uid: uidCampo,
    nome: 'JOSEFA Prado',
    role: 'Colaborador',
    lat: -23.5505,
    lng: -46.6333,
    precisaoM: 9,
    em: new Date(Date.now() - minutosAtras * 60_000).toISOString(),
  });

describe('live team map', () => {
  it('shows a published position, removes it with the bin, and shows it again on the next one', async () => {
    await publicar(16);
    const { contexto, pagina } = await ambiente.paginaComAdmin();
    try {
      await contexto.route((url) => !url.href.startsWith(ambiente.servidor.url), (r) => r.abort());
      await pagina.goto(`${ambiente.servidor.url}/app/equipe-mapa`);
      await pagina.getByRole('heading', { name: 'Equipe (1)' }).waitFor();
      const linha = pagina.getByRole('listitem').filter({ hasText: 'JOSEFA Prado' }).filter({ has: pagina.getByTitle('Remover do mapa (rastro antigo/teste)') });
      await linha.getByText('há 16 min').waitFor();
      // the audit list under the map sees the same age
      await pagina.getByRole('list', { name: 'Fiscalização automática' }).getByText('JOSEFA Prado sem sinal há 16 min (app fechado ou GPS desligado).').waitFor();
      const marcador = pagina.locator('.marcador-equipe[title="JOSEFA Prado"]');
      expect(await marcador.innerHTML()).toContain('background:#dc2626');
      expect(await marcador.textContent()).toBe('JP');

      await marcador.click();
      await pagina.locator('.leaflet-popup-content').getByText('há 16 min · ±9m').waitFor();

      await linha.getByTitle('Remover do mapa (rastro antigo/teste)').click();
      await pagina.getByText('JOSEFA Prado removido(a) do mapa. Se o app publicar de novo, reaparece.').waitFor();
      await pagina.getByText('Ninguém com o App de Campo aberto agora.').waitFor();
      await expect.poll(() => marcador.count()).toBe(0);

      await publicar(0);
      await linha.getByText('há 0 min').waitFor();
      await expect.poll(() => marcador.innerHTML()).toContain('background:#059669');
    } finally {
      await contexto.close();
    }
  });
});
