/**
 * A suspended organisation (`orgs/{orgId}.ativo` false) closes every server path that checks
 * its caller's profile itself, as the store's rules close its records: the same call of an
 * active `Admin` passes the gate while the organisation is active and is refused, with that
 * path's own text, once it is suspended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../testes/ambiente';
import { ERRO_LINK_INVALIDO } from './linkPublico';

const SEGREDO = 'c'.repeat(72);
const TOKEN_LINK = 'tokendolink123';

let amb: Ambiente;
let token: string;

interface Resposta {
  code?: string;
  message?: string;
}

const funcao = (nome: string, dados: unknown) => async (): Promise<Resposta> => {
  const r = await amb.funcao(nome, dados, token);
  return (r.corpo.error as Resposta | undefined) ?? {};
};

const posicao = async (): Promise<Resposta> => {
  const r = await fetch(`${amb.servidor.url}/endpoints/baterPosicao`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orgId: 'org-s', aparelhoId: 'inst-1', segredo: SEGREDO, lat: -23.55, lng: -46.63, precisaoM: 8 }),
  });
  const corpo = (await r.json()) as { error?: Resposta };
  return corpo.error ?? {};
};

const suspender = (ativo: boolean) =>
  amb.servidor.loja.gravarAgora({ escritas: [{ tipo: 'set', caminho: 'orgs/org-s', dados: { nome: 'Org S', ativo } }] });

beforeAll(async () => {
  amb = await abrirAmbiente();
  const uid = await amb.pessoa('adm@org-s.com', 'senha-do-adm-1', 'org-s', 'Admin');
  token = await amb.token('adm@org-s.com', 'senha-do-adm-1');
  amb.servidor.loja.gravarAgora({
    escritas: [
      // a closed event with its signing link, an open one with its invitation, the registration link
      { tipo: 'set', caminho: 'orgs/org-s/eventos/encerrado', dados: { localNome: 'Casa', data: '2026-03-08', status: 'Encerrado', encerradoEm: '2026-03-09T03:00:00.000Z', assinaturaToken: TOKEN_LINK } },
      { tipo: 'set', caminho: 'orgs/org-s/eventos/aberto', dados: { localNome: 'Casa', data: '2099-03-08', status: 'Planejado', conviteToken: TOKEN_LINK, vagas: [], escalados: [] } },
      { tipo: 'set', caminho: 'orgs/org-s/config/cadastroPrestadores', dados: { token: TOKEN_LINK, ativo: true } },
      { tipo: 'set', caminho: 'orgs/org-s/aparelhos/inst-1', dados: { usuarioUid: uid, tipo: 'campo' } },
      { tipo: 'set', caminho: 'orgs/org-s/aparelhos_segredos/inst-1', dados: { segredo: SEGREDO } },
    ],
  });
});

afterAll(async () => {
  await amb?.fechar();
});

describe('a suspended organisation', () => {
  it.each<[string, () => Promise<Resposta>, string]>([
    ['the login functions', funcao('excluirUsuario', { orgId: 'org-s', uid: 'ninguem' }), 'Só um administrador ativo desta empresa pode gerenciar logins.'],
    ['rotaTransporte', funcao('rotaTransporte', { orgId: 'org-s' }), 'Só quem trabalha no escritório da empresa pode traçar rotas.'],
    ['tarifasDaPrefeitura', funcao('tarifasDaPrefeitura', { orgId: 'org-s' }), 'Só quem trabalha no escritório da empresa pode buscar as tarifas oficiais.'],
    ['mapaFundoRonda', funcao('mapaFundoRonda', { orgId: 'org-s', execucaoId: 'e1' }), 'Só quem é membro ativo da empresa pode gerar o relatório.'],
    ['geocodificar', funcao('geocodificar', {}), 'Só quem é membro ativo da empresa pode buscar endereços.'],
    ['guardasEscalados', funcao('guardasEscalados', { orgId: 'org-s', rondaId: 'r1' }), 'Você não pode iniciar esta ronda.'],
    ['the WhatsApp connection', funcao('whatsappConectar', { orgId: 'org-s', acao: 'status' }), 'Só o administrador do ambiente mexe na conexão do WhatsApp.'],
    ['the WhatsApp inbox', funcao('whatsappEnviar', { orgId: 'org-s' }), 'Só a equipe do escritório deste ambiente atende pelo WhatsApp.'],
    ['the position of a phone', posicao, 'Aparelho não reconhecido.'],
  ])('refuses its members %s', async (_caminho, chamar, texto) => {
    suspender(true);
    expect((await chamar()).code).not.toBe('permission-denied');
    suspender(false);
    try {
      expect(await chamar()).toEqual({ code: 'permission-denied', message: texto });
    } finally {
      suspender(true);
    }
  });
});

describe("a suspended organisation's public links", () => {
  const publica = (nome: string, dados: unknown) => async (): Promise<Resposta> => {
    const r = await amb.funcao(nome, dados);
    return (r.corpo.error as Resposta | undefined) ?? {};
  };
  it.each<[string, () => Promise<Resposta>]>([
    ['the term signing link', publica('assinaturaEvento', { acao: 'info', orgId: 'org-s', eventoId: 'encerrado', token: TOKEN_LINK })],
    ['the invitation link', publica('conviteEvento', { acao: 'info', orgId: 'org-s', eventoId: 'aberto', token: TOKEN_LINK })],
    ['the registration link', publica('cadastroPrestador', { acao: 'info', orgId: 'org-s', token: TOKEN_LINK })],
  ])('stop working: %s answers like a bad link', async (_link, chamar) => {
    suspender(true);
    expect(await chamar()).toEqual({});
    suspender(false);
    try {
      expect(await chamar()).toEqual({ code: 'not-found', message: ERRO_LINK_INVALIDO });
    } finally {
      suspender(true);
    }
  });
});
