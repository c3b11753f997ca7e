/**
 * The list view of the employee register: heading, import-leftover banner, filters, count
 * line, selection bar, the people as cards or table rows, and the bulk dialogs. It holds no
 * state of its own; the page keeps it (`useEstadoLista`) so the form can come and go.
 */
import {
  LayoutGrid,
  List,
  LoaderCircle,
  Pencil,
  ScanFace,
  Search,
  Trash2,
  UserPlus,
  UserRound,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { formatarReais } from '../../../core/rules/formatacao';
import { Button } from '../../../shell/kit/Button';
import { estiloCampo } from '../../../shell/kit/campo';
import { Card } from '../../../shell/kit/Card';
import { cx } from '../../../shell/kit/classes';
import { Modal } from '../../../shell/kit/Modal';
import { Select } from '../../../shell/kit/Select';
import { StatusBadge } from '../../../shell/kit/StatusBadge';
import { BarraMes } from '../../../timeclock/frequencia/BarraMes';
import { IndicadorHoje } from '../../../timeclock/frequencia/IndicadorHoje';
import type { FrequenciaMes } from '../../../timeclock/rules/frequencia';
import type { Cliente } from '../../data/clientes';
import type { StatusFuncionario } from '../../data/funcionarios';
import type { Posto } from '../../data/postos';
import { numeroDoCampo } from '../rules/registro';
import {
  docVencido,
  empresaDoCartao,
  filtrosAtivos,
  FILTROS_INICIAIS,
  seloFacial,
  type ColaboradorComLotacao,
  type EmpresaDaFaixa,
  type FiltrosLista,
} from './rules/lista';
import type { AcaoEmMassa } from './rules/massa';
import type { EstadoLista } from './useEstadoLista';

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

function Foto({ url, nome }: { url: string | undefined; nome: string }) {
  return url ? (
    <img src={url} alt={nome} className="h-12 w-12 shrink-0 rounded-full object-cover" />
  ) : (
    <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-slate-100 text-slate-400">
      <UserRound aria-hidden className="h-6 w-6" />
    </span>
  );
}

function BotaoIcone({
  titulo,
  onClick,
  perigo,
  children,
}: {
  titulo: string;
  onClick: () => void;
  perigo?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={titulo}
      aria-label={titulo}
      onClick={onClick}
      className={cx(
        'flex h-9 w-9 items-center justify-center rounded-lg text-slate-500',
        perigo ? 'hover:bg-red-50 hover:text-red-600' : 'hover:bg-slate-100 hover:text-indigo-700',
      )}
    >
      {children}
    </button>
  );
}

function Selo({ children, className }: { children: ReactNode; className: string }) {
  return (
    <span className={cx('rounded-full px-2 py-0.5 text-[10px] font-black tracking-wide uppercase', className)}>
      {children}
    </span>
  );
}

function Acoes({
  c,
  selecionado,
  alternar,
  podeExcluir,
  onBiometria,
  onEditar,
  onExcluir,
}: {
  c: ColaboradorComLotacao;
  selecionado: boolean;
  alternar: (id: string) => void;
} & Pick<ListaColaboradoresProps, 'podeExcluir' | 'onBiometria' | 'onEditar' | 'onExcluir'>) {
  return (
    <>
      {podeExcluir && (
        <input
          type="checkbox"
          title="Selecionar para ação em massa"
          checked={selecionado}
          onChange={() => alternar(c.id)}
          className="h-4 w-4"
        />
      )}
      <BotaoIcone titulo="Biometria facial" onClick={() => onBiometria(c)}>
        <ScanFace aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      <BotaoIcone titulo="Editar" onClick={() => onEditar(c)}>
        <Pencil aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      {podeExcluir && (
        <BotaoIcone titulo="Excluir do sistema" perigo onClick={() => onExcluir(c)}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      )}
    </>
  );
}

type PropsCartao = ListaColaboradoresProps & {
  c: ColaboradorComLotacao;
  selecionado: boolean;
  alternar: (id: string) => void;
};

function Cartao({ c, faixa, biometrias, frequencia, hoje, onEditar, ...resto }: PropsCartao) {
  const nome = String(c.nome ?? '');
  const desligado = c.status === 'Desligado';
  const vencido = docVencido(c, hoje);
  const empresa = empresaDoCartao(faixa, c.empresaId);
  const freq = frequencia.get(c.id);
  const selo = seloFacial(biometrias.has(c.id), c.usaPontoFacial);
  const salario = numeroDoCampo(c.salarioCentavos);
  return (
    <article
      aria-label={nome}
      className={cx(
        'flex flex-col overflow-hidden rounded-2xl border bg-white shadow-sm',
        vencido ? 'border-2 border-red-500' : 'border-slate-100',
        desligado && 'opacity-60 grayscale',
      )}
    >
      <div
        className={cx(
          'min-h-6 truncate px-4 py-1 text-[10px] font-black tracking-widest uppercase',
          empresa?.classes ?? 'bg-slate-100 text-slate-600',
        )}
      >
        {empresa?.nome ?? ''}
      </div>
      <div className="flex flex-1 flex-col gap-3 p-4">
        <div className="flex items-center gap-1">
          {!desligado && freq && <IndicadorHoje status={freq.hoje} className="mr-auto" />}
          <span className={cx('flex items-center gap-1', (desligado || !freq) && 'ml-auto')}>
            <Acoes c={c} onEditar={onEditar} {...resto} />
          </span>
        </div>
        <div className="flex items-center gap-3">
          <Foto url={c.fotoUrl} nome={nome} />
          <div className="min-w-0">
            <button
              type="button"
              onClick={() => onEditar(c)}
              className="block max-w-full truncate text-left font-black text-slate-800 hover:text-indigo-700"
            >
              {nome}
            </button>
            {c.matricula && <p className="text-xs font-bold text-slate-500">{`MAT: ${c.matricula}`}</p>}
            <p className="text-xs text-slate-600">{c.cargo || 'Cargo N/I'}</p>
          </div>
        </div>
        <div className="flex flex-wrap gap-1">
          {c.banco && <Selo className="bg-slate-100 text-slate-700">BANCO</Selo>}
          {salario !== 0 && <Selo className="bg-emerald-50 text-emerald-700">{formatarReais(salario)}</Selo>}
          {vencido && <Selo className="animate-pulse bg-red-600 text-white">DOC VENCIDO</Selo>}
          {selo === 'cadastrada' && <Selo className="bg-indigo-100 text-indigo-700">FACIAL ✓</Selo>}
          {selo === 'pendente' && <Selo className="bg-amber-100 text-amber-800">FACIAL PENDENTE</Selo>}
        </div>
        <div className="text-xs">
          <p className="font-bold tracking-wide text-slate-400 uppercase">Lotação</p>
          {desligado ? (
            <p className="font-semibold text-slate-600">Contrato encerrado</p>
          ) : c.cliente && c.posto ? (
            <>
              <p className="font-semibold text-slate-800">{c.cliente.nome}</p>
              <p className="text-slate-600">{`Posto: ${c.posto.nome}`}</p>
            </>
          ) : (
            <p className="font-semibold text-amber-700">Reserva técnica</p>
          )}
        </div>
        {!desligado && freq && (
          <div className="text-xs">
            <p className="mb-1 font-bold tracking-wide text-slate-400 uppercase">Frequência do mês</p>
            <BarraMes freq={freq} />
          </div>
        )}
        <div className="mt-auto flex items-center justify-between border-t border-slate-100 pt-3 text-xs">
          <span>
            <span className="font-bold text-slate-400 uppercase">Admissão </span>
            <span className="font-semibold text-slate-700">{c.admissao || 'N/I'}</span>
          </span>
          <StatusBadge status={c.status} />
        </div>
      </div>
    </article>
  );
}

function Tabela({
  visiveis,
  selecionados,
  alternar,
  biometrias,
  hoje,
  onEditar,
  ...resto
}: ListaColaboradoresProps & { selecionados: ReadonlySet<string>; alternar: (id: string) => void }) {
  return (
    <Card className="overflow-x-auto p-0">
      <table className="w-full text-left text-sm">
        <thead className="bg-slate-50 text-xs font-bold tracking-wide text-slate-500 uppercase">
          <tr>
            {['Colaborador', 'Lotação', 'Admissão', 'Status', 'Ações'].map((t) => (
              <th key={t} scope="col" className="px-4 py-3">
                {t}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {visiveis.length === 0 ? (
            <tr>
              <td colSpan={5} className="px-4 py-8 text-center font-semibold text-slate-500">
                Nenhum colaborador encontrado
              </td>
            </tr>
          ) : (
            visiveis.map((c) => {
              const nome = String(c.nome ?? '');
              const selo = seloFacial(biometrias.has(c.id), c.usaPontoFacial);
              return (
                <tr key={c.id}>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-3">
                      <Foto url={c.fotoUrl} nome={nome} />
                      <div className="min-w-0">
                        <button
                          type="button"
                          onClick={() => onEditar(c)}
                          className="block text-left font-bold text-slate-800 hover:text-indigo-700"
                        >
                          {nome}
                        </button>
                        <p className="text-xs text-slate-500">
                          {c.matricula ? `MAT: ${c.matricula} • ` : ''}
                          {c.cargo || 'S/ Cargo'}
                        </p>
                        {docVencido(c, hoje) && <Selo className="bg-red-600 text-white">Doc vencido</Selo>}
                      </div>
                    </div>
                  </td>
                  <td className="px-4 py-3 text-xs">
                    {c.cliente && c.posto ? (
                      <>
                        <p className="font-semibold text-slate-800">{c.cliente.nome}</p>
                        <p className="text-slate-600">{c.posto.nome}</p>
                      </>
                    ) : (
                      <span className="font-semibold text-amber-700">Reserva técnica</span>
                    )}
                  </td>
                  <td className="px-4 py-3 text-xs text-slate-700">{c.admissao || 'N/I'}</td>
                  <td className="px-4 py-3">
                    <StatusBadge status={c.status} />
                  </td>
                  <td className="px-4 py-3">
                    <div className="flex items-center gap-1">
                      {selo === 'cadastrada' && <Selo className="bg-indigo-100 text-indigo-700">Facial ✓</Selo>}
                      {selo === 'pendente' && <Selo className="bg-amber-100 text-amber-800">Pend.</Selo>}
                      <Acoes c={c} selecionado={selecionados.has(c.id)} alternar={alternar} onEditar={onEditar} {...resto} />
                    </div>
                  </td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </Card>
  );
}

function DialogosEmMassa({ estado, mudar, acaoEmMassa }: ListaColaboradoresProps) {
  const { dialogo, selecao, ocupado, progresso, apagarHistorico } = estado;
  const n = `${selecao.length} colaborador(es)`;
  const andamento = ocupado && (
    <>
      <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />
      {progresso && <span>{`(${progresso})`}</span>}
    </>
  );
  return (
    <>
      <Modal
        open={dialogo === 'desligar'}
        onClose={() => mudar({ dialogo: null })}
        title="Desligar em massa"
        footer={
          <>
            <Button type="button" variant="neutral" onClick={() => mudar({ dialogo: null })}>
              Cancelar
            </Button>
            <Button type="button" variant="danger" disabled={ocupado} onClick={() => void acaoEmMassa('desligar')}>
              {andamento}
              Desligar todos
            </Button>
          </>
        }
      >
        <p className="text-sm text-slate-700">
          {'Desligar '}
          <strong>{n}</strong>
          {'? Cada um recebe o status '}
          <strong>Desligado</strong>
          {
            ' e a cascata roda: escalas desativadas e biometria desligada — somem dos postos, rondas, equipes e do relógio. O histórico (ponto, frequência) fica guardado.'
          }
        </p>
      </Modal>
      <Modal
        open={dialogo === 'excluir'}
        onClose={() => mudar({ dialogo: null, apagarHistorico: false })}
        title="Excluir em massa"
        footer={
          <>
            <Button
              type="button"
              variant="neutral"
              onClick={() => mudar({ dialogo: null, apagarHistorico: false })}
            >
              Cancelar
            </Button>
            <Button type="button" variant="danger" disabled={ocupado} onClick={() => void acaoEmMassa('excluir')}>
              {andamento}
              Excluir todos
            </Button>
          </>
        }
      >
        <div className="flex flex-col gap-4 text-sm text-slate-700">
          <p>
            {'Excluir '}
            <strong>{n}</strong>
            {' POR COMPLETO? Escalas e biometrias saem junto, sempre.'}
          </p>
          <label className="flex items-start gap-3 rounded-xl border border-red-200 bg-red-50 p-3">
            <input
              type="checkbox"
              className="mt-1 h-4 w-4"
              checked={apagarHistorico}
              disabled={ocupado}
              onChange={(e) => mudar({ apagarHistorico: e.target.checked })}
            />
            <span>
              Apagar TAMBÉM todo o histórico (batidas, ocorrências, ajustes) de cada um. Ideal para limpar TESTES;
              colaborador real deve ser DESLIGADO (guarda legal de 5 anos).
            </span>
          </label>
        </div>
      </Modal>
    </>
  );
}
