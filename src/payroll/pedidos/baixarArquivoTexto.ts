/**
 * Hands an order file to the user as a download, in the file's own encoding.
 */
import { bytesDoArquivo, type CodificacaoArquivo } from '../rules/bytesArquivo';

/** Downloads `texto` as `nomeArquivo`; the temporary object link is released right after. */
export function baixarArquivoTexto(texto: string, nomeArquivo: string, codificacao: CodificacaoArquivo, bom = false): void {
  const bytes = bytesDoArquivo(texto, codificacao, bom);
  const blob = new Blob([bytes as BlobPart], { type: `text/plain;charset=${codificacao}` });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = nomeArquivo;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the click has already taken the link; revoking on the next turn lets the browser start the download
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
