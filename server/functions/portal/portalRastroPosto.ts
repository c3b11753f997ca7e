/**
 * `portalRastroPosto`: where the staff of one of the client's posts went within a window, for
 * the portal's trail panel. `{ orgId, postoId, dataDe, dataAte, iniISO, fimISO, clienteId? }` →
 * `RastroDoPosto`.
 *
 * `iniISO` and `fimISO` are local wall-clock instants ("YYYY-MM-DDTHH:MM:SS", no zone), read in
 * the organisation's time zone (`fusoHorario` of `config/dp`). A window that ends before it
 * starts, or that begins more than 30 calendar days before today there, is refused before any
 * record is read. The people are the employees with an active schedule at the post; their
 * points are the trail points (`equipe_rastro`) of their linked logins within the window. The
 * post must be one the access sees (`portalAcesso.ts`); a `Cliente` needs the live team granted.
 */
import { diaNoFuso, fusoEfetivo, somarDias } from '../../../src/core/rules/fuso';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import { instanteLocal } from '../../../src/events/rules/tempo';
import { DIAS_RASTRO_PORTAL, ERRO_PERIODO_RASTRO_PORTAL, type PontoDoRastro, type RastroDaPessoa, type RastroDoPosto } from '../../../src/commercial/rules/portal';
import type { AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import { postoDaVista } from '../../rules/areas/portal/portal';
import { acessoDoPortal, consultarEm, diaValido, escalasAtivas, ID_RE, idsDoPedido, porNome, texto, usuariosDosFuncionarios } from './portalAcesso';
import type { FuncaoServidor } from '../runtime';

const INSTANTE_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}):(\d{2})$/;
/** Trail points answered at most: 30 days of a busy post. */
export const LIMITE_PONTOS_RASTRO = 100_000;

/** The epoch instant of a local wall-clock "YYYY-MM-DDTHH:MM:SS" in a zone; null when malformed. */
export function instanteDaParede(v: string, fuso: string): number | null {
  const m = INSTANTE_RE.exec(v);
  if (!m || !diaValido(m[1]) || Number(m[3]) > 59) return null;
  const t = instanteLocal(m[1]!, m[2]!, 0, fuso);
  return t === null ? null : t + Number(m[3]) * 1000;
}

interface Janela {
  deISO: string;
  ateISO: string;
}

/** The window as UTC ISO instants, or the refusal: malformed, reversed or reaching back too far. */
export function janelaDoRastro(d: Record<string, unknown>, fuso: string, agoraMs: number): Janela {
  const { dataDe, dataAte, iniISO, fimISO } = d;
  if (!diaValido(dataDe) || !diaValido(dataAte) || typeof iniISO !== 'string' || typeof fimISO !== 'string') {
    throw new ErroFuncao('invalid-argument', 'Informe as datas e horários do período.');
  }
  const ini = instanteDaParede(iniISO, fuso);
  const fim = instanteDaParede(fimISO, fuso);
  if (ini === null || fim === null) throw new ErroFuncao('invalid-argument', 'Informe as datas e horários do período.');
  const primeiro = somarDias(diaNoFuso(agoraMs, fuso), -DIAS_RASTRO_PORTAL);
  if (fim < ini || dataAte < dataDe || dataDe < primeiro || iniISO.slice(0, 10) < primeiro) {
    throw new ErroFuncao('invalid-argument', ERRO_PERIODO_RASTRO_PORTAL);
  }
  return { deISO: new Date(ini).toISOString(), ateISO: new Date(fim).toISOString() };
}

function pontoValido(d: Record<string, unknown>): PontoDoRastro | null {
  const { lat, lng, em } = d;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || typeof em !== 'string') return null;
  return { lat, lng, em };
}

/** The trail of the post's staff within the window, for an access to the post already checked. */
export function rastroDoPosto(admin: AdminServidor, orgId: string, postoId: string, postoNome: string, janela: Janela): RastroDoPosto {
  const escalas = escalasAtivas(admin, orgId, [postoId]);
  const funcionarioIds = [...new Set(escalas.map((e) => e.funcionarioId))];
  const usuarios = usuariosDosFuncionarios(admin, orgId, funcionarioIds);
  const funcionarioDoUid = new Map<string, string>();
  for (const [f, uids] of usuarios) for (const uid of uids) funcionarioDoUid.set(uid, f);

  const pontos = new Map<string, PontoDoRastro[]>();
  const colecao = `orgs/${orgId}/${COLECOES.equipeRastro}`;
  const noPeriodo = [
    { campo: 'em', op: '>=' as const, valor: janela.deISO },
    { campo: 'em', op: '<=' as const, valor: janela.ateISO },
  ];
  // `em` is UTC ISO text, so its text order is time order
  for (const d of consultarEm(admin, colecao, 'uid', [...funcionarioDoUid.keys()], noPeriodo, LIMITE_PONTOS_RASTRO)) {
    const f = funcionarioDoUid.get(texto(d.dados.uid));
    const p = pontoValido(d.dados);
    if (!f || !p) continue;
    const lista = pontos.get(f);
    if (lista) lista.push(p);
    else pontos.set(f, [p]);
  }

  const pessoas: RastroDaPessoa[] = [];
  for (const f of funcionarioIds) {
    const ps = pontos.get(f);
    if (!ps || ps.length === 0) continue;
    const funcionario = admin.documentos.ler(`orgs/${orgId}/${COLECOES.funcionarios}/${f}`);
    const nome = texto(funcionario?.nome) || texto(escalas.find((e) => e.funcionarioId === f)?.dados.funcionarioNome) || 'Colaborador';
    pessoas.push({ nome, pontos: ps.sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0)) });
  }
  pessoas.sort(porNome);
  return { postoNome, pessoas };
}

/** A `portalRastroPosto` on the clock `agora` (tests set it). */
export function criarPortalRastroPosto(agora: () => number = Date.now): FuncaoServidor {
  return async (contexto, dados, admin) => {
    const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
    const { orgId, clienteId } = idsDoPedido(d);
    const postoId = d.postoId;
    if (typeof postoId !== 'string' || !ID_RE.test(postoId)) throw new ErroFuncao('invalid-argument', 'Informe um postoId válido.');
    // the zone is a setting, not a record of anyone: the window is judged before anything else is read
    const fuso = fusoEfetivo(admin.documentos.ler(`orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`)?.fusoHorario);
    const janela = janelaDoRastro(d, fuso, agora());
    const acesso = acessoDoPortal(contexto, admin, orgId, clienteId, 'portalRastroPosto');
    const posto = admin.documentos.ler(`orgs/${orgId}/${COLECOES.postos}/${postoId}`);
    if (!postoDaVista(acesso, postoId, posto)) throw new ErroFuncao('permission-denied', 'Posto não liberado para este acesso.');
    return rastroDoPosto(admin, orgId, postoId, texto(posto.nome), janela);
  };
}

/** The server's `portalRastroPosto`. */
export const portalRastroPosto: FuncaoServidor = criarPortalRastroPosto();
