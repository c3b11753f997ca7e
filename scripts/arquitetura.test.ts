/**
 * ARCHITECTURE.md is the map a newcomer reads first, so it must stay a map and stay true: one
 * row per folder of src/, each short enough to read at a glance, every path it names there on
 * disk, every server area folder on some row, and its "may import" column what the lint zones
 * of eslint.config.js enforce (a map that says more or less than lint would mislead).
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import configuracoes from '../eslint.config.js';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mapa = readFileSync(path.join(raiz, 'ARCHITECTURE.md'), 'utf8');
const linhas = mapa.split('\n');

/** The most a row of the map may hold, in characters. */
const MAXIMO_DA_LINHA = 400;

/** Folders and files at the project's root that a path in the map may start from. */
const RAIZES = ['src', 'server', 'e2e', 'bench', 'scripts', 'public'];
const ARQUIVOS_DA_RAIZ = ['eslint.config.js', 'vitest.config.ts', 'vite.config.ts', 'package.json', 'README.md'];

interface Linha {
  numero: number;
  texto: string;
  celulas: string[];
}

/** The body rows of every table of the map, each with its cells. */
function tabelas(): Linha[][] {
  const todas: Linha[][] = [];
  let atual: Linha[] | null = null;
  linhas.forEach((texto, i) => {
    if (!texto.startsWith('|')) {
      atual = null;
      return;
    }
    if (/^\|[\s|:-]+\|$/.test(texto)) return; // the separator under the header
    const celulas = texto.slice(1, -1).split('|').map((c) => c.trim());
    if (atual === null) {
      atual = [];
      todas.push(atual); // this first line is the header, kept out of the rows
      return;
    }
    atual.push({ numero: i + 1, texto, celulas });
  });
  return todas;
}

const [areas = [], outras = []] = tabelas();

/** The names in backticks of a piece of text. */
const nomes = (texto: string): string[] => [...texto.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);

/** A name that names a folder or a file (a slash, or a file's extension), not a pattern of names. */
const ehCaminho = (nome: string): boolean => !nome.includes('*') && (nome.includes('/') || /\.(tsx?|js|json|md)$/.test(nome));

/**
 * Where a path of the map points: from the project's root when it starts there, else from the
 * row's own folder (the first path of its row).
 */
function resolver(nome: string, pastaDaLinha: string | null): string | null {
  const primeiro = nome.split('/')[0]!;
  if (RAIZES.includes(primeiro) || ARQUIVOS_DA_RAIZ.includes(nome)) return path.join(raiz, nome);
  return pastaDaLinha === null ? null : path.join(raiz, pastaDaLinha, nome);
}

const pastasDe = (pasta: string): string[] =>
  readdirSync(path.join(raiz, pasta), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();

/** The columns of the areas' table. */
const COLUNA = { area: 0, src: 1, regras: 2, funcoes: 3, tarefas: 4, importa: 6 } as const;

/** The areas named in a column of the areas' table, as folder names under `base`. */
function nomeadasNaColuna(coluna: number, base: string): string[] {
  return areas
    .flatMap((l) => nomes(l.celulas[coluna] ?? ''))
    .filter((n) => n.startsWith(base))
    .map((n) => n.slice(base.length).replace(/\/$/, ''));
}

interface Zona {
  target: string | string[];
  from: string | string[];
  except?: string[];
}

/** The zones `import-x/no-restricted-paths` enforces on every file. */
function zonasDoLint(): Zona[] {
  for (const c of configuracoes as unknown as { files?: string[]; rules?: Record<string, unknown> }[]) {
    const regra = c.rules?.['import-x/no-restricted-paths'];
    if (c.files?.includes('**/*.{ts,tsx,js,mjs,cjs}') && Array.isArray(regra)) {
      return (regra[1] as { zones: Zona[] }).zones;
    }
  }
  throw new Error('eslint.config.js sem a regra import-x/no-restricted-paths');
}
const zonas = zonasDoLint();
const zonaDe = (alvo: string): Zona | undefined =>
  zonas.find((z) => (Array.isArray(z.target) ? z.target : [z.target]).includes(alvo));

describe('ARCHITECTURE.md', () => {
  it('has one row per folder of src/, in a table of areas', () => {
    const nomeadas = areas.map((l) => nomes(l.celulas[COLUNA.src] ?? '').join(' '));
    expect([...nomeadas].sort()).toEqual(pastasDe('src').map((p) => `src/${p}/`));
    for (const l of areas) expect(l.celulas[COLUNA.src], `linha ${l.numero}`).toBe(`\`src/${l.celulas[COLUNA.area]}/\``);
  });

  it.each(['server/functions/', 'server/jobs/', 'server/rules/areas/'])(
    'names every area folder of %s on a row, in its own column',
    (base) => {
      const coluna = { 'server/functions/': COLUNA.funcoes, 'server/jobs/': COLUNA.tarefas, 'server/rules/areas/': COLUNA.regras }[base]!;
      expect([...new Set(nomeadasNaColuna(coluna, base))].sort()).toEqual(pastasDe(base));
    },
  );

  it(`keeps every row of its tables within ${MAXIMO_DA_LINHA} characters`, () => {
    const longas = [...areas, ...outras].filter((l) => l.texto.length > MAXIMO_DA_LINHA);
    expect(longas.map((l) => `linha ${l.numero}: ${l.texto.length}`)).toEqual([]);
  });

  it('names only paths that exist', () => {
    const faltam: string[] = [];
    const sobram: string[] = [];
    linhas.forEach((texto, i) => {
      const caminhos = nomes(texto).filter(ehCaminho);
      // in a table, a path that does not start at the root is read from the row's folder
      const pastaDaLinha = texto.startsWith('|') ? (caminhos.find((c) => c.endsWith('/') && resolver(c, null)) ?? null) : null;
      for (const nome of caminhos) {
        const alvo = resolver(nome, pastaDaLinha);
        if (alvo === null) sobram.push(`linha ${i + 1}: ${nome}`);
        else if (!existsSync(alvo)) faltam.push(`linha ${i + 1}: ${nome}`);
      }
    });
    expect({ faltam, sobram }).toEqual({ faltam: [], sobram: [] });
  });

  it('says of each src/ area what its lint zone lets it import', () => {
    const cruzamentosDe = (area: string): string[] =>
      (zonaDe(`./src/${area}`)?.except ?? []).filter((e) => !['./core', './shell', `./${area}`].includes(e));
    const cruzamentos = cruzamentosDe('events');
    expect(cruzamentos.length).toBeGreaterThan(0);
    for (const l of areas) {
      const area = l.celulas[COLUNA.area]!;
      const diz = new Set(nomes(l.celulas[COLUNA.importa] ?? ''));
      const esperado = [
        ...(diz.has('core') ? ['./core'] : []),
        ...(diz.has('shell') || area === 'shell' ? ['./shell'] : []),
        ...(area === 'core' || area === 'shell' ? [] : [`./${area}`]),
        ...(diz.has('cruzamentos') ? cruzamentos : []),
      ];
      expect([...(zonaDe(`./src/${area}`)?.except ?? [])].sort(), `linha ${l.numero}`).toEqual([...new Set(esperado)].sort());
    }
    // the shell's route table is the one file of src/shell the areas' zones do not cover
    const rotas = (configuracoes as unknown as { files?: string[]; rules?: Record<string, unknown> }[]).find((c) =>
      c.files?.includes('src/shell/rotas/telas.ts'),
    );
    const zonasDasRotas = (rotas?.rules?.['import-x/no-restricted-paths'] as [string, { zones: Zona[] }] | undefined)?.[1].zones ?? [];
    expect(zonasDasRotas.some((z) => z.target === './src/shell')).toBe(false);
  });

  it('says of each server area what its lint zone lets it import', () => {
    const cruzamentosDoServidor = (area: string): string[] =>
      (zonaDe(`./server/functions/${area}`)?.except ?? []).filter(
        (e) => e !== `./server/functions/${area}/**` && e !== `./server/jobs/${area}/**`,
      );
    const comuns = cruzamentosDoServidor('events');
    expect(comuns.length).toBeGreaterThan(0);
    const doServidor = new Set([...nomeadasNaColuna(COLUNA.funcoes, 'server/functions/'), ...nomeadasNaColuna(COLUNA.tarefas, 'server/jobs/')]);
    const zonasDoServidor = zonas.flatMap((z) => (Array.isArray(z.target) ? z.target : [z.target])).filter((t) => t.startsWith('./server/functions/'));
    expect(zonasDoServidor.map((t) => t.slice('./server/functions/'.length)).sort()).toEqual([...doServidor].sort());
    for (const area of doServidor) {
      const zona = zonaDe(`./server/functions/${area}`);
      expect(zona?.target, area).toEqual([`./server/functions/${area}`, `./server/jobs/${area}`]);
      expect(cruzamentosDoServidor(area), area).toEqual(comuns);
    }
    for (const l of areas) {
      const temServidor = nomes(`${l.celulas[COLUNA.funcoes]} ${l.celulas[COLUNA.tarefas]}`).length > 0;
      expect(nomes(l.celulas[COLUNA.importa] ?? '').includes('cruzamentosDoServidor'), `linha ${l.numero}`).toBe(temServidor);
    }
  });
});
