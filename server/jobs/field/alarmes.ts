/**
 * The office's notices and locate-now requests on their way to the phones, in every
 * organisation, once a minute:
 * - each new notice of `equipe_avisos` (told apart by its `criadoEm`, kept as `pushDe`) is
 *   pushed once to the person's field phones;
 * - an alarm (`alarme` true, `lidoEm` empty, `alarmeEsgotado` false) is pushed at every run,
 *   at most once a minute by the job's clock, each call counted in `chamadas` with
 *   `chamadasDe` = its `criadoEm` (a new send merges over the document, so its count starts
 *   again); the 30th call sets `alarmeEsgotado`;
 * - each open request of `equipe_pings` (no `atendidoEm`; told apart by its `em`, kept as
 *   `pushDe`) is pushed once with the data `tipo` "ping".
 * The counts are written in transactions that read the notice again, so a send or an
 * acknowledgement that lands meanwhile is never overwritten. Without a push service the
 * alarms are still counted (the office sees when one is exhausted) and nothing is sent.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import type { AdminServidor, DocAdmin } from '../../functions/admin';
import { AVISO_SEM_PUSH, emParalelo, PUSHES_SIMULTANEOS, tokensPorPessoa, type ClientePush } from '../push';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';

export const INTERVALO_ALARMES_MS = 60_000;
export const MAXIMO_CHAMADAS_ALARME = 30;
/** Two calls of one alarm are at least this far apart by the job's clock (a run may start a little early). */
const INTERVALO_MINIMO_CHAMADA_MS = 55_000;

export interface OpcoesAlarmes {
  documentos: AdminServidor['documentos'];
  push: ClientePush | null;
  agora?: () => number;
  log?: (linha: string) => void;
  /** Whether this node runs the sweep now (several nodes: one at a time). */
  vez?: OpcoesTarefa['vez'];
}

export interface ResultadoAlarmes {
  chamadas: number;
  esgotados: number;
  avisos: number;
  pings: number;
  /** pushes the service refused or that failed on the way */
  recusados: number;
}

const vazio = (v: unknown) => v === undefined || v === null || v === '';
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** Sends the push to every phone; answers how many took it and counts the others in `r`. */
async function paraOsCelulares(push: ClientePush | null, tokens: readonly string[], montar: (token: string) => Parameters<ClientePush['enviar']>[0], r: ResultadoAlarmes): Promise<number> {
  if (!push) return 0;
  let aceitos = 0;
  for (const token of tokens) {
    if (await push.enviar(montar(token))) aceitos++;
    else r.recusados++;
  }
  return aceitos;
}

/** What the run does with one notice: call an alarm, push a new notice once, or nothing. */
function acaoDoAviso(d: JsonObjeto, agora: number, comPush: boolean): 'chamar' | 'avisar' | null {
  const criadoEm = texto(d.criadoEm);
  if (criadoEm === '' || !vazio(d.lidoEm)) return null;
  if (d.alarme === true && d.alarmeEsgotado !== true) {
    const mesma = d.chamadasDe === criadoEm;
    const ultima = mesma ? Date.parse(texto(d.chamadaEm)) : Number.NaN;
    return Number.isFinite(ultima) && agora - ultima < INTERVALO_MINIMO_CHAMADA_MS ? null : 'chamar';
  }
  return comPush && d.pushDe !== criadoEm ? 'avisar' : null;
}

/** One run over every organisation. */
export async function rodarAlarmes(o: OpcoesAlarmes): Promise<ResultadoAlarmes> {
  const agora = (o.agora ?? Date.now)();
  const agoraISO = new Date(agora).toISOString();
  const r: ResultadoAlarmes = { chamadas: 0, esgotados: 0, avisos: 0, pings: 0, recusados: 0 };
  const orgs = new Set([
    ...(await o.documentos.colecoesDasOrganizacoes(COLECOES.equipeAvisos)),
    ...(await o.documentos.colecoesDasOrganizacoes(COLECOES.equipePings)),
  ].map((c) => c.slice(0, c.lastIndexOf('/'))));
  for (const org of orgs) {
    const avisos: DocAdmin[] = await o.documentos.consultar({ colecao: `${org}/${COLECOES.equipeAvisos}`, filtros: [], ordens: [] });
    const pings: DocAdmin[] = o.push ? await o.documentos.consultar({ colecao: `${org}/${COLECOES.equipePings}`, filtros: [], ordens: [] }) : [];
    const pendentes = avisos.map((a) => ({ a, acao: acaoDoAviso(a.dados, agora, !!o.push) })).filter((x) => x.acao !== null);
    const abertos = pings.filter((p) => !vazio(p.dados.em) && vazio(p.dados.atendidoEm) && p.dados.pushDe !== p.dados.em);
    if (pendentes.length === 0 && abertos.length === 0) continue;
    const tokens = tokensPorPessoa(o.push ? await o.documentos.consultar({ colecao: `${org}/${COLECOES.aparelhos}`, filtros: [{ campo: 'tipo', op: '==', valor: 'campo' }], ordens: [] }) : []);

    await emParalelo(pendentes, PUSHES_SIMULTANEOS, async ({ a, acao }) => {
      const criadoEm = texto(a.dados.criadoEm);
      const alarme = acao === 'chamar';
      const aceitos = await paraOsCelulares(o.push, tokens.get(a.id) ?? [], (token) => ({
        token,
        titulo: alarme ? '🚨 ALARME DA CENTRAL' : '📢 Aviso da central',
        corpo: texto(a.dados.texto),
        dados: { tipo: alarme ? 'alarme' : 'aviso', criadoEm },
        prioridade: 'alta',
      }), r);
      // a notice whose push every phone refused is tried again at the next run; a phone-less one is done
      if (!alarme && aceitos === 0 && (tokens.get(a.id)?.length ?? 0) > 0) return;
      let esgotou = false;
      const escreveu = await o.documentos.transacao((ler) => {
        esgotou = false;
        const d = ler(a.caminho);
        if (!d || d.criadoEm !== criadoEm || !vazio(d.lidoEm)) return [];
        if (!alarme) return [{ tipo: 'update', caminho: a.caminho, campos: { pushDe: criadoEm } }];
        if (d.alarme !== true || d.alarmeEsgotado === true) return [];
        const chamadas = (d.chamadasDe === criadoEm && typeof d.chamadas === 'number' ? d.chamadas : 0) + 1;
        esgotou = chamadas >= MAXIMO_CHAMADAS_ALARME;
        return [
          {
            tipo: 'update',
            caminho: a.caminho,
            campos: { chamadas, chamadasDe: criadoEm, chamadaEm: agoraISO, pushDe: criadoEm, ...(chamadas >= MAXIMO_CHAMADAS_ALARME ? { alarmeEsgotado: true } : {}) },
          },
        ];
      });
      if (!escreveu) return;
      if (!alarme) r.avisos++;
      else {
        r.chamadas++;
        if (esgotou) r.esgotados++;
      }
    });

    await emParalelo(abertos, PUSHES_SIMULTANEOS, async (p) => {
      const em = texto(p.dados.em);
      const lista = tokens.get(p.id) ?? [];
      const aceitos = await paraOsCelulares(o.push, lista, (token) => ({ token, dados: { tipo: 'ping', em }, prioridade: 'alta' }), r);
      if (aceitos === 0 && lista.length > 0) return;
      await o.documentos.transacao((ler) => {
        const d = ler(p.caminho);
        return d && d.em === em && vazio(d.atendidoEm) ? [{ tipo: 'update', caminho: p.caminho, campos: { pushDe: em } }] : [];
      });
      r.pings++;
    });
  }
  return r;
}

/** Runs at start and then every minute; without a push service it says so once. */
export function iniciarAlarmes(o: OpcoesAlarmes): Tarefa {
  const log = o.log ?? console.log;
  if (!o.push) log(`[alarmes] ${AVISO_SEM_PUSH}`);
  return tarefaPeriodica(
    async () => {
      const r = await rodarAlarmes(o);
      const partes = [
        r.chamadas > 0 ? `${r.chamadas} chamada(s) de alarme` : '',
        r.esgotados > 0 ? `${r.esgotados} alarme(s) esgotado(s)` : '',
        r.avisos > 0 ? `${r.avisos} aviso(s) enviado(s)` : '',
        r.pings > 0 ? `${r.pings} pedido(s) de localização enviado(s)` : '',
        r.recusados > 0 ? `${r.recusados} push(es) recusado(s) pelo serviço` : '',
      ].filter(Boolean);
      return partes.length > 0 ? partes.join(', ') : null;
    },
    { intervaloMs: INTERVALO_ALARMES_MS, log, rotulo: '[alarmes]', vez: o.vez },
  );
}
