/**
 * "Atendimento automático": the bot's phrases, its menu of sectors, business hours and
 * holidays, the automatic notices, the warnings to check before switching it on, and a
 * simulator that runs the server's own decision on the form being edited. Everything is one
 * settings document; each snapshot of it resets the form.
 */
import { Plus, Trash2, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { useDocumentoConfig } from '../../core/consultas/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import type { DocumentData } from '../../core/backend';
import { COLECOES, DOCUMENTOS_CONFIG } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Loading } from '../../shell/kit/Loading';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { automacaoComPadroes, configAtendimentoPadrao, type AutomacaoAtendimento, type DestinoOpcao, type OpcaoMenu } from '../rules/atendimento';
import { AVISOS_SEM_FONTE, catalogoAvisos, HORA_FIM_SILENCIO, HORA_INICIO_SILENCIO, LIMITE_LINHA_APOIO, LIMITE_TITULO_OPCAO, MOTIVO_SEM_FONTE } from '../rules/avisos';
import { feriadosComoTexto, lerFeriados, lerPalavrasChave, moverOpcao, pendenciasAtendimento } from '../rules/telas';
import { SimuladorAtendimento, type GrupoSetor } from './SimuladorAtendimento';

export const DIAS_SEMANA = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

const campo = 'w-full rounded-lg border px-3 py-2 text-sm';
const semFonte = (tipo: string) => AVISOS_SEM_FONTE.includes(tipo);
const rotulo = 'mb-1 block text-xs font-bold text-slate-500 uppercase';

interface Formulario {
  form: AutomacaoAtendimento;
  avisos: Record<string, boolean>;
  /** the keyword fields as typed, by option id */
  palavras: Record<string, string>;
  feriados: string;
}

function doDocumento(dados: DocumentData | null): Formulario {
  const form = dados && dados.automacao !== undefined ? automacaoComPadroes(dados.automacao) : configAtendimentoPadrao();
  const avisos = dados && typeof dados.avisos === 'object' && dados.avisos !== null ? (dados.avisos as Record<string, boolean>) : {};
  return {
    form,
    avisos,
    palavras: Object.fromEntries(form.opcoes.map((o) => [o.id, (o.sinonimos ?? []).join(', ')])),
    feriados: feriadosComoTexto(form.feriados),
  };
}

export function AtendimentoWaPage() {
  const { dados, pronto } = useDocumentoConfig(DOCUMENTOS_CONFIG.whatsappAtendimento);
  const grupos = useCollection<{ nome?: string }>(COLECOES.grupos).data.map((g): GrupoSetor => ({ id: g.id, nome: g.nome ?? g.id }));
  const { ocupado, gravar } = useGravacaoConfiguracao('Atendimento WhatsApp');
  // every snapshot resets the form (the echo of this page's own save included)
  const [visto, setVisto] = useState<DocumentData | null>(null);
  const [f, setF] = useState<Formulario>(() => doDocumento(null));
  if (pronto && dados !== visto) {
    setVisto(dados);
    setF(doDocumento(dados));
  }
  if (!pronto) {
    return (
      <Card className="m-4">
        <Loading />
      </Card>
    );
  }
  const { form } = f;
  const mudar = (m: Partial<AutomacaoAtendimento>) => setF((x) => ({ ...x, form: { ...x.form, ...m } }));
  const mudarOpcao = (i: number, m: Partial<OpcaoMenu>) => mudar({ opcoes: form.opcoes.map((o, j) => (j === i ? { ...o, ...m } : o)) });
  const pendencias = pendenciasAtendimento(form);
  let n = 0;
  const numeros = form.opcoes.map((o) => (o.ativa === false ? '—' : String(++n)));

  // a notice without a source is stored off, whatever an older page left switched on
  const avisosSalvos = { ...f.avisos, ...Object.fromEntries(AVISOS_SEM_FONTE.filter((t) => t in f.avisos).map((t) => [t, false])) };
  const salvar = () =>
    void gravar(DOCUMENTOS_CONFIG.whatsappAtendimento, { automacao: form as unknown as DocumentData, avisos: avisosSalvos }, { sucesso: 'Atendimento automático salvo!', erro: 'Erro ao salvar (confira se as regras do servidor foram publicadas).' });

  return (
    <div className="mx-auto max-w-4xl space-y-6 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-black text-slate-800">Atendimento automático</h1>
          <p className="text-sm text-slate-500">O que o WhatsApp responde sozinho e para qual setor encaminha.</p>
        </div>
        <div className="flex items-center gap-3">
          <label className="flex items-center gap-2 text-sm font-bold">
            <input type="checkbox" role="switch" checked={form.ativa} onChange={(e) => mudar({ ativa: e.target.checked })} />
            {form.ativa ? 'Ligado' : 'Desligado'}
          </label>
          <Button disabled={ocupado} onClick={salvar}>
            <RotuloOcupado ocupado={ocupado} texto="Salvar" />
          </Button>
        </div>
      </header>
      {!form.ativa && <p className="rounded-lg bg-slate-100 p-3 text-sm text-slate-600">O robô está desligado: ninguém recebe resposta automática. Configure tudo, teste no simulador e só então ligue.</p>}

      {pendencias.length > 0 && (
        <Card className="border-amber-300 bg-amber-50 p-4" data-testid="pendencias">
          <h2 className="mb-2 font-black text-amber-900">Confira antes de ligar</h2>
          <ul className="list-disc space-y-1 pl-5 text-sm text-amber-900">
            {pendencias.map((p) => (
              <li key={p}>{p}</li>
            ))}
          </ul>
        </Card>
      )}

      <Card className="space-y-3 p-4">
        <h2 className="font-black text-slate-800">As frases do robô</h2>
        <label className="block">
          <span className={rotulo}>Saudação (primeira mensagem de quem nunca falou com a empresa)</span>
          <textarea rows={2} className={campo} value={form.saudacao} onChange={(e) => mudar({ saudacao: e.target.value })} />
        </label>
        {(
          [
            ['chamadaMenu', 'Chamada do menu'],
            ['naoEntendi', 'Quando não entende a resposta'],
            ['transferindo', 'Ao transferir para um atendente'],
            ['foraDeHorario', 'Fora do expediente (deixe vazio para não avisar nada)'],
          ] as const
        ).map(([k, r]) => (
          <label key={k} className="block">
            <span className={rotulo}>{r}</span>
            <input className={campo} value={form[k]} onChange={(e) => mudar({ [k]: e.target.value })} />
          </label>
        ))}
      </Card>

      <Card className="space-y-3 p-4">
        <div className="flex items-center justify-between">
          <h2 className="font-black text-slate-800">Menu — para onde cada escolha vai</h2>
          <Button
            variant="neutral"
            onClick={() => {
              const id = `op-${Date.now()}`;
              setF((x) => ({ ...x, palavras: { ...x.palavras, [id]: '' }, form: { ...x.form, opcoes: [...x.form.opcoes, { id, titulo: '', destino: 'humano', setorId: null, ativa: true }] } }));
            }}
          >
            <Plus aria-hidden className="h-4 w-4" /> Opção
          </Button>
        </div>
        <p className="text-xs text-slate-500">
          A pessoa responde com o <b>número</b>, com o <b>nome do setor</b> ou com uma das <b>palavras-chave</b>. O setor é um <b>grupo</b> do sistema — a conversa cai direto para quem é daquele grupo.
        </p>
        {form.opcoes.map((o, i) => (
          <div key={o.id} data-opcao={o.id} className={`space-y-2 rounded-lg border p-3 ${o.ativa === false ? 'opacity-50' : ''}`}>
            <div className="flex items-center gap-2">
              <span className="flex h-7 w-7 items-center justify-center rounded-full bg-emerald-100 text-sm font-black text-emerald-700">{numeros[i]}</span>
              <button type="button" title="Subir" disabled={i === 0} onClick={() => mudar({ opcoes: moverOpcao(form.opcoes, i, -1) })}>
                ▲
              </button>
              <button type="button" title="Descer" disabled={i === form.opcoes.length - 1} onClick={() => mudar({ opcoes: moverOpcao(form.opcoes, i, 1) })}>
                ▼
              </button>
              <label className="flex items-center gap-1 text-xs font-bold">
                <input type="checkbox" role="switch" checked={o.ativa !== false} onChange={(e) => mudarOpcao(i, { ativa: e.target.checked })} />
                {o.ativa === false ? 'Desativada' : 'Ativa'}
              </label>
              <button type="button" title="Excluir opção" className="ml-auto text-red-600" onClick={() => mudar({ opcoes: form.opcoes.filter((_, j) => j !== i) })}>
                <Trash2 aria-hidden className="h-4 w-4" />
              </button>
            </div>
            <div className="grid gap-2 sm:grid-cols-2">
              <label>
                <span className={rotulo}>Título (aparece na lista — até {LIMITE_TITULO_OPCAO} caracteres)</span>
                <input className={campo} placeholder="Ex.: RH / Departamento Pessoal" value={o.titulo} onChange={(e) => mudarOpcao(i, { titulo: e.target.value })} />
              </label>
              <label>
                <span className={rotulo}>Linha de apoio (opcional, até {LIMITE_LINHA_APOIO})</span>
                <input className={campo} placeholder="Ex.: Holerite, férias, benefícios" value={o.descricao ?? ''} onChange={(e) => mudarOpcao(i, { descricao: e.target.value })} />
              </label>
              <label>
                <span className={rotulo}>Vai para</span>
                <select className={campo} value={o.destino} onChange={(e) => mudarOpcao(i, { destino: e.target.value as DestinoOpcao })}>
                  <option value="setor">Um setor (grupo)</option>
                  <option value="humano">Fila geral de atendimento</option>
                  <option value="encerrar">Só responde e encerra</option>
                </select>
              </label>
              {o.destino === 'setor' && (
                <label>
                  <span className={rotulo}>Qual setor</span>
                  <select className={campo} value={o.setorId ?? ''} onChange={(e) => mudarOpcao(i, { setorId: e.target.value || null })}>
                    <option value="">— escolha o grupo —</option>
                    {grupos.map((g) => (
                      <option key={g.id} value={g.id}>
                        {g.nome}
                      </option>
                    ))}
                  </select>
                </label>
              )}
              {o.destino === 'encerrar' && (
                <label className="sm:col-span-2">
                  <span className={rotulo}>Resposta pronta (o robô responde isso e encerra)</span>
                  <input className={campo} placeholder="Ex.: Atendemos 24 horas, todos os dias." value={o.respostaPronta ?? ''} onChange={(e) => mudarOpcao(i, { respostaPronta: e.target.value })} />
                </label>
              )}
              <label className="sm:col-span-2">
                <span className={rotulo}>Palavras-chave (separadas por vírgula)</span>
                <input
                  className={campo}
                  placeholder="holerite, contracheque, férias, atestado"
                  value={f.palavras[o.id] ?? ''}
                  onChange={(e) => {
                    const t = e.target.value;
                    setF((x) => ({ ...x, palavras: { ...x.palavras, [o.id]: t }, form: { ...x.form, opcoes: x.form.opcoes.map((y) => (y.id === o.id ? { ...y, sinonimos: lerPalavrasChave(t) } : y)) } }));
                  }}
                />
              </label>
            </div>
          </div>
        ))}
      </Card>

      <Card className="space-y-3 p-4">
        <div className="flex items-center justify-between">
          <h2 className="font-black text-slate-800">Horário de atendimento</h2>
          <Button variant="neutral" onClick={() => mudar({ expediente: [...form.expediente, { dia: 1, de: '08:00', ate: '18:00' }] })}>
            <Plus aria-hidden className="h-4 w-4" /> Faixa
          </Button>
        </div>
        <p className="text-xs text-slate-500">
          <b>Sem nenhuma faixa cadastrada, o robô atende 24 horas — que é o certo para segurança patrimonial.</b> Só cadastre faixas se o atendimento realmente tiver hora para começar e acabar. Faixa que vira a meia-noite (22:00 → 06:00) é aceita.
        </p>
        {form.expediente.length === 0 && (
          <p className="text-sm text-slate-600">
            Atendimento <b>24 horas</b>, todos os dias.
          </p>
        )}
        {form.expediente.map((faixa, i) => {
          const mudarFaixa = (m: Partial<typeof faixa>) => mudar({ expediente: form.expediente.map((x, j) => (j === i ? { ...x, ...m } : x)) });
          return (
            <div key={i} className="flex flex-wrap items-end gap-2">
              <label>
                <span className={rotulo}>Dia</span>
                <select className={campo} value={faixa.dia} onChange={(e) => mudarFaixa({ dia: Number(e.target.value) })}>
                  {DIAS_SEMANA.map((d, k) => (
                    <option key={d} value={k}>
                      {d}
                    </option>
                  ))}
                </select>
              </label>
              <label>
                <span className={rotulo}>Das</span>
                <input type="time" className={campo} value={faixa.de} onChange={(e) => mudarFaixa({ de: e.target.value })} />
              </label>
              <label>
                <span className={rotulo}>Até</span>
                <input type="time" className={campo} value={faixa.ate} onChange={(e) => mudarFaixa({ ate: e.target.value })} />
              </label>
              <button type="button" title="Excluir faixa" className="mb-2 text-red-600" onClick={() => mudar({ expediente: form.expediente.filter((_, j) => j !== i) })}>
                <Trash2 aria-hidden className="h-4 w-4" />
              </button>
            </div>
          );
        })}
        <label className="block">
          <span className={rotulo}>Feriados sem atendimento (datas separadas por vírgula: 25/12, 01/01)</span>
          <input
            className={campo}
            placeholder="25/12, 01/01"
            value={f.feriados}
            onChange={(e) => {
              const t = e.target.value;
              setF((x) => ({ ...x, feriados: t, form: { ...x.form, feriados: lerFeriados(t, new Date().getFullYear()) } }));
            }}
          />
          <span className="text-xs text-slate-500">No feriado o robô responde a mensagem de fora do expediente.</span>
        </label>
      </Card>

      <Card className="space-y-3 p-4">
        <h2 className="font-black text-slate-800">Avisos que o sistema manda sozinho</h2>
        <p className="text-xs text-slate-500">
          Ligue só o que a sua operação realmente usa — a Meta cobra <b>por conversa iniciada</b>. Nenhum aviso informa <b>valor de dinheiro</b>: eles dizem que a informação está disponível, e o valor fica atrás do login. Entre {HORA_INICIO_SILENCIO}h e {HORA_FIM_SILENCIO}h os avisos ficam <b>agendados</b> para o horário permitido (menos os urgentes).
        </p>
        {catalogoAvisos.map((a) => (
          <label key={a.tipo} className={`flex gap-3 rounded-lg border p-3${semFonte(a.tipo) ? ' bg-slate-50' : ''}`}>
            <input
              type="checkbox"
              disabled={semFonte(a.tipo)}
              checked={!semFonte(a.tipo) && f.avisos[a.tipo] === true}
              onChange={() => setF((x) => ({ ...x, avisos: { ...x.avisos, [a.tipo]: x.avisos[a.tipo] !== true } }))}
            />
            <span className="space-y-1 text-sm">
              <span className="flex flex-wrap items-center gap-2 font-bold text-slate-800">
                {a.titulo}
                <span className="rounded-full bg-slate-100 px-2 text-xs text-slate-700">{a.publico}</span>
                {a.furaSilencio && <span className="rounded-full bg-red-100 px-2 text-xs text-red-800">urgente · fura o silêncio</span>}
                {semFonte(a.tipo) && <span className="rounded-full bg-slate-200 px-2 text-xs text-slate-800">não disponível</span>}
              </span>
              <span className="block text-slate-600">{a.explicacao}</span>
              {semFonte(a.tipo) && <span className="block text-xs font-bold text-slate-700">{MOTIVO_SEM_FONTE}</span>}
              {a.cuidado && (
                <span className="flex items-start gap-1 text-xs text-amber-800">
                  <TriangleAlert aria-hidden className="mt-0.5 h-3 w-3 shrink-0" /> {a.cuidado}
                </span>
              )}
            </span>
          </label>
        ))}
      </Card>

      <SimuladorAtendimento form={form} grupos={grupos} />
    </div>
  );
}
