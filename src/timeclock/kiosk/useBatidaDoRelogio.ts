/**
 * The punch at the time clock (`bater`): the tapped type checked against the day's order, a
 * second attempt of the same person held back from the tap on, a position fix and the fence
 * verdict, the NSR and the receipt code, then the punch created in the local cache — it
 * waits in the offline queue when there is no connection, so it reaches the store exactly
 * once. The wait for the server's answer is short (longer while online); a refusal is said
 * and frees the person to try again. After the punch, the sample learning and the receipt.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useState, type RefObject } from 'react';
import { serverTimestamp } from '../../core/backend';
import type { DispositivoPareado } from '../../core/aparelho/identidade';
import { addItem, updateItem } from '../../core/dados/dados';
import { posicaoAtual } from '../../core/posicao/posicao';
import { avaliarCerca } from '../../core/rules/geo';
import { COLECOES } from '../../core/vocabulario';
import { amostrasParaGravar, lerAmostras } from '../data/amostrasFaciais';
import type { TipoMarcacao } from '../data/pontos';
import { aplicarAprendizado, avaliarAprendizado } from '../face/rules/reconhecimento';
import { codigoDeIntegridade, proximoNsr, sequenciaDoDia, textoDoCodigo } from '../rules/marcacao';
import { maiorNsr, marcacaoDoRelogio, marcacoesDoTurnoDaPessoa, recusaDoTipo, TEMPOS_RELOGIO } from './rules/relogio';
import type { DadosDoRelogio } from './useDadosDoRelogio';
import type { TentativaDoRelogio } from './useTentativaDoRelogio';

/** The receipt shown after a punch. */
export interface Recibo {
  nsr: number;
  nome: string;
  tipo: TipoMarcacao;
  data: string;
  hash: string;
  clienteNome: string | null;
  pendente: boolean;
}

/** Now in ms, read at the punch's steps. */
const instante = (): number => Date.now();

const espera = (ms: number) => new Promise<'tempo'>((ok) => setTimeout(() => ok('tempo'), ms));

const armazenamentoNsr = {
  getItem: (k: string) => globalThis.localStorage.getItem(k),
  setItem: (k: string, v: string) => globalThis.localStorage.setItem(k, v),
};

interface Entrada {
  tentativa: Pick<TentativaDoRelogio, 'vivoRef' | 'definirEstado' | 'fecharTentativa'>;
  dadosRef: RefObject<DadosDoRelogio>;
  pareado: DispositivoPareado | null;
  notify: (texto: string, tipo?: 'success' | 'error') => void;
}

export function useBatidaDoRelogio({ tentativa, dadosRef, pareado, notify }: Entrada) {
  const sessao = useSessao();
  const { vivoRef, definirEstado, fecharTentativa } = tentativa;
  const [recibo, setRecibo] = useState<Recibo | null>(null);
  const [tipoBatido, setTipoBatido] = useState<TipoMarcacao | null>(null);

  function aprender(pessoaId: string) {
    const c = vivoRef.current.aprendizado;
    vivoRef.current.aprendizado = null;
    if (!c || c.pessoaId !== pessoaId) return;
    const registro = dadosRef.current.biometria.find((b) => b.funcionarioId === pessoaId && b.ativo === true);
    if (!registro || !Array.isArray(registro.descriptor)) return;
    const decisao = avaliarAprendizado({
      distanciaPessoa: c.propria,
      distanciaOutraPessoa: c.outra,
      capturaBoa: c.capturaBoa,
      distanciasParaAmostras: c.distancias,
    });
    if (!decisao.aprender) return;
    const vetores = aplicarAprendizado([registro.descriptor, ...lerAmostras(registro.amostras)], c.descritor, decisao);
    void updateItem(sessao, COLECOES.biometria, registro.id, {
      amostras: amostrasParaGravar(vetores.slice(1)),
      amostrasAtualizadaEm: new Date().toISOString(),
    }).catch(() => undefined);
  }

  async function bater(tipo: TipoMarcacao) {
    const v = vivoRef.current;
    const p = v.pessoa;
    if (!p) return;
    const seq = sequenciaDoDia(marcacoesDoTurnoDaPessoa(dadosRef.current.pontos, p.id, dadosRef.current.escalas, new Date()));
    const recusa = recusaDoTipo(seq, tipo);
    if (recusa) {
      notify(recusa, 'error');
      return;
    }
    setTipoBatido(tipo);
    definirEstado('success');
    // a second attempt of the same person is held back from the tap on, not from the write
    v.recarga.set(p.id, instante());
    const liberar = () => {
      v.recarga.delete(p.id);
      if (v.estado === 'success') definirEstado('confirm');
    };
    try {
      const data = new Date().toISOString();
      const fix = await posicaoAtual(TEMPOS_RELOGIO.fix);
      const { escalas: todas, postos: lista, postoDoTablet: doTablet } = dadosRef.current;
      const escala = todas.find((s) => s.funcionarioId === p.id && s.status === 'Ativo');
      const postoDaEscala = escala?.postoId ? lista.find((x) => x.id === escala.postoId) : undefined;
      const posto = postoDaEscala ?? doTablet;
      const veredito = avaliarCerca(fix, posto?.geo, escala?.pontoLivre === true);
      if (veredito.bloquear) {
        notify(`Fora do local de trabalho (${Math.round(veredito.distanciaM ?? 0)}m do posto). Aproxime-se para bater o ponto.`, 'error');
        liberar();
        return;
      }
      const dispositivoId = pareado?.dispositivoId ?? null;
      const nsr = proximoNsr(dispositivoId, maiorNsr(dadosRef.current.pontos, dispositivoId), armazenamentoNsr);
      const hash = await codigoDeIntegridade(textoDoCodigo(nsr, p.id, data, tipo));
      let recusado = false;
      const escrita = addItem(sessao, COLECOES.pontos, {
        ...marcacaoDoRelogio({ pessoa: p, tipo, data, nsr, hash, geo: fix, veredito, postoId: posto?.id ?? null, pareado }),
        dataRegisto: serverTimestamp(),
      }).then(
        () => 'ok' as const,
        (e: unknown) => {
          recusado = true;
          console.error('[Ponto] Servidor recusou/falhou o registro:', e);
          return 'erro' as const;
        },
      );
      let desfecho = await Promise.race([escrita, espera(TEMPOS_RELOGIO.primeiraEspera)]);
      if (desfecho === 'tempo' && dadosRef.current.online) desfecho = await Promise.race([escrita, espera(TEMPOS_RELOGIO.segundaEspera)]);
      if (recusado) {
        notify('O SERVIDOR RECUSOU o registro. Chame o responsável: o relógio precisa ser pareado de novo.', 'error');
        liberar();
        return;
      }
      aprender(p.id);
      v.recarga.set(p.id, instante());
      setRecibo({ nsr, nome: p.nome, tipo, data, hash, clienteNome: pareado?.clienteNome ?? null, pendente: desfecho !== 'ok' });
      if (veredito.foraDoLocal) {
        notify(`Ponto registrado FORA do local (${Math.round(veredito.distanciaM ?? 0)}m do posto) — ficará marcado na auditoria.`, 'error');
      }
      setTimeout(() => {
        setRecibo(null);
        fecharTentativa();
      }, TEMPOS_RELOGIO.recibo);
    } catch (e) {
      console.error('[Ponto] Falha ao registrar:', e);
      notify('Não foi possível registrar o ponto. Verifique a conexão/permissão.', 'error');
      liberar();
    }
  }

  return { recibo, tipoBatido, bater };
}
