/**
 * The time-clock device records tablets pair to: each with its client, post, ID and pairing
 * code, made, renewed, filtered and removed here.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useMemo, useState } from 'react';
import { Copy, RefreshCw, Trash2 } from 'lucide-react';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { addItem, deleteItem, updateItem } from '../../core/dados/dados';
import { gerarCodigoPareamento, gerarIdDispositivo } from '../../core/aparelho/identidade';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { codigoDaEmpresa } from '../../shell/login/rules/login';
import {
  dispositivosReservados,
  faltandoNoDispositivo,
  FILTRO_VAZIO,
  passaNoFiltro,
  type CampoDoDispositivo,
  type Dispositivo,
  type FiltroDispositivos,
  type Nomeado,
  type PostoLido,
} from './rules/dispositivos';

interface EscalaLida {
  id: string;
  status?: string;
  dispositivosPermitidos?: string[];
}

/** Copies a text; the notice tells the truth about whether the clipboard took it. */
function useCopiar() {
  const { notify } = useToast();
  return async (texto: string) => {
    try {
      if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
      await navigator.clipboard.writeText(texto);
      notify('Copiado!', 'success');
    } catch {
      notify('Não consegui copiar — selecione o texto e copie à mão.', 'error');
    }
  };
}

export function PainelDispositivos({ postos, clientes }: { postos: PostoLido[]; clientes: Nomeado[] }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const copiar = useCopiar();
  const { data: dispositivos } = useCollection<Dispositivo>(COLECOES.dispositivos);
  const { data: escalas } = useCollection<EscalaLida>(COLECOES.escalas);
  const [nome, setNome] = useState('');
  const [clienteId, setClienteId] = useState('');
  const [postoId, setPostoId] = useState('');
  const { ocupado: criando, executar } = useGravacaoUnica();
  // the required field the last attempt found empty, marked until it is filled
  const [faltando, setFaltando] = useState<CampoDoDispositivo | null>(null);
  const [filtro, setFiltro] = useState<FiltroDispositivos>(FILTRO_VAZIO);

  const reservados = useMemo(() => dispositivosReservados(escalas), [escalas]);
  // the company code rides along: a fresh tablet's current organisation is the default one
  const link = `${window.location.origin}/parear?empresa=${encodeURIComponent(codigoDaEmpresa(sessao.orgId))}`;
  const postosDoCliente = postos.filter((p) => p.clienteId === clienteId && p.status === 'Ativo');
  const postosDoFiltro = filtro.clienteId ? postos.filter((p) => p.clienteId === filtro.clienteId) : postos;
  const visiveis = dispositivos.filter((d) => passaNoFiltro(d, filtro, reservados));

  async function criar() {
    const falta = faltandoNoDispositivo(nome, clienteId);
    setFaltando(falta?.campo ?? null);
    if (falta) {
      notify(falta.aviso, 'error');
      return;
    }
    const registro = {
      nome: nome.trim(),
      clienteId,
      postoId: postoId || null,
      deviceId: gerarIdDispositivo(),
      codigo: gerarCodigoPareamento(),
      ativo: true,
    };
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => addItem(sessao, COLECOES.dispositivos, registro),
        { etiqueta: 'Dispositivos', sucesso: 'Dispositivo criado!', erro: 'Não consegui criar o dispositivo — verifique as regras de acesso do banco de dados.' },
        notify,
      );
      if (desfecho === 'recusado') return;
      setNome('');
      setClienteId('');
      setPostoId('');
    });
  }

  function acao(escrever: () => Promise<unknown>, sucesso: string, erro: string) {
    return gravarRegistro(escrever, { etiqueta: 'Dispositivos', sucesso, erro }, notify);
  }

  const campoFiltro = <K extends keyof FiltroDispositivos>(k: K, v: FiltroDispositivos[K]) =>
    setFiltro((f) => ({ ...f, [k]: v, ...(k === 'clienteId' ? { postoId: '' } : {}) }));

  return (
    <Card className="flex flex-col gap-3 p-4">
      <h2 className="text-lg font-bold text-slate-800">Dispositivos de Ponto (por cliente)</h2>
      <p className="text-sm text-slate-600">
        Cada tablet/celular é amarrado a um cliente — só reconhece os funcionários daquele cliente.
      </p>
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-semibold">Link de pareamento:</span>
        <code className="rounded bg-slate-100 px-2 py-0.5">{link}</code>
        <Button variant="neutral" onClick={() => void copiar(link)}>
          Copiar
        </Button>
      </div>
      <div className="grid gap-3 md:grid-cols-4">
        <FormField label="Nome do dispositivo" required error={faltando === 'nome' && nome.trim() === '' ? 'Campo obrigatório' : undefined}>
          <Input value={nome} placeholder="Ex.: Tablet Portaria Shopping" onChange={(e) => setNome(e.target.value)} />
        </FormField>
        <FormField label="Cliente" required error={faltando === 'cliente' && clienteId === '' ? 'Campo obrigatório' : undefined}>
          <Select
            value={clienteId}
            onChange={(e) => {
              setClienteId(e.target.value);
              setPostoId('');
            }}
          >
            <option value="">-- Selecione --</option>
            {clientes.map((c) => (
              <option key={c.id} value={c.id}>
                {c.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <FormField label="Posto (opcional — trava o relógio)">
          <Select value={postoId} disabled={!clienteId} onChange={(e) => setPostoId(e.target.value)}>
            <option value="">Todos os postos do cliente</option>
            {postosDoCliente.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <div className="flex items-end">
          <Button disabled={criando} onClick={() => void criar()}>
            <RotuloOcupado ocupado={criando} texto="Criar dispositivo" textoOcupado="Criando..." />
          </Button>
        </div>
      </div>
      <p className="text-xs text-slate-500">
        <b>Sem posto:</b> qualquer colaborador escalado no cliente bate ponto nele. <b>Com posto:</b> só quem está
        escalado naquele posto — trava mais forte, recomendada para relógio fixo.
      </p>
      <div className="flex flex-wrap items-center gap-2">
        <Input
          className="max-w-xs"
          placeholder="Nome ou ID..."
          value={filtro.texto}
          onChange={(e) => campoFiltro('texto', e.target.value)}
        />
        <Select aria-label="Cliente" value={filtro.clienteId} onChange={(e) => campoFiltro('clienteId', e.target.value)}>
          <option value="">Cliente (todos)</option>
          {clientes.map((c) => (
            <option key={c.id} value={c.id}>
              {c.nome}
            </option>
          ))}
        </Select>
        <Select aria-label="Posto" value={filtro.postoId} onChange={(e) => campoFiltro('postoId', e.target.value)}>
          <option value="">Posto (todos)</option>
          {postosDoFiltro.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Select>
        <Select
          aria-label="Tipo"
          value={filtro.tipo}
          onChange={(e) => campoFiltro('tipo', e.target.value as FiltroDispositivos['tipo'])}
        >
          <option value="">Tipo (todos)</option>
          <option value="coletivo">Coletivo do cliente</option>
          <option value="posto">Preso a um posto</option>
          <option value="reservado">Pessoal (reservado)</option>
        </Select>
        <Select
          aria-label="Situação"
          value={filtro.situacao}
          onChange={(e) => campoFiltro('situacao', e.target.value as FiltroDispositivos['situacao'])}
        >
          <option value="">Situação (todas)</option>
          <option value="ativos">Ativos</option>
          <option value="inativos">Inativos</option>
        </Select>
        <Button variant="neutral" onClick={() => setFiltro(FILTRO_VAZIO)}>
          Limpar
        </Button>
      </div>
      <p className="text-xs text-slate-500">{`${visiveis.length} de ${dispositivos.length} dispositivo(s)`}</p>
      {visiveis.length === 0 && (
        <p className="text-sm text-slate-500">
          {dispositivos.length ? 'Nenhum dispositivo no filtro escolhido.' : 'Nenhum dispositivo cadastrado.'}
        </p>
      )}
      <div className="grid gap-3 md:grid-cols-2">
        {visiveis.map((d) => {
          const cliente = clientes.find((c) => c.id === d.clienteId);
          const posto = d.postoId ? postos.find((p) => p.id === d.postoId) : undefined;
          return (
            <div key={d.id} data-dispositivo={d.id} className="flex flex-col gap-2 rounded-lg border border-slate-200 p-3">
              <div className="flex items-center justify-between gap-2">
                <span className="font-semibold text-slate-800">{d.nome}</span>
                <StatusBadge status={d.ativo === true ? 'Ativo' : 'Desligado'} />
              </div>
              <p className="text-sm text-slate-600">{cliente?.nome ?? '—'}</p>
              <div className="flex flex-wrap gap-1 text-xs">
                <span className="rounded bg-slate-100 px-2 py-0.5">
                  {d.postoId ? (posto?.nome ?? 'posto') : 'Coletivo do cliente'}
                </span>
                {reservados.has(d.id) && (
                  <span title="Reservado a colaboradores específicos na escala" className="rounded bg-amber-50 px-2 py-0.5 text-amber-700">
                    Pessoal / reservado
                  </span>
                )}
              </div>
              <div className="grid grid-cols-2 gap-2">
                <div className="rounded bg-slate-50 p-2">
                  <p className="text-xs text-slate-500">ID</p>
                  <div className="flex items-center gap-1">
                    <code data-campo="deviceId" className="text-lg font-bold tracking-widest">
                      {d.deviceId || '—'}
                    </code>
                    <button type="button" title="Copiar ID" aria-label="Copiar ID" onClick={() => void copiar(d.deviceId ?? '')}>
                      <Copy className="h-4 w-4 text-slate-400" />
                    </button>
                  </div>
                </div>
                <div className="rounded bg-slate-50 p-2">
                  <p className="text-xs text-slate-500">Código</p>
                  <div className="flex items-center gap-1">
                    {/* a pairing spends the code: the tablet is paired until a new one is issued */}
                    {d.codigo ? (
                      <>
                        <code data-campo="codigo" className="text-lg font-bold tracking-widest">
                          {d.codigo}
                        </code>
                        <button type="button" title="Copiar código" aria-label="Copiar código" onClick={() => void copiar(d.codigo ?? '')}>
                          <Copy className="h-4 w-4 text-slate-400" />
                        </button>
                      </>
                    ) : (
                      <span data-campo="codigo" className="font-semibold text-emerald-700">
                        pareado
                      </span>
                    )}
                  </div>
                </div>
              </div>
              <div className="flex gap-2">
                <Button
                  variant="neutral"
                  onClick={() =>
                    void acao(
                      () => updateItem(sessao, COLECOES.dispositivos, d.id, { codigo: gerarCodigoPareamento() }),
                      'Novo código gerado!',
                      'Erro ao gerar código.',
                    )
                  }
                >
                  <RefreshCw className="mr-1 inline h-4 w-4" />
                  Novo código
                </Button>
                <Button
                  variant="danger"
                  title="Remover"
                  onClick={() => void acao(() => deleteItem(sessao, COLECOES.dispositivos, d.id), 'Dispositivo removido.', 'Erro ao remover.')}
                >
                  <Trash2 className="mr-1 inline h-4 w-4" />
                  Remover
                </Button>
              </div>
            </div>
          );
        })}
      </div>
    </Card>
  );
}
