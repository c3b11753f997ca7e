/**
 * The tabs "Link de cadastro" and "Link de convite" of the events settings: the models
 * library (written at once, the whole list each time), one editor per text key, the extra
 * notice and a phone-sized preview. The texts on screen belong to the settings page, which
 * publishes them with its save.
 */
import { BookOpen, Loader2, Pencil, RotateCcw, Star, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { Input } from '../../shell/kit/Input';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro, useGravacaoUnica } from '../../shell/kit/useEdicaoRegistro';
import type { ChaveTexto, EventosConfig, ModeloMensagem, TextosLinks } from '../data/eventosConfig';
import { modelosDeMensagem, textosDoModelo, textosPadrao } from '../rules/configuracoes';
import { gravarModelos } from './gravacoes';
import { EXEMPLO_NOME_MODELO, comModelo, novoModelo, textosDaTela, validarNomeModelo } from './rules/modelos';
import { useSessao } from '../../core/auth/AuthProvider';

export type AbaLink = 'cadastro' | 'convite';

interface DefinicaoCampo {
  /**
   * Picks the text out of `textos` and `textosPadrao`, and also serves as the React key and the
   * end of the textarea id, so it must appear once per list.
   */
  chave: ChaveTexto;
  rotulo: string;
  ajuda: string;
  /**
   * Visible rows of the textarea, not a limit: with 1, as for the titles, a line break can still
   * be typed and the box dragged taller.
   */
  linhas: number;
}

/**
 * Shown in this order. `avisoGeral` is left out because AbaTextosLinks draws it by hand below the
 * list; an entry for it here would give two textareas the id `texto-link-avisoGeral`.
 */
const CAMPOS_CADASTRO: readonly DefinicaoCampo[] = [
  { chave: 'cadastroTitulo', rotulo: 'Título do topo', ajuda: 'A tarja acima do nome da empresa. Ex.: “Cadastro de prestador de serviço”.', linhas: 1 },
  { chave: 'cadastroChamada', rotulo: 'Chamada de abertura', ajuda: 'O convite logo abaixo do nome da empresa — explique o que a pessoa vai fazer.', linhas: 3 },
  { chave: 'cadastroConsentimento', rotulo: 'Texto do aceite (LGPD)', ajuda: 'O que a pessoa autoriza ao marcar a caixinha. Mexa com cuidado: é a base legal do uso do rosto.', linhas: 4 },
  { chave: 'cadastroSucesso', rotulo: 'Mensagem final (deu certo)', ajuda: 'O que aparece depois da selfie. Uma linha por recado — quebra de linha vira lista.', linhas: 4 },
];

const CAMPOS_CONVITE: readonly DefinicaoCampo[] = [
  { chave: 'conviteTituloConfirmacao', rotulo: 'Título — convite de vaga', ajuda: 'Quando o link é para CONFIRMAR vaga (a pessoa fecha a vaga na hora).', linhas: 1 },
  { chave: 'conviteExplicacaoConfirmacao', rotulo: 'Explicação — convite de vaga', ajuda: 'Aparece acima da lista de funções.', linhas: 3 },
  { chave: 'conviteBotaoConfirmacao', rotulo: 'Botão — convite de vaga', ajuda: 'O texto do botão verde.', linhas: 1 },
  { chave: 'conviteTituloDisponibilidade', rotulo: 'Título — disponibilidade', ajuda: 'Quando o link só COLETA interesse e a coordenação escala depois.', linhas: 1 },
  { chave: 'conviteExplicacaoDisponibilidade', rotulo: 'Explicação — disponibilidade', ajuda: 'Deixe claro que estar aqui não garante a vaga.', linhas: 3 },
  { chave: 'conviteBotaoDisponibilidade', rotulo: 'Botão — disponibilidade', ajuda: 'O texto do botão azul.', linhas: 1 },
  { chave: 'conviteSucesso', rotulo: 'Mensagem final (deu certo)', ajuda: 'O que a pessoa lê depois de confirmar. Uma linha por recado.', linhas: 4 },
];

const CLASSE_TEXTO = 'w-full resize-y rounded-lg border border-slate-200 px-3 py-2 text-sm focus:border-indigo-400 focus:outline-none';

/** The editor of one text key: its label, the reset while it differs from the default, the text and its help. */
export function CampoTextoLink({ def, valor, onChange }: { def: DefinicaoCampo; valor: string; onChange: (texto: string) => void }) {
  // Ties the label to its textarea: `cadastroTitulo` gives `texto-link-cadastroTitulo`. No state
  // is kept here: typing and the reset both go up through `onChange`, and the new text comes back
  // as `valor`, which takes the reset button away once it equals the default.
  const id = `texto-link-${def.chave}`;
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between gap-2">
        <label htmlFor={id} className="text-sm font-bold text-slate-700">
          {def.rotulo}
        </label>
        {valor !== textosPadrao[def.chave] && (
          <button type="button" className="flex items-center gap-1 text-xs font-bold text-indigo-600" onClick={() => onChange(textosPadrao[def.chave])}>
            <RotateCcw aria-hidden className="h-3 w-3" /> texto padrão
          </button>
        )}
      </div>
      <textarea id={id} rows={def.linhas} className={CLASSE_TEXTO} value={valor} onChange={(e) => onChange(e.target.value)} />
      <p className="text-xs text-slate-500">{def.ajuda}</p>
    </div>
  );
}

/**
 * Two separate paths meet here. Applying a model hands its texts to `onAplicar` and changes the
 * screen alone; storing, overwriting, renaming or deleting one writes the library straight away,
 * without waiting for the page's save. `textos` includes unsaved edits, so a model can be stored
 * from text that was never published.
 */
function PainelModelos({ cfg, textos, onAplicar }: { cfg: EventosConfig; textos: TextosLinks; onAplicar: (t: TextosLinks) => void }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const [aberto, setAberto] = useState(false);
  const [nome, setNome] = useState('');
  // One guard shared by the four library writes; while it is busy, Guardar and Regravar are
  // disabled. Each write sends the complete list built from the `modelos` of its render, so two
  // that overlapped could drop each other's change.
  const biblioteca = useGravacaoUnica();
  const modelos = modelosDeMensagem(cfg);

  // Takes the full list that should exist afterwards, not the one model that changed: a model
  // missing from `lista` is a model removed. The outcome is returned so that the caller can decide
  // what happens to its form.
  const gravar = (lista: ModeloMensagem[], sucesso: string, erro: string) => gravarRegistro(() => gravarModelos(sessao, lista), { etiqueta: 'Modelos de mensagem', sucesso, erro }, notify);

  function guardarModeloMensagem() {
    // A non-empty result is the message to show: nothing is written, and the name stays in the box
    // to be corrected.
    const erro = validarNomeModelo(nome, modelos);
    if (erro) {
      notify(erro, 'error');
      return;
    }
    const novo = novoModelo(nome, textos, new Date());
    void biblioteca.executar(async () => {
      const desfecho = await gravar([...modelos, novo], `Modelo “${novo.nome}” guardado na biblioteca.`, 'Erro ao guardar o modelo.');
      // A refused write keeps the typed name and the open box, so the person can try again without
      // retyping. Other outcomes clear both, which is why the two setters wait for the write to
      // finish.
      if (desfecho === 'recusado') return;
      setNome('');
      setAberto(false);
    });
  }

  // Replaces the whole set of texts, not just the fields of the open tab: one TextosLinks holds
  // the texts of both links and the extra notice, so using a model from the register tab also
  // changes the invite tab. Nothing is written here, hence the reminder in the notice.
  function usarModelo(m: ModeloMensagem) {
    onAplicar(textosDoModelo(m));
    notify(`Modelo “${m.nome}” carregado nos campos. Confira e clique em Salvar para publicar.`, 'success');
  }

  function regravarModelo(m: ModeloMensagem) {
    // The spread keeps the model's id and name and replaces its texts with those on screen. The
    // texts being published are a separate matter and stay as they are.
    void biblioteca.executar(() => gravar(comModelo(modelos, m.id, (x) => ({ ...x, textos: textosDaTela(textos) })), `Modelo “${m.nome}” atualizado com o texto da tela.`, 'Erro ao atualizar o modelo.'));
  }

  function renomearModelo(m: ModeloMensagem) {
    const resposta = window.prompt('Novo nome do modelo:', m.nome);
    // Cancelling the prompt gives null, which becomes an empty string and takes the same exit as a
    // blank answer. Trimming comes before the comparison, so answering “ Festa ” for a model named
    // “Festa” writes nothing.
    const novoNome = (resposta ?? '').trim();
    if (!novoNome || novoNome === m.nome) return;
    void biblioteca.executar(() => gravar(comModelo(modelos, m.id, (x) => ({ ...x, nome: novoNome })), 'Modelo renomeado.', 'Erro ao renomear.'));
  }

  function excluirModelo(m: ModeloMensagem) {
    if (!window.confirm(`Excluir o modelo “${m.nome}”? O texto que está NO AR não muda.`)) return;
    // There is no delete operation for a single model: the list is written again without it. With
    // models a, b and c, deleting b sends a and c.
    void biblioteca.executar(() => gravar(modelos.filter((x) => x.id !== m.id), 'Modelo excluído.', 'Erro ao excluir.'));
  }

  return (
    <section aria-label="Modelos de mensagem" className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-black text-slate-800">Modelos de mensagem</p>
        <button type="button" className="text-xs font-bold text-indigo-600 underline" onClick={() => setAberto((a) => !a)}>
          Guardar o texto de agora como novo modelo
        </button>
      </div>
      <p className="text-xs text-slate-500">
        O <strong>Modelo 1</strong> é o texto original do sistema — fica sempre aqui como referência e não pode ser apagado. Crie os seus ao lado; aplicar um modelo só preenche os campos, quem publica é o
        botão <strong>Salvar</strong> lá em cima.
      </p>
      {aberto && (
        <div className="flex gap-2">
          <Input
            aria-label="Nome do modelo"
            placeholder={`Nome do modelo (ex.: ${EXEMPLO_NOME_MODELO})`}
            value={nome}
            onChange={(e) => setNome(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') guardarModeloMensagem();
            }}
          />
          <Button type="button" disabled={biblioteca.ocupado} onClick={guardarModeloMensagem}>
            {biblioteca.ocupado && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />} Guardar
          </Button>
        </div>
      )}
      <ul className="flex flex-col gap-1">
        {modelos.map((m) => (
          <li key={m.id} aria-label={m.nome} className={`flex items-center gap-2 rounded-lg px-2 py-1 text-sm ${m.fixo ? 'bg-amber-50' : 'border border-slate-100'}`}>
            {m.fixo ? <Star aria-hidden className="h-4 w-4 text-amber-500" /> : <BookOpen aria-hidden className="h-4 w-4 text-slate-400" />}
            <span className="flex-1 font-bold">{m.nome}</span>
            <Button type="button" variant="neutral" onClick={() => usarModelo(m)}>
              Usar este
            </Button>
            {!m.fixo && (
              <>
                <Button type="button" variant="neutral" title="Regravar este modelo com o texto que está na tela agora" disabled={biblioteca.ocupado} onClick={() => regravarModelo(m)}>
                  Regravar
                </Button>
                <BotaoIcone rotulo="Renomear" onClick={() => renomearModelo(m)}>
                  <Pencil aria-hidden className="h-4 w-4" />
                </BotaoIcone>
                <BotaoIcone rotulo="Excluir modelo" tom="perigo" onClick={() => excluirModelo(m)}>
                  <Trash2 aria-hidden className="h-4 w-4" />
                </BotaoIcone>
              </>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws from the texts on screen, so it follows the typing before anything is saved. The extra
 * notice disappears when it is empty or only spaces. The first six roles become chips, so eight
 * roles show six, and the index in their key keeps two equal names apart.
 */
function Previa({ aba, textos, funcoes }: { aba: AbaLink; textos: TextosLinks; funcoes: readonly string[] }) {
  // The invite tab previews the vacancy mode; editing the availability texts does not change the
  // picture.
  const titulo = aba === 'cadastro' ? textos.cadastroTitulo : textos.conviteTituloConfirmacao;
  const abertura = aba === 'cadastro' ? textos.cadastroChamada : textos.conviteExplicacaoConfirmacao;
  // The register tab has no text key for its button, so the label is fixed here.
  const botao = aba === 'cadastro' ? 'Tirar a selfie e concluir' : textos.conviteBotaoConfirmacao;
  return (
    <section aria-label="Prévia (como aparece no celular)" className="flex flex-col gap-2">
      <p className="text-sm font-black text-slate-700">Prévia (como aparece no celular)</p>
      <div className="mx-auto w-full max-w-xs overflow-hidden rounded-3xl border-4 border-slate-800 bg-white text-sm">
        <div className="bg-indigo-600 p-3 text-white">
          <p className="text-xs font-bold uppercase opacity-80">{titulo}</p>
          <p className="text-lg font-black">Sua empresa</p>
        </div>
        <div className="flex flex-col gap-2 p-3">
          <p className="whitespace-pre-line text-slate-700">{abertura}</p>
          {textos.avisoGeral.trim() !== '' && <p className="rounded-lg bg-amber-50 p-2 text-amber-800">📌 {textos.avisoGeral}</p>}
          <div className="flex flex-wrap gap-1">
            {funcoes.slice(0, 6).map((f, i) => (
              <span key={`${f}-${i}`} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs">
                {f}
              </span>
            ))}
          </div>
          <span className="rounded-xl bg-emerald-600 p-2 text-center font-bold text-white">{botao}</span>
        </div>
      </div>
    </section>
  );
}

/** One of the two link tabs, given the texts on screen and the roles on screen. */
export function AbaTextosLinks({ aba, cfg, textos, funcoes, onChange }: { aba: AbaLink; cfg: EventosConfig; textos: TextosLinks; funcoes: readonly string[]; onChange: (t: TextosLinks) => void }) {
  const campos = aba === 'cadastro' ? CAMPOS_CADASTRO : CAMPOS_CONVITE;
  // Sends the complete set with one key replaced, so the texts of the other tab survive an edit.
  // It starts from the `textos` of this render: two calls before the next render would keep just
  // the second change.
  const mudar = (chave: ChaveTexto, texto: string) => onChange({ ...textos, [chave]: texto });
  return (
    <div role="tabpanel" className="flex flex-col gap-4 text-sm">
      <PainelModelos cfg={cfg} textos={textos} onAplicar={onChange} />
      <p className="text-slate-600">
        {aba === 'cadastro'
          ? 'Textos da página que a pessoa abre pelo LINK DE CADASTRO (o que você joga no grupo para formar a base).'
          : 'Textos da página do LINK DO EVENTO. Ele tem dois modos: convite de vaga (fecha na hora) e disponibilidade (a coordenação escala depois).'}
      </p>
      {campos.map((def) => (
        <CampoTextoLink key={def.chave} def={def} valor={textos[def.chave]} onChange={(t) => mudar(def.chave, t)} />
      ))}
      <div className="flex flex-col gap-1 rounded-xl bg-amber-50 p-3">
        <label htmlFor="texto-link-avisoGeral" className="text-sm font-bold text-amber-900">
          Recado extra (aparece nos DOIS links)
        </label>
        <textarea id="texto-link-avisoGeral" rows={2} className={CLASSE_TEXTO} placeholder="Ex.: “Levar documento com foto e sapato preto fechado.”" value={textos.avisoGeral} onChange={(e) => mudar('avisoGeral', e.target.value)} />
        <p className="text-xs text-amber-800">Vazio = não aparece nada. Use para a regra do momento (uniforme, documento, ponto de encontro).</p>
      </div>
      <Previa aba={aba} textos={textos} funcoes={funcoes} />
    </div>
  );
}
