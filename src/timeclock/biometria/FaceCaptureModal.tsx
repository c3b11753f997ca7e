/**
 * The face enrolment dialog, default export of a module of its own that the employee
 * screens load on first use.
 *
 * Placeholder until the time clock brings the enrolment: it opens with the placeholder
 * text and closes. The properties are final, so the callers do not change when the real
 * dialog replaces this module.
 */
import { Construction } from 'lucide-react';
import { Modal } from '../../shell/kit/Modal';

export interface FaceCaptureModalProps {
  open: boolean;
  onClose: () => void;
  funcionarioId: string;
  nome: string;
  /** the face record to rewrite */
  biometriaId?: string;
  /** an image file or a link to enrol from */
  identFoto?: File | Blob | string | null;
  /** "biometria" (default) or "biometria_eventos" for providers */
  colecao?: 'biometria' | 'biometria_eventos';
  /** "camera" (default) */
  modoInicial?: 'camera' | 'upload' | string;
}

export default function FaceCaptureModal({ open, onClose, nome }: FaceCaptureModalProps) {
  return (
    <Modal open={open} onClose={onClose} title={`Biometria de ${nome}`}>
      <div className="flex flex-col items-center gap-3 py-4 text-center">
        <Construction aria-hidden className="h-12 w-12 text-amber-500" />
        <p className="text-slate-600">Este módulo está na fila de desenvolvimento (Fase 2).</p>
        <span className="rounded-full bg-amber-100 px-3 py-1 text-xs font-bold tracking-wide text-amber-800 uppercase">
          Em Construção
        </span>
      </div>
    </Modal>
  );
}
