import { describe, expect, it } from 'vitest';
import type { EventoPreco, Vaga } from '../data/eventos';
import { alternarReserva, definirVagasDaTabela, linhaComFuncao, notaDoOrcamento, precoDaFuncao, quantidadeDoPreco, quantidadeInteira, tabelaDePrecos } from './vagas';

const vig150: EventoPreco = { id: 'p1', funcao: 'Vigilante', diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000 };
const vig180: EventoPreco = { id: 'p2', funcao: 'Vigilante', diariaCentavos: 18000, cobradoCentavos: 30000 };
const padrao: Vaga = { funcao: 'Vigilante', quantidade: 1, diariaCentavos: 0, cobradoCentavos: 0 };

describe('quantidadeInteira', () => {
  it.each<[string | number, number]>([
    ['2,7', 2],
    ['2.7', 2],
    ['', 0],
    ['-3', 0],
    ['abc', 0],
    [4, 4],
  ])('%j → %d', (t, n) => expect(quantidadeInteira(t)).toBe(n));
});

describe('definirVagasDaTabela', () => {
  const linha150 = { funcao: 'Vigilante', quantidade: 2, diariaCentavos: 15000, cobradoCentavos: 25000, refeicaoCentavos: 2000, comissaoCentavos: 0 };
  it.each<[string, Vaga[], EventoPreco, string | number, Vaga[]]>([
    ['2 over the unpriced default line replaces it', [padrao], vig150, 2, [linha150]],
    ['"2,7" gives a line of 2 places', [], vig150, '2,7', [linha150]],
    ['another pay of the same function is a separate line', [linha150], vig180, 1, [linha150, { funcao: 'Vigilante', quantidade: 1, diariaCentavos: 18000, cobradoCentavos: 30000, refeicaoCentavos: 0, comissaoCentavos: 0 }]],
    ['0 removes only that row’s line', [linha150, { ...linha150, diariaCentavos: 18000 }], vig150, 0, [{ ...linha150, diariaCentavos: 18000 }]],
    ['"−" at 0 changes nothing', [padrao], vig150, -1, [padrao]],
    ['a new quantity keeps the line and takes the row’s charges', [{ ...linha150, cobradoCentavos: 1 }], vig150, 5, [{ ...linha150, quantidade: 5 }]],
  ])('%s', (_, vagas, p, q, r) => {
    expect(definirVagasDaTabela(vagas, p, q)).toEqual(r);
    expect(quantidadeDoPreco(r, p)).toBe(quantidadeInteira(q));
  });
});

describe('price table of a venue', () => {
  const funcoes = ['Vigilante', 'ASG', 'Portaria'];
  const precos: EventoPreco[] = [
    { id: 's-asg', funcao: 'ASG', diariaCentavos: 9000 },
    { id: 's-vig', funcao: 'Vigilante', diariaCentavos: 15000 },
    { id: 'k-vig-b', funcao: 'Vigilante', rotulo: 'Noite', diariaCentavos: 17000, clienteId: 'k1' },
    { id: 'k-vig-a', funcao: 'Vigilante', rotulo: 'Dia', diariaCentavos: 16000, clienteId: 'k1' },
    { id: 'x', funcao: 'Bar', diariaCentavos: 1 },
    { id: 's-port', funcao: 'Portaria', ativo: false },
    { id: 'k2', funcao: 'ASG', clienteId: 'k2' },
  ];
  it.each<[string | null, string[], string[]]>([
    ['k1', ['k-vig-a', 'k-vig-b'], ['s-asg', 'x']],
    [null, [], ['s-vig', 's-asg', 'x']],
    ['k9', [], ['s-vig', 's-asg', 'x']],
  ])('contractor %s: own %j, then standard %j', (clienteId, proprios, pad) => {
    const t = tabelaDePrecos(precos, clienteId, funcoes);
    expect([t.proprios.map((p) => p.id), t.padrao.map((p) => p.id)]).toEqual([proprios, pad]);
  });

  it('prices a function by its first own row, else the standard one; a function without price keeps the line’s amounts', () => {
    expect(precoDaFuncao('Vigilante', precos, 'k1', funcoes)?.id).toBe('k-vig-a');
    expect(precoDaFuncao('ASG', precos, 'k1', funcoes)?.id).toBe('s-asg');
    expect(precoDaFuncao('Portaria', precos, 'k1', funcoes)).toBeNull();
    const l = { funcao: 'Vigilante', quantidade: 1, diariaCentavos: 5, cobradoCentavos: 6 };
    expect(linhaComFuncao(l, 'Portaria', null)).toEqual({ ...l, funcao: 'Portaria' });
  });
});

describe('fixed posts', () => {
  it('a line of 2 with 2 reserved refuses a third until one is freed', () => {
    const v: Vaga = { ...padrao, quantidade: 2, reservadaPara: [{ prestadorId: 'a', nome: 'A' }, { prestadorId: 'b', nome: 'B' }] };
    expect(alternarReserva(v, { id: 'c', nome: 'C' })).toBe(v);
    const livre = alternarReserva(v, { id: 'a', nome: 'A' });
    expect(alternarReserva(livre, { id: 'c', nome: 'C' }).reservadaPara?.map((r) => r.prestadorId)).toEqual(['b', 'c']);
  });
});

describe('notaDoOrcamento', () => {
  const reais = (c: number) => `R$${c}`;
  it.each<[string, Vaga[], { nome: string; quantidade: number; custoUnitCentavos: number }[], string | null]>([
    ['plain rates', [{ ...padrao, diariaCentavos: 100 }], [], null],
    ['meal or commission', [{ ...padrao, diariaCentavos: 100, refeicaoCentavos: 10 }], [], 'O custo já inclui refeição/comissão por pessoa.'],
    ['materials', [padrao], [{ nome: 'Rádio', quantidade: 2, custoUnitCentavos: 50 }], 'O custo já inclui refeição/comissão por pessoa e R$100 de materiais.'],
  ])('%s', (_, vagas, mats, r) => expect(notaDoOrcamento(vagas, mats, reais)).toBe(r));
});
