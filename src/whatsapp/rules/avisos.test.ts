import { describe, expect, it } from 'vitest';
import { avisoLigado, catalogoAvisos, primeiroNome, type DadosAviso } from './avisos';

const aviso = (tipo: string) => {
  const a = catalogoAvisos.find((x) => x.tipo === tipo);
  if (!a) throw new Error(tipo);
  return a;
};
const primeiraLinha = (tipo: string, dados: DadosAviso) => aviso(tipo).montar(dados).texto.split('\n')[0];

describe('primeiroNome', () => {
  it.each([
    ['  MARIA silva ', 'Maria'],
    ['joão', 'João'],
    ['', 'você'],
    ['   ', 'você'],
    [undefined, 'você'],
  ])('%j gives %j', (nome, esperado) => expect(primeiroNome(nome)).toBe(esperado));
});

describe('avisoLigado', () => {
  it.each([
    [{ 'vale-carregado': true }, true],
    [{ 'vale-carregado': false }, false],
    [{ 'vale-carregado': 'sim' }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (avisos, esperado) => expect(avisoLigado(avisos, 'vale-carregado')).toBe(esperado));
});

describe('catalogoAvisos', () => {
  it('lists the eleven notices in page order, the two urgent ones breaking the quiet hours', () => {
    expect(catalogoAvisos.map((a) => a.tipo)).toEqual([
      'holerite-disponivel',
      'pagamento-efetuado',
      'vale-carregado',
      'escala-publicada',
      'ponto-nao-batido',
      'documento-vencendo',
      'ferias-proximas',
      'evento-convite',
      'evento-lembrete',
      'fatura-emitida',
      'ocorrencia-no-posto',
    ]);
    expect(catalogoAvisos.filter((a) => a.furaSilencio).map((a) => a.tipo)).toEqual(['ponto-nao-batido', 'ocorrencia-no-posto']);
  });

  it('builds the payslip notice with or without a link, never putting the link in the variables', () => {
    const comLink = aviso('holerite-disponivel').montar({ nome: '  MARIA silva ', referencia: '03/2026', link: 'https://x.test/h', empresa: 'Alfa' });
    expect(comLink.texto).toBe('Olá, Maria! Seu holerite de *03/2026* já está disponível para consulta em https://x.test/h.\n\n_Alfa_');
    expect(comLink.params).toEqual(['Maria', '03/2026', 'Alfa']);
    expect(primeiraLinha('holerite-disponivel', { referencia: '03/2026' })).toBe(
      'Olá, você! Seu holerite de *03/2026* já está disponível para consulta no sistema.',
    );
  });

  it.each<[string, DadosAviso, string]>([
    ['escala-publicada', { nome: 'ana', referencia: 'abril' }, 'Olá, Ana! A escala de *abril* já está publicada.\n\n_Alfa_'],
    ['escala-publicada', { nome: 'ana', referencia: 'abril', detalhe: 'Posto 1', link: 'l' }, 'Olá, Ana! A escala de *abril* já está publicada — seu posto: *Posto 1*.\nConsulte em l\n\n_Alfa_'],
    ['ponto-nao-batido', { nome: 'RUI', detalhe: 'Portaria', quando: '06:10' }, 'Rui, ainda não registramos a sua entrada no posto *Portaria* (06:10).\nSe já está no posto, registre o ponto. Se houve algum problema, responda aqui.\n\n_Alfa_'],
    ['ponto-nao-batido', { nome: 'RUI' }, 'Rui, ainda não registramos a sua entrada.\nSe já está no posto, registre o ponto. Se houve algum problema, responda aqui.\n\n_Alfa_'],
    ['evento-convite', { nome: 'bia', detalhe: 'Show', quando: '12/04', link: 'l' }, 'Olá, Bia! Temos uma vaga para *Show* em *12/04*.\nPara ver os detalhes e confirmar: l\n\n_Alfa_'],
    ['evento-lembrete', { nome: 'bia', detalhe: 'Show' }, 'Bia, lembrete: *Show*.\nLeve documento com foto. Bom trabalho!\n\n_Alfa_'],
    ['fatura-emitida', { nome: 'Cliente X', referencia: '03/2026' }, 'Olá! A fatura de *03/2026* referente aos serviços prestados já foi emitida.\n\n_Alfa_'],
    ['ocorrencia-no-posto', { detalhe: 'Loja 2', quando: '02:14', link: 'l' }, 'Registramos uma ocorrência no posto *Loja 2* (02:14).\nO relatório completo está em l\n\n_Alfa_'],
  ])('%s with %j', (tipo, dados, texto) => {
    expect(aviso(tipo).montar({ empresa: 'Alfa', ...dados }).texto).toBe(texto);
  });

  it.each<[string, string[]]>([
    ['holerite-disponivel', ['você', '', '']],
    ['vale-carregado', ['você', '', '', '']],
    ['ferias-proximas', ['você', '', '']],
    ['fatura-emitida', ['', '']],
    ['ocorrencia-no-posto', ['', '', '']],
  ])('%s keeps its full list of variables when the data is empty', (tipo, params) => {
    expect(aviso(tipo).montar({}).params).toEqual(params);
  });

  it("leaves the receiver's name out of the invoice notice, text and variables", () => {
    const m = aviso('fatura-emitida').montar({ nome: 'Fulano', referencia: 'r', empresa: 'e' });
    expect(m.texto).not.toContain('Fulano');
    expect(m.params).toEqual(['r', 'e']);
  });
});
