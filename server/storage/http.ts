/**
 * The HTTP side of file storage, under `/storage/`:
 * - `POST upload?caminho=<path>`: the raw file as the body, its type in `Content-Type`,
 *   `Authorization: Bearer <ID token>`; answers the file's metadata;
 * - `POST link {caminho}`: the download link of a stored file (`{ url }`, relative to the server);
 * - `POST excluir {caminho}`: deletes the file; a missing file is no error;
 * - `GET arquivo/<token>`: the file itself, without sign-in: the token is the key.
 *
 * A file belongs to a record (`registroDoArquivo`): reading it or its link follows the read
 * rule of that record, uploading and deleting it the write rule; a path that maps to no
 * record is refused. A PDF goes out as an attachment, never shown inline. Refusals carry the
 * server's one envelope, `{ error: { code: "storage/...", message } }`, and its status table.
 */
import { createReadStream } from 'node:fs';
import type http from 'node:http';
import type { Identidade, ServicoContas } from '../auth/contas';
import { COLECOES } from '../../src/core/vocabulario';
import { ErroAuth } from '../auth/erros';
import { respostaErro } from '../functions/erros';
import { lerCorpo } from '../http';
import { podeEscrever, podeLer, type ConfigRegras, type ContextoRegra } from '../rules/regras';
import { leitorDaLoja, type Loja } from '../store/loja';
import type { ServicoArquivos } from './arquivos';
import {
  conteudoConfere,
  orgDoArquivo,
  registroAindaNaoGravado,
  registroDoArquivo,
  segmentosArquivo,
  servirComoAnexo,
  tipoDoCabecalho,
  tiposAceitos,
} from './regras';

export type CodigoArmazenamento =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/invalid-argument'
  | 'storage/file-too-large'
  | 'storage/unknown';


class ErroArmazenamento extends Error {
  constructor(
    readonly codigo: CodigoArmazenamento,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

export interface OpcoesRotasArmazenamento {
  arquivos: ServicoArquivos;
  contas: Pick<ServicoContas, 'verificarToken'>;
  loja: Pick<Loja, 'lerDados' | 'consultar'>;
  regras: ConfigRegras;
  /** bytes */
  tamanhoMaximo: number;
}

function json(res: http.ServerResponse, status: number, corpo: unknown): void {
  const texto = JSON.stringify(corpo);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(texto),
  });
  res.end(texto);
}

const megabytes = (n: number): string =>
  `${(n / (1024 * 1024)).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} MB`;

/**
 * Reads a raw body of at most `maximo` bytes. A bigger one is drained (up to a bound, so
 * the client still reads the answer) and refused with `storage/file-too-large`.
 */
function lerBruto(req: http.IncomingMessage, maximo: number): Promise<Buffer> {
  const erroGrande = () =>
    new ErroArmazenamento(
      'storage/file-too-large',
      `O arquivo passa do limite de ${megabytes(maximo)}.`,
    );
  const declarado = Number(req.headers['content-length']);
  const limiteDreno = maximo * 2 + 1024 * 1024;
  if (Number.isFinite(declarado) && declarado > limiteDreno) {
    req.destroy();
    return Promise.reject(erroGrande());
  }
  return new Promise((ok, falha) => {
    const partes: Buffer[] = [];
    let tamanho = 0;
    req.on('data', (p: Buffer) => {
      tamanho += p.length;
      if (tamanho > limiteDreno) {
        req.destroy();
        falha(erroGrande());
        return;
      }
      if (tamanho <= maximo) partes.push(p);
    });
    req.on('end', () => (tamanho > maximo ? falha(erroGrande()) : ok(Buffer.concat(partes))));
    req.on('error', falha);
  });
}

/** A checked storage path, its organisation and its segments. */
interface CaminhoArquivo {
  caminho: string;
  orgId: string;
  segs: string[];
}

function lerCaminho(bruto: unknown): CaminhoArquivo {
  const segs = segmentosArquivo(bruto);
  if (!segs)
    throw new ErroArmazenamento('storage/invalid-argument', 'Caminho de arquivo inválido.');
  const orgId = orgDoArquivo(segs);
  if (orgId === null)
    throw new ErroArmazenamento(
      'storage/unauthorized',
      'Sem permissão para usar este caminho de arquivo.',
    );
  return { caminho: bruto as string, orgId, segs };
}

export function criarRotasArmazenamento(
  o: OpcoesRotasArmazenamento,
): (req: http.IncomingMessage, res: http.ServerResponse, resto: string) => Promise<void> {
  async function identificar(req: http.IncomingMessage): Promise<Identidade> {
    const cabecalho =
      typeof req.headers.authorization === 'string' ? req.headers.authorization.trim() : '';
    const achado = /^Bearer +([A-Za-z0-9._-]{1,16384})$/i.exec(cabecalho);
    if (!achado)
      throw new ErroArmazenamento(
        'storage/unauthenticated',
        'Entre no sistema para usar os arquivos.',
      );
    try {
      return await o.contas.verificarToken(achado[1]!);
    } catch (e) {
      if (e instanceof ErroAuth)
        throw new ErroArmazenamento(
          'storage/unauthenticated',
          'Sua sessão é inválida ou expirou. Entre de novo.',
        );
      throw e;
    }
  }

  /**
   * Refuses unless the record the file belongs to lets `quem` read it (`ler`) or write it
   * (`escrever`: upload and delete count as an update of the record, or its creation when
   * it is not stored yet).
   */
  function exigirAcesso(quem: Identidade, alvo: CaminhoArquivo, operacao: 'ler' | 'escrever'): void {
    // a condition may ask the store a query (the checklists of a portal login's client, whose fillings' photos it sees)
    const ctx: ContextoRegra = { quem, config: o.regras, leitor: leitorDaLoja(o.loja) };
    const registro = registroDoArquivo(alvo.segs, (id) => o.loja.lerDados(`orgs/${alvo.orgId}/${COLECOES.funcionarios}/${id}`) !== null);
    let ok = false;
    if (registro?.tipo === 'documento') {
      const caminho = `orgs/${alvo.orgId}/${registro.colecao}/${registro.id}`;
      const guardado = o.loja.lerDados(caminho);
      const mudanca = { caminho, colecao: `orgs/${alvo.orgId}/${registro.colecao}`, id: registro.id, antes: guardado, depois: guardado ?? registroAindaNaoGravado(registro, quem.uid), versao: 0 };
      ok = operacao === 'ler' ? podeLer(ctx, caminho, 'get') : podeEscrever(ctx, mudanca);
    } else if (registro?.tipo === 'registros') {
      const colecao = `orgs/${alvo.orgId}/${registro.colecao}`;
      if (operacao === 'ler') {
        ok = podeLer(ctx, colecao, 'list', { colecao, filtros: [{ campo: registro.campo, op: '==', valor: registro.valor }], ordens: [] });
      } else {
        // whoever may enrol the person (create a face record for them) may keep their portrait
        const id = 'retrato';
        ok = podeEscrever(ctx, { caminho: `${colecao}/${id}`, colecao, id, antes: null, depois: { [registro.campo]: registro.valor }, versao: 0 });
      }
    }
    if (!ok)
      throw new ErroArmazenamento(
        'storage/unauthorized',
        'Sem permissão para usar este arquivo.',
      );
  }

  async function caminhoDoCorpo(
    req: http.IncomingMessage,
  ): Promise<CaminhoArquivo> {
    let corpo: unknown;
    try {
      corpo = await lerCorpo(req);
    } catch {
      throw new ErroArmazenamento(
        'storage/invalid-argument',
        'Envie um objeto JSON com o campo "caminho".',
      );
    }
    const caminho =
      typeof corpo === 'object' && corpo !== null
        ? (corpo as { caminho?: unknown }).caminho
        : undefined;
    return lerCaminho(caminho);
  }

  async function enviar(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const quem = await identificar(req);
    const alvo = lerCaminho(url.searchParams.get('caminho') ?? undefined);
    const { caminho } = alvo;
    exigirAcesso(quem, alvo, 'escrever');
    const tipo = tipoDoCabecalho(req.headers['content-type']);
    const aceitos = tiposAceitos(caminho);
    if (!aceitos.includes(tipo)) {
      throw new ErroArmazenamento(
        'storage/invalid-argument',
        tipo === ''
          ? `Informe o tipo do arquivo (Content-Type): ${aceitos.join(', ')}.`
          : `Tipo de arquivo não aceito aqui: ${tipo}. Use ${aceitos.join(', ')}.`,
      );
    }
    const dados = await lerBruto(req, o.tamanhoMaximo);
    if (dados.length === 0)
      throw new ErroArmazenamento('storage/invalid-argument', 'O arquivo está vazio.');
    if (!conteudoConfere(tipo, dados)) {
      throw new ErroArmazenamento(
        'storage/invalid-argument',
        `O conteúdo do arquivo não é ${tipo}.`,
      );
    }
    const a = await o.arquivos.gravar(caminho, tipo, dados);
    json(res, 200, { caminho: a.caminho, tipo: a.tipo, tamanho: a.tamanho, criado: a.criado });
  }

  async function baixar(req: http.IncomingMessage, res: http.ServerResponse, token: string): Promise<void> {
    const achado = await o.arquivos.porToken(token);
    if (!achado) {
      res
        .writeHead(404, {
          'content-type': 'text/plain; charset=utf-8',
          'cache-control': 'no-store',
        })
        .end('Arquivo não encontrado.');
      return;
    }
    const { arquivo, disco } = achado;
    const fluxo = createReadStream(disco);
    fluxo.once('error', () => {
      // deleted or replaced between the lookup and the read
      if (!res.headersSent)
        res
          .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
          .end('Arquivo não encontrado.');
      else res.destroy();
    });
    fluxo.once('open', () => {
      res.writeHead(200, {
        'content-type': arquivo.tipo,
        'content-length': arquivo.tamanho,
        'cache-control': 'private, max-age=300',
        'x-content-type-options': 'nosniff',
        // a PDF shown inline runs in the app's origin with its scripts and forms: download it instead
        'content-disposition': servirComoAnexo(arquivo.tipo) ? 'attachment' : 'inline',
      });
      if (req.method === 'HEAD') {
        fluxo.destroy();
        res.end();
        return;
      }
      fluxo.pipe(res);
    });
  }

  return async (req, res, resto) => {
    const url = new URL(req.url ?? '/', 'http://local');
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const [rota, token, ...mais] = resto.split('/');
      if (rota === 'arquivo' && (req.method === 'GET' || req.method === 'HEAD')) {
        if (token && mais.length === 0) return await baixar(req, res, token);
        res
          .writeHead(404, {
            'content-type': 'text/plain; charset=utf-8',
            'cache-control': 'no-store',
          })
          .end('Arquivo não encontrado.');
        return;
      }
      if (req.method !== 'POST' || resto.includes('/'))
        throw new ErroArmazenamento('storage/invalid-argument', 'Rota de arquivos desconhecida.');
      if (rota === 'upload') return await enviar(req, res, url);
      if (rota === 'link') {
        const quem = await identificar(req);
        const alvo = await caminhoDoCorpo(req);
        exigirAcesso(quem, alvo, 'ler');
        const a = await o.arquivos.obter(alvo.caminho);
        if (!a) throw new ErroArmazenamento('storage/object-not-found', 'Arquivo não encontrado.');
        return json(res, 200, { url: `/storage/arquivo/${a.token}` });
      }
      if (rota === 'excluir') {
        const quem = await identificar(req);
        const alvo = await caminhoDoCorpo(req);
        exigirAcesso(quem, alvo, 'escrever');
        await o.arquivos.excluir(alvo.caminho);
        return json(res, 200, {});
      }
      throw new ErroArmazenamento('storage/invalid-argument', 'Rota de arquivos desconhecida.');
    } catch (e) {
      const conhecido = e instanceof ErroArmazenamento;
      if (!conhecido)
        console.error(`[arquivos] falha inesperada em /storage/${resto.split('/')[0]}:`, e);
      const codigo: CodigoArmazenamento = conhecido ? e.codigo : 'storage/unknown';
      const mensagem = conhecido
        ? e.message
        : 'Erro interno ao guardar o arquivo. Tente de novo em instantes.';
      if (res.headersSent) return void res.destroy();
      // a refused upload whose body was not read: close the connection rather than read it
      if (!req.complete) res.setHeader('connection', 'close');
      const r = respostaErro(codigo, mensagem);
      json(res, r.status, r.corpo);
    }
  };
}
