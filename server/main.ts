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
  const nomes = [...config.hostsPermitidos, ...config.origensPermitidas.map((o) => o.replace(/^https?:\/\//, ''))];
  console.log(
    nomes.length > 0
      ? `A API responde por localhost, endereços IP e ${nomes.join(', ')}.`
      : 'A API responde só por localhost e endereços IP; para um nome de domínio, configure ALLOWED_HOSTS.',
  );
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
