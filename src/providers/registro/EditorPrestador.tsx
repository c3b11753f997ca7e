/**
 * The two dialogs that change a provider as a whole: the editor, which creates or updates him
 * and hands over to the face enrolment, and the deletion, which takes him out with his faces,
 * portrait and places on rosters still to come while his presences stay. One busy flag serves
 * both.
 */
import { ScanFace } from 'lucide-react';
import { useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { mascaraCpf, mascaraTelefone } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { AVISO_SEM_CONEXAO, gravarNoPrazo, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { STATUS_PRESTADOR, type PixTipo, type PrestadorLido, type StatusPrestador } from '../data/prestadores';
import { estadoCnv, primeiroNome, type FormPrestador } from '../rules/prestadores';
import { excluirPrestadorDoRegistro, gravarPrestador } from './operacoes';
import {
  alternarFuncao,
  forcaDoRosto,
  FORM_PRESTADOR_VAZIO,
  formDoPrestador,
  funcoesOferecidas,
  linhaCnvDoEditor,
  PIX_TIPOS,
  recusaDoPrestador,
  rostoDoEditor,
  textoExcluido,
} from './rules/registro';
import type { RegistroDados } from './useRegistroDados';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Prefix of the console messages for both a failed save and a failed deletion. The person at the
 * screen gets just the short toast, so the error itself is found under this label.
 */
const ETIQUETA = 'Prestadores';

/**
 * What the page lends to the dialogs. `dados` feeds the face panel (faces and presences) and the
 * deletion (faces and events), so one set of loaded data serves both.
 */
export interface OpcoesEditor {
  dados: RegistroDados;
  /**
   * Read by the deletion alone, which passes it on beside `eventos`. The editor's CNV line works
   * from its own `agora` instead.
   */
  hoje: string;
  /** opens the face enrolment dialog for a provider */
  abrirRosto: (prestadorId: string, nome: string, modo?: 'camera' | 'upload') => void;
}

/** The editor's and the deletion's state and actions. */
export function useEditorPrestador({ dados, hoje, abrirRosto }: OpcoesEditor) {
  const { notify } = useToast();
  const sessao = useSessao();
  // Doubles as the open flag: null means the editor is closed, an object means it is open with
  // these values.
  const [form, setForm] = useState<FormPrestador | null>(null);
  // Id of the provider being edited, or null for a new one. It means something just while `form`
  // is set, and it decides between creating and updating, so whoever opens the form must set both.
  const [editandoId, setEditandoId] = useState<string | null>(null);
  // The provider whose deletion awaits an answer, null when the dialog is closed. The whole record
  // is kept, not just the id, because the dialog and the final message need the name.
  const [excluindo, setExcluindo] = useState<PrestadorLido | null>(null);
  const { ocupado, executar } = useGravacaoUnica();

  // The id is cleared because closing the editor leaves the last one in place; without this, a new
  // form could overwrite the provider edited before. The fresh `funcoes` array keeps the form from
  // sharing the one inside the constant.
  const abrirNovo = () => {
    setEditandoId(null);
    setForm({ ...FORM_PRESTADOR_VAZIO, funcoes: [] });
  };
  // Id and form are set in the same handler, so React draws them together and the form is not
  // shown under another provider's id.
  const abrirEdicao = (p: PrestadorLido) => {
    setEditandoId(p.id);
    setForm(formDoPrestador(p));
  };
  // Leaves `editandoId` as it was, which is harmless because both openers set it again.
  const fechar = () => setForm(null);
  // Replaces one field and keeps the rest; `K` ties the value's type to the field's. It builds on
  // the newest state, so two changes in one event both survive. A change arriving after the editor
  // closed finds null and leaves it null, so it can't reopen the editor.
  const mudar = <K extends keyof FormPrestador>(campo: K, valor: FormPrestador[K]) => setForm((f) => (f ? { ...f, [campo]: valor } : f));

  /** Validates, writes, closes and reports; with `comRosto`, enrols the face next. */
  async function salvarPrestador(comRosto = false) {
    if (!form) return;
    // `recusa` is the text to show, or empty when the form is acceptable. A refusal returns before
    // anything is written, and the editor stays open with what was typed.
    const recusa = recusaDoPrestador(form);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    // Together with `id`, this fixes what is written: the form as it stood at the click. Changes
    // typed while the write is under way don't enter it.
    const atual = form;
    const id = editandoId;
    await executar(async () => {
      // Starts as the edited id, which is null for a new provider, and is replaced once
      // `gravarPrestador` returns one. If the wait ends before that, a new provider still has null
      // here, and the face step below can't open.
      let salvoId = id;
      // Declared outside the `try` because the messages after it depend on the outcome: confirmed,
      // or queued for want of a connection.
      let desfecho: 'confirmado' | 'na-fila';
      try {
        desfecho = await gravarNoPrazo(async () => {
          salvoId = await gravarPrestador(sessao, atual, id);
        });
      } catch (e) {
        // The `return` below skips the closing of the form, so after a failure everything typed is
        // still there for another attempt.
        console.error(`[${ETIQUETA}] gravar:`, e);
        notify('Erro ao salvar.', 'error');
        return;
      }
      // The editor closes for a queued write as well as a confirmed one; just an exception keeps
      // it open. It closes before `abrirRosto` is called, so the enrolment doesn't open over it.
      setForm(null);
      const nome = atual.nome.trim();
      // Enrolment needs an id to attach the face to. A new provider saved with `comRosto` and
      // given an id goes on to the camera. If the write was queued with no id yet, this test fails
      // and the notice about the connection is shown instead.
      if (comRosto && salvoId) {
        notify(`${primeiroNome(nome)} salvo — agora o rosto.`);
        abrirRosto(salvoId, nome, 'camera');
      } else if (desfecho === 'na-fila') notify(AVISO_SEM_CONEXAO);
      else notify(id ? 'Prestador atualizado.' : 'Prestador cadastrado — falta o rosto para o check-in.');
    });
  }

  /** Deletes the provider awaiting deletion; on a failure the dialog stays. */
  async function excluirPrestador() {
    // Holds the provider from here on, so clearing `excluindo` while the write runs doesn't change
    // who is deleted.
    const alvo = excluindo;
    if (!alvo) return;
    await executar(async () => {
      // Filled in by the write and passed to `textoExcluido` when it is confirmed. A queued
      // deletion shows the connection notice, which doesn't use the number, so a leftover zero is
      // not displayed.
      let n = 0;
      try {
        const desfecho = await gravarNoPrazo(async () => {
          n = await excluirPrestadorDoRegistro(sessao, {
            prestadorId: alvo.id,
            biometrias: dados.biometrias,
            biometriasFuncionarios: dados.biometriasFuncionarios,
            eventos: dados.eventos,
            hoje,
          });
        });
        notify(desfecho === 'confirmado' ? textoExcluido(primeiroNome(alvo.nome), n) : AVISO_SEM_CONEXAO);
        // Inside the `try` on purpose: it runs for a confirmed or queued deletion, while an
        // exception jumps past it and leaves the provider selected.
        setExcluindo(null);
      } catch (e) {
        console.error(`[${ETIQUETA}] excluir:`, e);
        notify('Erro ao excluir.', 'error');
      }
    });
  }

  // `pedirExclusao` is the bare setter: a provider opens the deletion dialog and null dismisses
  // it. `dados` and `abrirRosto` are passed through so that the face panel needs nothing but this
  // object.
  return { dados, form, editandoId, excluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvarPrestador, pedirExclusao: setExcluindo, excluirPrestador, abrirRosto };
}

/**
 * Derived from the hook, so a member added to what it returns reaches the dialogs without a second
 * declaration.
 */
export type EditorDoPrestador = ReturnType<typeof useEditorPrestador>;

/**
 * Text colours for the CNV line, indexed by the tone `linhaCnvDoEditor` returns; a tone added
 * there needs a class here.
 */
const TONS = { vermelho: 'text-red-600', ambar: 'text-amber-600', verde: 'text-emerald-600' } as const;

/**
 * The face section of the editor. It shows instructions for a new provider, and for a saved one
 * the registered face, its strength and two ways to take another photo.
 */
function PainelRosto({ editor }: { editor: EditorDoPrestador }) {
  const { form, editandoId, dados, abrirRosto } = editor;
  if (!form) return null;
  // An unsaved provider has no id, and `abrirRosto` requires one, so there are no photo buttons
  // yet, just the way to get there.
  if (!editandoId)
    return (
      <p className="text-sm text-slate-600">
        Preencha os dados e toque em <b>“Salvar e cadastrar rosto”</b>: aí você escolhe entre <b>tirar a foto na hora</b> ou <b>adicionar a que a pessoa mandou</b> (galeria).
      </p>
    );
  // Looked up in the loaded data at each drawing, not copied into state, so a face enrolled while
  // the editor is open appears once `dados` brings it.
  const rosto = rostoDoEditor(editandoId, dados.biometrias);
  // Takes the name as typed, even if not saved yet. A blank one becomes "Prestador", so the
  // portrait's text and the enrolment dialog are never left without a name.
  const nome = form.nome.trim() || 'Prestador';
  // Strength is judged from the face together with this provider's own presences, hence the
  // filter. Without a face there is nothing to judge, and the line about it is left out.
  const forca = rosto ? forcaDoRosto(rosto, dados.presencas.filter((p) => p.prestadorId === editandoId)) : null;
  // Symbol and colour for each strength: "frágil" gives a red "⚠", "reforçada" an emerald "✦" and
  // "ok" a grey "·". The keys must match the values of `forca.forca`, accents included.
  const marca = forca ? ({ frágil: { m: '⚠', c: 'text-red-600' }, reforçada: { m: '✦', c: 'text-emerald-600' }, ok: { m: '·', c: 'text-slate-500' } } as const)[forca.forca] : null;
  return (
    <div className="flex flex-wrap items-start gap-4">
      {rosto?.fotoUrl ? (
        <img src={rosto.fotoUrl} alt={`Retrato de ${nome}`} className="h-24 w-24 rounded-xl object-cover" />
      ) : (
        <span className={cx('flex h-24 w-24 flex-col items-center justify-center rounded-xl border-2 border-dashed text-xs', rosto ? 'border-emerald-400 bg-emerald-50 text-emerald-700' : 'border-slate-300 text-slate-400')}>
          <ScanFace aria-hidden className="h-8 w-8" />
          sem foto
        </span>
      )}
      <div className="flex min-w-0 flex-1 flex-col gap-1 text-sm">
        <p className={cx('font-bold', rosto ? 'text-emerald-700' : 'text-red-600')}>{rosto ? '✓ Rosto cadastrado' : '✕ Sem rosto — não consegue fazer check-in'}</p>
        <p className="text-slate-500">A foto vira o crachá facial: é ela que o quiosque compara na porta do evento.</p>
        {forca && marca && (
          <p className={marca.c}>
            {marca.m} Biometria {forca.forca}: {forca.recado}
          </p>
        )}
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="neutral" onClick={() => abrirRosto(editandoId, nome, 'camera')}>
            Tirar foto agora
          </Button>
          <Button type="button" variant="neutral" onClick={() => abrirRosto(editandoId, nome, 'upload')}>
            Adicionar foto (galeria)
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The CPF type is excluded because its key isn't typed: the editor shows the CPF field's value,
 * read-only, in its place. The `Record` makes the compiler ask for an example when another
 * `PixTipo` is added.
 */
const PLACEHOLDER_PIX: Record<Exclude<PixTipo, 'cpf'>, string> = { celular: '(21) 90000-0000', email: 'nome@exemplo.com.br', aleatoria: 'chave' };

/** The editor dialog. */
export function EditorPrestador({ editor, funcoesDaOrganizacao, agora }: { editor: EditorDoPrestador; funcoesDaOrganizacao: readonly string[]; agora: Date }) {
  const { form, editandoId, ocupado, mudar, fechar, salvarPrestador } = editor;
  // The component can stay mounted while the editor is closed: it draws nothing until there is a
  // form. It calls no hooks, so returning early here breaks no hook order.
  if (!form) return null;
  // Worked out from the date in the form, not the saved one, so the warning follows the field
  // while it is being changed. An empty date gives no line at all.
  const linhaCnv = form.cnvValidade ? linhaCnvDoEditor(estadoCnv(form.cnvValidade, agora)) : null;
  // Settles the title, the buttons and what saving does. For a new provider the main button calls
  // `salvarPrestador(true)` and goes on to the face, and an extra button calls it with false. For
  // an existing one the main button passes false and the extra button is absent.
  const novo = editandoId === null;
  // Each field reads from `form` and writes through `mudar`, so nothing is stored until a save.
  // CPF and phone are masked on every change, so the form holds the masked text. Choosing the CPF
  // key type hides `pixChave` without clearing it: switching back shows the key typed before.
  return (
    <EditorRegistro
      open
      size="lg"
      titulo={novo ? 'Novo prestador' : `Prestador — ${form.nome}`}
      ocupado={ocupado}
      onFechar={fechar}
      onSalvar={() => void salvarPrestador(novo)}
      rotuloSalvar={novo ? 'Salvar e cadastrar rosto' : 'Salvar prestador'}
      acoesExtras={
        novo && (
          <Button type="button" variant="neutral" disabled={ocupado} onClick={() => void salvarPrestador(false)}>
            Salvar sem rosto
          </Button>
        )
      }
    >
      <div className="flex flex-col gap-5">
        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Nome completo" required>
            <Input placeholder="Como sai no recibo" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
          </FormField>
          <FormField label="CPF">
            <Input inputMode="numeric" placeholder="000.000.000-00" value={form.cpf} onChange={(e) => mudar('cpf', mascaraCpf(e.target.value))} />
          </FormField>
          <FormField label="Celular">
            <Input inputMode="tel" placeholder="(21) 90000-0000" value={form.telefone} onChange={(e) => mudar('telefone', mascaraTelefone(e.target.value))} />
          </FormField>
          <FormField label="E-mail">
            <Input type="email" value={form.email} onChange={(e) => mudar('email', e.target.value)} />
          </FormField>
        </div>

        <div className="flex flex-col gap-1.5">
          <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">
            Funções que pode exercer <span className="text-red-500">*</span>
          </p>
          <div role="group" aria-label="Funções que pode exercer" className="flex flex-wrap gap-2">
            {funcoesOferecidas(funcoesDaOrganizacao, form.funcoes).map((f) => {
              // Compared by exact text, as a function has no id of its own. The name also serves
              // as the React key, so the offered list must not repeat one.
              const marcada = form.funcoes.includes(f);
              return (
                <button
                  key={f}
                  type="button"
                  aria-pressed={marcada}
                  onClick={() => mudar('funcoes', alternarFuncao(form.funcoes, f))}
                  className={cx('rounded-full border px-3 py-1 text-sm font-bold', marcada ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-200 text-slate-600')}
                >
                  {f}
                </button>
              );
            })}
          </div>
          <p className="text-xs text-slate-500">Define em quais vagas do evento ele pode ser escalado.</p>
        </div>

        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Diária padrão" hint="O que pagamos por serviço. Pode ser mudado em cada evento.">
            <MoneyInput valueCents={form.diariaPadraoCentavos} onChangeCents={(c) => mudar('diariaPadraoCentavos', c)} />
          </FormField>
          <FormField label="Situação">
            <Select value={form.status} onChange={(e) => mudar('status', e.target.value as StatusPrestador)}>
              {STATUS_PRESTADOR.map((s) => (
                <option key={s.valor} value={s.valor}>
                  {s.rotulo}
                </option>
              ))}
            </Select>
          </FormField>
        </div>

        <Secao caixa titulo="Biometria facial (o rosto faz o check-in)">
          <PainelRosto editor={editor} />
        </Secao>

        <Secao
          caixa
          titulo="💸 Pagamento (PIX)"
          descricao={
            <>
              É esta chave que entra na <b>remessa de pagamento em lote</b> depois do evento — sem ela, a pessoa fica de fora do arquivo do banco.
            </>
          }
        >
          <div className="grid gap-3 sm:grid-cols-3">
            <FormField label="Tipo de chave">
              <Select value={form.pixTipo} onChange={(e) => mudar('pixTipo', e.target.value as PixTipo)}>
                {PIX_TIPOS.map((t) => (
                  <option key={t.valor} value={t.valor}>
                    {t.rotulo}
                  </option>
                ))}
              </Select>
            </FormField>
            {form.pixTipo === 'cpf' ? (
              <FormField label="Chave (usa o CPF acima)">
                <Input disabled value={form.cpf} readOnly />
              </FormField>
            ) : (
              <FormField label="Chave PIX">
                <Input placeholder={PLACEHOLDER_PIX[form.pixTipo]} value={form.pixChave} onChange={(e) => mudar('pixChave', e.target.value)} />
              </FormField>
            )}
            <FormField label="Titular (se diferente)">
              <Input placeholder="Nome na conta" value={form.pixTitular} onChange={(e) => mudar('pixTitular', e.target.value)} />
            </FormField>
          </div>
        </Secao>

        <FormField label="Endereço completo" hint="Exigido no cadastro base. Cadastro rápido do evento fica pendente até preencher aqui.">
          <Input placeholder="Rua, nº, bairro, cidade" value={form.endereco} onChange={(e) => mudar('endereco', e.target.value)} />
        </FormField>

        <Secao
          caixa
          titulo="🛡 CNV — Carteira Nacional de Vigilante"
          descricao={
            <>
              Vigilante com CNV <b>vencida</b> não pode trabalhar (fiscalização da Polícia Federal). O sistema avisa aqui e na hora de escalar.
            </>
          }
        >
          <div className="grid gap-3 sm:grid-cols-2">
            <FormField label="Número da CNV">
              <Input value={form.cnvNumero} onChange={(e) => mudar('cnvNumero', e.target.value)} />
            </FormField>
            <FormField label="Validade">
              <Input type="date" value={form.cnvValidade} onChange={(e) => mudar('cnvValidade', e.target.value)} />
            </FormField>
          </div>
          {linhaCnv && <p className={cx('text-sm font-bold', TONS[linhaCnv.tom])}>{linhaCnv.texto}</p>}
        </Secao>

        <FormField label="Observações">
          <Input placeholder="Ex.: bom em portaria VIP; já faltou 1x sem avisar" value={form.observacoes} onChange={(e) => mudar('observacoes', e.target.value)} />
        </FormField>
      </div>
    </EditorRegistro>
  );
}

/** The deletion dialog. */
export function ExclusaoPrestador({ editor }: { editor: EditorDoPrestador }) {
  const { excluindo, ocupado, pedirExclusao, excluirPrestador } = editor;
  // No provider selected means no dialog; past this point the name below can be read without a
  // check.
  if (!excluindo) return null;
  // Closing and cancelling both just clear the selection. They don't interrupt a deletion already
  // started, since `excluirPrestador` keeps its own reference to the provider.
  return (
    <Modal
      open
      title="Excluir prestador"
      onClose={() => pedirExclusao(null)}
      footer={<RodapeDialogo
        onCancelar={() => pedirExclusao(null)}
        onConfirmar={() => void excluirPrestador()}
        confirmar="Excluir"
        variante="danger"
        ocupado={ocupado}
      />}
    >
      <p className="text-sm text-slate-700">
        Excluir <b>{excluindo.nome}</b>?
      </p>
      <div className="mt-3 rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm">
        <p className="mb-1 font-bold text-slate-700">O que sai do banco</p>
        <p>
          ✔ Cadastro, <b>rosto (biometria)</b> e a foto — a pessoa pode se recadastrar pelo link normalmente.
        </p>
        <p>
          ✔ Sai também das escalas de eventos <b>futuros/abertos</b> (não fica “faltante fantasma”).
        </p>
        <p className="text-slate-400">
          ✖ O histórico de presenças de eventos <b>já realizados</b> permanece — é prova de serviço prestado e base do que já foi pago.
        </p>
      </div>
    </Modal>
  );
}
