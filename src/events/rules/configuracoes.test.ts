/*
 * Checks how settings, public texts, message models and registration questions behave when stored
 * data is missing, blank or of the wrong type. The first groups feed such data to the readers and
 * expect defaults in its place. The last builds questions with a small helper and follows an
 * answer through: who is asked, whether it counts as filled, whether it fits its type, what is
 * kept and how it is shown.
 */
import { describe, expect, it } from 'vitest';
import { CHAVES_TEXTOS, CHAVES_TEXTOS_CONVITE, type CampoCadastro } from '../data/eventosConfig';
import {
  camposAplicaveis,
  cnvVencidaBloqueia,
  exibirResposta,
  FUNCOES_PADRAO,
  funcoesDoConfig,
  limparRespostas,
  mesclarTextos,
  modelosDeMensagem,
  respostaPreenchida,
  textosDoModelo,
  textosPadrao,
  validarRespostas,
} from './configuracoes';

describe('settings over their defaults', () => {
  it.each([
    ['no settings', null, FUNCOES_PADRAO],
    ['only blank names', { funcoes: ['  ', '', null] }, FUNCOES_PADRAO],
    ['names trimmed, duplicates kept', { funcoes: [' Vigilante ', 'ASG', 'ASG', ''] }, ['Vigilante', 'ASG', 'ASG']],
  ])('funcoesDoConfig: %s', (_caso, cfg, esperado) => {
    expect(funcoesDoConfig(cfg)).toEqual(esperado);
  });

  it('gives a copy of the factory functions that a caller may change', () => {
    // The factory list is frozen, so returning it directly would make this push throw; a fresh
    // array takes the change without it reaching the next caller.
    funcoesDoConfig(null).push('X');
    expect(funcoesDoConfig(null)).toEqual(FUNCOES_PADRAO);
  });

  it.each([
    [null, true],
    [{}, true],
    [{ bloquearCnvVencida: true }, true],
    [{ bloquearCnvVencida: false }, false],
  ])('cnvVencidaBloqueia(%j) is %s', (cfg, esperado) => {
    expect(cnvVencidaBloqueia(cfg)).toBe(esperado);
  });
});

describe('link texts', () => {
  it('are named once each in the list the server and the rules share, the invitation page\'s among them', () => {
    // Both sides are sorted copies, so order is free, but a key present in one list and missing
    // from the other fails.
    expect([...CHAVES_TEXTOS].sort()).toEqual(Object.keys(textosPadrao).sort());
    expect(new Set(CHAVES_TEXTOS).size).toBe(CHAVES_TEXTOS.length);
    expect(CHAVES_TEXTOS_CONVITE.every((k) => CHAVES_TEXTOS.includes(k))).toBe(true);
  });

  it('takes the default for a blank title, keeps an empty or any other general notice, ignores other keys', () => {
    const t = mesclarTextos({ cadastroTitulo: '   ', conviteSucesso: 'Traga RG.', avisoGeral: '', outro: 'x' } as never);
    expect(t.cadastroTitulo).toBe('Cadastro de prestador de serviço');
    expect(t.conviteSucesso).toBe('Traga RG.');
    expect(t.avisoGeral).toBe('');
    // The merge walks the known keys only, so `outro` is not copied and the count stays at the
    // twelve defaults.
    expect(Object.keys(t)).toHaveLength(12);
    expect(mesclarTextos({ avisoGeral: '  Chuva: chegue cedo ' }).avisoGeral).toBe('  Chuva: chegue cedo ');
    expect(mesclarTextos({ cadastroChamada: 42 } as never).cadastroChamada).toBe(textosPadrao.cadastroChamada);
  });

  it('lists the fixed model first and drops stored models named "padrao-sistema" or without a name', () => {
    const modelos = modelosDeMensagem({
      modelosMensagem: [
        { id: 'padrao-sistema', nome: 'Falso', textos: {} },
        { id: 'm1', nome: '  Festa  ', textos: { conviteSucesso: 'Venha de preto.' } },
        { id: 'm2', nome: '   ', textos: {} },
        null,
      ],
    });
    expect(modelos.map((m) => [m.id, m.nome, m.fixo])).toEqual([
      ['padrao-sistema', 'Modelo 1 — padrão do sistema', true],
      ['m1', 'Festa', false],
    ]);
    // Index 1 is the first stored model that was kept, since the fixed one holds index 0; a text
    // the model lacks falls back to the default.
    expect(textosDoModelo(modelos[1]).conviteSucesso).toBe('Venha de preto.');
    expect(textosDoModelo(modelos[1]).cadastroTitulo).toBe(textosPadrao.cadastroTitulo);
  });
});

describe('registration questions', () => {
  const campo = (id: string, tipo: CampoCadastro['tipo'], extra: Partial<CampoCadastro> = {}): CampoCadastro => ({ id, rotulo: `Pergunta ${id}`, tipo, ...extra });
  const cnv = campo('cnv', 'texto', { soParaFuncoes: ['Vigilante', ''], obrigatorio: true });
  const campos = [cnv, campo('oculto', 'texto', { ativo: false }), campo('semrotulo', 'texto', { rotulo: '  ' }), campo('todos', 'simnao', { soParaFuncoes: [' '] })];

  it('asks a question for guards only of a guard, and drops its answer for anyone else', () => {
    expect(camposAplicaveis(campos, ['ASG']).map((c) => c.id)).toEqual(['todos']);
    expect(camposAplicaveis(campos, ['ASG', 'Vigilante']).map((c) => c.id)).toEqual(['cnv', 'todos']);
    // A `false` is a real answer and stays. `cnv` goes because its question does not apply to an
    // ASG, and `oculto` because its question is inactive.
    expect(limparRespostas(campos, ['ASG'], { cnv: '123', todos: false, oculto: 'x' })).toEqual({ todos: false });
    expect(limparRespostas(campos, ['Vigilante'], { cnv: '  ', todos: true })).toEqual({ todos: true });
  });

  // A plain truthiness check would lose 0 and false, which count as answers here.
  it.each([
    ['text', 'a', true],
    ['blank text', '  ', false],
    ['list', ['A'], true],
    ['empty list', [], false],
    ['zero', 0, true],
    ['NaN', Number.NaN, false],
    ['false', false, true],
    ['missing', undefined, false],
    ['null', null, false],
  ])('respostaPreenchida: %s', (_caso, v, esperado) => {
    expect(respostaPreenchida(v)).toBe(esperado);
  });

  // Emptiness is judged before type, so an optional blank number passes instead of being parsed.
  // Number("12,5") is NaN while "12.5" parses; the date pattern wants a two-digit month; a lone
  // "B" is treated as the list ["B"].
  it.each([
    ['a required question left empty', campo('q', 'texto', { obrigatorio: true, rotulo: 'Nome da mãe' }), '  ', 'Responda: Nome da mãe.'],
    ['a required yes/no answered no', campo('q', 'simnao', { obrigatorio: true }), false, null],
    ['an optional question left empty', campo('q', 'numero'), '', null],
    ['twelve and a half with a comma', campo('q', 'numero', { rotulo: 'Altura' }), '12,5', 'Altura: informe só números.'],
    ['twelve and a half with a point', campo('q', 'numero'), '12.5', null],
    ['a date with a one-digit month', campo('q', 'data', { rotulo: 'Validade' }), '2026-3-05', 'Validade: data inválida.'],
    ['a full date', campo('q', 'data'), '2026-03-05', null],
    ['a choice outside the options', campo('q', 'escolha', { rotulo: 'Tamanho', opcoes: ['P', 'M'] }), 'G', 'Tamanho: escolha uma das opções.'],
    ['a choice among them', campo('q', 'escolha', { opcoes: ['P', 'M'] }), 'M', null],
    ['several with one outside', campo('q', 'multipla', { rotulo: 'CNH', opcoes: ['A', 'B'] }), ['A', 'C'], 'CNH: opção inválida.'],
    ['a single value of several', campo('q', 'multipla', { opcoes: ['A', 'B'] }), 'B', null],
  ])('validarRespostas: %s', (_caso, c, v, esperado) => {
    expect(validarRespostas([c], [], { q: v })).toBe(esperado);
  });

  it('stops at the first error in the stored order', () => {
    const dois = [campo('a', 'numero', { rotulo: 'A' }), campo('b', 'texto', { rotulo: 'B', obrigatorio: true })];
    // Both questions fail at this point, `b` being required and missing, yet only the message of
    // `a` comes back.
    expect(validarRespostas(dois, [], { a: 'x' })).toBe('A: informe só números.');
    expect(validarRespostas(dois, [], { a: '3' })).toBe('Responda: B.');
  });

  // A missing answer gives the dash before the type is looked at. The date is split on hyphens and
  // reversed, 2026-03-05 to 05/03/2026, with no time zone involved.
  it.each([
    ['texto', undefined, '—'],
    ['simnao', true, 'Sim'],
    ['simnao', 'true', 'Sim'],
    ['simnao', false, 'Não'],
    ['multipla', ['A', 'B'], 'A, B'],
    ['data', '2026-03-05', '05/03/2026'],
    ['numero', 178, '178'],
  ] as const)('exibirResposta(%s, %j) is %s', (tipo, v, esperado) => {
    expect(exibirResposta({ tipo }, v)).toBe(esperado);
  });
});
