/**
 * What the WhatsApp screens derive without a store: the inbox's filtered and ordered list,
 * the variables of a template as they go out, the digits that confirm a disconnection, the
 * configuration page's warnings and the keyword and holiday fields read from what is typed.
 */
import { LIMITE_OPCOES_ATIVAS, LIMITE_TITULO_OPCAO } from './avisos';
import { decidirAtendimento, type AcaoAtendimento, type AutomacaoAtendimento, type OpcaoMenu } from './atendimento';
import { somenteDigitos } from './caixa';

// ---------------------------------------------------------------------------
// Inbox list

export type FiltroCaixa = 'todas' | 'minhas' | 'sem-dono' | 'resolvidas';

/** The conversation fields the list reads. */
export interface ConversaLista {
  id: string;
  nome?: unknown;
  telefone?: unknown;
  status?: unknown;
  atribuidoA?: { uid?: unknown; nome?: unknown } | null;
  vinculo?: { nome?: unknown } | null;
  ultimaMsgEm?: unknown;
  naoLidas?: unknown;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether the conversation is in the filter, for the signed-in `uid`. */
export function noFiltro(c: ConversaLista, filtro: FiltroCaixa, uid: string | null): boolean {
  const resolvida = c.status === 'resolvida';
  const dono = txt(c.atribuidoA?.uid);
  if (filtro === 'resolvidas') return resolvida;
  if (resolvida) return false;
  if (filtro === 'minhas') return uid !== null && uid !== '' && dono === uid;
  if (filtro === 'sem-dono') return dono === '';
  return true;
}

/** A prepared search: the trimmed lower-cased text and its digits. */
export interface Busca {
  texto: string;
  digitos: string;
}

export const prepararBusca = (busca: string): Busca => {
  const texto = busca.trim().toLowerCase();
  return { texto, digitos: somenteDigitos(texto) };
};

/** By name, by the digits of the phone (a search without digits never matches one) or by the link's name. */
export function passaNaBusca(c: ConversaLista, b: Busca): boolean {
  if (b.texto === '') return true;
  if (txt(c.nome).toLowerCase().includes(b.texto)) return true;
  if (b.digitos !== '' && txt(c.telefone).includes(b.digitos)) return true;
  return txt(c.vinculo?.nome).toLowerCase().includes(b.texto);
}

/** The list: filtered, searched, newest message first (no instant sorts last). */
export function listaDaCaixa<T extends ConversaLista>(conversas: readonly T[], filtro: FiltroCaixa, busca: string, uid: string | null): T[] {
  const b = prepararBusca(busca);
  const saida = conversas.filter((c) => noFiltro(c, filtro, uid) && passaNaBusca(c, b));
  return saida.sort((x, y) => {
    const a = txt(x.ultimaMsgEm);
    const z = txt(y.ultimaMsgEm);
    return a < z ? 1 : a > z ? -1 : 0;
  });
}

/** The header's badge: unread messages of the conversations not resolved. */
export function naoLidasAbertas(conversas: readonly ConversaLista[]): number {
  let n = 0;
  for (const c of conversas) if (c.status !== 'resolvida' && typeof c.naoLidas === 'number' && c.naoLidas > 0) n += c.naoLidas;
  return n;
}

/** What the composer lets out: a note always, a text only connected and inside the window. */
export function envioPermitido(o: { texto: string; nota: boolean; conectado: boolean; janelaAberta: boolean; enviando: boolean }): boolean {
  return !o.enviando && o.texto.trim() !== '' && (o.nota || (o.conectado && o.janelaAberta));
}

// ---------------------------------------------------------------------------
// Templates

/**
 * The variables to send: trailing blanks dropped, so {{n}} keeps its value. A blank before a
 * filled one would shift every later value into the wrong slot; it answers the message
 * instead.
 */
export function variaveisDoModelo(valores: readonly string[]): { params: string[] } | { erro: string } {
  const params = valores.map((v) => (typeof v === 'string' ? v.trim() : ''));
  while (params.length > 0 && params.at(-1) === '') params.pop();
  const vazia = params.indexOf('');
  if (vazia >= 0) return { erro: `Preencha as variáveis em ordem — {{${vazia + 1}}} está vazia.` };
  return { params };
}

// ---------------------------------------------------------------------------
// Disconnection

/** The last four digits of the number shown (fewer when it has fewer). */
export const digitosDeConfirmacao = (numeroExibicao: unknown): string => somenteDigitos(txt(numeroExibicao)).slice(-4);

/** Whether the typed answer confirms those digits (only its digits count). */
export const confirmaDigitos = (resposta: unknown, digitos: string): boolean => somenteDigitos(txt(resposta)) === digitos;

/** The question of the typed confirmation. */
export function perguntaDesconexao(numeroExibicao: string, digitos: string, nomeAmbiente?: string): string {
  return (
    `DESCONECTAR o WhatsApp${nomeAmbiente ? ` de ${nomeAmbiente}` : ''}?\n\n` +
    `O número ${numeroExibicao} para de receber e de enviar. As conversas já recebidas continuam guardadas, mas ninguém é atendido até alguém conectar de novo.\n\n` +
    `Para confirmar, digite os 4 últimos dígitos do número (${'•'.repeat(digitos.length)}):`
  );
}

// ---------------------------------------------------------------------------
// Bot configuration page

/** The active options: those whose `ativa` is not false. */
export const opcoesAtivasDo = (opcoes: readonly OpcaoMenu[]) => opcoes.filter((o) => o.ativa !== false);

/** The warnings shown under "Confira antes de ligar", in their order; saving never waits for them. */
export function pendenciasAtendimento(form: Pick<AutomacaoAtendimento, 'opcoes' | 'saudacao'>): string[] {
  const ativas = opcoesAtivasDo(form.opcoes);
  const saida: string[] = [];
  if (ativas.length === 0) saida.push('Nenhuma opção ativa: o menu sairia vazio.');
  if (ativas.length > LIMITE_OPCOES_ATIVAS) saida.push(`A lista interativa da Meta aceita no máximo ${LIMITE_OPCOES_ATIVAS} opções — hoje há ${ativas.length}.`);
  const semTitulo = ativas.filter((o) => txt(o.titulo).trim() === '').length;
  if (semTitulo > 0) saida.push(`${semTitulo} opção(ões) sem título.`);
  const longos = ativas.filter((o) => txt(o.titulo).length > LIMITE_TITULO_OPCAO).map((o) => o.titulo);
  if (longos.length > 0) saida.push(`Título acima de ${LIMITE_TITULO_OPCAO} caracteres (a Meta corta): ${longos.join(', ')}.`);
  const semSetor = ativas.filter((o) => o.destino === 'setor' && !o.setorId).length;
  if (semSetor > 0) saida.push(`${semSetor} opção(ões) mandam para "setor" mas nenhum setor foi escolhido — a conversa cairia na fila geral.`);
  if (ativas.some((o) => o.destino === 'encerrar' && txt(o.respostaPronta).trim() === '')) saida.push('Opção que "encerra" sem resposta pronta deixaria a pessoa sem retorno.');
  if (txt(form.saudacao).trim() === '') saida.push('A saudação está vazia.');
  return saida;
}

/** The keywords of the typed text: the pieces between commas, trimmed, empty ones dropped. */
export const lerPalavrasChave = (texto: string): string[] =>
  texto
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');

const dois = (n: string) => n.padStart(2, '0');

/** The holidays of the typed text as YYYY-MM-DD; a piece without a year takes `anoAtual`; invalid pieces are dropped. */
export function lerFeriados(texto: string, anoAtual: number): string[] {
  const saida: string[] = [];
  for (const peca of lerPalavrasChave(texto)) {
    const m = /^(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?$/.exec(peca);
    if (m) saida.push(`${m[3] ?? String(anoAtual)}-${dois(m[2]!)}-${dois(m[1]!)}`);
  }
  return saida;
}

/** The stored holidays as the field shows them: DD/MM joined by ", ". */
export const feriadosComoTexto = (feriados: readonly string[]): string =>
  feriados
    .map((f) => /^\d{4}-(\d{2})-(\d{2})$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => `${m[2]}/${m[1]}`)
    .join(', ');

/** Swaps the option with its neighbour (`delta` -1 up, +1 down); out of range changes nothing. */
export function moverOpcao<T>(lista: readonly T[], indice: number, delta: -1 | 1): T[] {
  const alvo = indice + delta;
  const saida = [...lista];
  if (indice < 0 || indice >= lista.length || alvo < 0 || alvo >= lista.length) return saida;
  [saida[indice], saida[alvo]] = [saida[alvo]!, saida[indice]!];
  return saida;
}

/**
 * The simulator's run of the bot's decision on the form being edited: `primeiro` is a
 * contact who never wrote, `menu` a menu shown a minute before `agora`, `seguidas` the typed
 * count of replies in a row (0 when it is no number).
 */
export function simular(
  form: AutomacaoAtendimento,
  texto: string,
  estado: { primeiro: boolean; temDono: boolean; menu: boolean; naoPerturbe: boolean; seguidas: string },
  agora: number,
): AcaoAtendimento[] {
  const seguidas = Number(estado.seguidas);
  return decidirAtendimento({
    texto,
    config: form,
    estado: {
      existe: !estado.primeiro,
      temDono: estado.temDono,
      automaticasSeguidas: Number.isFinite(seguidas) ? seguidas : 0,
      menuAbertoEm: estado.menu ? new Date(agora - 60_000).toISOString() : null,
      naoPerturbe: estado.naoPerturbe,
    },
    agora,
  });
}

