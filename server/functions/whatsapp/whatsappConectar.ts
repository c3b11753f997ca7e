/**
 * `whatsappConectar`: the connection of an organisation's WhatsApp number, for an active
 * `Admin` of `orgId` or a system owner.
 * - `acao` "status": the connection state `{ conectado, nomeVerificado, numeroExibicao, conectadoPor }`
 *   and, when the setting `PUBLIC_URL` is given, `enderecoWebhook`, the address to enter at Meta;
 * - no `acao`, with `phoneNumberId`, `token`, `verifyToken`, `appSecret` (and `wabaId`):
 *   checks the number with Meta, keeps the credentials sealed on the server and writes
 *   `config/whatsapp`; answers `nome`, `numero` and, when it tried to subscribe the
 *   account, `inscricaoWaba` `{ ok, motivo? }`;
 * - "assinarWaba" with `wabaId`: subscribes the business account to the app;
 * - "desconectar": forgets the credentials; the webhook refuses everything from then on;
 * - "statusTodos", without `orgId`, for a system owner only: `ambientes`, each
 *   organisation's state.
 * The token, the app secret and the verify token are never answered, logged or written to
 * `config/whatsapp`.
 */
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { COLECOES } from '../../../src/core/vocabulario';
import { ehDono } from '../../rules/regras';
import { exigirCliente, ErroMeta, ErroRedeMeta, ID_META } from '../../whatsapp/cliente';
import { exigirAdminOuDono, exigirCofre, exigirOrg } from '../../whatsapp/chamador';
import { caminhos } from '../../whatsapp/conversas';
import { lerCredenciais, selarCredenciais } from '../../whatsapp/credenciais';
import { CAMINHO_WEBHOOK } from '../../whatsapp/webhook';
import type { AdminServidor } from '../admin';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';


export interface StatusWhatsApp {
  conectado: boolean;
  nomeVerificado: string;
  numeroExibicao: string;
  conectadoPor: string;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

function statusDe(c: JsonObjeto | null): StatusWhatsApp {
  return { conectado: c?.conectado === true, nomeVerificado: texto(c?.nomeVerificado), numeroExibicao: texto(c?.numeroExibicao), conectadoPor: texto(c?.conectadoPor) };
}

/** Meta's refusal or silence, as the screen shows it. */
async function naMeta<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof ErroMeta) throw new ErroFuncao('failed-precondition', e.message);
    if (e instanceof ErroRedeMeta) throw new ErroFuncao('unavailable', e.message);
    throw e;
  }
}

async function statusTodos(admin: AdminServidor): Promise<{ ambientes: Record<string, StatusWhatsApp> }> {
  const orgs = new Set<string>((await admin.documentos.consultar({ colecao: 'orgs', filtros: [], ordens: [] })).map((d) => d.id));
  for (const c of await admin.documentos.colecoesDasOrganizacoes(COLECOES.config)) orgs.add(c.split('/')[1]!);
  const ambientes: Record<string, StatusWhatsApp> = {};
  for (const org of [...orgs].sort()) ambientes[org] = statusDe(await admin.documentos.ler(caminhos.configWhatsapp(org)));
  return { ambientes };
}

export const whatsappConectar: FuncaoServidor = async (contexto, dados, admin) => {
  const d = (dados ?? {}) as Record<string, unknown>;
  const acao = d.acao ?? null;
  if (acao === 'statusTodos') {
    if (!ehDono(contexto.quem, admin.config)) throw new ErroFuncao('permission-denied', 'Só o dono do sistema vê a conexão de todos os ambientes.');
    return statusTodos(admin);
  }
  if (acao !== null && acao !== 'status' && acao !== 'assinarWaba' && acao !== 'desconectar') throw new ErroFuncao('invalid-argument', 'Ação desconhecida.');
  const org = exigirOrg(d.orgId);
  const perfil = await exigirAdminOuDono(contexto, admin, org);
  const configAtual = await admin.documentos.ler(caminhos.configWhatsapp(org));
  if (acao === 'status') {
    // the webhook's public address, when the server knows it (else the page's own origin is it)
    const base = admin.config.urlPublica;
    return { ...statusDe(configAtual), ...(base ? { enderecoWebhook: `${base}${CAMINHO_WEBHOOK}?org=${encodeURIComponent(org)}` } : {}) };
  }
  const cofre = exigirCofre(admin);
  const agoraIso = new Date().toISOString();
  if (acao === 'desconectar') {
    await admin.documentos.gravar([
      { tipo: 'delete', caminho: caminhos.credenciais(org) },
      { tipo: 'set', caminho: caminhos.configWhatsapp(org), merge: true, dados: { conectado: false, desconectadoEm: agoraIso } },
    ]);
    return { ok: true };
  }
  const wabaId = texto(d.wabaId).trim();
  if (wabaId !== '' && !ID_META.test(wabaId)) throw new ErroFuncao('invalid-argument', 'A identificação da conta (WABA) tem só números.');
  if (acao === 'assinarWaba') {
    const cliente = exigirCliente(admin.config.whatsappApiUrl);
    if (wabaId === '') throw new ErroFuncao('invalid-argument', 'Informe a identificação da conta do WhatsApp Business (WABA).');
    const credenciais = await lerCredenciais(admin.documentos, cofre, org);
    if (!credenciais) throw new ErroFuncao('failed-precondition', 'O WhatsApp deste ambiente não está conectado.');
    await naMeta(() => cliente.inscrever(wabaId, credenciais.token));
    await admin.documentos.transacao((ler) => (ler(caminhos.credenciais(org)) ? [{ tipo: 'update', caminho: caminhos.credenciais(org), campos: { wabaId } }] : []));
    return { ok: true };
  }
  const cliente = exigirCliente(admin.config.whatsappApiUrl);
  const phoneNumberId = texto(d.phoneNumberId).trim();
  const token = texto(d.token).trim();
  const appSecret = texto(d.appSecret).trim();
  const verifyToken = texto(d.verifyToken).trim();
  if (!ID_META.test(phoneNumberId)) throw new ErroFuncao('invalid-argument', 'Informe o Phone Number ID (só números).');
  if (token === '' || appSecret === '' || verifyToken === '') throw new ErroFuncao('invalid-argument', 'Preencha o token, a chave secreta do app e o verify token.');
  const numero = await naMeta(() => cliente.numero(phoneNumberId, token));
  const quem = contexto.quem!;
  await admin.documentos.gravar([
    { tipo: 'set', caminho: caminhos.credenciais(org), dados: selarCredenciais(cofre, org, { phoneNumberId, wabaId, token, appSecret, verifyToken }, agoraIso) },
    {
      tipo: 'set',
      caminho: caminhos.configWhatsapp(org),
      merge: true,
      dados: {
        conectado: true,
        nomeVerificado: numero.nome,
        numeroExibicao: numero.numero,
        conectadoPor: texto(perfil?.nome).trim() || quem.email || '',
        conectadoEm: agoraIso,
        assinarNome: configAtual?.assinarNome === false ? false : true,
      },
    },
  ]);
  const resposta: JsonObjeto = { nome: numero.nome, numero: numero.numero };
  if (wabaId !== '') {
    try {
      await cliente.inscrever(wabaId, token);
      resposta.inscricaoWaba = { ok: true };
    } catch (e) {
      resposta.inscricaoWaba = { ok: false, motivo: e instanceof ErroMeta || e instanceof ErroRedeMeta ? e.message : 'falha inesperada' };
    }
  }
  return resposta;
};
