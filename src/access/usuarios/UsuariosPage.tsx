/**
 * "Usuários & Permissões": the organisation's profiles with their editor, the new-user,
 * delete, invitation and company-QR dialogs, and the permission groups' tab. The page tests
 * no role itself: the login server functions and the store's access rules decide what a
 * person may change. A password set here lives only in this page's memory.
 */
import { Mail, Pencil, Plus, QrCode, Search, Trash2 } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { ehEmailSintetico, normalizarUsuario, usuarioDoEmailSintetico } from '../../core/backend/valores-login';
import { useCollection } from '../../core/consultas/useCollection';
import { criarUsuario, excluirUsuario, redefinirSenha } from '../../core/logins';
import { montarPessoaOpcoes } from '../../core/pessoas/rules/opcoesPessoa';
import { podeAcessar } from '../../core/rules/permissoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { codigoDaEmpresa } from '../../shell/login/rules/login';
import { GruposTab } from '../grupos/GruposTab';
import { ConviteAcessoModal } from './ConviteAcessoModal';
import { EditorUsuario } from './EditorUsuario';
import type { ListasDaPagina, Nomeado } from './listas';
import { NovoUsuarioModal } from './NovoUsuarioModal';
import { QrAppModal } from './QrAppModal';
import {
  contarAcoesMarcadas,
  contarModulosProprios,
  copiaDoPerfil,
  destinatarioDoPerfil,
  filtrarUsuarios,
  formasDoPerfil,
  NOVO_USUARIO_VAZIO,
  pedidoNovoUsuario,
  primeiroNome,
  senhaConhecida,
  textoQrApp,
  type CopiaEditor,
  type DestinatarioConvite,
  type FormNovoUsuario,
  type GrupoListado,
  type LeitorLogin,
  type PerfilListado,
  type SenhaDefinida,
} from './rules/usuarios';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * The rules module takes its login-address functions as an argument instead of importing them, so
 * this object hands it the real ones. The rules' tests pass an object of the same shape with their
 * own address suffix.
 */
const leitor: LeitorLogin = { ehEmailSintetico, usuarioDoEmailSintetico };

/**
 * Prefers the thrown error's own text, so a reason given by the server call reaches the toast.
 * Anything that is not an Error, or an Error with an empty message, falls back to `padrao`; a
 * thrown plain string, for instance, is not shown.
 */
const mensagemDoErro = (e: unknown, padrao: string) => (e instanceof Error && e.message ? e.message : padrao);

/**
 * Small badge whose colour comes from looking `tom` up in the table below; without a tone it is
 * grey. `title` gives the hover text and may be left out.
 */
function Etiqueta({ children, title, tom = 'slate' }: { children: ReactNode; title?: string; tom?: 'slate' | 'indigo' | 'emerald' | 'red' | 'amber' }) {
  // Class names are written out whole because Tailwind collects them from the source text; names
  // assembled from a tone, such as `bg-${tom}-100`, would get no styles. A new tone needs an entry
  // here and in the type of `tom`.
  const tons = {
    slate: 'bg-slate-100 text-slate-600',
    indigo: 'bg-indigo-100 text-indigo-700',
    emerald: 'bg-emerald-100 text-emerald-700',
    red: 'bg-red-100 text-red-700',
    amber: 'bg-amber-100 text-amber-800',
  };
  return (
    <span title={title} className={`rounded-full px-2 py-0.5 text-xs font-bold ${tons[tom]}`}>
      {children}
    </span>
  );
}

/**
 * What a row needs from the page. The row keeps no state and calls no server: its buttons only
 * report back through the three callbacks, and the page opens the matching dialog.
 */
export interface LinhaUsuarioProps {
  perfil: PerfilListado;
  /**
   * True when the profile belongs to the signed-in person. It adds the "(você)" mark and disables
   * the delete button.
   */
  propria: boolean;
  /**
   * The lists serve only to turn the ids stored in the profile into names for the badges.
   */
  grupos: readonly GrupoListado[];
  postos: readonly Nomeado[];
  funcionarios: readonly Nomeado[];
  onEditar: () => void;
  onConvite: () => void;
  onExcluir: () => void;
}

/** One profile of the list, with its badges and buttons. */
export function LinhaUsuario({ perfil, propria, grupos, postos, funcionarios, onEditar, onConvite, onExcluir }: LinhaUsuarioProps) {
  // Decides which of three identity lines is drawn. A login name that does not come from a
  // synthetic address shows as "usuário", followed by the real e-mail if there is one; a profile
  // whose synthetic address alone carries the name shows as "usuário do app"; any other profile
  // shows its stored e-mail. The synthetic address itself is thus not displayed in the first two
  // cases.
  const formas = formasDoPerfil(perfil, leitor);
  // An id missing from the list, for example while the list is still loading, gives undefined
  // here. The badge depends on the stored id and not on this lookup, so the link stays visible
  // with the generic word "posto".
  const posto = perfil.postoId ? postos.find((p) => p.id === perfil.postoId) : undefined;
  // Same fallback as for the post: an unresolved employee still gets a badge, reading
  // "colaborador" instead of a first name.
  const funcionario = perfil.funcionarioId ? funcionarios.find((f) => f.id === perfil.funcionarioId) : undefined;
  // A count of zero draws no badge, so a row without amber badges has neither modules nor actions
  // counted on the profile itself.
  const nModulos = contarModulosProprios(perfil);
  // A profile may have no permissions record; the counter then receives undefined.
  const nAcoes = contarAcoesMarcadas(perfil.permissoes?.acoes);
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-100 p-4">
      <div className="min-w-0 flex-1">
        <p className="font-bold text-slate-800">
          {perfil.nome ?? ''} {propria && <span className="text-xs font-bold text-indigo-600">(você)</span>}
        </p>
        <p className="text-xs text-slate-500">
          {formas.usuario && !formas.soDoApp ? (
            <>
              usuário: <strong>{formas.usuario}</strong>
              {formas.email ? ` · ${formas.email}` : ''}
            </>
          ) : formas.soDoApp ? (
            <>
              usuário do app: <strong>{formas.usuario}</strong>
            </>
          ) : (
            (perfil.email ?? '')
          )}
        </p>
        <div className="mt-2 flex flex-wrap gap-1">
          <Etiqueta tom="indigo">{perfil.role ?? ''}</Etiqueta>
          {perfil.grupoId && <Etiqueta>{grupos.find((g) => g.id === perfil.grupoId)?.nome ?? 'grupo'}</Etiqueta>}
          {perfil.postoId && <Etiqueta title={`Aparelho do posto ${posto?.nome ?? ''}`}>📍 {posto?.nome ?? 'posto'}</Etiqueta>}
          {perfil.funcionarioId && (
            <Etiqueta title={`Vinculado ao colaborador ${funcionario?.nome ?? ''}`}>🔗 {funcionario ? primeiroNome(funcionario.nome) : 'colaborador'}</Etiqueta>
          )}
          {perfil.ativo === true ? <Etiqueta tom="emerald">Ativo</Etiqueta> : <Etiqueta tom="red">Inativo</Etiqueta>}
          {nModulos > 0 && <Etiqueta tom="amber">{nModulos} módulo(s)</Etiqueta>}
          {nAcoes > 0 && <Etiqueta tom="amber">{nAcoes} ação(ões)</Etiqueta>}
        </div>
      </div>
      <div className="flex items-center gap-1">
        <Button type="button" variant="neutral" onClick={onEditar}>
          Editar
        </Button>
        <button type="button" title="Editar usuário (nome, senha, permissões)" aria-label="Editar usuário (nome, senha, permissões)" onClick={onEditar} className="rounded-lg p-2 text-indigo-600 hover:bg-indigo-50">
          <Pencil aria-hidden className="h-4 w-4" />
        </button>
        <button
          type="button"
          title="Convite de acesso — copiar ou enviar no WhatsApp"
          aria-label="Convite de acesso — copiar ou enviar no WhatsApp"
          onClick={onConvite}
          className="rounded-lg p-2 text-emerald-600 hover:bg-emerald-50"
        >
          <Mail aria-hidden className="h-4 w-4" />
        </button>
        <button
          type="button"
          title={propria ? 'Você não pode excluir a própria conta' : 'Excluir usuário'}
          aria-label={propria ? 'Você não pode excluir a própria conta' : 'Excluir usuário'}
          disabled={propria}
          onClick={onExcluir}
          className="rounded-lg p-2 text-red-600 hover:bg-red-50 disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Trash2 aria-hidden className="h-4 w-4" />
        </button>
      </div>
    </li>
  );
}

/** The users page, screen of the navigation key `usuarios`. */
export function UsuariosPage() {
  // State is kept here rather than in the dialogs because one action feeds another: creating a
  // user or setting a password leads into the invitation, and the editor can open the invitation
  // too.
  const { notify } = useToast();
  const { user, profile, orgId, sessao } = useAuth();
  // Falls back to the login's uid while the profile is not there. With neither, it is null and no
  // row counts as the person's own.
  const uidProprio = profile?.uid ?? user?.uid ?? null;
  const emailProprio = profile?.email ?? null;
  // Shared by the dialogs, the invitation and the text inside the QR, so they all show the same
  // company code.
  const codigoEmpresa = codigoDaEmpresa(orgId);

  // The type argument describes the stored fields without `id`; the rows that come back do carry
  // one, and the lookups and React keys below rely on it.
  const { data: usuarios } = useCollection<Omit<PerfilListado, 'id'>>(COLECOES.usuarios);
  const { data: grupos } = useCollection<Omit<GrupoListado, 'id'>>(COLECOES.grupos);
  const { data: empresas } = useCollection<{ nome?: string; ativo?: boolean }>(COLECOES.empresas);
  const { data: funcionarios } = useCollection<{ nome?: string; tel?: string; cargo?: string; setor?: string; status?: string }>(COLECOES.funcionarios);
  const { data: clientes } = useCollection<{ nome?: string }>(COLECOES.clientes);
  const { data: eventosClientes } = useCollection<{ nome?: string }>(COLECOES.eventosClientes);
  const { data: postos } = useCollection<{ nome?: string; clienteId?: string; status?: string }>(COLECOES.postos);

  // The option builder is given posts with a definite name, so a missing one becomes an empty
  // string. Memoised so that typing in the search box does not rebuild the options.
  const pessoaOpcoes = useMemo(() => montarPessoaOpcoes(funcionarios, { postos: postos.map((p) => ({ id: p.id, nome: p.nome ?? '' })) }), [funcionarios, postos]);
  // Rebuilt on each render, so its identity changes every time; a dialog should not use the whole
  // object as an effect or memo dependency.
  const listas: ListasDaPagina = { grupos, empresas, funcionarios, clientes, eventosClientes, postos, pessoaOpcoes, codigoEmpresa };

  const [aba, setAba] = useState<'usuarios' | 'grupos'>('usuarios');
  const [busca, setBusca] = useState('');
  // Filtering also sets the order of the rows. Only the visible list uses this result; lookups by
  // id go to the unfiltered `usuarios`.
  const lista = useMemo(() => filtrarUsuarios(usuarios, busca), [usuarios, busca]);
  // Built from the unfiltered profiles, so a search typed in the users' tab does not hide members
  // in the groups' tab. Missing names and roles become empty strings.
  const membros = useMemo(() => usuarios.map((u) => ({ ...u, nome: u.nome ?? '', role: u.role ?? '' })), [usuarios]);

  // page memory only: never stored, logged or sent anywhere but the invitation
  const [ultimaSenhaDefinida, setUltimaSenhaDefinida] = useState<SenhaDefinida | null>(null);
  // Holds one password at a time. Setting one for a second person replaces the first, whose next
  // invitation then opens without a password.
  const lembrarSenha = (uid: string, senha: string) => setUltimaSenhaDefinida({ uid, senha });

  // The open editor, or null when closed. `copia` is the editable draft, `perfil` the record as it
  // was on opening, and `vez` the React key that separates one opening from the next.
  const [editando, setEditando] = useState<{ copia: CopiaEditor; perfil: PerfilListado; vez: number } | null>(null);
  const [novoAberto, setNovoAberto] = useState(false);
  // A copy of the shared empty form, not the constant itself. Cancelling the dialog only closes
  // it, so the draft is still there on reopening; a successful creation empties it.
  const [formNovo, setFormNovo] = useState<FormNovoUsuario>({ ...NOVO_USUARIO_VAZIO });
  // The profile awaiting confirmation; its presence is what opens the delete dialog.
  const [excluindo, setExcluindo] = useState<PerfilListado | null>(null);
  // one busy state for the creation and the deletion: neither starts while the other runs
  const [ocupadoConta, setOcupadoConta] = useState(false);
  // Null keeps the invitation closed. `senhaInicial` is undefined when the page does not know the
  // person's password.
  const [convite, setConvite] = useState<{ destinatario: DestinatarioConvite; senhaInicial?: string } | null>(null);
  const [qrAberto, setQrAberto] = useState(false);
  // The drawn image is kept after the dialog closes, so reopening shows it at once.
  const [qrImagem, setQrImagem] = useState<string | null>(null);

  // Whether the person reaches the `campo` screen, which decides `ehCampo` in the invitation. It
  // is passed into the rules as a function, so they need not import the permission check.
  const usaCampo = (role: PerfilListado['role'], permissoes: GrupoListado['permissoes']) => podeAcessar(role, 'campo', permissoes);

  // Opens the editor on a fresh draft made from the given profile.
  function abrirEditor(perfil: PerfilListado) {
    // Raising `vez` remounts the editor, which drops state left from the previous draft: opening
    // another profile over an open one goes from 1 to 2. After a close the count restarts at 1,
    // which is harmless because the editor was unmounted in between.
    setEditando((e) => ({ copia: copiaDoPerfil(perfil, leitor), perfil, vez: (e?.vez ?? 0) + 1 }));
  }

  // Opens the invitation for an existing profile, from a row or from the editor. The editor passes
  // the current record from the live list, so changes that have arrived there are used, and the
  // record it was opened with if that one has gone.
  function abrirConvite(perfil: PerfilListado) {
    const destinatario = destinatarioDoPerfil(perfil, { grupos, funcionarios, leitor, usaCampo });
    // The remembered password is handed over only when it was set for this same uid; anyone else
    // gets undefined.
    setConvite({ destinatario, senhaInicial: senhaConhecida(perfil.id, ultimaSenhaDefinida) });
  }

  // Validates the form, creates the account, then moves straight on to its invitation. Steps that
  // close or empty the form come after the awaited call, so a failure leaves the dialog open with
  // what was typed.
  async function criarNovoUsuario() {
    // The rules receive the normalised login name beside the form, so the request and the
    // invitation carry that version and not the raw typing.
    const usuario = normalizarUsuario(formNovo.usuario);
    const r = pedidoNovoUsuario(formNovo, usuario);
    // The result holds either a refusal text or a request. A refusal returns before the busy state
    // is set, so there is nothing to release.
    if ('recusa' in r) {
      notify(r.recusa, 'error');
      return;
    }
    setOcupadoConta(true);
    try {
      // The uid returned here is what links the invitation and the remembered password to the new
      // account.
      const uid = await criarUsuario(sessao, r.pedido);
      notify('Usuário criado! Convite de acesso pronto para enviar.');
      setNovoAberto(false);
      // `formNovo` and the lists are the values from the render that started the creation, so
      // group, phone and password match the request even if the page has rendered again since.
      const grupo = grupos.find((g) => g.id === formNovo.grupoId);
      const tel = funcionarios.find((f) => f.id === formNovo.funcionarioId)?.tel;
      // Built from the form and the request, without waiting for the new profile to appear in
      // `usuarios`. Login name, e-mail and phone are left out when empty, so the invitation gets
      // no blank entries.
      setConvite({
        destinatario: {
          uid,
          nome: formNovo.nome,
          ...(r.pedido.usuario ? { usuario: r.pedido.usuario } : {}),
          ...(r.pedido.email ? { email: r.pedido.email } : {}),
          ...(tel ? { telefone: tel } : {}),
          ehCampo: usaCampo(formNovo.role, grupo?.permissoes),
        },
        senhaInicial: formNovo.senha,
      });
      // Lets the invitation be reopened from the person's row with the same password, until
      // another one is set.
      lembrarSenha(uid, formNovo.senha);
      setFormNovo({ ...NOVO_USUARIO_VAZIO });
    } catch (e) {
      notify(mensagemDoErro(e, 'Erro ao criar usuário.'), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed creation would leave both the
      // creation and the delete dialog blocked.
      setOcupadoConta(false);
    }
  }

  // Deletes the profile held in `excluindo`. The dialog closes only on success; after an error it
  // stays open on the same person for another try.
  async function confirmarExclusaoUsuario() {
    // Also narrows the type, so the id below is known to exist.
    if (!excluindo) return;
    setOcupadoConta(true);
    try {
      await excluirUsuario(sessao, excluindo.id);
      notify('Usuário excluído.');
      setExcluindo(null);
    } catch (e) {
      notify(mensagemDoErro(e, 'Erro ao excluir usuário.'), 'error');
    } finally {
      setOcupadoConta(false);
    }
  }

  // Opens the dialog before the image exists; it receives null until drawing has finished.
  async function abrirQrApp() {
    setQrAberto(true);
    // Skips the drawing once an image is held. A failed attempt leaves null behind, so the next
    // opening tries again.
    if (qrImagem) return;
    try {
      // The import sits inside the try, so a module that fails to load gives the same message as a
      // failed drawing.
      const { desenharQr } = await import('./qr/imagemQr');
      setQrImagem(await desenharQr(textoQrApp(window.location.origin, codigoEmpresa)));
    } catch {
      notify('Erro ao gerar o QR.', 'error');
    }
  }

  const destinatarioUid = convite?.destinatario.uid;
  // Password generation is offered for other people's invitations only; for the signed-in person's
  // own, or with no invitation open, the dialog gets no handler. Errors are not caught here, so
  // they reach the dialog that called it.
  const onGerarSenha =
    destinatarioUid && destinatarioUid !== uidProprio
      ? async (senha: string) => {
          // Awaited before remembering, so a password the server refused is not offered in a later
          // invitation.
          await redefinirSenha(sessao, destinatarioUid, senha);
          // Updates the page's memory, not the open invitation's `senhaInicial`; the new value
          // arrives there at the next opening.
          lembrarSenha(destinatarioUid, senha);
        }
      : undefined;

  const classeAba = (ativa: boolean) => `rounded-xl px-4 py-2 text-sm font-bold ${ativa ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'}`;

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <h2 className="text-2xl font-black text-slate-800">Usuários &amp; Permissões</h2>
        {aba === 'usuarios' && (
          <div className="flex flex-wrap items-center gap-2">
            <div className="relative">
              <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
              <Input aria-label="Buscar por nome ou e-mail..." className="pl-9" placeholder="Buscar por nome ou e-mail..." value={busca} onChange={(e) => setBusca(e.target.value)} />
            </div>
            <Button type="button" variant="neutral" title="QR de acesso do App de Campo" onClick={() => void abrirQrApp()}>
              <QrCode aria-hidden className="h-4 w-4" /> QR do App
            </Button>
            <Button type="button" onClick={() => setNovoAberto(true)}>
              <Plus aria-hidden className="h-4 w-4" /> Novo Usuário
            </Button>
          </div>
        )}
      </div>

      <div role="tablist" className="flex gap-2">
        <button type="button" role="tab" aria-selected={aba === 'usuarios'} className={classeAba(aba === 'usuarios')} onClick={() => setAba('usuarios')}>
          Usuários
        </button>
        <button type="button" role="tab" aria-selected={aba === 'grupos'} className={classeAba(aba === 'grupos')} onClick={() => setAba('grupos')}>
          Grupos
        </button>
      </div>

      {aba === 'grupos' ? (
        <div role="tabpanel">
          <GruposTab usuarios={membros} />
        </div>
      ) : (
        <div role="tabpanel" className="flex flex-col gap-3">
          <p className="rounded-xl bg-slate-50 p-3 text-sm text-slate-600">
            O <strong>papel/nível</strong> controla o acesso aos DADOS (validado no servidor). Os <strong>módulos</strong> marcados definem exatamente o que a pessoa ENXERGA no menu — marcar
            concede a tela; desmarcar esconde. O grupo dá as permissões prontas e as individuais sobrepõem as dele.
          </p>
          {lista.length === 0 ? (
            <p className="p-6 text-center text-sm text-slate-500">Nenhum usuário encontrado.</p>
          ) : (
            <ul className="flex flex-col gap-2">
              {lista.map((u) => (
                <LinhaUsuario
                  key={u.id}
                  perfil={u}
                  propria={u.id === uidProprio}
                  grupos={grupos}
                  postos={postos}
                  funcionarios={funcionarios}
                  onEditar={() => abrirEditor(u)}
                  onConvite={() => abrirConvite(u)}
                  onExcluir={() => setExcluindo(u)}
                />
              ))}
            </ul>
          )}
        </div>
      )}

      {editando && (
        <EditorUsuario
          key={editando.vez}
          copia={editando.copia}
          listas={listas}
          uidProprio={uidProprio}
          emailProprio={emailProprio}
          onClose={() => setEditando(null)}
          onAbrirConvite={() => abrirConvite(usuarios.find((u) => u.id === editando.perfil.id) ?? editando.perfil)}
          onSenhaDefinida={lembrarSenha}
        />
      )}

      <NovoUsuarioModal
        open={novoAberto}
        form={formNovo}
        onChange={setFormNovo}
        listas={listas}
        ocupado={ocupadoConta}
        onCancelar={() => setNovoAberto(false)}
        onCriar={() => void criarNovoUsuario()}
      />

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir usuário"
        footer={<RodapeDialogo
          onCancelar={() => setExcluindo(null)}
          onConfirmar={() => void confirmarExclusaoUsuario()}
          confirmar="Excluir definitivamente"
          variante="danger"
          ocupado={ocupadoConta}
        />}
      >
        <div className="flex flex-col gap-3 text-sm text-slate-600">
          <p>
            Excluir <strong className="uppercase">{excluindo?.nome ?? ''}</strong> ({excluindo?.email ?? ''})? A conta de login some junto e a pessoa perde o acesso na hora.{' '}
            <strong>Não pode ser desfeito.</strong>
          </p>
          <p>
            Se for só afastamento, prefira marcar como <strong>Inativo</strong> em Permissões — o histórico continua ligado à conta.
          </p>
        </div>
      </Modal>

      <ConviteAcessoModal
        destinatario={convite?.destinatario ?? null}
        senhaInicial={convite?.senhaInicial}
        onGerarSenha={onGerarSenha}
        onClose={() => setConvite(null)}
        codigoEmpresa={codigoEmpresa}
      />

      <QrAppModal open={qrAberto} onClose={() => setQrAberto(false)} imagem={qrImagem} codigoEmpresa={codigoEmpresa} />
    </Card>
  );
}

export default UsuariosPage;
