/**
 * What makes several server nodes over one PostgreSQL one system, put together for
 * `server/app.ts`: the accounts and file records every node reads, the limits counted
 * together, sessions ended on every node, locks around serialised runs, and the jobs run on
 * one node at a time. One node alone (no `DATABASE_URL`) uses none of it.
 *
 * A node holds no state another needs, so any node serves any request behind a load
 * balancer and a live connection simply stays on the node it opened on: whatever the nodes
 * must agree on is here or in the shared store. Accounts, refresh tokens and file rows are
 * tables of the database; each limit check is one locked call in it; a password change,
 * reset, disabling or deletion is announced with `pg_notify`, so every node closes that
 * account's sockets; the admin interface's serialised runs (`emSerie`) and each job (the
 * sweeps of `server/jobs/`, the WhatsApp bot's) run under advisory locks, a job taken over by
 * another node when its holder's connection dies.
 */
import type { BancoContas } from '../auth/bancoContas';
import type { FabricaLimitadores } from '../auth/limitador';
import { tarefaPeriodica } from '../jobs/tarefa';
import type { RegistrosArquivos } from '../storage/arquivos';
import { registrosArquivosPostgres } from './arquivos';
import { criarBloqueios } from './bloqueios';
import { abrirConexaoCluster, type ConexaoCluster } from './conexao';
import { bancoContasPostgres } from './contas';
import { criarCotasCompartilhadas } from './cotas';
import { ligarSessoesEntreNos, type SessoesEntreNos } from './sessoes';
import { criarVezDasTarefas } from './tarefas';

/** How often the rows of spent limit windows are swept (by one node). */
const INTERVALO_VARREDURA_COTAS_MS = 10 * 60_000;

export interface Cluster {
  conexao: ConexaoCluster;
  contas: BancoContas;
  arquivos: RegistrosArquivos;
  limitadores: FabricaLimitadores;
  travar<T>(chave: string, fn: () => Promise<T>): Promise<T>;
  /** Whether this node runs the job `nome` now. */
  vez(nome: string): Promise<boolean>;
  /** Closes an account's connections here when another node ends its sessions; answers how to tell the others. */
  ligarSessoes(aoEncerrarRemoto: (uid: string) => void): Promise<SessoesEntreNos>;
  fechar(): Promise<void>;
}

export async function abrirCluster(url: string, log: (linha: string) => void): Promise<Cluster> {
  const conexao = await abrirConexaoCluster(url, { log });
  try {
    const [contas, arquivos, cotas] = [
      await bancoContasPostgres(conexao.pool),
      await registrosArquivosPostgres(conexao.pool),
      await criarCotasCompartilhadas(conexao.pool),
    ];
    const bloqueios = criarBloqueios(conexao.pool);
    const tarefas = criarVezDasTarefas(url, log);
    const varredura = tarefaPeriodica(
      async () => {
        const n = await cotas.varrer();
        return n > 0 ? `${n} contagens de limite vencidas removidas` : null;
      },
      { intervaloMs: INTERVALO_VARREDURA_COTAS_MS, primeiraEmMs: INTERVALO_VARREDURA_COTAS_MS, log, rotulo: '[limites]', vez: tarefas.vez },
    );
    const sessoes: SessoesEntreNos[] = [];
    return {
      conexao,
      contas,
      arquivos,
      limitadores: cotas.limitadores,
      travar: (chave, fn) => bloqueios.travar(chave, fn),
      vez: tarefas.vez,
      async ligarSessoes(aoEncerrarRemoto) {
        const s = await ligarSessoesEntreNos(conexao, aoEncerrarRemoto);
        sessoes.push(s);
        return s;
      },
      async fechar() {
        varredura.parar();
        for (const s of sessoes) s.parar();
        await tarefas.fechar();
        await conexao.fechar();
      },
    };
  } catch (e) {
    await conexao.fechar();
    throw e;
  }
}
