/**
 * `VisitasPage`: the central's supervision visits. Plans visit routes (supervisor, day or
 * weekdays, start, minimum stay, stops in order, obligations), follows today's routes live from
 * the supervisors' runs, and shows the history of a period with its figures, findings and the
 * printable report. It writes routes only, never runs.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { deleteItem } from '../../core/dados/dados';
import { hojeISO } from '../../core/hoje';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { temAcao } from '../../core/rules/permissoes';
import { type Cliente } from '../../registers/data/clientes';
import { type Escala } from '../../registers/data/escalas';
import { type Funcionario } from '../../registers/data/funcionarios';
import { type Posto } from '../../registers/data/postos';
import { Abas } from '../componentes/Abas';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import { AbaHistorico } from './AbaHistorico';
import { AbaHoje } from './AbaHoje';
import { AbaPlanejar } from './AbaPlanejar';
import { cartaoRotaVisita } from './CartaoRotaVisita';
import { type ExecucaoVisita, type RotaVisita } from './data/visitas';
import { dataBr, diaMenos } from './formatoVisita';
import { usePlanoVisita } from './usePlanoVisita';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

const ABAS_VISITAS = [['hoje', '● Hoje (ao vivo)'], ['planejar', '+ Planejar rota'], ['historico', 'Histórico & Números']] as const;

/** The visit routes page. */
export function VisitasPage() {
  const sessao = useSessao();
  const { role, permissoes } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { data: rotas } = useCollection<Omit<RotaVisita, 'id'>>(COLECOES.rotasVisitas);
  const { data: execucoes } = useCollection<Omit<ExecucaoVisita, 'id'>>(COLECOES.visitasExecucoes);
  const { data: postos } = useCollection<Omit<Posto, 'id'>>(COLECOES.postos);
  const { data: clientes } = useCollection<Omit<Cliente, 'id'>>(COLECOES.clientes);
  const { data: funcionarios } = useCollection<Omit<Funcionario, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<Omit<Escala, 'id'>>(COLECOES.escalas);
  const podeInserir = temAcao(role, 'inserir', permissoes);
  const podeEditar = temAcao(role, 'editar', permissoes);
  const podeExcluir = temAcao(role, 'excluir', permissoes);
  const hoje = hojeISO();

  const [aba, setAba] = useState<'hoje' | 'planejar' | 'historico'>('hoje');
  const [mapaAberto, setMapaAberto] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState<RotaVisita | null>(null);
  const [de, setDe] = useState(() => diaMenos(6));
  const [ate, setAte] = useState(() => hojeISO());
  const [supervisor, setSupervisor] = useState('');

  const opcoes = useMemo(() => montarPessoaOpcoes(funcionarios, { escalas, postos }), [funcionarios, escalas, postos]);
  const plano = usePlanoVisita(postos, clientes, funcionarios, notify, setAba);

  const nomeCliente = (id?: string | null) => clientes.find((c) => c.id === id)?.nome ?? '';
  const excluir = async () => {
    const r = excluindo;
    setExcluindo(null);
    if (!r) return;
    await gravarRegistro(() => deleteItem(sessao, COLECOES.rotasVisitas, r.id), { etiqueta: 'visitas', sucesso: 'Rota excluída.', erro: 'Erro ao excluir.' }, notify);
  };

  const agora = new Date();
  const minutosAgora = agora.getHours() * 60 + agora.getMinutes();

  // a plain function, not a component, so an open map is not made anew on every drawing
  const cartao = (rota: RotaVisita, execucao: ExecucaoVisita | null, chave: string) =>
    cartaoRotaVisita(rota, execucao, chave, { hoje, minutosAgora, mapaAberto, setMapaAberto, podeEditar, podeExcluir, carregar: plano.carregar, setExcluindo });

  return (
    <div className="space-y-4">
      <h1 className="text-xl font-bold">Visitas / Rotas de Supervisão</h1>
      <Abas abas={ABAS_VISITAS} aberta={aba} onAbrir={setAba} />

      {aba === 'hoje' ? <AbaHoje rotas={rotas} execucoes={execucoes} hoje={hoje} cartao={cartao} /> : null}

      {aba === 'planejar' ? <AbaPlanejar plano={plano} opcoes={opcoes} postos={postos} nomeCliente={nomeCliente} podeInserir={podeInserir} podeEditar={podeEditar} /> : null}

      {aba === 'historico' ? (
        <AbaHistorico rotas={rotas} execucoes={execucoes} de={de} setDe={setDe} ate={ate} setAte={setAte} supervisor={supervisor} setSupervisor={setSupervisor} layout={layout} notify={notify} cartao={cartao} />
      ) : null}

      <p className="text-xs text-slate-500">Check-in e check-out são AUTOMÁTICOS pela cerca de GPS do posto — e a câmera das obrigações só abre com o supervisor DENTRO do posto. Presença provada, não declarada.</p>

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir rota de visitas"
        footer={<RodapeDialogo onCancelar={() => setExcluindo(null)} onConfirmar={() => void excluir()} confirmar="Excluir" variante="danger" />}
      >
        <p>
          Excluir a rota de {(excluindo?.supervisorNome ?? '').toUpperCase()} de {dataBr(excluindo?.data ?? '')}? O histórico de execuções é mantido.
        </p>
      </Modal>
    </div>
  );
}
