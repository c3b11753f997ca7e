/**
 * The shared WhatsApp inbox at the size of a busy number: 5,000 conversations and 100,000
 * messages in the store. The first screen is the list filtered, searched and ordered with
 * the rows in view drawn, and the open thread's latest 200 messages drawn (the store's
 * answer to the thread's query: its index by conversation, newest first, limited). A new
 * message is the list filtered and ordered again with its rows in view drawn, the thread
 * ordered again and its one new bubble drawn (the bubbles already drawn are memoised and
 * stay). Drawn to HTML with the page's own components. Median of seven runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { createElement, Fragment } from 'react';
import { renderToString } from 'react-dom/server';
import { BolhaMensagem, emOrdem, ListaConversas, MENSAGENS_POR_PAGINA } from '../src/whatsapp/caixa/partes';
import type { ConversaWa, MensagemWa } from '../src/whatsapp/caixa/dados';
import { listaDaCaixa } from '../src/whatsapp/rules/telas';

const CONVERSAS = 5000;
const MENSAGENS = 100_000;
const RODADAS = 7;
const ABERTA = 'c0';

export interface ResultadoCaixa {
  primeiraMs: number;
  novaMensagemMs: number;
  linhas: number;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const instante = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 37_000).toISOString();

export function medirCaixa(): ResultadoCaixa {
  const conversas: ConversaWa[] = Array.from({ length: CONVERSAS }, (_, i) => ({
    id: `c${i}`,
    nome: `Contato ${i} ${i % 7 === 0 ? 'Ana' : 'Silva'}`,
    telefone: `55219${String(80_000_000 + i)}`,
    status: i % 9 === 0 ? 'resolvida' : 'aberta',
    atribuidoA: i % 4 === 0 ? { uid: 'u1', nome: 'Rita Souza' } : null,
    vinculo: i % 3 === 0 ? { tipo: 'funcionario', id: `f${i}`, nome: `Funcionário ${i}` } : null,
    naoLidas: i % 5,
    ultimaMsgEm: instante((i * 7919) % MENSAGENS),
    ultimaMsgTexto: 'Bom dia, preciso de ajuda com o meu holerite deste mês',
    ultimaMsgDirecao: i % 2 ? 'entrada' : 'saida',
  }));
  // the store's index of the thread's query: messages by conversation (the open one has 2,000)
  const porConversa = new Map<string, MensagemWa[]>();
  for (let i = 0; i < MENSAGENS; i++) {
    const c = i < 2000 ? ABERTA : `c${1 + (i % (CONVERSAS - 1))}`;
    const m: MensagemWa = { id: `m${i}`, conversaId: c, direcao: i % 3 ? 'entrada' : 'saida', tipo: i % 17 ? 'texto' : 'nota', texto: `Mensagem número ${i}\ncom duas linhas`, autorNome: 'Rita Souza', em: instante(i), status: 'entregue' };
    let l = porConversa.get(c);
    if (!l) porConversa.set(c, (l = []));
    l.push(m);
  }
  for (const l of porConversa.values()) l.sort((a, b) => (a.em! < b.em! ? 1 : -1));
  const agora = Date.UTC(2026, 1, 1);
  let linhas = 0;

  const tela = (lista: readonly ConversaWa[], ultimas: readonly MensagemWa[], soANova: boolean) => {
    const filtrada = listaDaCaixa(lista, 'todas', 'silva', 'u1');
    const fio = emOrdem(ultimas);
    const desde = soANova ? fio.length - 1 : 0;
    const html = renderToString(
      createElement(
        Fragment,
        null,
        createElement(ListaConversas, { conversas: filtrada, abertaId: ABERTA, agora, onAbrir: () => undefined }),
        ...fio.slice(desde).map((m, i) => createElement(BolhaMensagem, { key: m.id, m, anterior: fio[desde + i - 1] })),
      ),
    );
    linhas = filtrada.length;
    return html.length;
  };

  const primeira = () => tela(conversas, porConversa.get(ABERTA)!.slice(0, MENSAGENS_POR_PAGINA), false);
  const nova = (n: number) => {
    // one incoming message: its conversation changes (a new object, as a snapshot gives) and the thread grows by one
    const em = new Date(agora + n * 1000).toISOString();
    const m: MensagemWa = { id: `novo${n}`, conversaId: ABERTA, direcao: 'entrada', texto: 'Chegou agora', em };
    const lista = conversas.map((c) => (c.id === ABERTA ? { ...c, ultimaMsgEm: em, ultimaMsgTexto: 'Chegou agora', naoLidas: 1 } : c));
    return tela(lista, [m, ...porConversa.get(ABERTA)!.slice(0, MENSAGENS_POR_PAGINA - 1)], true);
  };

  primeira();
  nova(0);
  const tempos: number[] = [];
  const novos: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    let t = performance.now();
    primeira();
    tempos.push(performance.now() - t);
    t = performance.now();
    nova(r + 1);
    novos.push(performance.now() - t);
  }
  return { primeiraMs: mediana(tempos), novaMensagemMs: mediana(novos), linhas };
}
