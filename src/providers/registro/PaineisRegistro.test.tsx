/*
 * Checks the tools around the provider registry: the self-registration link, the registrations
 * stopped by the antifraud check, the move of provider faces to their own collection and the photo
 * audit. Screens are rendered with a signed-in session and data functions are called directly,
 * both against one in-memory database. A typical test seeds records, presses a button or starts
 * two calls at once, then reads the outcome from the screen and from the database. The clipboard
 * and the audit's face engine are replaced by fakes, so neither browser permission nor real models
 * are needed.
 */
import { sessaoDeTeste } from '../../core/testes/sessaoDeTeste';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { DiagnosticoFoto } from '../../timeclock/face/rules/captura';
import type { PrestadorLido } from '../data/prestadores';
import { useCadastroPrestadoresConfig } from '../data/useCadastroPrestadoresConfig';
import { garantirTokenDoCadastro, migrarRosto } from './gravacoes';
import { BotaoLinkCadastro } from './LinkCadastro';
import { PainelBloqueios } from './PainelBloqueios';
import { PainelAuditoriaFotos } from './QualidadeRostos';
import { useAuditoriaFotos, useMigracaoRostos, type MotorDaAuditoria } from './useQualidadeRostos';

/** the session of the test sign-in, as the screens hand it to the data layer */
const sessao = sessaoDeTeste();

/**
 * Shared by the whole suite: `semear` stores a record, `ler` reads one and `lista` reads a
 * collection. Tests rely on starting without earlier records; one of them expects
 * `biometria_eventos` to be empty although tests before it write there.
 */
const banco = usarBancoEmMemoria({ calarErros: true });
/**
 * The asynchronous `act` lets promises and state updates started by the click settle before the
 * test goes on. Work that takes longer still needs `waitFor` or a `findBy` query.
 */
const clicar = async (el: HTMLElement) => act(async () => fireEvent.click(el));

let copiado: string[] = [];
beforeEach(() => {
  copiado = [];
  // Collects each copied text instead of touching a real clipboard. The property must stay
  // configurable, because one test redefines it as undefined and this hook has to put the fake
  // back for the next one.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (copiado.push(t), Promise.resolve()) } });
});

/**
 * Feeds the button from the live settings, as a page does, so that the second press may meet a
 * configuration that already contains the token made by the first.
 */
function LinkAoVivo() {
  const { config } = useCadastroPrestadoresConfig();
  return <BotaoLinkCadastro config={config} />;
}

describe('the registration link', () => {
  it('pressed twice copies the same link, its token made once', async () => {
    renderizarComSessao(<LinkAoVivo />);
    const botao = await screen.findByRole('button', { name: /Link de cadastro/ });
    await clicar(botao);
    await waitFor(() => expect(copiado).toHaveLength(1));
    // The button is disabled while the first press is being handled, and a click on a disabled
    // button does nothing. Without this wait the second copy might never happen.
    await waitFor(() => expect(botao).toHaveProperty('disabled', false));
    await clicar(botao);
    await waitFor(() => expect(copiado).toHaveLength(2));
    expect(copiado[1]).toBe(copiado[0]);
    const linhas = copiado[0]!.split('\n');
    expect(linhas[0]).toBe('📋 *CADASTRO DA EQUIPE DE EVENTOS*');
    // The fourth line of the message ends with the link, and the last part of its path is the
    // token. Comparing that part with the stored record proves that the link sent out is the one
    // the database knows.
    const token = /\/cadastro\/org-teste\/([^/]+)$/.exec(linhas[3]!)?.[1];
    expect(token).toMatch(/^[a-z0-9]{18}$/);
    expect(banco.ler('config', 'cadastroPrestadores')).toMatchObject({ token, ativo: true });
    // Two presses can leave two equal notices on screen, so the query accepts several matches
    // where a single-match query would fail.
    expect(await screen.findAllByText('Mensagem com o link de cadastro copiada — cole no grupo do WhatsApp.')).not.toHaveLength(0);
  });

  it('two users pressing at once end with one token, and a stored token stays', async () => {
    // Both calls start before either has finished, so each could find no token. Equal results show
    // that the later one adopts the stored token instead of overwriting it, which would kill a
    // link already sent.
    const [a, b] = await Promise.all([garantirTokenDoCadastro(sessao), garantirTokenDoCadastro(sessao)]);
    expect(a).toBe(b);
    banco.semear('config', 'cadastroPrestadores', { token: 'guardado', ativo: true });
    expect(await garantirTokenDoCadastro(sessao)).toBe('guardado');
  });

  it('without a clipboard (a plain network address) the link is shown to select, with its copy button and QR code', async () => {
    // Browsers offer no clipboard on pages served without a secure context, and this reproduces
    // that case. The token comes in through the props, so the link is built without making a new
    // one.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    renderizarComSessao(<BotaoLinkCadastro config={{ token: 'abc', ativo: true }} />);
    await clicar(screen.getByRole('button', { name: /Link de cadastro/ }));
    const dialogo = await screen.findByRole('dialog', { name: 'Link de cadastro' });
    const link = `${window.location.origin}/cadastro/org-teste/abc`;
    expect(within(dialogo).getByLabelText<HTMLInputElement>('Link').value).toBe(link);
    expect(await within(dialogo).findByAltText(`QR code do link ${link}`)).toBeTruthy();
    await clicar(within(dialogo).getByRole('button', { name: 'Copiar mensagem' }));
    expect(await screen.findByText('Este navegador não deixou copiar: selecione o link na tela ou leia o QR com o celular.')).toBeTruthy();
    // Failing to copy must not look like failing to make the link: the user gets advice on
    // selecting or scanning it, not the generation error.
    expect(screen.queryByText(/Erro ao gerar/)).toBeNull();
  });
});

describe('the stopped registrations', () => {
  const base = { nome: 'Rui Lima', cpfMascarado: '123.***.***-09', matchNome: 'Ana Souza', distancia: 0.31, ultimaTentativaEm: '2026-05-08T10:00:00.000Z' };

  // Each row gives the case name, the fields added to `base`, the exact buttons in order and the
  // line expected, if any. Only a block never released offers the release button. The used case is
  // matched by pattern because its text contains a formatted date that varies with the
  // environment.
  it.each([
    ['never released', {}, ['Liberar cadastro', 'Dispensar'], null],
    ['released', { liberadoEm: '2026-05-08T11:00:00.000Z', liberadoPor: 'Carla', liberadoUsadoEm: null }, ['Dispensar'], '✔ Liberado por Carla — peça para a pessoa refazer o cadastro pelo link (vale 1 vez).'],
    ['used', { liberadoEm: '2026-05-08T11:00:00.000Z', liberadoPor: 'Carla', liberadoUsadoEm: '2026-05-08T12:00:00.000Z' }, ['Dispensar'], /^Liberação usada em .* — cadastro concluído\.$/],
  ])('a block %s', (_caso, campos, botoes, linha) => {
    renderizarComSessao(<PainelBloqueios bloqueios={[{ id: 'b1', ...base, ...campos }]} />);
    expect(screen.getByText('Cadastros barrados pelo antifraude (1)')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(botoes);
    if (linha) expect(screen.getByText(linha)).toBeTruthy();
  });

  it('releases once in the name of the signed-in user, and dismisses by deleting', async () => {
    banco.semear('cadastro_bloqueios', 'b1', base);
    // Answers yes to the browser's confirmation, which would otherwise stand between the click and
    // the write.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderizarComSessao(<PainelBloqueios bloqueios={[{ id: 'b1', ...base }]} />, { nome: 'Carla Dias' });
    await clicar(screen.getByRole('button', { name: 'Liberar cadastro' }));
    expect(await screen.findByText('Liberado — peça para a pessoa refazer o cadastro pelo link.')).toBeTruthy();
    // The release stores an explicit null for its use, marking it as still unspent, and takes the
    // name from the session passed to the renderer.
    expect(banco.ler('cadastro_bloqueios', 'b1')).toMatchObject({ liberadoPor: 'Carla Dias', liberadoUsadoEm: null, liberadoEm: expect.stringMatching(/^\d{4}-/) });
    await clicar(screen.getByRole('button', { name: 'Dispensar' }));
    await waitFor(() => expect(banco.ler('cadastro_bloqueios', 'b1')).toBeUndefined());
  });

  it('shows nothing without blocks', () => {
    const { container } = renderizarComSessao(<PainelBloqueios bloqueios={[]} />);
    expect(container.textContent).toBe('');
  });
});

describe('the one-shot face move', () => {
  // Builds a 128-number face that varies only in its first position. Two such faces lie as far
  // apart as their arguments: 0.1 and 0.3 are 0.2 apart.
  const rosto = (x: number) => Array.from({ length: 128 }, (_, i) => (i === 0 ? x : 0.03));

  it('writes one record from two computers and leaves the old one inactive, marked and empty of the face', async () => {
    const antigo: BiometriaLida = { id: 'o1', funcionarioId: 'p1', nome: 'Ana', descriptor: rosto(0.1), amostras: [{ descriptor: rosto(0.3) }], ativo: true, fotoUrl: 'https://f/a.jpg' };
    // The id is the record's key, not one of its fields, so it is blanked before seeding; the cast
    // gets that past the type check.
    banco.semear('biometria', 'o1', { ...antigo, id: undefined } as never);
    // Two simultaneous moves of the same record stand for two computers with the page open.
    // Exactly one may report true, so that only one of them counts the face as moved.
    const feitos = await Promise.all([migrarRosto(sessao, antigo), migrarRosto(sessao, antigo)]);
    expect(feitos.filter(Boolean)).toHaveLength(1);
    // The new id is derived from the old one, `o1` becoming `migrado_o1`, so a repeated move would
    // hit the same record instead of adding another. Comparing the whole list also rules out a
    // second entry.
    expect(banco.lista('biometria_eventos')).toEqual([expect.objectContaining({ id: 'migrado_o1', funcionarioId: 'p1', nome: 'Ana', descriptor: rosto(0.1), ativo: true, fotoUrl: 'https://f/a.jpg' })]);
    expect(banco.lista('biometria_eventos')[0]).not.toHaveProperty('amostras');
    const velho = banco.ler('biometria', 'o1');
    expect(velho).toMatchObject({ funcionarioId: 'p1', nome: 'Ana', ativo: false, migradoParaEventos: true });
    for (const campo of ['descriptor', 'amostras', 'fotoUrl']) expect(velho).not.toHaveProperty(campo);
  });

  // Gives the hook a component to run in; it draws nothing, and its effects are seen through the
  // notice and the database.
  function Migracao({ prestadores, biometria, eventos }: { prestadores: PrestadorLido[]; biometria: BiometriaLida[]; eventos: BiometriaLida[] }) {
    useMigracaoRostos(prestadores, biometria, eventos, true);
    return null;
  }

  it('moves the candidates and empties the remains an earlier run left whole, and never an employee face', async () => {
    const ps: PrestadorLido[] = [{ id: 'p1', nome: 'Ana', status: 'Ativo' }, { id: 'p2', nome: 'Bia', status: 'Ativo' }];
    // Three situations side by side: `o1` is still to be moved, `o2` is marked as moved and has
    // its copy but kept its face data, and `f1` belongs to someone who is not among the providers.
    const biometria: BiometriaLida[] = [
      { id: 'o1', funcionarioId: 'p1', nome: 'Ana', descriptor: rosto(0.1), ativo: true, fotoUrl: 'https://f/a.jpg' },
      { id: 'o2', funcionarioId: 'p2', nome: 'Bia', descriptor: rosto(0.2), ativo: false, migradoParaEventos: true, fotoUrl: 'https://f/b.jpg' },
      { id: 'f1', funcionarioId: 'func1', nome: 'Caio', descriptor: rosto(0.5), ativo: true, fotoUrl: 'https://f/c.jpg' },
    ];
    for (const b of biometria) banco.semear('biometria', b.id, { ...b, id: undefined } as never);
    const eventos: BiometriaLida[] = [{ id: 'migrado_o2', funcionarioId: 'p2', nome: 'Bia', descriptor: rosto(0.2), ativo: true, fotoUrl: 'https://f/b.jpg' }];
    banco.semear('biometria_eventos', 'migrado_o2', { ...eventos[0], id: undefined } as never);
    renderizarComSessao(<Migracao prestadores={ps} biometria={biometria} eventos={eventos} />);
    // The count is 1 because only `o1` is moved; emptying what remained of `o2` is not counted as
    // a move.
    expect(await screen.findByText('1 rosto(s) de prestador migrado(s) para a base própria do módulo Eventos.')).toBeTruthy();
    // The clean-up of `o2` may finish after the notice appears, so it is awaited before the
    // remaining checks read the database.
    await waitFor(() => expect(banco.ler('biometria', 'o2')).not.toHaveProperty('descriptor'));
    expect(banco.ler('biometria', 'o1')).not.toHaveProperty('descriptor');
    expect(banco.ler('biometria', 'o2')).not.toHaveProperty('fotoUrl');
    expect(banco.ler('biometria', 'f1')).toMatchObject({ descriptor: rosto(0.5), ativo: true, fotoUrl: 'https://f/c.jpg' });
    expect(banco.lista('biometria_eventos').map((b) => b.id).sort()).toEqual(['migrado_o1', 'migrado_o2']);
  });

  it("leaves the face of an employee whose id a provider was made under", async () => {
    banco.semear('funcionarios', 'f2', { nome: 'Davi' });
    const deFuncionario = { funcionarioId: 'f2', nome: 'Davi', descriptor: rosto(0.4), ativo: true, fotoUrl: 'https://f/d.jpg' };
    banco.semear('biometria', 'e2', deFuncionario);
    // Only the id is handed over, so the refusal has to rest on stored data: the face's owner id,
    // `f2`, also exists among the employees. The result is false and nothing is written to either
    // collection.
    expect(await migrarRosto(sessao, { id: 'e2' })).toBe(false);
    expect(banco.ler('biometria', 'e2')).toMatchObject(deFuncionario);
    expect(banco.lista('biometria_eventos')).toEqual([]);
  });
});

describe('the photo audit', () => {
  // Two active providers, one with a photo and one without, plus an inactive one whose photo must
  // not be checked.
  const ps: PrestadorLido[] = [
    { id: 'p1', nome: 'Ana', status: 'Ativo', fotoUrl: 'https://f/a.jpg' },
    { id: 'p2', nome: 'Bia', status: 'Ativo' },
    { id: 'p3', nome: 'Caio', status: 'Inativo', fotoUrl: 'https://f/c.jpg' },
  ];
  const faces: BiometriaLida[] = [{ id: 'b1', funcionarioId: 'p1', descriptor: [0.1], ativo: true }];

  function Auditoria({ motor, prestadores }: { motor: MotorDaAuditoria; prestadores: PrestadorLido[] }) {
    const a = useAuditoriaFotos(prestadores, faces, motor);
    return <PainelAuditoriaFotos auditoria={a} prestadores={prestadores} onAbrir={() => undefined} />;
  }

  it('checks each active provider, counts a failed check as "sem-foto" and says how it went', async () => {
    const vistos: (string | null | undefined)[] = [];
    const motor: MotorDaAuditoria = {
      carregarModelos: () => Promise.resolve(),
      conferir: (url) => {
        vistos.push(url);
        // The provider without a photo makes the check reject. The audit has to carry on and
        // finish, not stop at the first failure.
        if (!url) return Promise.reject(new Error('falhou'));
        return Promise.resolve<DiagnosticoFoto>({ problema: 'foto-de-outra-pessoa', grave: true, atencao: false, recado: 'Bate com outra pessoa.' });
      },
    };
    renderizarComSessao(<Auditoria motor={motor} prestadores={ps} />);
    await clicar(screen.getByRole('button', { name: 'Conferir agora' }));
    expect(await screen.findByText('Conferência pronta: 1 cadastro(s) REPROVADO(S) na autenticação — resolva antes do evento.')).toBeTruthy();
    // The inactive provider's address is absent, and a missing photo reaches the engine as null,
    // not undefined.
    expect(vistos).toEqual(['https://f/a.jpg', null]);
    expect(screen.getByText('1 REPROVADO(S) na autenticação — resolver antes do evento')).toBeTruthy();
    // The total of 2 counts the active providers only. Neither passes: `p1` is rejected as another
    // person's photo and the check of `p2` failed, yet only `p1` enters the count of rejections.
    expect(screen.getByText(/✓ 0 de 2 autenticam/)).toBeTruthy();
  });

  it('stops with its notice when the models do not load', async () => {
    const motor: MotorDaAuditoria = { carregarModelos: () => Promise.reject(new Error('x')), conferir: vi.fn() };
    renderizarComSessao(<Auditoria motor={motor} prestadores={ps} />);
    await clicar(screen.getByRole('button', { name: 'Conferir agora' }));
    expect(await screen.findByText('Não consegui carregar a IA para conferir as fotos.')).toBeTruthy();
    // With no models loaded, no photo may be judged; otherwise providers could be marked as
    // failing for a reason that has nothing to do with their pictures.
    expect(motor.conferir).not.toHaveBeenCalled();
  });
});
