/**
 * The system owner's panel of organisations: the live list of `orgs`, a new organisation with
 * its first administrator (`criarClienteSaas`), each one's licence and branded apps, its
 * suspension, support mode and its WhatsApp connection. The organisation records are written
 * directly (they lie outside any organisation, so outside the audited data layer).
 */
import { Crown, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SeletorModulos } from '../../access/modulos/SeletorModulos';
import { chamadaServidor, collection, doc, onSnapshot, updateDoc } from '../../core/backend';
import { useAuth } from '../../core/auth/AuthProvider';
import { configBuild } from '../../core/config';
import { backendDb } from '../../core/conexao';
import { slugAmbiente } from '../../core/rules/configuracao';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { mensagemDoErro, useStatusWhatsAppTodos, type StatusWhatsApp } from '../../whatsapp/conexao/conexao';
import { DialogoConexaoWhatsApp, SeloWhatsApp } from '../../whatsapp/conexao/DialogoConexaoWhatsApp';
import {
  ambienteSuspenso,
  avisoLicenca,
  camposDaLicenca,
  conferirNovoAmbiente,
  licencaDoAmbiente,
  linhasDeAmbientes,
  modulosDoAmbiente,
  type Ambiente,
  type FormLicenca,
  type FormNovoAmbiente,
  type PedidoNovoAmbiente,
} from './rules/ambientes';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * The page waits for this call only to learn whether it succeeded; the answer itself is not read.
 */
const criarClienteSaas = chamadaServidor<PedidoNovoAmbiente, unknown>('criarClienteSaas');

/**
 * Put back each time the creation dialog opens, so a password typed earlier does not reappear. One
 * shared object is enough because every edit copies the form instead of changing it.
 */
const FORM_VAZIO: FormNovoAmbiente = { nome: '', orgId: '', adminNome: '', adminEmail: '', adminSenha: '' };

/** The organisation records, live: null until the first answer; a failed listener leaves none. */
function useAmbientes(ativo: boolean): Ambiente[] | null {
  // Null and an empty list mean different things to the panel: null draws the spinner, while an
  // empty list still goes through `linhasDeAmbientes` and draws whatever rows that gives.
  const [docs, setDocs] = useState<Ambiente[] | null>(null);
  useEffect(() => {
    // Without a listener there is nothing to clean up. Turning `ativo` off ends the previous
    // listener but leaves the last list in `docs`.
    if (!ativo) return;
    // The unsubscribe function is returned as the effect's cleanup, so leaving the page ends the
    // listener. In the mapping, `id` comes after the spread, so a stored field called `id` cannot
    // replace the document's own id, which the writes below use as their path.
    return onSnapshot(
      collection(backendDb(), 'orgs'),
      (s) => setDocs(s.docs.map((d) => ({ ...(d.data() as Omit<Ambiente, 'id'>), id: d.id }))),
      () => setDocs([]),
    );
  }, [ativo]);
  return docs;
}

/**
 * Uses `||` rather than `??`, so an empty name falls back to the id just as a missing one does.
 */
const nomeDe = (a: Ambiente) => a.nome || a.id;

/** The screen of the navigation key `saas-clientes`. */
export function SaasClientesPage() {
  const { isSuperAdmin } = useAuth();
  // The check sits in a component of its own so that the panel's hooks run only for the owner.
  // Moving them up here would open the listener on `orgs` for everyone who reaches the screen.
  if (!isSuperAdmin) return <p className="p-6 text-sm font-bold text-slate-600">Área exclusiva do dono do sistema.</p>;
  return <PainelDoDono />;
}

/**
 * Holds all the state of the screen; the rows and the licence dialog only report back through
 * callbacks. Each dialog works on the record its row had when it was clicked, so a later snapshot
 * redraws the list but does not change what an open dialog shows. Writes do not touch the list
 * either: changed records come back through the listener.
 */
function PainelDoDono() {
  const { orgId: atual, trocarAmbiente } = useAuth();
  const { notify } = useToast();
  // Here `padrao` is the id of the default organisation, while the row's prop of the same name is
  // a yes or no.
  const padrao = configBuild.DEFAULT_ORG_ID;
  const docs = useAmbientes(true);
  const whats = useStatusWhatsAppTodos();
  // One guard serves creation, licence and suspension, so `ocupado` marks the footer of whichever
  // of these dialogs is open.
  const { ocupado, executar } = useGravacaoUnica();
  const [criando, setCriando] = useState(false);
  const [form, setForm] = useState<FormNovoAmbiente>(FORM_VAZIO);
  // Once true, typing in the name no longer rewrites the id. It goes back to false only when the
  // creation dialog is opened again.
  const [idEditado, setIdEditado] = useState(false);
  // The draft travels with the organisation it belongs to, so saving cannot pair it with another
  // row. Null means the dialog is closed, as with the two states below.
  const [licenca, setLicenca] = useState<{ ambiente: Ambiente; form: FormLicenca } | null>(null);
  const [suspensao, setSuspensao] = useState<Ambiente | null>(null);
  const [conexao, setConexao] = useState<Ambiente | null>(null);
  // Computed even before the first answer, when `docs` is null, but drawn only once the list has
  // arrived.
  const linhas = linhasDeAmbientes(docs ?? [], padrao);

  const abrirCriacao = () => {
    setForm(FORM_VAZIO);
    setIdEditado(false);
    setCriando(true);
  };
  // While the id is untouched it follows the name: "Ação & Cia. Ltda" gives "acao-cia-ltda". After
  // an edit the id in the form is kept as it is.
  const mudarNome = (nome: string) => setForm((f) => ({ ...f, nome, orgId: idEditado ? f.orgId : slugAmbiente(nome) }));
  // What is typed is normalised on each change, so "Ação Um" is held as "acao-um". Clearing the
  // field also counts as an edit, so the name does not fill it again.
  const mudarId = (orgId: string) => {
    setIdEditado(true);
    setForm((f) => ({ ...f, orgId: slugAmbiente(orgId) }));
  };

  const criarAmbiente = () => {
    const c = conferirNovoAmbiente(form);
    if (!c.ok) {
      notify(c.erro, 'error');
      return;
    }
    void executar(async () => {
      // The dialog closes only after the call has succeeded. On a failure the error is shown and
      // the form stays filled for another try. Since the error is handled here, the promise
      // outside can be left unawaited.
      try {
        await criarClienteSaas(c.pedido);
        notify('Cliente criado! Passe o e-mail e a senha provisória para o admin dele.');
        setCriando(false);
      } catch (e) {
        notify(mensagemDoErro(e, 'Erro ao criar cliente.'), 'error');
      }
    });
  };

  const salvarModulosAmbiente = () => {
    if (!licenca) return;
    const { ambiente, form: f } = licenca;
    void executar(async () => {
      // `updateDoc` changes only the fields that `camposDaLicenca` returns, so the name, the
      // suspension and the rest of the record stay as they were. The success text is built from
      // the draft before the write starts.
      const r = await gravarRegistro(
        () => updateDoc(doc(backendDb(), 'orgs', ambiente.id), camposDaLicenca(f)),
        { etiqueta: 'Painel do Dono', sucesso: avisoLicenca(nomeDe(ambiente), f.modulos.length), erro: 'Erro ao salvar a licença.' },
        notify,
      );
      // Only a refused write keeps the dialog and its draft open; any other result closes it.
      if (r !== 'recusado') setLicenca(null);
    });
  };

  const alternarSuspensao = () => {
    if (!suspensao) return;
    // Read once, before the write, so that the value written and the message shown agree. The
    // current suspension is also the new `ativo`: a suspended client (true) gets `ativo: true` and
    // is reactivated, an active one (false) gets `ativo: false`. A record without `ativo` counts
    // as active, so its first toggle suspends it.
    const suspensa = ambienteSuspenso(suspensao);
    void executar(async () => {
      const r = await gravarRegistro(
        () => updateDoc(doc(backendDb(), 'orgs', suspensao.id), { ativo: suspensa }),
        { etiqueta: 'Painel do Dono', sucesso: suspensa ? 'Cliente reativado.' : 'Cliente suspenso.', erro: 'Erro ao alterar o cliente.' },
        notify,
      );
      if (r !== 'recusado') setSuspensao(null);
    });
  };

  // Builds the change handler of one plain field. The name and the id do not use it, because their
  // changes must also keep the derived id in step; going through `campo` would skip `idEditado`.
  const campo = (k: keyof FormNovoAmbiente) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [k]: e.target.value }));

  // The creation dialog stays in the tree and is shown by its `open` flag, while the other three
  // are mounted only while their state holds a record, since they read its name and id. Entering
  // the default organisation passes null to `trocarAmbiente` instead of its id.
  return (
    <div className="flex flex-col gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="flex items-center gap-2 text-2xl font-black text-slate-800">
            <Crown aria-hidden className="h-6 w-6 text-amber-500" /> Painel do Dono
          </h1>
          <p className="text-sm text-slate-500">Clientes do sistema · cada um em seu ambiente isolado</p>
        </div>
        <Button onClick={abrirCriacao}>Novo cliente</Button>
      </header>
      <p className="rounded-xl border border-indigo-100 bg-indigo-50 p-3 text-sm text-slate-700">
        Cada cliente vive num <strong>ambiente próprio e isolado</strong> — os dados de um nunca se misturam com os de outro (garantido pelas regras no servidor,
        não só pela tela). Ao criar um cliente, você define o <strong>admin dele</strong>, que entra com o e-mail/senha e monta a própria equipe sozinho.
      </p>

      {docs === null ? (
        <Loader2 aria-label="Carregando clientes" className="mx-auto h-6 w-6 animate-spin text-slate-400" />
      ) : (
        <ul className="flex flex-col gap-2">
          {linhas.map((a) => (
            <LinhaAmbiente
              key={a.id}
              ambiente={a}
              padrao={a.id === padrao}
              atual={a.id === atual}
              status={whats.mapa[a.id]}
              carregandoWhats={whats.carregando}
              onModulos={() => setLicenca({ ambiente: a, form: licencaDoAmbiente(a) })}
              onSuspensao={() => setSuspensao(a)}
              onWhats={() => setConexao(a)}
              onEntrar={() => trocarAmbiente(a.id === padrao ? null : a.id)}
            />
          ))}
        </ul>
      )}

      <Modal
        open={criando}
        onClose={() => setCriando(false)}
        title="Novo cliente (ambiente isolado)"
        footer={<RodapeDialogo onCancelar={() => setCriando(false)} onConfirmar={criarAmbiente} confirmar="Criar cliente" ocupado={ocupado} />}
      >
        <div className="flex flex-col gap-3">
          <FormField label="Nome da empresa cliente *">
            <Input value={form.nome} placeholder="Ex.: Condomínio Jardim das Flores" onChange={(e) => mudarNome(e.target.value)} />
          </FormField>
          <FormField label="ID do ambiente * (gerado do nome; não muda depois)">
            <Input value={form.orgId} placeholder="Ex.: jardim-das-flores" onChange={(e) => mudarId(e.target.value)} />
          </FormField>
          <h3 className="mt-2 text-sm font-black text-slate-700">Admin do cliente (primeiro acesso)</h3>
          <FormField label="Nome do admin *">
            <Input value={form.adminNome} placeholder="Ex.: Maria Souza" onChange={campo('adminNome')} />
          </FormField>
          <FormField label="E-mail do admin *">
            <Input type="email" value={form.adminEmail} placeholder="Ex.: maria@jardimdasflores.com.br" onChange={campo('adminEmail')} />
          </FormField>
          <FormField label="Senha provisória * (mín. 6 — a pessoa troca depois)">
            <Input type="password" autoComplete="new-password" value={form.adminSenha} placeholder="Ex.: Jardim@2025" onChange={campo('adminSenha')} />
          </FormField>
        </div>
      </Modal>

      {suspensao && (
        <Modal
          open
          onClose={() => setSuspensao(null)}
          title={ambienteSuspenso(suspensao) ? 'Reativar cliente' : 'Suspender cliente'}
          footer={<RodapeDialogo
            onCancelar={() => setSuspensao(null)}
            onConfirmar={alternarSuspensao}
            confirmar={ambienteSuspenso(suspensao) ? 'Reativar' : 'Suspender'}
            variante={ambienteSuspenso(suspensao) ? 'success' : 'danger'}
            ocupado={ocupado}
          />}
        >
          {ambienteSuspenso(suspensao) ? (
            <p className="text-sm">Reativar {nomeDe(suspensao)}? Os usuários voltam a entrar normalmente.</p>
          ) : (
            <p className="text-sm">
              Suspender <strong className="uppercase">{nomeDe(suspensao)}</strong>? Os usuários deste cliente <strong>não conseguem mais entrar</strong> até você
              reativar. Os dados não são apagados.
            </p>
          )}
        </Modal>
      )}

      {licenca && (
        <DialogoLicenca
          nome={nomeDe(licenca.ambiente)}
          form={licenca.form}
          ocupado={ocupado}
          onChange={(form) => setLicenca((l) => (l ? { ...l, form } : l))}
          onFechar={() => setLicenca(null)}
          onSalvar={salvarModulosAmbiente}
        />
      )}

      {conexao && (
        <DialogoConexaoWhatsApp
          orgId={conexao.id}
          nomeAmbiente={nomeDe(conexao)}
          status={whats.mapa[conexao.id]}
          onFechar={() => setConexao(null)}
          onMudou={whats.recarregar}
        />
      )}
    </div>
  );
}

interface LinhaAmbienteProps {
  ambiente: Ambiente;
  /**
   * True for the default organisation, whose row has no licence label and no buttons for modules
   * or suspension.
   */
  padrao: boolean;
  /**
   * True for the organisation the session is in, whose row offers no button to enter it.
   */
  atual: boolean;
  /**
   * Undefined when the WhatsApp map has no entry for this organisation; the row hands it to the
   * chip as null.
   */
  status: StatusWhatsApp | undefined;
  carregandoWhats: boolean;
  onModulos: () => void;
  /**
   * Opens the confirmation only; the record is written when that dialog is confirmed.
   */
  onSuspensao: () => void;
  onWhats: () => void;
  onEntrar: () => void;
}

/**
 * Draws one organisation and keeps no state. The flags combine: the default organisation, when it
 * is not the current one, offers only entry, and a current client offers only modules and
 * suspension. The WhatsApp chip is there in each case. The item's `aria-label` gives the row its
 * accessible name, by which the tests find it.
 */
function LinhaAmbiente({ ambiente: a, padrao, atual, status, carregandoWhats, onModulos, onSuspensao, onWhats, onEntrar }: LinhaAmbienteProps) {
  const suspenso = ambienteSuspenso(a);
  // Zero stands for the complete solution, not for a client without modules, so the label must
  // treat it apart: an empty list reads "Solução completa" and one module reads "1 módulo(s)".
  const n = modulosDoAmbiente(a).length;
  const selo = 'rounded-full px-2 py-0.5 text-xs font-bold';
  return (
    <li aria-label={nomeDe(a)} className={`flex flex-wrap items-center justify-between gap-3 rounded-xl border p-3 ${suspenso ? 'border-red-200 bg-red-50' : 'border-slate-200 bg-white'}`}>
      <div className="flex items-center gap-2">
        <Crown aria-hidden className={`h-5 w-5 ${suspenso ? 'text-red-500' : 'text-slate-400'}`} />
        <div>
          <p className="font-black text-slate-800">
            {nomeDe(a)}
            {atual && <span className="ml-1 text-xs font-bold text-indigo-600">(ambiente atual)</span>}
          </p>
          <p className="text-xs text-slate-500">
            ambiente: {a.id}
            {a.adminEmail ? ` · admin: ${a.adminEmail}` : ''}
          </p>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <span className={`${selo} ${suspenso ? 'bg-red-100 text-red-700' : 'bg-emerald-100 text-emerald-700'}`}>{suspenso ? 'Suspenso' : 'Ativo'}</span>
        {!padrao && <span className={`${selo} bg-indigo-100 text-indigo-700`}>{n === 0 ? 'Solução completa' : `${n} módulo(s)`}</span>}
        {!padrao && (
          <Button variant="neutral" onClick={onModulos}>
            Módulos
          </Button>
        )}
        <button type="button" title="Conectar ou trocar o WhatsApp deste cliente" onClick={onWhats}>
          <SeloWhatsApp status={status ?? null} carregando={carregandoWhats} />
        </button>
        {!atual && (
          <Button variant="neutral" onClick={onEntrar}>
            Entrar no ambiente
          </Button>
        )}
        {!padrao && (
          <Button variant={suspenso ? 'success' : 'danger'} onClick={onSuspensao}>
            {suspenso ? 'Reativar' : 'Suspender'}
          </Button>
        )}
      </div>
    </li>
  );
}

interface DialogoLicencaProps {
  nome: string;
  /**
   * The unsaved draft, owned by the panel.
   */
  form: FormLicenca;
  ocupado: boolean;
  /**
   * Receives the whole next form, not just the changed field, so each caller has to spread the
   * current one.
   */
  onChange: (f: FormLicenca) => void;
  onFechar: () => void;
  onSalvar: () => void;
}

/**
 * A controlled dialog: each edit goes up through `onChange` and comes back as `form`, and nothing
 * is stored until `onSalvar`. Closing it drops the draft, and opening it again builds a new one
 * from the record.
 */
function DialogoLicenca({ nome, form, ocupado, onChange, onFechar, onSalvar }: DialogoLicencaProps) {
  // An empty selection means every module, so the button that clears it grants the complete
  // solution rather than removing access. Unticking the branded apps hides the two icon names but
  // leaves their text in the draft, so ticking the box again brings them back.
  const n = form.modulos.length;
  return (
    <Modal
      open
      size="lg"
      onClose={onFechar}
      title={`Módulos contratados — ${nome}`}
      footer={<RodapeDialogo onCancelar={onFechar} onConfirmar={onSalvar} confirmar="Salvar licença" ocupado={ocupado} />}
    >
      <div className="flex flex-col gap-3">
        <div className="rounded-xl border border-indigo-200 bg-indigo-50 p-3 text-sm">
          <p className="font-black text-indigo-900">{n === 0 ? '📦 SOLUÇÃO COMPLETA — todos os módulos' : `📦 PLANO POR MÓDULO — ${n} contratado(s)`}</p>
          <p className="text-slate-600">
            O que não for contratado some do sistema inteiro deste cliente — menu, telas e app, até para o Admin dele. Você (dono) continua vendo tudo ao entrar para
            dar suporte. Mudou o plano? Salve aqui e vale na hora, sem reinstalar nada.
          </p>
        </div>
        <button type="button" className="self-start text-sm font-bold text-indigo-700 hover:underline" onClick={() => onChange({ ...form, modulos: [] })}>
          ✦ Liberar solução completa (limpar seleção)
        </button>
        <SeletorModulos modulos={form.modulos} onChange={(modulos) => onChange({ ...form, modulos })} />
        <div className="rounded-xl border border-slate-200 p-3 text-sm">
          <label className="flex items-center gap-2 font-black text-slate-800">
            <input type="checkbox" checked={form.apkProprio} onChange={(e) => onChange({ ...form, apkProprio: e.target.checked })} />
            📱 Aplicativos com a marca deste cliente
          </label>
          <p className="text-slate-600">
            O robô passa a publicar dois aplicativos só dele — com o nome da empresa no ícone do celular e já ligados a este ambiente (o tablet pareia sozinho, sem
            digitar código). Eles aparecem na tela Links e aplicativos do próprio cliente.
          </p>
          <p className="text-slate-500">Sai no próximo build (~8 min a mais na publicação).</p>
          {form.apkProprio && (
            <div className="mt-2 grid gap-2 sm:grid-cols-2">
              <FormField label="Nome no ícone (tablet)">
                <Input value={form.apkNomePonto} placeholder={`Ponto ${nome}`} onChange={(e) => onChange({ ...form, apkNomePonto: e.target.value })} />
              </FormField>
              <FormField label="Nome no ícone (celular)">
                <Input value={form.apkNomeCampo} placeholder={`Campo ${nome}`} onChange={(e) => onChange({ ...form, apkNomeCampo: e.target.value })} />
              </FormField>
              <p className="text-xs text-slate-500 sm:col-span-2">
                Vazio = usa o nome da empresa automaticamente. O celular corta nomes longos no ícone — se a empresa tem nome grande, encurte aqui (ex.: Ponto Zelk).
              </p>
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
}
