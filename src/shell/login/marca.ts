/**
 * What the login page keeps on the device: the brand of the last organisation seen
 * ("marca_ambiente") and the last company code used ("campo:empresa"). Storage failures
 * leave the defaults.
 */
import type { ConfigLayout } from '../../core/consultas/rules/configuracoes';
import { lerMarcaSalva, MARCA_PADRAO, marcaDoLayout, type MarcaLogin } from './rules/login';

const CHAVE_MARCA = 'marca_ambiente';
const CHAVE_EMPRESA = 'campo:empresa';

/** The stored brand, or `MARCA_PADRAO`. */
export function lerMarcaLogin(): MarcaLogin {
  try {
    return lerMarcaSalva(globalThis.localStorage.getItem(CHAVE_MARCA));
  } catch {
    return MARCA_PADRAO;
  }
}

/** Stores the brand of a layout record; a layout without a display name keeps the earlier brand. */
export function salvarMarcaLogin(layout: Partial<ConfigLayout>): void {
  const marca = marcaDoLayout(layout);
  if (!marca) return;
  try {
    globalThis.localStorage.setItem(CHAVE_MARCA, JSON.stringify(marca));
  } catch {
    // storage disabled: the next login shows the default brand
  }
}

/** The remembered company code; none when missing or when storage fails. */
export function lerEmpresaLembrada(): string | null {
  try {
    return globalThis.localStorage.getItem(CHAVE_EMPRESA);
  } catch {
    return null;
  }
}

export function lembrarEmpresa(codigo: string): void {
  try {
    globalThis.localStorage.setItem(CHAVE_EMPRESA, codigo);
  } catch {
    // nothing remembered on this device
  }
}
