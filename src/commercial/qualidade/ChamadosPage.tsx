/**
 * "Central de Chamados (SAC)": tickets about the posts. Anyone who opens the page may open a
 * ticket (a client-portal login only on its own client's posts); the office resolves them.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { LifeBuoy } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { EmptyState } from '../../shell/kit/EmptyState';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { abrirChamado, resolverChamado, type Chamado } from '../data/qualidade';
import { chamadoDoForm, chamadoPendente, podeResolverChamado } from '../rules/qualidade';
import { useQualidadeDosPostos } from './useQualidadeDosPostos';

/**
 * Serves as both the starting state and the reset value, and its keys are the field names `mudar`
 * accepts. A new form field therefore has to be added here first. It is never mutated, since each
 * change spreads into a new object.
 */
const FORM_VAZIO = { postoId: '', titulo: '', descricao: '' };

/** The tickets screen. */
export function ChamadosPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  // The role is checked per ticket in the list, through `podeResolverChamado`, to decide whether
  // the row gets its Resolver button.
  const { role } = useAuth();
  // The same visible posts fill the form's options, while `postosPorId` names the post of each
  // ticket, with a dash when the post is not found.
  const { registros: chamados, postosVisiveis, postosPorId } = useQualidadeDosPostos<Omit<Chamado, 'id'>>(COLECOES.chamados);
  const [form, setForm] = useState(FORM_VAZIO);
  const { ocupado: abrindo, executar } = useGravacaoUnica();
  // Resolving has a guard of its own, apart from the one for opening, so a ticket being opened
  // does not hold up a resolution. One guard serves all rows, and its busy flag is not read, so
  // the Resolver buttons do not change while it runs.
  const { executar: umaResolucao } = useGravacaoUnica();

  // Updates from the previous state rather than the rendered one, so two changes in quick
  // succession do not overwrite each other. Typing in `titulo`, for example, leaves `postoId` and
  // `descricao` as they were.
  const mudar = (campo: keyof typeof FORM_VAZIO, valor: string) => setForm((f) => ({ ...f, [campo]: valor }));

  // Turns the form into a ticket, saves it and resets the fields, with `abrindo` disabling the
  // submit button meanwhile.
  function abrir() {
    const novo = chamadoDoForm(form);
    // Nothing is sent and no message is shown from here when the form does not yield a ticket.
    if (!novo) return;
    void executar(async () => {
      const desfecho = await gravarRegistro(() => abrirChamado(sessao, novo), { etiqueta: 'Chamados', sucesso: 'Chamado aberto com sucesso!', erro: 'Erro ao abrir chamado.' }, notify);
      // After a refusal the text stays in place, so a long description need not be typed again;
      // any other outcome empties all three fields at once.
      if (desfecho !== 'recusado') setForm(FORM_VAZIO);
    });
  }

  // Takes just the ticket's id and changes no local state: the row's new status and faded look
  // come from the records the hook returns.
  const resolver = (id: string) =>
    void umaResolucao(() => gravarRegistro(() => resolverChamado(sessao, id), { etiqueta: 'Chamados', sucesso: 'Chamado finalizado!', erro: 'Erro ao fechar chamado.' }, notify));

  return (
    <Card className="flex flex-col gap-5">
      <h2 className="text-2xl font-black text-slate-800">Central de Chamados (SAC)</h2>
      <form
        aria-label="Abrir chamado"
        className="grid gap-3 md:grid-cols-4"
        onSubmit={(e) => {
          // Keeps the browser from submitting and reloading the page. This form leaves native
          // validation on, so an empty post or subject is stopped before this handler runs, while
          // the description may stay blank.
          e.preventDefault();
          abrir();
        }}
      >
        <Select aria-label="Posto" required value={form.postoId} onChange={(e) => mudar('postoId', e.target.value)}>
          <option value="">-- Posto --</option>
          {postosVisiveis.map((p) => (
            <option key={p.id} value={p.id}>
              {p.nome}
            </option>
          ))}
        </Select>
        <Input aria-label="Assunto" required placeholder="Assunto" value={form.titulo} onChange={(e) => mudar('titulo', e.target.value)} />
        <Input aria-label="Descrição" placeholder="Descrição do problema..." value={form.descricao} onChange={(e) => mudar('descricao', e.target.value)} />
        <Button type="submit" disabled={abrindo}>
          <RotuloOcupado ocupado={abrindo} texto="Abrir Ticket" textoOcupado="Abrindo..." />
        </Button>
      </form>
      {chamados.length === 0 ? (
        <EmptyState icon={<LifeBuoy />} message="Nenhum chamado aberto." />
      ) : (
        <ul aria-label="Chamados" className="flex flex-col gap-2">
          {chamados.map((c) => (
            <li key={c.id} className={cx('flex flex-col gap-2 rounded-xl border border-slate-100 p-3 shadow-sm', !chamadoPendente(c) && 'opacity-60')}>
              <div className="flex flex-wrap items-center gap-3">
                <div className="min-w-0 flex-1">
                  <p className="font-bold text-slate-800">{c.titulo}</p>
                  <p className="text-sm text-slate-600">Posto: {postosPorId.get(c.postoId)?.nome ?? '—'}</p>
                </div>
                <StatusBadge status={c.status} />
                {podeResolverChamado(c, role) && (
                  <Button type="button" variant="success" onClick={() => resolver(c.id)}>
                    Resolver
                  </Button>
                )}
              </div>
              {c.descricao && <p className="rounded-lg bg-slate-50 p-2 text-sm text-slate-700">{c.descricao}</p>}
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
