/**
 * The office's entrance to the face clock (`relogio-ponto`): how many people have a face
 * record, the button that opens the tablet screen here, and today's punches.
 */
import { fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { ScanFace } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { linhaDoMetodo, marcacoesDeHoje, seloDoTipo, type PontoDoLancador } from './rules/lancador';
import { COLECOES } from '../../core/vocabulario';

/** The time-clock launcher screen. */
export function RelogioPontoPage() {
  const navigate = useNavigate();
  const { data: pontos } = useCollection<PontoDoLancador>(COLECOES.pontos);
  const { data: biometria } = useCollection(COLECOES.biometria);
  const hoje = marcacoesDeHoje(pontos, hojeISO());

  return (
    <div className="flex flex-col gap-4">
      <Card className="flex flex-wrap items-center justify-between gap-4 bg-gradient-to-r from-indigo-600 to-sky-600 p-6 text-white">
        <div className="flex items-center gap-3">
          <ScanFace aria-hidden className="h-10 w-10" />
          <div>
            <h2 className="text-xl font-black">Relógio de Ponto Facial</h2>
            <p>{biometria.length} colaborador(es) com biometria cadastrada</p>
          </div>
        </div>
        <Button variant="neutral" onClick={() => void navigate('/relogio')}>
          Abrir modo quiosque
        </Button>
      </Card>
      <p className="text-sm text-slate-600">
        💡 Abra o "modo quiosque" no tablet/celular que ficará no posto. A câmera reconhece o rosto e registra o ponto automaticamente. Para sair, toque em "Sair do modo quiosque".
      </p>
      <Card className="p-4">
        <h3 className="mb-3 font-bold text-slate-800">Marcações de hoje ({hoje.length})</h3>
        {hoje.length === 0 ? (
          <p className="text-sm text-slate-500">Nenhuma marcação hoje.</p>
        ) : (
          <ul className="divide-y divide-slate-100">
            {hoje.map((p) => {
              const selo = seloDoTipo(p.tipo);
              return (
                <li key={p.id} className="flex items-center justify-between gap-3 py-2">
                  <div>
                    <p className="font-semibold text-slate-800">{p.funcionarioNome || 'Colaborador'}</p>
                    <p className="text-xs text-slate-500">{linhaDoMetodo(p)}</p>
                  </div>
                  <div className="flex flex-col items-end gap-1">
                    {selo ? <StatusBadge status={selo} /> : null}
                    <span className="text-xs text-slate-500">{horaNoFuso(p.data, fusoDaOrganizacao(), true)}</span>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </Card>
    </div>
  );
}
