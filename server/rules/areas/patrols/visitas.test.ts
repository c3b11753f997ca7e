/** The supervision visits: the office's routes and the supervisor's runs, and their photos. */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../../../src/core/backend/valores';
import { registroDoArquivo, segmentosArquivo, tiposAceitos } from '../../../storage/regras';
import { PERFIS_DA_TABELA, pessoa, politica, regrasSobre, tablet, type Dados, type LinhaPolitica } from '../../fixture';
import type { Quem } from '../../regras';

const DADOS: Dados = {
  'orgs/org-a/usuarios/adm': { role: 'Admin', ativo: true },
  'orgs/org-a/usuarios/ope': { role: 'Operacional', ativo: true },
  'orgs/org-a/usuarios/rh': { role: 'RH', ativo: true },
  'orgs/org-a/usuarios/sup': { role: 'Colaborador', ativo: true, funcionarioId: 'f1' },
  'orgs/org-a/usuarios/vig': { role: 'Colaborador', ativo: true, funcionarioId: 'f2' },
  'orgs/org-a/usuarios/solto': { role: 'Colaborador', ativo: true },
  'orgs/org-a/usuarios/cli': { role: 'Cliente', ativo: true, clienteId: 'c1' },
  'orgs/org-b/usuarios/beto': { role: 'Admin', ativo: true },
};
const { listar, escrever } = regrasSobre(DADOS);
const P = pessoa;

describe('visit routes', () => {
  it.each<[string, Quem, boolean, boolean]>([
    ['an Admin', P('adm'), true, true],
    ['Operacional', P('ope'), true, true],
    ['RH', P('rh'), true, false],
    ['a supervisor', P('sup'), true, false],
    ['a paired tablet', tablet(), false, false],
    ['an Admin of a second organisation', P('beto'), false, false],
  ])('%s: reads %s, writes %s', (_quem, quem, le, escreve) => {
    expect(listar(quem, 'orgs/org-a/rotas_visitas')).toBe(le);
    expect([escrever(quem, 'orgs/org-a/rotas_visitas/v1', null, { nome: 'Centro' }), escrever(quem, 'orgs/org-a/rotas_visitas/v1', { nome: 'Centro' }, null)]).toEqual([escreve, escreve]);
  });
});

describe('visit runs', () => {
  const RUN = { rotaId: 'v1', supervisorId: 'f1', data: '2026-03-02', status: 'em_andamento' };
  it.each<[string, Quem, JsonObjeto | null, JsonObjeto | null, boolean]>([
    ['the supervisor starts its own run', P('sup'), null, RUN, true],
    ['another guard starts a run in the supervisor’s name', P('vig'), null, RUN, false],
    ['a login linked to no employee starts one', P('solto'), null, RUN, false],
    ['the supervisor records a visit', P('sup'), RUN, { ...RUN, visitas: { p1: { chegadaEm: 'x' } } }, true],
    ['the supervisor hands the run to someone else', P('sup'), RUN, { ...RUN, supervisorId: 'f2' }, false],
    ['the supervisor re-dates the run', P('sup'), RUN, { ...RUN, data: '2026-03-01' }, false],
    ['another guard records a visit', P('vig'), RUN, { ...RUN, status: 'concluida' }, false],
    ['the office closes it', P('ope'), RUN, { ...RUN, status: 'concluida' }, true],
    ['the supervisor deletes it', P('sup'), RUN, null, false],
    ['Operacional deletes it', P('ope'), RUN, null, false],
    ['an Admin deletes it', P('adm'), RUN, null, true],
    ['an Admin of a second organisation', P('beto'), null, RUN, false],
  ])('%s', (_caso, quem, antes, depois, esperado) => {
    expect(escrever(quem, 'orgs/org-a/visitas_execucoes/e1', antes, depois)).toBe(esperado);
  });

  it('are listed by members, never by a second organisation', () => {
    expect([listar(P('vig'), 'orgs/org-a/visitas_execucoes'), listar(P('beto'), 'orgs/org-a/visitas_execucoes')]).toEqual([true, false]);
  });
});

describe('visit photos', () => {
  it('belong to their run and take images only', () => {
    const caminho = 'orgs/org-a/visitas/e1/p1/1000.jpg';
    expect(registroDoArquivo(segmentosArquivo(caminho)!)).toEqual({ tipo: 'documento', colecao: 'visitas_execucoes', id: 'e1' });
    expect(tiposAceitos(caminho)).not.toContain('application/pdf');
    expect(tiposAceitos('orgs/org-a/visitas/e1/p1/laudo.pdf')).not.toContain('application/pdf');
  });
});

describe('a client-portal login', () => {
  it('reads no visit route or run, nor a run\'s photos, and writes none', () => {
    const { ler } = regrasSobre({ ...DADOS, 'orgs/org-a/visitas_execucoes/e1': { supervisorId: 'f1', rotaId: 'v1' } });
    const foto = registroDoArquivo(segmentosArquivo('orgs/org-a/visitas/e1/p1/0.jpg')!);
    expect(foto).toEqual({ tipo: 'documento', colecao: 'visitas_execucoes', id: 'e1' });
    expect([
      listar(P('cli'), 'orgs/org-a/rotas_visitas'),
      listar(P('cli'), 'orgs/org-a/visitas_execucoes'),
      ler(P('cli'), 'orgs/org-a/visitas_execucoes/e1'),
      escrever(P('cli'), 'orgs/org-a/visitas_execucoes/n1', null, { supervisorId: 'f1', rotaId: 'v1' }),
    ]).toEqual([false, false, false, false]);
  });
});

describe('the policy of the supervision visits', () => {
  // each answer: get, list, listen, create, update, delete ("x" allowed, "-" refused)
  it.each<[string, LinhaPolitica, Record<string, string>]>([
    // prettier-ignore
    ['rotas_visitas', { guardado: { nome: 'Zona Sul', paradas: [{ postoId: 'p1', clienteId: 'c1' }] }, mudanca: { nome: 'Zona Norte' } }, {
      Admin: 'x x x x x x', RH: 'x x x - - -', Financeiro: 'x x x - - -', Operacional: 'x x x x x x',
      ColaboradorVinculado: 'x x x - - -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
    // the run x1 is the linked Colaborador's (supervisor f1)
    // prettier-ignore
    ['visitas_execucoes', { guardado: { supervisorId: 'f1', rotaId: 'v1', data: '2026-01-05', status: 'em_andamento' }, mudanca: { status: 'concluida' } }, {
      Admin: 'x x x x x x', RH: 'x x x x x -', Financeiro: 'x x x x x -', Operacional: 'x x x x x -',
      ColaboradorVinculado: 'x x x x x -', ColaboradorSemVinculo: 'x x x - - -', CelularDoPosto: 'x x x - - -', Cliente: '- - - - - -',
      Aguardando: '- - - - - -', Relogio: '- - - - - -', Porta: '- - - - - -', Anonima: '- - - - - -',
    }],
  ])('%s', (nome, linha, esperado) => {
    expect(politica(PERFIS_DA_TABELA, nome.split(' ')[0]!, linha)).toEqual(esperado);
  });
});
