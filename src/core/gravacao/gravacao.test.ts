import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  criarArmazenamento,
  ErroBackend,
  erroArmazenamento,
  type Auth,
  type Banco,
  type FullMetadata,
  type ImplArmazenamento,
} from '../backend';
import { definirBackend } from '../conexao';
import {
  apagarRetratoPrestador,
  enviarFotoColaborador,
  enviarFotoObrigacao,
  enviarFotoPendencia,
  enviarRetratoBiometria,
  gravarComPrazo,
} from './gravacao';
import { sessaoDeTeste } from '../testes/sessaoDeTeste';

const SESSAO = sessaoDeTeste({ orgId: 'org-t' });

const adiar = <T>(ms: number, fazer: () => T) =>
  new Promise<T>((ok) => setTimeout(() => ok(fazer()), ms));
const nunca = () => new Promise<never>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  definirBackend(null);
});

describe('gravarComPrazo', () => {
  it.each([
    [
      'confirmed in 300 ms',
      () => adiar(300, () => undefined),
      { sincronizado: true, rejeitado: false },
      false,
    ],
    [
      'refused in 300 ms',
      () => adiar(300, () => Promise.reject(new ErroBackend('permission-denied', 'não'))),
      { sincronizado: false, rejeitado: true },
      true,
    ],
    ['still pending at the deadline', nunca, { sincronizado: false, rejeitado: false }, false],
  ])('a write %s', async (_caso, escrita, esperado, logou) => {
    const resposta = gravarComPrazo(escrita());
    await vi.advanceTimersByTimeAsync(2500);
    await expect(resposta).resolves.toEqual(esperado);
    expect(
      vi
        .mocked(console.error)
        .mock.calls.some((c) => c[0] === '[offline] gravação pendente/falhou:'),
    ).toBe(logou);
  });

  it('answers queued at the deadline and only logs a refusal that comes later', async () => {
    let recusar!: (e: unknown) => void;
    const resposta = gravarComPrazo(new Promise((_, nao) => (recusar = nao)), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(resposta).resolves.toEqual({ sincronizado: false, rejeitado: false });

    const erro = new ErroBackend('permission-denied', 'recusada no servidor');
    recusar(erro);
    await vi.advanceTimersByTimeAsync(0);
    expect(console.error).toHaveBeenCalledWith('[offline] gravação pendente/falhou:', erro);
  });
});

describe('photo uploads', () => {
  interface Chamada {
    op: 'enviar' | 'link' | 'excluir';
    caminho: string;
    tipo?: string;
  }
  let chamadas: Chamada[];
  let impl: ImplArmazenamento;

  beforeEach(() => {
    chamadas = [];
    impl = {
      enviar: async (caminho, _dados, tipo) => {
        chamadas.push({ op: 'enviar', caminho, tipo });
        return { fullPath: caminho } as FullMetadata;
      },
      link: async (caminho) => {
        chamadas.push({ op: 'link', caminho });
        return `https://arquivos.test/${caminho}`;
      },
      excluir: async (caminho) => {
        chamadas.push({ op: 'excluir', caminho });
      },
    };
    // only the file storage is used here
    definirBackend({
      banco: {} as Banco,
      auth: {} as Auth,
      armazenamento: criarArmazenamento({
        enviar: (...a) => impl.enviar(...a),
        link: (c) => impl.link(c),
        excluir: (c) => impl.excluir(c),
      }),
    });
  });

  const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
  const semTipo = new Blob([new Uint8Array([0xff, 0xd8])]);

  const casos = [
    {
      nome: 'enviarFotoColaborador',
      enviar: (f: Blob) => enviarFotoColaborador(SESSAO, 'f1', f),
      caminho: 'orgs/org-t/funcionarios/f1/foto.jpg',
      proprioTipo: true,
      passos: ['O envio da foto', 'A leitura da foto'],
    },
    {
      nome: 'enviarRetratoBiometria',
      enviar: (f: Blob) => enviarRetratoBiometria(SESSAO, 'p9', f, 'prestadores'),
      caminho: 'orgs/org-t/prestadores/p9/biometria.jpg',
      proprioTipo: false,
      passos: ['O envio do retrato', 'A leitura do retrato'],
    },
    {
      nome: 'enviarFotoObrigacao',
      enviar: (f: Blob) => enviarFotoObrigacao(SESSAO, 'ex1', 'posto2', 3, f),
      caminho: 'orgs/org-t/visitas/ex1/posto2/3.jpg',
      proprioTipo: true,
      passos: ['O envio da foto da obrigação', 'A leitura da foto da obrigação'],
    },
    {
      nome: 'enviarFotoPendencia',
      enviar: (f: Blob) => enviarFotoPendencia(SESSAO, 'ck1', 'item7', f),
      caminho: 'orgs/org-t/checklists/ck1/item7.jpg',
      proprioTipo: true,
      passos: ['O envio da foto da pendência', 'A leitura da foto da pendência'],
    },
  ];

  it.each(casos)(
    '$nome stores at its path with its content type and answers the link',
    async ({ enviar, caminho, proprioTipo }) => {
      await expect(enviar(png)).resolves.toBe(`https://arquivos.test/${caminho}`);
      await enviar(semTipo);
      expect(chamadas).toEqual([
        { op: 'enviar', caminho, tipo: proprioTipo ? 'image/png' : 'image/jpeg' },
        { op: 'link', caminho },
        { op: 'enviar', caminho, tipo: 'image/jpeg' },
        { op: 'link', caminho },
      ]);
    },
  );

  it('the default portrait folder is the employees one', async () => {
    await enviarRetratoBiometria(SESSAO, 'f1', semTipo);
    expect(chamadas[0].caminho).toBe('orgs/org-t/funcionarios/f1/biometria.jpg');
  });

  async function falhaNoPrazo(operacao: Promise<string>, passo: string): Promise<void> {
    const falha = expect(operacao).rejects.toThrow(
      `${passo} demorou demais — verifique a internet e tente de novo.`,
    );
    await vi.advanceTimersByTimeAsync(25_000);
    await falha;
  }

  it.each(casos)(
    '$nome fails at 25 s with the step text of a slow upload, then of a slow link',
    async ({ enviar, passos }) => {
      impl.enviar = nunca;
      await falhaNoPrazo(enviar(png), passos[0]);

      impl.enviar = async (caminho) => ({ fullPath: caminho }) as FullMetadata;
      impl.link = nunca;
      await falhaNoPrazo(enviar(png), passos[1]);
    },
  );

  it('does not time out an upload that finishes within 25 s', async () => {
    const enviarRapido = impl.enviar;
    impl.enviar = (...a) => adiar(24_000, () => undefined).then(() => enviarRapido(...a));
    const r = enviarFotoColaborador(SESSAO, 'f1', png);
    await vi.advanceTimersByTimeAsync(24_000);
    await expect(r).resolves.toBe('https://arquivos.test/orgs/org-t/funcionarios/f1/foto.jpg');
  });

  it('hands a failure of the storage itself to the caller unchanged, without retrying', async () => {
    const recusa = erroArmazenamento('storage/unauthorized', 'Sem permissão.');
    impl.enviar = async () => {
      chamadas.push({ op: 'enviar', caminho: '' });
      throw recusa;
    };
    await expect(enviarFotoPendencia(SESSAO, 'ck1', 'item7', png)).rejects.toBe(recusa);
    expect(chamadas).toHaveLength(1);
  });

  it.each([[''], ['  '], ['a/b']])(
    'refuses an id %j that would put the photo on another path',
    async (id) => {
      await expect(enviarFotoColaborador(SESSAO, id, png)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      expect(chamadas).toEqual([]);
    },
  );

  it('removes a provider portrait and never fails, even when there is none', async () => {
    await apagarRetratoPrestador(SESSAO, 'p9');
    expect(chamadas).toEqual([
      { op: 'excluir', caminho: 'orgs/org-t/prestadores/p9/biometria.jpg' },
    ]);
    impl.excluir = async () => {
      throw erroArmazenamento('storage/object-not-found', 'não existe');
    };
    await expect(apagarRetratoPrestador(SESSAO, 'p9')).resolves.toBeUndefined();
  });
});
