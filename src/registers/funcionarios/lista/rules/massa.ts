/**
 * Bulk dismissal and deletion of the selected people: one person at a time, each waiting for
 * the previous one, a failure named and skipped, never a stop. The steps themselves come in
 * as arguments, so the run is the same for the screen and its tests.
 */

/** The two bulk actions. */
export type AcaoEmMassa = 'desligar' | 'excluir';

/** What a bulk run did. */
export interface ResultadoEmMassa {
  sucessos: number;
  /** the names of the people that failed (the id when the name is unknown), in run order */
  falhas: string[];
}

/**
 * Runs `passo` for each id in the given order, one after the other; `aoProgresso` receives
 * "position/total" before each person. A failing person is named by `nomeDe` (the id when it
 * gives nothing) and the run goes on.
 */
export async function executarEmMassa(
  ids: readonly string[],
  passo: (id: string) => Promise<unknown>,
  nomeDe: (id: string) => string | undefined,
  aoProgresso: (progresso: string) => void,
): Promise<ResultadoEmMassa> {
  // a copy: the selection may change on screen while the run goes on
  const alvo = [...ids];
  const resultado: ResultadoEmMassa = { sucessos: 0, falhas: [] };
  for (let i = 0; i < alvo.length; i++) {
    const id = alvo[i];
    aoProgresso(`${i + 1}/${alvo.length}`);
    try {
      await passo(id);
      resultado.sucessos++;
    } catch {
      resultado.falhas.push(nomeDe(id) || id);
    }
  }
  return resultado;
}

/** The closing notice of a bulk run, of the error kind when anyone failed. */
export function avisoEmMassa(
  acao: AcaoEmMassa,
  r: ResultadoEmMassa,
): { mensagem: string; tipo: 'success' | 'error' } {
  const base =
    acao === 'excluir'
      ? `${r.sucessos} colaborador(es) excluído(s) por completo.`
      : `${r.sucessos} colaborador(es) desligado(s) — sumiram dos postos, rondas e do relógio.`;
  if (r.falhas.length === 0) return { mensagem: base, tipo: 'success' };
  return { mensagem: `${base} Falharam: ${r.falhas.join(', ')}`, tipo: 'error' };
}

/** The notice after a single deletion. */
export function avisoExclusao(nome: string, comHistorico: boolean): string {
  return `${nome} excluído(a) por completo${comHistorico ? ' — com todo o histórico' : ''}. Fica na trilha de auditoria.`;
}
