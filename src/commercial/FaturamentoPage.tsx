/**
 * "Contas a Receber": every receivable of the organisation with its figures and aging, the
 * issue, receipt, dunning and cancelling of an invoice, and one-off invoices. A client's login
 * sees the same screen as "Minhas Faturas", over its own client's invoices only and read-only.
 * The writes, the receipt and the one-off invoice are hooks in `receber/`, beside the table's
 * columns, the aging card and the two dialogs.
 */
import { Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAuth } from '../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { where } from '../core/backend';
import { hojeISO } from '../core/hoje';
import { formatarReais, indexarPorId } from '../core/rules/formatacao';
import { COLECOES } from '../core/vocabulario';
import type { Cliente } from '../registers/data/clientes';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { cx } from '../shell/kit/classes';
import { DataTable } from '../shell/kit/DataTable';
import { Select } from '../shell/kit/Select';
import { StatCard } from '../shell/kit/StatCard';
import type { Fatura } from './data/comercial';
import { AgingCarteira } from './receber/AgingCarteira';
import { colunasDasFaturas } from './receber/colunasDasFaturas';
import { DialogoBaixa } from './receber/DialogoBaixa';
import { DialogoFaturaAvulsa } from './receber/DialogoFaturaAvulsa';
import { useBaixaDaFatura } from './receber/useBaixaDaFatura';
import { useEscritaDasFaturas } from './receber/useEscritaDasFaturas';
import { useFaturaAvulsa } from './receber/useFaturaAvulsa';
import { agingCarteira, cartoesReceber, FILTROS_FATURA, passaNoFiltro, SEM_VINCULO, type FiltroFatura } from './rules/receber';

/** The receivables screen. */
export function FaturamentoPage() {
  const { role, profile } = useAuth();
  // Decides the query, the title, the filters and the columns below, so the two uses of the screen
  // part at this one flag.
  const ehCliente = role === 'Cliente';
  // The profile's value is checked at run time: a missing, non-text or empty clienteId becomes
  // SEM_VINCULO. The filter below thus has a value to compare with even for a login linked to no
  // client, instead of an undefined or empty one.
  const clienteDoPerfil = typeof profile?.clienteId === 'string' && profile.clienteId !== '' ? profile.clienteId : SEM_VINCULO;
  // For a client the restriction is part of the query, so the other clients' invoices are not
  // fetched and then hidden. Any other role spreads an empty list, which adds no condition.
  const { data: faturas } = useCollection<Omit<Fatura, 'id'>>(COLECOES.faturas, ...(ehCliente ? [where('clienteId', '==', clienteDoPerfil)] : []));
  // a portal login sees only its own invoices, without the client column: it lists no clients
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(ehCliente ? NAO_ASSINAR : COLECOES.clientes);
  const clientesPorId = useMemo(() => indexarPorId(clientes), [clientes]);
  // Undefined when no client matches, as for a portal login, which does not load them; the search
  // text falls back to ''.
  const nomeCliente = (id: string) => clientesPorId.get(id)?.nome;
  // Taken once per render and handed to the cards, the aging, the filter, the columns and the
  // receipt, so that all of them judge "overdue" against the same day.
  const hoje = hojeISO();

  const [filtro, setFiltro] = useState<FiltroFatura>('todas');
  // Holds a client id, with '' for all clients. A portal login has no select to change it, so
  // there it stays ''.
  const [clienteFiltro, setClienteFiltro] = useState('');
  // Must come before the next two hooks, which receive its escrever. The receipt and the one-off
  // invoice therefore write through the same function as the table's actions, and the one ocupado
  // flag is shared by the table and both dialogs.
  const { ocupado, escrever, emitir, cobrar, cancelar } = useEscritaDasFaturas();
  // Holds the receipt being prepared: the table's receive action calls preparar, the dialog edits
  // through mudarEncargo and mudar, and confirmar or fechar ends it.
  const recebimento = useBaixaDaFatura(escrever, hoje);
  const nova = useFaturaAvulsa(escrever);

  // Computed from all loaded invoices, not from the filtered list: choosing a client or a filter
  // narrows the table, while the cards and the aging keep the totals of the whole portfolio.
  const cartoes = cartoesReceber(faturas, hoje);
  const aging = agingCarteira(faturas, hoje);
  // Both conditions must hold. With client A and one of the status filters chosen, an invoice of
  // client B is dropped before its status is looked at. The table's own search then works on what
  // is left.
  const lista = faturas.filter((f) => (!clienteFiltro || f.clienteId === clienteFiltro) && passaNoFiltro(f, filtro, hoje));

  // The actions are passed in as callbacks, so the column definitions hold no state. Receiving
  // differs from the others: it opens a dialog through preparar, while issuing, dunning and
  // cancelling go to the write hook directly.
  const colunas = colunasDasFaturas({ ehCliente, hoje, nomeCliente, ocupado, onEmitir: emitir, onReceber: recebimento.preparar, onCobrar: cobrar, onCancelar: cancelar });
  // Pulled out into a constant so that the check below narrows it and the dialog can read
  // baixa.fatura without another test.
  const { baixa } = recebimento;

  // The overdue card turns red above zero and is green at exactly 0. Each dialog is mounted only
  // while its hook says so, and the controls for choosing a client and adding an invoice are left
  // out for a client's login.
  return (
    <div className="flex flex-col gap-6">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard title="Total em Aberto" value={formatarReais(cartoes.totalAberto)} />
        <StatCard title="Vencido (Inadimplência)" value={formatarReais(cartoes.vencido)} color={cartoes.vencido > 0 ? 'text-red-600' : 'text-emerald-600'} />
        <StatCard title="A Vencer (30 dias)" value={formatarReais(cartoes.aVencer30)} />
        <StatCard title="Recebido no Mês" value={formatarReais(cartoes.recebidoNoMes)} color="text-emerald-600" />
      </div>

      <AgingCarteira aging={aging} />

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
              <Button type="button" onClick={nova.abrir}>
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
        <DialogoBaixa
          baixa={baixa}
          hoje={hoje}
          nomeCliente={nomeCliente(baixa.fatura.clienteId)}
          ocupado={ocupado}
          onEncargo={recebimento.mudarEncargo}
          onMudar={recebimento.mudar}
          onFechar={recebimento.fechar}
          onConfirmar={recebimento.confirmar}
        />
      )}

      {nova.aberta && <DialogoFaturaAvulsa avulsa={nova.avulsa} clientes={clientes} ocupado={ocupado} onMudar={nova.mudar} onFechar={nova.fechar} onLancar={nova.lancar} />}
    </div>
  );
}
