/**
 * The audit list at the foot of the live team map: the field findings that need the office
 * now, worked out from the live records each time one of them changes. The three run
 * collections are read for today only: the findings look at nothing older.
 */
import { AlertTriangle, CarFront, ListChecks, Map as IconeMapa, Route } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { where } from '../core/backend';
import { useCollection } from '../core/consultas/useCollection';
import { hojeISO } from '../core/hoje';
import { COLECOES } from '../core/vocabulario';
import type { ExecucaoRonda, Ronda } from '../patrols/data/rondas';
import type { ExecucaoVisita, RotaVisita } from '../patrols/visitas/data/visitas';
import { Card } from '../shell/kit/Card';
import { agoraServidor } from '../timeclock/horaServidor';
import type { ChecklistRotina, ExecucaoChecklist, VistoriaVeiculo } from './data/campo';
import type { LeituraBateria, LocalizacaoEquipe } from './rules/equipe';
import { fiscalizacaoAutomatica, type IconeAchado } from './rules/fiscalizacao';

const ICONES: Record<IconeAchado, ReactNode> = {
  'minha-ronda': <Route aria-hidden className="h-4 w-4 shrink-0" />,
  'vistoria-frota': <CarFront aria-hidden className="h-4 w-4 shrink-0" />,
  tarefas: <ListChecks aria-hidden className="h-4 w-4 shrink-0" />,
  'equipe-mapa': <IconeMapa aria-hidden className="h-4 w-4 shrink-0" />,
};

/** The findings list; `relogioMedido` turns true once the server clock is known, which ages the positions anew. */
export function FiscalizacaoAutomatica({
  localizacoes,
  baterias,
  relogioMedido,
}: {
  localizacoes: readonly LocalizacaoEquipe[];
  baterias: ReadonlyMap<string, LeituraBateria>;
  relogioMedido: boolean;
}) {
  const hoje = hojeISO();
  const rondas = useCollection<Ronda>(COLECOES.rondas).data;
  const rondasExecucoes = useCollection<ExecucaoRonda>(COLECOES.rondasExecucoes, where('data', '==', hoje)).data;
  const vistorias = useCollection<VistoriaVeiculo>(COLECOES.vistorias).data;
  const checklists = useCollection<ChecklistRotina>(COLECOES.checklists).data;
  const checklistsExecucoes = useCollection<ExecucaoChecklist>(COLECOES.checklistsExecucoes, where('data', '==', hoje)).data;
  const rotasVisitas = useCollection<RotaVisita>(COLECOES.rotasVisitas).data;
  const visitasExecucoes = useCollection<ExecucaoVisita>(COLECOES.visitasExecucoes, where('data', '==', hoje)).data;

  const achados = useMemo(
    () =>
      fiscalizacaoAutomatica(
        { rondas, rondasExecucoes, vistorias, checklists, checklistsExecucoes, localizacoes, baterias, rotasVisitas, visitasExecucoes },
        { agora: new Date(), agoraServidorMs: agoraServidor() },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the measured clock changes the ages, not the records
    [rondas, rondasExecucoes, vistorias, checklists, checklistsExecucoes, localizacoes, baterias, rotasVisitas, visitasExecucoes, relogioMedido],
  );

  return (
    <Card className="flex flex-col gap-3">
      <h3 className="flex items-center gap-2 font-black text-red-700">
        <AlertTriangle aria-hidden className="h-5 w-5" /> Fiscalização automática ({achados.length})
      </h3>
      {achados.length === 0 ? (
        <p className="text-sm font-bold text-emerald-700">✓ Tudo em dia — nada pendente.</p>
      ) : (
        <ul className="flex max-h-80 flex-col gap-2 overflow-y-auto" aria-label="Fiscalização automática">
          {achados.map((a, i) => (
            <li
              key={i}
              className={`flex items-start gap-2 rounded-lg border px-3 py-2 text-sm ${a.grave ? 'border-red-200 bg-red-50 text-red-800' : 'border-amber-200 bg-amber-50 text-amber-800'}`}
            >
              {ICONES[a.icone]}
              <span>{a.texto}</span>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
