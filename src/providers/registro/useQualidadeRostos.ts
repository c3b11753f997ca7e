/**
 * The registry page's face-base quality: the separation of the active faces (derived, no
 * write), the photo audit run on request (no write), and the one-shot move of older provider
 * faces out of the employees' faces.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useToast } from '../../shell/kit/ToastProvider';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { conferirFotoCadastro } from '../../timeclock/face/captura';
import { carregarModelosFaciais } from '../../timeclock/face/motor';
import type { DiagnosticoFoto } from '../../timeclock/face/rules/captura';
import type { PrestadorLido } from '../data/prestadores';
import { fotoDoPrestador, prestadorAtivo, rostoAtivo } from '../rules/prestadores';
import { analisarSeparacaoRostos, avisoDaAuditoria, candidatosAMigrar, DIAGNOSTICO_FALHOU, restosAEsvaziar, resumirSeparacao } from '../rules/rostos';
import { migrarRosto } from './gravacoes';

/** The separation of the active providers, each with his active face's vector, and its summary. */
export function useSeparacaoRostos(prestadores: readonly PrestadorLido[], biometrias: readonly BiometriaLida[]) {
  return useMemo(() => {
    const separacao = analisarSeparacaoRostos(
      prestadores.filter(prestadorAtivo).map((p) => ({ id: p.id, nome: p.nome ?? '', descriptor: rostoAtivo(p.id, biometrias)?.descriptor ?? [] })),
    );
    return { separacao, resumo: resumirSeparacao(separacao) };
  }, [prestadores, biometrias]);
}

/** What the audit reads of the face module; the real one unless a test gives another. */
export interface MotorDaAuditoria {
  carregarModelos: () => Promise<void>;
  conferir: typeof conferirFotoCadastro;
}

const MOTOR_PADRAO: MotorDaAuditoria = { carregarModelos: carregarModelosFaciais, conferir: conferirFotoCadastro };

export interface EstadoAuditoria {
  /** the verdicts of the last audit, by provider id, in the audit's order */
  resultados: ReadonlyMap<string, DiagnosticoFoto>;
  /** the photo each verdict was taken from */
  fotos: ReadonlyMap<string, string | null>;
  rodando: boolean;
  progresso: { feitos: number; total: number };
  conferirFotosCadastros: () => Promise<void>;
}

/**
 * The photo audit: one active provider after the other, his stored photo read again and
 * compared with his active face and every other active provider's. The data of each step is
 * the page's current one, so the audit follows live changes while it runs.
 */
export function useAuditoriaFotos(prestadores: readonly PrestadorLido[], biometrias: readonly BiometriaLida[], motor: MotorDaAuditoria = MOTOR_PADRAO): EstadoAuditoria {
  const { notify } = useToast();
  const [resultados, setResultados] = useState<ReadonlyMap<string, DiagnosticoFoto>>(() => new Map());
  const [rodando, setRodando] = useState(false);
  const [progresso, setProgresso] = useState({ feitos: 0, total: 0 });
  const [fotos, setFotos] = useState<ReadonlyMap<string, string | null>>(() => new Map());
  const atual = useRef({ prestadores, biometrias });
  useEffect(() => {
    atual.current = { prestadores, biometrias };
  }, [prestadores, biometrias]);
  const emCurso = useRef(false);

  const conferirFotosCadastros = useCallback(async () => {
    if (emCurso.current) return;
    emCurso.current = true;
    const fila = atual.current.prestadores.filter(prestadorAtivo);
    setRodando(true);
    setProgresso({ feitos: 0, total: fila.length });
    try {
      try {
        await motor.carregarModelos();
      } catch (e) {
        console.error('[Prestadores] modelos faciais:', e);
        notify('Não consegui carregar a IA para conferir as fotos.', 'error');
        return;
      }
      const mapa = new Map<string, DiagnosticoFoto>();
      const tiradas = new Map<string, string | null>();
      let feitos = 0;
      for (const p of fila) {
        const { prestadores: ps, biometrias: bs } = atual.current;
        const outros = ps
          .filter((o) => o.id !== p.id && prestadorAtivo(o))
          .flatMap((o) => {
            const r = rostoAtivo(o.id, bs);
            return r ? [{ nome: o.nome ?? '', descriptor: r.descriptor }] : [];
          });
        const foto = fotoDoPrestador(p, bs);
        let d: DiagnosticoFoto;
        try {
          d = await motor.conferir(foto, rostoAtivo(p.id, bs)?.descriptor ?? null, outros);
        } catch (e) {
          console.error('[Prestadores] conferir foto:', e);
          d = DIAGNOSTICO_FALHOU;
        }
        mapa.set(p.id, d);
        tiradas.set(p.id, foto);
        feitos++;
        setProgresso({ feitos, total: fila.length });
        setResultados(new Map(mapa));
        setFotos(new Map(tiradas));
      }
      notify(avisoDaAuditoria(mapa.values()), 'success');
    } finally {
      emCurso.current = false;
      setRodando(false);
    }
  }, [motor, notify]);

  return { resultados, fotos, rodando, progresso, conferirFotosCadastros };
}

/**
 * The one-shot move of older provider faces (`migrarRostosDePrestadores`), tried whenever the
 * providers or either face collection change, started at most once per opening of the page
 * and only when it finds a candidate or the remains of an earlier move: the candidates are
 * moved first, then the remains emptied (their provider's own faces exist by then). Failures
 * are swallowed; the candidate is not counted.
 */
export function useMigracaoRostos(prestadores: readonly PrestadorLido[], biometria: readonly BiometriaLida[], biometriaEventos: readonly BiometriaLida[], pronto: boolean) {
  const sessao = useSessao();
  const { notify } = useToast();
  const iniciada = useRef(false);
  useEffect(() => {
    if (!pronto || iniciada.current) return;
    const candidatos = candidatosAMigrar(prestadores, biometria, biometriaEventos);
    const restos = restosAEsvaziar(prestadores, biometria, candidatos);
    if (candidatos.length === 0 && restos.length === 0) return;
    iniciada.current = true;
    void (async function migrarRostosDePrestadores() {
      let movidos = 0;
      for (const [b, ativo] of [...candidatos.map((c) => [c, true] as const), ...restos.map((r) => [r, false] as const)]) {
        try {
          if ((await migrarRosto(sessao, b, ativo)) && ativo) movidos++;
        } catch (e) {
          console.error('[Prestadores] migrar rosto:', e);
        }
      }
      if (movidos > 0) notify(`${movidos} rosto(s) de prestador migrado(s) para a base própria do módulo Eventos.`, 'success');
    })();
  }, [sessao, prestadores, biometria, biometriaEventos, pronto, notify]);
}
