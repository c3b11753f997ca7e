/**
 * The editing state every register screen shares: the editor's form and the id being
 * edited, the record chosen for deletion, and one busy flag for saving and deleting, with
 * the save and the deletion that show the screen's notices.
 *
 * Writes race the platform's write deadline: without a connection the store keeps the write
 * in the device's queue and only confirms it when the connection returns, so waiting for the
 * confirmation would leave the spinner running. After the deadline the editor closes and says
 * where the record is; a refusal that arrives later only reaches the console.
 */
import { useCallback, useRef, useState } from 'react';
import type { Sessao } from '../../core/auth/sessao';
import { useSessao } from '../../core/auth/AuthProvider';
import { gravarComPrazo } from '../../core/gravacao/gravacao';
import { useToast } from './ToastProvider';

/** The one notice of a register write that waits in the device's queue. */
export const AVISO_SEM_CONEXAO =
  'Sem conexão: o registro ficou guardado neste aparelho e será enviado quando a conexão voltar.';

/**
 * A commit that reads the server first (a transaction) is never kept in the device's queue:
 * past its deadline it may still land or fail, so the screen says so rather than "saved".
 */
export const AVISO_NAO_CONFIRMADO = 'Ainda não confirmado — confira a lista antes de repetir.';
/** The deadline of such a commit: it reads before it writes, so it gets longer than a plain write. */
export const PRAZO_DO_COMMIT_MS = 20_000;

/** "confirmado" by the server, "na-fila" on this device after the deadline, or "recusado". */
export type DesfechoRegistro = 'confirmado' | 'na-fila' | 'recusado';

/** The notices of one write. */
export interface AvisosGravacao {
  /** the bracketed tag of console lines, e.g. "Clientes" */
  etiqueta: string;
  sucesso: string;
  erro: string;
  /** the notice of a write left in the device's queue; the shared one when absent */
  naFila?: string;
}

type Notificar = (mensagem: string, tipo?: 'success' | 'error') => void;

/**
 * Starts the write and waits for it at most the deadline, without a notice: for a run over
 * many records that reports once at its end. Fails with the refusal when the store refuses
 * in time; a write that fails before it reaches the store counts as refused.
 */
export async function gravarNoPrazo(escrever: () => Promise<unknown>, prazo?: number): Promise<'confirmado' | 'na-fila'> {
  let erro: unknown = null;
  const escrita = Promise.resolve()
    .then(escrever)
    .catch((e: unknown) => {
      erro = e;
      throw e;
    });
  const r = await gravarComPrazo(escrita, prazo);
  if (r.rejeitado) throw erro instanceof Error ? erro : new Error(String(erro));
  return r.sincronizado ? 'confirmado' : 'na-fila';
}

/**
 * Starts the write, waits for it at most the deadline and shows the matching notice.
 * A write that fails before it reaches the store (a refused form, say) counts as refused.
 */
export async function gravarRegistro(
  escrever: () => Promise<unknown>,
  avisos: AvisosGravacao,
  notificar: Notificar,
  prazo?: number,
): Promise<DesfechoRegistro> {
  let desfecho: 'confirmado' | 'na-fila';
  try {
    desfecho = await gravarNoPrazo(escrever, prazo);
  } catch (erro) {
    console.error(`[${avisos.etiqueta}] gravar:`, erro);
    notificar(avisos.erro, 'error');
    return 'recusado';
  }
  notificar(desfecho === 'confirmado' ? avisos.sucesso : (avisos.naFila ?? AVISO_SEM_CONEXAO));
  return desfecho;
}

/**
 * One write at a time: `ocupado` drives the spinner; the guard inside refuses a second
 * start at once, before the redraw that disables the button.
 */
export function useGravacaoUnica() {
  const [ocupado, setOcupado] = useState(false);
  const emCurso = useRef(false);

  /** Runs `fazer` unless another one is running; answers undefined when refused. The same function at every drawing. */
  const executar = useCallback(async <T,>(fazer: () => Promise<T>): Promise<T | undefined> => {
    if (emCurso.current) return undefined;
    emCurso.current = true;
    setOcupado(true);
    try {
      return await fazer();
    } finally {
      emCurso.current = false;
      setOcupado(false);
    }
  }, []);

  return { ocupado, executar };
}

/** The notices and writes of one register. */
export interface RegistroEditavel<F, R extends { id: string }> {
  /** the bracketed tag of console lines, e.g. "Clientes" */
  etiqueta: string;
  vazio: () => F;
  doRegistro: (r: R) => F;
  /** why the form cannot be saved (`id` is the record being edited, null for a new one), or null */
  recusa: (f: F, id: string | null) => string | null;
  /** the writes, in the session of the sign-in context */
  gravar: (sessao: Sessao, f: F, id: string | null) => Promise<unknown>;
  apagar: (sessao: Sessao, id: string) => Promise<void>;
  textos: { criado: string; atualizado: string; erroSalvar: string; excluido: string; erroExcluir: string };
}

/** The editor, deletion and busy state of a register screen; see the file's comment. */
export function useEdicaoRegistro<F, R extends { id: string }>(r: RegistroEditavel<F, R>) {
  const { notify } = useToast();
  const sessao = useSessao();
  const [form, setForm] = useState<F | null>(null);
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState<R | null>(null);
  const { ocupado, executar } = useGravacaoUnica();

  const abrirNovo = () => {
    setEditandoId(null);
    setForm(r.vazio());
  };
  const abrirEdicao = (registro: R) => {
    setEditandoId(registro.id);
    setForm(r.doRegistro(registro));
  };
  const fechar = () => setForm(null);
  const mudar = <K extends keyof F>(campo: K, valor: F[K]) => setForm((f) => (f ? { ...f, [campo]: valor } : f));

  /** Validates, writes, and closes the editor; on a refusal the editor stays with its content. */
  async function salvar(): Promise<DesfechoRegistro | undefined> {
    if (!form) return undefined;
    const recusa = r.recusa(form, editandoId);
    if (recusa) {
      notify(recusa, 'error');
      return undefined;
    }
    const atual = form;
    const id = editandoId;
    return executar(async () => {
      const desfecho = await gravarRegistro(
        () => r.gravar(sessao, atual, id),
        { etiqueta: r.etiqueta, sucesso: id ? r.textos.atualizado : r.textos.criado, erro: r.textos.erroSalvar },
        notify,
      );
      if (desfecho !== 'recusado') setForm(null);
      return desfecho;
    });
  }

  /** Deletes the chosen record and closes the dialog; on a refusal the dialog stays. */
  async function excluir(): Promise<DesfechoRegistro | undefined> {
    if (!excluindo) return undefined;
    const alvo = excluindo;
    return executar(async () => {
      const desfecho = await gravarRegistro(
        () => r.apagar(sessao, alvo.id),
        { etiqueta: r.etiqueta, sucesso: r.textos.excluido, erro: r.textos.erroExcluir },
        notify,
      );
      if (desfecho !== 'recusado') setExcluindo(null);
      return desfecho;
    });
  }

  return { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvar, excluir };
}
