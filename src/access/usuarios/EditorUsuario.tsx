/**
 * The user editor: name, role, group, links, active flag and the whole permission record of
 * one profile, plus the account block (login forms, password reset, invitation). The save
 * writes the working copy only; login and password change through the server functions.
 */
import { TriangleAlert } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { normalizarUsuario } from '../../core/backend/valores-login';
import { useAuth } from '../../core/auth/AuthProvider';
import { atualizarLogin, redefinirSenha } from '../../core/logins';
import { ACOES_USUARIO } from '../../core/rules/permissoes';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Secao } from '../../shell/kit/Secao';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { PainelPapeisExtras } from '../grupos/PainelPapeisExtras';
import { SeletorModulos } from '../modulos/SeletorModulos';
import type { ListasDaPagina } from './listas';
import { OpcoesDeCliente } from './OpcoesDeCliente';
import { CampoAparelhoPosto } from './ResumoAparelhoPosto';
import {
  alternarAcao,
  alternarNaLista,
  contarAcoesMarcadas,
  escolherGrupo,
  formasDeAcesso,
  modulosEfetivos,
  modulosHerdados,
  PAPEIS_COM_WHATSAPP,
  PAPEIS_OFERECIDOS,
  registroDoEditor,
  rotuloDoGrupo,
  rotuloDosHerdados,
  SENHA_MINIMA,
  textoAcessoAtualizado,
  textoCrachas,
  textoEmpresasPermitidas,
  textoModulosProprios,
  textoPostosPortal,
  type CopiaEditor,
} from './rules/usuarios';
import { gravarPermissoes } from './usuarios';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/** The badge of a person who triages conversations not yet forwarded. */
const CRACHA_FILA = 'fila';

/**
 * The caller supplies the loaded copy and the option lists; the edits stay inside the dialog until
 * they are saved. The callbacks only tell the caller to close, to open the invitation or to
 * remember a password.
 */
export interface EditorUsuarioProps {
  /** the working copy as `abrirEditor` loaded it */
  copia: CopiaEditor;
  /**
   * Besides the options of the selects, it carries the company code shown in the "Entra com" line.
   */
  listas: ListasDaPagina;
  /**
   * Compared with the profile's uid to recognise that people are editing themselves. With `null`
   * no profile counts as one's own, and the warnings about the own account stay away.
   */
  uidProprio: string | null;
  /**
   * Used only to tell whether an update of the own login really changed the e-mail, and so whether
   * to warn about signing in again.
   */
  emailProprio: string | null;
  /**
   * Called on cancelling and after a save that was not refused. Updating the login or resetting
   * the password does not call it.
   */
  onClose: () => void;
  /** opens the invitation for the profile as stored */
  onAbrirConvite: () => void;
  /** a password set here, for the invitation's memory */
  onSenhaDefinida: (uid: string, senha: string) => void;
}

/** A pressed/unpressed button of the editor's toggles. */
function Alternador({ ligado, onClick, children, className }: { ligado: boolean; onClick: () => void; children: ReactNode; className?: string }) {
  // Holds no state of its own: the caller works out `ligado` from the working copy and changes
  // that copy in `onClick`. `aria-pressed` tells assistive technology what sighted users see from
  // the colour.
  return (
    <button
      type="button"
      aria-pressed={ligado}
      onClick={onClick}
      className={`rounded-xl border px-3 py-2 text-left text-sm font-bold transition ${ligado ? 'border-indigo-300 bg-indigo-50 text-indigo-800' : 'border-slate-200 bg-white text-slate-600 hover:bg-slate-50'} ${className ?? ''}`}
    >
      {children}
    </button>
  );
}

/**
 * The client-portal posts a login sees: the linked client's posts that are not "Inativo";
 * nothing chosen means all of them. Hidden when there are none to offer.
 */
export function SeletorPostosPortal({ postos, escolhidos, onChange }: { postos: ListasDaPagina['postos']; escolhidos: readonly string[]; onChange: (ids: string[]) => void }) {
  // Covers a login without a linked client as well, because the editor then passes an empty list.
  if (postos.length === 0) return null;
  return (
    <section className="flex flex-col gap-2 rounded-xl border border-slate-100 p-4" aria-label="Postos que este acesso enxerga no portal">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Postos que este acesso enxerga no portal</p>
        <Alternador ligado={escolhidos.length === 0} onClick={() => onChange([])}>
          Todos
        </Alternador>
      </div>
      <div className="flex flex-wrap gap-2">
        {postos.map((p) => (
          <Alternador key={p.id} ligado={escolhidos.includes(p.id)} onClick={() => onChange(alternarNaLista(escolhidos, p.id))}>
            {p.nome ?? ''}
          </Alternador>
        ))}
      </div>
      {/* a chosen post that has since become "Inativo" is hidden above but still counts */}
      <p className="text-xs text-slate-500">{textoPostosPortal(escolhidos.length)}</p>
    </section>
  );
}

/**
 * "O que enxerga (módulos)": the own module list, the extra data roles it calls for and the
 * picker, which shows what an empty list inherits ticked and starts the own list from it.
 */
function SecaoModulos({
  copia,
  grupos,
  onModulos,
  onPapeisExtras,
}: {
  /**
   * Read for the role, the own modules and the extra roles. This section changes nothing in it
   * directly; changes go out through the two callbacks.
   */
  copia: CopiaEditor;
  grupos: ListasDaPagina['grupos'];
  /**
   * Receives the complete new list, not the module that was toggled; an empty list means going
   * back to inheriting.
   */
  onModulos: (modulos: string[]) => void;
  /**
   * The type is taken from `CopiaEditor`, so it follows when the field there changes.
   */
  onPapeisExtras: (papeis: CopiaEditor['papeisExtras']) => void;
}) {
  // Tells which modules an empty own list falls back to and where they come from. The origin is
  // needed twice, for the sentence at the top and for the label in the picker, and taking both
  // from one result keeps them in agreement.
  const herdados = modulosHerdados(copia, grupos);
  // The panel of extra roles gets the effective modules and not `copia.modulos`, which is empty
  // for a person who inherits everything; the inherited modules would otherwise be left out of
  // account. The clear button passes an empty list, which does not take the modules away but
  // returns the person to what the role or group gives.
  return (
    <Secao caixa titulo="O que enxerga (módulos)">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-xs text-slate-500">{textoModulosProprios(copia.modulos.length, herdados.origem)}</p>
        <Button type="button" variant="neutral" onClick={() => onModulos([])}>
          Limpar (ver tudo do papel)
        </Button>
      </div>
      <PainelPapeisExtras role={copia.role} modulos={modulosEfetivos(copia, grupos)} papeisExtras={copia.papeisExtras} onChange={onPapeisExtras} />
      <SeletorModulos modulos={copia.modulos} herdados={{ chaves: herdados.chaves, rotulo: rotuloDosHerdados(herdados.origem) }} onChange={onModulos} />
    </Secao>
  );
}

/** The editor dialog of one profile; mount it anew for each opening. */
export function EditorUsuario({ copia: inicial, listas, uidProprio, emailProprio, onClose, onAbrirConvite, onSenhaDefinida }: EditorUsuarioProps) {
  // `sessao` goes along with each write of this dialog, for the permissions, the login and the
  // password. `signOut` is needed only after resetting one's own password.
  const { signOut, sessao } = useAuth();
  const { notify } = useToast();
  // The prop is only the starting value. A different `copia` passed to a mounted editor would be
  // ignored, which is why each opening needs a new mount.
  const [copia, setCopia] = useState<CopiaEditor>(inicial);
  // Kept apart from the working copy, so a password typed but not confirmed cannot reach the
  // record that "Salvar permissões" writes.
  const [novaSenha, setNovaSenha] = useState('');
  const { ocupado: salvando, executar: gravarUmaVez } = useGravacaoUnica();
  // Login and password have a busy flag each, apart from the one of the main save, so a running
  // request disables only its own button.
  const [atualizando, setAtualizando] = useState(false);
  const [redefinindo, setRedefinindo] = useState(false);
  // Replaces one field and keeps the others. The type parameter ties the value to the field, so a
  // text for `ativo` does not compile. Starting from the latest state, not from the `copia` of
  // this render, keeps both changes when two calls happen in one event.
  const mudar = <K extends keyof CopiaEditor>(campo: K, valor: CopiaEditor[K]) => setCopia((c) => ({ ...c, [campo]: valor }));

  // Decides the warnings shown in the dialog, the notice after an e-mail change and the sign-out
  // after a password reset.
  const propria = copia.uid === uidProprio;
  // Worked out again as the user types, and used both for the "Entra com" line and for the update
  // of the login. The name shown there is thus the name that is handed on, even if the field holds
  // another spelling.
  const usuarioNormal = normalizarUsuario(copia.loginUsuario);
  // Without the check for '' a login with no client would match posts whose own client is an empty
  // text. A post with no status is offered, since only 'Inativo' is left out. The result is empty
  // when no client is linked, and that hides the selector.
  const postosDoCliente = listas.postos.filter((p) => copia.clienteId !== '' && p.clienteId === copia.clienteId && p.status !== 'Inativo');
  // Only an explicit `false` excludes a company; one without the field counts as active.
  const empresasAtivas = listas.empresas.filter((e) => e.ativo !== false);

  async function salvarPermissoes() {
    // Builds the record from the working copy. It also receives the user's own uid, because
    // `protecao` reports that the users module was kept visible on the own account against the
    // choice made.
    const { registro, protecao } = registroDoEditor(copia, uidProprio);
    // Said before the write starts, so the user learns that the saved record differs from the
    // ticks in the dialog.
    if (protecao) notify('Proteção: "Usuários & Permissões" foi mantido visível na SUA conta (senão você se trancaria fora).');
    const uid = copia.uid;
    // Runs the write under the guard whose busy flag feeds the footer, so the dialog shows that a
    // save is under way.
    await gravarUmaVez(async () => {
      const desfecho = await gravarRegistro(
        () => gravarPermissoes(sessao, uid, registro),
        { etiqueta: 'Usuarios', sucesso: 'Permissões salvas!', erro: 'Erro ao salvar (verifique as regras do banco de dados).' },
        notify,
      );
      // A refused save keeps the dialog open with the edits in it, ready to be corrected and sent
      // again. With other outcomes there is nothing left to do here.
      if (desfecho !== 'recusado') onClose();
    });
  }

  // Works separately from "Salvar permissões": the new login takes effect with this button, the
  // dialog stays open, and cancelling afterwards does not undo it.
  async function atualizarAcesso() {
    // The user name goes in normalised, the e-mail as it stands in the field. The same `formas` is
    // then checked, sent and described in the notice, so the message matches what was sent.
    const formas = formasDeAcesso(usuarioNormal, copia.email);
    // At least one way in must remain, or the person could no longer sign in. Clearing one of the
    // two fields is fine as long as the other is filled.
    if (!formas.usuario && !formas.email) {
      notify('A conta precisa de ao menos um: usuário ou e-mail.', 'error');
      return;
    }
    setAtualizando(true);
    try {
      await atualizarLogin(sessao, copia.uid, formas);
      notify(textoAcessoAtualizado(formas));
      // Comes as a second notice after the success message. It uses the 'error' kind although
      // nothing has failed. Changing only the user name, or leaving the e-mail as it was, does not
      // trigger it.
      if (propria && formas.email && formas.email !== emailProprio) notify('Você alterou o PRÓPRIO e-mail de acesso — pode precisar entrar de novo.', 'error');
    } catch (e) {
      notify(e instanceof Error && e.message ? e.message : 'Erro ao atualizar o acesso.', 'error');
    } finally {
      // Also reached after a failure, so the button can be pressed again with the values still in
      // the fields.
      setAtualizando(false);
    }
  }

  // The order matters: the password is set first, then handed to the invitation, then cleared from
  // the field, and the sign-out for the own account comes last because it ends the session the
  // dialog works in.
  async function redefinirSenhaUsuario() {
    // Repeats the condition that disables the button, so the rule holds even if the function is
    // called from elsewhere. Spaces count towards the length, as nothing is trimmed.
    if (novaSenha.length < SENHA_MINIMA) {
      notify('A nova senha precisa de 6+ caracteres.', 'error');
      return;
    }
    setRedefinindo(true);
    try {
      // Until this succeeds nothing else happens. On a rejection the typed password stays in the
      // field, and the invitation's memory keeps what it had.
      await redefinirSenha(sessao, copia.uid, novaSenha);
      notify('Senha redefinida! Use "Convite de acesso" para mandar tudo pronto no WhatsApp.');
      // Hands the password to the caller, so that an invitation opened afterwards can include it
      // without generating another one.
      onSenhaDefinida(copia.uid, novaSenha);
      // An empty field is below the minimum length, so this also disables the button and prevents
      // the same password from being sent twice.
      setNovaSenha('');
      // the server ended every session of the account; this one signs in again with the new password
      if (propria) await signOut();
    } catch (e) {
      notify(e instanceof Error && e.message ? e.message : 'Erro ao redefinir a senha.', 'error');
    } finally {
      setRedefinindo(false);
    }
  }

  // The prefix keeps group badges apart from the triage badge in the same list: a group whose id
  // happened to be 'fila' would give 'grupo:fila', not 'fila'.
  const crachasDeGrupo = (grupoId: string) => `grupo:${grupoId}`;
  // Only a count of zero has an effect in the dialog: it brings up the warning that this login
  // will not be able to insert, change or delete anything.
  const nAcoes = contarAcoesMarcadas(copia.acoes);

  // Some fields change together. Another client empties the chosen posts, which belonged to the
  // previous one; a group goes through `escolherGrupo`, since its level can set the role as well.
  // The role is looked up among the offered ones, and an unknown value leaves it as it was. The
  // WhatsApp section depends on the role, but hiding it does not clear the badges in the copy. For
  // companies, as for posts, an empty list means all of them.
  return (
    <Modal
      open
      estatico
      size="lg"
      onClose={onClose}
      title={`Editar — ${copia.nomeGuardado}`}
      footer={<RodapeDialogo onCancelar={onClose} onConfirmar={() => void salvarPermissoes()} confirmar="Salvar permissões" ocupado={salvando} />}
    >
      <div className="flex flex-col gap-4 text-sm">
        {propria && (
          <p className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-900">
            <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" />
            <span>
              Esta é a <strong>sua conta</strong>. Se tirar seu próprio acesso de Admin, você perde a administração do sistema e vai precisar de outro Admin para recuperar.
            </span>
          </p>
        )}

        <section className="flex flex-col gap-3 rounded-xl border border-slate-100 p-4">
          <FormField label="Nome">
            <Input className="uppercase" value={copia.nome} onChange={(e) => mudar('nome', e.target.value)} />
          </FormField>
          <div className="flex flex-col gap-1.5">
            <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Acesso (como a pessoa entra) — usuário, e-mail ou os dois</p>
            <div className="grid gap-2 md:grid-cols-[1fr_1fr_auto]">
              <Input aria-label="Usuário de acesso" placeholder="usuário (ex.: maria.souza)" value={copia.loginUsuario} onChange={(e) => mudar('loginUsuario', e.target.value)} />
              <Input aria-label="E-mail de acesso" type="email" className="lowercase" placeholder="e-mail (opcional)" value={copia.email} onChange={(e) => mudar('email', e.target.value)} />
              <Button type="button" variant="neutral" disabled={atualizando} onClick={() => void atualizarAcesso()}>
                <RotuloOcupado ocupado={atualizando} texto="Atualizar acesso" />
              </Button>
            </div>
            {usuarioNormal ? (
              <p className="text-xs text-slate-500">
                Entra com: empresa <strong>{listas.codigoEmpresa}</strong> · usuário <strong>{usuarioNormal}</strong>
                {copia.email.trim() ? ' — ou pelo e-mail' : ''}
              </p>
            ) : (
              copia.email.trim() && <p className="text-xs text-slate-500">Entra só pelo e-mail</p>
            )}
          </div>
          <div className="flex flex-col gap-1.5">
            <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Redefinir senha</p>
            {propria && (
              <p className="flex items-center gap-2 text-xs font-bold text-amber-700">
                <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" /> Redefinir a própria senha te desconecta — entre de novo com a nova.
              </p>
            )}
            <div className="flex flex-wrap gap-2">
              <Input
                aria-label="Nova senha"
                type="password"
                autoComplete="new-password"
                className="min-w-0 flex-1"
                placeholder="Nova senha provisória (mín. 6)"
                value={novaSenha}
                onChange={(e) => setNovaSenha(e.target.value)}
              />
              <Button type="button" variant="neutral" disabled={redefinindo || novaSenha.length < SENHA_MINIMA} onClick={() => void redefinirSenhaUsuario()}>
                <RotuloOcupado ocupado={redefinindo} texto="Redefinir" />
              </Button>
            </div>
          </div>
          <Button type="button" variant="success" onClick={onAbrirConvite}>
            Convite de acesso (copiar / WhatsApp)
          </Button>
        </section>

        <FormField label="Papel">
          <Select value={copia.role} onChange={(e) => mudar('role', PAPEIS_OFERECIDOS.find((p) => p === e.target.value) ?? copia.role)}>
            {PAPEIS_OFERECIDOS.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </Select>
        </FormField>

        <FormField
          label="Grupo (herda as permissões dele)"
          hint={
            <>
              As opções abaixo, quando marcadas, <strong>sobrepõem</strong> as do grupo. Deixe tudo desmarcado para herdar. Grupo com <strong>nível</strong> definido já ajusta o papel sozinho.
            </>
          }
        >
          <Select value={copia.grupoId} onChange={(e) => setCopia((c) => escolherGrupo(c, e.target.value, listas.grupos))}>
            <option value="">-- Sem grupo (padrão do papel) --</option>
            {listas.grupos.map((g) => (
              <option key={g.id} value={g.id}>
                {rotuloDoGrupo(g)}
              </option>
            ))}
          </Select>
        </FormField>

        <FormField
          label="Colaborador vinculado (ponto/ronda no app)"
          hint={'Liga este LOGIN ao dossiê do colaborador: o ponto batido no App de Campo cai na frequência dele, e a "Minha Ronda" mostra as rondas dele.'}
        >
          <BuscaPessoa opcoes={listas.pessoaOpcoes} valor={copia.funcionarioId} onChange={(id) => mudar('funcionarioId', id)} placeholder="-- Sem vínculo (não bate ponto pelo app) --" />
        </FormField>

        <CampoAparelhoPosto
          label="Aparelho do Posto (celular compartilhado do posto)"
          valor={copia.postoId}
          onChange={(id) => mudar('postoId', id)}
          listas={listas}
          dica="Para o login do CELULAR que fica no posto (vários funcionários usam). Escolha o posto e o resumo mostra exatamente o que o aparelho vai enxergar."
        />

        <FormField
          label="Cliente vinculado (portal do cliente)"
          hint={
            <>
              Para logins com papel <strong>Cliente</strong>: define de QUAL cliente este acesso é — o portal de rondas (facilities) ou o de eventos mostra só o que é dele.
            </>
          }
        >
          <Select value={copia.clienteId} onChange={(e) => setCopia((c) => ({ ...c, clienteId: e.target.value, postosPermitidos: [] }))}>
            <option value="">-- Sem vínculo --</option>
            <OpcoesDeCliente listas={listas} />
          </Select>
        </FormField>

        <SeletorPostosPortal postos={postosDoCliente} escolhidos={copia.postosPermitidos} onChange={(ids) => mudar('postosPermitidos', ids)} />

        {PAPEIS_COM_WHATSAPP.includes(copia.role) && (
          <Secao caixa titulo="Caixas do WhatsApp que esta pessoa atende">
            {listas.grupos.length === 0 ? (
              <p className="text-xs text-slate-500">Nenhum setor cadastrado ainda — crie em Setores & Grupos.</p>
            ) : (
              <div className="flex flex-wrap gap-2">
                {listas.grupos.map((g) => (
                  <Alternador
                    key={g.id}
                    ligado={copia.crachasWhatsapp.includes(crachasDeGrupo(g.id))}
                    onClick={() => mudar('crachasWhatsapp', alternarNaLista(copia.crachasWhatsapp, crachasDeGrupo(g.id)))}
                  >
                    {g.nome ?? ''}
                  </Alternador>
                ))}
              </div>
            )}
            <Alternador ligado={copia.crachasWhatsapp.includes(CRACHA_FILA)} onClick={() => mudar('crachasWhatsapp', alternarNaLista(copia.crachasWhatsapp, CRACHA_FILA))}>
              Faz triagem (recebe quem ainda não foi encaminhado)
            </Alternador>
            <p className="text-xs text-slate-500">{textoCrachas(copia.role, copia.crachasWhatsapp)}</p>
          </Secao>
        )}

        <Secao caixa titulo="Situação">
          <Alternador ligado={copia.ativo} onClick={() => mudar('ativo', !copia.ativo)} className={copia.ativo ? '' : 'border-red-200 bg-red-50 text-red-700'}>
            {copia.ativo ? 'Ativo — pode entrar' : 'Inativo — acesso bloqueado'}
          </Alternador>
        </Secao>

        <Secao caixa titulo="O que pode fazer">
          <div className="grid gap-2 md:grid-cols-2">
            {ACOES_USUARIO.map((a) => (
              <Alternador key={a.chave} ligado={copia.acoes[a.chave] === true} onClick={() => mudar('acoes', alternarAcao(copia.acoes, a.chave))}>
                <span className="block">{a.label}</span>
                <span className="block text-xs font-normal text-slate-500">{a.ajuda}</span>
              </Alternador>
            ))}
          </div>
          {nAcoes === 0 && (
            <p className="flex items-start gap-2 text-xs font-bold text-amber-700">
              <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" /> Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.
            </p>
          )}
        </Secao>

        {listas.empresas.length > 0 && (
          <Secao caixa titulo="Empresas que pode ver">
            <div className="flex flex-wrap items-center gap-2">
              <Alternador ligado={copia.empresasPermitidas.length === 0} onClick={() => mudar('empresasPermitidas', [])}>
                Todas
              </Alternador>
              {empresasAtivas.map((e) => (
                <Alternador key={e.id} ligado={copia.empresasPermitidas.includes(e.id)} onClick={() => mudar('empresasPermitidas', alternarNaLista(copia.empresasPermitidas, e.id))}>
                  {e.nome ?? ''}
                </Alternador>
              ))}
            </div>
            <p className="text-xs text-slate-500">{textoEmpresasPermitidas(copia.empresasPermitidas.length)}</p>
          </Secao>
        )}

        <SecaoModulos copia={copia} grupos={listas.grupos} onModulos={(modulos) => mudar('modulos', modulos)} onPapeisExtras={(papeisExtras) => mudar('papeisExtras', papeisExtras)} />
      </div>
    </Modal>
  );
}
