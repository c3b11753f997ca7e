/**
 * The save of the employee form (`salvarFicha`, from the required check to the route proposal; the screen does the rest:
 * the saving flag, the return to the list and the face dialog). Every write goes through
 * the audited data layer; the route client, the photo upload, the notices and the clock are
 * injected, so the save can be tested without a screen.
 */
import {
  addItem as addItemReal,
  lerAtual as lerAtualReal,
  updateItem as updateItemReal,
} from '../../core/dados/dados';
import type { Sessao } from '../../core/auth/sessao';
import type { DocumentData } from '../../core/backend';
import type { Dados } from '../../core/rules/auditoria';
import { enviarFotoColaborador, gravarComPrazo } from '../../core/gravacao/gravacao';
import { AVISO_SEM_CONEXAO } from '../../shell/kit/useEdicaoRegistro';
import type { TarifaVT } from '../../core/consultas/rules/configuracoes';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { problemasDoCadastro } from '../../core/pessoas/rules/validacao';
import {
  enderecoTexto,
  sanitizarValeTransporte,
  type RotaPropostaVT,
  type ValeTransporte,
} from '../../payroll/rules/valeTransporte';
import type { PedidoRota, RespostaRota, RotaSugerida } from '../../payroll/transporte/transporte';
import type { TrechoVT } from '../../payroll/rules/valeTransporte';
import type { Posto } from '../data/postos';
import { desligarEmCascata as desligarReal, type ResultadoDesligamento } from './cascatas';
import type { AbaFicha, EscalaDaFicha, FichaFuncionario } from './rules/ficha';
import {
  campoFaltando,
  dadosDaEscala,
  dadosDoFuncionario,
  dialogoBiometriaDevido,
  escalaAGravar,
  planoComProposta,
  textoDesligamento,
  vtAposEndereco,
  type RegistroFuncionario,
} from './rules/registro';
import { COLECOES } from '../../core/vocabulario';

/** The form's state the save reads. */
export interface EstadoDaFicha {
  /** none for a new employee */
  editandoId: string | null;
  ficha: FichaFuncionario;
  /** the held voucher plan */
  vt: ValeTransporte | null;
  escala: EscalaDaFicha;
  /** the schedule the form was loaded from */
  escalaId: string | null;
  /** the chosen photo file */
  foto: Blob | null;
}

/** What the screen's live queries give the save. */
export interface ContextoDoSalvar {
  /** the stored record of the employee being edited (none for a new one) */
  guardado: RegistroFuncionario | null;
  postos: readonly Pick<Posto, 'id' | 'nome' | 'geo'>[];
  /** the face records, active or not */
  biometrias: readonly { funcionarioId?: string }[];
  tarifasVT?: readonly TarifaVT[];
}

export type Notificar = (mensagem: string, tipo?: 'success' | 'error') => void;

/** The route client's operations the save uses. */
export interface ClienteRotas {
  tracarRota: (sessao: Sessao, pedido: PedidoRota) => Promise<RespostaRota>;
  rotaParaTrechos: (rota: RotaSugerida, tarifas?: readonly TarifaVT[] | null) => TrechoVT[];
  resumoRota: (rota: RotaSugerida) => string;
}

export interface DependenciasDoSalvar {
  notificar: Notificar;
  /** the route client; loaded on first use when not given */
  rotas?: ClienteRotas;
  enviarFoto?: (sessao: Sessao, funcionarioId: string, arquivo: Blob) => Promise<string>;
  agora?: () => Date;
  addItem?: (sessao: Sessao, col: string, dados: Dados) => Promise<string>;
  updateItem?: (sessao: Sessao, col: string, id: string, dados: Dados) => Promise<void>;
  lerAtual?: (sessao: Sessao, col: string, id: string) => Promise<DocumentData | undefined>;
  desligarEmCascata?: (sessao: Sessao, funcionarioId: string) => Promise<ResultadoDesligamento>;
  /** the write deadline in milliseconds; the platform's when not given */
  prazo?: number;
}

export type ResultadoDoSalvar =
  /** a required field is empty: the form shows that tab and marks the field */
  | { tipo: 'faltando'; aba: AbaFicha; campo: keyof FichaFuncionario }
  /** a write failed: "Erro ao salvar colaborador." was shown, the form stays */
  | { tipo: 'erro' }
  | {
      tipo: 'salvo';
      id: string;
      /** open the face dialog after returning to the list */
      abrirBiometria: boolean;
      /** the route proposal running in the background, or none */
      proposta: Promise<void> | null;
    };

export const MSG_ERRO_SALVAR = 'Erro ao salvar colaborador.';
export const MSG_PROPOSTA_OK =
  'Endereço mudou — tracei a rota nova do VT e deixei como PROPOSTA na aba Benefícios (aprove para valer).';
export const MSG_PROPOSTA_FALHOU =
  'Endereço mudou — não consegui re-traçar a rota do VT agora; a ficha ficou marcada para re-traçar.';

const carregarRotas = async (): Promise<ClienteRotas> => import('../../payroll/transporte/transporte');

function mensagemDe(e: unknown): string {
  const m = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return m && m.trim() !== '' ? m : 'erro no armazenamento';
}

/**
 * The record waits in the device's queue: the schedule goes into the queue behind it, while
 * the photo, which is never queued, is reported as not sent; nothing else runs offline.
 */
async function naFila(
  sessao: Sessao,
  estado: EstadoDaFicha,
  id: string,
  deps: DependenciasDoSalvar,
  agora: () => Date,
  guardado: ContextoDoSalvar['guardado'] | null,
  updateItem: NonNullable<DependenciasDoSalvar['updateItem']>,
  addItem: NonNullable<DependenciasDoSalvar['addItem']>,
): Promise<ResultadoDoSalvar> {
  const { ficha, escala } = estado;
  if (escalaAGravar(escala, estado.escalaId)) {
    const dadosEscala = dadosDaEscala(id, ficha, escala, guardado, diaNoFuso(agora(), fusoDaOrganizacao()));
    const escrita = estado.escalaId ? updateItem(sessao, COLECOES.escalas, estado.escalaId, dadosEscala) : addItem(sessao, COLECOES.escalas, dadosEscala);
    const r = await gravarComPrazo(escrita, deps.prazo);
    if (r.rejeitado) {
      deps.notificar(MSG_ERRO_SALVAR, 'error');
      return { tipo: 'erro' };
    }
  }
  if (estado.foto) deps.notificar('Cadastro salvo, mas a FOTO não subiu: sem conexão com o servidor.', 'error');
  deps.notificar(AVISO_SEM_CONEXAO);
  return { tipo: 'salvo', id, abrirBiometria: false, proposta: null };
}

export async function salvarFicha(
  sessao: Sessao,
  estado: EstadoDaFicha,
  contexto: ContextoDoSalvar,
  deps: DependenciasDoSalvar,
): Promise<ResultadoDoSalvar> {
  const { notificar } = deps;
  const agora = deps.agora ?? (() => new Date());
  const addItem = deps.addItem ?? addItemReal;
  const updateItem = deps.updateItem ?? updateItemReal;
  const lerAtual = deps.lerAtual ?? lerAtualReal;
  const desligar = deps.desligarEmCascata ?? desligarReal;
  const enviarFoto = deps.enviarFoto ?? enviarFotoColaborador;

  // 1. required fields, in order
  const falta = campoFaltando(estado.ficha);
  if (falta) {
    notificar(`Preencha: ${falta.rotulo}`, 'error');
    return { tipo: 'faltando', aba: falta.aba, campo: falta.campo };
  }

  const { ficha, escala } = estado;
  const editando = estado.editandoId !== null;
  const guardado = editando ? contexto.guardado : null;

  // 2. the values, checked as the spreadsheet import checks them; a stored CPF not retyped is
  // left as it is, so an old record stays editable
  const problema = problemasDoCadastro(ficha).find((p) => p.campo !== 'cpf' || String(guardado?.cpf ?? '').trim() !== ficha.cpf.trim());
  if (problema) {
    notificar(problema.texto, 'error');
    const aba = problema.campo === 'admissao' || problema.campo === 'horaEntrada' ? 'contrato' : 'pessoais';
    return { tipo: 'faltando', aba, campo: problema.campo };
  }

  // 3. the address changed under a plan with legs: outdated
  const { vt, marcado } = vtAposEndereco(guardado, ficha, estado.vt);
  // 4. the data
  const dados = dadosDoFuncionario(ficha, vt, agora().toISOString());
  const vtSalvo = dados.valeTransporte as ValeTransporte | null;

  let id: string;
  let cascata = false;
  try {
    // 5. the record
    if (estado.editandoId !== null && ficha.status !== 'Desligado') {
      // a plain update answers at the write deadline: offline it waits in the device's queue
      id = estado.editandoId;
      const r = await gravarComPrazo(updateItem(sessao, COLECOES.funcionarios, id, dados), deps.prazo);
      if (r.rejeitado) throw new Error('gravação recusada');
      if (!r.sincronizado) return naFila(sessao, estado, id, deps, agora, guardado, updateItem, addItem);
    } else if (estado.editandoId !== null) {
      id = estado.editandoId;
      await updateItem(sessao, COLECOES.funcionarios, id, dados);
      {
        cascata = true;
        const r = await desligar(sessao, id);
        if (r.escalas > 0 || r.biometrias > 0)
          notificar(textoDesligamento(r.escalas, r.biometrias));
      }
    } else {
      id = await addItem(sessao, COLECOES.funcionarios, { ...dados, pontoDesde: diaNoFuso(agora(), fusoDaOrganizacao()) });
    }
  } catch (e) {
    console.error('[Funcionarios] salvar:', e);
    notificar(MSG_ERRO_SALVAR, 'error');
    return { tipo: 'erro' };
  }

  // 6. the photo: a failure is told and the save goes on
  if (estado.foto) {
    try {
      const url = await enviarFoto(sessao, id, estado.foto);
      await updateItem(sessao, COLECOES.funcionarios, id, { fotoUrl: url });
    } catch (e) {
      notificar(`Cadastro salvo, mas a FOTO não subiu: ${mensagemDe(e)}`, 'error');
    }
  }

  // 7. the schedule, unless the dismissal ran
  if (escalaAGravar(escala, estado.escalaId) && !cascata) {
    try {
      const dadosEscala = dadosDaEscala(id, ficha, escala, guardado, diaNoFuso(agora(), fusoDaOrganizacao()));
      if (estado.escalaId) await updateItem(sessao, COLECOES.escalas, estado.escalaId, dadosEscala);
      else await addItem(sessao, COLECOES.escalas, dadosEscala);
    } catch (e) {
      console.error('[Funcionarios] escala:', e);
      notificar(MSG_ERRO_SALVAR, 'error');
      return { tipo: 'erro' };
    }
  }

  // 8. the face dialog
  const abrirBiometria = dialogoBiometriaDevido(ficha, id, contexto.biometrias);

  // 9.
  notificar(editando ? 'Dossiê atualizado!' : 'Colaborador cadastrado!');

  // 10. the route proposal, in the background
  let proposta: Promise<void> | null = null;
  const posto = marcado ? contexto.postos.find((p) => p.id === escala.postoId) : undefined;
  if (marcado && posto?.geo && vtSalvo !== null) {
    const origem = enderecoTexto(ficha);
    const geo = posto.geo;
    proposta = (async () => {
      try {
        const rotas = deps.rotas ?? (await carregarRotas());
        const resposta = await rotas.tracarRota(sessao, {
          origem,
          destinoLat: geo.lat,
          destinoLng: geo.lng,
        });
        const rota = resposta?.rotas?.[0];
        if (!rota) return;
        const em = agora().toISOString();
        const nova: RotaPropostaVT = {
          trechos: rotas.rotaParaTrechos(rota, contexto.tarifasVT ?? []),
          resumo: rotas.resumoRota(rota),
          duracaoMin: rota.duracaoMin,
          origem,
          destino: posto.nome,
          motivo: 'endereco-mudou',
          em,
        };
        // the plan as stored now: voucher edits saved since the record write stay
        const atual = await lerAtual(sessao, COLECOES.funcionarios, id);
        const plano = planoComProposta(atual?.valeTransporte ?? null, nova, em);
        if (!plano) return;
        await updateItem(sessao, COLECOES.funcionarios, id, {
          valeTransporte: sanitizarValeTransporte(plano, em),
        });
        notificar(MSG_PROPOSTA_OK);
      } catch (e) {
        console.error('[Funcionarios] rota do VT:', e);
        notificar(MSG_PROPOSTA_FALHOU, 'error');
      }
    })();
  }

  return { tipo: 'salvo', id, abrirBiometria, proposta };
}
