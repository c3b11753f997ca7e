/**
 * The narrowing of the order: search, client, post and shift, the line that says who goes
 * into the order with the marks of the rows on screen, and the rows that need an adjustment
 * with the switch that shows only them.
 */
import type { ComId } from '../../core/consultas/useCollection';
import type { Cliente } from '../../registers/data/clientes';
import type { Posto } from '../../registers/data/postos';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import type { PedidoNaTela } from './usePedidoDoMes';

const colador = new Intl.Collator('pt-BR');

interface Props {
  pedido: PedidoNaTela;
  clientes: ComId<Omit<Cliente, 'id'>>[];
  postos: ComId<Omit<Posto, 'id'>>[];
  /** The benefit's name, as "Vale-transporte". */
  rotulo: string;
}

export function FiltrosDoPedido({ pedido, clientes, postos, rotulo }: Props) {
  const { filtros, mudarFiltros, ativos, tipos, linhasAba, naTela, selecao, comPendencia } = pedido;
  const clientesOrdenados = [...clientes].sort((a, b) => colador.compare(a.nome ?? '', b.nome ?? ''));
  const postosDoFiltro = postos.filter((p) => filtros.clienteId === '' || p.clienteId === filtros.clienteId).sort((a, b) => colador.compare(a.nome ?? '', b.nome ?? ''));
  return (
    <section className="space-y-2">
      <div className="flex flex-wrap items-end gap-2">
        <FormField label="Colaborador">
          <Input value={filtros.busca} placeholder="Nome, matrícula, CPF ou cargo..." onChange={(e) => mudarFiltros({ busca: e.target.value })} />
        </FormField>
        <FormField label="Cliente">
          <Select value={filtros.clienteId} onChange={(e) => mudarFiltros({ clienteId: e.target.value, postoId: '' })}>
            <option value="">Todos os clientes</option>
            {clientesOrdenados.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Posto">
          <Select value={filtros.postoId} onChange={(e) => mudarFiltros({ postoId: e.target.value })}>
            <option value="">Todos os postos</option>
            {postosDoFiltro.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Select>
        </FormField>
        {tipos.length > 1 && (
          <FormField label="Escala">
            <Select value={filtros.tipoJornada} onChange={(e) => mudarFiltros({ tipoJornada: e.target.value })}>
              <option value="">Todas</option>
              {tipos.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </Select>
          </FormField>
        )}
        {ativos && (
          <Button type="button" variant="neutral" onClick={pedido.limparFiltros}>
            Limpar
          </Button>
        )}
      </div>
      <p className="text-xs text-slate-600">
        {ativos
          ? `${selecao.length} de ${linhasAba.length} colaboradores — o pedido sai só com ${filtros.marcados.size > 0 ? 'os marcados' : 'estes'}.`
          : `Todos os ${linhasAba.length} colaboradores com ${rotulo.toLowerCase()} entram no pedido.`}{' '}
        <button type="button" className="font-bold text-indigo-600 underline" onClick={() => mudarFiltros({ marcados: new Set(naTela.map((l) => l.func.id)) })}>
          Marcar os {naTela.length} da tela
        </button>{' '}
        {filtros.marcados.size > 0 && (
          <button type="button" className="font-bold text-indigo-600 underline" onClick={() => mudarFiltros({ marcados: new Set() })}>
            Desmarcar
          </button>
        )}
      </p>
      {comPendencia > 0 && (
        <p className="rounded-lg bg-amber-50 p-2 text-sm text-amber-800">
          {comPendencia} de {linhasAba.length} precisam de ajuste antes do pedido sair certo. São avisos: não impedem o arquivo, mas ele pode sair com valor errado.{' '}
          <button type="button" className="font-bold underline" onClick={() => mudarFiltros({ soPendencias: !filtros.soPendencias })}>
            {filtros.soPendencias ? 'ver todos' : 'ver só estes'}
          </button>
        </p>
      )}
    </section>
  );
}
