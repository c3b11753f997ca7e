/**
 * The owner panel's rules: the new-organisation form (checked the same way by the screen and
 * by `criarClienteSaas`), the list of organisations and the licence written for one of them.
 * Pure: no screen and no backend here.
 */
import { AMBIENTE_ID_REGEX } from '../../../core/rules/configuracao';

/** The new-organisation form as typed. */
export interface FormNovoAmbiente {
  nome: string;
  orgId: string;
  adminNome: string;
  adminEmail: string;
  adminSenha: string;
}

/** What `criarClienteSaas` is called with, in this order. */
export interface PedidoNovoAmbiente {
  orgId: string;
  nome: string;
  adminNome: string;
  adminEmail: string;
  adminSenha: string;
}

export const SENHA_PROVISORIA_MINIMA = 6;

export const ERROS_NOVO_AMBIENTE = {
  nome: 'Dê um nome à empresa cliente.',
  id: 'ID do ambiente inválido: use 3–30 letras minúsculas, números e hífen.',
  admin: 'Informe o admin do cliente (nome e e-mail).',
  senha: 'Senha provisória: mínimo 6 caracteres.',
} as const;

/** The form checked in the screen's order: the call's record, or the first refusal's text. */
export function conferirNovoAmbiente(f: FormNovoAmbiente): { ok: true; pedido: PedidoNovoAmbiente } | { ok: false; erro: string } {
  const orgId = f.orgId.trim().toLowerCase();
  const nome = f.nome.trim();
  const adminNome = f.adminNome.trim();
  const adminEmail = f.adminEmail.trim().toLowerCase();
  if (nome === '') return { ok: false, erro: ERROS_NOVO_AMBIENTE.nome };
  if (!AMBIENTE_ID_REGEX.test(orgId)) return { ok: false, erro: ERROS_NOVO_AMBIENTE.id };
  if (adminNome === '' || adminEmail === '') return { ok: false, erro: ERROS_NOVO_AMBIENTE.admin };
  // counted as typed: an accented letter or an emoji is one character
  if ([...f.adminSenha].length < SENHA_PROVISORIA_MINIMA) return { ok: false, erro: ERROS_NOVO_AMBIENTE.senha };
  return { ok: true, pedido: { orgId, nome, adminNome, adminEmail, adminSenha: f.adminSenha } };
}

/** The organisation document as the panel reads it. */
export interface Ambiente {
  id: string;
  nome?: string;
  ativo?: boolean;
  modulosContratados?: string[];
  apkProprio?: boolean;
  apkNomePonto?: string | null;
  apkNomeCampo?: string | null;
  adminEmail?: string;
}

export const NOME_AMBIENTE_ORIGINAL = 'Grupo Zelk (ambiente original)';

/** The rows of the panel: every document, the default organisation always among them, by name. */
export function linhasDeAmbientes(docs: readonly Ambiente[], padrao: string): Ambiente[] {
  const linhas = docs.some((d) => d.id === padrao) ? [...docs] : [...docs, { id: padrao, nome: NOME_AMBIENTE_ORIGINAL, ativo: true }];
  return linhas.sort((a, b) => (a.nome ?? '').localeCompare(b.nome ?? '', 'pt-BR'));
}

/** Whether the organisation is suspended: only an explicit false. */
export const ambienteSuspenso = (a: Ambiente) => a.ativo === false;

/** The contracted keys of a document; anything but a list of texts holds none. */
export function modulosDoAmbiente(a: Ambiente): string[] {
  return Array.isArray(a.modulosContratados) ? a.modulosContratados.filter((k): k is string => typeof k === 'string') : [];
}

/** The licence form of one organisation. */
export interface FormLicenca {
  modulos: string[];
  apkProprio: boolean;
  apkNomePonto: string;
  apkNomeCampo: string;
}

export function licencaDoAmbiente(a: Ambiente): FormLicenca {
  return {
    modulos: modulosDoAmbiente(a),
    apkProprio: a.apkProprio === true,
    apkNomePonto: typeof a.apkNomePonto === 'string' ? a.apkNomePonto : '',
    apkNomeCampo: typeof a.apkNomeCampo === 'string' ? a.apkNomeCampo : '',
  };
}

/** The four fields the licence writes; the icon names whatever the state of the box. */
export function camposDaLicenca(f: FormLicenca) {
  const nomeOuNulo = (v: string) => (v.trim() === '' ? null : v.trim());
  return { modulosContratados: [...f.modulos], apkProprio: f.apkProprio, apkNomePonto: nomeOuNulo(f.apkNomePonto), apkNomeCampo: nomeOuNulo(f.apkNomeCampo) };
}

export function avisoLicenca(nome: string, n: number): string {
  return n === 0 ? `${nome}: SOLUÇÃO COMPLETA — todos os módulos liberados.` : `${nome}: ${n} módulo(s) contratado(s) — o resto some para eles.`;
}
