/**
 * The permission groups: the list, the editor with its members, and deletion. A group's
 * permission record is merged under each member's own at sign-in; its level is different,
 * it is written into each member's role, since the role is what the server checks before
 * delivering data.
 */
import { Plus } from 'lucide-react';
import { useId, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { ACOES_USUARIO } from '../../core/rules/permissoes';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { Secao } from '../../shell/kit/Secao';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { SeletorModulos } from '../modulos/SeletorModulos';
import { apagarGrupo, aplicarNivel, corrigirPapel, gravarGrupo, incluirNoGrupo, tirarDoGrupo } from './grupos';
import { LinhaGrupo } from './LinhaGrupo';
import { MembrosGrupo } from './MembrosGrupo';
import { PainelPapeisExtras } from './PainelPapeisExtras';
import {
  alternarAcao,
  alternarNaLista,
  candidatosAoGrupo,
  contarAcoes,
  formDoGrupo,
  formVazio,
  membrosDoGrupo,
  NIVEIS_ACESSO,
  papelAoEntrar,
  planoDoNivel,
  recusaDoGrupo,
  type FormGrupo,
  type Grupo,
  type MembroGrupo,
} from './rules/grupos';
import { COLECOES } from '../../core/vocabulario';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

export interface GruposTabProps {
  /** every profile of the organisation, with its id (the caller's live view of `usuarios`) */
  usuarios: readonly MembroGrupo[];
}

interface Editor {
  /** null for a new group */
  id: string | null;
  form: FormGrupo;
}

/** The "Grupos" tab: lists, edits and deletes the permission groups. */
export function GruposTab({ usuarios }: GruposTabProps) {
  const { notify } = useToast();
  const { data: grupos } = useCollection<Omit<Grupo, 'id'>>(COLECOES.grupos);
  const { data: empresas } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);

  const [editor, setEditor] = useState<Editor | null>(null);
  const [excluindo, setExcluindo] = useState<Grupo | null>(null);
  const [escolhido, setEscolhido] = useState('');
  // saving or deleting the group, and changing one member, each one at a time
  const { ocupado, executar: comOcupado } = useGravacaoUnica();
  const { ocupado: ocupadoMembro, executar: comOcupadoMembro } = useGravacaoUnica();
  const nomeNivel = useId();

  const form = editor?.form ?? null;
  const mudar = <K extends keyof FormGrupo>(campo: K, valor: FormGrupo[K]) =>
    setEditor((e) => (e ? { ...e, form: { ...e.form, [campo]: valor } } : e));

  const abrirNovo = () => {
    setEscolhido('');
    setEditor({ id: null, form: formVazio() });
  };
  const abrirEdicao = (g: Grupo) => {
    setEscolhido('');
    setEditor({ id: g.id, form: formDoGrupo(g) });
  };
  const fechar = () => setEditor(null);

  const salvarGrupo = () => {
    if (!editor) return;
    const recusa = recusaDoGrupo(editor.form);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    const { id: idEditado, form: f } = editor;
    return comOcupado(async () => {
      try {
        const id = await gravarGrupo(f, idEditado);
        let aviso = idEditado ? 'Grupo atualizado!' : 'Grupo criado!';
        let protegidos = 0;
        if (f.nivel) {
          const plano = planoDoNivel(membrosDoGrupo(usuarios, id), f.nivel);
          await aplicarNivel(
            plano.mudar.map((m) => m.id),
            f.nivel,
          );
          if (plano.mudar.length > 0) aviso = `Grupo salvo — nível "${f.nivel}" aplicado a ${plano.mudar.length} membro(s).`;
          protegidos = plano.protegidos;
        }
        notify(aviso);
        if (protegidos > 0) notify(`${protegidos} Admin(s) não foram rebaixados automaticamente — ajuste manualmente se quiser.`, 'error');
        setEditor(null);
      } catch (e) {
        console.error('[Grupos] falha ao salvar grupo', e);
        notify('Erro ao salvar grupo.', 'error');
      }
    });
  };

  const excluirGrupo = () => {
    const alvo = excluindo;
    if (!alvo) return;
    return comOcupado(async () => {
      try {
        await apagarGrupo(alvo.id);
        notify('Grupo excluído.');
        setExcluindo(null);
      } catch (e) {
        console.error('[Grupos] falha ao excluir grupo', e);
        notify('Erro ao excluir grupo.', 'error');
      }
    });
  };

  const incluirMembro = (uid: string) => {
    const grupoId = editor?.id;
    if (!grupoId || !uid || !form) return;
    // the level shown in the editor now, saved or not
    const papel = papelAoEntrar(
      usuarios.find((u) => u.id === uid),
      form.nivel,
    );
    return comOcupadoMembro(async () => {
      try {
        await incluirNoGrupo(uid, grupoId, papel);
        setEscolhido('');
        notify('Membro adicionado ao grupo.');
      } catch (e) {
        console.error('[Grupos] falha ao incluir membro', e);
        notify('Erro ao adicionar membro.', 'error');
      }
    });
  };

  const tirarMembro = (uid: string) =>
    comOcupadoMembro(async () => {
      try {
        await tirarDoGrupo(uid);
        notify('Membro removido do grupo (o acesso volta ao padrão do papel).');
      } catch (e) {
        console.error('[Grupos] falha ao remover membro', e);
        notify('Erro ao remover membro.', 'error');
      }
    });

  const corrigirMembro = (m: MembroGrupo) => {
    const nivel = form?.nivel;
    if (!nivel) return;
    return comOcupadoMembro(async () => {
      try {
        await corrigirPapel(m.id, nivel);
        notify(`${m.nome} agora é ${nivel} — já enxerga os dados do grupo.`);
      } catch (e) {
        console.error('[Grupos] falha ao sincronizar papel', e);
        notify('Erro ao sincronizar.', 'error');
      }
    });
  };

  const membrosEditados = editor?.id ? membrosDoGrupo(usuarios, editor.id) : [];
  const candidatos = editor?.id ? candidatosAoGrupo(usuarios, editor.id) : [];
  const membrosDoExcluido = excluindo ? membrosDoGrupo(usuarios, excluindo.id).length : 0;
  const empresasAtivas = empresas.filter((e) => e.ativo !== false);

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
                  escolhido={escolhido}
                  onEscolher={setEscolhido}
                  ocupado={ocupadoMembro}
                  onIncluir={(uid) => void incluirMembro(uid)}
                  onCorrigir={(m) => void corrigirMembro(m)}
                  onTirar={(uid) => void tirarMembro(uid)}
                />
              ) : (
                <p className="text-sm text-slate-500">Salve o grupo primeiro — depois reabra para escolher os membros.</p>
              )}
            </Secao>

            <Secao titulo="Nível de acesso a dados do setor">
              <p className="mb-2 text-xs text-slate-600">
                Define <strong>quais dados</strong> os membros conseguem abrir (é a segurança de verdade, validada no servidor). Ao salvar, todos os membros do grupo passam a ter este nível
                — você não precisa ajustar pessoa por pessoa. Os módulos abaixo só decidem <strong>o que aparece no menu</strong>.
              </p>
              <div role="radiogroup" aria-label="Nível de acesso a dados do setor" className="grid gap-2 sm:grid-cols-2">
                {[{ valor: '' as const, label: 'Não definir', ajuda: 'Cada membro mantém o papel que já tem' }, ...NIVEIS_ACESSO].map((n) => (
                  <label
                    key={n.valor || 'nenhum'}
                    className={cx(
                      'flex cursor-pointer items-start gap-2 rounded-xl border p-2 text-sm',
                      form.nivel === n.valor ? 'border-indigo-400 bg-indigo-50 ring-1 ring-indigo-200' : 'border-slate-200',
                    )}
                  >
                    <input type="radio" name={nomeNivel} className="mt-1" checked={form.nivel === n.valor} onChange={() => mudar('nivel', n.valor)} />
                    <span>
                      <span className="block font-bold text-slate-800">{n.label}</span>
                      <span className="block text-xs text-slate-500">{n.ajuda}</span>
                    </span>
                  </label>
                ))}
              </div>
            </Secao>

            <Secao titulo="O que este grupo pode fazer">
              {contarAcoes(form.acoes) === 0 && (
                <p className="mb-2 rounded-xl border border-amber-200 bg-amber-50 p-2 text-xs font-bold text-amber-800">
                  Nenhuma ação marcada: ao salvar, quem usa este acesso não poderá inserir, alterar nem excluir nada.
                </p>
              )}
              <div className="grid gap-2 sm:grid-cols-3">
                {ACOES_USUARIO.map((a) => {
                  const ligada = form.acoes[a.chave] === true;
                  return (
                    <button
                      key={a.chave}
                      type="button"
                      aria-pressed={ligada}
                      onClick={() => mudar('acoes', alternarAcao(form.acoes, a.chave))}
                      className={cx('flex flex-col rounded-xl border p-2 text-left text-sm', ligada ? 'border-emerald-400 bg-emerald-50' : 'border-slate-200')}
                    >
                      <span className="font-bold text-slate-800">{a.label}</span>
                      <span className="text-xs text-slate-500">{a.ajuda}</span>
                    </button>
                  );
                })}
              </div>
            </Secao>

            {empresas.length > 0 && (
              <Secao titulo="Empresas que o grupo vê">
                <div className="flex flex-wrap items-center gap-2">
                  <button
                    type="button"
                    onClick={() => mudar('empresasPermitidas', [])}
                    className="rounded-lg bg-slate-100 px-3 py-1 text-xs font-bold text-slate-700 hover:bg-slate-200"
                  >
                    Todas
                  </button>
                  <span className="text-xs text-slate-500">
                    {form.empresasPermitidas.length === 0 ? 'Nada marcado = todas as empresas.' : `Só ${form.empresasPermitidas.length} empresa(s).`}
                  </span>
                </div>
                <div className="mt-2 flex flex-wrap gap-1.5">
                  {empresasAtivas.map((e) => {
                    const marcada = form.empresasPermitidas.includes(e.id);
                    return (
                      <button
                        key={e.id}
                        type="button"
                        aria-pressed={marcada}
                        onClick={() => mudar('empresasPermitidas', alternarNaLista(form.empresasPermitidas, e.id))}
                        className={cx('rounded-full px-3 py-1 text-xs font-bold', marcada ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200')}
                      >
                        {e.nome}
                      </button>
                    );
                  })}
                </div>
              </Secao>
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

      <Modal
        open={excluindo !== null}
        onClose={() => setExcluindo(null)}
        title="Excluir grupo"
        footer={<RodapeDialogo
          onCancelar={() => setExcluindo(null)}
          onConfirmar={() => void excluirGrupo()}
          confirmar="Excluir"
          variante="danger"
          ocupado={ocupado}
        />}
      >
        <div className="flex flex-col gap-3 text-sm text-slate-600">
          <p>
            Excluir o grupo <strong className="uppercase">{excluindo?.nome ?? ''}</strong>?
          </p>
          {membrosDoExcluido > 0 && (
            <p className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-amber-800">
              <strong>{membrosDoExcluido} usuário(s)</strong> pertencem a este grupo. Eles não perdem o acesso, mas voltam a usar apenas o padrão do papel — reveja essas pessoas depois.
            </p>
          )}
        </div>
      </Modal>
    </div>
  );
}
