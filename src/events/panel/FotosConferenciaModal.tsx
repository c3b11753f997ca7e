/**
 * The review of an event's proof photos: the photos taken at the door when a check-in or
 * check-out went by CPF, one row per provider (the suspicious first), a search by name, and
 * the detail of one photo with its download and, for administrators, its removal. The photos
 * are JPEG data URLs inside their documents, so they are listened to only while the dialog is
 * open, and only those of the event.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { baixarImagem } from '../../core/arquivos';
import { where } from '../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { deleteItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { ConferenciaFoto, Evento, EventoFoto } from '../data/eventos';
import { agruparFotosPorPrestador, gruposDaBusca, nomeDoArquivoDaFoto, rotuloDoVeredito } from '../rules/fotos';
import { formatarData, formatarHora } from '../rules/numeros';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Label handed to `gravarRegistro` with the success and error texts when a photo is deleted.
 */
const ETIQUETA = 'Fotos de conferência';

/**
 * Shows one comparison result as a coloured line. The list rows leave `comDistancia` off and show
 * the text alone; the detail dialog turns it on to add the measured distance.
 */
function Veredito({ conferencia, comDistancia = false }: { conferencia: ConferenciaFoto; comDistancia?: boolean }) {
  // `bom` is tested before `grave` for both colour and mark, so a label carrying both would show
  // as good. With neither set, the line is grey and has no mark.
  const r = rotuloDoVeredito(conferencia);
  // The distance is tested against null and undefined rather than for truthiness, because 0 is a
  // real value: a distance of 0 still prints "(distância 0)", while an absent one prints nothing.
  return (
    <div className={cx('text-xs font-semibold', r.bom ? 'text-emerald-700' : r.grave ? 'text-red-700' : 'text-slate-500')}>
      {r.bom ? '✓ ' : r.grave ? '⚠ ' : ''}
      {r.texto}
      {comDistancia && conferencia.distancia !== null && conferencia.distancia !== undefined ? ` (distância ${conferencia.distancia})` : ''}
    </div>
  );
}

/**
 * One thumbnail slot of a row, entry or exit. It hands the whole photo to `abrir`, and the caller
 * keeps only its id.
 */
function Quadro({ rotulo, foto, abrir }: { rotulo: string; foto: EventoFoto | null; abrir: (f: EventoFoto) => void }) {
  // A missing photo still fills a box of the same width, so entry and exit stay in their places in
  // the row. The box is a plain div: there is nothing to open.
  if (!foto)
    return (
      <div className="flex h-28 w-24 flex-col items-center justify-center rounded-lg border border-dashed border-slate-300 text-xs text-slate-400">
        <span>{rotulo}</span>
        <span>sem foto</span>
      </div>
    );
  return (
    <button type="button" onClick={() => abrir(foto)} className="w-24 overflow-hidden rounded-lg border border-slate-200 text-xs hover:ring-2 hover:ring-indigo-300">
      <img src={foto.fotoDataUrl} alt={`${rotulo} de ${foto.prestadorNome}`} className="h-20 w-full object-cover" />
      <span className="block py-1">
        {rotulo} {formatarHora(foto.em)}
      </span>
    </button>
  );
}

/**
 * The parent owns `aberto`, so this component can stay mounted while the dialog is closed; its
 * hooks run in both states and its local state outlives a closing.
 */
export function FotosConferenciaModal({ evento, aberto, onFechar, administrador }: { evento: Evento; aberto: boolean; onFechar: () => void; administrador: boolean }) {
  const sessao = useSessao();
  const { notify } = useToast();
  // A hook cannot be called conditionally, so the closed state is expressed in its arguments:
  // `NAO_ASSINAR` in place of the collection name, and no `where` filter. Opening the dialog swaps
  // in the real collection and the filter on this event's id.
  const { data, loading } = useCollection<EventoFoto>(aberto ? COLECOES.eventosFotos : NAO_ASSINAR, ...(aberto ? [where('eventoId', '==', evento.id)] : []));
  const [busca, setBusca] = useState('');
  // Holds the id, not the photo, so the detail always reads the current document from the live
  // list.
  const [vistaId, setVistaId] = useState<string | null>(null);
  // One guard for the deletion; its `ocupado` disables the delete button while a removal is under
  // way.
  const apagando = useGravacaoUnica();

  // The event is checked again on the client, so whatever `data` holds, photos of another event
  // never reach the groups, the counts or the detail.
  const fotos = data.filter((f) => f.eventoId === evento.id);
  // Photos are grouped by provider first and searched afterwards, so a match keeps both the entry
  // and the exit photo of that person.
  const grupos = gruposDaBusca(agruparFotosPorPrestador(fotos), busca);
  // Both counts come from the searched groups, so the banners count the rows on display: with
  // three suspicious rows and a search that leaves one of them, the red banner says 1.
  const suspeitos = grupos.filter((g) => g.suspeita).length;
  const contingencia = grupos.filter((g) => g.temContingencia).length;
  // Looked up in all the event's photos, not in the searched groups, so the search text does not
  // affect an open detail. When the photo leaves the collection, `vista` becomes undefined and the
  // detail dialog closes by itself.
  const vista = vistaId === null ? undefined : fotos.find((f) => f.id === vistaId);

  // Clears the local state before telling the parent. Without this, reopening the dialog on a
  // component that stayed mounted would bring back the old search and the last photo viewed.
  const fechar = () => {
    setVistaId(null);
    setBusca('');
    onFechar();
  };

  const baixar = (f: EventoFoto) => {
    // `baixarImagem` answers with a falsy value when it cannot offer the file; that is the one
    // case announced here.
    if (!baixarImagem(f.fotoDataUrl, nomeDoArquivoDaFoto(f))) notify('Esta foto não pôde ser baixada.', 'error');
  };

  const apagar = (f: EventoFoto) => {
    // The confirmation blocks until answered and comes before the guarded write, so a cancel
    // leaves nothing started and the detail open.
    if (!window.confirm(`Apagar a foto de ${f.prestadorNome} (${f.tipo})?\n\nEla é a prova de que a pessoa esteve no evento — apague só se foi registrada por engano.`)) return;
    void apagando.executar(async () => {
      const desfecho = await gravarRegistro(() => deleteItem(sessao, COLECOES.eventosFotos, f.id), { etiqueta: ETIQUETA, sucesso: 'Foto apagada.', erro: 'Erro ao apagar.' }, notify);
      // A refused deletion keeps the detail open, so the photo stays in view beside the error; any
      // other outcome returns to the list.
      if (desfecho !== 'recusado') setVistaId(null);
    });
  };

  // Two sibling dialogs: the list, and the detail, which needs both `aberto` and a found photo. An
  // empty list has three texts, chosen in this order: still loading, a search without matches, and
  // no photos at all. Testing `loading` first keeps the screen from saying that there are no
  // photos before they arrive.
  return (
    <>
      <Modal open={aberto} onClose={fechar} title="Fotos de conferência" size="lg">
        <div className="space-y-3 text-sm">
          <p className="text-slate-600">
            <strong>{evento.localNome.toLocaleUpperCase('pt-BR')}</strong> · {formatarData(evento.data)}
            {evento.nome ? ` · ${evento.nome}` : ''}
          </p>
          <p className="rounded-lg bg-slate-50 p-3 text-slate-600">
            Aqui ficam as fotos tiradas quando o registro foi feito <strong>pelo CPF</strong> — o caminho sem leitura de rosto. A foto é tirada <strong>antes</strong> de a tela mostrar o nome, então ela é sempre de quem digitou o CPF.
          </p>
          {suspeitos > 0 && (
            <p role="alert" className="rounded-lg border border-red-300 bg-red-50 p-3 text-red-800">
              <strong>{suspeitos} registro(s) em que o rosto NÃO bate com o cadastro.</strong> O próprio sistema comparou a foto com o rosto cadastrado do CPF digitado, na hora, e não fecharam. Olhe estes primeiro — é aqui que uma fraude aparece.
            </p>
          )}
          {contingencia > 0 && (
            <p className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-amber-800">
              <strong>{contingencia} pessoa(s) registradas pelo CPF</strong> nesta noite. Confira se a cara bate com o cadastro — é aqui que uma fraude apareceria.
            </p>
          )}
          <Input type="search" aria-label="Buscar pessoa" placeholder="Buscar pessoa…" value={busca} onChange={(ev) => setBusca(ev.target.value)} />
          {grupos.length === 0 ? (
            <p className="py-6 text-center text-slate-500">{loading ? 'Carregando as fotos…' : busca.trim() ? 'Ninguém com esse nome.' : 'Nenhuma foto nesta noite — todo mundo passou pelo rosto.'}</p>
          ) : (
            <ul className="space-y-2">
              {grupos.map((g) => {
                // The row shows a single verdict: the entry photo's when it has one, otherwise the
                // exit photo's. With neither, no verdict line is drawn. The detail dialog shows
                // the verdict of the photo opened.
                const conferencia = g.entrada?.conferencia ?? g.saida?.conferencia ?? null;
                return (
                  <li key={g.prestadorId} aria-label={g.prestadorNome} className={cx('flex flex-wrap items-start justify-between gap-3 rounded-lg border p-3', g.suspeita ? 'border-red-300 bg-red-50' : g.temContingencia ? 'border-amber-300 bg-amber-50' : 'border-slate-200')}>
                    <div className="min-w-0">
                      <div className="font-semibold text-slate-800">{g.prestadorNome}</div>
                      <div className="text-xs text-slate-500">
                        {g.cpf || 'sem CPF no cadastro'}
                        {g.temContingencia ? ' · registrado pelo CPF' : ''}
                      </div>
                      {conferencia && <Veredito conferencia={conferencia} />}
                    </div>
                    <div className="flex gap-2">
                      <Quadro rotulo="entrada" foto={g.entrada} abrir={(f) => setVistaId(f.id)} />
                      <Quadro rotulo="saída" foto={g.saida} abrir={(f) => setVistaId(f.id)} />
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </Modal>
      <Modal
        open={aberto && !!vista}
        onClose={() => setVistaId(null)}
        title="Foto de conferência"
        footer={<RodapeDialogo
          onCancelar={() => setVistaId(null)}
          cancelar="Fechar"
          antes={
            vista && (
              <>
                {administrador && (
                  <Button variant="danger" disabled={apagando.ocupado} onClick={() => apagar(vista)}>
                    Apagar
                  </Button>
                )}
                <Button onClick={() => baixar(vista)}>Baixar</Button>
              </>
            )
          }
        />}
      >
        {vista && (
          <div className="space-y-1 text-sm">
            <img src={vista.fotoDataUrl} alt={`Foto de ${vista.prestadorNome}`} className="w-full rounded-lg" />
            <div className="pt-2 font-semibold text-slate-800">{vista.prestadorNome}</div>
            <div className="text-slate-600">
              {vista.tipo === 'entrada' ? 'Check-in' : 'Check-out'} às {formatarHora(vista.em)} · {formatarData(vista.data)} · {vista.localNome}
            </div>
            {vista.cpf && <div className="text-slate-600">CPF {vista.cpf}</div>}
            {vista.conferencia && <Veredito conferencia={vista.conferencia} comDistancia />}
            {vista.geo && (
              <div className="text-xs text-slate-500">
                GPS {vista.geo.lat.toFixed(5)}, {vista.geo.lng.toFixed(5)}
              </div>
            )}
          </div>
        )}
      </Modal>
    </>
  );
}
