/**
 * `portalEquipeAoVivo`: where the staff of a client's posts are right now, for the portal's
 * live team map. `{ orgId, clienteId? }` → `EquipeAoVivo`.
 *
 * The posts are the client's posts not "Inativo" (a `Cliente` narrowed to its permitted posts,
 * see `portalAcesso.ts`); a post's staff are the employees with an active schedule there; each
 * person's position is the latest one of the logins linked to the employee
 * (`equipe_localizacoes/{uid}`), judged against the post's geofence. People without a known
 * position are listed only among the scheduled. A `Cliente` needs the live team granted in
 * its module list.
 */
import { avaliarCerca } from '../../../src/core/rules/geo';
import { COLECOES } from '../../../src/core/vocabulario';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { type EquipeAoVivo, type EscaladoDoPosto, type PessoaAoVivo, type PostoAoVivo } from '../../../src/commercial/rules/portal';
import type { AdminServidor } from '../admin';
import { acessoDoPortal, escalasAtivas, idsDoPedido, porNome, postosDoPortal, texto, usuariosDosFuncionarios, type AcessoPortal } from './portalAcesso';
import type { FuncaoServidor } from '../runtime';

const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The geofence of a post, when it has a usable one. */
export function cercaDoPosto(posto: JsonObjeto): { lat: number; lng: number; raioM: number } | undefined {
  const g = posto.geo;
  if (!g || typeof g !== 'object' || Array.isArray(g)) return undefined;
  const { lat, lng, raioM } = g;
  return numeroFinito(lat) && numeroFinito(lng) && numeroFinito(raioM) && raioM >= 0 ? { lat, lng, raioM } : undefined;
}

interface Posicao {
  lat: number;
  lng: number;
  em: string;
  precisaoM: number;
}

function posicaoValida(d: JsonObjeto | null): Posicao | null {
  if (!d) return null;
  const { lat, lng, em, precisaoM } = d;
  if (!numeroFinito(lat) || !numeroFinito(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (typeof em !== 'string' || !Number.isFinite(Date.parse(em))) return null;
  return { lat, lng, em, precisaoM: numeroFinito(precisaoM) && precisaoM > 0 ? Math.round(precisaoM) : 0 };
}

function escaladoDe(e: JsonObjeto, nome: string): EscaladoDoPosto {
  const r: EscaladoDoPosto = { nome };
  if (texto(e.horaEntrada)) r.horaEntrada = texto(e.horaEntrada);
  if (texto(e.horaSaida)) r.horaSaida = texto(e.horaSaida);
  if (texto(e.tipoJornada)) r.tipoJornada = texto(e.tipoJornada);
  return r;
}

/** The live answer for an access already checked. */
export function equipeDoPortal(admin: AdminServidor, acesso: AcessoPortal): EquipeAoVivo {
  const { orgId } = acesso;
  const postos = postosDoPortal(admin, acesso);
  const escalas = escalasAtivas(admin, orgId, postos.map((p) => p.id));
  const funcionarioIds = [...new Set(escalas.map((e) => e.funcionarioId))];
  const funcionarios = new Map<string, JsonObjeto | null>();
  for (const id of funcionarioIds) funcionarios.set(id, admin.documentos.ler(`orgs/${orgId}/${COLECOES.funcionarios}/${id}`));
  const usuarios = usuariosDosFuncionarios(admin, orgId, funcionarioIds);

  // the latest position among the employee's linked logins
  const posicoes = new Map<string, Posicao>();
  for (const id of funcionarioIds) {
    let ultima: Posicao | null = null;
    for (const uid of usuarios.get(id) ?? []) {
      const p = posicaoValida(admin.documentos.ler(`orgs/${orgId}/${COLECOES.equipeLocalizacoes}/${uid}`));
      if (p && (!ultima || Date.parse(p.em) > Date.parse(ultima.em))) ultima = p;
    }
    if (ultima) posicoes.set(id, ultima);
  }

  const porPosto = new Map<string, PostoAoVivo>();
  const resposta: EquipeAoVivo = {
    postos: postos.map((p) => {
      const cerca = cercaDoPosto(p.dados);
      const item: PostoAoVivo = { id: p.id, nome: texto(p.dados.nome), ...(cerca ? { cerca } : {}), pessoas: [], escalados: [] };
      porPosto.set(p.id, item);
      return item;
    }),
  };
  for (const e of escalas) {
    const posto = porPosto.get(e.postoId);
    if (!posto) continue;
    const f = funcionarios.get(e.funcionarioId);
    const nome = texto(f?.nome) || texto(e.dados.funcionarioNome) || 'Colaborador';
    posto.escalados.push(escaladoDe(e.dados, nome));
    const pos = posicoes.get(e.funcionarioId);
    if (!pos) continue;
    const pessoa: PessoaAoVivo = { nome, papel: texto(f?.cargo), lat: pos.lat, lng: pos.lng, em: pos.em };
    if (pos.precisaoM > 0) pessoa.precisaoM = pos.precisaoM;
    if (posto.cerca) {
      const v = avaliarCerca(pos, { ...posto.cerca, bloquearFora: false });
      pessoa.noPosto = !v.foraDoLocal;
      if (v.distanciaM !== null) pessoa.distanciaM = v.distanciaM;
    }
    posto.pessoas.push(pessoa);
  }
  for (const p of resposta.postos) {
    p.pessoas.sort(porNome);
    p.escalados.sort(porNome);
  }
  return resposta;
}

/** The server function. */
export const portalEquipeAoVivo: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
  const { orgId, clienteId } = idsDoPedido(d);
  const acesso = acessoDoPortal(contexto, admin, orgId, clienteId, 'portalEquipeAoVivo');
  return equipeDoPortal(admin, acesso);
};
