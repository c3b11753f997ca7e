import { describe, expect, it } from 'vitest';
import { avisoAcessoCriado, loginDigitado, pedidoDoAcesso, recusaDoAcesso } from './acessoApp';

describe('loginDigitado', () => {
  it.each([
    ['João Silva', 'joãosilva'],
    [' MARIA.Souza\t', 'maria.souza'],
    ['josé.araújo', 'josé.araújo'],
  ])('holds %j as %j', (digitado, guardado) => {
    expect(loginDigitado(digitado)).toBe(guardado);
  });
});

describe('recusaDoAcesso', () => {
  it.each<[string, { login: string; email: string; senha: string }, string | null]>([
    ['blank login and e-mail', { login: '  ', email: ' ', senha: 'segredo1' }, 'Informe um LOGIN ou um E-MAIL.'],
    ['a five-character password', { login: 'ana', email: '', senha: '12345' }, 'Senha: mínimo de 6 caracteres.'],
    ['six spaces as password', { login: 'ana', email: '', senha: '      ' }, null],
    ['an e-mail alone', { login: '', email: 'ana@x.com', senha: '123456' }, null],
  ])('%s', (_caso, form, recusa) => {
    expect(recusaDoAcesso(form)).toBe(recusa);
  });
});

describe('pedidoDoAcesso', () => {
  it('sends both forms trimmed, the password as typed, as a Colaborador of the employee', () => {
    expect(pedidoDoAcesso({ login: ' ana.souza ', email: ' ana@x.com ', senha: ' s3nha ' }, '  Ana Souza ', 'f1')).toEqual({
      nome: 'Ana Souza',
      usuario: 'ana.souza',
      email: 'ana@x.com',
      senha: ' s3nha ',
      role: 'Colaborador',
      funcionarioId: 'f1',
    });
  });

  it('leaves out a blank e-mail and a blank login', () => {
    const p = pedidoDoAcesso({ login: 'ana', email: '  ', senha: '123456' }, 'Ana', 'f1');
    expect(p).not.toHaveProperty('email');
    expect(pedidoDoAcesso({ login: ' ', email: 'a@x.com', senha: '123456' }, 'Ana', 'f1')).not.toHaveProperty('usuario');
  });
});

describe('avisoAcessoCriado', () => {
  it('names the first name and the login, else the e-mail', () => {
    expect(avisoAcessoCriado('Ana Maria Souza', { login: 'ana', email: 'ana@x.com', senha: '' })).toBe(
      'Acesso criado! Ana já entra no app com ana — e pode trocar a senha lá dentro.',
    );
    expect(avisoAcessoCriado('Ana', { login: ' ', email: ' ana@x.com ', senha: '' })).toContain('com ana@x.com —');
  });
});
