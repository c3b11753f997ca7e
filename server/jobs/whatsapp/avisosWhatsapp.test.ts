/**
 * The notice sender on the real store with its clock set, against the fake Cloud API: the
 * quiet hours hold a notice that is not urgent until 07:00 and let an urgent one out at once,
 * each occurrence goes once, and a notice switched off or a number not connected sends nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { criarClienteWhatsapp } from '../../whatsapp/cliente';
import { abrirMetaFalsa, TOKEN_BOM, type MetaFalsa } from '../../whatsapp/metaFalsa';
import type { Escrita, JsonObjeto } from '../../../src/core/backend/valores';
import { avisosDevidos, TIPOS_COM_DISPARO } from '../../../src/whatsapp/rules/disparos';
import { enviarAvisosDevidos, fontesDosAvisos } from './avisosWhatsapp';

const ORG = 'org-a';
let meta: MetaFalsa;
let amb: Ambiente;

/** An instant given as São Paulo's wall clock (UTC-3). */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);

beforeAll(async () => {
  meta = await abrirMetaFalsa();
  amb = await abrirAmbiente({ WHATSAPP_API_URL: meta.url });
  await amb.pessoa('adm@a.com', 'senha-de-teste-1', ORG, 'Admin');
  const token = await amb.token('adm@a.com', 'senha-de-teste-1');
  const r = await amb.funcao('whatsappConectar', { orgId: ORG, phoneNumberId: '123456789012345', token: TOKEN_BOM, appSecret: 'segredo-0123456789abcdef0123456789', verifyToken: 'v' }, token);
  expect(r.corpo.error).toBeUndefined();
  await amb.servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: `orgs/${ORG}/config/whatsapp_atendimento`, dados: { avisos: { 'documento-vencendo': true, 'ponto-nao-batido': true, 'fatura-emitida': false } } },
    { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/f1`, dados: { nome: 'CARLOS vigia', status: 'Ativo', tel: '(21) 98765-4321', cnvValidade: '2026-04-10' } },
    { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/f2`, dados: { nome: 'Inês', status: 'Inativo', tel: '(21) 97777-1111', cnvValidade: '2026-04-10' } },
    { tipo: 'set', caminho: `orgs/${ORG}/escalas/e1`, dados: { funcionarioId: 'f1', postoId: 'p1', postoNome: 'Portaria Sul', horaEntrada: '21:00', horaSaida: '07:00', status: 'Ativo' } },
    { tipo: 'set', caminho: `orgs/${ORG}/faturas/fa1`, dados: { clienteId: 'c1', status: 'Emitida', competencia: '2026-03', dataEmissao: '2026-03-15', valorCentavos: 100 } },
    { tipo: 'set', caminho: `orgs/${ORG}/clientes/c1`, dados: { nome: 'Condomínio', telefone: '(21) 3333-9999', status: 'Ativo' } },
  ]);
});

afterAll(async () => {
  await amb?.fechar();
  await meta?.fechar();
});

describe('the notice sender', () => {
  it('at 21:30 sends the urgent missed entry at once and holds the document notice until 07:00, each once', async () => {
    const cliente = criarClienteWhatsapp(meta.url);
    const rodar = (agora: number) => enviarAvisosDevidos({ documentos: amb.servidor.admin.documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora });
    const modelos = () => meta.pedidos.filter((p) => p.caminho.endsWith('/messages')).map((p) => (p.corpo?.template as { name: string } | undefined)?.name);

    expect(await rodar(sp('2026-03-15T21:30'))).toBe(1);
    expect(modelos()).toEqual(['ponto_nao_batido']);
    const enviado = meta.pedidos.at(-1)!.corpo!;
    expect(enviado.to).toBe('5521987654321');
    expect(enviado.template).toMatchObject({ components: [{ parameters: [{ text: 'Carlos' }, { text: 'Portaria Sul' }, { text: '21:00' }, { text: 'Vigilância Teste' }] }] });

    expect(await rodar(sp('2026-03-15T21:31'))).toBe(0);
    expect(await rodar(sp('2026-03-16T06:59'))).toBe(0);
    expect(await rodar(sp('2026-03-16T07:00'))).toBe(1);
    expect(modelos()).toEqual(['ponto_nao_batido', 'documento_vencendo']);
    expect(await rodar(sp('2026-03-16T07:01'))).toBe(0);

    const mensagens = await amb.servidor.admin.documentos.consultar({ colecao: `orgs/${ORG}/wa_mensagens`, filtros: [], ordens: [] });
    expect(mensagens.map((m) => [m.dados.aviso, m.dados.status, m.dados.conversaId]).sort()).toEqual([
      ['documento-vencendo', 'enviada', '552187654321'],
      ['ponto-nao-batido', 'enviada', '552187654321'],
    ]);
  });

  it('inside the contact’s window a notice goes as free text; a number not connected sends nothing', async () => {
    const cliente = criarClienteWhatsapp(meta.url);
    const documentos = amb.servidor.admin.documentos;
    const agora = sp('2026-03-16T10:00');
    await documentos.gravar([
      { tipo: 'set', caminho: `orgs/${ORG}/wa_conversas/552133339999`, dados: { telefone: '552133339999', janelaClienteEm: new Date(agora - 3600_000).toISOString() } },
      { tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp_atendimento`, campos: { avisos: { 'fatura-emitida': true } } },
    ]);
    const antes = meta.textos().length;
    await documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp`, campos: { conectado: false } }]);
    expect(await enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora })).toBe(0);
    await documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp`, campos: { conectado: true } }]);
    expect(await enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora })).toBe(1);
    expect(meta.textos().slice(antes)).toEqual(['Olá! A fatura de *03/2026* referente aos serviços prestados já foi emitida.\n\n_Vigilância Teste_']);
  });
});

describe('what the sender reads', () => {
  const ORG_F = 'org-fontes';
  const registros: Record<string, Record<string, JsonObjeto>> = {
    funcionarios: {
      f1: { nome: 'Ana', status: 'Ativo', tel: '21987654321', cnvValidade: '2026-03-20' },
      f2: { nome: 'Bia', status: 'Inativo', tel: '21987654322', cnvValidade: '2026-03-20' },
      f3: { nome: 'Caio', status: 'ativo', tel: '21987654323', asoValidade: '2026-03-20' },
      f4: { nome: 'Davi', status: 'Ativo', tel: '21987654324', reciclagemValidade: '2026-03-02' },
    },
    escalas: {
      e1: { funcionarioId: 'f1', horaEntrada: '08:00', status: 'Ativo', postoNome: 'Portaria' },
      e2: { funcionarioId: 'f4', horaEntrada: '08:00', status: 'Inativo' },
      e3: { funcionarioId: 'f2', horaEntrada: '08:00', status: 'Ativo' },
      e4: { funcionarioId: 'f4', horaEntrada: '08:30', status: 'Ativo' },
    },
    eventos: {
      ev1: { nome: 'Show', data: '2026-03-01', horaChegada: '18:00', escalados: [{ prestadorId: 'p1', confirmacao: 'confirmado' }, { prestadorId: 'p2', confirmacao: 'pendente' }, { prestadorId: 'p9', confirmacao: 'confirmado' }, { prestadorId: 'a/b', confirmacao: 'confirmado' }, null] },
      // a day past the month's end: the day count takes it for 1 March
      ev2: { nome: 'Feira', data: '2026-02-29', escalados: [{ prestadorId: 'p3', confirmacao: 'confirmado' }] },
      ev3: { nome: 'Cancelado', data: '2026-03-01', status: 'Cancelado', escalados: [{ prestadorId: 'p1', confirmacao: 'confirmado' }] },
      ev4: { nome: 'Depois', data: '2026-03-02', escalados: [{ prestadorId: 'p2', confirmacao: 'confirmado' }] },
      ev5: { nome: 'Março', data: '2026-03-16', escalados: [{ prestadorId: 'p2', confirmacao: 'confirmado' }, { prestadorId: '', confirmacao: 'confirmado' }] },
    },
    prestadores: {
      p1: { nome: 'Paulo', telefone: '21999990001' },
      p2: { nome: 'Pedro', telefone: '21999990002' },
      p3: { nome: 'Pietra', telefone: '21999990003' },
    },
    faturas: {
      fa1: { clienteId: 'c1', status: 'Emitida', competencia: '2026-02', dataEmissao: '2026-02-27' },
      fa2: { clienteId: 'c1', status: 'Paga', competencia: '2026-01', dataEmissao: '2026-02-27' },
      fa3: { clienteId: 'c2', status: 'Emitida', descricao: 'Sem data' },
      fa4: { clienteId: 'c2', status: 'Emitida', dataEmissao: '2026-01-05' },
      fa5: { clienteId: '', status: 'Emitida', dataEmissao: '2026-02-27' },
      fa6: { clienteId: 'c9', status: 'Emitida', dataEmissao: '2026-02-27' },
    },
    clientes: {
      c1: { nome: 'Condomínio', telefone: '2133330001' },
      c2: { nome: 'Shopping', tel: '2133330002' },
      c3: { nome: 'Outro', telefone: '2133330003' },
    },
  };
  const ligados = new Set<string>(TIPOS_COM_DISPARO);

  beforeAll(async () => {
    const escritas: Escrita[] = Object.entries(registros).flatMap(([colecao, docs]) => Object.entries(docs).map(([id, dados]): Escrita => ({ tipo: 'set', caminho: `orgs/${ORG_F}/${colecao}/${id}`, dados })));
    await amb.servidor.admin.documentos.gravar(escritas);
  });

  it.each<[string, string[]]>([
    ['2026-02-28T11:59', ['documento-vencendo', 'fatura-emitida']],
    ['2026-02-28T12:00', ['documento-vencendo', 'evento-lembrete', 'fatura-emitida']],
    ['2026-03-01T08:20', ['documento-vencendo', 'fatura-emitida', 'ponto-nao-batido']],
    ['2026-03-15T13:00', ['documento-vencendo', 'evento-lembrete', 'fatura-emitida']],
  ])('at %s the notices due are those of the whole collections (%s)', async (quando, tipos) => {
    const documentos = amb.servidor.admin.documentos;
    const agora = sp(quando);
    const lidas = await fontesDosAvisos(documentos, ORG_F, ligados, agora, 'Vig');
    const inteira = (colecao: string) => documentos.consultar({ colecao: `orgs/${ORG_F}/${colecao}`, filtros: [], ordens: [] }).map((d) => ({ ...d.dados, id: d.caminho.split('/').at(-1)! }));
    const todas = { ...lidas, ...Object.fromEntries(Object.keys(registros).map((c) => [c, inteira(c)])) };
    const devidos = avisosDevidos(ligados, lidas, agora);
    expect(devidos).toEqual(avisosDevidos(ligados, todas, agora));
    expect([...new Set(devidos.map((a) => a.tipo))].sort()).toEqual(tipos);
  });
});
