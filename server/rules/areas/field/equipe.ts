/**
 * Who reaches the team's live records: latest positions, trails, central alerts and pings.
 * The office sees everyone; a person sees and writes their own, and of an alert or a ping
 * meant for them sets only its read or answer mark; the alerts come from the map's central.
 */
import { COLECOES } from '../../../../src/core/vocabulario';
import { adminRhOuOperacional, campoDoChamador, escritorio, idDoChamador, membro, novo, todas, uidDoChamador, type Condicao, type EntradaColecao } from '../../condicoes';
import { doCliente } from '../portal/portal';

/** The office of the live team map, which sends the notices, alarms and locate-now requests and removes markers: its screen's roles (a client-portal login is judged by its own table). */
const quemEnviaAvisos: Condicao = adminRhOuOperacional;

/** A record of the caller's own, by its `uid` field (a list read filters it). */
const doProprio: Condicao = campoDoChamador('uid', uidDoChamador);

/** A trail point id starts with its person's uid. */
const pontoDoProprioRastro: Condicao = novo((d, m, ctx) => {
  const uid = uidDoChamador(ctx);
  return uid !== undefined && d.uid === uid && m.id.startsWith(`${uid}_`);
}, 'pontoDoProprioRastro');

/** The entries of the team area. */
export const ENTRADAS_EQUIPE: Readonly<Record<string, EntradaColecao>> = {
  [COLECOES.equipeLocalizacoes]: {
    ler: [escritorio, todas(membro, idDoChamador), doCliente(COLECOES.equipeLocalizacoes, 'ler')],
    // a position is written only by its own person, under their uid
    criar: [todas(membro, idDoChamador, doProprio), todas(doCliente(COLECOES.equipeLocalizacoes, 'criar'), doProprio)],
    atualizar: [{ se: todas(membro, idDoChamador, doProprio) }, { se: todas(doCliente(COLECOES.equipeLocalizacoes, 'atualizar'), doProprio) }],
    // the team map's office removes anyone's marker
    excluir: [quemEnviaAvisos, todas(membro, idDoChamador), doCliente(COLECOES.equipeLocalizacoes, 'excluir')],
  },
  // trail points are history: added by their own person, never rewritten
  [COLECOES.equipeRastro]: {
    ler: [escritorio, todas(membro, doProprio), doCliente(COLECOES.equipeRastro, 'ler')],
    criar: [todas(membro, pontoDoProprioRastro), todas(doCliente(COLECOES.equipeRastro, 'criar'), pontoDoProprioRastro)],
  },
  // the alert meant for a person is stored under their uid; it is sent, stopped and removed by
  // the central of the live team map only (the roles of its screen, never a client-portal login)
  [COLECOES.equipeAvisos]: {
    ler: [escritorio, todas(membro, idDoChamador), doCliente(COLECOES.equipeAvisos, 'ler')],
    criar: [quemEnviaAvisos],
    atualizar: [{ se: quemEnviaAvisos }, { se: todas(membro, idDoChamador), campos: ['lidoEm'] }, { se: doCliente(COLECOES.equipeAvisos, 'atualizar'), campos: ['lidoEm'] }],
    excluir: [quemEnviaAvisos],
  },
  // a locate-now request makes the person's phone send a fresh position: the team map's office asks it
  [COLECOES.equipePings]: {
    ler: [escritorio, todas(membro, idDoChamador), doCliente(COLECOES.equipePings, 'ler')],
    criar: [quemEnviaAvisos],
    atualizar: [{ se: quemEnviaAvisos }, { se: todas(membro, idDoChamador), campos: ['atendidoEm'] }, { se: doCliente(COLECOES.equipePings, 'atualizar'), campos: ['atendidoEm'] }],
    excluir: [quemEnviaAvisos],
  },
};
