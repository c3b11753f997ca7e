/**
 * "Gerador de Dados (Demo)": the production clean-up on top (analyse, review, confirm) and
 * the demo generator below it (two clicks). Generation, analysis and deletion each disable
 * only their own button.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { Sparkles, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { COLECOES } from '../../core/vocabulario';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useToast } from '../../shell/kit/ToastProvider';
import { useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import { analisarDadosDemo, apagarDadosDemo, ErroLimpezaDemo, gerarDadosDemo } from './gerador';
import { NOMES_FUNCIONARIOS_DEMO, statusDaAnalise, totalDemo, type GrupoDemo } from './rules/demo';

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text. An
 * `ErroLimpezaDemo` already carries the message of its cause, so it needs no unwrapping here.
 */
const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The two cards share no state. Generating does not refresh a list already on screen: records
 * created after an analysis are missing from it, and confirming deletes only what was listed.
 */
export function GeradorPage() {
  return (
    <div className="flex flex-col gap-6">
      <CartaoLimpeza />
      <CartaoGerador />
    </div>
  );
}

/**
 * `resultado` decides what the card shows. `null` means no analysis is held and offers the analyse
 * button; an empty array means nothing was found and leaves only the status line; a filled one
 * shows the list with its cancel and confirm buttons. Deletion is therefore reachable only through
 * a list the user has been shown.
 */
function CartaoLimpeza() {
  const sessao = useSessao();
  const { notify } = useToast();
  const [resultado, setResultado] = useState<GrupoDemo[] | null>(null);
  const [status, setStatus] = useState('');
  const [analisando, setAnalisando] = useState(false);
  const { ocupado: apagando, executar } = useGravacaoUnica();
  const total = resultado ? totalDemo(resultado) : 0;

  async function analisar() {
    // Dropped before reading, so a failed analysis ends with no list to confirm and with the
    // analyse button still there for another try.
    setResultado(null);
    setStatus('Analisando as coleções...');
    setAnalisando(true);
    try {
      const grupos = await analisarDadosDemo(sessao);
      setResultado(grupos);
      setStatus(statusDaAnalise(totalDemo(grupos)));
    } catch (erro) {
      console.error('[Gerador] analisar:', erro);
      setStatus(`Erro na análise: ${mensagemDe(erro)}`);
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled
      // for good.
      setAnalisando(false);
    }
  }

  function apagar() {
    if (!resultado) return;
    // Fixes the list and its total at the moment of the click. The callback deletes exactly these
    // groups and measures progress against the same `n`, whatever the state becomes meanwhile.
    const grupos = resultado;
    const n = totalDemo(grupos);
    // The callback catches its own failures and reports them on the card, so nothing here waits
    // for the outcome.
    void executar(async () => {
      try {
        // The progress figure counts records gone through, while the returned total leaves out
        // those kept because they changed since the analysis. With 40 listed and 2 kept, the line
        // reaches 40/40 and the final message says 38.
        const feitos = await apagarDadosDemo(sessao, grupos, (f) => setStatus(`Apagando... ${f}/${n}`));
        // Back to `null`, so the analyse button returns and a new check can follow. The error path
        // leaves the list in place.
        setResultado(null);
        setStatus(`✅ Limpeza concluída: ${feitos} registro(s) de demonstração removidos. O sistema está pronto para produção.`);
        notify('Dados de demonstração removidos!');
      } catch (erro) {
        console.error('[Gerador] apagar:', erro);
        // Counts the records of the commits that went through before the failing one. A commit is
        // all or nothing, so a refusal in the first one reads 0 even when it held several records.
        // Any other error carries no count and also reads 0.
        const feitos = erro instanceof ErroLimpezaDemo ? erro.feitos : 0;
        setStatus(`Erro após ${feitos}/${n}: ${mensagemDe(erro)} — rode a análise de novo para continuar de onde parou.`);
        notify('Erro na limpeza — analise novamente para retomar.', 'error');
      }
    });
  }

  // The first listed employee serves as the example in the warning. `||` also passes over an empty
  // name, and the fixed scenario name stands in when no employees were listed, as when only posts
  // or stock remain.
  const exemplo = resultado?.find((g) => g.colecao === COLECOES.funcionarios)?.nomes?.[0] || NOMES_FUNCIONARIOS_DEMO[0];

  return (
    <Card className="flex flex-col gap-4" aria-labelledby="titulo-limpeza-producao">
      <div>
        <h3 id="titulo-limpeza-producao" className="text-lg font-black text-slate-800">
          Limpeza para Produção
        </h3>
        <p className="text-sm text-slate-500">
          Remove SÓ o que o gerador de demonstração criou (e tudo que depende dele) — identificado por etiqueta e pelas impressões digitais dos dados de exemplo. O que
          você cadastrou à mão fica intocado. Primeiro <strong>analise</strong>, revise a lista e só então confirme.
        </p>
      </div>

      {resultado === null && (
        <div>
          <Button type="button" variant="neutral" disabled={analisando} onClick={() => void analisar()}>
            <RotuloOcupado ocupado={analisando} texto="Analisar dados de demonstração" textoOcupado="Analisando..." />
          </Button>
        </div>
      )}

      {resultado !== null && total > 0 && (
        <>
          <ul className="flex flex-col gap-1" aria-label="Dados de demonstração encontrados">
            {resultado.map((g) => (
              <li key={g.colecao} className="flex items-start justify-between gap-3 rounded-xl border border-slate-100 px-3 py-2">
                <div>
                  <p className="font-bold text-slate-700">{g.rotulo}</p>
                  {g.nomes && g.nomes.length > 0 && <p className="text-xs text-slate-500">{g.nomes.join(' · ')}</p>}
                </div>
                <span className="font-black text-red-600">{g.ids.length}</span>
              </li>
            ))}
          </ul>
          <p className="rounded-xl bg-amber-50 p-3 text-sm text-amber-800">
            ⚠️ Se algum login de teste estiver vinculado a um colaborador fictício (ex.: {exemplo}), ele ficará com o vínculo vazio — vincule-o a um colaborador real em
            “Usuários & Permissões”. Esta ação não pode ser desfeita.
          </p>
          <div className="flex flex-wrap gap-2">
            <Button
              type="button"
              variant="neutral"
              disabled={apagando}
              onClick={() => {
                // Cancelling touches page state only and deletes nothing. Both values are cleared,
                // since the status would otherwise still announce a list that is gone.
                setResultado(null);
                setStatus('');
              }}
            >
              Cancelar
            </Button>
            <Button type="button" variant="danger" disabled={apagando} onClick={apagar}>
              <Trash2 aria-hidden className="h-4 w-4" />
              <RotuloOcupado ocupado={apagando} texto={`CONFIRMAR: apagar ${total}`} textoOcupado="Apagando..." />
            </Button>
          </div>
        </>
      )}

      {status !== '' && (
        <p role="status" className="text-sm font-bold text-slate-700">
          {status}
        </p>
      )}
    </Card>
  );
}

/**
 * `armado` separates the two clicks: the first writes nothing and only turns the button and the
 * status red, the second starts the run. No timer disarms it, so the card waits for the
 * confirmation as long as it stays mounted.
 */
function CartaoGerador() {
  const sessao = useSessao();
  const { notify } = useToast();
  const [armado, setArmado] = useState(false);
  const [status, setStatus] = useState('');
  const { ocupado: gerando, executar } = useGravacaoUnica();

  function clicar() {
    if (!armado) {
      setArmado(true);
      setStatus(
        '⚠️ Isto vai inserir dados de exemplo em vários módulos (Clientes, Postos, Faturas, Colaboradores, Ponto, Chamados e Despesas). Clique novamente para confirmar.',
      );
      return;
    }
    // Disarmed before the run starts, so the progress lines are not drawn in red and another
    // generation needs two fresh clicks, even after a failure.
    setArmado(false);
    void executar(async () => {
      try {
        // `setStatus` is passed as the step callback, so the generator's own line replaces the
        // previous one before each of its steps.
        await gerarDadosDemo(sessao, setStatus);
        setStatus('✅ Concluído! Dados de demonstração criados (todos etiquetados como demo).');
        notify('Sistema populado com dados de exemplo!');
      } catch (erro) {
        console.error('[Gerador] gerar:', erro);
        // Records written before the failure remain, tagged, and the clean-up card can list them.
        // Generating again would add a second set beside them.
        setStatus(`Erro: ${mensagemDe(erro)}`);
        notify('Erro ao gerar dados.', 'error');
      }
    });
  }

  return (
    <Card className="flex flex-col gap-4" aria-labelledby="titulo-gerador-demo">
      <div>
        <h3 id="titulo-gerador-demo" className="text-lg font-black text-slate-800">
          Gerador de Dados (Demo)
        </h3>
        <p className="text-sm text-slate-500">
          Popula o sistema com um cenário completo para demonstrações — tudo sai <strong>etiquetado como demo</strong>, então a limpeza acima remove depois sem sobras.
        </p>
      </div>
      <div>
        <Button type="button" variant={armado ? 'danger' : 'primary'} disabled={gerando} onClick={clicar}>
          <Sparkles aria-hidden className="h-4 w-4" />
          <RotuloOcupado ocupado={gerando} texto={armado ? 'CONFIRMAR: GERAR AGORA' : 'Gerar Dados de Exemplo'} textoOcupado="Gerando..." />
        </Button>
      </div>
      {status !== '' && (
        <p role="status" className={armado ? 'text-sm font-bold text-red-600' : 'text-sm font-bold text-slate-700'}>
          {status}
        </p>
      )}
    </Card>
  );
}
