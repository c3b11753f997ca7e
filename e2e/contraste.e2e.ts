/**
 * Text contrast on the built app against the local server: axe's colour-contrast check
 * (4.5:1 for body text, 3:1 for large text) finds nothing on the login page and on five
 * screens an office user lives in, with a little data on them, at a laptop's width.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDoc, collection, signInWithEmailAndPassword } from '../src/core/backend';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

interface Achado {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The page's colour-contrast findings, each as "selector: summary". */
async function contraste(p: Page): Promise<string[]> {
  await p.addScriptTag({ path: AXE });
  const achados = await p.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: Document, o: unknown) => Promise<{ violations: Achado[] }> };
      }
    ).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'rule', values: ['color-contrast'] },
      resultTypes: ['violations'],
    });
    return r.violations;
  });
  return achados.flatMap((v) =>
    v.nodes.map(
      (n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`,
    ),
  );
}

describe('text contrast', () => {
  it('finds no text below 4.5:1 on the login page and five office screens', async () => {
    // axe goes in as an inline script, which the pages' policy refuses
    const contexto = await navegador.newContext({
      viewport: { width: 1366, height: 900 },
      reducedMotion: 'reduce',
      bypassCSP: true,
    });
    await contexto.route(
      (url) => url.hostname !== new URL(servidor.url).hostname,
      (r) => r.abort(),
    );
    try {
      const p = await contexto.newPage();
      await p.goto(servidor.url);
      await p.getByLabel('E-mail').waitFor();
      const achados: Record<string, string[]> = { login: await contraste(p) };

      await entrarComoAdmin(p, servidor);
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      const clienteId = (
        await addDoc(org('clientes'), {
          nome: 'Shopping Sul',
          cnpj: '12.345.678/0001-90',
          status: 'Ativo',
        })
      ).id;
      const postoId = (
        await addDoc(org('postos'), {
          nome: 'Portaria Norte',
          clienteId,
          status: 'Ativo',
          geo: null,
        })
      ).id;
      const funcionarioId = (
        await addDoc(org('funcionarios'), {
          nome: 'Ana Souza Lima',
          cpf: '123.456.789-09',
          cargo: 'Vigilante',
          status: 'Ativo',
          salarioCentavos: 200000,
          admissao: '2025-01-06',
        })
      ).id;
      await addDoc(org('escalas'), {
        funcionarioId,
        funcionarioNome: 'Ana Souza Lima',
        postoId,
        status: 'Ativo',
        tipoJornada: '5x2',
        horaEntrada: '08:00',
        horaSaida: '17:00',
      });

      for (const [tela, pronto] of [
        ['funcionarios', 'Ana Souza Lima'],
        ['prefolha', 'Ana Souza Lima'],
        ['espelho-ponto', 'Espelho de Ponto'],
        ['rondas', 'Rondas'],
        ['postos', 'Portaria Norte'],
      ] as const) {
        await p.goto(`${servidor.url}/app/${tela}`);
        await p.getByText(pronto).first().waitFor({ timeout: 15_000 });
        // the tiles fade in: judged once they are fully drawn
        await p.waitForTimeout(400);
        achados[tela] = await contraste(p);
      }
      expect(achados).toEqual({
        login: [],
        funcionarios: [],
        prefolha: [],
        'espelho-ponto': [],
        rondas: [],
        postos: [],
      });
    } finally {
      await contexto.close();
    }
  });
});
