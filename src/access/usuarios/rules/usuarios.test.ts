/*
 * Checks the users page's pure rules without rendering anything or calling a server: small
 * builders make profiles, groups and forms, and tables of cases compare the results. The cases
 * follow a profile from list and search, through the editor's group and module choices and the
 * record it writes, to the new-user request and the invitation. Login-address functions and the
 * field-access check are passed in as arguments, so simple local versions replace them here. The
 * tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  copiaDoPerfil,
  destinatarioDoPerfil,
  escolherGrupo,
  filtrarUsuarios,
  formasDoPerfil,
  modulosEfetivos,
  modulosHerdados,
  NOVO_USUARIO_VAZIO,
  PAPEIS_OFERECIDOS,
  pedidoNovoUsuario,
  permissoesQueDecidemCampo,
  registroDoEditor,
  senhaConhecida,
  textoAcessoAtualizado,
  textoPostosPortal,
  type GrupoListado,
  type LeitorLogin,
  type PerfilListado,
} from './usuarios';

// a stand-in for the login layer's synthetic addresses: "<user>@<org>.login.tarvo.invalid"
const SUFIXO = '.login.tarvo.invalid';
/**
 * Has the shape the rules expect, with just enough logic to tell a synthetic address from a real
 * one.
 */
const leitor: LeitorLogin = {
  // The type check lets a missing e-mail count as not synthetic instead of throwing.
  ehEmailSintetico: (e) => typeof e === 'string' && e.endsWith(SUFIXO),
  // The user name is the part before the "@": an address starting "lia.campo@org" gives
  // "lia.campo". A real address gives an empty string.
  usuarioDoEmailSintetico: (e) => (e.endsWith(SUFIXO) ? e.slice(0, e.indexOf('@')) : ''),
};

/**
 * An active HR profile with a real e-mail. Overrides are spread last, so an explicit undefined
 * removes a default; the nameless profile in the search cases depends on that.
 */
const perfil = (campos: Partial<PerfilListado> = {}): PerfilListado => ({ id: 'u1', nome: 'Ana Lima', email: 'ana@alfa.com.br', role: 'RH', ativo: true, ...campos });
/**
 * Has neither level nor permissions by default; a case that needs them adds them.
 */
const grupo = (campos: Partial<GrupoListado> = {}): GrupoListado => ({ id: 'g1', nome: 'Portaria', ...campos });

describe('PAPEIS_OFERECIDOS', () => {
  // Array equality compares positions too, so reordering the roles fails as surely as adding or
  // dropping one.
  it('offers every role but the paired tablet, in menu order', () => {
    expect(PAPEIS_OFERECIDOS).toEqual(['Admin', 'Financeiro', 'Operacional', 'RH', 'Cliente', 'Colaborador']);
  });
});

describe('filtrarUsuarios', () => {
  // Given in the order b, a, s, so the expected s, a, b can only come from sorting. "Álvaro" must
  // land before "Bruno": a plain character-code comparison would put the accented letter after B.
  const perfis = [
    perfil({ id: 'b', nome: 'Bruno', email: 'bruno@alfa.com.br', loginUsuario: 'ana.b' }),
    perfil({ id: 'a', nome: 'Álvaro', email: 'ALVARO@ALFA.COM.BR' }),
    perfil({ id: 's', nome: undefined, email: 'sem.nome@alfa.com.br' }),
  ];

  // "ana.b" occurs in Bruno's login name but in no name or e-mail, so an empty result shows that
  // the login name is left out of the search. The e-mail case pairs a lower-case search with an
  // address stored in capitals.
  it.each([
    ['an empty search keeps everyone, nameless first', '', ['s', 'a', 'b']],
    ['the e-mail matches in any case', 'alvaro@', ['a']],
    ['the name matches in any case', 'BRU', ['b']],
    ['the login name alone is not searched', 'ana.b', []],
  ])('%s', (_caso, busca, ids) => {
    expect(filtrarUsuarios(perfis, busca).map((p) => p.id)).toEqual(ids);
  });
});

describe('formasDoPerfil', () => {
  // `soDoApp` is true only where the synthetic address is the sole source of the user name. With a
  // stored login name it stays false, although the address is hidden just the same.
  it.each([
    ['a login name with a synthetic address shows only the login name', { loginUsuario: 'ana', email: `ana@org${SUFIXO}` }, { usuario: 'ana', email: undefined, soDoApp: false }],
    ['a synthetic address alone gives the user name it carries', { email: `lia.campo@org${SUFIXO}` }, { usuario: 'lia.campo', email: undefined, soDoApp: true }],
    ['a real e-mail with a login name keeps both', { loginUsuario: 'ana', email: 'ana@alfa.com.br' }, { usuario: 'ana', email: 'ana@alfa.com.br', soDoApp: false }],
    ['an e-mail alone', { email: 'ana@alfa.com.br' }, { usuario: undefined, email: 'ana@alfa.com.br', soDoApp: false }],
  ])('%s', (_caso, campos, esperado) => {
    // `toEqual` treats a key holding undefined like an absent one, so the cases do not fix which
    // of the two the rule returns.
    expect(formasDoPerfil(perfil(campos), leitor)).toEqual(esperado);
  });
});

describe('escolherGrupo', () => {
  // One group that brings a level and one that explicitly has none.
  const grupos = [grupo({ id: 'nivel', role: 'Operacional' }), grupo({ id: 'livre', role: null })];

  it('takes the level of a group that has one, and keeps it for a group without', () => {
    // Starts from Colaborador, so the Operacional that results can only come from the group.
    const comNivel = escolherGrupo({ grupoId: '', role: 'Colaborador' as const }, 'nivel', grupos);
    expect(comNivel).toEqual({ grupoId: 'nivel', role: 'Operacional' });
    expect(escolherGrupo(comNivel, 'livre', grupos)).toEqual({ grupoId: 'livre', role: 'Operacional' });
    // Both later choices start from `comNivel`: leaving a group, or moving to one without a level,
    // keeps Operacional and does not restore the earlier Colaborador.
    expect(escolherGrupo(comNivel, '', grupos)).toEqual({ grupoId: '', role: 'Operacional' });
  });
});

describe('modulosEfetivos', () => {
  // The group's key differs from the profile's own, so the first case shows replacement: the
  // result is "postos" alone, not both keys together.
  const grupos = [grupo({ permissoes: { modulos: ['escalas'] } })];
  it.each([
    ['the own list when it has keys', ['postos'], 'g1', ['postos']],
    ["the group's list otherwise", [], 'g1', ['escalas']],
    ['nothing without either', [], '', []],
  ])('%s', (_caso, modulos, grupoId, esperado) => {
    expect(modulosEfetivos({ modulos, grupoId }, grupos)).toEqual(esperado);
  });
});

describe('modulosHerdados', () => {
  // The second group has a list with no keys in it. That counts as no list, so the lookup goes on
  // to the role's keys and reports "papel" as the origin.
  const grupos = [grupo({ permissoes: { modulos: ['escalas', 'ponto'] } }), grupo({ id: 'g2', permissoes: { modulos: [] } })];
  it.each([
    ["the group's list when it has keys", 'Colaborador', 'g1', { chaves: ['escalas', 'ponto'], origem: 'grupo' }],
    ["the role's keys under a group without a list", 'Financeiro', 'g2', { chaves: ['dashboard', 'clientes', 'vendas', 'contratos', 'faturas', 'despesas', 'dre', 'tesouraria', 'relatorios', 'documentos', 'prefolha', 'vt-vr', 'beneficios', 'adiantamentos', 'postos', 'eventos', 'eventos-aovivo', 'prestadores', 'eventos-clientes', 'eventos-locais', 'eventos-precos', 'eventos-links', 'eventos-financeiro', 'fornecedores', 'compras', 'avisos', 'chat', 'whatsapp'].sort(), origem: 'papel' }],
    ["the role's keys without a group", 'Colaborador', '', { chaves: ['campo', 'dashboard', 'mensagens', 'meu-holerite', 'meus-atestados', 'minha-ronda', 'minha-rota', 'ponto', 'tarefas'], origem: 'papel' }],
  ] as const)('%s', (_caso, role, grupoId, esperado) => {
    const herdados = modulosHerdados({ role, grupoId }, grupos);
    // Both sides are sorted because the order of the keys is not part of the rule. The spreads
    // sort copies, leaving the result and the read-only case table untouched.
    expect({ ...herdados, chaves: [...herdados.chaves].sort() }).toEqual({ ...esperado, chaves: [...esperado.chaves].sort() });
  });
});

describe('registroDoEditor', () => {
  // Drafts are made by `copiaDoPerfil`, as on the page, so the tests start from what the editor
  // really holds. The id "eu" is the one some cases pass as the signed-in person.
  const copia = (campos: Partial<PerfilListado> = {}) => copiaDoPerfil(perfil({ id: 'eu', role: 'Admin', ...campos }), leitor);

  // Protects an admin from losing this page through their own edit, and `protecao` reports that it
  // stepped in. An empty list is left alone: adding "usuarios" would turn it into an own list of
  // one key, which replaces the inherited modules.
  it.each([
    ['own Admin with a list lacking usuarios gets it appended', 'eu', 'Admin', ['funcionarios'], ['funcionarios', 'usuarios'], true],
    ['own Admin with an empty list keeps it empty', 'eu', 'Admin', [], [], false],
    ['own profile moved away from Admin is written as chosen', 'eu', 'RH', ['funcionarios'], ['funcionarios'], false],
    ["someone else's Admin profile is written as chosen", 'outro', 'Admin', ['funcionarios'], ['funcionarios'], false],
  ] as const)('%s', (_caso, uidProprio, role, modulos, escritos, protecao) => {
    const c = { ...copia(), role, modulos: [...modulos] };
    const r = registroDoEditor(c, uidProprio);
    expect(r.registro.permissoes.modulos).toEqual(escritos);
    expect(r.protecao).toBe(protecao);
    // The draft must come out unchanged: the added key belongs in the written record, not in the
    // list the editor is still showing.
    expect(c.modulos).toEqual(modulos);
  });

  // The name of three spaces falls back to the stored "Ana Lima". The draft's `editar: false`
  // replaces the stored true, while `crachasWhatsapp`, which the draft changes nowhere, has to
  // survive, since the permissions are written as a whole.
  it('keeps the stored name for a blank field, writes absent links as null and replaces the whole record', () => {
    const c = { ...copia({ permissoes: { modulos: ['x'], acoes: { editar: true }, crachasWhatsapp: ['fila'] } }), nome: '   ', acoes: { editar: false } };
    expect(registroDoEditor(c, 'outro').registro).toEqual({
      nome: 'Ana Lima',
      role: 'Admin',
      ativo: true,
      grupoId: null,
      funcionarioId: null,
      clienteId: null,
      postoId: null,
      permissoes: { modulos: ['x'], acoes: { editar: false }, empresasPermitidas: [], papeisExtras: [], postosPermitidos: [], crachasWhatsapp: ['fila'] },
    });
  });
});

describe('pedidoNovoUsuario', () => {
  // A form that passes with a login name, so each refusal below is caused by the one thing its
  // case spoils.
  const form = (campos: Partial<typeof NOVO_USUARIO_VAZIO> = {}) => ({ ...NOVO_USUARIO_VAZIO, nome: 'Ana Lima', senha: 'abc123', ...campos });

  // The login name is a separate argument because the page normalises it first. In the second case
  // both it and the trimmed e-mail are empty, which is refused with the same text as a blank name.
  it.each([
    ['a name of spaces', form({ nome: '   ' }), 'ana', 'Informe o nome e ao menos um: login (usuário) ou e-mail.'],
    ['neither user name nor e-mail', form({ email: '  ' }), '', 'Informe o nome e ao menos um: login (usuário) ou e-mail.'],
    ['a five-character password', form({ senha: 'abc12' }), 'ana', 'A senha provisória precisa de 6+ caracteres.'],
  ])('refuses %s', (_caso, f, usuario, recusa) => {
    expect(pedidoNovoUsuario(f, usuario)).toEqual({ recusa });
  });

  // The password " abc1 " has six characters counting its two spaces, so it just passes; trimmed
  // to four it would be refused. That shows the length is measured on exactly what is sent.
  it('sends the name and password as typed, the e-mail trimmed, leaves out empty forms and nulls absent links', () => {
    expect(pedidoNovoUsuario(form({ nome: ' Ana Lima ', senha: ' abc1 ', email: ' ana@alfa.com.br ', grupoId: 'g1' }), '')).toEqual({
      pedido: { nome: ' Ana Lima ', senha: ' abc1 ', role: 'Colaborador', email: 'ana@alfa.com.br', grupoId: 'g1', funcionarioId: null, postoId: null },
    });
  });
});

describe('textoAcessoAtualizado', () => {
  // When both ways of signing in exist, the user name comes first and "OU" joins them; a missing
  // one leaves no gap in the sentence.
  it.each([
    [{ usuario: 'ana' }, 'Acesso atualizado! Agora entra com usuário "ana".'],
    [{ usuario: 'ana', email: 'a@b.com' }, 'Acesso atualizado! Agora entra com usuário "ana" OU e-mail a@b.com.'],
    [{ email: 'a@b.com' }, 'Acesso atualizado! Agora entra com e-mail a@b.com.'],
  ])('names %j', (formas, texto) => {
    expect(textoAcessoAtualizado(formas)).toBe(texto);
  });
});

describe('textoPostosPortal', () => {
  // Zero means no restriction, not no access. One has its own singular wording, and from there on
  // the number appears in the text.
  it.each([
    [0, 'Nada marcado = vê TODOS os postos do cliente (com filtro para alternar no portal).'],
    [1, 'Vê SOMENTE este posto — rondas, quadro do dia e equipe ao vivo dos demais somem (o servidor também barra).'],
    [3, 'Vê SOMENTE estes 3 postos — rondas, quadro do dia e equipe ao vivo dos demais somem (o servidor também barra).'],
  ])('%i chosen', (n, texto) => {
    expect(textoPostosPortal(n)).toBe(texto);
  });
});

describe('invitation recipient', () => {
  const grupos = [grupo({ permissoes: { modulos: ['campo'] } })];

  // Own modules win over the group's, and without them the group's record decides. A group id that
  // is not in the list falls back to the profile's own record, which here has no module list.
  it.each([
    ['own modules decide', perfil({ grupoId: 'g1', permissoes: { modulos: ['postos'] } }), ['postos']],
    ["the group's record decides without own modules", perfil({ grupoId: 'g1', permissoes: { acoes: {} } }), ['campo']],
    ['an unlisted group leaves the own record', perfil({ grupoId: 'sumiu', permissoes: { acoes: {} } }), undefined],
  ])('%s', (_caso, p, modulos) => {
    expect(permissoesQueDecidemCampo(p, grupos)?.modulos).toEqual(modulos);
  });

  // The profile has no permissions of its own, so the group's record with "campo" decides.
  it('takes the user name of a synthetic address, no e-mail, and the linked employee phone', () => {
    const d = destinatarioDoPerfil(perfil({ email: `lia@org${SUFIXO}`, funcionarioId: 'f1', grupoId: 'g1', role: 'Colaborador' }), {
      grupos,
      funcionarios: [{ id: 'f1', tel: '(11) 98888-7777' }],
      leitor,
      // Looks at the permissions and ignores the role, so a true `ehCampo` proves that the group's
      // record was handed over.
      usaCampo: (_role, permissoes) => permissoes?.modulos?.includes('campo') ?? false,
    });
    expect(d).toEqual({ uid: 'u1', nome: 'Ana Lima', usuario: 'lia', telefone: '(11) 98888-7777', ehCampo: true });
  });

  // A remembered password must not reach someone else's invitation: asking for "u2" while "u1" is
  // held gives undefined, as does holding nothing.
  it('knows the password only of the person it was last set for', () => {
    expect(senhaConhecida('u1', { uid: 'u1', senha: 'abc123' })).toBe('abc123');
    expect(senhaConhecida('u2', { uid: 'u1', senha: 'abc123' })).toBeUndefined();
    expect(senhaConhecida('u1', null)).toBeUndefined();
  });
});
