/**
 * "Alertas de Bateria": the organisation's battery-alert ladder (`config/bateria`), which the
 * server's battery job applies to the charge the field phones report, and the field phones at
 * risk now by the ladder on screen (unsaved edits included). The form is filled once, from the
 * first answer of the document; later changes do not touch it while the page stays open.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { Bell, BellRing, BatteryWarning, Plus, Siren, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { NIVEIS_BATERIA_PADRAO, normalizarAlertasBateria, type IntensidadeBateria, type NivelBateria } from '../core/aparelho/rules/aparelho';
import { useCollection } from '../core/consultas/useCollection';
import { useDocumentoConfig } from '../core/consultas/configuracoes';
import { gravarConfiguracao } from '../core/dados/configuracoes';
import { COLECOES, DOCUMENTOS_CONFIG } from '../core/vocabulario';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { useToast } from '../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import {
  corDoRisco,
  degrausValidos,
  emRiscoAgora,
  idadeDaLeitura,
  INTENSIDADES_BATERIA,
  linhaDoDegrau,
  ordenarDegraus,
  pctDoCampo,
  repetirDoCampo,
  validarEscadaBateria,
  type AparelhoRisco,
  type FormBateria,
} from './rules/bateria';

const ICONES: Record<IntensidadeBateria, typeof Bell> = { aviso: Bell, insistente: BellRing, alarme: Siren };
const ESCOLHIDO: Record<IntensidadeBateria, string> = {
  aviso: 'bg-indigo-600 text-white border-indigo-600',
  insistente: 'bg-amber-700 text-white border-amber-700',
  alarme: 'bg-red-600 text-white border-red-600',
};
const COR_RISCO = { vermelho: 'text-red-600', ambar: 'text-amber-600', cinza: 'text-slate-500' } as const;
const NOVO_DEGRAU: NivelBateria = { pct: 25, repetirMin: 30, intensidade: 'aviso', avisarCentral: false };

/** The ladder screen (`alertas-bateria`). */
export function AlertasBateriaPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const config = useDocumentoConfig(DOCUMENTOS_CONFIG.bateria);
  const aparelhos = useCollection<AparelhoRisco>(COLECOES.aparelhos);
  const [form, setForm] = useState<FormBateria>(() => normalizarAlertasBateria(null));
  const [carregado, setCarregado] = useState(false);
  const { ocupado, executar } = useGravacaoUnica();

  const [agora, setAgora] = useState(() => Date.now());
  // the first answer of the document fills the form, once (adjusted while drawing)
  if (config.pronto && !carregado) {
    setCarregado(true);
    setForm(normalizarAlertasBateria(config.dados));
  }
  useEffect(() => {
    const t = setInterval(() => setAgora(Date.now()), 30_000);
    return () => clearInterval(t);
  }, []);

  const degraus = ordenarDegraus(form.niveis);
  const mudarDegrau = (i: number, mudanca: Partial<NivelBateria>) =>
    setForm((f) => ({ ...f, niveis: ordenarDegraus(f.niveis).map((n, j) => (j === i ? { ...n, ...mudanca } : n)) }));
  const removerDegrau = (i: number) => setForm((f) => ({ ...f, niveis: ordenarDegraus(f.niveis).filter((_, j) => j !== i) }));
  const emRisco = emRiscoAgora(form.niveis, aparelhos.data);

  function salvarEscadaBateria() {
    const erro = validarEscadaBateria(form);
    if (erro) {
      notify(erro, 'error');
      return;
    }
    const dados = { ativo: form.ativo, niveis: degrausValidos(form.niveis).map((n) => ({ ...n })) };
    void executar(() =>
      gravarRegistro(
        () => gravarConfiguracao(sessao, DOCUMENTOS_CONFIG.bateria, dados),
        { etiqueta: 'AlertasBateria', sucesso: 'Salvo! O servidor já passa a usar esta escada nos próximos 5 minutos.', erro: 'Erro ao salvar (confira as permissões).' },
        notify,
      ),
    );
  }

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="flex items-center gap-3 text-2xl font-black text-slate-800">
            <BatteryWarning aria-hidden className="h-6 w-6 text-amber-500" /> Alertas de Bateria
          </h2>
          <p className="max-w-2xl text-sm text-slate-500">
            Celular descarregado = equipe invisível no mapa e ronda sem prova. Aqui você decide quando avisar, de quanto em quanto tempo e com que intensidade.
          </p>
        </div>
        <Button type="button" onClick={salvarEscadaBateria} disabled={ocupado || !carregado}>
          {ocupado ? <span aria-hidden className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" /> : null}
          Salvar
        </Button>
      </div>

      <Card className="flex flex-col gap-4">
        <button
          type="button"
          aria-pressed={form.ativo}
          onClick={() => setForm((f) => ({ ...f, ativo: !f.ativo }))}
          className={`self-start rounded-xl px-4 py-2 font-bold ${form.ativo ? 'bg-emerald-700 text-white' : 'bg-slate-200 text-slate-600'}`}
        >
          {form.ativo ? '✓ Alertas de bateria LIGADOS' : 'Alertas de bateria desligados'}
        </button>

        <div className="flex items-center justify-between">
          <h3 className="font-black text-slate-800">Degraus (do mais leve para o mais grave)</h3>
          <button type="button" className="flex items-center gap-1 text-sm font-bold text-indigo-600" onClick={() => setForm((f) => ({ ...f, niveis: [...f.niveis, { ...NOVO_DEGRAU }] }))}>
            <Plus aria-hidden className="h-4 w-4" /> Novo degrau
          </button>
        </div>

        {degraus.length === 0 ? <p className="text-sm text-slate-500">Nenhum degrau — ninguém será avisado.</p> : null}
        <ul className="flex flex-col gap-3">
          {degraus.map((n, i) => (
            <li key={i} data-testid="degrau" className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
              <div className="flex flex-wrap items-center gap-3">
                <label className="flex items-center gap-1 text-sm">
                  Quando cair para
                  <input type="number" min={1} max={100} value={n.pct} aria-label="Quando cair para" className="w-20 rounded border px-2 py-1" onChange={(e) => mudarDegrau(i, { pct: pctDoCampo(e.target.value) })} />%
                </label>
                <label className="flex items-center gap-1 text-sm">
                  Lembrar a cada
                  <input type="number" min={1} max={720} value={n.repetirMin} aria-label="Lembrar a cada" className="w-20 rounded border px-2 py-1" onChange={(e) => mudarDegrau(i, { repetirMin: repetirDoCampo(e.target.value) })} />
                  min
                </label>
                <div className="flex gap-1">
                  {INTENSIDADES_BATERIA.map((it) => {
                    const Icone = ICONES[it.valor];
                    const escolhido = n.intensidade === it.valor;
                    return (
                      <button
                        key={it.valor}
                        type="button"
                        aria-pressed={escolhido}
                        onClick={() => mudarDegrau(i, { intensidade: it.valor })}
                        className={`flex items-center gap-1 rounded-lg border px-2 py-1 text-sm font-bold ${escolhido ? ESCOLHIDO[it.valor] : 'border-slate-300 text-slate-600'}`}
                      >
                        <Icone aria-hidden className="h-4 w-4" /> {it.rotulo}
                      </button>
                    );
                  })}
                </div>
                <button type="button" className="text-sm font-bold text-slate-600" onClick={() => mudarDegrau(i, { avisarCentral: !n.avisarCentral })}>
                  {n.avisarCentral ? '✓ avisa a central' : 'avisar a central'}
                </button>
                <button type="button" title="Remover este degrau" className="ml-auto rounded p-1 text-red-600 hover:bg-red-50" onClick={() => removerDegrau(i)}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </button>
              </div>
              <p className="text-xs text-slate-500">{INTENSIDADES_BATERIA.find((it) => it.valor === n.intensidade)?.ajuda}</p>
            </li>
          ))}
        </ul>
        <button type="button" className="self-start text-sm font-bold text-indigo-600" onClick={() => setForm((f) => ({ ...f, niveis: NIVEIS_BATERIA_PADRAO.map((n) => ({ ...n })) }))}>
          ↺ voltar à escada recomendada
        </button>

        <div className="rounded-xl bg-slate-50 p-3 text-sm text-slate-700">
          <h4 className="font-bold">Como vai funcionar na prática</h4>
          {degraus.map((n, i) => (
            <p key={i}>{linhaDoDegrau(n)}</p>
          ))}
          <p>🔌 Pôs no carregador → tudo para na hora, sozinho.</p>
          <p>Aparelho que não informa a carga (iPhone, alguns navegadores) simplesmente não entra — o sistema nunca inventa um número.</p>
        </div>
      </Card>

      <Card className="flex flex-col gap-2">
        <h3 className="font-black text-slate-800">Em risco agora ({emRisco.length})</h3>
        {emRisco.length === 0 ? (
          <p className="text-sm text-emerald-700">✓ Ninguém com bateria baixa fora da tomada.</p>
        ) : (
          <ul className="flex flex-col divide-y divide-slate-100">
            {emRisco.map((l) => (
              <li key={l.id} className="flex items-center gap-3 py-2">
                <span className="flex-1 font-bold text-slate-800">{l.nome}</span>
                <span className={`font-black ${COR_RISCO[corDoRisco(l.bateria)]}`}>{l.bateria}%</span>
                <span className="text-xs text-slate-500">{idadeDaLeitura(l.bateriaEm, agora)}</span>
              </li>
            ))}
          </ul>
        )}
        <p className="text-xs text-slate-500">A carga chega junto com a posição, pelo serviço nativo do aplicativo — atualiza mesmo com o celular no bolso e a tela apagada.</p>
      </Card>
    </div>
  );
}
