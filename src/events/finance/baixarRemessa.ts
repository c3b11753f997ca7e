/** Hands a remittance file to the user, to be uploaded to the bank's internet banking. */
import { baixarTexto } from '../../core/arquivos';
import type { ArquivoRemessa } from './rules/cnab240';

/** The file's content is 7-bit ASCII, so its bytes are the same in the character set the banks read. */
export const TIPO_ARQUIVO_REMESSA = 'text/plain;charset=iso-8859-1';

/** Offers `conteudo` as a download named `nomeArquivo`, as it is: CR LF records, no byte-order mark. */
export function baixarRemessa(arquivo: ArquivoRemessa): void {
  baixarTexto(arquivo.conteudo, arquivo.nomeArquivo, TIPO_ARQUIVO_REMESSA);
}
