/**
 * "Auditorias de Qualidade (SLA)": the inspection scores of the posts. The office records them;
 * a client-portal login reads those of its own client's posts and gets no form.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { ClipboardCheck } from 'lucide-react';
import { useState } from 'react';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { EmptyState } from '../../shell/kit/EmptyState';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { registrarAuditoria, type Auditoria } from '../data/qualidade';
import { auditoriaDoForm, tomDaAuditoria } from '../rules/qualidade';
import { CORES_DO_TOM, diaDoRegistro } from './exibicao';
import { useQualidadeDosPostos, type PostoDaQualidade } from './useQualidadeDosPostos';

/** The audits screen. */
export function AuditoriasPage() {
  // The hook supplies both the records and the posts, so list and form work from the same scope.
  // `ehCliente` decides whether the form is rendered at all.
  const { registros: auditorias, postosVisiveis, postosPorId, ehCliente } = useQualidadeDosPostos<Omit<Auditoria, 'id'>>(COLECOES.auditorias);
  return (
    <Card className="flex flex-col gap-5">
      <h2 className="text-2xl font-black text-slate-800">Auditorias de Qualidade (SLA)</h2>
      {!ehCliente && <FormAuditoria postos={postosVisiveis} />}
      {auditorias.length === 0 ? (
        <EmptyState icon={<ClipboardCheck />} message="Nenhuma auditoria realizada." />
      ) : (
        <ul aria-label="Auditorias" className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {auditorias.map((a) => (
            <li key={a.id} className="flex items-center gap-3 rounded-xl border border-slate-100 p-3 shadow-sm">
              <span className={cx('flex h-14 w-14 shrink-0 items-center justify-center rounded-xl text-lg font-black', CORES_DO_TOM[tomDaAuditoria(a.nota)].caixa)}>{`${a.nota}%`}</span>
              <div className="min-w-0">
                <p className="font-bold text-slate-800">{postosPorId.get(a.postoId)?.nome ?? '—'}</p>
                <p className="text-sm text-slate-600">{diaDoRegistro(a.data)}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}

/**
 * The office's form. The browser's own range check is off so that a score out of range is held
 * to 0–100 on save, as the office expects, instead of blocking the submission.
 */
function FormAuditoria({ postos }: { postos: readonly PostoDaQualidade[] }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // Both fields are held as text. The empty string matches the placeholder option of the post
  // list, so resetting to it shows the placeholder again.
  const [postoId, setPostoId] = useState('');
  const [nota, setNota] = useState('');
  // `ocupado` disables the submit button and swaps its label while a save is running.
  const { ocupado, executar } = useGravacaoUnica();

  // Builds the audit from the form, saves it under the single-save guard and then clears the
  // fields. It is the form's one submit path, whether by button or by Enter.
  function validar() {
    // The audit is stamped with the moment of submission, as a UTC ISO string. Since `noValidate`
    // also switches off the browser's `required` checks, a null result here is what stops an
    // unusable form before any write.
    const nova = auditoriaDoForm({ postoId, nota }, new Date().toISOString());
    if (!nova) return;
    // The promise is deliberately not awaited, because the submit handler has nothing to do after
    // it; success and failure reach the user through `notify`.
    void executar(async () => {
      // The write is passed as a function, so `gravarRegistro` decides when it starts and can tie
      // its outcome to the two messages.
      const desfecho = await gravarRegistro(() => registrarAuditoria(sessao, nova), { etiqueta: 'Auditorias', sucesso: 'Auditoria registrada!', erro: 'Erro ao registrar.' }, notify);
      // A refused save keeps the chosen post and the typed score, so the user can try again
      // without filling them in once more. With any other outcome the form goes back to empty,
      // ready for the next inspection.
      if (desfecho !== 'recusado') {
        setPostoId('');
        setNota('');
      }
    });
  }

  return (
    <form
      aria-label="Registrar auditoria"
      noValidate
      className="grid gap-3 md:grid-cols-3"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        validar();
      }}
    >
      <Select aria-label="Posto" required value={postoId} onChange={(e) => setPostoId(e.target.value)}>
        <option value="">-- Inspecionar Posto --</option>
        {postos.map((p) => (
          <option key={p.id} value={p.id}>
            {p.nome}
          </option>
        ))}
      </Select>
      <Input aria-label="Nota" type="number" min={0} max={100} required placeholder="Nota (0-100) %" value={nota} onChange={(e) => setNota(e.target.value)} />
      <Button type="submit" disabled={ocupado}>
        <RotuloOcupado ocupado={ocupado} texto="Validar Inspeção" textoOcupado="Validando..." />
      </Button>
    </form>
  );
}
