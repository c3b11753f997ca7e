/**
 * One event on the panel: identity and state, its actions, six figures, the check-ins and
 * door substitutions, the warnings before paying, the progress of arrivals and exits, the
 * money per function, one line per presence and the venue's signature. It keeps no state:
 * everything comes from the event, its figures, today and the time of day at each drawing.
 */
import { Ban, Copy, Download, FileBarChart, FileText, MapPin, Pencil, Share2, Trash2, Users } from 'lucide-react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { cx } from '../../shell/kit/classes';
import { BarraProgresso } from '../componentes/BarraProgresso';
import { eventoEncerrado, type Escalado, type Evento, type EventoPresenca } from '../data/eventos';
import { formatarData, formatarHora, formatarMoeda, resumoConfirmacoes, semSaidaRegistrada, type NumerosDoEvento } from '../rules/numeros';
import { disponiveisForaDaEscala } from '../rules/convites';
import { contagemDasFotos } from '../rules/fotos';
import { tempoTrabalhado } from '../rules/painel';
import { chamadaIniciada, eventoDeOntemAberto, horaDeApresentacao } from '../rules/tempo';
import type { AcoesAssinatura } from './AssinaturasEvento';
import { BotaoFotos } from './BotaoFotos';

export interface AcoesCartao extends Partial<AcoesAssinatura> {
  fecharEscala: (e: Evento) => void;
  reabrirEscala: (e: Evento) => void;
  encerrar: (e: Evento) => void;
  cancelar: (e: Evento) => void;
  excluir: (e: Evento) => void;
  registrarSaida: (p: EventoPresenca, e: Evento) => void;
  /** the coordination records the check-in of a substitute who has none */
  lancarEntrada?: (x: Escalado, e: Evento) => void;
  termo: (e: Evento) => void;
  /** the printouts: the confirmed-team list and the internal report */
  confirmados?: (e: Evento) => void;
  relatorio?: (e: Evento) => void;
  /** the invitations dialog, and the invitation with its link copied for the group */
  convites?: (e: Evento) => void;
  copiarConvite?: (e: Evento) => void;
  /** open the editor on the event, or on a copy of it */
  editar?: (e: Evento) => void;
  duplicar?: (e: Evento) => void;
  /** the review of the proof photos of check-ins and check-outs by CPF */
  fotos?: (e: Evento) => void;
  /** paying the event: the payment list (CSV with the PIX keys) and the bank file's dialog */
  listaPagamento?: (e: Evento) => void;
  remessa?: (e: Evento) => void;
}

const PILULA = 'inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold';
const diaLocal = (iso: string) => formatarData(new Date(iso).toLocaleDateString('sv-SE'));

function Bloco({ valor, legenda, cor }: { valor: string | number; legenda: string; cor: string }) {
  return (
    <div className="rounded-lg bg-slate-50 p-2 text-center">
      <div className={cx('text-lg font-bold', cor)}>{valor}</div>
      <div className="text-xs text-slate-500">{legenda}</div>
    </div>
  );
}

const VERDE = 'text-emerald-600';
const AMBAR = 'text-amber-600';
const CINZA = 'text-slate-400';
const VERMELHO = 'text-red-600';

export function CartaoEvento({ evento: e, numeros: n, hoje, agoraHHMM, acoes }: { evento: Evento; numeros: NumerosDoEvento<EventoPresenca>; hoje: string; agoraHHMM: string; acoes: AcoesCartao }) {
  const conf = resumoConfirmacoes(e);
  const disponiveis = disponiveisForaDaEscala(e);
  const escalados = e.escalados ?? [];
  const chamada = chamadaIniciada(e, hoje, agoraHHMM);
  const apresentacao = horaDeApresentacao(e);
  const cancelado = e.status === 'Cancelado';
  const temPresenca = n.ps.length > 0;
  const encerrado = eventoEncerrado(e);
  const comPresenca = new Set(n.ps.map((p) => p.prestadorId));
  const substitutos = escalados.filter((x) => x.substituiuPrestadorId);
  const semCheckin = e.encerradoEm ? [] : substitutos.filter((x) => !comPresenca.has(x.prestadorId));
  const equipe = conf.vagas > 0 ? `equipe ${n.escalados}/${conf.vagas} vaga(s)` : `${n.escalados} escalado(s)`;
  const horario = e.horaInicio ? ` · ${e.horaInicio}${e.horaFim ? `–${e.horaFim}` : ''}` : '';
  const resolvidas = n.ps.length - n.dentro;
  const pctChamada = n.escalados > 0 ? (n.ps.length / n.escalados) * 100 : 100;
  const pctSaidas = n.ps.length > 0 ? (resolvidas / n.ps.length) * 100 : 0;
  const justificadas = resolvidas - n.concluidos;
  const porEntrada = [...n.ps].map((p, i) => ({ p, i })).sort((a, b) => ((a.p.entradaEm ?? '') < (b.p.entradaEm ?? '') ? -1 : (a.p.entradaEm ?? '') > (b.p.entradaEm ?? '') ? 1 : a.i - b.i)).map((x) => x.p);

  const confirmacoes =
    conf.vagas > 0
      ? { valor: `${conf.confirmados}/${conf.vagas}`, legenda: 'confirmados p/ as vagas', cor: conf.confirmados >= conf.vagas ? VERDE : conf.confirmados > 0 ? AMBAR : CINZA }
      : { valor: `${conf.confirmados}/${conf.total > 0 ? conf.total : '—'}`, legenda: 'confirmados', cor: conf.total > 0 && conf.confirmados === conf.total ? VERDE : conf.confirmados > 0 ? 'text-indigo-600' : CINZA };

  return (
    <article aria-label={`Evento ${e.localNome} ${formatarData(e.data)}`} className={cx('rounded-2xl border-2 bg-white p-4 shadow-sm', e.assinaturaLocal ? 'border-emerald-300' : 'border-slate-200')}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-1 font-bold text-slate-800">
            <MapPin aria-hidden className="h-4 w-4" /> {e.localNome}
            {e.nome && <span className="font-normal text-slate-400">· {e.nome}</span>}
          </div>
          <div className="text-sm text-slate-500">
            {formatarData(e.data)}
            {horario} · {equipe}
            {eventoDeOntemAberto(e, hoje) && ' · 🌙 virou a noite, ainda aberto'}
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {e.assinaturaLocal ? (
            <span className={cx(PILULA, 'bg-emerald-100 text-emerald-700')}>✓ Assinado</span>
          ) : n.dentro > 0 ? (
            <span className={cx(PILULA, 'animate-pulse bg-emerald-100 text-emerald-700')}>● {n.dentro} no local</span>
          ) : (
            <span className={cx(PILULA, 'bg-slate-100 text-slate-500')}>Aguardando</span>
          )}
          {e.escalaFechadaEm && <span className={cx(PILULA, 'bg-red-100 text-red-700')}>🔒 escala fechada</span>}
          {/* a roster closed on a closed event would turn it back to "Em andamento" */}
          {!e.encerradoEm && e.status !== 'Encerrado' && temPresenca && (
            <Button variant="neutral" onClick={() => (e.escalaFechadaEm ? acoes.reabrirEscala(e) : acoes.fecharEscala(e))}>
              {e.escalaFechadaEm ? 'Reabrir escala' : 'Fechar escala'}
            </Button>
          )}
          {disponiveis > 0 && !e.encerradoEm && (
            <button type="button" title="Sinalizaram que podem trabalhar — clique para escalar" onClick={() => acoes.convites?.(e)} className={cx(PILULA, 'bg-amber-100 text-amber-800 hover:bg-amber-200')}>
              {disponiveis} disponível(is) — escalar
            </button>
          )}
          {e.encerradoPor === 'tempo' && (
            <span className={cx(PILULA, 'bg-slate-100 text-slate-600')} title="Ninguém encerrou; o sistema fechou 12h depois do fim previsto">
              ⏱ fechado pelo tempo{e.encerradoSemCheckout ? ` · ${e.encerradoSemCheckout} sem saída` : ''}
            </span>
          )}
          {escalados.length > 0 && !e.encerradoEm && (
            <button type="button" title="Convites e confirmações da equipe" onClick={() => acoes.convites?.(e)} className={cx(PILULA, conf.vagas > 0 && conf.confirmados >= conf.vagas ? 'bg-emerald-100 text-emerald-700' : conf.vagasAbertas > 0 ? 'bg-amber-100 text-amber-700' : 'bg-slate-100 text-slate-600')}>
              {conf.vagas > 0 ? `${conf.confirmados} de ${conf.vagas} vaga(s) confirmada(s)` : `${conf.confirmados}/${conf.total} confirmados`}
            </button>
          )}
          {!e.encerradoEm && !cancelado && (
            <Button variant="danger" onClick={() => acoes.encerrar(e)}>
              Encerrar
            </Button>
          )}
          {cancelado && (
            <span className={cx(PILULA, 'bg-red-100 text-red-700')} title={e.canceladoMotivo}>
              cancelado{e.canceladoEm ? ` ${diaLocal(e.canceladoEm)}` : ''}
            </span>
          )}
          {e.encerradoEm && <span className={cx(PILULA, 'bg-slate-200 text-slate-700')}>encerrado {diaLocal(e.encerradoEm)}</span>}
          {acoes.editar && (
            <BotaoIcone rotulo="Editar evento" onClick={() => acoes.editar?.(e)}>
              <Pencil aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          {acoes.duplicar && (
            <BotaoIcone rotulo="Duplicar (mesmo time, nova data)" onClick={() => acoes.duplicar?.(e)}>
              <Copy aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          {acoes.copiarConvite && (
            <BotaoIcone rotulo="Copiar convite com link de autoconfirmação (WhatsApp)" onClick={() => acoes.copiarConvite?.(e)}>
              <Share2 aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          {acoes.confirmados && (
            <BotaoIcone rotulo="PDF da equipe CONFIRMADA (para mandar à casa/ao grupo) — sem valores" onClick={() => acoes.confirmados?.(e)}>
              <Users aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          <BotaoIcone rotulo="Termo para a CASA (2 vias) — sem valores de custo" onClick={() => acoes.termo(e)}>
            <FileText aria-hidden className="h-4 w-4" />
          </BotaoIcone>
          {acoes.relatorio && (
            <BotaoIcone rotulo="Relatório INTERNO (DRE + lista de pagamento) — não entregar ao cliente" onClick={() => acoes.relatorio?.(e)}>
              <FileBarChart aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          {acoes.fotos && <BotaoFotos onClick={() => acoes.fotos?.(e)} {...contagemDasFotos(n.ps)} />}
          {acoes.listaPagamento && (
            <BotaoIcone rotulo="Baixar lista de pagamento (CSV com PIX)" onClick={() => acoes.listaPagamento?.(e)}>
              <Download aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          {acoes.remessa && temPresenca && (
            <Button variant="neutral" title="Gerar arquivo de pagamento em lote para o banco" onClick={() => acoes.remessa?.(e)}>
              Remessa
            </Button>
          )}
          {acoes.colherAssinatura && !e.assinaturaLocal && temPresenca && (
            <Button variant="neutral" onClick={() => acoes.colherAssinatura?.(e)}>
              Colher assinatura
            </Button>
          )}
          {acoes.assinarPelaEmpresa && temPresenca && encerrado && !e.assinaturaEmpresa && (
            <Button variant="neutral" title="Aplica a assinatura-padrão da empresa no termo (guardada uma vez, um clique depois)" onClick={() => acoes.assinarPelaEmpresa?.(e)}>
              Assinar p/ empresa
            </Button>
          )}
          {acoes.linkAssinatura && !e.assinaturaLocal && temPresenca && encerrado && (
            <Button variant="neutral" title="Link de USO ÚNICO para o responsável revisar e assinar pelo celular — expira após a assinatura" onClick={() => acoes.linkAssinatura?.(e)}>
              Link p/ assinar
            </Button>
          )}
          {!cancelado && (
            <BotaoIcone rotulo="Cancelar o evento (mantém o histórico)" onClick={() => acoes.cancelar(e)}>
              <Ban aria-hidden className="h-4 w-4" />
            </BotaoIcone>
          )}
          <BotaoIcone rotulo="Excluir de vez" tom="perigo" onClick={() => acoes.excluir(e)}>
            <Trash2 aria-hidden className="h-4 w-4" />
          </BotaoIcone>
        </div>
      </header>

      <div className="mt-3 grid grid-cols-3 gap-2 md:grid-cols-6">
        <Bloco {...confirmacoes} />
        <Bloco valor={n.ps.length} legenda="presentes" cor="text-slate-800" />
        <Bloco valor={n.dentro} legenda="no local agora" cor={n.dentro > 0 ? VERDE : CINZA} />
        {chamada ? (
          <Bloco valor={n.faltantes.length} legenda="não apareceram" cor={n.faltantes.length > 0 ? VERMELHO : VERDE} />
        ) : (
          <Bloco valor="—" legenda={apresentacao ? `chamada às ${apresentacao}` : 'chamada em aberto'} cor={CINZA} />
        )}
        <Bloco valor={formatarMoeda(n.custo)} legenda="custo (diárias)" cor="text-slate-800" />
        <Bloco valor={formatarMoeda(n.margem)} legenda="lucro do evento" cor={n.margem >= 0 ? VERDE : VERMELHO} />
      </div>

      {temPresenca && (
        <details className="mt-3 rounded-lg border border-slate-200 p-2 text-sm">
          <summary className="cursor-pointer font-semibold text-slate-700">✓ Já fizeram check-in ({n.ps.length}) — toque para ver a lista</summary>
          <ul className="mt-2 space-y-1">
            {porEntrada.map((p) => (
              <li key={p.id} className="flex flex-wrap items-center gap-2">
                <span className="font-medium">{p.prestadorNome}</span>
                <span className="text-slate-500">{p.funcao}</span>
                <span className={cx(PILULA, p.checkinPorCpf ? 'bg-amber-100 text-amber-700' : 'bg-emerald-100 text-emerald-700')}>{p.checkinPorCpf ? 'CPF + foto' : 'rosto'}</span>
                <span className="text-slate-500">
                  {formatarHora(p.entradaEm)}
                  {p.saidaEm ? `–${formatarHora(p.saidaEm)}` : ''}
                </span>
                {semSaidaRegistrada(p) ? (
                  <Button variant="neutral" onClick={() => acoes.registrarSaida(p, e)}>
                    Registrar saída
                  </Button>
                ) : (
                  !p.saidaEm && (
                    <span className={cx(PILULA, 'bg-amber-100 text-amber-700')} title={p.saidaJustificada}>
                      saída justificada
                    </span>
                  )
                )}
              </li>
            ))}
          </ul>
        </details>
      )}

      {escalados.some((x) => x.substituiuPrestadorId || x.substituidoPorNome) && (
        <details open className="mt-3 rounded-lg border border-slate-200 p-2 text-sm">
          <summary className="cursor-pointer font-semibold text-slate-700">⇄ Substituições nesta noite ({substitutos.length})</summary>
          <ul className="mt-2 space-y-1">
            {substitutos.map((x) => (
              <li key={x.prestadorId}>
                <div>
                  {x.nome} entrou no lugar de {x.substituiuNome}
                </div>
                <div className="text-xs text-slate-500">
                  {x.autorizacao?.nome ? (
                    <>
                      autorizado por {x.autorizacao.nome}{' '}
                      <span className={cx(PILULA, x.autorizacao.metodo === 'facial' ? 'bg-emerald-100 text-emerald-700' : 'bg-amber-100 text-amber-700')}>{x.autorizacao.metodo === 'facial' ? 'rosto conferido' : 'assinatura'}</span>
                      {x.autorizacao.em ? ` · ${formatarHora(x.autorizacao.em)}` : ''}
                    </>
                  ) : (
                    'sem registro de autorização'
                  )}
                </div>
              </li>
            ))}
          </ul>
        </details>
      )}

      {semCheckin.length > 0 && (
        <div role="alert" className="mt-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-800">
          <p className="font-bold">🚨 TROCA AUTORIZADA SEM CHECK-IN ({semCheckin.length}) — está na escala mas NÃO tem presença: fora do pagamento e da contagem.</p>
          <ul className="my-2 space-y-1">
            {semCheckin.map((x) => (
              <li key={x.prestadorId}>
                <div className="font-medium">{x.nome}</div>
                <div className="text-xs">
                  autorizado por {x.autorizacao?.nome || '—'}
                  {x.autorizacao?.em ? ` às ${formatarHora(x.autorizacao.em)}` : ''}
                </div>
                {acoes.lancarEntrada ? (
                  <Button variant="danger" className="mt-1" onClick={() => acoes.lancarEntrada?.(x, e)}>
                    Lançar entrada agora
                  </Button>
                ) : null}
              </li>
            ))}
          </ul>
          <p className="text-xs">Prefira o rosto no tablet (recarregue-o antes). O lançamento daqui usa a hora da autorização como entrada e fica MARCADO como lançamento da coordenação, com o seu nome e o motivo.</p>
        </div>
      )}

      {chamada && n.faltantes.length > 0 && (
        <p className="mt-3 text-sm font-semibold text-red-700">
          ⚠ ESCALADO QUE NÃO APARECEU ({n.faltantes.length}): {n.faltantes.map((x) => x.nome).join(' · ')} — não entram no pagamento.
        </p>
      )}
      {n.foraDaEscala.length > 0 && (
        <p className="mt-2 text-sm font-semibold text-amber-700">
          ⚠ APARECEU SEM ESTAR NA ESCALA ({n.foraDaEscala.length}): {n.foraDaEscala.map((p) => p.prestadorNome).join(' · ')} — confirme antes de pagar.
        </p>
      )}

      {chamada && (escalados.length > 0 || temPresenca) && (
        <div className="mt-3 grid gap-3 text-xs md:grid-cols-2">
          <div>
            <div className="mb-1 flex justify-between">
              <span>Chamada (entradas)</span>
              <span className={pctChamada >= 100 ? VERDE : AMBAR}>
                {n.ps.length}/{n.escalados > 0 ? n.escalados : n.ps.length} · {Math.round(pctChamada)}%
              </span>
            </div>
            <BarraProgresso pct={pctChamada} cor="indigo" rotulo="Chamada (entradas)" />
          </div>
          <div>
            <div className="mb-1 flex justify-between">
              <span>Saídas resolvidas</span>
              <span className={pctSaidas >= 100 ? VERDE : AMBAR}>
                {resolvidas}/{n.ps.length} · {Math.round(pctSaidas)}%{justificadas > 0 ? ` (${n.concluidos} batidas + ${justificadas} justificadas)` : ''}
              </span>
            </div>
            <BarraProgresso pct={pctSaidas} cor="amber" rotulo="Saídas resolvidas" />
          </div>
        </div>
      )}

      {n.porFuncao.size > 0 && (
        <table className="mt-3 w-full text-sm">
          <thead className="text-left text-xs text-slate-500">
            <tr>
              <th>Função</th>
              <th>Qtd</th>
              <th>Faturado</th>
              <th>Custo</th>
              <th>Lucro</th>
            </tr>
          </thead>
          <tbody>
            {[...n.porFuncao].map(([funcao, f]) => (
              <tr key={funcao}>
                <td>{funcao}</td>
                <td>{f.qtd}</td>
                <td>{formatarMoeda(f.fat)}</td>
                <td>{formatarMoeda(f.custo)}</td>
                <td className={f.fat - f.custo >= 0 ? VERDE : VERMELHO}>{formatarMoeda(f.fat - f.custo)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      {temPresenca && (
        <ul className="mt-3 max-h-72 space-y-1 overflow-y-auto text-sm">
          {n.ps.map((p) => {
            const justificada = !p.saidaEm && !!p.saidaJustificada;
            const trabalhado = tempoTrabalhado(p.entradaEm, p.saidaEm);
            return (
              <li key={p.id} className={cx('flex items-start justify-between rounded-lg p-2', justificada ? 'bg-amber-50' : p.saidaEm ? 'bg-slate-50' : 'bg-emerald-50')}>
                <div>
                  <div className="font-medium">
                    {p.prestadorNome}
                    {p.foraDaEscala && <span className="ml-1 text-xs text-amber-700">extra</span>}
                    {(p.checkinPorCpf || p.saidaPorCpf) && <span className="ml-1 text-xs text-amber-700">📸 cpf</span>}
                    {p.cnvVencidaNoCheckin && <span className="ml-1 text-xs text-red-700">CNV vencida</span>}
                  </div>
                  <div className="text-xs text-slate-500">
                    {p.funcao} · {formatarHora(p.entradaEm)}
                    {p.saidaEm ? ` → ${formatarHora(p.saidaEm)}${trabalhado ? ` (${trabalhado})` : ''}` : ''} · {formatarMoeda(p.diariaCentavos ?? 0)}
                  </div>
                  {justificada && (
                    <div className="text-xs text-amber-700">
                      saída justificada{p.saidaJustificadaPor ? ` por ${p.saidaJustificadaPor}` : ''}: “{p.saidaJustificada}”
                    </div>
                  )}
                </div>
                <span className={cx(PILULA, justificada ? 'bg-amber-100 text-amber-700' : p.saidaEm ? 'bg-slate-100 text-slate-600' : 'bg-emerald-100 text-emerald-700')}>
                  {justificada ? 'justificada' : p.saidaEm ? `saiu ${formatarHora(p.saidaEm)}` : 'no local'}
                </span>
              </li>
            );
          })}
        </ul>
      )}

      {e.assinaturaLocal && (
        <div className="mt-3 rounded-lg border border-emerald-200 p-3 text-sm">
          {e.assinaturaLocal.rubricaDataUrl && <img src={e.assinaturaLocal.rubricaDataUrl} alt="assinatura" className="h-16" />}
          <div>
            {e.assinaturaLocal.nome}
            {e.assinaturaLocal.cargo ? ` · ${e.assinaturaLocal.cargo}` : ''}
            {e.assinaturaLocal.origem === 'link' && <span className={cx(PILULA, 'ml-1 bg-indigo-100 text-indigo-700')}>pelo link</span>}
          </div>
          <div className="text-xs text-slate-500">
            conferiu {e.assinaturaLocal.totalConferido} pessoa(s) · {e.assinaturaLocal.em ? new Date(e.assinaturaLocal.em).toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' }) : '—'}
            {e.assinaturaLocal.hash && (
              <>
                {' '}
                · protocolo <span className="font-mono">{e.assinaturaLocal.hash}</span>
              </>
            )}
          </div>
          {acoes.anularAssinatura && (
            <Button variant="neutral" className="mt-2" title="Assinou errado? Anula com motivo (a antiga vira histórico) e gera um novo link" onClick={() => acoes.anularAssinatura?.(e)}>
              Anular
            </Button>
          )}
        </div>
      )}
      {(e.assinaturasAnuladas ?? []).length > 0 && (
        <p className="mt-2 text-xs text-slate-500">
          {e.assinaturasAnuladas!.length} assinatura(s) anulada(s) no histórico — última: {e.assinaturasAnuladas!.at(-1)!.motivo}
        </p>
      )}
    </article>
  );
}
