/**
 * "Contas a Receber": every receivable of the organisation with its figures and aging, the
 * issue, receipt, dunning and cancelling of an invoice, and one-off invoices. A client's login
 * sees the same screen as "Minhas Faturas", over its own client's invoices only and read-only.
 */
import { Ban, Bell, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { where } from '../core/backend';
import { hojeISO } from '../core/hoje';
import { dataBr, formatarReais, indexarPorId } from '../core/rules/formatacao';
import { COLECOES } from '../core/vocabulario';
import type { Cliente } from '../registers/data/clientes';
import { BotaoIcone } from '../shell/kit/BotaoIcone';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { cx } from '../shell/kit/classes';
import { DataTable, type DataTableColumn } from '../shell/kit/DataTable';
import { FormField } from '../shell/kit/FormField';
import { Input } from '../shell/kit/Input';
import { Modal } from '../shell/kit/Modal';
import { MoneyInput } from '../shell/kit/MoneyInput';
import { Select } from '../shell/kit/Select';
import { StatCard } from '../shell/kit/StatCard';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { atualizarFatura, criarFatura, type Fatura } from './data/comercial';
import { calcularEncargos, coresStatusFatura, diasEmAtraso, faturaEmAberto, faturaPaga, rotulosAging, type FaixaAging, type TomFatura } from './rules/fatura';
import {
  acoesDaFatura,
  agingCarteira,
  cartoesReceber,
  FILTROS_FATURA,
  FORMAS_PAGAMENTO,
  passaNoFiltro,
  recusaFaturaAvulsa,
  rotuloDaFatura,
  seloDaFatura,
  SEM_VINCULO,
  type FiltroFatura,
  type FormaPagamento,
} from './rules/receber';
import { RodapeDialogo } from '../shell/kit/RodapeDialogo';

const classesDoTom: Record<TomFatura, string> = {
  cinza: 'bg-slate-100 text-slate-700',
  azul: 'bg-blue-100 text-blue-800',
  verde: 'bg-emerald-100 text-emerald-800',
  'cinza-riscado': 'bg-slate-200 text-slate-600 line-through',
  vermelho: 'bg-red-100 text-red-700',
};

const coresAging: Record<FaixaAging, string> = {
  a_vencer: 'bg-emerald-500',
  d1_15: 'bg-amber-300',
  d16_30: 'bg-amber-500',
  d31_60: 'bg-orange-500',
  d60_mais: 'bg-red-600',
};

/** The badge of an invoice: "Vencida" when overdue, the older statuses shown as the new ones. */
export function SeloStatusFatura({ fatura, hoje }: { fatura: Pick<Fatura, 'status' | 'dataVencimento'>; hoje: string }) {
  const texto = seloDaFatura(fatura, hoje);
  const tom = (coresStatusFatura as Record<string, TomFatura | undefined>)[texto] ?? 'cinza';
  return <span className={cx('inline-flex rounded-full px-2.5 py-0.5 text-xs font-bold', classesDoTom[tom])}>{texto}</span>;
}

interface Baixa {
  fatura: Fatura;
  multaCentavos: number;
  jurosCentavos: number;
  valorPagoCentavos: number;
  formaPagamento: FormaPagamento;
  dataPagamento: string;
}

interface Avulsa {
  clienteId: string;
  descricao: string;
  valorCentavos: number;
  dataVencimento: string;
}

const AVULSA_VAZIA: Avulsa = { clienteId: '', descricao: '', valorCentavos: 0, dataVencimento: '' };

/** The receivables screen. */
export function FaturamentoPage() {
  const { role, profile } = useAuth();
  const { notify } = useToast();
  const ehCliente = role === 'Cliente';
  const clienteDoPerfil = typeof profile?.clienteId === 'string' && profile.clienteId !== '' ? profile.clienteId : SEM_VINCULO;
  const { data: faturas } = useCollection<Omit<Fatura, 'id'>>(COLECOES.faturas, ...(ehCliente ? [where('clienteId', '==', clienteDoPerfil)] : []));
  // a portal login sees only its own invoices, without the client column: it lists no clients
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(ehCliente ? NAO_ASSINAR : COLECOES.clientes);
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  const nomeCliente = (id: string) => clientesPorId.get(id)?.nome;
  const hoje = hojeISO();

  const [filtro, setFiltro] = useState<FiltroFatura>('todas');
  const [clienteFiltro, setClienteFiltro] = useState('');
  const [baixa, setBaixa] = useState<Baixa | null>(null);
  const [avulsaAberta, setAvulsaAberta] = useState(false);
  const [avulsa, setAvulsa] = useState<Avulsa>(AVULSA_VAZIA);
  const { ocupado, executar } = useGravacaoUnica();

  const cartoes = cartoesReceber(faturas, hoje);
  const aging = agingCarteira(faturas, hoje);
  const lista = faturas.filter((f) => (!clienteFiltro || f.clienteId === clienteFiltro) && passaNoFiltro(f, filtro, hoje));

  const escrever = (fazer: () => Promise<unknown>, sucesso: string, erro: string, depois?: () => void) =>
    executar(async () => {
      const desfecho = await gravarRegistro(fazer, { etiqueta: 'Faturas', sucesso, erro }, notify);
      if (desfecho !== 'recusado') depois?.();
    });

  const emitirFaturaPrevista = (f: Fatura) => void escrever(() => atualizarFatura(f.id, { status: 'Emitida', dataEmissao: hojeISO() }), 'Fatura emitida!', 'Erro ao emitir.');
  const registrarCobranca = (f: Fatura) =>
    void escrever(() => atualizarFatura(f.id, { ultimaCobranca: hojeISO(), tentativasCobranca: (f.tentativasCobranca ?? 0) + 1 }), 'Cobrança registrada!', 'Erro ao registrar cobrança.');
  const cancelarFaturaAberta = (f: Fatura) => void escrever(() => atualizarFatura(f.id, { status: 'Cancelada' }), 'Fatura cancelada.', 'Erro ao cancelar.');

  function prepararBaixa(f: Fatura) {
    const e = calcularEncargos(f.valorCentavos ?? 0, diasEmAtraso(f, hoje));
    setBaixa({ fatura: f, multaCentavos: e.multaCentavos, jurosCentavos: e.jurosCentavos, valorPagoCentavos: e.totalCentavos, formaPagamento: 'PIX', dataPagamento: hojeISO() });
  }
  /** Fine and interest drive the received value; the received value drives nothing. */
  const mudarEncargo = (campo: 'multaCentavos' | 'jurosCentavos', centavos: number) =>
    setBaixa((b) => {
      if (!b) return b;
      const novo = { ...b, [campo]: centavos };
      return { ...novo, valorPagoCentavos: (b.fatura.valorCentavos ?? 0) + novo.multaCentavos + novo.jurosCentavos };
    });

  function darBaixaFatura() {
    if (!baixa) return;
    const b = baixa;
    void escrever(
      () =>
        atualizarFatura(b.fatura.id, {
          status: 'Paga',
          valorPagoCentavos: b.valorPagoCentavos,
          jurosCentavos: b.jurosCentavos,
          multaCentavos: b.multaCentavos,
          dataPagamento: b.dataPagamento,
          formaPagamento: b.formaPagamento,
        }),
      'Fatura baixada com sucesso!',
      'Erro ao dar baixa.',
      () => setBaixa(null),
    );
  }

  function lancarFaturaAvulsa() {
    const recusa = recusaFaturaAvulsa(avulsa);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    const a = avulsa;
    void escrever(
      () => criarFatura({ clienteId: a.clienteId, descricao: a.descricao, valorCentavos: a.valorCentavos, dataVencimento: a.dataVencimento, status: 'Emitida', dataEmissao: hojeISO() }),
      'Fatura lançada!',
      'Erro ao lançar fatura.',
      () => {
        setAvulsaAberta(false);
        setAvulsa(AVULSA_VAZIA);
      },
    );
  }

  const colunas: DataTableColumn<Fatura>[] = [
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
                    <Button type="button" variant="neutral" disabled={ocupado} onClick={() => emitirFaturaPrevista(f)}>
                      Emitir
                    </Button>
                  )}
                  {a.receber && (
                    <Button type="button" variant="success" disabled={ocupado} onClick={() => prepararBaixa(f)}>
                      Receber
                    </Button>
                  )}
                  {a.cobrar && (
                    <BotaoIcone rotulo="Registrar cobrança" disabled={ocupado} onClick={() => registrarCobranca(f)} className="w-auto gap-1 px-2">
                      <Bell aria-hidden className="h-4 w-4" />
                      {f.tentativasCobranca ? <span className="text-xs font-bold">{f.tentativasCobranca}</span> : null}
                    </BotaoIcone>
                  )}
                  {a.cancelar && (
                    <BotaoIcone rotulo="Cancelar" tom="perigo" disabled={ocupado} onClick={() => cancelarFaturaAberta(f)}>
                      <Ban aria-hidden className="h-4 w-4" />
                    </BotaoIcone>
                  )}
                </div>
              );
            },
          },
        ]),
  ];

  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard title="Total em Aberto" value={formatarReais(cartoes.totalAberto)} />
        <StatCard title="Vencido (Inadimplência)" value={formatarReais(cartoes.vencido)} color={cartoes.vencido > 0 ? 'text-red-600' : 'text-emerald-600'} />
        <StatCard title="A Vencer (30 dias)" value={formatarReais(cartoes.aVencer30)} />
        <StatCard title="Recebido no Mês" value={formatarReais(cartoes.recebidoNoMes)} color="text-emerald-600" />
      </div>

      <Card className="flex flex-col gap-3">
        <h3 className="font-bold text-slate-800">Aging — Carteira em Aberto</h3>
        <div className="flex h-4 w-full overflow-hidden rounded-full bg-slate-100" aria-hidden>
          {aging
            .filter((a) => a.centavos !== 0)
            .map((a) => (
              <div key={a.faixa} title={rotulosAging[a.faixa]} className={coresAging[a.faixa]} style={{ width: `${a.pct}%` }} />
            ))}
        </div>
        <dl className="grid grid-cols-2 gap-3 sm:grid-cols-5">
          {aging.map((a) => (
            <div key={a.faixa}>
              <dt className="text-xs font-bold text-slate-500">{rotulosAging[a.faixa]}</dt>
              <dd className="font-bold text-slate-800">{formatarReais(a.centavos)}</dd>
            </div>
          ))}
        </dl>
      </Card>

      <Card className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-2xl font-black text-slate-800">{ehCliente ? 'Minhas Faturas' : 'Contas a Receber'}</h2>
          {!ehCliente && (
            <div className="flex flex-wrap items-center gap-2">
              <Select aria-label="Cliente" value={clienteFiltro} onChange={(e) => setClienteFiltro(e.target.value)}>
                <option value="">Cliente (todos)</option>
                {clientes.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </Select>
              <Button type="button" onClick={() => setAvulsaAberta(true)}>
                <Plus aria-hidden className="h-4 w-4" /> Nova Fatura
              </Button>
            </div>
          )}
        </div>
        <div role="group" aria-label="Filtro" className="flex flex-wrap gap-2">
          {FILTROS_FATURA.map(([chave, rotulo]) => (
            <button
              key={chave}
              type="button"
              aria-pressed={filtro === chave}
              onClick={() => setFiltro(chave)}
              className={cx('rounded-full px-3 py-1 text-sm font-bold', filtro === chave ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200')}
            >
              {rotulo}
            </button>
          ))}
        </div>
        <DataTable
          columns={colunas}
          data={lista}
          getRowId={(f) => f.id}
          searchAccessor={(f) => `${nomeCliente(f.clienteId) ?? ''} ${f.descricao ?? ''} ${f.competencia ?? ''}`}
          searchPlaceholder="Buscar por cliente, referência..."
          emptyMessage="Nenhuma fatura neste filtro."
        />
      </Card>

      {baixa && (
        <Modal
          open
          onClose={() => setBaixa(null)}
          title="Receber / Dar Baixa"
          footer={<RodapeDialogo
            onCancelar={() => setBaixa(null)}
            onConfirmar={darBaixaFatura}
            confirmar="Confirmar Baixa"
            textoOcupado="Processando..."
            variante="success"
            ocupado={ocupado}
          />}
        >
          <div className="flex flex-col gap-4">
            <div className="text-sm text-slate-700">
              <p className="font-bold">{nomeCliente(baixa.fatura.clienteId) ?? '—'}</p>
              <p>Venc.: {dataBr(baixa.fatura.dataVencimento)}</p>
              <p>{formatarReais(baixa.fatura.valorCentavos)}</p>
            </div>
            {diasEmAtraso(baixa.fatura, hoje) > 0 && (
              <p role="alert" className="rounded-lg bg-amber-50 p-3 text-sm font-bold text-amber-800">
                ⚠️ {diasEmAtraso(baixa.fatura, hoje)} dias em atraso — multa e juros calculados automaticamente (editáveis).
              </p>
            )}
            <div className="grid gap-4 sm:grid-cols-3">
              <FormField label="Multa">
                <MoneyInput valueCents={baixa.multaCentavos} onChangeCents={(c) => mudarEncargo('multaCentavos', c)} />
              </FormField>
              <FormField label="Juros de mora">
                <MoneyInput valueCents={baixa.jurosCentavos} onChangeCents={(c) => mudarEncargo('jurosCentavos', c)} />
              </FormField>
              <FormField label="Valor recebido" required>
                <MoneyInput valueCents={baixa.valorPagoCentavos} onChangeCents={(c) => setBaixa((b) => (b ? { ...b, valorPagoCentavos: c } : b))} />
              </FormField>
            </div>
            <div className="grid gap-4 sm:grid-cols-2">
              <FormField label="Forma de pagamento">
                <Select value={baixa.formaPagamento} onChange={(e) => setBaixa((b) => (b ? { ...b, formaPagamento: e.target.value as FormaPagamento } : b))}>
                  {FORMAS_PAGAMENTO.map((f) => (
                    <option key={f}>{f}</option>
                  ))}
                </Select>
              </FormField>
              <FormField label="Data do pagamento">
                <Input type="date" value={baixa.dataPagamento} onChange={(e) => setBaixa((b) => (b ? { ...b, dataPagamento: e.target.value } : b))} />
              </FormField>
            </div>
            <p className="text-sm font-bold text-slate-800">
              Total c/ encargos: {formatarReais((baixa.fatura.valorCentavos ?? 0) + baixa.jurosCentavos + baixa.multaCentavos)}
            </p>
          </div>
        </Modal>
      )}

      {avulsaAberta && (
        <Modal
          open
          onClose={() => setAvulsaAberta(false)}
          title="Nova Fatura Avulsa"
          footer={<RodapeDialogo
            onCancelar={() => setAvulsaAberta(false)}
            onConfirmar={lancarFaturaAvulsa}
            confirmar="Lançar"
            desabilitado={ocupado}
          />}
        >
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Cliente" required className="sm:col-span-2">
              <Select value={avulsa.clienteId} onChange={(e) => setAvulsa((a) => ({ ...a, clienteId: e.target.value }))}>
                <option value="">-- Selecione --</option>
                {clientes.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.nome}
                  </option>
                ))}
              </Select>
            </FormField>
            <FormField label="Descrição" className="sm:col-span-2">
              <Input value={avulsa.descricao} placeholder="Ex: Serviço extra - evento" onChange={(e) => setAvulsa((a) => ({ ...a, descricao: e.target.value }))} />
            </FormField>
            <FormField label="Valor" required>
              <MoneyInput valueCents={avulsa.valorCentavos} onChangeCents={(c) => setAvulsa((a) => ({ ...a, valorCentavos: c }))} />
            </FormField>
            <FormField label="Vencimento" required>
              <Input type="date" value={avulsa.dataVencimento} onChange={(e) => setAvulsa((a) => ({ ...a, dataVencimento: e.target.value }))} />
            </FormField>
          </div>
        </Modal>
      )}
    </div>
  );
}
