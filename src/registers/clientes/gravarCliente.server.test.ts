/**
 * A register save against the real local server on a network the test can cut: confirmed
 * online, kept on the device past the deadline offline (and delivered once on reconnecting),
 * refused for another organisation.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../core/testes/servidor';
import type { BackendLocal } from '../../core/backend/local/iniciar';
import { abrirAba } from '../../core/testes/abaNoServidor';
import { definirOrgAtual } from '../../core/config';
import { definirBackend } from '../../core/conexao';
import { gravarCliente } from './clientes';
import { CLIENTE_VAZIO } from './rules/clientes';
import { AVISO_SEM_CONEXAO, gravarRegistro } from '../../shell/kit/useEdicaoRegistro';

const EMAIL = 'rita@org-a.com';
const SENHA = 'senha-da-rita-123';
const AVISOS = { etiqueta: 'Clientes', sucesso: 'Cliente cadastrado!', erro: 'Erro ao salvar cliente.' };
let amb: Ambiente;
const abertos: BackendLocal[] = [];

async function tabConectada() {
  const { b, rede } = await abrirAba(amb.servidor.url, { email: EMAIL, senha: SENHA, nomeCache: `registro-${abertos.length}` });
  abertos.push(b);
  definirBackend({ banco: b.banco, auth: b.auth, armazenamento: b.armazenamento });
  return { b, rede };
}

const clientes = (org: string, nome: string) =>
  amb.servidor.loja.consultar({ colecao: `orgs/${org}/clientes`, filtros: [], ordens: [] }).filter((d) => amb.servidor.loja.lerDados(d.caminho)?.nome === nome);

const cliente = (nome: string) => ({ ...CLIENTE_VAZIO, nome, cnpj: '11.222.333/0001-81' });

beforeAll(async () => {
  amb = await abrirAmbiente();
  await amb.pessoa(EMAIL, SENHA, 'org-a', 'Admin');
});

beforeEach(() => {
  definirOrgAtual('org-a');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  definirBackend(null);
});

afterAll(async () => {
  for (const b of abertos) b.fechar();
  await amb?.fechar();
});

describe('gravarRegistro', () => {
  it('online: the server confirms and the success notice shows', async () => {
    await tabConectada();
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente(cliente('Condomínio Online'), null), AVISOS, notificar)).resolves.toBe('confirmado');
    expect(notificar.mock.calls).toEqual([['Cliente cadastrado!']]);
    expect(clientes('org-a', 'Condomínio Online')).toHaveLength(1);
  });

  it('offline: answers at the deadline that the record stays on the device, and it reaches the server once', async () => {
    const { b, rede } = await tabConectada();
    rede.cair();
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente(cliente('Condomínio Sem Sinal'), null), AVISOS, notificar)).resolves.toBe('na-fila');
    expect(notificar.mock.calls).toEqual([[AVISO_SEM_CONEXAO]]);
    expect(clientes('org-a', 'Condomínio Sem Sinal')).toHaveLength(0);

    rede.voltar(b);
    await vi.waitFor(() => expect(b.cliente.pendentes()).toBe(0));
    expect(clientes('org-a', 'Condomínio Sem Sinal')).toHaveLength(1);
  });

  it('a write into a second organisation is refused with the error notice', async () => {
    await tabConectada();
    definirOrgAtual('org-b');
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente(cliente('Alheio'), null), AVISOS, notificar)).resolves.toBe('recusado');
    expect(notificar.mock.calls).toEqual([['Erro ao salvar cliente.', 'error']]);
    expect(clientes('org-b', 'Alheio')).toHaveLength(0);
  });

  it('a form the write refuses before reaching the store counts as refused', async () => {
    const notificar = vi.fn();
    await expect(gravarRegistro(() => Promise.reject(new Error('inválido')), AVISOS, notificar)).resolves.toBe('recusado');
    expect(notificar).toHaveBeenCalledWith('Erro ao salvar cliente.', 'error');
  });
});
