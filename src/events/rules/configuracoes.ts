/**
 * The events settings over their defaults: the functions of the operation, the texts of the
 * public link pages and their saved models, the expired-CNV block, and the rules of the custom
 * self-registration questions (who is asked what, how answers are checked, kept and shown).
 * The public link pages' server functions apply the same rules to the same settings.
 */
import { CHAVES_TEXTOS, type CampoCadastro, type ChaveTexto, type EventosConfig, type ModeloMensagem, type TextosLinks, type TipoCampo } from '../data/eventosConfig';

type Config = EventosConfig | null | undefined;

export const textosPadrao: Readonly<TextosLinks> = Object.freeze({
  cadastroTitulo: 'Cadastro de prestador de serviço',
  cadastroChamada: 'Leva 2 minutos. No final você tira uma selfie — é ela que libera seu check-in pelo rosto na porta dos eventos.',
  cadastroConsentimento:
    'Autorizo o uso dos meus dados e do meu padrão facial exclusivamente para escala, check-in nos eventos e pagamento das diárias (prestação de serviço autônoma). Nenhuma foto é armazenada — apenas um código matemático do rosto.',
  cadastroSucesso: [
    '✅ Você já pode ser escalado para os eventos.',
    '📲 Fique de olho no grupo: os convites de trabalho chegam por lá.',
    '🙂 Na porta do evento, seu check-in é pelo seu rosto — sem fila de lista.',
  ].join('\n'),
  conviteTituloConfirmacao: 'Convite de trabalho — evento',
  conviteTituloDisponibilidade: 'Tem interesse neste evento?',
  conviteExplicacaoConfirmacao: 'O sistema reconhece sua função pelo cadastro — tocar numa função é opcional, só se você quiser UMA específica.',
  conviteExplicacaoDisponibilidade: 'Aqui você só avisa que PODE trabalhar. A coordenação monta a equipe e avisa quem foi escalado.',
  conviteBotaoConfirmacao: 'Quero participar — confirmar pelo rosto',
  conviteBotaoDisponibilidade: 'Tenho disponibilidade',
  conviteSucesso: '📌 Leve documento com foto. Na entrada, o check-in é feito pelo seu rosto — sua diária só conta com o check-in e o check-out registrados no local.',
  avisoGeral: '',
});

/** The functions of the operation when the settings list none. */
export const FUNCOES_PADRAO: readonly string[] = Object.freeze(['Vigilante', 'ASG', 'Portaria', 'Bombeiro Civil', 'Coordenador', 'Supervisor', 'Policial', 'Outro']);

export const idModeloPadrao = 'padrao-sistema';

/** The system's own message model, built when needed and never stored. */
export const modeloPadrao = (): ModeloMensagem => ({ id: idModeloPadrao, nome: 'Modelo 1 — padrão do sistema', textos: { ...textosPadrao }, fixo: true });

/** What the self-registration always asks, each with its explanation. */
export const camposFixos: readonly { campo: string; explicacao: string }[] = Object.freeze([
  { campo: 'Nome completo', explicacao: 'Obrigatório — é o nome que sai no recibo e no relatório.' },
  { campo: 'CPF', explicacao: 'Obrigatório, com validação dos dígitos. Também trava cadastro repetido.' },
  { campo: 'Telefone (WhatsApp)', explicacao: 'Obrigatório — é por onde a coordenação chama.' },
  { campo: 'O que você faz (funções)', explicacao: 'Obrigatório. Os cargos vêm da aba "Cargos da operação".' },
  { campo: 'CNV (número e validade)', explicacao: 'Aparece e é exigida SÓ para quem marca Vigilante — é exigência legal.' },
  { campo: 'Chave PIX', explicacao: 'Obrigatória — sem ela não há como pagar a diária.' },
  { campo: 'Aceite do uso dos dados', explicacao: 'Obrigatório (LGPD). O texto se edita na aba "Link de cadastro".' },
  { campo: 'Selfie (biometria)', explicacao: 'Obrigatória — é ela que libera o check-in pelo rosto na porta.' },
]);

export const tiposDeCampo: readonly { valor: TipoCampo; rotulo: string; ajuda: string; temOpcoes: boolean }[] = Object.freeze([
  { valor: 'texto', rotulo: 'Texto curto', ajuda: 'Uma linha. Ex.: número de um documento.', temOpcoes: false },
  { valor: 'paragrafo', rotulo: 'Texto longo', ajuda: 'Várias linhas. Ex.: experiência anterior.', temOpcoes: false },
  { valor: 'numero', rotulo: 'Número', ajuda: 'Ex.: altura em cm, número do calçado, anos de experiência.', temOpcoes: false },
  { valor: 'data', rotulo: 'Data', ajuda: 'Ex.: validade de um curso ou documento.', temOpcoes: false },
  { valor: 'escolha', rotulo: 'Escolher uma', ajuda: 'Lista de opções, marca só uma.', temOpcoes: true },
  { valor: 'multipla', rotulo: 'Escolher várias', ajuda: 'Ex.: categorias da CNH (A, B, C...).', temOpcoes: true },
  { valor: 'simnao', rotulo: 'Sim / Não', ajuda: 'Pergunta fechada. Ex.: "Tem veículo próprio?"', temOpcoes: false },
]);

/** Questions offered ready to add (the editor gives each its id). */
export const camposSugeridos: readonly Omit<CampoCadastro, 'id'>[] = Object.freeze([
  { rotulo: 'Carteira de motorista (CNH)', tipo: 'multipla', obrigatorio: false, ativo: true, opcoes: ['Não tenho', 'A', 'B', 'C', 'D', 'E'], ajuda: 'Marque as categorias que você possui.' },
  { rotulo: 'Tamanho do uniforme', tipo: 'escolha', obrigatorio: false, ativo: true, opcoes: ['P', 'M', 'G', 'GG', 'XG'] },
  { rotulo: 'Altura (cm)', tipo: 'numero', obrigatorio: false, ativo: true, ajuda: 'Só o número. Ex.: 178.' },
  { rotulo: 'Tem veículo próprio?', tipo: 'simnao', obrigatorio: false, ativo: true },
  { rotulo: 'Curso de brigada / combate a incêndio', tipo: 'data', obrigatorio: false, ativo: true, ajuda: 'Validade do certificado.' },
]);

const textoDe = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const naoBranco = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The settings' functions, trimmed, blanks dropped, duplicates kept; the factory list when none remains. */
export function funcoesDoConfig(cfg: Config): string[] {
  const lista = Array.isArray(cfg?.funcoes) ? cfg.funcoes.map((f) => textoDe(f).trim()).filter((f) => f !== '') : [];
  return lista.length > 0 ? lista : [...FUNCOES_PADRAO];
}

/** Only `bloquearCnvVencida` exactly false lets a guard with an expired CNV in. */
export const cnvVencidaBloqueia = (cfg: Config): boolean => cfg?.bloquearCnvVencida !== false;

/** Each key's stored text when not blank (the general notice: any text, the empty one included), else the default. */
export function mesclarTextos(cfg: Partial<Record<ChaveTexto, unknown>> | null | undefined): TextosLinks {
  const r = { ...textosPadrao };
  for (const chave of CHAVES_TEXTOS) {
    const v = cfg?.[chave];
    if (chave === 'avisoGeral' ? typeof v === 'string' : naoBranco(v)) r[chave] = v as string;
  }
  return r;
}

/** The full texts of a model, by the rule of `mesclarTextos`. */
export const textosDoModelo = (modelo: Pick<ModeloMensagem, 'textos'> | null | undefined): TextosLinks => mesclarTextos(modelo?.textos ?? null);

/** The fixed model, then every stored model with its own id and a name, in stored order. */
export function modelosDeMensagem(cfg: Config): ModeloMensagem[] {
  const salvos = Array.isArray(cfg?.modelosMensagem) ? cfg.modelosMensagem : [];
  const r: ModeloMensagem[] = [modeloPadrao()];
  for (const m of salvos) {
    if (!m || m.id === idModeloPadrao || !naoBranco(m.nome)) continue;
    r.push({ id: textoDe(m.id), nome: m.nome.trim(), textos: m.textos && typeof m.textos === 'object' ? m.textos : {}, criadoEm: typeof m.criadoEm === 'string' ? m.criadoEm : '', fixo: false });
  }
  return r;
}

type Campos = readonly (Partial<CampoCadastro> | null | undefined)[] | null | undefined;
type Respostas = Readonly<Record<string, unknown>> | null | undefined;

/** The questions asked of a person with these functions, in stored order. */
export function camposAplicaveis(campos: Campos, funcoes: readonly string[] | null | undefined): CampoCadastro[] {
  const minhas = new Set(funcoes ?? []);
  return (campos ?? []).filter((c): c is CampoCadastro => {
    if (!c || c.ativo === false || !naoBranco(c.rotulo)) return false;
    const so = (Array.isArray(c.soParaFuncoes) ? c.soParaFuncoes : []).map((f) => textoDe(f).trim()).filter((f) => f !== '');
    return so.length === 0 || so.some((f) => minhas.has(f));
  });
}

/** A non-blank text, a non-empty list, a number that is not NaN, or any yes/no. */
export function respostaPreenchida(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '';
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'boolean';
}

const DIA = /^\d{4}-\d{2}-\d{2}$/;

function erroDoTipo(c: CampoCadastro, v: unknown): string | null {
  const opcoes = (c.opcoes ?? []).map(textoDe);
  switch (c.tipo) {
    case 'numero':
      return Number.isNaN(Number(typeof v === 'string' ? v.trim() : v)) ? `${c.rotulo}: informe só números.` : null;
    case 'data':
      return DIA.test(textoDe(v)) ? null : `${c.rotulo}: data inválida.`;
    case 'escolha':
      return opcoes.includes(textoDe(v)) ? null : `${c.rotulo}: escolha uma das opções.`;
    case 'multipla':
      return (Array.isArray(v) ? v : [v]).every((x) => opcoes.includes(textoDe(x))) ? null : `${c.rotulo}: opção inválida.`;
    default:
      return null;
  }
}

/** The first error of the answers, question by question, or null. */
export function validarRespostas(campos: Campos, funcoes: readonly string[] | null | undefined, respostas: Respostas): string | null {
  for (const c of camposAplicaveis(campos, funcoes)) {
    const v = respostas?.[c.id];
    if (!respostaPreenchida(v)) {
      if (c.obrigatorio) return `Responda: ${c.rotulo}.`;
      continue;
    }
    const erro = erroDoTipo(c, v);
    if (erro) return erro;
  }
  return null;
}

/** Only the filled-in answers of the questions that apply, keyed by question id. */
export function limparRespostas(campos: Campos, funcoes: readonly string[] | null | undefined, respostas: Respostas): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const c of camposAplicaveis(campos, funcoes)) {
    const v = respostas?.[c.id];
    if (respostaPreenchida(v)) r[c.id] = v;
  }
  return r;
}

/** An answer as the provider sheet shows it. */
export function exibirResposta(campo: Pick<CampoCadastro, 'tipo'>, v: unknown): string {
  if (!respostaPreenchida(v)) return '—';
  switch (campo.tipo) {
    case 'simnao':
      return v === true || v === 'true' ? 'Sim' : 'Não';
    case 'multipla':
      return Array.isArray(v) ? v.map(textoDe).join(', ') : textoDe(v);
    case 'data':
      return textoDe(v).split('-').reverse().join('/');
    default:
      return textoDe(v);
  }
}
