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
 * A CPF already on file is never taken over by whoever knows it (CPFs are no secret): the link
 * only ever fills the record's empty fields, and answers with the name typed, never the one on
 * file. When that provider has an active face, the selfie must match it and refreshes it;
 * without one (the office made the record and sent the link to complete it), the face is
 * added. The link never touches `status`, `podeAutorizarSubstituicao` or
 * `diariaPadraoCentavos`. No photo is kept (the consent promises it): faces are stored with
 * `fotoUrl` null.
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
import { mesmoToken, recusarLink } from '../linkPublico';
import { agoraNoServidorJson } from '../campos';
import { rostosAtivosDosPrestadores } from './rostosPrestadores';
import type { FuncaoServidor } from '../runtime';

/** A face of another CPF: refused and kept as a block for the office. */
export const ERRO_ROSTO_DE_OUTRO_CPF = 'Este rosto já está cadastrado com outro CPF. Fale com a coordenação.';
/** A CPF on file whose face is not the selfie's. */
export const ERRO_CPF_DE_OUTRO_ROSTO = 'Este CPF já está cadastrado com outro rosto. Fale com a coordenação.';
/** Eleven digits whose check digits do not match. */
export const ERRO_CPF_INVALIDO = 'CPF inválido — confira os números digitados.';

/** What the page shows once registered. */
export interface RespostaCadastro {
  /** the name typed */
  nome: string;
  /** the CPF was on file and nothing of it was empty: only the face was taken */
  apenasFoto: boolean;
  /** the CPF was on file with empty fields, which this registration filled */
  completouCadastro: boolean;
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

const vazio = (v: unknown) => (Array.isArray(v) ? v.length === 0 : texto(v).trim() === '');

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

type Desfecho = { tipo: 'bloqueado' } | { tipo: 'outroRosto' } | { tipo: 'mudou' } | { tipo: 'feito'; resposta: RespostaCadastro };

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

  // matched before the queue: the kept faces make it cheap, and a flood of calls waits on nobody
  const rostos = rostosAtivosDosPrestadores(admin, p.orgId);
  const distanciasAntes = porDistancia(p.descriptor, rostos);

  const desfecho = await admin.emSerie(`cadastroPrestador:${p.orgId}`, async () => {
    // a commit meanwhile dropped the kept list: the faces changed, so match again
    const rostosAgora = rostosAtivosDosPrestadores(admin, p.orgId);
    const perto = rostosAgora === rostos ? distanciasAntes : porDistancia(p.descriptor, rostosAgora);
    const meu =
      admin.documentos
        .consultar({ colecao: c.prestadores, filtros: [{ campo: 'cpf', op: 'in', valor: [mascaraCpf(cpf), cpf] }], ordens: [] })
        .find((x) => somenteDigitos(texto(x.dados.cpf)) === cpf) ?? null;

    // the nearest active provider of other CPF digits within the matching distance, and the
    // one after him (another record of the same CPF is the same person)
    const distancias: { x: DocAdmin; d: number }[] = [];
    for (const e of perto) {
      if (distancias.length === 2 || (distancias.length === 0 && e.d > LIMIAR_RECONHECIMENTO)) break;
      if (e.id === meu?.id) continue;
      const caminho = `${c.prestadores}/${e.id}`;
      const dados = admin.documentos.ler(caminho);
      if (!dados || dados.status !== 'Ativo' || somenteDigitos(texto(dados.cpf)) === cpf) continue;
      distancias.push({ x: { caminho, id: e.id, dados }, d: e.d });
    }
    const parecido = distancias[0] ?? null;
    const caminhoBloqueio = parecido
      ? `${c.bloqueios}/${createHash('sha256').update(`${cpf}|${parecido.x.id}`).digest('hex').slice(0, 24)}`
      : null;

    const rostosMeus = meu
      ? admin.documentos
          .consultar({ colecao: c.faces, filtros: [{ campo: 'funcionarioId', op: '==', valor: meu.id }, { campo: 'ativo', op: '==', valor: true }], ordens: [] })
          .filter((f) => vetoresDe(f.dados).length > 0)
      : [];
    const rostoMeu = rostosMeus.at(-1) ?? null;
    const novo = meu ? null : { id: novoId(), face: novoId() };
    const agoraIso = new Date().toISOString();
    let r = { tipo: 'mudou' } as Desfecho;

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
          const anteriores = typeof b?.tentativas === 'number' && b.tentativas >= 1 ? Math.floor(b.tentativas) : b ? 1 : 0;
          const dados: JsonObjeto = {
            nome,
            // the middle six digits only, as every public link shows a CPF
            cpfMascarado: cpfDoTermo(cpf) ?? '',
            telefone: formulario.telefone as string,
            matchNome: texto(parecido.x.dados.nome),
            distancia: Math.round(parecido.d * 1000) / 1000,
            tentativas: anteriores + 1,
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
      if (novo) {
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
        r = { tipo: 'feito', resposta: { nome, apenasFoto: false, completouCadastro: false } };
        return escritas;
      }

      const atual = ler(meu!.caminho);
      if (!atual) {
        r = { tipo: 'mudou' };
        return [];
      }
      // his active face read again: the office may have switched it off meanwhile
      const rosto = rostoMeu ? ler(rostoMeu.caminho) : null;
      const rostoVale = rosto !== null && rosto.ativo === true && texto(rosto.funcionarioId) === meu!.id && vetoresDe(rosto).length > 0;
      const vetoresMeus = rostosMeus.flatMap((f) => vetoresDe(f === rostoMeu ? rosto! : f.dados));
      if (rostoVale && !(menorDistancia(p.descriptor, vetoresMeus) <= LIMIAR_RECONHECIMENTO)) {
        r = { tipo: 'outroRosto' };
        return [];
      }
      // only what the record lacks, his own face or not: a CPF is no secret, and whoever
      // knows it must never change a name, functions or PIX key that are there
      const campos: JsonObjeto = {};
      for (const [k, v] of Object.entries(formulario)) if (k !== 'pixTipo' && vazio(atual[k]) && !vazio(v)) campos[k] = v;
      // a key goes with its kind
      if ('pixChave' in campos) campos.pixTipo = formulario.pixTipo;
      const extrasAtuais = atual.camposExtras && typeof atual.camposExtras === 'object' && !Array.isArray(atual.camposExtras) ? (atual.camposExtras as JsonObjeto) : {};
      const soNovas = Object.fromEntries(Object.entries(extras).filter(([k]) => !(k in extrasAtuais)));
      if (Object.keys(soNovas).length > 0) campos.camposExtras = { ...extrasAtuais, ...soNovas } as Json;
      const nomeGuardado = texto(campos.nome) || texto(atual.nome) || nome;
      escritas.push(
        rostoVale
          ? { tipo: 'update', caminho: rostoMeu!.caminho, campos: { descriptor: Array.from(p.descriptor), nome: nomeGuardado, atualizadoEm: carimbo } }
          : { tipo: 'set', caminho: `${c.faces}/${novoId()}`, dados: rostoNovo(meu!.id, nomeGuardado, p.descriptor, carimbo) },
      );
      escritas.push({ tipo: 'update', caminho: meu!.caminho, campos: { ...campos, temBiometria: true, consentimentoEm: agoraIso, atualizadoEm: carimbo } });
      const completou = Object.keys(campos).length > 0;
      r = { tipo: 'feito', resposta: { nome, apenasFoto: !completou, completouCadastro: completou } };
      return escritas;
    });
    return r;
  });

  if (desfecho.tipo === 'bloqueado') throw new ErroFuncao('failed-precondition', ERRO_ROSTO_DE_OUTRO_CPF);
  if (desfecho.tipo === 'outroRosto') throw new ErroFuncao('failed-precondition', ERRO_CPF_DE_OUTRO_ROSTO);
  if (desfecho.tipo === 'mudou') throw new ErroFuncao('unavailable', 'O cadastro mudou enquanto era gravado. Tente de novo.');
  return desfecho.resposta;
}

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
  return p.acao === 'info' ? info(p.orgId, admin) : cadastrar(p, admin);
};
