/**
 * The venue's signature on the term: the drawing, who signed and how many they checked, when,
 * the protocol, "Anular" where offered, and how many were annulled before.
 */
import { Button } from '../../../shell/kit/Button';
import { cx } from '../../../shell/kit/classes';
import type { Evento } from '../../data/eventos';
import { PILULA } from './tons';

export interface AssinaturaDoLocalProps {
  /**
   * Only `assinaturaLocal` and `assinaturasAnuladas` are read from it. Either may be absent, and
   * an event with neither renders nothing.
   */
  evento: Evento;
  /**
   * Left out, the acceptance still shows but without "Anular". It receives no argument, so the
   * caller binds the event itself; the button sits inside the acceptance block and so needs a
   * stored `assinaturaLocal` as well.
   */
  onAnular?: () => void;
}

/**
 * The acceptance and the annulled count are tested separately, so an event with no current
 * acceptance can still show its history. The reason shown as the latest is that of the last array
 * element, which holds only while annulments are appended at the end; the length test is what
 * makes the `!` assertions there sound.
 */
export function AssinaturaDoLocal({ evento: e, onAnular }: AssinaturaDoLocalProps) {
  // The time of signing is formatted in the browser's own time zone, and a missing `em` gives a
  // dash instead of an invalid date.
  return (
    <>
      {e.assinaturaLocal && (
        <div className="mt-3 rounded-lg border border-emerald-200 p-3 text-sm">
          {e.assinaturaLocal.rubricaDataUrl && (
            <img src={e.assinaturaLocal.rubricaDataUrl} alt="assinatura" className="h-16" />
          )}
          <div>
            {e.assinaturaLocal.nome}
            {e.assinaturaLocal.cargo ? ` · ${e.assinaturaLocal.cargo}` : ''}
            {e.assinaturaLocal.origem === 'link' && (
              <span className={cx(PILULA, 'ml-1 bg-indigo-100 text-indigo-700')}>pelo link</span>
            )}
          </div>
          <div className="text-xs text-slate-500">
            conferiu {e.assinaturaLocal.totalConferido} pessoa(s) ·{' '}
            {e.assinaturaLocal.em
              ? new Date(e.assinaturaLocal.em).toLocaleString('pt-BR', {
                  dateStyle: 'short',
                  timeStyle: 'short',
                })
              : '—'}
            {e.assinaturaLocal.hash && (
              <>
                {' '}
                · protocolo <span className="font-mono">{e.assinaturaLocal.hash}</span>
              </>
            )}
          </div>
          {onAnular && (
            <Button
              variant="neutral"
              className="mt-2"
              title="Assinou errado? Anula com motivo (a antiga vira histórico) e gera um novo link"
              onClick={onAnular}
            >
              Anular
            </Button>
          )}
        </div>
      )}
      {(e.assinaturasAnuladas ?? []).length > 0 && (
        <p className="mt-2 text-xs text-slate-500">
          {e.assinaturasAnuladas!.length} assinatura(s) anulada(s) no histórico — última:{' '}
          {e.assinaturasAnuladas!.at(-1)!.motivo}
        </p>
      )}
    </>
  );
}
