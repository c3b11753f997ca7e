/**
 * The writes of the term's signatures from the events panel: the signing link (a token made
 * once, the summary refreshed at each copy), the on-screen acceptance, the annulment and the
 * company's signature. The ones that depend on what is stored (a token already there, an
 * acceptance recorded meanwhile through the link) run in one transaction on the stored event;
 * each is audited once committed. The screens run them through `gravarRegistro`.
 */
import type { Sessao } from '../../core/auth/sessao';
import { ErroBackend, runTransaction, serverTimestamp } from '../../core/backend';
import { backendDb } from '../../core/conexao';
import { docRef, lerAtual, registrarLog, setItem, updateItem } from '../../core/dados/dados';
import { COLECOES } from '../../core/vocabulario';
import type { AssinaturaResumo, Evento } from '../data/eventos';
import { DOCUMENTO_CONFIG_EVENTOS, type AssinaturaEmpresaConfig } from '../data/eventosConfig';
import { assinaturaEmpresaNoEvento, camposDaAnulacao, camposDaAssinaturaNaTela, rubricaAceita, type DadosAssinante } from '../rules/assinaturas';
import type { PresencaIntegridade } from '../rules/integridade';
import { gerarAssinaturaToken } from '../rules/tokens';

/** Updates the stored event with what `campos` makes of it, in one transaction; answers what was written. */
async function atualizarGuardado<T extends Partial<Evento>>(sessao: Sessao, eventoId: string, campos: (guardado: Evento) => T): Promise<T> {
  const ref = docRef(sessao, COLECOES.eventos, eventoId);
  const { antes, depois } = await runTransaction(backendDb(), async (t) => {
    const snap = await t.get(ref);
    const antes = snap.data();
    if (!antes) throw new ErroBackend('not-found', 'O evento não existe mais.');
    const depois = campos({ ...(antes as Omit<Evento, 'id'>), id: eventoId });
    t.update(ref, { ...depois, atualizadoEm: serverTimestamp() });
    return { antes, depois };
  });
  void registrarLog(sessao, 'alteracao', COLECOES.eventos, eventoId, antes, depois);
  return depois;
}

/** Stores the summary, and a token when the event has none yet; answers the token the link carries. */
export async function gravarLinkAssinatura(sessao: Sessao, eventoId: string, resumo: AssinaturaResumo): Promise<string> {
  let token = '';
  await atualizarGuardado(sessao, eventoId, (g) => {
    if (g.assinaturaToken) {
      token = g.assinaturaToken;
      return { assinaturaResumo: resumo };
    }
    token = gerarAssinaturaToken();
    return { assinaturaToken: token, assinaturaTokenCriadoEm: new Date().toISOString(), assinaturaResumo: resumo };
  });
  return token;
}

/** Annuls the stored acceptance with its reason and issues a new token; answers it. */
export async function anularAssinaturaGuardada(sessao: Sessao, eventoId: string, motivo: string, quem: string): Promise<string> {
  const c = await atualizarGuardado(sessao, eventoId, (g) => {
    if (!g.assinaturaLocal) throw new ErroBackend('failed-precondition', 'A assinatura já foi anulada.');
    return camposDaAnulacao(g, motivo, quem, new Date().toISOString(), gerarAssinaturaToken());
  });
  return c.assinaturaToken!;
}

/** Thrown for a drawing that is not a PNG of at most 300 KB: nothing was written. */
export class ErroRubrica extends Error {
  constructor() {
    super('a assinatura precisa ser um PNG de até 300 KB');
  }
}

/**
 * Records the acceptance signed on screen over the presences given. Refused when the event
 * was signed meanwhile (through the link, or on another screen): that acceptance stands.
 */
export async function gravarAssinaturaNaTela(sessao: Sessao, evento: Pick<Evento, 'id' | 'data'>, presencas: readonly PresencaIntegridade[], dados: DadosAssinante, rubricaDataUrl: string): Promise<void> {
  if (!rubricaAceita(rubricaDataUrl)) throw new ErroRubrica();
  await atualizarGuardado(sessao, evento.id, (g) => {
    if (g.assinaturaLocal) throw new ErroBackend('failed-precondition', 'O termo já foi assinado.');
    return camposDaAssinaturaNaTela(evento, presencas, dados, rubricaDataUrl, new Date().toISOString());
  });
}

/** Applies the standard company signature to the event. */
export async function aplicarAssinaturaEmpresa(sessao: Sessao, eventoId: string, padrao: Pick<AssinaturaEmpresaConfig, 'nome' | 'cargo' | 'rubricaDataUrl'>, quem: string): Promise<void> {
  if (!rubricaAceita(padrao.rubricaDataUrl)) throw new ErroRubrica();
  await updateItem(sessao, COLECOES.eventos, eventoId, { assinaturaEmpresa: assinaturaEmpresaNoEvento(padrao, quem, new Date().toISOString()) });
}

/**
 * Stores the company's standard signature in the events settings (merged: the other settings
 * stay). One stored meanwhile with a drawing is kept, never replaced: it is answered instead.
 */
export async function guardarAssinaturaEmpresaPadrao(sessao: Sessao, padrao: AssinaturaEmpresaConfig): Promise<AssinaturaEmpresaConfig> {
  if (!rubricaAceita(padrao.rubricaDataUrl)) throw new ErroRubrica();
  const guardada = (await lerAtual(sessao, COLECOES.config, DOCUMENTO_CONFIG_EVENTOS))?.assinaturaEmpresa as AssinaturaEmpresaConfig | undefined;
  if (guardada?.rubricaDataUrl) return guardada;
  await setItem(sessao, COLECOES.config, DOCUMENTO_CONFIG_EVENTOS, { assinaturaEmpresa: { ...padrao } });
  return padrao;
}
