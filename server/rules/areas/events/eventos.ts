/**
 * Who reaches the events business: the events and their presences, the proof photos, the
 * reusable teams, the venues and price rows they read, and the events' money (the remittance
 * files and the payment fields of the presences they pay); the providers themselves are the
 * registry's (`../providers/prestadores.ts`). The office reads them; an event door reads what the door needs;
 * no Colaborador without an office role and no time clock reads any of it, and a Cliente only
 * the record of the contractor its login is linked to. The conditions are `condicoesEventos.ts`'s.
 */
import { COLECOES, DOCUMENTOS_CONFIG } from '../../../../src/core/vocabulario';
import {
  adminFinanceiroOuOperacional,
  adminOuFinanceiro,
  adminOuOperacional,
  adminPeloPerfil,
  alguma,
  comPapel,
  ehCliente,
  type EntradaColecao,
  escritorioLe,
  escritorioSemCliente,
  financasSemCliente,
  nao,
  portaDeEvento,
  todas,
} from '../../condicoes';
import {
  assinaturasDoEscritorio,
  CAMPOS_DA_BAIXA_DA_REMESSA,
  CAMPOS_DA_CONFIG_REMESSA,
  configRemessaValida,
  CAMPOS_DA_REMESSA_NA_PRESENCA,
  CAMPOS_DA_SAIDA,
  CAMPOS_DO_ENCERRAMENTO_PELA_PORTA,
  CAMPOS_DO_ESCRITORIO_NA_PRESENCA,
  CAMPOS_DO_FINANCEIRO_NA_PRESENCA,
  deEmitidaPara,
  diariaDaEscala,
  diariaDaPorta,
  encerramentoDaPorta,
  eventoDoLocalDaPorta,
  eventoSemPresencas,
  faturaNova,
  fotoDoLocalDaPorta,
  fotoNoTamanho,
  idDaPropriaPresenca,
  mantemEntrada,
  marcaDaFatura,
  pagamentoDaRemessa,
  numeracaoSoSobe,
  presencaDoLocalDaPorta,
  presencaLidaNoLocalDaPorta,
  presencaNova,
  presencaPendente,
  presencaSemPagamento,
  recebimentoValido,
  rubricasDaPorta,
  saidaDeUmPrestador,
  semContaRemovida,
  semCamposDoServidor,
  semMarcaDeFatura,
  trocaDaPorta,
} from './condicoesEventos';
import { doCliente } from '../portal/portal';
import { ESCRITA_LOCAIS, ESCRITA_PRECOS } from './registrosEventos';

/** The finance area of a presence, which corrects its amount and records the bank's answer (never a client-portal login holding it as an extra). */
const financeiroDaPresenca = todas(adminOuFinanceiro, nao(ehCliente));

/** `config/faturamento`: the "Como pagar" text and the invoice counter, for the finance roles; never deleted. */
export const CONFIG_FATURAMENTO: Readonly<Record<string, EntradaColecao>> = {
  [DOCUMENTOS_CONFIG.faturamento]: {
    ler: [financasSemCliente],
    criar: [todas(financasSemCliente, numeracaoSoSobe)],
    atualizar: [{ se: todas(financasSemCliente, numeracaoSoSobe) }],
  },
};

/**
 * `config/remessa`: the paying accounts and the file counter of the remittances, for the
 * finance roles and operations; an account is removed by an administrator alone, the counter
 * never goes down, and the document is never deleted.
 */
export const CONFIG_REMESSA: Readonly<Record<string, EntradaColecao>> = {
  [DOCUMENTOS_CONFIG.remessa]: {
    ler: [financasSemCliente],
    criar: [todas(financasSemCliente, configRemessaValida)],
    atualizar: [{ se: todas(financasSemCliente, configRemessaValida, alguma(adminPeloPerfil, semContaRemovida)), campos: CAMPOS_DA_CONFIG_REMESSA }],
  },
};

/** The entries of the events area. */
export const ENTRADAS_EVENTOS: Readonly<Record<string, EntradaColecao>> = {
  // the event contractors a client-portal login links to
  // kept by the roles of its menu (the price-sheet import creates them too); a deletion clears no link
  [COLECOES.eventosClientes]: {
    // a client-portal login linked to a contractor reads that one record, never a list
    ler: [escritorioSemCliente, doCliente(COLECOES.eventosClientes, 'ler')],
    criar: [adminFinanceiroOuOperacional],
    atualizar: [{ se: adminFinanceiroOuOperacional }],
    excluir: [adminFinanceiroOuOperacional],
  },
  [COLECOES.eventos]: {
    ler: [escritorioSemCliente, eventoDoLocalDaPorta],
    criar: [todas(adminOuOperacional, semCamposDoServidor, assinaturasDoEscritorio, semMarcaDeFatura)],
    atualizar: [
      { se: todas(adminOuOperacional, semCamposDoServidor, assinaturasDoEscritorio, marcaDaFatura) },
      { se: todas(financasSemCliente, marcaDaFatura), campos: ['faturaId'] },
      { se: todas(eventoDoLocalDaPorta, encerramentoDaPorta), campos: CAMPOS_DO_ENCERRAMENTO_PELA_PORTA },
      { se: todas(eventoDoLocalDaPorta, trocaDaPorta, rubricasDaPorta), campos: ['escalados'] },
      { se: todas(comPapel('RH', 'Financeiro'), saidaDeUmPrestador), campos: ['escalados', 'vagas'] },
    ],
    excluir: [todas(adminOuOperacional, eventoSemPresencas)],
  },
  [COLECOES.eventosPresencas]: {
    ler: [escritorioSemCliente, presencaLidaNoLocalDaPorta],
    // a presence starts pending at the rate its roster entry gives, unless the finance area
    // (which corrects amounts and records payments) writes it
    criar: [
      todas(escritorioSemCliente, idDaPropriaPresenca, presencaNova, alguma(todas(financeiroDaPresenca, pagamentoDaRemessa), todas(presencaPendente, diariaDaEscala))),
      todas(presencaDoLocalDaPorta, idDaPropriaPresenca, presencaNova, presencaPendente, diariaDaPorta),
    ],
    atualizar: [
      { se: todas(presencaDoLocalDaPorta, mantemEntrada), campos: CAMPOS_DA_SAIDA },
      { se: todas(escritorioSemCliente, mantemEntrada), campos: CAMPOS_DO_ESCRITORIO_NA_PRESENCA },
      // the payment moves only as a remittance moves it, whichever finance role writes it
      { se: todas(financasSemCliente, mantemEntrada, pagamentoDaRemessa), campos: CAMPOS_DA_REMESSA_NA_PRESENCA },
      { se: todas(financeiroDaPresenca, mantemEntrada, pagamentoDaRemessa), campos: CAMPOS_DO_FINANCEIRO_NA_PRESENCA },
    ],
    excluir: [todas(adminPeloPerfil, presencaSemPagamento)],
  },
  [COLECOES.eventosFotos]: {
    ler: [escritorioSemCliente],
    criar: [todas(alguma(escritorioLe, fotoDoLocalDaPorta), fotoNoTamanho)],
    excluir: [adminPeloPerfil],
  },
  [COLECOES.eventosModelos]: {
    ler: [escritorioSemCliente],
    criar: [adminOuOperacional],
    excluir: [adminOuOperacional],
  },
  [COLECOES.eventosLocais]: { ler: [escritorioSemCliente, portaDeEvento], ...ESCRITA_LOCAIS },
  [COLECOES.eventosPrecos]: { ler: [escritorioSemCliente], ...ESCRITA_PRECOS },
  // the file's contents (NSA, amounts, links to the presences) stay as they were generated;
  // deleting the record is for administrators by their own role (and the system owner)
  [COLECOES.eventosRemessas]: {
    ler: [financasSemCliente],
    criar: [financasSemCliente],
    atualizar: [{ se: financasSemCliente, campos: CAMPOS_DA_BAIXA_DA_REMESSA }],
    excluir: [adminPeloPerfil],
  },
  // venue invoices: issued only with their events' marks and their number; afterwards only
  // received or cancelled, once; never deleted (a cancelled one stays in the history)
  [COLECOES.eventosFaturas]: {
    ler: [financasSemCliente],
    criar: [todas(financasSemCliente, faturaNova)],
    atualizar: [
      { se: todas(financasSemCliente, deEmitidaPara('paga'), recebimentoValido), campos: ['status', 'pagoEm', 'valorPagoCentavos'] },
      { se: todas(financasSemCliente, deEmitidaPara('cancelada')), campos: ['status'] },
    ],
  },
};
