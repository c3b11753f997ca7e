import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecucaoChecklist, RespostaChecklist } from './data/campo';
import { figurasChecklists, paginaRelatorioChecklists, relatorioChecklists } from './relatorioChecklists';

const layout = { nomeExibicao: 'Vigil <Sul>', slogan: '', logoDataUrl: null, corPrimaria: '#4f46e5' };
const resp = (nome: string, ok: boolean, extra: Partial<RespostaChecklist> = {}): RespostaChecklist => ({ itemId: nome, nome, ok, obs: null, fotoUrl: null, ...extra });
const exec = (id: string, data: string, respostas: RespostaChecklist[], extra: Partial<ExecucaoChecklist> = {}): ExecucaoChecklist => ({
  id,
  checklistId: 'c1',
  checklistNome: 'Abertura',
  funcionarioNome: 'Ana',
  data,
  em: `${data}T12:00:00.000Z`,
  respostas,
  status: respostas.every((r) => r.ok) ? 'concluido' : 'com_pendencias',
  ...extra,
});
const pagina = (execucoes: ExecucaoChecklist[]) => paginaRelatorioChecklists({ inicio: '2026-12-01', fim: '2026-12-31', execucoes, layout }, new Date('2026-12-27T12:00:00'));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the checklist report', () => {
  it('shows an empty period as 0 % with no worst items and no day blocks', () => {
    const html = pagina([]);
    expect(figurasChecklists([])).toMatchObject({ conformidade: 0, respostas: 0, comPendencias: 0, completos: 0, piores: [] });
    expect(html).toContain('0 de 0');
    expect(html).toContain('Nenhum checklist no período.');
    expect(html).not.toContain('Itens que MAIS reprovaram');
    expect(html).toContain('01/12/2026 a 31/12/2026');
  });

  it.each([
    [9, 1, '#059669'],
    [89, 11, '#4f46e5'],
    [59, 41, '#dc2626'],
  ])('draws %i %% conformity in %s', (bons, maus, cor) => {
    const respostas = [...Array.from({ length: bons }, (_, i) => resp(`ok${i}`, true)), ...Array.from({ length: maus }, (_, i) => resp(`x${i}`, false))];
    const html = pagina([exec('e1', '2026-12-02', respostas)]);
    expect(html).toContain(`stroke="${cor}"`);
    expect(html).toContain('stroke-dasharray="163.4"');
  });

  it('lists the eight worst items, marks a mixed day, follows only the failed row with its items, and prints typed markup as text', () => {
    const nove = Array.from({ length: 9 }, (_, i) => resp(`item${i}`, false));
    const execs = [
      exec('e1', '2026-12-03', [resp('Portão', true)]),
      exec('e2', '2026-12-03', [resp('<b>Luz</b>', false, { obs: 'queimada "x"', fotoUrl: 'https://f/1.jpg' }), resp('Luz2', false), ...nove], { observacoes: '<i>nota</i>' }),
      exec('e3', '2026-12-02', [resp('Portão', true)]),
    ];
    expect(figurasChecklists(execs).piores).toHaveLength(8);
    const html = pagina(execs);
    expect(html).toContain('&lt;b&gt;Luz&lt;/b&gt;');
    expect(html).toContain('queimada &quot;x&quot;');
    expect(html).toContain('&lt;i&gt;nota&lt;/i&gt;');
    expect(html).toContain('Vigil &lt;Sul&gt; — Gestão de Operações');
    expect(html).not.toContain('<b>Luz</b>');
    expect(html.indexOf('03/12/2026')).toBeLessThan(html.indexOf('02/12/2026'));
    expect(html.match(/colspan="5"/g)).toHaveLength(1);
    expect(html).toContain('background:#fef3c7">2 checklist(s)');
    expect(html).toContain('background:#d1fae5">1 checklist(s)');
    expect(html).toContain('11 pendência(s)');
  });

  it('answers the pop-up message when no window opens', () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    expect(relatorioChecklists({ inicio: '2026-12-01', fim: '2026-12-31', execucoes: [], layout })).toBe('Libere pop-ups para gerar o relatório.');
    expect(open).toHaveBeenCalledOnce();
  });

  it('writes into the window given and prints it once loaded', () => {
    vi.useFakeTimers();
    const write = vi.fn();
    const print = vi.fn();
    const janela = { document: { open: vi.fn(), write, close: vi.fn(), images: [] }, focus: vi.fn(), print } as unknown as Window;
    expect(relatorioChecklists({ inicio: '2026-12-01', fim: '2026-12-31', execucoes: [exec('e1', '2026-12-02', [resp('a', true)])], layout, janela })).toBeNull();
    expect(write.mock.calls[0]![0]).toContain('<title>Relatório de Checklists de Rotina</title>');
    expect(write.mock.calls[0]![0]).not.toContain('<script');
    vi.advanceTimersByTime(400);
    expect(print).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
