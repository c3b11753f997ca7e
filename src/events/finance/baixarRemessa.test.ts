// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baixarRemessa } from './baixarRemessa';
import { gerarRemessa } from './rules/cnab240';

afterEach(() => vi.restoreAllMocks());

describe('baixarRemessa', () => {
  it('offers the file under its name as ISO-8859-1 text, its bytes the ASCII records with CR LF and no byte-order mark', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = (b: Blob | MediaSource) => (blobs.push(b as Blob), 'blob:remessa');
    URL.revokeObjectURL = () => undefined;
    const clique = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('PG070301.REM');
    });
    const arquivo = gerarRemessa({
      conta: {
        bancoCodigo: '001',
        nomeEmpresa: 'Tarvo Eventos',
        cnpj: '11.222.333/0001-81',
        agencia: '1',
        conta: '2',
      },
      pagamentos: [
        {
          nome: 'José Conceição 🎉',
          cpf: '123.456.789-09',
          chavePix: 'jose@x.com',
          valorCentavos: 100,
          referencia: 'Arena',
        },
      ],
      dataPagamento: '2025-03-07',
      nsa: 1,
      agora: new Date(2025, 2, 6, 10),
    });

    baixarRemessa(arquivo);

    expect(clique).toHaveBeenCalledOnce();
    expect(blobs[0].type).toBe('text/plain;charset=iso-8859-1');
    const bytes = new Uint8Array(await blobs[0].arrayBuffer());
    expect(bytes.length).toBe(6 * 242);
    expect([...bytes].every((b) => (b >= 0x20 && b <= 0x7e) || b === 0x0d || b === 0x0a)).toBe(
      true,
    );
    expect(new TextDecoder('latin1').decode(bytes)).toBe(arquivo.conteudo);
  });
});
