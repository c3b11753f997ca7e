/**
 * The new-user dialog: a login and its profile made at once on the server, with a
 * provisional password the person changes later. The form is the page's, so a cancelled
 * dialog opens again with what was typed.
 */
import { normalizarUsuario } from '../../core/backend/valores-login';
import { BuscaPessoa } from '../../shell/kit/BuscaPessoa';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Modal } from '../../shell/kit/Modal';
import { Select } from '../../shell/kit/Select';
import type { ListasDaPagina } from './listas';
import { OpcoesDeCliente } from './OpcoesDeCliente';
import { CampoAparelhoPosto } from './ResumoAparelhoPosto';
import { escolherGrupo, PAPEIS_OFERECIDOS, rotuloDoGrupo, type FormNovoUsuario } from './rules/usuarios';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Every field shown is read from these props and every edit leaves through onChange; the dialog
 * keeps no state, so a caller that ignores onChange leaves the inputs stuck at their old values.
 */
export interface NovoUsuarioModalProps {
  open: boolean;
  /**
   * An unmade choice is the empty string in the group, client and post fields, matching the
   * empty-valued first option of their selects.
   */
  form: FormNovoUsuario;
  /**
   * Receives the whole next form, not a patch, so the caller can store it as it comes. Two calls
   * within one event would both start from the same rendered form and the second would undo the
   * first.
   */
  onChange: (form: FormNovoUsuario) => void;
  listas: ListasDaPagina;
  /** the creation or a deletion is running */
  ocupado: boolean;
  /**
   * Wired both to the footer's cancel button and to the closing of the modal itself, so the two
   * ways out behave alike.
   */
  onCancelar: () => void;
  /**
   * Called with nothing and with nothing checked: the asterisks and the "mín. 6" are only label
   * text. Required fields must be verified behind this callback.
   */
  onCriar: () => void;
}

/** The "Novo Usuário" dialog; the creation itself is the page's. */
export function NovoUsuarioModal({ open, form, onChange, listas, ocupado, onCancelar, onCriar }: NovoUsuarioModalProps) {
  // Copies the form with one field replaced; the type parameter ties the value to that field's own
  // type. With usuario 'ana' already typed, mudar('email', 'a') sends a form holding both. The
  // group select bypasses it, because escolherGrupo returns a complete form.
  const mudar = <K extends keyof FormNovoUsuario>(campo: K, valor: FormNovoUsuario[K]) => onChange({ ...form, [campo]: valor });
  // Used only for the hint under the login field: 'Usuário.Teste' shows as 'usuario.teste' while
  // the form keeps the text as typed. An empty result hides the hint.
  const usuario = normalizarUsuario(form.usuario);
  // The uppercase and lowercase classes change only how the text looks, so the form still holds
  // the typed case. The role select looks its value up in PAPEIS_OFERECIDOS to get a typed role,
  // and keeps the current one if there is no match. The client field is shown only while the role
  // is 'Cliente'.
  return (
    <Modal
      open={open}
      estatico
      onClose={onCancelar}
      title="Novo Usuário"
      footer={<RodapeDialogo onCancelar={onCancelar} onConfirmar={onCriar} confirmar="Criar usuário" ocupado={ocupado} />}
    >
      <div className="flex flex-col gap-4 text-sm">
        <p className="rounded-xl bg-indigo-50 p-3 text-indigo-900">
          A conta é criada no servidor e já nasce ativa. Você define uma <strong>senha provisória</strong> e a pessoa troca depois. Sua sessão não é afetada.
        </p>
        <FormField label="Nome completo *">
          <Input className="uppercase" placeholder="Ex.: Maria Aparecida Souza" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
        </FormField>
        <FormField
          label="Login (usuário) — preencha este, o e-mail, ou os dois"
          hint={
            usuario ? (
              <>
                Entra com: empresa <strong>{listas.codigoEmpresa}</strong> · usuário <strong>{usuario}</strong>
              </>
            ) : undefined
          }
        >
          <Input placeholder="ex.: maria.souza" autoComplete="off" value={form.usuario} onChange={(e) => mudar('usuario', e.target.value)} />
        </FormField>
        <FormField label="E-mail (opcional se houver login)">
          <Input type="email" className="lowercase" placeholder="maria@empresa.com.br" value={form.email} onChange={(e) => mudar('email', e.target.value)} />
        </FormField>
        <FormField label="Senha provisória * (mín. 6)">
          <Input type="password" autoComplete="new-password" placeholder="Ex.: Sol@2025" value={form.senha} onChange={(e) => mudar('senha', e.target.value)} />
        </FormField>
        <div className="grid gap-4 md:grid-cols-2">
          <FormField label="Papel">
            <Select value={form.role} onChange={(e) => mudar('role', PAPEIS_OFERECIDOS.find((p) => p === e.target.value) ?? form.role)}>
              {PAPEIS_OFERECIDOS.map((p) => (
                <option key={p} value={p}>
                  {p}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Grupo (permissões)">
            <Select value={form.grupoId} onChange={(e) => onChange(escolherGrupo(form, e.target.value, listas.grupos))}>
              <option value="">-- Sem grupo (padrão do papel) --</option>
              {listas.grupos.map((g) => (
                <option key={g.id} value={g.id}>
                  {rotuloDoGrupo(g)}
                </option>
              ))}
            </Select>
          </FormField>
        </div>
        {form.role === 'Cliente' && (
          <FormField label="Cliente do acesso *" hint="De QUAL cliente é este acesso: o portal de rondas (facilities) ou o de eventos mostra só o que é dele.">
            <Select value={form.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
              <option value="">-- Escolha o cliente --</option>
              <OpcoesDeCliente listas={listas} />
            </Select>
          </FormField>
        )}
        <FormField label="Colaborador vinculado (conta PESSOAL: ponto e espelho dele)">
          <BuscaPessoa opcoes={listas.pessoaOpcoes} valor={form.funcionarioId} onChange={(id) => mudar('funcionarioId', id)} placeholder="-- Sem vínculo (não bate ponto pelo app) --" />
        </FormField>
        <CampoAparelhoPosto label="Aparelho do Posto (conta COMPARTILHADA do celular que fica no posto)" valor={form.postoId} onChange={(id) => mudar('postoId', id)} listas={listas} />
      </div>
    </Modal>
  );
}
