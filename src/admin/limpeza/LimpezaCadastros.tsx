/**
 * The clean-up of the employee register: records that do not look like people (import
 * leftovers) and probable duplicates, for the administrator to mark and delete. Nothing
 * comes marked; every deletion is confirmed in a dialog and leaves an audit entry.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Check, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useCollection } from '../../core/consultas/useCollection';
import { completudeCadastro, gruposDuplicados, suspeitosImportacao, type PessoaCadastro } from '../../core/pessoas/rules/limpeza';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Modal } from '../../shell/kit/Modal';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { excluirCadastros } from './excluir';
import { alternar, comEscalaAtiva, marcarCerteiros, ROTULOS_SUSPEITA } from './rules/selecao';
import { RodapeDialogo } from '../../shell/kit/RodapeDialogo';

/**
 * Badge classes by the cor of ROTULOS_SUSPEITA: the reason "numero" has cor "vermelho", which
 * gives the red pair here. A new cor there needs an entry here as well, or the badge has no
 * colours to look up.
 */
const COR_SELO = { vermelho: 'bg-red-100 text-red-700', ambar: 'bg-amber-100 text-amber-800', cinza: 'bg-slate-200 text-slate-600' } as const;

/**
 * Takes undefined because the dialog looks names up by id and may find no record. A name that is
 * not a string, or holds only spaces, also shows as "(sem nome)"; any other name is shown as
 * stored, without trimming.
 */
const nomeDe = (p: PessoaCadastro | undefined) => (p && typeof p.nome === 'string' && p.nome.trim() !== '' ? p.nome : '(sem nome)');

/**
 * Everything on the screen derives from two collections and one list of marked ids. The suspects
 * list, the duplicate groups, the bottom bar and the dialog all read that same list, so a record
 * shown in two places is marked in both at once. Marking changes nothing in the store; only
 * excluir, reached through the dialog, writes.
 */
export function LimpezaCadastros() {
  const sessao = useSessao();
  const { notify } = useToast();
  // The type leaves out id because it describes the stored fields; the rows that come back carry
  // their id, which the selection and the lookups below depend on.
  const { data: funcionarios } = useCollection<Omit<PessoaCadastro, 'id'>>(COLECOES.funcionarios);
  const { data: escalas } = useCollection<{ funcionarioId?: string; status?: string }>(COLECOES.escalas);
  const suspeitos = useMemo(() => suspeitosImportacao(funcionarios), [funcionarios]);
  const grupos = useMemo(() => gruposDuplicados(funcionarios), [funcionarios]);
  // The ids of employees with an active schedule. The set serves the badges and the dialog's
  // warning, and it makes the bulk button skip those records; ticking one by hand is still
  // possible.
  const ativos = useMemo(() => comEscalaAtiva(escalas), [escalas]);
  // The selection holds ids alone, so the dialog needs this map to show names.
  const porId = useMemo(() => new Map(funcionarios.map((f) => [f.id, f])), [funcionarios]);
  // Ids in the order they were marked, which is also the order in which they are deleted. It
  // starts empty, so nothing is marked until the administrator acts.
  const [selecao, setSelecao] = useState<string[]>([]);
  const [confirmando, setConfirmando] = useState(false);
  const { ocupado, executar } = useGravacaoUnica();

  const marcado = (id: string) => selecao.includes(id);
  // Looks at the whole selection, so one marked person with an active schedule is enough to show
  // the warning in the dialog. It is a warning only and does not hold back the confirm button.
  const comEscala = selecao.some((id) => ativos.has(id));

  // Runs when the dialog is confirmed. It hands the marked ids to excluirCadastros and then either
  // reports a partial run or clears the screen's state after a full one.
  function excluir() {
    // The run works on the ids as they stood at the moment of confirming; marks changed later do
    // not join it.
    const ids = [...selecao];
    void executar(async () => {
      // A failed deletion comes back in erro instead of being thrown, together with the number
      // that went before it. With five ids and a failure on the third, removidos is 2 and the last
      // two were not attempted.
      const { removidos, erro } = await excluirCadastros(sessao, ids);
      // Leaving early skips the clearing below, so the dialog stays open with the same selection
      // and the administrator can confirm again.
      if (erro) {
        console.error('[Limpeza] excluir:', erro);
        notify(`Removi ${removidos} e parei num erro — rode de novo para concluir.`, 'error');
        return;
      }
      notify(`${removidos} cadastro(s) removido(s). A trilha de auditoria guardou o que foi apagado.`);
      // The selection does not shrink by itself when records leave the collection. Without this
      // reset the bottom bar would go on counting ids that are already deleted.
      setSelecao([]);
      setConfirmando(false);
    });
  }

  // Both lists have to be empty: a base with no odd names but one duplicate group is not clean.
  // The same flag swaps the green line for the footnote with the total, so the two are not shown
  // together.
  const vazia = suspeitos.length === 0 && grupos.length === 0;

  return (
    <Card className="flex flex-col gap-4" aria-labelledby="titulo-limpeza">
      <div>
        <h3 id="titulo-limpeza" className="text-lg font-black text-slate-800">
          Limpeza de cadastros
        </h3>
        <p className="text-sm text-slate-500">
          Importar planilha costuma trazer sujeira junto: a coluna de matrícula lida como nome (<strong>001251</strong>), a linha de total do rodapé (
          <strong>TOTAL DE FUNCIONÁRIOS: 9</strong>) e a mesma pessoa duas vezes com o nome cortado. Aqui você revisa e apaga — <strong>nada vem marcado</strong>, a
          decisão é sua.
        </p>
      </div>

      {vazia && <p className="font-bold text-emerald-700">Nenhum cadastro suspeito — a base está limpa.</p>}

      {suspeitos.length > 0 && (
        <section className="flex flex-col gap-2" aria-label="Não parecem pessoas">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h4 className="font-black text-slate-700">Não parecem pessoas ({suspeitos.length})</h4>
            <Button type="button" variant="neutral" onClick={() => setSelecao((s) => marcarCerteiros(s, suspeitos, ativos))}>
              Marcar os certeiros (número, total, cabeçalho)
            </Button>
          </div>
          <ul className="flex flex-col gap-1">
            {suspeitos.map((s) => (
              <li key={s.id} className={`rounded-lg border p-2 ${marcado(s.id) ? 'border-red-300 bg-red-50' : 'border-slate-200'}`}>
                <label className="flex items-start gap-2">
                  <input type="checkbox" className="mt-1" checked={marcado(s.id)} onChange={() => setSelecao((sel) => alternar(sel, s.id))} />
                  <span className="min-w-0 flex-1">
                    <span className="flex flex-wrap items-center gap-2">
                      <span className="font-bold text-slate-800">{s.nome.trim() === '' ? '(sem nome)' : s.nome}</span>
                      <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${COR_SELO[ROTULOS_SUSPEITA[s.motivo].cor]}`}>{ROTULOS_SUSPEITA[s.motivo].rotulo}</span>
                      {ativos.has(s.id) && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-bold text-amber-800">⚠ tem escala ativa — confira antes</span>}
                    </span>
                    <span className="block text-xs text-slate-500">{s.explicacao}</span>
                  </span>
                </label>
              </li>
            ))}
          </ul>
        </section>
      )}

      {grupos.length > 0 && (
        <section className="flex flex-col gap-2" aria-label="Possíveis duplicados">
          <h4 className="font-black text-slate-700">Possíveis duplicados ({grupos.length} grupo(s))</h4>
          {grupos.map((g) => (
            <div key={`${g.tipo}:${g.chave}`} className="rounded-lg border border-slate-200 p-2">
              <p className="text-xs font-bold uppercase text-slate-500">{g.tipo === 'cpf' ? 'Mesmo CPF' : 'Mesmo nome (um está cortado)'}</p>
              <ul className="flex flex-col gap-1">
                {g.membros.map((m) => {
                  // The suggested member gets a check icon where the others have a checkbox, so it
                  // cannot be marked from this group. Its row still follows marcado, because the
                  // selection is shared with the suspects list.
                  const manter = m.id === g.sugeridoManterId;
                  // Parts without a value are left out together with their separator, so a member
                  // without CPF or cargo shows no empty slots. The CPF is printed as stored: two
                  // members of one "Mesmo CPF" group can read 12345678901 and 123.456.789-01. The
                  // count of filled fields lets the administrator check the suggestion of whom to
                  // keep.
                  const detalhes = `${completudeCadastro(m)} campo(s) preenchido(s)${m.cpf ? ` · CPF ${String(m.cpf)}` : ''}${m.cargo ? ` · ${String(m.cargo)}` : ''}${ativos.has(m.id) ? ' · tem escala ativa' : ''}`;
                  return (
                    <li key={m.id} className={`rounded p-1 ${marcado(m.id) ? 'bg-red-50' : ''}`}>
                      <label className="flex items-start gap-2">
                        {manter ? (
                          <Check aria-label="manter" className="mt-1 h-4 w-4 text-emerald-600" />
                        ) : (
                          <input type="checkbox" className="mt-1" checked={marcado(m.id)} onChange={() => setSelecao((sel) => alternar(sel, m.id))} />
                        )}
                        <span>
                          <span className="font-bold text-slate-800">{nomeDe(m)}</span>
                          {manter && <span className="ml-2 rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-700">manter (mais completo)</span>}
                          <span className="block text-xs text-slate-500">{detalhes}</span>
                        </span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            </div>
          ))}
        </section>
      )}

      {selecao.length > 0 && (
        <div className="sticky bottom-0 flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-white p-3 shadow-lg">
          <span className="font-bold text-slate-700">{selecao.length} cadastro(s) marcado(s) para exclusão</span>
          <span className="flex gap-2">
            <Button type="button" variant="neutral" onClick={() => setSelecao([])}>
              Desmarcar tudo
            </Button>
            <Button type="button" variant="danger" onClick={() => setConfirmando(true)}>
              <Trash2 aria-hidden className="h-4 w-4" /> Excluir marcados
            </Button>
          </span>
        </div>
      )}

      {!vazia && (
        <p className="text-xs text-slate-500">
          {funcionarios.length} cadastro(s) no total · quem saiu da empresa deve virar Desligado na ficha, não ser apagado.
        </p>
      )}

      <Modal
        open={confirmando}
        estatico
        onClose={() => setConfirmando(false)}
        title="Confirmar exclusão"
        footer={<RodapeDialogo
          onCancelar={() => setConfirmando(false)}
          onConfirmar={excluir}
          confirmar={`Excluir ${selecao.length} definitivamente`}
          variante="danger"
          ocupado={ocupado}
        />}
      >
        <div className="flex flex-col gap-3 text-sm text-slate-600">
          <p>Vou excluir {selecao.length} cadastro(s) em definitivo. Confira a lista:</p>
          <ul className="max-h-60 overflow-y-auto rounded border border-slate-200 p-2">
            {selecao.map((id) => (
              <li key={id}>
                {nomeDe(porId.get(id))}
                {ativos.has(id) && <span className="ml-2 text-xs font-bold text-amber-700">tem escala ativa</span>}
              </li>
            ))}
          </ul>
          {comEscala && (
            <p className="rounded bg-amber-50 p-2 text-amber-800">
              ⚠ Tem gente com escala ativa na lista. Se a pessoa existe de verdade e apenas saiu da empresa, o certo é marcar como Desligado na ficha — assim o histórico
              de ponto e a folha continuam de pé.
            </p>
          )}
          <p className="text-xs text-slate-500">A trilha de auditoria registra o que foi apagado, por quem e quando.</p>
        </div>
      </Modal>
    </Card>
  );
}
