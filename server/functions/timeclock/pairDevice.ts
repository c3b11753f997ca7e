/**
 * `pairDevice`: binds a tablet to one device record of an organisation. The tablet has signed
 * in anonymously; it sends `{ orgId, deviceId, codigo }` as typed on the devices screen and,
 * when they name an active record, its account gets the device claims (`orgId`, `deviceRole`,
 * `dispositivoId`, `tipoDispositivo`, `eventoLocalId`, `clienteId`) and the answer
 * `{ dispositivoId, nome, clienteId, clienteNome, tipo, eventoLocalNome }`.
 *
 * Every attempt costs a fresh anonymous sign-in, so the sign-in limiter does not stop a guess
 * of the 6-character code: failed attempts are budgeted here, per client address and per
 * device ID. An address out of failures is refused even the right code until its window
 * passes; a device ID out of failures refuses only the addresses that failed on it, so a
 * stranger's guesses do not keep the office's tablet from pairing. An unknown ID and a wrong
 * code answer alike, so the IDs cannot be listed.
 *
 * A code pairs once: a successful pairing clears it from the record (the devices screen then
 * shows the tablet paired and can issue a new code), and the same code again answers as a
 * wrong one.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { criarFalhasPorChave, type FabricaLimitadores, type FalhasPorChave, type LimitadorAssincrono } from '../../auth/limitador';
import { ErroFuncao } from '../erros';
import type { FuncaoServidor } from '../runtime';
import { COLECOES } from '../../../src/core/vocabulario';

/** Failed attempts allowed per client address and per device ID within the window. */
export const COTA_PAREAMENTO = { limite: 10, janelaMs: 15 * 60_000 } as const;
/** Attempts a device ID out of failures still takes within the window, from addresses that had not failed on it. */
export const TETO_DISPOSITIVO_TRAVADO = 50;

/** The answer to an unknown ID and to a wrong code alike. */
export const ERRO_PAREAMENTO_INVALIDO = 'ID ou código inválido.';
/** A record switched off on the devices screen. */
export const ERRO_DISPOSITIVO_INATIVO = 'Dispositivo inativo. Reative-o na tela Dispositivos.';
export const ERRO_EMPRESA_SUSPENSA = 'O acesso da empresa ao sistema está suspenso. Fale com o suporte para regularizar.';
/** A person's account may not become a device. */
export const ERRO_CONTA_DE_PESSOA = 'Saia da sua conta antes de parear o relógio.';
/** A spent budget. */
export const ERRO_MUITAS_TENTATIVAS = 'Muitas tentativas de pareamento. Aguarde 15 minutos e tente de novo.';

const ID_ORG_RE = /^[A-Za-z0-9_-]{1,128}$/;
const CODIGO_RE = /^[A-Z0-9]{1,12}$/;

const esquemaPedido = z.object({
  orgId: z.string().trim().regex(ID_ORG_RE),
  deviceId: z.string().trim().toUpperCase().regex(CODIGO_RE),
  codigo: z.string().trim().toUpperCase().regex(CODIGO_RE),
});

/** What the tablet keeps of its pairing. */
export interface RespostaPareamento {
  dispositivoId: string;
  nome: string;
  clienteId: string | null;
  clienteNome: string | null;
  tipo: 'ponto' | 'eventos';
  eventoLocalNome: string | null;
}

/** Same-length digests, so the comparison takes the same time whatever the texts are. */
function mesmoCodigo(a: string, b: string): boolean {
  const h = (t: string) => createHash('sha256').update(t, 'utf8').digest();
  return timingSafeEqual(h(a), h(b));
}

const texto = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A `pairDevice` with its own budgets; `agora` is injected so tests never wait. */
export function criarPairDevice(agora?: () => number): FuncaoServidor {
  // the budgets count where the admin interface keeps its limits (several nodes: together)
  const porFabrica = new WeakMap<FabricaLimitadores, { porOrigem: LimitadorAssincrono; porDispositivo: FalhasPorChave }>();
  const budgets = (fabrica: FabricaLimitadores) => {
    let b = porFabrica.get(fabrica);
    if (!b) {
      b = {
        porOrigem: fabrica('pareamento:origem', { ...COTA_PAREAMENTO, agora }),
        porDispositivo: criarFalhasPorChave({ ...COTA_PAREAMENTO, tetoTravada: TETO_DISPOSITIVO_TRAVADO, agora }, fabrica, 'pareamento:aparelho'),
      };
      porFabrica.set(fabrica, b);
    }
    return b;
  };

  return async (contexto, dados, admin) => {
    const quem = contexto.quem;
    if (!quem) throw new ErroFuncao('unauthenticated', 'A sessão do relógio não iniciou.');
    if (!quem.anonima) throw new ErroFuncao('failed-precondition', ERRO_CONTA_DE_PESSOA);
    const lido = esquemaPedido.safeParse(dados);
    if (!lido.success) throw new ErroFuncao('invalid-argument', 'Informe a empresa, o ID e o código do dispositivo.');
    const { orgId, deviceId, codigo } = lido.data;
    const chaveDispositivo = `${orgId}|${deviceId}`;
    const { porOrigem, porDispositivo } = budgets(admin.limitadores);
    if (await porDispositivo.bloqueada(chaveDispositivo, contexto.origem)) {
      throw new ErroFuncao('resource-exhausted', ERRO_MUITAS_TENTATIVAS);
    }
    // the address's failure is counted up front (checked in the same step, so parallel
    // attempts cannot all find it free) and taken back when the code turns out right
    if (!(await porOrigem.consumir(contexto.origem))) throw new ErroFuncao('resource-exhausted', ERRO_MUITAS_TENTATIVAS);
    const tentativa = await porDispositivo.contar(chaveDispositivo, contexto.origem);
    if (tentativa.recusada) throw new ErroFuncao('resource-exhausted', ERRO_MUITAS_TENTATIVAS);
    const falhou = (): never => {
      throw new ErroFuncao('not-found', ERRO_PAREAMENTO_INVALIDO);
    };

    const achados = admin.documentos.consultar({
      colecao: `orgs/${orgId}/${COLECOES.dispositivos}`,
      filtros: [{ campo: 'deviceId', op: '==', valor: deviceId }],
      ordens: [],
      limite: 2,
    });
    // two records with one ID cannot be told apart: neither is paired
    const registro = achados.length === 1 ? achados[0]! : null;
    const guardado = registro ? texto(registro.dados.codigo) : null;
    // compared even without a record, so a missing ID takes as long as a wrong code
    const confere = mesmoCodigo(guardado ?? '', codigo) && guardado !== null;
    if (!registro || !confere) return falhou();
    await porOrigem.desfazer(contexto.origem);
    await porDispositivo.acertou(tentativa);
    if (registro.dados.ativo === false) throw new ErroFuncao('permission-denied', ERRO_DISPOSITIVO_INATIVO);
    // a suspended organisation's tablets reach nothing: none is paired there (the code is kept for after)
    if (admin.documentos.ler(`orgs/${orgId}`)?.ativo === false) throw new ErroFuncao('permission-denied', ERRO_EMPRESA_SUSPENSA);
    // the code is spent before the tablet gets its claims, in a commit that holds only while
    // the stored code is still this one: of two pairings at once (on any node) one spends it,
    // the other finds it gone and pairs nothing
    const gastou = await admin.documentos.transacao((ler) =>
      texto(ler(registro.caminho)?.codigo) === guardado ? [{ tipo: 'update', caminho: registro.caminho, campos: { codigo: null } }] : [],
    );
    if (!gastou) return falhou();

    const d = registro.dados;
    const tipo = d.tipo === 'eventos' ? 'eventos' : 'ponto';
    const clienteId = texto(d.clienteId);
    const cliente = clienteId && !clienteId.includes('/') ? admin.documentos.ler(`orgs/${orgId}/${COLECOES.clientes}/${clienteId}`) : null;
    const eventoLocalId = texto(d.eventoLocalId);
    await admin.contas.definirClaims(quem.uid, {
      orgId,
      deviceRole: 'Dispositivo',
      dispositivoId: registro.id,
      tipoDispositivo: tipo,
      eventoLocalId,
      clienteId,
    });
    const resposta: RespostaPareamento = {
      dispositivoId: registro.id,
      nome: texto(d.nome) ?? '',
      clienteId,
      clienteNome: texto(cliente?.nome) ?? texto(d.clienteNome),
      tipo,
      eventoLocalNome: tipo === 'eventos' ? texto(d.eventoLocalNome) : null,
    };
    return resposta;
  };
}

/** The server's `pairDevice`. */
export const pairDevice: FuncaoServidor = criarPairDevice();
