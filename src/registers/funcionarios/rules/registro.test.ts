import { describe, expect, it } from 'vitest';
import type { Escala } from '../../data/escalas';
import { novaEscalaDaFicha, novoFuncionario, type FichaFuncionario } from './ficha';
import {
  campoFaltando,
  carregarFichaDe,
  dadosDaEscala,
  dadosDoFuncionario,
  dialogoBiometriaDevido,
  empregadorAoSalvar,
  escalaDaFichaDe,
  escolherEscalaDaFicha,
  fichaDoRegistro,
  numeroDoCampo,
  planoComProposta,
  textoDesligamento,
  vtAposEndereco,
} from './registro';
import type { RotaPropostaVT, ValeTransporte } from '../../../payroll/rules/valeTransporte';

const AGORA = '2025-06-10T12:00:00.000Z';

const completa = (): FichaFuncionario => ({
  ...novoFuncionario(),
  empresaId: 'EMP-01',
  nome: '  Ana Souza ',
  dataNasc: '1990-01-01',
  cpf: '111',
  rg: '222',
  matricula: 'M1',
  admissao: '2025-01-02',
  cargo: 'Vigilante',
  salario: '1.500',
});

const plano = (extra: Partial<ValeTransporte> = {}): ValeTransporte => ({
  trechos: [
    {
      id: 't1',
      descricao: '830',
      modo: 'onibus',
      tarifaId: null,
      tarifaCentavos: 470,
      viagensDia: 2,
    },
  ],
  diasMesOverride: null,
  rotaResumo: null,
  rotaOrigem: null,
  rotaDestino: null,
  rotaDuracaoMin: null,
  rotaCalculadaEm: null,
  rotaDesatualizada: false,
  rotaProposta: null,
  historico: [],
  ...extra,
});

describe('loading a record into the form', () => {
  it('takes stored values, keeps defaults for missing or null ones', () => {
    const f = fichaDoRegistro({
      nome: 'Ana',
      estadoCivil: undefined,
      tipoConta: null as never,
      vinculo: 'Freelancer',
      salarioCentavos: 123456,
    });
    expect(f.nome).toBe('Ana');
    expect(f.estadoCivil).toBe('Solteiro(a)');
    expect(f.tipoConta).toBe('Corrente');
    expect(f.vinculo).toBe('Freelancer');
    expect(f.salario).toBe('1234,56');
  });

  it('a stored salary of 0 loads empty, so the save asks for it', () => {
    const f = fichaDoRegistro({ ...completa(), salarioCentavos: 0 });
    expect(f.salario).toBe('');
    expect(campoFaltando(f)?.rotulo).toBe('Salário Base');
  });

  it('chooses the first active schedule with an entry time, else the first active one', () => {
    const escalas = [
      { id: 'e0', funcionarioId: 'f1', status: 'Inativo', horaEntrada: '06:00' },
      { id: 'e1', funcionarioId: 'f1', status: 'Ativo', horaEntrada: '' },
      { id: 'e2', funcionarioId: 'f2', status: 'Ativo', horaEntrada: '07:00' },
      { id: 'e3', funcionarioId: 'f1', status: 'Ativo', horaEntrada: '19:00' },
      { id: 'e4', funcionarioId: 'f1', status: 'Ativo', horaEntrada: '08:00' },
    ] as Escala[];
    expect(escolherEscalaDaFicha(escalas, 'f1')?.id).toBe('e3');
    expect(escolherEscalaDaFicha(escalas.slice(0, 2), 'f1')?.id).toBe('e1');
    expect(escolherEscalaDaFicha(escalas.slice(0, 1), 'f1')).toBeUndefined();
  });

  it('fills the schedule part, numbers as text, blank without a schedule', () => {
    expect(
      escalaDaFichaDe({
        postoId: 'p1',
        tipoJornada: '',
        toleranciaAtrasoMin: 5,
        minutosParaFalta: null,
      }),
    ).toMatchObject({
      postoId: 'p1',
      tipoJornada: '12x36',
      toleranciaAtrasoMin: '5',
      minutosParaFalta: '',
      dispositivosPermitidos: [],
      almocoFixo: false,
    });
    expect(escalaDaFichaDe(undefined)).toEqual(novaEscalaDaFicha());
  });

  it('carregarFichaDe holds the voucher, the schedule id and the photo', () => {
    const r = carregarFichaDe(
      { id: 'f1', nome: 'Ana', fotoUrl: 'http://x/foto.jpg', valeTransporte: plano() },
      [{ id: 'e1', funcionarioId: 'f1', status: 'Ativo', postoId: 'p1', horaEntrada: '07:00' }],
    );
    expect(r).toMatchObject({ editandoId: 'f1', escalaId: 'e1', preview: 'http://x/foto.jpg' });
    expect(r.escala.postoId).toBe('p1');
    expect(r.vt?.trechos).toHaveLength(1);
    expect(carregarFichaDe({ id: 'f2' }, []).escalaId).toBeNull();
  });
});

describe('the employer the save checks', () => {
  it.each([
    ['an example company, the organisation without companies', 'EMP-01', false, 'EMP-01'],
    ['an example company, the organisation with a company of its own', 'EMP-01', true, ''],
    ['a registered company', 'E1', true, 'E1'],
  ])('%s', (_caso, empresaId, temEmpresas, esperado) => expect(empregadorAoSalvar(empresaId, temEmpresas)).toBe(esperado));
});

describe('the data the save writes', () => {
  it('finds the first empty required field in the save order', () => {
    expect(campoFaltando(novoFuncionario())).toMatchObject({
      rotulo: 'CNPJ Contratante',
      aba: 'identificacao',
    });
    expect(campoFaltando({ ...completa(), cpf: '   ' })).toMatchObject({
      rotulo: 'CPF',
      aba: 'pessoais',
    });
    expect(campoFaltando(completa())).toBeUndefined();
  });

  it('turns "1.500" into 150000 centavos and keeps the name as typed', () => {
    const d = dadosDoFuncionario(completa(), null, AGORA);
    expect(d.salarioCentavos).toBe(150000);
    expect(d.nome).toBe('  Ana Souza ');
    expect(d).not.toHaveProperty('salario');
    expect(d.valeTransporte).toBeNull();
  });

  it('a record missing a form field gets the default written', () => {
    const ficha = fichaDoRegistro({
      ...completa(),
      estadoCivil: undefined,
      tipoConta: undefined,
      salarioCentavos: 100,
    });
    const d = dadosDoFuncionario(ficha, null, AGORA);
    expect(d.estadoCivil).toBe('Solteiro(a)');
    expect(d.tipoConta).toBe('Corrente');
  });

  it('writes the number fields as numbers, blank as 0', () => {
    const d = dadosDoFuncionario(
      { ...completa(), almocoAutomaticoMin: '45', insalubridadePct: '' },
      null,
      AGORA,
    );
    expect(d.almocoAutomaticoMin).toBe(45);
    expect(d.insalubridadePct).toBe(0);
    expect(numeroDoCampo('20,5')).toBe(20.5);
    expect(numeroDoCampo('x')).toBe(0);
  });

  it('the schedule: trimmed name, diaBase empty for non-12x36, blank tolerance null, lunch times only when fixed', () => {
    const escala = {
      ...novaEscalaDaFicha(),
      postoId: 'p1',
      tipoJornada: '6x1',
      diaBase: '2025-01-01',
      toleranciaAtrasoMin: ' ',
      minutosParaFalta: '15',
      almocoSaida: '12:00',
    };
    const d = dadosDaEscala('f1', completa(), escala, null, '2025-06-10');
    expect(d).toMatchObject({
      funcionarioId: 'f1',
      funcionarioNome: 'Ana Souza',
      postoId: 'p1',
      diaBase: '',
      toleranciaAtrasoMin: null,
      minutosParaFalta: 15,
      almocoFixo: false,
      almocoSaida: '',
      pontoLivre: false,
      status: 'Ativo',
    });
    expect(
      dadosDaEscala('f1', completa(), { ...escala, tipoJornada: '12x36' }, null, '2025-06-10')
        .diaBase,
    ).toBe('2025-01-01');
  });

  it('the schedule of a new employee starts today; a stored one keeps its first day', () => {
    const escala = { ...novaEscalaDaFicha(), postoId: 'p1' };
    expect(dadosDaEscala('f1', completa(), escala, null, '2025-06-10').pontoDesde).toBe(
      '2025-06-10',
    );
    expect(
      dadosDaEscala('f1', completa(), escala, { pontoDesde: '2024-02-01' }, '2025-06-10')
        .pontoDesde,
    ).toBe('2024-02-01');
  });
});

describe('address change and route proposal', () => {
  const guardado = {
    logradouro: 'Rua São João',
    numero: '10',
    bairro: 'Centro',
    cidade: 'Niterói',
    uf: 'RJ',
    cep: '24000-000',
  };
  const ficha = { ...completa(), ...guardado };

  it('marks a plan with legs outdated when the address changed', () => {
    expect(vtAposEndereco(guardado, { ...ficha, numero: '12' }, plano())).toMatchObject({
      marcado: true,
      vt: { rotaDesatualizada: true },
    });
  });

  it('case and accents are no change', () => {
    expect(
      vtAposEndereco(guardado, { ...ficha, logradouro: 'rua sao joao' }, plano()).marcado,
    ).toBe(false);
  });

  it('no mark without legs, without a plan or for a new employee', () => {
    expect(
      vtAposEndereco(guardado, { ...ficha, numero: '12' }, plano({ trechos: [] })).marcado,
    ).toBe(false);
    expect(vtAposEndereco(guardado, { ...ficha, numero: '12' }, null)).toEqual({
      vt: null,
      marcado: false,
    });
    expect(vtAposEndereco(null, { ...ficha, numero: '12' }, plano()).marcado).toBe(false);
  });

  const proposta: RotaPropostaVT = {
    trechos: [],
    resumo: 'r',
    duracaoMin: 40,
    origem: 'o',
    destino: 'Posto',
    motivo: 'endereco-mudou',
    em: AGORA,
  };

  it('puts the proposal onto the current plan, keeping its edits', () => {
    const atual = plano({
      diasMesOverride: 22,
      historico: [{ em: 'x', porNome: 'DP', valorDiaCentavos: 940, resumo: 'editado' }],
    });
    const p = planoComProposta(atual, proposta, AGORA);
    expect(p).toMatchObject({
      diasMesOverride: 22,
      rotaDesatualizada: true,
      rotaProposta: { resumo: 'r', motivo: 'endereco-mudou' },
    });
    expect(p?.historico).toHaveLength(1);
  });

  it('nothing when the current plan is null or has no legs any more', () => {
    expect(planoComProposta(null, proposta, AGORA)).toBeNull();
    expect(planoComProposta(plano({ trechos: [] }), proposta, AGORA)).toBeNull();
  });
});

describe('face dialog and notices', () => {
  it('is due for the face clock without any face record, active or not', () => {
    expect(dialogoBiometriaDevido({ usaPontoFacial: true }, 'f1', [])).toBe(true);
    expect(dialogoBiometriaDevido({ usaPontoFacial: true }, 'f1', [{ funcionarioId: 'f1' }])).toBe(
      false,
    );
    expect(dialogoBiometriaDevido({ usaPontoFacial: false }, 'f1', [])).toBe(false);
  });
  it('tells the dismissal counts', () => {
    expect(textoDesligamento(1, 0)).toBe(
      'Desligamento: 1 escala(s) desativada(s) e 0 biometria(s) desligada(s) — some dos postos, rondas e do relógio.',
    );
  });
});
