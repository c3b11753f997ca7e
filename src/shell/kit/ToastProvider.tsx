/** The one notice area of the application and the `useToast` reader. */
import { CircleAlert, CircleCheck } from 'lucide-react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** "error" draws a red notice; anything else an indigo one. */
export type TipoAviso = 'success' | 'error';

/** Shows a notice for 3.5 s; the type is "success" when not given. */
export type Notify = (mensagem?: unknown, tipo?: TipoAviso) => void;

export interface ContextoAvisos {
  notify: Notify;
}

interface Aviso {
  id: number;
  texto: string;
  tipo: TipoAviso;
}

/** How long a notice stays, in milliseconds. */
export const DURACAO_AVISO_MS = 3500;

const AvisosContext = createContext<ContextoAvisos | null>(null);

/** The notice functions of the mounted providers, for modules that are not components. */
const abertos = new Set<Notify>();

/**
 * Shows a notice in the mounted notice area, from code that is not a component (a printout,
 * a background task); without a mounted `ToastProvider` nothing is shown.
 */
export function avisar(mensagem?: unknown, tipo?: TipoAviso): void {
  for (const notify of abertos) notify(mensagem, tipo);
}

/**
 * The text of a notice: a text as it is, an error's own message, the JSON of any other map,
 * "Ação concluída." for anything else.
 * @example textoDoAviso(new Error('Falhou')) // 'Falhou'
 * @example textoDoAviso(undefined) // 'Ação concluída.'
 */
export function textoDoAviso(mensagem: unknown): string {
  if (typeof mensagem === 'string') return mensagem;
  if (mensagem instanceof Error) return mensagem.message;
  if (typeof mensagem === 'object' && mensagem !== null && !Array.isArray(mensagem)) {
    try {
      const json = JSON.stringify(mensagem);
      if (typeof json === 'string') return json;
    } catch {
      // a map that cannot be written as JSON (a cycle) falls through to the plain text
    }
  }
  return 'Ação concluída.';
}

/**
 * Holds the notices and draws them fixed at the top right, one under another; each goes
 * away 3.5 s after it came. Wraps the whole application below the router.
 */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [avisos, setAvisos] = useState<Aviso[]>([]);
  const ultimoId = useRef(0);
  // the pending removals, cancelled when the provider closes (a timer outliving its page would
  // update a provider whose document is gone)
  const remocoes = useRef(new Set<ReturnType<typeof setTimeout>>());

  const notify = useCallback<Notify>((mensagem, tipo = 'success') => {
    ultimoId.current += 1;
    const id = ultimoId.current;
    setAvisos((lista) => [...lista, { id, texto: textoDoAviso(mensagem), tipo }]);
    const remocao = setTimeout(() => {
      remocoes.current.delete(remocao);
      setAvisos((lista) => lista.filter((a) => a.id !== id));
    }, DURACAO_AVISO_MS);
    remocoes.current.add(remocao);
  }, []);

  const valor = useMemo(() => ({ notify }), [notify]);

  useEffect(() => {
    abertos.add(notify);
    const pendentes = remocoes.current;
    return () => {
      abertos.delete(notify);
      for (const r of pendentes) clearTimeout(r);
      pendentes.clear();
    };
  }, [notify]);

  return (
    <AvisosContext value={valor}>
      {children}
      <div className="pointer-events-none fixed top-4 right-4 z-[60] flex w-[min(24rem,calc(100vw-2rem))] flex-col gap-2">
        {avisos.map((aviso) => {
          const erro = aviso.tipo === 'error';
          const Icone = erro ? CircleAlert : CircleCheck;
          return (
            <div
              key={aviso.id}
              role={erro ? 'alert' : 'status'}
              className={
                'pointer-events-auto flex items-start gap-3 rounded-xl px-4 py-3 text-sm font-bold tracking-wide text-white uppercase shadow-lg ' +
                'transition duration-300 starting:translate-x-4 starting:opacity-0 ' +
                (erro ? 'bg-red-600' : 'bg-indigo-600')
              }
            >
              <Icone aria-hidden className="mt-0.5 h-5 w-5 shrink-0" />
              <span className="min-w-0 break-words">{aviso.texto}</span>
            </div>
          );
        })}
      </div>
    </AvisosContext>
  );
}

/** The notice function of the surrounding `ToastProvider`; the same function for its life. */
export function useToast(): ContextoAvisos {
  const contexto = useContext(AvisosContext);
  if (!contexto) throw new Error('useToast deve ser usado dentro de <ToastProvider>');
  return contexto;
}
