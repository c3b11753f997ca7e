/** The routine checklists' rules: the items of a template, a filling's record and its notices. */
import { diaLocalISO } from '../../core/rules/formatacao';
import type { ChecklistRotina, ExecucaoChecklist, ItemChecklist, RespostaChecklist } from '../data/campo';

/** The items of the typed text: one per non-empty line, trimmed, numbered "it-0", "it-1"... */
export function itensDoTexto(texto: string): ItemChecklist[] {
  return texto
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((nome, k) => ({ id: `it-${k}`, nome }));
}

/** The id of a new filling, made on the device: a random UUID, else "chk-{ms}". */
export function idExecucao(agora: Date, uuid: (() => string) | null = globalThis.crypto?.randomUUID?.bind(globalThis.crypto) ?? null): string {
  return uuid ? uuid() : `chk-${agora.getTime()}`;
}

/** One item's answer on the screen: done, not done, or not answered yet. */
export type Resposta = 'feito' | 'nao' | undefined;

/** The filling of `modelo` as sent: notes and photos only for the items not done. */
export function montarExecucao(
  modelo: Pick<ChecklistRotina, 'id' | 'nome' | 'itens'>,
  respostas: Readonly<Record<string, Resposta>>,
  notas: Readonly<Record<string, string>>,
  fotos: Readonly<Record<string, string | null>>,
  observacoes: string,
  quem: { uid: string; nome: string },
  geo: { lat: number; lng: number } | null,
  agora: Date,
): Omit<ExecucaoChecklist, 'id' | 'atualizadoEm' | 'criadoEm'> {
  const lista: RespostaChecklist[] = (modelo.itens ?? []).map((i) => {
    const ok = respostas[i.id] === 'feito';
    return { itemId: i.id, nome: i.nome, ok, obs: ok ? null : notas[i.id]?.trim() || null, fotoUrl: ok ? null : (fotos[i.id] ?? null) };
  });
  return {
    checklistId: modelo.id,
    checklistNome: modelo.nome,
    funcionarioUid: quem.uid,
    funcionarioNome: quem.nome,
    data: diaLocalISO(agora),
    em: agora.toISOString(),
    respostas: lista,
    observacoes: observacoes.trim(),
    geo,
    status: lista.some((r) => !r.ok) ? 'com_pendencias' : 'concluido',
  };
}

/** The notice of a confirmed send. */
export function avisoDoEnvio(pendencias: number): string {
  return pendencias === 0 ? 'Checklist concluído — tudo OK!' : `Enviado com ${pendencias} pendência(s) — a central foi avisada.`;
}

/** The notice of a send stopped because the photo of the item did not go up. */
export const avisoFotoNaoEnviada = (item: string) =>
  `A foto de "${item}" não foi enviada — nada foi gravado. Verifique a internet e toque em Enviar de novo, ou remova a foto para enviar sem ela.`;

/** What a queued send appends to its notice. */
export const SUFIXO_OFFLINE = ' (offline — sincroniza depois)';

/** Who may edit or delete a template: an Admin, or its author; a template without an author is the Admin's alone. */
export function podeEditarModelo(modelo: Pick<ChecklistRotina, 'criadoPorUid'>, role: string | null | undefined, uid: string): boolean {
  return role === 'Admin' || (!!modelo.criadoPorUid && modelo.criadoPorUid === uid);
}

const ABREV_DIAS = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'];

/** A template's days as the list shows them: "todo dia" for none or all seven, else "Seg·Qua". */
export function textoDosDias(dias: readonly number[] | undefined): string {
  const distintos = [...new Set(dias ?? [])].sort((a, b) => a - b);
  return distintos.length === 0 || distintos.length >= 7 ? 'todo dia' : distintos.map((d) => ABREV_DIAS[d] ?? '').join('·');
}

/** The template dialog's form. */
export interface FormModelo {
  /** the template edited; none for a new one (also a copy) */
  id?: string;
  /** the responsible and client kept from the template */
  funcionarioId?: string | null;
  funcionarioNome?: string | null;
  clienteId?: string | null;
  clienteNome?: string | null;
  nome: string;
  horaLimite: string;
  diasSemana: number[];
  itens: string;
}

/** The form of a new template. */
export const MODELO_VAZIO: FormModelo = { nome: '', horaLimite: '', diasSemana: [], itens: '' };

/** The form of a template being edited: its items one per line. */
export const formDoModelo = (c: ChecklistRotina): FormModelo => ({
  id: c.id,
  funcionarioId: c.funcionarioId ?? null,
  funcionarioNome: c.funcionarioNome ?? null,
  clienteId: c.clienteId ?? null,
  clienteNome: c.clienteNome ?? null,
  nome: c.nome,
  horaLimite: c.horaLimite ?? '',
  diasSemana: [...(c.diasSemana ?? [])],
  itens: (c.itens ?? []).map((i) => i.nome).join('\n'),
});

/** The form of a copy of the template: a new one, named "{nome} (cópia)". */
export const formDaCopia = (c: ChecklistRotina): FormModelo => ({ ...formDoModelo(c), id: undefined, nome: `${c.nome} (cópia)` });

/**
 * HH:MM (local) of an instant text, "" when it does not read as one.
 * @example hhmmDe('2026-05-04T13:05:00.000Z') // '10:05' at UTC-3
 */
export function hhmmDe(iso: string | undefined): string {
  const d = new Date(iso ?? '');
  return Number.isNaN(d.getTime()) ? '' : `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
