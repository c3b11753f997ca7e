/**
 * Start-up job: every system owner listed in `SUPER_ADMIN_EMAILS` without an account gets
 * one. The password is `SUPER_ADMIN_PASSWORD` when set (never logged), otherwise a random
 * one per owner, printed this one time. The login functions refuse these addresses, so
 * this is the only way their accounts come to be.
 */
import type { ServicoContas } from '../../auth/contas';
import { gerarSenhaLegivel } from '../../auth/inicializacao';

export async function inicializarDonos(
  contas: ServicoContas,
  opcoes: { donos: readonly string[]; senha?: string; log: (linha: string) => void },
): Promise<void> {
  for (const email of opcoes.donos) {
    if (await contas.buscarPorEmail(email)) continue;
    const gerada = !opcoes.senha;
    const senha = opcoes.senha || gerarSenhaLegivel();
    const conta = await contas.criarConta({ email, senha });
    opcoes.log(
      gerada
        ? `Dono do sistema: ${conta.email} / senha: ${senha} (mostrada só agora)`
        : `Dono do sistema: ${conta.email} (senha definida em SUPER_ADMIN_PASSWORD)`,
    );
  }
}
