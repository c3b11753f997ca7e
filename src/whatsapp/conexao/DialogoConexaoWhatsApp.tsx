/**
 * The connection dialog of an organisation's WhatsApp number, and its status chip. The
 * fields start empty every time and live only while the dialog is open: the credentials go
 * to the server once and never come back.
 */
import { Copy, Plug } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { confirmaDigitos, digitosDeConfirmacao, perguntaDesconexao } from '../rules/telas';
import { chamarConectar, enderecoWebhook, mensagemDoErro, type CredenciaisWhatsApp, type RespostaConectar, type StatusWhatsApp } from './conexao';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** The chip of the connection state. */
export function SeloWhatsApp({ status, carregando }: { status: StatusWhatsApp | null | undefined; carregando?: boolean }) {
  // Tested before the status, so a reload shows the waiting chip even when an earlier status is
  // still at hand.
  if (carregando) return <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-500">WhatsApp…</span>;
  // Needs an explicit true; null, undefined or a status without the flag all fall through to the
  // "desligado" chip. A connected number with no display text shows "ligado" instead.
  if (status?.conectado === true) {
    return (
      <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">
        <Plug aria-hidden className="h-3 w-3" /> WhatsApp {status.numeroExibicao || 'ligado'}
      </span>
    );
  }
  return <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-500">WhatsApp desligado</span>;
}

/** Copies the text, with the given notice. */
export async function copiarTexto(texto: string, aviso: string, notify: ReturnType<typeof useToast>['notify']) {
  try {
    // Browsers leave `navigator.clipboard` undefined outside secure contexts. Throwing here sends
    // that case to the same catch as a refused write, so both end in the advice to copy by hand.
    if (!navigator.clipboard?.writeText) throw new Error('sem área de transferência');
    await navigator.clipboard.writeText(texto);
    // Comes after the await, so success is announced only once the write has finished.
    notify(aviso);
  } catch {
    notify('Não consegui copiar — selecione o endereço e copie à mão.', 'error');
  }
}

/**
 * Serves as both the starting value and the reset after a successful connection. `mudar` copies
 * the object instead of changing it, so this shared constant stays empty.
 */
const VAZIO: CredenciaisWhatsApp = { phoneNumberId: '', wabaId: '', token: '', appSecret: '', verifyToken: '' };

export interface DialogoConexaoWhatsAppProps {
  orgId: string;
  /**
   * Appears in the title and in the question asked before disconnecting; without it the title
   * simply drops the suffix.
   */
  nomeAmbiente?: string;
  status: StatusWhatsApp | null | undefined;
  onFechar: () => void;
  /**
   * Called after each server action that succeeds, so the owner can refresh the `status` it passes
   * in. The dialog never edits that status itself.
   */
  onMudou: () => void;
}

/**
 * Three actions share one endpoint, `chamarConectar`, and one busy flag through `uma`: connecting
 * sends the fields, while subscribing the account and disconnecting send an `acao`. Each reports
 * its own errors, so a failure leaves the dialog open.
 */
export function DialogoConexaoWhatsApp({ orgId, nomeAmbiente, status, onFechar, onMudou }: DialogoConexaoWhatsAppProps) {
  const { notify } = useToast();
  const [campos, setCampos] = useState<CredenciaisWhatsApp>(VAZIO);
  const [ocupado, setOcupado] = useState(false);
  const conectado = status?.conectado === true;
  const endereco = enderecoWebhook(orgId, status);
  // Enables the confirm button. `wabaId` is left out on purpose of this test, so a connection can
  // be sent without it; blanks alone do not count as filled.
  const pronto = campos.phoneNumberId.trim() !== '' && campos.token.trim() !== '' && campos.verifyToken.trim() !== '' && campos.appSecret.trim() !== '';

  // Returns the change handler for one field. The update works from the latest state, so changes
  // to two fields in the same batch do not overwrite each other.
  const mudar = (k: keyof CredenciaisWhatsApp) => (e: { target: { value: string } }) => setCampos((c) => ({ ...c, [k]: e.target.value }));

  // Lets one action run at a time and frees the buttons however it ends, including the early
  // returns in `desconectar`. Any new server action here should go through it.
  async function uma(fazer: () => Promise<void>) {
    if (ocupado) return;
    setOcupado(true);
    try {
      await fazer();
    } finally {
      setOcupado(false);
    }
  }

  const conectar = () =>
    uma(async () => {
      try {
        const r = (await chamarConectar({ orgId, ...campos })) as RespostaConectar | null;
        // Saving the credentials and subscribing the account are separate outcomes. Only an
        // explicit `ok` of false brings the warning; an answer without `inscricaoWaba` is reported
        // as connected.
        if (r?.inscricaoWaba && r.inscricaoWaba.ok === false) {
          notify(`Credenciais salvas, mas a conta NÃO foi inscrita no app: ${r.inscricaoWaba.motivo ?? ''}. Sem isso as mensagens dos clientes não chegam.`, 'error');
        } else {
          notify(`Conectado ✔ ${r?.nome ?? ''} ${r?.numero ?? ''} — o número já recebe e envia pelo sistema.`);
        }
        // Reached in both outcomes above, since the credentials are saved either way. The secrets
        // are cleared first, then the owner refreshes and closes the dialog.
        setCampos(VAZIO);
        onMudou();
        onFechar();
      } catch (e) {
        // The fields are kept on failure, so one wrong value can be corrected without typing the
        // rest again.
        notify(mensagemDoErro(e, 'A Meta recusou as credenciais.'), 'error');
      }
    });

  const inscrever = () =>
    uma(async () => {
      try {
        // Sends only the account id, so the token and secret need not be typed again. The button
        // stays disabled while that field is blank, and the dialog remains open afterwards.
        await chamarConectar({ orgId, acao: 'assinarWaba', wabaId: campos.wabaId.trim() });
        notify('Conta inscrita no app ✔ — agora as mensagens recebidas chegam no sistema.');
        onMudou();
      } catch (e) {
        notify(mensagemDoErro(e, 'Não consegui inscrever a conta.'), 'error');
      }
    });

  const desconectar = () =>
    uma(async () => {
      const numero = status?.numeroExibicao ?? '';
      const digitos = digitosDeConfirmacao(numero);
      // When the displayed number yields confirmation digits, the user has to type them; otherwise
      // a plain yes or no question is asked. Either way, nothing reaches the server before the
      // confirmation.
      if (digitos !== '') {
        const resposta = window.prompt(perguntaDesconexao(numero, digitos, nomeAmbiente));
        // Null means the prompt was cancelled, which ends quietly. An empty answer is a string, so
        // it goes on to the digit check.
        if (resposta === null) return;
        if (!confirmaDigitos(resposta, digitos)) {
          notify('Números não conferem — nada foi desconectado.', 'error');
          return;
        }
      } else if (!window.confirm('Desconectar o WhatsApp deste ambiente?')) return;
      // Starts only after the confirmation, so the error notice below speaks of the server call
      // alone.
      try {
        await chamarConectar({ orgId, acao: 'desconectar' });
        notify('WhatsApp desconectado.');
        onMudou();
        onFechar();
      } catch (e) {
        notify(mensagemDoErro(e, 'Não consegui desconectar.'), 'error');
      }
    });

  // The two extra footer buttons need an existing connection, while the confirm button also serves
  // to replace the credentials of a connected number.
  return (
    <Modal
      open
      estatico
      size="lg"
      onClose={onFechar}
      title={`Conectar o WhatsApp oficial (Meta)${nomeAmbiente ? ` — ${nomeAmbiente}` : ''}`}
      footer={<RodapeDialogo onCancelar={onFechar} onConfirmar={() => void conectar()} confirmar="Validar e conectar" ocupado={ocupado} desabilitado={!pronto}>
        {conectado && (
          <Button variant="neutral" title="Use se as mensagens recebidas não estiverem chegando" disabled={ocupado || campos.wabaId.trim() === ''} onClick={() => void inscrever()}>
            Inscrever a conta
          </Button>
        )}
        {conectado && (
          <Button variant="danger" disabled={ocupado} onClick={() => void desconectar()}>
            Desconectar
          </Button>
        )}
      </RodapeDialogo>}
    >
      <div className="space-y-4 text-sm text-slate-700">
        {conectado && (
          <p className="font-bold text-emerald-700">
            ✔ Conectado como {status?.nomeVerificado || 'número da empresa'} ({status?.numeroExibicao || '—'})
            {status?.conectadoPor ? ` · ligado por ${status.conectadoPor}` : ''}. Preencher de novo troca as credenciais.
          </p>
        )}
        <ol className="list-decimal space-y-1 pl-5">
          <li>Entre no portal de desenvolvedores da Meta, no app Business e no produto WhatsApp.</li>
          <li>Copie o Phone Number ID do número (em Configuração da API).</li>
          <li>Crie um token permanente (Business Manager → Usuário do sistema, permissão whatsapp_business_messaging).</li>
          <li>Copie a chave secreta do app nas configurações básicas do app.</li>
          <li>Invente um verify token — qualquer texto.</li>
          <li>Copie também a identificação da conta do WhatsApp Business, na mesma linha do Phone Number ID — sem isso as mensagens recebidas não chegam.</li>
          <li>Preencha os campos e aperte "Validar e conectar".</li>
          <li>Só então cole o endereço do webhook nas configurações de webhook do app, repita o mesmo verify token e assine o campo messages — nesta ordem, porque a Meta testa o endereço na hora de cadastrar e ele só responde depois que as credenciais estão salvas.</li>
        </ol>
        <div className="flex items-center gap-2 rounded-lg bg-slate-100 p-2">
          <code className="min-w-0 flex-1 break-all text-xs" data-testid="webhook-dialogo">
            {endereco}
          </code>
          <button type="button" title="Copiar" className="rounded p-1 hover:bg-slate-200" onClick={() => void copiarTexto(endereco, 'URL do webhook copiada.', notify)}>
            <Copy aria-hidden className="h-4 w-4" />
          </button>
        </div>
        <div className="grid gap-3 sm:grid-cols-2">
          <FormField label="Phone Number ID">
            <Input name="phoneNumberId" inputMode="numeric" autoComplete="off" placeholder="ex.: 106540352242922" value={campos.phoneNumberId} onChange={mudar('phoneNumberId')} />
          </FormField>
          <FormField label="Identificação da conta do WhatsApp Business (WABA)">
            <Input name="wabaId" inputMode="numeric" autoComplete="off" placeholder="fica ao lado do Phone Number ID, na mesma tela" value={campos.wabaId} onChange={mudar('wabaId')} />
          </FormField>
          <FormField label="Token permanente (System User)">
            <Input name="token" type="password" autoComplete="new-password" placeholder="EAAG…" value={campos.token} onChange={mudar('token')} />
          </FormField>
          <FormField label="Chave secreta do app (App Secret)">
            <Input name="appSecret" type="password" autoComplete="new-password" placeholder="32 caracteres" value={campos.appSecret} onChange={mudar('appSecret')} />
          </FormField>
          <FormField label="Verify token (a senha que você inventou)">
            <Input name="verifyToken" autoComplete="off" placeholder="ex.: minha-empresa-2026" value={campos.verifyToken} onChange={mudar('verifyToken')} />
          </FormField>
        </div>
        <p className="text-xs text-slate-500">
          As credenciais são validadas NA META antes de salvar e ficam no servidor, legíveis só pelo Admin deste ambiente. A chave secreta é o que prova que cada mensagem recebida veio mesmo da Meta — sem ela o sistema recusa tudo que chega. O número não pode estar logado no aplicativo WhatsApp Business comum ao mesmo tempo.
        </p>
      </div>
    </Modal>
  );
}
