/**
 * The office's home: the money, today's off-fence punches, the expired and missing documents
 * as cards and alerts, and the balance with its two bars. Today is the organisation's day,
 * and only that day's punches are read.
 */
import { AlertTriangle, Banknote, CheckCircle2, MapPinOff, Megaphone, TrendingDown, Wallet } from 'lucide-react';
import { useMemo } from 'react';
import { limit, orderBy, where } from '../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import { useAgora } from '../../core/relogio';
import { formatarReais } from '../../core/rules/formatacao';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { COLECOES } from '../../core/vocabulario';
import type { Posto } from '../../registers/data/postos';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { StatCard } from '../../shell/kit/StatCard';
import type { Despesa, Fatura } from '../data/comercial';
import { alertasGestao, figurasGestao, intervaloDoDia, type AlertaGestao, type AvisoPainel, type FuncionarioPainel, type OcorrenciaPainel, type PontoPainel } from './rules/figuras';

/**
 * Keyed by the tone type, so a tone added to `AlertaGestao` without a colour here fails to
 * compile.
 */
const COR_ALERTA: Record<AlertaGestao['tom'], string> = {
  vermelho: 'border-red-200 bg-red-50 text-red-800',
  ambar: 'border-amber-200 bg-amber-50 text-amber-800',
  verde: 'border-emerald-200 bg-emerald-50 text-emerald-800',
};

/** The management dashboard. */
export function PainelGestao() {
  // Limits the employees that count, and through them the punches. Invoices, expenses and
  // uncovered posts are not filtered by it, so the money cards cover all the records read below.
  const { pertenceEmpresa } = useEmpresa();
  const fuso = fusoDaOrganizacao();
  const hoje = diaNoFuso(useAgora(), fuso);
  // Null when `hoje` is not a valid day; the punch read below then stays unsubscribed instead of
  // running without a range.
  const dia = intervaloDoDia(hoje, fuso);

  // Read without a filter because receipts add up paid invoices of all time, and the overdue value
  // needs the unpaid ones from the same list.
  const { data: faturas } = useCollection<Omit<Fatura, 'id'>>(COLECOES.faturas);
  const { data: despesas } = useCollection<Omit<Despesa, 'id'>>(COLECOES.despesas);
  // only the uncovered ones count: the collection holds every occurrence ever recorded
  const { data: ocorrencias } = useCollection<OcorrenciaPainel>(COLECOES.ocorrencias, where('status', '==', 'Não Coberto'));
  // Do not narrow this read to active employees. Document counts skip the others, but a punch
  // counts as soon as its employee belongs to a company the user sees, whatever the employee's
  // status.
  const { data: funcionarios } = useCollection<Omit<FuncionarioPainel, 'id'>>(COLECOES.funcionarios);
  // the day's punches only: the collection holds every punch ever made
  const { data: pontos } = useCollection<PontoPainel>(dia ? COLECOES.pontos : NAO_ASSINAR, ...(dia ? [where('data', '>=', dia.deISO), where('data', '<', dia.ateISO)] : []));
  // the latest notice (the stamp every created record carries)
  const { data: avisos } = useCollection<AvisoPainel>(COLECOES.avisos, orderBy('criadoEm', 'desc'), limit(1));
  // Used only to name the uncovered posts in the alerts; a post id not found here is shown as "—".
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);

  // The calculation reads no clock of its own, so `hoje` and `fuso` must stay in the dependency
  // list. When the day changes, overdue invoices, expired documents and off-fence punches are
  // recounted even if no record changed: an invoice due on 9 March is overdue on the 10th, one due
  // on the 10th is not yet.
  const figuras = useMemo(
    () => figurasGestao({ faturas, despesas, ocorrencias, funcionarios, pontos, pertenceEmpresa }, hoje, fuso),
    [faturas, despesas, ocorrencias, funcionarios, pontos, pertenceEmpresa, hoje, fuso],
  );
  // Kept apart from the figures so that a change in the posts only rebuilds the alert lines. The
  // result has at least one line, the green all-clear, which is why the list below has no empty
  // state.
  const alertas = useMemo(() => alertasGestao(figuras, postos), [figuras, postos]);
  // Undefined when the board has no notice; the banner is then left out altogether.
  const aviso = avisos[0];

  // Alert rows are keyed by position because their texts can repeat: two uncovered occurrences of
  // one post give two equal lines. A balance of exactly zero is shown in green; only a negative
  // one turns red.
  return (
    <div className="flex flex-col gap-6">
      {aviso && (
        <section aria-label="Comunicado Oficial" className="flex items-start gap-3 rounded-2xl bg-indigo-600 p-4 text-white shadow-sm">
          <Megaphone aria-hidden className="mt-0.5 h-5 w-5 shrink-0" />
          <div className="min-w-0">
            <p className="text-xs font-bold tracking-wide uppercase opacity-90">Comunicado Oficial</p>
            <p className="font-medium break-words">{`${aviso.titulo ?? ''} — ${aviso.mensagem ?? ''}`}</p>
          </div>
        </section>
      )}

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <StatCard title="Recebimentos (NFs)" value={formatarReais(figuras.recebimentosCentavos)} icon={<Banknote />} color="text-emerald-600" />
        <StatCard title="Custos Operacionais" value={formatarReais(figuras.custosCentavos)} icon={<TrendingDown />} />
        <StatCard
          title="Inadimplência"
          value={formatarReais(figuras.inadimplenciaCentavos)}
          icon={<Wallet />}
          color={figuras.inadimplenciaCentavos > 0 ? 'text-red-600' : 'text-emerald-600'}
        />
        <StatCard
          title="Furos de Ponto (Hoje)"
          value={figuras.furosHoje}
          icon={<MapPinOff className={cx(figuras.furosHoje > 0 && 'animate-pulse text-red-600')} />}
          color={figuras.furosHoje > 0 ? 'text-red-600' : 'text-emerald-600'}
        />
      </div>

      <div className="grid gap-6 lg:grid-cols-3">
        <Card className="flex flex-col gap-3 lg:col-span-2">
          <h2 className="text-lg font-black text-slate-800">Alertas da Operação e RH</h2>
          <ul aria-label="Alertas da Operação e RH" className="flex flex-col gap-2">
            {alertas.map((a, i) => (
              <li key={i} className={cx('flex items-center gap-2 rounded-xl border p-3 text-sm font-bold', COR_ALERTA[a.tom])}>
                {a.tom === 'verde' ? <CheckCircle2 aria-hidden className="h-4 w-4 shrink-0" /> : <AlertTriangle aria-hidden className="h-4 w-4 shrink-0" />}
                <span className="min-w-0 break-words">{a.texto}</span>
              </li>
            ))}
          </ul>
        </Card>

        <Card className="flex flex-col gap-3">
          <h2 className="text-lg font-black text-slate-800">Balanço Financeiro Geral</h2>
          <div>
            <p className={cx('text-2xl font-black', figuras.saldoCentavos < 0 ? 'text-red-600' : 'text-emerald-600')}>{formatarReais(figuras.saldoCentavos)}</p>
            <p className="text-xs text-slate-600">Resultado acumulado</p>
          </div>
          <div className="flex h-40 items-end justify-center gap-8">
            <Barra rotulo="Receitas" altura={figuras.alturaReceitas} cor="bg-emerald-500" />
            <Barra rotulo="Despesas" altura={figuras.alturaDespesas} cor="bg-red-500" />
          </div>
        </Card>
      </div>

    </div>
  );
}

/** One vertical bar of the balance, `altura` percent of the bar area high. */
function Barra({ rotulo, altura, cor }: { rotulo: string; altura: number; cor: string }) {
  // The percentage height works only because the column fills its parent, which has a fixed
  // height; without `h-full` the bar would collapse. `altura` arrives scaled to the larger of the
  // two sums: R$ 1.000 against R$ 4.000 gives bars of 25 and 100. The label rounds to a whole
  // percent while the drawn height keeps the fraction.
  return (
    <div className="flex h-full w-14 flex-col items-center justify-end gap-1">
      <div role="img" aria-label={`${rotulo}: ${Math.round(altura)}%`} className={cx('w-full rounded-t-lg', cor)} style={{ height: `${altura}%` }} />
      <span className="text-xs font-bold text-slate-600">{rotulo}</span>
    </div>
  );
}
