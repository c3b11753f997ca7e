/**
 * "Financeiro — Eventos": the money of the events business over a period. The cards and the
 * tabs "Resultado & DRE" and "A receber" show the period's figures, "Faturas das casas" bills
 * the contractors, and "A pagar" holds the staff payables and the remittances sent to the
 * bank; the ledger file and the management report take the same figures. The page itself
 * writes nothing: its tabs do.
 */
import { useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { hojeISO } from '../../core/hoje';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { cx } from '../../shell/kit/classes';
import { useToast } from '../../shell/kit/ToastProvider';
import { useEventosDados } from '../data/useEventosDados';
import { formatarMoeda } from '../rules/numeros';
import { ehAdministrador } from '../rules/painel';
import { FaturasDasCasas } from './faturas/FaturasDasCasas';
import { ImportarRetornoBotao } from './ImportarRetornoBotao';
import { PainelPagar, RemessasEnviadas } from './PainelPagar';
import { AbaReceber } from './periodo/AbaReceber';
import { AbaResultado } from './periodo/AbaResultado';
import { CartoesDoPeriodo } from './periodo/CartoesDoPeriodo';
import { DiariasDoPeriodo, SituacaoDasDiarias } from './periodo/DiariasDoPeriodo';
import { exportarRazaoCsv } from './razao';
import { abrirRelatorioGerencial } from './relatorioGerencial';
import { numerosDoPeriodo } from './rules/periodo';

/**
 * The keys of the tabs. They tie the buttons in `abas` to the panels below, so a new tab needs an
 * entry here, a label there and a panel in the markup.
 */
type Aba = 'resultado' | 'receber' | 'faturas' | 'pagar';

/**
 * Holds the period and the open tab and passes both lists and figures down. Panels that need
 * single records get the raw lists with the same `inicio` and `fim`, so changing a date moves
 * every tab at once.
 */
export function EventosFinanceiroPage() {
  const { role, isSuperAdmin } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { eventos, presencas, prestadores, remessas, clientes, presencasIdx } = useEventosDados();
  // Keeps "2026-03-" from "2026-03-31" and adds "01", giving the first day of the current month.
  // The initialiser runs only on mount, so a page left open past midnight keeps its dates.
  const [inicio, setInicio] = useState(() => `${hojeISO().slice(0, 8)}01`);
  const [fim, setFim] = useState(hojeISO);
  const [aba, setAba] = useState<Aba>('resultado');
  // once opened, the payables stay mounted: their marks, a return import under way and its result survive a look at another tab
  const [pagarAberto, setPagarAberto] = useState(false);
  // One calculation feeds the cards, the tab labels, the ledger and the report, so they cannot
  // disagree for the same period. It runs again only when the events, the presence index or a date
  // changes.
  const n = useMemo(() => numerosDoPeriodo(eventos, presencasIdx, inicio, fim), [eventos, presencasIdx, inicio, fim]);

  // The labels carry open money. Receivables add the released and the pending part; payables add
  // pending, withheld and already sent to the bank, since a rate in a remittance stays open until
  // it is paid. With four rates of 150,00 pending and one paid, the label reads R$ 600,00.
  const abas: [Aba, string][] = [
    ['resultado', 'Resultado & DRE'],
    ['receber', `A receber (${formatarMoeda(n.receberLiberado + n.receberPendente)})`],
    ['faturas', 'Faturas das casas'],
    ['pagar', `A pagar (${formatarMoeda(n.aPagar.pendente + n.aPagar.retido + n.aPagar.emRemessa)})`],
  ];
  // The report function answers with an error text instead of throwing, for instance when the
  // browser refuses its window; a falsy answer means there is nothing to tell.
  const relatorio = () => {
    const erro = abrirRelatorioGerencial(n, layout);
    if (erro) notify(erro, 'error');
  };

  // The ledger button exports while the argument of `notify` is being evaluated:
  // `exportarRazaoCsv` produces the file and returns the text of the notice. The first three tabs
  // are mounted only while chosen, so their local state goes when another one is opened; the
  // payables are merely hidden.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-800">Financeiro — Eventos</h1>
          <p className="text-sm text-slate-500">Resultado · a receber das casas · a pagar aos prestadores</p>
        </div>
        <div className="flex flex-wrap items-end gap-2">
          <FormField label="De">
            <Input type="date" value={inicio} onChange={(e) => setInicio(e.target.value)} />
          </FormField>
          <FormField label="Até">
            <Input type="date" value={fim} onChange={(e) => setFim(e.target.value)} />
          </FormField>
          <Button type="button" variant="neutral" onClick={() => notify(exportarRazaoCsv(n.diarias, inicio, fim), 'success')}>
            Razão (CSV)
          </Button>
          <Button type="button" title="Relatório gerencial do período em PDF (uso interno)" onClick={relatorio}>
            Relatório (PDF)
          </Button>
        </div>
      </div>
      <CartoesDoPeriodo n={n} />
      <div role="tablist" className="flex flex-wrap gap-2 border-b border-slate-200">
        {abas.map(([chave, rotulo]) => (
          <button
            key={chave}
            type="button"
            role="tab"
            aria-selected={aba === chave}
            className={cx('border-b-2 px-3 py-2 text-sm font-medium', aba === chave ? 'border-indigo-600 text-indigo-700' : 'border-transparent text-slate-600')}
            onClick={() => {
              setAba(chave);
              // Set on the first visit and never cleared, so the payables cost nothing until they
              // are opened and are only hidden afterwards.
              if (chave === 'pagar') setPagarAberto(true);
            }}
          >
            {rotulo}
          </button>
        ))}
      </div>
      {aba === 'resultado' && <AbaResultado n={n} />}
      {aba === 'receber' && <AbaReceber n={n} />}
      {aba === 'faturas' && <FaturasDasCasas eventos={eventos} presencas={presencas} clientes={clientes} inicio={inicio} fim={fim} />}
      {pagarAberto && (
        <div className="space-y-4" hidden={aba !== 'pagar'}>
          <SituacaoDasDiarias aPagar={n.aPagar} />
          <PainelPagar eventos={eventos} presencas={presencas} prestadores={prestadores} inicio={inicio} fim={fim} />
          <RemessasEnviadas remessas={remessas} inicio={inicio} fim={fim} administrador={ehAdministrador(role, isSuperAdmin)} acaoExtra={<ImportarRetornoBotao remessas={remessas} presencas={presencas} />} />
          <DiariasDoPeriodo diarias={n.diarias} prestadores={prestadores} />
        </div>
      )}
    </div>
  );
}
