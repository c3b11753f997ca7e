/**
 * The roster section of the event editor: the count per function, the rate differences, the
 * filters and the active providers with their functions, rate, PIX, CNV, attendance record
 * and other events on the same days. The marks are computed over indexes by provider, built
 * once per change of the events or presences, never by a scan of every event per row.
 */
import { Check, X } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import type { Escalado, Evento, EventoPresenca, PrestadorEvento, Vaga } from '../data/eventos';
import type { Prestador } from '../../providers/data/prestadores';
import { conflitosDeEscala, estatisticasDoPrestador, formatarMoeda } from '../rules/numeros';
import { alternarEscalado, cnvVencida, contagemPorFuncao, diferencasDeDiaria, dobrar, eventosPorPrestador, funcaoParaUsar, presencasPorPrestador, usarDiariaDaVaga } from '../rules/escala';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import { Secao } from '../../shell/kit/Secao';
import { cx } from '../../shell/kit/classes';

type PrestadorEscala = PrestadorEvento & Partial<Pick<Prestador, 'pixChave' | 'cnvValidade' | 'provisorio'>>;

export interface SecaoEscalaProps {
  vagas: Vaga[];
  escalados: Escalado[];
  onEscalados: (e: Escalado[]) => void;
  /** the main day and the extra days */
  datas: string[];
  eventoId: string | null;
  prestadores: PrestadorEscala[];
  eventos: Evento[];
  presencas: EventoPresenca[];
  funcoes: string[];
  hoje: string;
  agoraMs: number;
  filtro: string;
  onFiltro: (f: string) => void;
  busca: string;
  onBusca: (t: string) => void;
}

const ordemLocal = new Intl.Collator('pt-BR');

function Chip({ ativo, onClick, children }: { ativo: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-pressed={ativo} onClick={onClick} className={cx('rounded-full border px-3 py-1 text-xs font-bold', ativo ? 'border-blue-500 bg-blue-600 text-white' : 'border-slate-200 text-slate-600')}>
      {children}
    </button>
  );
}

export function SecaoEscala(props: SecaoEscalaProps) {
  const { vagas, escalados, onEscalados, datas, eventoId, prestadores, eventos, presencas, funcoes, hoje, agoraMs, filtro, onFiltro, busca, onBusca } = props;
  const porPrestador = useMemo(() => eventosPorPrestador(eventos), [eventos]);
  const presencasDe = useMemo(() => presencasPorPrestador(presencas), [presencas]);
  const ativos = useMemo(() => prestadores.filter((p) => p.status === 'Ativo'), [prestadores]);
  const naEscala = useMemo(() => new Map(escalados.map((x) => [x.prestadorId, x])), [escalados]);
  const diferencas = diferencasDeDiaria(escalados, vagas);
  const contagem = vagas.some((v) => (v.quantidade ?? 0) > 0) ? contagemPorFuncao(vagas, escalados) : [];
  const funcoesComGente = funcoes.filter((f) => ativos.some((p) => (p.funcoes ?? []).includes(f)));

  const mostrados = ativos
    .filter((p) => (filtro === 'escalados' ? naEscala.has(p.id) : filtro ? (p.funcoes ?? []).includes(filtro) : true))
    .filter((p) => dobrar(p.nome).includes(dobrar(busca)))
    .sort((a, b) => ordemLocal.compare(a.nome, b.nome));

  return (
    <Secao titulo={`Escala (${escalados.length} escalado(s))`}>
      <p className="text-xs text-slate-500">
        Quem você espera no local. Quem não aparecer fica sinalizado em vermelho; quem aparecer sem estar aqui entra como <b>extra</b> para você conferir antes de pagar.
      </p>
      {diferencas.length > 0 && (
        <div role="alert" className="rounded-lg border border-amber-300 bg-amber-50 p-2 text-xs">
          <p className="font-bold">⚠ {diferencas.length} pessoa(s) com diária diferente da vaga</p>
          {diferencas.slice(0, 6).map((d) => (
            <p key={d.escalado.prestadorId}>
              {d.escalado.nome}: escala <b>{formatarMoeda(d.escalado.diariaCentavos)}</b> · vaga <b>{formatarMoeda(d.vagaCentavos)}</b>
            </p>
          ))}
          <p>É o valor da ESCALA que vai para o check-in e para o pagamento.</p>
          <Button type="button" variant="neutral" onClick={() => onEscalados(usarDiariaDaVaga(escalados, vagas))}>
            Usar o valor da vaga para todos
          </Button>
        </div>
      )}
      {contagem.length > 0 && (
        <div className="flex flex-wrap gap-1">
          {contagem.map((c) => (
            <span
              key={c.funcao}
              className={cx('rounded px-2 py-0.5 text-xs font-bold', c.escalados > c.vagas ? 'bg-red-100 text-red-700' : c.escalados === c.vagas ? 'bg-green-100 text-green-700' : 'bg-amber-100 text-amber-700')}
            >
              {c.funcao}: {c.escalados}/{c.vagas}
              {c.escalados > c.vagas ? ' ⚠ sobrando' : ''}
            </span>
          ))}
        </div>
      )}
      <div className="flex flex-wrap items-center gap-1">
        <Chip ativo={filtro === ''} onClick={() => onFiltro('')}>
          Todos
        </Chip>
        <Chip ativo={filtro === 'escalados'} onClick={() => onFiltro('escalados')}>
          Escalados ({escalados.length})
        </Chip>
        {funcoesComGente.map((f) => (
          <Chip key={f} ativo={filtro === f} onClick={() => onFiltro(f)}>
            {f}
          </Chip>
        ))}
        <div className="flex items-center gap-1">
          <Input aria-label="Buscar prestador pelo nome" placeholder="Buscar pelo nome..." value={busca} onChange={(e) => onBusca(e.target.value)} />
          <button type="button" aria-label="Limpar busca" onClick={() => onBusca('')}>
            <X className="h-4 w-4" />
          </button>
        </div>
      </div>
      {prestadores.length === 0 ? (
        <p className="text-sm text-slate-500">Nenhum prestador cadastrado — cadastre em Eventos → Prestadores.</p>
      ) : (
        <div className="flex max-h-96 flex-col gap-1 overflow-y-auto">
          {(filtro || busca) && (
            <p className="text-xs text-slate-500">
              Mostrando {mostrados.length} de {ativos.length} prestador(es)
            </p>
          )}
          {mostrados.length === 0 && ativos.length > 0 && <p className="text-sm text-slate-500">Ninguém bate com o filtro — limpe a busca ou troque a função.</p>}
          {mostrados.map((p) => {
            const entrada = naEscala.get(p.id);
            const funcao = funcaoParaUsar(p, filtro);
            const vencida = cnvVencida(p, agoraMs);
            const doPrestador = porPrestador.get(p.id) ?? [];
            const conflitos = [...new Set(datas.flatMap((d) => conflitosDeEscala(p.id, d, doPrestador, eventoId)))];
            const est = estatisticasDoPrestador(p.id, doPrestador, presencasDe.get(p.id) ?? [], hoje);
            const taxa = est.taxaComparecimento;
            return (
              <button
                key={p.id}
                type="button"
                aria-pressed={!!entrada}
                onClick={() => onEscalados(alternarEscalado(escalados, vagas, p, funcao))}
                className={cx(
                  'flex items-center justify-between gap-2 rounded-lg border p-2 text-left text-sm',
                  vencida !== null ? 'border-red-300 bg-red-50' : conflitos.length > 0 ? 'border-orange-300 bg-orange-50' : entrada ? 'border-blue-300 bg-blue-50' : 'border-slate-200',
                )}
              >
                <span className="min-w-0">
                  <span className="font-bold">{p.nome}</span>
                  {p.provisorio && <span className="ml-1 rounded bg-amber-100 px-1 text-xs text-amber-800">provisório</span>}
                  <span className="block text-xs text-slate-500">
                    {entrada ? `escalado como ${entrada.funcao} · ` : ''}
                    {(p.funcoes ?? []).join(' · ')}
                    {p.diariaPadraoCentavos ? ` · ${formatarMoeda(p.diariaPadraoCentavos)}` : ''}
                    {!(p.pixChave ?? '').trim() ? ' · ⚠ sem PIX' : ''}
                    {vencida !== null && <span className="text-red-600"> · ⚠ CNV VENCIDA há {vencida}d</span>}
                  </span>
                  {taxa !== null && (
                    <span className={cx('block text-xs', taxa < 70 ? 'text-red-600' : taxa >= 95 ? 'text-green-700' : 'text-slate-500')}>
                      {Math.round(taxa)}% de presença ({est.compareceu}/{est.escalasCobradas}){est.faltou > 0 ? ` · ${est.faltou} falta(s)` : ''}
                      {taxa >= 95 ? ' ⭐' : ''}
                    </span>
                  )}
                  {conflitos.length > 0 && <span className="block text-xs font-bold text-orange-700">⚠ JÁ ESCALADO em {conflitos.map((e) => e.localNome).join(', ')} nesta data</span>}
                </span>
                {entrada && <Check aria-hidden className="h-4 w-4 shrink-0 text-blue-600" />}
              </button>
            );
          })}
        </div>
      )}
    </Secao>
  );
}
