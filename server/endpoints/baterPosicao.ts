/**
 * `POST /endpoints/baterPosicao`: the position posts of the apps' own position service.
 * The installation is recognised by its secret in `aparelhos_segredos/{aparelhoId}`
 * (compared in constant time); the post then keeps the person's latest position, the
 * sampled trail and the installation's battery current, in the same records the browser's
 * own sharing writes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ConsultaJson } from '../../src/core/backend/consulta';
import { timestampDeMillis, type Escrita, type JsonObjeto } from '../../src/core/backend/valores';
import type { RespostaJson } from '../http';
import { membroAtivoNoServidor, type AdminServidor, type Cota } from '../functions/admin';
import { respostaErro } from '../functions/erros';
import { deveGravarRastro, diaDaOrganizacao } from './geo';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../src/core/vocabulario';

export interface PostPosicao {
  orgId: string;
  aparelhoId: string;
  segredo: string;
  lat: number;
  lng: number;
  precisaoM: number;
  bateria?: number;
  carregando?: boolean;
}

/** The id every installation without device storage shares: it never proves anything. */
export const ID_SEM_STORAGE = 'sem-storage';

const ID_SEGURO = /^[A-Za-z0-9_-]{1,128}$/;

const recusa = (status: number, codigo: string, mensagem: string): RespostaJson => respostaErro(codigo, mensagem, status);
const NEGADO = recusa(403, 'permission-denied', 'Aparelho não reconhecido.');

function numero(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : null;
}

export function lerPost(corpo: unknown): PostPosicao | null {
  if (!corpo || typeof corpo !== 'object' || Array.isArray(corpo)) return null;
  const c = corpo as Record<string, unknown>;
  const { orgId, aparelhoId, segredo } = c;
  if (typeof orgId !== 'string' || !ID_SEGURO.test(orgId)) return null;
  if (typeof aparelhoId !== 'string' || !ID_SEGURO.test(aparelhoId)) return null;
  if (typeof segredo !== 'string' || segredo.length === 0 || segredo.length > 256) return null;
  const lat = numero(c.lat, -90, 90);
  const lng = numero(c.lng, -180, 180);
  if (lat === null || lng === null) return null;
  const precisao = c.precisaoM === undefined || c.precisaoM === null ? 0 : numero(c.precisaoM, 0, 1e7);
  if (precisao === null) return null;
  const post: PostPosicao = { orgId, aparelhoId, segredo, lat, lng, precisaoM: Math.round(precisao) };
  if (c.bateria !== undefined && c.bateria !== null) {
    const bateria = numero(c.bateria, 0, 100);
    if (bateria === null) return null;
    post.bateria = Math.round(bateria);
    if (c.carregando !== undefined && typeof c.carregando !== 'boolean') return null;
    post.carregando = c.carregando === true;
  }
  return post;
}

/** Constant-time equality of two texts of any length (digests have one length). */
export function segredoConfere(guardado: unknown, recebido: string): boolean {
  const a = createHash('sha256').update(typeof guardado === 'string' ? guardado : '').digest();
  const b = createHash('sha256').update(recebido).digest();
  return timingSafeEqual(a, b) && typeof guardado === 'string' && guardado.length > 0;
}

export interface OpcoesBaterPosicao {
  admin: Pick<AdminServidor, 'documentos' | 'config' | 'consumirCota'>;
  agora?: () => number;
}

/** Posts one installation may make: the position service posts every few seconds at most. */
export const COTA_POR_APARELHO: Cota = { limite: 120, janelaMs: 10 * 60_000 };
/** Posts from one address, where a team's phones may share a network. */
export const COTA_POR_ENDERECO: Cota = { limite: 2000, janelaMs: 10 * 60_000 };

const MUITOS = recusa(429, 'resource-exhausted', 'Posições demais em pouco tempo. Aguarde alguns minutos.');

export function criarBaterPosicao(o: OpcoesBaterPosicao) {
  const agora = o.agora ?? Date.now;
  const docs = o.admin.documentos;
  return async (corpo: unknown, origem = ''): Promise<RespostaJson> => {
    // the address is counted first: guessing secrets also spends its budget
    if (!(await o.admin.consumirCota('posicao-endereco', origem, COTA_POR_ENDERECO))) return MUITOS;
    const post = lerPost(corpo);
    if (!post) return recusa(400, 'invalid-argument', 'Posição inválida.');
    if (post.aparelhoId === ID_SEM_STORAGE) return NEGADO;
    const base = `orgs/${post.orgId}`;
    const guardado = docs.ler(`${base}/${COLECOES.aparelhosSegredos}/${post.aparelhoId}`);
    if (!segredoConfere(guardado?.segredo, post.segredo)) return NEGADO;
    if (!(await o.admin.consumirCota('posicao-aparelho', `${post.orgId}/${post.aparelhoId}`, COTA_POR_APARELHO))) return MUITOS;
    const aparelho = docs.ler(`${base}/${COLECOES.aparelhos}/${post.aparelhoId}`);
    // the position is always the installation's own person's, never one named in the post
    const uid = aparelho?.usuarioUid;
    if (typeof uid !== 'string' || !ID_SEGURO.test(uid) || aparelho?.bloqueado === true) return NEGADO;
    // the browser's sharing runs only for an active member signed in as a person
    const perfil = membroAtivoNoServidor(o.admin, { uid, email: null, anonima: false, claims: {} }, post.orgId);
    if (!perfil || perfil.role === 'Dispositivo') return NEGADO;

    const ms = agora();
    const em = new Date(ms).toISOString();
    const carimbo = timestampDeMillis(ms);
    const nome = typeof perfil.nome === 'string' && perfil.nome ? perfil.nome : 'Colaborador';
    const role = typeof perfil.role === 'string' ? perfil.role : '';
    const { lat, lng, precisaoM } = post;
    const escritas: Escrita[] = [
      {
        tipo: 'set',
        caminho: `${base}/${COLECOES.equipeLocalizacoes}/${uid}`,
        merge: true,
        dados: { uid, nome, role, lat, lng, precisaoM, em, atualizadoEm: carimbo },
      },
    ];
    const ultimo = ultimoPontoRastro(docs, base, uid);
    const rastro = deveGravarRastro(ultimo, post, em);
    if (rastro) {
      escritas.push({
        tipo: 'set',
        caminho: `${base}/${COLECOES.equipeRastro}/${uid}_${ms}`,
        dados: { uid, nome, lat, lng, precisaoM, em, dia: diaDaOrganizacao(ms, docs.ler(`${base}/${COLECOES.config}/${DOCUMENTOS_CONFIG.dp}`)?.fusoHorario), atualizadoEm: carimbo },
      });
    }
    if (post.bateria !== undefined) {
      escritas.push({
        tipo: 'update',
        caminho: `${base}/${COLECOES.aparelhos}/${post.aparelhoId}`,
        campos: { bateria: post.bateria, carregando: post.carregando === true, bateriaEm: em },
      });
    }
    await docs.gravar(escritas);
    return { status: 200, corpo: { ok: true, rastro } };
  };
}

function ultimoPontoRastro(docs: AdminServidor['documentos'], base: string, uid: string): { lat: number; lng: number; em: string } | null {
  const q: ConsultaJson = {
    colecao: `${base}/${COLECOES.equipeRastro}`,
    filtros: [{ campo: 'uid', op: '==', valor: uid }],
    ordens: [{ campo: 'em', direcao: 'desc' }],
    limite: 1,
  };
  const d: JsonObjeto | null = docs.consultar(q)[0]?.dados ?? null;
  if (!d || typeof d.lat !== 'number' || typeof d.lng !== 'number' || typeof d.em !== 'string') return null;
  return { lat: d.lat, lng: d.lng, em: d.em };
}
