/**
 * Personnel parameters and the voucher panel on the built app against the local server,
 * with a fake transit directions service and a fake city fare feed on localhost: the Rio
 * table is loaded and saved, the official feed is refused when old and compared when fresh,
 * a route traced in the employee form becomes the plan's legs, and the benefit orders page
 * downloads the generic CSV and the RioCard order in their encodings.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { strToU8, zipSync } from 'fflate';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { addDoc, collection, doc, getDoc, getDocs, query, setDoc, signInWithEmailAndPassword, where } from '../src/core/backend';
import { criarBackendLocal, type BackendLocal } from '../src/core/backend/local/iniciar';
import { copiasTabelaRio } from '../src/payroll/rules/tabelaRio';
import { entrarComoAdmin, iniciarServidorLocal, prepararAmbiente, type AmbienteE2e, type ServidorLocal } from './harness';

const ADMIN = 'admin@tarvo.local';
const ORG = 'default-org';
const RESUMO = '🚌 830 → 🚇 Linha 1 · ~55 min';

const ROTAS = {
  status: 'OK',
  routes: [
    {
      legs: [
        {
          duration: { value: 3300 },
          steps: [
            { travel_mode: 'TRANSIT', transit_details: { line: { short_name: '830', vehicle: { type: 'BUS' }, agencies: [{ name: 'Consórcio Santa Cruz' }] }, departure_stop: { name: 'Sepetiba' }, arrival_stop: { name: 'Campo Grande' } } },
            { travel_mode: 'TRANSIT', transit_details: { line: { name: 'Linha 1', vehicle: { type: 'SUBWAY' }, agencies: [{ name: 'MetrôRio' }] } } },
          ],
        },
      ],
    },
  ],
};

const diaUTC = (diasAtras: number) => new Date(Date.now() - diasAtras * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
let idadeFeed = 61;
const gtfs = () =>
  zipSync({
    'fare_attributes.txt': strToU8('fare_id,price,currency_type\nBUC_1,5.00,BRL\n'),
    'fare_rules.txt': strToU8('fare_id,route_id\nBUC_1,a\nBUC_1,b\n'),
    'feed_info.txt': strToU8(`feed_publisher_name,feed_start_date\nRio,${diaUTC(idadeFeed)}\n`),
  });

let fakes: http.Server;
let base: string;
let ambiente: AmbienteE2e;
let servidor: ServidorLocal;
let semRotas: ServidorLocal;
let navegador: Browser;

beforeAll(async () => {
  fakes = http.createServer((req, res) => {
    if ((req.url ?? '').startsWith('/directions')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(ROTAS));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/zip' });
    res.end(Buffer.from(gtfs()));
  });
  await new Promise<void>((ok) => fakes.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(fakes.address() as AddressInfo).port}`;
  ambiente = await prepararAmbiente({
    env: {
      BOOTSTRAP_ADMIN_EMAIL: ADMIN,
      TRANSIT_ROUTES_URL: `${base}/directions/json`,
      TRANSIT_ROUTES_KEY: 'chave-de-teste',
      RIO_GTFS_URL: `${base}/gtfs.zip`,
    },
  });
  ({ servidor, navegador } = ambiente);
  semRotas = await iniciarServidorLocal({ BOOTSTRAP_ADMIN_EMAIL: ADMIN });
});

afterAll(async () => {
  await ambiente?.parar();
  await semRotas?.parar();
  await new Promise<void>((ok) => fakes.close(() => ok()));
});

async function escritorioDe(s: ServidorLocal): Promise<BackendLocal> {
  const b = criarBackendLocal({ base: s.url, WebSocket, fetch, indexedDB: null });
  await signInWithEmailAndPassword(b.auth, ADMIN, s.senhaAdmin);
  return b;
}

/** A fenced post, a person living in Rio with the voucher ticked and a schedule there. */
async function semearFicha(b: BackendLocal): Promise<void> {
  const org = (c: string) => collection(b.banco, 'orgs', ORG, c);
  await setDoc(doc(b.banco, 'orgs', ORG, 'config', 'dp'), { tarifasVT: copiasTabelaRio().tarifasVT }, { merge: true });
  const postoId = (await addDoc(org('postos'), { nome: 'Portaria Centro', clienteId: 'c1', status: 'Ativo', geo: { lat: -22.9, lng: -43.18, raioM: 100, bloquearFora: false } })).id;
  const id = (
    await addDoc(org('funcionarios'), {
      nome: 'Carla Dias',
      status: 'Ativo',
      cargo: 'Vigilante',
      cpf: '123.456.789-09',
      rg: '12.345.678-9',
      dataNasc: '1990-05-20',
      matricula: '2002',
      admissao: '2025-01-06',
      empresaId: 'EMP-01',
      salarioCentavos: 200000,
      usaVT: true,
      logradouro: 'Rua das Flores',
      numero: '10',
      bairro: 'Sepetiba',
      cidade: 'Rio de Janeiro',
      uf: 'RJ',
      cep: '23500-000',
      valeTransporte: null,
    })
  ).id;
  await addDoc(org('escalas'), { funcionarioId: id, funcionarioNome: 'Carla Dias', postoId, tipoJornada: '5x2', horaEntrada: '08:00', status: 'Ativo' });
}

describe('personnel parameters and voucher panel', () => {
  it('loads the Rio table, saves it, refuses an old feed and compares a fresh one', async () => {
    const contexto = await navegador.newContext();
    let b: BackendLocal | null = null;
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor, 'beneficios');
      b = await escritorioDe(servidor);
      await pagina.getByRole('button', { name: 'Carregar a tabela do Rio metropolitano (com fontes e integrações)' }).click();
      await pagina.getByRole('button', { name: 'Salvar', exact: true }).click();
      await pagina.getByText('Parâmetros de DP salvos!').waitFor();
      const dp = (await getDoc(doc(b.banco, 'orgs', ORG, 'config', 'dp'))).data() ?? {};
      expect([(dp.tarifasVT as unknown[]).length, (dp.integracoesVT as unknown[]).length]).toEqual([10, 9]);

      await pagina.getByRole('button', { name: 'Buscar valores oficiais' }).click();
      await pagina
        .getByText('O arquivo publicado está com 61 dias — velho demais para virar valor de folha. Confira a tarifa na fonte e digite à mão.')
        .waitFor();

      // the bus fare of the working copy at 4,00, then a fresh feed asked anew
      await pagina.locator('[data-tarifa="rj-onibus"]').getByLabel('Valor da passagem').fill('400');
      idadeFeed = 0;
      await pagina.getByRole('button', { name: 'atualizar' }).click();
      const linha = pagina.locator('[data-sugestao="onibus"]');
      await linha.getByText('+25%').waitFor();
      await expect(linha.getByRole('checkbox').isChecked()).resolves.toBe(false);
      await linha.getByText('Salto de mais de 20% em relação ao cadastrado — confira antes de marcar.').waitFor();
    } finally {
      b?.fechar();
      await contexto.close();
    }
  });

  it('traces a route in the Benefícios tab and applies it as the legs', async () => {
    const contexto = await navegador.newContext();
    const b = await escritorioDe(servidor);
    try {
      await semearFicha(b);
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor, 'funcionarios');
      await pagina.getByRole('button', { name: 'Carla Dias' }).click();
      await pagina.getByRole('tab', { name: 'Benefícios' }).click();
      await pagina.getByRole('button', { name: 'Traçar rota' }).click();
      await pagina.locator('[data-rota-sugerida]').getByText(RESUMO, { exact: true }).waitFor();
      await pagina.getByRole('button', { name: 'Usar esta rota' }).click();
      await pagina.getByText(`Rota traçada: ${RESUMO}`, { exact: false }).waitFor({ state: 'attached' });
      const tarifas = pagina.locator('[data-trecho]').getByLabel('Tarifa');
      await expect(tarifas.evaluateAll((els) => els.map((e) => (e as HTMLSelectElement).value))).resolves.toEqual(['rj-onibus', 'rj-metro']);

      // the employee's save stores the plan with the route and its history entry
      await pagina.getByRole('button', { name: 'Salvar Alterações' }).click();
      await pagina.getByText('Dossiê atualizado!').waitFor();
      const carla = async () => {
        const r = await getDocs(query(collection(b.banco, 'orgs', ORG, 'funcionarios'), where('nome', '==', 'Carla Dias')));
        return r.docs[0]?.data().valeTransporte as { trechos: { tarifaId: string }[]; rotaResumo: string; historico: { resumo: string }[] } | null;
      };
      await expect.poll(async () => (await carla())?.rotaResumo).toBe(RESUMO);
      const vt = await carla();
      expect(vt?.trechos.map((t) => t.tarifaId)).toEqual(['rj-onibus', 'rj-metro']);
      expect(vt?.historico[0].resumo).toBe(`Rota traçada: ${RESUMO}`);
    } finally {
      b.fechar();
      await contexto.close();
    }
  });

  it('says the routing service is not configured when its address is unset', async () => {
    const contexto = await navegador.newContext();
    let b: BackendLocal | null = null;
    try {
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, semRotas, 'funcionarios');
      b = await escritorioDe(semRotas);
      await semearFicha(b);
      await pagina.getByRole('button', { name: 'Carla Dias' }).click();
      await pagina.getByRole('tab', { name: 'Benefícios' }).click();
      await pagina.getByRole('button', { name: 'Traçar rota' }).click();
      await pagina.getByText('Serviço de rotas não configurado neste servidor.').waitFor();
    } finally {
      b?.fechar();
      await contexto.close();
    }
  });
});

describe('benefit orders', () => {
  it('downloads the generic VT file with its mark and the RioCard order in ISO-8859-1', async () => {
    const contexto = await navegador.newContext({ acceptDownloads: true });
    const b = await escritorioDe(servidor);
    try {
      await setDoc(doc(b.banco, 'orgs', ORG, 'config', 'dp'), { apb: { cnpj: '12.ABC.345/01DE-35' } }, { merge: true });
      await addDoc(collection(b.banco, 'orgs', ORG, 'funcionarios'), {
        nome: 'Dora Lima',
        status: 'Ativo',
        cpf: '529.982.247-25',
        matricula: '3003',
        empresaId: 'EMP-01',
        salarioCentavos: 200000,
        usaVT: true,
        perfilBeneficioId: 'asg',
        valeTransporte: null,
      });
      const pagina = await contexto.newPage();
      await entrarComoAdmin(pagina, servidor, 'vt-vr');
      await pagina.getByPlaceholder('Nome, matrícula, CPF ou cargo...').fill('Dora');
      await pagina.getByText('Dora Lima').waitFor();
      await pagina.getByRole('button', { name: 'Exportar pedido' }).click();
      const dialogo = pagina.getByRole('dialog');
      const baixar = async () => {
        const [arquivo] = await Promise.all([pagina.waitForEvent('download'), dialogo.getByRole('button', { name: 'Baixar arquivo' }).click()]);
        return { nome: arquivo.suggestedFilename(), bytes: await readFile(await arquivo.path()) };
      };

      const csv = await baixar();
      expect(csv.nome).toMatch(/^vt-generico-vt-\d{4}-\d{2}\.csv$/);
      expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const linhas = csv.bytes.subarray(3).toString('utf8').split('\r\n');
      expect(linhas[0]).toBe('CPF;NOME;MATRICULA;VALOR;COMPETENCIA');
      expect(linhas[1]).toMatch(/^52998224725;DORA LIMA;3003;\d+,\d{2};\d{4}-\d{2}$/);
      expect(linhas[2]).toBe('');

      await dialogo.getByLabel('Formato do arquivo').selectOption('riocard');
      const rio = await baixar();
      expect(rio.nome).toMatch(/^PEDIDO_0100_12ABC34501DE35_\d{8}_\d{4}\.txt$/);
      const texto = rio.bytes.toString('latin1');
      expect(texto.startsWith('0000101PEDIDO01.0012ABC34501DE35\r\n')).toBe(true);
      expect(texto.endsWith('\r\n')).toBe(true);
      expect(texto.split('\r\n')[2]).toMatch(/^0000399\d{10}$/);
      await pagina.getByText(/^Pedido RioCard gerado: 1 colaborador\(es\)/).waitFor();
    } finally {
      b.fechar();
      await contexto.close();
    }
  });
});
