/**
 * Who reaches the time-clock records: rosters, occurrences, manual day entries, punches and
 * the face enrolments. The office reads them all, the paired tablets what the kiosk needs,
 * and a profile linked to an employee only its own employee's records (a list read must
 * filter by its `funcionarioId`).
 */
import { ehTimestampCodificado, type JsonObjeto } from '../../../src/core/backend/valores';
import { COLECOES, PAPEIS_ESCRITORIO } from '../../../src/core/vocabulario';
import {
  alguma,
  campoDoChamador,
  comPapel,
  doPerfil,
  dono,
  ehCliente,
  iguais,
  membro,
  nao,
  nomeada,
  novo,
  perfilVinculado,
  tablet,
  temAcao,
  todas,
  type Condicao,
  type EntradaColecao,
} from '../condicoes';

const escritorioLe = comPapel(...PAPEIS_ESCRITORIO);
const adminOuRh = comPapel('Admin', 'RH');
const registraOcorrencia = comPapel('Admin', 'RH', 'Operacional');
const cuidaDaBiometria = comPapel('Admin', 'RH', 'Operacional');

/** The records of the caller's own employee: by a stored record's field, or a query filtering it. */
const doProprioFuncionario: Condicao = todas(perfilVinculado, campoDoChamador('funcionarioId', doPerfil('funcionarioId')));

/** A member that is neither linked to an employee nor a client-portal login. */
const membroSemVinculo: Condicao = todas(membro, nao(perfilVinculado), nao(ehCliente));

/** The fields a paired tablet refreshes in an enrolment after a recognition. */
const CAMPOS_DO_TABLET_NA_BIOMETRIA: readonly string[] = ['amostras', 'amostrasAtualizadaEm', 'atualizadoEm'];

/** A punch without the sequence number and receipt code only the time clocks give. */
const naoTemNsrNemHash = (d: JsonObjeto): boolean => d.nsr === undefined && d.hash === undefined;

/** A punch entered by hand: marked manual and carrying no sequence number or receipt code. */
const pontoManual: Condicao = novo((d) => d.metodo === 'manual' && naoTemNsrNemHash(d), 'pontoManual');

/** A punch a paired tablet takes: by face, naming the tablet itself. */
const pontoDoTablet: Condicao = todas(
  tablet,
  novo((d, _m, ctx) => d.metodo === 'facial' && typeof ctx.quem?.claims.dispositivoId === 'string' && d.dispositivoId === ctx.quem.claims.dispositivoId, 'facialDoProprioTablet'),
);

/** A punch by phone: the member holds `pontoCelular`, registers it as themselves, by face; a linked profile only for its own employee. */
const pontoPeloCelular: Condicao = todas(
  membro,
  nomeada('temAcao(pontoCelular)', (ctx, a) => temAcao(ctx, a.orgId, 'pontoCelular')),
  novo((d, _m, ctx) => d.metodo === 'facial' && d.registradoPorUid === ctx.quem?.uid, 'facialRegistradoPeloChamador'),
  alguma(nao(perfilVinculado), doProprioFuncionario),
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

/** Reads of a time-clock record: the office, the tablets, a post's shared phone, a linked profile its own. */
const leituraDoPonto: readonly Condicao[] = [escritorioLe, tablet, celularCompartilhado, doProprioFuncionario];

/** Reads of a face record: office roles that enrol, the tablets, a collaborator (a post's shared phone all, a linked profile its own). */
const leituraDaBiometria: readonly Condicao[] = [
  cuidaDaBiometria,
  tablet,
  todas(comPapel('Colaborador'), membroSemVinculo),
  todas(comPapel('Colaborador'), nao(ehCliente), doProprioFuncionario),
];

/** The entries of the time-clock area. */
export const ENTRADAS_PONTO: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.escalas]: {
    ler: [...leituraDoPonto, membroSemVinculo],
    criar: [registraOcorrencia],
    atualizar: [{ se: registraOcorrencia }],
    excluir: [registraOcorrencia],
  },
  // occurrences are history: registered by the office, removed by Admin and RH, never rewritten
  [COLECOES.ocorrencias]: { ler: leituraDoPonto, criar: [registraOcorrencia], atualizar: [{ se: dono }], excluir: [adminOuRh] },
  // the office's manual day entries
  [COLECOES.frequenciaAjustes]: { ler: leituraDoPonto, criar: [adminOuRh], atualizar: [{ se: adminOuRh }], excluir: [adminOuRh] },
  // Admin and RH enter punches by hand, correct their instant and remove them; the time
  // clocks' own punches are never rewritten beyond their instant
  [COLECOES.pontos]: {
    ler: leituraDoPonto,
    criar: [dono, todas(adminOuRh, pontoManual), pontoDoTablet, pontoPeloCelular],
    atualizar: [{ se: dono }, { se: todas(adminOuRh, soCorrigeInstante), campos: ['data', 'dataOriginal'] }],
    excluir: [adminOuRh],
  },
  [COLECOES.biometria]: {
    ler: leituraDaBiometria,
    criar: [cuidaDaBiometria],
    atualizar: [{ se: cuidaDaBiometria }, { se: tablet, campos: CAMPOS_DO_TABLET_NA_BIOMETRIA }],
    excluir: [cuidaDaBiometria],
  },
  [COLECOES.biometriaEventos]: {
    ler: leituraDaBiometria,
    criar: [cuidaDaBiometria],
    atualizar: [{ se: cuidaDaBiometria }],
    excluir: [cuidaDaBiometria],
  },
};
