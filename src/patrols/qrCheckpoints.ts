/**
 * Prints the checkpoint QR sheet of a route: the encoder is fetched on first use, each
 * checkpoint's text becomes a 340-pixel PNG, and the sheet opens in a new window.
 */
import { imprimirQuandoCarregar } from '../core/impressao';
import { payloadQrCheckpoint, type Ronda } from './data/rondas';
import { paginaQrs } from './rules/folhaQr';

/** Shown when the browser refuses the new window. */
export const ERRO_POPUP_QRS = 'Libere pop-ups para imprimir os QRs.';
/** Shown on any other failure. */
export const ERRO_GERAR_QRS = 'Erro ao gerar os QR codes.';

/** Opens and fills the sheet; answers the error text to show, or null. */
export async function imprimirQrs(ronda: Pick<Ronda, 'id' | 'nome' | 'checkpoints'>, abrir: () => Window | null = () => window.open('', '_blank')): Promise<string | null> {
  try {
    const QRCode = (await import('qrcode')).default;
    const pontos = [...(ronda.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem);
    const qrs = await Promise.all(pontos.map(async (checkpoint) => ({ checkpoint, imagem: await QRCode.toDataURL(payloadQrCheckpoint(ronda.id, checkpoint.id), { width: 340, margin: 1 }) })));
    const janela = abrir();
    if (!janela) return ERRO_POPUP_QRS;
    janela.document.open();
    janela.document.write(paginaQrs(ronda.nome, qrs));
    janela.document.close();
    imprimirQuandoCarregar(janela);
    return null;
  } catch (e) {
    console.error('[rondas] QR codes:', e);
    return ERRO_GERAR_QRS;
  }
}
