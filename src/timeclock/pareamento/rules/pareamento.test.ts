import { describe, expect, it } from 'vitest';
import { campoDeCodigo, empresaDoPareamento, mensagemErroPareamento } from './pareamento';

const erro = (code: string, message = '') => Object.assign(new Error(message), { code });

describe('pairing page rules', () => {
  it('shows and sends the ID in upper case, at most 6 characters', () => {
    expect(campoDeCodigo('pt4k9xyz')).toBe('PT4K9X');
  });

  it.each<[string, string | null, string | null, string]>([
    ['the address wins', 'Acme', 'beta', 'acme'],
    ['then the remembered code', null, 'beta', 'beta'],
    ["then the current organisation's code", '', null, 'zelk'],
  ])('company field: %s', (_, q, lembrada, esperado) => {
    expect(empresaDoPareamento(q, lembrada, 'default-org')).toBe(esperado);
  });

  it.each<[string, unknown, string]>([
    ['not found', erro('functions/not-found', 'ID ou código inválido.'), 'ID ou código inválido. Confira os valores atuais na tela Dispositivos.'],
    ['anonymous sign-in off', erro('auth/operation-not-allowed'), 'Falta ativar o login ANÔNIMO no servidor local (Authentication → Sign-in method → Anônimo → Ativar). O ID e o código estão certos.'],
    ['precondition without message', erro('functions/failed-precondition'), 'Saia da sua conta antes de parear o relógio.'],
    ['inactive', erro('functions/permission-denied', 'Dispositivo inativo. Reative-o na tela Dispositivos.'), 'Dispositivo inativo. Reative-o na tela Dispositivos.'],
    ['inactive without message', erro('functions/permission-denied'), 'Dispositivo inativo. Reative-o na tela Dispositivos.'],
    ['unauthenticated', erro('functions/unauthenticated'), 'A sessão do relógio não iniciou. Isso costuma ser o login anônimo desativado no servidor local.'],
    ['internal', erro('functions/internal', 'x'), 'Erro no servidor ao parear. Veja os logs da função pairDevice.'],
    ['budget spent', erro('functions/resource-exhausted', 'Muitas tentativas.'), 'Não foi possível parear (functions/resource-exhausted). Muitas tentativas.'],
    ['no code', new Error('rede'), 'Não foi possível parear. rede'],
  ])('%s', (_, e, texto) => {
    expect(mensagemErroPareamento(e, 'servidor local')).toBe(texto);
  });
});
