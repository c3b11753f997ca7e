/**
 * The visit route being planned: its form, the stops' order, and the save of a new or
 * edited route; a card's edit or copy loads a route into it.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { addItem, updateItem } from '../../core/dados/dados';
import { hojeISO } from '../../core/hoje';
import type { Cliente } from '../../registers/data/clientes';
import type { Funcionario } from '../../registers/data/funcionarios';
import type { Posto } from '../../registers/data/postos';
import type { Notify } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import {
  OBRIGACOES_PADRAO,
  type ParadaRota,
  type RotaVisita,
} from './data/visitas';
import { dataBr } from './formatoVisita';
import { otimizarParadas, permanenciaDigitada, renumerarParadas } from './rules/visita';
import { COLECOES } from '../../core/vocabulario';

export interface FormVisita {
  nome: string;
  supervisorId: string;
  data: string;
  diasSemana: number[];
  horaInicio: string;
  permanencia: string;
  paradas: ParadaRota[];
  obrigacoes: string[];
}

type Lista<T> = (T & { id: string })[];

export function usePlanoVisita(
  postos: Lista<Omit<Posto, 'id'>>,
  clientes: Lista<Omit<Cliente, 'id'>>,
  funcionarios: Lista<Omit<Funcionario, 'id'>>,
  notify: Notify,
  setAba: (aba: 'hoje' | 'planejar') => void,
) {
  const sessao = useSessao();
  const [form, setForm] = useState<FormVisita>(() => ({
    nome: '',
    supervisorId: '',
    data: hojeISO(),
    diasSemana: [],
    horaInicio: '',
    permanencia: '10',
    paradas: [],
    obrigacoes: [...OBRIGACOES_PADRAO],
  }));
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const { ocupado: salvando, executar } = useGravacaoUnica();
  const [novaObrigacao, setNovaObrigacao] = useState('');

  const set = (campos: Partial<FormVisita>) => setForm((f) => ({ ...f, ...campos }));

  const adicionarParada = (postoId: string) => {
    const posto = postos.find((p) => p.id === postoId);
    if (!posto?.geo) return;
    if (form.paradas.some((p) => p.postoId === postoId))
      return notify('Este posto já está na rota.', 'error');
    const cliente = clientes.find((c) => c.id === posto.clienteId);
    set({
      paradas: [
        ...form.paradas,
        {
          postoId,
          postoNome: posto.nome,
          clienteId: posto.clienteId ?? null,
          clienteNome: cliente?.nome ?? null,
          lat: posto.geo.lat,
          lng: posto.geo.lng,
          raioM: posto.geo.raioM,
          ordem: form.paradas.length + 1,
        },
      ],
    });
  };
  const moverParada = (i: number, passo: number) => {
    const j = i + passo;
    if (j < 0 || j >= form.paradas.length) return;
    const lista = [...form.paradas];
    [lista[i], lista[j]] = [lista[j]!, lista[i]!];
    set({ paradas: renumerarParadas(lista) });
  };
  const otimizar = () => {
    if (form.paradas.length < 3)
      return notify('Com menos de 3 postos não há o que otimizar.', 'error');
    set({ paradas: otimizarParadas(form.paradas) });
    notify('Ordem otimizada: cada posto seguido do vizinho mais próximo (menos km).');
  };
  const limparForm = () => {
    setEditandoId(null);
    set({ nome: '', paradas: [], obrigacoes: [...OBRIGACOES_PADRAO] });
  };
  const salvar = async () => {
    const sup = funcionarios.find((f) => f.id === form.supervisorId);
    if (!sup) return notify('Escolha o supervisor.', 'error');
    if (form.paradas.length === 0) return notify('Adicione pelo menos 1 posto à rota.', 'error');
    const id = editandoId;
    const dados = {
      nome: form.nome.trim(),
      supervisorId: sup.id,
      supervisorNome: sup.nome,
      data: form.data,
      diasSemana: form.diasSemana,
      horaInicio: form.horaInicio || '',
      permanenciaMinMin: permanenciaDigitada(form.permanencia),
      paradas: form.paradas,
      obrigacoes: form.obrigacoes,
      status: 'Ativa',
    };
    const sucesso = id
      ? 'Rota atualizada!'
      : `Rota criada — aparece no app do ${sup.nome.trim().split(/\s+/)[0] ?? ''} no dia ${dataBr(form.data)}.`;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () =>
          id ? updateItem(sessao, COLECOES.rotasVisitas, id, dados) : addItem(sessao, COLECOES.rotasVisitas, dados),
        { etiqueta: 'visitas', sucesso, erro: 'Erro ao salvar a rota.' },
        notify,
      );
      if (desfecho === 'recusado') return;
      limparForm();
      setAba('hoje');
    });
  };
  const carregar = (r: RotaVisita, copia: boolean) => {
    setForm({
      nome: copia ? `${r.nome || 'Rota'} (cópia)` : (r.nome ?? ''),
      supervisorId: r.supervisorId,
      data: copia ? hojeISO() : r.data,
      diasSemana: [...(r.diasSemana ?? [])],
      horaInicio: r.horaInicio ?? '',
      permanencia:
        r.permanenciaMinMin === null || r.permanenciaMinMin === undefined
          ? ''
          : String(r.permanenciaMinMin),
      paradas: r.paradas.map((p) => ({ ...p })),
      obrigacoes: [...(r.obrigacoes ?? [])],
    });
    setEditandoId(copia ? null : r.id);
    setAba('planejar');
  };

  return {
    form,
    set,
    editandoId,
    salvando,
    novaObrigacao,
    setNovaObrigacao,
    adicionarParada,
    moverParada,
    otimizar,
    limparForm,
    salvar,
    carregar,
  };
}
