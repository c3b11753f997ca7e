/**
 * "Buscar o valor oficial da passagem": asks the server for the city's fare file, lists the
 * prices that differ from the working copy (suspicious jumps unticked) and hands the page a
 * whole new fare list when the user applies the ticked ones. Stores nothing.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState } from 'react';
import { chamadaServidor } from '../../core/backend';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { formatarReais } from '../../core/rules/formatacao';
import { Button } from '../../shell/kit/Button';
import {
  analisarFeed,
  aplicarSugestoes,
  lerTarifasDoFeed,
  type RespostaTarifasPrefeitura,
  type SugestaoTarifa,
} from '../rules/feedTarifas';
import { MODOS_TRANSPORTE } from '../rules/valeTransporte';

/**
 * Built once at module level, so every render shares the same caller; the two type arguments fix
 * what is sent and what comes back.
 */
const chamarTarifas = chamadaServidor<{ fonte: string; forcar: boolean; orgId: string }, RespostaTarifasPrefeitura>('tarifasDaPrefeitura');

/** DD/MM/YYYY for YYYY-MM-DD, the text as it is otherwise, "—" when missing. */
function dataFeedTexto(d: string | undefined): string {
  if (!d) return '—';
  // Works on the text alone, without a `Date`, so no time zone can move the day: "2024-03-05"
  // gives "05/03/2024". The pattern is anchored at both ends, so a date followed by a time does
  // not match and is shown unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : d;
}

/**
 * A mode that is not in the list shows its own id instead of an empty label.
 */
const rotuloModo = (m: string) => MODOS_TRANSPORTE.find((x) => x.id === m)?.label ?? m;

/** The panel's arguments: the working copy's fares and who receives the new list. */
export interface PainelTarifasOficiaisProps {
  tarifas: readonly TarifaVT[];
  /**
   * Called only when the user applies, with the complete list and not just the changed fares, so
   * the receiver can replace what it has.
   */
  onAplicar: (tarifas: TarifaVT[]) => void;
}

/** The official-feed panel of the fares section. */
export function PainelTarifasOficiais({ tarifas, onAplicar }: PainelTarifasOficiaisProps) {
  const sessao = useSessao();
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // The last answer received, kept for the city, date, source link and source text around the
  // list. A failed call leaves the earlier answer here, which is why the list also requires
  // `sugestoes`.
  const [resposta, setResposta] = useState<RespostaTarifasPrefeitura | null>(null);
  // Null means there is no comparison to show; an empty array means the comparison was made and
  // every price matched. The two lead to different screens, so do not merge them.
  const [sugestoes, setSugestoes] = useState<SugestaoTarifa[] | null>(null);
  // Ticks are kept by `modo`, which is also the React key of each line, so this relies on one
  // suggestion per mode.
  const [marcados, setMarcados] = useState<Set<string>>(new Set());
  const [aplicado, setAplicado] = useState(false);
  // an unusable feed came from the server's kept copy or a fresh one: the user may ask anew
  const [analiseRecusada, setAnaliseRecusada] = useState(false);

  // `forcar` is false for the main button and true for the "atualizar" links, which ask for a new
  // download instead of the kept file. The error and the "applied" note are cleared before the
  // call, so no message from an earlier attempt stays beside the new result.
  async function buscar(forcar: boolean) {
    setOcupado(true);
    setErro(null);
    setAplicado(false);
    setAnaliseRecusada(false);
    try {
      const r = await chamarTarifas({ fonte: 'rio-de-janeiro', forcar, orgId: sessao.orgId });
      // Compares the feed with the fares as they stand in the working copy, unsaved edits
      // included, so the differences are measured against what the user sees.
      const analise = analisarFeed(lerTarifasDoFeed(r.fareAttributes, r.usos), tarifas, r.dataFeed, new Date());
      setResposta(r);
      if (analise.erro) {
        setErro(analise.erro);
        // Set only when an answer came but could not be used; it adds the "atualizar" link to the
        // error box. A call that threw leaves it false, and the main button is the way to try
        // again.
        setAnaliseRecusada(true);
        setSugestoes(null);
        // The `finally` below still runs after this return, so the button is released here too.
        return;
      }
      // Prices that already match are dropped: 430 against 430 disappears, 470 against 430 stays.
      // If nothing is left, the panel says the fares are already equal.
      const diferentes = analise.sugestoes.filter((s) => s.precoCentavos !== s.atualCentavos);
      setSugestoes(diferentes);
      // Everything starts ticked except the suspicious jumps, which the user has to tick by hand
      // after checking them. This replaces the ticks of any earlier search.
      setMarcados(new Set(diferentes.filter((s) => !s.suspeita).map((s) => s.modo)));
    } catch (e) {
      // Something thrown that is not an `Error`, or an error with a blank message, falls back to
      // the fixed sentence below, so the alert is never empty.
      const msg = e instanceof Error ? e.message.trim() : '';
      setErro(msg !== '' ? msg : 'Não consegui buscar as tarifas agora.');
      setSugestoes(null);
    } finally {
      setOcupado(false);
    }
  }

  function aplicar() {
    const ticadas = (sugestoes ?? []).filter((s) => marcados.has(s.modo));
    // Starts from the full current list and passes only the ticked suggestions, so the result can
    // be handed over as the new list.
    onAplicar(aplicarSugestoes(tarifas, ticadas, new Date()));
    // Closing the list prevents a second application of the same suggestions; the note that
    // replaces it reminds the user that the page still has to be saved.
    setSugestoes(null);
    setAplicado(true);
  }

  // Uses the same filter as `aplicar`, so the number on the button is the number of suggestions
  // applied; zero disables it.
  const n = (sugestoes ?? []).filter((s) => marcados.has(s.modo)).length;

  return (
    <div className="space-y-2 rounded-xl border border-indigo-100 bg-indigo-50/50 p-4" data-painel-tarifas-oficiais>
      <p className="font-bold">Buscar o valor oficial da passagem</p>
      <p className="text-sm text-slate-600">
        Lê o arquivo que a prefeitura publica em dados abertos e mostra o preço que a cidade cobra hoje. Nada é gravado sozinho — você confere e aplica.
      </p>
      <Button type="button" disabled={ocupado} onClick={() => void buscar(false)}>
        {ocupado ? 'Buscando…' : 'Buscar valores oficiais'}
      </Button>
      {erro && (
        <div role="alert" className="rounded-lg bg-red-50 p-2 text-sm text-red-700">
          <p>{erro}</p>
          <p>Nada foi alterado. Digite o valor à mão nos campos abaixo.</p>
          {analiseRecusada && (
            <button type="button" className="text-indigo-600 underline" title="Baixar de novo, ignorando o arquivo guardado" disabled={ocupado} onClick={() => void buscar(true)}>
              atualizar
            </button>
          )}
        </div>
      )}
      {aplicado && <p className="text-sm font-bold text-emerald-700">Valores preenchidos abaixo. Clique em SALVAR no topo da página para valer na folha.</p>}
      {sugestoes && resposta && sugestoes.length === 0 && (
        <p className="text-sm">Suas tarifas já estão iguais às do arquivo oficial de {dataFeedTexto(resposta.dataFeed)}. Nada a mudar.</p>
      )}
      {sugestoes && resposta && sugestoes.length > 0 && (
        <div className="space-y-2 rounded-lg bg-white p-3 text-sm">
          <p className="flex flex-wrap items-center gap-2">
            <b>{resposta.cidade}</b> <span>Arquivo de {dataFeedTexto(resposta.dataFeed)}</span>
            {resposta.pagina && (
              <a href={resposta.pagina} target="_blank" rel="noreferrer" className="text-indigo-600 underline">
                fonte
              </a>
            )}
            <button type="button" className="text-indigo-600 underline" title="Baixar de novo, ignorando o arquivo guardado" onClick={() => void buscar(true)}>
              atualizar
            </button>
          </p>
          {sugestoes.map((s) => (
            <label key={s.modo} className="flex flex-wrap items-center gap-2" data-sugestao={s.modo}>
              <input
                type="checkbox"
                checked={marcados.has(s.modo)}
                onChange={(e) => {
                  // React compares state by reference, so the tick goes into a new `Set`; changing
                  // the existing one would not redraw the box.
                  const novo = new Set(marcados);
                  if (e.target.checked) novo.add(s.modo);
                  else novo.delete(s.modo);
                  setMarcados(novo);
                }}
              />
              <b>{rotuloModo(s.modo)}</b>
              <span>{s.atualCentavos > 0 ? formatarReais(s.atualCentavos) : 'em branco'}</span>
              <span>→ {formatarReais(s.precoCentavos)}</span>
              {s.atualCentavos > 0 && <span>{s.variacaoPct > 0 ? `+${s.variacaoPct}%` : `${s.variacaoPct}%`}</span>}
              <span className="text-slate-500">
                {s.linhas === 0 ? 'sem linha declarada' : s.linhas === 1 ? '1 linha cobram esse preço' : `${s.linhas} linhas cobram esse preço`}
              </span>
              {s.suspeita && <span className="font-bold text-amber-700">Salto de mais de 20% em relação ao cadastrado — confira antes de marcar.</span>}
            </label>
          ))}
          <Button type="button" variant="success" disabled={n === 0} onClick={aplicar}>
            {n === 1 ? 'Aplicar 1 valor' : `Aplicar ${n} valores`}
          </Button>
          <p className="text-xs text-slate-500">{resposta.fonteTexto}</p>
        </div>
      )}
    </div>
  );
}
