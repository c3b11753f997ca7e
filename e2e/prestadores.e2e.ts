/**
 * The provider registry's main road on the built app against the local server: a guard
 * without his licence is refused, a cleaner saved without a face raises the page's warning,
 * and deleting a provider rostered and reserved on today's open event takes his faces, his
 * entry and his reserved place there, while yesterday's open event and his presence stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../src/core/backend';
import type { BackendLocal } from '../src/core/backend/local/iniciar';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { prepararAmbiente, type AmbienteE2e } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());
const ONTEM = diaLocalISO(new Date(Date.now() - 86_400_000));

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

const esc = (prestadorId: string, nome: string) => ({ prestadorId, nome, funcao: 'Vigilante', diariaCentavos: 15000, confirmacao: 'confirmado' });
const evento = (dados: Record<string, unknown>) => ({
  localId: 'l1',
  localNome: 'Casa Azul',
  clienteId: null,
  horaChegada: '',
  horaInicio: '20:00',
  horaFim: '23:00',
  horaLiberaSaida: '',
  modoConvite: 'confirmacao',
  status: 'Planejado',
  ...dados,
});
const ref = (...caminho: string[]) => doc(escritorio.banco, 'orgs', ORG, ...(caminho as [string]));

async function semear() {
  await setDoc(ref('prestadores', 'p1'), { nome: 'Bruno Alves Souza', cpf: '111.222.333-44', funcoes: ['Vigilante'], status: 'Ativo', pixTipo: 'cpf', pixChave: '111.222.333-44', cnvNumero: '9', cnvValidade: '2099-01-01' });
  await setDoc(ref('biometria_eventos', 'b1'), { funcionarioId: 'p1', nome: 'Bruno Alves Souza', descriptor: Array.from({ length: 128 }, () => 0.01), ativo: true, fotoUrl: null });
  await setDoc(
    ref('eventos', 'hoje'),
    evento({
      nome: 'Noite do Samba',
      data: HOJE,
      vagas: [{ funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000, reservadaPara: [{ prestadorId: 'p1', nome: 'Bruno Alves Souza' }] }],
      escalados: [esc('p1', 'Bruno Alves Souza'), esc('p2', 'Carla Dias Lima')],
    }),
  );
  await setDoc(ref('eventos', 'ontem'), evento({ nome: 'Baile', data: ONTEM, status: 'Em andamento', vagas: [], escalados: [esc('p1', 'Bruno Alves Souza')] }));
  await setDoc(ref('eventos_presencas', 'ontem_p1'), {
    eventoId: 'ontem',
    prestadorId: 'p1',
    prestadorNome: 'Bruno Alves Souza',
    localNome: 'Casa Azul',
    data: ONTEM,
    clienteId: null,
    cpf: '111.222.333-44',
    funcao: 'Vigilante',
    diariaCentavos: 15000,
    entradaEm: new Date(Date.now() - 86_400_000).toISOString(),
    pagamento: 'pendente',
  });
}

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = await ambiente.backendDoAdmin();
  await semear();
});

afterAll(async () => {
  await ambiente?.parar();
});

describe('provider registry', () => {
  it('refuses a guard without CNV, warns of a cleaner without a face, and deletes a rostered provider from today’s event only', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('prestadores');
    try {
      await pagina.getByRole('heading', { name: 'Prestadores (Eventos)' }).waitFor();
      await pagina.getByRole('listitem', { name: 'Bruno Alves Souza' }).getByRole('button', { name: 'Refazer rosto' }).waitFor();
      expect(await pagina.getByText(/SEM ROSTO cadastrado/).count()).toBe(0);

      await pagina.getByRole('button', { name: 'Novo prestador' }).click();
      const editor = pagina.getByRole('dialog', { name: 'Novo prestador' });
      await editor.getByLabel('Nome completo').fill('Ana Paula Costa');
      const funcoes = editor.getByRole('group', { name: 'Funções que pode exercer' });
      await funcoes.getByRole('button', { name: 'Vigilante' }).click();
      await editor.getByRole('button', { name: 'Salvar sem rosto' }).click();
      await pagina.getByText('Vigilante exige número e validade da CNV (Lei 7.102) — sem isso não dá para escalar em segurança.').waitFor();
      await funcoes.getByRole('button', { name: 'Vigilante' }).click();
      await funcoes.getByRole('button', { name: 'ASG' }).click();
      await editor.getByRole('button', { name: 'Salvar sem rosto' }).click();
      await pagina.getByText('Prestador cadastrado — falta o rosto para o check-in.').waitFor();
      await pagina.getByText('⚠ 1 prestador(es) ativo(s) SEM ROSTO cadastrado — eles não conseguem fazer check-in no evento. Use o botão Rosto em cada ficha.').waitFor();
      await pagina.getByRole('listitem', { name: 'Ana Paula Costa' }).getByText('sem rosto').waitFor();

      await pagina.getByRole('listitem', { name: 'Bruno Alves Souza' }).getByRole('button', { name: 'Excluir' }).click();
      const exclusao = pagina.getByRole('dialog', { name: 'Excluir prestador' });
      await exclusao.getByRole('button', { name: 'Excluir' }).click();
      await pagina.getByText('Bruno excluído — rosto e foto apagados, retirado de 1 escala(s). Pode se recadastrar pelo link.').waitFor();
      await pagina.getByRole('listitem', { name: 'Bruno Alves Souza' }).waitFor({ state: 'detached' });

      const hoje = (await getDoc(ref('eventos', 'hoje'))).data()!;
      expect((hoje.escalados as { prestadorId: string }[]).map((x) => x.prestadorId)).toEqual(['p2']);
      expect((hoje.vagas as { reservadaPara: unknown[] }[])[0]!.reservadaPara).toEqual([]);
      const ontem = (await getDoc(ref('eventos', 'ontem'))).data()!;
      expect((ontem.escalados as { prestadorId: string }[]).map((x) => x.prestadorId)).toEqual(['p1']);
      expect([(await getDoc(ref('prestadores', 'p1'))).exists(), (await getDoc(ref('biometria_eventos', 'b1'))).exists(), (await getDoc(ref('eventos_presencas', 'ontem_p1'))).exists()]).toEqual([false, false, true]);
    } finally {
      await contexto.close();
    }
  });
});
