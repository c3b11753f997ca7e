/**
 * The columns of the order's table: the mark that puts a row in the order by hand, the
 * employee with the row's pending adjustments, post, route or meal, value per day, days,
 * amount and the employee's share.
 */
import { MapPin } from 'lucide-react';
import { formatarReais } from '../../core/rules/formatacao';
import type { DataTableColumn } from '../../shell/kit/DataTable';
import { textoChip, type LinhaBeneficio } from '../rules/pedidoBeneficios';

interface Colunas {
  /**
   * Holds employee ids (`l.func.id`), not row positions, so a tick stays with its employee when
   * the table is sorted or filtered.
   */
  marcados: ReadonlySet<string>;
  alternarMarca: (id: string) => void;
  /** The header of the route (VT) or meal (VR) column. */
  campoConducao: string;
  /** The header of the employee's share. */
  rotuloParte: string;
}

/**
 * A plain function, not a hook: each call builds new columns whose closures hold the `marcados` of
 * that call. It must run again whenever the marks change, or the boxes keep showing the old ticks.
 */
export function colunasDoPedido({ marcados, alternarMarca, campoConducao, rotuloParte }: Colunas): DataTableColumn<LinhaBeneficio>[] {
  return [
    {
      key: 'marca',
      header: '',
      render: (l) => (
        <input type="checkbox" aria-label={`Incluir ${l.func.nome ?? ''} no pedido`} checked={marcados.has(l.func.id)} onChange={() => alternarMarca(l.func.id)} />
      ),
    },
    {
      key: 'nome',
      header: 'Colaborador',
      accessor: (l) => l.func.nome ?? '',
      sortable: true,
      // The job title falls back with `||`, so an empty string also reads "sem cargo". Each
      // adjustment's text is its own React key, so a row must not carry the same text twice.
      render: (l) => (
        <div>
          <p className="font-bold">{l.func.nome}</p>
          <p className="text-xs text-slate-500">{l.func.cargo || 'sem cargo'}</p>
          <div className="flex flex-wrap gap-1">
            {l.pendencias.map((p) => (
              <span key={p} className="rounded-full bg-amber-100 px-2 text-[10px] font-bold text-amber-800">
                {p}
              </span>
            ))}
          </div>
        </div>
      ),
    },
    {
      key: 'posto',
      header: 'Posto',
      accessor: (l) => l.posto?.nome ?? '',
      sortable: true,
      render: (l) =>
        l.posto ? (
          <span>
            <MapPin aria-hidden className="mr-1 inline h-3 w-3" />
            {l.posto.nome}
          </span>
        ) : (
          '—'
        ),
    },
    {
      key: 'origem',
      header: campoConducao,
      accessor: (l) => l.origem,
      sortable: true,
      // With legs, the cell joins the icon and shortened text of each one with arrows, and the
      // full `origem` stays readable in the tooltip. Without legs, `origem` itself is the cell.
      render: (l) =>
        l.trechos.length > 0 ? (
          <span title={l.origem}>{l.trechos.map((t) => `${t.icone} ${textoChip(t.texto)}`).join(' → ')}</span>
        ) : (
          l.origem
        ),
    },
    {
      key: 'dia',
      header: 'Valor/dia',
      // The raw number of centavos, not the formatted text: as numbers 950 comes before 1200,
      // while as text "12,00" would come before "9,50".
      accessor: (l) => l.valorDiaCentavos,
      sortable: true,
      align: 'right',
      // A daily value of zero is still printed, in red, because such a row adds nothing to the
      // order and usually needs attention.
      render: (l) => <span className={l.valorDiaCentavos === 0 ? 'text-red-600' : ''}>{formatarReais(l.valorDiaCentavos)}</span>,
    },
    { key: 'dias', header: 'Dias', accessor: (l) => l.dias, sortable: true, align: 'right', render: (l) => (l.dias > 0 ? l.dias : '—') },
    { key: 'carregar', header: 'A carregar', accessor: (l) => l.carregarCentavos, sortable: true, align: 'right', render: (l) => formatarReais(l.carregarCentavos) },
    {
      key: 'desconto',
      header: rotuloParte,
      accessor: (l) => l.descontoCentavos,
      sortable: true,
      align: 'right',
      // The minus sign exists only on screen; the field itself is a positive amount. A share of
      // 1250 centavos is shown with the sign in front, and zero becomes a dash.
      render: (l) => (l.descontoCentavos > 0 ? `− ${formatarReais(l.descontoCentavos)}` : '—'),
    },
  ];
}
