/**
 * The clients ("Tomadores"): the companies that contract the organisation's services,
 * created, edited and deleted here. Every service post belongs to one.
 */
import { MapPin, Plus } from 'lucide-react';
import { useMemo } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import { mascaraCnpj } from '../../core/rules/formatacao';
import { temAcao } from '../../core/rules/permissoes';
import { AcoesRegistro, DialogoExcluir } from '../../shell/kit/AcoesRegistro';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import { type Cliente } from '../data/clientes';
import { type Posto } from '../data/postos';
import { apagarCliente, gravarCliente } from './clientes';
import { CLIENTE_VAZIO, contarPostosPorCliente, formDoCliente, recusaDoCliente, type FormCliente } from './rules/clientes';
import { COLECOES } from '../../core/vocabulario';

export function ClientesPage() {
  const { role, permissoes } = useAuth();
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const postosPorCliente = useMemo(() => contarPostosPorCliente(postos), [postos]);

  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);

  const { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvar, excluir } = useEdicaoRegistro<FormCliente, Cliente>({
    etiqueta: 'Clientes',
    vazio: () => ({ ...CLIENTE_VAZIO }),
    doRegistro: formDoCliente,
    recusa: recusaDoCliente,
    gravar: gravarCliente,
    apagar: apagarCliente,
    textos: { criado: 'Cliente cadastrado!', atualizado: 'Cliente atualizado!', erroSalvar: 'Erro ao salvar cliente.', excluido: 'Cliente excluído.', erroExcluir: 'Erro ao excluir cliente.' },
  });

  const colunas: DataTableColumn<Cliente>[] = [
    {
      key: 'nome',
      header: 'Cliente',
      accessor: (c) => c.nome,
      sortable: true,
      render: (c) => (
        <div>
          <p className="font-bold text-slate-800">{c.nome}</p>
          <p className="text-xs text-slate-500">CNPJ: {c.cnpj || '—'}</p>
        </div>
      ),
    },
    {
      key: 'postos',
      header: 'Postos',
      accessor: (c) => postosPorCliente.get(c.id) ?? 0,
      sortable: true,
      render: (c) => (
        <span className="inline-flex items-center gap-1 font-bold text-slate-600">
          <MapPin aria-hidden className="h-4 w-4 text-indigo-500" /> {postosPorCliente.get(c.id) ?? 0}
        </span>
      ),
    },
    {
      key: 'status',
      header: 'Situação',
      accessor: (c) => c.status,
      sortable: true,
      render: (c) => <StatusBadge status={c.status} />,
    },
    {
      key: 'acoes',
      header: 'Ações',
      align: 'right',
      render: (c) => <AcoesRegistro podeEditar={podeEditar} podeExcluir={podeExcluir} onEditar={() => abrirEdicao(c)} onExcluir={() => setExcluindo(c)} />,
    },
  ];

  const vinculados = excluindo ? (postosPorCliente.get(excluindo.id) ?? 0) : 0;

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <h2 className="text-2xl font-black text-slate-800">Clientes (Tomadores)</h2>
        <Button type="button" disabled={!podeInserir} onClick={abrirNovo}>
          <Plus aria-hidden className="h-4 w-4" /> Novo Cliente
        </Button>
      </div>

      <DataTable
        columns={colunas}
        data={clientes}
        getRowId={(c) => c.id}
        searchAccessor={(c) => `${c.nome} ${c.cnpj}`}
        searchPlaceholder="Buscar por nome ou CNPJ..."
        emptyMessage="Nenhum cliente cadastrado."
        onRowClick={podeEditar ? abrirEdicao : undefined}
      />

      <EditorRegistro open={form !== null} onFechar={fechar} titulo={editandoId ? 'Editar Cliente' : 'Novo Cliente'} ocupado={ocupado} onSalvar={() => void salvar()}>
        {form && (
          <div className="flex flex-col gap-4">
            <FormField label="Razão Social / Nome Fantasia *">
              <Input placeholder="Ex.: Condomínio Parque das Flores" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
            </FormField>
            <FormField label="CNPJ *">
              <Input placeholder="00.000.000/0001-00" autoCapitalize="characters" value={form.cnpj} onChange={(e) => mudar('cnpj', mascaraCnpj(e.target.value))} />
            </FormField>
            <FormField label="Situação">
              <Select value={form.status} onChange={(e) => mudar('status', e.target.value === 'Inativo' ? 'Inativo' : 'Ativo')}>
                <option value="Ativo">Ativo</option>
                <option value="Inativo">Inativo</option>
              </Select>
            </FormField>
          </div>
        )}
      </EditorRegistro>

      <DialogoExcluir
        open={excluindo !== null}
        titulo="Excluir cliente"
        nome={excluindo?.nome ?? ''}
        ocupado={ocupado}
        onCancelar={() => setExcluindo(null)}
        onConfirmar={() => void excluir()}
        aviso={
          vinculados > 0 ? (
            <>
              Este cliente tem <strong>{vinculados} posto(s)</strong> vinculado(s). Se excluir, os postos ficam órfãos e as escalas ligadas a eles param de calcular a frequência. O mais seguro é marcar
              como <strong>Inativo</strong> em vez de excluir.
            </>
          ) : undefined
        }
      />
    </Card>
  );
}

export default ClientesPage;
