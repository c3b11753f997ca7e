import { bancoIndisponivel } from '../cluster/conexao';
import { respostaErro } from '../functions/erros';
import type { ServicoContas } from './contas';
import { ErroAuth, type CodigoAuth } from './erros';

/** What the HTTP layer sends back: a status and a JSON body. */
export interface RespostaAuth {
  status: number;
  corpo: unknown;
}

const TAMANHO_MAXIMO = 1024;
// ID tokens carry the custom claims, so they may run longer than the other fields
const TAMANHO_MAXIMO_TOKEN = 16 * 1024;


type Campos = Record<string, string>;

interface Rota {
  campos: readonly string[];
  /** needs `Authorization: Bearer <idToken>` */
  portador: boolean;
  executar(servico: ServicoContas, campos: Campos, idToken: string, origem: string): Promise<unknown>;
}

const ROTAS = new Map<string, Rota>([
  ['entrar', { campos: ['email', 'senha'], portador: false, executar: (s, c, _t, o) => s.entrar(c.email!, c.senha!, o) }],
  ['anonimo', { campos: [], portador: false, executar: (s) => s.criarAnonima() }],
  ['renovar', { campos: ['refreshToken'], portador: false, executar: (s, c) => s.renovar(c.refreshToken!) }],
  [
    'sair',
    {
      campos: ['refreshToken'],
      portador: false,
      executar: async (s, c) => {
        await s.sair(c.refreshToken!);
        return {};
      },
    },
  ],
  [
    'reautenticar',
    { campos: ['email', 'senha'], portador: true, executar: (s, c, t, o) => s.reautenticar(t, c.email!, c.senha!, o) },
  ],
  ['senha', { campos: ['novaSenha'], portador: true, executar: (s, c, t) => s.alterarSenha(t, c.novaSenha!) }],
]);

/**
 * A write the disk refused (full, failing, or turned read-only under us), as SQLite or the
 * file system report it: the server itself is sound, and the same request succeeds once
 * there is room again.
 */
export function falhaDeDisco(e: unknown): boolean {
  const codigo = e !== null && typeof e === 'object' && 'code' in e ? (e as { code: unknown }).code : undefined;
  if (typeof codigo !== 'string') return false;
  return /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN)(_|$)/.test(codigo) || ['ENOSPC', 'EIO', 'EDQUOT', 'EROFS'].includes(codigo);
}

/** Said when the database the nodes share does not answer: the same request works once it is back. */
export const MENSAGEM_BANCO_INDISPONIVEL = 'O banco de dados não responde agora. Tente de novo em instantes.';

function erro(codigo: CodigoAuth, mensagem: string): RespostaAuth {
  return respostaErro(codigo, mensagem);
}

/** Reads exactly the expected fields, each a non-empty string of bounded length. */
function lerCampos(corpo: unknown, campos: readonly string[]): Campos {
  const objeto = corpo ?? {};
  const proto: unknown = typeof objeto === 'object' ? Object.getPrototypeOf(objeto) : undefined;
  if (typeof objeto !== 'object' || Array.isArray(objeto) || (proto !== Object.prototype && proto !== null)) {
    throw new ErroAuth('auth/invalid-argument', 'O corpo da requisição precisa ser um objeto JSON.');
  }
  const registro = objeto as Record<string, unknown>;
  for (const nome of Object.keys(registro)) {
    if (!campos.includes(nome)) throw new ErroAuth('auth/invalid-argument', `Campo não esperado: ${nome}.`);
  }
  const lidos: Campos = {};
  for (const nome of campos) {
    const valor = registro[nome];
    if (valor === undefined || valor === '') throw new ErroAuth('auth/invalid-argument', `Informe o campo ${nome}.`);
    if (typeof valor !== 'string' || valor.length > TAMANHO_MAXIMO) {
      throw new ErroAuth('auth/invalid-argument', `O campo ${nome} precisa ser um texto de até ${TAMANHO_MAXIMO} caracteres.`);
    }
    lidos[nome] = valor;
  }
  return lidos;
}

function lerPortador(autorizacao: string | undefined): string {
  const achado = typeof autorizacao === 'string' ? /^Bearer +([A-Za-z0-9._-]+)$/i.exec(autorizacao.trim()) : null;
  if (!achado || achado[1]!.length > TAMANHO_MAXIMO_TOKEN) {
    throw new ErroAuth('auth/invalid-id-token', 'Envie o token de acesso no cabeçalho Authorization (Bearer).');
  }
  return achado[1]!;
}

/**
 * Handles `POST /auth/<rota>`: `entrar`, `anonimo`, `renovar`, `sair`, `reautenticar` and
 * `senha`. Never throws: every failure becomes `{ error: { code, message } }` with its
 * status. Passwords and tokens are never logged.
 */
export async function tratarAuth(
  servico: ServicoContas,
  rota: string,
  corpo: unknown,
  cabecalhos: { authorization?: string },
  origem: string,
): Promise<RespostaAuth> {
  const definicao = ROTAS.get(rota.replace(/^\/+|\/+$/g, ''));
  if (!definicao) return erro('auth/not-found', 'Rota de autenticação desconhecida.');
  try {
    const campos = lerCampos(corpo, definicao.campos);
    const idToken = definicao.portador ? lerPortador(cabecalhos.authorization) : '';
    return { status: 200, corpo: await definicao.executar(servico, campos, idToken, origem) };
  } catch (falha) {
    if (falha instanceof ErroAuth) return erro(falha.codigo, falha.message);
    if (falhaDeDisco(falha)) {
      // one line, as the write path answers a full disk: a stack per attempt tells nothing more
      console.error(`[auth] disco indisponível em /auth/${rota}: ${(falha as Error).message}`);
      return respostaErro('unavailable', 'O servidor não consegue gravar no disco agora. Tente de novo em instantes.');
    }
    if (bancoIndisponivel(falha)) {
      console.error(`[auth] banco de dados indisponível em /auth/${rota}: ${(falha as Error).message}`);
      return respostaErro('unavailable', MENSAGEM_BANCO_INDISPONIVEL);
    }
    // only the route and the error go to the console: the body holds passwords and tokens
    console.error(`[auth] falha inesperada em /auth/${rota}:`, falha);
    return erro('auth/internal-error', 'Erro interno de autenticação. Tente de novo em instantes.');
  }
}
