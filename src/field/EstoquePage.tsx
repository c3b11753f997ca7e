/**
 * The central stock ("Gestão de Estoque") and the equipment inventory ("Inventário de
 * Equipamentos"): both only add records; the stock's quantities go up and down one unit at a
 * time, each step applied on the stored quantity.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { Minus, Package, Plus, Wrench } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { addItem } from '../core/dados/dados';
import { COLECOES } from '../core/vocabulario';
import { BarraFiltros } from '../shell/kit/BarraFiltros';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { EmptyState } from '../shell/kit/EmptyState';
import { Input } from '../shell/kit/Input';
import { RotuloOcupado } from '../shell/kit/RotuloOcupado';
import { StatusBadge } from '../shell/kit/StatusBadge';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarNoPrazo, gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import type { Equipamento, ItemEstoque } from './data/campo';
import { ajustarEstoque } from './data/estoque';
import { estoqueBaixo, filtrarEquipamentos, filtrarEstoque, quantidadeDigitada, situacaoDe, type FiltroQuantidade } from './rules/estoque';

const vazioOuFiltrado = (total: number, vazio: string) => (total === 0 ? vazio : 'Nada encontrado com esses filtros.');

/** The stock screen (`estoque`). */
export function EstoquePage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: itens } = useCollection<Omit<ItemEstoque, 'id'>>(COLECOES.estoque);
  const [nome, setNome] = useState('');
  const [quantidade, setQuantidade] = useState('');
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<FiltroQuantidade>('');
  const { ocupado, executar } = useGravacaoUnica();

  async function adicionar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    const q = quantidadeDigitada(quantidade);
    if (!nome.trim() || q === null) return;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => addItem(sessao, COLECOES.estoque, { nome: nome.trim(), quantidade: q, status: 'Ativo' }),
        { etiqueta: 'Estoque', sucesso: 'Item adicionado ao estoque!', erro: 'Erro ao salvar item.' },
        notify,
      );
      if (desfecho !== 'recusado') {
        setNome('');
        setQuantidade('');
      }
    });
  }

  async function ajustar(id: string, delta: 1 | -1) {
    try {
      await gravarNoPrazo(() => ajustarEstoque(sessao, id, delta));
    } catch (e) {
      console.error('[Estoque] ajustar:', e);
      notify('Erro ao ajustar.', 'error');
    }
  }

  const visiveis = filtrarEstoque(itens, busca, filtro);
  return (
    <Card className="flex flex-col gap-4">
      <h2 className="text-lg font-black text-slate-800">Gestão de Estoque</h2>
      <form aria-label="Novo item" onSubmit={(ev) => void adicionar(ev)} className="flex flex-wrap items-end gap-2">
        <Input required aria-label="Nome do item" placeholder="Nome do item" value={nome} onChange={(e) => setNome(e.target.value)} className="min-w-48 flex-1" />
        <Input required aria-label="Quantidade" placeholder="Quantidade" type="number" min={0} step={1} value={quantidade} onChange={(e) => setQuantidade(e.target.value)} className="w-32" />
        <Button type="submit" disabled={ocupado}>
          <RotuloOcupado ocupado={ocupado} texto="Adicionar" textoOcupado="Salvando..." />
        </Button>
      </form>
      <BarraFiltros
        busca={busca}
        onBusca={setBusca}
        placeholder="Buscar item..."
        filtros={[
          {
            label: 'Quantidade',
            valor: filtro,
            onChange: (v) => setFiltro(v as FiltroQuantidade),
            opcoes: [
              { id: 'baixo', nome: 'Estoque baixo (≤10)' },
              { id: 'zerado', nome: 'Zerado' },
            ],
          },
        ]}
        mostrando={visiveis.length}
        total={itens.length}
        onLimpar={() => {
          setBusca('');
          setFiltro('');
        }}
      />
      {visiveis.length === 0 ? (
        <EmptyState icon={<Package />} message={vazioOuFiltrado(itens.length, 'Estoque vazio.')} />
      ) : (
        <ul aria-label="Itens do estoque" className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {visiveis.map((i) => (
            <li key={i.id} aria-label={i.nome} className="flex items-center gap-3 rounded-xl border border-slate-100 p-3">
              <span
                data-baixo={estoqueBaixo(i)}
                className={`rounded-full px-3 py-1 text-sm font-black text-white ${estoqueBaixo(i) ? 'animate-pulse bg-red-600' : 'bg-slate-800'}`}
              >
                {i.quantidade ?? 0} UN
              </span>
              <span className="flex-1 font-bold text-slate-800">{i.nome}</span>
              <button type="button" aria-label="−" className="rounded-lg border border-slate-200 p-2 hover:bg-slate-50" onClick={() => void ajustar(i.id, -1)}>
                <Minus aria-hidden className="h-4 w-4" />
              </button>
              <button type="button" aria-label="+" className="rounded-lg border border-slate-200 p-2 hover:bg-slate-50" onClick={() => void ajustar(i.id, 1)}>
                <Plus aria-hidden className="h-4 w-4" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

const SITUACOES = ['Ativo', 'Manutenção', 'Inativo'].map((s) => ({ id: s, nome: s }));

/** The equipment screen (`equipamentos`). */
export function EquipamentosPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: lista } = useCollection<Omit<Equipamento, 'id'>>(COLECOES.equipamentos);
  const [nome, setNome] = useState('');
  const [serie, setSerie] = useState('');
  const [busca, setBusca] = useState('');
  const [situacao, setSituacao] = useState('');
  const { ocupado, executar } = useGravacaoUnica();

  async function cadastrar(ev: FormEvent<HTMLFormElement>) {
    ev.preventDefault();
    if (!nome.trim()) return;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => addItem(sessao, COLECOES.equipamentos, { nome: nome.trim(), numeroSerie: serie.trim(), status: 'Ativo' }),
        { etiqueta: 'Equipamentos', sucesso: 'Equipamento cadastrado!', erro: 'Erro ao salvar equipamento.' },
        notify,
      );
      if (desfecho !== 'recusado') {
        setNome('');
        setSerie('');
      }
    });
  }

  const visiveis = filtrarEquipamentos(lista, busca, situacao);
  return (
    <Card className="flex flex-col gap-4">
      <h2 className="text-lg font-black text-slate-800">Inventário de Equipamentos</h2>
      <form aria-label="Novo equipamento" onSubmit={(ev) => void cadastrar(ev)} className="flex flex-wrap items-end gap-2">
        <Input required aria-label="Nome do equipamento" placeholder="Nome do equipamento" value={nome} onChange={(e) => setNome(e.target.value)} className="min-w-48 flex-1" />
        <Input aria-label="Nº de série" placeholder="Nº de série" value={serie} onChange={(e) => setSerie(e.target.value)} className="w-48" />
        <Button type="submit" disabled={ocupado}>
          <RotuloOcupado ocupado={ocupado} texto="Cadastrar" textoOcupado="Salvando..." />
        </Button>
      </form>
      <BarraFiltros
        busca={busca}
        onBusca={setBusca}
        placeholder="Buscar por nome ou nº de série..."
        filtros={[{ label: 'Situação', valor: situacao, onChange: setSituacao, opcoes: SITUACOES }]}
        mostrando={visiveis.length}
        total={lista.length}
        onLimpar={() => {
          setBusca('');
          setSituacao('');
        }}
      />
      {visiveis.length === 0 ? (
        <EmptyState icon={<Wrench />} message={vazioOuFiltrado(lista.length, 'Nenhum equipamento cadastrado.')} />
      ) : (
        <ul aria-label="Equipamentos" className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {visiveis.map((e) => (
            <li key={e.id} className="flex flex-col gap-1 rounded-xl border border-slate-100 p-3">
              <span className="font-bold text-slate-800">{e.nome}</span>
              <span className="text-sm text-slate-500">Nº Série: {e.numeroSerie || 'N/A'}</span>
              <StatusBadge status={situacaoDe(e)} />
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
