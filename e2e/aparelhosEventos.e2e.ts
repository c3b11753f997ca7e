/**
 * The event door devices and the links page on the built app against the local server: a
 * device created for a seeded venue shows its ID and code, a new code replaces the old, a
 * blocked device reads "bloqueado"; the links page shows the version file the server keeps in
 * DATA_DIR/downloads, and offers to try again once it is gone.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { doc, setDoc } from '../src/core/backend';
import { usarAmbiente } from './harness';

const ORG = 'default-org';
const SIMBOLOS = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]+$/;

const { ambiente, servidor, escritorio } = usarAmbiente({ escritorio: 'perfil' });

describe('event door devices', () => {
  it('creates a device for a venue, renews its code and blocks it', async () => {
    await setDoc(doc(escritorio.banco, 'orgs', ORG, 'eventos_locais', 'l1'), { nome: 'Casa Azul', status: 'Ativo', clienteId: 'c1' });
    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos-aparelhos');
    try {
      await pagina.getByLabel('Nome do aparelho *').fill('Tablet portaria');
      await pagina.getByLabel('Casa de show *').selectOption({ label: 'Casa Azul' });
      await pagina.getByRole('button', { name: 'Criar aparelho' }).click();
      await pagina.getByText('Aparelho criado! Use o ID e o código abaixo para parear o tablet.').waitFor();
      const cartao = pagina.getByRole('listitem', { name: 'Tablet portaria' });
      const id = (await cartao.locator('[data-campo="deviceId"]').textContent()) ?? '';
      const codigo = cartao.locator('[data-campo="codigo"]');
      const primeiro = (await codigo.textContent()) ?? '';
      expect([id.length, SIMBOLOS.test(id), primeiro.length, SIMBOLOS.test(primeiro)]).toEqual([5, true, 6, true]);
      await cartao.getByText('🏠 Casa Azul', { exact: false }).waitFor();

      await cartao.getByRole('button', { name: 'Gerar novo código' }).click();
      await pagina.getByText('Novo código gerado!').waitFor();
      await expect.poll(() => codigo.textContent()).not.toBe(primeiro);
      expect(((await codigo.textContent()) ?? '').length).toBe(6);

      await cartao.getByRole('button', { name: 'Bloquear' }).click();
      await pagina.getByText('Aparelho bloqueado.').waitFor();
      await cartao.getByText('bloqueado', { exact: true }).waitFor();
    } finally {
      await contexto.close();
    }
  });

  it('shows the version file kept by the server, and without it says no version is published, logging no error', async () => {
    const pasta = path.join(servidor.dataDir, 'downloads');
    mkdirSync(pasta, { recursive: true });
    writeFileSync(path.join(pasta, 'versao.json'), JSON.stringify({ versionName: '2.4.0', geradoEm: '2026-03-01T12:00:00Z', apks: { 'tarvo-relogio.apk': { bytes: 1048576 } } }));
    const { contexto, pagina } = await ambiente.paginaComAdmin('eventos-links');
    try {
      await pagina.getByText('✓ versão no ar: v2.4.0').waitFor();
      const porta = pagina.getByRole('listitem', { name: 'App do quiosque (tablet da porta)' });
      await porta.getByText('1,0 MB · atualizado em 01/03/2026').waitFor();
      expect(await pagina.getByRole('listitem', { name: 'Parear o tablet' }).getByRole('link', { name: 'Abrir' }).getAttribute('href')).toBe(`${servidor.url}/parear`);
      expect((await fetch(`${servidor.url}/app/tarvo-relogio.apk`)).status).toBe(404);

      rmSync(path.join(pasta, 'versao.json'));
      const erros: string[] = [];
      pagina.on('console', (m) => {
        if (m.type() === 'error') erros.push(m.text());
      });
      await pagina.reload();
      await pagina.getByText('nenhuma versão do app publicada ainda').waitFor();
      expect(erros.filter((e) => /404|versao/.test(e))).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
