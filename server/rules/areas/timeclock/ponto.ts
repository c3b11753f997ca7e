/**
 * Who reaches the time-clock records: rosters, occurrences, manual day entries, punches and
 * the face enrolments. The office reads them all, the paired time clocks what the kiosk
 * needs (an event door only the faces of the people who authorise a substitution at its
 * check-in, and the providers' faces, which no time clock reads), and a profile linked to an
 * employee only its own employee's records (a list read must filter by its `funcionarioId`).
 * A face vector written is a reading of the face engine.
 *
 * A punch of a time clock or a phone is that device's word, so the server holds it to it:
 * its sequence number is new for the device (the tablet, or the account of the phone) and
 * its receipt code is the one of its own fields.
 */
import { createHash } from 'node:crypto';
import { ehTimestampCodificado, type JsonObjeto } from '../../../../src/core/backend/valores';
import { COLECOES } from '../../../../src/core/vocabulario';
import { codigoDoResumo, textoDoCodigo, TIPOS_MARCACAO } from '../../../../src/timeclock/rules/marcacao';
import { amostrasDeLeitura, descritorDeLeitura, ERRO_DESCRITOR } from '../../../../src/timeclock/face/rules/reconhecimento';
import {
  adminOuRh,
  adminRhOuOperacional,
  alguma,
  type Alvo,
  campoDoChamador,
  campoEntreOsDoChamador,
  comEtiquetaDemoGuardada,
  comPapel,
  type Condicao,
  type ContextoRegra,
  dono,
  doPerfil,
  ehCliente,
  type EntradaColecao,
  guardado,
  escritorioLe,
  iguais,
  membro,
  nao,
  nomeada,
  novo,
  perfilVinculado,
  portaDeEvento,
  registroDoTablet,
  relogioDePonto,
  temAcao,
  todas,
} from '../../condicoes';

/** The records of the caller's own employee: by a stored record's field, or a query filtering it. */
const doProprioFuncionario: Condicao = todas(perfilVinculado, campoDoChamador('funcionarioId', doPerfil('funcionarioId')));

/** A member that is neither linked to an employee nor a client-portal login. */
export const membroSemVinculo: Condicao = todas(membro, nao(perfilVinculado), nao(ehCliente));

/** The fields a paired tablet refreshes in an enrolment after a recognition. */
const CAMPOS_DO_TABLET_NA_BIOMETRIA: readonly string[] = ['amostras', 'amostrasAtualizadaEm', 'atualizadoEm'];

/**
 * The face vectors a write puts on a face record are readings of the face engine
 * (`descritorDeLeitura`, `amostrasDeLeitura`): 128 finite numbers within ±1 each, at most
 * four samples; else the write is refused in words, whoever makes it. A vector the write
 * leaves as stored is not judged again (an older record is still switched off or removed).
 */
function vetoresDoRosto(antes: JsonObjeto | null, depois: JsonObjeto): string | null {
  const mudou = (c: string) => depois[c] !== undefined && !iguais(antes?.[c], depois[c]);
  const validos = (!mudou('descriptor') || descritorDeLeitura(depois.descriptor)) && (!mudou('amostras') || amostrasDeLeitura(depois.amostras));
  return validos ? null : ERRO_DESCRITOR;
}

/** A punch without the sequence number and receipt code only the time clocks give. */
const naoTemNsrNemHash = (d: JsonObjeto): boolean => d.nsr === undefined && d.hash === undefined;

/** A punch entered by hand: marked manual and carrying no sequence number or receipt code. */
const pontoManual: Condicao = novo((d) => d.metodo === 'manual' && naoTemNsrNemHash(d), 'pontoManual');

/**
 * Whether the punch carries the receipt code of its own fields: the sequence number (a
 * whole number from 1), the employee, the instant and the type, sealed as the devices seal
 * them (`textoDoCodigo`, `codigoDoResumo`).
 */
export function codigoConfere(d: JsonObjeto): boolean {
  const { nsr, funcionarioId, data, tipo, hash } = d;
  if (typeof nsr !== 'number' || !Number.isSafeInteger(nsr) || nsr < 1) return false;
  if (typeof funcionarioId !== 'string' || typeof data !== 'string' || typeof hash !== 'string') return false;
  const t = TIPOS_MARCACAO.find((x) => x === tipo);
  if (t === undefined) return false;
  return hash === codigoDoResumo(createHash('sha256').update(textoDoCodigo(nsr, funcionarioId, data, t), 'utf8').digest());
}

/** The field that names a punch's device: the tablet's id, or the account of a phone. */
type ChaveDoAparelho = 'dispositivoId' | 'registradoPorUid';

/**
 * The punch's sequence number was never used by its device: no stored punch and no other
 * punch of the same commit names the same device and number. Without a way to ask the
 * store, refused.
 */
function nsrInedito(chave: ChaveDoAparelho): Condicao {
  return nomeada(`nsrInedito(${chave})`, (ctx: ContextoRegra, a) => {
    const d = a.m?.depois;
    if (!d || !ctx.leitor.consultar) return false;
    const dono = d[chave];
    if (typeof dono !== 'string' || dono === '' || typeof d.nsr !== 'number') return false;
    const mesmo = (x: JsonObjeto | null) => x !== null && x[chave] === dono && x.nsr === d.nsr;
    if ((ctx.lote ?? []).some((m) => m.caminho !== a.m?.caminho && m.colecao === a.m?.colecao && mesmo(m.depois))) return false;
    const achados = ctx.leitor.consultar({
      colecao: `orgs/${a.orgId}/${COLECOES.pontos}`,
      filtros: [
        { campo: chave, op: '==', valor: dono },
        { campo: 'nsr', op: '==', valor: d.nsr },
      ],
      ordens: [],
      limite: 1,
    });
    return achados.length === 0;
  });
}

/** The device's own seal: a receipt code that is its fields' and a sequence number new for the device. */
const seloDoAparelho = (chave: ChaveDoAparelho): Condicao => todas(novo(codigoConfere, 'codigoConfere'), nsrInedito(chave));

/** A punch a paired time clock takes: by face, naming the tablet itself, sealed by it. */
const pontoDoTablet: Condicao = todas(
  relogioDePonto,
  novo((d, _m, ctx) => d.metodo === 'facial' && typeof ctx.quem?.claims.dispositivoId === 'string' && d.dispositivoId === ctx.quem.claims.dispositivoId, 'facialDoProprioTablet'),
  seloDoAparelho('dispositivoId'),
);

/** A punch by phone: the member holds `pontoCelular`, registers it as themselves, by face, sealed by the phone; a linked profile only for its own employee. */
const pontoPeloCelular: Condicao = todas(
  membro,
  nomeada('temAcao(pontoCelular)', (ctx, a) => temAcao(ctx, a.orgId, 'pontoCelular')),
  novo((d, _m, ctx) => d.metodo === 'facial' && d.registradoPorUid === ctx.quem?.uid, 'facialRegistradoPeloChamador'),
  alguma(nao(perfilVinculado), doProprioFuncionario),
  seloDoAparelho('registradoPorUid'),
);

/**
 * Whether a punch changes in its instant (and the data layer's time stamp) alone; the first
 * instant, once kept in `dataOriginal` for the receipt code, is the punched one and stays.
 */
const soCorrigeInstante: Condicao = (_ctx, a) => {
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (!antes || !depois) return false;
  const carimbo = depois.atualizadoEm ?? null;
  if (!iguais(antes.atualizadoEm, carimbo) && !ehTimestampCodificado(carimbo)) return false;
  if (typeof depois.data !== 'string') return false;
  if (antes.dataOriginal !== undefined) return iguais(antes.dataOriginal, depois.dataOriginal);
  return depois.dataOriginal === undefined || depois.dataOriginal === antes.data;
};

/** A post's shared phone: a member linked to no employee that holds the phone clock. */
const celularCompartilhado: Condicao = todas(
  membroSemVinculo,
  nomeada('temAcao(pontoCelular)', (ctx, a) => temAcao(ctx, a.orgId, 'pontoCelular')),
);

/** The permission flag of the people who authorise a substitution at an event door. */
export const CAMPO_AUTORIZA_SUBSTITUICAO = 'permissoes.acoes.eventosAutorizarSubstituicao';

/**
 * The employees of the people who authorise a substitution at the door (by their profile's
 * own flag, exactly the profiles the door's query finds): the only employee faces a door reads.
 */
const funcionariosQueAutorizam = nomeada('funcionariosQueAutorizam', (ctx: ContextoRegra, a: Alvo) => {
  if (!portaDeEvento(ctx, a) || !ctx.leitor.consultar) return undefined;
  const perfis = ctx.leitor.consultar({ colecao: `orgs/${a.orgId}/${COLECOES.usuarios}`, filtros: [{ campo: CAMPO_AUTORIZA_SUBSTITUICAO, op: '==', valor: true }], ordens: [] });
  return perfis.map((p) => p.dados.funcionarioId).filter((f): f is string => typeof f === 'string');
});

/** The door's read of employee faces: those of the people who authorise a substitution, a list filtering `funcionarioId` by `in` (30 at a time). */
const biometriaDeQuemAutoriza: Condicao = todas(portaDeEvento, campoEntreOsDoChamador('funcionarioId', funcionariosQueAutorizam));

/** Reads of a time-clock record: the office, the time clocks, a post's shared phone, a linked profile its own. */
export const leituraDoPonto: readonly Condicao[] = [escritorioLe, relogioDePonto, celularCompartilhado, doProprioFuncionario];

/**
 * Reads of a face record: the office roles that enrol, the time clocks, a post's shared
 * phone (it recognises the post's people) and a linked profile its own employee's. An
 * unlinked member without the phone clock reads none.
 */
const leituraDaBiometria: readonly Condicao[] = [adminRhOuOperacional, relogioDePonto, celularCompartilhado, todas(nao(ehCliente), doProprioFuncionario)];

/**
 * The roles of the provider registry, which enrol and remove the providers' faces: the
 * roles that enrol employees, and `Financeiro`, which reaches the registry too; never a
 * client-portal login holding one of them as an extra.
 */
const cuidaDaBiometriaDosPrestadores: Condicao = todas(comPapel('Admin', 'RH', 'Operacional', 'Financeiro'), nao(ehCliente));

/** Whether a roster (`escalados` of an event) holds the provider. */
const escalaCom = (escala: unknown, prestadorId: string): boolean =>
  Array.isArray(escala) && escala.some((x: unknown) => x !== null && typeof x === 'object' && (x as { prestadorId?: unknown }).prestadorId === prestadorId);

/**
 * The stored face record is of a provider rostered at an event of the door's own venue that
 * is neither closed nor cancelled: the only faces the door teaches new samples of (a door
 * elsewhere would otherwise reshape any provider's face).
 */
const rostoEscaladoNoLocalDaPorta: Condicao = nomeada('rostoEscaladoNoLocalDaPorta', (ctx, a) => {
  const local = registroDoTablet(ctx, a.orgId)?.eventoLocalId;
  const prestadorId = guardado(ctx, a)?.funcionarioId;
  if (!portaDeEvento(ctx, a) || typeof local !== 'string' || local === '' || typeof prestadorId !== 'string' || prestadorId === '' || !ctx.leitor.consultar) return false;
  const eventos = ctx.leitor.consultar({ colecao: `orgs/${a.orgId}/${COLECOES.eventos}`, filtros: [{ campo: 'localId', op: '==', valor: local }], ordens: [] });
  return eventos.some(({ dados: e }) => e.status !== 'Encerrado' && e.status !== 'Cancelado' && (typeof e.encerradoEm !== 'string' || e.encerradoEm === '') && escalaCom(e.escalados, prestadorId));
});

/**
 * The stored face record belongs to a provider of the organisation: its person id is a
 * provider's and no employee's (the registry may create a provider under any id, but not an
 * employee, nor remove one, so it cannot pass an employee's face off as a provider's).
 */
const rostoDeUmPrestador: Condicao = nomeada('rostoDeUmPrestador', (ctx, a) => {
  const fid = guardado(ctx, a)?.funcionarioId;
  if (typeof fid !== 'string' || fid === '' || fid.includes('/')) return false;
  return ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.prestadores}/${fid}`) !== null && ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.funcionarios}/${fid}`) === null;
});

/** What of a face a moved record gives up: its vectors, learned samples and portrait link. */
const CAMPOS_DO_ROSTO_MOVIDO: readonly string[] = ['descriptor', 'amostras', 'amostrasAtualizadaEm', 'fotoUrl'];

/**
 * The registry's one-shot move of an older provider face out of `biometria`: it is left
 * inactive, marked moved and holding nothing of the face (every time clock reads the record).
 */
const deixadoComoMigrado: Condicao = novo((d) => d.ativo === false && d.migradoParaEventos === true && CAMPOS_DO_ROSTO_MOVIDO.every((c) => d[c] === undefined), 'deixadoComoMigrado');

/** `Financeiro` beside the office roles that enrol: the provider registry's part of `biometria`. */
const financeiro = comPapel('Financeiro');

/** The entries of the time-clock area. */
export const ENTRADAS_PONTO: Readonly<Record<string, EntradaColecao>> = {
  // the office's manual day entries
  [COLECOES.frequenciaAjustes]: comEtiquetaDemoGuardada({ ler: leituraDoPonto, criar: [adminOuRh], atualizar: [{ se: adminOuRh }], excluir: [adminOuRh] }),
  // Admin and RH enter punches by hand, correct their instant and remove them; the time
  // clocks' own punches are never rewritten beyond their instant
  [COLECOES.pontos]: comEtiquetaDemoGuardada({
    ler: leituraDoPonto,
    criar: [dono, todas(adminOuRh, pontoManual), pontoDoTablet, pontoPeloCelular],
    atualizar: [{ se: dono }, { se: todas(adminOuRh, soCorrigeInstante), campos: ['data', 'dataOriginal'] }],
    excluir: [adminOuRh],
  }),
  // Financeiro reaches only the older provider faces kept here (a list answers those), to move them out
  // or remove them with their provider
  [COLECOES.biometria]: comEtiquetaDemoGuardada({
    valor: vetoresDoRosto,
    ler: [...leituraDaBiometria, biometriaDeQuemAutoriza],
    lerCada: [todas(financeiro, rostoDeUmPrestador)],
    listarPorDocumento: [financeiro],
    criar: [adminRhOuOperacional],
    atualizar: [
      { se: adminRhOuOperacional },
      { se: relogioDePonto, campos: CAMPOS_DO_TABLET_NA_BIOMETRIA },
      { se: todas(financeiro, rostoDeUmPrestador, deixadoComoMigrado), campos: ['ativo', 'migradoParaEventos', ...CAMPOS_DO_ROSTO_MOVIDO] },
    ],
    // a provider's deletion takes his older faces along
    excluir: [adminRhOuOperacional, todas(financeiro, rostoDeUmPrestador)],
  }),
  // the providers' faces: the provider registry keeps them and the event door recognises them
  // at its check-in; no time clock, shared phone or linked profile reads them (nor, through
  // the file rules, their portraits)
  [COLECOES.biometriaEventos]: {
    valor: vetoresDoRosto,
    ler: [cuidaDaBiometriaDosPrestadores, portaDeEvento],
    criar: [cuidaDaBiometriaDosPrestadores],
    atualizar: [
      { se: cuidaDaBiometriaDosPrestadores },
      { se: rostoEscaladoNoLocalDaPorta, campos: CAMPOS_DO_TABLET_NA_BIOMETRIA },
    ],
    excluir: [cuidaDaBiometriaDosPrestadores],
  },
};
