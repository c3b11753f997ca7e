/**
 * The transport-voucher panel of the employee form's "Benefícios" tab: traces transit
 * routes to a fenced post, applies one as the plan's legs, approves or discards a proposal,
 * edits the legs and the month's days, previews the month and prints the option term.
 * It writes nothing: every change goes back whole through `onChange`, and the form stores it.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Loader2, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { DpConfig, PerfilBeneficio } from '../../core/consultas/rules/configuracoes';
import { formatarReais } from '../../core/rules/formatacao';
import type { Posto } from '../../registers/data/postos';
import { Button } from '../../shell/kit/Button';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { Select } from '../../shell/kit/Select';
import { useToast } from '../../shell/kit/ToastProvider';
import { calcularVTMes, custoDiarioVT, diasTrabalhadosEscala, pctDescontoVT, proximaChegada, textoChegada } from '../rules/custoVT';
import { aplicarRota, aprovarProposta, diasDoCampo, planoVazio } from '../rules/planoVT';
import {
  EMOJI_MODO,
  enderecoTexto,
  tarifaDoTrecho,
  type EnderecoVT,
  type ModoTransporte,
  type TrechoVT,
  type ValeTransporte,
} from '../rules/valeTransporte';
import { RotaIndisponivelError, resumoRota, rotaParaTrechos, tracarRota, type RotaSugerida } from '../transporte/transporte';
import { imprimirTermoOpcao } from './termoOpcao';

/** The schedule being edited, as the panel reads it. */
export interface EscalaDoPainelVT {
  tipoJornada: string;
  diaBase: string;
  postoId: string;
  /** the schedule's entry time, else the employee's */
  horaEntrada: string;
}

/** What the employee form hands the panel. */
export interface PainelValeTransporteProps {
  endereco: EnderecoVT;
  salarioCentavos: number;
  nomeFuncionario: string;
  empresaNome?: string;
  escala: EscalaDoPainelVT;
  postos: readonly Posto[];
  dpConfig: DpConfig;
  perfil?: PerfilBeneficio;
  vt: ValeTransporte | null;
  onChange: (vt: ValeTransporte) => void;
  /** author's name for the plan's history */
  porNome: string;
}

const emoji = (m: string) => EMOJI_MODO[m as ModoTransporte] ?? EMOJI_MODO.outro;

/** The panel "Vale-Transporte por rota". */
export function PainelValeTransporte(props: PainelValeTransporteProps) {
  const sessao = useSessao();
  const { endereco, salarioCentavos, escala, postos, dpConfig, perfil, vt, onChange, porNome } = props;
  const { notify } = useToast();
  const tarifas = useMemo(() => dpConfig.tarifasVT ?? [], [dpConfig.tarifasVT]);
  const integracoes = useMemo(() => dpConfig.integracoesVT ?? [], [dpConfig.integracoesVT]);
  const [postoEscolhido, setPostoEscolhido] = useState(escala.postoId || '');
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [sugestoes, setSugestoes] = useState<RotaSugerida[] | null>(null);

  const textoEndereco = enderecoTexto(endereco);
  const escolhas = postos.filter((p) => p.geo && p.status !== 'Inativo');
  const destino = escolhas.find((p) => p.id === postoEscolhido) ?? escolhas.find((p) => p.id === escala.postoId);
  // recomputed only when the shift start changes
  const chegada = useMemo(() => proximaChegada(new Date(), escala.horaEntrada), [escala.horaEntrada]);
  const trechos = vt?.trechos ?? [];
  const custoDia = custoDiarioVT(trechos, tarifas, integracoes);
  const hoje = new Date();
  const diasEscala = diasTrabalhadosEscala(hoje.getFullYear(), hoje.getMonth() + 1, escala.tipoJornada, escala.diaBase);
  const dias = vt?.diasMesOverride ?? diasEscala ?? perfil?.diasMes ?? 0;
  const fonteDias =
    vt?.diasMesOverride !== null && vt?.diasMesOverride !== undefined
      ? 'definido na ficha'
      : diasEscala !== null
        ? `pela escala ${escala.tipoJornada}`
        : perfil
          ? `do perfil ${perfil.nome}`
          : 'INDEFINIDO';
  const mes = calcularVTMes({ salarioBaseCentavos: salarioCentavos, valorDiaCentavos: custoDia, diasPrevistos: dias, faltas: 0, descontoPct: dpConfig.vtDescontoPct });
  // the rate actually applied (never above 6), not the stored one
  const pct = pctDescontoVT(dpConfig.vtDescontoPct);
  const base = vt ?? planoVazio();
  const autor = () => ({ agoraISO: new Date().toISOString(), porNome, tarifas, integracoes });

  async function tracar() {
    setErro(null);
    if (textoEndereco.length < 8) return setErro('Preencha o endereço na aba Endereço primeiro.');
    if (!destino?.geo) return setErro('Escolha um posto com cerca GPS como destino (ou cadastre a cerca do posto).');
    setOcupado(true);
    try {
      const r = await tracarRota(sessao, { origem: textoEndereco, destinoLat: destino.geo.lat, destinoLng: destino.geo.lng, chegadaISO: chegada.toISOString() });
      setSugestoes(r.rotas);
      if (r.rotas.length === 0) setErro('O Google não achou rota de transporte público para este trajeto — monte a composição manualmente abaixo.');
    } catch (e) {
      setErro(e instanceof RotaIndisponivelError ? e.message : 'Não consegui traçar a rota — tente de novo.');
      setSugestoes(null);
    } finally {
      setOcupado(false);
    }
  }

  function usar(rota: RotaSugerida) {
    const novos = rotaParaTrechos(rota, tarifas);
    onChange(aplicarRota(vt, { trechos: novos, resumo: resumoRota(rota), duracaoMin: rota.duracaoMin, origem: textoEndereco, destino: destino?.nome ?? null }, autor()));
    setSugestoes(null);
    const semTarifa = novos.filter((t) => tarifaDoTrecho(t, tarifas) === 0).length;
    notify(semTarifa > 0 ? `Rota aplicada — ${semTarifa} trecho(s) sem tarifa na tabela do DP: preencha o valor abaixo.` : 'Rota aplicada com as tarifas da tabela do DP.');
  }

  const mudarTrechos = (novos: TrechoVT[]) => onChange({ ...base, trechos: novos });
  const mudarTrecho = (id: string, campos: Partial<TrechoVT>) => mudarTrechos(trechos.map((t) => (t.id === id ? { ...t, ...campos } : t)));

  const proposta = vt?.rotaProposta ?? null;

  return (
    <section className="mt-4 space-y-4 rounded-xl border border-slate-200 p-4">
      <h3 className="text-sm font-black tracking-wide text-slate-700 uppercase">Vale-Transporte por rota</h3>

      {proposta && (
        <div className="space-y-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm">
          <p className="font-bold">
            Rota nova aguardando sua aprovação{proposta.motivo === 'endereco-mudou' ? ' (o endereço da ficha mudou)' : ''}
          </p>
          <p>{proposta.resumo}</p>
          <p>
            Custo-dia proposto: {formatarReais(custoDiarioVT(proposta.trechos, tarifas, integracoes))} · atual: {formatarReais(custoDia)}. A composição vigente NÃO muda até você aprovar — tarifa entra em folha.
          </p>
          <div className="flex gap-2">
            <Button
              variant="success"
              onClick={() => {
                onChange(aprovarProposta(base, autor()));
                notify('Rota nova aprovada — confira as tarifas e salve a ficha.');
              }}
            >
              Aprovar rota nova
            </Button>
            <Button variant="neutral" onClick={() => onChange({ ...base, rotaProposta: null })}>
              Descartar
            </Button>
          </div>
        </div>
      )}
      {vt?.rotaDesatualizada && !proposta && (
        <p className="text-sm font-bold text-amber-700">O endereço mudou depois da última rota — trace de novo abaixo para conferir a condução.</p>
      )}

      <div className="space-y-2 rounded-lg bg-slate-50 p-3">
        <p className="text-xs font-black text-slate-600 uppercase">Traçar rota por transporte público (Google)</p>
        <p className="text-sm">{textoEndereco || 'Preencha o endereço na aba Endereço.'}</p>
        <FormField label="Posto de trabalho (destino)">
          <Select value={destino?.id ?? ''} onChange={(e) => setPostoEscolhido(e.target.value)}>
            <option value="">— escolha o posto —</option>
            {escolhas.map((p) => (
              <option key={p.id} value={p.id}>
                {p.nome}
              </option>
            ))}
          </Select>
        </FormField>
        <Button type="button" disabled={ocupado} onClick={() => void tracar()}>
          {ocupado && <Loader2 aria-hidden className="mr-1 inline h-4 w-4 animate-spin" />}
          {vt?.rotaResumo ? 'Traçar de novo' : 'Traçar rota'}
        </Button>
        <p className="text-xs text-slate-500">
          Calculada para o turno: {textoChegada(chegada)}
          {!escala.horaEntrada ? ' · defina o horário de entrada na aba Escala para ficar exato' : ''}
        </p>
        {erro && <p className="text-sm font-bold text-red-600">{erro}</p>}
        {vt?.rotaResumo && sugestoes === null && (
          <p className="text-sm">
            Rota atual: {vt.rotaResumo}
            {vt.rotaDestino ? ` · destino ${vt.rotaDestino}` : ''}
            {vt.rotaCalculadaEm ? ` · traçada em ${new Date(vt.rotaCalculadaEm).toLocaleDateString('pt-BR')}` : ''}
          </p>
        )}
        {sugestoes?.map((r, i) => (
          <div key={i} className="space-y-1 rounded-lg border border-slate-200 bg-white p-3 text-sm" data-rota-sugerida>
            <p className="font-bold">{resumoRota(r)}</p>
            <p className="text-xs text-slate-600">
              {[
                ...r.trechos.map((t) => `${emoji(t.modo)} ${t.linha}${t.de ? ` (${t.de} → ${t.para ?? ''})` : ''}`),
                ...(r.caminhadaMin && r.caminhadaMin > 0 ? [`🚶 ${r.caminhadaMin} min a pé`] : []),
              ].join('  ·  ')}
            </p>
            {r.tarifaSugeridaCentavos !== undefined && (
              <p className="text-xs text-slate-500">Tarifa sugerida pelo Google: {formatarReais(r.tarifaSugeridaCentavos)} (conferência — vale a tabela do DP)</p>
            )}
            <Button type="button" variant="success" onClick={() => usar(r)}>
              Usar esta rota
            </Button>
          </div>
        ))}
      </div>

      <div className="space-y-2">
        <div className="flex items-center justify-between">
          <p className="text-xs font-black text-slate-600 uppercase">Composição da condução (o que entra na folha)</p>
          <Button
            type="button"
            variant="neutral"
            onClick={() =>
              mudarTrechos([...trechos, { id: `vt-${Date.now().toString(36)}`, descricao: '', modo: 'onibus', tarifaId: null, tarifaCentavos: 0, viagensDia: 2 }])
            }
          >
            Trecho
          </Button>
        </div>
        {trechos.length === 0 ? (
          <p className="text-sm text-slate-500">Sem trechos — trace a rota acima ou adicione manualmente. Sem composição, vale o perfil de benefício.</p>
        ) : (
          trechos.map((t) => {
            const valor = tarifaDoTrecho(t, tarifas);
            return (
              <div key={t.id} className="grid grid-cols-1 gap-2 rounded-lg border border-slate-200 p-2 md:grid-cols-5" data-trecho={t.id}>
                <FormField label="Linha / serviço">
                  <Input value={t.descricao} placeholder="Ex.: 830 — Sepetiba × Campo Grande" onChange={(e) => mudarTrecho(t.id, { descricao: e.target.value })} />
                </FormField>
                <FormField label="Tarifa">
                  <Select
                    value={t.tarifaId ?? ''}
                    onChange={(e) => {
                      const f = tarifas.find((x) => x.id === e.target.value);
                      mudarTrecho(
                        t.id,
                        f ? { tarifaId: f.id, modo: f.modo || t.modo, tarifaCentavos: f.valorCentavos ?? t.tarifaCentavos } : { tarifaId: null },
                      );
                    }}
                  >
                    <option value="">Valor avulso…</option>
                    {tarifas.map((f) => (
                      <option key={f.id} value={f.id}>
                        {f.nome} — {formatarReais(f.valorCentavos)}
                      </option>
                    ))}
                  </Select>
                </FormField>
                {t.tarifaId ? (
                  <FormField label="Valor vigente">
                    <p className={`py-2 text-sm font-bold ${valor === 0 ? 'text-red-600' : ''}`}>{formatarReais(valor)}</p>
                  </FormField>
                ) : (
                  <FormField label="Valor avulso">
                    <MoneyInput valueCents={t.tarifaCentavos} onChangeCents={(c) => mudarTrecho(t.id, { tarifaCentavos: c })} />
                  </FormField>
                )}
                <FormField label="Viagens/dia">
                  <Input
                    type="number"
                    min={0}
                    max={12}
                    value={t.viagensDia}
                    onChange={(e) => {
                      const n = Number(e.target.value);
                      mudarTrecho(t.id, { viagensDia: Number.isFinite(n) ? Math.max(0, n) : 0 });
                    }}
                  />
                </FormField>
                <div className="flex items-end">
                  <Button type="button" variant="danger" title="Remover trecho" onClick={() => mudarTrechos(trechos.filter((x) => x.id !== t.id))}>
                    <Trash2 aria-hidden className="h-4 w-4" />
                  </Button>
                </div>
                {valor === 0 && (
                  <p className="text-xs font-bold text-red-600 md:col-span-5">⚠ Tarifa zerada — preencha o valor (na tabela do DP ou avulso), senão a folha sai errada.</p>
                )}
              </div>
            );
          })
        )}
      </div>

      {trechos.length > 0 && (
        <div className="space-y-2 rounded-lg bg-slate-50 p-3">
          <p className="text-xs font-black text-slate-600 uppercase">Prévia do mês (sem faltas)</p>
          <FormField label={`Dias/mês (${fonteDias})`}>
            <Input
              type="number"
              min={0}
              max={31}
              value={vt?.diasMesOverride ?? ''}
              placeholder={String(dias)}
              onChange={(e) => onChange({ ...base, diasMesOverride: diasDoCampo(e.target.value) })}
            />
          </FormField>
          <div className="grid grid-cols-2 gap-2 text-sm md:grid-cols-4">
            <p>Custo/dia<br /><b>{formatarReais(custoDia)}</b></p>
            <p>Custo do mês ({dias} dias)<br /><b>{formatarReais(mes.custoTotalCentavos)}</b></p>
            <p>Desconta do colaborador ({pct}%)<br /><b>{formatarReais(mes.descontoFuncionarioCentavos)}</b></p>
            <p>Empresa banca<br /><b>{formatarReais(mes.custoEmpresaCentavos)}</b></p>
          </div>
          <p className="text-xs text-slate-500">
            Falta registrada no ponto tira o dia da conta SOZINHA na pré-folha; desconto limitado ao menor entre {pct}% do salário-base e o custo real.
            {dias === 0 ? ' ⚠ Dias/mês indefinido — defina a escala, o perfil ou digite acima.' : ''}
          </p>
        </div>
      )}

      <Button
        type="button"
        variant="neutral"
        disabled={trechos.length === 0}
        onClick={() => {
          const ok = imprimirTermoOpcao({
            empresaNome: props.empresaNome,
            nomeFuncionario: props.nomeFuncionario,
            endereco: textoEndereco,
            localTrabalho: vt?.rotaDestino || destino?.nome || '',
            trechos,
            tarifas,
            custoDia,
            dias,
            pct,
          });
          if (!ok) notify('O navegador bloqueou a janela de impressão.', 'error');
        }}
      >
        Termo de opção (imprimir)
      </Button>

      {vt && vt.historico.length > 0 && (
        <details className="text-sm">
          <summary className="cursor-pointer font-bold">Histórico de alterações ({vt.historico.length})</summary>
          <ul className="mt-2 space-y-1">
            {vt.historico.map((h, i) => (
              <li key={i}>
                {h.em ? new Date(h.em).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }) : ''} — {h.porNome}: {h.resumo} ({formatarReais(h.valorDiaCentavos)}/dia)
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}

/** The same screen, for lazy loading. */
export default PainelValeTransporte;
