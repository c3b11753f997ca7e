/**
 * Return files made from the system's own remittances, the way a bank answers them: the
 * header marked as a return and each segment A carrying its codes and the actual payment date.
 * For tests and the bench.
 */
import { gerarRemessa, type ContaBancaria, type PagamentoRemessa } from './cnab240';

const trocar = (r: string, de: number, texto: string) =>
  r.slice(0, de - 1) + texto + r.slice(de - 1 + texto.length);

/** `codigos[i]` (up to 10 characters) goes in the i-th payment; the date is DDMMYYYY. */
export function retornoDaRemessa(
  conteudo: string,
  codigos: readonly string[],
  dataReal = '07032025',
): string {
  let a = 0;
  return conteudo
    .split('\r\n')
    .map((r) => {
      if (r[7] === '0') return trocar(r, 143, '2');
      if (r[7] === '3' && r[13] === 'A') {
        const c = (codigos[a++] ?? '').padEnd(10, ' ');
        return trocar(trocar(r, 231, c), 155, dataReal);
      }
      return r;
    })
    .join('\r\n');
}

export const CONTA_EXEMPLO: ContaBancaria = {
  bancoCodigo: '033',
  nomeEmpresa: 'Tarvo Eventos',
  cnpj: '11.222.333/0001-81',
  agencia: '1234',
  conta: '56789',
  contaDv: '7',
  convenio: '123456789',
};

/** A remittance of `pagamentos` (NSA `nsa`) and its return with `codigos`. */
export function remessaERetorno(
  pagamentos: readonly PagamentoRemessa[],
  codigos: readonly string[],
  nsa = 7,
  conta: ContaBancaria = CONTA_EXEMPLO,
) {
  const arquivo = gerarRemessa({
    conta,
    pagamentos,
    dataPagamento: '2025-03-07',
    nsa,
    agora: new Date(Date.UTC(2025, 2, 6, 17)),
  });
  return { arquivo, retorno: retornoDaRemessa(arquivo.conteudo, codigos) };
}
