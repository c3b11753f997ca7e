/**
 * The price table of event staff: what is paid and charged per function, the standard rows
 * and each contractor's own, with their margins, and the one-off import of the built-in
 * sheet of four houses (it creates what is missing and never writes a row twice).
 */
import { Copy, Plus, Power, Trash2, Upload } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { BarraProgresso } from '../componentes/BarraProgresso';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { EditorRegistro } from '../../shell/kit/EditorRegistro';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { StatCard } from '../../shell/kit/StatCard';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useEdicaoRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { EventoCliente, EventoPreco } from '../data/eventos';
import { useFuncoesEventos } from '../data/useEventosConfig';
import { useEventosDados } from '../data/useEventosDados';
import { formatarMoeda, lucroDaVaga } from '../rules/numeros';
import { DialogoExcluirEvento } from './DialogoExcluirEvento';
import { alternarPreco, apagarPreco, escritasImportacao, gravarPreco } from './gravacoes';
import {
  AVISO_MARGEM_NEGATIVA,
  PLANILHA_CASAS,
  PRECO_VAZIO,
  diariasPorFuncao,
  formDoPreco,
  gruposDePrecos,
  importarPlanilha,
  margemMedia,
  margemNegativa,
  mensagemDaImportacao,
  planilhaTemPendencia,
  recusaDoPreco,
  registroDoPreco,
  type ContagemImportacao,
  type FormPreco,
} from './rules/precos';
import { useSessao } from '../../core/auth/AuthProvider';

/**
 * Compares the unrounded percentage while the card prints the rounded one: 24.6 shows as "25%" yet
 * stays amber, because it is below 25. The limits 25 and 0 are repeated in faixaDaMargem, and 25
 * again in the row's bar, so a new limit has to be changed in all of them.
 */
const corDaMargem = (pct: number) => (pct >= 25 ? 'text-emerald-700' : pct > 0 ? 'text-amber-700' : 'text-red-700');

/**
 * The row writes nothing itself. The callbacks take no arguments because the page binds each one
 * to its price when it draws the list.
 */
interface LinhaPrecoProps {
  preco: EventoPreco;
  /**
   * Looked up by function name and not by price row, so a standard "Vigilante" row and its night
   * variation show the same total. At 0 the text is left out.
   */
  diarias: number;
  onEditar: () => void;
  onDuplicar: () => void;
  onAlternar: () => void;
  onExcluir: () => void;
}

/** One price row: function and label, the amounts, the margin chip and bar, and its actions. */
export function LinhaPreco({ preco: p, diarias, onEditar, onDuplicar, onAlternar, onExcluir }: LinhaPrecoProps) {
  // Only an explicit false switches a row off; a price without the field counts as active.
  // alternar in the page applies the same test, and the two must agree or the power button would
  // ask for the state the row already has.
  const ativo = p.ativo !== false;
  // The same function feeds the form's margin box, so a row and its edit dialog agree. pct can be
  // negative: the chip prints it as it is, while the bar is held at 0. Chip and bar also differ in
  // colour on purpose of their tests: at 10% the chip is green, since there is profit, and the bar
  // is amber, being under 25.
  const { lucroCentavos, pct } = lucroDaVaga(p);
  // Also serves as the accessible name of the list item. "Vigilante" with the label "noturno"
  // gives "VIGILANTE · noturno"; without a label the separator is dropped too.
  const nome = `${p.funcao.toUpperCase()}${p.rotulo ? ` · ${p.rotulo}` : ''}`;
  return (
    <li aria-label={nome} className={`flex flex-col gap-2 rounded-xl border border-slate-100 p-3 ${ativo ? '' : 'opacity-50'}`}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="min-w-0">
          <p className="font-bold text-slate-800">
            {nome}
            {!ativo && <span className="text-amber-600"> · desativado</span>}
          </p>
          <p className="text-xs text-slate-500">
            paga {formatarMoeda(p.diariaCentavos)} · cobra {formatarMoeda(p.cobradoCentavos)}
            {(p.refeicaoCentavos ?? 0) > 0 && ` · ref ${formatarMoeda(p.refeicaoCentavos)}`}
            {(p.comissaoCentavos ?? 0) > 0 && ` · comissão ${formatarMoeda(p.comissaoCentavos)}`}
            {diarias > 0 && ` · ${diarias} diária(s) já usadas`}
          </p>
        </div>
        <div className="flex items-center gap-1">
          <span data-testid="margem" className={`rounded-full px-2 py-0.5 text-xs font-bold ${lucroCentavos > 0 ? 'bg-emerald-100 text-emerald-700' : 'bg-red-100 text-red-700'}`}>
            {formatarMoeda(lucroCentavos)} ({Math.round(pct)}%)
          </span>
          <Button type="button" variant="neutral" onClick={onEditar}>
            Editar
          </Button>
          <BotaoIcone rotulo="Duplicar (criar variação)" onClick={onDuplicar}>
            <Copy aria-hidden className="h-4 w-4" />
          </BotaoIcone>
          <BotaoIcone rotulo={ativo ? 'Desativar' : 'Reativar'} onClick={onAlternar}>
            <Power aria-hidden className="h-4 w-4" />
          </BotaoIcone>
          <BotaoIcone rotulo="Excluir" tom="perigo" onClick={onExcluir}>
            <Trash2 aria-hidden className="h-4 w-4" />
          </BotaoIcone>
        </div>
      </div>
      <BarraProgresso pct={Math.max(0, pct)} cor={pct >= 25 ? 'emerald' : 'amber'} rotulo="Margem" />
    </li>
  );
}

/** The margin box's band: 25% or more, above 0, or 0 and below. */
const faixaDaMargem = (pct: number) =>
  pct >= 25
    ? { cor: 'border-emerald-200 bg-emerald-50 text-emerald-800', texto: 'Margem saudável para cobrir custos indiretos.' }
    : pct > 0
      ? { cor: 'border-amber-200 bg-amber-50 text-amber-800', texto: 'Margem apertada: sobra pouco para imposto, deslocamento e imprevisto.' }
      : { cor: 'border-red-200 bg-red-50 text-red-800', texto: 'Você está pagando mais do que cobra — revise antes de salvar.' };

/**
 * Rows, groups and cards are derived from the lists of useEventosDados, and no handler here
 * patches those lists after a write. The open form belongs to useEdicaoRegistro, so each keystroke
 * in the dialog renders this whole page again, which is why the heavier derivations are memoised.
 */
export function EventosPrecosPage() {
  const sessao = useSessao();
  const { precos, clientes, locais, presencas } = useEventosDados();
  const funcoes = useFuncoesEventos();
  const { notify } = useToast();
  const [busca, setBusca] = useState('');
  // The search is applied inside gruposDePrecos, so an empty result can mean either no match or no
  // prices at all. The message under the list tells them apart by whether busca holds more than
  // spaces.
  const grupos = useMemo(() => gruposDePrecos(precos, clientes, busca), [precos, clientes, busca]);
  // Maps a function name to its number of worked days. A function nobody has worked has no entry,
  // which is why the rows read it with `?? 0`.
  const diarias = useMemo(() => diariasPorFuncao(presencas), [presencas]);
  // Taken over all prices and not over the groups found, so the cards at the top do not move while
  // the user types a search.
  const media = margemMedia(precos);
  // Compares the built-in sheet with the current clients and prices on each render. The import
  // button exists only while this is true, so it goes away once those lists hold what the sheet
  // asks for.
  const pendente = planilhaTemPendencia(PLANILHA_CASAS, clientes, precos);
  const importacao = useGravacaoUnica();
  // One guard for the whole table and not one per row. It is separate from the import's guard, so
  // toggling a price does not put the import button in its busy state.
  const alternancia = useGravacaoUnica();

  // A ref and not state, because vazio has to see the value during the same click. A state update
  // would only be visible in the next render, after abrirNovo had already built the form.
  const duplicarDe = useRef<EventoPreco | null>(null);
  // Supplies the conversions around one editing cycle: a row or a blank becomes a form, mudar
  // changes the form, recusa judges it, and gravar turns it back into a record. The page keeps no
  // copy of the form; a null form means the dialog is closed.
  const { form, editandoId, excluindo, setExcluindo, ocupado, abrirNovo, abrirEdicao, fechar, mudar, salvar, excluir } = useEdicaoRegistro<FormPreco, EventoPreco>({
    etiqueta: 'Preços',
    // Runs when a new form is opened. With a source row waiting it starts from that row, passing
    // true to mark a duplicate; otherwise it spreads PRECO_VAZIO, so that the shared constant is
    // not the object being edited.
    vazio: () => (duplicarDe.current ? formDoPreco(duplicarDe.current, true) : { ...PRECO_VAZIO }),
    // Wrapped in an arrow so that exactly one argument gets through. formDoPreco has a second
    // parameter for duplicating, and it must stay unset when an existing row is edited.
    doRegistro: (p) => formDoPreco(p),
    recusa: recusaDoPreco,
    // The form becomes a record only here, at the moment of writing. The sessao parameter is the
    // one handed in by the hook and hides the page's own variable of that name.
    gravar: (sessao, f, id) => gravarPreco(sessao, registroDoPreco(f), id),
    apagar: apagarPreco,
    textos: { criado: 'Modelo salvo — já aparece ao montar o evento.', atualizado: 'Modelo salvo — já aparece ao montar o evento.', erroSalvar: 'Erro ao salvar.', excluido: 'Modelo excluído.', erroExcluir: 'Erro ao excluir.' },
  });

  // The order matters: set the source, open, then clear. abrirNovo calls vazio, which reads the
  // ref, and without the last step the next "Novo modelo" would open filled with this row. Going
  // through abrirNovo and not abrirEdicao is what makes the copy a new price and leaves the
  // original alone.
  const duplicar = (p: EventoPreco) => {
    duplicarDe.current = p;
    abrirNovo();
    duplicarDe.current = null;
  };

  // A negative margin is a warning and not a refusal: the toast appears and the save still goes
  // on. The warning is skipped when recusaDoPreco objects, so a form that is about to be refused
  // does not show two messages at once.
  function salvarPreco() {
    if (form && !recusaDoPreco(form) && margemNegativa(form)) notify(AVISO_MARGEM_NEGATIVA, 'error');
    void salvar();
  }

  // Works out the target state, not the current one: a row with ativo false gets true, while true
  // or a missing field gets false. The same value also picks the success message.
  function alternar(p: EventoPreco) {
    const ativo = p.ativo === false;
    void alternancia.executar(() =>
      gravarRegistro(() => alternarPreco(sessao, p.id, ativo), { etiqueta: 'Preços', sucesso: ativo ? 'Modelo reativado.' : 'Modelo desativado.', erro: '' }, (m, tipo) => {
        if (tipo !== 'error') notify(m);
      }),
    );
  }

  /** The sheet import over the lists of this moment, one write at a time. */
  function importarPlanilhaCasas() {
    // Copies the three arrays at the moment of the click, so adding to them during the import
    // cannot alter the arrays held by the data hook. The row objects inside are still the same
    // ones, so they must not be edited in place.
    const lidos = { clientes: [...clientes], locais: [...locais], precos: [...precos] };
    void importacao.executar(async () => {
      // Passed in to be filled while the import runs; what importarPlanilha returns is not used,
      // and the final message is built from these counters.
      const contagem: ContagemImportacao = { criados: 0, vinculados: 0, escritos: 0, existentes: 0 };
      try {
        // Awaited inside the try so that a failed write lands in the catch below and the success
        // message is skipped.
        await importarPlanilha(PLANILHA_CASAS, lidos, escritasImportacao(sessao), contagem);
        notify(mensagemDaImportacao(contagem));
      } catch (erro) {
        console.error('[Preços] importar planilha:', erro);
        // Nothing is undone at this point: what was written before the failure stays. Another
        // click takes fresh copies of the lists, so the next run starts from what is already
        // there.
        notify('A importação parou no meio — rode de novo (não duplica).', 'error');
      }
    });
  }

  // An empty id means the standard table and counts as existing. When a linked contractor is no
  // longer in the list, the select gets an extra option with that id; without it no option would
  // match the form's value and the old link would not be visible.
  const clienteExiste = (id: string) => !id || clientes.some((c) => c.id === id);
  // Recalculated on each render, so the box follows the amounts as they are typed. It is null
  // while the dialog is closed, and the box also waits for a charged amount above zero before it
  // appears.
  const lucroForm = form ? lucroDaVaga(form) : null;
  // The band is chosen from the exact percentage while the box prints it rounded, so 0.3 reads
  // "0%" but carries the amber text and not the red one.
  const faixa = lucroForm ? faixaDaMargem(lucroForm.pct) : undefined;
  // Null while no row is chosen for deletion. The dialog receives no separate open flag, so this
  // name is its only sign that there is something to confirm. Confirming clears excluindo in a
  // finally, whether the deletion worked or not.
  const rotuloExcluir = excluindo ? `${excluindo.funcao}${excluindo.rotulo ? ` · ${excluindo.rotulo}` : ''}` : null;

  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Tabela de preços</h2>
          <p className="text-sm text-slate-500">Quanto pago × quanto cobro, por função</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {pendente && (
            <Button type="button" variant="neutral" title="Cria contratantes, vincula locais e grava os 16 preços da planilha" disabled={importacao.ocupado} onClick={importarPlanilhaCasas}>
              {!importacao.ocupado && <Upload aria-hidden className="h-4 w-4" />}
              <RotuloOcupado ocupado={importacao.ocupado} texto="Importar planilha das casas" />
            </Button>
          )}
          <Button type="button" onClick={abrirNovo}>
            <Plus aria-hidden className="h-4 w-4" /> Novo modelo
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-3 gap-3">
        <StatCard title="modelos" value={precos.length} />
        <StatCard title="margem média" value={`${Math.round(media)}%`} color={corDaMargem(media)} />
        <StatCard title="diárias já realizadas" value={presencas.length} />
      </div>

      <div className="flex gap-2">
        <Input type="search" aria-label="Buscar por função ou casa..." placeholder="Buscar por função ou casa..." value={busca} onChange={(e) => setBusca(e.target.value)} />
        {busca !== '' && (
          <Button type="button" variant="neutral" aria-label="Limpar busca" onClick={() => setBusca('')}>
            ✕
          </Button>
        )}
      </div>

      {grupos.map((g) => (
        <section key={g.clienteId ?? ''} aria-label={g.titulo} className="flex flex-col gap-2">
          <h3 className="text-sm font-black text-slate-700">
            {g.titulo} <span className="font-normal text-slate-500">· {g.linhas.length} modelo(s)</span>
          </h3>
          <ul className="flex flex-col gap-2">
            {g.linhas.map((p) => (
              <LinhaPreco key={p.id} preco={p} diarias={diarias.get(p.funcao) ?? 0} onEditar={() => abrirEdicao(p)} onDuplicar={() => duplicar(p)} onAlternar={() => alternar(p)} onExcluir={() => setExcluindo(p)} />
            ))}
          </ul>
        </section>
      ))}
      {grupos.length === 0 && <p className="text-center text-sm text-slate-500">{busca.trim() ? 'Nada bate com a busca.' : 'Nenhum modelo ainda. Crie “Vigilante — paga X, cobra Y”.'}</p>}

      <EditorRegistro open={form !== null} onFechar={fechar} titulo={editandoId ? 'Editar modelo' : 'Novo modelo de preço'} ocupado={ocupado} onSalvar={salvarPreco} rotuloSalvar="Salvar modelo">
        {form && (
          <div className="grid gap-4 sm:grid-cols-2">
            <p className="text-sm text-slate-500 sm:col-span-2">Defina a regra uma vez. No evento você escolhe a quantidade e o sistema calcula custo, faturamento e margem sozinho.</p>
            <FormField label="Função *">
              <Select value={form.funcao} onChange={(e) => mudar('funcao', e.target.value)}>
                {(funcoes.includes(form.funcao) ? funcoes : [...funcoes, form.funcao]).map((f) => (
                  <option key={f} value={f}>
                    {f}
                  </option>
                ))}
              </Select>
            </FormField>
            <FormField label="Variação (opcional)" hint="Ex.: noturno, feriado, evento grande.">
              <Input value={form.rotulo} onChange={(e) => mudar('rotulo', e.target.value)} />
            </FormField>
            <FormField label="Diária — quanto PAGO *">
              <MoneyInput valueCents={form.diariaCentavos} onChangeCents={(v) => mudar('diariaCentavos', v)} />
            </FormField>
            <FormField label="Quanto COBRO do cliente *">
              <MoneyInput valueCents={form.cobradoCentavos} onChangeCents={(v) => mudar('cobradoCentavos', v)} />
            </FormField>
            <FormField label="Refeição (por pessoa)" hint="Custo além da diária — o 'valor RF' da planilha.">
              <MoneyInput valueCents={form.refeicaoCentavos} onChangeCents={(v) => mudar('refeicaoCentavos', v)} />
            </FormField>
            <FormField label="Comissão (por pessoa)" hint="Agenciamento/indicação — sai da margem, fica registrado.">
              <MoneyInput valueCents={form.comissaoCentavos} onChangeCents={(v) => mudar('comissaoCentavos', v)} />
            </FormField>
            <FormField label="Preço exclusivo de um cliente (opcional)" className="sm:col-span-2">
              <Select value={form.clienteId} onChange={(e) => mudar('clienteId', e.target.value)}>
                {!clienteExiste(form.clienteId) && <option value={form.clienteId}>⚠ vínculo antigo — recadastre em Contratantes</option>}
                <option value="">-- Tabela padrão (todos) --</option>
                {clientes
                  .filter((c: EventoCliente) => c.status !== 'Inativo')
                  .map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.nome}
                    </option>
                  ))}
              </Select>
            </FormField>
            {lucroForm && faixa && form.cobradoCentavos > 0 && (
              <div role="status" className={`rounded-xl border p-3 text-sm sm:col-span-2 ${faixa.cor}`}>
                <p className="font-bold">
                  Margem por pessoa: {formatarMoeda(lucroForm.lucroCentavos)} ({Math.round(lucroForm.pct)}%)
                </p>
                <p>{faixa.texto}</p>
              </div>
            )}
          </div>
        )}
      </EditorRegistro>

      <DialogoExcluirEvento titulo="Excluir modelo" antes="o modelo" nome={rotuloExcluir} ocupado={ocupado} onCancelar={() => setExcluindo(null)} onConfirmar={() => void excluir().finally(() => setExcluindo(null))}>
        <p>Os eventos já criados mantêm os valores que foram usados neles.</p>
      </DialogoExcluirEvento>
    </Card>
  );
}

export default EventosPrecosPage;
