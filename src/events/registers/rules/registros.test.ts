import { describe, expect, it, vi } from 'vitest';
import type { EventoPreco } from '../../data/eventos';
import type { EventosConfig } from '../../data/eventosConfig';
import { FUNCOES_PADRAO, mesclarTextos, textosPadrao } from '../../rules/configuracoes';
import { contarVinculos, contratantesDaBusca, registroDoContratante } from './contratantes';
import { LOCAL_VAZIO, cercaColada, lerCoordenadas, registroDoLocal, resultadosDosLocais } from './locais';
import { contarPendencias, registroDasMensagens, type TelaMensagens } from './mensagens';
import { PLANILHA_CASAS, formDoPreco, gruposDePrecos, importarPlanilha, margemMedia, mensagemDaImportacao, nomesCombinam, normalizarNomeCasa, planilhaTemPendencia } from './precos';

describe('lerCoordenadas', () => {
  it.each<[string, { lat: number; lng: number } | null]>([
    ['-22,906; -43,172', { lat: -22.906, lng: -43.172 }],
    ['-22.906, -43.172', { lat: -22.906, lng: -43.172 }],
    ['pino em -22.9068,-43.1729 (Rio)', { lat: -22.9068, lng: -43.1729 }],
    ['-22 -43', null],
    ['-22, -43', null],
    ['95,1; 200,2', null],
    ['-22.5, 181.0', null],
    ['', null],
  ])('%s', (texto, esperado) => expect(lerCoordenadas(texto)).toEqual(esperado));

  it('keeps the radius and lock of the current fence, else 150 m unlocked', () => {
    expect(cercaColada({ lat: 1, lng: 2 }, null)).toEqual({ lat: 1, lng: 2, raioM: 150, bloquearFora: false });
    expect(cercaColada({ lat: 1, lng: 2 }, { lat: 5, lng: 5, raioM: 300, bloquearFora: true })).toEqual({ lat: 1, lng: 2, raioM: 300, bloquearFora: true });
  });
});

describe('registroDoLocal', () => {
  const clientes = [{ id: 'c1', nome: 'Casa Um' }];
  const cerca = (lat: number, lng: number, raioM: number, bloquearFora: unknown = false) => ({ lat, lng, raioM, bloquearFora: bloquearFora as boolean });
  it.each([
    ['a fence at 0, 0 is dropped', cerca(0, 0, 100), null],
    ['a radius of 0 becomes 150', cerca(-22, -43, 0), cerca(-22, -43, 150)],
    ['a radius of 10 becomes 25', cerca(-22, -43, 10), cerca(-22, -43, 25)],
    ['a latitude off the globe is dropped', cerca(95, -43, 100), null],
    ['the lock only when exactly true', cerca(-22, -43, 100, 'sim'), cerca(-22, -43, 100, false)],
    ['no fence', null, null],
  ])('%s', (_caso, geo, esperado) => {
    expect(registroDoLocal({ ...LOCAL_VAZIO, nome: ' Casa ', geo }, clientes).geo).toEqual(esperado);
  });

  it('trims, names the contractor, and keeps a stale id with a null name', () => {
    const f = { ...LOCAL_VAZIO, nome: ' Casa ', endereco: ' Rua A ', contatoNome: ' Ana ', contatoTelefone: ' (21) 9 ', clienteId: 'c1' };
    expect(registroDoLocal(f, clientes)).toMatchObject({ nome: 'Casa', endereco: 'Rua A', contatoNome: 'Ana', contatoTelefone: '(21) 9', clienteId: 'c1', clienteNome: 'Casa Um', status: 'Ativo' });
    expect(registroDoLocal({ ...f, clienteId: 'sumiu' }, clientes)).toMatchObject({ clienteId: 'sumiu', clienteNome: null });
    expect(registroDoLocal({ ...f, clienteId: '' }, clientes)).toMatchObject({ clienteId: null, clienteNome: null });
  });

  it('counts every event of a venue, cancelled and future ones too, with the latest day', () => {
    const eventos = [
      { id: 'e1', localId: 'l1', data: '2026-01-10', status: 'Cancelado' },
      { id: 'e2', localId: 'l1', data: '2027-03-01', status: 'Planejado' },
      { id: 'e3', localId: 'l2', data: '2026-05-05', status: 'Encerrado' },
    ];
    const r = resultadosDosLocais(eventos, (e) => ({ receita: e.id === 'e3' ? 500 : 100, margem: -10 }));
    expect(r.get('l1')).toEqual({ eventos: 2, receita: 200, margem: -20, ultimo: '2027-03-01' });
    expect(r.get('l2')?.eventos).toBe(1);
  });
});

describe('contractors', () => {
  it('lower-cases the e-mail and trims the rest', () => {
    const r = registroDoContratante({ nome: ' Casa ', cnpj: ' 1 ', contatoNome: ' Ana ', telefone: ' 2 ', email: '  Ana@Casa.COM ', observacoes: ' Paga ', status: 'Inativo' });
    expect(r).toEqual({ nome: 'Casa', cnpj: '1', contatoNome: 'Ana', telefone: '2', email: 'ana@casa.com', observacoes: 'Paga', status: 'Inativo' });
  });
  it('counts venues and events of every status; the search skips the phone', () => {
    const v = contarVinculos([{ clienteId: 'a' }, { clienteId: null }], [{ clienteId: 'a' }, { clienteId: 'a' }]);
    expect([v.locais.get('a'), v.eventos.get('a')]).toEqual([1, 2]);
    const clientes = [{ id: 'a', nome: 'Bar', telefone: '2199' }, { id: 'b', nome: 'Ágora', email: 'x@y' }];
    expect(contratantesDaBusca(clientes, '2199')).toEqual([]);
    expect(contratantesDaBusca(clientes, 'agora').map((c) => c.id)).toEqual(['b']);
    expect(contratantesDaBusca(clientes, '').map((c) => c.id)).toEqual(['b', 'a']);
  });
});

describe('the events settings', () => {
  const tela = (m: Partial<TelaMensagens> = {}): TelaMensagens => ({ funcoes: [...FUNCOES_PADRAO], textos: { ...textosPadrao }, campos: [], ...m });
  const campo = { id: 'p1', rotulo: 'CNH', tipo: 'texto' as const, obrigatorio: false, ativo: true };

  it.each<[string, TelaMensagens, EventosConfig, number]>([
    ['the factory roles over no stored roles', tela(), {}, 0],
    ['a reordered list', tela({ funcoes: ['ASG', 'Vigilante'] }), { funcoes: ['Vigilante', 'ASG'] }, 1],
    ['spaces at the ends of a text', tela({ textos: { ...textosPadrao, cadastroTitulo: ` ${textosPadrao.cadastroTitulo} ` } }), {}, 1],
    ['two texts and a question', tela({ textos: { ...textosPadrao, cadastroTitulo: 'A', avisoGeral: 'B' }, campos: [campo] }), {}, 3],
    ['the same question with its fields in another order', tela({ campos: [campo] }), { camposCadastro: [{ ativo: true, obrigatorio: false, tipo: 'texto', rotulo: 'CNH', id: 'p1' }] }, 0],
  ])('pending: %s', (_caso, t, cfg, n) => expect(contarPendencias(t, cfg)).toBe(n));

  it('refuses without a role and stores defaults as empty, questions without text dropped', () => {
    expect(registroDasMensagens(tela({ funcoes: [' ', ''] }))).toEqual({ erro: 'Deixe ao menos um cargo — sem cargo ninguém consegue se cadastrar.' });
    const r = registroDasMensagens(tela({
      funcoes: [' Vigilante ', ''],
      textos: { ...textosPadrao, cadastroTitulo: ` ${textosPadrao.cadastroTitulo} `, avisoGeral: ' Atenção ' },
      campos: [{ ...campo, rotulo: ' CNH ', ajuda: ' ', opcoes: [], soParaFuncoes: ['Extinto'] }, { ...campo, id: 'p2', rotulo: '  ' }],
    }));
    expect(r).toMatchObject({ dados: { funcoes: ['Vigilante'], cadastroTitulo: '', avisoGeral: 'Atenção', camposCadastro: [{ id: 'p1', rotulo: 'CNH', tipo: 'texto', obrigatorio: false, ativo: true, soParaFuncoes: ['Extinto'] }] } });
    const dados = 'dados' in r ? r.dados : {};
    expect(Object.keys(dados)).toHaveLength(14);
    expect(mesclarTextos(dados).cadastroTitulo).toBe(textosPadrao.cadastroTitulo);
  });
});

describe('the price table', () => {
  it.each<[string, string, boolean]>([
    ['arena  vale do sereno', 'Arena Vale do Sereno', true],
    ['Galpão Aurora Eventos Centro', 'GALPAO AURORA EVENTOS', true],
    ['Casa Maré', 'Casa Maré Alta', true],
    ['Casa Mar', 'Casa Maré Alta', false],
    ['', '', false],
  ])('%s ~ %s', (a, b, esperado) => expect(nomesCombinam(a, b)).toBe(esperado));

  it('normalises case, accents and spaces', () => expect(normalizarNomeCasa('  Espaço   lumiar ')).toBe('ESPACO LUMIAR'));

  it('has 16 lines split 5/5/4/2, no function repeated in a house', () => {
    expect(PLANILHA_CASAS.map((c) => c.linhas.length)).toEqual([5, 5, 4, 2]);
    for (const c of PLANILHA_CASAS) expect(new Set(c.linhas.map((l) => l.funcao)).size).toBe(c.linhas.length);
  });

  /** An in-memory store of the import's three collections. */
  function loja() {
    const clientes: { id: string; nome: string }[] = [];
    const locais = [{ id: 'l1', nome: 'Arena  Vale do Sereno Barra', clienteId: null }, { id: 'l2', nome: 'Casa Maré Alta', clienteId: 'outro' }];
    const precos: EventoPreco[] = [];
    let falharEm = Infinity;
    const escritas = {
      criarCliente: vi.fn(async (d: { nome: string }) => {
        const id = `c${clientes.length + 1}`;
        clientes.push({ id, nome: d.nome });
        return id;
      }),
      vincularLocal: vi.fn(async (id: string, d: { clienteId: string }) => {
        Object.assign(locais.find((l) => l.id === id)!, d);
      }),
      criarPreco: vi.fn(async (d: Omit<EventoPreco, 'id'>) => {
        if (precos.length >= falharEm) throw new Error('caiu');
        precos.push({ id: `p${precos.length}`, ...d });
      }),
    };
    const lidos = () => ({ clientes: [...clientes], locais: locais.map((l) => ({ ...l })), precos: [...precos] });
    return { clientes, locais, precos, escritas, lidos, falharDepoisDe: (n: number) => (falharEm = n) };
  }

  it('imports once, links a free venue only, and writes nothing on a second run', async () => {
    const l = loja();
    expect(planilhaTemPendencia(PLANILHA_CASAS, [], [])).toBe(true);
    const c = await importarPlanilha(PLANILHA_CASAS, l.lidos(), l.escritas);
    expect(mensagemDaImportacao(c)).toBe('Planilha importada: 16 preço(s), 4 contratante(s) criado(s), 1 local(is) vinculado(s).');
    expect(l.locais.map((x) => x.clienteId)).toEqual(['c1', 'outro']);
    expect(planilhaTemPendencia(PLANILHA_CASAS, l.clientes, l.precos)).toBe(false);
    const segunda = await importarPlanilha(PLANILHA_CASAS, l.lidos(), l.escritas);
    expect(mensagemDaImportacao(segunda)).toBe('Planilha importada: 0 preço(s) (16 já existiam).');
    expect(l.precos).toHaveLength(16);
  });

  it('completes an interrupted run, and writes an active row beside a deactivated one', async () => {
    const l = loja();
    l.falharDepoisDe(7);
    await expect(importarPlanilha(PLANILHA_CASAS, l.lidos(), l.escritas)).rejects.toThrow('caiu');
    l.falharDepoisDe(Infinity);
    l.precos[0].ativo = false;
    const c = await importarPlanilha(PLANILHA_CASAS, l.lidos(), l.escritas);
    expect(c).toEqual({ criados: 2, vinculados: 0, escritos: 10, existentes: 6 });
    expect(l.clientes).toHaveLength(4);
    expect(l.precos.filter((p) => p.ativo !== false)).toHaveLength(16);
  });

  it('groups the standard table first, removed contractors apart, and averages active charged rows', () => {
    const precos: EventoPreco[] = [
      { id: '1', funcao: 'Vigilante', clienteId: 'x', cobradoCentavos: 100, diariaCentavos: 50 },
      { id: '2', funcao: 'ASG', clienteId: 'y', cobradoCentavos: 100, diariaCentavos: 100 },
      { id: '3', funcao: 'Vigilante', rotulo: 'noturno', cobradoCentavos: 0, diariaCentavos: 50 },
      { id: '4', funcao: 'ASG', clienteId: 'a', cobradoCentavos: 100, diariaCentavos: 10, ativo: false },
    ];
    const g = gruposDePrecos(precos, [{ id: 'a', nome: 'Bar' }], '');
    expect(g.map((x) => x.titulo)).toEqual(['Tabela padrão — vale para todas as casas', '⚠ casa removida', '⚠ casa removida', 'Bar']);
    expect(gruposDePrecos(precos, [{ id: 'a', nome: 'Bar' }], 'removida').flatMap((x) => x.linhas.map((p) => p.id))).toEqual(['1', '2']);
    expect(margemMedia(precos)).toBe(25);
    expect(margemMedia([])).toBe(0);
  });

  it('a duplicate labels the copy after the function when it has no label', () => {
    expect(formDoPreco({ id: '1', funcao: 'Vigilante' }, true)).toMatchObject({ rotulo: 'Vigilante (cópia)', refeicaoCentavos: 0, clienteId: '' });
  });
});
