/**
 * The field-app home's rules: the checklists still to fill today and the banners of what is
 * due about now (a patrol round, a checklist deadline). Pure: records, person and clock in.
 */
import { diaLocalISO } from '../../core/rules/formatacao';
import type { ExecucaoRonda, Ronda } from '../../patrols/data/rondas';
import type { ChecklistRotina, ExecucaoChecklist } from '../data/campo';

/** Who looks at the home, as its scopes need them. */
export interface PessoaDoCampo {
  /** the person's post, when the profile names one */
  postoId?: string | null;
  /** the client of that post, when the post is found */
  clienteDoPosto?: string | null;
  /** the linked employee */
  funcionarioId?: string | null;
  /** whether the person holds an office role of the checklists (Admin, Operacional) */
  escritorioChecklist: boolean;
  /** whether the person holds an office role of the patrols */
  escritorioRonda: boolean;
}

const devidoNoDia = (dias: readonly number[] | undefined, dia: number) => !dias || dias.length === 0 || dias.includes(dia);

/** The minutes of the day of an "HH:MM" text, or null when it does not read as two numbers. */
function minutosDe(hora: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hora.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** The templates due today and not yet filled today by anybody, in the order given. */
export function checklistsDevidosHoje(checklists: readonly ChecklistRotina[], execucoes: readonly Pick<ExecucaoChecklist, 'checklistId' | 'data'>[], p: PessoaDoCampo, agora: Date): ChecklistRotina[] {
  const hoje = diaLocalISO(agora);
  const feitos = new Set(execucoes.filter((e) => e.data === hoje).map((e) => e.checklistId));
  return checklists.filter((c) => {
    if (c.status !== 'Ativo' || !c.itens || c.itens.length === 0 || !devidoNoDia(c.diasSemana, agora.getDay()) || feitos.has(c.id)) return false;
    if (p.postoId) return !c.clienteId || c.clienteId === (p.clienteDoPosto ?? null);
    return p.escritorioChecklist || !c.funcionarioId || c.funcionarioId === p.funcionarioId;
  });
}

/** A banner of the home. */
export interface BannerCampo {
  cor: 'vermelho' | 'indigo' | 'ambar' | 'verde';
  pulsa: boolean;
  sinal: string;
  texto: string;
  detalhe: string;
}

/** The patrol banner: the most overdue slot from 10 min before to 30 min after its time that no run of today covers. */
export function bannerRonda(rondas: readonly Ronda[], execucoes: readonly ExecucaoRonda[], p: PessoaDoCampo, agora: Date): BannerCampo | null {
  const hoje = diaLocalISO(agora);
  const agoraMin = agora.getHours() * 60 + agora.getMinutes();
  let melhor: { delta: number; hora: string; r: Ronda } | null = null;
  for (const r of rondas) {
    if (r.status !== 'Ativo' || !r.horarios || r.horarios.length === 0 || !devidoNoDia(r.diasSemana, agora.getDay())) continue;
    const noEscopo = p.postoId ? r.postoId === p.postoId : p.escritorioRonda || !!r.postoId || !r.funcionarioId || r.funcionarioId === p.funcionarioId;
    if (!noEscopo) continue;
    const inicios = execucoes
      .filter((e) => e.rondaId === r.id && e.data === hoje && e.iniciadaEm)
      .map((e) => {
        const d = new Date(e.iniciadaEm!);
        return d.getHours() * 60 + d.getMinutes();
      });
    for (const hora of r.horarios) {
      const slot = minutosDe(hora);
      if (slot === null) continue;
      const delta = agoraMin - slot;
      if (delta < -10 || delta > 30) continue;
      if (inicios.some((t) => t >= slot - 15 && t <= slot + 35)) continue;
      if (!melhor || delta > melhor.delta) melhor = { delta, hora, r };
    }
  }
  if (!melhor) return null;
  const { delta, hora, r } = melhor;
  const detalhe = `${r.nome} · ${r.checkpoints?.length ?? 0} ponto(s)`;
  if (delta >= 5) return { cor: 'vermelho', pulsa: true, sinal: '🚨', texto: `Ronda ATRASADA há ${delta} min — inicie agora`, detalhe };
  if (delta >= 0) return { cor: 'indigo', pulsa: true, sinal: '🚶', texto: `HORA DA RONDA (${hora}) — inicie agora`, detalhe };
  return { cor: 'ambar', pulsa: false, sinal: '🚶', texto: `Ronda às ${hora} — começa em ${-delta} min`, detalhe };
}

/** The checklist deadline banner: the pending template with the earliest deadline, from an hour before it. */
export function bannerChecklist(pendentes: readonly ChecklistRotina[], agora: Date): BannerCampo | null {
  const comPrazo = pendentes.filter((c) => c.horaLimite && minutosDe(c.horaLimite) !== null);
  if (comPrazo.length === 0) return null;
  const c = comPrazo.reduce((a, b) => ((b.horaLimite as string) < (a.horaLimite as string) ? b : a));
  const restante = (minutosDe(c.horaLimite as string) as number) - (agora.getHours() * 60 + agora.getMinutes());
  if (restante > 60) return null;
  const detalhe = `${c.nome} · até ${c.horaLimite}`;
  if (restante < 0) return { cor: 'vermelho', pulsa: false, sinal: '⏰', texto: 'Checklist VENCIDO — preencha agora', detalhe };
  return { cor: 'ambar', pulsa: true, sinal: '⏰', texto: restante <= 1 ? 'Checklist vence AGORA' : `Checklist vence em ${restante}min`, detalhe };
}
