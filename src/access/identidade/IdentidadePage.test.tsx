/*
 * Drives the identity screen and the sidebar together against an in-memory backend, so that a save
 * can be followed from the form to the store and back into the menu. The setup before each test
 * builds a fresh store, installs it as the backend and replaces the browser's image decoding and
 * canvas encoding with fakes. A test may change the stored document, but must do so before
 * rendering, since the form takes just the first reading. Writes go through the fake store, which
 * notifies the listeners of the written path; the sidebar repaints from that, while the form stays
 * as typed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { criarAuth, criarBanco, type DocVisto, type ImplAuth, type ImplBanco, type MetaVisao, type User } from '../../core/backend';
import type { JsonObjeto } from '../../core/backend/valores';
import { definirBackend } from '../../core/conexao';
import { LAYOUT_PADRAO } from '../../core/consultas/rules/configuracoes';
import { Sidebar } from '../../shell/layout/Sidebar';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { IdentidadePage } from './IdentidadePage';
import { PREFIXO_PNG } from './rules/identidade';

/**
 * Key of the layout document in `docs` and `ouvintes`; it has to match the path the page builds
 * for the session's `org-a`, or the form would load the defaults.
 */
const CAMINHO = 'orgs/org-a/config/layout';
const META: MetaVisao = { doCache: false, pendente: false };

/** A document store in memory: a confirmed write reaches every listener of the document, as the real one does. */
let docs: Map<string, JsonObjeto>;
/**
 * Live listeners by document path; `gravar` calls them and unsubscribing removes them.
 */
let ouvintes: Map<string, Set<(d: DocVisto) => void>>;
/**
 * When true, `gravar` rejects before touching `docs`, so a refused write leaves the stored
 * document intact.
 */
let recusar: boolean;

/**
 * A path with no document gives `dados: null` rather than an empty object, which lets readers tell
 * "missing" from "empty".
 */
const visto = (caminho: string): DocVisto => ({ caminho, dados: docs.get(caminho) ?? null, pendente: false });

const banco: ImplBanco = {
  novoId: () => 'novo',
  // Answers once synchronously, before the unsubscribe function has been returned. The page's
  // first-reading hook has to cope with that order, and tests can read the filled form right after
  // `abrir()` without waiting.
  ouvirDoc: (caminho, aoMudar) => {
    // The wrapper is a new function per subscription, so one callback subscribed twice holds two
    // entries in the set and each unsubscribe drops its own.
    const cb = (d: DocVisto) => aoMudar(d, META);
    const lista = ouvintes.get(caminho) ?? new Set();
    lista.add(cb);
    ouvintes.set(caminho, lista);
    cb(visto(caminho));
    return () => void lista.delete(cb);
  },
  ouvirConsulta: (_q, aoMudar) => {
    aoMudar([], META);
    return () => undefined;
  },
  // Applies the writes in order and notifies after each one. There is no `await` inside, so the
  // store and the listeners are up to date by the time the call returns its promise.
  gravar: async (escritas) => {
    if (recusar) throw new Error('permission-denied');
    for (const e of escritas) {
      if (e.tipo !== 'set') continue;
      // A merge is shallow: stored `{a: 1, b: 2}` merged with `{b: 3}` gives `{a: 1, b: 3}`.
      // Without `merge` the old fields are dropped.
      docs.set(e.caminho, { ...(e.merge ? docs.get(e.caminho) : {}), ...e.dados });
      // Listeners set React state from outside a React event, so `act` flushes the renders before
      // the test goes on.
      act(() => ouvintes.get(e.caminho)?.forEach((cb) => cb(visto(e.caminho))));
    }
  },
  lerDoc: async (caminho) => ({ doc: visto(caminho), doCache: false }),
  lerConsulta: () => Promise.reject(new Error('não usado')),
  lerParaTransacao: () => Promise.reject(new Error('não usado')),
  gravarTransacao: () => Promise.reject(new Error('não usado')),
};
const contas = {
  usuarioAtual: () => ({ uid: 'adm' }) as User,
  ouvir: () => () => undefined,
} as unknown as ImplAuth;

/** Sizes the fake decoder knows; any other file is not an image. */
let imagens: Map<Blob, { width: number; height: number }>;
/**
 * Argument lists of the `drawImage` calls, in order.
 */
let desenhos: unknown[][];
/**
 * Total length the fake data URL is padded to, prefix included; null leaves it at its natural
 * short length.
 */
let tamanhoDoPng: number | null;

beforeEach(() => {
  docs = new Map([[CAMINHO, { nomeExibicao: 'Ômega Vigilância', corPrimaria: '#112233' }]]);
  ouvintes = new Map();
  recusar = false;
  imagens = new Map();
  desenhos = [];
  tamanhoDoPng = null;
  definirBackend({ banco: criarBanco(banco), auth: criarAuth(contas) });
  // Looks the blob up by identity, so an unregistered file fails to decode just as a non-image
  // does in a browser.
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const t = imagens.get(blob);
    if (!t) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { ...t, close: () => undefined };
  });
  // jsdom draws nothing: the fake context keeps what was drawn, and the PNG names the canvas size
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: (...a: unknown[]) => void desenhos.push(a) }) as unknown as CanvasRenderingContext2D,
  );
  // Needs `function` rather than an arrow, because `this` is the canvas whose size goes into the
  // result. A 256 × 128 canvas encodes the text `256x128`, which lets a test read the drawn size
  // back from the logo.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    const corpo = btoa(`${this.width}x${this.height}`);
    return PREFIXO_PNG + (tamanhoDoPng === null ? corpo : corpo.padEnd(tamanhoDoPng - PREFIXO_PNG.length, 'A'));
  });
});
// Unmounts first, so the components let go of their listeners while the backend is still
// installed.
afterEach(() => {
  cleanup();
  definirBackend(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The page beside the menu, signed in as Ana, an Admin of org-a. */
function abrir() {
  renderizarComSessao(
    <>
      <Sidebar aberto aoNavegar={() => undefined} />
      <IdentidadePage />
    </>,
    { orgId: 'org-a', uid: 'adm', nome: 'Ana', email: 'ana@org.com' },
    { rota: '/app/identidade' },
  );
}

/**
 * The colour picker beside a text field has no textbox role and its label ends in "— seletor", so
 * this finds the typed field alone.
 */
const campo = (nome: string) => screen.getByRole('textbox', { name: nome }) as HTMLInputElement;
const menu = () => screen.getByRole('complementary', { name: 'Menu principal' });
const salvar = () => fireEvent.click(screen.getByRole('button', { name: 'Salvar identidade' }));
const salvo = () => docs.get(CAMINHO) ?? {};

function escolher(arquivo: File) {
  fireEvent.change(screen.getByLabelText('Arquivo do logo'), { target: { files: [arquivo] } });
}
/**
 * Registers this very `File` object with its size; the content is irrelevant to the fake decoder.
 */
function imagem(nome: string, width: number, height: number): File {
  const f = new File(['png'], nome, { type: 'image/png' });
  imagens.set(f, { width, height });
  return f;
}

describe('IdentidadePage', () => {
  it('fills the form from the stored branding and the sidebar takes the saved colours without a reload', async () => {
    abrir();
    expect(campo('Nome de exibição').value).toBe('Ômega Vigilância');
    expect(campo('Slogan / descrição').value).toBe(LAYOUT_PADRAO.slogan);
    expect(campo('Cor primária (botões, barras e destaques)').value).toBe('#112233');
    expect(menu().style.backgroundColor).toBe('rgb(15, 23, 42)');

    fireEvent.change(campo('Cor de fundo do menu'), { target: { value: '#123456' } });
    fireEvent.change(campo('Cor da fonte do menu'), { target: { value: '#abc' } });
    expect(screen.getByTestId('previa-menu').style.backgroundColor).toBe('rgb(18, 52, 86)');
    // not saved yet: the menu still shows the stored colour
    expect(menu().style.backgroundColor).toBe('rgb(15, 23, 42)');

    salvar();
    expect(await screen.findByText('Identidade visual salva — o sistema já está com a sua marca!')).toBeTruthy();
    expect(salvo()).toMatchObject({
      nomeExibicao: 'Ômega Vigilância',
      slogan: LAYOUT_PADRAO.slogan,
      corPrimaria: '#112233',
      corMenu: '#123456',
      corTextoMenu: '#abc',
      logoDataUrl: null,
    });
    expect(menu().style.backgroundColor).toBe('rgb(18, 52, 86)');
    // The open page's link is painted with the primary colour: `#112233` is 17, 34, 51.
    expect(within(menu()).getByRole('link', { name: 'Identidade Visual' }).style.backgroundColor).toBe('rgb(17, 34, 51)');
  });

  it('stores a colour typed by hand as typed, while the menu and the preview use the default', async () => {
    abrir();
    fireEvent.change(campo('Cor primária (botões, barras e destaques)'), { target: { value: 'red;background:url(x)' } });
    fireEvent.change(campo('Slogan / descrição'), { target: { value: '   ' } });
    salvar();
    await screen.findByText('Identidade visual salva — o sistema já está com a sua marca!');
    expect(salvo()).toMatchObject({ corPrimaria: 'red;background:url(x)', slogan: '' });
    expect(screen.getByText('seu slogan aqui')).toBeTruthy();
    expect(within(menu()).getByText(LAYOUT_PADRAO.slogan)).toBeTruthy();
    // the default brand #4f46e5, lightened to read on the menu's brand block
    expect(within(menu()).getByText('Ômega Vigilância').style.color).toBe('rgb(132, 126, 237)');
    expect(screen.getByText('Bem-vindo(a)!').style.color).toBe('rgb(79, 70, 229)');
  });

  it('keeps "Salvar identidade" disabled for a name of spaces', () => {
    abrir();
    fireEvent.change(campo('Nome de exibição'), { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Salvar identidade' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('SUA EMPRESA')).toBeTruthy();
  });

  it('reduces a 1024 × 512 logo to a 256 × 128 PNG and stores it', async () => {
    abrir();
    escolher(imagem('logo.png', 1024, 512));
    const logo = (await screen.findByRole('img', { name: 'Logo atual' })) as HTMLImageElement;
    expect(logo.src).toBe(PREFIXO_PNG + btoa('256x128'));
    expect(desenhos).toEqual([[expect.objectContaining({ width: 1024, height: 512 }), 0, 0, 256, 128]]);
    expect(screen.getByRole('button', { name: 'Trocar logo' })).toBeTruthy();

    salvar();
    await screen.findByText('Identidade visual salva — o sistema já está com a sua marca!');
    expect(salvo().logoDataUrl).toBe(PREFIXO_PNG + btoa('256x128'));
  });

  // Files are built by functions because the table is evaluated before `beforeEach` runs: an image
  // registered there directly would be lost when `imagens` is replaced.
  it.each<[string, () => File, string]>([
    ['a file that is not an image', () => new File(['%PDF-1.4'], 'contrato.pdf', { type: 'application/pdf' }), 'Não consegui ler a imagem.'],
    [
      'an image still too heavy once reduced',
      () => {
        // One character over the 300,000 limit, so it is refused; exactly 300,000 would pass.
        tamanhoDoPng = 300_001;
        return imagem('foto.png', 4000, 3000);
      },
      'Logo muito pesada mesmo reduzida — use uma imagem mais simples.',
    ],
  ])('refuses %s and keeps the logo in the form', async (_caso, arquivo, aviso) => {
    docs.set(CAMINHO, { nomeExibicao: 'Ômega', logoDataUrl: `${PREFIXO_PNG}QUFB` });
    abrir();
    escolher(arquivo());
    expect(await screen.findByText(aviso)).toBeTruthy();
    expect((screen.getByRole('img', { name: 'Logo atual' }) as HTMLImageElement).src).toBe(`${PREFIXO_PNG}QUFB`);
  });

  it('removing the logo and saving stores null, and the menu shows none', async () => {
    docs.set(CAMINHO, { nomeExibicao: 'Ômega', logoDataUrl: `${PREFIXO_PNG}QUFB` });
    abrir();
    expect(menu().querySelector('img')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remover logo' }));
    expect(screen.getByRole('button', { name: 'Enviar logo' })).toBeTruthy();
    salvar();
    await screen.findByText('Identidade visual salva — o sistema já está com a sua marca!');
    // Null is written explicitly: a field left out of a merged write would keep the old logo.
    expect(salvo().logoDataUrl).toBeNull();
    expect(menu().querySelector('img')).toBeNull();
  });

  it('a failed save keeps the form as it was', async () => {
    abrir();
    recusar = true;
    fireEvent.change(campo('Nome de exibição'), { target: { value: 'Zelk' } });
    salvar();
    expect(await screen.findByText('Erro ao salvar.')).toBeTruthy();
    expect(campo('Nome de exibição').value).toBe('Zelk');
    expect(salvo().nomeExibicao).toBe('Ômega Vigilância');
  });

  it('does not overwrite the form when the stored branding changes later', () => {
    abrir();
    fireEvent.change(campo('Nome de exibição'), { target: { value: 'Zelk' } });
    // The fake notifies synchronously, so the expectations below need no wait. The menu is still
    // listening, whereas the form's listener stopped after its first answer.
    void banco.gravar([{ tipo: 'set', caminho: CAMINHO, dados: { nomeExibicao: 'Outro Nome' }, merge: true }]);
    expect(campo('Nome de exibição').value).toBe('Zelk');
    expect(within(menu()).getByText('Outro Nome')).toBeTruthy();
  });
});
