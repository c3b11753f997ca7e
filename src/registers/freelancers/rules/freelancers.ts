/**
 * The rules of the freelancers register: who counts as a freelancer, the search and order of
 * the list, the checks and the record of the form, and the texts of a row and of its schedules.
 * A freelancer is an ordinary employee record with the bond "Freelancer".
 */
import { dataBr, somenteDigitos } from '../../../core/rules/formatacao';
import type { Escala } from '../../data/escalas';
import type { Funcionario } from '../../data/funcionarios';
import type { Posto } from '../../data/postos';

/** The bond that makes an employee record a freelancer. */
export const VINCULO_FREELANCER = 'Freelancer';

/** The job title a freelancer is created with. */
export const CARGO_FREELANCER = 'Ronda (freelancer)';

/** The fields of the freelancer's form, as typed. */
export interface FormFreelancer {
  nome: string;
  cpf: string;
  dataNasc: string;
  tel: string;
  empresaId: string;
  observacoes: string;
}

/** An empty form. */
export const FORM_FREELANCER_VAZIO: Readonly<FormFreelancer> = { nome: '', cpf: '', dataNasc: '', tel: '', empresaId: '', observacoes: '' };

/** What these rules read of an employee record. */
export type PessoaLida = Pick<Funcionario, 'id'> & Partial<Omit<Funcionario, 'id'>>;

/** The form filled from a stored record, missing fields as empty text. */
export function formDoFreelancer(f: PessoaLida): FormFreelancer {
  return {
    nome: f.nome ?? '',
    cpf: f.cpf ?? '',
    dataNasc: f.dataNasc ?? '',
    tel: f.tel ?? '',
    empresaId: f.empresaId ?? '',
    observacoes: f.observacoes ?? '',
  };
}

/**
 * Why the form cannot be saved, or null. The CPF is compared by its digits with every other
 * employee record, whatever its bond or status, so a dismissed employee's CPF is refused too.
 * @example recusaDoFreelancer({ ...form, nome: 'Ana' }, [], null) // 'Escreva o nome completo.'
 */
export function recusaDoFreelancer(form: FormFreelancer, pessoas: readonly PessoaLida[], editandoId: string | null): string | null {
  const nome = form.nome.trim();
  if (nome.length < 5 || !/\s/.test(nome)) return 'Escreva o nome completo.';
  const cpf = somenteDigitos(form.cpf);
  if (cpf.length !== 11) return 'CPF incompleto.';
  const outro = pessoas.find((p) => p.id !== editandoId && somenteDigitos(p.cpf ?? '') === cpf);
  return outro ? `Este CPF já está cadastrado (${outro.nome ?? ''}).` : null;
}

/**
 * The fields written by a save. A creation also makes the person active, with no RG, the
 * freelancer's job title and time-keeping from `hoje`; an edit leaves those alone, so a
 * dismissed freelancer stays dismissed and an RG typed in the employee form stays.
 * The company is the chosen one, else the first company document's, else empty text.
 */
export function registroDoFreelancer(form: FormFreelancer, primeiraEmpresaId: string, criando: boolean, hoje: string): Record<string, string> {
  const campos = {
    nome: form.nome.trim(),
    cpf: form.cpf,
    dataNasc: form.dataNasc,
    tel: form.tel,
    empresaId: form.empresaId || primeiraEmpresaId,
    observacoes: form.observacoes.trim(),
    vinculo: VINCULO_FREELANCER,
  };
  return criando ? { ...campos, status: 'Ativo', rg: '', cargo: CARGO_FREELANCER, pontoDesde: hoje } : campos;
}

// unlike the shared word search, the text is matched as one piece, blanks and all
function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const colacao = new Intl.Collator('pt-BR');

/**
 * The freelancers whose name and CPF hold the search as one piece, ignoring accents and case,
 * sorted by name; the CPF is searched as stored, with its mask.
 * @example filtrarFreelancers(pessoas, 'jose') // José Lima, not "Ana José" of another bond
 */
export function filtrarFreelancers<P extends PessoaLida>(pessoas: readonly P[], busca: string): P[] {
  const alvo = semAcentos(busca.trim());
  return pessoas
    .filter((p) => p.vinculo === VINCULO_FREELANCER)
    .filter((p) => alvo === '' || semAcentos(`${p.nome ?? ''} ${p.cpf ?? ''}`).includes(alvo))
    .sort((a, b) => colacao.compare(a.nome ?? '', b.nome ?? ''));
}

/** The empty list's text. */
export function mensagemSemFreelancers(busca: string): string {
  return busca.trim() !== '' ? 'Nada bate com a busca.' : 'Nenhum freelancer cadastrado ainda.';
}

/** What these rules read of a face record. */
export interface RostoLido {
  funcionarioId?: string;
  ativo?: boolean;
  descriptor?: readonly number[] | null;
}

/** The people with an active face record that holds a descriptor. */
export function pessoasComRosto(rostos: readonly RostoLido[]): Set<string> {
  return new Set(rostos.filter((r) => r.ativo === true && (r.descriptor?.length ?? 0) > 0 && r.funcionarioId).map((r) => r.funcionarioId as string));
}

/** The person's active schedules, in the store's order. */
export function escalasAtuais<E extends Pick<Escala, 'funcionarioId' | 'status'>>(escalas: readonly E[], funcionarioId: string): E[] {
  return escalas.filter((e) => e.funcionarioId === funcionarioId && e.status === 'Ativo');
}

/** The post's name, or "posto removido" when it no longer exists. */
export function nomeDoPosto(postoId: string, postosPorId: ReadonlyMap<string, Pick<Posto, 'nome'>>): string {
  return postosPorId.get(postoId)?.nome ?? 'posto removido';
}

/**
 * "{cpf} · {tel} · nasc. {DD/MM/YYYY}", each of the last two only when filled.
 * @example linhaDoFreelancer({ id: 'f', cpf: '111.222.333-44', dataNasc: '1990-05-02' }) // '111.222.333-44 · nasc. 02/05/1990'
 */
export function linhaDoFreelancer(f: PessoaLida): string {
  return `${f.cpf ?? ''}${f.tel ? ` · ${f.tel}` : ''}${f.dataNasc ? ` · nasc. ${dataBr(f.dataNasc)}` : ''}`;
}

/** The entry and exit after the post's name: `separador` and the entry, then "–" and the exit when both are there. */
function horario(e: Pick<Escala, 'horaEntrada' | 'horaSaida'>, separador: string): string {
  if (!e.horaEntrada) return '';
  return `${separador}${e.horaEntrada}${e.horaSaida ? `–${e.horaSaida}` : ''}`;
}

/**
 * The row's line of schedules: each post with its times, joined by " · ".
 * @example escalasDoCartao([{ postoId: 'p1', horaEntrada: '07:00', horaSaida: '19:00' }], postos) // 'Portaria 07:00–19:00'
 */
export function escalasDoCartao(escalas: readonly Pick<Escala, 'postoId' | 'horaEntrada' | 'horaSaida'>[], postosPorId: ReadonlyMap<string, Pick<Posto, 'nome'>>): string {
  return escalas.map((e) => `${nomeDoPosto(e.postoId, postosPorId)}${horario(e, ' ')}`).join(' · ');
}

/** One line of the schedule dialog: the post, then " · " and its times. */
export function linhaDaEscala(e: Pick<Escala, 'postoId' | 'horaEntrada' | 'horaSaida'>, postosPorId: ReadonlyMap<string, Pick<Posto, 'nome'>>): string {
  return `${nomeDoPosto(e.postoId, postosPorId)}${horario(e, ' · ')}`;
}

/** The schedule dialog's choices. */
export interface FormEscalaFreelancer {
  postoId: string;
  horaEntrada: string;
  horaSaida: string;
}

/** The dialog opened on the person's first current schedule, empty without one. */
export function formDaEscala(atuais: readonly Pick<Escala, 'postoId' | 'horaEntrada' | 'horaSaida'>[]): FormEscalaFreelancer {
  const e = atuais[0];
  return { postoId: e?.postoId ?? '', horaEntrada: e?.horaEntrada ?? '', horaSaida: e?.horaSaida ?? '' };
}

/** The schedule fields a placement writes; nothing else of the schedule is touched. */
export function registroDaEscalaFreelancer(f: Pick<Funcionario, 'id' | 'nome'>, form: FormEscalaFreelancer) {
  return {
    funcionarioId: f.id,
    funcionarioNome: f.nome,
    postoId: form.postoId,
    horaEntrada: form.horaEntrada,
    horaSaida: form.horaSaida,
    tipoJornada: 'Freelancer',
    status: 'Ativo',
  } as const;
}

/** The person's first schedule at the post, active or not, which a placement rewrites. */
export function escalaNoPosto<E extends Pick<Escala, 'id' | 'funcionarioId' | 'postoId'>>(escalas: readonly E[], funcionarioId: string, postoId: string): E | undefined {
  return escalas.find((e) => e.funcionarioId === funcionarioId && e.postoId === postoId);
}

/** The name up to its first blank. */
export function primeiroNome(nome: string): string {
  return nome.trim().split(/\s/)[0] ?? '';
}
