/**
 * The client portal's event staff page on the built app against the local server: a portal
 * login linked to one of two event contractors sees its events of the period with their
 * staff and hours (through the server function, never the presences themselves), not its
 * cancelled event nor the other contractor's.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { doc, setDoc, updateDoc } from '../src/core/backend';
import { diaNoFuso, somarDias } from '../src/core/rules/fuso';
import { criarLogin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const EMAIL = 'gerencia@casa-azul.com';
const SENHA = 'senha-da-casa-azul';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'perfil' });

beforeAll(async () => {
  const gravar = (col: string, id: string, dados: Record<string, unknown>) => setDoc(doc(escritorio.banco, 'orgs', ORG, col, id), dados);
  const dia = somarDias(diaNoFuso(new Date(), 'America/Sao_Paulo'), -2);
  const evento = (id: string, clienteId: string, localNome: string, status: string) =>
    gravar('eventos', id, { nome: '', clienteId, localId: 'l1', localNome, data: dia, horaInicio: '20:00', horaFim: '', vagas: [], escalados: [], status });
  const presenca = (eventoId: string, prestadorId: string, clienteId: string, nome: string, horas: number, minutos: number) => {
    const entrada = Date.parse(`${dia}T20:00:00-03:00`);
    return gravar('eventos_presencas', `${eventoId}_${prestadorId}`, {
      eventoId,
      prestadorId,
      clienteId,
      prestadorNome: nome,
      cpf: '',
      funcao: 'Segurança',
      entradaEm: new Date(entrada).toISOString(),
      saidaEm: new Date(entrada + (horas * 60 + minutos) * 60_000).toISOString(),
      pagamento: 'pendente',
      pixChave: 'chave-pix-secreta',
    });
  };
  await gravar('eventos_clientes', 'kA', { nome: 'Casa Azul' });
  await gravar('eventos_clientes', 'kB', { nome: 'Casa Verde' });
  await evento('evA', 'kA', 'Salão Azul', 'Encerrado');
  await evento('evCancelado', 'kA', 'Salão Cancelado', 'Cancelado');
  await evento('evB', 'kB', 'Salão Verde', 'Encerrado');
  await presenca('evA', 'ana', 'kA', 'Ana Lima', 5, 40);
  await presenca('evA', 'bia', 'kA', 'Bia Reis', 3, 50);
  await presenca('evB', 'caio', 'kB', 'Caio Verde', 4, 0);
  const uid = await criarLogin(servidor.url, await escritorio.auth.currentUser!.getIdToken(), { orgId: ORG, nome: 'Gerência Azul', email: EMAIL, senha: SENHA, role: 'Cliente' });
  await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'usuarios', uid), { clienteId: 'kA' });
});

describe('the client portal event staff page', () => {
  it("shows a contractor's login its events with their staff and hours, none cancelled or of the other contractor", async () => {
    const contexto = await navegador.newContext();
    try {
      const p = await contexto.newPage();
      await p.goto(servidor.url);
      await p.getByLabel('E-mail').fill(EMAIL);
      await p.getByLabel('Senha').fill(SENHA);
      await p.getByRole('button', { name: 'Entrar', exact: true }).click();
      await p.waitForURL(/\/app\//);
      await p.goto(`${servidor.url}/app/portal-eventos`);
      const cartao = p.getByLabel('Salão Azul', { exact: true });
      await cartao.getByText('Ana Lima').waitFor();
      await p.getByLabel('horas de equipe').getByText('10h').waitFor();
      const texto = await p.locator('main').innerText();
      expect(texto).not.toContain('Salão Cancelado');
      expect(texto).not.toContain('Verde');
    } finally {
      await contexto.close();
    }
  });
});
