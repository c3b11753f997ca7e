/**
 * `cadastroPrestador`: the public self-registration link of an organisation's providers,
 * answered without sign-in to whoever holds `/cadastro/{orgId}/{token}`.
 *
 * - "info": the organisation's name and colour, the functions to choose from, the extra
 *   questions and the link texts — nothing else.
 * - "cadastrar": the form again through the page's own check and the CPF's check digits, then
 *   the face. "Um rosto, um cadastro": a face within the door's matching distance of an active
 *   provider of other CPF digits is refused and kept in `cadastro_bloqueios`, one block per CPF
 *   and matched provider; a block the office released lets one attempt pass and is stamped
 *   `liberadoUsadoEm` in the same commit as the registration.
 *
 * A CPF already on file is never taken over by whoever knows it (CPFs are no secret, and the
 * link is handed out widely): the answer says the record exists, with the name typed, never
 * the one on file, and nothing of the record or its faces changes (no PIX key, no phone, no
 * face enrolled or refreshed); the office completes it. A CPF with a block the office has not
 * released is refused before its face is compared at all, the attempt counted on the block.
 * No photo is kept (the consent promises it): faces are stored with `fotoUrl` null.
 *
 * The selfie is matched against the organisation's kept faces (`rostosAtivosDosPrestadores`)
 * before the queue below, so a flood of calls does not hold it. Registrations of one
 * organisation then run one at a time (`emSerie`), so two calls at once, or a retry of the same
 * call, cannot make two providers of one CPF or two of one face; the match is made again there
 * if a commit changed the faces meanwhile, and the writes of one registration go in one
 * transaction that reads again what it changes.
 */
import { createHash, randomInt } from 'node:crypto';
import { cpfValido } from '../../../src/core/rules/cpf';
import { mascaraCpf, mascaraTelefone, somenteDigitos } from '../../../src/core/rules/formatacao';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../src/core/vocabulario';
import type { Escrita, Json, JsonObjeto } from '../../../src/core/backend/valores';
import { camposAplicaveis, funcoesDoConfig, limparRespostas, textosPadrao } from '../../../src/events/rules/configuracoes';
import { cpfDoTermo } from '../../../src/events/rules/termoLink';
import { validarCadastroPrestador } from '../../../src/providers/links/rules/cadastro';
import { descritorValido, distanciaFacial, LIMIAR_RECONHECIMENTO, type CandidatoFacial } from '../../../src/timeclock/face/rules/reconhecimento';
import type { AdminServidor, DocAdmin } from '../admin';
import type { PedidoCadastroPrestador } from './cadastroPrestador.esquema';
import { ErroFuncao } from '../erros';
import { mesmoToken, recusarLink, recusarSeSuspensa } from '../linkPublico';
import { agoraNoServidorJson } from '../campos';
import { rostosAtivosDosPrestadores } from './rostosPrestadores';
import type { FuncaoServidor } from '../runtime';

/**
 * A face of another CPF: refused and kept as a block for the office; every later attempt of
 * that CPF, whatever face it brings, is answered the same until the office decides.
 */
export const ERRO_ROSTO_DE_OUTRO_CPF = 'Este rosto já está cadastrado com outro CPF. Fale com a coordenação.';
/** Eleven digits whose check digits do not match. */
export const ERRO_CPF_INVALIDO = 'CPF inválido — confira os números digitados.';

/** What the page shows once registered. */
export interface RespostaCadastro {
  /** the name typed */
  nome: string;
  /** kept for the page's titles; a registration through this link never only refreshes a face */
  apenasFoto: boolean;
  /** kept for the page's titles; a registration through this link never completes a record on file */
  completouCadastro: boolean;
  /** the CPF is on file: nothing was changed, the office completes the record */
  jaCadastrado: boolean;
}

type Cadastrar = Extract<PedidoCadastroPrestador, { acao: 'cadastrar' }>;

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const COR_RE = /^#[0-9a-fA-F]{6}$/;
const ALFABETO_ID = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function novoId(): string {
  let s = '';
  for (let i = 0; i < 20; i++) s += ALFABETO_ID[randomInt(ALFABETO_ID.length)];
  return s;
}

const caminhos = (orgId: string) => ({
  link: `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.cadastroPrestadores}`,
  eventos: `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.eventos}`,
  layout: `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.layout}`,
  organizacao: `orgs/${orgId}`,
  prestadores: `orgs/${orgId}/${COLECOES.prestadores}`,
  faces: `orgs/${orgId}/${COLECOES.biometriaEventos}`,
  bloqueios: `orgs/${orgId}/${COLECOES.cadastroBloqueios}`,
});

/** The questions the page may ask: those that exist, active, with a question text; only the fields it draws. */
function camposDoLink(cfg: JsonObjeto | null): JsonObjeto[] {
  const lista = Array.isArray(cfg?.camposCadastro) ? (cfg.camposCadastro as Parameters<typeof camposAplicaveis>[0]) : [];
  return (lista ?? [])
    .filter((c) => c && c.ativo !== false && texto(c.rotulo).trim() !== '' && texto(c.id) !== '')
    .map((c) => {
      const q: JsonObjeto = { id: texto(c!.id), rotulo: texto(c!.rotulo), tipo: texto(c!.tipo), obrigatorio: c!.obrigatorio === true };
      if (typeof c!.ajuda === 'string' && c!.ajuda !== '') q.ajuda = c!.ajuda;
      if (Array.isArray(c!.opcoes)) q.opcoes = c!.opcoes.map((o) => String(o));
      if (Array.isArray(c!.soParaFuncoes)) q.soParaFuncoes = c!.soParaFuncoes.map((f) => String(f));
      return q;
    });
}

/** The stored link texts, by the known keys only; null when the settings hold none. */
function textosDoLink(cfg: JsonObjeto | null): JsonObjeto | null {
  if (!cfg) return null;
  const r: JsonObjeto = {};
  for (const chave of Object.keys(textosPadrao)) if (typeof cfg[chave] === 'string') r[chave] = cfg[chave];
  return Object.keys(r).length > 0 ? r : null;
}

/** The vectors of a face: its main one and its learned samples, the malformed left out. */
function vetoresDe(face: { descriptor?: unknown; amostras?: unknown }): number[][] {
  if (!descritorValido(face.descriptor)) return [];
  const r = [face.descriptor as number[]];
  for (const a of Array.isArray(face.amostras) ? (face.amostras as unknown[]) : []) {
    const v = a && typeof a === 'object' && !Array.isArray(a) ? (a as JsonObjeto).descriptor : a;
    if (descritorValido(v)) r.push(v as number[]);
  }
  return r;
}

const menorDistancia = (leitura: readonly number[], vetores: readonly number[][]): number =>
  vetores.reduce((m, v) => Math.min(m, distanciaFacial(leitura, v)), Infinity);

/** Each active provider of the kept faces by his nearest vector to the reading, the nearest first. */
function porDistancia(leitura: readonly number[], rostos: readonly CandidatoFacial[]): { id: string; d: number }[] {
  const melhor = new Map<string, number>();
  for (const r of rostos) {
    const d = menorDistancia(leitura, vetoresDe(r));
    if (Number.isFinite(d) && d < (melhor.get(r.funcionarioId) ?? Infinity)) melhor.set(r.funcionarioId, d);
  }
  return [...melhor].map(([id, d]) => ({ id, d })).sort((a, b) => a.d - b.d);
}

function info(orgId: string, admin: AdminServidor): JsonObjeto {
  const c = caminhos(orgId);
  const eventos = admin.documentos.ler(c.eventos);
  const layout = admin.documentos.ler(c.layout);
  const org = admin.documentos.ler(c.organizacao);
  const cor = texto(layout?.corPrimaria);
  return {
    empresa: texto(layout?.nomeExibicao).trim() || texto(org?.nome).trim(),
    cor: COR_RE.test(cor) ? cor : '',
    funcoes: funcoesDoConfig(eventos),
    campos: camposDoLink(eventos),
    textos: textosDoLink(eventos),
  };
}

type Desfecho = { tipo: 'bloqueado' } | { tipo: 'cpfBloqueado' } | { tipo: 'mudou' } | { tipo: 'feito'; resposta: RespostaCadastro };

/**
 * The CPF as the blocks keep it to be found again: a digest, never the digits (the office
 * reads the blocks, which show the CPF masked).
 */
const resumoDoCpf = (cpf: string): string => createHash('sha256').update(`cpf|${cpf}`).digest('hex');

/** A block the office has not released: it stops its CPF. */
const bloqueioAberto = (b: JsonObjeto | null): boolean => b !== null && texto(b.liberadoEm) === '';

async function cadastrar(p: Cadastrar, admin: AdminServidor): Promise<RespostaCadastro> {
  const c = caminhos(p.orgId);
  const eventos = admin.documentos.ler(c.eventos);
  // only the organisation's own functions are kept, each once
  const oferecidas = new Set(funcoesDoConfig(eventos));
  const funcoes = [...new Set(p.funcoes.map((f) => f.trim()))].filter((f) => oferecidas.has(f));
  const campos = eventos?.camposCadastro as Parameters<typeof validarCadastroPrestador>[1];
  const erro = validarCadastroPrestador({ ...p, funcoes }, campos);
  if (erro) throw new ErroFuncao('invalid-argument', erro);
  if (!cpfValido(p.cpf)) throw new ErroFuncao('invalid-argument', ERRO_CPF_INVALIDO);

  const cpf = somenteDigitos(p.cpf);
  const resumo = resumoDoCpf(cpf);
  const nome = p.nome.trim();
  const formulario: JsonObjeto = {
    nome,
    telefone: mascaraTelefone(p.telefone),
    funcoes,
    cnvNumero: p.cnvNumero.trim(),
    cnvValidade: p.cnvValidade,
    pixTipo: p.pixTipo,
    pixChave: p.pixChave.trim(),
  };
  const extras = limparRespostas(campos, funcoes, p.respostas) as JsonObjeto;
  const bloqueiosDoCpf = () =>
    admin.documentos.consultar({ colecao: c.bloqueios, filtros: [{ campo: 'cpfResumo', op: '==', valor: resumo }], ordens: [] }).filter((b) => bloqueioAberto(b.dados));

  // a CPF stopped for the office is refused before its face is looked at: another reading
  // must not get it past its block. Otherwise matched before the queue: the kept faces make
  // it cheap, and a flood of calls waits on nobody
  const rostos = bloqueiosDoCpf().length > 0 ? null : rostosAtivosDosPrestadores(admin, p.orgId);
  const distanciasAntes = rostos ? porDistancia(p.descriptor, rostos) : [];

  const desfecho = await admin.emSerie(`cadastroPrestador:${p.orgId}`, async (): Promise<Desfecho> => {
    const agoraIso = new Date().toISOString();
    const abertos = bloqueiosDoCpf();
    if (abertos.length > 0) {
      let r: Desfecho = { tipo: 'mudou' };
      // the attempt is counted on the block, for the office to see
      await admin.documentos.transacao((ler) => {
        const ainda = abertos.filter((b) => bloqueioAberto(ler(b.caminho)));
        if (ainda.length === 0) return [];
        r = { tipo: 'cpfBloqueado' };
        return ainda.map((b): Escrita => ({ tipo: 'update', caminho: b.caminho, campos: { tentativas: tentativasDe(ler(b.caminho)) + 1, ultimaTentativaEm: agoraIso } }));
      });
      return r;
    }

    const meu =
      admin.documentos
        .consultar({ colecao: c.prestadores, filtros: [{ campo: 'cpf', op: 'in', valor: [mascaraCpf(cpf), cpf] }], ordens: [] })
        .find((x) => somenteDigitos(texto(x.dados.cpf)) === cpf) ?? null;
    // A CPF is no secret and this link goes to anyone: naming one on file changes nothing of
    // that record (its PIX key, its phone) and enrols no face, or whoever knows the CPF would
    // take the provider's pay and his place at the door. The office completes the record.
    if (meu) return { tipo: 'feito', resposta: { nome, apenasFoto: false, completouCadastro: false, jaCadastrado: true } };

    // a commit meanwhile dropped the kept list (or none was taken): the faces changed, so match again
    const rostosAgora = rostosAtivosDosPrestadores(admin, p.orgId);
    const perto = rostosAgora === rostos ? distanciasAntes : porDistancia(p.descriptor, rostosAgora);

    // the nearest active provider of other CPF digits within the matching distance, and the one after him
    const distancias: { x: DocAdmin; d: number }[] = [];
    for (const e of perto) {
      if (distancias.length === 2 || (distancias.length === 0 && e.d > LIMIAR_RECONHECIMENTO)) break;
      const caminho = `${c.prestadores}/${e.id}`;
      const dados = admin.documentos.ler(caminho);
      if (!dados || dados.status !== 'Ativo' || somenteDigitos(texto(dados.cpf)) === cpf) continue;
      distancias.push({ x: { caminho, id: e.id, dados }, d: e.d });
    }
    const parecido = distancias[0] ?? null;
    const caminhoBloqueio = parecido
      ? `${c.bloqueios}/${createHash('sha256').update(`${cpf}|${parecido.x.id}`).digest('hex').slice(0, 24)}`
      : null;
    const novo = { id: novoId(), face: novoId() };
    let r: Desfecho = { tipo: 'mudou' };

    await admin.documentos.transacao((ler) => {
      const escritas: Escrita[] = [];
      if (parecido && caminhoBloqueio) {
        // the provider matched, as he is now
        const dele = ler(parecido.x.caminho);
        if (!dele || dele.status !== 'Ativo' || somenteDigitos(texto(dele.cpf)) === cpf) {
          r = { tipo: 'mudou' };
          return [];
        }
        const b = ler(caminhoBloqueio);
        const liberado = b !== null && texto(b.liberadoEm) !== '' && !b.liberadoUsadoEm;
        if (!liberado) {
          r = { tipo: 'bloqueado' };
          const dados: JsonObjeto = {
            nome,
            // the middle six digits only, as every public link shows a CPF
            cpfMascarado: cpfDoTermo(cpf) ?? '',
            cpfResumo: resumo,
            telefone: formulario.telefone as string,
            matchNome: texto(parecido.x.dados.nome),
            distancia: Math.round(parecido.d * 1000) / 1000,
            tentativas: (b ? tentativasDe(b) : 0) + 1,
            ultimaTentativaEm: agoraIso,
          };
          const segunda = distancias[1]?.d;
          if (segunda !== undefined) dados.segundaDistancia = Math.round(segunda * 1000) / 1000;
          // new, or its release already used: open again, for the office to decide anew
          if (!b || b.liberadoUsadoEm) Object.assign(dados, { liberadoEm: null, liberadoUsadoEm: null });
          return [{ tipo: 'set', caminho: caminhoBloqueio, dados, merge: true }];
        }
        escritas.push({ tipo: 'update', caminho: caminhoBloqueio, campos: { liberadoUsadoEm: agoraIso } });
      }

      const carimbo = agoraNoServidorJson();
      const caminho = `${c.prestadores}/${novo.id}`;
      if (ler(caminho)) return [];
      escritas.push(
        {
          tipo: 'set',
          caminho,
          dados: {
            ...formulario,
            cpf: mascaraCpf(cpf),
            status: 'Ativo',
            temBiometria: true,
            provisorio: false,
            podeAutorizarSubstituicao: false,
            diariaPadraoCentavos: 0,
            origemCadastro: 'link',
            consentimentoEm: agoraIso,
            camposExtras: extras,
            criadoEm: carimbo,
            atualizadoEm: carimbo,
          },
        },
        { tipo: 'set', caminho: `${c.faces}/${novo.face}`, dados: rostoNovo(novo.id, nome, p.descriptor, carimbo) },
      );
      r = { tipo: 'feito', resposta: { nome, apenasFoto: false, completouCadastro: false, jaCadastrado: false } };
      return escritas;
    });
    return r;
  });

  if (desfecho.tipo === 'bloqueado' || desfecho.tipo === 'cpfBloqueado') throw new ErroFuncao('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF);
  if (desfecho.tipo === 'mudou') throw new ErroFuncao('unavailable', 'O cadastro mudou enquanto era gravado. Tente de novo.');
  return desfecho.resposta;
}

/** The refused attempts a block counts (absent counts as one). */
const tentativasDe = (b: JsonObjeto | null): number => (typeof b?.tentativas === 'number' && b.tentativas >= 1 ? Math.floor(b.tentativas) : 1);

/** A provider face as the link stores it: no portrait. */
function rostoNovo(prestadorId: string, nome: string, descriptor: readonly number[], carimbo: Json): JsonObjeto {
  return { funcionarioId: prestadorId, nome, descriptor: Array.from(descriptor), ativo: true, fotoUrl: null, criadoEm: carimbo, atualizadoEm: carimbo };
}

export const cadastroPrestador: FuncaoServidor = async (_contexto, dados, admin) => {
  // checked against its schema by the runtime before the call
  const p = dados as PedidoCadastroPrestador;
  // nothing else is read before the token checks out
  const link = admin.documentos.ler(caminhos(p.orgId).link);
  const confere = mesmoToken(link?.token, p.token);
  if (!link || link.ativo !== true || !confere) recusarLink();
  recusarSeSuspensa((c) => admin.documentos.ler(c), p.orgId);
  return p.acao === 'info' ? info(p.orgId, admin) : cadastrar(p, admin);
};
