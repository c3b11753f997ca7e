/**
 * The editing state every register screen shares: the editor's form and the id being
 * edited, the record chosen for deletion, and one busy flag for saving and deleting, with
 * the save and the deletion that show the screen's notices.
 */
import { useState } from 'react';
import { useToast } from './ToastProvider';

/** The notices and writes of one register. */
export interface RegistroEditavel<F, R extends { id: string }> {
  /** the bracketed tag of console lines, e.g. "Clientes" */
  etiqueta: string;
  vazio: () => F;
  doRegistro: (r: R) => F;
  /** why the form cannot be saved, or null */
  recusa: (f: F) => string | null;
  gravar: (f: F, id: string | null) => Promise<void>;
  apagar: (id: string) => Promise<void>;
  textos: { criado: string; atualizado: string; erroSalvar: string; excluido: string; erroExcluir: string };
}

export function useEdicaoRegistro<F, R extends { id: string }>(r: RegistroEditavel<F, R>) {
  const { notify } = useToast();
  const [form, setForm] = useState<F | null>(null);
  const [editandoId, setEditandoId] = useState<string | null>(null);
  const [excluindo, setExcluindo] = useState<R | null>(null);
  const [ocupado, setOcupado] = useState(false);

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

  /** Validates, writes, and closes the editor; on a failure the editor stays with its content. */
  async function salvar(): Promise<void> {
    if (!form || ocupado) return;
    const recusa = r.recusa(form);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    setOcupado(true);
    try {
      await r.gravar(form, editandoId);
      notify(editandoId ? r.textos.atualizado : r.textos.criado);
      setForm(null);
    } catch (e) {
      console.error(`[${r.etiqueta}] salvar:`, e);
      notify(r.textos.erroSalvar, 'error');
    } finally {
      setOcupado(false);
    }
  }

  /** Deletes the chosen record and closes the dialog; on a failure the dialog stays. */
  async function excluir(): Promise<void> {
    if (!excluindo || ocupado) return;
    setOcupado(true);
    try {
      await r.apagar(excluindo.id);
      notify(r.textos.excluido);
      setExcluindo(null);
    } catch (e) {
      console.error(`[${r.etiqueta}] excluir:`, e);
      notify(r.textos.erroExcluir, 'error');
    } finally {
      setOcupado(false);
    }
  }

  return { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvar, excluir };
}
