/**
 * The employee register on the built app against the local server: an administrator admits
 * a person (the form sends them to the tab of the first empty required field), places them
 * at a post, dismisses them (the schedule ends), allocates a second schedule on "Escalas &
 * Turnos" and registers an absence.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addDoc, collection, getDocs, query, signInWithEmailAndPassword, where } from '../src/core/backend';
import { diaLocalISO } from '../src/core/rules/formatacao';
import { entrarComoAdmin, usarAmbiente } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';

const { servidor, navegador, escritorio } = usarAmbiente({ env: { BOOTSTRAP_ADMIN_EMAIL: ADMIN }, escritorio: 'anonimo' });

const aba = (p: Page, nome: string) => p.getByRole('tab', { name: nome });

describe('employee register', () => {
  it('admits, places and dismisses a person, then allocates a second schedule and registers an absence', async () => {
    const contexto = await navegador.newContext();
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor, 'funcionarios');
      // the first sign-in wrote the administrator's profile; the fixtures go in as that account
      await signInWithEmailAndPassword(escritorio.auth, ADMIN, servidor.senhaAdmin);
      const org = (c: string) => collection(escritorio.banco, 'orgs', ORG, c);
      const clienteId = (await addDoc(org('clientes'), { nome: 'Shopping Sul', cnpj: '12.345.678/0001-90', status: 'Ativo' })).id;
      await addDoc(org('postos'), { nome: 'Portaria Norte', clienteId, status: 'Ativo', geo: null });
      await addDoc(org('postos'), { nome: 'Guarita Leste', clienteId, status: 'Ativo', geo: null });

      await pagina.getByRole('button', { name: 'Nova Admissão' }).click();
      await pagina.getByLabel('Empresa Empregadora (CNPJ)').selectOption({ index: 1 });
      await aba(pagina, 'Dados Pessoais').click();
      await pagina.getByLabel('Nome Completo').fill('Ana Souza Lima');
      await pagina.getByLabel('Nascimento').fill('1990-05-20');
      await pagina.getByLabel('RG').fill('12.345.678-9');
      await aba(pagina, 'Contrato & Banco').click();
      await pagina.getByLabel('Matrícula').fill('1001');
      await pagina.getByLabel('Admissão').fill('2025-01-06');
      await pagina.getByLabel('Cargo').fill('Vigilante');
      await pagina.getByLabel('Salário Base (R$)').fill('1.500');
      await aba(pagina, 'Escala & Jornada').click();
      await pagina.getByLabel('Posto / Cliente').selectOption({ label: 'Portaria Norte — Shopping Sul' });
      await pagina.getByLabel('Tipo de jornada').selectOption('5x2');
      await pagina.getByLabel('Entrada', { exact: true }).fill('08:00');
      await pagina.getByLabel('Saída', { exact: true }).fill('17:00');

      await pagina.getByRole('button', { name: 'Concluir Admissão' }).click();
      await pagina.getByText('Preencha: CPF').waitFor();
      await expect(aba(pagina, 'Dados Pessoais').getAttribute('aria-selected')).resolves.toBe('true');
      await pagina.getByLabel('CPF').fill('123.456.789-09');
      await pagina.getByRole('button', { name: 'Concluir Admissão' }).click();
      await pagina.getByText('Colaborador cadastrado!').waitFor();

      const funcionarios = (await getDocs(org('funcionarios'))).docs;
      expect(funcionarios).toHaveLength(1);
      const ana = funcionarios[0];
      expect(ana.data()).toMatchObject({ nome: 'Ana Souza Lima', salarioCentavos: 150000, pontoDesde: diaLocalISO(new Date()) });
      const escalasDaAna = () => getDocs(query(org('escalas'), where('funcionarioId', '==', ana.id))).then((r) => r.docs.map((d) => d.data()));
      await expect(escalasDaAna()).resolves.toEqual([expect.objectContaining({ status: 'Ativo', tipoJornada: '5x2', diaBase: '', horaEntrada: '08:00' })]);

      // dismissal ends the schedule
      await pagina.getByRole('button', { name: 'Ana Souza Lima' }).click();
      await pagina.getByLabel('Situação').selectOption('Desligado');
      await pagina.getByRole('button', { name: 'Salvar Alterações' }).click();
      await pagina.getByText('Desligamento: 1 escala(s) desativada(s) e 0 biometria(s) desligada(s) — some dos postos, rondas e do relógio.').waitFor();
      await expect.poll(escalasDaAna).toEqual([expect.objectContaining({ status: 'Inativo' })]);

      // a person already placed gets a second active schedule from the schedules screen
      const bruno = (await addDoc(org('funcionarios'), { nome: 'Bruno Reis', status: 'Ativo', cargo: 'Porteiro' })).id;
      const postoNorte = (await getDocs(query(org('postos'), where('nome', '==', 'Portaria Norte')))).docs[0].id;
      await addDoc(org('escalas'), { funcionarioId: bruno, funcionarioNome: 'Bruno Reis', postoId: postoNorte, tipoJornada: '12x36', status: 'Ativo' });
      await pagina.goto(`${servidor.url}/app/escalas`);
      const alocacao = pagina.getByRole('form', { name: 'Alocação' });
      await alocacao.getByRole('button', { name: /Colaborador/ }).click();
      await pagina.getByPlaceholder('Digite parte do nome, cargo ou setor...').fill('bruno');
      await pagina.getByPlaceholder('Digite parte do nome, cargo ou setor...').press('Enter');
      await alocacao.getByLabel('Posto').selectOption({ label: 'Guarita Leste' });
      await alocacao.getByLabel('Tipo de escala').selectOption('6x1');
      await alocacao.getByRole('button', { name: 'Alocar escala' }).click();
      await pagina.getByText('Escala alocada!').waitFor();
      const escalasDoBruno = await getDocs(query(org('escalas'), where('funcionarioId', '==', bruno)));
      expect(escalasDoBruno.docs.map((d) => d.data().status)).toEqual(['Ativo', 'Ativo']);
      expect(escalasDoBruno.docs.find((d) => d.data().tipoJornada === '6x1')?.data().diaBase).toBe('');

      // an absence registered now is listed under today's date
      await pagina.goto(`${servidor.url}/app/ocorrencias`);
      const registro = pagina.getByRole('form', { name: 'Registro de ocorrência' });
      await registro.getByRole('button', { name: /Colaborador/ }).click();
      await pagina.getByPlaceholder('Digite parte do nome, cargo ou setor...').fill('bruno');
      await pagina.getByPlaceholder('Digite parte do nome, cargo ou setor...').press('Enter');
      await registro.getByLabel('Posto afetado').selectOption({ label: 'Guarita Leste' });
      await registro.getByRole('button', { name: 'Registrar' }).click();
      await pagina.getByText('Ocorrência registrada!').waitFor();
      const hoje = new Date().toLocaleDateString('pt-BR');
      await pagina.getByRole('list', { name: 'Ocorrências' }).getByText(hoje, { exact: false }).waitFor();
    } finally {
      await contexto.close();
    }
  });
});
