/**
 * The field audit list under the live team map: what in the field needs the office now,
 * worked out from the live records each time one of them changes. Nothing is stored.
 */
import { diaLocalISO } from '../../core/rules/formatacao';
import type { ExecucaoRonda, Ronda } from '../../patrols/data/rondas';
import { voltasDoDia } from '../../patrols/rules/rondaProgramacao';
import type { ExecucaoVisita, RotaVisita } from '../../patrols/visitas/data/visitas';
import type { ChecklistRotina, ExecucaoChecklist, VistoriaVeiculo } from '../data/campo';
import { idadeDaPosicao, type LeituraBateria, type LocalizacaoEquipe } from './equipe';

/** The area whose icon a finding carries: a field tab, or the team map's menu entry. */
export type IconeAchado = 'minha-ronda' | 'vistoria-frota' | 'tarefas' | 'equipe-mapa';

/** One finding of the audit list. */
export interface AchadoFiscalizacao {
  icone: IconeAchado;
  texto: string;
  grave: boolean;
}

/** The live records the list looks at. */
export interface EntradasFiscalizacao {
  rondas: readonly Ronda[];
  rondasExecucoes: readonly ExecucaoRonda[];
  vistorias: readonly Pick<VistoriaVeiculo, 'status' | 'tipo' | 'veiculo' | 'motoristaNome'>[];
  checklists: readonly ChecklistRotina[];
  checklistsExecucoes: readonly ExecucaoChecklist[];
  localizacoes: readonly Pick<LocalizacaoEquipe, 'uid' | 'nome' | 'em'>[];
  baterias: ReadonlyMap<string, LeituraBateria>;
  rotasVisitas: readonly RotaVisita[];
  visitasExecucoes: readonly ExecucaoVisita[];
}

/** The clock: the device's now, and the server-corrected now in milliseconds. */
export interface RelogioFiscalizacao {
  agora: Date;
  agoraServidorMs: number;
}

const MINUTO = 60_000;
/** A position older than this (12 hours) says nothing any more. */
const IDADE_MAXIMA_MIN = 720;

const dois = (n: number) => String(n).padStart(2, '0');
const resp = (nome: string | null | undefined) => (nome ? ` — resp.: ${nome}` : '');

/** Groups records by a key, keeping their order. */
function agrupar<T>(lista: readonly T[], chave: (x: T) => string | undefined): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const x of lista) {
    const k = chave(x);
    if (k === undefined) continue;
    const g = m.get(k);
    if (g) g.push(x);
    else m.set(k, [x]);
  }
  return m;
}

/** The weekday (0 = Sunday) of a YYYY-MM-DD day, taken at local noon. */
function diaDaSemanaAoMeioDia(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  return new Date(a, m - 1, d, 12).getDay();
}

/** The findings, grave ones first, each group in the order the sources produce them. */
export function fiscalizacaoAutomatica(entradas: EntradasFiscalizacao, relogio: RelogioFiscalizacao): AchadoFiscalizacao[] {
  const { agora, agoraServidorMs } = relogio;
  const hoje = diaLocalISO(agora);
  const horaAgora = `${dois(agora.getHours())}:${dois(agora.getMinutes())}`;
  const diaSemana = agora.getDay();
  const achados: AchadoFiscalizacao[] = [];
  const achar = (icone: IconeAchado, grave: boolean, texto: string) => achados.push({ icone, texto, grave });

  // patrol routes: the day's rounds of a scheduled route, else the end time of a legacy one
  const execucoesPorRonda = agrupar(entradas.rondasExecucoes, (e) => e.rondaId);
  for (const r of entradas.rondas) {
    if (r.status !== 'Ativo' || !r.horarios || r.horarios.length === 0) continue;
    for (const v of voltasDoDia(r, execucoesPorRonda.get(r.id) ?? [], agora)) {
      if (v.status === 'perdida') achar('minha-ronda', true, `Volta das ${v.hora} da ronda "${r.nome}" NÃO foi realizada${resp(r.funcionarioNome)}.`);
      else if (v.status === 'aguardando') achar('minha-ronda', false, `Volta das ${v.hora} da ronda "${r.nome}" está na hora — aguardando o guarda iniciar.`);
    }
  }
  for (const r of entradas.rondas) {
    if (r.status !== 'Ativo' || (r.horarios && r.horarios.length > 0) || !r.horaFim || horaAgora < r.horaFim) continue;
    const concluida = (execucoesPorRonda.get(r.id) ?? []).some((e) => e.data === hoje && e.status === 'concluida');
    if (!concluida) achar('minha-ronda', true, `Ronda "${r.nome}" (até ${r.horaFim}) NÃO foi concluída hoje${resp(r.funcionarioNome)}.`);
  }

  for (const v of entradas.vistorias) {
    if (v.status === 'Pendente') achar('vistoria-frota', false, `Vistoria de ${(v.tipo ?? '').toLowerCase()} do veículo ${v.veiculo} (${v.motoristaNome ?? ''}) aguardando aprovação.`);
  }

  // checklists: the first filling of today by document id decides
  const primeiraDeHoje = new Map<string, ExecucaoChecklist>();
  for (const e of entradas.checklistsExecucoes) {
    if (e.data !== hoje) continue;
    const atual = primeiraDeHoje.get(e.checklistId);
    if (!atual || e.id < atual.id) primeiraDeHoje.set(e.checklistId, e);
  }
  for (const c of entradas.checklists) {
    if (c.status !== 'Ativo' || !c.horaLimite || horaAgora < c.horaLimite) continue;
    if (c.diasSemana && c.diasSemana.length > 0 && !c.diasSemana.includes(diaSemana)) continue;
    const e = primeiraDeHoje.get(c.id);
    if (!e) achar('tarefas', true, `Checklist "${c.nome}" (até ${c.horaLimite}) NÃO foi preenchido hoje${resp(c.funcionarioNome)}.`);
    else if (e.status === 'com_pendencias') {
      const itens = (e.respostas ?? []).filter((r) => r.ok === false).map((r) => r.nome);
      achar('tarefas', false, `Checklist "${c.nome}" com pendências: ${itens.join(', ')} (${e.funcionarioNome ?? ''}).`);
    }
  }

  for (const l of entradas.localizacoes) {
    const m = idadeDaPosicao(l.em, agoraServidorMs);
    if (m >= IDADE_MAXIMA_MIN) continue;
    const b = entradas.baterias.get(l.uid);
    const nome = l.nome ?? '';
    if (m > 15) {
      const descarregou = b !== undefined && !b.carregando && b.nivel <= 15;
      achar(
        'equipe-mapa',
        m > 60,
        descarregou
          ? `${nome} sem sinal há ${m} min — estava com ${b.nivel}% de bateria: provavelmente DESCARREGOU.`
          : `${nome} sem sinal há ${m} min (app fechado ou GPS desligado).`,
      );
    }
    if (b !== undefined && !b.carregando && b.nivel <= 20 && m <= 15) {
      achar('equipe-mapa', b.nivel <= 10, `${nome} está com ${b.nivel}% de bateria e NÃO está carregando — avise para pôr no carregador.`);
    }
  }

  // visit routes due today, judged by their latest run of today
  const semanaHoje = diaDaSemanaAoMeioDia(hoje);
  const execucoesDeHoje = agrupar(
    entradas.visitasExecucoes.filter((e) => e.data === hoje),
    (e) => e.rotaId,
  );
  for (const r of entradas.rotasVisitas) {
    if (r.status !== 'Ativa') continue;
    const devida = r.data === hoje || (!!r.diasSemana && r.diasSemana.length > 0 && r.diasSemana.includes(semanaHoje) && r.data <= hoje);
    if (!devida) continue;
    let e: ExecucaoVisita | undefined;
    for (const x of execucoesDeHoje.get(r.id) ?? []) if (!e || (x.iniciadaEm ?? '') > (e.iniciadaEm ?? '')) e = x;
    if (!e) {
      if (r.horaInicio && horaAgora > r.horaInicio) achar('minha-ronda', true, `Rota de visitas de ${r.supervisorNome} (prevista ${r.horaInicio}) ainda NÃO foi iniciada.`);
      continue;
    }
    const visitas = e.visitas ?? [];
    if (e.status === 'concluida') {
      const naoVisitados = visitas.filter((v) => !v.chegadaEm).length;
      if (naoVisitados > 0) achar('minha-ronda', true, `Rota de ${r.supervisorNome} concluída com ${naoVisitados} posto(s) NÃO visitado(s).`);
      const semFoto = visitas.reduce((n, v) => n + (v.obrigacoes ?? []).filter((o) => !o.feitaEm).length, 0);
      if (semFoto > 0) achar('tarefas', false, `Rota de ${r.supervisorNome}: ${semFoto} obrigação(ões) sem foto.`);
    }
    const minimo = r.permanenciaMinMin ?? 0;
    if (minimo > 0) {
      const curtas = visitas.filter((v) => v.chegadaEm && v.saidaEm && (Date.parse(v.saidaEm) - Date.parse(v.chegadaEm)) / MINUTO < minimo).length;
      if (curtas > 0) achar('minha-ronda', true, `⚡ Rota de ${r.supervisorNome}: ${curtas} visita(s) RELÂMPAGO — ficou menos de ${minimo}min no posto.`);
    }
  }

  return [...achados.filter((a) => a.grave), ...achados.filter((a) => !a.grave)];
}
