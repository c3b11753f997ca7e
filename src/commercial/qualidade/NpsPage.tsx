/**
 * "Satisfação (NPS)": the office's satisfaction ratings of the posts, 0 to 10, beside the list
 * of those recorded. A staff screen: it is not scoped to a client.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Smile } from 'lucide-react';
import { useState } from 'react';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { EmptyState } from '../../shell/kit/EmptyState';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { registrarAvaliacao, type Feedback } from '../data/qualidade';
import { avaliacaoDoForm, tomDaAvaliacao } from '../rules/qualidade';
import { CORES_DO_TOM, diaDoRegistro } from './exibicao';
import { useQualidadeDosPostos } from './useQualidadeDosPostos';

/** The score a fresh form holds. */
const NOTA_INICIAL = 10;
/**
 * Eleven entries, because the index runs from 0 to 10 with both ends included. Each one becomes a
 * button, and NOTA_INICIAL has to be among them or a fresh form would show no button pressed.
 */
const NOTAS = Array.from({ length: 11 }, (_, i) => i);

/** The ratings screen. */
export function NpsPage() {
  // Handed to registrarAvaliacao with each rating, so the write is made under the signed-in
  // session.
  const sessao = useSessao();
  const { notify } = useToast();
  // The type leaves out `id` because the hook adds it back to each record. One call feeds both
  // halves of the page: postosVisiveis fills the select, while postosPorId gives each recorded
  // rating its post name, with "Posto" as the fallback when the id is not found.
  const { registros: avaliacoes, postosVisiveis, postosPorId } = useQualidadeDosPostos<Omit<Feedback, 'id'>>(COLECOES.feedbacks);
  // The empty string matches the placeholder option, so it stands for "no post chosen", both at
  // first and after a rating is saved.
  const [postoId, setPostoId] = useState('');
  const [nota, setNota] = useState(NOTA_INICIAL);
  // The write runs inside `executar`, and `ocupado` disables the submit button and switches its
  // label to "Salvando..." meanwhile.
  const { ocupado, executar } = useGravacaoUnica();

  // Builds the rating from the form state, writes it, and resets the form according to the
  // outcome. The saved rating is not added to the list here; the list comes from the records the
  // hook returns.
  function registrar() {
    // The instant is taken at submit, not when the page opened, and is stored as a UTC ISO string;
    // diaDoRegistro turns it into a local day for display.
    const nova = avaliacaoDoForm({ postoId, nota }, new Date().toISOString());
    // A form that yields no rating stops here, before the busy state, the write or a toast.
    if (!nova) return;
    void executar(async () => {
      const desfecho = await gravarRegistro(() => registrarAvaliacao(sessao, nova), { etiqueta: 'NPS', sucesso: 'Avaliação NPS registrada!', erro: 'Erro ao salvar avaliação.' }, notify);
      // A refused write keeps the post and score on screen so the person can try again. Any other
      // outcome puts back the placeholder and the score 10.
      if (desfecho !== 'recusado') {
        setPostoId('');
        setNota(NOTA_INICIAL);
      }
    });
  }

  return (
    <div className="grid gap-5 lg:grid-cols-3">
      <Card className="flex flex-col gap-4">
        <h2 className="text-lg font-black text-slate-800">Avaliação do Cliente</h2>
        <form
          aria-label="Registrar avaliação"
          className="flex flex-col gap-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            registrar();
          }}
        >
          <Select aria-label="Posto" required value={postoId} onChange={(e) => setPostoId(e.target.value)}>
            <option value="">Posto avaliado...</option>
            {postosVisiveis.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Select>
          <div role="group" aria-labelledby="nps-nota" className="flex flex-col gap-2">
            <span id="nps-nota" className="text-sm font-bold text-slate-600">
              Nota (0 a 10)
            </span>
            <div className="flex flex-wrap gap-1">
              {NOTAS.map((n) => (
                <button
                  key={n}
                  type="button"
                  aria-pressed={n === nota}
                  onClick={() => setNota(n)}
                  className={cx('h-9 w-9 rounded-lg border text-sm font-bold', n === nota ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50')}
                >
                  {n}
                </button>
              ))}
            </div>
          </div>
          <Button type="submit" disabled={ocupado}>
            <RotuloOcupado ocupado={ocupado} texto="Registrar NPS" textoOcupado="Salvando..." />
          </Button>
        </form>
      </Card>
      <Card className="lg:col-span-2">
        {avaliacoes.length === 0 ? (
          <EmptyState icon={<Smile />} message="Nenhuma avaliação registrada." />
        ) : (
          <ul aria-label="Avaliações" className="flex flex-col gap-2">
            {avaliacoes.map((f) => {
              // The score picks a band and the band picks the classes: a 7, for instance, falls in
              // `ambar`, so its badge is amber and its number gets text-amber-600.
              const cores = CORES_DO_TOM[tomDaAvaliacao(f.nota)];
              return (
                <li key={f.id} className="flex items-center gap-3 rounded-xl border border-slate-100 p-3 shadow-sm">
                  <span aria-hidden className={cx('flex h-10 w-10 shrink-0 items-center justify-center rounded-xl', cores.caixa)}>
                    <Smile className="h-5 w-5" />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="font-bold text-slate-800">{postosPorId.get(f.postoId)?.nome ?? 'Posto'}</p>
                    <p className="text-sm text-slate-600">{diaDoRegistro(f.data)}</p>
                  </div>
                  <span className={cx('text-3xl font-black', cores.texto)}>{f.nota}</span>
                </li>
              );
            })}
          </ul>
        )}
      </Card>
    </div>
  );
}
