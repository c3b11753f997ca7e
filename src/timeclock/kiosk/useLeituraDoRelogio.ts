/**
 * The time clock's camera loop, one step at a time, each scheduling the next: while the
 * camera is open and ready and the models are in, it reads faces until consecutive matches
 * of one allowed person (unless he punched a moment ago), then asks for a blink or a head turn
 * and hands him the choice of the punch type; an attempt runs out after
 * `TEMPOS_RELOGIO.tentativa`.
 */
import { useEffect, type RefObject } from 'react';
import type { LeitorFacial } from '../face/leitorFacial';
import { aberturaDosOlhos, acertosNecessarios, pontaDoNarizX, reconhecerRosto } from '../face/rules/reconhecimento';
import { iniciarVivacidade, linhaVivacidade, passoVivacidade, somarAcerto, TEMPOS_RELOGIO } from './rules/relogio';
import type { DadosDoRelogio } from './useDadosDoRelogio';
import type { TentativaDoRelogio } from './useTentativaDoRelogio';

/** Frames without a face the liveness check allows before it starts over. */
const SEM_ROSTO_MAX = 8;

interface Entrada {
  tentativa: TentativaDoRelogio;
  leitor: LeitorFacial;
  modelosProntos: boolean;
  dadosRef: RefObject<DadosDoRelogio>;
}

export function useLeituraDoRelogio({ tentativa, leitor, modelosProntos, dadosRef }: Entrada) {
  const { cameraAberta, cameraPronta, videoRef, vivoRef, definirEstado, definirPessoa, fecharTentativa, setStatus } = tentativa;
  // the camera loop: one step at a time, each scheduling the next
  useEffect(() => {
    if (!cameraAberta || !cameraPronta || !modelosProntos) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const v = vivoRef.current;

    async function passo(): Promise<number | null> {
      if (v.estado === 'confirm' || v.estado === 'success') return 300;
      const video = videoRef.current;
      if (!video || !leitor.temQuadro(video)) return 200;
      const agoraMs = Date.now();
      if (v.estado === 'liveness' && v.vivacidade) {
        const marcos = await leitor.lerMarcos(video);
        if (!ativo) return null;
        if (!marcos) {
          v.semRosto++;
          if (v.semRosto > SEM_ROSTO_MAX) {
            definirEstado('scanning');
            definirPessoa(null);
          }
          return 160;
        }
        v.semRosto = 0;
        const r = passoVivacidade(v.vivacidade, aberturaDosOlhos(marcos.landmarks), pontaDoNarizX(marcos.landmarks));
        v.vivacidade = r.v;
        setStatus(linhaVivacidade(r.v, r.virou));
        if (r.v.passou || r.virou) definirEstado('confirm');
        else if (agoraMs - r.v.inicioMs >= TEMPOS_RELOGIO.vivacidade) {
          definirEstado('scanning');
          definirPessoa(null);
        }
        return 130;
      }
      if (agoraMs - v.inicio > TEMPOS_RELOGIO.tentativa) {
        fecharTentativa();
        return null;
      }
      const leitura = await leitor.lerRosto(video);
      if (!ativo) return null;
      if (!leitura) {
        if (v.estado !== 'scanning') definirEstado('scanning');
        setStatus('Aproxime o rosto da câmera...');
        return 250;
      }
      const lista = dadosRef.current.candidatos;
      const achado = reconhecerRosto(leitura.descriptor, lista);
      if (!achado) {
        v.sequencia = { pessoaId: null, acertos: 0 };
        definirEstado('unknown');
        setStatus(`Rosto não reconhecido · ${lista.length} cadastrado(s)`);
        return 400;
      }
      const c = achado.candidate;
      v.sequencia = somarAcerto(v.sequencia, c.funcionarioId);
      if (v.sequencia.acertos < acertosNecessarios(achado.distance)) {
        setStatus(`Confirmando identidade de ${c.nome.trim().split(/\s+/)[0] ?? ''}...`);
        return 250;
      }
      const ultima = v.recarga.get(c.funcionarioId);
      if (ultima !== undefined && agoraMs - ultima < TEMPOS_RELOGIO.recarga) {
        setStatus('Ponto recente — aguarde');
        return 700;
      }
      definirPessoa({ id: c.funcionarioId, nome: c.nome, confianca: achado.confidence });
      v.aprendizado = {
        pessoaId: c.funcionarioId,
        descritor: leitura.descriptor,
        propria: achado.distance,
        outra: achado.segundaDistancia,
        distancias: achado.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      v.semRosto = 0;
      v.vivacidade = iniciarVivacidade(aberturaDosOlhos(leitura.landmarks), pontaDoNarizX(leitura.landmarks), leitura.box.width, agoraMs);
      definirEstado('liveness');
      setStatus('');
      return 130;
    }

    const rodar = () => {
      passo().then(
        (proximo) => {
          if (ativo && proximo !== null) timer = setTimeout(rodar, proximo);
        },
        () => {
          if (ativo) timer = setTimeout(rodar, 300);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
  }, [cameraAberta, cameraPronta, videoRef, modelosProntos, leitor, definirEstado, definirPessoa, fecharTentativa, vivoRef, dadosRef, setStatus]);
}
