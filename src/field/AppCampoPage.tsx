/**
 * The field app's home ("Início"): a greeting, the day's last punch, the pending count, the
 * banners of what is due about now and a tile for each field screen the person may open. It
 * only reads; every banner and tile leads to another screen.
 */
import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { where } from '../core/backend';
import { useAuth } from '../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../core/consultas/useCollection';
import { useAgora } from '../core/relogio';
import { diaLocalISO, paraDataISO } from '../core/rules/formatacao';
import { podeAcessar, temAcao } from '../core/rules/permissoes';
import { COLECOES } from '../core/vocabulario';
import type { ExecucaoRonda, Ronda } from '../patrols/data/rondas';
import { Card } from '../shell/kit/Card';
import { cx } from '../shell/kit/classes';
import type { ChecklistRotina, ExecucaoChecklist } from './data/campo';
import { bannerChecklist, bannerRonda, checklistsDevidosHoje, type BannerCampo } from './rules/inicio';

const TICK_MS = 30_000;
const ESCRITORIO_RONDA = new Set(['Admin', 'Operacional', 'RH']);
const ESCRITORIO_CHECKLIST = new Set(['Admin', 'Operacional']);

interface PontoLido {
  funcionarioId?: string;
  data?: string;
  tipo?: string;
  metodo?: string;
}
interface RotaVisitaLida {
  status?: string;
  supervisorId?: string;
  data?: string;
  diasSemana?: number[];
  paradas?: unknown[];
  horaInicio?: string;
}
interface ExecucaoVisitaLida {
  supervisorId?: string;
  rotaId?: string;
  data?: string;
  status?: string;
}

const CORES: Record<BannerCampo['cor'], string> = {
  vermelho: 'bg-red-600 text-white',
  indigo: 'bg-indigo-600 text-white',
  ambar: 'bg-amber-100 text-amber-900 border border-amber-300',
  verde: 'bg-emerald-100 text-emerald-900 border border-emerald-300',
};

const hhmm = (iso: string) => new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });

/** The visit-route banner of a supervisor's routes due today. */
function bannerRota(rotas: readonly (RotaVisitaLida & { id: string })[], execucoes: readonly ExecucaoVisitaLida[], funcionarioId: string | null, agora: Date): BannerCampo | null {
  if (!funcionarioId) return null;
  const hoje = diaLocalISO(agora);
  const dia = agora.getDay();
  const deHoje = rotas.filter((r) => r.status === 'Ativa' && r.supervisorId === funcionarioId && (r.data === hoje || (!!r.diasSemana && r.diasSemana.length > 0 && r.diasSemana.includes(dia) && !!r.data && r.data <= hoje)));
  if (deHoje.length === 0) return null;
  const paradas = deHoje.reduce((n, r) => n + (r.paradas?.length ?? 0), 0);
  const inicio = deHoje[0]!.horaInicio;
  const detalhe = `${deHoje.length} rota(s) · ${paradas} posto(s)${inicio ? ` · início previsto ${inicio}` : ''}`;
  const feitas = deHoje.every((r) => execucoes.some((e) => e.rotaId === r.id && e.data === hoje && e.status === 'concluida'));
  if (feitas) return { cor: 'verde', pulsa: false, sinal: '🗺', texto: 'Rota de hoje concluída ✓', detalhe };
  if (execucoes.some((e) => e.supervisorId === funcionarioId && e.data === hoje && e.status === 'em_andamento')) return { cor: 'indigo', pulsa: true, sinal: '🗺', texto: 'Rota em andamento — continuar', detalhe };
  return { cor: 'ambar', pulsa: false, sinal: '🗺', texto: 'Você tem ROTA de visitas hoje!', detalhe };
}

function Faixa({ banner, para }: { banner: BannerCampo; para: string }) {
  return (
    <Link to={para} className={cx('block rounded-xl px-4 py-3', CORES[banner.cor], banner.pulsa && 'animate-pulse')}>
      <p className="font-bold">
        <span aria-hidden>{banner.sinal}</span> {banner.texto}
      </p>
      <p className="text-sm opacity-90">{banner.detalhe}</p>
    </Link>
  );
}

function useOnline(): boolean {
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine));
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return online;
}

/** The field-app home (`campo`). */
export function AppCampoPage() {
  const { profile, role, permissoes, isSuperAdmin } = useAuth();
  const perfil = (profile ?? {}) as { nome?: string; uid?: string; funcionarioId?: string | null; postoId?: string | null };
  const funcionarioId = perfil.funcionarioId ?? null;
  const agora = useAgora(TICK_MS);
  const online = useOnline();
  // a linked login reads its own punches only; without a link there is none to show
  const pontos = useCollection<PontoLido>(funcionarioId ? COLECOES.pontos : NAO_ASSINAR, ...(funcionarioId ? [where('funcionarioId', '==', funcionarioId)] : [])).data;
  const hoje = diaLocalISO(agora);
  // the runs of today and the inspections waiting only: the home opens on every phone, so it
  // never listens to the whole history
  const rondas = useCollection<Omit<Ronda, 'id'>>(COLECOES.rondas).data;
  const execRondas = useCollection<Omit<ExecucaoRonda, 'id'>>(COLECOES.rondasExecucoes, where('data', '==', hoje)).data;
  const checklists = useCollection<Omit<ChecklistRotina, 'id'>>(COLECOES.checklists).data;
  const execChecklists = useCollection<Omit<ExecucaoChecklist, 'id'>>(COLECOES.checklistsExecucoes, where('data', '==', hoje)).data;
  const vistorias = useCollection<{ status?: string }>(COLECOES.vistorias, where('status', '==', 'Pendente')).data;
  const rotas = useCollection<RotaVisitaLida>(COLECOES.rotasVisitas).data;
  const execVisitas = useCollection<ExecucaoVisitaLida>(COLECOES.visitasExecucoes, where('data', '==', hoje)).data;
  const postos = useCollection<{ clienteId?: string | null }>(COLECOES.postos).data;

  const pode = (chave: string) => podeAcessar(role, chave, permissoes, isSuperAdmin);
  const clienteDoPosto = perfil.postoId ? (postos.find((p) => p.id === perfil.postoId)?.clienteId ?? null) : null;
  const pessoa = { postoId: perfil.postoId, clienteDoPosto, funcionarioId, escritorioChecklist: ESCRITORIO_CHECKLIST.has(role ?? ''), escritorioRonda: ESCRITORIO_RONDA.has(role ?? '') };

  const ultima = pontos.filter((p) => p.funcionarioId === funcionarioId && p.data && paraDataISO(p.data) === hoje).reduce<PontoLido | null>((a, p) => (!a || (p.data as string) > (a.data as string) ? p : a), null);
  const quemRonda = funcionarioId ?? perfil.uid;
  const emRonda = execRondas.some((e) => e.status === 'em_andamento' && e.data === hoje && e.funcionarioId === quemRonda);
  const pendentes = checklistsDevidosHoje(checklists, execChecklists, pessoa, agora);
  const aguardando = vistorias.filter((v) => v.status === 'Pendente').length;
  const pendencias = pendentes.length + aguardando;

  const faixaRonda = !emRonda && pode('minha-ronda') ? bannerRonda(rondas, execRondas, pessoa, agora) : null;
  const faixaChecklist = bannerChecklist(pendentes, agora);
  const faixaRota = pode('minha-rota') ? bannerRota(rotas, execVisitas, funcionarioId, agora) : null;

  const blocos = [
    { key: 'ponto', titulo: 'Bater Ponto', sub: 'Facial + GPS', ok: temAcao(role, 'pontoCelular', permissoes) },
    { key: 'minha-ronda', titulo: 'Minha Ronda', sub: emRonda ? '🔵 ronda em andamento!' : 'Checkpoints por GPS/QR', ok: true },
    { key: 'tarefas', titulo: 'Checklist de Rotinas', sub: pendentes.length > 0 ? `${pendentes.length} para preencher hoje` : 'Tudo em dia', ok: true },
    { key: 'vistoria-frota', titulo: 'Vistoria de Veículo', sub: aguardando > 0 ? `${aguardando} aguardando aprovação` : 'Retirada e devolução', ok: true },
  ].filter((b) => b.ok && !!role && pode(b.key));

  return (
    <div className="mx-auto max-w-md space-y-3 p-3">
      <Card className="p-4">
        <div className="flex items-center justify-between">
          <p className="text-sm font-semibold text-slate-500">App de Campo</p>
          <span className={cx('rounded-full px-2 py-0.5 text-xs font-bold', online ? 'bg-emerald-100 text-emerald-800' : 'bg-slate-200 text-slate-700')}>{online ? 'online' : 'offline'}</span>
        </div>
        <p className="text-xl font-bold">Olá, {(perfil.nome ?? '').trim().split(/\s+/)[0]}</p>
        <p className="text-xs text-slate-500">posição compartilhada com a central</p>
      </Card>
      <div className="grid grid-cols-2 gap-3">
        <Card className="p-3">
          <p className="text-xs text-slate-500">Última batida</p>
          {ultima ? (
            <>
              <p className="text-lg font-bold">{hhmm(ultima.data as string)}</p>
              <p className="text-xs">
                {ultima.tipo}
                {ultima.metodo === 'facial' ? ' · facial ✔' : ''}
              </p>
            </>
          ) : (
            <p className="text-sm">— hoje ainda não</p>
          )}
        </Card>
        <Card className="p-3">
          <p className="text-xs text-slate-500">Pendências</p>
          <p className={cx('text-lg font-bold', pendencias > 0 ? 'text-amber-600' : 'text-emerald-600')}>{pendencias}</p>
          <p className="text-xs">{pendencias > 0 ? 'itens esperando você' : 'tudo em dia ✔'}</p>
        </Card>
      </div>
      {faixaRonda && <Faixa banner={faixaRonda} para="/app/minha-ronda" />}
      {faixaChecklist && <Faixa banner={faixaChecklist} para="/app/tarefas" />}
      {faixaRota && <Faixa banner={faixaRota} para="/app/minha-rota" />}
      {blocos.length === 0 ? (
        <p className="text-center text-sm text-slate-500">Nenhuma função liberada — o admin libera em Usuários & Permissões.</p>
      ) : (
        blocos.map((b) => (
          <Link key={b.key} to={`/app/${b.key}`} className="flex items-center justify-between rounded-xl border border-slate-200 bg-white px-4 py-3">
            <span>
              <span className="block font-semibold">{b.titulo}</span>
              <span className="block text-xs text-slate-500">{b.sub}</span>
            </span>
            <ChevronRight aria-hidden size={18} />
          </Link>
        ))
      )}
    </div>
  );
}
