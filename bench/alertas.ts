/**
 * The server's alarm and battery jobs at the size of a large operation, on a store on disk:
 * 5,000 installations (4,000 field phones with push tokens and fresh readings at every charge,
 * charging or not, and 1,000 others) and 2,000 notices (unacknowledged alarms, new plain
 * notices and notices already seen), with as many locate-now requests. The push service is a
 * stand-in that answers at once, so the figure is the jobs' own work: one run of each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Escrita } from '../src/core/backend/valores';
import { documentosLocais } from '../server/functions/admin';
import { rodarAlarmes } from '../server/jobs/field/alarmes';
import { rodarBateria } from '../server/jobs/field/bateria';
import type { ClientePush } from '../server/jobs/push';
import { abrirLoja } from '../server/store/loja';
import { ORG_BENCH } from './constantes';

export interface ResultadoAlertas {
  ms: number;
  pushes: number;
  lembrados: number;
  chamadas: number;
}

const APARELHOS = 5000;
const AVISOS = 2000;
const POR_COMMIT = 500;

export async function medirAlertas(): Promise<ResultadoAlertas> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-bench-alertas-'));
  const loja = abrirLoja(path.join(dir, 'alertas.sqlite'));
  try {
    const agora = Date.parse('2026-12-19T12:00:00Z');
    const org = `orgs/${ORG_BENCH}`;
    const escritas: Escrita[] = [];
    for (let i = 0; i < APARELHOS; i++) {
      const campo = i % 5 !== 0;
      escritas.push({
        tipo: 'set',
        caminho: `${org}/aparelhos/inst${i}`,
        dados: {
          tipo: campo ? 'campo' : 'relogio',
          usuarioUid: `u${i % AVISOS}`,
          usuarioNome: `Pessoa ${i} da Silva`,
          fcmToken: `tok-${i}`,
          bateria: (i * 7) % 101,
          carregando: i % 3 === 0,
          bateriaEm: new Date(agora - (i % 10) * 60_000).toISOString(),
        },
      });
    }
    for (let i = 0; i < AVISOS; i++) {
      const criadoEm = new Date(agora - (i % 30) * 60_000).toISOString();
      escritas.push({
        tipo: 'set',
        caminho: `${org}/equipe_avisos/u${i}`,
        dados: { texto: 'Me ligue', de: 'Central', criadoEm, lidoEm: i % 4 === 3 ? criadoEm : null, alarme: i % 2 === 0, alarmeEsgotado: false },
      });
      escritas.push({ tipo: 'set', caminho: `${org}/equipe_pings/u${i}`, dados: { em: criadoEm, atendidoEm: i % 2 === 0 ? null : criadoEm } });
    }
    for (let i = 0; i < escritas.length; i += POR_COMMIT) await loja.gravar({ escritas: escritas.slice(i, i + POR_COMMIT) });

    let pushes = 0;
    const push: ClientePush = { enviar: () => (pushes++, Promise.resolve(true)) };
    const documentos = documentosLocais(loja);
    const t0 = performance.now();
    const alarmes = await rodarAlarmes({ documentos, push, agora: () => agora, log: () => undefined });
    const { lembrados } = await rodarBateria({ documentos, push, agora: () => agora, log: () => undefined });
    const ms = performance.now() - t0;
    return { ms, pushes, lembrados, chamadas: alarmes.chamadas };
  } finally {
    loja.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}
