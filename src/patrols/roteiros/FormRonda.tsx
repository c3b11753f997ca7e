/**
 * The dialog that creates or edits one patrol route: name, client, post, responsible guard,
 * the guards allowed, the round schedule, alerts, manual start, the checkpoints on the map
 * and the status. It works on a copy and writes only on "Salvar ronda".
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type ReactNode } from 'react';
import { addItem, updateItem } from '../../core/dados/dados';
import { filtrarPessoaOpcoes, type OpcaoPessoa } from '../../core/pessoas/rules/opcoesPessoa';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { alternarDia, comHorario, erroFormRonda, rondaDoForm, vistaDaRota, type FormRonda as Form } from '../rules/formularioRonda';
import { EditorCheckpoints } from './EditorCheckpoints';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** The weekday buttons, 0 Sunday. */
export const DIAS_CURTOS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

/** The dialog's inputs; the page keeps the copy so its filter and time survive closing. */
export interface FormRondaProps {
  aberto: boolean;
  /** id of the route being edited; null for a new one */
  editandoId: string | null;
  form: Form;
  setForm: (f: Form) => void;
  onFechar: () => void;
  clientes: { id: string; nome?: string }[];
  postos: { id: string; nome?: string; clienteId?: string | null; status?: string; geo?: { lat?: unknown; lng?: unknown } | null }[];
  funcionarios: { id: string; nome?: string; status?: string }[];
  opcoes: OpcaoPessoa[];
}

function Alternar({ ligado, onClick, children }: { ligado: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={ligado} onClick={onClick} className={cx('rounded-lg border px-3 py-1 text-sm', ligado ? 'border-indigo-600 bg-indigo-50 text-indigo-700' : 'border-slate-300')}>
      {children}
    </button>
  );
}

/** The patrol route form dialog. */
export function FormRonda({ aberto, editandoId, form, setForm, onFechar, clientes, postos, funcionarios, opcoes }: FormRondaProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { ocupado: salvando, executar } = useGravacaoUnica();
  const [filtro, setFiltro] = useState('');
  const [hora, setHora] = useState('');
  const set = (campos: Partial<Form>) => setForm({ ...form, ...campos });
  const nomeCliente = (id?: string | null) => clientes.find((c) => c.id === id)?.nome ?? '';
  const escolhidos = new Set(form.guardas.map((g) => g.funcionarioId));
  const opcaoDe = new Map(opcoes.map((o) => [o.id, o]));
  const chips = funcionarios
    .filter((f) => f.status === 'Ativo' || escolhidos.has(f.id))
    .filter((f) => {
      if (!filtro.trim()) return true;
      const o = opcaoDe.get(f.id) ?? { nome: f.nome ?? '', detalhe: '' };
      return filtrarPessoaOpcoes([o], filtro).length > 0;
    });

  const salvar = async () => {
    const erro = erroFormRonda(form);
    if (erro) return notify(erro, 'error');
    const dados = rondaDoForm(form, postos, funcionarios);
    const id = editandoId;
    await executar(async () => {
      const desfecho = await gravarRegistro(
        () => (id ? updateItem(sessao, COLECOES.rondas, id, { ...dados }) : addItem(sessao, COLECOES.rondas, { ...dados })),
        { etiqueta: 'rondas', sucesso: id ? 'Ronda atualizada!' : 'Ronda criada!', erro: 'Erro ao salvar a ronda.' },
        notify,
      );
      if (desfecho === 'recusado') return;
      if ((dados.horarios ?? []).length === 0) notify('Atenção: SEM horários de volta, a ronda NÃO aparece no aparelho do vigilante. Adicione os horários para ativá-la.', 'error');
      onFechar();
    });
  };

  return (
    <Modal
      open={aberto}
      onClose={onFechar}
      size="lg"
      title={editandoId ? `Ronda — ${form.nome}` : 'Nova Ronda'}
      footer={<RodapeDialogo
        onCancelar={onFechar}
        onConfirmar={() => void salvar()}
        confirmar="Salvar ronda"
        variante="success"
        ocupado={salvando}
      />}
    >
      <div className="space-y-4">
        <FormField label="Nome da ronda" required>
          <Input value={form.nome} onChange={(e) => set({ nome: e.target.value })} placeholder="Ex.: Ronda noturna — Condomínio X" />
        </FormField>
        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Cliente">
            <Select value={form.clienteId} onChange={(e) => set({ clienteId: e.target.value })}>
              <option value="">-- Sem vínculo --</option>
              {clientes.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Posto da ronda (define os guardas que aparecem ao iniciar)">
            <Select value={form.postoId} onChange={(e) => set({ postoId: e.target.value })}>
              <option value="">-- Sem posto (qualquer colaborador executa) --</option>
              {postos
                .filter((p) => p.status === 'Ativo')
                .map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.nome} — {nomeCliente(p.clienteId)}
                  </option>
                ))}
            </Select>
          </FormField>
        </div>
        <FormField label="Vigilante responsável" htmlFor="ronda-responsavel">
          <BuscaPessoa id="ronda-responsavel" opcoes={opcoes} valor={form.funcionarioId} onChange={(id) => set({ funcionarioId: id })} placeholder="-- Qualquer colaborador --" />
        </FormField>
        <div>
          <p className="text-sm font-medium">
            Guardas desta ronda — quem pode fazer ({form.guardas.length === 0 ? 'todos os escalados do posto' : `${form.guardas.length} escolhido(s)`})
          </p>
          <Input value={filtro} onChange={(e) => setFiltro(e.target.value)} placeholder="Filtrar por nome, cargo ou setor..." className="my-2" />
          <div className="flex flex-wrap gap-1">
            {chips.map((f) => (
              <Alternar
                key={f.id}
                ligado={escolhidos.has(f.id)}
                onClick={() => set({ guardas: escolhidos.has(f.id) ? form.guardas.filter((g) => g.funcionarioId !== f.id) : [...form.guardas, { funcionarioId: f.id, nome: f.nome ?? '' }] })}
              >
                {escolhidos.has(f.id) ? '✓ ' : ''}
                {f.nome}
              </Alternar>
            ))}
          </div>
          <p className="mt-1 text-xs text-slate-500">
            Marque só quem FAZ ronda (porteiro fica de fora). Sem ninguém marcado, valem todos os escalados do posto. Quem não estiver na lista ainda pode cobrir falta: no aparelho, escreve o próprio nome e assina (fica registrado como RESERVA).
          </p>
        </div>
        <FormField label="Duração prevista de UMA volta (min)">
          <Input type="number" min={5} value={form.duracaoMin} onChange={(e) => set({ duracaoMin: e.target.value })} />
        </FormField>
        <section className="space-y-2 rounded-lg border p-3">
          <h3 className="font-semibold">Programação</h3>
          <p className="text-xs text-slate-600">
            Em quais dias e horários esta ronda deve acontecer. Volta que não iniciar dentro da tolerância vira <b className="text-red-600">NÃO realizada</b> na central, sozinha.
          </p>
          <p className="text-sm">Dias da semana (nenhum = todos)</p>
          <div className="flex flex-wrap gap-1">
            {DIAS_CURTOS.map((d, i) => (
              <Alternar key={d} ligado={form.diasSemana.includes(i)} onClick={() => set({ diasSemana: alternarDia(form.diasSemana, i) })}>
                {d}
              </Alternar>
            ))}
          </div>
          <p className="text-sm">Horários das voltas</p>
          <div className="flex gap-2">
            <Input type="time" aria-label="Horário da volta" value={hora} onChange={(e) => setHora(e.target.value)} className="w-36" />
            <Button
              type="button"
              variant="neutral"
              disabled={!hora}
              onClick={() => {
                set({ horarios: comHorario(form.horarios, hora) });
                setHora('');
              }}
            >
              Adicionar
            </Button>
          </div>
          {form.horarios.length === 0 ? (
            <p className="text-xs text-slate-500">Nenhuma volta programada — a ronda fica só sob demanda (iniciada manualmente).</p>
          ) : (
            <div className="flex flex-wrap gap-1">
              {form.horarios.map((h) => (
                <span key={h} className="rounded-full bg-slate-100 px-2 py-0.5 text-sm">
                  {h}{' '}
                  <button type="button" aria-label={`Remover ${h}`} onClick={() => set({ horarios: form.horarios.filter((x) => x !== h) })}>
                    ✕
                  </button>
                </span>
              ))}
            </div>
          )}
        </section>
        <section className="space-y-2 rounded-lg border p-3">
          <h3 className="font-semibold">Alertas (na central e no celular do guarda)</h3>
          <div className="grid gap-3 sm:grid-cols-2">
            <FormField label="Liberar/avisar início (min ANTES do horário)">
              <Input type="number" min={0} value={form.antecipacaoMin} onChange={(e) => set({ antecipacaoMin: e.target.value })} />
            </FormField>
            <FormField label="Atraso a partir de (min)">
              <Input type="number" min={0} value={form.atrasoMin} onChange={(e) => set({ atrasoMin: e.target.value })} />
            </FormField>
          </div>
          <div className="flex flex-wrap gap-1">
            <Alternar ligado={form.aoIniciar} onClick={() => set({ aoIniciar: !form.aoIniciar })}>
              {form.aoIniciar ? '✓ ' : ''}Destacar quando a volta INICIA
            </Alternar>
            <Alternar ligado={form.aoConcluir} onClick={() => set({ aoConcluir: !form.aoConcluir })}>
              {form.aoConcluir ? '✓ ' : ''}Destacar quando a volta CONCLUI
            </Alternar>
            <Alternar ligado={form.encerrarAutomatico} onClick={() => set({ encerrarAutomatico: !form.encerrarAutomatico })}>
              {form.encerrarAutomatico ? '✓ ' : ''}ENCERRAR sozinha ao fim da duração
            </Alternar>
          </div>
          <p className="text-xs text-slate-500">Alertas aparecem na central (Rondas e Equipe no Mapa) e no celular do guarda. Alerta por e-mail: em breve.</p>
        </section>
        <section className="space-y-2 rounded-lg border p-3">
          <h3 className="font-semibold">Início manual</h3>
          <div className="grid gap-2 sm:grid-cols-2">
            <Alternar ligado={form.inicioManual === 'todos'} onClick={() => set({ inicioManual: 'todos' })}>
              <b>Qualquer guarda do posto</b>
              <br />
              <span className="text-xs">A lista de guardas do posto aparece ao iniciar</span>
            </Alternar>
            <Alternar ligado={form.inicioManual === 'designado'} onClick={() => set({ inicioManual: 'designado' })}>
              <b>Só o vigilante responsável</b>
              <br />
              <span className="text-xs">Apenas o designado acima pode iniciar</span>
            </Alternar>
          </div>
        </section>
        <section className="space-y-2 rounded-lg border p-3">
          <h3 className="font-semibold">Checkpoints do trajeto</h3>
          <p className="text-xs text-slate-600">
            Clique no mapa na ordem do trajeto (1 → 2 → 3…). Quando o vigilante passar dentro do círculo, o ponto fica <b className="text-emerald-600">verde sozinho</b> no monitoramento.
          </p>
          <EditorCheckpoints
            checkpoints={form.checkpoints}
            onChange={(checkpoints) => set({ checkpoints })}
            vista={vistaDaRota([], form.postoId, form.clienteId, postos)}
          />
        </section>
        <FormField label="Situação">
          <Select value={form.status} onChange={(e) => set({ status: e.target.value === 'Inativo' ? 'Inativo' : 'Ativo' })}>
            <option value="Ativo">Ativa</option>
            <option value="Inativo">Inativa</option>
          </Select>
        </FormField>
      </div>
    </Modal>
  );
}

