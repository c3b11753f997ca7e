import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StatusDia } from '../data/frequenciaAjustes';
import type { FrequenciaMes } from '../rules/frequencia';
import { BarraMes } from './BarraMes';
import { CalendarioMes } from './CalendarioMes';
import { DonutPresenca } from './DonutPresenca';
import { IndicadorHoje } from './IndicadorHoje';
import { LegendaFrequencia } from './LegendaFrequencia';

afterEach(cleanup);

/** August 2026 (31 days, starting on a Saturday) with the given statuses from day 1. */
function agosto(statuses: StatusDia[], contagens: Partial<FrequenciaMes> = {}): FrequenciaMes {
  return {
    dias: Array.from({ length: 31 }, (_, i) => ({
      dia: i + 1,
      data: `2026-08-${String(i + 1).padStart(2, '0')}`,
      status: statuses[i] ?? 'neutro',
      trabalhadoMin: 0,
    })),
    presentes: 0,
    atrasos: 0,
    faltas: 0,
    atestados: 0,
    abonos: 0,
    folgas: 0,
    horasTrabalhadasMin: 0,
    cargaEsperadaMin: 0,
    saldoMin: 0,
    hoje: 'neutro',
    ...contagens,
  };
}

describe('CalendarioMes', () => {
  it('heads the grid Dom to Sáb, leaves six blank cells before a Saturday and titles each day by its status', () => {
    const { container } = render(
      <CalendarioMes freq={agosto(['presente', 'atestado'])} ano={2026} mes={8} />,
    );
    const grade = screen.getByRole('group', { name: 'Calendário do mês' });
    expect([...grade.children].slice(0, 7).map((c) => c.textContent)).toEqual([
      'Dom',
      'Seg',
      'Ter',
      'Qua',
      'Qui',
      'Sex',
      'Sáb',
    ]);
    expect(container.querySelectorAll('[aria-hidden="true"]').length).toBe(6);
    const dias = within(grade).getAllByRole('button');
    expect(dias).toHaveLength(31);
    expect(dias.slice(0, 3).map((b) => b.title)).toEqual(['Presente', 'Falta Justificada', '—']);
  });

  it('hands the clicked day to the handler; without one a press does nothing', () => {
    const aoClicar = vi.fn();
    render(<CalendarioMes freq={agosto(['falta'])} ano={2026} mes={8} onDiaClick={aoClicar} />);
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    expect(aoClicar).toHaveBeenCalledWith({
      dia: 1,
      data: '2026-08-01',
      status: 'falta',
      trabalhadoMin: 0,
    });
    cleanup();
    render(<CalendarioMes freq={agosto(['falta'])} ano={2026} mes={8} />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '1' }))).not.toThrow();
  });
});

describe('IndicadorHoje', () => {
  it.each<[StatusDia, string, boolean]>([
    ['neutro', 'Hoje: —', false],
    ['atraso', 'Hoje: Atraso', true],
  ])('%s: "%s", pulsing %s', (status, titulo, pulsa) => {
    render(<IndicadorHoje status={status} />);
    const ponto = screen.getByRole('img', { name: titulo });
    expect(ponto.title).toBe(titulo);
    expect(ponto.className.includes('animate-pulse')).toBe(pulsa);
  });
});

describe('BarraMes', () => {
  it('one cell per day titled "Dia n: label", then the present, late and absent counts', () => {
    const { container } = render(
      <BarraMes freq={agosto(['presente', 'falta'], { presentes: 12, atrasos: 3, faltas: 1 })} />,
    );
    const celulas = container.querySelectorAll('[title^="Dia "]');
    expect(celulas).toHaveLength(31);
    expect([celulas[0].getAttribute('title'), celulas[1].getAttribute('title')]).toEqual([
      'Dia 1: Presente',
      'Dia 2: Falta',
    ]);
    expect(container.textContent).toBe('1231');
  });
});

describe('DonutPresenca', () => {
  it.each([
    ['a month without counted days', {}, '0%', 0],
    ['12 present and 4 absent', { presentes: 12, faltas: 4 }, '75%', 2],
  ])('%s shows %s', (_caso, contagens, texto, arcos) => {
    const { container } = render(<DonutPresenca freq={agosto([], contagens)} />);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText('Presença')).toBeTruthy();
    // the grey background ring plus one circle per non-empty arc
    expect(container.querySelectorAll('circle')).toHaveLength(1 + arcos);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('150');
  });
});

describe('LegendaFrequencia', () => {
  it('names present, late and absent', () => {
    render(<LegendaFrequencia />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Presente',
      'Atraso',
      'Falta',
    ]);
  });
});
