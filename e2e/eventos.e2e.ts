/**
 * The events panel's main road on the built app against the local server: an administrator
 * opens the panel with an event of today seeded, sees its card and closes it, justifying the
 * exit still missing; then deletes it with its presence, in one transaction the rules accept.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = criarBackendLocal({ base: ambiente.servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(escritorio.auth, ambiente.servidor.emailAdmin, ambiente.servidor.senhaAdmin);
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos', 'ev1'), {
    nome: 'Noite do Samba',
    localId: 'l1',
    localNome: 'Casa Azul',
    clienteId: null,
    data: HOJE,
    horaChegada: '',
    horaInicio: '23:58',
    horaFim: '23:59',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [],
    escalados: [],
    status: 'Planejado',
  });
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'ev1_p1'), {
    eventoId: 'ev1',
    prestadorId: 'p1',
    prestadorNome: 'Bruno Alves',
    localNome: 'Casa Azul',
    data: HOJE,
    clienteId: null,
    cpf: '',
    funcao: 'Vigilante',
    diariaCentavos: 15000,
    entradaEm: new Date().toISOString(),
    pagamento: 'pendente',
  });
});

afterAll(async () => {
  escritorio?.fechar();
  await ambiente?.parar();
});

describe('events panel', () => {
  it('shows the card of today’s event, closes it with the missing exit justified and deletes it with its presence', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos');
    try {
      const cartao = pagina.getByRole('article', { name: /Evento Casa Azul/ });
      await cartao.getByText('● 1 no local').waitFor();
      await cartao.getByRole('button', { name: 'Encerrar' }).click();
      const dialogo = pagina.getByRole('dialog', { name: 'Encerrar evento' });
      await dialogo.getByText(/1 pessoa\(s\) SEM saída registrada: Bruno Alves/).waitFor();
      await dialogo.getByLabel(/Justificativa das saídas/).fill('liberado pelo cliente');
      await dialogo.getByLabel(/Motivo do encerramento/).fill('fim do show');
      await dialogo.getByRole('button', { name: 'Encerrar evento' }).click();
      await pagina.getByText('Evento encerrado — 1 saída(s) ficaram JUSTIFICADAS e sinalizadas no relatório.').waitFor();
      await pagina.getByText('Nenhum evento hoje. Crie um em “Novo evento”.').waitFor();

      const ev = (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos', 'ev1'))).data();
      const p = (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'ev1_p1'))).data();
      expect([ev?.status, ev?.encerradoPor, ev?.encerradoSemCheckout, p?.saidaJustificada]).toEqual(['Encerrado', 'central', 1, 'liberado pelo cliente']);

      await pagina.getByRole('tab', { name: 'Histórico' }).click();
      await pagina.getByRole('cell', { name: 'Casa Azul · Noite do Samba' }).waitFor();
      await pagina.getByRole('tab', { name: 'Agenda' }).click();
      await pagina.getByRole('article', { name: /Evento Casa Azul/ }).getByRole('button', { name: 'Excluir de vez' }).click();
      const excluir = pagina.getByRole('dialog', { name: 'Excluir evento' });
      await excluir.getByLabel('Para confirmar, digite EXCLUIR').fill('excluir');
      await excluir.getByRole('button', { name: 'Excluir evento e 1 presença(s)' }).click();
      await pagina.getByText('Evento e 1 presença(s) excluídos.').waitFor();
      await pagina.getByText('Nenhum evento cadastrado.').waitFor();
      const apagados = await Promise.all([getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos', 'ev1')), getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', 'ev1_p1'))]);
      expect(apagados.map((d) => d.exists())).toEqual([false, false]);
    } finally {
      await contexto.close();
    }
  });
});
