/**
 * The notice sender on the real store with its clock set, against the fake Cloud API: the
 * quiet hours hold a notice that is not urgent until 07:00 and let an urgent one out at once,
 * each occurrence goes once, and a notice switched off or a number not connected sends nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirAmbiente, type Ambiente } from '../../testes/ambiente';
import { criarClienteWhatsapp } from '../../whatsapp/cliente';
import { abrirMetaFalsa, TOKEN_BOM, type MetaFalsa } from '../../whatsapp/metaFalsa';
import { timestampDeMillis, type Escrita, type JsonObjeto } from '../../../src/core/backend/valores';
import { AVISOS_SEM_FONTE, catalogoAvisos } from '../../../src/whatsapp/rules/avisos';
import { avisosDevidos, TIPOS_COM_DISPARO } from '../../../src/whatsapp/rules/disparos';
import { enviarAvisosDevidos, fontesDosAvisos } from './avisosWhatsapp';

const ORG = 'org-a';
/**
 * The server and the fake API stay open for the whole file, and the list of received requests
 * keeps growing, so later tests note its length before sending.
 */
let meta: MetaFalsa;
let amb: Ambiente;

/** An instant given as São Paulo's wall clock (UTC-3). */
const sp = (local: string) => Date.parse(`${local}:00-03:00`);

// The fake API has to open first because its address goes into the server's settings, and the
// connection has to come after the sign-in because `whatsappConectar` is called with the admin's
// token.
beforeAll(async () => {
  meta = await abrirMetaFalsa();
  amb = await abrirAmbiente({ WHATSAPP_API_URL: meta.url });
  await amb.pessoa('adm@a.com', 'senha-de-teste-1', ORG, 'Admin');
  const token = await amb.token('adm@a.com', 'senha-de-teste-1');
  const r = await amb.funcao('whatsappConectar', { orgId: ORG, phoneNumberId: '123456789012345', token: TOKEN_BOM, appSecret: 'segredo-0123456789abcdef0123456789', verifyToken: 'v' }, token);
  expect(r.corpo.error).toBeUndefined();
  // At the first run `f1` has two notices due: a `cnvValidade` 26 days ahead and a 21:00 shift
  // without a punch. The rest must stay silent: `f2` has the same expiry but is inactive, and the
  // issued invoice belongs to a notice that is switched off.
  await amb.servidor.admin.documentos.gravar([
    { tipo: 'set', caminho: `orgs/${ORG}/config/whatsapp_atendimento`, dados: { avisos: { 'documento-vencendo': true, 'ponto-nao-batido': true, 'fatura-emitida': false } } },
    { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/f1`, dados: { nome: 'CARLOS vigia', status: 'Ativo', tel: '(21) 98765-4321', cnvValidade: '2026-04-10' } },
    { tipo: 'set', caminho: `orgs/${ORG}/funcionarios/f2`, dados: { nome: 'Inês', status: 'Inativo', tel: '(21) 97777-1111', cnvValidade: '2026-04-10' } },
    { tipo: 'set', caminho: `orgs/${ORG}/escalas/e1`, dados: { funcionarioId: 'f1', postoId: 'p1', postoNome: 'Portaria Sul', horaEntrada: '21:00', horaSaida: '07:00', status: 'Ativo' } },
    { tipo: 'set', caminho: `orgs/${ORG}/faturas/fa1`, dados: { clienteId: 'c1', status: 'Emitida', competencia: '2026-03', dataEmissao: '2026-03-15', valorCentavos: 100 } },
    { tipo: 'set', caminho: `orgs/${ORG}/clientes/c1`, dados: { nome: 'Condomínio', telefone: '(21) 3333-9999', status: 'Ativo' } },
  ]);
});

afterAll(async () => {
  // The optional calls let the clean-up run when the set-up failed before one of them was opened.
  // The server closes before the API it talks to.
  await amb?.fechar();
  await meta?.fechar();
});

describe('the notice sender', () => {
  it('at 21:30 sends the urgent missed entry at once and holds the document notice until 07:00, each once', async () => {
    const cliente = criarClienteWhatsapp(meta.url);
    const rodar = (agora: number) => enviarAvisosDevidos({ documentos: amb.servidor.admin.documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora });
    const modelos = () => meta.pedidos.filter((p) => p.caminho.endsWith('/messages')).map((p) => (p.corpo?.template as { name: string } | undefined)?.name);

    expect(await rodar(sp('2026-03-15T21:30'))).toBe(1);
    expect(modelos()).toEqual(['ponto_nao_batido']);
    const enviado = meta.pedidos.at(-1)!.corpo!;
    // The stored `(21) 98765-4321` is reduced to its digits and gains the country code 55.
    expect(enviado.to).toBe('5521987654321');
    expect(enviado.template).toMatchObject({ components: [{ parameters: [{ text: 'Carlos' }, { text: 'Portaria Sul' }, { text: '21:00' }, { text: 'Vigilância Teste' }] }] });

    // These runs bracket the end of the quiet hours: 21:31 shows the urgent notice is not
    // repeated, 06:59 that the document notice is still held, 07:00 that it is released, and 07:01
    // that it too goes once.
    expect(await rodar(sp('2026-03-15T21:31'))).toBe(0);
    expect(await rodar(sp('2026-03-16T06:59'))).toBe(0);
    expect(await rodar(sp('2026-03-16T07:00'))).toBe(1);
    expect(modelos()).toEqual(['ponto_nao_batido', 'documento_vencendo']);
    expect(await rodar(sp('2026-03-16T07:01'))).toBe(0);

    const mensagens = await amb.servidor.admin.documentos.consultar({ colecao: `orgs/${ORG}/wa_mensagens`, filtros: [], ordens: [] });
    // `conversaId` differs from the number dialled: the 9 that starts the mobile number is
    // dropped, so 5521987654321 is filed under 552187654321. The conversation written by the
    // invitation case below uses the same short form.
    expect(mensagens.map((m) => [m.dados.aviso, m.dados.status, m.dados.conversaId]).sort()).toEqual([
      ['documento-vencendo', 'enviada', '552187654321'],
      ['ponto-nao-batido', 'enviada', '552187654321'],
    ]);
  });

  it('inside the contact’s window a notice goes as free text; a number not connected sends nothing', async () => {
    const cliente = criarClienteWhatsapp(meta.url);
    const documentos = amb.servidor.admin.documentos;
    const agora = sp('2026-03-16T10:00');
    // The client wrote an hour before the run, which keeps the window open and makes the notice go
    // as text. A landline has no leading 9, so its conversation key equals the full number.
    await documentos.gravar([
      { tipo: 'set', caminho: `orgs/${ORG}/wa_conversas/552133339999`, dados: { telefone: '552133339999', janelaClienteEm: new Date(agora - 3600_000).toISOString() } },
      { tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp_atendimento`, campos: { avisos: { 'fatura-emitida': true } } },
    ]);
    const antes = meta.textos().length;
    await documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp`, campos: { conectado: false } }]);
    // The disconnected run must not record the invoice notice as sent, since the same instant has
    // to send it once the number is connected again.
    expect(await enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora })).toBe(0);
    await documentos.gravar([{ tipo: 'update', caminho: `orgs/${ORG}/config/whatsapp`, campos: { conectado: true } }]);
    expect(await enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora })).toBe(1);
    expect(meta.textos().slice(antes)).toEqual(['Olá! A fatura de *03/2026* referente aos serviços prestados já foi emitida.\n\n_Vigilância Teste_']);
  });
});

describe('every notice that can be switched on, from its source', () => {
  const ORG_S = 'org-s';
  beforeAll(async () => {
    await amb.pessoa('adm@s.com', 'senha-de-teste-1', ORG_S, 'Admin');
    const token = await amb.token('adm@s.com', 'senha-de-teste-1');
    const r = await amb.funcao('whatsappConectar', { orgId: ORG_S, phoneNumberId: '123456789012346', token: TOKEN_BOM, appSecret: 'segredo-0123456789abcdef0123456789', verifyToken: 'v' }, token);
    expect(r.corpo.error).toBeUndefined();
  });
  const URL_PUBLICA = 'https://gestor.exemplo.com.br';
  // a weekday morning, outside the quiet hours, and a night inside them
  const DIA = sp('2026-03-20T10:00');
  // A case run at this hour can send only if its notice is urgent, as the occurrence one is.
  const NOITE = sp('2026-03-20T23:00');
  const iso = (ms: number) => new Date(ms).toISOString();
  // One row of the table below. `fonte` receives the run's instant so that its timestamps can sit
  // just before it, and `modelo` and `params` are compared only when `texto` is absent.
  type Caso = {
    /** the records as the source leaves them, at the instant of the run */
    fonte: (agora: number) => Escrita[];
    agora: number;
    para: string;
    modelo: string;
    params: string[];
    /** the contact wrote lately: the notice goes as this free text */
    texto?: string;
  };
  const set = (caminho: string, dados: JsonObjeto): Escrita => ({ tipo: 'set', caminho: `orgs/${ORG_S}/${caminho}`, dados });
  // The keys are notice types: each is used both to switch on its notice in the parametrised test
  // and to check that the table is complete.
  const CASOS: Record<string, Caso> = {
    // the bank return marks the presence paid and confirmed by the bank
    'pagamento-efetuado': {
      // `atualizadoEm` is two minutes before the run, while the test of old news further down sets
      // it four days back and expects silence. The second parameter joins `localNome` and `data`,
      // the latter turned from 2026-03-14 into 14/03/2026.
      fonte: (agora) => [
        set('prestadores/pr-pg', { nome: 'JOÃO prestador', telefone: '(21) 99111-0001' }),
        set('eventos_presencas/pres-pg', { eventoId: 'ev-pg', localNome: 'Arena Rio', data: '2026-03-14', prestadorId: 'pr-pg', prestadorNome: 'João', pagamento: 'pago', pagamentoConfirmadoPeloBanco: true, pagoEm: '2026-03-19T12:00:00.000Z', atualizadoEm: timestampDeMillis(agora - 120_000) }),
      ],
      agora: DIA,
      para: '5521991110001',
      modelo: 'pagamento_efetuado',
      params: ['João', 'Arena Rio — 14/03/2026', 'Vigilância Teste'],
    },
    // the invitations dialog marks the provider invited
    'evento-convite': {
      // The open conversation, an hour old, makes this the case that goes as text, so its `modelo`
      // and `params` are not compared. The text carries a link built from the public address, the
      // organisation, the event id and `conviteToken`, which the template parameters do not
      // include.
      fonte: (agora) => [
        set('prestadores/pr-cv', { nome: 'Lia Souza', telefone: '(21) 99111-0002' }),
        set('eventos/ev-cv', { nome: 'Show da Virada', localNome: 'Arena Rio', data: '2026-03-28', horaChegada: '18:00', status: 'Planejado', conviteToken: 'tok-convite-1', escalados: [{ prestadorId: 'pr-cv', nome: 'Lia', funcao: 'Segurança', diariaCentavos: 15000, confirmacao: 'convidado', convidadoEm: iso(agora - 60_000) }] }),
        set('wa_conversas/552191110002', { telefone: '5521991110002', janelaClienteEm: iso(agora - 3_600_000) }),
      ],
      agora: DIA,
      para: '5521991110002',
      modelo: 'evento_convite',
      params: ['Lia', 'Segurança — Show da Virada', '28/03/2026 às 18:00', 'Vigilância Teste'],
      texto: `Olá, Lia! Temos uma vaga para *Segurança — Show da Virada* em *28/03/2026 às 18:00*.\nPara ver os detalhes e confirmar: ${URL_PUBLICA}/confirmar/${ORG_S}/ev-cv/tok-convite-1\n\n_Vigilância Teste_`,
    },
    // the employee editor saves a new schedule
    'escala-publicada': {
      // The first name alone is used, and the journey type and both hours are joined into one
      // parameter: 12x36, 19:00 and 07:00 give `12x36, 19:00 às 07:00`.
      fonte: (agora) => [
        set('funcionarios/f-es', { nome: 'Rita Lima', status: 'Ativo', tel: '(21) 99111-0003' }),
        set('escalas/e-es', { funcionarioId: 'f-es', postoId: 'p-es', postoNome: 'Portaria Norte', tipoJornada: '12x36', horaEntrada: '19:00', horaSaida: '07:00', diaBase: '2026-03-20', status: 'Ativo', atualizadoEm: timestampDeMillis(agora - 60_000) }),
      ],
      agora: DIA,
      para: '5521991110003',
      modelo: 'escala_publicada',
      params: ['Rita', '12x36, 19:00 às 07:00', 'Portaria Norte', 'Vigilância Teste'],
    },
    // the occurrences screen registers a post left without cover, at night
    'ocorrencia-no-posto': {
      // The recipient is found through the post: `p-oc` names client `c-oc`, whose telephone is
      // used. The time is stored in UTC and shown in São Paulo's: five minutes before 23:00 is
      // saved as 2026-03-21T01:55Z and must read `20/03 às 22:55`.
      fonte: (agora) => [
        set('clientes/c-oc', { nome: 'Shopping Sul', telefone: '(21) 3333-0004', status: 'Ativo' }),
        set('postos/p-oc', { nome: 'Guarita 2', clienteId: 'c-oc' }),
        set('ocorrencias/oc-1', { funcionarioId: 'f1', postoId: 'p-oc', status: 'Não Coberto', data: iso(agora - 300_000) }),
        // an absence is the person's record, not the client's news
        set('ocorrencias/oc-2', { funcionarioId: 'f1', postoId: 'p-oc', status: 'Falta', data: iso(agora - 300_000) }),
      ],
      agora: NOITE,
      para: '552133330004',
      modelo: 'ocorrencia_posto',
      params: ['Guarita 2', '20/03 às 22:55', 'Vigilância Teste'],
    },
    // an employee's document within 30 days of its expiry
    'documento-vencendo': {
      // The expiry of 2026-04-01 is 12 days after the run, and the field that holds it decides the
      // document named, `asoValidade` giving `ASO`.
      fonte: () => [set('funcionarios/f-doc', { nome: 'Caio', status: 'Ativo', tel: '(21) 99111-0005', asoValidade: '2026-04-01' })],
      agora: DIA,
      para: '5521991110005',
      modelo: 'documento_vencendo',
      params: ['Caio', 'ASO', '01/04/2026', 'Vigilância Teste'],
    },
    // a shift begun without an entry punch
    'ponto-nao-batido': {
      fonte: () => [
        set('funcionarios/f-pt', { nome: 'Duda', status: 'Ativo', tel: '(21) 99111-0006' }),
        set('escalas/e-pt', { funcionarioId: 'f-pt', postoNome: 'Recepção', horaEntrada: '06:00', status: 'Ativo' }),
      ],
      // inside the quiet hours: it is urgent
      agora: sp('2026-03-20T06:15'),
      para: '5521991110006',
      modelo: 'ponto_nao_batido',
      params: ['Duda', 'Recepção', '06:00', 'Vigilância Teste'],
    },
    // the eve of an event, to the confirmed roster
    'evento-lembrete': {
      // The event is on the day after the run, hence `amanhã`. The run is at noon because the
      // reminder is not expected earlier, as the 11:59 and 12:00 rows of the last table show.
      fonte: () => [
        set('prestadores/pr-lb', { nome: 'Beto', telefone: '(21) 99111-0007' }),
        set('eventos/ev-lb', { nome: 'Feira', localNome: 'Pavilhão', data: '2026-03-21', horaChegada: '07:00', status: 'Planejado', escalados: [{ prestadorId: 'pr-lb', confirmacao: 'confirmado' }] }),
      ],
      agora: sp('2026-03-20T12:00'),
      para: '5521991110007',
      modelo: 'evento_lembrete',
      params: ['Beto', 'Feira — Pavilhão', 'amanhã às 07:00', 'Vigilância Teste'],
    },
    // the receivables screen issues an invoice
    'fatura-emitida': {
      fonte: () => [
        set('clientes/c-ft', { nome: 'Condomínio Sol', telefone: '(21) 3333-0008', status: 'Ativo' }),
        set('faturas/fa-ft', { clienteId: 'c-ft', status: 'Emitida', competencia: '2026-03', dataEmissao: '2026-03-20', valorCentavos: 100 }),
      ],
      agora: DIA,
      para: '552133330008',
      modelo: 'fatura_emitida',
      params: ['03/2026', 'Vigilância Teste'],
    },
  };

  it('covers every notice the page lets be switched on, and only those', () => {
    expect(Object.keys(CASOS).sort()).toEqual([...TIPOS_COM_DISPARO].sort());
    // Sorting ignores the catalogue's order but keeps duplicates, so a type in both lists, or in
    // neither, fails here.
    expect([...TIPOS_COM_DISPARO, ...AVISOS_SEM_FONTE].sort()).toEqual(catalogoAvisos.map((a) => a.tipo).sort());
  });

  // The cases share one organisation and their records stay behind, so a run may meet the sources
  // of earlier cases. Writing the settings with `set` leaves just the type under test able to
  // send, which is what keeps the expected count at one.
  it.each(Object.entries(CASOS))('%s is sent once, from its source', async (tipo, caso) => {
    const documentos = amb.servidor.admin.documentos;
    const cliente = criarClienteWhatsapp(meta.url);
    const rodar = (agora: number) => enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora, urlPublica: URL_PUBLICA });
    // only this notice on, and the ones the page cannot switch on written on too: they never send
    await documentos.gravar([
      { tipo: 'set', caminho: `orgs/${ORG_S}/config/whatsapp_atendimento`, dados: { avisos: { [tipo]: true, ...Object.fromEntries(AVISOS_SEM_FONTE.map((t) => [t, true])) } } },
      ...caso.fonte(caso.agora),
    ]);
    const antes = meta.pedidos.length;
    expect(await rodar(caso.agora)).toBe(1);
    const [pedido] = meta.pedidos.slice(antes).filter((p) => p.caminho.endsWith('/messages'));
    expect(pedido?.corpo?.to).toBe(caso.para);
    if (caso.texto) {
      expect(meta.textos().at(-1)).toBe(caso.texto);
    } else {
      // `toMatchObject` compares arrays at their full length, so a missing or extra parameter
      // fails as well as a wrong one.
      expect(pedido?.corpo?.template).toMatchObject({ name: caso.modelo, components: [{ parameters: caso.params.map((text) => ({ text })) }] });
    }
    // A minute later the source is unchanged and the notice still on, so zero means the occurrence
    // is remembered as sent.
    expect(await rodar(caso.agora + 60_000)).toBe(0);
    // switched off, nothing of the same source goes
    await documentos.gravar([{ tipo: 'set', caminho: `orgs/${ORG_S}/config/whatsapp_atendimento`, dados: { avisos: {} } }]);
  });

  it('tells nothing that is old news: a payment, an invitation and a schedule from days before', async () => {
    const documentos = amb.servidor.admin.documentos;
    const cliente = criarClienteWhatsapp(meta.url);
    const agora = sp('2026-03-27T10:00');
    // The payment and the schedule were last updated four days before the run, on 23 March.
    // `pr-pg` and `f-es`, their recipients, come from the table's cases, so the silence is due to
    // age and not to a missing person.
    await documentos.gravar([
      { tipo: 'set', caminho: `orgs/${ORG_S}/config/whatsapp_atendimento`, dados: { avisos: { 'pagamento-efetuado': true, 'escala-publicada': true, 'evento-convite': true } } },
      { tipo: 'set', caminho: `orgs/${ORG_S}/eventos_presencas/pres-velha`, dados: { prestadorId: 'pr-pg', localNome: 'Arena', data: '2026-03-01', pagamento: 'pago', pagamentoConfirmadoPeloBanco: true, atualizadoEm: timestampDeMillis(agora - 4 * 86_400_000) } },
      { tipo: 'set', caminho: `orgs/${ORG_S}/escalas/e-velha`, dados: { funcionarioId: 'f-es', postoNome: 'Portaria', horaEntrada: '08:00', status: 'Ativo', atualizadoEm: timestampDeMillis(agora - 4 * 86_400_000) } },
    ]);
    expect(await enviarAvisosDevidos({ documentos, cofre: amb.servidor.admin.config.cofre ?? null, cliente, agora: () => agora })).toBe(0);
  });
});

describe('what the sender reads', () => {
  // No number is connected for this organisation: its tests stop at reading the sources and
  // deciding what is due, without sending.
  const ORG_F = 'org-fontes';
  // The records sit on both sides of the conditions a narrowed read could apply: inactive or
  // differently cased statuses, a cancelled event, invoices without a date or client, and provider
  // ids that are blank, unknown or, as in `a/b`, would add a segment to a document path.
  const registros: Record<string, Record<string, JsonObjeto>> = {
    funcionarios: {
      f1: { nome: 'Ana', status: 'Ativo', tel: '21987654321', cnvValidade: '2026-03-20' },
      f2: { nome: 'Bia', status: 'Inativo', tel: '21987654322', cnvValidade: '2026-03-20' },
      f3: { nome: 'Caio', status: 'ativo', tel: '21987654323', asoValidade: '2026-03-20' },
      f4: { nome: 'Davi', status: 'Ativo', tel: '21987654324', reciclagemValidade: '2026-03-02' },
    },
    escalas: {
      e1: { funcionarioId: 'f1', horaEntrada: '08:00', status: 'Ativo', postoNome: 'Portaria' },
      e2: { funcionarioId: 'f4', horaEntrada: '08:00', status: 'Inativo' },
      e3: { funcionarioId: 'f2', horaEntrada: '08:00', status: 'Ativo' },
      e4: { funcionarioId: 'f4', horaEntrada: '08:30', status: 'Ativo' },
    },
    eventos: {
      ev1: { nome: 'Show', data: '2026-03-01', horaChegada: '18:00', escalados: [{ prestadorId: 'p1', confirmacao: 'confirmado' }, { prestadorId: 'p2', confirmacao: 'pendente' }, { prestadorId: 'p9', confirmacao: 'confirmado' }, { prestadorId: 'a/b', confirmacao: 'confirmado' }, null] },
      // a day past the month's end: the day count takes it for 1 March
      ev2: { nome: 'Feira', data: '2026-02-29', escalados: [{ prestadorId: 'p3', confirmacao: 'confirmado' }] },
      ev3: { nome: 'Cancelado', data: '2026-03-01', status: 'Cancelado', escalados: [{ prestadorId: 'p1', confirmacao: 'confirmado' }] },
      ev4: { nome: 'Depois', data: '2026-03-02', escalados: [{ prestadorId: 'p2', confirmacao: 'confirmado' }] },
      ev5: { nome: 'Março', data: '2026-03-16', escalados: [{ prestadorId: 'p2', confirmacao: 'confirmado' }, { prestadorId: '', confirmacao: 'confirmado' }] },
    },
    prestadores: {
      p1: { nome: 'Paulo', telefone: '21999990001' },
      p2: { nome: 'Pedro', telefone: '21999990002' },
      p3: { nome: 'Pietra', telefone: '21999990003' },
    },
    faturas: {
      fa1: { clienteId: 'c1', status: 'Emitida', competencia: '2026-02', dataEmissao: '2026-02-27' },
      fa2: { clienteId: 'c1', status: 'Paga', competencia: '2026-01', dataEmissao: '2026-02-27' },
      fa3: { clienteId: 'c2', status: 'Emitida', descricao: 'Sem data' },
      fa4: { clienteId: 'c2', status: 'Emitida', dataEmissao: '2026-01-05' },
      fa5: { clienteId: '', status: 'Emitida', dataEmissao: '2026-02-27' },
      fa6: { clienteId: 'c9', status: 'Emitida', dataEmissao: '2026-02-27' },
    },
    clientes: {
      c1: { nome: 'Condomínio', telefone: '2133330001' },
      c2: { nome: 'Shopping', tel: '2133330002' },
      c3: { nome: 'Outro', telefone: '2133330003' },
    },
  };
  const ligados = new Set<string>(TIPOS_COM_DISPARO);

  beforeAll(async () => {
    const escritas: Escrita[] = Object.entries(registros).flatMap(([colecao, docs]) => Object.entries(docs).map(([id, dados]): Escrita => ({ tipo: 'set', caminho: `orgs/${ORG_F}/${colecao}/${id}`, dados })));
    await amb.servidor.admin.documentos.gravar(escritas);
  });

  // The rows are chosen around the clock limits. One minute separates the first two, and the
  // reminder appears at 12:00. At 08:20 entry `e1`, due at 08:00, counts as missed while `e4`, due
  // at 08:30, does not yet; at 13:00 no missed entry is expected. The reminder on 15 March is for
  // `ev5` on the 16th.
  it.each<[string, string[]]>([
    ['2026-02-28T11:59', ['documento-vencendo', 'fatura-emitida']],
    ['2026-02-28T12:00', ['documento-vencendo', 'evento-lembrete', 'fatura-emitida']],
    ['2026-03-01T08:20', ['documento-vencendo', 'fatura-emitida', 'ponto-nao-batido']],
    ['2026-03-15T13:00', ['documento-vencendo', 'evento-lembrete', 'fatura-emitida']],
  ])('at %s the notices due are those of the whole collections (%s)', async (quando, tipos) => {
    const documentos = amb.servidor.admin.documentos;
    const agora = sp(quando);
    const lidas = await fontesDosAvisos(documentos, ORG_F, ligados, agora, 'Vig');
    const inteira = (colecao: string) => documentos.consultar({ colecao: `orgs/${ORG_F}/${colecao}`, filtros: [], ordens: [] }).map((d) => ({ ...d.dados, id: d.caminho.split('/').at(-1)! }));
    // The whole collections replace their narrowed versions while the rest of `lidas` is kept, so
    // the two inputs differ in nothing but the records read.
    const todas = { ...lidas, ...Object.fromEntries(Object.keys(registros).map((c) => [c, inteira(c)])) };
    const devidos = avisosDevidos(ligados, lidas, agora);
    expect(devidos).toEqual(avisosDevidos(ligados, todas, agora));
    // Equality alone would also hold for two empty lists, so the types are checked as well; the
    // set folds several recipients of one notice into one entry.
    expect([...new Set(devidos.map((a) => a.tipo))].sort()).toEqual(tipos);
  });
});
