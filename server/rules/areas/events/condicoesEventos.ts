/**
 * The conditions the events area's entries (`eventos.ts`) are written with, apart from the
 * table so that the invariants read together: what a presence carries and who moves its
 * money; what only the server writes on an event and how its signatures change; what an
 * event door reaches at its own venue (its events, their presences and photos, the check-in
 * rate, its one roster change, the close); and the numbering of the venue invoices with the
 * billed marks of their events.
 */
import { valoresIguais, type Json, type JsonObjeto } from '../../../../src/core/backend/valores';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../../src/core/vocabulario';
import { MAXIMO_EVENTOS_POR_FATURA } from '../../../../src/events/finance/rules/faturas';
import type { Escalado, Evento, PrestadorEvento } from '../../../../src/events/data/eventos';
import { rubricaAceita } from '../../../../src/events/rules/termoLink';
import { diariaDaPresenca, diariaDoEscalado } from '../../../../src/events/rules/numeros';
import { LIMIAR_RECONHECIMENTO } from '../../../../src/timeclock/face/rules/reconhecimento';
import { CAMPO_AUTORIZA_SUBSTITUICAO } from '../timeclock/ponto';
import {
  type Alvo,
  campoDoChamador,
  type Condicao,
  type ContextoRegra,
  camposMudados,
  doTablet,
  filtroIgual,
  guardado,
  iguais,
  nomeada,
  portaDeEvento,
  todas,
} from '../../condicoes';

/** What happens to a remittance after it is recorded: its status, its cancellation, its settlement and reconciliation. */
export const CAMPOS_DA_BAIXA_DA_REMESSA: readonly string[] = ['status', 'canceladaEm', 'pagaEm', 'conciliadoEm', 'conciliadoPagos', 'conciliadoRecusados'];

/** The fields a remittance moves on the presences it pays (in, out, settled by hand). */
export const CAMPOS_DA_REMESSA_NA_PRESENCA: readonly string[] = ['pagamento', 'remessaId', 'pagoEm'];
/** What the finance area alone writes: the bank's answer and the correction of an amount. */
export const CAMPOS_DO_FINANCEIRO_NA_PRESENCA: readonly string[] = [
  ...CAMPOS_DA_REMESSA_NA_PRESENCA,
  'pagamentoConfirmadoPeloBanco',
  'pagamentoRetornoMotivo',
  'diariaCentavos',
  'diariaCorrigidaEm',
  'diariaCorrigidaMotivo',
  'diariaAnteriorCentavos',
];
/** The check-out, as the door records it. */
export const CAMPOS_DA_SAIDA: readonly string[] = ['saidaEm', 'saidaGeo', 'saidaPorCpf', 'temFotoSaida', 'fotoSuspeita'];
/**
 * The office's part of a presence: the check-out and its justification. The coordination's
 * entry (`lancadaPelaCoordenacao` and its who, when and why) only comes with the creation:
 * merged over a stored presence it is refused, so it never clears an exit already recorded.
 */
export const CAMPOS_DO_ESCRITORIO_NA_PRESENCA: readonly string[] = [...CAMPOS_DA_SAIDA, 'saidaAntecipada', 'saidaJustificada', 'saidaJustificadaPor', 'saidaJustificadaEm'];

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A presence's id is its event's id and its provider's joined by "_". */
export const idDaPropriaPresenca: Condicao = nomeada('idDaPropriaPresenca', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && a.id !== null && texto(d.eventoId) !== '' && texto(d.prestadorId) !== '' && a.id === `${texto(d.eventoId)}_${texto(d.prestadorId)}`;
});

/**
 * The presence does not exist yet: one presence per provider and event, whichever device or
 * queue sends it first (the second creation is refused).
 */
export const presencaNova: Condicao = nomeada('presencaNova', (_ctx, a) => !!a.m && a.m.antes === null);

/** The remittance `id` as the commit leaves it: written in it, else as stored. */
function remessaNoCommit(ctx: ContextoRegra, orgId: string, id: string): JsonObjeto | null {
  const caminho = `orgs/${orgId}/${COLECOES.eventosRemessas}/${id}`;
  const escrita = (ctx.lote ?? []).find((m) => m.caminho === caminho);
  return escrita ? escrita.depois : ctx.leitor.ler(caminho);
}

/**
 * What a write holds of a presence's payment (`pagamento`, `remessaId`, `pagoEm`), whoever
 * writes it, as the remittances move it: into a file ("em_remessa") from the queue, naming a
 * remittance that is still open ("registrando" or "gerada") and lists the presence, as the
 * commit leaves it (the file's first commit writes the record with its presences); back to the
 * queue ("pendente", no remittance) from a file; paid ("pago", with its instant) from a file,
 * keeping its remittance; a presence created pending. Nothing else: a payment state named by a remittance that does not
 * hold the presence, or a presence paid outside any file, would keep it from being deleted or
 * paid again on no file's word.
 */
export const pagamentoDaRemessa: Condicao = nomeada('pagamentoDaRemessa', (ctx, a) => {
  const antes = a.m?.antes ?? null;
  const depois = a.m?.depois;
  if (!depois || a.id === null) return false;
  const mudou = (c: string) => !valoresIguais(antes?.[c] ?? null, depois[c] ?? null);
  if (!mudou('pagamento') && !mudou('remessaId') && !mudou('pagoEm')) return true;
  if (!mudou('pagamento')) return false;
  const de = antes?.pagamento ?? null;
  switch (depois.pagamento) {
    case 'pendente':
      return (de === null || de === 'em_remessa') && (depois.remessaId ?? null) === null && !mudou('pagoEm');
    case 'em_remessa': {
      if ((de !== null && de !== 'pendente') || mudou('pagoEm') || !idSimples(depois.remessaId)) return false;
      const remessa = remessaNoCommit(ctx, a.orgId, depois.remessaId);
      return !!remessa && (remessa.status === 'registrando' || remessa.status === 'gerada') && Array.isArray(remessa.presencaIds) && remessa.presencaIds.includes(a.id);
    }
    case 'pago':
      return de === 'em_remessa' && !mudou('remessaId') && texto(depois.pagoEm) !== '';
    default:
      return false;
  }
});

/** A presence that is neither paid nor in a bank file: deleting it would lose a payment's trace. */
export const presencaSemPagamento: Condicao = nomeada('presencaSemPagamento', (_ctx, a) => {
  const antes = a.m?.antes;
  return !!antes && antes.pagamento !== 'pago' && antes.pagamento !== 'em_remessa';
});

/** An update may not bring a check-in: a write carrying `entradaEm` creates the presence, it never rewrites one. */
export const mantemEntrada: Condicao = nomeada('mantemEntrada', (_ctx, a) => !!a.m?.antes && !!a.m.depois && a.m.antes.entradaEm === a.m.depois.entradaEm);

/**
 * No presence of the event remains once the commit is applied: those stored before are all
 * deleted in the same commit (the event and its presences go together), or there are none.
 * Without a way to ask the store, refused.
 */
export const eventoSemPresencas: Condicao = nomeada('eventoSemPresencas', (ctx: ContextoRegra, a) => {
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
export const semCamposDoServidor: Condicao = nomeada('semCamposDoServidor', (_ctx, a) => {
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
export const assinaturasDoEscritorio: Condicao = nomeada('assinaturasDoEscritorio', (_ctx, a) => {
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
export const fotoNoTamanho: Condicao = nomeada('fotoNoTamanho', (_ctx, a) => {
  const foto = a.m?.depois?.fotoDataUrl;
  return typeof foto === 'string' && foto.length <= MAXIMO_FOTO;
});

/** The venue of the paired event door. */
const localDaPorta = doTablet('eventoLocalId');

/** An event of the door's venue: a stored event (or both sides of a change) of its `localId`, or a list filtering `localId` to it. */
export const eventoDoLocalDaPorta: Condicao = todas(portaDeEvento, campoDoChamador('localId', localDaPorta));

/** Whether the stored event `eventoId` is at the door's venue (judged before the commit: a write never moves its own event). */
function eventoGuardadoNoLocal(ctx: ContextoRegra, orgId: string, eventoId: unknown): boolean {
  const local = localDaPorta(ctx, { orgId, colecao: COLECOES.eventos, id: null, consulta: null, m: null });
  if (typeof local !== 'string' || local === '' || typeof eventoId !== 'string' || eventoId === '' || eventoId.includes('/')) return false;
  return ctx.leitor.ler(`orgs/${orgId}/${COLECOES.eventos}/${eventoId}`)?.localId === local;
}

/** A presence, on both sides of the change, of a stored event at the door's venue. */
export const presencaDoLocalDaPorta: Condicao = nomeada('presencaDoLocalDaPorta', (ctx, a) => {
  if (!portaDeEvento(ctx, a) || !a.m) return false;
  return [a.m.antes, a.m.depois].every((lado) => lado === null || eventoGuardadoNoLocal(ctx, a.orgId, lado.eventoId));
});

/**
 * What a presence is created with by anyone but the finance area: the check-in as the door,
 * the in-app check-in and the coordination's entry write it (`camposDaEntrada`,
 * `camposDoLancamento`), and nothing else (no PIX key, no bank data, no payment).
 */
export const CAMPOS_DA_ENTRADA: readonly string[] = [
  'eventoId',
  'localNome',
  'data',
  'clienteId',
  'prestadorId',
  'prestadorNome',
  'cpf',
  'funcao',
  'diariaCentavos',
  'entradaEm',
  'entradaGeo',
  'saidaEm',
  'confiancaFacial',
  'foraDaEscala',
  'cnvVencidaNoCheckin',
  'checkinPorCpf',
  'temFotoEntrada',
  'fotoSuspeita',
  'lancadaPelaCoordenacao',
  'lancadaPor',
  'lancadaPorId',
  'lancadaEm',
  'lancadaMotivo',
  'pagamento',
  'criadoEm',
  'atualizadoEm',
];

/**
 * A presence created still to be paid: `pagamento` "pendente", none of the fields of a payment,
 * a remittance or the bank's answer, and no field beyond those of a check-in.
 */
export const presencaPendente: Condicao = nomeada('presencaPendente', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && d.pagamento === 'pendente' && Object.keys(d).every((c) => CAMPOS_DA_ENTRADA.includes(c));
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
export const saidaDeUmPrestador: Condicao = nomeada('saidaDeUmPrestador', (ctx, a) => {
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
 * What a check-in is paid unless the finance area says otherwise: the provider has a roster
 * entry in the event, the function is the entry's (else the provider's first, else
 * "Vigilante") and the amount is the one the door computes from the entry, the event's
 * vacancy lines and the provider's own rate. Anything else is the finance area's correction,
 * never the tablet's nor another office role's. A newcomer a substitution signed by hand put
 * on the roster is the door's to refuse (`porAssinatura` false): the coordination records his
 * entry from the panel. The door's roster may travel with its check-in (a substitution, whose
 * own rate `trocaDaPorta` judges); an office role's presence is paid by the roster as stored
 * (one that raised an entry's rate and recorded the presence at it in one commit paid itself
 * what no stored roster gave).
 */
function diariaDaEntrada(ctx: ContextoRegra, a: Alvo, porAssinatura: boolean): boolean {
  const d = a.m?.depois;
  if (!d || !idSimples(d.eventoId) || !idSimples(d.prestadorId)) return false;
  const prestadorId = d.prestadorId;
  const evento = porAssinatura ? ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.eventos}/${d.eventoId}`) : eventoNoCommit(ctx, a.orgId, d.eventoId);
  const escala = evento?.escalados;
  // the first entry of the provider, as the door takes it
  const dele = Array.isArray(escala) ? escala.find((x): x is JsonObjeto => objeto(x) && x.prestadorId === prestadorId) : undefined;
  if (!evento || !dele) return false;
  const entrada = dele as unknown as Escalado;
  if (!porAssinatura && texto(entrada.substituiuPrestadorId) !== '' && entrada.autorizacao?.metodo === 'rubrica') return false;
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
}

/** The rate of a check-in the door records (`diariaDaEntrada`; never of a newcomer signed in by hand). */
export const diariaDaPorta: Condicao = nomeada('diariaDaPorta', (ctx, a) => diariaDaEntrada(ctx, a, false));

/** The rate of a presence an office role records (`diariaDaEntrada`, the coordination's entry of a signed substitution included). */
export const diariaDaEscala: Condicao = nomeada('diariaDaEscala', (ctx, a) => diariaDaEntrada(ctx, a, true));

/** How long a face authorisation queued offline at the door stays good, after the instant it names. */
export const VALIDADE_AUTORIZACAO_MS = 12 * 3_600_000;
/** How far ahead of the server's clock a tablet's may run. */
export const FOLGA_DO_RELOGIO_MS = 10 * 60_000;

/**
 * Whether `id` may authorise a substitution at the door, by the organisation's records before
 * the commit: an active provider the registry lets authorise (`podeAutorizarSubstituicao`),
 * or the employee of an active profile whose own record grants the action (not its group's:
 * the door reads those profiles only).
 */
function autorizadorDaOrganizacao(ctx: ContextoRegra, orgId: string, id: string): boolean {
  const prestador = prestadorGuardado(ctx, orgId, id);
  if (prestador?.podeAutorizarSubstituicao === true && prestador.status === 'Ativo') return true;
  if (!ctx.leitor.consultar) return false;
  const perfis = ctx.leitor.consultar({ colecao: `orgs/${orgId}/${COLECOES.usuarios}`, filtros: [{ campo: CAMPO_AUTORIZA_SUBSTITUICAO, op: '==', valor: true }], ordens: [] });
  return perfis.some((p) => p.dados.ativo === true && p.dados.funcionarioId === id);
}

/**
 * A face authorisation of a substitution, which the tablet alone saw match: it names an
 * authoriser of the organisation who is not the newcomer, at a face distance within the match
 * limit, at an instant neither older than `VALIDADE_AUTORIZACAO_MS` nor ahead of the server's
 * clock by more than `FOLGA_DO_RELOGIO_MS`, and that instant is the newcomer's entry's (its
 * invitation and answer), so it authorises this substitution and no other.
 */
function autorizacaoFacialValida(ctx: ContextoRegra, orgId: string, aut: JsonObjeto, novatoId: string, novo: JsonObjeto | null): boolean {
  const id = aut.autorizadorId;
  const em = typeof aut.em === 'string' ? Date.parse(aut.em) : NaN;
  const distancia = aut.confiancaFacial;
  if (!idSimples(id) || id === novatoId || ctx.agora === undefined || !Number.isFinite(em)) return false;
  if (typeof distancia !== 'number' || !(distancia >= 0 && distancia <= LIMIAR_RECONHECIMENTO)) return false;
  if (em < ctx.agora - VALIDADE_AUTORIZACAO_MS || em > ctx.agora + FOLGA_DO_RELOGIO_MS) return false;
  if (novo && (novo.convidadoEm !== aut.em || novo.respondidoEm !== aut.em)) return false;
  return autorizadorDaOrganizacao(ctx, orgId, id);
}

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
 * entry stays as stored, in any order. An authorisation by face is checked as
 * `autorizacaoFacialValida` says (by signature the door lets nobody in: the office records
 * the entry).
 */
export const trocaDaPorta: Condicao = nomeada('trocaDaPorta', (ctx, a) => {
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
  const jaEscalado = novo ? undefined : escrita.find((x) => x !== marcada && x.nome === substituto);
  if (!novo) return !!jaEscalado && (aut.metodo !== 'facial' || autorizacaoFacialValida(ctx, a.orgId, aut, texto(jaEscalado.prestadorId), null));
  if (aut.metodo === 'facial' && !autorizacaoFacialValida(ctx, a.orgId, aut, texto(novo.prestadorId), novo)) return false;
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
export const presencaLidaNoLocalDaPorta: Condicao = nomeada('presencaLidaNoLocalDaPorta', (ctx, a) => {
  if (!portaDeEvento(ctx, a)) return false;
  if (a.id === null) return eventoGuardadoNoLocal(ctx, a.orgId, filtroIgual(a.consulta, 'eventoId'));
  const doc = guardado(ctx, a);
  return doc !== null && eventoGuardadoNoLocal(ctx, a.orgId, doc.eventoId);
});

/**
 * A proof photo of a presence of the door's venue: the presence stored before the commit,
 * or created in the same commit, and its event stored at the door's venue.
 */
export const fotoDoLocalDaPorta: Condicao = nomeada('fotoDoLocalDaPorta', (ctx, a) => {
  const id = a.m?.depois?.presencaId;
  if (!portaDeEvento(ctx, a) || typeof id !== 'string' || id === '' || id.includes('/')) return false;
  const caminho = `orgs/${a.orgId}/${COLECOES.eventosPresencas}/${id}`;
  const presenca = ctx.leitor.ler(caminho) ?? (ctx.lote ?? []).find((m) => m.caminho === caminho)?.depois ?? null;
  return presenca !== null && eventoGuardadoNoLocal(ctx, a.orgId, presenca.eventoId);
});

/** What the door writes on its event when the last provider leaves. */
export const CAMPOS_DO_ENCERRAMENTO_PELA_PORTA: readonly string[] = ['status', 'encerradoEm', 'encerradoPor', 'encerradoPorNome', 'encerradoSemCheckout'];

/** The door only closes: a status it changes becomes "Encerrado", a closer it names is "totem". */
export const encerramentoDaPorta: Condicao = nomeada('encerramentoDaPorta', (_ctx, a) => {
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
export const rubricasDaPorta: Condicao = nomeada('rubricasDaPorta', (_ctx, a) => {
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

/** The fields of `config/remessa`: the paying accounts and the number of the next remittance file. */
export const CAMPOS_DA_CONFIG_REMESSA: readonly string[] = ['contas', 'proximoNSA'];

/** The next file number as stored: a whole number from 1; absent counts as 1; anything else is none. */
function proximoNsa(config: JsonObjeto | null | undefined): number | null {
  const n = config?.proximoNSA;
  if (n === undefined || n === null) return 1;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * `config/remessa` as written: its own fields only (and the data layer's stamps), the
 * accounts a list, and the file counter, once there, a whole number that never goes down nor
 * away (every file takes the next number, so a counter set back would give two files one
 * number).
 */
export const configRemessaValida: Condicao = nomeada('configRemessaValida', (_ctx, a) => {
  const antes = a.m?.antes ?? null;
  const depois = a.m?.depois;
  if (!depois || !Object.keys(depois).every((c) => CAMPOS_DA_CONFIG_REMESSA.includes(c) || c === 'criadoEm' || c === 'atualizadoEm')) return false;
  if (depois.contas !== undefined && (!Array.isArray(depois.contas) || !depois.contas.every(objeto))) return false;
  if (antes?.proximoNSA !== undefined && antes.proximoNSA !== null && depois.proximoNSA === undefined) return false;
  const depoisNsa = proximoNsa(depois);
  return depoisNsa !== null && depoisNsa >= (proximoNsa(antes) ?? 1);
});

/** No paying account leaves the list: one is edited where it stands or added after the others. */
export const semContaRemovida: Condicao = nomeada('semContaRemovida', (_ctx, a) => {
  const antes = a.m?.antes?.contas;
  const depois = a.m?.depois?.contas;
  return !Array.isArray(antes) || (Array.isArray(depois) && depois.length >= antes.length);
});

/** The counter of every year only rises: a number once given is never given again. */
export const numeracaoSoSobe: Condicao = nomeada('numeracaoSoSobe', (_ctx, a) => {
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
export const faturaNova: Condicao = nomeada('faturaNova', (ctx, a) => {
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
export const deEmitidaPara = (para: string): Condicao => nomeada(`deEmitidaPara:${para}`, (_ctx, a) => a.m?.antes?.status === 'emitida' && a.m.depois?.status === para);

/** A receipt names its local day and an amount of whole centavos above 0. */
export const recebimentoValido: Condicao = nomeada('recebimentoValido', (_ctx, a) => {
  const d = a.m?.depois;
  return !!d && /^\d{4}-\d{2}-\d{2}$/.test(texto(d.pagoEm)) && typeof d.valorPagoCentavos === 'number' && Number.isInteger(d.valorPagoCentavos) && d.valorPagoCentavos > 0;
});

/**
 * The billed mark of an event (`faturaId`) changes only with its invoice: it is set by the
 * creation of an invoice that names the event, in the same commit, on an event whose mark is
 * free (none, or an invoice cancelled or gone); it is cleared by that invoice's cancellation in
 * the same commit, or once the invoice is cancelled or gone.
 */
export const marcaDaFatura: Condicao = nomeada('marcaDaFatura', (ctx, a) => {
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
export const semMarcaDeFatura: Condicao = nomeada('semMarcaDeFatura', (_ctx, a) => texto(a.m?.depois?.faturaId) === '');
