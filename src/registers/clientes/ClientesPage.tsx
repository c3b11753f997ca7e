/**
 * The clients ("Tomadores"): the companies that contract the organisation's services,
 * created, edited and deleted here. Every service post belongs to one.
 */
import { MapPin } from 'lucide-react';
import { useMemo } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { mascaraCnpj } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import type { DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { useEdicaoRegistro } from '../../shell/kit/useEdicaoRegistro';
import { CampoSituacao, colunaSituacao, Contagem, ListaDeCadastro, NomeComDetalhe } from '../componentes/ListaDeCadastro';
import { type Cliente } from '../data/clientes';
import { type Posto } from '../data/postos';
import { apagarCliente, gravarCliente } from './clientes';
import { CLIENTE_VAZIO, contarPostosPorCliente, formDoCliente, recusaDoCliente, type FormCliente } from './rules/clientes';

export function ClientesPage() {
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const postosPorCliente = useMemo(() => contarPostosPorCliente(postos), [postos]);

  const edicao = useEdicaoRegistro<FormCliente, Cliente>({
    etiqueta: 'Clientes',
    vazio: () => ({ ...CLIENTE_VAZIO }),
    doRegistro: formDoCliente,
    recusa: recusaDoCliente,
    gravar: gravarCliente,
    apagar: apagarCliente,
    textos: { criado: 'Cliente cadastrado!', atualizado: 'Cliente atualizado!', erroSalvar: 'Erro ao salvar cliente.', excluido: 'Cliente excluído.', erroExcluir: 'Erro ao excluir cliente.' },
  });
  const { mudar } = edicao;

  const colunas: DataTableColumn<Cliente>[] = [
    {
      key: 'nome',
      header: 'Cliente',
      accessor: (c) => c.nome,
      sortable: true,
      render: (c) => <NomeComDetalhe nome={c.nome} detalhe={`CNPJ: ${c.cnpj || '—'}`} />,
    },
    {
      key: 'postos',
      header: 'Postos',
      accessor: (c) => postosPorCliente.get(c.id) ?? 0,
      sortable: true,
      render: (c) => <Contagem icone={MapPin} classeIcone="text-indigo-500" n={postosPorCliente.get(c.id) ?? 0} />,
    },
    colunaSituacao(),
  ];

  return (
    <ListaDeCadastro
      titulo="Clientes (Tomadores)"
      novo="Novo Cliente"
      editar="Editar Cliente"
      edicao={edicao}
      colunas={colunas}
      dados={clientes}
      busca={(c) => `${c.nome} ${c.cnpj}`}
      buscaPlaceholder="Buscar por nome ou CNPJ..."
      vazio="Nenhum cliente cadastrado."
      campos={(form) => (
        <>
          <FormField label="Razão Social / Nome Fantasia *">
            <Input placeholder="Ex.: Condomínio Parque das Flores" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
          </FormField>
          <FormField label="CNPJ *">
            <Input placeholder="00.000.000/0001-00" autoCapitalize="characters" value={form.cnpj} onChange={(e) => mudar('cnpj', mascaraCnpj(e.target.value))} />
          </FormField>
          <CampoSituacao valor={form.status} onChange={(s) => mudar('status', s)} />
        </>
      )}
      exclusao={{
        titulo: 'Excluir cliente',
        aviso: (c) => {
          const vinculados = postosPorCliente.get(c.id) ?? 0;
          return vinculados > 0 ? (
            <>
              Este cliente tem <strong>{vinculados} posto(s)</strong> vinculado(s). Se excluir, os postos ficam órfãos e as escalas ligadas a eles param de calcular a frequência. O mais seguro é marcar
              como <strong>Inativo</strong> em vez de excluir.
            </>
          ) : undefined;
        },
      }}
    />
  );
}

export default ClientesPage;
