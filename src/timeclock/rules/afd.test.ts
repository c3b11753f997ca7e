import { describe, expect, it } from 'vitest';
import { cnpjDoAfd, gerarAfd, type MarcacaoAfd } from './afd';

const agora = new Date(2026, 3, 2, 9, 8, 7); // 02/04/2026 09:08:07 local
const local = (a: number, m: number, d: number, h: number, min: number, s = 0) => new Date(a, m - 1, d, h, min, s).toISOString();
const ponto = (nsr: number | undefined, data: string, funcionarioId = 'f1'): MarcacaoAfd => ({ nsr, data, funcionarioId });
const pessoas = new Map([['f1', { pis: '123.45678.90-1' }], ['f2', { pis: '' }]]);
const afd = (marcacoes: MarcacaoAfd[], empregador: { cnpj?: string; nome?: string } | null = { cnpj: '11.111.111/0001-11', nome: 'Grupo Segurança Ltda' }) =>
  gerarAfd({ marcacoes, funcionariosPorId: pessoas, empregador, inicio: '2026-03-01', fim: '2026-03-31', agora });
const nome150 = (n: string) => n + ' '.repeat(150 - n.length);

describe('gerarAfd', () => {
  it('writes the header, the punches ordered by NSR and the trailer, joined by CR LF', () => {
    const texto = afd([ponto(2, local(2026, 3, 10, 17, 2, 40)), ponto(1, local(2026, 3, 10, 8, 5, 59)), ponto(3, local(2026, 3, 11, 8, 0), 'f2')]);
    expect(texto.split('\r\n')).toEqual([
      '000000000' + '11' + '11111111000111' + '000000000000' + nome150('Grupo Segurança Ltda') + '01032026' + '31032026' + '02042026' + '090807',
      '000000001' + '3' + '10032026' + '0805' + '012345678901',
      '000000002' + '3' + '10032026' + '1702' + '012345678901',
      '000000003' + '3' + '11032026' + '0800' + '000000000000',
      '9999999999' + '000000003',
    ]);
    expect(texto.split('\r\n')[0]).toHaveLength(217);
    expect(texto.endsWith('000000003')).toBe(true);
  });

  it('is the header and the trailer alone without punches, with a count of 0', () => {
    const [cabecalho, trailer, ...resto] = afd([]).split('\r\n');
    expect(cabecalho.startsWith('00000000011')).toBe(true);
    expect(trailer).toBe('9999999999000000000');
    expect(resto).toEqual([]);
  });

  it('leaves out punches without NSR or a readable instant, and keeps equal NSRs in the order given', () => {
    const linhas = afd([ponto(7, local(2026, 3, 5, 8, 0)), ponto(undefined, local(2026, 3, 5, 9, 0)), ponto(7, local(2026, 3, 4, 8, 0)), ponto(8, ''), ponto(9, 'x')]).split('\r\n');
    expect(linhas.slice(1)).toEqual(['0000000073050320260800012345678901', '0000000073040320260800012345678901', '9999999999000000002']);
  });

  it.each([
    ['no employer', null, '00000000000000', nome150('EMPREGADOR')],
    ['an employer without CNPJ or name', {}, '00000000000000', nome150('EMPREGADOR')],
    ['an empty name', { cnpj: '', nome: '' }, '00000000000000', ' '.repeat(150)],
    ['an alphanumeric CNPJ, upper case', { cnpj: '12.abc.345/01de-35', nome: 'X' }, '12ABC34501DE35', nome150('X')],
    ['a name of 160 characters', { cnpj: '1', nome: 'N'.repeat(160) }, '00000000000001', 'N'.repeat(150)],
  ])('header with %s', (_caso, empregador, cnpj, nome) => {
    const cabecalho = afd([], empregador).split('\r\n')[0];
    expect(cabecalho.slice(11, 25)).toBe(cnpj);
    expect(cabecalho.slice(37, 187)).toBe(nome);
    expect(cabecalho).toHaveLength(217);
  });

  it('writes the chosen period days whatever the time zone, and counts characters, not bytes', () => {
    const cabecalho = afd([], { cnpj: '', nome: 'Ação São João' }).split('\r\n')[0];
    expect(cabecalho.slice(187, 203)).toBe('0103202631032026');
    expect(cabecalho).toHaveLength(217);
    expect(new TextEncoder().encode(cabecalho).length).toBeGreaterThan(217);
  });

  it.each([
    ['America/Sao_Paulo', '02032026' + '2230', '03032026' + '101500'],
    ['UTC', '03032026' + '0130', '03032026' + '131500'],
  ])('writes the punch and the generation instant in the zone %s', (fuso, linha, gerado) => {
    const [cabecalho, punch] = gerarAfd({ marcacoes: [ponto(1, '2026-03-03T01:30:00.000Z')], funcionariosPorId: pessoas, inicio: '2026-03-01', fim: '2026-03-31', agora: new Date('2026-03-03T13:15:00.000Z'), fuso }).split('\r\n');
    expect(punch.slice(10, 22)).toBe(linha);
    expect(cabecalho.slice(203, 217)).toBe(gerado);
  });
});

describe('cnpjDoAfd', () => {
  it.each([
    ['11.111.111/0001-11', '11111111000111'],
    ['ab.123.456/0001-9z', 'AB12345600019Z'],
    [undefined, ''],
  ])('%s gives %s', (cnpj, esperado) => expect(cnpjDoAfd(cnpj)).toBe(esperado));
});
