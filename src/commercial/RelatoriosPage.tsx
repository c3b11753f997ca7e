/** "Central de Relatórios": the invoices and the expenses as CSV files for the accountant. */
import { FileSpreadsheet } from 'lucide-react';
import { useMemo } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { indexarPorId } from '../core/rules/formatacao';
import { COLECOES } from '../core/vocabulario';
import type { Cliente } from '../registers/data/clientes';
import type { Posto } from '../registers/data/postos';
import { Card } from '../shell/kit/Card';
import { useToast } from '../shell/kit/ToastProvider';
import type { Despesa, Fatura } from './data/comercial';
import { baixarCsvRelatorio } from './relatorios';
import { linhasDespesas, linhasFaturamento } from './rules/relatorios';

/** The reports screen. */
export function RelatoriosPage() {
  const { notify } = useToast();
  const { data: faturas } = useCollection<Omit<Fatura, 'id'>>(COLECOES.faturas);
  const { data: despesas } = useCollection<Omit<Despesa, 'id'>>(COLECOES.despesas);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);

  const exportarFaturamento = () => {
    const ok = baixarCsvRelatorio(linhasFaturamento(faturas, (id) => (id ? clientesPorId.get(id)?.nome : undefined)), 'Relatorio_Faturamento');
    notify(ok ? 'Faturamento exportado!' : 'Sem dados para exportar.', ok ? 'success' : 'error');
  };
  const exportarDespesas = () => {
    const ok = baixarCsvRelatorio(linhasDespesas(despesas, (id) => (id ? postosPorId.get(id)?.nome : undefined)), 'Relatorio_Despesas');
    notify(ok ? 'Despesas exportadas!' : 'Sem dados para exportar.', ok ? 'success' : 'error');
  };

  const botao = 'flex flex-col items-start gap-2 rounded-2xl border border-slate-200 bg-white p-6 text-left shadow-sm hover:border-indigo-300 hover:bg-indigo-50';
  return (
    <Card className="flex flex-col gap-5">
      <div>
        <h2 className="text-2xl font-black text-slate-800">Central de Relatórios</h2>
        <p className="text-sm text-slate-600">Exporte dados em CSV para a contabilidade e BI.</p>
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        <button type="button" className={botao} onClick={exportarFaturamento}>
          <FileSpreadsheet aria-hidden className="h-8 w-8 text-emerald-600" />
          <span className="text-lg font-black text-slate-800">Exportar Faturamento</span>
          <span className="text-sm text-slate-600">{faturas.length} registros</span>
        </button>
        <button type="button" className={botao} onClick={exportarDespesas}>
          <FileSpreadsheet aria-hidden className="h-8 w-8 text-red-600" />
          <span className="text-lg font-black text-slate-800">Exportar Despesas</span>
          <span className="text-sm text-slate-600">{despesas.length} registros</span>
        </button>
      </div>
    </Card>
  );
}
