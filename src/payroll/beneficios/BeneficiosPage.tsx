/**
 * "Benefícios" (`vt-vr`): closes the month's voucher order. Lists the VT or VR employees
 * with value per day, days, amount and share, flags what needs fixing, narrows and marks
 * the rows, validates them and downloads the chosen order file. Only the route panel writes.
 * The page keeps the month and the tab; the rows and their narrowing, and the export, are
 * each a hook, and the figures, filters, columns and dialog its parts.
 */
import { Bus, Download, Utensils } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useEmpresa } from '../../core/empresa/EmpresaProvider';
import { indexarPorId } from '../../core/rules/formatacao';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import { Button } from '../../shell/kit/Button';
import { DataTable } from '../../shell/kit/DataTable';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { useToast } from '../../shell/kit/ToastProvider';
import { competenciaDe, mesAnoBr, recorteDoPedido, ROTULOS_BENEFICIO, rotuloDesconto, type AbaBeneficio } from '../rules/pedidoBeneficios';
import { colunasDoPedido } from './colunasDoPedido';
import { DialogoPedido } from './DialogoPedido';
import { FiltrosDoPedido } from './FiltrosDoPedido';
import { PainelRoteirizacao, type EstadoRoteirizacao } from './PainelRoteirizacao';
import { TotaisDoPedido } from './TotaisDoPedido';
import { useExportacaoDoPedido } from './useExportacaoDoPedido';
import { usePedidoDoMes } from './usePedidoDoMes';
import { COLECOES } from '../../core/vocabulario';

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
  const [rota, setRota] = useState<EstadoRoteirizacao>({ rodando: false, progresso: null });

  // the bulk run reads each plan from the live list when its route arrives
  const vivos = useRef(funcionarios);
  useEffect(() => {
    vivos.current = funcionarios;
  }, [funcionarios]);
  const planoAtual = useCallback((id: string) => vivos.current.find((f) => f.id === id)?.valeTransporte, []);

  const postosPorId = useMemo(() => indexarPorId(postos), [postos]);
  const pedido = usePedidoDoMes({ funcionarios, escalas, postosPorId, aba, competencia, dp, pertenceEmpresa });
  const { filtros, linhasAba, naTela } = pedido;
  const exportacao = useExportacaoDoPedido({ aba, selecao: pedido.selecao, dp, competencia, notify });

  const rotulos = ROTULOS_BENEFICIO[aba];
  const rotuloParte = rotuloDesconto(aba, dp.vtDescontoPct);

  function trocarAba(nova: AbaBeneficio) {
    setAba(nova);
    pedido.mudarFiltros({ soPendencias: false });
    setRota({ rodando: false, progresso: null });
  }

  const recorte = pedido.ativos
    ? recorteDoPedido(filtros, { cliente: clientes.find((c) => c.id === filtros.clienteId)?.nome, posto: postosPorId.get(filtros.postoId)?.nome })
    : null;
  const colunas = colunasDoPedido({ marcados: filtros.marcados, alternarMarca: pedido.alternarMarca, campoConducao: rotulos.campoConducao, rotuloParte });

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
          <Button type="button" disabled={linhasAba.length === 0} onClick={exportacao.abrir}>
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

      <TotaisDoPedido totais={pedido.totais} competencia={competencia} rotuloParte={rotuloParte} explicacaoDesconto={rotulos.explicacaoDesconto} />

      {aba === 'VT' && (
        <PainelRoteirizacao linhas={linhasAba} dp={dp} planoAtual={planoAtual} nomePerfil={profile?.nome ?? ''} estado={rota} onEstado={setRota} />
      )}

      <FiltrosDoPedido pedido={pedido} clientes={clientes} postos={postos} rotulo={rotulos.rotulo} />

      <DataTable
        columns={colunas}
        data={naTela}
        getRowId={(l) => l.func.id}
        pageSize={15}
        emptyMessage={filtros.soPendencias ? 'Nenhuma pendência — o pedido pode sair.' : `Ninguém com ${rotulos.rotulo.toLowerCase()} nesta competência.`}
      />

      <DialogoPedido exportacao={exportacao} titulo={`Pedido de ${rotulos.rotulo.toLowerCase()} — ${mesAnoBr(competencia)}`} recorte={recorte} totalDaAba={linhasAba.length} />
    </div>
  );
}

/** The same screen, for lazy loading. */
export default BeneficiosPage;
