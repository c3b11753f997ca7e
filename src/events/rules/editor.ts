/**
 * The event editor's rules: the form opened blank, on an event or on a copy of it, the
 * extra dates of a new event, the checks before a save, the reserved people written into
 * the roster, the record written per date, the models offered and applied, and the merge
 * of the dialog's roster with the one stored meanwhile. Pure; today and now are arguments.
 */
import type { Escalado, Evento, EventoLocal, EventoModelo, Material, ModoConvite, PrestadorEvento, Vaga } from '../data/eventos';
import { MARCAS_DA_TROCA } from './convites';
import { diariaDoEscalado } from './numeros';

export interface FormEvento {
  nome: string;
  localId: string;
  data: string;
  horaChegada: string;
  horaInicio: string;
  horaFim: string;
  horaLiberaSaida: string;
  modoConvite: ModoConvite;
  vagas: Vaga[];
  escalados: Escalado[];
  materiais: Material[];
  observacoes: string;
}

export const vagaPadrao = (): Vaga => ({ funcao: 'Vigilante', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 });

/** The venues the venue select offers: every one not "Inativo", in stored order. */
export const locaisOferecidos = <L extends Pick<EventoLocal, 'status'>>(locais: readonly L[]): L[] => locais.filter((l) => l.status !== 'Inativo');

export function formEmBranco(locais: readonly Pick<EventoLocal, 'id' | 'status'>[], hoje: string): FormEvento {
  return {
    nome: '',
    localId: locaisOferecidos(locais)[0]?.id ?? '',
    data: hoje,
    horaChegada: '',
    horaInicio: '',
    horaFim: '',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [],
    escalados: [],
    materiais: [],
    observacoes: '',
  };
}

/** The marks of one night that a copy drops: the link's, and the door's substitution. */
const MARCAS_DA_NOITE = ['viaLink', ...MARCAS_DA_TROCA] as const;

/** A roster entry as a copy takes it: unanswered, without the marks of the copied night. */
export function escaladoDaCopia(x: Escalado): Escalado {
  const c: Escalado = { ...x, confirmacao: 'pendente', convidadoEm: null, respondidoEm: null, motivoRecusa: null };
  for (const m of MARCAS_DA_NOITE) delete c[m];
  return c;
}

const copiaDaVaga = (v: Vaga): Vaga => ({ ...v, ...(v.reservadaPara ? { reservadaPara: v.reservadaPara.map((r) => ({ ...r })) } : {}) });

/** The form of an event being edited, or of its copy (a new event on `hoje`). */
export function formDoEvento(e: Evento, copia: boolean, hoje: string): FormEvento {
  const escalados = (e.escalados ?? []).map((x) => (copia ? escaladoDaCopia(x) : { ...x }));
  return {
    nome: copia ? `${e.nome || 'Evento'} (cópia)` : (e.nome ?? ''),
    localId: e.localId ?? '',
    data: copia ? hoje : (e.data ?? ''),
    horaChegada: e.horaChegada ?? '',
    horaInicio: e.horaInicio ?? '',
    horaFim: e.horaFim ?? '',
    horaLiberaSaida: e.horaLiberaSaida ?? '',
    modoConvite: e.modoConvite === 'disponibilidade' ? 'disponibilidade' : 'confirmacao',
    vagas: e.vagas && e.vagas.length > 0 ? e.vagas.map(copiaDaVaga) : [vagaPadrao()],
    escalados,
    materiais: (e.materiais ?? []).map((m) => ({ ...m })),
    observacoes: e.observacoes ?? '',
  };
}

/** The extra dates after adding `dia`: only a set day, not the main one nor one listed; sorted. */
export function adicionarDataExtra(extras: readonly string[], dia: string, principal: string): string[] {
  if (!dia || dia === principal || extras.includes(dia)) return [...extras];
  return [...extras, dia].sort();
}

/** The days a new event is created on: the main one and the extras, blank and repeated ones dropped, ascending. */
export const datasDoEvento = (principal: string, extras: readonly string[]): string[] => [...new Set([principal, ...extras].filter((d) => !!d))].sort();

/** "2025-03-08" → "08/03". */
export const diaMes = (dia: string): string => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

/** The notice of a creation over `datas`. */
export const avisoDeCriacao = (datas: readonly string[]): string =>
  datas.length === 1 ? 'Evento criado — escale a equipe e libere o check-in no local.' : `${datas.length} eventos criados (${datas.map(diaMes).join(', ')}) — mesma equipe em todos.`;

export const linhasParaSalvar = (vagas: readonly Vaga[]): Vaga[] => vagas.filter((v) => (v.quantidade ?? 0) > 0);

/** Why the form cannot be saved, in the order checked, or null. */
export function recusaDoEvento(f: Pick<FormEvento, 'vagas' | 'horaInicio' | 'horaFim' | 'horaLiberaSaida'>, local: unknown): string | null {
  if (!local) return 'Escolha o local do evento.';
  if (linhasParaSalvar(f.vagas).length === 0) return 'Defina ao menos uma vaga (função + quantidade).';
  if ((f.horaFim || f.horaLiberaSaida) && !f.horaInicio) return 'Preencha o horário de INÍCIO — sem ele o sistema não sabe se "fim 04:00" é da madrugada seguinte.';
  return null;
}

/**
 * The roster with the reserved people of the lines to save: the first `quantidade` reserved
 * of each line enter confirmed and reserved, over their entry when they have one.
 */
export function escalaComReservas(escalados: readonly Escalado[], vagas: readonly Vaga[], prestadores: readonly PrestadorEvento[], agoraIso: string): Escalado[] {
  const escala = escalados.map((x) => ({ ...x }));
  const porId = new Map(prestadores.map((p) => [p.id, p]));
  for (const v of linhasParaSalvar(vagas)) {
    for (const r of (v.reservadaPara ?? []).slice(0, v.quantidade)) {
      const campos = {
        prestadorId: r.prestadorId,
        nome: r.nome,
        funcao: v.funcao,
        diariaCentavos: diariaDoEscalado(v, porId.get(r.prestadorId) ?? null),
        confirmacao: 'confirmado' as const,
        reservado: true,
        convidadoEm: agoraIso,
        respondidoEm: agoraIso,
      };
      const i = escala.findIndex((x) => x.prestadorId === r.prestadorId);
      if (i >= 0) escala[i] = { ...escala[i]!, ...campos };
      else escala.push(campos);
    }
  }
  return escala;
}

export type CamposDoEvento = Pick<
  Evento,
  'nome' | 'localId' | 'localNome' | 'clienteId' | 'horaInicio' | 'horaFim' | 'horaChegada' | 'horaLiberaSaida' | 'modoConvite' | 'vagas' | 'escalados' | 'materiais' | 'observacoes'
>;

/** The fields every save writes (the day, status and token are the save's own). */
export function camposDoEvento(f: FormEvento, local: Pick<EventoLocal, 'id' | 'nome' | 'clienteId'>, escalados: Escalado[]): CamposDoEvento {
  return {
    nome: f.nome.trim(),
    localId: local.id,
    localNome: local.nome,
    clienteId: local.clienteId ?? null,
    horaInicio: f.horaInicio,
    horaFim: f.horaFim,
    horaChegada: f.horaChegada,
    horaLiberaSaida: f.horaLiberaSaida || '',
    modoConvite: f.modoConvite,
    vagas: linhasParaSalvar(f.vagas),
    escalados,
    materiais: f.materiais,
    observacoes: f.observacoes.trim(),
  };
}

/** Deep copy without `undefined` fields, which the store does not keep. */
export function semIndefinidos<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => semIndefinidos(x)) as T;
  if (v !== null && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (x !== undefined) o[k] = semIndefinidos(x);
    return o as T;
  }
  return v;
}

/** Equal as stored: same fields and values, key order and missing fields aside. */
function iguais(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => iguais((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export interface EscalaMesclada {
  escala: Escalado[];
  /** stored entries that were on neither list: they joined while the dialog was open */
  juntaram: number;
}

/**
 * The roster to write over the stored one, by `prestadorId`: an entry the dialog left as it
 * was at opening takes its stored version (gone from the store, it stays gone); an entry
 * the dialog changed or added takes the dialog's; one removed in the dialog stays removed;
 * a stored entry on neither list joined meanwhile and is appended.
 */
export function mesclarEscalaAoGravar(armazenada: readonly Escalado[], doDialogo: readonly Escalado[], naAbertura: readonly Escalado[]): EscalaMesclada {
  const guardada = new Map(armazenada.map((x) => [x.prestadorId, x]));
  const abertura = new Map(naAbertura.map((x) => [x.prestadorId, x]));
  const escala: Escalado[] = [];
  for (const d of doDialogo) {
    const a = abertura.get(d.prestadorId);
    if (a && iguais(d, a)) {
      const s = guardada.get(d.prestadorId);
      if (s) escala.push(s);
    } else escala.push(d);
  }
  const noDialogo = new Set(doDialogo.map((x) => x.prestadorId));
  const novas = armazenada.filter((x) => !noDialogo.has(x.prestadorId) && !abertura.has(x.prestadorId));
  return { escala: [...escala, ...novas], juntaram: novas.length };
}

export const avisoDeJuntaram = (n: number): string => `${n} pessoa(s) confirmaram pelo link enquanto você editava — mantive na escala.`;

/** Models for the chosen venue: global ones, its contractor's and its own; by name. */
export function modelosOferecidos<M extends Pick<EventoModelo, 'nome' | 'clienteId' | 'localId'>>(modelos: readonly M[], localId: string, clienteId: string | null | undefined): M[] {
  const ordem = new Intl.Collator('pt-BR');
  return modelos
    .filter((m) => (!m.clienteId && !m.localId) || (!!m.clienteId && m.clienteId === clienteId) || (!!m.localId && m.localId === localId))
    .sort((a, b) => ordem.compare(a.nome ?? '', b.nome ?? ''));
}

/** "{total} vaga(s) · 2 Vigilante · 1 ASG". */
export const resumoDoModelo = (m: Pick<EventoModelo, 'vagas'>): string => {
  const vagas = m.vagas ?? [];
  const total = vagas.reduce((s, v) => s + (v.quantidade ?? 0), 0);
  return [`${total} vaga(s)`, ...vagas.map((v) => `${v.quantidade} ${v.funcao}`)].join(' · ');
};

/** The form with a model's lines, materials and the times it sets; the roster untouched. */
export function aplicarModelo(f: FormEvento, m: EventoModelo): FormEvento {
  return {
    ...f,
    vagas: (m.vagas ?? []).map(copiaDaVaga),
    materiais: (m.materiais ?? []).map((x) => ({ ...x })),
    horaChegada: m.horaChegada || f.horaChegada,
    horaInicio: m.horaInicio || f.horaInicio,
    horaFim: m.horaFim || f.horaFim,
    horaLiberaSaida: m.horaLiberaSaida || f.horaLiberaSaida,
  };
}

/** The model stored from the form's team. */
export function modeloDoForm(f: FormEvento, nome: string, local: Pick<EventoLocal, 'clienteId'> | null | undefined): Omit<EventoModelo, 'id'> {
  return {
    nome: nome.trim(),
    clienteId: local?.clienteId ?? null,
    localId: f.localId || null,
    vagas: linhasParaSalvar(f.vagas),
    materiais: f.materiais,
    horaInicio: f.horaInicio || null,
    horaFim: f.horaFim || null,
    horaChegada: f.horaChegada || null,
    horaLiberaSaida: f.horaLiberaSaida || null,
  };
}

/** A material's quantity as typed: an empty, zero or unreadable entry is 1. */
export function quantidadeDoMaterial(texto: string): number {
  const n = Number(texto.replace(',', '.'));
  return Number.isFinite(n) && n !== 0 ? n : 1;
}
