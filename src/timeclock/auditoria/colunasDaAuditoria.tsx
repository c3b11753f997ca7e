/**
 * The columns of the audit's table: day and time, employee, kind (with the lunch deviation
 * of a fixed-lunch schedule), how it was registered, place and device, the GPS seal linked
 * to the map, and the sequence number.
 */
import type { ComId } from '../../core/consultas/useCollection';
import type { DataTableColumn } from '../../shell/kit/DataTable';
import {
  diaEHoraDaMarcacao,
  etiquetaAlmoco,
  nomeDaMarcacao,
  ordemGps,
  seloGps,
  type FuncionarioAuditoria,
  type MarcacaoAuditoria,
} from '../rules/auditoria';
import type { EscalaAlmoco } from '../rules/marcacao';

const COR_TIPO: Record<string, string> = {
  Entrada: 'bg-emerald-100 text-emerald-700',
  'Saída Almoço': 'bg-amber-100 text-amber-800',
  'Retorno Almoço': 'bg-blue-100 text-blue-700',
  Saída: 'bg-violet-100 text-violet-700',
};
const TOM_GPS = {
  verde: 'bg-emerald-100 text-emerald-700',
  vermelho: 'bg-red-100 text-red-700',
  ambar: 'bg-amber-100 text-amber-800',
};

const pct = (c: number | undefined) => (typeof c === 'number' ? ` · ${Math.round(c * 100)}%` : '');

interface Colunas {
  funcionariosPorId: ReadonlyMap<string, FuncionarioAuditoria>;
  escalaAtual: ReadonlyMap<string, EscalaAlmoco>;
}

export function colunasDaAuditoria({ funcionariosPorId, escalaAtual }: Colunas): DataTableColumn<ComId<MarcacaoAuditoria>>[] {
  return [
    {
      key: 'data',
      header: 'Data / Hora',
      accessor: (p) => p.data ?? '',
      sortable: true,
      render: (p) => {
        const d = diaEHoraDaMarcacao(p.data);
        return d ? (
          <div>
            <p className="font-bold text-slate-800">{d.dia}</p>
            <p className="text-xs text-slate-500">{d.hora}</p>
          </div>
        ) : (
          '—'
        );
      },
    },
    {
      key: 'colaborador',
      header: 'Colaborador',
      accessor: (p) => nomeDaMarcacao(p, funcionariosPorId.get(p.funcionarioId ?? '')),
      sortable: true,
      render: (p) => {
        const f = funcionariosPorId.get(p.funcionarioId ?? '');
        return (
          <div>
            <p className="font-bold text-slate-800">{nomeDaMarcacao(p, f)}</p>
            <p className="text-xs text-slate-500">{f?.cargo ?? ''}</p>
          </div>
        );
      },
    },
    {
      key: 'tipo',
      header: 'Tipo',
      render: (p) => {
        const almoco = etiquetaAlmoco(escalaAtual.get(p.funcionarioId ?? ''), p);
        return (
          <div className="flex flex-col items-start gap-1">
            <span
              className={`rounded-full px-2 py-0.5 text-xs font-bold ${COR_TIPO[p.tipo ?? ''] ?? 'bg-slate-100 text-slate-600'}`}
            >
              {p.tipo || '—'}
            </span>
            {almoco && (
              <span
                title={almoco.dica}
                className="rounded-full bg-orange-100 px-2 py-0.5 text-xs font-bold text-orange-700"
              >
                {almoco.texto}
              </span>
            )}
          </div>
        );
      },
    },
    {
      key: 'registro',
      header: 'Registro',
      render: (p) => (
        <div className="text-xs">
          <span>
            {p.metodo || 'manual'}
            {pct(p.confianca)}
          </span>
          {p.liveness === true && (
            <span className="ml-1 rounded-full bg-emerald-100 px-2 py-0.5 font-bold text-emerald-700">
              anti-foto
            </span>
          )}
        </div>
      ),
    },
    {
      key: 'local',
      header: 'Local / Dispositivo',
      render: (p) => (
        <div className="text-xs">
          {p.clienteNome && <p className="font-bold text-slate-700">{p.clienteNome}</p>}
          {p.dispositivoNome && <p className="text-slate-500">{p.dispositivoNome}</p>}
        </div>
      ),
    },
    {
      key: 'gps',
      header: 'GPS',
      accessor: ordemGps,
      sortable: true,
      render: (p) => {
        const selo = seloGps(p);
        if (!selo) return '—';
        const etiqueta = (
          <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${TOM_GPS[selo.tom]}`}>
            {selo.texto}
          </span>
        );
        return p.geo ? (
          <a
            href={`https://www.google.com/maps?q=${p.geo.lat},${p.geo.lng}`}
            target="_blank"
            rel="noopener noreferrer"
            title="Ver no mapa"
            onClick={(e) => e.stopPropagation()}
          >
            {etiqueta}
          </a>
        ) : (
          etiqueta
        );
      },
    },
    {
      key: 'nsr',
      header: 'NSR',
      accessor: (p) => Number(p.nsr ?? 0) || 0,
      sortable: true,
      render: (p) => p.nsr ?? '—',
    },
  ];
}
