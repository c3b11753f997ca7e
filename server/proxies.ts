/**
 * The client's address behind trusted reverse proxies (`TRUSTED_PROXIES`): the key of every
 * per-address limit. Without trusted proxies the connection's own address counts and
 * `X-Forwarded-For` is ignored, since any client may write it.
 */
import { BlockList, isIP } from 'node:net';

/** "::ffff:10.0.0.7" (an IPv4 client of a dual-stack socket) as "10.0.0.7"; "[::1]" as "::1". */
function enderecoNormal(ip: string): string {
  const t = ip.trim().replace(/^\[(.*)\]$/, '$1');
  const mapeado = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(t);
  return mapeado ? mapeado[1]! : t;
}

/** An address ("10.0.0.7", "::1") or a range ("10.0.0.0/8") of a trusted proxy; null when malformed. */
export function faixaDeProxy(texto: string): { endereco: string; prefixo: number | null; tipo: 'ipv4' | 'ipv6' } | null {
  const [endereco = '', prefixoTexto, ...resto] = texto.trim().split('/');
  const versao = isIP(endereco);
  if (versao === 0 || resto.length > 0) return null;
  const tipo = versao === 4 ? 'ipv4' : 'ipv6';
  if (prefixoTexto === undefined) return { endereco, prefixo: null, tipo };
  const prefixo = Number(prefixoTexto);
  if (!/^\d{1,3}$/.test(prefixoTexto) || prefixo > (versao === 4 ? 32 : 128)) return null;
  return { endereco, prefixo, tipo };
}

/** The trusted proxies as one list to check addresses against; null for none. */
export function listaDeProxies(faixas: readonly string[]): BlockList | null {
  if (faixas.length === 0) return null;
  const lista = new BlockList();
  for (const texto of faixas) {
    const f = faixaDeProxy(texto);
    if (!f) throw new Error(`proxy inválido: ${texto}`);
    if (f.prefixo === null) lista.addAddress(f.endereco, f.tipo);
    else lista.addSubnet(f.endereco, f.prefixo, f.tipo);
  }
  return lista;
}

/**
 * The client's address: the socket's, or, when that is a trusted proxy, the nearest address
 * in `X-Forwarded-For` that is not one, read from the right (the entries on the left are the
 * client's own word and prove nothing). A malformed entry stops the walk at the proxy before it.
 * @example enderecoDoCliente('10.0.0.2', '203.0.113.9, 10.0.0.3', listaDeProxies(['10.0.0.0/8'])) // '203.0.113.9'
 */
export function enderecoDoCliente(remoto: string | undefined, encaminhado: string | string[] | undefined, proxies: BlockList | null): string {
  let endereco = enderecoNormal(remoto ?? '');
  if (!proxies) return endereco;
  const saltos = (Array.isArray(encaminhado) ? encaminhado.join(',') : (encaminhado ?? '')).split(',');
  const confiavel = (ip: string) => isIP(ip) !== 0 && proxies.check(ip, isIP(ip) === 4 ? 'ipv4' : 'ipv6');
  while (confiavel(endereco) && saltos.length > 0) {
    const proximo = enderecoNormal(saltos.pop()!);
    if (proximo === '') continue;
    if (isIP(proximo) === 0) break;
    endereco = proximo;
  }
  return endereco;
}
