/**
 * "Identidade Visual": the organisation's display name, slogan, logo and menu colours
 * (`config/layout`), with a preview that follows every edit. Everything else reads the
 * branding live, so a save shows everywhere at once.
 */
import { ImagePlus, Palette, ShieldCheck, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { onSnapshot, type DocumentData } from '../../core/backend';
import { useContaAtual } from '../../core/consultas/contaAtual';
import { docRef } from '../../core/dados/dados';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { comAlfa, coresDaMarca } from '../../shell/layout/rules/cores';
import { reduzirLogo } from './logo';
import {
  corDoSeletor,
  FORM_IDENTIDADE_VAZIO,
  formDaIdentidade,
  podeSalvarIdentidade,
  registroDaIdentidade,
  type FormIdentidade,
} from './rules/identidade';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';

/**
 * The first reading of `config/layout`: undefined until it arrives, then the stored fields
 * (null when there is no document). Later answers are not wanted, so the listener stops.
 */
function usePrimeiraLeituraLayout(): DocumentData | null | undefined {
  // While this is null the effect subscribes to nothing and `lido` stays undefined, so the form
  // keeps its initial values.
  const uid = useContaAtual();
  const sessao = useSessao();
  const [lido, setLido] = useState<DocumentData | null | undefined>(undefined);
  useEffect(() => {
    if (uid === null) return;
    // Starts as null because `onSnapshot` may call back before it returns; the callback then finds
    // no stop function yet, and the check after the subscription does the stopping instead.
    let parar: (() => void) | null = null;
    let feito = false;
    parar = onSnapshot(
      docRef(sessao, COLECOES.config, DOCUMENTOS_CONFIG.layout),
      (snap) => {
        // Drops an answer that comes in before the listener has been stopped; without it a later
        // change to the document would replace the first reading.
        if (feito) return;
        feito = true;
        // A missing document becomes null, since undefined is reserved for "not arrived yet".
        // Storing undefined here would leave the form waiting for good.
        setLido(snap.data() ?? null);
        parar?.();
      },
      // no reading, no form: saving the defaults over a document never read would lose it
      () => undefined,
    );
    // Covers the synchronous answer: `feito` is already true but `parar` was still null inside the
    // callback, so the listener would otherwise stay open until unmount.
    if (feito) parar();
    // Also runs after the listener has already been stopped, so the stop function must tolerate a
    // second call. If the screen closes before an answer, this is what ends the subscription.
    return () => parar?.();
  }, [uid, sessao]);
  return lido;
}

/**
 * The form fields that are plain strings holding a colour. `logoDataUrl` may be null and so could
 * not feed the text input or `corDoSeletor`.
 */
type CampoCor = 'corPrimaria' | 'corMenu' | 'corTextoMenu';

/** The screen of the navigation key `identidade`. */
export function IdentidadePage() {
  const { notify } = useToast();
  const lido = usePrimeiraLeituraLayout();
  // Copied because the constant is frozen and shared. Its empty name also means the save button
  // starts out disabled.
  const [form, setForm] = useState<FormIdentidade>({ ...FORM_IDENTIDADE_VAZIO });
  // Turns true once and stays so: from then on the form belongs to the user, and no reading is
  // copied into it again.
  const [carregado, setCarregado] = useState(false);
  const { ocupado: salvando, gravar } = useGravacaoConfiguracao('Identidade');
  // The file input is hidden; the logo button opens the file dialog by clicking it through this
  // ref.
  const arquivo = useRef<HTMLInputElement>(null);

  // Setting state during render makes React render again at once, before the empty form reaches
  // the screen; an effect would show it first. `carregado` must be set here too, or the condition
  // would hold on each pass and loop. Null passes the test as well: with no document, the form is
  // filled with the defaults.
  if (!carregado && lido !== undefined) {
    setCarregado(true);
    setForm(formDaIdentidade(lido));
  }

  // Updates from the latest form, not from the one captured at render. This matters for the logo,
  // which arrives after an `await`: a name typed while the image was being reduced is kept. `K`
  // ties the value's type to the field, so null is accepted for `logoDataUrl` alone.
  const mudar = <K extends keyof FormIdentidade>(campo: K, valor: FormIdentidade[K]) => setForm((f) => ({ ...f, [campo]: valor }));

  // Cancelling the file dialog can give no file, which changes nothing. A refused image shows its
  // notice and leaves the current logo in the form. `reduzirLogo` reports unreadable or too heavy
  // images as a result instead of throwing, hence no `try` here. The logo reaches the store with
  // the next save, not on being chosen.
  const escolherLogo = async (escolhido: File | undefined) => {
    if (!escolhido) return;
    const r = await reduzirLogo(escolhido);
    if (r.ok) mudar('logoDataUrl', r.dataUrl);
    else notify(r.erro, 'error');
  };

  // Repeats the button's own check, so a blank name is not written whichever way this is called.
  // The form is not reset afterwards: it keeps the typed text after a failure, and after a success
  // may still show spaces that the stored record has trimmed.
  const salvar = () => {
    if (!podeSalvarIdentidade(form)) return;
    void gravar('layout', { ...registroDaIdentidade(form) }, { sucesso: 'Identidade visual salva — o sistema já está com a sua marca!', erro: 'Erro ao salvar.' });
  };

  // Recomputed from the unsaved form on each render, which is how the preview follows typing. The
  // preview's styles take these values and not the raw text: for a typed `red;background:url(x)`
  // the preview uses the default primary colour, while the form keeps the text.
  const cores = coresDaMarca(form);

  // Called as a function, not used as a component: a component defined inside the page would be a
  // new type on each render, and React would remount its inputs, losing focus at each keystroke.
  // Picker and text field edit the same value. Typing `#abc` shows `#aabbcc` in the picker but
  // leaves `#abc` in the form; typing `vermelho` shows black there. Picking a colour replaces the
  // typed text.
  const campoCor = (campo: CampoCor, label: string, hint?: string) => (
    <FormField label={label} hint={hint}>
      <div className="flex items-center gap-2">
        <input
          type="color"
          aria-label={`${label} — seletor`}
          value={corDoSeletor(form[campo])}
          onChange={(e) => mudar(campo, e.target.value)}
          className="h-11 w-14 shrink-0 cursor-pointer rounded-lg border-2 border-slate-200 bg-white p-1"
        />
        <Input value={form[campo]} onChange={(e) => mudar(campo, e.target.value)} className="font-mono" />
      </div>
    </FormField>
  );

  return (
    <div className="flex flex-col gap-6">
      <div>
        <h1 className="flex items-center gap-2 text-2xl font-black text-slate-800">
          <Palette aria-hidden className="h-6 w-6 text-indigo-600" /> Identidade Visual
        </h1>
        <p className="text-sm text-slate-500">Sua marca no sistema inteiro: menu lateral, App de Campo, portal do cliente e relatórios.</p>
      </div>
      <div className="grid gap-6 lg:grid-cols-2">
        <Card className="flex flex-col gap-4">
          <FormField label="Nome de exibição" required>
            <Input
              value={form.nomeExibicao}
              placeholder="Ex.: GRUPO ZELK"
              onChange={(e) => mudar('nomeExibicao', e.target.value)}
              className="uppercase"
            />
          </FormField>
          <FormField label="Slogan / descrição">
            <Input
              value={form.slogan}
              placeholder="Ex.: Segurança Patrimonial & Serviços"
              onChange={(e) => mudar('slogan', e.target.value)}
              className="uppercase"
            />
          </FormField>
          {campoCor('corPrimaria', 'Cor primária (botões, barras e destaques)')}
          {campoCor('corMenu', 'Cor de fundo do menu')}
          {campoCor('corTextoMenu', 'Cor da fonte do menu', 'Escolha uma cor clara se o fundo do menu for escuro (e vice-versa).')}
          <div className="flex flex-col gap-1.5">
            <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Logotipo</p>
            <div className="flex items-center gap-3">
              {form.logoDataUrl && <img src={form.logoDataUrl} alt="Logo atual" className="h-14 w-14 rounded-xl border border-slate-100 object-contain p-1" />}
              <Button type="button" variant="neutral" onClick={() => arquivo.current?.click()}>
                <ImagePlus aria-hidden className="h-4 w-4" /> {form.logoDataUrl ? 'Trocar logo' : 'Enviar logo'}
              </Button>
              {form.logoDataUrl && (
                <button
                  type="button"
                  title="Remover logo"
                  aria-label="Remover logo"
                  onClick={() => mudar('logoDataUrl', null)}
                  className="flex h-11 w-11 items-center justify-center rounded-xl text-red-600 hover:bg-red-50"
                >
                  <Trash2 aria-hidden className="h-5 w-5" />
                </button>
              )}
              <input
                ref={arquivo}
                type="file"
                accept="image/*"
                aria-label="Arquivo do logo"
                className="hidden"
                onChange={(e) => {
                  // Must be taken before the value is cleared, because clearing the input also
                  // empties its file list.
                  const f = e.target.files?.[0];
                  // the same file chosen again must still fire a change
                  e.target.value = '';
                  // Not awaited: the form stays editable while the image is decoded and reduced.
                  void escolherLogo(f);
                }}
              />
            </div>
          </div>
          <div className="flex justify-end">
            <Button type="button" disabled={salvando || !podeSalvarIdentidade(form)} onClick={salvar}>
              <RotuloOcupado ocupado={salvando} texto="Salvar identidade" />
            </Button>
          </div>
        </Card>

        <Card className="flex flex-col gap-3">
          <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Pré-visualização</p>
          <div aria-label="Pré-visualização" className="overflow-hidden rounded-2xl border border-slate-100">
            <div
              data-testid="previa-cabecalho"
              className="flex items-center gap-3 p-4 text-white"
              style={{ backgroundImage: `linear-gradient(135deg, ${cores.corPrimaria}, ${comAlfa(cores.corPrimaria, 'cc')})` }}
            >
              {form.logoDataUrl ? (
                <span className="flex h-12 w-12 items-center justify-center rounded-xl bg-white p-1">
                  <img src={form.logoDataUrl} alt="" className="max-h-full max-w-full object-contain" />
                </span>
              ) : (
                <span aria-hidden className="flex h-12 w-12 items-center justify-center rounded-xl bg-white/20">
                  <ShieldCheck className="h-6 w-6" />
                </span>
              )}
              <div className="min-w-0">
                <p className="truncate font-black">{form.nomeExibicao.trim() || 'SUA EMPRESA'}</p>
                <p className="truncate text-xs text-white/80">{form.slogan.trim() || 'seu slogan aqui'}</p>
              </div>
            </div>
            <div data-testid="previa-menu" className="flex flex-col gap-1 p-3 text-sm" style={{ backgroundColor: cores.corMenu }}>
              <p className="px-2 text-xs font-black uppercase" style={{ color: cores.corTextoMenu }}>
                Menu lateral
              </p>
              <p className="rounded-lg px-2 py-1.5 font-semibold text-white" style={{ backgroundColor: cores.corPrimaria }}>
                Dashboard
              </p>
              <p className="px-2 py-1.5 font-semibold" style={{ color: cores.corTextoMenu }}>
                Operações
              </p>
              <p className="px-2 py-1.5 font-semibold" style={{ color: cores.corTextoMenu }}>
                Financeiro
              </p>
            </div>
            <div className="flex flex-col gap-3 bg-white p-4">
              <p className="font-black" style={{ color: cores.corPrimaria }}>
                Bem-vindo(a)!
              </p>
              <div className="h-2 overflow-hidden rounded-full bg-slate-100">
                <div className="h-full rounded-full" style={{ width: '70%', backgroundColor: cores.corPrimaria }} />
              </div>
              <span className="self-start rounded-xl px-4 py-2 text-xs font-bold text-white uppercase" style={{ backgroundColor: cores.corPrimaria }}>
                Botão de ação
              </span>
            </div>
          </div>
          <p className="text-xs text-slate-500">
            É assim que o menu, o App de Campo, o portal do cliente e o cabeçalho dos relatórios vão aparecer.
          </p>
        </Card>
      </div>
    </div>
  );
}

export default IdentidadePage;
