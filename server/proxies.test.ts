import { describe, expect, it } from 'vitest';
import { enderecoDoCliente, faixaDeProxy, listaDeProxies } from './proxies';

describe('enderecoDoCliente', () => {
  const proxies = listaDeProxies(['10.0.0.0/8', '::1']);
  it.each<[string, string, string | undefined, ReturnType<typeof listaDeProxies>, string]>([
    ['no trusted proxies: the header is ignored', '10.0.0.2', '203.0.113.9', null, '10.0.0.2'],
    ['a client that is no proxy cannot name another', '198.51.100.1', '203.0.113.9', proxies, '198.51.100.1'],
    ['one proxy', '10.0.0.2', '203.0.113.9', proxies, '203.0.113.9'],
    ['two proxies: the nearest address that is not one', '10.0.0.2', '203.0.113.9, 10.0.0.3', proxies, '203.0.113.9'],
    ['a forged left entry proves nothing', '10.0.0.2', '1.2.3.4, 203.0.113.9', proxies, '203.0.113.9'],
    ['an IPv4 client of a dual-stack socket', '::ffff:10.0.0.2', '203.0.113.9', proxies, '203.0.113.9'],
    ['an IPv6 proxy', '::1', '2001:db8::7', proxies, '2001:db8::7'],
    ['a malformed entry stops at the proxy before it', '10.0.0.2', '203.0.113.9, desconhecido', proxies, '10.0.0.2'],
    ['only proxies: the farthest of them', '10.0.0.2', '10.0.0.9', proxies, '10.0.0.9'],
    ['no header', '10.0.0.2', undefined, proxies, '10.0.0.2'],
  ])('%s', (_caso, remoto, encaminhado, lista, esperado) => {
    expect(enderecoDoCliente(remoto, encaminhado, lista)).toBe(esperado);
  });

  it.each([
    ['10.0.0.2', true],
    ['2001:db8::/32', true],
    ['10.0.0.0/33', false],
    ['10.0.0.0/8/8', false],
    ['proxy.local', false],
    ['10.0.0.0/x', false],
  ])('reads the proxy %s: %s', (texto, valido) => expect(faixaDeProxy(texto) !== null).toBe(valido));
});
