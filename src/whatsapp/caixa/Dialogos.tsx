/** The inbox's dialogs: a new conversation, a forward and an approved template. */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Loading } from '../../shell/kit/Loading';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';
import { chaveConversa, formatarTelefone, ROTULOS_VINCULO, type ContatoAgenda } from '../rules/caixa';
import { variaveisDoModelo } from '../rules/telas';
import { mensagemDoErro } from '../conexao/conexao';
import { criarConversa, destinatariosWhatsApp, encaminharConversa, novaConversa, type ConversaWa, type DestinatarioWa } from './dados';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * `agenda` is who can be picked and `conversas` what already exists. `onAbrir` gets the
 * conversation's key, whether it was found or has just been created.
 */
export interface DialogoNovaConversaProps {
  agenda: readonly ContatoAgenda[];
  conversas: readonly ConversaWa[];
  onAbrir: (chave: string) => void;
  onFechar: () => void;
}

/**
 * A picked contact and a typed number both go through `abrir`. On success the dialog only calls
 * `onAbrir`; closing it is left to the parent.
 */
export function DialogoNovaConversa({ agenda, conversas, onAbrir, onFechar }: DialogoNovaConversaProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const [busca, setBusca] = useState('');
  const [avulso, setAvulso] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const b = busca.trim().toLowerCase();
  // An empty search shows the address book from its start. At most 30 rows are drawn, so with 200
  // contacts the later ones are reached by typing part of a name or number.
  const achados = (b === '' ? agenda : agenda.filter((c) => c.nome.toLowerCase().includes(b) || c.telefone.includes(b))).slice(0, 30);

  // Opens the conversation of a number and creates it only when `conversas` has none with that
  // key. `contato` is null for a typed number; `novaConversa` gets the whole address book in both
  // cases.
  async function abrir(numero: string, contato: ContatoAgenda | null) {
    if (ocupado) return;
    const chave = chaveConversa(numero);
    const nova = novaConversa(numero, contato, agenda);
    // An empty key or a missing record means the number can't be used, so it stops here, before
    // anything is written.
    if (chave === '' || !nova) {
      notify('Número incompleto — use DDD + número.', 'error');
      return;
    }
    // A conversation already in the list is opened as it is, without a write.
    if (conversas.some((c) => c.id === chave)) {
      onAbrir(chave);
      return;
    }
    setOcupado(true);
    try {
      // `onAbrir` waits for the write. If it fails, the catch shows the notice and the dialog
      // stays open with what was typed, ready for another try.
      await gravarNoPrazo(() => criarConversa(sessao, nova.chave, nova.dados));
      onAbrir(nova.chave);
    } catch (e) {
      console.error('[WhatsApp] nova conversa:', e);
      notify('Não consegui criar a conversa.', 'error');
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after an
      // error.
      setOcupado(false);
    }
  }

  return (
    <Modal open onClose={onFechar} title="Nova conversa" footer={<RodapeDialogo onCancelar={onFechar} cancelar="Fechar" />}>
      <div className="space-y-4 text-sm">
        <FormField label="Buscar no ecossistema (colaboradores, prestadores, clientes)">
          <Input placeholder="Nome ou telefone…" value={busca} onChange={(e) => setBusca(e.target.value)} />
        </FormField>
        <ul className="max-h-64 divide-y overflow-y-auto rounded-lg border">
          {achados.length === 0 && <li className="p-3 text-slate-500">Ninguém com telefone bate com a busca.</li>}
          {achados.map((c) => (
            <li key={`${c.tipo}-${c.id}`}>
              <button type="button" disabled={ocupado} className="w-full p-2 text-left hover:bg-slate-50" onClick={() => void abrir(c.telefone, c)}>
                <span className="block font-bold text-slate-800">{c.nome}</span>
                <span className="text-xs text-slate-500">
                  {formatarTelefone(c.telefone)} · {ROTULOS_VINCULO[c.tipo]}
                </span>
              </button>
            </li>
          ))}
        </ul>
        <FormField label="Ou um número avulso (DDD + número)">
          <div className="flex gap-2">
            <Input name="numeroAvulso" placeholder="(21) 98765-4321" value={avulso} onChange={(e) => setAvulso(e.target.value)} />
            <Button disabled={ocupado} onClick={() => void abrir(avulso, null)}>
              Abrir
            </Button>
          </div>
        </FormField>
        <p className="text-xs text-slate-500">Primeiro contato ativo (a pessoa nunca escreveu para a empresa) exige modelo aprovado — regra do WhatsApp.</p>
      </div>
    </Modal>
  );
}

/**
 * The name may be missing, and the sector's button then shows the document's id.
 */
interface Grupo {
  nome?: string;
}
/**
 * The forward dialog. The people come from the server's narrow list `waDestinatarios` (the
 * names and sectors of the active office users), which every attendant may ask, so a
 * `Financeiro` or an `Operacional`, who read no profiles, forwards to a person too.
 */
export function DialogoEncaminhar({ orgId, conversa, onFechar }: { orgId: string; conversa: ConversaWa; onFechar: () => void }) {
  const { notify } = useToast();
  const grupos = useCollection<Grupo>(COLECOES.grupos).data;
  // Null means the list hasn't arrived yet and an empty array that there is nobody to show. The
  // render below tells them apart: a loading sign for the first, a sentence for the second.
  const [pessoas, setPessoas] = useState<readonly DestinatarioWa[] | null>(null);
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false on unmount or when `orgId`
    // changes, so a late answer to the earlier call can't replace the newer list.
    let vivo = true;
    destinatariosWhatsApp({ orgId })
      .then((r) => vivo && setPessoas(Array.isArray(r?.pessoas) ? r.pessoas : []))
      .catch((e: unknown) => {
        console.error('[WhatsApp] destinatários:', e);
        // A failure ends the loading sign with an empty list. The sectors come from their own
        // subscription, so forwarding to one of them doesn't depend on this call.
        if (vivo) setPessoas([]);
      });
    return () => {
      vivo = false;
    };
  }, [orgId]);

  // The target is an object with a single key that is spread into the call, which is how one
  // function serves both sections. Picking the person "u-rita" adds `paraUid: 'u-rita'`, and
  // picking the sector "g1" adds `paraSetorId: 'g1'`.
  async function encaminhar(destino: { paraSetorId: string } | { paraUid: string }) {
    // One forward at a time: a click that comes while the call is running does nothing.
    if (ocupado) return;
    setOcupado(true);
    try {
      const r = await encaminharConversa({ orgId, chave: conversa.id, ...destino });
      notify(`Encaminhada para ${r?.destino ?? ''}.`);
      // Closes only once the server has answered. After an error the dialog stays open with the
      // notice, and another target can be chosen.
      onFechar();
    } catch (e) {
      notify(mensagemDoErro(e, 'Não consegui encaminhar.'), 'error');
    } finally {
      setOcupado(false);
    }
  }

  return (
    <Modal open onClose={onFechar} title={`Encaminhar — ${conversa.nome || formatarTelefone(conversa.telefone ?? conversa.id)}`} footer={<RodapeDialogo onCancelar={onFechar} />}>
      <div className="space-y-5 text-sm">
        <section>
          <h3 className="font-black text-slate-800">Para um setor</h3>
          <p className="mb-2 text-xs text-slate-500">A conversa volta para a fila desse time — todos daquele setor passam a ver.</p>
          {grupos.length === 0 && <p className="text-slate-500">Nenhum setor cadastrado.</p>}
          <div className="flex flex-wrap gap-2">
            {grupos.map((g) => (
              <Button key={g.id} variant="neutral" disabled={ocupado} onClick={() => void encaminhar({ paraSetorId: g.id })}>
                {g.nome || g.id}
              </Button>
            ))}
          </div>
        </section>
        <section>
          <h3 className="font-black text-slate-800">Para uma pessoa</h3>
          <p className="mb-2 text-xs text-amber-700">A conversa sai da vista de todo mundo — só quem receber vai enxergar (e o administrador).</p>
          {pessoas === null ? (
            <Loading />
          ) : pessoas.length === 0 ? (
            <p className="text-slate-600">Ninguém do escritório ativo para receber.</p>
          ) : (
            <div className="flex flex-wrap gap-2">
              {pessoas.map((u) => (
                <Button key={u.uid} variant="neutral" disabled={ocupado} onClick={() => void encaminhar({ paraUid: u.uid })}>
                  {u.setor ? `${u.nome} · ${u.setor}` : u.nome}
                </Button>
              ))}
            </div>
          )}
        </section>
      </div>
    </Modal>
  );
}

/**
 * The parent does the sending, so `enviando` comes from it and `onEnviar` only hands over what was
 * filled in.
 */
export interface DialogoModeloProps {
  enviando: boolean;
  onEnviar: (nome: string, idioma: string, params: string[]) => void;
  onFechar: () => void;
}

/**
 * Collects a template's name, language and variables and passes them up. It doesn't close itself
 * after confirming: the parent does that when the send succeeds, so the fields are still filled in
 * after a failed one.
 */
export function DialogoModelo({ enviando, onEnviar, onFechar }: DialogoModeloProps) {
  const { notify } = useToast();
  const [nome, setNome] = useState('');
  const [idioma, setIdioma] = useState('pt_BR');
  // Three fixed places whose position is the variable's number: index 0 is the first variable of
  // the template and index 2 the third.
  const [vars, setVars] = useState(['', '', '']);

  function enviar() {
    // The result holds either an `erro` to show or the `params` to send, and the `in` check tells
    // which. With an error nothing leaves the dialog.
    const v = variaveisDoModelo(vars);
    if ('erro' in v) {
      notify(v.erro, 'error');
      return;
    }
    // The name is trimmed, because a stray space around it would make it a different name; the
    // language goes as typed.
    onEnviar(nome.trim(), idioma, v.params);
  }

  return (
    <Modal
      open
      onClose={onFechar}
      title="Enviar modelo aprovado"
      footer={<RodapeDialogo
        onCancelar={onFechar}
        onConfirmar={enviar}
        confirmar="Enviar modelo"
        ocupado={enviando}
        desabilitado={nome.trim() === ''}
      />}
    >
      <div className="space-y-3 text-sm">
        <p className="text-slate-600">Fora da janela de 24h o WhatsApp só aceita modelos aprovados no Gerenciador da Meta (Business Manager → WhatsApp → Modelos de mensagem). Digite o nome EXATO do modelo.</p>
        <FormField label="Nome do modelo (como está na Meta)">
          <Input placeholder="ex.: convite_escala" value={nome} onChange={(e) => setNome(e.target.value)} />
        </FormField>
        <FormField label="Idioma">
          <Input value={idioma} onChange={(e) => setIdioma(e.target.value)} />
        </FormField>
        <FormField label="Variáveis do modelo ({{1}}, {{2}}, {{3}} — se houver)">
          <div className="grid gap-2 sm:grid-cols-3">
            {vars.map((v, i) => (
              <Input key={i} placeholder={`{{${i + 1}}}`} value={v} onChange={(e) => setVars((vs) => vs.map((x, j) => (j === i ? e.target.value : x)))} />
            ))}
          </div>
        </FormField>
      </div>
    </Modal>
  );
}
