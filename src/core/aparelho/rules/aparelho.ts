/**
 * The installation registry's pure parts: what the identification text says about the
 * device, the type labels, the draws of device ids and pairing codes, the fields a
 * registration merges into `aparelhos/{id}`, and the battery-alert ladder's normaliser.
 */

export type TipoAparelho = 'campo' | 'relogio' | 'navegador';

export const TIPOS_APARELHO: Readonly<Record<TipoAparelho, string>> = {
  campo: 'App de Campo',
  relogio: 'App Relógio',
  navegador: 'Navegador (web)',
};

/** Upper-case letters without I and O, digits 2 to 9: nothing to misread on a tablet. */
export const ALFABETO_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The form the application runs in, as the registry names it. */
export function tipoDaInstalacaoEm(isAppCampo: boolean, isNativo: boolean): TipoAparelho {
  if (isAppCampo) return 'campo';
  return isNativo ? 'relogio' : 'navegador';
}

export interface IdentidadeAparelho {
  plataforma: string;
  modelo: string;
}

const ANDROID = /Android [\d.]+; ([^;)]+)/;

/** Platform and model from the web view's identification text; the order of the tests matters. */
export function identificarAparelho(ua: string): IdentidadeAparelho {
  const android = ANDROID.exec(ua);
  if (android && android[1].trim() !== '') return { plataforma: 'Android', modelo: android[1].trim() };
  if (ua.includes('iPhone')) return { plataforma: 'iPhone', modelo: 'iPhone' };
  if (ua.includes('iPad')) return { plataforma: 'iPad', modelo: 'iPad' };
  if (ua.includes('Windows')) return { plataforma: 'Windows', modelo: 'Computador Windows' };
  if (ua.includes('Macintosh')) return { plataforma: 'Mac', modelo: 'Computador Mac' };
  if (ua.includes('Linux')) return { plataforma: 'Linux', modelo: 'Computador Linux' };
  return { plataforma: 'Desconhecida', modelo: 'Aparelho' };
}

/** Fills the array with random bytes (the caller passes the platform's crypto). */
export type FonteAleatoria = (bytes: Uint8Array<ArrayBuffer>) => void;

/**
 * `tamanho` characters of `ALFABETO_CODIGO`, each independent and uniform. 32 divides 256,
 * so every byte below 256 maps evenly; the rejection bound stays for any other alphabet.
 */
export function sortearCodigo(tamanho: number, aleatorio: FonteAleatoria, alfabeto = ALFABETO_CODIGO): string {
  const n = alfabeto.length;
  const limite = 256 - (256 % n);
  let saida = '';
  const bytes = new Uint8Array(Math.max(8, tamanho * 2));
  while (saida.length < tamanho) {
    aleatorio(bytes);
    for (const b of bytes) {
      if (b >= limite) continue;
      saida += alfabeto[b % n];
      if (saida.length === tamanho) break;
    }
  }
  return saida;
}

/** The pairing of this tablet, as the pairing page stores it. */
export interface DispositivoPareado {
  dispositivoId: string;
  nome: string;
  clienteId: string;
  clienteNome: string;
  tipo: 'ponto' | 'eventos';
  eventoLocalNome: string | null;
}

/** A stored pairing text, or null when it is missing or not a pairing. */
export function lerPareamentoTexto(texto: string | null): DispositivoPareado | null {
  if (!texto) return null;
  try {
    const v = JSON.parse(texto) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    return v as DispositivoPareado;
  } catch {
    return null;
  }
}

/** What the registration needs of the profile. */
export interface PerfilRegistro {
  uid: string;
  nome?: unknown;
  role: string;
  loginUsuario?: unknown;
  postoId?: unknown;
  dispositivoTipo?: unknown;
}

export interface EntradaRegistro {
  /** The stored document, or null when there is none. */
  atual: Record<string, unknown> | null;
  perfil: PerfilRegistro;
  pareamento: DispositivoPareado | null;
  agoraIso: string;
  versaoApp: string;
  tipo: TipoAparelho;
  identidade: IdentidadeAparelho;
}

const textoOu = (v: unknown, padrao: string | null): string | null => (typeof v === 'string' ? v : padrao);

/** An update asked for and installed ends by itself: the version now differs from the one asked at. */
export function pedidoDeAtualizacaoFechado(atual: Record<string, unknown> | null, versaoApp: string): boolean {
  if (!atual || atual.atualizar !== true) return false;
  const base = typeof atual.atualizarVersaoBase === 'string' ? atual.atualizarVersaoBase : typeof atual.versaoApp === 'string' ? atual.versaoApp : '';
  return versaoApp !== base;
}

/** The fields a registration merges into `aparelhos/{idInstalacao}`. */
export function camposDoRegistro(e: EntradaRegistro): Record<string, unknown> {
  const dispositivo = e.perfil.role === 'Dispositivo';
  const pareamento = dispositivo ? e.pareamento : null;
  const dispositivoTipo = textoOu(e.perfil.dispositivoTipo, null);
  const usuarioNome = pareamento
    ? `${pareamento.nome} (${dispositivoTipo === 'eventos' ? 'check-in eventos' : 'relógio'})`
    : (textoOu(e.perfil.nome, '') as string);
  return {
    ...(e.atual === null ? { primeiroAcesso: e.agoraIso } : {}),
    ...(pedidoDeAtualizacaoFechado(e.atual, e.versaoApp) ? { atualizar: false, atualizarVersaoBase: null } : {}),
    usuarioUid: e.perfil.uid,
    usuarioNome,
    loginUsuario: textoOu(e.perfil.loginUsuario, null),
    postoId: textoOu(e.perfil.postoId, null),
    dispositivoPareadoId: pareamento && typeof pareamento.dispositivoId === 'string' ? pareamento.dispositivoId : null,
    dispositivoTipo,
    tipo: e.tipo,
    plataforma: e.identidade.plataforma,
    modelo: e.identidade.modelo,
    versaoApp: e.versaoApp,
    ultimoAcesso: e.agoraIso,
  };
}

export type IntensidadeBateria = 'aviso' | 'insistente' | 'alarme';

export interface NivelBateria {
  pct: number;
  repetirMin: number;
  intensidade: IntensidadeBateria;
  avisarCentral: boolean;
}

/** `config/bateria` as stored; anything may be missing. */
export interface ConfigBateria {
  ativo?: unknown;
  niveis?: unknown;
}

export const NIVEIS_BATERIA_PADRAO: readonly Readonly<NivelBateria>[] = [
  { pct: 30, repetirMin: 60, intensidade: 'aviso', avisarCentral: false },
  { pct: 20, repetirMin: 30, intensidade: 'aviso', avisarCentral: false },
  { pct: 15, repetirMin: 20, intensidade: 'insistente', avisarCentral: true },
  { pct: 7, repetirMin: 5, intensidade: 'alarme', avisarCentral: true },
];

const INTENSIDADES: readonly string[] = ['aviso', 'insistente', 'alarme'];

/** The ladder as the battery screen and the server apply it. */
export function normalizarAlertasBateria(config: ConfigBateria | null | undefined): { ativo: boolean; niveis: NivelBateria[] } {
  const brutos = Array.isArray(config?.niveis) ? (config.niveis as unknown[]) : [];
  const niveis: NivelBateria[] = [];
  for (const b of brutos) {
    if (b === null || typeof b !== 'object') continue;
    const n = b as Record<string, unknown>;
    if (typeof n.pct !== 'number' || !Number.isFinite(n.pct) || n.pct <= 0 || n.pct > 100) continue;
    const repetir = typeof n.repetirMin === 'number' && Number.isFinite(n.repetirMin) && n.repetirMin !== 0 ? n.repetirMin : 30;
    niveis.push({
      pct: Math.round(n.pct),
      repetirMin: Math.max(1, Math.round(repetir)),
      intensidade: typeof n.intensidade === 'string' && INTENSIDADES.includes(n.intensidade) ? (n.intensidade as IntensidadeBateria) : 'aviso',
      avisarCentral: n.avisarCentral === true,
    });
  }
  return {
    ativo: config?.ativo !== false,
    niveis: niveis.length > 0 ? niveis : NIVEIS_BATERIA_PADRAO.map((n) => ({ ...n })),
  };
}

/** Where the device status is shown: the web layout, the field-app shell or the tablet guard. */
export type VarianteTela = 'web' | 'campo' | 'tablet';

export type TelaAparelho = 'desconectado' | 'atualizacao' | 'bloqueado' | null;

/**
 * The first screen that applies: a revoked tablet, then an update request (in the web
 * layout and on the tablet only inside the Android app, in the field shell in any form),
 * then a block; null shows the layout itself.
 */
export function telaDoAparelho(
  variante: VarianteTela,
  s: { bloqueado: boolean; atualizar: boolean; revogado?: boolean },
  nativo: boolean,
): TelaAparelho {
  if (variante === 'tablet' && s.revogado) return 'desconectado';
  if (s.atualizar && (variante === 'campo' || nativo)) return 'atualizacao';
  if (s.bloqueado) return 'bloqueado';
  return null;
}
