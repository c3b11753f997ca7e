/**
 * "Prévia da Folha": every active employee's month with the absences of the attendance
 * rules, the labour cost per post, the payslip preview and the voucher purchase list with
 * its spreadsheet. Read-only; recomputed whenever a listened collection changes.
 */
import { Bus, Calculator, DollarSign, FileSpreadsheet, Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import { formatarReais } from '../../core/rules/formatacao';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { StatCard } from '../../shell/kit/StatCard';
import { competenciaDe } from '../rules/pedidoBeneficios';
import { avisoTabelasNovas, tabelasEfetivas, textoTabelas } from '../rules/tabelas';
import {
  avisoFaltas,
  compraVT,
  custoPorPosto,
  explicacaoFaltas,
  holerite,
  linhasPreFolha,
  planilhaCompraVT,
  totaisPreFolha,
  type EntradaPreFolha,
  type LinhaCompraVT,
  type LinhaHolerite,
  type LinhaPreFolha,
} from '../rules/preFolha';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';


/**
 * A loose shape for the three collections this page only passes on; they are cast to the types of
 * `EntradaPreFolha` where the lines are computed.
 */
type Registro = Record<string, unknown> & { id: string };

/**
 * Draws one group of the payslip. The total is handed in and not summed from the rows, so the
 * caller must pass the one that belongs to them. The label is the React key, so labels must differ
 * within a block.
 */
function Bloco({ titulo, linhas, total, rotuloTotal }: { titulo: string; linhas: readonly LinhaHolerite[]; total: number; rotuloTotal: string }) {
  return (
    <div className="space-y-1">
      <p className="text-xs font-bold uppercase text-slate-500">{titulo}</p>
      {linhas.map((l) => (
        <div key={l.rotulo} className="flex justify-between text-sm">
          <span>{l.rotulo}</span>
          <span>{formatarReais(l.valor)}</span>
        </div>
      ))}
      <div className="flex justify-between border-t border-slate-200 pt-1 text-sm font-bold">
        <span>{rotuloTotal}</span>
        <span>{formatarReais(total)}</span>
      </div>
    </div>
  );
}

/**
 * The payslip of one line already computed. It works out no pay of its own: the amounts come from
 * `resultado`, and the rules functions supply the rows and the texts.
 */
function Holerite({ linha, vtDescontoPct }: { linha: LinhaPreFolha; vtDescontoPct: number | undefined }) {
  const r = linha.resultado;
  // Provides the rows of the three blocks, while their totals are taken from `r`. The discount
  // percentage may be undefined and is passed on as it is.
  const blocos = holerite(r, linha.faltas, vtDescontoPct);
  const aviso = avisoFaltas(r, linha.faltas);
  // The same text the table shows under the number of absences, so list and dialog give the same
  // reason.
  const porque = explicacaoFaltas(linha);
  // The plan can be missing. It only decides how the voucher line ends: with the route summary if
  // there is one, otherwise with the note that the value comes from the profile.
  const plano = linha.func.valeTransporte;
  // The voucher line needs both `usaVT` set to true and a daily value above zero. With 850 cents
  // and 20 paid days it reads R$ 8,50/dia × 20 dia(s). These are the days paid in this month's
  // payslip, not the planned days of the purchase list.
  return (
    <div className="space-y-4">
      <Bloco titulo="Proventos" linhas={blocos.proventos} total={r.proventos} rotuloTotal="Total proventos" />
      <Bloco titulo="Descontos" linhas={blocos.descontos} total={r.descontos} rotuloTotal="Total descontos" />
      {porque && <p className="text-xs text-slate-600">{porque}</p>}
      {aviso && <p className="rounded-lg bg-amber-50 p-2 text-xs text-amber-800">{aviso}</p>}
      {linha.func.usaVT === true && r.vtValorDiaCentavos > 0 && (
        <p className="text-xs text-slate-600">
          VT: {formatarReais(r.vtValorDiaCentavos)}/dia × {r.vtDiasPagos} dia(s)
          {plano?.rotaResumo ? ` · rota: ${plano.rotaResumo}` : ' · valor do perfil'}
        </p>
      )}
      <div className="flex justify-between rounded-lg bg-emerald-50 p-3 font-bold text-emerald-800">
        <span>Líquido a receber</span>
        <span>{formatarReais(r.liquido)}</span>
      </div>
      <Bloco titulo="Custo do Empregador" linhas={blocos.custo} total={r.custoTotal} rotuloTotal="CUSTO TOTAL" />
    </div>
  );
}

/**
 * Builds a workbook with a single sheet and hands it to the browser as a download. For `2026-08`
 * the sheet is called `VT 2026-08` and the file `compra-vt-2026-08.xlsx`.
 */
async function exportarPlanilha(linhas: readonly LinhaCompraVT[], mes: string): Promise<void> {
  // the spreadsheet writer is large and only this button needs it
  const XLSX = await import('@e965/xlsx');
  // `planilhaCompraVT` returns rows of cells, and each inner array becomes one row of the sheet,
  // so headings and column order are decided there.
  const folha = XLSX.utils.aoa_to_sheet(planilhaCompraVT(linhas));
  const livro = XLSX.utils.book_new();
  // The sheet has to be in the workbook before it is written, since the library refuses to write
  // an empty one. Sheet names may not exceed 31 characters or contain a slash, which a year-month
  // with a hyphen respects.
  XLSX.utils.book_append_sheet(livro, folha, `VT ${mes}`);
  XLSX.writeFile(livro, `compra-vt-${mes}.xlsx`);
}

/** The screen of the `prefolha` key. */
export function PreFolhaPage() {
  // Starts at the current month. The function form runs `competenciaDe` only on the first render,
  // so a later render does not undo the user's choice.
  const [mes, setMes] = useState(() => competenciaDe(new Date()));
  // Null means the payslip is closed. The clicked line is kept whole, so the dialog needs no
  // lookup by id.
  const [aberto, setAberto] = useState<LinhaPreFolha | null>(null);
  const [compraAberta, setCompraAberta] = useState(false);
  const { config: dp } = useDpConfig();
  // The company test is handed to `linhasPreFolha` and not applied to the collections here.
  // Totals, posts and purchases are all derived from the resulting lines, so they cover the same
  // people as the table.
  const { pertenceEmpresa } = useEmpresa();
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: ocorrencias } = useCollection<Registro>(COLECOES.ocorrencias);
  const { data: pontos } = useCollection<Registro>(COLECOES.pontos);
  const { data: ajustes } = useCollection<Registro>(COLECOES.frequenciaAjustes);

  // The base of everything below: employees, shifts, posts, clock marks, occurrences and
  // adjustments are joined into one line per employee for the month. `agora` is created inside the
  // memo and left out of the dependencies, because a new `Date` on each render would defeat the
  // memo; it is therefore the moment of the last recomputation. Any new input must also be added
  // to the dependency list, or the lines will not follow it.
  const linhas = useMemo(
    () =>
      linhasPreFolha({
        funcionarios,
        escalas,
        postos,
        marcacoes: pontos as EntradaPreFolha['marcacoes'],
        ocorrencias: ocorrencias as EntradaPreFolha['ocorrencias'],
        ajustes: ajustes as EntradaPreFolha['ajustes'],
        dp,
        mes,
        agora: new Date(),
        pertenceEmpresa,
      }),
    [funcionarios, escalas, postos, pontos, ocorrencias, ajustes, dp, mes, pertenceEmpresa],
  );
  // Chooses the INSS and IRRF tables to name for the month, taking into account those stored in
  // the configuration. By the page's tests, `2025-06` uses the tables of 05/2025 and `2027-01`
  // still uses those of 01/2026.
  const tabelas = useMemo(() => tabelasEfetivas(dp.tabelasFolha, mes), [dp.tabelasFolha, mes]);
  // Empty when there is nothing to warn about, and then the amber box is not drawn.
  const tabelasNovas = avisoTabelasNovas(tabelas);
  // Taken over all lines of the month, so searching in the table does not change the cards at the
  // top.
  const totais = useMemo(() => totaisPreFolha(linhas), [linhas]);
  const grupos = useMemo(() => custoPorPosto(linhas), [linhas]);
  // Starts from the same lines as the payslips but answers another question: what to load in
  // advance, on the planned days, before absences are known. Its figures can therefore differ from
  // the voucher discount in a payslip.
  const compra = useMemo(() => compraVT(linhas, dp.vtDescontoPct), [linhas, dp.vtDescontoPct]);
  // Adds up the three amounts in cents over the whole list: purchases of 20000 and 15000 give
  // 35000, shown as R$ 350,00. Each sum starts at 0, so an empty list shows zeros and `reduce`
  // does not throw.
  const totaisCompra = useMemo(
    () => ({
      carregar: compra.reduce((s, c) => s + c.vt.custoTotalCentavos, 0),
      desconto: compra.reduce((s, c) => s + c.vt.descontoFuncionarioCentavos, 0),
      empresa: compra.reduce((s, c) => s + c.vt.custoEmpresaCentavos, 0),
    }),
    [compra],
  );

  // Where a column has both, `accessor` gives the raw value and `render` what is displayed. Keep
  // the money accessors numeric: as text, R$ 1.000,00 would come before R$ 900,00.
  const colunas: DataTableColumn<LinhaPreFolha>[] = [
    {
      key: 'nome',
      header: 'Colaborador',
      // An employee without a name yields an empty string, so the column's value is text in every
      // row.
      accessor: (l) => l.func.nome ?? '',
      sortable: true,
      render: (l) => (
        <div>
          <p className="font-bold">{l.func.nome}</p>
          <p className="text-xs text-slate-500">{l.func.cargo || 'S/ cargo'}</p>
        </div>
      ),
    },
    { key: 'posto', header: 'Posto', accessor: (l) => l.postoNome, sortable: true },
    {
      key: 'faltas',
      header: 'Faltas',
      // Stays the number 0 for a full month, although the cell then shows a dash.
      accessor: (l) => l.faltas,
      sortable: true,
      // The explanation is asked for only when there are absences; it spares the reader from
      // opening the payslip to learn the reason.
      render: (l) =>
        l.faltas > 0 ? (
          <div>
            <p>{l.faltas}</p>
            <p className="max-w-56 text-xs text-slate-600">{explicacaoFaltas(l)}</p>
          </div>
        ) : (
          '—'
        ),
    },
    { key: 'proventos', header: 'Proventos', accessor: (l) => l.resultado.proventos, sortable: true, align: 'right', render: (l) => formatarReais(l.resultado.proventos) },
    { key: 'descontos', header: 'Descontos', accessor: (l) => l.resultado.descontos, sortable: true, align: 'right', render: (l) => formatarReais(l.resultado.descontos) },
    { key: 'liquido', header: 'Líquido', accessor: (l) => l.resultado.liquido, sortable: true, align: 'right', render: (l) => formatarReais(l.resultado.liquido) },
    { key: 'custo', header: 'Custo Empresa', accessor: (l) => l.resultado.custoTotal, sortable: true, align: 'right', render: (l) => formatarReais(l.resultado.custoTotal) },
  ];

  // Clearing the month input yields an empty string, which is ignored so that the calculations
  // keep a valid month. The payslip is mounted only while a line is selected, as `Holerite` needs
  // one. The purchase dialog follows the month chosen on the page, and its export is disabled
  // while the list is empty; the spreadsheet receives the same `compra` list that the dialog
  // shows.
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <h1 className="text-2xl font-black text-slate-800">Prévia da Folha</h1>
        <div className="flex items-end gap-2">
          <FormField label="Mês">
            <Input type="month" value={mes} onChange={(e) => e.target.value && setMes(e.target.value)} />
          </FormField>
          <Button type="button" variant="neutral" onClick={() => setCompraAberta(true)}>
            <Bus aria-hidden className="mr-1 inline h-4 w-4" />
            Compra de VT
          </Button>
        </div>
      </div>

      <div className="space-y-1 text-sm">
        <p className="text-slate-600">{textoTabelas(tabelas)}</p>
        {tabelasNovas && <p className="rounded-lg bg-amber-50 p-2 text-amber-800">{tabelasNovas}</p>}
      </div>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatCard title="Folha Líquida (a pagar)" value={formatarReais(totais.liquido)} icon={<DollarSign />} />
        <StatCard title="Custo Total (empresa)" value={formatarReais(totais.custo)} icon={<Calculator />} />
        <StatCard title="Colaboradores" value={totais.colaboradores} icon={<Users />} />
        <StatCard title="Custo Médio / Colab." value={formatarReais(totais.custoMedio)} icon={<Calculator />} />
      </div>

      <Card className="space-y-3">
        <h2 className="font-bold">Custo de Mão de Obra por Posto</h2>
        {grupos.length === 0 ? (
          <p className="text-sm text-slate-500">Sem dados no mês.</p>
        ) : (
          <div className="grid grid-cols-1 gap-2 md:grid-cols-3">
            {grupos.map((g) => (
              <div key={g.chave} className="rounded-lg border border-slate-200 p-3">
                <p className="font-bold">{g.nome}</p>
                <p className="text-lg font-black">{formatarReais(g.custo)}</p>
                <p className="text-xs text-slate-500">{g.colaboradores} colaborador(es)</p>
              </div>
            ))}
          </div>
        )}
      </Card>

      <Card className="space-y-3">
        <h2 className="font-bold">Detalhamento por Colaborador</h2>
        <DataTable
          columns={colunas}
          data={linhas}
          getRowId={(l) => l.func.id}
          searchAccessor={(l) => [l.func.nome, l.func.cargo, l.postoNome].filter(Boolean).join(' ')}
          searchPlaceholder="Buscar colaborador, posto..."
          emptyMessage="Nenhum colaborador ativo."
          onRowClick={setAberto}
        />
        <p className="text-xs text-slate-500">Clique numa linha para ver o demonstrativo completo (holerite prévia).</p>
      </Card>

      <Modal open={aberto !== null} onClose={() => setAberto(null)} title={`Demonstrativo — ${aberto?.func.nome ?? ''}`}>
        {aberto && <Holerite linha={aberto} vtDescontoPct={dp.vtDescontoPct} />}
      </Modal>

      <Modal
        open={compraAberta}
        onClose={() => setCompraAberta(false)}
        size="lg"
        title={`Compra de Vale-Transporte — ${mes}`}
        footer={<RodapeDialogo
          onConfirmar={() => void exportarPlanilha(compra, mes)}
          confirmar={<><FileSpreadsheet aria-hidden className="mr-1 inline h-4 w-4" />Exportar planilha (xlsx)</>}
          variante="success"
          desabilitado={compra.length === 0}
        />}
      >
        <div className="space-y-3">
          <p className="text-sm text-slate-600">
            Quanto carregar para cada colaborador no mês selecionado (dias previstos cheios — a compra é antecipada). O desconto em folha é outra conta: sai da pré-folha, já com as faltas reais do mês. Para comprar o mês que vem, troque o mês no seletor da tela.
          </p>
          <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
            <StatCard title="Total a carregar" value={formatarReais(totaisCompra.carregar)} />
            <StatCard title="Descontos previstos" value={formatarReais(totaisCompra.desconto)} />
            <StatCard title="Custo da empresa" value={formatarReais(totaisCompra.empresa)} />
          </div>
          {compra.length === 0 ? (
            <p className="text-sm text-slate-500">Ninguém com vale-transporte configurado neste mês.</p>
          ) : (
            <table className="w-full text-sm">
              <thead>
                <tr className="text-left text-xs uppercase text-slate-500">
                  <th>Colaborador</th>
                  <th>Condução</th>
                  <th className="text-right">Dia</th>
                  <th className="text-right">Dias</th>
                  <th className="text-right">Carregar</th>
                </tr>
              </thead>
              <tbody>
                {compra.map((c) => (
                  <tr key={c.func.id} className="border-t border-slate-100">
                    <td>
                      <p className="font-bold">{c.func.nome}</p>
                      <p className="text-xs text-slate-500">{c.postoNome}</p>
                    </td>
                    <td>{c.composicao}</td>
                    <td className="text-right">{formatarReais(c.vt.valorDiaCentavos)}</td>
                    <td className="text-right">{c.vt.diasPrevistos}</td>
                    <td className="text-right">{formatarReais(c.vt.custoTotalCentavos)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      </Modal>
    </div>
  );
}

/** The same screen, for lazy loading. */
export default PreFolhaPage;
