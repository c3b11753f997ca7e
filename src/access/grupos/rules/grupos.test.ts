import { describe, expect, it } from 'vitest';
import {
  alternarAcao,
  candidatosAoGrupo,
  contarAcoes,
  foraDoNivel,
  formDoGrupo,
  papelAoEntrar,
  planoDoNivel,
  registroDoGrupo,
  type MembroGrupo,
  type NivelAcesso,
} from './grupos';

const membro = (id: string, role: string, extra: Partial<MembroGrupo> = {}): MembroGrupo => ({ id, nome: id, role, ativo: true, grupoId: 'g1', ...extra });

describe('group levels', () => {
  it.each<[NivelAcesso, string[], number]>([
    ['Operacional', ['rh', 'colab'], 1],
    ['Admin', ['rh', 'colab', 'op'], 0],
    ['RH', ['colab', 'op'], 1],
  ])('a save at %s changes %j and protects %i Admin(s)', (nivel, mudar, protegidos) => {
    const membros = [membro('rh', 'RH'), membro('colab', 'Colaborador', { ativo: false }), membro('adm', 'Admin'), membro('op', 'Operacional')];
    const plano = planoDoNivel(membros, nivel);
    expect(plano.mudar.map((m) => m.id).sort()).toEqual([...mudar].sort());
    expect(plano.protegidos).toBe(protegidos);
  });

  it.each<[string, NivelAcesso | '', NivelAcesso | null, boolean]>([
    ['RH', 'Operacional', 'Operacional', true],
    ['Admin', 'Operacional', null, false],
    ['Admin', 'Admin', 'Admin', false],
    ['RH', 'Admin', 'Admin', true],
    ['RH', '', null, false],
  ])('a %s member at level %j joins as %j; out of step: %s', (role, nivel, papel, fora) => {
    expect(papelAoEntrar({ role }, nivel)).toBe(papel);
    expect(foraDoNivel({ role }, nivel)).toBe(fora);
  });
});

describe('group records', () => {
  it('reads a stored group with missing fields as an empty form, and writes exactly the four permission fields', () => {
    const form = formDoGrupo({ id: 'g1', nome: 'DP', permissoes: { modulos: ['ferias'], postosPermitidos: ['p1'], crachasWhatsapp: ['x'] } });
    expect(form).toEqual({ nome: 'DP', descricao: '', nivel: '', modulos: ['ferias'], acoes: {}, empresasPermitidas: [], papeisExtras: [] });
    expect(registroDoGrupo({ ...form, nome: '  DP  ', descricao: ' Pessoal ' })).toEqual({
      nome: 'DP',
      descricao: 'Pessoal',
      role: null,
      permissoes: { modulos: ['ferias'], acoes: {}, empresasPermitidas: [], papeisExtras: [] },
    });
  });

  it('an action flipped twice is stored as false and counts as none', () => {
    const acoes = alternarAcao(alternarAcao({ exportar: true }, 'inserir'), 'inserir');
    expect(acoes).toEqual({ exportar: true, inserir: false });
    expect(contarAcoes(acoes)).toBe(1);
  });

  it('offers the active users outside the group, by name', () => {
    const usuarios = [membro('Zé', 'RH', { grupoId: null }), membro('Ana', 'RH', { grupoId: 'g2' }), membro('Bia', 'RH'), membro('Caio', 'RH', { grupoId: null, ativo: false })];
    expect(candidatosAoGrupo(usuarios, 'g1').map((u) => u.id)).toEqual(['Ana', 'Zé']);
  });
});
