/** Opening the venue's signed copy of the term from the signing page. */
import { escreverNaJanela, novaJanela, type AbrirJanela } from '../../events/impressao/janela';
import type { InfoTermoLink, RespostaAssinaturaLink } from '../../events/rules/termoLink';
import { paginaViaTermo, type AssinanteDaVia } from './rules/viaTermo';

export const ERRO_VIA_BLOQUEADA = 'Libere o pop-up para baixar a via.';

/**
 * Writes the signed copy into a new window, which then prints itself; nothing without both
 * answers. A blocked window gets a plain alert and nothing else.
 */
export function abrirViaTermo(
  info: InfoTermoLink | null,
  resposta: RespostaAssinaturaLink | null,
  assinante: AssinanteDaVia,
  abrir: AbrirJanela = novaJanela,
  alertar: (texto: string) => void = (t) => window.alert(t),
): void {
  if (!info || !resposta) return;
  if (!escreverNaJanela(paginaViaTermo(info, resposta, assinante), abrir)) alertar(ERRO_VIA_BLOQUEADA);
}
