/**
 * Writes and photos of screens that often run without signal.
 *
 * `gravarComPrazo` races a write already started against a short deadline: the screen can
 * tell at once whether it was confirmed, refused, or is waiting in the device's offline
 * queue (which delivers it later; the write is never cancelled). Photos are not queued:
 * each step of an upload gets 25 seconds, and a slow connection becomes an error the
 * person can act on.
 */
import {
  deleteObject,
  ErroBackend,
  erroArmazenamento,
  getDownloadURL,
  ref,
  uploadBytes,
  type Armazenamento,
} from '../backend';
import type { Sessao } from '../auth/sessao';
import { backendArmazenamento } from '../conexao';
import { COLECOES } from '../vocabulario';

export interface ResultadoGravacao {
  /** The store confirmed the write within the deadline. */
  sincronizado: boolean;
  /** The store refused the write within the deadline. */
  rejeitado: boolean;
}

export const PRAZO_GRAVACAO_MS = 2500;
export const PRAZO_ARQUIVO_MS = 25_000;

/** Field screens add this to their notice when `gravarComPrazo` answers both false. */
export const SUFIXO_OFFLINE = ' (offline — sincroniza depois)';

/**
 * Both false means the deadline came first and the write waits in the offline queue. Never
 * fails; a failure of the write, in time or later, is written to the console.
 */
export async function gravarComPrazo(
  escrita: Promise<unknown>,
  prazo = PRAZO_GRAVACAO_MS,
): Promise<ResultadoGravacao> {
  const desfecho = escrita.then(
    () => 'ok' as const,
    (e: unknown) => {
      console.error('[offline] gravação pendente/falhou:', e);
      return 'erro' as const;
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<'timeout'>((ok) => {
    timer = setTimeout(() => ok('timeout'), prazo);
  });
  const vencedor = await Promise.race([desfecho, limite]);
  clearTimeout(timer);
  return { sincronizado: vencedor === 'ok', rejeitado: vencedor === 'erro' };
}

// ---------------------------------------------------------------------------
// Photos

function armazenamento(): Armazenamento {
  const a = backendArmazenamento();
  if (!a)
    throw erroArmazenamento('storage/unknown', 'O armazenamento de arquivos não está disponível.');
  return a;
}

/**
 * One segment of a file path. An empty id or one with "/" would land the file on another
 * record's path (the storage drops empty segments), so it is refused.
 */
function segmento(valor: string | number): string {
  const s = String(valor);
  if (s.trim() === '' || s.includes('/')) {
    throw new ErroBackend('invalid-argument', `Identificador inválido para o arquivo: "${s}".`);
  }
  return s;
}

function caminhoNaOrg(sessao: Sessao, ...partes: (string | number)[]): string {
  return ['orgs', segmento(sessao.orgId), ...partes.map(segmento)].join('/');
}

function comPrazo<T>(passo: string, operacao: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, falhar) => {
    timer = setTimeout(
      () => falhar(new Error(`${passo} demorou demais — verifique a internet e tente de novo.`)),
      PRAZO_ARQUIVO_MS,
    );
  });
  // the operation is not cancelled: an upload that finishes later leaves its file in place
  return Promise.race([operacao, limite]).finally(() => clearTimeout(timer));
}

interface Passos {
  envio: string;
  leitura: string;
}

async function enviarComLink(
  caminho: string,
  arquivo: Blob,
  tipo: string,
  passos: Passos,
): Promise<string> {
  const r = ref(armazenamento(), caminho);
  await comPrazo(passos.envio, uploadBytes(r, arquivo, { contentType: tipo }));
  return comPrazo(passos.leitura, getDownloadURL(r));
}

const tipoDe = (arquivo: Blob): string => arquivo.type || 'image/jpeg';

/** The employee's photo (`funcionarios/{id}/foto.jpg`); a new one replaces the old. Answers its download link. */
export async function enviarFotoColaborador(sessao: Sessao, funcionarioId: string, arquivo: Blob): Promise<string> {
  return enviarComLink(
    caminhoNaOrg(sessao, COLECOES.funcionarios, funcionarioId, 'foto.jpg'),
    arquivo,
    tipoDe(arquivo),
    {
      envio: 'O envio da foto',
      leitura: 'A leitura da foto',
    },
  );
}

export type PastaRetrato = typeof COLECOES.funcionarios | typeof COLECOES.prestadores;

/** The face portrait of an employee or a provider (`{pasta}/{id}/biometria.jpg`), always JPEG. */
export async function enviarRetratoBiometria(
  sessao: Sessao,
  id: string,
  jpeg: Blob,
  pasta: PastaRetrato = COLECOES.funcionarios,
): Promise<string> {
  return enviarComLink(caminhoNaOrg(sessao, pasta, id, 'biometria.jpg'), jpeg, 'image/jpeg', {
    envio: 'O envio do retrato',
    leitura: 'A leitura do retrato',
  });
}

/**
 * Removes a provider's face portrait, from the providers' folder or (`funcionarios`) where
 * older versions kept it; never fails (a provider without one included).
 */
export async function apagarRetratoPrestador(sessao: Sessao, prestadorId: string, pasta: PastaRetrato = COLECOES.prestadores): Promise<void> {
  try {
    await deleteObject(
      ref(armazenamento(), caminhoNaOrg(sessao, pasta, prestadorId, 'biometria.jpg')),
    );
  } catch {
    // nothing to remove, or no connection: the portrait simply stays out of use
  }
}

/** A photo a visit run owes at a post (`visitas/{execucaoId}/{postoId}/{indice}.jpg`). */
export async function enviarFotoObrigacao(
  sessao: Sessao,
  execucaoId: string,
  postoId: string,
  indice: number,
  arquivo: Blob,
): Promise<string> {
  return enviarComLink(
    caminhoNaOrg(sessao, 'visitas', execucaoId, postoId, `${segmento(indice)}.jpg`),
    arquivo,
    tipoDe(arquivo),
    {
      envio: 'O envio da foto da obrigação',
      leitura: 'A leitura da foto da obrigação',
    },
  );
}

/** The photo of a checklist item left pending (`checklists/{execucaoId}/{itemId}.jpg`). */
export async function enviarFotoPendencia(
  sessao: Sessao,
  execucaoId: string,
  itemId: string,
  arquivo: Blob,
): Promise<string> {
  return enviarComLink(
    caminhoNaOrg(sessao, COLECOES.checklists, execucaoId, `${segmento(itemId)}.jpg`),
    arquivo,
    tipoDe(arquivo),
    {
      envio: 'O envio da foto da pendência',
      leitura: 'A leitura da foto da pendência',
    },
  );
}
