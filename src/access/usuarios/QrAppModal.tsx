/** The printable company QR: it fills in the company code on the field app's login screen. */
import { Loader2 } from 'lucide-react';
import { Modal } from '../../shell/kit/Modal';

export interface QrAppModalProps {
  open: boolean;
  onClose: () => void;
  /** the drawn PNG; none while it is being drawn or after a failure */
  imagem: string | null;
  codigoEmpresa: string;
}

/** The "QR de acesso — App de Campo" dialog. */
export function QrAppModal({ open, onClose, imagem, codigoEmpresa }: QrAppModalProps) {
  return (
    <Modal open={open} onClose={onClose} title="QR de acesso — App de Campo">
      <div className="flex flex-col items-center gap-4 text-center text-sm text-slate-600">
        <p>
          O funcionário abre o <strong>App de Campo</strong>, toca em <strong>Ler QR</strong> na tela de login e aponta pra cá — o código da empresa preenche sozinho. Aí é só digitar
          usuário e senha.
        </p>
        {imagem ? (
          <img src={imagem} alt="QR de acesso" width={360} height={360} className="h-auto w-full max-w-[360px]" />
        ) : (
          <div role="status" aria-label="Gerando o QR" className="flex h-[360px] w-full max-w-[360px] items-center justify-center">
            <Loader2 aria-hidden className="h-8 w-8 animate-spin text-indigo-600" />
          </div>
        )}
        <p>
          Código da empresa: <span className="text-3xl font-black tracking-wide text-slate-800">{codigoEmpresa}</span>
        </p>
        <p className="text-xs text-slate-500">Imprima e deixe no mural/portaria — o código não é segredo: sem usuário e senha ele não abre nada.</p>
      </div>
    </Modal>
  );
}
