/** The supervisor's routes of the day before a start, and the figures of the runs already done. */
import type { ComId } from '../../core/consultas/useCollection';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { formatarDuracaoCurta } from '../rules/cartaoExecucao';
import type { ExecucaoVisita, RotaVisita } from './data/visitas';
import { textoKm } from './rules/relatorioVisitas';
import { contarVisitas, kmDaExecucao, minutosEntre } from './rules/visita';

interface Props {
  funcionarioId: string;
  minhas: ComId<Omit<RotaVisita, 'id'>>[];
  execucoes: ComId<Omit<ExecucaoVisita, 'id'>>[];
  hoje: string;
  iniciando: boolean;
  onIniciar: (rota: RotaVisita) => void;
}

export function InicioMinhaRota({
  funcionarioId,
  minhas,
  execucoes,
  hoje,
  iniciando,
  onIniciar,
}: Props) {
  const concluidasHoje = execucoes.filter(
    (e) => e.supervisorId === funcionarioId && e.data === hoje && e.status === 'concluida',
  );
  const c = contarVisitas(concluidasHoje);
  const kmDia = Math.round(concluidasHoje.reduce((s, e) => s + kmDaExecucao(e), 0) * 10) / 10;
  const minDia = Math.round(
    concluidasHoje.reduce(
      (s, e) => s + (e.finalizadaEm ? Math.max(0, minutosEntre(e.iniciadaEm, e.finalizadaEm)) : 0),
      0,
    ),
  );
  return (
    <div className="space-y-3">
      <h1 className="text-xl font-bold">Minha rota de visitas</h1>
      {concluidasHoje.length > 0 ? (
        <Card className="p-3">
          <p className="font-semibold">Seu dia em números</p>
          <div className="grid grid-cols-2 gap-2 text-center text-sm break-words min-[26rem]:grid-cols-4 [&>*]:min-w-0">
            <div>
              <b>
                {c.chegadas}/{c.visitas}
              </b>
              <div>postos</div>
            </div>
            <div>
              <b>
                {c.feitas}/{c.obrigacoes}
              </b>
              <div>obrigações</div>
            </div>
            <div>
              <b>{textoKm(kmDia)}</b>
              <div>km rodados</div>
            </div>
            <div>
              <b>{formatarDuracaoCurta(minDia)}</b>
              <div>em rota</div>
            </div>
          </div>
          {c.chegadas === c.visitas && c.feitas === c.obrigacoes ? (
            <p className="mt-2 text-emerald-700">🏆 Dia 100% — nada ficou para trás</p>
          ) : null}
        </Card>
      ) : null}
      {minhas.length === 0 ? (
        <p className="text-sm text-slate-500">
          Nenhuma rota para hoje. A central planeja em Operações → Visitas / Rotas.
        </p>
      ) : null}
      {minhas.map((r) => {
        const feita = execucoes.some(
          (e) => e.rotaId === r.id && e.data === hoje && e.status === 'concluida',
        );
        return (
          <Card key={r.id} className="flex items-center justify-between gap-2 p-3" data-rota={r.id}>
            <div>
              <p className="font-medium">
                {r.nome || 'Rota de visitas'}{' '}
                {(r.diasSemana ?? []).length > 0 ? (
                  <span className="text-xs text-indigo-600">↻ semanal</span>
                ) : null}
              </p>
              <p className="text-xs text-slate-600">
                {r.paradas.length} posto(s) · {(r.obrigacoes ?? []).length} obrigação(ões) por posto
                {r.horaInicio ? ` · início ${r.horaInicio}` : ''}
                {(r.permanenciaMinMin ?? 0) > 0 ? ` · mín. ${r.permanenciaMinMin}min/posto` : ''}
              </p>
            </div>
            {feita ? (
              <span className="text-sm text-emerald-700">✓ Concluída hoje</span>
            ) : (
              <Button disabled={iniciando} onClick={() => onIniciar(r)}>
                <RotuloOcupado ocupado={iniciando} texto="Iniciar" />
              </Button>
            )}
          </Card>
        );
      })}
    </div>
  );
}
