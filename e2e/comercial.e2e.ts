/**
 * The commercial main road on the built app against the local server: an administrator
 * creates a contract for a client, generates its monthly invoices, issues one and receives
 * it late with the proposed fine and interest, then changes the fine.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addDoc, collection, getDocs } from '../src/core/backend';
import { calcularEncargos } from '../src/commercial/rules/fatura';
import { diaLocalISO, formatarReais } from '../src/core/rules/formatacao';
import { usarAmbiente } from './harness';

const ORG = 'default-org';
const CLIENTE = 'Condomínio Jardim Botânico';

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'admin' });

beforeAll(async () => {
  await addDoc(collection(escritorio.banco, 'orgs', ORG, 'clientes'), { nome: CLIENTE, cnpj: '', status: 'Ativo' });
});

/** The latest day at least ten days ago whose day of the month is a possible due day (1 to 28). */
function vencimentoAtrasado(): { dia: Date; atraso: number } {
  const hoje = new Date();
  hoje.setHours(12, 0, 0, 0);
  const dia = new Date(hoje);
  dia.setDate(dia.getDate() - 10);
  while (dia.getDate() > 28) dia.setDate(dia.getDate() - 1);
  return { dia, atraso: Math.round((hoje.getTime() - dia.getTime()) / 86_400_000) };
}

/** The money text the inputs show: "1.023,33". */
const campo = (centavos: number) => formatarReais(centavos).replace(/^R\$\s/, '');

describe('contracts and receivables', () => {
  it('generates a contract’s invoices, issues one and receives it late with the proposed charges', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('contratos');
    try {
      const { dia, atraso } = vencimentoAtrasado();
      const inicio = diaLocalISO(new Date(dia.getFullYear(), dia.getMonth(), 1));
      await pagina.getByRole('heading', { name: 'Gestão de Contratos (0)' }).waitFor();
      await pagina.getByRole('button', { name: 'Novo Contrato' }).click();
      const form = pagina.getByRole('dialog', { name: 'Novo Contrato' });
      await form.getByLabel('Cliente').selectOption({ label: CLIENTE });
      await form.getByLabel('Objeto do contrato').fill('Vigilância 24h - Portaria');
      await form.getByLabel('Valor mensal').pressSequentially('100000');
      await form.getByLabel('Dia do vencimento').fill(String(dia.getDate()));
      await form.getByLabel('Início da vigência').fill(inicio);
      await form.getByRole('button', { name: 'Salvar Contrato' }).click();
      await pagina.getByText('Contrato cadastrado!').waitFor();
      await pagina.getByRole('cell', { name: /CT-0001/ }).waitFor();

      await pagina.getByRole('button', { name: 'Gerar Faturas' }).click();
      const gerar = pagina.getByRole('dialog', { name: 'Gerar Faturas Recorrentes' });
      await gerar.getByLabel('Quantos meses gerar?').fill('3');
      await gerar.getByText(/3x de R\$\s1\.000,00 = R\$\s3\.000,00/).waitFor();
      await gerar.getByRole('button', { name: 'Gerar' }).click();
      await pagina.getByText('3 fatura(s) gerada(s)!').waitFor();

      await pagina.goto(`${ambiente.servidor.url}/app/faturas`);
      const competencia = diaLocalISO(dia).slice(0, 7);
      const linha = pagina.getByRole('row').filter({ hasText: `Ref. ${competencia}` });
      await linha.getByText('Vencida').waitFor();
      await linha.getByRole('button', { name: 'Emitir' }).click();
      await pagina.getByText('Fatura emitida!').waitFor();
      await linha.getByRole('button', { name: 'Receber' }).click();

      const baixa = pagina.getByRole('dialog', { name: 'Receber / Dar Baixa' });
      await baixa.getByText(`${atraso} dias em atraso`, { exact: false }).waitFor();
      const e = calcularEncargos(100_000, atraso);
      await expect(baixa.getByLabel('Multa').inputValue()).resolves.toBe(campo(e.multaCentavos));
      await expect(baixa.getByLabel('Juros de mora').inputValue()).resolves.toBe(campo(e.jurosCentavos));
      await expect(baixa.getByLabel('Valor recebido').inputValue()).resolves.toBe(campo(e.totalCentavos));
      await baixa.getByLabel('Multa').fill('');
      await expect.poll(() => baixa.getByLabel('Valor recebido').inputValue()).toBe(campo(100_000 + e.jurosCentavos));
      await baixa.getByRole('button', { name: 'Confirmar Baixa' }).click();
      await pagina.getByText('Fatura baixada com sucesso!').waitFor();

      const faturas = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'faturas'))).docs.map((d) => d.data());
      expect(faturas).toHaveLength(3);
      expect(faturas.filter((f) => f.status === 'Prevista')).toHaveLength(2);
      expect(faturas.find((f) => f.competencia === competencia)).toMatchObject({
        status: 'Paga',
        multaCentavos: 0,
        jurosCentavos: e.jurosCentavos,
        valorPagoCentavos: 100_000 + e.jurosCentavos,
        dataPagamento: diaLocalISO(new Date()),
        formaPagamento: 'PIX',
      });
    } finally {
      await contexto.close();
    }
  });
});
