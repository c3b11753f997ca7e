/*
 * Drives the attendance tab through its real dialogs, with an in-memory store behind it and the
 * date held at 18 March 2026. Most tests open 10 March from the calendar, press a status or edit
 * the times, and then check both the screen and the stored documents. The order of
 * `banco.escritas` matters as well, because automatic filling writes the day entry first while
 * typed times write the punches first. The last cases reach the tab through the whole employee
 * form.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contextoDeTeste, usarBancoEmMemoria } from '../../../shell/testes/sessao';
import { AuthContext, type ContextoAuth } from '../../../core/auth/AuthProvider';
import { ToastProvider } from '../../../shell/kit/ToastProvider';
import {
  codigoDeIntegridade,
  formatarHoraMarcacao,
  textoDoCodigo,
} from '../../../timeclock/rules/marcacao';
import { useState } from 'react';
import { FichaColaborador, novoFormulario, type EstadoFormulario } from '../FichaColaborador';
import { carregarFichaDe } from '../rules/registro';
import { AbaFrequencia } from './AbaFrequencia';

const banco = usarBancoEmMemoria({ calarErros: true });

/**
 * Null permissions are the default, leaving the role RH to decide. A test that needs narrower
 * rights passes its own object.
 */
const contexto = (permissoes: ContextoAuth['permissoes'] = null): ContextoAuth =>
  contextoDeTeste({ nome: 'Rita do DP', email: 'rita@x', role: 'RH', permissoes });

/** 10 March 2026, a Tuesday, at a local time. */
const BRUNO = {
  nome: 'Bruno Lima',
  status: 'Ativo' as const,
  admissao: '2026-01-05',
  pontoDesde: '2026-01-05',
  horaEntrada: '07:00',
};
/**
 * The offset is written out, so the instant does not depend on the machine's time zone:
 * as('07:00') is 2026-03-10T10:00:00.000Z.
 */
const as = (hora: string) => new Date(`2026-03-10T${hora}:00-03:00`).toISOString();

/**
 * Renders the tab for f1, waits for the calendar and clicks day 10. It resolves with that day's
 * dialog, so callers can limit their queries to it.
 */
async function abrirDia10(permissoes: ContextoAuth['permissoes'] = null) {
  render(
    <AuthContext value={contexto(permissoes)}>
      <ToastProvider>
        <AbaFrequencia
          funcionarioId="f1"
          guardado={{ id: 'f1', ...BRUNO }}
          horaEntradaDaFicha="07:00"
        />
      </ToastProvider>
    </AuthContext>,
  );
  const calendario = await screen.findByRole('group', { name: 'Calendário do mês' });
  fireEvent.click(within(calendario).getByRole('button', { name: '10' }));
  return screen.findByRole('dialog', { name: 'Frequência — 10/03/2026' });
}

/**
 * Looks the button up again on each call, so a check made after a write reads the calendar as it
 * is then.
 */
const diaNoCalendario = (n: string) =>
  within(screen.getByRole('group', { name: 'Calendário do mês' })).getByRole('button', { name: n });
/**
 * Text of the element around a label, which holds the label together with its figure. That is why
 * the checks use toContain and not equality.
 */
const caixa = (label: string) => screen.getByText(label).parentElement?.textContent;
const pontos = () => banco.lista('pontos');

beforeEach(() => {
  // only the calendar is fixed; the timers of the store and of the tests run for real
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 18th puts 10 March in the past and inside the month the calendar opens on.
  vi.setSystemTime(new Date('2026-03-18T12:00:00-03:00'));
  banco.semear('funcionarios', 'f1', BRUNO);
  banco.semear('escalas', 'e1', {
    funcionarioId: 'f1',
    postoId: 'p1',
    status: 'Ativo',
    tipoJornada: '5x2',
    horaEntrada: '07:00',
    horaSaida: '19:00',
  });
});

afterEach(() => {
  // Gives the real Date back, so the fixed day does not reach other tests.
  vi.useRealTimers();
});

describe('AbaFrequencia', () => {
  it('"Falta" writes the day entry, deletes the four manual punches, keeps the time-clock one and the day counts no time', async () => {
    const tipos = ['Entrada', 'Saída Almoço', 'Retorno Almoço', 'Saída'] as const;
    // Times and types are paired by position: m0 is the 07:00 Entrada and m3 the 19:00 Saída.
    ['07:00', '13:00', '14:00', '19:00'].forEach((h, i) =>
      banco.semear('pontos', `m${i}`, {
        funcionarioId: 'f1',
        funcionarioNome: 'Bruno Lima',
        data: as(h),
        tipo: tipos[i],
        metodo: 'manual',
        lancadoPor: 'Rita do DP',
      }),
    );
    // A second Saída two minutes after the manual one, this time from the time clock, with an NSR
    // and a hash. It is the punch that has to outlive the absence.
    banco.semear('pontos', 't1', {
      funcionarioId: 'f1',
      funcionarioNome: 'Bruno Lima',
      data: as('19:02'),
      tipo: 'Saída',
      metodo: 'facial',
      nsr: 7,
      hash: 'ABC',
    });
    const dialogo = await abrirDia10();
    // 07:00 to 13:00 is 6 hours and 14:00 to 19:00 is 5, so the day shows 11h00 and the 19:02
    // punch adds nothing.
    expect(caixa('Horas Trabalhadas')).toContain('11h00');
    expect(within(dialogo).getByLabelText('Entrada')).toHaveProperty('value', '07:00');

    fireEvent.click(within(dialogo).getByRole('button', { name: 'Falta' }));
    expect(await screen.findByText('Falta lançado — horas do dia zeradas.')).toBeTruthy();
    expect(banco.ler('frequencia_ajustes', 'f1_2026-03-10')).toMatchObject({
      funcionarioId: 'f1',
      data: '2026-03-10',
      status: 'falta',
      lancadoPor: 'Rita do DP',
    });
    // The absence removed m0 to m3 and left t1, yet the day's total below still has to read zero.
    expect(pontos().map((p) => p.id)).toEqual(['t1']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The calendar catches up after the write, so its title is waited for. The total is read once
    // that has happened.
    await waitFor(() => expect(diaNoCalendario('10').title).toBe('Falta'));
    expect(caixa('Horas Trabalhadas')).toContain('0h00');
  });

  it('"Preencher automaticamente" fills a night shift in order, its break and exit on the next morning', async () => {
    // Uses the same id as the schedule seeded in beforeEach, so the night shift takes its place
    // instead of becoming a second active schedule.
    banco.semear('escalas', 'e1', {
      funcionarioId: 'f1',
      postoId: 'p1',
      status: 'Ativo',
      tipoJornada: '5x2',
      horaEntrada: '19:00',
      horaSaida: '07:00',
    });
    const dialogo = await abrirDia10();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Presente' }));
    const pergunta = await screen.findByRole('dialog', { name: 'Preencher as horas trabalhadas?' });
    fireEvent.click(within(pergunta).getByRole('button', { name: /Preencher automaticamente/ }));
    expect(await screen.findByText('Dia marcado e horas preenchidas pela escala!')).toBeTruthy();
    const dia11 = (hora: string) => new Date(`2026-03-11T${hora}:00-03:00`).toISOString();
    // The shift runs from 19:00 to 07:00. The break starts six hours in, at 01:00, which already
    // belongs to the 11th, and so do the return and the exit. Array equality checks the writing
    // order too.
    expect(pontos().map((p) => [p.tipo, p.data])).toEqual([
      ['Entrada', as('19:00')],
      ['Saída Almoço', dia11('01:00')],
      ['Retorno Almoço', dia11('02:00')],
      ['Saída', dia11('07:00')],
    ]);
    // Six hours before the break and five after it, all counted on the 10th, the day the shift
    // began.
    await waitFor(() => expect(caixa('Horas Trabalhadas')).toContain('11h00'));
    expect(diaNoCalendario('10').title).toBe('Presente');

    fireEvent.click(diaNoCalendario('10'));
    const reaberto = await screen.findByRole('dialog', { name: 'Frequência — 10/03/2026' });
    // The exit is stored on the 11th but must appear when the 10th is opened again.
    expect((within(reaberto).getByLabelText('Saída') as HTMLInputElement).value).toBe('07:00');
  });

  it('"Presente" on an empty day asks, and "Preencher automaticamente" writes the entry and 07:00, 13:00, 14:00, 19:00', async () => {
    const dialogo = await abrirDia10();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Presente' }));
    const pergunta = await screen.findByRole('dialog', { name: 'Preencher as horas trabalhadas?' });
    expect(
      within(pergunta).getByText('Usa o horário da escala: 07:00 às 19:00 · almoço 13:00–14:00'),
    ).toBeTruthy();
    // Pressing "Presente" only raised the question. Neither the day entry nor a punch may exist
    // before it is answered.
    expect(banco.escritas).toHaveLength(0);

    fireEvent.click(within(pergunta).getByRole('button', { name: /Preencher automaticamente/ }));
    expect(await screen.findByText('Dia marcado e horas preenchidas pela escala!')).toBeTruthy();
    expect(banco.ler('frequencia_ajustes', 'f1_2026-03-10')?.status).toBe('presente');
    expect(
      pontos().map((p) => [
        p.tipo,
        formatarHoraMarcacao(p.data as string),
        p.metodo,
        p.funcionarioNome,
        p.lancadoPor,
      ]),
    ).toEqual([
      ['Entrada', '07:00', 'manual', 'Bruno Lima', 'Rita do DP'],
      ['Saída Almoço', '13:00', 'manual', 'Bruno Lima', 'Rita do DP'],
      ['Retorno Almoço', '14:00', 'manual', 'Bruno Lima', 'Rita do DP'],
      ['Saída', '19:00', 'manual', 'Bruno Lima', 'Rita do DP'],
    ]);
    // The day entry is the first write, ahead of the four punches.
    expect(banco.escritas[0].caminho).toContain('/frequencia_ajustes/');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Vou digitar as horas" writes nothing until "Salvar horários", which writes the punches before the entry', async () => {
    const dialogo = await abrirDia10();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Atraso' }));
    fireEvent.click(await screen.findByRole('button', { name: /Vou digitar as horas/ }));
    // The chosen status is held in the dialog as unconfirmed, and the notice names it.
    expect(within(dialogo).getByText(/ainda não foi confirmado/).textContent).toContain('"Atraso"');
    // The fields start from the schedule's times, so the user corrects a proposal and does not
    // begin with blanks.
    expect(within(dialogo).getByLabelText('S. Almoço')).toHaveProperty('value', '13:00');
    expect(banco.escritas).toHaveLength(0);

    fireEvent.change(within(dialogo).getByLabelText('Entrada'), { target: { value: '07:20' } });
    // Emptying both lunch fields leaves one unbroken stretch, 07:20 to 19:00, which is the 11h40
    // expected below. Only two punches are then written.
    fireEvent.change(within(dialogo).getByLabelText('S. Almoço'), { target: { value: '' } });
    fireEvent.change(within(dialogo).getByLabelText('R. Almoço'), { target: { value: '' } });
    expect(within(dialogo).getByText('Trabalhado: 11h40')).toBeTruthy();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Salvar horários' }));
    expect(await screen.findByText('Horários salvos!')).toBeTruthy();
    // The third segment of a write's path is its collection. Audit entries go to `logs` and are
    // filtered out to compare the order of the data writes alone.
    const colecoes = banco.escritas.map((e) => e.caminho.split('/')[2]);
    expect(colecoes.filter((c) => c !== 'logs')).toEqual([
      'pontos',
      'pontos',
      'frequencia_ajustes',
    ]);
    // and each of the three is in the audit trail, after its commit
    await waitFor(() => expect(colecoes.slice(3)).toEqual(['logs', 'logs', 'logs']));
    expect(banco.ler('frequencia_ajustes', 'f1_2026-03-10')?.status).toBe('atraso');
    expect(pontos().map((p) => formatarHoraMarcacao(p.data as string))).toEqual(['07:20', '19:00']);
  });

  it('correcting the Entrada of a time-clock punch keeps its NSR, receipt code and first instant, and the code still verifies', async () => {
    const original = as('07:58');
    // The code is computed here with the same functions the application exports, over the NSR, the
    // employee, the instant 07:58 and the type. The stored punch therefore starts with a code that
    // verifies.
    const hash = await codigoDeIntegridade(textoDoCodigo(15, 'f1', original, 'Entrada'));
    banco.semear('pontos', 't1', {
      funcionarioId: 'f1',
      funcionarioNome: 'Bruno Lima',
      data: original,
      tipo: 'Entrada',
      metodo: 'facial',
      nsr: 15,
      hash,
    });
    let dialogo = await abrirDia10();
    fireEvent.change(within(dialogo).getByLabelText('Entrada'), { target: { value: '08:00' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Salvar horários' }));
    expect(await screen.findByText('Horários salvos!')).toBeTruthy();
    // The correction moves `data` to 08:00 and keeps 07:58 in `dataOriginal`. The method stays
    // 'facial', so the edit does not turn it into a manual punch.
    expect(banco.ler('pontos', 't1')).toMatchObject({
      data: as('08:00'),
      dataOriginal: original,
      nsr: 15,
      hash,
      metodo: 'facial',
    });

    // a second correction moves the instant again and leaves the first one
    fireEvent.click(diaNoCalendario('10'));
    dialogo = await screen.findByRole('dialog', { name: 'Frequência — 10/03/2026' });
    // The reopened dialog must show the first correction before the second is typed, otherwise the
    // change would start from an older value.
    await waitFor(() =>
      expect(within(dialogo).getByLabelText('Entrada')).toHaveProperty('value', '08:00'),
    );
    fireEvent.change(within(dialogo).getByLabelText('Entrada'), { target: { value: '08:10' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Salvar horários' }));
    await waitFor(() => expect(banco.ler('pontos', 't1')?.data).toBe(as('08:10')));
    const p = banco.ler('pontos', 't1')!;
    expect(p).toMatchObject({ dataOriginal: original, nsr: 15, hash });
    // Verification takes the instant from `dataOriginal`, since `data` is now 08:10 and the code
    // was made over 07:58.
    expect(
      await codigoDeIntegridade(
        textoDoCodigo(p.nsr as number, 'f1', p.dataOriginal as string, 'Entrada'),
      ),
    ).toBe(hash);
    // Both corrections updated t1 in place, with no extra punch added beside it.
    expect(pontos()).toHaveLength(1);
  });

  it('with only "Lançar falta" the absence buttons work and the times are for reading only', async () => {
    // A single action is granted and the lists are empty, so what stays enabled comes from that
    // one permission.
    const permissoes = {
      modulos: [],
      acoes: { pontoLancarFalta: true },
      empresasPermitidas: [],
      papeisExtras: [],
      postosPermitidos: [],
    };
    const dialogo = await abrirDia10(permissoes);
    const botao = (nome: string) =>
      within(dialogo).getByRole('button', { name: nome }) as HTMLButtonElement;
    // Filters the seven buttons down to the enabled ones, so the comparison covers those that must
    // be blocked as well as the two that must work.
    expect(
      [
        'Presente',
        'Atraso',
        'Falta',
        'Falta Justificada',
        'Abono',
        'Folga',
        'Automático (limpar)',
      ].filter((n) => !botao(n).disabled),
    ).toEqual(['Falta', 'Falta Justificada']);
    expect(botao('Abono').title).toBe('Você não tem permissão para este lançamento');
    expect(botao('Salvar horários').disabled).toBe(true);
    expect(within(dialogo).getByLabelText('Saída')).toHaveProperty('readOnly', true);
    expect(within(dialogo).getByText(/os horários estão só para consulta/)).toBeTruthy();
  });

  it('a refused write shows the error and keeps the dialog open', async () => {
    // Set after the seeds of beforeEach and before rendering. The calendar and the dialog still
    // open, so the refusal is first met when "Folga" tries to write.
    banco.recusar = () => true;
    const dialogo = await abrirDia10();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Folga' }));
    expect(
      await screen.findByText('Erro ao lançar (verifique as regras de acesso do banco de dados).'),
    ).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Frequência — 10/03/2026' })).toBeTruthy();
  });

  // The first value of each row only fills the test's title. The flag chooses between a stored
  // employee and a new admission.
  it.each([
    ['a stored employee shows the panel', true],
    ['a new admission asks to save first', false],
  ])('the form\'s "Frequência" tab: %s', async (_caso, guardado) => {
    const registro = { id: 'f1', ...BRUNO };
    // The form keeps no state of its own for these fields: it receives `estado` and reports
    // changes as functions. This wrapper plays the part of the page and holds that state.
    function Ficha() {
      // Both cases open straight on the attendance tab, so the difference on screen comes from
      // whether a stored record exists.
      const [estado, setEstado] = useState<EstadoFormulario>(() =>
        guardado
          ? { ...carregarFichaDe(registro, []), foto: null, aba: 'frequencia' }
          : { ...novoFormulario(), aba: 'frequencia' },
      );
      return (
        <FichaColaborador
          estado={estado}
          onEstado={(mudar) => setEstado(mudar)}
          guardado={guardado ? registro : null}
          onVoltar={() => undefined}
          onSalvo={() => undefined}
          onBiometria={() => undefined}
        />
      );
    }
    render(
      <AuthContext value={contexto()}>
        <ToastProvider>
          <Ficha />
        </ToastProvider>
      </AuthContext>,
    );
    if (guardado) {
      expect(await screen.findByRole('group', { name: 'Calendário do mês' })).toBeTruthy();
      expect(screen.getByText('Março / 2026')).toBeTruthy();
    } else {
      // Without a stored record there is no employee id to read attendance for, so the tab asks
      // for a save instead of showing the calendar.
      expect(
        screen.getByText('Salve o cadastro primeiro para acompanhar a frequência do colaborador.'),
      ).toBeTruthy();
    }
  });
});
