/**
 * The access invitation: the welcome message for one person, ready to copy or to send on
 * WhatsApp, optionally with a provisional password generated here. The password shown is
 * the page's memory only; nothing of it is stored.
 */
import { Check, Copy, KeyRound, Loader2, MessageCircle, TriangleAlert } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { linkApk } from '../../core/config';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { montarConvite } from '../convite/rules/convite';
import { gerarSenhaProvisoria } from '../convite/senhaProvisoria';
import { linkWhatsAppConfigurado } from '../convite/whatsapp';
import type { DestinatarioConvite } from './rules/usuarios';

/** How long "Copiado!" stays after a copy. */
const COPIADO_MS = 2500;

/**
 * The caller owns the open state: a recipient opens the dialog and `null` closes it, so there is
 * no separate flag that could disagree with the person shown.
 */
export interface ConviteAcessoModalProps {
  /** none while closed */
  destinatario: DestinatarioConvite | null;
  /** the password known for this person */
  senhaInicial?: string;
  /** sets a new password for the person; left out where generating must not be offered */
  onGerarSenha?: (senha: string) => Promise<void>;
  /**
   * Only reports the wish to close. The dialog stays open until the caller sets `destinatario` to
   * `null`.
   */
  onClose: () => void;
  codigoEmpresa: string;
}

/** The invitation dialog; opens while there is a recipient. */
export function ConviteAcessoModal({ destinatario, senhaInicial, onGerarSenha, onClose, codigoEmpresa }: ConviteAcessoModalProps) {
  // The body is mounted only while there is a recipient, so closing throws away its password and
  // its "Copiado!" state. In the key, the null character keeps the two parts apart: without it
  // 'ab' with 'c' and 'a' with 'bc' would give the same key. If the caller passes a freshly
  // generated password back as `senhaInicial`, the key changes and the body starts again with that
  // password already in place.
  return (
    <Modal open={destinatario !== null} onClose={onClose} size="lg" title={`Convite de acesso — ${destinatario?.nome ?? ''}`}>
      {destinatario && (
        <CorpoConvite
          // a new person or a new known password starts the dialog afresh
          key={`${destinatario.uid}\u0000${senhaInicial ?? ''}`}
          destinatario={destinatario}
          senhaInicial={senhaInicial}
          onGerarSenha={onGerarSenha}
          codigoEmpresa={codigoEmpresa}
        />
      )}
    </Modal>
  );
}

/**
 * Everything turns on `senha`: it goes into `mensagem`, and the same `mensagem` feeds the preview,
 * the clipboard and the WhatsApp link. What is sent is therefore exactly what is shown.
 */
function CorpoConvite({
  destinatario,
  senhaInicial,
  onGerarSenha,
  codigoEmpresa,
}: Omit<ConviteAcessoModalProps, 'onClose' | 'destinatario'> & { destinatario: DestinatarioConvite }) {
  const { notify } = useToast();
  const { orgId } = useSessao();
  const { config } = useDpConfig();
  // `senhaInicial` is read only at mounting; a later value gets in through the changed key, which
  // mounts the body anew. The empty text stands for "no password known".
  const [senha, setSenha] = useState(senhaInicial ?? '');
  const [copiado, setCopiado] = useState(false);
  const [gerando, setGerando] = useState(false);
  // Holds the pending timer that takes "Copiado!" away. It is a ref because a change of it must
  // not cause a render.
  const prazo = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this a clean-up for unmounting only, so the timer cannot fire
  // for a dialog that is already closed.
  useEffect(() => () => {
    if (prazo.current) clearTimeout(prazo.current);
  }, []);

  // Blank values are left out of the object altogether instead of being passed as empty texts, so
  // `montarConvite` sees no key for them. The link to the app is added only for field staff. A new
  // password or a changed template rebuilds the message.
  const mensagem = useMemo(
    () =>
      montarConvite(
        {
          nome: destinatario.nome,
          ...(destinatario.usuario ? { usuario: destinatario.usuario } : {}),
          ...(destinatario.email ? { email: destinatario.email } : {}),
          ...(senha ? { senha } : {}),
          codigoEmpresa,
          ehCampo: destinatario.ehCampo,
          origem: window.location.origin,
          ...(destinatario.ehCampo ? { linkApk: linkApk(orgId, 'tarvo-campo.apk') } : {}),
        },
        config.conviteModelo,
      ),
    [destinatario, senha, codigoEmpresa, orgId, config.conviteModelo],
  );

  async function copiar() {
    try {
      // This can fail because the browser denies access to the clipboard, or because
      // `navigator.clipboard` does not exist outside a secure context. Both end in the `catch`,
      // since the property is read inside the `try`.
      await navigator.clipboard.writeText(mensagem);
    } catch {
      notify('Não consegui copiar — selecione o texto e copie manualmente.', 'error');
      // Leaves before the button could claim a copy that did not happen.
      return;
    }
    setCopiado(true);
    notify('Convite copiado! Cole no WhatsApp da pessoa.');
    // Without this a second copy would lose its label too early: with copies at 0 and 2000 ms, the
    // first timer would end it at 2500 ms, only half a second after the second click.
    if (prazo.current) clearTimeout(prazo.current);
    prazo.current = setTimeout(() => setCopiado(false), COPIADO_MS);
  }

  async function gerar() {
    // The second condition turns away a further click while a password is still being set, since
    // each run would replace the one before.
    if (!onGerarSenha || gerando) return;
    const nova = gerarSenhaProvisoria();
    setGerando(true);
    try {
      // The password enters the message only after this call has succeeded. If it rejects, `senha`
      // stays as it was and the invitation does not offer a password that was not set.
      await onGerarSenha(nova);
      setSenha(nova);
      notify('Senha provisória redefinida e incluída no convite.');
    } catch (e) {
      // An error's own message is shown when it has one; the general text covers an empty message
      // or a thrown value that is not an `Error`.
      notify(e instanceof Error && e.message ? e.message : 'Erro ao gerar a senha.', 'error');
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled.
      setGerando(false);
    }
  }

  // The amber section and the red warning exclude each other: as soon as there is a password the
  // offer to generate one disappears. `select-all` on the preview makes one click select the whole
  // message, which is the manual way out when copying fails. Without a phone number the link stays
  // available and only its label changes.
  return (
    <div className="flex flex-col gap-4 text-sm">
      {!senha && (
        <section className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-amber-900">
          <h3 className="font-black">Convite ainda sem senha</h3>
          <p className="mt-1">
            A senha não fica guardada no sistema (segurança). Para o convite sair <strong>completinho</strong>, gere uma senha provisória agora — isso{' '}
            <strong>substitui a senha atual</strong> da pessoa.
          </p>
          {onGerarSenha ? (
            <Button type="button" variant="neutral" className="mt-3" disabled={gerando} onClick={() => void gerar()}>
              {gerando ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <KeyRound aria-hidden className="h-4 w-4" />} Gerar senha provisória e incluir no convite
            </Button>
          ) : (
            <p className="mt-2 text-xs">Ou envie o convite sem senha e combine-a por outro canal.</p>
          )}
        </section>
      )}

      <section className="flex flex-col gap-1">
        <h3 className="text-xs font-bold tracking-wide text-slate-500 uppercase">Prévia da mensagem</h3>
        <pre aria-label="Prévia da mensagem" className="max-h-80 overflow-y-auto rounded-xl bg-slate-50 p-4 font-sans text-sm break-words whitespace-pre-wrap text-slate-800 select-all">
          {mensagem}
        </pre>
      </section>

      {senha && (
        <p className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-3 text-red-800">
          <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" /> O convite contém a senha — envie somente no WhatsApp da própria pessoa e oriente a troca no primeiro acesso.
        </p>
      )}

      <div className="flex flex-wrap justify-end gap-3">
        <Button type="button" variant="neutral" onClick={() => void copiar()}>
          {copiado ? (
            <>
              <Check aria-hidden className="h-4 w-4" /> Copiado!
            </>
          ) : (
            <>
              <Copy aria-hidden className="h-4 w-4" /> Copiar convite
            </>
          )}
        </Button>
        <a
          href={linkWhatsAppConfigurado(mensagem, destinatario.telefone)}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl bg-emerald-600 px-5 py-2 text-sm font-bold tracking-wide text-white uppercase shadow-sm transition hover:bg-emerald-700"
        >
          <MessageCircle aria-hidden className="h-4 w-4" /> {destinatario.telefone ? 'Enviar no WhatsApp' : 'Abrir WhatsApp'}
        </a>
      </div>
    </div>
  );
}

