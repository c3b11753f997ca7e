/**
 * The battery-alert ladder applied to the field phones, in every organisation, once a minute.
 * A field phone (`aparelhos` "campo") with a numeric `bateria`, not charging, read at most 15
 * minutes ago, falls on the step with the smallest `pct` at or above its charge
 * (`degrauDaBateria`) and is reminded at most once per the step's `repetirMin` (the last
 * reminder kept on the installation as `ultimoAlertaBateria` `{ pct, em }`; a lower step
 * reminds at once):
 * - "aviso": a push;
 * - "insistente": a push and a line in the person's thread from "Central (automático)";
 * - "alarme": the full-screen notice in `equipe_avisos`, which the alarm job calls every
 *   minute, never over an office notice not yet seen (then a push instead);
 * - `avisarCentral`: an unread line for the office in the person's thread.
 * The saved ladder is read at every run, so a change counts at the next minute.
 */
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { normalizarAlertasBateria, type ConfigBateria, type NivelBateria } from '../../../src/core/aparelho/rules/aparelho';
import type { Escrita, JsonObjeto } from '../../../src/core/backend/valores';
import { degrauDaBateria } from '../../../src/field/rules/bateria';
import type { AdminServidor, DocAdmin } from '../../functions/admin';
import { AVISO_SEM_PUSH, emParalelo, PUSHES_SIMULTANEOS, type ClientePush } from '../push';
import { tarefaPeriodica, type OpcoesTarefa, type Tarefa } from '../tarefa';

export const INTERVALO_BATERIA_MS = 60_000;
/** A reading older than this is not acted on: the phone may have been charged or switched off since. */
export const IDADE_MAXIMA_LEITURA_MS = 15 * 60_000;
export const DE_AUTOMATICO = 'Central (automático)';
export const DE_AVISO_AUTOMATICO = 'Aviso automático';

export const textoLembrete = (n: number) => `🔋 Bateria em ${n}% — coloque o celular no carregador.`;
export const textoCentral = (nome: string, n: number) => `🔋 ${nome} está com ${n}% de bateria.`;

export interface OpcoesBateria {
  documentos: AdminServidor['documentos'];
  push: ClientePush | null;
  agora?: () => number;
  log?: (linha: string) => void;
  /** Whether this node runs the sweep now (several nodes: one at a time). */
  vez?: OpcoesTarefa['vez'];
}

const vazio = (v: unknown) => v === undefined || v === null || v === '';

/** The step the phone is due for now, or null: see the file's comment. */
export function lembreteDevido(a: JsonObjeto, niveis: readonly NivelBateria[], agora: number): NivelBateria | null {
  if (a.tipo !== 'campo' || typeof a.bateria !== 'number' || !Number.isFinite(a.bateria) || a.carregando === true) return null;
  if (typeof a.usuarioUid !== 'string' || a.usuarioUid === '') return null;
  const lida = Date.parse(typeof a.bateriaEm === 'string' ? a.bateriaEm : '');
  if (!Number.isFinite(lida) || agora - lida > IDADE_MAXIMA_LEITURA_MS) return null;
  const degrau = degrauDaBateria(niveis, a.bateria);
  if (!degrau) return null;
  const ultimo = a.ultimoAlertaBateria;
  if (ultimo !== null && typeof ultimo === 'object' && !Array.isArray(ultimo) && ultimo.pct === degrau.pct) {
    const em = Date.parse(typeof ultimo.em === 'string' ? ultimo.em : '');
    if (Number.isFinite(em) && agora - em < degrau.repetirMin * 60_000) return null;
  }
  return degrau;
}

const primeiroNome = (nome: unknown) => (typeof nome === 'string' ? nome.trim().split(/\s+/)[0] : '') || 'Colaborador';

function linhaDoThread(org: string, threadUid: string, texto: string, origem: 'central' | 'campo', deNome: string, em: string): Escrita {
  return {
    tipo: 'set',
    caminho: `${org}/${COLECOES.mensagens}/bat_${threadUid}_${em.replace(/\D/g, '')}_${origem}`,
    dados: { threadUid, texto, origem, deNome, autenticacao: null, confiancaFacial: null, em, lidaEm: null, criadoEm: em, atualizadoEm: em },
  };
}

export interface ResultadoBateria {
  lembrados: number;
  /** pushes the service refused or that failed on the way */
  recusados: number;
}

/** One run over every organisation; answers how many phones were reminded. */
export async function rodarBateria(o: OpcoesBateria): Promise<ResultadoBateria> {
  const agora = (o.agora ?? Date.now)();
  const em = new Date(agora).toISOString();
  let lembrados = 0;
  let recusados = 0;
  for (const colecao of await o.documentos.colecoesDasOrganizacoes(COLECOES.aparelhos)) {
    const org = colecao.slice(0, colecao.lastIndexOf('/'));
    const config = normalizarAlertasBateria((await o.documentos.ler(`${org}/${COLECOES.config}/${DOCUMENTOS_CONFIG.bateria}`)) as ConfigBateria | null);
    if (!config.ativo) continue;
    const aparelhos: DocAdmin[] = await o.documentos.consultar({ colecao, filtros: [{ campo: 'tipo', op: '==', valor: 'campo' }], ordens: [] });
    const devidos = aparelhos.flatMap((a) => {
      const degrau = lembreteDevido(a.dados, config.niveis, agora);
      return degrau ? [{ a, degrau }] : [];
    });
    await emParalelo(devidos, PUSHES_SIMULTANEOS, async ({ a, degrau }) => {
      const uid = a.dados.usuarioUid as string;
      const carga = a.dados.bateria as number;
      const escritas: Escrita[] = [{ tipo: 'update', caminho: a.caminho, campos: { ultimoAlertaBateria: { pct: degrau.pct, em } } }];
      let pushar = degrau.intensidade !== 'alarme';
      if (degrau.intensidade === 'insistente') escritas.push(linhaDoThread(org, uid, textoLembrete(carga), 'central', DE_AUTOMATICO, em));
      const caminhoAviso = `${org}/${COLECOES.equipeAvisos}/${uid}`;
      const avisoDaCentralAberto = (atual: JsonObjeto | null) => atual !== null && vazio(atual.lidoEm) && atual.de !== DE_AUTOMATICO && !vazio(atual.criadoEm);
      const alarme = degrau.intensidade === 'alarme';
      if (alarme && avisoDaCentralAberto(await o.documentos.ler(caminhoAviso))) pushar = true;
      if (degrau.avisarCentral) escritas.push(linhaDoThread(org, uid, textoCentral(primeiroNome(a.dados.usuarioNome), carga), 'campo', DE_AVISO_AUTOMATICO, em));
      if (pushar && o.push && typeof a.dados.fcmToken === 'string' && a.dados.fcmToken !== '') {
        const aceito = await o.push.enviar({
          token: a.dados.fcmToken,
          titulo: `🔋 Bateria em ${carga}%`,
          corpo: 'Coloque o celular no carregador.',
          dados: { tipo: 'bateria', nivel: String(carga) },
          prioridade: degrau.intensidade === 'aviso' ? 'normal' : 'alta',
        });
        if (!aceito) recusados++;
      }
      try {
        // the full-screen notice is written only while no unread office notice is there, judged
        // again inside the commit: one the office writes meanwhile is never replaced
        await o.documentos.transacao((ler) =>
          alarme && !avisoDaCentralAberto(ler(caminhoAviso))
            ? [
                ...escritas,
                {
                  tipo: 'set',
                  caminho: caminhoAviso,
                  merge: true,
                  dados: { texto: textoLembrete(carga), de: DE_AUTOMATICO, criadoEm: em, lidoEm: null, alarme: true, alarmeEsgotado: false, atualizadoEm: em },
                },
              ]
            : escritas,
        );
        lembrados++;
      } catch {
        // the installation went away meanwhile: nothing to remind
      }
    });
  }
  return { lembrados, recusados };
}

/** Runs at start and then every minute; without a push service it says so once. */
export function iniciarBateria(o: OpcoesBateria): Tarefa {
  const log = o.log ?? console.log;
  if (!o.push) log(`[bateria] ${AVISO_SEM_PUSH}`);
  return tarefaPeriodica(
    async () => {
      const { lembrados, recusados } = await rodarBateria(o);
      const partes = [lembrados > 0 ? `${lembrados} celular(es) lembrado(s) de carregar` : '', recusados > 0 ? `${recusados} push(es) recusado(s) pelo serviço` : ''].filter(Boolean);
      return partes.length > 0 ? partes.join(', ') : null;
    },
    { intervaloMs: INTERVALO_BATERIA_MS, log, rotulo: '[bateria]', vez: o.vez },
  );
}
