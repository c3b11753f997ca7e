/**
 * The payables of the finance page on the built app against the local server: the two
 * payable rates of the period marked into one bank file, a refused record offering nothing
 * and leaving both "pendente", then the ".REM" download once the "gerada" remittance with
 * its links, both presences "em_remessa" and the counter one higher are stored; cancelling
 * it puts both back in the queue; a corrected rate keeps the one it replaced, and the
 * period's ledger file carries it. Then an account added in the accounts dialog pays a
 * second file of both, on a bank of the generic layout, and the bank's return for it pays
 * one and refuses the other and settles the file's counts; the same return imported again
 * changes nothing. A provider without a CPF stays out of both files, with the reason shown.
 */
import { readFile } from 'node:fs/promises';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { retornoDaRemessa } from '../src/events/finance/rules/retornoExemplo';
import { semearEventoPagavel, semearPrestadorSemCpf } from './eventoPagavel';
import { entrarComoAdmin, prepararAmbiente, recusarGravacoes, type AmbienteE2e } from './harness';

const ORG = 'default-org';
const HOJE = diaLocalISO(new Date());

let ambiente: AmbienteE2e;
let escritorio: BackendLocal;

beforeAll(async () => {
  ambiente = await prepararAmbiente();
  escritorio = criarBackendLocal({ base: ambiente.servidor.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(escritorio.auth, ambiente.servidor.emailAdmin, ambiente.servidor.senhaAdmin);
  await semearEventoPagavel(escritorio.banco, ORG, HOJE, 'Encerrado');
  await semearPrestadorSemCpf(escritorio.banco, ORG, HOJE);
  await setDoc(doc(escritorio.banco, 'orgs', ORG, 'config', 'remessa'), { contas: [{ bancoCodigo: '341', nomeEmpresa: 'Tarvo Eventos', cnpj: '11.222.333/0001-81', agencia: '1234', conta: '56789', contaDv: '7' }], proximoNSA: 1 });
});

afterAll(async () => {
  escritorio?.fechar();
  await ambiente?.parar();
});

describe('paying the period from the finance page', () => {
  it('records the file of two marked rates before downloading it, cancelling it re-queues both, and a correction keeps the rate it replaced and goes into the ledger', async () => {
    const contexto = await ambiente.navegador.newContext();
    const pagina = await contexto.newPage();
    pagina.on('dialog', (d) => void d.accept());
    let recusar = true;
    await recusarGravacoes(pagina, (e) => recusar && e.caminho.includes('/eventos_remessas/'));
    await entrarComoAdmin(pagina, ambiente.servidor, 'eventos-financeiro');
    const downloads: string[] = [];
    pagina.on('download', (d) => downloads.push(d.suggestedFilename()));
    const presenca = async (id: string) => (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', id))).data();
    try {
      await pagina.getByRole('heading', { name: 'Financeiro — Eventos' }).waitFor();
      // the page opens on the result; the payables are a tab away
      await pagina.getByRole('tab', { name: /^A pagar/ }).click();
      // the event's group opens folded; its box marks both rates
      await pagina.getByRole('button', { name: /Casa Azul/ }).click();
      await pagina.getByRole('checkbox', { name: /Marcar .*Casa Azul/ }).check();
      await pagina.getByText(/2 diária\(s\) marcada\(s\) · R\$\s*300,00/).waitFor();
      // the provider without a CPF stays out, named with the reason
      await pagina.getByText('1 diária(s) travada(s)', { exact: false }).waitFor();
      await pagina.getByRole('listitem').filter({ hasText: 'Dora Lima' }).getByText('sem CPF no cadastro').waitFor();
      expect(await pagina.getByRole('checkbox', { name: 'Dora Lima' }).isDisabled()).toBe(true);

      await pagina.getByRole('button', { name: 'Gerar arquivo do banco (2)' }).click();
      await pagina.getByText('Erro ao gerar a remessa.').waitFor();
      expect(downloads).toEqual([]);
      expect([(await presenca('ev1_p1'))?.pagamento, (await presenca('ev1_p2'))?.pagamento]).toEqual(['pendente', 'pendente']);
      recusar = false;

      const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Gerar arquivo do banco (2)' }).click()]);
      const [, mes, dia] = HOJE.split('-');
      expect(download.suggestedFilename()).toBe(`PG${dia}${mes}01.REM`);
      const texto = (await readFile(await download.path())).toString('latin1');
      expect(texto.slice(0, -2).split('\r\n').every((r) => r.length === 240)).toBe(true);
      await pagina.getByText(/Arquivo gerado: 2 pagamento\(s\) · R\$\s*300,00\. Suba no internet banking\./).waitFor();
      expect([(await presenca('ev1_p1'))?.pagamento, (await presenca('ev1_p2'))?.pagamento]).toEqual(['em_remessa', 'em_remessa']);
      const remessas = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'eventos_remessas'))).docs.map((d) => d.data());
      expect(remessas).toHaveLength(1);
      const [r] = remessas;
      expect([r.status, r.nsa, r.eventoId, r.qtdPagamentos, r.arquivo]).toEqual(['gerada', 1, null, 2, download.suggestedFilename()]);
      expect(r.eventoNome).toMatch(/^Lote do financeiro · \d\d\/\d\d–\d\d\/\d\d$/);
      expect(Object.values(r.vinculos as Record<string, string>).sort()).toEqual(['ev1_p1', 'ev1_p2']);
      expect((await getDoc(doc(escritorio.banco, 'orgs', ORG, 'config', 'remessa'))).data()?.proximoNSA).toBe(2);

      await pagina.getByText('já está numa remessa').first().waitFor();
      await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await pagina.getByText('Remessa cancelada — 2 diária(s) voltaram para a fila.').waitFor();
      expect([(await presenca('ev1_p1'))?.pagamento, (await presenca('ev1_p2'))?.pagamento]).toEqual(['pendente', 'pendente']);
      expect(downloads).toEqual([download.suggestedFilename()]);

      // a corrected rate keeps the one it replaced and the reason
      await pagina.getByRole('button', { name: 'Corrigir o valor desta diária' }).first().click();
      const dialogo = pagina.getByRole('dialog', { name: 'Corrigir o valor da diária' });
      await dialogo.getByLabel('Novo valor (R$)').fill('150,5');
      await dialogo.getByLabel('Motivo (fica registrado)').fill('hora extra combinada');
      await dialogo.getByRole('button', { name: 'Salvar correção' }).click();
      await pagina.getByText(/Diária de Bruno corrigida para R\$\s*150,50\./).waitFor();
      expect(await presenca('ev1_p1')).toMatchObject({ diariaCentavos: 15050, diariaAnteriorCentavos: 15000, diariaCorrigidaMotivo: 'hora extra combinada' });

      // the ledger of the period carries the corrected rate
      const [razao] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Razão (CSV)' }).click()]);
      expect(razao.suggestedFilename()).toBe(`razao-eventos-${HOJE.slice(0, 8)}01_a_${HOJE}.csv`);
      const csv = await readFile(await razao.path());
      expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const linhas = csv.subarray(3).toString('utf8').split('\n');
      expect(linhas[0]).toBe('Data;Evento;Prestador;CPF;Funcao;Valor;Situacao');
      expect(linhas).toContain(`"${HOJE}";"Casa Azul";"Bruno Alves";"529.982.247-25";"Vigilante";"150,50";"pendente"`);
    } finally {
      await contexto.close();
    }
  });

  it('pays a file from an account added in its dialog and settles it by the bank return, once', async () => {
    const contexto = await ambiente.navegador.newContext();
    const pagina = await contexto.newPage();
    await entrarComoAdmin(pagina, ambiente.servidor, 'eventos-financeiro');
    const presenca = async (id: string) => (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_presencas', id))).data();
    const configRemessa = async () => (await getDoc(doc(escritorio.banco, 'orgs', ORG, 'config', 'remessa'))).data();
    try {
      await pagina.getByRole('heading', { name: 'Financeiro — Eventos' }).waitFor();
      await pagina.getByRole('tab', { name: /^A pagar/ }).click();
      const nsaAntes = (await configRemessa())?.proximoNSA as number;
      await pagina.getByRole('button', { name: 'Contas bancárias', exact: true }).click();
      const contas = pagina.getByRole('dialog', { name: 'Contas bancárias que pagam' });
      await contas.getByRole('button', { name: 'Cadastrar conta' }).click();
      // a bank of the generic layout: its return names each payment by the file's own numbers
      await contas.getByLabel('Banco', { exact: true }).selectOption('237');
      for (const [rotulo, valor] of [['Empresa (titular)', 'Tarvo Pagamentos'], ['CNPJ', '11.222.333/0001-81'], ['Agência', '4321'], ['Conta corrente', '98765'], ['Dígito da conta', '1']])
        await contas.getByLabel(rotulo, { exact: true }).fill(valor);
      await contas.getByRole('button', { name: 'Cadastrar', exact: true }).click();
      await pagina.getByText('Conta cadastrada — já dá para gerar o arquivo.').waitFor();
      await contas.getByText('Tarvo Pagamentos · ag 4321 · c/c 98765-1').waitFor();
      await contas.getByRole('button', { name: 'Fechar' }).first().click();
      expect(await pagina.getByLabel('Conta que paga').inputValue()).toBe('1');
      const guardada = await configRemessa();
      expect([(guardada?.contas as { agencia: string }[]).map((c) => c.agencia), guardada?.proximoNSA]).toEqual([['1234', '4321'], nsaAntes]);

      await pagina.getByRole('button', { name: /Casa Azul/ }).click();
      await pagina.getByRole('checkbox', { name: /Marcar .*Casa Azul/ }).check();
      const [download] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Gerar arquivo do banco (2)' }).click()]);
      const remessa = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'eventos_remessas'))).docs.find((d) => d.data().status === 'gerada')!;
      const [pago, recusado] = remessa.data().presencaIds as string[];
      const arquivo = (await readFile(await download.path())).toString('latin1');
      const [primeiroA] = arquivo.split('\r\n').filter((l) => l[7] === '3' && l[13] === 'A');
      // PIX (009) and the payment's own number, which the bank echoes back
      expect([primeiroA.slice(0, 3), primeiroA.slice(17, 20), primeiroA.slice(73, 93).trim()]).toEqual(['237', '009', Object.keys(remessa.data().vinculos as Record<string, string>).sort()[0]]);
      // the bank answers the file: its first payment made, the second refused
      const retorno = retornoDaRemessa(arquivo, ['00', 'PM']);
      const escolherRetorno = async () => {
        await pagina.getByLabel('Arquivo de retorno do banco').setInputFiles({ name: 'PG.RET', mimeType: 'text/plain', buffer: Buffer.from(retorno, 'latin1') });
        const dialogo = pagina.getByRole('dialog', { name: 'Retorno do banco' });
        await dialogo.waitFor();
        return dialogo;
      };

      const dialogo = await escolherRetorno();
      await dialogo.getByText('Recebeu — baixa dada (1)').waitFor();
      await dialogo.getByText('Recusado pelo banco — voltou para a fila (1)').waitFor();
      expect(await presenca(pago)).toMatchObject({ pagamento: 'pago', pagamentoConfirmadoPeloBanco: true });
      expect((await presenca(recusado))?.pagamento).toBe('pendente');
      await dialogo.getByRole('button', { name: 'Fechar' }).last().click();
      await pagina.locator(`[data-remessa="${remessa.id}"]`).getByText('conciliada · 1 pago(s) · 1 recusado(s)').waitFor();

      const antes = [await presenca(pago), await presenca(recusado)];
      await escolherRetorno();
      expect([await presenca(pago), await presenca(recusado)]).toEqual(antes);
    } finally {
      await contexto.close();
    }
  });
});
