/**
 * "Auditoria de Ponto (REP-P)": the organisation's punches of a period under seven filters,
 * their counters, the receipt of one punch and the three exports (detailed CSV, hours per
 * person and the AFD). Only reads; a punch is shown as it was sealed. The page holds the
 * filters and the punch open; the filters, counters, columns and receipt are its parts and
 * the files are written in `exportacoes.ts`.
 */
import { FileDown, FileText } from 'lucide-react';
import { useMemo, useState } from 'react';
import { EMPRESAS_EXEMPLO } from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { indexarPorId } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { DataTable } from '../../shell/kit/DataTable';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import {
  contagemDaAuditoria,
  empregadoresDaAuditoria,
  escalaAtualPorFuncionario,
  filtrosDoMes,
  listaDoPeriodo,
  nomeDaMarcacao,
  type EmpregadorAuditoria,
  type FiltrosAuditoria,
  type MarcacaoAuditoria,
} from '../rules/auditoria';
import { colunasDaAuditoria } from './colunasDaAuditoria';
import { ComprovanteRepP } from './ComprovanteRepP';
import { ContadoresDaAuditoria } from './ContadoresDaAuditoria';
import { baixarAfd, baixarCsvDetalhado, baixarResumoDeHoras, type DadosDaAuditoria } from './exportacoes';
import { FiltrosDaAuditoria } from './FiltrosDaAuditoria';
import { COLECOES } from '../../core/vocabulario';

type Ponto = MarcacaoAuditoria & { id: string };

/** The time-clock audit screen (`ponto-auditoria`). */
export function PontoAuditoriaPage() {
  const { notify } = useToast();
  const { data: pontos } = useCollection<Omit<Ponto, 'id'>>(COLECOES.pontos);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: empresas } = useCollection<Omit<EmpregadorAuditoria, 'id'>>(COLECOES.empresas);

  const [filtros, setFiltros] = useState<FiltrosAuditoria>(() => filtrosDoMes(hojeISO()));
  const [aberta, setAberta] = useState<Ponto | null>(null);
  const mudar = (campo: keyof FiltrosAuditoria, valor: string) =>
    setFiltros((f) => ({ ...f, [campo]: valor }));

  const funcionariosPorId = useMemo(() => indexarPorId(funcionarios), [funcionarios]);
  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const escalaAtual = useMemo(() => escalaAtualPorFuncionario(escalas), [escalas]);
  const empregadores = useMemo(
    () => empregadoresDaAuditoria(empresas, EMPRESAS_EXEMPLO),
    [empresas],
  );
  const opcoesPessoa = useMemo(
    () => montarPessoaOpcoes(funcionarios, { escalas, postos }),
    [funcionarios, escalas, postos],
  );
  const lista = useMemo(
    () => listaDoPeriodo(pontos, filtros, funcionariosPorId),
    [pontos, filtros, funcionariosPorId],
  );
  const contagem = useMemo(() => contagemDaAuditoria(lista), [lista]);

  const dados: DadosDaAuditoria = { pontos, lista, filtros, escalas, funcionariosPorId, empregadores };
  const exportarAfd = () => {
    const falha = baixarAfd(dados);
    if (falha) notify(falha.erro, 'error');
  };

  return (
    <div className="flex flex-col gap-6">
      <Card className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-2xl font-black text-slate-800">Auditoria de Ponto (REP-P)</h2>
          <div className="flex flex-wrap gap-2">
            <Button variant="neutral" onClick={() => baixarCsvDetalhado(dados)}>
              <FileDown aria-hidden className="h-4 w-4" /> CSV Detalhado
            </Button>
            <Button variant="neutral" onClick={() => baixarResumoDeHoras(dados)}>
              <FileDown aria-hidden className="h-4 w-4" /> Resumo de Horas
            </Button>
            <Button onClick={exportarAfd}>
              <FileText aria-hidden className="h-4 w-4" /> AFD (REP-P)
            </Button>
          </div>
        </div>
        <FiltrosDaAuditoria filtros={filtros} mudar={mudar} empregadores={empregadores} opcoesPessoa={opcoesPessoa} clientes={clientes} />
      </Card>

      <ContadoresDaAuditoria contagem={contagem} />

      <Card className="flex flex-col gap-3">
        <DataTable
          columns={colunasDaAuditoria({ funcionariosPorId, escalaAtual })}
          data={lista}
          getRowId={(p) => p.id}
          pageSize={15}
          searchAccessor={(p) =>
            [
              nomeDaMarcacao(p, funcionariosPorId.get(p.funcionarioId ?? '')),
              p.tipo ?? '',
              p.clienteNome ?? '',
              p.nsr ?? '',
            ].join(' ')
          }
          searchPlaceholder="Buscar por nome, tipo, NSR..."
          emptyMessage="Nenhuma marcação no período/filtros."
          onRowClick={setAberta}
        />
        <p className="text-xs text-slate-500">
          Clique numa linha para o comprovante REP-P. O AFD é uma base — valide o layout com sua
          contabilidade antes de uso fiscal.
        </p>
      </Card>

      <Modal
        open={aberta !== null}
        onClose={() => setAberta(null)}
        title="Comprovante de Registro (REP-P)"
      >
        {aberta && (
          <ComprovanteRepP
            ponto={aberta}
            funcionario={funcionariosPorId.get(aberta.funcionarioId ?? '')}
            empregadores={empregadores}
            posto={postosPorId.get(aberta.postoId ?? '')}
          />
        )}
      </Modal>
    </div>
  );
}
