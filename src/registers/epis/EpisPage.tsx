/**
 * The PPE deliveries ("Entrega de EPIs"): records an item of equipment or material handed to
 * an employee and lists every delivery. No signature is taken: the record is the protocol.
 * The stock items are only read; their quantities stay as they are.
 */
import { HardHat } from 'lucide-react';
import { useMemo, useState, type FormEvent } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import { addItem } from '../../core/dados/dados';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { indexarPorId } from '../../core/rules/formatacao';
import { BarraFiltros } from '../../shell/kit/BarraFiltros';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { type EntregaEpi } from '../data/entregasEpi';
import { type Funcionario } from '../data/funcionarios';
import { filtrarEntregas, itensEntregues, mensagemSemEntregas, nomeNaEntrega, registroDaEntrega, type FiltrosEntregas, type ItemEstoqueLido } from './rules/epis';
import { COLECOES } from '../../core/vocabulario';


/**
 * Serves as both the starting state and the value that "Limpar filtros" restores; an empty text
 * means that the filter does not narrow the list.
 */
const SEM_FILTROS: FiltrosEntregas = { busca: '', item: '' };

/** The PPE deliveries screen; no arguments. */
export function EpisPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  // The type arguments leave out `id` because the hook supplies it: the rows below use `e.id` and
  // `i.id` as keys and option values.
  const { data: entregas } = useCollection<Omit<EntregaEpi, 'id'>>(COLECOES.entregasEpi);
  const { data: itens } = useCollection<Omit<ItemEstoqueLido, 'id'>>(COLECOES.estoque);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);

  // The picker gets active people only, while `pessoasPorId` below indexes every employee read.
  // Building the index from the picker's options instead would turn past deliveries to dismissed
  // employees into "Colaborador".
  const pessoas = useMemo(() => montarPessoaOpcoes(funcionarios, { incluirInativos: false }), [funcionarios]);
  const pessoasPorId = useMemo(() => indexarPorId(funcionarios), [funcionarios]);
  const itensPorId = useMemo(() => indexarPorId(itens), [itens]);
  // The name doubles as the option's id because the filter compares the `nomeItem` stored in each
  // delivery. An item renamed between two deliveries therefore appears under both names, although
  // its `itemId` is the same.
  const nomesDeItem = useMemo(() => itensEntregues(entregas).map((n) => ({ id: n, nome: n })), [entregas]);

  // Both choices are ids, and an empty string means that nothing is chosen yet.
  const [funcionarioId, setFuncionarioId] = useState('');
  const [itemId, setItemId] = useState('');
  // `executar` wraps the whole write, so a double submit leaves one delivery; `registrando`
  // disables the button and changes its label meanwhile.
  const { ocupado: registrando, executar } = useGravacaoUnica();
  const [filtros, setFiltros] = useState<FiltrosEntregas>(SEM_FILTROS);

  async function registrarEntregaEpi(ev: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    ev.preventDefault();
    // The item select is `required`, but the picker is given no such rule, so a submit without a
    // person ends here, with no message.
    if (!funcionarioId || !itemId) return;
    // The item's name and the time are fixed here, before the write starts, so a later rename in
    // the stock does not alter the record. An id missing from the index passes `undefined`, and
    // the name becomes "Item". A delivery on 15 January 2026 at 08:00 gets a `validade` of 15 July
    // 2026 at 08:00 local time, stored as UTC text.
    const registro = registroDaEntrega(funcionarioId, itemId, itensPorId.get(itemId), new Date());
    await executar(async () => {
      const desfecho = await gravarRegistro(() => addItem(sessao, COLECOES.entregasEpi, { ...registro }), { etiqueta: 'EPIs', sucesso: 'Ficha de EPI assinada!', erro: 'Erro ao registrar EPI.' }, notify);
      // Any outcome other than a refusal clears both choices for the next delivery. After a
      // refusal they stay, so the user can try again.
      if (desfecho !== 'recusado') {
        setFuncionarioId('');
        setItemId('');
      }
    });
  }

  // Computed on every render from the current deliveries, filters and people. The full index is
  // passed so that the search can also find dismissed employees by name.
  const visiveis = filtrarEntregas(entregas, filtros, pessoasPorId);

  // The history reads only from `visiveis`, but the empty message depends on the total: with three
  // deliveries and no match it blames the filters, and with none at all it says that nothing was
  // recorded. The explicit spaces between the name, the item and the status keep the words apart
  // in the row's text, which the tests compare as a whole.
  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
      <Card className="flex flex-col gap-4">
        <h2 className="text-lg font-black text-slate-800">Protocolo de Entrega (EPI)</h2>
        <form aria-label="Protocolo de Entrega (EPI)" onSubmit={(ev) => void registrarEntregaEpi(ev)} className="flex flex-col gap-3">
          <BuscaPessoa opcoes={pessoas} valor={funcionarioId} onChange={setFuncionarioId} placeholder="Colaborador..." permiteVazio={false} />
          <Select required aria-label="EPI / Material" value={itemId} onChange={(e) => setItemId(e.target.value)}>
            <option value="">EPI / Material...</option>
            {itens.map((i) => (
              <option key={i.id} value={i.id}>
                {i.nome}
              </option>
            ))}
          </Select>
          <Button type="submit" disabled={registrando}>
            <RotuloOcupado ocupado={registrando} texto="Protocolar Entrega" textoOcupado="Registrando..." />
          </Button>
        </form>
      </Card>

      <Card className="flex flex-col gap-4 lg:col-span-2">
        <h2 className="text-lg font-black text-slate-800">Histórico de Entregas</h2>
        <BarraFiltros
          busca={filtros.busca}
          onBusca={(busca) => setFiltros((f) => ({ ...f, busca }))}
          placeholder="Buscar por colaborador ou item..."
          filtros={[{ label: 'Item', valor: filtros.item, onChange: (item) => setFiltros((f) => ({ ...f, item })), opcoes: nomesDeItem }]}
          mostrando={visiveis.length}
          total={entregas.length}
          onLimpar={() => setFiltros(SEM_FILTROS)}
        />
        <ul aria-label="Entregas" className="flex flex-col gap-2">
          {visiveis.length === 0 ? (
            <li>
              <EmptyState icon={<HardHat />} message={mensagemSemEntregas(entregas.length)} />
            </li>
          ) : (
            visiveis.map((e) => (
              <li key={e.id} className="flex flex-wrap items-center justify-between gap-2 rounded-xl border border-slate-100 p-3">
                <span className="font-bold text-slate-800">{nomeNaEntrega(e, pessoasPorId)}</span>{' '}
                <span className="flex items-center gap-2">
                  <span className="rounded-full bg-indigo-50 px-2.5 py-1 text-xs font-bold text-indigo-700">{e.nomeItem}</span> <StatusBadge status={e.status} />
                </span>
              </li>
            ))
          )}
        </ul>
      </Card>
    </div>
  );
}

export default EpisPage;
