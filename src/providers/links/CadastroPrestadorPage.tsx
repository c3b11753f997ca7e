/**
 * The public self-registration page (`/cadastro/:orgId/:token`): one form, then the guided
 * selfie, then one call of `cadastroPrestador`. It reads and writes no document: what it knows
 * of the organisation comes from the function's "info" answer, and the server checks again
 * everything the form checks, the CPF's digits and the face. Nothing is kept on the device and
 * no picture leaves it: only the face's descriptor is sent.
 */
import { ShieldCheck, ClipboardList } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { chamadaServidor } from '../../core/backend/porta/funcoes';
import { corRrggbb } from '../../core/rules/html';
import { mascaraCpf, mascaraTelefone, somenteDigitos } from '../../core/rules/formatacao';
import type { CampoCadastro, TextosLinks } from '../../events/data/eventosConfig';
import { camposAplicaveis, limparRespostas, mesclarTextos } from '../../events/rules/configuracoes';
import type { PixTipo } from '../data/prestadores';
import { CaixaErroLink, CartaoAguarde, CartaoIndisponivel, MolduraLink } from './CartoesLink';
import { FUNCAO_VIGILANTE, TIPOS_PIX, validarCadastroPrestador } from './rules/cadastro';
import { SelfieGuiada } from './SelfieGuiada';
import { mensagemDaFalha, useInfoDoLink } from './useInfoDoLink';

const RODAPE = 'Cadastro validado no servidor · um rosto, um cadastro';

/** The "info" answer. */
interface InfoCadastro {
  empresa: string;
  cor: string;
  funcoes: string[];
  campos: CampoCadastro[];
  textos: Partial<TextosLinks> | null;
}

/** What the page says to a CPF already on file, which the link leaves as it is. */
const TEXTO_JA_CADASTRADO = 'Este CPF já está no cadastro da empresa, e nada foi alterado por este link. A coordenação confere e completa os seus dados (chave PIX, telefone, biometria) — fale com ela.';

/** The "cadastrar" answer. */
interface RespostaCadastro {
  nome: string;
  apenasFoto: boolean;
  completouCadastro: boolean;
  /** the CPF is on file: the link changed nothing, the office completes the record */
  jaCadastrado?: boolean;
}

interface Formulario {
  nome: string;
  cpf: string;
  telefone: string;
  funcoes: string[];
  cnvNumero: string;
  cnvValidade: string;
  respostas: Record<string, unknown>;
  pixTipo: PixTipo;
  pixChave: string;
  consentiu: boolean;
}

const FORM_VAZIO: Formulario = {
  nome: '',
  cpf: '',
  telefone: '',
  funcoes: [],
  cnvNumero: '',
  cnvValidade: '',
  respostas: {},
  pixTipo: 'cpf',
  pixChave: '',
  consentiu: false,
};

type Fase = 'form' | 'selfie' | 'enviando' | 'sucesso';

export function CadastroPrestadorPage() {
  const { orgId = '', token = '' } = useParams();
  const estado = useInfoDoLink<InfoCadastro>('cadastroPrestador', { orgId, token }, 'Não foi possível abrir o cadastro.');
  return (
    <MolduraLink rodape={RODAPE}>
      {estado.estado === 'carregando' ? (
        <CartaoAguarde texto="Abrindo o cadastro..." />
      ) : estado.estado === 'invalido' ? (
        <CartaoIndisponivel titulo="Cadastro indisponível" mensagem={estado.erro} />
      ) : (
        <Cadastro key={`${orgId}/${token}`} orgId={orgId} token={token} info={estado.info} />
      )}
    </MolduraLink>
  );
}

const botao = (escolhido: boolean) =>
  `rounded-xl border px-3 py-2 text-sm font-semibold ${escolhido ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 bg-white text-slate-700'}`;
const entrada = 'w-full rounded-xl border border-slate-300 px-3 py-2 text-sm';

function Cadastro({ orgId, token, info }: { orgId: string; token: string; info: InfoCadastro }) {
  const textos = mesclarTextos(info.textos);
  const funcoesOferecidas = Array.isArray(info.funcoes) ? info.funcoes : [];
  const [fase, setFase] = useState<Fase>('form');
  const [erro, setErro] = useState('');
  const [f, setF] = useState<Formulario>(FORM_VAZIO);
  const [resposta, setResposta] = useState<RespostaCadastro | null>(null);
  const mudar = (m: Partial<Formulario>) => setF((atual) => ({ ...atual, ...m }));
  const responder = (id: string, v: unknown) => setF((atual) => ({ ...atual, respostas: { ...atual.respostas, [id]: v } }));
  const vigilante = f.funcoes.includes(FUNCAO_VIGILANTE);
  const perguntas = camposAplicaveis(info.campos, f.funcoes);

  function tirarSelfie() {
    const mensagem = validarCadastroPrestador(f, info.campos);
    if (mensagem) {
      setErro(mensagem);
      return;
    }
    setErro('');
    setFase('selfie');
  }

  async function enviar(descriptor: number[]) {
    setFase('enviando');
    try {
      const r = await chamadaServidor<Record<string, unknown>, RespostaCadastro>('cadastroPrestador')({
        acao: 'cadastrar',
        orgId,
        token,
        nome: f.nome.trim(),
        cpf: f.cpf,
        telefone: f.telefone,
        funcoes: f.funcoes,
        cnvNumero: f.cnvNumero.trim(),
        cnvValidade: f.cnvValidade,
        respostas: limparRespostas(info.campos, f.funcoes, f.respostas),
        pixTipo: f.pixTipo,
        pixChave: f.pixChave.trim(),
        consentiu: true,
        descriptor,
      });
      setResposta(r);
      setErro('');
      setFase('sucesso');
    } catch (e) {
      setErro(mensagemDaFalha(e, 'Não foi possível concluir. Tente de novo.'));
      setFase('form');
    }
  }

  if (fase === 'enviando') return <CartaoAguarde texto="Gravando seu cadastro..." />;
  if (fase === 'sucesso' && resposta) {
    const titulo = resposta.jaCadastrado ? 'Você já tem cadastro' : resposta.apenasFoto ? 'Foto atualizada!' : resposta.completouCadastro ? 'Cadastro completado!' : 'Cadastro feito!';
    return (
      <div role="status" className="flex flex-col gap-3 rounded-2xl bg-white p-6 text-center shadow">
        <h1 className="text-xl font-bold text-emerald-700">{titulo}</h1>
        <p className="font-semibold text-slate-800">{resposta.nome}</p>
        <p className="text-sm whitespace-pre-line text-slate-600">{resposta.jaCadastrado ? TEXTO_JA_CADASTRADO : textos.cadastroSucesso}</p>
        <p className="flex items-center justify-center gap-2 text-xs text-slate-500">
          <ShieldCheck aria-hidden className="h-4 w-4" />
          Dados protegidos — uso exclusivo para escala, check-in e pagamento.
        </p>
      </div>
    );
  }
  if (fase === 'selfie') {
    return (
      <SelfieGuiada
        onConcluir={(d) => void enviar(d)}
        onFalha={(m) => {
          setErro(m);
          setFase('form');
        }}
        onVoltar={() => setFase('form')}
      />
    );
  }

  const cor = corRrggbb(info.cor, '#4f46e5');
  return (
    <div className="flex flex-col gap-4">
      <header className="rounded-2xl p-5 text-white shadow" style={{ background: `linear-gradient(135deg, ${cor}, #1e1b4b)` }}>
        <p className="flex items-center gap-2 text-xs font-semibold tracking-wide uppercase opacity-90">
          <ClipboardList aria-hidden className="h-4 w-4" />
          {textos.cadastroTitulo}
        </p>
        <h1 className="mt-1 text-xl font-bold">{info.empresa || 'Equipe de eventos'}</h1>
        <p className="mt-2 text-sm whitespace-pre-line opacity-90">{textos.cadastroChamada}</p>
      </header>
      {textos.avisoGeral.trim() !== '' && (
        <div className="rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm whitespace-pre-line text-amber-900">📌 {textos.avisoGeral}</div>
      )}
      <CaixaErroLink texto={erro} />
      <div className="flex flex-col gap-4 rounded-2xl bg-white p-4 shadow">
        <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
          Nome completo *
          <input className={entrada} autoComplete="name" value={f.nome} onChange={(e) => mudar({ nome: e.target.value })} />
        </label>
        <div className="grid grid-cols-2 gap-3">
          <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
            CPF *
            <input className={entrada} inputMode="numeric" placeholder="000.000.000-00" value={f.cpf} onChange={(e) => mudar({ cpf: mascaraCpf(e.target.value) })} />
          </label>
          <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
            Telefone (WhatsApp) *
            <input className={entrada} inputMode="numeric" autoComplete="tel" placeholder="(21) 99999-9999" value={f.telefone} onChange={(e) => mudar({ telefone: mascaraTelefone(e.target.value) })} />
          </label>
        </div>
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-2 text-sm font-semibold text-slate-700">O que você faz? (pode marcar mais de uma) *</legend>
          <div className="flex flex-wrap gap-2">
            {funcoesOferecidas.map((fn) => {
              const escolhida = f.funcoes.includes(fn);
              return (
                <button
                  key={fn}
                  type="button"
                  aria-pressed={escolhida}
                  className={botao(escolhida)}
                  onClick={() => mudar({ funcoes: escolhida ? f.funcoes.filter((x) => x !== fn) : [...f.funcoes, fn] })}
                >
                  {fn}
                </button>
              );
            })}
          </div>
        </fieldset>
        {vigilante && (
          <fieldset className="flex flex-col gap-2 rounded-xl border border-indigo-200 bg-indigo-50 p-3">
            <legend className="px-1 text-sm font-bold text-indigo-900">🛡 CNV — Carteira Nacional de Vigilante (obrigatória)</legend>
            <div className="grid grid-cols-2 gap-3">
              <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
                Número *
                <input className={entrada} inputMode="numeric" value={f.cnvNumero} onChange={(e) => mudar({ cnvNumero: e.target.value })} />
              </label>
              <label className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
                Validade *
                <input className={entrada} type="date" value={f.cnvValidade} onChange={(e) => mudar({ cnvValidade: e.target.value })} />
              </label>
            </div>
          </fieldset>
        )}
        {perguntas.map((c) => (
          <Pergunta key={c.id} campo={c} valor={f.respostas[c.id]} onChange={(v) => responder(c.id, v)} />
        ))}
        <fieldset className="flex flex-col gap-2 rounded-xl border border-emerald-200 bg-emerald-50 p-3">
          <legend className="px-1 text-sm font-bold text-emerald-900">💸 Chave PIX * — é onde cai o seu pagamento</legend>
          <p className="text-xs text-emerald-900">
            Sem a chave não dá para pagar a diária. Se for CPF, use o seu.
            {f.pixTipo === 'cpf' && somenteDigitos(f.cpf).length === 11 && (
              <>
                {' '}
                <button type="button" className="font-semibold underline" onClick={() => mudar({ pixChave: f.cpf })}>
                  usar meu CPF
                </button>
              </>
            )}
          </p>
          <div className="grid grid-cols-[auto_1fr] gap-2">
            <select aria-label="Tipo da chave PIX" className={entrada} value={f.pixTipo} onChange={(e) => mudar({ pixTipo: e.target.value as PixTipo })}>
              {TIPOS_PIX.map((t) => (
                <option key={t.valor} value={t.valor}>
                  {t.rotulo}
                </option>
              ))}
            </select>
            <input aria-label="Chave PIX" className={entrada} placeholder="Sua chave PIX" value={f.pixChave} onChange={(e) => mudar({ pixChave: e.target.value })} />
          </div>
        </fieldset>
        <label className="flex items-start gap-2 text-sm text-slate-700">
          <input type="checkbox" className="mt-1" checked={f.consentiu} onChange={(e) => mudar({ consentiu: e.target.checked })} />
          <span className="whitespace-pre-line">{textos.cadastroConsentimento}</span>
        </label>
        <button type="button" onClick={tirarSelfie} className="rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white">
          Tirar a selfie e concluir
        </button>
      </div>
    </div>
  );
}

/** One extra question, drawn by its answer type. */
function Pergunta({ campo, valor, onChange }: { campo: CampoCadastro; valor: unknown; onChange: (v: unknown) => void }) {
  const rotulo = `${campo.rotulo}${campo.obrigatorio ? ' *' : ''}`;
  const opcoes = Array.isArray(campo.opcoes) ? campo.opcoes.map(String) : [];
  const ajuda = campo.ajuda ? <span className="text-xs font-normal text-slate-500">{campo.ajuda}</span> : null;
  const texto = typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
  let controle: ReactNode = null;
  switch (campo.tipo) {
    case 'paragrafo':
      controle = <textarea aria-label={rotulo} rows={3} className={entrada} value={texto} onChange={(e) => onChange(e.target.value)} />;
      break;
    case 'texto':
      controle = <input aria-label={rotulo} className={entrada} value={texto} onChange={(e) => onChange(e.target.value)} />;
      break;
    case 'numero':
      controle = (
        <input aria-label={rotulo} type="number" inputMode="decimal" className={entrada} value={texto} onChange={(e) => onChange(e.target.value === '' ? '' : Number(e.target.value))} />
      );
      break;
    case 'data':
      controle = <input aria-label={rotulo} type="date" className={entrada} value={texto} onChange={(e) => onChange(e.target.value)} />;
      break;
    case 'simnao':
      controle = (
        <div className="flex gap-2">
          {([['sim', true], ['não', false]] as const).map(([r, v]) => (
            <button key={r} type="button" aria-pressed={valor === v} className={botao(valor === v)} onClick={() => onChange(v)}>
              {r}
            </button>
          ))}
        </div>
      );
      break;
    case 'escolha':
      controle = (
        <div className="flex flex-wrap gap-2">
          {opcoes.map((o) => (
            <button key={o} type="button" aria-pressed={valor === o} className={botao(valor === o)} onClick={() => onChange(o)}>
              {o}
            </button>
          ))}
        </div>
      );
      break;
    case 'multipla': {
      const lista = Array.isArray(valor) ? valor.map(String) : [];
      controle = (
        <div className="flex flex-wrap gap-2">
          {opcoes.map((o) => {
            const marcada = lista.includes(o);
            return (
              <button key={o} type="button" aria-pressed={marcada} className={botao(marcada)} onClick={() => onChange(marcada ? lista.filter((x) => x !== o) : [...lista, o])}>
                {o}
              </button>
            );
          })}
        </div>
      );
      break;
    }
  }
  return (
    <div className="flex flex-col gap-1 text-sm font-semibold text-slate-700">
      <span>{rotulo}</span>
      {controle}
      {ajuda}
    </div>
  );
}
