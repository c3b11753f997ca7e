/**
 * The member changes of the group open in the editor, one at a time: add a person (with the
 * level shown in the editor now, saved or not), take one out, and fix one's role to the level.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { corrigirPapel, incluirNoGrupo, tirarDoGrupo } from './grupos';
import { papelAoEntrar, type FormGrupo, type MembroGrupo } from './rules/grupos';

/** `grupoId` is null while the group is not saved yet; `nivel` is undefined with no editor open. */
export function useMembrosDoGrupo(usuarios: readonly MembroGrupo[], grupoId: string | null | undefined, nivel: FormGrupo['nivel'] | undefined) {
  const sessao = useSessao();
  const { notify } = useToast();
  const [escolhido, setEscolhido] = useState('');
  const { ocupado, executar: comOcupado } = useGravacaoUnica();

  const incluir = (uid: string) => {
    if (!grupoId || !uid || nivel === undefined) return;
    // the level shown in the editor now, saved or not
    const papel = papelAoEntrar(
      usuarios.find((u) => u.id === uid),
      nivel,
    );
    return comOcupado(async () => {
      try {
        await incluirNoGrupo(sessao, uid, grupoId, papel);
        setEscolhido('');
        notify('Membro adicionado ao grupo.');
      } catch (e) {
        console.error('[Grupos] falha ao incluir membro', e);
        notify('Erro ao adicionar membro.', 'error');
      }
    });
  };

  const tirar = (uid: string) =>
    comOcupado(async () => {
      try {
        await tirarDoGrupo(sessao, uid);
        notify('Membro removido do grupo (o acesso volta ao padrão do papel).');
      } catch (e) {
        console.error('[Grupos] falha ao remover membro', e);
        notify('Erro ao remover membro.', 'error');
      }
    });

  const corrigir = (m: MembroGrupo) => {
    if (!nivel) return;
    return comOcupado(async () => {
      try {
        await corrigirPapel(sessao, m.id, nivel);
        notify(`${m.nome} agora é ${nivel} — já enxerga os dados do grupo.`);
      } catch (e) {
        console.error('[Grupos] falha ao sincronizar papel', e);
        notify('Erro ao sincronizar.', 'error');
      }
    });
  };

  return { escolhido, setEscolhido, ocupado, incluir, tirar, corrigir };
}
