/**
 * "Parâmetros DP": the organisation's personnel parameters edited in a working copy and
 * stored with one "Salvar" (a merge of the whole copy into `config/dp`). Every new snapshot of the
 * parameters replaces the working copy, so another user's save wins over unsaved edits.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import {
  EMPRESAS_EXEMPLO,
  REGIMES_TRIBUTARIOS,
  type DpConfig,
  type EncargosEmpresa,
  type IntegracaoVT,
  type PerfilBeneficio,
  type RegimeTributario,
  type TarifaVT,
} from '../../core/consultas/rules/configuracoes';
import { useCollection } from '../../core/consultas/useCollection';
import { useDpConfig } from '../../core/consultas/configuracoes';
import type { Empresa } from '../../core/empresa/rules/empresa';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Select } from '../../shell/kit/Select';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { MAX_MINUTOS_PARA_FALTA } from '../../timeclock/rules/frequencia';
import { avisosIntegracao, mesesSemConferir } from '../rules/custoVT';
import { adicionarDepartamento, descontoVTArmazenado, encargosDaEmpresa, lerDecimal, mudarEncargos, opcoesDeFuso } from '../rules/parametrosDp';
import { copiasTabelaRio, NOTAS_TABELA_RJ } from '../rules/tabelaRio';
import { EMOJI_MODO, MODOS_TRANSPORTE, MESES_TARIFA_VELHA, type ModoTransporte } from '../rules/valeTransporte';
import { PainelTarifasOficiais } from './PainelTarifasOficiais';
import { SecaoDadosOperadora } from './SecaoDadosOperadora';
import { COLECOES } from '../../core/vocabulario';

/** A decimal box that keeps what is typed ("8," on the way to "8,5") while its value is a number. */
function CampoDecimal({ valor, onValor, step = 0.01, ...resto }: { valor: number | undefined; onValor: (n: number, texto: string) => void; step?: number; min?: number; max?: number }) {
  const [texto, setTexto] = useState(valor === undefined ? '' : String(valor).replace('.', ','));
  const [visto, setVisto] = useState(valor);
  if (visto !== valor) {
    // follows a value changed elsewhere, not one that merely reads the same as the text
    setVisto(valor);
    if (lerDecimal(texto) !== (valor ?? 0)) setTexto(valor === undefined ? '' : String(valor).replace('.', ','));
  }
  return (
    <Input
      inputMode="decimal"
      data-step={step}
      {...resto}
      value={texto}
      onChange={(e) => {
        setTexto(e.target.value);
        onValor(lerDecimal(e.target.value), e.target.value);
      }}
    />
  );
}

const secao = 'space-y-3';
const ajuda = 'text-xs text-slate-500';
const dataBr = (d: string) => (/^\d{4}-\d{2}-\d{2}$/.test(d) ? d.split('-').reverse().join('/') : d);

/** The screen of the `beneficios` key. */
export function ParametrosDpPage() {
  const { config } = useDpConfig();
  const { ocupado: salvando, gravar: gravarConfig } = useGravacaoConfiguracao('ParametrosDp');
  const { data: empresasDoc } = useCollection<Omit<Empresa, 'id'>>(COLECOES.empresas);
  // a shallow copy: every edit below replaces the lists it touches, and fields the page does not
  // know (stamps included) go back exactly as they came
  const [copia, setCopia] = useState<DpConfig>(() => ({ ...config }));
  const [origem, setOrigem] = useState(config);
  const [novoDep, setNovoDep] = useState('');

  if (origem !== config) {
    // every snapshot replaces the working copy, unsaved edits included
    setOrigem(config);
    setCopia({ ...config });
  }

  const mudar = (campos: Partial<DpConfig>) => setCopia((c) => ({ ...c, ...campos }));
  const tarifas = copia.tarifasVT ?? [];
  const integracoes = copia.integracoesVT ?? [];
  const empresas =
    empresasDoc.length > 0
      ? empresasDoc.filter((e) => e.ativo !== false).map((e) => ({ id: e.id, nome: e.nome, cnpj: e.cnpj ?? '' }))
      : EMPRESAS_EXEMPLO.map((e) => ({ id: e.id, nome: e.nome, cnpj: e.cnpj }));
  const tolerancia = copia.toleranciaAtrasoMin ?? 5;
  const falta = copia.minutosParaFalta ?? 10;
  const agora = new Date();

  const mudarTarifa = (id: string, campos: Partial<TarifaVT>) => mudar({ tarifasVT: tarifas.map((t) => (t.id === id ? { ...t, ...campos } : t)) });
  const mudarIntegracao = (id: string, campos: Partial<IntegracaoVT>) =>
    mudar({ integracoesVT: integracoes.map((i) => (i.id === id ? { ...i, ...campos } : i)) });
  const mudarPerfil = (id: string, campos: Partial<PerfilBeneficio>) => mudar({ perfis: copia.perfis.map((p) => (p.id === id ? { ...p, ...campos } : p)) });

  function adicionar() {
    if (novoDep.trim() === '') return;
    mudar({ departamentos: adicionarDepartamento(copia.departamentos, novoDep) });
    setNovoDep('');
  }

  function gravar() {
    return gravarConfig('dp', copia, { sucesso: 'Parâmetros de DP salvos!', erro: 'Erro ao salvar (confira se as regras de acesso do banco foram publicadas).' });
  }

  return (
    <div className="space-y-6">
      <div className="flex items-center justify-between">
        <h1 className="text-2xl font-black text-slate-800">Parâmetros de DP</h1>
        <Button type="button" disabled={salvando} onClick={() => void gravar()}>
          <RotuloOcupado ocupado={salvando} texto="Salvar" />
        </Button>
      </div>

      <Card className={secao}>
        <h2 className="font-bold">Departamentos / Setores</h2>
        <p className={ajuda}>
          Cadastre aqui UMA vez — na ficha do colaborador o campo Departamento vira lista suspensa (acaba o &quot;Operações&quot; escrito de três jeitos). Remover daqui não altera quem já está cadastrado.
        </p>
        <div className="flex flex-wrap gap-2">
          {(copia.departamentos ?? []).length === 0 && <p className="text-sm text-slate-500">Nenhum departamento cadastrado ainda.</p>}
          {(copia.departamentos ?? []).map((d) => (
            <span key={d} className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold">
              {d}{' '}
              <button type="button" aria-label={`Remover ${d}`} onClick={() => mudar({ departamentos: (copia.departamentos ?? []).filter((x) => x !== d) })}>
                ✕
              </button>
            </span>
          ))}
        </div>
        <div className="flex gap-2">
          <Input
            value={novoDep}
            placeholder="Ex.: Operações, Administrativo, Limpeza..."
            onChange={(e) => setNovoDep(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                adicionar();
              }
            }}
          />
          <Button type="button" variant="neutral" onClick={adicionar}>
            Adicionar
          </Button>
        </div>
      </Card>

      <Card className={secao}>
        <h2 className="font-bold">Tolerâncias do Ponto (atraso e falta)</h2>
        <p className={ajuda}>
          Régua aplicada sobre o horário de entrada da escala. Ex.: entrada 07:00, tolerância 5 e falta 10 → até 07:05 é presente; de 07:06 a 07:09 é atraso; a partir de 07:10 sem bater conta como falta. Cada escala pode ter valores próprios (na ficha do colaborador). Limites acima de {MAX_MINUTOS_PARA_FALTA} min são ignorados por segurança.
        </p>
        <div className="grid grid-cols-2 gap-3">
          <FormField label="Tolerância de atraso (min)">
            <Input type="number" min={0} value={copia.toleranciaAtrasoMin ?? ''} onChange={(e) => mudar({ toleranciaAtrasoMin: Number(e.target.value) || 0 })} />
          </FormField>
          <FormField label="Vira falta a partir de (min)">
            <Input type="number" min={0} max={MAX_MINUTOS_PARA_FALTA} value={copia.minutosParaFalta ?? ''} onChange={(e) => mudar({ minutosParaFalta: Number(e.target.value) || 0 })} />
          </FormField>
        </div>
        {!(falta > tolerancia) && (
          <p className="text-sm font-bold text-amber-700">⚠️ O limite de falta deve ser MAIOR que a tolerância, senão nunca haverá atraso — todo atraso vira falta.</p>
        )}
      </Card>

      <Card className={secao}>
        <h2 className="font-bold">Fuso horário</h2>
        <p className={ajuda}>
          O dia e a hora da empresa em todo aparelho: em que dia uma batida conta no fechamento e na frequência, os horários do ponto nas telas, impressos e arquivos, o rastro e o quadro das rondas — mesmo que o celular ou o computador esteja em outro fuso.
        </p>
        <FormField label="Fuso horário da empresa">
          <Select value={copia.fusoHorario} onChange={(e) => mudar({ fusoHorario: e.target.value })}>
            {opcoesDeFuso(copia.fusoHorario).map((f) => (
              <option key={f.fuso} value={f.fuso}>
                {f.rotulo}
              </option>
            ))}
          </Select>
        </FormField>
      </Card>

      <Card className={secao}>
        <h2 className="font-bold">Encargos Patronais por Empresa</h2>
        <p className={ajuda}>Cada empresa do grupo pode ter um regime diferente. Escolha o regime (pré-preenche os %) e ajuste se precisar.</p>
        {empresas.map((emp) => {
          const e = encargosDaEmpresa(copia.empresas, emp.id);
          const set = (m: Partial<Omit<EncargosEmpresa, 'empresaId'>>) => mudar({ empresas: mudarEncargos(copia.empresas, emp.id, m) });
          return (
            <div key={emp.id} className="rounded-lg border border-slate-200 p-3" data-encargos={emp.id}>
              <p className="font-bold">
                {emp.nome} <span className="text-xs text-slate-500">{emp.cnpj}</span>
              </p>
              <div className="grid grid-cols-2 gap-2 md:grid-cols-5">
                <FormField label="Regime">
                  <Select value={e.regime} onChange={(ev) => set({ regime: ev.target.value as RegimeTributario })}>
                    {REGIMES_TRIBUTARIOS.map((r) => (
                      <option key={r} value={r}>
                        {r}
                      </option>
                    ))}
                  </Select>
                </FormField>
                <FormField label="INSS patronal %">
                  <CampoDecimal valor={e.inssPatronalPct} onValor={(n) => set({ inssPatronalPct: n })} />
                </FormField>
                <FormField label="FGTS %">
                  <CampoDecimal valor={e.fgtsPct} onValor={(n) => set({ fgtsPct: n })} />
                </FormField>
                <FormField label="Prov. 13º %">
                  <CampoDecimal valor={e.provisao13Pct} onValor={(n) => set({ provisao13Pct: n })} />
                </FormField>
                <FormField label="Prov. férias %">
                  <CampoDecimal valor={e.provisaoFeriasPct} onValor={(n) => set({ provisaoFeriasPct: n })} />
                </FormField>
              </div>
            </div>
          );
        })}
      </Card>

      <Card className={secao}>
        <div className="flex items-center justify-between">
          <h2 className="font-bold">Tarifas de Transporte (Vale-Transporte por rota)</h2>
          <Button
            type="button"
            variant="neutral"
            onClick={() => mudar({ tarifasVT: [...tarifas, { id: `tar-${Date.now()}`, nome: '', modo: 'onibus', valorCentavos: 0 }] })}
          >
            <Plus aria-hidden className="mr-1 inline h-4 w-4" />
            Tarifa
          </Button>
        </div>
        <p className={ajuda}>
          A rota traçada na ficha usa ESTES valores (o Google sugere as linhas; o preço é o daqui). Reajuste anual: mude o valor UMA vez aqui e todas as fichas que apontam para a tarifa passam a valer o novo preço — sem editar ficha por ficha.
        </p>
        <PainelTarifasOficiais tarifas={tarifas} onAplicar={(novas) => mudar({ tarifasVT: novas })} />
        {tarifas.map((t) => {
          const meses = mesesSemConferir(t, agora);
          const velha = meses !== null && meses >= MESES_TARIFA_VELHA;
          const conferido = typeof t.conferidoEm === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(t.conferidoEm) ? t.conferidoEm : null;
          return (
            <div key={t.id} className={`rounded-lg border p-3 ${velha ? 'border-amber-400 bg-amber-50' : 'border-slate-200'}`} data-tarifa={t.id}>
              <div className="grid grid-cols-1 gap-2 md:grid-cols-4">
                <FormField label="Nome (aparece na ficha)">
                  <Input value={t.nome} placeholder="Ex.: Ônibus municipal RJ (Jaé)" onChange={(e) => mudarTarifa(t.id, { nome: e.target.value })} />
                </FormField>
                <FormField label="Tipo">
                  <Select value={t.modo} onChange={(e) => mudarTarifa(t.id, { modo: e.target.value })}>
                    {MODOS_TRANSPORTE.map((m) => (
                      <option key={m.id} value={m.id}>
                        {m.label}
                      </option>
                    ))}
                  </Select>
                </FormField>
                <FormField label="Valor da passagem">
                  <MoneyInput valueCents={t.valorCentavos} onChangeCents={(c) => mudarTarifa(t.id, { valorCentavos: c })} />
                </FormField>
                <div className="flex items-end">
                  <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ tarifasVT: tarifas.filter((x) => x.id !== t.id) })}>
                    <Trash2 aria-hidden className="h-4 w-4" />
                  </Button>
                </div>
              </div>
              {(t.fonte || t.conferidoEm || t.atualizaPeloFeed) && (
                <p className="mt-1 text-xs text-slate-500">
                  {t.atualizaPeloFeed ? ' atualiza na busca automática' : ''} {t.fonte}{' '}
                  {t.fonteUrl && (
                    <a href={t.fonteUrl} target="_blank" rel="noreferrer" className="text-indigo-600 underline">
                      conferir na fonte
                    </a>
                  )}{' '}
                  {conferido && <span className={velha ? 'font-bold text-amber-700' : ''}>conferido em {dataBr(conferido)}</span>}
                </p>
              )}
              {velha && (
                <p className="text-xs font-bold text-amber-700">
                  Este valor não é conferido há {meses} meses. No Rio o reajuste sai no começo do ano — confira antes de fechar a folha.
                </p>
              )}
              {t.valorCentavos === 0 && <p className="text-xs font-bold text-red-600">Sem valor: quem usar esta tarifa fica com VT zerado na folha.</p>}
            </div>
          );
        })}
        {tarifas.length === 0 ? (
          <div className="space-y-2">
            <p className="text-sm text-slate-500">Nenhuma tarifa cadastrada.</p>
            <Button type="button" variant="success" onClick={() => mudar(copiasTabelaRio())}>
              Carregar a tabela do Rio metropolitano (com fontes e integrações)
            </Button>
            <p className={ajuda}>
              Ônibus, BRT, VLT, van, metrô, trem (SuperVia) e as barcas — cada um com o valor conferido na fonte oficial — mais as regras do Bilhete Único.
            </p>
          </div>
        ) : (
          <details className="text-sm">
            <summary className="cursor-pointer font-bold">O que esta tabela NÃO resolve sozinha ({NOTAS_TABELA_RJ.length})</summary>
            <ul className="mt-2 list-disc space-y-1 pl-5">
              {NOTAS_TABELA_RJ.map((n) => (
                <li key={n}>{n}</li>
              ))}
            </ul>
          </details>
        )}
        <FormField label="% de desconto do colaborador (lei: até 6; convenção pode reduzir)">
          <CampoDecimal step={0.5} valor={copia.vtDescontoPct ?? 6} onValor={(_n, texto) => mudar({ vtDescontoPct: descontoVTArmazenado(texto) })} />
        </FormField>
      </Card>

      <Card className={secao}>
        <div className="flex items-center justify-between">
          <h2 className="font-bold">Integrações (Bilhete Único)</h2>
          <Button
            type="button"
            variant="neutral"
            onClick={() => mudar({ integracoesVT: [...integracoes, { id: `int-${Date.now()}`, nome: 'Nova integração', tarifaIds: [], conducoes: 2, tetoCentavos: 0, janelaMin: 180 }] })}
          >
            <Plus aria-hidden className="mr-1 inline h-4 w-4" />
            Integração
          </Button>
        </div>
        <p className={ajuda}>
          Quem pega dois ônibus para chegar ao posto não paga duas passagens: o Bilhete Único cobra uma só dentro da janela. Sem estas regras o sistema orça o dobro do que a pessoa gasta — e quem mora longe é quem mais sofre. Marque quais tarifas cada bilhete combina e quanto custa o conjunto.
        </p>
        {integracoes.length === 0 && (
          <>
            <p className="text-sm text-slate-500">Nenhuma integração cadastrada.</p>
            <p className={ajuda}>Sem integração, quem faz baldeação é orçado por passagem cheia em cada condução — o dobro do gasto real de quem pega dois ônibus.</p>
          </>
        )}
        {integracoes.map((i) => (
          <div key={i.id} className="space-y-2 rounded-lg border border-slate-200 p-3" data-integracao={i.id}>
            <div className="grid grid-cols-1 gap-2 md:grid-cols-5">
              <FormField label="Nome do bilhete">
                <Input value={i.nome} placeholder="Ex.: Bilhete Único Carioca" onChange={(e) => mudarIntegracao(i.id, { nome: e.target.value })} />
              </FormField>
              <FormField label="Conduções">
                <CampoDecimal valor={i.conducoes ?? 0} onValor={(n) => mudarIntegracao(i.id, { conducoes: Math.max(0, n) })} />
              </FormField>
              <FormField label="Custam juntas">
                <MoneyInput valueCents={i.tetoCentavos ?? 0} onChangeCents={(c) => mudarIntegracao(i.id, { tetoCentavos: c })} />
              </FormField>
              <FormField label="Janela (min)">
                <CampoDecimal valor={i.janelaMin ?? 0} onValor={(n) => mudarIntegracao(i.id, { janelaMin: Math.max(0, n) })} />
              </FormField>
              <div className="flex items-end">
                <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ integracoesVT: integracoes.filter((x) => x.id !== i.id) })}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </Button>
              </div>
            </div>
            <p className="text-xs font-bold text-slate-600">Combina estas tarifas</p>
            {tarifas.length === 0 ? (
              <p className="text-xs text-slate-500">Cadastre as tarifas primeiro.</p>
            ) : (
              <div className="flex flex-wrap gap-2">
                {tarifas.map((t) => {
                  const ligada = i.tarifaIds.includes(t.id);
                  return (
                    <button
                      key={t.id}
                      type="button"
                      aria-pressed={ligada}
                      className={`rounded-full px-3 py-1 text-xs ${ligada ? 'bg-indigo-600 text-white' : 'bg-slate-100'}`}
                      onClick={() => mudarIntegracao(i.id, { tarifaIds: ligada ? i.tarifaIds.filter((x) => x !== t.id) : [...i.tarifaIds, t.id] })}
                    >
                      {EMOJI_MODO[t.modo as ModoTransporte] ?? EMOJI_MODO.outro} {t.nome}
                    </button>
                  );
                })}
              </div>
            )}
            {i.exigeCadastro && <p className="text-xs font-bold text-amber-700">Não vale para todo mundo automaticamente — só para quem tem o benefício ativo.</p>}
            {i.observacao && <p className="text-xs text-slate-600">{i.observacao}</p>}
            {i.fonte && (
              <p className="text-xs text-slate-500">
                {i.fonte}{' '}
                {i.fonteUrl && (
                  <a href={i.fonteUrl} target="_blank" rel="noreferrer" className="text-indigo-600 underline">
                    conferir na fonte
                  </a>
                )}
              </p>
            )}
            {avisosIntegracao(i, tarifas).map((a) => (
              <p key={a} className="text-xs font-bold text-amber-700">
                {a}
              </p>
            ))}
          </div>
        ))}
      </Card>

      <SecaoDadosOperadora dados={copia.apb ?? {}} onChange={(apb) => mudar({ apb })} />

      <Card className={secao}>
        <div className="flex items-center justify-between">
          <h2 className="font-bold">Perfis de Benefício (VT / VR por função)</h2>
          <Button
            type="button"
            variant="neutral"
            onClick={() =>
              mudar({ perfis: [...copia.perfis, { id: `p-${Date.now()}`, nome: 'Nova função', vtValorDiaCentavos: 0, vrValorDiaCentavos: 0, diasMes: 22, vrCoparticipacaoPct: 20 }] })
            }
          >
            <Plus aria-hidden className="mr-1 inline h-4 w-4" />
            Perfil
          </Button>
        </div>
        <p className={ajuda}>
          Ex.: &quot;Vigilante 12x36&quot; trabalha ~15 dias/mês; &quot;ASG 6x1&quot; ~26 dias. Cada função tem seu valor de VT/VR por dia e dias trabalhados.
        </p>
        {copia.perfis.length === 0 && <p className="text-sm text-slate-500">Nenhum perfil. Adicione um.</p>}
        {copia.perfis.map((p) => (
          <div key={p.id} className="grid grid-cols-1 gap-2 rounded-lg border border-slate-200 p-3 md:grid-cols-6" data-perfil={p.id}>
            <FormField label="Nome da função">
              <Input value={p.nome} onChange={(e) => mudarPerfil(p.id, { nome: e.target.value })} />
            </FormField>
            <FormField label="VT / dia">
              <MoneyInput valueCents={p.vtValorDiaCentavos} onChangeCents={(c) => mudarPerfil(p.id, { vtValorDiaCentavos: c })} />
            </FormField>
            <FormField label="VR / dia">
              <MoneyInput valueCents={p.vrValorDiaCentavos} onChangeCents={(c) => mudarPerfil(p.id, { vrValorDiaCentavos: c })} />
            </FormField>
            <FormField label="Dias/mês">
              <CampoDecimal valor={p.diasMes} onValor={(n) => mudarPerfil(p.id, { diasMes: n })} />
            </FormField>
            <FormField label="Copart. VR %">
              <CampoDecimal valor={p.vrCoparticipacaoPct} onValor={(n) => mudarPerfil(p.id, { vrCoparticipacaoPct: n })} />
            </FormField>
            <div className="flex items-end">
              <Button type="button" variant="danger" title="Remover" onClick={() => mudar({ perfis: copia.perfis.filter((x) => x.id !== p.id) })}>
                <Trash2 aria-hidden className="h-4 w-4" />
              </Button>
            </div>
          </div>
        ))}
      </Card>
    </div>
  );
}

/** The same screen, for lazy loading. */
export default ParametrosDpPage;
