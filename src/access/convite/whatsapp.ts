/** The click-to-chat link under the base address this build was made with. */
import { configBuild } from '../../core/config';
import { linkWhatsApp } from './rules/convite';

/** `linkWhatsApp` with the build's `WHATSAPP_LINK_BASE`; screens use this one. */
export function linkWhatsAppConfigurado(mensagem: string, telefone?: string | null): string {
  return linkWhatsApp(mensagem, telefone, configBuild.WHATSAPP_LINK_BASE);
}
