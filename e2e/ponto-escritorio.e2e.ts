/**
 * The office side of the time clock on the built app against the local server: the audit
 * exports March's AFD and detailed CSV as files, and the closing page opens one person's
 * printable time sheet in its own window, with the name printed as plain text. The browser
 * runs in UTC: every punch time still reads in the company's zone (São Paulo).
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { addDoc, collection, doc, setDoc, signInWithEmailAndPassword } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
// the fixtures' sealed punches carry NSRs, which only a time clock or a system owner may write
const DONO = 'dono@tarvo.local';
const SENHA_DONO = 'dono-e2e-123';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN, SUPER_ADMIN_EMAILS: DONO, SUPER_ADMIN_PASSWORD: SENHA_DONO }, escritorio: 'anonimo' });

const local = (dia: number, hora: string) => new Date(`2026-03-${String(dia).padStart(2, '0')}T${hora}:00-03:00`).toISOString();

describe('time-clock office', () => {
  it('exports the AFD and the detailed CSV of March, and prints the time sheet', async () => {
    const contexto = await navegador.newContext({ acceptDownloads: true, timezoneId: 'UTC', locale: 'pt-BR' });
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor);
      await signInWithEmailAndPassword(escritorio.auth, DONO, SENHA_DONO);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      await setDoc(doc(escritorio.banco, 'orgs', ORG, 'empresas', 'E1'), { nome: 'Alfa Vigilância Ltda', cnpj: '11.222.333/0001-81', endereco: 'Rua das Flores, 10', ativo: true });
      const f = await addDoc(org('funcionarios'), { nome: '<b>x</b>', empresaId: 'E1', pis: '123.45678.90-1', cpf: '123.456.789-09', status: 'Ativo', cargo: 'Vigilante', admissao: '2026-01-05', pontoDesde: '2026-01-05' });
      await setDoc(doc(escritorio.banco, 'orgs', ORG, 'postos', 'p1'), { nome: 'Portaria Norte', clienteId: 'c1', status: 'Ativo' });
      await addDoc(org('escalas'), { funcionarioId: f.id, status: 'Ativo', postoId: 'p1', tipoJornada: '5x2', horaEntrada: '08:00', horaSaida: '17:00' });
      const ponto = (nsr: number, data: string, tipo: string) => addDoc(org('pontos'), { funcionarioId: f.id, funcionarioNome: '<b>x</b>', data, tipo, metodo: 'facial', nsr, hash: 'AB'.repeat(12) });
      await ponto(1, local(2, '08:00'), 'Entrada');
      await ponto(2, local(2, '17:04'), 'Saída');
      await ponto(3, local(3, '07:58'), 'Entrada');
      await addDoc(org('pontos'), { funcionarioId: f.id, funcionarioNome: '<b>x</b>', data: local(3, '17:00'), tipo: 'Saída', metodo: 'manual', lancadoPor: 'RH' });

      await pagina.goto(`${servidor.url}/app/ponto-auditoria`);
      await pagina.getByLabel('De').fill('2026-03-01');
      await pagina.getByLabel('Até').fill('2026-03-31');
      await pagina.getByRole('cell', { name: '07:58:00' }).waitFor();

      const [afd] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'AFD (REP-P)' }).click()]);
      expect(afd.suggestedFilename()).toBe('AFD_11222333000181_01-03-2026_a_31-03-2026.txt');
      const texto = await readFile((await afd.path()) ?? '', 'utf8');
      const linhas = texto.split('\r\n');
      expect(linhas[0]).toHaveLength(217);
      expect(linhas[0].startsWith('00000000011')).toBe(true);
      expect(linhas.slice(1, -1)).toEqual(['0000000013020320260800012345678901', '0000000023020320261704012345678901', '0000000033030320260758012345678901']);
      for (const l of linhas.slice(1, -1)) expect([l.length, l[9]]).toEqual([34, '3']);
      expect(texto.endsWith('9999999999000000003')).toBe(true);

      const [csv] = await Promise.all([pagina.waitForEvent('download'), pagina.getByRole('button', { name: 'CSV Detalhado' }).click()]);
      expect(csv.suggestedFilename()).toBe('Marcacoes_01-03-2026_a_31-03-2026.csv');
      const bytes = await readFile((await csv.path()) ?? '');
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      expect(bytes.subarray(3).toString('utf8').startsWith('NSR;DataHora;')).toBe(true);

      await pagina.goto(`${servidor.url}/app/espelho-ponto`);
      await pagina.getByLabel('Mês').fill('2026-03');
      await pagina.getByRole('cell', { name: /<b>x<\/b>/ }).click();
      const [janela] = await Promise.all([contexto.waitForEvent('page'), pagina.getByRole('button', { name: 'Gerar Espelho em PDF (com assinatura)' }).click()]);
      await janela.getByText('Assinatura do Colaborador').waitFor();
      const impresso = await janela.evaluate(() => ({ titulo: document.querySelector('h1')?.textContent, texto: document.body.innerText, negrito: document.querySelectorAll('b').length }));
      expect(impresso.titulo).toBe('Alfa Vigilância Ltda');
      expect(impresso.texto).toContain('CNPJ: 11.222.333/0001-81');
      expect(impresso.texto).toContain('art. 74 da CLT');
      expect(impresso.texto).toContain('<b>x</b>');
      expect(impresso.texto).toContain('Posto: Portaria Norte');
      expect(impresso.texto).toContain('Admissão: 05/01/2026');
      expect(impresso.texto).toMatch(/02\/03\s+Seg\s+08:00\s+--:--\s+--:--\s+17:04/);
      // the only bold elements are the data box's own labels, never the person's name
      expect(impresso.negrito).toBe(8 + 7);
    } finally {
      await contexto.close();
    }
  });
});
