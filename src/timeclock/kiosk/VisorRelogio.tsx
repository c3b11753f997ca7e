/**
 * The time clock's camera view: the live picture, what keeps it from reading (the face
 * models not loaded, retried by themselves; the camera's error; the start), the person in the
 * liveness check, "Rosto não reconhecido", the punch made with its receipt (REP-P), and the
 * clock and status line beside it.
 */
import type { RefObject } from 'react';
import { dataHoraNoFuso } from '../../core/rules/fuso';
import { Button } from '../../shell/kit/Button';
import type { TipoMarcacao } from '../data/pontos';
import type { Recibo } from './useBatidaDoRelogio';
import type { Estado, Pessoa } from './useTentativaDoRelogio';

interface Props {
  videoRef: RefObject<HTMLVideoElement | null>;
  modelosProntos: boolean;
  erroModelos: string | null;
  erroCamera: string | null;
  preparado: boolean;
  estado: Estado;
  pessoa: Pessoa | null;
  tipoBatido: TipoMarcacao | null;
  recibo: Recibo | null;
  hora: string;
  status: string;
  onCancelar: () => void;
}

export function VisorRelogio({ videoRef, modelosProntos, erroModelos, erroCamera, preparado, estado, pessoa, tipoBatido, recibo, hora, status, onCancelar }: Props) {
  return (
    <section className="flex flex-1 flex-col items-center gap-4 p-4 md:flex-row md:items-start">
      <div className="relative aspect-[3/4] w-full max-w-md overflow-hidden rounded-2xl bg-black">
        <video ref={videoRef} autoPlay playsInline muted className="h-full w-full -scale-x-100 object-cover" />
        {erroModelos && !modelosProntos ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/80 p-4 text-center">
            <p className="font-bold text-red-300">IA de reconhecimento indisponível</p>
            <p className="text-sm">{erroModelos}</p>
            <p className="text-xs text-slate-400">tentando de novo sozinho…</p>
          </div>
        ) : erroCamera ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</div>
        ) : !preparado ? (
          <div className="absolute inset-0 flex items-center justify-center bg-black/60">{modelosProntos ? 'Iniciando câmera...' : 'Carregando...'}</div>
        ) : null}
        {estado === 'liveness' && pessoa ? (
          <div className="absolute inset-x-0 bottom-0 bg-indigo-900/80 p-3 text-center">
            <p className="text-xl font-black">{pessoa.nome}</p>
            <p>Pisque ou vire o rosto de leve</p>
            <p className="text-xs text-slate-300">Verificação de segurança (anti-foto)</p>
          </div>
        ) : null}
        {estado === 'unknown' && preparado ? (
          <span className="absolute top-3 left-3 rounded-full bg-red-600 px-3 py-1 text-xs font-bold">Rosto não reconhecido</span>
        ) : null}
        {estado === 'success' && pessoa ? (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-emerald-900/90 p-4 text-center">
            <p className="text-2xl font-black">{pessoa.nome}</p>
            <p className="text-lg">{tipoBatido ?? ''} registrada</p>
            {recibo ? (
              <div className="rounded-xl bg-white/10 p-3 text-sm" data-recibo>
                <p className="font-bold">Comprovante (REP-P)</p>
                <p>
                  NSR <span data-campo="nsr">{recibo.nsr}</span>
                </p>
                <p>{dataHoraNoFuso(recibo.data)}</p>
                <p className="font-mono text-xs">hash {recibo.hash}</p>
                {recibo.pendente ? <p className="font-bold text-amber-300">⚠ Sem internet — na fila. NÃO desligue o aparelho</p> : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <aside className="flex flex-col items-center gap-3 text-center">
        <p className="font-mono text-4xl font-black tabular-nums">{hora}</p>
        <p className="text-lg">{estado === 'liveness' ? 'Verificando...' : 'Olhe para a câmera'}</p>
        {preparado ? <p className="text-sm text-slate-300" data-status>{status || 'Iniciando...'}</p> : null}
        <Button variant="danger" onClick={onCancelar}>
          Cancelar
        </Button>
      </aside>
    </section>
  );
}
