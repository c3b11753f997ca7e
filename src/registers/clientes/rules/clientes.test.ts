/*
 * Pins the rules behind the client editor and the client list: refusal messages, the record to
 * store, the form's defaults and the post count. Plain objects go in and results are compared,
 * with nothing rendered or stored.
 */
import { describe, expect, it } from 'vitest';
import { contarPostosPorCliente, formDoCliente, recusaDoCliente, registroDoCliente } from './clientes';

describe('client form', () => {
  // The CNPJ "12.3" passes because only blank text is refused.
  it.each([
    [{ nome: '  ', cnpj: '12', status: 'Ativo' as const }, 'Informe a razão social.'],
    [{ nome: 'Condomínio', cnpj: ' ', status: 'Ativo' as const }, 'Informe o CNPJ.'],
    [{ nome: 'Condomínio', cnpj: '12.3', status: 'Inativo' as const }, null],
  ])('refuses %j with %j', (form, recusa) => {
    expect(recusaDoCliente(form)).toBe(recusa);
  });

  it('stores name and CNPJ trimmed, and fills missing fields of an old record', () => {
    expect(registroDoCliente({ nome: ' Shopping Sul ', cnpj: ' 12.345.678/0001-90 ', status: 'Inativo' })).toEqual({
      nome: 'Shopping Sul',
      cnpj: '12.345.678/0001-90',
      status: 'Inativo',
    });
    expect(formDoCliente({ nome: 'X' })).toEqual({ nome: 'X', cnpj: '', status: 'Ativo' });
  });

  it('counts every post of a client, active or not', () => {
    // An empty or missing `clienteId` belongs to no client, so these five posts give two entries.
    const contagem = contarPostosPorCliente([{ clienteId: 'c1' }, { clienteId: 'c1' }, { clienteId: 'c2' }, { clienteId: '' }, {}]);
    expect([...contagem]).toEqual([
      ['c1', 2],
      ['c2', 1],
    ]);
  });
});
