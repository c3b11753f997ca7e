import { describe, expect, it } from 'vitest';
import { modeloPadrao, modelosDeMensagem, textosDoModelo, textosPadrao } from '../../rules/configuracoes';
import { CHAVES_TEXTOS, registroDasMensagens } from './mensagens';
import { comModelo, modelosAGravar, novoModelo, textosDaTela, validarNomeModelo } from './modelos';

const cfg = { modelosMensagem: [{ id: 'm1', nome: 'Festa', textos: { avisoGeral: 'Sapato preto.' }, criadoEm: '2026-01-01T00:00:00.000Z' }, { id: 'm2', nome: 'Sem data', textos: {} }] };

describe('the models library', () => {
  const modelos = modelosDeMensagem(cfg);

  it.each([
    ['  ', 'Dê um nome ao modelo (ex.: “Modelo 2 — evento grande”).'],
    ['modelo 1 — PADRÃO DO SISTEMA', 'Já existe um modelo com esse nome.'],
    [' festa ', 'Já existe um modelo com esse nome.'],
    ['Festa grande', null],
  ])('a new model named %j: %s', (nome, erro) => {
    expect(validarNomeModelo(nome, modelos)).toBe(erro);
  });

  it('writes every stored model with its four fields, never the fixed one', () => {
    expect(modelosAGravar(modelos)).toEqual([
      { id: 'm1', nome: 'Festa', textos: { avisoGeral: 'Sapato preto.' }, criadoEm: '2026-01-01T00:00:00.000Z' },
      { id: 'm2', nome: 'Sem data', textos: {}, criadoEm: '' },
    ]);
    const renomeada = comModelo(modelos, 'm2', (m) => ({ ...m, nome: 'Festa' }));
    expect(modelosAGravar(renomeada).map((m) => m.nome)).toEqual(['Festa', 'Festa']);
  });

  it('stores the texts on screen in full and untrimmed, so a later change of the defaults does not reach it', () => {
    const m = novoModelo(' Grande ', { ...textosPadrao, conviteSucesso: ' Leve RG ' }, new Date(Date.UTC(2026, 0, 2)));
    expect(m).toMatchObject({ id: `m${Date.UTC(2026, 0, 2).toString(36)}`, nome: 'Grande', criadoEm: '2026-01-02T00:00:00.000Z' });
    expect(m.textos).toEqual({ ...textosPadrao, conviteSucesso: ' Leve RG ' });
    expect(Object.keys(textosDaTela({}))).toEqual(CHAVES_TEXTOS);
  });

  it('applying a model with blank texts takes the defaults, the blank notice kept', () => {
    const t = textosDoModelo({ textos: { cadastroTitulo: '  ', avisoGeral: '' } });
    expect(t.cadastroTitulo).toBe(textosPadrao.cadastroTitulo);
    expect(t.avisoGeral).toBe('');
  });

  it('applying the fixed model and saving stores empty text for all 12 keys', () => {
    const r = registroDasMensagens({ funcoes: ['ASG'], textos: textosDoModelo(modeloPadrao()), campos: [] });
    if (!('dados' in r)) throw new Error(r.erro);
    expect(CHAVES_TEXTOS.map((k) => r.dados[k])).toEqual(Array(12).fill(''));
  });
});
