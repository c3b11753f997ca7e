/** The CPF check, shared by every area (the benefit orders use it first). */

/** Whether the CPF's digits are eleven, not all equal, with matching check digits. */
export function cpfValido(texto: string): boolean {
  const d = texto.replace(/\D/g, '');
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  const verificador = (n: number) => {
    let soma = 0;
    for (let i = 0; i < n; i++) soma += Number(d[i]) * (n + 1 - i);
    const r = (soma * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return verificador(9) === Number(d[9]) && verificador(10) === Number(d[10]);
}
