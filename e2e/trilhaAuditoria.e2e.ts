/**
 * The audit trail's download on the built app against the local server: the administrator
 * opens "Trilha de Auditoria", sees this month's entries and saves them with "Exportar CSV";
 * the file is UTF-8 with its mark, lines end in CR LF and a summary that a spreadsheet would
 * run as a formula is written as text.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { addDoc, collection } from '../src/core/backend';
import { usarAmbiente } from './harness';

const ORG = 'default-org';

const { ambiente, escritorio } = usarAmbiente({ escritorio: 'perfil' });

beforeAll(async () => {
  const quemUid = escritorio.auth.currentUser!.uid;
  const logs = collection(escritorio.banco, 'orgs', ORG, 'logs');
  const agora = Date.now();
  await addDoc(logs, { quando: new Date(agora - 1000).toISOString(), quemUid, quemNome: 'admin', quemEmail: 'admin@tarvo.local', acao: 'criacao', colecao: 'clientes', setor: 'Comercial', docId: 'c1', alvo: 'Condomínio Ipê', resumo: 'Criou cliente "Condomínio Ipê"', mudancas: [{ campo: 'Nome', antes: '—', depois: 'Condomínio Ipê' }] });
  await addDoc(logs, { quando: new Date(agora).toISOString(), quemUid, quemNome: 'admin', quemEmail: 'admin@tarvo.local', acao: 'exclusao', colecao: 'clientes', setor: 'Comercial', docId: 'c2', alvo: 'X', resumo: '=cmd()', mudancas: [] });
});

describe('the audit trail', () => {
  it('downloads the listed entries as a CSV with CR LF lines and a formula written as text', async () => {
    const { contexto, pagina } = await ambiente.paginaComAdmin('logs');
    try {
      await pagina.getByRole('main').getByRole('heading', { name: 'Trilha de Auditoria' }).waitFor();
      await pagina.getByText('2 evento(s)').waitFor();
      const [arquivo] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'Exportar CSV' }).click()]);
      expect(arquivo.suggestedFilename()).toMatch(/^auditoria_\d{4}-\d{2}-01_a_\d{4}-\d{2}-\d{2}\.csv$/);
      const bytes = await readFile(await arquivo.path());
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const linhas = bytes.subarray(3).toString('utf8').split('\r\n');
      expect(linhas[0]).toBe('Data/Hora;Quem;E-mail;Ação;Setor;Registro;Descrição;Detalhe');
      expect(linhas).toHaveLength(3);
      // newest first
      expect(linhas[1]).toMatch(/^"\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}:\d{2}";"admin";"admin@tarvo.local";"Exclusão";"Comercial";"X";"'=cmd\(\)";""$/);
      expect(linhas[2]).toContain('"Criou cliente ""Condomínio Ipê""";"Nome: — -> Condomínio Ipê"');
    } finally {
      await contexto.close();
    }
  });
});
