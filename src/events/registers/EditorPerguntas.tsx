/**
 * The editor of the self-registration's extra questions: it edits the list it is given and
 * hands every new list to `onChange`; it writes nothing.
 */
import { ArrowDown, ArrowUp, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import type { CampoCadastro } from '../data/eventosConfig';
import { camposAplicaveis, camposFixos, camposSugeridos, tiposDeCampo } from '../rules/configuracoes';
import { alternarFuncao, novoIdPergunta, opcoesDoTexto, trocar } from './rules/mensagens';

export interface EditorPerguntasProps {
  campos: readonly CampoCadastro[];
  onChange: (campos: CampoCadastro[]) => void;
  funcoes: readonly string[];
}

/** A fresh question id at this instant. */
const idAgora = (): string => novoIdPergunta(Date.now(), Math.random());

const tipoDe = (c: CampoCadastro) => tiposDeCampo.find((t) => t.valor === c.tipo) ?? tiposDeCampo[0];

interface LinhaPerguntaProps {
  campo: CampoCadastro;
  indice: number;
  total: number;
  aberta: boolean;
  funcoes: readonly string[];
  onMudar: (c: CampoCadastro) => void;
  onMover: (para: number) => void;
  onExcluir: () => void;
  onAbrir: (aberta: boolean) => void;
}

/** One question: arrows, its text, the settings toggle, delete, and its summary line. */
export function LinhaPergunta({ campo: c, indice, total, aberta, funcoes, onMudar, onMover, onExcluir, onAbrir }: LinhaPerguntaProps) {
  const [opcoesTexto, setOpcoesTexto] = useState((c.opcoes ?? []).join(', '));
  const tipo = tipoDe(c);
  const so = (c.soParaFuncoes ?? []).filter((f) => f.trim() !== '');
  const desligada = c.ativo === false;
  return (
    <li className={`flex flex-col gap-2 rounded-xl border border-slate-100 p-3 ${desligada ? 'opacity-60' : ''}`}>
      <div className="flex items-center gap-1">
        <BotaoIcone rotulo="Subir" disabled={indice === 0} onClick={() => onMover(indice - 1)}>
          <ArrowUp aria-hidden className="h-4 w-4" />
        </BotaoIcone>
        <BotaoIcone rotulo="Descer" disabled={indice === total - 1} onClick={() => onMover(indice + 1)}>
          <ArrowDown aria-hidden className="h-4 w-4" />
        </BotaoIcone>
        <Input aria-label="Pergunta" placeholder="Escreva a pergunta (ex.: Carteira de motorista)" value={c.rotulo} onChange={(e) => onMudar({ ...c, rotulo: e.target.value })} />
        <Button
          type="button"
          variant="neutral"
          onClick={() => {
            if (!aberta) setOpcoesTexto((c.opcoes ?? []).join(', '));
            onAbrir(!aberta);
          }}
        >
          {aberta ? 'Fechar' : 'Ajustar'}
        </Button>
        <BotaoIcone rotulo="Excluir pergunta" tom="perigo" onClick={onExcluir}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      </div>
      <p className="text-xs text-slate-500">
        {tipo.rotulo}
        {c.obrigatorio ? ' · obrigatória' : ' · opcional'}
        {so.length > 0 ? ` · só para ${so.join(', ')}` : ' · para todos'}
        {desligada && ' · DESLIGADA'}
      </p>
      {aberta && (
        <div className="flex flex-col gap-3 rounded-xl bg-slate-50 p-3 text-sm">
          <p className="font-bold">Tipo de resposta</p>
          <div className="flex flex-wrap gap-1">
            {tiposDeCampo.map((t) => (
              <Button key={t.valor} type="button" variant={t.valor === c.tipo ? 'primary' : 'neutral'} aria-pressed={t.valor === c.tipo} onClick={() => onMudar({ ...c, tipo: t.valor })}>
                {t.rotulo}
              </Button>
            ))}
          </div>
          <p className="text-xs text-slate-500">{tipo.ajuda}</p>
          {tipo.temOpcoes && (
            <label className="flex flex-col gap-1">
              Opções (separe por vírgula)
              <Input
                placeholder="Ex.: Não tenho, A, B, C, D, E"
                value={opcoesTexto}
                onChange={(e) => {
                  setOpcoesTexto(e.target.value);
                  onMudar({ ...c, opcoes: opcoesDoTexto(e.target.value) });
                }}
              />
              {(c.opcoes ?? []).length === 0 && <span className="text-xs text-amber-700">Sem opções esta pergunta não tem o que marcar.</span>}
            </label>
          )}
          <label className="flex flex-col gap-1">
            Dica abaixo do campo (opcional)
            <Input placeholder="Ex.: Marque todas as categorias que você possui." value={c.ajuda ?? ''} onChange={(e) => onMudar({ ...c, ajuda: e.target.value })} />
          </label>
          <div className="flex flex-col gap-1">
            <p className="font-bold">Perguntar só para quem marcar…</p>
            <p className="text-xs text-slate-500">Nada marcado = pergunta para todo mundo. É assim que a CNV funciona hoje com o Vigilante — e agora você faz igual com qualquer cargo.</p>
            <div className="flex flex-wrap gap-1">
              {funcoes.map((f) => (
                <Button key={f} type="button" variant={so.includes(f) ? 'primary' : 'neutral'} aria-pressed={so.includes(f)} onClick={() => onMudar({ ...c, soParaFuncoes: alternarFuncao(c.soParaFuncoes, f) })}>
                  {f}
                </Button>
              ))}
            </div>
          </div>
          <div className="flex gap-2">
            <Button type="button" variant="neutral" onClick={() => onMudar({ ...c, obrigatorio: !c.obrigatorio })}>
              {c.obrigatorio ? '✓ obrigatória' : 'opcional'}
            </Button>
            <Button type="button" variant="neutral" onClick={() => onMudar({ ...c, ativo: c.ativo === false })}>
              {c.ativo === false ? 'desligada' : '✓ ligada'}
            </Button>
          </div>
          <p className="text-xs text-slate-500">Desligar em vez de excluir mantém as respostas já recebidas na ficha de quem respondeu — excluir tira a pergunta do formulário, mas não apaga o passado.</p>
        </div>
      )}
    </li>
  );
}

export function EditorPerguntas({ campos, onChange, funcoes }: EditorPerguntasProps) {
  const [abertas, setAbertas] = useState<ReadonlySet<string>>(new Set());
  const [fixosAbertos, setFixosAbertos] = useState(false);
  const [previa, setPrevia] = useState('');

  const acrescentar = (c: Omit<CampoCadastro, 'id'>) => {
    const id = idAgora();
    onChange([...campos, { ...c, id, opcoes: c.opcoes ? [...c.opcoes] : undefined }]);
    setAbertas((a) => new Set(a).add(id));
  };
  const abrir = (id: string, aberta: boolean) =>
    setAbertas((a) => {
      const r = new Set(a);
      if (aberta) r.add(id);
      else r.delete(id);
      return r;
    });
  const aplicaveis = camposAplicaveis(campos, previa ? [previa] : []);

  return (
    <div className="flex flex-col gap-4">
      <div className="rounded-xl border border-slate-100">
        <button type="button" className="w-full p-3 text-left text-sm font-bold" aria-expanded={fixosAbertos} onClick={() => setFixosAbertos((v) => !v)}>
          O que o cadastro já pergunta ({camposFixos.length}) — fixo
        </button>
        {fixosAbertos && (
          <div className="flex flex-col gap-1 p-3 pt-0 text-xs text-slate-600">
            {camposFixos.map((f) => (
              <p key={f.campo}>
                <strong>{f.campo}</strong> — {f.explicacao}
              </p>
            ))}
            <p>
              Estes não se apagam: são o que faz o pagamento, o check-in pelo rosto e a exigência da CNV funcionarem. Suas perguntas entram <strong>depois</strong> deles, na mesma tela.
            </p>
          </div>
        )}
      </div>

      <div className="flex flex-col gap-2">
        <p className="text-sm font-bold">Adicionar rápido (o que mais se pede nesta operação)</p>
        <div className="flex flex-wrap gap-1">
          {camposSugeridos.map((s) => {
            const tem = campos.some((c) => c.rotulo.trim().toLowerCase() === s.rotulo.toLowerCase());
            return (
              <Button key={s.rotulo} type="button" variant="neutral" disabled={tem} onClick={() => acrescentar(s)}>
                {tem ? `✓ ${s.rotulo}` : `+ ${s.rotulo}`}
              </Button>
            );
          })}
        </div>
      </div>

      <div className="flex items-center justify-between">
        <p className="font-bold">Suas perguntas ({campos.length})</p>
        <Button type="button" variant="neutral" onClick={() => acrescentar({ rotulo: '', tipo: 'texto', obrigatorio: false, ativo: true })}>
          <Plus aria-hidden className="h-4 w-4" /> Pergunta em branco
        </Button>
      </div>
      {campos.length === 0 && <p className="text-sm text-slate-500">Nenhuma pergunta extra — o cadastro segue só com os campos de fábrica.</p>}
      <ul className="flex flex-col gap-2">
        {campos.map((c, i) => (
          <LinhaPergunta
            key={c.id}
            campo={c}
            indice={i}
            total={campos.length}
            aberta={abertas.has(c.id)}
            funcoes={funcoes}
            onMudar={(novo) => onChange(campos.map((x, j) => (j === i ? novo : x)))}
            onMover={(para) => onChange(trocar(campos, i, para))}
            onExcluir={() => onChange(campos.filter((_, j) => j !== i))}
            onAbrir={(aberta) => abrir(c.id, aberta)}
          />
        ))}
      </ul>

      {campos.length > 0 && (
        <div className="flex flex-col gap-2 rounded-xl border border-slate-100 p-3 text-sm">
          <label className="flex items-center gap-2 font-bold">
            Prévia — o que aparece para quem marca…
            <select className="rounded border border-slate-200 p-1" value={previa} onChange={(e) => setPrevia(e.target.value)}>
              <option value="">nenhuma função</option>
              {funcoes.map((f) => (
                <option key={f} value={f}>
                  {f}
                </option>
              ))}
            </select>
          </label>
          {aplicaveis.length === 0 && <p className="text-slate-500">Nenhuma pergunta extra para esta escolha.</p>}
          {aplicaveis.map((c) => (
            <div key={c.id}>
              <p>
                {c.rotulo}
                {c.obrigatorio ? ' *' : ''}
              </p>
              <p className="text-xs text-slate-500">
                {tipoDe(c).rotulo}
                {(c.opcoes ?? []).length > 0 ? ` · ${(c.opcoes ?? []).join(' / ')}` : ''}
              </p>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
