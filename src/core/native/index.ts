/**
 * The native bridge of this installation and the device operations built over it. Import
 * from here; `ponte.ts` is the interface, `web.ts` and `capacitor.ts` its two forms.
 */
import { Capacitor } from '@capacitor/core';
import { criarPonteCapacitor } from './capacitor';
import type { PonteNativa } from './ponte';
import { ponteWeb } from './web';

function nativoAgora(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** True inside one of the Android packages. */
export const isNativo: boolean = nativoAgora();

let atual: PonteNativa | null = null;

/** The bridge of this installation, made on first use. */
export function ponteNativa(): PonteNativa {
  atual ??= isNativo ? criarPonteCapacitor() : ponteWeb;
  return atual;
}

export type * from './ponte';
export { ponteWeb } from './web';
export * from './servicos';
