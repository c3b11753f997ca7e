/**
 * The permission groups: the list, the editor with its members, and deletion. A group's
 * permission record is merged under each member's own at sign-in; its level is different,
 * it is written into each member's role, since the role is what the server checks before
 * delivering data. The level, the actions, the companies and the deletion question are parts
 * of their own, and the member changes a hook (`useMembrosDoGrupo`).
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { Secao } from '../../shell/kit/Secao';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { SeletorModulos } from '../modulos/SeletorModulos';
import { AcoesDoGrupo } from './AcoesDoGrupo';
import { EmpresasDoGrupo } from './EmpresasDoGrupo';
import { ExcluirGrupo } from './ExcluirGrupo';
import { apagarGrupo, aplicarNivel, gravarGrupo } from './grupos';
import { LinhaGrupo } from './LinhaGrupo';
import { MembrosGrupo } from './MembrosGrupo';
import { NivelDoGrupo } from './NivelDoGrupo';
import { PainelPapeisExtras } from './PainelPapeisExtras';
import {
  candidatosAoGrupo,
  formDoGrupo,
  formVazio,
  membrosDoGrupo,
  planoDoNivel,
  recusaDoGrupo,
  type FormGrupo,
  type Grupo,
  type MembroGrupo,
} from './rules/grupos';
import { useMembrosDoGrupo } from './useMembrosDoGrupo';
import { COLECOES } from '../../core/vocabulario';

export interface GruposTabProps {
  /** every profile of the organisation, with its id (the caller's live view of `usuarios`) */
  usuarios: readonly MembroGrupo[];
}

/**
 * What the open editor holds. Id and form sit in one state so that they open, change and close
 * together; a null Editor means the dialog is closed.
 */
interface Editor {
  /** null for a new group */
  id: string | null;
  /**
   * The draft: edits here reach the database only on "Salvar grupo", unlike the member buttons,
   * which write at once.
   */
  form: FormGrupo;
}

/** The "Grupos" tab: lists, edits and deletes the permission groups. */
export function GruposTab({ usuarios }: GruposTabProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: grupos } = useCollection<Omit<Grupo, 'id'>>(COLECOES.grupos);
  // Holds the inactive companies too; they are filtered out further down, just before the chips
  // are drawn.
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);

  const [editor, setEditor] = useState<Editor | null>(null);
  // Keeps the whole group, not just its id, because the question shows its name. Null closes the
  // question.
  const [excluindo, setExcluindo] = useState<Grupo | null>(null);
  // saving or deleting the group one at a time; a member's change waits on its own
  const { ocupado, executar: comOcupado } = useGravacaoUnica();

  const form = editor?.form ?? null;
  // The level passed is the one in the draft, saved or not, so including or correcting a person
  // gives the level now on screen. The id is undefined with the editor closed and null for a new
  // group.
  const membro = useMembrosDoGrupo(usuarios, editor?.id, form?.nivel);
  // Changes one field and keeps the rest. It works from the latest state, so two changes in a row
  // do not undo each other, and a change arriving after the editor has closed leaves it closed.
  // The type parameter ties the value to the field's own type.
  const mudar = <K extends keyof FormGrupo>(campo: K, valor: FormGrupo[K]) =>
    setEditor((e) => (e ? { ...e, form: { ...e.form, [campo]: valor } } : e));

  const abrirNovo = () => {
    // The chosen person lives in the hook, outside the editor's state, so it must be cleared here
    // or a choice made in one group would still be selected in the next.
    membro.setEscolhido('');
    setEditor({ id: null, form: formVazio() });
  };
  const abrirEdicao = (g: Grupo) => {
    membro.setEscolhido('');
    // The form is filled once, from the group as it is now. Later changes to the stored group do
    // not reach the open draft, whereas the member list beside it stays live.
    setEditor({ id: g.id, form: formDoGrupo(g) });
  };
  const fechar = () => setEditor(null);

  // The order matters: check the form, write the group, write the members' roles, give the
  // notices, close. A refusal returns before anything is written and leaves the editor open with
  // its text.
  const salvarGrupo = () => {
    if (!editor) return;
    const recusa = recusaDoGrupo(editor.form);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    // Taken before the waiting starts, so what is written is the draft as it was when the button
    // was pressed.
    const { id: idEditado, form: f } = editor;
    return comOcupado(async () => {
      try {
        // Returns the id in both cases; for a new group it is the first moment an id exists.
        // Nobody can belong to that group yet, so the plan below comes out empty and "Grupo
        // criado!" stands.
        const id = await gravarGrupo(sessao, f, idEditado);
        let aviso = idEditado ? 'Grupo atualizado!' : 'Grupo criado!';
        let protegidos = 0;
        // Without a level the members' roles are left untouched, including those given by an
        // earlier level.
        if (f.nivel) {
          // Splits the members into those whose role must change and a count of Admins kept as
          // they are. With level "Operacional" and members RH, Colaborador and Admin, mudar has 2
          // people and protegidos is 1. At level "Admin" nobody needs protecting.
          const plano = planoDoNivel(membrosDoGrupo(usuarios, id), f.nivel);
          // Awaited so that a refused write lands in the catch below. By then the group itself is
          // already saved; the editor stays open, and saving again works out the plan anew from
          // the current profiles.
          await aplicarNivel(sessao, 
            plano.mudar.map((m) => m.id),
            f.nivel,
          );
          // When everyone already has the level, mudar is empty and the plain notice is kept
          // instead of announcing 0 members.
          if (plano.mudar.length > 0) aviso = `Grupo salvo — nível "${f.nivel}" aplicado a ${plano.mudar.length} membro(s).`;
          protegidos = plano.protegidos;
        }
        notify(aviso);
        // Issued after the success notice and in the error style, although the save went through,
        // because it asks for a manual step.
        if (protegidos > 0) notify(`${protegidos} Admin(s) não foram rebaixados automaticamente — ajuste manualmente se quiser.`, 'error');
        // Reached only when every write succeeded; on failure the draft stays on screen.
        setEditor(null);
      } catch (e) {
        console.error('[Grupos] falha ao salvar grupo', e);
        notify('Erro ao salvar grupo.', 'error');
      }
    });
  };

  const excluirGrupo = () => {
    // Holds the group the question was about for the whole deletion, whatever happens to the state
    // while it waits.
    const alvo = excluindo;
    if (!alvo) return;
    return comOcupado(async () => {
      try {
        // Deletes only the group's document. The members keep their grupoId, which then points to
        // no group; the question tells beforehand how many people this touches.
        await apagarGrupo(sessao, alvo.id);
        notify('Grupo excluído.');
        // Only success closes the question; after a failure it stays open and can be confirmed
        // again.
        setExcluindo(null);
      } catch (e) {
        console.error('[Grupos] falha ao excluir grupo', e);
        notify('Erro ao excluir grupo.', 'error');
      }
    });
  };

  // Worked out from the live profiles on each render, so an included or removed person moves
  // between the two lists as soon as the write comes back. A new group has no id and gets two
  // empty lists.
  const membrosEditados = editor?.id ? membrosDoGrupo(usuarios, editor.id) : [];
  const candidatos = editor?.id ? candidatosAoGrupo(usuarios, editor.id) : [];
  // Falls to 0 with no group chosen, and the question then leaves out its warning about members.
  const membrosDoExcluido = excluindo ? membrosDoGrupo(usuarios, excluindo.id).length : 0;
  // A company without the ativo field counts as active. The section below is shown according to
  // the unfiltered list, so with every company inactive it still appears, and its "Todas" button
  // can clear ids saved earlier.
  const empresasAtivas = empresas.filter((e) => e.ativo !== false);

  // Two parts of the editor depend on others. With modules marked, a level brings up the extra
  // roles panel and no level brings up the warning; with no modules neither shows, though the
  // extra roles stay in the draft and are saved. The member buttons wait on the hook's own busy
  // flag, while the save button and the deletion question share the other one.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <p className="max-w-3xl text-sm text-slate-600">
          Um grupo guarda um conjunto de permissões. Em vez de configurar pessoa por pessoa, crie <strong>DP</strong>, <strong>Financeiro</strong>, <strong>Supervisão</strong>… e aponte
          cada usuário para o grupo dele. Mudou a regra do grupo, muda para todo mundo dentro dele.
        </p>
        <Button type="button" onClick={abrirNovo}>
          <Plus aria-hidden className="h-4 w-4" /> Novo Grupo
        </Button>
      </div>

      {grupos.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-200 p-6 text-center text-sm text-slate-500">Nenhum grupo. Crie o primeiro (ex.: &quot;DP&quot;).</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {grupos.map((g) => (
            <LinhaGrupo key={g.id} grupo={g} membros={membrosDoGrupo(usuarios, g.id)} onEditar={() => abrirEdicao(g)} onExcluir={() => setExcluindo(g)} />
          ))}
        </ul>
      )}

      <EditorRegistro open={form !== null} onFechar={fechar} size="lg" titulo={editor?.id ? `Grupo — ${form?.nome ?? ''}` : 'Novo Grupo'} ocupado={ocupado} onSalvar={() => void salvarGrupo()} rotuloSalvar="Salvar grupo">
        {form && (
          <div className="flex flex-col gap-5">
            <div className="grid gap-3 sm:grid-cols-2">
              <FormField label="Nome do grupo *">
                <Input placeholder="Ex.: DP" value={form.nome} onChange={(e) => mudar('nome', e.target.value)} />
              </FormField>
              <FormField label="Descrição">
                <Input placeholder="Ex.: Departamento Pessoal" value={form.descricao} onChange={(e) => mudar('descricao', e.target.value)} />
              </FormField>
            </div>

            <Secao titulo="Membros do grupo">
              {editor?.id ? (
                <MembrosGrupo
                  nivel={form.nivel}
                  membros={membrosEditados}
                  candidatos={candidatos}
                  escolhido={membro.escolhido}
                  onEscolher={membro.setEscolhido}
                  ocupado={membro.ocupado}
                  onIncluir={(uid) => void membro.incluir(uid)}
                  onCorrigir={(m) => void membro.corrigir(m)}
                  onTirar={(uid) => void membro.tirar(uid)}
                />
              ) : (
                <p className="text-sm text-slate-500">Salve o grupo primeiro — depois reabra para escolher os membros.</p>
              )}
            </Secao>

            <NivelDoGrupo nivel={form.nivel} onChange={(n) => mudar('nivel', n)} />

            <AcoesDoGrupo acoes={form.acoes} onChange={(a) => mudar('acoes', a)} />

            {empresas.length > 0 && (
              <EmpresasDoGrupo empresas={empresasAtivas} permitidas={form.empresasPermitidas} onChange={(p) => mudar('empresasPermitidas', p)} />
            )}

            {form.modulos.length > 0 &&
              (form.nivel ? (
                <PainelPapeisExtras role={form.nivel} modulos={form.modulos} papeisExtras={form.papeisExtras} onChange={(p) => mudar('papeisExtras', p)} sujeito="um setor" />
              ) : (
                <div role="alert" className="rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
                  <p className="font-black">⚠ Falta definir o NÍVEL DE ACESSO A DADOS</p>
                  <p>
                    Você marcou <strong>{form.modulos.length} módulo(s)</strong>, o que coloca as telas no menu — mas quem libera os <strong>DADOS</strong> é o nível acima (é ele que o
                    servidor confere). Sem nível, os membros abrem as telas e <strong>encontram tudo vazio</strong>.
                  </p>
                </div>
              ))}

            <Secao
              titulo="O que este grupo enxerga"
              extra={
                <button type="button" onClick={() => mudar('modulos', [])} className="rounded-lg px-2 py-1 text-xs font-bold text-indigo-600 hover:bg-indigo-50">
                  Limpar (ver tudo do papel)
                </button>
              }
            >
              <SeletorModulos modulos={form.modulos} onChange={(m) => mudar('modulos', m)} />
            </Secao>
          </div>
        )}
      </EditorRegistro>

      <ExcluirGrupo grupo={excluindo} membros={membrosDoExcluido} ocupado={ocupado} onCancelar={() => setExcluindo(null)} onConfirmar={() => void excluirGrupo()} />
    </div>
  );
}
