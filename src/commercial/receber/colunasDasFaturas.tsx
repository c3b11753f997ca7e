/**
 * The columns of the receivables table: the invoice, its client (not for a client's own
 * login), due date with the days overdue, value, status, and the row's actions (office only).
 */
import { Ban, Bell } from 'lucide-react';
import { dataBr, formatarReais } from '../../core/rules/formatacao';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import type { DataTableColumn } from '../../shell/kit/DataTable';
import type { Fatura } from '../data/comercial';
import { diasEmAtraso, faturaEmAberto, faturaPaga } from '../rules/fatura';
import { acoesDaFatura, rotuloDaFatura } from '../rules/receber';
import { SeloStatusFatura } from './SeloStatusFatura';

export interface ColunasDasFaturas {
  ehCliente: boolean;
  hoje: string;
  nomeCliente: (id: string) => string | undefined;
  ocupado: boolean;
  onEmitir: (f: Fatura) => void;
  onReceber: (f: Fatura) => void;
  onCobrar: (f: Fatura) => void;
  onCancelar: (f: Fatura) => void;
}

export function colunasDasFaturas({ ehCliente, hoje, nomeCliente, ocupado, onEmitir, onReceber, onCobrar, onCancelar }: ColunasDasFaturas): DataTableColumn<Fatura>[] {
  return [
    {
      key: 'fatura',
      header: 'Fatura',
      accessor: (f) => f.competencia ?? f.dataEmissao ?? '',
      sortable: true,
      render: (f) => (
        <div>
          <p className="font-bold text-slate-800">{rotuloDaFatura(f)}</p>
          {f.contratoId && <span className="rounded bg-indigo-50 px-1.5 py-0.5 text-xs font-bold text-indigo-700">Contrato</span>}
        </div>
      ),
    },
    ...(ehCliente
      ? []
      : [{ key: 'cliente', header: 'Cliente', accessor: (f: Fatura) => nomeCliente(f.clienteId) ?? '', sortable: true, render: (f: Fatura) => nomeCliente(f.clienteId) ?? '—' }]),
    {
      key: 'vencimento',
      header: 'Vencimento',
      accessor: (f) => f.dataVencimento,
      sortable: true,
      render: (f) => {
        const dias = diasEmAtraso(f, hoje);
        return (
          <div>
            <p>{dataBr(f.dataVencimento)}</p>
            {faturaEmAberto(f) && dias > 0 && <p className="text-xs font-bold text-red-600">{dias}d em atraso</p>}
          </div>
        );
      },
    },
    {
      key: 'valor',
      header: 'Valor',
      accessor: (f) => f.valorCentavos,
      sortable: true,
      align: 'right',
      render: (f) => {
        const paga = faturaPaga(f);
        return (
          <div className="text-right">
            <p className="font-bold">{formatarReais(paga ? (f.valorPagoCentavos ?? f.valorCentavos) : f.valorCentavos)}</p>
            {paga && (f.jurosCentavos || f.multaCentavos) ? <p className="text-xs text-slate-500">+ encargos</p> : null}
          </div>
        );
      },
    },
    { key: 'status', header: 'Status', align: 'center', render: (f) => <SeloStatusFatura fatura={f} hoje={hoje} /> },
    ...(ehCliente
      ? []
      : [
          {
            key: 'acoes',
            header: 'Ações',
            render: (f: Fatura) => {
              const a = acoesDaFatura(f, hoje);
              return (
                <div className="flex flex-wrap items-center gap-1">
                  {a.emitir && (
                    <Button type="button" variant="neutral" disabled={ocupado} onClick={() => onEmitir(f)}>
                      Emitir
                    </Button>
                  )}
                  {a.receber && (
                    <Button type="button" variant="success" disabled={ocupado} onClick={() => onReceber(f)}>
                      Receber
                    </Button>
                  )}
                  {a.cobrar && (
                    <BotaoIcone rotulo="Registrar cobrança" disabled={ocupado} onClick={() => onCobrar(f)} className="w-auto gap-1 px-2">
                      <Bell aria-hidden className="h-4 w-4" />
                      {f.tentativasCobranca ? <span className="text-xs font-bold">{f.tentativasCobranca}</span> : null}
                    </BotaoIcone>
                  )}
                  {a.cancelar && (
                    <BotaoIcone rotulo="Cancelar" tom="perigo" disabled={ocupado} onClick={() => onCancelar(f)}>
                      <Ban aria-hidden className="h-4 w-4" />
                    </BotaoIcone>
                  )}
                </div>
              );
            },
          },
        ]),
  ];
}
