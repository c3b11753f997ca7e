/**
 * "Espelho de Ponto (Fechamento)": the month of every employee who punched or is scheduled,
 * with days, hours, expected load and balance of their attendance month, the month's totals, and one person's day-by-day sheet
 * with their attendance month and the printable, signable time sheet. Only reads: the
 * figures are recomputed from the punches every time.
 */
import { Clock, FileText, TrendingDown, TrendingUp, Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { ehEmpresaExemplo, ERRO_EMPREGADOR_EXEMPLO } from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { hojeISO } from '../../core/hoje';
import { useAgora } from '../../core/relogio';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { StatCard } from '../../shell/kit/StatCard';
import { useToast } from '../../shell/kit/ToastProvider';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Ocorrencia } from '../../registers/data/ocorrencias';
import { type Posto } from '../../registers/data/postos';
import { type FrequenciaAjuste } from '../data/frequenciaAjustes';
import { type Marcacao } from '../data/pontos';
import { CalendarioMes } from '../frequencia/CalendarioMes';
import { DonutPresenca } from '../frequencia/DonutPresenca';
import { abrirEspelhoImpressao } from '../impressao/espelho';
import {
  empresaDoEspelho,
  linhasFechamento,
  mesDoCampo,
  totaisFechamento,
  type FechamentoColaborador,
} from '../rules/fechamento';
import { formatarHoraMarcacao, formatarMinutos } from '../rules/marcacao';
import { COLECOES } from '../../core/vocabulario';

type Linha = FechamentoColaborador<Funcionario, Marcacao & { id: string }>;

const corSaldo = (min: number) => (min >= 0 ? 'text-emerald-600' : 'text-red-600');

/** The time sheet closing screen (`espelho-ponto`). */
export function EspelhoPontoPage() {
  const agora = useAgora();
  const { notify } = useToast();
  const [mes, setMes] = useState(() => hojeISO().slice(0, 7));
  const [selecionadoId, setSelecionadoId] = useState<string | null>(null);
  const { pertenceEmpresa } = useEmpresa();
  const { config } = useDpConfig();
  const { toleranciaAtrasoMin, minutosParaFalta } = config;

  const { data: pontos } = useCollection<Omit<Marcacao, 'id'>>(COLECOES.pontos);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: ocorrencias } = useCollection<Omit<Ocorrencia, 'id'>>(COLECOES.ocorrencias);
  const { data: ajustes } = useCollection<Omit<FrequenciaAjuste, 'id'>>(COLECOES.frequenciaAjustes);
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);

  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);

  // the rows, the dialog and the printout all show each person's one attendance month
  const linhas: Linha[] = useMemo(
    () =>
      linhasFechamento({
        pontos,
        funcionarios,
        escalas,
        ocorrencias,
        ajustes,
        dp: { toleranciaAtrasoMin, minutosParaFalta },
        mes,
        agora,
        pertenceEmpresa,
      }),
    [pontos, funcionarios, escalas, ocorrencias, ajustes, toleranciaAtrasoMin, minutosParaFalta, mes, agora, pertenceEmpresa],
  );
  const totais = useMemo(() => totaisFechamento(linhas), [linhas]);
  const selecionada = linhas.find((l) => l.func.id === selecionadoId) ?? null;
  const [ano, numeroMes] = mes.split('-').map(Number);
  const freq = selecionada?.freq ?? null;

  const imprimir = () => {
    if (!selecionada || !freq) return;
    const f = selecionada.func;
    if (ehEmpresaExemplo(f.empresaId)) {
      notify(ERRO_EMPREGADOR_EXEMPLO, 'error');
      return;
    }
    abrirEspelhoImpressao({
      funcionario: { id: f.id, nome: f.nome, matricula: f.matricula, cargo: f.cargo, cpf: f.cpf, pis: f.pis, admissao: f.admissao },
      escala: selecionada.escala ?? null,
      postoNome: postos.find((p) => p.id === selecionada.escala?.postoId)?.nome,
      ano,
      mes: numeroMes,
      marks: selecionada.marcacoes,
      empresa: empresaDoEspelho(empresas, f.empresaId),
      freq,
    });
  };

  const colunas: DataTableColumn<Linha>[] = [
    {
      key: 'nome',
      header: 'Colaborador',
      accessor: (l) => l.func.nome,
      sortable: true,
      render: (l) => (
        <div>
          <p className="font-bold text-slate-800">{l.func.nome}</p>
          <p className="text-xs text-slate-500">
            {l.func.cargo || 'S/ cargo'} · {l.tipoJornada}
          </p>
        </div>
      ),
    },
    { key: 'dias', header: 'Dias', accessor: (l) => l.diasTrabalhados, sortable: true, align: 'center' },
    { key: 'trabalhado', header: 'Trabalhado', accessor: (l) => l.trabalhadoMin, sortable: true, render: (l) => formatarMinutos(l.trabalhadoMin) },
    { key: 'esperado', header: 'Esperado', render: (l) => formatarMinutos(l.esperadoMin) },
    {
      key: 'saldo',
      header: 'Saldo',
      accessor: (l) => l.saldoMin,
      sortable: true,
      render: (l) => <span className={`font-bold ${corSaldo(l.saldoMin)}`}>{formatarMinutos(l.saldoMin)}</span>,
    },
  ];

  return (
    <div className="flex flex-col gap-6">
      <Card className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-2xl font-black text-slate-800">Espelho de Ponto (Fechamento)</h2>
        <Input type="month" aria-label="Mês" value={mes} onChange={(e) => setMes((antes) => mesDoCampo(e.target.value, antes))} className="w-48" />
      </Card>

      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        <StatCard title="Horas Trabalhadas" value={formatarMinutos(totais.trabalhado)} icon={<Clock />} />
        <StatCard title="Horas Extras" value={formatarMinutos(totais.extras)} icon={<TrendingUp />} color="text-emerald-600" />
        <StatCard title="Horas Faltantes" value={formatarMinutos(totais.faltantes)} icon={<TrendingDown />} color={totais.faltantes > 0 ? 'text-red-600' : undefined} />
        <StatCard title="Colaboradores" value={totais.colaboradores} icon={<Users />} />
      </div>

      <Card className="flex flex-col gap-3">
        <h3 className="text-lg font-black text-slate-800">Fechamento por Colaborador</h3>
        <DataTable
          columns={colunas}
          data={linhas}
          getRowId={(l) => l.func.id}
          searchAccessor={(l) => `${l.func.nome} ${l.func.cargo ?? ''}`}
          searchPlaceholder="Buscar colaborador..."
          emptyMessage="Nenhuma marcação de ponto neste mês."
          onRowClick={(l) => setSelecionadoId(l.func.id)}
        />
        <p className="text-xs text-slate-500">Clique numa linha para ver o espelho dia a dia. Jornada esperada é aproximada pela escala (ajustável depois).</p>
      </Card>

      <Modal open={selecionada !== null} onClose={() => setSelecionadoId(null)} size="lg" title={`Espelho — ${selecionada?.func.nome ?? ''}`}>
        {selecionada && freq && (
          <div className="flex flex-col gap-5 text-sm">
            <div>
              <Button onClick={imprimir}>
                <FileText aria-hidden className="h-4 w-4" /> Gerar Espelho em PDF (com assinatura)
              </Button>
            </div>
            <div className="flex flex-wrap items-center gap-5">
              <DonutPresenca freq={freq} />
              <div className="grid min-w-0 flex-1 grid-cols-2 gap-2 sm:grid-cols-3">
                {(
                  [
                    ['Presenças', freq.presentes],
                    ['Atrasos', freq.atrasos],
                    ['Faltas', freq.faltas],
                    ['Faltas Justif.', freq.atestados],
                    ['Abonos', freq.abonos],
                    ['Horas trab.', formatarMinutos(freq.horasTrabalhadasMin)],
                  ] as const
                ).map(([r, v]) => (
                  <div key={r} className="min-w-0 rounded-xl bg-slate-50 p-3 text-center">
                    <p className="text-lg font-black break-words text-slate-800">{v}</p>
                    <p className="text-xs font-bold break-words text-slate-600 uppercase">{r}</p>
                  </div>
                ))}
              </div>
            </div>
            <p className="font-bold text-slate-700">
              Banco de horas (saldo do mês):{' '}
              <span className={corSaldo(freq.saldoMin)}>
                {freq.saldoMin >= 0 ? '+' : ''}
                {formatarMinutos(freq.saldoMin)} {freq.saldoMin >= 0 ? '(extra)' : '(débito)'}
              </span>
            </p>
            <CalendarioMes freq={freq} ano={ano} mes={numeroMes} />
            <div>
              <h4 className="mb-2 font-black text-slate-800">Marcações dia a dia</h4>
              <div className="overflow-x-auto">
                <table className="w-full text-left text-sm">
                  <thead className="text-xs text-slate-500 uppercase">
                    <tr>
                      {['Dia', 'Entrada', 'Saída Alm.', 'Ret. Alm.', 'Saída', 'Trabalhado'].map((h) => (
                        <th key={h} className="px-2 py-1">
                          {h}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {selecionada.dias.map((d) => (
                      <tr key={d.data} className="border-t border-slate-100">
                        <td className="px-2 py-1">{d.data.split('-').reverse().join('/')}</td>
                        {[d.entrada, d.saidaAlmoco, d.retornoAlmoco, d.saida].map((t, i) => (
                          <td key={i} className="px-2 py-1">
                            {formatarHoraMarcacao(t)}
                          </td>
                        ))}
                        <td className="px-2 py-1">{formatarMinutos(d.trabalhadoMin)}</td>
                      </tr>
                    ))}
                  </tbody>
                  <tfoot>
                    <tr className="border-t border-slate-300 font-bold">
                      <td className="px-2 py-1" colSpan={5}>
                        Total ({selecionada.diasTrabalhados} dias) · Saldo
                      </td>
                      <td className="px-2 py-1">
                        {formatarMinutos(selecionada.trabalhadoMin)}{' '}
                        <span className={corSaldo(selecionada.saldoMin)}>({formatarMinutos(selecionada.saldoMin)})</span>
                      </td>
                    </tr>
                  </tfoot>
                </table>
              </div>
            </div>
          </div>
        )}
      </Modal>
    </div>
  );
}
