import { describe, expect, it, vi } from 'vitest';
import type { EventoFoto } from '../data/eventos';
import { agruparFotosPorPrestador, contagemDasFotos, dicaDasFotos, gruposDaBusca, nomeDoArquivoDaFoto, rotuloDoVeredito, vereditoDaFoto } from './fotos';
import { ALFABETO_ASSINATURA, ALFABETO_CONVITE, gerarAssinaturaToken, gerarConviteToken } from './tokens';

describe('photo proof', () => {
  it.each([
    [0.5, true, 'confere'],
    [0.5001, true, 'nao_confere'],
    [null, true, 'sem_rosto'],
    [Number.NaN, true, 'sem_rosto'],
    [null, false, 'sem_cadastro'],
    [0.1, false, 'sem_cadastro'],
  ] as const)('distance %s, stored face %s: %s', (d, cadastro, v) => {
    expect(vereditoDaFoto(d, cadastro, 0.5)).toBe(v);
  });

  it('words the verdict, a mismatch as grave', () => {
    expect(rotuloDoVeredito({ veredito: 'nao_confere', distancia: 0.7, pareceCom: null })).toEqual({ texto: 'a foto NÃO é da pessoa do CPF', grave: true, bom: false });
    expect(rotuloDoVeredito({ veredito: 'nao_confere', distancia: 0.7, pareceCom: 'Bia' }).texto).toBe('a foto NÃO é dessa pessoa — parece Bia');
    expect(rotuloDoVeredito({ veredito: 'confere', distancia: 0.2, pareceCom: null })).toMatchObject({ bom: true, grave: false });
    expect(rotuloDoVeredito(null).texto).toBe('não deu para ver o rosto na foto');
  });

  it('groups photos per provider, the suspicious first, then those by CPF, then by name', () => {
    const foto = (prestadorId: string, prestadorNome: string, extra: Partial<EventoFoto>): EventoFoto => ({
      id: `${prestadorId}_${extra.tipo ?? 'entrada'}`,
      eventoId: 'ev',
      eventoNome: '',
      localNome: '',
      data: '2025-03-08',
      presencaId: `ev_${prestadorId}`,
      prestadorId,
      prestadorNome,
      cpf: '',
      tipo: 'entrada',
      origem: 'cpf',
      fotoDataUrl: '',
      em: '',
      geo: null,
      conferencia: null,
      ...extra,
    });
    const grupos = agruparFotosPorPrestador([
      foto('c', 'Carla', { origem: 'outra' as 'cpf' }),
      foto('b', 'Bruno', {}),
      foto('a', 'Zé', { conferencia: { veredito: 'nao_confere', distancia: 0.8, pareceCom: null } }),
      foto('b', 'Bruno', { tipo: 'saida' }),
    ]);
    expect(grupos.map((g) => [g.prestadorId, g.suspeita, g.temContingencia, !!g.entrada, !!g.saida])).toEqual([
      ['a', true, true, true, false],
      ['b', false, true, true, true],
      ['c', false, false, true, false],
    ]);
  });
});

describe('the review of the proof photos', () => {
  it.each([
    ["Ana D'Ávila", 'entrada', '2025-03-08-ana-d-vila-entrada.jpg'],
    ['  JOÃO  da Silva_2 ', 'saida', '2025-03-08--jo-o-da-silva_2--saida.jpg'],
    ['../../etc/passwd', 'saida', '2025-03-08--etc-passwd-saida.jpg'],
  ] as const)('%s (%s) downloads as %s', (prestadorNome, tipo, nome) => {
    expect(nomeDoArquivoDaFoto({ data: '2025-03-08', prestadorNome, tipo })).toBe(nome);
  });

  it('counts the badge from the flags and words its hint', () => {
    const ps = [{ checkinPorCpf: true, fotoSuspeita: true }, { saidaPorCpf: true }, {}, { checkinPorCpf: true, saidaPorCpf: true, fotoSuspeita: false }];
    expect(contagemDasFotos(ps)).toEqual({ qtd: 3, suspeitas: 1 });
    expect([dicaDasFotos(3, 1), dicaDasFotos(3, 0), dicaDasFotos(0, 0)]).toEqual(['1 registro(s) em que o rosto NÃO bate com o cadastro', '3 foto(s) de conferência', 'Fotos de conferência']);
  });

  it('searches the trimmed text in the names, case aside', () => {
    const grupos = [{ prestadorNome: 'Ana Lúcia' }, { prestadorNome: 'Bruno' }];
    expect([gruposDaBusca(grupos, '  lúc '), gruposDaBusca(grupos, ''), gruposDaBusca(grupos, 'x')]).toEqual([[grupos[0]], grupos, []]);
  });
});

describe('link tokens', () => {
  it('draw their characters from their alphabets, at their lengths', () => {
    expect(ALFABETO_ASSINATURA).toHaveLength(55);
    expect(ALFABETO_ASSINATURA).not.toMatch(/[IOilo01]/);
    const convite = gerarConviteToken();
    const assinatura = gerarAssinaturaToken();
    expect(convite).toMatch(new RegExp(`^[${ALFABETO_CONVITE}]{18}$`));
    expect(assinatura).toMatch(new RegExp(`^[${ALFABETO_ASSINATURA}]{24}$`));
    expect(gerarConviteToken()).not.toBe(convite);
  });

  it.each([
    // the bytes handed out in turn, and the token they make: a byte at or above the limit is drawn again
    ['signing', () => gerarAssinaturaToken(), [219, 220, 255, ...Array<number>(23).fill(0)], `9${'A'.repeat(23)}`],
    ['invitation', () => gerarConviteToken(), [251, 252, 36, ...Array<number>(16).fill(35)], `9a${'9'.repeat(16)}`],
  ])('draw a %s token again on a byte past the last whole round of its alphabet', (_nome, gerar, bytes, esperado) => {
    const fila = [...bytes];
    const espiao = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(alvo: T): T => {
      const a = alvo as unknown as Uint8Array;
      for (let i = 0; i < a.length; i++) a[i] = fila.shift() ?? 0;
      return alvo;
    });
    try {
      expect(gerar()).toBe(esperado);
      expect(fila).toEqual([]);
    } finally {
      espiao.mockRestore();
    }
  });
});
