/*
 * Checks the invitation rules with fixed inputs and exact expected texts: the values made from a
 * person, the rendering of templates, the placeholder check and the chat link. Expected messages
 * are built from the default template's own lines, picked by number and filled in apart from the
 * renderer, so a change of wording passes while a line wrongly kept or dropped fails. Adding or
 * removing a template line shifts those numbers, and the picks must then move with it. The last
 * group also ties the link's base address to the build settings reader.
 */
import { describe, expect, it } from 'vitest';
import { lerConfigBuild } from '../../../core/rules/configuracao';
import {
  CAMPOS_CONVITE,
  camposDoConvite,
  CONVITE_PADRAO,
  linkWhatsApp,
  montarConvite,
  renderizarModelo,
  variaveisDesconhecidas,
  type DadosConvite,
} from './convite';

const LINHAS = CONVITE_PADRAO.split('\n');
/** Lines of the default template, counted from 1. */
const linhas = (...numeros: number[]) => numeros.map((n) => LINHAS[n - 1]);

/** The lines with their placeholders filled in by hand, joined. */
function preencher(ls: string[], dados: DadosConvite): string {
  // Nothing is dropped here: a line whose value is empty would stay with a gap, and tag lines
  // would stay as they are. The caller must therefore pick just the lines it expects to survive.
  const c = camposDoConvite(dados);
  return ls.map((l) => l.replace(/\{(\w+)\}/g, (_t, n: keyof typeof c) => c[n])).join('\n');
}

/**
 * An office user without login, e-mail or password, to which each case adds what it needs. The
 * outer spaces and the double space in the name are deliberate input: trimming removes the former,
 * the latter stays in `nome`, and `primeiro_nome` still comes out as "Ana".
 */
const pessoa = (extra: Partial<DadosConvite> = {}): DadosConvite => ({
  nome: '  Ana  Maria Souza ',
  codigoEmpresa: 'vigia-sul',
  ehCampo: false,
  origem: 'https://gestor.exemplo.com.br',
  ...extra,
});

describe('camposDoConvite', () => {
  // `toEqual` compares the whole object, so the absent e-mail has to come out as the empty text,
  // the mark by which the renderer drops lines.
  it('makes the ten fields of a field user', () => {
    expect(camposDoConvite(pessoa({ ehCampo: true, usuario: 'ana', senha: 'Farol@1234', linkApk: 'https://x/campo.apk' }))).toEqual({
      nome: 'Ana  Maria Souza',
      primeiro_nome: 'Ana',
      codigo_empresa: 'vigia-sul',
      usuario: 'ana',
      email: '',
      senha: 'Farol@1234',
      link_sistema: 'https://gestor.exemplo.com.br/?empresa=vigia-sul',
      link_app: 'https://gestor.exemplo.com.br/?app=campo&empresa=vigia-sul',
      link_apk: 'https://x/campo.apk',
      campo: 'sim',
    });
  });

  it('leaves the field-app values empty for an office user, whatever package link is given', () => {
    expect(camposDoConvite(pessoa({ linkApk: 'https://x/campo.apk' }))).toMatchObject({ link_app: '', link_apk: '', campo: '' });
  });

  // Both names trim to the empty text, whose split yields one empty piece, so the full and the
  // first name each need their own fallback.
  it.each(['', '   '])('greets a person named %j as "colega"', (nome) => {
    expect(camposDoConvite(pessoa({ nome }))).toMatchObject({ nome: 'colega', primeiro_nome: 'colega' });
  });
});

describe('montarConvite with the default template', () => {
  it('a field user with login and password but no e-mail gets the field block, the password and its note', () => {
    const dados = pessoa({ ehCampo: true, usuario: 'ana', senha: 'Farol@1234', linkApk: 'https://x/campo.apk' });
    const texto = montarConvite(dados, null);
    expect(texto).toBe(preencher([...linhas(1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 13, 14, 15, 16, 18), '', LINHAS[20], '', LINHAS[23]], dados));
    expect(texto).toContain('Olá, Ana! Sua conta');
    expect(texto).toContain('   1\uFE0F\u20E3 Baixe o app: https://x/campo.apk');
    expect(texto).toContain('\u{1F464} Usuário: *ana*');
    expect(texto).not.toContain('E-mail');
    expect(texto).toContain('\u{1F511} Senha provisória: *Farol@1234*\n\n\u{1F512} *Importante:*');
    expect(texto.endsWith('\n\nQualquer dúvida, é só responder por aqui. \u{1F44D}')).toBe(true);
  });

  it.each([
    ['login name', { usuario: 'ana' }, 16],
    ['e-mail', { email: 'ana@x.com' }, 17],
  ])('an office user with a %s and no password gets lines 1-6, 14, 15, that line and 24', (_c, extra, linha) => {
    expect(montarConvite(pessoa(extra), '   ')).toBe(preencher([...linhas(1, 2, 3, 4, 5, 6), '', ...linhas(14, 15, linha), '', LINHAS[23]], pessoa(extra)));
  });

  it('a field user without a package link loses only the download line', () => {
    const com = montarConvite(pessoa({ ehCampo: true, linkApk: 'https://x/campo.apk' })).split('\n');
    const sem = montarConvite(pessoa({ ehCampo: true })).split('\n');
    // `includes` cannot notice a lost duplicate, such as one of the empty lines, so the length is
    // compared as well.
    expect(com.filter((l) => !sem.includes(l))).toEqual(['   1\uFE0F\u20E3 Baixe o app: https://x/campo.apk']);
    expect(sem.length).toBe(com.length - 1);
  });

  it('renders a stored template that holds text instead of the default', () => {
    expect(montarConvite(pessoa(), 'Oi {primeiro_nome}, entre em {link_sistema}')).toBe('Oi Ana, entre em https://gestor.exemplo.com.br/?empresa=vigia-sul');
  });
});

describe('renderizarModelo', () => {
  const campos = { ...camposDoConvite(pessoa()), senha: 'Farol@1234' };
  const campoCampo = camposDoConvite(pessoa({ ehCampo: true }));

  // One-line sections are resolved before lines are examined, which is why an empty login leaves
  // "Usuário: " standing instead of dropping the line. An unknown name hides a section but leaves
  // a placeholder as written. `{campo}` is known, so its empty value removes the whole line.
  // Section content is not scanned again, so inner tags of another name remain. Five line breaks
  // in a row shrink to two, while a line of spaces interrupts the run and survives.
  it.each([
    ['one-line section of an empty field', 'Usuário: {#usuario}*{usuario}*{/usuario}\nfim', campos, 'Usuário: \nfim'],
    ['one-line section shown', 'Senha{#senha}: {senha}{/senha}.', campos, 'Senha: Farol@1234.'],
    ['placeholder of no field', 'Cargo: {cargo} de {nome}', campos, 'Cargo: {cargo} de Ana  Maria Souza'],
    ['{campo} for a field user', 'App: {campo}\nfim', campoCampo, 'App: sim\nfim'],
    ['{campo} for an office user', 'App: {campo}\nfim', campos, 'fim'],
    ['a section of no field', 'a\n{#cargo}\nb\n{/cargo}\nc{#cargo}x{/cargo}', campos, 'a\nc'],
    ['a block closed by another name', '{#senha}\nx\n{/campo}\ny', campos, 'x\ny'],
    ['a hidden block closed by another name', '{#email}\nx\n{/campo}\ny', campos, 'y'],
    ['an unclosed block runs to the end', 'a\n{#email}\nb\nc', campos, 'a'],
    ['a stray closing tag on an empty stack', '{/senha}\na', campos, 'a'],
    ['block tags with spaces around', '  {#senha}  \nx\n {/senha}', campos, 'x'],
    ['tags that are neither stay as written', 'a {#senha} b\nc {/email}', campos, 'a {#senha} b\nc {/email}'],
    ['inner section of another name inside a shown one', '{#senha}a {#email}e{/email} b{/senha}', campos, 'a {#email}e{/email} b'],
    ['four empty lines become one; ends trimmed', '\n\na\n\n\n\n\nb\n\n', campos, 'a\n\nb'],
    ['a line of spaces is not empty', 'a\n   \n\nb', campos, 'a\n   \n\nb'],
  ])('%s', (_caso, modelo, valores, esperado) => {
    expect(renderizarModelo(modelo, valores)).toBe(esperado);
  });
});

describe('variaveisDesconhecidas', () => {
  // `campo` is reported although the renderer can fill it, because it is offered as a section key
  // and not as a placeholder. Repeated names appear once, in order of first use.
  it.each([
    ['Oi {cargo} {nome}', ['cargo']],
    ['{#campo}App {campo}{/campo} {link_apk}', ['campo']],
    ['{x} {y} {x} {#senha}{/senha}', ['x', 'y']],
    ['sem nada', []],
  ])('%j reports %j', (modelo, esperado) => {
    expect(variaveisDesconhecidas(modelo)).toEqual(esperado);
  });

  // Ten values are made but nine are offered; the difference is `campo`.
  it('the default template uses only offered placeholders, and nine are offered', () => {
    expect(variaveisDesconhecidas(CONVITE_PADRAO)).toEqual([]);
    expect(CAMPOS_CONVITE).toHaveLength(9);
  });
});

describe('linkWhatsApp', () => {
  // The digit count decides: 11 or 10 digits get "55" in front, 13 already carry it and stay as
  // they are, and 9 lack the area code, so the link has no number, just as for null.
  it.each([
    ['(11) 98765-4321', 'https://wa.me/5511987654321?text=Ol%C3%A1'],
    ['+55 11 98765-4321', 'https://wa.me/5511987654321?text=Ol%C3%A1'],
    ['(11) 3456-7890', 'https://wa.me/551134567890?text=Ol%C3%A1'],
    ['98765-4321', 'https://wa.me/?text=Ol%C3%A1'],
    [null, 'https://wa.me/?text=Ol%C3%A1'],
  ])('number %j gives %s', (telefone, esperado) => {
    expect(linkWhatsApp('Olá', telefone)).toBe(esperado);
  });

  it('encodes the message as a URI component and honours another base address', () => {
    // A space becomes `%20` and a line break `%0A`, while `encodeURIComponent` leaves `*()!~'`
    // alone. The base's trailing slash is removed before the number is joined, so no double slash
    // appears.
    expect(linkWhatsApp("a b&c\n*(x)!~'", '11987654321', 'https://chat.exemplo.com.br/')).toBe(
      "https://chat.exemplo.com.br/5511987654321?text=a%20b%26c%0A*(x)!~'",
    );
  });

  // An unusable address marks the configuration invalid yet still yields the default base. The
  // default keeps its trailing slash and the custom one loses it; `linkWhatsApp` accepts both
  // forms.
  it.each([
    [{}, true, 'https://wa.me/'],
    [{ WHATSAPP_LINK_BASE: 'https://chat.exemplo.com.br/' }, true, 'https://chat.exemplo.com.br'],
    [{ WHATSAPP_LINK_BASE: 'ftp://x' }, false, 'https://wa.me/'],
  ])('the build setting %j: valid %s, base %s', (fonte, valida, base) => {
    const r = lerConfigBuild(fonte);
    expect(r.configValida).toBe(valida);
    expect(r.configBuild.WHATSAPP_LINK_BASE).toBe(base);
  });
});
