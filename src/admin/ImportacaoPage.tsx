/**
 * "Importação Inteligente": an employee spreadsheet of any system is read, its columns
 * matched to the employee record (the administrator corrects the mapping), previewed, and
 * imported row by row; companies and departments it meets are added. The CPF is the key,
 * so the same sheet run again updates instead of duplicating. The record clean-up sits at
 * the bottom. Nothing of the sheet stays once the screen is left.
 */
import { useSessao } from '../core/auth/AuthProvider';
import { FileSpreadsheet, Upload } from 'lucide-react';
import { useMemo, useRef, useState, type ChangeEvent } from 'react';
import { useDpConfig } from '../core/consultas/configuracoes';
import { useCollection } from '../core/consultas/useCollection';
import { hojeISO } from '../core/hoje';
import { COLECOES } from '../core/vocabulario';
import { Button } from '../shell/kit/Button';
import { Card } from '../shell/kit/Card';
import { Input } from '../shell/kit/Input';
import { RotuloOcupado } from '../shell/kit/RotuloOcupado';
import { Select } from '../shell/kit/Select';
import { useToast } from '../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../shell/kit/useEdicaoRegistro';
import { escritasDoBanco, importarPlanilha } from './importacao/importar';
import { lerPlanilha } from './importacao/lerPlanilha';
import { CAMPOS_IMPORTACAO, CHAVES_CAMPOS, mapearColuna, seloConfianca, type CampoChave, type ColunaPlanilha, type PlanilhaLida } from './importacao/rules/deteccao';
import { previsaoImportacao, type RelatorioImportacao } from './importacao/rules/importacao';
import { LimpezaCadastros } from './limpeza/LimpezaCadastros';

const COR_SELO = { certeza: 'bg-emerald-100 text-emerald-700', provável: 'bg-amber-100 text-amber-800', confira: 'bg-slate-200 text-slate-600' } as const;

export function ImportacaoPage() {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data: funcionarios } = useCollection<{ cpf?: string; nome?: string; matricula?: string; empresaId?: string }>(COLECOES.funcionarios);
  const { data: empresas, loading: carregandoEmpresas } = useCollection<{ nome?: string }>(COLECOES.empresas);
  const { config: dp } = useDpConfig();
  const arquivo = useRef<HTMLInputElement>(null);
  const [planilha, setPlanilha] = useState<PlanilhaLida | null>(null);
  const [colunas, setColunas] = useState<ColunaPlanilha[]>([]);
  const [nomeArquivo, setNomeArquivo] = useState('');
  const [lendo, setLendo] = useState(false);
  const [relatorio, setRelatorio] = useState<RelatorioImportacao | null>(null);
  const [progresso, setProgresso] = useState(0);
  const [empresaEscolhida, setEmpresaEscolhida] = useState('');
  const [empresaNova, setEmpresaNova] = useState('');
  const [atualizar, setAtualizar] = useState(true);
  const { ocupado: importando, executar } = useGravacaoUnica();

  const listaEmpresas = useMemo(() => empresas.map((e) => ({ id: e.id, nome: String(e.nome ?? '') })), [empresas]);
  const empresaPadraoId = listaEmpresas.some((e) => e.id === empresaEscolhida) ? empresaEscolhida : (listaEmpresas[0]?.id ?? '');
  const temColunaEmpresa = colunas.some((c) => c.campo === 'empresa');
  // without a company column every row needs the default company: chosen, or typed for a first one
  const esperandoEmpresa = !temColunaEmpresa && (carregandoEmpresas || (empresaPadraoId === '' && empresaNova.trim() === ''));
  const previa = useMemo(
    () => (planilha ? previsaoImportacao(planilha.linhas, colunas, funcionarios, { lista: listaEmpresas, padraoId: empresaPadraoId }) : null),
    [planilha, colunas, funcionarios, listaEmpresas, empresaPadraoId],
  );

  function voltar() {
    setPlanilha(null);
    setColunas([]);
    setNomeArquivo('');
    setRelatorio(null);
    setProgresso(0);
  }

  async function escolher(ev: ChangeEvent<HTMLInputElement>) {
    const file = ev.target.files?.[0];
    ev.target.value = '';
    if (!file) return;
    setLendo(true);
    setRelatorio(null);
    try {
      const lida = await lerPlanilha(file);
      if (lida.totalLinhas === 0) {
        notify('A planilha está vazia (ou só tem cabeçalho).', 'error');
        return;
      }
      setPlanilha(lida);
      setColunas(lida.colunas);
      setNomeArquivo(file.name);
      setProgresso(0);
    } catch (erro) {
      console.error('[Importação] ler planilha:', erro);
      notify(erro instanceof Error ? erro.message : 'Não consegui ler este arquivo — use .xlsx, .xls ou .csv.', 'error');
    } finally {
      setLendo(false);
    }
  }

  function importar() {
    if (!planilha || !previa || previa.erro) return;
    const entrada = {
      linhas: planilha.linhas,
      colunas,
      funcionarios,
      empresas: listaEmpresas,
      departamentos: Array.isArray(dp.departamentos) ? dp.departamentos : [],
      empresaPadraoId,
      empresaPadraoNova: empresaNova,
      atualizarExistentes: atualizar,
      hoje: hojeISO(),
    };
    setProgresso(0);
    void executar(async () => {
      const r = await importarPlanilha(entrada, escritasDoBanco(sessao), setProgresso);
      if (r.rodou) setRelatorio(r.relatorio);
      notify(r.aviso.texto, r.aviso.tipo);
    });
  }

  return (
    <div className="flex flex-col gap-6">
      <div>
        <h2 className="text-2xl font-black text-slate-800">Importação Inteligente</h2>
        <p className="text-sm text-slate-500">
          Solte a planilha de funcionários de QUALQUER sistema (.xlsx, .xls ou .csv). O motor identifica as colunas sozinho — você só confere e dispara. Empresas e
          departamentos que não existirem são criados; CPF repetido não duplica. Os dados não saem do seu ambiente.
        </p>
      </div>

      <input ref={arquivo} type="file" accept=".xlsx,.xls,.csv" aria-label="Arquivo da planilha" className="hidden" onChange={(e) => void escolher(e)} />

      {relatorio ? (
        <Relatorio relatorio={relatorio} onOutra={voltar} />
      ) : !planilha ? (
        <button
          type="button"
          disabled={lendo}
          onClick={() => arquivo.current?.click()}
          className="flex flex-col items-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 bg-white p-10 text-slate-600 hover:border-indigo-400 disabled:opacity-60"
        >
          <Upload aria-hidden className="h-8 w-8 text-indigo-500" />
          <span className="text-lg font-black">{lendo ? 'Lendo a planilha...' : 'Clique para escolher a planilha'}</span>
          <span className="text-sm">.xlsx · .xls · .csv — a primeira aba é usada</span>
        </button>
      ) : (
        <Card className="flex flex-col gap-4">
          <div className="flex flex-wrap items-center gap-3">
            <span className="inline-flex items-center gap-2 rounded-full bg-indigo-50 px-3 py-1 text-sm font-bold text-indigo-700">
              <FileSpreadsheet aria-hidden className="h-4 w-4" /> {nomeArquivo} · {planilha.totalLinhas} linha(s)
            </span>
            <button type="button" className="text-sm font-bold text-indigo-600 underline" disabled={importando} onClick={voltar}>
              trocar arquivo
            </button>
          </div>

          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="text-xs uppercase text-slate-500">
                <tr>
                  <th className="p-2">Coluna da planilha</th>
                  <th className="p-2">Exemplos</th>
                  <th className="p-2">Vai para o campo</th>
                  <th className="p-2">Detecção</th>
                </tr>
              </thead>
              <tbody>
                {colunas.map((c) => {
                  const selo = seloConfianca(c.confianca);
                  return (
                    <tr key={c.indice} className="border-t border-slate-100">
                      <td className="p-2 font-bold text-slate-800">{c.cabecalho}</td>
                      <td className="max-w-xs truncate p-2 text-slate-500">{c.amostras.length > 0 ? c.amostras.join(' · ') : '—'}</td>
                      <td className="p-2">
                        <Select aria-label={`Campo da coluna ${c.cabecalho}`} value={c.campo} disabled={importando} onChange={(e) => setColunas((cs) => mapearColuna(cs, c.indice, e.target.value as CampoChave))}>
                          {CHAVES_CAMPOS.map((k) => (
                            <option key={k} value={k}>
                              {CAMPOS_IMPORTACAO[k].rotulo}
                            </option>
                          ))}
                        </Select>
                      </td>
                      <td className="p-2">{c.campo !== 'ignorar' && <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${COR_SELO[selo]}`}>{selo}</span>}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>

          {!temColunaEmpresa && (
            <div className="flex flex-col gap-2 rounded-lg border border-amber-200 bg-amber-50 p-3">
              <span className="text-sm font-bold text-amber-900">A planilha não tem coluna de EMPRESA — todos entram em:</span>
              {listaEmpresas.length > 0 ? (
                <Select aria-label="Empresa padrão" value={empresaPadraoId} disabled={importando} onChange={(e) => setEmpresaEscolhida(e.target.value)}>
                  {listaEmpresas.map((e) => (
                    <option key={e.id} value={e.id}>
                      {e.nome}
                    </option>
                  ))}
                </Select>
              ) : (
                <Input aria-label="Empresa padrão" placeholder="Nome da empresa (será criada)" value={empresaNova} disabled={importando} onChange={(e) => setEmpresaNova(e.target.value)} />
              )}
            </div>
          )}

          <label className="flex items-start gap-2 text-sm text-slate-700">
            <input type="checkbox" className="mt-1" checked={atualizar} disabled={importando} onChange={(e) => setAtualizar(e.target.checked)} />
            <span>CPF que JÁ existe no sistema: atualizar os dados com a planilha (desmarcado = pula, não mexe em nada). Campo vazio na planilha nunca apaga dado existente.</span>
          </label>

          {previa?.erro ? (
            <p className="font-bold text-red-600">{previa.erro}</p>
          ) : (
            previa && (
              <div className="flex flex-wrap items-center justify-between gap-3">
                <p className="text-sm font-bold text-slate-700">
                  Vai acontecer: {previa.novas} novo(s)
                  {previa.existentes > 0 && ` · ${previa.existentes} já existem (${atualizar ? 'serão atualizados' : 'serão pulados'})`}
                  {previa.duplicadasNaPlanilha > 0 && ` · ${previa.duplicadasNaPlanilha} linha(s) com CPF repetido na planilha (pula)`}
                  {previa.semNome > 0 && ` · ${previa.semNome} sem nome (pula)`}
                  {previa.recusadas.length > 0 && ` · ${previa.recusadas.length} recusada(s) (não entram)`}
                </p>
                <Button type="button" disabled={importando || esperandoEmpresa} onClick={importar}>
                  <RotuloOcupado ocupado={importando} texto="Importar agora" textoOcupado={`Importando... ${progresso}%`} />
                </Button>
              </div>
            )
          )}
          {esperandoEmpresa && !carregandoEmpresas && <p className="text-sm font-bold text-amber-900">Escolha (ou digite) a empresa padrão para importar.</p>}
          {previa && previa.recusadas.length > 0 && <LinhasRecusadas titulo={`${previa.recusadas.length} linha(s) serão recusadas — não entram`} linhas={previa.recusadas} />}
          {importando && (
            <div className="h-2 w-full overflow-hidden rounded-full bg-slate-100" role="progressbar" aria-valuenow={progresso} aria-valuemin={0} aria-valuemax={100}>
              <div className="h-full bg-indigo-500" style={{ width: `${progresso}%` }} />
            </div>
          )}
        </Card>
      )}

      <LimpezaCadastros />
    </div>
  );
}

/** The refused rows, the first 25 with why. */
function LinhasRecusadas({ titulo, linhas }: { titulo: string; linhas: readonly string[] }) {
  return (
    <div role="region" aria-label="Linhas recusadas" className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
      <p className="font-black">{titulo}</p>
      <p>
        Isto é proposital: linha de total, cabeçalho repetido, coluna de matrícula lida como nome, CPF com dígito errado ou data que não existe viravam cadastros
        errados. Se alguma dessas é gente de verdade, corrija a planilha e importe de novo.
      </p>
      <ul className="mt-2 list-disc pl-5">
        {linhas.slice(0, 25).map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
      {linhas.length > 25 && <p>…e mais {linhas.length - 25}.</p>}
    </div>
  );
}

function Relatorio({ relatorio, onOutra }: { relatorio: RelatorioImportacao; onOutra: () => void }) {
  const figuras: [string, number][] = [
    ['criados', relatorio.criados],
    ['atualizados', relatorio.atualizados],
    ['pulados', relatorio.pulados],
  ];
  return (
    <Card className="flex flex-col gap-4" aria-label="Relatório da importação">
      <div className="grid grid-cols-3 gap-3">
        {figuras.map(([rotulo, n]) => (
          <div key={rotulo} role="group" aria-label={rotulo} className="rounded-xl bg-slate-50 p-3 text-center">
            <p className="text-3xl font-black text-slate-800">{n}</p>
            <p className="text-xs font-bold uppercase text-slate-500">{rotulo}</p>
          </div>
        ))}
      </div>
      {relatorio.recusados.length > 0 && <LinhasRecusadas titulo={`${relatorio.recusados.length} linha(s) recusada(s) — não entraram`} linhas={relatorio.recusados} />}
      {relatorio.erros.length > 0 && (
        <ul className="list-disc rounded-lg border border-red-200 bg-red-50 p-3 pl-8 text-sm text-red-800">
          {relatorio.erros.slice(0, 10).map((e) => (
            <li key={e}>{e}</li>
          ))}
        </ul>
      )}
      <p className="text-sm text-slate-600">Confira em Pessoas → Colaboradores. Rodar a mesma planilha de novo NÃO duplica ninguém (CPF é a chave).</p>
      <div>
        <Button type="button" onClick={onOutra}>
          Importar outra planilha
        </Button>
      </div>
    </Card>
  );
}

export default ImportacaoPage;
