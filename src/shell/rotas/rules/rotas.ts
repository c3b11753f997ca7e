/**
 * Decisions of the routes, as plain functions: what a guard shows, where a navigation key
 * leads, where an address no route matches goes, and the tablet's remembered screen.
 */
import { ehChaveCampo, itemDoMenu } from '../../../core/rules/menu';
import { moduloContratado } from '../../../core/rules/modulosContratados';
import { podeAcessar, primeiroModulo, type Papel, type PermissoesMescladas } from '../../../core/rules/permissoes';

/** The tablet paths remembered in "kiosk:lastRoute". */
export const CAMINHOS_QUIOSQUE = ['/relogio', '/meu-espelho', '/evento-relogio'] as const;
export type CaminhoQuiosque = (typeof CAMINHOS_QUIOSQUE)[number];

export const CHAVE_ULTIMA_ROTA = 'kiosk:lastRoute';
/** A remembered tablet screen is reopened within 10 minutes. */
export const VALIDADE_ULTIMA_ROTA_MS = 600_000;

export function ehCaminhoQuiosque(caminho: string): caminho is CaminhoQuiosque {
  return (CAMINHOS_QUIOSQUE as readonly string[]).includes(caminho);
}

/**
 * The remembered path in the stored text, or none when it is missing, unreadable, names
 * another path or is older than 10 minutes (exactly 10 minutes still counts).
 */
export function rotaQuiosqueGuardada(texto: string | null, agora: number): CaminhoQuiosque | null {
  if (!texto) return null;
  let lido: unknown;
  try {
    lido = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof lido !== 'object' || lido === null) return null;
  const { path, at } = lido as { path?: unknown; at?: unknown };
  if (typeof path !== 'string' || !ehCaminhoQuiosque(path)) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return agora - at <= VALIDADE_ULTIMA_ROTA_MS ? path : null;
}

export interface PerfilDaGuarda {
  ativo: boolean;
  role: Papel;
  dispositivoTipo?: unknown;
}

export type DecisaoGuarda =
  | { tipo: 'carregando' }
  | { tipo: 'redirecionar'; para: string }
  | { tipo: 'suspenso' }
  | { tipo: 'aguardando' }
  | { tipo: 'conteudo' };

/** `RouteGuard`'s steps, in order; the first that applies wins. */
export function decidirGuarda(e: {
  carregando: boolean;
  temConta: boolean;
  orgSuspensa: boolean;
  perfil: PerfilDaGuarda | null;
  caminho: string;
}): DecisaoGuarda {
  if (e.carregando) return { tipo: 'carregando' };
  if (!e.temConta) return { tipo: 'redirecionar', para: '/login' };
  if (e.orgSuspensa) return { tipo: 'suspenso' };
  const p = e.perfil;
  if (p && !p.ativo) return { tipo: 'aguardando' };
  if (p?.role === 'Dispositivo') {
    if (p.dispositivoTipo === 'eventos') {
      if (!e.caminho.startsWith('/evento-relogio')) return { tipo: 'redirecionar', para: '/evento-relogio' };
    } else if (!e.caminho.startsWith('/relogio') && !e.caminho.startsWith('/meu-espelho')) {
      return { tipo: 'redirecionar', para: '/relogio' };
    }
  }
  return { tipo: 'conteudo' };
}

/**
 * What a field screen the login may not open says: the function (the key's menu label), who
 * grants it (the organisation's administrator, or the system owner when the organisation
 * does not contract it) and where "Voltar ao início" leads.
 */
export interface FuncaoNegada {
  tipo: 'funcaoNegada';
  funcao: string;
  quemLibera: 'administrador' | 'dono';
  voltar: string;
}

export type DecisaoModulo = { tipo: 'nenhum' } | { tipo: 'redirecionar'; para: string } | { tipo: 'tela' } | FuncaoNegada;

type PermissoesLidas = Pick<PermissoesMescladas, 'modulos' | 'acoes'> | null | undefined;

/**
 * `ModuloPage` for a key: no profile or no allowed key shows "Nenhum módulo liberado"; a
 * field screen not allowed says what is missing, where a silent move to another screen left
 * a worker guessing; any other key not allowed leads to the first allowed one.
 */
export function decidirModulo(papel: Papel | null | undefined, key: string, permissoes: PermissoesLidas, dono: boolean): DecisaoModulo {
  if (!papel) return { tipo: 'nenhum' };
  if (podeAcessar(papel, key, permissoes, dono)) return { tipo: 'tela' };
  const primeiro = primeiroModulo(papel, permissoes, dono);
  if (!primeiro) return { tipo: 'nenhum' };
  // the field home is where the field app's sign-in and every unknown address land, so a
  // login without it goes on to its first screen
  if (ehChaveCampo(key) && key !== 'campo') {
    const voltar = podeAcessar(papel, 'campo', permissoes, dono) ? '/app/campo' : `/app/${primeiro}`;
    return { tipo: 'funcaoNegada', funcao: itemDoMenu(key)?.label ?? key, quemLibera: moduloContratado(key) ? 'administrador' : 'dono', voltar };
  }
  // the first key is allowed by construction, so a redirect never comes back here
  return primeiro !== key ? { tipo: 'redirecionar', para: `/app/${primeiro}` } : { tipo: 'nenhum' };
}

/** Where `/app` opens: the first allowed key, else "dashboard". */
export function chaveInicial(papel: Papel | null | undefined, permissoes: PermissoesLidas, dono: boolean): string {
  return (papel && primeiroModulo(papel, permissoes, dono)) || 'dashboard';
}

/** The placeholder's title: the key's menu label, else the key with hyphens as blanks. */
export function tituloDaChave(key: string): string {
  return itemDoMenu(key)?.label ?? key.replaceAll('-', ' ');
}

/** Where an address no route matches goes. */
export function destinoDoFallback(e: {
  appCampo: boolean;
  nativo: boolean;
  pareado: { tipo: string } | null;
  ultimaRota: CaminhoQuiosque | null;
}): string {
  if (e.appCampo) return '/app/campo';
  if (e.nativo) {
    if (!e.pareado) return '/parear';
    if (e.ultimaRota) return e.ultimaRota;
    return e.pareado.tipo === 'eventos' ? '/evento-relogio' : '/relogio';
  }
  return '/app/dashboard';
}
