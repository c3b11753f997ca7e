/*
 * Checks the signed copy as a plain string, plus three rules of the signing link, so nothing here
 * needs a DOM. The first group feeds the shared fixtures to `paginaViaTermo` and compares exact
 * fragments of the HTML; the second calls the rule functions directly with tables of input and
 * expected result. The fixtures are never changed: a case that needs a variant spreads them into a
 * new object. Because the fragments include tags and attributes, a change of markup in the copy
 * has to be mirrored here.
 */
import { describe, expect, it } from 'vitest';
import { cpfDoTermo, nomeDoAssinanteValido, resumoDoTermo, type InfoTermoLink, type RespostaAssinaturaLink } from '../../../events/rules/termoLink';
import { paginaViaTermo } from './viaTermo';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Names carry quotes, ampersands and angle brackets so that a missing escape shows up. The three
 * people cover the three exit texts: justified, recorded and still open. Instants are UTC and
 * print in `fuso`, three hours behind: 23:05Z becomes 20:05, and 05:00Z on the 9th becomes 02:00.
 */
const INFO: InfoTermoLink = {
  localNome: 'Bar "Zé" & <Cia>',
  data: '2026-03-08',
  horaInicio: '20:00',
  horaFim: '02:00',
  empresa: 'Tarvo <Eventos>',
  cor: '#112233',
  fuso: 'America/Sao_Paulo',
  resumo: { porFuncao: [{ funcao: 'Segurança', qtd: 2, unitCentavos: 20000, totalCentavos: 40000 }], totalGeralCentavos: 40000, totalPessoas: 2 },
  equipe: [
    { nome: 'Ana <b>Souza</b>', cpf: '***.654.321-**', funcao: 'Segurança & Cia', entrada: '2026-03-08T23:05:00.000Z', saidaJustificada: true },
    { nome: 'Bruno', funcao: 'Segurança', entrada: '2026-03-08T23:00:00.000Z', saida: '2026-03-09T05:00:00.000Z', saidaJustificada: false },
    { nome: 'Caio', funcao: 'Bar', entrada: '2026-03-08T23:00:00.000Z', saidaJustificada: false },
  ],
  hash: 'ABCDEF0123456789',
  assinaturaEmpresa: { nome: 'Dora Lima', cargo: 'Diretora', rubricaDataUrl: PNG },
};
/**
 * The instant prints as 01:30:05 on 09/03, the day after the event's own date. `totalConferido` is
 * not printed: the "(3)" in the team heading is the length of `equipe`.
 */
const RESPOSTA: RespostaAssinaturaLink = { nome: 'Carla "Dias"', em: '2026-03-09T04:30:05.000Z', hash: 'ABCDEF0123456789', totalConferido: 3 };

describe('the signed copy', () => {
  it('escapes every value and prints the team, the summary, both signatures and the protocol', () => {
    // The empty `cargo` makes the venue's block fall back to "Pela contratante".
    const html = paginaViaTermo(INFO, RESPOSTA, { cargo: '', rubricaDataUrl: PNG });
    expect(html).toContain('<title>Termo de execução — Bar &quot;Zé&quot; &amp; &lt;Cia&gt; 08/03/2026</title>');
    expect(html).toContain('Bar &quot;Zé&quot; &amp; &lt;Cia&gt; — 08/03/2026 · 20:00–02:00');
    expect(html).toContain('<td>Ana &lt;b&gt;Souza&lt;/b&gt;</td><td>***.654.321-**</td><td>Segurança &amp; Cia</td><td>20:05</td><td>saída justificada</td>');
    expect(html).toContain('<td>Bruno</td><td>—</td><td>Segurança</td><td>20:00</td><td>02:00</td>');
    expect(html).toContain('<td>Caio</td><td>—</td><td>Bar</td><td>20:00</td><td>em aberto</td>');
    expect(html).toContain('Equipe que prestou o serviço (3)');
    // `\s` accepts an ordinary or a no-break space after "R$". The 2 comes from the stored
    // summary, not from the three team rows, and 40000 cents print as 400,00.
    expect(html).toMatch(/TOTAL — 2 pessoa\(s\)<\/td><td class="n" colspan="3">R\$\s400,00/);
    expect(html).toContain('<b>Dora Lima</b><div>Diretora</div>');
    expect(html).toContain('<b>Carla &quot;Dias&quot;</b><div>Pela contratante — assinado em 09/03/2026 01:30:05</div>');
    expect(html).toContain('Protocolo de integridade: <b>ABCDEF0123456789</b> · Assinatura registrada no servidor (hora oficial, uso único). Presenças registradas por reconhecimento facial com GPS no local.');
    expect(html.match(/<img /g)).toHaveLength(2);
    // Searches the whole page for raw values, including places the fragments above do not cover.
    expect(html).not.toMatch(/<b>Ana|<Cia>|"Zé"/);
  });

  it('without a summary or a company signature, and with sources that are no PNG data URL, shows no summary and no image', () => {
    // Removes both keys instead of emptying them, so the company block falls back to `empresa` and
    // "Pela contratada".
    const { resumo: _r, assinaturaEmpresa: _a, ...semNada } = INFO;
    // The colour lands inside the style block, where HTML escaping would leave the semicolon and
    // brace intact; it must be replaced by the default, #4f46e5. The role also checks trimming.
    const html = paginaViaTermo({ ...semNada, cor: 'red;}body{display:none' }, RESPOSTA, { cargo: ' Gerente ', rubricaDataUrl: 'javascript:alert(1)' });
    expect(html).not.toContain('Resumo do serviço contratado');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('javascript');
    expect(html).toContain('<b>Tarvo &lt;Eventos&gt;</b><div>Pela contratada</div>');
    expect(html).toContain('<div>Gerente — assinado em');
    expect(html).toContain('border-bottom:3px solid #4f46e5');
  });
});

describe('the link term rules', () => {
  it.each<[unknown, string | undefined]>([
    ['123.456.789-09', '***.456.789-**'],
    ['12345678909', '***.456.789-**'],
    ['1234567890', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('masks the CPF %j as %j', (cpf, esperado) => {
    // Punctuation makes no difference, digits 4 to 9 stay visible, and ten digits give undefined
    // instead of a partial mask.
    expect(cpfDoTermo(cpf)).toBe(esperado);
  });

  it.each<[string, boolean]>([
    ['Carla Dias', true],
    ['  Ana B  ', true],
    ['Carla', false],
    ['A B', false],
    ['   ', false],
  ])('a signer named %j may sign: %s', (nome, esperado) => {
    // Outer spaces do not count, and two words alone are not enough: "Ana B" passes while "A B"
    // does not.
    expect(nomeDoAssinanteValido(nome)).toBe(esperado);
  });

  it('keeps a stored summary only when well formed, with its own fields', () => {
    const bom = { porFuncao: [{ funcao: 'Bar', qtd: 1, unitCentavos: 5000, totalCentavos: 5000, extra: 'x' }], totalGeralCentavos: 5000, totalPessoas: 1, outro: true };
    // `toEqual` fails on surplus keys, so this proves that `extra` and `outro` are dropped at both
    // levels.
    expect(resumoDoTermo(bom)).toEqual({ porFuncao: [{ funcao: 'Bar', qtd: 1, unitCentavos: 5000, totalCentavos: 5000 }], totalGeralCentavos: 5000, totalPessoas: 1 });
    // One malformed line or a fractional head count rejects the whole summary; no partial one is
    // kept.
    for (const ruim of [null, 'x', { porFuncao: 'x', totalGeralCentavos: 1, totalPessoas: 1 }, { ...bom, porFuncao: [{ funcao: 'Bar', qtd: '1' }] }, { ...bom, totalPessoas: 1.5 }]) {
      expect(resumoDoTermo(ruim)).toBeUndefined();
    }
  });
});
