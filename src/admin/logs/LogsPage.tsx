/**
 * "Trilha de Auditoria": the administrator searches the organisation's audit trail by period,
 * person, area, action and text, opens an entry to see each field before and after, and
 * exports what is listed as a CSV file. The store is asked only for the chosen period; the
 * rest of the filter runs here. The screen only reads.
 */
import { ChevronDown, ChevronRight, Download, Pencil, PlusCircle, Trash2, type LucideIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { where, type QueryConstraint } from '../../core/backend';
import { useCollection } from '../../core/consultas/useCollection';
import { baixarTexto } from '../../core/arquivos';
import { agoraMs } from '../../core/hoje';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { Loading } from '../../shell/kit/Loading';
import { Select } from '../../shell/kit/Select';
import {
  ACOES_LOG,
  dataHoraTrilha,
  estiloDaAcao,
  filtrarTrilha,
  intervaloDaTrilha,
  nomeCsvAuditoria,
  opcoesQuemFez,
  opcoesSetor,
  primeiroDiaDoMes,
  textoCsvAuditoria,
  type EntradaTrilha,
  type FiltroTrilha,
  type TomAcao,
} from './rules/trilha';

/**
 * Icons for the three actions that have one of their own. The key is a plain string because
 * entries can carry other actions, such as "ponto"; for those the lookup finds nothing and
 * LinhaTrilha falls back to the pencil.
 */
const ICONES: Record<string, LucideIcon> = { criacao: PlusCircle, alteracao: Pencil, exclusao: Trash2 };
/**
 * Keyed by TomAcao, so a tone added to that type without classes here does not compile.
 */
const TONS: Record<TomAcao, string> = {
  verde: 'bg-emerald-100 text-emerald-700',
  ambar: 'bg-amber-100 text-amber-700',
  vermelho: 'bg-red-100 text-red-700',
};

/** Saves the listed entries, in their order, as "auditoria_{De}_a_{Até}.csv". */
export function exportarCsvAuditoria(entradas: readonly EntradaTrilha[], de: string, ate: string, fuso: string = fusoDaOrganizacao()): void {
  // The entries come in already filtered and sorted. The days serve the file name alone and do not
  // narrow the rows again, so callers must pass the same period they filtered by.
  baixarTexto(textoCsvAuditoria(entradas, fuso), nomeCsvAuditoria(de, ate), 'text/csv;charset=utf-8');
}

/**
 * Builds the filter for the first render and again for "Limpar", so a reset after midnight moves
 * on to the new day.
 */
function filtroInicial(fuso: string): FiltroTrilha {
  // Today is taken in the organisation's zone, not in UTC. At 01:30 UTC on 1 February it is still
  // 31 January in São Paulo, so the period there is 2026-01-01 to 2026-01-31.
  const hoje = diaNoFuso(agoraMs(), fuso);
  return { de: primeiroDiaDoMes(hoje), ate: hoje, quemUid: '', setor: '', acao: '', busca: '' };
}

/** The audit trail screen. */
export function LogsPage() {
  // One zone serves the default period, the query bounds, the filter, the displayed times and the
  // CSV. Mixing zones would let an entry near midnight fall on different days in different places.
  const fuso = fusoDaOrganizacao();
  // Passed as a function so that the start period is worked out on the first render only, and
  // later renders keep what the user chose.
  const [filtro, setFiltro] = useState<FiltroTrilha>(() => filtroInicial(fuso));
  // The id of the open entry, or null. As there is a single value, opening one row closes the
  // other. An entry without an id stays closed, since null never equals undefined in the
  // comparison below.
  const [aberta, setAberta] = useState<string | null>(null);
  // Gives a setter for one field. It builds on the latest state, so the other fields are kept when
  // one changes.
  const mudar = (campo: keyof FiltroTrilha) => (valor: string) => setFiltro((f) => ({ ...f, [campo]: valor }));

  // the trail only grows: the store is asked for the chosen period alone
  const { deISO, ateISO } = intervaloDaTrilha(filtro.de, filtro.ate, fuso);
  // The start is included and the end excluded. For January 2026 in São Paulo the bounds are
  // 2026-01-01T03:00:00.000Z and 2026-02-01T03:00:00.000Z, so an entry at 01:30Z on 1 February
  // still belongs to the 31st. A blank day drops its bound, and with both blank the query has no
  // limit. Comparing quando as text works because ISO instants of one format sort in time order.
  const restricoes: QueryConstraint[] = [...(deISO ? [where('quando', '>=', deISO)] : []), ...(ateISO ? [where('quando', '<', ateISO)] : [])];
  // Only De and Até reach the query. Person, area, action and text leave its bounds as they are
  // and are applied to the rows already loaded.
  const { data: trilha, loading } = useCollection<EntradaTrilha>(COLECOES.logs, ...restricoes);

  // Yields the sorted entries and their counts from one pass over the filter. The list, the
  // counters and the export all read this result, so their numbers agree.
  const listagem = useMemo(() => filtrarTrilha(trilha, filtro, fuso), [trilha, filtro, fuso]);
  // The choices come from the loaded trail and not from the filtered listing; otherwise picking
  // one person would remove all the others from the select. They still cover the chosen period
  // alone, and the same holds for the areas below.
  const pessoas = useMemo(() => opcoesQuemFez(trilha), [trilha]);
  const setores = useMemo(() => opcoesSetor(trilha), [trilha]);

  // The list area has three states in this order: loading, nothing found, rows. Loading is tested
  // first so that an empty result is not announced while entries are still on their way.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-2xl font-black text-slate-800">Trilha de Auditoria</h2>
          <p className="text-sm text-slate-600">Tudo que é criado, alterado ou excluído no sistema — com quem fez e o valor antes e depois.</p>
        </div>
        <Button type="button" variant="success" disabled={listagem.total === 0} onClick={() => exportarCsvAuditoria(listagem.entradas, filtro.de, filtro.ate, fuso)}>
          <Download aria-hidden className="h-4 w-4" />
          Exportar CSV
        </Button>
      </div>

      <Card className="flex flex-col gap-3">
        <div className="flex items-center justify-between">
          <h3 className="text-sm font-black tracking-wide text-slate-700 uppercase">Filtros</h3>
          <button type="button" className="text-sm font-bold text-indigo-600 hover:underline" onClick={() => setFiltro(filtroInicial(fuso))}>
            Limpar
          </button>
        </div>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-6">
          <FormField label="De">
            <Input type="date" value={filtro.de} onChange={(ev) => mudar('de')(ev.target.value)} />
          </FormField>
          <FormField label="Até">
            <Input type="date" value={filtro.ate} onChange={(ev) => mudar('ate')(ev.target.value)} />
          </FormField>
          <FormField label="Quem fez">
            <Select value={filtro.quemUid} onChange={(ev) => mudar('quemUid')(ev.target.value)}>
              <option value="">Todos</option>
              {pessoas.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nome}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Setor">
            <Select value={filtro.setor} onChange={(ev) => mudar('setor')(ev.target.value)}>
              <option value="">Todos</option>
              {setores.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Tipo">
            <Select value={filtro.acao} onChange={(ev) => mudar('acao')(ev.target.value)}>
              <option value="">Todos</option>
              {Object.entries(ACOES_LOG).map(([acao, { rotulo }]) => (
                <option key={acao} value={acao}>
                  {rotulo}
                </option>
              ))}
            </Select>
          </FormField>
          <FormField label="Buscar">
            <Input type="search" placeholder="nome, registro..." value={filtro.busca} onChange={(ev) => mudar('busca')(ev.target.value)} />
          </FormField>
        </div>
      </Card>

      <div className="flex flex-wrap gap-2 text-xs font-bold tracking-wide uppercase" aria-label="Contadores">
        <span className="rounded-full bg-slate-100 px-3 py-1 text-slate-700">{`${listagem.total} evento(s)`}</span>
        <span className="rounded-full bg-emerald-50 px-3 py-1 text-emerald-700">{`${listagem.inclusoes} inclusões`}</span>
        <span className="rounded-full bg-amber-50 px-3 py-1 text-amber-700">{`${listagem.alteracoes} alterações`}</span>
        <span className="rounded-full bg-red-50 px-3 py-1 text-red-700">{`${listagem.exclusoes} exclusões`}</span>
      </div>

      {loading ? (
        <Loading />
      ) : listagem.total === 0 ? (
        <Card className="text-center text-sm text-slate-500">Nenhum evento no período/filtro escolhido.</Card>
      ) : (
        <Card className="flex flex-col divide-y divide-slate-100 p-0">
          {listagem.entradas.map((e, i) => (
            <LinhaTrilha key={e.id ?? i} entrada={e} fuso={fuso} aberta={aberta === e.id} alternar={() => setAberta((a) => (a === e.id ? null : (e.id ?? null)))} />
          ))}
        </Card>
      )}

      <p className="text-xs text-slate-500">
        A trilha é <strong>imutável</strong>: nem um administrador pode editar ou apagar um registro, porque as regras de acesso do banco só permitem
        criar entradas. Ela guarda tudo o que é feito pelo sistema, e a identidade de quem fez não pode ser forjada.
      </p>
    </div>
  );
}

/**
 * Draws one entry. Whether it is open is decided by LogsPage, which passes aberta and the toggle;
 * the row keeps no state, and that is what allows just one open row at a time.
 */
function LinhaTrilha({ entrada: e, fuso, aberta, alternar }: { entrada: EntradaTrilha; fuso: string; aberta: boolean; alternar: () => void }) {
  const { tom } = estiloDaAcao(e.acao);
  // A missing action and one without an icon both end at the pencil.
  const Icone = (e.acao !== undefined && ICONES[e.acao]) || Pencil;
  // Stored entries may lack mudancas altogether, so anything that is not an array counts as no
  // changes.
  const mudancas = Array.isArray(e.mudancas) ? e.mudancas : [];
  // Decides between a button and a plain block, and whether an arrow is shown. Entries without
  // changes have nothing to unfold and so should not be focusable.
  const abre = mudancas.length > 0;
  const Seta = aberta ? ChevronDown : ChevronRight;
  // The same content goes inside either wrapper. It is built from spans because a button may not
  // contain block elements such as div or p.
  const conteudo = (
    <>
      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${TONS[tom]}`}>
        <Icone aria-hidden className="h-4 w-4" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold break-words text-slate-800">{e.resumo ?? ''}</span>
        <span className="block text-xs text-slate-500">{`${e.quemNome ?? ''} · ${e.setor ?? ''} · ${dataHoraTrilha(e.quando, fuso)}`}</span>
      </span>
      {abre && <Seta aria-hidden className="h-4 w-4 shrink-0 text-slate-400" />}
    </>
  );
  // The table needs aberta and abre together, so an entry without changes shows none even if its
  // id is the open one. Its rows are keyed by position, as changes carry no id and are only
  // displayed.
  return (
    <div className="flex flex-col">
      {abre ? (
        <button type="button" aria-expanded={aberta} onClick={alternar} className="flex items-center gap-3 px-4 py-3 text-left hover:bg-slate-50">
          {conteudo}
        </button>
      ) : (
        <div className="flex items-center gap-3 px-4 py-3">{conteudo}</div>
      )}
      {aberta && abre && (
        <div className="px-4 pb-4 pl-16">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-xs text-slate-500 uppercase">
                <th className="py-1 pr-3">Campo</th>
                <th className="py-1 pr-3">Antes</th>
                <th className="py-1">Depois</th>
              </tr>
            </thead>
            <tbody>
              {mudancas.map((m, i) => (
                <tr key={i} className="border-t border-slate-100">
                  <td className="py-1 pr-3 font-semibold text-slate-700">{m.campo}</td>
                  <td className="py-1 pr-3 text-red-600 line-through">{m.antes}</td>
                  <td className="py-1 text-emerald-700">{m.depois}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="mt-2 text-xs text-slate-400">{`${e.colecao ?? ''} · ${e.docId ?? ''}`}</p>
        </div>
      )}
    </div>
  );
}
