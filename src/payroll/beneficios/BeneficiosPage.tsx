/**
 * "Benefícios" (`vt-vr`): closes the month's voucher order. Lists the VT or VR employees
 * with value per day, days, amount and share, flags what needs fixing, narrows and marks
 * the rows, validates them and downloads the chosen order file. Only the route panel writes.
 */
import { AlertTriangle, Bus, CheckCircle2, Download, MapPin, Utensils, XCircle } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import { formatarReais, indexarPorId } from '../../core/rules/formatacao';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import { Button } from '../../shell/kit/Button';
import { DataTable, type DataTableColumn } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { exportarPedido, FORMATOS_OPERADORA, layoutDeValidacao, layoutsDaAba } from '../rules/exportacaoPedido';
import {
  achadosDoPedido,
  competenciaDe,
  entraNaAba,
  FILTROS_VAZIOS,
  filtrosAtivos,
  linhasDoPedido,
  linhasNaTela,
  mesAnoBr,
  montarLinhaBeneficio,
  ROTULOS_BENEFICIO,
  rotuloDesconto,
  selecaoDoPedido,
  textoChip,
  totaisDoPedido,
  validarPedido,
  type AbaBeneficio,
  type FiltrosPedido,
  type LinhaBeneficio,
} from '../rules/pedidoBeneficios';
import { baixarArquivoTexto } from '../pedidos/baixarArquivoTexto';
import { PainelRoteirizacao, type EstadoRoteirizacao } from './PainelRoteirizacao';
import { COLECOES } from '../../core/vocabulario';

const colador = new Intl.Collator('pt-BR');

const NOTAS: Readonly<Record<string, readonly string[]>> = {
  riocard: [
    'A MATRÍCULA usada aqui precisa ser a mesma que está no cadastro de usuários (CADUSU) da RioCard — se divergir, a linha volta.',
    'O cadastro de usuários (CADUSU 04.02) ainda não é gerado pelo sistema: hoje o cadastro do colaborador na operadora continua sendo feito no portal.',
    'Combine a data de liberação da carga com a operadora — o registro de entrega é opcional e alguns contratos pedem, outros não.',
  ],
  apb: [
    'Casas decimais do valor unitário: os manuais não trazem exemplo preenchido. Mande um teste com tarifa de R$ 4,30 — se a crítica voltar R$ 430,00, é o outro formato.',
    'Tabela de ITENS (código de cada linha de ônibus e a tarifa) — só a central da operadora entrega, por região.',
    'ID_CLIENT_CLI: o identificador da sua empresa na operadora.',
    'Rede de recarga (RJ): o manual da Jaé se contradiz (tabela diz brancos, nota manda preencher). Envie um teste com e outro sem.',
  ],
  alelo: [
    'A Alelo não publica este layout — ele é entregue ao cliente. Peça ao seu gerente de contas o "Layout VT V7" e confirme os campos antes do primeiro envio.',
    'A VERSÃO aqui sai como 04; o documento que circula no mercado é o V7. Ajuste em Parâmetros DP se a Alelo indicar outra.',
    'O código de cada linha/benefício (o que identifica a condução) vem da tabela que a Alelo entrega por contrato — sem ela o pedido não é aceito.',
    'Mande o primeiro arquivo para homologação da Alelo, como fazemos com a remessa bancária.',
  ],
  vr: [
    'O CÓDIGO DO LOCAL DE ENTREGA é definido pela VR para o seu contrato — peça à operadora e cadastre em Parâmetros DP.',
    'Confirme o CÓDIGO DO PRODUTO com o seu contrato (VR Refeição, Alimentação, Cesta…): produto errado credita no cartão errado.',
    'O manual usado é a versão 3 do layout de pedidos. Confirme com a VR se é a que o seu contrato usa e mande o primeiro arquivo para homologação.',
  ],
};

const Lista = ({ itens }: { itens: readonly string[] }) => (
  <ul className="list-disc space-y-1 pl-5 text-xs">
    {itens.map((n) => (
      <li key={n}>{n}</li>
    ))}
  </ul>
);

function NotaDoFormato({ formato }: { formato: string }) {
  if (formato === 'riocard') {
    return (
      <div className="space-y-1 rounded-lg bg-emerald-50 p-3 text-sm text-emerald-800">
        <p className="font-bold">Layout oficial da Fetranspor, conferido contra os exemplos do manual</p>
        <p>Formato do pedido 01.00 — valores em centavos, arquivo nomeado no padrão que a operadora espera. Antes do primeiro envio:</p>
        <Lista itens={NOTAS.riocard} />
      </div>
    );
  }
  if (formato === 'alelo' || formato === 'vr' || formato === 'apb') {
    return (
      <div className="space-y-1 rounded-lg bg-amber-50 p-3 text-sm text-amber-800">
        <p className="font-bold">
          <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />
          {formato === 'apb' ? 'Confirme com a operadora antes do primeiro envio' : 'Layout mapeado — confirme com a operadora antes do primeiro envio'}
        </p>
        <Lista itens={NOTAS[formato]} />
        {formato === 'apb' && <p>Os dados fixos da empresa ficam em Parâmetros DP.</p>}
      </div>
    );
  }
  const layout = layoutDeValidacao(formato, 'VT');
  const generico = layout.confianca === 'generico';
  return (
    <p className={`rounded-lg p-3 text-sm ${generico ? 'bg-emerald-50 text-emerald-800' : 'bg-amber-50 text-amber-800'}`}>
      {generico ? <CheckCircle2 aria-hidden className="mr-1 inline h-4 w-4" /> : <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />}
      {layout.aviso}
    </p>
  );
}

/** The screen of the `vt-vr` key. */
export function BeneficiosPage() {
  const { notify } = useToast();
  const { profile } = useAuth();
  const { config: dp } = useDpConfig();
  const { pertenceEmpresa } = useEmpresa();
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const [competencia, setCompetencia] = useState(() => competenciaDe(new Date()));
  const [aba, setAba] = useState<AbaBeneficio>('VT');
  const [filtros, setFiltros] = useState<FiltrosPedido>(FILTROS_VAZIOS);
  const [exportando, setExportando] = useState(false);
  const [formato, setFormato] = useState('generico-vt');
  const [rota, setRota] = useState<EstadoRoteirizacao>({ rodando: false, progresso: null });

  // the bulk run reads each plan from the live list when its route arrives
  const vivos = useRef(funcionarios);
  useEffect(() => {
    vivos.current = funcionarios;
  }, [funcionarios]);
  const planoAtual = useCallback((id: string) => vivos.current.find((f) => f.id === id)?.valeTransporte, []);

  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const linhasAba = useMemo(() => {
    const primeira = new Map<string, Escala>();
    for (const e of escalas) if (e.status === 'Ativo' && !primeira.has(e.funcionarioId)) primeira.set(e.funcionarioId, e);
    return funcionarios
      .filter((f) => entraNaAba(f, aba, pertenceEmpresa))
      .map((f) => {
        const escala = primeira.get(f.id);
        return montarLinhaBeneficio(f, { aba, competencia, dp, escala, posto: escala ? postosPorId.get(escala.postoId) : undefined });
      });
  }, [funcionarios, escalas, postosPorId, aba, competencia, dp, pertenceEmpresa]);
  const naTela = useMemo(() => linhasNaTela(linhasAba, filtros), [linhasAba, filtros]);
  const selecao = useMemo(() => selecaoDoPedido(naTela, filtros.marcados), [naTela, filtros.marcados]);
  const totais = totaisDoPedido(selecao);
  const exportaveis = useMemo(() => linhasDoPedido(selecao, aba), [selecao, aba]);
  const problemas = useMemo(() => validarPedido(exportaveis.map((l) => l.pedido), layoutDeValidacao(formato, aba)), [exportaveis, formato, aba]);
  const achados = useMemo(() => achadosDoPedido(exportaveis, problemas), [exportaveis, problemas]);
  const bloqueios = achados.impedimentos;

  const rotulos = ROTULOS_BENEFICIO[aba];
  const rotuloParte = rotuloDesconto(aba, dp.vtDescontoPct);
  const ativos = filtrosAtivos(filtros);
  const comPendencia = linhasAba.filter((l) => l.pendencias.length > 0).length;
  const mudarFiltros = (m: Partial<FiltrosPedido>) => setFiltros((f) => ({ ...f, ...m }));
  const clientesOrdenados = [...clientes].sort((a, b) => colador.compare(a.nome ?? '', b.nome ?? ''));
  const postosDoFiltro = postos.filter((p) => filtros.clienteId === '' || p.clienteId === filtros.clienteId).sort((a, b) => colador.compare(a.nome ?? '', b.nome ?? ''));
  const tipos = [...new Set(linhasAba.map((l) => l.escala?.tipoJornada).filter((t): t is string => !!t))].sort();

  function trocarAba(nova: AbaBeneficio) {
    setAba(nova);
    mudarFiltros({ soPendencias: false });
    setRota({ rodando: false, progresso: null });
  }

  function abrirExportacao() {
    setFormato(layoutsDaAba(aba)[0]?.id ?? 'generico-vt');
    setExportando(true);
  }

  function baixar() {
    if (bloqueios > 0) {
      notify(`Corrija ${bloqueios} pendência(s) antes de exportar.`, 'error');
      return;
    }
    const r = exportarPedido(formato, aba, selecao, dp, competencia, new Date());
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    baixarArquivoTexto(r.conteudo, r.nomeArquivo, r.codificacao, r.bom);
    notify(r.aviso);
  }

  const recorte = [
    filtros.clienteId && `cliente ${clientes.find((c) => c.id === filtros.clienteId)?.nome ?? filtros.clienteId}`,
    filtros.postoId && `posto ${postosPorId.get(filtros.postoId)?.nome ?? filtros.postoId}`,
    filtros.tipoJornada && `escala ${filtros.tipoJornada}`,
    filtros.busca.trim() && `busca "${filtros.busca.trim()}"`,
    filtros.soPendencias && 'somente com pendência',
    filtros.marcados.size > 0 && `${filtros.marcados.size} marcado(s) a dedo`,
  ].filter(Boolean);

  const alternarMarca = (id: string) =>
    setFiltros((f) => {
      const marcados = new Set(f.marcados);
      if (marcados.has(id)) marcados.delete(id);
      else marcados.add(id);
      return { ...f, marcados };
    });

  const colunas: DataTableColumn<LinhaBeneficio>[] = [
    {
      key: 'marca',
      header: '',
      render: (l) => (
        <input type="checkbox" aria-label={`Incluir ${l.func.nome ?? ''} no pedido`} checked={filtros.marcados.has(l.func.id)} onChange={() => alternarMarca(l.func.id)} />
      ),
    },
    {
      key: 'nome',
      header: 'Colaborador',
      accessor: (l) => l.func.nome ?? '',
      sortable: true,
      render: (l) => (
        <div>
          <p className="font-bold">{l.func.nome}</p>
          <p className="text-xs text-slate-500">{l.func.cargo || 'sem cargo'}</p>
          <div className="flex flex-wrap gap-1">
            {l.pendencias.map((p) => (
              <span key={p} className="rounded-full bg-amber-100 px-2 text-[10px] font-bold text-amber-800">
                {p}
              </span>
            ))}
          </div>
        </div>
      ),
    },
    {
      key: 'posto',
      header: 'Posto',
      accessor: (l) => l.posto?.nome ?? '',
      sortable: true,
      render: (l) =>
        l.posto ? (
          <span>
            <MapPin aria-hidden className="mr-1 inline h-3 w-3" />
            {l.posto.nome}
          </span>
        ) : (
          '—'
        ),
    },
    {
      key: 'origem',
      header: rotulos.campoConducao,
      accessor: (l) => l.origem,
      sortable: true,
      render: (l) =>
        l.trechos.length > 0 ? (
          <span title={l.origem}>{l.trechos.map((t) => `${t.icone} ${textoChip(t.texto)}`).join(' → ')}</span>
        ) : (
          l.origem
        ),
    },
    {
      key: 'dia',
      header: 'Valor/dia',
      accessor: (l) => l.valorDiaCentavos,
      sortable: true,
      align: 'right',
      render: (l) => <span className={l.valorDiaCentavos === 0 ? 'text-red-600' : ''}>{formatarReais(l.valorDiaCentavos)}</span>,
    },
    { key: 'dias', header: 'Dias', accessor: (l) => l.dias, sortable: true, align: 'right', render: (l) => (l.dias > 0 ? l.dias : '—') },
    { key: 'carregar', header: 'A carregar', accessor: (l) => l.carregarCentavos, sortable: true, align: 'right', render: (l) => formatarReais(l.carregarCentavos) },
    {
      key: 'desconto',
      header: rotuloParte,
      accessor: (l) => l.descontoCentavos,
      sortable: true,
      align: 'right',
      render: (l) => (l.descontoCentavos > 0 ? `− ${formatarReais(l.descontoCentavos)}` : '—'),
    },
  ];

  const formatos = [...layoutsDaAba(aba).map((l) => ({ id: l.id, nome: l.nome })), ...FORMATOS_OPERADORA[aba]];

  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <p className="text-xs font-bold uppercase text-indigo-600">Departamento pessoal</p>
          <h1 className="text-2xl font-black text-slate-800">Benefícios</h1>
          <p className="text-sm text-slate-500">Traça a condução, fecha o mês e gera o pedido da operadora.</p>
        </div>
        <div className="flex items-end gap-2">
          <FormField label="Competência">
            <Input type="month" value={competencia} onChange={(e) => e.target.value && setCompetencia(e.target.value)} />
          </FormField>
          <Button type="button" disabled={linhasAba.length === 0} onClick={abrirExportacao}>
            <Download aria-hidden className="mr-1 inline h-4 w-4" />
            Exportar pedido
          </Button>
        </div>
      </div>

      <div className="flex gap-2">
        {(['VT', 'VR'] as const).map((t) => (
          <Button key={t} type="button" variant={aba === t ? 'primary' : 'neutral'} aria-pressed={aba === t} onClick={() => trocarAba(t)}>
            {t === 'VT' ? <Bus aria-hidden className="mr-1 inline h-4 w-4" /> : <Utensils aria-hidden className="mr-1 inline h-4 w-4" />}
            {ROTULOS_BENEFICIO[t].rotulo}
          </Button>
        ))}
      </div>

      <section className="rounded-xl border border-slate-200 bg-white p-4">
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <div>
            <p className="text-xs text-slate-500">A carregar em {mesAnoBr(competencia)}</p>
            <p className="text-xl font-black" data-total-carregar>
              {formatarReais(totais.carregar)}
            </p>
          </div>
          <div>
            <p className="text-xs text-slate-500">A empresa banca</p>
            <p className="text-xl font-black">{formatarReais(totais.empresa)}</p>
          </div>
          <div>
            <p className="text-xs text-slate-500">{rotuloParte}</p>
            <p className="text-xl font-black">{formatarReais(totais.desconto)}</p>
          </div>
          <div>
            <p className="text-xs text-slate-500">Beneficiários</p>
            <p className="text-xl font-black">{totais.beneficiarios}</p>
          </div>
        </div>
        <p className="mt-2 text-xs text-slate-500">
          A compra usa os dias previstos cheios — a recarga é antecipada. O desconto de cada um sai na Prévia da Folha, já com as faltas do mês ({rotulos.explicacaoDesconto}).
        </p>
      </section>

      {aba === 'VT' && (
        <PainelRoteirizacao linhas={linhasAba} dp={dp} planoAtual={planoAtual} nomePerfil={profile?.nome ?? ''} estado={rota} onEstado={setRota} />
      )}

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
            <Button type="button" variant="neutral" onClick={() => setFiltros(FILTROS_VAZIOS)}>
              Limpar
            </Button>
          )}
        </div>
        <p className="text-xs text-slate-600">
          {ativos
            ? `${selecao.length} de ${linhasAba.length} colaboradores — o pedido sai só com ${filtros.marcados.size > 0 ? 'os marcados' : 'estes'}.`
            : `Todos os ${linhasAba.length} colaboradores com ${rotulos.rotulo.toLowerCase()} entram no pedido.`}{' '}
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

      <DataTable
        columns={colunas}
        data={naTela}
        getRowId={(l) => l.func.id}
        pageSize={15}
        emptyMessage={filtros.soPendencias ? 'Nenhuma pendência — o pedido pode sair.' : `Ninguém com ${rotulos.rotulo.toLowerCase()} nesta competência.`}
      />

      <Modal open={exportando} onClose={() => setExportando(false)} size="lg" title={`Pedido de ${rotulos.rotulo.toLowerCase()} — ${mesAnoBr(competencia)}`}>
        <div className="space-y-3">
          {ativos && (
            <p className="text-sm text-slate-600">
              Este pedido sai com {exportaveis.length} de {linhasAba.length} colaboradores — recorte: {recorte.join(' · ')}.
            </p>
          )}
          <FormField label="Formato do arquivo">
            <Select value={formato} onChange={(e) => setFormato(e.target.value)}>
              {formatos.map((f) => (
                <option key={f.id} value={f.id}>
                  {f.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <NotaDoFormato formato={formato} />
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
            <div>
              <p className="text-xs text-slate-600">Colaboradores</p>
              <p className="text-lg font-black">{exportaveis.length}</p>
            </div>
            <div>
              <p className="text-xs text-slate-600">Total do arquivo</p>
              <p className="text-lg font-black">{formatarReais(exportaveis.reduce((s, l) => s + l.pedido.valorCentavos, 0))}</p>
            </div>
            <div>
              <p className="text-xs text-slate-600">Avisos (não bloqueiam)</p>
              <p className={`text-lg font-black ${achados.avisos > 0 ? 'text-amber-700' : 'text-emerald-700'}`}>{achados.avisos}</p>
            </div>
            <div>
              <p className="text-xs text-slate-600">Impedimentos (bloqueiam)</p>
              <p className={`text-lg font-black ${bloqueios > 0 ? 'text-red-700' : 'text-emerald-700'}`}>{bloqueios}</p>
            </div>
          </div>
          <p className="text-xs text-slate-600">
            {bloqueios > 0
              ? `O arquivo só sai depois de corrigir os ${bloqueios} impedimento(s) em vermelho.`
              : achados.avisos > 0
                ? 'Nenhum impedimento: o arquivo pode sair. Os avisos em amarelo não bloqueiam, mas confira-os antes de enviar.'
                : 'Nenhum impedimento nem aviso: o arquivo pode sair.'}
          </p>
          {achados.lista.length > 0 && (
            <ul className="space-y-1 text-sm" aria-label="Pendências do pedido">
              {achados.lista.map((p, i) => (
                <li key={`${p.nome}-${i}`} className={p.bloqueia ? 'text-red-700' : 'text-amber-800'}>
                  {p.bloqueia ? <XCircle aria-hidden className="mr-1 inline h-4 w-4" /> : <AlertTriangle aria-hidden className="mr-1 inline h-4 w-4" />}
                  {p.bloqueia ? 'Impedimento' : 'Aviso'}: {p.nome.toUpperCase()} — {p.motivo}
                </li>
              ))}
            </ul>
          )}
          <Button type="button" variant="success" disabled={exportaveis.length === 0 || bloqueios > 0} onClick={baixar}>
            <Download aria-hidden className="mr-1 inline h-4 w-4" />
            Baixar arquivo
          </Button>
        </div>
      </Modal>
    </div>
  );
}

/** The same screen, for lazy loading. */
export default BeneficiosPage;
