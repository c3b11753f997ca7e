/**
 * A whole local server in-process on a free port of 127.0.0.1, in a fresh data folder,
 * with the helpers the storage and functions tests share: people with profiles, tokens
 * and raw HTTP calls (the browser's client of these routes is tested by the port's
 * contract suite).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { iniciarServidor, type ServidorLocal } from '../app';
import { lerConfig } from '../config';

export const SENHA_ADMIN = 'senha-do-admin-inicial';
export const SENHA_DONO = 'senha-dos-donos-123';
export const EMAIL_ADMIN = 'admin@tarvo.local';
export const EMAIL_DONO = 'dono@tarvo.local';

export interface Ambiente {
  servidor: ServidorLocal;
  dir: string;
  /** Lines the server logged. */
  linhas: string[];
  /** An account with a profile in `orgId` (or none); answers its uid. */
  pessoa(
    email: string,
    senha: string,
    orgId: string | null,
    role?: string,
    ativo?: boolean,
  ): Promise<string>;
  token(email: string, senha: string): Promise<string>;
  /** `POST /functions/<nome>` with `{ data }` (or the raw body given as text). */
  funcao(
    nome: string,
    data: unknown,
    token?: string,
    corpoBruto?: string,
  ): Promise<{ status: number; corpo: Record<string, unknown> }>;
  /** `POST /auth/entrar` as the login page sends it: the session's ID token, or the refusal's code. */
  entrar(
    email: string,
    senha: string,
  ): Promise<
    { idToken: string; uid: string; email: string } | { codigo: string; mensagem: string }
  >;
  fechar(): Promise<void>;
}

export async function abrirAmbiente(env: Record<string, string> = {}): Promise<Ambiente> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvo-servidor-'));
  const linhas: string[] = [];
  const servidor = await iniciarServidor(
    lerConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      BOOTSTRAP_ADMIN_PASSWORD: SENHA_ADMIN,
      SUPER_ADMIN_EMAILS: EMAIL_DONO,
      SUPER_ADMIN_PASSWORD: SENHA_DONO,
      ...env,
    }),
    (l) => linhas.push(l),
  );
  const url = `http://127.0.0.1:${servidor.porta}`;
  return {
    servidor,
    dir,
    linhas,
    async pessoa(email, senha, orgId, role = 'Colaborador', ativo = true) {
      const conta = await servidor.contas.criarConta({
        email,
        senha,
        claims: orgId ? { orgId } : {},
      });
      if (orgId) {
        servidor.loja.gravarAgora({
          escritas: [
            {
              tipo: 'set',
              caminho: `orgs/${orgId}/usuarios/${conta.uid}`,
              dados: { uid: conta.uid, orgId, role, ativo },
            },
          ],
        });
      }
      return conta.uid;
    },
    async token(email, senha) {
      return (await servidor.contas.entrar(email, senha, 'teste')).idToken;
    },
    async funcao(nome, data, token, corpoBruto) {
      const r = await fetch(`${url}/functions/${nome}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: corpoBruto ?? JSON.stringify({ data }),
      });
      return { status: r.status, corpo: (await r.json()) as Record<string, unknown> };
    },
    async entrar(email, senha) {
      const r = await fetch(`${url}/auth/entrar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, senha }),
      });
      const corpo = (await r.json()) as {
        idToken: string;
        uid: string;
        email: string;
        error?: { code: string; message: string };
      };
      return corpo.error ? { codigo: corpo.error.code, mensagem: corpo.error.message } : corpo;
    },
    async fechar() {
      await servidor.fechar();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
