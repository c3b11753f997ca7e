/**
 * The WhatsApp channel on the real server, over HTTP as Meta and the browser call it, against
 * a fake Cloud API on localhost: connecting, the signed webhook, the bot's replies, the
 * attendants' sending and forwarding, and where the secrets never show up.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { pedidosWs } from '../testes/pedidosWs';
import { ARQUIVO_CHAVE_SEGREDOS } from './cofre';
import { idEnvioPessoa } from './conversas';
import { CAMINHO_WEBHOOK } from './webhook';
import { abrirMetaFalsa, assinar, corpoDeEstados, corpoDeTexto, TOKEN_BOM, type MetaFalsa } from './metaFalsa';

const SENHA = 'senha-de-teste-1';
const ORG = 'org-a';
const PHONE_ID = '123456789012345';
const APP_SECRET = 'segredo-do-app-0123456789abcdef';
const VERIFY = 'verifica-isto-aqui';
const CREDENCIAIS = { orgId: ORG, phoneNumberId: PHONE_ID, wabaId: '998877665544', token: TOKEN_BOM, appSecret: APP_SECRET, verifyToken: VERIFY };
const CONTATO = '5521987654321';
const CHAVE = '552187654321';

let meta: MetaFalsa;
let amb: Ambiente;
let semApi: Ambiente;
const tokens: Record<string, string> = {};

async function pessoa(a: Ambiente, email: string, role: string, org = ORG, extra: Record<string, unknown> = {}): Promise<string> {
  const uid = await a.pessoa(email, SENHA, org, role);
  if (Object.keys(extra).length) await a.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: `orgs/${org}/usuarios/${uid}`, campos: extra as never }]);
  return a.token(email, SENHA);
}

const webhook = (a: Ambiente, org: string) => `${a.servidor.url}${CAMINHO_WEBHOOK}?org=${org}`;

async function postar(a: Ambiente, corpo: string | Buffer, assinatura: string | null, org = ORG): Promise<number> {
  const r = await fetch(webhook(a, org), { method: 'POST', headers: { 'content-type': 'application/json', ...(assinatura ? { 'x-hub-signature-256': assinatura } : {}) }, body: typeof corpo === 'string' ? corpo : new Uint8Array(corpo) });
  await r.text();
  return r.status;
}

const docs = (a: Ambiente, colecao: string) => a.servidor.admin.documentos.consultar({ colecao: `orgs/${ORG}/${colecao}`, filtros: [], ordens: [] });
const erro = (r: { corpo: Record<string, unknown> }) => (r.corpo.error as { code: string; message: string } | undefined) ?? null;

/** Every file under the folder, recursively. */
function arquivos(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? arquivos(p) : [p];
  });
}

beforeAll(async () => {
  meta = await abrirMetaFalsa();
  amb = await abrirAmbiente({ WHATSAPP_API_URL: meta.url });
  tokens.adm = await pessoa(amb, 'adm@a.com', 'Admin', ORG, { nome: 'Ana Admin' });
  tokens.rh = await pessoa(amb, 'rh@a.com', 'RH', ORG, { nome: 'Rita Souza', permissoes: { crachasWhatsapp: ['grupo:g1'] } });
  tokens.fin = await pessoa(amb, 'fin@a.com', 'Financeiro', ORG, { nome: 'Fabio' });
  tokens.col = await pessoa(amb, 'col@a.com', 'Colaborador', ORG, { permissoes: { crachasWhatsapp: ['grupo:g1'] } });
  tokens.outra = await pessoa(amb, 'adm@b.com', 'Admin', 'org-b');
  tokens.dono = await amb.token('dono@tarvo.local', 'senha-dos-donos-123');
  await amb.servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: `orgs/${ORG}/grupos/g1`, dados: { nome: 'RH e DP' } },
    { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/f1`, dados: { nome: 'Carlos Vigia', tel: '(21) 98765-4321' } },
    {
      tipo: 'set',
      caminho: `orgs/${ORG}/config/whatsapp_atendimento`,
      dados: { automacao: { ativa: true, saudacao: 'Olá! Aqui é a Vigilância Teste.', opcoes: [{ id: 'rh', titulo: 'RH', destino: 'setor', setorId: 'g1' }, { id: 'outro', titulo: 'Outro', destino: 'humano', setorId: null }] } },
    },
  ]);
  semApi = await abrirAmbiente();
  tokens.admSemApi = await pessoa(semApi, 'adm@a.com', 'Admin');
});

afterAll(async () => {
  await amb?.fechar();
  await semApi?.fechar();
  await meta?.fechar();
});

describe('connecting', () => {
  it('without WHATSAPP_API_URL is refused with its message; a note still goes into the thread', async () => {
    const r = await semApi.funcao('whatsappConectar', CREDENCIAIS, tokens.admSemApi);
    expect(erro(r)).toEqual({ code: 'failed-precondition', message: 'O servidor não tem a API do WhatsApp configurada (WHATSAPP_API_URL).' });
    await semApi.servidor.admin.documentos.gravar([{ tipo: 'set', caminho: `orgs/${ORG}/wa_conversas/${CHAVE}`, dados: { telefone: CONTATO, chave: CHAVE, visivelPara: ['fila'] } }]);
    const nota = await semApi.funcao('whatsappEnviar', { orgId: ORG, telefone: CONTATO, texto: 'ligar amanhã', tipo: 'nota' }, tokens.admSemApi);
    expect(erro(nota)).toBeNull();
    const texto = await semApi.funcao('whatsappEnviar', { orgId: ORG, telefone: CONTATO, texto: 'oi', tipo: 'texto' }, tokens.admSemApi);
    expect(erro(texto)?.message).toBe('O servidor não tem a API do WhatsApp configurada (WHATSAPP_API_URL).');
  });

  it('is for an Admin of the organisation or the system owner; statusTodos for the owner only', async () => {
    for (const t of [tokens.rh, tokens.outra, undefined]) expect(erro(await amb.funcao('whatsappConectar', CREDENCIAIS, t))?.code).toMatch(/permission-denied|unauthenticated/);
    expect(erro(await amb.funcao('whatsappConectar', { acao: 'statusTodos' }, tokens.adm))?.code).toBe('permission-denied');
    expect(erro(await amb.funcao('whatsappConectar', { ...CREDENCIAIS, token: 'token-errado' }, tokens.adm))?.message).toBe('A Meta recusou: Invalid OAuth access token.');
  });

  it('with the fake connects, and the token and the app secret appear in no document, no file of DATA_DIR and no log line', async () => {
    const r = await amb.funcao('whatsappConectar', CREDENCIAIS, tokens.adm);
    expect(r.corpo.data).toEqual({ nome: 'Vigilância Teste', numero: '+55 21 3333-4444', inscricaoWaba: { ok: true } });
    const status = await amb.funcao('whatsappConectar', { orgId: ORG, acao: 'status' }, tokens.adm);
    expect(status.corpo.data).toEqual({ conectado: true, nomeVerificado: 'Vigilância Teste', numeroExibicao: '+55 21 3333-4444', conectadoPor: 'Ana Admin' });
    const todos = (await amb.funcao('whatsappConectar', { acao: 'statusTodos' }, tokens.dono)).corpo.data as { ambientes: Record<string, { conectado: boolean }> };
    expect(todos.ambientes[ORG]?.conectado).toBe(true);
    const config = await amb.servidor.admin.documentos.ler(`orgs/${ORG}/config/whatsapp`);
    expect(config).toMatchObject({ conectado: true, assinarNome: true });
    amb.servidor.banco.pragma('wal_checkpoint(TRUNCATE)');
    const todosDocs = amb.servidor.banco.prepare<[], { dados: string }>('SELECT dados FROM docs').all().map((d) => d.dados).join('\n');
    for (const segredo of [TOKEN_BOM, APP_SECRET, VERIFY]) {
      expect(todosDocs).not.toContain(segredo);
      for (const f of arquivos(amb.dir)) expect(readFileSync(f).includes(Buffer.from(segredo)), f).toBe(false);
      expect(amb.linhas.join('\n')).not.toContain(segredo);
      expect(JSON.stringify([r.corpo, status.corpo, todos])).not.toContain(segredo);
    }
    expect((statSync(path.join(amb.dir, ARQUIVO_CHAVE_SEGREDOS)).mode & 0o777).toString(8)).toBe('600');
  });
});

describe('the webhook', () => {
  it('answers the challenge to the right verify token only', async () => {
    const get = (org: string, token: string, modo = 'subscribe') =>
      fetch(`${webhook(amb, org)}&hub.mode=${modo}&hub.verify_token=${encodeURIComponent(token)}&hub.challenge=desafio-42`).then(async (r) => [r.status, await r.text()]);
    expect(await get(ORG, VERIFY)).toEqual([200, 'desafio-42']);
    expect((await get(ORG, 'errado'))[0]).toBe(403);
    expect((await get(ORG, VERIFY, 'unsubscribe'))[0]).toBe(403);
    expect((await get('org-b', VERIFY))[0]).toBe(403);
  });

  it('refuses a post without a valid signature, or with one byte changed, and writes nothing', async () => {
    const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID, de: CONTATO, id: 'wamid.recusado', texto: 'oi' });
    const mudado = Buffer.from(corpo);
    mudado[mudado.indexOf('oi')] = 'O'.charCodeAt(0);
    expect([
      await postar(amb, corpo, null),
      await postar(amb, corpo, assinar(corpo, 'outro-segredo')),
      await postar(amb, mudado, assinar(corpo, APP_SECRET)),
      await postar(amb, corpo, assinar(corpo, APP_SECRET).toUpperCase().replace('SHA256', 'sha1')),
      await postar(amb, corpo, assinar(corpo, APP_SECRET), 'org-b'),
    ]).toEqual([403, 403, 403, 403, 403]);
    expect(await docs(amb, 'wa_mensagens')).toEqual([]);
  });

  it('refuses a signed body that is no JSON or not of the API’s shape, and survives hostile bodies', async () => {
    const profundo = '['.repeat(400_000) + ']'.repeat(400_000);
    const largo = JSON.stringify({ object: 'whatsapp_business_account', entry: [{ changes: Array.from({ length: 100_000 }, () => 1) }] });
    const tipos = JSON.stringify({ object: 'whatsapp_business_account', entry: [{ changes: [{ field: 'messages', value: { messages: [{ from: 5521, id: {}, timestamp: [], type: 'text' }] } }] }] });
    const aninhado = `{"object":"whatsapp_business_account","entry":[{"changes":[{"field":"messages","value":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}]}]}`;
    for (const corpo of ['{"object":', profundo, largo, tipos, 'null', '[]']) {
      expect(Buffer.byteLength(corpo)).toBeLessThanOrEqual(1024 * 1024);
      expect(await postar(amb, corpo, assinar(corpo, APP_SECRET))).toBe(400);
    }
    // a deep tree under a field the server does not read is never walked: taken, and nothing in it recorded
    expect(await postar(amb, aninhado, assinar(aninhado, APP_SECRET))).toBe(200);
    // a change of another number of the same Meta app is not this organisation's
    const outroNumero = corpoDeTexto({ phoneNumberId: '999', de: CONTATO, id: 'wamid.outro', texto: 'oi' });
    expect(await postar(amb, outroNumero, assinar(outroNumero, APP_SECRET))).toBe(200);
    const grande = 'x'.repeat(1024 * 1024 + 1);
    expect(await postar(amb, grande, assinar(grande, APP_SECRET))).toBe(413);
    expect(await docs(amb, 'wa_mensagens')).toEqual([]);
    expect(await docs(amb, 'wa_conversas')).toEqual([]);
  });

  it('the same signed message posted twice gives one message and one greeting', async () => {
    const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID, de: CONTATO, id: 'wamid.primeiro', texto: 'oi', nome: 'Carlos' });
    expect([await postar(amb, corpo, assinar(corpo, APP_SECRET)), await postar(amb, corpo, assinar(corpo, APP_SECRET))]).toEqual([200, 200]);
    await amb.servidor.robo.ocioso();
    const entradas = (await docs(amb, 'wa_mensagens')).filter((m) => m.dados.direcao === 'entrada');
    expect(entradas.map((m) => m.dados.texto)).toEqual(['oi']);
    expect(meta.textos().filter((t) => t === 'Olá! Aqui é a Vigilância Teste.')).toHaveLength(1);
    expect(meta.textos().at(-1)).toContain('*1* · RH');
    const conversa = await amb.servidor.admin.documentos.ler(`orgs/${ORG}/wa_conversas/${CHAVE}`);
    expect(conversa).toMatchObject({ telefone: CONTATO, nome: 'Carlos', nomePerfilWa: 'Carlos', naoLidas: 1, status: 'aberta', visivelPara: ['fila'], vinculo: { tipo: 'funcionario', id: 'f1', nome: 'Carlos Vigia' }, ultimaMsgDirecao: 'saida' });
    const saidas = (await docs(amb, 'wa_mensagens')).filter((m) => m.dados.direcao === 'saida');
    expect(saidas.map((m) => m.dados.status)).toEqual(['enviada', 'enviada']);
  });

  it('routes a chosen option to its sector, and delivery states only move forward', async () => {
    const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID, de: CONTATO, id: 'wamid.segundo', texto: '1' });
    expect(await postar(amb, corpo, assinar(corpo, APP_SECRET))).toBe(200);
    await amb.servidor.robo.ocioso();
    const conversa = await amb.servidor.admin.documentos.ler(`orgs/${ORG}/wa_conversas/${CHAVE}`);
    expect(conversa).toMatchObject({ visivelPara: ['grupo:g1'], naoLidas: 2 });
    const enviada = (await docs(amb, 'wa_mensagens')).find((m) => m.dados.direcao === 'saida' && typeof m.dados.waId === 'string')!;
    const waId = String(enviada.dados.waId);
    for (const status of ['read', 'delivered', 'failed']) {
      const c = corpoDeEstados(PHONE_ID, [{ id: waId, status }]);
      expect(await postar(amb, c, assinar(c, APP_SECRET))).toBe(200);
    }
    expect((await amb.servidor.admin.documentos.ler(enviada.caminho))?.status).toBe('lida');
  });
});

describe('attendants', () => {
  it('send a signed text once per idEnvio, only inside the window and on a conversation they see', async () => {
    const antes = meta.textos().length;
    const pedido = { orgId: ORG, telefone: CONTATO, texto: 'Bom dia, vou verificar.', tipo: 'texto', idEnvio: 'envio-1' };
    const [a, b] = [await amb.funcao('whatsappEnviar', pedido, tokens.rh), await amb.funcao('whatsappEnviar', pedido, tokens.rh)];
    expect([erro(a), erro(b), (a.corpo.data as { id: string }).id]).toEqual([null, null, (b.corpo.data as { id: string }).id]);
    expect(meta.textos().slice(antes)).toEqual(['*Rita S.:*\nBom dia, vou verificar.']);
    expect((await amb.servidor.admin.documentos.ler(`orgs/${ORG}/wa_estados/${CHAVE}`))?.automaticasSeguidas).toBe(0);
    expect(erro(await amb.funcao('whatsappEnviar', { ...pedido, idEnvio: 'envio-2' }, tokens.fin))?.code).toBe('permission-denied');
    expect(erro(await amb.funcao('whatsappEnviar', { ...pedido, idEnvio: 'envio-3' }, tokens.col))?.code).toBe('permission-denied');
    expect(erro(await amb.funcao('whatsappEnviar', { ...pedido, idEnvio: 'envio-4' }, tokens.outra))?.code).toBe('permission-denied');
    // a conversation with messages still waiting for its badges is not for whoever writes first
    const caminhoConversa = `orgs/${ORG}/wa_conversas/${CHAVE}`;
    const crachas = (await amb.servidor.admin.documentos.ler(caminhoConversa))?.visivelPara;
    await amb.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: caminhoConversa, campos: { visivelPara: [] } }]);
    expect(erro(await amb.funcao('whatsappEnviar', { ...pedido, idEnvio: 'envio-6' }, tokens.fin))?.code).toBe('permission-denied');
    await amb.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: caminhoConversa, campos: { visivelPara: crachas ?? [] } }]);
    await amb.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/wa_conversas/${CHAVE}`, campos: { janelaClienteEm: new Date(Date.now() - 86_400_000 - 60_000).toISOString() } }]);
    expect(erro(await amb.funcao('whatsappEnviar', { ...pedido, idEnvio: 'envio-5' }, tokens.rh))?.message).toMatch(/^Janela de 24h fechada/);
    const modelo = await amb.funcao('whatsappEnviar', { orgId: ORG, telefone: CONTATO, tipo: 'template', templateNome: 'convite_escala', templateParams: ['Rita', '', 'sexta'] }, tokens.rh);
    expect(erro(modelo)).toBeNull();
    expect(meta.pedidos.at(-1)?.corpo?.template).toEqual({ name: 'convite_escala', language: { code: 'pt_BR' }, components: [{ type: 'body', parameters: [{ type: 'text', text: 'Rita' }, { type: 'text', text: 'sexta' }] }] });
  });

  it('a retry of a call whose message was recorded but not sent sends it once; one being sent is not sent again', async () => {
    const rh = (await amb.servidor.contas.buscarPorEmail('rh@a.com'))!.uid;
    await amb.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/wa_conversas/${CHAVE}`, campos: { janelaClienteEm: new Date().toISOString() } }]);
    const minutos = (n: number) => new Date(Date.now() - n * 60_000).toISOString();
    // what a stop between the recording and the sending leaves: the message without a state
    for (const [idEnvio, envioEm, esperado] of [
      ['caiu-1', undefined, 'enviada'],
      ['caiu-2', minutos(5), 'enviada'],
      ['andando', minutos(0), 'unavailable'],
    ] as const) {
      const texto = `Já estou vendo (${idEnvio}).`;
      const caminho = `orgs/${ORG}/wa_mensagens/${idEnvioPessoa(rh, idEnvio)}`;
      const assinado = `*Rita S.:*\n${texto}`;
      await amb.servidor.admin.documentos.gravar([
        { tipo: 'set', caminho, dados: { conversaId: CHAVE, direcao: 'saida', tipo: 'texto', texto: assinado, autorNome: 'Rita Souza', autorUid: rh, em: minutos(6), ...(envioEm ? { envioEm } : {}) } },
      ]);
      const antes = meta.textos().length;
      const pedido = { orgId: ORG, telefone: CONTATO, texto, tipo: 'texto', idEnvio };
      const respostas = [await amb.funcao('whatsappEnviar', pedido, tokens.rh), await amb.funcao('whatsappEnviar', pedido, tokens.rh)];
      const desfechos = respostas.map((r) => erro(r)?.code ?? (r.corpo.data as { status: string }).status);
      expect([idEnvio, desfechos, meta.textos().slice(antes)]).toEqual([idEnvio, [esperado, esperado], esperado === 'enviada' ? [assinado] : []]);
      if (esperado === 'enviada') expect(await amb.servidor.admin.documentos.ler(caminho)).toMatchObject({ status: 'enviada', waId: expect.any(String) });
    }
  });

  it('lists to every attendant, Financeiro and Operacional too, the names and sectors of the active office people, nothing else of their profiles', async () => {
    const listar = (token: string | undefined, orgId = ORG) => amb.funcao('waDestinatarios', { orgId }, token);
    const esperado = {
      pessoas: [
        { uid: expect.any(String), nome: 'Ana Admin', setor: '' },
        { uid: expect.any(String), nome: 'Fabio', setor: '' },
        { uid: expect.any(String), nome: 'Rita Souza', setor: 'RH e DP' },
      ],
    };
    await amb.servidor.admin.documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/usuarios/${(await amb.servidor.contas.buscarPorEmail('rh@a.com'))!.uid}`, campos: { grupoId: 'g1' } }]);
    expect((await listar(tokens.fin)).corpo.data).toEqual(esperado);
    expect((await listar(tokens.adm)).corpo.data).toEqual(esperado);
    // a field login, another organisation's office and no sign-in get nothing
    for (const r of [await listar(tokens.col), await listar(tokens.outra), await listar(undefined)]) expect(erro(r)?.code).toMatch(/permission-denied|unauthenticated/);
  });

  it('forward to a person or a sector of the organisation only, and the backfill stamps the older ones', async () => {
    const fin = (await amb.servidor.contas.buscarPorEmail('fin@a.com'))!.uid;
    // the sector's attendant follows the thread live until it leaves their view
    const ws = pedidosWs(() => amb.servidor.porta);
    const conexao = await ws.abrir(tokens.rh!);
    conexao.enviar({ t: 'ouvir', id: 7, alvo: { consulta: { colecao: `orgs/${ORG}/wa_mensagens`, filtros: [{ campo: 'conversaId', op: '==', valor: CHAVE }], ordens: [] } } });
    expect(await conexao.esperar((m) => (m.t === 'inicio' || m.t === 'erro-ouvir') && m.id === 7)).toMatchObject({ t: 'inicio' });
    const r = await amb.funcao('waEncaminhar', { orgId: ORG, chave: CHAVE, paraUid: fin }, tokens.rh);
    expect(r.corpo.data).toEqual({ destino: 'Fabio' });
    expect(await conexao.esperar((m) => m.t === 'erro-ouvir' && m.id === 7)).toMatchObject({ codigo: 'permission-denied' });
    ws.fechar();
    expect(await amb.servidor.admin.documentos.ler(`orgs/${ORG}/wa_conversas/${CHAVE}`)).toMatchObject({ visivelPara: [`uid:${fin}`], atribuidoA: { uid: fin, nome: 'Fabio' } });
    // out of the sender's view now
    expect(erro(await amb.funcao('waEncaminhar', { orgId: ORG, chave: CHAVE, paraSetorId: 'g1' }, tokens.rh))?.code).toBe('permission-denied');
    expect(erro(await amb.funcao('waEncaminhar', { orgId: ORG, chave: CHAVE, paraSetorId: 'inexistente' }, tokens.fin))?.code).toBe('not-found');
    const col = (await amb.servidor.contas.buscarPorEmail('col@a.com'))!.uid;
    expect(erro(await amb.funcao('waEncaminhar', { orgId: ORG, chave: CHAVE, paraUid: col }, tokens.fin))?.code).toBe('failed-precondition');
    expect((await amb.funcao('waEncaminhar', { orgId: ORG, chave: CHAVE, paraSetorId: 'g1' }, tokens.fin)).corpo.data).toEqual({ destino: 'RH e DP' });

    await amb.servidor.admin.documentos.gravar([
      { tipo: 'set', caminho: `orgs/${ORG}/wa_conversas/551133334444`, dados: { telefone: '551133334444', atribuidoA: { uid: 'u9', nome: 'Zé' } } },
      { tipo: 'set', caminho: `orgs/${ORG}/wa_conversas/551155556666`, dados: { telefone: '551155556666' } },
    ]);
    expect(erro(await amb.funcao('waBackfillVisibilidade', { orgId: ORG, cursor: '' }, tokens.rh))?.code).toBe('permission-denied');
    const b = (await amb.funcao('waBackfillVisibilidade', { orgId: ORG, cursor: '' }, tokens.adm)).corpo.data;
    expect(b).toEqual({ carimbadas: 2, cursor: '' });
    expect((await amb.servidor.admin.documentos.ler(`orgs/${ORG}/wa_conversas/551133334444`))?.visivelPara).toEqual(['fila', 'uid:u9']);
    expect((await amb.funcao('waBackfillVisibilidade', { orgId: ORG, cursor: '' }, tokens.dono)).corpo.data).toEqual({ carimbadas: 0, cursor: '' });
  });

  it('after a reconnection a signature under the replaced app secret is refused', async () => {
    expect(erro(await amb.funcao('whatsappConectar', { ...CREDENCIAIS, appSecret: 'segredo-novo-0000000000000000' }, tokens.adm))).toBeNull();
    const corpo = corpoDeTexto({ phoneNumberId: PHONE_ID, de: CONTATO, id: 'wamid.velho', texto: 'oi' });
    expect([await postar(amb, corpo, assinar(corpo, APP_SECRET)), await postar(amb, corpo, assinar(corpo, 'segredo-novo-0000000000000000'))]).toEqual([403, 200]);
    expect(erro(await amb.funcao('whatsappConectar', { orgId: ORG, acao: 'desconectar' }, tokens.adm))).toBeNull();
    expect(await postar(amb, corpo, assinar(corpo, 'segredo-novo-0000000000000000'))).toBe(403);
  });
});
