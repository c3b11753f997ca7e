/** The face clock tab: the enrolled face and how to enrol it. */
import { CheckCircle2, ScanFace } from 'lucide-react';
import { dataBr } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import { Caixa, type PropsAba } from './camposFicha';

/** The employee's face record as the form sees it. */
export interface BiometriaDaFicha {
  id: string;
  fotoUrl?: string;
  criadoEm?: unknown;
}

/** The face clock tab: the enrolled face and how to enrol it. */
export function AbaBiometria({
  ficha,
  mudar,
  novo,
  biometria,
  onCapturar,
}: PropsAba & {
  novo: boolean;
  biometria: BiometriaDaFicha | undefined;
  /** opens the face dialog (with the record's id to rewrite, when there is one) */
  onCapturar: (biometriaId?: string) => void;
}) {
  return (
    <div className="flex flex-col gap-4">
      <Caixa
        label="Usa ponto facial (biometria)"
        checked={ficha.usaPontoFacial}
        onChange={(v) => mudar('usaPontoFacial', v)}
      />
      <div className="flex h-32 w-32 items-center justify-center overflow-hidden rounded-lg border border-slate-200 bg-slate-50">
        {biometria?.fotoUrl ? (
          <img
            src={biometria.fotoUrl}
            alt="Rosto cadastrado"
            className="h-full w-full object-cover"
          />
        ) : (
          <ScanFace aria-hidden className="h-12 w-12 text-slate-300" />
        )}
      </div>
      {novo ? (
        <p className="text-sm text-slate-600">
          Salve o cadastro primeiro. Se &quot;usa ponto facial&quot; estiver marcado, a captura do
          rosto abre automaticamente ao concluir a admissão.
        </p>
      ) : biometria ? (
        <div className="flex flex-col items-start gap-2">
          <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-800">
            <CheckCircle2 aria-hidden className="h-3.5 w-3.5" />
            Biometria cadastrada
          </span>
          {biometria.criadoEm !== undefined && biometria.criadoEm !== null && (
            <p className="text-sm text-slate-600">Cadastrada em {dataBr(biometria.criadoEm)}</p>
          )}
          <p className="text-sm text-slate-600">Recapturar substitui a digital facial anterior.</p>
          <Button type="button" variant="neutral" onClick={() => onCapturar(biometria.id)}>
            Recadastrar Rosto
          </Button>
        </div>
      ) : (
        <div className="flex flex-col items-start gap-2">
          <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold text-slate-600">
            Sem biometria
          </span>
          <p className="text-sm text-slate-600">
            Capture o rosto deste colaborador para habilitar o ponto facial.
          </p>
          <Button type="button" onClick={() => onCapturar()}>
            Capturar Rosto
          </Button>
        </div>
      )}
    </div>
  );
}
