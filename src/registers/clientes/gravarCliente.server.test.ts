/**
 * A register save against the real local server on a network the test can cut: confirmed
 * online, kept on the device past the deadline offline (and delivered once on reconnecting),
 * refused for another organisation.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { usarServidorDeTeste, type PessoaDeTeste } from '../../core/testes/servidorDeTeste';
import { gravarCliente } from './clientes';
import { CLIENTE_VAZIO } from './rules/clientes';
import { AVISO_SEM_CONEXAO, gravarRegistro } from '../../shell/kit/useEdicaoRegistro';

const AVISOS = { etiqueta: 'Clientes', sucesso: 'Cliente cadastrado!', erro: 'Erro ao salvar cliente.' };
const teste = usarServidorDeTeste();
let rita: PessoaDeTeste;

const tabConectada = () => teste.aba(rita);

const clientes = (org: string, nome: string) =>
  teste.servidor.loja.consultar({ colecao: `orgs/${org}/clientes`, filtros: [], ordens: [] }).filter((d) => teste.servidor.loja.lerDados(d.caminho)?.nome === nome);

const cliente = (nome: string) => ({ ...CLIENTE_VAZIO, nome, cnpj: '11.222.333/0001-81' });

beforeAll(async () => {
  rita = await teste.pessoa('Rita', { role: 'Admin' });
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('gravarRegistro', () => {
  it('online: the server confirms and the success notice shows', async () => {
    await tabConectada();
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente(rita.sessao, cliente('Condomínio Online'), null), AVISOS, notificar)).resolves.toBe('confirmado');
    expect(notificar.mock.calls).toEqual([['Cliente cadastrado!']]);
    expect(clientes('org-a', 'Condomínio Online')).toHaveLength(1);
  });

  it('offline: answers at the deadline that the record stays on the device, and it reaches the server once', async () => {
    const { b, rede } = await tabConectada();
    rede.cair();
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente(rita.sessao, cliente('Condomínio Sem Sinal'), null), AVISOS, notificar)).resolves.toBe('na-fila');
    expect(notificar.mock.calls).toEqual([[AVISO_SEM_CONEXAO]]);
    expect(clientes('org-a', 'Condomínio Sem Sinal')).toHaveLength(0);

    rede.voltar(b);
    await vi.waitFor(() => expect(b.cliente.pendentes()).toBe(0));
    expect(clientes('org-a', 'Condomínio Sem Sinal')).toHaveLength(1);
  });

  it('a write into a second organisation is refused with the error notice', async () => {
    await tabConectada();
    const notificar = vi.fn();
    await expect(gravarRegistro(() => gravarCliente({ ...rita.sessao, orgId: 'org-b' }, cliente('Alheio'), null), AVISOS, notificar)).resolves.toBe('recusado');
    expect(notificar.mock.calls).toEqual([['Erro ao salvar cliente.', 'error']]);
    expect(clientes('org-b', 'Alheio')).toHaveLength(0);
  });

  it('a form the write refuses before reaching the store counts as refused', async () => {
    const notificar = vi.fn();
    await expect(gravarRegistro(() => Promise.reject(new Error('inválido')), AVISOS, notificar)).resolves.toBe('recusado');
    expect(notificar).toHaveBeenCalledWith('Erro ao salvar cliente.', 'error');
  });
});
