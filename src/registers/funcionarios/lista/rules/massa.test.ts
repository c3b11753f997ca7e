import { describe, expect, it } from 'vitest';
import { avisoEmMassa, avisoExclusao, executarEmMassa } from './massa';

describe('executarEmMassa', () => {
  it('runs one person after the other, reports each position and names the failed ones', async () => {
    const progresso: string[] = [];
    const ordem: string[] = [];
    let emCurso = 0;
    const nomes = new Map([
      ['a', 'Ana'],
      ['b', 'Bruno'],
    ]);
    const r = await executarEmMassa(
      ['a', 'b', 'sumiu'],
      async (id) => {
        emCurso++;
        expect(emCurso).toBe(1);
        await Promise.resolve();
        ordem.push(id);
        emCurso--;
        if (id !== 'b') throw new Error('recusado');
      },
      (id) => nomes.get(id),
      (p) => progresso.push(p),
    );
    expect(progresso).toEqual(['1/3', '2/3', '3/3']);
    expect(ordem).toEqual(['a', 'b', 'sumiu']);
    // a record no longer listed is named by its id
    expect(r).toEqual({ sucessos: 1, falhas: ['Ana', 'sumiu'] });
  });

  it('acts on the selection as it was at the start', async () => {
    const selecao = ['a', 'b'];
    const feitos: string[] = [];
    await executarEmMassa(
      selecao,
      async (id) => {
        feitos.push(id);
        selecao.push('novo');
      },
      () => undefined,
      () => undefined,
    );
    expect(feitos).toEqual(['a', 'b']);
  });
});

describe('notices', () => {
  it.each([
    ['desligar', { sucessos: 2, falhas: [] }, '2 colaborador(es) desligado(s) — sumiram dos postos, rondas e do relógio.', 'success'],
    [
      'desligar',
      { sucessos: 2, falhas: ['Ana Souza'] },
      '2 colaborador(es) desligado(s) — sumiram dos postos, rondas e do relógio. Falharam: Ana Souza',
      'error',
    ],
    ['excluir', { sucessos: 1, falhas: ['x', 'Bruno'] }, '1 colaborador(es) excluído(s) por completo. Falharam: x, Bruno', 'error'],
  ] as const)('%s %o', (acao, r, mensagem, tipo) => {
    expect(avisoEmMassa(acao, { sucessos: r.sucessos, falhas: [...r.falhas] })).toEqual({ mensagem, tipo });
  });

  it('single deletion, with and without the history', () => {
    expect(avisoExclusao('Ana', false)).toBe('Ana excluído(a) por completo. Fica na trilha de auditoria.');
    expect(avisoExclusao('Ana', true)).toBe(
      'Ana excluído(a) por completo — com todo o histórico. Fica na trilha de auditoria.',
    );
  });
});
