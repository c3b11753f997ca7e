/**
 * The "Aplicativo" tab of the employee form: the field-app logins linked to a stored
 * employee, or, while there is none, the form that creates one through the login server
 * function. Passwords and permissions of existing logins live on the users page.
 */
import { KeyRound, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import type { Usuario } from '../../core/auth/rules/resolucao';
import { where } from '../../core/backend';
import { ehEmailSintetico } from '../../core/backend/valores-login';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { criarUsuario } from '../../core/logins';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { useToast } from '../../shell/kit/ToastProvider';
import { avisoAcessoCriado, loginDigitado, pedidoDoAcesso, recusaDoAcesso, type FormAcessoApp } from './rules/acessoApp';
import { COLECOES } from '../../core/vocabulario';

/** What the form hands the tab: the stored employee's id (null for a new one) and the typed name. */
export interface AcessoAppAbaProps {
  editandoId: string | null;
  nome: string;
}

const FORM_VAZIO: FormAcessoApp = { login: '', email: '', senha: '' };

function mensagemDoErro(e: unknown): string {
  const m = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : 'Erro ao criar o acesso.';
}

function PainelAcesso({ perfil }: { perfil: Usuario & { id: string } }) {
  // a login made with a user name alone carries a synthetic address, never shown
  const email = perfil.email && !ehEmailSintetico(perfil.email) ? perfil.email : null;
  return (
    <div className="rounded-xl border border-emerald-200 bg-emerald-50 p-4 text-sm text-slate-700">
      <p className="font-black text-emerald-700">✓ Acesso ativo</p>
      <p className="mt-1">
        {perfil.loginUsuario && (
          <>
            login: <strong>{perfil.loginUsuario}</strong>
          </>
        )}
        {perfil.loginUsuario && email && ' · '}
        {email && (
          <>
            e-mail: <strong>{email}</strong>
          </>
        )}{' '}
        · papel {perfil.role}
        {perfil.ativo === false && <span className="font-bold text-red-600"> · DESATIVADO</span>}
      </p>
      <p className="mt-1 text-xs text-slate-500">senha/permissões: Administração → Usuários</p>
    </div>
  );
}

/** The tab's content for the employee being edited. */
export function AcessoAppAba({ editandoId, nome }: AcessoAppAbaProps) {
  const { notify } = useToast();
  const sessao = useSessao();
  const { data: vinculados, loading } = useCollection<Omit<Usuario, 'id'>>(
    editandoId ? COLECOES.usuarios : NAO_ASSINAR,
    where('funcionarioId', '==', editandoId ?? ''),
  );
  const [form, setForm] = useState<FormAcessoApp>(FORM_VAZIO);
  const [ocupado, setOcupado] = useState(false);

  if (!editandoId) {
    return <p className="text-sm text-slate-600">Salve o colaborador primeiro — depois volte aqui para criar o acesso.</p>;
  }

  // no creation form before the linked logins are known, so none is offered twice
  if (loading) return null;

  if (vinculados.length > 0) {
    return (
      <div className="flex flex-col gap-3">
        {vinculados.map((p) => (
          <PainelAcesso key={p.id} perfil={p} />
        ))}
      </div>
    );
  }

  async function criarAcessoApp(funcionarioId: string) {
    const recusa = recusaDoAcesso(form);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    setOcupado(true);
    try {
      await criarUsuario(sessao, pedidoDoAcesso(form, nome, funcionarioId));
      notify(avisoAcessoCriado(nome, form));
      setForm(FORM_VAZIO);
    } catch (e) {
      notify(mensagemDoErro(e), 'error');
    } finally {
      setOcupado(false);
    }
  }

  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-slate-600">
        Crie aqui o login do app: rotas de visita, rondas, ponto e espelho já saem no NOME dele (o vínculo é feito sozinho). Preencha <strong>login</strong> ou{' '}
        <strong>e-mail</strong> — ou os dois.
      </p>
      <div className="grid gap-4 md:grid-cols-3">
        <FormField label="Login (sem e-mail)">
          <Input
            autoComplete="off"
            placeholder="ex: joao.silva"
            value={form.login}
            onChange={(e) => setForm((f) => ({ ...f, login: loginDigitado(e.target.value) }))}
          />
        </FormField>
        <FormField label="E-mail (opcional)">
          <Input
            type="email"
            autoComplete="off"
            className="lowercase"
            placeholder="ex: joao.silva@empresa.com.br"
            value={form.email}
            onChange={(e) => setForm((f) => ({ ...f, email: e.target.value }))}
          />
        </FormField>
        <FormField label="Senha inicial (mín. 6)">
          <Input
            type="password"
            autoComplete="new-password"
            placeholder="Ele troca no 1º acesso"
            value={form.senha}
            onChange={(e) => setForm((f) => ({ ...f, senha: e.target.value }))}
          />
        </FormField>
      </div>
      {/* an ordinary button: pressing it must not submit the employee form around the tab */}
      <Button type="button" className="self-start" disabled={ocupado} onClick={() => void criarAcessoApp(editandoId)}>
        {ocupado ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <KeyRound aria-hidden className="h-4 w-4" />} Criar acesso ao aplicativo
      </Button>
    </div>
  );
}
