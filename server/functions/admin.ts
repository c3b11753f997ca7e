/**
 * The small admin interface the server functions are written against: documents (read,
 * query, write, with no access rules: the function checks its caller itself), accounts,
 * settings and per-key budgets. The local server builds it over its store and accounts
 * service; another host can build the same interface over its own admin SDK.
 */
import type { ConsultaJson } from '../../src/core/backend/consulta';
import { ErroBackend, type Escrita, type JsonObjeto } from '../../src/core/backend/valores';
import type { ServicoContas } from '../auth/contas';
import { limitadoresLocais, type FabricaLimitadores, type LimitadorAssincrono } from '../auth/limitador';
import { membroAtivo, type Quem } from '../rules/condicoes';
import type { Loja } from '../store/loja';
import type { Cofre } from '../whatsapp/cofre';

/** Times a transaction of the admin interface is tried when what it read changed under it. */
const TENTATIVAS_TRANSACAO = 5;

export interface DocAdmin {
  caminho: string;
  id: string;
  dados: JsonObjeto;
}

export interface ConfigFuncoes {
  /** System owners' e-mails, trimmed and lower-cased. */
  donos: ReadonlySet<string>;
  /** The bootstrap administrator's e-mail, lower-cased; may be empty. */
  emailAdminInicial: string;
  /** The default organisation (`DEFAULT_ORG_ID`), in use even without its document; absent: none known. */
  orgPadrao?: string;
  /**
   * The accounts take the synthetic address of a login's user name as another name of
   * the login when it signs in with a real e-mail (see `access/apelido.ts`), so
   * `resolverLogin` never needs to reveal that e-mail.
   */
  apelidoSintetico: boolean;
  /** The outside geocoding service of `geocodificar` (address and key); absent: not configured. */
  geocodificacao?: { url: string; chave: string };
  /** The outside transit directions service of `rotaTransporte`; absent: not configured. */
  rotasTransporte?: { url: string; chave: string };
  /** The city GTFS zip of `tarifasDaPrefeitura` and the folder keeping its one copy; absent: not configured. */
  tarifasPrefeitura?: { url: string; pastaCache: string };
  /** The outside static-map service of `mapaFundoRonda` (address and key); absent: not configured. */
  mapaEstatico?: { url: string; chave: string };
  /** Base address of the WhatsApp Cloud API (`WHATSAPP_API_URL`); absent: not configured. */
  whatsappApiUrl?: string;
  /** The address Meta reaches this server at (`PUBLIC_URL`); absent: the page's own origin. */
  urlPublica?: string;
  /** The safe of the secrets the server keeps for the organisations (the WhatsApp credentials). */
  cofre?: Cofre;
}

export interface Cota {
  limite: number;
  janelaMs: number;
}

export interface AdminServidor {
  documentos: {
    ler(caminho: string): JsonObjeto | null;
    consultar(q: ConsultaJson): DocAdmin[];
    /** Applies the writes in one commit; live listeners hear of it like any other commit. */
    gravar(escritas: Escrita[]): Promise<void>;
    /** Paths of every collection `orgs/{orgId}/{nome}` that holds documents, for jobs over all organisations. */
    colecoesDasOrganizacoes(nome: string): string[];
    /**
     * Reads through `ler`, then commits what `fn` answers only if none of the documents it
     * read changed meanwhile; otherwise runs `fn` again on the new state (a few times at
     * most). `fn` answering no writes commits nothing. Resolves to whether it wrote.
     */
    transacao(fn: (ler: (caminho: string) => JsonObjeto | null) => Escrita[]): Promise<boolean>;
    /**
     * Told, right after each commit is applied here (this node's or another's), of the
     * collection paths it changed; told null when this node lost the thread of the changes
     * (whatever was kept from earlier reads must then be dropped). Answers the unsubscribe.
     */
    aoMudar(ouvinte: (colecoes: ReadonlySet<string> | null) => void): () => void;
  };
  contas: Pick<
    ServicoContas,
    | 'criarConta'
    | 'obter'
    | 'buscarPorEmail'
    | 'definirClaims'
    | 'definirSenha'
    | 'definirEmail'
    | 'desativar'
    | 'excluir'
  >;
  config: ConfigFuncoes;
  /** Counts one use of `chave` in the budget `balde`; false (and not counted) once it is spent. */
  consumirCota(balde: string, chave: string, cota: Cota): Promise<boolean>;
  /** Where budgets of their own count (this process, or the database several nodes share). */
  limitadores: FabricaLimitadores;
  /** Runs `fn` after every earlier call with the same key has settled (one at a time per key). */
  emSerie<T>(chave: string, fn: () => Promise<T>): Promise<T>;
}

/**
 * The caller's profile in `orgId` as the store's rules judge membership: an active profile
 * of a person, in an organisation the owner panel has not suspended; null otherwise. Every
 * function that checks its caller's profile itself goes through here, so a suspension
 * closes them with the store. `orgId` must have been checked as an id.
 */
export function membroAtivoNoServidor(admin: Pick<AdminServidor, 'documentos' | 'config'>, quem: Quem | null, orgId: string): JsonObjeto | null {
  return membroAtivo({ quem, config: admin.config, leitor: { ler: (c) => admin.documentos.ler(c) } }, orgId);
}

/** The documents side of the admin interface over the local store. */
export function documentosLocais(loja: Loja): AdminServidor['documentos'] {
  return {
    ler: (caminho) => loja.lerDados(caminho),
    consultar: (q) =>
      loja
        .consultar(q)
        .map((d) => ({
          caminho: d.caminho,
          id: d.caminho.slice(d.caminho.lastIndexOf('/') + 1),
          dados: d.dados as JsonObjeto,
        })),
    async gravar(escritas) {
      await loja.gravar({ escritas });
    },
    async transacao(fn) {
      for (let tentativa = 1; ; tentativa++) {
        const lidos = new Map<string, number>();
        const escritas = fn((caminho) => {
          const d = loja.ler(caminho);
          lidos.set(caminho, d.versao);
          return d.dados;
        });
        if (escritas.length === 0) return false;
        const precondicoes = [...lidos].map(([caminho, versao]) => ({ caminho, versao }));
        try {
          await loja.gravar({ escritas, precondicoes });
          return true;
        } catch (e) {
          if (!(e instanceof ErroBackend && e.code === 'aborted') || tentativa >= TENTATIVAS_TRANSACAO) throw e;
        }
      }
    },
    colecoesDasOrganizacoes: (nome) => loja.colecoesDasOrganizacoes(nome),
    aoMudar(ouvinte) {
      const parar = loja.aoGravar((mudancas) => ouvinte(new Set(mudancas.map((m) => m.colecao))));
      const pararRecomecos = loja.aoRecomecar(() => ouvinte(null));
      return () => {
        parar();
        pararRecomecos();
      };
    },
  };
}

/** What several nodes share instead of this process's own: limits, and a lock around serialised runs. */
export interface ServicosCompartilhados {
  limitadores: FabricaLimitadores;
  /** Runs `fn` holding the lock `chave` across nodes. */
  travar<T>(chave: string, fn: () => Promise<T>): Promise<T>;
}

export function criarAdminLocal(
  loja: Loja,
  contas: ServicoContas,
  config: ConfigFuncoes,
  agora?: () => number,
  compartilhados?: ServicosCompartilhados,
): AdminServidor {
  const fabrica = compartilhados?.limitadores ?? limitadoresLocais;
  const cotas = new Map<string, LimitadorAssincrono>();
  const filas = new Map<string, Promise<unknown>>();
  return {
    documentos: documentosLocais(loja),
    contas,
    config,
    limitadores: fabrica,
    consumirCota(balde, chave, cota) {
      const nome = `${balde}:${cota.limite}:${cota.janelaMs}`;
      let l = cotas.get(nome);
      if (!l) {
        l = fabrica(`cota:${nome}`, { ...cota, agora });
        cotas.set(nome, l);
      }
      return l.consumir(chave);
    },
    emSerie<T>(chave: string, fn: () => Promise<T>): Promise<T> {
      const anterior = filas.get(chave) ?? Promise.resolve();
      // one at a time here first, so the calls waiting on this node hold no database connection
      const rodar = compartilhados ? () => compartilhados.travar(chave, fn) : fn;
      const atual = anterior.then(rodar, rodar);
      const marca = atual.catch(() => undefined);
      filas.set(chave, marca);
      void marca.then(() => {
        if (filas.get(chave) === marca) filas.delete(chave);
      });
      return atual;
    },
  };
}
