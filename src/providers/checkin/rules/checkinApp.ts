/**
 * The rules of the in-app event check-in, pure: today's events and their labels, the
 * counters, the passage rules of a coordinator's own device (the door's, with a trusted
 * operator: an early exit is confirmed and marked instead of refused) and the quick
 * provisional provider with the roster entry that lets him in.
 */
import { cpfValido } from '../../../core/rules/cpf';
import { somenteDigitos } from '../../../core/rules/formatacao';
import { escalaFechada, type Escalado } from '../../../events/data/eventos';
import { formatarData, formatarHora, semSaidaRegistrada } from '../../../events/rules/numeros';
import { eventoDeOntemAberto, eventoOperavelHoje, liberacaoDaSaida, quandoLibera } from '../../../events/rules/tempo';
import type { Prestador, PrestadorLido } from '../../data/prestadores';
import { primeiroNome } from '../../rules/prestadores';
import type { EventoDaPorta, ModoPorta, PresencaDaPorta, Recusa } from '../../porta/rules/passagem';

/** The events a coordinator may work today, whatever their venue. */
export const eventosDeHoje = <E extends EventoDaPorta>(eventos: readonly E[], hoje: string): E[] =>
  eventos.filter((e) => eventoOperavelHoje({ data: e.data, status: e.status, encerradoEm: e.encerradoEm ?? null }, hoje));

/** "{localNome} — {nome}", with " (de ontem — ainda aberto)" for yesterday's event still open. */
export function rotuloDoEvento(e: EventoDaPorta, hoje: string): string {
  const ontem = eventoDeOntemAberto({ data: e.data, status: e.status, encerradoEm: e.encerradoEm ?? null }, hoje);
  return `${e.localNome ?? ''}${e.nome ? ` — ${e.nome}` : ''}${ontem ? ' (de ontem — ainda aberto)' : ''}`;
}

/** The presences, the people inside now, the roster entries of any kind. */
export const contadoresDoEvento = (e: EventoDaPorta, presencas: readonly PresencaDaPorta[]) => ({
  registrados: presencas.length,
  noLocal: presencas.filter((p) => semSaidaRegistrada(p)).length,
  escalados: (e.escalados ?? []).length,
});

/** In mode "entrada", a provider neither inside nor on the roster is refused by his full name. */
export function portaoDoApp(e: EventoDaPorta, p: Pick<PrestadorLido, 'id' | 'nome'>, presencas: readonly PresencaDaPorta[], modo: ModoPorta): Recusa | null {
  if (modo !== 'entrada') return null;
  if (presencas.some((x) => x.prestadorId === p.id) || (e.escalados ?? []).some((x) => x.prestadorId === p.id)) return null;
  return { recusa: `${p.nome ?? ''} NÃO está escalado(a) para este evento. Escale a pessoa no evento (ou use a substituição no tablet da porta) antes de registrar.` };
}

/** The decision after the fence: refused, a check-out (asking first when early), or a check-in. */
export type PassagemApp =
  | Recusa
  | { saida: PresencaDaPorta; perguntarAntes: string | null }
  | { entrada: { funcao: string; cnvVencida: boolean; escalado: Escalado | null } };

export function julgarPassagemApp(a: {
  evento: EventoDaPorta;
  prestador: Pick<PrestadorLido, 'id' | 'nome' | 'funcoes' | 'cnvValidade'>;
  presencas: readonly PresencaDaPorta[];
  modo: ModoPorta;
  agoraMs: number;
  hoje: string;
  cnvBloqueia: boolean;
}): PassagemApp {
  const { evento: e, prestador: p } = a;
  const nome = primeiroNome(p.nome);
  const dele = a.presencas.filter((x) => x.prestadorId === p.id);
  const aberta = dele.find((x) => !x.saidaEm);
  if (a.modo === 'saida') {
    if (!aberta) return { recusa: `${nome} não tem entrada aberta neste evento.` };
    const libera = liberacaoDaSaida(e, a.agoraMs);
    if (libera.liberado) return { saida: aberta, perguntarAntes: null };
    const quando = libera.liberaEmMs === null ? 'CHECK-OUT só libera perto do fim.' : `CHECK-OUT só libera ${quandoLibera(libera.liberaEmMs, a.agoraMs)}.`;
    return { saida: aberta, perguntarAntes: `${quando}\n\nRegistrar a saída de ${nome} ANTES da hora (emergência)? A saída fica marcada como ANTECIPADA no relatório.` };
  }
  if (escalaFechada({ escalaFechadaEm: e.escalaFechadaEm ?? null })) return { recusa: 'ESCALA FECHADA — não é possível registrar novas entradas. Reabra em Eventos se for necessário.' };
  if (aberta) return { recusa: `${nome} já deu entrada às ${formatarHora(aberta.entradaEm)}.` };
  if (dele.length) return { recusa: `${nome} já fez entrada e saída neste evento.` };
  const vagas = (e.vagas ?? []).reduce((s, v) => s + (Number.isFinite(v.quantidade) ? v.quantidade : 0), 0);
  const preenchidas = new Set(a.presencas.map((x) => x.prestadorId)).size;
  if (vagas > 0 && preenchidas >= vagas) return { recusa: `As ${vagas} vaga(s) deste evento já foram preenchidas.` };
  const escalado = (e.escalados ?? []).find((x) => x.prestadorId === p.id) ?? null;
  const funcao = escalado?.funcao || p.funcoes?.[0] || 'Vigilante';
  const validade = p.cnvValidade ?? '';
  const vencida = funcao === 'Vigilante' && validade !== '' && validade < a.hoje;
  if (vencida && a.cnvBloqueia) {
    return { recusa: `${p.nome ?? ''} está com a CNV VENCIDA (${formatarData(validade)}) — vigilante não pode trabalhar (Lei 7.102). Para liberar, use a chave em Eventos → Cargos & Mensagens.` };
  }
  return { entrada: { funcao, cnvVencida: vencida, escalado } };
}

export const TEXTO_RECUSOU_ENTRADA_APP = (p: Pick<PrestadorLido, 'nome'>): string =>
  `O servidor RECUSOU esta entrada — ${primeiroNome(p.nome)} provavelmente já está registrado (outro aparelho).`;
export const TEXTO_RECUSOU_SAIDA_APP = 'O servidor RECUSOU esta saída — provavelmente já registrada em outro aparelho.';

// ---------------------------------------------------------------------------
// The quick provisional provider

export interface FormProvisorio {
  nome: string;
  cpf: string;
  pixChave: string;
  diariaCentavos: number;
}

export const FORM_PROVISORIO_VAZIO: FormProvisorio = { nome: '', cpf: '', pixChave: '', diariaCentavos: 0 };

/** What is wrong with the form before the camera is read, or null. */
export function erroDoFormProvisorio(f: FormProvisorio): string | null {
  if (!f.nome.trim() || !f.cpf.trim()) return 'Nome e CPF são obrigatórios.';
  if (!cpfValido(f.cpf)) return 'CPF inválido — confira os números digitados.';
  return null;
}

/** The provider already holding the typed CPF, as the refusal names him, or null. */
export function cpfJaCadastrado(cpf: string, prestadores: readonly PrestadorLido[]): string | null {
  const d = somenteDigitos(cpf);
  const p = prestadores.find((x) => d !== '' && somenteDigitos(x.cpf ?? '') === d);
  return p ? `Este CPF já é de ${p.nome ?? ''} (${p.status ?? 'sem status'}). Use o check-in normal — se o rosto não pega, refaça a biometria no cadastro.` : null;
}

/**
 * The provisional provider. With no key typed the CPF is the key and `pixTipo` is "cpf";
 * with a key typed the type is left out, for the payment writer infers it from the key
 * (an e-mail or a phone stored as "cpf" would make a bad payment).
 */
export function prestadorProvisorio(f: FormProvisorio): Omit<Prestador, 'id'> {
  const chave = f.pixChave.trim();
  const p: Omit<Prestador, 'id'> = {
    nome: f.nome.trim(),
    cpf: f.cpf.trim(),
    funcoes: ['Vigilante'],
    diariaPadraoCentavos: f.diariaCentavos,
    pixChave: chave || f.cpf.trim(),
    provisorio: true,
    temBiometria: true,
    status: 'Ativo',
    observacoes: 'Cadastro rápido feito no evento — RH deve completar endereço e documentos.',
  };
  if (!chave) p.pixTipo = 'cpf';
  return p;
}

/** The event's roster with the provisional provider confirmed as "Vigilante" at the agreed rate (unchanged when already on it). */
export function escalaComProvisorio(escala: readonly Escalado[], id: string, nome: string, diariaCentavos: number, agoraIso: string): Escalado[] {
  if (escala.some((x) => x.prestadorId === id)) return [...escala];
  return [...escala, { prestadorId: id, nome: nome.trim(), funcao: 'Vigilante', diariaCentavos, confirmacao: 'confirmado', convidadoEm: agoraIso, respondidoEm: agoraIso }];
}

export const textoProvisorioFeito = (nome: string): string => `${primeiroNome(nome)} cadastrado (provisório) — já pode bater o rosto para entrar.`;
