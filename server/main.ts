/**
 * Starts the local platform server from the environment (see README for the settings).
 */
import { iniciarServidor } from './app';
import { lerConfig } from './config';

async function principal(): Promise<void> {
  let config;
  try {
    config = lerConfig();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
  const servidor = await iniciarServidor(config);
  console.log(`Tarvo Gestor rodando em ${servidor.url}`);
  console.log(`Entre com o e-mail ${config.emailAdminInicial || 'admin@tarvo.local'} e a senha do administrador inicial.`);
  const parar = () => {
    void servidor.fechar().then(() => process.exit(0));
  };
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

principal().catch((e: unknown) => {
  console.error('Falha ao iniciar o servidor:', e);
  process.exit(1);
});
