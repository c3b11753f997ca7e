/**
 * "Roteirização da base": traces the transit route of every voucher employee of the tab at
 * once, three at a time and at most 400 requests a run. Each result is written into the
 * employee's plan read fresh from the live list at the moment it arrives.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Loader2, Play, Square } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { DpConfig } from '../../core/consultas/rules/configuracoes';
import { updateItem } from '../../core/dados/dados';
import { Button } from '../../shell/kit/Button';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarNoPrazo } from '../../shell/kit/useEdicaoRegistro';
import { custoDiarioVT, proximaChegada } from '../rules/custoVT';
import { executarEmLotes, loteFalhou, planoDoLote, resumoDoLote, type CandidatoRota, type ProgressoLote } from '../rules/loteRotas';
import type { LinhaBeneficio } from '../rules/pedidoBeneficios';
import { enderecoTexto, sanitizarValeTransporte, type ValeTransporte } from '../rules/valeTransporte';
import { resumoRota, rotaParaTrechos, tracarRota } from '../transporte/transporte';
import { COLECOES } from '../../core/vocabulario';

/** The panel's state, held by the page so a tab switch can discard it. */
export interface EstadoRoteirizacao {
  rodando: boolean;
  progresso: ProgressoLote | null;
}

/** The inputs of the panel. */
export interface PainelRoteirizacaoProps {
  linhas: readonly LinhaBeneficio[];
  dp: DpConfig;
  /** the live employee plans; read when a route arrives, never an older copy */
  planoAtual: (id: string) => ValeTransporte | null | undefined;
  nomePerfil: string;
  estado: EstadoRoteirizacao;
  onEstado: (e: EstadoRoteirizacao) => void;
}

/** A candidate of the run built from one row of the VT tab. */
export function candidatoDaLinha(l: LinhaBeneficio): CandidatoRota {
  const geo = l.posto?.geo;
  return {
    id: l.func.id,
    nome: l.func.nome ?? '',
    endereco: enderecoTexto(l.func),
    destino: geo ? { nome: l.posto?.nome ?? '', lat: geo.lat, lng: geo.lng } : null,
    horaEntrada: l.escala?.horaEntrada || l.func.horaEntrada,
    temComposicao: l.temRota,
  };
}

/** The panel of the VT tab. */
export function PainelRoteirizacao({ linhas, dp, planoAtual, nomePerfil, estado, onEstado }: PainelRoteirizacaoProps) {
  const sessao = useSessao();
  const { notify } = useToast();
  const cancelar = useRef(false);
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      // leaving the tab stops the run: requests in flight finish and their plans are written,
      // but their progress no longer comes back to a page that discarded it
      montado.current = false;
      cancelar.current = true;
    };
  }, []);
  const relatar = (e: EstadoRoteirizacao) => {
    if (montado.current) onEstado(e);
  };
  const faltam = linhas.filter((l) => !l.temRota).length;
  const p = estado.progresso;

  async function tracarEmMassa(soFaltantes: boolean) {
    const candidatos = linhas.filter((l) => !soFaltantes || !l.temRota).map(candidatoDaLinha);
    if (candidatos.length === 0) {
      notify('Todo mundo já tem rota traçada.', 'error');
      return;
    }
    cancelar.current = false;
    onEstado({ rodando: true, progresso: null });
    const final = await executarEmLotes(
      candidatos,
      async (c) => {
        const destino = c.destino;
        if (!destino) return null;
        const r = await tracarRota(sessao, { origem: c.endereco, destinoLat: destino.lat, destinoLng: destino.lng, chegadaISO: proximaChegada(new Date(), c.horaEntrada).toISOString() });
        const rota = r.rotas[0];
        if (!rota) return null;
        const trechos = rotaParaTrechos(rota, dp.tarifasVT);
        return { trechos, resumo: resumoRota(rota), valorDiaCentavos: custoDiarioVT(trechos, dp.tarifasVT, dp.integracoesVT) };
      },
      async (c, rota) => {
        const agora = new Date().toISOString();
        const plano = planoDoLote(planoAtual(c.id), c, rota, { agoraISO: agora, nomePerfil });
        // queued without a connection counts as written: the device delivers it later
        await gravarNoPrazo(() => updateItem(sessao, COLECOES.funcionarios, c.id, { valeTransporte: sanitizarValeTransporte(plano, agora) }));
      },
      { concorrencia: 3, limiteChamadas: 400, cancelado: () => cancelar.current, aoProgredir: (progresso) => relatar({ rodando: true, progresso }) },
    );
    relatar({ rodando: false, progresso: final });
    notify(resumoDoLote(final), loteFalhou(final) ? 'error' : 'success');
  }

  const foraDe = p ? p.saidas.filter((s) => s.resultado !== 'traçada' && s.resultado !== 'proposta') : [];
  const pct = p && p.total > 0 ? Math.round((p.feitos / p.total) * 100) : 0;

  return (
    <section className="space-y-2 rounded-xl border border-slate-200 bg-white p-4" aria-label="Roteirização da base">
      <h2 className="font-bold">Roteirização da base</h2>
      <p className="text-xs text-slate-500">
        Traça a condução de cada colaborador do endereço da ficha até o posto da escala, no horário do turno. Quem ainda não tem rota recebe a dele; quem já tem recebe uma proposta para você aprovar na ficha.
      </p>
      <div className="flex flex-wrap gap-2">
        {estado.rodando ? (
          <Button type="button" variant="danger" onClick={() => (cancelar.current = true)}>
            <Square aria-hidden className="mr-1 inline h-4 w-4" />
            Parar
          </Button>
        ) : (
          <>
            <Button type="button" disabled={faltam === 0} onClick={() => void tracarEmMassa(true)}>
              <Play aria-hidden className="mr-1 inline h-4 w-4" />
              Traçar as {faltam} que faltam
            </Button>
            <Button type="button" variant="neutral" disabled={linhas.length === 0} onClick={() => void tracarEmMassa(false)}>
              Refazer todas
            </Button>
          </>
        )}
      </div>
      {p && (
        <div className="space-y-1 text-sm" data-progresso-lote>
          <div className="h-2 overflow-hidden rounded bg-slate-100">
            <div className="h-2 bg-indigo-600" style={{ width: `${pct}%` }} />
          </div>
          <p>
            {p.feitos} de {p.total}
          </p>
          {estado.rodando ? (
            <p className="text-xs text-slate-500">
              <Loader2 aria-hidden className="mr-1 inline h-3 w-3 animate-spin" />
              {p.emAndamento.join(', ')}
            </p>
          ) : (
            <p className="text-xs font-bold" data-resumo-lote>
              {resumoDoLote(p)}
            </p>
          )}
          {foraDe.length > 0 && (
            <details>
              <summary className="cursor-pointer text-xs font-bold text-amber-700">{foraDe.length} ficaram de fora</summary>
              <ul className="mt-1 space-y-0.5 text-xs">
                {foraDe.map((s) => (
                  <li key={s.id}>
                    {s.nome.toUpperCase()} — {s.motivo}
                  </li>
                ))}
              </ul>
            </details>
          )}
        </div>
      )}
    </section>
  );
}
