/**
 * "Aparelhos de check-in (eventos)": the door tablets' device records, each bound to one venue
 * from birth, with whether its tablet is online, its version and update request, a new code,
 * block and reactivate, and deletion. Pairing itself happens on the tablet at /parear.
 */
import { Ban, Check, RefreshCw, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { gerarCodigoPareamento, gerarIdDispositivo } from '../../core/aparelho/identidade';
import { useSessao } from '../../core/auth/AuthProvider';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { agoraServidor, sincronizarHoraServidor } from '../../timeclock/horaServidor';
import type { EventoLocal } from '../data/eventos';
import { useCopiar } from './copiar';
import { DialogoExcluirEvento } from './DialogoExcluirEvento';
import { apagarAparelho, bloquearAparelho, criarAparelho, novoCodigoAparelho, pedirAtualizacao } from './gravacoes';
import { aparelhoOnline, aparelhosDeEventos, idDispositivoLivre, instalacaoDoAparelho, registroDoAparelho, tempoDesdeAcesso, type AparelhoEvento, type InstalacaoLida } from './rules/aparelhos';

/** The status lines and buttons redraw this often, so "online" does not outlive the tablet. */
const REDESENHO_MS = 30_000;

function Bloco({ rotulo, valor, campo, onCopiar }: { rotulo: string; valor: string; campo: string; onCopiar?: (v: string) => void }) {
  return (
    <button type="button" title={`Copiar ${rotulo}`} className="flex flex-col items-start rounded-lg bg-slate-50 p-2 text-left hover:bg-slate-100" onClick={() => onCopiar?.(valor)}>
      <span className="text-xs text-slate-500">{rotulo}</span>
      <code data-campo={campo} className="text-lg font-bold tracking-widest text-slate-800">
        {valor}
      </code>
    </button>
  );
}

export function EventosAparelhosPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const copiar = useCopiar('Copiado!');
  const { data: dispositivos } = useCollection<Omit<AparelhoEvento, 'id'>>(COLECOES.dispositivos);
  const { data: aparelhos } = useCollection<Omit<InstalacaoLida, 'id'>>(COLECOES.aparelhos);
  // only the venues: the whole events data would bring every event, presence and remittance
  const { data: locais } = useCollection<Omit<EventoLocal, 'id'>>(COLECOES.eventosLocais);
  const [nome, setNome] = useState('');
  const [localId, setLocalId] = useState('');
  const [excluindo, setExcluindo] = useState<AparelhoEvento | null>(null);
  const [, setTique] = useState(0);
  const criacao = useGravacaoUnica();
  const exclusao = useGravacaoUnica();

  useEffect(() => {
    let vivo = true;
    // drawn again once the server's clock is known, then on a timer
    void sincronizarHoraServidor().then(() => vivo && setTique((t) => t + 1));
    const id = setInterval(() => setTique((t) => t + 1), REDESENHO_MS);
    return () => {
      vivo = false;
      clearInterval(id);
    };
  }, []);

  const portas = useMemo(() => aparelhosDeEventos(dispositivos), [dispositivos]);
  const locaisAtivos = useMemo(() => locais.filter((l) => l.status !== 'Inativo').sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? '', 'pt-BR')), [locais]);
  const agora = agoraServidor();
  const enderecoParear = `${window.location.origin}/parear`;

  function escrever(fazer: () => Promise<unknown>, sucesso: string, erro: string) {
    return gravarRegistro(fazer, { etiqueta: 'Aparelhos de eventos', sucesso, erro }, notify);
  }

  function criarAparelhoEvento() {
    const emUso = new Set(dispositivos.map((d) => d.deviceId ?? ''));
    const r = registroDoAparelho(nome, localId, locais, { deviceId: idDispositivoLivre(emUso, gerarIdDispositivo), codigo: gerarCodigoPareamento() });
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    void criacao.executar(async () => {
      const desfecho = await escrever(() => criarAparelho(sessao, r.dados), 'Aparelho criado! Use o ID e o código abaixo para parear o tablet.', 'Erro ao criar (verifique as regras).');
      if (desfecho === 'recusado') return;
      setNome('');
      setLocalId('');
    });
  }

  function excluir() {
    const alvo = excluindo;
    if (!alvo) return;
    void exclusao.executar(async () => {
      await escrever(() => apagarAparelho(sessao, alvo.id), 'Aparelho excluído.', 'Erro ao excluir.');
      setExcluindo(null);
    });
  }

  return (
    <Card className="flex flex-col gap-4">
      <div>
        <h2 className="text-2xl font-black text-slate-800">Aparelhos de check-in (eventos)</h2>
        <p className="text-sm text-slate-500">O tablet da porta da casa — vira o quiosque facial dos prestadores</p>
      </div>
      <p className="rounded-xl bg-indigo-50 p-3 text-sm text-indigo-900">
        Crie o aparelho aqui, abra <strong>{enderecoParear}</strong> no tablet e digite o <strong>ID</strong> e o <strong>código</strong>. O aparelho já nasce preso à casa de show: liga, mostra o
        evento do dia e faz check-in/check-out pelo rosto. <strong>Não se mistura</strong> com o relógio de ponto dos colaboradores — outro quiosque, outra base de rostos.
      </p>

      <form
        className="grid gap-3 md:grid-cols-[1fr_1fr_auto]"
        onSubmit={(e) => {
          e.preventDefault();
          criarAparelhoEvento();
        }}
      >
        <FormField label="Nome do aparelho *">
          <Input value={nome} placeholder="Ex.: Tablet portaria" onChange={(e) => setNome(e.target.value)} />
        </FormField>
        <FormField label="Casa de show *">
          <Select value={localId} onChange={(e) => setLocalId(e.target.value)}>
            <option value="">-- Escolha o local --</option>
            {locaisAtivos.map((l) => (
              <option key={l.id} value={l.id}>
                {l.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <div className="flex items-end">
          <Button type="submit" disabled={criacao.ocupado}>
            <RotuloOcupado ocupado={criacao.ocupado} texto="Criar aparelho" />
          </Button>
        </div>
      </form>

      {portas.length === 0 && <p className="text-sm text-slate-500">Nenhum aparelho de eventos ainda — crie o primeiro acima.</p>}
      <ul className="grid gap-3 md:grid-cols-2">
        {portas.map((d) => {
          const inst = instalacaoDoAparelho(d, aparelhos, dispositivos);
          const online = aparelhoOnline(inst, agora);
          const bloqueado = d.ativo === false;
          const nomeAparelho = d.nome ?? '';
          return (
            <li key={d.id} aria-label={nomeAparelho} className={`flex flex-col gap-2 rounded-xl border border-slate-200 p-3 ${bloqueado ? 'opacity-60' : ''}`}>
              <div className="flex items-center gap-2">
                <span aria-hidden title={online ? 'Online agora' : 'Sem sinal recente'} className={`h-2.5 w-2.5 rounded-full ${bloqueado ? 'bg-red-500' : online ? 'animate-pulse bg-emerald-500' : 'bg-slate-300'}`} />
                <span className="font-bold text-slate-800">{nomeAparelho}</span>
                {bloqueado && <span className="rounded bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700">bloqueado</span>}
                {online && <span className="rounded bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">online</span>}
              </div>
              <p className="text-xs text-slate-500">
                🏠 {d.eventoLocalNome || 'local removido'}
                {inst ? (
                  <>
                    {` · visto ${tempoDesdeAcesso(inst.ultimoAcesso, agora)}`}
                    {inst.versaoApp && (
                      <>
                        {' · versão '}
                        <strong>{inst.versaoApp}</strong>
                      </>
                    )}
                    {inst.atualizar === true && ' · 🔄 atualização pendente'}
                  </>
                ) : (
                  ' · ainda não se conectou (pareie e abra o app no tablet)'
                )}
              </p>
              <div className="flex flex-wrap gap-2">
                {inst && (
                  <Button
                    type="button"
                    variant="neutral"
                    title={inst.atualizar === true ? 'Cancelar o pedido de atualização' : 'O tablet abre a tela de atualização na hora (igual ao relógio de ponto)'}
                    onClick={() =>
                      void escrever(
                        () => pedirAtualizacao(sessao, inst.id, inst.atualizar !== true, inst.versaoApp),
                        inst.atualizar === true ? 'Pedido de atualização cancelado.' : 'Pedido enviado — a tela de atualização abre no tablet na hora.',
                        'Erro ao enviar o pedido.',
                      )
                    }
                  >
                    {inst.atualizar === true ? 'Cancelar atualização' : 'Atualizar'}
                  </Button>
                )}
                <Button type="button" variant="neutral" onClick={() => void escrever(() => novoCodigoAparelho(sessao, d.id), 'Novo código gerado!', 'Erro ao gerar código.')}>
                  <RefreshCw aria-hidden className="mr-1 inline h-4 w-4" />
                  Gerar novo código
                </Button>
                <Button
                  type="button"
                  variant={bloqueado ? 'success' : 'neutral'}
                  title={bloqueado ? 'Reativar' : 'Bloquear'}
                  aria-label={bloqueado ? 'Reativar' : 'Bloquear'}
                  onClick={() => void escrever(() => bloquearAparelho(sessao, d.id, bloqueado), bloqueado ? 'Aparelho reativado.' : 'Aparelho bloqueado.', 'Erro ao alterar bloqueio.')}
                >
                  {bloqueado ? <Check aria-hidden className="h-4 w-4" /> : <Ban aria-hidden className="h-4 w-4" />}
                </Button>
                <Button type="button" variant="danger" onClick={() => setExcluindo(d)}>
                  <Trash2 aria-hidden className="mr-1 inline h-4 w-4" />
                  Excluir
                </Button>
              </div>
              <div className="grid grid-cols-2 gap-2">
                <Bloco rotulo="ID do aparelho" campo="deviceId" valor={d.deviceId ?? ''} onCopiar={(v) => void copiar(v)} />
                {/* a pairing spends the code: the tile says so until a new one is issued */}
                <Bloco rotulo="Código de pareamento" campo="codigo" valor={d.codigo || 'pareado'} onCopiar={d.codigo ? (v) => void copiar(v) : undefined} />
              </div>
            </li>
          );
        })}
      </ul>

      <DialogoExcluirEvento titulo="Excluir aparelho" nome={excluindo ? (excluindo.nome ?? '') : null} ocupado={exclusao.ocupado} onCancelar={() => setExcluindo(null)} onConfirmar={excluir}>
        <p>
          O tablet pareado com ele <strong>perde o acesso</strong> na próxima verificação.
        </p>
      </DialogoExcluirEvento>
    </Card>
  );
}

export default EventosAparelhosPage;
