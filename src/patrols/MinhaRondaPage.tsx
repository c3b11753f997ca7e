/**
 * `MinhaRondaPage`: the guard's patrol run on the phone. Lists today's routes, asks the
 * reason of an earlier missed round before a start, identifies the guard by face or
 * signature, then follows the walk: GPS fixes confirm checkpoints, a checkpoint's QR
 * confirms it where GPS is weak, and the run closes when every point is in, by the guard,
 * or when its planned time is over. The page wires one hook per idea and keeps which
 * screen shows: the run in progress, or the list with the start's dialogs.
 */
import { useCallback, useMemo } from 'react';
import { where } from '../core/backend';
import { useAuth } from '../core/auth/AuthProvider';
import { useCollection } from '../core/consultas/useCollection';
import { useDpConfig } from '../core/consultas/configuracoes';
import { useAgora } from '../core/relogio';
import { Card } from '../shell/kit/Card';
import { useToast } from '../shell/kit/ToastProvider';
import type { Escala } from '../registers/data/escalas';
import type { Biometria } from '../timeclock/data/biometria';
import { AutentFacial } from './componentes/AutentFacial';
import { LeitorQr } from './componentes/LeitorQr';
import { AssinaturaPad } from '../shell/kit/AssinaturaPad';
import { type ExecucaoRonda, type JustificativaVolta, type Ronda } from './data/rondas';
import { useGuardasEscalados } from './data/guardasEscalados';
import { rondasDisponiveis } from './rules/execucaoRonda';
import { CHECAGEM_MS, useTelaAcordada } from './minhaRonda/comum';
import { AvisoDePassagem } from './minhaRonda/AvisoDePassagem';
import { CartaoRondaDoDia } from './minhaRonda/CartaoRondaDoDia';
import { DialogoGuardas } from './minhaRonda/DialogoGuardas';
import { DialogoIncompleta } from './minhaRonda/DialogoIncompleta';
import { DialogoPendencia } from './minhaRonda/DialogoPendencia';
import { TelaEmCurso } from './minhaRonda/TelaEmCurso';
import { useEncerramentoPeloGuarda } from './minhaRonda/useEncerramentoPeloGuarda';
import { useEscolhaDoGuarda } from './minhaRonda/useEscolhaDoGuarda';
import { useExecucaoRonda } from './minhaRonda/useExecucaoRonda';
import { useInicioDaExecucao } from './minhaRonda/useInicioDaExecucao';
import { useJustificativaDaVolta } from './minhaRonda/useJustificativaDaVolta';
import { usePassagemPorQr } from './minhaRonda/usePassagemPorQr';
import { usePassagens } from './minhaRonda/usePassagens';
import { useRastreioRonda } from './minhaRonda/useRastreioRonda';
import { COLECOES } from '../core/vocabulario';

/** The guard's patrol screen. */
export function MinhaRondaPage() {
  const { user, profile } = useAuth();
  const { notify } = useToast();
  const perfil = profile && profile.role !== 'Dispositivo' ? profile : null;
  const funcionarioDoPerfil = perfil?.funcionarioId ?? null;
  const rondas = useCollection<Ronda>(COLECOES.rondas).data;
  const execucoes = useCollection<ExecucaoRonda>(COLECOES.rondasExecucoes).data;
  const escalas = useCollection<Escala>(COLECOES.escalas).data;
  const justificativas = useCollection<JustificativaVolta>(COLECOES.rondasJustificativas).data;
  // a profile linked to an employee reads only that person's face; other guards sign
  const biometrias = useCollection<Biometria>(COLECOES.biometria, ...(funcionarioDoPerfil ? [where('funcionarioId', '==', funcionarioDoPerfil)] : [])).data;
  const { config } = useDpConfig();
  const agora = useAgora(CHECAGEM_MS);

  const uid = user?.uid ?? '';
  // the run started here, kept on hand so it shows even before the store lists it
  const { daTela, aberta, rondaAberta, setExecLocal, setEsquecida, esquecer } = useExecucaoRonda(rondas, execucoes, uid, funcionarioDoPerfil, notify);
  const emCurso = !!(aberta && rondaAberta);

  const disponiveis = useMemo(() => rondasDisponiveis(rondas, perfil, agora), [rondas, perfil, agora]);
  // a linked profile cannot list the schedules: the server names the post's scheduled guards
  const escalados = useGuardasEscalados(disponiveis, !!funcionarioDoPerfil);
  const escalasDa = useCallback((r: Ronda) => [...escalas, ...(escalados[r.id] ?? [])], [escalas, escalados]);

  const { passagensRef, trilhaRef, passagensLocais, setPassagensLocais, aviso, setAviso } = usePassagens(aberta, daTela);

  useTelaAcordada(emCurso);

  const { ultimoFix, ultimoFixRef, avisoGps } = useRastreioRonda({
    aberta,
    rondaAberta,
    intervaloRastreioSeg: config.intervaloRastreioSeg,
    passagensRef,
    trilhaRef,
    setExecLocal,
    setPassagensLocais,
    notify,
  });

  const inicio = useInicioDaExecucao({ uid, notify, passagensRef, trilhaRef, setPassagensLocais, setEsquecida, setExecLocal });
  const guarda = useEscolhaDoGuarda({ escalasDa, biometrias, perfil, agora, aoIdentificar: (r, g, ident) => void inicio.iniciarExecucao(r, g, ident) });
  const justificativa = useJustificativaDaVolta({ rondas, execucoes, justificativas, uid, nomePerfil: perfil?.nome, notify, seguir: guarda.seguirParaGuardas });
  const qr = usePassagemPorQr({ aberta, rondaAberta, notify, passagensRef, ultimoFixRef, setExecLocal, setPassagensLocais });
  const fim = useEncerramentoPeloGuarda(aberta, esquecer, notify);

  const overlays = <AvisoDePassagem aviso={aviso} onFechar={() => setAviso(null)} />;

  if (emCurso && aberta && rondaAberta) {
    const faltam = (aberta.totalCheckpoints ?? (rondaAberta.checkpoints ?? []).length) - (aberta.passagens?.length ?? 0);
    return (
      <TelaEmCurso rondaAberta={rondaAberta} passadas={passagensLocais} ultimoFix={ultimoFix} avisoGps={avisoGps} onLerQr={qr.abrirQr} onEncerrar={fim.pedirEncerrar}>
        {qr.lendoQr && <LeitorQr onLido={qr.aoLerQr} onFechar={qr.fecharQr} />}
        {fim.fechando && <DialogoIncompleta faltam={faltam} onVoltar={fim.voltar} onEncerrar={fim.encerrarIncompleta} />}
        {overlays}
      </TelaEmCurso>
    );
  }

  const { pendencias, pendente } = justificativa;
  const { identificando } = guarda;
  return (
    <div className="mx-auto max-w-md space-y-3 p-3">
      <div>
        <h1 className="text-xl font-bold">Minha Ronda</h1>
        <p className="text-sm text-slate-600">
          Escolha a ronda e toque em iniciar. O GPS marca os pontos <b>verdes sozinho</b> quando você chega — a central acompanha em tempo real.
        </p>
      </div>
      {disponiveis.length === 0 && (
        <Card className="p-4 text-sm text-slate-600">
          Nenhuma ronda para hoje. As rondas aparecem aqui no DIA programado — e só depois que a central cadastra os horários das voltas.
        </Card>
      )}
      {disponiveis.map((r) => (
        <CartaoRondaDoDia key={r.id} ronda={r} execucoes={execucoes} agora={agora} iniciando={inicio.iniciando} onIniciar={justificativa.iniciar} />
      ))}

      {pendencias && pendente && (
        <DialogoPendencia
          pendencias={pendencias}
          pendente={pendente}
          motivo={justificativa.motivo}
          setMotivo={justificativa.setMotivo}
          detalhe={justificativa.detalhe}
          setDetalhe={justificativa.setDetalhe}
          onRegistrar={(emergencia) => void justificativa.justificarEIniciar(emergencia)}
        />
      )}

      {guarda.escolha && (
        <DialogoGuardas
          escolha={guarda.escolha}
          candidatos={guarda.candidatos}
          reserva={guarda.reserva}
          nomeReserva={guarda.nomeReserva}
          setNomeReserva={guarda.setNomeReserva}
          onEscolher={guarda.escolher}
          onCancelar={guarda.cancelarEscolha}
        />
      )}

      {identificando &&
        (identificando.guarda.biometria ? (
          <AutentFacial guarda={identificando.guarda} onOk={guarda.onOkFacial} onCancelar={guarda.fechar} />
        ) : (
          <AssinaturaPad titulo={identificando.guarda.nome} subtitulo="Assine no quadro para iniciar a ronda" onOk={guarda.assinado} onCancelar={guarda.fechar} />
        ))}
      {overlays}
    </div>
  );
}
