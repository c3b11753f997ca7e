/**
 * The welcome invitation: the ten fields made from a person, the small template language
 * (placeholders, one-line and block sections), the default template, the check of
 * placeholders that name no field, and the WhatsApp click-to-chat link. Pure text work.
 */
import { WHATSAPP_LINK_PADRAO } from '../../../core/rules/configuracao';

/** The person an invitation is made for. */
export interface DadosConvite {
  nome: string;
  usuario?: string;
  email?: string;
  /** provisional password to include; absent makes an invitation without password */
  senha?: string;
  /** the organisation's login company code */
  codigoEmpresa: string;
  /** the person uses the field app */
  ehCampo: boolean;
  /** scheme, host and port the application is served under, no trailing slash */
  origem: string;
  /** download link of the field-app package (field users only) */
  linkApk?: string;
}

/** The ten field values of an invitation; the empty text marks a missing value. */
export interface CamposConvite {
  nome: string;
  primeiro_nome: string;
  codigo_empresa: string;
  usuario: string;
  email: string;
  senha: string;
  link_sistema: string;
  link_app: string;
  link_apk: string;
  campo: string;
}

/** The placeholders offered to template authors, in order, with their help texts. */
export const CAMPOS_CONVITE: readonly { chave: keyof CamposConvite; ajuda: string }[] = [
  { chave: 'nome', ajuda: 'Nome completo da pessoa' },
  { chave: 'primeiro_nome', ajuda: 'Só o primeiro nome (mais informal)' },
  { chave: 'codigo_empresa', ajuda: 'Código que identifica a empresa no login' },
  { chave: 'usuario', ajuda: 'Login da pessoa (some se ela entra só por e-mail)' },
  { chave: 'email', ajuda: 'E-mail de acesso (some se ela entra só por usuário)' },
  { chave: 'senha', ajuda: 'Senha provisória (some se o convite for sem senha)' },
  { chave: 'link_sistema', ajuda: 'Link do sistema no computador, já com a empresa' },
  { chave: 'link_app', ajuda: 'Link do app de campo no navegador do celular' },
  { chave: 'link_apk', ajuda: 'Link para baixar o aplicativo (APK) de campo' },
];

/** The section keys offered to template authors, in order, with their help texts. */
export const SECOES_CONVITE: readonly { chave: keyof CamposConvite; ajuda: string }[] = [
  { chave: 'campo', ajuda: 'Só aparece para quem usa o app de campo' },
  { chave: 'senha', ajuda: 'Só aparece quando o convite leva senha' },
  { chave: 'usuario', ajuda: 'Só aparece quando a conta tem login de usuário' },
  { chave: 'email', ajuda: 'Só aparece quando a conta tem e-mail' },
];

/** The built-in template, used when the organisation stores none. */
export const CONVITE_PADRAO = [
  '\u{1F6E1}\uFE0F *Bem-vindo(a) ao sistema!*',
  '',
  'Olá, {primeiro_nome}! Sua conta de acesso já está pronta e ativa. \u2705',
  '',
  '*Como entrar:*',
  '\u{1F4BB} Pelo computador: {link_sistema}',
  '{#campo}',
  '\u{1F4F1} Pelo celular (App de Campo):',
  '   1\uFE0F\u20E3 Baixe o app: {link_apk}',
  '   2\uFE0F\u20E3 Abra e informe o código da empresa: *{codigo_empresa}*',
  '   (ou use no navegador, já preenchido: {link_app})',
  '{/campo}',
  '',
  '*Seus dados de acesso:*',
  '\u{1F3E2} Código da empresa: *{codigo_empresa}*',
  '\u{1F464} Usuário: *{usuario}*',
  '\u2709\uFE0F E-mail: *{email}*',
  '\u{1F511} Senha provisória: *{senha}*',
  '{#senha}',
  '',
  '\u{1F512} *Importante:* essa senha é provisória \u2014 no primeiro acesso, troque no menu \u2192 "Trocar senha".',
  '{/senha}',
  '',
  'Qualquer dúvida, é só responder por aqui. \u{1F44D}',
].join('\n');

const CAMPOS_CONHECIDOS: ReadonlySet<string> = new Set<keyof CamposConvite>([
  'nome',
  'primeiro_nome',
  'codigo_empresa',
  'usuario',
  'email',
  'senha',
  'link_sistema',
  'link_app',
  'link_apk',
  'campo',
]);
const OFERECIDOS: ReadonlySet<string> = new Set(CAMPOS_CONVITE.map((c) => c.chave));

// `\w` without the u flag is exactly ASCII letters, digits and "_"
const SECAO_DE_UMA_LINHA = /\{#(\w+)\}([^\n]*?)\{\/\1\}/g;
const ABRE_BLOCO = /^\{#(\w+)\}$/;
const FECHA_BLOCO = /^\{\/\w+\}$/;
const MARCADOR = /\{(\w+)\}/g;
const ETIQUETA = /\{[#/]\w+\}/g;

/** The ten field values of a person. */
export function camposDoConvite(d: DadosConvite): CamposConvite {
  const nome = d.nome.trim();
  const campo = d.ehCampo;
  return {
    nome: nome || 'colega',
    primeiro_nome: nome.split(/\s+/)[0] || 'colega',
    codigo_empresa: d.codigoEmpresa,
    usuario: d.usuario ?? '',
    email: d.email ?? '',
    senha: d.senha ?? '',
    // company codes are lower-case letters, digits and "-": nothing to encode
    link_sistema: `${d.origem}/?empresa=${d.codigoEmpresa}`,
    link_app: campo ? `${d.origem}/?app=campo&empresa=${d.codigoEmpresa}` : '',
    link_apk: campo ? (d.linkApk ?? '') : '',
    campo: campo ? 'sim' : '',
  };
}

/**
 * Renders a template: one-line sections first, then block sections and lines whose known
 * placeholders are empty are dropped, then runs of empty lines shrink to one.
 * @example renderizarModelo('Oi {nome}{#senha}, senha {senha}{/senha}', { nome: 'Ana', senha: '' }) // 'Oi Ana'
 */
export function renderizarModelo(modelo: string, campos: Readonly<Record<string, string>>): string {
  const valor = (nome: string): string | undefined => (CAMPOS_CONHECIDOS.has(nome) ? (campos[nome] ?? '') : undefined);
  // a name that is no field is never shown
  const mostra = (nome: string) => Boolean(valor(nome));

  const semSecoesDeLinha = modelo.replace(SECAO_DE_UMA_LINHA, (_tudo, nome: string, miolo: string) => (mostra(nome) ? miolo : ''));

  const pilha: boolean[] = [];
  const linhas: string[] = [];
  for (const linha of semSecoesDeLinha.split('\n')) {
    const limpa = linha.trim();
    const abre = ABRE_BLOCO.exec(limpa);
    if (abre) {
      pilha.push(mostra(abre[1]));
      continue;
    }
    if (FECHA_BLOCO.test(limpa)) {
      // closes the innermost block whatever its name
      pilha.pop();
      continue;
    }
    if (pilha.includes(false)) continue;
    const nomes = [...linha.matchAll(MARCADOR)].map((m) => m[1]);
    if (nomes.some((n) => valor(n) === '')) continue;
    linhas.push(linha.replace(MARCADOR, (tudo, nome: string) => valor(nome) ?? tudo));
  }
  return linhas.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}

/** The message for a person: the stored template when it holds any text, else the default. */
export function montarConvite(dados: DadosConvite, modeloGuardado?: string | null): string {
  const modelo = modeloGuardado && modeloGuardado.trim() !== '' ? modeloGuardado : CONVITE_PADRAO;
  return renderizarModelo(modelo, { ...camposDoConvite(dados) });
}

/**
 * The placeholder names a template uses that are not offered, once each, in order.
 * @example variaveisDesconhecidas('Oi {cargo} {nome}') // ['cargo']
 */
export function variaveisDesconhecidas(modelo: string): string[] {
  const nomes = [...modelo.replace(ETIQUETA, '').matchAll(MARCADOR)].map((m) => m[1]);
  return [...new Set(nomes)].filter((n) => !OFERECIDOS.has(n));
}

/**
 * The click-to-chat link: a Brazilian number with area code gets the country code, a number
 * of fewer than 10 digits is left out so that the sender picks the contact.
 * @example linkWhatsApp('Olá', '(11) 98765-4321') // 'https://wa.me/5511987654321?text=Ol%C3%A1'
 */
export function linkWhatsApp(mensagem: string, telefone?: string | null, base: string = WHATSAPP_LINK_PADRAO): string {
  const digitos = (telefone ?? '').replace(/[^0-9]/g, '');
  const numero = digitos.length >= 12 ? digitos : digitos.length >= 10 ? `55${digitos}` : '';
  return `${base.replace(/\/+$/, '')}/${numero}?text=${encodeURIComponent(mensagem)}`;
}
