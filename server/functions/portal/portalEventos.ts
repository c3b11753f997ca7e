/**
 * `portalEventos`: an event contractor's events of a period with the staff that worked at
 * them, for the portal's events page and its service-execution term.
 * `{ orgId, dataDe, dataAte, clienteId? }` → `EventosDoPortal`.
 *
 * A contractor must not read the presences themselves: they carry the provider's PIX key, pay
 * and bank details. So the answer copies, field by field, only what the page and the term
 * print: of an event its names, day, times, status, the charge per function and the two
 * signatures; of a presence the name, CPF, function, times, the justified exit, the off-roster
 * flag and how it was recorded. The integrity code, taken over the provider ids the answer
 * leaves out, is computed here as the office's term computes it. A drawn signature is passed
 * only as a PNG data URL (else empty), the one image source the term shows. Events
 * "Cancelado" are left out; a presence shows under its event only when it carries the same
 * contractor. The caller check is `portalAcesso.ts`, with the contractors
 * (`eventos_clientes`) as the clients; a `Cliente` needs the events page in its module list.
 */
import { COLECOES } from '../../../src/core/vocabulario';
import type { JsonObjeto } from '../../../src/core/backend/valores';
import { codigoDoTermo, type PresencaTermo } from '../../../src/events/rules/termo';
import { rubricaPng } from '../../../src/events/rules/termoLink';
import {
  type AssinaturaEmpresaDoPortal,
  type AssinaturaLocalDoPortal,
  type EventoDoPortal,
  type EventosDoPortal,
  type PresencaDoPortal,
} from '../../../src/commercial/rules/portal';
import { acessoDoPortal, consultarEm, idsDoPedido, texto } from './portalAcesso';
import { periodoDeDias } from './portalVisitas';
import type { FuncaoServidor } from '../runtime';

/** Events of one contractor read at most for one period. */
export const LIMITE_EVENTOS_PORTAL = 2000;

const objeto = (v: unknown): JsonObjeto | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObjeto) : null);
const inteiro = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
const rubrica = (v: unknown): string => (rubricaPng(v) ? v : '');

function assinaturaLocal(v: unknown): AssinaturaLocalDoPortal | undefined {
  const a = objeto(v);
  if (!a) return undefined;
  return {
    nome: texto(a.nome),
    cargo: texto(a.cargo),
    documento: texto(a.documento),
    rubricaDataUrl: rubrica(a.rubricaDataUrl),
    totalConferido: inteiro(a.totalConferido),
    em: texto(a.em),
    hash: texto(a.hash),
  };
}

function assinaturaEmpresa(v: unknown): AssinaturaEmpresaDoPortal | undefined {
  const a = objeto(v);
  if (!a) return undefined;
  return { nome: texto(a.nome), ...(texto(a.cargo) ? { cargo: texto(a.cargo) } : {}), rubricaDataUrl: rubrica(a.rubricaDataUrl), em: texto(a.em) };
}

/** A presence with only the fields the contractor may see. */
export function presencaDoPortal(p: JsonObjeto): PresencaDoPortal {
  const r: PresencaDoPortal = { prestadorNome: texto(p.prestadorNome), cpf: texto(p.cpf), funcao: texto(p.funcao), entradaEm: texto(p.entradaEm) };
  if (typeof p.saidaEm === 'string' || p.saidaEm === null) r.saidaEm = p.saidaEm;
  if (texto(p.saidaJustificada)) r.saidaJustificada = texto(p.saidaJustificada);
  for (const flag of ['foraDaEscala', 'checkinPorCpf', 'saidaPorCpf', 'lancadaPelaCoordenacao'] as const) {
    if (p[flag] === true) r[flag] = true;
  }
  return r;
}

/** The server function. */
export const portalEventos: FuncaoServidor = async (contexto, dados, admin): Promise<EventosDoPortal> => {
  const d = (dados && typeof dados === 'object' ? dados : {}) as Record<string, unknown>;
  const { orgId, clienteId } = idsDoPedido(d);
  const { dataDe, dataAte } = periodoDeDias(d);
  const acesso = acessoDoPortal(contexto, admin, orgId, clienteId, 'portalEventos');
  if (!acesso.clienteId || dataDe > dataAte) return { eventos: [] };
  const contratante = acesso.clienteId;

  const eventos = admin.documentos
    .consultar({
      colecao: `orgs/${orgId}/${COLECOES.eventos}`,
      filtros: [
        { campo: 'clienteId', op: '==', valor: contratante },
        { campo: 'data', op: '>=', valor: dataDe },
        { campo: 'data', op: '<=', valor: dataAte },
      ],
      ordens: [{ campo: 'data', direcao: 'desc' }],
      limite: LIMITE_EVENTOS_PORTAL,
    })
    .filter((e) => e.dados.status !== 'Cancelado');
  const presencas = new Map<string, JsonObjeto[]>();
  const colecao = `orgs/${orgId}/${COLECOES.eventosPresencas}`;
  for (const p of consultarEm(admin, colecao, 'eventoId', eventos.map((e) => e.id), [{ campo: 'clienteId', op: '==', valor: contratante }])) {
    const eventoId = texto(p.dados.eventoId);
    const daqui = presencas.get(eventoId);
    if (daqui) daqui.push(p.dados);
    else presencas.set(eventoId, [p.dados]);
  }

  return {
    eventos: eventos.map(({ id, dados: e }): EventoDoPortal => {
      const ps = presencas.get(id) ?? [];
      const local = assinaturaLocal(e.assinaturaLocal);
      const empresa = assinaturaEmpresa(e.assinaturaEmpresa);
      const vagas = (Array.isArray(e.vagas) ? e.vagas : [])
        .map(objeto)
        .filter((v): v is JsonObjeto => v !== null)
        .map((v) => ({ funcao: texto(v.funcao), cobradoCentavos: inteiro(v.cobradoCentavos) }));
      return {
        id,
        nome: texto(e.nome),
        localNome: texto(e.localNome),
        data: texto(e.data),
        horaInicio: texto(e.horaInicio),
        horaFim: texto(e.horaFim),
        status: texto(e.status),
        vagas,
        ...(local ? { assinaturaLocal: local } : {}),
        ...(empresa ? { assinaturaEmpresa: empresa } : {}),
        // the stored presences whole, as the office's term takes them
        codigoIntegridade: codigoDoTermo({ id, data: texto(e.data), localNome: texto(e.localNome), ...(local ? { assinaturaLocal: local } : {}) }, ps as unknown as PresencaTermo[]),
        presencas: ps.map(presencaDoPortal),
      };
    }),
  };
};
