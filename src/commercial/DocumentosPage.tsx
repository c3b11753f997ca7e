/**
 * "Cofre de Documentos": the organisation's important documents, each a name and, optionally,
 * a link to where the file lives. Nothing is uploaded here.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { ExternalLink, FileText, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useCollection } from '../core/consultas/useCollection';
import { COLECOES } from '../core/vocabulario';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { EmptyState } from '../shell/kit/EmptyState';
import { FormField } from '../shell/kit/FormField';
import { Input } from '../shell/kit/Input';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { arquivarDocumento, type Documento } from './data/comercial';
import { linkSeguro } from './rules/documentos';

/** The document vault screen. */
export function DocumentosPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: documentos } = useCollection<Omit<Documento, 'id'>>(COLECOES.documentos);
  // Kept as typed, so spaces can be entered between words; trimming waits until the document is
  // filed.
  const [nome, setNome] = useState('');
  const [url, setUrl] = useState('');
  // One guard for the single write of this screen; its flag disables the button and swaps its
  // label.
  const { ocupado, executar } = useGravacaoUnica();

  // Files what is in the two boxes: trims both, writes, and empties them unless the write was
  // refused.
  function arquivar() {
    const n = nome.trim();
    // A name of spaces alone trims to '' and ends here without a notice. This is the check that
    // counts, because the button stays enabled with an empty name.
    if (!n) return;
    // May be '', since the link is optional. The text is passed on without checking its form; that
    // happens when the list is drawn.
    const u = url.trim();
    void executar(async () => {
      const desfecho = await gravarRegistro(() => arquivarDocumento(sessao, n, u), { etiqueta: 'Documentos', sucesso: 'Documento arquivado!', erro: 'Erro ao arquivar.' }, notify);
      // After a refusal both boxes keep their text for another attempt. Otherwise they are cleared
      // together, so an old link cannot end up under the next document's name.
      if (desfecho !== 'recusado') {
        setNome('');
        setUrl('');
      }
    });
  }

  return (
    <Card className="flex flex-col gap-5">
      <h2 className="text-2xl font-black text-slate-800">Cofre de Documentos</h2>
      <form
        className="grid items-end gap-3 md:grid-cols-[2fr_2fr_auto]"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page before the write
          // had finished.
          e.preventDefault();
          arquivar();
        }}
      >
        <FormField label="Nome do documento" required>
          <Input placeholder="Ex.: Alvará de funcionamento 2025" value={nome} onChange={(e) => setNome(e.target.value)} />
        </FormField>
        <FormField label="Link (URL) — opcional">
          <Input placeholder="https://..." value={url} onChange={(e) => setUrl(e.target.value)} />
        </FormField>
        <Button type="submit" disabled={ocupado}>
          {ocupado ? (
            <>
              <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> Salvando...
            </>
          ) : (
            'Arquivar'
          )}
        </Button>
      </form>
      {documentos.length === 0 ? (
        <EmptyState icon={<FileText />} message="Nenhum documento arquivado." />
      ) : (
        <ul aria-label="Documentos" className="flex flex-col gap-2">
          {documentos.map((d) => {
            // Evaluated for each stored document at display time, so it also covers records
            // written by other means than this form. The anchor must use this result and not
            // d.url, or the check would be bypassed.
            const link = linkSeguro(d.url);
            // Three cases: an accepted link becomes an icon that opens a new tab; a stored text
            // that is not accepted is shown as plain, cut-off text that cannot be clicked; an
            // empty one shows nothing beside the name.
            return (
              <li key={d.id} className="flex items-center gap-3 rounded-xl border border-slate-100 p-3 shadow-sm">
                <FileText aria-hidden className="h-5 w-5 shrink-0 text-slate-500" />
                <span className="min-w-0 flex-1 font-bold break-words text-slate-800">{d.nome}</span>
                {link ? (
                  <a href={link} target="_blank" rel="noopener noreferrer" title={`Abrir ${d.nome}`} aria-label={`Abrir ${d.nome}`} className="rounded-lg p-2 text-indigo-700 hover:bg-indigo-50">
                    <ExternalLink aria-hidden className="h-4 w-4" />
                  </a>
                ) : (
                  d.url && <span className="max-w-[40%] truncate text-xs text-slate-500">{d.url}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
