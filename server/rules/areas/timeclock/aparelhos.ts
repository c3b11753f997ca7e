/**
 * Who reaches the device services: the installations' registry and secrets, and the
 * pairing records of the tablets. An installation keeps its own entry and always names the
 * account signed in on it; the office blocks, names and asks it to update.
 */
import { COLECOES, PAPEIS_ESCRITORIO } from '../../../../src/core/vocabulario';
import { adminOuOperacional, alguma, comPapel, type Condicao, ehCliente, type EntradaColecao, escritorio, guardado, idDoTablet, membro, nao, novo, tablet, todas } from '../../condicoes';
import { doCliente } from '../portal/portal';

/** What only the office changes in an installation's registry document. */
export const CAMPOS_DO_ESCRITORIO: readonly string[] = ['bloqueado', 'apelido', 'atualizar', 'atualizarVersaoBase'];

/** The id every installation without device storage shares. */
const ID_SEM_STORAGE = 'sem-storage';

/** The account signed in on the installation: a member of the organisation or its paired tablet. */
const instalacao: Condicao = alguma(membro, tablet);

/**
 * The entry names the caller (`usuarioUid`) after the write; on a registration or a change
 * of hands the current signer writes its own uid, never someone else's.
 */
const nomeiaOChamador: Condicao = novo((d, _m, ctx) => !!ctx.quem && d.usuarioUid === ctx.quem.uid, 'nomeiaOChamador');

/**
 * The entry keeps the account it names, or the account it names is the one writing: no
 * member takes another's installation over (its positions would then land on the taker).
 */
const mesmaConta: Condicao = (ctx, a) => {
  const antes = a.m?.antes;
  const depois = a.m?.depois;
  if (!antes || !depois || !ctx.quem) return false;
  return antes.usuarioUid === depois.usuarioUid || (typeof antes.usuarioUid === 'string' && antes.usuarioUid === ctx.quem.uid);
};

/** An entry the caller may read: its own (stored under its uid), or one not yet registered. */
const entradaPropria: Condicao = (ctx, a) => {
  if (a.id === null || !ctx.quem) return false;
  const doc = guardado(ctx, a);
  return doc === null || doc.usuarioUid === ctx.quem.uid;
};

/** The installation neither sets the office's fields nor asks itself for an update. */
const semCamposDoEscritorio: Condicao = (_ctx, a) => {
  const antes = a.m?.antes ?? {};
  const depois = a.m?.depois;
  if (!depois) return false;
  // the block and the name are the office's; the last battery reminder is the server job's
  // (a phone that rewrote it would silence its own reminders)
  if (['bloqueado', 'apelido', 'ultimoAlertaBateria'].some((c) => JSON.stringify(antes[c]) !== JSON.stringify(depois[c]))) return false;
  return !(depois.atualizar === true && antes.atualizar !== true);
};

/** The secret of an installation whose entry names the caller. */
const segredoValido: Condicao = (ctx, a) => {
  const m = a.m;
  if (!m || m.id === ID_SEM_STORAGE || m.depois === null || !ctx.quem) return false;
  const segredo = m.depois.segredo;
  if (Object.keys(m.depois).length !== 1 || typeof segredo !== 'string' || segredo.length < 32 || segredo.length > 256) return false;
  const entrada = ctx.leitor.ler(`orgs/${a.orgId}/${COLECOES.aparelhos}/${m.id}`);
  if (!entrada || entrada.usuarioUid !== ctx.quem.uid) return false;
  // create-once: the installation that made it keeps it; a rewrite of the same secret changes nothing
  return m.antes === null || m.antes.segredo === segredo;
};

/** The office of the devices screens (Admin, Operacional), never a client-portal login holding one of them as an extra. */
const escritorioDosDispositivos: Condicao = todas(adminOuOperacional, nao(ehCliente));

/** What a device record holds: the fields its two screens create it with. */
const CAMPOS_DO_DISPOSITIVO: readonly string[] = ['nome', 'clienteId', 'postoId', 'deviceId', 'codigo', 'ativo', 'tipo', 'eventoLocalId', 'eventoLocalNome', 'criadoEm', 'atualizadoEm'];

/**
 * What the office changes of a device once it exists: its name, its post, a new pairing code
 * and its block. Its ID, kind, client and venue stay as created (a time clock turned into a
 * door of another venue would read that venue's events): another kind is another device.
 */
const CAMPOS_DO_ESCRITORIO_NO_DISPOSITIVO: readonly string[] = ['nome', 'postoId', 'codigo', 'ativo'];

/** A new device record: its own fields only, of a time clock (no kind) or an event door. */
const dispositivoNovo: Condicao = novo((d) => Object.keys(d).every((c) => CAMPOS_DO_DISPOSITIVO.includes(c)) && (d.tipo === undefined || d.tipo === 'eventos'), 'dispositivoNovo');

/** The entries of the device area. */
export const ENTRADAS_APARELHOS: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.aparelhos]: {
    ler: [comPapel(...PAPEIS_ESCRITORIO), todas(instalacao, entradaPropria), doCliente(COLECOES.aparelhos, 'ler')],
    criar: [todas(instalacao, nomeiaOChamador, semCamposDoEscritorio), todas(doCliente(COLECOES.aparelhos, 'criar'), semCamposDoEscritorio)],
    atualizar: [
      { se: escritorio, campos: CAMPOS_DO_ESCRITORIO },
      { se: todas(instalacao, nomeiaOChamador, mesmaConta, semCamposDoEscritorio) },
      { se: todas(doCliente(COLECOES.aparelhos, 'atualizar'), semCamposDoEscritorio) },
    ],
    excluir: [escritorio],
  },
  // read only by the server's own endpoint
  [COLECOES.aparelhosSegredos]: {
    criar: [todas(instalacao, segredoValido), todas(doCliente(COLECOES.aparelhosSegredos, 'criar'), segredoValido)],
    atualizar: [{ se: todas(instalacao, segredoValido) }, { se: todas(doCliente(COLECOES.aparelhosSegredos, 'atualizar'), segredoValido) }],
  },
  // a tablet reads its own record only (its revocation watch; a list answers that one) and
  // writes none; the office keeps them
  [COLECOES.dispositivos]: {
    ler: [comPapel(...PAPEIS_ESCRITORIO)],
    lerCada: [idDoTablet],
    listarPorDocumento: [tablet],
    criar: [todas(escritorioDosDispositivos, dispositivoNovo)],
    atualizar: [{ se: escritorioDosDispositivos, campos: CAMPOS_DO_ESCRITORIO_NO_DISPOSITIVO }],
    excluir: [escritorioDosDispositivos],
  },
};
