/**
 * "Auditoria de Ponto (REP-P)": the organisation's punches of a period under seven filters,
 * their counters, the receipt of one punch and the three exports (detailed CSV, hours per
 * person and the AFD). Only reads; a punch is shown as it was sealed.
 */
import { dataNoFuso, fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { FileDown, FileText, Fingerprint, MapPinOff, ShieldCheck, Users } from 'lucide-react';
import { useMemo, useState } from 'react';
import { baixarCsv, baixarTexto } from '../../core/arquivos';
import { EMPRESAS_EXEMPLO } from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { indexarPorId } from '../../core/rules/formatacao';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { StatCard } from '../../shell/kit/StatCard';
import { useToast } from '../../shell/kit/ToastProvider';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import { gerarAfd } from '../rules/afd';
import {
  empregadorDoAfd,
  empregadoresDaAuditoria,
  escalaAtualPorFuncionario,
  horariosPorFuncionario,
  etiquetaAlmoco,
  linhasCsvDetalhado,
  linhasResumoHoras,
  listaDoPeriodo,
  nomeDaMarcacao,
  nomeDoAfd,
  ordemGps,
  periodoDoArquivo,
  seloGps,
  type EmpregadorAuditoria,
  type FiltrosAuditoria,
  type MarcacaoAuditoria,
} from '../rules/auditoria';
import { COLECOES } from '../../core/vocabulario';

type Ponto = MarcacaoAuditoria & { id: string };

const TIPOS = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'];
const METODOS: [string, string][] = [
  ['facial', 'Facial'],
  ['gps', 'GPS'],
  ['manual', 'Manual'],
];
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

function primeiroDoMes(hoje: string): string {
  return `${hoje.slice(0, 7)}-01`;
}

function dataLocal(data: string | undefined): { dia: string; hora: string } | null {
  if (!data) return null;
  const d = new Date(data);
  if (!Number.isFinite(d.getTime())) return null;
  return { dia: dataNoFuso(d), hora: horaNoFuso(d, fusoDaOrganizacao(), true) };
}

const pct = (c: number | undefined) => (typeof c === 'number' ? ` · ${Math.round(c * 100)}%` : '');

/** The time-clock audit screen (`ponto-auditoria`). */
export function PontoAuditoriaPage() {
  const { notify } = useToast();
  const { data: pontos } = useCollection<Omit<Ponto, 'id'>>(COLECOES.pontos);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: empresas } = useCollection<Omit<EmpregadorAuditoria, 'id'>>(COLECOES.empresas);

  const [filtros, setFiltros] = useState<FiltrosAuditoria>(() => {
    const hoje = hojeISO();
    return {
      de: primeiroDoMes(hoje),
      ate: hoje,
      empresaId: '',
      funcionarioId: '',
      clienteId: '',
      tipo: '',
      metodo: '',
    };
  });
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

  const contagem = useMemo(
    () => ({
      total: lista.length,
      pessoas: new Set(lista.map((p) => p.funcionarioId)).size,
      facial: lista.filter((p) => p.metodo === 'facial').length,
      liveness: lista.filter((p) => p.liveness === true).length,
      fora: lista.filter((p) => p.foraDoLocal === true).length,
    }),
    [lista],
  );

  const periodo = periodoDoArquivo(filtros.de, filtros.ate);
  const exportarDetalhado = () =>
    baixarCsv(linhasCsvDetalhado(lista, funcionariosPorId, empregadores), `Marcacoes_${periodo}`);
  const exportarHoras = () => {
    // the hours per person place each punch on its shift's day, as the time sheets do
    const horarios = horariosPorFuncionario(escalas);
    baixarCsv(
      linhasResumoHoras(
        listaDoPeriodo(pontos, filtros, funcionariosPorId, horarios),
        funcionariosPorId,
        horarios,
      ),
      `Resumo_Horas_${periodo}`,
    );
  };
  const exportarAfd = () => {
    const escolha = empregadorDoAfd({
      lista,
      funcionariosPorId,
      empregadores,
      empresaId: filtros.empresaId,
    });
    if ('erro' in escolha) {
      notify(escolha.erro, 'error');
      return;
    }
    const texto = gerarAfd({
      marcacoes: lista,
      funcionariosPorId,
      empregador: escolha.empregador,
      inicio: filtros.de,
      fim: filtros.ate,
      agora: new Date(),
    });
    baixarTexto(texto, nomeDoAfd(escolha.empregador, filtros.de, filtros.ate));
  };

  const colunas: DataTableColumn<Ponto>[] = [
    {
      key: 'data',
      header: 'Data / Hora',
      accessor: (p) => p.data ?? '',
      sortable: true,
      render: (p) => {
        const d = dataLocal(p.data);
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

  return (
    <div className="flex flex-col gap-6">
      <Card className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-2xl font-black text-slate-800">Auditoria de Ponto (REP-P)</h2>
          <div className="flex flex-wrap gap-2">
            <Button variant="neutral" onClick={exportarDetalhado}>
              <FileDown aria-hidden className="h-4 w-4" /> CSV Detalhado
            </Button>
            <Button variant="neutral" onClick={exportarHoras}>
              <FileDown aria-hidden className="h-4 w-4" /> Resumo de Horas
            </Button>
            <Button onClick={exportarAfd}>
              <FileText aria-hidden className="h-4 w-4" /> AFD (REP-P)
            </Button>
          </div>
        </div>
        <div className="grid grid-cols-1 gap-3 md:grid-cols-4 xl:grid-cols-7">
          <FormField label="De">
            <Input type="date" value={filtros.de} onChange={(e) => mudar('de', e.target.value)} />
          </FormField>
          <FormField label="Até">
            <Input type="date" value={filtros.ate} onChange={(e) => mudar('ate', e.target.value)} />
          </FormField>
          <FormField label="Empresa">
            <Select value={filtros.empresaId} onChange={(e) => mudar('empresaId', e.target.value)}>
              <option value="">Todas</option>
              {empregadores.map((e) => (
                <option key={e.id} value={e.id}>
                  {e.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Colaborador">
            <BuscaPessoa
              opcoes={opcoesPessoa}
              valor={filtros.funcionarioId}
              onChange={(id) => mudar('funcionarioId', id)}
              placeholder="Todos"
            />
          </FormField>
          <FormField label="Cliente">
            <Select value={filtros.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
              <option value="">Todos</option>
              {clientes.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Tipo">
            <Select value={filtros.tipo} onChange={(e) => mudar('tipo', e.target.value)}>
              <option value="">Todos</option>
              {TIPOS.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Método">
            <Select value={filtros.metodo} onChange={(e) => mudar('metodo', e.target.value)}>
              <option value="">Todos</option>
              {METODOS.map(([v, r]) => (
                <option key={v} value={v}>
                  {r}
                </option>
              ))}
            </Select>
          </FormField>
        </div>
      </Card>

      <div className="grid grid-cols-2 gap-4 lg:grid-cols-5">
        <StatCard title="Marcações" value={contagem.total} icon={<FileText />} />
        <StatCard title="Colaboradores" value={contagem.pessoas} icon={<Users />} />
        <StatCard title="Por Facial" value={contagem.facial} icon={<Fingerprint />} />
        <StatCard
          title="Com Anti-Fraude"
          value={contagem.liveness}
          icon={<ShieldCheck />}
          color="text-emerald-600"
        />
        <StatCard
          title="Fora do Local"
          value={contagem.fora}
          icon={<MapPinOff />}
          color={contagem.fora > 0 ? 'text-red-600' : undefined}
        />
      </div>

      <Card className="flex flex-col gap-3">
        <DataTable
          columns={colunas}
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
          <Comprovante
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

function Comprovante({
  ponto: p,
  funcionario: f,
  empregadores,
  posto,
}: {
  ponto: Ponto;
  funcionario: Funcionario | undefined;
  empregadores: readonly EmpregadorAuditoria[];
  posto: Posto | undefined;
}) {
  const empregador = empregadores.find((e) => e.id === f?.empresaId);
  const d = dataLocal(p.data);
  const doc = [
    f?.cpf ? `CPF ${f.cpf}` : '',
    f?.pis ? ` · PIS ${f.pis}` : '',
    f?.matricula ? ` · Mat. ${f.matricula}` : '',
  ].join('');
  const grade: [string, string][] = [
    ['NSR', p.nsr !== undefined && p.nsr !== null ? String(p.nsr) : '—'],
    ['Tipo', p.tipo || '—'],
    ['Data/Hora', d ? `${d.dia} ${d.hora}` : '—'],
    [
      'Método',
      `${p.metodo || 'manual'}${typeof p.confianca === 'number' ? ` (${Math.round(p.confianca * 100)}%)` : ''}`,
    ],
    ['Cliente', p.clienteNome || '—'],
    ['Dispositivo', p.dispositivoNome || '—'],
    ['Anti-fraude', p.liveness === true ? 'Sim (liveness)' : 'Não'],
  ];
  if (posto) grade.push(['Posto', posto.nome]);
  return (
    <div className="flex flex-col gap-4 text-sm">
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Empregador</p>
        <p className="font-bold text-slate-800">{empregador?.nome ?? '—'}</p>
        <p className="text-xs text-slate-500">CNPJ {empregador?.cnpj || '—'}</p>
      </div>
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Colaborador</p>
        <p className="font-bold text-slate-800">{nomeDaMarcacao(p, f)}</p>
        {doc && <p className="text-xs text-slate-500">{doc}</p>}
      </div>
      <dl className="grid grid-cols-2 gap-3">
        {grade.map(([r, v]) => (
          <div key={r}>
            <dt className="text-xs font-bold text-slate-500 uppercase">{r}</dt>
            <dd className="text-slate-800">{v}</dd>
          </div>
        ))}
      </dl>
      <div>
        <p className="text-xs font-bold text-slate-500 uppercase">Hash de integridade (SHA-256)</p>
        <p className="font-mono text-xs break-all text-slate-700">{p.hash || '—'}</p>
      </div>
      <p className="text-xs text-slate-500">
        Documento conforme mecanismo REP-P (Portaria MTP 671/2021).
      </p>
    </div>
  );
}
