/**
 * A link to hand to people: shown as text to select, with a copy button and its QR code to
 * read with a phone. The clipboard is a convenience: a browser gives it only on https or on
 * localhost, so a tablet on a plain network address still has the link on screen and in the QR.
 */
import { Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from './Button';
import { useToast } from './ToastProvider';

export const AVISO_COPIADO = 'Copiado — cole no grupo do WhatsApp.';
export const AVISO_SEM_COPIA = 'Este navegador não deixou copiar: selecione o link na tela ou leia o QR com o celular.';

/** Copies a text; false when the browser has no clipboard here or refuses it. */
export async function copiarTexto(texto: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(texto);
    return true;
  } catch {
    return false;
  }
}

export interface LinkCompartilhadoProps {
  link: string;
  /** what the copy button copies, the link itself when not given (e.g. the message that carries it) */
  texto?: string;
  rotuloCopiar?: string;
  avisoCopiado?: string;
}

/** The QR code of a link, drawn once the encoder has loaded (nothing until then). */
export function QrDoLink({ link, lado = 120 }: { link: string; lado?: number }) {
  const [qr, setQr] = useState<{ link: string; imagem: string } | null>(null);

  useEffect(() => {
    let vivo = true;
    // the encoder is loaded only when a link is shown
    void import('qrcode')
      .then(({ toDataURL }) => toDataURL(link, { errorCorrectionLevel: 'M', width: 240, margin: 1 }))
      .then((imagem) => vivo && setQr({ link, imagem }))
      .catch((e: unknown) => console.error('[Link] QR:', e));
    return () => {
      vivo = false;
    };
  }, [link]);
  if (!qr || qr.link !== link) return null;
  return <img src={qr.imagem} alt={`QR code do link ${link}`} width={lado} height={lado} className="shrink-0 rounded border border-slate-200 bg-white" />;
}

export function LinkCompartilhado({ link, texto, rotuloCopiar = 'Copiar link', avisoCopiado = AVISO_COPIADO }: LinkCompartilhadoProps) {
  const { notify } = useToast();

  async function copiar() {
    if (await copiarTexto(texto ?? link)) notify(avisoCopiado, 'success');
    else notify(AVISO_SEM_COPIA, 'error');
  }

  return (
    <div className="flex flex-wrap items-start gap-3">
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <label className="flex flex-col gap-1 text-xs font-bold text-slate-700">
          Link
          <input readOnly value={link} onFocus={(e) => e.currentTarget.select()} className="w-full rounded border border-slate-300 bg-white p-2 font-mono text-xs font-normal text-slate-900" />
        </label>
        <div>
          <Button type="button" variant="neutral" onClick={() => void copiar()}>
            <Copy aria-hidden className="h-4 w-4" /> {rotuloCopiar}
          </Button>
        </div>
      </div>
      <QrDoLink link={link} />
    </div>
  );
}
