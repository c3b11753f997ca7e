/**
 * Who reaches the events business: the events and their presences, the proof photos, the
 * reusable teams, the venues and price rows they read, and the events' money (the remittance
 * files and the payment fields of the presences they pay); the providers themselves are the
 * registry's (`../providers/prestadores.ts`). The office reads them; an event door reads what the door needs;
 * no Colaborador without an office role and no time clock reads any of it, and a Cliente only
 * the record of the contractor its login is linked to.
 */
import { valoresIguais, type Json, type JsonObjeto } from '../../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG, PAPEIS_ESCRITORIO } from '../../../../src/core/vocabulario';
import { MAXIMO_EVENTOS_POR_FATURA } from '../../../../src/events/finance/rules/faturas';
import type { Escalado, Evento, PrestadorEvento } from '../../../../src/events/data/eventos';
import { rubricaAceita } from '../../../../src/events/rules/termoLink';
import { diariaDaPresenca, diariaDoEscalado } from '../../../../src/events/rules/numeros';
import {
  adminOuOperacional,
  alguma,
  campoDoChamador,
  comNivel,
  comPapel,
  type Condicao,
  type ContextoRegra,
  camposMudados,
  doTablet,
  ehCliente,
  type EntradaColecao,
  escritorioSemCliente,
  filtroIgual,
  guardado,
  iguais,
  nao,
  nomeada,
  portaDeEvento,
  todas,
} from '../../condicoes';
import { doCliente } from '../portal/portal';
import { ESCRITA_LOCAIS, ESCRITA_PRECOS } from './registrosEventos';

/** The data roles of the events' money, never a client-portal login holding one as an extra (its group can give it any role). */
const financas = todas(comPapel('Admin', 'Financeiro', 'Operacional'), nao(ehCliente));
/** An administrator by the profile's own role, or the system owner. */
const administrador = comNivel('Admin');
/** The office roles, never a client-portal login holding one as an extra (a presence carries the provider's CPF, PIX key and pay). */
const escritorioLe: Condicao = escritorioSemCliente;

/** What happens to a remittance after it is recorded: its status, its cancellation, its settlement and reconciliation. */
const CAMPOS_DA_BAIXA_DA_REMESSA: readonly string[] = ['status', 'canceladaEm', 'pagaEm', 'conciliadoEm', 'conciliadoPagos', 'conciliadoRecusados'];

/** The fields a remittance moves on the presences it pays (in, out, settled by hand). */
const CAMPOS_DA_REMESSA_NA_PRESENCA: readonly string[] = ['pagamento', 'remessaId', 'pagoEm'];
/** What the finance area alone writes: the bank's answer and the correction of an amount. */
const CAMPOS_DO_FINANCEIRO_NA_PRESENCA: readonly string[] = [
  ...CAMPOS_DA_REMESSA_NA_PRESENCA,
  'pagamentoConfirmadoPeloBanco',
  'pagamentoRetornoMotivo',
  'diariaCentavos',
  'diariaCorrigidaEm',
  'diariaCorrigidaMotivo',
  'diariaAnteriorCentavos',
];
/** The check-out, as the door records it. */
const CAMPOS_DA_SAIDA: readonly string[] = ['saidaEm', 'saidaGeo', 'saidaPorCpf', 'temFotoSaida', 'fotoSuspeita'];
/**
 * The office's part of a presence: the check-out and its justification. The coordination's
 * entry (`lancadaPelaCoordenacao` and its who, when and why) only comes with the creation:
 * merged over a stored presence it is refused, so it never clears an exit already recorded.
 */
const CAMPOS_DO_ESCRITORIO_NA_PRESENCA: readonly string[] = [...CAMPOS_DA_SAIDA, 'saidaAntecipada', 'saidaJustificada', 'saidaJustificadaPor', 'saidaJustificadaEm'];

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A presence's id is its event's id and its provider's joined by "_". */
const idDaPropriaPresenca: Condicao = nomeada('idDaPropriaPresenca', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && a.id !== null && texto(d.eventoId) !== '' && texto(d.prestadorId) !== '' && a.id === `${texto(d.eventoId)}_${texto(d.prestadorId)}`;
});

/**
 * The presence does not exist yet: one presence per provider and event, whichever device or
 * queue sends it first (the second creation is refused).
 */
const presencaNova: Condicao = nomeada('presencaNova', (_ctx, a) => !!a.m && a.m.antes === null);

/** A presence that is neither paid nor in a bank file: deleting it would lose a payment's trace. */
const presencaSemPagamento: Condicao = nomeada('presencaSemPagamento', (_ctx, a) => {
  const antes = a.m?.antes;
  return !!antes && antes.pagamento !== 'pago' && antes.pagamento !== 'em_remessa';
});

/** An update may not bring a check-in: a write carrying `entradaEm` creates the presence, it never rewrites one. */
const mantemEntrada: Condicao = nomeada('mantemEntrada', (_ctx, a) => !!a.m?.antes && !!a.m.depois && a.m.antes.entradaEm === a.m.depois.entradaEm);

/**
 * No presence of the event remains once the commit is applied: those stored before are all
 * deleted in the same commit (the event and its presences go together), or there are none.
 * Without a way to ask the store, refused.
 */
const eventoSemPresencas: Condicao = nomeada('eventoSemPresencas', (ctx: ContextoRegra, a) => {
  if (a.id === null || !ctx.leitor.consultar) return false;
  const colecao = `orgs/${a.orgId}/${COLECOES.eventosPresencas}`;
  const guardadas = ctx.leitor.consultar({ colecao, filtros: [{ campo: 'eventoId', op: '==', valor: a.id }], ordens: [] });
  const apagadas = new Set((ctx.lote ?? []).filter((m) => m.colecao === colecao && m.depois === null).map((m) => m.caminho));
  return guardadas.every((p) => apagadas.has(p.caminho));
});

/**
 * What only the server writes on an event: a venue signature made through the signing link
 * and the instant that link was used. A person may clear them (an annulment), never set them.
 */
const semCamposDoServidor: Condicao = nomeada('semCamposDoServidor', (_ctx, a) => {
  const antes: JsonObjeto = a.m?.antes ?? {};
  const depois = a.m?.depois;
  if (!depois) return true;
  const assinatura = (d: JsonObjeto) => (d.assinaturaLocal !== null && typeof d.assinaturaLocal === 'object' && !Array.isArray(d.assinaturaLocal) ? d.assinaturaLocal : null);
  const depoisAss = assinatura(depois);
  const viaLink = depoisAss?.origem === 'link' && JSON.stringify(depoisAss) !== JSON.stringify(assinatura(antes));
  const usado = texto(depois.assinaturaTokenUsadoEm) !== '' && depois.assinaturaTokenUsadoEm !== antes.assinaturaTokenUsadoEm;
  return !viaLink && !usado;
});

/**
 * The signatures a person writes on an event: an acceptance signed on screen (`origem` "tela")
 * and the company's signature, each with a PNG drawing of at most 300 KB. A stored acceptance
 * only leaves by an annulment: the same write appends it whole to the history of annulled
 * ones, which otherwise never changes (entries are only appended). Fields the write leaves as
 * stored are not judged again.
 */
const assinaturasDoEscritorio: Condicao = nomeada('assinaturasDoEscritorio', (_ctx, a) => {
  const antes: JsonObjeto = a.m?.antes ?? {};
  const depois = a.m?.depois;
  if (!depois) return true;
  const mudou = (campo: string) => !valoresIguais(antes[campo] ?? null, depois[campo] ?? null);
  if (mudou('assinaturaEmpresa') && depois.assinaturaEmpresa !== null && depois.assinaturaEmpresa !== undefined) {
    if (!objeto(depois.assinaturaEmpresa) || !rubricaAceita(depois.assinaturaEmpresa.rubricaDataUrl)) return false;
  }
  const guardada = objeto(antes.assinaturaLocal) ? antes.assinaturaLocal : null;
  if (mudou('assinaturasAnuladas') || (guardada && mudou('assinaturaLocal'))) {
    const historico = Array.isArray(antes.assinaturasAnuladas) ? antes.assinaturasAnuladas : [];
    const escrito = depois.assinaturasAnuladas;
    if (!guardada || (depois.assinaturaLocal ?? null) !== null || !Array.isArray(escrito) || escrito.length !== historico.length + 1) return false;
    const nova = escrito[historico.length];
    return historico.every((x, i) => valoresIguais(x, escrito[i]!)) && objeto(nova) && valoresIguais(nova.assinatura ?? null, guardada);
  }
  if (!mudou('assinaturaLocal') || depois.assinaturaLocal === null || depois.assinaturaLocal === undefined) return true;
  const ass = depois.assinaturaLocal;
  return objeto(ass) && ass.origem === 'tela' && rubricaAceita(ass.rubricaDataUrl);
});

/** A proof photo within the size the door writes (a JPEG of 480 pixels wide). */
const MAXIMO_FOTO = 400_000;
const fotoNoTamanho: Condicao = nomeada('fotoNoTamanho', (_ctx, a) => {
  const foto = a.m?.depois?.fotoDataUrl;
  return typeof foto === 'string' && foto.length <= MAXIMO_FOTO;
});

/** The venue of the paired event door. */
const localDaPorta = doTablet('eventoLocalId');

/** An event of the door's venue: a stored event (or both sides of a change) of its `localId`, or a list filtering `localId` to it. */
const eventoDoLocalDaPorta: Condicao = todas(portaDeEvento, campoDoChamador('localId', localDaPorta));

/** Whether the stored event `eventoId` is at the door's venue (judged before the commit: a write never moves its own event). */
function eventoGuardadoNoLocal(ctx: ContextoRegra, orgId: string, eventoId: unknown): boolean {
  const local = localDaPorta(ctx, { orgId, colecao: COLECOES.eventos, id: null, consulta: null, m: null });
  if (typeof local !== 'string' || local === '' || typeof eventoId !== 'string' || eventoId === '' || eventoId.includes('/')) return false;
  return ctx.leitor.ler(`orgs/${orgId}/${COLECOES.eventos}/${eventoId}`)?.localId === local;
}

/** A presence, on both sides of the change, of a stored event at the door's venue. */
const presencaDoLocalDaPorta: Condicao = nomeada('presencaDoLocalDaPorta', (ctx, a) => {
  if (!portaDeEvento(ctx, a) || !a.m) return false;
  return [a.m.antes, a.m.depois].every((lado) => lado === null || eventoGuardadoNoLocal(ctx, a.orgId, lado.eventoId));
});

/** A check-in the door creates: still to be paid, nothing of a payment on it. */
const presencaPendente: Condicao = nomeada('presencaPendente', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && d.pagamento === 'pendente' && CAMPOS_DO_FINANCEIRO_NA_PRESENCA.every((c) => c === 'pagamento' || c === 'diariaCentavos' || d[c] === undefined);
});

const objeto = (v: Json | undefined): v is JsonObjeto => v !== null && typeof v === 'object' && !Array.isArray(v);
const idSimples = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** A roster as stored: its entries, each with a provider id of its own ([] when absent); null when it is anything else. */
function entradasDaEscala(v: Json | undefined): JsonObjeto[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => objeto(x) && idSimples(x.prestadorId))) return null;
  const lista = v as JsonObjeto[];
  return new Set(lista.map((x) => x.prestadorId)).size === lista.length ? lista : null;
}

/**
 * The registry's deletion of a provider, by the registry roles that do not build rosters: in
 * the commit that deletes his record, on an event not closed, the roster and the vacancy lines
 * written are the stored ones without his entries and reserved places, and nothing else.
 */
const saidaDeUmPrestador: Condicao = nomeada('saidaDeUmPrestador', (ctx, a) => {
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (!antes || !depois || texto(antes.encerradoEm) !== '' || antes.status === 'Encerrado') return false;
  const guardada = entradasDaEscala(antes.escalados);
  const escrita = entradasDaEscala(depois.escalados);
  const vagasAntes = antes.vagas === undefined || antes.vagas === null ? [] : antes.vagas;
  if (!guardada || !escrita || !Array.isArray(vagasAntes) || !Array.isArray(depois.vagas) || !vagasAntes.every(objeto)) return false;
  const reservados = (v: JsonObjeto): JsonObjeto[] => (Array.isArray(v.reservadaPara) ? v.reservadaPara.filter(objeto) : []);
  const naEscrita = new Set(escrita.map((x) => x.prestadorId));
  const saem = new Set(guardada.filter((x) => !naEscrita.has(x.prestadorId)).map((x) => texto(x.prestadorId)));
  const depoisVagas = depois.vagas;
  vagasAntes.forEach((v, i) => {
    const d = depoisVagas[i];
    const ficam = new Set(objeto(d) ? reservados(d).map((r) => r.prestadorId) : []);
    for (const r of reservados(v)) if (!ficam.has(r.prestadorId)) saem.add(texto(r.prestadorId));
  });
  if (saem.size !== 1) return false;
  const [id] = [...saem];
  const registro = `orgs/${a.orgId}/${COLECOES.prestadores}/${id}`;
  if (!(ctx.lote ?? []).some((m) => m.caminho === registro && m.depois === null)) return false;
  const semEle = (v: JsonObjeto): JsonObjeto =>
    Array.isArray(v.reservadaPara) && v.reservadaPara.some((r) => objeto(r) && r.prestadorId === id)
      ? { ...v, reservadaPara: v.reservadaPara.filter((r) => !(objeto(r) && r.prestadorId === id)) }
      : v;
  return valoresIguais(escrita, guardada.filter((x) => x.prestadorId !== id)) && valoresIguais(depoisVagas, vagasAntes.map(semEle));
});

/** The provider record, as stored before the commit. */
function prestadorGuardado(ctx: ContextoRegra, orgId: string, prestadorId: string): JsonObjeto | null {
  return ctx.leitor.ler(`orgs/${orgId}/${COLECOES.prestadores}/${prestadorId}`);
}

/**
 * The event a check-in belongs to: as this commit writes it (a substitution's roster goes in
 * with the newcomer's check-in when they travel together), else as stored.
 */
function eventoNoCommit(ctx: ContextoRegra, orgId: string, eventoId: string): JsonObjeto | null {
  const caminho = `orgs/${orgId}/${COLECOES.eventos}/${eventoId}`;
  return (ctx.lote ?? []).find((m) => m.caminho === caminho)?.depois ?? ctx.leitor.ler(caminho);
}

/**
 * What the door is entitled to pay a check-in: the provider has a roster entry in the event
 * (a newcomer one a substitution put there, unless a signature did: the office records that
 * entry), the function is the entry's (else the provider's first, else "Vigilante") and the
 * amount is the one the door computes from the entry, the event's vacancy lines and the
 * provider's own rate. Anything else is the finance area's correction, never the tablet's.
 */
const diariaDaPorta: Condicao = nomeada('diariaDaPorta', (ctx, a) => {
  const d = a.m?.depois;
  if (!d || !idSimples(d.eventoId) || !idSimples(d.prestadorId)) return false;
  const prestadorId = d.prestadorId;
  const evento = eventoNoCommit(ctx, a.orgId, d.eventoId);
  const escala = evento?.escalados;
  // the first entry of the provider, as the door takes it
  const dele = Array.isArray(escala) ? escala.find((x): x is JsonObjeto => objeto(x) && x.prestadorId === prestadorId) : undefined;
  if (!evento || !dele) return false;
  const entrada = dele as unknown as Escalado;
  // let in by a signature: the door refuses his check-in too
  if (texto(entrada.substituiuPrestadorId) !== '' && entrada.autorizacao?.metodo === 'rubrica') return false;
  const prestador = prestadorGuardado(ctx, a.orgId, prestadorId) as PrestadorEvento | null;
  const funcoes = (prestador as { funcoes?: unknown } | null)?.funcoes;
  const dasFuncoes = Array.isArray(funcoes) ? funcoes.filter((f): f is string => typeof f === 'string') : [];
  const funcao = texto(entrada.funcao) || dasFuncoes[0] || 'Vigilante';
  const atual = diariaDaPresenca(evento as Partial<Evento>, prestador, entrada, funcao);
  if (d.diariaCentavos === atual && d.funcao === funcao) return true;
  // A check-in queued offline carries the entry as the tablet last saw it: the office may have
  // changed the entry's rate, its function's line or his function since. Accept it in the
  // entry's function or one of his own at a rate up to what the entry pays now, or at one the
  // door falls back on for the entry's function (the entry's own, the event's first line of
  // it, else his own), so the check-in is not lost; never above those, nor at another line.
  const funcaoDada = texto(d.funcao);
  if (funcaoDada !== funcao && !dasFuncoes.includes(funcaoDada)) return false;
  const valor = d.diariaCentavos;
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor <= 0) return false;
  const linha = ((evento.vagas ?? []) as unknown as { funcao?: unknown; diariaCentavos?: unknown }[]).find((v) => v?.funcao === funcao);
  const candidatas = [entrada.diariaCentavos, linha ? linha.diariaCentavos : prestador?.diariaPadraoCentavos];
  return valor <= atual || candidatas.includes(valor);
});

/** What a substitution may put on the newcomer's roster entry. */
const CAMPOS_DO_SUBSTITUTO: readonly string[] = [
  'prestadorId',
  'nome',
  'funcao',
  'diariaCentavos',
  'confirmacao',
  'convidadoEm',
  'respondidoEm',
  'substituiuPrestadorId',
  'substituiuNome',
  'autorizacao',
];

/**
 * The door's only roster change, judged against the roster as stored: one entry someone failed
 * to fill (not replaced, not refused, its provider without a presence here) gains the
 * substitute's name and the authorisation, nothing else of it changes; the newcomer is
 * appended confirmed in that entry's function, at the rate the door gives him (the event's
 * first line of that function, else his own, else the missing entry's), naming whom he
 * replaced and carrying the same authorisation, unless he already had an entry. Every other
 * entry stays as stored, in any order.
 */
const trocaDaPorta: Condicao = nomeada('trocaDaPorta', (ctx, a) => {
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (!antes || !depois || a.id === null) return false;
  const guardada = entradasDaEscala(antes.escalados);
  const escrita = Array.isArray(depois.escalados) ? entradasDaEscala(depois.escalados) : null;
  if (!guardada || !escrita) return false;
  const escritaPorId = new Map(escrita.map((x) => [x.prestadorId, x]));
  const guardadaPorId = new Set(guardada.map((x) => x.prestadorId));
  if (guardada.some((x) => !escritaPorId.has(x.prestadorId))) return false;
  const mudadas = guardada.filter((x) => !valoresIguais(x, escritaPorId.get(x.prestadorId)!));
  const novas = escrita.filter((x) => !guardadaPorId.has(x.prestadorId));
  if (mudadas.length !== 1 || novas.length > 1) return false;

  const faltante = mudadas[0]!;
  const marcada = escritaPorId.get(faltante.prestadorId)!;
  const presenca = ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.eventosPresencas}/${a.id}_${texto(faltante.prestadorId)}`);
  if (texto(faltante.substituidoPorNome) !== '' || faltante.confirmacao === 'recusado' || presenca !== null) return false;
  const aut = marcada.autorizacao;
  const substituto = texto(marcada.substituidoPorNome);
  if (!camposMudados(faltante, marcada).every((c) => c === 'substituidoPorNome' || c === 'autorizacao')) return false;
  if (substituto === '' || !objeto(aut) || (aut.metodo !== 'facial' && aut.metodo !== 'rubrica')) return false;

  const novo = novas[0];
  // the newcomer already on the roster keeps his own entry
  if (!novo) return escrita.some((x) => x !== marcada && x.nome === substituto);
  const prestador = prestadorGuardado(ctx, a.orgId, texto(novo.prestadorId)) as PrestadorEvento | null;
  if (!prestador || !Object.keys(novo).every((c) => CAMPOS_DO_SUBSTITUTO.includes(c))) return false;
  const vaga = ((Array.isArray(antes.vagas) ? antes.vagas : []) as JsonObjeto[]).find((v) => objeto(v) && v.funcao === faltante.funcao);
  const diaria = diariaDoEscalado(vaga as { diariaCentavos: number } | undefined, prestador) || (typeof faltante.diariaCentavos === 'number' ? faltante.diariaCentavos : 0) || 0;
  return (
    novo.nome === substituto &&
    novo.funcao === faltante.funcao &&
    novo.confirmacao === 'confirmado' &&
    novo.substituiuPrestadorId === faltante.prestadorId &&
    iguais(novo.substituiuNome, faltante.nome) &&
    valoresIguais(novo.autorizacao ?? null, aut) &&
    novo.diariaCentavos === diaria
  );
});

/**
 * The presences the door reads: one of a stored event at its venue, or the list of the
 * presences of one such event (an `eventoId` equality filter).
 */
const presencaLidaNoLocalDaPorta: Condicao = nomeada('presencaLidaNoLocalDaPorta', (ctx, a) => {
  if (!portaDeEvento(ctx, a)) return false;
  if (a.id === null) return eventoGuardadoNoLocal(ctx, a.orgId, filtroIgual(a.consulta, 'eventoId'));
  const doc = guardado(ctx, a);
  return doc !== null && eventoGuardadoNoLocal(ctx, a.orgId, doc.eventoId);
});

/**
 * A proof photo of a presence of the door's venue: the presence stored before the commit,
 * or created in the same commit, and its event stored at the door's venue.
 */
const fotoDoLocalDaPorta: Condicao = nomeada('fotoDoLocalDaPorta', (ctx, a) => {
  const id = a.m?.depois?.presencaId;
  if (!portaDeEvento(ctx, a) || typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const caminho = `orgs/${a.orgId}/${COLECOES.eventosPresencas}/${id}`;
  const presenca = ctx.leitor.ler(caminho) ?? (ctx.lote ?? []).find((m) => m.caminho === caminho)?.depois ?? null;
  return presenca !== null && eventoGuardadoNoLocal(ctx, a.orgId, presenca.eventoId);
});

/** What the door writes on its event when the last provider leaves. */
const CAMPOS_DO_ENCERRAMENTO_PELA_PORTA: readonly string[] = ['status', 'encerradoEm', 'encerradoPor', 'encerradoPorNome', 'encerradoSemCheckout'];

/** The door only closes: a status it changes becomes "Encerrado", a closer it names is "totem". */
const encerramentoDaPorta: Condicao = nomeada('encerramentoDaPorta', (_ctx, a) => {
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (!antes || !depois) return false;
  const fixo = (campo: string, valor: string) => depois[campo] === antes[campo] || depois[campo] === valor;
  return fixo('status', 'Encerrado') && fixo('encerradoPor', 'totem');
});

/** The largest hand signature a substitution keeps in a roster entry, in characters of its PNG data URL. */
const MAXIMO_RUBRICA = 300_000;

/**
 * A roster the door writes holds, in its substitutions, no signature but an empty text or a
 * PNG data URL within the size (the roster entry keeps it inside the event's document).
 */
const rubricasDaPorta: Condicao = nomeada('rubricasDaPorta', (_ctx, a) => {
  const escala = a.m?.depois?.escalados;
  if (escala === undefined || escala === null) return true;
  if (!Array.isArray(escala)) return false;
  return escala.every((x) => {
    if (x === null || typeof x !== 'object' || Array.isArray(x)) return true;
    const aut = x.autorizacao;
    if (aut === undefined || aut === null || typeof aut !== 'object' || Array.isArray(aut)) return true;
    const r = aut.rubricaDataUrl;
    return r === undefined || r === '' || (typeof r === 'string' && r.startsWith('data:image/png;base64,') && r.length <= MAXIMO_RUBRICA);
  });
});

/** The event contractor a client-portal login is linked to (its profile's `clienteId`), by document only. */
const contratanteDoChamador: Condicao = doCliente(COLECOES.eventosClientes, 'ler');

// ---------------------------------------------------------------------------------------
// Venue invoices: an invoice and the billed marks of its events travel in one commit.

const mudancaNoLote = (ctx: ContextoRegra, caminho: string) => (ctx.lote ?? []).find((m) => m.caminho === caminho);
const caminhoFatura = (orgId: string, id: string) => `orgs/${orgId}/${COLECOES.eventosFaturas}/${id}`;
const caminhoFaturamento = (orgId: string) => `orgs/${orgId}/${COLECOES.config}/${DOCUMENTOS_CONFIG.faturamento}`;

/** The last number given in `ano` by the counter `numeracao` of `config/faturamento` (0 when none). */
function ultimoDoAno(config: JsonObjeto | null | undefined, ano: string): number {
  const n = objeto(config?.numeracao) ? config.numeracao[ano] : undefined;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The counter of every year only rises: a number once given is never given again. */
const numeracaoSoSobe: Condicao = nomeada('numeracaoSoSobe', (_ctx, a) => {
  const antes = a.m?.antes ?? null;
  const depois = a.m?.depois ?? null;
  if (!depois) return false;
  const escrita = depois.numeracao;
  if (escrita === undefined) return antes?.numeracao === undefined;
  if (!objeto(escrita)) return false;
  const anos = new Set([...Object.keys(objeto(antes?.numeracao) ? antes.numeracao : {}), ...Object.keys(escrita)]);
  return [...anos].every((ano) => /^\d{4}$/.test(ano) && typeof escrita[ano] === 'number' && Number.isInteger(escrita[ano]) && (escrita[ano] as number) >= ultimoDoAno(antes, ano));
});

/**
 * A new invoice: "emitida", naming 1 to 400 distinct events, each of them marked with this
 * invoice's id in the same commit, and numbered "YYYY/NNNN" by that year's counter, raised to
 * exactly its sequence in the same commit (so two invoices never share a number). One
 * invoice per commit: two created together would both pass against the one counter change.
 */
const faturaNova: Condicao = nomeada('faturaNova', (ctx, a) => {
  const d = a.m?.depois;
  if (!d || a.id === null || d.status !== 'emitida') return false;
  const propria = caminhoFatura(a.orgId, a.id);
  if ((ctx.lote ?? []).some((m) => m.caminho !== propria && m.antes === null && m.caminho.startsWith(`orgs/${a.orgId}/${COLECOES.eventosFaturas}/`))) return false;
  const ids = d.eventoIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAXIMO_EVENTOS_POR_FATURA || !ids.every(idSimples) || new Set(ids).size !== ids.length) return false;
  const numero = /^(\d{4})\/(\d{4,})$/.exec(texto(d.numero));
  const contador = mudancaNoLote(ctx, caminhoFaturamento(a.orgId));
  if (!numero || !contador?.depois) return false;
  const [, ano, sequencia] = numero as unknown as [string, string, string];
  if (ultimoDoAno(contador.depois, ano) !== Number(sequencia) || ultimoDoAno(contador.antes, ano) >= Number(sequencia)) return false;
  const id = a.id;
  return ids.every((e) => mudancaNoLote(ctx, `orgs/${a.orgId}/${COLECOES.eventos}/${e}`)?.depois?.faturaId === id);
});

/** A stored invoice moves once, from "emitida" to `para`. */
const deEmitidaPara = (para: string): Condicao => nomeada(`deEmitidaPara:${para}`, (_ctx, a) => a.m?.antes?.status === 'emitida' && a.m.depois?.status === para);

/** A receipt names its local day and an amount of whole centavos above 0. */
const recebimentoValido: Condicao = nomeada('recebimentoValido', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && /^\d{4}-\d{2}-\d{2}$/.test(texto(d.pagoEm)) && typeof d.valorPagoCentavos === 'number' && Number.isInteger(d.valorPagoCentavos) && d.valorPagoCentavos > 0;
});

/**
 * The billed mark of an event (`faturaId`) changes only with its invoice: it is set by the
 * creation of an invoice that names the event, in the same commit, on an event whose mark is
 * free (none, or an invoice cancelled or gone); it is cleared by that invoice's cancellation in
 * the same commit, or once the invoice is cancelled or gone.
 */
const marcaDaFatura: Condicao = nomeada('marcaDaFatura', (ctx, a) => {
  const antes = texto(a.m?.antes?.faturaId);
  const depois = texto(a.m?.depois?.faturaId);
  if (antes === depois) return true;
  if (antes !== '') {
    const guardada = ctx.leitor.ler(caminhoFatura(a.orgId, antes));
    const livre = guardada === null || guardada.status === 'cancelada' || mudancaNoLote(ctx, caminhoFatura(a.orgId, antes))?.depois?.status === 'cancelada';
    if (!livre) return false;
  }
  if (depois === '') return true;
  const nova = mudancaNoLote(ctx, caminhoFatura(a.orgId, depois));
  const ids = nova?.depois?.eventoIds;
  return !!nova && nova.antes === null && Array.isArray(ids) && ids.includes(a.id);
});

/** An event is created unbilled. */
const semMarcaDeFatura: Condicao = nomeada('semMarcaDeFatura', (_ctx, a) => texto(a.m?.depois?.faturaId) === '');

/** `config/faturamento`: the "Como pagar" text and the invoice counter, for the finance roles; never deleted. */
export const CONFIG_FATURAMENTO: Readonly<Record<string, EntradaColecao>> = {
  [DOCUMENTOS_CONFIG.faturamento]: {
    ler: [financas],
    criar: [todas(financas, numeracaoSoSobe)],
    atualizar: [{ se: todas(financas, numeracaoSoSobe) }],
  },
};

/** The entries of the events area. */
export const ENTRADAS_EVENTOS: Readonly<Record<string, EntradaColecao>> = {
  // the event contractors a client-portal login links to
  // kept by the roles of its menu (the price-sheet import creates them too); a deletion clears no link
  [COLECOES.eventosClientes]: {
    // a client-portal login linked to a contractor reads that one record, never a list
    ler: [escritorioLe, contratanteDoChamador],
    criar: [comPapel('Admin', 'Operacional', 'Financeiro')],
    atualizar: [{ se: comPapel('Admin', 'Operacional', 'Financeiro') }],
    excluir: [comPapel('Admin', 'Operacional', 'Financeiro')],
  },
  [COLECOES.eventos]: {
    ler: [escritorioLe, eventoDoLocalDaPorta],
    criar: [todas(adminOuOperacional, semCamposDoServidor, assinaturasDoEscritorio, semMarcaDeFatura)],
    atualizar: [
      { se: todas(adminOuOperacional, semCamposDoServidor, assinaturasDoEscritorio, marcaDaFatura) },
      { se: todas(financas, marcaDaFatura), campos: ['faturaId'] },
      { se: todas(eventoDoLocalDaPorta, encerramentoDaPorta), campos: CAMPOS_DO_ENCERRAMENTO_PELA_PORTA },
      { se: todas(eventoDoLocalDaPorta, trocaDaPorta, rubricasDaPorta), campos: ['escalados'] },
      { se: todas(comPapel('RH', 'Financeiro'), saidaDeUmPrestador), campos: ['escalados', 'vagas'] },
    ],
    excluir: [todas(adminOuOperacional, eventoSemPresencas)],
  },
  [COLECOES.eventosPresencas]: {
    ler: [escritorioLe, presencaLidaNoLocalDaPorta],
    criar: [
      todas(comPapel(...PAPEIS_ESCRITORIO), idDaPropriaPresenca, presencaNova),
      todas(presencaDoLocalDaPorta, idDaPropriaPresenca, presencaNova, presencaPendente, diariaDaPorta),
    ],
    atualizar: [
      { se: todas(presencaDoLocalDaPorta, mantemEntrada), campos: CAMPOS_DA_SAIDA },
      { se: todas(comPapel(...PAPEIS_ESCRITORIO), mantemEntrada), campos: CAMPOS_DO_ESCRITORIO_NA_PRESENCA },
      { se: todas(financas, mantemEntrada), campos: CAMPOS_DA_REMESSA_NA_PRESENCA },
      { se: todas(comPapel('Admin', 'Financeiro'), mantemEntrada), campos: CAMPOS_DO_FINANCEIRO_NA_PRESENCA },
    ],
    excluir: [todas(administrador, presencaSemPagamento)],
  },
  [COLECOES.eventosFotos]: {
    ler: [escritorioLe],
    criar: [todas(alguma(comPapel(...PAPEIS_ESCRITORIO), fotoDoLocalDaPorta), fotoNoTamanho)],
    excluir: [administrador],
  },
  [COLECOES.eventosModelos]: {
    ler: [escritorioLe],
    criar: [adminOuOperacional],
    excluir: [adminOuOperacional],
  },
  [COLECOES.eventosLocais]: { ler: [escritorioLe, portaDeEvento], ...ESCRITA_LOCAIS },
  [COLECOES.eventosPrecos]: { ler: [escritorioLe], ...ESCRITA_PRECOS },
  // the file's contents (NSA, amounts, links to the presences) stay as they were generated;
  // deleting the record is for administrators by their own role (and the system owner)
  [COLECOES.eventosRemessas]: {
    ler: [financas],
    criar: [financas],
    atualizar: [{ se: financas, campos: CAMPOS_DA_BAIXA_DA_REMESSA }],
    excluir: [comNivel('Admin')],
  },
  // venue invoices: issued only with their events' marks and their number; afterwards only
  // received or cancelled, once; never deleted (a cancelled one stays in the history)
  [COLECOES.eventosFaturas]: {
    ler: [financas],
    criar: [todas(financas, faturaNova)],
    atualizar: [
      { se: todas(financas, deEmitidaPara('paga'), recebimentoValido), campos: ['status', 'pagoEm', 'valorPagoCentavos'] },
      { se: todas(financas, deEmitidaPara('cancelada')), campos: ['status'] },
    ],
  },
};
