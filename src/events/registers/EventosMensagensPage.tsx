/**
 * The events settings: the roles of the operation, the extra registration questions, the
 * texts of the public links with their models, and the expired-CNV switch, all in `config/eventos`. The roles, texts and questions are copied once
 * when the document first answers and saved together (the last save wins); the switch is
 * written at once and records who used it.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { ArrowDown, ArrowUp, GripVertical, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { gravarConfiguracao } from '../../core/dados/configuracoes';
import { DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { CampoCadastro, TextosLinks } from '../data/eventosConfig';
import { useEventosConfig } from '../data/useEventosConfig';
import { FUNCOES_PADRAO, cnvVencidaBloqueia, textosPadrao } from '../rules/configuracoes';
import { EditorPerguntas } from './EditorPerguntas';
import { AbaTextosLinks } from './TextosLinksAba';
import { adicionarCargo, contarPendencias, registroDasMensagens, trocar } from './rules/mensagens';

/**
 * Selects which panel is drawn. 'cargos' and 'perguntas' each have their own block, while
 * 'cadastro' and 'convite' share AbaTextosLinks, which receives the value to know which link's
 * texts to edit. A new value needs both a button in the tablist array and a branch that renders
 * it.
 */
type Aba = 'cargos' | 'perguntas' | 'cadastro' | 'convite';

/**
 * Asked through window.confirm, which shows plain text, so the \n\n is what separates the question
 * from its explanation. It is used only on the way to permitting; barring goes ahead without a
 * question.
 */
const CONFIRMAR_PERMITIR = 'PERMITIR check-in de vigilante com CNV VENCIDA?\n\nA CNV é exigência legal (Lei 7.102) e a fiscalização é da Polícia Federal. Cada entrada com CNV vencida fica MARCADA no relatório do evento.';

/**
 * Keeps an editable draft (funcoes, textos, campos) next to the stored document (cfg). The draft
 * lives here and not in the tab panels, which unmount when another tab is chosen, so switching
 * tabs loses no edits. Whatever describes the saved state, such as the switch and the factory-list
 * notice, reads cfg instead.
 */
export function EventosMensagensPage() {
  const sessao = useSessao();
  const { cfg, funcoes: funcoesEfetivas, textos: textosEfetivos, pronto } = useEventosConfig();
  const { profile } = useAuth();
  const { notify } = useToast();
  // Turns true once and is not reset while the page stays mounted. That keeps a later change of
  // the stored document from overwriting what the user is typing.
  const [carregado, setCarregado] = useState(false);
  const [funcoes, setFuncoes] = useState<string[]>([]);
  // Spread into a new object so that the state does not hold the shared defaults object itself. It
  // is only a placeholder until the first copy below replaces it.
  const [textos, setTextos] = useState<TextosLinks>({ ...textosPadrao });
  const [campos, setCampos] = useState<CampoCadastro[]>([]);
  const [novoCargo, setNovoCargo] = useState('');
  const [aba, setAba] = useState<Aba>('cargos');
  // Two guards, one for the Salvar button and one for the CNV switch. Each disables only its own
  // buttons, so a save in progress does not lock the switch, nor the other way round.
  const salvamento = useGravacaoUnica();
  const chave = useGravacaoUnica();

  // Sets state during render on purpose: React discards this pass and renders again at once, so
  // the empty lists are not painted first as they would be with an effect. The flag must be set
  // inside this same block, otherwise the condition would stay true and the render would loop.
  if (pronto && !carregado) {
    setCarregado(true);
    // Starts from the hook's effective list and not from cfg.funcoes, which can be absent or
    // empty. The user therefore begins with the roles in force and not with a blank list.
    setFuncoes([...funcoesEfetivas]);
    setTextos({ ...textosEfetivos });
    // The stored field may be missing or not be a list, and both give an empty draft.
    // filter(Boolean) removes empty entries, so [a, null, b] becomes [a, b]. The cast only informs
    // the compiler; the shape of each question is not checked here.
    setCampos(Array.isArray(cfg.camposCadastro) ? (cfg.camposCadastro.filter(Boolean) as CampoCadastro[]) : []);
  }

  // The same object feeds the pending count and the save, so the number on the button and the
  // record that is written come from one draft.
  const tela = { funcoes, textos, campos };
  // Held at 0 until the first copy, because the empty initial state would otherwise be compared
  // with the document and look like edits. Since 0 also disables Salvar, a blank draft cannot be
  // saved before the document arrives.
  const pendentes = carregado ? contarPendencias(tela, cfg) : 0;
  // Read from the stored document and not from local state, so the colours and the pressed button
  // change when cfg does and not at the moment of the click.
  const bloqueia = cnvVencidaBloqueia(cfg);
  // An empty stored list counts as not customised: [] gives false, a list with one role gives
  // true. It looks at what is saved, so the amber notice stays while the draft is being edited.
  const personalizado = Array.isArray(cfg.funcoes) && cfg.funcoes.length > 0;

  // Shared by the Adicionar button and the Enter key. adicionarCargo has three results: null,
  // where nothing happens; an object with erro, which is shown while the typed text stays for
  // correction; or the new list, which replaces the draft. Nothing is stored until Salvar.
  function adicionar() {
    const r = adicionarCargo(funcoes, novoCargo);
    if (r === null) return;
    // The null test has to come first, because `in` throws on null. On an array the test is simply
    // false, since a list of roles has no erro property, and that also narrows r to the list for
    // the lines below.
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    setFuncoes(r);
    setNovoCargo('');
  }

  // Builds the record before starting any write, so a refused draft ends in a toast with nothing
  // stored. It covers all three parts of the draft, whichever tab is open.
  function salvarMensagensLinks() {
    const r = registroDasMensagens(tela);
    if ('erro' in r) {
      notify(r.erro, 'error');
      return;
    }
    // The write is passed as a function so that it begins only inside the guard. The promise is
    // not awaited here; its outcome reaches the user through the messages given to gravarRegistro.
    // The draft is left as it is, and the count on the button is worked out again from cfg.
    void salvamento.executar(() =>
      gravarRegistro(() => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.eventos, r.dados), { etiqueta: 'Eventos', sucesso: 'Salvo! Os links públicos já estão com o texto novo.', erro: 'Erro ao salvar (confira as permissões).' }, notify),
    );
  }

  // The argument is the state wanted, not a flip of the current one. Pressing the option already
  // in force therefore writes again and renews the recorded name and time. This path is
  // independent of the draft and leaves pending edits untouched.
  function alternarBloqueioCnv(bloquear: boolean) {
    // Cancelling the dialog leaves before anything is written, so the switch keeps its present
    // state.
    if (!bloquear && !window.confirm(CONFIRMAR_PERMITIR)) return;
    // Trimming only tests for blankness: a name of spaces falls back to 'Coordenação', while a
    // real name is stored exactly as the profile has it. The typeof check also covers a profile
    // that has not loaded.
    const nome = typeof profile?.nome === 'string' && profile.nome.trim() ? profile.nome : 'Coordenação';
    // The setting, who changed it and when travel in one write, so the "Última mudança" line
    // cannot describe a different change from the one in force. The time comes from the browser's
    // clock and is stored in UTC.
    const dados = { bloquearCnvVencida: bloquear, cnvAlteradaPor: nome, cnvAlteradaEm: new Date().toISOString() };
    void chave.executar(() =>
      gravarRegistro(
        () => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.eventos, dados),
        {
          etiqueta: 'Eventos',
          sucesso: bloquear ? 'Pronto: CNV vencida volta a BARRAR o check-in — já vale na porta.' : 'Pronto: CNV vencida PERMITE o check-in — já vale na porta, e fica marcado no relatório.',
          erro: 'Erro ao salvar a chave (confira as permissões).',
        },
        notify,
      ),
    );
  }

  // Turns the stored UTC text into the reader's own time zone, so 15:00Z reads 12:00 on a device
  // at UTC-3. A missing or non-text value gives an empty string, and the line then shows the name
  // without a time.
  const alteradaEm = typeof cfg.cnvAlteradaEm === 'string' && cfg.cnvAlteradaEm ? new Date(cfg.cnvAlteradaEm).toLocaleString('pt-BR') : '';

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Cargos &amp; Mensagens dos Links</h2>
          <p className="text-sm text-slate-500">
            O que a pessoa lê nos links de <strong>cadastro</strong> e de <strong>convite</strong> — e quais cargos ela pode escolher.
          </p>
        </div>
        <Button type="button" disabled={salvamento.ocupado || pendentes === 0} onClick={salvarMensagensLinks}>
          <RotuloOcupado ocupado={salvamento.ocupado} texto={pendentes > 0 ? `Salvar (${pendentes})` : 'Salvo'} />
        </Button>
      </div>

      <section aria-label="CNV vencida" className={`flex flex-col gap-2 rounded-xl border p-4 text-sm ${bloqueia ? 'border-emerald-200 bg-emerald-50' : 'border-red-200 bg-red-50'}`}>
        <p className="font-black">🛡 Vigilante com CNV vencida</p>
        <p>{bloqueia ? 'Hoje o sistema BARRA o check-in de vigilante com a CNV vencida (Lei 7.102).' : 'Hoje o sistema PERMITE o check-in mesmo com a CNV vencida — cada entrada assim fica marcada no relatório.'}</p>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant={bloqueia ? 'success' : 'neutral'} aria-pressed={bloqueia} disabled={chave.ocupado} onClick={() => alternarBloqueioCnv(true)}>
            ✓ Barrar CNV vencida
          </Button>
          <Button type="button" variant={bloqueia ? 'neutral' : 'danger'} aria-pressed={!bloqueia} disabled={chave.ocupado} onClick={() => alternarBloqueioCnv(false)}>
            Permitir mesmo vencida
          </Button>
        </div>
        {typeof cfg.cnvAlteradaPor === 'string' && cfg.cnvAlteradaPor && (
          <p className="text-xs text-slate-600">
            Última mudança: {cfg.cnvAlteradaPor}
            {alteradaEm && ` em ${alteradaEm}`}
          </p>
        )}
        <p className="text-xs text-slate-600">
          Vale <strong>na hora</strong>, em todos os tablets e celulares — não precisa publicar nem reiniciar. A CNV é exigência legal para vigilante: liberar é decisão da coordenação e fica registrada.
        </p>
      </section>

      <div role="tablist" className="flex gap-2 border-b border-slate-100">
        {(
          [
            ['cargos', 'Cargos da operação'],
            ['perguntas', 'Perguntas do cadastro'],
            ['cadastro', 'Link de cadastro'],
            ['convite', 'Link de convite'],
          ] as const
        ).map(([valor, rotulo]) => (
          <button key={valor} type="button" role="tab" aria-selected={aba === valor} className={`px-3 py-2 text-sm font-bold ${aba === valor ? 'border-b-2 border-indigo-600 text-indigo-700' : 'text-slate-500'}`} onClick={() => setAba(valor)}>
            {rotulo}
          </button>
        ))}
      </div>

      {aba === 'cargos' && (
        <div role="tabpanel" className="flex flex-col gap-3 text-sm">
          <p className="text-slate-600">
            Esta lista aparece em três lugares: no <strong>link de cadastro</strong> (“o que você faz?”), na ficha do prestador e nas <strong>vagas do evento</strong>. Cargo removido daqui não some do histórico —
            quem já está cadastrado com ele continua como está.
          </p>
          {!personalizado && <p className="rounded-xl bg-amber-50 p-2 text-amber-800">Você ainda não personalizou: estão valendo os {FUNCOES_PADRAO.length} cargos de fábrica. Ajuste abaixo e salve.</p>}
          <div className="flex gap-2">
            <Input
              placeholder="Novo cargo (ex.: Brigadista, Recepcionista, Apoio)"
              value={novoCargo}
              onChange={(e) => setNovoCargo(e.target.value)}
              onKeyDown={(e) => {
                // This markup has no form around the input, so Enter submits nothing by itself;
                // this handler is what makes the key add the role.
                if (e.key === 'Enter') adicionar();
              }}
            />
            <Button type="button" onClick={adicionar}>
              Adicionar
            </Button>
          </div>
          <ul className="flex flex-col gap-1">
            {funcoes.map((f, i) => (
              <li key={`${f}-${i}`} aria-label={f} className="flex items-center gap-2 rounded-lg border border-slate-100 px-2 py-1">
                <GripVertical aria-hidden className="h-4 w-4 text-slate-300" />
                <span className="flex-1 font-bold">{f}</span>
                <span className="text-xs text-slate-600">{i + 1}º</span>
                <BotaoIcone rotulo="Subir na lista" disabled={i === 0} onClick={() => setFuncoes(trocar(funcoes, i, i - 1))}>
                  <ArrowUp aria-hidden className="h-4 w-4" />
                </BotaoIcone>
                <BotaoIcone rotulo="Descer na lista" disabled={i === funcoes.length - 1} onClick={() => setFuncoes(trocar(funcoes, i, i + 1))}>
                  <ArrowDown aria-hidden className="h-4 w-4" />
                </BotaoIcone>
                <BotaoIcone rotulo="Remover cargo" tom="perigo" onClick={() => setFuncoes(funcoes.filter((_, j) => j !== i))}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </BotaoIcone>
              </li>
            ))}
          </ul>
          {funcoes.length === 0 && <p className="text-red-600">Sem cargos ninguém consegue se cadastrar — adicione ao menos um.</p>}
          <button type="button" className="self-start text-xs font-bold text-indigo-600 underline" onClick={() => setFuncoes([...FUNCOES_PADRAO])}>
            voltar à lista de fábrica
          </button>
        </div>
      )}

      {aba === 'perguntas' && (
        <div role="tabpanel" className="flex flex-col gap-3 text-sm">
          <p className="text-slate-600">
            Além do que o cadastro já pergunta, você monta as perguntas da SUA operação — e pode fazer cada uma aparecer só para certos cargos, do mesmo jeito que a CNV aparece só para o Vigilante. As respostas ficam na
            ficha do prestador.
          </p>
          <EditorPerguntas campos={campos} onChange={setCampos} funcoes={funcoes} />
        </div>
      )}

      {(aba === 'cadastro' || aba === 'convite') && <AbaTextosLinks aba={aba} cfg={cfg} textos={textos} funcoes={funcoes} onChange={setTextos} />}
    </Card>
  );
}

export default EventosMensagensPage;
