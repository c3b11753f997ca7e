/**
 * The list view of the employee register: heading, import-leftover banner, filters, count
 * line, selection bar, the people as cards or table rows, and the bulk dialogs. It holds no
 * state of its own; the page keeps it (`useEstadoLista`) so the form can come and go.
 */
import {
  LayoutGrid,
  List,
  Search,
  UserPlus,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '../../../shell/kit/Button';
import { estiloCampo } from '../../../shell/kit/campo';
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import { Select } from '../../../shell/kit/Select';
import type { FrequenciaMes } from '../../../timeclock/rules/frequencia';
import type { Cliente } from '../../data/clientes';
import type { StatusFuncionario } from '../../data/funcionarios';
import type { Posto } from '../../data/postos';
import {
  filtrosAtivos,
  FILTROS_INICIAIS,
  type ColaboradorComLotacao,
  type EmpresaDaFaixa,
  type FiltrosLista,
} from './rules/lista';
import type { AcaoEmMassa } from './rules/massa';
import type { EstadoLista } from './useEstadoLista';
import { Cartao } from './CartaoColaborador';
import { DialogosEmMassa } from './DialogosEmMassa';
import { Tabela } from './TabelaColaboradores';

const OPCOES_STATUS: readonly { valor: StatusFuncionario | ''; rotulo: string }[] = [
  { valor: 'Ativo', rotulo: 'Ativos' },
  { valor: 'Férias', rotulo: 'Férias' },
  { valor: 'Afastado', rotulo: 'Afastados' },
  { valor: 'Desligado', rotulo: 'Desligados' },
  { valor: '', rotulo: 'Situação (todos)' },
];

const PLACEHOLDER_BUSCA = 'Buscar por nome ou matrícula...';

export interface ListaColaboradoresProps {
  /** every employee record of the organisation */
  total: number;
  /** the filtered list, in store order */
  visiveis: readonly ColaboradorComLotacao[];
  estado: EstadoLista;
  mudar: (parcial: Partial<EstadoLista> | ((e: EstadoLista) => Partial<EstadoLista>)) => void;
  acaoEmMassa: (acao: AcaoEmMassa) => Promise<void>;
  clientes: readonly Cliente[];
  postos: readonly Posto[];
  setores: readonly string[];
  cargos: readonly string[];
  /** how many records look like import leftovers */
  suspeitos: number;
  faixa: readonly EmpresaDaFaixa[];
  /** person id → face record */
  biometrias: ReadonlyMap<string, { id: string }>;
  frequencia: ReadonlyMap<string, FrequenciaMes>;
  /** today, YYYY-MM-DD */
  hoje: string;
  /** the `excluir` action: tick boxes, selection bar and delete buttons */
  podeExcluir: boolean;
  onNova: () => void;
  onEditar: (c: ColaboradorComLotacao) => void;
  onBiometria: (c: ColaboradorComLotacao) => void;
  onExcluir: (c: ColaboradorComLotacao) => void;
}

/** The list view of `FuncionariosPage`. */
export function ListaColaboradores(props: ListaColaboradoresProps) {
  const { total, visiveis, estado, mudar, podeExcluir, suspeitos, onNova } = props;
  const { filtros, vista, selecao } = estado;
  const setFiltros = (parcial: Partial<FiltrosLista>) =>
    mudar((e) => ({ filtros: { ...e.filtros, ...parcial } }));
  const ativo = filtrosAtivos(filtros);
  const postosDoFiltro =
    filtros.clienteId === '' ? props.postos : props.postos.filter((p) => p.clienteId === filtros.clienteId);
  const selecionados = new Set(selecao);
  const alternar = (id: string) =>
    mudar((e) => ({
      selecao: e.selecao.includes(id) ? e.selecao.filter((s) => s !== id) : [...e.selecao, id],
    }));

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-2xl font-black text-slate-800">{`Quadro de Colaboradores (${total})`}</h2>
        <Button type="button" onClick={onNova}>
          <UserPlus aria-hidden className="h-4 w-4" />
          Nova Admissão
        </Button>
      </div>

      {suspeitos > 0 && (
        <Link
          to="/app/importacao"
          className="flex flex-wrap items-center justify-between gap-2 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm font-semibold text-amber-900 hover:bg-amber-100"
        >
          <span>{`🧹 ${suspeitos} cadastro(s) parecem sobra de importação (nome-número, linha de total...)`}</span>
          <span className="font-black">Revisar e limpar →</span>
        </Link>
      )}

      <Card className="flex flex-col gap-3 p-4">
        <div className="flex flex-wrap items-center gap-3">
          <div className="relative min-w-[14rem] flex-1">
            <Search
              aria-hidden
              className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400"
            />
            <input
              type="search"
              aria-label={PLACEHOLDER_BUSCA}
              placeholder={PLACEHOLDER_BUSCA}
              value={filtros.busca}
              onChange={(e) => setFiltros({ busca: e.target.value })}
              className={estiloCampo(false, 'pl-9')}
            />
          </div>
          <Filtro
            rotulo="Filtrar por situação"
            valor={filtros.status}
            onChange={(v) => setFiltros({ status: v as FiltrosLista['status'] })}
          >
            {OPCOES_STATUS.map((o) => (
              <option key={o.rotulo} value={o.valor}>
                {o.rotulo}
              </option>
            ))}
          </Filtro>
          <Filtro
            rotulo="Filtrar por cliente"
            valor={filtros.clienteId}
            // another client's posts no longer match
            onChange={(v) => setFiltros({ clienteId: v, postoId: '' })}
          >
            <option value="">Cliente (todos)</option>
            {props.clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Filtro>
          <Filtro rotulo="Filtrar por posto" valor={filtros.postoId} onChange={(v) => setFiltros({ postoId: v })}>
            <option value="">Posto (todos)</option>
            {postosDoFiltro.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Filtro>
          {props.setores.length > 0 && (
            <Filtro rotulo="Filtrar por setor" valor={filtros.setor} onChange={(v) => setFiltros({ setor: v })}>
              <option value="">Setor (todos)</option>
              {props.setores.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </Filtro>
          )}
          {props.cargos.length > 0 && (
            <Filtro rotulo="Filtrar por cargo" valor={filtros.cargo} onChange={(v) => setFiltros({ cargo: v })}>
              <option value="">Cargo (todos)</option>
              {props.cargos.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </Filtro>
          )}
          <div className="flex gap-1 rounded-xl bg-slate-100 p-1">
            <BotaoVista ativo={vista === 'grid'} titulo="Ver em cartões" onClick={() => mudar({ vista: 'grid' })}>
              <LayoutGrid aria-hidden className="h-4 w-4" />
            </BotaoVista>
            <BotaoVista ativo={vista === 'table'} titulo="Ver em tabela" onClick={() => mudar({ vista: 'table' })}>
              <List aria-hidden className="h-4 w-4" />
            </BotaoVista>
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-3 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <p>
            {'Mostrando '}
            <strong className="text-indigo-700">{visiveis.length}</strong>
            {` de ${total}`}
            {ativo && ' (filtrado)'}
          </p>
          {ativo && (
            <button
              type="button"
              onClick={() => mudar({ filtros: { ...FILTROS_INICIAIS } })}
              className="min-h-9 rounded-lg px-2 font-bold tracking-wide text-indigo-600 uppercase hover:bg-indigo-50 hover:text-indigo-800"
            >
              Limpar filtros
            </button>
          )}
        </div>
      </Card>

      {podeExcluir && selecao.length > 0 && (
        <div
          role="region"
          aria-label="Ação em massa"
          className="flex flex-wrap items-center gap-2 rounded-xl border border-indigo-200 bg-indigo-50 px-4 py-2"
        >
          <span className="mr-auto text-sm font-black text-indigo-900">{`${selecao.length} selecionado(s)`}</span>
          <Button
            type="button"
            variant="neutral"
            onClick={() => mudar({ selecao: visiveis.map((c) => c.id) })}
          >
            {`Selecionar todos (${visiveis.length})`}
          </Button>
          <Button type="button" variant="danger" onClick={() => mudar({ dialogo: 'desligar' })}>
            {`Desligar (${selecao.length})`}
          </Button>
          <Button type="button" variant="danger" onClick={() => mudar({ dialogo: 'excluir' })}>
            {`Excluir (${selecao.length})`}
          </Button>
          <Button type="button" variant="neutral" onClick={() => mudar({ selecao: [] })}>
            Limpar
          </Button>
        </div>
      )}

      {vista === 'grid' ? (
        visiveis.length === 0 ? (
          <Card className="p-8 text-center text-sm font-semibold text-slate-500">Nenhum colaborador encontrado</Card>
        ) : (
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
            {visiveis.map((c) => (
              <Cartao key={c.id} c={c} selecionado={selecionados.has(c.id)} alternar={alternar} {...props} />
            ))}
          </div>
        )
      ) : (
        <Tabela selecionados={selecionados} alternar={alternar} {...props} />
      )}

      <DialogosEmMassa {...props} />
    </div>
  );
}

function Filtro({
  rotulo,
  valor,
  onChange,
  children,
}: {
  rotulo: string;
  valor: string;
  onChange: (v: string) => void;
  children: ReactNode;
}) {
  return (
    <div className="min-w-[10rem]">
      <Select aria-label={rotulo} value={valor} onChange={(e) => onChange(e.target.value)}>
        {children}
      </Select>
    </div>
  );
}

function BotaoVista({
  ativo,
  titulo,
  onClick,
  children,
}: {
  ativo: boolean;
  titulo: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={titulo}
      aria-label={titulo}
      aria-pressed={ativo}
      onClick={onClick}
      className={cx(
        'flex h-10 w-10 items-center justify-center rounded-lg',
        ativo ? 'bg-white text-indigo-700 shadow-sm' : 'text-slate-500 hover:text-slate-800',
      )}
    >
      {children}
    </button>
  );
}
