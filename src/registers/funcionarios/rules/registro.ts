/**
 * The pure part of loading an employee into the form and of saving it: the form record of a
 * stored employee, the choice of the schedule the form edits, the required check, the data
 * written to `funcionarios` and `escalas`, the voucher's outdated mark and the route
 * proposal put onto the current plan. The day and the instant arrive as arguments.
 */
import { ehEmpresaExemplo } from '../../../core/consultas/rules/configuracoes';
import { centavosParaTexto, textoParaCentavos } from '../../../core/rules/formatacao';
import {
  enderecoMudou,
  sanitizarValeTransporte,
  type RotaPropostaVT,
  type ValeTransporte,
} from '../../../payroll/rules/valeTransporte';
import { inicioDoPonto } from '../../../timeclock/rules/frequencia';
import type { Escala } from '../../data/escalas';
import type { Funcionario } from '../../data/funcionarios';
import {
  CAMPOS_OBRIGATORIOS,
  novaEscalaDaFicha,
  novoFuncionario,
  type EscalaDaFicha,
  type FichaFuncionario,
} from './ficha';

/** A stored employee as the form reads it: any field may be missing in older records. */
export type RegistroFuncionario = Partial<Funcionario> & { id: string };

const presente = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The form record of a stored employee: each form field takes the stored value unless it is
 * absent or null; the salary becomes its text with a comma (0 or none: empty).
 */
export function fichaDoRegistro(registro: Partial<Funcionario>): FichaFuncionario {
  const ficha = novoFuncionario();
  const alvo = ficha as unknown as Record<string, unknown>;
  const fonte = registro as Record<string, unknown>;
  for (const campo of Object.keys(ficha)) {
    if (campo === 'salario') continue;
    if (presente(fonte[campo])) alvo[campo] = fonte[campo];
  }
  ficha.salario = centavosParaTexto(
    typeof registro.salarioCentavos === 'number' ? registro.salarioCentavos : 0,
  );
  return ficha;
}

/**
 * The schedule the form edits: among the employee's schedules with status "Ativo", in the
 * order given, the first with an entry time, else the first; none without an active one.
 */
export function escolherEscalaDaFicha<
  E extends Pick<Escala, 'funcionarioId' | 'status' | 'horaEntrada'>,
>(escalas: readonly E[], funcionarioId: string): E | undefined {
  const ativas = escalas.filter((e) => e.funcionarioId === funcionarioId && e.status === 'Ativo');
  return ativas.find((e) => (e.horaEntrada ?? '') !== '') ?? ativas[0];
}

const textoDoNumero = (v: unknown): string => (presente(v) && v !== '' ? String(v) : '');

/** The schedule part of the form filled from a schedule; blank without one. */
export function escalaDaFichaDe(escala: Partial<Escala> | null | undefined): EscalaDaFicha {
  const vazia = novaEscalaDaFicha();
  if (!escala) return vazia;
  return {
    postoId: escala.postoId ?? '',
    tipoJornada: escala.tipoJornada ? String(escala.tipoJornada) : '12x36',
    horaEntrada: escala.horaEntrada ?? '',
    horaSaida: escala.horaSaida ?? '',
    diaBase: escala.diaBase ?? '',
    toleranciaAtrasoMin: textoDoNumero(escala.toleranciaAtrasoMin),
    minutosParaFalta: textoDoNumero(escala.minutosParaFalta),
    dispositivosPermitidos: Array.isArray(escala.dispositivosPermitidos)
      ? [...escala.dispositivosPermitidos]
      : [],
    almocoFixo: escala.almocoFixo ?? false,
    almocoSaida: escala.almocoSaida ?? '',
    almocoVolta: escala.almocoVolta ?? '',
  };
}

/** What the form opens with for a stored employee. */
export interface FichaCarregada {
  editandoId: string;
  ficha: FichaFuncionario;
  vt: ValeTransporte | null;
  escala: EscalaDaFicha;
  escalaId: string | null;
  preview: string | null;
}

/** `carregarFicha`, without the screen: the record, its voucher, its schedule and photo. */
export function carregarFichaDe(
  registro: RegistroFuncionario,
  escalas: readonly (Partial<Escala> & Pick<Escala, 'id' | 'funcionarioId' | 'status'>)[],
): FichaCarregada {
  const escala = escolherEscalaDaFicha(escalas, registro.id);
  return {
    editandoId: registro.id,
    ficha: fichaDoRegistro(registro),
    vt: (registro.valeTransporte as ValeTransporte | null | undefined) ?? null,
    escala: escalaDaFichaDe(escala),
    escalaId: escala?.id ?? null,
    preview: registro.fotoUrl ? registro.fotoUrl : null,
  };
}

/** The first required field left empty (after trimming), in the order of the save, or none. */
export function campoFaltando(
  ficha: FichaFuncionario,
): (typeof CAMPOS_OBRIGATORIOS)[number] | undefined {
  return CAMPOS_OBRIGATORIOS.find((c) => {
    const v = ficha[c.campo];
    return String(v ?? '').trim() === '';
  });
}

/** A number field as stored: a number as it is, a numeric text as its number, blank or junk 0. */
export function numeroDoCampo(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = String(v ?? '')
    .trim()
    .replace(',', '.');
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The save's address check: the voucher is marked outdated when a stored record is edited, the held
 * plan has legs and the address differs.
 */
export function vtAposEndereco(
  guardado: Partial<Funcionario> | null | undefined,
  ficha: FichaFuncionario,
  vt: ValeTransporte | null,
): { vt: ValeTransporte | null; marcado: boolean } {
  const temTrechos = Array.isArray(vt?.trechos) && vt.trechos.length > 0;
  if (guardado && vt && temTrechos && enderecoMudou(guardado, ficha)) {
    return { vt: { ...vt, rotaDesatualizada: true }, marcado: true };
  }
  return { vt, marcado: false };
}

/** The fields written to `funcionarios` (every form field but `salario`). */
export function dadosDoFuncionario(
  ficha: FichaFuncionario,
  vt: ValeTransporte | null,
  agoraISO: string,
): Record<string, unknown> {
  const { salario, ...resto } = ficha;
  return {
    ...resto,
    salarioCentavos: textoParaCentavos(salario),
    almocoAutomaticoMin: numeroDoCampo(ficha.almocoAutomaticoMin),
    insalubridadePct: numeroDoCampo(ficha.insalubridadePct),
    valeTransporte: sanitizarValeTransporte(vt, agoraISO),
  };
}

const minutosOuNulo = (t: string): number | null => {
  const s = String(t ?? '').trim();
  if (s === '') return null;
  const n = Number(s.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
};

/**
 * The employer the save checks: an example company counts as none once the organisation has
 * companies of its own, so the required check sends the form back to choose the real one.
 * @example empregadorAoSalvar('EMP-01', true) // ''
 */
export function empregadorAoSalvar(empresaId: string, temEmpresas: boolean): string {
  return temEmpresas && ehEmpresaExemplo(empresaId) ? '' : empresaId;
}

/**
 * Whether the save writes the schedule part: it names a post, it was loaded from a stored
 * schedule, or something was typed into it. A pattern and times typed at the admission
 * before the post is known are kept, so choosing the post later completes that schedule
 * instead of writing a blank one.
 */
export function escalaAGravar(escala: EscalaDaFicha, escalaId: string | null): boolean {
  if (escala.postoId !== '' || escalaId) return true;
  const vazia = novaEscalaDaFicha();
  return (
    escala.tipoJornada !== vazia.tipoJornada ||
    [escala.horaEntrada, escala.horaSaida, escala.diaBase, escala.toleranciaAtrasoMin, escala.minutosParaFalta].some((v) => v.trim() !== '') ||
    escala.dispositivosPermitidos.length > 0 ||
    escala.almocoFixo
  );
}

/**
 * The schedule fields written for the employee (an update changes only
 * these). `pontoDesde` is the stored record's first day of time-keeping, else today.
 */
export function dadosDaEscala(
  funcionarioId: string,
  ficha: FichaFuncionario,
  escala: EscalaDaFicha,
  guardado: Parameters<typeof inicioDoPonto>[0],
  hoje: string,
): Record<string, unknown> {
  return {
    funcionarioId,
    funcionarioNome: ficha.nome.trim(),
    postoId: escala.postoId,
    tipoJornada: escala.tipoJornada,
    horaEntrada: escala.horaEntrada,
    horaSaida: escala.horaSaida,
    dispositivosPermitidos: [...escala.dispositivosPermitidos],
    diaBase: escala.tipoJornada === '12x36' ? escala.diaBase : '',
    toleranciaAtrasoMin: minutosOuNulo(escala.toleranciaAtrasoMin),
    minutosParaFalta: minutosOuNulo(escala.minutosParaFalta),
    pontoDesde: inicioDoPonto(guardado) ?? hoje,
    pontoLivre: ficha.pontoLivre === true,
    almocoFixo: escala.almocoFixo === true,
    almocoSaida: escala.almocoFixo ? escala.almocoSaida : '',
    almocoVolta: escala.almocoFixo ? escala.almocoVolta : '',
    status: 'Ativo',
  };
}

/**
 * The route proposal put onto the employee's current plan (read just
 * before the write, so voucher edits saved meanwhile stay), still marked outdated. None when
 * the current plan is null or has no legs any more: then nothing is written.
 */
export function planoComProposta(
  atual: unknown,
  proposta: RotaPropostaVT,
  agoraISO: string,
): ValeTransporte | null {
  const plano = sanitizarValeTransporte(atual, agoraISO);
  if (!plano || plano.trechos.length === 0) return null;
  return sanitizarValeTransporte(
    { ...plano, rotaDesatualizada: true, rotaProposta: proposta },
    agoraISO,
  );
}

/** The face dialog is due for a face-clock employee without any face record. */
export function dialogoBiometriaDevido(
  ficha: Pick<FichaFuncionario, 'usaPontoFacial'>,
  funcionarioId: string,
  biometrias: readonly { funcionarioId?: string }[],
): boolean {
  return (
    ficha.usaPontoFacial === true && !biometrias.some((b) => b.funcionarioId === funcionarioId)
  );
}

/** The notice of a dismissal that closed something. */
export function textoDesligamento(escalas: number, biometrias: number): string {
  return `Desligamento: ${escalas} escala(s) desativada(s) e ${biometrias} biometria(s) desligada(s) — some dos postos, rondas e do relógio.`;
}
