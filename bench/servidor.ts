/**
 * The real local server for the bench, in its own process so the load's client side does
 * not share its event loop. Reads BENCH_DATA_DIR and BENCH_PASSWORD, makes one account
 * with an active Admin profile in the organisation `bench`, and hands the bench the live
 * address and an ID token all its connections share.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServidor } from '../server/app';
import { lerConfig } from '../server/config';
import { servirCanal } from './canal-filho';
import { ORG_BENCH } from './constantes';
import { limiteDescritores } from './estatistica';

const EMAIL_BENCH = 'carga@tarvo.local';

async function principal(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  const senha = process.env.BENCH_PASSWORD;
  if (!dataDir || !senha) throw new Error('BENCH_DATA_DIR e BENCH_PASSWORD são obrigatórios.');
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // WS_PROCESSES, when set, is passed on: the gateways' count is the one setting worth trying here
  const processos = process.env.WS_PROCESSES;
  // DATABASE_URL, AUTH_SECRET, SECRETS_KEY and FILES_DIR, when set, make this one node of several over PostgreSQL
  const compartilhado = Object.fromEntries(
    ['DATABASE_URL', 'AUTH_SECRET', 'SECRETS_KEY', 'FILES_DIR'].flatMap((k) => (process.env[k] ? [[k, process.env[k]]] : [])),
  ) as Record<string, string>;
  const config = lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, BOOTSTRAP_ADMIN_PASSWORD: senha, ...(processos ? { WS_PROCESSES: processos } : {}), ...compartilhado }, raiz);
  // the start's own lines (the administrator's password) stay out; the live layer's go to the bench
  const servidor = await iniciarServidor(config, (linha) => {
    if (linha.startsWith('[ao-vivo]')) console.error(linha);
  });

  // BENCH_UID: the same account on every node, so one token serves them all (nodes over one
  // PostgreSQL share their accounts: the first node makes it, the next ones find it)
  const conta =
    (await servidor.contas.buscarPorEmail(EMAIL_BENCH)) ??
    (await servidor.contas.criarConta({ email: EMAIL_BENCH, senha, ...(process.env.BENCH_UID ? { uid: process.env.BENCH_UID } : {}) }));
  await servidor.loja.gravarAgora({
    escritas: [
      { tipo: 'set', caminho: `orgs/${ORG_BENCH}`, dados: { nome: 'Organização de carga' } },
      { tipo: 'set', caminho: `orgs/${ORG_BENCH}/usuarios/${conta.uid}`, dados: { uid: conta.uid, role: 'Admin', ativo: true, nome: 'Carga' } },
    ],
  });
  const sessao = await servidor.contas.entrar(EMAIL_BENCH, senha, '127.0.0.1');

  servirCanal(
    { url: `ws://127.0.0.1:${servidor.porta}/ws`, token: sessao.idToken, uid: conta.uid, descritores: limiteDescritores() },
    () => servidor.aoVivo.conexoes(),
    () => servidor.fechar(),
    () => servidor.portoes?.processos() ?? [],
  );
}

principal().catch((e: unknown) => {
  console.error('Falha ao iniciar o servidor de carga:', e);
  process.exit(1);
});
