/**
 * The real local server for the WhatsApp webhook bench, in its own process so the posting
 * side does not share its event loop. Reads BENCH_DATA_DIR and BENCH_WHATSAPP_URL (the fake
 * Cloud API the bench runs), makes an active Admin of the organisation `bench-wa`, switches
 * the bot on, connects the number through `whatsappConectar` and tells the bench its address.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarServidor } from '../server/app';
import { lerConfig } from '../server/config';
import { TOKEN_BOM } from '../server/whatsapp/metaFalsa';
import { servirCanal } from './canal-filho';
import { APP_SECRET_WA, ORG_WA, PHONE_ID_WA } from './constantes';

async function principal(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  const urlMeta = process.env.BENCH_WHATSAPP_URL;
  if (!dataDir || !urlMeta) throw new Error('BENCH_DATA_DIR e BENCH_WHATSAPP_URL são obrigatórios.');
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const config = lerConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WHATSAPP_API_URL: urlMeta }, raiz);
  const servidor = await iniciarServidor(config, () => undefined);
  const senha = 'senha-do-bench-wa';
  const conta = await servidor.contas.criarConta({ email: 'wa@bench.local', senha });
  await servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: `orgs/${ORG_WA}/usuarios/${conta.uid}`, dados: { uid: conta.uid, role: 'Admin', ativo: true, nome: 'Bench' } },
    { tipo: 'set', caminho: `orgs/${ORG_WA}/config/whatsapp_atendimento`, dados: { automacao: { ativa: true } } },
  ]);
  const { idToken } = await servidor.contas.entrar('wa@bench.local', senha, '127.0.0.1');
  const r = await fetch(`${servidor.url}/functions/whatsappConectar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { orgId: ORG_WA, phoneNumberId: PHONE_ID_WA, token: TOKEN_BOM, appSecret: APP_SECRET_WA, verifyToken: 'bench' } }),
  });
  if (!r.ok) throw new Error(`conexão recusada: ${await r.text()}`);
  servirCanal(
    { url: `http://127.0.0.1:${servidor.porta}` },
    () => 0,
    () => servidor.fechar(),
  );
}

principal().catch((e: unknown) => {
  console.error('Falha ao iniciar o servidor do WhatsApp:', e);
  process.exit(1);
});
