/**
 * The office and a post's shared phone on the built app against the local server: the office
 * fires an alarm from the person panel of the live team map, the phone shows it full screen and
 * answers in its message thread as the person it picks among the post's schedules, the office reads the answer (which marks it read on the phone), and a
 * locate-now request is answered by the phone with a fresh position. Map tiles come from
 * outside and are refused here.
 */
import { beforeAll, describe, it } from 'vitest';
import { doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { criarLogin, entrarNoCampo, usarAmbiente } from './harness';

const ORG = 'default-org';
const CAMPO = { email: 'lia@campo.local', usuario: 'lia', senha: 'senha-da-lia' };

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'perfil' });
let campo: BackendLocal;
let uidCampo: string;

beforeAll(async () => {
  const base = ambiente.servidor.url;
  uidCampo = await criarLogin(base, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Celular Portaria', ...CAMPO, role: 'Colaborador', postoId: 'p1' });
  // the post's shared phone: whoever writes picks their name among the post's schedules
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'escalas', 'e1'), { funcionarioId: 'f1', funcionarioNome: 'Lia Campo', postoId: 'p1', status: 'Ativo' });
  campo = ambiente.novoBackend();
  await signInWithEmailAndPassword(campo.auth, CAMPO.email, CAMPO.senha);
  await setDoc(doc(campo.banco, 'orgs', ORG, 'equipe_localizacoes', uidCampo), {
    uid: uidCampo,
    nome: 'Celular Portaria',
    role: 'Colaborador',
    lat: -23.5505,
    lng: -46.6333,
    precisaoM: 9,
    em: new Date(Date.now() - 3 * 60_000).toISOString(),
  });
});

describe('notices, the message thread and locate-now', () => {
  it('an alarm reaches the phone, the answer reaches the office, and the phone answers a locate-now request', async () => {
    const { contexto, pagina: central } = await ambiente.paginaComAdmin();
    const celular = await ambiente.navegador.newContext({ geolocation: { latitude: -23.56, longitude: -46.64, accuracy: 8 }, permissions: ['geolocation'] });
    try {
      await contexto.route((url) => !url.href.startsWith(ambiente.servidor.url), (r) => r.abort());
      await celular.route((url) => !url.href.startsWith(ambiente.servidor.url), (r) => r.abort());
      const fone = await celular.newPage();
      await entrarNoCampo(fone, ambiente.servidor, { org: ORG, usuario: CAMPO.usuario, senha: CAMPO.senha });

      await central.goto(`${ambiente.servidor.url}/app/equipe-mapa`);
      await central.getByRole('listitem').filter({ hasText: 'Celular Portaria' }).first().click();
      const painel = central.getByTestId('painel-pessoa');
      await painel.getByText('Sem mensagens ainda — a conversa fica registrada aqui.').waitFor();
      await painel.getByRole('button', { name: '🚨 Alarme' }).click();
      await painel.getByText('🚨 ALARME: ATENÇÃO: entre em contato com a central IMEDIATAMENTE.').waitFor();
      await painel.getByText('🚨 ALARME ATIVO — repetindo a cada 1 min até o ENTENDI (máx. 30 chamadas).').waitFor();

      const alarme = fone.getByRole('alertdialog', { name: '🚨 ALARME DA CENTRAL' });
      await alarme.getByText('ATENÇÃO: entre em contato com a central IMEDIATAMENTE.').waitFor();
      await alarme.getByRole('button', { name: '💬 Responder' }).click();
      await fone.waitForURL(/\/app\/mensagens/);
      const thread = fone.getByTestId('thread-campo');
      await thread.getByText('🚨 ALARME: ATENÇÃO: entre em contato com a central IMEDIATAMENTE.').waitFor();
      await fone.getByText('Quem vai responder?').waitFor();
      await fone.getByRole('button', { name: /Lia Campo/ }).click();
      await fone.getByPlaceholder('Mensagem como Lia...').fill('Estou indo para a central');
      await fone.getByRole('button', { name: 'Enviar' }).click();

      await painel.getByText('Estou indo para a central').waitFor();
      await painel.getByText(/último visto às \d\d:\d\d/).waitFor();
      await painel.getByText(/· ✓✓ lida$/).waitFor();
      await painel.getByRole('button', { name: '🚨 Alarme' }).waitFor();
      // the office has the panel open: the phone sees its message read
      await thread.getByText(/· ✓✓$/).waitFor();

      await painel.getByRole('button', { name: '📍 Localizar agora' }).click();
      await painel.getByText(/^📍 Aparelho respondeu às \d\d:\d\d$/).waitFor({ timeout: 30_000 });
    } finally {
      await celular.close();
      await contexto.close();
    }
  });
});
