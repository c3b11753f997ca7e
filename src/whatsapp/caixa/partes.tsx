/**
 * The drawn pieces of the shared inbox: the list that draws only the rows in view, the
 * avatar and the message bubble. They read no store, so the bench draws them too.
 */
import { Check, CheckCheck, Clock, TriangleAlert } from 'lucide-react';
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { diaDaBolha, formatarTelefone, horaCurta, mesmoDia, quandoNaLista, ROTULOS_VINCULO } from '../rules/caixa';
import type { ConversaWa, MensagemWa } from './dados';

/** Height of one row of the list, in pixels (the list draws only the rows in view). */
const ALTURA_LINHA = 76;
/** Messages of the thread followed at first, and added at each scroll to its top. */
export const MENSAGENS_POR_PAGINA = 200;
const inicial = (nome: unknown) => (typeof nome === 'string' && nome.trim() !== '' ? nome.trim().charAt(0).toUpperCase() : '?');
const primeiraPalavra = (t: string) => t.trim().split(/\s+/)[0] ?? '';

export function Avatar({ nome }: { nome: unknown }) {
  return <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-emerald-100 font-black text-emerald-700">{inicial(nome)}</span>;
}

/** The thread's messages, oldest first by `em` as text. */
export const emOrdem = (lista: readonly MensagemWa[]): MensagemWa[] => [...lista].sort((a, b) => ((a.em ?? '') < (b.em ?? '') ? -1 : (a.em ?? '') > (b.em ?? '') ? 1 : 0));

/** The list, drawing only the rows in view. */
export function ListaConversas({ conversas, abertaId, agora, onAbrir }: { conversas: ConversaWa[]; abertaId: string | null; agora: number; onAbrir: (id: string) => void }) {
  const caixa = useRef<HTMLDivElement>(null);
  const [topo, setTopo] = useState(0);
  const [altura, setAltura] = useState(800);
  useEffect(() => {
    const el = caixa.current;
    if (!el) return;
    setAltura(el.clientHeight || 800);
    const obs = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => setAltura(el.clientHeight || 800)) : null;
    obs?.observe(el);
    return () => obs?.disconnect();
  }, []);
  const primeiro = Math.max(0, Math.floor(topo / ALTURA_LINHA) - 5);
  const ultimo = Math.min(conversas.length, Math.ceil((topo + altura) / ALTURA_LINHA) + 5);
  return (
    <div ref={caixa} className="min-h-0 flex-1 overflow-y-auto" onScroll={(e) => setTopo(e.currentTarget.scrollTop)}>
      <ul style={{ height: conversas.length * ALTURA_LINHA, position: 'relative' }}>
        {conversas.slice(primeiro, ultimo).map((c, i) => (
          <li key={c.id} style={{ position: 'absolute', top: (primeiro + i) * ALTURA_LINHA, height: ALTURA_LINHA, left: 0, right: 0 }}>
            <button type="button" data-conversa={c.id} onClick={() => onAbrir(c.id)} className={`flex h-full w-full items-center gap-2 border-b px-2 text-left ${c.id === abertaId ? 'bg-emerald-50' : 'hover:bg-slate-50'}`}>
              <Avatar nome={c.nome} />
              <span className="min-w-0 flex-1">
                <span className="flex justify-between gap-1">
                  <span className="truncate font-bold text-slate-800">{c.nome || formatarTelefone(c.telefone)}</span>
                  <span className="shrink-0 text-xs text-slate-400">{quandoNaLista(c.ultimaMsgEm, agora)}</span>
                </span>
                <span className="flex justify-between gap-1">
                  <span className="truncate text-xs text-slate-500">
                    {c.ultimaMsgDirecao === 'saida' ? 'Você: ' : ''}
                    {c.ultimaMsgTexto || '—'}
                  </span>
                  {typeof c.naoLidas === 'number' && c.naoLidas > 0 && <span className="rounded-full bg-emerald-700 px-1.5 text-xs font-bold text-white">{c.naoLidas}</span>}
                </span>
                <span className="block truncate text-[11px] text-slate-400">
                  {c.vinculo ? ROTULOS_VINCULO[c.vinculo.tipo] : ''}
                  {c.vinculo && c.atribuidoA ? ' · ' : ''}
                  {c.atribuidoA ? `com ${primeiraPalavra(c.atribuidoA.nome ?? '')}` : ''}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const MARCA_STATUS: Record<string, ReactElement> = {
  lida: <CheckCheck aria-label="lida" className="h-3 w-3 text-sky-500" />,
  entregue: <CheckCheck aria-label="entregue" className="h-3 w-3" />,
  enviada: <Check aria-label="enviada" className="h-3 w-3" />,
};

/** One message of the thread, with the day separator before it when the day changes. */
function Bolha({ m, anterior }: { m: MensagemWa; anterior: MensagemWa | undefined }) {
  const saida = m.direcao === 'saida';
  const ehNota = m.tipo === 'nota';
  const separador = !anterior || !mesmoDia(anterior.em, m.em);
  return (
    <>
      {separador && <p className="my-2 text-center text-xs font-bold text-slate-400">{diaDaBolha(m.em)}</p>}
      <div className={`flex ${saida ? 'justify-end' : 'justify-start'}`}>
        <div data-mensagem={m.tipo ?? 'texto'} className={`max-w-[80%] rounded-xl px-3 py-2 text-sm shadow-sm ${ehNota ? 'bg-amber-100' : saida ? 'bg-emerald-100' : 'bg-white'}`}>
          {ehNota && <p className="text-[11px] font-black text-amber-800">Nota interna — o contato NÃO vê</p>}
          {saida && !ehNota && m.autorNome && <p className="text-[11px] font-bold text-emerald-800">{m.autorNome}</p>}
          <p className="whitespace-pre-wrap">{m.texto}</p>
          <p className="mt-1 flex items-center justify-end gap-1 text-[10px] text-slate-500">
            {horaCurta(m.em)}
            {saida &&
              !ehNota &&
              (m.status === 'erro' ? (
                <span className="flex items-center gap-0.5 text-red-600" title={m.erro || 'erro'}>
                  <TriangleAlert aria-hidden className="h-3 w-3" /> não foi
                </span>
              ) : m.status ? (
                MARCA_STATUS[m.status]
              ) : (
                <Clock aria-label="pendente" className="h-3 w-3" />
              ))}
          </p>
        </div>
      </div>
    </>
  );
}

const mesmaBolha = (a: { m: MensagemWa; anterior: MensagemWa | undefined }, b: { m: MensagemWa; anterior: MensagemWa | undefined }) =>
  a.m.id === b.m.id && a.m.texto === b.m.texto && a.m.em === b.m.em && a.m.status === b.m.status && a.m.erro === b.m.erro && a.m.tipo === b.m.tipo && a.m.autorNome === b.m.autorNome && a.anterior?.em === b.anterior?.em;

/**
 * The bubble, drawn again only when its message or the day before it changes: every
 * snapshot brings new objects, and a new message must not redraw the whole thread.
 */
export const BolhaMensagem = memo(Bolha, mesmaBolha);
