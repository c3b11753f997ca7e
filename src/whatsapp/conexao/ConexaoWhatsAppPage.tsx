/**
 * "Conexão do WhatsApp": the number's state, the dialog that connects it, the webhook
 * address, the how-to and the visibility stamp on older conversations. Only an `Admin` gets
 * past the first line; nobody else causes a server call.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Copy } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { aplicarVisibilidade, enderecoWebhook, mensagemDoErro, useStatusWhatsApp } from './conexao';
import { copiarTexto, DialogoConexaoWhatsApp } from './DialogoConexaoWhatsApp';

/**
 * The role check sits in its own component because the status hook must not run for other roles.
 * Hooks cannot be called conditionally, so the gate works by not mounting `ConexaoDoAdmin` at all.
 * Moving `useStatusWhatsApp` up here would start it before the refusal.
 */
export function ConexaoWhatsAppPage() {
  const { role } = useAuth();
  // Compares for the exact value, so a missing or unknown role is refused as well.
  if (role !== 'Admin') {
    return <p className="p-6 text-sm font-bold text-slate-600">Só o administrador do ambiente configura a conexão do WhatsApp.</p>;
  }
  return <ConexaoDoAdmin />;
}

/**
 * Holds the state of the whole page for an `Admin`. One status feeds the card, the webhook address
 * and the dialog, and the dialog reports its changes back through `recarregar`, so the page does
 * not keep its own copy of the connection data.
 */
function ConexaoDoAdmin() {
  const sessao = useSessao();
  const { notify } = useToast();
  const orgId = sessao.orgId;
  const { status, recarregar } = useStatusWhatsApp(orgId);
  // The dialog is mounted only while this is true. Closing it therefore discards its state,
  // including typed credentials; hiding it while still mounted would keep them in memory.
  const [dialogo, setDialogo] = useState(false);
  // Separate from the dialog's own busy flag: it covers only the visibility run and disables only
  // that button.
  const [carimbando, setCarimbando] = useState(false);
  // A status that is null or not yet there counts as not connected, so the card shows the
  // unconnected text and the button reads "Conectar à Meta" until a status with `conectado` true
  // arrives.
  const conectado = status?.conectado === true;
  // Built even without a status, because the address has to be readable on the page before the
  // first connection. The dialog derives its own from the same two inputs, so a change to these
  // arguments belongs in both places.
  const endereco = enderecoWebhook(orgId, status);

  // Runs the stamp over the older conversations and reports the outcome as a notice. It catches
  // its own errors, which is why the button can call it with `void` and leave no unhandled
  // rejection.
  async function aplicar() {
    // Repeats in the function what the disabled button does on screen, so a call during a run does
    // nothing.
    if (carimbando) return;
    setCarimbando(true);
    try {
      // One await covers many server calls: `aplicarVisibilidade` follows the cursor and adds up
      // the counts, up to its call limit. The total is what this run stamped, not the number of
      // conversations that exist; 50 calls of 3 give 150 even if the last answer still carried a
      // cursor.
      const total = await aplicarVisibilidade(orgId);
      notify(`Visibilidade aplicada em ${total} conversa(s).`);
    } catch (e) {
      notify(mensagemDoErro(e, 'Não consegui aplicar a visibilidade.'), 'error');
    } finally {
      // In `finally` so that a failed run also frees the button; otherwise it would stay on
      // "Carimbando…" until the page was mounted again.
      setCarimbando(false);
    }
  }

  return (
    <div className="mx-auto max-w-3xl space-y-6 p-4">
      <header>
        <h1 className="text-2xl font-black text-slate-800">Conexão do WhatsApp</h1>
        <p className="text-sm text-slate-500">Credenciais da Meta e estado do canal. Fica aqui, e não na tela de atendimento, porque um clique errado derruba o WhatsApp da empresa inteira.</p>
      </header>

      <Card className="flex flex-wrap items-center justify-between gap-4 p-4" data-testid="cartao-conexao">
        {conectado ? (
          <div>
            <p className="font-black text-emerald-700">
              Conectado — {status?.nomeVerificado || 'número da empresa'} · {status?.numeroExibicao || '—'}
            </p>
            <p className="text-sm text-slate-600">
              {status?.conectadoPor ? `Ligado por ${status.conectadoPor}. ` : ''}As mensagens chegam na tela de atendimento e saem assinadas com o nome de quem responde.
            </p>
          </div>
        ) : (
          <div>
            <p className="font-black text-slate-800">WhatsApp ainda não conectado</p>
            <p className="text-sm text-slate-600">A tela de atendimento já existe e funciona — só não recebe nem envia até as credenciais da Meta entrarem aqui.</p>
          </div>
        )}
        <Button onClick={() => setDialogo(true)}>{conectado ? 'Trocar credenciais' : 'Conectar à Meta'}</Button>
      </Card>

      <section className="space-y-2">
        <h2 className="text-lg font-black text-slate-800">Como conectar</h2>
        <ol className="list-decimal space-y-1 pl-5 text-sm text-slate-700">
          <li>No portal de desenvolvedores da Meta, crie um app do tipo Empresa e adicione o caso de uso “Conectar-se com clientes pelo WhatsApp”.</li>
          <li>Na Etapa 1, copie o Phone Number ID e a identificação da conta (WABA), que ficam lado a lado.</li>
          <li>Crie um token permanente em Usuários do sistema do Business Manager, com validade Nunca e as permissões whatsapp_business_messaging e whatsapp_business_management.</li>
          <li>Copie a Chave secreta nas configurações básicas do app.</li>
          <li>Invente um texto de verificação e preencha tudo pelo botão acima.</li>
          <li>Só então cole o endereço abaixo no webhook do app, repita o mesmo texto de verificação e assine o campo messages.</li>
        </ol>
        <div className="flex items-center gap-2 rounded-lg bg-slate-100 p-2">
          <code className="min-w-0 flex-1 break-all text-xs" data-testid="webhook-pagina">
            {endereco}
          </code>
          <button type="button" title="Copiar" className="rounded p-1 hover:bg-slate-200" onClick={() => void copiarTexto(endereco, 'Endereço copiado.', notify)}>
            <Copy aria-hidden className="h-4 w-4" />
          </button>
        </div>
        <p className="rounded-lg bg-amber-50 p-3 text-sm font-bold text-amber-800">
          Nunca use um número que já esteja no aplicativo WhatsApp Business: ao virar API ele perde o histórico e não volta mais para o aplicativo.
        </p>
      </section>

      <section className="space-y-2">
        <h2 className="text-lg font-black text-slate-800">Manutenção</h2>
        <Card className="flex flex-wrap items-center justify-between gap-4 p-4">
          <div>
            <p className="font-bold text-slate-800">Aplicar visibilidade nas conversas</p>
            <p className="text-sm text-slate-600">Carimba o setor e o dono nas conversas que já existiam antes do isolamento por setor. Pode rodar quantas vezes quiser — o que já está carimbado é pulado.</p>
          </div>
          <Button variant="neutral" disabled={carimbando} onClick={() => void aplicar()}>
            <RotuloOcupado ocupado={carimbando} texto="Aplicar" textoOcupado="Carimbando…" />
          </Button>
        </Card>
      </section>

      <a href="/app/whatsapp" className="text-sm font-bold text-indigo-600 hover:underline">
        Ir para a caixa de entrada
      </a>

      {dialogo && <DialogoConexaoWhatsApp orgId={orgId} status={status} onFechar={() => setDialogo(false)} onMudou={recarregar} />}
    </div>
  );
}
