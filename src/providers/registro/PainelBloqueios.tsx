/**
 * The self-registrations the server's anti-fraud check stopped, because the selfie matched a
 * provider under another CPF: the office releases one (the next attempt passes once) or
 * dismisses it (the notice goes, nothing is released).
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { ShieldAlert } from 'lucide-react';
import { useAuth } from '../../core/auth/AuthProvider';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { estadoDoBloqueio } from '../rules/prestadores';
import { dataHoraLocal, linhasDoBloqueio, ordenarBloqueios, type BloqueioLido } from '../rules/paineis';
import { dispensarBloqueio, liberarBloqueio } from './gravacoes';

export interface PainelBloqueiosProps {
  /** every document of `cadastro_bloqueios`, live; the panel shows nothing without any */
  bloqueios: readonly BloqueioLido[];
}

/**
 * Draws from the prop alone and keeps no copy of the records: after a release or a dismissal, the
 * row changes only when the caller passes the updated list.
 */
export function PainelBloqueios({ bloqueios }: PainelBloqueiosProps) {
  const sessao = useSessao();
  const { profile } = useAuth();
  const { notify } = useToast();
  // One guard serves the whole panel, so while a write is running the buttons of every row are
  // disabled, not just those of the row that was clicked.
  const { ocupado, executar } = useGravacaoUnica();
  // Must stay below the hooks. The live list can go from empty to filled between two renders, and
  // React needs the same hooks called in the same order each time.
  if (bloqueios.length === 0) return null;

  // Refusing the question ends here, before anything is written. Otherwise the release is stored
  // with the name of whoever gave it and the current time as an ISO string, and the outcome is
  // told through notify.
  const liberar = (b: BloqueioLido) => {
    if (!window.confirm(`Liberar o cadastro de ${b.nome ?? ''}? A próxima tentativa pelo link vai passar UMA vez, mesmo com o rosto parecido.`)) return;
    // A missing, non-text or blank name falls back to "coordenação". The fallback uses || because
    // trimming "  " gives an empty string, which ?? would let through.
    const quem = (typeof profile?.nome === 'string' ? profile.nome.trim() : '') || 'coordenação';
    void executar(() =>
      gravarRegistro(() => liberarBloqueio(sessao, b.id, quem, new Date().toISOString()), { etiqueta: 'Prestadores', sucesso: 'Liberado — peça para a pessoa refazer o cadastro pelo link.', erro: 'Erro ao liberar.' }, notify),
    );
  };
  // Offered in every state, unlike the release. The success text is empty and the wrapper around
  // notify drops empty messages, so the office sees a notice only when the write fails; the row
  // leaving the list is the sign that it worked.
  const dispensar = (b: BloqueioLido) => {
    if (!window.confirm('Dispensar este registro? (não libera nada — só limpa o aviso)')) return;
    // no notice on success
    void executar(() => gravarRegistro(() => dispensarBloqueio(sessao, b.id), { etiqueta: 'Prestadores', sucesso: '', erro: 'Erro ao dispensar.' }, (m, t) => m && notify(m, t)));
  };

  return (
    <section aria-label="Cadastros barrados pelo antifraude" className="rounded-2xl border border-red-200 bg-red-50 p-4 text-red-900">
      <h3 className="flex items-center gap-2 font-bold">
        <ShieldAlert aria-hidden className="h-5 w-5" /> Cadastros barrados pelo antifraude ({bloqueios.length})
      </h3>
      <p className="mt-1 text-sm">
        O rosto da pessoa bateu com um cadastro que já existe em OUTRO CPF. Se for a <b>mesma pessoa</b> (cadastro antigo com CPF errado), NÃO libere — corrija o CPF na ficha que já existe. Se for engano (parecido/foto ruim), <b>Liberar</b> deixa a próxima tentativa passar uma única vez.
      </p>
      <ul className="mt-3 space-y-2">
        {ordenarBloqueios(bloqueios).map((b) => {
          // The state decides what the row offers: "aberto" has the release button, while
          // "liberado" and "usado" show a line of text in its place, so a registration already
          // released cannot be released again from here.
          const estado = estadoDoBloqueio(b);
          const { quem, match } = linhasDoBloqueio(b);
          return (
            <li key={b.id} className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-white p-3">
              <div className="min-w-0 text-sm">
                <div className="font-semibold text-slate-800">{quem}</div>
                <div className="text-slate-600">{match}</div>
                {estado === 'liberado' && <div className="text-emerald-700">✔ Liberado por {b.liberadoPor} — peça para a pessoa refazer o cadastro pelo link (vale 1 vez).</div>}
                {estado === 'usado' && <div className="text-slate-500">Liberação usada em {dataHoraLocal(b.liberadoUsadoEm)} — cadastro concluído.</div>}
              </div>
              <div className="flex gap-2">
                {estado === 'aberto' && (
                  <Button type="button" variant="success" disabled={ocupado} onClick={() => liberar(b)}>
                    Liberar cadastro
                  </Button>
                )}
                <Button type="button" variant="neutral" disabled={ocupado} onClick={() => dispensar(b)}>
                  Dispensar
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
