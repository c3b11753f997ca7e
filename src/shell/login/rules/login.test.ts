import { describe, expect, it } from 'vitest';
import { codigoDaEmpresa, empresaInicial, empresaParaOrgId, lerMarcaSalva, lerQrEmpresa, MARCA_PADRAO, marcaDoLayout, mensagemErroLogin } from './login';

const erro = (code: string) => Object.assign(new Error(code), { code });

describe('company codes', () => {
  it.each([
    ['ZELK ', 'default-org'],
    ['Grupo-Zelk', 'default-org'],
    [' Org-B ', 'org-b'],
    ['@@ !!', ''],
  ])('empresaParaOrgId(%j) → %j', (codigo, orgId) => expect(empresaParaOrgId(codigo)).toBe(orgId));

  it('shows the first alias for the default organisation and the id itself otherwise', () => {
    expect([codigoDaEmpresa('default-org'), codigoDaEmpresa('org-b')]).toEqual(['zelk', 'org-b']);
  });

  it.each<[string, string | null]>([
    ['https://app.exemplo.com/?app=campo&empresa=Org-B', 'Org-B'],
    ['VORN-EMPRESA|org-b|x', 'org-b'],
    ['VORN-EMPRESA|', null],
    [' zelk ', 'zelk'],
    ['a'.repeat(31), null],
    ['não é código', null],
  ])('lerQrEmpresa(%j) → %j', (texto, codigo) => expect(lerQrEmpresa(texto)).toBe(codigo));

  it('starts with the query code in lower case (remembered), else the remembered one, else zelk', () => {
    expect(empresaInicial('ORG-B', 'zelk')).toEqual({ codigo: 'org-b', lembrar: 'org-b' });
    expect(empresaInicial(null, 'org-c')).toEqual({ codigo: 'org-c', lembrar: null });
    expect(empresaInicial(null, null)).toEqual({ codigo: 'zelk', lembrar: null });
  });
});

describe('mensagemErroLogin', () => {
  it.each<[unknown, string, string]>([
    [erro('auth/invalid-credential'), 'Empresa, usuário ou senha incorretos.', 'E-mail ou senha incorretos.'],
    [erro('auth/user-not-found'), 'Empresa, usuário ou senha incorretos.', 'E-mail ou senha incorretos.'],
    [erro('auth/invalid-email'), 'Usuário inválido.', 'E-mail inválido.'],
    [erro('auth/too-many-requests'), 'Muitas tentativas. Tente novamente mais tarde.', 'Muitas tentativas. Tente novamente mais tarde.'],
    [erro('auth/network-request-failed'), 'Sem conexão com a internet.', 'Sem conexão com a internet.'],
    [erro('auth/user-disabled'), 'Não foi possível entrar. Tente novamente.', 'Não foi possível entrar. Tente novamente.'],
    [new Error('x'), 'Erro inesperado ao entrar.', 'Erro inesperado ao entrar.'],
    [erro('functions/internal'), 'Erro inesperado ao entrar.', 'Erro inesperado ao entrar.'],
  ])('%o', (e, empresa, email) => {
    expect([mensagemErroLogin(e, true), mensagemErroLogin(e, false)]).toEqual([empresa, email]);
  });
});

describe('brand', () => {
  it('keeps nothing for a blank display name and trims or defaults the rest', () => {
    expect(marcaDoLayout({ nomeExibicao: '  ' })).toBeNull();
    expect(marcaDoLayout({ nomeExibicao: ' Alfa ', slogan: ' ', logoDataUrl: 'x'.repeat(120_001), corPrimaria: '' })).toEqual({
      ...MARCA_PADRAO,
      nome: 'Alfa',
    });
  });

  it.each<[string | null, Partial<typeof MARCA_PADRAO>]>([
    [null, MARCA_PADRAO],
    ['{quebrado', MARCA_PADRAO],
    [JSON.stringify({ nome: ' ' }), MARCA_PADRAO],
    [JSON.stringify({ nome: 'Alfa', corPrimaria: '#12345g', logoDataUrl: 'https://x/logo.png' }), { nome: 'Alfa', corPrimaria: '#4f46e5', logoDataUrl: null }],
    [JSON.stringify({ nome: 'Alfa', corPrimaria: '#A1b2C3', logoDataUrl: 'data:image/png;base64,AA' }), { corPrimaria: '#A1b2C3', logoDataUrl: 'data:image/png;base64,AA' }],
  ])('lerMarcaSalva(%j)', (texto, esperado) => expect(lerMarcaSalva(texto)).toMatchObject(esperado));
});
