/**
 * The bot carrying out its decisions over a real store, its clock set and the Cloud API a stub:
 * the state it keeps between messages, the replies it sends, and that a round run again, or
 * by a restarted server, answers nothing twice.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { documentosLocais } from '../functions/admin';
import { abrirLoja } from '../store/loja';
import type { ClienteWhatsapp } from './cliente';
import { criarCofre } from './cofre';
import { caminhos } from './conversas';
import { selarCredenciais } from './credenciais';
import { corpoDeEstados, corpoDeTexto } from './metaFalsa';
import { esquemaWebhook, registrarRecebimento } from './recebimento';
import { criarRobo } from './robo';

const ORG = 'org-a';
/**
 * The conversation key the tests expect for the sender 5521987654321: the same digits without the
 * 9 after 21. The state and the conversation are read back under it, so it must change together
 * with the number `receber` uses.
 */
const CHAVE = '552187654321';
const INICIO = Date.parse('2026-03-02T12:00:00Z');

/**
 * Builds a fresh in-memory store, clock and stub per call, so no test sees another's queue or
 * state. The clock moves only through `passar`.
 */
async function montar() {
  const loja = abrirLoja(':memory:');
  const documentos = documentosLocais(loja);
  const cofre = criarCofre(randomBytes(32));
  const enviados: string[] = [];
  // what Meta's webhook brings while a send still waits for its answer
  let antesDaResposta: (waId: string) => Promise<void> = async () => undefined;
  // The robot calls only `enviar`; the other two methods are there to satisfy the type.
  const cliente: ClienteWhatsapp = {
    numero: async () => ({ nome: '', numero: '' }),
    inscrever: async () => undefined,
    enviar: async (_id, _token, _para, c) => {
      // Recorded before the wait, so the first send is `wamid.1`. The id is read again from the
      // length after the wait, which holds because the replies of one conversation go out one
      // after another.
      enviados.push(c.tipo === 'texto' ? c.texto : c.nome);
      await antesDaResposta(`wamid.${enviados.length}`);
      return `wamid.${enviados.length}`;
    },
  };
  let agora = INICIO;
  // Without credentials sealed by the same `cofre` the robot is given, every reply would be
  // recorded as `erro` and `enviados` would stay empty.
  await documentos.gravar([
    { tipo: 'set', caminho: caminhos.credenciais(ORG), dados: selarCredenciais(cofre, ORG, { phoneNumberId: '1', wabaId: '', token: 't', appSecret: 's', verifyToken: 'v' }, '') },
    { tipo: 'set', caminho: caminhos.configAtendimento(ORG), dados: { automacao: { ativa: true, saudacao: 'Olá!', confirmacaoSaida: 'Saiu.', opcoes: [{ id: 'rh', titulo: 'RH', destino: 'setor', setorId: 'g1' }] } } },
  ]);
  let n = 0;
  const receber = async (texto: string) => {
    // Each call gets a new id, since a Meta id already recorded is skipped: two equal texts still
    // count as two messages.
    const corpo = esquemaWebhook.parse(JSON.parse(corpoDeTexto({ phoneNumberId: '1', de: '5521987654321', id: `wamid.in.${++n}`, texto, emS: Math.floor(agora / 1000) })));
    await registrarRecebimento(documentos, ORG, '1', corpo, agora);
  };
  // Each robot starts with its own memory over the same store, as after a restart.
  const novoRobo = () => criarRobo({ documentos, cofre, cliente, agora: () => agora, log: () => undefined });
  const estados = async (waId: string, lista: readonly string[]) => {
    const corpo = esquemaWebhook.parse(JSON.parse(corpoDeEstados('1', lista.map((status) => ({ id: waId, status })))));
    await registrarRecebimento(documentos, ORG, '1', corpo, agora);
  };
  const aoEnviar = (f: (waId: string) => Promise<void>) => (antesDaResposta = f);
  return { documentos, enviados, receber, estados, aoEnviar, novoRobo, passar: (ms: number) => (agora += ms), estado: async () => documentos.ler(caminhos.estado(ORG, CHAVE)) };
}

describe('the bot on the server', () => {
  it('keeps the state between messages: the menu, the opt-out and its return, the count of replies', async () => {
    const m = await montar();
    const robo = m.novoRobo();
    // text → [replies sent, state after]
    const passos: [string, string[], Record<string, unknown>][] = [
      ['oi', ['Olá!', expect.stringContaining('*1* · RH') as unknown as string], { automaticasSeguidas: 1, naoPerturbe: false, menuAbertoEm: new Date(INICIO).toISOString() }],
      ['SAIR', ['Saiu.'], { automaticasSeguidas: 2, naoPerturbe: true }],
      ['bom dia', [], { automaticasSeguidas: 2, naoPerturbe: true }],
      ['menu', ['Olá!', expect.stringContaining('*1* · RH') as unknown as string], { automaticasSeguidas: 3, naoPerturbe: false }],
    ];
    // The steps build on each other. The greeting and the menu are two texts but add one to
    // `automaticasSeguidas`; "bom dia" gets no reply during the opt-out, so the count stays at 2
    // until "menu" takes it to 3.
    for (const [texto, respostas, estado] of passos) {
      const antes = m.enviados.length;
      await m.receber(texto);
      await robo.rodar([ORG]);
      expect(m.enviados.slice(antes)).toEqual(respostas);
      expect(await m.estado()).toMatchObject(estado);
      m.passar(60_000);
    }
    // the option routes to its sector; the hand-over text goes out
    await m.receber('1');
    await robo.rodar([ORG]);
    expect((await m.documentos.ler(caminhos.conversa(ORG, CHAVE)))?.visivelPara).toEqual(['grupo:g1']);
  });

  it('stops after five automatic replies in a row', async () => {
    const m = await montar();
    const robo = m.novoRobo();
    // Five answered texts bring the count to 5. The clock moves 155 minutes in all, which does not
    // reset it; the sixth text gets no reply and leaves it at 5.
    for (let i = 0; i < 5; i++) {
      await m.receber('blá');
      await robo.rodar([ORG]);
      m.passar(31 * 60_000);
    }
    const antes = m.enviados.length;
    await m.receber('blá');
    await robo.rodar([ORG]);
    expect([m.enviados.length - antes, (await m.estado())?.automaticasSeguidas]).toEqual([0, 5]);
  });

  it('never answers a message twice: a round run again, or by a restarted server, sends nothing more', async () => {
    const m = await montar();
    await m.receber('oi');
    await m.receber('oi');
    // Both texts belong to one conversation, so this round handles them in two waves, oldest
    // first.
    await m.novoRobo().rodar([ORG]);
    const depois = m.enviados.length;
    await m.novoRobo().rodar([ORG]);
    // Without a list, the round finds its organisations by their queue and outbox collections.
    await m.novoRobo().rodar();
    expect(m.enviados.length).toBe(depois);
    const saidas = (await m.documentos.consultar({ colecao: caminhos.mensagens(ORG), filtros: [{ campo: 'direcao', op: '==', valor: 'saida' }], ordens: [] })).map((d) => d.dados.status);
    expect(saidas.length).toBe(depois);
    expect(new Set(saidas)).toEqual(new Set(['enviada']));
  });

  it('applies the delivery states Meta tells before the sending recorded the message id, never backwards', async () => {
    // states told before the id is recorded, states told after → the message's state
    const casos: [string[], string[], string][] = [
      [['delivered', 'sent'], [], 'entregue'],
      [['read'], ['delivered'], 'lida'],
      [['sent'], ['read', 'sent'], 'lida'],
      [['failed'], ['delivered'], 'erro'],
      [[], [], 'enviada'],
    ];
    for (const [antes, depois, esperado] of casos) {
      const m = await montar();
      // Runs while `enviar` is pending, when no message holds the id yet, so the states wait in
      // the store. With `delivered` then `sent`, `entregue` is kept, and it replaces `enviada`
      // once the sending has recorded the id.
      m.aoEnviar(async (waId) => m.estados(waId, antes));
      await m.receber('oi');
      await m.novoRobo().rodar([ORG]);
      const [primeira] = await m.documentos.consultar({ colecao: caminhos.mensagens(ORG), filtros: [{ campo: 'waId', op: '==', valor: 'wamid.1' }], ordens: [] });
      // The id is recorded by now, so these states go straight to the message, and only forward:
      // `delivered` after `failed` leaves `erro`.
      await m.estados('wamid.1', depois);
      // The case's own inputs sit on both sides so that a failure shows which case broke.
      expect([antes, depois, (await m.documentos.ler(primeira!.caminho))?.status]).toEqual([antes, depois, esperado]);
    }
  });
});
