/**
 * The signed-in user's own password change: re-authenticates with the current password,
 * then sets the new one. Closing it by any means forgets what was typed.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { EmailAuthProvider, reauthenticateWithCredential, updatePassword } from '../../core/backend';
import { FormField } from '../kit/FormField';
import { Input } from '../kit/Input';
import { Modal } from '../kit/Modal';
import { useToast } from '../kit/ToastProvider';
import { mensagemFalhaTroca, recusaDaTroca } from './rules/senha';
import { RodapeDialogo } from '../kit/RodapeDialogo';

export interface TrocarSenhaModalProps {
  open: boolean;
  onClose: () => void;
}

export function TrocarSenhaModal({ open, onClose }: TrocarSenhaModalProps) {
  // the dialog's fields live only while it is open, so each opening starts clean
  return open ? <JanelaTrocarSenha onClose={onClose} /> : null;
}

function JanelaTrocarSenha({ onClose }: { onClose: () => void }) {
  const { user } = useAuth();
  const { notify } = useToast();
  const [atual, setAtual] = useState('');
  const [nova, setNova] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [mostrar, setMostrar] = useState(false);
  const [erro, setErro] = useState('');
  const [trocando, setTrocando] = useState(false);

  async function trocar() {
    if (trocando) return;
    setErro('');
    const email = user?.email ?? '';
    const recusa = recusaDaTroca({ atual, nova, confirmacao, temEmail: !!user && email !== '' });
    if (recusa) {
      setErro(recusa);
      return;
    }
    setTrocando(true);
    try {
      await reauthenticateWithCredential(user!, EmailAuthProvider.credential(email, atual));
      await updatePassword(user!, nova);
      notify('Senha alterada! Use a nova senha no próximo acesso.');
      onClose();
    } catch (e) {
      setErro(mensagemFalhaTroca((e as { code?: unknown } | null)?.code));
      setTrocando(false);
    }
  }

  const tipo = mostrar ? 'text' : 'password';
  const vazio = atual === '' || nova === '' || confirmacao === '';

  return (
    <Modal
      open
      estatico
      onClose={onClose}
      title="Trocar Minha Senha"
      footer={<RodapeDialogo
        onConfirmar={() => void trocar()}
        confirmar={trocando ? 'Trocando…' : 'Trocar senha'}
        desabilitado={trocando || vazio}
      />}
    >
      <div className="flex flex-col gap-4">
        <p className="text-sm text-slate-600">
          Recebeu uma senha padrão? Troque agora por uma só sua. A senha nova vale no sistema e no aplicativo — ninguém além de você fica sabendo dela.
        </p>
        <FormField label="Senha atual" required>
          <Input
            type={tipo}
            required
            autoFocus
            autoComplete="current-password"
            placeholder="A senha que você usa hoje"
            value={atual}
            onChange={(e) => setAtual(e.target.value)}
          />
        </FormField>
        <FormField label="Nova senha" required hint="Mínimo de 6 caracteres.">
          <Input
            type={tipo}
            required
            autoComplete="new-password"
            placeholder="Sua nova senha"
            value={nova}
            onChange={(e) => setNova(e.target.value)}
          />
        </FormField>
        <FormField label="Confirmar nova senha" required>
          <Input
            type={tipo}
            required
            autoComplete="new-password"
            placeholder="Repita a nova senha"
            value={confirmacao}
            onChange={(e) => setConfirmacao(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !trocando) {
                e.preventDefault();
                void trocar();
              }
            }}
          />
        </FormField>
        <button
          type="button"
          onClick={() => setMostrar((m) => !m)}
          className="flex min-h-11 items-center gap-2 self-start text-sm font-bold text-indigo-600 hover:text-indigo-800"
        >
          {mostrar ? <EyeOff aria-hidden className="h-4 w-4" /> : <Eye aria-hidden className="h-4 w-4" />}
          {mostrar ? 'Esconder senhas' : 'Mostrar senhas'}
        </button>
        {erro && (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm font-bold text-red-700">
            {erro}
          </p>
        )}
      </div>
    </Modal>
  );
}
