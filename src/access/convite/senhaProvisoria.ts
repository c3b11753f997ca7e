/**
 * Provisional passwords: one of our sixteen words, "@" and a number from 1000 to 9999. The
 * sign-in rate limit of the server is what makes so short a password acceptable for the
 * first access; the person changes it at once.
 */

/** The words of provisional passwords, indexed 0 to 15: 4 to 6 letters, no accents. */
export const PALAVRAS_SENHA = [
  'Serra',
  'Vento',
  'Praia',
  'Campo',
  'Pedra',
  'Folha',
  'Ponte',
  'Trilha',
  'Ilha',
  'Nuvem',
  'Farol',
  'Bosque',
  'Lago',
  'Onda',
  'Brisa',
  'Ramo',
] as const;

/** Fills a list with unsigned 32-bit values; the platform's secure source by default. */
export type FonteAleatoria = (valores: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const fonteSegura: FonteAleatoria = (valores) => {
  crypto.getRandomValues(valores);
  return valores;
};

const FAIXA = 2 ** 32;

/** A uniform whole number from 0 to n - 1: values past the last full multiple of n are drawn again. */
function sortearAbaixo(n: number, fonte: FonteAleatoria): number {
  const limite = FAIXA - (FAIXA % n);
  const caixa = new Uint32Array(1);
  for (;;) {
    const v = fonte(caixa)[0];
    if (v < limite) return v % n;
  }
}

/**
 * A new provisional password, 9 to 11 characters.
 * @example gerarSenhaProvisoria() // 'Farol@4821'
 */
export function gerarSenhaProvisoria(fonte: FonteAleatoria = fonteSegura): string {
  const palavra = PALAVRAS_SENHA[sortearAbaixo(PALAVRAS_SENHA.length, fonte)];
  return `${palavra}@${1000 + sortearAbaixo(9000, fonte)}`;
}
