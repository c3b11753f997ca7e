/**
 * The employee import on the built app against the local server: an administrator with one
 * group company uploads a sheet with a title row, three people and a total line; the report
 * shows three created and the total refused, and the same sheet again updates the three
 * without bringing back the one dismissed in between. A workbook whose entries declare 1 KB
 * and unpack to 2 GB is refused with the size message, and the page goes on answering.
 */
import { describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDocs, updateDoc } from '../src/core/backend';
import { ERRO_GRANDE_DEMAIS } from '../src/admin/importacao/leitura';
import { xlsxDe, xlsxQueIncha } from '../src/admin/importacao/testes/xlsx';
import { usarAmbiente } from './harness';

const ORG = 'default-org';

const FOLHA = xlsxDe([
  ['Relação de funcionários — dezembro'],
  ['Nome', 'CPF', 'Cargo', 'Matrícula', 'Salário'],
  ['ANA SOUZA', '123.456.789-09', 'Vigilante', 12, '1.500'],
  ['Beto Lima', '98765432100', 'Porteiro', 7, 'R$ 1.412,00'],
  ['Carla Dias', '11122233396', 'ASG', 305, ''],
  ['TOTAL DE FUNCIONÁRIOS: 3', '', '', '', ''],
]);

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'perfil' });

describe('employee import', () => {
  it('creates three people from a sheet, refuses its total line, and updates them on a second run', async () => {
    const empresas = collection(escritorio.banco, 'orgs', ORG, 'empresas');
    await addDoc(empresas, { nome: 'ALFA SEGURANÇA', cnpj: '', ativo: true });
    const { contexto, pagina } = await ambiente.paginaComAdmin('importacao');
    try {
      await pagina.getByRole('main').getByRole('heading', { name: 'Importação Inteligente' }).waitFor();
      const enviar = () => pagina.getByLabel('Arquivo da planilha').setInputFiles({ name: 'folha.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(FOLHA) });
      const figura = (rotulo: string) => pagina.getByRole('group', { name: rotulo }).textContent();

      await enviar();
      await pagina.getByText('folha.xlsx · 4 linha(s)').waitFor();
      await expect(pagina.getByLabel('Campo da coluna Matrícula').inputValue()).resolves.toBe('matricula');
      await expect(pagina.getByLabel('Empresa padrão').inputValue()).resolves.not.toBe('');
      await pagina.getByRole('button', { name: 'Importar agora' }).click();
      await pagina.getByText('Importação concluída: 3 criado(s), 0 atualizado(s).').waitFor();
      await expect(figura('criados')).resolves.toBe('3criados');
      await pagina.getByText('Linha 5: "Total De Funcionários: 3" — é a linha de total da planilha.').waitFor();

      const pessoas = async () => (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'funcionarios'))).docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown> & { id: string });
      const criadas = await pessoas();
      expect(criadas.map((f) => [f.nome, f.matricula, f.salarioCentavos, f.status]).sort()).toEqual([
        ['Ana Souza', '12', 150000, 'Ativo'],
        ['Beto Lima', '7', 141200, 'Ativo'],
        ['Carla Dias', '305', undefined, 'Ativo'],
      ]);
      const beto = criadas.find((f) => f.nome === 'Beto Lima')!;
      await updateDoc(doc(escritorio.banco, 'orgs', ORG, 'funcionarios', beto.id), { status: 'Desligado' });

      await pagina.getByRole('button', { name: 'Importar outra planilha' }).click();
      await enviar();
      // the preview already sets the total line apart, with why
      await pagina.getByText('Vai acontecer: 0 novo(s) · 3 já existem (serão atualizados) · 1 recusada(s) (não entram)').waitFor();
      await pagina.getByRole('region', { name: 'Linhas recusadas' }).getByText('Linha 5: "Total De Funcionários: 3" — é a linha de total da planilha.').waitFor();
      await pagina.getByRole('button', { name: 'Importar agora' }).click();
      await pagina.getByText('Importação concluída: 0 criado(s), 3 atualizado(s).').waitFor();
      const depois = await pessoas();
      expect(depois).toHaveLength(3);
      expect(depois.find((f) => f.id === beto.id)?.status).toBe('Desligado');
    } finally {
      await contexto.close();
    }
  });

  it('shows in the preview the rows with an invalid CPF or an impossible date, and writes only the others', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('importacao');
    try {
      await pagina.getByRole('main').getByRole('heading', { name: 'Importação Inteligente' }).waitFor();
      const folha = xlsxDe([
        ['Nome', 'CPF', 'Admissão'],
        ['Diana Prado', '529.982.247-25', '2024-02-01'],
        ['Edu Nunes', '123', '2024-02-01'],
        ['Fabi Reis', '111.444.777-35', '2024-13-40'],
      ]);
      await pagina.getByLabel('Arquivo da planilha').setInputFiles({ name: 'nova.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(folha) });
      await pagina.getByText('Vai acontecer: 1 novo(s) · 2 recusada(s) (não entram)').waitFor();
      const recusadas = pagina.getByRole('region', { name: 'Linhas recusadas' });
      await recusadas.getByText('Linha 3: "Edu Nunes" — CPF inválido (123) — confira os números.').waitFor();
      await recusadas.getByText('Linha 4: "Fabi Reis" — Data de admissão impossível (2024-13-40).').waitFor();
      await pagina.getByRole('button', { name: 'Importar agora' }).click();
      await pagina.getByText('Importação concluída: 1 criado(s), 0 atualizado(s).').waitFor();
      const nomes = (await getDocs(collection(escritorio.banco, 'orgs', ORG, 'funcionarios'))).docs.map((d) => d.data().nome as string);
      expect(nomes).toContain('Diana Prado');
      expect(nomes.filter((n) => n === 'Edu Nunes' || n === 'Fabi Reis')).toEqual([]);
    } finally {
      await contexto.close();
    }
  });

  it('refuses a workbook that unpacks to 2 GB while declaring 1 KB, and the page goes on answering', async () => {
    const bomba = xlsxQueIncha([['Nome', 'CPF'], ['Ana Souza', '123.456.789-01']], 2048, { entrada: 'xl/worksheets/sheet1.xml' });
    const { contexto, pagina } = await ambiente.paginaComAdmin('importacao');
    try {
      await pagina.getByRole('main').getByRole('heading', { name: 'Importação Inteligente' }).waitFor();
      const tipo = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
      await pagina.getByLabel('Arquivo da planilha').setInputFiles({ name: 'bomba.xlsx', mimeType: tipo, buffer: Buffer.from(bomba) });
      await pagina.getByText(ERRO_GRANDE_DEMAIS).waitFor();
      // the tab still answers, and reads the next sheet chosen
      await expect(pagina.evaluate(() => document.title)).resolves.toBeTypeOf('string');
      await pagina.getByLabel('Arquivo da planilha').setInputFiles({ name: 'folha.xlsx', mimeType: tipo, buffer: Buffer.from(FOLHA) });
      await pagina.getByText('folha.xlsx · 4 linha(s)').waitFor();
    } finally {
      await contexto.close();
    }
  });
});
